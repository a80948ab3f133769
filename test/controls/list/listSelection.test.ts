/*
 * Checks how a list looks rows up and how its selection changes: the forms a lookup accepts, the
 * order of events, the rules set by options, and select requests passed to setValue as objects.
 * The fixture's build returns the list with its input and a log of handler calls. Tests act
 * through _selectItem or setValue and compare that log with the selection arrays. The two entry
 * points raise different events in a different order, so their expectations can't be swapped.
 */
import { describe, expect, it } from "vitest";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import type { ListBox, Rec } from "../../../src/controls/list/ListBox.ts";
import { build, people, rowEl } from "./fixture.ts";

/**
 * The value is the lower-cased name, so it differs from the row's text, and looking up "BOB"
 * proves that case is ignored.
 */
const rows = () => people().map((p) => ({ ...p, Key: String(p.Name).toLowerCase() }));
const settings = (extra: Rec = {}): Rec => ({
  item: { template: "{Name}", selectedClassName: "sel" },
  calculateValue: (row: Rec) => row.Key,
  ...extra,
});

/** A list whose input "change" events go into the same log as the handlers. */
function withChange(extra: Rec = {}) {
  const b = build(rows(), settings(extra));
  $e.add(b.input, "change", () => b.log.push(["change", b.input.value]));
  // Drops what was logged while the list was built, so a test sees only its own events.
  b.clear();
  return b;
}

/**
 * The three arrays run in parallel: entry i of each describes the same selected row.
 */
const selectionOf = (l: ListBox) => [l.selection, l.selectionKey, l.value];

describe("lookups", () => {
  // A number is taken as a render index and a string as a value. A failed lookup gives one entry
  // of -1 and -1, not an empty array, so reading [0] works in either case.
  it.each<[string, unknown, Array<{ renderIndex: number; index: number }>]>([
    ["a render index", 2, [{ renderIndex: 2, index: 2 }]],
    ["a number out of range", 9, [{ renderIndex: -1, index: -1 }]],
    ["a fraction", 1.5, [{ renderIndex: -1, index: -1 }]],
    ["a value, ignoring case", "BOB", [{ renderIndex: 1, index: 1 }]],
    ["a data index", { type: "index", index: 3 }, [{ renderIndex: 3, index: 3 }]],
    ["a missing data index", { type: "index", index: 7 }, [{ renderIndex: -1, index: -1 }]],
    ["a field match", { type: "match", match: { name: ["City"], value: ["York"] } }, [{ renderIndex: 0, index: 0 }]],
    ["the last match", { type: "match-last", match: { name: ["City"], value: ["York"] } }, [{ renderIndex: 3, index: 3 }]],
    ["every match", { type: "match-all", match: (r: Rec) => r.City === "York" }, [{ renderIndex: 0, index: 0 }, { renderIndex: 3, index: 3 }]],
    ["no match", { type: "match-all", match: () => false }, [{ renderIndex: -1, index: -1 }]],
    ["a loose match", { type: "match", match: { name: ["n"], value: ["5"] } }, [{ renderIndex: -1, index: -1 }]],
    ["an unknown object", { a: 1 }, [{ renderIndex: -1, index: -1 }]],
    ["nothing", undefined, [{ renderIndex: -1, index: -1 }]],
  ])("%s", (_, v, expected) => {
    const { list } = build(rows(), settings());
    expect(list.getIndex(v)).toEqual(expected);
  });

  it("compares loosely in field matches and returns rows from getData", () => {
    const { list } = build([{ n: 5, Key: "a" }, { n: 6, Key: "b" }], settings());
    expect(list.getIndex({ type: "match", match: { name: ["n"], value: ["6"] } })[0].index).toBe(1);
    expect(list.getData({ type: "match-all", match: () => true })).toHaveLength(2);
    // A miss gives false here, unlike getIndex, which returns an entry of -1.
    expect(list.getData("zzz")).toBe(false);
    expect(list.indexFromValue("b")).toBe(1);
  });
});

describe("event order", () => {
  it("a row selected by _selectItem", () => {
    const { list, log } = withChange();
    list._selectItem(1);
    // The input's change event falls between onSelect and onChange.
    expect(log).toEqual([["onBeforeSelect", 1], ["onSelect", 1], ["change", "bob"], ["onChange", ["bob"]]]);
    expect(rowEl(list, 1)?.classList.contains("sel")).toBe(true);
  });

  it("a single setValue writes the input without a change event", () => {
    const { list, log } = withChange();
    list.setValue("cat");
    expect(log).toEqual([["onBeforeSelect", 2], ["onSelect", 2], ["onChange", ["cat"]]]);
  });

  it("an array setValue on a multiple list", () => {
    const { list, log, input } = withChange({ multiple: true });
    list.setValue(["dan", "ann"]);
    // For an array, onBeforeSelect gets all render indexes in the order of the values asked for,
    // onChange comes before the input's change event, and onSelect is raised once with -1 instead
    // of once for each row.
    expect(log).toEqual([["onBeforeSelect", 3, 0], ["onChange", ["dan", "ann"]], ["change", "dan\nann"], ["onSelect", -1]]);
    expect(input.value).toBe("dan\nann");
    expect(selectionOf(list)).toEqual([[3, 0], [3, 0], ["dan", "ann"]]);
  });

  it("a setValue that clears", () => {
    const { list, log } = withChange();
    list.setValue("bob");
    // Emptied in place, because the handlers keep pushing to this same array.
    log.length = 0;
    // No row has this value, so the call clears the selection, which onBeforeSelect sees as -1.
    list.setValue("nobody");
    expect(log).toEqual([["onBeforeSelect", -1], ["onChange", []], ["change", ""], ["onSelect", -1]]);
  });

  it("setValue without select events still writes the input and calls onChange", () => {
    const { list, log, input } = withChange();
    // The second argument turns off onBeforeSelect and onSelect; onChange and the input are not
    // affected.
    list.setValue(2, false);
    expect(log).toEqual([["onChange", ["cat"]]]);
    expect(input.value).toBe("cat");
  });

  it("selecting the only selection again: setValue is silent, a second _selectItem fires select but not change", () => {
    const { list, log } = withChange();
    list.setValue(1);
    log.length = 0;
    list.setValue(1);
    expect(log).toEqual([]);
    list._selectItem(1);
    // The input's change event is raised even though its value stays "bob"; onChange is left out
    // because the selection is the same.
    expect(log.map((e) => e[0])).toEqual(["onBeforeSelect", "onSelect", "change"]);
  });

  it("a veto leaves the selection alone", () => {
    const { list } = build(rows(), settings({ onBeforeSelect: () => false, multiple: true }));
    // The return value depends on the route: a vetoed _selectItem or array setValue gives false, a
    // vetoed single setValue gives undefined.
    expect(list._selectItem(1)).toBe(false);
    expect(list.setValue(["bob"])).toBe(false);
    expect(list.setValue("bob")).toBeUndefined();
    expect(list.selection).toEqual([]);
  });
});

describe("selection rules", () => {
  it("deselects with allowNullDeselection and reports only the change", () => {
    const { list, log, clear } = build(rows(), settings({ allowNullDeselection: true }));
    list._selectItem(2);
    clear();
    // The second call on the selected row takes it out again, and onSelect is not raised for that.
    list._selectItem(2);
    expect(list.selection).toEqual([]);
    expect(log.map((e) => e[0])).toEqual(["onBeforeSelect", "onChange"]);
  });

  it("leaves one empty entry when an empty selection is not allowed", () => {
    const { list, log, clear } = build([], settings({ allowNullSelection: false }));
    clear();
    list._selectItem(-1);
    // The placeholder keeps all four arrays at length one: index -1, null for data and key, and an
    // empty value.
    expect([list.selection, list.selectionData, list.selectionKey, list.value]).toEqual([[-1], [null], [null], [""]]);
    expect(log.filter((e) => e[0] === "onSelect")).toEqual([["onSelect", -1]]);
  });

  it("extends a range with shift and toggles with ctrl", () => {
    const many = Array.from({ length: 8 }, (_, i) => ({ Key: "k" + i, Name: "n" + i }));
    const { list } = build(many, settings({ multiple: true }));
    // The key state is written directly, in place of real key events.
    const keys = list._keyWatch as unknown as Rec;
    list._selectItem(5);
    keys.shift = true;
    list._selectItem(2);
    keys.shift = false;
    // The range starts at the last selected row, 5, and is added walking towards row 2, so the
    // order is descending.
    expect(list.selection).toEqual([5, 4, 3, 2]);
    keys.ctrl = true;
    list._selectItem(3);
    keys.ctrl = false;
    // Ctrl on a selected row removes just that row and keeps the order of the others.
    expect(list.selection).toEqual([5, 4, 2]);
  });

  it("refuses a render index that names no rendered row", () => {
    const { list } = build(rows(), settings());
    expect(list._selectItem(9)).toBe(false);
    expect(list._selectItem(1.5)).toBe(false);
    expect(list.selection).toEqual([]);
  });

  it("keeps an array read before _deselectAll", () => {
    const { list } = build(rows(), settings());
    list.setValue("ann");
    // A caller may hold on to this array, so deselecting must not empty it in place.
    const before = list.value;
    list._deselectAll();
    expect(before).toEqual(["ann"]);
    expect(list.value).toEqual([]);
  });

  it("sets values that match no row with allowAnyValue", () => {
    const { list } = build(rows(), settings({ allowAnyValue: true }));
    list.setValue("Other");
    // With no row behind it, the entry has index -1 and null data, but the value is kept as it was
    // given.
    expect([list.selection, list.selectionData, list.selectionKey, list.value]).toEqual([[-1], [null], [null], ["Other"]]);
    expect(list._aValues).toEqual([""]);
  });

  it("refuses values on a read-only list and changes nothing on a disabled one", () => {
    const ro = build(rows(), settings({ readOnly: true })).list;
    expect(ro.setValue("ann")).toBe(false);
    // True does not mean that the row was selected: a read-only list accepts the call and leaves
    // the selection empty, while a disabled one returns false.
    expect(ro._selectItem(0)).toBe(true);
    expect(ro.selection).toEqual([]);
    const dis = build(rows(), settings({ disabled: true })).list;
    expect(dis._selectItem(0)).toBe(false);
    expect(dis._deselectAll()).toBe(false);
  });

  it("reports no clearing on a disabled list, since nothing was cleared", () => {
    const b = withChange();
    b.list.setValue("bob");
    b.list.setDisabled(true);
    b.clear();
    // On an enabled list this would clear the selection and raise four events.
    b.list.setValue("nobody");
    expect(b.log).toEqual([]);
    expect(b.list.value).toEqual(["bob"]);
    expect(b.input.value).toBe("bob");
  });
});

describe("select requests", () => {
  // The entries with "*title" open a group: a and b belong to F, c to S. They have no value of
  // their own, so "all" gives three values.
  const many = () => [
    { "*title": "First", "*name": "F" },
    { Key: "a", Name: "A" },
    { Key: "b", Name: "B" },
    { "*title": "Second", "*name": "S" },
    { Key: "c", Name: "C" },
  ];
  // Every case starts with "a" selected. "add" appends to the selection, giving a, c, while the
  // additive forms put the new matches first, giving c, a. "toggle" with a and b drops a and adds
  // b.
  it.each<[string, Rec, unknown[], Rec?]>([
    ["all", { select: "all" }, ["a", "b", "c"]],
    ["add", { select: "add", value: ["c"] }, ["a", "c"]],
    ["remove", { select: "remove", value: "a" }, []],
    ["toggle", { select: "toggle", value: ["a", "b"] }, ["b"]],
    ["match", { select: "match", match: (v: unknown) => v !== "b" }, ["a", "c"]],
    ["match, additive", { select: "match", match: (v: unknown) => v === "c", additive: true }, ["c", "a"]],
    ["group", { select: "group", group: "F" }, ["a", "b"]],
    ["group, additive", { select: "group", group: ["S"], additive: true }, ["c", "a"]],
    ["view", { select: "view" }, ["a", "b", "c"]],
    ["anything else clears", { select: "none" }, []],
  ])("%s", (_, request, expected) => {
    const { list } = build(many(), settings({ multiple: true }));
    list.setValue(["a"]);
    list.setValue(request);
    expect(list.value).toEqual(expected);
  });

  it("selects the last row of a group on a single list", () => {
    const { list } = build(many(), settings());
    list.setValue({ select: "group", group: "F" });
    // A single list keeps one row, so of a and b in the group the last one stays.
    expect(list.value).toEqual(["b"]);
  });
});

/*
 * Checks how a view box turns a value, a reference or a request record into selected items, and
 * which handlers hear of it. A test gets a box from build, drives it through setValue, navigate or
 * setElementDisabled, then compares the values, the marked elements or the event log. Two orders
 * must be kept apart: navigation runs B, X1, A, N, X2 and passes the hidden H by, while marked
 * reports elements as A, X1, N, X2, H, B. X1 and X2 both carry the value x, which lets a case tell
 * selecting a value from selecting one item.
 */
import { describe, expect, it } from "vitest";
import { build, marked, only, staticLayout } from "./fixture.ts";

const el = (id: string) => document.getElementById(id) as HTMLElement;

describe("value references", () => {
  it.each([
    ["#A", ["A"]],
    ["#G", ["G"]],
    ["#nowhere", ["nowhere"]],
    ["@row:deep:er", ["N"]],
    ["@row", ["B", "X1", "A", "X2", "H"]],
    ["@row:", ["B", "X1", "A", "X2", "H"]],
    ["@group", []],
    ["x", ["X1", "X2"]],
    ["zz", []],
    ["", []],
    [7, []],
    [null, []],
  ])("%j names %j", (ref, ids) => {
    const { vb } = build();
    expect(vb._resolve(ref)).toEqual(ids);
  });

  it("gives elements, classes and nothing for a reference that names none", () => {
    const { vb } = build();
    expect(vb.getElement("@row:deep:er")).toEqual([el("N")]);
    expect(vb.getElement("zz")).toBe(false);
    vb.addElementClass("x", "p q");
    expect([el("X1").className, el("X2").className]).toEqual(["p q", "p q"]);
    vb.removeElementClass("x", "p");
    vb.setElementClass("#A", "only");
    expect([el("X1").className, el("A").className]).toEqual(["q", "only"]);
    // A reference without a match must stay harmless here, although getElement answers false for
    // it and not an empty list.
    expect(() => vb.addElementClass("zz", "p")).not.toThrow();
  });
});

describe("setValue", () => {
  // Columns are title, settings, value set, resulting values and marked ids. The last two can
  // differ in order: the request for all gives b, x, x, a, n, h but marks A first and B last. In
  // the repeated id case #A selects A, #B adds B and the second #A takes A out again, which leaves
  // b.
  it.each([
    ["a value that two items carry selects both, also without multiple", {}, "x", ["x", "x"], ["X1", "X2"]],
    ["without multiple only the first entry counts", {}, ["a", "b"], ["a"], ["A"]],
    ["with multiple every entry counts, in entry order", { multiple: true }, ["b", "a"], ["b", "a"], ["A", "B"]],
    ["an item reference by id becomes the item's value", {}, "#X2", ["x"], ["X2"]],
    ["a hidden item can still be selected", {}, "h", ["h"], ["H"]],
    ["a value that no item carries selects nothing", {}, "zz", [], []],
    ["any value allowed keeps it", { allowAnyValue: true, multiple: true }, ["zz", "a"], ["zz", "a"], ["A"]],
    ["the empty text clears", {}, "", [], []],
    ["the empty text with any value allowed leaves one empty entry", { allowAnyValue: true }, "", [""], []],
    ["a request for all", { multiple: true }, { select: "all" }, ["b", "x", "x", "a", "n", "h"], ["A", "X1", "N", "X2", "H", "B"]],
    ["a repeated value selects its items once", { multiple: true }, ["x", "a", "x"], ["x", "x", "a"], ["A", "X1", "X2"]],
    ["a repeated id reference toggles its item twice", { multiple: true }, ["#A", "#B", "#A"], ["b"], ["B"]],
    ["an unknown request", {}, { select: "some" }, [], []],
  ])("%s", (_, settings, value, values, selected) => {
    // The case's settings are spread last so that they override the layout's.
    const { vb, cont, input } = build({ ...staticLayout(), ...settings });
    vb.setValue(value);
    expect(vb.value).toEqual(values);
    expect(marked(cont)).toEqual(selected);
    // The input holds the values joined by line breaks, so [] and [""] both leave it empty; only
    // the comparison of vb.value tells those two apart.
    expect(input.value).toBe(values.join("\n"));
  });

  // Toggling [a, c] on [a, b] drops a and adds c, giving b, c. A plain match replaces the
  // selection and follows navigation order, hence x, n, x; an additive match puts its hits first
  // and the values kept from before after them, hence b, n, a.
  it.each([
    [{ select: "toggle", value: "a" }, ["b"]],
    [{ select: "toggle", value: ["a", "c"] }, ["b", "c"]],
    [{ select: "add", value: ["b", "n"] }, ["a", "b", "n"]],
    [{ select: "remove", value: ["a", "zz"] }, ["b"]],
    [{ select: "match", match: (v: string) => v > "m" }, ["x", "n", "x"]],
    [{ select: "match", match: (v: string) => v === "n" || v === "b", additive: true }, ["b", "n", "a"]],
  ])("turns the request %j on [a, b] into %j", (request, values) => {
    // The value c has no item, so the toggle case needs allowAnyValue to keep it.
    const { vb } = build({ ...staticLayout(), multiple: true, allowAnyValue: true });
    vb.setValue(["a", "b"]);
    vb.setValue(request);
    expect(vb.value).toEqual(values);
  });

  it("raises the selection events in order, with the item arguments", () => {
    const { vb, log, clear } = build({ ...staticLayout(), multiple: true });
    vb.setValue("a");
    clear();
    // The third argument reaches the per-item handlers as their last one. onBeforeSelectBegin gets
    // the values held before the change, and onChange gets the new values followed by the old.
    vb.setValue(["b", "a"], true, "ev");
    const row = vb._itemDef("row");
    expect(log).toEqual([
      ["onBeforeSelectBegin", ["a"]],
      ["onBeforeSelect", "b", "", row, el("B"), "ev"],
      ["onSelect", "b", "", row, el("B"), "ev"],
      ["onBeforeSelect", "a", "", row, el("A"), "ev"],
      ["onSelect", "a", "", row, el("A"), "ev"],
      ["onSelectComplete", ["b", "a"]],
      ["onChange", ["b", "a"], ["a"]],
    ]);
    clear();
    // With events switched off the begin handler is still asked, now with the pair selected above.
    vb.setValue(["b", "a"], false);
    expect(log).toEqual([["onBeforeSelectBegin", ["b", "a"]]]);
  });

  it("leaves the others selected when one of three is vetoed, and the handler of an item definition replaces the view box's", () => {
    const settings = staticLayout();
    const calls: string[] = [];
    // Set before build, so the definition carries its own handler when the box is made. The box's
    // onSelect must then stay silent for row items, which the last expectation checks.
    settings.items.row.onSelect = (v: string) => void calls.push("item " + v);
    const { vb, cont, names } = build({ ...settings, multiple: true, onBeforeSelect: (v: string) => v !== "x" });
    vb.setValue(["a", "x", "b"]);
    expect([vb.value, marked(cont)]).toEqual([["a", "b"], ["A", "B"]]);
    expect(calls).toEqual(["item a", "item b"]);
    expect(names()).not.toContain("onSelect");
  });

  // A handler without a return value gives undefined, which must not cancel; 0, false and the
  // empty text do. setValue reports a cancelled run by returning false.
  it.each([
    [0, false],
    [false, false],
    ["", false],
    [undefined, true],
    [1, true],
  ])("cancels when onBeforeSelectBegin returns %j: %j runs", (result, runs) => {
    const { vb } = build({ ...staticLayout(), onBeforeSelectBegin: () => result });
    expect(vb.setValue("a")).toBe(runs ? true : false);
    expect(vb.value).toEqual(runs ? ["a"] : []);
  });

  it("reports a change to nothing, and selects the first item when null selection is barred", () => {
    const open = build();
    open.vb.setValue("a");
    open.clear();
    open.vb.setValue("zz");
    expect(only(open.log, "onChange")).toEqual([["onChange", [], ["a"]]]);

    // With null selection barred, B is already selected after build. Setting zz falls back to B
    // again, and onSelectComplete is raised even though the call passes false for events.
    const strict = build({ ...staticLayout(), allowNullSelection: false });
    expect(strict.vb.value).toEqual(["b"]);
    strict.clear();
    strict.vb.setValue("zz", false);
    expect(strict.vb.value).toEqual(["b"]);
    expect(strict.names()).toContain("onSelectComplete");
  });
});

describe("selectionInfo", () => {
  // Flattens the record to five entries; "-" stands for a neighbour whose has is false, so its id
  // is not read.
  const info = (vb: ReturnType<typeof build>["vb"]) => {
    const s = vb.selectionInfo;
    return [s.active.id, s.active.isFirst, s.active.isLast, s.prev.has ? s.prev.id : "-", s.next.has ? s.next.id : "-"];
  };

  it("describes the active item and its selectable neighbours, passing hidden items by", () => {
    const { vb } = build();
    // With nothing selected the neighbours are the two ends, the same items that a first step back
    // or forward reaches in navigate.
    expect(info(vb)).toEqual(["", false, false, "X2", "B"]);
    vb.setValue("#X1");
    expect(info(vb)).toEqual(["X1", false, false, "B", "A"]);
    vb.setValue("#X2");
    // H after it is hidden
    expect(info(vb)).toEqual(["X2", false, true, "N", "-"]);
    vb.setValue("zz");
    expect(info(vb)).toEqual(["", false, false, "X2", "B"]);
  });

  it("wraps the neighbours of the ends only when looping does not clear", () => {
    const wraps = build({ ...staticLayout(), loopNavigate: true, loopNavigateNullSelection: false });
    wraps.vb.setValue("#X2");
    expect(info(wraps.vb)).toEqual(["X2", false, true, "N", "B"]);
    wraps.vb.setValue("#B");
    expect(info(wraps.vb)).toEqual(["B", true, false, "X2", "X1"]);
    // loopNavigateNullSelection is left unset here, and the step after X2 leads to no selection,
    // so there is no next neighbour to report.
    const clears = build({ ...staticLayout(), loopNavigate: true });
    clears.vb.setValue("#X2");
    expect(info(clears.vb)).toEqual(["X2", false, true, "N", "-"]);
  });
});

describe("navigate", () => {
  // Records the first selected id after each step, or "-" when the step cleared the selection.
  const walk = (vb: ReturnType<typeof build>["vb"], dir: string, times: number) => {
    const seen: string[] = [];
    for (let k = 0; k < times; k++) {
      vb.navigate(dir);
      seen.push(vb._s.id[0] ?? "-");
    }
    return seen;
  };

  // Without looping, the sixth step stays on the end item. Looping into no selection spends one
  // step on "-" before starting over. The last case begins at X1 because barring null selection
  // has already selected B before the first step.
  it.each([
    ["no looping", {}, "next", ["B", "X1", "A", "N", "X2", "X2"]],
    ["no looping", {}, "prev", ["X2", "N", "A", "X1", "B", "B"]],
    ["looping into no selection", { loopNavigate: true }, "next", ["B", "X1", "A", "N", "X2", "-", "B"]],
    ["looping into no selection", { loopNavigate: true }, "Previous", ["X2", "N", "A", "X1", "B", "-", "X2"]],
    ["looping round", { loopNavigate: true, loopNavigateNullSelection: false }, "next", ["B", "X1", "A", "N", "X2", "B"]],
    ["looping round without null selection", { loopNavigate: true, allowNullSelection: false }, "next", ["X1", "A", "N", "X2", "B", "X1"]],
  ])("%s: %s steps through %j", (_, settings, dir, seen) => {
    const { vb } = build({ ...staticLayout(), ...settings });
    expect(walk(vb, dir, seen.length)).toEqual(seen);
  });

  it("goes to the first and last selectable items, raises the completion when looping clears, and does nothing on an empty index", () => {
    const { vb, log, clear } = build({ ...staticLayout(), loopNavigate: true });
    vb.navigate("last");
    expect(vb.value).toEqual(["x"]);
    expect(vb._s.id).toEqual(["X2"]);
    clear();
    vb.navigate("next");
    expect(only(log, "onSelectComplete", "onChange")).toEqual([["onSelectComplete", []], ["onChange", [], ["x"]]]);
    vb.navigate("FIRST");
    expect(vb._s.id).toEqual(["B"]);
    // An unknown direction leaves the selection alone, whereas upper case in a known one is
    // accepted.
    vb.navigate("sideways");
    expect(vb._s.id).toEqual(["B"]);
    const empty = build(staticLayout("<p>no items</p>"));
    expect(empty.vb.navigate("next")).toBe(false);
  });

  // Holding zz is not the same as holding nothing: the box has a value but no selected id, so next
  // does not start at B.
  it("does not step from values that no item carries", () => {
    const { vb } = build({ ...staticLayout(), allowAnyValue: true });
    vb.setValue("zz");
    vb.navigate("next");
    expect([vb.value, vb._s.id]).toEqual([["zz"], []]);
  });
});

describe("setElementDisabled", () => {
  it("takes a selected item out of the selection with events and passes it by in navigation", () => {
    const settings = staticLayout();
    // The class comes from the item definition, so it has to be in the settings before build.
    settings.items.row.disabledClassName = "dis";
    const { vb, log, clear } = build({ ...settings, multiple: true });
    vb.setValue(["b", "a"]);
    clear();
    vb.setElementDisabled("b", true);
    expect([el("B").getAttribute("y4-disabled"), el("B").className, (el("B") as unknown as { disabled: boolean }).disabled]).toEqual(["true", "dis", true]);
    expect(vb.value).toEqual(["a"]);
    expect(only(log, "onSelectComplete", "onChange")).toEqual([["onSelectComplete", ["a"]], ["onChange", ["a"], ["b", "a"]]]);
    // Clearing first makes "first" start from no selection; it lands on X1 because B is disabled.
    vb.setValue("");
    vb.navigate("first");
    expect(vb._s.id).toEqual(["X1"]);
    // Disabling bars an item from navigation, not from setValue. Enabling it afterwards writes
    // "false" into the attribute instead of removing it, and takes off the disabled class while
    // the selection class stays.
    vb.setValue("b");
    expect(vb._s.id).toEqual(["B"]);
    vb.setElementDisabled("#B", false);
    expect([el("B").getAttribute("y4-disabled"), el("B").className]).toEqual(["false", "sel"]);
  });
});

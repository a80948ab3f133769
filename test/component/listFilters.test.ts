// Server filters and searches over the fake transport, and the device-only row moves, over plain and
// filtered lists: rows a filter hides are never lost or moved.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ListBox } from "../../src/controls/list/ListBox.ts";
import { added, field, listWorld, type ListWorld } from "./listFixture.ts";

type Rec = Record<string, unknown>;
/**
 * Assigned afresh in beforeEach, so a request index such as transports[0] counts only what the
 * current test has sent.
 */
let w: ListWorld;

const rows = (...names: string[]) => names.map((n) => ({ Name: n }));
/**
 * The list value of a row is its Name. Title rows carry no Name, which is why the title tests read
 * "*title" first when they compare the order.
 */
const calculateValue = (row: Rec) => String(row.Name);
const names = (items: unknown[]) => items.map((r) => (r as Rec).Name);
/**
 * allowNullSelection lets a list start with nothing selected, which several cases depend on, and
 * multiple lets one move carry several rows. Calling it with no names gives an empty list, used as
 * an empty target.
 */
const pick = (name: string, ...items: string[]) => w.list(name, rows(...items), { calculateValue, allowNullSelection: true, multiple: true });
/**
 * Numbers are taken as positions among the shown data rows, not as indexes into _data: hidden rows
 * and title rows are not counted.
 */
const select = (list: ListBox, positions: number[]) => list.setValue(positions, false);

beforeEach(() => {
  // Fake timers go in before the world is built, so a timer started while building it is already
  // under the test's control.
  vi.useFakeTimers();
  w = listWorld();
});
afterEach(() => vi.useRealTimers());

describe("server filters and searches", () => {
  it("_filterList with only a list name sends each expression as Null; a missing list sends nothing", () => {
    // No list has been built at this point, so both calls return false, and the transport count
    // proves that nothing was sent before the refusal.
    expect(w.c._filterList("LIST_SITES")).toBe(false);
    expect(w.c.computeSearchFromMetaDataAndFilterList("LIST_SITES", "", "")).toBe(false);
    expect(w.transports).toHaveLength(0);
    w.list("LIST_SITES", []);
    // The lookup ignores case, but __listId carries the name exactly as the caller wrote it:
    // "list_sites" goes out in lower case.
    w.c._filterList("list_sites");
    // The arguments come as filter, order, parameters, having, while the request puts having
    // second. The trailing null therefore shows up as "Null" between "Name = :n" and "Name".
    w.c._filterList("LIST_SITES", "Name = :n", "Name", "n=York", null);
    expect(field(w.transports[0].sent[0], "_SerixFunction")).toBe("system:FilterList");
    expect(added(w.transports[0].sent[0])).toEqual([
      ["__listId", "list_sites"],
      ["__filter", "Null"],
      ["__having", "Null"],
      ["__order", "Null"],
      ["__filterParameters", "Null"],
    ]);
    expect(added(w.transports[1].sent[0]).map(([, v]) => v)).toEqual(["LIST_SITES", "Name = :n", "Null", "Name", "n=York"]);
  });

  it("the computed search sends the syntax and data as given with the list's whole state", () => {
    // The settings are spread after the fixture's defaults, so this _state replaces { page: 1 }
    // entirely, and the JSON below holds these two members in this order.
    w.list("LIST_SITES", [], { _state: { page: 2, order: "Name" } });
    // The fourth argument appears in no field of the request. The "&" in "York & Hull" must travel
    // encoded, or it would end __searchData early.
    w.c.computeSearchFromMetaDataAndFilterList("LIST_SITES", "Name:c", "York & Hull", "unused");
    expect(added(w.transports[0].sent[0])).toEqual([
      ["__listId", "LIST_SITES"],
      ["__options", "Name:c"],
      ["__searchData", "York & Hull"],
      ["__listState", '{"page":2,"order":"Name"}'],
    ]);
  });

  it("the alphabet search of a dirty list raises its event first, then refuses; a clean list sends it with no part", () => {
    const seen: unknown[] = [];
    // void makes the handler return undefined instead of the array's new length, so the handler's
    // result plays no part in the refusal tested here.
    w.c._listViewSettings.LIST_SITES = { systemEvents: { beforeSearch: (data: unknown) => void seen.push(data) } };
    const list = w.list("LIST_SITES", [], { listIsDirty: () => true });
    // The refusal comes after the event: the handler has already seen listIsDirty true, then the
    // alert is shown, false is returned and no request leaves.
    expect(w.c.alphabetButtonSearch("LIST_SITES", "B")).toBe(false);
    expect(seen).toEqual([{ searchMode: "alphabetButtonSearch", searchWhere: "serverside", listIsDirty: true }]);
    expect(window.alert).toHaveBeenCalledWith("List is dirty. Please save changes before you can search.");
    expect(w.transports).toHaveLength(0);
    // Replacing the method on the same list shows that the dirty state is asked again at each
    // search and not remembered from the refused one.
    list.listIsDirty = () => false;
    w.c.alphabetButtonSearch("LIST_SITES", "B");
    expect(field(w.transports[0].sent[0], "_part")).toBe("");
    expect(added(w.transports[0].sent[0])).toEqual([
      ["_listName", "LIST_SITES"],
      ["_searchFor", "B"],
    ]);
  });
});

describe("_listShiftPositionSelectedRows", () => {
  // Twelve rows give positions with two digits. Compared as text, "10" sorts before "9", so a move
  // that ordered positions that way would go wrong here.
  const twelve = "abcdefghijkl".split("");
  // Each case gives target, rows, selected positions, return value, new order and new selection.
  // In the first, j and k at 9 and 10 step past l, giving "...iljk" with 10 and 11 selected. On
  // the first row "Up" returns false but "top" returns true, although neither changes the order.
  // Gaps close on a jump: c and e at 2 and 4 land at 0 and 1 apart from the expected pair only if
  // read as rows, so the selection is listed separately.
  it.each([
    ["down", twelve, [9, 10], true, "abcdefghiljk", [10, 11]],
    ["Up", twelve, [0], false, twelve.join(""), [0]],
    ["top", twelve, [0], true, twelve.join(""), [0]],
    ["up", twelve, [4, 5], true, "abcefdghijkl", [3, 4]],
    ["bottom", "abcdef".split(""), [2, 3], true, "abefcd", [4, 5]],
    ["top", "abcdef".split(""), [2, 4], true, "cdeabf", [0, 2]],
  ])("%s with %j selected at %j", (target, items, positions, result, order, after) => {
    const list = pick("LIST_PICK", ...items);
    select(list, positions);
    expect(w.c._listShiftPositionSelectedRows("LIST_PICK", target)).toBe(result);
    expect(names(list._data).join("")).toBe(order);
    // The spread copies the selection so that sorting does not reorder the list's own array, and
    // the comparer is needed because the default sort compares numbers as text.
    expect([...list.selection].sort((a, b) => a - b)).toEqual(after);
  });

  it("moves the shown rows among their own places, rows the filter hides staying where they were", () => {
    const list = pick("LIST_PICK", "a", "x", "b", "c", "y", "d");
    list.setFilter((row: Rec) => row.Name !== "x" && row.Name !== "y");
    expect(names(list._rData)).toEqual(["a", "b", "c", "d"]);
    // Position 2 is c, counted among the shown rows a, b, c, d; in _data c stands at index 3.
    select(list, [2]);
    // The shown rows own the _data places 0, 2, 3 and 5. Moving c up swaps it with b between
    // places 2 and 3, while x and y keep places 1 and 4.
    w.c._listShiftPositionSelectedRows("LIST_PICK", "up");
    expect(names(list._data)).toEqual(["a", "x", "c", "b", "y", "d"]);
    // No new selection is made: it followed c to shown position 1, so "top" moves c again, and a
    // and b shift into places 2 and 3.
    w.c._listShiftPositionSelectedRows("LIST_PICK", "top");
    expect(names(list._data)).toEqual(["c", "x", "a", "b", "y", "d"]);
    expect(names(list._rData)).toEqual(["c", "a", "b", "d"]);
    expect(list.selection).toEqual([0]);
  });

  it("a title row among the shown rows is not a place: positions count the data rows only and no row is lost", () => {
    const list = w.list("LIST_PICK", [{ "*title": "Sites" }, ...rows("a", "b", "c")], { calculateValue, allowNullSelection: true });
    // Position 0 is row a, although the title row occupies index 0 of _data.
    select(list, [0]);
    expect(w.c._listShiftPositionSelectedRows("LIST_PICK", "down")).toBe(true);
    expect(list._data.map((r) => (r as Rec)["*title"] ?? (r as Rec).Name)).toEqual(["Sites", "b", "a", "c"]);
    // Row a is now at index 2 of _data but at position 1 among the data rows, and the selection
    // reports the latter.
    expect(list.selection).toEqual([1]);
    expect(w.c._listShiftPositionSelectedRows("LIST_PICK", "bottom")).toBe(true);
    expect(list._data.map((r) => (r as Rec)["*title"] ?? (r as Rec).Name)).toEqual(["Sites", "b", "c", "a"]);
  });

  it("with nothing selected the order stays", () => {
    const list = pick("LIST_PICK", "a", "b");
    expect(w.c._listShiftPositionSelectedRows("LIST_PICK", "down")).toBe(false);
    expect(names(list._data)).toEqual(["a", "b"]);
  });
});

describe("moving rows between lists", () => {
  it("all rows into an empty target: appended, the last selected, the source emptied", () => {
    const source = pick("LIST_FROM", "a", "b", "c");
    const target = pick("LIST_TO");
    w.c._listMoveAllRows("LIST_FROM", "LIST_TO");
    expect(names(target._data)).toEqual(["a", "b", "c"]);
    // The selection ends on the last row that arrived, c at position 2, not on the whole moved
    // group.
    expect(target.selection).toEqual([2]);
    expect(source._data).toEqual([]);
  });

  it("all shown rows of a filtered source move after the target's selection; the hidden rows stay in the source", () => {
    const source = pick("LIST_FROM", "a", "x", "b");
    source.setFilter((row: Rec) => row.Name !== "x");
    const target = pick("LIST_TO", "p", "q", "r");
    select(target, [0]);
    // The insertion point is just after p, the selected target row. Rows a and b take positions 1
    // and 2, so the selection becomes [2], the last one moved.
    w.c._listMoveAllRows("LIST_FROM", "LIST_TO");
    expect(names(target._data)).toEqual(["p", "a", "b", "q", "r"]);
    expect(target.selection).toEqual([2]);
    expect(names(source._data)).toEqual(["x"]);
  });

  it("a title row of the source is not moved: only its data rows go, after the target's selected row", () => {
    const source = w.list("LIST_FROM", [{ "*title": "From" }, ...rows("a", "b")], { calculateValue });
    const target = w.list("LIST_TO", [{ "*title": "To" }, ...rows("p", "q")], { calculateValue, allowNullSelection: true, multiple: true });
    select(target, [1]);
    w.c._listMoveAllRows("LIST_FROM", "LIST_TO");
    expect(target._data.map((r) => (r as Rec)["*title"] ?? (r as Rec).Name)).toEqual(["To", "p", "q", "a", "b"]);
    // Data rows are counted without the title: p, q, a, b are 0 to 3, so b is selected at 3 while
    // its index in _data is 4.
    expect(target.selection).toEqual([3]);
    expect(source._data.map((r) => (r as Rec)["*title"])).toEqual(["From"]);
  });

  it("the selection into a target with nothing selected goes to its top, as copies, and is selected there", () => {
    const source = pick("LIST_FROM", "a", "b", "c");
    const target = pick("LIST_TO", "p");
    // The positions are given in reverse on purpose: the rows still arrive as a, c, in their order
    // in the source and not in the order of selection.
    select(source, [2, 0]);
    // The source's own row object is kept before the move, so that the test can tell a copy in the
    // target from the same object handed over.
    const moved = source._data[0];
    w.c._listMoveCurrentSelection("LIST_FROM", "LIST_TO");
    expect(names(target._data)).toEqual(["a", "c", "p"]);
    expect(target._data[0]).not.toBe(moved);
    expect(names(source._data)).toEqual(["b"]);
    expect(target.selection.slice().sort()).toEqual([0, 1]);
    // A target that does not exist makes the call return false.
    expect(w.c._listMoveCurrentSelection("LIST_TO", "LIST_NONE")).toBe(false);
  });

  it("a moved row is a copy of the kinds it held: a date stays a date, and the copy's readings are its own", () => {
    // A copy made through JSON text would turn this Date into a string, which the instance check
    // below would catch.
    const visited = new Date(2024, 4, 1);
    const row = { Name: "a", Visited: visited, Readings: [{ t: 41 }] };
    const source = w.list("LIST_FROM", [row], { calculateValue, multiple: true });
    const target = pick("LIST_TO");
    select(source, [0]);
    w.c._listMoveCurrentSelection("LIST_FROM", "LIST_TO");
    const moved = target._data[0] as Rec & { Visited: Date; Readings: { t: number }[] };
    expect(moved.Visited).toBeInstanceOf(Date);
    expect(moved.Visited.getTime()).toBe(visited.getTime());
    // Changing the nested reading in the moved row must leave the row given to the source at 41. A
    // shallow copy would share the Readings array and show 0.
    moved.Readings[0].t = 0;
    expect([row.Readings[0].t, source._data.length]).toEqual([41, 0]);
  });

  it("removing the selected last row selects the new last row; nothing selected removes nothing", () => {
    const list = pick("LIST_PICK", "a", "b", "c");
    // Nothing is selected yet, so this call must leave the three rows alone.
    w.c._listRemoveSelectedRows("LIST_PICK");
    expect(list._data).toHaveLength(3);
    select(list, [2]);
    w.c._listRemoveSelectedRows("LIST_PICK");
    expect(names(list._data)).toEqual(["a", "b"]);
    // Position 2 no longer exists after the removal, so the selection falls back to the new last
    // row at 1.
    expect(list.selection).toEqual([1]);
    const titled = w.list("LIST_TITLED", [{ "*title": "Sites" }, ...rows("a", "b", "c")], { calculateValue, allowNullSelection: true });
    select(titled, [2]);
    w.c._listRemoveSelectedRows("LIST_TITLED");
    // Counted in data rows, c was at 2 and the new last row b is at 1. Counting the title as well
    // would give 2, a position past the end.
    expect(titled.selection).toEqual([1]);
    w.c._listRemoveAllRows("LIST_PICK");
    expect(list._data).toEqual([]);
  });
});

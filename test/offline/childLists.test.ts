// Child lists shown from the parent's selected row, rows added and changed by program, and the parent markers.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ASSETS, PHOTOS, edit, tree, useDouble, type Double, type Row } from "./detailViewFixture.ts";

/**
 * Gives a function, not a double: each test calls it through beforeEach, so rows, selection and
 * edits changed by one test don't reach the next. The tests that step timers need fake timers to
 * be on already, as they don't turn them on themselves.
 */
const double = useDouble();
let d: Double;
beforeEach(() => {
  d = double();
});

/**
 * Puts a record counter on the page under the id built from the list's name, such as
 * DLG1.LIST_ASSETS.RECORDCOUNT. It has to be made before the list is populated, as the tests read
 * the text that populating leaves in it.
 */
function counter(list: string): HTMLElement {
  const el = document.createElement("span");
  el.id = "DLG1." + list + ".RECORDCOUNT";
  document.body.appendChild(el);
  return el;
}

describe("showing child lists", () => {
  it("shows the selected row's nested rows, giving a row without them an empty array that later rows go into", () => {
    const { top, mid, projects } = tree(d);
    const count = counter("LIST_ASSETS");
    top.setValue([1], false);
    // Removes the key instead of emptying the array, so the selected row at index 1 has no child
    // rows property at all when the child list is populated.
    delete projects[1][ASSETS];
    top._populateChildList("LIST_ASSETS");
    expect(mid._data).toEqual([]);
    expect(projects[1][ASSETS]).toEqual([]);
    expect(count.textContent).toBe("0");
    // With no asset row to edit, saving the typed name makes a new row. It is then looked for in
    // projects[1], which proves that the empty array put there is the one the child list works on.
    edit(d, "A_NAME", "new asset");
    mid.updateListFromUXControls();
    expect((projects[1][ASSETS] as Row[]).map((r) => r.name)).toEqual(["new asset"]);
  });

  it("with nothing selected empties every list below, counts 0", () => {
    const { top, mid, low } = tree(d);
    const count = counter("LIST_PHOTOS");
    top.setValue("", false);
    // The result is false although the call did work: mid is emptied, and so is low, two levels
    // down and not named in the call. Rows left in low would belong to a parent that is no longer
    // shown.
    expect(top._populateChildList("LIST_ASSETS")).toBe(false);
    expect([mid._data.length, low._data.length, count.textContent]).toEqual([0, 0, "0"]);
  });

  it("leaves the child lists alone while a detail view holds edits", () => {
    const { top, mid } = tree(d);
    // The typed name is not saved, so the detail view holds an edit when the top selection moves
    // to row 1. Refilling mid now would replace the row being edited, so the call answers false
    // and the two rows stay.
    edit(d, "A_NAME", "typed");
    top.setValue([1], false);
    expect(top._populateMyChildren()).toBe(false);
    expect(mid._data).toHaveLength(2);
  });

  it("an edit of a shown child row is the same row inside the parent's array", () => {
    const { mid, projects } = tree(d);
    mid.updateTableRow(0, { type: "calorifier" });
    // Read through the parent's array, not through mid._data: a copy in the child list would leave
    // "tank" here. The previous value goes to _oldData, and the parent is marked dirty as well.
    expect((projects[0][ASSETS] as Row[])[0]).toMatchObject({ type: "calorifier", _isDirty: true, _oldData: { type: "tank" } });
    expect(projects[0]._isDirty).toBe(true);
  });
});

describe("a refilled child list fitted to its box after the select handling", () => {
  // jsdom lays nothing out: a list is on screen here when its box is given a rect.
  const onScreen = (el: HTMLElement) => (el.getClientRects = () => [new DOMRect(0, 0, 320, 200)] as unknown as DOMRectList);
  // Each case has its title, what to do with the list's box before the refills, and how many fits
  // one round of refills must cause.
  const cases: Array<[string, (cont: HTMLElement) => void, number]> = [
    ["on screen: fitted once for refills that come before the timer", onScreen, 1],
    ["hidden, as on a card that is not shown: keeps its last fit", () => {}, 0],
    ["taken off the page", (cont) => (onScreen(cont), cont.remove()), 0],
  ];
  it.each(cases)("%s, its rows drawn by the refill only", (_, place, fits) => {
    const { top, mid } = tree(d);
    place(mid._cont() as HTMLElement);
    const resize = vi.spyOn(mid, "_resize");
    const draws = vi.spyOn(mid, "_renderData");
    // Three refills in a row draw the rows three times but share a single fit. That fit comes 10
    // ms later: nothing at 9 ms, one call a millisecond after, and the draw count stays at 3
    // because fitting doesn't draw again.
    for (let i = 0; i < 3; i++) top._populateChildList("LIST_ASSETS");
    expect(draws).toHaveBeenCalledTimes(3);
    expect(mid._data.map((r) => (r as Row).name)).toEqual(["a0", "a1"]);
    vi.advanceTimersByTime(9);
    expect(resize).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(resize).toHaveBeenCalledTimes(fits);
    expect(draws).toHaveBeenCalledTimes(3);
    // A refill after the fit is fitted again.
    top._populateChildList("LIST_ASSETS");
    vi.advanceTimersByTime(10);
    // Counts both rounds: 2 for the list on screen, still 0 for the hidden and the removed one.
    expect(resize).toHaveBeenCalledTimes(2 * fits);
  });

  it("a list that got its place after it was made is drawn whole once shown", () => {
    const { top, mid } = tree(d);
    const cont = mid._cont() as HTMLElement;
    // Empties the box, so the list has no content wrapper left to put rows in. The refill and the
    // timer must build it again and draw both rows.
    cont.replaceChildren();
    onScreen(cont);
    top._populateChildList("LIST_ASSETS");
    vi.advanceTimersByTime(10);
    expect(mid._part(".CONTENTWRAPPER")).not.toBeNull();
    expect(mid._rData.map((r) => (r as Row).name)).toEqual(["a0", "a1"]);
  });
});

describe("rows added by program", () => {
  it("adds rows in bulk to the parent row's array, each its own new row, and shows them", () => {
    const { top, mid, projects } = tree(d);
    mid._mediaFields = ["photo"];
    // Only q1 brings a photo, yet all three rows must get a _dirtyImages entry for the declared
    // media field.
    mid.addTableRowsBulk([{ name: "q1", photo: "file:///a.jpg" }, { name: "q2" }, { name: "q3" }]);
    const held = projects[0][ASSETS] as Row[];
    expect(held.map((r) => r.name)).toEqual(["a0", "a1", "q1", "q2", "q3"]);
    expect(held.slice(2).every((r) => r._isNewRow === true && r._isDirty === true && r._displayStyle === "newRow")).toBe(true);
    // Three different ids among three rows: a shared one would make the set smaller.
    expect(new Set(held.slice(2).map((r) => r["*rowGUID"])).size).toBe(3);
    expect(held.slice(2).map((r) => r._dirtyImages)).toEqual([{ photo: true }, { photo: true }, { photo: true }]);
    expect(projects[0]._isDirty).toBe(true);
    expect(mid._data).toHaveLength(5);
    expect(top.addTableRowsBulk([])).toBe(false);
  });

  it("adds one row, selecting it only when asked, and refuses without a parent row", () => {
    const { top, mid, projects } = tree(d);
    const added = mid.addTableRow({ name: "a2" }) as Row;
    expect(added).toMatchObject({ name: "a2", type: "", _isNewRow: true });
    expect((projects[0][ASSETS] as Row[]).filter((r) => r.name === "a2")).toHaveLength(1);
    // Row number -1 stands for the selected row. It is still a1 after the plain add and becomes a3
    // once the focus option is given.
    expect(mid._getRowData(-1)).toMatchObject({ name: "a1" });
    mid.addTableRow({ name: "a3" }, { setFocusToTargetRow: true });
    expect(mid._getRowData(-1)).toMatchObject({ name: "a3" });
    const alert = vi.spyOn(globalThis, "alert").mockImplementation(() => {});
    top.setValue("", false);
    expect(mid.addTableRow({ name: "a4" })).toBe(false);
    expect(alert).toHaveBeenCalledWith("Can not add row to list LIST_ASSETS as there is no row selected in this List's parent list ('LIST_PROJECTS')");
  });

  it("adds and changes rows in the form storage gives back: dates as their text, handlers and absent values left out", () => {
    const { mid } = tree(d);
    const added = mid.addTableRow({ name: "a2", seen: new Date(0), onTap: () => 1, gone: undefined }) as Row;
    expect(added.seen).toBe("1970-01-01T00:00:00.000Z");
    expect(["onTap", "gone"].filter((k) => k in added)).toEqual([]);
    // 86,400,000 ms is one day, so the date is stored as the text for 2 January 1970. The handler
    // is dropped on a change just as on an add.
    mid.updateTableRow(0, { seen: new Date(86_400_000), onTap: () => 1 });
    expect(mid._getRowData(0)).toMatchObject({ seen: "1970-01-02T00:00:00.000Z" });
    expect("onTap" in (mid._getRowData(0) as Row)).toBe(false);
  });

  it("runs the list's own select handler after adding a row, unless asked not to", () => {
    const { mid } = tree(d);
    const receivers: unknown[] = [];
    // A plain function, since an arrow function would not receive the list as its this. One
    // receiver at the end means the first add ran the handler and the second did not.
    mid._onSelect = function (this: unknown) {
      receivers.push(this);
    };
    mid.addTableRow({ name: "a2" });
    mid.addTableRow({ name: "a3" }, { preventOnSelect: true });
    expect(receivers).toEqual([mid]);
  });

  it("a change without a row is cancelled with an alert", () => {
    const { mid, assets } = tree(d);
    const alert = vi.spyOn(globalThis, "alert").mockImplementation(() => {});
    mid.updateTableRow(null, { name: "x" });
    expect(alert).toHaveBeenCalledWith("Action cancelled because primaryKeyOrRowNumber parameter was not specified");
    expect(assets.map((r) => r.name)).toEqual(["a0", "a1"]);
  });
});

describe("parent markers", () => {
  it("a dirty row below that is not selected keeps its ancestors dirty", () => {
    const { top, mid, projects, assets } = tree(d);
    (assets[1][PHOTOS] as Row[])[0]._isDirty = true;
    assets[1]._isDirty = true;
    projects[0]._isDirty = true;
    // Selects asset 0 while the dirty photo hangs below asset 1, so the markers survive only if
    // rows outside the selection are looked at too.
    mid.setValue([0], false);
    mid._setChildHasWriteConflictFlag();
    expect([assets[1]._isDirty, projects[0]._isDirty]).toEqual([true, true]);
    expect(top._hasChildWithDirtyData()).toBe(true);
  });

  it("after the last conflict below is settled, clears the markers and cleans ancestors without changes of their own", () => {
    const { mid, low, projects, assets } = tree(d);
    Object.assign(assets[1], { _isDirty: true, _flagWriteConflictErrorInChild: true });
    Object.assign(projects[0], { _isDirty: true, _flagWriteConflictErrorInChild: true });
    // Goes from the bottom up: asset 1 is settled first, so that nothing marked is left among the
    // assets when the project above them is judged.
    low._setChildHasWriteConflictFlag();
    mid._setChildHasWriteConflictFlag();
    expect([assets[1]._flagWriteConflictErrorInChild, projects[0]._flagWriteConflictErrorInChild]).toEqual([false, false]);
    expect([assets[1]._isDirty, projects[0]._isDirty]).toEqual([false, false]);
    // _oldData shows a change of the project's own, so this time the same call must leave it
    // dirty.
    Object.assign(projects[0], { _isDirty: true, _oldData: { name: "p" } });
    mid._setChildHasWriteConflictFlag();
    expect(projects[0]._isDirty).toBe(true);
  });
});

describe("the top row is written after every change below it", () => {
  // The top list's update hooks are where a stored list writes itself: each change below must reach them.
  const changes: Array<[string, (t: ReturnType<typeof tree>) => void]> = [
    ["a child row changed by program", ({ mid }) => mid.updateTableRow(0, { type: "calorifier" })],
    ["a child row saved from the detail view", ({ mid }) => (edit(d, "A_NAME", "renamed"), mid.updateListFromUXControls())],
    ["a new child row", ({ mid }) => mid.addTableRow({ name: "a2" })],
    ["new child rows in bulk", ({ mid }) => mid.addTableRowsBulk([{ name: "a2" }, { name: "a3" }])],
    ["a stored child row deleted", ({ mid }) => mid.deleteRow({ prompt: false })],
    ["a new child row deleted", ({ mid, assets }) => (Object.assign(assets[1], { _isNewRow: true, _isDirty: true }), mid.deleteRow({ prompt: false }))],
    ["a grandchild row changed by program", ({ low }) => low.updateTableRow(0, { caption: "boiler room" })],
    ["a settled write conflict below", ({ mid }) => mid._setChildHasWriteConflictFlag()],
    ["a child row's edits undone", ({ mid, assets }) => (Object.assign(assets[1], { _isDirty: true, _oldData: { name: "a1" } }), mid.resetRow({ prompt: false }))],
  ];
  it.each(changes)("%s", (_, change) => {
    const t = tree(d);
    // As in the app, a top row keeps its value when the rows below it change.
    t.top.calculateValue = (row) => String((row as Row).name);
    // A copied array holding the same row objects, which lets the last check find the project by
    // identity.
    t.top.populate(t.projects.slice());
    t.top.setValue(0, false);
    d.__listPersistMode = () => "full";
    const written: Row[] = [];
    // Hooked in after the set-up, so the rows collected come from the change under test and not
    // from populating or selecting.
    Object.assign(t.top, { onUpdateRow: (_i: number, row: Row) => void written.push(row) });
    change(t);
    expect(written).toContain(t.projects[0]);
  });
});

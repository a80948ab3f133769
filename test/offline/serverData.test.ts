// Server data brought into the rows: the bulk apply by key, keys of inserted rows, rows removed on the server,
// and the restore's merges of stored edits and deletes.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ASSETS, PHOTOS, tree, useDouble, type Double, type Row } from "./detailViewFixture.ts";

const double = useDouble();
let d: Double;
beforeEach(() => {
  d = double();
});

describe("applyData2", () => {
  // Gives both projects a key, an edit and originals, but keys just the second asset. The first
  // asset stays keyless, which lets the child merge show what happens to a row that cannot be
  // matched.
  function keyed() {
    const t = tree(d);
    Object.assign(t.projects[0], { __primaryKey: "P0", _isDirty: true, _oldData: { client: "Old" }, _hasServerSideError: true });
    Object.assign(t.projects[1], { __primaryKey: "P1", _isDirty: true, _oldData: { client: "Older" } });
    t.assets[1].__primaryKey = "A1";
    return t;
  }

  it("finds the client row by its key, whatever position the entry names, and drops its stale originals", () => {
    const t = keyed();
    t.top.setOrder((a: unknown, b: unknown) => String((b as Row).name).localeCompare(String((a as Row).name)));
    // display position 1 is p0 under this order: the key, not the position, names the row
    Object.assign(d, { __rownumbers: [{ primaryKey: "p1", rowNumber: 1 }], __data: [{ __primaryKey: "P1", client: "Server" }] });
    // The entry spells the key "p1" while the client row and the data hold "P1", so the row is
    // updated only if the difference in case does not matter.
    t.top.applyData2();
    expect(t.projects[1]).toMatchObject({ client: "Server", _isDirty: false, _isNewRow: false });
    expect(t.projects[1]).not.toHaveProperty("_oldData");
    // p0 stands at display position 1, the position the entry names. Its kept value and dirty mark
    // show that the position did not pick the row.
    expect(t.projects[0]).toMatchObject({ client: "Northgate", _isDirty: true });
  });

  it("merges child rows by key, takes the server's when the client has none, and keeps the client's when the server has none", () => {
    const t = keyed();
    const server = [
      { __primaryKey: "P0", [ASSETS]: [{ __primaryKey: "A1", type: "server" }, { __primaryKey: "A9" }, { __primaryKey: "A8" }] },
      { __primaryKey: "P1", [ASSETS]: [{ __primaryKey: "B0" }, { __primaryKey: "B1" }, { __primaryKey: "B2" }] },
    ];
    Object.assign(d, { __rownumbers: [{ primaryKey: "P0", rowNumber: 0 }, { primaryKey: "P1", rowNumber: 1 }], __data: server });
    t.top.applyData2();
    // The client's list decides which children there are. A1 matches and takes the server's type,
    // a0 has no key and stays as it was, and A9 and A8, which match nothing, are not appended.
    expect((t.projects[0][ASSETS] as Row[]).map((a) => [a.name, a.type])).toEqual([
      ["a0", "tank"],
      ["a1", "server"],
    ]);
    expect((t.projects[1][ASSETS] as Row[]).map((a) => a.__primaryKey)).toEqual(["B0", "B1", "B2"]);
    // The server's A1 carries no photo list, and that absence must not wipe the one the client
    // has.
    expect((t.assets[1][PHOTOS] as Row[])[0].caption).toBe("ph0");
  });

  it("a key the server data lacks alerts and leaves the row unchanged; errors and clean routes follow", () => {
    const t = keyed();
    const alerted = vi.spyOn(window, "alert").mockImplementation(() => {});
    Object.assign(d, {
      __rownumbers: [{ primaryKey: "P7", rowNumber: 0 }],
      __data: [],
      __errors: [{ route: [1], error: "locked" }, { route: [5], error: "nowhere" }],
      __cleanRows: [[0, ASSETS, 1]],
    });
    // Dirty beforehand, so the false checked below can come only from the clean route.
    t.assets[1]._isDirty = true;
    t.top.applyData2();
    expect(alerted).toHaveBeenCalledWith("error 9345 data not found for primary key: P7");
    expect(t.projects[0]._isDirty).toBe(true);
    // Route [1] is the second project and takes the error text. Route [5] leads to no row and is
    // passed over; the clean route is still applied.
    expect(t.projects[1]).toMatchObject({ _hasGlobalErrors: true, _globalErrors: "locked", _globalErrorsRaw: "locked" });
    expect(t.assets[1]._isDirty).toBe(false);
  });
});

describe("keys and removals", () => {
  it("splits a composite key over the key fields", () => {
    const t = tree(d);
    // The key is split at "|||" and the field names at the dot, then paired by position: "7" goes
    // to A and "9" to B, both as strings. The unsplit key stays on the row as well.
    t.top._setPrimaryKey([1], "7|||9", "A.B");
    expect(t.projects[1]).toMatchObject({ __primaryKey: "7|||9", A: "7", B: "9" });
  });

  it("a new top row keyed like a clean row of the list replaces that copy; a copy with edits of its own stays", () => {
    const t = tree(d);
    Object.assign(t.projects[1], { __primaryKey: "7", name: "p1 confirmed" });
    t.top.populate([...t.projects, { name: "p1 sent again", _isNewRow: true, _isDirty: true }]);
    t.top._setPrimaryKey([2], "7", "ID");
    // The new row was at index 2 and the clean copy with key "7" at index 1. Dropping the copy
    // moves the new row to index 1, so a route taken before the call no longer points at it.
    expect(t.top._data.map((r) => [(r as Row).name, (r as Row).__primaryKey])).toEqual([
      ["p0", undefined],
      ["p1 sent again", "7"],
    ]);
    // The same steps with one difference: the copy that holds the key is dirty. Dropping it would
    // lose an edit, so two rows with key "8" are left side by side.
    Object.assign(t.top._data[0], { __primaryKey: "8", _isDirty: true });
    t.top.populate([...t.top._data, { name: "again", _isNewRow: true, _isDirty: true }]);
    t.top._setPrimaryKey([2], "8", "ID");
    expect(t.top._data.map((r) => (r as Row).name)).toEqual(["p0", "p1 sent again", "again"]);
  });

  // The columns are extra properties for the project, extra properties for the remaining asset,
  // and the dirty mark expected on the project. The project is dirty in each case; it becomes
  // clean only when neither originals of its own nor a dirty child gives a reason to stay so.
  it.each([
    ["nothing else below changed", {}, {}, false],
    ["another child is still unsent", {}, { _isDirty: true }, true],
    ["the row has an edit of its own", { _oldData: { client: "Old" } }, {}, true],
  ])("removing a deleted child row settles the row above it when %s", (_case, project, sibling, dirty) => {
    const t = tree(d);
    Object.assign(t.projects[0], { _isDirty: true, ...project });
    Object.assign(t.assets[0], { _isDirty: true, _isDeleted: true });
    Object.assign(t.assets[1], sibling);
    t.top._removeRowsInRoute([0, ASSETS, 0]);
    expect((t.projects[0][ASSETS] as Row[]).map((a) => a.name)).toEqual(["a1"]);
    expect(t.projects[0]._isDirty).toBe(dirty);
  });

  it("removes a child row of a parent that is not selected from its array only", () => {
    const t = tree(d);
    t.projects[1][ASSETS] = [{ name: "b0" }, { name: "b1" }];
    // Copied, because a removal that cut the array in place would otherwise be compared with
    // itself and pass.
    const shown = t.mid._data.slice();
    t.top._removeRowsInRoute([1, ASSETS, 0]);
    expect((t.projects[1][ASSETS] as Row[]).map((r) => r.name)).toEqual(["b1"]);
    expect(t.mid._data).toEqual(shown);
    // Project 0 is the one whose assets are on show, so here the middle list has to lose the row
    // too, not just the project's array.
    t.top._removeRowsInRoute([0, ASSETS, 0]);
    expect(t.mid._data.map((r) => (r as Row).name)).toEqual(["a1"]);
  });

  // The reply as the server writes it: a row sent only for its children is cleaned (mode 1) before the deleted
  // rows below it are removed, last.
  it.each([
    { case: "a deleted asset: its project", route: [0, ASSETS, 0], clean: [[0]], project: false },
    { case: "a deleted photo: its asset and project", route: [0, ASSETS, 1, PHOTOS, 0], clean: [[0, ASSETS, 1], [0]], project: false, asset: false },
    { case: "beside a changed asset: dirty", route: [0, ASSETS, 0], sibling: true, clean: [], project: true },
    { case: "beside a changed row of a list the page does not show: dirty", route: [0, ASSETS, 0], unshown: true, clean: [[0]], project: true },
    { case: "with the project's own edit: dirty", route: [0, ASSETS, 0], own: true, clean: [], project: true },
  ])("removing $case", ({ route, clean, sibling, unshown, own, project, asset }) => {
    const t = tree(d);
    // A route to an asset has three entries and one to a photo has five, so the length tells which
    // level the deleted row is on and which row holds it.
    const photo = route.length > 3;
    const holder = photo ? t.assets[1] : t.projects[0];
    const deleted = photo ? t.photos[0] : t.assets[0];
    Object.assign(deleted, { _isDirty: true, _isDeleted: true, _oldData: false, __primaryKey: "X" });
    t.projects[0]._isDirty = true;
    if (photo) t.assets[1]._isDirty = true;
    if (sibling) Object.assign(t.assets[1], { _isDirty: true, _oldData: { name: "a1" }, name: "a1 mine" });
    // This list exists only as a property of the project, with no list box of its own. Its dirty
    // row has to be found in the data, or the clean of [0] would hide an unsent change.
    if (unshown) t.projects[0].__LIST__LIST_ELSEWHERE = [{ _isDirty: true, _oldData: { n: 1 }, n: 2, "*key": 0 }];
    if (own) Object.assign(t.projects[0], { _oldData: { client: "Old" } });
    // The calls keep the order of a round trip: the harvested rows are recorded as sent before the
    // reply opens, the cleans come before the removal, and the reply closes last.
    t.top._keepSentRows(t.top.harvestList());
    t.top._responseStart();
    // A route of one entry addresses a project and goes to the top list; the longer one addresses
    // an asset and goes to the middle list.
    for (const r of clean) (r.length === 1 ? t.top : t.mid).setRowClean(r, 1);
    t.top._removeRowsInRoute(route);
    t.top._responseEnd();
    // Looks for the deleted object itself in whatever arrays the holder has, so the same check
    // serves assets and photos.
    expect(Object.values(holder).some((v) => Array.isArray(v) && v.includes(deleted))).toBe(false);
    expect(t.projects[0]._isDirty).toBe(project);
    if (photo) expect(t.assets[1]._isDirty).toBe(asset);
  });

  it("a parent sent only for a deleted child is clean once the reply removed that child", () => {
    const t = tree(d);
    Object.assign(t.assets[0], { __primaryKey: "A0", _isDirty: true, _isDeleted: true });
    Object.assign(t.projects[0], { __primaryKey: "P0", _isDirty: true });
    t.top._keepSentRows(t.top.harvestList());
    t.top._responseStart();
    // the server cleans the parent first and removes the child last
    t.top.setRowClean([0], 1);
    // At the time of the clean the deleted child was still in the array. The project is checked
    // right after the removal, without closing the reply, so it must be settled by then.
    t.top._removeRowsInRoute([0, ASSETS, 0]);
    expect((t.projects[0][ASSETS] as Row[]).map((a) => a.name)).toEqual(["a1"]);
    expect(t.projects[0]._isDirty).toBe(false);
    expect(t.top.listIsDirty()).toBe(false);
  });

  // Makes a row's name its list value, so the tests can select and remove by "p0", "p1" and "p2".
  // The added p2 is the last of three rows, at index 2.
  function byKey() {
    const t = tree(d);
    t.top.calculateValue = (row: unknown) => (row as Row).name;
    t.top.populate(t.projects.concat([{ name: "p2" }]));
    return t;
  }

  it("removing another row than the one on show keeps the detail view and the selection", () => {
    const t = byKey();
    t.top.setValue(0, false);
    const emptied = vi.spyOn(t.top, "nullOutDetailViewRecord");
    t.top.removeRowFromListByKey("p2");
    expect(emptied).not.toHaveBeenCalled();
    expect(t.top.value).toEqual(["p0"]);
  });

  it("removing the selected last row selects the one before; the only row leaves -1 and a new record 10 ms later", () => {
    const t = byKey();
    t.top.setValue(2, false);
    t.top.removeRowFromListByKey("p2");
    // Index 2 no longer exists once p2 is gone, so the selection falls back to index 1, which is
    // p1.
    expect([t.top.value[0], t.top._selectedRow]).toEqual(["p1", 1]);
    t.top.populate([{ name: "only" }]);
    t.top.setValue(0, false);
    t.top._noRecordInListIsSelectedSettingForDetailView = "newrecord";
    const fresh = vi.spyOn(t.top, "newDetailViewRecord").mockImplementation(() => undefined);
    t.top.removeRowFromListByKey("only");
    expect([t.top._data.length, t.top._selectedRow]).toEqual([0, -1]);
    // The new record waits on a timer, so nothing has been called when the removal returns.
    // Advancing the clock needs fake timers to be in force.
    expect(fresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(fresh).toHaveBeenCalledOnce();
  });
});

describe("restore merges", () => {
  it("replace by key loosely; add appends keyless and unknown rows; deletes remove the first row of each key", () => {
    const { top } = tree(d);
    // A function, so that each call below starts from fresh rows. The keys mix numbers and strings
    // on purpose: 1, "2" and 2.
    const rows = () => [{ __primaryKey: 1, v: "a" }, { __primaryKey: "2", v: "b" }, { __primaryKey: 2, v: "c" }] as Row[];
    const edits = [{ __primaryKey: "1", v: "A" }, { v: "new" }, { __primaryKey: 5, v: "five" }];
    // The edit keyed "1" reaches the row keyed 1. Without adding, the keyless edit and the one
    // keyed 5 are dropped.
    expect(top._applyEditsToOriginalData(rows(), edits, false).map((r) => (r as Row).v)).toEqual(["A", "b", "c"]);
    const added = top._applyEditsToOriginalData(rows(), edits, true) as Row[];
    expect(added.map((r) => r.v)).toEqual(["A", "b", "c", "new", "five"]);
    // The merged row must be a different object from the stored edit, so that changing one later
    // does not change the other.
    expect(added[0]).not.toBe(edits[0]);
    // Deleting 2 matches "2" loosely and takes out "b", the first hit. The later row with the same
    // key, "c", stays.
    expect(top._applyDeletesToOriginalData(rows(), [2]).map((r) => (r as Row).v)).toEqual(["a", "c"]);
  });
});

// The row state every offline list shares, over three nested lists: projects, their assets (one hidden by a
// filter) and the assets' photos.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";

installListOfflineRuntime();

type Row = Record<string, unknown>;
const ASSETS = "__LIST__LIST_ASSETS";
const PHOTOS = "__LIST__LIST_PHOTOS";

const rowsOf = (l: ListBox) => l._data as Row[];
let c: DialogComponentHelper;
let made: ListBox[];

function list(id: string, rows: Row[], settings: Row): ListBox {
  const cont = document.createElement("div");
  cont.id = id;
  document.body.appendChild(cont);
  const l = new ListBox(id, rows, { item: { template: "{name}" }, allowNullSelection: true, listVariableName: id, _hostComponentId: "DLG1", ...settings });
  made.push(l);
  c._controlInst["R1." + id] = l;
  return l;
}

function tree() {
  const photos: Row[] = [{ name: "ph0" }, { name: "ph1", _isDirty: true }];
  const assets: Row[] = [{ name: "a0" }, { name: "a1", hidden: true }, { name: "a2", [PHOTOS]: photos }];
  const projects: Row[] = [{ name: "p0", [ASSETS]: assets }, { name: "p1", [ASSETS]: [] }];
  const top = list("LIST_PROJECTS", projects, { childLists: ["LIST_ASSETS"] });
  const mid = list("LIST_ASSETS", [], {
    parentList: "LIST_PROJECTS",
    allParentLists: ["LIST_PROJECTS"],
    childLists: ["LIST_PHOTOS"],
    filter: (row: Row) => row.hidden !== true,
  });
  const low = list("LIST_PHOTOS", [], { parentList: "LIST_ASSETS", allParentLists: ["LIST_ASSETS", "LIST_PROJECTS"] });
  top.setValue(0, false);
  mid.populate(assets.slice());
  mid.setValue(mid._logicalRow2PhysicalRow(2) as number, false);
  low.populate(photos.slice());
  return { top, mid, low, projects, assets, photos };
}

beforeEach(() => {
  made = [];
  c = new DialogComponentHelper("DLG1", {});
});
afterEach(() => {
  for (const l of made) l.destroy();
  c._destroy(2);
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("relatives and positions", () => {
  it("finds the top list through the host, or the list itself without parents", () => {
    const { top, low } = tree();
    expect(low._getTopParentList()).toBe("LIST_PROJECTS");
    expect(low._getTopParentListObject()).toBe(top);
    expect(top._getTopParentList()).toBe("LIST_PROJECTS");
    expect(top._getTopParentListObject()).toBe(top);
  });

  it("maps data positions to display positions, -1 for the row the filter hides, a text unchanged", () => {
    const { mid } = tree();
    expect(mid._logicalRow2PhysicalRow(0)).toBe(0);
    expect(mid._logicalRow2PhysicalRow(1)).toBe(-1);
    expect(mid._logicalRow2PhysicalRow(2)).toBe(1);
    expect(mid._logicalRow2PhysicalRow("a2")).toBe("a2");
  });

  it("finds rows by primary key and by key, and the selected row", () => {
    const { top, mid, assets } = tree();
    rowsOf(top)[1].__primaryKey = "17";
    expect(top.__pktoRecno(17)).toBe(1);
    expect(top.__pktoRecno("99")).toBe(-1);
    expect(mid._getRowByKey(assets, 2)).toBe(assets[2]);
    expect(mid._getRowByKey(assets, 7)).toBe(false);
    expect(mid._getRowByKey("not rows", 0)).toBe(false);
    expect(mid._getRowData()).toBe(assets[2]);
    expect(mid._getRowData(0)).toBe(assets[0]);
  });
});

describe("routes", () => {
  it("turns a selection route into a row route", () => {
    const { top } = tree();
    expect(top.__routeToArray([{ list: "A", row: 3 }, { list: "B", row: 0 }])).toEqual([3, "__LIST__B", 0]);
    expect(top.__routeToArray("not a route")).toEqual([]);
  });

  it.each([
    ["the empty route: the top rows", [], (t: ReturnType<typeof tree>) => t.top._data],
    ["a top row", [1], (t: ReturnType<typeof tree>) => t.projects[1]],
    ["a nested row", [0, ASSETS, 2, PHOTOS, 1], (t: ReturnType<typeof tree>) => t.photos[1]],
    ["a nested array", [0, ASSETS], (t: ReturnType<typeof tree>) => t.assets],
    ["a position past the end", [5], () => undefined],
    ["a name no row has", [0, "__LIST__NOPE", 0], () => undefined],
    ["not an array", "0", () => undefined],
  ])("resolves %s, from any list of the tree", (_name, route, expected) => {
    const t = tree();
    const copy = JSON.stringify(route);
    expect(t.low._getDataFromRoute(route)).toBe(expected(t));
    expect(t.top._getDataFromRoute(route)).toBe(expected(t));
    expect(JSON.stringify(route)).toBe(copy);
  });

  it.each([
    ["a one-step route", [1], true],
    ["a row of the selected project's selected asset", [0, ASSETS, 2, PHOTOS, 0], true],
    ["the branch of the selected asset", [0, ASSETS, 2, PHOTOS], true],
    ["a row below another project", [1, ASSETS, 0], false],
    ["a row below an asset that is not selected", [0, ASSETS, 0, PHOTOS, 0], false],
    ["a row below the hidden asset", [0, ASSETS, 1, PHOTOS, 0], false],
    ["not an array", { 0: 1 }, false],
  ])("%s is on show: %s", (_name, route, expected) => {
    expect(tree().low._isRowInRouteVisible(route)).toBe(expected);
  });
});

describe("dirty and error queries", () => {
  it.each([
    ["a branch whose only mark is a deleted row", { _isDeleted: true }, true, false],
    ["a new row", { _isNewRow: true }, true, false],
    ["a dirty row", { _isDirty: true }, true, false],
    ["a row with field errors", { _hasServerSideError: true }, false, true],
    ["a row with conflicts below it", { _flagWriteConflictErrorInChild: true }, false, true],
    ["a row with global errors only", { _hasGlobalErrors: true, _flagGlobalErrorInChild: true, _globalErrors: "x" }, false, false],
    ["a row with flags that are not true", { _isDirty: "yes", _hasServerSideError: 1 }, false, false],
  ])("%s", (_name, marks, dirty, errors) => {
    const { top, assets } = tree();
    Object.assign(assets[0], marks);
    for (const route of [[0, ASSETS, 2], [0, ASSETS]]) {
      expect(top._isRouteBranchDirty(route)).toBe(dirty);
      expect(top._routeBranchHasServerSideError(route)).toBe(errors);
    }
  });

  it("a one-step route names every top row, a missing branch is empty and clean", () => {
    const { top, projects } = tree();
    expect(top._isRouteBranchDirty([1])).toBe(false);
    projects[0]._isDirty = true;
    expect(top._isRouteBranchDirty([1])).toBe(true);
    expect(top._isRouteBranchDirty([1, ASSETS, 0])).toBe(false);
    expect(top._isRouteBranchDirty([9, ASSETS])).toBe(false);
    expect(top._isRouteBranchDirty(null)).toBe(false);
  });

  it("the list is dirty through its top rows only, and a rows array with a missing first entry is repaired", () => {
    const { top, low, photos } = tree();
    expect(top.listIsDirty()).toBe(false);
    expect(low.listIsDirty()).toBe(true);
    expect(top._arrayIsDirty(photos)).toBe(true);
    expect(top._arrayIsDirty([{ _isNewRow: true }])).toBe(false);
    rowsOf(top)[1]._isDirty = true;
    expect(top.listIsDirty()).toBe(true);
    top._data = [undefined as unknown as Row];
    expect(top.listIsDirty()).toBe(false);
    expect(top._data).toEqual([]);
  });

  it("asks the selected row, or the given one, whether it is dirty or new", () => {
    const { low, mid } = tree();
    expect(low.listRowIsDirty()).toBe(false);
    expect(low.listRowIsDirty(1)).toBe(true);
    expect(low.listRowIsDirty(5)).toBe(false);
    rowsOf(low)[0]._isNewRow = true;
    expect(low.listRowIsNew()).toBe(false);
    low.setValue(0, false);
    expect(low.listRowIsNew()).toBe(true);
    mid._deselectAll();
    expect(mid.listRowIsNew()).toBe(false);
    expect(mid.listRowIsDirty()).toBe(false);
  });

  it.each([
    ["a new row, empty text", { _isNewRow: true, f: "" }, false],
    ["a new row, 0", { _isNewRow: true, f: 0 }, false],
    ["a new row, false", { _isNewRow: true, f: false }, false],
    ["a new row, a missing field", { _isNewRow: true }, false],
    ["a new row, a text", { _isNewRow: true, f: "x" }, true],
    ["no old values", { f: "x" }, false],
    ["old values false", { f: "x", _oldData: false }, false],
    ["the field missing from the old values", { f: "x", _oldData: {} }, false],
    ["the field missing from the row", { _oldData: { f: "x" } }, false],
    ["a text equal to the old number", { f: "12", _oldData: { f: 12 } }, false],
    ["true and 1", { f: true, _oldData: { f: 1 } }, false],
    ["a changed text", { f: "b", _oldData: { f: "a" } }, true],
    ["a changed number", { f: 13, _oldData: { f: "12" } }, true],
    ["a cleared 0", { f: "", _oldData: { f: 0 } }, true],
    ["null and a missing old value", { f: null, _oldData: { f: undefined } }, false],
  ])("field dirty: %s", (_name, row, dirty) => {
    const { low } = tree();
    Object.assign(rowsOf(low)[0], row);
    low.setValue(1, false);
    expect(low.fieldIsDirty("f", 0)).toBe(dirty);
    low.setValue(0, false);
    expect(low.fieldIsDirty("f")).toBe(dirty);
  });

  it("no field is dirty while nothing is selected, even for a given row", () => {
    const { low } = tree();
    Object.assign(rowsOf(low)[0], { f: "b", _oldData: { f: "a" } });
    expect(low.fieldIsDirty("f", 0)).toBe(false);
    low.setValue(1, false);
    expect(low.fieldIsDirty("f", 0)).toBe(true);
    low._deselectAll();
    expect(low.fieldIsDirty("f", 0)).toBe(false);
  });

  it("is in edit mode only while a top row carries an in-place edit mark", () => {
    const { top } = tree();
    expect(top.listIsInEditMode()).toBe(false);
    rowsOf(top)[1].__edit = { f: 1 };
    expect(top.listIsInEditMode()).toBe(true);
  });
});

describe("recursive redraw", () => {
  it("redraws the list and every list below it, depth first, passing over children that do not exist", () => {
    const { top, mid, low } = tree();
    const order: string[] = [];
    for (const l of [top, mid, low]) vi.spyOn(l, "refresh").mockImplementation(() => void order.push(String(l.listVariableName)));
    top.childLists = ["LIST_ASSETS", "LIST_MISSING"];
    top._refreshListRecursive();
    expect(order).toEqual(["LIST_PROJECTS", "LIST_ASSETS", "LIST_PHOTOS"]);
  });
});

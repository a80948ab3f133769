// The harvest of unsent rows over projects, assets and photos: the forms the server and the device store get,
// keys only, and batches that follow the rows recorded at the first batch.
import { beforeEach, describe, expect, it } from "vitest";
import { ASSETS, PHOTOS, tree, useDouble, type Double, type Row } from "./detailViewFixture.ts";

const double = useDouble();
let d: Double;
beforeEach(() => {
  d = double();
});

function dirtyTree() {
  const t = tree(d);
  // p0 dirty because its second asset's photo is new; a0 clean, a1 dirty with the new photo below it
  t.photos.push({ caption: "new", _isDirty: true, _isNewRow: true, "*rowGUID": "g-ph" });
  // a stale *key, as a removal before it leaves one
  Object.assign(t.assets[1], { _isDirty: true, _previousData: { type: "x" }, "*key": 5 });
  Object.assign(t.projects[0], { _isDirty: true, _oldData: { client: "Old" }, _previousData: {}, errorsList: [{ text: "e" }] });
  return t;
}

describe("harvest forms", () => {
  it.each([
    ["synchronisation, trimmed", {}, ["a1"], ["new"]],
    ["synchronisation, all child records", { flagSumbmitAllChildRecords: true }, ["a0", "a1"], ["ph0", "new"]],
    ["persistence", { flagSumbmitAllChildRecords: true, flagInPersistListToStorage: true, flagCaptureImages: true }, ["a0", "a1"], ["ph0", "new"]],
  ])("%s", (_name, options, assets, photos) => {
    const t = dirtyTree();
    const [row] = t.top.harvestList(false, options) as Row[];
    expect(t.assets[1]["*key"]).toBe(1);
    expect(row).not.toHaveProperty("_previousData");
    expect(row._oldData).toEqual({ client: "Old" });
    const sentAssets = row[ASSETS] as Row[];
    expect(sentAssets.map((a) => a.name)).toEqual(assets);
    const a1 = sentAssets.find((a) => a.name === "a1")!;
    // *key is the position in the live array, renumbered on the live rows too
    expect(a1["*key"]).toBe(1);
    expect((a1[PHOTOS] as Row[]).map((p) => [p.caption, p["*key"]])).toEqual(photos.map((p) => [p, p === "new" ? 1 : 0]));
  });

  it("trims other arrays on the row to nothing and keeps nulls", () => {
    const { top, projects } = dirtyTree();
    projects[0].gone = null;
    const [row] = top.harvestList() as Row[];
    expect(row.errorsList).toEqual([]);
    expect(row.gone).toBeNull();
  });

  it("a row with a media-upload error anywhere below is left out of a synchronisation but stored on the device", () => {
    const { top, photos } = dirtyTree();
    photos[1]._flagMediaFileUploadError = true;
    expect(top.harvestList()).toEqual([]);
    expect(top.harvestList(false, { flagInPersistListToStorage: true })).toHaveLength(1);
  });

  it("keys only: the primary key, else the new row's value", () => {
    const { top, projects } = dirtyTree();
    projects[0].__primaryKey = "P0";
    projects[1] = Object.assign(projects[1], { _isNewRow: true, "*value": "_temporaryValue_g1" });
    expect(top.harvestList(true)).toEqual(["P0", "_temporaryValue_g1"]);
    expect(top.harvestListKeys()).toEqual(["P0", "_temporaryValue_g1"]);
  });

  it("a clean row, or nothing selected, harvests as an empty object", () => {
    const { top } = tree(d);
    expect(top.harvestListRow(1)).toEqual({});
    top.setValue("", false);
    expect(top.harvestListRow(-1)).toEqual({});
  });
});

describe("batches", () => {
  function fiveDirty() {
    const { top, projects } = tree(d);
    const rows = [0, 1, 2, 3, 4].map((i) => ({ name: "r" + i, _isDirty: true }));
    top.populate([...projects.slice(0, 0), ...rows]);
    return { top, rows };
  }

  it("batches of 2 over 5: the first records five positions, later starts take theirs, past the end nothing", () => {
    const { top } = fiveDirty();
    const names = (rows: unknown[]) => (rows as Row[]).map((r) => r.name);
    expect(names(top.harvestList(false, { batchSize: 2 }))).toEqual(["r0", "r1"]);
    expect(top.__arrDirtyRows).toEqual([0, 1, 2, 3, 4]);
    expect(names(top.harvestList(false, { batchSize: 2, startingRow: 3 }))).toEqual(["r2", "r3"]);
    expect(names(top.harvestList(false, { batchSize: 2, startingRow: 5 }))).toEqual(["r4"]);
    expect(top.harvestList(false, { batchSize: 2, startingRow: 7 })).toEqual([]);
  });

  it("a later batch takes the rows recorded at the first even after rows before them were removed", () => {
    const { top, rows } = fiveDirty();
    top.harvestList(false, { batchSize: 2 });
    // the reply to the first batch removed its two rows: positions shift by two
    top.removeRows([0, 1]);
    const next = top.harvestList(false, { batchSize: 2, startingRow: 3 }) as Row[];
    expect(next.map((r) => r.name)).toEqual(["r2", "r3"]);
    expect(next.map((r) => r["*key"])).toEqual([0, 1]);
    // a recorded row made clean meanwhile keeps its place as an empty object
    rows[4]._isDirty = false;
    expect(top.harvestList(false, { batchSize: 2, startingRow: 5 })).toEqual([{}]);
  });
});

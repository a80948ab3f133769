// The copy of a site asset into the selected project, in the started app over a project whose site has an
// asset recorded on an earlier project.
import { describe, expect, it, vi } from "vitest";
import { ASSET_ALREADY_ON_PROJECT, assetSwipeMembers, OUTLET_ALREADY_ON_PROJECT } from "../../../src/app/functions/waterAssetCopy.ts";
import { registerComponent, unregisterComponent } from "../../../src/windows/componentRegistry.ts";
import { selectWaterProject, useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
/**
 * Moves vitest's fake clock on, 600 ms by default, so that work the app has put on timers is done
 * before the expectations run. It works only while fake timers are on.
 */
const settle = (ms = 600) => vi.advanceTimersByTime(ms);

/**
 * Spread into the Tank row, and its keys drive the blank check on the copy, so a reading added
 * here is covered in both places. No value may itself be blank (0, false or empty), or a
 * carried-over reading would pass unnoticed.
 */
const READINGS = { HotTemp: 55, MainsTemp: 12, ColdTemp: 9, MixedTemp: 38, FlushedHot: true, FlushedMains: true, FlushedCold: true, FlushedMixed: true };

/**
 * Builds fresh rows on each call, because the copy changes them. Both assets are on site 101, but
 * Basin already belongs to W1, the selected project, while Tank belongs to W0 and so can be
 * copied.
 */
function project(): Rec {
  return {
    ProjectNumber: "W1", Site_ID: 101, SubProjectTypeID: 2, AssetTypeID: 0, SiteName: "School",
    __LIST__LIST_WATER_SUB_PROJECTS: [], __LIST__LIST_WATER_QUESTIONS: [], __LIST__LIST_WATER_SYSTEMS: [], __LIST__LIST_WATER_SITE_BUILDINGS: [],
    __LIST__LIST_WATER_ASSETS: [
      { AssetID: 8, AssetName: "Basin", ProjectNumber: "W1", SiteID: 101, RecordType: "Outlet", AssetTypeID: 3, IsLatest: true, GUID: "g8", OfflineGUID: "", __primaryKey: "8" },
      {
        AssetID: 7, AssetName: "Tank", ProjectNumber: "W0", SiteID: 101, RecordType: "Asset", AssetTypeID: 4, IsLatest: true, GUID: "g7", OfflineGUID: "",
        SystemID: 42, SystemName: "Mains", Notes: "by the door", CreatedByStaffID: 3, DateRecorded: "2025/01/02 10:00:00", ...READINGS,
        __primaryKey: "7", "*rowGUID": "source-row", __y4crc: "abc",
        // Row state of an earlier edit that the server refused.
        _isDirty: true, _oldData: { Notes: "" }, _hasServerSideError: true, _serverSideErrors: [{ fieldName: "Notes", errorText: "x" }],
        __LIST__LIST_WATER_ASSET_ADDITIONAL_PHOTOS: [{ AssetPhotoID: 1, AssetID: 7, PhotoFilename: "p.jpg", Description: "" }],
      },
    ],
  };
}

describe("copying a site asset into the project", () => {
  const app = useApp();

  function started(recordType: string | undefined): { c: Rec; assets: Rec; boxes: string[] } {
    const c = app.start();
    const boxes: string[] = [];
    // The stub keeps the third argument of each message, so a test can check both the text and how
    // many boxes were opened.
    vi.spyOn(c, "dropDownMessage").mockImplementation((...a: unknown[]) => void boxes.push(a[2] as string));
    c._waterAssetRecordType = recordType;
    // Only question 11 has Tank's asset type 4. Question 12 is for type 5 and must not turn up
    // under the copy.
    c._waterAssetQuestions = [
      { AssetQuestionID: 11, AssetTypeID: 4, Question: "Is it clean?", QuestionType: "Text", SortPosition: 1, SubProjectTypeIDs: "" },
      { AssetQuestionID: 12, AssetTypeID: 5, Question: "Another type", QuestionType: "Text", SortPosition: 1, SubProjectTypeIDs: "" },
    ];
    // The staff id is stored as text here, yet the copy's CreatedByStaffID is expected as the
    // number 21.
    localStorage.setItem("sessionVars", JSON.stringify({ ulink: "21" }));
    selectWaterProject(c, project());
    const assets = c.getControl("LIST_WATER_ASSETS");
    assets._populateChildList?.("LIST_WATER_ASSET_ADDITIONAL_PHOTOS");
    return { c, assets, boxes };
  }
  // Gives the position within _dataMap, whose entries are indexes into _data. The two differ once
  // rows are filtered or sorted, and the result is -1 for a row that is not in the map.
  const position = (assets: Rec, name: string) => assets._dataMap.findIndex((i: number) => assets._data[i].AssetName === name);

  it.each([
    ["Asset", ASSET_ALREADY_ON_PROJECT],
    ["Outlet", OUTLET_ALREADY_ON_PROJECT],
    [undefined, ""],
  ])("of the project's own row is refused (record type %s) and copies nothing", (type, message) => {
    const { c, assets, boxes } = started(type);
    c._addWaterAssetToProject(position(assets, "Basin"));
    settle();
    // Without a record type one box still opens, with an empty text, so the expected list is one
    // empty string and not an empty list.
    expect(boxes).toEqual([message]);
    // Tank is dirty from the start, so the check has to name Basin to show that the refused row
    // was left alone.
    expect([assets._data.length, assets._data.some((r: Rec) => r._isDirty && r.AssetName === "Basin")]).toEqual([2, false]);
  });

  it("makes a new latest row of the project without readings, photos or the source's row state, with questions under its new id", () => {
    const { c, assets, boxes } = started("Asset");
    vi.spyOn(c, "_getDateTime").mockReturnValue("2026/12/31 07:00:00");
    // The source is held by reference before the copy is made, since afterwards two rows are named
    // Tank and only identity tells them apart.
    const source = assets._data.find((r: Rec) => r.AssetName === "Tank");
    c._addWaterAssetToProject(position(assets, "Tank"));
    settle();
    expect(boxes).toEqual([]);
    const copy = assets._data.find((r: Rec) => r.AssetName === "Tank" && r !== source);
    // GUID, system, notes and type come over from the source, while the project goes from W0 to
    // W1, the staff id from 3 to 21, and the date to the mocked time.
    expect(copy).toMatchObject({
      ProjectNumber: "W1", CreatedByStaffID: 21, IsLatest: true, DateRecorded: "2026/12/31 07:00:00", GUID: "g7", SystemID: 42, Notes: "by the door", AssetTypeID: 4,
      _isNewRow: true, _isDirty: true,
    });
    // The source's OfflineGUID is empty, so the copy must be given a new one, in the version-4
    // form.
    expect(copy.OfflineGUID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The readings and the key are the list's blanks for a new row, never the source's.
    for (const blank of [...Object.keys(READINGS), "AssetID"]) expect([undefined, null, "", 0, false], blank).toContain(copy[blank]);
    for (const gone of ["__primaryKey", "__y4crc", "_oldData", "_hasServerSideError", "_serverSideErrors"]) expect(copy, gone).not.toHaveProperty(gone);
    expect(copy.__LIST__LIST_WATER_ASSET_ADDITIONAL_PHOTOS ?? []).toEqual([]);
    expect(copy["*rowGUID"]).toMatch(/\S/);
    expect(copy["*rowGUID"]).not.toBe("source-row");
    // The source drops out of the site's latest rows on the device only: it is not an edit to send.
    expect([source.IsLatest, source._oldData, source["*rowGUID"]]).toEqual([false, { Notes: "" }, "source-row"]);
    // toEqual passes over keys whose value is undefined, so this also catches an IsLatest entry
    // recorded without a value.
    expect(source._oldData).not.toHaveProperty("IsLatest");
    expect(assets.selectionData[0]).toBe(copy);
    const questions = c.getControl("LIST_WATER_QUESTIONS")._data;
    // The copy has no key yet, so its question can be tied to it only by the copy's offline id.
    expect(questions.map((q: Rec) => [q.AssetQuestionID, q.AssetOfflineGUID, q.ProjectNumber])).toEqual([[11, copy.OfflineGUID, "W1"]]);
    expect(c.getControl("LIST_WATER_PROJECTS")._data[0]._isDirty).toBe(true);
  });
});

describe("the asset rows' swipe", () => {
  it("has one Add to Project button on the left, 70 px, automatic 30 px beyond, over 300 ms", () => {
    // The whole object is compared, so a second button or a swipe to the right would fail here
    // too.
    expect(assetSwipeMembers().__listRowDragSettings).toEqual({
      animation: { duration: 300 },
      left: { size: 70, auto: { allow: true, offset: 30 }, items: [{ html: "Add to Project", action: "copyWaterAssetToProject" }] },
    });
  });

  // The last column lists the arguments of each expected call: [[3]] is one call with row index 3,
  // and [] is no call.
  it.each([
    ["copyWaterAssetToProject", [[3]]],
    ["delete", []],
    ["", []],
  ])("action %j copies the row at its index, any other does nothing", (action, calls) => {
    const c = { dialogId: "DLG1", _addWaterAssetToProject: vi.fn() };
    registerComponent(c as never);
    // The handler gets an empty object as its this, so it has to find the component through the
    // registry.
    assetSwipeMembers().__listRowDragActions.call({} as never, action, 3);
    unregisterComponent(c as never);
    expect(c._addWaterAssetToProject.mock.calls).toEqual(calls);
  });
});

// The water questions' own rules: which questions are an asset's or the project's, the questions made for an
// asset from the cached definitions, the offline ids, and the answer stamp between row and card.
import { describe, expect, it, vi } from "vitest";
import { uuidV4 } from "../../../src/foundation/core/uuid.ts";
import { isProjectQuestion } from "../../../src/app/functions/waterQuestions.ts";
import { isAssetQuestion } from "../../../src/app/lists/waterAssets.ts";
import { activityDateTime } from "../../../src/app/lists/waterQuestions.ts";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;

describe("whose a question is", () => {
  // The three states an asset can be in: stored with a key and an offline id, made on the device
  // with an offline id only, and with neither.
  const stored = { id: 7, guid: "g-7" };
  const unstored = { id: 0, guid: "g-8" };
  const neither = { id: 0, guid: "" };
  // A key of 0 and an empty offline id mean "none" and must never match each other. Otherwise an
  // unstored asset, whose id is 0, would take over the project's own questions, which carry
  // AssetID 0 as well.
  it.each([
    ["its key as a number", { AssetID: 7 }, stored, true],
    ["its key as text", { AssetID: "7" }, stored, true],
    ["only the offline id of a stored asset (made before it was stored)", { AssetOfflineGUID: "g-7" }, stored, true],
    ["another asset's key", { AssetID: 9, AssetOfflineGUID: "" }, stored, false],
    ["an unstored asset's offline id", { AssetID: "", AssetOfflineGUID: "g-8" }, unstored, true],
    ["a project question for an unstored asset", { AssetID: 0, AssetOfflineGUID: "" }, unstored, false],
    ["a project question for an asset with no ids", { AssetID: 0, AssetOfflineGUID: "" }, neither, false],
    ["a missing offline id for an asset with no ids", {}, neither, false],
    ["a key 0 for an asset with no ids", { AssetID: "0" }, neither, false],
  ])("%s", (_name, row, asset, expected) => {
    expect(isAssetQuestion(row, asset)).toBe(expected);
  });

  // Both ids have to be blank for a project question; 0, empty text, null and a missing field all
  // count as blank. One filled id, such as "12" or "made-here", is enough to rule it out.
  it.each([
    [{ AssetID: 0, OfflineGUID: "" }, true],
    [{ AssetID: "", OfflineGUID: null }, true],
    [{}, true],
    [{ AssetID: "12", OfflineGUID: "" }, false],
    [{ AssetID: 0, OfflineGUID: "made-here" }, false],
  ])("a project's own question: %j is %s", (row, expected) => {
    expect(isProjectQuestion(row)).toBe(expected);
  });
});

describe("offline ids", () => {
  it("are distinct version-4 ids of 36 lower-case characters", () => {
    const ids = Array.from({ length: 1000 }, uuidV4);
    expect(new Set(ids).size).toBe(1000);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // Counting the hyphens, position 14 is the first character of the third group, the version,
      // and position 19 the first of the fourth, the variant.
      expect(id[14]).toBe("4");
      expect("89ab").toContain(id[19]);
    }
  });
});

describe("the answer's stamp", () => {
  // The card shows 24-hour time without seconds. 1:05 PM becomes 13:05 and 12 AM becomes 00:00; a
  // stamp with no AM or PM is taken as 24-hour already. The marker may be in lower case or follow
  // the time without a space.
  it.each([
    ["", ""],
    [null, ""],
    ["03/04/2027 1:05:00 PM", "03/04/2027 13:05"],
    ["03/04/2027 1:05:00 pm", "03/04/2027 13:05"],
    ["03/04/2027 13:05:00", "03/04/2027 13:05"],
    ["03/04/2027 12:00:00AM", "03/04/2027 00:00"],
  ])("shows %j as %j", (stored, shown) => {
    expect(activityDateTime.onDetailViewPopulate.call(undefined, stored)).toBe(shown);
  });

  // The way back gives 12-hour time with two-digit hours and the marker joined on: 13:05 becomes
  // 01:05:00PM and 00:00 becomes 12:00:00AM. Text that is no date is stored as empty.
  it.each([
    ["", ""],
    ["03/04/2027 13:05", "03/04/2027 01:05:00PM"],
    ["03/04/2027 00:00", "03/04/2027 12:00:00AM"],
    // The display form has no seconds: a stamp read in it keeps its minute.
    ["31/12/2026 23:59:58", "31/12/2026 11:59:00PM"],
    ["soon", ""],
  ])("stores %j as %j", (shown, stored) => {
    expect(activityDateTime.onListUpdate.call(undefined, shown)).toBe(stored);
  });
});

/**
 * SortPosition is made as text on purpose of the conversion check: the row made from definition 11
 * is expected to hold the number 11.
 */
const def = (AssetQuestionID: number, AssetTypeID: number | string, SubProjectTypeIDs: string | null, QuestionGroup: string | null = "Condition"): Rec => ({
  AssetQuestionID, AssetTypeID, SubProjectTypeIDs, QuestionGroup, Question: `Q${AssetQuestionID}`, QuestionType: "Dropdown", AllowedValues: "Yes,No", DefaultValue: "Yes", SortPosition: String(AssetQuestionID),
});

/**
 * The project under test has sub-project type 2. A null or empty SubProjectTypeIDs applies to
 * every project, "2, 5" and " 5 ,2" apply despite their spaces, and "3" does not. Definition 10 is
 * there twice, and asset type 1 appears as both number and text.
 */
const DEFINITIONS = [
  def(1, 0, null, "Site"),
  def(10, 1, null),
  def(11, "1", "2, 5"),
  def(12, 1, "3"),
  def(13, 1, ""),
  def(10, 1, null, "Again"),
  def(14, 1, null, null),
  def(20, 2, null),
  def(21, 2, " 5 ,2"),
  def(22, 2, "3"),
];

describe("an asset's questions made from the definitions", () => {
  const app = useApp();

  // The project is populated first and its row chosen after that, with fake time run after each
  // step so that the lists' timed work is done before the definitions are set and a test begins.
  function started(definitions: unknown): { c: Rec; questions: Rec } {
    const c = app.start();
    const projects = c.getControl("LIST_WATER_PROJECTS");
    projects.populate([{
      ProjectNumber: "W1", Site_ID: 101, SubProjectTypeID: "2", AssetTypeID: 0,
      __LIST__LIST_WATER_ASSETS: [{ AssetID: 7, OfflineGUID: "g-7" }, { AssetID: 0, OfflineGUID: "g-new" }],
      // Made while asset 7 was still unstored: it carries only the asset's offline id.
      __LIST__LIST_WATER_QUESTIONS: [{ AssetQuestionAnswerID: 0, AssetID: "", AssetOfflineGUID: "g-7", AssetQuestionID: 10, OfflineGUID: "q-1", Question: "Q10" }],
    }]);
    vi.advanceTimersByTime(50);
    projects.setValue([0]);
    vi.advanceTimersByTime(600);
    c._waterAssetQuestions = definitions;
    c._getUlink = () => "17";
    return { c, questions: c.getControl("LIST_WATER_QUESTIONS") };
  }
  // Leaves out the question that the fixture started with, and reads the list afresh on each call,
  // so it can be used before and after a second save.
  const made = (questions: Rec) => questions._data.filter((r: Rec) => r.OfflineGUID !== "q-1");

  it("adds each applying definition once, skipping those the asset has under either id; a second call adds nothing", () => {
    const { c, questions } = started(DEFINITIONS);
    const redraws = vi.spyOn(c.getControl("LIST_WATER_ASSETS"), "refresh");
    c._addWaterAssetQuestions(7, "1");
    const rows = made(questions);
    // Of the type 1 definitions, 12 is for another sub-project type, and both entries of 10 are
    // skipped because q-1 already asks it under g-7, the offline id of asset 7.
    expect(rows.map((r: Rec) => r.AssetQuestionID)).toEqual([11, 13, 14]);
    expect(rows[0]).toMatchObject({ AssetID: 7, ProjectNumber: "W1", StaffID: 17, SortPosition: 11, QuestionGroup: "Condition", DefaultValue: "Yes", ResultDropdown: "", ResultTextArea: "", ResultText: "", _isNewRow: true });
    // Asset 7 is stored, so its new questions are tied to it by key and do not carry its offline
    // id.
    expect(rows[0]).not.toHaveProperty("AssetOfflineGUID", "g-7");
    expect(rows[2].QuestionGroup).toBe("");
    expect(new Set(rows.map((r: Rec) => r.OfflineGUID)).size).toBe(3);
    // Three rows are added with a single redraw of the assets list; the second call below adds
    // nothing and so must not redraw either.
    expect(redraws).toHaveBeenCalledTimes(1);
    // The asset type is passed as a number this time and as text before; both have to find the
    // same definitions, or a second set would be added.
    c._addWaterAssetQuestions(7, 1);
    expect(made(questions)).toHaveLength(3);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it("keys a device-made asset's questions by its offline id, and finds them again once the asset has its key", () => {
    const { c, questions } = started(DEFINITIONS);
    c._addWaterAssetQuestions("g-new", 2);
    // Definition 22 is for sub-project type 3 and drops out. AssetID stays undefined because the
    // asset has no key yet.
    expect(made(questions).map((r: Rec) => [r.AssetQuestionID, r.AssetOfflineGUID, r.AssetID])).toEqual([[20, "g-new", undefined], [21, "g-new", undefined]]);
    // The asset is stored; its questions were not yet: its next save adds no second set.
    c.getControl("LIST_WATER_PROJECTS")._getRowData(-1).__LIST__LIST_WATER_ASSETS[1].AssetID = 8;
    // The questions still carry only g-new. They are recognised because the project's asset row
    // now holds key 8 beside that offline id, so both names lead to the same asset.
    c._addWaterAssetQuestions(8, 2);
    expect(made(questions)).toHaveLength(2);
  });

  // Questions made without either id could not be told from the project's own, so the call adds
  // none and logs an error instead.
  it.each([[""], [0], [undefined]])("adds no question for an asset with neither id (%j) and says so; its next save with an id adds them", (asset) => {
    const { c, questions } = started(DEFINITIONS);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const redraws = vi.spyOn(c.getControl("LIST_WATER_ASSETS"), "refresh");
    c._addWaterAssetQuestions(asset, 2);
    expect([made(questions), redraws.mock.calls.length]).toEqual([[], 0]);
    expect(log).toHaveBeenCalledWith("ERROR - _addWaterAssetQuestions: the asset has neither a key nor an offline id, so no questions were added");
    // The refused call must leave nothing behind that blocks a later one: with an id, definitions
    // 20 and 21 are both added.
    c._addWaterAssetQuestions("g-new", 2);
    expect(made(questions).map((r: Rec) => r.AssetOfflineGUID)).toEqual(["g-new", "g-new"]);
  });

  it.each([[[]], [undefined], [null]])("adds and redraws nothing without definitions (%j)", (definitions) => {
    const { c, questions } = started(definitions);
    // Watching the bulk add itself also catches a call with an empty list, which a look at the
    // rows would miss.
    const adds = vi.spyOn(questions, "addTableRowsBulk");
    const redraws = vi.spyOn(c.getControl("LIST_WATER_ASSETS"), "refresh");
    c._addWaterAssetQuestions(7, 1);
    expect([adds.mock.calls.length, redraws.mock.calls.length]).toEqual([0, 0]);
  });

  it("the asset filter shows a stored asset's questions under either id, and none for an asset with neither", () => {
    const { c, questions } = started(DEFINITIONS);
    c._addWaterAssetQuestions(7, 1);
    const shown = () => questions._values.length;
    // The stub below reads this object at the time of each call, so changing it later in the test
    // acts as choosing another asset.
    const ids = { AssetID: 7, OfflineGUID: "g-7" } as Rec;
    vi.spyOn(c, "listGetValue").mockImplementation((list: unknown, field: unknown) => (list === "LIST_WATER_ASSETS" ? ids[String(field)] : ""));
    c._filterWaterQuestions("Asset");
    // Three questions match by key 7, and q-1 matches by the offline id g-7 alone, which makes
    // four.
    expect(shown()).toBe(4);
    ids.AssetID = 0;
    ids.OfflineGUID = "";
    c._filterWaterQuestions("Asset");
    expect(shown()).toBe(0);
    // No project question is in the list: q-1 has an empty AssetID but still belongs to asset 7
    // through its AssetOfflineGUID.
    c._filterWaterQuestions("Project");
    expect(shown()).toBe(0);
  });
});

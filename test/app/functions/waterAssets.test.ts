// The water asset rules and the assets list's row rules as tables: the typed fields' conversion, the quick
// filter's row test, the defaults from the last saved asset and the question counts.
import { beforeEach, describe, expect, it } from "vitest";
import { assetFilter, waterAssetFunctions } from "../../../src/app/functions/waterAssets.ts";
import { convertAssetRow, countAssetQuestions, indexQuestions } from "../../../src/app/lists/waterAssets.ts";

type Rec = Record<string, any>;

describe("the assets list's conversions", () => {
  // Empty text becomes 0, and text that starts with a number keeps that number, as "48 C" gives
  // 48.
  it.each([
    ["", 0],
    ["12.5", 12.5],
    ["-3", -3],
    ["48 C", 48],
  ])("ColdTemp %j becomes %j", (text, value) => {
    const row: Rec = { ColdTemp: text };
    convertAssetRow(row);
    expect(row.ColdTemp).toBe(value);
  });

  // Case and surrounding spaces do not matter: " True " counts as true. Empty text is false, not
  // left blank.
  it.each([
    ["yes", true], ["YES", true], ["t", true], ["T", true], ["1", true], [".t.", true], [".T.", true], [" True ", true],
    ["no", false], ["", false], ["0", false], ["f", false],
  ])("Cold %j becomes %j", (text, value) => {
    const row: Rec = { Cold: text, IsLatest: text };
    convertAssetRow(row);
    expect([row.Cold, row.IsLatest]).toEqual([value, value]);
  });

  it("leaves values that are not text as they are", () => {
    // Conversion goes by field and not by how a value looks: the name "12" stays text, and a null
    // temperature stays null instead of becoming 0.
    const row: Rec = { AssetID: 7, Hot: false, MixedTemp: null, AssetName: "12" };
    convertAssetRow(row);
    expect(row).toEqual({ AssetID: 7, Hot: false, MixedTemp: null, AssetName: "12" });
  });
});

describe("the quick filter's rows", () => {
  // An assetTypeId of 0 means no restriction, which is why the rows of type 8 below can be kept.
  const context = { recordType: "Outlet", projectNumber: "W1", siteId: 101, assetTypeId: 0 };
  // The plain row passes under both choices, so a case that expects false fails only because of
  // the fields it changes.
  const row = (more: Rec) => ({ RecordType: "Outlet", ProjectNumber: "W1", SiteID: 101, IsLatest: true, AssetTypeID: 8, ...more });

  // Project looks at the project number and ignores IsLatest; Site ignores the project number but
  // wants the latest row. A site id held as text matches the number, as "101" does 101.
  it.each([
    ["Project", {}, true],
    ["Project", { RecordType: "Asset" }, false],
    ["Project", { ProjectNumber: "W0" }, false],
    ["Project", { IsLatest: false }, true],
    ["Site", { ProjectNumber: "W0" }, true],
    ["Site", { ProjectNumber: "W0", IsLatest: false }, false],
    ["Site", { SiteID: "101" }, true],
    ["Site", { SiteID: 102 }, false],
    ["Site", { RecordType: "Asset" }, false],
  ])("%s keeps %j: %s", (choice, more, kept) => {
    expect(assetFilter(choice, context)!(row(more))).toBe(kept);
  });

  it("an asset-type restriction holds under both; other choices give no filter", () => {
    const restricted = { ...context, assetTypeId: 9 };
    for (const choice of ["Project", "Site"]) {
      // The plain row has type 8 and the restriction is 9, so it is dropped; the text "9" in the
      // next line matches.
      expect(assetFilter(choice, restricted)!(row({}))).toBe(false);
      expect(assetFilter(choice, restricted)!(row({ AssetTypeID: "9" }))).toBe(true);
    }
    // The result is undefined and not a test that accepts every row, so a caller has to check for
    // it before use.
    expect(assetFilter("WithTasks", context)).toBeUndefined();
    expect(assetFilter("", context)).toBeUndefined();
  });
});

describe("a new asset's defaults", () => {
  const host = { _getSelectedWaterProjectNumber: () => "W1" };
  // Takes the key alone, so the index and array that map also passes never reach the function
  // under test.
  const value = (key: unknown) => waterAssetFunctions._newWaterAssetDefaultValue.call(host as never, key);
  const record = { projectNumber: "W1", systemId: 42, systemOfflineGuid: "s-g", systemName: "Mains", siteBuildingId: "5", siteBuildingOfflineGuid: "", siteBuildingName: "Main", floor: "First", locationNumber: "G01", locationDescription: "Kitchen" };
  // The saved record lives in localStorage and would otherwise carry over into the next test.
  beforeEach(() => localStorage.clear());

  it("on the same project take the last saved asset's place", () => {
    localStorage.setItem("lastWaterAssetSaved", JSON.stringify(record));
    expect(["SystemID", "SystemOfflineGUID", "SystemName", "SiteBuildingID", "SiteBuildingName", "Floor", "LocationNumber", "LocationDescription"].map(value)).toEqual([
      42, "s-g", "Mains", "5", "Main", "First", "G01", "Kitchen",
    ]);
    // The record holds no asset name, and the default is then an empty string, unlike the
    // undefined that a field of the place gives when no record can be used.
    expect(value("AssetName")).toBe("");
  });

  // Each of these counts as having no record. "{bad" makes JSON.parse throw, which must not reach
  // the caller, and "[1]" parses but is an array.
  it.each([
    ["another project", JSON.stringify({ ...record, projectNumber: "W2" })],
    ["an empty record", ""],
    ["a record that does not read", "{bad"],
    ["a record that is no object", "[1]"],
  ])("with %s give nothing", (_, stored) => {
    localStorage.setItem("lastWaterAssetSaved", stored);
    expect(value("Floor")).toBeUndefined();
  });

  it("without a record give nothing", () => {
    expect(value("Floor")).toBeUndefined();
  });

  it("started from a system's menu take that system, and the last saved asset's place", () => {
    localStorage.setItem("lastWaterAssetSaved", JSON.stringify(record));
    // The id is text here and is expected back as the number 7. It differs from the record's 42,
    // so the result shows which source won.
    const system: Record<string, unknown> = { SystemID: "7", OfflineGUID: "sys-7", SystemName: "Roof tank" };
    const onSystem = { ...host, _waterAssetsListPreviousPanel: "PANELCARD_WATER_SYSTEMS_DETAIL", listGetValue: (_list: string, field: string) => system[field] };
    const from = (key: string) => waterAssetFunctions._newWaterAssetDefaultValue.call(onSystem as never, key);
    // The three system fields come from the system that was opened; Floor still comes from the
    // saved record.
    expect(["SystemID", "SystemOfflineGUID", "SystemName", "Floor"].map(from)).toEqual([7, "sys-7", "Roof tank", "First"]);
  });
});

describe("an asset's question count", () => {
  // Asset 3 shows the overlap: one row carries only g-3 and another carries both key 3 and g-3.
  // Adding the matches by key to those by offline id would give 3, but the count must be 2.
  const questions = [
    { AssetID: 1, AssetOfflineGUID: "" },
    { AssetID: "1", AssetOfflineGUID: "" },
    { AssetID: 0, AssetOfflineGUID: "g-2" },
    // Made while asset 3 was unstored, then asset 3 got its key: counted once by either id.
    { AssetID: 0, AssetOfflineGUID: "g-3" },
    { AssetID: 3, AssetOfflineGUID: "g-3" },
    // The project's own questions: no asset's.
    { AssetID: 0, AssetOfflineGUID: "" },
  ];
  const index = () => indexQuestions(questions);

  // A key that is not a number gives 0 even though g-2 has a question, so the offline id is not
  // used as a fallback there.
  it.each([
    ["by key, a number or text", { AssetID: 1, OfflineGUID: "" }, 2],
    ["by offline id while unstored", { AssetID: 0, OfflineGUID: "g-2" }, 1],
    ["by either id once stored", { AssetID: 3, OfflineGUID: "g-3" }, 2],
    ["none for an asset with neither id", { AssetID: 0, OfflineGUID: "" }, 0],
    ["none for a key that is no number", { AssetID: Number.NaN, OfflineGUID: "g-2" }, 0],
    ["none without questions", { AssetID: 9, OfflineGUID: "g-9" }, 0],
  ])("%s", (_, row, count) => {
    expect(countAssetQuestions(index(), row)).toBe(count);
  });
});

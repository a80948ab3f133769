// The asset detail's lookups on the started app: the rows of each type, a read-only card, no rows, the
// source rows left as they were, and a tap on the lookup list writing only the chosen kind's controls.
import { describe, expect, it, vi } from "vitest";
import { NO_LOOKUP_DATA } from "../../../src/app/functions/lookups.ts";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
const app = useApp();

/**
 * Calorifier is the only hot type and Cold Water Tank the only cold one. No type is marked as
 * mixed, which the case without candidates relies on. The marks are the letters T and F, and "F"
 * is a truthy string, so they cannot be tested as booleans.
 */
const TYPES = [
  { AssetTypeID: 1, AssetTypeName: "Calorifier", AssetTypeCode: "CAL", RecordType: "Asset", Cold: "F", Hot: "T", Mixed: "F" },
  { AssetTypeID: 2, AssetTypeName: "Cold Water Tank", AssetTypeCode: "CWT", RecordType: "Asset", Cold: "T", Hot: "F", Mixed: "F" },
  { AssetTypeID: 3, AssetTypeName: "Basin", AssetTypeCode: "BAS", RecordType: "Outlet", Cold: "F", Hot: "F", Mixed: "F" },
];

/**
 * The rows cover the awkward matches. The first two have the id 0 and can only be told apart by
 * `OfflineGUID`, and the second holds its type id as text. Plant Room occurs twice but is offered
 * once. The basin has an empty location, which is not offered, and the last row belongs to another
 * project, so Cellar must not appear.
 */
const ASSETS = [
  { AssetID: 0, OfflineGUID: "g-1", AssetName: "CAL 1", AssetTypeID: 1, RecordType: "Asset", SystemID: 0, SystemOfflineGUID: "sys-new", ProjectNumber: "P1", LocationDescription: "Plant Room" },
  { AssetID: 0, OfflineGUID: "g-2", AssetName: "CAL 2", AssetTypeID: "1", RecordType: "Asset", SystemID: 0, SystemOfflineGUID: "sys-new", ProjectNumber: "P1", LocationDescription: "Plant Room" },
  { AssetID: 7, OfflineGUID: "", AssetName: "CWT 1", AssetTypeID: 2, RecordType: "Asset", SystemID: 40, SystemOfflineGUID: "sys-old", ProjectNumber: "P1", LocationDescription: "Roof" },
  { AssetID: 8, OfflineGUID: "", AssetName: "Basin 1", AssetTypeID: 3, RecordType: "Outlet", SystemID: 40, SystemOfflineGUID: "sys-old", ProjectNumber: "P1", LocationDescription: "" },
  { AssetID: 9, OfflineGUID: "", AssetName: "Other", AssetTypeID: 2, RecordType: "Asset", SystemID: 41, SystemOfflineGUID: "", ProjectNumber: "P2", LocationDescription: "Cellar" },
];

/**
 * Starts the app and replaces its reads and writes of controls, so a test sets the card's fields
 * through `values` and finds what was written in `__written`. Panel changes and messages are
 * recorded instead of carried out.
 */
function started(values: Rec = {}, readOnly = false): { c: Rec; shown: string[]; messages: string[] } {
  const c = app.start();
  const fields = { ...values };
  // Names are looked up exactly as given, and a field that a test did not set reads as the empty
  // text.
  vi.spyOn(c, "getValue").mockImplementation((name: unknown) => fields[String(name)] ?? "");
  const written: Rec = {};
  vi.spyOn(c, "setValue").mockImplementation((name: unknown, value: unknown) => void (written[String(name)] = value));
  c.__written = written;
  c._waterAssetIsReadOnly = () => readOnly;
  c._getSelectedWaterProjectNumber = () => "P1";
  // Set only when the component has no record type yet; the outlet test writes its own after the
  // start.
  c._waterAssetRecordType ??= "Asset";
  // Each start gets copies of the type and asset rows, so a change made by one test cannot reach
  // the shared constants or the next test.
  c._waterAssetTypes = TYPES.map((t) => ({ ...t }));
  c.getControl("LIST_WATER_ASSETS").populate(ASSETS.map((a) => ({ ...a })));
  const shown: string[] = [];
  vi.spyOn(c, "panelSetActive").mockImplementation((card: unknown) => void shown.push(String(card)));
  const messages: string[] = [];
  // The message text is the third argument; the other arguments are not kept.
  vi.spyOn(c, "dropDownMessage").mockImplementation((...args: unknown[]) => void messages.push(String(args[2])));
  return { c, shown, messages };
}

/**
 * Reads `_rData`, the rows the list shows, by the display text that the lookup puts on them.
 */
const lookupShows = (c: Rec) => c.getControl("LIST_LOOKUP")._rData.map((r: Rec) => r.freeformValue);

describe("_populateLookupList", () => {
  // An asset belongs to the card's system when the id or the GUID matches. With id "0" and
  // `sys-new`, both calorifiers match by GUID; with id "40" and no GUID, the tank matches by
  // number although the field holds text. The basin is in system 40 too, but its type is neither
  // hot nor cold.
  it.each([
    ["WaterAssetTypes", {}, ["Calorifier (CAL)", "Cold Water Tank (CWT)"]],
    ["WaterAssetLocationDescriptions", {}, ["Plant Room", "Roof"]],
    ["WaterAssetSourceHot", { a_SystemID: "0", a_SystemOfflineGUID: "sys-new" }, ["CAL 1", "CAL 2"]],
    ["WaterAssetSourceCold", { a_SystemID: "40", a_SystemOfflineGUID: "" }, ["CWT 1"]],
    // A system numbered since its assets were linked to it by GUID keeps them.
    ["WaterAssetSourceHot", { a_SystemID: "52", a_SystemOfflineGUID: "sys-new" }, ["CAL 1", "CAL 2"]],
    ["WaterAssetSourceMains", { a_SystemID: "40", a_SystemOfflineGUID: "sys-old" }, ["CWT 1"]],
  ])("%s with %j offers %j and opens the lookup card", (type, values, offered) => {
    const { c, shown } = started(values);
    c._populateLookupList(type);
    expect(lookupShows(c)).toEqual(offered);
    expect([c._lookupListType, shown]).toEqual([type, ["PANELCARD_LIST_LOOKUP"]]);
    // The lookup adds `freeformValue` to the rows it offers. These two checks make sure it does so
    // on copies, because otherwise the field would end up in the app's own asset and type data.
    expect(c.getControl("LIST_WATER_ASSETS")._data.some((r: Rec) => "freeformValue" in r)).toBe(false);
    expect(c._waterAssetTypes.some((r: Rec) => "freeformValue" in r)).toBe(false);
  });

  it("an outlet card offers only the outlet types", () => {
    const { c } = started();
    // Has to be set before the list is filled, since the record type decides which asset types are
    // offered.
    c._waterAssetRecordType = "Outlet";
    c._populateLookupList("WaterAssetTypes");
    expect(lookupShows(c)).toEqual(["Basin (BAS)"]);
  });

  it.each([
    ["a read-only card does nothing", "WaterAssetTypes", true, {}, []],
    ["no candidates tell the user", "WaterAssetSourceMixed", false, { a_SystemID: "40" }, [NO_LOOKUP_DATA]],
    ["an unknown type tells the user", "Nothing", false, {}, [NO_LOOKUP_DATA]],
  ])("%s", (_name, type, readOnly, values, said) => {
    const { c, shown, messages } = started(values, readOnly);
    c._populateLookupList(type);
    // The lookup type is remembered in all three cases, even on the read-only card, where no card
    // opens and no message is shown.
    expect([shown, messages, c._lookupListType]).toEqual([[], said, type]);
  });

  it("with no asset types read, the cold lookup has nothing to offer", () => {
    const { c, messages } = started({ a_SystemID: "40" });
    // Removed altogether rather than emptied, so the lookup meets undefined. Without the types
    // nothing tells which assets are cold, and the user gets the usual message instead of an
    // error.
    delete c._waterAssetTypes;
    c._populateLookupList("WaterAssetSourceCold");
    expect(messages).toEqual([NO_LOOKUP_DATA]);
  });
});

describe("a tap on the lookup list", () => {
  // Selects a row and then runs the list's click handler by hand, with the list as `this`. The
  // lookup has to be filled first, because the handler works from the remembered type and the
  // selected row.
  function tap(c: Rec, row: number): void {
    const list = c.getControl("LIST_LOOKUP");
    list.setValue(row, false);
    list.onClick.call(list);
  }

  it("writes the hot source's three controls only, then shows the asset detail", () => {
    const { c, shown } = started({ a_SystemID: "0", a_SystemOfflineGUID: "sys-new" });
    c._populateLookupList("WaterAssetSourceHot");
    tap(c, 1);
    // Compares the whole object, so a write to a cold, mixed or mains control would show. Row 1 is
    // CAL 2, whose id is still 0; the GUID written beside it is what identifies it.
    expect(c.__written).toEqual({ a_SourceHotAssetOfflineGUID: "g-2", a_SourceHotAssetID: 0, a_SourceHotAssetName: "CAL 2" });
    expect(shown.at(-1)).toBe("PANELCARD_WATER_ASSETS_DETAIL");
  });

  // The type's code is written as the asset name only when the name is empty; a name already
  // typed, such as "Tank A", is not overwritten.
  it.each([
    ["", { a_AssetTypeID: 2, a_AssetTypeName: "Cold Water Tank", a_AssetName: "CWT" }],
    ["Tank A", { a_AssetTypeID: 2, a_AssetTypeName: "Cold Water Tank" }],
  ])("an asset type with the name %j writes %j", (name, written) => {
    const { c } = started({ a_AssetName: name });
    c._populateLookupList("WaterAssetTypes");
    // Row 1 is the second type offered, Cold Water Tank.
    tap(c, 1);
    expect(c.__written).toEqual(written);
  });
});

describe("the lists' initial rows", () => {
  it("give the ten water project options and the three form options", async () => {
    const { listViewData } = await import("../../../src/app/lists/lookup.ts");
    const data = listViewData();
    // The order counts as well as the names, since the arrays are compared place by place.
    expect(data.LIST_WATER_PROJECT_OPTIONS.map((r) => r.menuName)).toEqual([
      "Project Details", "Equipment", "Questions", "Systems", "Assets", "Outlets", "Risks", "Tasks", "Risk Summary", "Sign Off",
    ]);
    expect(data.LIST_FORM_OPTIONS).toEqual([
      { menuName: "Form Details", image: "cssIcon=fa fa-info-circle fa-2x" },
      { menuName: "Questions", image: "cssIcon=fa fa-question-circle fa-2x" },
      { menuName: "Sign Off", image: "cssIcon=fa fa-pencil fa-2x" },
    ]);
    // Starts with no rows; it is filled each time a lookup is opened.
    expect(data.LIST_LOOKUP).toEqual([]);
  });
});

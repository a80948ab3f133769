// The asset and system details' action menus in the started app: one menu per button rebuilt from the bar
// data, the entries with a clean and a dirty asset, a save accepted or refused, and a system's assets.
import { describe, expect, it, vi } from "vitest";
import { SAVE_BEFORE_PHOTOS, SAVE_BEFORE_QUESTIONS, systemAssetDefault } from "../../../src/app/bars/actionMenus.ts";
import { NOT_AVAILABLE } from "../../../src/app/base/fwm.ts";
import { selectWaterProject, useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
/**
 * Called at module level so that its set-up and clean-up hooks wrap each test here; `app.start()`
 * belongs inside a test, after the set-up has loaded the modules it starts.
 */
const app = useApp();
/**
 * Timers are fake, so nothing scheduled by a card change, a menu or a save happens until the clock
 * is moved by hand.
 */
const settle = (ms = 100) => vi.advanceTimersByTime(ms);

/**
 * The members are live objects, not snapshots: the spies keep pushing to `boxes` and keep reading
 * `asset.dirty`, so a test can change the state after the app has started.
 */
interface Started {
  c: Rec;
  /** The boxes shown: [message, yes, no]. */
  boxes: Array<[string, (() => void) | undefined, (() => void) | undefined]>;
  /** The asset detail's dirty state, as the test sets it. */
  asset: { dirty: boolean };
}

/**
 * A function rather than a constant, so that each test gets its own row and child arrays and no
 * edit carries over to the next. The asset repeats the project's number W1 and site 101, which tie
 * it to this project.
 */
const project = (): Rec => ({
  ProjectNumber: "W1", Site_ID: 101, SubProjectTypeID: 2, AssetTypeID: 0, SiteName: "School",
  __LIST__LIST_WATER_SUB_PROJECTS: [], __LIST__LIST_WATER_QUESTIONS: [], __LIST__LIST_WATER_SYSTEMS: [], __LIST__LIST_WATER_SITE_BUILDINGS: [],
  __LIST__LIST_WATER_ASSETS: [{ AssetID: 7, AssetName: "Tank", ProjectNumber: "W1", SiteID: 101, RecordType: "Asset", AssetTypeID: 0, IsLatest: true, GUID: "g7", OfflineGUID: "" }],
});

// The app with the project's stored asset selected; the message boxes shown go to `boxes`.
function withAsset(): Pick<Started, "c" | "boxes"> {
  const c = app.start();
  const boxes: Started["boxes"] = [];
  // The stub shows nothing and answers nothing: it keeps the message (argument 2) and the two
  // callbacks (arguments 6 and 7), and the flow rests at the question until the test calls one of
  // them.
  vi.spyOn(c, "dropDownMessage").mockImplementation((...a: unknown[]) => void boxes.push([a[2] as string, a[6] as () => void, a[7] as () => void]));
  selectWaterProject(c, project());
  // The record type and the quick filter are set before row 0 is selected, so the list is already
  // in its "Asset" and "Project" state when the selection is made.
  c._setWaterAssetRecordType("Asset");
  c._setWaterAssetListQuickFilterButtonList("Project");
  c.getControl("LIST_WATER_ASSETS").setValue([0]);
  settle(600);
  return { c, boxes };
}

// On the stored asset's detail with the asset list's detail view dirty or clean; a save runs `save` in place of the bar's.
function started(save: (s: Started) => void = (s) => void (s.asset.dirty = false)): Started {
  // The spread copies the references of `c` and `boxes`, so boxes pushed later by the spy in
  // `withAsset` still turn up in `s.boxes`.
  const s: Started = { ...withAsset(), asset: { dirty: false } };
  const { c } = s;
  // The flag is read at each call, not when the spy is made; setting `s.asset.dirty = true` later
  // in a test is enough to make the detail view dirty.
  vi.spyOn(c.getControl("LIST_WATER_ASSETS"), "detailViewIsDirty").mockImplementation(() => s.asset.dirty);
  // The default `save` clears the dirty flag, which stands for an accepted save. A test passes an
  // empty function for a refused one, or its own function to look at the component at the moment
  // of saving.
  vi.spyOn(c, "_runSaveButton").mockImplementation(() => save(s));
  // Stubbed so that the tests can count its calls and read its arguments without the question list
  // being filtered.
  vi.spyOn(c, "_filterWaterQuestions").mockImplementation(() => {});
  // The card is opened after the spies are in place, so whatever opening it asks of the list
  // already gets the test's answers.
  c.panelSetActive("PANELCARD_WATER_ASSETS_DETAIL", false);
  settle();
  return s;
}

const topBar = (c: Rec) => c._controlBars.CONTROLBAR_TOP.object;

// Opens the menu from its button and taps the entry with the label.
function choose(c: Rec, item: "ActionMenuAssetDetail" | "ActionMenuSystemDetail", label: string): void {
  topBar(c).action(`dropdownmenu_${item}`, {});
  // The search takes an element without children, because a cell or row around the label has the
  // same `textContent` and would match first in document order.
  const row = [...document.querySelectorAll("td, div, span")].find((el) => el.children.length === 0 && el.textContent === label);
  // The label is passed as the assertion's message, so a failure names the menu entry that was not
  // found.
  expect(row, label).toBeDefined();
  // The whole press, release and click is sent, bubbling, so that a handler for any of the three
  // is reached, also when it sits on an ancestor of the label.
  row!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
  row!.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
  row!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  settle();
}

describe("the menus", () => {
  it("hold their entries in the bar data, with their icons; one menu object per button serves every opening", () => {
    const { c } = started();
    // Reads the entries from the bar data rather than from the page, so the check holds before a
    // menu has been opened.
    const entries = (item: string) => c._controlBarData.CONTROLBAR_TOP[item].map((e: Rec) => [e.html, e.icon]);
    expect(entries("ACTIONMENUASSETDETAIL")).toEqual([
      ["Additional Photos", "cssIcon=fa fa-camera {color: #000;}"],
      ["Questions", "cssIcon=fa fa-question-circle {color: #000;}"],
      ["Risk & Actions", "cssIcon=fa fa-warning {color: #000;}"],
      ["Manage Systems", "cssIcon=fa fa-arrows-alt {color: #000;}"],
    ]);
    expect(entries("ACTIONMENUSYSTEMDETAIL")).toEqual([
      ["Assets", "cssIcon=fa fa-sitemap {color: #000;}"],
      ["Outlets", "cssIcon=fa fa-tint {color: #000;}"],
    ]);
    expect(c._controlBarData.CONTROLBAR_BOTTOM).toEqual({});
    const bar = topBar(c);
    bar.action("dropdownmenu_ActionMenuAssetDetail", {});
    // The first opening leaves the menu object on the bar under the item's name plus
    // `_DROPDOWNMENU`; it is kept here to be compared with the one after the second opening.
    const menu = bar.ActionMenuAssetDetail_DROPDOWNMENU;
    expect(menu).toBeDefined();
    menu.hide();
    // Takes "Manage Systems", the last of the four entries, out of the live data. The second
    // opening must then show three entries through the same object, which proves that the entries
    // are read anew at each opening.
    c._controlBarData.CONTROLBAR_TOP.ACTIONMENUASSETDETAIL.pop();
    bar.action("dropdownmenu_ActionMenuAssetDetail", {});
    expect(bar.ActionMenuAssetDetail_DROPDOWNMENU).toBe(menu);
    // `textContent` includes hidden elements too, so this also fails if the first opening's rows
    // were merely hidden instead of replaced.
    expect(document.body.textContent).not.toContain("Manage Systems");
  });
});

describe("the asset menu", () => {
  it.each([
    ["Additional Photos", "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", 0],
    ["Questions", "PANELCARD_WATER_QUESTIONS", 1],
  ])("%s with a clean asset shows its card at once", (label, card, filters) => {
    const { c, boxes } = started();
    choose(c, "ActionMenuAssetDetail", label);
    // The last number is the count of question filter calls: 0 on the way to the photos, 1 on the
    // way to the questions, whose list has to be narrowed before it is shown.
    expect([boxes.length, c.panelGetActive(), c._filterWaterQuestions.mock.calls.length]).toEqual([0, card, filters]);
    // The questions card can be reached from more than one place, so the route records where Back
    // has to lead.
    if (filters) expect(c._waterQuestionsListPreviousPanel).toBe("PANELCARD_WATER_ASSETS_DETAIL");
  });

  it.each([
    ["Additional Photos", SAVE_BEFORE_PHOTOS, "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", 0],
    ["Questions", SAVE_BEFORE_QUESTIONS, "PANELCARD_WATER_QUESTIONS", 1],
  ])("%s with unsaved edits asks; No stays, Yes saves toward the card", (label, question, card, filters) => {
    const targets: unknown[] = [];
    const s = started((s) => {
      // The target is noted inside the save because that is when it matters: the code that runs
      // after a save reads it to choose the next card. A check after the test's end state could
      // see a value already put back.
      targets.push(s.c._waterAssetsDetailTargetAfterSavePanel);
      s.asset.dirty = false;
    });
    // Set after `started` has opened the card, so the edits count as made on the open detail.
    s.asset.dirty = true;
    choose(s.c, "ActionMenuAssetDetail", label);
    expect(s.boxes.map((b) => b[0])).toEqual([question]);
    // Index 2 is "No". It must neither save nor move, which the next check shows by 0 save calls
    // and the detail still active.
    s.boxes[0][2]?.();
    settle();
    expect([s.c._runSaveButton.mock.calls.length, s.c.panelGetActive()]).toEqual([0, "PANELCARD_WATER_ASSETS_DETAIL"]);
    choose(s.c, "ActionMenuAssetDetail", label);
    // The second choice asks again, so its box is `boxes[1]`, and index 1 in it is "Yes". One save
    // runs in the whole test, so `targets` holds the one card; the question filter has run once
    // with "Asset" for Questions and not at all for the photos.
    s.boxes[1][1]!();
    expect([targets, s.c._filterWaterQuestions.mock.calls]).toEqual([[card], filters ? [["Asset"]] : []]);
  });

  it.each(["Additional Photos", "Questions"])("%s, Yes, with a refused save: the user stays and a later ordinary save returns to the list", (label) => {
    // The empty save leaves `asset.dirty` true, which is how the menu can tell that the save was
    // refused.
    const s = started(() => {});
    s.asset.dirty = true;
    choose(s.c, "ActionMenuAssetDetail", label);
    s.boxes[0][1]!();
    settle();
    // The target must be back at the asset list after the refusal. If the photos or questions card
    // stayed there, the next ordinary save would carry the user to a card chosen long before.
    expect([s.c._runSaveButton.mock.calls.length, s.c.panelGetActive(), s.c._waterAssetsDetailTargetAfterSavePanel]).toEqual([1, "PANELCARD_WATER_ASSETS_DETAIL", "PANELCARD_WATER_ASSETS"]);
    expect(s.c._filterWaterQuestions).not.toHaveBeenCalled();
  });

  it.each([
    ["Additional Photos", SAVE_BEFORE_PHOTOS, "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS"],
    ["Questions", SAVE_BEFORE_QUESTIONS, "PANELCARD_WATER_QUESTIONS"],
  ])("%s on a new asset not stored yet asks first: its photos and questions would belong to no row", (label, question, card) => {
    // `withAsset` is used without the stubs of `started`, because this test needs the real dirty
    // check and a real save that adds a row.
    const { c, boxes } = withAsset();
    c.panelSetActive("PANELCARD_WATER_ASSETS", false);
    settle();
    c._listNewRecord();
    settle(600);
    const assets = c.getControl("LIST_WATER_ASSETS");
    // The new asset's detail is clean and `_getRowData(-1)` gives false, as no row is selected. A
    // dirty check alone would therefore let the menu go on; the question has to come from the
    // absent row.
    expect([c.panelGetActive(), assets.detailViewIsDirty(), assets._getRowData(-1)]).toEqual(["PANELCARD_WATER_ASSETS_DETAIL", false, false]);
    choose(c, "ActionMenuAssetDetail", label);
    expect(boxes.map((b) => b[0])).toEqual([question]);
    boxes[0][1]!();
    settle(600);
    // The save stores the asset: it is the selected row, with its offline id, and the card follows.
    const stored = assets._getRowData(-1);
    // Two rows are the stored asset 7 and the new one. The pattern asks for at least one visible
    // character in the offline id, since a blank id could not link photos or questions to the row.
    expect([assets._data.length, stored?._isNewRow, stored?.OfflineGUID]).toEqual([2, true, expect.stringMatching(/\S/)]);
    expect(c.panelGetActive()).toBe(card);
  });

  it("Risk & Actions records the asset detail and says it is not available; Manage Systems opens the systems from the asset", () => {
    const { c, boxes } = started();
    choose(c, "ActionMenuAssetDetail", "Risk & Actions");
    expect([boxes.map((b) => b[0]), c._waterRiskActionsListPreviousPanel, c.panelGetActive()]).toEqual([[NOT_AVAILABLE], "PANELCARD_WATER_ASSETS_DETAIL", "PANELCARD_WATER_ASSETS_DETAIL"]);
    // Stubbed after the first choice so that only the call and the recorded way back are checked,
    // not the opening of the systems card itself.
    const open = vi.spyOn(c, "_openWaterSystems").mockImplementation(() => {});
    choose(c, "ActionMenuAssetDetail", "Manage Systems");
    expect([open.mock.calls.length, c._waterSystemsListPreviousPanel]).toEqual([1, "PANELCARD_WATER_ASSETS_DETAIL"]);
  });
});

describe("the system menu", () => {
  // The `system` fields are spread last and so replace the defaults 0 and "": a row is tied to a
  // system by its id, by its offline id or, if neither is given, not at all.
  const asset = (n: number, project: string, type: string, system: Rec): Rec => ({ AssetID: n, AssetName: `A${n}`, ProjectNumber: project, RecordType: type, SystemID: 0, SystemOfflineGUID: "", ...system });

  it.each([
    ["Assets", "Asset", { SystemID: 42, OfflineGUID: "" }, ["A1"]],
    ["Outlets", "Outlet", { SystemID: 0, OfflineGUID: "sys-new" }, ["A4"]],
  ])("%s shows the project's rows of the type on the selected system; Back returns to the system", (label, type, system, names) => {
    const { c } = started();
    const assets = c.getControl("LIST_WATER_ASSETS");
    const systems = c.getControl("LIST_WATER_SYSTEMS");
    // The two cases are the two ways to identify a system: 42 by its `SystemID`, and one with id 0
    // by its offline id "sys-new".
    systems.populate([{ SystemName: "S", ...system }]);
    systems.setValue([0], false);
    // Keeps the component's own setter where there is one and supplies a plain one otherwise; the
    // filter below reads the member that it sets.
    c._setWaterAssetRecordType ??= (t: string) => void (c._waterAssetRecordType = t);
    // The asset rules' project filter, as far as this menu relies on it.
    c._filterWaterAssetsList = vi.fn(() => assets.setFilter((r: Rec) => r.ProjectNumber === "W1" && r.RecordType === c._waterAssetRecordType));
    // For "Assets" on system 42, A2 falls out by project, A3 by system 43, A4 and A5 by type,
    // which leaves A1. For "Outlets" on "sys-new", A1 and A3 fall out by type, A2 by project and
    // type, and A5 because it is on system 42, which leaves A4.
    assets.populate([
      asset(1, "W1", "Asset", { SystemID: 42 }),
      asset(2, "W0", "Asset", { SystemID: 42 }),
      asset(3, "W1", "Asset", { SystemID: 43 }),
      asset(4, "W1", "Outlet", { SystemOfflineGUID: "sys-new" }),
      asset(5, "W1", "Outlet", { SystemID: 42 }),
    ]);
    c.panelSetActive("PANELCARD_WATER_SYSTEMS_DETAIL", false);
    settle();
    choose(c, "ActionMenuSystemDetail", label);
    expect([c._waterAssetsListPreviousPanel, c._waterAssetRecordType, c._getWaterAssetListQuickFilterValue(), c.panelGetActive()]).toEqual([
      "PANELCARD_WATER_SYSTEMS_DETAIL",
      type,
      "Project",
      "PANELCARD_WATER_ASSETS",
    ]);
    expect(c._filterWaterAssetsList).toHaveBeenCalledWith("Project");
    // `_data` keeps all five rows while `_dataMap` holds the indexes of those that pass the
    // filter, so the names are read through the map.
    expect(assets._dataMap.map((i: number) => assets._data[i].AssetName)).toEqual(names);
    // A new asset started here is on the system.
    expect(["SystemID", "SystemOfflineGUID", "SystemName", "Floor"].map((k) => systemAssetDefault(c as never, k))).toEqual([
      { value: system.SystemID },
      { value: system.OfflineGUID },
      { value: "S" },
      undefined,
    ]);
    c._runBackButton();
    settle();
    expect(c.panelGetActive()).toBe("PANELCARD_WATER_SYSTEMS_DETAIL");
    // The system is still selected, yet a list reached from another card gives no default: the
    // recorded previous panel decides, so an asset started from the project menu is not put on a
    // system by accident.
    c._waterAssetsListPreviousPanel = "PANELCARD_WATER_PROJECTS_MENU";
    expect(systemAssetDefault(c as never, "SystemID")).toBeUndefined();
  });
});

// The water assets and outlets of a project in the started app over a small project tree: the grouped list with
// its quick filter and counts, the detail with its supplies and read-only state, saving, new records and deletes.
import { describe, expect, it, vi } from "vitest";
import { NOT_AVAILABLE } from "../../../src/app/base/fwm.ts";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
const byId = (id: string) => document.getElementById(id);
/**
 * Upper-cases the name because the ids of the view's fields are in upper case: a_HotTemp finds
 * DLG1.V.R1.A_HOTTEMP. The cast hides a null, so a misspelt name fails where the element is first
 * used.
 */
const input = (name: string) => byId(`DLG1.V.R1.${name.toUpperCase()}`) as HTMLInputElement;

/**
 * Builds one asset row whose defaults place it among W1's outlets at site 101, with the cold and
 * hot supplies ticked. The overrides in more are spread last and win, so each row below names just
 * what sets it apart.
 */
const asset = (id: number, more: Rec = {}): Rec => ({
  __primaryKey: id, AssetID: id, AssetTypeID: 8, AssetName: `Basin ${id}`, SystemID: 42, SiteID: 101, SiteBuildingID: 5, Floor: "Ground", LocationNo: "G01",
  LocationDescription: "Kitchen", Notes: "", AssetCount: 1, SystemName: "Mains cold water", AssetTypeName: "Wash Hand Basin", Building: "Main building",
  AssetPhotoFilename: "", ProjectNumber: "W1", RecordType: "Outlet", ColdTemp: 12, HotTemp: 55, MixedTemp: 0, MainsTemp: 0, Cold: true, Hot: true,
  Mixed: false, Mains: false, FlushedCold: false, FlushedHot: false, FlushedMixed: false, FlushedMains: false, GUID: `g-${id}`, IsLatest: true,
  OfflineGUID: "", SystemOfflineGUID: "", SiteBuildingOfflineGUID: "", DateRecorded: "2026/12/30 09:00:00", CreatedByStaffID: 17, ...more,
});

/**
 * Builds one question whose number n also gives its id and sort position. The default AssetID of 0
 * ties it to no asset, so the caller must pass the link in more.
 */
const question = (n: number, more: Rec): Rec => ({
  AssetQuestionAnswerID: 100 + n, AssetID: 0, AssetQuestionID: n, Question: `Question ${n}`, ProjectNumber: "W1", QuestionType: "Text", AllowedValues: "",
  QuestionGroup: "", SortPosition: n, OfflineGUID: "", AssetOfflineGUID: "", ResultDropdown: "", ResultTextArea: "", ResultText: "", StaffID: 0, ActivityDateTime: "", ...more,
});

/**
 * Returns a new tree on each call, so a test may change rows in place without touching the next
 * test. Assets 1 to 3 are W1's outlets, and the other rows each miss one condition of the outlets
 * list. Question 2 holds its AssetID as text and still has to count for asset 1.
 */
function project(): Rec {
  return {
    __primaryKey: "W1", ProjectNumber: "W1", Site_ID: 101, SubProjectTypeID: 2, AssetTypeID: 0, TotalQuestions: 0, SiteName: "School",
    __LIST__LIST_WATER_SUB_PROJECTS: [],
    __LIST__LIST_WATER_ASSETS: [
      asset(1, { AssetTypeName: "Wash Hand Basin", LocationDescription: "Kitchen", Building: "Main building" }),
      asset(2, { AssetTypeName: "Sink", AssetTypeID: 9, LocationNo: "", LocationDescription: "Kitchen", Building: "Annexe" }),
      asset(3, { AssetTypeName: "Sink", AssetTypeID: 9, LocationDescription: "Plant room", Building: "Main building", ColdTemp: "", Cold: "YES", Hot: ".t." }),
      asset(4, { RecordType: "Asset", AssetTypeName: "Calorifier", AssetTypeID: 2 }),
      // The earlier project's rows at the site: one still the latest, one not.
      asset(5, { ProjectNumber: "W0", AssetName: "Old basin" }),
      asset(6, { ProjectNumber: "W0", AssetName: "Replaced basin", IsLatest: false }),
      // Another site's.
      asset(7, { ProjectNumber: "W9", SiteID: 999, AssetName: "Elsewhere" }),
    ],
    __LIST__LIST_WATER_QUESTIONS: [question(1, { AssetID: 1 }), question(2, { AssetID: "1" }), question(3, { AssetID: 2 })],
    __LIST__LIST_WATER_SYSTEMS: [{ SystemID: 42, SystemName: "Mains cold water", SiteID: 101, OfflineGUID: "" }],
    __LIST__LIST_WATER_SITE_BUILDINGS: [{ Site_Building_ID: 5, Site_ID: 101, Building: "Main building", Building_Ref: "", OfflineGUID: "" }],
  };
}

/**
 * The click bubbles, so a handler attached to an ancestor of the tapped element receives it too.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
/**
 * A row is recognised by an id that starts with the list's container id and ends in a dot and a
 * number. Matches come in document order, so where an element inside a row fits the pattern as
 * well, its row still comes first and rowEl returns the row.
 */
const shownRows = (list: Rec) => [...document.querySelectorAll(`[id^="${list.contId}."]`)].filter((el) => /\.\d+$/.test(el.id));
const rowEl = (list: Rec, text: string) => shownRows(list).find((el) => el.textContent?.includes(text))!;
/**
 * Moves the fake clock instead of waiting, which runs the timers that draw lists and slide panels.
 * It needs fake timers switched on, since advanceTimersByTime throws without them. The 600 ms
 * default covers a panel change, while redraws alone use a shorter time.
 */
const settle = (ms = 600) => vi.advanceTimersByTime(ms);
const content = (c: Rec) => c.panelGetActive("PANELNAVIGATOR_CONTENT");
/**
 * Calls the bottom bar's action by name rather than tapping its button, then lets the resulting
 * save, undo or panel change finish.
 */
const bar = (c: Rec, action: string) => {
  c._controlBars.CONTROLBAR_BOTTOM.object.action(action, {});
  settle();
};
/**
 * The drawn rows in _rData include group headings, marked by a "*group" key. Dropping them leaves
 * the asset names in the order shown, so a comparison with this array checks the sorting as well
 * as the filter.
 */
const names = (list: Rec) => list._rData.filter((r: Rec) => !("*group" in r)).map((r: Rec) => r.AssetName);
const headings = (list: Rec) => [...(byId(list.contId)?.querySelectorAll(".Y4ListGroupHeaders") ?? [])].map((el) => el.textContent?.trim());

describe("the water assets and outlets", () => {
  const app = useApp();

  // Starts the app, loads one project and taps it, because the option tiles work on the selected
  // project. The first short settle draws the project row that the tap then needs.
  function started(): Rec {
    const c = app.start();
    const projects = c.getControl("LIST_WATER_PROJECTS");
    projects.populate([project()]);
    settle(50);
    tap(rowEl(projects, "W1"));
    settle();
    return c;
  }
  // Without an argument this starts its own app. A test that has to change the project's stored
  // rows first passes in the started app, makes its change, and opens the list afterwards.
  function outlets(c: Rec = started()): Rec {
    tap(rowEl(c.getControl("LIST_WATER_PROJECT_OPTIONS"), "Outlets"));
    settle();
    return c;
  }

  // Three of the seven assets remain: row 4 is no outlet and rows 5 to 7 belong to other projects.
  // Sink sorts before Wash Hand Basin, hence 2, 3, 1 rather than the stored order.
  it("open on the project's outlets grouped by type, converted, with their counts and Delete", () => {
    const c = outlets();
    const list = c.getControl("LIST_WATER_ASSETS");
    expect(content(c)).toBe("PANELCARD_WATER_ASSETS");
    expect(names(list)).toEqual(["Basin 2", "Basin 3", "Basin 1"]);
    expect(headings(list)).toEqual(["Sink", "Wash Hand Basin"]);
    // Asset 3 is stored with an empty ColdTemp, a Cold of "YES" and a Hot of ".t.". The list must
    // hold them as the number 0 and two true values, as later code compares the flags with true.
    const three = list._data.find((r: Rec) => r.AssetID === 3);
    expect([three.ColdTemp, three.Cold, three.Hot]).toEqual([0, true, true]);
    expect(rowEl(list, "Basin 1").textContent).toContain("2 Questions");
    expect(rowEl(list, "Basin 2").textContent).toContain("1 Questions");
    expect(rowEl(list, "Basin 3").textContent).toContain("0 Questions");
    expect(rowEl(list, "Basin 2").textContent).toContain("Kitchen");
    // Basin 2 has no location number, so its place is the description alone. A separator here
    // would mean the empty number had been joined in.
    expect(rowEl(list, "Basin 2").textContent).not.toContain(" - ");
    expect(rowEl(list, "Basin 1").textContent).toContain("G01 - Kitchen");
  });

  // The button's value and the list's filter are set by separate calls. Both are needed, because
  // the read-only state follows the button while the rows follow the filter.
  const filter = (c: Rec, value: string) => {
    c._setWaterAssetListQuickFilterButtonList(value);
    c._filterWaterAssetsList(value);
    settle();
  };
  // Setting a select's value from code fires no event, so the change event is sent by hand to make
  // the list regroup.
  const group = (c: Rec, value: string) => {
    const select = input("GROUP_LIST_WATER_ASSETS") as unknown as HTMLSelectElement;
    select.value = value;
    select.dispatchEvent(new Event("change"));
    settle(5);
  };
  const open = (c: Rec, name: string) => {
    tap(rowEl(c.getControl("LIST_WATER_ASSETS"), name));
    settle();
  };
  // A field counts as hidden when it or any ancestor has an inline display of none, since a supply
  // may be hidden through a container. Styles from a style sheet are not looked at.
  const shown = (name: string) => {
    let el: HTMLElement | null = input(name);
    for (; el; el = el.parentElement) if (el.style.display === "none") return false;
    return true;
  };

  it("regroup by building and location, titles as text; the empty choice shows the rows ungrouped in their order", () => {
    const c = started();
    // The markup goes into Basin 2's building before the list is opened, so the heading is built
    // from it. It must appear as literal characters, with no b element created inside the heading.
    c.getControl("LIST_WATER_PROJECTS")._data[0].__LIST__LIST_WATER_ASSETS[1].Building = "Annexe <b>2</b>";
    outlets(c);
    const list = c.getControl("LIST_WATER_ASSETS");
    group(c, "LocationDescription");
    expect(headings(list)).toEqual(["Annexe <b>2</b> - Kitchen", "Main building - Kitchen", "Main building - Plant room"]);
    expect(byId(list.contId)!.querySelector(".Y4ListGroupHeaders b")).toBeNull();
    group(c, "");
    expect(headings(list)).toEqual([]);
    expect(names(list)).toEqual(["Basin 1", "Basin 2", "Basin 3"]);
    group(c, "AssetTypeName");
    expect(headings(list)).toEqual(["Sink", "Wash Hand Basin"]);
    // Rows moved to other places carry their new index in every id.
    for (const name of ["Basin 1", "Basin 2", "Basin 3"]) {
      const row = rowEl(list, name);
      const at = row.getAttribute("y4-item");
      // The last part of each id is the row's index. All nine ids in a row must agree with its
      // y4-item, or a tap on a moved row's button would act on another row.
      const ends = [...row.querySelectorAll('[id^="DLG1.LIST_WATER_ASSETS."]')].map((el) => el.id.split(".").pop());
      expect(ends).toEqual(Array(9).fill(at));
      // The photo goes in once the row is drawn, into its span, and only once.
      const photos = row.querySelectorAll("img");
      expect(photos).toHaveLength(1);
      expect([photos[0].parentElement?.id, photos[0].getAttribute("src"), photos[0].alt, photos[0].getAttribute("loading")]).toEqual([`DLG1.LIST_WATER_ASSETS.ASSETPHOTOFILENAME.I.${at}`, "y4images/null1x1.png", "", "lazy"]);
    }
  });

  it("rows kept through regroupings and edits are drawn as a fresh drawing draws them", () => {
    const c = outlets();
    const list = c.getControl("LIST_WATER_ASSETS");
    group(c, "LocationDescription");
    // Changes made between regroupings give the kept rows something to get wrong: here the second
    // row becomes dirty, and further down another row is selected while the list is ungrouped.
    Object.assign(list._data[1], { _isDirty: true, _oldData: { AssetName: "was" } });
    group(c, "");
    list.setValue(list._values[2]);
    group(c, "AssetTypeName");
    // What a row shows beside its fields changes under a kept row: a question added, a photo taken in place.
    const questions = c.getControl("LIST_WATER_QUESTIONS");
    questions.populate([...questions._data, question(9, { AssetID: 3 })]);
    // The photo is set on the same row object, so a check that compares object identity alone
    // would see no change and keep the old picture.
    Object.assign(list._data.find((r: Rec) => r.AssetID === 2), { AssetPhotoFilename: "photos/sink.jpg" });
    group(c, "AssetTypeName");
    expect(rowEl(list, "Basin 3").querySelector('[id*=".OPENQUESTIONS.BTN."]')?.textContent).toBe("1 Questions");
    expect(rowEl(list, "Basin 2").querySelector("img")?.getAttribute("src")).toContain("photos/sink.jpg");
    // A style emptied by the item-draw handler (Delete shown again) leaves an attribute that changes nothing.
    const markup = () => byId(list.contId + ".CONTENT")!.innerHTML.split(' style=""').join("");
    const kept = markup();
    // The markup of the kept rows has been captured by now. With reuse off, the refresh draws each
    // row anew, and that drawing is the standard the captured markup has to equal.
    list.reuseRows = false;
    list.refresh();
    settle(5);
    expect(kept).toBe(markup());
  });

  it("rows kept through the quick filter after their name and place changed in place are drawn as a fresh drawing draws them", () => {
    const c = outlets();
    const list = c.getControl("LIST_WATER_ASSETS");
    // Going to Site and back makes the list draw, and possibly keep, rows under both filters
    // before the fields change. The next switch to Site then meets rows whose data no longer
    // matches what was drawn.
    filter(c, "Site");
    filter(c, "Project");
    const at = (id: number) => list._data.find((r: Rec) => r.AssetID === id);
    Object.assign(at(1), { AssetName: "Basin one" });
    Object.assign(at(2), { LocationNo: "G07" });
    Object.assign(at(3), { LocationDescription: "Boiler room" });
    filter(c, "Site");
    const markup = () => byId(list.contId + ".CONTENT")!.innerHTML.split(' style=""').join("");
    const kept = markup();
    // Each row's place line must be rebuilt from its changed fields. Basin 2 had no number and
    // showed Kitchen; with G07 set it has to read G07 - Kitchen.
    expect(["Basin one", "Basin 2", "Basin 3"].map((name) => rowEl(list, name).querySelector("i")?.textContent)).toEqual(["G01 - Kitchen", "G07 - Kitchen", "G01 - Boiler room"]);
    list.reuseRows = false;
    list.refresh();
    settle(5);
    expect(kept).toBe(markup());
  });

  it("Site shows the site's latest rows without Delete; With Tasks says so and keeps the filter; other values keep it", () => {
    const c = outlets();
    const list = c.getControl("LIST_WATER_ASSETS");
    const deleteShown = (name: string) => (rowEl(list, name).querySelector('[id*=".DELETE.I."]') as HTMLElement).style.display !== "none";
    expect(deleteShown("Basin 1")).toBe(true);
    filter(c, "Site");
    // Site drops the project condition, so W0's Old basin joins the three outlets. Replaced basin
    // stays out as it is not the latest, Elsewhere as its site is 999, and Basin 4 because it is
    // an asset.
    expect(names(list).sort()).toEqual(["Basin 1", "Basin 2", "Basin 3", "Old basin"]);
    expect(deleteShown("Old basin")).toBe(false);
    // A project row kept from the drawing before follows the filter too.
    expect(deleteShown("Basin 1")).toBe(false);
    expect(c._waterAssetIsReadOnly()).toBe(true);
    filter(c, "WithTasks");
    expect(byId("DLG1.MSGBOX")?.textContent ?? document.body.textContent).toContain("Sorry, this feature isn't available yet");
    expect(names(list).sort()).toEqual(["Basin 1", "Basin 2", "Basin 3", "Old basin"]);
    // Calls the filter alone with a value it does not know. The four rows of the Site filter must
    // remain rather than the list becoming empty.
    c._filterWaterAssetsList("Somewhere");
    expect(names(list)).toHaveLength(4);
    filter(c, "Project");
    expect(names(list)).toHaveLength(3);
    expect(deleteShown("Basin 1")).toBe(true);
    c._setWaterAssetListQuickFilterButtonList(undefined);
    // With no quick filter chosen the assets count as read-only, so editing depends on Project
    // being chosen explicitly.
    c._controlBars.CONTROLBAR_BOTTOM.object.data.WaterAssetListQuickFilter.value = [];
    expect(c._waterAssetIsReadOnly()).toBe(true);
  });

  // Type 9 leaves the two sinks. Old basin is of type 8, so the Site filter, which would otherwise
  // add it, must not bring it back.
  it("a project's asset-type restriction holds under both filters", () => {
    const c = started();
    c.getControl("LIST_WATER_PROJECTS")._data[0].AssetTypeID = 9;
    outlets(c);
    const list = c.getControl("LIST_WATER_ASSETS");
    expect(names(list)).toEqual(["Basin 2", "Basin 3"]);
    filter(c, "Site");
    expect(names(list)).toEqual(["Basin 2", "Basin 3"]);
  });

  it("an outlet shows its ticked supplies; a digit in a temperature ticks its Flushed box, Tab does not, a read-only one never", () => {
    const c = outlets();
    open(c, "Basin 3");
    expect(content(c)).toBe("PANELCARD_WATER_ASSETS_DETAIL");
    expect(shown("a_HotTemp")).toBe(true);
    expect(shown("a_MixedTemp")).toBe(false);
    const temp = input("a_HotTemp");
    // Tab is sent as a keyup with no input event, as when the user merely passes through the
    // field. Typing is imitated below by an input event after the value is set, and that alone
    // ticks the box.
    temp.dispatchEvent(new KeyboardEvent("keyup", { key: "Tab", bubbles: true }));
    settle();
    expect(c.getValue("A_FLUSHEDHOT")).toBe(false);
    temp.value = "48";
    temp.dispatchEvent(new Event("input", { bubbles: true }));
    settle();
    expect(c.getValue("A_FLUSHEDHOT")).toBe(true);
    expect(c.getValue("A_FLUSHEDCOLD")).toBe(false);

    // The typed temperature is undone before going back, so no unsaved edit is pending when the
    // filter changes and another outlet opens.
    bar(c, "Undo_onClick");
    c._runBackButton();
    settle();
    filter(c, "Site");
    open(c, "Old basin");
    expect(input("a_ColdTemp").readOnly).toBe(true);
    expect(input("a_AssetName").readOnly).toBe(true);
    expect(input("a_Cold").disabled).toBe(true);
    // Readonly stops a user's typing but not an event sent from code, so this checks that the
    // handler itself leaves the Flushed box alone.
    input("a_ColdTemp").dispatchEvent(new Event("input", { bubbles: true }));
    settle();
    expect(c.getValue("A_FLUSHEDCOLD")).toBe(false);
    // The pickers of building and system do not open.
    tap(input("a_SiteBuildingName"));
    settle();
    expect(content(c)).toBe("PANELCARD_WATER_ASSETS_DETAIL");
  });

  it("a supply's Flushed caption shows and hides with its box", () => {
    const c = outlets();
    open(c, "Basin 3");
    const caption = (s: string) => [...document.querySelectorAll(`label[for="DLG1.V.R1.A_FLUSHED${s}"]`)].find((l) => l.textContent === "Flushed")!;
    const visible = (el: Element | null) => {
      for (; el; el = el.parentElement) if ((el as HTMLElement).style.display === "none") return false;
      return true;
    };
    // The expected visibility comes from the four supply values, so each caption must match its
    // own supply. The next check pins Hot to visible, since a comparison where everything was
    // hidden would prove little.
    expect(["COLD", "HOT", "MIXED", "MAINS"].map((s) => visible(caption(s)))).toEqual(["COLD", "HOT", "MIXED", "MAINS"].map((s) => c.getValue("A_" + s) === true));
    expect(visible(caption("HOT"))).toBe(true);
    input("a_Hot").checked = false;
    input("a_Hot").dispatchEvent(new Event("change"));
    settle();
    expect([visible(input("a_FlushedHot")), visible(caption("HOT"))]).toEqual([false, false]);
  });

  it("a row's Risks selects the row and says the feature is not there yet", () => {
    const c = outlets();
    const list = c.getControl("LIST_WATER_ASSETS");
    // The message is replaced by a stub so that nothing opens over the list. Its third argument is
    // the text, which is what the check below reads.
    const said = vi.spyOn(c, "dropDownMessage").mockReturnValue(undefined);
    const button = rowEl(list, "Basin 2").querySelector('[id*=".OPENRISKACTIONS.BTN."]') as HTMLElement;
    tap(button);
    settle();
    expect([list.selectionData[0].AssetName, said.mock.calls.map((call) => call[2]), content(c)]).toEqual(["Basin 2", [NOT_AVAILABLE], "PANELCARD_WATER_ASSETS"]);
  });

  it("an asset shows no supplies", () => {
    const c = started();
    tap(rowEl(c.getControl("LIST_WATER_PROJECT_OPTIONS"), "Assets"));
    settle();
    open(c, "Basin 4");
    // The row's Cold is true by the factory's default, so a ticked supply is not enough to show
    // the box on an asset.
    expect(shown("a_Cold")).toBe(false);
  });

  // Two templates belong to type 8 and one to type 9. A basin must receive 50 and 51, and the
  // sink's 60 shows whether the type is respected.
  const TEMPLATES = [
    { AssetQuestionID: 50, AssetTypeID: 8, Question: "Is the basin clean?", QuestionType: "Text", AllowedValues: "", SortPosition: 1, QuestionGroup: "", SubProjectTypeIDs: "" },
    { AssetQuestionID: 51, AssetTypeID: 8, Question: "Is the tap sound?", QuestionType: "Text", AllowedValues: "", SortPosition: 2, QuestionGroup: "", SubProjectTypeIDs: "" },
    { AssetQuestionID: 60, AssetTypeID: 9, Question: "Sink?", QuestionType: "Text", AllowedValues: "", SortPosition: 1, QuestionGroup: "", SubProjectTypeIDs: "" },
  ];
  const write = (name: string, value: string) => {
    const el = input(name);
    el.value = value;
    el.dispatchEvent(new Event("change"));
    settle(5);
  };
  // Reads the questions stored in the project's tree, not those of the question list's control,
  // because the tree is where saved and deleted questions must end up.
  const questionRows = (c: Rec) => c.getControl("LIST_WATER_PROJECTS")._data[0].__LIST__LIST_WATER_QUESTIONS as Rec[];
  const stored = () => JSON.parse(localStorage.getItem("lastWaterAssetSaved") ?? "null");
  // Opens a new record and fills its name and type, but leaves it unsaved so the caller can add
  // fields first. The type's id and name are written separately, as no picker is used to set both.
  function newOutlet(c: Rec, name: string): void {
    bar(c, "NewRecord_onClick");
    expect(content(c)).toBe("PANELCARD_WATER_ASSETS_DETAIL");
    write("a_AssetName", name);
    write("a_AssetTypeID", "8");
    write("a_AssetTypeName", "Wash Hand Basin");
  }

  it("a new outlet saved gets its ids, is remembered, gets its questions once, and the list shows with the count", () => {
    const c = outlets();
    c._waterAssetQuestions = TEMPLATES;
    c.setSessionVar?.("ulink", 17);
    newOutlet(c, "New basin");
    write("a_Floor", "First");
    write("a_LocationDescription", "Staff room");
    write("a_SystemID", "42");
    bar(c, "Save_onClick");
    expect(content(c)).toBe("PANELCARD_WATER_ASSETS");
    const list = c.getControl("LIST_WATER_ASSETS");
    const row = list._data.find((r: Rec) => r.AssetName === "New basin");
    expect(row.OfflineGUID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(row.GUID).toMatch(/^[0-9a-f-]{36}$/);
    // The saved row carries SiteID 0 and is not the latest, while the remembered entry checked
    // next holds the project's site 101. The row still shows under the Project filter.
    expect([row.RecordType, row.ProjectNumber, row.SiteID, row.IsLatest, row.AssetCount]).toEqual(["Outlet", "W1", 0, false, 1]);
    expect(stored()).toMatchObject({ projectNumber: "W1", siteId: 101, systemId: 42, assetTypeId: 8, assetName: "New basin", floor: "First", locationDescription: "Staff room" });
    // A new outlet has no server id yet, so its questions are tied to it by the offline GUID. This
    // is a function so that the check after the second save reads the tree again.
    const mine = () => questionRows(c).filter((q) => q.AssetOfflineGUID === row.OfflineGUID);
    expect(mine().map((q) => q.AssetQuestionID)).toEqual([50, 51]);
    expect(rowEl(list, "New basin").textContent).toContain("2 Questions");

    // Saved again with the same type: no second set.
    open(c, "New basin");
    write("a_Notes", "Checked");
    bar(c, "Save_onClick");
    expect(mine()).toHaveLength(2);
    expect(list._data.filter((r: Rec) => r.AssetName === "New basin")).toHaveLength(1);
  });

  it("a system id that is no number is remembered as null; New then carries the place of the last one on this project only", () => {
    const c = outlets();
    open(c, "Basin 1");
    write("a_SystemID", "abc");
    write("a_Floor", "Roof");
    write("a_LocationNo", "R1");
    bar(c, "Save_onClick");
    // The text abc cannot become a number, so the remembered system id is null rather than NaN or
    // the text. The building id is remembered as the text the field held.
    expect(stored()).toMatchObject({ systemId: null, siteBuildingId: "5", siteBuildingName: "Main building", floor: "Roof" });
    bar(c, "NewRecord_onClick");
    const place = () => [input("a_Floor").value, input("a_SiteBuildingName").value, input("a_LocationNo").value, input("a_LocationDescription").value, input("a_AssetName").value];
    expect(place()).toEqual(["Roof", "Main building", "R1", "Kitchen", ""]);
    expect(input("a_AssetCount").value).toBe("1");
    // Relabels the remembered place as another project's. The undo then discards the open new
    // record, so the next New starts over and must leave the place fields empty.
    localStorage.setItem("lastWaterAssetSaved", JSON.stringify({ ...stored(), projectNumber: "W0" }));
    bar(c, "Undo_onClick");
    bar(c, "NewRecord_onClick");
    expect(place()).toEqual(["", "", "", "", ""]);
  });

  it("a save started elsewhere ends on that card; an unset target shows the list without Back; a refused save changes nothing", () => {
    const c = outlets();
    open(c, "Basin 1");
    c._waterAssetsDetailTargetAfterSavePanel = "PANELCARD_WATER_QUESTIONS";
    write("a_Notes", "One");
    bar(c, "Save_onClick");
    expect(content(c)).toBe("PANELCARD_WATER_QUESTIONS");
    // The target holds for one save and then returns to the asset list. Otherwise a later save
    // started from the list would end on the questions card.
    expect(c._waterAssetsDetailTargetAfterSavePanel).toBe("PANELCARD_WATER_ASSETS");

    open(c, "Basin 1");
    c._waterAssetsDetailTargetAfterSavePanel = undefined;
    // The spy still calls through. It proves that an unset target shows the list directly and does
    // not walk back through the panel history.
    const back = vi.spyOn(c, "_runBackButton");
    write("a_Notes", "Two");
    bar(c, "Save_onClick");
    expect(content(c)).toBe("PANELCARD_WATER_ASSETS");
    expect(back).not.toHaveBeenCalled();

    open(c, "Basin 1");
    const before = localStorage.getItem("lastWaterAssetSaved");
    const list = c.getControl("LIST_WATER_ASSETS");
    // A false result stands for a save the list refuses. The detail must stay open, the remembered
    // place must not change, and the stored note must still be Two from the save before.
    vi.spyOn(list, "updateListFromUXControls").mockReturnValue(false);
    write("a_Notes", "Three");
    bar(c, "Save_onClick");
    expect(content(c)).toBe("PANELCARD_WATER_ASSETS_DETAIL");
    expect(localStorage.getItem("lastWaterAssetSaved")).toBe(before);
    expect(list._data.find((r: Rec) => r.AssetID === 1).Notes).toBe("Two");
  });

  it("Delete removes a new row with its questions, and marks a stored row deleted with only its unsent questions gone", () => {
    const c = outlets();
    c._waterAssetQuestions = TEMPLATES;
    newOutlet(c, "Brand new");
    bar(c, "Save_onClick");
    const list = c.getControl("LIST_WATER_ASSETS");
    const guid = list._data.find((r: Rec) => r.AssetName === "Brand new").OfflineGUID;
    expect(questionRows(c).filter((q) => q.AssetOfflineGUID === guid)).toHaveLength(2);
    const yes = () => {
      const button = [...document.querySelectorAll("button, a, div")].find((el) => el.textContent?.trim() === "Yes" && (el as HTMLElement).offsetParent !== undefined);
      tap(button!);
      settle();
    };
    // Taps the row's own Delete button and checks that the question appears before answering it,
    // so a delete without confirmation fails here.
    const del = (name: string) => {
      tap(rowEl(list, name).querySelector('[id*=".DELETE.BTN."]')!);
      settle();
      expect(document.body.textContent).toContain("Are you you want to delete this record?");
      yes();
    };
    del("Brand new");
    expect(list._data.some((r: Rec) => r.AssetName === "Brand new")).toBe(false);
    expect(questionRows(c).filter((q) => q.AssetOfflineGUID === guid)).toHaveLength(0);

    // A stored asset saved here got questions never sent; its stored ones stay for the server to remove.
    open(c, "Basin 1");
    write("a_Notes", "x");
    bar(c, "Save_onClick");
    // Saving Basin 1 added 50 and 51 for its type beside the stored 1 and 2. AssetID is compared
    // through Number because one stored question holds it as text.
    expect(questionRows(c).filter((q) => Number(q.AssetID) === 1).map((q) => q.AssetQuestionID).sort()).toEqual([1, 2, 50, 51]);
    del("Basin 1");
    const basin = list._data.find((r: Rec) => r.AssetID === 1);
    // The server knows this asset, so its row stays in the data, flagged as deleted and as
    // changed. Brand new above was never sent and could simply be removed.
    expect([basin._isDeleted, basin._isDirty]).toEqual([true, true]);
    expect(questionRows(c).filter((q) => Number(q.AssetID) === 1).map((q) => q.AssetQuestionID)).toEqual([1, 2]);
    // The question list's control must agree with the project's tree, so the two unsent questions
    // have to be gone from both.
    expect(c.getControl("LIST_WATER_QUESTIONS")._data.filter((q: Rec) => Number(q.AssetID) === 1)).toHaveLength(2);
  });
});

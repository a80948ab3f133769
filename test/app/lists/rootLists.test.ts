/*
 * Calls the hooks that the app's list settings attach to the root lists directly, on small stub
 * lists and plain rows, without starting the app. Number fields, dates and captions are checked by
 * what a hook returns or changes in the row it is given. The water project buttons also need a
 * host component: the tests register one under DLG1, and a stub list reaches it through its
 * _hostComponentId. That host object is shared by the button tests, which replace its functions as
 * they need and unregister it after each test. The last test follows a media item's route back to
 * its top row.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { listViewSettings } from "../../../src/app/lists/appLists.ts";
import { formCount } from "../../../src/app/lists/formProjects.ts";
import { attachRowData } from "../../../src/app/lists/forms.ts";
import { fwm, NOT_AVAILABLE } from "../../../src/app/base/fwm.ts";
import { waterSubProjectFunctions } from "../../../src/app/functions/waterSubProjects.ts";
import { registerComponent, unregisterComponent } from "../../../src/windows/componentRegistry.ts";

type Rec = Record<string, any>;
/**
 * Built once and shared by the tests here, which call the hooks but don't change the settings.
 */
const records = listViewSettings() as Record<string, Rec>;

describe("number fields arriving as text", () => {
  // Each case names the list, its number fields and one text field that must stay text even when
  // it holds \"12\".
  it.each([
    ["LIST_WATER_PROJECTS", ["Site_ID", "ProjectTypeID", "SubProjectTypeID", "TotalQuestions", "TotalRisks", "TotalTasks", "AssetTypeID"], "SiteName"],
    ["LIST_FORM_PROJECTS", ["Project_Type", "Site_ID", "TotalForms"], "Site_Name"],
    ["LIST_FORMS", ["FormID"], "FormName"],
  ])("%s: \"12\" becomes 12, \"\" 0, a number stays, other fields as they came, by populate, update and add", (id, fields, other) => {
    const record = records[id];
    // A new row for each call, because the hooks convert in place. The first field gets \"12\",
    // the second an empty text and the rest the number 7.
    const row = () => ({ ...Object.fromEntries(fields.map((f, i) => [f, i === 0 ? "12" : i === 1 ? "" : 7])), [other]: "12" });
    // For LIST_FORM_PROJECTS this gives Project_Type 12, Site_ID 0 and TotalForms 7, with
    // Site_Name still the text \"12\".
    const expected = { ...Object.fromEntries(fields.map((f, i) => [f, i === 0 ? 12 : i === 1 && fields.length > 1 ? 0 : 7])), [other]: "12" };
    if (fields.length === 1) expected[fields[0]] = 12;
    const list = { listVariableName: id, _hostComponentId: "NONE" };
    // The three hooks take their rows differently: populate an array, update a position and then
    // the row, add the row by itself. Their return values are ignored, as the change has to show
    // in the row passed in.
    const populated = [row()];
    record.onBeforePopulate.call(list, populated);
    const updated = row();
    record.onBeforeUpdateRow.call(list, 0, updated);
    const added = row();
    record.onBeforeAddRows.call(list, added);
    for (const r of [populated[0], updated, added]) expect(r).toEqual(expected);
  });

  // LIST_FORMS has a single number field, which the cases above fill with \"12\", so its empty
  // text needs a test of its own.
  it("an empty text becomes 0", () => {
    const row = { FormID: "" };
    records.LIST_FORMS.onBeforePopulate.call({ _hostComponentId: "NONE" }, [row]);
    expect(row.FormID).toBe(0);
  });
});

describe("the forms' dates", () => {
  const field = (name: string) => records.LIST_FORMS._listFields.find((f: Rec) => f.name === name);
  // Both stored forms, twelve-hour with PM and twenty-four-hour, end up as the same text without
  // seconds. A date not yet set, empty or undefined, shows as an empty text.
  it.each([
    ["25/12/2026 02:30:00 PM", "25/12/2026 14:30"],
    ["25/12/2026 14:30:00", "25/12/2026 14:30"],
    ["", ""],
    [undefined, ""],
  ])("DateCompleted %s is shown %s", (stored, shown) => {
    expect(field("DateCompleted").onDetailViewPopulate(stored)).toBe(shown);
  });

  // The way back adds seconds and turns 14:30 into 02:30 with PM, written without a blank before
  // it. An emptied field is stored empty and not as some default date.
  it.each([
    ["25/12/2026 14:30", "25/12/2026 02:30:00PM"],
    ["", ""],
  ])("DateCompleted typed %s is stored %s", (typed, stored) => {
    expect(field("DateCompleted").onListUpdate(typed)).toBe(stored);
  });

  it("binds the six detail-view controls in their order and embeds the signatures as JPG", () => {
    // Compared as a whole array, so a control added, dropped or moved fails the test.
    expect(records.LIST_FORMS._detailView.fieldMap.map((b: Rec) => b.control)).toEqual([
      "f_CompletedBy", "f_DateCompleted", "f_CompletionSignature", "f_ClientCompletionSignature", "f_Comments", "f_ReportFrontPagePhotoFilename",
    ]);
    expect(field("CompletionSignature").image).toEqual({ embedded: true, type: "JPG" });
    expect(records.LIST_FORMS._mediaFields).toEqual(["ReportFrontPagePhotoFilename"]);
  });
});

describe("the form projects' form count", () => {
  // One alone takes the singular; zero takes the plural. The blank at the end is part of the text.
  it.each([
    [1, "1 Form "],
    [0, "0 Forms "],
    [2, "2 Forms "],
  ])("%s: %s", (total, text) => expect(formCount(total)).toBe(text));
});

describe("the water projects' buttons", () => {
  // One object for all the button tests. Each puts its own getControl on it, so what an earlier
  // test assigned stays until it is overwritten.
  const host: Rec = { dialogId: "DLG1", ...waterSubProjectFunctions };
  afterEach(() => unregisterComponent(host as never));

  it("label B, S, A and O with the project's counts and R with the server's TotalRisks", () => {
    const assets = [
      { ProjectNumber: "P1", RecordType: "Asset" },
      { ProjectNumber: "P1", RecordType: "Outlet" },
      { ProjectNumber: "P1", RecordType: "Outlet" },
      // An earlier project's asset at the same site counts for neither.
      { ProjectNumber: "P0", RecordType: "Asset" },
    ];
    // The child lists hang on the row under their names with __LIST__ in front. There are three
    // buildings, and the systems are left out altogether, which must count as 0 and not fail.
    const row = { ProjectNumber: "P1", TotalRisks: 9, __LIST__LIST_WATER_SITE_BUILDINGS: [{}, {}, {}], __LIST__LIST_WATER_ASSETS: assets };
    const projects = { _rData: [row] };
    // The projects list is the one control the host knows; for other names it answers false.
    Object.assign(host, { getControl: (name: string) => (name === "LIST_WATER_PROJECTS" ? projects : false) });
    registerComponent(host as never);
    const el = document.createElement("div");
    // The ids end in the row's position, 0 here. The first four buttons start blank and must be
    // filled by the draw, while the risks button already carries its \"9 R\" and must keep it.
    el.innerHTML = ["BTN_TOTALSITEBUILDINGS", "BTN_TOTALSYSTEMS", "BTN_TOTALASSETS", "BTN_TOTALOUTLETS", "BTN_TOTALRISKS"]
      .map((b) => `<button id="DLG1.LIST_WATER_PROJECTS.${b}.BTN.0">${b === "BTN_TOTALRISKS" ? "9 R" : ""}</button>`)
      .join("");
    document.body.appendChild(el);
    records.LIST_WATER_PROJECTS.onItemDraw.call({ _hostComponentId: "DLG1" }, el, row, 0);
    // Of the four assets P1 owns one Asset and two Outlets, hence 1 A and 2 O. Counting the P0 row
    // as well would give 2 A.
    expect([...el.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["3 B", "0 S", "1 A", "2 O", "9 R"]);
    el.remove();
  });

  it("shows the sub-project type in parentheses only when there is one", () => {
    const draw = (name: string) => {
      const row: Rec = { SubProjectTypeName: name };
      // The hook puts its text on the row itself, as __subProjectType, which is why the row is
      // read afterwards.
      records.LIST_WATER_PROJECTS.onBeforeItemDraw(row);
      return row.__subProjectType;
    };
    expect([draw("Legionella"), draw("")]).toEqual(["(Legionella)", ""]);
  });

  it("each button runs the full selection and acts only when it is accepted", () => {
    const opened: string[] = [];
    // The opening function is replaced by a recorder, so a press shows up in the array and no
    // panel opens.
    Object.assign(host, { getControl: () => false, _openWaterSystems: () => opened.push("systems") });
    registerComponent(host as never);
    const press = records.LIST_WATER_PROJECTS.items._systemButtononClick_btn_TotalSystems.onClick;
    const calls: unknown[][] = [];
    // A refusing list leaves its selection at row 0 when asked for row 1. The button can tell from
    // this that its row was not accepted.
    const list = (accept: boolean) => ({
      _hostComponentId: "DLG1",
      selection: [0],
      setValue(this: Rec, position: number, events: boolean) {
        calls.push([position, events]);
        if (accept) this.selection = [position];
      },
    });
    press.call(list(false), 1);
    expect(opened).toEqual([]);
    press.call(list(true), 1);
    expect(opened).toEqual(["systems"]);
    // Both presses asked for row 1 with events on, so a refused press goes through the same
    // selection as an accepted one.
    expect(calls).toEqual([[1, true], [1, true]]);
    // The panel the user came from is noted on the host along with the opening.
    expect(host._waterSystemsListPreviousPanel).toBe("PANELCARD_WATER_PROJECTS");
  });

  it.each(["_systemButtononClick_btn_TotalSiteBuildings", "_systemButtononClick_btn_TotalRisks"])("%s selects its row and says the feature is not there yet", (item) => {
    Object.assign(host, { getControl: () => false });
    registerComponent(host as never);
    const said = vi.spyOn(fwm, "msgBox").mockReturnValue(undefined);
    const list = { _hostComponentId: "DLG1", selection: [0], setValue(this: Rec, position: number) { this.selection = [position]; } };
    records.LIST_WATER_PROJECTS.items[item].onClick.call(list, 2);
    // Comparing the whole list of messages also shows that exactly one was given. The row is
    // selected although nothing opens.
    expect([list.selection, said.mock.calls.map((call) => call[1])]).toEqual([[2], [NOT_AVAILABLE]]);
    said.mockRestore();
  });
});

describe("media items before their upload", () => {
  it("each item gets the whole top row its route starts at", () => {
    const rows = [{ FormID: 1 }, { FormID: 2, __LIST__LIST_FORM_QUESTIONNAIRE: [{}] }];
    // The first step of a route gives the position of the top row. The first item's route goes on
    // into the questionnaire, yet it gets the whole form row 1 and not the question; the third
    // can't be parsed.
    const items: Rec[] = [
      { route: JSON.stringify([{ table: "_top_", row: 1 }, { table: "__LIST__LIST_FORM_QUESTIONNAIRE", row: 0 }]) },
      { route: JSON.stringify([{ table: "_top_", row: 0 }]) },
      { route: "not a route" },
    ];
    attachRowData({ _data: rows } as never, items);
    // The items are changed in place. The unreadable route leaves its item without row data and
    // doesn't stop the others from getting theirs.
    expect(items.map((i) => i.__rowData)).toEqual([rows[1], rows[0], undefined]);
  });
});

// The water project's option tiles, its sub-projects with the detail and sign-off cards, and the risk summary
// with its rating card, in the started app over a small project tree.
import { describe, expect, it, vi } from "vitest";
import { NOT_AVAILABLE } from "../../../src/app/base/fwm.ts";
import { click } from "../../controls/viewbox/fixture.ts";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
const byId = (id: string) => document.getElementById(id);
/**
 * Names are passed in upper case here, exactly as the field ids have them.
 */
const input = (name: string) => byId(`DLG1.V.R1.${name}`) as HTMLInputElement;

function project(): Rec {
  // The first risk of each set has rating id 0 and an empty name, which stands for not yet rated;
  // the others are Low. For n = 4 that gives Category 1 unrated and Category 2 to 4 rated.
  const risks = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ SubProjectRiskID: 10 * n + i, SubProjectID: n, RiskCategoryID: i + 1, RiskRatingID: i === 0 ? 0 : 2, Category: `Category ${i + 1}`, Rating: i === 0 ? "" : "Low" }));
  // The access flag and the areas text are the pair that drives the no-access rules. Sub-project 1
  // has the box ticked with no areas, 2 has areas without the tick, and 3 has neither but is
  // already completed.
  const sub = (id: number, noAccess: boolean, areas: string, more: Rec = {}) => ({
    SubProjectID: id, SubProjectTypeID: 2, ProjectNumber: "W1", GeneralDescription: `Description ${id}`, ScopeOfWork: "", MethodStatement: "",
    NoAccessAreas: areas, Comments: "", IsCompleted: false, DateCompleted: "", SignOffSignature: "", SubProjectTypeName: `Type ${id}`,
    NoAccessToSite: noAccess, __LIST__LIST_WATER_SUB_PROJECTS_RISK_SUMMARY: risks(id === 1 ? 4 : 5), ...more,
  });
  return {
    ProjectNumber: "W1", Site_ID: 101, SubProjectTypeID: 2, AssetTypeID: 0, TotalQuestions: 7, SiteName: "School",
    __LIST__LIST_WATER_SUB_PROJECTS: [sub(1, true, ""), sub(2, false, "Plant room"), sub(3, false, "", { DateCompleted: "03/04/2027 1:05:00 PM", IsCompleted: true })],
    // Questions held on the device: the tile counts the server's total instead.
    __LIST__LIST_WATER_QUESTIONS: [{}, {}],
    __LIST__LIST_WATER_SITE_BUILDINGS: [{}, {}, {}],
    __LIST__LIST_WATER_SYSTEMS: [{}, {}],
    __LIST__LIST_WATER_ASSETS: [
      { ProjectNumber: "W1", RecordType: "Asset" },
      { ProjectNumber: "W1", RecordType: "Outlet" },
      { ProjectNumber: "W0", RecordType: "Asset" },
    ],
  };
}

const tap = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
/**
 * Looks for a row by the number that ends its id and by a text it contains. The first match in
 * document order is taken, so the text must not occur in an earlier row.
 */
const row = (list: Rec, text: string) => [...document.querySelectorAll(`[id^="${list.contId}."]`)].find((el) => /\.\d+$/.test(el.id) && el.textContent?.includes(text))!;

const settle = (ms = 600) => vi.advanceTimersByTime(ms);
const content = (c: Rec) => c.panelGetActive("PANELNAVIGATOR_CONTENT");
/**
 * Gives an empty string when the badge is there without a number and undefined when there is no
 * badge, so the two cases stay apart in a comparison.
 */
const count = (name: string) => byId(`DLG1_LIST_WATER_PROJECT_OPTIONS_${name}_count`)?.textContent;
/**
 * A boolean goes to the box's checked state and a text to the value. Neither assignment fires an
 * event by itself, so change is sent by hand to run the field's rules.
 */
const change = (name: string, value: string | boolean) => {
  const el = input(name);
  if (typeof value === "boolean") el.checked = value;
  else el.value = value;
  el.dispatchEvent(new Event("change"));
  settle(5);
};

describe("the water project's option tiles and sub-projects", () => {
  const app = useApp();

  // Loads a single project and selects it by a tap, which leaves the option tiles showing. The two
  // lists that most tests tap are returned along with the app.
  function started(): { c: Rec; options: Rec; subs: Rec } {
    const c = app.start();
    const projects = c.getControl("LIST_WATER_PROJECTS");
    projects.populate([project()]);
    settle(50);
    tap(row(projects, "W1"));
    settle();
    return { c, options: c.getControl("LIST_WATER_PROJECT_OPTIONS"), subs: c.getControl("LIST_WATER_SUB_PROJECTS") };
  }

  // Taps a tile, then a sub-project; settles each.
  function open(s: { c: Rec; options: Rec; subs: Rec }, tile: string, sub?: string): void {
    tap(row(s.options, tile));
    settle();
    if (sub) tap(row(s.subs, sub));
    settle();
  }

  it("count the project's systems, assets and outlets and show the server's question total; the inactive tiles a grey 0", () => {
    const { c, options } = started();
    expect(content(c)).toBe("PANELCARD_WATER_PROJECTS_MENU");
    options.refresh();
    settle(50);
    // The question count is TotalQuestions, 7, and not the two questions on the device. Of the
    // three assets, W0's is left out, which gives one asset and one outlet. Project Details has a
    // badge with no number.
    expect(["Questions", "Systems", "Assets", "Outlets", "Equipment", "Risks", "Tasks", "Project Details"].map(count)).toEqual(["7", "2", "1", "1", "0", "0", "0", ""]);
    expect(byId("DLG1_LIST_WATER_PROJECT_OPTIONS_Equipment_bodymenu")!.style.color).toBe("lightgrey");
    // The 0 itself is drawn on light grey, over the badge's own red circle; the greyed tile says it is inactive.
    expect((byId("DLG1_LIST_WATER_PROJECT_OPTIONS_Tasks_count")!.firstElementChild as HTMLElement).style.background).toBe("lightgrey");
    expect(byId("DLG1_LIST_WATER_PROJECT_OPTIONS_Tasks_bodymenu")!.getAttribute("aria-disabled")).toBe("true");
    expect(byId("DLG1_LIST_WATER_PROJECT_OPTIONS_Systems_bodymenu")!.style.color).toBe("");
  });

  it("show the chosen project's counts as its menu starts to show, before the menu's redraw", () => {
    const c = app.start();
    const projects = c.getControl("LIST_WATER_PROJECTS");
    // The second project differs from the first in all four counts, 3, 5, 0 and 0 against 7, 2, 1
    // and 1, so a tile left over from the first project cannot pass.
    const other = { ...project(), ProjectNumber: "W2", SiteName: "Depot", TotalQuestions: 3, __LIST__LIST_WATER_SYSTEMS: [{}, {}, {}, {}, {}], __LIST__LIST_WATER_ASSETS: [] };
    projects.populate([project(), other]);
    settle(50);
    const counts = () => ["Questions", "Systems", "Assets", "Outlets"].map(count);
    tap(row(projects, "School"));
    settle();
    expect(counts()).toEqual(["7", "2", "1", "1"]);
    c.panelSetActive("PANELCARD_WATER_PROJECTS", false);
    settle();
    tap(row(projects, "Depot"));
    // The tap's switch, short of the slide's first frame.
    vi.advanceTimersByTime(0);
    expect(content(c)).toBe("PANELCARD_WATER_PROJECTS_MENU");
    expect(counts()).toEqual(["3", "5", "0", "0"]);
  });

  it("show 0 counts and an empty question total before a project is selected", () => {
    const c = app.start();
    c.getControl("LIST_WATER_PROJECT_OPTIONS").refresh();
    settle(50);
    // Without a project there is no server total to show, so the question tile is empty, while the
    // tiles that count rows show 0. The getters fall back to an empty text or 0 rather than
    // undefined.
    expect(["Questions", "Systems", "Assets", "Outlets"].map(count)).toEqual(["", "0", "0", "0"]);
    expect([c._getSelectedWaterProjectNumber(), c._getSelectedWaterSiteId(), c._getSelectedWaterSubProjectTypeId(), c._getSelectedWaterProjectAssetTypeId()]).toEqual(["", 0, 0, 0]);
  });

  it.each([
    ["Project Details", [true, false, false]],
    ["Risk Summary", [false, true, false]],
    ["Sign Off", [false, false, true]],
  ])("%s leaves one mode flag true, redraws the sub-project menu and opens the sub-projects, every time it is tapped", (tile, flags) => {
    const s = started();
    const redraws = vi.spyOn(s.c, "_refreshWaterSubProjectMenu");
    // The second pass taps the same tile again, which must work like the first. The spy keeps
    // adding up, so a call count of i means exactly one redraw for each tap.
    for (let i = 1; i <= 2; i++) {
      s.c.panelSetActive("PANELCARD_WATER_PROJECTS_MENU", false);
      settle();
      open(s, tile);
      expect([s.c._showSubProjectDetails, s.c._showSubProjectOverallRiskAssessment, s.c._showSubProjectSignOff]).toEqual(flags);
      expect(content(s.c)).toBe("PANELCARD_WATER_SUB_PROJECTS");
      expect(redraws).toHaveBeenCalledTimes(i);
      // The tile's selection is cleared after the tap, so the next pass starts with no tile
      // selected.
      expect(s.options.selection).toEqual([]);
    }
  });

  it("an inactive tile says the feature is not there yet and stays", () => {
    const s = started();
    const said = vi.spyOn(s.c, "dropDownMessage").mockReturnValue(undefined);
    for (const tile of ["Equipment", "Risks", "Tasks"]) open(s, tile);
    expect(said.mock.calls.map((call) => call[2])).toEqual([NOT_AVAILABLE, NOT_AVAILABLE, NOT_AVAILABLE]);
    expect(content(s.c)).toBe("PANELCARD_WATER_PROJECTS_MENU");
    // The mode flag is still undefined because no working tile was tapped; an inactive tile must
    // not set a mode for a later sub-project tap.
    expect(s.c._showSubProjectDetails).toBeUndefined();
  });

  it("the no-access caption of the detail pane shows and hides with its box", () => {
    const s = started();
    open(s, "Project Details", "Type 2");
    const caption = [...document.querySelectorAll('label[for="DLG1.V.R1.SP_NOACCESSTOSITETEMP1"]')].find((l) => l.textContent === "No Access to Site")!;
    const shown = (el: Element | null) => {
      for (; el; el = el.parentElement) if ((el as HTMLElement).style.display === "none") return false;
      return true;
    };
    // Searches within the body of the sub-project menu, so an item with the same caption elsewhere
    // on the page is not clicked. The whole trimmed text has to match.
    const menu = (caption: string) => {
      const items = document.querySelectorAll(`[id="${s.c.panelGetId("PANELCARD_WATER_SUB_PROJECT_MENU", "body")}"] [y4-item]`);
      click([...items].find((e) => e.textContent!.trim() === caption)!);
      settle();
    };
    menu("Comments");
    expect([shown(input("SP_NOACCESSTOSITETEMP1")), shown(caption)]).toEqual([false, false]);
    menu("No Access Areas");
    expect([shown(input("SP_NOACCESSTOSITETEMP1")), shown(caption)]).toEqual([true, true]);
  });

  it("a sub-project tap with no mode set fills the detail view but stays on the list", () => {
    const s = started();
    // Shows the sub-project list directly instead of through a tile, so none of the three mode
    // flags is set when the row is tapped.
    s.c.panelSetActive("PANELCARD_WATER_SUB_PROJECTS", false);
    settle();
    tap(row(s.subs, "Type 2"));
    settle();
    expect(content(s.c)).toBe("PANELCARD_WATER_SUB_PROJECTS");
    expect(input("SP_GENERALDESCRIPTION").value).toBe("Description 2");
  });

  it("a sub-project with no access and no areas named shows the entire site in both copies and stores it: the view is dirty", () => {
    const s = started();
    open(s, "Project Details", "Type 1");
    expect(content(s.c)).toBe("PANELLAYOUT_WATER_SUB_PROJECT");
    expect([input("SP_NOACCESSTOSITETEMP1").checked, input("SP_NOACCESSTOSITETEMP2").checked]).toEqual([true, true]);
    // The stored areas are empty, yet opening the record writes Entire site to both copies and to
    // the bound field. That is a real change to the record, so the view is dirty before anything
    // has been typed.
    expect([input("SP_NOACCESSAREASTEMP1").value, input("SP_NOACCESSAREASTEMP2").value, s.c.getValue("SP_NOACCESSAREAS")]).toEqual(["Entire site", "Entire site", "Entire site"]);
    expect(s.subs.detailViewIsDirty()).toBe(true);
  });

  // Both cases start from a view that opening alone made dirty. The second also types areas, so
  // the undo has to drop the typed text and the filled-in default alike.
  it.each([
    ["as opened", () => undefined],
    ["after typing areas", () => change("SP_NOACCESSAREASTEMP2", "Boiler room")],
  ])("an undo of that sub-project %s puts it back as stored and leaves the view clean", (_, edit) => {
    const s = started();
    open(s, "Sign Off", "Type 1");
    edit();
    settle();
    expect(s.subs.detailViewIsDirty()).toBe(true);
    s.subs.resetForm({ prompt: false });
    settle();
    // After the undo the box is still ticked but the areas stay empty. If the rule filled them in
    // again here, the view would be dirty straight away and could never be undone.
    expect([input("SP_NOACCESSTOSITETEMP2").checked, s.c.getValue("SP_NOACCESSAREASTEMP1"), input("SP_NOACCESSAREASTEMP2").value, s.c.getValue("SP_NOACCESSAREAS")]).toEqual([true, "", "", ""]);
    expect(s.subs.detailViewIsDirty()).toBe(false);
    // The next opening names the entire site again.
    s.c.panelSetActive("PANELCARD_WATER_SUB_PROJECTS", false);
    // Another sub-project is opened in between, so that Type 1 is selected afresh and its opening
    // rule runs again.
    open(s, "Sign Off", "Type 2");
    open(s, "Sign Off", "Type 1");
    expect([input("SP_NOACCESSAREASTEMP2").value, s.subs.detailViewIsDirty()]).toEqual(["Entire site", true]);
  });

  it("a sub-project with access and areas named fills the copies and leaves the view clean", () => {
    const s = started();
    open(s, "Project Details", "Type 2");
    expect([input("SP_NOACCESSTOSITETEMP1").checked, input("SP_NOACCESSAREASTEMP1").value, input("SP_NOACCESSAREASTEMP2").value]).toEqual([false, "Plant room", "Plant room"]);
    expect(s.subs.detailViewIsDirty()).toBe(false);
  });

  it("a tick on the sign-off copy with no areas fills only that copy and the stored text; an untick keeps the text", () => {
    const s = started();
    open(s, "Sign Off", "Type 3");
    expect(content(s.c)).toBe("PANELCARD_WATER_SIGN_OFF_DETAIL");
    change("SP_NOACCESSTOSITETEMP2", true);
    // Type 3 starts with no tick and no areas. The tick on copy 2 sets the stored flag, the stored
    // text and its own areas field, while the areas field of copy 1 stays empty.
    expect([s.c.getValue("SP_NOACCESSTOSITE"), s.c.getValue("SP_NOACCESSAREAS"), input("SP_NOACCESSAREASTEMP2").value, s.c.getValue("SP_NOACCESSAREASTEMP1")]).toEqual([true, "Entire site", "Entire site", ""]);
    change("SP_NOACCESSTOSITETEMP2", false);
    // Unticking clears the flag only, so areas that were named are not lost by a tick taken back.
    expect([s.c.getValue("SP_NOACCESSTOSITE"), s.c.getValue("SP_NOACCESSAREAS")]).toEqual([false, "Entire site"]);
  });

  it("each change of a copy or of the completion box runs its rule and its watch event once", () => {
    const s = started();
    open(s, "Sign Off", "Type 2");
    const rules = [vi.spyOn(s.c, "_setWaterSubProjectNoAccessToSite"), vi.spyOn(s.c, "_setWaterSubProjectNoAccessAreas")];
    const watch = vi.spyOn(s.c, "executeWatchEventForControl");
    // Returns three numbers: calls of the access rule, calls of the areas rule, and watch events
    // for the named control. The filter by name keeps events of other controls out of the count.
    const counts = (name: string) => [...rules.map((r) => r.mock.calls.length), watch.mock.calls.filter(([n]) => n === name).length];
    // Each row lists the expected calls in that order. The completion box has neither of the two
    // rules, so it expects [0, 0, 1]. A 2 anywhere would mean a handler was attached twice.
    const cases: [string, string | boolean, number[]][] = [
      ["SP_NOACCESSTOSITETEMP1", false, [1, 0, 1]],
      ["SP_NOACCESSAREASTEMP2", "Loft", [0, 1, 1]],
      ["SP_ISCOMPLETED", true, [0, 0, 1]],
    ];
    for (const [name, value, expected] of cases) {
      // Clearing removes the recorded calls but keeps the spies in place, so each case counts from
      // zero.
      for (const r of rules) r.mockClear();
      watch.mockClear();
      change(name, value);
      expect([name, ...counts(name)]).toEqual([name, ...expected]);
    }
  });

  it.each(["SP_NOACCESSAREASTEMP1", "SP_NOACCESSAREASTEMP2"])("typing in %s changes the stored areas", (copy) => {
    const s = started();
    open(s, "Project Details", "Type 2");
    change(copy, "Roof void");
    expect(s.c.getValue("SP_NOACCESSAREAS")).toBe("Roof void");
    expect(s.subs.detailViewIsDirty()).toBe(true);
  });

  it("ticking Project is Complete stamps the date completed; an untick keeps it", () => {
    const s = started();
    open(s, "Sign Off", "Type 2");
    // The clock is fixed so that the stamp is predictable. Months count from 0 in this
    // constructor, so 3 is April and the field must read 03/04/2027, day first.
    vi.setSystemTime(new Date(2027, 3, 3, 9, 7, 5));
    change("SP_ISCOMPLETED", true);
    expect(input("SP_DATECOMPLETED").value).toBe("03/04/2027 09:07:05");
    change("SP_ISCOMPLETED", false);
    expect(input("SP_DATECOMPLETED").value).toBe("03/04/2027 09:07:05");
  });

  it("shows a stored 12-hour date completed in 24-hour form; saves one typed date, refuses text that is no date and stores nothing", () => {
    const s = started();
    open(s, "Sign Off", "Type 3");
    expect(input("SP_DATECOMPLETED").value).toBe("03/04/2027 13:05");
    // Keeps a reference to the list's own row. Reading it later shows whether the refused and the
    // accepted save changed that row.
    const stored = s.subs._data.find((r: Rec) => r.SubProjectID === 3);
    input("SP_DATECOMPLETED").value = "soon";
    expect(s.c.clientSideValidateField("SP_DATECOMPLETED")).toBe("Enter the date as dd/MM/yyyy hh:mm");
    s.subs.setValue([2], false);
    // Text that is no date makes the list refuse the update with false, and the row keeps its
    // 12-hour value unchanged.
    expect(s.subs.updateListFromUXControls()).toBe(false);
    expect(stored.DateCompleted).toBe("03/04/2027 1:05:00 PM");
    input("SP_DATECOMPLETED").value = "04/04/2027 00:00";
    // Assigning the value sent no change event, so the field is marked dirty by hand for the save
    // to see an edit.
    s.c.setControlDirty("SP_DATECOMPLETED", true);
    s.c._controlBars.CONTROLBAR_BOTTOM.object.action("Save_onClick", {});
    settle();
    // Midnight is the edge of the conversion back to 12-hour form: 00:00 has to be stored as
    // 12:00:00AM, not as hour 0.
    expect(stored.DateCompleted).toBe("04/04/2027 12:00:00AM");
    expect(content(s.c)).toBe("PANELCARD_WATER_PROJECTS_MENU");
  });

  it("a saved section returns to the option tiles with the row and its project marked changed", () => {
    const s = started();
    open(s, "Project Details", "Type 2");
    change("SP_GENERALDESCRIPTION", "Typed");
    s.c._controlBars.CONTROLBAR_BOTTOM.object.action("Save_onClick", {});
    settle();
    expect(content(s.c)).toBe("PANELCARD_WATER_PROJECTS_MENU");
    const root = s.c.getControl("LIST_WATER_PROJECTS")._data[0];
    // Index 1 is Type 2 in the project's tree. The edit must reach that nested row and also mark
    // the project itself as changed, not just the sub-project.
    expect([root._isDirty, root.__LIST__LIST_WATER_SUB_PROJECTS[1].GeneralDescription, root.__LIST__LIST_WATER_SUB_PROJECTS[1]._isDirty]).toEqual([true, "Typed", true]);
  });

  it("risk rows show the rating in bold between parentheses, none without one; a saved rating shows its name and the card stays", () => {
    const s = started();
    open(s, "Risk Summary", "Type 1");
    expect(content(s.c)).toBe("PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY");
    const risks = s.c.getControl("LIST_WATER_SUB_PROJECTS_RISK_SUMMARY");
    // Category 1 has an empty rating, so the row must show the name alone, without an empty pair
    // of parentheses.
    expect(row(risks, "Category 1").textContent!.trim()).toBe("Category 1");
    expect(row(risks, "Category 2").querySelector("b")?.textContent).toBe("Low");
    expect(row(risks, "Category 2").textContent!.trim()).toBe("Category 2 (Low)");
    // Fills the rating box with pairs of name and id, since the choice of 4 below can be turned
    // into High only if the box knows that pair.
    s.c.populateDropdownBox("spr_RiskRatingID", [["Low", 2], ["Medium", 3], ["High", 4], ["Very High", 5]], true);
    tap(row(risks, "Category 1"));
    settle();
    expect(content(s.c)).toBe("PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL");
    expect(byId("DLG1.V.R1.SPR_RISKCATEGORY")!.textContent).toBe("Category 1");
    // The box delivers the text 4. The check after the save expects the number 4, so the save has
    // to convert it.
    change("SPR_RISKRATINGID", "4");
    s.c._controlBars.CONTROLBAR_BOTTOM.object.action("Save_onClick", {});
    settle();
    expect(content(s.c)).toBe("PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL");
    const saved = risks._data[0];
    // The rating's name is for display; its id is what is stored and sent, an integer as the server gives the column.
    expect([saved.RiskRatingID, saved.Rating, saved.Category, saved._isDirty]).toEqual([4, "High", "Category 1", true]);
    // The row on the list must be redrawn with the new rating although the detail card stays in
    // front.
    expect(row(risks, "Category 1").textContent!.trim()).toBe("Category 1 (High)");
    // The project's stored tree holds the same row.
    const nested = s.c.getControl("LIST_WATER_PROJECTS")._data[0].__LIST__LIST_WATER_SUB_PROJECTS[0].__LIST__LIST_WATER_SUB_PROJECTS_RISK_SUMMARY[0];
    expect([nested.RiskRatingID, nested.Rating]).toEqual([4, "High"]);
  });
});

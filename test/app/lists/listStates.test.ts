// The lists' first states as the server receives them, the start's rewrite of a stored list only once it holds
// the device's or the server's rows (never over unsent edits before the restore), and the child lists' first render.
import { describe, expect, it, vi } from "vitest";
import { installPageCode, useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
/**
 * One fixture serves the whole file, and each test gets its own page component by calling
 * app.start().
 */
const app = useApp();

/**
 * The window runs from four days before today to four days after it, compared as whole dates, so
 * on the 10th an event from the 6th to the 14th counts. The doubled blanks matter, because the
 * test compares this text character for character.
 */
const WATER =
  "Projects.Project_Category = 'Water Hygiene'  AND [Project Closed] IS NULL  AND  (SELECT  COUNT(EVENTID)  FROM PellamEvents  WHERE PellamEvents.ProjectNumber = Projects.[Project Number]  AND  PellamEvents.GROUPID = :ULINK_NUMERIC  AND  CAST (PellamEvents.STARTTIME AS date )  BETWEEN  CAST (( GETDATE()  - 4) AS date )  AND  CAST (( GETDATE()  + 4) AS date )    ) > 0";
const FORM = "Projects.[Project Closed] IS NULL  AND Projects.[Report Produced] IS NULL";
/**
 * The projects list narrows the forms filter to projects with at least one form, while the lists
 * of the forms themselves use FORM as it stands.
 */
const FORM_PROJECT = FORM + "  AND  vwProjectsFormTotals.TotalForms > 0";
/**
 * One line for each parameter, ending in a line break, with its name after the last bar.
 * ULINK_NUMERIC is the one the water filter refers to; the stored filters above don't mention
 * ULINK_CHAR.
 */
const PARAMETERS = "|||C|ULINK_CHAR\n0|||N|ULINK_NUMERIC\n";
const NEWEST = "Forms.DateCreated DESC";

// list, count, formatted, pages, optimised, filter, parameters, order
const TABLE: Array<[string, number, string, number, boolean, string, string, string]> = [
  ["MAIN_MENU", 0, "0", 0, false, "", "", ""],
  ["LIST_WATER_PROJECTS", 0, "0", 0, false, WATER, PARAMETERS, ""],
  ["LIST_WATER_PROJECT_OPTIONS", 10, "10", 0, false, WATER, PARAMETERS, ""],
  ["LIST_WATER_SUB_PROJECTS", 0, "0", 0, false, WATER, PARAMETERS, ""],
  ["LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", 0, "0", 0, false, WATER, PARAMETERS, ""],
  ["LIST_WATER_ASSETS", 0, "0", 0, false, WATER, PARAMETERS, ""],
  ["LIST_WATER_ASSET_ADDITIONAL_PHOTOS", 0, "0", 0, false, WATER, PARAMETERS, ""],
  ["LIST_WATER_QUESTIONS", 0, "0", 0, false, WATER, PARAMETERS, ""],
  ["LIST_WATER_SYSTEMS", 0, "0", 0, false, WATER, PARAMETERS, ""],
  ["LIST_WATER_SITE_BUILDINGS", 0, "0", 0, false, WATER, PARAMETERS, ""],
  ["LIST_FORM_PROJECTS", 0, "0", 0, true, FORM_PROJECT, PARAMETERS, ""],
  ["LIST_FORMS", 99999999, "99,999,999", 1, true, FORM, PARAMETERS, NEWEST],
  ["LIST_FORM_OPTIONS", 3, "3", 1, true, FORM, PARAMETERS, NEWEST],
  ["LIST_FORM_QUESTIONNAIRE", 0, "0", 1, true, FORM, PARAMETERS, NEWEST],
  ["LIST_ACTIONS", 0, "0", 1, true, FORM, PARAMETERS, NEWEST],
  ["LIST_PHOTOS", 0, "0", 1, true, FORM, PARAMETERS, NEWEST],
  ["LIST_LOOKUP", 0, "0", 1, true, FORM, PARAMETERS, NEWEST],
];

/**
 * These ten lists must start with _hasBeenRendered at false. The other seven of the table's
 * seventeen must not.
 */
const CHILDREN = [
  "LIST_WATER_SUB_PROJECTS", "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", "LIST_WATER_ASSETS", "LIST_WATER_ASSET_ADDITIONAL_PHOTOS", "LIST_WATER_QUESTIONS",
  "LIST_WATER_SYSTEMS", "LIST_WATER_SITE_BUILDINGS", "LIST_FORM_QUESTIONNAIRE", "LIST_ACTIONS", "LIST_PHOTOS",
];

/**
 * Reads the lists' states back out of the string a callback sends. A plus sign stands for a blank
 * there and decodeURIComponent leaves it alone, so it is replaced first. A real plus arrives as
 * %2B and survives, because it is decoded afterwards.
 */
function listsControls(c: Rec): Array<{ name: string; state: Rec }> {
  const param = String(c.getStateInfo()).split("&").find((p) => p.startsWith("_state.listsControls="))!;
  return JSON.parse(decodeURIComponent(param.slice("_state.listsControls=".length).replace(/\+/g, " ")));
}

describe("the lists' first states", () => {
  it("travel with every callback as the server expects them, and mark the child lists not yet rendered", () => {
    // The counter stands in the page, empty, before the start, so the text checked at the end can
    // have come from nothing but the start.
    const count = document.createElement("span");
    count.id = "DLG1.LIST_FORMS.RECORDCOUNT";
    document.body.append(count);
    const c = app.start();
    // Keyed by name, so two entries for one list would collapse into one and the size below counts
    // distinct lists.
    const sent = new Map(listsControls(c).map((l) => [l.name, l.state]));
    // Seventeen is the number of rows in TABLE. With the loop finding a state for each row, this
    // also shows that no list outside the table is sent.
    expect(sent.size).toBe(17);
    for (const [name, records, formatted, pages, optimized, filter, parameters, order] of TABLE) {
      const state = sent.get(name)!;
      expect(state, name).toMatchObject({
        recordCount: records, recordCountFormatted: formatted, lastBreakValue: "<None>", pageCount: pages, pageSize: 20, paginated: false,
        highlight: {}, whereClause: filter, whereParameters: parameters, order,
      });
      // A list that isn't optimised must lack the flag altogether; a false would fail here.
      expect(state._optimizedJSON, name).toBe(optimized ? true : undefined);
      const rendered = c.getControl(name)._hasBeenRendered;
      // Child lists need exactly false. For the others a missing value is as good as true, hence
      // the looser check.
      if (CHILDREN.includes(name)) expect(rendered, name).toBe(false);
      else expect(rendered, name).not.toBe(false);
    }
    expect(count.textContent).toBe("99,999,999");
  });

  it("lets a child list's first render only mark it, fetching nothing", () => {
    const c = app.start();
    // The spy lets calls through, so a render that did fetch would really run and be counted.
    const refresh = vi.spyOn(c, "_refreshListData");
    for (const name of CHILDREN) {
      c._initialListRender(name);
      expect(c.getControl(name)._hasBeenRendered, name).toBe(true);
    }
    expect(refresh).not.toHaveBeenCalled();
  });

  it("writes a list again only when its last write succeeded and it holds stored rows, before its afterRenderComplete", async () => {
    const c = app.start();
    const { noteStoredRows, setInitialListStates } = await import("../../../src/app/lists/listStates.ts");
    // Events and writes go into one array, so that their order relative to each other can be
    // checked.
    const order: string[] = [];
    // Kept before the spy replaces it, so that the events still do their work after being noted.
    const raise = c._list_executeEvent;
    vi.spyOn(c, "_list_executeEvent").mockImplementation(function (this: Rec, ...args: unknown[]) {
      if (args[1] === "afterRenderComplete") order.push(args[0] + " " + args[1]);
      return raise.apply(this, args);
    });
    // Each case gives the list, whether its last write succeeded and whether it holds stored rows.
    // LIST_FORMS alone has both; the other two each lack one condition, so either check going
    // missing would add a write.
    const cases: Array<[string, boolean, boolean]> = [
      ["LIST_FORMS", true, true],
      ["LIST_FORM_PROJECTS", true, false],
      ["LIST_WATER_PROJECTS", false, true],
    ];
    for (const [name, flag, held] of cases) {
      const list = c.getControl(name);
      list._flagPersistDataOK = flag;
      if (held) noteStoredRows(list);
      // The write is recorded and not carried out, so storage stays untouched and the mode and
      // submode can be compared.
      vi.spyOn(list, "persistToStorage").mockImplementation((...args: unknown[]) => {
        const options = args[0] as Rec;
        order.push(`${name} persist ${options.mode} ${options.submode}`);
      });
    }
    setInitialListStates(c as never);
    expect(order.filter((e) => e.includes("persist"))).toEqual(["LIST_FORMS persist populate ListViewData"]);
    // The write must be the entry directly before the event. If the event were never raised,
    // indexOf would give -1 and the right side -2, which can't equal the write's position.
    expect(order.indexOf("LIST_FORMS persist populate ListViewData")).toBe(order.indexOf("LIST_FORMS afterRenderComplete") - 1);
  });

  it("a list whose afterRenderComplete throws is logged; the lists after it still get their states and events", async () => {
    const c = app.start();
    const { setInitialListStates } = await import("../../../src/app/lists/listStates.ts");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const raised: string[] = [];
    const raise = c._list_executeEvent;
    vi.spyOn(c, "_list_executeEvent").mockImplementation(function (this: Rec, ...args: unknown[]) {
      if (args[1] !== "afterRenderComplete") return raise.apply(this, args);
      // The name is noted before the throw, so the failing list still appears in the expected
      // sequence.
      raised.push(String(args[0]));
      if (args[0] === "LIST_WATER_PROJECTS") throw new Error("no rows yet");
      return raise.apply(this, args);
    });
    // LIST_LOOKUP is the last row of the table. Its filter is emptied so that finding FORM there
    // again proves the pass went on past the failure to the very end.
    const last = c.getControl("LIST_LOOKUP");
    last._state.whereClause = "";
    // Set to true beforehand, since the start has already left them false and the check below
    // would otherwise pass without the second run doing anything.
    for (const name of CHILDREN) c.getControl(name)._hasBeenRendered = true;
    setInitialListStates(c as never);
    // Each list raises the event once, in the table's order, the failing one included.
    expect(raised).toEqual(TABLE.map(([name]) => name));
    expect(last._state.whereClause).toBe(FORM);
    for (const name of CHILDREN) expect(c.getControl(name)._hasBeenRendered, name).toBe(false);
    expect(log).toHaveBeenCalledWith("ERROR - setInitialListStates: afterRenderComplete of LIST_WATER_PROJECTS: no rows yet");
  });

  it("writes nothing over a stored list with unsent edits before the restore, and restores the edits", async () => {
    await installPageCode();
    const first = app.start();
    first.getControl("LIST_FORMS").populate([
      { FormID: 1, FormName: "Sent survey" },
      { FormID: 2, FormName: "Edited on site", _isDirty: true },
    ]);
    expect(first.persistListToLocalStorage("LIST_FORMS", { mode: "populate" })).toBe(true);
    const key = first._localStorageSettings.namespace + ".LIST.LIST_FORMS";
    // The raw text is kept, so the comparison after the next start notices a rewrite that changed
    // anything at all, not just lost edits.
    const stored = localStorage.getItem(key);
    // The next start runs packaged, so the restore waits for the shell; the earlier write's flag is set by then.
    g._phoneGapSettings = (await import("../../../src/app/buildSettings.ts")).phoneGapSettings;
    // The global setting must go again even when an assertion fails, or later tests in this file
    // would start as packaged too.
    try {
      const { DialogComponentHelper } = await import("../../../src/component/DialogComponentHelper.ts");
      // The flag is raised right after the real prepare. With it down, the list would go unwritten
      // for that reason alone, and the test would say nothing about the missing rows.
      const prepare = DialogComponentHelper.prototype.prepare;
      vi.spyOn(DialogComponentHelper.prototype, "prepare").mockImplementation(function (this: InstanceType<typeof DialogComponentHelper>) {
        prepare.call(this);
        (this.getControl("LIST_FORMS") as Rec)._flagPersistDataOK = true;
      });
      const next = app.start();
      // Checked before the shell reports ready, while the list doesn't yet hold the device's rows.
      // A write at this point would replace the unsent edit.
      expect(localStorage.getItem(key)).toBe(stored);
      (await import("../../../src/platform/shell.ts")).reportShellReady();
      // The restored rows are read after the fake clock has moved on 200 ms, so timers due within
      // that time have run.
      vi.advanceTimersByTime(200);
      const rows = next.getControl("LIST_FORMS")._data;
      // Comparing with true turns a missing mark into false, so the sent row may come back with or
      // without _isDirty.
      expect(rows.map((r: Rec) => [r.FormName, r._isDirty === true])).toEqual([
        ["Sent survey", false],
        ["Edited on site", true],
      ]);
      // Holding the device's rows now, the list is written again by a later pass.
      const list = next.getControl("LIST_FORMS");
      // Sets the first condition again, so that whether the list is written depends on the rows it
      // now holds.
      list._flagPersistDataOK = true;
      const persist = vi.spyOn(list, "persistToStorage");
      (await import("../../../src/app/lists/listStates.ts")).setInitialListStates(next as never);
      expect(persist).toHaveBeenCalledWith({ mode: "populate", submode: "ListViewData" });
    } finally {
      delete g._phoneGapSettings;
    }
  });
});

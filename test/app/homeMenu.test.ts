// The app's lists, controls registry and top bar over the app page's own markup: the lists' start, the main
// menu's tiles and taps, routes, row keys, paging state, saved layouts, the incremental merge, a persisted
// list over a store that refuses, and the top bar following the screens and the connection.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeTransport } from "../foundation/net/fakeTransport.ts";
import { beginPageLife } from "./appFixture.ts";

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
/**
 * The path starts at the working directory, so the tests must run from the project root. Only the
 * inside of the body is taken, and scripts inserted through innerHTML do not run, so the app
 * starts when the setup calls it and not from the markup.
 */
const BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync(join(process.cwd(), "web", "index.html"), "utf8"))![1];

/**
 * Types only, so nothing is loaded here. The modules themselves are imported in the setup, after
 * the registry reset, and tests must reach them through mods or a dynamic import to get the same
 * instances as the running app.
 */
let mods: {
  startup: typeof import("../../src/app/startup.ts");
  events: typeof import("../../src/foundation/events/eventManager.ts");
};

/**
 * Does nothing until the setup replaces it, so the teardown can call it even when the setup failed
 * early.
 */
let endPageLife = () => {};

// The order counts. The clock is fake before the app starts, so work the app delays waits until a
// test advances the time. The registry is reset before the imports, so module state does not pass
// from one test to the next, and the page markup is in place before startApp looks for it. Loading
// the modules again for each test is slow, and the hook has 60 seconds for it.
beforeEach(async () => {
  endPageLife = beginPageLife();
  vi.useFakeTimers();
  vi.resetModules();
  localStorage.clear();
  document.body.innerHTML = BODY;
  mods = {
    startup: await import("../../src/app/startup.ts"),
    events: await import("../../src/foundation/events/eventManager.ts"),
  };
  mods.events.$e.loaded = true;
  // What the page entry installs before it starts the app; the browser's shell stand-in is left out, so the
  // persisted lists use the local store.
  (await import("../../src/offline/listOfflineRuntime.ts")).installListOfflineRuntime();
  (await import("../../src/foundation/template/template.ts")).useTemplateNamespace((await import("../../src/Y4.ts")).Y4);
  mods.startup.startApp();
}, 60_000);

afterEach(() => {
  // The app is destroyed while the clock is still fake, so a timer left pending goes with the fake
  // clock and cannot fire in a later test. The optional calls cover a setup that failed before the
  // component existed.
  g.DLG1_DlgObj?._destroy?.(2);
  // Globals outlive the module reset, so they are removed by hand; otherwise the next test could
  // find the component of this one.
  for (const name of ["DLG1_DlgObj", "DLG1_PanelObj", "__preventDefault", "_androidBack"]) delete g[name];
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
  endPageLife();
});

/**
 * Lets the delayed work of the start finish, including the select handlers that run at 10 ms, and
 * returns the component. A test about the start itself must read the global instead, as those
 * handlers have already run here.
 */
function started(): Rec {
  vi.advanceTimersByTime(500);
  return g.DLG1_DlgObj;
}

/** The boxes shown, as [type, text], and a way to press a box's first button. */
function boxes(c: Rec): { shown: [string, string][]; ok(i?: number): void } {
  // The spy replaces dropDownMessage, so no box is drawn and the arguments are all that is left of
  // it: position 0 is the type, 2 the text and 6 the function of the first button.
  const calls: unknown[][] = [];
  vi.spyOn(c, "dropDownMessage").mockImplementation((...args: unknown[]) => void calls.push(args));
  return {
    // A getter, so a test that keeps the object sees the boxes raised later too.
    get shown() {
      return calls.map((a) => [String(a[0]), String(a[2])] as [string, string]);
    },
    // The default is worked out at the call, so it means the latest box at that moment. It throws
    // when there is no such box or when the box was given no button function.
    ok(i = calls.length - 1) {
      (calls[i][6] as () => void)();
    },
  };
}

/**
 * Deliberately not in name order, so the sorting can be seen: Forms is fourth here and also fourth
 * after sorting, at index 3, while My Diary moves from first to fifth.
 */
const OPTIONS = [
  { menuName: "My Diary", image: "cssIcon=fa fa-calendar fa-2x", allowedGroups: "Surveyor" },
  { menuName: "Company Documents", image: "cssIcon=fa fa-file fa-2x", allowedGroups: "Surveyor" },
  { menuName: "Backup Data", image: "cssIcon=fa fa-save fa-2x", allowedGroups: "Surveyor" },
  { menuName: "Forms", image: "cssIcon=fa fa-edit fa-2x", allowedGroups: "Surveyor" },
  { menuName: "Call Account Manager", image: "cssIcon=fa fa-phone fa-2x", allowedGroups: "Clients" },
  { menuName: "View Asbestos Registers", image: "cssIcon=fa fa-list fa-2x", allowedGroups: "Surveyor" },
];

function menu(c: Rec): Rec {
  const list = c.getControl("MAIN_MENU");
  // Each row is copied, so marks the list puts on its rows do not reach the shared OPTIONS and the
  // next test.
  list.populate(OPTIONS.map((o) => ({ ...o })));
  return list;
}

/**
 * Keeps the elements under the list whose id ends in a number and takes the first whose text
 * contains the name. The match is by part of the text, so a name contained in another tile's name
 * could find the wrong one. Without a match the result is undefined and the tap throws.
 */
const tile = (list: Rec, name: string) => [...document.querySelectorAll(`[id^="${list.contId}."]`)].find((el) => /\.\d+$/.test(el.id) && el.textContent?.includes(name))!;
/**
 * The click bubbles, so a handler on an ancestor of the tile receives it too, and it is
 * cancelable, so preventDefault takes effect.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

// The app's lists: those without a detail view, then the detail-view lists.
const PLAIN_LISTS = ["MAIN_MENU", "LIST_WATER_PROJECT_OPTIONS", "LIST_FORM_OPTIONS", "LIST_LOOKUP", "LIST_FORM_PROJECTS"];
const DETAIL_VIEW_LISTS = [
  "LIST_WATER_PROJECTS", "LIST_WATER_SUB_PROJECTS", "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", "LIST_WATER_ASSETS",
  "LIST_WATER_ASSET_ADDITIONAL_PHOTOS", "LIST_WATER_QUESTIONS", "LIST_WATER_SYSTEMS", "LIST_WATER_SITE_BUILDINGS",
  "LIST_FORMS", "LIST_FORM_QUESTIONNAIRE", "LIST_ACTIONS", "LIST_PHOTOS",
];
// The actions that open server screens; the image captures are CAPTURES below.
const SCREEN_ACTIONS = [
  "openMyProjects", "openNewClient", "openNewProject", "openMyAppointments", "openMyEnquiries", "openMyQuotes", "openNewEnquiry",
  "openNewQuote", "openViewClients", "openViewProjects", "openViewAsbestosRegisters", "openSurveyorReportSignOff",
  "openClientRequestQuote", "openClientSiteListAndComplianceSummary", "openClientUpdateContactDetails", "openClientReportList",
  "openClientViewAsbestosRegisters", "openWaterProjects", "openClientSampleSubmission", "openCompanyDocuments",
  "openWaterGenerateReport", "openFormGenerateReport",
];
/**
 * Maps each capture action to the ending of the component function it calls, imageCapture_
 * followed by the value. The tests both match the action text against it and put their stubs under
 * that name, so the endings must agree with the app's.
 */
const CAPTURES: Record<string, string> = {
  waterAssetAdditionalPhotoCapture: "1bff9a79fb774603ac683cf17b00d6f5",
  waterAssetPhotoCapture: "0a0ea970eca842ed93151a31e91f47d3",
  waterAssetPhotoSelect: "deb47fb7758b4b29badf43f1707cec1b",
  waterAssetAdditionalPhotoSelect: "9ff06f5d488249b0ab555141ac0ba2d2",
  formQuestionAnswerPhotoCapture: "0e3d5d058593495691d6d1d18127a086",
  formQuestionAnswerPhotoSelect: "703a0c12d11b418193e59a1d449d000a",
};

describe("the lists at start", () => {
  it("runs the select handler of each detail-view list once, 10 ms after creation, and of no other list", () => {
    // Read from the global and not through started(), which would advance the clock past the
    // moment under test.
    const c = g.DLG1_DlgObj;
    const selects: string[] = [];
    c._listRowSelect = (id: string) => void selects.push(id);
    // Nothing may have run at 9 ms and everything must have run at 10 ms, which pins the delay
    // from both sides.
    vi.advanceTimersByTime(9);
    expect(selects).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(selects).toEqual(expect.arrayContaining(DETAIL_VIEW_LISTS));
    expect(selects.filter((id) => PLAIN_LISTS.includes(id))).toEqual([]);
    // A set drops duplicates, so equal sizes mean no list was selected twice.
    expect(new Set(selects).size).toBe(selects.length);
    // A copy is needed: selects goes on collecting, and comparing the array with itself would pass
    // whatever was added in the next second.
    const once = [...selects];
    vi.advanceTimersByTime(1000);
    expect(selects).toEqual(once);
  });

  it("registers the app's lists, the answer tabs' buttons and the action texts; an unknown action gives false", () => {
    const c = started();
    // Names are put in upper case before the comparison, so the case of the registry's keys does
    // not matter.
    const lists = Object.entries(c._controls).filter(([, e]: [string, any]) => e.type === "list").map(([name]) => name.toUpperCase());
    expect(lists).toEqual(expect.arrayContaining([...PLAIN_LISTS, ...DETAIL_VIEW_LISTS]));
    // The buttons are counted on the control when it holds them and otherwise in the component's
    // button data, so the check does not depend on the tabs being drawn.
    expect(c.getControl("FormAnswerTabs")._buttons?.length ?? c._buttonListData.FORMANSWERTABS.length).toBe(3);
    expect(Object.keys(c._actions)).toEqual(expect.arrayContaining([...SCREEN_ACTIONS, ...Object.keys(CAPTURES)]));
    expect(c._actions.openMyProjects).toBe("DLG1_ACTION_openMyProjects(1,'1',this);");
    expect(c._actions.waterAssetPhotoCapture).toMatch(/^\/\*[\w-]+\*\/\nDLG1_DlgObj\._functions\.imageCapture_0a0ea970eca842ed93151a31e91f47d3\(\);$/);
    // False marks an unknown action. An action that runs gives undefined, as the next group
    // checks, so a caller must compare with false and not merely test for a falsy result.
    expect(c.runAction("noSuchAction")).toBe(false);
    for (const name of ["LIST_WATER_ASSETS", "MAIN_MENU"]) {
      expect(document.getElementById(c.getControl(name).contId)!.parentElement!.classList).toContain(`DLG1_${name}_2`);
    }
  });
});

describe("the named actions", () => {
  it("each text runs: a server screen's page function with row 1, row id '1' and the receiver; a capture its component function", () => {
    const c = started();
    const runs: unknown[][] = [];
    // Every action that is not a capture counts as a server screen, so an action added to the app
    // is stubbed and run here too, even when SCREEN_ACTIONS does not name it.
    const screens = Object.keys(c._actions).filter((n) => !(n in CAPTURES));
    expect(screens).toEqual(expect.arrayContaining(SCREEN_ACTIONS));
    // The action texts call their page functions by global name, so the stubs must be globals. The
    // general teardown does not know these names, which is why the finally block removes them even
    // when a run fails.
    for (const name of screens) g["DLG1_ACTION_" + name] = (...args: unknown[]) => void runs.push([name, ...args]);
    for (const [name, hex] of Object.entries(CAPTURES)) c._functions["imageCapture_" + hex] = (...args: unknown[]) => void runs.push([name, ...args]);
    const receiver = document.createElement("button");
    try {
      for (const name of Object.keys(c._actions)) expect(c.runAction(name, receiver)).toBeUndefined();
    } finally {
      for (const name of screens) delete g["DLG1_ACTION_" + name];
    }
    // Built in the order of the registry, so the comparison proves that each action ran once, in
    // turn, and with exactly these arguments. A capture is recorded by name alone, since its
    // function gets no argument.
    expect(runs).toEqual(Object.keys(c._actions).map((name) => (name in CAPTURES ? [name] : [name, 1, "1", receiver])));
  });
});

describe("the answer tabs and choices", () => {
  it("leaving the answer card by a tab saves the answer first; moving between Actions and Photos saves nothing", () => {
    const c = started();
    const runs: unknown[][] = [];
    // Both stubs write to one array, so the final check also covers the order of saving and
    // choosing.
    c._formSubmitAnswer = (next: boolean) => void runs.push(["save", next]);
    c._onSelectButtonListChoice = () => void runs.push(["choice"]);
    // The answer card must be the active one first, since it is leaving that card that triggers
    // the save. The 50 ms after each move let the delayed part of the panel change finish.
    c.panelSetActive("PANELCARD_ANSWER", false);
    vi.advanceTimersByTime(50);
    const tabs = c.getControl("FormAnswerTabs");
    tabs.setValue("Actions");
    vi.advanceTimersByTime(50);
    expect(c.panelGetActive("PANELNAVIGATOR_ANSWER")).toBe("PANELCARD_LIST_ACTIONS");
    tabs.setValue("Photos");
    vi.advanceTimersByTime(50);
    expect(c.panelGetActive("PANELNAVIGATOR_ANSWER")).toBe("PANELCARD_LIST_PHOTOS");
    c.getControl("OptionsButtonList").populate([{ html: "Yes", value: "Yes" }]);
    c.getControl("OptionsButtonList").setValue("Yes");
    // Two tab moves but one save: Actions left the answer card, while Photos was reached from the
    // Actions list. The false is the argument the tab passes on to the save.
    expect(runs).toEqual([["save", false], ["choice"]]);
  });
});

describe("the main menu", () => {
  it("draws the tiles sorted by name, three to a row, each with its icon; no options shows the empty text", () => {
    const c = started();
    const list = c.getControl("MAIN_MENU");
    // Checked before the menu is filled, as the empty text must go once there are tiles.
    expect(document.getElementById(list.contId + ".NORECORDSINLIST")?.textContent).toBe("There are no menu options available");
    menu(c);
    expect(list._rData.map((r: Rec) => list.calculateValue(r))).toEqual(["Backup Data", "Call Account Manager", "Company Documents", "Forms", "My Diary", "View Asbestos Registers"]);
    expect(document.getElementById(list.contId + ".NORECORDSINLIST")).toBeNull();
    // The icon's id ends in the row's index after sorting, counted from 0, so 3 is Forms. Its
    // fa-edit class comes from the cssIcon text in the option's image.
    const icon = document.getElementById("DLG1.MAIN_MENU.IMAGE.I.3")!;
    expect(icon.querySelector("i.fa-edit")).not.toBeNull();
    expect(icon.closest(".listMenu")?.querySelector(".contentMenu")?.textContent).toBe("Forms");
  });

  // The same tile leads to two screens depending on the roles. A client role decides even beside
  // Surveyor, so the roles Surveyor,Clients open the client's registers and Surveyor alone opens
  // the surveyor's.
  it.each([
    ["Forms", "", "panelSetActive", "PANELCARD_FORM_PROJECTS"],
    ["My Diary", "", "_openExternalUXInPanel", "openMyAppointments"],
    ["View Asbestos Registers", "Surveyor", "_openExternalUXInPanel", "openViewAsbestosRegisters"],
    ["View Asbestos Registers", "Surveyor,Clients", "_openExternalUXInPanel", "openClientViewAsbestosRegisters"],
    ["View Asbestos Registers", "Client Admin", "_openExternalUXInPanel", "openClientViewAsbestosRegisters"],
  ])("a tap on %s (roles %j) runs %s with %s and leaves no tile selected", (name, roles, member, arg) => {
    const c = started();
    localStorage.setItem("userRoles", roles);
    const list = menu(c);
    const runs: unknown[][] = [];
    // The member is replaced on the component, so no panel opens. The expected [[arg]] means one
    // call with that single argument.
    c[member] = (...args: unknown[]) => void runs.push(args);
    tap(tile(list, name));
    expect(runs).toEqual([[arg]]);
    expect(list.selection).toEqual([]);
    // The selection array and the drawn classes are checked separately, since a tile could still
    // look selected after the array was emptied.
    expect(document.querySelector(`[id^="${list.contId}."].Y4ListItemSelected, [id^="${list.contId}."][class*="Selected"]`)).toBeNull();
  });

  // The number is the status the fake server answers with; 0 stands for no answer at all and makes
  // the test switch the app offline instead.
  it.each([
    ["offline", 0],
    ["a failed reply", 500],
    // A refused session runs no error function: a sign-in given up must not leave the box for ever.
    ["a refused session", 401],
    ["a refused right", 403],
  ])("the account manager: on %s the wait box gives way to the connection message", async (_case, status) => {
    const c = started();
    localStorage.setItem("sessionVars", JSON.stringify({ ulink: "42" }));
    const list = menu(c);
    const box = boxes(c);
    // Imported here and not at the top, so that the spy lands on the class the running app uses.
    // After the registry reset, an import made at the top of the file would be another instance.
    const { SimpleRequest } = await import("../../src/foundation/net/request.ts");
    const made: FakeTransport[] = [];
    vi.spyOn(SimpleRequest.prototype, "getTransport").mockImplementation(() => {
      made.push(new FakeTransport());
      return made[made.length - 1] as unknown as XMLHttpRequest;
    });
    if (!status) c._setSimulatedOnlineStatus("off");
    tap(tile(list, "Call Account Manager"));
    if (status) {
      // The account is identified by the ulink from the stored session variables, sent as _ulink
      // in the request's body.
      expect(new URLSearchParams(made[0].sent[0]!).get("_ulink")).toBe("42");
      made[0].respond(status, "refused");
    }
    vi.advanceTimersByTime(50);
    const problem = "There was a problem connecting to the server. Please check your internet connection and try again";
    // The full list is compared, so the message must come after the wait box and appear once, even
    // where several error paths could report the same failure.
    expect(box.shown).toEqual([["wait", "Retrieving phone number... please wait"], ["message", problem]]);
    expect(list.selection).toEqual([]);
  });

  it("the e-mail tile asks for the address with its own wait text and gives way to the connection message when the request fails", () => {
    const c = started();
    localStorage.setItem("sessionVars", JSON.stringify({ ulink: "7" }));
    const list = c.getControl("MAIN_MENU");
    list.populate([{ menuName: "Email Account Manager", image: "cssIcon=fa fa-envelope fa-2x", allowedGroups: "Clients" }]);
    const box = boxes(c);
    const sent: unknown[][] = [];
    // The first five arguments describe the request and the sixth holds its callbacks. Failure is
    // reported before ajaxCallback returns, so the expected order of boxes also proves that the
    // wait box is raised before the request is sent.
    c.ajaxCallback = (...args: any[]) => {
      sent.push(args.slice(0, 5));
      args[5]._onRequestEnd("failure");
    };
    tap(tile(list, "Email Account Manager"));
    expect(sent).toEqual([["", "", "emailAccountManager", undefined, "_ulink=7"]]);
    expect(box.shown).toEqual([
      ["wait", "Retrieving email address... please wait"],
      ["message", "There was a problem connecting to the server. Please check your internet connection and try again"],
    ]);
  });

  // The two ways to stop early: a server check that does not call back, so no backup begins, and a
  // backup that begins once and is rejected.
  it.each([
    ["the server does not answer", false, () => Promise.resolve(), 0],
    ["the data backup fails", true, () => Promise.reject(new Error("Error Uploading")), 1],
  ])("Backup Data ends without the photo question when %s", async (_what, answers, backup, backups) => {
    const c = started();
    const list = menu(c);
    const box = boxes(c);
    const runs: Rec[] = [];
    c._checkServerIsAvailable = (ok: () => void) => answers && ok();
    c._backupOfflineListData = (o: Rec) => (runs.push(o), backup());
    tap(tile(list, "Backup Data"));
    // Advancing by 0 ms through the async form lets settled promises run their handlers, which the
    // plain form would not wait for.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toHaveLength(backups);
    expect(box.shown.filter(([type]) => type === "confirm")).toEqual([]);
    expect(list.selection).toEqual([]);
  });

  it("Backup Data checks the server, finds nothing to back up, asks about photos and backs them up with the same stamp", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const c = started();
    const list = menu(c);
    const box = boxes(c);
    const backups: Rec[] = [];
    c._checkServerIsAvailable = (ok: () => void) => ok();
    // The original is kept and called with its own receiver: the test needs the options of each
    // run as well as the real result, since that result leads to the question about photos.
    const standin = c._backupOfflineListData;
    c._backupOfflineListData = function (this: Rec, o: Rec) {
      backups.push(o);
      return standin.call(this, o);
    };
    tap(tile(list, "Backup Data"));
    return vi.advanceTimersByTimeAsync(0).then(async () => {
      expect(box.shown.filter(([type]) => type === "confirm")).toEqual([["confirm", "There is no data to backup, only unsynchronised data is backed up.<br><br>Backup photos now? (this can take some time)"]]);
      // Presses the first button of the latest box, so the question must be the last box raised by
      // now. The photo backup starts from that button.
      box.ok();
      await vi.advanceTimersByTimeAsync(0);
      expect(backups.map((b) => [b.dataOnly, b.photosOnly, b.silent])).toEqual([[true, false, false], [false, true, false]]);
      // Both runs carry one stamp, taken when the data backup began, so the two parts can be
      // matched to each other. The photo run must not take a new time when the user answers.
      expect(backups[1].dateTime).toBe(backups[0].dateTime);
      expect(backups[0].dateTime).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
    });
  });
});

describe("row keys", () => {
  // The cases fix the precedence of the key: __primaryKey wins over the id field, an empty or
  // absent id falls back to the row's GUID with the _temporaryValue_ prefix, and a row with none
  // of them keys as empty text. Numbers become text, so 7 gives "7", and markup around a menu name
  // is taken off.
  it.each([
    ["LIST_FORMS", { __primaryKey: 7, "Forms.FormID": 3 }, "7"],
    ["LIST_FORMS", { "Forms.FormID": 3 }, "3"],
    ["LIST_FORMS", { "*rowGUID": "g-1" }, "_temporaryValue_g-1"],
    ["LIST_FORMS", { "Forms.FormID": "", "*rowGUID": "g-2" }, "_temporaryValue_g-2"],
    ["LIST_FORMS", {}, ""],
    ["LIST_WATER_ASSET_ADDITIONAL_PHOTOS", { AssetPhotoID: 12 }, "12"],
    ["MAIN_MENU", { menuName: '<span y4wrapper="true">Forms</span>' }, "Forms"],
    ["LIST_FORM_OPTIONS", { menuName: "", "*rowGUID": "g-3" }, "_temporaryValue_g-3"],
  ])("%s %j keys as %j", (id, row, key) => {
    const c = started();
    expect(c.getControl(id).calculateValue(row)).toBe(key);
  });
});

describe("routes", () => {
  // Builds a form with two questions, the first of which has an action and two photos. Each
  // parent's row is selected before its child list is filled. The form rows carry no __primaryKey
  // while the question rows do, and the route tests depend on that difference.
  function tree(c: Rec, photosSelected: boolean): Rec {
    const forms = c.getControl("LIST_FORMS");
    // The child lists show the selected row's nested rows, as a selection with events fills them again.
    const actions = [{ FormQuestionAnswerActionID: 9 }];
    const photos = [{ FormQuestionAnswerPhotoID: 8 }, { FormQuestionAnswerPhotoID: 4 }];
    const questions = [
      { FormQuestionAnswerID: 5, __primaryKey: 5, __LIST__LIST_ACTIONS: actions, __LIST__LIST_PHOTOS: photos },
      { FormQuestionAnswerID: 6, __primaryKey: 6 },
    ];
    forms.populate([{ "Forms.FormID": 1 }, { "Forms.FormID": 2, __LIST__LIST_FORM_QUESTIONNAIRE: questions }]);
    forms.setValue(1, false);
    const q = c.getControl("LIST_FORM_QUESTIONNAIRE");
    q.populate(questions);
    q.setValue(0, false);
    c.getControl("LIST_ACTIONS").populate(actions);
    c.getControl("LIST_PHOTOS").populate(photos);
    if (photosSelected) c.getControl("LIST_PHOTOS").setValue(1, false);
    return forms;
  }

  it("a primary-key route on a row without one records row numbers for that list and below; an unselected child ends its branch, its sibling still adds", () => {
    const c = started();
    const forms = tree(c, true);
    // The form at row 1 has no primary key, so its entry falls back to the row number, and so does
    // the questionnaire below it although that row has key 5. The actions list has no selection
    // and adds nothing, yet the photos beside it still add their row.
    expect(forms._getRoute("primaryKey")).toEqual([
      { list: "LIST_FORMS", row: 1, mode: "rowNumber" },
      { list: "LIST_FORM_QUESTIONNAIRE", row: 0, mode: "rowNumber" },
      { list: "LIST_PHOTOS", row: 1, mode: "rowNumber" },
    ]);
    // Started at the questionnaire, the route does not pass the form without a key, so the same
    // row is now recorded by its primary key, 5.
    expect(c.getControl("LIST_FORM_QUESTIONNAIRE")._getRoute("primaryKey")[0]).toEqual({ list: "LIST_FORM_QUESTIONNAIRE", row: 5, mode: "primaryKey" });
    // Asked this way the route holds the ancestors from the top down, without the photos list
    // itself and without a mode.
    expect(c.getControl("LIST_PHOTOS")._getRoute("rowNumber", [], "LIST_PHOTOS")).toEqual([
      { list: "LIST_FORMS", row: 1 },
      { list: "LIST_FORM_QUESTIONNAIRE", row: 0 },
    ]);
    // With no photo selected, neither child of the questionnaire has a row to record, so the route
    // stops there.
    expect(tree(c, false)._getRoute().map((e: Rec) => e.list)).toEqual(["LIST_FORMS", "LIST_FORM_QUESTIONNAIRE"]);
    forms._deselectAll();
    expect(forms._getRoute()).toBe(false);
  });

  it("gives a route back; a row no longer drawn deselects; a route naming no list or none at all gives false", () => {
    const c = started();
    const forms = tree(c, true);
    const route = forms._getRoute();
    const photos = c.getControl("LIST_PHOTOS");
    // Selecting a form fills its questionnaire again, whose own select handler (a later issue's) fills the photos.
    forms.setValue(0, false);
    // The form was moved to row 0 just before, so a selection of 1 can only come from the route.
    expect(forms._setRoute([route[0]])).toBeUndefined();
    expect(forms.selection).toEqual([1]);
    // The child lists are filled by hand from the selected rows' nested data, since the rest of
    // the route needs rows to select in them.
    c.getControl("LIST_FORM_QUESTIONNAIRE").populate(forms.selectionData[0].__LIST__LIST_FORM_QUESTIONNAIRE);
    photos.populate(forms.selectionData[0].__LIST__LIST_FORM_QUESTIONNAIRE[0].__LIST__LIST_PHOTOS);
    expect(forms._setRoute(route.slice(1))).toBeUndefined();
    expect([forms.selection, photos.selection]).toEqual([[1], [1]]);
    // The photos list has two rows, so row 99 does not exist. That clears the selection and still
    // gives undefined; false is kept for a route that cannot be followed at all.
    expect(forms._setRoute([{ list: "LIST_PHOTOS", row: 99, mode: "rowNumber" }])).toBeUndefined();
    expect(photos.selection).toEqual([]);
    expect(forms._setRoute([{ list: "NO_SUCH_LIST", row: 0 }])).toBe(false);
    expect(forms._setRoute(undefined)).toBe(false);
  });
});

describe("state messages", () => {
  // True means disabled. The ends of the range matter: on the last page only next and last are
  // off, a single page turns all four off, and a page count of 0 is treated like a single page.
  it.each([
    ["page 1 of 1", 1, 1, { FIRST: true, PREV: true, NEXT: true, LAST: true }],
    ["no pages", 1, 0, { FIRST: true, PREV: true, NEXT: true, LAST: true }],
    ["page 2 of 3", 2, 3, { FIRST: false, PREV: false, NEXT: false, LAST: false }],
    ["page 3 of 3", 3, 3, { FIRST: false, PREV: false, NEXT: true, LAST: true }],
  ])("%s sets the navigation buttons and tells the bars first", (_what, page, pageCount, disabled) => {
    const c = started();
    const list = c.getControl("LIST_FORMS");
    const got: Rec = {};
    const order: string[] = [];
    // The stubs sit under the names the list looks its buttons up by. Each call notes the flag and
    // also its place in the order, which is compared with the bars' notice below.
    for (const kind of Object.keys(disabled)) c._buttons[`BUTTON_LISTNAV_${kind}.LIST_FORMS`] = { setDisabled: (f: boolean) => ((got[kind] = f), order.push(kind)) };
    c._listStateChange = (id: string) => void order.push("bars " + id);
    document.body.insertAdjacentHTML("beforeend", '<span id="DLG1.LIST_FORMS.PAGENUMBER"></span><span id="DLG1.LIST_FORMS.LISTSTATE"></span>');
    // The whole state is replaced, so the text drawn from it holds just these two entries and can
    // be compared exactly.
    list._state = { page, pageCount };
    list._refreshStateMessages();
    expect(got).toEqual(disabled);
    expect(order[0]).toBe("bars LIST_FORMS");
    expect(document.getElementById("DLG1.LIST_FORMS.PAGENUMBER")!.textContent).toBe(String(page));
    expect(document.getElementById("DLG1.LIST_FORMS.LISTSTATE")!.textContent).toBe(`{'page': ${page}, 'pageCount': ${pageCount}}`);
  });

  it("a new page size asks the server for the rows again, keeping the selection, the filter and the order", () => {
    const c = started();
    const sent: [string, string][] = [];
    c.ajaxCallback = (_p: unknown, _r: unknown, fn: string, _a: unknown, data: string) => void sent.push([fn, data]);
    const list = c.getControl("LIST_FORMS");
    list._setPageSize(25);
    expect(list._state.pageSize).toBe(25);
    expect(sent.map(([fn]) => fn)).toEqual(["system:RefreshList"]);
    // The options travel with single quotes, which JSON does not accept, so they are swapped for
    // double quotes before parsing. This works as long as no value contains an apostrophe.
    const options = JSON.parse(String(new URLSearchParams(sent[0][1]).get("__options")).replace(/'/g, '"'));
    expect(options).toMatchObject({ keepFocusOnCurrentSelection: true, preserveCurrentFilterOrder: true });
  });
});

describe("saved layouts", () => {
  it("saves and gives back a list's layout; unparsable settings give false and write nothing", () => {
    const c = started();
    const list = c.getControl("LIST_LOOKUP");
    // With nothing saved yet, asking for the layout gives false and not an empty layout.
    expect(list.restoreLayoutSettings(c, "get")).toBe(false);
    list.saveLayoutSettings();
    expect(JSON.parse(list.restoreLayoutSettings(c, "get"))).toMatchObject({ listVariableName: "LIST_LOOKUP", layout: "Default" });
    expect(localStorage.getItem("listSettings")).toContain("\n\t");
    localStorage.setItem("listSettings", "{not json");
    // Settings that cannot be parsed may hold the layouts of other lists, so the save gives up
    // instead of writing over them. The stored text is compared at the end to prove it was left
    // alone.
    expect(list.saveLayoutSettings()).toBe(false);
    expect(list.restoreLayoutSettings(c, "get")).toBe(false);
    expect(list.restoreLayoutSettings(c)).toBe(false);
    expect(localStorage.getItem("listSettings")).toBe("{not json");
    expect(list.selectCurrentLayout("NoSuchLayout")).toBe(false);
  });
});

describe("the incremental refresh merge", () => {
  it("leaves a dirty row as it is, updates a clean one, appends a new one and reports the counts", () => {
    const c = started();
    const list = c.getControl("LIST_WATER_PROJECTS");
    // Both rows start with one nested asset and differ in the dirty mark, so what the merge does
    // to the nested rows can be seen for each kind.
    list.populate([
      { __primaryKey: 1, "Projects.Project_Number": 1, Name: "mine", _isDirty: true, __LIST__LIST_WATER_ASSETS: [{ a: 1 }] },
      { __primaryKey: 2, "Projects.Project_Number": 2, Name: "old", __LIST__LIST_WATER_ASSETS: [{ a: 2 }] },
    ]);
    const events: unknown[][] = [];
    const raise = c._list_executeEvent.bind(c);
    // Records the event and passes it on, so the handlers still run. The bind keeps the component
    // as receiver when the original is called as a plain function.
    c._list_executeEvent = (...args: unknown[]) => (events.push(args), raise(...args));
    list.__incrementalRefreshData = [
      { __primaryKey: 1, "Projects.Project_Number": 1, Name: "server" },
      { __primaryKey: 2, "Projects.Project_Number": 2, Name: "new" },
      { __primaryKey: 3, "Projects.Project_Number": 3, Name: "added" },
    ];
    list.__applyIncrementRefreshUpdates("LIST_WATER_PROJECTS");
    // The dirty row keeps its name and its nested asset. The clean row takes the new name, and
    // since the server's row brings no assets, its nested list is emptied. The added row has no
    // nested list at all.
    expect(list._data.map((r: Rec) => [r.Name, r.__LIST__LIST_WATER_ASSETS?.length])).toEqual([["mine", 1], ["new", 0], ["added", undefined]]);
    const merged = () => events.filter((e) => String(e[1]).endsWith("afterRefreshListIncremental"));
    // The event is put off to a timer, so it has not been raised when the merge returns. A handler
    // therefore finds the merged data complete.
    expect(merged()).toEqual([]);
    vi.advanceTimersByTime(0);
    // The dirty row is not counted: of the three rows from the server one was updated and one
    // inserted.
    expect(merged()).toContainEqual(["LIST_WATER_PROJECTS", "detailView.afterRefreshListIncremental", { rowsUpdated: 1, rowsInserted: 1, rowsDeleted: 0, listId: "LIST_WATER_PROJECTS" }]);
  });
});

describe("a persisted list over a store that refuses", () => {
  const PERSIST_FAILED = "Your changes could not be stored on this device. Please sync them as soon as you can.";
  // Put in upper case, as the comparison below ignores the case of the stored key.
  const KEY = "QUARN_5F3C9A2E7B414D8E9A6F2C1E8B7D4A90.LIST.LIST_FORMS".toUpperCase();

  it("keeps the edit and the new row, marked for sending, says so once, stores them at the next write and says that too", async () => {
    const c = started();
    const box = boxes(c);
    const logs: string[] = [];
    vi.spyOn(console, "log").mockImplementation((m) => void logs.push(String(m)));
    const list = c.getControl("LIST_FORMS");
    list.populate([{ "Forms.FormID": 1, Comments: "first" }]);
    // Filling the list has already written it once, while the store still accepted writes, so the
    // key can be looked up by its ending.
    const key = Object.keys(localStorage).find((k) => k.endsWith(".LIST.LIST_FORMS"))!;
    expect(key.toUpperCase()).toBe(KEY);
    // The spy goes on the prototype, where localStorage finds its methods. From here on each write
    // throws what a browser throws when the storage is full.
    const refuse = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    list.updateTableRow(0, { Comments: "edited" });
    list.appendRows({ "Forms.FormID": "", Comments: "added", _isNewRow: true, _isDirty: true, "*rowGUID": "g-9" });
    // The refused writes must not undo the changes in memory. The dirty mark is what keeps each
    // row due for sending to the server.
    expect(list._data.map((r: Rec) => [r.Comments, r._isDirty === true])).toEqual([["edited", true], ["added", true]]);
    expect(list._flagPersistDataOK).toBe(false);
    // Each refused write is logged; the user is told once.
    expect(logs.filter((l) => l.startsWith("ERROR - persistToStorage: "))).toEqual(Array(2).fill("ERROR - persistToStorage: LIST_FORMS: the device refused the write"));
    expect(box.shown.filter(([, text]) => text === PERSIST_FAILED)).toHaveLength(1);
    refuse.mockRestore();
    // A write stores the whole list, so this change to the second row also saves the earlier edit
    // of the first, as the decoded text shows at the end.
    list.updateTableRow(1, { Comments: "added again" });
    expect(list._flagPersistDataOK).toBe(true);
    expect(box.shown.at(-1)).toEqual(["message", "Your changes are now stored on this device."]);
    const stored = (await import("../../src/component/storedText.ts")).decodeStoredText(localStorage.getItem(key)!);
    expect(stored).toContain("edited");
    expect(stored).toContain("added again");
  });

  it("says the changes are stored only once no box is shown, and not at all when a failure came meanwhile", () => {
    vi.useFakeTimers();
    const c = started();
    const box = boxes(c);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const list = c.getControl("LIST_FORMS");
    list.populate([{ "Forms.FormID": 1, Comments: "first" }]);
    // Stands for a message box still on the screen. The stub for dropDownMessage opens no window,
    // so the wait has to be produced by hand; other window names still go to the component's own
    // getWindow.
    const shownWindow = { windowName: "__SVMessageWindow", hidden: false, getWindowId: () => "none" };
    const own = c.getWindow.bind(c);
    vi.spyOn(c, "getWindow").mockImplementation((name: unknown) => (name === "__SVMessageWindow" ? shownWindow : own(name)));
    const refuse = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    // One refused write followed by one that succeeds, which is the sequence that leaves the good
    // news waiting to be told.
    list.updateTableRow(0, { Comments: "edited" });
    refuse.mockRestore();
    list.updateTableRow(0, { Comments: "edited again" });
    const told = () => box.shown.filter(([, text]) => text === "Your changes are now stored on this device.");
    vi.advanceTimersByTime(2000);
    expect(told()).toEqual([]);
    // Two seconds passed without the message while the box was open. Once the box is hidden the
    // message must come within 500 ms, and once only.
    shownWindow.hidden = true;
    vi.advanceTimersByTime(500);
    expect(told()).toHaveLength(1);
    vi.useRealTimers();
  });

  it("on device files, a write that fails after the call returned is reported the same way, and the edit stays", async () => {
    const c = started();
    const list = c.getControl("LIST_FORMS");
    list.populate([{ "Forms.FormID": 1, Comments: "first" }]);
    const box = boxes(c);
    const logs: string[] = [];
    vi.spyOn(console, "log").mockImplementation((m) => void logs.push(String(m)));
    const shell = await import("../../src/platform/shell.ts");
    // With shell plugins set, the list is persisted to device files instead of local storage, as
    // the fs check below confirms. The list was filled before the switch, so that first write went
    // to local storage.
    shell.useShellPlugins({});
    try {
      // A file store whose writes fail, as a full device would.
      const done = (...args: unknown[]) => (args.find((a) => typeof a === "function") as () => void)();
      Object.assign(c, {
        getAppFileStorageDir: () => "/files",
        phoneGapEnsureDirPathURL: done,
        phoneGapDeleteFileURL: done,
        phoneGapMoveFileURL: done,
        // The failure arrives through the callback and not as a thrown error, so the list has to
        // report it from there. The text of this error is expected in the log line.
        phoneGapWriteFileURL: (_p: string, _t: string, _ok: () => void, fail: (e: unknown) => void) => fail(new Error("There is no space left on the device.")),
      });
      expect(c.__persistWhere("LIST_FORMS")).toBe("fs");
      list.updateTableRow(0, { Comments: "edited" });
      await vi.advanceTimersByTimeAsync(0);
      expect(list._data.map((r: Rec) => [r.Comments, r._isDirty === true])).toEqual([["edited", true]]);
      expect(list._flagPersistDataOK).toBe(false);
      expect(logs).toContain("ERROR - persistToStorage: LIST_FORMS: There is no space left on the device.");
      expect(box.shown.at(-1)).toEqual(["message", "Your changes could not be stored on this device. Please sync them as soon as you can."]);
    } finally {
      // Puts the shell state back even when an expectation fails, so the teardown does not run
      // with the file store still chosen.
      shell.useShellPlugins(null);
    }
  });

  it("writes nothing while it is being restored", () => {
    const c = started();
    const list = c.getControl("LIST_FORMS");
    // Without an implementation of its own the spy lets the writes through and merely records
    // them.
    const writes = vi.spyOn(Storage.prototype, "setItem");
    list._restoringList = true;
    list.populate([{ "Forms.FormID": 1 }]);
    list._restoringList = false;
    // Filtered by the list's own key, since other parts of the app may write to the store
    // meanwhile.
    expect(writes.mock.calls.filter(([k]) => String(k).endsWith(".LIST.LIST_FORMS"))).toEqual([]);
  });
});

describe("the top bar in the app", () => {
  const bar = (c: Rec) => c.getControl("CONTROLBAR_TOP");
  // Tells whether a part of the bar is drawn at all; one that is present but hidden by a style
  // would still count as shown.
  const shows = (name: string) => document.getElementById("DLG1.V.R1.CONTROLBAR_TOP." + name) !== null;

  it("follows the screens: the menu button on HOME, About's title and Back elsewhere, Back returning home", () => {
    const c = started();
    c.panelSetActive("HOME", false);
    // The bar follows a screen change with a delay, so its data is read after the clock has moved
    // on.
    vi.advanceTimersByTime(500);
    expect(bar(c).data).toMatchObject({ isHomepage: true, pageTitle: "", networkStatus: true, hasDirtyRecords: false });
    expect([shows("MenuDisclosure"), shows("Back")]).toEqual([true, false]);
    c.panelSetActive("ABOUT", false);
    vi.advanceTimersByTime(500);
    expect(bar(c).data).toMatchObject({ isHomepage: false, pageTitle: "About" });
    expect(shows("Back")).toBe(true);
    // Runs the bar's own back action without a click. Home was the screen before About, so that is
    // where it must lead.
    bar(c).action("back_onClick", {});
    vi.advanceTimersByTime(500);
    expect(c.panelGetActive()).toBe("HOME");
  });

  it("turns the indicator at once when the connection drops, before any watch pass", () => {
    const c = started();
    c.panelSetActive("HOME", false);
    vi.advanceTimersByTime(500);
    const root = document.getElementById("DLG1.V.R1.CONTROLBAR_TOP")!;
    expect(root.querySelector(".fa-wifi.offline")).toBeNull();
    c._setSimulatedOnlineStatus("off");
    // No time is advanced after the switch, so both the data and the drawn icon must have changed
    // within the call itself.
    expect(bar(c).data.networkStatus).toBe(false);
    expect(root.querySelector(".fa-wifi.offline")).not.toBeNull();
  });
});

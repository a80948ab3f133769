/*
 * Drives two menus of the started app by clicking their drawn items, then reads back the captions,
 * the highlighted item, the control's value and the commands that ran. The helpers search the
 * document anew on each call, so a menu may be redrawn between two steps. Component methods are
 * swapped for recorders after app.start() and before the tap they should catch, and the timers are
 * advanced by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { click } from "../../controls/viewbox/fixture.ts";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;

const app = useApp();
/**
 * The menu ids contain dots, which a plain #id selector would read as class names, hence the
 * attribute selector. A caption that is not drawn gives undefined in spite of the cast.
 */
const item = (menu: string, caption: string) =>
  [...document.querySelectorAll(`[id="${menu}"] [y4-item]`)].find((e) => e.textContent!.trim() === caption) as HTMLElement;
const captions = (menu: string) => [...document.querySelectorAll(`[id="${menu}"] [y4-item]`)].map((e) => e.textContent!.trim());
const selected = (menu: string) => [...document.querySelectorAll(`[id="${menu}"] .customMenuItemSelected`)].map((e) => e.textContent!.trim());

/** The boxes shown as [type, text], and the "Yes" of the last one. */
function boxes(c: Rec): { shown: string[][]; yes(): void } {
  const calls: unknown[][] = [];
  // Takes the place of the real message box, so nothing opens. Arguments are picked by position: 0
  // is the kind of box, 2 its text and 6 the callback run for Yes.
  vi.spyOn(c, "dropDownMessage").mockImplementation((...args: unknown[]) => void calls.push(args));
  return {
    // A getter, so the calls are mapped at each read and boxes() can be set up before the tap that
    // shows a box.
    get shown() {
      return calls.map((a) => [String(a[0]), String(a[2])]);
    },
    yes() {
      (calls[calls.length - 1][6] as () => void)();
    },
  };
}

const SLIDE = "DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU";
/**
 * A function rather than a constant, because the global component has to be looked up while a test
 * runs, not while this module loads.
 */
const SUB = () => (globalThis as Rec).DLG1_DlgObj.panelGetId("PANELCARD_WATER_SUB_PROJECT_MENU", "body");

describe("the slide-in menu", () => {
  it("fills its container with the staff name and five items, the first highlighted, in the top bar's side disclosure", () => {
    localStorage.setItem("staffName", "jo <b>bloggs</b>");
    const c = app.start();
    expect(document.getElementById("DLG1._menuUserName")!.textContent).toBe("jo <b>bloggs</b>");
    expect(captions(SLIDE)).toEqual(["Backup Data", "Refresh Data", "Server Details", "About", "Sign Out"]);
    expect([...document.querySelectorAll(`[id="${SLIDE}"] [y4-item] i`)].map((i) => i.className.trim())).toEqual(
      ["fa fa-upload", "fa fa-refresh", "fa fa-server", "fa fa-info-circle", "fa fa-sign-out"],
    );
    expect(selected(SLIDE)).toEqual(["Backup Data"]);
    expect(document.getElementById(SLIDE)!.classList.contains("DLG1_SLIDE_IN_MENU")).toBe(true);
    expect(document.getElementById(SLIDE)!.closest('[id="DLG1.V.R1.CONTROLBAR_TOP.DISCLOSURE.Disclosure1"]')).not.toBeNull();
    expect([c.getControl("SLIDE_IN_MENU").contId, c._isDirty]).toEqual([SLIDE, false]);
  });

  it("each item closes the menu where the table says so and runs its command; closing highlights the first again", () => {
    const c = app.start();
    const order: string[] = [];
    const hide = c._menuDisclosureHide.bind(c);
    // Logs the closing and still performs it through the bound original. Keeping hide separate
    // also lets the test close the menu later without adding to the log.
    c._menuDisclosureHide = () => {
      order.push("hide");
      hide();
    };
    c._refreshAllOfflineData = (login: boolean) => void order.push("refresh " + login);
    c._showServerDetailsWindow = () => void order.push("server details");
    c._logout = () => void order.push("logout");
    for (const caption of ["Refresh Data", "Server Details", "About", "Sign Out"]) click(item(SLIDE, caption));
    vi.advanceTimersByTime(1000);
    // Two closings for four taps: one ahead of the refresh and one ahead of the server details.
    // About adds no entry to this log, so its effect is read from the active panel on the next
    // check.
    expect(order).toEqual(["hide", "refresh true", "hide", "server details", "logout"]);
    expect(c.panelGetActive()).toBe("ABOUT");
    click(item(SLIDE, "About"));
    expect(selected(SLIDE)).toEqual(["About"]);
    // Closing has to reset both the highlight and the control's value; checking one alone would
    // let the two drift apart.
    hide();
    expect([selected(SLIDE), c.getValue("SLIDE_IN_MENU")]).toEqual([["Backup Data"], "Backup Data"]);
  });

  it("Backup Data with nothing unsent says so and asks about the photos; Yes backs them up under the same stamp", async () => {
    const c = app.start();
    const box = boxes(c);
    const calls: Rec[] = [];
    c._checkServerIsAvailable = (ok: () => void) => ok();
    c._getDateTime = () => "2026/12/30 21:30:00";
    c._backupOfflineListData = (options: Rec) => {
      calls.push(options);
      // Stands in for a data backup that found nothing to send. The flag is raised during the
      // dataOnly call, and the question about photos follows once its promise has settled, which
      // is why the timers are advanced asynchronously.
      if (options.dataOnly) c._backupOfflineDataNothingDirty = true;
      return Promise.resolve();
    };
    click(item(SLIDE, "Backup Data"));
    await vi.advanceTimersByTimeAsync(10);
    expect(box.shown).toEqual([["confirm", "There is no data to backup, only unsynchronised data is backed up.<br><br>Backup photos now? (this can take some time)"]]);
    box.yes();
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toEqual([
      { silent: false, dataOnly: true, photosOnly: false, dateTime: "2026/12/30 21:30:00" },
      { silent: false, dataOnly: false, photosOnly: true, dateTime: "2026/12/30 21:30:00" },
    ]);
  });

  it("a failed data backup keeps its own message, logs, and asks nothing", async () => {
    const c = app.start();
    const box = boxes(c);
    const log = vi.spyOn(console, "log");
    // The server check passes here, so the rejected backup promise is the one failure in play and
    // the log line must come from its handling.
    c._checkServerIsAvailable = (ok: () => void) => ok();
    c._backupOfflineListData = () => Promise.reject(new Error("refused"));
    click(item(SLIDE, "Backup Data"));
    await vi.advanceTimersByTimeAsync(10);
    expect(box.shown).toEqual([]);
    expect(log).toHaveBeenCalledWith("Error backing up data via slide in menu");
  });
});

describe("the sub-project menu", () => {
  it("is empty while the details pane is off, then shows the earlier choice or General Description", () => {
    const c = app.start();
    const menu = c.getControl("WATERSUBPROJECTMENU");
    expect([captions(SUB()), document.getElementById(SUB())!.classList.contains("DLG1_WATERSUBPROJECTMENU")]).toEqual([[], true]);
    // The menu does not watch this flag by itself in the test: each change is followed by
    // refresh(), which decides again whether the items are drawn.
    c._showSubProjectDetails = true;
    menu.refresh();
    expect(captions(SUB())).toEqual(["General Description", "Scope of Work", "Method Statement", "No Access Areas", "Comments"]);
    expect(selected(SUB())).toEqual(["General Description"]);
    click(item(SUB(), "Scope of Work"));
    expect(c.getValue("WATERSUBPROJECTMENU")).toBe("ScopeOfWork");
    c._showSubProjectDetails = false;
    menu.refresh();
    expect(captions(SUB())).toEqual([]);
    c._showSubProjectDetails = true;
    menu.refresh();
    // The choice outlives the refresh that emptied the menu, so Scope of Work returns instead of
    // the first item.
    expect(selected(SUB())).toEqual(["Scope of Work"]);
  });

  it("every tap re-evaluates the watches, the selected item's too", () => {
    const c = app.start();
    c._showSubProjectDetails = true;
    c.getControl("WATERSUBPROJECTMENU").refresh();
    const watches = vi.spyOn(c, "refreshClientSideComputations");
    const action = vi.spyOn(c._dataBoundCustomControlData.WATERSUBPROJECTMENU.actions, "showSection");
    click(item(SUB(), "Comments"));
    click(item(SUB(), "Comments"));
    // The second tap hits the item that is already selected, yet the action count is 2, so an
    // unchanged value must not swallow the tap.
    expect([action.mock.calls.length, selected(SUB())]).toEqual([2, ["Comments"]]);
    expect(watches).toHaveBeenCalled();
  });
});

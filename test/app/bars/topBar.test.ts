/*
 * Draws the app's top bar on a bare element and compares the items that appear with the field
 * values and the layout, then calls the list navigation reader and the badge converter directly.
 * Each drawing test builds a new bar from topBarEntry, with some fields replaced. Code that
 * reaches for the app finds it under the alias DLG1, so a test registers an object with the
 * members it needs before it triggers such code. The registry and the document are shared between
 * tests and are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { badgeText, listNavigationState, topBarEntry } from "../../../src/app/bars/topBar.ts";
import { ControlBar } from "../../../src/controls/controlbar/ControlBar.ts";
import { componentByAlias, registerComponent, unregisterComponent } from "../../../src/windows/componentRegistry.ts";

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;

// The app's component as far as the bar uses it.
function app(members: Rec): void {
  // The dialogId is what makes the object findable under DLG1, the name the cleanup below also
  // looks up. The cast lets an object with just a few members pass as a whole component.
  registerComponent({ dialogId: "DLG1", ...members } as never);
}

afterEach(() => {
  // Several tests register no component, so the lookup can come back empty and is checked before
  // unregistering.
  const known = componentByAlias("DLG1");
  if (known) unregisterComponent(known);
  delete g.DLG1_DlgObj;
  document.body.replaceChildren();
});

/**
 * Replacing the body's content drops an earlier bar along with its element. The id in the markup
 * must equal the entry's id, or the bar and the lookups in these tests would not meet on the same
 * element.
 */
function bar(data: Rec = topBarEntry().data as Rec): Rec {
  document.body.innerHTML = '<div id="DLG1.V.R1.CONTROLBAR_TOP"></div>';
  const entry = topBarEntry();
  return new ControlBar(String(entry.id), data, entry.settings as Rec) as unknown as Rec;
}

const ITEMS = ["PageTitle", "MenuDisclosure", "Back", "OnlineIndicator", "OfflineIndicator", "SyncAllOfflineData", "ActionMenuAssetDetail", "ActionMenuSystemDetail"];
/**
 * Filtering keeps the order of ITEMS, so a result can be compared with a plain array whatever the
 * order on the bar.
 */
const drawn = () => ITEMS.filter((n) => document.getElementById("DLG1.V.R1.CONTROLBAR_TOP." + n));

describe("CONTROLBAR_TOP", () => {
  it("draws Back and the offline indicator only while every field is still empty, with an empty title", () => {
    bar();
    // The html items have no element of their own: the indicator is found by its icon.
    expect(drawn()).toEqual(["Back"]);
    const root = document.getElementById("DLG1.V.R1.CONTROLBAR_TOP")!;
    expect(root.querySelector(".fa-wifi.offline")).not.toBeNull();
    expect(root.querySelector(".fa-wifi:not(.offline)")).toBeNull();
    expect(root.textContent?.trim()).toBe("");
  });

  // Each case gives the fields, the layout, the items that must be drawn, those that must not, and
  // the classes of the connection icons. An item in neither list is left unchecked, as
  // SyncAllOfflineData is in the offline case. The two detail layouts expect an empty icon list,
  // because they show no connection icon.
  it.each([
    ["home, online, unsent edits", { isHomepage: true, networkStatus: true, hasDirtyRecords: true }, "DefaultLayout", ["MenuDisclosure", "SyncAllOfflineData"], ["Back"], ["fa fa-wifi"]],
    ["another screen, online, clean", { isHomepage: false, networkStatus: true, hasDirtyRecords: false }, "DefaultLayout", ["Back"], ["MenuDisclosure", "SyncAllOfflineData"], ["fa fa-wifi"]],
    ["another screen, offline", { isHomepage: false, networkStatus: false, hasDirtyRecords: false }, "DefaultLayout", ["Back"], ["MenuDisclosure"], ["fa fa-wifi offline"]],
    ["the system detail, offline, unsent edits", { isHomepage: false, networkStatus: false, hasDirtyRecords: true }, "WaterSystemsDetailLayout", ["Back", "ActionMenuSystemDetail"], ["SyncAllOfflineData", "ActionMenuAssetDetail"], []],
    ["the asset detail, online, unsent edits", { isHomepage: false, networkStatus: true, hasDirtyRecords: true }, "WaterAssetDetailLayout", ["Back", "ActionMenuAssetDetail"], ["SyncAllOfflineData", "ActionMenuSystemDetail"], []],
  ])("on %s", (_what, fields, layout, shown, hidden, indicators) => {
    const b = bar({ ...(topBarEntry().data as Rec), ...fields, pageTitle: "About" });
    b.setLayout(layout);
    const ids = drawn();
    for (const n of shown) expect(ids).toContain(n);
    for (const n of hidden) expect(ids).not.toContain(n);
    const root = document.getElementById("DLG1.V.R1.CONTROLBAR_TOP")!;
    // The html items have no element of their own: the connection indicator is known by its icon.
    expect([...root.querySelectorAll("i.fa-wifi")].map((i) => i.className)).toEqual(indicators);
    expect(root.textContent).toContain("About");
  });

  it("Sync checks the server and then backs up and synchronises; an unreachable server runs neither", () => {
    const b = bar();
    let answer = true;
    const runs: string[] = [];
    app({
      // The server check calls back only while answer is true. The first press gives check, sync.
      // The second adds check alone, since the follow-up runs from the callback and not after the
      // call.
      _checkServerIsAvailable: (ok: () => void) => (runs.push("check"), answer && ok()),
      _backupThenSync: () => runs.push("sync"),
    });
    b.action("syncAllOfflineData_onClick", {});
    answer = false;
    b.action("syncAllOfflineData_onClick", {});
    expect(runs).toEqual(["check", "sync", "check"]);
  });
});

describe("the bars' list navigation state", () => {
  // The four flags stand for first, prev, next and last, and true means disabled. On page 1 of 3
  // the first two are disabled, on page 3 of 3 the last two, and with a single page all four.
  it.each([
    ["one page", 1, 1, [true, true, true, true], "1/1"],
    ["page 1 of 3", 1, 3, [true, true, false, false], "1/3"],
    ["page 2 of 3", 2, 3, [false, false, false, false], "2/3"],
    ["the last page", 3, 3, [false, false, true, true], "3/3"],
  ])("%s", (_what, page, pageCount, disabled, text) => {
    const list = { _state: { page, pageCount } };
    // The test passes the list's name in lower case while the fields are in upper case, so the
    // lookup here ignores case. The function takes the bar as its this value, hence the call with
    // b.
    app({ getControl: (n: string) => (n.toUpperCase() === "LIST_FORMS" ? list : false) });
    const data = { LISTNAV_LIST_FORMS_first: "", LISTNAV_LIST_FORMS_prev: "", LISTNAV_LIST_FORMS_next: "", LISTNAV_LIST_FORMS_last: "", LISTNAV_LIST_FORMS_pageNumber: "" };
    const b = { data, refresh: vi.fn() };
    expect(listNavigationState.call(b as never, "list_forms")).toBeUndefined();
    expect([data.LISTNAV_LIST_FORMS_first, data.LISTNAV_LIST_FORMS_prev, data.LISTNAV_LIST_FORMS_next, data.LISTNAV_LIST_FORMS_last]).toEqual(disabled);
    expect(data.LISTNAV_LIST_FORMS_pageNumber).toBe(text);
    expect(b.refresh).toHaveBeenCalledTimes(1);
  });

  it("creates no field, redraws all the same, and gives false without redrawing for a name that is no list", () => {
    app({ getControl: (n: string) => (n === "LIST_FORMS" ? { _state: { page: 1, pageCount: 2 } } : false) });
    const b = { data: {} as Rec, refresh: vi.fn() };
    listNavigationState.call(b as never, "LIST_FORMS");
    expect(b.data).toEqual({});
    expect(listNavigationState.call(b as never, "NO_SUCH_LIST")).toBe(false);
    // One redraw after two calls: the known list redrew the bar although there was no field to
    // fill, and the unknown name returned false before reaching that step.
    expect(b.refresh).toHaveBeenCalledTimes(1);
  });
});

describe("the badge text", () => {
  // Zero shows no badge, whether number or text, and "__zero" is the way to show a 0. With the
  // limit of 99 used below, 150 becomes "99+". Numeric text comes back as a number, so "7" gives
  // 7, and text that is no number, such as "new", passes unchanged.
  it.each([
    [0, ""], ["0", ""], ["__zero", "0"], [150, "99+"], ["150", "99+"], ["7", 7], [7, 7], ["", ""], [false, ""], ["false", ""], [null, ""], [undefined, ""], ["new", "new"],
  ])("%j gives %j", (text, expected) => {
    expect(badgeText(text, 99)).toBe(expected);
  });
});

/*
 * Exercises a host that pairs each tab of a band with a pane and loads the pane through a launcher
 * chosen by its type. The launchers and the callback are replaced by functions that append to
 * launched.calls, so a test checks what would be loaded and into which container. host() builds
 * the page and the helper; add then creates or finds a pane, and selecting or removing its tab
 * shows, hides or destroys it. Grids and dialogs are stood in for by plain objects placed on the
 * global object, where the host looks them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Calls to vi.mock are moved above the imports, so the array their factories write to is made by
 * vi.hoisted, which runs early as well.
 */
const launched = vi.hoisted(() => ({ calls: [] as Array<[string, unknown]> }));
// The spread records a copy, so settings changed after the launch do not alter what a test
// compares.
vi.mock("../../../src/windows/gridLauncher.ts", () => ({ runGrid: (s: unknown) => void launched.calls.push(["grid", { ...(s as object) }]) }));
vi.mock("../../../src/windows/reportLauncher.ts", () => ({ runReport: (s: unknown) => void launched.calls.push(["report", { ...(s as object) }]) }));
vi.mock("../../../src/windows/componentLauncher.ts", async (original) => ({
  ...(await original<object>()),
  runGenericComponent: (s: unknown) => void launched.calls.push(["component", { ...(s as object) }]),
}));
vi.mock("../../../src/foundation/net/callback.ts", async (original) => ({
  ...(await original<object>()),
  callback: (url: string, data: string) => void launched.calls.push(["callback", { url, data }]),
}));

import { TabbedInterfaceComponentHelper, type PaneSettings } from "../../../src/extras/tabband/TabbedHost.ts";
import { bandElement, installLayout, removeLayout } from "./bandLayout.ts";

const page = globalThis as unknown as Record<string, unknown>;

/**
 * Builds H with its panes area and puts the band in front. The extra markup supplies optional
 * parts, such as H.TITLE, before the helper is constructed.
 */
function host(settings: Record<string, unknown> = {}, extra = ""): TabbedInterfaceComponentHelper {
  document.body.innerHTML = `<div id="H">${extra}<div id="H.PANES"></div></div>`;
  const band = bandElement("H.TABBAND");
  document.getElementById("H")!.prepend(band);
  return new TabbedInterfaceComponentHelper("H", settings);
}

/**
 * An id that is not in the page also gives true, since undefined differs from "hidden"; a removed
 * pane is therefore checked with getElementById.
 */
const visible = (id: string) => document.getElementById(id)?.style.visibility !== "hidden";
const names = (h: TabbedInterfaceComponentHelper) => h._tbObj._panes.map((p) => p.name);

beforeEach(() => {
  vi.useFakeTimers();
  launched.calls.length = 0;
  installLayout();
});
afterEach(() => {
  vi.useRealTimers();
  removeLayout();
  // Components are found as globals named after the grid or pane, so one left behind could be
  // picked up by a pane in the next test.
  for (const k of Object.keys(page)) if (/_(GridObj|DlgObj|CustObj)$/.test(k)) delete page[k];
});

describe("panes by type", () => {
  // A row holds the pane type, its fields, the launcher call expected or null, and the content
  // left in the pane. The first pane gets the id H.PANE.0, and its container is passed under a key
  // that depends on the type, such as gridDiv or dialog2Div. A dynamic pane appends it to its data
  // instead, so site=2 becomes site=2&_containerId=H.PANE.0.CONTENT.
  it.each<[string, Partial<PaneSettings>, [string, Record<string, unknown>] | null, string]>([
    ["static", { html: "<b>fixed</b>" }, null, "<b>fixed</b>"],
    ["dynamic", { html: "Loading", url: "page.y4wcmp", data: "site=2" }, ["callback", { url: "page.y4wcmp", data: "site=2&_containerId=H.PANE.0.CONTENT" }], "Loading"],
    ["grid", { data: { gridName: "SITE_ASSETS" } }, ["grid", { gridName: "SITE_ASSETS", gridDiv: "H.PANE.0.CONTENT" }], ""],
    ["dialog2", { data: { type: "dialog2", dialog2Name: "WELCOME" } }, ["component", { type: "dialog2", dialog2Name: "WELCOME", dialog2Div: "H.PANE.0.CONTENT" }], ""],
    ["customComponent", { data: { type: "customComponent" } }, ["component", { type: "customComponent", customComponentDiv: "H.PANE.0.CONTENT" }], ""],
    ["report", { data: { reportName: "R" } }, ["report", { reportName: "R", reportIFrame: "H.PANE.0.PANE" }], ""],
    ["htmlReport", { data: { reportName: "R" } }, ["report", { reportName: "R", reportDiv: "H.PANE.0.CONTENT" }], ""],
  ])("a %s pane loads through its launcher into its own container", (type, fields, call, html) => {
    const h = host();
    expect(h.add({ name: "P", type, ...fields })).toBe(true);
    expect(launched.calls).toEqual(call ? [call] : []);
    if (!["report"].includes(type)) expect(document.getElementById("H.PANE.0.CONTENT")!.innerHTML).toBe(html);
    expect(visible("H.PANE.0")).toBe(true);
    expect(h._tbObj._ele.style.display).toBe("");
    expect(h._tbObj._items[0]).toMatchObject({ html: "P", value: "H.PANE.0", name: "P", paneType: type, close: true });
  });

  it("a url pane's frame loads the address and query; a script address is refused", () => {
    const h = host();
    h.add({ name: "Map", type: "url", url: "sites.html", data: "a=1" });
    expect(document.getElementById("H.PANE.0.PANE")!.getAttribute("src")).toBe("sites.html?a=1");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    h.add({ name: "Bad", type: "url", url: "javascript:alert(1)" });
    // The pane and its frame are still made, but src is not set, so the attribute is null rather
    // than empty.
    expect(document.getElementById("H.PANE.1.PANE")!.getAttribute("src")).toBe(null);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it("a first pane without a content area is refused: the panes emptied and the band hidden", () => {
    const h = host();
    document.getElementById("H.PANES")!.innerHTML = "<p>left over</p>";
    expect(h.add({ name: "X", type: "other" })).toBe(false);
    expect([document.getElementById("H.PANES")!.innerHTML, h._tbObj._ele.style.display, h._tbObj._panes.length]).toEqual(["", "none", 0]);
    h.add({ name: "S" });
    expect(h.add({ name: "Y", type: "other", header: { show: true, html: "head", className: "", style: 0 } })).toBe(true);
    // S and Y get the numbers 0 and 1, so the refused pane used none up.
    expect(document.getElementById("H.PANE.1.HEADER")!.innerHTML).toBe("head");
  });
});

describe("adding by name", () => {
  it("re-add selects the pane and relabels its tab; multiple makes a second one that getElement finds", () => {
    const h = host();
    h.add({ name: "Sites", html: "one" });
    h.add({ name: "Notes" });
    // Here false means that no pane was added, although the existing one is selected and its tab
    // relabelled.
    expect(h.add({ name: "Sites", title: "Sites (2)" })).toBe(false);
    expect([h._tbObj.value, h._tbObj._items[0].html, names(h)]).toEqual(["H.PANE.0", "Sites (2)", ["Sites", "Notes"]]);
    // With two panes named Sites, getElement returns the later one, H.PANE.2, while a plain add
    // selects the earlier one and setTabHTML relabels both.
    expect(h.add({ name: "Sites", html: "two", multiple: true })).toBe(true);
    expect((h.getElement("Sites") as HTMLElement).innerHTML).toBe("two");
    expect((h.getElement("Sites", "header") as HTMLElement).id).toBe("H.PANE.2.HEADER");
    h.add({ name: "Sites" });
    expect(h._tbObj.value).toBe("H.PANE.0");
    expect(h.getElement("None")).toBe(false);
    h.setTabHTML("Sites", "All sites");
    expect(h._tbObj._items.map((t) => t.html)).toEqual(["All sites", "Notes", "All sites"]);
  });

  it("a dynamic pane with autoRefresh loads once when made, then at each later selection", () => {
    const h = host();
    h.add({ name: "Live", type: "dynamic", url: "u", autoRefresh: true });
    h.add({ name: "Other" });
    expect(launched.calls.length).toBe(1);
    h._tbObj.select("H.PANE.0");
    h._tbObj.select("H.PANE.1");
    h._tbObj.select("H.PANE.0");
    // One load when the pane is made and one for each of the two returns to it. Adding Other had
    // moved the selection away, so the first select counts as a return.
    expect(launched.calls.length).toBe(3);
  });

  it("autoRefreshOnAdd reloads an existing pane when it is added again", () => {
    const h = host();
    h.add({ name: "Live", type: "dynamic", url: "u", autoRefreshOnAdd: true });
    // Type, url and the flag are not repeated: the reload uses what the pane kept from its first
    // add.
    h.add({ name: "Live" });
    expect(launched.calls.length).toBe(2);
  });
});

describe("changing and closing panes", () => {
  it("a change hides the left pane, shows the new one and fills the title bar", () => {
    const h = host({}, '<span id="H.TITLE"></span><img id="H.CLOSE">');
    h.add({ name: "A" });
    // Adding selects the new pane, so A is hidden without a call to select; close: false takes the
    // close image away while B is current.
    h.add({ name: "B", close: false });
    expect([visible("H.PANE.0"), visible("H.PANE.1")]).toEqual([false, true]);
    expect(document.getElementById("H.TITLE")!.innerHTML).toBe("B&nbsp;");
    expect(document.getElementById("H.CLOSE")!.style.display).toBe("none");
  });

  it("a pane's onBeforeChange returning false keeps the current pane", () => {
    const h = host();
    h.add({ name: "A" });
    h.add({ name: "B", onBeforeChange: () => false });
    h._tbObj.select(0);
    expect([h._tbObj.value, visible("H.PANE.0"), visible("H.PANE.1")]).toEqual(["H.PANE.0", true, false]);
  });

  it("closing the current pane shows the one whose tab took its place; the given onRemove comes last", () => {
    const order: string[] = [];
    const h = host({ tabBand: { onRemove: (t: { name: string }) => void order.push("band:" + t.name) } });
    h.add({ name: "A" });
    h.add({ name: "B", onRemove: () => void order.push("pane:B") });
    h.add({ name: "C" });
    h._tbObj.select("H.PANE.1");
    // C moves to tab index 1 but its pane keeps the id H.PANE.2, so a pane's number must not be
    // taken for its tab's index.
    h._tbObj.remove(h._tbObj._curTabIndx);
    expect([order, names(h), h._tbObj.value, visible("H.PANE.2"), document.getElementById("H.PANE.1")]).toEqual([["pane:B", "band:B"], ["A", "C"], "H.PANE.2", true, null]);
  });

  it("a grid pane with unsaved changes stays (its onBeforeRemove still asked); a clean one is destroyed", () => {
    // While dirty is true, _confirmAction answers false, which refuses the removal before the grid
    // is destroyed. The pane's own onBeforeRemove is called even so.
    const grid = { dirty: true, _confirmAction: vi.fn(() => !grid.dirty), _destroy: vi.fn(), blur: vi.fn() };
    page.ASSETS_GridObj = grid;
    const asked = vi.fn();
    const h = host();
    h.add({ name: "assets", type: "grid", data: { gridName: "ASSETS" }, onBeforeRemove: asked });
    expect(h._tbObj.remove(0)).toBe(false);
    expect([asked.mock.calls.length, names(h), grid._destroy.mock.calls.length]).toEqual([1, ["assets"], 0]);
    grid.dirty = false;
    h.closeOpenPanes();
    expect([names(h), grid._destroy.mock.calls.length, "ASSETS_GridObj" in page]).toEqual([[], 1, false]);
  });

  it("leaving a grid pane takes the keyboard from its grid", () => {
    const grid = { blur: vi.fn() };
    page.ASSETS_GridObj = grid;
    const h = host();
    // The data names no grid, so the global is found from the pane's name in capitals,
    // ASSETS_GridObj.
    h.add({ name: "Assets", type: "grid", data: {} });
    h.add({ name: "Notes" });
    expect(grid.blur).toHaveBeenCalledTimes(1);
    h._tbObj.select(0);
    expect(grid.blur).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["dialog2", "WELCOME_DlgObj"],
    ["customComponent", "WELCOME_CustObj"],
  ])("closing a %s pane destroys its component and removes its global", (type, global) => {
    const comp = { _destroy: vi.fn() };
    page[global] = comp;
    const h = host();
    h.add({ name: "welcome", type, data: { type } });
    h._tbObj.remove(0);
    expect([comp._destroy.mock.calls.length, global in page]).toEqual([1, false]);
  });

  it("closeOpenPanes closes the closable panes, last first; selectPane finds a pane by its title", () => {
    const h = host();
    page.tbiObj = h;
    h.add({ name: "A" });
    h.add({ name: "B", close: false });
    h.add({ name: "C" });
    h.selectPane("B");
    expect(h._tbObj.value).toBe("H.PANE.1");
    h.closeOpenPanes();
    expect(names(h)).toEqual(["B"]);
    // Deleted by hand, since the clean-up after each test matches just the names ending in
    // _GridObj, _DlgObj or _CustObj.
    delete page.tbiObj;
  });
});

describe("layout", () => {
  it("two resizes within 100 ms lay the page out once", () => {
    const h = host({ fill: true });
    const layout = vi.spyOn(h, "refreshLayout");
    // Lets timers left from construction run out, then clears the spy so that its count covers the
    // resizes alone.
    vi.runAllTimers();
    layout.mockClear();
    window.dispatchEvent(new Event("resize"));
    vi.advanceTimersByTime(60);
    window.dispatchEvent(new Event("resize"));
    // The second resize restarts the wait, so the layout is due at 60 + 100 = 160 ms; at 159 ms it
    // has not run yet.
    vi.advanceTimersByTime(99);
    expect(layout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(layout).toHaveBeenCalledTimes(1);
  });

  it("compact mode hides the band unless hide is given as false, and shows the panes", () => {
    const markup = '<div id="H.TITLEPANEL"></div><div id="H.MENUPANEL"></div><div id="H.MENUTITLE"></div><div id="H.CONTENTPANEL"></div><div id="H.PANETITLE"></div>';
    const h = host({ compact: true }, markup);
    h.add({ name: "A" });
    expect(h._tbObj._ele.style.display).toBe("none");
    expect(["MENUPANEL", "CONTENTPANEL"].map((p) => document.getElementById("H." + p)!.style.display)).toEqual(["none", ""]);
    // Menu and content panels take turns: adding a pane leaves the content on show, and this call
    // swaps them.
    h._showMenu(true);
    expect(["MENUPANEL", "CONTENTPANEL"].map((p) => document.getElementById("H." + p)!.style.display)).toEqual(["", "none"]);
    // Building a second host replaces the whole body, so the ids now belong to this one. Left out,
    // as above, hide lets compact mode hide the band; an explicit false keeps it.
    const shown = host({ compact: true, tabBand: { hide: false } }, markup);
    shown.add({ name: "A" });
    expect(shown._tbObj._ele.style.display).toBe("");
  });
});

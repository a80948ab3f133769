/*
 * Checks what remove(alias) takes away: the component object, its panel object, its markup and its
 * page globals. Each test builds the state as page globals, registry entries and real DOM
 * elements, calls remove, and then looks for leftovers in all three. The main choice under test is
 * who destroys the panels: the parent's navigator drops its child when the removed panel object
 * names that navigator in _parentPanelName, otherwise the panel object is destroyed directly. Fake
 * timers must be on before a navigator is built, because the setup flushes its pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PanelCard } from "../../src/controls/panels/PanelCard.ts";
import { PanelNavigator, type PanelEntry } from "../../src/controls/panels/PanelNavigator.ts";
import { remove } from "../../src/windows/componentRemoval.ts";
import { componentByAlias, registerComponent, unregisterComponent } from "../../src/windows/componentRegistry.ts";

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;
/**
 * The globals the tests may leave behind; afterEach deletes them so that one test's objects are
 * not found by the next.
 */
const GLOBALS = ["DLG1_DlgObj", "DLG1_PanelObj", "SITE_VISIT_DlgObj", "SITE_VISIT_PanelObj"];

// A component object, known under its alias and by its page global as the server's scripts see it.
function component<T extends Globals>(alias: string, extra: T) {
  const obj = { dialogId: alias, ...extra };
  page[alias + "_DlgObj"] = obj;
  registerComponent(obj as never);
  return obj;
}

/**
 * The mock _destroy does no cleaning itself, so whatever disappears from the page in these tests
 * was taken out by remove.
 */
const child = (alias: string, parentAlias = "DLG1") => component(alias, { parentComponentAlias: parentAlias, _destroy: vi.fn() });

// The parent app: a navigator "NAV" holding "HOME" and the dynamic panel "SITE_VISIT" the screen was drawn into.
function parentWithDynamicPanel() {
  const dynamic = new PanelCard({});
  const nav = new PanelNavigator(
    [{ name: "HOME", src: new PanelCard({}) } as PanelEntry, { name: "SITE_VISIT", src: dynamic } as PanelEntry],
    { animation: { type: "none", duration: 0 } },
  );
  // The navigator has to be in the document before the dynamic panel's body can be found by id
  // further down.
  document.body.appendChild(nav.create("NAV"));
  nav.setActivePanel("SITE_VISIT", false);
  // Lets the work queued by the panel change finish, so that it cannot run in the middle of a
  // removal.
  vi.runOnlyPendingTimers();
  page.DLG1_PanelObj = nav;
  // The parent answers false for any panel name but "NAV", so the navigator is reachable only
  // through the exact name.
  component("DLG1", { panelGet: (name: string) => (name === "NAV" ? nav : false) });
  // the screen's own panel object, inside the dynamic panel's body
  const own = new PanelCard({});
  document.getElementById(dynamic.getPanelId("body"))!.appendChild(own.create("SITE_VISIT.PANELS"));
  return { nav, own, dynamic };
}

/**
 * Adds elements whose ids start with the component's name but which sit directly under the page
 * body, outside any panel, so removing the panel does not take them along.
 */
function hiddenParts(name: string) {
  for (const suffix of [".__IFRAME1", ".PARAMETERBUCKET", "._GETPHOTO"]) {
    const el = document.createElement("div");
    el.id = name + suffix;
    document.body.appendChild(el);
  }
}

const byId = (id: string) => document.getElementById(id);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => {
  for (const alias of ["DLG1", "SITE_VISIT"]) {
    const known = componentByAlias(alias);
    // A removed component is already out of the registry, so only those still known are
    // unregistered.
    if (known) unregisterComponent(known);
  }
  for (const name of GLOBALS) delete page[name];
  vi.useRealTimers();
});

describe("removing a component", () => {
  it("inside a dynamic panel of the parent's navigator: removes that child, activates a neighbour, leaves nothing", () => {
    const { nav, own } = parentWithDynamicPanel();
    // This name is the link that sends the removal through the navigator; the next test leaves it
    // out and gets the other path.
    own._parentPanelName = "NAV";
    page.SITE_VISIT_PanelObj = own;
    const comp = child("SITE_VISIT");
    hiddenParts("SITE_VISIT");
    const ownDestroy = vi.spyOn(own, "destroy");
    // The alias is given in lower case although the component was registered in upper case; both
    // must lead to the same component.
    remove("site_visit");
    expect(nav.panels.map((p) => p.name)).toEqual(["HOME"]);
    expect(nav._active()?.name).toBe("HOME");
    // The navigator takes care of its child, so a direct destroy on top of that would tear the
    // same panel down twice.
    expect(ownDestroy).not.toHaveBeenCalled();
    expect(comp._destroy).toHaveBeenCalledOnce();
    expect(comp._destroy.mock.calls[0]).toEqual([]);
    expect(byId("SITE_VISIT.PANELS")).toBeNull();
    expect(document.querySelector('[id^="SITE_VISIT"]')).toBeNull();
    // The "in" test tells a deleted global from one merely set to undefined or false.
    expect("SITE_VISIT_DlgObj" in page || "SITE_VISIT_PanelObj" in page).toBe(false);
  });

  it("without the parent panel's name destroys its own panel object; the navigator keeps its child", () => {
    const { nav, own } = parentWithDynamicPanel();
    page.SITE_VISIT_PanelObj = own;
    child("SITE_VISIT");
    const ownDestroy = vi.spyOn(own, "destroy");
    remove("SITE_VISIT");
    expect(ownDestroy).toHaveBeenCalledOnce();
    // Only the component's own panel goes; the dynamic panel that held it stays in the navigator,
    // ready for other content.
    expect(nav.panels.map((p) => p.name)).toEqual(["HOME", "SITE_VISIT"]);
    expect(byId("SITE_VISIT.PANELS")).toBeNull();
  });

  it("whose parent's panel object is a plain card destroys its own panel object", () => {
    const parentCard = new PanelCard({});
    document.body.appendChild(parentCard.create("DLG1.PANELS"));
    page.DLG1_PanelObj = parentCard;
    const own = new PanelCard({});
    document.body.appendChild(own.create("SITE_VISIT.PANELS"));
    // The name is set here too, yet the parent's panel object is a plain card with no children to
    // remove, so the direct path must be taken.
    own._parentPanelName = "NAV";
    page.SITE_VISIT_PanelObj = own;
    child("SITE_VISIT");
    const ownDestroy = vi.spyOn(own, "destroy");
    remove("SITE_VISIT");
    expect(ownDestroy).toHaveBeenCalledOnce();
    expect(byId("SITE_VISIT.PANELS")).toBeNull();
    expect(byId("DLG1.PANELS")).not.toBeNull();
  });

  it("without panels takes out its form markup and hidden parts, once; a second call does nothing", () => {
    document.body.innerHTML = '<div id="SITE_VISIT.R1"></div><div id="OTHER"></div>';
    hiddenParts("SITE_VISIT");
    const comp = child("SITE_VISIT");
    remove("Site_Visit");
    expect(document.body.innerHTML).toBe('<div id="OTHER"></div>');
    expect("SITE_VISIT_DlgObj" in page).toBe(false);
    // The element, the global and the registry entry are gone by now, so a repeat finds nothing
    // and the count below stays at one.
    remove("Site_Visit");
    expect(comp._destroy).toHaveBeenCalledOnce();
  });

  it("a panel object without a component object is destroyed and taken out", () => {
    const own = new PanelCard({});
    document.body.appendChild(own.create("SITE_VISIT.PANELS"));
    page.SITE_VISIT_PanelObj = own;
    remove("SITE_VISIT");
    expect(byId("SITE_VISIT.PANELS")).toBeNull();
    expect("SITE_VISIT_PanelObj" in page).toBe(false);
  });

  it("a global left false by a destroyed component is cleared, not destroyed again", () => {
    // The value false still occupies the key, so it has to be deleted, but there is no object on
    // which to call _destroy.
    page.SITE_VISIT_DlgObj = false;
    expect(() => remove("SITE_VISIT")).not.toThrow();
    expect("SITE_VISIT_DlgObj" in page).toBe(false);
  });
});

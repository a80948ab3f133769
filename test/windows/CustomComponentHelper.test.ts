/*
 * Runs CustomComponentHelper against a fake network and a test page, from its settings and state
 * through requests, events and loaders to its windows. Most tests build a component with make(),
 * call it directly, and then read either the requests collected in sent or the elements left in
 * the document. The component works on page-wide things such as the document head, global grid
 * objects and the component registry, so the hooks and some tests put these back afterwards. The
 * clock is faked throughout, so nothing that waits on a timer happens unless a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomComponentHelper } from "../../src/windows/CustomComponentHelper.ts";
import { registerComponent, unregisterComponent } from "../../src/windows/componentRegistry.ts";
import { fakeTransports, PAGE, type FakeTransport } from "../foundation/net/fakeTransport.ts";

type Globals = Record<string, unknown>;
/**
 * The global object seen as a plain record, so that a test can place and remove globals such as
 * P_GridObj.
 */
const page = globalThis as unknown as Globals;
const URL_ = `${PAGE}/FenwoldMobile/SITE_NOTES.y4wcmp`;

let sent: FakeTransport[];
beforeEach(() => {
  vi.useFakeTimers();
  // Taken anew before each test, so sent[0] is the first request of that test.
  sent = fakeTransports();
  // The loader tests count elements in the head, so leftovers of an earlier test would spoil their
  // numbers.
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});
afterEach(() => {
  // A grid left here would be found before the dialog in a later parent lookup.
  delete page.P_GridObj;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const make = (settings: Globals = {}) => new CustomComponentHelper({ ajaxURL: URL_, styleName: "", ...settings });

describe("settings and state info", () => {
  it("takes settings only where it lacks a member and starts with an empty state", () => {
    // The component already has stateInfo and getStateInfo, so those two settings are ignored,
    // while extra is new and is copied over. The defaults are filled into the caller's own record,
    // which is how given gains an ajaxURL.
    const given: Globals = { stateInfo: { a: 1 }, getStateInfo: () => "mine", extra: 5 };
    const c = new CustomComponentHelper(given);
    expect(given.ajaxURL).toBe("");
    expect(c.stateInfo).toEqual({});
    expect(c.getStateInfo()).toBe("");
    expect((c as unknown as Globals).extra).toBe(5);
  });

  it("writes its state as escaped \"_state.\" items, merging later records over earlier ones", () => {
    const c = make();
    c.setStateInfo({ q: "a&b", n: { on: true } });
    c.setStateInfo({ q: "x=1%" });
    // The second record replaces only q, and n survives the merge. Nested names are joined with
    // dots, true is written as .t., and values are escaped, so "x=1%" becomes x%3D1%25.
    expect(c.getStateInfo()).toBe("_state.q=x%3D1%25&_state.n.on=.t.");
  });
});

describe("ajaxCallback", () => {
  it("posts the escaped function, the form action, its state and the flags to its address; false", () => {
    const c = make();
    c.setStateInfo({ ProjectNumber: "W1001" });
    // The function text contains & and =, which must be escaped or they would split it into
    // further items. The last argument is already in item form and goes into the body unchanged.
    expect(c.ajaxCallback("", 0, "siteNotes&x=1", undefined, "more=1")).toBe(false);
    const t = sent[0];
    expect(t.url).toBe(URL_);
    const body = String(t.sent[0]);
    // The order is fixed up to the browser flags; their value depends on the environment, so the
    // comparison stops at the name.
    expect(body.startsWith("_SerixFunction=siteNotes%26x%3D1&__FormAction=GenericAjaxCallback&_state.ProjectNumber=W1001&more=1&__y4browserflags=")).toBe(true);
    expect(body).toContain("&__Ajax=true&__AjaxURL=");
  });

  it("a veto of canAjaxCallback sends nothing; another address is used when given", () => {
    // The hook receives a record with the function name and stops the request by returning false.
    const c = make({ canAjaxCallback: (e: Globals) => e.serixFunctionName !== "no" });
    c.ajaxCallback("", 0, "no");
    expect(sent).toHaveLength(0);
    c.ajaxCallback("", 0, "yes", `${PAGE}/other.y4wcmp`);
    expect(sent[0].url).toBe(`${PAGE}/other.y4wcmp`);
  });
});

describe("events, parent and loaders", () => {
  it("runs the user handler, then the \"_\" handler, and combines their results", () => {
    const order: string[] = [];
    const c = make({
      // void makes this handler return undefined, which leaves the result to the system handler.
      onX: (a: unknown) => void order.push("user:" + a),
      _onX: (a: unknown) => (order.push("system:" + a), false),
      onY: () => false,
      _onY: () => true,
    });
    // A server's script raises names of its own, unchecked.
    const raise = c._executeEvent as (name: string, ...args: unknown[]) => boolean;
    // A false from either handler makes the whole result false, as onY shows with a false from the
    // user and a true from the system. An event without handlers gives true.
    expect(raise.call(c, "onX", 1)).toBe(false);
    expect(order).toEqual(["user:1", "system:1"]);
    expect(raise.call(c, "onY")).toBe(false);
    expect(raise.call(c, "none")).toBe(true);
  });

  it("finds its parent's grid before its dialog, and nothing without an alias", () => {
    const dialog = { dialogId: "P" } as never;
    registerComponent(dialog);
    // The registry outlives the test, so the dialog is taken out again even when an expectation
    // fails.
    try {
      expect(make({ parentComponentAlias: "P" }).getParentObject()).toBe(dialog);
      page.P_GridObj = { gridId: "P" };
      expect(make({ parentComponentAlias: "P" }).getParentObject()).toBe(page.P_GridObj);
      expect(make().getParentObject()).toBe(false);
    } finally {
      unregisterComponent(dialog);
    }
  });

  it("adds a script text, a style sheet, a meta tag and server-language script once each, by its own rules", () => {
    const c = make();
    c.loadJavascript("window.__n = (window.__n || 0) + 1;");
    c.loadJavascript("window.__n = (window.__n || 0) + 1;");
    expect(document.head.querySelectorAll("script")).toHaveLength(1);
    c.loadCSSFile("site.css");
    c.loadCSSFile("site.css");
    expect(document.head.querySelectorAll("link")).toHaveLength(1);
    // a match at the first position of the address does not count
    c.loadCSSFile((document.head.querySelector("link") as HTMLLinkElement).href);
    // The href property reads back as the full address, which matches the existing link from its
    // first character, so a second link is added.
    expect(document.head.querySelectorAll("link")).toHaveLength(2);
    c.loadMetaTag("viewport", "width=device-width");
    expect(document.head.querySelector("meta")!.getAttribute("content")).toBe("width=device-width");
    c.loadSerix("DO X", "2");
    // The same script in another letter case counts as already loaded.
    c.loadSerix("do x", "2");
    expect(document.head.querySelectorAll('script[language="Serix2"]')).toHaveLength(1);
    // Outside embedded mode the call adds nothing, so the count below stays at one.
    expect(make({ _embeddedMode: false }).loadSerix("DO Y")).toBe(false);
    expect(document.head.querySelectorAll("script[language]")).toHaveLength(1);
    delete page.__n;
  });
});

describe("windows", () => {
  it("makes a resizable modal window with a frame body from one preset text, once, leaving the preset as it was", () => {
    const c = make();
    // The presets are kept as an object on the component; a window writing into it would change
    // the windows made after it.
    const before = JSON.stringify(c._defaultWindowSettings.modal);
    const w = c.createWindow("W", "modal-url-resizable");
    // The name decides: a second call returns the existing window and ignores the new preset.
    expect(c.createWindow("W", "modeless")).toBe(w);
    expect(c.getWindow("W")).toBe(w);
    expect(c.getWindow("none")).toBe(false);
    expect(w.type).toBe("modal");
    expect(w.resize).toBe("both");
    expect(w.body.content).toMatchObject({ type: "url", url: "about:blank" });
    expect((w.title as { html: string }).html).toBe("Window");
    expect(JSON.stringify(c._defaultWindowSettings.modal)).toBe(before);
  });

  it("an unknown preset still makes a window with the window defaults", () => {
    // The "url" part has no effect after an unknown first word, so the body does not become a
    // frame.
    const w = make().createWindow("X", "nothing-url");
    expect(w.body.content.type).not.toBe("url");
  });

  it("_destroy empties the windows' bodies, hides a shown modal window freeing the page, and switches F1 off", () => {
    const f1 = vi.fn(() => true);
    const c = make({ _keyF1: f1 });
    // The clock is not advanced in this test, so the animation is turned off for show and hide to
    // take effect at once.
    const w = c.createWindow("M", "modal", { animation: { disabled: true } });
    w.show();
    document.getElementById(w.getWindowId("body"))!.innerHTML = "<p>notes</p>";
    // The key handling has to be on first, or the silent F1 at the end would prove nothing.
    c._kw.on();
    expect(document.getElementById("ZuvLockUIPage")).not.toBeNull();
    c._destroy();
    expect(document.getElementById(w.getWindowId("body"))!.innerHTML).toBe("");
    expect(w.hidden).toBe(true);
    expect(document.getElementById("ZuvLockUIPage")).toBeNull();
    // Destroying empties and hides the window but does not forget it.
    expect(c.getWindow("M")).toBe(w);
    // Key code 112 is F1.
    document.documentElement.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 112, bubbles: true }));
    expect(f1).not.toHaveBeenCalled();
  });
});

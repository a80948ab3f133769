/*
 * Exercises the page-level window helpers: blank values, time-based ids, windows made by name,
 * closing, the search for a tabbed host object and the visibility switches. PageWindows keeps its
 * windows and its style name in static fields, and themes is a shared table too, so the hooks
 * reset what the tests touch. Showing and closing windows rely on timers, which the closing test
 * runs to the end between its steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { themes } from "../../src/foundation/core/themes.ts";
import { visibilityHide, visibilityShow, visibilityToggle } from "../../src/foundation/dom/elementUtils.ts";
import {
  closeLastOpenedY4Window,
  closeParentY4Window,
  isBlank,
  PageWindows,
  randId,
  tabbedUIFrom,
} from "../../src/windows/pageWindows.ts";
import { Window } from "../../src/windows/Window.ts";
import { freshPage } from "./fixture.ts";

beforeEach(() => {
  vi.useFakeTimers();
  freshPage();
  // Names are remembered here across calls. Without a new table, "A" or "M" from one test would
  // come back in the next with its old settings.
  PageWindows._genericWindow = {};
  PageWindows.styleName = "";
});
afterEach(() => {
  // Takes out the theme that one test adds, so that later windows cannot pick up its close tool.
  delete themes._t.PW;
  vi.useRealTimers();
});

describe("isBlank", () => {
  it.each([null, undefined, "", [], ["", ""], 0, false, "&nbsp;", "\u00a0"])("%j is blank", (v) => {
    expect(isBlank(v)).toBe(true);
  });
  // An array is not judged by the rule for its bare elements: 0 is blank but [0] is not. One
  // non-breaking space is blank, two are not.
  it.each(["0", " ", "x", 1, [0], "\u00a0\u00a0", {}])("%j is not blank", (v) => {
    expect(isBlank(v)).toBe(false);
  });
});

it("randId writes day, hours, minutes and seconds without leading zeros", () => {
  // Day 3, 9 hours, 5 minutes and 7 seconds join to "3957". The month, given as 11 for December,
  // and the year leave no trace in the result.
  vi.setSystemTime(new Date(2026, 11, 3, 9, 5, 7));
  expect(randId()).toBe("3957");
});

describe("PageWindows", () => {
  const body = (w: Window) => w.body.content;

  it("a url preset text leaves the preset alone: a later plain window has a blank body", () => {
    const first = PageWindows.createWindow("A", "modal-url");
    const second = PageWindows.createWindow("B", "modal");
    expect([body(first).type, body(first).url]).toEqual(["url", "about:blank"]);
    expect(body(second).type).toBe("blank");
    expect(PageWindows._defaultWindowSettings.modal.body).toEqual({ content: { type: "blank" } });
  });

  it("makes a window once per name; the second call's settings are not applied", () => {
    const w = PageWindows.createWindow("A", "modeless-resizable", { width: "200px" });
    // The width comes from the extra settings and the resize from the "-resizable" word, while
    // "in-view" is passed by nobody here and so has to come from the defaults.
    expect([w.type, w.resize, w.width, w.autoPosition]).toEqual(["modeless", "both", "200px", "in-view"]);
    expect(PageWindows.createWindow("A", "modal")).toBe(w);
    expect(w.type).toBe("modeless");
    expect(PageWindows.getWindow("A")).toBe(w);
    // An unknown name gives false, not undefined, which a strict comparison by a caller would
    // notice.
    expect(PageWindows.getWindow("nothing")).toBe(false);
  });

  it("a drop-down is a pop-up with a hidden title and no tools", () => {
    const w = PageWindows.createWindow("D", "dropdown");
    expect([w.type, w.title.show, w._tools.length]).toEqual(["popup", false, 0]);
  });

  it("a modal window gets one close tool: the theme's when it has one, else the framework's", () => {
    const plain = PageWindows.createWindow("M", "modal");
    expect(plain._tools.map((t) => [t.action, t.name, t.image])).toEqual([["close", "Close", "images/$$window.button.close.png.y4image"]]);
    expect(plain.title.html).toBe("Customer Grid");
    themes.add("PW", { window: { base: { _defaultTools: { close: { action: "close", name: "Shut", image: "shut.png" } } } } });
    PageWindows.styleName = "PW";
    // Needs a name not used before: asking for "M" again would return the window made without the
    // theme.
    const themed = PageWindows.createWindow("T", "modal");
    expect(themed.theme).toBe("PW");
    expect(themed._tools.map((t) => t.name)).toEqual(["Shut"]);
  });

  it("a settings record is used as given, with further settings over it", () => {
    const settings = { type: "modal", title: { html: "Mine" } };
    const w = PageWindows.createWindow("R", settings, { title: { html: "Over" } });
    expect([w.type, w.title.html]).toEqual(["modal", "Over"]);
    expect(settings.title.html).toBe("Mine");
  });
});

describe("closing windows", () => {
  it("closes the window around an element, and the topmost shown one", () => {
    const a = new Window({ type: "modeless" });
    const b = new Window({ type: "modeless" });
    a.show();
    b.show();
    // Lets both windows finish showing before one is closed; b was shown last and is therefore the
    // topmost.
    vi.runAllTimers();
    closeLastOpenedY4Window();
    vi.runAllTimers();
    expect([a.hidden, b.hidden]).toEqual([false, true]);
    closeParentY4Window(document.getElementById(a._windowId + ".BODY"));
    vi.runAllTimers();
    expect(a.hidden).toBe(true);
    // Both windows are hidden by now, so there is no open window left to find, and the id matches
    // no element. Neither case may throw.
    expect(() => {
      closeLastOpenedY4Window();
      closeParentY4Window("no such element");
    }).not.toThrow();
  });
});

describe("getTabbedUI", () => {
  const host = { name: "host" };
  // Imitates a frame of another origin, where reading a property throws. In the table it has to be
  // the target of Object.assign, since as a source its getter would be read and throw there.
  const foreign = () => ({
    get tbiObj(): unknown {
      throw new DOMException("Blocked a frame", "SecurityError");
    },
  });

  it.each([
    ["the parent's before its own", { tbiObj: "own", parent: { tbiObj: host } }, host],
    ["a further ancestor's", { parent: { parent: { tbiObj: host } } }, host],
    ["its own when no ancestor has one", { tbiObj: host, parent: { parent: {} } }, host],
    ["past an ancestor of another origin", { parent: Object.assign(foreign(), { parent: { tbiObj: host } }) }, host],
    ["false when none has one", { parent: foreign() }, false],
  ])("finds %s", (_case, win, expected) => {
    expect(tabbedUIFrom(win as never)).toBe(expected);
  });
});

describe("visibility switches", () => {
  // jsdom keeps no "important" mark: the chromium test of the page utilities checks it.
  it("hide, show with no style left, toggle between them", () => {
    const el = document.createElement("div");
    visibilityHide(el);
    expect(el.style.visibility).toBe("hidden");
    visibilityShow(el);
    // The property is removed but the attribute stays behind, empty, so the expected value is ""
    // and not null.
    expect(el.getAttribute("style")).toBe("");
    visibilityToggle(el);
    expect(el.style.visibility).toBe("hidden");
    visibilityToggle(el);
    expect(el.style.visibility).toBe("");
    // An explicit "visible" counts as shown, just like no style at all.
    el.style.visibility = "visible";
    visibilityToggle(el);
    expect(el.style.visibility).toBe("hidden");
  });
});

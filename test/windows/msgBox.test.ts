/*
 * Checks the page's message box: how a type code or a list becomes buttons, which result the
 * callback gets, and how the settings shape the window. msgBox is one shared object that holds
 * both the settings and the current window in _window, so each test starts from a restored copy. A
 * test calls show, finds the parts through ids built from the window's id, presses something and
 * looks at the result and at whether the box is still open. A callback that returns false keeps it
 * open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { msgBox } from "../../src/windows/msgBox.ts";
import { windowDefaults } from "../../src/windows/Window.ts";
import { LockUI } from "../../src/foundation/page/pageLock.ts";
import { el, freshPage, press } from "./fixture.ts";

/**
 * A snapshot taken before any test runs. The buttons are cloned deeply because a plain spread
 * would share the nested object, and a caption changed by a test would then change the snapshot
 * too.
 */
const SETTINGS = { ...msgBox, buttons: structuredClone(msgBox.buttons) };

beforeEach(() => {
  freshPage();
  // the page gives every window its close tool
  windowDefaults._windowDefaults = { title: { tools: { defaults: { close: { action: "close", name: "close", image: "x.png" } } } } };
});
afterEach(() => {
  // Setting _window to false makes the next show build a new window. That matters because the
  // window settings are read at the first show and would otherwise stay those of an earlier test.
  Object.assign(msgBox, { ...SETTINGS, buttons: structuredClone(SETTINGS.buttons), window: {}, _window: false });
  windowDefaults._windowDefaults = undefined;
});

/**
 * Usable only after a show: while _window is false there is no id to read.
 */
const W = () => (msgBox._window as { _windowId: string })._windowId;
const strip = () => el(W() + ".BUTTONS");
const labels = () => Array.from(strip().querySelectorAll("button")).map((b) => b.textContent!.trim());
const button = (name: string) => el(`${W()}.BUTTON.${name}`);
const closeTool = () => el(W() + ".TITLE.TOOLS.close");
const click = (target: Element) => target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
/**
 * After a close _window may still hold the hidden window, so both conditions are needed.
 */
const isOpen = () => msgBox._window !== false && !msgBox._window.hidden;

describe("type codes", () => {
  it.each([
    ["OC", ["OK", "Cancel"]],
    ["oc", ["OK", "Cancel"]],
    [" o - c !", ["OK", "Cancel"]],
    ["o", ["OK"]],
    ["yn", ["Yes", "No"]],
    ["Y[N]", ["Yes", "No"]],
    ["ync", ["Yes", "No", "Cancel"]],
    ["zzz", []],
    ["", []],
  ])("%j shows %j", (code, expected) => {
    // Case, spaces and punctuation in a code do not matter: " o - c !" gives the same two buttons
    // as "OC". A code with no known letters, such as "zzz", is no error but shows a box without
    // buttons, whose strip is then hidden.
    msgBox.show("Title", "<p>Body</p>", code);
    expect(labels()).toEqual(expected);
    expect(strip().style.display).toBe(expected.length ? "" : "none");
    expect(closeTool().style.display).toBe("");
    expect(el(W() + ".BODY").innerHTML).toBe("<p>Body</p>");
    expect(el(W() + ".TITLE.TEXT").innerHTML).toBe("Title");
  });

  it("names the standard buttons by their letters and focuses the bracketed one only", () => {
    msgBox.show("", "", "y[n]");
    expect(document.activeElement).toBe(button("n"));
    msgBox.hide();
    // The same two letters without brackets: neither button takes the focus, so the focus seen
    // above came from the brackets and not from the order.
    msgBox.show("", "", "yn");
    expect(document.activeElement).not.toBe(button("y"));
    expect(document.activeElement).not.toBe(button("n"));
  });

  it("\"wait\" shows no buttons and no close tool; only hide closes it, reporting cancel", () => {
    const handle = vi.fn();
    msgBox.show("", "Working", "wait", handle);
    expect(strip().style.display).toBe("none");
    expect(closeTool().style.display).toBe("none");
    // With no button and no close tool in view, the code that opened the box has to close it; the
    // callback still hears of it, as "cancel".
    msgBox.hide();
    expect(handle).toHaveBeenCalledWith("cancel");
    expect(isOpen()).toBe(false);
  });
});

describe("results and the callback", () => {
  it.each([
    ["o", "o", "ok"],
    ["ync", "y", "yes"],
    ["ync", "n", "no"],
    ["ync", "c", "cancel"],
  ])("%j pressed %j reports %j and closes", (code, name, result) => {
    const handle = vi.fn();
    msgBox.show("", "", code, handle);
    click(button(name));
    expect(handle).toHaveBeenCalledWith(result);
    expect(isOpen()).toBe(false);
  });

  it("the close tool reports cancel", () => {
    const handle = vi.fn();
    msgBox.show("", "", "ync", handle);
    // The close tool answers to a mouse down, while the box's buttons answer to a click, hence the
    // two helpers.
    press(closeTool());
    expect(handle).toHaveBeenCalledWith("cancel");
    expect(isOpen()).toBe(false);
  });

  it("a refused close keeps the box open; Yes afterwards reports yes, and a close after a refused Yes reports cancel", () => {
    const results: string[] = [];
    const refuse = new Set(["no", "yes"]);
    msgBox.show("", "Delete?", "yn", (r: string) => {
      results.push(r);
      if (refuse.has(r)) {
        // Each result is refused once. "No" returns false and the box stays, "Yes" does the same,
        // and the close tool's "cancel" is not in the set, so the third answer closes it.
        refuse.delete(r);
        return false;
      }
      return undefined;
    });
    click(button("n"));
    expect(isOpen()).toBe(true);
    click(button("y"));
    expect(isOpen()).toBe(true);
    press(closeTool());
    expect(results).toEqual(["no", "yes", "cancel"]);
    expect(isOpen()).toBe(false);
  });

  it("a message shown over an open one ends the first callback with cancel; the second keeps its own", () => {
    // Returning false refuses a close, but it cannot hold back a second show: the first message is
    // replaced all the same.
    const first = vi.fn(() => false);
    const second = vi.fn();
    msgBox.show("", "one", "oc", first);
    msgBox.show("", "two", "yn", second);
    expect(first).toHaveBeenCalledExactlyOnceWith("cancel");
    expect(isOpen()).toBe(true);
    expect(labels()).toEqual(["Yes", "No"]);
    click(button("y"));
    expect(second).toHaveBeenCalledWith("yes");
    // The answer to the second message must not reach the first callback again, so its count stays
    // at the one "cancel".
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("keeps one page-lock level while open, also when refilled, and none after", () => {
    msgBox.show("", "one", "o");
    msgBox.show("", "two", "o");
    // The second show reuses the open box, so the lock of the first is still the only one and a
    // single hide frees the page.
    expect(LockUI._plLevel.length).toBe(1);
    msgBox.hide();
    expect(LockUI._plLevel.length).toBe(0);
  });

  it("hide before any show does nothing", () => {
    expect(() => msgBox.hide()).not.toThrow();
    expect(msgBox._window).toBe(false);
  });
});

describe("list buttons and settings", () => {
  it("reports a list button's value as text and focuses the entry marked initial", () => {
    const handle = vi.fn();
    msgBox.show("", "", [{ html: "Three", value: 3 }, { html: "Four", value: "four", initial: true }], handle);
    expect(labels()).toEqual(["Three", "Four"]);
    // List buttons are named by position counted from 0, so B1 is the second entry, the one marked
    // initial.
    expect(document.activeElement).toBe(button("B1"));
    click(strip().querySelectorAll("button")[0]);
    // The value was given as the number 3 but arrives as the text "3", so a callback has to
    // compare with text.
    expect(handle).toHaveBeenCalledWith("3");
  });

  it("makes every button as wide as buttonWidth unless an entry sets its own width", () => {
    msgBox.buttonWidth = "1in";
    msgBox.show("", "", "oc");
    expect(["o", "c"].map((n) => button(n).style.width)).toEqual(["1in", "1in"]);
    // The first entry has no width and takes the 1in set above; the second keeps its own 2in.
    msgBox.show("", "", [{ html: "A", value: "a" }, { html: "B", value: "b", width: "2in" }]);
    expect(Array.from(strip().querySelectorAll("button")).map((b) => b.style.width)).toEqual(["1in", "2in"]);
  });

  it("takes changed captions and class names at the next show", () => {
    msgBox.show("", "", "o");
    // The box is closed first, so the second show has to pick the changed settings up when it
    // opens again.
    msgBox.hide();
    msgBox.buttons.ok = { html: "Right", className: "big" };
    msgBox.buttonClassName = "btn";
    msgBox.bodyClassName = "msgBody";
    msgBox.buttonAlign = "right";
    msgBox.show("", "", "o");
    expect(labels()).toEqual(["Right"]);
    expect(button("o").className).toContain("big");
    expect(el(W() + ".BODY").className).toBe("msgBody");
    expect(strip().style.textAlign).toBe("right");
  });

  it("finds its close tool among tools of its own window settings: the close image and a wait box change only that one", () => {
    // The window's own tool list is used together with the close tool from the page defaults, so
    // the box has two tools and must pick its own by name, not by place.
    msgBox.window = { title: { tools: { items: [{ name: "help", image: "help.png", action: "refresh" }] } } };
    msgBox.closeButtonImage = "shut.png";
    msgBox.show("", "", "wait");
    expect(closeTool().getAttribute("src")).toBe("shut.png");
    expect(closeTool().style.display).toBe("none");
    expect(el(W() + ".TITLE.TOOLS.help").style.display).toBe("");
    expect(el(W() + ".TITLE.TOOLS.help").getAttribute("src")).toBe("help.png");
  });

  it("takes its window theme and settings at the first show, and a close tool only when one is defined", () => {
    // Without the page defaults no close tool is defined, and the box must cope with not finding
    // one.
    windowDefaults._windowDefaults = undefined;
    msgBox.window = { className: "boxed" };
    msgBox.show("", "", "o");
    expect(el(W()).className).toBe("boxed");
    expect(document.getElementById(W() + ".TITLE.TOOLS.close")).toBeNull();
    // A press on the window itself, with no close tool there, must leave the box working: the OK
    // click that follows still closes it.
    press(el(W()));
    click(button("o"));
    expect(isOpen()).toBe(false);
  });
});

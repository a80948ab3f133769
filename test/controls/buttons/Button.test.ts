/*
 * Exercises Button objects against real elements: how settings are layered, how elements are
 * bound, and how state changes and pointer events redraw class, icon and badge. Tests place markup
 * in the body, bind it, then call methods or dispatch events and read the elements back. Binding
 * has to come first, because later calls find their elements through the ids it recorded. The
 * tests share one registered theme and one override set, and the renderer's table of pressed
 * buttons, which is emptied after each test together with the body. The last group swaps the event
 * names so that input runs through the event manager.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Button } from "../../../src/controls/buttons/Button.ts";
import { buttons } from "../../../src/controls/buttons/buttonRenderer.ts";
import { overrides, themes } from "../../../src/foundation/core/themes.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { Watch } from "../../../src/foundation/page/watches.ts";

// Registered once, as no test alters them. Each state has its own short class, so comparing a
// whole className string shows exactly which states are on.
beforeAll(() => {
  themes.add("bb", {
    button: {
      base: { className: "btn", hoverClassName: "hov", pressedClassName: "prs", disabledClassName: "dis", html: "Theme", layout: "icon text" },
    },
  });
  overrides.add("button", { loud: { className: "loud" } });
});

afterEach(() => {
  document.body.innerHTML = "";
  // Keys are deleted from the existing object because the renderer holds that same object. A press
  // left under B1 would otherwise carry over to the next test, which reuses the id.
  for (const id of Object.keys(buttons._p)) delete buttons._p[id];
});

/**
 * Each state's icon ends up as a one-letter class on an i element, so iconClass tells which state
 * was drawn last.
 */
const ICONS = { icon: "cssIcon=n", hoverIcon: "cssIcon=h", pressedIcon: "cssIcon=p", disabledIcon: "cssIcon=d" };

function place(html: string): void {
  document.body.insertAdjacentHTML("beforeend", html);
}

function el(id: string): HTMLButtonElement {
  return document.getElementById(id) as HTMLButtonElement;
}

/**
 * Looks the icon up again on every call, since a redraw may have replaced the i element.
 */
const iconClass = (id: string) => el(id).querySelector("i")!.className;
/**
 * Bubbling is needed for the release handling on the document to see a mouseup. Dispatch is
 * synchronous, so expectations can follow directly.
 */
const fire = (target: Element, type: string) => target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));

describe("construction", () => {
  // Later layers win: className goes from the theme's "btn" to the override's "loud", html from
  // "Theme" to the caller's "Mine", and hoverClassName stays as the theme set it. An icon counts
  // only if the layout names it, so the same icon with layout "text" leaves _hasIcon false.
  it("layers defaults, theme, caller and override set", () => {
    const b = new Button({ theme: "bb", html: "Mine", override: "loud", icon: "cssIcon=n" });
    expect([b.className, b.hoverClassName, b.html, b.layout, b.override]).toEqual(["loud", "hov", "Mine", "icon text", "loud"]);
    expect(b._hasIcon).toBe(true);
    expect(new Button({ icon: "cssIcon=n", layout: "text" })._hasIcon).toBe(false);
    expect(b.animation).toEqual({ show: { type: "", duration: 500 }, hide: { type: "", duration: 500 } });
    expect(new Button(undefined).badge.max).toBe(99);
  });
});

describe("binding", () => {
  // Binding again still returns true but adds neither a second id nor second handlers, which the
  // single onClick call proves. The callback runs with the element as this and the Button as its
  // first argument.
  it("binds an element once, draws its content and title, and keeps only its id", () => {
    place('<button id="B1" style="width: 40px"></button>');
    const onClick = vi.fn();
    const b = new Button({ theme: "bb", ...ICONS, tip: "Go there", onClick });
    expect(b._bind(el("B1"))).toBe(true);
    expect(b._bind(el("B1"))).toBe(true);
    b.bind("B1");
    expect(b._buttonIds).toEqual(["B1"]);
    expect([el("B1").className, el("B1").title, el("B1").getAttribute("Y4ControlBound")]).toEqual(["btn", "Go there", "true"]);
    // an empty style setting leaves the element's own inline style alone
    expect(el("B1").getAttribute("style")).toBe("width: 40px; position: relative;");
    expect(el("B1").innerHTML).toContain('id="B1.ICON"');
    fire(el("B1"), "click");
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick.mock.contexts[0]).toBe(el("B1"));
    expect(onClick.mock.calls[0][0]).toBe(b);
  });

  // When no element has the given id, bind falls back to the name and numbers the matches from 0
  // in document order.
  it("names id-less elements of a shared name by the name, a point and their position", () => {
    place('<button name="grp"></button><button name="grp"></button><button name="grp"></button>');
    const b = new Button({ html: "G", layout: "text" });
    b.bind("grp");
    expect(b._buttonIds).toEqual(["grp.0", "grp.1", "grp.2"]);
    expect(Array.from(document.getElementsByName("grp"), (e) => e.innerHTML)).toEqual(["G", "G", "G"]);
  });

  it("refuses nothing and ids that name nothing without throwing", () => {
    const b = new Button({});
    expect(b._bind(undefined)).toBe(false);
    expect(b._bind(false)).toBe(false);
    expect(() => b.bind("nothing-here")).not.toThrow();
    expect(() => b.setDisabled(true, "nothing-here")).not.toThrow();
    expect(b._getButtons()).toBe(false);
    // With nothing bound, _getButtons gives false rather than an empty list, and setDisplay has to
    // cope with that.
    expect(() => b.setDisplay(false)).not.toThrow();
  });

  // The badge value is still stored on the element as an attribute, but without badge settings
  // nothing is drawn and the content stays "Go".
  it("binds a button whose badge setting is null as one without badge", () => {
    place('<button id="nb"></button>');
    const b = new Button({ html: "Go", layout: "text", badge: null } as never);
    expect(b._bind(el("nb"))).toBe(true);
    b.setBadge("3");
    expect([el("nb").getAttribute("Y4Badge"), el("nb").innerHTML]).toEqual(["3", "Go"]);
  });

  // The record passed in is changed: className and style are removed from it, so a caller who
  // reuses it must set them again. The classes are joined, "own" before "btn", but the style
  // setting replaces the record's, so width: 3px is gone. Without a record, the id is generated.
  it("creates a bound button from an attribute record and takes class and style out of it", () => {
    const b = new Button({ className: "btn", style: "color: red" });
    const attrs: Record<string, unknown> = { id: "B1", className: "own", style: "width: 3px", name: "n" };
    const created = b.create(attrs);
    expect([created.id, created.className, created.getAttribute("name")]).toEqual(["B1", "own btn", "n"]);
    expect(created.getAttribute("style")).toBe("color: red; position: relative;");
    expect(attrs).toEqual({ id: "B1", name: "n" });
    expect(new Button({}).create().id).toMatch(/^Y4UID\d+$/);
  });

  it("registers nothing outside the element that would keep it after it is removed", () => {
    place('<button id="B1"></button>');
    const b = new Button({ theme: "bb" });
    b.bind("B1");
    const node = el("B1");
    // Checks both of the manager's stores, the general entries and the records kept by id, since a
    // reference in either would keep a removed element in memory.
    const heldByManager = Array.from($e._e).some((entry) => entry.element === node) || Object.values($e._ae).some((r) => r.element === node);
    expect(heldByManager).toBe(false);
    expect(Object.values(b).includes(node)).toBe(false);
    node.remove();
    // Bound ids are resolved against the current document, so a removed element simply drops out.
    expect(b._getButtons()).toBe(false);
  });

  // What the data function returns for the element is handed to watch, which picks the fields, and
  // is merged into the onChange argument next to initial. The second entry has no watch function.
  it("creates one client watch per element, named by its id, fired at once", () => {
    place('<button id="B1"></button><input id="F1" /><input id="F2" />');
    const onChange = vi.fn();
    const b = new Button({
      watches: [
        { data: (e: HTMLElement) => ({ who: e.id }), watch: (_e: HTMLElement, data: Record<string, unknown>) => (data.who === "B1" ? ["F1", "F2"] : []), onChange },
        { data: { skipped: true } },
      ],
    });
    b.bind("B1");
    expect(Watch._w.B1.ids).toEqual(["F1", "F2"]);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toMatchObject({ who: "B1", initial: true });
    expect(document.getElementById("F1")!.getAttribute("Y4WatchNames")).toBe("B1");
  });
});

describe("states", () => {
  it("disables and enables: property, class, icon; the setting is left as it was", () => {
    place('<button id="B1"></button>');
    const b = new Button({ theme: "bb", ...ICONS });
    b.bind("B1");
    // Put on by hand, as if the pointer were on the button, so the test shows that disabling
    // strips the hover and pressed classes.
    el("B1").classList.add("hov", "prs");
    b.setDisabled(true);
    expect([el("B1").disabled, el("B1").className, iconClass("B1")]).toEqual([true, "btn dis", "d"]);
    expect(b.disabled).toBeUndefined();
    b.setDisabled(false, el("B1"));
    expect([el("B1").disabled, el("B1").className, iconClass("B1")]).toEqual([false, "btn", "n"]);
  });

  // setDisabled leaves the Button's own setting alone, so each redraw must take the state from the
  // element or the normal icon would come back.
  it("keeps drawing a disabled button disabled through setBadge and refresh", () => {
    place('<button id="B1"></button>');
    const b = new Button({ ...ICONS, badge: { location: "top-right" } });
    b.bind("B1");
    b.setDisabled(true);
    b.setBadge("3");
    expect(iconClass("B1")).toBe("d");
    expect(el("B1").querySelector(".Y4ButtonBadge")!.textContent).toBe("3");
    b.refresh();
    expect(iconClass("B1")).toBe("d");
    b.setDisabled(false);
    b.refresh();
    expect(iconClass("B1")).toBe("n");
  });

  // The default maximum is 99, so "150" is drawn as "99+" while "7" appears as it is. An element's
  // own value hides the setting until false removes it. A badge without a location is never drawn,
  // even with a text.
  it("gives each element its own badge; true is a badge without number, false falls back to the setting", () => {
    place('<button id="B1"></button><button id="B2"></button>');
    const b = new Button({ layout: "text", badge: { location: "top-right", text: "150" } });
    b.bind(["B1", "B2"]);
    // Reads innerHTML so that a numberless badge shows up as the entity; null means no badge
    // element at all.
    const badge = (id: string) => el(id).querySelector(".Y4ButtonBadge")?.innerHTML ?? null;
    expect([badge("B1"), badge("B2")]).toEqual(["99+", "99+"]);
    b.setBadge("7", "B1");
    expect([badge("B1"), badge("B2")]).toEqual(["7", "99+"]);
    b.setBadge(true, "B1");
    expect(badge("B1")).toBe("&nbsp;");
    b.setBadge(false, "B1");
    expect(badge("B1")).toBe("99+");
    const none = new Button({ layout: "text", badge: { text: "5" } });
    place('<button id="B3"></button>');
    none.bind("B3");
    none.setBadge("5");
    expect(badge("B3")).toBeNull();
  });

  it("shows and hides bound elements, those given or all", () => {
    place('<button id="B1"></button><button id="B2"></button>');
    const b = new Button({});
    b.bind(["B1", el("B2")]);
    b.setDisplay(false);
    expect([el("B1").style.display, el("B2").style.display]).toEqual(["none", "none"]);
    // Showing again clears the inline display value instead of setting one, and an id that names
    // nothing is skipped.
    b.setDisplay(true, ["B2", "missing"]);
    expect([el("B1").style.display, el("B2").style.display]).toEqual(["none", ""]);
  });
});

describe("pointer", () => {
  it("hovers, presses, releases and leaves with the state's class and icon", () => {
    place('<button id="B1"></button>');
    const b = new Button({ theme: "bb", ...ICONS });
    b.bind("B1");
    fire(el("B1"), "mouseover");
    expect([el("B1").className, iconClass("B1")]).toEqual(["btn hov", "h"]);
    // Built by hand because the test needs the event object afterwards to read defaultPrevented.
    const down = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    el("B1").dispatchEvent(down);
    expect([el("B1").className, iconClass("B1"), buttons._p.B1, down.defaultPrevented]).toEqual(["btn hov prs", "p", "prs", true]);
    // Cancelling mousedown also stops the browser from moving focus, so the button has to take
    // focus itself.
    expect(document.activeElement).toBe(el("B1"));
    fire(el("B1"), "mouseup");
    // the document's release took the pressed class off after the button's own up showed the hover icon
    expect([el("B1").className, iconClass("B1"), buttons._p]).toEqual(["btn hov", "h", {}]);
    fire(el("B1"), "mouseout");
    expect([el("B1").className, iconClass("B1")]).toEqual(["btn", "n"]);
  });

  // Without removing the mark, the second bind would do nothing. The first object's base class
  // stays on the element, but its click and hover handling is gone, so hov1 never appears.
  it("hands an element bound again, once its mark is gone, wholly to the new object: clicks and hover", () => {
    place('<button id="B1"></button>');
    const clicks: string[] = [];
    const first = new Button({ className: "one", hoverClassName: "hov1", onClick: () => void clicks.push("first") });
    const second = new Button({ className: "two", hoverClassName: "hov2", onClick: () => void clicks.push("second") });
    first.bind("B1");
    el("B1").removeAttribute("Y4ControlBound");
    second.bind("B1");
    fire(el("B1"), "click");
    fire(el("B1"), "mouseover");
    expect([clicks, el("B1").className]).toEqual([["second"], "one two hov2"]);
  });

  // The mouseup never reaches the button, so only the release on the document can clear the
  // pressed class.
  it("loses a press dragged off the button and released elsewhere", () => {
    place('<button id="B1"></button><div id="else"></div>');
    const b = new Button({ theme: "bb" });
    b.bind("B1");
    fire(el("B1"), "mousedown");
    expect(el("B1").classList.contains("prs")).toBe(true);
    fire(document.getElementById("else")!, "mouseup");
    expect(el("B1").classList.contains("prs")).toBe(false);
  });

  it("ignores over, down and click on a disabled element and shows its disabled icon on up", () => {
    place('<button id="B1"></button>');
    const onClick = vi.fn();
    const b = new Button({ theme: "bb", ...ICONS, onClick });
    b.bind("B1");
    b.setDisabled(true);
    // jsdom, unlike browsers, delivers events to disabled buttons: the handlers check for themselves
    for (const type of ["mouseover", "mousedown", "click"]) fire(el("B1"), type);
    expect([el("B1").className, iconClass("B1"), onClick.mock.calls.length, buttons._p]).toEqual(["btn dis", "d", 0, {}]);
    // Overwritten so that finding "d" afterwards can only come from the redraw on mouseup, not
    // from the earlier setDisabled.
    el("B1").querySelector("i")!.className = "other";
    fire(el("B1"), "mouseup");
    expect(iconClass("B1")).toBe("d");
  });
});

describe("on a touch device", () => {
  it("listens through the event manager's gestures, and a new element under the same id releases the old one", async () => {
    const { locale } = await import("../../../src/foundation/format/localeDefaults.ts");
    const names = locale().evnts;
    // A copy, because the shared names object is changed in place below and the finally block
    // needs the old values to restore it, even after a failed expectation.
    const saved = { ...names };
    // Has to happen before bind, which attaches its handlers under these names.
    Object.assign(names, { down: "abstractdown", up: "abstractup", click: "abstractclick" });
    try {
      place('<button id="B1"></button>');
      const onClick = vi.fn();
      const b = new Button({ theme: "bb", onClick });
      b.bind("B1");
      const old = el("B1");
      $e.execute(old, "abstractdown", new MouseEvent("mousedown", { cancelable: true }));
      expect(old.classList.contains("prs")).toBe(true);
      $e.execute(old, "abstractclick");
      expect(onClick).toHaveBeenCalledTimes(1);
      // The manager keeps its record by id, so binding a new B1 must swap the element there and
      // drop the old one's entries; otherwise the removed node would stay referenced.
      old.remove();
      place('<button id="B1"></button>');
      b.bind("B1");
      expect($e._ae.B1.element).toBe(el("B1"));
      expect(Array.from($e._e).some((entry) => entry.element === old)).toBe(false);
    } finally {
      Object.assign(names, saved);
    }
  });
});

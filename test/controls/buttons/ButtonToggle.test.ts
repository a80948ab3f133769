/*
 * Checks toggle buttons of both kinds: two-state ones that switch between true and false, and
 * multi-state ones that step through a list of records. A helper draws the elements and binds one
 * toggle object to them, then taps or setValue calls change the value of single elements. Each
 * test compares the value with the classes and icon drawn for it. The page and the pressed entries
 * are cleared after every test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ButtonToggle } from "../../../src/controls/buttons/ButtonToggle.ts";
import { buttons } from "../../../src/controls/buttons/buttonRenderer.ts";
import { overrides, themes } from "../../../src/foundation/core/themes.ts";
import { LOOK } from "./fixture.ts";

/**
 * One letter per look again, with s for selected and ds for disabled while selected.
 */
const ICONS = { icon: "cssIcon=n", hoverIcon: "cssIcon=h", pressedIcon: "cssIcon=p", selectedIcon: "cssIcon=s", disabledIcon: "cssIcon=d", disabledSelectedIcon: "cssIcon=ds" };

beforeAll(() => {
  // A toggle takes its theme values from the button entry, so the class in the buttonToggle entry
  // must not turn up. Overrides, in contrast, are looked up under buttonToggle.
  themes.add("tt", { button: { base: LOOK }, buttonToggle: { base: { className: "not-this" } } });
  overrides.add("buttonToggle", { base: { tip: "from override" } });
});

afterEach(() => {
  document.body.innerHTML = "";
  for (const id of Object.keys(buttons._p)) delete buttons._p[id];
});

function toggles(n: number, settings: Record<string, unknown> = {}, states?: unknown): { t: ButtonToggle; els: HTMLButtonElement[] } {
  document.body.innerHTML = Array.from({ length: n }, (_, i) => `<button id="T${i}"></button>`).join("");
  const t = new ButtonToggle({ theme: "tt", ...ICONS, ...settings }, states);
  const els = Array.from(document.querySelectorAll("button"));
  t.bind(els.map((e) => e.id));
  return { t, els };
}

const fire = (el: Element, type: string) => el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
/**
 * Ends with a mouseout so that no hover class or hover icon is left in the looks being compared.
 */
const tap = (el: Element) => ["mouseover", "mousedown", "mouseup", "click", "mouseout"].forEach((type) => fire(el, type));
const iconOf = (el: Element) => el.querySelector("i")!.className;

describe("construction", () => {
  it("takes the theme's button entry and the buttonToggle override set", () => {
    const t = new ButtonToggle({ theme: "tt" });
    expect([t.className, t.tip, t.type, t.keepPressed]).toEqual(["btn", "from override", "two-state", true]);
  });
});

describe("two-state", () => {
  it("reads not pressed before any value, then each element's own", () => {
    const { t, els } = toggles(3);
    // The shape of the result follows the number of elements: three bound ones give an array, a
    // single one gives a bare boolean. An unknown id reads as false.
    expect(t.getValue()).toEqual([false, false, false]);
    t.setValue(true, "T1");
    expect([t.getValue("T1"), t.getValue(["T0", "T1"])]).toEqual([true, [false, true]]);
    expect(els.map((e) => e.getAttribute("y4-pressed"))).toEqual([null, "true", null]);
    expect(t.getValue("missing")).toBe(false);
  });

  it("taps on and off, calling onClick with the new value, the pressed look kept only while on", () => {
    const onClick = vi.fn();
    const { t, els } = toggles(1, { onClick });
    const [el] = els;
    tap(el);
    expect([el.className, iconOf(el), t.getValue()]).toEqual(["btn prs sel", "s", true]);
    tap(el);
    expect([el.className, iconOf(el), t.getValue()]).toEqual(["btn", "n", false]);
    expect(onClick.mock.calls.map((c) => c[1])).toEqual([true, false]);
    expect(onClick.mock.contexts[0]).toBe(el);
  });

  it("keeps a kept-pressed toggle's classes through a release anywhere", () => {
    const { t, els } = toggles(1);
    t.setValue(true);
    // Plants a pending release by hand. The mouseup on the body would normally strip this class,
    // but a toggle that is on must keep it.
    buttons._p.T0 = "prs";
    fire(document.body, "mouseup");
    expect(els[0].className).toBe("btn prs");
  });

  it("marks a click only with the selected look when keepPressed is false, and setValue only with the value", () => {
    const { t, els } = toggles(2, { keepPressed: false });
    tap(els[0]);
    expect([els[0].className, iconOf(els[0])]).toEqual(["btn sel", "s"]);
    // Setting the value by code changes no look here; the selected class and icon came from the
    // click alone.
    t.setValue(true, "T1");
    expect([els[1].className, iconOf(els[1]), t.getValue("T1")]).toEqual(["btn", "n", true]);
  });

  it("disables a pressed toggle into the disabled-selected look and enables it without the pressed classes", () => {
    const { t, els } = toggles(1);
    const [el] = els;
    tap(el);
    t.setDisabled(true);
    expect([el.disabled, el.className, iconOf(el)]).toEqual([true, "btn dsel dis", "ds"]);
    // A tap while disabled must not flip the value.
    tap(el);
    expect(t.getValue()).toBe(true);
    t.setDisabled(false);
    // Enabling does not bring the pressed and selected classes back, although the value is still
    // true and the selected icon is drawn.
    expect([el.disabled, el.className, iconOf(el), t.getValue()]).toEqual([false, "btn", "s", true]);
  });

  it("changes class and value but leaves an svg icon alone", () => {
    const { t, els } = toggles(1, { icon: "svgIcon=#a", pressedIcon: "svgIcon=#b" });
    t.setValue(true);
    const use = els[0].querySelector("use");
    expect([els[0].className, t.getValue()]).toEqual(["btn prs", true]);
    expect(use!.getAttribute("xlink:href")).toBe("#a");
  });
});

describe("multi-state", () => {
  const STATES = [
    { html: "Zero", icon: "cssIcon=z", tip: "first" },
    { html: "One", icon: "cssIcon=o", disabledIcon: "cssIcon=od" },
    { html: "Two", icon: "cssIcon=w" },
  ];

  it("steps 1, 2, 0 on clicks, drawing each state and keeping fields it does not set", () => {
    const onClick = vi.fn();
    // Each test gets copies of the records, so fields written into them cannot reach the next
    // test.
    const { t, els } = toggles(1, { type: "multi-state", layout: "icon text", onClick }, STATES.map((s) => ({ ...s })));
    const [el] = els;
    expect(t.getValue()).toBe(0);
    // Draws state 0 explicitly, then three taps go 0 to 1, 1 to 2 and wrap from 2 back to 0.
    t.setValue(0);
    for (let i = 0; i < 3; i++) tap(el);
    expect(onClick.mock.calls.map((c) => c[1])).toEqual([1, 2, 0]);
    expect([el.textContent!.trim(), iconOf(el), el.title, t.getValue()]).toEqual(["Zero", "z", "first", 0]);
    tap(el);
    // state 1 sets no tip: the tip of state 0 stays
    expect([el.textContent!.trim(), el.title]).toEqual(["One", "first"]);
    t.setDisabled(true);
    // The icon od belongs to state 1, the current one, and replaces the toggle's general disabled
    // icon.
    expect([el.className, iconOf(el)]).toEqual(["btn dis", "od"]);
    t.setDisabled(false);
    expect([el.className, iconOf(el)]).toEqual(["btn", "o"]);
  });

  it("sets one element of several and reads them all", () => {
    const { t } = toggles(3, { type: "multi-state" }, STATES.map((s) => ({ ...s })));
    t.setValue(1, "T2");
    expect(t.getValue()).toEqual([0, 0, 1]);
    expect(document.getElementById("T2")!.textContent!.trim()).toBe("One");
    // Only states 0 to 2 exist, yet 7 is stored and read back unchanged; it is neither clamped nor
    // refused.
    t.setValue(7, "T0");
    expect(t.getValue("T0")).toBe(7);
    // With no element bound there is no state to report, and the answer is -1.
    expect(new ButtonToggle({ type: "multi-state" }).getValue()).toBe(-1);
  });
});

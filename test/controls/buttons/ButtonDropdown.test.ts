import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ButtonDropdown, type DropdownControl } from "../../../src/controls/buttons/ButtonDropdown.ts";
import { buttons } from "../../../src/controls/buttons/buttonRenderer.ts";
import { overrides, themes } from "../../../src/foundation/core/themes.ts";
import { LOOK } from "./fixture.ts";
import { Menu } from "../../../src/controls/menus/Menu.ts";

/**
 * One class letter per state, so the class name read back by iconOf tells which icon was drawn.
 */
const ICONS = { icon: "cssIcon=n", hoverIcon: "cssIcon=h", pressedIcon: "cssIcon=p", disabledIcon: "cssIcon=d" };

beforeAll(() => {
  // The two entries differ in tip, so the tip of a constructed button shows which entry it was
  // read from.
  themes.add("dd", { buttonDropdown: { base: { ...LOOK, tip: "drop" } }, buttonSplit: { base: { ...LOOK, tip: "split" } } });
  overrides.add("buttonDropdown", { base: { contentClassName: "cc" } });
});

afterEach(() => {
  document.body.innerHTML = "";
  // Element ids such as B0 recur from test to test, so an entry left here would count as a press
  // of the next test's element.
  for (const id of Object.keys(buttons._p)) delete buttons._p[id];
});

/**
 * Replaces the whole page body, so elements from an earlier call in the same test are detached and
 * can no longer be found by id. The settings are spread last and not merged deeply: passing a
 * dropdown object drops the default html "More" and its arrow icon.
 */
function bound(n: number, settings: Record<string, unknown> = {}, control?: unknown, style = ""): { b: ButtonDropdown; els: HTMLButtonElement[] } {
  document.body.innerHTML = Array.from({ length: n }, (_, i) => `<button id="B${i}" style="${style}"></button>`).join("");
  const b = new ButtonDropdown({ theme: "dd", html: "Go", ...ICONS, dropdown: { html: "More", icon: "cssIcon=arrow" }, ...settings }, control);
  const els = Array.from(document.querySelectorAll("button"));
  // Binding goes by id, so the elements must already be in the document.
  b.bind(els.map((e) => e.id));
  return { b, els };
}

/** A menu-like control that records its shows; its own onHide records its context. */
function control(): DropdownControl & { shown: unknown[][]; hid: unknown[]; hide(): void } {
  const c = {
    shown: [] as unknown[][],
    hid: [] as unknown[],
    // Returns nothing, and that counts as shown; only an explicit false is tested below as a
    // refusal.
    show(where: string, el: HTMLElement) {
      c.shown.push([where, el.id]);
    },
    onHide(this: unknown) {
      c.hid.push(this);
    },
    hide() {
      // Reads onHide at the moment of the call, so that whatever the button has hooked in there by
      // then runs too, with the control as its context.
      (c.onHide as () => void).call(c);
    },
  };
  return c as typeof c & DropdownControl;
}

/**
 * Bubbling lets listeners on ancestors see the event, and cancelable is needed for
 * defaultPrevented to become true.
 */
const fire = (el: Element, type: string, init: MouseEventInit = {}) => el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, ...init }));
const press = (el: Element, init: MouseEventInit = {}) => ["mousedown", "mouseup", "click"].forEach((type) => fire(el, type, init));
/**
 * The ids contain a dot, which a #id selector would read as the start of a class name; hence the
 * attribute selector.
 */
const iconOf = (el: Element) => el.querySelector(`[id="${el.id}.ICON"]`)!.className;
const cell = (el: Element, part: string) => document.getElementById(`${el.id}.${part}`)!;

/** Gives the element a laid-out box, as jsdom lays nothing out. */
function boxAt(el: Element, left: number, top: number, width: number, height: number): void {
  // The far edges are derived from the size: a box at 80, 10 of 20 by 30 ends at 100, 40.
  el.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) });
}

describe("construction and structure", () => {
  it.each([
    ["menu", "dropdown", "drop"],
    [undefined, "dropdown", "drop"],
    ["split", "split", "split"],
  ])("a type of %s becomes %s, in the caller's settings too, with that type's theme entry", (type, expected, tip) => {
    // Kept in a variable because the constructor writes the resolved type back into the caller's
    // object, which the assertion reads.
    const settings: Record<string, unknown> = { theme: "dd", type };
    const b = new ButtonDropdown(settings);
    expect([b.type, settings.type, b.tip, b.contentClassName, b.className]).toEqual([expected, expected, tip, "cc", "btn"]);
  });

  it("puts the split part beside the content, or with location bottom in a second row after a line break", () => {
    const { els: [right] } = bound(1);
    expect(right.querySelectorAll("tr").length).toBe(1);
    expect(cell(right, "SPLIT").firstElementChild!.innerHTML).toBe('More<i class="arrow"></i>');
    expect([cell(right, "CONTENT").className, cell(right, "CONTENT").textContent]).toEqual(["cc", " Go"]);
    // This second call replaces the page, so everything about the first button has to be asserted
    // before it.
    const { els: [bottom] } = bound(1, { dropdown: { location: "bottom", html: "More", icon: "cssIcon=arrow" } });
    expect(bottom.querySelectorAll("tr").length).toBe(2);
    expect(cell(bottom, "SPLIT").firstElementChild!.innerHTML).toBe('More<br><i class="arrow"></i>');
  });

  it.each(["icon|text", "text|icon"])("draws an empty content cell for the layout %s", (layout) => {
    const { els: [el] } = bound(1, { layout });
    expect(cell(el, "CONTENT").innerHTML).toBe("");
  });

  it("gives the table of an element with an inline height 2 px less than the element", () => {
    document.body.innerHTML = '<button id="H" style="height: 30px"></button>';
    const el = document.getElementById("H")!;
    // jsdom reports 0 for offsetHeight, so the height is supplied by hand before binding draws the
    // table: 32 - 2 gives 30px.
    Object.defineProperty(el, "offsetHeight", { value: 32 });
    new ButtonDropdown({ html: "Go" }).bind(el);
    expect((el.firstElementChild as HTMLElement).style.height).toBe("30px");
  });
});

describe("content per element", () => {
  it("shows a record of only html with the button's icon and tip, keeps it through refresh, and clearContent returns both", () => {
    const { b, els } = bound(2);
    const record: Record<string, unknown> = { html: "Red" };
    b.setContent(record, "B1");
    // The caller's own record is completed in place: it went in with html alone and now carries
    // the button's tip and icon.
    expect(record).toMatchObject({ tip: "drop", icon: "cssIcon=n", hasIcon: true });
    b.refresh();
    expect(els.map((el) => cell(el, "CONTENT").textContent)).toEqual([" Go", " Red"]);
    expect([els[1].title, iconOf(els[1])]).toEqual(["drop", "n"]);
    b.clearContent();
    expect(els.map((el) => cell(el, "CONTENT").textContent)).toEqual([" Go", " Go"]);
  });

  it("refreshes the bound elements that still exist and skips those that are gone", () => {
    const { b, els } = bound(2);
    b.setContent({ html: "Red" });
    // B0 stays bound although its element has left the page, so the redraw that follows must cope
    // with an id that finds nothing.
    els[0].remove();
    b.clearContent();
    expect(cell(els[1], "CONTENT").textContent).toBe(" Go");
  });

  it("builds the value list from data, led by its own content", () => {
    // Three data entries give four results, since the button's own content leads with an empty
    // value. A missing value falls back to the html, and a missing icon inherits the button's,
    // whereas an empty icon string counts as a choice of no icon.
    const { b } = bound(1, { data: ["A", { html: "B" }, { html: "C", value: 3, icon: "" }] });
    const list = b._parseValues();
    expect(list.map((e) => [e.html, e.value, e.tip, e._hasIcon])).toEqual([
      ["Go", "", "drop", undefined],
      ["A", "A", "drop", true],
      ["B", "B", "drop", true],
      ["C", 3, "drop", false],
    ]);
  });
});

describe("pressed state and icons", () => {
  it("setState false shows the hover icon while the pointer is over the element, the icon after it left", () => {
    const { b, els: [el] } = bound(1);
    fire(el, "mouseover");
    b.setState(el, true);
    expect([el.className, iconOf(el), el.getAttribute("y4-pressed")]).toEqual(["btn hov prs", "p", "true"]);
    b.setState("B0", false);
    expect([el.className, iconOf(el)]).toEqual(["btn hov", "h"]);
    // With the pointer gone, the same release must fall back to the normal icon instead of the
    // hover one.
    fire(el, "mouseout");
    b.setState(el, true);
    b.setState(el, false);
    expect([el.className, iconOf(el), el.getAttribute("y4-pressed")]).toEqual(["btn", "n", "false"]);
  });

  it("a mouse-down on a disabled button adds no class and no icon but still focuses it and prevents the default", () => {
    const { b, els: [el] } = bound(1);
    b.setDisabled(true);
    // a disabled button cannot hold the focus; that it was asked to is what counts
    const focus = vi.spyOn(el, "focus");
    const down = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    el.dispatchEvent(down);
    // The empty buttons._p shows that no press was recorded, so a later pointer-up has nothing to
    // release.
    expect([el.className, iconOf(el), buttons._p]).toEqual(["btn dis", "d", {}]);
    expect([down.defaultPrevented, focus.mock.calls.length]).toEqual([true, 1]);
  });
});

describe("opening the control", () => {
  it("a dropdown opens its control under itself on every click and stays pressed until the control hides", () => {
    const c = control();
    const onClick = vi.fn();
    const { els: [el] } = bound(1, { onClick }, c);
    press(el);
    expect(c.shown).toEqual([["dropdown", "B0"]]);
    expect([c._targetId, el.className, el.getAttribute("y4-pressed")]).toEqual(["B0", "btn prs", "true"]);
    // Stands for the pointer-up that ends an ordinary press. The look must survive it, because
    // here the open control holds the button pressed until it hides.
    buttons._ph();
    expect(el.className).toBe("btn prs");
    c.hide();
    expect([el.className, iconOf(el), el.getAttribute("y4-pressed"), c.hid]).toEqual(["btn", "n", "false", [c]]);
    press(el);
    expect(c.shown.length).toBe(2);
    expect(onClick.mock.calls.map((call) => call[1])).toEqual(["normal", "normal"]);
    expect(onClick.mock.contexts[0]).toBe(el);
  });

  it("a split button opens only from its arrow cell, reporting split there and normal elsewhere", () => {
    const c = control();
    const kinds: unknown[] = [];
    const { els: [el] } = bound(1, { type: "split", onClick: (_b: unknown, kind: unknown) => kinds.push(kind) }, c);
    // The arrow cell covers x 80 to 100 and y 10 to 40. The press at 40, 20 falls outside it and
    // reports normal; the one at 100, 40 lies exactly on the far corner and still counts as split.
    boxAt(cell(el, "SPLIT"), 80, 10, 20, 30);
    press(el, { clientX: 40, clientY: 20 });
    expect([c.shown, el.getAttribute("y4-pressed")]).toEqual([[], null]);
    press(el, { clientX: 100, clientY: 40 });
    expect([c.shown, el.getAttribute("y4-pressed")]).toEqual([[["dropdown", "B0"]], "true"]);
    // Without a control there is nothing to open, yet a press on the arrow is still reported as
    // split. The kinds array goes on collecting across both buttons.
    const { els: [bare] } = bound(1, { type: "split", onClick: (_b: unknown, kind: unknown) => kinds.push(kind) });
    boxAt(cell(bare, "SPLIT"), 80, 10, 20, 30);
    press(bare, { clientX: 85, clientY: 15 });
    expect(kinds).toEqual(["normal", "split", "split"]);
  });

  it("a control without show opens nothing and leaves the button unpressed", () => {
    const onClick = vi.fn();
    // This object has neither a show method nor a callable onHide, so neither may be called
    // blindly.
    const { els: [el] } = bound(1, { onClick }, { onHide: 0 });
    press(el);
    buttons._ph();
    expect([el.className, el.getAttribute("y4-pressed"), onClick.mock.calls[0][1]]).toEqual(["btn", null, "normal"]);
  });

  // Each row holds a factory, so its control is made inside the test that uses it.
  it.each([
    ["a control whose show answers false", () => ({ ...control(), show: () => false })],
    ["a menu taken down", () => {
      const menu = new Menu([{ html: "One", value: 1 }], {});
      menu.destroy();
      return menu as unknown as DropdownControl;
    }],
  ] as Array<[string, () => DropdownControl]>)("%s shows nothing and leaves the button unpressed", (_name, make) => {
    const { els: [el] } = bound(1, {}, make());
    press(el);
    buttons._ph();
    expect([el.className, el.getAttribute("y4-pressed"), iconOf(el)]).toEqual(["btn", null, "n"]);
  });

  it("two buttons sharing one control each release their element on its hide, and its own hook runs once", () => {
    const c = control();
    document.body.innerHTML = `<button id="FG"></button><button id="BG"></button>`;
    const [fg, bg] = ["FG", "BG"].map((id) => {
      const b = new ButtonDropdown({ theme: "dd", html: id }, c);
      b.bind([id]);
      return document.getElementById(id)!;
    });
    press(fg);
    c.hide();
    press(bg);
    // Both buttons hook the same control, yet its own onHide has run once for the one hide, not
    // once per button. FG reads "false" because it was opened and released.
    expect([fg.getAttribute("y4-pressed"), bg.getAttribute("y4-pressed"), c.hid]).toEqual(["false", "true", [c]]);
    c.hide();
    expect([bg.getAttribute("y4-pressed"), bg.className, c.hid]).toEqual(["false", "btn", [c, c]]);
  });

  it("lights the arrow cell of a split button while the pointer moves over it", () => {
    const { els: [el] } = bound(1, { type: "split", dropdown: { hoverClassName: "arrowHov" } });
    const split = cell(el, "SPLIT");
    boxAt(split, 80, 10, 20, 30);
    fire(el, "mouseover");
    // The event is sent to the button, not to the cell, so only the coordinates decide: x 90 is
    // inside the box from 80 to 100, x 50 is not.
    fire(el, "mousemove", { clientX: 90, clientY: 20 });
    expect(split.className).toBe("arrowHov");
    fire(el, "mousemove", { clientX: 50, clientY: 20 });
    expect(split.className).toBe("");
  });
});

/*
 * Drives a shown menu with dispatched keyboard and mouse events and with direct navigate calls,
 * then reads the outcome from its focus path, its records, its list of shown menus and the hover
 * classes of its rows. One helper makes every menu, shows it at once and notes it in a shared list
 * that the teardown empties, so no menu or timer reaches the next test. Elements are looked up by
 * ids built from the menu's id and the row's index path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Menu } from "../../../src/controls/menus/Menu.ts";
import type { MenuItem, MenuSettings } from "../../../src/controls/menus/menuTypes.ts";

const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The location is the index path joined with dots: "0.0" is the first row in the child list of row
 * 0. A radio-group entry adds a colon and its own index, as in "1:15".
 */
const row = (m: Menu, loc: string) => el(`${m._menuId}.${loc}`);
const childMenu = (m: Menu, loc: string) => el(`${m._menuId}.${loc}.MENU`);
const KEYS = { up: 38, down: 40, home: 36, end: 35, left: 37, right: 39, enter: 13 } as const;

function press(key: keyof typeof KEYS, mods: KeyboardEventInit = {}): KeyboardEvent {
  // The mods come last, so a test can add shiftKey or override a field. Dispatching is
  // synchronous, so the returned event already tells through defaultPrevented whether the menu
  // took the key.
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, keyCode: KEYS[key], ...mods });
  document.body.dispatchEvent(event);
  return event;
}

function click(target: HTMLElement): MouseEvent {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

const hover = (target: HTMLElement) => target.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
const leave = (target: HTMLElement) => target.dispatchEvent(new MouseEvent("mouseout", { bubbles: true }));

const opened: Menu[] = [];

function open(items: unknown[], settings: MenuSettings = {}): Menu {
  // The settings are spread last and replace item as a whole: a test that passes its own item
  // loses both hover class names given here.
  const m = new Menu(items, { item: { hoverClassName: "hov", disabledHoverClassName: "dhov" } as never, ...settings });
  opened.push(m);
  m.show(0, 0);
  return m;
}

/**
 * Reads only the inline display of each matching element. It covers every menu in the document,
 * not just the one under test, and gives the ids in document order.
 */
const shownMenus = () => Array.from(document.querySelectorAll<HTMLElement>("[id$='.MENU']")).filter((e) => e.style.display !== "none").map((e) => e.id);

beforeEach(() => {
  document.body.innerHTML = "";
});
afterEach(() => {
  // a menu's pending timers must not outlive the test's document
  for (const m of opened.splice(0)) if (!m._destroyed) m.destroy();
  // Destroying comes first, while the fake clock may still be in place, so a timer it issued is
  // also cleared through it.
  vi.useRealTimers();
});

describe("keyboard", () => {
  it("moves past separators and titles and wraps at both ends", () => {
    const m = open(["a", "-", "c"]);
    press("down");
    expect(m._focus).toEqual([0]);
    press("down");
    expect(m._focus).toEqual([2]);
    press("down");
    expect(m._focus).toEqual([0]);
    press("up");
    expect(m._focus).toEqual([2]);
    const titled = open([{ type: "title", html: "T" }, "b", "c"]);
    titled.navigate("next");
    titled.navigate("end");
    titled.navigate("home");
    expect(titled._focus).toEqual([1]);
  });

  it("reaches the menu only while its focus catcher has the focus, and ignores modified keys", () => {
    const m = open(["a", "b"]);
    const stopped = press("down");
    expect(stopped.defaultPrevented).toBe(true);
    press("down", { shiftKey: true });
    expect(m._focus).toEqual([0]);
    // The key is dispatched at the body as before; only the blur differs, so an unchanged focus
    // shows that the catcher's focus decides.
    el(`${m._menuId}.FOCUSCATCHER`).blur();
    press("down");
    expect(m._focus).toEqual([0]);
  });

  it("moves through a 24-entry radio group by rows, and leaves it at its edge", () => {
    const hours = Array.from({ length: 24 }, (_v, i) => i);
    // Twelve columns split the 24 entries into rows 0 to 11 and 12 to 23. Three steps in reach
    // entry 3, next adds 12 and gives 15, and prev returns to 3. From 15 another next would be 27,
    // so the focus leaves for the row after the group. Coming back with prev enters at 12, the
    // start of the last row.
    const m = open(["before", { name: "g", type: "radio-group", variable: "h", columns: 12, data: hours }, "after"]);
    m.navigate("next");
    m.navigate("next");
    expect(m._focus).toEqual([1]);
    expect(m._data[1]._focus).toBe(0);
    m.navigate("in");
    m.navigate("in");
    m.navigate("in");
    expect(m._data[1]._focus).toBe(3);
    m.navigate("next");
    expect(m._data[1]._focus).toBe(15);
    expect(el(`${m._menuId}.1:15`).classList.contains("hov")).toBe(true);
    expect(el(`${m._menuId}.1:3`).classList.contains("hov")).toBe(false);
    m.navigate("prev");
    expect(m._data[1]._focus).toBe(3);
    m.navigate("next");
    m.navigate("next");
    expect(m._focus).toEqual([2]);
    m.navigate("prev");
    expect(m._focus).toEqual([1]);
    expect(m._data[1]._focus).toBe(12);
  });

  it("goes in to a child list and out to its parent; out at the top only hovers the row again", () => {
    const m = open([{ name: "p", children: ["c0", "c1"] }, "q"]);
    // Focusing a row with children already opens its child list, but the focus path stays at the
    // parent until navigate("in").
    m.navigate("next");
    expect(row(m, "0").classList.contains("hov")).toBe(true);
    expect(shownMenus()).toContain(`${m._menuId}.0.MENU`);
    expect(m.navigate("in")).toBe(true);
    expect(m._focus).toEqual([0, 0]);
    m.navigate("next");
    expect(m._focus).toEqual([0, 1]);
    expect(m.navigate("out")).toBe(true);
    expect(m._focus).toEqual([0]);
    expect(m.navigate("out")).toBe(false);
    expect(m._focus).toEqual([0]);
    m.navigate("next");
    expect(shownMenus()).not.toContain(`${m._menuId}.0.MENU`);
    expect(row(m, "0").classList.contains("hov")).toBe(false);
  });

  it("Enter sets a check row to true, then (left open) to false; a radio row to its name; an item sets nothing", () => {
    const onClick = vi.fn();
    const m = open(
      [
        { name: "c", type: "check", variable: "c", preventHide: true },
        { name: "r", type: "radio", variable: "r", preventHide: true },
        { name: "i", variable: "i" },
      ],
      { onClick },
    );
    m.navigate("next");
    m.navigate("enter");
    expect(m.getValue("c")).toBe(true);
    // preventHide left the menu open with the focus on the same row, so the second Enter toggles
    // that row again.
    m.navigate("enter");
    expect(m.getValue("c")).toBe(false);
    m.navigate("next");
    m.navigate("enter");
    expect(m.getValue("r")).toBe("r");
    m.navigate("next");
    m.navigate("enter");
    // Enter leaves an item's variable unset, whereas a click on an item sets it to the item's
    // name. The item has no preventHide, so this fourth choice also hides the menu.
    expect(m.getValue("i")).toBeUndefined();
    expect(onClick).toHaveBeenCalledTimes(4);
    expect(m._menuShown).toEqual([]);
  });

  it("Enter on a row with children focuses its first child; Enter on a custom row hides the menu", () => {
    const m = open([{ name: "p", children: ["c0"] }, { type: "custom", html: "<i>x</i>" }]);
    m.navigate("next");
    m.navigate("enter");
    expect(m._focus).toEqual([0, 0]);
    m.navigate("out");
    m.navigate("next");
    m.navigate("enter");
    expect(m._menuShown).toEqual([]);
  });

  it("runs onFocus for keyboard focus only", () => {
    const onFocus = vi.fn();
    const own = vi.fn();
    const m = open(["a", { name: "b", onFocus: own }], { onFocus });
    hover(row(m, "0"));
    expect(onFocus).not.toHaveBeenCalled();
    m.navigate("next");
    expect(own).toHaveBeenCalledWith(m._data[1]);
    // Moving on from the last row wraps to row 0, which has no onFocus of its own, so the menu's
    // handler receives its record.
    m.navigate("next");
    expect(onFocus).toHaveBeenCalledWith(m._data[0]);
  });

  it("keys no longer reach a menu once it is hidden", () => {
    const onClick = vi.fn();
    const m = open(["a", "b"], { onClick });
    press("down");
    m.hide();
    press("down");
    press("enter");
    expect(m._focus).toEqual([0]);
    expect(onClick).not.toHaveBeenCalled();
  });

  it("finds nothing in a list of separators and titles", () => {
    const m = open(["-", { type: "title", html: "T" }]);
    expect(m.navigate("next")).toBe(false);
    expect(m._focus).toEqual([]);
  });
});

describe("choosing", () => {
  it("a click runs the row's own onClick, else the menu's with the record and the caller's fields, then hides", () => {
    const own = vi.fn();
    // A plain function, not an arrow, so that this is whatever the menu binds. It names m before
    // the declaration below, which works because it runs only on a later click.
    const onClick = vi.fn(function (this: Menu, _rec: unknown) {
      expect(this).toBe(m);
    });
    const onHide = vi.fn();
    const m = open([{ name: "a", onClick: own }, { name: "Keep mine", value: { id: 7 } }], { onClick, onHide });
    const event = click(row(m, "0"));
    expect(own).toHaveBeenCalledWith(m._data[0]);
    expect(onClick).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
    m.show(0, 0);
    // The click lands on an inner span and has to be traced up to its row. The menu was shown
    // again first because the previous choice hid it, which gives two onHide calls in all.
    click(row(m, "1").querySelector("span span") as HTMLElement);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick.mock.calls[0][0]).toMatchObject({ name: "Keep mine", value: { id: 7 } });
    expect(onHide).toHaveBeenCalledTimes(2);
    expect(shownMenus()).toEqual([]);
  });

  it("a click sets the row's variable: an item to its name, a check to the opposite; preventHide keeps the menu open", () => {
    const m = open([
      { name: "x", variable: "v" },
      { name: "c", type: "check", variable: "c", preventHide: true },
    ]);
    click(row(m, "1"));
    expect(m.getValue("c")).toBe(true);
    expect(m._menuShown).toHaveLength(1);
    click(row(m, "0"));
    expect(m.getValue("v")).toBe("x");
    expect(m._menuShown).toHaveLength(0);
  });

  it("a click on a radio-group entry sets the variable to its value and gives the group's record", () => {
    const onClick = vi.fn();
    const m = open([{ name: "g", type: "radio-group", variable: "g", data: [{ value: 5, html: "five" }, "six"] }], {
      onClick,
      item: { selectedClassName: "sel" } as never,
    });
    // Entry 1 was given as a bare string, so the string is its value too; an object entry such as
    // the first carries value and html apart.
    click(el(`${m._menuId}.0:1`));
    expect(m.getValue("g")).toBe("six");
    expect(m._data[0]._focus).toBe(1);
    expect(row(m, "0").getAttribute("Y4MenuRGItemFocus")).toBe("1");
    expect(onClick).toHaveBeenCalledWith(m._data[0]);
    expect(el(`${m._menuId}.0:1`).classList.contains("sel")).toBe(true);
  });

  it("a row whose children are an empty list is chosen like a leaf", () => {
    const onClick = vi.fn();
    const m = open([{ name: "e", children: [] }], { onClick });
    click(row(m, "0"));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("a row marked disabled shows the disabled hover, opens no child, and is chosen by neither click nor Enter", () => {
    const onClick = vi.fn();
    const m = open([{ name: "d" }, { name: "p", children: ["c"] }], { onClick });
    m.setDisabled(0, true);
    m.setDisabled(1, true);
    hover(row(m, "1"));
    expect(row(m, "1").classList.contains("dhov")).toBe(true);
    expect(row(m, "1").classList.contains("hov")).toBe(false);
    expect(shownMenus()).toEqual([`${m._menuId}.MENU`]);
    click(row(m, "0"));
    m.navigate("home");
    m.navigate("enter");
    expect(onClick).not.toHaveBeenCalled();
    expect(m._menuShown).toHaveLength(1);
  });

  it("custom, separator and title rows choose nothing", () => {
    const onClick = vi.fn();
    const m = open([{ type: "custom", html: "c" }, "-", { type: "title", html: "t" }], { onClick });
    for (const loc of ["0", "1", "2"]) click(row(m, loc));
    expect(onClick).not.toHaveBeenCalled();
    // A click on a custom row keeps the menu open, whereas Enter on one hides it.
    expect(m._menuShown).toHaveLength(1);
  });
});

describe("child menus under the pointer and on touch", () => {
  // Builds new records on each call, so the onClick mock of one test never counts the taps of
  // another.
  const tree = () => [{ name: "p", onClick: vi.fn(), children: [{ name: "q", children: ["q0"] }] }, "r"];

  it("hover opens the child beside its row; hovering a shallower row closes the deeper levels", () => {
    const m = open(tree());
    hover(row(m, "0"));
    hover(row(m, "0.0"));
    expect(shownMenus()).toEqual(expect.arrayContaining([`${m._menuId}.0.MENU`, `${m._menuId}.0.0.MENU`]));
    expect(m._menuShown).toHaveLength(3);
    hover(row(m, "1"));
    expect(m._menuShown).toEqual([`${m._menuId}.MENU`]);
    expect(shownMenus()).toEqual([`${m._menuId}.MENU`]);
    expect(row(m, "0").classList.contains("hov")).toBe(false);
  });

  it("a tap toggles the child menu and runs the row's own onClick, never the menu's", () => {
    const onClick = vi.fn();
    const items = tree();
    const m = open(items, { onClick });
    // Calls the handler directly with the row as this and a stub event that has just the three
    // members given, so no real touch event is needed.
    const tap = () => m._menuItemClick.call(row(m, "0"), { type: "touchend", stopPropagation() {}, preventDefault() {} }, m);
    expect(tap()).toBe(false);
    expect(childMenu(m, "0").style.display).not.toBe("none");
    tap();
    expect(childMenu(m, "0").style.display).toBe("none");
    expect(m._menuShown).toEqual([`${m._menuId}.MENU`]);
    tap();
    expect(m._menuShown).toContain(`${m._menuId}.0.MENU`);
    expect((items[0] as MenuItem).onClick).toHaveBeenCalledTimes(3);
    expect(onClick).not.toHaveBeenCalled();
  });

  it("closes on leave after closeWait, unless the pointer comes back in time", () => {
    vi.useFakeTimers();
    const onHide = vi.fn();
    const m = open(["a", "b"], { closeOnLeave: true, closeWait: 200, onHide });
    // The close would fall due at 200 ms; the hover at 150 cancels it, and the clock reaching 450
    // shows that nothing was left pending. The second leave runs its full 200 ms and closes once.
    leave(row(m, "0"));
    vi.advanceTimersByTime(150);
    hover(row(m, "1"));
    vi.advanceTimersByTime(300);
    expect(onHide).not.toHaveBeenCalled();
    leave(row(m, "1"));
    vi.advanceTimersByTime(200);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it("pointer-out keeps the hover of a row whose child is open and drops a leaf's", () => {
    const m = open(tree());
    hover(row(m, "0"));
    leave(row(m, "0"));
    expect(row(m, "0").classList.contains("hov")).toBe(true);
    hover(row(m, "1"));
    leave(row(m, "1"));
    expect(row(m, "1").classList.contains("hov")).toBe(false);
  });
});

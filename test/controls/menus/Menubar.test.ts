import { afterEach, describe, expect, it, vi } from "vitest";
import { Menubar, type MenubarItem } from "../../../src/controls/menus/Menubar.ts";
import { Menu } from "../../../src/controls/menus/Menu.ts";

/**
 * One short, distinct class per state, so "mi mh mp" reads as a hovered and pressed item.
 */
const ITEM = { className: "mi", hoverClassName: "mh", pressedClassName: "mp", disabledClassName: "md", cascadeClassName: "mc", separatorClassName: "ms" };

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Replaces the whole body, so a second call within a test drops the earlier bar. Settings are
 * spread last, and an item setting replaces ITEM completely; callers that change one part spread
 * ITEM into theirs.
 */
function bar(items: unknown[], settings: Record<string, unknown> = {}): Menubar {
  document.body.innerHTML = '<div id="MB"></div>';
  return new Menubar("MB", items, { item: ITEM, ...settings });
}

/** A drop-down that records where it was shown and runs its show and hide hooks as a menu does. */
function dropdown(log: string[], name: string) {
  // Starts without onShow and onHide: the bar must attach both, or show and hide would throw.
  // Hiding writes nothing to the log, so the logs list openings only.
  const dd: Record<string, unknown> = {
    show(where: string, el: HTMLElement) {
      log.push(`show ${name} ${where} ${el.id}`);
      (dd.onShow as () => void).call(dd);
    },
    hide() {
      (dd.onHide as () => void).call(dd);
    },
  };
  return dd;
}

const item = (i: number) => document.getElementById(`MB.ITEM${i}`)!;
const fire = (el: Element, type: string) => el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));

describe("drawing", () => {
  it("draws two items with a separator between, numbered from the container id", () => {
    const init = vi.fn();
    // The separator takes number 1, so Reports becomes ITEM2.
    bar([{ html: "Sites", onInitialize: init }, "-", { name: "Reports", icon: "cssIcon=r" }]);
    const els = Array.from(document.getElementById("MB")!.children) as HTMLElement[];
    expect(els.map((e) => [e.id, e.tagName, e.className, e.getAttribute("Y4MenuBarItemIndex"), e.style.display])).toEqual([
      ["MB.ITEM0", "DIV", "mi", "0", "inline-block"],
      ["MB.ITEM1", "SPAN", "ms", "1", "inline-block"],
      ["MB.ITEM2", "DIV", "mi", "2", "inline-block"],
    ]);
    expect(els[2].innerHTML).toBe('<i class="r"></i>Reports');
    // onInitialize runs with the bar as this and gets the completed record, where the missing name
    // was filled from the html.
    expect(init.mock.contexts[0]).toBeInstanceOf(Menubar);
    expect(init.mock.calls[0][0]).toMatchObject({ name: "Sites", html: "Sites", _id: "MB.ITEM0", _state: false });
  });

  it("draws a vertical bar's entries as blocks, hidden and disabled items as such, with the bar's style as fallback", () => {
    const b = bar([{ html: "A", show: false }, { html: "B", disabled: true, style: "color: red" }, { type: "custom", html: "<b>c</b>" }], { layout: "vertical", item: { ...ITEM, style: "margin: 1px" } });
    // An item's own style replaces the bar's instead of adding to it: B has the colour but no
    // margin, while the third entry falls back on the margin.
    expect([item(0).style.display, item(1).className, item(1).style.cssText, item(2).style.cssText, item(2).innerHTML]).toEqual([
      "none", "mi md", "color: red; display: block;", "margin: 1px; display: block;", "<b>c</b>",
    ]);
    // Showing again has to restore the display of the layout, block for this vertical bar and not
    // inline-block.
    b.setDisplay("A", true);
    expect([item(0).style.display, b.getItem(0)]).toEqual(["block", expect.objectContaining({ show: true })]);
  });

  it("draws nothing without its container", () => {
    expect(new Menubar("none", [{ html: "A" }]).data).toBeUndefined();
  });
});

describe("operations", () => {
  it("holds and disables with the bar's classes, not an item's own", () => {
    const b = bar([{ html: "A", pressedClassName: "own-p", disabledClassName: "own-d" }]);
    b.setState("A", true);
    b.setDisabled(0, true);
    // Neither own-p nor own-d appears. The two states are independent, so both classes stand side
    // by side until each is taken back.
    expect(item(0).className).toBe("mi mp md");
    b.setState(0, false);
    b.setDisabled("A", false);
    expect([item(0).className, b.getItem("A")]).toEqual(["mi", expect.objectContaining({ _state: false, disabled: false })]);
  });

  it("gives false for an unknown item and changes nothing for it", () => {
    const b = bar([{ html: "A" }]);
    // An unknown name, an index past the end and a negative index.
    for (const which of ["B", 5, -1]) {
      b.setState(which, true);
      b.setDisabled(which, true);
      expect(b.getItem(which)).toBe(false);
    }
    expect(item(0).className).toBe("mi");
  });
});

it("leaves no listener behind when destroyed", () => {
  const onClick = vi.fn();
  bar([{ html: "A", onClick }]).destroy();
  // The element outlives the destroy; if it were gone, this line would throw instead of proving
  // that the click goes unheard.
  fire(item(0), "click");
  expect(onClick).not.toHaveBeenCalled();
});

describe("pointer", () => {
  it("presses an item without a drop-down for the length of the press and runs its onClick", () => {
    const onClick = vi.fn();
    bar([{ html: "A", onClick }]);
    fire(item(0), "mouseover");
    fire(item(0), "mousedown");
    expect(item(0).className).toBe("mi mh mp");
    fire(item(0), "mouseup");
    fire(item(0), "click");
    fire(item(0), "mouseout");
    // After release and leaving, only the base class remains. The handler gets the item's element
    // as this and the bar as first argument.
    expect([item(0).className, onClick.mock.contexts[0], onClick.mock.calls[0][0]]).toEqual(["mi", item(0), expect.any(Menubar)]);
  });

  it("opens drop-downs below a horizontal bar's items and beside a vertical bar's, one at a time", () => {
    const log: string[] = [];
    for (const layout of ["horizontal", "vertical"]) {
      bar([{ html: "A", dropdown: dropdown(log, "a") }, { html: "B", dropdown: dropdown(log, "b") }], { layout });
      fire(item(0), "mousedown");
      // Nothing closes A in between, so it is the press on B that has to release it.
      fire(item(1), "mousedown");
      expect([item(0).className, item(1).className]).toEqual(["mi", "mi mp"]);
    }
    expect(log).toEqual(["show a dropdown MB.ITEM0", "show b dropdown MB.ITEM1", "show a flyout MB.ITEM0", "show b flyout MB.ITEM1"]);
  });

  it("in mouseover mode, moving to the next item closes the first one's drop-down and opens the next one's", () => {
    const log: string[] = [];
    bar([{ html: "A", dropdown: dropdown(log, "a") }, { html: "B", dropdown: dropdown(log, "b") }], { item: { ...ITEM, dropdown: { mode: "mouseover" } } });
    fire(item(0), "mouseover");
    fire(item(0), "mousedown");
    fire(item(0), "mouseout");
    fire(item(1), "mouseover");
    // Hover and press on A together give a single opening, and B opens by hover alone, without a
    // press.
    expect(log).toEqual(["show a dropdown MB.ITEM0", "show b dropdown MB.ITEM1"]);
    expect([item(0).className, item(1).className]).toEqual(["mi", "mi mh mp"]);
  });

  it("a disabled item opens nothing on a press or hover and ignores clicks", () => {
    const log: string[] = [];
    const onClick = vi.fn();
    // Both modes are tried, since a drop-down could be opened by the press in one and by the hover
    // in the other.
    for (const mode of ["click", "mouseover"]) {
      bar([{ html: "A", disabled: true, onClick, dropdown: dropdown(log, "a") }], { item: { ...ITEM, dropdown: { mode } } });
      for (const type of ["mouseover", "mousedown", "mouseup", "click"]) fire(item(0), type);
      expect(item(0).className).toBe("mi md");
    }
    expect([log, onClick.mock.calls.length]).toEqual([[], 0]);
  });

  it("keeps an item pressed exactly while its menu is open, unless it is held", () => {
    document.body.innerHTML = '<div id="MB"></div>';
    const menu = new Menu([{ html: "One" }], { onShow: vi.fn(() => undefined), onHide: vi.fn(() => undefined) });
    // Taken before the bar is built, so these still point at the menu's own functions should the
    // bar put its hooks in their place. They must keep running with the menu as this.
    const own = { show: menu.onShow, hide: menu.onHide };
    const b = new Menubar("MB", [{ html: "A", dropdown: menu }], { item: ITEM });
    expect(item(0).innerHTML).toBe('<span class="mc" style="display: block;">A</span>');
    fire(item(0), "mousedown");
    expect(item(0).className).toBe("mi mp");
    menu.hide();
    expect(item(0).className).toBe("mi");
    expect([own.show, own.hide].map((f) => (f as ReturnType<typeof vi.fn>).mock.contexts[0])).toEqual([menu, menu]);
    // A held item stays pressed when its menu closes, unlike the plain one above.
    b.setState(0, true);
    menu.show("dropdown", item(0));
    menu.hide();
    expect(item(0).className).toBe("mi mp");
    // Emptying the body would remove the elements only; destroying the menu also ends its
    // listening on the page.
    menu.destroy();
  });
});

it("completes the caller's records in place", () => {
  const records: Array<Partial<MenubarItem>> = [{ name: "A" }];
  bar(records);
  // The label was filled in from the name, the opposite direction to the items drawn from html
  // alone.
  expect(records[0]).toMatchObject({ type: "item", html: "A", show: true, disabled: false, _id: "MB.ITEM0", _hasDropdown: false });
});

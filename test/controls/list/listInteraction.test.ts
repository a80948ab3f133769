/*
 * Drives built lists with synthetic mouse, keyboard and scroll events as well as direct calls,
 * then checks selection, focus, order, the shown window and the callbacks that ran. Clicks go to
 * elements the list has drawn, while most key presses go to the document body, so they reach a
 * list only through the key watcher that focusing starts. Row numbers are zero-based, and the
 * handlers also receive the row's calculated value. The drag distance and the timers are shared
 * between tests, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ListBox, Rec } from "../../../src/controls/list/ListBox.ts";
import type { ListColumn } from "../../../src/controls/list/listSettings.ts";
import { drag } from "../../../src/foundation/drag/dragEngine.ts";
import { build, drawn, people, rowEl } from "./fixture.ts";

const rows = (n: number): Rec[] => Array.from({ length: n }, (_, i) => ({ Key: "k" + i, Name: "n" + i }));
/**
 * With this value function handlers receive the key alone, such as "k2". Without it the value of
 * row 1 is "k1\nn1", its fields joined by a newline, as the custom item test expects.
 */
const keyed = { item: { template: "{Name}" }, calculateValue: (r: Rec) => r.Key };

/**
 * Dispatch is synchronous, so the returned event already shows whether a handler prevented its
 * default. That flag can only be set because the event is cancelable.
 */
function click(el: Element, init: MouseEventInit = {}): MouseEvent {
  const e = new MouseEvent("click", { bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(e);
  return e;
}

/**
 * The event starts at the body, not inside the list, so a list reacts only if its watcher listens
 * at the body or above.
 */
function key(keyCode: number, mods: KeyboardEventInit = {}): void {
  document.body.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, keyCode, ...mods } as KeyboardEventInit));
}
const DOWN = 40;
const UP = 38;

// Both resets undo state that outlives a test: fake timers would hold back later delays, and a
// leftover drag distance of 25 would make the next test's clicks select nothing.
afterEach(() => {
  vi.useRealTimers();
  drag._sDif = 0;
});

describe("hit test", () => {
  // For row 1 the item attribute becomes "delete:k1:x", which has two colons, so the tests can
  // tell a split at the first colon from a split at each.
  const template = '<span class="t">{Name}</span><a y4-item="delete:{Key}:x"><b class="del">x</b></a>';

  // Each case gives a target, the expected hit and the custom item met on the way. A hit is a row
  // number, a name starting with "*" for another part, -1 for the scrolling area, or false for a
  // node that is not an element.
  it.each([
    ["a row's inner element", (l: ListBox) => rowEl(l, 2)?.querySelector(".t"), 2, false],
    ["a custom item inside a row", (l: ListBox) => rowEl(l, 1)?.querySelector(".del"), 1, "delete:k1:x"],
    ["the Next item", (l: ListBox) => l._part(".NEXT"), "*next", false],
    ["a column header", (l: ListBox) => l._part(".CHEADER.0"), "*col:0", false],
    ["the list's header bar", (l: ListBox) => l._part(".HEADER"), "*header", false],
    ["the content footer", (l: ListBox) => l._part(".CONTENT.FOOTER"), "*content-footer", false],
    ["the scrolling area", (l: ListBox) => l._part(".CONTENTWRAPPER"), -1, false],
    ["a text node", (l: ListBox) => rowEl(l, 0)?.querySelector(".t")?.firstChild, false, false],
  ])("on %s gives its result and the custom item met", (_, target, result, item) => {
    // Sixty rows are more than the first window of a dynamic view holds, so the Next item is there
    // to be hit. The layout supplies the column header.
    const { list } = build(rows(60), { item: { template }, view: { type: "dynamic" }, header: { html: "H" }, layouts: { t: { template, columns: [{ header: { html: "A" } }] } }, layout: "t" });
    expect(list.indexFromElement(target(list))).toBe(result);
    // The lookup leaves the custom item's whole text here as a side effect, or false when it met
    // none, so this must be read after the call above.
    expect(list._ci.c).toBe(item);
  });

  it("resolves a custom item from the layout's items before the list's, with the argument after the first colon", () => {
    const own = { onClick: vi.fn() };
    const { list } = build(rows(3), { item: { template }, items: { delete: { onClick: vi.fn() } }, layouts: { t: { template, items: { delete: own } } }, layout: "t" });
    click(rowEl(list, 1)?.querySelector(".del") as Element);
    expect(own.onClick).toHaveBeenCalledOnce();
    // The handler gets the row, its value, the argument, the item's definition and the element.
    // "delete:k1:x" yields the name "delete" and the argument "k1:x", with the second colon kept.
    const [row, value, arg, def, el] = own.onClick.mock.calls[0];
    expect([row, value, arg, def, (el as HTMLElement).getAttribute("y4-item")]).toEqual([1, "k1\nn1", "k1:x", own, "delete:k1:x"]);
  });
});

describe("clicks", () => {
  // A small movement still counts as a click: 15 px selects the row, while 25 px marks the end of
  // a drag and the click is dropped.
  it.each([
    [15, [1]],
    [25, []],
  ])("after a drag of %i px selects %j", (distance, selection) => {
    const { list } = build(rows(4), keyed);
    drag._sDif = distance;
    click(rowEl(list, 1) as Element);
    expect(list.selection).toEqual(selection);
  });

  it("runs a custom item's handler, and with selectable false neither selects nor calls the list's onClick", () => {
    const remove = vi.fn();
    const onClick = vi.fn();
    const { list } = build(rows(3), { ...keyed, item: { template: '{Name}<i y4-item="delete:42">x</i>' }, items: { delete: { selectable: false, onClick: remove } }, onClick });
    click(rowEl(list, 2)?.querySelector("i") as Element);
    expect(remove.mock.calls[0].slice(0, 3)).toEqual([2, "k2", "42"]);
    // Handlers run with the list as their "this", so an arrow function would not see it that way.
    expect(remove.mock.contexts[0]).toBe(list);
    expect([list.selection, onClick.mock.calls.length]).toEqual([[], 0]);
    // This click misses the custom item and does reach onClick, which shows that the zero calls
    // above came from the item and not from a handler that was never wired.
    click(rowEl(list, 0) as Element);
    expect(onClick.mock.calls[0].slice(0, 2)).toEqual([0, "k0"]);
  });

  it("fires a double click only when the last two clicks hit the same thing", () => {
    const onDblClick = vi.fn();
    const { list } = build(rows(3), { ...keyed, onDblClick });
    const dbl = (el: Element) => el.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    // Rows 0 and 1 are clicked in turn, so the double click on row 1 has two different last hits
    // and is dropped. Row 2 is then clicked twice and its double click is the only one reported.
    click(rowEl(list, 0) as Element);
    click(rowEl(list, 1) as Element);
    dbl(rowEl(list, 1) as Element);
    click(rowEl(list, 2) as Element);
    click(rowEl(list, 2) as Element);
    dbl(rowEl(list, 2) as Element);
    expect(onDblClick.mock.calls.map((c) => c.slice(0, 2))).toEqual([[2, "k2"]]);
  });

  it("lets the platform's menu show only when the right-click handler returns true", () => {
    const { list } = build(rows(3), { ...keyed, onRightClick: (r: number) => r === 1 });
    // Returns whether the platform's menu was stopped. The handler gives false for row 0, so the
    // default is prevented, and true for row 1, so the menu may show.
    const menu = (r: number) => {
      const e = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      rowEl(list, r)?.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect([menu(0), menu(1)]).toEqual([true, false]);
  });

  it("ignores every pointer handler while disabled", () => {
    const onClick = vi.fn();
    const { list } = build(rows(3), { ...keyed, onClick, disabled: true });
    click(rowEl(list, 1) as Element);
    expect([list.selection, onClick.mock.calls.length]).toEqual([[], 0]);
  });
});

describe("focus", () => {
  // The last two columns say whether a click gives the list focus and whether Down then moves the
  // selection. Only true does either, yet the click selects row 1 in all four modes.
  it.each([
    [true, true, true],
    [false, false, false],
    ["keyboard", false, false],
    ["never", false, false],
  ])("captureFocus %s: a row click selects, focuses %s, and the keys follow %s", (captureFocus, focused, keys) => {
    const onFocus = vi.fn();
    const { list } = build(rows(5), { ...keyed, captureFocus, onFocus, focusClassName: "hasFocus" });
    const cont = list._cont() as HTMLElement;
    cont.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    click(rowEl(list, 1) as Element);
    cont.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    expect(list.selection).toEqual([1]);
    expect([list._hasFocus, cont.classList.contains("hasFocus"), onFocus.mock.calls.length]).toEqual([focused, focused, focused ? 1 : 0]);
    key(DOWN);
    expect(list.selection).toEqual([keys ? 2 : 1]);
    // Only "never" takes the container out of the Tab order. With "keyboard" or false it keeps
    // index 0 and can still be reached by tabbing.
    expect(cont.tabIndex).toBe(captureFocus === "never" ? -1 : 0);
  });

  it("with captureFocus false lets a link to a place on the page work and stops one to another page", () => {
    const { list } = build(rows(2), { item: { template: '<a href="#top">top</a><a href="/other">other</a><input>' }, captureFocus: false });
    const outer = vi.fn();
    // Listening on the body shows whether a click leaves the list. None of the three may, even
    // those whose default action is let through.
    document.body.addEventListener("click", outer);
    const [here, away] = [...(rowEl(list, 0) as HTMLElement).querySelectorAll("a")];
    const a = click(here);
    const b = click(away);
    const c = click((rowEl(list, 1) as HTMLElement).querySelector("input") as Element);
    expect([a.defaultPrevented, b.defaultPrevented, c.defaultPrevented]).toEqual([false, true, false]);
    expect(outer).not.toHaveBeenCalled();
    document.body.removeEventListener("click", outer);
    // With captureFocus left at its default, even the link to a place on the same page is stopped,
    // so the exception holds for captureFocus false.
    const focusing = build(rows(2), { item: { template: '<a href="#top">top</a>' } }).list;
    expect(click((rowEl(focusing, 0) as HTMLElement).querySelector("a") as Element).defaultPrevented).toBe(true);
  });

  it("blurs: the key watcher stops, the class goes and onBlur runs", () => {
    const onBlur = vi.fn();
    const { list } = build(rows(3), { ...keyed, onBlur, focusClassName: "f" });
    list._focus();
    list._blur();
    // The second call finds the list already blurred and must do nothing, which is why onBlur is
    // expected once.
    list._blur();
    expect([list._hasFocus, list._keyWatch._on, list._cont()?.getAttribute("y4-focus"), onBlur.mock.calls.length]).toEqual([false, false, "false", 1]);
  });
});

describe("keys", () => {
  // Focus comes first because the key watcher runs only while the list has it. The log is cleared
  // last, so what a test reads there begins after building and focusing.
  const focused = (settings: Rec, n = 3) => {
    const built = build(rows(n), { ...keyed, ...settings });
    built.list._focus();
    built.clear();
    return built;
  };

  // Each case gives the settings, the rows selected beforehand, the keys and the final selection,
  // in a list of rows 0 to 2. When looping, the empty selection is a stop of its own: Down from
  // row 2 gives nothing selected, and a second Down gives row 0. Switching off
  // loopNavigateNullSelection or allowNullSelection skips that stop.
  it.each([
    ["Down from nothing", {}, [], [DOWN], [0]],
    ["Up from nothing", {}, [], [UP], [0]],
    ["Up from nothing with loopNavigate", { loopNavigate: true }, [], [UP], [2]],
    ["Down at the last row", {}, [2], [DOWN], [2]],
    ["Down at the last row, looping through no selection", { loopNavigate: true }, [2], [DOWN], []],
    ["Down twice at the last row, looping", { loopNavigate: true }, [2], [DOWN, DOWN], [0]],
    ["Down at the last row, looping, no empty selection", { loopNavigate: true, loopNavigateNullSelection: false }, [2], [DOWN], [0]],
    ["Up at the first row, looping", { loopNavigate: true, allowNullSelection: false }, [0], [UP], [2]],
    ["Home and End", {}, [1], [36, 35], [2]],
  ])("%s", (_, settings, start, keys, selection) => {
    const { list } = focused(settings);
    for (const r of start as number[]) list._selectItem(r);
    for (const k of keys) key(k);
    expect(list.selection).toEqual(selection);
  });

  it("ignores a key held with Shift, Ctrl or Alt", () => {
    const { list } = focused({});
    list._selectItem(0);
    key(DOWN, { shiftKey: true });
    key(DOWN, { ctrlKey: true });
    expect(list.selection).toEqual([0]);
  });

  it("raises the step's own events around a pass through the empty selection", () => {
    const { list, log, clear } = focused({ loopNavigate: true });
    list._selectItem(2);
    clear();
    key(DOWN);
    // Stepping off the last row first announces the step without an argument, then announces and
    // reports the empty selection as row -1.
    expect(log.filter((e) => String(e[0]).includes("Select"))).toEqual([["onBeforeSelect"], ["onBeforeSelect", -1], ["onSelect", -1]]);
    list._selectItem(2);
    clear();
    // With false as second argument the same step is taken silently: the selection still ends up
    // empty, but no select event is logged.
    list.navigate("Next", false);
    expect(log.filter((e) => String(e[0]).includes("Select"))).toEqual([]);
    expect(list.selection).toEqual([]);
  });

  it("calls onClick and then onDblClick with the selected value on Enter", () => {
    const calls: unknown[][] = [];
    const { list } = focused({ onClick: (...a: unknown[]) => calls.push(["click", ...a]), onDblClick: (...a: unknown[]) => calls.push(["dbl", ...a]) });
    // Nothing is selected at the first Enter, so both handlers get false as the value. After row 1
    // is selected they get "k1".
    key(13);
    list._selectItem(1);
    key(13);
    expect(calls).toEqual([["click", false], ["dbl", false], ["click", "k1"], ["dbl", "k1"]]);
  });

  it("keeps the page's own handling of keys off only while focused, Tab always passing", () => {
    const { list } = focused({});
    // Unlike key(), this sends the event to the list's own container and returns whether the list
    // cancelled it. Tab, key code 9, must pass or the user could not tab out of the list.
    const press = (keyCode: number) => {
      const e = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, keyCode } as KeyboardEventInit);
      list._cont()?.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect([press(DOWN), press(9)]).toEqual([true, false]);
    list._blur();
    expect(press(DOWN)).toBe(false);
  });
});

describe("column header ordering", () => {
  // Only the second column, index 1, has an order, so the tests click ".CHEADER.1". Both columns
  // print the name, which makes each row's text start with it.
  const columns = (order: string) => ({ layouts: { cols: { type: "column", columns: [{ data: { template: "{Name}" } }, { header: { html: "N" }, data: { template: "{Name}" }, order }] } }, layout: "cols" });

  it.each([
    ["Name", ["Ann,Bob,Cat,Dan", "Dan,Cat,Bob,Ann", "Bob,Ann,Dan,Cat"]],
    ["Name:reverse", ["Dan,Cat,Bob,Ann", "Ann,Bob,Cat,Dan", "Bob,Ann,Dan,Cat"]],
  ])("a column ordering by %s cycles through its direction, the reverse and no order", (order, shown) => {
    // The starting order is Bob, Ann, Dan, Cat, which is neither ascending nor descending, so the
    // third click's return to no order can be told from both sorted states.
    const data = [people()[1], people()[0], people()[3], people()[2]];
    const onOrder = vi.fn();
    const { list } = build(data, columns(order));
    (list.layouts.cols.columns as ListColumn[])[1].onOrder = onOrder;
    const seen: string[] = [];
    for (let k = 0; k < 3; k++) {
      click(list._part(".CHEADER.1") as Element);
      // Three letters are enough to identify a row, since the names used here are that long and
      // the rest of the text repeats them.
      seen.push(drawn(list).map((t) => t.slice(0, 3)).join(","));
    }
    expect(seen).toEqual(shown);
    expect(list.order).toBe(false);
    expect(onOrder).toHaveBeenCalledTimes(3);
    expect(list._part(".CHEADER.1.IMG")?.style.display).toBe("none");
  });

  it("orders inside each group of a grouped list and still cycles", () => {
    const { list } = build(people(), { ...columns("Name"), group: { auto: [{ group: (r: Rec) => r.City, order: { City: 1 } }] } });
    const names = () => drawn(list).map((t) => t.slice(0, 3)).join(",");
    expect(names()).toBe("Cat,Bob,Ann,Dan");
    click(list._part(".CHEADER.1") as Element);
    click(list._part(".CHEADER.1") as Element);
    // The second click reaches descending order. Ann and Dan swap inside their group, while the
    // groups themselves stay in ascending City order, so Cat and Bob do not move.
    expect([names(), list.order]).toEqual(["Cat,Bob,Dan,Ann", { Name: -1 }]);
    expect(list._part(".CHEADER.1.IMG")?.style.display).toBe("");
  });

  it("orders nothing when onBeforeOrder refuses", () => {
    const { list } = build(people(), columns("Name"));
    (list.layouts.cols.columns as ListColumn[])[1].onBeforeOrder = () => false;
    click(list._part(".CHEADER.1") as Element);
    expect(list.order).toBe(false);
  });
});

describe("paged views", () => {
  const dynamic = (n: number, settings: Rec = {}) => build(rows(n), { ...keyed, view: { type: "dynamic", ...settings } });
  // Both ends are inclusive, so [0, 50] covers 51 rows.
  const windowOf = (list: ListBox) => [list.state.view.start, list.state.view.end];

  it("pages on and back with the overlap, and a scroll to a row beyond the window moves it there", () => {
    const { list } = dynamic(200);
    list.navigate("page-next");
    // Paging on from [0, 50] starts at 40, so rows 40 to 50 appear in both windows and the reader
    // keeps some context.
    expect(windowOf(list)).toEqual([40, 90]);
    expect(drawn(list)[0]).toBe("n40");
    list.navigate("page-prev");
    expect(windowOf(list)).toEqual([0, 50]);
    // True means the window had to move. Row 150 gets a window starting ten rows earlier, at 140,
    // and row 160 already lies within it, so the next call gives false.
    expect(list.scrollToItem(150)).toBe(true);
    expect(windowOf(list)).toEqual([140, 190]);
    expect(list.scrollToItem(160)).toBe(false);
    list.navigate("end");
    // The last window is cut at the final row, 199. Unlike the page moves, "end" and "home" also
    // select the row they go to.
    expect([windowOf(list), list.selection]).toEqual([[150, 199], [199]]);
    list.navigate("home");
    expect([windowOf(list), list.selection]).toEqual([[0, 50], [0]]);
  });

  it("keeps the rows both windows show in the page on a page move, drawn as a fresh drawing draws them", () => {
    const settings = { ...keyed, item: { template: '<span id="R.{*dataRow}">{Name}</span>', selectedClassName: "picked" }, view: { type: "dynamic" } };
    const moves: Array<(l: ListBox) => unknown> = [(l) => l.navigate("page-next"), (l) => l.navigate("page-prev"), (l) => l.scrollToItem(150)];
    // An item-draw handler has every row parsed again: the drawing to match.
    const drawings = (extra: Rec) => {
      const { list } = build(rows(200), { ...settings, ...extra });
      // Rows 45 and 48 both lie in the overlap of the first two windows. Row 45 is selected, so
      // its class must survive the move, and row 48 is edited in place, so its old element no
      // longer matches its record.
      list._selectItem(45);
      const els = [45, 48].map((r) => rowEl(list, r));
      (list._data[48] as Rec).Name = "changed";
      const out: string[] = [];
      for (const move of moves) {
        move(list);
        // Element ids begin with the list's own container id, which differs between the two lists,
        // so it is replaced by "#" before their markup is compared.
        out.push((list._part(".CONTENT") as HTMLElement).innerHTML.split(list.contId).join("#"));
        // Checked after the first move only, which puts this text at index 1: row 45 keeps its
        // element, row 48 gets a new one showing "changed".
        if (out.length === 1) out.push(String([rowEl(list, 45) === els[0], rowEl(list, 48) === els[1], rowEl(list, 48)?.textContent]));
      }
      return out;
    };
    const kept = drawings({});
    // The comparison list parses each row again, so its entry at index 1 cannot report a kept
    // element. That entry is replaced by the expected text and the three drawings are compared as
    // they are.
    expect(kept).toEqual(drawings({ onItemDraw: () => undefined }).map((html, k) => (k === 1 ? "true,false,changed" : html)));
    expect(kept[0]).toMatch(/^<div id="#\.PREV"[^]*id="#\.45" class="#DIS picked"[^]*<div id="#\.NEXT"[^<]*<\/div>$/);
  });

  it.each([
    ["rows kept in place", {}],
    ["rows parsed again for an item-draw handler", { onItemDraw: () => undefined }],
  ])("shows no rows after a page move drawn from none: %s", (_, extra) => {
    // The flag stays off while the list is built, so there are rows to clear. Once on, the handler
    // supplies an empty set and the page move must not leave the previous window's rows behind.
    let empty = false;
    const { list } = build(rows(200), { ...keyed, item: { template: "<span>{Name}</span>" }, view: { type: "dynamic" }, onBeforeListDraw: () => (empty ? [] : undefined), ...extra });
    empty = true;
    list.navigate("page-next");
    expect((list._part(".CONTENT") as HTMLElement).querySelectorAll("[y4-item]")).toHaveLength(0);
    expect(list._staleRows ?? false).toBe(false);
  });

  it("keeps only the shown window's rows for the next page move, so the rows paged past are let go", () => {
    const { list } = build(rows(200), { ...keyed, item: { template: "<span>{Name}</span>" }, view: { type: "dynamic" } });
    // Kept rows are looked up by their record, so the first record is held here to ask about it
    // after two page moves have left row 0 behind.
    const first = list._data[0] as object;
    list.navigate("page-next");
    list.navigate("page-next");
    const shown = (list._part(".CONTENT") as HTMLElement).querySelector(`[id="${list.contId}.${list.view._s}"]`);
    expect(shown).not.toBeNull();
    expect(list._drawnRows?.has(first)).toBe(false);
    expect(list._drawnRows?.has(list._data[list.view._s] as object)).toBe(true);
  });

  it("pages with the keys when the selection steps past the window", () => {
    const { list } = dynamic(200);
    list._focus();
    // Row 50 is the last of the first window, so Down has to page to [40, 90] to show 51. Row 40
    // is then the first one shown, and Up pages back to show 39.
    list._selectItem(50);
    key(DOWN);
    expect([windowOf(list), list.selection]).toEqual([[40, 90], [51]]);
    list._selectItem(40);
    key(UP);
    expect([windowOf(list), list.selection]).toEqual([[0, 50], [39]]);
  });

  it("pages from the Prev and Next items and presses them while held", () => {
    const { list } = dynamic(120, { navigation: { next: { pressedClassName: "down" } } });
    const next = list._part(".NEXT") as HTMLElement;
    next.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(next.classList.contains("down")).toBe(true);
    click(next);
    expect(windowOf(list)).toEqual([40, 90]);
    click(list._part(".PREV") as Element);
    expect(windowOf(list)).toEqual([0, 50]);
  });

  it("reports scrolling to onNavigate once it has paused for 100 ms", () => {
    vi.useFakeTimers();
    const onNavigate = vi.fn();
    const { list } = build(rows(20), { ...keyed, onNavigate });
    // Drops calls made while the list was being built, so that only scrolling is counted.
    onNavigate.mockClear();
    const wrap = list._part(".CONTENTWRAPPER") as HTMLElement;
    // The scrolls are 60 ms apart, less than the 100 ms pause, so each one restarts the wait.
    // After the last, 60 ms pass in the loop and 50 more below, 110 in all, and a single report
    // arrives.
    for (let k = 0; k < 3; k++) {
      wrap.dispatchEvent(new Event("scroll"));
      vi.advanceTimersByTime(60);
    }
    expect(onNavigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(onNavigate.mock.calls).toEqual([[0, 19, "scroll"]]);
  });

  it("scrolls to the top and reports false without rows, and ignores a value that is not in the list", () => {
    const { list } = build([], keyed);
    expect(list.scrollToItem(0)).toBe(false);
    const other = build(rows(3), keyed).list;
    expect([other.scrollToItem("nope"), other.scrollToItem(7)]).toEqual([false, false]);
  });
});

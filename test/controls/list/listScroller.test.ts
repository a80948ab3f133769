/*
 * Checks that a list and its scroller stay in step: the message text, the value that follows
 * scrolling, the row a committed value scrolls to, and what destroy leaves behind. Each test
 * builds a list through the fixture, takes list._scroller and drives it with a scroll event, a
 * setValue or mouse events. Element sizes are defined by hand, so every expected position can be
 * worked out from numbers in the test. The drag engine is shared by the tests, which is why its
 * state is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ListBox, Rec } from "../../../src/controls/list/ListBox.ts";
import { scrollers } from "../../../src/controls/list/Scroller.ts";
import { drag } from "../../../src/foundation/drag/dragEngine.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { build } from "./fixture.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
// Leftover timers run while the clock is still faked, because a fake timer that is pending when
// the real clock returns would never fire.
afterEach(() => {
  drag.stop();
  drag.useDragScrolling = "auto";
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

const rows = (n: number): Rec[] => Array.from({ length: n }, (_, i) => ({ Key: "k" + i, Name: "n" + i }));
const base = { item: { template: "{Name}" }, calculateValue: (r: Rec) => r.Key };

function scrolled(list: ListBox, top: number, height: number): void {
  const wrap = list._part(".CONTENTWRAPPER") as HTMLElement;
  // An own getter hides the prototype's scrollHeight, and the event is dispatched by hand so that
  // the list reacts before this function returns.
  Object.defineProperty(wrap, "scrollHeight", { configurable: true, get: () => height });
  wrap.scrollTop = top;
  wrap.dispatchEvent(new Event("scroll"));
}

const mouse = (target: EventTarget, type: string, y: number) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 50, clientY: y }));

describe("the list's scroller", () => {
  // Without a setting the text is the one-based position, so index 3 reads "4". In the template
  // only {*dataRowOneBased} counts from one.
  it.each([
    ["no setting", undefined, "4"],
    ["a template", "{Name}: {*row}/{*dataRow}/{*dataRowOneBased}/{*key}", "n3: 3/3/4/3"],
    ["a function of the row", (row: Rec, d: number) => `${row.Key}@${d}`, "k3@3"],
  ])("with %s shows render index 3 as its text", (_, message, text) => {
    const { list } = build(rows(10), { ...base, scroller: { show: true, message } });
    const sc = list._scroller!;
    expect(sc.max).toBe(9);
    expect(String(sc.message(3, "slider"))).toBe(text);
  });

  it("escapes row values in a template message", () => {
    const { list } = build([{ Name: "<b>x</b>" }], { ...base, scroller: { show: true, message: "{Name}" } });
    expect(String(list._scroller!.message(0, "dial"))).not.toContain("<b>");
  });

  it("follows scrolling silently and scrolls to the committed row, raising the caller's select once", () => {
    const onSelect = vi.fn();
    const { list } = build(rows(100), { ...base, scroller: { show: true, onSelect } });
    const sc = list._scroller!;
    const events = vi.fn();
    sc.onScroll = events;
    scrolled(list, 500, 2000);
    // 500 of 2000 is a quarter of the way, and 0.25 * 99 = 24.75 rounds to 25.
    expect([sc._val, sc.value, events.mock.calls.length, onSelect.mock.calls.length]).toEqual([25, 25, 0, 0]);
    const toItem = vi.spyOn(list, "scrollToItem");
    sc.setValue(60);
    expect(toItem).toHaveBeenCalledWith(60, { mode: "top" });
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual([60]);
    expect(sc._a).toBe(false);
  });

  it("maps the scrolled fraction onto the window a dynamic view draws", () => {
    const { list } = build(rows(2000), { ...base, view: { type: "dynamic", size: 50, offset: 10, navigation: { event: "scroll" } }, scroller: { show: true } });
    const sc = list._scroller!;
    expect(sc.max).toBe(1999);
    scrolled(list, 900, 1000);
    // 0.9 * 50 = 45: the fraction covers the 50 drawn rows, although max counts all 2000.
    expect(sc._val).toBe(Math.round(0.9 * 50));
    list._viewNav("n");
    expect(sc._val).toBe(list._renderIndexAt(list.view._ds));
    expect(list.view._ds).toBeGreaterThan(0);
    // Once the window has moved, the fraction runs from the window's first render index to its
    // last, so half way lands in the middle of the drawn rows.
    scrolled(list, 500, 1000);
    const first = list._renderIndexAt(list.view._ds);
    const span = list._renderIndexAt(list.view._de) - first;
    expect(sc._val).toBe(Math.round(first + 0.5 * span));
  });

  it("goes back to 0 when a dynamic view is populated again", () => {
    const { list } = build(rows(300), { ...base, view: { type: "dynamic", size: 50 }, scroller: { show: true } });
    const sc = list._scroller!;
    // 120 would still fit under the new max of 199, so the 0 below comes from populating and not
    // from clamping.
    sc.setValue(120, false);
    list.populate(rows(200));
    expect([sc.value, sc.max]).toEqual([0, 199]);
  });

  it("leaves no listener, drag registration or registry entry behind when the list is destroyed", () => {
    const { list } = build(rows(10), { ...base, scroller: { show: true } });
    const sc = list._scroller!;
    const root = sc._e.root;
    expect(drag._w[root.id]).toBeDefined();
    list.destroy();
    expect([drag._w[root.id], scrollers._i[sc.contId], $e._aeByGroup.has(root.id)]).toEqual([undefined, undefined, false]);
  });

  it("follows a drag-scroll from the engine's own offsets, reading no layout in the move", () => {
    drag.useDragScrolling = "always";
    const { list } = build(rows(100), { ...base, scroller: { show: true } });
    const sc = list._scroller!;
    const wrap = list._part(".CONTENTWRAPPER") as HTMLElement;
    const inner = wrap.firstElementChild as HTMLElement;
    let reads = 0;
    // Each read of a sized property raises the counter, which is how a layout read during the move
    // shows up.
    const sized = (el: HTMLElement, prop: string, v: number) =>
      Object.defineProperty(el, prop, { configurable: true, get: () => (reads++, v) });
    sized(inner, "offsetHeight", 2002);
    sized(wrap, "clientHeight", 200);
    sized(wrap, "offsetHeight", 200);
    mouse(inner, "mousedown", 300);
    // Pressing the button may measure the elements; only reads made by the moves count.
    reads = 0;
    for (let y = 290; y >= 100; y -= 10) mouse(document.documentElement, "mousemove", y);
    expect(reads).toBe(0);
    // The pointer travels 200px, from 300 up to 100, and 200 / 2000 * 99 = 9.9 rounds to 10.
    expect(sc._val).toBe(Math.round((200 / 2000) * 99));
    mouse(document.documentElement, "mouseup", 100);
  });
});

// The spin list over stubbed 40 px items: centring, the release's snap and glide, events and the empty list.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SpinList } from "../../../src/controls/list/SpinList.ts";
import { drag } from "../../../src/foundation/drag/dragEngine.ts";
import { properties } from "../../../src/foundation/dom/css.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import type { Rec } from "../../../src/controls/gestures/Slider.ts";

const ITEM = 40;
const proto = HTMLElement.prototype;
const saved = ["offsetHeight", "offsetTop"].map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)!] as const);
// The container is as high as its style says, the column holds its items, each item is 40 px.
beforeAll(() => {
  Object.defineProperty(proto, "offsetHeight", {
    configurable: true,
    // With six items the column measures 240 px. A container without a style height reads 0, since
    // parseFloat then gives NaN.
    get(this: HTMLElement) {
      if (this.id === "SP") return parseFloat(this.style.height) || 0;
      if (this.parentElement?.id === "SP") return this.children.length * ITEM;
      return this.parentElement?.parentElement?.id === "SP" ? ITEM : 0;
    },
  });
  Object.defineProperty(proto, "offsetTop", {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement ? Array.prototype.indexOf.call(this.parentElement.children, this) * ITEM : 0;
    },
  });
});
afterAll(() => {
  for (const [name, d] of saved) Object.defineProperty(proto, name, d);
});

const ITEMS = ["one", "two", "three", "four", "five", "six"];
/**
 * The settings are spread last and so can replace the input id or a handler. The log also holds
 * the events raised during construction.
 */
function build(data: unknown = ITEMS, settings: Rec = {}) {
  document.body.innerHTML = `<div id="SP"></div><input id="IN">`;
  const log: unknown[][] = [];
  $e.add("IN", "change", () => void log.push(["change", (document.getElementById("IN") as HTMLInputElement).value]));
  const on = (name: string) => (v?: unknown) => void log.push([name, v]);
  const list = new SpinList("SP", data, { inputId: "IN", onChange: on("onChange"), onSelect: on("onSelect"), ...settings });
  const c = document.getElementById("SP")!;
  // Reads the column's vertical shift out of its inline transform; without a translate3d there the
  // result is NaN, which equals no expected offset.
  const offset = () => Number(/translate3d\(0px, ?(-?[\d.]+)px/.exec(((c.firstElementChild as HTMLElement).style as unknown as Record<string, string>)[properties.transformDOM])?.[1]);
  return { list, c, log, offset, input: () => (document.getElementById("IN") as HTMLInputElement).value };
}

function mouse(target: EventTarget, type: string, y: number): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 10, clientY: y }));
}
/** Presses at y 100 and moves in the given steps, `ms` apart, then releases where the last one ends. */
function dragBy(c: HTMLElement, steps: number[], ms = 100): void {
  mouse(c, "mousedown", 100);
  let y = 100;
  for (const dy of steps) {
    // Moving the fake clock before a move fixes its speed: 60 px in 20 ms is a flick, 12 px in 100
    // ms a slow drag.
    vi.advanceTimersByTime(ms);
    mouse(document.documentElement, "mousemove", (y += dy));
  }
  mouse(document.documentElement, "mouseup", y);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Ends a drag a test left open, then lets pending timers fire while the fake clock is still in
  // place; after the switch to real time they would be lost.
  drag.stop();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("spin list", () => {
  it("with height 1 and 40 px items is 120 px high and centres the value, the middle item 40 px down", () => {
    const b = build(ITEMS, { value: "three" });
    expect(b.c.style.height).toBe("120px");
    // The third item's top is at 80 px in the column, so a shift of -40 px puts it at 40 px, the
    // middle of the three slots.
    expect(b.offset()).toBe(40 - 2 * ITEM);
    expect([b.c.getAttribute("Y4SpinListIndex"), b.input()]).toEqual(["2", "three"]);
    // Construction selects what it shows.
    expect(b.log).toEqual([["change", "three"], ["onSelect", "three"]]);
  });

  it("a release 10 px below keeps the item, one 25 px above moves to the next; a flick past the end takes the last", () => {
    const b = build(ITEMS, { value: "three" });
    b.log.length = 0;
    // Past the 10 px tolerance, then back to 10 px below the start.
    dragBy(b.c, [6, 8, -4]);
    expect(b.list.value).toBe("three");
    expect(b.log).toEqual([["change", "three"], ["onSelect", "three"]]);
    // The shift goes from -40 to -65, which is 15 px from the fourth item's -80 but 25 px from the
    // third's -40, so the nearer one wins.
    dragBy(b.c, [-12, -13]);
    expect(b.list.value).toBe("four");
    expect(((b.c.firstElementChild as HTMLElement).style as unknown as Rec)[properties.transitionDOM]).toContain("600ms ease-out");
    // 120 px in 40 ms carries the shift from -80 to -200, beyond the last item's -160, so the
    // result has to be held at index 5.
    dragBy(b.c, [-60, -60], 20);
    expect(b.list.value).toBe("six");
    expect(b.offset()).toBe(40 - 5 * ITEM);
    expect(((b.c.firstElementChild as HTMLElement).style as unknown as Rec)[properties.transitionDOM]).toContain("1000ms ease");
  });

  it("a drag sets the swipe-cancel flag; a drag within 10 px is none", () => {
    const b = build();
    // The flag is shared through the event manager, not held by the list, so it is cleared before
    // the drag and again at the end.
    $e.abstractEvents.swipe.cancel = false;
    mouse(b.c, "mousedown", 100);
    vi.advanceTimersByTime(50);
    mouse(document.documentElement, "mousemove", 110);
    expect($e.abstractEvents.swipe.cancel).toBe(false);
    vi.advanceTimersByTime(50);
    // At 110 the pointer is exactly 10 px away and still within the tolerance; the eleventh pixel
    // starts the drag.
    mouse(document.documentElement, "mousemove", 111);
    expect($e.abstractEvents.swipe.cancel).toBe(true);
    mouse(document.documentElement, "mouseup", 111);
    $e.abstractEvents.swipe.cancel = false;
  });

  it("setValue of the current value selects without a change; (v, false) writes the input and raises nothing", () => {
    const b = build();
    b.log.length = 0;
    b.list.setValue("one");
    // The logged change is the input's DOM event; onChange is absent because the value stays one.
    expect(b.log).toEqual([["change", "one"], ["onSelect", "one"]]);
    b.log.length = 0;
    // With false the value moves from one to five: onChange runs, but neither the input's change
    // event nor onSelect follows.
    b.list.setValue("five", false);
    expect([b.input(), b.log]).toEqual(["five", [["onChange", "five"]]]);
    b.list.setValue("nine");
    expect(b.list.value).toBe("five");
  });

  it("records lacking a value take their html, and the defaults are written into them", () => {
    const data: Rec[] = [{ html: "<b>A</b>" }, { value: "B", className: "x" }];
    const b = build(data, { item: { className: "it" } });
    expect(data).toEqual([{ html: "<b>A</b>", value: "<b>A</b>", className: "it" }, { value: "B", html: "B", className: "x" }]);
    expect(b.list.value).toBe("<b>A</b>");
    expect(b.c.firstElementChild!.children[1].className).toBe("x");
  });

  it("an empty list shows an empty column, holds and writes the empty text, ignores drags; populate works after", () => {
    const b = build([], { value: "two" });
    expect([b.list.value, b.input(), b.c.firstElementChild!.children.length]).toEqual(["", "", 0]);
    dragBy(b.c, [-30, -30]);
    expect(b.list.value).toBe("");
    // undefined tells a populate that went through from a refused one, which returns false. The
    // first item is then selected, not the initial setting two.
    expect(b.list.populate(ITEMS)).toBeUndefined();
    expect([b.list.value, b.input(), b.c.style.height]).toEqual(["one", "one", "120px"]);
  });

  it("onBeforePopulate can refuse; disabled lists do not drag but take values; destroy ends dragging", () => {
    const b = build(ITEMS, { disabled: true, onBeforePopulate: (d: unknown[]) => d.length > 0 });
    expect(b.list.populate([])).toBe(false);
    expect(b.c.firstElementChild!.children.length).toBe(6);
    dragBy(b.c, [-30, -30]);
    expect(b.list.value).toBe("one");
    b.list.setValue("four");
    expect(b.list.value).toBe("four");
    // The list is enabled before destroy, so that the ignored drag below can be put down to
    // destroy and not to the disabled state.
    b.list.setDisabled(false);
    b.list.destroy();
    dragBy(b.c, [-30, -30]);
    expect(b.list.value).toBe("four");
  });
});

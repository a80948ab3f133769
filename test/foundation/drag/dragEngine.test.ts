/*
 * Drives the drag engine with synthetic mouse and touch events under fake timers, then checks who
 * owns a press, where the content ends up and what is torn down. Presses go to an element, while
 * moves and releases go to the document root or the body, so the engine follows a drag wherever
 * the pointer is. Sizes are fixed by hand on the elements, and the scrolled position is read back
 * from the Y4CustomScroll attribute as "x,y". The engine is one shared object, so the hooks around
 * the tests end the running drag and its timers, and the tests also look at its inner state
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drag, type CustomSettings } from "../../../src/foundation/drag/dragEngine.ts";
import { properties } from "../../../src/foundation/dom/css.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";

/**
 * Counts on through all tests and is not reset. Registrations are kept by element id in drag._w
 * and the hooks do not clear them, so a reused id would meet an earlier test's entry.
 */
let n = 0;
function box(parent: HTMLElement = document.body, size: { cw?: number; ch?: number; w?: number; h?: number } = {}): HTMLElement {
  const el = document.createElement("div");
  el.id = `el${++n}`;
  parent.appendChild(el);
  // An own property hides the read-only getter of the prototype, which cannot be assigned to. The
  // defaults make content and box equally wide, so nothing scrolls sideways unless a test asks for
  // it.
  Object.defineProperty(el, "clientWidth", { value: size.cw ?? 100, configurable: true });
  Object.defineProperty(el, "clientHeight", { value: size.ch ?? 100, configurable: true });
  Object.defineProperty(el, "scrollWidth", { value: size.w ?? 100, configurable: true });
  return el;
}

/** A drag-scrolled element whose content is `w` wide and `h` tall inside a 100 x 100 box. */
function scroller(parent: HTMLElement, w: number, h: number, settings: Record<string, unknown> = {}): HTMLElement {
  // Only the width goes through box(); the content height is read from the wrapper and has to be
  // set after registration.
  const el = box(parent, { w });
  el.appendChild(document.createElement("p"));
  drag.add(el, "scroll", { ...settings });
  // drag.add puts a wrapper around the content, so the first child is the paragraph before that
  // call and the wrapper after it. Looking it up earlier would put the height on the wrong
  // element.
  const wrapper = el.firstElementChild as HTMLElement;
  // The engine leaves 2 px of the wrapper's height out of the content height. With h = 105 the
  // wrapper reports 107, and the scroll range in a 100 px box comes out as 5.
  Object.defineProperty(wrapper, "offsetHeight", { value: h + 2, configurable: true });
  return el;
}

function mouse(target: EventTarget, type: string, x: number, y: number): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));
}
const root = () => document.documentElement;

function press(el: HTMLElement, x = 50, y = 50): void {
  mouse(el, "mousedown", x, y);
}
/**
 * The clock advances before the event, so consecutive moves lie `ms` apart and the engine can
 * derive a speed: 20 px in the default 10 ms is 2 px per ms.
 */
function moveTo(x: number, y: number, ms = 10): void {
  vi.advanceTimersByTime(ms);
  mouse(root(), "mousemove", x, y);
}
/**
 * Does not advance the clock, so the release comes at the time of the last move unless the test
 * waits first. Tests that want no speed left wait 200 ms before calling this.
 */
function release(x: number, y: number): void {
  mouse(root(), "mouseup", x, y);
}

/**
 * Registers a custom drag and returns the live list its handlers write to, so a test can compare
 * it at several points of one gesture.
 */
function custom(el: HTMLElement, settings: CustomSettings = {}) {
  const calls: string[] = [];
  const s: CustomSettings = {
    ...settings,
    // The handlers come after the spread and so replace handlers passed in `settings`. They are
    // plain functions because the element arrives as `this`.
    onStart: function (this: HTMLElement) {
      calls.push(`start:${this.id}`);
    },
    onMove: function (this: HTMLElement) {
      calls.push(`move:${this.id}`);
    },
    // The engine passes false instead of an event when a drag is stopped rather than released; the
    // suffix keeps the two endings apart.
    onEnd: function (this: HTMLElement, _i: unknown, _s: unknown, e: unknown) {
      calls.push(`end:${this.id}${e === false ? ":stopped" : ""}`);
    },
  };
  drag.add(el, "custom", s);
  return calls;
}

// Fake timers go in first, so that whatever a test schedules runs on the controlled clock.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  drag.useDragScrolling = "always";
});
// The order matters: stopping may leave timers behind, these are run while the fake clock is still
// in place, and only then do real timers return. Otherwise a delayed reset could be lost and its
// state carried into the next test.
afterEach(() => {
  drag.stop();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("arbitration", () => {
  // The default tolerance is 5 and has to be exceeded, so 5 px does nothing and 6 px starts. The
  // move that starts the drag is not also reported to onMove, hence a single move, from the one to
  // 8.
  it("starts a custom drag past its tolerance, not at it; tolerance -1 starts at the press", () => {
    const el = box();
    const calls = custom(el);
    press(el, 0, 0);
    moveTo(5, 0);
    expect(calls).toEqual([]);
    moveTo(6, 0);
    moveTo(8, 0);
    release(8, 0);
    expect(calls).toEqual([`start:${el.id}`, `move:${el.id}`, `end:${el.id}`]);

    const now = box();
    // At the press the distance is 0, which is already more than -1, so onStart comes without any
    // move.
    const early = custom(now, { tolerance: -1 });
    press(now, 0, 0);
    expect(early).toEqual([`start:${now.id}`]);
    release(0, 0);
  });

  // Each axis has one slot. The press reaches the inner element first, which takes the horizontal
  // slot; the outer one finds it taken and gets the vertical slot in spite of its axis "x".
  it("gives two nested x registrations one axis each: the inner the horizontal, the outer the vertical", () => {
    const outer = box();
    const inner = box(outer);
    custom(outer, { axis: "x" });
    custom(inner, { axis: "x" });
    press(inner);
    expect(drag._i._cX && drag._i._cX.id).toBe(inner.id);
    expect(drag._i._cY && drag._i._cY.id).toBe(outer.id);
    release(50, 50);
  });

  // The 30 px move is far past the default tolerance, so the empty list comes from the block and
  // not from too short a drag.
  it("keeps outer registrations out of a press that met a block first", () => {
    const outer = box();
    const inner = box(outer);
    const calls = custom(outer);
    drag.add(inner, "prevent");
    press(inner, 0, 0);
    moveTo(30, 0);
    release(30, 0);
    expect(calls).toEqual([]);
    expect(drag._da).toBe(false);
  });

  // 104 px of content in a 100 px box is an overflow of 4, which does not count as scrollable. The
  // press still becomes a drag, and _sDif grows to 30 although no content moves.
  it("makes a drag of a scroller whose content fits: no axis, yet the distance grows", () => {
    const el = scroller(document.body, 100, 104);
    press(el, 0, 0);
    expect(drag._da).toBe(true);
    expect(drag._i._s && drag._i._s.y).toBe(false);
    moveTo(0, 30);
    expect(drag._sDif).toBe(30);
    release(0, 30);
  });

  // The first height over the limit: 105 - 100 = 5 is more than 4, and m holds that overflow as
  // the range the content can travel.
  it("takes the vertical axis only when the content is taller than the box by more than 4 px", () => {
    const el = scroller(document.body, 100, 105);
    press(el);
    expect(drag._i._s && drag._i._s.y && drag._i._s.y.m).toBe(5);
    release(50, 50);
  });

  // The first path goes 20 px up, so the scroller takes the drag, and the later 20 px sideways no
  // longer reach the row although they exceed its tolerance of 15. The second path goes 20 px
  // sideways and 2 px down in one move, so the row wins.
  it("lets a row swipe outside a vertical scroller win only when the drag goes sideways first", () => {
    const row = box();
    const content = scroller(row, 100, 400);
    const calls = custom(row, { axis: "x", tolerance: 15 });

    press(content, 50, 50);
    moveTo(50, 30);
    moveTo(70, 30);
    expect(content.getAttribute("Y4CustomScroll")).toBe("0,20");
    release(70, 30);
    expect(calls).toEqual([]);

    // Runs what the first release scheduled, so that the second press does not meet its leftovers.
    vi.runOnlyPendingTimers();
    press(content, 50, 50);
    moveTo(70, 52);
    release(70, 52);
    expect(calls).toEqual([`start:${row.id}`, `end:${row.id}`]);
  });

  // The content is 150 px wide in a 100 px box, so the scroller can use 50 px. From x = 100, 40 px
  // of travel only scrolls; 60 px is 10 past the edge, under the tolerance of 15; 70 px is 20 past
  // it and starts the carousel; 80 px gives it -30.
  it("gives a custom drag sharing a scroller's axis only the travel past the scroller's edge", () => {
    const carousel = box();
    const inner = scroller(carousel, 150, 100, { axis: "x" });
    let seen = 0;
    const calls = custom(carousel, { axis: "x", tolerance: 15 });
    // custom() overwrites any onMove it is given, so the handler is exchanged on the stored
    // settings after registration.
    (drag._w[carousel.id].c as CustomSettings).onMove = () => {
      seen = drag._i.customMoveX;
      calls.push("move");
    };
    press(inner, 100, 50);
    moveTo(60, 50);
    expect(inner.getAttribute("Y4CustomScroll")).toBe("40,0");
    moveTo(40, 50);
    expect(calls).toEqual([]);
    moveTo(30, 50);
    moveTo(20, 50);
    expect(calls).toEqual([`start:${carousel.id}`, "move"]);
    expect(seen).toBe(-30);
    // Back at x = 90 the whole travel is 10 px, which the scroller can use up itself, so the
    // carousel's drag ends before the finger is released.
    moveTo(90, 50);
    expect(calls.at(-1)).toBe(`end:${carousel.id}`);
    release(90, 50);
  });
});

describe("touches", () => {
  // A plain Event with the touch lists defined on it. `down` names the fingers on the surface
  // after the event, so at a touchend the lifted finger appears in changedTouches only.
  function touch(target: EventTarget, type: string, id: number, x: number, down: number[]): Event {
    const ev = new Event(type, { bubbles: true, cancelable: true });
    const point = { identifier: id, clientX: x, clientY: 0 };
    Object.defineProperty(ev, "changedTouches", { value: [point] });
    Object.defineProperty(ev, "touches", { value: down.map((d) => ({ identifier: d, clientX: x, clientY: 0 })) });
    target.dispatchEvent(ev);
    return ev;
  }

  // The second finger's 40 px would exceed the tolerance if it counted. Its move is cancelled all
  // the same, and the first finger then starts and ends the drag by itself.
  it("a second finger neither moves nor ends the first finger's drag, and cannot pan the page under it", () => {
    const el = box();
    const calls = custom(el);
    touch(el, "touchstart", 1, 0, [1]);
    touch(el, "touchstart", 2, 0, [1, 2]);
    expect(touch(document.body, "touchmove", 2, 40, [1, 2]).defaultPrevented).toBe(true);
    touch(document.body, "touchend", 2, 40, [1]);
    expect(calls).toEqual([]);
    expect(drag._da).toBe(true);
    touch(document.body, "touchmove", 1, 40, [1]);
    touch(document.body, "touchend", 1, 40, []);
    expect(calls).toEqual([`start:${el.id}`, `end:${el.id}`]);
  });

  it("a finger scrolling content is followed by its own moves only: a mouse move or another finger's leaves the content", () => {
    const el = scroller(document.body, 100, 400);
    touch(el, "touchstart", 1, 0, [1]);
    // Carries only changedTouches, which is enough for the engine to tell which finger moved.
    const moveY = (id: number, y: number) => {
      const ev = new Event("touchmove", { bubbles: true, cancelable: true });
      Object.defineProperty(ev, "changedTouches", { value: [{ identifier: id, clientX: 0, clientY: y }] });
      document.body.dispatchEvent(ev);
    };
    moveY(1, -30);
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,30");
    // Followed by mistake, the mouse would put the content at 90 and the second finger at 60; the
    // position has to stay at 30.
    mouse(root(), "mousemove", 0, -90);
    moveY(2, -60);
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,30");
    expect(drag._sDif).toBe(30);
    moveY(1, -50);
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,50");
    touch(document.body, "touchend", 1, 0, []);
  });

  // The second touchstart lists only finger 2 as down, which shows that finger 1 is gone. The old
  // drag ends with false as its event, and touchId passes to the new finger.
  it("a press after a touch whose end was lost ends that drag and starts afresh", () => {
    const el = box();
    const calls = custom(el);
    touch(el, "touchstart", 1, 0, [1]);
    touch(document.body, "touchmove", 1, 40, [1]);
    touch(el, "touchstart", 2, 100, [2]);
    expect(calls).toEqual([`start:${el.id}`, `end:${el.id}:stopped`]);
    expect(drag._i.touchId).toBe(2);
    touch(document.body, "touchend", 2, 100, []);
  });
});

describe("a one-axis drag over content the browser scrolls itself", () => {
  // One finger with the fixed identifier 1, so each event of a path belongs to the same touch.
  function finger(target: EventTarget, type: string, x: number, y: number, down: boolean): Event {
    const ev = new Event(type, { bubbles: true, cancelable: true });
    const point = { identifier: 1, clientX: x, clientY: y };
    Object.defineProperty(ev, "changedTouches", { value: [point] });
    Object.defineProperty(ev, "touches", { value: down ? [point] : [] });
    target.dispatchEvent(ev);
    return ev;
  }

  // Each path starts at (0, 0); per move whether its default was cancelled, and the drag's calls at the end.
  it.each<[string, number, number[][], boolean[], string[]]>([
    ["sideways", 15, [[6, 0], [12, 1], [20, 2], [40, 2]], [true, true, true, true], ["start", "move", "end"]],
    ["down first, then sideways", 15, [[0, 8], [1, 16], [40, 16]], [false, false, false], []],
    ["down less than the tolerance, then sideways", 15, [[0, 10], [20, 10], [40, 10]], [false, true, true], ["start", "move", "end"]],
    ["nowhere, then sideways, without tolerance", 0, [[0, 0], [3, 0]], [true, true], ["start", "end"]],
    ["down first, without tolerance", 0, [[0, 2], [10, 2]], [false, false], []],
  ])("a finger going %s", (_path, tolerance, moves, cancelled, calls) => {
    // A move is cancelled once the path leans sideways, even below the tolerance: (6, 0) is
    // cancelled, while onStart waits for (20, 2). Going down to (1, 16) exceeds 15 vertically and
    // leaves the gesture to the browser for good, so (40, 16) changes nothing. At (0, 10) the
    // matter is still open, and (20, 10) can win it for the drag.
    const el = box();
    const got = custom(el, { axis: "x", tolerance });
    finger(el, "touchstart", 0, 0, true);
    const prevented = moves.map(([x, y]) => finger(document.body, "touchmove", x, y, true).defaultPrevented);
    finger(document.body, "touchend", 40, 16, false);
    expect(prevented).toEqual(cancelled);
    // Cuts off the element id, which differs from case to case.
    expect(got.map((c) => c.split(":")[0])).toEqual(calls);
  });

  // The same move down that is left to the browser without a scroller is cancelled here, because
  // the engine's own scroller needs it.
  it("with drag-scrolling beside it, every move stays the engine's", () => {
    const el = scroller(document.body, 100, 400);
    const row = box(el.firstElementChild as HTMLElement);
    custom(row, { axis: "x", tolerance: 15 });
    finger(row, "touchstart", 0, 0, true);
    expect(finger(document.body, "touchmove", 0, 20, true).defaultPrevented).toBe(true);
    finger(document.body, "touchend", 0, 20, false);
  });
});

describe("stop, programmatic drags and removal", () => {
  // The second stop() finds no drag, so onEnd is not called twice.
  it("stop ends the drag with false as the event, and does nothing without one", () => {
    const el = box();
    const calls = custom(el);
    press(el, 0, 0);
    moveTo(10, 0);
    drag.stop();
    expect(calls).toEqual([`start:${el.id}`, `end:${el.id}:stopped`]);
    drag.stop();
    expect(calls.length).toBe(2);
  });

  // start() neither calls the given onStart nor waits for a tolerance: the first move goes to
  // onMove. The drag it interrupts is told so through false as its event.
  it("start ends a drag under way, then moves go straight to onMove", () => {
    const el = box();
    const calls = custom(el);
    press(el, 0, 0);
    moveTo(10, 0);
    const prog: string[] = [];
    drag.start({ onStart: () => prog.push("start"), onMove: () => prog.push("move"), onEnd: () => prog.push("end") });
    expect(calls.at(-1)).toBe(`end:${el.id}:stopped`);
    moveTo(20, 0);
    release(20, 0);
    expect(prog).toEqual(["move", "end"]);
    expect(drag._sDif).toBe(0);
  });

  // Three ways for a drag to belong to an element: through a custom owner, through the scroller,
  // or through the element named in start().
  it.each([
    [
      "a custom drag of an element inside",
      (inner: HTMLElement) => {
        custom(inner);
        press(inner, 0, 0);
        moveTo(10, 0);
      },
    ],
    ["a scroller inside", (inner: HTMLElement) => press(scroller(inner, 100, 400))],
    ["a drag started for an element inside", (inner: HTMLElement) => drag.start({ element: inner })],
  ])("stopWithin ends %s of the element and leaves it going for another", (_, begin) => {
    // The drag runs in a child of `a`, so ending it takes a containment check and not just a
    // comparison with the element itself. `b` is a sibling that contains nothing of it.
    const [a, b] = [box(), box()];
    begin(box(a));
    drag.stopWithin(b);
    expect(drag._da).toBe(true);
    drag.stopWithin(a);
    expect(drag._da).toBe(false);
  });

  // A started drag is tied to an element only by its `element` setting. Without it, even the body,
  // which contains the whole page, does not end it.
  it("stopWithin leaves a started drag that names no element going", () => {
    drag.start({});
    drag.stopWithin(document.body);
    expect(drag._da).toBe(true);
  });

  // Registering sets the inline overflow and position styles. Removal takes the position attribute
  // away but leaves the wrapper in place, so code that walks the children still meets it
  // afterwards.
  it("removing the scrolling element's registration stops the drag; another element's does not", () => {
    const a = scroller(document.body, 100, 400);
    const b = scroller(document.body, 100, 400);
    expect([a.style.overflowX, a.style.overflowY, a.style.position]).toEqual(["hidden", "hidden", "relative"]);
    press(a);
    drag.remove(b, "scroll");
    expect(drag._da).toBe(true);
    drag.remove(a, "scroll");
    expect(drag._da).toBe(false);
    expect(a.hasAttribute("Y4CustomScroll")).toBe(false);
    expect(a.firstElementChild!.id).toBe(`${a.id}.SCROLLWRAPPER`);
  });

  it("an element replaced under the same id takes over the registration; the old one is let go", () => {
    // Taken before the scroller exists, because registrations of earlier tests may still be
    // counted.
    const listeners = $e._e.size;
    const old = scroller(document.body, 100, 400);
    old.remove();
    const fresh = document.createElement("div");
    fresh.id = old.id;
    document.body.appendChild(fresh);
    drag.add(fresh, "scroll", {});
    expect(drag._w[old.id].e).toBe(fresh);
    // One more than before and not two: the entry of the replaced element has gone, and the new
    // one has taken its place.
    expect($e._e.size).toBe(listeners + 1);
    drag.remove(fresh, "scroll");
    expect($e._e.size).toBe(listeners);
  });

  it.each([
    ["its scroll registration is removed", (el: HTMLElement) => drag.remove(el, "scroll")],
    ["it left the page and is removed by id", (el: HTMLElement) => (el.remove(), drag.remove(el.id, "scroll"))],
    ["another element takes its id", (el: HTMLElement) => {
      el.remove();
      const fresh = document.createElement("div");
      fresh.id = el.id;
      document.body.appendChild(fresh);
      drag.add(fresh, "scroll", {});
    }],
  ])("a flick under way ends when %s: no record of it stays, no scroll event follows", (_case, teardown) => {
    const el = scroller(document.body, 100, 300);
    press(el, 50, 300);
    for (let y = 280; y >= 200; y -= 20) moveTo(50, y);
    release(50, 200);
    expect(drag._st[el.id]).toBeDefined();
    const scrolls = vi.fn();
    // Attached after the release, so the scroll events of the drag itself are not counted, only
    // those sent after the teardown.
    el.addEventListener("scroll", scrolls);
    teardown(el);
    expect(drag._st[el.id]).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(scrolls).not.toHaveBeenCalled();
  });

  // "custom" and "prevent" share one entry in drag._w. The block does not keep the entry alive by
  // itself once the custom registration goes.
  it("removing the last custom registration of an element also drops its block", () => {
    const el = box();
    custom(el);
    drag.add(el, "prevent");
    drag.remove(el, "custom");
    expect(drag._w[el.id]).toBeUndefined();
  });

  // Disabling does not interrupt the drag under way: the move to 200 still brings the position to
  // 300 - 200 = 100. The fourth argument, false, leaves the content where it is; without it the
  // content goes back to 0.
  it("a disabled scroller is skipped from the next press on, and its reset puts the content back", () => {
    const el = scroller(document.body, 100, 400);
    press(el, 50, 300);
    moveTo(50, 250);
    drag.setDisabled(el, "scroll", true, false);
    moveTo(50, 200);
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,100");
    vi.advanceTimersByTime(200);
    release(50, 200);
    vi.runOnlyPendingTimers();
    drag.setDisabled(el, "scroll", true);
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,0");
    expect(el.getAttribute("Y4DragScrollDisabled")).toBe("true");
    press(el, 50, 300);
    expect(drag._i._s).toBe(false);
    expect(drag._da).toBe(false);
  });

  // The flag lands on `c`, the settings of the custom registration, so the two kinds are disabled
  // together.
  it("setDisabled with the kind prevent disables the custom registration", () => {
    const el = box();
    custom(el);
    drag.setDisabled(el, "prevent", true);
    expect(drag._w[el.id].c!.disabled).toBe(true);
  });
});

describe("drag distance", () => {
  // The 200 ms of rest leave no speed, so no glide follows that would keep the distance longer. It
  // is still 30 after 49 ms and 0 after the 50th.
  it("stays readable at the release and returns to 0 50 ms later", () => {
    const el = scroller(document.body, 100, 400);
    press(el, 50, 90);
    moveTo(50, 60, 100);
    vi.advanceTimersByTime(200);
    release(50, 60);
    expect(drag._sDif).toBe(30);
    vi.advanceTimersByTime(49);
    expect(drag._sDif).toBe(30);
    vi.advanceTimersByTime(1);
    expect(drag._sDif).toBe(0);
  });

  it("is not touched by a drag with custom owners only", () => {
    const el = box();
    custom(el);
    press(el, 0, 0);
    moveTo(40, 0);
    release(40, 0);
    expect(drag._sDif).toBe(0);
  });

  it("a press on the focused field starts nothing and resets nothing", () => {
    const el = scroller(document.body, 100, 400);
    const input = document.createElement("input");
    el.firstElementChild!.appendChild(input);
    input.focus();
    // A value that no drag here produces, so any reset or recalculation would show.
    drag._sDif = 33;
    press(input);
    expect(drag._da).toBe(false);
    expect(drag._sDif).toBe(33);
  });
});

describe("indicator", () => {
  // The bar's place is rounded from the whole position and not added up move by move. Added up,
  // steps under half a pixel would each round to 0 and the bar would stay behind. The path ends
  // where it has been before, at 220, and must give the same 1 px again.
  it("moves the bar on whole pixels by the position's share of the track, however little a move shifts it", () => {
    // 10,000 px of content in a 100 px box: the bar moves a hundredth of a pixel for each pixel scrolled.
    const el = scroller(document.body, 100, 10000);
    press(el, 50, 300);
    const bar = document.getElementById(`${el.id}.SCROLLINDICATOR.Y`)!.firstElementChild as HTMLElement;
    const shifts: string[] = [];
    for (const y of [270, 220, 160, 40, 220]) {
      moveTo(50, y);
      shifts.push(bar.style.getPropertyValue(properties.transform).replace(/ /g, ""));
    }
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,80");
    release(50, 220);
    // Positions 30, 80, 140, 260 and 80: 0.3, 0.8, 1.4, 2.6 and 0.8 px.
    expect(shifts).toEqual(["translate3d(0px,0px,0px)", "translate3d(0px,1px,0px)", "translate3d(0px,1px,0px)", "translate3d(0px,3px,0px)", "translate3d(0px,1px,0px)"]);
  });
});

describe("indicator track", () => {
  // While a drag runs, the bar is shifted by its transform. The next press moves that shift into
  // `top` and zeroes the transform, so a new drag counts from the bar's present place; a position
  // of 300 in 400 px of content would give 75%.
  it("is made hidden at the first press, shown at the first move, and met again at the next press hidden, its bar still and at the new place", () => {
    const el = scroller(document.body, 100, 400);
    const trackOf = () => document.getElementById(`${el.id}.SCROLLINDICATOR.Y`);
    press(el, 50, 300);
    const track = trackOf()!;
    const bar = track.firstElementChild as HTMLElement;
    const barStyle = bar.style as unknown as Record<string, string>;
    expect([track.parentElement, track.style.display, track.style.position, track.style.overflow]).toEqual([el, "none", "absolute", "hidden"]);
    // The height is the visible share of the content, 100 / 400 = 25%, with 10 px as the least, so
    // that the bar stays visible over very long content.
    expect([bar.style.position, bar.style.width, bar.style.top, bar.style.height, bar.style.minHeight]).toEqual(["absolute", "5px", "0%", "25%", "10px"]);
    moveTo(50, 200);
    expect(track.style.display).toBe("");
    release(50, 200);
    expect(barStyle[properties.transitionDOM]).toMatch(/ease-out/);
    // Longer than the glide can last, so the second press meets a settled position and not a
    // running animation.
    vi.advanceTimersByTime(2000);
    press(el, 50, 300);
    const at = el.getAttribute("Y4CustomScroll")!.split(",")[1];
    expect(Number(at)).toBeGreaterThan(0);
    expect([trackOf(), el.querySelectorAll(`[id="${el.id}.SCROLLINDICATOR.Y"]`).length, track.style.display]).toEqual([track, 1, "none"]);
    expect([barStyle[properties.transitionDOM], barStyle[properties.transformDOM].replace(/ /g, ""), bar.style.top]).toEqual([
      "",
      "translate3d(0px,0px,0px)",
      `${(Number(at) / 400) * 100}%`,
    ]);
    release(50, 300);
  });
});

describe("scroll events", () => {
  // The first event is stopped at the scroller and the second must still bubble to the outer box.
  // The listener there sends another event while the first is being delivered, so both need their
  // own target and propagation state.
  it("each move sends a marked scroll event that bubbles; one stopped does not stop the next, and one sent from a listener reaches its own listeners", () => {
    const outer = box();
    const el = scroller(outer, 100, 300);
    const other = box();
    const seen: string[] = [];
    let stop = true;
    el.addEventListener("scroll", (ev) => {
      seen.push(`el ${el.getAttribute("Y4CustomScroll")} y4:${(ev as Event & { isY4?: boolean }).isY4} cancelable:${ev.cancelable}`);
      if (stop) ev.stopPropagation();
      stop = false;
    });
    outer.addEventListener("scroll", (ev) => {
      seen.push(`outer ${ev.target === el}`);
      drag._scrlEvnt(other);
    });
    other.addEventListener("scroll", (ev) => seen.push(`other y4:${(ev as Event & { isY4?: boolean }).isY4} at ${(ev.target as HTMLElement).id === other.id}`));
    press(el, 50, 300);
    moveTo(50, 280);
    moveTo(50, 250);
    release(50, 250);
    // Only the first four entries are compared, as the release may send further events.
    expect(seen.slice(0, 4)).toEqual(["el 0,20 y4:true cancelable:false", "el 0,50 y4:true cancelable:false", "outer true", "other y4:true at true"]);
  });
});

describe("release", () => {
  const wrapperOf = (el: HTMLElement) => el.firstElementChild as HTMLElement;
  const styleOf = (el: HTMLElement) => wrapperOf(el).style as unknown as Record<string, string>;

  // The drag covers 100 of the 200 px range at 2 px per ms. The projected end lies past the edge,
  // so the content stops at 200 and the time shrinks to a third of the full 1000 ms. The attribute
  // holds the final position at once while the transition still runs, and the record in _st and
  // the distance last until it ends.
  it("projects a flick by its speed and settles at the edge in proportionally less time", () => {
    const el = scroller(document.body, 100, 300);
    press(el, 50, 300);
    for (let y = 280; y >= 200; y -= 20) moveTo(50, y);
    release(50, 200);
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,200");
    expect(styleOf(el)[properties.transitionDOM]).toMatch(/333\.33\d*ms ease-out/);
    expect(styleOf(el)[properties.transformDOM].replace(/ /g, "")).toBe("translate3d(0px,-200px,0px)");
    expect(drag._st[el.id]).toMatchObject({ w: 0, h: 300 });
    vi.advanceTimersByTime(330);
    expect(drag._sDif).toBe(100);
    vi.advanceTimersByTime(4);
    expect(drag._sDif).toBe(0);
    expect(drag._st[el.id]).toBeUndefined();
  });

  // The distance of the flick is still 100 when the tap begins. The new press sets it to 0, so the
  // tap counts as a click, while the glide's record stays.
  it("a tap elsewhere while a flick still glides is a click, and the glide goes on", () => {
    const el = scroller(document.body, 100, 300);
    const bar = box();
    // Fixed by hand so that the tap at (10, 10) lies inside the bar.
    bar.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 40, right: 100, bottom: 40, x: 0, y: 0 }) as DOMRect;
    const clicks = vi.fn();
    $e.add(bar, "abstractclick", clicks);
    press(el, 50, 300);
    for (let y = 280; y >= 200; y -= 20) moveTo(50, y);
    release(50, 200);
    vi.advanceTimersByTime(100);
    expect(drag._sDif).toBe(100);
    mouse(bar, "mousedown", 10, 10);
    mouse(bar, "mouseup", 10, 10);
    expect([drag._sDif, clicks.mock.calls.length, !!drag._st[el.id]]).toEqual([0, 1, true]);
  });

  // The range is 350 - 100 = 250 and the drag reaches 250. The nearest step is 300, which the
  // clamp brings back to 250; clamping first would leave the content at 300.
  it("snaps before it clamps, so a snap step past the end never leaves the content past it", () => {
    const el = scroller(document.body, 100, 350, { snap: { y: { step: 100 } } });
    press(el, 50, 300);
    moveTo(50, 50);
    vi.advanceTimersByTime(200);
    release(50, 50);
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,250");
  });

  // The drag ends at 300 - 151 = 149, just nearer to 100 than to 200.
  it("snaps a release at rest to the nearest step", () => {
    const el = scroller(document.body, 100, 500, { snap: { y: { step: 100, offset: 0 } } });
    press(el, 50, 300);
    moveTo(50, 151);
    // a pointer resting on the spot for more than a sample interval has no speed left
    moveTo(50, 151, 60);
    vi.advanceTimersByTime(200);
    release(50, 151);
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,100");
    // With a direction of 1 the next step that way is taken and not the nearest: 130 goes to 200,
    // although 100 is closer.
    expect(drag._snap(el, 0, 130, 0, 1)).toEqual({ x: 0, y: 200 });
  });

  // The release at exactly 100 is already on a step, so start and end of the animation are the
  // same and the browser fires no transitionend. The clean-up therefore has to come from a timer.
  it("an end animation that moves nothing, so no transition end comes, still hides the indicator", () => {
    const el = scroller(document.body, 100, 500, { snap: { y: { step: 100 } } });
    press(el, 50, 300);
    moveTo(50, 200);
    moveTo(50, 200, 60);
    vi.advanceTimersByTime(200);
    release(50, 200);
    const track = document.getElementById(`${el.id}.SCROLLINDICATOR.Y`)!;
    expect([el.getAttribute("Y4CustomScroll"), track.style.display]).toEqual(["0,100", ""]);
    vi.advanceTimersByTime(1000);
    expect(drag._st[el.id]).toBeUndefined();
    expect(track.style.display).toBe("none");
  });

  // Dragging down by 60 from the top gives -60, with no damping. onPullRelease gets the pull as it
  // was at the release, before the content is sent back to 0.
  it("pulls past the top one to one, reports it, and settles back to 0", () => {
    const pulls: number[][] = [];
    const el = scroller(document.body, 100, 400, {
      onPull: (_i: unknown, _s: unknown, x: number, y: number) => pulls.push([x, y]),
      onPullRelease: (_i: unknown, _s: unknown, x: number, y: number) => pulls.push(["release" as unknown as number, x, y]),
    });
    press(el, 50, 100);
    moveTo(50, 160);
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,-60");
    release(50, 160);
    expect(pulls).toEqual([[0, -60], ["release", 0, -60]]);
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,0");
    expect(styleOf(el)[properties.transitionDOM]).toMatch(/1000ms ease-out/);
  });

  // The 200 ms wait uses up the speed, and 50 lies within the range, so there is nothing to
  // animate and no record is made in _st.
  it("a slow release with no pull and no snap animates nothing", () => {
    const el = scroller(document.body, 100, 400);
    press(el, 50, 300);
    moveTo(50, 250);
    vi.advanceTimersByTime(200);
    release(50, 250);
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,50");
    expect(drag._st[el.id]).toBeUndefined();
    expect(styleOf(el)[properties.transitionDOM] ?? "").toBe("");
  });

  // The last move would put the position at 100 - 130 = -30. It is dropped as a whole, so the
  // content stays at 10 and is not clamped to 0.
  it("with pull never a move past the edge leaves the position where it was", () => {
    const el = scroller(document.body, 100, 400, { pull: { x: "never", y: "never", duration: "auto" } });
    press(el, 50, 100);
    moveTo(50, 90);
    moveTo(50, 130);
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,10");
    release(50, 130);
  });
});

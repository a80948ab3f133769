/*
 * Plays presses, moves and releases at chosen points and times, and checks which gestures the
 * event manager makes of them. `m` and `log` are shared by all cases and renewed before each one:
 * `gestureElement` registers on `m` and writes to `log`, while `mouse` and `stroke` supply the
 * input. Time is faked throughout, so limits can be tested to the millisecond. The drag engine's
 * `_sDif` is outside state that decides about clicks, and is reset around every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createEventManager, type EventManager } from "../../../src/foundation/events/eventManager.ts";
import { flags } from "../../../src/foundation/core/flags.ts";
import { drag } from "../../../src/foundation/drag/dragEngine.ts";


const savedFlags = { touch: flags.supportsTouch, mouse: flags.supportsMouse };
/**
 * Handlers of one element run in the order they were registered, so this order puts "tap" ahead of
 * "click" in the expected logs.
 */
const GESTURES = ["abstracttap", "abstractdbltap", "abstractclick", "abstractdblclick", "abstractdownhold", "abstractswipe"];

let m: EventManager;
let log: string[];

/** A 100 by 100 gesture element at (0, 0) logging every gesture it receives. */
function gestureElement(name = "el", box = { left: 0, top: 0, width: 100, height: 100 }): HTMLElement {
  const node = document.createElement("div");
  document.body.appendChild(node);
  // Supplies a fixed rectangle, so the box checks don't depend on layout. With the default box,
  // right and bottom come to 0 + 100 = 100.
  node.getBoundingClientRect = () => ({ ...box, right: box.left + box.width, bottom: box.top + box.height, x: box.left, y: box.top }) as DOMRect;
  // Dropping the 8 letters of "abstract" turns "abstracttap" into "tap". The `void` makes the
  // handler return undefined, because a handler returning false would stop the gesture for the
  // others.
  for (const type of GESTURES) m.add(node, type, () => void log.push(`${name} ${type.slice(8)}`));
  return node;
}

/**
 * Returns the event because the manager attaches its results, `abstractData` and `swipeDirection`,
 * to the release itself.
 */
function mouse(target: EventTarget, type: string, x: number, y: number): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  target.dispatchEvent(event);
  return event;
}

const root = () => document.documentElement;

/** Presses at the first point, moves through the others spread over `ms`, releases at the last. */
function stroke(target: Element, points: [number, number][], ms = 100): MouseEvent {
  const [x0, y0] = points[0];
  mouse(target, "mousedown", x0, y0);
  for (const [x, y] of points.slice(1)) {
    // The time is shared out evenly and passes before each move: three points over 100 ms give two
    // steps of 50. The release follows the last move without delay, so the whole press lasts `ms`.
    vi.advanceTimersByTime(ms / Math.max(1, points.length - 1));
    // Moves are dispatched on the root element and not on the target, so they reach the gesture
    // only through the manager's listener there.
    mouse(root(), "mousemove", x, y);
  }
  // A stroke of one point has no moves to spend the time on, so it passes here.
  if (points.length === 1) vi.advanceTimersByTime(ms);
  const [xe, ye] = points[points.length - 1];
  return mouse(target, "mouseup", xe, ye);
}

beforeEach(() => {
  // Comes before the manager is created, so that its timers and clock readings all use the faked
  // time.
  vi.useFakeTimers();
  flags.supportsTouch = false;
  flags.supportsMouse = true;
  document.body.innerHTML = "";
  for (const name of root().getAttributeNames()) root().removeAttribute(name);
  m = createEventManager();
  log = [];
  // A distance left over from an earlier drag would suppress clicks in this case.
  drag._sDif = 0;
});
afterEach(() => {
  vi.useRealTimers();
  drag._sDif = 0;
  flags.supportsTouch = savedFlags.touch;
  flags.supportsMouse = savedFlags.mouse;
});

describe("taps and clicks", () => {
  it("delivers a press and release in place as a tap and a click with the press data", () => {
    const node = gestureElement();
    const up = stroke(node, [[10, 10]]);
    expect(log).toEqual(["el tap", "el click"]);
    // With no movement, start, end, minimum and maximum are all the press point. The 100 ms of the
    // stroke are too short for a hold.
    expect((up as unknown as { abstractData: object }).abstractData).toEqual({
      x: 10, y: 10, startX: 10, startY: 10, endX: 10, endY: 10, maxX: 10, maxY: 10, minX: 10, minY: 10, downHold: false,
    });
  });

  it.each([
    ["500 ms apart, 8 px apart", 500, 8, true],
    ["601 ms apart", 601, 0, false],
    ["11 px apart", 500, 11, false],
  ])("pairs taps %s", (_name, gap, distance, paired) => {
    // The log is emptied after the first stroke, so it shows the second one only. That is always a
    // tap in its own right; the rows decide whether a double tap joins it.
    const node = gestureElement();
    stroke(node, [[10, 10]], 0);
    vi.advanceTimersByTime(gap);
    log = [];
    stroke(node, [[10 + distance, 10]], 0);
    expect(log.includes("el dbltap")).toBe(paired);
    expect(log[0]).toBe("el tap");
  });

  it("pairs a third tap with the second", () => {
    const node = gestureElement();
    // The steps are 8 and 5 px, but from first to last it is 13 px, too far for a pair. Two double
    // taps therefore prove that each tap is compared with the one just before it.
    for (const x of [10, 18, 23]) {
      stroke(node, [[x, 10]], 0);
      vi.advanceTimersByTime(500);
    }
    expect(log.filter((g) => g === "el dbltap")).toHaveLength(2);
  });

  it("makes a double click of two clicks on the same box within 600 ms", () => {
    const node = gestureElement();
    stroke(node, [[10, 10]], 0);
    vi.advanceTimersByTime(300);
    log = [];
    // 50 px away on both axes is too far for a double tap, and none is logged. Clicks pair by
    // hitting the same box, not by distance.
    stroke(node, [[60, 60]], 0);
    expect(log).toEqual(["el tap", "el click", "el dblclick"]);
  });

  it.each([
    ["a drag of the threshold", 20, ["el tap"]],
    ["a drag just under it", 19, ["el tap", "el click"]],
  ])("after %s the click is %s", (_name, distance, expected) => {
    const node = gestureElement();
    mouse(node, "mousedown", 10, 10);
    // Set between press and release, as a drag during the press would leave it. At 20 the click is
    // withheld, at 19 it is delivered; the tap doesn't look at this value.
    drag._sDif = distance;
    mouse(node, "mouseup", 10, 10);
    expect(log).toEqual(expected);
  });

  it("delivers no click for a release 2 px outside the box, nor on an element disabled during the press", () => {
    const node = gestureElement();
    // The box ends at 100, so 102 lies outside it. The events are dispatched on the node itself,
    // which is why the tap still arrives: only the click checks the box.
    stroke(node, [[102, 50]], 0);
    expect(log).toEqual(["el tap"]);
    const button = document.createElement("button");
    document.body.appendChild(button);
    button.getBoundingClientRect = node.getBoundingClientRect;
    m.add(button, "abstractclick", () => void log.push("button click"));
    m.add(button, "abstracttap", () => void log.push("button tap"));
    log = [];
    mouse(button, "mousedown", 5, 5);
    // The press began on an enabled button, so the state must be read again at release. The tap
    // ignores it.
    button.disabled = true;
    mouse(button, "mouseup", 5, 5);
    expect(log).toEqual(["button tap"]);
  });

  it("stops a gesture for later handlers and outer elements when a handler returns false", () => {
    const outer = gestureElement("outer");
    const inner = document.createElement("span");
    outer.appendChild(inner);
    inner.getBoundingClientRect = outer.getBoundingClientRect;
    m.add(inner, "abstractclick", () => {
      log.push("inner click");
      // Ends the click for the second inner handler and for the outer element. The tap is a
      // gesture of its own and still reaches both elements.
      return false;
    });
    m.add(inner, "abstractclick", () => void log.push("inner click 2"));
    m.add(inner, "abstracttap", () => void log.push("inner tap"));
    stroke(inner, [[10, 10]], 0);
    expect(log).toEqual(["inner click", "inner tap", "outer tap"]);
  });
});

describe("holds", () => {
  it("fires the hold once at its threshold and still delivers the tap", () => {
    const node = gestureElement();
    mouse(node, "mousedown", 10, 10);
    vi.advanceTimersByTime(599);
    // Moves 6 px across and 8 px down, 10 px in a straight line, which still counts as staying in
    // place.
    mouse(root(), "mousemove", 16, 18);
    expect(log).toEqual([]);
    // Completes 600 ms and fires the hold. The 2000 ms that follow add no second one.
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["el downhold"]);
    vi.advanceTimersByTime(2000);
    const up = mouse(node, "mouseup", 16, 18);
    expect(log).toEqual(["el downhold", "el tap", "el click"]);
    expect((up as unknown as { abstractData: { downHold: boolean } }).abstractData.downHold).toBe(true);
  });

  it("gives neither hold nor tap for a press that went 12 px away and came back", () => {
    const node = gestureElement();
    mouse(node, "mousedown", 10, 10);
    mouse(root(), "mousemove", 22, 10);
    // Being back at the start doesn't help: the furthest excursion of the press counts, here 12
    // px. The click only needs the release to be inside the box, so it survives.
    mouse(root(), "mousemove", 10, 10);
    vi.advanceTimersByTime(700);
    mouse(node, "mouseup", 10, 10);
    expect(log).toEqual(["el click"]);
  });

  it("joins a second press to the first: holds run per press entry, the release once", () => {
    const node = gestureElement();
    mouse(node, "mousedown", 10, 10);
    vi.advanceTimersByTime(100);
    mouse(node, "mousedown", 40, 40);
    // 600 ms have passed since the first press but only 500 since the second, yet both holds have
    // fired: the second press has no waiting time of its own.
    vi.advanceTimersByTime(500);
    expect(log).toEqual(["el downhold", "el downhold"]);
    mouse(node, "mouseup", 10, 10);
    // The first release has ended the joined press, so this one finds nothing to deliver.
    mouse(node, "mouseup", 10, 10);
    expect(log).toEqual(["el downhold", "el downhold", "el tap", "el click"]);
  });
});

describe("swipes", () => {
  // A swipe needs more than 110 px in at most 148 ms, so 110 px or 149 ms fail by one. Ties are
  // settled in a fixed way: from 150 to 30 and on to 270 is 120 px either way and gives "left",
  // and 120 px across and down gives "right".
  it.each([
    ["111 px in 148 ms", [[0, 50], [111, 50]], 148, "right"],
    ["exactly 110 px", [[0, 50], [110, 50]], 1, undefined],
    ["111 px in 149 ms", [[0, 50], [111, 50]], 149, undefined],
    ["equal excursions left and right", [[150, 50], [30, 50], [270, 50]], 100, "left"],
    ["equal horizontal and vertical excursions", [[0, 0], [120, 120]], 100, "right"],
    ["a vertical stroke up", [[50, 200], [50, 60]], 100, "up"],
  ] as [string, [number, number][], number, string | undefined][])("%s", (_name, points, ms, direction) => {
    const node = gestureElement();
    const up = stroke(node, points, ms) as unknown as { swipeDirection?: string };
    expect(log.includes("el swipe")).toBe(direction !== undefined);
    expect(up.swipeDirection).toBe(direction);
  });

  it("suppresses the swipe of a press when cancelled, then clears the flag", () => {
    const node = gestureElement();
    mouse(node, "mousedown", 0, 50);
    // Set after the press has begun, so it concerns the running press. Clearing it at release
    // keeps the next swipe alive.
    m.abstractEvents.swipe.cancel = true;
    mouse(root(), "mousemove", 200, 50);
    mouse(node, "mouseup", 200, 50);
    expect(log).toEqual([]);
    expect(m.abstractEvents.swipe.cancel).toBe(false);
  });

  it("treats a release with no press as no gesture and still clears the cancel flag", () => {
    // Needed although no gesture is expected: the registration is what makes the manager listen on
    // the root element.
    gestureElement();
    m.abstractEvents.swipe.cancel = true;
    mouse(root(), "mouseup", 10, 10);
    expect(log).toEqual([]);
    expect(m.abstractEvents.swipe.cancel).toBe(false);
  });
});

describe("gesture registrations", () => {
  it("takes the starter off an element whose last gesture is removed", () => {
    const node = document.createElement("div");
    document.body.appendChild(node);
    const tap = vi.fn();
    m.add(node, "abstracttap", tap);
    expect(node.getAttribute("Y4AbstEvntG")).toBe("true");
    expect(root().getAttribute("Y4AbstEvntG")).toBe("true");
    expect(m.remove(node, "abstracttap", tap)).toBe(true);
    // The down marker is empty and not null, so it had been set as well: a gesture hooks a down
    // listener on its element to start from.
    expect([node.getAttribute("Y4AbstEvntG"), node.getAttribute("Y4AbstEvntD")]).toEqual(["", ""]);
    stroke(node, [[1, 1]], 0);
    expect(tap).not.toHaveBeenCalled();
  });

  it("calls gesture handlers directly when raised by hand", () => {
    const node = gestureElement();
    // Skips the recognition of gestures entirely. No press is needed, and no tap comes along with
    // the click.
    m.execute(node, "abstractclick", { by: "hand" });
    expect(log).toEqual(["el click"]);
  });

  it("ends a press on a cancelled touch like a release", () => {
    // The manager was created with mouse support only. Changing the flags here still works because
    // they are consulted at registration.
    flags.supportsTouch = true;
    flags.supportsMouse = false;
    const node = document.createElement("div");
    document.body.appendChild(node);
    m.add(node, "abstracttap", () => void log.push("tap"));
    const touch = (type: string) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      // A finished touch is no longer in `touches`, so the point has to come from
      // `changedTouches`.
      Object.assign(event, { touches: [], changedTouches: [{ clientX: 5, clientY: 5 }] });
      node.dispatchEvent(event);
    };
    touch("touchstart");
    touch("touchcancel");
    expect(log).toEqual(["tap"]);
  });
});

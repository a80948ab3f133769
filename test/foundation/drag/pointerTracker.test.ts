// The pointer tracker over synthetic touch lists: the order of the phase handlers as touches join and leave,
// and the data record they are handed.
import { beforeEach, describe, expect, it } from "vitest";
import { pointerTracker, type TrackerData, type TrackerSettings } from "../../../src/foundation/drag/pointerTracker.ts";

/**
 * The identifier, then the client coordinates, so that a row of fingers fits on one line.
 */
type P = [id: number, x: number, y: number];
const list = (ps: P[]) => ps.map(([identifier, clientX, clientY]) => ({ identifier, clientX, clientY }));

/** A touch event whose current touches are `now` and whose changed touches are `changed`. */
function touch(target: EventTarget, type: string, now: P[], changed: P[]): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, "touches", { value: list(now) });
  Object.defineProperty(e, "changedTouches", { value: list(changed) });
  target.dispatchEvent(e);
  return e;
}

/**
 * Leaves out onChange, which runs on moves and would bury the order of the phases. `as const`
 * keeps the names literal, so they can index the settings.
 */
const NAMES = ["onStart", "onEnd", "onSingleStart", "onSingleEnd", "onDblStart", "onDblEnd", "onMultiStart", "onMultiEnd", "onMultiAdd", "onMultiRemove"] as const;

let el: HTMLElement;
let calls: string[];
let last: TrackerData;
/**
 * Builds settings whose handlers note "name:type". `extra` is assigned last, so a handler given
 * there replaces the recorder and leaves no entry unless it pushes one itself. The returned object
 * is the one the tracker holds, so a handler set on it later still takes effect.
 */
function register(extra: Partial<TrackerSettings> = {}): TrackerSettings {
  const s: TrackerSettings = {};
  for (const name of NAMES) s[name] = (d) => void calls.push(name + ":" + d.type);
  s.onChange = (d) => {
    last = d;
  };
  Object.assign(s, extra);
  pointerTracker.add(el, s);
  return s;
}
const body = () => document.body;

// The closing touchend goes out before the markup is replaced, and its empty touches list says
// that no finger is left down.
beforeEach(() => {
  // Whatever a test left tracking ends here.
  if (pointerTracker._.a) touch(body(), "touchend", [], [[0, 0, 0], [1, 0, 0], [2, 0, 0], [3, 0, 0]]);
  document.body.innerHTML = `<div id="PT"></div>`;
  el = document.getElementById("PT")!;
  calls = [];
});

describe("pointer tracker phases", () => {
  // Fingers are taken one after the other even when one event brings both, so a short single phase
  // opens and closes before the double one. The point is the middle of the two, (150, 100).
  it("two touches in one event: start, single start and end, double start; scale 1 and no turn", () => {
    let atStart: TrackerData | undefined;
    // Copies the record at the start, so that later changes to it cannot alter what is compared.
    register({ onDblStart: (d) => void ((atStart = JSON.parse(JSON.stringify(d))), calls.push("onDblStart:" + d.type)) });
    const e = touch(el, "touchstart", [[0, 100, 100], [1, 200, 100]], [[0, 100, 100], [1, 200, 100]]);
    expect(e.defaultPrevented).toBe(true);
    expect(calls).toEqual(["onStart:single", "onSingleStart:single", "onSingleEnd:single", "onDblStart:double"]);
    expect(atStart).toMatchObject({ type: "double", captured: 2, x: 150, y: 100, scale: { value: 1, length: 100 }, rotation: { delta: { angle: 0 } } });
  });

  // The distance is 225 - 75 = 150 against 100 at the start, hence 1.5. Both fingers move outwards
  // equally, so the middle stays at 150 and delta.x is 0.
  it("a pinch from 100 px apart to 150 px gives scale 1.5 and a length delta of 50", () => {
    register();
    touch(el, "touchstart", [[0, 100, 100], [1, 200, 100]], [[0, 100, 100], [1, 200, 100]]);
    touch(body(), "touchmove", [[0, 75, 100], [1, 225, 100]], [[0, 75, 100], [1, 225, 100]]);
    expect(last.scale).toMatchObject({ value: 1.5, length: 150, delta: { length: 50 } });
    expect([last.x, last.y, last.delta.x]).toEqual([150, 100, 0]);
  });

  it("touches turning through the 0°/360° line turn the rotation on smoothly", () => {
    // The sine is subtracted because y grows downwards on the screen. From 10° to -10° the turn is
    // -20°; taken from raw angles, crossing 0° would show up as a jump of about 340°. One degree
    // of play allows for rounding.
    register();
    // The second touch goes round the first: 10° above the right, then 10° below it.
    const at = (deg: number): P => [1, 100 + 100 * Math.cos((deg * Math.PI) / 180), 100 - 100 * Math.sin((deg * Math.PI) / 180)];
    touch(el, "touchstart", [[0, 100, 100], at(10)], [[0, 100, 100], at(10)]);
    const angles: number[] = [];
    for (const deg of [5, 0, -5, -10]) {
      touch(body(), "touchmove", [[0, 100, 100], at(deg)], [at(deg)]);
      angles.push((last.rotation as { delta: { angle: number } }).delta.angle);
    }
    expect(angles.map((a) => Math.abs(a) <= 21)).toEqual([true, true, true, true]);
    expect(angles[3]).toBeGreaterThanOrEqual(-21);
    expect(angles[3]).toBeLessThanOrEqual(-19);
  });

  // Three and four fingers are both "multi", so going from four to three only reports a removal,
  // while going from three to two changes the phase.
  it("three touches, one lifting: the multi end, then a double phase; four, one lifting: a removal only", () => {
    register();
    const three: P[] = [[0, 0, 0], [1, 30, 0], [2, 60, 0]];
    touch(el, "touchstart", three, three);
    expect(calls.slice(-2)).toEqual(["onDblEnd:double", "onMultiStart:multi"]);
    calls = [];
    touch(body(), "touchend", three.slice(0, 2), [three[2]]);
    expect(calls).toEqual(["onMultiEnd:multi", "onDblStart:double"]);
    touch(body(), "touchend", [], three.slice(0, 2));
    calls = [];
    const four: P[] = [...three, [3, 90, 0]];
    touch(el, "touchstart", four, four);
    // Drops the calls of the phases passed through on the way to four fingers.
    calls = [];
    touch(body(), "touchend", four.slice(0, 3), [four[3]]);
    expect(calls).toEqual(["onMultiRemove:multi"]);
  });

  // The first finger's 30 px stay in addDelta when the second joins, and the pair's 10 px make 40.
  // When the second lifts, the pair's 10 px are dropped, so another 10 px give 40 again and not
  // 50. `captured` stays at 2 after the lift.
  it("a touch joining keeps addDelta running on; one leaving drops the travel of its phase", () => {
    register();
    touch(el, "touchstart", [[0, 100, 100]], [[0, 100, 100]]);
    touch(body(), "touchmove", [[0, 130, 100]], [[0, 130, 100]]);
    expect(last.addDelta).toEqual({ x: 30, y: 0 });
    touch(el, "touchstart", [[0, 130, 100], [1, 230, 100]], [[1, 230, 100]]);
    expect(calls.slice(-2)).toEqual(["onSingleEnd:single", "onDblStart:double"]);
    touch(body(), "touchmove", [[0, 140, 100], [1, 240, 100]], [[0, 140, 100], [1, 240, 100]]);
    expect([last.delta.x, last.addDelta.x, last.captured]).toEqual([10, 40, 2]);
    touch(body(), "touchend", [[0, 140, 100]], [[1, 240, 100]]);
    touch(body(), "touchmove", [[0, 150, 100]], [[0, 150, 100]]);
    expect([last.type, last.delta.x, last.addDelta.x, last.captured]).toEqual(["single", 10, 40, 2]);
  });

  // The new touchstart lists only finger 5, so finger 0 must be gone. The old gesture closes
  // without calling onEnd or onSingleEnd.
  it("a gesture whose fingers are all gone without an end gives way to the next press", () => {
    register();
    touch(el, "touchstart", [[0, 10, 10]], [[0, 10, 10]]);
    calls = [];
    touch(el, "touchstart", [[5, 40, 40]], [[5, 40, 40]]);
    expect(calls).toEqual(["onStart:single", "onSingleStart:single"]);
  });

  // The given onStart replaces the recorder, so its own call is missing from the list. The flag
  // holds off both the second finger of the same event and a third one that comes later.
  it("preventAdd set in onStart keeps the gesture single", () => {
    register({ onStart: (d) => void (d.preventAdd = true) });
    touch(el, "touchstart", [[0, 0, 0], [1, 50, 0]], [[0, 0, 0], [1, 50, 0]]);
    touch(el, "touchstart", [[0, 0, 0], [1, 50, 0], [2, 90, 0]], [[2, 90, 0]]);
    expect(calls).toEqual(["onSingleStart:single"]);
  });

  it("a mouse gesture: start, single start, a change per move, single end and end; captured stays 1", () => {
    register();
    const mouse = (target: EventTarget, type: string, x: number) => target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 5 }));
    mouse(el, "mousedown", 10);
    mouse(document.documentElement, "mousemove", 25);
    expect([last.x, last.delta.x, last.captured]).toEqual([25, 15, 1]);
    // Touches play no part in a mouse gesture.
    touch(el, "touchstart", [[0, 0, 0]], [[0, 0, 0]]);
    mouse(document.documentElement, "mouseup", 25);
    expect(calls).toEqual(["onStart:single", "onSingleStart:single", "onSingleEnd:single", "onEnd:single"]);
  });

  // With onChange null the record is not updated on moves, so onEnd still sees x = 10 although the
  // finger went to 40.
  it("without onChange, moves leave the data as it was; a second add replaces the settings", () => {
    const first = register({ onChange: null });
    touch(el, "touchstart", [[0, 10, 10]], [[0, 10, 10]]);
    touch(body(), "touchmove", [[0, 40, 10]], [[0, 40, 10]]);
    let seen: TrackerData | undefined;
    first.onEnd = (d) => void (seen = d);
    touch(body(), "touchend", [], [[0, 40, 10]]);
    expect(seen?.x).toBe(10);
    const second: TrackerSettings = { onStart: () => void calls.push("second") };
    pointerTracker.add(el, second);
    calls = [];
    touch(el, "touchstart", [[0, 10, 10]], [[0, 10, 10]]);
    expect(calls).toEqual(["second"]);
    // Removed while its gesture is running. The touchend after it closes that gesture, and the
    // next press on the element starts nothing.
    pointerTracker.remove(el);
    touch(body(), "touchend", [], [[0, 10, 10]]);
    calls = [];
    touch(el, "touchstart", [[0, 10, 10]], [[0, 10, 10]]);
    expect(calls).toEqual([]);
    expect(pointerTracker._.a).toBe(false);
  });
});

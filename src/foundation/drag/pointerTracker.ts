// Follows one gesture of one or more pointers on a registered element and reports its phases: one pointer,
// two touches (pinch scale and rotation between them) and three or more (their mean point). Beside the drag
// engine, sharing nothing with it; the pan-zoom viewer is its user.

// Settings records come from callers who keep their own fields in them: an open record.
export type TrackerHandler = (this: any, data: TrackerData, settings: TrackerSettings, event: Event) => unknown;

export type PhaseHandlerName =
  | "onStart"
  | "onEnd"
  | "onSingleStart"
  | "onSingleEnd"
  | "onDblStart"
  | "onDblEnd"
  | "onMultiStart"
  | "onMultiEnd"
  | "onMultiAdd"
  | "onMultiRemove"
  | "onChange";

const HANDLERS: PhaseHandlerName[] = [
  "onStart", "onEnd", "onSingleStart", "onSingleEnd", "onDblStart", "onDblEnd", "onMultiStart", "onMultiEnd", "onMultiAdd",
  "onMultiRemove", "onChange",
];

export type TrackerSettings = { [K in PhaseHandlerName]?: TrackerHandler | null };

export interface Point {
  x: number;
  y: number;
}

export interface TrackerData {
  type: "single" | "double" | "multi";
  captured: number;
  preventAdd: boolean;
  x: number;
  y: number;
  start: Point;
  delta: Point & { min: Point; max: Point };
  original: Point;
  addDelta: Point;
  points: Point[];
  rotation: false | { angle: number; quad: number; delta: { angle: number }; start: { angle: number; quad: number } };
  scale:
    | false
    | {
        value: number;
        width: number;
        height: number;
        length: number;
        delta: { width: number; height: number; length: number };
        start: { width: number; height: number; length: number };
      };
}

type Mode = "start" | "move" | "add" | "remove";

interface Tracking {
  t: "touch" | "mouse" | "";
  ti: number[];
  oad: Point;
  s: TrackerSettings;
  d: TrackerData;
}

function freshData(): TrackerData {
  return {
    type: "single", captured: 1, preventAdd: false, x: 0, y: 0, start: { x: 0, y: 0 },
    delta: { x: 0, y: 0, min: { x: 0, y: 0 }, max: { x: 0, y: 0 } }, original: { x: 0, y: 0 }, addDelta: { x: 0, y: 0 },
    points: [], rotation: false, scale: false,
  };
}

function isField(target: EventTarget | null): boolean {
  const tag = (target as Element | null)?.tagName;
  return tag === "INPUT" || tag === "TEXTAREA";
}

function stopUnlessField(e: Event): void {
  if (isField(e.target)) return;
  e.stopPropagation();
  e.preventDefault();
}

function cancel(e: Event): void {
  if (e.cancelable) e.preventDefault();
}

/** The angle from the first touch to the second, 0 … 359 and growing counter-clockwise on the screen. */
function angleOf(a: Point, b: Point): number {
  const a0 = -Math.floor((Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI);
  return a0 < 0 ? a0 + 360 : a0;
}

function quadOf(angle: number): number {
  return angle <= 90 ? 1 : angle <= 180 ? 2 : angle <= 270 ? 3 : 4;
}

/** A turn between two angles taken the short way round, so crossing 0°/360° is no jump. */
function turn(from: number, to: number): number {
  const d = (((to - from) % 360) + 540) % 360 - 180;
  return d === -180 && to > from ? 180 : d;
}

function resetDelta(d: TrackerData): void {
  d.start = { x: d.x, y: d.y };
  const delta = d.delta;
  delta.x = delta.y = delta.min.x = delta.min.y = delta.max.x = delta.max.y = 0;
}

const _ = {
  w: {} as Record<string, TrackerSettings>,
  a: false,
  i: { t: "", ti: [], oad: { x: 0, y: 0 }, s: {}, d: freshData() } as Tracking,
  isInit: false,
  /** The element that carries each registration's listeners, to detach them again. */
  l: {} as Record<string, HTMLElement>,
};

function call(name: PhaseHandlerName, subject: unknown, e: Event): void {
  const s = _.i.s;
  const fn = s[name];
  if (typeof fn === "function") fn.call(subject, _.i.d, s, e);
}

/** Brings the data record up to date for the given step of the gesture. */
function calcData(mode: Mode, e: Event): void {
  const i = _.i;
  const d = i.d;
  const delta = d.delta;
  if (i.t === "mouse") {
    const m = e as MouseEvent;
    d.x = m.clientX;
    d.y = m.clientY;
    if (mode === "move") {
      d.points[0].x = d.x;
      d.points[0].y = d.y;
      delta.x = d.x - d.start.x;
      delta.y = d.y - d.start.y;
    } else {
      d.points = [{ x: d.x, y: d.y }];
      resetDelta(d);
      d.scale = d.rotation = false;
    }
  } else touchData(mode, e as TouchEvent);
  if (delta.x < delta.min.x) delta.min.x = delta.x;
  if (delta.y < delta.min.y) delta.min.y = delta.y;
  if (delta.x > delta.max.x) delta.max.x = delta.x;
  if (delta.y > delta.max.y) delta.max.y = delta.y;
  d.addDelta.x = i.oad.x + delta.x;
  d.addDelta.y = i.oad.y + delta.y;
}

function touchData(mode: Mode, e: TouchEvent): void {
  const i = _.i;
  const d = i.d;
  const ti = i.ti;
  const n = ti.length;
  if (mode !== "move") d.points = ti.map(() => ({ x: 0, y: 0 }));
  // Each read of a touch list is a call into the platform, and moves come many times a second: the touch at
  // the tracked one's own place is tried first.
  const touches = e.touches;
  const count = touches.length;
  for (let k = 0; k < n; k++) {
    const id = ti[k];
    let t: Touch | null = k < count ? touches[k] : null;
    if (!t || t.identifier !== id) {
      t = null;
      for (let j = 0; j < count; j++) {
        const c = touches[j];
        if (c.identifier === id) {
          t = c;
          break;
        }
      }
    }
    if (!t) continue;
    const at = d.points[k];
    at.x = t.clientX;
    at.y = t.clientY;
  }
  const p = d.points;
  const phaseStart = mode === "start";
  if (n === 1) {
    d.x = p[0].x;
    d.y = p[0].y;
  } else if (n === 2) {
    d.x = Math.floor((p[0].x + p[1].x) / 2);
    d.y = Math.floor((p[0].y + p[1].y) / 2);
  } else {
    let sx = 0;
    let sy = 0;
    for (const q of p) {
      sx += q.x;
      sy += q.y;
    }
    d.x = Math.floor(sx / n);
    d.y = Math.floor(sy / n);
  }
  if (n === 2) pairData(d, phaseStart);
  if (phaseStart || (n > 2 && mode !== "move")) {
    resetDelta(d);
    if (n !== 2) d.scale = d.rotation = false;
    return;
  }
  d.delta.x = d.x - d.start.x;
  d.delta.y = d.y - d.start.y;
}

function pairData(d: TrackerData, phaseStart: boolean): void {
  const [a, b] = d.points;
  const width = Math.abs(a.x - b.x);
  const height = Math.abs(a.y - b.y);
  const length = Math.floor(Math.sqrt(width * width + height * height));
  const angle = angleOf(a, b);
  const quad = quadOf(angle);
  if (phaseStart || !d.scale || !d.rotation) {
    d.scale = { value: 1, width, height, length, delta: { width: 0, height: 0, length: 0 }, start: { width, height, length } };
    d.rotation = { angle, quad, delta: { angle: 0 }, start: { angle, quad } };
    return;
  }
  const s = d.scale;
  s.width = width;
  s.height = height;
  s.length = length;
  s.delta.width = width - s.start.width;
  s.delta.height = height - s.start.height;
  s.delta.length = length - s.start.length;
  s.value = s.start.length ? length / s.start.length : 1;
  const r = d.rotation;
  r.delta.angle += turn(r.angle, angle);
  r.angle = angle;
  r.quad = quad;
}

function tracks(ids: number[], list: TouchList): boolean {
  for (let k = 0; k < list.length; k++) if (ids.includes(list[k].identifier)) return true;
  return false;
}

/** Tracks the changed touches from `from` on that are not tracked yet; each adds one to `captured`. */
function join(changed: TouchList, from: number, upTo = changed.length): void {
  const i = _.i;
  for (let k = from; k < upTo; k++) {
    const id = changed[k].identifier;
    if (i.ti.includes(id)) continue;
    i.ti.push(id);
    i.d.captured++;
  }
}

function down(this: HTMLElement, e: Event): void {
  cancel(e);
  const settings = _.w[this.id];
  if (!settings) return;
  const touch = e.type === "touchstart";
  const changed = (e as TouchEvent).changedTouches;
  const i = _.i;
  // A touch gesture none of whose fingers is down any more lost its end (the platform took it over).
  if (_.a && touch && i.t === "touch" && !tracks(i.ti, (e as TouchEvent).touches)) _.a = false;
  if (!_.a) {
    _.a = true;
    i.s = settings;
    i.t = touch ? "touch" : "mouse";
    i.oad = { x: 0, y: 0 };
    i.d = freshData();
    i.ti = touch ? [changed[0].identifier] : [];
    calcData("start", e);
    i.d.original = { x: i.d.x, y: i.d.y };
    call("onStart", this, e);
    call("onSingleStart", this, e);
    if (!touch || i.d.preventAdd || changed.length < 2) return;
    call("onSingleEnd", this, e);
    join(changed, 1, 2);
    calcData("start", e);
    i.d.type = "double";
    call("onDblStart", this, e);
    if (changed.length < 3) return;
    call("onDblEnd", this, e);
    join(changed, 2);
    calcData("start", e);
    i.d.type = "multi";
    call("onMultiStart", this, e);
    return;
  }
  // An outer registered element hears the same touch again as it bubbles: only new touches join.
  if (i.t !== "touch" || !touch || i.d.preventAdd) return;
  const fresh = Array.from(changed).filter((t) => !i.ti.includes(t.identifier));
  if (fresh.length === 0) return;
  const d = i.d;
  i.oad = { x: d.addDelta.x, y: d.addDelta.y };
  if (d.type === "single") {
    call("onSingleEnd", this, e);
    d.type = "double";
    i.ti.push(fresh[0].identifier);
    d.captured++;
    calcData("start", e);
    call("onDblStart", this, e);
    if (fresh.length < 2) return;
    call("onDblEnd", this, e);
    d.type = "multi";
    join(changed, 0);
    calcData("start", e);
    call("onMultiStart", this, e);
  } else if (d.type === "double") {
    call("onDblEnd", this, e);
    d.type = "multi";
    join(changed, 0);
    calcData("start", e);
    call("onMultiStart", this, e);
  } else {
    join(changed, 0);
    calcData("add", e);
    call("onMultiAdd", this, e);
  }
}

/** Whether a document-level event belongs to the gesture under way. */
function ours(e: Event): boolean {
  if (!_.a) return false;
  const touch = e.type.startsWith("touch");
  if (touch !== (_.i.t === "touch")) return false;
  cancel(e);
  return !touch || tracks(_.i.ti, (e as TouchEvent).changedTouches);
}

function move(this: HTMLElement, e: Event): void {
  if (!ours(e) || typeof _.i.s.onChange !== "function") return;
  calcData("move", e);
  call("onChange", this, e);
}

function end(this: HTMLElement, e: Event): void {
  if (!ours(e)) return;
  const i = _.i;
  const d = i.d;
  if (i.t === "mouse") {
    call("onSingleEnd", this, e);
    finish(this, e);
    return;
  }
  const changed = (e as TouchEvent).changedTouches;
  for (let k = 0; k < changed.length; k++) {
    const at = i.ti.indexOf(changed[k].identifier);
    if (at >= 0) i.ti.splice(at, 1);
  }
  const left = i.ti.length;
  if (d.type === "single") call("onSingleEnd", this, e);
  else if (d.type === "double") call("onDblEnd", this, e);
  else if (left < 3) call("onMultiEnd", this, e);
  if (left === 0) return finish(this, e);
  if (left === 1) {
    d.type = "single";
    calcData("start", e);
    call("onSingleStart", this, e);
  } else if (left === 2) {
    d.type = "double";
    calcData("start", e);
    call("onDblStart", this, e);
  } else {
    d.type = "multi";
    calcData("remove", e);
    call("onMultiRemove", this, e);
  }
}

function finish(subject: HTMLElement, e: Event): void {
  call("onEnd", subject, e);
  _.a = false;
}

function init(): void {
  if (_.isInit) return;
  _.isInit = true;
  const opts = { passive: false };
  const body = document.body;
  body.addEventListener("touchmove", move, opts);
  body.addEventListener("touchend", end, opts);
  body.addEventListener("touchcancel", end, opts);
  document.documentElement.addEventListener("mousemove", move, opts);
  document.documentElement.addEventListener("mouseup", end, opts);
}

function resolve(el: string | Element | null | undefined): HTMLElement | null {
  const found = typeof el === "string" ? document.getElementById(el) : el;
  return found instanceof HTMLElement ? found : null;
}

export const pointerTracker = {
  _,

  /** Registers the element (it must carry an id); a second `add` replaces its settings and keeps its listeners. */
  add(el: string | Element | null | undefined, settings: TrackerSettings): boolean {
    const e = resolve(el);
    if (!e || !e.id) return false;
    for (const name of HANDLERS) if (typeof settings[name] !== "function") settings[name] = null;
    const known = _.l[e.id];
    if (known !== e) {
      if (known) pointerTracker.remove(known);
      const opts = { passive: false };
      e.addEventListener("touchstart", down, opts);
      e.addEventListener("mousedown", down, opts);
      e.addEventListener("selectstart", stopUnlessField, opts);
      e.addEventListener("dragstart", stopUnlessField, opts);
      _.l[e.id] = e;
    }
    _.w[e.id] = settings;
    init();
    return true;
  },

  /** Ends the element's registration; an element not registered, or not found, is left alone. */
  remove(el: string | Element | null | undefined): void {
    const e = resolve(el);
    const known = e ? _.l[e.id] : undefined;
    if (!e || known !== e) return;
    e.removeEventListener("touchstart", down);
    e.removeEventListener("mousedown", down);
    e.removeEventListener("selectstart", stopUnlessField);
    e.removeEventListener("dragstart", stopUnlessField);
    delete _.l[e.id];
    delete _.w[e.id];
  },
};

export type PointerTracker = typeof pointerTracker;

// Drag-scrolling: what a scroll registration of the drag engine does with the axes it is given.
// The content sits in a wrapper moved by a translate transform; it follows the finger, flicks on with
// momentum, can be pulled past its edges, snaps to steps and shows thin indicators.
import type { DragEngine, Handler } from "./dragEngine.ts";
import { flags } from "../core/flags.ts";
import { assign } from "../core/objectPaths.ts";
import { themes } from "../core/themes.ts";
import { properties, supportsTransition, transform2D } from "../dom/css.ts";
import { metrics } from "../dom/elementUtils.ts";
import { attrOffsets, getScroll, liveTranslation, setScroll } from "../dom/scrollPosition.ts";
import { convertUnits } from "../format/sizeUnits.ts";
import { $e } from "../events/eventManager.ts";

export interface SnapEntry {
  step?: number | string | number[];
  offset?: number | string;
}
export type SnapRecord = { x?: SnapEntry; y?: SnapEntry };

export interface IndicatorTrack {
  show: boolean;
  className: string;
  barClassName: string;
  location: string;
  offset: string;
  [side: string]: unknown;
}

export interface ScrollSettings {
  theme?: string;
  axis?: "x" | "y" | "both";
  stopPropagation?: boolean;
  force?: boolean;
  disabled?: boolean;
  snap?: false | SnapRecord | (() => SnapRecord | false);
  pull?: { x: string; y: string; duration: number | string };
  onPull?: Handler | 0;
  onPullEnd?: Handler | 0;
  onPullRelease?: Handler | 0;
  momentum?: { allow: boolean; duration: number; friction: number };
  bounce?: { allow: boolean };
  indicator?: { show: boolean; h: IndicatorTrack; v: IndicatorTrack };
  _p?: { t: number; b: number; y: number };
}

export interface ScrollAxis {
  id: string;
  i: boolean;
  v: number;
  c: number;
  s: number;
  m: number;
  p: ScrollSettings["pull"];
  pp: number;
  iBEle: HTMLElement | null;
  oP: boolean;
  oPE: boolean;
  oPR: boolean;
  oPF: Handler | 0 | undefined;
  oPEF: Handler | 0 | undefined;
  oPRF: Handler | 0 | undefined;
  /** The scrolled element and its wrapper, kept so a move touches no lookup. */
  e: HTMLElement;
  w: HTMLElement;
  /** The overscroll drawn by the previous move, to tell when a pull ends. */
  lp: number;
  /** The indicator track's inner length in px, or -1 until the bar is first placed: the bar keeps its press position and moves by a transform. */
  tl: number;
  /** The bar's shift from its press position, in whole px, as last drawn. */
  bs: number;
}

export interface Measure {
  x: number;
  y: number;
  w: number;
  h: number;
  cw: number;
  ch: number;
}

export const scrollDefaults: ScrollSettings = {
  snap: false,
  pull: { x: "atuo", y: "atuo", duration: "auto" },
  onPull: 0,
  onPullEnd: 0,
  onPullRelease: 0,
  momentum: { allow: true, duration: 1000, friction: 4 },
  bounce: { allow: true },
  indicator: {
    show: true,
    h: { show: true, className: "", barClassName: "", location: "bottom", offset: "0px", left: "0px", right: "0px" },
    v: { show: true, className: "", barClassName: "", location: "right", offset: "0px", top: "0px", bottom: "0px" },
  },
};

const WRAPPER = ".SCROLLWRAPPER";
const WRAPPER_STYLE = "padding-top: 1px; padding-bottom: 1px; margin-top: -1px;";
/** A running flick tells scroll listeners where it is this often instead of every frame. */
const ANIMATION_EVENT_MS = 50;

type Axis = "x" | "y";

function wrapperOf(e: Element): HTMLElement | null {
  const first = e.firstElementChild;
  return first instanceof HTMLElement && first.id === e.id + WRAPPER ? first : null;
}

function track(e: Element, axis: Axis): HTMLElement | null {
  return document.getElementById(`${e.id}.SCROLLINDICATOR.${axis.toUpperCase()}`);
}

function setTransform(el: HTMLElement, x: number, y: number): void {
  (el.style as unknown as Record<string, string>)[properties.transformDOM] = transform2D(x, y);
}

function setTransition(el: HTMLElement, text: string): void {
  (el.style as unknown as Record<string, string>)[properties.transitionDOM] = text;
}

/** The scroll event's init record: the constructor only reads it, so one serves every event. */
const SCROLL_INIT: UIEventInit = { bubbles: true };

export function fireScroll(e: Element | null | undefined): void {
  if (!e) return;
  const ev = new UIEvent("scroll", SCROLL_INIT);
  (ev as UIEvent & { isY4: boolean }).isY4 = true;
  e.dispatchEvent(ev);
}

/** Whether a scroll registration drag-scrolls here; if not, the element is left to native scrolling. */
export function usesDragScrolling(drag: DragEngine, e: HTMLElement, settings: ScrollSettings): boolean {
  const mode = drag.useDragScrolling;
  const used = mode !== "never" && (flags.supportsTouch || (supportsTransition && (mode === "always" || !!settings.force)));
  if (used) return true;
  e.style.overflow = "hidden";
  const axis = settings.axis ?? "both";
  if (axis === "x") e.style.overflowX = "auto";
  else if (axis === "y") e.style.overflowY = "auto";
  else e.style.overflow = "auto";
  return false;
}

const resizeListeners = new WeakMap<HTMLElement, (ev: unknown, scope: unknown) => unknown>();

/** Sets an element up for drag-scrolling and fills its settings; the caller's record is the registration. */
export function register(drag: DragEngine, e: HTMLElement, settings: ScrollSettings): ScrollSettings {
  if (!wrapperOf(e)) makeWrapper(drag, e);
  // The defaults hold handlers as 0 and only plain records, so a merge copy is enough.
  const filled: ScrollSettings = {};
  assign(filled, drag.defaults.scroll);
  if (settings.theme) themes.assign(filled, settings.theme, "scroll");
  assign(settings, filled, true);
  if (settings.axis === undefined) settings.axis = "both";
  if (settings.stopPropagation === undefined) settings.stopPropagation = false;
  if (getComputedStyle(e).position !== "absolute") e.style.position = "relative";
  e.setAttribute("Y4CustomScroll", "0,0");
  e.setAttribute("Y4DragScrollDisabled", "false");
  e.style.overflow = "hidden";
  e.style.overflowX = "hidden";
  e.style.overflowY = "hidden";
  return settings;
}

function makeWrapper(drag: DragEngine, e: HTMLElement): void {
  const w = document.createElement("div");
  w.id = e.id + WRAPPER;
  w.style.cssText = WRAPPER_STYLE;
  setTransform(w, 0, 0);
  while (e.firstChild) w.appendChild(e.firstChild);
  e.appendChild(w);
  w.addEventListener(properties.transitionEndEvent, (ev) => {
    if (ev.target === w) endAnimation(drag, e);
  });
  if (flags.isIPhone || flags.isIPad) w.addEventListener("keyup", () => resetNative(e));
  if (flags.isAndroid)
    e.addEventListener("scroll", (ev) => {
      if (!(ev as Event & { isY4?: boolean }).isY4) resetNative(e);
    });
  const onResize = () => resize(e);
  resizeListeners.set(e, onResize);
  $e.add(e, "y4resize", onResize);
}

function resetNative(e: HTMLElement): void {
  e.scrollTop = 0;
  e.scrollLeft = 0;
}

export function unregister(e: HTMLElement): void {
  const onResize = resizeListeners.get(e);
  if (onResize) $e.remove(e, "y4resize", onResize);
  resizeListeners.delete(e);
  e.removeAttribute("Y4CustomScroll");
  e.removeAttribute("Y4DragScrollDisabled");
}

export function toOrigin(e: HTMLElement): void {
  const w = wrapperOf(e);
  if (w) setTransform(w, 0, 0);
  e.setAttribute("Y4CustomScroll", "0,0");
}

/** Stops and forgets a running animated scroll; removing one already gone does nothing. */
export function stopAnimation(drag: DragEngine, id: string, hideTracks = false): void {
  const rec = drag._st[id];
  if (!rec) return;
  clearInterval(rec.inter);
  delete drag._st[id];
  const e = hideTracks ? document.getElementById(id) : null;
  if (e) hideIndicators(e);
}

function hideIndicators(e: Element): void {
  for (const axis of ["x", "y"] as const) {
    const t = track(e, axis);
    if (t) t.style.display = "none";
  }
}

function endAnimation(drag: DragEngine, e: HTMLElement): void {
  stopAnimation(drag, e.id);
  const w = wrapperOf(e);
  if (w) setTransition(w, "");
  hideIndicators(e);
  fireScroll(e);
}

/** Position and extents read at the press; a flick in progress is caught where the finger lands. */
export function measure(drag: DragEngine, e: HTMLElement, s: ScrollSettings): Measure {
  let [x, y] = attrOffsets(e);
  if (!s._p) {
    const cs = getComputedStyle(e);
    const t = parseFloat(cs.paddingTop) || 0;
    const b = parseFloat(cs.paddingBottom) || 0;
    s._p = { t, b, y: t + b };
  }
  const w = wrapperOf(e);
  let width = e.scrollWidth + x;
  let height = (w ? w.offsetHeight : e.scrollHeight) + s._p.y - 2;
  const rec = drag._st[e.id];
  if (rec && w) {
    const [tx, ty] = liveTranslation(w);
    x = -Math.round(tx);
    y = -Math.round(ty);
    width = rec.w || width;
    height = rec.h || height;
    stopAnimation(drag, e.id);
    setTransition(w, "");
    setTransform(w, -x, -y);
    e.setAttribute("Y4CustomScroll", `${x},${y}`);
  }
  return { x, y, w: width, h: height, cw: e.clientWidth, ch: e.clientHeight };
}

export function axisRecord(e: HTMLElement, s: ScrollSettings, axis: Axis, m: Measure): ScrollAxis {
  const v = axis === "x" ? m.x : m.y;
  const extent = axis === "x" ? m.w : m.h;
  const client = axis === "x" ? m.cw : m.ch;
  const a: ScrollAxis = {
    id: e.id, i: false, v, c: v, s: extent, m: extent - client, p: s.pull, pp: 0, iBEle: null,
    oP: typeof s.onPull === "function", oPE: typeof s.onPullEnd === "function", oPR: typeof s.onPullRelease === "function",
    oPF: s.onPull, oPEF: s.onPullEnd, oPRF: s.onPullRelease, e, w: wrapperOf(e) ?? e, lp: 0, tl: -1, bs: 0,
  };
  const ind = s.indicator;
  const side = axis === "x" ? ind?.h : ind?.v;
  if (!ind?.show || !side?.show) return a;
  a.iBEle = indicatorBar(e, axis, side, v, extent, client);
  return a;
}

function indicatorBar(e: HTMLElement, axis: Axis, side: IndicatorTrack, v: number, extent: number, client: number): HTMLElement {
  // A new track is made whole before it joins the page, so the press restyles it once; a track already there
  // is hidden again only when it shows, and its bar loses the last release's transition and shift.
  const known = track(e, axis);
  const t = known ?? newTrack(e, axis, side);
  if (known && t.style.display !== "none") t.style.display = "none";
  const bar = t.firstElementChild as HTMLElement;
  const size = extent > 0 ? (client / extent) * 100 : 100;
  const at = extent > 0 ? (v / extent) * 100 : 0;
  if (known) {
    setTransition(bar, "");
    setTransform(bar, 0, 0);
  }
  if (axis === "x") {
    bar.style.left = `${at}%`;
    bar.style.width = `${Math.max(5, size)}%`;
    bar.style.minWidth = "10px";
  } else {
    bar.style.top = `${at}%`;
    bar.style.height = `${size}%`;
    bar.style.minHeight = "10px";
  }
  if (!known) e.appendChild(t);
  return bar;
}

function newTrack(e: HTMLElement, axis: Axis, side: IndicatorTrack): HTMLElement {
  const t = document.createElement("div");
  t.id = `${e.id}.SCROLLINDICATOR.${axis.toUpperCase()}`;
  t.className = side.className;
  const across = axis === "x" ? `left: ${side.left}; right: ${side.right}; width: auto;` : `top: ${side.top}; bottom: ${side.bottom}; height: auto;`;
  t.style.cssText = `display: none; position: absolute; overflow: hidden; ${across} ${side.location}: ${side.offset};`;
  const bar = document.createElement("div");
  bar.className = side.barClassName;
  bar.style.cssText = "position: absolute; top: 0px; left: 0px; font: 0px; width: 5px; height: 5px;";
  setTransform(bar, 0, 0);
  t.appendChild(bar);
  return t;
}

// The track is hidden until a move shows it, so its length comes from its computed style (which needs no layout):
// the scrolled element's inner length less the track's offsets, margins and borders along the axis.
function trackLength(t: HTMLElement, axis: Axis, client: number): number {
  const cs = getComputedStyle(t);
  const sides = axis === "x" ? ["left", "right"] : ["top", "bottom"];
  const px = (v: string) => (v.endsWith("%") ? (parseFloat(v) / 100) * client : parseFloat(v) || 0);
  let length = client;
  for (const side of sides) {
    length -= px(cs.getPropertyValue(side)) + px(cs.getPropertyValue(`margin-${side}`)) + px(cs.getPropertyValue(`border-${side}-width`));
  }
  return Math.max(0, length);
}

// Measured at the first move, not the press: a frame has mostly drawn the press's writes by then, so the read
// restyles and lays out nothing, where at the press it restyled the page the bar had just been written into.
function measureTrack(a: ScrollAxis, axis: Axis): void {
  if (a.iBEle && a.tl < 0) a.tl = trackLength(a.iBEle.parentElement as HTMLElement, axis, a.s - a.m);
}

/** Moves an axis's bar from its press position to the one of position `c`; a move lays nothing out. */
function placeBar(a: ScrollAxis, axis: Axis, c: number): void {
  if (!a.iBEle) return;
  measureTrack(a, axis);
  // On whole pixels: over a long content the bar moves less than a pixel a move, and is restyled only when it moves.
  const shift = a.s > 0 ? Math.round(((c - a.v) / a.s) * a.tl) : 0;
  if (shift === a.bs) return;
  a.bs = shift;
  if (axis === "x") setTransform(a.iBEle, shift, 0);
  else setTransform(a.iBEle, 0, shift);
}

function callPull(drag: DragEngine, a: ScrollAxis, fn: Handler | 0 | undefined, px: number, py: number, ev: Event | false): void {
  if (typeof fn !== "function") return;
  fn.call(a.e, drag._i, drag._w[a.id]?.s, px, py, ev);
}

/** Draws one move of the scroll part: bars, pull handlers, transforms, stored positions, scroll events. */
export function draw(drag: DragEngine, ev: Event): void {
  const sp = drag._i._s;
  if (!sp) return;
  const x = sp.x || null;
  const y = sp.y || null;
  // Both tracks are measured before this move writes anything, so no read waits on this move's writes.
  if (x) measureTrack(x, "x");
  if (y) measureTrack(y, "y");
  if (x) drawBar(x, "x", drag._i.moveX);
  if (y) drawBar(y, "y", drag._i.moveY);
  if (sp.same && x && y) {
    const px = -x.pp;
    const py = -y.pp;
    if (x.oP && (x.pp !== 0 || y.pp !== 0)) callPull(drag, x, x.oPF, px, py, ev);
    if (x.oPE && ((x.pp === 0 && x.lp !== 0) || (y.pp === 0 && y.lp !== 0))) callPull(drag, x, x.oPEF, px, py, ev);
    x.lp = x.pp;
    y.lp = y.pp;
    setTransform(x.w, -x.c, -y.c);
    x.e.setAttribute("Y4CustomScroll", `${x.c},${y.c}`);
    fireScroll(x.e);
    return;
  }
  if (x) drawAxis(drag, x, "x", ev);
  if (y) drawAxis(drag, y, "y", ev);
}

function drawBar(a: ScrollAxis, axis: Axis, travel: number): void {
  if (!a.iBEle) return;
  if (!a.i && travel !== 0) {
    a.i = true;
    (a.iBEle.parentElement as HTMLElement).style.display = "";
  }
  placeBar(a, axis, a.c);
}

function drawAxis(drag: DragEngine, a: ScrollAxis, axis: Axis, ev: Event): void {
  const pull = -a.pp;
  if (a.oP && a.pp !== 0) callPull(drag, a, a.oPF, axis === "x" ? pull : 0, axis === "y" ? pull : 0, ev);
  if (a.oPE && a.pp === 0 && a.lp !== 0) callPull(drag, a, a.oPEF, 0, 0, ev);
  a.lp = a.pp;
  if (axis === "x") {
    setTransform(a.w, -a.c, 0);
    a.e.setAttribute("Y4CustomScroll", `${a.c},0`);
  } else {
    setTransform(a.w, 0, -a.c);
    a.e.setAttribute("Y4CustomScroll", `0,${a.c}`);
  }
  fireScroll(a.e);
}

function snapRecord(s: ScrollSettings): SnapRecord | false {
  const snap = s.snap;
  const rec = typeof snap === "function" ? snap() : snap;
  return rec && typeof rec === "object" ? rec : false;
}

/** Releases pulls and starts the end animation; returns its duration in ms. */
export function release(drag: DragEngine, ev: Event | false): number {
  const i = drag._i;
  const sp = i._s;
  if (!sp) return ANIMATION_EVENT_MS;
  const axes = (["x", "y"] as const).filter((k) => sp[k]) as Axis[];
  const settingsOf = (k: Axis) => drag._w[(sp[k] as ScrollAxis).id]?.s ?? null;
  if (!axes.some((k) => settingsOf(k))) return ANIMATION_EVENT_MS;
  const pulled = { x: false, y: false };
  const x = sp.x || null;
  const y = sp.y || null;
  if (sp.same && x && y) {
    if (x.pp !== 0 || y.pp !== 0) {
      pulled.x = pulled.y = true;
      callPull(drag, x, x.oPRF, -x.pp, -y.pp, ev);
    }
  } else {
    if (x && x.pp !== 0) {
      pulled.x = true;
      callPull(drag, x, x.oPRF, -x.pp, 0, ev);
    }
    if (y && y.pp !== 0) {
      pulled.y = true;
      callPull(drag, y, y.oPRF, 0, -y.pp, ev);
    }
  }
  const snaps = { x: false as SnapRecord | false, y: false as SnapRecord | false };
  for (const k of axes) {
    const s = settingsOf(k);
    snaps[k] = s ? snapRecord(s) : false;
  }
  const animate = axes.some((k) => {
    const s = settingsOf(k);
    return (i.hasMomentum && !!s?.momentum?.allow) || pulled[k] || !!(snaps[k] && (snaps[k] as SnapRecord)[k]);
  });
  if (!animate) {
    for (const k of axes) hideIndicators((sp[k] as ScrollAxis).e);
    writePositions(sp.same, x, y);
    return ANIMATION_EVENT_MS;
  }
  const target = { x: 0, y: 0 };
  const dur = { x: 0, y: 0 };
  for (const k of axes) {
    const a = sp[k] as ScrollAxis;
    const s = settingsOf(k);
    target[k] = a.c;
    if (!s) continue;
    const pull = s.pull;
    let d = pulled[k] && typeof pull?.duration === "number" ? pull.duration : (s.momentum?.duration ?? 0);
    let t = a.c;
    if (s.momentum?.allow) t = a.c - (k === "x" ? i.velocityX : i.velocityY) * (d / s.momentum.friction);
    const projected = Math.abs(Math.round(t) - a.v);
    // Snap before clamping: a snap step past the end must not leave the content resting past it.
    const entry = snaps[k] ? (snaps[k] as SnapRecord)[k] : undefined;
    if (entry) t = snapLow(a.e, entry, t, 0, k);
    t = Math.round(Math.max(0, Math.min(a.m, t)));
    const actual = Math.abs(t - a.v);
    if (projected !== 0 && !pulled[k]) d = (d * actual) / projected;
    target[k] = t;
    dur[k] = d;
  }
  const duration = Math.max(ANIMATION_EVENT_MS, dur.x, dur.y);
  if (sp.same && x && y) {
    animateTo(drag, x, target.x, target.y, dur.x, x.s, y.s);
  } else {
    if (x && settingsOf("x")) animateTo(drag, x, target.x, 0, dur.x, x.s, 0);
    if (y && settingsOf("y")) animateTo(drag, y, 0, target.y, dur.y, 0, y.s);
  }
  for (const k of axes) {
    const a = sp[k] as ScrollAxis;
    a.c = target[k];
    if (!a.iBEle) continue;
    setTransition(a.iBEle, `${properties.transform} ${dur[k]}ms ease-out`);
    placeBar(a, k, a.c);
  }
  writePositions(sp.same, x, y);
  return duration;
}

function animateTo(drag: DragEngine, a: ScrollAxis, tx: number, ty: number, d: number, w: number, h: number): void {
  stopAnimation(drag, a.id);
  setTransition(a.w, `${properties.transform} ${d}ms ease-out`);
  setTransform(a.w, -tx, -ty);
  const e = a.e;
  drag._st[a.id] = { w, h, inter: setInterval(() => fireScroll(e), ANIMATION_EVENT_MS) };
}

function writePositions(same: boolean, x: ScrollAxis | null, y: ScrollAxis | null): void {
  if (same && x && y) {
    x.e.setAttribute("Y4CustomScroll", `${x.c},${y.c}`);
    return;
  }
  if (x) x.e.setAttribute("Y4CustomScroll", `${x.c},0`);
  if (y) y.e.setAttribute("Y4CustomScroll", `0,${y.c}`);
}

/** Snaps a position with an element's own snap settings; directions round up (positive) or down. */
export function snap(e: HTMLElement, s: ScrollSettings, x: number, y: number, dirX?: number, dirY?: number): { x: number; y: number } {
  const rec = snapRecord(s);
  if (!rec) return { x, y };
  return {
    x: rec.x ? snapLow(e, rec.x, x, dirX ?? 0, "x") : x,
    y: rec.y ? snapLow(e, rec.y, y, dirY ?? 0, "y") : y,
  };
}

function snapLength(e: HTMLElement, value: number | string, axis: Axis): { px: number; store: boolean } {
  if (typeof value === "number") return { px: value, store: false };
  const text = value.trim();
  if (text.endsWith("%")) {
    const m = metrics(e);
    const inner = axis === "x" ? m.innerWidth : m.innerHeight;
    return { px: (parseFloat(text) || 0) * (inner / 100), store: false };
  }
  return { px: convertUnits(text, "px") as number, store: true };
}

function snapLow(e: HTMLElement, entry: SnapEntry, t: number, dir: number, axis: Axis): number {
  if (entry.step === undefined) entry.step = 1;
  if (entry.offset === undefined) entry.offset = 0;
  if (Array.isArray(entry.step)) return t;
  const step = snapLength(e, entry.step, axis);
  if (step.store) entry.step = step.px;
  const offset = snapLength(e, entry.offset, axis);
  if (offset.store) entry.offset = offset.px;
  if (!step.px) return t;
  const k = (t - offset.px) / step.px;
  const whole = dir > 0 ? Math.ceil(k) : dir < 0 ? Math.floor(k) : Math.round(k);
  return whole * step.px + offset.px;
}

/** Thirty pixels per wheel notch, vertical wheel only; Shift turns it to the horizontal axis. */
const WHEEL_STEP = 30;

export function wheel(drag: DragEngine, ev: WheelEvent, e: HTMLElement): void {
  const s = drag._w[e.id]?.s;
  if (!s || ev.target instanceof HTMLTextAreaElement) return;
  const amount = Math.sign(ev.deltaY) * WHEEL_STEP;
  if (!amount) return;
  let [x, y] = attrOffsets(e);
  let dirX = 0;
  let dirY = 0;
  if (!ev.shiftKey && s.axis !== "x") {
    y += amount;
    dirY = amount;
  } else if (ev.shiftKey && s.axis !== "y") {
    x += amount;
    dirX = amount;
  } else return;
  const p = snap(e, s, x, y, dirX, dirY);
  setScroll(e, p.x, p.y);
  ev.preventDefault();
}

function resize(e: HTMLElement): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body && e.contains(focused) && getComputedStyle(focused).display !== "none") {
    setScroll(e, focused);
    return;
  }
  const info = getScroll(e);
  if (info) setScroll(e, info.left, info.top);
}

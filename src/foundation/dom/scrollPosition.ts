// Scroll position of any scroller, natively scrolled or drag-scrolled by the drag engine (whose wrapper
// carries the content under a transform), and bringing elements into view.
import { $ } from "./elements.ts";
import { flags } from "../core/flags.ts";
import { roundHalfUp } from "../core/legacyUtility.ts";
import { convertUnits } from "../format/sizeUnits.ts";
import { properties, transform2D } from "./css.ts";
import { raiseElementEvent } from "./elementEvents.ts";
import { runningScrolls, snapScroll } from "./scrollState.ts";

export interface ScrollInfo {
  top: number;
  left: number;
  width: number;
  height: number;
  max: { top: number; left: number };
  area: { width: number; height: number };
}

export interface ScrollSettings {
  fireEvent?: boolean;
  mode?: "into-view" | "top" | "bottom" | string;
  view?: { x?: string; y?: string };
  axis?: "both" | "x" | "y";
  offset?: { x?: number; y?: number };
  animation?: { allow?: boolean; duration?: number };
}

type Full = Required<ScrollSettings> & {
  view: { x: string; y: string };
  offset: { x: number; y: number };
  animation: { allow: boolean; duration: number };
};

const SCROLL_DEFAULTS: Full = {
  fireEvent: false, mode: "into-view", view: { x: "left", y: "top" }, axis: "both",
  offset: { x: 0, y: 0 }, animation: { allow: false, duration: 300 },
};

function fill(s: ScrollSettings | undefined): Full {
  const d = SCROLL_DEFAULTS;
  const o = s ?? {};
  return {
    ...d, ...o,
    view: { ...d.view, ...o.view },
    offset: { ...d.offset, ...o.offset },
    animation: { ...d.animation, ...o.animation },
  } as Full;
}

/** An element argument: an element, or an id (a name when no id matches) resolved with `$`. */
export function resolveElement(x: unknown): HTMLElement | null {
  const r = typeof x === "string" ? $(x) : x;
  return r instanceof Element ? (r as HTMLElement) : null;
}

function isWrapperId(id: string): boolean {
  return id.split(".").pop() === "SCROLLWRAPPER";
}

/** The scroller itself when given its drag-scroll wrapper. */
function scrollerOf(x: unknown): HTMLElement | null {
  const el = resolveElement(x);
  if (el && isWrapperId(el.id) && el.parentElement) return el.parentElement;
  return el;
}

export function scrollWrapperOf(el: Element): HTMLElement | null {
  const first = el.firstChild;
  return first instanceof Element && first.id === `${el.id}.SCROLLWRAPPER` ? (first as HTMLElement) : null;
}

function isDragScrolled(el: Element): boolean {
  return !!el.getAttribute("Y4CustomScroll");
}

/** The offsets a drag-scrolled element's attribute holds, 0 for a missing one. */
export function attrOffsets(el: Element): [number, number] {
  const [x, y] = (el.getAttribute("Y4CustomScroll") ?? "").split(",").map(Number);
  return [x || 0, y || 0];
}

/** The live translation of a transform still in transition: the move terms of its computed matrix. */
export function liveTranslation(wrapper: Element): [number, number] {
  const t = getComputedStyle(wrapper).transform || "";
  const m = /^matrix(3d)?\(([^)]*)\)/.exec(t);
  if (!m) return [0, 0];
  const v = m[2].split(",").map(Number);
  return m[1] ? [v[12], v[13]] : [v[4], v[5]];
}

function px(v: string): number {
  return v ? Number(convertUnits(v, "px")) || 0 : 0;
}

export function getScroll(x: unknown): ScrollInfo | false {
  const el = scrollerOf(x);
  if (!el) return false;
  const area = { width: el.offsetWidth, height: el.offsetHeight };
  let left: number;
  let top: number;
  let width: number;
  let height: number;
  if (isDragScrolled(el)) {
    [left, top] = attrOffsets(el);
    const wrapper = el.firstElementChild as HTMLElement | null;
    if (el.id && runningScrolls[el.id] && wrapper) {
      const [tx, ty] = liveTranslation(wrapper);
      left = -roundHalfUp(tx) + 0;
      top = -roundHalfUp(ty) + 0;
    }
    const cs = getComputedStyle(el);
    width = el.scrollWidth + left;
    height = (wrapper ? wrapper.offsetHeight : el.offsetHeight) + px(cs.paddingTop) + px(cs.paddingBottom);
  } else {
    left = el.scrollLeft;
    top = el.scrollTop;
    width = el.scrollWidth;
    height = el.scrollHeight;
  }
  return {
    top, left, width, height, area,
    max: { top: Math.max(0, height - area.height), left: Math.max(0, width - area.width) },
  };
}

interface Rect {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

function isPositioned(el: HTMLElement): boolean {
  return el.style.position === "absolute" || el.style.position === "relative";
}

function rectIn(scroller: HTMLElement, target: HTMLElement): Rect {
  let top = target.offsetTop;
  let left = target.offsetLeft;
  if (!isPositioned(scroller)) {
    top -= scroller.offsetTop;
    left -= scroller.offsetLeft;
  }
  for (let p = target.parentElement; p && p !== scroller && p !== document.documentElement; p = p.parentElement) {
    if (!isPositioned(p)) continue;
    top += p.offsetTop;
    left += p.offsetLeft;
  }
  return { top, left, bottom: top + target.offsetHeight, right: left + target.offsetWidth };
}

function union(a: Rect, b: Rect): Rect {
  return {
    top: Math.min(a.top, b.top), left: Math.min(a.left, b.left),
    bottom: Math.max(a.bottom, b.bottom), right: Math.max(a.right, b.right),
  };
}

interface Wanted {
  x?: number;
  y?: number;
}

function targetRects(scroller: HTMLElement, targets: unknown): { requested: Rect; whole: Rect } | null {
  const list = Array.isArray(targets) ? targets : [targets];
  let requested: Rect | null = null;
  let whole: Rect | null = null;
  list.forEach((t, i) => {
    const el = resolveElement(t);
    const r = el ? rectIn(scroller, el) : i === 0 ? { top: 0, left: 0, bottom: 0, right: 0 } : null;
    if (!r) return;
    if (i === 0) requested = r;
    whole = whole ? union(whole, r) : r;
  });
  return requested && whole ? { requested, whole } : null;
}

/** The offsets that bring the targets into view; an axis that needs no move has none. */
function intoView(scroller: HTMLElement, info: ScrollInfo, targets: unknown, s: Full): Wanted {
  const rects = targetRects(scroller, targets);
  if (!rects) return {};
  const { requested: req, whole } = rects;
  const areaW = info.area.width;
  const areaH = info.area.height;
  const wholeH = whole.bottom - whole.top;
  const wholeW = whole.right - whole.left;
  let alignY: "top" | "bottom" | null = null;
  let alignX: "left" | "right" | null = null;
  if (s.mode === "top") alignY = "top";
  else if (s.mode === "bottom") alignY = "bottom";
  else {
    const topGap = whole.top - info.top;
    const bottomGap = info.top + areaH - whole.bottom;
    const tallAndPartlyShown =
      s.view.y === "none" && wholeH > areaH && (Math.abs(topGap) < areaH || Math.abs(bottomGap) < areaH);
    if ((topGap < 0 || bottomGap < 0) && !tallAndPartlyShown) {
      const preferTop = Math.abs(topGap) <= Math.abs(bottomGap) || (s.view.y === "top" && wholeH > areaH);
      alignY = preferTop ? "top" : "bottom";
    }
    const leftGap = whole.left - info.left;
    const rightGap = info.left + areaW - whole.right;
    const keepX = s.view.x === "none" && (Math.abs(leftGap) < areaW || Math.abs(rightGap) < areaW);
    if ((leftGap < 0 || rightGap < 0) && !keepX) alignX = Math.abs(leftGap) <= Math.abs(rightGap) ? "left" : "right";
  }
  const out: Wanted = {};
  const oy = s.offset.y;
  const ox = s.offset.x;
  // a group that fits is aligned as a whole, one that does not on its first member
  const tall = wholeH > areaH - oy;
  if (alignY === "top") out.y = (tall ? req.top : whole.top) - oy;
  if (alignY === "bottom") out.y = (tall ? req.bottom : whole.bottom) - areaH + oy;
  const wide = areaW - ox < wholeW;
  if (alignX === "left") out.x = (wide ? req.left : whole.left) - ox;
  if (alignX === "right") out.x = (wide ? req.right : whole.right) - areaW + ox;
  return out;
}

function clamp(v: number, max: number): number {
  return Math.min(Math.max(v, 0), max);
}

function setDragScroll(el: HTMLElement, info: ScrollInfo, wanted: Wanted, s: Full): { left: number; top: number } | false {
  const wrapper = scrollWrapperOf(el);
  if (!wrapper) return false;
  el.scrollLeft = 0;
  el.scrollTop = 0;
  let [x, y] = attrOffsets(el);
  if (wanted.x !== undefined && s.axis !== "y") x = wanted.x;
  if (wanted.y !== undefined && s.axis !== "x") y = wanted.y;
  const snapped = snapScroll(el, x, y);
  x = clamp(snapped.x, info.max.left) + 0;
  y = clamp(snapped.y, info.max.top) + 0;
  el.setAttribute("Y4CustomScroll", `${x},${y}`);
  const st = wrapper.style as unknown as Record<string, string>;
  if (s.animation.allow) {
    st[properties.transitionDOM] = `${properties.transform} ${s.animation.duration}ms ease`;
    st[properties.transformDOM] = transform2D(-x + 0, -y + 0);
  } else {
    st[properties.transitionDOM] = "";
    st[properties.transformDOM] = flags.iOSVersion !== -1 ? `translate(${-x + 0}px,${-y + 0}px)` : transform2D(-x + 0, -y + 0);
  }
  const running = el.id ? runningScrolls[el.id] : undefined;
  if (running) {
    clearInterval(running.inter);
    delete runningScrolls[el.id];
  }
  for (const axis of ["X", "Y"]) {
    const ind = document.getElementById(`${el.id}.SCROLLINDICATOR.${axis}`);
    if (!ind) continue;
    (ind.style as unknown as Record<string, string>)[properties.transitionDOM] = "";
    ind.style.display = "none";
  }
  return { left: x, top: y };
}

function isTargetArg(a: unknown): boolean {
  return typeof a === "string" || a instanceof Element || Array.isArray(a);
}

/**
 * Scrolls to offsets (element, x, y, settings) or brings targets into view (element, targets, settings).
 * Returns the scroll info read at the start with the position set.
 */
export function setScroll(x: unknown, a?: unknown, b?: unknown, c?: unknown): ScrollInfo | false {
  const el = scrollerOf(x);
  if (!el) return false;
  const byTargets = isTargetArg(a);
  const s = fill((byTargets ? b : c) as ScrollSettings | undefined);
  const info = getScroll(el) as ScrollInfo;
  const wanted: Wanted = byTargets
    ? intoView(el, info, a, s)
    : { x: typeof a === "number" ? a : undefined, y: typeof b === "number" ? b : undefined };
  let pos: { left: number; top: number };
  if (isDragScrolled(el)) {
    const set = setDragScroll(el, info, wanted, s);
    if (!set) return false;
    pos = set;
  } else {
    if (wanted.x !== undefined && s.axis !== "y") el.scrollLeft = wanted.x;
    if (wanted.y !== undefined && s.axis !== "x") el.scrollTop = wanted.y;
    pos = { left: el.scrollLeft, top: el.scrollTop };
  }
  if (s.fireEvent) raiseElementEvent(el, "scroll");
  return { ...info, ...pos };
}

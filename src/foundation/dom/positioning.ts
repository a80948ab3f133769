// Places an absolutely positioned element against a target or its container by location words
// ("below left", "TOP RIGHT"), trying alternatives, keeping it inside, sizing and stretching it.
import { math } from "./css.ts";
import { getScroll, resolveElement, type ScrollInfo } from "./scrollPosition.ts";
import { roundHalfUp } from "../core/legacyUtility.ts";

type Edge = "y" | "-y" | "x" | "-x" | "none";
type Side = "top" | "left" | "right" | "bottom";

export interface PositionSettings {
  /** "none", "both", "x", "y", "major" or "minor". */
  adjust?: string;
  offset?: { major?: number; minor?: number; top?: number; left?: number; right?: number; bottom?: number };
  size?: { width?: unknown; height?: unknown; stretch?: string };
  transform?: false | { from?: string };
}

interface FullSettings {
  adjust: string;
  offset: { major: number; minor: number; top: number; left: number; right: number; bottom: number };
  size: { width: unknown; height: unknown; stretch: string };
  transform: false | { from?: string };
}

export interface TargetRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Clip {
  top: number;
  left: number;
  right: number;
  bottom: number;
  max: number;
}

export interface PlacementCandidate {
  positioned: boolean;
  x: number;
  y: number;
  top: number | false;
  left: number | false;
  right: number | false;
  bottom: number | false;
  clip: Clip;
  edge: { major: Edge; minor: Edge };
  location: string;
}

export interface Compass {
  point: "container" | "target";
  primary: "top" | "bottom" | "left" | "right" | "none";
  secondary: "top" | "bottom" | "left" | "right" | "none";
  offset: number;
}

export interface PositionResult {
  to: string;
  element: {
    x: number; y: number;
    top: number | false; left: number | false; right: number | false; bottom: number | false;
    width: number; height: number;
    compass: Compass;
  };
  container: { x: number; y: number; width: number; height: number };
  target: TargetRect;
  transform: string;
}

/** The container's full and visible size, in its own content coordinates. */
export interface ContainerBox {
  fullWidth: number;
  fullHeight: number;
  visibleWidth: number;
  visibleHeight: number;
}

/** The element's size and how far its content part sits inside it. */
export interface ElementBox {
  w: number;
  h: number;
  inset: { top: number; left: number; right: number; bottom: number; centerX: number; centerY: number };
}

const VERTICAL = ["ABOVE", "TOP", "above", "top", "CENTER", "center", "bottom", "below", "BOTTOM", "BELOW"];
const HORIZONTAL = ["BEFORE", "LEFT", "before", "left", "CENTER", "center", "right", "after", "RIGHT", "AFTER"];
// Major / minor edge of every pair: one row per vertical word, one cell per horizontal word.
const EDGES = [
  "-y/-x -y/x -y/-x -y/x -y/none -y/none -y/-x -y/x -y/-x -y/x",
  "-x/y y/x y/-x y/x y/none y/none y/-x y/x y/-x x/y",
  "-x/-y x/-y -y/-x -y/x -y/none -y/none -y/-x -y/x -x/-y x/-y",
  "-x/y x/y -x/y y/x y/none y/none y/-x x/y -x/y x/y",
  "-x/none x/none -x/none x/none none/none none/none -x/none x/none -x/none x/none",
  "-x/none x/none -x/none x/none none/none none/none -x/none x/none -x/none x/none",
  "-x/-y x/-y -x/-y -y/x -y/none -y/none -y/-x x/-y -x/-y x/-y",
  "-x/y x/y y/-x y/x y/none y/none y/-x y/x -x/y x/y",
  "-x/-y -y/x -y/-x -y/x -y/none -y/none -y/-x -y/x -y/-x x/-y",
  "y/-x y/x y/-x y/x y/none y/none y/-x y/x y/-x y/x",
];

interface TableEntry {
  v: number;
  h: number;
  major: Edge;
  minor: Edge;
}

const TABLE = new Map<string, TableEntry>();
VERTICAL.forEach((vw, vi) => {
  const cells = EDGES[vi].split(" ");
  HORIZONTAL.forEach((hw, hi) => {
    const [major, minor] = cells[hi].split("/") as [Edge, Edge];
    TABLE.set(`${vw} ${hw}`, { v: vi + 1, h: hi + 1, major, minor });
  });
});

const VERTICAL_WORD = /^(above|top|bottom|below)$/i;

/** Long forms to short words, single words completed with a centre word. */
export function normaliseLocation(text: string): string {
  const t = String(text)
    .trim()
    .replace(/container-([a-z]+)/gi, (_m, w: string) => w.toUpperCase())
    .replace(/target-([a-z]+)/gi, (_m, w: string) => w.toLowerCase());
  if (t.includes(" ")) return t;
  const completed = VERTICAL_WORD.test(t) ? `${t} center` : `center ${t}`;
  return /[A-Z]/.test(completed) ? completed.toUpperCase() : completed;
}

/** Commas separate alternatives; "a/b" inside a text stands for the text with a, then with b. */
export function expandLocations(locations: string | string[]): string[] {
  const queue = (Array.isArray(locations) ? locations : [locations]).flatMap((t) => String(t).split(",")).map((t) => t.trim());
  const out: string[] = [];
  for (const text of queue) out.push(...expandSlashes(text));
  return out;
}

function expandSlashes(text: string): string[] {
  const m = /([^\s/]*)\/(\S*)/.exec(text);
  if (!m) return [text];
  const before = text.slice(0, m.index);
  const after = text.slice(m.index + m[0].length);
  // later slashes stay in the word after the first one and are expanded in the next round
  return [...expandSlashes(before + m[1] + after), ...expandSlashes(before + m[2] + after)];
}

function sideOf(edge: Edge): Side | null {
  return edge === "y" ? "top" : edge === "-y" ? "bottom" : edge === "x" ? "left" : edge === "-x" ? "right" : null;
}

function axisOf(edge: Edge): "x" | "y" | null {
  return edge === "none" ? null : (edge[edge.length - 1] as "x" | "y");
}

const NOT_POSITIONED: PlacementCandidate = {
  positioned: false, x: 0, y: 0, top: false, left: false, right: false, bottom: false,
  clip: { top: 0, left: 0, right: 0, bottom: 0, max: 0 }, edge: { major: "none", minor: "none" }, location: "",
};

interface AxisPlacement {
  near: number | false;
  far: number | false;
  pos: number;
  clipNear: number;
  clipFar: number;
}

// One axis of a placement. "near" is left or top, "far" right or bottom; the code picks the start value.
function placeAxis(
  code: number, size: number, t: number, tSize: number, full: number, visible: number,
  inset: { near: number; far: number; center: number },
  extra: { near: number; far: number; nearSide: number; farSide: number },
  adjust: boolean, stretch: boolean,
): AxisPlacement {
  let near: number | false = false;
  let far: number | false = false;
  switch (code) {
    case 1: near = -size - inset.near; break;
    case 2: near = inset.near; break;
    case 3: far = full - (t + inset.far); break;
    case 4: near = t + inset.near; break;
    case 5: near = roundHalfUp((full - size) / 2) + inset.center; break;
    case 6: near = t + roundHalfUp((tSize - size) / 2) + inset.center; break;
    case 7: far = full - (t + tSize + inset.far); break;
    case 8: near = t + tSize + inset.near; break;
    case 9: far = inset.far; break;
    case 10: far = -size - inset.far; break;
  }
  if (near !== false) {
    near += extra.nearSide + extra.near;
    if (code !== 1) {
      near = Math.max(near, 0);
      if (adjust && near + size > full) near = Math.max(full - size, 0);
    }
    if (stretch) far = full - (near + size + extra.far);
    return { near, far, pos: near, clipNear: 0, clipFar: Math.max(0, near + size - full) };
  }
  let f = (far as number) + extra.farSide + extra.far;
  if (code !== 10) {
    f = Math.max(f, 0);
    if (adjust && f + size > full) f = Math.max(full - size, 0);
  }
  const pos = full - (f + size + extra.near);
  const clipNear = Math.max(0, f + size - full);
  // measured from the visible edge
  return { near: stretch ? pos : false, far: f - (full - visible), pos, clipNear, clipFar: 0 };
}

function fullSettings(s: PositionSettings | undefined): FullSettings {
  const o = s ?? {};
  return {
    adjust: o.adjust ?? "none",
    offset: { major: 0, minor: 0, top: 0, left: 0, right: 0, bottom: 0, ...o.offset },
    size: { width: "auto", height: "auto", stretch: "none", ...o.size },
    transform: o.transform ?? false,
  };
}

function getCandidate(location: string, T: TargetRect, C: ContainerBox, E: ElementBox, settings: PositionSettings): PlacementCandidate {
  const s = fullSettings(settings);
  const loc = normaliseLocation(location);
  const entry = TABLE.get(loc);
  if (!entry) return { ...NOT_POSITIONED, location: loc };
  const majorAxis = axisOf(entry.major);
  const minorAxis = axisOf(entry.minor);
  const adjustAxis = (axis: "x" | "y"): boolean =>
    s.adjust === "both" || s.adjust === axis || (s.adjust === "major" && majorAxis === axis) || (s.adjust === "minor" && minorAxis === axis);
  const sideOff: Record<Side, number> = { top: 0, left: 0, right: 0, bottom: 0 };
  const majorSide = sideOf(entry.major);
  const minorSide = sideOf(entry.minor);
  if (majorSide) sideOff[majorSide] += s.offset.major;
  if (minorSide) sideOff[minorSide] += s.offset.minor;
  let st = String(s.size.stretch ?? "none").slice(0, 2).toLowerCase();
  if (!majorAxis && !minorAxis && st === "ma") st = "bo";
  // a stretch across the major axis needs no minor edge; an adjustment does
  const stretchMinor = minorAxis ?? (majorAxis === "x" ? "y" : majorAxis === "y" ? "x" : null);
  const stretches = (axis: "x" | "y", word: string): boolean =>
    st === "bo" || st === word || (st === "ma" && majorAxis === axis) || (st === "mi" && stretchMinor === axis);
  const hx = placeAxis(
    entry.h, E.w, T.x, T.width, C.fullWidth, C.visibleWidth,
    { near: E.inset.left, far: E.inset.right, center: E.inset.centerX },
    { near: s.offset.left, far: s.offset.right, nearSide: sideOff.left, farSide: sideOff.right },
    adjustAxis("x"), stretches("x", "wi"),
  );
  const vy = placeAxis(
    entry.v, E.h, T.y, T.height, C.fullHeight, C.visibleHeight,
    { near: E.inset.top, far: E.inset.bottom, center: E.inset.centerY },
    { near: s.offset.top, far: s.offset.bottom, nearSide: sideOff.top, farSide: sideOff.bottom },
    adjustAxis("y"), stretches("y", "he"),
  );
  const clip = { top: vy.clipNear, left: hx.clipNear, right: hx.clipFar, bottom: vy.clipFar, max: 0 };
  clip.max = Math.max(clip.top, clip.left, clip.right, clip.bottom);
  return {
    positioned: true, x: hx.pos, y: vy.pos, top: vy.near, left: hx.near, right: hx.far, bottom: vy.far,
    clip, edge: { major: entry.major, minor: entry.minor }, location: loc,
  };
}

/** The location table: `get` places one location without touching the element. */
export const locations = { get: getCandidate, table: TABLE };

/** The target's box in the viewport: an element's (or id's) box or a rectangle; null for no target. */
export function viewportRect(target: unknown): TargetRect | null {
  if (target === null || target === false || target === undefined) return null;
  const el = resolveElement(target);
  if (el) {
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  }
  const t = (typeof target === "object" ? target : {}) as Partial<TargetRect>;
  return { x: Number(t.x) || 0, y: Number(t.y) || 0, width: Number(t.width) || 0, height: Number(t.height) || 0 };
}

function longForm(location: string): string {
  return location.replace(/[a-z]+|[A-Z]+/g, (m) => (m === m.toLowerCase() ? "target-" : "container-") + m.toLowerCase());
}

type SizeKind = "Width" | "Height";

function sizeElement(el: HTMLElement, kind: SizeKind, expr: unknown, vars: Record<string, number>): number {
  const layout = () => (kind === "Width" ? el.offsetWidth : el.offsetHeight);
  if (expr === "auto" || expr === "default" || expr === false || expr === null || expr === undefined) return layout();
  const text = String(expr);
  const prefix = /^(min|max):/.exec(text);
  const value = math(prefix ? text.slice(prefix[0].length) : text, vars);
  const st = el.style as unknown as Record<string, string>;
  if (!prefix) {
    st[kind.toLowerCase()] = `${value}px`;
    return value;
  }
  st[`${prefix[1]}${kind}`] = `${value}px`;
  return layout();
}

function clampTo(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

function compassOf(c: PlacementCandidate, T: TargetRect, w: number, h: number): Compass {
  const hasTarget = /[a-z]/.test(c.location);
  const compass: Compass = { point: hasTarget ? "target" : "container", primary: "none", secondary: "none", offset: 0 };
  const axis = axisOf(c.edge.major);
  if (!axis) return compass;
  // The pointer sits on a side facing along the major axis, at a distance across it.
  const y = axis === "y";
  const [near, far] = y ? (["top", "bottom"] as const) : (["left", "right"] as const);
  const across = y ? { size: w, pos: c.x, t: T.x, tSize: T.width } : { size: h, pos: c.y, t: T.y, tSize: T.height };
  if (!hasTarget) {
    compass.primary = c.edge.major.startsWith("-") ? far : near;
    compass.offset = roundHalfUp(across.size / 2);
    return compass;
  }
  const farEdge = y ? { t: T.y + T.height, el: c.y + h } : { t: T.x + T.width, el: c.x + w };
  compass.primary = farEdge.t > farEdge.el ? far : near;
  if (c.edge.minor !== "none") {
    const minus = c.edge.minor.startsWith("-");
    compass.secondary = y ? (minus ? "right" : "left") : minus ? "bottom" : "top";
  }
  const centreGap = across.pos + across.size / 2 - (across.t + across.tSize / 2);
  compass.offset = clampTo(roundHalfUp(across.size / 2 - centreGap), 0, across.size);
  return compass;
}

function insetsOf(er: DOMRect, content: HTMLElement | null, w: number, h: number): ElementBox["inset"] {
  if (!content) return { top: 0, left: 0, right: 0, bottom: 0, centerX: 0, centerY: 0 };
  const cr = content.getBoundingClientRect();
  const top = -Math.max(0, cr.top - er.top);
  const left = -Math.max(0, cr.left - er.left);
  return {
    top, left,
    right: Math.max(0, er.right - cr.right),
    bottom: Math.max(0, er.bottom - cr.bottom),
    centerX: left + w / 2 - cr.width / 2,
    centerY: top + h / 2 - cr.height / 2,
  };
}

function px(v: number | false): string {
  return v === false ? "" : `${v}px`;
}

/** Places the element at the first location that fits, else the one that sticks out least. */
export function position(
  elArg: unknown, locationArg: string | string[], target: unknown, settingsArg?: PositionSettings,
): PositionResult | false {
  const [el, content] = Array.isArray(elArg) ? [resolveElement(elArg[0]), resolveElement(elArg[1])] : [resolveElement(elArg), null];
  if (!el) return false;
  const settings = fullSettings(settingsArg);
  const targetVp = viewportRect(target);
  // a hidden element is measured and placed invisibly, and stays hidden
  const hidden = el.style.display === "none";
  const visibility = el.style.visibility;
  if (hidden) {
    el.style.visibility = "hidden";
    el.style.display = "";
  }
  try {
    return place(el, content, locationArg, targetVp, settings);
  } finally {
    if (hidden) {
      el.style.display = "none";
      el.style.visibility = visibility;
    }
  }
}

function place(
  el: HTMLElement, content: HTMLElement | null, locationArg: string | string[], targetVp: TargetRect | null, settings: FullSettings,
): PositionResult | false {
  let container = el.offsetParent as HTMLElement | null;
  if (container && container.id.split(".").pop() === "SCROLLWRAPPER" && container.parentElement) container = container.parentElement;
  if (!container) return false;
  const isBody = container === document.body;
  const doc = document.documentElement;
  const cRect = isBody ? { left: 0, top: 0 } : container.getBoundingClientRect();
  const visibleWidth = isBody ? doc.clientWidth : container.clientWidth;
  const visibleHeight = isBody ? doc.clientHeight : container.clientHeight;
  const info = getScroll(container) as ScrollInfo;
  const C: ContainerBox = {
    fullWidth: isBody ? Math.max(info.width, visibleWidth) : info.width,
    fullHeight: isBody ? Math.max(info.height, visibleHeight) : info.height,
    visibleWidth, visibleHeight,
  };
  const scroller = document.scrollingElement ?? doc;
  const T: TargetRect = !targetVp
    ? { x: 0, y: 0, width: 0, height: 0 }
    : isBody
      ? { ...targetVp, x: targetVp.x + scroller.scrollLeft, y: targetVp.y + scroller.scrollTop }
      : { ...targetVp, x: targetVp.x - cRect.left + info.left, y: targetVp.y - cRect.top + info.top };
  const vars = { cw: visibleWidth, ch: visibleHeight, tw: T.width, th: T.height };
  const w = sizeElement(el, "Width", settings.size.width, vars);
  const h = sizeElement(el, "Height", settings.size.height, vars);
  const list = expandLocations(locationArg);
  const er = el.getBoundingClientRect();
  const E: ElementBox = { w, h, inset: insetsOf(er, content, w, h) };
  let kept: PlacementCandidate | null = null;
  for (const loc of list) {
    const c = getCandidate(loc, T, C, E, settings);
    if (!c.positioned) continue;
    if (!kept || c.clip.max <= kept.clip.max) kept = c;
    if (c.clip.max === 0) break;
  }
  if (!kept) return false;
  el.style.top = px(kept.top);
  el.style.left = px(kept.left);
  el.style.right = px(kept.right);
  el.style.bottom = px(kept.bottom);
  if (kept.top !== false && kept.bottom !== false) el.style.height = "";
  if (kept.left !== false && kept.right !== false) el.style.width = "";
  let transform = "";
  if (settings.transform) {
    const from = settings.transform.from ?? "current";
    const start = from === "current" ? { positioned: true, x: er.left - cRect.left, y: er.top - cRect.top } : getCandidate(from, T, C, E, settings);
    if (start.positioned) transform = `translate(${roundHalfUp(start.x - kept.x)}px,${roundHalfUp(start.y - kept.y)}px)`;
  }
  return {
    to: longForm(kept.location),
    element: {
      x: kept.x, y: kept.y, top: kept.top, left: kept.left, right: kept.right, bottom: kept.bottom,
      width: w, height: h, compass: compassOf(kept, T, w, h),
    },
    container: { x: cRect.left, y: cRect.top, width: visibleWidth, height: visibleHeight },
    target: T,
    transform,
  };
}

// The path model of the `svg` group: an editable list of points with segment types (corner, curve by angle,
// curve by handles, rounded corner) resolved into SVG path data and measured segments, with positions along it,
// and the point, length and circle helpers that the arc, connector and polygon builders share.

import { clone, assign, creator } from "../core/objectPaths.ts";
import { numberText } from "../core/legacyUtility.ts";
import { isPlainRecord, type DynRecord } from "../core/values.ts";
import { array } from "./arrays.ts";
import { math as units } from "./units.ts";
import { toNumber } from "../format/stringHelpers.ts";
import { logError } from "../core/failures.ts";

/** A point as [x, y, ...] or {x, y}. */
export type Pnt = readonly unknown[] | { x: unknown; y: unknown };
export type XY = [number, number];
/** A position on a path: x, y and the direction of travel there (null where none is known). */
export type Pos = [number, number, number | null, null?];

const { polar, wrap } = units;

// ---- points ----------------------------------------------------------------------------------------------------

/** A list whose first two elements are numbers, or a plain record with both `x` and `y`. */
export function isPnt(value: unknown): value is Pnt {
  if (Array.isArray(value)) return typeof value[0] === "number" && typeof value[1] === "number";
  return isPlainRecord(value) && value.x !== undefined && value.y !== undefined;
}

/** [x, y] of either point form. */
export function getPnt(value: Pnt): XY {
  if (Array.isArray(value)) return [value[0] as number, value[1] as number];
  const p = value as { x: number; y: number };
  return [p.x, p.y];
}

/** A point whose coordinates are finite numbers: the only kind the builders draw, so no text holds NaN. */
export function isXY(value: unknown): value is Pnt {
  if (!isPnt(value)) return false;
  const [x, y] = getPnt(value);
  return Number.isFinite(x) && Number.isFinite(y);
}

/** The point at `t` between two points, as a list. */
function lInt(t: number, p1: Pnt, p2: Pnt): XY {
  const [x1, y1] = getPnt(p1);
  const [x2, y2] = getPnt(p2);
  return [x1 + (x2 - x1) * t, y1 + (y2 - y1) * t];
}

/** Reduces control points by interpolation at `t` until two remain. */
function bInt(t: number, points: readonly Pnt[]): Pnt[] {
  let at: Pnt[] = [...points];
  while (at.length > 2) {
    const next: Pnt[] = [];
    for (let i = 1; i < at.length; i++) next.push(lInt(t, at[i - 1], at[i]));
    at = next;
  }
  return at;
}

// Below this sine of the angle between the chords, three points count as one line.
const COLLINEAR = 1e-12;

/**
 * The centre of the circle through three points, or false: for a missing or non-finite point, a vertical
 * chord, or points on one line. A horizontal first chord is solved through the second chord.
 */
export function circleFromPnts(a: unknown, b: unknown, c: unknown): XY | false {
  if (!isXY(a) || !isXY(b) || !isXY(c)) return false;
  const [ax, ay] = getPnt(a);
  const [bx, by] = getPnt(b);
  const [cx, cy] = getPnt(c);
  const dya = by - ay;
  const dxa = bx - ax;
  const dyb = cy - by;
  const dxb = cx - bx;
  if (dxa === 0 || dxb === 0) return false;
  if (Math.abs(dxa * dyb - dya * dxb) <= COLLINEAR * Math.hypot(dxa, dya) * Math.hypot(dxb, dyb)) return false;
  const ma = dya / dxa;
  const mb = dyb / dxb;
  const x = (ma * mb * (ay - cy) + mb * (ax + bx) - ma * (bx + cx)) / (2 * (mb - ma));
  const y = ma !== 0 ? -(x - (ax + bx) / 2) / ma + (ay + by) / 2 : -(x - (bx + cx) / 2) / mb + (by + cy) / 2;
  return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : false;
}

/** x and y written into path data: "x,y". */
export const pair = (p: readonly unknown[]): string => numberText(p[0] as number) + "," + numberText(p[1] as number);

// ---- the arc builder, as the path model sees it ---------------------------------------------------------------

/** An arc resolved: [centre, radius, start angle, end angle]; the straight fallback; or [message]. */
export type ResolvedArc = [XY, number, number, number] | ["<line>", XY, XY, XY] | [string];

/** What a rounded corner reads of the arc builder's record. */
export interface CornerArc {
  path: string | null;
  angle: { start: number | null; end: number | null };
  length: { outer: number | null };
  points: { outer: { start: XY | null; mid: XY | null; end: XY | null } };
  isNotArc: boolean;
  error: false | string;
}

/** The arc builder and resolver. The shapes module, which builds on this one, fills them in when it loads. */
export const arcs: {
  corner: ((definition: unknown[], lineTo: boolean) => CornerArc) | null;
  resolve: ((type: unknown, definition: unknown, allowLinear: boolean) => ResolvedArc) | null;
} = { corner: null, resolve: null };

// ---- measuring -------------------------------------------------------------------------------------------------

export interface PointAt {
  x: number;
  y: number;
  angle: number;
}

const answer = (x: number, y: number, angle: number, asObject: unknown): PointAt | [number, number, number] =>
  asObject === false ? [x, y, angle] : { x, y, angle };

function linearPoint(amount: number, p1: Pnt, p2: Pnt, asObject?: unknown) {
  const [x, y] = lInt(amount, p1, p2);
  return answer(x, y, polar.resolve(getPnt(p1), getPnt(p2)).angle, asObject);
}

function linearLength(p1: Pnt, p2: Pnt): number {
  return polar.resolve(getPnt(p1), getPnt(p2)).distance;
}

/** The arguments ([type,] definition, [asObject]) of the arc measurements. */
function arcArguments(args: unknown[]): [unknown, unknown, unknown] {
  return typeof args[0] === "string" ? [args[0], args[1], args[2]] : ["cra", args[0], args[1]];
}

function arcPoint(amount: number, ...args: unknown[]) {
  const [type, definition, asObject] = arcArguments(args);
  const arc = arcs.resolve?.(type, definition, true);
  if (!arc || arc.length === 1) return null;
  if (arc[0] === "<line>") return linearPoint(amount, arc[2], arc[3], asObject);
  const [centre, radius, sd, ed] = arc;
  const nd = sd + (ed - sd) * amount;
  const [x, y] = polar.transform(nd, radius, centre) as XY;
  return answer(x, y, sd > ed ? nd - 90 : nd + 90, asObject);
}

function arcLength(...args: unknown[]): number {
  const [type, definition] = arcArguments(args);
  const arc = arcs.resolve?.(type, definition, true);
  if (!arc || arc.length === 1) return 0;
  if (arc[0] === "<line>") return linearLength(arc[2], arc[3]);
  const [, radius, sd, ed] = arc;
  return (Math.PI * 2 * radius * Math.abs(ed - sd)) / 360;
}

function bezierPoint(amount: number, points: readonly Pnt[], asObject?: unknown) {
  const [p1, p2] = bInt(amount, points);
  if (!p1) return null;
  if (!p2) return answer(...getPnt(p1), 0, asObject);
  return linearPoint(amount, p1, p2, asObject);
}

// A sample step this small already resolves a curve thousands of units long; a smaller one would only
// spin on curves with huge coordinates.
const MIN_STEP = 2 ** -20;

/** The curve's length sampled in pieces of at most 5 units, rounded to a whole number. */
function bezierLength(points: readonly Pnt[]): number {
  if (points.length < 2 || !points.every(isXY)) return 0;
  let step = 0.5;
  let t = 0.5;
  let last = getPnt(points[0]);
  let total = 0;
  for (;;) {
    const [x, y] = lInt(t, ...(bInt(t, points) as [Pnt, Pnt]));
    const d = Math.hypot(x - last[0], y - last[1]);
    if (d > 5 && step > MIN_STEP) {
      t -= step;
      step /= Math.ceil(d / 5);
      t += step;
      continue;
    }
    total += d;
    last = [x, y];
    if (t === 1) break;
    t = Math.min(t + step, 1);
  }
  return Math.floor(total + 0.5);
}

/** The point, length and curve measurements of the `svg` group. */
export const measure = {
  linear: { point: linearPoint, length: linearLength },
  arc: { point: arcPoint, length: arcLength },
  bezier: { point: bezierPoint, length: bezierLength },
};

// ---- path points -----------------------------------------------------------------------------------------------

interface PointState {
  b: boolean;
  am: boolean;
  dm: boolean;
  xm: boolean;
  ym: boolean;
  t: string;
  r: false | [XY, XY];
}

/** A point of a path's definition, normalised by the point check. */
export interface PathPoint {
  id: string | null;
  type: string;
  x: number | null;
  y: number | null;
  cmd: unknown[] | null;
  sys: PointState;
}

const t: Record<string, string> = { default: "d", "bezier-angle": "ba", "bezier-point": "bp", fillet: "f" };
const ts: Record<string, string> = { d: "default", ba: "bezier-angle", bp: "bezier-point", f: "fillet" };
const ANGLE_TEXT = /^auto(?:-auto|-\d+(?:\.\d+)?%)*$/;
const LENGTH_TEXT = /^(?:before:|after:|min:|max:)*-*\d+(?:\.\d+)?%$/;

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** One setting or a pair [before, after]: a pair of equal values becomes that value; `mixed` tells a real pair. */
function setting(value: unknown, valid: (v: unknown) => boolean, fallback: unknown): { value: unknown; mixed: boolean } {
  if (!Array.isArray(value)) return { value: valid(value) ? value : fallback, mixed: false };
  const before = valid(value[0]) ? value[0] : fallback;
  const after = valid(value[1]) ? value[1] : fallback;
  return before === after ? { value: before, mixed: false } : { value: [before, after], mixed: true };
}

const validAngle = (v: unknown) => isNum(v) || (typeof v === "string" && ANGLE_TEXT.test(v));
const validLength = (v: unknown) => isNum(v) || (typeof v === "string" && LENGTH_TEXT.test(v));

/** The point check: normalises the point in place; false (with the console line) for a type outside the table. */
function parse(point: unknown, index: number, list: readonly PathPoint[]): point is PathPoint {
  if (!isPlainRecord(point)) return false;
  const p = point as DynRecord;
  if (typeof p.id === "string" && list.some((other, i) => i !== index && other.id === p.id)) {
    console.warn('WARNING - Y4.u.svg.Path - the ID of "' + p.id + '" already exists - ID from the point has been removed.');
    p.id = null;
  }
  if (p.type === undefined) p.type = "d";
  const code = typeof p.type === "string" ? (ts[p.type] ? p.type : t[p.type]) : undefined;
  if (!code) {
    logError('Y4.u.svg.Path - type "' + String(p.type) + '" is not a valid type.', "error");
    return false;
  }
  if (typeof p.id !== "string") p.id = null;
  if (!isNum(p.x)) p.x = null;
  if (!isNum(p.y)) p.y = null;
  if (p.cmd === undefined || p.cmd === null) p.cmd = null;
  else if (!Array.isArray(p.cmd)) p.cmd = [p.cmd];
  const sys: PointState = { b: false, am: false, dm: false, xm: false, ym: false, t: code, r: false };
  let kind = code;
  const cmd = p.cmd as unknown[] | null;
  if (kind === "ba") {
    const angle = setting(cmd ? cmd[0] : "auto", validAngle, "auto");
    const length = setting(cmd ? cmd[1] : "25%", validLength, "25%");
    p.cmd = [angle.value, length.value];
    sys.am = angle.mixed;
    sys.dm = length.mixed;
  } else if (kind === "bp" && !cmd) {
    kind = "d";
  } else if (kind === "bp") {
    const x = setting(cmd![0], isNum, 0);
    const y = setting(cmd![1], isNum, 0);
    p.cmd = [x.value, y.value];
    sys.xm = x.mixed;
    sys.ym = y.mixed;
  } else if (kind === "f") {
    const radius = cmd && (isNum(cmd[0]) || cmd[0] === "max") ? cmd[0] : "inherit";
    const second = cmd && isNum(cmd[1]) ? cmd[1] : "auto";
    p.cmd = [radius, second];
  }
  sys.t = kind;
  sys.b = kind === "ba" || kind === "bp";
  p.type = ts[kind];
  p.sys = sys;
  return true;
}

// ---- resolving -------------------------------------------------------------------------------------------------

/** [kind, start, end, start index, end index, text, length, length before, length after, control points]. */
export type Segment = [
  kind: "l" | "c" | "a",
  start: Pos,
  end: Pos,
  from: number,
  to: number,
  text: string,
  length: number | null,
  before: number,
  after: number,
  controls: XY[] | null,
];

const segment = (start: Pos, end: Pos, from: number, to: number): Segment => ["l", start, end, from, to, "", null, 0, 0, null];

function straight(from: PathPoint, to: PathPoint, i: number, j: number): Segment {
  const a: XY = [from.x!, from.y!];
  const b: XY = [to.x!, to.y!];
  const θ = polar.resolve(a, b).angle;
  return segment([a[0], a[1], θ], [b[0], b[1], θ - 180], i, j);
}

/** A [before, after] pair of settings from one value or a pair. */
const sides = (v: unknown, single: (v: unknown) => [unknown, unknown]): [unknown, unknown] =>
  Array.isArray(v) ? [v[0], v[1]] : single(v);

/** The two curve handles [before, after] of a curve point at `position`, from its neighbours' positions. */
function getHdl(prev: Pos | null, position: Pos, next: Pos | null, point: PathPoint): [XY, XY] {
  const at: XY = [position[0], position[1]];
  const cmd = point.cmd ?? [];
  if (point.sys.t === "bp") {
    const [bx, ax] = sides(cmd[0], (v) => [-(v as number), v]) as [number, number];
    const [by, ay] = sides(cmd[1], (v) => [-(v as number), v]) as [number, number];
    return [
      [at[0] + bx, at[1] + by],
      [at[0] + ax, at[1] + ay],
    ];
  }
  let [beforeAngle, afterAngle] = sides(cmd[0], (v) => (typeof v === "number" ? [v - 180, v] : [v, v]));
  const [beforeLength, afterLength] = sides(cmd[1], (v) => [v, v]);
  const direction = position[2] ?? 0;
  const P = prev ? polar.resolve(at, prev) : { angle: direction - 180, distance: 0 };
  const N = next ? polar.resolve(at, next) : { angle: direction, distance: 0 };
  let dif = wrap(P.angle - N.angle, 0, 360) % 360;
  let k = -1;
  if (dif > 180) {
    dif -= 360;
    k = 1;
  }
  const spread = 180 - Math.abs(dif);
  const factor = (text: string, after: boolean): number => {
    if (after && !next) return 0;
    if (!after && !prev) return 1;
    if (text === "auto") return 0.5;
    if (text === "auto-auto") return P.distance + N.distance > 0 ? P.distance / (P.distance + N.distance) : 0.5;
    return Math.abs(toNumber(text)) / 100;
  };
  const oneText = !Array.isArray(cmd[0]) && typeof cmd[0] === "string";
  if (typeof afterAngle === "string") afterAngle = P.angle - 180 - spread * factor(afterAngle, true) * k;
  if (oneText) beforeAngle = (afterAngle as number) - 180;
  else if (typeof beforeAngle === "string") beforeAngle = P.angle - spread * factor(beforeAngle, false) * k;

  const near = Math.min(P.distance, N.distance);
  const far = Math.max(P.distance, N.distance);
  const length = (amount: unknown, after: boolean): number => {
    if (typeof amount !== "string") return amount as number;
    const share = toNumber(amount) / 100;
    if (amount.startsWith("mi")) return near * share;
    if (amount.startsWith("m")) return far * share;
    if (after) return (amount.startsWith("b") ? P.distance : N.distance) * share;
    return (amount.startsWith("a") ? N.distance : P.distance) * share;
  };
  return [
    polar.transform(beforeAngle as number, length(beforeLength, false), at) as XY,
    polar.transform(afterAngle as number, length(afterLength, true), at) as XY,
  ];
}

function filletRadius(point: PathPoint, defaults: PathDefaults): number {
  const amount = point.cmd?.[0];
  const radius = amount === "max" ? 1000 : amount === "inherit" || amount === undefined ? defaults?.fillet?.size : amount;
  return isNum(radius) ? radius : 0;
}

/** Builds the segments of the path's points; points without both coordinates start or end no segment. */
function getSeg(path: SvgPath): Segment[] {
  const points: [PathPoint, number][] = [];
  path.definition.forEach((p, i) => {
    // A point pushed into the list by hand has not been checked yet.
    if (!isPlainRecord(p?.sys) && !parse(p, i, path.definition)) return;
    if (isNum(p.x) && isNum(p.y)) points.push([p, i]);
  });
  const n = points.length;
  const closed = !!path.closed;
  const segments: Segment[] = [];
  let firstArcStart: Pos | null = null;

  for (let k = 0; k < n; k++) {
    const [point, i] = points[k];
    point.sys.r = false;
    const prev = k > 0 ? points[k - 1] : closed ? points[n - 1] : null;
    const next = k < n - 1 ? points[k + 1] : closed ? points[0] : null;
    if (!next) continue;
    const radius = point.sys.t === "f" && prev ? filletRadius(point, path.defaults) : 0;
    const corner = radius > 0 && arcs.corner ? roundCorner(prev!, points[k], next, radius, k !== 0) : null;
    if (!corner) {
      segments.push(straight(point, next[0], i, next[1]));
      continue;
    }
    const [arc, onward] = corner;
    if (k === 0) firstArcStart = arc[1];
    else if (segments.length) segments[segments.length - 1][2] = arc[1];
    segments.push(arc, onward);
  }
  if (closed && firstArcStart && segments.length) segments[segments.length - 1][2] = firstArcStart;

  const m = segments.length;
  for (let j = 0; j < m; j++) {
    const s = segments[j];
    if (s[0] === "a") continue;
    const prev = j > 0 ? segments[j - 1] : closed ? segments[m - 1] : null;
    const next = j < m - 1 ? segments[j + 1] : closed ? segments[0] : null;
    const a = path.definition[s[3]];
    const b = path.definition[s[4]];
    const start: XY = [s[1][0], s[1][1]];
    const end: XY = [s[2][0], s[2][1]];
    if (!a.sys.b && !b.sys.b) {
      s[0] = "l";
      s[5] = "L " + pair(end);
      s[6] = linearLength(start, end);
    } else {
      if (a.sys.b && !a.sys.r) a.sys.r = getHdl(prev ? prev[1] : null, s[1], s[2], a);
      if (b.sys.b && !b.sys.r) b.sys.r = getHdl(s[1], s[2], next ? next[2] : null, b);
      const controls: XY[] = [start];
      if (a.sys.b && a.sys.r) controls.push(a.sys.r[1]);
      if (b.sys.b && b.sys.r) controls.push(b.sys.r[0]);
      controls.push(end);
      s[0] = "c";
      s[5] = (controls.length === 4 ? "C " : "Q ") + controls.slice(1).map(pair).join(" ");
      s[6] = bezierLength(controls);
      s[9] = controls;
    }
    if (j === 0) s[5] = "M " + pair(start) + " " + s[5];
  }
  let before = 0;
  for (const s of segments) {
    s[7] = before;
    before += s[6] ?? 0;
  }
  let after = 0;
  for (let j = m - 1; j >= 0; j--) {
    segments[j][8] = after;
    after += segments[j][6] ?? 0;
  }
  return segments;
}

/** The rounded corner at a fillet point: its "a" segment and the segment on to the next point, or null. */
function roundCorner(prev: [PathPoint, number], at: [PathPoint, number], next: [PathPoint, number], radius: number, lineTo: boolean): [Segment, Segment] | null {
  const [p, c, q] = [prev[0], at[0], next[0]];
  const share = (n: PathPoint) => (n.sys.t === "f" ? 0.5 : 0.99);
  const arc = arcs.corner!([[p.x, p.y], [c.x, c.y], [q.x, q.y], radius, [share(p), share(q)]], lineTo);
  const { start, mid, end } = arc.points.outer;
  if (arc.error || !start || !end || !mid) return null;
  // A corner too tight to round is cut straight from the previous point to the next.
  const θ = polar.resolve(start, end).angle;
  const startDir = arc.isNotArc ? θ : arc.angle.start! + 90;
  const endDir = arc.isNotArc ? θ : arc.angle.end! + 90;
  const i = at[1];
  const rounded: Segment = ["a", [start[0], start[1], startDir, null], [end[0], end[1], endDir, null], i, i, arc.path ?? "", arc.isNotArc ? null : arc.length.outer, 0, 0, [start, mid, end]];
  const onward = segment(rounded[2], [q.x!, q.y!, endDir - 180], i, next[1]);
  return [rounded, onward];
}

// ---- the path object -------------------------------------------------------------------------------------------

interface PathDefaults {
  fillet: { size: number };
}

/** The record `save` gives and `load` takes. */
export interface SavedPath {
  definition: PathPoint[];
  segments: Segment[];
  path: string;
  defaults: PathDefaults;
  closed: boolean;
}

/** An editable path of typed points, resolved into path data text and measured segments. */
export interface SvgPath {
  definition: PathPoint[];
  segments: Segment[];
  path: string;
  defaults: PathDefaults;
  closed: boolean;
  resolved: boolean;
  init(): void;
  /** Empties the points, segments and text; `closed` and `defaults` stay. */
  clear(): void;
  /** A deep copy of the path's state. */
  save(): SavedPath;
  /** Takes a saved record's state when it has definition, segments, path and defaults; else nothing. */
  load(saved: unknown): void;
  /** Appends a checked point; false when its type is not one of the four. */
  add(point: unknown): boolean;
  /** Puts a checked point before the named one, or after it when `location` begins with "a". */
  insert(location: unknown, id: unknown, point: unknown): boolean;
  /** Moves the named points to the target point's index. */
  move(ids: unknown, location: unknown, target: unknown): boolean;
  /** Merges the changes into a copy of each named point and keeps the copy when it passes the check. */
  edit(ids: unknown, changes: unknown): void;
  /** Takes the named points out and gives them, or null when no id named one. */
  remove(ids: unknown): PathPoint[] | null;
  /** The named point or null; for a list of ids, the list of such results. */
  get(id: unknown): PathPoint | null | (PathPoint | null)[];
  /** The index of a point by its index or id, or -1. */
  getIndex(id: unknown): number;
  /** {x, y, angle} at an amount along the path or between two named points, or false. */
  at(...args: unknown[]): PointAt | false;
  /** Rebuilds `segments` and `path` from the points and gives the text. */
  resolve(): string;
}

const SAVED_FIELDS = ["definition", "segments", "path", "defaults", "closed"] as const;
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [v]);

const pathMembers: ThisType<SvgPath> & Omit<SvgPath, "definition" | "segments" | "path" | "defaults" | "closed" | "resolved"> = {
  init() {
    this.definition = [];
    this.segments = [];
    this.path = "";
    this.defaults = { fillet: { size: 5 } };
    this.closed = false;
    this.resolved = false;
  },
  clear() {
    this.definition = [];
    this.segments = [];
    this.path = "";
    this.resolved = true;
  },
  save() {
    return clone({ definition: this.definition, segments: this.segments, path: this.path, defaults: this.defaults, closed: this.closed });
  },
  load(saved) {
    if (!isPlainRecord(saved)) return;
    if (saved.definition === undefined || saved.segments === undefined || saved.path === undefined || saved.defaults === undefined) return;
    const target = this as unknown as DynRecord;
    for (const field of SAVED_FIELDS) if (saved[field] !== undefined) target[field] = clone(saved[field]);
    this.resolved = true;
  },
  add(point) {
    if (!parse(point, -1, this.definition)) return false;
    this.definition.push(point);
    this.resolved = false;
    return true;
  },
  insert(location, id, point) {
    const index = this.getIndex(id);
    if (index < 0 || !parse(point, -1, this.definition)) return false;
    const after = typeof location === "string" && location.startsWith("a");
    this.definition.splice(after ? index + 1 : index, 0, point);
    this.resolved = false;
    return true;
  },
  move(ids, _location, target) {
    const to = this.getIndex(target);
    const from = asList(ids).map((id) => this.getIndex(id)).filter((i) => i >= 0);
    if (to < 0 || !from.length) return false;
    const moved = array.move(this.definition, from, to);
    if (moved) this.resolved = false;
    return moved;
  },
  edit(ids, changes) {
    if (!isPlainRecord(changes)) return;
    const list = asList(ids);
    let merged: DynRecord = changes;
    if (list.length > 1 && typeof changes.id === "string") {
      const { id: _, ...rest } = changes;
      merged = rest;
    }
    for (const id of list) {
      const index = this.getIndex(id);
      if (index < 0) continue;
      const copy = clone(this.definition[index]) as unknown as DynRecord;
      assign(copy, merged);
      if (!parse(copy, index, this.definition)) continue;
      this.definition[index] = copy;
      this.resolved = false;
    }
  },
  remove(ids) {
    const indexes = asList(ids).map((id) => this.getIndex(id)).filter((i) => i >= 0);
    if (!indexes.length) return null;
    this.resolved = false;
    return array.remove(this.definition, indexes) as PathPoint[];
  },
  get(id) {
    if (Array.isArray(id)) return id.map((one) => this.get(one) as PathPoint | null);
    const index = this.getIndex(id);
    return index < 0 ? null : this.definition[index];
  },
  getIndex(id) {
    if (typeof id === "number") return Number.isInteger(id) && id >= 0 && id < this.definition.length ? id : -1;
    if (typeof id === "string") return this.definition.findIndex((p) => p.id === id);
    return -1;
  },
  at(...args) {
    if (!this.resolved) this.resolve();
    const segments = this.segments;
    if (!segments.length) return false;
    const amount = args[args.length - 1];
    let fraction: number | null = null;
    let distance = 0;
    if (typeof amount === "string" && amount.includes("%")) fraction = Math.min(1, Math.max(-1, toNumber(amount) / 100));
    else if (typeof amount === "string") distance = toNumber(amount);
    else if (isNum(amount)) distance = amount;
    const negative = (fraction ?? distance) < 0;

    let first = 0;
    let last = segments.length - 1;
    if (args.length > 1) {
      let low = 0;
      let high = this.definition.length - 1;
      if (args.length >= 3) {
        low = this.getIndex(args[0]);
        high = this.getIndex(args[1]);
        if (low < 0 || high < 0) return false;
      } else {
        const index = this.getIndex(args[0]);
        if (index >= 0 && negative) high = index;
        else if (index >= 0) low = index;
      }
      if (low > high) [low, high] = [high, low];
      // The range runs from the first segment leaving the lower point to the last one reaching the upper point
      // (a rounded corner's arc both leaves and reaches its point).
      first = segments.findIndex((s) => s[3] === low);
      last = -1;
      segments.forEach((s, j) => {
        if (s[4] === high) last = j;
      });
      if (first < 0 || last < first) return false;
    }

    const holds = (s: Segment, from: number, target: number) => s[6] !== null && s[6] > 0 && target >= from && target < from + s[6];
    let found = last;
    let t: number;
    if (fraction !== null || !negative) {
      const start = segments[first][7];
      const target =
        fraction !== null
          ? start + (segments[last][7] + (segments[last][6] ?? 0) - start) * (fraction < 0 ? fraction + 1 : fraction)
          : start + distance;
      for (let j = first; j <= last; j++) {
        if (holds(segments[j], segments[j][7], target)) {
          found = j;
          break;
        }
      }
      const s = segments[found];
      t = s[6] ? (target - s[7]) / s[6] : 1;
    } else {
      const target = segments[last][8] - distance;
      found = first;
      for (let j = last; j >= first; j--) {
        if (holds(segments[j], segments[j][8], target)) {
          found = j;
          break;
        }
      }
      const s = segments[found];
      t = s[6] ? (s[6] - (target - s[8])) / s[6] : 0;
    }
    t = Math.min(1, Math.max(0, t));
    const s = segments[found];
    const point = s[0] === "a" && s[9] ? arcPoint(t, "3pi", s[9]) : s[0] === "c" && s[9] ? bezierPoint(t, s[9]) : linearPoint(t, s[1], s[2]);
    return (point as PointAt | null) ?? false;
  },
  resolve() {
    const segments = getSeg(this);
    this.segments = segments;
    const text = segments.map((s) => s[5]).join(" ");
    this.path = this.closed ? (text ? text + " z" : "z") : text;
    this.resolved = true;
    return this.path;
  },
};

/** The path class; instances are made with no arguments. */
export const Path = creator(pathMembers as unknown as DynRecord) as unknown as new () => SvgPath;
// Light classes are anonymous; this one bears its own name.
Object.defineProperty(Path, "name", { value: "Path" });

/** The path internals of the `svg` group. */
export const pathInternals = { parse, getSeg, getHdl, d: { t, ts, angle: ANGLE_TEXT, length: LENGTH_TEXT } };

/** The point helpers of the `svg` group's internals. */
export const pointInternals = { isPnt, getPnt, lInt, bInt, circleFromPnts };

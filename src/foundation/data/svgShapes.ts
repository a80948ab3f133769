// The builders of the `svg` group: arcs, ring segments and slices from eight kinds of definition, connectors
// between two points (straight, smooth or in right-angled steps) and regular polygons, as SVG path data text
// or a record describing the figure. The group itself is assembled here, over the path model.

import { assign } from "../core/objectPaths.ts";
import { numberText } from "../core/legacyUtility.ts";
import { isPlainRecord, type DynRecord } from "../core/values.ts";
import { toNumber } from "../format/stringHelpers.ts";
import { math as units } from "./units.ts";
import {
  arcs,
  circleFromPnts,
  getPnt,
  isPnt,
  isXY,
  measure,
  pair,
  Path,
  pathInternals,
  pointInternals,
  type Pnt,
  type PointAt,
  type ResolvedArc,
  type SvgPath,
  type XY,
} from "./svgPath.ts";
import { logError } from "../core/failures.ts";

const { polar, wrap, convert } = units;
/**
 * Rejects NaN and the infinities as well, so a setting holding one of them is treated like a
 * missing number.
 */
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * Just the first two entries of `from` are passed on, so a longer array works as the origin too.
 * Angles are in degrees and grow from the positive x axis toward the positive y axis, which points
 * down in SVG; the sweep flags and quarter arcs in `drawSingle` rely on that.
 */
const at = (angle: number, distance: number, from: XY): XY => polar.transform(angle, distance, [from[0], from[1]]) as XY;
const direction = (from: XY, to: XY) => polar.resolve(from, to);
const middle = (a: XY, b: XY): XY => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
const sin = (degrees: number) => Math.sin(convert(degrees, "deg", "rad"));
const cos = (degrees: number) => Math.cos(convert(degrees, "deg", "rad"));
const tan = (degrees: number) => Math.tan(convert(degrees, "deg", "rad"));
const xy = (p: unknown): XY => getPnt(p as Pnt);
/**
 * `%` keeps the sign of its left side, hence the second round: -90 gives 270 and 450 gives 90.
 */
const fold = (angle: number) => ((angle % 360) + 360) % 360;

// ---- arcs ------------------------------------------------------------------------------------------------------

interface ArcType {
  n: string;
  err: { a: string };
  /**
   * Runs in `resolve` before the entries are cast. It looks at the kind of the entries and not at
   * their geometry, so coinciding points or points on one line pass here and are dealt with by the
   * branch of their code.
   */
  valid: (definition: unknown[]) => boolean;
}

const threePoints = (d: unknown[]) => isXY(d[0]) && isXY(d[1]) && isXY(d[2]);
const twoPointsAndNumber = (d: unknown[]) => isXY(d[0]) && isXY(d[1]) && isNum(d[2]);

function arcType(n: string, text: string, valid: ArcType["valid"]): ArcType {
  return { n, err: { a: '"' + n + '" ' + text }, valid };
}

/**
 * Keyed by code, with the long name in `n`. The order of the points depends on the code: "3pt" has
 * the start first and then the tangent point, "3pts" has the tangent point first. "cra" wants
 * numbers in every place after the centre, so [centre, 50, 0, "90"] is refused.
 */
const arcD: Record<string, ArcType> = {
  "3pi": arcType("3-point-intersect", "must have a start, intersect and end point defined.", threePoints),
  "3pf": arcType("3-point-fillet", "must have a start, corner, end point and radius defined.", (d) => threePoints(d) && isNum(d[3])),
  "3pc": arcType("3-point-center", "must have a start, center and end point defined.", threePoints),
  "3pt": arcType("3-point-tangent", "must have a start, tangent and end point defined.", threePoints),
  "3pts": arcType("3-point-tangent-start", "must have a tangent, start and end point defined.", threePoints),
  sea: arcType(
    "start-end-angle",
    "must have a start and end point defined as well as an angle to calculate the center point.",
    twoPointsAndNumber,
  ),
  csa: arcType(
    "center-start-angle",
    "must have a center and start point defined as well as the angular length of the arc.",
    twoPointsAndNumber,
  ),
  cra: arcType(
    "center-radius-angles",
    "must have a center point defined as well as a radius and two angles.",
    (d) => isXY(d[0]) && d.length >= 4 && d.slice(1).every(isNum),
  ),
};
/**
 * Built from `arcD`, so a type added there can be given by its long name without a second entry
 * here.
 */
const arcT: Record<string, string> = Object.fromEntries(Object.entries(arcD).map(([code, type]) => [type.n, code]));

/** The code of an arc type given by long name or code; anything else draws as "cra". */
function arcCode(type: unknown): string {
  if (typeof type !== "string") return "cra";
  // Own keys only: a type such as "constructor" would otherwise find an inherited member of the
  // table and pass for a code.
  if (Object.hasOwn(arcD, type)) return type;
  return Object.hasOwn(arcT, type) ? arcT[type] : "cra";
}

const INVALID_ARC = "invalid arc.";
// Below this cosine a centre would lie at infinity: the end is on the tangent or the arc has no angle.
const FLAT = 1e-12;

/** Radius and start and end angles of an arc around a centre from its start to its end point. */
function aroundCentre(centre: XY, start: XY, end: XY, included: number | null): ResolvedArc {
  const s = direction(centre, start);
  const e = direction(centre, end);
  let sd = s.angle;
  const ed = e.angle;
  if (included !== null) {
    // The arc must pass the `included` angle, so when that lies outside the span between the two
    // angles the start is moved a full turn. From 350 to 10 with 0 included, 0 is below 10 and the
    // start becomes -10; with 180 included it stays 350 and the arc runs down through 180.
    if (sd > ed && (included > sd || included < ed)) sd -= 360;
    else if (sd < ed && (included < sd || included > ed)) sd += 360;
  }
  // With a centre given by the caller the two points may lie at different distances; the shorter
  // one becomes the radius, so the farther point is then not on the arc.
  return [centre, Math.min(s.distance, e.distance), sd, ed];
}

/** The rounded corner's tangent points and middle, or the straight ends when it cannot be rounded. */
function fillet(definition: unknown[]): { start: XY; end: XY; centre: XY | false; corner: XY } {
  const a = xy(definition[0]);
  const v = xy(definition[1]);
  const b = xy(definition[2]);
  const da = direction(v, a);
  const db = direction(v, b);
  let dif = wrap(da.angle - db.angle, 0, 360);
  // Brings the angle between the legs to the range from -180 to 180. The sign tells which way the
  // corner turns, and half of it leads from one leg to the bisector.
  if (dif > 180) dif -= 360;
  if (dif === 0) return { start: a, end: b, centre: false, corner: v };
  let f = definition[3] as number;
  // `h` is the distance from corner to centre and `g` the one from corner to tangent point. A
  // right angle with radius 10 gives h = 10 / sin 45 = 14.14 and g = 10. For a negative `dif`, `h`
  // is negative too, while `g` is unaffected because `h` is squared.
  let h = f / sin(dif / 2);
  let g = Math.sqrt(h * h - f * f);
  let f1 = 1;
  let f2 = 1;
  const factors = definition[4];
  const clampShare = (n: number) => Math.min(1, Math.max(0.1, n));
  if (isNum(factors)) {
    f1 = f2 = clampShare(factors);
    // The clamped share is written back into the definition, so the caller's own array changes. A
    // pair of shares is clamped in the locals alone.
    definition[4] = f1;
  } else if (Array.isArray(factors) && isNum(factors[0]) && isNum(factors[1])) {
    f1 = clampShare(factors[0]);
    f2 = clampShare(factors[1]);
  }
  // Each tangent point stays at least one unit short of its share of the leg; legs too short for that
  // leave the corner unrounded.
  const room = Math.min(da.distance * f1 - 1, db.distance * f2 - 1);
  // Written as a negation so that NaN also ends here.
  if (!(room > 0)) return { start: a, end: b, centre: false, corner: v };
  if (g > da.distance * f1 - 1 || g > db.distance * f2 - 1) {
    // Radius, centre distance and tangent length shrink by one factor, which keeps the circle
    // tangent to both legs. In a right angle with radius 10 and legs of 6, room is 5 and k is 0.5,
    // so the corner is drawn with radius 5.
    const k = room / g;
    g *= k;
    f *= k;
    h *= k;
  }
  const start = at(da.angle, g, v);
  const end = at(db.angle, g, v);
  // A third point of the same circle on the bisector. With a positive `h` it is the near point, h
  // - f from the corner; with a negative one the absolute value is |h| + f, the far point. Either
  // one determines the same circle for `circleFromPnts`.
  const mid = at(da.angle - dif / 2, Math.abs(h - f), v);
  return { start, end, centre: circleFromPnts(start, mid, end), corner: v };
}

/** The arc of a definition: centre, radius and angles; the straight fallback; or [message]. */
function resolve(code: string, definition: unknown, allowLinear: boolean): ResolvedArc {
  const type = arcD[code] ?? arcD.cra;
  // A result of one entry is a message. Callers tell the three shapes of a result apart by
  // "<line>" in front, a length of 1, or otherwise centre, radius, start and end angle.
  if (!Array.isArray(definition) || !type.valid(definition)) return [type.err.a];
  const d = definition;
  // Used where the points allow no circle. The line result also carries its middle, which becomes
  // the `mid` point of the record; without `allowLinear` the same case is an error.
  const straight = (start: XY, end: XY): ResolvedArc => (allowLinear ? ["<line>", middle(start, end), start, end] : [INVALID_ARC]);
  switch (code) {
    case "3pi": {
      const [a, m, b] = [xy(d[0]), xy(d[1]), xy(d[2])];
      const centre = circleFromPnts(a, m, b);
      // The middle point's own angle picks which of the two ways round the circle is taken.
      return centre ? aroundCentre(centre, a, b, direction(centre, m).angle) : straight(a, b);
    }
    case "3pf": {
      const { start, end, centre, corner } = fillet(d);
      // Seen from the centre, the corner lies in the direction of the arc's middle, so its angle
      // selects the short arc that faces the corner.
      return centre ? aroundCentre(centre, start, end, direction(centre, corner).angle) : straight(start, end);
    }
    case "3pc": {
      const [a, c, b] = [xy(d[0]), xy(d[1]), xy(d[2])];
      const [centre, radius, sd, ed] = aroundCentre(c, a, b, null) as [XY, number, number, number];
      // A fourth entry of true makes the arc run toward smaller angles, anything else toward
      // larger ones. From 0 to 90 with true, the start becomes 360 and the arc takes the 270
      // degrees the other way round.
      if (d[3] === true && sd < ed) return [centre, radius, sd + 360, ed];
      if (d[3] !== true && sd > ed) return [centre, radius, sd - 360, ed];
      return [centre, radius, sd, ed];
    }
    case "3pt":
    case "3pts": {
      // For "3pt" this is the direction from the start to the tangent point, for "3pts" the one
      // from the tangent point to the start. In both cases it is the heading with which the arc
      // leaves the start.
      const θt = direction(xy(d[0]), xy(d[1])).angle;
      const start = xy(code === "3pt" ? d[0] : d[1]);
      const end = xy(d[2]);
      const chord = direction(start, end);
      // The arc leaves the start along the tangent and turns toward the end, so the centre lies on the side
      // the end is turned to; an end on the tangent line is reached by no circle, only by the line itself.
      const turning = fold(chord.angle - θt + 180) - 180;
      if (Math.abs(sin(turning)) < FLAT) return straight(start, end);
      // The chord meets the tangent at the turning angle, so the radius is half the chord over its
      // sine. From (0,0) heading along x to (10,10), the chord is 14.14 and the turning 45, which
      // gives radius 10 and the centre (0,10).
      const centre = at(θt + (turning > 0 ? 90 : -90), chord.distance / 2 / Math.abs(sin(turning)), start);
      const [, radius, sd, ed] = aroundCentre(centre, start, end, null) as [XY, number, number, number];
      // The order of the two angles carries the drawing direction, so it has to agree with the
      // side the arc turns to. In the example above a start angle of 270 becomes -90 and the arc
      // runs up to 0.
      if (turning > 0 && sd > ed) return [centre, radius, sd - 360, ed];
      if (turning < 0 && sd < ed) return [centre, radius, sd + 360, ed];
      return [centre, radius, sd, ed];
    }
    case "sea": {
      // The arc from start to end turns by the angle: a positive one runs toward smaller angles.
      const [a, b, θ] = [xy(d[0]), xy(d[1]), d[2] as number];
      const chord = direction(a, b);
      const half = sin(θ / 2);
      // Reached by an angle of 0 and by whole turns, for which start and end fix no single centre.
      // This is an error even when straight lines are allowed.
      if (Math.abs(half) < FLAT) return [INVALID_ARC];
      const offset = Math.sign(θ) * (90 - Math.abs(θ) / 2);
      // From (0,0) to (10,0) with an angle of 90, the offset is 45 and the distance 5 / 0.7071 =
      // 7.07, so the centre is (5,-5). The start then lies at 135 and the end at 135 - 90 = 45.
      const centre = at(chord.angle - offset, chord.distance / 2 / Math.abs(half), a);
      const s = direction(centre, a);
      return [centre, s.distance, s.angle, s.angle - θ];
    }
    case "csa": {
      const [c, a] = [xy(d[0]), xy(d[1])];
      const s = direction(c, a);
      // Here a positive angle runs toward larger angles, the opposite of "sea". The end angle is
      // not folded, so it may pass 360 and the span keeps its length.
      return [c, s.distance, s.angle, s.angle + (d[2] as number)];
    }
    default:
      // The angles are taken as given: their order sets the direction and their difference the
      // span.
      return [xy(d[0]), d[1] as number, d[2] as number, d[3] as number];
  }
}

/**
 * `before` and `after` are lengths along the arc and become degrees in `drawSingle`; `inner` and
 * `outer` change the radii and have an effect on bands and slices alone.
 */
interface Margin {
  before: number;
  after: number;
  inner: number;
  outer: number;
}

interface Triple {
  start: XY | null;
  end: XY | null;
  mid: XY | null;
}

/** The record an arc gives with `as` "object". */
export interface ArcRecord {
  /**
   * Stays null when the definition was refused; `error` then holds the message.
   */
  path: string | null;
  type: string;
  angle: { start: number | null; end: number | null; mid: number | null };
  radius: { outer: number | null; inner: number | null; mid: number | null };
  length: { outer: number | null; inner: number | null; mid: number | null };
  points: { outer: Triple; mid: Triple; inner: Triple; center: XY | null };
  /**
   * True when a straight line was drawn in place of an arc. `angle`, `radius` and `length` then
   * keep their nulls and just the outer points are set.
   */
  isNotArc: boolean;
  error: false | string;
}

const triple = (): Triple => ({ start: null, end: null, mid: null });

function arcRecord(type: string): ArcRecord {
  return {
    path: null,
    type,
    angle: { start: null, end: null, mid: null },
    radius: { outer: null, inner: null, mid: null },
    length: { outer: null, inner: null, mid: null },
    points: { outer: triple(), mid: triple(), inner: triple(), center: null },
    isNotArc: false,
    error: false,
  };
}

/** One arc of radius r from sd to ed; the first drawn into the record sets its angles and outer points. */
function drawSingle(c: XY, r: number, sd: number, ed: number, margin: Margin, lineTo: boolean, record: ArcRecord): string {
  // Start above end means drawing toward smaller angles. This picks the sweep flag and decides to
  // which side the margins shift the ends.
  const decreasing = sd > ed;
  let dif = Math.abs(sd - ed);
  let mid = Math.min(sd, ed) + dif / 2;
  if (margin.before || margin.after) {
    // A margin is a length, so it takes more degrees on a smaller radius: 10 units are 5.73
    // degrees at radius 100 and 11.46 at radius 50. A radius of 0 gives no degrees instead of a
    // division by zero.
    const degrees = (length: number) => (r > 0 && length ? (length / (2 * Math.PI * r)) * 360 : 0);
    const b = degrees(margin.before);
    const a = degrees(margin.after);
    if (decreasing) {
      sd -= b;
      // An end pushed past the middle stops a tenth of a degree beside it, so large margins leave
      // a sliver of 0.2 degrees and cannot reverse the direction.
      if (sd < mid) sd = mid + 0.1;
      ed += a;
      if (ed > mid) ed = mid - 0.1;
    } else {
      sd += b;
      if (sd > mid) sd = mid - 0.1;
      ed -= a;
      if (ed < mid) ed = mid + 0.1;
    }
    dif = Math.abs(sd - ed);
    mid = Math.min(sd, ed) + dif / 2;
  }
  // A band calls this twice with one record. The empty start angle marks the first call, which is
  // the outer arc; the second one finds it filled and writes the inner points.
  const first = record.angle.start === null;
  if (first) {
    record.angle = { start: sd, mid, end: ed };
    record.radius.outer = r;
  }
  const move = lineTo ? "L " : "M ";
  // An SVG arc whose two ends coincide draws nothing, so an almost full circle is made of four
  // quarters. It starts on the horizontal through the centre whatever `sd` is, opens with "M" even
  // when `lineTo` is set, and leaves the start and end points of the record null.
  if (dif >= 359) {
    const R = numberText(r);
    const quarters = decreasing
      ? [[r, r], [r, -r], [-r, -r], [-r, r]]
      : [[-r, r], [-r, -r], [r, -r], [r, r]];
    const flags = decreasing ? " 0 0 0 " : " 0 0 1 ";
    const from: XY = [decreasing ? c[0] - r : c[0] + r, c[1]];
    return "M " + pair(from) + " a" + quarters.map((q) => " " + R + "," + R + flags + pair(q)).join("");
  }
  const ps = at(sd, r, c);
  const pe = at(ed, r, c);
  const side = first ? record.points.outer : record.points.inner;
  side.start = ps;
  side.end = pe;
  // Up to half a degree the arc is so close to its chord that a straight line stands in for it.
  if (dif <= 0.5) return move + (decreasing ? pair(pe) + " L " + pair(ps) : pair(ps) + " L " + pair(pe));
  // The flag for the longer way round. At exactly 180 degrees both values describe a half circle,
  // and the sweep flag alone picks the side.
  const large = decreasing ? (dif > 180 ? 1 : 0) : dif >= 180 ? 1 : 0;
  const sweep = decreasing ? 0 : 1;
  return move + pair(ps) + " A " + numberText(r) + "," + numberText(r) + " 0 " + large + "," + sweep + " " + pair(pe);
}

/** A band between two radii (or a slice when the inner one is 0), closed with "z". */
function drawBand(c: XY, radii: [number, number], sd: number, ed: number, margin: Margin, record: ArcRecord): string {
  let [outer, inner] = radii;
  outer -= margin.outer;
  inner += margin.inner;
  // Margins can push the radii past each other. With radii 50 and 45 and margins of 4 they become
  // 46 and 49; the band is then drawn from 47 to 45, so a strip of two units remains.
  if (outer < inner) {
    outer += 1;
    inner = outer - 2;
  }
  // A ring thicker than its radius is a slice.
  if (inner < 0) inner = 0;
  record.radius.outer = outer;
  record.radius.inner = inner;
  record.radius.mid = (outer - inner) / 2 + inner;
  // Taken before the end margins are applied, because `drawSingle` shortens its own copies of the
  // angles.
  const dif = Math.abs(sd - ed);
  const mid = Math.min(sd, ed) + dif / 2;
  const pieces = [drawSingle(c, outer, sd, ed, margin, false, record)];
  if (inner !== 0) {
    // The inner arc runs back from end to start, so the outline closes without crossing itself.
    // For a full ring the two circles turn opposite ways, which leaves the hole open under the
    // default nonzero fill rule.
    pieces.push(drawSingle(c, inner, ed, sd, margin, true, record));
  } else {
    let apex = c;
    if (margin.before || margin.after) {
      const byBefore = margin.before >= margin.after;
      const m = byBefore ? margin.before : margin.after;
      const h = byBefore ? Math.abs(mid - sd) : Math.abs(ed - mid);
      // Equal to m / sin(h): at that distance from the centre the apex lies `m` away from both
      // straight edges. A slice of 60 degrees with a margin of 5 has h = 30 and moves its apex by
      // 10. The next line keeps the apex at least one unit inside the outer radius.
      const reach = m === 0 ? 0 : Math.sqrt(m * m + (m / tan(h)) ** 2);
      apex = at(mid, Math.min(outer - 1, reach), c);
    }
    // A whole disc needs no line to the centre, which would show as a spoke when stroked.
    if (dif !== 360) pieces.push("L " + pair(apex));
    record.points.inner = { start: apex, mid: apex, end: apex };
  }
  pieces.push("z");
  return pieces.join(" ");
}

/** Draws an arc or band into the record and gives its text. */
function draw(c: XY, radius: number | [number, number], sd: number, ed: number, margin: Margin, lineTo: boolean, record: ArcRecord): string {
  return Array.isArray(radius) ? drawBand(c, radius, sd, ed, margin, record) : drawSingle(c, radius, sd, ed, margin, lineTo, record);
}

interface ArcSettings {
  as: string;
  size: false | number | string;
  /**
   * One number applies to all four sides; in a record, a side that is absent or not a number
   * counts as 0.
   */
  margin: number | Partial<Margin>;
  allowLinear: boolean;
  drawLineTo: boolean;
}

const ARC_DEFAULTS: ArcSettings = { as: "string", size: false, margin: 0, allowLinear: true, drawLineTo: false };

function marginOf(margin: unknown): Margin {
  if (isNum(margin)) return { before: margin, after: margin, inner: margin, outer: margin };
  const m = (isPlainRecord(margin) ? margin : {}) as DynRecord;
  const side = (v: unknown) => (isNum(v) ? v : 0);
  return { before: side(m.before), after: side(m.after), inner: side(m.inner), outer: side(m.outer) };
}

/**
 * The second radius from `size`, with the larger one first as `drawBand` expects. For r = 100,
 * "25%" gives 100 and 75, the number -20 gives 100 and 80, and 20 gives 120 and 100. A size of 0
 * still gives a pair and so a closed figure; false gives a plain open arc.
 */
function radiiOf(r: number, size: unknown): number | [number, number] {
  let radii: [number, number];
  if (typeof size === "string") {
    const p = toNumber(size);
    if (size.endsWith("%")) radii = [r, r - (r * p) / 100];
    else if (size.startsWith("=")) radii = [r, p];
    else radii = [r, r + p];
  } else if (isNum(size)) {
    radii = [r, r + size];
  } else {
    return r;
  }
  return radii[0] >= radii[1] ? radii : [radii[1], radii[0]];
}

/**
 * An arc, ring segment or slice as path data text, or with `as` "object" its record. The type is a long name
 * or code (anything else draws as "center-radius-angles"); a bad definition gives the empty text.
 */
function arc(...args: unknown[]): string | ArcRecord {
  // A leading array is the definition itself, so the settings move up one place.
  const [type, definition, settings] = Array.isArray(args[0]) ? ["cra", args[0], args[1]] : args;
  const code = arcCode(type);
  const s = (isPlainRecord(settings) ? settings : {}) as unknown as ArcSettings;
  // The result of the call is not used: the defaults go into `s`, which is the caller's own
  // settings record when one was given.
  assign(s, ARC_DEFAULTS, true);
  const asObject = s.as === "object";
  const record = arcRecord(code);
  const resolved = resolve(code, definition, !!s.allowLinear);

  // Has to come before the length check and the cast further down, since the entries after
  // "<line>" are points, not a radius and angles.
  if (resolved[0] === "<line>") {
    const [, mid, start, end] = resolved as ["<line>", XY, XY, XY];
    const text = (s.drawLineTo ? "L " : "M ") + pair(start) + " L " + pair(end) + " ";
    if (!asObject) return text;
    record.path = text;
    record.points.outer = { start, end, mid };
    record.isNotArc = true;
    return record;
  }
  if (resolved.length === 1) {
    logError("Y4.u.svg.arc - " + resolved[0], "error");
    if (!asObject) return "";
    record.error = resolved[0];
    return record;
  }

  const [centre, r, sd, ed] = resolved as [XY, number, number, number];
  const radii = radiiOf(r, s.size);
  const text = draw(centre, radii, sd, ed, marginOf(s.margin), !!s.drawLineTo, record);
  if (!asObject) return text;

  const { angle, radius, length, points } = record;
  points.center = centre;
  // `drawSingle` stored the angles after applying the margins, so the lengths describe the arc as
  // drawn. A quarter at radius 100 without margins gives 157.08.
  const share = Math.abs((angle.end ?? 0) - (angle.start ?? 0)) / 360;
  const along = (r: number) => Math.PI * 2 * r * share;
  const midAngle = angle.mid ?? 0;
  length.outer = along(radius.outer!);
  points.outer.mid = at(midAngle, radius.outer!, centre);
  if (radius.inner !== null) {
    // A slice keeps its apex as the inner points.
    if (radius.inner > 0) points.inner.mid = at(midAngle, radius.inner, centre);
    points.mid = {
      start: at(angle.start ?? 0, radius.mid!, centre),
      mid: at(midAngle, radius.mid!, centre),
      end: at(angle.end ?? 0, radius.mid!, centre),
    };
    length.mid = along(radius.mid!);
    length.inner = along(radius.inner);
  } else {
    // A plain arc reports its one radius and length three times, while the `mid` and `inner`
    // points stay null.
    radius.inner = radius.mid = radius.outer;
    length.inner = length.mid = length.outer;
  }
  record.path = text;
  return record;
}

// The path model rounds its corners with the fillet arc and measures arcs with the resolver.
arcs.corner = (definition, lineTo) => arc("3pf", definition, { as: "object", drawLineTo: lineTo }) as ArcRecord;
// Hands out the raw result, so a bad definition comes back as a message in one entry and nothing
// is logged or drawn.
arcs.resolve = (type, definition, allowLinear) => resolve(arcCode(type), definition, allowLinear);

// ---- connectors ------------------------------------------------------------------------------------------------

/** A connector end or waypoint: x, y, direction ("auto" to face the route) and stub distance. */
type Prepared = [number, number, number | "auto", number];

interface ConnectorSettings {
  type: string;
  /**
   * Where the elbows sit, as shares of the way between two points. A single number puts both at
   * the same place.
   */
  step: number | [number, number];
  amount: number;
  radius: number;
  stops: unknown[];
  as?: string;
}

/** The record a connector gives unless `as` asks for the text. */
export interface ConnectorRecord {
  path: string;
  type: unknown;
  angle: { start: number | null; end: number | null };
  points: { start: [Prepared, Prepared] | null; end: [Prepared, Prepared] | null };
  error: false | string;
  stops?: (PointAt | false)[];
}

/**
 * These reach the settings before the route is drawn; the fallbacks further down catch values of
 * the wrong kind.
 */
const CONNECTOR_DEFAULTS: ConnectorSettings = { type: "line", step: [0.25, 0.75], amount: 0.5, radius: 0, stops: [] };
const CONNECTOR_ERROR = "ERROR - Y4.u.svg.connector - the start or end location is invalid.";

function prepare(point: Pnt): Prepared {
  const [x, y] = getPnt(point);
  // An array carries direction and distance in its third and fourth place, a record in `angle` and
  // `distance`. [10, 20, 90] becomes [10, 20, 90, 4]; a distance of 0 is kept and means no stub.
  const [dir, distance] = Array.isArray(point) ? [point[2], point[3]] : [(point as DynRecord).angle, (point as DynRecord).distance];
  return [x, y, isNum(dir) ? dir : "auto", isNum(distance) ? distance : 4];
}

/** A direction snapped to the nearest of 0, 90, 180 and 270 (halves upward). */
const snap = (angle: number) => (((Math.floor(angle / 90 + 0.5) * 90) % 360) + 360) % 360;
/**
 * The smaller angle between two directions: 350 and 10 differ by 340 one way and by 20 the other,
 * so the result is 20.
 */
const apart = (a: number, b: number) => {
  const d = fold(a - b);
  return Math.min(d, 360 - d);
};
/** A snapped direction turned a quarter toward its exact direction (which lies within 45 degrees of it). */
const turn = (snapped: number, exact: number) => {
  // The difference may wrap round: for 0 and an exact 330 it is 330, not below 180, so the turn
  // goes down to 270. An exact 30 turns 0 up to 90.
  const delta = exact - snapped;
  return fold(delta > 0 && delta < 180 ? snapped + 90 : snapped - 90);
};

/**
 * One path serves all connectors, so its contents last until the next call clears them.
 */
let sharedPath: SvgPath | null = null;

/** Lays the route into the shared path and writes the record. */
function drawConnector(start: unknown, waypoints: unknown[], end: unknown, s: ConnectorSettings, record: ConnectorRecord): void {
  if (!isXY(start) || !isXY(end)) {
    record.error = CONNECTOR_ERROR;
    return;
  }
  const path = (sharedPath ??= new Path());
  path.clear();
  const first = prepare(start);
  const last = prepare(end);
  // The entries are shared, not copied: stubs, `routed` and the record refer to these same arrays,
  // so a direction changed later shows in all of them. Waypoints that are not points are dropped.
  const prepared: Prepared[] = [first, ...waypoints.filter(isXY).map(prepare), last];
  const xyOf = (p: Prepared): XY => [p[0], p[1]];

  // An automatic direction faces the next point, snapped to an axis. A direction given as a number
  // is kept as it is.
  if (first[2] === "auto") first[2] = snap(direction(xyOf(first), xyOf(prepared[1])).angle);
  let startStub: Prepared | null = null;
  if (first[3] > 0) {
    startStub = [...at(first[2], first[3], xyOf(first)), first[2], 0];
    prepared.splice(1, 0, startStub);
  }
  // Worked out after the start stub is in place, so without waypoints the end faces the stub and
  // not the start point itself.
  if (last[2] === "auto") last[2] = snap(direction(xyOf(last), xyOf(prepared[prepared.length - 2])).angle);
  let endStub: Prepared | null = null;
  if (last[3] > 0) {
    // The end's direction points outward and the stub is travelled inward, hence the half turn. An
    // end at (100,0) facing 180 with distance 4 gets its stub at (96,0) with direction 0.
    endStub = [...at(last[2], last[3], xyOf(last)), last[2] - 180, 0];
    prepared.splice(prepared.length - 1, 0, endStub);
  }

  const radius = isNum(s.radius) && s.radius > 0 ? s.radius : 0;
  // Set on every call, even to 0, because the shared path would otherwise keep the rounding of the
  // connector before.
  path.defaults.fillet.size = radius;
  if (startStub) path.add({ x: first[0], y: first[1], type: "d" });
  const offset = startStub ? 1 : 0;
  // Start and end are left out when they have a stub, as they are added separately around the
  // routed part; the stubs themselves stay in.
  const routed = prepared.slice(offset, endStub ? -1 : undefined);
  const type = String(s.type);
  const amountText = numberText((isNum(s.amount) ? s.amount : 0.5) * 100) + "%";
  // Tested for equality, so a type that contains both "smooth" and "step" goes to the step branch.
  // A type with neither match draws straight lines.
  if (type === "smooth") {
    for (const p of routed) path.add({ x: p[0], y: p[1], type: "ba", cmd: [p[2], amountText] });
  } else if (type.includes("step")) {
    routeSteps(path, prepared, routed, offset, startStub ? first : null, type.includes("smooth"), radius, s.step, amountText);
  } else {
    for (const p of routed) path.add(radius > 0 ? { x: p[0], y: p[1], type: "f", cmd: [radius] } : { x: p[0], y: p[1], type: "d" });
  }
  if (endStub) path.add({ x: last[0], y: last[1] });
  record.path = path.resolve();
  // Points, angles and stops are filled for "object" alone. With no `as` the caller still gets a
  // record, but just its path is set.
  if (s.as !== "object") return;
  record.points = { start: [first, startStub ?? first], end: [last, endStub ?? last] };
  record.angle = { start: first[2] as number, end: last[2] as number };
  // Measured while the shared path still holds this route.
  record.stops = (Array.isArray(s.stops) ? s.stops : []).map((stop) => path.at(stop));
}

/** Adds the routed points with right-angled elbows between them. */
function routeSteps(
  path: SvgPath,
  prepared: Prepared[],
  routed: Prepared[],
  offset: number,
  start: Prepared | null,
  smooth: boolean,
  radius: number,
  step: unknown,
  amountText: string,
): void {
  const fraction = (v: unknown, fallback: number) => (isNum(v) ? v : fallback);
  const [s1, s2] = Array.isArray(step) ? [fraction(step[0], 0.25), fraction(step[1], 0.75)] : [fraction(step, 0.5), fraction(step, 0.5)];
  // How far a loop runs past a point: at least 4 units, or twice the radius so that both rounded
  // elbows find room.
  const overshoot = Math.max(radius > 0 ? 2 * radius : 0, 4);
  const corner = (x: number, y: number) => path.add(radius > 0 ? { x, y, type: "f", cmd: [radius] } : { x, y, type: "d" });
  const stepPoint = (x: number, y: number, out: number) => {
    if (smooth) path.add({ x, y, type: "ba", cmd: [out, amountText] });
    else corner(x, y);
  };

  let q: Prepared | null = start;
  // With a stub the start point is not in `routed`, so it serves as the previous point for the
  // first round.
  let qOut: number | undefined = start ? snap(start[2] as number) : undefined;
  routed.forEach((p, j) => {
    const next = prepared[offset + j + 1];
    // Replaces the direction in place with the exact one toward the next point; the next round
    // reads it as q[2].
    if (next) p[2] = direction([p[0], p[1]], [next[0], next[1]]).angle;
    // The side on which the point is entered, seen from the point: the way back to the previous
    // one.
    let inward = q ? snap((q[2] as number) + 180) : undefined;
    let out = next ? snap(p[2] as number) : undefined;
    // Entering and leaving on one side would lay the route over itself, so the one farther from
    // its exact direction gives way. With exact directions of 30 and 350 both snap to 0; 30 is off
    // by more, so `inward` turns to 90. On a tie `out` turns.
    if (inward !== undefined && out !== undefined && inward === out) {
      const exactIn = fold((q![2] as number) + 180);
      const exactOut = fold(p[2] as number);
      if (apart(inward, exactIn) > apart(out, exactOut)) inward = turn(inward, exactIn);
      else out = turn(out, exactOut);
    }
    // Points that share an x or y are joined by a straight line and need no elbow.
    if (q && qOut !== undefined && inward !== undefined && p[0] !== q[0] && p[1] !== q[1]) {
      const dif = wrap(qOut - inward, 0, 360) % 360;
      const vertical = qOut === 90 || qOut === 270;
      const dx = p[0] - q[0];
      const dy = p[1] - q[1];
      // The route leaves and arrives along one axis in the same sense, which takes two elbows.
      // From (0,0) to (100,40) leaving at 0 with both steps 0.5 they are (50,0) and (50,40). With
      // 0.25 and 0.75 they are (25,0) and (75,40), so the piece between them is slanted.
      if (dif === 180) {
        if (vertical) {
          stepPoint(q[0], q[1] + dy * s1, qOut);
          stepPoint(p[0], q[1] + dy * s2, qOut);
        } else {
          stepPoint(q[0] + dx * s1, q[1], qOut);
          stepPoint(q[0] + dx * s2, p[1], qOut);
        }
      } else if (dif === 0) {
        if (vertical) {
          const y = p[1] > q[1] ? p[1] + overshoot : p[1] - overshoot;
          corner(q[0], y);
          corner(p[0], y);
        } else {
          const x = p[0] > q[0] ? p[0] + overshoot : p[0] - overshoot;
          corner(x, q[1]);
          corner(x, p[1]);
        }
      } else if (vertical) {
        // Directions a quarter apart need one elbow, placed where the line out of the previous
        // point meets the line into this one.
        corner(q[0], p[1]);
      } else {
        corner(p[0], q[1]);
      }
    }
    corner(p[0], p[1]);
    q = p;
    // Keeps the possibly turned direction, so the next piece leaves on the side chosen here.
    qOut = out;
  });
}

/**
 * A route from start to end, through optional waypoints: connector(start, end, settings) or
 * connector(start, waypoints, end, settings). The text when `as` is given and is not "object", else the record.
 */
function connector(...args: unknown[]): string | ConnectorRecord {
  // Waypoints are recognised by position: the second argument is no point and the third one is.
  // Otherwise the third argument is read as settings.
  const withWaypoints = args.length > 2 && !isPnt(args[1]) && isPnt(args[2]);
  const [start, waypoints, end, settings] = withWaypoints ? args : [args[0], [], args[1], args[2]];
  const s = (isPlainRecord(settings) ? settings : {}) as unknown as ConnectorSettings;
  assign(s, CONNECTOR_DEFAULTS, true);
  const record: ConnectorRecord = { path: "", type: s.type, angle: { start: null, end: null }, points: { start: null, end: null }, error: false };
  drawConnector(start, Array.isArray(waypoints) ? waypoints : [], end, s, record);
  // An invalid start or end is not logged; it shows as `error` in the record, or as the empty
  // text.
  return s.as !== undefined && s.as !== "object" ? record.path : record;
}

// ---- polygons --------------------------------------------------------------------------------------------------

interface PolygonType {
  n: string;
  err: { a: string };
}

const polygonType = (n: string, text: string): PolygonType => ({ n, err: { a: '"' + n + '" ' + text } });
const polygonD: Record<string, PolygonType> = {
  cs: polygonType("center-start", "must have a center and start points defined."),
  cra: polygonType("center-radius-angle", "must have a center point defined as well as a radius and two angles."),
  "2p": polygonType("2-point", "must have a opposite and start points defined."),
  b: polygonType("bounds", "must have two corner points defined."),
};
const polygonT: Record<string, string> = Object.fromEntries(Object.entries(polygonD).map(([code, type]) => [type.n, code]));

interface PolygonSettings {
  as: string;
  margin: number;
  edge: false | unknown[];
}

/** The record a polygon gives with `as` "object". */
export interface PolygonRecord {
  path: string;
  type: string;
  angle: number | null;
  radius: number | null;
  points: { center: XY | null; start: XY | null; path: XY[] | null };
  error: false | string;
}

const POLYGON_DEFAULTS: PolygonSettings = { as: "string", margin: 0, edge: false };

/** Centre, start point, start angle and radius of a polygon definition, or its message. */
function polygonFrame(code: string | undefined, type: unknown, d: unknown[]): { centre: XY; start: XY; angle: number; radius: number } | string {
  // Unlike an arc, a polygon of unknown type is an error and has no default type.
  if (code === undefined) return 'layout type "' + String(type) + '" is not a valid type.';
  const message = polygonD[code].err.a;
  if (code === "cra") {
    if (!isXY(d[0]) || !isNum(d[1]) || !isNum(d[2])) return message;
    const centre = xy(d[0]);
    return { centre, start: at(d[2], d[1], centre), angle: d[2], radius: d[1] };
  }
  if (!isXY(d[0]) || !isXY(d[1])) return message;
  const [a, b] = [xy(d[0]), xy(d[1])];
  if (code === "b") {
    // The figure inside the bounds: centred between the corners, as wide as the shorter side.
    const centre = middle(a, b);
    const radius = Math.min(Math.abs(b[0] - a[0]), Math.abs(b[1] - a[1])) / 2;
    // The first corner sits straight above the centre. Bounds of (0,0) and (40,20) give the centre
    // (20,10) and radius 10.
    return { centre, start: at(-90, radius, centre), angle: -90, radius };
  }
  // For "2-point" the two points span a diameter, so the direction from one to the other is also
  // the one from the centre to the start.
  const { angle, distance } = direction(a, b);
  return code === "cs"
    ? { centre: a, start: b, angle, radius: distance }
    : { centre: middle(a, b), start: b, angle, radius: distance / 2 };
}

/**
 * A regular polygon (or a star, with `edge` vertices between the corners) as path data text, or with `as`
 * "object" its record: polygon(type, definition, sides, settings) or polygon(definition, sides, settings).
 */
function polygon(...args: unknown[]): string | PolygonRecord {
  const [type, definition, sides, settings] = Array.isArray(args[0]) ? ["cra", args[0], args[1], args[2]] : args;
  const code = typeof type === "string" ? (Object.hasOwn(polygonD, type) ? type : polygonT[type]) : undefined;
  const s = (isPlainRecord(settings) ? settings : {}) as unknown as PolygonSettings;
  assign(s, POLYGON_DEFAULTS, true);
  const asObject = s.as === "object";
  const record: PolygonRecord = { path: "", type: code ?? String(type), angle: null, radius: null, points: { center: null, start: null, path: null }, error: false };
  let frame = polygonFrame(code, type, Array.isArray(definition) ? definition : []);
  // Checked after the frame, so a bad definition is reported before a bad number of sides.
  if (typeof frame !== "string" && !(Number.isInteger(sides) && (sides as number) >= 1)) frame = "the number of sides must be a whole number above 0.";
  if (typeof frame === "string") {
    logError("Y4.u.polygon.arc - " + frame, "error");
    if (!asObject) return "";
    record.error = frame;
    return record;
  }

  const radius = frame.radius - (isNum(s.margin) ? s.margin : 0);
  const count = sides as number;
  const side = 360 / count;
  const edge = Array.isArray(s.edge) && s.edge.length ? s.edge : [];
  // Vertices per side: the corner and those of `edge`. `radii` and `steps` both get this length
  // and are walked in step, where steps[i] leads from vertex i to the next.
  const k = edge.length + 1;
  const radii = [radius];
  const steps: number[] = [];
  let taken = 0;
  for (const entry of edge) {
    if (Array.isArray(entry)) {
      // The share counts from the corner, so the angle already used is taken off, and entries
      // should come in rising order. With 5 sides a side is 72 degrees, and [0.5, -20] at radius
      // 50 puts a vertex at 36 degrees with radius 30.
      const step = side * (isNum(entry[0]) ? entry[0] : 0) - taken;
      const value = entry[1];
      const absolute = typeof value === "string" && value.startsWith("=");
      const number = typeof value === "string" ? toNumber(absolute ? value.slice(1) : value) : isNum(value) ? value : 0;
      // In a pair a plain value is added to the radius and one with "=" replaces it.
      radii.push(absolute ? number : number + radius);
      steps.push(step);
    } else {
      // A bare entry is the radius itself, not a change to it, and advances by an equal share of
      // the side.
      radii.push(typeof entry === "string" ? toNumber(entry) : isNum(entry) ? entry : 0);
      steps.push(360 / (count * k));
    }
    taken += steps[steps.length - 1];
  }
  // The rest of the side, so that the steps of one side add up to 360 / count and the figure
  // closes.
  steps.push(side - taken);

  const vertices: XY[] = [];
  let angle = frame.angle;
  for (let v = 0; v < count * k; v++) {
    vertices.push(at(angle, radii[v % k], frame.centre));
    angle += steps[v % k];
  }
  const text = vertices.map((p, v) => (v ? "L " : "M ") + pair(p)).join(" ") + " z";
  if (!asObject) return text;
  record.path = text;
  record.angle = frame.angle;
  record.radius = radius;
  // `start` is the point of the definition, before the margin; the first corner as drawn is the
  // first entry of `path`.
  record.points = { center: frame.centre, start: frame.start, path: vertices };
  return record;
}

// ---- the group -------------------------------------------------------------------------------------------------

/** The `svg` group of the utility namespace. */
export const svg = {
  Path,
  math: measure,
  arc,
  connector,
  polygon,
  _: {
    ...pointInternals,
    path: pathInternals,
    arc: { t: arcT, d: arcD, resolve, draw },
    connector: {
      getPnt: prepare,
      draw: drawConnector,
      /** The path every connector is drawn into, made at the first call. */
      get path() {
        // Read through a getter, since a plain property would keep the null from load time.
        return sharedPath;
      },
    },
    polygon: { t: polygonT, d: polygonD },
  },
};

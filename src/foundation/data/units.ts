// The `math` group of the utility namespace: a table of physical units with conversions between them,
// wrapping a number into a range, and polar helpers on screen points (y grows downwards).
import { logError } from "../core/failures.ts";

export interface UnitEntry {
  name: { singular: string; plural: string };
  /**
   * How many base units one of this unit makes: "km" has 1000 because the base is the metre.
   * Multiplying goes to the base and dividing comes back, so a ratio of 0 would break the way
   * back.
   */
  ratio: number;
}

export interface UnitSystem {
  /**
   * `unit` must also be a key of `units`. `normalize` works on a number already in base units and
   * folds it into one period; false leaves numbers as they are.
   */
  base: { unit: string; normalize: ((n: number) => number) | false };
  /** Base units of the other system per base unit of this one, or a handler, or false. */
  convert: Record<string, number | ((n: number) => number)> | false;
  units: Record<string, UnitEntry>;
}

/**
 * The imperial side may be missing, as for angles, so code that walks the categories has to test
 * for it.
 */
export type UnitCategory = { metric: UnitSystem; imperial?: UnitSystem };
/**
 * Units are keyed without their category, so a unit name has to be unique over the whole table. A
 * repeated name would point to the category walked last.
 */
export type UnitMap = Record<string, [category: string, system: "metric" | "imperial"]>;

type Row = [unit: string, singular: string, plural: string, ratio: number];

function units(rows: Row[]): Record<string, UnitEntry> {
  const out: Record<string, UnitEntry> = {};
  // The rows are tuples only to keep the table compact. Their order becomes the key order, which
  // is also the order `alternatives` lists units in.
  for (const [unit, singular, plural, ratio] of rows) out[unit] = { name: { singular, plural }, ratio };
  return out;
}

/**
 * `rows` must hold a row for `unit` itself with ratio 1, since `convert` skips the multiplication
 * for the base unit but still divides by its ratio on the way out.
 */
function system(
  unit: string,
  convert: UnitSystem["convert"],
  rows: Row[],
  normalize: UnitSystem["base"]["normalize"] = false,
): UnitSystem {
  return { base: { unit, normalize }, convert, units: units(rows) };
}

/**
 * Where both systems exist, their `convert` values are inverses of each other, such as 3.28084 and
 * 1 / 3.28084 for length. Change one and the other must follow, or a value converted there and
 * back no longer returns to itself.
 */
const CATEGORIES: Record<string, UnitCategory> = {
  angle: {
    metric: system("deg", false, [
      ["deg", "degree", "degrees", 1],
      ["rad", "radian", "radians", 180 / Math.PI],
      ["arcmin", "arcminute", "arcminutes", 1 / 60],
      ["arcsec", "arcsecond", "arcseconds", 1 / 3600],
    ], (n) => n % 360),
  },
  length: {
    metric: system("m", { imperial: 3.28084 }, [
      ["mm", "millimeter", "millimeters", 1 / 1000],
      ["cm", "centimeter", "centimeters", 1 / 100],
      ["m", "meter", "meters", 1],
      ["km", "kilometer", "kilometers", 1000],
    ]),
    imperial: system("ft", { metric: 1 / 3.28084 }, [
      ["in", "inch", "inches", 1 / 12],
      ["yd", "yard", "yards", 3],
      ["ft-us", "US survey foot", "US survey feet", 1.000002],
      ["ft", "foot", "feet", 1],
      ["fathom", "fathom", "fathoms", 6],
      ["mi", "mile", "miles", 5280],
      ["nMi", "nautical mile", "nautical miles", 6076.12],
    ]),
  },
  area: {
    metric: system("m2", { imperial: 10.7639 }, [
      ["mm2", "square millimeter", "square millimeters", 1 / 1000000],
      ["cm2", "square centimeter", "square centimeters", 1 / 10000],
      ["m2", "square meter", "square meters", 1],
      ["ha", "hectare", "hectares", 10000],
      ["km2", "square kilometer", "square kilometers", 1000000],
    ]),
    imperial: system("ft2", { metric: 1 / 10.7639 }, [
      ["in2", "square inch", "square inches", 1 / 144],
      ["ft2", "square foot", "square feet", 1],
      ["yd2", "square yard", "square yards", 9],
      ["ac", "acre", "acres", 43560],
      ["mi2", "square mile", "square miles", 27878400],
    ]),
  },
  mass: {
    metric: system("g", { imperial: 1 / 453.592 }, [
      ["mcg", "microgram", "micrograms", 1 / 1000000],
      ["mg", "milligram", "milligrams", 1 / 1000],
      ["g", "gram", "grams", 1],
      ["kg", "kilogram", "kilograms", 1000],
      ["mt", "metric tonne", "metric tonnes", 1000000],
    ]),
    imperial: system("lb", { metric: 453.592 }, [
      ["oz", "ounce", "ounces", 1 / 16],
      ["lb", "pound", "pounds", 1],
      ["t", "ton", "tons", 2000],
    ]),
  },
  temperature: {
    metric: system("C", { imperial: (n) => n / (5 / 9) + 32 }, [["C", "degree celsius", "degrees celsius", 1]]),
    imperial: system("F", { metric: (n) => (n - 32) * (5 / 9) }, [
      ["F", "degree fahrenheit", "degrees fahrenheit", 1],
    ]),
  },
  speed: {
    metric: system("km/h", { imperial: 1 / 1.609344 }, [
      ["m/s", "metre per second", "metres per second", 3.6],
      ["km/h", "kilometer per hour", "kilometers per hour", 1],
    ]),
    imperial: system("m/h", { metric: 1.609344 }, [
      ["m/h", "mile per hour", "miles per hour", 1],
      ["knot", "knot", "knots", 1.150779],
      ["ft/s", "foot per second", "feet per second", 0.681818],
    ]),
  },
  volume: {
    metric: system("l", { imperial: 33.8140226 }, [
      ["mm3", "cubic millimeter", "cubic millimeters", 1 / 1000000],
      ["cm3", "cubic centimeter", "cubic centimeters", 1 / 1000],
      ["ml", "milliliter", "milliliters", 1 / 1000],
      ["cl", "centiliter", "centiliters", 1 / 100],
      ["dl", "deciliter", "deciliters", 1 / 10],
      ["l", "liter", "liters", 1],
      ["kl", "kiloliter", "kiloliters", 1000],
      ["m3", "cubic meter", "cubic meters", 1000],
      ["km3", "cubic kilometer", "cubic kilometers", 1000000000000],
    ]),
    imperial: system("fl-oz", { metric: 1 / 33.8140226 }, [
      ["tsp", "teaspoon", "teaspoons", 1 / 6],
      ["Tbs", "tablespoon", "tablespoons", 1 / 2],
      ["in3", "cubic inch", "cubic inches", 0.55411],
      ["fl-oz", "fluid ounce", "fluid ounces", 1],
      ["cup", "cup", "cups", 8],
      ["pnt", "pint", "pints", 16],
      ["qt", "quart", "quarts", 32],
      ["gal", "gallon", "gallons", 128],
      ["ft3", "cubic foot", "cubic feet", 957.506],
      ["yd3", "cubic yard", "cubic yards", 25852.7],
    ]),
  },
};

/** The unit map, built on first use and kept (`cMap` of the group's state; false until built). */
const state: { cMap: UnitMap | false } = { cMap: false };

function map(): UnitMap {
  // The table is walked once only. A unit added to a category after the first call is therefore
  // not found by name until `cMap` is set back to false.
  if (state.cMap) return state.cMap;
  // No prototype: a name such as "constructor" is no unit.
  const built: UnitMap = Object.create(null);
  for (const [category, systems] of Object.entries(CATEGORIES)) {
    for (const name of ["metric", "imperial"] as const) {
      const s = systems[name];
      // Only the unit names are recorded here; the ratios stay in the category table and are
      // reached through `systemOf`.
      if (s) for (const unit of Object.keys(s.units)) built[unit] = [category, name];
    }
  }
  return (state.cMap = built);
}

function alternatives(unit: string): string[] {
  const at = map()[unit];
  if (!at) return [];
  // Both systems of the category count, so "C" gives ["F"] and "rad" gives "deg", "arcmin" and
  // "arcsec". An unknown unit gives an empty list rather than an error.
  return Object.entries(map())
    .filter(([u, [category]]) => category === at[0] && u !== unit)
    .map(([u]) => u);
}

function allowed(from: string, to: string): boolean {
  const a = map()[from];
  const b = map()[to];
  // The system plays no part: "km" to "mi" is allowed, "km" to "kg" is not. A unit paired with
  // itself is allowed as long as it is known.
  return !!a && !!b && a[0] === b[0];
}

function systemOf([category, name]: [string, "metric" | "imperial"]): UnitSystem {
  // The cast holds for pairs taken from the unit map, because `map` records a system only when the
  // category has it.
  return CATEGORIES[category][name] as UnitSystem;
}

/** The number converted between two units of one category; unknown or mismatched units log and give it back. */
function convert(n: number, from: string, to: string): number {
  const a = map()[from];
  const b = map()[to];
  if (!a || !b) {
    logError(`Y4.u.math.convert - unknown unit in conversion ${from} to ${to}`, "error");
    return n;
  }
  if (a[0] !== b[0]) {
    logError(`Y4.u.math.convert - units are of different types in conversion ${from} to ${to}`, "error");
    return n;
  }
  const source = systemOf(a);
  const target = systemOf(b);
  // First step: into the base unit of the source system. For 1 "km" to "mi" this gives 1000 m, the
  // length step then gives 3280.84 ft, and dividing by 5280 gives about 0.6214.
  let value = from === source.base.unit ? n : n * source.units[from].ratio;
  // This runs before the same-system return, so it also affects plain unit changes: 540 "deg"
  // becomes 180 and then pi "rad". The remainder keeps its sign, so -450 becomes -90.
  if (source.base.normalize) value = source.base.normalize(value);
  if (source === target) return value / target.units[to].ratio;
  if (target.base.normalize) value = target.base.normalize(value);
  // The key is the name of the target's system, "metric" or "imperial". Temperature needs a
  // function here because its scales differ by an offset as well as a factor: 100 C gives 100 / (5
  // / 9) + 32, or 212 F.
  const step = (source.convert as Record<string, number | ((n: number) => number)>)[b[1]];
  value = typeof step === "function" ? step(value) : value * step;
  return value / target.units[to].ratio;
}

/** The number brought into a range; one step of its width is corrected for ranges that do not start at 0. */
function wrap(n: number, low: number, high: number): number {
  // Both ends belong to the range, so 360 in 0 to 360 stays 360, while 720 falls through and
  // becomes 0.
  if (n >= low && n <= high) return n;
  const width = high - low;
  const r = n % width;
  // The remainder takes the sign of `n`, so it can land below the range: -30 in 0 to 360 leaves
  // -30 and becomes 330.
  if (r < low) return r + width;
  // Needed for ranges that start below 0: 190 in -180 to 180 leaves 190 and becomes -170.
  if (r > high) return r - width;
  return r;
}

export type Point = [number, number] | { x: number; y: number };

/**
 * Accepts either form of a point and never fails: a missing or non-numeric coordinate counts as 0,
 * and something that is no point at all gives the origin.
 */
function coordinates(p: unknown): [number, number] {
  if (Array.isArray(p)) return [Number(p[0]) || 0, Number(p[1]) || 0];
  if (p && typeof p === "object") {
    const r = p as { x?: unknown; y?: unknown };
    return [Number(r.x) || 0, Number(r.y) || 0];
  }
  return [0, 0];
}

// Cosine and sine of the whole quarter turns, exact: drawn texts then read "50,90", not "50.000000000000002,90".
const QUARTERS = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
];

/** The point at an angle (degrees, clockwise on screen) and distance from a centre, in the centre's form. */
function transform(angle: number, distance: number, centre?: unknown): Point {
  const [cx, cy] = coordinates(centre);
  const quarter = angle / 90;
  const rad = convert(angle, "deg", "rad");
  // Adding 4 before the second remainder keeps the index from 0 to 3 for negative angles: -90 is
  // quarter -1, which becomes index 3, straight up on screen. Other angles use the radians from
  // `convert`.
  const [cos, sin] = Number.isInteger(quarter) ? QUARTERS[((quarter % 4) + 4) % 4] : [Math.cos(rad), Math.sin(rad)];
  const x = distance * cos + cx;
  const y = distance * sin + cy;
  // Without a centre the answer is measured from the origin and has the object form.
  return Array.isArray(centre) ? [x, y] : { x, y };
}

/** The angle (0 up to 360 degrees) and distance of a point seen from a centre. */
function resolve(centre: unknown, point: unknown): { angle: number; distance: number } {
  const [cx, cy] = coordinates(centre);
  const [px, py] = coordinates(point);
  const dx = px - cx;
  const dy = py - cy;
  // A point on the centre has no direction; without this return, 0 / 0 would not arise but the
  // next test would answer 270.
  if (dx === 0 && dy === 0) return { angle: 0, distance: 0 };
  const distance = Math.sqrt(dx * dx + dy * dy);
  if (dx === 0) return { angle: dy > 0 ? 90 : 270, distance };
  let angle = convert(Math.atan(dy / dx), "rad", "deg");
  // `Math.atan` covers only the right half plane, so the left half is turned by 180 and the upper
  // right quarter lifted above 0. From the origin, (-1, -1) gives 45 + 180 = 225 and (1, -1) gives
  // -45 + 360 = 315.
  if (dx < 0) angle += 180;
  else if (dy < 0) angle += 360;
  return { angle, distance };
}

/**
 * The spread copies only the top level: the category objects are the ones `convert` reads, but a
 * category added to `conversion` is not seen by it. `_` is the live state, not a copy.
 */
export const math = {
  conversion: { ...CATEGORIES, map, alternatives, allowed },
  convert,
  wrap,
  polar: { transform, resolve },
  _: state,
};

// When two values count as equal, one rule per purpose. The page and the stand-in server both import this
// module (it imports nothing and needs no browser), so a device's dirty test and the server's write-conflict
// test can never disagree about one edit.

/** Same kind and same value: containers, dates and handlers by identity; NaN equals NaN. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === "number" && typeof b === "number" && a !== a && b !== b);
}

/** A record that is not an object of a class. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Deep equality of the utility namespace's `compare`: lists entry by entry, plain records over the first
 * one's keys, everything else of one kind by value or identity (two dates of one instant are unequal).
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (typeof a !== typeof b) return false;
  if (a === null || b === null) return a === b;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (isPlainRecord(a)) {
    if (!isPlainRecord(b)) return false;
    for (const key of Object.keys(a)) if (!deepEqual(a[key], b[key])) return false;
    return true;
  }
  return a === b;
}

/**
 * The loose equality of lookups (`find`, group runs, row matches): texts, numbers and booleans of different
 * kinds compare by numeric value ("1" equals 1 and true; "" equals 0 and false), null equals only null and a
 * missing value, lists, records and handlers equal only themselves.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  const ta = typeof a;
  const tb = typeof b;
  if (ta === "object" || tb === "object" || ta === "function" || tb === "function") return false;
  if (ta === tb) return false;
  return Number(a) === Number(b);
}

// A decimal number written as text, blanks around it allowed; the empty text is no number.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

function asNumber(v: unknown): number | undefined {
  if (typeof v === "number") return v;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (typeof v === "string" && DECIMAL.test(v)) return Number(v);
  return undefined;
}

// A date is compared as the text it travels as.
function wireForm(v: unknown): unknown {
  if (!(v instanceof Date)) return v;
  return Number.isNaN(v.getTime()) ? null : v.toISOString();
}

/**
 * Whether a field's value counts as unchanged: the dirty tests of rows and controls and the server's
 * write-conflict test. A text equals a number when it reads as that number, true and false equal 1 and 0
 * (so also "1" and "0"), texts compare exactly, null equals only a missing value, a date equals its instant
 * (and the text it is sent as), lists and records compare by content. The empty text reads as no number, so
 * clearing a 0 or a false is a change, and "true" is not the boolean true.
 */
export function sameFieldValue(a: unknown, b: unknown): boolean {
  const x = wireForm(a);
  const y = wireForm(b);
  if (sameValue(x, y)) return true;
  if (x == null || y == null) return x == null && y == null;
  if (typeof x === "object" || typeof y === "object") return sameContent(x, y);
  if (typeof x === "string" && typeof y === "string") return false;
  const nx = asNumber(x);
  return nx !== undefined && nx === asNumber(y);
}

function sameContent(a: unknown, b: unknown): boolean {
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(ra), ...Object.keys(rb)]);
  for (const key of keys) if (!sameFieldValue(ra[key], rb[key])) return false;
  return true;
}

/** Row keys (`__primaryKey`, `*key`): a key equals its text form; a missing or empty key matches nothing. */
export function sameKey(a: unknown, b: unknown): boolean {
  if (a == null || b == null || a === "" || b === "") return false;
  if (typeof a === "object" || typeof b === "object") return false;
  return a === b || String(a) === String(b);
}

/** Menu variables and their choices: a number and a text compare as texts (7 equals "7"). */
export function sameChoice(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null || typeof a === "object" || typeof b === "object") return false;
  return String(a) === String(b);
}

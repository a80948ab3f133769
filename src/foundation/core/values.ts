// The dynamic value model of the utility namespace: kinds, containers and deep equality.

/** A record of the dynamic model: keyed data, or an object of a class seen through its members. */
export type DynRecord = Record<string, unknown>;

/** "null" for null and missing, "array", "date", else the language's kind name. */
export function typeOf(value: unknown): string {
  if (value == null) return "null";
  if (Array.isArray(value)) return "array";
  if (value instanceof Date) return "date";
  return typeof value;
}

/** Any non-null object (records, lists, dates, patterns, objects of classes); not handlers. */
export function isObjectLike(value: unknown): value is DynRecord {
  return typeof value === "object" && value !== null;
}

/** A record, a list or an object of a class other than a date or a regular expression. */
export function isContainer(value: unknown): value is DynRecord {
  return isObjectLike(value) && !(value instanceof Date) && !(value instanceof RegExp);
}

/** A record that is not an object of a class. */
export function isPlainRecord(value: unknown): value is DynRecord {
  if (!isObjectLike(value) || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Page nodes and windows: their members lead back into the page, so merges and copies keep them by reference. */
export function isPlatformObject(value: unknown): boolean {
  return (
    (typeof Node !== "undefined" && value instanceof Node) || (typeof Window !== "undefined" && value instanceof Window)
  );
}

/** The one key that would change a record's prototype when written; data never addresses it. */
export const UNSAFE_KEY = "__proto__";

/** Same kind and same value (containers, dates and handlers by identity; NaN equals NaN). */
export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === "number" && typeof b === "number" && a !== a && b !== b);
}

/** Deep equality: lists entry by entry, plain records over the first one's keys, everything else by value or identity. */
export function compare(a: unknown, b: unknown): boolean {
  if (typeof a !== typeof b) return false;
  if (a === null || b === null) return a === b;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!compare(a[i], b[i])) return false;
    return true;
  }
  if (isPlainRecord(a)) {
    if (!isPlainRecord(b)) return false;
    for (const key of Object.keys(a)) if (!compare(a[key], b[key])) return false;
    return true;
  }
  return a === b;
}

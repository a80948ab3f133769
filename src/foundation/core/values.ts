// The dynamic value model of the utility namespace: kinds and containers. Its equalities live in valueEquality.ts.

import { isPlainRecord } from "./valueEquality.ts";

export { isPlainRecord };

/** A record of the dynamic model: keyed data, or an object of a class seen through its members. */
export type DynRecord = Record<string, unknown>;

/** The short name the code base uses for a record of the dynamic model. */
export type Rec = DynRecord;

/** Settings a caller may give in part at any depth; functions are taken whole. */
export type DeepPartial<T> = {
  [K in keyof T]?: T[K] extends (...a: never[]) => unknown ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K];
};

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

/** A non-null object that is not a list: a record, or an object of a class seen through its members. */
export function isRecord(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A record, a list or an object of a class other than a date or a regular expression. */
export function isContainer(value: unknown): value is DynRecord {
  return isObjectLike(value) && !(value instanceof Date) && !(value instanceof RegExp);
}

/** Page nodes and windows: their members lead back into the page, so merges and copies keep them by reference. */
export function isPlatformObject(value: unknown): boolean {
  return (
    (typeof Node !== "undefined" && value instanceof Node) || (typeof Window !== "undefined" && value instanceof Window)
  );
}

/** The one key that would change a record's prototype when written; data never addresses it. */
export const UNSAFE_KEY = "__proto__";

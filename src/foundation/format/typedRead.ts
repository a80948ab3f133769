// Typed path reads: what `get` of the object group gives for a type ("date", "number", "boolean", "string"
// with "-date" or "-number" printing), and setting a date from the fields of a record.
import { reach, UNREACHED, type Path } from "../core/objectPaths.ts";
import { formatDate, toDate, type DateFormat } from "./dateFormat.ts";
import { formatNumber, type NumberFormat } from "./numberFormat.ts";
import { toBool, toNumber } from "./stringHelpers.ts";
import { setClock } from "./dateArithmetic.ts";
import { locale } from "./localeDefaults.ts";

/** `get` of the object group: the value at the path, or null; a text `type` converts a value the walk reached. */
export function get(data: unknown, path: Path, type?: unknown, format?: unknown): unknown {
  const at = reach(data, path);
  if (at === UNREACHED) return null;
  const found = at === undefined ? null : at;
  return typeof type === "string" ? typedValue(found, type, format) : found;
}

const isContainerLike = (v: unknown) => v !== null && (typeof v === "object" || typeof v === "function");

/** Converts a value found at a path by the first character of the type; other types leave it as found. */
export function typedValue(value: unknown, type: string, format?: unknown): unknown {
  switch (type[0]) {
    case "d":
      if (value === null || value === undefined) return new Date();
      return value instanceof Date ? value : toDate(String(value), format as DateFormat);
    case "n":
      if (value === null || value === undefined) return 0;
      return typeof value === "number" ? value : toNumber(String(value));
    case "b":
      if (value === null || value === undefined) return false;
      return typeof value === "boolean" ? value : toBool(String(value));
    case "s":
      return typedText(value, type, format);
    default:
      return value;
  }
}

function typedText(value: unknown, type: string, format: unknown): string {
  let v = value;
  if (type.includes("-date") && v instanceof Date) v = formatDate(v, format as DateFormat);
  else if (type.includes("-number")) {
    const n = typeof v === "number" ? v : v === null || v === undefined ? 0 : toNumber(String(v));
    v = formatNumber(n, (format ?? "") as NumberFormat);
  }
  if (v === null || v === undefined || isContainerLike(v)) return "";
  return typeof v === "string" ? v : String(v);
}

/** Field paths of a record to set a date from; `date` may end in ":" and a date format. */
export interface DateFieldNames {
  date?: string;
  time?: Path;
  year?: Path;
  month?: Path;
  day?: Path;
  hours?: Path;
  minutes?: Path;
  seconds?: Path;
  milliseconds?: Path;
}

const num = (record: unknown, path: Path) => get(record, path, "number") as number;

/** Sets the date from fields of a record and gives its time value (NaN when the date field was unreadable). */
export function fromObject(date: Date, record: unknown, names: DateFieldNames): number {
  if (names.date !== undefined) {
    const colon = names.date.indexOf(":");
    const path = colon < 0 ? names.date : names.date.slice(0, colon);
    const format = colon < 0 ? locale().date.format : names.date.slice(colon + 1);
    date.setTime((get(record, path, "date", format) as Date | null)?.getTime() ?? Date.now());
  }
  if (names.time !== undefined) {
    const clock = get(record, names.time, "string");
    if (typeof clock === "string") setClock(date, clock);
  }
  if (names.year !== undefined) date.setFullYear(num(record, names.year));
  if (names.month !== undefined) date.setMonth(num(record, names.month) - 1);
  if (names.day !== undefined) date.setDate(num(record, names.day));
  if (names.hours !== undefined) date.setHours(num(record, names.hours));
  if (names.minutes !== undefined) date.setMinutes(num(record, names.minutes));
  if (names.seconds !== undefined) date.setSeconds(num(record, names.seconds));
  if (names.milliseconds !== undefined) date.setMilliseconds(num(record, names.milliseconds));
  return date.getTime();
}

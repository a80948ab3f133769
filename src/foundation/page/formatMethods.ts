// The format operations as methods of numbers, texts and dates, for reply scripts and server-rendered
// markup that call them that way ("5".toNumber(), date.toFormat("dd/MM/yyyy")). Our own modules import the
// functions instead.
import * as numbers from "../format/numberFormat.ts";
import * as dates from "../format/dateFormat.ts";
import * as arithmetic from "../format/dateArithmetic.ts";
import * as strings from "../format/stringHelpers.ts";
import { math } from "../data/units.ts";
import { fromObject } from "../format/typedRead.ts";
import { addTime } from "./deferred.ts";

// Each function takes its subject first; the method passes `this` there.
type Subjected = (subject: any, ...args: any[]) => unknown;

/**
 * Turns subject-first functions into methods: `date.toFormat(f)` becomes `formatDate(date, f)`.
 */
function methods(table: Record<string, Subjected>): Record<string, (this: unknown, ...args: unknown[]) => unknown> {
  const out: Record<string, (this: unknown, ...args: unknown[]) => unknown> = {};
  for (const [name, fn] of Object.entries(table)) {
    // Must be a `function`, not an arrow, to receive the value it is called on as `this`.
    out[name] = function (this: unknown, ...args: unknown[]) {
      // Module code is strict, so a plain "5" arrives as a primitive. Wrapper objects such as `new
      // Number(5)` are unwrapped, so that the functions' `typeof` checks and comparisons see a
      // plain value; dates pass through as they are.
      return fn(this instanceof Number || this instanceof String ? this.valueOf() : this, ...args);
    };
  }
  return out;
}

const NUMBER = methods({
  toFormat: numbers.formatNumber,
  // Parsing a format does not depend on the number it is called on, so the subject is dropped.
  parseFormat: (_n: number, format: numbers.NumberFormat) => numbers.parseNumberFormat(format),
  toFraction: numbers.toFraction,
  toPlace: numbers.toPlace,
  convert: math.convert,
  wrap: math.wrap,
});

const STRING = methods({
  toNumber: strings.toNumber,
  toBool: strings.toBool,
  toCase: strings.toCase,
  escapeRegExp: strings.escapeRegExp,
  trimChars: strings.trimChars,
  extractFragment: strings.extractFragment,
  insertFragment: strings.insertFragment,
  padBoth: strings.padBoth,
  toDate: dates.toDate,
});

const DATE = methods({
  toFormat: dates.formatDate,
  fromFormat: dates.fromFormat,
  // Drops the date for the same reason as `parseFormat` on numbers.
  _parseFormat: (_d: Date, format?: dates.DateFormat) => dates.parseDateFormat(format),
  fromObject,
  addTime,
  getDaysInMonth: arithmetic.getDaysInMonth,
  getWeekOfMonth: arithmetic.getWeekOfMonth,
  getWeeksInMonth: arithmetic.getWeeksInMonth,
  getDaysInYear: arithmetic.getDaysInYear,
  getDayOfYear: arithmetic.getDayOfYear,
  getWeekOfYear: arithmetic.getWeekOfYear,
  getWeeksInYear: arithmetic.getWeeksInYear,
  getQuarter: arithmetic.getQuarter,
  getQuarterRange: arithmetic.getQuarterRange,
  getDaysInQuarter: arithmetic.getDaysInQuarter,
  getDayOfQuarter: arithmetic.getDayOfQuarter,
  getParts: arithmetic.getParts,
  diff: arithmetic.diff,
  same: arithmetic.same,
  toRelative: arithmetic.toRelative,
  toCalendar: arithmetic.toCalendar,
  adjust: arithmetic.adjust,
  setClock: arithmetic.setClock,
  constrain: arithmetic.constrain,
});

function install(prototype: object, table: Record<string, unknown>): void {
  for (const [name, method] of Object.entries(table)) {
    // The check also sees inherited names, so a built-in or page-defined method is kept. It makes
    // a second installation harmless too, since the first one's methods are found and skipped.
    if ((prototype as Record<string, unknown>)[name] !== undefined) continue;
    // Defined this way the methods are not enumerable, so a `for...in` over a text or date does
    // not list them. The page can still replace or delete them.
    Object.defineProperty(prototype, name, { value: method, writable: true, configurable: true });
  }
}

/** Installs the methods on the number, text and date prototypes, each only where none of that name exists. */
export function installFormatMethods(): void {
  install(Number.prototype, NUMBER);
  install(String.prototype, STRING);
  install(Date.prototype, DATE);
}

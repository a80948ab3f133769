// Date formats: tokens and short codes parsed once into literal pieces and tokens (cached by text),
// writing a date by them and reading a date back from a text.
import { locale } from "./localeDefaults.ts";
import { toPlace } from "./numberFormat.ts";
import { escapeRegExp, toCase } from "./stringHelpers.ts";
import { twoDigits } from "../core/twoDigits.ts";

export interface ParsedDateFormat {
  format: string;
  formatMask: string[];
  formatContent: string[];
  days: string[];
  daysShort: string[];
  months: string[];
  monthsShort: string[];
  hasTime: boolean;
  hasDate: boolean;
  secondsMode: "normal" | "none";
  hasMeridian: boolean;
  parsed: true;
}

export interface DateFormatSettings {
  format?: string;
  days?: string[];
  daysShort?: string[];
  months?: string[];
  monthsShort?: string[];
}

export type DateFormat = string | DateFormatSettings | ParsedDateFormat;

const SHORT_CODES: Record<string, string> = {
  "1-": "MM-dd-yyyy", "2-": "dd-MM-yyyy", "1/": "MM/dd/yyyy", "2/": "dd/MM/yyyy", "3": "d Month yyyy",
  "4": "Month d, yyyy", "8": "Month x, yyyy", "5-": "MM-yy", "6-": "MM-dd-yy", "7-": "dd-MM-yy", "5/": "MM/yy",
  "6/": "MM/dd/yy", "7/": "dd/MM/yy", "11-": "yy-MM-dd", "12-": "yyyy-MM-dd", "11/": "yy/MM/dd",
  "12/": "yyyy/MM/dd", "11": "yy.MM.dd", "12": "yyyy.MM.dd", "3C": "d MONTH yyyy", "4C": "MONTH d, yyyy",
  "8C": "MONTH x, yyyy", "9C-": "d-MON-yy", "10C": "d-MON-yyyy", "9-": "dd-Mon-yy", "10": "dd Mon yyyy",
};

// Precedence order: each token claims its occurrences before the later ones see the text.
const TOKENS = [
  "Weekday", "WEEKDAY", "weekday", "Wd", "wd", "W", "w", "yyyy", "yy", "y", "Month", "MONTH", "month", "Mon",
  "MON", "mon", "MM", "AM", "M", "dd", "d", "X", "x", "am", "a", "A", "0h", "hh", "h", "0m", "mm", "m", "0s", "ss",
  "s", "1", "2", "3",
];

// The one-letter mark "a" counts only where it ends a time: hour tokens, separators, minute tokens,
// separators, then any second tokens, separators, fraction digits and spaces. The text is scanned once,
// carrying the set of places in that time that the text so far can have reached, so a long run of one
// letter or of blanks costs its length only (a pattern with nested repetition backtracks exponentially).
const enum Mk {
  HourZero = 1, Hour = 2, AfterHour = 4, MinuteZero = 8, Minute = 16, AfterMinute = 32, SecondZero = 64,
  Second = 128, AfterSecond = 256, Fraction = 512, Space = 1024,
  Ends = AfterMinute | Second | AfterSecond | Fraction | Space,
}

const SEPARATOR = /[\s:,.]/;

function markStep(states: number, ch: string): number {
  const sep = SEPARATOR.test(ch);
  // Every place may start a time.
  let next = ch === "h" ? Mk.Hour : ch === "0" ? Mk.HourZero : 0;
  if (states & (Mk.Hour | Mk.AfterHour) && sep) next |= Mk.AfterHour;
  if (states & (Mk.AfterHour | Mk.Minute) && ch === "0") next |= Mk.MinuteZero;
  if (states & (Mk.AfterHour | Mk.MinuteZero | Mk.Minute) && ch === "m") next |= Mk.Minute;
  if (states & (Mk.Minute | Mk.AfterMinute) && sep) next |= Mk.AfterMinute;
  if (states & (Mk.AfterMinute | Mk.Second) && ch === "0") next |= Mk.SecondZero;
  if (states & (Mk.AfterMinute | Mk.SecondZero | Mk.Second) && ch === "s") next |= Mk.Second;
  if (states & (Mk.Second | Mk.AfterSecond) && sep) next |= Mk.AfterSecond;
  if (states & (Mk.AfterMinute | Mk.Second | Mk.AfterSecond | Mk.Fraction) && (ch === "1" || ch === "2" || ch === "3"))
    next |= Mk.Fraction;
  if (states & Mk.Ends && ch === " ") next |= Mk.Space;
  return next;
}

/** The places of the "a"s that are the one-letter mark. */
function oneLetterMarks(text: string): Set<number> {
  const marks = new Set<number>();
  let states = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "a" && states & Mk.Ends && text[i + 1] !== "m") marks.add(i);
    states = markStep(states, ch);
  }
  return marks;
}
const BEFORE_MARK = /[hms123](?=[aA])/;
const ZWSP = "\u200B";

interface Cell {
  ch: string;
  /** Escaped, or otherwise never part of a token. */
  literal: boolean;
  /** An "a" that may be the one-letter mark. */
  mark: boolean;
  /** Index of the token occurrence claiming it, or -1. */
  owner: number;
}

function tokenAt(cells: Cell[], at: number): string | undefined {
  return TOKENS.find((t) => {
    if (t === "a" && !cells[at]?.mark) return false;
    for (let k = 0; k < t.length; k++) if (cells[at + k]?.ch !== t[k]) return false;
    return true;
  });
}

function splitTokens(text: string): { mask: string[]; content: string[] } {
  const marks = oneLetterMarks(text);
  const raw: Cell[] = text.split("").map((ch, i) => ({ ch, literal: false, mark: marks.has(i), owner: -1 }));
  const before = BEFORE_MARK.exec(text);
  if (before) raw.splice(before.index + 1, 0, { ch: ZWSP, literal: true, mark: false, owner: -1 });

  // Escapes: a backslash makes the token after it (or the character) literal and is dropped.
  const cells: Cell[] = [];
  for (let i = 0; i < raw.length; i++) {
    if (raw[i].ch !== "\\" || i === raw.length - 1) {
      cells.push(raw[i]);
      continue;
    }
    const escaped = tokenAt(raw, i + 1)?.length ?? 1;
    for (let k = 1; k <= escaped; k++) cells.push({ ...raw[i + k], literal: true });
    i += escaped;
  }

  const starts = new Map<number, string>();
  for (const token of TOKENS) {
    for (let at = 0; at + token.length <= cells.length; at++) {
      if (token === "a" && !cells[at].mark) continue;
      let free = true;
      for (let k = 0; k < token.length && free; k++) {
        const c = cells[at + k];
        free = c.ch === token[k] && !c.literal && c.owner < 0;
      }
      if (!free) continue;
      for (let k = 0; k < token.length; k++) cells[at + k].owner = at;
      starts.set(at, token);
      at += token.length - 1;
    }
  }

  const mask: string[] = [];
  const content: string[] = [];
  let piece = "";
  for (let i = 0; i < cells.length; i++) {
    const token = starts.get(i);
    if (token === undefined) {
      piece += cells[i].ch;
      continue;
    }
    mask.push(piece);
    content.push(token);
    piece = "";
    i += token.length - 1;
  }
  mask.push(piece);
  content.push("");
  return { mask, content };
}

function buildRecord(text: string, names: Pick<ParsedDateFormat, "days" | "daysShort" | "months" | "monthsShort">) {
  const format = Object.hasOwn(SHORT_CODES, text) ? SHORT_CODES[text] : text;
  const { mask, content } = splitTokens(format);
  const has = (...tokens: string[]) => content.some((t) => tokens.includes(t));
  const record: ParsedDateFormat = {
    format,
    formatMask: mask,
    formatContent: content,
    days: names.days,
    daysShort: names.daysShort,
    months: names.months,
    monthsShort: names.monthsShort,
    hasTime: has("h", "0h", "hh"),
    hasDate: has("y", "yy", "yyyy"),
    secondsMode: has("s", "0s", "ss") ? "normal" : "none",
    hasMeridian: has("am", "AM", "a", "A"),
    parsed: true,
  };
  return record;
}

function isParsed(format: DateFormatSettings | ParsedDateFormat): format is ParsedDateFormat {
  const f = format as Record<string, unknown>;
  return f.parsed === true && Array.isArray(f.formatMask) && Array.isArray(f.formatContent);
}

/** The parsed record of a format text (cached), of settings, or of the locale's default format. */
export function parseDateFormat(format?: DateFormat | null): ParsedDateFormat {
  const loc = locale();
  const defaults = loc.date;
  if (format !== null && typeof format === "object") {
    if (isParsed(format)) return format;
    if (format.months && !format.monthsShort) format.monthsShort = format.months.map((m) => m.slice(0, 3));
    if (format.days && !format.daysShort) format.daysShort = format.days.map((m) => m.slice(0, 3));
    return buildRecord(format.format || "MM/dd/yyyy", {
      days: format.days ?? defaults.days,
      daysShort: format.daysShort ?? defaults.daysShort,
      months: format.months ?? defaults.months,
      monthsShort: format.monthsShort ?? defaults.monthsShort,
    });
  }
  const text = typeof format === "string" ? format : defaults.format;
  const cache = loc._.dFrm as Map<string, ParsedDateFormat>;
  let record = cache.get(text);
  if (!record) {
    record = buildRecord(text, defaults);
    cache.set(text, record);
  }
  return record;
}

// Writing works from token codes compiled once per parsed record.
const enum T {
  None, WeekdayTitle, WeekdayUpper, WeekdayLower, ShortDayTitle, ShortDayLower, ShortDayUpper, Year4, Year2,
  MonthTitle, MonthUpper, MonthLower, ShortMonthTitle, ShortMonthUpper, ShortMonthLower, Month2, Month,
  Day2, Day, OrdinalUpper, Ordinal, MarkLower2, MarkUpper2, MarkLower1, MarkUpper1, Hour2, Hour, Minute2, Minute,
  Second2, Second, Tenths, Hundredths, Milliseconds,
}

const CODES: Record<string, T> = {
  Weekday: T.WeekdayTitle, WEEKDAY: T.WeekdayUpper, weekday: T.WeekdayLower, Wd: T.ShortDayTitle,
  wd: T.ShortDayLower, W: T.ShortDayUpper, w: T.ShortDayLower, yyyy: T.Year4, yy: T.Year2, y: T.Year2,
  Month: T.MonthTitle, MONTH: T.MonthUpper, month: T.MonthLower, Mon: T.ShortMonthTitle, MON: T.ShortMonthUpper,
  mon: T.ShortMonthLower, MM: T.Month2, AM: T.MarkUpper2, M: T.Month, dd: T.Day2, d: T.Day, X: T.OrdinalUpper,
  x: T.Ordinal, am: T.MarkLower2, a: T.MarkLower1, A: T.MarkUpper1, "0h": T.Hour2, hh: T.Hour2, h: T.Hour,
  "0m": T.Minute2, mm: T.Minute2, m: T.Minute, "0s": T.Second2, ss: T.Second2, s: T.Second, "1": T.Tenths,
  "2": T.Hundredths, "3": T.Milliseconds,
};

interface Writer {
  codes: T[];
  names: Map<string, string>;
}

const writers = new WeakMap<ParsedDateFormat, Writer>();

function writerOf(record: ParsedDateFormat): Writer {
  let writer = writers.get(record);
  if (!writer) {
    writer = { codes: record.formatContent.map((t) => CODES[t] ?? T.None), names: new Map() };
    writers.set(record, writer);
  }
  return writer;
}

function titled(writer: Writer, name: string): string {
  let t = writer.names.get(name);
  if (t === undefined) writer.names.set(name, (t = toCase(name, "title")));
  return t;
}


function shortYear(year: number): number {
  const v = Number(String(year).slice(2)) || 0;
  return v >= 100 ? v - 100 : v;
}

/** The date written by a format; an invalid date, or something that is no date, writes "". */
export function formatDate(date: Date, format?: DateFormat | null): string {
  const record = parseDateFormat(format);
  if (typeof date?.getTime !== "function" || Number.isNaN(date.getTime())) return "";
  const writer = writerOf(record);
  const { codes } = writer;
  const mask = record.formatMask;
  let out = "";
  for (let i = 0; i < codes.length; i++) {
    out += mask[i];
    const code = codes[i];
    if (code === T.None) continue;
    switch (code) {
      case T.Day2: out += twoDigits(date.getDate()); break;
      case T.Day: out += date.getDate(); break;
      case T.Month2: out += twoDigits(date.getMonth() + 1); break;
      case T.Month: out += date.getMonth() + 1; break;
      case T.Year4: out += String(date.getFullYear()).padStart(4, "0"); break;
      case T.Year2: out += twoDigits(shortYear(date.getFullYear())); break;
      case T.Hour2: out += twoDigits(hourOf(date, record)); break;
      case T.Hour: out += hourOf(date, record); break;
      case T.Minute2: out += twoDigits(date.getMinutes()); break;
      case T.Minute: out += date.getMinutes(); break;
      case T.Second2: out += twoDigits(date.getSeconds()); break;
      case T.Second: out += date.getSeconds(); break;
      case T.Tenths: out += Math.round(date.getMilliseconds() / 100); break;
      case T.Hundredths: out += Math.round(date.getMilliseconds() / 10); break;
      case T.Milliseconds: out += date.getMilliseconds(); break;
      case T.MarkUpper2: out += date.getHours() < 12 ? "AM" : "PM"; break;
      case T.MarkLower2: out += date.getHours() < 12 ? "am" : "pm"; break;
      case T.MarkUpper1: out += date.getHours() < 12 ? "A" : "P"; break;
      case T.MarkLower1: out += date.getHours() < 12 ? "a" : "p"; break;
      case T.Ordinal: out += toPlace(date.getDate()); break;
      case T.OrdinalUpper: out += toPlace(date.getDate()).toUpperCase(); break;
      default: out += nameText(writer, record, date, code);
    }
  }
  return out;
}

function hourOf(date: Date, record: ParsedDateFormat): number {
  const h = date.getHours();
  if (!record.hasMeridian) return h;
  return h === 0 ? 12 : h > 12 ? h - 12 : h;
}

function nameText(writer: Writer, record: ParsedDateFormat, date: Date, code: T): string {
  const day = date.getDay();
  const month = date.getMonth();
  switch (code) {
    case T.WeekdayTitle: return titled(writer, record.days[day]);
    case T.WeekdayUpper: return record.days[day].toUpperCase();
    case T.WeekdayLower: return record.days[day].toLowerCase();
    case T.ShortDayTitle: return titled(writer, record.daysShort[day]);
    case T.ShortDayUpper: return record.daysShort[day].toUpperCase();
    case T.ShortDayLower: return record.daysShort[day].toLowerCase();
    case T.MonthTitle: return titled(writer, record.months[month]);
    case T.MonthUpper: return record.months[month].toUpperCase();
    case T.MonthLower: return record.months[month].toLowerCase();
    case T.ShortMonthTitle: return titled(writer, record.monthsShort[month]);
    case T.ShortMonthUpper: return record.monthsShort[month].toUpperCase();
    case T.ShortMonthLower: return record.monthsShort[month].toLowerCase();
    default: return "";
  }
}

// Reading: month names become numbers through one pattern per name list, built once.
const namePatterns = new WeakMap<string[], { re: RegExp; numbers: Map<string, string>; shortest: number }>();

function monthNamePattern(record: ParsedDateFormat) {
  let entry = namePatterns.get(record.months);
  if (!entry) {
    const numbers = new Map<string, string>();
    const add = (list: string[]) =>
      list.forEach((name, i) => {
        const key = name.toLowerCase();
        if (key && !numbers.has(key)) numbers.set(key, String(i + 1));
      });
    add(record.months);
    add(record.monthsShort);
    const alternatives = [...record.months, ...record.monthsShort]
      .filter(Boolean)
      .map(escapeRegExp);
    const shortest = Math.max(1, Math.min(...[...numbers.keys()].map((k) => k.length)));
    entry = { re: new RegExp(alternatives.join("|"), "gi"), numbers, shortest };
    namePatterns.set(record.months, entry);
  }
  return entry;
}

/** Whether the text holds a run of at least `length` letters. */
function hasLetterRun(text: string, length: number): boolean {
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i) | 32;
    run = c >= 97 && c <= 122 ? run + 1 : text.charCodeAt(i) > 127 ? run + 1 : 0;
    if (run >= length) return true;
  }
  return false;
}

function replaceMonthNames(text: string, record: ParsedDateFormat): string {
  const { re, numbers, shortest } = monthNamePattern(record);
  if (!hasLetterRun(text, shortest)) return text;
  return text.replace(re, (m) => numbers.get(m.toLowerCase()) ?? m);
}

// The format's distinct literal pieces, lower-cased, in order; none when no piece holds an "a" or a "p",
// since removing such pieces can take neither letter out of a text.
const literalPieces = new WeakMap<ParsedDateFormat, string[]>();

function piecesOf(record: ParsedDateFormat): string[] {
  let pieces = literalPieces.get(record);
  if (!pieces) {
    pieces = [...new Set(record.formatMask.filter(Boolean).map((p) => p.toLowerCase()))];
    if (!pieces.some((p) => p.includes("a") || p.includes("p"))) pieces = [];
    literalPieces.set(record, pieces);
  }
  return pieces;
}

/** Whether a 12-hour text is pm (1), am (-1) or neither (0), from its letters outside the format's literals. */
function meridianOf(text: string, record: ParsedDateFormat): number {
  let rest = text.toLowerCase();
  if (!rest.includes("a") && !rest.includes("p")) return 0;
  for (const piece of piecesOf(record)) rest = rest.replaceAll(piece, "");
  if (rest.includes("p")) return 1;
  return rest.includes("a") ? -1 : 0;
}

// What each token reads: nothing (weekday and am/pm marks), the four-digit year, or a field taking the
// first two digits of a group; the fraction tokens take their own count of digits.
const enum R { Skip, Year4, Year2, Month, Day, Hours, Minutes, Seconds, Fraction1, Fraction2, Fraction3 }

const READS: Record<string, R> = {
  yyyy: R.Year4, yy: R.Year2, y: R.Year2, MM: R.Month, M: R.Month, Month: R.Month, MONTH: R.Month, month: R.Month,
  Mon: R.Month, MON: R.Month, mon: R.Month, dd: R.Day, d: R.Day, x: R.Day, X: R.Day, "0h": R.Hours, hh: R.Hours,
  h: R.Hours, "0m": R.Minutes, mm: R.Minutes, m: R.Minutes, "0s": R.Seconds, ss: R.Seconds, s: R.Seconds,
  "1": R.Fraction1, "2": R.Fraction2, "3": R.Fraction3,
};

const readers = new WeakMap<ParsedDateFormat, R[]>();

function readerOf(record: ParsedDateFormat): R[] {
  let codes = readers.get(record);
  if (!codes) {
    codes = record.formatContent.map((t) => READS[t] ?? R.Skip).filter((c) => c !== R.Skip);
    readers.set(record, codes);
  }
  return codes;
}

// The runs of digits of the text being read, as start and end offsets, and the place in them. Reading runs on
// every row of a list with date fields, so it keeps its state here and reads numbers from the character codes,
// without a text made for each field or group.
const reading = { text: "", starts: [] as number[], ends: [] as number[], count: 0, g: 0, at: 0 };

function findDigitRuns(text: string): number {
  const { starts, ends } = reading;
  let count = 0;
  let start = -1;
  for (let i = 0; i <= text.length; i++) {
    const c = i < text.length ? text.charCodeAt(i) : 0;
    const digit = c >= 48 && c <= 57;
    if (digit && start < 0) start = i;
    else if (!digit && start >= 0) {
      starts[count] = start;
      ends[count++] = i;
      start = -1;
    }
  }
  reading.text = text;
  reading.count = count;
  reading.g = 0;
  reading.at = count ? starts[0] : 0;
  return count;
}

function digitsValue(from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) n = n * 10 + reading.text.charCodeAt(i) - 48;
  return n;
}

/** The digits left in the current run; 0 once every run is read. */
function runLeft(): number {
  return reading.g < reading.count ? reading.ends[reading.g] - reading.at : 0;
}

function nextRun(): void {
  reading.at = reading.starts[++reading.g];
}

/** The next field of the text: the current run's first `length` digits, or the whole run when shorter. */
function take(length: number): number {
  const from = reading.at;
  if (runLeft() > length) {
    reading.at = from + length;
    return digitsValue(from, from + length);
  }
  const to = reading.ends[reading.g];
  nextRun();
  return digitsValue(from, to);
}

/**
 * Sets the date from a text read by a format. Gives true when a field was read; false, leaving the date as
 * it was, for a value that is not a text or a text in which no field could be read.
 */
export function fromFormat(date: Date, text: unknown, format?: DateFormat | null, switchYear?: number): boolean {
  if (typeof text !== "string") return false;
  const record = parseDateFormat(format);
  const pivot = typeof switchYear === "number" && switchYear >= 0 && switchYear <= 99 ? switchYear : 50;
  const named = replaceMonthNames(text, record);
  if (!findDigitRuns(named)) return false;
  // Fields the text does not give come from the date, or from now for an invalid date (an earlier failed
  // read); most texts give all three, so the date is only read when one is missing.
  let year = NaN;
  let month = NaN;
  let day = NaN;
  let hours = 0;
  let minutes = 0;
  let seconds = 0;
  let ms = 0;

  const codes = readerOf(record);
  let i = 0;
  for (; i < codes.length && runLeft() > 0; i++) {
    switch (codes[i]) {
      case R.Year4:
        year = runLeft() <= 2 ? twoDigitYear(take(2), pivot) : take(4);
        break;
      case R.Year2:
        year = twoDigitYear(take(2), pivot);
        break;
      case R.Month:
        month = take(2) - 1;
        break;
      case R.Day:
        day = take(2);
        break;
      case R.Hours:
        hours = take(2);
        if (record.hasMeridian) hours = twelveHour(hours, meridianOf(named, record));
        break;
      case R.Minutes:
        minutes = take(2);
        break;
      case R.Seconds:
        seconds = take(2);
        break;
      default: {
        const length = codes[i] - R.Fraction1 + 1;
        const from = reading.at;
        ms = digitsValue(from, Math.min(from + length, reading.ends[reading.g])) * 10 ** (3 - length);
        nextRun();
      }
    }
  }
  if (!i) return false;
  if (Number.isNaN(year) || Number.isNaN(month) || Number.isNaN(day)) {
    const base = Number.isNaN(date.getTime()) ? new Date() : date;
    if (Number.isNaN(year)) year = base.getFullYear();
    if (Number.isNaN(month)) month = base.getMonth();
    if (Number.isNaN(day)) day = base.getDate();
  }
  date.setTime(localTime(year, month, day, hours, minutes, seconds, ms));
  return true;
}

const twoDigitYear = (v: number, pivot: number) => v + 1900 + (v < pivot ? 100 : 0);

// All fields at once, the day carrying over a shorter month; the clock is set on the day it belongs to, so a
// time is never moved by a daylight-saving change on some other day. The constructor reads years below 100
// as 19xx, so those go through setFullYear.
function localTime(year: number, month: number, day: number, hours: number, minutes: number, seconds: number, ms: number): number {
  if (year >= 100) return new Date(year, month, day, hours, minutes, seconds, ms).getTime();
  const result = new Date(0);
  result.setFullYear(year, month, day);
  result.setHours(hours, minutes, seconds, ms);
  return result.getTime();
}

function twelveHour(hours: number, meridian: number): number {
  if (meridian > 0 && hours < 12) return hours + 12;
  if (meridian < 0 && hours === 12) return 0;
  return hours;
}

/** A new date read from a text (the current date and time where the text gives no field); invalid when unreadable. */
export function toDate(text: string, format?: DateFormat | null): Date {
  const date = new Date();
  return fromFormat(date, text, format, 50) ? date : new Date(NaN);
}

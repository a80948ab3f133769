// Calendar arithmetic on local dates (parts, weeks, quarters, differences, adjustment, clock and limits)
// and the two texts that describe a date to a person: relative («3 days ago») and calendar («next Friday»).
import { locale, type UnitKey } from "./localeDefaults.ts";
import { formatDate, toDate, type DateFormat } from "./dateFormat.ts";
import { toNumber } from "./stringHelpers.ts";

const DAY = 86_400_000;
/**
 * Mean lengths in days, used by `diff` where smaller units follow to take up the remainder.
 */
const MEAN_YEAR = 365.2422;
const MEAN_MONTH = MEAN_YEAR / 12;

/**
 * Day 0 of the next month is the last day of this one: for February 2024 that is 29. Month 12 is
 * not reached by the callers' own months, but Date would carry it into the next year.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** Calendar days from a's day to b's day, unaffected by daylight-saving changes. */
function calendarDays(a: Date, b: Date): number {
  // Local year, month and day are read as if they were UTC, which drops the time of day: 30 March
  // 23:00 to 31 March 01:00 is 1 day. The result is negative when b lies before a.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(b) - day(a)) / DAY);
}

/** The date's local clock reading as a time value, so local days are always 24 hours long. */
const wallClock = (d: Date) => d.getTime() - d.getTimezoneOffset() * 60_000;

export function getDaysInMonth(date: Date): number {
  return daysIn(date.getFullYear(), date.getMonth());
}

/**
 * Weeks begin on Sunday, and the days before the 1st fill up the first one. If the 1st is a
 * Wednesday (3), the 4th gives 7 / 7 = 1 and the 5th gives 8 / 7, rounded up to 2.
 */
export function getWeekOfMonth(date: Date): number {
  const first = new Date(date.getFullYear(), date.getMonth(), 1).getDay();
  return Math.ceil((date.getDate() + first) / 7);
}

export function getWeeksInMonth(date: Date): number {
  return getWeekOfMonth(new Date(date.getFullYear(), date.getMonth() + 1, 0));
}

export function getDaysInYear(date: Date): number {
  return daysIn(date.getFullYear(), 1) === 29 ? 366 : 365;
}

export function getDayOfYear(date: Date): number {
  return calendarDays(new Date(date.getFullYear(), 0, 1), date) + 1;
}

/**
 * Weeks begin on Sunday. If 1 January falls on Sunday to Thursday it is in week 1; otherwise the
 * days before the first Sunday are week 0. In 2021 it was a Friday (5): 1 January gives floor(5 /
 * 7) = 0 and Sunday 3 January floor(7 / 7) = 1.
 */
export function getWeekOfYear(date: Date): number {
  const j = new Date(date.getFullYear(), 0, 1).getDay();
  return Math.floor((getDayOfYear(date) + j - 1) / 7) + (j <= 4 ? 1 : 0);
}

export function getWeeksInYear(date: Date): number {
  const next = new Date(date.getFullYear() + 1, 0, 1).getDay();
  return next === 5 || next === 6 ? 53 : 52;
}

const quarterStart = () => locale().date.quarter.start;

/**
 * Quarters are numbered from 0: with a start of 0, May (month 4) gives 1.
 */
export function getQuarter(date: Date): number {
  const q = Math.floor((date.getMonth() + quarterStart()) / 3);
  return q >= 4 ? q - 4 : q;
}

export interface QuarterRange {
  start: Date;
  end: Date;
}

/**
 * With a quarter start of 0, a day in May gives 1 April to 30 June. `end` is midnight at the
 * beginning of the last day, so comparing times against it would leave out most of that day.
 */
export function getQuarterRange(date: Date): QuarterRange {
  const first = quarterStart() + 3 * getQuarter(date);
  const year = date.getFullYear();
  return { start: new Date(year, first, 1), end: new Date(year, first + 3, 0) };
}

/**
 * Both ends count: 1 April to 30 June are 90 days apart, so 91 days.
 */
export function getDaysInQuarter(date: Date): number {
  const { start, end } = getQuarterRange(date);
  return calendarDays(start, end) + 1;
}

export function getDayOfQuarter(date: Date): number {
  return calendarDays(getQuarterRange(date).start, date) + 1;
}

/**
 * Groups outside the requested scope are absent. `month.value` and `ofWeek.value` count from 0 as
 * Date does, while `month.number` counts from 1.
 */
export interface DateParts {
  year?: { value: number; isLeap: boolean; weeks: number; days: number };
  month?: { value: number; number: number; full: string; short: string; weeks: number; days: number };
  week?: { ofYear: number; ofMonth: number };
  day?: {
    ofYear: number;
    ofMonth: number;
    ofWeek: { value: number; full: string; short: string; minimal: string; ofMonth: number };
  };
  time?: { hours: number; minutes: number; seconds: number; milliseconds: number };
}

/** The date's parts by scope: "time", "year", "month" (year and month), "day" (all but time), else all. */
export function getParts(date: Date, scope: unknown = "all"): DateParts {
  // The first letter decides. "date-time" needs its own case, as its "d" would otherwise leave out
  // the time; a letter not listed below gives all parts.
  const s = String(scope ?? "all").toLowerCase();
  const letter = s === "date-time" ? "*" : s[0];
  const names = locale().date;
  const parts: DateParts = {};
  const want = (group: string) =>
    letter === "t" ? group === "time"
    : letter === "y" ? group === "year"
    : letter === "m" ? group === "year" || group === "month"
    : letter === "d" ? group !== "time"
    : true;
  const days = getDaysInYear(date);
  if (want("year")) parts.year = { value: date.getFullYear(), isLeap: days !== 365, weeks: getWeeksInYear(date), days };
  const m = date.getMonth();
  if (want("month")) {
    parts.month = { value: m, number: m + 1, full: names.months[m], short: names.monthsShort[m],
      weeks: getWeeksInMonth(date), days: getDaysInMonth(date) };
  }
  if (want("week")) parts.week = { ofYear: getWeekOfYear(date), ofMonth: getWeekOfMonth(date) };
  if (want("day")) {
    const wd = date.getDay();
    // The inner `ofMonth` says which occurrence of its weekday this is: the 15th gives ceil(15 /
    // 7) = 3, the third in the month.
    parts.day = {
      ofYear: getDayOfYear(date),
      ofMonth: date.getDate(),
      ofWeek: { value: wd, full: names.days[wd], short: names.daysShort[wd], minimal: names.daysMinimal[wd],
        ofMonth: Math.ceil(date.getDate() / 7) },
    };
  }
  if (want("time")) {
    parts.time = { hours: date.getHours(), minutes: date.getMinutes(), seconds: date.getSeconds(),
      milliseconds: date.getMilliseconds() };
  }
  return parts;
}

export type OtherDate = Date | string | number | null | undefined;

/**
 * A Date comes back as the same object, not a copy, so callers must only read it. Anything that is
 * not a Date, text or number means now.
 */
function otherDate(other: OtherDate, format?: DateFormat): Date {
  if (other instanceof Date) return other;
  if (typeof other === "string") return toDate(other, format ?? locale().date.format);
  if (typeof other === "number") return new Date(other);
  return new Date();
}

/**
 * Largest first, and `diff` and `toRelative` depend on that order. Case matters: "M" is months,
 * "m" is minutes.
 */
const ORDER = ["y", "M", "w", "d", "h", "m", "s"] as const;
type Letter = (typeof ORDER)[number];
const NAMES = { y: "years", M: "months", w: "weeks", d: "days", h: "hours", m: "minutes", s: "seconds" } as const;
const KEYS: Record<Letter, UnitKey> = { y: "year", M: "month", w: "week", d: "day", h: "hour", m: "minute",
  s: "second" };
const DHM: Letter[] = ["d", "h", "m"];
const isLetter = (c: string | undefined): c is Letter => ORDER.includes(c as Letter);

/**
 * Turns a unit name, a range such as "days-minutes" or an array into letters, largest first. What
 * cannot be read falls back to days, hours and minutes.
 */
function unitLetters(units: unknown): Letter[] {
  if (typeof units === "string") {
    // Months become "M" after lower-casing, or they would share their first letter with minutes. A
    // bare "m" therefore means minutes here, whereas `kindOf` takes it for months.
    const text = units.toLowerCase().replace("mon", "M");
    const dash = text.indexOf("-");
    if (dash < 0) {
      const one = text.trim()[0];
      return isLetter(one) ? [one] : DHM;
    }
    const from = text.slice(0, dash).trim()[0];
    const to = text.slice(dash + 1).trim()[0];
    if (!isLetter(from) || !isLetter(to)) return DHM;
    // Sorting lets a range be written either way round: "minutes-days" gives the same d, h, m as
    // "days-minutes".
    const [a, b] = [ORDER.indexOf(from), ORDER.indexOf(to)].sort((x, y) => x - y);
    return ORDER.slice(a, b + 1);
  }
  if (Array.isArray(units)) {
    const wanted = new Set(units.map((u) => {
      const t = String(u).toLowerCase();
      return t.includes("mon") ? "M" : t[0];
    }));
    // Filtering `ORDER` removes duplicates and unknown letters and restores the largest-first
    // order.
    const letters = ORDER.filter((l) => wanted.has(l));
    return letters.length ? letters : DHM;
  }
  return DHM;
}

export type UnitName = (typeof NAMES)[Letter];
/**
 * Counts exist for the chosen units only and are not negative; the direction is in `before`.
 */
export type DateDifference = { units: UnitName[]; before: boolean } & Partial<Record<UnitName, number>>;

/** The difference from another date (now by default) in whole counts of the chosen units. */
export function diff(date: Date, units?: unknown, other?: OtherDate, format?: DateFormat): DateDifference {
  const letters = unitLetters(units ?? DHM);
  const then = otherDate(other, format);
  const a = wallClock(date);
  const b = wallClock(then);
  const span = Math.abs(a - b);
  let days = Math.floor(span / DAY);
  let rest = span - days * DAY;
  const result = { units: letters.map((l) => NAMES[l]) } as DateDifference;
  const last = letters[letters.length - 1];
  const hasClock = letters.some((l) => l === "h" || l === "m" || l === "s");
  // The second remainder keeps the result positive for times before 1970.
  const timeOfDay = (x: number) => ((x % DAY) + DAY) % DAY;
  for (const l of letters) {
    let count = 0;
    if (l === "y") {
      // As the smallest unit, years are compared by calendar number: 31 December against the next
      // 1 January counts 1.
      if (l === last) count = Math.abs(date.getFullYear() - then.getFullYear());
      else if (days > MEAN_YEAR) {
        count = Math.floor(days / MEAN_YEAR);
        days -= Math.floor(count * MEAN_YEAR);
      }
    } else if (l === "M") {
      // The last unit divides by 32, not the mean month: a month is counted only when surely passed.
      if (l === last) count = Math.floor(days / 32);
      else if (days > MEAN_MONTH) {
        count = Math.floor(days / MEAN_MONTH);
        days -= Math.floor(count * MEAN_MONTH);
      }
    } else if (l === "w") {
      if (days > 7) {
        count = Math.floor(days / 7);
        days -= count * 7;
      }
    } else if (l === "d") {
      count = days;
      days = 0;
      // With no clock unit to show the rest, a midnight crossed within it counts as a day. From
      // 23:00 to 01:00 the rest is 2 hours; 1:00 is less than 23 + 2 = 25, so the count goes from
      // 0 to 1.
      const [early, late] = a <= b ? [a, b] : [b, a];
      if (!hasClock && rest > 0 && timeOfDay(late) < timeOfDay(early) + rest) count++;
    } else {
      // Days not taken by a larger unit go into the clock units: 2 days 3 hours in hours alone is
      // 51. Zeroing `days` keeps the next unit from adding them again.
      rest += days * DAY;
      days = 0;
      const size = l === "h" ? 3_600_000 : l === "m" ? 60_000 : 1000;
      count = Math.floor(rest / size);
      rest -= count * size;
    }
    result[NAMES[l]] = count;
  }
  result.before = date.getTime() < then.getTime();
  return result;
}

/** Whether two dates agree down to a unit (within the same year). */
export function same(date: Date, unit: unknown = "second", other?: OtherDate, format?: DateFormat): boolean {
  const u = String(unit ?? "second").trim().toLowerCase();
  const k = u.startsWith("mon") ? "M" : u[0];
  const o = otherDate(other, format);
  if (date.getFullYear() !== o.getFullYear()) return false;
  if (k === "y") return true;
  if (k === "q") return getQuarter(date) === getQuarter(o);
  // Weeks and quarters must return before the month test, since both can span two months.
  if (k === "w") return getWeekOfYear(date) === getWeekOfYear(o);
  if (date.getMonth() !== o.getMonth()) return false;
  if (k === "M") return true;
  if (date.getDate() !== o.getDate()) return false;
  if (k === "d") return true;
  if (date.getHours() !== o.getHours()) return false;
  if (k === "h") return true;
  if (date.getMinutes() !== o.getMinutes()) return false;
  if (k === "m") return true;
  return date.getSeconds() === o.getSeconds();
}

/**
 * «3 days ago», «in 1 week 2 days», "today": the date against now, in up to `precision` units; "" for an
 * invalid date (a date text that could not be read), as when it is written by a format.
 */
export function toRelative(date: Date, precision: unknown = 1, units: unknown = "years-seconds"): string {
  if (Number.isNaN(date.getTime())) return "";
  const rel = locale().date.relative;
  const d = diff(date, units, new Date());
  // If no unit has a count, this ends as the smallest chosen unit and selects the wording for "the
  // same".
  let lastEqual: UnitKey = "day";
  // Template arguments come as texts or not at all.
  let left = precision === null || precision === "" ? NaN : Number(precision);
  if (Number.isNaN(left)) left = 1;
  const texts: string[] = [];
  // Units with a count of 0 use up no precision: 9 days 3 hours at precision 2 gives 1 week and 2
  // days, and the hours are not reached. A negative precision never arrives at 0, so it writes
  // every nonzero unit.
  for (const l of ORDER) {
    if (left === 0) break;
    const count = d[NAMES[l]];
    if (count === undefined) continue;
    if (count !== 0) {
      texts.push(rel.generate[KEYS[l]](count));
      left--;
    } else lastEqual = KEYS[l];
  }
  if (rel.flow === "rtl") texts.reverse();
  if (!texts.length) return rel.templates.same[lastEqual];
  const template = d.before ? rel.templates.before : rel.templates.after;
  return template.replace("{data}", texts.join(" ")).trim();
}

/** «yesterday at 6:30pm», «next Saturday», «Fri the 26th»: the date against now, in a style and time mode. */
export function toCalendar(date: Date, style: unknown = "standard", mode: unknown = "day"): string {
  if (Number.isNaN(date.getTime())) return "";
  const calendar = locale().date.calendar;
  const s = String(style ?? "").trim().toLowerCase()[0];
  const st = s === "a" ? calendar.abbreviated : s === "e" ? calendar.extended : calendar.standard;
  let m = String(mode ?? "day").toLowerCase()[0];
  const now = new Date();
  // Rounded 24-hour spans, good enough to tell near from far. Today, yesterday and tomorrow are
  // settled by calendar days below, as 20 hours ahead can be either today or tomorrow.
  const offset = Math.round((date.getTime() - now.getTime()) / DAY);
  const timeText = m === "n" ? "" : formatDate(date, st.formats.time);
  const weekday = date.getDay();
  const { templates, formats } = st;
  // For a date on a Wednesday (3), offsets 7 to 10 use `next` and 11 to 16 use `weekFrom`, as the
  // limit is 17. A style without `weekFrom` stops at 14.
  const limit = templates.weekFrom ? 20 - weekday : 14;
  let template: string | null = null;
  let range: string;
  let dateText = "";
  if (offset > -8 && offset < limit) {
    const day = calendarDays(now, date);
    if (day === 0) {
      template = templates.today;
      // Setting the mode too makes today show its time in every mode but "n".
      range = m = "t";
    } else if (day === -1 || day === 1) {
      template = day < 0 ? templates.yesterday : templates.tomorrow;
      range = "3";
      // The day mode also shows the time for yesterday and tomorrow, whose range letter is "3".
      if (m === "d") m = "3";
    } else {
      dateText = formatDate(date, formats.day);
      range = "d";
      template = offset < 0 ? templates.last : offset < 7 ? null : offset < 8 + weekday ? templates.next
        : templates.weekFrom;
    }
  } else if (date.getFullYear() === now.getFullYear()) {
    const sameMonth = date.getMonth() === now.getMonth();
    dateText = formatDate(date, sameMonth ? formats.month : formats.year);
    range = sameMonth ? "m" : "y";
  } else {
    dateText = formatDate(date, formats.longer);
    range = "l";
  }
  if ((m === "a" || m === range) && timeText) dateText = calendar.generate.dateTime(dateText, timeText).trim();
  return template ? template.replace("{data}", dateText).trim() : dateText;
}

type Kind = "year" | "quarter" | "month" | "week" | "weekday" | "day" | "hour" | "minute" | "second"
  | "millisecond" | "duration" | null;

/**
 * The order of tests matters: "weekday" comes before the other "w" words, and "mi", "mil" and "du"
 * are kept apart from month, minute and day. A unit it does not know gives null, and `adjust` then
 * leaves the date alone.
 */
function kindOf(u: string): Kind {
  if (u[0] === "y") return "year";
  if (u[0] === "q") return "quarter";
  if (u[0] === "m" && u[1] !== "i") return "month";
  if (u === "weekday") return "weekday";
  if (u[0] === "w") return "week";
  if (u[0] === "d" && u[1] !== "u") return "day";
  if (u[0] === "h") return "hour";
  if (u.startsWith("mi") && u[2] !== "l") return "minute";
  if (u[0] === "s") return "second";
  if (u.startsWith("mil")) return "millisecond";
  if (u.startsWith("du")) return "duration";
  return null;
}

/** Moves to a year and month keeping the day, but at most the days of that month. */
function setMonthKeepingDay(date: Date, year: number, month: number, day = date.getDate()): void {
  // Months outside 0 to 11 carry into the year, also downwards: month -1 is December of the year
  // before. Setting all three parts at once avoids passing through a date that does not exist; 31
  // January moved to February 2024 becomes the 29th.
  const y = year + Math.floor(month / 12);
  const m = ((month % 12) + 12) % 12;
  date.setFullYear(y, m, Math.min(day, daysIn(y, m)));
}

/** Sets a month, then its day: a fraction of the month value picks the day, else the old day at most. */
function setMonthAndDay(date: Date, year: number, month: number, fraction: number, day: number): void {
  // Goes to the 1st before anything else, since a 31st would spill over into the following month.
  // The length is then read from the month arrived at: a fraction of 0.5 in a 30-day month gives
  // the 15th.
  date.setFullYear(year, month, 1);
  const days = getDaysInMonth(date);
  date.setDate(fraction ? Math.floor(fraction * days) : Math.min(day, days));
}

const isNumber = (x: unknown): x is number => typeof x === "number" && !Number.isNaN(x);

const CLOCK_UNITS = { hour: 3_600_000, minute: 60_000, second: 1000, millisecond: 1 } as const;

/**
 * Adjusts the date by a unit: a number adds, "start" and "end" move to the unit's bounds, "=" with a second
 * value sets it; the duration unit takes a record or an ISO or clock text. Gives the time value.
 */
export function adjust(date: Date, unit: string, value: unknown, second?: unknown): number {
  const kind = kindOf(String(unit).toLowerCase());
  let v = value;
  if (typeof v === "string") {
    v = v.toLowerCase();
    const word = (v as string)[0] === "s" || (v as string)[0] === "e";
    // Numeric text becomes a number to add. Words, weekday names and durations must stay text, and
    // a numeric second value means "=" is expected.
    if (typeof second !== "number" && !word && kind !== "weekday" && kind !== "duration") v = toNumber(v as string);
  }
  // NaN moves nothing: it would leave an invalid date.
  const setTo = v === "=" && isNumber(second) ? second : null;
  const bound = typeof v === "string" && setTo === null ? (v[0] === "s" ? "start" : v[0] === "e" ? "end" : null) : null;
  const n = isNumber(v) ? v : null;
  const year = date.getFullYear();
  const month = date.getMonth();
  const day = date.getDate();
  switch (kind) {
    case "year":
      if (setTo !== null) {
        const whole = Math.floor(setTo);
        if (setTo === whole) date.setFullYear(whole);
        else setMonthKeepingDay(date, whole, Math.trunc((setTo - whole) * 12), day);
      } else if (bound) date.setMonth(bound === "start" ? 0 : 11, bound === "start" ? 1 : 31);
      else if (n !== null) {
        const whole = Math.floor(n);
        if (n === whole) date.setFullYear(year + whole);
        else {
          // October (month 9) plus 1.5 years: 6 + 9 = 15 months, carry 1, so April two years on.
          // Minus 0.5 splits into -1 and 0.5, and the carry brings it back to April of the same
          // year.
          const months = (n - whole) * 12 + month;
          const carry = Math.floor(months / 12);
          setMonthKeepingDay(date, year + whole + carry, Math.trunc(months - carry * 12));
        }
      }
      break;
    case "quarter": {
      // Counts from the 1st of the quarter, so the date must already stand there. Half of a 91-day
      // quarter from 1 April is setDate(45), which Date carries on to 15 May.
      const daysOfQuarter = (f: number) => {
        if (f) date.setDate(Math.floor(f * getDaysInQuarter(date)));
      };
      if (setTo !== null) {
        date.setMonth(3 * Math.floor(setTo), 1);
        daysOfQuarter(setTo - Math.floor(setTo));
      } else if (bound) {
        const { start, end } = getQuarterRange(date);
        const edge = bound === "start" ? start : end;
        date.setFullYear(edge.getFullYear(), edge.getMonth(), edge.getDate());
      } else if (n !== null) {
        const whole = Math.floor(n);
        // Adding quarters lands on the first day of the target quarter, not on the same day of it:
        // with a start of 0, 20 May plus 1 gives 1 July. Months past December roll into the next
        // year.
        date.setFullYear(year, (getQuarter(date) + whole) * 3 + quarterStart(), 1);
        daysOfQuarter(n - whole);
      }
      break;
    }
    case "month":
      // The month to set counts from 0, so 1 is February.
      if (setTo !== null) setMonthAndDay(date, year, Math.floor(setTo), setTo - Math.floor(setTo), day);
      else if (bound) date.setDate(bound === "start" ? 1 : getDaysInMonth(date));
      else if (n !== null) setMonthAndDay(date, year, month + Math.floor(n), n - Math.floor(n), day);
      break;
    case "week":
      // Takes day 7 × n of the year: week 2 is 14 January, and larger days roll on into later
      // months.
      if (setTo !== null) date.setMonth(0, Math.round(7 * setTo));
      else if (bound) date.setDate(day + (bound === "start" ? -date.getDay() : 6 - date.getDay()));
      // Adding weeks moves by whole calendar days and keeps the weekday and the time.
      else if (n !== null) date.setDate(day + Math.round(7 * n));
      break;
    case "weekday": {
      const names = locale().date;
      // Works from `v` and ignores `bound`, which a name starting with "s" or "e" would have set.
      // An unknown name leaves -1 and the date stays.
      let target = typeof v === "number" ? v : -1;
      if (typeof v === "string") {
        target = names.days.indexOf(v);
        if (target < 0) target = names.daysShort.indexOf(v);
        if (target < 0 && /^\d+$/.test(v.trim())) target = Number(v);
      }
      // Moves within the present Sunday-to-Saturday week, so the result can lie in the past: on a
      // Wednesday (3), target 1 goes back two days.
      if (target >= 0) date.setDate(day + target - date.getDay());
      break;
    }
    case "day":
      if (setTo !== null) date.setDate(setTo);
      else if (bound === "start") date.setHours(0, 0, 0, 0);
      else if (bound === "end") date.setHours(23, 59, 59, 999);
      else if (n !== null) date.setDate(day + Math.trunc(n));
      break;
    case "hour":
    case "minute":
    case "second":
    case "millisecond":
      adjustClock(date, kind, setTo, bound, n);
      break;
    case "duration":
      applyDuration(date, value);
      break;
  }
  return date.getTime();
}

function adjustClock(date: Date, kind: keyof typeof CLOCK_UNITS, setTo: number | null, bound: string | null,
  n: number | null): void {
  // Adding moves by elapsed time and accepts fractions (1.5 hours is 5,400,000 ms); across a
  // daylight-saving change the clock reading shifts by a different amount. Setting and bounds work
  // on the local clock instead.
  if (n !== null) {
    date.setTime(date.getTime() + n * CLOCK_UNITS[kind]);
    return;
  }
  const start = bound === "start";
  if (kind === "hour") {
    if (setTo !== null) date.setHours(setTo);
    else if (bound) date.setMinutes(start ? 0 : 59, start ? 0 : 59, start ? 0 : 999);
  } else if (kind === "minute") {
    if (setTo !== null) date.setMinutes(setTo);
    else if (bound) date.setSeconds(start ? 0 : 59, start ? 0 : 999);
  } else if (kind === "second") {
    if (setTo !== null) date.setSeconds(setTo);
    else if (bound) date.setMilliseconds(start ? 0 : 999);
  } else if (setTo !== null) date.setMilliseconds(setTo);
}

/**
 * The units, the keys below and the parts array share one index, from 0 for years to 7 for
 * milliseconds; all three must change together.
 */
const DURATION_UNITS = ["year", "month", "week", "day", "hour", "minute", "second", "millisecond"] as const;
const DURATION_KEYS = ["years", "months", "weeks", "days", "hours", "minutes", "seconds", "milliseconds"] as const;

/**
 * Returns eight counts. In a record a long name wins over its short letter, and the short clock
 * letters sit under `T`: `{ M: 1, T: { M: 30 } }` is 1 month and 30 minutes. A value that is
 * neither text nor a record gives zeros.
 */
function durationParts(value: unknown): number[] {
  const parts = [0, 0, 0, 0, 0, 0, 0, 0];
  const read = (x: unknown) => (typeof x === "number" ? x : typeof x === "string" ? toNumber(x) : 0);
  if (typeof value === "string") return textDuration(value.toUpperCase().trim(), parts);
  if (!value || typeof value !== "object") return parts;
  const r = value as Record<string, unknown>;
  const t = (r.T ?? {}) as Record<string, unknown>;
  const short = [r.Y, r.M, r.W, r.D, t.H, t.M, t.S, t.MS];
  DURATION_KEYS.forEach((k, i) => (parts[i] = read(r[k] ?? short[i])));
  return parts;
}

/**
 * Gives hours, minutes, seconds and milliseconds, filled from the left: "2:05" starts with 2
 * hours.
 */
function clockParts(text: string): number[] {
  let pieces = text.split(":");
  const last = pieces[pieces.length - 1];
  // A dot marks the last piece as seconds and milliseconds, so the text is aligned to the right
  // instead: "2:05.250" becomes 0, 2, 05, 250, which is 2 minutes and 5 seconds.
  if (last.includes(".") && pieces.length < 4) {
    pieces = [...pieces.slice(0, -1), ...last.split(".")];
    while (pieces.length < 4) pieces.unshift("0");
  }
  return [0, 1, 2, 3].map((i) => toNumber(pieces[i] ?? ""));
}

/**
 * Expects upper-case text, as `durationParts` passes it. Without a leading "P" the whole text is a
 * clock reading and fills slots 4 to 7.
 */
function textDuration(text: string, parts: number[]): number[] {
  if (!text.startsWith("P")) {
    parts.splice(4, 4, ...clockParts(text));
    return parts;
  }
  // Splitting at "T" tells the two meanings of M apart: in "P1Y2M10DT2H30M" the 2M lands in the
  // month slot and the 30M in the minute slot.
  const [datePart, timePart = ""] = text.slice(1).split("T");
  const pairs = (s: string, letters: string, at: number) => {
    for (const m of s.matchAll(/(-?[\d.,]+)([A-Z])/g)) {
      const i = letters.indexOf(m[2]);
      if (i >= 0) parts[at + i] = toNumber(m[1].replace(",", "."));
    }
  };
  // The form with hyphens and no letters has year, month and day, so slot 2 for weeks is skipped.
  // A negative count such as "-1D" has a letter and goes to `pairs`.
  if (datePart.includes("-") && !/[A-Z]/.test(datePart)) {
    const [y, mo, d] = datePart.split("-");
    parts[0] = toNumber(y ?? "");
    parts[1] = toNumber(mo ?? "");
    parts[3] = toNumber(d ?? "");
  } else pairs(datePart, "YMWD", 0);
  if (timePart.includes(":")) {
    const [h, mi, s] = clockParts(timePart);
    parts[4] = h;
    parts[5] = mi;
    parts[6] = s;
  } else pairs(timePart, "HMS", 4);
  return parts;
}

function applyDuration(date: Date, value: unknown): void {
  // Largest unit first, and the order affects the result: 30 January 2024 plus 1 month and 1 day
  // goes through 29 February to 1 March, while the day first would end on 29 February.
  durationParts(value).forEach((count, i) => {
    if (count) adjust(date, DURATION_UNITS[i], count);
  });
}

/**
 * A dash leaves that part of the clock as it is; a missing part is not kept but set to 0.
 */
const keeps = (part: string | undefined) => part === "-" || part === "--";

/** Sets the clock from a short text ("14", "2:30 pm", "--:30", "5.30"); gives the time value. */
export function setClock(date: Date, text: string): number {
  if (typeof text !== "string") return date.getTime();
  const parts = text.split(/[:.]/).map((p) => p.trim());
  // Without a colon, several pieces start at the minutes: "5.30" keeps the hour and sets 5 minutes
  // 30 seconds, while a lone "14" is an hour.
  const withHours = text.includes(":") || parts.length === 1;
  const [h, ...rest] = withHours ? parts : [undefined, ...parts];
  if (withHours && !keeps(h)) {
    let hours = toNumber(h ?? "");
    const lower = text.toLowerCase();
    // 2 pm becomes 14, 12 pm stays 12 and 12 am becomes 0.
    if (lower.includes("p") && hours !== 12) {
      hours += 12;
      if (hours >= 24) hours -= 24;
    } else if (lower.includes("a") && hours === 12) hours = 0;
    date.setHours(hours);
  }
  // Taken off the date, these methods lose their `this`, hence the `call` below. Parts not given
  // become 0, so "14" sets 14:00:00.000.
  const setters = [date.setMinutes, date.setSeconds, date.setMilliseconds];
  setters.forEach((setter, i) => {
    if (!keeps(rest[i])) setter.call(date, rest[i] === undefined ? 0 : toNumber(rest[i] as string));
  });
  return date.getTime();
}

export interface DateLimits {
  min?: Date | string | false;
  max?: Date | string | false;
  format?: DateFormat;
}

/** Keeps the date's calendar day within limits (its time of day stays); gives the time value. */
export function constrain(date: Date, limits: DateLimits): number {
  if (!limits || typeof limits !== "object") return date.getTime();
  // The defaults are written into the caller's own object, so a reused one keeps the format it was
  // first given here, even if the locale changes later.
  if (limits.min === undefined) limits.min = false;
  if (limits.max === undefined) limits.max = false;
  if (limits.format === undefined) limits.format = locale().date.format;
  const read = (limit: Date | string | false) =>
    limit === false ? null : limit instanceof Date ? limit : toDate(limit, limits.format);
  const min = read(limits.min);
  const max = read(limits.max);
  // The comparison uses the full time but just the day is taken over: with a minimum of 10 May
  // 12:00, 8 May 09:00 becomes 10 May 09:00.
  const takeDay = (from: Date) => date.setFullYear(from.getFullYear(), from.getMonth(), from.getDate());
  // The minimum is tested first and wins if the limits contradict each other. An invalid limit
  // date compares false and so limits nothing.
  if (min && date.getTime() < min.getTime()) takeDay(min);
  else if (max && date.getTime() > max.getTime()) takeDay(max);
  return date.getTime();
}

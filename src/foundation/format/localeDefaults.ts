// The locale record `d` of Y4: every presentation default the number, date and string formats read,
// the pointer event names controls listen to, and the caches of compiled formats.
import { flags } from "../core/flags.ts";
import { warningLine } from "../core/log.ts";

export type UnitKey = "year" | "month" | "week" | "day" | "hour" | "minute" | "second";

export interface CalendarStyle {
  templates: Record<"last" | "yesterday" | "today" | "tomorrow" | "next" | "weekFrom", string>;
  /**
   * Texts in the tokens of the date formats. A backslash keeps a letter from being read as a
   * token: in the defaults' "the x" the h is escaped, since it would otherwise write the hour,
   * while x writes the day as an ordinal.
   */
  formats: Record<"time" | "day" | "month" | "year" | "longer", string>;
}

export interface LocaleDefaults {
  /**
   * The caches live in the record because a parsed date format holds references to that record's
   * name lists; two locales sharing one cache would get each other's names. Replacing a list later
   * does not reach formats already cached in dFrm.
   */
  _: { nFrm: Map<string, unknown>; dFrm: Map<string, unknown> };
  evnts: Record<"down" | "up" | "move" | "click" | "dblClick", string>;
  date: {
    /**
     * Used when parseDateFormat gets null or undefined. A settings object without a format text
     * falls back to a fixed MM/dd/yyyy instead.
     */
    format: string;
    /**
     * Indexed by Date.getDay, so Sunday must come first. Letter case is set by the token when
     * writing: Weekday, WEEKDAY and weekday all start from the same entry.
     */
    days: string[];
    daysShort: string[];
    daysMinimal: string[];
    /**
     * Indexed by Date.getMonth, January at 0. Reading a date turns a name into its index plus 1,
     * so "march" becomes 3 before the digits are read.
     */
    months: string[];
    monthsShort: string[];
    quarter: { start: number };
    relative: {
      flow: "ltr" | "rtl";
      templates: { before: string; after: string; same: Record<UnitKey, string> };
      generate: Record<UnitKey, (count: number) => string>;
    };
    calendar: {
      abbreviated: CalendarStyle;
      standard: CalendarStyle;
      extended: CalendarStyle;
      generate: { dateTime: (date: string, time: string) => string };
    };
  };
  number: { decimal: string; separator: string; currency: { decimals: number; prefix: string; suffix: string } };
  bool: { truthy: string[]; falsy: string[] };
}

/**
 * Just the count 1 takes the singular: 0 gives "0 days" and 2 gives "2 days".
 */
const counted = (singular: string, plural: string) => (count: number) =>
  count === 1 ? `1 ${singular}` : `${count} ${plural}`;

/**
 * A function rather than a constant, so that the three calendar styles get separate objects and
 * changing one style's templates leaves the others alone.
 */
const calendarTemplates = () => ({
  last: "last {data}",
  yesterday: "yesterday {data}",
  today: "today {data}",
  tomorrow: "tomorrow {data}",
  next: "next {data}",
  weekFrom: "week from {data}",
});

/**
 * Each call builds new maps, lists and objects, so records made here share no state and can be
 * changed independently.
 */
export function createLocaleDefaults(supportsTouch: boolean): LocaleDefaults {
  // The choice is made once, while the record is built: with touch support `down` is
  // "abstractdown", without it "mousedown". A later change of the flag does not alter an existing
  // record.
  const pointer = (mouse: string, abstract: string) => (supportsTouch ? abstract : mouse);
  return {
    _: { nFrm: new Map(), dFrm: new Map() },
    evnts: {
      down: pointer("mousedown", "abstractdown"),
      up: pointer("mouseup", "abstractup"),
      move: pointer("mousemove", "abstractmove"),
      click: pointer("click", "abstractclick"),
      dblClick: pointer("dblclick", "abstractdblclick"),
    },
    date: {
      format: "MM/dd/yyyy",
      days: ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"],
      daysShort: ["sun", "mon", "tue", "wed", "thu", "fri", "sat"],
      daysMinimal: ["s", "m", "t", "w", "t", "f", "s"],
      months: ["january", "february", "march", "april", "may", "june", "july", "august", "september", "october",
        "november", "december"],
      monthsShort: ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"],
      quarter: { start: 0 },
      relative: {
        flow: "ltr",
        templates: {
          before: "{data} ago",
          after: "in {data}",
          same: { year: "this year", month: "this month", week: "this week", day: "today", hour: "this hour",
            minute: "now", second: "now" },
        },
        generate: {
          year: counted("year", "years"),
          month: counted("month", "months"),
          week: counted("week", "weeks"),
          day: counted("day", "days"),
          hour: counted("hour", "hours"),
          minute: counted("minute", "minutes"),
          second: counted("second", "seconds"),
        },
      },
      calendar: {
        abbreviated: {
          templates: calendarTemplates(),
          formats: { time: "h:0mA", day: "Wd", month: "t\\he x", year: "x of Mon", longer: "Mon yyyy" },
        },
        standard: {
          templates: calendarTemplates(),
          formats: { time: "h:0mam", day: "Weekday", month: "Wd t\\he x", year: "Wd t\\he x of Mon",
            longer: "Wd t\\he x of Mon yyyy" },
        },
        extended: {
          templates: calendarTemplates(),
          formats: { time: "h:0mam", day: "Weekday", month: "Weekday t\\he x", year: "Weekday t\\he x of Month",
            longer: "Weekday t\\he x of Month yyyy" },
        },
        generate: { dateTime: (date, time) => `${date} at ${time}` },
      },
    },
    number: { decimal: ".", separator: ",", currency: { decimals: 2, prefix: "$", suffix: "" } },
    bool: {
      truthy: ["yes", "1", "y", ".t.", "true", "on"],
      falsy: ["no", "0", "n", ".f.", "false", "off"],
    },
  };
}

/** The framework's own record; chosen pointer names follow the device's touch support at load. */
export const d: LocaleDefaults = createLocaleDefaults(!!flags.supportsTouch);

const GROUPS = ["_", "evnts", "date", "number", "bool"] as const;
/**
 * Formats ask for this through locale() on each parse, so a newly adopted record takes effect from
 * the next call, along with its own caches.
 */
let active: LocaleDefaults = d;

/** The record the formats read: the framework's own, or a complete one the page defined first. */
export function locale(): LocaleDefaults {
  return active;
}

/**
 * Takes a page-defined record as the one in use. Nothing is merged into it; a record that lacks one of the
 * groups is not taken (the formats would fail on it), with a warning line.
 */
export function adoptLocale(record: unknown): boolean {
  if (record === d) return true;
  const r = record as Partial<LocaleDefaults> | null;
  // The falsy test is needed beside typeof, because typeof null is "object". Members inside a
  // group are not looked at; the page has to supply them, including a dFrm map with get and set,
  // which parseDateFormat calls.
  if (!r || typeof r !== "object" || GROUPS.some((g) => !r[g] || typeof r[g] !== "object")) {
    warningLine("Y4.d", "the page's locale record is incomplete; the framework's defaults are used");
    return false;
  }
  // The page's object is kept by reference, not copied, so later changes to it are seen by the
  // formats, apart from what is already cached.
  active = r as LocaleDefaults;
  return true;
}

/*
 * Checks calendar arithmetic on local dates with tables of inputs and expected results: counts and
 * parts, differences, relative and calendar texts, and adjustments. Dates are built with `at` and
 * taken apart with `fields`, both counting months from 1. Everything runs in the process's time
 * zone, and `changeDays` finds the days on which its clocks change, so the daylight-saving cases
 * adapt to the zone. Cases about texts pin the current time first, since their results depend on
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  adjust,
  constrain,
  diff,
  getDayOfQuarter,
  getDayOfYear,
  getDaysInMonth,
  getDaysInQuarter,
  getDaysInYear,
  getParts,
  getQuarter,
  getQuarterRange,
  getWeekOfMonth,
  getWeekOfYear,
  getWeeksInMonth,
  getWeeksInYear,
  same,
  setClock,
  toCalendar,
  toRelative,
  type DateLimits,
} from "../../../src/foundation/format/dateArithmetic.ts";

/**
 * The calendar texts place this invisible character between the time and its am or pm mark, so the
 * expected strings need it to match.
 */
const ZWSP = "\u200B";
/**
 * Takes the month as 1 to 12 and builds local time. Fields beyond their range roll over, which
 * `changeDays` and several cases rely on when they add to the day.
 */
const at = (...f: [number, number, number, number?, number?, number?, number?]) =>
  new Date(f[0], f[1] - 1, f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0);
/** The days of 2023 on which this zone's clocks change (none in a zone without daylight saving). */
const changeDays = () => {
  const days: Date[] = [];
  // Steps by calendar day and not by adding 24 hours, which would drift off midnight after the
  // first clock change. The loop ends when the roll-over reaches the next year.
  for (let day = at(2023, 1, 1); day.getFullYear() === 2023; day = at(2023, day.getMonth() + 1, day.getDate() + 1)) {
    const next = at(2023, day.getMonth() + 1, day.getDate() + 1);
    // From midnight to midnight is 86,400,000 ms on an ordinary day; 23 or 25 hours give away a
    // clock change.
    if (next.getTime() - day.getTime() !== 86_400_000) days.push(day);
  }
  return days;
};
/**
 * Reads local fields in the same order `at` takes them, so a failure shows which part is off.
 */
const fields = (x: Date) => [x.getFullYear(), x.getMonth() + 1, x.getDate(), x.getHours(), x.getMinutes(),
  x.getSeconds(), x.getMilliseconds()];

it("runs the daylight-saving cases in the projects' zones, each with two clock changes a year", () => {
  // Without them the loops over change days below would test nothing.
  if (["Europe/London", "Australia/Sydney"].includes(process.env.TZ ?? "")) expect(changeDays()).toHaveLength(2);
});

describe("days, weeks and quarters", () => {
  it("counts the calendar", () => {
    const d = at(2023, 5, 10);
    // For the tenth of May the day of the year is 31 + 28 + 31 + 30 + 10 = 130, and the day of the
    // quarter 30 + 10 = 40. Quarters count from 0, so April to June is 1.
    expect([getDaysInMonth(d), getWeekOfMonth(d), getWeeksInMonth(d), getDaysInYear(d), getDayOfYear(d),
      getWeekOfYear(d), getWeeksInYear(d), getQuarter(d), getDaysInQuarter(d), getDayOfQuarter(d)])
      .toEqual([31, 2, 5, 365, 130, 19, 52, 1, 91, 40]);
    expect([getDaysInMonth(at(2024, 2, 1)), getDaysInYear(at(2024, 7, 1))]).toEqual([29, 366]);
    // 2021 begins on a Friday: its first days are week 0, and 2020 has 53 weeks.
    expect([getWeekOfYear(at(2021, 1, 2)), getWeekOfYear(at(2021, 1, 3)), getWeeksInYear(at(2020, 6, 1))])
      .toEqual([0, 1, 53]);
    // Both ends come back at midnight. The end is the start of the quarter's last day, not its
    // last moment.
    const { start, end } = getQuarterRange(at(2023, 8, 15, 13));
    expect([fields(start), fields(end)]).toEqual([[2023, 7, 1, 0, 0, 0, 0], [2023, 9, 30, 0, 0, 0, 0]]);
  });

  it("counts days across daylight-saving changes as whole calendar days", () => {
    // 31 + 28 + 27 = 86. Where the clocks have just gone forward, the time since New Year is an
    // hour short of whole days, and rounding it down would give 85.
    expect(getDayOfYear(at(2023, 3, 27))).toBe(86);
    expect(getDayOfYear(at(2023, 10, 30))).toBe(303);
    expect(getDaysInQuarter(at(2023, 2, 1))).toBe(90);
    expect(getDayOfQuarter(at(2023, 11, 1))).toBe(32);
  });

  it("gives parts by scope", () => {
    const d = at(2023, 5, 16, 9, 8, 7, 6);
    expect(Object.keys(getParts(d))).toEqual(["year", "month", "week", "day", "time"]);
    // A scope that names no single part gives all of them, as no scope does. The others add the
    // larger units they belong to: "month" brings the year, "day" brings year, month and week.
    expect(Object.keys(getParts(d, "Date-Time"))).toEqual(["year", "month", "week", "day", "time"]);
    expect(Object.keys(getParts(d, "time"))).toEqual(["time"]);
    expect(Object.keys(getParts(d, "month"))).toEqual(["year", "month"]);
    expect(Object.keys(getParts(d, "day"))).toEqual(["year", "month", "week", "day"]);
    // Weekdays count from Sunday as 0, so Tuesday is 2. `ofMonth: 3` inside `ofWeek` says it is
    // the third Tuesday, after the 2nd and the 9th.
    expect(getParts(d).day).toEqual({ ofYear: 136, ofMonth: 16,
      ofWeek: { value: 2, full: "tuesday", short: "tue", minimal: "t", ofMonth: 3 } });
    expect(getParts(d, "y").year).toEqual({ value: 2023, isLeap: false, weeks: 52, days: 365 });
    // `value` counts months from 0 as `Date` does, `number` from 1.
    expect(getParts(d, "m").month).toEqual({ value: 4, number: 5, full: "may", short: "may", weeks: 5, days: 31 });
  });
});

describe("differences", () => {
  // Days and years are counted by the calendar, not by elapsed time: 20:00 to 8:00 the next
  // morning is 1 day, and New Year's Eve to New Year's Day is 1 year. Without units, or with
  // unknown ones like "x-y", the result has days, hours and minutes. A list may come in any case;
  // from 9 April to 10 May 1:00 is 1 month and 24 + 1 = 25 hours.
  it.each([
    ["days", at(2023, 5, 3), at(2023, 5, 10), { days: 7 }],
    [undefined, at(2023, 5, 3, 8), at(2023, 5, 10, 14, 30), { days: 7, hours: 6, minutes: 30 }],
    ["years", at(2022, 12, 31), at(2023, 1, 1), { years: 1 }],
    ["months", at(2023, 4, 9, 8), at(2023, 5, 10, 14), { months: 0 }],
    ["years-days", at(2022, 2, 3, 8), at(2023, 5, 10, 14), { years: 1, months: 3, weeks: 0, days: 5 }],
    ["weeks", at(2023, 5, 3), at(2023, 5, 11), { weeks: 1 }],
    ["weeks-days", at(2023, 5, 3), at(2023, 5, 10), { weeks: 0, days: 7 }],
    [["Hours", "MONTHS"], at(2023, 4, 9), at(2023, 5, 10, 1), { months: 1, hours: 25 }],
    ["x-y", at(2023, 5, 9), at(2023, 5, 10), { days: 1, hours: 0, minutes: 0 }],
    ["days", at(2023, 5, 10), at(2023, 5, 10, 14, 0, 0, 345), { days: 0 }],
    ["days", at(2023, 5, 9, 20), at(2023, 5, 10, 8), { days: 1 }],
  ])("%j between %s and %s", (units, a, b, counts) => {
    const result = diff(a, units, b);
    expect(result).toMatchObject({ ...counts, before: true });
    // The units come back with the largest first, whatever order they were asked in: "Hours",
    // "MONTHS" gives months, then hours.
    expect(result.units).toEqual(Object.keys(counts));
    expect(diff(b, units, a).before).toBe(false);
  });

  it("counts a week across a daylight-saving change as seven days, not six days and 23 or 25 hours", () => {
    for (const change of changeDays()) {
      // Noon three days before to noon four days after is seven calendar days with the change
      // inside, though 167 or 169 hours pass where the clocks move by one hour.
      const before = at(change.getFullYear(), change.getMonth() + 1, change.getDate() - 3, 12);
      const after = at(change.getFullYear(), change.getMonth() + 1, change.getDate() + 4, 12);
      expect(diff(before, undefined, after)).toMatchObject({ days: 7, hours: 0, minutes: 0 });
    }
  });

  it("reads the other date from a text", () => {
    // The pattern applies to the text: day 25 minus day 20 gives 5. Read month first, "25/12"
    // would name no month.
    expect(diff(at(2023, 12, 20), "days", "25/12/2023", "dd/MM/yyyy").days).toBe(5);
  });

  // Two dates are the same when they fall into the same calendar unit, however close or far apart
  // they are. Seconds 3.001 and 3.999 match; the last day of one year and the first of the next
  // don't. Weeks run from Sunday to Saturday, so 13 and 14 May 2023 are in different ones.
  it.each([
    ["year", at(2023, 1, 1), at(2023, 12, 31), true],
    ["quarter", at(2023, 4, 1), at(2023, 6, 30), true],
    ["quarter", at(2023, 3, 31), at(2023, 4, 1), false],
    ["week", at(2023, 5, 14), at(2023, 5, 20), true],
    ["week", at(2023, 5, 13), at(2023, 5, 14), false],
    ["month", at(2023, 5, 1), at(2023, 5, 31), true],
    ["day", at(2023, 5, 1, 1), at(2023, 5, 1, 23), true],
    ["minute", at(2023, 5, 1, 1, 2, 3), at(2023, 5, 1, 1, 2, 59), true],
    ["second", at(2023, 5, 1, 1, 2, 3, 1), at(2023, 5, 1, 1, 2, 3, 999), true],
    ["second", at(2023, 5, 1, 1, 2, 3), at(2023, 5, 1, 1, 2, 4), false],
    ["year", at(2022, 12, 31), at(2023, 1, 1), false],
  ])("same %s: %s and %s is %s", (unit, a, b, expected) => {
    expect(same(a, unit, b)).toBe(expected);
  });
});

describe("relative and calendar texts", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Fixes "now" at a Wednesday, 14:00. All expected texts below are counted from there.
    vi.setSystemTime(at(2023, 5, 10, 14));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The first argument limits how many units are shown, one by default, and the rest is cut off,
  // not rounded: 4 hours 55 minutes becomes "4 hours ago". Weeks begin only after the seventh day,
  // so 7 days stay days and 8 become "1 week". A limit of 0 leaves just "today", and -1 shows
  // every unit. The second argument sets the smallest unit, so with "days" a difference of hours
  // reads "today".
  it.each([
    [at(2023, 5, 10, 9, 5), [], "4 hours ago"],
    [at(2023, 5, 10, 9, 5), [2], "4 hours 55 minutes ago"],
    [at(2023, 5, 10, 14), [], "now"],
    [at(2023, 5, 11, 8), [], "in 18 hours"],
    [at(2023, 5, 3, 8), [], "7 days ago"],
    [at(2023, 5, 2, 8), [], "1 week ago"],
    [at(2023, 5, 20, 8), [2], "in 1 week 2 days"],
    [at(2023, 2, 3, 8), [2], "3 months 5 days ago"],
    [at(2022, 2, 3, 8), [2], "1 year 3 months ago"],
    [at(2023, 5, 10), [1, "days"], "today"],
    [at(2023, 5, 9, 13), [1, "days"], "1 day ago"],
    [at(2023, 4, 9, 8), [1, "months"], "this month"],
    [at(2023, 5, 10, 9, 5), [0], "today"],
    [at(2022, 2, 3, 8, 1), [-1], "1 year 3 months 5 days 5 hours 59 minutes ago"],
  ] as Array<[Date, [number?, unknown?], string]>)("%s %j is %j", (date, args, text) => {
    expect(toRelative(date, ...args)).toBe(text);
  });

  // The wording depends on the distance from Wednesday the 10th: 4 days ahead is a bare weekday,
  // 10 days "next", 12 days "week from", and 16 days a date. By default the dated forms carry no
  // time, while "month" or "always" adds it here. The year appears only when it isn't the current
  // one.
  it.each([
    [at(2023, 5, 10, 9, 5), [], `today at 9:05${ZWSP}am`],
    [at(2023, 5, 10, 23, 59), ["standard", "never"], "today"],
    [at(2023, 5, 9, 18, 30), [], `yesterday at 6:30${ZWSP}pm`],
    [at(2023, 5, 9, 18, 30), ["abbreviated"], `yesterday at 6:30${ZWSP}P`],
    [at(2023, 5, 11, 8), ["extended", "never"], "tomorrow"],
    [at(2023, 5, 5, 8), [], `last Friday at 8:00${ZWSP}am`],
    [at(2023, 5, 14, 8), [], `Sunday at 8:00${ZWSP}am`],
    [at(2023, 5, 20, 8), [], `next Saturday at 8:00${ZWSP}am`],
    [at(2023, 5, 22, 8), [], `week from Monday at 8:00${ZWSP}am`],
    [at(2023, 5, 26, 8), [], "Fri the 26th"],
    [at(2023, 5, 26, 8), ["standard", "month"], `Fri the 26th at 8:00${ZWSP}am`],
    [at(2023, 5, 26, 8), ["standard", "always"], `Fri the 26th at 8:00${ZWSP}am`],
    [at(2023, 2, 3, 8), [], "Fri the 3rd of Feb"],
    [at(2022, 2, 3, 8), ["abbreviated"], "Feb 2022"],
    [at(2022, 2, 3, 8), ["extended"], "Thursday the 3rd of February 2022"],
  ] as Array<[Date, [string?, string?], string]>)("%s %j is %j", (date, args, text) => {
    expect(toCalendar(date, ...args)).toBe(text);
  });

  // A date text that could not be read is an invalid date; it used to show as «in NaN days».
  it("describes an invalid date as nothing, and takes template arguments of any kind", () => {
    expect([toRelative(new Date(NaN)), toCalendar(new Date(NaN))]).toEqual(["", ""]);
    const date = at(2023, 5, 10, 9, 5);
    // A numeric text works like the number. Null and "x" fall back to the default of one unit.
    expect(toRelative(date, "2")).toBe("4 hours 55 minutes ago");
    expect([toRelative(date, null), toRelative(date, "x")]).toEqual(["4 hours ago", "4 hours ago"]);
    expect(toCalendar(date, null, null)).toBe(`today at 9:05${ZWSP}am`);
    expect(toCalendar(at(2022, 2, 3, 8), 1, 2)).toBe("Thu the 3rd of Feb 2022");
  });

  it("keeps yesterday across the month's end and today on a half-day offset", () => {
    // 20:00 the evening before is only 14 hours ago and in another month, so neither elapsed days
    // nor the day number alone would give "yesterday".
    vi.setSystemTime(at(2023, 5, 1, 10));
    expect(toCalendar(at(2023, 4, 30, 20))).toBe(`yesterday at 8:00${ZWSP}pm`);
    // Noon seen from midnight is exactly half a day away, where rounding to whole days would say
    // tomorrow.
    vi.setSystemTime(at(2023, 5, 10, 0));
    expect(toCalendar(at(2023, 5, 10, 12), "standard", "never")).toBe("today");
  });

  it("keeps whole days across daylight-saving nights", () => {
    const changes = changeDays();
    for (const change of changes) {
      const [y, m, d] = [change.getFullYear(), change.getMonth() + 1, change.getDate()];
      // On a day cut to 23 hours, 0:10 to 0:30 the next day is 23 hours 20 minutes, less than a
      // full day, and still has to read "yesterday".
      vi.setSystemTime(at(y, m, d + 1, 0, 30));
      expect(toCalendar(at(y, m, d, 0, 10), "s", "n")).toBe("yesterday");
      // From day d - 5 to d + 3 is 8 days. An hour lost to the clock change must not reduce that
      // to 7, which would read "7 days ago".
      vi.setSystemTime(at(y, m, d + 3, 14));
      expect(toRelative(at(y, m, d - 5, 14))).toBe("1 week ago");
    }
  });
});

describe("adjusting", () => {
  // `adjust` changes the date it is given and returns its timestamp, so each row works on a copy
  // and the shared start dates stay intact.
  const move = (start: Date, unit: string, value: unknown, second?: unknown) => {
    const date = new Date(start);
    expect(adjust(date, unit, value, second)).toBe(date.getTime());
    return fields(date);
  };
  // The 31st is chosen because most moves by months land in a shorter month, where the day has to
  // be clamped.
  const jan31 = at(2023, 1, 31, 10, 20, 30, 400);
  const may10 = at(2023, 5, 10, 14, 5, 9, 456);

  // Unit prefixes are settled in favour of months: "m" and even "ms" move months, "mi" minutes,
  // "mil" milliseconds. Months clamp the day, so 31 January plus 1 gives 28 February. Half a year
  // is 6 months, half an hour 30 minutes, but 1.9 days count as 1. "=" sets the value, and day 40
  // of May rolls over to 9 June. Start and end of a week, month, quarter or year keep the time of
  // day; from the day downwards they set the clock. A quarter step lands on the quarter's first
  // day.
  it.each([
    [jan31, "month", 1, undefined, [2023, 2, 28, 10, 20, 30, 400]],
    [jan31, "ms", 1, undefined, [2023, 2, 28, 10, 20, 30, 400]],
    [jan31, "m", "-2", undefined, [2022, 11, 30, 10, 20, 30, 400]],
    [jan31, "month", 1.5, undefined, [2023, 2, 14, 10, 20, 30, 400]],
    [jan31, "month", "=", 5, [2023, 6, 30, 10, 20, 30, 400]],
    [jan31, "month", "start", undefined, [2023, 1, 1, 10, 20, 30, 400]],
    [jan31, "month", "End", undefined, [2023, 1, 31, 10, 20, 30, 400]],
    [jan31, "mi", 45, undefined, [2023, 1, 31, 11, 5, 30, 400]],
    [jan31, "mil", 700, undefined, [2023, 1, 31, 10, 20, 31, 100]],
    [jan31, "year", 1, undefined, [2024, 1, 31, 10, 20, 30, 400]],
    [jan31, "year", 1.5, undefined, [2024, 7, 31, 10, 20, 30, 400]],
    [jan31, "year", "=", 2020.25, [2020, 4, 30, 10, 20, 30, 400]],
    [jan31, "year", "e", undefined, [2023, 12, 31, 10, 20, 30, 400]],
    [jan31, "quarter", 1, undefined, [2023, 4, 1, 10, 20, 30, 400]],
    [at(2023, 11, 15), "quarter", 1, undefined, [2024, 1, 1, 0, 0, 0, 0]],
    [may10, "quarter", "start", undefined, [2023, 4, 1, 14, 5, 9, 456]],
    [may10, "quarter", "end", undefined, [2023, 6, 30, 14, 5, 9, 456]],
    [may10, "week", "start", undefined, [2023, 5, 7, 14, 5, 9, 456]],
    [may10, "week", "end", undefined, [2023, 5, 13, 14, 5, 9, 456]],
    [may10, "week", 1, undefined, [2023, 5, 17, 14, 5, 9, 456]],
    [may10, "week", 0, undefined, [2023, 5, 10, 14, 5, 9, 456]],
    [may10, "weekday", "friday", undefined, [2023, 5, 12, 14, 5, 9, 456]],
    [may10, "weekday", "Sun", undefined, [2023, 5, 7, 14, 5, 9, 456]],
    [may10, "weekday", 1, undefined, [2023, 5, 8, 14, 5, 9, 456]],
    [may10, "weekday", "someday", undefined, [2023, 5, 10, 14, 5, 9, 456]],
    [may10, "day", 1.9, undefined, [2023, 5, 11, 14, 5, 9, 456]],
    [may10, "day", "start", undefined, [2023, 5, 10, 0, 0, 0, 0]],
    [may10, "day", "end", undefined, [2023, 5, 10, 23, 59, 59, 999]],
    [may10, "day", "=", 40, [2023, 6, 9, 14, 5, 9, 456]],
    [may10, "hour", "start", undefined, [2023, 5, 10, 14, 0, 0, 0]],
    [may10, "hour", "end", undefined, [2023, 5, 10, 14, 59, 59, 999]],
    [may10, "hour", 1.5, undefined, [2023, 5, 10, 15, 35, 9, 456]],
    [may10, "minute", "s", undefined, [2023, 5, 10, 14, 5, 0, 0]],
    [may10, "second", "e", undefined, [2023, 5, 10, 14, 5, 9, 999]],
    [may10, "duration", "P1Y2M3DT4H5M6S", undefined, [2024, 7, 13, 18, 10, 15, 456]],
    [may10, "duration", "P1W", undefined, [2023, 5, 17, 14, 5, 9, 456]],
    [may10, "duration", "P0001-01-01T01:00:00", undefined, [2024, 6, 11, 15, 5, 9, 456]],
    [may10, "duration", "1:30", undefined, [2023, 5, 10, 15, 35, 9, 456]],
    [may10, "duration", "30.500", undefined, [2023, 5, 10, 14, 5, 39, 956]],
    [may10, "duration", { days: 2, T: { H: 1 } }, undefined, [2023, 5, 12, 15, 5, 9, 456]],
    [may10, "duration", { Y: 1, months: 1 }, undefined, [2024, 6, 10, 14, 5, 9, 456]],
  ])("%s by %j %j %j", (start, unit, value, second, expected) => {
    // Durations may be ISO texts, clock texts or objects with long or short keys. "1:30" means
    // hours and minutes, 14:05 to 15:35, while "30.500" means seconds and milliseconds, 9.456 to
    // 39.956.
    expect(move(start, unit, value, second)).toEqual(expected);
  });

  it("adds days on the calendar and hours on the clock across daylight saving", () => {
    for (const change of changeDays()) {
      const eve = at(change.getFullYear(), change.getMonth() + 1, change.getDate() - 1, 12);
      const next = [change.getFullYear(), change.getMonth() + 1, change.getDate() + 1];
      expect(move(eve, "day", 2).slice(0, 4)).toEqual([...next, 12]);
      // 48 hours of elapsed time across a 23 or 25 hour day miss noon, whereas two calendar days
      // hit it.
      expect(move(eve, "hour", 48).slice(0, 4)).not.toEqual([...next, 12]);
      expect(move(eve, "week", 1).slice(3, 4)).toEqual([12]);
    }
  });

  // Each row starts from 10:20:30.400. Dashes keep a part, so "--:30" stays at hour 10 and
  // "11:-:-" keeps 20 and 30; parts left out become 0. Without a colon, dots separate minutes,
  // seconds and milliseconds, so "5.30" is 5 minutes 30 seconds. The digits after the last dot are
  // a count, not a fraction: ".5" is 5 ms.
  it.each([
    ["14", [14, 0, 0, 0]],
    ["2:30 pm", [14, 30, 0, 0]],
    ["12:15 am", [0, 15, 0, 0]],
    ["12:15 pm", [12, 15, 0, 0]],
    ["--:30", [10, 30, 0, 0]],
    ["0.0.0", [10, 0, 0, 0]],
    ["5.30", [10, 5, 30, 0]],
    ["9:15:20.5", [9, 15, 20, 5]],
    ["11:-:-", [11, 20, 30, 0]],
  ])("setClock %j", (text, expected) => {
    const date = new Date(jan31);
    setClock(date, text);
    expect(fields(date).slice(3)).toEqual(expected);
  });

  it("leaves the date as it was for values that are no value", () => {
    const date = new Date(may10);
    for (const unit of ["day", "hour", "month", "year"]) {
      // Setting a `Date` field to NaN makes the whole date invalid for good, so such values have
      // to be turned away before they reach it.
      adjust(date, unit, NaN);
      adjust(date, unit, "=", NaN);
    }
    setClock(date, null as unknown as string);
    constrain(date, undefined as unknown as DateLimits);
    expect(date.getTime()).toBe(may10.getTime());
    expect([same(date, null, new Date(may10)), Object.keys(getParts(date, null))])
      .toEqual([true, ["year", "month", "week", "day", "time"]]);
  });

  it("constrains the calendar day to the limits, keeping the time of day", () => {
    const limits: DateLimits = { min: "01/02/2023", format: "dd/MM/yyyy" };
    const early = new Date(jan31);
    constrain(early, limits);
    expect(fields(early)).toEqual([2023, 2, 1, 10, 20, 30, 400]);
    // `constrain` writes to the caller's object: a limit that was not given comes back as false.
    expect(limits.max).toBe(false);
    const late = new Date(may10);
    // The limit is at 8:00, but only its day counts. The result keeps 14:05 and is therefore later
    // than the limit itself.
    constrain(late, { max: at(2023, 5, 1, 8) });
    expect(fields(late)).toEqual([2023, 5, 1, 14, 5, 9, 456]);
    const inside = new Date(may10);
    // With no `format` the text is read month first. Both limits enclose the date, so it must come
    // out unchanged to the millisecond.
    constrain(inside, { min: at(2023, 1, 1), max: "12/31/2023" });
    expect(inside.getTime()).toBe(may10.getTime());
  });
});

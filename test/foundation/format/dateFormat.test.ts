/*
 * Checks writing, parsing and reading of dates by short pattern texts. Expected texts are spelled
 * out first, then the split of a pattern into literals and tokens, then reading, and at the end
 * values go from date to text and back. Reading changes the Date it is given, so the tests build a
 * fresh one or assert on the one they passed in. Parsed patterns are kept in a cache on the shared
 * locale record, which one test looks into directly. Dates are built and compared in local time,
 * so the machine's time zone decides which clock changes are met.
 */
import { describe, expect, it } from "vitest";
import {
  formatDate,
  fromFormat,
  parseDateFormat,
  toDate,
  type DateFormatSettings,
} from "../../../src/foundation/format/dateFormat.ts";
import { d } from "../../../src/foundation/format/localeDefaults.ts";

/**
 * Expected between the clock and its mark when a pattern joins them, as in 0sAM. The escape keeps
 * the invisible character readable here.
 */
const ZWSP = "\u200B";
/**
 * Lists the local date parts with the month counted from 1, so that an expected array reads like
 * the date: [2023, 12, 25, ...] is 25 December.
 */
const fields = (x: Date) => [x.getFullYear(), x.getMonth() + 1, x.getDate(), x.getHours(), x.getMinutes(),
  x.getSeconds(), x.getMilliseconds()];

describe("writing dates", () => {
  // Month index 4 is May. Hour 14 tells the 24-hour clock from the 12-hour one, the single-digit
  // day, minute and second show whether zeros are padded, and 456 ms shows rounding: one digit
  // gives 09.5, two give 09.46.
  const wed = new Date(2023, 4, 3, 14, 5, 9, 456);
  it.each([
    ["MM/dd/yyyy", "05/03/2023"],
    ["dd/MM/yyyy ", "03/05/2023 "],
    ["dd/MM/yyyy 0h:0m", "03/05/2023 14:05"],
    ["dd/MM/yyyy 0h:0m:0s AM", "03/05/2023 02:05:09 PM"],
    ["dd/MM/yyyy 0h:0m:0sAM", `03/05/2023 02:05:09${ZWSP}PM`],
    ["yyyy-MM-dd 0h:0m:0s", "2023-05-03 14:05:09"],
    ["MM/dd/yyyy h:0m am", "05/03/2023 2:05 pm"],
    ["h:0m:0s a", "2:05:09 p"],
    ["h:0m at", "2:05 pt"],
    ["h:0mam", `2:05${ZWSP}pm`],
    ["Wd t\\he x of Mon yyyy", "Wed the 3rd of May 2023"],
    ["Weekday t\\he x of Month yyyy", "Wednesday the 3rd of May 2023"],
    ["WEEKDAY weekday W w wd", "WEDNESDAY wednesday WED wed wed"],
    ["MONTH month MON mon M d X", "MAY may MAY may 5 3 3RD"],
    ["8C", "MAY 3rd, 2023"],
    ["3", "3 May 2023"],
    ["2/", "03/05/2023"],
    ["0h:0m:0s.3", "14:05:09.456"],
    ["0s.1 0s.2", "09.5 09.46"],
    ["yy y", "23 23"],
    ["\\\\d \\dd", "\\3 dd"],
    ["", ""],
    ["toString", "toString"],
    ["__proto__", "__proto__"],
  ])("%j writes %j", (format, text) => {
    // A backslash keeps the token after it literal: in t\he the h would otherwise be written as
    // the hour, and \dd comes out as dd. A doubled backslash writes one backslash and leaves the
    // following d a token. 8C, 3 and 2/ as whole formats stand for longer patterns. The last two
    // rows are names found on every plain object, so a lookup that reached inherited members would
    // not return them as text.
    expect(formatDate(wed, format)).toBe(text);
  });

  it("writes 12-hour clocks with 12 at midnight and noon", () => {
    expect(formatDate(new Date(2023, 0, 1, 0, 0, 0), "dd/MM/yyyy 0h:0m:0s AM")).toBe("01/01/2023 12:00:00 AM");
    expect(formatDate(new Date(2023, 0, 1, 12, 30), "h:0m A")).toBe("12:30 P");
    expect(formatDate(new Date(2023, 0, 1, 9, 30), "0h:0m am")).toBe("09:30 am");
  });

  it("writes the edges of the year and fraction tokens", () => {
    const early = new Date(2000, 0, 1);
    // The Date constructor maps years 0 to 99 to 1900 to 1999, so year 5 can only be set
    // afterwards.
    early.setFullYear(5);
    expect(formatDate(early, "yy yyyy")).toBe("00 0005");
    // 950 ms is 9.5 tenths and rounds to 10. The result is not cut to one digit and does not carry
    // into the seconds.
    expect(formatDate(new Date(2023, 0, 1, 0, 0, 0, 950), "1")).toBe("10");
  });

  it("writes the locale's default format without one, and nothing for an invalid date", () => {
    expect(formatDate(new Date(2023, 11, 25))).toBe("12/25/2023");
    expect(formatDate(new Date(NaN), "dd/MM/yyyy")).toBe("");
    // The cast gets values past the type check that an untyped caller could pass; each gives an
    // empty text instead of throwing.
    for (const notDate of [null, undefined, "25/12/2023", 5]) expect(formatDate(notDate as unknown as Date, "dd/MM/yyyy")).toBe("");
  });

  it("takes names and an empty format from settings, completing short names in the caller's record", () => {
    const settings: DateFormatSettings = { format: "", months: ["janvier", "février", "mars", "avril", "mai", "juin",
      "juillet", "août", "septembre", "octobre", "novembre", "décembre"] };
    // Parsing fills the gaps of the record it is given: the empty format becomes the locale's
    // default, and the short month names are cut from the long ones, février giving fév. The
    // caller sees these additions in its own object.
    const parsed = parseDateFormat(settings);
    expect(parsed.format).toBe("MM/dd/yyyy");
    expect(settings.monthsShort?.[1]).toBe("fév");
    expect(formatDate(new Date(2023, 1, 3), { format: "d Month", months: settings.months })).toBe("3 Février");
    // A record that is already parsed comes back as the same object, so parsing twice is harmless.
    expect(parseDateFormat(parsed)).toBe(parsed);
  });
});

describe("parsing formats", () => {
  it("splits literal pieces and tokens, with the longer token of a family winning", () => {
    const p = parseDateFormat("dd/MM/yyyy 0h:0m:0s AM");
    // Both arrays run in parallel: the literal at an index stands before the token at that index.
    // The closing empty token pairs with whatever literal ends the pattern, here an empty one.
    expect(p.formatMask).toEqual(["", "/", "/", " ", ":", ":", " ", ""]);
    expect(p.formatContent).toEqual(["dd", "MM", "yyyy", "0h", "0m", "0s", "AM", ""]);
    expect([p.hasDate, p.hasTime, p.secondsMode, p.hasMeridian, p.parsed]).toEqual([true, true, "normal", true, true]);
    // Identity, not equality, is checked: the second call must find the record in the cache, which
    // is keyed by the pattern text.
    expect(parseDateFormat("dd/MM/yyyy 0h:0m:0s AM")).toBe(p);
    expect(d._.dFrm.get("dd/MM/yyyy 0h:0m:0s AM")).toBe(p);
  });

  it("counts only years as a date and leaves a lone a literal", () => {
    const p = parseDateFormat("dd Mon at");
    // Day and month without a year leave hasDate false. With no clock before it, the a of "at" is
    // no mark, so " at" stays a literal in front of the empty last token.
    expect([p.hasDate, p.hasTime, p.secondsMode, p.hasMeridian]).toEqual([false, false, "none", false]);
    expect(p.formatContent).toEqual(["dd", "Mon", ""]);
    expect(p.formatMask).toEqual(["", " ", " at"]);
  });

  it("puts the zero-width space between the clock and its mark", () => {
    // The record keeps the pattern as it was given; the added character appears only among the
    // literals.
    expect(parseDateFormat("dd/MM/yyyy 0h:0m:0sAM").format).toBe("dd/MM/yyyy 0h:0m:0sAM");
    expect(parseDateFormat("dd/MM/yyyy 0h:0m:0sAM").formatMask).toContain(ZWSP);
  });
});

describe("the one-letter mark", () => {
  // Counts the one-letter marks recognised in a pattern. The two-letter am is a different token
  // and does not count.
  const marks = (format: string) => parseDateFormat(format).formatContent.filter((t) => t === "a").length;

  // The letter counts only after hours, a separator and minutes. After minutes alone another
  // separator is needed, so h:ma has none, while the seconds in h:m:sa may touch it. An x in
  // between breaks the link, and two complete clocks give two marks.
  it.each([
    ["h:m a", 1], ["hh:mm:ss a", 1], ["0h.0m,0s 3 a", 1], ["h:m:s.123  a", 1], ["h:m a h:m a", 2],
    ["h:ma", 0], ["h:m:sa", 1], ["h a", 0], ["h:m am", 0], ["m:s a", 0], ["hm a", 0], ["h:m xa", 0], ["h::m\t\ta", 1],
  ])("%j has %i", (format, count) => {
    expect(marks(format)).toBe(count);
  });

  // The pattern the mark was once found with: exponential on long runs, but the reference for short texts.
  const reference = /(?:0h|hh|h)+[\s:,.]+(?:0m|mm|m)+[\s:,.]+(?:0s|ss|s)*[\s:,.]*[123]*[ ]*a(?!m)/g;

  it("finds the same marks as the time pattern on random short texts", () => {
    // Nearly all of these characters occur in the pattern, so random texts often match or just
    // miss; x and M serve as interruptions.
    const alphabet = "hms0123a :.,\txM";
    // A fixed seed gives the same texts on every run, so a failure can be repeated.
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % alphabet.length;
    for (let n = 0; n < 20000; n++) {
      let text = "";
      // Lengths run from 3 to 14 characters, short enough for the reference pattern to finish.
      for (let k = 3 + (n % 12); k > 0; k--) text += alphabet[next()];
      const expected = [...text.matchAll(reference)].length;
      // The text is passed as the message as well, since a bare count would not tell which of the
      // 20000 failed.
      expect(marks(text), text).toBe(expected);
    }
  });

  // Forty letters split into twenty two-letter tokens, hence twenty copies of 14, 05 or 09. The
  // closing z denies each run its mark, which forces a backtracking pattern to try every split.
  it.each([
    ["h".repeat(40) + "z", "14".repeat(20) + "z"],
    ["h:" + "m".repeat(40) + "z", "14:" + "05".repeat(20) + "z"],
    ["h:m:" + "s".repeat(40) + "z", "14:5:" + "09".repeat(20) + "z"],
    ["h" + " ".repeat(4000) + "m" + " ".repeat(4000) + "z", "14" + " ".repeat(4000) + "5" + " ".repeat(4000) + "z"],
  ])("parses and writes the long run %#", (format, written) => {
    expect(formatDate(new Date(2023, 4, 3, 14, 5, 9), format)).toBe(written);
  });
});

describe("reading dates", () => {
  // The 31st shows what happens when a kept day does not fit the month read, and the non-zero
  // clock shows whether it is cleared. Each call makes a new Date because reading changes it.
  const start = () => new Date(2023, 4, 31, 10, 20, 30, 400);
  it.each([
    ["25/12/2023", "dd/MM/yyyy", [2023, 12, 25, 0, 0, 0, 0]],
    ["25/12/23", "dd/MM/yyyy", [2023, 12, 25, 0, 0, 0, 0]],
    ["25/12/75", "dd/MM/yyyy", [1975, 12, 25, 0, 0, 0, 0]],
    ["25/12/49", "dd/MM/yyyy", [2049, 12, 25, 0, 0, 0, 0]],
    ["25/12/2023 10:30:15 PM", "dd/MM/yyyy 0h:0m:0s AM", [2023, 12, 25, 22, 30, 15, 0]],
    ["25/12/2023 12:30:15 AM", "dd/MM/yyyy 0h:0m:0s AM", [2023, 12, 25, 0, 30, 15, 0]],
    ["25/12/2023 12:30:15 PM", "dd/MM/yyyy 0h:0m:0s AM", [2023, 12, 25, 12, 30, 15, 0]],
    [`25/12/2023 02:05:09${ZWSP}PM`, "dd/MM/yyyy 0h:0m:0sAM", [2023, 12, 25, 14, 5, 9, 0]],
    ["December 25, 2023", "Month d, yyyy", [2023, 12, 25, 0, 0, 0, 0]],
    ["25-dec-23", "dd-Mon-yy", [2023, 12, 25, 0, 0, 0, 0]],
    ["20231225", "yyyyMMdd", [2023, 12, 25, 0, 0, 0, 0]],
    ["25/12", "dd/MM/yyyy", [2023, 12, 25, 0, 0, 0, 0]],
    ["2/2023", "MM/yyyy", [2023, 3, 3, 0, 0, 0, 0]],
    ["1/1/123", "dd/MM/yyyy", [123, 1, 1, 0, 0, 0, 0]],
    ["14:05:09.456", "0h:0m:0s.3", [2023, 5, 31, 14, 5, 9, 456]],
    ["Wed 3 May 2023", "Wd d Mon yyyy", [2023, 5, 3, 0, 0, 0, 0]],
  ])("%j by %j", (text, format, expected) => {
    const date = start();
    // Parts absent from the text keep the starting value, except that a date without a clock gets
    // midnight. So 25/12 stays in 2023, and 2/2023 keeps day 31, which February pushes on to 3
    // March. A clock alone keeps the day. Without a switch year, 49 becomes 2049 and 75 becomes
    // 1975.
    expect(fromFormat(date, text, format)).toBe(true);
    expect(fields(date)).toEqual(expected);
  });

  it("uses the switch year for two-digit years", () => {
    const date = start();
    // With a switch of 20, the year 30 lies above it and falls in the 1900s; with 120 it lies
    // below and falls in the 2000s.
    fromFormat(date, "01/01/30", "dd/MM/yy", 20);
    expect(date.getFullYear()).toBe(1930);
    fromFormat(date, "01/01/30", "dd/MM/yy", 120);
    expect(date.getFullYear()).toBe(2030);
  });

  it("takes the format's literal text out before looking for the am/pm letters", () => {
    const date = start();
    fromFormat(date, "25/12/2023 at 2:30 pm", "dd/MM/yyyy at h:0m am");
    expect(date.getHours()).toBe(14);
    // If the a of "at" were still in the text, 12:30 would be taken as am and give hour 0. With no
    // mark left, the hour stays 12.
    fromFormat(date, "25/12/2023 at 12:30", "dd/MM/yyyy at h:0m am");
    expect(date.getHours()).toBe(12);
    fromFormat(date, "25/12/2023 12:30", "dd/MM/yyyy h:0m am");
    expect(date.getHours()).toBe(12);
  });

  it("reads a weekday's a as am unless a p is present", () => {
    const date = start();
    // Weekday names are not taken out beforehand, so the a in Wednesday turns 12:30 into 0:30. In
    // the second text the p of pm outweighs it.
    fromFormat(date, "Wednesday 12:30", "Weekday h:0m am");
    expect(date.getHours()).toBe(0);
    fromFormat(date, "Wednesday 12:30 pm", "Weekday h:0m am");
    expect(date.getHours()).toBe(12);
  });

  // A text without any readable field used to come back as midnight of the kept day, which a caller could not
  // tell from a real date; it now fails and leaves the caller's date alone.
  it.each([[""], ["abc"], ["TBC"]])("fails on %j and leaves the date unchanged", (text) => {
    const date = start();
    expect(fromFormat(date, text, "dd/MM/yyyy")).toBe(false);
    expect(fields(date)).toEqual([2023, 5, 31, 10, 20, 30, 400]);
    // toDate has no caller's date to preserve, so it reports the failure as an invalid Date.
    expect(Number.isNaN(toDate(text, "dd/MM/yyyy").getTime())).toBe(true);
  });

  it("sets the clock on the day read, whatever the clocks did on the starting month's first day", () => {
    // Sydney's clocks went forward at 02:00 on 1 October 2023: that day has no 02:30.
    for (let y = 2020; y < 2030; y++) {
      for (let m = 0; m < 12; m++) {
        const first = new Date(y, m, 1);
        // Days of exactly 24 hours are skipped, leaving first days of a month on which the local
        // clocks changed. Which months remain depends on the machine's time zone.
        if (new Date(y, m, 2).getTime() - first.getTime() === 86_400_000) continue;
        const date = new Date(y, m, 1, 12);
        // The day has to be moved before the clock is set. On a starting day without a 02:30,
        // setting the time first would shift it by an hour, and the shift would carry over to 15
        // January.
        fromFormat(date, "15/01/2024 02:30", "dd/MM/yyyy 0h:0m");
        expect(fields(date)).toEqual([2024, 1, 15, 2, 30, 0, 0]);
      }
    }
  });

  it("gives false for a value that is not a text", () => {
    const date = start();
    // The digits would be a valid date as a text, so only the type makes this fail.
    expect(fromFormat(date, 20231225, "yyyyMMdd")).toBe(false);
    expect(date.getDate()).toBe(31);
  });

  it("reads into a new date from now with the default format", () => {
    const date = toDate("12/25/2023");
    expect(fields(date)).toEqual([2023, 12, 25, 0, 0, 0, 0]);
    // Setting the month or the hours of an invalid Date leaves it invalid, so the reader must
    // first get a usable one.
    const invalid = new Date(NaN);
    expect(fromFormat(invalid, "25/12/2023", "dd/MM/yyyy")).toBe(true);
    expect(fields(invalid)).toEqual([2023, 12, 25, 0, 0, 0, 0]);
  });

  it.each([
    "dd/MM/yyyy", "dd/MM/yyyy ", "dd/MM/yyyy 0h:0m:0s", "dd/MM/yyyy 0h:0m:0s AM", "dd/MM/yyyy 0h:0m:0sAM", "dd/MM/yyyy 0h:0m",
    "yyyy-MM-dd 0h:0m:0s", "MM/dd/yyyy h:0m am", "d Month yyyy", "dd-Mon-yy", "Weekday t\\he x of Month yyyy",
  ])("reads back what %j wrote", (format) => {
    // Hours from 0 to 23, on both sides of the clock's daylight-saving changes.
    for (const sample of [new Date(2023, 2, 26, 0, 30), new Date(2023, 2, 26, 12, 7), new Date(2023, 9, 29, 23, 59),
      new Date(2024, 1, 29, 13, 1, 2), new Date(2023, 3, 2, 3, 4, 5), new Date(2023, 9, 1, 1, 15)]) {
      const written = formatDate(sample, format);
      // An unrelated starting day, so a part that was not read back shows up as a difference.
      const back = new Date(2020, 0, 15);
      expect(fromFormat(back, written, format)).toBe(true);
      // Texts are compared rather than dates, because a pattern without seconds or without a clock
      // drops them when writing.
      expect(formatDate(back, format)).toBe(written);
    }
  });

  // The app's date fields: the row holds the server's text, the detail view shows it in the field's own format, and
  // an edit is written back with the marker right after the seconds.
  it.each(["dd/MM/yyyy", "dd/MM/yyyy 0h:0m", "dd/MM/yyyy 0h:0m:0s"])("a %j field keeps its date from row to view and back", (view) => {
    const stored = "dd/MM/yyyy 0h:0m:0sAM";
    // Picks the pattern by whether the row has a mark; without one the hours are read as 24-hour.
    // The pattern has a plain space before AM, yet it must also read rows that have the zero-width
    // space there.
    const readRow = (text: string) => toDate(text, `dd/MM/yyyy 0h:0m:0s${/am|pm/i.test(text.slice(1)) ? " AM" : ""}`);
    const shown = (x: Date) => formatDate(x, view);
    for (const sample of [new Date(2023, 2, 26, 0, 0, 0), new Date(2023, 2, 26, 12, 30, 15), new Date(2023, 9, 29, 23, 59, 59),
      new Date(2024, 1, 29, 0, 30, 1), new Date(2023, 3, 2, 13, 4, 5), new Date(2023, 9, 1, 1, 15, 0)]) {
      // What the view can hold of the sample: under dd/MM/yyyy, 12:30:15 becomes midnight. The
      // text written back is compared with this and not with the sample.
      const kept = toDate(shown(sample), view);
      // The same moment in three row forms: mark joined to the seconds, mark after a space, and a
      // 24-hour clock.
      for (const row of [formatDate(sample, stored), formatDate(sample, "dd/MM/yyyy 0h:0m:0s AM"),
        formatDate(sample, "dd/MM/yyyy 0h:0m:0s")]) {
        const inView = shown(readRow(row));
        expect(inView).toBe(shown(sample));
        const back = formatDate(toDate(inView, view), stored);
        expect(back).toBe(formatDate(kept, stored));
        // Closes the circle: the text written back, read as a row again, must show the same in the
        // view.
        expect(shown(readRow(back))).toBe(inView);
      }
    }
  });
});

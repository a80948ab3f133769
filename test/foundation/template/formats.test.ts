/*
 * Tests the table of named formats and the dateFormat function that templates call after a colon.
 * Expected values mostly come from calling the underlying number, date and case helpers, so those
 * rows check the wiring and not the helpers' own results. The date context is set again before
 * each test, since dateFormat depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dateFormat, formats, useDateContext } from "../../../src/foundation/template/formats.ts";
import { expand } from "../../../src/foundation/template/expand.ts";
import { formatNumber } from "../../../src/foundation/format/numberFormat.ts";
import { formatDate } from "../../../src/foundation/format/dateFormat.ts";
import { toCalendar, toRelative } from "../../../src/foundation/format/dateArithmetic.ts";
import { toCase } from "../../../src/foundation/format/stringHelpers.ts";

const page = { serverSideDateFormat: "dd/MM/yyyy", __componentObj: { stateInfo: { __dtfmt: "dd/MM/yyyy", __tfmt: "" } } };

beforeEach(() => useDateContext(page));
afterEach(() => vi.restoreAllMocks());

describe("the formats table", () => {
  // Months count from 0, so 11 is December.
  const when = new Date(2023, 11, 25, 22, 30, 0);
  // A number given as text may hold grouping commas, and a format that is not text, such as 7,
  // acts as an empty one. The date format hands plain numbers to number formatting. In dateString
  // the first pattern reads and the second writes; an empty text or 0 gives ''. Escape leaves the
  // apostrophe alone.
  it.each([
    ["uppercase", ["ab c"], "AB C"],
    ["lowercase", ["AB"], "ab"],
    ["titlecase", ["hello big world"], toCase("hello big world", "t")],
    ["sentencecase", ["HELLO. big"], toCase("HELLO. big", "s")],
    ["number", [1234.5, "#,##0.00"], formatNumber(1234.5, "#,##0.00")],
    ["number", ["1,234.5", "#,##0.00"], formatNumber(1234.5, "#,##0.00")],
    ["number", [3, 7], formatNumber(3, "")],
    ["date", [when, "yyyy-MM-dd"], formatDate(when, "yyyy-MM-dd")],
    ["date", [12.5, "0.0"], formatNumber(12.5, "0.0")],
    ["dateString", ["25/12/2023", "dd/MM/yyyy", "yyyy-MM-dd"], "2023-12-25"],
    ["dateString", ["", "dd/MM/yyyy"], ""],
    ["dateString", [0, "dd/MM/yyyy"], ""],
    ["escape", [`<a href="x">&'`], `&lt;a href=&quot;x&quot;&gt;&amp;'`],
  ])("%s of %j", (name, args, expected) => {
    const [value, ...rest] = args as unknown[];
    expect(formats[name](value, ...rest)).toBe(expected);
  });

  it("refuses a value the date format cannot show", () => {
    expect(() => formats.date("25/12/2023", "dd")).toThrow();
  });

  it("shows relative and calendar dates through the date arithmetic", () => {
    const date = new Date(Date.now() - 3 * 86400000);
    expect(formats.dateRelative(date)).toBe(toRelative(date));
    expect(formats.dateRelative(date, 2, "days")).toBe(toRelative(date, 2, "days"));
    expect(formats.dateCalendar(date)).toBe(toCalendar(date));
    expect(formats.dateStringRelative(formatDate(date, "dd/MM/yyyy"), "dd/MM/yyyy", 1, "days")).toBe(toRelative(date, 1, "days"));
  });
});

describe("dateFormat", () => {
  // The hours come out on the 24-hour clock, so 10:30 PM with hh:mm gives 22:30. && puts a space
  // between the date and time parts, "time|" marks a value holding only a time, and defaultdate
  // works in any letter case.
  it.each([
    ["25/12/2023 10:30:00 AM", "dd/MM/yyyy", "25/12/2023"],
    ["25/12/2023 10:30:00 PM", "defaultdate", "25/12/2023"],
    ["25/12/2023 10:30:00 PM", "DefaultDate", "25/12/2023"],
    ["25/12/2023 22:30:00", "yyyy-MM-dd hh:mm", "2023-12-25 22:30"],
    ["25/12/2023 10:30:00 PM", "dd/MM/yyyy&&hh:mm", "25/12/2023 22:30"],
    ["10:30:00 PM", "time|hh:mm", "22:30"],
  ])("%s in %s", (value, out, expected) => {
    expect(dateFormat(value, out)).toBe(expected);
  });

  it("shows a text that holds no date as it came", () => {
    expect(dateFormat("TBC", "dd/MM/yyyy")).toBe("TBC");
    expect(dateFormat("TBC", "time|hh:mm")).toBe("TBC");
    // The format passes the text through untouched; the angle brackets are escaped afterwards by
    // the expansion.
    expect(expand({ d: "<TBC>" }, "{d:dateFormat('defaultdate')}")).toBe("&lt;TBC&gt;");
  });

  it("formats a date value directly and fails on empty texts and other kinds", () => {
    expect(dateFormat(new Date(2024, 0, 2), "dd/MM/yyyy")).toBe("02/01/2024");
    // The non-breaking space counts as blank too, so it throws instead of being shown as it came
    // like TBC.
    for (const bad of ["", "  ", "\u00a0", 5]) expect(() => dateFormat(bad, "dd/MM/yyyy")).toThrow();
  });

  it("gives the null text for an empty date in a row template", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const text = "{DateCreated:dateFormat('defaultdate')}";
    expect(expand({ DateCreated: "25/12/2023 10:30:00 PM" }, text)).toBe("25/12/2023");
    // dateFormat throws on the empty text, and the expansion turns that failure into the nullValue
    // "-" instead of letting it out.
    expect(expand({ DateCreated: "" }, { template: text, nullValue: "-" })).toBe("-");
  });
});

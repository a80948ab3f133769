import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fromObject, get, typedValue } from "../../../src/foundation/format/typedRead.ts";

const fields = (x: Date) => [x.getFullYear(), x.getMonth() + 1, x.getDate(), x.getHours(), x.getMinutes()];

describe("typed path reads", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2023, 0, 31, 10, 20));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("converts only what the walk reached", () => {
    const data = { a: { b: 0 } };
    expect(get(data, "a.c", "number")).toBe(0);
    expect(get(data, "x.c", "number")).toBe(null);
    expect(get(data, "a.b", "string")).toBe("0");
    expect(fields(get(data, "a.c", "date") as Date)).toEqual([2023, 1, 31, 10, 20]);
  });

  it.each([
    ["12/25/2023", "date", undefined, new Date(2023, 11, 25)],
    ["25/12/2023", "date", "dd/MM/yyyy", new Date(2023, 11, 25)],
    ["1,234.5", "number", undefined, 1234.5],
    [true, "number", undefined, 0],
    [7, "n", undefined, 7],
    [null, "number", undefined, 0],
    ["yes", "boolean", undefined, true],
    [1, "boolean", undefined, true],
    [null, "b", undefined, false],
    [false, "boolean", undefined, false],
    [new Date(2023, 4, 3), "string-date", "dd/MM/yyyy", "03/05/2023"],
    [new Date(2023, 4, 3), "string", undefined, ""],
    ["1234.5", "string-number", "#,##0.00", "1,234.50"],
    [null, "string-number", "0.0", "0.0"],
    [null, "string", undefined, ""],
    [{ a: 1 }, "string", undefined, ""],
    [[1], "string", undefined, ""],
    [12.5, "string", undefined, "12.5"],
    [true, "string", undefined, "true"],
    ["x", "other", undefined, "x"],
  ])("%j as %s (%s) is %j", (value, type, format, expected) => {
    expect(typedValue(value, type, format)).toEqual(expected);
  });

  it("gives an invalid date for an unreadable date text, so a caller can tell it from a real day", () => {
    const read = typedValue("TBC", "date", "dd/MM/yyyy") as Date;
    expect(Number.isNaN(read.getTime())).toBe(true);
  });

  it("sets a date from the fields of a record", () => {
    const date = new Date();
    const time = fromObject(date, { when: "25/12/2023", h: 9 }, { date: "when:dd/MM/yyyy", hours: "h" });
    expect(fields(date)).toEqual([2023, 12, 25, 9, 0]);
    expect(time).toBe(date.getTime());
  });

  it("carries a month over the shorter month, and applies the clock and other fields", () => {
    const date = new Date();
    fromObject(date, { m: 2 }, { month: "m" });
    expect(fields(date).slice(0, 3)).toEqual([2023, 3, 3]);
    const leap = new Date(2024, 0, 31);
    fromObject(leap, { m: "2" }, { month: "m" });
    expect(fields(leap).slice(0, 3)).toEqual([2024, 3, 2]);
    const other = new Date(2023, 0, 1);
    fromObject(other, { t: "2:30 pm", y: "2022", d: 5, mi: 7, s: 8, ms: 9 },
      { time: "t", year: "y", day: "d", minutes: "mi", seconds: "s", milliseconds: "ms" });
    expect([...fields(other), other.getSeconds(), other.getMilliseconds()]).toEqual([2022, 1, 5, 14, 7, 8, 9]);
  });

  it("takes the current date for a missing date field and the locale's format without one", () => {
    const date = new Date(2000, 0, 1);
    fromObject(date, {}, { date: "when" });
    expect(fields(date)).toEqual([2023, 1, 31, 10, 20]);
    fromObject(date, { when: "12/25/2023" }, { date: "when" });
    expect(fields(date)).toEqual([2023, 12, 25, 0, 0]);
  });
});

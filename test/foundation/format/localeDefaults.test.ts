/*
 * Checks the default locale record and its replacement by one the page supplies. Adopting a record
 * changes state shared by the whole module, which helpers such as toBool then read, so the
 * defaults are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { adoptLocale, createLocaleDefaults, d, locale } from "../../../src/foundation/format/localeDefaults.ts";
import { toBool } from "../../../src/foundation/format/stringHelpers.ts";

describe("locale defaults", () => {
  afterEach(() => {
    // Without this, the record adopted in the last test would stay current for whatever runs next.
    adoptLocale(d);
  });

  it("chooses the abstract pointer events on touch devices", () => {
    expect(createLocaleDefaults(true).evnts).toEqual({ down: "abstractdown", up: "abstractup", move: "abstractmove",
      click: "abstractclick", dblClick: "abstractdblclick" });
    expect(createLocaleDefaults(false).evnts).toEqual({ down: "mousedown", up: "mouseup", move: "mousemove",
      click: "click", dblClick: "dblclick" });
  });

  it("builds singular and plural unit texts", () => {
    const g = d.date.relative.generate;
    expect([g.hour(1), g.hour(3), g.day(2), g.second(1)]).toEqual(["1 hour", "3 hours", "2 days", "1 second"]);
    expect(d.date.calendar.generate.dateTime("Fri", "8:00")).toBe("Fri at 8:00");
  });

  it("uses a complete record that the page defined first, and warns about an incomplete one", () => {
    const own = createLocaleDefaults(false);
    own.bool.truthy = ["ja"];
    expect(adoptLocale(own)).toBe(true);
    expect(locale()).toBe(own);
    expect(toBool("ja")).toBe(true);
    // Silences the expected warning and records it for the assertions below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(adoptLocale({ date: own.date })).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0][0])).toMatch(/^WARNING - Y4\.d/);
    warn.mockRestore();
    // A refused record must leave the earlier one current.
    expect(locale()).toBe(own);
  });
});

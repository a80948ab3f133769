/*
 * Checks that two objects begun by an early module, the formats table and the template object, are
 * later completed in place rather than replaced. The modules are imported dynamically inside the
 * tests, because static imports would run both parts before the unfinished state could be seen.
 */
import { describe, expect, it } from "vitest";

describe("the template formats' table", () => {
  it("is begun by the first script with the text formats, and completed by the full module in place", async () => {
    const first = await import("../../../src/foundation/template/formats.first.ts");
    const table = first.formats;
    expect(Object.keys(table).sort()).toEqual(["escape", "lowercase", "sentencecase", "titlecase", "uppercase"]);
    expect(table.escape('<a href="x">&</a>')).toBe("&lt;a href=&quot;x&quot;&gt;&amp;&lt;/a&gt;");

    const full = await import("../../../src/foundation/template/formats.ts");
    // Identity matters here: code that took the table early must see the added formats through the
    // reference it already holds.
    expect(full.formats).toBe(table);
    expect(table.number(1234.5, "#,##0.00")).toBe("1,234.50");
    expect(Object.keys(table)).toEqual(expect.arrayContaining(["dateFormat", "dateString", "dateCalendar", "uppercase"]));
  });
});

describe("the first script's template object", () => {
  it("refuses to expand until the later part completes the same object, which keeps a mode set before", async () => {
    const { template: early } = await import("../../../src/foundation/template/template.first.ts");
    expect(() => early.parse("{a}")).toThrow(/rest of the page/);
    expect(() => early.expand({ a: 1 }, "{a}")).toThrow(/rest of the page/);
    early.mode = "debug";

    const full = await import("../../../src/foundation/template/template.ts");
    // From here on both objects share one mode, so a change through either shows in the other, and
    // the earlier "debug" survives.
    full.completeTemplate(early);
    expect(early.expand({ a: "x&y" }, "<b>{a}</b>")).toBe(full.template.expand({ a: "x&y" }, "<b>{a}</b>"));
    expect(early.formats).toBe(full.template.formats);
    expect(full.template.mode).toBe("debug");
    early.mode = "normal";
    expect(full.template.mode).toBe("normal");
  });
});

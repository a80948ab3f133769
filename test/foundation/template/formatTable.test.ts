import { describe, expect, it } from "vitest";

describe("the template formats' table", () => {
  it("is begun by the first script with the text formats, and completed by the full module in place", async () => {
    const first = await import("../../../src/foundation/template/formats.first.ts");
    const table = first.formats;
    expect(Object.keys(table).sort()).toEqual(["escape", "lowercase", "sentencecase", "titlecase", "uppercase"]);
    expect(table.escape('<a href="x">&</a>')).toBe("&lt;a href=&quot;x&quot;&gt;&amp;&lt;/a&gt;");

    const full = await import("../../../src/foundation/template/formats.ts");
    expect(full.formats).toBe(table);
    expect(table.number(1234.5, "#,##0.00")).toBe("1,234.50");
    expect(Object.keys(table)).toEqual(expect.arrayContaining(["dateFormat", "dateString", "dateCalendar", "uppercase"]));
  });
});

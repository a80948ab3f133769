import { describe, expect, it } from "vitest";
import { installFormatMethods } from "../../../src/foundation/page/formatMethods.ts";

type Open = any;

describe("format methods", () => {
  it("puts the formats on numbers, texts and dates, keeping what is already there", () => {
    const own = () => "mine";
    Object.defineProperty(String.prototype, "padBoth", { value: own, writable: true, configurable: true });
    installFormatMethods();
    const n: Open = 1234.5;
    const s: Open = "1,234.5";
    const date: Open = new Date(2023, 4, 3, 14, 5);
    expect(n.toFormat("#,##0.00")).toBe("1,234.50");
    expect((0.375 as Open).toFraction()).toBe("3/8");
    expect((2 as Open).toPlace()).toBe("2nd");
    expect((100 as Open).convert("C", "F")).toBe(212);
    expect((370 as Open).wrap(0, 360)).toBe(10);
    expect(s.toNumber()).toBe(1234.5);
    expect(" yes ".constructor === String && (" yes " as Open).toBool()).toBe(true);
    expect(("hello world" as Open).toCase("title")).toBe("Hello World");
    expect(("ab" as Open).padBoth(5, "*")).toBe("mine");
    expect(date.toFormat("dd/MM/yyyy 0h:0m")).toBe("03/05/2023 14:05");
    expect(("25/12/2023" as Open).toDate("dd/MM/yyyy").getMonth()).toBe(11);
    expect(date.addTime("day", 1).getDate()).toBe(4);
    expect(date.getQuarter()).toBe(1);
    expect(date._parseFormat("2/").format).toBe("dd/MM/yyyy");
    const copy: Open = new Date(date);
    expect(copy.fromFormat("25/12/2023", "dd/MM/yyyy")).toBe(true);
    expect(copy.getDate()).toBe(25);
    expect(Object.keys(Date.prototype)).not.toContain("toFormat");
    delete (String.prototype as Open).padBoth;
  });
});

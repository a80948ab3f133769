/*
 * Checks the conversion between numbers and their shown text in both directions. numberOut()
 * applies rounding, the blank rule, bounds, sign form, affixes and fill; numberIn() turns such
 * text back into a number and falls back to 0 when it cannot. Both work from a format record that
 * completeNumberFormat() must have filled with defaults first, which the helper nf() does for each
 * case.
 */
import { describe, expect, it } from "vitest";
import { completeNumberFormat, numberIn, numberOut, plainDecimal, type EditNumberFormat } from "../../../src/controls/edit/editNumber.ts";

/**
 * The spread makes a copy because completeNumberFormat writes the defaults into the record it is
 * given, which would otherwise alter the tables' rows.
 */
const nf = (s: Partial<EditNumberFormat> = {}) => completeNumberFormat({ ...s });

describe("number out", () => {
  // The order of the steps decides several rows: 0.004 rounds to 0.00 and only then counts as
  // blank, and a blank 0 stays empty although the minimum is 10. A maximum length of -1 means
  // none, and without one there is no fill.
  it.each([
    ["prefix, grouping and two decimals", 1234.5, { prefix: "$", comma: ",", round: 2 }, -1, "$1,234.50"],
    ["negative in parentheses around the number", -1234.5, { prefix: "$", comma: ",", round: 2, negative: "(n)" }, -1, "$(1,234.50)"],
    ["round 0 shows no decimal mark", 2.5, { round: 0 }, -1, "3"],
    ["no rounding keeps the number's decimals", 0.125, {}, -1, "0.125"],
    ["rounding comes before the blank test", 0.004, { round: 2, blank: true }, -1, ""],
    ["bounds come after the blank test", 0, { blank: true, hasMin: true, min: 10 }, -1, ""],
    ["a lower bound replaces the value, and its sign", -5, { hasMin: true, min: 10 }, -1, "10"],
    ["an upper bound below zero makes the value negative", 3, { hasMax: true, max: -2 }, -1, "-2"],
    ["left fill up to the maximum length", 42, { fill: "0" }, 6, "000042"],
    ["no maximum length, no fill", 42, { fill: "0" }, -1, "42"],
    ["a longer fill text is cut to the room left", 7, { fill: "ab" }, 4, "aba7"],
    ["another decimal mark", 1234.5, { decimal: ",", comma: ".", round: 1 }, -1, "1.234,5"],
    ["a value rounding to zero shows no minus", -0.004, { round: 2 }, -1, "0.00"],
    ["rounding up", 1.21, { round: 1, roundDirection: "up" }, -1, "1.3"],
    ["a huge number is written without exponent", 1e21, { comma: "," }, -1, "1,000,000,000,000,000,000,000"],
  ] as const)("%s", (_name, value, settings, maxLength, shown) => {
    expect(numberOut(value, nf(settings), maxLength)).toBe(shown);
  });

  it.each([
    ["-", "-$12.5kg"],
    ["p-", "$-12.5kg"],
    ["-s", "$12.5 -kg"],
    ["s-", "$12.5kg-"],
    ["(p)", "($)12.5kg"],
    ["(n)", "$(12.5)kg"],
    ["(ns)", "$(12.5kg)"],
    ["(pn)", "($12.5)kg"],
    ["(s)", "$12.5 (kg)"],
    ["(other)", "($12.5kg)"],
    ["anything", "-$12.5kg"],
  ])("negative form %s shows %s and reads back", (negative, shown) => {
    // The form is upper-cased to show that case does not matter. An unknown form in parentheses
    // wraps the whole text; any other unknown form puts a minus in front.
    const f = nf({ negative: negative.toUpperCase(), prefix: "$", suffix: "kg" });
    expect(numberOut(-12.5, f)).toBe(shown);
    expect(numberIn(shown, f)).toBe(-12.5);
  });
});

describe("number in", () => {
  it.each([
    ["$1,234.50", {}, 1234.5],
    ["(1,234.50)", { negative: "(n)" }, -1234.5],
    ["(12)", {}, 12],
    ["1.234,5", { decimal: "," }, 1234.5],
    ["", {}, 0],
    ["abc", {}, 0],
    ["-", {}, 0],
    ["1.2.3", {}, 0],
    ["9".repeat(400), {}, 0],
  ] as const)("%j reads as %s", (text, settings, value) => {
    // Parentheses mean a negative only when the negative form uses them, so (12) reads as 12 under
    // the default minus. Four hundred nines overflow to Infinity, which also becomes 0.
    const n = numberIn(text, nf(settings));
    expect(n).toBe(value);
    expect(Number.isNaN(n)).toBe(false);
  });
});

describe("number settings", () => {
  it("a record with only a decimal mark gets every other default, in place", () => {
    const given = { decimal: "," };
    const f = completeNumberFormat(given);
    // toBe compares identity: the caller's own record is completed and returned, not a copy.
    expect(f).toBe(given);
    expect(f).toMatchObject({ decimal: ",", negative: "-", round: -1, blank: false, blankValue: 0, hasMax: false, max: 100, hasMin: false, min: 0, comma: "", fill: "" });
  });

  it("plain decimals never use exponent form", () => {
    // JavaScript's own conversion would write 1.5e-7 here.
    expect(plainDecimal(1.5e-7)).toBe("0.00000015");
    // The minus is gone: plainDecimal writes only the magnitude, so the sign has to be placed by
    // its caller.
    expect(plainDecimal(-2.5e22)).toBe("25000000000000000000000");
  });
});

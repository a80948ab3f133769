/*
 * Checks number formats from pattern text to output, together with reading back, fractions and
 * ordinals. A pattern compiles into one or more sections; the first whose condition accepts the
 * number writes it, and a number that none accepts is shown plainly. Compiled texts are cached on
 * the shared locale record, while settings records passed as objects are completed in place. Most
 * cases are rows of pattern, number and expected text.
 */
import { describe, expect, it } from "vitest";
import {
  formatNumber,
  parseNumberFormat,
  toFraction,
  toPlace,
  type NumberSection,
  type NumberSectionSettings,
} from "../../../src/foundation/format/numberFormat.ts";
import { d } from "../../../src/foundation/format/localeDefaults.ts";
import { toNumber } from "../../../src/foundation/format/stringHelpers.ts";

describe("number formats", () => {
  // Three sections, for positive, negative and zero. The ] rounds to a whole number, so 12.5 gives
  // 13%, and the space before the last 0 is written too.
  const APP = "#,##0]%;(#,##0])%; 0%";
  it.each([
    [APP, 5, "5%"],
    [APP, 1234.4, "1,234%"],
    [APP, 12.5, "13%"],
    [APP, -3, "(3)%"],
    [APP, 0, " 0%"],
    ["#,##0.00", 1234.567, "1,234.57"],
    ["#,##0.00", -1234.567, "-1,234.57"],
    ["#,##0.00", 1.005, "1.00"],
    ["#,##0.00", -0.001, "-0.00"],
    ["#,##0.00", -0, "0.00"],
    ["", 1234.5, "1234.5"],
    ["", 0, ""],
    ["", 0.25, ".25"],
    ["0", 1.5, "1.5"],
    ["#,##0", 1234.5, "1234,5"],
    ["#,##0]", 1234.5, "1,235"],
    ["#.00", 0.5, ".50"],
    ["0 kg", 0, "0 kg"],
    ["0.00<", 1.001, "1.01"],
    ["0.00>", 1.239, "1.23"],
    ["#,##0]<", 1.2, "2"],
    ["#,##[0]", 1235, "1,240"],
    ["#,##0.*", 1234.5678, "1,234.5678"],
    ["$#,##0.00", -1234.5, "-$1,234.50"],
    ["#,##0.00;(#,##0.00);zero", -1234.5, "(1,234.50)"],
    ["#,##0.00;(#,##0.00);zero", 0, "zero"],
    ["#,##0.00;;", -5, ""],
    ["# ##0.00", 1234567.891, "1 234 567.89"],
    ["0.__", 5, "5"],
    ["0.__", 5.1, "5.1 "],
    ["___0", 5, "0005"],
    ["0___", 5, "   5"],
    ["# -/-", 2.375, "2 3/8"],
    ["# -/-", 0.24, " 6/25"],
    ["# -/8", 2.3, "2 2/8"],
    ["=(###) ###-####", 5551234567, "(555) 123-4567"],
    ["#,##0.0 K=(n/1000)", 1234567, "1,234.6 K"],
    ["if(n>=1000)#,##0.0 K=(n/1000);#,##0]", 999, "999"],
    ["if(n>=1000)#,##0.0 K=(n/1000);#,##0]", 12345, "12.3 K"],
    ["\\#0", 5, "#5"],
    ["0]", 2.5, "3"],
    ["0]", -2.5, "-3"],
    ["0,00", 12.345, "12,35"],
    ["#,##0.00 CR;#,##0.00 DR", -5, "-5.00 DR"],
    ["=\\(###\\) ###", 123456, "(123) 456"],
    ["#,#0.00", 1234567, "1,23,45,67.00"],
    ["#,##0.*", 1e21, "1,000,000,000,000,000,000,000"],
    ["0.*", 0.0000001, "0.0000001"],
  ])("%j writes %d as %j", (format, n, text) => {
    // A lone comma is the decimal mark, so #,##0 writes 1234,5; a later point or ] makes it the
    // group mark. A closing < rounds up and > rounds down, so 1.001 gives 1.01 and 1.239 gives
    // 1.23, while [0] rounds to tens. 1.005 gives 1.00 because its binary value lies slightly
    // below. A fixed denominator is not reduced: 0.3 of 8 is 2.4, hence 2/8. 1e21 must appear in
    // full although JavaScript prints it with an exponent.
    expect(formatNumber(n, format)).toBe(text);
  });

  it("takes something that is no format as the empty one", () => {
    for (const format of [undefined, 5, true] as unknown as string[]) expect(formatNumber(1234.5, format)).toBe("1234.5");
  });

  it("the progress chart's formats", () => {
    expect(formatNumber(42.567, "#,##0.00")).toBe("42.57");
    expect(formatNumber(42, "")).toBe("42");
  });

  it("compiles a text once and shares the compiled sections", () => {
    const a = parseNumberFormat("#,##0.00;(#,##0.00)");
    expect(parseNumberFormat("#,##0.00;(#,##0.00)")).toBe(a);
    expect(d._.nFrm.get("#,##0.00;(#,##0.00)")).toBe(a);
    // The empty text is not shared: each call gets its own result.
    expect(parseNumberFormat("")).not.toBe(parseNumberFormat(""));
  });

  it("gives three sections the conditions positive, negative, zero and later sections any value", () => {
    const sections = parseNumberFormat("0 a;0 b;0 c;0 d") as NumberSection[];
    expect(sections.map((s) => [s.condition(1), s.condition(-1), s.condition(0)])).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
      [true, true, true],
    ]);
    // NaN is neither above, below nor equal to zero, so it passes the first three sections and
    // reaches the fourth.
    expect(formatNumber(NaN, "0 a;0 b;0 c;x")).toBe("x");
  });

  it("shows nothing for a value that is not a number and the name of an infinite one", () => {
    expect(formatNumber(NaN, "#,##0.00")).toBe("");
    // Script callers can hand over anything: these used to show "NaN.00", "(NaN) " and "undefined".
    const notNumbers = [undefined, "abc", {}] as unknown as number[];
    expect(notNumbers.map((v) => formatNumber(v, "#,##0.00"))).toEqual(["", "", ""]);
    expect([formatNumber(NaN, "=(###) ###"), formatNumber(notNumbers[0], "0;(0)")]).toEqual(["", ""]);
    expect(formatNumber(NaN, "0;(0);zero;n/a")).toBe("n/a");
    // The sign goes before the prefix, also when the digits are replaced by a name.
    expect(formatNumber(-Infinity, "$#,##0.00")).toBe("-$Infinity");
  });

  it("shows a value that no section takes as its plain text", () => {
    expect(formatNumber(NaN, "0;(0)")).toBe("");
    expect(formatNumber(5, "if(n<0)0")).toBe("5");
  });

  it("fails for an invalid expression and caches nothing", () => {
    expect(() => formatNumber(1, "if(n>>1)0")).toThrow(SyntaxError);
    expect(() => formatNumber(1, "0=(n+)")).toThrow(SyntaxError);
    // A text enters the cache only once it has compiled, so a bad one throws again on the next
    // call.
    expect(d._.nFrm.has("if(n>>1)0")).toBe(false);
  });

  it("evaluates only its own expression language", () => {
    // 3 satisfies both sides of &&. For 2, n!=2 fails and !n is false as well, so the second
    // section writes.
    expect(formatNumber(3, "if(n>1 && n!=2 || !n)big;small")).toBe("big");
    expect(formatNumber(2, "if(n>1 && n!=2 || !n)big;small")).toBe("small");
    expect(() => formatNumber(1, "if(alert(1)0")).toThrow(SyntaxError);
  });

  it("completes a settings record in place, with the parenthesis mark open to it", () => {
    const settings: NumberSectionSettings = { fix: { to: 1 }, negative: "(", suffix: " m" };
    // -2.26 rounds to 2.3, and the closing parenthesis comes after the suffix.
    expect(formatNumber(-2.26, settings)).toBe("(2.3 m)");
    expect(settings.integer?.group?.character).toBe(",");
    const blank: NumberSectionSettings = { negative: "" };
    // An empty mark is replaced by the minus sign, so the number does not lose its sign.
    expect(formatNumber(-2, blank)).toBe("-2");
    expect(blank.negative).toBe("-");
    const padded: NumberSectionSettings = { fix: { to: 2 }, fractional: { pad: { to: -1 } } };
    expect(formatNumber(3.1, padded)).toBe("3.10");
  });

  it("takes the first record of a list whose condition holds", () => {
    // The second record has no condition and takes everything, so it must come last.
    const list: NumberSectionSettings[] = [{ condition: (n) => n > 10, prefix: "big " }, { prefix: "small " }];
    expect(formatNumber(11, list)).toBe("big 11");
    expect(formatNumber(3, list)).toBe("small 3");
  });

  it("keeps the sign of a negative number under a fraction section", () => {
    expect(formatNumber(-2.375, "# -/-")).toBe("-2 3/8");
  });
});

describe("reading back", () => {
  it.each([
    ["#,##0.00", [1234.57, -1234.57, 0, 0.5, 1e9]],
    ["#,##0]%;(#,##0])%; 0%", [5, 1234, -3, 0]],
    ["#,##0.0", [12.3, -0.5]],
  ] as Array<[string, number[]]>)("%j reads back through toNumber", (format, values) => {
    // Each value has no more decimals than its pattern writes; a rounded one could not come back
    // equal. Parentheses read as a minus, and the percent sign does not divide by 100.
    for (const n of values) expect(toNumber(formatNumber(n, format))).toBe(n);
  });
});

describe("fractions and ordinals", () => {
  it.each([
    [0.33, undefined, "3/10"],
    [0.99, undefined, "1/1"],
    [0.375, undefined, "3/8"],
    [2.25, 8, "2 2/8"],
    [-1.5, undefined, "-1 1/2"],
    [-0.5, undefined, "1/2"],
    [3, undefined, "3"],
    [NaN, undefined, ""],
  ])("%d with denominator %s is %j", (n, den, text) => {
    // Without a denominator a close simple fraction is chosen, so 0.33 gives 3/10 and 0.99 gives
    // 1/1. A given denominator is kept: 2.25 with 8 stays 2 2/8.
    expect(toFraction(n, den)).toBe(text);
  });

  it.each([
    [1, "1st"], [2, "2nd"], [3, "3rd"], [4, "4th"], [11, "11th"], [12, "12th"], [13, "13th"], [21, "21st"],
    [22, "22nd"], [111, "111th"], [0, "0th"], [3.7, "3rd"],
  ])("%d is %j", (n, text) => {
    // 11, 12 and 13 take th despite their last digit, and so does 111. Decimals are cut, not
    // rounded: 3.7 gives 3rd.
    expect(toPlace(n)).toBe(text);
  });
});

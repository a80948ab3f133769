import { afterEach, describe, expect, it } from "vitest";
import {
  escapeRegExp,
  extractFragment,
  insertFragment,
  padBoth,
  toBool,
  toCase,
  toNumber,
  trimChars,
} from "../../../src/foundation/format/stringHelpers.ts";
import { d } from "../../../src/foundation/format/localeDefaults.ts";

describe("reading numbers", () => {
  afterEach(() => {
    d.number.decimal = ".";
  });

  it.each([
    ["1,234.50", 1234.5], ["(12)", -12], ["$ -5", -5], ["12-", 12], ["1.2.3", 1.23], ["abc", 0], ["", 0],
    ["  7 ", 7], ["0x10", 16], ["1e3", 1000], ["1,2", 12], ["-Infinity", -Infinity], [".5", 0.5], ["£1,000", 1000],
    ["- 3", -3], ["5 kg", 5],
  ])("%j is %d", (text, n) => {
    expect(toNumber(text)).toBe(n);
  });

  it("reads a lone minus as negative zero and never gives NaN", () => {
    expect(Object.is(toNumber("-"), -0)).toBe(true);
    expect(toNumber("..")).toBe(0);
  });

  it("follows the locale's decimal character", () => {
    d.number.decimal = ",";
    expect(toNumber("1.234,5")).toBe(1234.5);
    expect(toNumber("12,5")).toBe(12.5);
  });
});

describe("truth words and case", () => {
  it.each([
    [" YES ", false, true], ["maybe", false, false], ["maybe", true, null], ["off", true, false], [".t.", true, true],
    ["On", false, true], ["0", true, false],
  ] as Array<[string, boolean, boolean | null]>)("%j (strict %s) is %s", (text, strict, value) => {
    expect(toBool(text, strict)).toBe(value);
  });

  it.each([
    ["hello WORLD. the end", "upper", "HELLO WORLD. THE END"],
    ["hello WORLD. the end", " Lower", "hello world. the end"],
    ["hello WORLD. the end", "sentence", "Hello world. The end"],
    ["hello WORLD. the end", "title", "Hello World. The End"],
    ["hello WORLD", "proper", "Hello World"],
    ["hello WORLD", "x", "hello WORLD"],
    ["  hi", "sentence", "  hi"],
    ["one.  two", "sentence", "One.  two"],
    ["what? yes!\nno", "sentence", "What? Yes!\nNo"],
  ])("%j in %s case is %j", (text, name, out) => {
    expect(toCase(text, name)).toBe(out);
  });

  it("leaves the text as it is without a case name, as a script may call it", () => {
    expect([toCase("aB", undefined as unknown as string), toCase("aB", null as unknown as string)]).toEqual(["aB", "aB"]);
  });
});

describe("patterns and trimming", () => {
  it("escapes every pattern character", () => {
    const text = "a.b*c (d) [e] {f} ^$ | \\ + ?";
    expect(new RegExp(`^${escapeRegExp(text)}$`).test(text)).toBe(true);
  });

  it.each([
    ["  x  ", undefined, undefined, "x"],
    ["  x  ", "start", undefined, "x  "],
    ["  x  ", " Left", undefined, "x  "],
    ["  x  ", "end", undefined, "  x"],
    ["  x  ", "right", undefined, "  x"],
    ["\uFEFF\u00A0x\n\t", undefined, undefined, "x"],
    ["-/ a.b /-", "both", " -/", "a.b"],
    ["-./x/.-", "", " -/", "./x/."],
    ["55x5", 1, 5, "x"],
    ["  x  ", null, null, "x"],
  ] as Array<[string, string, string, string]>)("trimChars(%j, %j, %j) is %j", (text, where, chars, out) => {
    expect(trimChars(text, where, chars)).toBe(out);
  });
});

describe("fragments and centring", () => {
  it.each([
    ["one two.three", 1, undefined, "two"],
    ["one two.three", -1, undefined, "three"],
    ["one two.three", 3, undefined, ""],
    ["a [b] c [d]", 0, ["[", "]"], "b"],
    ["a [b] c [d]", -1, ["[", "]"], "d"],
    ["a [b] c [d]", 2, ["[", "]"], ""],
    ["x=1&y=2", 1, "&", "y=2"],
    ["a1b22c", 2, /\d+/, "c"],
    ["'a' and 'b'", 1, ["'", ""], "b'"],
    ["'a' and 'b'", 1, ["'", "'"], "b"],
  ] as Array<[string, number, never, string]>)("extractFragment(%j, %d, %j) is %j", (text, i, sep, out) => {
    expect(extractFragment(text, i, sep)).toBe(out);
  });

  it.each([
    ["a [b] c [d]", "X", 1, ["[", "]"], "a [b] c [X]"],
    ["one two three", "2", 1, " ", "one 2 three"],
    ["one two three", "2", -3, " ", "2 two three"],
    ["one two three", "2", 3, " ", "one two three"],
    ["single", "X", 0, " ", "single"],
  ] as Array<[string, string, number, never, string]>)("insertFragment(%j, %j, %d, %j) is %j", (text, f, i, sep, out) => {
    expect(insertFragment(text, f, i, sep)).toBe(out);
  });

  it.each([
    ["ab", 5, "*", "*ab**"],
    ["ab", 6.9, "xy", "xyabxy"],
    ["ab", 7, "xy", "xyabxyx"],
    ["abc", 2, "*", "abc"],
    ["a", 4, undefined, " a  "],
  ])("padBoth(%j, %d, %j) is %j", (text, length, pad, out) => {
    expect(padBoth(text, length, pad)).toBe(out);
  });
});

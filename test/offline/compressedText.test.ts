// A stored list's rows are written with short keys in one pass: the text and the map must be those that
// JSON.stringify(compress(...)) gives, which the stored lists are read back by.
import { describe, expect, it } from "vitest";
import { compress } from "../../src/foundation/data/keyCompression.ts";
import { compressedText } from "../../src/offline/compressedText.ts";

/**
 * An instance of a class, unlike a plain record, keeps its own key names in the text.
 */
class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
}
/**
 * Drops empty texts only; null, 0 and false pass.
 */
const keepFilled = (_key: string, value: unknown) => value !== "";
const keepDefined = (_key: string, value: unknown) => value !== undefined;
// Enough distinct keys to run past "Z" into the two-letter names.
const wide = Object.fromEntries(Array.from({ length: 130 }, (_, i) => [`field${i}`, i % 7 ? `v${i}` : ""]));

describe("compressedText", () => {
  // Some cases rest on JavaScript's own rules: NaN and the infinities are written as null, -0 as
  // 0, and index-like keys are listed first in number order, so 2 comes before 10 whatever order
  // they were written in.
  const cases: [string, unknown][] = [
    ["an empty list", []],
    ["rows sharing keys, nested child lists", [{ ProjectNumber: "P1", __LIST__A: [{ AssetID: 1, Name: "x", __LIST__Q: [{ Result: "ok" }] }] }, { ProjectNumber: "P2", __LIST__A: [] }]],
    ["empty texts filtered, null and zero kept", [{ a: "", b: null, c: 0, d: false, e: { f: "", g: "h" } }]],
    ["records of empty texts only, and a key like the empty-text key", [{ a: "", "~": "", e: { f: "" } }, { "~": "x", z: [""] }]],
    ["undefined and functions: left out of records, null in lists", [{ a: undefined, b: () => 1, c: [undefined, () => 2, Symbol("s"), 3] }]],
    ["texts with quotes, controls and unicode", [{ "k\"ey": 'say "hi"\n', ü: "Ærø 💧\u2028\u0000", lone: "\ud800" }]],
    ["numbers JSON cannot write", [{ nan: NaN, inf: Infinity, neg: -0, big: 1e21 }]],
    ["fractions, exponents and flags", [{ a: 0.1 + 0.2, b: -1.5e-7, c: 123456789012345680000, d: true, e: false, f: -Infinity }]],
    ["boxed numbers, texts and flags", [{ n: new Number(3), s: new String("s\n"), b: new Boolean(false) }]],
    ["dates and class objects kept as they are", [{ when: new Date(0), at: new Point(1, 2), inner: [new Point(3, 4)] }]],
    ["index-like and odd keys", [{ "10": 1, "2": 2, b: 3, "": 4, "*key": 5 }]],
    ["a record without prototype", [Object.assign(Object.create(null), { z: 1, a: { b: 2 } })]],
    ["many keys", [wide, { ...wide, extra: 1 }]],
    ["lists of lists", [[1, [2, [{ deep: "d" }]]], "top text", 7, null]],
  ];
  it.each(cases)("writes what compress and JSON.stringify write: %s", (_, value) => {
    // No filter, and two filters, one of them with "~" as the key for empty texts. That key also
    // occurs as a real field in one case, so a clash between the two shows up.
    const ways: [((key: string, value: unknown) => boolean) | undefined, string | undefined][] = [
      [keepFilled, undefined],
      [undefined, undefined],
      [keepDefined, "~"],
    ];
    for (const [filter, emptyKey] of ways) {
      // Both functions fill the map they are given, so each side starts with its own empty one.
      const expectedMap = {};
      const expected = JSON.stringify(compress(value, expectedMap, filter, emptyKey));
      const map = {};
      expect(compressedText(value, map, filter, emptyKey)).toBe(expected);
      // Compared as text because toEqual ignores key order: the short names must also be handed
      // out in the same sequence.
      expect(JSON.stringify(map)).toBe(JSON.stringify(expectedMap));
    }
  });
});

/*
 * Pins down several separate notions of sameness: for field values, keys, lookups, menu choices
 * and deep equality. The same pair can be equal under one and different under another, so the
 * functions cannot be exchanged for each other. The field value table covers the widest range of
 * kinds.
 */
import { describe, expect, it } from "vitest";
import { deepEqual, looseEquals, sameChoice, sameFieldValue, sameKey } from "../../../src/foundation/core/valueEquality.ts";

/**
 * Shared by both groups; the month argument counts from 0, so 4 is May.
 */
const at = new Date(2024, 4, 17, 9, 30);

describe("field values", () => {
  // A text counts as a number only when it reads as a decimal one: " 5.0 " equals 5, but "" is not
  // 0 and "0x10" is not 16.
  it.each([
    ["a number and its text", 5, "5", true],
    ["a number and a text reading as it", 5, " 5.0 ", true],
    ["a cleared 0", 0, "", false],
    ["a cleared false", false, "", false],
    ["the text true and true", "true", true, false],
    ["true and 1", true, 1, true],
    ["false and the text 0", false, "0", true],
    ["texts differing only in case", "abc", "ABC", false],
    ["a hexadecimal text and its number", "0x10", 16, false],
    ["null and undefined", null, undefined, true],
    ["null and the empty text", null, "", false],
    ["two empty records", {}, {}, true],
    ["records with a number and its text", { a: 1 }, { a: "1" }, true],
    ["a record and one with a further entry", { a: 1 }, { a: 1, b: 2 }, false],
    ["a list and a record", [], {}, false],
    ["lists entry by entry", [1, "x"], ["1", "x"], true],
    ["two dates of one instant", at, new Date(at.getTime()), true],
    ["a date and the text it is sent as", at, at.toISOString(), true],
    ["two dates a minute apart", at, new Date(at.getTime() + 60_000), false],
    ["a date and its milliseconds", at, at.getTime(), false],
  ])("%s", (_name, a, b, same) => {
    expect(sameFieldValue(a, b)).toBe(same);
    // Running each pair both ways keeps the comparison symmetric, whichever side holds the text.
    expect(sameFieldValue(b, a)).toBe(same);
  });
});

describe("other purposes", () => {
  it("keys equal their text forms, and a missing key matches nothing", () => {
    // Only the text form counts, so "05" and 5 differ. Missing keys do not even match themselves,
    // which keeps two records without a key from being paired.
    const cases: [unknown, unknown, boolean][] = [
      [7, "7", true],
      ["1|||2", "1|||2", true],
      ["05", 5, false],
      [undefined, undefined, false],
      [null, null, false],
      ["", "", false],
      ["", 0, false],
    ];
    for (const [a, b, same] of cases) expect(sameKey(a, b), `${String(a)} ~ ${String(b)}`).toBe(same);
  });

  it("lookups compare across kinds by numeric value, the empty text reading as 0", () => {
    // "1" and true both read as 1, whereas "true" reads as no number; the two empty records are
    // distinct objects.
    expect([looseEquals("", 0), looseEquals(false, ""), looseEquals("1", true), looseEquals("true", true), looseEquals({}, {})]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it("menu choices compare as texts, deep equality keeps kinds apart", () => {
    expect([sameChoice(7, "7"), sameChoice(true, "true"), sameChoice(null, ""), sameChoice({}, {})]).toEqual([true, true, false, false]);
    // Two Date objects of one instant differ here, although sameFieldValue accepts them.
    expect([deepEqual(1, "1"), deepEqual([1, { a: 2 }], [1, { a: 2 }]), deepEqual(at, new Date(at.getTime()))]).toEqual([false, true, false]);
  });
});

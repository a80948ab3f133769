/*
 * Checks the kind names given by typeOf, the strict comparison of nested values and the two guards
 * that tell records from other values. The comparison is deepEqual, imported here under the name
 * compare.
 */
import { describe, expect, it } from "vitest";
import { isObjectLike, isRecord, typeOf } from "../../../src/foundation/core/values.ts";
import { deepEqual as compare } from "../../../src/foundation/core/valueEquality.ts";

describe("typeOf", () => {
  it.each([
    [null, "null"],
    [undefined, "null"],
    [[1], "array"],
    [new Date(), "date"],
    [/x/, "object"],
    [{}, "object"],
    ["s", "string"],
    [1, "number"],
    [true, "boolean"],
    [() => 1, "function"],
  ])("%s is %s", (v, kind) => expect(typeOf(v)).toBe(kind));
});

describe("compare", () => {
  // One object used on both sides: a date equals only itself, so two separate dates of the same
  // time compare as false.
  const when = new Date(0);
  // Argument order matters for records: a further entry b in the second one is tolerated, but the
  // same entry in the first makes the result false.
  it.each([
    [[1, "a"], [1, "a"], true],
    [1, "1", false],
    [new Date(0), new Date(0), false],
    [when, when, true],
    [{ a: 1 }, { a: 1, b: 2 }, true],
    [{ a: 1, b: 2 }, { a: 1 }, false],
    [{ a: [{ b: null }] }, { a: [{ b: null }] }, true],
    [[1, 2], [1], false],
    [null, undefined, false],
    [undefined, undefined, true],
    [null, {}, false],
    [NaN, NaN, false],
    [[1], { 0: 1 }, false],
  ])("compare(%j, %j) is %j", (a, b, eq) => expect(compare(a, b)).toBe(eq));
});

describe("the two record guards", () => {
  // isRecord is what the server and the stores mean by a record; isObjectLike lets lists through as well.
  it.each([
    [{ a: 1 }, true, true],
    [Object.create(null), true, true],
    [new Date(0), true, true],
    [[1, 2], false, true],
    [null, false, false],
    [undefined, false, false],
    ["text", false, false],
    [() => 1, false, false],
  ])("%o: isRecord %s, isObjectLike %s", (value, record, objectLike) => {
    // A date passes both guards and a function passes neither.
    expect([isRecord(value), isObjectLike(value)]).toEqual([record, objectLike]);
  });
});

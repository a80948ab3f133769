import { describe, expect, it } from "vitest";
import { typeOf } from "../../../src/foundation/core/values.ts";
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
  const when = new Date(0);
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

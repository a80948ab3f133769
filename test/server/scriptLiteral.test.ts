// @vitest-environment node
// The page's script-literal texts read back as data, and anything that is not a literal refused.
import { describe, expect, it } from "vitest";
import { toJSON } from "../../src/foundation/core/legacyUtility.ts";
import { NotALiteral, readScriptLiteral } from "../../server/scriptLiteral.ts";

describe("readScriptLiteral", () => {
  // A round trip: toJSON writes each value the way the page does, and the reader must give back an
  // equal one, line separators and quoted keys included.
  it.each([
    ["options", { mode: "incremental", keepFocusOnCurrentSelection: true, setFocusToValue: "", serverAvailableTimeout: 30000 }],
    ["awkward texts", { q: "it's \\ \"quoted\" \n\r \u2028\u2029 tab\t", "key with 'quote'": -1.5e-7 }],
    ["nesting and null", { listState: { page: 1, highlight: {}, order: null, selectedRowsByPage: { 2: ["A", "B"], _selectedRowCount: 2 } }, list: [1, [2, "x"]] }],
    ["a text alone", "</script>"],
  ])("reads what the page writes: %s", (_what, value) => {
    expect(readScriptLiteral(toJSON(value))).toEqual(value);
  });

  it("reads JSON and the escapes a literal may hold", () => {
    expect(readScriptLiteral('{"a": [true, false, null, "x\\u0041\\x42"]}')).toEqual({ a: [true, false, null, "xAB"] });
    expect(readScriptLiteral("[NaN, -Infinity, .5]")).toEqual([NaN, -Infinity, 0.5]);
  });

  it("takes a name like __proto__ as data", () => {
    // A plain assignment to this name would set the object's prototype and leave no key behind.
    // The checks want an own key, a normal prototype and an untouched Object.prototype.
    const value = readScriptLiteral("{'__proto__': {'polluted': true}}") as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  // The last entry is well formed but nested 100 deep, so it is refused for its depth and not for
  // its syntax.
  it.each([
    "alert(1)",
    "{'a': f()}",
    "{'a': 1} + x",
    "{a: 1}",
    "{'a': 1,}",
    "'open",
    "'\\u12'",
    "{'a': this}",
    "(1)",
    "",
    "[".repeat(100) + "]".repeat(100),
  ])("refuses %j", (text) => {
    // The error class matters: a stack overflow or some other error on these texts would fail the
    // test.
    expect(() => readScriptLiteral(text)).toThrow(NotALiteral);
  });
});

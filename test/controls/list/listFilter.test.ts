/*
 * Tests filtering in two steps: normaliseFilter turns a caller's filter into a usable form, or
 * false for no filter, and filterRows applies it, joining per-field entries by or or by and. The
 * shared rows mix text, numeric and nested fields to show which of them a filter looks at.
 */
import { describe, expect, it } from "vitest";
import { filterRows, normaliseFilter } from "../../../src/controls/list/listFilter.ts";

const rows = [
  { Name: "xa.by", Code: 12, City: "Leeds" },
  { Name: "axb", Code: 7, City: "York" },
  { Name: "Other", Code: 120, City: "Hull", nested: { Name: "a.b" } },
];
const run = (filter: unknown, logical = "or", list: unknown[] = rows) =>
  filterRows(list, normaliseFilter(filter), logical, undefined) as typeof rows;
const nameList = (filter: unknown, logical?: string) => run(filter, logical).map((r) => r.Name);

describe("filter forms", () => {
  // The second row's axb would match A.B if the dot were a wildcard, and the nested a.b in the
  // third row is not searched. With /o/gi, a position of 2 kept from York would miss the O that
  // starts Other.
  it.each<[string, unknown, string[]]>([
    ["a text is taken literally and ignores case", "A.B", ["xa.by"]],
    ["only text fields are searched", "12", []],
    ["a pattern finds a match in a text field", /^ax/, ["axb"]],
    ["a global pattern keeps no position between rows", /o/gi, ["axb", "Other"]],
    ["a per-field pattern tests numbers in their text form", { Code: /^12/ }, ["xa.by", "Other"]],
    ["a per-field text ignores case", { City: "LEE" }, ["xa.by"]],
    ["a row function", (r: { Code: number }) => r.Code > 10, ["xa.by", "Other"]],
    ["a record whose texts are all empty hides every row", { Name: "" }, []],
  ])("%s", (_, filter, expected) => {
    expect(nameList(filter)).toEqual(expected);
  });

  it.each([[""], [false], [null], [42]])("%j removes the filter", (f) => {
    expect(normaliseFilter(f)).toBe(false);
  });

  it("searches text rows as their own text", () => {
    expect(run("LE", "or", ["apple", "pear", "melon"])).toEqual(["apple"]);
  });

  it("joins per-field entries by or, or by and", () => {
    // York is the one city with an o, while x is in the first two names; just the second row has
    // both.
    const filter = { City: "o", Name: "x" };
    expect(nameList(filter)).toEqual(["xa.by", "axb"]);
    expect(nameList(filter, "and")).toEqual(["axb"]);
  });

  it("counts the value stamp as a text field", () => {
    expect(run("key-7", "or", [{ n: 1, "*value": "key-7" }, { n: 2, "*value": "key-8" }])).toHaveLength(1);
  });
});

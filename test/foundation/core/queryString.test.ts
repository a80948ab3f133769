/*
 * Checks the exact text toQueryString writes for nested containers, escaped characters, scalars
 * and custom settings. Whole strings are compared, so separators and marks count as much as
 * values. The settings cases also read the record after the call, because missing defaults are
 * written into the caller's own object.
 */
import { describe, expect, it } from "vitest";
import { toQueryString } from "../../../src/foundation/core/queryString.ts";

describe("toQueryString", () => {
  it("writes nested records and lists with the list marks", () => {
    const value = { name: "A&B", tags: ["x", "y"], flag: true, rows: [{ id: 1, qty: 2 }, { id: 3 }] };
    // For the first row, id takes rows[] and qty takes rows[..], which stays in the same entry.
    // The next rows[] begins the second entry.
    expect(toQueryString(value)).toBe("name=A%26B&tags[]=x&tags[]=y&flag=.t.&rows[].id=1&rows[..].qty=2&rows[].id=3");
  });

  // An empty container leaves only its separator: { a: {}, b: 1 } gives "&b=1".
  it.each([
    [{ a: [[1, 2], [3]] }, "a[][]=1&a[..][]=2&a[][]=3"],
    [{ a: {}, b: 1 }, "&b=1"],
    [{ "a&b": { c: { d: 1 } } }, "a%26b.c.d=1"],
    [{ t: "l1\r\nl2" }, "t=l1%0D%0Al2"],
    [{ t: "5%+=\\ 'q' é" }, "t=5%25%2B%3D%5C 'q' é"],
    [{ n: null, u: undefined, big: 1e21, small: 1.5e-7, no: false }, "n=&u=&big=1e+21&small=1.5e-7&no=.f."],
    [{ when: new Date(0), e: [] }, "&"],
  ])("%j", (value, expected) => {
    expect(toQueryString(value)).toBe(expected);
  });

  it("uses the prefix only for containers and null", () => {
    expect(toQueryString(5, "x")).toBe("5");
    expect(toQueryString(null, "x")).toBe("x=");
    expect(toQueryString({ a: 1 }, "p&q")).toBe("p%26q.a=1");
    expect(toQueryString([1, 2], "l")).toBe("l[]=1&l[]=2");
  });

  it("fills the caller's settings and honours them", () => {
    const settings: Record<string, unknown> = { encode: false, booleans: { truthy: "Y", falsy: "N" } };
    expect(toQueryString({ "a&b": "c&d", y: true }, "", settings)).toBe("a&b=c&d&y=Y");
    const empty: Record<string, unknown> = {};
    toQueryString({}, "", empty);
    expect(empty).toEqual({ encode: true, booleans: { truthy: ".t.", falsy: ".f." } });
    expect(toQueryString({ y: false }, "", { booleans: { truthy: "1", falsy: "0" } }, false)).toBe("y=0");
  });
});

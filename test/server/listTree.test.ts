// Row checksums are stored on devices and compared by later refreshes: they must stay the SHA-256 of the same
// canonical text (every record's members sorted) whatever way that text is written.
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { rowChecksum } from "../../server/listTree.ts";

// The checksum as first defined: a sorted copy of the values and child checksums, through JSON.stringify.
function sortedCopy(value: unknown): unknown {
  // Lists keep their order, because position is part of the value; only the members of records are
  // sorted.
  if (Array.isArray(value)) return value.map(sortedCopy);
  // A function is returned as it is, and JSON.stringify then drops it from a record but writes
  // null for it in a list. A Date is an object with no keys of its own, so it goes on to the loop
  // and comes out as {}.
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  // Integer-like names ignore the sorted insertion: the engine lists "2" before "10", although
  // sort puts "10" first. Assigning "__proto__" sets the prototype of the copy instead of adding a
  // member, so that name vanishes from the text. The checksum has to match both effects.
  for (const k of Object.keys(value).sort()) out[k] = sortedCopy((value as Record<string, unknown>)[k]);
  return out;
}
/**
 * The hash covers the pair of values and children, so a row without children still hashes an empty
 * record in second place. Only the first 16 hex digits, 64 bits, are kept.
 */
const reference = (values: Record<string, unknown>, children: Record<string, readonly string[]> = {}) =>
  createHash("sha256").update(JSON.stringify([sortedCopy(values), sortedCopy(children)])).digest("hex").slice(0, 16);

describe("rowChecksum", () => {
  const cases: [string, Record<string, unknown>, Record<string, readonly string[]>?][] = [
    ["empty row", {}],
    ["key order", { b: 1, a: "x", C: true, _z: null }],
    ["numbers", { int: 42, neg: -0, frac: 0.1 + 0.2, big: 1e21, tiny: 5e-324, nan: NaN, inf: -Infinity }],
    ["unicode texts", { name: "Ærø Wāter 💧", quote: 'say "hi"\n\ttab', ctrl: "\u0000\u001f\u2028", lone: "\ud800x", "ключ": "значение" }],
    ["nested lists and records", { list: [1, [2, { y: 1, x: [3] }], null, undefined, "s"], rec: { z: { b: 2, a: 1 }, a: [] } }],
    ["undefined members dropped", { a: undefined, b: 1, c: { d: undefined } }],
    ["index-like names", { b: 1, "10": 2, "2": 3, "01": 4, "4294967294": 5, "4294967295": 6, "-1": 7, "1.5": 8 }],
    ["a Date and a function", { when: new Date(0), f: () => 1, list: [() => 2] }],
    ["a __proto__ member", JSON.parse('{"__proto__": {"x": 1}, "a": 2}')],
    ["a record without prototype", Object.assign(Object.create(null), { b: 2, a: 1 })],
    ["child checksums", { ProjectNumber: "P1" }, { LIST_B: ["b2", "b1"], LIST_A: [] }],
  ];
  it.each(cases)("keeps the first definition's value: %s", (_, values, children) => {
    expect(rowChecksum(values, children)).toBe(reference(values, children));
  });

  it("differs when a value or a child checksum changes, not when the members are reordered", () => {
    const base = rowChecksum({ a: 1, b: [1, 2] }, { L: ["x"] });
    expect(rowChecksum({ b: [1, 2], a: 1 }, { L: ["x"] })).toBe(base);
    expect(rowChecksum({ a: 1, b: [2, 1] }, { L: ["x"] })).not.toBe(base);
    // The text "1" is written with quotes and the number 1 without, so a change of type alone
    // changes the checksum.
    expect(rowChecksum({ a: "1", b: [1, 2] }, { L: ["x"] })).not.toBe(base);
    expect(rowChecksum({ a: 1, b: [1, 2] }, { L: ["y"] })).not.toBe(base);
  });
});

/*
 * Checks the list helpers gathered in array: sorting, grouping, stacking, converting between rows
 * and columns, searching and editing. Some calls return a new structure, while include, combine,
 * remove and move change the list they are given, so those tests look at the list afterwards.
 * Several calls also write into the settings or criteria record passed to them, which a caller
 * reusing such a record must expect.
 */
import { describe, expect, it, vi } from "vitest";
import { array } from "../../../src/foundation/data/arrays.ts";

describe("order", () => {
  // A function rather than a constant, so that no sort starts from a list an earlier one may have
  // reordered.
  const rows = () => [
    { NAME: "b", TYPE: "x", QTY: "9" },
    { NAME: "a", TYPE: "y", QTY: "10" },
    { NAME: "c", TYPE: "x", QTY: "10" },
  ];

  it("sorts by text specifications", () => {
    expect(array.order(rows(), "NAME:desc").map((r) => r.NAME)).toEqual(["c", "b", "a"]);
    // TYPE puts both x rows ahead of y, then QTY as a number puts 9 before 10, giving b, c, a.
    expect(array.order(rows(), ["TYPE", "QTY:number"]).map((r) => r.NAME)).toEqual(["b", "c", "a"]);
    // Without the number modifier the texts are compared, and "10" comes before "9" because "1" is
    // the lower character.
    expect(array.order(rows(), "QTY").map((r) => r.QTY)).toEqual(["10", "10", "9"]);
    expect(array.order([{ d: "02/01/2024" }, { d: "01/02/2023" }], "d:date(dd/MM/yyyy)").map((r) => r.d)).toEqual(["01/02/2023", "02/01/2024"]);
    expect(array.order([{ s: "ccc" }, { s: "a" }], "s:length").map((r) => r.s)).toEqual(["a", "ccc"]);
    // With base set, the field n is looked up inside v and not on the entry itself.
    expect(array.order([{ v: { n: 2 } }, { v: { n: 1 } }], "n", null, { base: "v" }).map((r) => r.v.n)).toEqual([1, 2]);
  });

  it("puts unreadable dates before every real date", () => {
    const rows = [{ d: "03/01/2024" }, { d: "TBC" }, { d: "01/01/2024" }, { d: "" }, { d: "02/01/2024" }];
    // "TBC" and "" tie with each other and keep their input order.
    expect(array.order(rows, "d:date(dd/MM/yyyy)").map((r) => r.d)).toEqual(["TBC", "", "01/01/2024", "02/01/2024", "03/01/2024"]);
  });

  it("compares texts by code units and lets values that are no numbers tie", () => {
    expect(array.order([{ a: "a" }, { a: "B" }], "a").map((r) => r.a)).toEqual(["B", "a"]);
    // The undefined entry ties with both neighbours, so 2 and 1 stay where they were although they
    // are out of order.
    expect(array.order([{ a: 2 }, { a: undefined }, { a: 1 }], "a").map((r) => r.a)).toEqual([2, undefined, 1]);
  });

  it("uses a comparator handler with its scope", () => {
    const scope = { k: -1 };
    // The scope arrives as this; for 1 and 3 the result is -1 * (1 - 3) = 2, so 3 goes first.
    expect(array.order([1, 3, 2], function (this: typeof scope, a, b) { return this.k * ((a as number) - (b as number)); }, scope)).toEqual([3, 2, 1]);
  });
});

describe("group", () => {
  const list = [{ t: "a", u: 1 }, { t: "b", u: 2 }, { t: "a", u: 2 }];

  it("groups by a field", () => {
    // Each map holds the positions of the items in the input list, parallel to items.
    expect(array.group(list, { by: "t" })).toEqual([
      { name: "a", items: [list[0], list[2]], map: [0, 2] },
      { name: "b", items: [list[1]], map: [1] },
    ]);
    // With nothing to group by, the input list itself comes back, so a caller must be ready for
    // plain entries instead of groups.
    expect(array.group(list, { by: "" })).toBe(list);
    expect(array.group(list, { by: [] })).toBe(list);
  });

  it("puts required groups first and drops the empty ones on request", () => {
    // b leads because it is required, a follows as an extra group, and c is required but has no
    // entries, so missing: "exclude" drops it.
    const groups = array.group(list, { by: "t", groups: { required: ["b", "c"], missing: "exclude" } }) as { name: string }[];
    expect(groups.map((g) => g.name)).toEqual(["b", "a"]);
    const before = array.group(list, { by: "t", groups: { required: ["b"], extra: "include-before" } }) as { name: string }[];
    expect(before.map((g) => g.name)).toEqual(["a", "b"]);
    const only = array.group(list, { by: "t", groups: { required: ["b"], extra: "exclude" } }) as { name: string }[];
    expect(only.map((g) => g.name)).toEqual(["b"]);
  });

  it("applies modifiers, exclusions, orders and member names", () => {
    expect((array.group(list, { by: "t:upper" }) as { name: string }[]).map((g) => g.name)).toEqual(["A", "B"]);
    // Taking the first character of a number yields false, and false is a valid group name, so all
    // three entries land in one group.
    expect(array.group(list, { by: "u:first(1)" })).toEqual([{ name: false, items: list, map: [0, 1, 2] }]);
    expect(array.group([{ n: "1.26" }, { n: "1.24" }], { by: "n:round(1)" }).map((g: any) => g.name)).toEqual([1.3, 1.2]);
    // The order names the member key, which is the new name that properties gives to name.
    const named = array.group(list, { by: "t", groups: { exclude: ["b"], order: "key:desc" }, properties: { name: "key", items: "rows", map: "at" } });
    expect(named).toEqual([{ key: "a", rows: [list[0], list[2]], at: [0, 2] }]);
  });

  it("nests levels keeping top-level positions", () => {
    const groups = array.group(list, { by: ["t", (e: unknown) => (e as { u: number }).u] }) as any[];
    expect(groups[0].name).toBe("a");
    // The inner map of the second group is [2], the position in the whole list, and not 1, its
    // position within group a.
    expect(groups[0].items).toEqual([
      { name: 1, items: [list[0]], map: [0] },
      { name: 2, items: [list[2]], map: [2] },
    ]);
  });

  it("puts an entry into every group a list value names and drops null values", () => {
    // Only null drops an entry; 0 is a group name like any other.
    const tagged = [{ tags: ["x", "y"] }, { tags: null }, { tags: 0 }];
    const groups = array.group(tagged, { by: (e: any) => e.tags }) as any[];
    expect(groups.map((g) => [g.name, g.map])).toEqual([["x", [0]], ["y", [0]], [0, [2]]]);
  });
});

describe("stack, series and explode", () => {
  it("stacks intervals into columns", () => {
    const list = [{ s: 0, e: 10 }, { s: 5, e: 15 }, { s: 10, e: 20 }];
    // The second interval starts at 5, before the first ends at 10, so it needs a new column. The
    // third starts exactly at 10 and fits under the first: touching is not overlapping.
    expect(array.stack(list, { start: "s", end: "e" })).toEqual([[list[0], list[2]], [list[1]]]);
    // The end is start plus size, here 2 + 3 = 5 with the text read as a number, which lies beyond
    // the next start at 4.
    expect(array.stack([{ s: "2", n: 3 }, { s: 4, n: 1 }], { start: "s", size: "n" })).toEqual([[{ s: "2", n: 3 }], [{ s: 4, n: 1 }]]);
    expect(() => array.stack([{}, { s: null }], { start: "s", end: "e" })).not.toThrow();
  });

  it("turns rows into columns and back", () => {
    // Every column is as long as the list of rows, with null where a row lacks the field.
    expect(array.series.to([{ a: 1 }, { b: 2 }])).toEqual({ a: [1, null], b: [null, 2] });
    // JSON.parse makes "__proto__" an ordinary own entry, which an object literal would not do.
    const odd = array.series.to(JSON.parse('[{"constructor": 1, "toString": 2, "__proto__": 3}]'));
    expect(Object.entries(odd)).toEqual([["constructor", [1]], ["toString", [2]], ["__proto__", [3]]]);
    // If an inherited toString were taken for an existing column, the value would have been
    // written onto the shared built-in function.
    expect(Object.hasOwn(Object.prototype.toString, 0)).toBe(false);
    const settings = { names: { a: "A", z: "Z" }, extra: "exclude", blank: { z: 0 } };
    // b is not among the names and is excluded as extra; z occurs in no row, so its column is
    // filled from blank.
    expect(array.series.to([{ a: 1, b: 2 }], settings)).toEqual({ A: [1], Z: [0] });
    expect(settings).toMatchObject({ missing: "include" });
    const from = { names: ["a", "b"] } as { names: string[]; blank?: unknown[] };
    // The names apply to the lists by position, and the shorter second list leaves b as null in
    // the second row.
    expect(array.series.from([1, 0], ["x"], from)).toEqual([{ a: 1, b: "x" }, { a: null, b: null }]);
    expect(from.blank).toEqual([null, null]);
    expect(array.series.from([1], "nope")).toBe(false);
  });

  it("flattens child lists", () => {
    const list = [{ id: 1, kids: [{ n: "x" }, { n: "y" }] }];
    // Each child yields one row with the parent's fields repeated; its own names get the target as
    // prefix, so n becomes kidsn.
    expect(array.explode(list, "kids")).toEqual([{ id: 1, kidsn: "x" }, { id: 1, kidsn: "y" }]);
    expect(array.explode(list, { target: "kids", to: { type: "object", value: "kid" } })).toEqual([
      { id: 1, kid: { n: "x" } },
      { id: 1, kid: { n: "y" } },
    ]);
    const plain = [{ id: 1 }];
    expect(array.explode(plain, "kids")).toBe(plain);
    const deep = [{ id: 1, kids: [{ n: "x", toys: [{ t: 1 }, { t: 2 }] }] }];
    // Prefixes add up with depth: kids, toys and t make kidstoyst.
    expect(array.explode(deep, { target: "kids", children: "toys" })).toEqual([
      { id: 1, kidsn: "x", kidstoyst: 1 },
      { id: 1, kidsn: "x", kidstoyst: 2 },
    ]);
  });
});

describe("duplicates, search, match, include and combine", () => {
  it("finds duplicates by deep equality", () => {
    expect(array.unique([1, 2, 1, 3, 2])).toEqual([1, 2, 3]);
    // Only the repeats are returned, so three equal entries give two.
    expect(array.ununique([1, 1, 1])).toEqual([1, 1]);
    expect(array.unique([{ a: 1 }, { a: 1 }])).toHaveLength(1);
  });

  it("searches by criteria records, texts and handlers", () => {
    const list = [{ NAME: "xyz" }, { NAME: "ABC", N: 5 }, "a text", { NAME: "abd" }];
    expect(array.search(list, { NAME: "abc" })).toBe(1);
    // The third argument is where the search starts: from 2 on, "ABC" at 1 is passed over and
    // "abd" at 3 matches.
    expect(array.search(list, { NAME: ["starts-with", "AB"] }, 2)).toBe(3);
    expect(array.search(list, { NAME: ["contains", "Y"] })).toBe(0);
    expect(array.search(list, { NAME: "abc" }, -1)).toBe(-1);
    expect(array.search(list, { N: ["===", 5] })).toBe(1);
    expect(array.search([{ "*value": "12" }], { "*value": 12 })).toBe(0);
    // Without any condition nothing can fail, so the first entry matches.
    expect(array.search(list, {})).toBe(0);
    expect(array.search(list, "text")).toBe(2);
    expect(array.search(list, (e: unknown, i: number) => i > 0 && typeof e === "object")).toBe(1);
    expect(array.search(list, 5)).toBe(-1);
    const criteria: Record<string, unknown> = { NAME: "ABC" };
    array.search(list, criteria);
    // The search rewrites the caller's criteria into an operator and a lower-case text, which is
    // also why "abc" finds "ABC".
    expect(criteria.NAME).toEqual(["==", "abc"]);
  });

  it("includes at positions counted from either end", () => {
    const at = (position?: number) => {
      const list = ["a", "b", "c"];
      array.include(list, "v", position);
      return list.join("");
    };
    expect([at(), at(-1), at(-2), at(-3), at(0), at(1), at(9)]).toEqual(["abcv", "abcv", "abcv", "avbc", "vabc", "avbc", "abcv"]);
    const one = ["a"];
    array.include(one, "v", 0);
    expect(one).toEqual(["a", "v"]);
    // An entry that is deeply equal is already present, so nothing is added and the answer is
    // false.
    expect(array.include([{ a: 1 }], { a: 1 })).toBe(false);
    expect(array.match([1, { a: [1] }], { a: [1] })).toBe(1);
  });

  it("combines two lists", () => {
    const a = [1, 2];
    // Both results are positions in the second list: 3 stands at 1 and was added, 2 stands at 0
    // and was skipped.
    expect(array.combine(a, [2, 3])).toEqual({ added: [1], skipped: [0] });
    expect(a).toEqual([1, 2, 3]);
  });
});

describe("resolver, remove and move", () => {
  it("builds lists from parts and reports failing parts", () => {
    // A failing part is logged instead of thrown, so the console is replaced to catch the message
    // and keep the test output quiet.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const parts = [1, () => [2, 3], () => 0, () => { throw new Error("no"); }, function (this: { x: number }, y: number) { return this.x + y; }];
    const build = array.resolver(parts);
    // The list [2, 3] is spread into the result, the 0 and the failing part leave no entry, and
    // the last part gets both scope and argument: 10 + 5 = 15.
    expect(build.call({ x: 10 }, 5)).toEqual([1, 2, 3, 15]);
    expect(log.mock.calls[0][0]).toMatch(/^ERROR - Y4\.u\.array\.resolver: "no"\n\t/);
    // A text as second argument joins the parts, while a function there receives the built list
    // and supplies the result.
    expect(array.resolver(["a", "b"], "-")()).toBe("a-b");
    expect(array.resolver(["a"], (l: unknown[]) => l.length)()).toBe(1);
    log.mockRestore();
  });

  it("removes entries", () => {
    const list = ["a", "b", "c", "d"];
    // -1 means the last entry, the repeated 0 counts once, and 9 and the text "1" are ignored. All
    // positions refer to the list before any removal.
    expect(array.remove(list, [-1, 0, 0, 9, "1"])).toEqual(["a", "d"]);
    expect(list).toEqual(["b", "c"]);
  });

  // Entries moved together keep their list order: [1, 0] to the end gives cdab, not cdba. A range
  // end past the list is cut off, so start 1 and end 9 takes b, c and d.
  it.each([
    [0, "down", "bacd"],
    [3, "top", "dabc"],
    [0, "up", "abcd"],
    [[1, 0], "end", "cdab"],
    [[0, 1], "down", "cdab"],
    [{ start: 1, length: 2 }, 0, "bcad"],
    [{ start: 1, end: 9 }, "start", "bcda"],
    [2, "up 1", "cabd"],
    [0, "after", "abcd"],
  ])("moves %j to %j", (which, target, expected) => {
    const list = ["a", "b", "c", "d"];
    expect(array.move(list, which, target)).toBe(true);
    expect(list.join("")).toBe(expected);
  });

  it("refuses to move nothing", () => {
    // A range starting before the list is refused as a whole and not trimmed to the part that
    // exists.
    expect(array.move(["a"], { start: -1, end: 1 }, 0)).toBe(false);
    expect(array.move(["a"], 5, 0)).toBe(false);
    expect(array.move(["a"], "x", 0)).toBe(false);
  });
});

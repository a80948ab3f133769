import { describe, expect, it } from "vitest";
import { nameGet, nameSet, nameTable } from "../../src/component/nameTable.ts";

describe("name tables", () => {
  it("find a value under a name built afresh, and keep names that hash alike apart", () => {
    const table = nameTable<number>(64);
    // same length and the same first, middle and last characters: one slot chain
    const names = ["AXB", "AYB", "A_B", "S1", "S10", "S11", "F0", "DLG1.V.R1.NAME", "DLG1.V.R1.NAMF"];
    names.forEach((n, i) => nameSet(table, n, i));
    names.forEach((n, i) => expect(nameGet(table, [...n].join(""))).toBe(i));
    expect(nameGet(table, "AZB")).toBeUndefined();
    expect(nameGet(table, "")).toBeUndefined();
    nameSet(table, "", 99);
    expect(nameGet(table, "")).toBe(99);
  });

  it("replace the value of a name they hold and empty themselves once half full", () => {
    const table = nameTable<string>(8);
    nameSet(table, "A", "first");
    nameSet(table, "A", "second");
    expect(nameGet(table, "A")).toBe("second");
    for (const n of ["B", "C", "D"]) nameSet(table, n, n);
    expect(["A", "B", "C", "D"].map((n) => nameGet(table, n))).toEqual(["second", "B", "C", "D"]);
    nameSet(table, "E", "E");
    expect(["A", "B", "C", "D", "E"].map((n) => nameGet(table, n))).toEqual([undefined, undefined, undefined, undefined, "E"]);
  });
});

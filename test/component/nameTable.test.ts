import { describe, expect, it } from "vitest";
import { NameTable } from "../../src/component/nameTable.ts";

describe("NameTable", () => {
  it("finds a value under a name built afresh, and keeps names that hash alike apart", () => {
    const table = new NameTable<number>(64);
    // same length and the same first, middle and last characters: one slot chain
    const names = ["AXB", "AYB", "A_B", "S1", "S10", "S11", "F0", "DLG1.V.R1.NAME", "DLG1.V.R1.NAMF"];
    names.forEach((n, i) => table.set(n, i));
    names.forEach((n, i) => expect(table.get([...n].join(""))).toBe(i));
    expect(table.get("AZB")).toBeUndefined();
    expect(table.get("")).toBeUndefined();
    table.set("", 99);
    expect(table.get("")).toBe(99);
  });

  it("replaces the value of a name it holds and empties itself once half full", () => {
    const table = new NameTable<string>(8);
    table.set("A", "first");
    table.set("A", "second");
    expect(table.get("A")).toBe("second");
    expect(table.size).toBe(1);
    for (const n of ["B", "C", "D"]) table.set(n, n);
    expect(table.size).toBe(4);
    table.set("E", "E");
    expect(table.size).toBe(1);
    expect(table.get("A")).toBeUndefined();
    expect(table.get("E")).toBe("E");
  });
});

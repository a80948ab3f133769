/*
 * Checks that the copy a row's draw handlers receive behaves like a full clone while staying apart
 * from the row. Each test copies a fresh nested record with drawCopy, so changes in one test
 * cannot reach another. The cases cover enumerating, writes and deletes at depth, repeated reads,
 * and values that are not records.
 */
import { describe, expect, it } from "vitest";
import { drawCopy } from "../../../src/controls/list/drawCopy.ts";
import { clone } from "../../../src/foundation/core/objectPaths.ts";

const tree = () => ({
  Name: "North",
  when: null,
  tags: ["a", "b"],
  __LIST__ASSETS: [{ Name: "Pump", __LIST__QUESTIONS: [{ Result: "ok" }] }, { Name: "Tank" }],
  meta: { depth: 1, inner: { depth: 2 } },
});

describe("the copy a row's draw handlers are given", () => {
  it("reads, enumerates and writes out as the whole copy does, and shares no container with the row", () => {
    const row = tree();
    const copy = drawCopy(row);
    expect(Object.keys(copy)).toEqual(Object.keys(row));
    // The JSON text also depends on key order, which toEqual ignores.
    expect(JSON.stringify(copy)).toBe(JSON.stringify(clone(row)));
    expect(copy).toEqual(clone(row));
    for (const key of ["tags", "__LIST__ASSETS", "meta"] as const) expect(copy[key]).not.toBe(row[key]);
    expect(copy.__LIST__ASSETS[0]).not.toBe(row.__LIST__ASSETS[0]);
    expect(copy.__LIST__ASSETS[0].__LIST__QUESTIONS).not.toBe(row.__LIST__ASSETS[0].__LIST__QUESTIONS);
  });

  it("keeps every change made through it, at any depth, out of the row", () => {
    const row = tree();
    const before = clone(row);
    const copy = drawCopy(row);
    copy.Name = "South";
    copy.__LIST__ASSETS[0].__LIST__QUESTIONS![0].Result = "failed";
    copy.__LIST__ASSETS.push({ Name: "Valve" });
    copy.meta.inner.depth = 9;
    // tags has not been read through the copy yet, so the assigned array must win over the row's
    // own.
    copy.tags = ["replaced before it was read"];
    delete (copy as Partial<typeof copy>).__LIST__ASSETS;
    expect(row).toEqual(before);
    expect(copy).toEqual({ ...before, Name: "South", tags: ["replaced before it was read"], __LIST__ASSETS: undefined, meta: { depth: 1, inner: { depth: 9 } } });
    // toEqual treats a key holding undefined as missing, so the delete needs this separate check.
    expect("__LIST__ASSETS" in copy).toBe(false);
  });

  it("gives the same nested copy on every read, and copies other values as a whole copy does", () => {
    const copy = drawCopy(tree());
    // Were a second read to give a new copy, a change made through the first would be lost.
    expect(copy.__LIST__ASSETS).toBe(copy.__LIST__ASSETS);
    expect(drawCopy("text")).toBe("text");
    const list = [{ a: [1] }];
    expect(drawCopy(list)).toEqual(list);
    expect(drawCopy(list)[0]).not.toBe(list[0]);
  });
});

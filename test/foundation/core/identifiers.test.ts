/*
 * Checks the small text helpers that make and take apart identifiers: unique ids, file names, mail
 * addresses and function names. The id tests swap out parts of the platform (the generator, the
 * clock, the random sources) and so depend on everything being put back afterwards. The others are
 * plain tables of input and expected result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { emailValid, fnName, parseFilename, ts, UUID } from "../../../src/foundation/core/identifiers.ts";

/**
 * The fixed 4 marks the version, and the group after it must open with 8, 9, a or b, which is the
 * variant. That character sits at index 19 of the text.
 */
const SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => vi.restoreAllMocks());

describe("UUID", () => {
  it("gives distinct lower-case version-4 texts", () => {
    const ids = Array.from({ length: 200 }, () => UUID());
    for (const id of ids) expect(id).toMatch(SHAPE);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("without the platform generator draws from the random source of crypto, never Math.random", () => {
    const platform = crypto as { randomUUID?: unknown };
    const generator = platform.randomUUID;
    // A plain assignment is not undone by restoreAllMocks, so the finally block has to put the
    // generator back or later tests would run without it.
    platform.randomUUID = undefined;
    const random = vi.spyOn(Math, "random");
    const draw = vi.spyOn(crypto, "getRandomValues");
    let ids: string[];
    try {
      ids = Array.from({ length: 500 }, () => UUID());
    } finally {
      platform.randomUUID = generator;
    }
    for (const id of ids) expect(id).toMatch(SHAPE);
    // With 500 ids, missing one of the four variant digits by chance is practically impossible, so
    // a fixed or skewed digit shows up.
    expect(new Set(ids.map((id) => id[19]))).toEqual(new Set(["8", "9", "a", "b"]));
    // Exactly one draw is made for each id.
    expect(draw).toHaveBeenCalledTimes(500);
    expect(random).not.toHaveBeenCalled();
  });

  it("with the time prefix begins with the base-36 time and two dashes", () => {
    vi.spyOn(Date, "now").mockReturnValue(Date.UTC(2026, 0, 1));
    const id = UUID(true);
    // 46 is 8 characters of time, 2 dashes and 36 characters of id.
    expect(id).toHaveLength(46);
    // The clock is frozen, so this later call of ts gives the same prefix.
    expect(id.slice(0, 10)).toBe(ts() + "--");
    expect(parseInt(id.slice(0, 8), 36)).toBe(Date.UTC(2026, 0, 1));
    expect(id.slice(10)).toMatch(SHAPE);
  });
});

describe("parseFilename", () => {
  // Only forward slashes split off a path; the text with backslashes keeps its whole length as the
  // name. The extension is taken after the last dot of the whole text, so "a/b.c/d" gives "c/d".
  it.each([
    ["folder/sub/photo.jpg", { name: "photo.jpg", path: "folder/sub", ext: "jpg", drive: "", UNCfilename: false }],
    ["photo", { name: "photo", path: "", ext: "", drive: "", UNCfilename: false }],
    ["c:/x.txt", { name: "x.txt", path: "c:", ext: "txt", drive: "c", UNCfilename: false }],
    ["\\\\host\\share\\a.doc", { name: "\\\\host\\share\\a.doc", path: "", ext: "doc", drive: "", UNCfilename: true }],
    ["a/b.c/d", { name: "d", path: "a/b.c", ext: "c/d", drive: "", UNCfilename: false }],
    ["file.", { name: "file.", path: "", ext: "", drive: "", UNCfilename: false }],
    [".profile", { name: ".profile", path: "", ext: "profile", drive: "", UNCfilename: false }],
  ])("%j", (text, parsed) => {
    expect(parseFilename(text)).toEqual(parsed);
  });
});

describe("emailValid", () => {
  it.each([
    ["first.last@example.com", true],
    ["a+tag@example.com", true],
    ["x@mail.example.co.uk", true],
    ["UPPER@EXAMPLE.COM", true],
    ["x@localhost", false],
    ["a..b@example.com", false],
    ["x@-example.com", false],
    ["x@example-.com", false],
    [".a@example.com", false],
    ["a b@example.com", false],
    ["é@example.com", false],
    [42, false],
  ])("%j is %s", (text, valid) => {
    expect(emailValid(text)).toBe(valid);
  });
});

describe("fnName", () => {
  it.each([
    [String(function foo(a: number) { return a; }), "foo"],
    ["function (a) {}", ""],
    ["function", ""],
  ])("%j gives %j", (text, name) => {
    expect(fnName(text)).toBe(name);
  });
});

/*
 * Checks two steps that make data ready for storage as JSON. Compressing replaces the keys of
 * records with short generated names and writes the way back into a map supplied by the caller;
 * expanding needs that same map. Preparse wraps handlers and dates in place before JSON.stringify,
 * and postparse turns the wrappers back after JSON.parse. Handlers are looked up in a registry
 * that the tests share and that is filled while the describe body runs, so a handler has to be
 * registered before a state using it is restored.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { compress, expand, handlers, postparse, preparse } from "../../../src/foundation/data/keyCompression.ts";

afterEach(() => vi.restoreAllMocks());

/**
 * Reads the file anew on each call, so a test may change its copy. The path starts at the working
 * directory, so the tests have to run from the project root.
 */
const fixture = (name: string) => JSON.parse(readFileSync(join(process.cwd(), "test/fixtures", name), "utf8"));
/**
 * A filter gets key and value and keeps the member when it returns true. The strict comparison
 * lets 0 and false through.
 */
const dropEmptyText = (_key: string, value: unknown) => value !== "";

describe("compress and expand", () => {
  it("compresses the worked example depth first, dropping filtered members", () => {
    const rows = [
      { NAME: "Pump room", QTY: 2, TAGS: [{ CODE: "A" }], NOTE: "" },
      { QTY: 0, NAME: "Roof" },
    ];
    // Names are handed out at the first meeting, depth first: TAGS takes c before CODE inside it
    // takes d. NOTE is filtered out and uses up no name.
    const map = {};
    const packed = compress(rows, map, dropEmptyText);
    expect(packed).toEqual([{ a: "Pump room", b: 2, c: [{ d: "A" }] }, { b: 0, a: "Roof" }]);
    // toEqual ignores the order of members, so it is checked here: the second record keeps QTY
    // first although its name is b.
    expect(Object.keys((packed as object[])[1])).toEqual(["b", "a"]);
    expect(map).toEqual({ a: "NAME", b: "QTY", c: "TAGS", d: "CODE" });
    expect(expand(packed, map)).toEqual([{ NAME: "Pump room", QTY: 2, TAGS: [{ CODE: "A" }] }, { QTY: 0, NAME: "Roof" }]);
  });

  it("reads back the stored list record of an earlier version exactly, and writes it the same way", () => {
    const stored = fixture("storedListRecord.json");
    const rows = fixture("storedListRecord.rows.json");
    expect(expand(stored.data, stored.map)).toEqual(rows);
    const map = {};
    // Comparing the JSON text covers member order too, which comparing objects would miss.
    expect(JSON.stringify(compress(rows, map, dropEmptyText))).toBe(JSON.stringify(stored.data));
    expect(map).toEqual(stored.map);
  });

  it("names keys in generator order", () => {
    const record = Object.fromEntries(Array.from({ length: 1405 }, (_, i) => ["k" + i, i]));
    const map: Record<string, string> = {};
    const packed = compress(record, map) as Record<string, number>;
    const nameOf = (n: number) => Object.keys(map).find((short) => map[short] === "k" + (n - 1));
    // The 52 single letters come first, then 26 * 52 = 1352 pairs, so number 1404 is "zZ". After
    // that the first character moves on to the one following "z", which gives "{a".
    expect([1, 26, 27, 52, 53, 104, 105, 1404, 1405].map(nameOf)).toEqual(["a", "z", "A", "Z", "aa", "aZ", "ba", "zZ", "{a"]);
    expect(packed.zZ).toBe(1403);
  });

  it("passes scalars through, keeps 0 and false under the filter and ignores a filter that is no handler", () => {
    const map = { keep: "me" };
    expect(compress([], map)).toEqual([]);
    expect(map).toEqual({ keep: "me" });
    expect(compress("x", {})).toBe("x");
    const m2 = {};
    expect(compress({ z: 0, f: false, e: "" }, m2, dropEmptyText)).toEqual({ a: 0, b: false });
    expect(compress({ e: "" }, {}, "not a handler")).toEqual({ a: "" });
  });

  it("still compresses with a map that is no record, logging the merge error", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // Without a usable map the record is still compressed, but the caller gets no names to expand
    // it with.
    expect(compress({ x: 1 }, null)).toEqual({ a: 1 });
    expect(log).toHaveBeenCalledWith("ERROR - Y4.u.object.assign: target object is not a valid object");
  });

  it("keeps keys of damaged data that the map lacks, and never inherited names", () => {
    // Only the map's own members count. An inherited "constructor" would otherwise be found and
    // used as a key.
    expect(expand({ a: 1, q: 2, constructor: 3 }, { a: "NAME" })).toEqual({ NAME: 1, q: 2, constructor: 3 });
    expect(expand({ a: 1 }, null)).toEqual({ a: 1 });
  });

  it("with an empty-text key, names a record's empty texts there instead of writing them, and expands them back", () => {
    const rows = [
      { NAME: "Outlet 1", NOTE: "", _oldData: { NOTE: "", NAME: "Outlet" }, __LIST__Q: [{ ANSWER: "", Q: "Flushed?" }] },
      { NAME: "", NOTE: "Scale", GONE: undefined },
    ];
    const map = {};
    const packed = compress(rows, map, (_k: string, v: unknown) => v !== undefined, "~");
    // Each record, nested ones too, lists its own empty members, several separated by commas.
    // ANSWER is never written out, yet it needs a name in the map so the list can refer to it.
    expect(packed).toEqual([
      { a: "Outlet 1", c: { a: "Outlet", "~": "b" }, d: [{ f: "Flushed?", "~": "e" }], "~": "b" },
      { b: "Scale", "~": "a" },
    ]);
    expect(map).toEqual({ a: "NAME", b: "NOTE", c: "_oldData", d: "__LIST__Q", e: "ANSWER", f: "Q" });
    const back = expand(JSON.parse(JSON.stringify(packed)), map, "~");
    // GONE does not come back, because the filter had already dropped the undefined value.
    expect(back).toEqual([rows[0], { NAME: "", NOTE: "Scale" }]);
    // Without the key, the member stays as it was stored.
    expect(expand({ "~": "a" }, map)).toEqual({ "~": "a" });
    // Damaged names: an unmapped one stays as it is, an inherited name never comes in.
    expect(Object.entries(expand({ "~": "a,q,zz" }, { a: "A", zz: "__proto__" }, "~") as object)).toEqual([["A", ""], ["q", ""]]);
  });
});

describe("preparse and postparse", () => {
  const openSites = function (this: unknown, row: { open: boolean }) {
    return row.open;
  };
  const byName = function (a: { NAME: string }, b: { NAME: string }) { return a.NAME < b.NAME ? -1 : 1; };
  handlers.register("test.openSites", openSites);
  handlers.register("test.byName", byName);

  it("wraps members of records only, and a JSON round trip brings back registered handlers and dates", () => {
    const inList = () => 1;
    const when = new Date(1700000000000);
    const state: Record<string, unknown> = { on: openSites, when, list: [inList], nested: { by: byName } };
    preparse(state);
    expect(state.when).toEqual({ "*y4type": "date", "*data": 1700000000000 });
    // Functions inside a list are not wrapped, and JSON.stringify writes them as null, which is
    // what the list holds after the round trip.
    expect((state.list as unknown[])[0]).toBe(inList);
    const back = JSON.parse(JSON.stringify(state));
    postparse(back);
    // toBe asks for the very function that was registered, not a rebuilt one with the same text.
    expect(back.on).toBe(openSites);
    expect((back.nested as Record<string, unknown>).by).toBe(byName);
    expect(back.when).toEqual(when);
    expect(back.list).toEqual([null]);
  });

  it("restores a stored state: a registry call, the source text of a registered handler, a date", () => {
    const { state } = fixture("storedListRecord.json");
    const stored = fixture("storedListRecord.json").state;
    // The source text is filled in here, so it matches the function exactly as it is loaded in
    // this run.
    stored.order["*data"] = String(byName);
    postparse(stored);
    expect(stored.filter).toBe(openSites);
    expect(stored.order).toBe(byName);
    expect(stored.refreshed).toEqual(new Date(1700000000000));
    expect(state.filter["*y4type"]).toBe("function");
  });

  it("never builds code from stored text: an unknown handler is dropped with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The first wrapper holds valid source text that belongs to no registered handler, so it
    // becomes null. A wrapper of an unknown type is kept untouched.
    const stored = { f: { "*y4type": "function", "*data": "function (a,b) {return a+b}" }, other: { "*y4type": "set", "*data": 1 } };
    postparse(stored);
    expect(stored.f).toBeNull();
    expect(stored.other).toEqual({ "*y4type": "set", "*data": 1 });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^WARNING - Y4\.u\.json\.postparse: /));
  });

  it("binds text arguments so a generated handler survives storage", () => {
    const calls: unknown[] = [];
    handlers.register("test.callList", function (this: unknown, method: string, arg: string, event: unknown) {
      calls.push([this, method, arg, event]);
      return method + ":" + arg;
    });
    // Bound texts come before the arguments of the later call, and "this" is passed on. The quote
    // in 'x"y' would break the stored form if the argument were not quoted properly.
    const record: Record<string, unknown> = { onClick: handlers.bind("test.callList", "saveRow", 'x"y') };
    preparse(record);
    const back = JSON.parse(JSON.stringify(record));
    postparse(back);
    const list = { name: "list" };
    expect(back.onClick.call(list, "ev")).toBe('saveRow:x"y');
    expect(calls).toEqual([[list, "saveRow", 'x"y', "ev"]]);
  });

  it("leaves scalars, null members and malformed wrappers alone", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const v = { n: null, s: "x", d: { "*y4type": "date", "*data": "soon" } };
    expect(() => preparse(v)).not.toThrow();
    postparse(v);
    expect(v).toEqual({ n: null, s: "x", d: { "*y4type": "date", "*data": "soon" } });
    // Only the date that cannot be read gives a warning; null and plain text pass silently.
    expect(warn).toHaveBeenCalledOnce();
    expect(() => postparse(null)).not.toThrow();
  });
});

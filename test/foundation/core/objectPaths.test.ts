/*
 * Exercises reading, writing, merging, walking and copying of nested data addressed by paths such
 * as "a.b[0].c". Paths arrive as text or as ready key lists, and get, set and ensure must treat
 * both alike. Three rules return throughout: inherited members of plain data and the prototype key
 * are out of reach, a cycle is cut rather than followed, and page nodes are kept by reference.
 * Many cases also check identity, because whether a container is shared or copied decides who sees
 * a later edit. Console errors are part of the contract and are caught with spies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { assign, clone, creator, each, ensure, get, readPath, set, storedForm } from "../../../src/foundation/core/objectPaths.ts";
import { get as typedGet } from "../../../src/foundation/format/typedRead.ts";

afterEach(() => vi.restoreAllMocks());

describe("readPath", () => {
  // Quotes inside brackets protect a dot, so "x.y" remains one key. Blanks belong to the key,
  // indexes stay text, and the odd forms ".." and "[]" come through as keys of their own. A value
  // that is not text gives no keys.
  it.each([
    ['a.b[0]["x.y"]', ["a", "b", "0", "x.y"]],
    ["[2].name", ["2", "name"]],
    ["a..b", ["a", "..", "b"]],
    ["a[]b", ["a", "[]", "b"]],
    [" a .b", [" a ", "b"]],
    ["", []],
    [5, []],
  ])("%j reads as %j", (path, keys) => expect(readPath(path)).toEqual(keys));

  it("uses a key list as it is", () => {
    const keys = ["a", 1];
    // The very same list comes back, not a copy, so changing the result would change the caller's
    // list.
    expect(readPath(keys)).toBe(keys);
  });
});

describe("get", () => {
  const data = { a: { b: 0, n: null }, list: [{ x: 1 }, { "k.j": "deep" }], s: "text" };
  // Whatever cannot be reached reads as null, not undefined. Only own members count on plain data,
  // so "toString" and "list.push" give null, while a list's length can be read and a text's
  // cannot. Keys are not normalised: "01" finds the member named "01" and never index 1.
  it.each([
    ["a.b", 0],
    ["a.c", null],
    ["a.n", null],
    ["a.n.x", null],
    ['list[1]["k.j"]', "deep"],
    ["list.length", 2],
    ["s.length", null],
    ["x.y.z", null],
    ["toString", null],
    ["list.push", null],
    ["list.1.hasOwnProperty", null],
    ["__proto__", null],
    ["a.__proto__", null],
    ["a.__proto__.constructor", null],
    ["deep.a.b.c.__proto__.constructor", null],
    ["idx.2", "two"],
    ["idx.01", "zero one"],
    ["idx.1", null],
    ["list.01", null],
    ["list.0.x", 1],
    ["a.b.c.d.e", null],
    ["deep.a.b.c.d.e", 5],
    ["deep.a.b.c.d.e.f", null],
  ])("%s gives %j", (path, value) => expect(get({ ...data, idx: { 2: "two", "01": "zero one" }, deep: { a: { b: { c: { d: { e: 5 } } } } } }, path)).toBe(value));

  it("reads a key list as its text would read, refusing the prototype key at any step", () => {
    const data = { a: { b: { c: 1, f: () => 0 } }, l: [5, { m: null }] };
    expect(get(data, ["a", "b", "c"])).toBe(1);
    expect(get(data, ["a", "__proto__", "constructor"])).toBe(null);
    expect(get(data, ["a", "__proto__"])).toBe(null);
    expect(get(data, ["__proto__"])).toBe(null);
    expect(get(data, ["a", "b", "toString"])).toBe(null);
    // The function is an own member and is returned, whereas toString one line above is inherited
    // and is refused.
    expect(get(data, ["a", "b", "f"])).toBe(data.a.b.f);
    expect(get(data, ["l", 0])).toBe(5);
    expect(get(data, ["l", "1", "m"])).toBe(null);
    expect(get(data, ["l", 1, "m", "x"])).toBe(null);
    expect(get(data, [])).toBe(null);
    expect(get(data, "a.b.c")).toBe(1);
  });

  it("reads the same texts row after row, and each again after more than four others were read", () => {
    const f = () => 0;
    const rows: { site: unknown; n: number[] }[] = [
      { site: { name: "a", "x.y": 1 }, n: [10, 20] },
      { site: { name: "b", valueOf: f }, n: [30] },
      { site: "flat", n: [] },
    ];
    const paths = ["site.name", 'site["x.y"]', "n.1", "site.valueOf", "site", "n.0"];
    // Works out the expected answers without the path reader. The own-member check matters for
    // valueOf: the first row only inherits it and must give null, the second has its own.
    const byHand = (r: (typeof rows)[number]) => {
      const site = typeof r.site === "object" ? (r.site as Record<string, unknown>) : null;
      const own = (k: string) => (site && Object.hasOwn(site, k) ? site[k] : null);
      return [own("name"), own("x.y"), r.n[1] ?? null, own("valueOf"), r.site, r.n[0] ?? null];
    };
    // Three texts are read twice, then all six twice. In the last two turns five other texts come
    // between two reads of the same one, so a result kept from an earlier read must agree with a
    // fresh one.
    for (const turn of [paths.slice(0, 3), paths.slice(0, 3), paths, paths]) {
      for (const r of rows) expect(turn.map((p) => get(r, p))).toEqual(byHand(r).slice(0, turn.length));
    }
  });

  it("walks objects of classes through their members", () => {
    const el = document.createElement("div");
    el.style.width = "3px";
    // Both style and getAttribute live on the prototypes of the element, so the rule of own
    // members only cannot apply to objects of classes.
    expect(get(el, "style.width")).toBe("3px");
    expect(get({ el }, "el.getAttribute")).toBe(el.getAttribute);
  });
});

describe("set", () => {
  // The result tells whether anything changed, and the comparison is strict: 1 over "1" is a
  // change, 1 over 1 is not. Writing null to a missing key also counts, since the key then exists.
  // Without ensure a missing or scalar container gives false and the record stays as it was.
  it.each([
    // [current record, path, value, result, record after]
    [{ a: 1 }, "a", 2, true, { a: 2 }],
    [{ a: 1 }, "a", 1, false, { a: 1 }],
    [{ a: "x" }, "a", "x", false, { a: "x" }],
    [{ a: "1" }, "a", 1, true, { a: 1 }],
    [{ a: 1 }, "a", "1", true, { a: "1" }],
    [{ a: "" }, "a", 0, true, { a: 0 }],
    [{}, "a", null, true, { a: null }],
    [{ a: null }, "a", null, false, { a: null }],
    [{ a: true }, "a", 1, true, { a: 1 }],
    [{}, "a.b", 1, false, {}],
    [{ a: 5 }, "a.b", 1, false, { a: 5 }],
    [{}, "", 1, false, {}],
  ])("on %j writes %s = %j: %j", (data, path, value, result, after) => {
    expect(set(data, path, value)).toBe(result);
    expect(data).toEqual(after);
  });

  it("writes 0 into a field holding the empty text and leaves other writes of the same value alone", () => {
    const row = { QTY: "", NAME: "Pump" };
    // In a loose comparison 0 equals the empty text, and the write would be dropped as no change.
    expect(set(row, "QTY", 0)).toBe(true);
    expect(row.QTY).toBe(0);
    expect(set(row, "NAME", "Pump")).toBe(false);
  });

  it("creates containers with ensure, a list where the next key is a number", () => {
    const data: Record<string, unknown> = {};
    // The key after b is 0, so b becomes a list; the key after that is c, so the entry becomes a
    // record.
    expect(set(data, "a.b[0].c", "v", true)).toBe(true);
    expect(data).toEqual({ a: { b: [{ c: "v" }] } });
    const list: unknown[] = [];
    // No ensure is needed because the list itself is the container. Writing index 3 leaves 0 to 2
    // unset and the length at 4.
    expect(set(list, [3], "x")).toBe(true);
    expect(list.length).toBe(4);
    // A merely truthy value such as "yes" does not switch ensure on.
    expect(set(data, "x.y", 1, "yes")).toBe(false);
  });

  // The language would throw for some of these and quietly convert others, such as "1" or null;
  // here they are all refused alike. 2 ** 32 is one more than the longest list allowed.
  it.each([["x"], [-1], [NaN], [1.5], [{}], [null], [""], ["1"], [2 ** 32]])(
    "refuses %j as a list's length with a console line",
    (length) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const data = { a: [1, 2] };
      expect(set(data, "a.length", length)).toBe(false);
      expect(data.a).toEqual([1, 2]);
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/^ERROR - Y4\.u\.object\.set: /));
    },
  );

  it("writes a valid list length as the language does, and it reads back", () => {
    const data = [[1, 2, 3]];
    expect(set(data, "0.length", 1)).toBe(true);
    expect(data[0]).toEqual([1]);
    expect(set(data, "0.length", 3)).toBe(true);
    expect(get(data, "0.length")).toBe(3);
    // Growing the length adds no entries: index 1 reads as undefined but does not exist.
    expect(1 in data[0]).toBe(false);
    expect(set(data, "0.length", 0)).toBe(true);
    expect(get(data, "0.length")).toBe(0);
    // In a plain record length is a field like any other, so text is accepted.
    expect(set({ r: { length: 2 } }, "r.length", "x")).toBe(true);
  });

  it("never writes through the prototype key", () => {
    const data: Record<string, unknown> = {};
    expect(set(data, "__proto__.polluted", 1, true)).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // A read keeps such a text as reaching nothing; a write or ensure after it must still walk its own keys.
  it.each([
    ["read first", ["get", "set", "ensure"]],
    ["written first", ["set", "ensure", "get"]],
  ])("answers a text with the prototype key alike, %s", (_, order) => {
    // The first step of the order is built into the path, so each case starts with a text that the
    // other has not used and nothing kept from there can decide the result.
    const path = `k${order[0]}.__proto__.polluted`;
    const data: Record<string, unknown> = {};
    const answers: Record<string, unknown> = {};
    for (const op of order) {
      if (op === "get") answers.get = get(data, path);
      else if (op === "set") answers.set = set(data, path, 1);
      else answers.ensure = ensure(data, path);
    }
    expect(answers).toEqual({ get: null, set: false, ensure: undefined });
    // The write creates nothing, but ensure makes the first container before it stops at the
    // prototype key, so one empty record remains.
    expect(data).toEqual({ [`k${order[0]}`]: {} });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("ensure", () => {
  it("creates lists for numeric next keys and stops at scalars", () => {
    const data: Record<string, unknown> = { s: 1 };
    // The next key decides the kind of container: r is a list because "01" is numeric, its member
    // "01" is a record because t follows, and t and t[1] are lists because 1 and 5 follow. "01" is
    // a named member of r, not index 1, and the last key, x, is not created.
    ensure(data, "r.01.t.1.5.x");
    const r = data.r as any;
    expect(Array.isArray(r)).toBe(true);
    expect(Array.isArray(r["01"].t) && Array.isArray(r["01"].t[1])).toBe(true);
    expect(r["01"].t[1][5]).toEqual({});
    ensure(data, "s.q.z");
    // A scalar in the way is never replaced by a container.
    expect(data.s).toBe(1);
    expect(ensure(data, "")).toBe(false);
  });
});

describe("assign", () => {
  // Lists merge by index and records by key. A null or undefined in the source is a value too and
  // overwrites, even where the target holds a record.
  it.each([
    [{ cols: [1, 2, 3] }, { cols: [9] }, { cols: [9, 2, 3] }],
    [{ a: 5 }, { a: { x: 1 } }, { a: { x: 1 } }],
    [{ a: { x: 1 } }, { a: null }, { a: null }],
    [{ a: { x: 1, y: 1 } }, { a: { y: 2 } }, { a: { x: 1, y: 2 } }],
    [{ a: 1 }, { a: undefined }, { a: undefined }],
  ])("overwrite: %j with %j gives %j", (target, source, after) => {
    expect(assign(target, source)).toBe(true);
    expect(target).toEqual(after);
  });

  it("overwrite never shares the source's containers but shares dates, patterns and handlers", () => {
    const when = new Date(0);
    const f = () => 1;
    const source = { nested: { list: [{ k: 1 }] }, when, re: /x/, f };
    const target: Record<string, any> = {};
    assign(target, source);
    expect(target.nested).toEqual(source.nested);
    expect(target.nested).not.toBe(source.nested);
    // Checking the outer record alone would miss a shared list entry further down.
    expect(target.nested.list[0]).not.toBe(source.nested.list[0]);
    expect([target.when, target.re, target.f]).toEqual([when, source.re, f]);
  });

  it("fill-missing: only what is missing, with copied containers that keep handlers and copy dates", () => {
    const target: Record<string, any> = { a: { x: 7 }, b: null };
    assign(target, { a: { x: 1, y: 2 }, b: 3 }, true);
    // Null counts as present, so b keeps it and the default 3 is not used; only y was missing.
    expect(target).toEqual({ a: { x: 7, y: 2 }, b: null });

    const onClick = (row: unknown) => row;
    // Written in shorthand form so that both kinds of function, arrow and method, are seen to
    // survive by reference.
    const method = { pick() {} }.pick;
    const when = new Date(5);
    const defaults = { layout: { onClick, method, when, gone: undefined, deep: [{ n: 1 }] } };
    const settings: Record<string, any> = {};
    assign(settings, defaults, true);
    expect(settings.layout.onClick).toBe(onClick);
    expect(settings.layout.method).toBe(method);
    expect(settings.layout.when).toEqual(when);
    // A default's date is copied, so changing it in the settings leaves the defaults intact.
    expect(settings.layout.when).not.toBe(when);
    // A member holding undefined is left out of the copied container altogether, not carried over.
    expect("gone" in settings.layout).toBe(false);
    expect(settings.layout).not.toBe(defaults.layout);
    expect(settings.layout.deep[0]).not.toBe(defaults.layout.deep[0]);
    expect(settings.layout.deep).toEqual([{ n: 1 }]);
  });

  it("fill-missing keeps a scalar or handler of the target over a container default", () => {
    const f = () => 0;
    const target: Record<string, unknown> = { a: 1, f };
    assign(target, { a: { x: 1 }, f: { y: 1 } }, true);
    expect(target).toEqual({ a: 1, f });
  });

  it("skips excluded paths in both modes", () => {
    const target = { a: { b: { keep: true }, c: 1 }, cols: [{ w: 1 }, { w: 2 }] };
    assign(target, { a: { b: { keep: false }, c: 2 }, cols: [{ w: 9 }, { w: 9 }] }, false, ["a.b", "cols[1].w"]);
    // Exclusions are matched against the full path from the top, so w is kept in the second column
    // only.
    expect(target).toEqual({ a: { b: { keep: true }, c: 2 }, cols: [{ w: 9 }, { w: 2 }] });
    const filled: Record<string, unknown> = {};
    assign(filled, { a: 1, b: 2, list: [5, 6] }, true, ["b", "list[0]"]);
    // The target has no list, so the default is copied whole and the exclusion of "list[0]" inside
    // it has no effect. Key b is skipped because the merge visits that level itself.
    expect(filled).toEqual({ a: 1, list: [5, 6] });
    const top: unknown[] = [];
    assign(top, [1, 2], false, ["[0]"]);
    // Index 0 was skipped and is unset; the comparison treats an unset entry like undefined.
    expect(top).toEqual([undefined, 2]);
  });

  // Functions are objects in the language but count as neither target nor source here.
  it.each([
    [null, {}, "target"],
    [{}, null, "source"],
    [{}, 5, "source"],
    [() => 1, {}, "target"],
    [{}, () => 1, "source"],
  ])("refuses %j into %j with the %s error line", (target, source, which) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(assign(target, source)).toBe(false);
    expect(log).toHaveBeenCalledWith(`ERROR - Y4.u.object.assign: ${which} object is not a valid object`);
  });

  it("keeps page nodes by reference, refuses cycles and the prototype key", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const el = document.createElement("div");
    const target: Record<string, unknown> = {};
    assign(target, { el });
    expect(target.el).toBe(el);
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    loop.again = loop;
    const cut: Record<string, unknown> = {};
    expect(() => assign(cut, loop)).not.toThrow();
    expect(cut).toEqual({ a: 1, self: {}, again: {} });
    const filled: Record<string, unknown> = {};
    assign(filled, { loop }, true);
    // A missing container is copied by another route than the overwrite merge, and the cycle has
    // to be cut there as well.
    expect(filled.loop).toEqual({ a: 1, self: {}, again: {} });
    expect(log).toHaveBeenCalledWith("ERROR - Y4.u.object.assign: source holds a cycle; the repeated part is left out");
    const shared = { n: 1 };
    const twice: Record<string, unknown> = {};
    assign(twice, { a: shared, b: shared });
    // The same record reached twice side by side is no cycle and must arrive complete both times.
    // Remembering each record ever seen, instead of those on the current path, would break this.
    expect(twice).toEqual({ a: { n: 1 }, b: { n: 1 } });
    assign({}, JSON.parse('{"__proto__": {"polluted": 1}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("merges a date or pattern target's members and a record into a list", () => {
    const target: Record<string, any> = { d: new Date(0), l: [1] };
    assign(target, { d: { tag: "x" }, l: { k: 2 } });
    // The existing date and list stay in place and gain the named members, instead of being
    // replaced by a record.
    expect(target.d).toBeInstanceOf(Date);
    expect(target.d.tag).toBe("x");
    expect(target.l).toEqual(Object.assign([1], { k: 2 }));
  });
});

describe("each", () => {
  it("calls back for leaves only, with fresh paths, and writes back returned values", () => {
    const data = { x: [1, { y: 2 }], z: {}, n: null };
    const calls: unknown[] = [];
    const found = each(data, (key, value, path, results) => {
      calls.push([key, value, path]);
      if (value === 2) results.push(path);
      // Changing the path on purpose shows that each call owns its list: the next paths come out
      // right. The stored result is the same list, so it shows the change too.
      path.push("changed");
      return key === "y" ? 20 : undefined;
    });
    // The empty record z gets no call, while null does. List positions arrive as numbers and
    // record keys as text.
    expect(calls).toEqual([
      [0, 1, [ "x", 0, "changed"]],
      ["y", 2, ["x", 1, "y", "changed"]],
      ["n", null, ["n", "changed"]],
    ]);
    expect(found).toEqual([["x", 1, "y", "changed"]]);
    // Only a returned value other than undefined is written back, so y becomes 20.
    expect(data.x[1]).toEqual({ y: 20 });
    expect(each("text", () => 1)).toEqual([]);
  });

  it("finds fields by name at any depth for a later set by path", () => {
    const rows = { rows: [{ NAME: "a", kids: [{ NAME: "b" }] }] };
    // Storing the paths first and writing afterwards keeps the walk apart from the changes; set
    // takes the lists, numbers included, as they are.
    const paths = each(rows, (key, _v, path, results) => {
      if (key === "NAME") results.push(path);
    }) as (string | number)[][];
    for (const p of paths) set(rows, p, "x");
    expect(rows).toEqual({ rows: [{ NAME: "x", kids: [{ NAME: "x" }] }] });
  });
});

describe("clone and creator", () => {
  it("clones deeply", () => {
    const v = { a: [{ b: 1 }] };
    const c = clone(v);
    expect(c).toEqual(v);
    expect(c.a[0]).not.toBe(v.a[0]);
    expect(Array.isArray(clone([1, [2]]))).toBe(true);
    expect(clone(5)).toBe(5);
  });

  // Each case: the value, then what must hold of its copy; every case also edits the copy and finds the value as it was.
  const node = document.createElement("div");
  const onDraw = () => 1;
  // Built once and shared by the cases, because functions and nodes compare by identity and two
  // calls of the same maker must give equal values.
  const kept = { onDraw, node, re: /x/g };
  // Each maker builds its value anew on every call, which lets the test body compare the edited
  // original with an untouched twin.
  it.each<[string, () => any, (copy: any, value: any) => void]>([
    ["dates, shared as the merge stores them: a date stays a date at any depth", () => ({ when: new Date(86_400_000), at: [[new Date(5)], { on: new Date(6) }] }), (c, v) => {
      expect([c.when, c.at[0][0], c.at[1].on]).toEqual([v.when, v.at[0][0], v.at[1].on]);
      for (const d of [c.when, c.at[0][0], c.at[1].on]) expect(d).toBeInstanceOf(Date);
      expect(c.when).toBe(v.when);
      expect(clone(v.when)).toBe(v.when);
      // The edits touch the containers and not the dates themselves: those are shared, so changing
      // one would reach the original.
      c.at[0].push(new Date(7));
      c.at[1].on = null;
    }],
    ["nested lists with unset entries", () => ({ grid: [[1, [2, 3]], , [{ n: 4 }]] }), (c, v) => {
      expect(c).toEqual(v);
      expect(Array.isArray(c.grid[0][1])).toBe(true);
      // The gap stays a gap; a copy that wrote undefined there would pass the comparison above but
      // fail here.
      expect(1 in c.grid).toBe(false);
      c.grid[0][1].push(9);
      c.grid[2][0].n = 0;
    }],
    ["handlers, patterns and page nodes, by reference", () => ({ ...kept, deep: { ...kept } }), (c) => {
      for (const at of [c, c.deep]) expect([at.onDraw, at.node, at.re]).toEqual([onDraw, node, kept.re]);
      expect(c.deep.node).toBe(node);
      expect(clone(node)).toBe(node);
      c.deep.extra = 1;
    }],
    ["a cycle, cut where it closes", () => {
      const loop: Record<string, unknown> = { x: 1, kids: [{ y: 2 }] };
      (loop.kids as unknown[]).push(loop);
      loop.self = loop;
      return loop;
    }, (c) => {
      // Both places where the loop closes, the second list entry and self, end as empty records.
      expect(c).toEqual({ x: 1, kids: [{ y: 2 }, {}], self: {} });
      // The test body puts its spy on console.error before it clones, so the line is already
      // recorded when this check runs.
      expect(console.error).toHaveBeenCalledWith("ERROR - Y4.u.object.clone: source holds a cycle; the repeated part is left out");
      c.kids[0].y = 0;
    }],
    ["a record without a prototype, and the prototype key", () => {
      const bare = Object.assign(Object.create(null), { a: 1, list: [{ b: 2 }] });
      return { bare, parsed: JSON.parse('{"a": 1, "__proto__": {"polluted": true}}') };
    }, (c) => {
      // The copy is an ordinary record even though the original had no prototype.
      expect(Object.getPrototypeOf(c.bare)).toBe(Object.prototype);
      expect(c.bare).toEqual({ a: 1, list: [{ b: 2 }] });
      expect(Object.keys(c.parsed)).toEqual(["a"]);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      c.bare.list[0].b = 0;
    }],
    ["an object of a class, as a record of its members", () => {
      class Point { x = 1; nested = { y: 2 }; }
      return { p: new Point() };
    }, (c) => {
      // The class is lost in the copy: only own members are carried over, so methods of a class
      // would no longer be found.
      expect(Object.getPrototypeOf(c.p)).toBe(Object.prototype);
      expect(c.p).toEqual({ x: 1, nested: { y: 2 } });
      c.p.nested.y = 0;
    }],
  ])("copies %s, and an edit of the copy leaves the value alone", (_, make, check) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const value = make();
    const copy = clone(value);
    expect(copy).not.toBe(value);
    check(copy, value);
    // A container shared between copy and value would carry the edit made in check back into the
    // value and differ from a new one.
    expect(value).toEqual(make());
    log.mockRestore();
  });

  it("gives other values back as they are", () => {
    for (const v of [5, "t", null, undefined, true, onDraw]) expect(clone(v)).toBe(v);
  });

  it("storedForm gives what storage would give back, unlike clone", () => {
    class Point { x = 1; }
    const value = { when: new Date(0), f: () => 1, gone: undefined, p: new Point(), list: [undefined, NaN], n: null };
    const stored = storedForm(value);
    // In a record, undefined and functions vanish, while in a list undefined and NaN become null
    // so that positions hold. The date turns into text.
    expect(stored).toEqual({ when: "1970-01-01T00:00:00.000Z", p: { x: 1 }, list: [null, null], n: null });
    // The comparison above ignores members holding undefined, so the key list proves that f and
    // gone are really absent.
    expect(Object.keys(stored)).toEqual(["when", "p", "list", "n"]);
    expect([storedForm(undefined), storedForm(() => 1)]).toEqual([undefined, undefined]);
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // Unlike clone, which cuts a cycle, this one throws, so a caller with circular data has to be
    // ready for it.
    expect(() => storedForm(loop)).toThrow(TypeError);
  });

  it("makes light classes that run init and share copied members", () => {
    const defaults = { opts: { a: 1 } };
    const K = creator({
      ...defaults,
      init(this: any, a: number, b: number) {
        this.args = [a, b];
      },
    });
    const k = new K(1, 2);
    expect(k.args).toEqual([1, 2]);
    // The defaults are copied, but once for the class and not for each instance: changing opts
    // through one instance shows in the others.
    expect(k.opts).not.toBe(defaults.opts);
    expect(new K().opts).toBe(k.opts);
    const Empty = creator({ v: 1 });
    // Without an init the arguments are simply ignored.
    expect(new Empty(1).v).toBe(1);
  });
});

describe("get with a type", () => {
  it("converts only what the walk reached", () => {
    const data = { a: { b: 0 } };
    // In a.c the walk gets as far as a, so the missing member is converted to 0. In x.c it already
    // fails at x, and null tells the caller that the place itself does not exist.
    expect(typedGet(data, "a.c", "number")).toBe(0);
    expect(typedGet(data, "x.c", "number")).toBeNull();
    expect(typedGet(data, "a.b", "string")).toBe("0");
    expect(typedGet(data, "a.b", 5)).toBe(0);
    // A missing member under a reached record yields a Date even here, not null.
    expect(typedGet(data, "a.c", "date")).toBeInstanceOf(Date);
  });
});

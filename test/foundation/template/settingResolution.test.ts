/*
 * Tests two ways of turning a setting into a value. `resolve` answers at once: it converts to a
 * wanted type, calls a function or expands a template text, and falls back to a default.
 * `resolver` also serves values that arrive later: get hands the source a request id, and a later
 * set with that id runs the waiting callbacks. A source can ask for its value to be kept, which
 * puts a cache on the source itself.
 */
import { describe, expect, it, vi } from "vitest";
import { resolve, resolver } from "../../../src/foundation/template/settingResolution.ts";
import * as parser from "../../../src/foundation/template/parser.ts";

describe("resolve", () => {
  // A value that does not fit the wanted type gives the default "d" and is not forced: true does
  // not become 1 for a number, and a plain object is no array.
  it.each([
    ["12", "number", 12],
    [true, "number", "d"],
    ["yes", "boolean", true],
    [7, "number", 7],
    ["x", "string", "x"],
    [{}, "array", "d"],
  ])("%j as %s", (value, type, expected) => {
    expect(resolve(value, "d", null, null, null, { type })).toBe(expected);
  });

  it("converts texts to dates", () => {
    expect(resolve("25/12/2023", null, null, null, null, { type: "date" })).toBeInstanceOf(Date);
  });

  it("falls back for missing values and null results, and calls handlers with the scope", () => {
    expect(resolve(undefined, 1)).toBe(1);
    expect(resolve(null, 1)).toBe(1);
    expect(resolve(() => null, 1)).toBe(1);
    const scope = { k: 2 };
    // The handler receives the two arguments after the default, not the default itself: 2 from the
    // scope plus 3 plus 4 makes 9.
    expect(resolve(function (this: typeof scope, d: number, t: number) { return this.k + d + t; }, 0, 3, 4, scope)).toBe(9);
  });

  it("expands template texts and keeps the compiled template at its path", () => {
    const spy = vi.spyOn(parser, "parse");
    const temp: Record<string, unknown> = {};
    const settings = { type: "any", template: { allow: true, path: "[temp].cache.title" } };
    expect(resolve("Hi {name}", "", { name: "Ann" }, temp, {}, settings)).toBe("Hi Ann");
    expect(resolve("Hi {name}", "", { name: "Bob" }, temp, {}, settings)).toBe("Hi Bob");
    // Two expansions with a single parse show that the second call took the node stored in temp.
    // The missing `cache` and `title` levels are created on the way.
    expect(spy).toHaveBeenCalledTimes(1);
    expect((temp.cache as { title: { template: unknown } }).title.template).toBeInstanceOf(parser.TemplateNode);
    expect(resolve("{n}", "", { n: 1 }, null, null, { template: { allow: true } })).toBe("1");
    // Without the allow setting, braces are ordinary text and come back unchanged.
    expect(resolve("{n}", "", { n: 1 })).toBe("{n}");
    spy.mockRestore();
  });
});

describe("the resolver", () => {
  it("gives a value at hand to the sync callbacks", () => {
    const calls: string[] = [];
    const source = { a: 1 };
    const settings = {
      onSyncComplete: (v: unknown, s: unknown) => calls.push(`sync ${v === source} ${s === settings}`),
      onComplete: (v: unknown) => calls.push(`done ${v === source}`),
    };
    expect(resolver.get(source, settings)).toBe(source);
    expect(calls).toEqual(["sync true true", "done true"]);
    // A plain number is not accepted as a source: the result is null and neither callback runs, so
    // the call count stays at two.
    expect(resolver.get(5, settings)).toBeNull();
    expect(calls).toHaveLength(2);
  });

  it("completes a pending request later by its id", () => {
    let id = "";
    const calls: unknown[][] = [];
    const scope = { me: true };
    // Returning nothing is what marks the request as pending; get then gives null and waits for
    // set with this id.
    const provider = (requestId: string) => {
      id = requestId;
    };
    const settings = {
      onBeforeAsync: function (this: unknown, ...a: unknown[]) { calls.push(["before", this, ...a]); },
      onAsyncComplete: function (this: unknown, ...a: unknown[]) { calls.push(["async", this, ...a]); },
      onComplete: (...a: unknown[]) => calls.push(["done", ...a]),
    };
    expect(resolver.get(provider, settings, scope, "extra")).toBeNull();
    expect(id).toMatch(/^dyno\d+/);
    expect(calls).toEqual([["before", scope, provider, "extra"]]);
    resolver.set(id, { v: 1 });
    expect(calls.slice(1)).toEqual([["async", scope, { v: 1 }, "extra"], ["done", { v: 1 }, "extra"]]);
    // An id is used up by its first set, so a second value is ignored.
    resolver.set(id, { v: 2 });
    // These names exist on any plain object, so looking up requests without an own-key check would
    // find something that is not a request.
    for (const unknownId of ["constructor", "__proto__", "toString"]) resolver.set(unknownId, { v: 3 });
    expect(calls).toHaveLength(3);
  });

  it("gives distinct ids within one millisecond", () => {
    const ids: string[] = [];
    // `void` discards the number returned by push, so the provider returns undefined and the
    // requests stay pending.
    for (let i = 0; i < 3; i++) resolver.get((id: string) => void ids.push(id));
    expect(new Set(ids).size).toBe(3);
  });

  it("keeps a cached value on the source until cleared", () => {
    // `src` carries the value and `cache: true` asks to keep it. The second get therefore does not
    // call the source, and clear reports true only when there was something to remove.
    const source = vi.fn(() => ({ src: { n: 1 }, cache: true }));
    expect(resolver.get(source)).toEqual({ n: 1 });
    expect(resolver.get(source)).toEqual({ n: 1 });
    expect(source).toHaveBeenCalledTimes(1);
    expect(resolver.clear(source)).toBe(true);
    expect(resolver.clear(source)).toBe(false);
    resolver.get(source);
    expect(source).toHaveBeenCalledTimes(2);
  });

  it("stores a marked late value as the source's cache", () => {
    let id = "";
    // The answer has the cache mark but no src, so the request stays pending and the mark applies
    // to the value that set delivers later.
    const source = Object.assign((requestId: string) => {
      id = requestId;
      return { cache: true };
    }, {}) as ((id: string) => unknown) & { cache?: unknown };
    const onComplete = vi.fn();
    resolver.get(source, onComplete);
    resolver.set(id, { late: 1 });
    // A bare function given as settings is treated as { onComplete }, and that wrapped object is
    // what the callback gets as its second argument.
    expect(onComplete).toHaveBeenCalledWith({ late: 1 }, { onComplete });
    expect(source.cache).toEqual({ late: 1 });
    expect(resolver.get(source)).toEqual({ late: 1 });
  });
});

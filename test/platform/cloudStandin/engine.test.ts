import { beforeEach, describe, expect, it } from "vitest";
import type { CloudQuery } from "../../../src/platform/cloudClient.ts";
import { CloudEngine, type EngineCaller, STANDIN_USERS } from "../../../src/platform/cloudStandin/engine.ts";
import { compareValues, copyFields, fromWire, Timestamp, toWire } from "../../../src/platform/cloudStandin/values.ts";

const ava: EngineCaller = { uid: STANDIN_USERS[0].uid, email: STANDIN_USERS[0].email };
const q = (over: Partial<CloudQuery>): CloudQuery => ({ collection: "stock", orderBy: [], startAt: [], limit: 0, where: [], ...over });

describe("stored values", () => {
  it("keeps a timestamp as its own kind through a copy and through the wire form", () => {
    const fields = copyFields({ at: new Timestamp(12, 5), list: [new Timestamp(1, 0)], nested: { at: new Timestamp(3, 4) } });
    expect(fields.at).toBeInstanceOf(Timestamp);
    expect((fields.nested as { at: unknown }).at).toBeInstanceOf(Timestamp);
    const back = fromWire(JSON.parse(JSON.stringify(toWire(fields)))) as typeof fields;
    expect(back).toEqual(fields);
    expect((back.list as unknown[])[0]).toBeInstanceOf(Timestamp);
  });

  it("refuses values the store cannot keep", () => {
    expect(() => copyFields({ f: () => 1 })).toThrow("Unsupported field value at data.f");
    expect(() => copyFields({ n: Number.NaN })).toThrow("Unsupported field value");
  });

  it("orders by kind, then within the kind", () => {
    const sorted = ["b", 2, new Timestamp(1, 0), true, null, [1], { a: 1 }, "a", 1].sort(compareValues);
    expect(sorted).toEqual([null, true, 1, 2, new Timestamp(1, 0), "a", "b", [1], { a: 1 }]);
  });
});

describe("queries", () => {
  let engine: CloudEngine;
  beforeEach(() => {
    engine = new CloudEngine();
    engine.seed("stock", {
      a: { qty: 0, on: false, name: "", town: "Hull" },
      b: { qty: 3, on: true, name: "pump", town: "York" },
      c: { qty: 7, on: true, name: "tap", town: "Hull" },
      d: { qty: "7", name: "valve" },
    });
  });
  const keys = async (query: Partial<CloudQuery>) => (await engine.query(ava, q(query))).map((d) => d.key);

  it.each([
    ["qty == 0", [{ field: "qty", operator: "==", value: 0 }], ["a"]],
    ["on == false", [{ field: "on", operator: "==", value: false }], ["a"]],
    ['name == ""', [{ field: "name", operator: "==", value: "" }], ["a"]],
    ["qty != 3 keeps other kinds, drops documents without the field", [{ field: "qty", operator: "!=", value: 3 }], ["a", "c", "d"]],
    ["qty > 0 compares numbers only", [{ field: "qty", operator: ">", value: 0 }], ["b", "c"]],
    ["qty <= 3", [{ field: "qty", operator: "<=", value: 3 }], ["a", "b"]],
    ["town in", [{ field: "town", operator: "in", value: ["York", "Leeds"] }], ["b"]],
    [
      "conditions apply together",
      [
        { field: "town", operator: "==", value: "Hull" },
        { field: "qty", operator: ">=", value: 1 },
      ],
      ["c"],
    ],
  ])("%s", async (_name, where, expected) => {
    expect(await keys({ where })).toEqual(expected);
  });

  it("orders, starts at a cursor and limits, leaving out documents without the ordering field", async () => {
    expect(await keys({ orderBy: ["town"] })).toEqual(["a", "c", "b"]);
    expect(await keys({ orderBy: ["town", "qty"], startAt: ["Hull", 1] })).toEqual(["c", "b"]);
    expect(await keys({ orderBy: ["qty"], limit: 2 })).toEqual(["a", "b"]);
  });

  it.each([
    ["an unknown operator", q({ where: [{ field: "qty", operator: "like", value: 1 }] }), 'the operator "like" is not supported'],
    ['"in" without a list', q({ where: [{ field: "qty", operator: "in", value: 1 }] }), '"in" needs a list'],
    ["an empty field", q({ where: [{ field: "", operator: "==", value: 1 }] }), "a field path is needed"],
    ["a cursor longer than the ordering", q({ startAt: [1] }), "more values than the ordering"],
  ])("fails as the query is built for %s", async (_name, query, message) => {
    expect(() => engine.check(query)).toThrow(message);
    await expect(engine.query(ava, query)).rejects.toThrow(message);
    expect(engine.calls).toEqual([]);
  });

  it("follows a query live until stopped, with one result after every change of its collection", async () => {
    const results: string[][] = [];
    const stop = engine.listen(ava, q({ where: [{ field: "town", operator: "==", value: "Hull" }] }), (d) => results.push(d.map((x) => x.key)), () => {});
    await Promise.resolve();
    await Promise.resolve();
    await engine.set(ava, "stock", "e", { town: "Hull" });
    await engine.set(ava, "other", "x", { town: "Hull" });
    stop();
    await engine.delete(ava, "stock", "a");
    expect(results).toEqual([
      ["a", "c"],
      ["a", "c", "e"],
    ]);
  });
});

describe("writes", () => {
  it("merges top-level fields over the stored document in one call, keeping stored timestamps", async () => {
    const engine = new CloudEngine();
    engine.seed("sites", { s1: { at: new Timestamp(5, 1), nested: { a: 1, b: 2 }, name: "Mill" } });
    await engine.merge(ava, "sites", "s1", { nested: { a: 9 }, town: "Hull" });
    await engine.merge(ava, "sites", "s2", { name: "New" });
    const dump = engine.dump();
    expect(dump.sites.s1).toEqual({ at: new Timestamp(5, 1), nested: { a: 9 }, name: "Mill", town: "Hull" });
    expect(dump.sites.s1.at).toBeInstanceOf(Timestamp);
    expect(dump.sites.s2).toEqual({ name: "New" });
    expect(engine.calls.map((c) => c.operation)).toEqual(["merge", "merge"]);
  });

  it("stores copies: changing the caller's record afterwards changes nothing stored", async () => {
    const engine = new CloudEngine();
    const data = { list: [1] };
    await engine.set(ava, "sites", "s", data);
    data.list.push(2);
    expect(engine.dump().sites.s).toEqual({ list: [1] });
  });
});

describe("rules and hooks", () => {
  let engine: CloudEngine;
  beforeEach(() => {
    engine = new CloudEngine();
    engine.seed("members", { [ava.email]: { groups: ["north"] }, "ben.okafor@example.test": { groups: ["south"] } });
  });

  it("needs a signed-in user, reads members only under the reader's own e-mail, and never writes them", async () => {
    const denied = "Missing or insufficient permissions.";
    await expect(engine.get(null, "sites", "x")).rejects.toThrow(denied);
    await expect(engine.set(null, "sites", "x", {})).rejects.toThrow(denied);
    expect(await engine.get(ava, "members", ava.email)).toEqual({ groups: ["north"] });
    await expect(engine.get(ava, "members", "ben.okafor@example.test")).rejects.toThrow(denied);
    await expect(engine.query(ava, q({ collection: "members" }))).rejects.toThrow(denied);
    await expect(engine.merge(ava, "members", ava.email, { groups: [] })).rejects.toThrow(denied);
    engine.rules = false;
    expect(await engine.get(null, "members", "ben.okafor@example.test")).toEqual({ groups: ["south"] });
  });

  it("fails the next call per collection, operation and key, once", async () => {
    engine.failNext("sites", "set", "disk full", "k2");
    await engine.set(ava, "sites", "k1", { n: 1 });
    await engine.merge(ava, "sites", "k2", { n: 2 });
    await expect(engine.set(ava, "sites", "k2", { n: 3 })).rejects.toMatchObject({ message: "disk full", code: "unavailable" });
    await engine.set(ava, "sites", "k2", { n: 4 });
    expect(engine.dump().sites).toEqual({ k1: { n: 1 }, k2: { n: 4 } });
    expect(engine.calls.at(-1)).toEqual({ operation: "set", collection: "sites", key: "k2", uid: ava.uid });
  });

  it("signs users in by provider or e-mail, with a token that is the same every time", () => {
    expect(engine.signInWithProvider("github").email).toBe("ben.okafor@example.test");
    expect(() => engine.signInWithProvider("twitter")).toThrow('No account for the provider "twitter"');
    expect(() => engine.signInWithProvider("password")).toThrow();
    expect(engine.signInWithEmail("cara.lind@example.test", "standin-cara").uid).toBe("u-cara-lind");
    expect(() => engine.signInWithEmail("cara.lind@example.test", "wrong")).toThrow("not valid");
    expect(engine.idToken("u-cara-lind")).toBe(engine.idToken("u-cara-lind"));
  });
});

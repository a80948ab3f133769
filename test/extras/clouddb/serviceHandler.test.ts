/*
 * Runs ServiceHandler against a CloudEngine reached through a LocalCloudClient, covering record
 * calls, bulk import, queries, client loading, sign-in and list synchronisation. Each test starts
 * with a new engine and an installed client; the loading tests take the client away again and fire
 * load or error events on the script elements themselves. Outcomes are read from the returned
 * promise, from `engine.dump()` for what was stored, and from `engine.calls` for which operations
 * reached the store. The synchronisation tests add a fake list that records the replies, and hold
 * writes back where the list or a second run must change things midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type CloudServiceRecord,
  type CloudSyncList,
  firebaseAppsInitialized,
  EARLIER_SYNC_SILENT,
  EARLIER_SYNC_WAIT_MS,
  LOAD_FAILED,
  type QueryArguments,
  ServiceHandler,
  ServiceHandleUtility,
} from "../../../src/extras/clouddb/serviceHandler.ts";
import { type CloudUser, installCloudClient } from "../../../src/platform/cloudClient.ts";
import { CloudEngine, EngineFailure } from "../../../src/platform/cloudStandin/engine.ts";
import { LocalCloudClient } from "../../../src/platform/cloudStandin/localClient.ts";
import { Timestamp } from "../../../src/platform/cloudStandin/values.ts";
import { holdWrites } from "./holdWrites.ts";

let engine: CloudEngine;
let client: LocalCloudClient;
/**
 * Not reset between tests, so a handler made without its own config gets a project id no earlier
 * test used (p1, p2, and so on). `firebaseAppsInitialized` is keyed by project id and outlives a
 * test, so a repeated id would find the entry left behind.
 */
let projectCount = 0;

/**
 * `over` is spread last, so a `config` in it replaces the generated one. The record comes back
 * beside the handler because the handler reports its state on it: tests read `loaded`, `db`,
 * `auth` and `user` from there and wait on `afterLoaded`.
 */
function handler(over: Partial<CloudServiceRecord> = {}): { h: ServiceHandler; record: CloudServiceRecord } {
  const record: CloudServiceRecord = { config: { projectId: `p${++projectCount}` }, ...over };
  return { h: new ServiceHandler({ firebase: record }), record };
}

beforeEach(() => {
  engine = new CloudEngine();
  engine.rules = false;
  client = new LocalCloudClient(engine);
  installCloudClient(client);
});
// A load left pending by a test is failed, so the next test's handler starts a load of its own.
afterEach(async () => {
  installCloudClient(null);
  for (const s of document.body.querySelectorAll("script")) s.dispatchEvent(new Event("error"));
  // The zero timer lets the promise callbacks set off by the error events run before the elements
  // are removed. Clearing the body matters too: the loading tests pick scripts by index from 0,
  // and a leftover would shift them.
  await new Promise((r) => setTimeout(r, 0));
  document.body.innerHTML = "";
});

describe("record operations", () => {
  it("reads, writes with a made key, merges in one call keeping stored timestamps, and deletes", async () => {
    const { h } = handler();
    expect(await h.recordGetPromise({ collectionName: "sites", key: "none" })).toEqual({});
    const args: { collectionName: string; data: Record<string, unknown>; key?: string } = { collectionName: "sites", data: { name: "Mill" } };
    await h.recordSetPromise(args);
    // The generated key is written back into the caller's own argument object, which is how the
    // caller learns it. The pattern is a UUID whose third group starts with 4.
    expect(args.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    engine.seed("sites", { s: { at: new Timestamp(12, 0), nested: { a: 1, b: 2 } } });
    // A merge replaces whole top-level fields and does not go deeper: `nested` { a: 1, b: 2 }
    // merged with { a: 3 } ends as { a: 3 }, while the unmentioned `at` stays. The next call shows
    // that merging into an absent record creates it.
    await h.recordSetPromise({ collectionName: "sites", key: "s", data: { nested: { a: 3 }, town: "Hull" }, merge: true });
    await h.recordSetPromise({ collectionName: "sites", key: "fresh", data: { only: 1 }, merge: true });
    const stored = engine.dump().sites;
    expect(stored.s).toEqual({ at: new Timestamp(12, 0), nested: { a: 3 }, town: "Hull" });
    expect(stored.s.at).toBeInstanceOf(Timestamp);
    expect(stored.fresh).toEqual({ only: 1 });
    // The single entry shows that the merge did no read of its own first; the read of "s" comes
    // after this check.
    expect(engine.calls.filter((c) => c.key === "s").map((c) => c.operation)).toEqual(["merge"]);
    expect(await h.recordGetPromise({ collectionName: "sites", key: "s" })).toMatchObject({ at: { seconds: 12, _seconds: 12 } });
    // The read above returned `at` with an added `_seconds`; the stored value must not have gained
    // it, so the fix-up may not work on the store's own object.
    expect(engine.dump().sites.s.at).toEqual(new Timestamp(12, 0));
    expect(await h.recordDeletePromise({ collectionName: "sites", key: "s" })).toBe(true);
    expect(Object.keys(engine.dump().sites).sort()).toEqual([args.key, "fresh"].sort());
  });

  it("rejects a failed deletion instead of reporting success", async () => {
    const { h } = handler();
    engine.seed("sites", { s: { n: 1 } });
    engine.failNext("sites", "delete", "store offline");
    // Rejections carry the bare message string, not an Error, so `toBe` compares the text
    // directly. Callers that expect a `message` property would break if they relied on one here.
    await expect(h.recordDeletePromise({ collectionName: "sites", key: "s" })).rejects.toBe("store offline");
    expect(engine.dump().sites.s).toEqual({ n: 1 });
  });

  it.each([
    ["read without a key", (h: ServiceHandler) => h.recordGetPromise({ collectionName: "c" }), "Missing parameters"],
    ["write without data", (h: ServiceHandler) => h.recordSetPromise({ collectionName: "c", key: "k" }), "Missing parameters"],
    ["delete without a collection", (h: ServiceHandler) => h.recordDeletePromise({ key: "k" }), "Missing parameters"],
    ["bulk import of a non-array", (h: ServiceHandler) => h.bulkImportPromise({ collectionName: "c", data: {} }), "Missing parameters"],
    ["login with neither provider nor password", (h: ServiceHandler) => h.loginPromise({ provider: "myspace", email: "a@b" }), "Login not handled"],
  ])("%s rejects at once, before readiness", async (_name, call, message) => {
    // With no client and no script event fired, readiness never comes in this test. A parameter
    // check placed after the wait would therefore hang instead of rejecting, and `loaded` staying
    // undefined confirms that nothing was waited for.
    installCloudClient(null);
    const { h, record } = handler();
    await expect(call(h)).rejects.toBe(message);
    expect(record.loaded).toBeUndefined();
  });

  it.each([
    ["read", (h: ServiceHandler) => h.recordGetPromise({ collectionName: "c", key: "k" }), "Service not initialized"],
    ["write", (h: ServiceHandler) => h.recordSetPromise({ collectionName: "c", key: "k", data: {} }), "Service not initialized"],
    ["delete", (h: ServiceHandler) => h.recordDeletePromise({ collectionName: "c", key: "k" }), "Service not initialized"],
    ["query", (h: ServiceHandler) => h.queryPromise({ collectionName: "c" }), "Service not initialized"],
    ["live query", (h: ServiceHandler) => h.snapShotPromise({ collectionName: "c" }), "Service not initialized"],
    ["synchronisation", (h: ServiceHandler) => h.synchronizePromise({ collectionName: "c", data: [] }), "Service not initialized"],
    ["login", (h: ServiceHandler) => h.loginPromise({ provider: "google" }), "Login not handled"],
    ["logout", (h: ServiceHandler) => h.logoutPromise(), "Logout not handled"],
  ])("without a service record, %s rejects", async (_name, call, message) => {
    // A client is installed here, so the rejections come from the missing `firebase` entry alone.
    // Login and logout answer with their own messages instead of the common one.
    const h = new ServiceHandler({});
    await expect(call(h)).rejects.toBe(message);
    // Null means there is no service record at all; with a record but no sign-in yet, the sign-in
    // test below expects undefined.
    expect(h.userIdGet()).toBeNull();
  });
});

describe("bulk import", () => {
  it("keys records by their id field, else a new UUID, and resolves true when every write succeeded", async () => {
    const { h } = handler();
    expect(await h.bulkImportPromise({ collectionName: "c", data: [] })).toBe(true);
    // The ids 0 and "" do not serve as keys, so those two rows get UUIDs, while 7 becomes the key
    // "7" and "x" is used as it is. Two named plus two generated keys give the four records
    // counted below; fewer would mean rows had overwritten each other.
    const data = [{ id: 7, n: 1 }, { id: 0, n: 2 }, { id: "", n: 3 }, { id: "x", n: 4 }];
    expect(await h.bulkImportPromise({ collectionName: "c", data, idPropertyName: "id" })).toBe(true);
    const stored = engine.dump().c;
    expect(stored["7"]).toEqual({ id: 7, n: 1 });
    expect(stored.x).toEqual({ id: "x", n: 4 });
    expect(Object.keys(stored)).toHaveLength(4);
  });

  it("rejects, once all writes ended, with the failure count and the first message", async () => {
    const { h } = handler();
    // The last argument limits the failure to key "b". The write of "c" must still go through, so
    // one failure may not cut the import short.
    engine.failNext("c", "set", "quota exceeded", "b");
    const data = [{ id: "a" }, { id: "b" }, { id: "c" }];
    await expect(h.bulkImportPromise({ collectionName: "c", data, idPropertyName: "id" })).rejects.toBe("1 of 3 writes failed: quota exceeded");
    expect(Object.keys(engine.dump().c).sort()).toEqual(["a", "c"]);
  });
});

describe("queries", () => {
  let h: ServiceHandler;
  beforeEach(() => {
    h = handler().h;
    const docs: Record<string, Record<string, unknown>> = {};
    // Keys are zero-padded so that their text order matches `n`. The rows include falsy values to
    // query for: `qty` is 0 for d00, d03, d06 and so on, `on` is false for odd numbers, and `tag`
    // is empty for d00 and d01 only.
    for (let i = 0; i < 20; i++) docs[`d${String(i).padStart(2, "0")}`] = { n: i, qty: i % 3, on: i % 2 === 0, tag: i < 2 ? "" : "t" };
    engine.seed("items", docs);
  });
  const keys = (args: Partial<QueryArguments>) => h.queryPromise({ collectionName: "items", orderBy: "n", keyOnly: true, ...args });

  // In the first case 5 + 3 = 8 rows, d00 to d07, are fetched and the first five dropped. In form
  // 1 the entries with two and four elements are ignored, so d18 is still returned although one of
  // them says `n` is not 18. Conditions in a list are combined: `qty` 0 and `n` below 7 leaves
  // d00, d03 and d06.
  it.each<[string, Partial<QueryArguments>, string[]]>([
    ["offset 5 and limit 3 asks for 8 and keeps the last 3", { offset: 5, limit: 3 }, ["d05", "d06", "d07"]],
    ["start cursor 0 is a value", { startAt: 0, limit: 2 }, ["d00", "d01"]],
    ["start cursor list", { startAt: [18] }, ["d18", "d19"]],
    ["form 1: lists of three; others skipped", { where: [["n", ">=", 17], ["n", "<"], ["n", "!=", 18, 1]] }, ["d17", "d18", "d19"]],
    ["form 2: value 0 counts", { where: [{ field: "qty", operator: "==", value: 0 }, { field: "n", operator: "<", value: 7 }] }, ["d00", "d03", "d06"]],
    ["form 2: value false counts, empty operator skipped", { where: [{ field: "on", operator: "==", value: false }, { field: "n", operator: "", value: 1 }, { field: "n", operator: "<", value: 6 }] }, ["d01", "d03", "d05"]],
    ["form 3: one condition", { where: ["n", "in", [4, 9]] }, ["d04", "d09"]],
    ['form 4: value "" counts', { where: { field: "tag", operator: "==", value: "" } }, ["d00", "d01"]],
    ["an empty list is no condition", { where: [], limit: 1 }, ["d00"]],
  ])("%s", async (_name, args, expected) => {
    expect(await keys(args)).toEqual(expected);
  });

  it("builds rows as copies with the key, keys only, or the fixed-up fields; an unknown operator rejects", async () => {
    engine.seed("stamped", { a: { at: new Timestamp(12, 0), list: [{ seconds: 3, nanoseconds: 4, _seconds: 9 }] } });
    // With both flags set, `keyAndData` wins over `keyOnly`. In the expected row, `nanoseconds` 0
    // gets no underscore copy, the existing `_seconds` 9 is kept although `seconds` is 3, and only
    // the missing `_nanoseconds` is filled in.
    const rows = await h.queryPromise({ collectionName: "stamped", keyAndData: true, keyOnly: true });
    expect(rows).toEqual([{ __key__: "a", at: { seconds: 12, nanoseconds: 0, _seconds: 12 }, list: [{ seconds: 3, nanoseconds: 4, _seconds: 9, _nanoseconds: 4 }] }]);
    expect(await h.queryPromise({ collectionName: "stamped" })).toMatchObject([{ at: { _seconds: 12 } }]);
    await expect(h.queryPromise({ collectionName: "items", where: ["n", "like", 1] })).rejects.toMatch('the operator "like" is not supported');
  });

  it("follows a live query: populate before the promise, later results to populate only, stop ends it", async () => {
    const seen: string[] = [];
    const args: QueryArguments = { collectionName: "items", where: ["n", ">", 18], keyOnly: true, populate: (rows) => seen.push(`populate ${rows.join()}`) };
    const first = h.snapShotPromise(args).then((rows) => seen.push(`resolved ${rows.join()}`));
    await first;
    await h.recordSetPromise({ collectionName: "items", key: "d20", data: { n: 20 } });
    // `snapShotPromise` puts `stop` on the caller's argument object, so the caller has to keep
    // that object to end the query. The write of d21 after it matches the condition, yet adds
    // nothing to `seen`.
    args.stop!();
    await h.recordSetPromise({ collectionName: "items", key: "d21", data: { n: 21 } });
    expect(seen).toEqual(["populate d19", "resolved d19", "populate d19,d20"]);
  });

  it("a live query stopped while the client still loads never starts", async () => {
    installCloudClient(null);
    const { h: loading } = handler();
    const populate = vi.fn();
    const args: QueryArguments = { collectionName: "items", populate };
    void loading.snapShotPromise(args);
    // `stop` is already there right after the call, long before the client is ready. Stopping at
    // this point has to be remembered until loading ends, when the query would otherwise begin.
    args.stop!();
    const scripts = () => [...document.body.querySelectorAll("script")];
    for (let i = 0; i < 4; i++) {
      // The client has to be in place before the last load event, since the handler looks for it
      // after that one. The zero timer in each round gives the loader time to add the next script;
      // without it `scripts()[i]` would be undefined.
      if (i === 3) installCloudClient(client);
      scripts()[i].dispatchEvent(new Event("load"));
      await new Promise((r) => setTimeout(r, 0));
    }
    // Waiting for a write on the same handler proves that it did become ready. Otherwise zero
    // listeners could simply mean that loading had not finished.
    await loading.recordSetPromise({ collectionName: "items", key: "late", data: { n: 1 } });
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.listening).toBe(0);
    expect(populate).not.toHaveBeenCalled();
  });
});

describe("readiness and sign-in", () => {
  it("loads the four client scripts in order when the page lacks the client, then releases waiting calls in order", async () => {
    installCloudClient(null);
    const { h: first, record } = handler();
    const { h: second } = handler();
    const scripts = () => [...document.body.querySelectorAll("script")];
    // Two handlers exist by now, yet there is one script: they share a single load, and each
    // script is added only after the one before it has loaded. The count of four after the loop
    // confirms the same.
    expect(scripts().map((s) => s.getAttribute("src"))).toEqual(["__y4_system/cloud/y4CloudCore.js"]);
    engine.seed("c", { k: { v: 1 } });
    const order: string[] = [];
    const a = first.recordGetPromise({ collectionName: "c", key: "k" }).then(() => order.push("a"));
    const b = second.queryPromise({ collectionName: "c", keyOnly: true }).then(() => order.push("b"));
    for (let i = 0; i < 4; i++) {
      if (i === 3) installCloudClient(client);
      scripts()[i].dispatchEvent(new Event("load"));
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(scripts()).toHaveLength(4);
    await Promise.all([a, b]);
    expect(order).toEqual(["a", "b"]);
    expect(record.loaded).toBe(true);
    expect(engine.calls.map((c) => c.operation)).toEqual(["get", "query"]);
  });

  it("a script that fails to load rejects waiting and later calls with the load message", async () => {
    installCloudClient(null);
    const { h } = handler();
    const waiting = h.recordGetPromise({ collectionName: "c", key: "k" });
    document.body.querySelector("script")!.dispatchEvent(new Event("error"));
    await expect(waiting).rejects.toBe(LOAD_FAILED);
    // No further script event is fired, so this later call must be rejected from the remembered
    // failure and not wait for a new load.
    await expect(h.queryPromise({ collectionName: "c" })).rejects.toBe(LOAD_FAILED);
  });

  it("a client that loaded but never installed itself ends loading after its retries", async () => {
    // The clock is faked before the handler exists so that its retry timers are fake as well. Real
    // timers must be back before the `afterEach` hook, which waits on a `setTimeout` that would
    // otherwise never fire.
    vi.useFakeTimers();
    try {
      installCloudClient(null);
      const { h } = handler();
      const waiting = h.recordGetPromise({ collectionName: "c", key: "k" });
      // The expectation is attached before time moves on, so the rejection already has a handler
      // when it happens and is not reported as unhandled.
      const failed = expect(waiting).rejects.toBe(LOAD_FAILED);
      for (let i = 0; i < 4; i++) {
        document.body.querySelectorAll("script")[i].dispatchEvent(new Event("load"));
        await vi.advanceTimersByTimeAsync(0);
      }
      await vi.advanceTimersByTimeAsync(9000);
      expect(await Promise.race([waiting.then(() => "settled", () => "settled"), Promise.resolve("waiting")])).toBe("waiting");
      await vi.advanceTimersByTimeAsync(2000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });

  it("initialises one application per project id and records local endpoints only when the definition asks", async () => {
    const a = handler({ config: { projectId: "shared-x" }, useEmulator: true });
    const b = handler({ config: { projectId: "shared-x" } });
    // Both handlers become ready together for one project id, so they must end with the same `db`
    // object. The endpoints that the first asks for therefore apply to the second too, although
    // its definition says nothing about them.
    await Promise.all([a.record.afterLoaded!(), b.record.afterLoaded!()]);
    expect(firebaseAppsInitialized["shared-x"]).toBe(true);
    expect(a.record.db).toBe(b.record.db);
    expect(client.app("shared-x").store().endpoint).toEqual({ host: "127.0.0.1", port: 8080 });
    expect(client.app("shared-x").auth().endpoint).toBe("http://127.0.0.1:9099");
    // A separate project id is needed here, since the application for "shared-x" already has its
    // endpoints set.
    const plain = handler({ config: { projectId: "plain-y" } });
    await plain.record.afterLoaded!();
    expect(client.app("plain-y").store().endpoint).toBeUndefined();
  });

  it.each([
    ["failed-precondition", ["persistance failed"]],
    ["unimplemented", ["persistance not available"]],
    ["other", []],
  ])("a persistence failure %s reaches only the console", async (code, lines) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const id = `persist-${code}`;
    client.initializeApp({}, id).store().persistenceFailure = new EngineFailure("no", code);
    // The application is created beforehand with its failure prepared, and marking it as
    // initialised makes the handler take it as it is. `afterLoaded` still resolves below, so a
    // persistence failure does not hold up readiness; a code other than the two named ones logs
    // nothing.
    firebaseAppsInitialized[id] = true;
    const { record } = handler({ config: { projectId: id }, enablePersistence: true });
    await record.afterLoaded!();
    await new Promise((r) => setTimeout(r, 0));
    expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
    log.mockRestore();
  });

  it("signs in by provider in any case or by e-mail, reports each change with the token, and keeps uid after sign-out", async () => {
    const reports: Array<string | null> = [];
    const { h, record } = handler({ onAuthStateChanged: (_r, token) => reports.push(token) });
    expect(h.userIdGet()).toBeUndefined();
    expect(await h.loginPromise({ provider: "GitHub" })).toBe("u-ben-okafor");
    // An unknown provider is passed over when an e-mail address and password are given, and the
    // sign-in goes by those.
    expect(await h.loginPromise({ provider: "bogus", email: "cara.lind@example.test", password: "standin-cara" })).toBe("u-cara-lind");
    await expect(h.loginPromise({ email: "cara.lind@example.test", password: "nope" })).rejects.toMatch("not valid");
    await h.logoutPromise();
    // Tokens are fetched asynchronously, so the last reports may still be on their way. The first
    // null in the list below is the state before any sign-in; the refused login adds no entry, and
    // the sign-out adds the closing null.
    await new Promise((r) => setTimeout(r, 0));
    expect(reports).toEqual([null, engine.idToken("u-ben-okafor"), engine.idToken("u-cara-lind"), null]);
    expect(record.user).toBeNull();
    expect(h.userIdGet()).toBe("u-cara-lind");
  });

  it("a token that arrives after a later sign-in change is not reported", async () => {
    const reports: Array<string | null> = [];
    const { h, record } = handler({ onAuthStateChanged: (_r, token) => reports.push(token) });
    await record.afterLoaded!();
    await new Promise((r) => setTimeout(r, 0));
    // Emptied in place because the callback holds this same array; this drops the null reported
    // for the initial state.
    reports.length = 0;
    // the token fetch of the sign-in is held until after the sign-out
    let release!: (token: string) => void;
    const held = new Promise<string>((r) => (release = r));
    const auth = record.auth!;
    let current: CloudUser | null = null;
    // The accessor hands out a copy of the user whose `getIdToken` waits on `held`, while the
    // setter still lets the client change the user. The sign-in thus completes with its token
    // outstanding, and the sign-out overtakes it.
    Object.defineProperty(auth, "currentUser", {
      get: () => current && { ...current, getIdToken: () => held },
      set: (u: CloudUser | null) => (current = u),
    });
    await h.loginPromise({ provider: "google" });
    await h.logoutPromise();
    release("stale-token");
    await new Promise((r) => setTimeout(r, 0));
    // Only the sign-out's null remains. Reporting the late token would tell the page that a user
    // is signed in while `record.user` is null.
    expect(reports).toEqual([null]);
    expect(record.user).toBeNull();
  });

  it("a failed sign-out rejects with its message", async () => {
    const { h, record } = handler();
    // `record.auth` is there only once the handler is ready, so the spy cannot be set earlier.
    await record.afterLoaded!();
    vi.spyOn(record.auth!, "signOut").mockRejectedValue(new Error("network down"));
    await expect(h.logoutPromise()).rejects.toBe("network down");
  });
});

describe("firebaseFixupData", () => {
  it("copies non-zero seconds and nanoseconds beside them, in place, keeping existing values", () => {
    const data = { at: { seconds: 12, nanoseconds: 0 }, rows: [{ t: { seconds: 1, nanoseconds: 2, _seconds: 5 } }], n: 3 };
    // The same object comes back, changed in place; a caller that needs the original must copy it
    // first.
    expect(ServiceHandleUtility.firebaseFixupData(data)).toBe(data);
    expect(data).toEqual({ at: { seconds: 12, nanoseconds: 0, _seconds: 12 }, rows: [{ t: { seconds: 1, nanoseconds: 2, _seconds: 5, _nanoseconds: 2 } }], n: 3 });
  });
});

// A list with the reply handlers the synchronisation calls, recording each call.
function fakeList(rows: Array<Record<string, unknown>>): CloudSyncList & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    _data: rows,
    calls,
    setRowClean(route) {
      // The first route element is an index into `_data` as it is now, not as it was when the run
      // began. A stale index would clean the wrong row, which is what the test with a row added
      // midway relies on.
      const at = route as number[];
      calls.push(["clean", ...at]);
      const row = this._data[at[0]] as Record<string, unknown>;
      row._isDirty = false;
      delete row["*rowGUID"];
    },
    _setGlobalCRUDErrors(route, text, mode) {
      calls.push(["error", ...(route as number[]), text, mode]);
    },
    removeRowFromListByKey(key) {
      calls.push(["remove", key]);
      // Rows are matched by "*value", not by `__key__`. The list gets a new array here, so code
      // that kept the old `_data` no longer sees the current rows.
      this._data = this._data.filter((r) => (r as Record<string, unknown>)["*value"] !== key);
    },
  };
}

describe("synchronisation", () => {
  it("writes dirty rows without the state that stays on the device, deletes, keys new rows, and reports each row", async () => {
    const { h } = handler();
    engine.seed("sites", { gone: { name: "Old" }, kept: { name: "Kept" } });
    // Five cases: a row that is not dirty is left alone, an edited row is written, a new one takes
    // its key from "*rowGUID", a dirty one without any key is skipped and stays dirty, and a
    // deleted one is removed. The skipped row does not stop the run from resolving true. Of the
    // edited row's marks, `_displayStyle`, `_editedByUser` and the child row's own marks do reach
    // the store.
    const list = fakeList([
      { __key__: "kept", name: "Kept" },
      { __key__: "s1", name: "Mill", _isDirty: true, _displayStyle: "x", __displayStyle: "y", _editedByUser: ["name"], _globalErrors: "<b>e</b>", "*key": 1, _oldData: { name: "M" }, visits: [{ n: 1, _isDirty: true, "*rowGUID": "g" }] },
      { "*rowGUID": "new-guid", name: "New", _isDirty: true, _isNewRow: true },
      { name: "No key", _isDirty: true },
      { __key__: "gone", _isDirty: true, _isDeleted: true },
    ]);
    expect(await h.synchronizePromise({ collectionName: "sites", list, keyField: "*rowGUID" })).toBe(true);
    expect(engine.dump().sites).toEqual({
      kept: { name: "Kept" },
      s1: { name: "Mill", _displayStyle: "x", _editedByUser: ["name"], visits: [{ n: 1, _isDirty: true, "*rowGUID": "g" }] },
      "new-guid": { name: "New" },
    });
    expect(list.calls).toEqual([["clean", 1], ["clean", 2], ["remove", "gone"]]);
    expect(list._data.map((r) => (r as Record<string, unknown>).__key__)).toEqual(["kept", "s1", "new-guid", undefined]);
    expect((list._data[3] as Record<string, unknown>)._isDirty).toBe(true);
  });

  it("a row sent again after a failed write is stored without its failure marks, at any depth", async () => {
    const { h } = handler();
    engine.failNext("sites", "set", "write refused", "w");
    const row = { __key__: "w", name: "Mill", _isDirty: true, visits: [{ n: 1, _hasGlobalErrors: true, _globalErrors: "child refused" }] };
    const list = fakeList([row]);
    await h.synchronizePromise({ collectionName: "sites", list });
    expect(list.calls).toEqual([["error", 0, "write refused", "update"]]);
    // what the list's runtime marks on a row that failed
    Object.assign(row, { _hasGlobalErrors: true, _globalErrors: "<b>write refused</b>", _globalErrorsRaw: "write refused", _flagGlobalErrorInChild: true, _hasServerSideError: false });
    // The fake list's error handler only records the call, so the row is still dirty and this run
    // sends it again. `failNext` has been used up by the first attempt. Unlike a child row's
    // `_isDirty`, error marks are removed from child rows as well.
    await h.synchronizePromise({ collectionName: "sites", list });
    expect(engine.dump().sites.w).toEqual({ name: "Mill", visits: [{ n: 1 }] });
  });

  it("a failed deletion or write keeps the row dirty with its error; a list without dirty rows calls nothing", async () => {
    const { h } = handler();
    engine.seed("sites", { d: { n: 1 } });
    engine.failNext("sites", "delete", "delete refused", "d");
    engine.failNext("sites", "set", "write refused", "w");
    const list = fakeList([
      { __key__: "d", _isDirty: true, _isDeleted: true },
      { __key__: "w", _isDirty: true, _isNewRow: true },
    ]);
    await h.synchronizePromise({ collectionName: "sites", list });
    // The mode tells the list which action failed. It is "update" for the second row even though
    // that row is new.
    expect(list.calls).toEqual([["error", 0, "delete refused", "delete"], ["error", 1, "write refused", "update"]]);
    expect(list._data).toHaveLength(2);
    expect(engine.dump().sites).toEqual({ d: { n: 1 } });
    const before = engine.calls.length;
    await h.synchronizePromise({ collectionName: "sites", list: fakeList([{ __key__: "z" }]) });
    expect(engine.calls.length).toBe(before);
  });

  it("reports a row at its position when its write ends, after a row was added meanwhile; a row gone is not reported", async () => {
    const { h } = handler();
    const list = fakeList([{ __key__: "a", _isDirty: true }, { __key__: "b", _isDirty: true }, { __key__: "c", _isDirty: true }]);
    // The writes must be held before the run starts, and the count of 3 makes `started` wait until
    // all three rows have been sent. Changing the list earlier would alter what is sent, not just
    // where it is reported.
    const held = holdWrites(engine, 3);
    const done = h.synchronizePromise({ collectionName: "sites", list });
    await held.started;
    // After this the list is added, a, b, c; removing index 2 takes out b and leaves a at 1 and c
    // at 2, the positions expected below. The added row was not part of the run, so it must stay
    // dirty.
    list._data.unshift({ name: "added", _isDirty: true, _isNewRow: true });
    list._data.splice(2, 1);
    held.release();
    await done;
    expect(list.calls).toEqual([["clean", 1], ["clean", 2]]);
    expect(list._data.map((r) => (r as Record<string, unknown>)._isDirty)).toEqual([true, false, false]);
  });

  it("a second synchronisation of a list started beside the first writes only what is still dirty once the first has settled", async () => {
    const { h } = handler();
    const list = fakeList([{ __key__: "a", _isDirty: true }, { __key__: "b", _isDirty: true }]);
    const held = holdWrites(engine, 2);
    const first = h.synchronizePromise({ collectionName: "sites", list });
    const second = h.synchronizePromise({ collectionName: "sites", list });
    await held.started;
    held.release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // Two writes, not four: the second run picks its rows only after the first has settled, and by
    // then both are clean.
    expect(engine.calls.filter((c) => c.operation === "set").map((c) => c.key)).toEqual(["a", "b"]);
    expect(list.calls).toEqual([["clean", 0], ["clean", 1]]);
    // a row whose write failed in the first is sent again by the second
    for (const row of list._data) (row as Record<string, unknown>)._isDirty = true;
    engine.failNext("sites", "set", "write refused", "a");
    await Promise.all([h.synchronizePromise({ collectionName: "sites", list }), h.synchronizePromise({ collectionName: "sites", list })]);
    // The first two entries belong to the earlier pair of runs. Then the first new run fails on a
    // and cleans b, and the second sends only a, which now succeeds.
    expect(list.calls.slice(2)).toEqual([["error", 0, "write refused", "update"], ["clean", 1], ["clean", 0]]);
  });

  it("a synchronisation behind one that never ends gives up with a message, sends nothing, and the next still waits", async () => {
    const { h } = handler();
    const list = fakeList([{ __key__: "a", _isDirty: true }]);
    const held = holdWrites(engine, 1);
    const first = h.synchronizePromise({ collectionName: "sites", list });
    await held.started;
    // Only the two timer functions are faked, and only once the first write is held, so the
    // waiting time can be run through at once while everything else keeps working normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const second = h.synchronizePromise({ collectionName: "sites", list });
      const refused = expect(second).rejects.toBe(EARLIER_SYNC_SILENT);
      await vi.advanceTimersByTimeAsync(EARLIER_SYNC_WAIT_MS);
      await refused;
      const third = h.synchronizePromise({ collectionName: "sites", list });
      // One millisecond short of the limit, the third run is still waiting for the first, so the
      // second's refusal has not freed the queue. Releasing now lets the first finish and clean
      // the row, leaving the third nothing to write.
      await vi.advanceTimersByTimeAsync(EARLIER_SYNC_WAIT_MS - 1);
      held.release();
      expect(await Promise.all([first, third])).toEqual([true, true]);
    } finally {
      vi.useRealTimers();
    }
    // the row went once; it stayed dirty only until the first answered
    expect(engine.calls.filter((c) => c.operation === "set").map((c) => c.key)).toEqual(["a"]);
    expect(list.calls).toEqual([["clean", 0]]);
  });

  it("writes timestamps that a read put into rows back as timestamps, in child rows and lists too", async () => {
    const { h } = handler();
    engine.seed("sites", {
      s: { lastVisit: new Timestamp(1700000000, 5), visits: [{ at: new Timestamp(12, 0) }], due: [new Timestamp(20, 0), new Timestamp(30, 7)], shape: { seconds: 1, nanoseconds: 2, unit: "s" } },
    });
    // The read turns timestamps into plain objects with underscore copies, so the write has to
    // recognise them and turn them back. `toEqual` does not compare classes, hence the separate
    // `toBeInstanceOf` checks below.
    const rows = (await h.queryPromise({ collectionName: "sites", keyAndData: true })) as Array<Record<string, unknown>>;
    expect(rows[0].lastVisit).toEqual({ seconds: 1700000000, nanoseconds: 5, _seconds: 1700000000, _nanoseconds: 5 });
    rows[0]._isDirty = true;
    // one the page put in as the client's own kind
    rows[0].checks = [client.timestamp(40, 0)];
    await h.synchronizePromise({ collectionName: "sites", list: fakeList(rows) });
    const stored = engine.dump().sites.s;
    expect(stored.checks).toEqual([new Timestamp(40, 0)]);
    expect((stored.checks as unknown[])[0]).toBeInstanceOf(Timestamp);
    expect(stored.lastVisit).toBeInstanceOf(Timestamp);
    expect(stored).toMatchObject({ lastVisit: new Timestamp(1700000000, 5), visits: [{ at: new Timestamp(12, 0) }] });
    expect(stored.due).toEqual([new Timestamp(20, 0), new Timestamp(30, 7)]);
    expect((stored.due as unknown[]).every((t) => t instanceof Timestamp)).toBe(true);
    // Having `seconds` and `nanoseconds` is not enough to count as a timestamp: with the extra
    // `unit` field the object must stay an ordinary map.
    expect(stored.shape).not.toBeInstanceOf(Timestamp);
    expect(stored.shape).toMatchObject({ seconds: 1, nanoseconds: 2, unit: "s" });
  });

  it("writes a plain array of rows, changing nothing on them but the key from the key field", async () => {
    const { h } = handler();
    engine.seed("sites", { old: { n: 0 } });
    const rows = [{ code: "c1", n: 1, _isDirty: true }, { __key__: "old", _isDirty: true, _isDeleted: true }];
    await h.synchronizePromise({ collectionName: "sites", data: rows, keyField: "code" });
    expect(engine.dump().sites).toEqual({ c1: { code: "c1", n: 1 } });
    // A plain array has no reply handlers, so the written row stays dirty and the deleted row
    // stays in the array although its record is gone. The caller has to tidy up, or the next run
    // sends both again. The added `__key__` is not stored with the record.
    expect(rows).toEqual([{ code: "c1", n: 1, _isDirty: true, __key__: "c1" }, { __key__: "old", _isDirty: true, _isDeleted: true }]);
  });
});

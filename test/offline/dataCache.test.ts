// The data cache over fake-indexeddb and local storage, its requests answered by the server function's own
// replies through the fake transport: reads by store, multi-set reads, refreshes, deletes, shaping, failures.
import "fake-indexeddb/auto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { installDataCache, type DataCacheItem } from "../../src/offline/dataCache.ts";
import { installDeviceFileServices, type FileDownloadComponent } from "../../src/offline/fileDownload.ts";
import { $a } from "../../src/foundation/net/request.ts";
import { openDb, type Db } from "../../server/db.ts";
import { parseForm } from "../../server/form.ts";
import type { CallbackContext } from "../../server/functions.ts";
import { dataCacheFunction, putDataCacheSet, DEMO_SETS } from "../../server/functions/dataCache.ts";
import { FakeTransport, fakeTransports, PAGE } from "../foundation/net/fakeTransport.ts";
import { buildComponent } from "../component/helpers.ts";
import { setUp as setUpShell, tearDown as tearDownShell } from "./fixture.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";

// Both installs run once, before any component is built, so that the components made in beforeEach
// already have the file and cache methods.
installDeviceFileServices(DialogComponentHelper.prototype);
installDataCache();

type Rec = Record<string, unknown>;
const URL_APP = "FENWOLD_MOBILE_UX.y4wcmp?__virtualPage=__y4RunDialog.y4w&__dialogFilename=FENWOLD_MOBILE_UX&__alias=DLG1&__unsaved=no";
const REPLY_URL = `${PAGE}/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp`;
/**
 * The rows a fetched actionStatuses must come back with, taken from the same demo sets that the
 * server side uses.
 */
const STATUSES = DEMO_SETS.find((s) => s.name === "actionStatuses")!.rows;

let dir: string;
let db: Db;
let transports: FakeTransport[];
let c: DialogComponentHelper;
let alerts: string[];
let lines: string[];
let events: Rec[];
/**
 * Counts up for every test and is never reset, so each one gets a new namespace: T1, T2 and so on.
 * IndexedDB is not emptied between tests, and this keeps old sets out of sight.
 */
let space = 0;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "y4-datacache-"));
  db = openDb(join(dir, "server.sqlite"));
  dataCacheFunction.setup!(db);
  // Adds a set whose store is local storage, so that fetching and storing can be tested for that
  // store too.
  putDataCacheSet(db, { name: "settingsLS", store: "LocalStorage", rows: [{ k: "a" }] });
});
afterAll(() => {
  // Closed before its folder is deleted, as some systems refuse to remove a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A set that is fetched on demand and kept on the device, but not stored yet. The extra fields are
 * spread last and so win over these defaults.
 */
function item(persistWhere: string, extra: Partial<DataCacheItem> = {}): DataCacheItem {
  return { delayed: true, persist: true, persisted: false, persistWhere, hasError: false, data: null, ...extra };
}

beforeEach(() => {
  transports = fakeTransports();
  $a.serverOrigin = undefined;
  localStorage.clear();
  ({ c } = buildComponent("DLG1", { ajaxURL: URL_APP }));
  // Each test its own key space in the shared IndexedDB store.
  c._localStorageSettings = { namespace: "T" + ++space };
  // The three IndexedDB sets spell their store differently on purpose: all three spellings must
  // lead to the same store.
  c._dataCache = {
    actionStatuses: item("IndexedDB"),
    activeStaff: item("IndexDB"),
    waterRiskRatings: item("indexeddb"),
    settingsLS: item("LocalStorage"),
  };
  alerts = [];
  lines = [];
  events = [];
  // Alerts and log lines are collected instead of shown, and the tests check them as part of the
  // outcome. The arrays are made anew just above, so a test sees only its own.
  vi.spyOn(window, "alert").mockImplementation((m) => void alerts.push(String(m)));
  vi.spyOn(console, "log").mockImplementation((m) => void lines.push(String(m)));
  // Records what each read announces: the set's name, whether it was found on the device, and
  // where.
  setNamedMember(c, "onBeforeClientSideDataCacheRead", (e: Rec) => void events.push(e));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The full storage key, such as T5._dataCache_settingsLS in the fifth test. It reads the counter
 * when called, so it has to be used inside a test.
 */
const key = (name: string) => `T${space}._dataCache_${name}`;
const sentFields = (t: FakeTransport) => parseForm(t.sent[0] ?? "").pairs;
const field = (t: FakeTransport, name: string) => parseForm(t.sent[0] ?? "").get(name);
const posts = () => transports.filter((t) => t.method.toUpperCase() === "POST");

/** Answers the request with what the server function replies to it. */
async function serve(t: FakeTransport, status = 200): Promise<void> {
  // Runs the real server function on the fields the client sent and hands its script back as the
  // reply. For any status but 200 the function isn't run and the body is empty.
  const params = parseForm(t.sent[0] ?? "");
  const ctx = { params, body: t.sent[0] ?? "", user: null, db, callbackId: params.get("__callbackId") ?? "", component: "DLG1_DlgObj" };
  const script = status === 200 ? String((await dataCacheFunction.run(ctx as unknown as CallbackContext)) ?? "") : "";
  t.respond(status, script, { url: REPLY_URL });
}

/**
 * Turns the callbacks into one promise that resolves either way, with ok or fail, so a test can
 * compare the whole outcome. An error without a value becomes "error".
 */
function read(name: string, ...more: unknown[]): Promise<{ ok: unknown } | { fail: unknown }> {
  return new Promise((resolve) => {
    // The sixth argument is the offline function unless a test passes something else in its place,
    // as the shaping test does with its columns option.
    const sixth = more[2];
    c.getFromDataCache(name, (rows: unknown) => resolve({ ok: rows }), (e: unknown) => resolve({ fail: e ?? "error" }), more[0], more[1], sixth ?? (() => resolve({ fail: "offline" })));
  });
}

async function storeIdb(name: string, value: unknown): Promise<void> {
  // Writes under the cache's own key without going through the cache, which is how a test makes a
  // set look stored earlier.
  await new Promise((ok, fail) => c.idbSetItem(key(name), value, ok, fail));
}

/**
 * Resolves with the list of all completions, not just the first: after the first it waits 20 ms,
 * so a completion that ran twice gives two records and fails the comparison.
 */
function readAll(names: string): Promise<Rec[]> {
  const answers: Rec[] = [];
  return new Promise((resolve) => {
    c.readDataCacheItems(names, (result: Rec) => {
      answers.push(result);
      // A second completion would show up before the next turn ends.
      setTimeout(() => resolve(answers), 20);
    });
  });
}

/**
 * The device is looked at before a request is made, so the POST comes some turns after the read
 * starts. This waits for the nth one, counting from 1.
 */
async function untilPost(n = 1): Promise<FakeTransport> {
  await vi.waitFor(() => expect(posts().length).toBeGreaterThanOrEqual(n));
  return posts()[n - 1];
}

describe("reading one set", () => {
  it.each([
    ["IndexedDB", "actionStatuses", "IndexDB"],
    ["LocalStorage", "settingsLS", "localStorage"],
  ])("%s: a stored set answers from the device without a request", async (_store, name, location) => {
    const rows = [{ Value: "Stored" }];
    if (location === "IndexDB") await storeIdb(name, JSON.stringify(rows));
    else localStorage.setItem(key(name), JSON.stringify(rows));
    expect(await read(name)).toEqual({ ok: rows });
    expect(posts()).toHaveLength(0);
    expect(events).toEqual([{ item: name, hasBeenFetched: true, location }]);
    // The item started with persisted false; finding the stored copy is what turns it true.
    expect((c._dataCache as Record<string, DataCacheItem>)[name].persisted).toBe(true);
  });

  it.each([
    ["IndexedDB", "actionStatuses", STATUSES],
    ["LocalStorage", "settingsLS", [{ k: "a" }]],
  ])("%s: a set not stored is fetched once, stored by the reply, and read from the device afterwards", async (_store, name, rows) => {
    // Not awaited here: the read can't finish until serve has answered its request further down.
    const first = read(name);
    const t = await untilPost();
    const id = field(t, "_callbackId")!;
    const mine = sentFields(t).filter(([n]) => ["_item", "_callbackId", "_phoneGapLoaded"].includes(n));
    // Checks order and number as well as values, so a field sent twice would fail.
    expect(mine).toEqual([["_item", name], ["_callbackId", id], ["_phoneGapLoaded", "no"]]);
    expect(field(t, "_SerixFunction")).toBe("__Y4SystemRefreshDataCacheItem");
    expect(events).toEqual([{ item: name, hasBeenFetched: false, location: "" }]);
    await serve(t);
    expect(await first).toEqual({ ok: rows });
    // The completion code kept under the request's id must be gone once the reply has been
    // handled.
    expect(c._ajaxCallbackCompleteCode[id]).toBeUndefined();
    expect(await read(name)).toEqual({ ok: rows });
    // Still one POST after two reads, so the second was answered from the device.
    expect(posts()).toHaveLength(1);
  });

  it("a set the server does not know sets hasError and answers the fail function", async () => {
    c._dataCache = { unknownSet: item("IndexedDB") };
    const answer = read("unknownSet");
    await serve(await untilPost());
    expect(await answer).toEqual({ fail: [] });
    expect((c._dataCache as Record<string, DataCacheItem>).unknownSet.hasError).toBe(true);
  });

  it("a set that is not delayed answers a copy of its rows, whatever its store", async () => {
    const data = [{ a: 1 }];
    c._dataCache = { inPage: item("IndexedDB", { delayed: false, data }) };
    const answer = (await read("inPage")) as { ok: Rec[] };
    // Changes a row inside the answer, not just the array. The original still holds 1, so the rows
    // themselves are copied and a caller can't alter the set in the page.
    answer.ok[0].a = 2;
    expect(data).toEqual([{ a: 1 }]);
    expect(posts()).toHaveLength(0);
  });

  it("an undeclared name alerts and answers false", () => {
    expect(c.getFromDataCache("nope", () => {})).toBe(false);
    expect(alerts).toEqual(["Item not defined: 'nope'"]);
  });

  it("a file-kept set preferring files is read from local storage outside the native shell", async () => {
    c._dataCache = { pref: item("FileSystemPreferred") };
    localStorage.setItem(key("pref"), JSON.stringify([{ x: 1 }]));
    expect(await read("pref")).toEqual({ ok: [{ x: 1 }] });
    expect(events[0].location).toBe("localStorage");
  });

  it("offline, a fetch calls the offline function and leaves no entry behind", async () => {
    c._onlineStatusMode = "simulateOff";
    expect(await read("actionStatuses")).toEqual({ fail: "offline" });
    expect(posts()).toHaveLength(0);
    expect(Object.keys(c._ajaxCallbackCompleteCode)).toEqual([]);
  });

  it("a fetch vetoed before sending calls the error function and leaves no entry behind", async () => {
    setNamedMember(c, "canAjaxCallback", () => false);
    c._dataCache = { actionStatuses: item("IndexedDB") };
    // No offline function is passed, only an error function: a veto has to reach that one.
    const answer = await new Promise((resolve) => c.getFromDataCache("actionStatuses", () => resolve("ok"), () => resolve("error")));
    expect(answer).toBe("error");
    expect(Object.keys(c._ajaxCallbackCompleteCode)).toEqual([]);
  });

  it("a stored text that does not parse gives an ERROR line and a fetch", async () => {
    // Text that can't be read in IndexedDB counts as not stored, so the set is fetched. Local
    // storage differs: the next test expects the error function and no request.
    await storeIdb("actionStatuses", "{not json");
    const answer = read("actionStatuses");
    await serve(await untilPost());
    expect(await answer).toEqual({ ok: STATUSES });
    expect(lines.some((l) => l.startsWith("ERROR - ") && l.includes("actionStatuses"))).toBe(true);
  });

  it.each([["{not json"], [""], ["compressed:"], ["\u0000"]])("a local-storage set stored as %j ends in its error function, once", async (text) => {
    localStorage.setItem(key("settingsLS"), text);
    const error = vi.fn();
    c.getFromDataCache("settingsLS", () => {}, error);
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    // Leaves time for a late second call of the error function before counting.
    await new Promise((settle) => setTimeout(settle, 20));
    expect(error).toHaveBeenCalledOnce();
    expect(posts()).toHaveLength(0);
    expect(lines).toContain("ERROR - data cache item 'settingsLS' could not be read from local storage.");
  });

  it("keys that cannot be listed alert and lead to a fetch", async () => {
    // Set on this one component, so other tests keep the real method. Without the keys the cache
    // can't tell what is stored and falls back to the server.
    c.idbGetKeysPromise = () => Promise.reject(new Error("blocked"));
    const answer = read("actionStatuses");
    await serve(await untilPost());
    expect(await answer).toEqual({ ok: STATUSES });
    expect(alerts).toContain("could not get the keys");
  });

  it("filter, order and columns shape the rows", async () => {
    await storeIdb("actionStatuses", JSON.stringify([{ Value: "b", n: 2 }, { Value: "a", n: 1 }, { Value: "c", n: 3 }]));
    // Traced: the filter n > 1 leaves b and c, the order -1 sorts Value downwards to c, b, and the
    // columns option then drops n. The filter can use n although the answer doesn't show it.
    const shaped = await read("actionStatuses", "data.n > 1", { Value: -1 }, { columns: ["Value"] });
    expect(shaped).toEqual({ ok: [{ Value: "c" }, { Value: "b" }] });
  });
});

describe("a failed store still answers", () => {
  it("IndexedDB: alerts 'fail', answers the rows that arrived and leaves persisted false", async () => {
    // Fails on a later turn, as a real store would. The fetched rows must still reach the caller,
    // while persisted stays false.
    c.idbSetItem = (_k: string, _v: unknown, _ok: unknown, fail: unknown) => void setTimeout(() => (fail as () => void)(), 0);
    const answer = read("actionStatuses");
    await serve(await untilPost());
    expect(await answer).toEqual({ ok: STATUSES });
    expect(alerts).toContain("fail");
    expect((c._dataCache as Record<string, DataCacheItem>).actionStatuses.persisted).toBe(false);
  });

  it("local storage: calls persistToLocalStorageFailed, then answers", async () => {
    const failed = vi.fn();
    c._dataCache = { settingsLS: item("LocalStorage", { persistToLocalStorageFailed: failed }) };
    c._persistToLocalStorageLow = () => false;
    const answer = read("settingsLS");
    await serve(await untilPost());
    expect(await answer).toEqual({ ok: [{ k: "a" }] });
    expect(failed).toHaveBeenCalledOnce();
  });
});

describe("reading several sets", () => {
  it("three stored sets: no request and one completion with three members", async () => {
    for (const n of ["actionStatuses", "activeStaff", "waterRiskRatings"]) await storeIdb(n, JSON.stringify([{ n }]));
    // The undeclared name in the middle is skipped: it causes neither a request nor a member in
    // the result.
    const answers = await readAll("actionStatuses,activeStaff,notDeclared,waterRiskRatings");
    expect(answers).toEqual([{ actionStatuses: [{ n: "actionStatuses" }], activeStaff: [{ n: "activeStaff" }], waterRiskRatings: [{ n: "waterRiskRatings" }] }]);
    expect(posts()).toHaveLength(0);
  });

  it("one missing: one refresh naming only it, then one completion with all", async () => {
    // Different from the rows the server has for this set, so the final record shows that the
    // stored copy was used and not fetched again.
    await storeIdb("actionStatuses", JSON.stringify([{ mine: 1 }]));
    const done = readAll("actionStatuses,activeStaff");
    const t = await untilPost();
    expect(field(t, "_item")).toBe("activeStaff");
    expect(field(t, "_onCompleteDataItemRefresh")).toBeTruthy();
    await serve(t);
    const staff = DEMO_SETS.find((s) => s.name === "activeStaff")!.rows;
    expect(await done).toEqual([{ actionStatuses: [{ mine: 1 }], activeStaff: staff }]);
    expect(posts()).toHaveLength(1);
  });

  it("offline with one missing: one completion without it, after an ERROR line", async () => {
    await storeIdb("actionStatuses", JSON.stringify([{ mine: 1 }]));
    c._onlineStatusMode = "simulateOff";
    expect(await readAll("actionStatuses,activeStaff")).toEqual([{ actionStatuses: [{ mine: 1 }] }]);
    expect(lines.filter((l) => l.startsWith("ERROR - ") && l.includes("activeStaff")).length).toBeGreaterThan(0);
    expect(Object.keys(c._ajaxCallbackCompleteCode)).toEqual([]);
  });

  it("a set the refresh did not store is left out, without a second request", async () => {
    // Declared on the client but unknown to the server, so the refresh answers without storing it.
    // The read must finish without that set and not ask a second time.
    c._dataCache = { ...(c._dataCache as Rec), unknownSet: item("IndexedDB") };
    await storeIdb("actionStatuses", JSON.stringify([{ mine: 1 }]));
    const done = readAll("actionStatuses,unknownSet");
    await serve(await untilPost());
    expect(await done).toEqual([{ actionStatuses: [{ mine: 1 }] }]);
    expect(posts()).toHaveLength(1);
    expect(lines.some((l) => l.startsWith("ERROR - ") && l.includes("unknownSet"))).toBe(true);
  });

  it("no declared name completes once with an empty record", async () => {
    expect(await readAll("a,b")).toEqual([{}]);
  });

  it("overlapping reads each get their own record", async () => {
    await storeIdb("actionStatuses", JSON.stringify([1]));
    await storeIdb("activeStaff", JSON.stringify([2]));
    // Both reads run at once. Completions kept in one shared place would mix the two records or
    // run one of them twice.
    const [a, b] = await Promise.all([readAll("actionStatuses"), readAll("activeStaff,actionStatuses")]);
    expect(a).toEqual([{ actionStatuses: [1] }]);
    expect(b).toEqual([{ activeStaff: [2], actionStatuses: [1] }]);
  });
});

describe("refreshing", () => {
  it("'*all' completes once the stores have ended: a read straight after it gets the new rows", async () => {
    await storeIdb("actionStatuses", JSON.stringify([{ Value: "old" }]));
    // Each IndexedDB store now starts 30 ms late and is counted. If the completion ran as soon as
    // the reply's script returned, the count would still be 0 and the read afterwards would give
    // the old row.
    let slowStores = 0;
    const set = c.idbSetItem.bind(c);
    // Stores that end well after the reply's calls have returned.
    c.idbSetItem = (k: string, v: unknown, ok: unknown, fail: unknown) => void setTimeout(() => (slowStores++, set(k, v, ok, fail)), 30);
    const completed = new Promise((resolve) => c.refreshDataCacheItem("*all", (ok: unknown) => resolve(ok)));
    const t = await untilPost();
    expect(field(t, "_item")).toBe("*all");
    await serve(t);
    expect(await completed).toBe(true);
    // Only the demo sets are counted: settingsLS goes to local storage and doesn't pass through
    // idbSetItem.
    expect(slowStores).toBe(DEMO_SETS.length);
    expect(await read("actionStatuses")).toEqual({ ok: STATUSES });
  });

  it("without a completion sends no completion field", async () => {
    c.refreshDataCacheItem("actionStatuses");
    const t = await untilPost();
    expect(field(t, "_onCompleteDataItemRefresh")).toBeUndefined();
    expect(sentFields(t).map(([n]) => n).filter((n) => n.startsWith("_item") || n === "_phoneGapLoaded")).toEqual(["_item", "_phoneGapLoaded"]);
  });

  it.each([
    ["offline", () => (c._onlineStatusMode = "simulateOff"), null],
    ["a failed server call", () => {}, 500],
    ["a session the server refuses", () => {}, 401],
    ["a user the server refuses", () => {}, 403],
    ["a server that never answers", () => (c.ajaxCallbackTimeout = 30), null],
    ["a vetoed call", () => setNamedMember(c, "canAjaxCallback", () => false), null],
    ["a reply that stores nothing and leaves the completion waiting", () => {}, "empty"],
    ["a reply that stores a set and leaves the completion waiting", () => {}, "stores only"],
  ])("%s: removes its entry and completes with false after an ERROR line", async (_case, arrange, status) => {
    arrange();
    // The one completion function serves both outcomes, so failure arrives as false. Each case
    // must end here: a completion left waiting would hang the test.
    const completed = new Promise((resolve) => c.refreshDataCacheItem("actionStatuses", (ok: unknown) => resolve(ok)));
    // A number is served as that status, a text picks a hand-written reply with status 200, and
    // null means that nobody answers.
    if (typeof status === "number") await serve(await untilPost(), status);
    else if (status) (await untilPost()).respond(200, status === "empty" ? "" : `DLG1_DlgObj.addDataItemToIndexDB("actionStatuses", [], "");`, { url: REPLY_URL });
    expect(await completed).toBe(false);
    expect(Object.keys(c._ajaxCallbackCompleteCode)).toEqual([]);
    expect(lines.some((l) => l.startsWith("ERROR - "))).toBe(true);
  });
});

describe("deleting", () => {
  const stored = async (name: string) => (await c.idbGetKeysPromise()).includes(key(name));

  it("one IndexedDB set: its key is gone when success runs", async () => {
    await storeIdb("actionStatuses", "[]");
    await new Promise((ok) => c.deleteFromDataCache("actionStatuses", ok));
    expect(await stored("actionStatuses")).toBe(false);
  });

  it("'<ALL>' removes every stored copy of the sets kept on the device, then succeeds once", async () => {
    // A set with persist false. Its text in local storage must survive '<ALL>', which covers only
    // the sets kept on the device.
    c._dataCache = { ...(c._dataCache as Rec), notKept: item("LocalStorage", { persist: false }) };
    for (const n of ["actionStatuses", "activeStaff"]) await storeIdb(n, "[]");
    localStorage.setItem(key("settingsLS"), "[]");
    localStorage.setItem(key("notKept"), "[]");
    const success = vi.fn();
    await new Promise<void>((ok) => c.deleteFromDataCache("<ALL>", () => (success(), ok())));
    expect([await stored("actionStatuses"), await stored("activeStaff")]).toEqual([false, false]);
    expect(localStorage.getItem(key("settingsLS"))).toBeNull();
    expect(localStorage.getItem(key("notKept"))).toBe("[]");
    expect(success).toHaveBeenCalledOnce();
  });

  it("a delete that fails is reported to the error function, not as done", async () => {
    // Every delete fails a turn later, and the error function must be the one to run.
    c.idbDeleteItem = (_k: string, _ok: unknown, fail: unknown) => void setTimeout(() => (fail as () => void)(), 0);
    const outcome = await new Promise((resolve) => c.deleteFromDataCache("<all>", () => resolve("done"), () => resolve("failed")));
    expect(outcome).toBe("failed");
  });
});

describe("page functions naming a location", () => {
  const page = globalThis as unknown as Rec;
  afterEach(() => void delete page.cacheFolder);

  it.each([
    ["javascript:cacheFolder()", "myFolder"],
    ["JavaScript:cacheFolder", "myFolder"],
    ["javascript:missingFunction()", "<default>"],
    ["javascript:alert('x')", "<default>"],
    ["plainFolder", "plainFolder"],
  ])("%s gives %s, and no text is run", (value, expected) => {
    // A page function is found by its name, with or without brackets and whatever the case of the
    // prefix. A missing name or a call with an argument gives "<default>", and the empty alerts
    // list proves that alert('x') was not run.
    page.cacheFolder = () => "myFolder";
    expect(c._evalJS(value)).toBe(expected);
    expect(alerts).toEqual([]);
  });
});

describe("sets kept in files", () => {
  let shell: ReturnType<typeof setUpShell>["shell"];
  beforeEach(() => {
    ({ shell } = setUpShell());
  });
  afterEach(() => tearDownShell(shell));

  const f = () => c as unknown as FileDownloadComponent;
  const write = (address: string, text: string) => f().phoneGapWriteFileURLPromise(address, text);
  const base = () => f().phoneGapGetLocalDirURL("persistent");

  it("each set is found, read and deleted in its own folder, and '<all>' clears each folder", async () => {
    // The two sets differ in where their file lies: first is kept in a Y4SessionFile folder inside
    // folderA, while second, with strip set, lies directly in folderB. Both file system names lead
    // to the same base folder here.
    c._dataCache = {
      first: item("FileSystem", { fileSystem: "<default>", directory: "folderA", persisted: false }),
      second: item("FileSystem", { fileSystem: "persistent", directory: "folderB", strip: true }),
    };
    // The folders are made first, since the files are written straight into them without the
    // cache's help.
    await f().phoneGapEnsureDirPathURLPromise(base(), "folderA/Y4SessionFile");
    await f().phoneGapEnsureDirPathURLPromise(base(), "folderB");
    await write(base() + "folderA/Y4SessionFile/first.json", JSON.stringify([{ f: 1 }]));
    await write(base() + "folderB/second.json", JSON.stringify([{ s: 2 }]));
    expect(await read("first")).toEqual({ ok: [{ f: 1 }] });
    expect(await read("second")).toEqual({ ok: [{ s: 2 }] });
    expect(posts()).toHaveLength(0);

    const listed = await new Promise((ok) => c.listFilesInDataCache(ok));
    expect(listed).toEqual(expect.arrayContaining(["Y4SessionFile/first.json", "second.json"]));

    await new Promise((ok, fail) => c.deleteFromDataCache("second", ok, fail));
    expect(await f().phoneGapFileExistsURLPromise(base() + "folderB/second.json")).toBe(false);
    // Checked as not false instead of true, so the test doesn't depend on what the call gives for
    // a file that exists.
    expect(await f().phoneGapFileExistsURLPromise(base() + "folderA/Y4SessionFile/first.json")).not.toBe(false);

    await new Promise((ok, fail) => c.deleteFromDataCache("<all>", ok, fail));
    // The same function takes success and failure, so a listing that fails ends the test with a
    // wrong value instead of leaving it waiting.
    const listedAfter = await new Promise((ok) => f().phoneGapListFilesRecurseURL(base(), ok, ok));
    expect(listedAfter).toEqual([]);
    // Nothing left to delete is no failure.
    await new Promise((ok, fail) => c.deleteFromDataCache("<all>", ok, fail));
  });

  it("a file that does not parse alerts and calls the error function", async () => {
    // The default directory is __SVDataCache, which is why the broken file is written there by
    // hand.
    c._dataCache = { bad: item("FileSystem", { fileSystem: "<default>", directory: "<default>", strip: true }) };
    await f().phoneGapEnsureDirPathURLPromise(base(), "__SVDataCache");
    await write(base() + "__SVDataCache/bad.json", "{oops");
    expect(await read("bad")).toEqual({ fail: "error" });
    expect(alerts).toContain("Error - Could not JSON.parse data in file");
  });
});

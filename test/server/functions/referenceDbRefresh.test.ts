// @vitest-environment node
// The firm's reference database made at start and served as a session file, and "refreshReferenceDatabase":
// the changes after the device's version, one row per key, handed to the device's refresh.
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { loadSettings } from "../../../server/settings.ts";
import { addReferenceChange, REFERENCE_DB, REFERENCE_DB_FILE, REFERENCE_DB_FUNCTION } from "../../../server/functions/referenceDbRefresh.ts";

const [surveyor] = loadSettings({}).demoUsers;
let server: RunningServer;
let cookie: string;

/**
 * The given fields are spread last, so a test can replace a default, as the empty _callbackId case
 * does. The two callback ids differ on purpose: the replies are expected to use cb-7, and a mix-up
 * with cb-1 would show.
 */
async function post(fields: Record<string, string>) {
  const body = new URLSearchParams({ _SerixFunction: REFERENCE_DB_FUNCTION, __componentGUID: "g", __callbackId: "cb-1", _callbackId: "cb-7", ...fields }).toString();
  return fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: cookie },
    body,
  });
}

beforeAll(async () => {
  server = await startServer({ users: [surveyor], tree: "demo" });
  cookie = `Y4SESSION=${server.auth.createSession(server.auth.findUser(surveyor.username)!)}`;
});
afterAll(() => server.close());

/** Runs a reply against a component double: what it set and how its error function ends. */
async function refresh(since: number) {
  const res = await post({ _dbName: REFERENCE_DB, _metadata: JSON.stringify({ version: since }) });
  expect(res.status).toBe(200);
  const seen: Record<string, unknown> = {};
  const c = {
    _sqliteApplyIncrementalUpdates(id: string, onError: () => void) {
      // Calls the error function at once, so what it does is already in seen when refresh returns.
      seen.id = id;
      onError();
    },
    _executeAjaxCallbackCompleteCode: (...args: unknown[]) => (seen.completed = args),
  };
  new Function("DLG1_DlgObj", await res.text())(c);
  // The script assigns its data as properties of the double. The name filter keeps those and drops
  // the double's own two functions, whose names start differently.
  return { ...seen, ...Object.fromEntries(Object.entries(c).filter(([k]) => k.startsWith("_sqliteIncrementalRefresh"))) };
}

describe("the reference database", () => {
  it("is made at start with the firm's 14 asset types, 4 sentinel types and version 1, and served to a session", async () => {
    // Opened read-only, so that looking at the file cannot change what the server goes on to
    // serve.
    const ref = new Database(join(server.filesDir, "databases", REFERENCE_DB), { readonly: true });
    expect(ref.prepare("SELECT count(*) AS n FROM AssetTypes").get()).toEqual({ n: 14 });
    expect(ref.prepare("SELECT count(*) AS n FROM SentinelTypes").get()).toEqual({ n: 4 });
    expect(ref.prepare("SELECT metadata FROM __metaData").all()).toEqual([{ metadata: '{"version":1}' }]);
    ref.close();
    const address = new URL(REFERENCE_DB_FILE, server.pageUrl).href;
    // The same address without a cookie is refused; only the request with the session gets the
    // file.
    expect((await fetch(address)).status).toBe(401);
    const bytes = new Uint8Array(await (await fetch(address, { headers: { Cookie: cookie } })).arrayBuffer());
    // An SQLite file starts with this text and a zero byte, 16 bytes in all. Comparing the first
    // 15 leaves the zero byte out.
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe("SQLite format 3");
  });

  it("answers the changes after the device's version, the latest row per key, and an error function hearing \"fail\"", async () => {
    // The device says it has version 1, so the changes of version 2 are due: asset types 5 and 15.
    // The reply also carries the new version, 2.
    const first = await refresh(1);
    expect(first).toMatchObject({
      id: "cb-7",
      completed: ["cb-7", "fail"],
      _sqliteIncrementalRefreshDBName: REFERENCE_DB,
      _sqliteIncrementalRefreshMetaData: { version: 2 },
    });
    // Updates are grouped by table, each naming its primary key column; only the first group is
    // looked at.
    const [update] = first._sqliteIncrementalRefreshData as Array<{ SQLiteTableName: string; primaryKey: string; data: Array<Record<string, unknown>> }>;
    expect([update.SQLiteTableName, update.primaryKey, update.data.map((r) => [r.AssetTypeID, r.AssetTypeName])]).toEqual([
      "AssetTypes",
      "AssetTypeID",
      [[5, "Thermostatic Mixing Valve (TMV3)"], [15, "Hose Reel"]],
    ]);
    // A device already at version 2 gets an empty list, not an error, and its version stays 2.
    expect(await refresh(2)).toMatchObject({ _sqliteIncrementalRefreshData: [], _sqliteIncrementalRefreshMetaData: { version: 2 } });

    // Type 15 now has two changes after version 1: "Hose Reel" in version 2 and "Hose Reel (fire)"
    // in version 3. Asking from version 1 must give one row for it, the later one, so the reply
    // still has two rows. The change stays in the database shared by this file's tests, so the
    // check from version 2 has to come before it.
    addReferenceChange(server.db, { dbName: REFERENCE_DB, version: 3, table: "AssetTypes", primaryKey: "AssetTypeID", row: { AssetTypeID: 15, AssetTypeName: "Hose Reel (fire)" } });
    const data = (await refresh(1))._sqliteIncrementalRefreshData as Array<{ data: Array<Record<string, unknown>> }>;
    expect(data[0].data.map((r) => r.AssetTypeName)).toEqual(["Thermostatic Mixing Valve (TMV3)", "Hose Reel (fire)"]);
  });

  // Each case spoils one field of a request that is otherwise good: an unknown database, a path
  // leading out of the folder, empty metadata, a version that is not a number, and an empty
  // callback id.
  it.each([
    [{ _dbName: "other.db", _metadata: '{"version":1}' }],
    [{ _dbName: "../server.sqlite", _metadata: '{"version":1}' }],
    [{ _dbName: REFERENCE_DB, _metadata: "" }],
    [{ _dbName: REFERENCE_DB, _metadata: '{"version":"1; DROP TABLE x"}' }],
    [{ _dbName: REFERENCE_DB, _metadata: '{"version":1}', _callbackId: "" }],
  ])("refuses %j with 400", async (fields) => {
    expect((await post(fields)).status).toBe(400);
  });
});

// The component's local SQL databases over the SQLite stand-in, on both platforms: the statement shapes in one
// transaction, the promise form, the incremental refresh applied whole or not at all, shipped and downloaded
// databases, and a missing plugin.
import { afterEach, describe, expect, it, vi } from "vitest";
import { setUpDatabases, tearDown, LIBRARIES, type DbComponent, type DbSetUp } from "./sqliteFixture.ts";
import { APP_ID, PAGE } from "./fixture.ts";
import { shellLibraries } from "../../src/platform/shellLibraries.ts";
import { addShellPlugins, deviceInformation, useShellPlugins, type SqlTransaction } from "../../src/platform/shell.ts";
import type { FileTransferPlugin } from "../../src/platform/fileTransfer.ts";
import type { SQLiteStatementItem, SQLiteTableUpdate } from "../../src/offline/sqliteDatabases.ts";

let env: DbSetUp;
let c: DbComponent;
afterEach(() => {
  // The optional access covers a test that fails before the databases were set up.
  tearDown(env?.shell);
  vi.restoreAllMocks();
});

type Row = Record<string, unknown>;

/** Runs one call and resolves once its transaction has ended, with the error it ended on (null on commit). */
function exec(sql: unknown, args?: unknown, onSuccess?: unknown, onError?: unknown, record?: Row, db = "t.db"): Promise<unknown> {
  // Waits for the end of the transaction, not for a statement handler, so what a test reads next
  // is already committed or rolled back. The error is resolved rather than rejected, which lets a
  // test compare the outcome with null.
  return new Promise((resolve) => c.SQLiteExecuteSQL(db, sql, args, onSuccess, onError, () => resolve(null), (e: unknown) => resolve(e), true, record));
}

async function query(sql: string, db = "t.db"): Promise<Row[]> {
  return (await c.SQLiteExecuteSQLPromise(db, sql, [])).resultArray ?? [];
}

describe.each(["iOS", "Android"] as const)("SQLiteExecuteSQL on %s", (platform) => {
  // Called by the tests themselves and not before each one, because the test with a shipped
  // database needs a different set-up.
  const start = async () => {
    env = setUpDatabases(platform);
    c = env.c;
    expect(await exec(["CREATE TABLE t (id INTEGER PRIMARY KEY, v)"])).toBeNull();
  };

  it("runs each shape as its Part says", async () => {
    await start();
    // One statement, its arguments a list of values.
    const one = vi.fn();
    expect(await exec("SELECT ? AS a, ? AS b", [1, 2], one)).toBeNull();
    expect(one).toHaveBeenCalledOnce();
    // Without a record the handler gets three arguments: the transaction, the result and the rows.
    // A record comes as the fourth, as the next case shows.
    expect(one.mock.calls[0]).toHaveLength(3);
    expect(one.mock.calls[0][2]).toEqual([{ a: 1, b: 2 }]);

    // One statement over three argument lists: three runs, each with its rows and the record.
    const each = vi.fn();
    const record: Row = {};
    // A list of lists means one run per inner list, where the flat list above was a single run
    // with two values.
    expect(await exec("SELECT ? AS v", [[1], [2], [3]], each, undefined, record)).toBeNull();
    expect(each.mock.calls.map((call) => call[2])).toEqual([[{ v: 1 }], [{ v: 2 }], [{ v: 3 }]]);
    expect(each.mock.calls.every((call) => call[3] === record)).toBe(true);
    // The run's index, counted from zero, is written to the record, so after three runs it holds
    // 2.
    expect(record.i).toBe(2);

    // A function argument is called after statement 1's handler, with the same record.
    const order: string[] = [];
    const chained: Row = {};
    const handlers = [
      (_tx: SqlTransaction, rs: { insertId?: number }, _rows: Row[], rec: Row) => {
        order.push("handler 1");
        // Stores the new row's key on the record, where the second statement's argument function
        // picks it up.
        rec.key = rs.insertId;
      },
      (tx: SqlTransaction & { sql?: string; arguments?: unknown[] }, _rs: unknown, rows: Row[]) => order.push(`${tx.sql} ${JSON.stringify(tx.arguments)} ${JSON.stringify(rows)}`),
    ];
    const keyOf = (rec: Row) => {
      order.push(rec === chained ? "argument, same record" : "argument, other record");
      return rec.key;
    };
    expect(await exec(["INSERT INTO t (v) VALUES (?)", "SELECT id FROM t WHERE id = ?"], [["x"], [keyOf]], handlers, undefined, chained)).toBeNull();
    // The function is not called when the statements are queued but when statement 2 is about to
    // run; earlier, the key would still be undefined. The handler then sees the value it returned,
    // 1, in the arguments, and not the function.
    expect(order).toEqual(["handler 1", "argument, same record", 'SELECT id FROM t WHERE id = ? [1] [{"id":1}]']);

    // The second of three failing: its own error handler, the first rolled back, the third never run.
    const ok = [vi.fn(), vi.fn(), vi.fn()];
    const bad = [vi.fn(), vi.fn(), vi.fn()];
    const error = await exec(["INSERT INTO t (v) VALUES ('a')", "INSERT INTO nowhere VALUES (1)", "INSERT INTO t (v) VALUES ('c')"], [], ok, bad);
    expect(error).toMatchObject({ message: expect.stringMatching(/no such table: nowhere/) });
    // Statement 1 did succeed and its handler ran, although its insert is undone later. A success
    // handler therefore does not mean the data is stored.
    expect([ok.map((f) => f.mock.calls.length), bad.map((f) => f.mock.calls.length)]).toEqual([[1, 0, 0], [0, 1, 0]]);
    // The statement's error handler and the end of the transaction receive the same error object.
    expect(bad[1].mock.calls[0][0]).toBe(error);
    // Just the row of the earlier call is there: "a" was rolled back and "c" never ran.
    expect(await query("SELECT v FROM t ORDER BY id")).toEqual([{ v: "x" }]);

    // Items bring their own arguments and handlers; the call's are ignored.
    const callOwn = vi.fn();
    const item = vi.fn();
    const items: SQLiteStatementItem[] = [{ sql: "SELECT ? AS v", arguments: [7], onSuccess: item, tag: "mine" }];
    // The 99 passed with the call must not replace the item's own 7, and the call's handler stays
    // silent.
    expect(await exec(items, [[99]], callOwn)).toBeNull();
    expect(callOwn).not.toHaveBeenCalled();
    expect(item.mock.calls[0][2]).toEqual([{ v: 7 }]);
    // The handler can reach its item through the transaction, including properties the database
    // code has no use for, such as the tag.
    expect(item.mock.calls[0][0].sqlObject.tag).toBe("mine");
  });

  it("the promise resolves with the last statement's rows, and rejects after the rollback", async () => {
    await start();
    const done = await c.SQLiteExecuteSQLPromise("t.db", ["INSERT INTO t (v) VALUES ('p')", "SELECT v FROM t"], []);
    expect(done.resultArray).toEqual([{ v: "p" }]);
    expect(done.result?.rows.length).toBe(1);
    // Items have handlers of their own, so in this form the promise carries no result, just an
    // empty object.
    expect(await c.SQLiteExecuteSQLPromise("t.db", [{ sql: "SELECT 1" }], [])).toEqual({});
    const failed = c.SQLiteExecuteSQLPromise("t.db", ["INSERT INTO t (v) VALUES ('q')", "SELECT nonsense FROM"], []);
    await expect(failed).rejects.toMatchObject({ code: 5 });
    // The insert of "q" had succeeded before the next statement failed, and it is gone once the
    // promise has rejected.
    expect(await query("SELECT v FROM t")).toEqual([{ v: "p" }]);
  });

  it("fails a file that is not a database into onTransactionError", async () => {
    await start();
    // The two platforms keep databases in different folders. The junk file has to lie where the
    // database will be opened, or a new empty one would be opened instead.
    const name = platform === "Android" ? `file:///data/data/${APP_ID}/databases/junk.db` : env.shell.files.directories.dataDirectory + "junk.db";
    await env.shell.files.putBytes(name, new TextEncoder().encode("plain text, not a database file at all"));
    expect(await exec("SELECT 1", [], undefined, undefined, undefined, "junk.db")).toMatchObject({ message: expect.stringMatching(/not a database/) });
  });

  it("opens a \"root:\" name from the shipped copy, and deletes the file it opened", async () => {
    const SQL = await shellLibraries.sqlEngine(LIBRARIES.wasm);
    const seed = new SQL.Database();
    seed.exec("CREATE TABLE s (v); INSERT INTO s VALUES ('shipped')");
    // Set up with the shipped bytes in place of start(), so there is no table t here.
    env = setUpDatabases(platform, { "ref.db": seed.export() });
    c = env.c;
    expect(await query("SELECT v FROM s", "root:ref.db")).toEqual([{ v: "shipped" }]);
    expect(await exec("INSERT INTO s VALUES ('mine')", [], undefined, undefined, undefined, "root:ref.db")).toBeNull();
    // Two rows show that opening the name again keeps the working copy; copying the shipped file
    // anew would have dropped "mine".
    expect(await query("SELECT v FROM s", "root:ref.db")).toHaveLength(2);
    expect(await exec("CREATE TABLE d (v)")).toBeNull();
    const deleted = await new Promise((ok) => c.SQLiteDeleteDatabase("t.db", () => ok("deleted"), (e: unknown) => ok(e)));
    expect(deleted).toBe("deleted");
    // Opening the deleted name again gives a new, empty database, so the table is missing although
    // the open itself works.
    await expect(query("SELECT * FROM d")).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });
  });
});

describe("a missing plugin", () => {
  // The plugins are dropped inside functions because env is not filled until the test body runs.
  // Each one registers the plugins afresh with one left out.
  it.each([
    ["SQLite", () => useShellPlugins({ files: env.shell.files, device: deviceInformation()! }), "The SQLite plugin is not loaded."],
    ["device", () => useShellPlugins({ files: env.shell.files, sqlite: env.sqlite }), "The device plugin is not loaded."],
  ])("%s: an alert naming it, nothing runs, and the promise rejects", async (_, drop, text) => {
    env = setUpDatabases();
    c = env.c;
    drop();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const ended = vi.fn();
    // None of the four callbacks hears about the failure, so the false is the caller's only sign
    // of it besides the alert. The promise form has to reject, as it would otherwise stay pending.
    expect(c.SQLiteExecuteSQL("t.db", "SELECT 1", [], ended, ended, ended, ended)).toBe(false);
    await expect(c.SQLiteExecuteSQLPromise("t.db", "SELECT 1", [])).rejects.toThrow(text);
    expect(c.SQLiteDeleteDatabase("t.db", ended, ended)).toBe(false);
    // One alert for each of the three calls, the promise form included.
    expect(alert.mock.calls.map((call) => call[0])).toEqual([text, text, text]);
    expect(ended).not.toHaveBeenCalled();
  });
});

describe.each(["iOS", "Android"] as const)("the incremental refresh on %s", (platform) => {
  const CB = "cb-1";
  // The table without rows for metadata can be left out altogether, which is how a later test
  // makes the metadata statement fail after the updates have run.
  const start = async (metaTable = true) => {
    env = setUpDatabases(platform);
    c = env.c;
    await c.SQLiteExecuteSQLPromise(
      "ref.db",
      [
        "CREATE TABLE AssetTypes (AssetTypeID INTEGER PRIMARY KEY, AssetTypeName TEXT NOT NULL, AssetTypeCode TEXT, RecordType TEXT DEFAULT 'Asset')",
        "INSERT INTO AssetTypes VALUES (1, 'Tank', 'CWST', 'Asset'), (2, 'Calorifier', 'CAL', 'Asset')",
        ...(metaTable ? ["CREATE TABLE __metaData (metadata TEXT)", `INSERT INTO __metaData VALUES ('{"version":1}')`] : []),
      ],
      [],
    );
  };
  // Hands the refresh its input through the component's fields, as the method takes just the
  // callback id and an error function. The promise resolves with the name of the completion that
  // ran, so both outcomes can be compared as strings.
  const refresh = (data: unknown, meta: unknown = { version: 2 }) =>
    new Promise<string>((resolve) => {
      c._ajaxCallbackCompleteCode[CB] = { success: () => resolve("success"), fail: () => resolve("fail") };
      c._sqliteIncrementalRefreshData = data;
      c._sqliteIncrementalRefreshDBName = "ref.db";
      c._sqliteIncrementalRefreshMetaData = meta;
      c._sqliteApplyIncrementalUpdates(CB, () => c._executeAjaxCallbackCompleteCode(CB, "fail"));
    });
  const assetTypes = (...data: Row[]): SQLiteTableUpdate[] => [{ SQLiteTableName: "AssetTypes", primaryKey: "AssetTypeID", data }];
  const table = () => query("SELECT * FROM AssetTypes ORDER BY AssetTypeID", "ref.db");
  const meta = () => query("SELECT metadata FROM __metaData", "ref.db");

  it("with no rows completes at once and keeps the old metadata", async () => {
    await start();
    const success = vi.fn();
    // Here the completion code is a bare function instead of a success and fail pair; both forms
    // are accepted.
    c._ajaxCallbackCompleteCode[CB] = success;
    c._sqliteIncrementalRefreshData = assetTypes();
    c._sqliteApplyIncrementalUpdates(CB, vi.fn());
    // Checked without waiting: with no rows to apply the completion runs before the call returns.
    expect(success).toHaveBeenCalledOnce();
    expect(c._sqliteIncrementalRefreshRowsToUpdate).toBe(0);
    expect(await meta()).toEqual([{ metadata: '{"version":1}' }]);
  });

  it("updates the row it finds, inserts the other with its non-null columns, and stores one metadata row", async () => {
    await start();
    const before = await table();
    // Row 2 exists and is updated, and its null code is written as null. Row 15 does not exist, so
    // it is inserted, and its null RecordType is left out of the statement so that the default
    // "Asset" applies.
    expect(await refresh(assetTypes({ AssetTypeID: 2, AssetTypeName: "Calorifier (indirect)", AssetTypeCode: null }, { AssetTypeID: 15, AssetTypeName: "Hose Reel", RecordType: null }))).toBe("success");
    // The first count covers both rows of the data, the second just the one that was not found.
    expect(c._sqliteIncrementalRefreshRowsToUpdate).toBe(2);
    expect(c._sqliteIncrementalRefreshRowsToInsert).toBe(1);
    expect(await table()).toEqual([
      before[0],
      { AssetTypeID: 2, AssetTypeName: "Calorifier (indirect)", AssetTypeCode: null, RecordType: "Asset" },
      // A null column takes the table's default on insert.
      { AssetTypeID: 15, AssetTypeName: "Hose Reel", AssetTypeCode: null, RecordType: "Asset" },
    ]);
    expect(await meta()).toEqual([{ metadata: '{"version":2}' }]);
  });

  // Some of these are wrong in shape, while others fail in the database. In the failing insert,
  // row 1 is updated first and row 20 then lacks AssetTypeName, which is NOT NULL, so the
  // unchanged table shows that the earlier update was undone.
  it.each([
    ["an unknown column", assetTypes({ AssetTypeID: 1, AssetTypeName: "x" }, { AssetTypeID: 2, Colour: "red" })],
    ["a column that tries to reach into the statement", assetTypes({ AssetTypeID: 1, 'AssetTypeName" = \'x\' --': "y" })],
    ["an unknown table", [...assetTypes({ AssetTypeID: 1, AssetTypeName: "x" }), { SQLiteTableName: "Nowhere", primaryKey: "id", data: [{ id: 1 }] }]],
    ["no key", [{ SQLiteTableName: "AssetTypes", primaryKey: "", data: [{ AssetTypeID: 1, AssetTypeName: "x" }] }]],
    ["a row without its key", [{ SQLiteTableName: "AssetTypes", primaryKey: "AssetTypeID", data: [{ AssetTypeName: "x" }] }]],
    ["a failing insert after an applied update", assetTypes({ AssetTypeID: 1, AssetTypeName: "changed" }, { AssetTypeID: 20, AssetTypeCode: "NN" })],
    ["data that is not a list of tables", { AssetTypes: [] }],
  ])("%s applies nothing and runs the error function", async (_, data) => {
    await start();
    const before = await table();
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(await refresh(data)).toBe("fail");
    expect(log.mock.calls.some((call) => String(call[0]).startsWith("ERROR - DialogComponentHelper._sqliteApplyIncrementalUpdates"))).toBe(true);
    // Compared with the rows read before the refresh, so a half-applied update would show up here.
    expect(await table()).toEqual(before);
    expect(await meta()).toEqual([{ metadata: '{"version":1}' }]);
  });

  it("a failed metadata statement alerts, then the error function runs, and the updates are rolled back", async () => {
    // The database has no __metaData table, so the updates succeed and the statement after them
    // fails.
    await start(false);
    const before = await table();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const outcome = refresh(assetTypes({ AssetTypeID: 1, AssetTypeName: "changed" }));
    expect(await outcome).toBe("fail");
    expect(alert.mock.calls).toEqual([["Failed to update __metaDataTable"]]);
    // The metadata belongs to the same transaction as the rows: the change to row 1 is taken back
    // when the version cannot be stored.
    expect(await table()).toEqual(before);
  });

  it("the metadata statements on their own: two items, or run with the completion hearing either end", async () => {
    await start();
    c._sqliteIncrementalRefreshMetaData = { version: 7 };
    c._sqliteIncrementalRefreshDBName = "ref.db";
    // With false the statements are returned and not run, so a caller can add them to its own
    // transaction. Deleting before inserting keeps the table at one row.
    expect(c._sqliteIncrementalRefreshUpdateMetadata(CB, false)?.map((i) => [i.sql, i.arguments])).toEqual([
      ["DELETE FROM __metaData", []],
      ["INSERT INTO __metaData (metadata) VALUES (?)", ['{"version":7}']],
    ]);
    const heard = await new Promise((resolve) => {
      c._ajaxCallbackCompleteCode[CB] = { success: () => resolve("success"), fail: () => resolve("fail") };
      // With true the statements run in a transaction of their own, and the completion code hears
      // how it ended.
      c._sqliteIncrementalRefreshUpdateMetadata(CB, true);
    });
    expect(heard).toBe("success");
    expect(await meta()).toEqual([{ metadata: '{"version":7}' }]);
  });
});

describe("SQLiteDownloadDatabase", () => {
  // The page's address up to its own file name, which is the folder that relative server names are
  // resolved against.
  const SERVER = PAGE.slice(0, PAGE.indexOf("FENWOLD_MOBILE_UX"));

  function withTransfer(platform: "iOS" | "Android", bodies: Record<string, Uint8Array>): string[] {
    env = setUpDatabases(platform);
    c = env.c;
    const sources: string[] = [];
    const transfer: FileTransferPlugin = {
      upload: () => Promise.reject(new Error("not in these tests")),
      async download(source, target) {
        // Notes the source before looking for a body, so a download that fails is listed too.
        sources.push(source);
        const body = bodies[source];
        // An unknown source rejects with an error object like the transfer plugin's, carrying
        // status 404, which later tests look for in the message.
        if (!body) throw { code: 1, source, target, http_status: 404, body: null, exception: null };
        return env.shell.files.putBytes(target, body);
      },
    };
    // Added after the set-up, which registers the other plugins.
    addShellPlugins({ transfer });
    return sources;
  }

  it.each(["iOS", "Android"] as const)("on %s: a server name below the page's folder, opened by its local name afterwards", async (platform) => {
    const SQL = await shellLibraries.sqlEngine(LIBRARIES.wasm);
    const seed = new SQL.Database();
    seed.exec("CREATE TABLE s (v); INSERT INTO s VALUES ('downloaded')");
    const sources = withTransfer(platform, { [SERVER + "Y4SessionFile/databases/r.db"]: seed.export(), "https://other.example/x.db": seed.export() });
    await new Promise((ok, fail) => c.SQLiteDownloadDatabase("Y4SessionFile/databases/r.db", "local.db", ok, fail));
    await new Promise((ok, fail) => c.SQLiteDownloadDatabase("https://other.example/x.db", "other.db", ok, fail, { forceDownloadIfFileExists: true }));
    // The relative name gets the page's folder in front, while the full address is used unchanged.
    expect(sources).toEqual([SERVER + "Y4SessionFile/databases/r.db", "https://other.example/x.db"]);
    expect(await query("SELECT v FROM s", "local.db")).toEqual([{ v: "downloaded" }]);
    // Options without a forced download keep the file that is there.
    await new Promise((ok, fail) => c.SQLiteDownloadDatabase("Y4SessionFile/databases/r.db", "local.db", ok, fail, {}));
    // Still two transfers after three calls: local.db was already there, and the empty options do
    // not force a new download.
    expect(sources).toHaveLength(2);
  });

  it("a page address without a folder leaves a server name as it is, in the page's own folder", async () => {
    const sources = withTransfer("iOS", {});
    // There is no slash in this address, so no folder can be cut from it and nothing is put in
    // front of the name.
    c.ajaxURL = "FENWOLD_MOBILE_UX.y4wcmp?__alias=DLG1";
    // Both callbacks resolve the promise, so the failure arrives as a value that can be inspected.
    const failed = await new Promise((ok) => c.SQLiteDownloadDatabase("Y4SessionFile/r.db", "r.db", ok, ok));
    expect(sources).toEqual(["Y4SessionFile/r.db"]);
    expect(failed).toMatch(/"http_status":404/);
  });

  it("a failed transfer alerts its error text by default; without the build settings it alerts and answers false", async () => {
    withTransfer("iOS", {});
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    expect(c.SQLiteDownloadDatabase("missing.db", "m.db")).toBeUndefined();
    // The call returns before the transfer has ended, so the alert has to be waited for.
    await vi.waitFor(() => expect(alert).toHaveBeenCalledOnce());
    expect(alert.mock.calls[0][0]).toMatch(/^Database Download Failed\. File transfer error: \{.*"http_status":404/);
    // Without this global the call stops before any transfer: it alerts at once and answers false,
    // where the failed transfer above returned undefined.
    delete (globalThis as { _phoneGapSettings?: unknown })._phoneGapSettings;
    expect(c.SQLiteDownloadDatabase("missing.db", "m.db")).toBe(false);
    expect(alert.mock.calls[1][0]).toBe("The native shell is not loaded.");
  });
});

// The SQLite and zip plugins' stand-ins over the stand-in's files: transactions whole or not at all, one at a
// time per file, written back after each commit; the addresses the plugin derives; archives unzipped safely.
import { afterEach, describe, expect, it, vi } from "vitest";
import { zipSync, strToU8 } from "fflate";
import { setUpDatabases, tearDown, type DbSetUp } from "../offline/sqliteFixture.ts";
import type { SqlError, SqlResultSet, SqlTransaction, SqliteDatabase, SqlitePlugin } from "../../src/platform/shell.ts";
import { APP_ID } from "../offline/fixture.ts";

let env: DbSetUp;
// The optional access covers a set-up that failed before env was ever assigned.
afterEach(() => tearDown(env?.shell));

function run(db: SqliteDatabase, fn: (tx: SqlTransaction) => void): Promise<SqlError | null> {
  // Resolves in both outcomes, with the error or with null, so a test can compare a failure as a
  // value and needs no catch.
  return new Promise((resolve) => db.transaction(fn, (e) => resolve(e), () => resolve(null)));
}

/**
 * Opens a handle of its own, so what it returns is what another user of the file would see, apart
 * from any handle the test still holds.
 */
async function rows(plugin: SqlitePlugin, name: string, sql: string, location = 1): Promise<Record<string, unknown>[]> {
  const db = plugin.openDatabase({ name, location });
  let out: Record<string, unknown>[] = [];
  const error = await run(db, (tx) =>
    tx.executeSql(sql, [], (_, rs) => {
      // The result set offers a length and item(i) and is no array, so the rows are copied out one
      // by one while the handler runs.
      out = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
    }),
  );
  db.close();
  // Thrown after the close, so a failed query doesn't leave the handle open.
  if (error) throw new Error(error.message);
  return out;
}

describe("the SQLite stand-in", () => {
  it("runs statements queued from handlers in the same transaction and stores the file after the commit", async () => {
    env = setUpDatabases("Android");
    const db = env.sqlite.openDatabase({ name: "a.db", location: 1 });
    const seen: SqlResultSet[] = [];
    const error = await run(db, (tx) => {
      tx.executeSql("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)");
      tx.executeSql("INSERT INTO t (v) VALUES (?)", ["one"], (tx2, rs) => {
        seen.push(rs);
        // Queued from inside a handler, while the transaction is still open. It uses the insertId
        // of the row just made, which is 1 in the new table.
        tx2.executeSql("UPDATE t SET v = ? WHERE id = ?", [true, rs.insertId], (_, rs2) => seen.push(rs2));
      });
    });
    expect(error).toBeNull();
    // The insert reports one row and id 1; the update also touches one row but has no insertId.
    expect(seen.map((rs) => [rs.rowsAffected, rs.insertId])).toEqual([[1, 1], [1, undefined]]);
    db.close();
    const file = await env.shell.files.resolve(`file:///data/data/${APP_ID}/databases/a.db`);
    expect((await env.shell.files.readBytes(file)).length).toBeGreaterThan(0);
    // The bound value true comes back as the text "1" from the TEXT column.
    expect(await rows(env.sqlite, "a.db", "SELECT v FROM t")).toEqual([{ v: "1" }]);
  });

  it("rolls a failed statement's transaction back unless its handler returns false", async () => {
    env = setUpDatabases();
    const db = env.sqlite.openDatabase({ name: "b.db", location: 1 });
    // The table is made in a transaction of its own, so the rollbacks below undo the inserts and
    // leave the table standing.
    await run(db, (tx) => tx.executeSql("CREATE TABLE t (v INTEGER UNIQUE)"));
    // The second insert repeats the value 1 and breaks the UNIQUE rule; the third shows whether
    // the transaction went on after the failure.
    const failing = (handler?: () => unknown) => (tx: SqlTransaction) => {
      tx.executeSql("INSERT INTO t VALUES (1)");
      tx.executeSql("INSERT INTO t VALUES (1)", [], undefined, handler);
      tx.executeSql("INSERT INTO t VALUES (2)");
    };
    // A missing handler, one that returns true and one that returns nothing all count as not
    // handled. The same first insert can succeed in every round only because the round before was
    // rolled back.
    for (const handler of [undefined, () => true, () => undefined]) {
      const error = await run(db, failing(handler));
      expect(error).toMatchObject({ code: 6, message: expect.stringMatching(/UNIQUE/) });
    }
    expect(await rows(env.sqlite, "b.db", "SELECT v FROM t")).toEqual([]);
    expect(await run(db, failing(() => false))).toBeNull();
    // With false the failed statement alone is skipped: 1 stays from the first insert, the
    // duplicate is dropped and 2 is added.
    expect(await rows(env.sqlite, "b.db", "SELECT v FROM t ORDER BY v")).toEqual([{ v: 1 }, { v: 2 }]);
  });

  it("runs the transactions of two handles on one file one at a time, in order", async () => {
    env = setUpDatabases();
    const one = env.sqlite.openDatabase({ name: "c.db", location: 1 });
    const two = env.sqlite.openDatabase({ name: "c.db", location: 1 });
    const order: string[] = [];
    // All three are started without waiting for one another. Run out of order, the insert would
    // find no table and the count would not be 1.
    const done = Promise.all([
      run(one, (tx) => tx.executeSql("CREATE TABLE t (v)", [], () => order.push("create"))),
      run(two, (tx) => tx.executeSql("INSERT INTO t VALUES (1)", [], () => order.push("insert"))),
      run(one, (tx) => tx.executeSql("SELECT count(*) AS n FROM t", [], (_, rs) => order.push("count " + rs.rows.item(0).n))),
    ]);
    expect(await done).toEqual([null, null, null]);
    expect(order).toEqual(["create", "insert", "count 1"]);
  });

  it("fails the transaction of a file that is not a database, and a bad name, without throwing", async () => {
    env = setUpDatabases();
    const address = env.shell.files.directories.dataDirectory + "junk.db";
    await env.shell.files.putBytes(address, strToU8("this is not a database, only some text long enough"));
    // The same file as the address above, named relative to the folder that holds NoCloud. Opening
    // doesn't throw; the bad content shows when a statement runs.
    const db = env.sqlite.openDatabase({ name: "NoCloud/junk.db", location: 1 });
    expect(await run(db, (tx) => tx.executeSql("SELECT * FROM sqlite_master"))).toMatchObject({ message: expect.stringMatching(/not a database/) });
    const fail = vi.fn();
    const bad = env.sqlite.openDatabase({ name: "../x.db", location: 1 }, undefined, fail);
    // The refused handle can still be given a transaction, which reports the reason through its
    // error callback. The open's own failure callback has been called as well, once.
    expect(await run(bad, (tx) => tx.executeSql("SELECT 1"))).toMatchObject({ message: expect.stringMatching(/Not a database name/) });
    expect(fail).toHaveBeenCalledOnce();
  });

  it("keeps the file as it was when the write after a commit fails, and the engine follows the file", async () => {
    env = setUpDatabases();
    const db = env.sqlite.openDatabase({ name: "d.db", location: 1 });
    await run(db, (tx) => tx.executeSql("CREATE TABLE t (v)"));
    // Rejects a single write, the one that follows the insert's commit; later writes go through
    // the real method again.
    vi.spyOn(env.shell.files, "putBytes").mockRejectedValueOnce(new Error("The device storage is full."));
    expect(await run(db, (tx) => tx.executeSql("INSERT INTO t VALUES (1)"))).toMatchObject({ message: expect.stringMatching(/could not be written.*full/) });
    let count: unknown;
    await run(db, (tx) => tx.executeSql("SELECT count(*) AS n FROM t", [], (_, rs) => (count = rs.rows.item(0).n)));
    // The insert had been committed in the engine before the write failed. A count of 0 shows that
    // the engine went back to what the file holds, so the two don't drift apart.
    expect(count).toBe(0);
  });

  it("derives each platform's address; location 2 is filled from the shipped copy; delete removes the file", async () => {
    // Builds a real database file in a first environment and keeps just its bytes. That
    // environment is torn down before the iOS one is set up, because both use the shared env
    // variable.
    const shippedBytes = await (async () => {
      env = setUpDatabases();
      const db = env.sqlite.openDatabase({ name: "seed.db", location: 1 });
      await run(db, (tx) => {
        tx.executeSql("CREATE TABLE s (v)");
        tx.executeSql("INSERT INTO s VALUES ('shipped')");
      });
      db.close();
      // Location 1 lies one level above the data directory, so the NoCloud part is cut from the
      // path to find the file.
      const file = await env.shell.files.resolve(env.shell.files.directories.dataDirectory!.replace("NoCloud/", "") + "seed.db");
      const bytes = await env.shell.files.readBytes(file);
      tearDown(env.shell);
      return bytes;
    })();
    env = setUpDatabases("iOS", { "ref.db": shippedBytes });
    const library = env.shell.files.directories.dataDirectory!.replace("NoCloud/", "");
    const shipped = env.sqlite.openDatabase({ name: "ref.db", location: 2, createFromLocation: 1 });
    let v: unknown;
    // The row can only come from the shipped copy, since nothing has been written to ref.db in
    // this environment.
    await run(shipped, (tx) => tx.executeSql("SELECT v FROM s", [], (_, rs) => (v = rs.rows.item(0).v)));
    expect(v).toBe("shipped");
    expect((await env.shell.files.resolve(library + "LocalDatabase/ref.db")).isFile).toBe(true);
    // Both callbacks resolve the promise, so a refused deletion appears as a value to compare and
    // doesn't leave the test hanging.
    const deleted = await new Promise((ok) => env.sqlite.deleteDatabase({ name: "ref.db", location: 2 }, () => ok("deleted"), (e) => ok(e)));
    expect(deleted).toBe("deleted");
    await expect(env.shell.files.resolve(library + "LocalDatabase/ref.db")).rejects.toMatchObject({ code: 1 });
    // The second deletion finds no file and must report that, not succeed silently.
    const again = await new Promise((ok) => env.sqlite.deleteDatabase({ name: "ref.db", location: 2 }, () => ok("deleted"), (e) => ok(e)));
    expect(again).toMatchObject({ message: "The database does not exist." });
    // No copy of none.db was shipped, so there is nothing to fill it from, and the transaction
    // reports that.
    const missing = env.sqlite.openDatabase({ name: "none.db", location: 2, createFromLocation: 1 });
    expect(await run(missing, (tx) => tx.executeSql("SELECT 1"))).toMatchObject({ message: expect.stringMatching(/not found/) });
  });
});

describe("the zip stand-in", () => {
  // The plugin gives its outcome as a number to one callback: 0 for success, -1 for failure. The
  // promise therefore resolves in both cases.
  const unzip = (source: string, target: string) => new Promise<number>((ok) => env.zip.unzip(source, target, ok));

  it("unzips into the target folder, making it; refuses an archive with an entry outside it, writing nothing", async () => {
    env = setUpDatabases("Android");
    const temp = env.shell.files.directories.externalCacheDirectory!;
    const target = `file:///data/data/${APP_ID}/databases/acme/`;
    // The entry in sub/ also checks that folders inside the archive are made; the target folder
    // itself doesn't exist beforehand either.
    await env.shell.files.putBytes(temp + "good.zip", zipSync({ "stock.db": strToU8("S"), "sub/parts.db": strToU8("P") }));
    expect(await unzip(temp + "good.zip", target)).toBe(0);
    expect(await env.shell.files.readBytes(await env.shell.files.resolve(target + "sub/parts.db"))).toEqual(strToU8("P"));
    // Different ways out of the target folder: in a/../../x the first step up cancels a and the
    // second leaves the folder; the others use a root path, a drive letter and a backslash.
    for (const name of ["../x", "a/../../x", "/etc/x", "C:/x", "..\\x"]) {
      // A harmless entry comes first, so an unzip that checked names one at a time while writing
      // would already have left first.db behind.
      await env.shell.files.putBytes(temp + "bad.zip", zipSync({ "first.db": strToU8("1"), [name]: strToU8("x") }));
      expect(await unzip(temp + "bad.zip", target + "bad/"), name).toBe(-1);
      await expect(env.shell.files.resolve(target + "bad/first.db")).rejects.toMatchObject({ code: 1 });
    }
    await env.shell.files.putBytes(temp + "corrupt.zip", strToU8("not an archive"));
    expect(await unzip(temp + "corrupt.zip", target)).toBe(-1);
    // A broken archive and an absent one give the same -1, without an exception.
    expect(await unzip(temp + "missing.zip", target)).toBe(-1);
  });
});

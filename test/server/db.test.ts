// @vitest-environment node
// The store's migrations at a server start: a new store reaches the latest version with the demo firm seeded as
// the app expects it; a store made by an older version keeps its rows through every later migration.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app.ts";
import { MIGRATIONS, type Db } from "../../server/db.ts";
import { DEMO_SETS } from "../../server/functions/dataCache.ts";
import { listRows, rowsByValue } from "../../server/listStore.ts";
import { OFFICE_FORMS, OFFICE_WATER, SURVEYOR_FORMS, SURVEYOR_WATER } from "../../server/seed/index.ts";

/**
 * Starts servers on a database file in a fresh temporary directory and reads the tables
 * afterwards. One test begins with no file; the others first build a file by hand with oldStore,
 * at version 8, and let the server start bring it up to date. All checks go through the running
 * server's own connection, so they see the state the server works with. Each test gets its own
 * directory, and afterEach closes the server before deleting it.
 */
let dir: string;
let server: RunningServer | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "y4-db-"));
});
afterEach(async () => {
  // Closing comes first because the database file is still open until then, and some systems
  // refuse to delete an open file.
  await server?.close();
  // Without the reset, a next test that failed before starting its server would close this one a
  // second time.
  server = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, not a constant, because dir changes before each test.
 */
const path = () => join(dir, "server.sqlite");
const version = (db: Db) => db.pragma("user_version", { simple: true });
/**
 * raw gives each row as an array, so the first column can be taken without knowing its name.
 */
const column = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).raw().all(...args) as unknown[][]).map((r) => r[0]);

describe("a new store", () => {
  it("reaches the latest version and holds the demo firm: each staff user's projects and seed steps, the data sets", async () => {
    server = await startServer({ dbPath: path() });
    const db = server.db;
    // The version counts the migrations applied, so the latest version equals the length of the
    // list.
    expect(version(db)).toBe(MIGRATIONS.length);
    const id = (name: string) => server!.auth.findUser(name)!.id;
    const assigned = (name: string, list: string) => column(db, "SELECT project_key FROM project_assignments WHERE user_id = ? AND list = ?", id(name), list).length;
    expect([assigned("surveyor", "LIST_WATER_PROJECTS"), assigned("surveyor", "LIST_FORM_PROJECTS")]).toEqual([SURVEYOR_WATER.length, SURVEYOR_FORMS.length]);
    expect([assigned("office", "LIST_WATER_PROJECTS"), assigned("office", "LIST_FORM_PROJECTS")]).toEqual([OFFICE_WATER.length, OFFICE_FORMS.length]);
    const steps = (name: string) => column(db, "SELECT step FROM demo_seed_steps WHERE user_id = ? ORDER BY step", id(name));
    // The client gets no seed steps at all, while both staff users have the three steps recorded.
    expect([steps("surveyor"), steps("office"), steps("client")]).toEqual([[1, 2, 3], [1, 2, 3], []]);
    // every assigned project is a stored top row of its list
    for (const list of ["LIST_WATER_PROJECTS", "LIST_FORM_PROJECTS"]) {
      const keys = new Set(listRows(db, list).map((r) => r.key));
      // every would also pass on an empty column; the counts checked above show that the lists do
      // have assignments.
      expect(column(db, "SELECT project_key FROM project_assignments WHERE list = ?", list).every((k) => keys.has(String(k)))).toBe(true);
    }
    expect(column(db, "SELECT name FROM data_cache_sets ORDER BY name")).toEqual(DEMO_SETS.map((s) => s.name).sort());
    expect(column(db, "SELECT name FROM account_managers")).toEqual(["Alex Demo"]);
  });
});

describe("a store of an older version", () => {
  // The version before the app's tree replaced the framework's demo rows.
  const OLD = 8;

  /** A store made by the first OLD migrations, with rows of each kind it had. */
  function oldStore(): void {
    // Opens the file directly, without the server, so nothing beyond the chosen migrations touches
    // it.
    const db = new Database(path());
    // The slice takes indexes 0 to 7; the server start then has to go on with index 8.
    for (const m of MIGRATIONS.slice(0, OLD)) db.exec(m);
    // Running the SQL by hand does not record a version. Left at 0, the server would take the file
    // for a new one and begin again at the first migration.
    db.pragma(`user_version = ${OLD}`);
    const user = db.prepare("INSERT INTO users (username, password_hash, staff_name, roles, session_vars) VALUES ('keeper', 'x', 'Kim Keeper', 'Clients', '{\"region\":\"North\"}')").run().lastInsertRowid;
    // The session expires a day ahead (86,400,000 ms), so its survival is tested rather than its
    // expiry.
    db.prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('t', ?, 1, ?)").run(user, Date.now() + 86_400_000);
    const upload = db.prepare("INSERT INTO uploaded_files (user_id, stored_name, size, created_at) VALUES (?, 'photo.jpg', 12, 1)").run(user).lastInsertRowid;
    db.prepare("INSERT INTO file_backups (upload_id, file_uuid, storage_directory, date_time, staff_name) VALUES (?, 'u1', 'backups', 'now', 'Kim Keeper')").run(upload);
    const row = db.prepare("INSERT INTO list_rows (list, row_key, parent_id, data, written_at) VALUES (?, ?, ?, ?, 1)");
    // F1 and its child F1S are the rows expected to go. K1 and its asset A1, written below, are
    // the ones expected to stay.
    const framework = row.run("LIST_WATER_PROJECTS", "F1", null, JSON.stringify({ ProjectID: 1 })).lastInsertRowid;
    row.run("LIST_WATER_SUB_PROJECTS", "F1S", framework, "{}");
    const mine = row.run("LIST_WATER_PROJECTS", "K1", null, JSON.stringify({ ProjectName: "Kept" })).lastInsertRowid;
    // The two ids in the data are what the later lookups by value must find, although this insert
    // writes them nowhere else.
    row.run("LIST_WATER_ASSETS", "A1", mine, JSON.stringify({ OfflineGUID: "off-1", GUID: "guid-1" }));
    db.prepare("INSERT INTO list_key_numbers (list, last) VALUES ('LIST_WATER_PROJECTS', 41)").run();
    db.prepare("INSERT INTO project_assignments (list, project_key, user_id) VALUES ('LIST_WATER_PROJECTS', 'K1', ?)").run(user);
    // Both sets get the same old rows, so any difference after the migrations comes from the name
    // alone.
    const set = db.prepare("INSERT INTO data_cache_sets (name, store, rows) VALUES (?, 'localStorage', '[\"old\"]')");
    set.run("activeStaff");
    set.run("ownSet");
    // The server opens the same file next, so this connection has to let go of it first.
    db.close();
  }

  it("reaches the latest version keeping its users, sessions, uploads, rows and own data sets; only the framework's demo rows go", async () => {
    oldStore();
    server = await startServer({ dbPath: path() });
    const db = server.db;
    expect(version(db)).toBe(MIGRATIONS.length);
    // oldStore gives no default_project_letter, so the empty text must come from the store itself.
    expect(db.prepare("SELECT staff_name, roles, session_vars, default_project_letter FROM users WHERE username = 'keeper'").get()).toEqual({
      staff_name: "Kim Keeper", roles: "Clients", session_vars: '{"region":"North"}', default_project_letter: "",
    });
    // Asks for containment, so other sessions in the table would not fail the test.
    expect(column(db, "SELECT token_hash FROM sessions")).toContain("t");
    expect([column(db, "SELECT stored_name FROM uploaded_files"), column(db, "SELECT file_uuid FROM file_backups")]).toEqual([["photo.jpg"], ["u1"]]);
    // The query is limited to the four hand-made keys, because the store may hold seeded rows as
    // well.
    expect(column(db, "SELECT row_key FROM list_rows WHERE row_key IN ('F1', 'F1S', 'K1', 'A1') ORDER BY row_key")).toEqual(["A1", "K1"]);
    expect(listRows(db, "LIST_WATER_PROJECTS").find((r) => r.key === "K1")?.values).toEqual({ ProjectName: "Kept" });
    // the asset stays findable by its offline id and its id version
    expect([rowsByValue(db, "LIST_WATER_ASSETS", "OfflineGUID", "off-1"), rowsByValue(db, "LIST_WATER_ASSETS", "GUID", "guid-1")].map((rows) => rows.map((r) => r.key))).toEqual([["A1"], ["A1"]]);
    // A last number that fell back could hand out a key that is already in use.
    expect(column(db, "SELECT last FROM list_key_numbers WHERE list = 'LIST_WATER_PROJECTS'")).toEqual([41]);
    // the app's data sets get the demo firm's rows; a set of the store's own keeps its rows
    const rows = (name: string) => column(db, "SELECT rows FROM data_cache_sets WHERE name = ?", name)[0];
    // activeStaff is one of the app's sets, so the old rows must have been replaced.
    expect(rows("activeStaff")).not.toBe('["old"]');
    expect(rows("ownSet")).toBe('["old"]');
  });

  it("opened again stays at the latest version with the same rows", async () => {
    oldStore();
    server = await startServer({ dbPath: path() });
    const count = (db: Db) => column(db, "SELECT count(*) FROM list_rows")[0];
    const before = count(server.db);
    await server.close();
    server = await startServer({ dbPath: path() });
    // An equal row count means the second start neither repeated a migration that adds or removes
    // rows nor seeded again.
    expect([version(server.db), count(server.db)]).toEqual([MIGRATIONS.length, before]);
  });
});

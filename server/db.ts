// The server's embedded store: one SQLite file, created with its schema on first open.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

export type Db = Database.Database;

/** The schema's migrations: entry n moves a store at version n to n + 1; entries are never edited once shipped. */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY,
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL,
     staff_name TEXT NOT NULL DEFAULT '',
     roles TEXT NOT NULL DEFAULT ''
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_expiry ON sessions(expires_at);`,
  // Files uploaded from the device, and the backup details the upload hook records.
  `CREATE TABLE uploaded_files (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    stored_name TEXT NOT NULL,
    size INTEGER NOT NULL,
    special_mode TEXT NOT NULL DEFAULT '',
    array_index INTEGER,
    array_item TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE file_backups (
    upload_id INTEGER NOT NULL REFERENCES uploaded_files(id) ON DELETE CASCADE,
    file_uuid TEXT NOT NULL,
    storage_directory TEXT NOT NULL,
    date_time TEXT NOT NULL,
    staff_name TEXT NOT NULL
  );`,
  // The server's named data sets that devices keep in their data cache.
  `CREATE TABLE data_cache_sets (
     name TEXT PRIMARY KEY,
     store TEXT NOT NULL,
     rows TEXT NOT NULL DEFAULT '[]'
   );`,
  // Rows of the defined lists: values (defined fields only) as JSON, the parent row for child lists, the
  // "*rowGUID" of the insert (so a re-sent insert is found) and of the last write (so a re-sent edit is no conflict).
  `CREATE TABLE list_rows (
     id INTEGER PRIMARY KEY,
     list TEXT NOT NULL,
     row_key TEXT NOT NULL,
     parent_id INTEGER REFERENCES list_rows(id) ON DELETE CASCADE,
     data TEXT NOT NULL DEFAULT '{}',
     insert_guid TEXT,
     write_guid TEXT,
     written_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
     written_at INTEGER NOT NULL,
     UNIQUE (list, row_key)
   );
   CREATE INDEX list_rows_parent ON list_rows(parent_id);
   CREATE INDEX list_rows_insert_guid ON list_rows(list, insert_guid);
   CREATE TABLE list_key_numbers (
     list TEXT PRIMARY KEY,
     last INTEGER NOT NULL
   );`,
  // Each user's session variables (a JSON object of texts; "ulink" is always the user's id, never stored)
  // and default project and quote letters, which the sign-in reply hands the device.
  `ALTER TABLE users ADD COLUMN session_vars TEXT NOT NULL DEFAULT '{}';
   ALTER TABLE users ADD COLUMN default_project_letter TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN default_quote_letter TEXT NOT NULL DEFAULT '';`,
  // Each client user's account manager; the demo manager and the number are fictional.
  `CREATE TABLE account_managers (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     telephone TEXT NOT NULL DEFAULT '',
     email TEXT NOT NULL DEFAULT ''
   );
   CREATE TABLE client_account_managers (
     user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     manager_id INTEGER NOT NULL REFERENCES account_managers(id)
   );
   INSERT INTO account_managers (id, name, telephone, email) VALUES (1, 'Alex Demo', '01632 960 123', 'alex.demo@example.com');`,
  // Whose each project is, and whether it is closed or its report produced: the rules of which rows a user
  // sees and writes read these. A project is a top row of a project list, found by its key.
  `CREATE TABLE project_assignments (
     list TEXT NOT NULL,
     project_key TEXT NOT NULL,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     closed INTEGER NOT NULL DEFAULT 0,
     report_produced INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (list, project_key)
   );
   CREATE INDEX project_assignments_user ON project_assignments(user_id, list);`,
  // The demo firm's seed steps each user has had (server/seed/), so that none runs twice.
  `CREATE TABLE demo_seed_steps (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     step INTEGER NOT NULL,
     PRIMARY KEY (user_id, step)
   );`,
  // The app's tree replaces the framework's demo rows in a store made before it (only those carry "ProjectID";
  // their children go with them), and the app's seven data sets get the demo firm's rows at the next start.
  `DELETE FROM list_rows WHERE list = 'LIST_WATER_PROJECTS' AND json_extract(data, '$.ProjectID') IS NOT NULL;
   DELETE FROM data_cache_sets WHERE name IN ('activeStaff', 'actionStatuses', 'standardComments', 'waterSentinelTypes', 'waterAssetTypes', 'waterAssetQuestions', 'waterRiskRatings');`,
  // The changes of the reference databases devices download, by version: each a whole row of one table, found by
  // its key columns (joined by ","), the row's values as JSON.
  `CREATE TABLE reference_db_changes (
     id INTEGER PRIMARY KEY,
     db_name TEXT NOT NULL,
     version INTEGER NOT NULL,
     table_name TEXT NOT NULL,
     primary_key TEXT NOT NULL,
     row TEXT NOT NULL
   );
   CREATE INDEX reference_db_changes_version ON reference_db_changes(db_name, version);`,
  // The devices' data backups, each record as sent, filed under the session's user; the device's own "Ulink"
  // and "StaffName" stay inside the record as data.
  `CREATE TABLE offline_backups (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     date_time TEXT NOT NULL,
     device_uuid TEXT NOT NULL DEFAULT '',
     list_names TEXT NOT NULL DEFAULT '',
     size INTEGER NOT NULL,
     record TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX offline_backups_user ON offline_backups(user_id, date_time);`,
  // The texts a component in the builder's test mode keeps on the server instead of the device, per user.
  `CREATE TABLE preview_storage (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     key TEXT NOT NULL,
     value TEXT NOT NULL,
     info TEXT NOT NULL DEFAULT '',
     written_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, key)
   );`,
  // The server grids' rows a user wrote: the whole row (defined columns only) over the demo row of that key, a
  // deleted mark, or a new row under a key of its own.
  `CREATE TABLE grid_rows (
     grid TEXT NOT NULL,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     row_key TEXT NOT NULL,
     data TEXT NOT NULL DEFAULT '{}',
     deleted INTEGER NOT NULL DEFAULT 0,
     written_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
     written_at INTEGER NOT NULL,
     PRIMARY KEY (grid, user_id, row_key)
   );`,
  // The searches a user saved on a server grid, by name: the search form's values and the arguments' choice.
  `CREATE TABLE grid_saved_searches (
     grid TEXT NOT NULL,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     search TEXT NOT NULL,
     saved_at INTEGER NOT NULL,
     PRIMARY KEY (grid, user_id, name)
   );`,
  // Rows found by a field's value (offline ids, the id versions of a record share), and links that wait for a
  // row named by offline id to be stored. Rows stored before keep their offline ids and versions findable.
  `CREATE TABLE list_lookups (
     list TEXT NOT NULL,
     field TEXT NOT NULL,
     value TEXT NOT NULL,
     row_id INTEGER NOT NULL REFERENCES list_rows(id) ON DELETE CASCADE
   );
   CREATE INDEX list_lookups_value ON list_lookups(list, field, value);
   CREATE INDEX list_lookups_row ON list_lookups(row_id);
   CREATE TABLE list_waiting_links (
     row_id INTEGER NOT NULL REFERENCES list_rows(id) ON DELETE CASCADE,
     top_id INTEGER NOT NULL REFERENCES list_rows(id) ON DELETE CASCADE,
     key_field TEXT NOT NULL,
     target_list TEXT NOT NULL,
     offline_id TEXT NOT NULL
   );
   CREATE INDEX list_waiting_links_target ON list_waiting_links(target_list, offline_id);
   CREATE INDEX list_waiting_links_row ON list_waiting_links(row_id);
   INSERT INTO list_lookups (list, field, value, row_id)
     SELECT list, 'OfflineGUID', json_extract(data, '$.OfflineGUID'), id FROM list_rows
     WHERE list IN ('LIST_WATER_SYSTEMS', 'LIST_WATER_SITE_BUILDINGS', 'LIST_WATER_ASSETS') AND json_extract(data, '$.OfflineGUID') <> ''
     UNION ALL
     SELECT list, 'GUID', json_extract(data, '$.GUID'), id FROM list_rows WHERE list = 'LIST_WATER_ASSETS' AND json_extract(data, '$.GUID') <> '';`,
  // What a user entered and saved on one of the firm's input screens (a new client, project, enquiry...): the
  // fields by their labels.
  `CREATE TABLE screen_entries (
     id INTEGER PRIMARY KEY,
     screen TEXT NOT NULL,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     fields TEXT NOT NULL,
     saved_at INTEGER NOT NULL
   );`,
];

export function openDb(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  const version = db.pragma("user_version", { simple: true }) as number;
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return db;
}

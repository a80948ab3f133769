// The component's local SQL databases: SQLite files downloaded from the server or shipped with the app, the
// statements of one call run in one transaction, and the server's incremental refresh of a database.
import { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction } from "../component/types.ts";
import { buildSettingsPresent, deviceInformation, sqlitePlugin, type SqlError, type SqlResultSet, type SqlTransaction, type SqliteDatabase } from "../platform/shell.ts";
import { callBack } from "./callbacks.ts";
import type { FileDownloadComponent, FileDownloadProgress } from "./fileDownload.ts";
import { logError } from "../foundation/core/failures.ts";

type Row = Record<string, unknown>;
type Fn = unknown;

/** A chain's record: handed to every success handler and function argument of one call. */
export interface SQLiteTransactionRecord {
  /** From the second statement on, the index of the statement about to run. */
  i?: number;
  [field: string]: unknown;
}

/** One statement of a chain; further fields travel with it and reach the handlers as the transaction's `sqlObject`. */
export interface SQLiteStatementItem {
  sql: string;
  /** Values, or functions of the record whose results are bound when the statement is about to run. */
  arguments?: unknown[];
  onSuccess?: (tx: SqlTransaction, rs: SqlResultSet, rows: Row[], record: SQLiteTransactionRecord) => void;
  onError?: (error: SqlError) => void;
  [field: string]: unknown;
}

/** One table's changed rows in an incremental refresh, as the server sends them. */
export interface SQLiteTableUpdate {
  SQLiteTableName: string;
  /** The key column names joined by ",". */
  primaryKey: string;
  data: Row[];
}

/** An update item of a refresh, with the names its statements use and its insert for a row it did not find. */
export interface SQLiteRefreshItem extends SQLiteStatementItem {
  SQLiteTableName: string;
  columns: string[];
  keys: string[];
  insert: { sql: string; arguments: unknown[] };
}

export interface SQLitePromiseResult {
  result?: SqlResultSet;
  resultArray?: Row[];
  tx?: SqlTransaction;
}

export interface SQLiteDownloadOptions {
  showProgress?: boolean;
  forceDownloadIfFileExists?: boolean;
  progress?: FileDownloadProgress;
  [field: string]: unknown;
}

export interface SqliteDatabaseMembers {
  /** Downloads a database file into the database folder; false when the native shell's build settings are missing. */
  SQLiteDownloadDatabase(url: string, localDBName: string, onComplete?: Fn, onError?: Fn, optionsIn?: SQLiteDownloadOptions): false | void;
  /** Runs the statements in one transaction (see the shapes of `sql`); false, after an alert, when a plugin is missing. */
  SQLiteExecuteSQL(
    dbName: string,
    sql: unknown,
    argumentsIn?: unknown,
    onSuccess?: Fn,
    onError?: Fn,
    onTransactionSuccess?: Fn,
    onTransactionError?: Fn,
    flagCloseDB?: boolean,
    transObj?: SQLiteTransactionRecord,
  ): false | void;
  /** Resolves once the transaction commits, with the last handled statement's outcome; rejects when it fails. */
  SQLiteExecuteSQLPromise(dbName: string, sql: unknown, argumentsIn?: unknown): Promise<SQLitePromiseResult>;
  /** The rows of a result set; empty when it has none. */
  SQLiteResultSetToArray(rs: unknown): Row[];
  /** Deletes the database file the statements open under that name. */
  SQLiteDeleteDatabase(dbName: string, successCB?: Fn, errorCB?: Fn, location?: number): false | void;
  /** Applies the refresh the server's reply has set; the completion of `cbId` runs at its end, `onErrorFunction` on failure. */
  _sqliteApplyIncrementalUpdates(cbId: string, onErrorFunction?: Fn): void;
  /** The update items of a refresh, every value bound and every name quoted. */
  __sqliteIncrementalUpdate_computeSQL(updates: unknown): SQLiteRefreshItem[];
  /** With `flagExecute`, stores the refresh's metadata and then runs the completion; without, the two statement items. */
  _sqliteIncrementalRefreshUpdateMetadata(cbid: string, flagExecute: boolean): SQLiteStatementItem[] | void;
  /** Runs the items in one transaction and closes the database. */
  _sqliteIncrementalRefresh_ExecuteSQLCommands(dbName: string, items: SQLiteStatementItem[], onTxOK?: Fn, onTxFailed?: Fn): void;
}

export interface SqliteRefreshState {
  _sqliteIncrementalRefreshData?: unknown;
  _sqliteIncrementalRefreshDBName?: unknown;
  _sqliteIncrementalRefreshMetaData?: unknown;
  _sqliteIncrementalRefreshRowsToUpdate?: number;
  _sqliteIncrementalRefreshRowsToInsert?: number;
}

export interface SqliteComponent extends FileDownloadComponent, SqliteDatabaseMembers, SqliteRefreshState {
  _ajaxCallbackCompleteCode: Record<string, unknown>;
  _executeAjaxCallbackCompleteCode(callbackId: string, outcome?: string): void;
}

type ChainTransaction = SqlTransaction & { sql?: string; arguments?: unknown[]; sqlObject?: SQLiteStatementItem };

const SHIPPED = "root:";
const METADATA_FAILED = "Failed to update __metaDataTable";
const TABLE_COLUMNS = "SELECT name FROM pragma_table_info(?)";
const WHERE = "SQLiteExecuteSQL";

/** The text of the alert for a missing plugin, or null when both are there. */
function missingPlugin(): string | null {
  if (!deviceInformation()) return "The device plugin is not loaded.";
  if (!sqlitePlugin()) return "The SQLite plugin is not loaded.";
  return null;
}

function isAndroid(): boolean {
  return String(deviceInformation()?.platform ?? "").toLowerCase() === "android";
}

// A downloaded database lies in the plugin's library location on iOS, in the folder not backed up to the cloud.
function openOptions(dbName: string, location: number): { name: string; location: number; createFromLocation?: number } {
  if (dbName.startsWith(SHIPPED)) return { name: dbName.slice(SHIPPED.length), location: 2, createFromLocation: 1 };
  return { name: isAndroid() ? dbName : "NoCloud/" + dbName, location };
}

// The component page's folder; a page address without a folder is in the page's own.
function serverFolder(c: SqliteComponent): string {
  const page = String(c.ajaxURL ?? "").split("?")[0];
  return page.slice(0, page.lastIndexOf("/") + 1);
}

function rowsOf(rs: unknown): Row[] {
  const rows = isObjectLike(rs) ? (rs.rows as { length?: unknown; item?: unknown } | undefined) : undefined;
  if (!rows || typeof rows.item !== "function") return [];
  const out: Row[] = [];
  for (let i = 0; i < Number(rows.length); i++) out.push((rows.item as (i: number) => Row)(i));
  return out;
}

function handlerAt(handler: Fn, i: number): Fn {
  if (isFunction(handler)) return handler;
  return Array.isArray(handler) ? handler[i] : undefined;
}

/**
 * Opens the database, runs `body` in one transaction and tells `ended` how it ended, then closes the database
 * when asked; false, after the alert, when a plugin is missing.
 */
function transact(dbName: unknown, body: (tx: SqlTransaction) => void, ended: (error: SqlError | null) => void, close: boolean): boolean {
  const missing = missingPlugin();
  if (missing) {
    window.alert(missing);
    return false;
  }
  const options = openOptions(String(dbName ?? ""), 1);
  if (!options.createFromLocation) console.log("SQLite database file: " + options.name);
  const db: SqliteDatabase = sqlitePlugin()!.openDatabase(options);
  const end = (error: SqlError | null) => {
    try {
      ended(error);
    } finally {
      if (close) db.close(undefined, (e) => logError("DialogComponentHelper.SQLiteExecuteSQL: the database did not close: " + e.message));
    }
  };
  db.transaction(body, (error) => end(error), () => end(null));
  return true;
}

/**
 * Runs the items one after another from the previous one's success; `more`, asked once at the end, may add
 * further items to the same transaction.
 */
function runChain(tx: SqlTransaction, items: SQLiteStatementItem[], record: SQLiteTransactionRecord, more?: () => SQLiteStatementItem[]): void {
  const list = items.slice();
  const step = (i: number) => {
    if (i >= list.length && more) {
      list.push(...more());
      more = undefined;
    }
    if (i >= list.length) return;
    const item = list[i];
    if (i > 0) record.i = i;
    const args = (Array.isArray(item.arguments) ? item.arguments : []).map((a) => (isFunction(a) ? a(record) : a));
    const t = tx as ChainTransaction;
    t.sql = item.sql;
    t.arguments = args;
    t.sqlObject = item;
    tx.executeSql(
      String(item.sql),
      args,
      (done, rs) => {
        callBack(item.onSuccess, WHERE, done, rs, rowsOf(rs), record);
        step(i + 1);
      },
      (_, error) => {
        callBack(item.onError, WHERE, error);
        // Anything but false rolls the whole transaction back.
        return true;
      },
    );
  };
  step(0);
}

// The statement items of the chain shapes; null for a single statement.
function chainOf(sql: unknown, argumentsIn: unknown, onSuccess: Fn, onError: Fn): SQLiteStatementItem[] | null {
  const args = Array.isArray(argumentsIn) ? argumentsIn : [];
  const item = (text: unknown, values: unknown, i: number): SQLiteStatementItem => ({
    sql: String(text),
    arguments: Array.isArray(values) ? values : [],
    onSuccess: handlerAt(onSuccess, i) as SQLiteStatementItem["onSuccess"],
    onError: handlerAt(onError, i) as SQLiteStatementItem["onError"],
  });
  if (Array.isArray(sql)) {
    if (isObjectLike(sql[0]) && !Array.isArray(sql[0])) return sql.filter((s): s is SQLiteStatementItem => isObjectLike(s));
    return sql.map((text, i) => item(text, args[i], i));
  }
  if (args.length && Array.isArray(args[0])) return args.map((values, i) => item(sql, values, i));
  return null;
}

function quoted(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

// The completion of a refresh: a record of {success, fail} hears "success".
function complete(c: SqliteComponent, cbId: string, outcome: "success" | "fail" = "success"): void {
  const entry = c._ajaxCallbackCompleteCode?.[cbId];
  // A plain completion is for success only: a failure just removes it.
  const named = (isObjectLike(entry) && !isFunction(entry)) || outcome === "fail";
  c._executeAjaxCallbackCompleteCode(cbId, named ? outcome : undefined);
}

/** What is wrong with the refresh's names against the database's tables and columns (lower case), or null. */
function refreshProblem(items: SQLiteRefreshItem[], tables: Map<string, Set<string>>): string | null {
  for (const item of items) {
    const table = item.SQLiteTableName;
    const columns = tables.get(table.toLowerCase());
    if (!columns?.size) return `the database has no table "${table}"`;
    if (!item.columns.length || !item.keys.length) return `a row of "${table}" has no columns or no key`;
    for (const name of [...item.columns, ...item.keys]) {
      if (!columns.has(name.toLowerCase())) return `the table "${table}" has no column "${name}"`;
    }
    const inRow = new Set(item.columns);
    const missingKey = item.keys.find((k) => !inRow.has(k));
    if (missingKey) return `a row of "${table}" lacks its key "${missingKey}"`;
  }
  return null;
}

export const sqliteDatabaseMembers: SqliteDatabaseMembers & ThisType<SqliteComponent> = {
  SQLiteDownloadDatabase(url, localDBName, onComplete, onError, optionsIn) {
    const given = String(url ?? "");
    const address = /^https?:\/\//i.test(given) ? given : serverFolder(this) + given;
    const failed = isFunction(onError) ? onError : (text: unknown) => window.alert("Database Download Failed. File transfer error: " + String(text));
    if (!buildSettingsPresent()) {
      window.alert("The native shell is not loaded.");
      return false;
    }
    const o = isObjectLike(optionsIn) ? optionsIn : null;
    const started = this.phoneGapFileDownload([{ filename: address }], {
      targetFolder: "<SQLite>|" + String(localDBName ?? ""),
      showProgress: o ? o.showProgress === true : false,
      forceDownloadIfFileExists: o ? o.forceDownloadIfFileExists === true : true,
      progress: o?.progress,
      onComplete: (items) => {
        const item = items[0];
        if (item?.success === true) callBack(onComplete, "SQLiteDownloadDatabase");
        else callBack(failed, "SQLiteDownloadDatabase", item?.errorText);
      },
    });
    if (started === false) return false;
  },

  SQLiteExecuteSQL(dbName, sql, argumentsIn, onSuccess, onError, onTransactionSuccess, onTransactionError, flagCloseDB = true, transObj = {}) {
    const record: SQLiteTransactionRecord = isObjectLike(transObj) ? transObj : {};
    const chain = chainOf(sql, argumentsIn, onSuccess, onError);
    const body = (tx: SqlTransaction) => {
      if (chain) return runChain(tx, chain, record);
      const t = tx as ChainTransaction;
      t.sql = String(sql);
      t.arguments = Array.isArray(argumentsIn) ? argumentsIn : [];
      tx.executeSql(
        String(sql),
        t.arguments,
        (done, rs) => callBack(isFunction(onSuccess) ? onSuccess : undefined, WHERE, done, rs, rowsOf(rs)),
        (_, error) => {
          callBack(isFunction(onError) ? onError : undefined, WHERE, error);
          return true;
        },
      );
    };
    const ended = (error: SqlError | null) => {
      if (error) callBack(onTransactionError, WHERE, error);
      else callBack(onTransactionSuccess, WHERE);
    };
    if (!transact(dbName, body, ended, flagCloseDB !== false)) return false;
  },

  SQLiteExecuteSQLPromise(dbName, sql, argumentsIn) {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        let last: SQLitePromiseResult = {};
        const keep = (tx: SqlTransaction, result: SqlResultSet, resultArray: Row[]) => {
          last = { result, resultArray, tx };
        };
        const ran = this.SQLiteExecuteSQL(dbName, sql, argumentsIn, keep, undefined, () => resolve(last), (e: unknown) => reject(e));
        // A missing plugin has been alerted; the caller still hears of it.
        if (ran === false) reject(new Error(missingPlugin() ?? "The SQLite plugin is not loaded."));
      }, 50);
    });
  },

  SQLiteResultSetToArray(rs) {
    return rowsOf(rs);
  },

  SQLiteDeleteDatabase(dbName, successCB, errorCB, location = 1) {
    const missing = missingPlugin();
    if (missing) {
      window.alert(missing);
      return false;
    }
    const { name, location: where } = openOptions(String(dbName ?? ""), location);
    sqlitePlugin()!.deleteDatabase(
      { name, location: where },
      () => callBack(successCB, "SQLiteDeleteDatabase"),
      (e) => callBack(errorCB, "SQLiteDeleteDatabase", e),
    );
  },

  _sqliteApplyIncrementalUpdates(cbId, onErrorFunction) {
    const failed = (why: string) => {
      if (why) logError("DialogComponentHelper._sqliteApplyIncrementalUpdates: " + why);
      callBack(onErrorFunction, "_sqliteApplyIncrementalUpdates");
    };
    const data = this._sqliteIncrementalRefreshData;
    if (!Array.isArray(data) || data.some((u) => !isObjectLike(u) || !Array.isArray(u.data) || u.data.some((r) => !isObjectLike(r)))) {
      return failed("the refresh's data is not a list of tables with rows.");
    }
    const items = this.__sqliteIncrementalUpdate_computeSQL(data);
    this._sqliteIncrementalRefreshRowsToUpdate = items.length;
    if (!items.length) return complete(this, cbId);
    // What the reply set is taken now: a later reply may set the next refresh's while this one runs.
    const dbName = String(this._sqliteIncrementalRefreshDBName ?? "");
    const metadata = this._sqliteIncrementalRefreshUpdateMetadata(cbId, false) ?? [];
    const names = [...new Set(items.map((i) => i.SQLiteTableName))];
    const tables = new Map<string, Set<string>>();
    const readColumns = names.map((name) => (_tx: SqlTransaction, _rs: SqlResultSet, rows: Row[]) => {
      tables.set(name.toLowerCase(), new Set(rows.map((r) => String(r.name).toLowerCase())));
    });
    // Every name is checked against the database before the refresh writes anything.
    const apply = () => {
      const problem = refreshProblem(items, tables);
      if (problem) return failed(problem + "; nothing was applied.");
      const record: SQLiteTransactionRecord = { inserts: [] };
      const rest = () => {
        const inserts = record.inserts as SQLiteStatementItem[];
        if (inserts.length) this._sqliteIncrementalRefreshRowsToInsert = inserts.length;
        return [...inserts, ...metadata];
      };
      // Updates, inserts and metadata in one transaction: a refresh is applied whole or not at all.
      transact(
        dbName,
        (tx) => runChain(tx, items, record, rest),
        (error) => (error ? failed("the refresh failed and was rolled back: " + error.message) : complete(this, cbId)),
        true,
      );
    };
    const read = this.SQLiteExecuteSQL(dbName, TABLE_COLUMNS, names.map((n) => [n]), readColumns, undefined, apply, (e: SqlError) =>
      failed("the database's tables could not be read: " + String(e?.message ?? e)),
    );
    if (read === false) failed("");
  },

  __sqliteIncrementalUpdate_computeSQL(updates) {
    const items: SQLiteRefreshItem[] = [];
    for (const update of Array.isArray(updates) ? updates : []) {
      if (!isObjectLike(update) || !Array.isArray(update.data)) continue;
      const table = String(update.SQLiteTableName ?? "");
      const keys = String(update.primaryKey ?? "")
        .split(",")
        .map((k) => k.trim())
        .filter(Boolean);
      for (const row of update.data) {
        if (!isObjectLike(row)) continue;
        const columns = Object.keys(row);
        const filled = columns.filter((c) => row[c] !== null && row[c] !== undefined);
        const insert = {
          sql: filled.length
            ? `INSERT INTO ${quoted(table)} (${filled.map(quoted).join(", ")}) VALUES (${filled.map(() => "?").join(", ")})`
            : `INSERT INTO ${quoted(table)} DEFAULT VALUES`,
          arguments: filled.map((c) => row[c]),
        };
        items.push({
          sql: `UPDATE ${quoted(table)} SET ${columns.map((c) => quoted(c) + " = ?").join(", ")} WHERE ${keys.map((k) => quoted(k) + " = ?").join(" AND ")}`,
          arguments: [...columns.map((c) => row[c]), ...keys.map((k) => row[k])],
          SQLiteTableName: table,
          columns,
          keys,
          insert,
          onSuccess: (_tx, rs, _rows, record) => {
            if (rs.rowsAffected === 0 && Array.isArray(record.inserts)) record.inserts.push({ ...insert });
          },
          // The refresh reports failures through its own error function.
          onError: () => undefined,
        });
      }
    }
    return items;
  },

  _sqliteIncrementalRefreshUpdateMetadata(cbid, flagExecute) {
    const items: SQLiteStatementItem[] = [
      { sql: "DELETE FROM __metaData", arguments: [], onError: () => window.alert(METADATA_FAILED) },
      {
        sql: "INSERT INTO __metaData (metadata) VALUES (?)",
        arguments: [JSON.stringify(this._sqliteIncrementalRefreshMetaData) ?? null],
        onError: () => window.alert(METADATA_FAILED),
      },
    ];
    if (!flagExecute) return items;
    const dbName = String(this._sqliteIncrementalRefreshDBName ?? "");
    // A completion of {success, fail} hears a failure too.
    this._sqliteIncrementalRefresh_ExecuteSQLCommands(dbName, items, () => complete(this, cbid), () => complete(this, cbid, "fail"));
  },

  _sqliteIncrementalRefresh_ExecuteSQLCommands(dbName, items, onTxOK, onTxFailed) {
    const ok = isFunction(onTxOK) ? onTxOK : () => window.alert("txok");
    const failed = isFunction(onTxFailed) ? onTxFailed : () => window.alert("txfailed");
    this.SQLiteExecuteSQL(dbName, Array.isArray(items) ? items : [], [], undefined, undefined, ok, failed, true);
  },
};

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends SqliteDatabaseMembers, SqliteRefreshState {}
}

/** Puts the local SQL databases on a component class's prototype (the device file services must be there too). */
export function installSqliteDatabases(prototype: object = DialogComponentHelper.prototype): void {
  Object.assign(prototype, sqliteDatabaseMembers);
}

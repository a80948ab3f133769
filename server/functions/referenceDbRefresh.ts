// The firm's reference database that devices download (made at every start from the reference data, at version 1)
// and "refreshReferenceDatabase": from "_dbName", "_metadata" (the device's "__metaData" text) and "_callbackId"
// (where the page registered the refresh's completion), the changes after the device's version, from the store's
// change log, handed to the device's incremental refresh.
import { dirname, join } from "node:path";
import type { Db } from "../db.ts";
import { BadRequest, defineFunction } from "../functions.ts";
import { assign, complete, componentRef, expr, invoke } from "../script.ts";
import { ASSET_TYPES } from "../seed/reference.ts";
import { writeReferenceDb } from "../seed/referenceDb.ts";

export const REFERENCE_DB = "fenwold_reference.db";
/** Where the page downloads it from. */
export const REFERENCE_DB_FILE = `Y4SessionFile/databases/${REFERENCE_DB}`;
export const REFERENCE_DB_FUNCTION = "refreshReferenceDatabase";

export interface ReferenceChange {
  dbName: string;
  version: number;
  table: string;
  /** The key column names joined by ",". */
  primaryKey: string;
  row: Record<string, unknown>;
}

// Version 2 of the demo firm's reference data: a type renamed, a type added.
const VERSION_2: ReferenceChange[] = [
  { dbName: REFERENCE_DB, version: 2, table: "AssetTypes", primaryKey: "AssetTypeID", row: { ...ASSET_TYPES[4], AssetTypeName: "Thermostatic Mixing Valve (TMV3)" } },
  {
    dbName: REFERENCE_DB,
    version: 2,
    table: "AssetTypes",
    primaryKey: "AssetTypeID",
    row: { AssetTypeID: 15, AssetTypeName: "Hose Reel", AssetTypeCode: "HOSE", RecordType: "Outlet", Cold: "T", Hot: "F", Mixed: "F" },
  },
];

/** Adds a change to the log. */
export function addReferenceChange(db: Db, change: ReferenceChange): void {
  db.prepare("INSERT INTO reference_db_changes (db_name, version, table_name, primary_key, row) VALUES (?, ?, ?, ?, ?)").run(
    change.dbName,
    change.version,
    change.table,
    change.primaryKey,
    JSON.stringify(change.row),
  );
}

function versionOf(text: string | null | undefined): number {
  let meta: unknown;
  try {
    meta = JSON.parse(text ?? "");
  } catch {
    meta = null;
  }
  const version = (meta as { version?: unknown } | null)?.version;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 0) throw new BadRequest("The request's metadata holds no version.");
  return version;
}

interface ChangeRow {
  version: number;
  table_name: string;
  primary_key: string;
  row: string;
}

interface TableUpdate {
  SQLiteTableName: string;
  primaryKey: string;
  data: Record<string, unknown>[];
}

// One row per key, the latest: the device inserts a row it does not find, and would insert a row twice otherwise.
function tableUpdates(changes: ChangeRow[]): TableUpdate[] {
  const tables = new Map<string, { primaryKey: string; rows: Map<string, Record<string, unknown>> }>();
  for (const change of changes) {
    const row = JSON.parse(change.row) as Record<string, unknown>;
    let table = tables.get(change.table_name);
    if (!table) tables.set(change.table_name, (table = { primaryKey: change.primary_key, rows: new Map() }));
    const key = JSON.stringify(change.primary_key.split(",").map((k) => row[k]));
    table.rows.delete(key);
    table.rows.set(key, row);
  }
  return [...tables].map(([name, t]) => ({ SQLiteTableName: name, primaryKey: t.primaryKey, data: [...t.rows.values()] }));
}

export const referenceDbRefresh = defineFunction({
  name: REFERENCE_DB_FUNCTION,
  setup(db) {
    const has = db.prepare("SELECT 1 FROM reference_db_changes WHERE db_name = ? AND version = 2").get(REFERENCE_DB);
    if (!has) db.transaction(() => VERSION_2.forEach((change) => addReferenceChange(db, change)))();
    if (!db.memory) writeReferenceDb(join(dirname(db.name), "files", "databases"), REFERENCE_DB);
  },
  run(ctx) {
    const name = ctx.params.get("_dbName") ?? "";
    if (name !== REFERENCE_DB) throw new BadRequest("There is no such reference database.");
    // The refresh ends after the reply has run: its completion waits under an id of the page's own.
    const completion = ctx.params.get("_callbackId") ?? "";
    if (!completion) throw new BadRequest("The request names no completion.");
    const since = versionOf(ctx.params.get("_metadata"));
    const changes = ctx.db
      .prepare("SELECT version, table_name, primary_key, row FROM reference_db_changes WHERE db_name = ? AND version > ? ORDER BY version, id")
      .all(name, since) as ChangeRow[];
    const version = changes.reduce((v, c) => Math.max(v, c.version), since);
    const c = ctx.component;
    return (
      assign(componentRef(c), "_sqliteIncrementalRefreshData", tableUpdates(changes)) +
      assign(componentRef(c), "_sqliteIncrementalRefreshDBName", name) +
      assign(componentRef(c), "_sqliteIncrementalRefreshMetaData", { version }) +
      invoke(componentRef(c), "_sqliteApplyIncrementalUpdates", completion, expr(`function(){${complete(c, completion, "fail")}}`))
    );
  },
});

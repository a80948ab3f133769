// Rows of the defined lists in the store: one table for every list, values as JSON, keys numbered per list.
import type Database from "better-sqlite3";
import type { Db } from "./db.ts";
import { KEY_SEPARATOR, type ListDefinition, type ListRegistry } from "./lists.ts";

export type RowValues = Record<string, unknown>;

// Each statement is prepared once per store: seeding and a large synchronisation run them for every row.
const prepared = new WeakMap<Db, Map<string, Database.Statement>>();
function sql(db: Db, text: string): Database.Statement {
  let statements = prepared.get(db);
  if (!statements) prepared.set(db, (statements = new Map()));
  let statement = statements.get(text);
  if (!statement) statements.set(text, (statement = db.prepare(text)));
  return statement;
}

export interface StoredRow {
  id: number;
  list: string;
  /** The key in its text form, as the page's `__primaryKey`. */
  key: string;
  parentId: number | null;
  values: RowValues;
  insertGuid: string | null;
  writeGuid: string | null;
  writtenBy: number | null;
  writtenAt: number;
}

interface RowRecord {
  id: number;
  list: string;
  row_key: string;
  parent_id: number | null;
  data: string;
  insert_guid: string | null;
  write_guid: string | null;
  written_by: number | null;
  written_at: number;
}

const toRow = (r: RowRecord): StoredRow => ({
  id: r.id,
  list: r.list,
  key: r.row_key,
  parentId: r.parent_id,
  values: JSON.parse(r.data) as RowValues,
  insertGuid: r.insert_guid,
  writeGuid: r.write_guid,
  writtenBy: r.written_by,
  writtenAt: r.written_at,
});

/** The text form of a row's key from its values. */
export function keyText(def: ListDefinition, values: RowValues): string {
  return def.keyFields.map((k) => String(values[k] ?? "")).join(KEY_SEPARATOR);
}

export function findRow(db: Db, list: string, key: string): StoredRow | undefined {
  const r = sql(db, "SELECT * FROM list_rows WHERE list = ? AND row_key = ?").get(list, key) as RowRecord | undefined;
  return r && toRow(r);
}

/** The row an earlier request inserted for this "*rowGUID". */
export function findInserted(db: Db, list: string, guid: string): StoredRow | undefined {
  const r = sql(db, "SELECT * FROM list_rows WHERE list = ? AND insert_guid = ?").get(list, guid) as RowRecord | undefined;
  return r && toRow(r);
}

/** The rows of a list in the order stored; with a parent, only that row's children. */
export function listRows(db: Db, list: string, parentId?: number): StoredRow[] {
  const rows =
    parentId === undefined
      ? sql(db, "SELECT * FROM list_rows WHERE list = ? ORDER BY id").all(list)
      : sql(db, "SELECT * FROM list_rows WHERE list = ? AND parent_id = ? ORDER BY id").all(list, parentId);
  return (rows as RowRecord[]).map(toRow);
}

export interface RowQuery {
  /** Rows where any of these fields contains the text, ignoring the case of ASCII letters; every character literal. */
  search?: { fields: readonly string[]; text: string };
  /** A field to order by; rows of equal value stay in stored order. */
  order?: { field: string; descending: boolean };
}

// The field names come from the definitions (plain names); they still travel as bound paths, like the values.
const fieldPath = (field: string) => `$."${field}"`;
const likeContains = (text: string) => `%${text.replace(/[\\%_]/g, "\\$&")}%`;

/** The rows of a list that a query selects, in its order (stored order without one). */
export function queryRows(db: Db, list: string, query: RowQuery = {}): StoredRow[] {
  let text = "SELECT * FROM list_rows WHERE list = ?";
  const values: unknown[] = [list];
  const fields = query.search?.fields ?? [];
  if (query.search && fields.length) {
    text += ` AND (${fields.map(() => "json_extract(data, ?) LIKE ? ESCAPE '\\'").join(" OR ")})`;
    for (const f of fields) values.push(fieldPath(f), likeContains(query.search.text));
  }
  text += " ORDER BY ";
  if (query.order) {
    text += `json_extract(data, ?) COLLATE NOCASE ${query.order.descending ? "DESC" : "ASC"}, `;
    values.push(fieldPath(query.order.field));
  }
  text += "id";
  return (sql(db, text).all(...values) as RowRecord[]).map(toRow);
}

/** The next number of a list's numbered key field; numbers are never given twice, also after a delete. */
export function nextKeyNumber(db: Db, list: string): number {
  const next = "INSERT INTO list_key_numbers (list, last) VALUES (?, 1) ON CONFLICT(list) DO UPDATE SET last = last + 1 RETURNING last";
  const r = sql(db, next).get(list) as { last: number };
  return r.last;
}

function claimKeyNumber(db: Db, list: string, n: number): void {
  sql(db, "INSERT INTO list_key_numbers (list, last) VALUES (?, ?) ON CONFLICT(list) DO UPDATE SET last = max(last, excluded.last)").run(list, n);
}

export interface NewRow {
  list: string;
  key: string;
  parentId: number | null;
  values: RowValues;
  guid: string | null;
  userId: number | null;
}

export function insertRow(db: Db, row: NewRow, now = Date.now()): number {
  const insert = "INSERT INTO list_rows (list, row_key, parent_id, data, insert_guid, write_guid, written_by, written_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)";
  const info = sql(db, insert).run(row.list, row.key, row.parentId, JSON.stringify(row.values), row.guid, row.guid, row.userId, now);
  return Number(info.lastInsertRowid);
}

export function updateRow(db: Db, id: number, values: RowValues, guid: string | null, userId: number | null, now = Date.now()): void {
  sql(db, "UPDATE list_rows SET data = ?, write_guid = ?, written_by = ?, written_at = ? WHERE id = ?").run(JSON.stringify(values), guid, userId, now, id);
}

/** Removes a row with its child rows; false when it was gone already. */
export function deleteRow(db: Db, list: string, key: string): boolean {
  return sql(db, "DELETE FROM list_rows WHERE list = ? AND row_key = ?").run(list, key).changes > 0;
}

/**
 * Stores a row as the server's own (seed data, test fixtures): values of defined fields only, links taken from
 * the parent row, the numbered key given or the next one. Gives the row's key text.
 */
export function addRow(db: Db, lists: ListRegistry, list: string, values: RowValues, parentKey?: string): string {
  const def = lists.get(list);
  if (!def) throw new Error(`List "${list}" is not defined.`);
  const up = lists.parentOf(def.name);
  const parent = up ? findRow(db, up.parent.name, parentKey ?? "") : undefined;
  if (up && !parent) throw new Error(`List "${list}" needs a stored parent row.`);
  const stored: RowValues = {};
  for (const name of [...def.columns.map((c) => c.name), ...(def.serverFields ?? [])]) if (name in values) stored[name] = values[name];
  for (const [child, from] of Object.entries(up?.link ?? {})) stored[child] = parent!.values[from];
  const numbered = lists.numberedKey(def);
  if (typeof values[numbered] === "number") claimKeyNumber(db, def.name, values[numbered]);
  stored[numbered] = values[numbered] ?? nextKeyNumber(db, def.name);
  const key = keyText(def, stored);
  const id = insertRow(db, { list: def.name, key, parentId: parent?.id ?? null, values: stored, guid: null, userId: null });
  noteLookups(db, def.name, id, lists.lookupFields(def), stored);
  return key;
}

export function findById(db: Db, id: number): StoredRow | undefined {
  const r = sql(db, "SELECT * FROM list_rows WHERE id = ?").get(id) as RowRecord | undefined;
  return r && toRow(r);
}

const lookupValue = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

/** Keeps the row findable by the values of the given fields (`rowsByValue`), as they are now. */
export function noteLookups(db: Db, list: string, id: number, fields: readonly string[], values: RowValues, isNew = false): void {
  if (!fields.length) return;
  if (!isNew) sql(db, "DELETE FROM list_lookups WHERE row_id = ?").run(id);
  for (const field of fields) {
    const value = lookupValue(values[field]);
    if (value !== null) sql(db, "INSERT INTO list_lookups (list, field, value, row_id) VALUES (?, ?, ?, ?)").run(list, field, value, id);
  }
}

/** The stored rows of a list whose noted field holds the text, in the order stored. */
export function rowsByValue(db: Db, list: string, field: string, value: string): StoredRow[] {
  const text = "SELECT r.* FROM list_lookups l JOIN list_rows r ON r.id = l.row_id WHERE l.list = ? AND l.field = ? AND l.value = ? ORDER BY r.id";
  return (sql(db, text).all(list, field, value) as RowRecord[]).map(toRow);
}

/** A link of a stored row that waits for the row of the target list with the offline id to be stored. */
export interface WaitingLink {
  rowId: number;
  /** The top row the waiting row was written under: the target must be of the same one's rows. */
  topId: number;
  keyField: string;
  targetList: string;
  offlineId: string;
}

/** Replaces the row's waiting links by these. */
export function setWaitingLinks(db: Db, rowId: number, links: readonly WaitingLink[], isNew = false): void {
  if (!isNew) sql(db, "DELETE FROM list_waiting_links WHERE row_id = ?").run(rowId);
  const insert = "INSERT INTO list_waiting_links (row_id, top_id, key_field, target_list, offline_id) VALUES (?, ?, ?, ?, ?)";
  for (const l of links) sql(db, insert).run(l.rowId, l.topId, l.keyField, l.targetList, l.offlineId);
}

/** Whether any link waits for a row of the target list. */
export function hasWaitingLinks(db: Db, targetList: string): boolean {
  return sql(db, "SELECT 1 FROM list_waiting_links WHERE target_list = ? LIMIT 1").get(targetList) !== undefined;
}

/** The links that wait for the target list's row with the offline id. */
export function waitingLinks(db: Db, targetList: string, offlineId: string): WaitingLink[] {
  const rows = sql(db, "SELECT * FROM list_waiting_links WHERE target_list = ? AND offline_id = ? ORDER BY rowid").all(targetList, offlineId) as {
    row_id: number;
    top_id: number;
    key_field: string;
    target_list: string;
    offline_id: string;
  }[];
  return rows.map((r) => ({ rowId: r.row_id, topId: r.top_id, keyField: r.key_field, targetList: r.target_list, offlineId: r.offline_id }));
}

/** Drops one waiting link once it is filled. */
export function dropWaitingLink(db: Db, link: WaitingLink): void {
  sql(db, "DELETE FROM list_waiting_links WHERE row_id = ? AND key_field = ?").run(link.rowId, link.keyField);
}

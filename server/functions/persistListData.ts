// "system:persistListData": stores the unsent rows of a list tree (new, changed and deleted rows at any depth)
// in one transaction with a savepoint per top row, then answers with the script that tells the device, row by
// row, what became of each: its key, clean, field errors, write conflicts, a database error, or removed.
import Database from "better-sqlite3";
import type { Db } from "../db.ts";
import { BadRequest, defineFunction, type CallbackContext } from "../functions.ts";
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import { CHILD_ARRAY_PREFIX, type ColumnRules, type ListColumn, type ListDefinition, type ListRegistry } from "../lists.ts";
import { deleteRow, findInserted, findRow, insertRow, keyText, nextKeyNumber, updateRow, type RowValues, type StoredRow } from "../listStore.ts";
import { isChildOf } from "../listTree.ts";
import { OfflineLinks, type FilledLink } from "../offlineLinks.ts";
import { mayWrite, NOT_ASSIGNED_TEXT } from "../rowScopes.ts";
import { componentCall, invoke, listRef, type Args, type Methods } from "../script.ts";
import type { ListReplyProtocol } from "../../src/foundation/core/replyProtocol.ts";
import { receivedType, sameAsSent } from "../../src/foundation/core/receivedValues.ts";
import { sameFieldValue } from "../../src/foundation/core/valueEquality.ts";
import { isRecord } from "../../src/foundation/core/values.ts";
import { conflictMarkerId } from "../../src/foundation/core/conflictMarker.ts";

export const PERSIST_LIST_DATA = "system:persistListData";
/** The text of a write conflict; the marker after it opens the device's conflict menu. */
export const CONFLICT_TEXT = "Changed on the server since this record was read.";
export const CONFLICT_MARKER_TEXT = "Resolve";
export const GONE_TEXT = "The record no longer exists on the server.";
export const NO_KEY_TEXT = "The record has no key.";
/** The text of a row of a child list the server does not keep; the rest of the request is stored. */
export const NOT_KEPT_TEXT = "This server does not keep these records.";
// Top rows per piece of a chunked reply: each piece runs in its own turn on the device.
const ROWS_PER_PIECE = 50;

/** A route from the top list's rows to one nested row, by the positions the rows were sent with. */
export type RowRoute = (number | string)[];
type Row = Record<string, unknown>;
type CrudMode = "insert" | "update" | "delete";

interface BatchInfo {
  size: number;
  totalDirtyRows: number;
  startingRow: number;
  countObject: unknown;
}

/** What one row tree gives the reply: its calls in order, its removals, and whether all of it was stored. */
interface Outcome {
  calls: string[];
  removals: RowRoute[];
  ok: boolean;
}

interface Work {
  db: Db;
  lists: ListRegistry;
  top: ListDefinition;
  userId: number | null;
  component: string;
  alias: string;
  links: OfflineLinks;
}

/** The link fields a write set: on the row itself (before it is made clean) and on rows written before it. */
interface LinkCalls {
  own: string[];
  others: string[];
}

/** A statement failed for the row at the route; the savepoint of its top row is rolled back. */
class RowFailed extends Error {
  declare route: RowRoute;
  declare list: string;
  declare mode: CrudMode;

  constructor(route: RowRoute, list: string, mode: CrudMode, cause: Error) {
    super(cause.message);
    this.route = route;
    this.list = list;
    this.mode = mode;
  }
}

function parseJson(text: string | undefined, field: string): unknown {
  if (text === undefined) throw new BadRequest(`The request has no ${field}.`);
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest(`The request's ${field} is not JSON.`);
  }
}

function readBatch(text: string | undefined): BatchInfo {
  if (text === undefined) return { size: 0, totalDirtyRows: 0, startingRow: 1, countObject: "" };
  const info = parseJson(text, "_batchInfo");
  if (!isRecord(info)) throw new BadRequest("The request's _batchInfo is not a record.");
  const size = Number(info.size ?? 0);
  const totalDirtyRows = Number(info.totalDirtyRows ?? 0);
  const startingRow = Number(info.startingRow ?? 1);
  if (!Number.isInteger(size) || size < 0 || !Number.isInteger(startingRow) || startingRow < 1 || !Number.isInteger(totalDirtyRows))
    throw new BadRequest("The request's _batchInfo is not valid.");
  let countObject: unknown = info.countObject ?? "";
  if (typeof countObject === "string" && countObject !== "") {
    try {
      countObject = JSON.parse(countObject);
    } catch {
      throw new BadRequest("The request's batch count object is not JSON.");
    }
  }
  return { size, totalDirtyRows, startingRow, countObject };
}

// Every row a record with a *key of its own; gives the rows that are not empty placeholders.
function checkKeys(rows: unknown[], where: string): Row[] {
  const keys = new Set<number>();
  const out: Row[] = [];
  for (const row of rows) {
    if (!isRecord(row)) throw new BadRequest(`A row of ${where} is not a record.`);
    if (Object.keys(row).length === 0) continue;
    const key = row["*key"];
    if (!Number.isInteger(key) || (key as number) < 0) throw new BadRequest(`A row of ${where} has no valid *key.`);
    if (keys.has(key as number)) throw new BadRequest(`Two rows of ${where} have the *key ${key}.`);
    keys.add(key as number);
    out.push(row);
  }
  return out;
}

// Checks the shape of the whole tree before anything is stored, so that a malformed request stores nothing.
function checkRows(lists: ListRegistry, def: ListDefinition, rows: unknown[], where: string): void {
  for (const row of checkKeys(rows, where)) {
    for (const [name, value] of Object.entries(row)) {
      if (!name.toUpperCase().startsWith(CHILD_ARRAY_PREFIX)) continue;
      if (!Array.isArray(value)) throw new BadRequest(`"${name}" of a row of ${where} is not an array.`);
      const child = def.children?.find((c) => c.list === name.slice(CHILD_ARRAY_PREFIX.length).toUpperCase());
      // Rows of a list the server does not keep get a row error each; only their keys must be sound.
      if (child) checkRows(lists, lists.get(child.list)!, value, name);
      else checkKeys(value, name);
    }
  }
}

function asNumber(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  return null;
}

const BOOLEAN_VALUES = [true, false, "true", "false", 1, 0, "1", "0"];

/** The error text of the first rule the value fails; null when it passes. */
export function ruleError(rules: ColumnRules | undefined, value: unknown): string | null {
  if (typeof value === "object" && value !== null) return "Not a valid value.";
  if (value === undefined || value === null || value === "") return rules?.required ? "A value is required." : null;
  if (!rules) return null;
  const n = typeof value === "boolean" ? null : asNumber(value);
  if ((rules.type === "number" || rules.type === "integer") && n === null) return "Enter a number.";
  if (rules.type === "integer" && !Number.isInteger(n)) return "Enter a whole number.";
  if (rules.type === "boolean" && !BOOLEAN_VALUES.includes(value as never)) return "Enter yes or no.";
  if (rules.min !== undefined && n !== null && n < rules.min) return `Enter ${rules.min} or more.`;
  if (rules.max !== undefined && n !== null && n > rules.max) return `Enter ${rules.max} or less.`;
  if (rules.maxLength !== undefined && String(value).length > rules.maxLength) return `Enter at most ${rules.maxLength} characters.`;
  if (rules.oneOf && !rules.oneOf.some((o) => sameFieldValue(o, value))) return "Choose one of the listed values.";
  if (rules.pattern && !rules.pattern.regex.test(String(value))) return rules.pattern.message;
  return null;
}

/** The list a row call of `listCall` addresses. */
const OPERATION_LIST = /^[\w$]+\.getControl\("(\w+)"\)\./;

/** One call of a member of a list control of the page. */
function listCall<M extends Methods<ListReplyProtocol>>(component: string, list: string, member: M, ...args: Args<NonNullable<ListReplyProtocol[M]>>): string {
  return invoke(listRef(component, list), member, ...args);
}

const isPending = (row: Row) => row._isDirty === true || row._isNewRow === true || row._isDeleted === true;
// The device's own edit of a row: new, or with the originals it read (false after a reset).
const ownChange = (row: Row) => row._isNewRow === true || (row._oldData !== undefined && row._oldData !== null);

/**
 * The fields of a row's own edit, with the originals they are checked against. A field its originals leave out (a
 * device's stored originals lost their empty texts) was read as "": sent as the server holds it, or as the device
 * converted it on receipt, it is no change; otherwise it is checked against "", so it is written over an empty
 * text (or none) and is a conflict over any other value. A row reset on the device (originals false) changed
 * nothing of its own.
 */
function changedFields(def: ListDefinition, row: Row, stored: StoredRow): { fields: string[]; original: Row } {
  if (!isRecord(row._oldData)) return { fields: [], original: {} };
  const original: Row = { ...row._oldData };
  const fields: string[] = [];
  for (const { name } of def.columns) {
    if (!(name in row)) continue;
    if (!(name in original)) {
      if (sameAsSent(stored.values[name], row[name], receivedType(def.received, name))) continue;
      // A server holding no value holds what the device read.
      original[name] = stored.values[name] == null ? null : "";
    }
    if (!sameFieldValue(row[name], original[name])) fields.push(name);
  }
  return { fields, original };
}

// A row's child rows; the array name is matched without regard to case, as the request check did.
function childArray(row: Row, list: string): Row[] | undefined {
  const wanted = (CHILD_ARRAY_PREFIX + list).toUpperCase();
  const name = Object.keys(row).find((k) => k.toUpperCase() === wanted);
  const rows = name === undefined ? undefined : row[name];
  return Array.isArray(rows) ? (rows as Row[]) : undefined;
}

const text = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : typeof v === "number" ? String(v) : null);

// Runs the row's statements; a failing one names the row, so the reply can show it a database error.
function statement<T>(route: RowRoute, list: string, mode: CrudMode, run: () => T): T {
  try {
    return run();
  } catch (e) {
    if (e instanceof Database.SqliteError) throw new RowFailed(route, list, mode, e);
    throw e;
  }
}

class TreeWriter {
  declare w: Work;
  /** The stored top row of the tree being written. */
  declare top: StoredRow | null;
  /** The routes of the rows this request wrote, by stored id, for links filled in them later. */
  declare routes: Map<number, RowRoute>;

  constructor(w: Work) {
    this.w = w;
    this.top = null;
    this.routes = new Map();
  }

  // Link fields the store filled in rows this request wrote earlier; rows of earlier requests learn them at refresh.
  filledCalls(filled: readonly FilledLink[]): string[] {
    const calls: string[] = [];
    for (const f of filled) {
      const route = this.routes.get(f.rowId);
      if (route) calls.push(this.call(this.w.top.name, "_setLinkValue", route, f.field, f.value ?? null));
    }
    return calls;
  }

  call<M extends Methods<ListReplyProtocol>>(list: string, member: M, ...args: Args<NonNullable<ListReplyProtocol[M]>>): string {
    return listCall(this.w.component, list, member, ...args);
  }

  row(def: ListDefinition, row: Row, route: RowRoute, parent: StoredRow | null): Outcome {
    const out: Outcome = { calls: [], removals: [], ok: true };
    const guid = text(row["*rowGUID"]);
    const key = text(row.__primaryKey);
    // A new top row of a scoped list is the server's to make.
    if (parent === null && def.scope && row._isNewRow === true) return this.notAssigned(def.name, row, route);
    if (row._isDeleted === true) {
      const gone = key !== null ? findRow(this.w.db, def.name, key) : guid ? findInserted(this.w.db, def.name, guid) : undefined;
      if (gone && !this.mayWrite(def, gone, parent)) return this.notAssigned(def.name, row, route);
      if (gone) statement(route, def.name, "delete", () => deleteRow(this.w.db, def.name, gone.key));
      out.removals.push(route);
      return out;
    }
    let stored: StoredRow | undefined;
    if (row._isNewRow === true) {
      const again = guid ? findInserted(this.w.db, def.name, guid) : undefined;
      if (again && !this.mayWrite(def, again, parent)) return this.notAssigned(def.name, row, route);
      stored = again ? this.resentInsert(def, row, route, again, parent, guid, out) : this.insert(def, row, route, parent, guid, out);
    } else if (key === null) {
      this.refuse(out, this.call(def.name, "_setGlobalCRUDErrors", route, NO_KEY_TEXT, "update"));
    } else {
      stored = findRow(this.w.db, def.name, key);
      if (stored && !this.mayWrite(def, stored, parent)) return this.notAssigned(def.name, row, route);
      if (!stored) this.refuse(out, this.call(def.name, "_setGlobalCRUDErrors", route, GONE_TEXT, "update"));
      else if (ownChange(row)) {
        const { fields, original } = changedFields(def, row, stored);
        const links: LinkCalls = { own: [], others: [] };
        const refused = this.edit(def, row, route, stored, fields, original, guid, parent, links);
        if (refused) this.refuse(out, refused);
        else out.calls.push(...links.own, this.call(def.name, "setRowClean", route), ...links.others);
      }
    }
    if (!stored) return out;
    if (parent === null) this.top = stored;
    let childrenOk = true;
    for (const child of this.w.lists.writeOrder(def)) {
      const rows = childArray(row, child.list);
      if (!rows) continue;
      const childDef = this.w.lists.get(child.list)!;
      for (const childRow of rows) {
        if (!isPending(childRow)) continue;
        const sub = this.row(childDef, childRow, [...route, CHILD_ARRAY_PREFIX + child.list, childRow["*key"] as number], stored);
        out.calls.push(...sub.calls);
        out.removals.push(...sub.removals);
        childrenOk &&= sub.ok;
      }
    }
    for (const [name, rows] of this.unkeptChildren(def, row)) {
      for (const childRow of rows) {
        if (!isPending(childRow)) continue;
        const mode: CrudMode = childRow._isNewRow === true ? "insert" : childRow._isDeleted === true ? "delete" : "update";
        const childRoute = [...route, name, childRow["*key"] as number];
        out.calls.push(this.call(name.slice(CHILD_ARRAY_PREFIX.length), "_setGlobalCRUDErrors", childRoute, NOT_KEPT_TEXT, mode));
        childrenOk = false;
      }
    }
    // A row sent only for its children is cleaned by them; this covers the children the reply removes.
    if (!ownChange(row) && out.ok && childrenOk) out.calls.push(this.call(def.name, "setRowClean", route, 1));
    out.ok &&= childrenOk;
    return out;
  }

  // A top row the user's rules let them write; a child row stored under the parent it was sent with.
  mayWrite(def: ListDefinition, stored: StoredRow, parent: StoredRow | null): boolean {
    return parent ? isChildOf(this.w.lists, def.name, stored.values, parent.values) : mayWrite(this.w.db, def, this.w.userId, stored);
  }

  // Refuses the row and every pending row below it, storing none of them.
  notAssigned(list: string, row: Row, route: RowRoute): Outcome {
    const out: Outcome = { calls: [], removals: [], ok: false };
    const visit = (r: Row, at: RowRoute, list: string) => {
      const mode: CrudMode = r._isNewRow === true ? "insert" : r._isDeleted === true ? "delete" : "update";
      out.calls.push(this.call(list, "_setGlobalCRUDErrors", at, NOT_ASSIGNED_TEXT, mode));
      for (const [name, value] of Object.entries(r)) {
        if (!name.toUpperCase().startsWith(CHILD_ARRAY_PREFIX) || !Array.isArray(value)) continue;
        for (const child of value as Row[]) if (isPending(child)) visit(child, [...at, name, child["*key"] as number], name.slice(CHILD_ARRAY_PREFIX.length));
      }
    };
    visit(row, route, list);
    return out;
  }

  // The row's arrays of child lists the server does not keep, by the names the device gave them.
  unkeptChildren(def: ListDefinition, row: Row): [string, Row[]][] {
    const kept = new Set((def.children ?? []).map((c) => (CHILD_ARRAY_PREFIX + c.list).toUpperCase()));
    return Object.entries(row).filter((e): e is [string, Row[]] => e[0].toUpperCase().startsWith(CHILD_ARRAY_PREFIX) && !kept.has(e[0].toUpperCase()) && Array.isArray(e[1]));
  }

  refuse(out: Outcome, call: string): void {
    out.calls.push(call);
    out.ok = false;
  }

  fieldErrors(def: ListDefinition, row: Row, fields: readonly string[]): { fieldName: string; errorText: string }[] {
    const errors: { fieldName: string; errorText: string }[] = [];
    for (const c of def.columns) {
      if (!fields.includes(c.name)) continue;
      const error = ruleError(c.rules, row[c.name]);
      if (error) errors.push({ fieldName: c.name, errorText: escapeMarkup(error) });
    }
    return errors;
  }

  insert(def: ListDefinition, row: Row, route: RowRoute, parent: StoredRow | null, guid: string | null, out: Outcome): StoredRow | undefined {
    const errors = this.fieldErrors(def, row, def.columns.map((c) => c.name));
    if (errors.length) {
      this.refuse(out, this.call(def.name, "setServerSideError", true, route, errors));
      return undefined;
    }
    const values: RowValues = {};
    for (const c of def.columns) if (c.name in row) values[c.name] = row[c.name] ?? null;
    for (const [column, from] of Object.entries(this.w.lists.parentOf(def.name)?.link ?? {})) values[column] = parent?.values[from] ?? null;
    this.w.links.stamp(def, values, true);
    const top = parent === null ? null : this.top;
    const resolved = top ? this.w.links.resolve(def, values, top) : { filled: [], waiting: [] };
    const links: LinkCalls = { own: resolved.filled.map(([field, value]) => this.call(this.w.top.name, "_setLinkValue", route, field, value ?? null)), others: [] };
    const row0 = statement(route, def.name, "insert", () => {
      values[this.w.lists.numberedKey(def)] = nextKeyNumber(this.w.db, def.name);
      const key = keyText(def, values);
      const parentId = parent?.id ?? null;
      const id = insertRow(this.w.db, { list: def.name, key, parentId, values, guid, userId: this.w.userId });
      const stored = { id, list: def.name, key, parentId, values, insertGuid: guid, writeGuid: guid, writtenBy: this.w.userId, writtenAt: Date.now() };
      this.routes.set(id, route);
      links.others = this.filledCalls(this.w.links.written(def, stored, resolved.waiting, true));
      if (top) this.w.links.supersede(def, stored, top);
      return stored;
    });
    this.inserted(def, route, row0, out, links);
    return row0;
  }

  // An insert sent again (its reply was lost): the row it made takes the values changed since, as an edit of it.
  resentInsert(def: ListDefinition, row: Row, route: RowRoute, stored: StoredRow, parent: StoredRow | null, guid: string | null, out: Outcome): StoredRow {
    const original = isRecord(row._oldData) ? row._oldData : {};
    const fields = def.columns.filter((c) => c.name in row && !sameFieldValue(row[c.name], stored.values[c.name])).map((c) => c.name);
    const links: LinkCalls = { own: [], others: [] };
    const refused = this.edit(def, row, route, stored, fields, original, guid, parent, links);
    if (refused) this.refuse(out, refused);
    else this.inserted(def, route, stored, out, links);
    return stored;
  }

  // A new row learns its key and, in a child list, the columns that link it to its parent row.
  inserted(def: ListDefinition, route: RowRoute, stored: StoredRow, out: Outcome, links: LinkCalls): void {
    const top = this.w.top.name;
    out.calls.push(this.call(top, "_setPrimaryKey", route, stored.key, def.keyFields.join(".")));
    for (const column of Object.keys(this.w.lists.parentOf(def.name)?.link ?? {}))
      if (!def.keyFields.includes(column)) out.calls.push(this.call(top, "_setLinkValue", route, column, stored.values[column] ?? null));
    out.calls.push(...links.own, this.call(def.name, "setRowClean", route), ...links.others);
  }

  /**
   * Writes the changed fields of a stored row unless one is a conflict (the server's value, as the device holds
   * it, differs from both the original the device read and the value it sends, and the row's last write was not
   * this edit) or fails a rule. Null when written (or nothing was to write), else the call that shows why not.
   */
  edit(
    def: ListDefinition,
    row: Row,
    route: RowRoute,
    stored: StoredRow,
    fields: string[],
    original: Row,
    guid: string | null,
    parent: StoredRow | null,
    links: LinkCalls,
  ): string | null {
    const changed = def.columns.filter((c) => fields.includes(c.name));
    const resend = guid !== null && stored.writeGuid === guid;
    // Whether a value the device sent is the stored one, as the device converted it on receipt or as it is.
    const isStored = (c: ListColumn, value: unknown) => sameAsSent(stored.values[c.name], value, receivedType(def.received, c.name));
    const conflicts = resend
      ? []
      : changed
          .filter((c) => !isStored(c, original[c.name]) && !isStored(c, row[c.name]))
          .map((c) => ({
            varName: c.control ?? c.name,
            fieldName: c.name,
            oldValueCurrent: stored.values[c.name] ?? null,
            errorText: this.conflictText(def.name, c.control ?? c.name),
            newValue: row[c.name] ?? null,
            oldValue: original[c.name] ?? null,
          }));
    if (conflicts.length) return this.call(def.name, "_setWriteConflictErrors", route, conflicts);
    const errors = this.fieldErrors(def, row, fields);
    if (errors.length) return this.call(def.name, "setServerSideError", true, route, errors);
    if (!fields.length) return null;
    const values = { ...stored.values };
    for (const f of fields) values[f] = row[f] ?? null;
    this.w.links.stamp(def, values, false);
    const top = parent === null ? null : this.top;
    const resolved = top ? this.w.links.resolve(def, values, top) : { filled: [], waiting: [] };
    links.own.push(...resolved.filled.map(([field, value]) => this.call(this.w.top.name, "_setLinkValue", route, field, value ?? null)));
    statement(route, def.name, "update", () => {
      updateRow(this.w.db, stored.id, values, guid, this.w.userId);
      stored.values = values;
      this.routes.set(stored.id, route);
      links.others.push(...this.filledCalls(this.w.links.written(def, stored, resolved.waiting, false)));
    });
    return null;
  }

  conflictText(list: string, control: string): string {
    const id = conflictMarkerId(this.w.alias, list, control);
    return `${escapeMarkup(CONFLICT_TEXT)} <span id="${escapeMarkup(id)}" class="FenwoldMobileLink">${escapeMarkup(CONFLICT_MARKER_TEXT)}</span>`;
  }
}

// Removals go last, the highest route first, so that no removal moves a row another one names.
function compareRoutesDescending(a: RowRoute, b: RowRoute): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] === b[i]) continue;
    if (typeof a[i] === "number" && typeof b[i] === "number") return (b[i] as number) - (a[i] as number);
    return String(b[i]) < String(a[i]) ? -1 : 1;
  }
  return b.length - a.length;
}

/** The whole exchange for a list tree; `persistListData` is it over the callback's lists. */
export function persistListData(ctx: CallbackContext): string | Promise<string> {
  const lists = ctx.lists;
  const name = ctx.params.get("_listName") ?? "";
  const top = lists.get(name);
  if (!top) throw new BadRequest(`The list "${name}" is not kept by this server.`);
  if (lists.parentOf(top.name)) throw new BadRequest(`"${top.name}" is a child list: send its top list.`);
  // A second "_listData" (the whole list, after an images request) follows the harvested rows: only it holds
  // the uploaded pictures' addresses in place of their device keys. The harvest still says which rows this
  // request is for: a later batch's rows, and rows held back for a failed upload, are not written.
  const sent = ctx.params.all("_listData");
  const harvested = parseJson(sent[0], "_listData");
  if (!Array.isArray(harvested)) throw new BadRequest("The request's _listData is not an array.");
  let rows: unknown[] = harvested;
  if (sent.length > 1) {
    const whole = parseJson(sent.at(-1), "_listData");
    if (!Array.isArray(whole)) throw new BadRequest("The request's _listData is not an array.");
    const keys = new Set(harvested.map((r) => (isRecord(r) ? r["*key"] : undefined)));
    rows = whole.filter((r) => isRecord(r) && keys.has(r["*key"]));
  }
  checkRows(lists, top, rows, top.name);
  const batch = readBatch(ctx.params.get("_batchInfo"));

  const component = ctx.component;
  const userId = ctx.user?.id ?? null;
  const w: Work = { db: ctx.db, lists, top, userId, component, alias: component.replace(/_DlgObj$/, ""), links: new OfflineLinks(ctx.db, lists, userId) };
  const writer = new TreeWriter(w);
  const outcomes: Outcome[] = [];
  ctx.db.transaction(() => {
    for (const row of rows as Row[]) {
      if (!isPending(row)) continue;
      const route: RowRoute = [row["*key"] as number];
      try {
        outcomes.push(ctx.db.transaction(() => writer.row(top, row, route, null))());
      } catch (e) {
        if (!(e instanceof RowFailed)) throw e;
        // The rows the savepoint held are gone: nothing may link to them.
        w.links.forget();
        // Plain text: the device escapes a database error itself.
        outcomes.push({ calls: [writer.call(e.list, "_setGlobalCRUDErrors", e.route, e.message, e.mode)], removals: [], ok: false });
      }
    }
  })();
  return reply(ctx, w, outcomes, batch);
}

async function reply(ctx: CallbackContext, w: Work, outcomes: Outcome[], batch: BatchInfo): Promise<string> {
  const top = w.top.name;
  const start = listCall(w.component, top, "_responseStart");
  const rowCalls = outcomes.filter((o) => o.calls.length);
  if (!rowCalls.length) await ctx.send(start);
  // Each row operation is announced on the top list with the list it concerns, so the device can show progress.
  const total = rowCalls.reduce((n, o) => n + o.calls.length, 0);
  let number = 0;
  const announced = (call: string) => {
    const list = OPERATION_LIST.exec(call)?.[1] ?? top;
    const event = { list, total, number: ++number };
    return componentCall(w.component, "_list_executeEvent", top, "detailView.beforeCRUDExecute", event) + call;
  };
  for (let i = 0; i < rowCalls.length; i += ROWS_PER_PIECE) {
    const piece = rowCalls.slice(i, i + ROWS_PER_PIECE).flatMap((o) => o.calls.map(announced));
    await ctx.send((i === 0 ? start : "") + piece.join(""));
  }
  const removals = outcomes.flatMap((o) => o.removals).sort(compareRoutesDescending);
  let end = removals.map((route) => listCall(w.component, top, "_removeRowsInRoute", route)).join("");
  if (batch.size > 0) {
    // Later batches come back in the form this one asked for.
    const count = { ...(isRecord(batch.countObject) ? batch.countObject : {}), flagChunkedResponse: ctx.chunked };
    end += componentCall(w.component, "_saveNextBatch", top, batch.totalDirtyRows, batch.size, batch.startingRow + batch.size, count);
  }
  end += listCall(w.component, top, "_responseEnd");
  end += componentCall(w.component, "_list_executeEvent", top, "detailView.afterSynchronizeList", {});
  return end;
}

export const persistListDataFunction = defineFunction({ name: PERSIST_LIST_DATA, run: persistListData });

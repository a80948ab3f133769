// Rows a device made offline name each other by offline ids until the server stores them. Storing a row puts
// the key of each row it names into its link fields, when that row is of the same site and stored already;
// otherwise the link waits, and storing the named row later fills it in. Versions of a record: a new one is the
// latest of its site. Every name comes from the list definitions; every value is bound.
import type { Db } from "./db.ts";
import type { ListDefinition, ListRegistry } from "./lists.ts";
import { dropWaitingLink, findById, hasWaitingLinks, noteLookups, rowsByValue, setWaitingLinks, updateRow, waitingLinks, type RowValues, type StoredRow, type WaitingLink } from "./listStore.ts";
import { isChildOf } from "./listTree.ts";

/** A link field the store set on a row: the reply sets it on the device row too. */
export interface FilledLink {
  rowId: number;
  field: string;
  value: unknown;
}

const offlineKey = (def: ListDefinition, offlineId: string) => `${def.name}\u0001${offlineId}`;
const offlineText = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);
// A key the device has not learnt yet: 0, empty or missing.
const noKey = (v: unknown): boolean => v === undefined || v === null || v === "" || v === 0 || v === "0";

/** One request's offline links; it keeps what it read and wrote, so each row is looked up once. */
export class OfflineLinks {
  declare db: Db;
  declare lists: ListRegistry;
  declare userId: number | null;
  /** Rows by list and offline id: stored before (read once) and written by this request. */
  declare byOfflineId: Map<string, StoredRow[]>;
  /** Target lists with links waiting: in the store when the request came, or added by it. */
  declare waiting: Map<string, boolean>;

  constructor(db: Db, lists: ListRegistry, userId: number | null) {
    this.db = db;
    this.lists = lists;
    this.userId = userId;
    this.byOfflineId = new Map();
    this.waiting = new Map();
  }

  /** Forgets what the request read and wrote, after a top row's writes were rolled back. */
  forget(): void {
    this.byOfflineId.clear();
    this.waiting.clear();
  }

  private rowsOf(def: ListDefinition, offlineId: string): StoredRow[] {
    const key = offlineKey(def, offlineId);
    let rows = this.byOfflineId.get(key);
    if (!rows) this.byOfflineId.set(key, (rows = rowsByValue(this.db, def.name, def.offlineId!, offlineId)));
    return rows;
  }

  // The stored row of the target list with that offline id that belongs to the top row's site.
  private target(list: string, offlineId: string, top: StoredRow): StoredRow | undefined {
    const def = this.lists.get(list)!;
    return this.rowsOf(def, offlineId).find((r) => isChildOf(this.lists, def.name, r.values, top.values));
  }

  private hasWaiting(list: string): boolean {
    let has = this.waiting.get(list);
    if (has === undefined) this.waiting.set(list, (has = hasWaitingLinks(this.db, list)));
    return has;
  }

  private keyOf(row: StoredRow): unknown {
    return row.values[this.lists.numberedKey(this.lists.get(row.list)!)];
  }

  /**
   * Puts into the values, before they are written under the top row, the keys of the rows their offline links
   * name; gives the fields it set and the links that must wait.
   */
  resolve(def: ListDefinition, values: RowValues, top: StoredRow): { filled: [string, unknown][]; waiting: Omit<WaitingLink, "rowId">[] } {
    const filled: [string, unknown][] = [];
    const waiting: Omit<WaitingLink, "rowId">[] = [];
    for (const link of def.offlineLinks ?? []) {
      const offlineId = offlineText(values[link.offlineId]);
      if (offlineId === null || !noKey(values[link.key])) continue;
      const target = this.target(link.list, offlineId, top);
      if (!target) {
        waiting.push({ topId: top.id, keyField: link.key, targetList: link.list, offlineId });
        continue;
      }
      values[link.key] = this.keyOf(target);
      filled.push([link.key, values[link.key]]);
    }
    return { filled, waiting };
  }

  /**
   * After a row is written: keeps it findable, records its waiting links, and fills the links that waited for
   * it. Gives the fields filled in other rows.
   */
  written(def: ListDefinition, row: StoredRow, waiting: readonly Omit<WaitingLink, "rowId">[], isNew: boolean): FilledLink[] {
    noteLookups(this.db, def.name, row.id, this.lists.lookupFields(def), row.values, isNew);
    if (def.offlineLinks && (waiting.length || !isNew)) setWaitingLinks(this.db, row.id, waiting.map((w) => ({ ...w, rowId: row.id })), isNew);
    for (const w of waiting) this.waiting.set(w.targetList, true);
    const offlineId = def.offlineId ? offlineText(row.values[def.offlineId]) : null;
    if (offlineId === null) return [];
    // A new row's offline id is new: the device made it for this row, so no row stored before holds it.
    const key = offlineKey(def, offlineId);
    const known = isNew ? this.byOfflineId.get(key) : this.rowsOf(def, offlineId);
    if (!known) this.byOfflineId.set(key, [row]);
    else if (!known.some((r) => r.id === row.id)) known.push(row);
    if (!this.hasWaiting(def.name)) return [];
    const out: FilledLink[] = [];
    for (const link of waitingLinks(this.db, def.name, offlineId)) {
      const top = findById(this.db, link.topId);
      const waiter = findById(this.db, link.rowId);
      if (!top || !waiter || !isChildOf(this.lists, def.name, row.values, top.values)) continue;
      const value = this.keyOf(row);
      const values = { ...waiter.values, [link.keyField]: value };
      updateRow(this.db, waiter.id, values, waiter.writeGuid, waiter.writtenBy);
      dropWaitingLink(this.db, link);
      out.push({ rowId: waiter.id, field: link.keyField, value });
    }
    return out;
  }

  /** A new version of a record: the stored versions of the top row's site are no longer the latest. */
  supersede(def: ListDefinition, row: StoredRow, top: StoredRow): void {
    if (!def.latest) return;
    const { group, flag } = def.latest;
    const shared = offlineText(row.values[group]);
    if (shared === null) return;
    for (const other of rowsByValue(this.db, def.name, group, shared)) {
      if (other.id === row.id || other.values[flag] === false || !isChildOf(this.lists, def.name, other.values, top.values)) continue;
      updateRow(this.db, other.id, { ...other.values, [flag]: false }, other.writeGuid, other.writtenBy);
    }
  }

  /** Sets the fields the server fills with the session's user. */
  stamp(def: ListDefinition, values: RowValues, inserting: boolean): void {
    for (const s of def.userStamps ?? []) if (inserting || s.on === "write") values[s.field] = this.userId;
  }
}

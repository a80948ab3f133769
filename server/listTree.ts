// Rows as a device receives them from a refresh: stored values with the key, the server's checksum and the
// nested child rows of every child list, at any depth.
import { createHash } from "node:crypto";
import type { Db } from "./db.ts";
import { CHILD_ARRAY_PREFIX, type ListDefinition, type ListRegistry } from "./lists.ts";
import { listRows, type StoredRow } from "./listStore.ts";

export type DeviceRow = Record<string, unknown>;

// Member order does not change what a value is: records are written with their names sorted.
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value).sort()) out[k] = canonical((value as Record<string, unknown>)[k]);
  return out;
}

// A value the direct writing below does not take: the checksum's text is then made the long way.
const UNUSUAL = new Error("unusual value");

// The member names of a record in the order its canonical copy lists them: sorted, except that names reading as
// array indexes come first in their numeric order, as in any object.
function sortedNames(value: object): string[] {
  const names = Object.keys(value).sort();
  for (const n of names) {
    const c = n.charCodeAt(0);
    if (c >= 48 && c <= 57) {
      const copy: Record<string, true> = {};
      for (const k of names) copy[k] = true;
      return Object.keys(copy);
    }
  }
  return names;
}

// JSON.stringify(canonical(value)) for data as rows hold it (texts, numbers, booleans, null, plain records and
// lists), written in one pass without the sorted copy; anything else throws UNUSUAL.
function canonicalText(value: unknown): string {
  switch (typeof value) {
    case "string":
    case "number":
    case "boolean":
      return JSON.stringify(value);
    case "object": {
      if (value === null) return "null";
      if (Array.isArray(value)) {
        let text = "[";
        for (let i = 0; i < value.length; i++) {
          const item = value[i];
          text += (i ? "," : "") + (item === undefined ? "null" : canonicalText(item));
        }
        return text + "]";
      }
      const proto = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) throw UNUSUAL;
      let text = "{";
      let first = true;
      for (const k of sortedNames(value)) {
        const item = (value as Record<string, unknown>)[k];
        if (item === undefined) continue;
        // The sorted copy's assignment of "__proto__" sets its prototype instead of a member.
        if (k === "__proto__") throw UNUSUAL;
        text += (first ? "" : ",") + JSON.stringify(k) + ":" + canonicalText(item);
        first = false;
      }
      return text + "}";
    }
    default:
      throw UNUSUAL;
  }
}

function checksumText(values: Record<string, unknown>, childChecksums: Record<string, readonly string[]>): string {
  try {
    return "[" + canonicalText(values) + "," + canonicalText(childChecksums) + "]";
  } catch (e) {
    if (e !== UNUSUAL) throw e;
    return JSON.stringify([canonical(values), canonical(childChecksums)]);
  }
}

/**
 * The checksum of a row: the same for the same values and child rows, whenever and however they were stored,
 * and different once any of them changes, so an incremental refresh sends a parent again when a child changed.
 */
export function rowChecksum(values: Record<string, unknown>, childChecksums: Record<string, readonly string[]> = {}): string {
  return createHash("sha256").update(checksumText(values, childChecksums)).digest("hex").slice(0, 16);
}

/**
 * The text that a row's link values, or its parent's matching values, give: equal for a child and its parent
 * (a number and its text alike). None when a value is empty: such a row belongs to no parent.
 */
function linkText(values: Record<string, unknown>, fields: readonly string[]): string | undefined {
  const parts = fields.map((f) => values[f]);
  if (parts.some((v) => v === undefined || v === null || v === "")) return undefined;
  return JSON.stringify(parts.map(String));
}

/** Builds device rows of one list's stored rows, each with its children read once per child list. */
export class TreeReader {
  declare db: Db;
  declare lists: ListRegistry;
  declare byLink: Map<string, Map<string, StoredRow[]>>;
  // The checksum of each stored row read, made once: a child row under several parents (a site's systems under
  // each project there) has the same values and children under each while the reader lives.
  declare sums: Map<StoredRow, string>;

  constructor(db: Db, lists: ListRegistry) {
    this.db = db;
    this.lists = lists;
    this.byLink = new Map();
    this.sums = new Map();
  }

  // A child row belongs to every parent whose fields match its link columns (a site's systems to each project there).
  private children(list: string, parent: StoredRow): StoredRow[] {
    const link = this.lists.readLink(list);
    let groups = this.byLink.get(list);
    if (!groups) {
      groups = new Map();
      const columns = link.map(([column]) => column);
      for (const row of listRows(this.db, list)) {
        const key = linkText(row.values, columns);
        if (key === undefined) continue;
        const group = groups.get(key);
        if (group) group.push(row);
        else groups.set(key, [row]);
      }
      this.byLink.set(list, groups);
    }
    const key = linkText(parent.values, link.map(([, field]) => field));
    return (key !== undefined && groups.get(key)) || [];
  }

  /** The device form of stored rows of the list, in the order given. */
  rows(def: ListDefinition, stored: readonly StoredRow[]): DeviceRow[] {
    return stored.map((row) => this.row(def, row));
  }

  private row(def: ListDefinition, stored: StoredRow): DeviceRow {
    const out: DeviceRow = { ...stored.values };
    const childSums: Record<string, string[]> = {};
    for (const child of def.children ?? []) {
      const rows = this.rows(this.lists.get(child.list)!, this.children(child.list, stored));
      out[CHILD_ARRAY_PREFIX + child.list] = rows;
      childSums[child.list] = rows.map((r) => r.__y4crc as string);
    }
    out.__primaryKey = stored.key;
    let sum = this.sums.get(stored);
    if (sum === undefined) this.sums.set(stored, (sum = rowChecksum(stored.values, childSums)));
    out.__y4crc = sum;
    return out;
  }
}

/** Whether stored child values belong under the parent's values, by the link its parent reads it by. */
export function isChildOf(lists: ListRegistry, list: string, child: Record<string, unknown>, parent: Record<string, unknown>): boolean {
  const link = lists.readLink(list);
  const key = linkText(child, link.map(([column]) => column));
  return key !== undefined && key === linkText(parent, link.map(([, field]) => field));
}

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

/**
 * The checksum of a row: the same for the same values and child rows, whenever and however they were stored,
 * and different once any of them changes, so an incremental refresh sends a parent again when a child changed.
 */
export function rowChecksum(values: Record<string, unknown>, childChecksums: Record<string, readonly string[]> = {}): string {
  return createHash("sha256").update(JSON.stringify([canonical(values), canonical(childChecksums)])).digest("hex").slice(0, 16);
}

/** Builds device rows of one list's stored rows, each with its children read once per child list. */
export class TreeReader {
  declare db: Db;
  declare lists: ListRegistry;
  declare byParent: Map<string, Map<number, StoredRow[]>>;

  constructor(db: Db, lists: ListRegistry) {
    this.db = db;
    this.lists = lists;
    this.byParent = new Map();
  }

  private children(list: string, parentId: number): StoredRow[] {
    let groups = this.byParent.get(list);
    if (!groups) {
      groups = new Map();
      for (const row of listRows(this.db, list)) {
        if (row.parentId === null) continue;
        const group = groups.get(row.parentId);
        if (group) group.push(row);
        else groups.set(row.parentId, [row]);
      }
      this.byParent.set(list, groups);
    }
    return groups.get(parentId) ?? [];
  }

  /** The device form of stored rows of the list, in the order given. */
  rows(def: ListDefinition, stored: readonly StoredRow[]): DeviceRow[] {
    return stored.map((row) => this.row(def, row));
  }

  private row(def: ListDefinition, stored: StoredRow): DeviceRow {
    const out: DeviceRow = { ...stored.values };
    const childSums: Record<string, string[]> = {};
    for (const child of def.children ?? []) {
      const rows = this.rows(this.lists.get(child.list)!, this.children(child.list, stored.id));
      out[CHILD_ARRAY_PREFIX + child.list] = rows;
      childSums[child.list] = rows.map((r) => r.__y4crc as string);
    }
    out.__primaryKey = stored.key;
    out.__y4crc = rowChecksum(stored.values, childSums);
    return out;
  }
}

// Stand-ins for the list offline runtime's members that persistence calls before that runtime lands: the
// harvest for storage and the merge of stored edits and deletes into a list's rows.
import type { Rec } from "../types.ts";
import { isRecord } from "../types.ts";
import { sameKey } from "../syncedEdits.ts";

function copy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

function withoutPrevious(row: Rec): Rec {
  const out = copy(row);
  delete out._previousData;
  return out;
}

/** Copies of every unsent top-level row (dirty, new or deleted), media-upload errors included. */
export function harvestForStorage(list: Rec): Rec[] {
  const own = list.harvestList;
  if (typeof own === "function") {
    return own.call(list, false, { flagSumbmitAllChildRecords: true, flagInPersistListToStorage: true, flagCaptureImages: true }) as Rec[];
  }
  const rows = Array.isArray(list._data) ? list._data : [];
  return rows.filter((r): r is Rec => isRecord(r) && (r._isDirty === true || r._isNewRow === true || r._isDeleted === true)).map(withoutPrevious);
}

/** Puts each stored row in place of the row with its primary key, else appends it when `add`; changes `rows`. */
export function applyEditsToOriginalData(list: Rec, rows: unknown[], stored: unknown[], add: boolean): unknown[] {
  const own = list._applyEditsToOriginalData;
  if (typeof own === "function") return own.call(list, rows, stored, add) as unknown[];
  for (const edit of stored) {
    const key = isRecord(edit) ? edit.__primaryKey : undefined;
    const at = key === undefined || key === null ? -1 : rows.findIndex((r) => isRecord(r) && sameKey(r.__primaryKey, key));
    if (at >= 0) rows[at] = copy(edit);
    else if (add) rows.push(copy(edit));
  }
  return rows;
}

/** Removes, for each key, the first row with that primary key; changes `rows`. */
export function applyDeletesToOriginalData(list: Rec, rows: unknown[], keys: unknown[]): unknown[] {
  const own = list._applyDeletesToOriginalData;
  if (typeof own === "function") return own.call(list, rows, keys) as unknown[];
  for (const key of keys) {
    const at = rows.findIndex((r) => isRecord(r) && r.__primaryKey === key);
    if (at >= 0) rows.splice(at, 1);
  }
  return rows;
}

// Stand-ins for what the list refresh calls before their own parts land: the checksum pairs of a list, the
// keys of its dirty rows and of all its rows, the client-computed data series and the REST view boxes.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { isFunction, isRecord, type Rec } from "../types.ts";

export interface ComponentListRefreshNeeds {
  /** [[`__primaryKey`, `__y4crc`], ...] of the list's rows; "" without rows; [] when the first row lacks either. */
  _getListCRCs(listName: string): unknown[] | string;
  /** The results text of the series' client functions; "" when none has one. */
  _executeJavascriptForDataSeries(seriesNames: string[]): string | false;
  /** Refills a view box from its REST settings; false without them. */
  _refreshViewBoxREST(viewBoxName: string): false | void;
}

function rowsOf(list: unknown): unknown[] {
  return isRecord(list) && Array.isArray(list._data) ? list._data : [];
}

function keyOf(row: Rec): unknown {
  return row.__primaryKey !== undefined && row.__primaryKey !== null ? row.__primaryKey : row["*value"];
}

/** The keys of the list's dirty or new top rows without a media-upload error (the list's own harvest when it has one). */
export function dirtyRowKeys(list: Rec): unknown[] {
  if (isFunction(list.harvestList)) return list.harvestList.call(list, true) as unknown[];
  const dirty = rowsOf(list).filter((r): r is Rec => isRecord(r) && (r._isDirty === true || r._isNewRow === true));
  return dirty.filter((r) => !hasUploadError(r)).map(keyOf);
}

function hasUploadError(value: unknown): boolean {
  if (!isRecord(value)) return false;
  if (value._flagMediaFileUploadError === true) return true;
  return Object.values(value).some(hasUploadError);
}

/** The keys of every top row, empty keys left out (the list's own when it has them). */
export function allRowKeys(list: Rec): unknown[] {
  if (isFunction(list.harvestListKeys)) return list.harvestListKeys.call(list) as unknown[];
  return rowsOf(list)
    .filter(isRecord)
    .map(keyOf)
    .filter((k) => k !== "" && k !== undefined);
}

export const listRefreshNeedsMembers: ComponentListRefreshNeeds & ThisType<DialogComponentHelper> = {
  _getListCRCs(listName) {
    const rows = rowsOf(this.getControl(listName));
    if (!rows.length) return "";
    const first = rows[0];
    if (!isRecord(first) || first.__primaryKey === undefined || first.__y4crc === undefined) return [];
    return rows.map((r) => (isRecord(r) ? [r.__primaryKey, r.__y4crc] : [undefined, undefined]));
  },

  _executeJavascriptForDataSeries() {
    return "";
  },

  _refreshViewBoxREST() {
    return false;
  },
};

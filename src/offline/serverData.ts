// Server data brought into a list's offline rows: rows applied in bulk, keys of inserted rows, rows removed on
// the server, the pull synchronisation that keeps the confirmed-row store in step, and the restore merges.
import type { ListBox, ListRow } from "../controls/list/ListBox.ts";
import { hasOwnChangeMark } from "./childLists.ts";
import { component } from "./detailViewHost.ts";
import { host, isRow, NESTED_LIST_PREFIX, relative, type RowRoute } from "./listRowState.ts";
import { afterEnd, keepLaterChanges, laterChanges, noteRemovedTopRow, noteServerValue, redrawList, topOf, touchTopRow, wasSent } from "./syncReply.ts";
import type { Rec } from "../foundation/core/values.ts";
import { clone } from "../foundation/core/objectPaths.ts";
import { sameKey } from "../foundation/core/valueEquality.ts";

interface RowEntry {
  primaryKey?: unknown;
  rowNumber?: unknown;
}

const DETAIL_VIEW_LATER_MS = 10;

export interface ListServerData {
  _selectedRow?: number;
  __currentRoute?: unknown;
  _noRecordInListIsSelectedSettingForDetailView?: string;
  /** Applies the server's rows (the component's `__rownumbers`, `__data`, `__errors`, `__cleanRows`) to the rows. */
  applyData2(entries?: unknown, serverRows?: unknown, clientRows?: unknown): void;
  /** Puts the server's rows in place of the client rows they name. */
  applyData(): void;
  /** Gives the row at the route its server key and the key fields their parts. */
  _setPrimaryKey(route: RowRoute | number, keyValue: string, fieldNames: string): void;
  /** Writes a value the server filled into the row at the route, as the server's own. */
  _setLinkValue(route: RowRoute | number, field: string, value: unknown): void;
  /** Removes the row at the route's end. */
  _removeRowsInRoute(route: RowRoute | number): void;
  /** Cleans the route's last row and every row above it. */
  _setRouteClean(route: unknown): void;
  /** Removes a top-level row the server deleted, keeping or moving the selection. */
  removeRowFromListByKey(key: unknown): void;
  _pullSyncStart(): void;
  _pullSyncEnd(): void;
  _updateNewRow(row: unknown, data: unknown): void;
  _updateExistingRow(row: unknown, data: unknown): void;
  _updateRowAfterSync(key: unknown, data: unknown): void;
  _appendNewRow2(row: unknown): void;
  _appendNewRow(row: unknown): void;
  _removeRowsPullSync(values: unknown): void;
  /** The rows with each edit row in place of the row with its primary key, or appended with `add`; in place. */
  _applyEditsToOriginalData(rows: unknown[], edits: unknown[], add?: boolean): unknown[];
  /** The rows without the first row of each primary key; in place. */
  _applyDeletesToOriginalData(rows: unknown[], keys: unknown[]): unknown[];
  _clearNestedArrays(position: number): void;
  /** True when some row's value is the given one. */
  _isValidValue(value: unknown): boolean;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListServerData {}
}

const keyText = (v: unknown) => (v === undefined || v === null ? "" : String(v).toLowerCase());

function syncedMode(list: ListBox): boolean {
  const top = topOf(list);
  return component(list)?.__listPersistMode(String(top.listVariableName)) === "edits";
}

function topName(list: ListBox): string {
  return String(topOf(list).listVariableName);
}

function clean(row: Rec): void {
  Object.assign(row, { _isDirty: false, _isNewRow: false });
  // Stale originals would give false conflicts on the next send.
  delete row._oldData;
}

// Merges a server row into a client row; children pair by value, else primary key. What the user changed after
// the send stays theirs and unsent, with the server's value as its original.
function mergeRow(list: ListBox, server: Rec, client: Rec): void {
  const mine = Object.fromEntries(Object.keys(laterChanges(list, client)).map((k) => [k, client[k]]));
  for (const [k, v] of Object.entries(server)) {
    if (k.startsWith(NESTED_LIST_PREFIX)) {
      const theirs = Array.isArray(v) ? v : [];
      const ours = Array.isArray(client[k]) ? (client[k] as unknown[]) : [];
      if (!ours.length) {
        if (theirs.length) client[k] = v;
        continue;
      }
      if (!theirs.length) continue;
      const pairs: RowEntry[] = [];
      for (const child of theirs) {
        if (!isRow(child)) continue;
        const key = keyText(child.__primaryKey);
        const at = ours.findIndex((o) => isRow(o) && (keyText(o["*value"]) === key || keyText(o.__primaryKey) === key));
        if (at >= 0) pairs.push({ primaryKey: child.__primaryKey, rowNumber: at });
      }
      mergeRows(list, pairs, theirs, ours);
      continue;
    }
    client[k] = v;
    noteServerValue(list, client, k, v);
  }
  if (client._isDirty === false) clean(client);
  Object.assign(client, mine);
  keepLaterChanges(list, client);
}

function mergeRows(list: ListBox, entries: RowEntry[], serverRows: unknown[], clientRows: unknown[], findClient?: (e: RowEntry) => Rec | undefined): void {
  const byKey = new Map<string, Rec>();
  for (const r of serverRows) if (isRow(r) && !byKey.has(keyText(r.__primaryKey))) byKey.set(keyText(r.__primaryKey), r as Rec);
  for (const entry of entries) {
    const server = byKey.get(keyText(entry.primaryKey));
    if (!server) {
      alert("error 9345 data not found for primary key: " + String(entry.primaryKey));
      continue;
    }
    Object.assign(server, {
      _isDirty: false,
      _isNewRow: false,
      _hasGlobalErrors: false,
      _flagGlobalErrorInChild: false,
      _hasServerSideError: false,
      _flagServerSideErrorInChild: false,
      _globalErrors: "",
      _globalErrorsRaw: "",
    });
    const client = findClient ? findClient(entry) : clientRows[Number(entry.rowNumber)];
    if (isRow(client)) mergeRow(list, server, client as Rec);
  }
}

// A new row sent again because the device lost the reply's end (its unsent edits kept, its confirmed copy
// stored) comes back with the key of that copy: the two are one row, and the one just sent holds the latest.
function dropConfirmedCopy(list: ListBox, row: ListRow, key: string): void {
  const at = list._data.findIndex((r) => r !== row && isRow(r) && r._isDirty !== true && r._isNewRow !== true && r._isDeleted !== true && sameKey(r.__primaryKey, key));
  if (at >= 0) list._data.splice(at, 1);
}

/** The list control that shows the row at the route's first `end` steps. */
function showingList(top: ListBox, route: RowRoute, end: number): ListBox | undefined {
  if (end <= 1) return top;
  const name = String(route[end - 2]);
  return relative(top, name.startsWith(NESTED_LIST_PREFIX) ? name.slice(NESTED_LIST_PREFIX.length) : name);
}

// Every nested array counts, whether or not the page shows its list: a row cleaned while one of them still held a
// change would never send it.
function unsentBelow(row: Rec): boolean {
  for (const [k, v] of Object.entries(row)) {
    if (!k.startsWith(NESTED_LIST_PREFIX) || !Array.isArray(v)) continue;
    if (v.some((r) => isRow(r) && (r._isDirty === true || r._isNewRow === true || r._isDeleted === true || unsentBelow(r as Rec)))) return true;
  }
  return false;
}

/**
 * The reply cleans a row sent only for its children before it removes the deleted ones, and the clean leaves
 * a row dirty while a deleted row is still below it: once that row is gone, each ancestor without a change of
 * its own or below it is clean. Gives the list controls whose rows changed.
 */
function settleAncestors(top: ListBox, route: RowRoute): ListBox[] {
  const redraw: ListBox[] = [];
  for (let end = route.length - 2; end >= 1; end -= 2) {
    const row = top._getDataFromRoute(route.slice(0, end));
    if (!isRow(row) || row._isDirty !== true || hasOwnChangeMark(row as Rec) || unsentBelow(row as Rec)) continue;
    row._isDirty = false;
    delete row.__displayStyle;
    const owner = showingList(top, route, end);
    if (owner && !redraw.includes(owner)) redraw.push(owner);
  }
  return redraw;
}

function asRoute(route: unknown): RowRoute | undefined {
  return Array.isArray(route) ? (route as RowRoute) : typeof route === "number" ? [route] : undefined;
}

export const serverDataMembers: ListServerData & ThisType<ListBox> = {
  applyData2(entries, serverRows, clientRows) {
    if (afterEnd(this, "applyData2")) return;
    if (entries !== undefined) {
      mergeRows(this, Array.isArray(entries) ? entries : [], Array.isArray(serverRows) ? serverRows : [], Array.isArray(clientRows) ? clientRows : []);
      return;
    }
    const c = host(this);
    const given = Array.isArray(c?.__rownumbers) ? (c!.__rownumbers as RowEntry[]) : [];
    const data = Array.isArray(c?.__data) ? (c!.__data as unknown[]) : [];
    // The client row is the one with the entry's key; a row the server just inserted is found as it was sent.
    const findClient = (entry: RowEntry): Rec | undefined => {
      const key = keyText(entry.primaryKey);
      const own = key === "" ? undefined : this._data.find((r) => isRow(r) && keyText(r.__primaryKey) === key);
      if (own) return own as Rec;
      const position = Number(entry.rowNumber);
      const sent = wasSent(this, [position]);
      const route = sent ? this._routeAsSent([position]) : undefined;
      const row = sent ? (route ? this._data[Number(route[0])] : undefined) : this._data[this._dataMap[position] as number];
      return isRow(row) && (row.__primaryKey === undefined || row.__primaryKey === null || row.__primaryKey === "") ? (row as Rec) : undefined;
    };
    mergeRows(this, given, data, this._data, (entry) => {
      const row = findClient(entry);
      if (row) touchTopRow(this, row);
      return row;
    });
    for (const e of Array.isArray(c?.__errors) ? (c!.__errors as Rec[]) : []) {
      const route = this._routeAsSent(e?.route);
      const row = route ? this._getDataFromRoute(route) : undefined;
      if (!isRow(row)) continue;
      Object.assign(row, { _globalErrors: String(e.error ?? ""), _globalErrorsRaw: String(e.error ?? ""), _hasGlobalErrors: true });
      touchTopRow(this, this._data[Number(route![0])]);
    }
    for (const r of Array.isArray(c?.__cleanRows) ? (c!.__cleanRows as unknown[]) : []) {
      const route = this._routeAsSent(r);
      const row = route ? this._getDataFromRoute(route) : undefined;
      if (isRow(row)) {
        clean(row as Rec);
        keepLaterChanges(this, row as Rec);
        touchTopRow(this, this._data[Number(route![0])]);
      }
      this._populateMyChildren();
    }
    this.refresh();
  },

  applyData() {
    if (afterEnd(this, "applyData")) return;
    const c = host(this);
    const data = Array.isArray(c?.__data) ? (c!.__data as unknown[]) : [];
    for (const entry of Array.isArray(c?.__rownumbers) ? (c!.__rownumbers as RowEntry[]) : []) {
      const server = data.find((r) => isRow(r) && keyText(r.__primaryKey) === keyText(entry.primaryKey));
      if (!server) {
        alert("error 9346 in applydata data not found for primary key: " + String(entry.primaryKey));
        continue;
      }
      const at = this._dataMap[Number(entry.rowNumber)];
      if (typeof at === "number" && at >= 0) this._data[at] = server as ListRow;
    }
    this.refresh();
  },

  _setPrimaryKey(given, keyValue, fieldNames) {
    if (afterEnd(this, "_setPrimaryKey")) return;
    const route = this._routeAsSent(asRoute(given));
    const row = route ? this._getDataFromRoute(route) : undefined;
    if (!isRow(row)) return;
    const key = String(keyValue ?? "");
    row.__primaryKey = key;
    const names = String(fieldNames ?? "").split(".");
    const parts = key.split("|||");
    names.forEach((name, i) => {
      if (!name) return;
      (row as Rec)[name] = parts[i];
      noteServerValue(this, row, name, parts[i]);
    });
    touchTopRow(this, this._data[Number(route![0])]);
    if (route!.length === 1) dropConfirmedCopy(this, row as ListRow, key);
    redrawList(this, true);
  },

  _setLinkValue(given, field, value) {
    if (afterEnd(this, "_setLinkValue")) return;
    const route = this._routeAsSent(asRoute(given));
    const row = route ? this._getDataFromRoute(route) : undefined;
    if (!isRow(row)) return;
    (row as Rec)[field] = value;
    noteServerValue(this, row, field, value);
    touchTopRow(this, this._data[Number(route![0])]);
    redrawList(this, true);
  },

  _removeRowsInRoute(given) {
    if (afterEnd(this, "_removeRowsInRoute")) return;
    const route = this._routeAsSent(asRoute(given));
    if (!route || !route.length) return;
    if (route.length === 1) {
      const row = this._data[Number(route[0])];
      if (!isRow(row)) return;
      noteRemovedTopRow(this, row);
      this._data.splice(Number(route[0]), 1);
      redrawList(this, false);
      return;
    }
    let list: ListBox | undefined = this;
    let rows: unknown = this._data;
    for (let i = 0; i < route.length - 1; i++) {
      const step = route[i];
      if (typeof step === "number") {
        rows = Array.isArray(rows) ? rows[step] : undefined;
      } else {
        rows = isRow(rows) ? rows[step] : undefined;
        list = list ? relative(list, step.startsWith(NESTED_LIST_PREFIX) ? step.slice(NESTED_LIST_PREFIX.length) : step) : undefined;
      }
      if (rows === undefined || rows === null) return;
    }
    if (!Array.isArray(rows)) return;
    const at = Number(route[route.length - 1]);
    const row = rows[at];
    if (!isRow(row)) return;
    rows.splice(at, 1);
    touchTopRow(this, this._data[Number(route[0])]);
    if (list && list !== this && this._isRowInRouteVisible(route) && list._data.includes(row as ListRow)) list._removeNow([row as ListRow]);
    for (const owner of settleAncestors(this, route)) redrawList(owner, false);
  },

  _setRouteClean(given) {
    if (afterEnd(this, "_setRouteClean")) return;
    // Every call gets the route as the reply gave it: each finds its row as sent.
    const route = asRoute(given);
    if (!route) return;
    showingList(this, route, route.length)?.setRowClean(route);
    for (let end = 1; end < route.length; end += 2) showingList(this, route, end)?.setRowClean(route.slice(0, end));
  },

  removeRowFromListByKey(key) {
    if (afterEnd(this, "removeRowFromListByKey")) return;
    const c = component(this);
    const before = this.value?.[0];
    const shown = before !== undefined && keyText(before) === keyText(key);
    // Only the row on show leaves the detail view; another row's removal keeps the user's work there.
    if (shown) this.nullOutDetailViewRecord();
    c?.persistVariablesToLocalStorage();
    const at = this.indexFromValue(key);
    if (!shown) {
      if (at >= 0) this.removeRows([at]);
      if (before !== undefined) {
        this.setValue(before, false);
        this._selectedRow = this.indexFromValue(before);
      }
    } else {
      const next = at >= 0 && at + 1 < this._dataMap.length ? at : at - 1;
      if (at >= 0) this.removeRows([at]);
      if (next >= 0) this.setValue(next, false);
      this._selectedRow = next;
    }
    this.__currentRoute = this._getRoute?.();
    c?.refreshClientSideComputations();
    if (!this._data.length) {
      this.setValue(0, false);
      this._selectedRow = -1;
      const setting = String(this._noRecordInListIsSelectedSettingForDetailView ?? "").toLowerCase();
      if (setting === "newrecord") setTimeout(() => this.newDetailViewRecord(), DETAIL_VIEW_LATER_MS);
      else if (setting === "disabledetailview") setTimeout(() => this.disableDetailView(), DETAIL_VIEW_LATER_MS);
    }
    c?._listRowSelect(this.listVariableName);
    if (syncedMode(this)) c?._updateDeletesInSyncedDeletes(topName(this), [key]);
  },

  _pullSyncStart() {},

  _pullSyncEnd() {
    if (afterEnd(this, "_pullSyncEnd")) return;
    this._beforePersistToStorage?.({ mode: "incrementalRefresh" });
    this.persistToStorage?.({ mode: "incrementalRefresh" });
  },

  _updateNewRow(row, data) {
    if (afterEnd(this, "_updateNewRow")) return;
    const selected = this.selection?.[0];
    this.updateRow(row, data);
    if (typeof selected === "number" && selected > -1) this.setValue(selected, false);
    if (syncedMode(this)) component(this)?._appendNewRowToSyncedEdits(topName(this), data);
  },

  _updateExistingRow(row, data) {
    if (afterEnd(this, "_updateExistingRow")) return;
    this.updateRow(row, data);
    if (syncedMode(this)) component(this)?._updateDataInSyncedEdits(topName(this), row, data);
  },

  _updateRowAfterSync(key, data) {
    if (afterEnd(this, "_updateRowAfterSync")) return;
    this.updateRow(key, data);
    if (syncedMode(this)) component(this)?._saveSyncedEdits(topName(this), key, data);
  },

  _appendNewRow2(row) {
    if (afterEnd(this, "_appendNewRow2")) return;
    this.appendRows(row as ListRow);
    if (syncedMode(this)) component(this)?._appendNewRowToSyncedEdits(topName(this), row);
  },

  _appendNewRow(row) {
    if (afterEnd(this, "_appendNewRow")) return;
    this.appendRows(row as ListRow);
    if (syncedMode(this)) component(this)?._updateDataInSyncedEdits(topName(this), false, row);
  },

  _removeRowsPullSync(values) {
    if (afterEnd(this, "_removeRowsPullSync")) return;
    const list = Array.isArray(values) ? values : [values];
    if (syncedMode(this)) component(this)?._updateDeletesInSyncedDeletes(topName(this), list);
    this.removeRows(list);
  },

  _applyEditsToOriginalData(rows, edits, add = false) {
    // Indexed by key once: a restore of thousands of rows merges in one pass.
    const index = new Map<string, number>();
    rows.forEach((r, i) => {
      const k = isRow(r) ? r.__primaryKey : undefined;
      if (k !== undefined && k !== null && !index.has(String(k))) index.set(String(k), i);
    });
    for (const edit of Array.isArray(edits) ? edits : []) {
      const key = isRow(edit) ? edit.__primaryKey : undefined;
      const at = key === undefined || key === null ? undefined : index.get(String(key));
      if (at !== undefined && sameKey((rows[at] as Rec).__primaryKey, key)) rows[at] = clone(edit);
      else if (add) {
        if (key !== undefined && key !== null && !index.has(String(key))) index.set(String(key), rows.length);
        rows.push(clone(edit));
      }
    }
    return rows;
  },

  _applyDeletesToOriginalData(rows, keys) {
    // Each key removes one row, the first with it: counted per key, then one pass over the rows.
    const doomed = new Map<string, number>();
    for (const k of Array.isArray(keys) ? keys : []) if (k !== undefined && k !== null) doomed.set(String(k), (doomed.get(String(k)) ?? 0) + 1);
    if (!doomed.size) return rows;
    let kept = 0;
    for (const r of rows) {
      const k = isRow(r) && r.__primaryKey !== undefined && r.__primaryKey !== null ? String(r.__primaryKey) : undefined;
      const left = k === undefined ? 0 : (doomed.get(k) ?? 0);
      if (left > 0) {
        doomed.set(k!, left - 1);
        continue;
      }
      rows[kept++] = r;
    }
    rows.length = kept;
    return rows;
  },

  _clearNestedArrays(position) {
    const row = this._data[position];
    if (!isRow(row)) return;
    for (const k of Object.keys(row)) if (k.startsWith(NESTED_LIST_PREFIX)) (row as Rec)[k] = [];
  },

  _isValidValue(value) {
    return this.indexFromValue(value) >= 0;
  },
};

// Deleting and resetting a list's selected row: a row never sent leaves at once, a sent row is marked for the
// next synchronisation, a reset puts the original values back, and the parent rows' markers follow what is left.
import type { ListBox } from "../controls/list/ListBox.ts";
import { hasOwnChangeMark, settleParentRowDirty } from "./childLists.ts";
import { component, raiseListEvent } from "./detailViewHost.ts";
import { confirmRowOperation, type ConfirmationTexts } from "./detailViewRecord.ts";
import { isRow, NESTED_LIST_PREFIX, relative, rewriteRow, selectedPosition, type ListRowState, type RowRoute } from "./listRowState.ts";
import type { Rec } from "../foundation/core/values.ts";

// The redraw of a confirmed deletion waits for the message box to close.
const REDRAW_AFTER_CONFIRM_MS = 0;
// The after-delete event follows once the list has redrawn.
const AFTER_DELETE_MS = 10;
const INPLACE_DELETE_HOOK_MS = 100;
const DIRTY_MARKER = ":::___DIRTY___:::";
const NULL_PLACEHOLDER = ":::___null___:::";

/** The marker a true property of a nested row raises on every row above it. */
const RAISED: Record<string, keyof ListRowState> = {
  _isDirty: "_isDirty",
  _isNewRow: "_isDirty",
  _hasServerSideError: "_flagServerSideErrorInChild",
  _flagServerSideErrorInChild: "_flagServerSideErrorInChild",
  _hasGlobalErrors: "_flagGlobalErrorInChild",
  _flagGlobalErrorInChild: "_flagGlobalErrorInChild",
  _hasWriteConflictErrors: "_flagWriteConflictErrorInChild",
  _flagWriteConflictErrorInChild: "_flagWriteConflictErrorInChild",
};
const CHILD_MARKERS: Array<keyof ListRowState> = ["_flagServerSideErrorInChild", "_flagGlobalErrorInChild", "_flagWriteConflictErrorInChild"];

export interface RowDeleteOptions {
  prompt?: boolean;
  setValue?: boolean;
}

export interface ListRowDelete {
  /** Called 100 ms after a sent row was marked deleted, with the list's rows and the row's display position. */
  onInplaceEditDeleteRowAfter?: (rows: unknown[], position: number) => unknown;
  /** Deletes the selected row after the confirmation; true when deleted at once, false when refused, vetoed or handed off. */
  deleteRow(options?: RowDeleteOptions): boolean | undefined;
  /** Puts the selected row's original values back after the confirmation; true when reset at once, false when vetoed or handed off. */
  resetRow(options?: { prompt?: boolean }): boolean | undefined;
  /** Removes a new selected row never sent (false) or marks any other row deleted; nothing without a selected row. */
  _deleteRowLow(options?: RowDeleteOptions): false | undefined;
  /** Resets the selected row; false when it has no original values. */
  _resetRowLow(): false | undefined;
  /** Raises on the rows above each nested row the markers its own state calls for; never clears one. */
  _resetFlags(topRow: unknown): void;
  /** Strips the fields' base64 prefixes (or, without the flag, leaves each value carrying its prefix once). */
  _base64Prefix<T>(row: T, remove: boolean): T;
  /** Cuts the dirty marker and null placeholder off the stored original values. */
  _removeDirtyFlag(original: unknown): void;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListRowDelete {}
}

function warningTexts(list: ListBox, name: string): ConfirmationTexts | undefined {
  return list.customization?.dv?.[name] as ConfirmationTexts | undefined;
}

/**
 * The row the box was opened for is the one the answer acts on: selected again when a reply moved the selection
 * meanwhile; false, doing nothing, when it left the list or cannot be selected.
 */
function reselect(list: ListBox, row: unknown): boolean {
  if (!isRow(row)) return false;
  const shown = list._dataMap.indexOf(list._data.indexOf(row));
  if (shown < 0) return false;
  if (selectedPosition(list) !== shown) list.setValue([shown]);
  return selectedPosition(list) === shown;
}

// From the nearest ancestor up: a row without a change of its own takes its dirty state from the rows below it
// and loses its child markers, which the top row's walk raises again from what is left.
function settleAncestors(list: ListBox): void {
  for (const name of list.allParentLists ?? []) {
    const parent = relative(list, name);
    if (!parent) return;
    const row = parent._getRowData(-1);
    if (!isRow(row)) continue;
    if (hasOwnChangeMark(row as Rec)) return;
    settleParentRowDirty(parent, row as Rec);
    for (const marker of CHILD_MARKERS) (row as Rec)[marker] = false;
  }
}

// The top row holds the removed row's array: its write is the one that takes the row out of the stored list.
function rewriteTopRow(list: ListBox): void {
  const top = list._getTopParentListObject();
  if (top) rewriteRow(top, top._getRowData(-1));
}

function refreshTree(list: ListBox): void {
  const top = list._getTopParentListObject();
  if (!top) return;
  const row = top._getRowData(-1);
  if (isRow(row)) top._resetFlags(row);
  top._refreshListRecursive();
}

// The route of the selected row through the selected rows of its ancestors; undefined when one is missing.
function selectedRoute(list: ListBox): RowRoute | undefined {
  const chain = [...(list.allParentLists ?? [])].reverse().map((name) => relative(list, name));
  chain.push(list);
  const route: RowRoute = [];
  let holder: Rec | undefined;
  for (const step of chain) {
    if (!step) return undefined;
    const row = step._getRowData(-1);
    if (!isRow(row)) return undefined;
    if (holder === undefined) route.push(step._data.indexOf(row));
    else {
      const name = NESTED_LIST_PREFIX + String(step.listVariableName).toUpperCase();
      const rows = holder[name];
      if (!Array.isArray(rows)) return undefined;
      route.push(name, rows.indexOf(row));
    }
    holder = row as Rec;
  }
  return route;
}

function removeFromParent(list: ListBox, removed: Rec): void {
  const parent = relative(list, list.parentList);
  const parentRow = parent?._getRowData(-1);
  if (!parent || !isRow(parentRow)) return;
  const rows = (parentRow as Rec)[parent._getChildDataObjectName(String(list.listVariableName))];
  if (!Array.isArray(rows)) return;
  let at = rows.indexOf(removed);
  if (at < 0) {
    const byKey = list._getRowByKey(rows, removed["*key"]);
    at = byKey ? rows.indexOf(byKey) : -1;
  }
  if (at > -1) rows.splice(at, 1);
}

function deleteNewRow(list: ListBox, shown: number, record: Rec, options: RowDeleteOptions): false {
  const c = component(list);
  const count = list._dataMap.length;
  const next = count === 1 ? -1 : shown === count - 1 ? shown - 1 : shown;
  list.nullOutDetailViewRecord();
  list.removeRows([shown]);
  record._isDeleted = true;
  if (list.parentList) {
    removeFromParent(list, record);
    settleAncestors(list);
    refreshTree(list);
    if (c?.__listPersistMode(list._getTopParentList()) !== "edits") rewriteTopRow(list);
  }
  if (options.setValue !== false) list.setValue(next);
  c?.persistVariablesToLocalStorage();
  setTimeout(() => raiseListEvent(list, "detailView.afterDeleteRow", {}), AFTER_DELETE_MS);
  const top = list._getTopParentList();
  if (c?.__listPersistMode(top) === "edits") c?.persistListToLocalStorage(top, { mode: "update" });
  return false;
}

function markDeleted(list: ListBox, shown: number, record: Rec): void {
  const c = component(list);
  // The original values stay: a reset of the deletion puts them back, and the edits are not lost with it.
  Object.assign(record, {
    _isDirty: true,
    _hasServerSideError: false,
    _serverSideErrors: false,
    _hasWriteConflictErrors: false,
    _writeConflictErrors: false,
    _oldData: isRow(record._oldData) ? record._oldData : false,
    _isDeleted: true,
  });
  list._base64Prefix(record, true);
  list.updateRow(shown, {});
  c?.refreshClientSideComputations();
  list.populateUXControls();
  list._refreshDebugInfo?.();
  setTimeout(() => raiseListEvent(list, "detailView.afterDeleteRow", {}), AFTER_DELETE_MS);
  if (list.parentList) relative(list, list.parentList)?._setDirtyByChild(false);
  if (list.synchronizeImmediately === true && c?._getOnlineStatus() === true) c?.saveListEdits(list.listVariableName);
  const hook = list.onInplaceEditDeleteRowAfter;
  if (typeof hook === "function") setTimeout(() => hook.call(list, list._data, shown), INPLACE_DELETE_HOOK_MS);
}

// Every row of the tree with the rows that hold it, nearest last; a plain record inside a row counts as the row's.
function collectMarkers(node: Rec, holders: Rec[], out: Array<[Rec, keyof ListRowState]>, seen: Set<unknown>): void {
  if (seen.has(node)) return;
  seen.add(node);
  for (const [name, value] of Object.entries(node)) {
    if (value === true && RAISED[name]) for (const holder of holders) out.push([holder, RAISED[name]]);
    else if (Array.isArray(value)) {
      for (const item of value) if (isRow(item)) collectMarkers(item as Rec, [...holders, node], out, seen);
    } else if (isRow(value)) collectMarkers(value as Rec, holders, out, seen);
  }
}

export const rowDeleteMembers: ListRowDelete & ThisType<ListBox> = {
  deleteRow(options = {}) {
    const row = this._getRowData(-1);
    if (!row) return false;
    if (raiseListEvent(this, "detailView.canDeleteRow", {}) === false) return false;
    if (options.prompt === false) {
      this._deleteRowLow(options);
      return true;
    }
    if (!this.customization) return false;
    return confirmRowOperation(this, warningTexts(this, "confirmDeleteWarning"), () => {
      if (!reselect(this, row)) return;
      this._deleteRowLow(options);
      setTimeout(() => this.refresh(), REDRAW_AFTER_CONFIRM_MS);
    });
  },

  resetRow(options = {}) {
    if (raiseListEvent(this, "detailView.canResetRow", {}) === false) return false;
    if (options.prompt === false) {
      this._resetRowLow();
      return true;
    }
    if (!this.customization) return false;
    const row = this._getRowData(-1);
    return confirmRowOperation(this, warningTexts(this, "confirmRowResetWarning"), () => {
      if (reselect(this, row)) this._resetRowLow();
    });
  },

  _deleteRowLow(options = {}) {
    const shown = selectedPosition(this);
    const record = shown === undefined ? false : this._getRowData(-1);
    if (shown === undefined || !isRow(record)) return undefined;
    // A sent insert may have been stored though its reply was lost: its deletion has to reach the server.
    if (record._isNewRow === true && record._insertSent !== true) return deleteNewRow(this, shown, record as Rec, options);
    markDeleted(this, shown, record as Rec);
    return undefined;
  },

  _resetRowLow() {
    const shown = selectedPosition(this);
    const record = shown === undefined ? false : this._getRowData(-1);
    if (shown === undefined || !isRow(record)) return undefined;
    if (record._isNewRow === true) {
      this.deleteRow({ prompt: false });
      return undefined;
    }
    if (record._oldData === undefined) return false;
    const original = isRow(record._oldData) ? record._oldData : {};
    this._removeDirtyFlag(original);
    this.updateRow(shown, {
      ...original,
      _isDirty: false,
      _isDeleted: false,
      _hasServerSideError: false,
      _serverSideErrors: false,
      _hasWriteConflictErrors: false,
      _writeConflictErrors: false,
      _oldData: false,
    });
    delete record._globalErrors;
    delete record._globalErrorsRaw;
    record._hasGlobalErrors = false;
    // Edits below the row are still unsent: the row goes with them.
    settleParentRowDirty(this, record as Rec);
    this.updateRow(shown, {});
    const c = component(this);
    c?.refreshClientSideComputations();
    this.populateUXControls();
    this._refreshDebugInfo?.();
    if ((this.allParentLists ?? []).length) {
      const route = selectedRoute(this);
      if (route) this.setRowCleanPreserveState(route);
      settleAncestors(this);
      refreshTree(this);
    }
    raiseListEvent(this, "detailView.afterResetRow", {});
    return undefined;
  },

  _resetFlags(topRow) {
    if (!isRow(topRow)) return;
    const raised: Array<[Rec, keyof ListRowState]> = [];
    collectMarkers(topRow as Rec, [], raised, new Set());
    for (const [row, marker] of raised) row[marker] = true;
  },

  _base64Prefix(row, remove) {
    if (!isRow(row)) return row;
    for (const field of this._listFields ?? []) {
      const prefix = (field as Rec).base64Prefix;
      const value = (row as Rec)[field.name];
      if (typeof prefix !== "string" || !prefix || typeof value !== "string") continue;
      const bare = value.replace(prefix, "");
      (row as Rec)[field.name] = remove ? bare : prefix + bare;
    }
    return row;
  },

  _removeDirtyFlag(original) {
    if (!isRow(original)) return;
    for (const [name, value] of Object.entries(original)) {
      if (typeof value !== "string" || !value.includes(DIRTY_MARKER)) continue;
      (original as Rec)[name] = value.split(DIRTY_MARKER)[0].split(NULL_PLACEHOLDER)[0];
    }
  },
};

// Child lists kept in step with their parent row, rows added and changed by program with the same dirty marks
// as a detail-view save, and a parent row's markers taken from the rows below it.
import type { ListBox, ListRow } from "../controls/list/ListBox.ts";
import { UUID } from "../foundation/core/identifiers.ts";
import { component, isFunction } from "./detailViewHost.ts";
import { isRow, NESTED_LIST_PREFIX, relative, rewriteRow } from "./listRowState.ts";
import type { Rec } from "../foundation/core/values.ts";
import { storedForm } from "../foundation/core/objectPaths.ts";

// The card holding a child list may only show once the parent's select handling has ended.
const CHILD_FIT_AFTER_MS = 10;

export interface ListChildLists {
  listVariableNameTrueCase?: string;
  _mediaFields?: string[];
  /** Shows the selected row's nested rows in the child list; false (every child emptied) when nothing is selected. */
  _populateChildList(childListName: string): false | undefined;
  /** Shows every child list from the selected row; false, changing nothing, while a detail view holds edits. */
  _populateMyChildren(): false | undefined;
  /** Shows no rows and a blank detail view, and empties the lists below. */
  _emptyList(): void;
  /** Empties every child list and clears its value. */
  _emptyAllChildLists(): void;
  /** Replaces the nested row arrays of a row by empty ones. */
  _emptyChildList(row: unknown): void;
  /** True for a top list or when the parent list has a selected row. */
  _parentListHasActiveRow(): boolean;
  /** Adds a row by program; the row as stored, or false when the parent list has no selected row. */
  addTableRow(data?: unknown, options?: { setFocusToTargetRow?: boolean; insertRow?: boolean; insertPosition?: unknown; preventOnSelect?: boolean }): unknown;
  /** Adds new rows at once; into a child list they go to the parent row's array. */
  addTableRowsBulk(rows: unknown): false | undefined;
  /** Changes fields of a row by program and marks it and its ancestors dirty. */
  updateTableRow(row: unknown, fields: Rec, options?: { setFocusToTargetRow?: boolean }): void;
  /** Brings the write-conflict and dirty markers of the selected rows from here to the top in line with the rows below. */
  _setChildHasWriteConflictFlag(): false;
  /** True when a row below this list's selected row, at any depth, is dirty, new or deleted. */
  _hasChildWithDirtyData(): boolean;
  /** True when a selected child row, down the tree, has or marks a write conflict. */
  _hasChildWithWriteConflict(): boolean;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListChildLists {}
}

function childListsOf(list: ListBox): ListBox[] {
  return (list.childLists ?? []).map((n) => relative(list, n)).filter((l): l is ListBox => l !== undefined);
}

function writeRecordCount(list: ListBox, count: number): void {
  const el = document.getElementById(String(list._hostComponentId) + "." + String(list.listVariableNameTrueCase ?? list.listVariableName) + ".RECORDCOUNT");
  if (el) el.textContent = String(count);
}

const fitPending = new WeakSet<ListBox>();

/**
 * Fits a refilled child list to its box once the parent's select handling has ended. The refill drew its rows,
 * so only the box can have changed: a list off screen keeps its last fit (a fit there would size it to nothing),
 * and refills before the timer share one fit.
 */
function fitWhenShown(list: ListBox): void {
  if (fitPending.has(list)) return;
  fitPending.add(list);
  setTimeout(() => {
    fitPending.delete(list);
    const cont = list._cont();
    if (!cont?.isConnected || cont.getClientRects().length === 0) return;
    // A list first given a place after it was made has no parts yet: drawn whole once.
    if (list._part(".CONTENTWRAPPER")) list._resize();
    else list.refresh(true);
  }, CHILD_FIT_AFTER_MS);
}

function deviceKey(list: ListBox, row: Rec): void {
  const field = list.__pkfieldname;
  if (list.__pkisguid !== true || list.__assignPKGuidClientSide !== true || !field) return;
  if (row[field] !== undefined && row[field] !== null && row[field] !== "") return;
  const id = UUID();
  row[field] = list.__stripcurlyfromguid === true ? id : "{" + id + "}";
}

function programmaticWrite(list: ListBox, request: Rec): unknown {
  const c = component(list);
  return c && isFunction(c._updateListDataFromUXControls) ? c._updateListDataFromUXControls(list.listVariableName, undefined, { programmatic: true, ...request }) : false;
}

function markParents(list: ListBox, isNew: boolean, row?: unknown): void {
  if (!list.parentList) return;
  relative(list, list.parentList)?._setDirtyByChild(isNew, row, String(list.listVariableName));
}

/** Whether anything below a row of the list was changed on the device: any depth, every row, selected or not. */
export function changedBelow(list: ListBox, record: Rec): boolean {
  // A reply asks this of each row it cleans, and of every row below it: nothing allocated on the way.
  for (const name of list.childLists ?? NO_LISTS) {
    const child = relative(list, name);
    if (!child) continue;
    const rows = record[list._getChildDataObjectName(String(child.listVariableName))];
    if (!Array.isArray(rows)) continue;
    for (const r of rows) if (isRow(r) && (r._isDirty === true || r._isNewRow === true || r._isDeleted === true || changedBelow(child, r))) return true;
  }
  return false;
}
const NO_LISTS: readonly string[] = [];

/** Whether the row carries a change of its own: original values kept, added on the device, or marked deleted. */
export function hasOwnChangeMark(record: Rec): boolean {
  return isRow(record._oldData) || record._isNewRow === true || record._isDeleted === true;
}

/** Cleans a parent row only when it has no change of its own and nothing below it was changed. */
export function settleParentRowDirty(list: ListBox, record: Rec): void {
  if (hasOwnChangeMark(record)) return;
  record._isDirty = changedBelow(list, record);
}

export const childListMembers: ListChildLists & ThisType<ListBox> = {
  _populateChildList(childListName) {
    const child = relative(this, childListName);
    const parentDeleted = child?._parentIsDeleted === true;
    const record = this._getRowData(-1);
    if (!isRow(record) || !(this.selection ?? []).length) {
      this._emptyAllChildLists();
      return false;
    }
    const name = this._getChildDataObjectName(childListName);
    let rows = (record as Rec)[name];
    if (!Array.isArray(rows) || !rows.length) {
      rows = [];
      (record as Rec)[name] = rows;
    }
    if (child) {
      child.populate((rows as ListRow[]).slice());
      writeRecordCount(child, (rows as unknown[]).length);
      child.disableDetailView(false);
      if (child.allowNullSelection) {
        child.nullOutDetailViewRecord(true);
        for (const grandchild of child.childLists ?? []) child._populateChildList(String(grandchild));
      }
      if (parentDeleted) child.disableDetailView(true);
      fitWhenShown(child);
    }
    return undefined;
  },

  _populateMyChildren() {
    if (this.detailViewOrChildListDetailViewIsDirty()) return false;
    for (const name of this.childLists ?? []) this._populateChildList(String(name));
    return undefined;
  },

  _emptyList() {
    this.populate([]);
    this._currentDetailViewKey = undefined;
    this._selectedRow = -1;
    writeRecordCount(this, 0);
    this.nullOutDetailViewRecord(true);
    for (const child of childListsOf(this)) child._emptyList();
  },

  _emptyAllChildLists() {
    const c = component(this);
    for (const child of childListsOf(this)) {
      child._emptyList();
      c?.setValue(String(child.listVariableName), false, false);
    }
  },

  _emptyChildList(row) {
    const record = isRow(row) ? row : this._getRowData(row);
    if (!isRow(record)) return;
    for (const [key, value] of Object.entries(record)) if (Array.isArray(value) && key.includes(NESTED_LIST_PREFIX)) (record as Rec)[key] = [];
  },

  _parentListHasActiveRow() {
    if (!this.parentList) return true;
    const parent = relative(this, this.parentList);
    return Boolean(parent && parent._getRowData(-1));
  },

  addTableRow(data, options = {}) {
    const row = (storedForm(data) ?? {}) as Rec;
    if (!this._parentListHasActiveRow()) {
      alert("Can not add row to list " + this.listVariableName + " as there is no row selected in this List's parent list ('" + this.parentList + "')");
      return false;
    }
    deviceKey(this, row);
    const request: Rec = { data: row, setFocusToTargetRow: options.setFocusToTargetRow === true };
    if (options.insertRow === true) Object.assign(request, { insertRow: true, insertRowPosition: options.insertPosition });
    programmaticWrite(this, request);
    markParents(this, true, row);
    // The list's own select handler shows the row in the detail view and fills the child lists.
    if (options.preventOnSelect !== true && isFunction(this._onSelect)) this._onSelect.call(this);
    component(this)?.refreshClientSideComputations();
    return row;
  },

  addTableRowsBulk(rows) {
    if (!Array.isArray(rows) || !rows.length) return false;
    const copies = storedForm(rows).filter(isRow) as Rec[];
    for (const row of copies) deviceKey(this, row);
    const media = Object.fromEntries((this._mediaFields ?? []).filter((f) => f in copies[0]).map((f) => [f, true]));
    for (const row of copies) {
      if (Object.keys(media).length) row._dirtyImages = media;
      Object.assign(row, { "*rowGUID": UUID(), _isDirty: true, _isNewRow: true, _displayStyle: "newRow" });
    }
    if (!(this.allParentLists ?? []).length) {
      this.appendRows(copies as ListRow[]);
      this.setValue([this._dataMap.length - 1]);
      return false;
    }
    const parent = relative(this, this.parentList);
    const parentRow = parent?._getRowData(-1);
    if (!parent || !isRow(parentRow) || !this._parentListHasActiveRow()) {
      alert("Cannot add rows to List becuase parent List does not have a selected row.");
      return false;
    }
    const name = NESTED_LIST_PREFIX + String(this.listVariableName).toUpperCase();
    const held = (parentRow as Rec)[name];
    if (Array.isArray(held)) held.push(...copies);
    else (parentRow as Rec)[name] = copies;
    parent._setDirtyByChild(false);
    parent._populateChildList(String(this.listVariableName));
    return undefined;
  },

  updateTableRow(row, fields, options = {}) {
    const c = component(this);
    for (const name of Object.keys(fields ?? {})) {
      document.getElementById(String(c?.dialogId) + ".V.R1." + name.toUpperCase() + "_HIDDENY4FN")?.setAttribute("y4isdirty", "true");
    }
    if (row === undefined || row === null) {
      alert("Action cancelled because primaryKeyOrRowNumber parameter was not specified");
      return;
    }
    const at = row === -1 ? this.selection?.[0] : row;
    programmaticWrite(this, { data: storedForm(fields) ?? {}, primaryKeyOrRowNumber: at, setFocusToTargetRow: options.setFocusToTargetRow === true });
    markParents(this, false);
    c?.refreshClientSideComputations();
  },

  _setChildHasWriteConflictFlag() {
    const record = this._getRowData(-1);
    if (isRow(record)) {
      record._flagWriteConflictErrorInChild = this._hasChildWithWriteConflict();
      settleParentRowDirty(this, record as Rec);
      rewriteRow(this, record);
    }
    if (this.parentList) relative(this, this.parentList)?._setChildHasWriteConflictFlag();
    return false;
  },

  _hasChildWithDirtyData() {
    const record = this._getRowData(-1);
    return isRow(record) && changedBelow(this, record as Rec);
  },

  _hasChildWithWriteConflict() {
    return childListsOf(this).some((child) => {
      const row = child._getRowData(-1);
      if (isRow(row) && (row._hasWriteConflictErrors === true || row._flagWriteConflictErrorInChild === true)) return true;
      return child._hasChildWithWriteConflict();
    });
  },
};

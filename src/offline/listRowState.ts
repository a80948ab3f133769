// What every offline list shares: its host component and relatives, the state kept on its rows, row
// addressing by positions, values, keys and routes, and the dirty-state queries.
import type { ListBox, ListRow, ListRowObject } from "../controls/list/ListBox.ts";
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { sameFieldValue, sameKey } from "../foundation/core/valueEquality.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";

/** The prefix of the property that holds a child list's rows inside a parent row. */
export const NESTED_LIST_PREFIX = "__LIST__";

/** The state a row carries beside its field values; it is stored and sent with the row. */
export interface ListRowState {
  "*key"?: number;
  "*value"?: string;
  "*renderIndex"?: number;
  __primaryKey?: string;
  "*rowGUID"?: string;
  _isDirty?: boolean;
  _isNewRow?: boolean;
  /** A new row whose insert was sent: the server may hold it though no reply said so. */
  _insertSent?: boolean;
  _isDeleted?: boolean;
  _oldData?: Record<string, unknown> | false;
  _dirtyImages?: Record<string, true> | false;
  _exifData?: Record<string, string>;
  _hasUnsyncedMediaFiles?: boolean;
  _flagMediaFileUploadError?: boolean;
  _editedByUser?: string[];
  _flagViewed?: boolean;
  __displayStyle?: string;
  _displayStyle?: string;
  _hasServerSideError?: boolean;
  _serverSideErrors?: Array<Record<string, unknown>> | false;
  _hasWriteConflictErrors?: boolean;
  _writeConflictErrors?: Array<Record<string, unknown>> | false;
  _hasGlobalErrors?: boolean;
  _globalErrors?: string;
  _globalErrorsRaw?: string;
  _flagServerSideErrorInChild?: boolean;
  _flagWriteConflictErrorInChild?: boolean;
  _flagGlobalErrorInChild?: boolean;
  __locationLatitude?: number;
  __locationLongitude?: number;
  __y4crc?: string;
  __edit?: unknown;
  _previousData?: unknown;
  __key__?: string;
}

/** From a top list's rows to one nested row or nested array: data position, then array name and position, alternately. */
export type RowRoute = Array<number | string>;

/** One step of a selection route: the list (upper case), its selected row and how the row is given. */
export interface ListRouteStep {
  list: string;
  row: unknown;
  mode?: string;
}
export type ListRoute = ListRouteStep[];

/** What names a list in its component. */
export interface ListIdentity {
  /** The list's id, upper case; every list its component prepares has one. */
  listVariableName: string;
}

export interface ListOfflineRows {
  /** Alias of the component that owns the list. */
  _hostComponentId?: string;
  /** Id of the parent list; absent for a top list. */
  parentList?: string;
  /** Ids of all ancestor lists, nearest first, the top list last. */
  allParentLists?: string[];
  /** Ids of the direct child lists. */
  childLists?: string[];
  /** "SQL" for lists over database tables. */
  _dataSourceType?: string;
  /** Name of the nested array in the parent row for child lists whose source is not "SQL". */
  _objectNameInParentListForData?: string;
  /** In-place edit state; nothing in the app sets it. */
  _editing?: { dirty?: boolean };
  /** Id of the top list (the list itself when it has no parents). */
  _getTopParentList(): string;
  /** The top list control (the list itself when it has no parents); false when the host does not know it. */
  _getTopParentListObject(): ListBox | false;
  /** The display position that shows the data position, -1 when not shown; a non-number comes back unchanged. */
  _logicalRow2PhysicalRow(dataPosition: unknown): unknown;
  /** Data position of the first row whose primary key is the given one; -1 when none. */
  __pktoRecno(primaryKey: unknown): number;
  /** The first row of the array whose `*key` is the value; false when none. */
  _getRowByKey(rows: unknown, key: unknown): ListRowObject | false;
  /** The row at a display position or with a value; -1 or nothing for the selected row; false when none. */
  _getRowData(row?: unknown): ListRow | false;
  /** The row route of a selection route. */
  __routeToArray(route: unknown): RowRoute;
  /** The row, or the nested array when the route ends with a name; undefined when it leads nowhere. */
  _getDataFromRoute(route: unknown): unknown;
  /** True when every row above the route's last one is the selected row of its list. */
  _isRowInRouteVisible(route: unknown): boolean;
  /** True when a row of the route's branch is dirty, new or marked deleted. */
  _isRouteBranchDirty(route: unknown): boolean;
  /** True when a row of the route's branch has field errors or write conflicts, or marks them below it. */
  _routeBranchHasServerSideError(route: unknown): boolean;
  /** Repairs a rows array whose first entry is missing to an empty one. */
  __fixData(list?: ListBox): void;
  /** True when a top-level row is dirty or in-place editing is dirty. */
  listIsDirty(): boolean;
  /** The row's dirty flag, or with the flag its new-row flag; false when missing. */
  listRowIsDirty(row?: unknown, isNewRow?: boolean): boolean;
  /** True when the row (default the selected one) was added on the device and not yet sent. */
  listRowIsNew(row?: unknown): boolean;
  /** True when the row's value of the field differs from its value before editing; false while nothing is selected. */
  fieldIsDirty(fieldName: string, row?: unknown): boolean;
  /** True when one of the rows is dirty. */
  _arrayIsDirty(rows: unknown): boolean;
  /** True when a top-level row is being edited in place. */
  listIsInEditMode(): boolean;
  /** Redraws the list and every list below it. */
  _refreshListRecursive(): void;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListIdentity, ListOfflineRows {}
}

export function isRow(v: unknown): v is ListRowObject & ListRowState {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The list's component: the one that prepared it, else the one known under its host alias. */
export function host(list: ListBox): DialogComponentHelper | undefined {
  return list._host ?? componentByAlias(list._hostComponentId);
}

export function relative(list: ListBox, id: unknown): ListBox | undefined {
  const control = host(list)?.getControl(id);
  return isRow(control) && Array.isArray(control._data) ? (control as unknown as ListBox) : undefined;
}

/** What a route reaches from the top list's rows; undefined when a step finds nothing. */
export function dataAtRoute(top: ListBox | false, route: unknown, end = Array.isArray(route) ? route.length : 0): unknown {
  if (!Array.isArray(route) || !top) return undefined;
  let current: unknown = top._data;
  for (let i = 0; i < end; i++) {
    const step: unknown = route[i];
    if (typeof step === "number") current = Array.isArray(current) ? current[step] : undefined;
    else if (typeof step === "string") current = isRow(current) ? current[step] : undefined;
    else current = undefined;
    if (current === undefined || current === null) return undefined;
  }
  return current;
}

// The route names a branch: a route that ends with a position names the array that holds it.
function branchRows(top: ListBox | false, route: unknown): unknown[] {
  if (!Array.isArray(route)) return [];
  const end = typeof route[route.length - 1] === "number" ? route.length - 1 : route.length;
  const rows = dataAtRoute(top, route, end);
  return Array.isArray(rows) ? rows : [];
}

/** Whether a route's rows are drawn: each of its parents is the selected row of its list (top: the list's top list). */
export function routeRowsShown(list: ListBox, top: ListBox | false, route: unknown): boolean {
  if (!Array.isArray(route)) return false;
  let at: ListBox | false | undefined = top;
  for (let i = 0; route.length - i >= 2; i += 2) {
    if (!at) return false;
    // The selected row's data position, not a search of the display map: replies ask this row by row.
    const selected = selectedPosition(at);
    if (selected === undefined || at._dataMap[selected] !== route[i]) return false;
    const name = String(route[i + 1]);
    at = relative(list, name.startsWith(NESTED_LIST_PREFIX) ? name.slice(NESTED_LIST_PREFIX.length) : name);
  }
  return true;
}

const BRANCH_DIRTY: Array<keyof ListRowState> = ["_isDirty", "_isNewRow", "_isDeleted"];

/** Whether a row of the route's branch is changed on the device (top: the list's top list). */
export function branchDirty(top: ListBox | false, route: unknown): boolean {
  return anyFlag(branchRows(top, route), BRANCH_DIRTY);
}

// A reply asks this of each row it cleans: plain loops, nothing allocated.
function anyFlag(rows: unknown[], flags: Array<keyof ListRowState>): boolean {
  for (const row of rows) {
    if (!isRow(row)) continue;
    for (const flag of flags) if (row[flag] === true) return true;
  }
  return false;
}

// Counts as not entered in a new row.
function isEmptyValue(v: unknown): boolean {
  return v === "" || v === 0 || v === false || v === null || v === undefined;
}

export function selectedPosition(list: ListBox): number | undefined {
  const first = Array.isArray(list.selection) ? list.selection[0] : undefined;
  return typeof first === "number" && first > -1 ? first : undefined;
}

/**
 * Redraws a row object of the list where it stands, through the list's own row update, whose hooks are where a
 * stored list writes itself; false when the row is not in the list.
 */
export function rewriteRow(list: ListBox, row: unknown): boolean {
  const at = list._data.indexOf(row as ListRow);
  return at > -1 && list.updateRow({ type: "index", index: at }, {});
}

export const listRowStateMembers: ListOfflineRows & ThisType<ListBox> = {
  _getTopParentList() {
    const parents = this.allParentLists;
    return Array.isArray(parents) && parents.length ? String(parents[parents.length - 1]) : String(this.listVariableName);
  },

  _getTopParentListObject() {
    const parents = this.allParentLists;
    if (!Array.isArray(parents) || !parents.length) return this;
    return relative(this, parents[parents.length - 1]) ?? false;
  },

  _logicalRow2PhysicalRow(dataPosition) {
    if (typeof dataPosition !== "number") return dataPosition;
    return this._dataMap.indexOf(dataPosition);
  },

  __pktoRecno(primaryKey) {
    return this._data.findIndex((row) => isRow(row) && sameKey(row.__primaryKey, primaryKey));
  },

  _getRowByKey(rows, key) {
    if (!Array.isArray(rows)) return false;
    const found = rows.find((row) => isRow(row) && sameKey(row["*key"], key));
    return isRow(found) ? found : false;
  },

  _getRowData(row = -1) {
    const at = row === -1 ? selectedPosition(this) : row;
    return at === undefined ? false : (this.getData(at) as ListRow | false);
  },

  __routeToArray(route) {
    if (!Array.isArray(route)) return [];
    const out: RowRoute = [];
    route.forEach((step, i) => {
      if (!isRow(step)) return;
      if (i > 0) out.push(NESTED_LIST_PREFIX + String(step.list));
      out.push(step.row as number);
    });
    return out;
  },

  _getDataFromRoute(route) {
    return Array.isArray(route) ? dataAtRoute(this._getTopParentListObject(), route) : undefined;
  },

  _isRowInRouteVisible(route) {
    return Array.isArray(route) && routeRowsShown(this, this._getTopParentListObject(), route);
  },

  _isRouteBranchDirty(route) {
    return branchDirty(Array.isArray(route) ? this._getTopParentListObject() : false, route);
  },

  _routeBranchHasServerSideError(route) {
    const flags: Array<keyof ListRowState> = [
      "_hasServerSideError",
      "_flagServerSideErrorInChild",
      "_hasWriteConflictErrors",
      "_flagWriteConflictErrorInChild",
    ];
    return anyFlag(branchRows(Array.isArray(route) ? this._getTopParentListObject() : false, route), flags);
  },

  __fixData(list) {
    const target = list ?? this;
    const rows = target._data;
    if (Array.isArray(rows) && rows.length && (rows[0] === undefined || rows[0] === null)) target._data = [];
  },

  listIsDirty() {
    this.__fixData(this);
    // Every rule's facts read this over every row: a plain loop, no call per row, and the flag tested before
    // the kind of row (the other order runs the loop at less than half the speed).
    const rows = this._data;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      if ((row as ListRowState | null | undefined)?._isDirty === true && typeof row === "object") return true;
    }
    return isRow(this._editing) && this._editing.dirty === true;
  },

  listRowIsDirty(row = -1, isNewRow = false) {
    const data = this._getRowData(row);
    return isRow(data) && data[isNewRow ? "_isNewRow" : "_isDirty"] === true;
  },

  listRowIsNew(row = -1) {
    return this.listRowIsDirty(row, true);
  },

  fieldIsDirty(fieldName, row = -1) {
    if (selectedPosition(this) === undefined) return false;
    const data = this._getRowData(row);
    if (!isRow(data)) return false;
    if (data._isNewRow === true) return !isEmptyValue(data[fieldName]);
    const old = data._oldData;
    if (!isRow(old) || !Object.hasOwn(data, fieldName) || !Object.hasOwn(old, fieldName)) return false;
    return !sameFieldValue(data[fieldName], old[fieldName]);
  },

  _arrayIsDirty(rows) {
    return Array.isArray(rows) && anyFlag(rows, ["_isDirty"]);
  },

  listIsInEditMode() {
    return this._data.some((row) => isRow(row) && Boolean(row.__edit));
  },

  _refreshListRecursive() {
    this.refresh();
    for (const id of Array.isArray(this.childLists) ? this.childLists : []) relative(this, id)?._refreshListRecursive();
  },
};

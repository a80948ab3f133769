// Server-paged lists: page and record moves, fetch-more, refresh by row or key, all through one
// "system:listCommand" callback; a row dropped by key on the device; and the control bars told of a list's state.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { toJSON } from "../foundation/core/legacyUtility.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";
import { ListBox } from "../controls/list/ListBox.ts";

/** A fetch or page move holds the list this long unless its reply frees it first. */
export const FETCH_LOCK_MS = 10000;
// Record moves of an unpaged list never reach a page edge.
const UNPAGED_LENGTH = 999999999999;

/** The command of one "system:listCommand" callback, its members in the order they are sent. */
export interface ListCommand {
  cmd: "fetchMore" | "refreshRow" | "refreshRowByKey" | "fetchExplicit" | "navigate";
  direction?: string;
  pageNumber?: unknown;
  keys?: unknown[];
  additionalOptions?: unknown;
  currentRowNumber?: number;
}

export interface ComponentListPaging {
  /** Sends a list command; false when a guard stops it. */
  _listMethod(name: string, command: ListCommand): false | void;
  /** Moves a server-paged list to the first, previous, next or last page; false when vetoed, dirty or stopped. */
  _listNavigate(name: string, direction: string): false | void;
  /** Moves a server-paged list to that page; false when vetoed, dirty or stopped. */
  _listNavigateToPage(name: string, page: unknown): false | void;
  /** Selects the next, previous, first or last row, moving pages at the edges; false at an end. */
  _listNavigateRecord(name: string, direction: string): false | void;
  /** Asks the server for more rows; false when locked, all fetched or vetoed. */
  _listFetchMore(name: string): false | void;
  /** Asks the server for the selected row again; false when vetoed or nothing is selected. */
  _listRefreshRow(name: string): false | void;
  /** Asks the server for the rows of these keys again; false when vetoed. */
  _listRefreshRecordsByKey(name: string, keys: unknown, options?: unknown): false | void;
  /** Asks the server for the rows of these keys. */
  _listFetchRecordsByKey(name: string, keys: unknown): false | void;
  /** Removes the row of that key on the device only; false when the list or row is missing. */
  _listDeleteByKey(name: string, key: unknown): false | void;
  /** Tells every control bar that the list's navigation state changed. */
  _listStateChange(name: string): void;
}

type PagedList = Rec & {
  setValue(value: unknown): unknown;
  indexFromValue(value: unknown): number;
  removeRows(positions: unknown[]): unknown;
  __csNavigate?: ListBox["__csNavigate"];
};

function listOf(c: DialogComponentHelper, name: string): PagedList | undefined {
  const list = c.getControl(String(name).toUpperCase());
  return isObjectLike(list) ? (list as PagedList) : undefined;
}

function stateOf(list: Rec): Rec {
  return isObjectLike(list._state) ? list._state : (list._state = {});
}

function firstSelected(list: Rec): number | undefined {
  return Array.isArray(list.selection) && typeof list.selection[0] === "number" ? list.selection[0] : undefined;
}

function isDirty(list: Rec): boolean {
  return list instanceof ListBox && isFunction(list.listIsDirty) && list.listIsDirty() === true;
}

function lock(c: DialogComponentHelper, list: Rec, name: string): void {
  list._lockedForFetch = true;
  c._resetFlag(JSON.stringify({ flag: "_lockedForFetch", scope: "list", objectName: name }), FETCH_LOCK_MS);
}

// A multi-select list keeps each page's selection across page moves; a failure here never stops the move.
function keepPageSelection(list: Rec): void {
  if (list.multiple !== true) return;
  try {
    const state = stateOf(list);
    const byPage = isObjectLike(state.selectedRowsByPage) ? state.selectedRowsByPage : (state.selectedRowsByPage = {});
    byPage[String(state.page)] = Array.isArray(list.value) ? list.value.slice() : [];
    let count = 0;
    for (const [page, values] of Object.entries(byPage)) if (page !== "_selectedRowCount" && Array.isArray(values)) count += values.length;
    byPage._selectedRowCount = count;
  } catch {
    // the selection of other pages is only a convenience
  }
}

function keyList(keys: unknown): unknown[] {
  return Array.isArray(keys) ? keys : [keys];
}

function pageMove(c: DialogComponentHelper, name: string, event: Rec, cloudArgument: string, command: ListCommand): false | void {
  const list = listOf(c, name);
  if (!list) return false;
  keepPageSelection(list);
  const dirty = isDirty(list);
  if (c._list_executeEvent(name, "beforePageNavigate", { ...event, dirty }) === false) return false;
  if (dirty) {
    const messages = isObjectLike(list._messages) ? list._messages : {};
    alert(typeof messages.beforeNavigate === "string" && messages.beforeNavigate ? messages.beforeNavigate : "List is dirty. Please save changes before navigating.");
    return false;
  }
  if (c.__isFirestoreClientSide(name)) {
    list.__csNavigate?.(cloudArgument);
    return;
  }
  return c._listMethod(name, command);
}

export const listPagingMembers: ComponentListPaging & ThisType<DialogComponentHelper> = {
  _listMethod(name, command) {
    const upper = String(name).toUpperCase();
    const list = this.getControl(upper);
    if (!isObjectLike(list)) return false;
    const state = stateOf(list);
    const fields: string[] = [];
    if (command.cmd === "fetchMore") {
      if (list._lockedForFetch === true || list._flagAllDataHasBeenFetched === true) return false;
      if (this._list_executeEvent(upper, "beforeFetchMore", {}) === false) return false;
      lock(this, list, upper);
    } else if (command.cmd === "refreshRow") {
      const data = list._data;
      if (!Array.isArray(data) || !data.length) return false;
      const position = firstSelected(list);
      if (position !== undefined) command.currentRowNumber = position;
      const index = position === undefined || !Array.isArray(list._dataMap) ? undefined : list._dataMap[position];
      if (typeof index !== "number" || !isObjectLike(data[index])) return false;
      fields.push(buildURLParam("_currentRowData", toJSON(data[index])));
    } else if (command.cmd === "navigate") {
      const first = String(command.direction ?? "").charAt(0);
      if ((first === "n" || first === "l") && Number(state.page) === Number(state.pageCount)) return false;
      if (first === "f" && Number(state.page) === 1) return false;
      if (list._lockedForFetch === true) return false;
      lock(this, list, upper);
    }
    fields.push(buildURLParam("_listId", upper), buildURLParam("_cmdObj", JSON.stringify(command)), buildURLParam("_listState", JSON.stringify(state)));
    return this.ajaxCallback("G", 1, "system:listCommand", "", fields.join("&"));
  },

  _listNavigate(name, direction) {
    const first = String(direction ?? "").charAt(0);
    return pageMove(this, name, { direction: first }, "direction:" + direction, { cmd: "navigate", direction });
  },

  _listNavigateToPage(name, page) {
    return pageMove(this, name, { direction: "pageNumber", pageNumber: page }, "page:" + page, { cmd: "navigate", direction: "pageNumber", pageNumber: page });
  },

  _listNavigateRecord(name, direction) {
    const list = listOf(this, name);
    if (!list) return false;
    const state = stateOf(list);
    const paginated = state.paginated === true;
    const current = firstSelected(list) ?? 0;
    const pageLength = paginated ? Number(state.pageSize) : UNPAGED_LENGTH;
    // Display positions run over the data rows shown: rows a filter hides and title rows are no places to go.
    const shown = Array.isArray(list._dataMap) ? list._dataMap.length : 0;
    const select = (position: number) => list.setValue(position);
    let moved: unknown;
    switch (String(direction ?? "").charAt(0).toLowerCase()) {
      case "n":
        if (current + 2 > pageLength) moved = this._listNavigate(name, "next-byrecord");
        else if (current + 2 > shown) return false;
        else moved = select(current + 1);
        break;
      case "p":
        if (current === 0 && paginated) moved = this._listNavigate(name, "previous-byrecord");
        else if (current === 0) return false;
        else moved = select(current - 1);
        break;
      case "f":
        moved = paginated ? this._listNavigate(name, "first-byrecord") : select(0);
        break;
      case "l":
        if (paginated) moved = this._listNavigate(name, "last-byrecord");
        else if (!shown) return false;
        else moved = select(shown - 1);
        break;
      default:
        return false;
    }
    if (moved === false) return false;
    if (list._hasDependentLists === true) this._listRefreshCascadingLists(name);
  },

  _listFetchMore(name) {
    return this._listMethod(name, { cmd: "fetchMore" });
  },

  _listRefreshRow(name) {
    if (this._list_executeEvent(name, "beforeRefreshRow", {}) === false) return false;
    return this._listMethod(name, { cmd: "refreshRow" });
  },

  _listRefreshRecordsByKey(name, keys, options) {
    const list = keyList(keys);
    if (!list.length) {
      alert("Array of keys passed to _listRefreshRecordsByKey() cannot be empty");
      return false;
    }
    if (this._list_executeEvent(name, "beforeRefreshRow", { keys: list }) === false) return false;
    return this._listMethod(name, { cmd: "refreshRowByKey", keys: list, additionalOptions: isObjectLike(options) ? options : {} });
  },

  _listFetchRecordsByKey(name, keys) {
    return this._listMethod(name, { cmd: "fetchExplicit", keys: keyList(keys) });
  },

  _listDeleteByKey(name, key) {
    const list = listOf(this, name);
    if (!list || key === undefined || key === null) return false;
    // A number would be read as a display position: the key is matched as a row value.
    const value = String(key);
    if (list.indexFromValue(value) < 0) return false;
    // A multi-select list given one value would add it to (or toggle it in) its selection.
    list.setValue(list.multiple === true ? [value] : value);
    // The first selected row need not be the key's: a refused select keeps the old one.
    const position = list.indexFromValue(value);
    if (position < 0 || !(Array.isArray(list.selection) && list.selection.includes(position))) return false;
    // Only that row leaves the list's rows: rows a filter hides stay.
    list.removeRows([position]);
  },

  _listStateChange(name) {
    for (const entry of Object.values(this._controlBars)) {
      const bar = isObjectLike(entry) ? entry.object : undefined;
      if (!isObjectLike(bar)) continue;
      if (isFunction(bar.__listNavigationState)) bar.__listNavigationState(name);
      if (isFunction(bar.listNavigationState)) bar.listNavigationState(name);
    }
  },
};

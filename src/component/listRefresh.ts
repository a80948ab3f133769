// Lists and view boxes refilled from the server in one "system:RefreshList" callback (full, or incremental
// with the rows' checksums), from client functions named in settings, or together with their first display.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import type { ListBox } from "../controls/list/ListBox.ts";
import { toJSON } from "../foundation/core/legacyUtility.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import type { AjaxCallbackOptions } from "./callback.ts";
import { componentPathFunction, pageFunction } from "./pageFunctions.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Handler, type Rec } from "./types.ts";
import { controlWith, isListBox } from "./controlClasses.ts";

/** The data source type of lists filled by a client function (compared without regard to case). */
export const CLIENT_FUNCTION_SOURCE = "javascriptfunction";
const REFRESH_LIST = "system:RefreshList";

/** The caller's options of a refresh; the callback members leave it for the callback's own options. */
export interface RefreshListOptions {
  mode?: string;
  ajaxFailed?: unknown;
  offline?: unknown;
  checkIfServerAvailable?: boolean;
  serverAvailableTimeout?: unknown;
  onServerNoAvailable?: unknown;
  performSpeedTest?: boolean;
  amountOfDataToSend?: string;
  maxSpeedTestDuration?: unknown;
  onPoorConnection?: unknown;
  ajaxcallbacktimeout?: unknown;
  skipDirtyRows?: boolean;
  keepFocusOnCurrentSelection?: boolean;
  setFocusToValue?: unknown;
  refreshDependentLists?: boolean;
  onlyRefreshDependentLists?: boolean;
  preserveCurrentFilterOrder?: boolean;
  [option: string]: unknown;
}

/** Option of the refresh, the callback option it becomes, and whether it also stays for the server. */
const CALLBACK_OPTIONS: [string, string, boolean][] = [
  ["ajaxFailed", "errorFunction", false],
  ["offline", "deviceOfflineFunction", false],
  ["checkIfServerAvailable", "checkifserveravailable", false],
  ["serverAvailableTimeout", "serveravailabletimeout", true],
  ["onServerNoAvailable", "onServerNotAvailable", false],
  ["performSpeedTest", "performspeedtest", false],
  ["amountOfDataToSend", "amountofdatatosend", false],
  ["maxSpeedTestDuration", "maxspeedtestduration", false],
  ["onPoorConnection", "onPoorConnection", false],
  ["ajaxcallbacktimeout", "ajaxCallbackTimeout", false],
  ["_onRequestEnd", "_onRequestEnd", false],
];

// Fields of a forms-product row that never go into its edit record.
const CORVANE_SKIPPED = new Set([
  "_isNewRow", "_isDirty", "_isDeleted", "_oldData", "__displayStyle", "_hasServerSideError", "_serverSideErrors",
  "_hasWriteConflictErrors", "_writeConflictErrors", "_hasGlobalErrors", "_globalErrorsRaw", "_globalErrors",
  "__metadata_formDefinitionJSON", "__primaryKey",
]);
const CORVANE_METADATA = new Set([
  "status", "person", "comments", "nofiller", "formversion", "created", "completed", "haserrors", "missingrequired",
  "user1", "user2", "user3", "user4", "user5", "userlabel1", "userlabel2", "userlabel3", "userlabel4", "userlabel5", "duedate",
]);

export interface ListTypes {
  listServer: string[];
  listJS: string[];
  listCRC: string[];
}

export interface ComponentListRefresh {
  /** Fills client-function lists at once and refreshes the other named lists ("A,B") from the server in one request. */
  refreshListData(names: string, options?: RefreshListOptions): void;
  /** One "system:RefreshList" callback for the named lists; false when nothing was sent. */
  _refreshListData(names: string, options?: RefreshListOptions): false | void;
  /** The request pairs of one list; false for a child list, null for a missing list in incremental mode. */
  _refreshListDataLow(name: string, mode: string, options: RefreshListOptions): string[] | false | null;
  /** One incremental refresh per list that takes part in it; false when there is none. */
  refreshListsIncremental(): false | void;
  /** The existing named lists split into server and client-function lists, and those taking part in incremental refresh. */
  _listTypes(names?: string): ListTypes;
  /** Empties and refreshes the lists that depend on the list's selection; false while the list blocks selection. */
  _listRefreshCascadingLists(name: string): false | void;
  /** First load of a list that waits for its first display; false when it is not loaded. */
  _initialListRender(name: string): false | void;
  /** First load of a view box. */
  _initialViewBoxRender(name: string): false | void;
  /** Refreshes view boxes ("A,B"); true when none needed the server. A third argument refreshes expanding menus. */
  refreshViewBoxData(names: string, animation?: unknown, kind?: unknown): true | void;
  /** Refills the client-function lists (one, or all); false when the component has none. */
  _refreshListsWithJSFuncDataSource(name?: string): false | void;
  /** Refills one client-function list; false when the list's function is missing. */
  _refeshListJSDSLow(name: string): false | void;
  /** True for a list bound to the cloud database on the device. */
  __isFirestoreClientSide(name: string): boolean;
  /** The edit records of a forms-product list's changed rows; empty for a missing list. */
  harvestCorvaneList(name: string): Rec[];
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _dataSeries?: unknown;
  _listControlsInfo?: unknown;
  _listsWithJSFuncDataSource?: unknown;
  _viewBoxData?: unknown;
  _viewBoxREST?: unknown;
  _viewBoxesBasedOnJavascriptFunctions?: unknown;
}

function lower(v: unknown): string {
  return String(v ?? "").toLowerCase();
}

function splitNames(names: unknown): string[] {
  return String(names ?? "")
    .split(",")
    .filter((n) => n !== "");
}

/** A function named in settings: a page function, or a member path from a component object's global. */
export function namedFunction(name: string): { fn: Handler; holder: unknown } | undefined {
  const plain = pageFunction(name);
  if (plain) return { fn: plain, holder: undefined };
  return name.includes(".") ? componentPathFunction(name.split(".")) : undefined;
}

// Lists and records travel as their JSON text; a text as it is.
function resultText(result: unknown): string {
  if (result === undefined || result === null) return "";
  return typeof result === "object" ? JSON.stringify(result) : String(result);
}

function functionResults(c: DialogComponentHelper, name: string): string {
  const table = c._listControlsInfo;
  const entry = isObjectLike(table) ? table[name] : undefined;
  if (!isObjectLike(entry)) return "";
  const series = c._dataSeries;
  const seriesName = entry.seriesName;
  if (typeof seriesName === "string" && seriesName && isObjectLike(series) && isObjectLike(series[seriesName])) {
    return resultText(c._executeJavascriptForDataSeries([seriesName]));
  }
  const found = typeof entry.javascriptFunction === "string" ? namedFunction(entry.javascriptFunction) : undefined;
  return found ? resultText(found.fn.call(found.holder)) : "";
}

function splitOptions(options: RefreshListOptions): AjaxCallbackOptions {
  const callback: AjaxCallbackOptions = {};
  for (const [own, theirs, stays] of CALLBACK_OPTIONS) {
    if (!(own in options)) continue;
    callback[theirs] = options[own];
    if (!stays) delete options[own];
  }
  return callback;
}

function isStaticRow(row: unknown): boolean {
  return isObjectLike(row) && "*static" in row;
}

// The list offline runtime gives a list its harvest; a list without it has no keys to send.
type HarvestedList = Partial<Pick<ListBox, "harvestList" | "harvestListKeys">>;
// A list found by name, read through the settings its refresh sends.
type RefreshedList = Partial<Pick<ListBox, "harvestList" | "harvestListKeys" | "_data" | "_dataSourceType" | "parentList" | "_incrementalRefreshTimestampField">>;
const dirtyKeys = (list: HarvestedList) => list.harvestList?.(true) ?? [];
const allKeys = (list: HarvestedList) => list.harvestListKeys?.() ?? [];

export const listRefreshMembers: ComponentListRefresh & ThisType<DialogComponentHelper> = {
  refreshListData(names, options = {}) {
    const types = this._listTypes(names);
    for (const name of types.listJS) {
      const list = this.getControl(name);
      const fnName = isObjectLike(list) ? String(list._dataSourceJavascriptFunction ?? "") : "";
      // Here a member path is followed only through a component's `_functions`.
      const found = pageFunction(fnName) || fnName.indexOf("._functions.") > 0 ? namedFunction(fnName) : undefined;
      if (found && controlWith(list, "populate")) list.populate(found.fn.call(found.holder));
    }
    if (types.listServer.length) this._refreshListData(types.listServer.join(","), options);
  },

  _refreshListData(names, options = {}) {
    const opts = isObjectLike(options) ? options : {};
    const mode = String(opts.mode ?? "full");
    const callbackOptions = splitOptions(opts);
    const text = String(names ?? "");
    if (text.includes(",")) {
      const requests: (string[] | false)[] = [];
      for (const name of text.split(",")) {
        const pairs = this._refreshListDataLow(name, mode, opts);
        if (pairs === null) return false;
        requests.push(pairs);
      }
      const data = buildURLParam("_refreshMultipleLists", JSON.stringify(requests, null, "\t"));
      return this.ajaxCallback("G", 1, REFRESH_LIST, "", data, callbackOptions);
    }
    if (!this.getControl(text)) return false;
    const pairs = this._refreshListDataLow(text, mode, opts);
    if (!pairs) return false;
    if (this.__isFirestoreClientSide(text)) {
      const list = this.getControl(text);
      if (isListBox(list)) list.__csRefresh?.();
      return false;
    }
    return this.ajaxCallback("G", 1, REFRESH_LIST, "", pairs.join("&"), callbackOptions);
  },

  _refreshListDataLow(name, mode, options) {
    const upper = String(name).toUpperCase();
    const found = this.getControl(upper);
    const list = isObjectLike(found) ? (found as RefreshedList) : undefined;
    const incremental = lower(mode) === "incremental";
    if (!list && incremental) return null;
    const results = functionResults(this, upper);
    if (list && incremental && Array.isArray(list._data) && list._data.length === 1 && isStaticRow(list._data[0]) && controlWith(list, "populate")) list.populate([]);
    const parent = list ? String(list.parentList ?? "") : "";
    if (parent) {
      alert("Can't refresh List " + upper + " as it is a child List with pre-fetched data. You must refresh the data in this List's parent List('" + parent + "')");
      return false;
    }
    const pairs = [buildURLParam("__listId", upper), buildURLParam("__javascriptFunctionResults", results), buildURLParam("__options", toJSON(options))];
    if (this._listsToSynchronize !== undefined && this._listsToSynchronize !== null) {
      pairs.push(buildURLParam("__arrayOfListsToSynchronize", toJSON(this._listsToSynchronize)));
    }
    pairs.push(buildURLParam("__mode", mode));
    if (!list) return pairs;
    if (incremental) {
      const dirty = JSON.stringify(dirtyKeys(list));
      if (!list._incrementalRefreshTimestampField) pairs.push(buildURLParam("_crcData", JSON.stringify(this._getListCRCs(upper))));
      pairs.push(buildURLParam("_dirtyListRows", dirty));
      if (lower(list._dataSourceType) !== "sql") pairs.push(buildURLParam("_primarykeysInList", JSON.stringify(allKeys(list))));
    } else if (options.skipDirtyRows === true) {
      pairs.push(buildURLParam("_dirtyListRows", JSON.stringify(dirtyKeys(list))));
    }
    return pairs;
  },

  refreshListsIncremental() {
    const lists = Object.entries(this.columnInfo)
      .filter(([, column]) => isObjectLike(column) && isObjectLike(column.info) && column.info.controlType === "List")
      .map(([name]) => name);
    if (!lists.length) return false;
    const { listCRC } = this._listTypes(lists.join(","));
    if (!listCRC.length) return false;
    for (const name of listCRC) this._refreshListData(name, { mode: "incremental" });
  },

  _listTypes(names) {
    const types: ListTypes = { listServer: [], listJS: [], listCRC: [] };
    for (const name of splitNames(names)) {
      const list = this.getControl(name);
      if (!isObjectLike(list)) continue;
      if (lower(list._dataSourceType) === CLIENT_FUNCTION_SOURCE) types.listJS.push(name);
      else types.listServer.push(name);
      if (list._includeCRC === true) types.listCRC.push(name);
    }
    return types;
  },

  _listRefreshCascadingLists(name) {
    const list = this.getControl(name);
    if (!isObjectLike(list)) return false;
    for (const dependent of Array.isArray(list._childListsAjax) ? list._childListsAjax : []) {
      const child = this.getControl(dependent);
      if (isObjectLike(child) && child._emptyListWhenParentChanges === true && controlWith(child, "populate")) child.populate([{}]);
    }
    if (list._preventSelect === true) return false;
    this._refreshListData(name, { keepFocusOnCurrentSelection: true, setFocusToValue: "", refreshDependentLists: true, onlyRefreshDependentLists: true });
  },

  _initialListRender(name) {
    const list = this.getControl(name);
    if (!isObjectLike(list) || list._delayRenderTillRefresh === true) return false;
    const waiting = list._hasBeenRendered === false;
    if (list._hasBeenRendered === undefined) {
      list._hasBeenRendered = true;
      return;
    }
    if ("parentList" in list) {
      list._hasBeenRendered = true;
      if (list.parentList) return false;
    }
    if (!waiting) return;
    list._hasBeenRendered = true;
    this._refreshListData(name);
  },

  _initialViewBoxRender(name) {
    const box = this.getControl(name);
    if (!isObjectLike(box)) return false;
    if (box._hasBeenRendered === true) return;
    box._hasBeenRendered = true;
    this.refreshViewBoxData(name);
  },

  refreshViewBoxData(names, animation, kind) {
    let left = splitNames(names);
    const byFunction = this._viewBoxesBasedOnJavascriptFunctions;
    if (isObjectLike(byFunction)) {
      const rest: string[] = [];
      for (const name of left.map((n) => n.toUpperCase())) {
        const entry = byFunction[name];
        if (!isObjectLike(entry)) {
          rest.push(name);
          continue;
        }
        const box = this.getControl(name);
        if (!isObjectLike(box)) return;
        const found = namedFunction(String(entry.functionName ?? ""));
        const data = found ? found.fn.call(found.holder) : undefined;
        (this._viewBoxData as Rec)[name] = data;
        if (controlWith(box, "populate")) box.populate(data);
      }
      left = rest;
      if (!left.length) return true;
    }
    const forServer: string[] = [];
    const restNames = Object.keys(isObjectLike(this._viewBoxREST) ? this._viewBoxREST : {}).map((k) => k.toUpperCase());
    for (const name of left) {
      const box = this.getControl(name);
      const source = isObjectLike(box) && isObjectLike(box.datasource) ? box.datasource : undefined;
      if (source && source.lowLevel === "Data" && source.type === "list" && source.listname) {
        const list = this.getControl(String(source.listname));
        if (isObjectLike(list) && controlWith(box, "populate")) box.populate(list._rData);
      } else if (restNames.includes(name.toUpperCase())) this._refreshViewBoxREST(name);
      else forServer.push(name);
    }
    if (!forServer.length) return true;
    const data = [buildURLParam("__ViewBoxIds", forServer.join(","))];
    if (isObjectLike(animation)) data.push(buildURLParam("__animation", JSON.stringify(animation)));
    this.ajaxCallback("G", 1, kind === undefined ? "system:RefreshViewBox" : "system:RefreshExpandingMenu", "", data.join("&"));
  },

  _refreshListsWithJSFuncDataSource(name) {
    const table = this._listsWithJSFuncDataSource;
    if (!isObjectLike(table)) return false;
    if (name) return this._refeshListJSDSLow(String(name).toUpperCase());
    for (const listName of Object.keys(table)) this._refeshListJSDSLow(listName);
  },

  _refeshListJSDSLow(name) {
    const table = this._listsWithJSFuncDataSource;
    const entry = isObjectLike(table) ? table[name] : undefined;
    if (!isObjectLike(entry)) return false;
    const fnName = String(entry.functionName ?? "").split("(")[0];
    const plain = fnName.includes(this.dialogId + "_DlgObj") ? undefined : pageFunction(fnName);
    const found = plain ? { fn: plain, holder: undefined } : fnName.includes(this.dialogId + "_DlgObj") ? componentPathFunction(fnName.split(".")) : undefined;
    if (!found) {
      alert('Refreshing List "' + name + '". Function for data source not found: "' + fnName + '".');
      return false;
    }
    const rows = found.fn.call(found.holder);
    const list = this.getControl(name);
    if (isObjectLike(list) && rows !== undefined && rows !== null && rows !== "" && controlWith(list, "populate")) list.populate(rows);
  },

  __isFirestoreClientSide(name) {
    const list = this.getControl(name);
    if (!isObjectLike(list)) return false;
    return lower(list._dataSourceType) === "firestore" && isObjectLike(list._firestore) && lower(list._firestore.executeWhere) === "client";
  },

  harvestCorvaneList(name) {
    const list = this.getControl(name);
    if (!isObjectLike(list) || !Array.isArray(list._data)) return [];
    const formName = lower(list._dataSourceType) === "corvane" ? String(list._corvaneFormName ?? "") : "";
    const records: Rec[] = [];
    for (const row of list._data) {
      if (!isObjectLike(row) || !(row._isDirty === true || row._isNewRow === true || row._isDeleted === true)) continue;
      const formdata: Rec = {};
      const metadata: Rec = {};
      const commands: Rec = { listRowNumber: row["*renderIndex"] };
      const record: Rec = { formdata, metadata, commands };
      if (row._isNewRow === true) Object.assign(commands, { action: "insert", formid: formName });
      else if (row._isDeleted === true) {
        Object.assign(commands, { action: "delete", forminstanceId: row.__metadata_forminstanceid });
        records.push(record);
        continue;
      } else Object.assign(commands, { action: "update", forminstanceId: row.__metadata_forminstanceid });
      for (const [field, value] of Object.entries(row)) {
        if (field.startsWith("*") || CORVANE_SKIPPED.has(field)) continue;
        const at = field.indexOf("__metadata_");
        if (at < 0) formdata[field] = value;
        else {
          const meta = field.slice(at + "__metadata_".length);
          if (CORVANE_METADATA.has(meta)) metadata[meta] = value;
        }
      }
      records.push(record);
    }
    return records;
  },
};

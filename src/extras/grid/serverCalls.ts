// The grid's two roads to its server: the form post of its actions with its state (and a harvested form), and
// the generic callback that runs a named server function over one part's data. Replies run as script only
// when they come from the configured application server (the request layer decides).
import { toJSON } from "../../foundation/core/legacyUtility.ts";
import { flags } from "../../foundation/core/flags.ts";
import { buildURLParam, callback, urlencode } from "../../foundation/net/callback.ts";
import { harvest, prepare } from "../../foundation/net/formRegions.ts";
import { $a, type Transport } from "../../foundation/net/request.ts";
import { UUID } from "../../foundation/core/identifiers.ts";
import { pageQuery } from "../../windows/componentLauncher.ts";
import { stateField } from "./events.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import type { GridPart, RowValues } from "./gridTypes.ts";
import { partOf, rowIsDirty } from "./values.ts";

type Grid = GridComponentHelper;

/** What `ajaxCallback` takes besides its data: a completion the reply runs, and a handler of a failure. */
export interface GridCallbackOptions {
  onComplete?: unknown;
  errorFunction?: unknown;
}

const LABEL_COLUMN = "label,label";
const FAILED_503 = "Grid Component - server status code 503. See console for details";

/** The page's own query, each value unescaped for blanks, quotes and angle brackets, then escaped for the body. */
function pageQueryParams(): string {
  const query = pageQuery();
  if (!query) return "";
  const unescaped = query.replace(/%22/g, '"').replace(/%3C/g, "<").replace(/%3E/g, ">").replace(/%20/g, " ");
  return unescaped
    .split("&")
    .map((pair) => {
      const at = pair.indexOf("=");
      return at < 0 ? pair : pair.slice(0, at + 1) + urlencode(pair.slice(at + 1));
    })
    .join("&");
}

/** The whole body as the server reads it: raw line breaks escaped, the grid's radio-group marks removed. */
function finish(g: Grid, body: string): string {
  return body.split(`[${g.gridId}]`).join("").replace(/\r?\n/g, "%0D%0A");
}

const nonEmpty = (pieces: string[]) => pieces.filter((p) => p !== "").join("&");

/** "V.R" + row + "." + column and its "old." pair from the stored values, per grid column. */
function storedPairs(g: Grid, row: number, values: RowValues): string[] {
  const pairs: string[] = [];
  g._gridColNames.forEach((name, i) => {
    pairs.push(buildURLParam(`V.R${row}.${name}`, values[i] ?? ""), buildURLParam(`old.V.R${row}.${name}`, values[i] ?? ""));
  });
  return pairs;
}

function detailViewData(g: Grid, keys: string[], values: string[]): void {
  const row = g._detailViewRow;
  if (row > 0) keys.push(g._getRowKey(row));
  if (!g.detailViewEditMode) return;
  if (g._detailViewIsDirty) {
    values.push(harvest(`${g.gridId}.DETAILVIEW_PART.FORM`, true, true));
    for (const col of g.detailViewColumnInfo) if (col.type === LABEL_COLUMN) values.push(buildURLParam(`V.R1.${col.name}`, g.getValue("D", col.name)));
    return;
  }
  const record = row < 0 ? g._newDVValues : g.detailViewDataPreFetch ? g._originalDVValues[row - 1] : g._originalDVValues[0];
  if (record) {
    g._detailViewColNames.forEach((name, i) => {
      values.push(buildURLParam(`old.V.R1.${name}`, record[i] ?? ""), buildURLParam(`V.R1.${name}`, record[i] ?? ""));
    });
  }
  values.push(`_selectedGridRow=${g._selectedRow}`);
}

function gridData(g: Grid, rows: number | string, keys: string[], values: string[]): void {
  const editable = !!g.rowEditMode;
  const dirtyRegions: string[] = [];
  const pairs: string[] = [];
  const take = (row: number) => {
    if (rowIsDirty(g, row)) dirtyRegions.push(`${g.gridId}.R${row}`);
    else {
      const stored = row > 0 ? g._originalValues[row - 1] : g._newValues;
      if (stored) pairs.push(...storedPairs(g, row, stored));
    }
  };
  if (rows === "all") {
    for (let row = 1; row <= (g._rowsInGrid ?? 0); row++) {
      keys.push(g._getRowKey(row));
      if (editable) take(row);
    }
    if (!editable) return;
    for (let row = -1; row >= -(g._newRowsInGrid ?? 0); row--) take(row);
    const harvested = g._harvestGrid(dirtyRegions);
    if (harvested !== false) values.push(harvested, ...pairs);
    return;
  }
  if (typeof rows !== "number") return;
  if (rows > 0) keys.push(g._getRowKey(rows));
  if (!editable) return;
  if (!rowIsDirty(g, rows)) {
    take(rows);
    values.push(...pairs);
    return;
  }
  const harvested = g._harvestGrid(`${g.gridId}.R${rows}`);
  if (harvested) values.push(harvested);
}

/** Which rows a callback's row selector collects and which row it names as current. */
function selection(g: Grid, rowNum: unknown): { rows: number | string; current: unknown } {
  if (typeof rowNum === "number") return { rows: rowNum, current: rowNum };
  const text = String(rowNum ?? "");
  if (text.trim() !== "" && !Number.isNaN(Number(text))) return { rows: text, current: text };
  const lower = text.toLowerCase();
  if (lower === "all" || lower === "all:all") return { rows: "all", current: g._selectedRow };
  if (lower === "none" || lower === "none:none") return { rows: "none", current: g._selectedRow };
  const colon = text.indexOf(":");
  if (colon >= 0) return { rows: text.slice(colon + 1).toLowerCase() === "all" ? "all" : "none", current: text.slice(0, colon) };
  return { rows: "all", current: g._selectedRow };
}

export const serverCallMembers = {
  /** The grid's current query (filter, order, arguments, database type) as callback parameters. */
  _currentGridQuery(this: Grid): string {
    return [
      buildURLParam("_gridCurrentFilter", this._gridFilter),
      buildURLParam("_gridCurrentOrder", this._gridOrder),
      buildURLParam("_gridCurrentArguments", this._gridArguments),
      buildURLParam("_gridCurrentDBType", this._gridDBType),
    ].join("&");
  },

  /** Runs, once, the completion a callback registered under the id; an unknown id does nothing. */
  _executeAjaxCallbackCompleteCode(this: Grid, callbackId: string): void {
    const code = Object.prototype.hasOwnProperty.call(this._ajaxCallbackCompleteCode, callbackId) ? this._ajaxCallbackCompleteCode[callbackId] : undefined;
    if (!code) return;
    delete this._ajaxCallbackCompleteCode[callbackId];
    code.call(undefined);
  },

  /**
   * Posts a named server function with one part's data ("G", "D" or "S"); the row selector is a row number,
   * "all", "none" or "row:all". `ops.onComplete` runs when the reply completes the callback's id; failures raise
   * the grid's security and failure events. Always false.
   */
  ajaxCallback(this: Grid, part: unknown, rowNum: unknown, serixFunction: string, callbackURL = "", otherData = "", ops: GridCallbackOptions = {}): false {
    const p = partOf(part);
    const id = UUID();
    if (typeof ops.onComplete === "function") this._ajaxCallbackCompleteCode[id] = ops.onComplete as () => unknown;
    const { rows, current } = selection(this, rowNum);
    const body = [
      `${callbackURL ? "_Action" : "_SerixFunction"}=${serixFunction}`,
      `_currentRow=${current}`,
      "__FormAction=GenericAjaxCallback",
      `__FormID=${this.gridId}`,
    ].join("&");
    const rest = [
      `_part=${p}`,
      this._currentGridQuery(),
      `_selectedGridPartRow=${this._selectedRow}`,
      `__callbackId=${id}`,
      otherData,
      buildURLParam("__y4browserflags", toJSON(flags)),
    ];
    const failed = (t: Transport) => {
      const context = { serixFunctionName: serixFunction };
      if (t.status === 401) return void this._executeEvent("securityNotAuthenticated", context);
      if (t.status === 403) return void this._executeEvent("securityPermissionDenied", context);
      if (t.status === 503) {
        console.log(t.responseText);
        window.alert(FAILED_503);
      }
      this._executeEvent("onAjaxCallbackFailed", { ...context, ajaxEvent: "AjaxCallback", callbackId: id, _uerrorFn: ops.errorFunction });
      if (typeof ops.errorFunction === "function") (ops.errorFunction as (t: Transport) => unknown)(t);
    };
    callback(callbackURL || this.ajaxURL, finish(this, body + this._getData(p, rows) + "&" + nonEmpty(rest)), { errorHandle: failed });
    return false;
  },

  /** True while the detail view or any row has unsaved edits. */
  isDirty(this: Grid): boolean {
    return this._detailViewIsDirty || this._isDirty || this._dirtyRows.some(Boolean) || this._dirtyNewRows.some(Boolean);
  },

  /** A part's data for a callback, beginning with "&": row keys, values, the state field, the "__si2" state, the checked rows. */
  _getData(this: Grid, part: GridPart | string, rowNum: number | string, flagIncludeStateInfo = true): string {
    const keys: string[] = [];
    const values: string[] = [];
    const p = partOf(part);
    if (p === "D") detailViewData(this, keys, values);
    else if (p === "S") values.push(harvest(`${this.gridId}.SEARCH_PART.FORM`, true, true));
    else gridData(this, rowNum, keys, values);
    let text = "";
    const keyText = nonEmpty(keys);
    const valueText = nonEmpty(values);
    if (keyText) text += "&" + keyText;
    if (valueText) text += "&" + valueText;
    const state = stateField(this)?.value ?? "";
    if (flagIncludeStateInfo && state) text += "&" + state;
    const si2 = this.getStateInfo();
    if (si2) text += "&" + si2;
    text += "&" + this.getCheckedRows();
    return finish(this, text);
  },

  /** The parameter text without the search-form values that have no control name ("__sf.="). */
  _fixSearchSubmit(this: Grid, text: string): string {
    return String(text)
      .split("&")
      .filter((p) => !p.includes("__sf.="))
      .join("&");
  },

  /**
   * Posts one of the grid's form actions with the page's query, the "__si2" state, the state field, the caller's
   * data and, for the "submit" actions, the harvested form region; false when the grid has no state field.
   * `onFailure` runs before the request layer's own failure handling.
   */
  _submitLow(
    this: Grid,
    action: string,
    formID: string,
    url: string,
    optionalData = "",
    flagSubmitData = false,
    stateID = formID + ".STATEINFO",
    nameSpace = "",
    removeEvents = true,
    onFailure?: (t: Transport) => void,
  ): false | undefined {
    const address = String(url).replace(".y4wcmp.y4wcmp", ".y4wcmp");
    if (!stateField(this)) return false;
    const stateEl = document.getElementById(stateID) as HTMLInputElement | null;
    const state = stateEl?.value ?? "";
    const region = document.getElementById(formID);
    if (region && region.getAttribute("Y4DataRegion") !== "Y4DataRegion") prepare(region);
    const harvested = (all: boolean, baselines: boolean) => harvest(formID, all, baselines, nameSpace, removeEvents).replace(/[\s&]+$/, "");
    const fields = (formAction: string) => `__FormID=${formID}&__FormAction=${formAction}`;
    let actionPart: string;
    if (action === "submit:dirty") actionPart = nonEmpty([harvested(false, true), fields("submit")]);
    else if (action === "submit:all" || action === "submit") actionPart = nonEmpty([harvested(true, true), fields("submit")]);
    else if (action === "submit:new" || flagSubmitData) actionPart = nonEmpty([harvested(true, false), fields(action === "submit:new" ? "submit" : action)]);
    else actionPart = `__FormAction=${action}&__FormID=${formID}`;
    actionPart = this._fixSearchSubmit(actionPart);
    const body = nonEmpty([pageQueryParams(), this.getStateInfo(), state, optionalData, actionPart, "__Ajax=true"]);
    const errorHandle = onFailure
      ? function (this: unknown, t: Transport) {
          onFailure(t);
          return $a._rh._error.call(this, t);
        }
      : undefined;
    new $a.simple(address, { method: "post", data: finish(this, body), handleGeneric: true, errorHandle });
    return undefined;
  },
};

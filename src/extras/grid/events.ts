// A grid's events, its state field, its field and row errors, its session and page variables, and the grid
// variables the server's scripts read.
import type { DynRecord } from "../../foundation/core/values.ts";
import { sanitize } from "../../foundation/data/sanitize.ts";
import { buildURLParam } from "../../foundation/net/callback.ts";
import { fadeOutMessage } from "../../foundation/page/pageUtils.ts";
import { msgBox } from "../../windows/msgBox.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import type { GridHandler } from "./gridTypes.ts";
import { checkedRowCount } from "./pageData.ts";

type Grid = GridComponentHelper;

/** The events a grid raises, each run through its handler and then its "_" handler by `_executeEvent`. */
export type GridEventName =
  | SubmitDoneEvent
  | "afterCancelEdits" | "afterDetailViewCancelEdits" | "afterDetailViewClose" | "afterDetailViewOpen"
  | "afterGridCancelEdits" | "afterLookupGridFillinValues" | "afterQBEHide" | "afterQBEShow" | "afterRowCancelEdits"
  | "afterRowExpand" | "afterRowPopulate" | "beforeAjaxCallback" | "beforeAutoRefresh" | "beforeFetchMoreRecords"
  | "canAlphabetButtonSearch" | "canDetailViewCancelEdits" | "canDetailViewClose" | "canDetailViewDeleteRecord"
  | "canDetailViewNewRecord" | "canDetailViewOpen" | "canDetailViewSubmit" | "canDetailViewSwitchFromEditable"
  | "canDetailViewSwitchToEditable" | "canGridCancelEdits" | "canGridSubmit" | "canLookupGridSelectRow"
  | "canNamedLayoutSelect" | "canNewRowsShow" | "canOpenLookup" | "canPageNavigate" | "canQBEHide" | "canQBESearch"
  | "canQBEShow" | "canQuickSearch" | "canRowCancelEdits" | "canRowDelete" | "canRowExpand" | "canRowSubmit"
  | "canRowSwitchFromEditable" | "canRowSwitchToEditable" | "canSearchClear" | "canSearchSubmit"
  | "canSetRowsPerPage" | "canSort" | "onAjaxCallbackFailed" | "onDetailViewRender" | "onDetailViewStateChange"
  | "onGridRender" | "onGridRowCheck" | "onGridStateChange" | "onNewRowsHide" | "onNewRowsShow" | "onRowBlur"
  | "onRowFocus" | "onRowRender" | "onRowSelect" | "onRowStateChange" | "onSearchRender"
  | "securityNotAuthenticated" | "securityPermissionDenied";

const ROW_WATCH_EVENTS = new Set(["onRowSelect", "onRowStateChange"]);
const DETAIL_VIEW_WATCH_EVENTS = new Set(["onDetailViewStateChange", "afterDetailViewCancelEdits"]);
// Raised by the server's reply to a submission.
type SubmitDoneEvent = "afterDetailViewSubmit" | "afterGridSubmit" | "afterRowSubmit";
const SUBMIT_DONE_EVENTS = new Set<string>(["afterDetailViewSubmit", "afterGridSubmit", "afterRowSubmit"] satisfies SubmitDoneEvent[]);

const handlerOf = (g: Grid, name: string): GridHandler | undefined => {
  const h = (g as unknown as Record<string, unknown>)[name];
  return typeof h === "function" ? (h as GridHandler) : undefined;
};

/** The state field of the grid, or null when its markup has none. */
export function stateField(g: Grid): HTMLInputElement | null {
  const field = document.getElementById(g.gridId + ".STATEINFO");
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? (field as HTMLInputElement) : null;
}

const errorCell = (g: Grid, row: unknown) => document.getElementById(`${g.gridId}.TD.R${row}.__SYSTEM_ERRORCOLUMN`);
const rowErrorId = (g: Grid, row: unknown) => `${g.gridId}.R${row}.__SYSTEM_ROWERROR`;

export const eventMembers = {
  /** Runs the user handler, then the "_" handler (also after a false); a boolean from the first replaces true, one from the second is and-ed in. */
  _executeEvent(this: Grid, eventName: GridEventName, ...args: unknown[]): boolean {
    let result = true;
    const user = handlerOf(this, eventName);
    if (user) {
      const r = user.apply(this, args);
      if (typeof r === "boolean") result = r;
    }
    const system = handlerOf(this, "_" + eventName);
    if (system) {
      const r = system.apply(this, args);
      if (typeof r === "boolean") result = result && r;
    }
    const first = args[0] as { rowNumber?: unknown } | undefined;
    if (ROW_WATCH_EVENTS.has(eventName)) this._fireWatches("G", Number(first?.rowNumber ?? 0));
    else if (DETAIL_VIEW_WATCH_EVENTS.has(eventName)) this._fireWatches("D");
    else if (SUBMIT_DONE_EVENTS.has(eventName)) this._currentSubmitTimeStamp = false;
    return result;
  },

  /** Sets one entry of the state field: the last entry of that name after an "&" is replaced, else one is appended. */
  _setStateInfo(this: Grid, name: string, value: unknown): boolean {
    const field = stateField(this);
    const entry = buildURLParam(name, value);
    const text = field?.value ?? "";
    if (text.includes("&" + name + "=")) {
      const pieces = text.split("&");
      for (let i = pieces.length - 1; i >= 0; i--) {
        if (!pieces[i].startsWith(name + "=")) continue;
        pieces[i] = entry;
        if (field) field.value = pieces.join("&");
        return true;
      }
    }
    if (field) field.value = text + "&" + entry;
    return false;
  },

  /** Shows field errors, each after opening the tab or accordion pane that holds its control. */
  setErrors(this: Grid, errors: { id: string; message: unknown }[]): void {
    for (const e of errors ?? []) {
      const pieces = String(e.id).split(".");
      if (pieces.length === 5) this.activateControlContainer(pieces[4], pieces[1], pieces[3].slice(1));
      else if (pieces.length === 4) this.activateControlContainer(pieces[3], "G", pieces[2].slice(1));
      this._eh.set(e.id, e.message);
    }
  },

  /** Clears all field errors, or those of the rows (numbers) and controls (ids) listed; then the detail view's global error. */
  clearErrors(this: Grid, list?: unknown[]): void {
    if (!Array.isArray(list)) this._eh.clear();
    else {
      const ids = this._eh._e
        .map((e) => e.id)
        .filter((id) => list.some((item) => (typeof item === "number" ? id.includes(`.R${item}.`) : id === item)));
      this._eh.clear(ids);
    }
    this.clearDetailViewGlobalError();
  },

  /** Shows row errors in the error column, summed up in a message box when the settings ask for one. */
  setRowErrors(this: Grid, errors: { row: unknown; message: unknown }[]): void {
    this._showGridErrorColumn(true);
    const messages: string[] = [];
    for (const e of errors ?? []) {
      errorCell(this, e.row)?.classList.add("Y4GridHasRowError");
      const id = rowErrorId(this, e.row);
      (e as DynRecord).id = id;
      this._reh.set(id, e.message);
      messages.push(sanitize(e.message));
    }
    const s = this.rowErrors;
    if (s.showMessageBox === true) msgBox.show(s.messageBoxTitle, `<div style="${s.style}">${messages.join("\n")}</div>`, "O");
  },

  /** Clears the row errors of the rows listed (and their hidden data), or all; hides the error column when none is left. */
  clearRowErrors(this: Grid, rows?: unknown[]): void {
    if (Array.isArray(rows)) {
      for (const row of rows) {
        this._clearHiddenRowData(row);
        errorCell(this, row)?.classList.remove("Y4GridHasRowError");
        this._reh.clear(rowErrorId(this, row));
      }
      if (!this._reh._e.length) this._showGridErrorColumn(false);
      return;
    }
    for (let row = 1; row <= (this._rowsInGrid ?? 0); row++) errorCell(this, row)?.classList.remove("Y4GridHasRowError");
    this._reh.clear();
    this._showGridErrorColumn(false);
  },

  /** Empties the row's hidden data field when it exists. */
  _clearHiddenRowData(this: Grid, row: unknown): void {
    const field = document.getElementById(`${this.gridId}._HIDDENY4DATA.R${row}`) as HTMLInputElement | null;
    if (field) field.value = "";
  },

  /** Shows a message in an element and fades it out after the duration, in the grid's style. */
  fadeOutMessage(this: Grid, elementId: string, message: string, duration = 2000, wrapInStyle = true): void {
    fadeOutMessage(elementId, message, duration, wrapInStyle, this.styleName);
  },

  /** The session variable of that name (any case). */
  getSessionVariable(this: Grid, name: string): unknown {
    return this._vars.SESSION[String(name).toUpperCase()];
  },

  /** The page variable of that name (any case). */
  getPageVariable(this: Grid, name: string): unknown {
    return this._vars.PAGEVARIABLE[String(name).toUpperCase()];
  },

  /** Fills the two records with the grid's and the detail view's variables for a row (default the selected one). */
  _getGridVariables(this: Grid, gridVariables: DynRecord, detailViewVariables: DynRecord, options: DynRecord = {}): void {
    const r = options.rowNumber === undefined ? this._selectedRow : Number(options.rowNumber);
    options.rowNumber = r;
    const page = this.pageNumber;
    const pages = this.pagesInGrid;
    const rows = this._rowsInGrid ?? 0;
    const logical = r > 0 ? (page - 1) * this.rowsPerPage + r : 0;
    const hasDetailView = this._detailViewColNames.length > 0;
    const rowDirty = hasDetailView ? false : r > 0 ? !!this._dirtyRows[r - 1] : !!this._dirtyNewRows[-r - 1];
    Object.assign(gridVariables, {
      recordsInGrid: rows,
      rowState: this._gridRowState,
      pageNumber: page,
      pagesInGrid: pages,
      logicalRecordNumber: logical,
      LogicalRecordNumber: logical,
      isNewRecordRow: r <= 0,
      hasDetailView,
      isDirty: hasDetailView ? false : this._isDirty,
      isRowDirty: rowDirty,
      isOnFirstPage: page === 1,
      isOnLastPage: page === pages,
      hasNextPage: page < pages,
      hasPrevPage: page > 1,
      checkedRowCount: checkedRowCount(this),
      rowIsChecked: !!(document.getElementById(`${this.gridId}.V.R${r}.__ROWCHECKBOX`) as HTMLInputElement | null)?.checked,
    });
    if (!hasDetailView) {
      Object.assign(detailViewVariables, { rowState: "", mode: "", isOnFirstRecord: false, isOnLastRecord: false, hasNextRecord: false, hasPrevRecord: false, isDirty: false });
      return;
    }
    Object.assign(detailViewVariables, {
      rowState: this._detailViewState,
      mode: this._detailViewState,
      isOnFirstRecord: r === 1 && page === 1,
      isOnLastRecord: r === rows && page === pages,
      hasNextRecord: page < pages || r < rows,
      hasPrevRecord: !(r === 1 && page === 1),
      isDirty: this._detailViewIsDirty,
    });
  },
};

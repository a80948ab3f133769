// Saving the grid's edits: one dirty row or every dirty row, or asking the server to check them without saving;
// and two fixed callbacks over the current query: export to a file and filtering to the checked rows.
import { callback } from "../../foundation/net/callback.ts";
import { stateField } from "./events.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import { rowIsDirty } from "./values.ts";

type Grid = GridComponentHelper;

const joinParams = (pieces: string[]) => pieces.filter((p) => p !== "").join("&");

/** The form action and the `beforeAjaxCallback` name of a row's submission. */
function rowAction(row: number, validateMode: boolean, field: string): [string, string] {
  const fresh = row < 0;
  if (!validateMode) return fresh ? ["saveGridDataNewRow", "submitGridNewRow"] : ["saveGridDataRow", "submitGridRow"];
  if (field) return fresh ? ["validateGridDataNewRowField", "validateNewGridField_" + field] : ["validateGridDataRowField", "validateGridField_" + field];
  return fresh ? ["validateGridDataNewRow", "validateGridNewRow"] : ["validateGridDataRow", "validateGridRow"];
}

function post(g: Grid, body: string): void {
  callback(g.ajaxURL, body.replace(/\r?\n/g, "%0D%0A"));
}

export const submissionMembers = {
  /**
   * Saves one dirty row (new-record rows negative), or asks the server to check it or one of its fields; always
   * false. A save pending refuses it; a save that passes the guard stamps it, even when a veto or a clean row
   * then sends nothing. A check skips the guard.
   */
  submitGridPartRow(this: Grid, rowNum: number, validateMode = false, fieldToValidate = ""): false {
    const row = Number(rowNum);
    if (!validateMode && this._testAlreadySubmitting()) return false;
    if (!validateMode && this._executeEvent("canRowSubmit", { rowNumber: row }) === false) return false;
    if (!rowIsDirty(this, row)) return false;
    const id = `${this.gridId}.R${row}`;
    const harvested = this._harvestGrid(id);
    if (harvested === false) return false;
    document.getElementById(id)?.setAttribute("Y4IsDirty", "true");
    const [action, ajaxEvent] = rowAction(row, validateMode, fieldToValidate);
    const fresh = row < 0;
    const body = joinParams([
      fresh ? `_rowsInGrid=${this._rowsInGrid ?? 0}` : "",
      `_rowSubmitted=${row}`,
      `__FormAction=${action}`,
      fieldToValidate && validateMode ? `__fieldToValidate=${fieldToValidate}` : "",
      `__FormID=${this.gridId}`,
      harvested,
      stateField(this)?.value ?? "",
      fresh ? "" : this._getRowKey(row),
      this.getStateInfo(),
    ]);
    this._executeEvent("beforeAjaxCallback", { ajaxEvent });
    post(this, body);
    return false;
  },

  /**
   * Saves (or checks) every dirty row, after the page's confirmation when asked; always false. With a dirty row
   * both pass the guard and stamp it; a `canGridSubmit` veto clears the stamp again.
   */
  submitGridPart(this: Grid, confirmFlag = false, confirmText = "", validateMode = false): false {
    const dirty: number[] = [];
    for (let r = 1; r <= (this._rowsInGrid ?? 0); r++) if (this._dirtyRows[r - 1]) dirty.push(r);
    for (let r = -1; r >= -(this._newRowsInGrid ?? 0); r--) if (this._dirtyNewRows[-r - 1]) dirty.push(r);
    if (!dirty.length) return false;
    if (this._testAlreadySubmitting()) return false;
    if (!validateMode && this._executeEvent("canGridSubmit", {}) === false) {
      this._currentSubmitTimeStamp = false;
      return false;
    }
    if (confirmFlag === true && !window.confirm(confirmText || "Submit changes?")) return false;
    const ids = dirty.map((r) => `${this.gridId}.R${r}`);
    for (const id of ids) document.getElementById(id)?.setAttribute("Y4IsDirty", "true");
    const harvested = this._harvestGrid(ids);
    if (harvested === false) return false;
    const body = joinParams([
      `_rowsInGrid=${this._rowsInGrid ?? 0}`,
      `__FormAction=${validateMode ? "validateGridData" : "saveGridData"}`,
      `__FormID=${this.gridId}`,
      harvested,
      stateField(this)?.value ?? "",
      this.getStateInfo(),
      ...dirty.filter((r) => r > 0).map((r) => this._getRowKey(r)),
    ]);
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: validateMode ? "validateGrid" : "submitGrid" });
    post(this, body);
    return false;
  },

  /** Asks the server to check every dirty row without saving. */
  validateGrid(this: Grid): false {
    return this.submitGridPart(false, "", true);
  },

  /** Asks the server to export the records of the current query; the reply opens the file. */
  exportData(this: Grid, exportFormat = "Excel", maxRecords = "10000", exportHiddenFields = "Y", useColumnHeadings = "Y"): void {
    const data = [
      "_csfilename=_Default_",
      `_exportDataType=${exportFormat}`,
      "_recordSelection=Records%20in%20current%20query",
      "_exportSource=1",
      `_maxRecords=${maxRecords}`,
      "_zip=N",
      `_exportHiddenFields=${exportHiddenFields}`,
      `_useColHeadings=${useColumnHeadings}`,
    ].join("&");
    this.ajaxCallback("G", 1, "__y4systemfileExport", "", data);
  },

  /** Asks the server to show only the checked rows (or, with the flag, the unchecked ones). */
  filterCheckedRows(this: Grid, flag = false): void {
    this.ajaxCallback("G", 1, "__y4systemFilterCheckedRows", "", `__flagUnchecked=${flag}`);
  },
};

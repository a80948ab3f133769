// Rows and the detail-view record asked into edit mode and back, row deletes with and without the detail view,
// a column's own check of a field, the server's check of a row, actions on the checked rows and the record count.
// The server's reply re-renders what changed and sets the edit-mode flags.
import { buildURLParam, callback } from "../../foundation/net/callback.ts";
import { stateField } from "./events.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import type { RowValues } from "./gridTypes.ts";
import { checkedRowCount } from "./pageData.ts";
import { confirmWith } from "./rowState.ts";
import { partOf, rowElement, rowIsDirty } from "./values.ts";

type Grid = GridComponentHelper;

const byId = (id: string) => document.getElementById(id);
const joinParams = (pieces: string[]) => pieces.filter((p) => p !== "").join("&");
const stateText = (g: Grid) => stateField(g)?.value ?? "";
const lineBreaks = (body: string) => body.replace(/\r?\n/g, "%0D%0A");

/** "V.R" + row + "." + column (with "old." before when asked) for each value, in column order. */
function valueParams(names: string[], row: number, values: RowValues | undefined, prefix = ""): string[] {
  if (!values) return [];
  return names.map((name, i) => buildURLParam(`${prefix}V.R${row}.${name}`, values[i] ?? ""));
}

/** The part of a "rod-s" edit request that lets the server put the row now in edit mode back in view mode. */
function switchBack(g: Grid): string {
  const at = g._editModeRows.findIndex(Boolean);
  const row = at + 1;
  return joinParams([`_existingRowInEditMode=${row}`, ...(row ? valueParams(g._gridColNames, row, g._originalValues[at]) : []), stateText(g)]);
}

/** The index of a column among the names: the name, else with "[]", else with the grid's radio mark. */
function columnAt(g: Grid, names: string[], name: string): number {
  for (const n of [name, `${name}[]`, `${name}[${g.gridId}]`]) {
    const at = names.indexOf(n);
    if (at >= 0) return at;
  }
  return -1;
}

/** The record-count elements present, the top one first. */
function countElements(g: Grid): HTMLElement[] {
  return [byId(`${g.gridId}.RECORDCOUNT.TOP`), byId(`${g.gridId}.RECORDCOUNT.BOTTOM`)].filter((e): e is HTMLElement => !!e);
}

export const editingMembers = {
  /** Asks the server to put a row into edit mode ("rod-s": refused while a row is dirty); false when refused. */
  editRow(this: Grid, rowNumber: number): false | undefined {
    const row = Number(rowNumber);
    const firstNew = byId(`${this.gridId}.R-1`);
    const newRecordRowsVisible = !(firstNew && firstNew.style.display === "none");
    if (this._executeEvent("canRowSwitchToEditable", { rowNumber: row, field: "", newRecordRowsVisible }) === false) return false;
    const single = this.rowEditMode === "rod-s";
    if (single && this._dirtyRows.some(Boolean) && !this._confirmAction()) return false;
    const data = joinParams([`_rowNumber=${row}`, this._getRowKey(row), single ? switchBack(this) : ""]);
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "editRow" });
    this._submitLow("EditRow", this.gridId, this.ajaxURL, data);
    return undefined;
  },

  /** Asks the server to put a row into edit mode for one field ("rod-s": refused while anything is dirty). */
  editField(this: Grid, rowNumber: number, fieldName: string): false | undefined {
    const row = Number(rowNumber);
    if (this._executeEvent("canRowSwitchToEditable", { rowNumber: row, field: fieldName }) === false) return false;
    const single = this.rowEditMode === "rod-s";
    if (single && !this._confirmAction()) return false;
    const data = joinParams([`_rowNumber=${row}`, `_FieldName=${fieldName}`, this._getRowKey(row), single ? switchBack(this) : ""]);
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "editField" });
    this._submitLow("EditField", this.gridId, this.ajaxURL, data);
    return undefined;
  },

  /** `editDetailViewRecord` for a field. */
  editFieldDV(this: Grid, fieldName: string): false | undefined {
    return this.editDetailViewRecord(fieldName);
  },

  /** Asks the server to put the detail view's record into edit mode; never a new record. */
  editDetailViewRecord(this: Grid, fieldName = ""): false | undefined {
    const row = this._detailViewRow;
    if (row < 0) return false;
    if (this._executeEvent("canDetailViewSwitchToEditable", { rowNumber: row, field: fieldName }) === false) return false;
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "editDetailViewRecord" });
    this._submitLow("EditDetailViewRecord", this.gridId, this.ajaxURL, joinParams([`_fieldName=${fieldName}`, `_rowNumber=${row}`, this._getRowKey(row)]));
    return undefined;
  },

  /** Deletes a row after `canRowDelete` and the delete box. */
  deleteRow(this: Grid, rowNumber: number): void {
    const row = Number(rowNumber);
    if (this._executeEvent("canRowDelete", { rowNumber: row }) === false) return;
    confirmWith(this, "deleteRow", () => this._deleteRowWithoutConfirmation(row));
  },

  /** Asks the server to delete a row: its baseline, the state field and its key go with it. */
  _deleteRowWithoutConfirmation(this: Grid, rowNumber: number): void {
    const row = Number(rowNumber);
    const body = joinParams([
      `_rowSubmitted=${row}`,
      "__FormAction=DeleteRow",
      `_rowNumber=${row}`,
      `__FormID=${this.gridId}`,
      ...(row > 0 ? valueParams(this._gridColNames, row, this._originalValues[row - 1], "old.") : []),
      stateText(this),
      this._getRowKey(row),
    ]);
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "deleteRecord" });
    callback(this.ajaxURL, lineBreaks(body));
  },

  /** Deletes a row of a grid without a detail view shown, after `canRowDelete` and the delete box. */
  _deleteRowLow(this: Grid, rowNumber: number): void {
    const row = Number(rowNumber);
    if (this._executeEvent("canRowDelete", { rowNumber: row }) === false) return;
    confirmWith(this, "deleteRow", () => this._deleteRowWithoutConfirmationLow(row));
  },

  /** Asks the server to delete the row given (sent as the callback's current row), with the rows already hidden. */
  _deleteRowWithoutConfirmationLow(this: Grid, rowNumber: number): void {
    const hidden: number[] = [];
    for (let r = 1; r <= (this._rowsInGrid ?? 0); r++) if (rowElement(this, r)?.style.display === "none") hidden.push(r);
    const data = `_actualRowsOnPage=${this.actualRowsOnPage}&_rowsAlreadyHidden=${hidden.join(",")}&_rowsInGrid=${this._rowsInGrid ?? 0}`;
    // the row confirmed is the row deleted, whichever row is selected (a new-record row never is)
    this.ajaxCallback("G", `${Number(rowNumber)}:all`, "__Y4SystemDeleteRowLow", "", data);
  },

  /** Returns a row to view mode, after `canRowSwitchFromEditable` and, when dirty, `canRowCancelEdits` and a box. */
  cancelEditRow(this: Grid, rowNumber: number): void {
    const row = Number(rowNumber);
    if (this._executeEvent("canRowSwitchFromEditable", { rowNumber: row }) === false) return;
    if (!rowIsDirty(this, row)) return void this._cancelEditRowWithoutConfirmation(row, false);
    if (this._executeEvent("canRowCancelEdits", { rowNumber: row }) === false) return;
    confirmWith(this, "cancelEditRow", () => this._cancelEditRowWithoutConfirmation(row, true));
  },

  /** Asks the server to show the row in view mode with its stored values. */
  _cancelEditRowWithoutConfirmation(this: Grid, rowNumber: number, isDirty: boolean): void {
    const row = Number(rowNumber);
    const stored = row > 0 ? this._originalValues[row - 1] : this._newValues;
    const data = joinParams([
      `_rowIsDirty=${!!isDirty}`,
      `_rowSubmitted=${row}`,
      `_rowNumber=${row}`,
      `__FormID=${this.gridId}`,
      ...valueParams(this._gridColNames, row, stored),
      stateText(this),
      this._getRowKey(row),
    ]);
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "cancelEditRow" });
    this._submitLow("CancelEditRow", this.gridId, this.ajaxURL, data);
  },

  /** Returns the detail view's record to view mode, asking first when it is dirty; never a new record. */
  cancelEditDetailViewRecord(this: Grid): void {
    const row = this._detailViewRow;
    if (row < 0) return;
    if (this._executeEvent("canDetailViewSwitchFromEditable", { rowNumber: row }) === false) return;
    if (!this._detailViewIsDirty) return void this._cancelEditDetailViewRecordWithoutConfirmation(false);
    if (this._executeEvent("canDetailViewCancelEdits", { rowNumber: row }) === false) return;
    confirmWith(this, "cancelEditRow", () => this._cancelEditDetailViewRecordWithoutConfirmation(true));
  },

  /** Asks the server to show the detail view's record in view mode with its baseline. */
  _cancelEditDetailViewRecordWithoutConfirmation(this: Grid, isDirty: boolean): void {
    const row = this._detailViewRow;
    const stored = this.detailViewDataPreFetch ? this._originalDVValues[row - 1] : this._originalDVValues[0];
    const data = joinParams([
      `_rowIsDirty=${!!isDirty}`,
      `_rowSubmitted=${row}`,
      `_rowNumber=${row}`,
      `__FormID=${this.gridId}`,
      ...valueParams(this._detailViewColNames, row, stored),
      stateText(this),
      this._getRowKey(row),
    ]);
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "cancelEditDetailViewRecord" });
    this._submitLow("CancelEditDetailViewRecord", this.gridId, this.ajaxURL, data);
  },

  /** Runs a column's own check of a field (part "G": only on a dirty row); a text answer is the field's error. */
  clientSideValidateField(this: Grid, part: unknown, columnName: string, rowNumber: number): void {
    const row = Number(rowNumber);
    const grid = partOf(part) === "G";
    if (grid && !rowIsDirty(this, row)) return;
    const at = columnAt(this, grid ? this._gridColNames : this._detailViewColNames, String(columnName));
    const col = at >= 0 ? (grid ? this.gridColumnInfo : this.detailViewColumnInfo)[at] : undefined;
    if (!col || typeof col.validate !== "function") return;
    const answer = col.validate.call(this, this.getValue(grid ? "G" : "D", columnName, row), columnName, row);
    const id = `${this.gridId}${grid ? "" : ".D"}.V.R${row}.${col.name}`;
    if (typeof answer === "string") this.setErrors([{ id, message: answer }]);
    else this.clearErrors([id]);
  },

  /** Asks the server to check a row without saving it. */
  validateGridRow(this: Grid, rowNumber: number): false {
    return this.submitGridPartRow(rowNumber, true);
  },

  /** Asks the server to check one field of a row without saving it. */
  validateGridField(this: Grid, rowNumber: number, fieldName: string): false {
    return this.submitGridPartRow(rowNumber, true, fieldName);
  },

  /** Posts a named action over the checked rows; with none checked nothing is posted. */
  checkedRowsAction(this: Grid, actionName: string): void {
    if (checkedRowCount(this) === 0) return;
    const body = `${buildURLParam("_checkboxAction", actionName)}&${this.getCheckedRows()}`;
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "checkedRowsAction" });
    callback(this.ajaxURL, lineBreaks(body));
  },

  /** Updates the record count after an insert ("I") or delete ("D"), or writes a value ("R"). */
  setRowCountMessage(this: Grid, action: string, value?: unknown): void {
    const counts = countElements(this);
    const current = counts[0]?.textContent ?? "";
    if (!current) return;
    const leading = parseInt(current, 10);
    const n = Number.isNaN(leading) ? 0 : leading;
    const next = action === "I" ? String(n + 1) : action === "D" ? String(n - 1) : action === "R" ? String(value ?? "") : "";
    for (const el of counts) el.textContent = next;
  },
};

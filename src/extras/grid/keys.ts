// The grid's keys on a hardware keyboard: moving between rows and pages, saving, undoing, deleting, opening a
// field's lookup and asking help; and the help window the server's scripts fill.
import type { Window } from "../../windows/Window.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import type { GridColumnInfo } from "./gridTypes.ts";
import { inEditMode } from "./selection.ts";
import { rowElement, rowIsDirty } from "./values.ts";

type Grid = GridComponentHelper;

const PAGE_MOVE_MS = 200;
const ENTER = 13;

const byId = (id: string) => document.getElementById(id);
const editable = (g: Grid) => !!g.rowEditMode;
const dvEditable = (g: Grid) => !!g.detailViewEditMode;
const focusedDirty = (g: Grid) => g._focusRow !== 0 && rowIsDirty(g, g._focusRow);
const hasLookupWindow = (g: Grid, name: string) => !!name && Object.prototype.hasOwnProperty.call(g._floatingLookupWindow ?? {}, name);

/** The row's control for the column: by name, else by id. */
function controlOf(g: Grid, row: number, col: string): HTMLElement | null {
  const id = `${g.gridId}.V.R${row}.${col}`;
  const named = rowElement(g, row)?.querySelector<HTMLElement>(`[name="V.R${row}.${col}"]`);
  return named ?? byId(id);
}

/** One pending page move for a burst of key presses. */
function pageMove(g: Grid, target: "prev" | "next"): void {
  clearTimeout(g._keyPageNavigateTO);
  g._keyPageNavigateTO = setTimeout(() => g.pageNavigate(target), PAGE_MOVE_MS) as unknown as number;
}

const isEditControl = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;

/** A select or textarea of an edited row keeps the arrow keys for itself. */
function leftToControl(g: Grid, row: number): boolean {
  if (!row || !inEditMode(g, row)) return false;
  const control = controlOf(g, row, g._focusControl);
  return control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement;
}

/**
 * Moves to a row: a row in view mode is clicked (the focus catcher takes the keys), an edited row's control for
 * the column is focused; a column that only displays its value has no control, so its row is clicked too.
 */
function goToRow(g: Grid, row: number): void {
  const control = inEditMode(g, row) ? controlOf(g, row, g._focusControl) : null;
  if (isEditControl(control)) return void control.focus();
  const el = rowElement(g, row);
  if (el) g._focusRowClick.call(el, null, g);
}

function columnNamed(columns: GridColumnInfo[], gridId: string, name: string): GridColumnInfo | undefined {
  const names = [name, `${name}[]`, `${name}[${gridId}]`];
  return columns.find((c) => names.includes(c.name));
}

export const keyMembers = {
  /** Enter in the page-number box moves to the page typed there. */
  _navInputOnKey(this: HTMLInputElement, event: KeyboardEvent, g: Grid): void {
    if (event.keyCode === ENTER || event.key === "Enter") g.pageNavigate(this.value);
  },

  _keyOpenLookupWindow(this: Grid): boolean {
    if (!hasLookupWindow(this, this._focusControl)) return false;
    this.openLookup("G", this._focusRow, this._focusControl);
    return true;
  },

  _keyPageUp(this: Grid): boolean {
    pageMove(this, "prev");
    return true;
  },

  _keyPageDown(this: Grid): boolean {
    pageMove(this, "next");
    return true;
  },

  _keyPrevRow(this: Grid): boolean {
    const r = this._focusRow;
    if (!r) return true;
    if (leftToControl(this, r)) return false;
    const last = this._rowsInGrid ?? 0;
    if (r === 1) {
      if (Number(this.pageNumber) !== 1) pageMove(this, "prev");
    } else if (r === -1) {
      if (last > 0) goToRow(this, last);
    } else if (r < -1) goToRow(this, r + 1);
    else goToRow(this, r - 1);
    return true;
  },

  _keyNextRow(this: Grid): boolean {
    const r = this._focusRow || 0;
    if (leftToControl(this, r)) return false;
    const last = this._rowsInGrid ?? 0;
    const newRows = this._newRowsInGrid ?? 0;
    const morePages = Number(this.pageNumber) < Number(this.pagesInGrid);
    if (r === last && r >= 0) {
      if (!newRows) {
        if (morePages) pageMove(this, "next");
      } else goToRow(this, -1);
    } else if (r < 0) {
      if (-r === newRows) {
        if (morePages) pageMove(this, "next");
      } else goToRow(this, r - 1);
    } else goToRow(this, r + 1);
    return true;
  },

  /** The grid's help window, made on first use and reused whatever type later calls give. */
  helpWindow(this: Grid, html: unknown, title: unknown, width = "4in", height = "3in", windowType = "modal-resizable", relativeTo = ""): void {
    const existing = this.getWindow("_HelpWindow");
    const win: Window =
      existing ||
      this.createWindow("_HelpWindow", windowType, {
        body: { content: { type: "blank", id: "~" }, style: "overflow: auto;" },
        height,
        width,
        title: { html: "Help Window", position: "top", show: true },
        move: { allow: true },
      });
    const body = byId(win.getWindowId("body"));
    if (body) body.innerHTML = String(html ?? "");
    win.setTitle(title);
    win.setSize(width, height);
    if (String(windowType).split("-")[0] === "dropdown") win.show("dropdown", byId(relativeTo));
    else win.show();
  },

  showGridHelp(this: Grid, helpId: unknown): void {
    this.ajaxCallback("G", "1", "__y4ShowGridHelp", "", `__helpId=${helpId}`);
  },

  showFieldHelp(this: Grid, part: unknown, fieldName: string, rowNumber?: unknown): void {
    const rowNum = rowNumber ?? this._selectedRow;
    if (String(part).toUpperCase() === "G") {
      const col = columnNamed(this.gridColumnInfo, this.gridId, fieldName);
      if (!col?.hlp) return;
      this.ajaxCallback("G", `${rowNum}:all`, "__y4ShowHelp", "", `__part=G&__field=${col.name}&__helpId=${col.hlp}`);
      return;
    }
    const field = this.detailViewColumnInfo.find((c) => c.name === fieldName);
    if (!field?.hlp) return;
    this.ajaxCallback("D", "1:all", "__y4ShowHelp", "", `__part=${part}&__field=${field.name}&__helpId=${field.hlp}`);
  },

  _keyF1(this: Grid): boolean {
    if (this._focusControl) this.showFieldHelp("G", this._focusControl, this._selectedRow);
    return true;
  },

  _dvKeyF1(this: Grid): boolean {
    if (this._dvFocusControl) this.showFieldHelp("D", this._dvFocusControl);
    return true;
  },

  _keySave(this: Grid): boolean {
    if (editable(this) && focusedDirty(this)) this.submitGridPartRow(this._focusRow);
    return false;
  },

  _keySaveAll(this: Grid): boolean {
    if (editable(this) && this._isDirty) this.submitGridPart();
    return false;
  },

  /** Edit on demand: Enter edits the focused field, or the focused row (by its number) with no focused column. */
  _keyEnter(this: Grid): boolean {
    const row = this._focusRow;
    if ((this.rowEditMode !== "rod" && this.rowEditMode !== "rod-s") || !(row > 0) || inEditMode(this, row)) return false;
    if (this._focusControl) this.editField(row, this._focusControl);
    else this.editRow(row);
    return false;
  },

  _keyDeleteRecord(this: Grid): boolean {
    if (!this._editPermissions.allowDelete) return false;
    if (editable(this) && this._focusRow) this.deleteRow(this._focusRow);
    return true;
  },

  _keyEscape(this: Grid): boolean {
    if (editable(this) && focusedDirty(this)) this._resetRow(this._focusRow);
    return false;
  },

  _dvKeyDeleteRecord(this: Grid): boolean {
    if (!this._editPermissions.allowDelete) return false;
    if (dvEditable(this)) this.deleteDetailViewRecord();
    return true;
  },

  _dvKeySave(this: Grid): boolean {
    if (dvEditable(this) && this._detailViewIsDirty) this.submitDetailView();
    return false;
  },

  _dvKeySaveAndEnter(this: Grid): boolean {
    if (dvEditable(this) && this._detailViewIsDirty) this.submitDetailView(true);
    return false;
  },

  _dvKeyOpenLookupWindow(this: Grid): boolean {
    if (!hasLookupWindow(this, this._dvFocusControl)) return false;
    this.openLookup("DV", 1, this._dvFocusControl);
    return true;
  },

  _dvKeyEscape(this: Grid): boolean {
    if (dvEditable(this) && this._detailViewIsDirty) this.resetDetailView();
    return false;
  },
};

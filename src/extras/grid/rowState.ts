// Clean and dirty rows and detail view: the marks that show it, the events the page and the watches follow,
// and undoing edits (one row, every row, one image); a deleted row leaves the view.
import { populateSelect } from "../../foundation/page/pageUtils.ts";
import { msgBox } from "../../windows/msgBox.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import { partOf, rowElement } from "./values.ts";

type Grid = GridComponentHelper;

const DIRTY_CLASS = "Y4GridRowIsDirty";
const GRID_BUTTONS = [".GRID_PART.SUBMITBUTTON_TOP", ".GRID_PART.SUBMITBUTTON_BOTTOM", ".GRID_PART.CANCELBUTTON_TOP", ".GRID_PART.CANCELBUTTON_BOTTOM"];
const DV_EDIT_BUTTONS = [".DETAILVIEW_PART.SUBMITBUTTON", ".DETAILVIEW_PART.CANCELEDITSBUTTON", ".DETAILVIEW_PART.SAVEANDENTERBUTTON"];

const byId = (id: string) => document.getElementById(id);
const setDisplay = (g: Grid, suffix: string, shown: boolean) => {
  const el = byId(g.gridId + suffix);
  if (el) el.style.display = shown ? "" : "none";
};
const statusCell = (g: Grid, row: number) => byId(`${g.gridId}.TD.R${row}.__SYSTEM_STATUSCOLUMN`);

/** The text of a `messages` entry; the server supplies every text. */
export function message(g: Grid, key: string): string {
  const v = g.messages?.[key];
  return v == null ? "" : String(v);
}

/** Asks with the grid's OK and Cancel box (title "t_" + key, text key); OK runs `then`. */
export function confirmWith(g: Grid, key: string, then: () => void): void {
  msgBox.show(message(g, "t_" + key), message(g, key), "oc", (answer: string) => {
    if (answer === "ok") then();
  });
}

function setImage(g: Grid, suffix: string, key: string): void {
  const img = byId(g.gridId + suffix);
  const src = g._dVImages[key];
  if (img instanceof HTMLImageElement && typeof src === "string") img.src = src;
}

const anyDirty = (g: Grid) => g._dirtyRows.some(Boolean) || g._dirtyNewRows.some(Boolean);

export const rowStateMembers = {
  /** Marks a row clean or dirty (new-record rows negative); false when the grid's permissions forbid it. */
  _setRowState(this: Grid, rowNum: number, dirty: boolean): boolean {
    const row = Number(rowNum);
    const p = this._editPermissions;
    if (row < 0 ? !p.allowInsert : !(p.allowUpdate || p.allowDelete)) return false;
    const flags = row < 0 ? this._dirtyNewRows : this._dirtyRows;
    const at = Math.abs(row) - 1;
    const flag = !!dirty;
    if (flags[at] === flag) return true;
    flags[at] = flag;
    const cell = statusCell(this, row);
    if (flag) {
      const mode = row < 0 ? "enter" : "change";
      cell?.classList.add(DIRTY_CLASS);
      this._gridRowState = mode;
      this._executeEvent("onRowStateChange", { mode, isDirty: true, rowNumber: row });
      if (!this._isDirty) {
        this._isDirty = true;
        for (const s of GRID_BUTTONS) this._enable(this.gridId + s, true);
        this._executeEvent("onGridStateChange", { isDirty: true });
      }
      return true;
    }
    cell?.classList.remove(DIRTY_CLASS);
    this._gridRowState = "view";
    this._executeEvent("onRowStateChange", { mode: "view", isDirty: false, rowNumber: row });
    if (this._isDirty && !anyDirty(this)) {
      this._isDirty = false;
      for (const s of GRID_BUTTONS) this._enable(this.gridId + s, false);
      this._executeEvent("onGridStateChange", { isDirty: false });
    }
    return true;
  },

  /** Marks the detail view clean or dirty and sets its mode, toolbars and images; false when forbidden. */
  _setDetailViewState(this: Grid, dirty: boolean): boolean {
    const fresh = this._detailViewRow < 0;
    const flag = !!dirty;
    const raise = () => this._executeEvent("onDetailViewStateChange", { mode: this._detailViewState, isDirty: this._detailViewIsDirty, rowNumber: this._detailViewRow });
    if (flag !== this._detailViewIsDirty) {
      if (flag && (fresh ? !this._editPermissions.allowInsert : !this._editPermissions.allowUpdate)) return false;
      this._detailViewIsDirty = flag;
      for (const s of DV_EDIT_BUTTONS) this._enable(this.gridId + s, flag);
      setDisplay(this, ".DVTOOLBAR_VIEWMODE", !flag);
      setDisplay(this, ".DVTOOLBAR_ENTERMODE", flag && fresh);
      setDisplay(this, ".DVTOOLBAR_CHANGEMODE", flag && !fresh);
      this._detailViewState = fresh ? "enter" : flag ? "change" : "view";
      raise();
    } else if (fresh && this._detailViewState === "view") {
      this._detailViewState = "enter";
      raise();
    } else if (!fresh && this._detailViewState === "enter") {
      this._detailViewState = "view";
      raise();
    }
    this._setDetailViewImages(this._detailViewState);
    this._enable(this.gridId + ".DETAILVIEW_PART.DELETERECORDBUTTON", !fresh);
    setImage(this, ".D.IMG.DELETE", fresh ? "d_deleteRecord" : "deleteRecord");
    return true;
  },

  /** Shows the detail view's tool images of a mode ("view", "change" or "enter"). */
  _setDetailViewImages(this: Grid, mode = "view"): void {
    const off = mode === "view" ? "d_" : "";
    setImage(this, ".D.IMG.CANCELEDIT", off + "cancelEdits");
    setImage(this, ".D.IMG.SAVE", off + "saveRecord");
    setImage(this, ".D.IMG.SAVEANDENTER", off + "saveAndEnter");
    if (mode !== "view") return;
    setDisplay(this, ".DETAILVIEW_PART.NEWRECORDBUTTON", true);
    setDisplay(this, ".DETAILVIEW_PART.CANCELNEWRECORDBUTTON", false);
  },

  /** Hides a row the server deleted, marks it clean and moves the focus to the next shown row (else the one before). */
  _deleteRow(this: Grid, rowNum: number): void {
    const row = Number(rowNum);
    const el = rowElement(this, row);
    if (el) {
      el.style.display = "none";
      el.setAttribute("Y4DeletedRow", "true");
    }
    this._setRowState(row, false);
    const shown = (r: number) => {
      const e = rowElement(this, r);
      return !!e && e.style.display !== "none";
    };
    const rows = this._rowsInGrid ?? 0;
    for (let r = row + 1; r <= rows; r++) if (shown(r)) return void this.setFocus(r);
    for (let r = row - 1; r >= 1; r--) if (shown(r)) return void this.setFocus(r);
    this._focusRow = 0;
  },

  /** Asks (`canRowCancelEdits`, then the undo box), then undoes the row's edits. */
  _resetRow(this: Grid, rowNum: number): void {
    const row = Number(rowNum);
    if (this._executeEvent("canRowCancelEdits", { rowNumber: row }) === false) return;
    confirmWith(this, "undoEditsWarning", () => this._resetRowWithoutConfirmation(row));
  },

  /** Puts the row's stored values back (a row that showed a row error is refreshed from the server), clears its errors. */
  _resetRowWithoutConfirmation(this: Grid, rowNum: number): void {
    const row = Number(rowNum);
    const id = this.gridId;
    if (row < 0) {
      this._clearHiddenRowData(row);
      this._populateRow(row, this._newValues ?? [], this._gridColNames);
    } else {
      this._populateRow(row, this._originalValues[row - 1] ?? [], this._gridColNames);
      if (byId(`${id}.TD.R${row}.__SYSTEM_ERRORCOLUMN`)?.classList.contains("Y4GridHasRowError")) this.refreshRow(row);
    }
    for (const col of this.gridColumnInfo) {
      if (!String(col.type ?? "").startsWith("img")) continue;
      const file = byId(`${id}.V.R${row}.${col.name}_HIDDENY4FN`);
      if (file instanceof HTMLInputElement) file.value = "";
      file?.setAttribute("y4isdirty", "false");
    }
    this.clearRowErrors([row]);
    this.clearErrors([row]);
    for (const col of this.gridColumnInfo) {
      if (col.type !== "select,label") continue;
      const selectId = `${id}.V.R${row}.${col.name}`;
      const recorded = this._cascadingSelectChoices[selectId] as { value: unknown; data: unknown[] } | undefined;
      if (recorded) populateSelect(selectId, recorded.value, recorded.data, true);
    }
    this._executeEvent("afterRowCancelEdits", { rowNumber: row });
    this._executeEvent("afterCancelEdits", { rowNumber: row });
  },

  /** Asks (`canGridCancelEdits`, then the undo-all box), then undoes every row's edits. */
  resetGridPart(this: Grid): void {
    if (this._executeEvent("canGridCancelEdits", {}) === false) return;
    confirmWith(this, "undoAllEditsWarning", () => this._resetGridPartWithoutConfirmation(false));
  },

  /** Undoes every dirty row (existing rows first, then new-record rows), after the page's confirm when asked. */
  _resetGridPartWithoutConfirmation(this: Grid, confirm = false, text = ""): void {
    if (confirm === true && !window.confirm(text || "Cancel changes?")) return;
    this._dirtyRows.forEach((dirty, i) => dirty && this._resetRowWithoutConfirmation(i + 1));
    this._dirtyNewRows.forEach((dirty, i) => dirty && this._resetRowWithoutConfirmation(-(i + 1)));
    this.clearErrors();
    this.clearRowErrors();
    this._executeEvent("afterGridCancelEdits", {});
  },

  /** Writes an image column's stored image back (part "d": the detail view); false for an unknown column. */
  _resetImage(this: Grid, part: unknown, rowNum: number, name: string): boolean {
    const dv = partOf(part) === "D";
    const names = dv ? this._detailViewColNames : this._gridColNames;
    const wanted = String(name).toUpperCase();
    const at = names.findIndex((n) => n.toUpperCase() === wanted);
    if (at < 0) return false;
    const stored = dv ? this._originalDVValues[0] : this._originalValues[Number(rowNum) - 1];
    const value = stored?.[at];
    let src = Array.isArray(value) ? value[0] : value;
    if (this.__oldImage !== undefined) {
      src = this.__oldImage;
      this.__oldImage = undefined;
    }
    if (dv) this.setValue("D", names[at], src, false);
    else this.setValue("G", names[at], rowNum, src, false);
    return true;
  },
};


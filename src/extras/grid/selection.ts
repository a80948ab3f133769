// The selected row and the focus row, the row check boxes (also across pages), the delete check boxes, the
// count of live rows, the edit state of a row or the detail view, and the row-edit menu.
import { $po, reclaimDollar } from "../../foundation/dom/elements.ts";
import { $f } from "../../foundation/page/pageUtils.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import { rowElement } from "./values.ts";

type Grid = GridComponentHelper;

const MENU_HIDE_MS = 200;
const EXPAND_SUFFIX = ".__ROWEXPAND_TR";

const byId = (id: string) => document.getElementById(id);
const box = (g: Grid, row: number, suffix: string) => byId(`${g.gridId}.V.R${row}.${suffix}`) as HTMLInputElement | null;

/** A key's text form for comparing keys: its parts joined by commas. */
export const keyText = (key: unknown) => (Array.isArray(key) ? key.join(",") : String(key ?? ""));

/** The row number in a row element's or a row control's id or name ("R12" in its second dot-separated part). */
export const rowFromId = (id: string) => Number((id.split(".")[1] ?? "").slice(1));

/** Whether a row is in edit mode: new-record rows always, record rows by their edit-mode flag. */
export const inEditMode = (g: Grid, row: number) => row < 0 || !!g._editModeRows[row - 1];

function selector(g: Grid, row: number, on: boolean): void {
  if (!g.hasRowSelectorIcon) return;
  const img = byId(`${g.gridId}.R${row}.__ROWSELECTOR`) as HTMLImageElement | null;
  if (!img) return;
  const fresh = row < 0;
  const off = String((fresh ? g.newRowSelectorIconOff : g.rowSelectorIconOff) ?? "");
  const src = on ? String((fresh ? g.newRowSelectorIconOn : g.rowSelectorIconOn) ?? "") : off;
  if (!on && !off) {
    img.style.display = "none";
    return;
  }
  img.src = src;
  if (on && !off) img.style.display = "";
}

export const selectionMembers = {
  /** Moves the selection (a row above the page's rows selects none); with true, brings the linked content in line. */
  setSelectedRow(this: Grid, rowNum: number, resyncLinkedContent?: unknown): void {
    reclaimDollar();
    const row = Number(rowNum);
    const rows = this._rowsInGrid ?? 0;
    const resync = typeof resyncLinkedContent === "boolean" && row !== this._selectedRow ? resyncLinkedContent : false;
    const old = this._selectedRow;
    const cls = String(this.rowSelectedClassName ?? "");
    if (old !== 0 && old <= rows) {
      const el = rowElement(this, old);
      if (cls && el) this._removeRowClassName(el, cls);
      selector(this, old, false);
    }
    this._selectedRow = row;
    if (row !== 0 && row <= rows) {
      const el = rowElement(this, row);
      if (cls && el) this._addRowClassName(el, cls);
      selector(this, row, true);
    } else if (row > rows) this._selectedRow = 0;
    if (resync) this._internalRefreshLinkedContent();
    this._executeEvent("onRowSelect", { rowNumber: this._selectedRow });
  },

  /** The selected row, or null when it has no element or was deleted. */
  getSelectedRow(this: Grid): number | null {
    const el = rowElement(this, this._selectedRow);
    if (!el || el.hasAttribute("y4deletedrow")) return null;
    return this._selectedRow;
  },

  /** Moves the keyboard focus to a row; false when the row has no element. */
  setFocus(this: Grid, rowNum: number): false | undefined {
    const row = Number(rowNum);
    const el = rowElement(this, row);
    if (!el) return false;
    if (this._focusRow) this._executeEvent("onRowBlur", { rowNumber: this._focusRow });
    this._focusRow = row;
    if (!inEditMode(this, row)) {
      this._focusRowClick.call(el, undefined, this);
      $f(byId(this.gridId + ".FOCUSCATCHER"));
      return undefined;
    }
    if (!this._focusControl) {
      const first = this.gridColumnInfo.find((c) => !["label", "label-html"].includes(String(c.type ?? "").split(",")[0]));
      this._focusControl = first?.name ?? "";
    }
    const control = this._focusControl ? (byId(`${this.gridId}.V.R${row}.${this._focusControl}`) as HTMLInputElement | null) : null;
    if (control && !control.disabled) control.focus();
    return undefined;
  },

  /** Takes the keyboard from the grid: the focus catcher loses the focus and the key watcher stops. */
  blur(this: Grid): void {
    (byId(this.gridId + ".FOCUSCATCHER") as HTMLElement | null)?.blur();
    this._kw.off();
  },

  /** Adds the class to the row's child rows, except the row-expand row. */
  _addRowClassName(this: Grid, rowElementArg: Element | null, className: string): void {
    if (!rowElementArg) return;
    for (const child of Array.from(rowElementArg.children)) if (child.id !== rowElementArg.id + EXPAND_SUFFIX) child.classList.add(className);
  },

  /** Removes the class from the row's child rows. */
  _removeRowClassName(this: Grid, rowElementArg: Element | null, className: string): void {
    if (!rowElementArg) return;
    for (const child of Array.from(rowElementArg.children)) child.classList.remove(className);
  },

  /** The live data rows on the page: without edit permissions the rows drawn, else those neither deleted nor new. */
  getRowsInGrid(this: Grid): number {
    const p = this._editPermissions;
    if (!p.allowDelete && !p.allowInsert && !p.allowUpdate) return this._rowsInGrid ?? 0;
    const region = byId(this.gridId + ".GRID_PART.DATAREGION");
    if (!region) return 0;
    let count = 0;
    for (const body of Array.from(region.getElementsByTagName("tbody"))) {
      if (body.getAttribute("y4dataregion") !== "Y4DataRegion" || body.hasAttribute("y4deletedrow")) continue;
      const piece = (body.id.split(".")[1] ?? "").replace("R", "");
      if (/^\d+$/.test(piece) && Number(piece) > 0) count++;
    }
    return count;
  },

  /** One row check box changed: raises `onGridRowCheck`; across pages ("multiplePage") the row's key is kept or dropped. */
  _setCheckedRow(this: Grid, rowNum: number, checked: boolean): void {
    const row = Number(rowNum);
    this._executeEvent("onGridRowCheck", { rowNumber: row, checkboxValue: checked });
    if (this.checkBoxSelector !== "multiplePage" || !Array.isArray(this._keys)) return;
    const key = this._keys[row - 1];
    if (key === undefined) return;
    const text = keyText(key);
    const kept = this._checkedRowKeys;
    if (checked) {
      if (!kept.some((k) => keyText(k) === text)) kept.push(key);
      return;
    }
    for (let i = kept.length - 1; i >= 0; i--) {
      if (keyText(kept[i]) !== text) continue;
      kept.splice(i, 1);
      return;
    }
  },

  /** Sets every row check box of the page, then fires all the grid's watches. */
  _selectAllRowCheckboxes(this: Grid, value: boolean): void {
    for (let row = 1; row <= (this._rowsInGrid ?? 0); row++) {
      const b = box(this, row, "__ROWCHECKBOX");
      if (b) b.checked = !!value;
      this._setCheckedRow(row, !!value);
    }
    this._fireWatches("all");
  },

  /** Sets every delete check box of the page and marks each row dirty (also when clearing them). */
  _setAllRowDeleteCheckboxes(this: Grid, flag: boolean): void {
    for (let row = 1; row <= (this._rowsInGrid ?? 0); row++) {
      const b = box(this, row, "__DELETE");
      if (b) {
        b.checked = !!flag;
        b.setAttribute("y4isDirty", "true");
      }
      this._setRowState(row, true);
    }
  },

  /** "edit" or "view": the search part always edits; the detail view and rows by their edit modes. */
  _getEditState(this: Grid, part: unknown, rowNum: number): "edit" | "view" {
    const p = String(part ?? "").toUpperCase();
    if (p === "S") return "edit";
    if (p === "D") {
      const mode = this.detailViewEditMode;
      if (mode === "on") return "edit";
      if (mode === "dvod") return this._dvEditingMode === "edit" ? "edit" : "view";
      return "view";
    }
    const mode = this.rowEditMode;
    if (mode === "all") return "edit";
    if ((mode === "rod" || mode === "rod-s") && Number(rowNum) > 0) return this._editModeRows[Number(rowNum) - 1] ? "edit" : "view";
    return "view";
  },

  /** Row mouse-over: shows the row-edit menu under the row. */
  _rowMenuMOver(this: Grid, event: Event | undefined): void {
    if (!this._rowMenuId) return;
    this._rowMenuStopHide();
    const target = (event?.currentTarget ?? event?.target) as Element | null;
    const rowEl = target?.closest?.("tbody") ?? target;
    if (!rowEl?.id) return;
    this._rowMenuRow = rowFromId(rowEl.id);
    const menu = byId(this._rowMenuId);
    if (!menu) return;
    $po(menu, rowEl, "dropdown");
    menu.style.display = "block";
  },

  /** Leaving the menu or a row: hides the menu 200 ms later unless the pointer comes back. */
  _rowMenuMOut(this: Grid): void {
    this._rowMenuStopHide();
    this._rowMenuTO = window.setTimeout(() => this._rowMenuHide(), MENU_HIDE_MS);
  },

  /** Hides the row-edit menu. */
  _rowMenuHide(this: Grid): void {
    const menu = this._rowMenuId ? byId(this._rowMenuId) : null;
    if (menu) menu.style.display = "none";
  },

  /** Cancels a pending hide of the row-edit menu. */
  _rowMenuStopHide(this: Grid): void {
    if (this._rowMenuTO) clearTimeout(this._rowMenuTO);
    this._rowMenuTO = 0;
  },
};

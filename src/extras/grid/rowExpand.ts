// Row expansion (an area below a row whose content the server draws on demand and the row keeps), the global
// update of one field over many rows, and the alphabet buttons' search.
import { update as updateIcon } from "../../foundation/dom/icon.ts";
import { toggle as effect } from "../../foundation/page/animation.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import { rowIsDirty } from "./values.ts";

type Grid = GridComponentHelper;

/** The settings of one global update, written into the grid's markup by the server. */
export interface GlobalUpdateSettings {
  fieldToUpdate?: string;
  type?: string;
  elementIdSearchValue?: string;
  elementIdReplaceValue?: string;
  allInstances?: unknown;
  caseInsensitive?: unknown;
  sourceValue?: string;
  sourceElementId?: string;
  rowsToUpdate?: string;
  onlyUpdateBlankFields?: unknown;
  promptForConfirmation?: unknown;
  confirmationMessage?: string;
}

const byId = (id: string) => document.getElementById(id);
const part = (g: Grid, row: number, suffix: string) => byId(`${g.gridId}.R${row}.${suffix}`);
const hidden = (el: HTMLElement) => el.style.display === "none";
const DEFAULT_SPEED = 500;
const SPEEDS = new Map([["slow", 600], ["normal", 400], ["fast", 200]]);

/** The effect's duration from the speed setting: a number of milliseconds or one of the usual words. */
function speedOf(speed: unknown): number {
  if (typeof speed === "number" && speed >= 0) return speed;
  const text = String(speed ?? "");
  return SPEEDS.get(text) ?? (Number.isFinite(Number(text)) && text !== "" ? Number(text) : DEFAULT_SPEED);
}

/** An element's value: a control's value, else its text. */
function elementValue(el: HTMLElement): string {
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) return el.value;
  return el.textContent ?? "";
}

const escapePattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function fill(template: string, row: string, old: string, value: string): string {
  return template.replace("[row]", () => row).replace("[old]", () => old).replace("[new]", () => value);
}

export const rowExpandMembers = {
  /** Replaces the search text, taken literally, by the replacement; flags "g" (every match) and "i" (any case). */
  _searchReplace(this: Grid, text: unknown, search: unknown, replacement: unknown, flags = ""): string {
    const s = String(search ?? "");
    const t = String(text ?? "");
    if (!s) return t;
    const pattern = new RegExp(escapePattern(s), String(flags).replace(/[^gi]/g, ""));
    return t.replace(pattern, () => String(replacement ?? ""));
  },

  _rowExpandLow(this: Grid, rowNumber: number, withAnimation = false): void {
    const row = Number(rowNumber);
    if (this.rowExpandMode === "single") {
      for (let r = 1; r <= (this._rowsInGrid ?? 0); r++) if (r !== row) this.rowCollapse(r);
    }
    const tr = part(this, row, "__ROWEXPAND_TR");
    if (!tr) return;
    const sep = part(this, row, "__ROWEXPAND_SEP");
    if (sep) sep.style.display = "";
    tr.style.display = "";
    const area = part(this, row, "__ROWEXPAND_DIV");
    if (withAnimation && area) {
      area.style.display = "none";
      const type = this.animationMethod === "fade" ? "fade" : "slide";
      effect(area, type, "show", speedOf(this.animationSpeed));
    }
    if (!this.rowExpandAutoRefresh) tr.setAttribute("Y4RowExpanded", "true");
    const expander = part(this, row, "__ROWEXPANDER");
    if (expander && this.rowCollapseIcon) updateIcon(expander, this.rowCollapseIcon);
  },

  /** Hides the row's expansion and keeps its loaded content for the next expansion. */
  rowCollapse(this: Grid, rowNumber: number): void {
    const row = Number(rowNumber);
    const tr = part(this, row, "__ROWEXPAND_TR");
    if (!tr || hidden(tr)) return;
    tr.style.display = "none";
    const sep = part(this, row, "__ROWEXPAND_SEP");
    if (sep) sep.style.display = "none";
    const expander = part(this, row, "__ROWEXPANDER");
    if (expander && this.rowExpandIcon) updateIcon(expander, this.rowExpandIcon);
  },

  rowExpand(this: Grid, rowNumber: number): void {
    this.rowExpandToggle(rowNumber, true);
  },

  rowExpandToggle(this: Grid, rowNumber: number, forceExpand = false): void {
    const row = Number(rowNumber);
    const tr = part(this, row, "__ROWEXPAND_TR");
    if (!tr) return;
    if (!hidden(tr) && !forceExpand) return void this.rowCollapse(row);
    if (this._executeEvent("canRowExpand", { rowNumber: row, isDirty: rowIsDirty(this, row) }) === false) return;
    if (tr.getAttribute("Y4RowExpanded") === "true") {
      this._rowExpandLow(row, !!this.rowExpandAnimation);
      this._executeEvent("afterRowExpand", { rowNumber: row });
      return;
    }
    this._rowExpandLow(row, false);
    const area = part(this, row, "__ROWEXPAND_DIV");
    if (this.rowExpandAutoRefresh && area) area.innerHTML = String(this.rowExpandWorkingMessage ?? "");
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "expandRow" });
    this._submitLow("expandRow", this.gridId, this.ajaxURL, `_rowNumber=${row}&${this._getRowKey(row)}`);
  },

  showRowExpandGrid(this: Grid, gridNumber: unknown, rowNumber: number): void {
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "expandRow" });
    this._submitLow("expandRowGrid", this.gridId, this.ajaxURL, `_gridNumber=${gridNumber}&_rowNumber=${rowNumber}&${this._getRowKey(Number(rowNumber))}`);
  },

  /**
   * Writes one value, or a search-and-replace result, into one field of many rows, asking row by row when set.
   * A missing field, search, replacement or source element stops before any row changes.
   */
  globalUpdate(this: Grid, rowNumber: number, settings: GlobalUpdateSettings): void {
    const s = settings ?? {};
    const given = String(s.fieldToUpdate ?? "");
    const field = (given === "<CurrentField>" ? this._focusControl : given).toUpperCase();
    const row0 = Number(rowNumber);
    if (!field || !byId(`${this.gridId}.V.R${row0}.${field}`)) return;
    const search = s.type === "search";
    let newValueOf: (current: string) => string;
    let blankOnly = false;
    if (search) {
      const from = s.elementIdSearchValue ? byId(s.elementIdSearchValue) : null;
      const to = s.elementIdReplaceValue ? byId(s.elementIdReplaceValue) : null;
      if (!from || !to) return;
      const flags = (s.allInstances ? "g" : "") + (s.caseInsensitive ? "i" : "");
      const [text, replacement] = [elementValue(from), elementValue(to)];
      newValueOf = (current) => this._searchReplace(current, text, replacement, flags);
    } else {
      let value: string;
      if (s.sourceValue === "ReadFromCurrentRow") value = String(this.getValue("G", field, row0) ?? "");
      else {
        const source = s.sourceElementId ? byId(s.sourceElementId) : null;
        if (!source) return;
        value = elementValue(source);
      }
      newValueOf = () => value;
      blankOnly = !!s.onlyUpdateBlankFields;
    }
    const which = String(s.rowsToUpdate ?? "").toLowerCase();
    const ask = (row: number, label: string, current: string, value: string): boolean =>
      !s.promptForConfirmation || current === "" || window.confirm(fill(String(s.confirmationMessage ?? ""), label, current, value));
    const updateRow = (row: number, label: string) => {
      const current = String(this.getValue("G", field, row) ?? "");
      if (blankOnly && current !== "" && current !== "&nbsp;") return;
      const value = newValueOf(current);
      if (value === current || !ask(row, label, current, value)) return;
      this.setValue("G", field, row, value);
      this._setRowState(row, true);
    };
    this._batchChange = true;
    try {
      if (which !== "allnewrecordrows") {
        for (let row = 1; row <= (this._rowsInGrid ?? 0); row++) {
          // a row without a check box is not ticked
          if (which === "checkedrows" && !(byId(`${this.gridId}.V.R${row}.__ROWCHECKBOX`) as HTMLInputElement | null)?.checked) continue;
          updateRow(row, String(row));
        }
      }
      const firstNew = byId(`${this.gridId}.R-1`);
      if (firstNew && !hidden(firstNew) && (which === "allvisiblerows" || which === "allnewrecordrows")) {
        for (let n = 1; n <= (this._newRowsInGrid ?? 0); n++) updateRow(-n, `${n} (new record)`);
      }
    } finally {
      this._batchChange = false;
    }
  },

  alphabetSearch(this: Grid, searchId: unknown): void {
    if (this._executeEvent("canAlphabetButtonSearch", {}) === false) return;
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "alphabetButtonSearch" });
    this._submitLow("Search_AlphabetButtons", this.gridId, this.ajaxURL, `_searchId=${searchId}&__dvWindow=${this._detailViewWindowState}`);
  },
};

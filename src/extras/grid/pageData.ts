// What the server's scripts load into a grid with each page: the rows' baselines, null flags and detail-view
// values, the page counts, the row keys; and the keys and checked rows every callback sends back.
import { buildURLParam } from "../../foundation/net/callback.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import type { RowValues } from "./gridTypes.ts";
import { releaseGridPart } from "./rows.ts";

type Grid = GridComponentHelper;

const NULL_PART = "__nullvalue__";

/** The parts of a row's key (one part for a single-value key), or null when the row has none. */
function keyParts(g: Grid, row: number): unknown[] | null {
  if (!Array.isArray(g._keys) || row <= 0) return null;
  const key = g._keys[row - 1];
  if (key === undefined || key === null) return null;
  return Array.isArray(key) ? key : [key];
}

function checkedBoxes(g: Grid): number[] {
  const rows: number[] = [];
  for (let row = 1; row <= (g._rowsInGrid ?? 0); row++) {
    const box = document.getElementById(`${g.gridId}.V.R${row}.__ROWCHECKBOX`) as HTMLInputElement | null;
    if (box?.checked) rows.push(row);
  }
  return rows;
}

/** How many rows are checked: the page's boxes ("singlePage"), the keys kept across pages ("multiplePage"), else none. */
export function checkedRowCount(g: Grid): number {
  if (g.checkBoxSelector === "multiplePage") return g._checkedRowKeys.length;
  return g.checkBoxSelector === "singlePage" ? checkedBoxes(g).length : 0;
}

export const pageDataMembers = {
  /** Replaces the rows' baselines (the list is kept, not copied). */
  _setInitialData(this: Grid, data: RowValues[]): void {
    this._originalValues = data;
  },

  /** Replaces the rows' null flags. */
  _setInitialNulls(this: Grid, data: RowValues[]): void {
    this._originalNullValues = data;
  },

  /** Replaces the detail-view values. */
  _setInitialDVData(this: Grid, data: RowValues[]): void {
    this._originalDVValues = data;
  },

  /** Replaces an element's content with the server's markup when the element exists. */
  _populateCont(this: Grid, containerId: string, html: string): void {
    const el = document.getElementById(containerId);
    if (!el) return;
    const part = document.getElementById(this.gridId + ".GRID_PART.DATAREGION");
    if (part && el.contains(part)) releaseGridPart(this);
    el.innerHTML = html;
  },

  /** Stores page number, pages, rows per page, rows on the page and the first row's record number. */
  _setCountInfo(this: Grid, counts: number[]): void {
    [this.pageNumber, this.pagesInGrid, this.rowsPerPage, this.actualRowsOnPage, this.logicalRecordNumberFirstRecordOnPage] = counts.map(Number);
  },

  /** Stores the page rows' keys (row n's at n - 1: a list of key parts or one value). */
  _setRowKeys(this: Grid, keys: unknown[]): void {
    this._keys = keys;
  },

  /** The row's key as request parameters (prefix + ".R" + row + "[]" per part); empty text without one. */
  _getRowKey(this: Grid, row: number, prefix = "KEYS"): string {
    const parts = keyParts(this, Number(row));
    if (!parts) return "";
    const name = `${prefix}.R${row}[]`;
    return parts.map((p) => buildURLParam(name, this._embeddedMode && (p === "" || p === null || p === undefined) ? NULL_PART : p)).join("&");
  },

  /** The row's key parts joined by "|||"; empty text without one (and an alert when the grid has rows but no keys). */
  _getCurrentKey(this: Grid, row: number): string {
    if (!Array.isArray(this._keys)) {
      if ((this._rowsInGrid ?? 0) > 0) window.alert("Primary key for Grid was not defined.");
      return "";
    }
    return keyParts(this, Number(row))?.join("|||") ?? "";
  },

  /** The checked rows as callback parameters: their keys, their row numbers and their count. */
  getCheckedRows(this: Grid): string {
    const boxes = checkedBoxes(this);
    const params: string[] = [];
    const count = checkedRowCount(this);
    const keyParams = (i: number, key: unknown) => {
      const parts = Array.isArray(key) ? key : [key];
      for (const p of parts) params.push(buildURLParam(`checkedRows.key${i}[]`, p));
    };
    if (this.checkBoxSelector === "multiplePage") this._checkedRowKeys.forEach((key, i) => keyParams(i + 1, key));
    else if (this.checkBoxSelector === "singlePage") {
      boxes.forEach((row, i) => {
        const key = Array.isArray(this._keys) ? this._keys[row - 1] : undefined;
        if (key !== undefined) keyParams(i + 1, key);
      });
    }
    if (count > 0) {
      if (boxes.length) for (const row of boxes) params.push(buildURLParam("checkboxRows.rows[]", row));
      else params.push("checkboxRows.rows[]=");
    }
    params.push(`checkboxRows.countChecked=${count}`);
    return params.join("&");
  },
};

// Values by part ("G" grid rows, "D" detail view, "S" search part) and column, whatever control shows them:
// a row the user has not touched reads from what the server sent, and data written into a display is text.
import { safeLinkAddress } from "../../foundation/core/linkAddress.ts";
import { escapeMarkup } from "../../foundation/data/html.ts";
import { sanitize } from "../../foundation/data/sanitize.ts";
import { $gvs, $svs } from "../../foundation/dom/elements.ts";
import { isBlank } from "../../windows/pageWindows.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import type { FieldHelper, GridColumnInfo, GridPart } from "./gridTypes.ts";

type Grid = GridComponentHelper;
type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** Kinds that only display a value: their value always comes from what the server sent. */
export const DISPLAY_KINDS = new Set(["label", "label-html", "link", "img"]);
const LOGICAL_TRUE = new Set(["true", "t", "yes", "1", ".t."]);
const HIGHLIGHT = /<span\b[^>]*\by4hl\s*=\s*["']?Y["']?[^>]*>([\s\S]*?)<\/span>/gi;
const LINE_BREAK = "****cr-lf****";

/** A logical value from its text: "true", "t", "yes", "1" and ".t." in any case. */
export function logical(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  return LOGICAL_TRUE.has(String(value ?? "").trim().toLowerCase());
}

/** The part letter of a part name: "G", "D" or "S" (anything else is the grid part). */
export function partOf(part: unknown): GridPart {
  const letter = String(part ?? "").charAt(0).toUpperCase();
  return letter === "D" || letter === "S" ? letter : "G";
}

/** The kind a column shows with: its edit kind (index 0) or its read-only kind (index 1). */
export function kindOf(col: GridColumnInfo | undefined, index = 0): string {
  const kinds = String(col?.type ?? "").split(",");
  return (kinds[index] ?? kinds[0] ?? "").trim();
}

/**
 * What a display of the kind shows of a value: a label's text and a link's text are text (every markup
 * character escaped; "plain" keeps the line breaks); other kinds are shown as given.
 */
export function displayValue(kind: string, col: GridColumnInfo | undefined, value: unknown): unknown {
  const text = (v: unknown) => {
    const escaped = escapeMarkup(v == null ? "" : String(v));
    return col?.displayFormat === "plain" ? escaped.replace(/\r?\n/g, "<br/>") : escaped;
  };
  if (kind === "label") return text(value);
  if (kind !== "link") return value;
  if (!Array.isArray(value)) return text(value);
  return value.map((item, i) => (i === 0 ? text(item) : i === 1 ? safeLinkAddress(item) : item));
}

/** The edit controls of that name inside the scope. */
export function namedControls(scope: Element | null, name: string): Control[] {
  if (!scope) return [];
  return Array.from(scope.querySelectorAll<Control>("input, select, textarea")).filter((c) => c.getAttribute("name") === name);
}

export const rowElement = (g: Grid, row: number) => document.getElementById(`${g.gridId}.R${row}`);
export const detailViewForm = (g: Grid) => document.getElementById(`${g.gridId}.DETAILVIEW_PART.FORM`);
const searchForm = (g: Grid) => document.getElementById(`${g.gridId}.SEARCH_PART.FORM`);

function withoutWatermark(value: unknown, el: Element | null | undefined): unknown {
  const mark = el?.getAttribute("Y4WatermarkText");
  return mark !== null && mark !== undefined && value === mark ? "" : value;
}

function liveValue(controls: Control[], col: GridColumnInfo): unknown {
  const v = withoutWatermark(controls.length ? $gvs(controls) : "", controls[0]);
  return col.dataType === "l" ? logical(v) : v;
}

function storedValue(stored: unknown, col: GridColumnInfo): unknown {
  const v = kindOf(col) === "link" && Array.isArray(stored) ? stored[0] : stored;
  return col.dataType === "l" ? logical(v) : v;
}

/** Whether the row is dirty (new-record rows by their own flags). */
export function rowIsDirty(g: Grid, row: number): boolean {
  return row > 0 ? !!g._dirtyRows[row - 1] : !!g._dirtyNewRows[-row - 1];
}

function gridValue(g: Grid, name: string, row: number): unknown {
  if (!row) return "";
  const at = g._colNumFromName(g._gridColNames, name);
  if (at < 0) return false;
  const col = g.gridColumnInfo[at];
  const declared = col.name;
  const rowEl = rowElement(g, row);
  if (rowIsDirty(g, row) && !DISPLAY_KINDS.has(kindOf(col))) return liveValue(namedControls(rowEl, `V.R${row}.${declared}`), col);
  const stored = row > 0 ? g._originalValues[row - 1] : undefined;
  if (stored && g.rowEditMode) return storedValue(stored[at], col);
  const radio = declared.includes("[" + g.gridId);
  const el = radio ? null : document.getElementById(`${g.gridId}.V.R${row}.${declared}`);
  const controls = radio ? namedControls(rowEl, `V.R${row}.${declared}`) : [];
  let v: unknown = radio ? (controls.length ? $gvs(controls) : "") : el ? $gvs(el) : "";
  if (!Array.isArray(v)) {
    v = withoutWatermark(v, el ?? controls[0]);
    v = String(v).replace(HIGHLIGHT, "$1");
    if (isBlank(v)) v = "";
  }
  return col.dataType === "l" ? logical(v) : v;
}

function detailViewValue(g: Grid, name: string): unknown {
  const at = g._colNumFromName(g._detailViewColNames, name);
  if (at < 0) return false;
  const row = g._detailViewRow;
  if (row < 0 && !g._newDVValues) return "";
  const col = g.detailViewColumnInfo[at];
  const noStored = row > 0 && !g._originalDVValues.length;
  if ((g._detailViewIsDirty || noStored) && !DISPLAY_KINDS.has(kindOf(col))) return liveValue(namedControls(detailViewForm(g), `V.R1.${col.name}`), col);
  if (row < 0) return storedValue(g._newDVValues?.[at], col);
  const record = g.detailViewDataPreFetch ? g._originalDVValues[row - 1] : g._originalDVValues[0];
  if (record) return storedValue(record[at], col);
  const el = document.getElementById(`${g.gridId}.D.V.R1.${col.name}`);
  let v: unknown = el ? $gvs(el) : "";
  if (col.dataType === "l") v = logical(v);
  return isBlank(v) ? "" : v;
}

function searchControls(g: Grid, name: string): Control[] {
  const form = searchForm(g);
  for (const n of [`S.${name}`, `S.${name}[]`, `S.${name}[${g.gridId}]`]) {
    const found = namedControls(form, n);
    if (found.length) return found;
  }
  return [];
}

function searchValue(g: Grid, name: string): unknown {
  const form = searchForm(g);
  let v: unknown = "";
  for (const n of [`S.${name}`, `S.${name}[]`, `S.${name}[${g.gridId}]`]) {
    const found = namedControls(form, n);
    v = found.length ? $gvs(found) : "";
    if (!isBlank(v) && !(Array.isArray(v) && !v.length)) break;
  }
  return withoutWatermark(v, document.getElementById(`${g.gridId}.S.${name}`));
}

const change = (el: Element) => el.dispatchEvent(new Event("change", { bubbles: true }));

interface WriteTarget {
  helpers: Record<string, FieldHelper>;
  columns: GridColumnInfo[];
  names: string[];
  displayId: (name: string) => string;
  scope: Element | null;
  prefix: string;
  kindIndex: number;
}

function write(g: Grid, t: WriteTarget, name: string, valueArg: unknown, honour: boolean): void {
  let value: unknown = valueArg == null ? "" : valueArg;
  const at = g._colNumFromName(t.names, name);
  let changed: Element | null = null;
  let controlName = t.prefix + name;
  if (at >= 0) {
    const col = t.columns[at];
    const kind = kindOf(col, t.kindIndex);
    controlName = t.prefix + col.name;
    const displayId = t.displayId(col.name);
    value = displayValue(kind, col, value);
    const helper = t.helpers[col.name];
    if (helper) {
      helper.setValue(value, displayId);
      changed = document.getElementById(displayId);
    } else if (DISPLAY_KINDS.has(kind)) {
      changed = document.getElementById(displayId);
      if (changed) $svs(changed, value);
    } else if (kind === "popup-rte") {
      $svs(namedControls(t.scope, controlName), value);
      const display = document.getElementById(displayId + ".DISPLAY");
      if (display) display.innerHTML = sanitize(value);
    } else if (kind === "rte") {
      $svs(namedControls(t.scope, controlName), value);
      const holder = (globalThis as unknown as Record<string, unknown>)[`${g.gridId}_${col.name}_RTEObj`] as { _rteObj?: unknown } | undefined;
      const editor = (holder?._rteObj ?? holder) as { setHTML?: (html: string) => unknown } | undefined;
      editor?.setHTML?.(String(value));
    } else {
      if (col.dataType === "l") value = logical(value);
      $svs(namedControls(t.scope, controlName), value);
    }
  } else $svs(namedControls(t.scope, controlName), value);
  if (!honour) return;
  if (changed) change(changed);
  else for (const c of namedControls(t.scope, controlName)) change(c);
}

/** The kind index a row shows with: read-only while an edit-on-demand row is not in edit mode. */
export function rowKindIndex(g: Grid, row: number, readOnly = false): number {
  if (readOnly) return 1;
  const onDemand = g.rowEditMode === "rod" || g.rowEditMode === "rod-s";
  return onDemand && !g._editModeRows[Math.abs(row) - 1] ? 1 : 0;
}

export const valueMembers = {
  /** The values of one grid column over the shown rows, joined by the delimiter. */
  harvestColumn(this: Grid, colName: string, delimiter = ","): string {
    const name = String(colName).toUpperCase();
    const values: unknown[] = [];
    for (let row = 1; row <= (this._rowsInGrid ?? 0); row++) {
      const el = rowElement(this, row);
      if (el && !el.style.display) values.push(this.getValue("G", name, row));
    }
    return values.join(delimiter);
  },

  /** The names (before "[") of the columns that hold several values or a radio group, joined by ",". */
  _getArrayControls(this: Grid): string {
    const names = this._detailViewColNames.length ? this._detailViewColNames : this._gridColNames;
    return names.filter((n) => n.includes("[")).map((n) => n.slice(0, n.indexOf("["))).join(",");
  },

  /** The column's value in a part and row; false when the grid or detail view has no such column. */
  getValue(this: Grid, part: unknown, name: string, row?: unknown): unknown {
    const p = partOf(part);
    const upper = String(name).toUpperCase();
    if (p === "S") return searchValue(this, upper);
    if (p === "D") return detailViewValue(this, upper);
    return gridValue(this, upper, Number(row ?? 0));
  },

  /** `getValue` with the line breaks of a text written "****cr-lf****". */
  _getValueNOCRLF(this: Grid, part: unknown, name: string, row?: unknown): unknown {
    const v = this.getValue(part, name, row);
    return typeof v === "string" ? v.replace(/\r?\n/g, LINE_BREAK) : v;
  },

  /** Hides the field labels outside the first column of a snaking layout. */
  _hideSnakingColumnFieldLabels(this: Grid): void {
    const first = (this._snakingRowsInFirstColumn ?? []).map(String);
    for (const name of this._gridColNames) {
      for (let row = 1; row <= (this._rowsInGrid ?? 0); row++) {
        if (first.includes(String(row))) continue;
        const label = document.getElementById(`${this.gridId}.LBL.R${row}.${name}`);
        if (label?.parentElement) label.parentElement.style.display = "none";
      }
    }
  },

  /** The position of the column: by its name, else with "[]", else with the grid's id in brackets; -1 when none. */
  _colNumFromName(this: Grid, names: string[], name: string): number {
    for (const n of [name, name + "[]", `${name}[${this.gridId}]`]) {
      const at = names.indexOf(n);
      if (at >= 0) return at;
    }
    return -1;
  },

  /** `getValue` by another name, kept for the server's scripts. */
  _getValue(this: Grid, part: unknown, name: string, row?: unknown): unknown {
    return this.getValue(part, name, row);
  },

  /** Appends a style text to every cell of the row. */
  _setCellStyles(this: Grid, row: number, style: string): void {
    for (const cell of cellsOf(this, row)) cell.style.cssText = cell.style.cssText.replace(/;+\s*$/, "") + ";" + style;
  },

  /** Adds a class to every cell of the row. */
  _addCellClassNames(this: Grid, row: number, className: string): void {
    for (const cell of cellsOf(this, row)) cell.classList.add(className);
  },

  /** Removes a class from every cell of the row. */
  _removeCellClassNames(this: Grid, row: number, className: string): void {
    for (const cell of cellsOf(this, row)) cell.classList.remove(className);
  },

  /**
   * Writes a column's value: part "G" (part, name, row, value, raise change = true); parts "D" and "S" (part,
   * name, value, raise change = true). A label's and a link's text are written as text.
   */
  setValue(this: Grid, part: unknown, name: string, rowOrValue: unknown, valueOrHonour?: unknown, honour?: unknown): void {
    const p = partOf(part);
    if (p === "G") this._setValue(p, name, rowOrValue, valueOrHonour, typeof honour === "boolean" ? honour : true);
    else this._setValue(p, name, rowOrValue, typeof valueOrHonour === "boolean" ? valueOrHonour : true);
  },

  /** `setValue` with its arguments as given. */
  _setValue(this: Grid, part: unknown, name: string, rowOrValue: unknown, valueOrHonour?: unknown, honour?: unknown): void {
    const p = partOf(part);
    const upper = String(name).toUpperCase();
    if (p === "S") {
      const controls = searchControls(this, upper);
      $svs(controls, rowOrValue == null ? "" : rowOrValue);
      if (valueOrHonour !== false) for (const c of controls) change(c);
      return;
    }
    if (p === "D") {
      const target: WriteTarget = {
        helpers: this._fieldHelpers_DV,
        columns: this.detailViewColumnInfo,
        names: this._detailViewColNames,
        displayId: (n) => `${this.gridId}.D.V.R1.${n}`,
        scope: detailViewForm(this),
        prefix: "V.R1.",
        kindIndex: 0,
      };
      return write(this, target, upper, rowOrValue, valueOrHonour !== false);
    }
    const row = Number(rowOrValue);
    const target: WriteTarget = {
      helpers: this._fieldHelpers_G,
      columns: this.gridColumnInfo,
      names: this._gridColNames,
      displayId: (n) => `${this.gridId}.V.R${row}.${n}`,
      scope: rowElement(this, row),
      prefix: `V.R${row}.`,
      kindIndex: rowKindIndex(this, row),
    };
    write(this, target, upper, valueOrHonour, honour !== false);
  },
};

function cellsOf(g: Grid, row: number): HTMLTableCellElement[] {
  const el = rowElement(g, row);
  return el ? Array.from(el.querySelectorAll<HTMLTableCellElement>("tr > td, tr > th")) : [];
}

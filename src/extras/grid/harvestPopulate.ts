// Harvest and populate: rows turned into request parameters that carry each control's baseline beside its value,
// and values from the server written into rows and the detail view, recorded as their new baselines.
import { sanitize } from "../../foundation/data/sanitize.ts";
import { $gvs, $svs } from "../../foundation/dom/elements.ts";
import { buildURLParam } from "../../foundation/net/callback.ts";
import { Watch } from "../../foundation/page/watches.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import type { GridColumnInfo, RowValues } from "./gridTypes.ts";
import { detailViewForm, DISPLAY_KINDS, displayValue, kindOf, logical, namedControls, rowElement, rowKindIndex } from "./values.ts";

type Grid = GridComponentHelper;
type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const SEP = "||Y4ARRAYSEP||";
const SKIPPED_INPUTS = new Set(["submit", "reset", "button", "image", "file"]);
const LABEL_COLUMN = "label,label";

const markClean = (els: Element[]) => els.forEach((e) => e.setAttribute("Y4IsDirty", "false"));
const markDirty = (els: Element[]) => els.forEach((e) => e.setAttribute("Y4IsDirty", "true"));
const change = (el: Element) => el.dispatchEvent(new Event("change", { bubbles: true }));
const joined = (v: unknown) => (Array.isArray(v) ? v.join(SEP) : v == null ? "" : String(v));

/** Loose equality of a value and its baseline: text and number compare by their text. */
function sameAsBaseline(value: unknown, base: unknown): boolean {
  if (Array.isArray(value) || Array.isArray(base)) return joined(value) === joined(base);
  return (value == null ? "" : String(value)) === (base == null ? "" : String(base));
}

/** Values written into an edit control: a logical column takes a boolean. */
const editValue = (col: GridColumnInfo | undefined, v: unknown) => (col?.dataType === "l" && typeof v !== "boolean" ? logical(v) : v);

interface Column {
  at: number;
  col: GridColumnInfo | undefined;
  declared: string;
}

function columnOf(g: Grid, names: string[], columns: GridColumnInfo[], name: string): Column {
  const at = g._colNumFromName(names, name);
  const col = at >= 0 ? columns[at] : undefined;
  return { at, col, declared: col ? col.name : name };
}

/** The grid's own elements of a row's column: its display for a display kind, else its named controls. */
function rowTargets(g: Grid, row: number, declared: string, kind: string): Element[] {
  const rowEl = rowElement(g, row);
  if (!rowEl) return [];
  const found: Element[] = DISPLAY_KINDS.has(kind)
    ? [document.getElementById(`${g.gridId}.V.R${row}.${declared}`)].filter((e): e is HTMLElement => !!e)
    : namedControls(rowEl, `V.R${row}.${declared}`);
  return found.filter((e) => rowEl.contains(e) && e.id.startsWith(g.gridId + "."));
}

function detailViewTargets(g: Grid, declared: string, kind: string): Element[] {
  const form = detailViewForm(g);
  if (!form) return [];
  const found: Element[] = DISPLAY_KINDS.has(kind)
    ? [document.getElementById(`${g.gridId}.D.V.R1.${declared}`)].filter((e): e is HTMLElement => !!e)
    : namedControls(form, `V.R1.${declared}`);
  return found.filter((e) => form.contains(e));
}

function writeRich(g: Grid, kind: string, displayId: string, declared: string, value: unknown): void {
  if (kind === "popup-rte") {
    const display = document.getElementById(displayId + ".DISPLAY");
    if (display) display.innerHTML = value == null ? "" : sanitize(value);
  } else if (kind === "rte") {
    const holder = (globalThis as unknown as Record<string, unknown>)[`${g.gridId}_${declared}_RTEObj`] as { _rteObj?: unknown } | undefined;
    const editor = (holder?._rteObj ?? holder) as { setHTML?: (html: string) => unknown } | undefined;
    editor?.setHTML?.(value == null ? "" : String(value));
  }
}

/** The parameters of one control of a harvested row, once per radio group or check-box name. */
function harvestControl(g: Grid, c: Control, rowEl: Element, base: RowValues, ns: string, seen: Set<string>, pairs: string[], dirty: string[]): void {
  const choice = c instanceof HTMLInputElement && (c.type === "radio" || c.type === "checkbox");
  if (c instanceof HTMLInputElement && !choice && SKIPPED_INPUTS.has(c.type)) return;
  const radio = c instanceof HTMLInputElement && c.type === "radio";
  const name = radio ? c.name.split("[")[0] : c.name;
  if (choice) {
    if (seen.has(name)) return;
    seen.add(name);
  }
  const column = (name.split(".")[2] ?? "").replace(`[${g.gridId}]`, "");
  const at = g._colNumFromName(g._gridColNames, column);
  if (at >= 0) pairs.push(buildURLParam(`${ns}old.${name}`, base[at] ?? ""));
  if (c.getAttribute("Y4IsDirty") === "true") dirty.push(ns + name);
  let value: unknown;
  if (choice) value = $gvs(namedControls(rowEl, c.name));
  else {
    value = $gvs(c);
    const mark = c.getAttribute("Y4WatermarkText");
    if (mark !== null && value === mark) value = "";
  }
  pairs.push(buildURLParam(ns + name, value));
}

export const harvestPopulateMembers = {
  /** The parameters of the rows (element ids): their controls' baselines and values, and label columns; false when a row has no baseline. */
  _harvestGrid(this: Grid, ids: string | string[], nameSpace = ""): string | false {
    const list = Array.isArray(ids) ? ids : [ids];
    const rows = list.map((id) => document.getElementById(id)).filter((e): e is HTMLElement => !!e);
    if (!Array.isArray(ids) && !rows.length) return "";
    const ns = nameSpace ? nameSpace + "." : "";
    const regions: string[] = [];
    const dirty: string[] = [];
    const pairs: string[] = [];
    const labels: string[] = [];
    const rowOf = (el: HTMLElement) => Number((el.id.split(".")[1] ?? "").slice(1));
    if (this.rowEditMode) {
      for (const rowEl of rows) {
        regions.push(rowEl.id);
        const row = rowOf(rowEl);
        let base: RowValues | undefined;
        if (row > 0) {
          if (this._originalNullValues.length) pairs.push(buildURLParam(`${ns}__Nulls_${row}`, (this._originalNullValues[row - 1] ?? []).join(",")));
          base = this._originalValues[row - 1];
        } else base = this._newValues;
        if (!base) return false;
        const controls: Control[] = [
          ...Array.from(rowEl.getElementsByTagName("input")),
          ...Array.from(rowEl.getElementsByTagName("select")),
          ...Array.from(rowEl.getElementsByTagName("textarea")),
        ];
        const seen = new Set<string>();
        for (const c of controls) {
          if (!c.name || !c.id.startsWith(this.gridId + ".") || c.getAttribute("Y4HarvestIgnore") === "true") continue;
          harvestControl(this, c, rowEl, base, ns, seen, pairs, dirty);
        }
      }
    }
    for (const rowEl of rows) {
      const row = rowOf(rowEl);
      for (const col of this.gridColumnInfo) {
        if (col.type === LABEL_COLUMN) labels.push(buildURLParam(`V.R${row}.${col.name}`, this.getValue("G", col.name, row)));
      }
    }
    return [buildURLParam("y4DirtyRegions", regions.join("\n")), buildURLParam("y4RegionsDirtyValues", dirty.join("\n")), ...pairs, ...labels]
      .filter(Boolean)
      .join("&");
  },

  /** Fills a row in its read-only kinds and marks it clean. */
  _populateRowViewMode(this: Grid, rowNum: number, values: RowValues, names: string[]): void {
    this._populateRow(rowNum, values, names, false, [], true);
  },

  /** Fills a row from the server, stores the values as its baseline, marks it clean and raises `afterRowPopulate`. */
  _populateRow(this: Grid, rowNum: number, values: RowValues, names: string[], leaveState = false, skip: string[] = [], readOnly = false, keepDirty = false): void {
    const row = Number(rowNum);
    const kindIndex = rowKindIndex(this, row, readOnly);
    names.forEach((name, i) => {
      if (skip.includes(name)) return;
      const { at, col, declared } = columnOf(this, this._gridColNames, this.gridColumnInfo, name);
      const value = values[i];
      if (at >= 0 && row > 0) (this._originalValues[row - 1] ??= [])[at] = value;
      const kind = col ? kindOf(col, kindIndex) : "";
      const shown = col ? displayValue(kind, col, value) : value;
      const els = rowTargets(this, row, declared, kind);
      if (!els.length) return;
      if (keepDirty && els[0].getAttribute("Y4IsDirty") === "true") return;
      const helper = this._fieldHelpers_G[declared];
      if (helper) {
        helper.setValue(shown, els[0]);
        const display = row < 0 ? document.getElementById(els[0].id + ".DISPLAY") : null;
        if (display) $svs(display, shown);
      } else if (DISPLAY_KINDS.has(kind)) $svs(els, shown, undefined, false);
      else {
        $svs(els, editValue(col, shown));
        writeRich(this, kind, `${this.gridId}.V.R${row}.${declared}`, declared, shown);
      }
      markClean(els);
    });
    if (!leaveState) this._setRowState(row, false);
    this._fireWatches("G", row);
    this._executeEvent("afterRowPopulate", { rowNumber: row });
  },

  /** Fills a row with edited values: what differs from the baseline is marked dirty and raises "change". */
  _populateDirtyRow(this: Grid, rowNum: number, values: RowValues, names: string[]): void {
    const row = Number(rowNum);
    this._batchChange = true;
    let dirty = false;
    const base = row < 0 ? this._newValues : this._originalValues[row - 1];
    names.forEach((name, i) => {
      const { at, col, declared } = columnOf(this, this._gridColNames, this.gridColumnInfo, name);
      const value = values[i];
      const kind = col ? kindOf(col) : "";
      const shown = col ? displayValue(kind, col, value) : value;
      const els = rowTargets(this, row, declared, kind);
      if (!els.length) return;
      writeRich(this, kind, `${this.gridId}.V.R${row}.${declared}`, declared, shown);
      if (at < 0 || !sameAsBaseline(value, base?.[at])) {
        markDirty(els);
        dirty = true;
        change(els[0]);
      }
      const helper = this._fieldHelpers_G[declared];
      if (helper) helper.setValue(shown, els[0]);
      else $svs(els, DISPLAY_KINDS.has(kind) ? shown : editValue(col, shown));
    });
    this._batchChange = false;
    this._setRowState(row, dirty);
    this._fireWatches("G", row);
    this._executeEvent("afterRowPopulate", { rowNumber: row });
  },

  /** Fills the detail view from the server, records each control's baseline and raises `onDetailViewRender`. */
  _populateDetailView(this: Grid, rowNum: number, values: RowValues, names: string[], leaveState = false, skip: string[] = [], kindIndex = 0, raiseRender = true): void {
    const row = Number(rowNum);
    if (!leaveState) {
      this._resetDetailViewForm();
      this._setDetailViewState(false);
    }
    names.forEach((name, i) => {
      if (skip.includes(name)) return;
      const { at, col, declared } = columnOf(this, this._detailViewColNames, this.detailViewColumnInfo, name);
      const value = values[i];
      if (at >= 0 && row > 0) (this._originalDVValues[row - 1] ??= [])[at] = value;
      const kind = col ? kindOf(col, kindIndex) : "";
      const shown = col ? displayValue(kind, col, value) : value;
      const els = detailViewTargets(this, declared, kind);
      writeRich(this, kind, `${this.gridId}.D.V.R1.${declared}`, declared, shown);
      if (!els.length) return;
      const helper = this._fieldHelpers_DV[declared];
      if (helper) helper.setValue(shown, els[0]);
      else $svs(els, DISPLAY_KINDS.has(kind) ? shown : editValue(col, shown));
      for (const e of els) {
        e.setAttribute("Y4IsDirty", "false");
        e.setAttribute("Y4OriginalValue", joined(value));
      }
    });
    this._fireWatches("D");
    if (raiseRender) this._executeEvent("onDetailViewRender", { rowNumber: this._detailViewRow });
  },

  /** Runs the watches of a part ("G", "D", "S" or "all"), for one row or for all. */
  _fireWatches(this: Grid, part: string, rowNum?: number): void {
    const all = part === "all";
    const id = this.gridId;
    if (part === "G" || all) {
      for (const name of Object.keys(this._gridWatches)) Watch.fire(`${id}.${name}`);
      const rowWatches = Object.keys(this._gridRowWatches);
      const fireRow = (row: number) => rowWatches.forEach((name) => Watch.fire(`${id}.R${row}.${name}`));
      if (typeof rowNum === "number") fireRow(rowNum);
      else {
        if (this.pagesInGrid !== 0) for (let row = 1; row <= (this._rowsInGrid ?? 0); row++) fireRow(row);
        for (let row = -1; row >= -(this._newRowsInGrid ?? 0); row--) fireRow(row);
      }
    }
    if ((part === "D" || all) && this._detailViewRow !== 0) for (const name of Object.keys(this._detailViewWatches)) Watch.fire(`${id}.DV.${name}`);
    if (part === "S" || all) for (const name of Object.keys(this._searchWatches)) Watch.fire(`${id}.S.${name}`);
  },

  /** Writes each dirty detail-view control's baseline back and marks the form clean. */
  _resetDetailViewForm(this: Grid): void {
    const form = detailViewForm(this);
    for (const col of this.detailViewColumnInfo) {
      const controls = namedControls(form, `V.R1.${col.name}`);
      if (!controls.some((c) => c.getAttribute("Y4IsDirty") === "true")) continue;
      const items = (controls[0].getAttribute("Y4OriginalValue") ?? "").split(SEP);
      const original = items.length === 1 ? items[0] : items;
      const helper = this._fieldHelpers_DV[col.name];
      if (helper) helper.setValue(original, controls[0]);
      else $svs(controls, original);
      markClean(controls);
    }
    form?.setAttribute("Y4IsDirty", "false");
  },

  /** Fills the detail view with edited values: what differs from each control's baseline is marked dirty. */
  _populateDirtyDetailView(this: Grid, _rowNum: number, values: RowValues, names: string[]): void {
    this._batchChange = true;
    let dirty = false;
    names.forEach((name, i) => {
      const { col, declared } = columnOf(this, this._detailViewColNames, this.detailViewColumnInfo, name);
      const value = values[i];
      const kind = col ? kindOf(col) : "";
      const shown = col ? displayValue(kind, col, value) : value;
      writeRich(this, kind, `${this.gridId}.D.V.R1.${declared}`, declared, shown);
      const els = detailViewTargets(this, declared, kind);
      if (!els.length) return;
      const attr = els[0].getAttribute("Y4OriginalValue");
      const items = attr === null ? [""] : attr.split(SEP);
      const base = items.length === 1 ? items[0] : items;
      if (!col || !sameAsBaseline(value, base)) {
        markDirty(els);
        dirty = true;
        change(els[0]);
        // the change handling may have marked them clean again
        markDirty(els);
      }
      const helper = this._fieldHelpers_DV[declared];
      if (helper) helper.setValue(shown, els[0]);
      else $svs(els, DISPLAY_KINDS.has(kind) ? shown : editValue(col, shown));
    });
    this._batchChange = false;
    if (dirty) this._setDetailViewState(true);
    this._fireWatches("D");
  },
};

// Each row prepared after a render: dirty tracking against its baseline, focus and blur with the focus catcher,
// disabled states, field helpers, watches, hover, click and double click; and the detail view's focus and dirt.
// A page holds a thousand rows, so the row listeners are delegated: one listener per event type on the grid
// part, which calls the member a row's own listener would have called, with the same subject.
import { $u } from "../../foundation/core/legacyUtility.ts";
import { $gvs, $gpt, $isChild } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { Watch, type WatchHandler } from "../../foundation/page/watches.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import { inEditMode, rowFromId } from "./selection.ts";
import { detailViewForm, logical, namedControls, rowElement } from "./values.ts";

type Grid = GridComponentHelper;
type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const BLUR_COMPLETION_MS = 100;
// an edit combo's choice arrives after the blur: validate once it is in
const VALIDATE_AFTER_BLUR_MS = 400;

const DIRTY = 1;
const FOCUS = 2;
const HOVER = 1;
const CLICK = 2;
const DOUBLE_CLICK = 4;
/** What each prepared control and row answers to; the marks go with the elements when a render replaces them. */
const controlRoles = new WeakMap<Element, number>();
const rowRoles = new WeakMap<Element, number>();
const DELEGATED = ["keyup", "change", "click", "dblclick", "focusin", "focusout", "mouseover", "mouseout"];

const byId = (id: string) => document.getElementById(id);
const isControl = (el: Element): el is Control => el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
const isChoice = (el: Element) => el instanceof HTMLInputElement && (el.type === "checkbox" || el.type === "radio");

/** The event group of the grid part's listeners. */
export const gridGroup = (g: Grid) => g.gridId + ".GRID";

function rowOf(target: Element, host: Element): Element | null {
  for (let el: Element | null = target; el && el !== host; el = el.parentElement) if (rowRoles.has(el)) return el;
  return null;
}

function dispatch(g: Grid, host: Element, event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const type = event.type;
  const roles = controlRoles.get(target) ?? 0;
  if (roles & DIRTY && (type === "keyup" || type === "change" || (type === "click" && isChoice(target)))) g._setControlDirty.call(target, event, g);
  if (roles & FOCUS && type === "focusin") g._setControlFocus.call(target, event, g);
  if (roles & FOCUS && type === "focusout") g._setControlBlur.call(target, event, g);
  const row = type === "keyup" || type === "change" || type.startsWith("focus") ? null : rowOf(target, host);
  if (!row) return;
  const rowRole = rowRoles.get(row) ?? 0;
  if (rowRole & CLICK && type === "click") g._focusRowClick.call(row, event, g);
  if (rowRole & DOUBLE_CLICK && type === "dblclick") g._rowDblClick.call(row, event, g);
  if (rowRole & HOVER && (type === "mouseover" || type === "mouseout")) {
    const cls = String(g.rowHoverClassName ?? "");
    if (!cls) return;
    if (type === "mouseover") g._addRowClassName(row, cls);
    else g._removeRowClassName(row, cls);
  }
}

/** Puts the grid part's delegated listeners on the part's container (once until the next render). */
function delegate(g: Grid, rowEl: Element): void {
  const host = byId(g.gridId + ".GRID_PART.FORM_CONTAINER_DIV") ?? rowEl.parentElement;
  if (!host || g._rowListenerHost === host) return;
  g._rowListenerHost = host;
  for (const type of DELEGATED) $e.add(host, type, (event: Event) => dispatch(g, host, event), undefined, false, gridGroup(g));
}

/** Drops the grid part's listeners before a render's rows are prepared. */
export function dropRowListeners(g: Grid): void {
  $e.removeGroup(gridGroup(g));
  g._rowListenerHost = undefined;
}

const mark = (el: Element, roles: number) => controlRoles.set(el, roles);

/** Records a cascading select's value and choices, for an undo to fill it again. */
export function recordChoices(g: Grid, select: HTMLSelectElement): void {
  if (select.getAttribute("Y4CascadingSelect") !== "true") return;
  g._cascadingSelectChoices[select.id] = { value: select.value, data: Array.from(select.options).map((o) => [o.text, o.value]) };
}

/** Whether security disables the control: the last dot-separated part of its name is listed. */
// an empty list, the usual case, is answered without reading the name: a page of rows asks once a control
export const securityDisabled = (list: unknown[], c: Control) => list.length > 0 && list.map(String).includes(c.name.split(".").pop() ?? "");

/** The element ids a watch's names cover: the state field, a plain control by id, else the named elements in the scope. */
export function watchedIds(g: Grid, names: unknown, idOf: (name: string) => string, scope: Element | null, namePrefix: string): string[] {
  const ids: string[] = [];
  const state = g.gridId + ".STATEINFO";
  for (const raw of Array.isArray(names) ? names : []) {
    const name = String(raw);
    if (name === state) {
      ids.push(name);
      continue;
    }
    const el = byId(idOf(name));
    if (el && isControl(el)) {
      ids.push(el.id);
      continue;
    }
    if (!scope) continue;
    for (const n of [namePrefix + name, `${namePrefix}${name}[]`, `${namePrefix}${name}[${g.gridId}]`]) {
      const found = namedControls(scope, n);
      if (!found.length) continue;
      ids.push(...found.map((c) => c.id));
      break;
    }
  }
  return ids;
}

interface WatchDefinition {
  watch?: unknown;
  onChange?: unknown;
}

/** Registers each watch of a table under its prefixed name, firing once unless told not to; `kept` collects the names. */
export function registerWatches(table: Record<string, unknown>, prefix: string, ids: (w: WatchDefinition) => string[], data: Record<string, unknown> | undefined, fireInitial = true, kept?: Set<string>): void {
  for (const [name, def] of Object.entries(table)) {
    const w = (def ?? {}) as WatchDefinition;
    if (typeof w.onChange !== "function") continue;
    Watch.add(prefix + name, ids(w), { data: data ? { ...data } : undefined, onChange: w.onChange as WatchHandler, fireInitial });
    kept?.add(prefix + name);
  }
}

/** The watches registered over the grid part's controls, released with them. */
export function gridPartWatches(g: Grid): Set<string> {
  return (g._gridPartWatches ??= new Set());
}

/**
 * Before a reply replaces the grid part: its watches let go of the controls (their listeners would keep the
 * old rows alive) and the delegated row listeners go.
 */
export function releaseGridPart(g: Grid): void {
  for (const name of gridPartWatches(g)) Watch.remove(name);
  gridPartWatches(g).clear();
  dropRowListeners(g);
}

function bindHelpers(g: Grid, row: number, idPrefix: string): void {
  for (const [col, helper] of Object.entries(g._fieldHelpers_G)) {
    const el = byId(idPrefix + col);
    if (!el) continue;
    helper.bind?.(el);
    helper.onBind?.(row, el);
    helper._onBind?.(row, el);
  }
}

function rowWatches(g: Grid, row: number, rowEl: Element): void {
  const prefix = `V.R${row}.`;
  registerWatches(g._gridRowWatches, `${g.gridId}.R${row}.`, (w) => watchedIds(g, w.watch, (n) => `${g.gridId}.${prefix}${n}`, rowEl, prefix), { rowNumber: row }, true, gridPartWatches(g));
}

function controlsIn(rowEl: Element) {
  return {
    inputs: Array.from(rowEl.getElementsByTagName("input")),
    selects: Array.from(rowEl.getElementsByTagName("select")),
    textareas: Array.from(rowEl.getElementsByTagName("textarea")),
  };
}

const ignored = (c: Element) => c.getAttribute("Y4HarvestIgnore") === "true";
const firstColumn = (g: Grid) => g.gridColumnInfo[0]?.name ?? "";

export const rowMembers = {
  /** Prepares record row n after a render: listeners, disabled states, field helpers and watches. */
  _prepareRow(this: Grid, rowNum: number): void {
    const n = Number(rowNum);
    this._executeEvent("onRowRender", { rowNumber: n });
    const rowEl = rowElement(this, n);
    if (this.rowEditMode) {
      this._dirtyRows[n - 1] = false;
      this._editModeRows[n - 1] = this.rowEditMode === "all" || this._editModeRows[n - 1] === true;
      if (rowEl) {
        const edit = this._editModeRows[n - 1];
        const disable = (c: Control) => {
          if (!edit || securityDisabled(this._disabledBySecurity, c)) c.disabled = true;
        };
        const { inputs, selects, textareas } = controlsIn(rowEl);
        for (const c of inputs) {
          const skipped = ignored(c);
          mark(c, skipped ? FOCUS : DIRTY | FOCUS);
          if (!skipped) disable(c);
        }
        for (const c of selects) {
          mark(c, DIRTY | FOCUS);
          recordChoices(this, c);
          if (!ignored(c)) disable(c);
        }
        for (const c of textareas) {
          mark(c, DIRTY | FOCUS);
          if (!ignored(c)) disable(c);
        }
        rowEl.setAttribute("Y4DataRegion", "Y4DataRegion");
        if (edit) bindHelpers(this, n, `${this.gridId}.V.R${n}.`);
      }
    }
    if (!rowEl) return;
    delegate(this, rowEl);
    rowRoles.set(rowEl, (this.rowHoverClassName ? HOVER : 0) | CLICK | (this.rowOnDblClick ? DOUBLE_CLICK : 0));
    rowWatches(this, n, rowEl);
  },

  /** Prepares new-record row n (given positive): always editable, no click or double click. */
  _prepareNewRow(this: Grid, rowNum: number): void {
    const n = Number(rowNum);
    this._executeEvent("onRowRender", { rowNumber: -n });
    const rowEl = rowElement(this, -n);
    this._dirtyNewRows[n - 1] = false;
    if (!rowEl) return;
    delegate(this, rowEl);
    rowRoles.set(rowEl, HOVER);
    const secured = (c: Control) => {
      if (securityDisabled(this._disabledBySecurity, c)) c.disabled = true;
    };
    const { inputs, selects, textareas } = controlsIn(rowEl);
    for (const c of inputs) {
      mark(c, ignored(c) ? FOCUS : DIRTY | FOCUS);
      if (!ignored(c)) secured(c);
    }
    for (const c of selects) {
      mark(c, DIRTY | FOCUS);
      recordChoices(this, c);
      secured(c);
    }
    for (const c of textareas) {
      mark(c, DIRTY | FOCUS);
      secured(c);
    }
    rowEl.setAttribute("Y4DataRegion", "Y4DataRegion");
    bindHelpers(this, n, `${this.gridId}.V.R-${n}.`);
    const prefix = `V.R-${n}.`;
    registerWatches(this._gridRowWatches, `${this.gridId}.R-${n}.`, (w) => watchedIds(this, w.watch, (name) => `${this.gridId}.${prefix}${name}`, rowEl, prefix), { rowNumber: -n }, true, gridPartWatches(this));
  },

  /** Row events are bound by row preparation. */
  _prepareRowEvents(this: Grid): void {},

  /** Double click on a record row: runs `rowOnDblClick` (a function, or the name of a grid member) with the row number. */
  _rowDblClick(this: Element, _event: unknown, g: Grid): void {
    const row = rowFromId(this.id);
    const action = g.rowOnDblClick;
    if (typeof action === "function") return void action.call(g, row);
    if (typeof action !== "string" || !action) return;
    const member = (g as unknown as Record<string, unknown>)[action];
    if (typeof member === "function") member.call(g, row);
  },

  /** Listener: the dirty check of the control it runs on, marking its row dirty. */
  _setControlDirty(this: Element, _event: unknown, g: Grid): void {
    g.setControlDirty(this, true);
  },

  /** The elements that lie inside the parent, in order. */
  _constrainElementsToParent(this: Grid, elements: ArrayLike<Element>, parent: Element): Element[] {
    return Array.from(elements).filter((e) => $isChild(e, parent));
  },

  /** Marks a row control dirty when its value differs from the row's baseline (a new-record row's: the column default). */
  setControlDirty(this: Grid, control: Element, setRowStateArg = false): boolean {
    const setRowState = this._batchChange ? false : setRowStateArg;
    const name = control.getAttribute("name") ?? "";
    const pieces = name.split(".");
    if (!pieces[1]) return false;
    const row = Number(pieces[1].slice(1));
    const at = this._colNumFromName(this._gridColNames, pieces[2] ?? "");
    const controls = namedControls(rowElement(this, row), name);
    const col = this.gridColumnInfo[at];
    const raw = controls.length ? $gvs(controls) : $gvs(control);
    const mark = controls[0]?.getAttribute("Y4WatermarkText");
    const text = mark != null && raw === mark ? "" : raw;
    const value = col?.dataType === "l" ? logical(text) : text;
    const base = row < 0 ? this._newValues?.[at] : this._originalValues[row - 1]?.[at];
    if (row > 0 && !this._originalValues[row - 1]) return false;
    const baseline = col?.dataType === "l" ? logical(base) : base;
    if ($u.compare(value, baseline ?? "")) return true;
    for (const c of controls.length ? controls : [control]) c.setAttribute("Y4IsDirty", "true");
    if (!setRowState) return true;
    if (row > 0 && this.rowRefreshOnDirty && !this._dirtyRows[row - 1]) this.refreshRow(row, true);
    this._setRowState(row, true);
    return true;
  },

  /** Click on a record row (or a call for it): the row takes the keyboard, through the focus catcher when not editing. */
  _focusRowClick(this: Element, _event: unknown, g: Grid): void {
    g._kw.on();
    const row = rowFromId(this.id);
    g._focusRow = row;
    if (!g._focusControl) g._focusControl = firstColumn(g);
    if (!inEditMode(g, row)) {
      const catcher = byId(g.gridId + ".FOCUSCATCHER");
      if (catcher) {
        const parent = (this as HTMLElement).offsetParent;
        const scroller = byId(g.gridId + ".GRIDSCROLLDIV");
        catcher.style.top = `${$gpt(this) - (parent ? $gpt(parent) : 0) - (scroller?.scrollTop ?? 0)}px`;
        catcher.blur();
        catcher.focus();
      }
    }
    g.setSelectedRow(row, true);
  },

  /** Opens the tab or accordion panes that hold a control; false when none holds it or its accordion band is open. */
  activateControlContainer(this: Grid, name: string, part: string, rowNum: unknown): boolean {
    const p = String(part ?? "").toUpperCase();
    const table = p === "D" ? this._controlContainers_D : p === "S" ? this._controlContainers_S : this._controlContainers_G;
    const list = table?.[String(name).toUpperCase()];
    if (!Array.isArray(list)) return false;
    const page = globalThis as unknown as Record<string, unknown>;
    for (const c of list as { tab: string; pane: number }[]) {
      const holder = page[`${this.gridId}_${c.tab}R_${rowNum}Obj`] as { _curBandIndx?: number; select?: (pane: string) => unknown } | undefined;
      if (!holder) continue;
      if (typeof holder._curBandIndx === "number" && holder._curBandIndx + 1 === Number(c.pane)) return false;
      holder.select?.(String(c.pane));
    }
    return true;
  },

  /** Focus on a row control or the catcher: the row and control that have the keyboard, and the selection. */
  _setControlFocus(this: Element, _event: unknown, g: Grid): void {
    const catcher = this.id === g.gridId + ".FOCUSCATCHER";
    if (catcher && !g._focusRow) {
      g._focusRow = 1;
      if (inEditMode(g, 1)) {
        g._focusControl = firstColumn(g);
        (byId(`${g.gridId}.V.R1.${g._focusControl}`) as HTMLElement | null)?.focus();
        g._kw.on();
        return;
      }
    }
    if (g._focusRow) {
      clearTimeout(g._focusRowTO);
      g._executeEvent("onRowBlur", { rowNumber: g._focusRow });
    } else g._kw.on();
    const pieces = (this.getAttribute("name") ?? "").split(".");
    if (!catcher && pieces.length > 2) {
      g._focusRow = Number(pieces[1].slice(1));
      g._focusControl = g._focusControl2 = pieces[2];
      g._executeEvent("onRowFocus", { rowNumber: g._focusRow });
    }
    g.setSelectedRow(g._focusRow, true);
  },

  /** Blur of a row control or the catcher: completes 100 ms later unless a grid control takes the focus; validates the field. */
  _setControlBlur(this: Element, _event: unknown, g: Grid): void {
    if (g._focusRow) g._focusRowTO = window.setTimeout(() => g._completeControlBlur(), BLUR_COMPLETION_MS);
    const pieces = (this.getAttribute("name") ?? "").split(".");
    if (!pieces[1]) return;
    const row = Number(pieces[1].slice(1));
    setTimeout(() => g.clientSideValidateField("G", pieces[2], row), VALIDATE_AFTER_BLUR_MS);
  },

  /** The grid part gives up the keyboard; the focus row goes only with `_resetFocusRowOnBlur`. */
  _completeControlBlur(this: Grid): void {
    if (this._resetFocusRowOnBlur === true) this._focusRow = 0;
    this._kw.off();
  },

  /** Focus on a detail-view control: the detail view takes the keyboard from the grid part. */
  _setDVControlFocus(this: Element, _event: unknown, g: Grid): void {
    g.blur();
    g._dvkw.on();
    const pieces = (this.getAttribute("name") ?? "").split(".");
    if (pieces.length > 2) g._dvFocusControl = g._dvFocusControl2 = pieces[2];
  },

  /** Blur of a detail-view control: its keyboard stops; the field is validated 400 ms later. */
  _setDVControlBlur(this: Element, _event: unknown, g: Grid): void {
    g._dvkw.off();
    g._dvFocusControl = "";
    const pieces = (this.getAttribute("name") ?? "").split(".");
    if (!pieces[1]) return;
    setTimeout(() => g.clientSideValidateField("D", pieces[2], Number(pieces[1].slice(1))), VALIDATE_AFTER_BLUR_MS);
  },

  /** The detail-view form's on-dirty hook: the first edit by the user makes the detail view dirty. */
  _setDVControlDirty(this: Grid): void {
    if (this._batchChange) {
      // the runtime wrote the value: the user's next change must run this hook again
      detailViewForm(this)?.setAttribute("Y4IsDirty", "false");
      return;
    }
    if (this._detailViewIsDirty) return;
    if (this.detailViewRefreshOnDirty) this.detailViewRefresh();
    this._setDetailViewState(true);
  },

  /** Shows a control or button enabled or disabled (half opaque, its images too); false when it does not exist. */
  _enable(this: Grid, element: unknown, flag: boolean): boolean {
    const el = typeof element === "string" ? byId(element) : element instanceof HTMLElement ? element : null;
    if (!el) return false;
    const looks = [el, ...Array.from(el.getElementsByTagName("img"))];
    if ("disabled" in el) (el as HTMLButtonElement).disabled = !flag;
    el.setAttribute("Y4Disabled", flag ? "false" : "true");
    for (const e of looks) {
      e.style.opacity = flag ? "" : "0.5";
      if (flag) e.style.filter = "";
    }
    return true;
  },
};

// What the server's script runs after each render of a part: preparing the search part, the grid part and the
// detail view (dirty tracking, focus handling, field helpers, watches, disabled states, remembered search values,
// the QBE icons, the hidden columns) and the small calls that load baselines and fill drop-down boxes.
import { $gvs, $svs } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { prepare } from "../../foundation/net/formRegions.ts";
import { WaitDialog } from "../../foundation/page/pageLock.ts";
import { populateSelect } from "../../foundation/page/pageUtils.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import { detailViewForm, namedControls, partOf, rowElement } from "./values.ts";
import { dropRowListeners, gridGroup, gridPartWatches, recordChoices, registerWatches, securityDisabled, watchedIds } from "./rows.ts";
import { keyText } from "./selection.ts";

type Grid = GridComponentHelper;
type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const byId = (id: string) => document.getElementById(id);
const isControl = (el: Element | null): el is Control => el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
const searchGroup = (g: Grid) => g.gridId + ".SEARCH";

interface WatchDefinition {
  watch?: unknown;
  target?: unknown;
}

/** Puts a remembered search value back and remembers the control's changes. */
function rememberSearchControl(g: Grid, id: string): void {
  const el = byId(id);
  if (!el) return;
  $e.add(el, "change", g._searchOnChange, g, false, searchGroup(g));
  const kept = g._searchValues[id];
  if (kept !== undefined && kept !== "") $svs(el, kept);
}

function bindSearchHelper(g: Grid, column: string, id: string): void {
  const helper = g._fieldHelpers_S[column];
  if (!helper || !byId(id)) return;
  helper.bind?.(id);
  helper.onBind?.(1, id);
  helper._onBind?.(1, id);
}

/** The ids a grid watch covers: its column's controls in the record rows and/or the new-record rows its target names. */
function gridWatchIds(g: Grid, w: WatchDefinition): string[] {
  const id = g.gridId;
  const hasRecords = g.pagesInGrid !== 0;
  const target = String(w.target ?? "");
  const records = target !== "new" && hasRecords ? g._rowsInGrid ?? 0 : 0;
  const fresh = target === "new" || target === "all" ? g._newRowsInGrid ?? 0 : 0;
  const rows = [...Array.from({ length: records }, (_v, i) => String(i + 1)), ...Array.from({ length: fresh }, (_v, i) => `-${i + 1}`)];
  const ids: string[] = [];
  for (const raw of Array.isArray(w.watch) ? w.watch : []) {
    const name = String(raw);
    if (name === id + ".STATEINFO") {
      ids.push(name);
      continue;
    }
    const probe = byId(records ? `${id}.V.R1.${name}` : `${id}.V.R-1.${name}`);
    if (isControl(probe)) {
      for (const r of rows) ids.push(`${id}.V.R${r}.${name}`);
      continue;
    }
    for (const r of rows) ids.push(...watchedIds(g, [name], () => "", byId(`${id}.R${r}`), `V.R${r}.`));
  }
  return ids;
}

function eachControl(scope: Element, fn: (c: Control) => void): void {
  for (const tag of ["input", "select", "textarea"]) for (const c of Array.from(scope.getElementsByTagName(tag))) fn(c as Control);
}

export const renderMembers = {
  /** Prepares the search part after a render and raises `onSearchRender`. */
  prepareSearch(this: Grid): void {
    const id = this.gridId;
    if (this.embeddedSearchPart === true && typeof this._embeddedSearchIsOpen === "boolean") {
      const el = byId(this.embedSearchPartStyle === "s" ? `${id}.EMBEDDED_FREEFORM_SEARCH` : `${id}.SEARCH_PART.FORM`);
      if (el) el.style.display = this._embeddedSearchIsOpen ? "" : "none";
    }
    const form = byId(`${id}.SEARCH_PART.FORM`);
    if (form) {
      $e.removeGroup(searchGroup(this));
      prepare(form);
      const columns = Array.isArray(this.searchColumnInfo) ? this.searchColumnInfo : [];
      if (this.embeddedSearchPart === true) {
        for (const col of columns) {
          rememberSearchControl(this, `${id}.S.${col.name}`);
          if (col.isRange) rememberSearchControl(this, `${id}.S._TO.${col.name}`);
        }
        for (const suffix of ["_SORTCOLUMN", "_SORTDIR", "_ROWCOUNT"]) rememberSearchControl(this, id + suffix);
      }
      for (const col of columns) {
        bindSearchHelper(this, col.name, `${id}.S.${col.name}`);
        if (col.isRange) bindSearchHelper(this, col.name, `${id}.S._TO.${col.name}`);
      }
      registerWatches(this._searchWatches, `${id}.S.`, (w) => watchedIds(this, w.watch, (n) => `${id}.S.${n}`, form, "S."), { rowNumber: 1 });
    }
    this._executeEvent("onSearchRender", {});
  },

  /** Listener of an embedded search part's controls: remembers the control's value for the next render. */
  _searchOnChange(this: Element, _event: unknown, g: Grid): void {
    const name = this.getAttribute("name");
    const group = name ? namedControls(byId(`${g.gridId}.SEARCH_PART.FORM`), name) : [];
    g._searchValues[this.id] = group.length > 1 ? $gvs(group) : $gvs(this);
  },

  /** Prepares the grid part after a render: rows afresh, QBE icons, new-record rows, checked rows, hidden columns, watches. */
  prepareGrid(this: Grid): void {
    const id = this.gridId;
    if (this._namedLayout) {
      const selector = byId(`${id}.NAMEDLAYOUTSELECTOR`);
      if (selector) $svs(selector, this._namedLayout);
    }
    // the rows of the last render are gone, and their listeners with them
    dropRowListeners(this);
    this._dirtyRows = [];
    this._dirtyNewRows = [];
    this._editModeRows = [];
    this._isDirty = false;
    const rows = this._rowsInGrid ?? 0;
    if (this.pagesInGrid !== 0) for (let r = 1; r <= rows; r++) this._prepareRow(r);
    for (const col of this.gridColumnInfo) $e.add(`${id}.QBE.I.${col.name}`, "click", this._gridQBEMenu, this, false, gridGroup(this));
    for (let r = 1; r <= (this._newRowsInGrid ?? 0); r++) this._prepareNewRow(r);
    if (this.checkBoxSelector === "multiplePage" && Array.isArray(this._keys) && this._checkedRowKeys.length) {
      const checked = new Set(this._checkedRowKeys.map(keyText));
      for (let r = 1; r <= rows; r++) {
        const box = byId(`${id}.V.R${r}.__ROWCHECKBOX`) as HTMLInputElement | null;
        if (box && checked.has(keyText(this._keys[r - 1]))) box.checked = true;
      }
    }
    $e.add(`${id}.QBE.MENUFORM`, "click", (e: Event) => $e.stopPropagation(e), undefined, false, gridGroup(this));
    for (const name of this._hiddenCols) this._showGridColumn(String(name), false);
    this._executeEvent("onGridRender", {});
    if (this.LCSName) this._LCS_clearLocks(String(this.LCSName));
    registerWatches(this._gridWatches, `${id}.`, (w) => gridWatchIds(this, w), undefined, true, gridPartWatches(this));
  },

  /** Clears the wait box and lock the parent put over its linked-content section while this grid loaded. */
  _LCS_clearLocks(this: Grid, name: string): void {
    WaitDialog.clearLocal(`${this.parentGridAlias ?? ""}_LCS_${name}`);
  },

  /** Asks the server to draw the grid with another named layout; false when vetoed. */
  selectNamedLayout(this: Grid, name: string): false | undefined {
    if (this._executeEvent("canNamedLayoutSelect", { layoutName: name }) === false) return false;
    this.ajaxCallback("G", "none", "__systemChangeLayoutName", "", `__selectedLayoutName=${name}`);
    return undefined;
  },

  /** In edit-on-demand mode, disables the detail view's controls while its record is not being edited. */
  _setDetailViewControlsDisabledState(this: Grid): void {
    if (this.detailViewEditMode !== "dvod" || !(this._detailViewRow > 0) || this._editModeRows[0] === true) return;
    const form = detailViewForm(this);
    if (form) eachControl(form, (c) => (c.disabled = true));
  },

  /** Prepares the detail view after a render: its form's dirty hook, focus handling, field helpers and watches. */
  prepareDetailView(this: Grid): void {
    const id = this.gridId;
    this._detailViewWindowState = this._detailViewRow === 0 ? "" : "open";
    const group = `${id}.DETAILVIEW_PART.FORMEvents2`;
    $e.removeGroup(group);
    const form = detailViewForm(this);
    if (form) {
      prepare(form);
      form.setAttribute("Y4OnDirty", `${id}_GridObj._setDVControlDirty()`);
      eachControl(form, (c) => {
        $e.add(c, "focus", this._setDVControlFocus, this, false, group);
        $e.add(c, "blur", this._setDVControlBlur, this, false, group);
        if (c instanceof HTMLSelectElement) recordChoices(this, c);
        if (securityDisabled(this._disabledBySecurityDV, c)) c.disabled = true;
      });
    }
    this._dvkw.off();
    this._setDetailViewState(false);
    this._setDetailViewControlsDisabledState();
    if (this._getEditState("D", 1) !== "view") {
      for (const [field, helper] of Object.entries(this._fieldHelpers_DV)) {
        const el = byId(`${id}.D.V.R1.${field}`);
        if (!el) continue;
        helper.bind?.(el);
        helper.onBind?.(1, el);
        helper._onBind?.(1, el);
      }
    }
    const container = byId(`${id}.DETAILVIEW_PART.FORM_CONTAINER_DIV`);
    registerWatches(
      this._detailViewWatches,
      `${id}.DV.`,
      (w) => watchedIds(this, w.watch, (n) => `${id}.D.V.R1.${n}`, container, "V.R1."),
      { rowNumber: this._detailViewRow },
      this._detailViewRow !== 0,
    );
    if (this._detailViewRow !== 0) this._executeEvent("onDetailViewRender", { rowNumber: this._detailViewRow });
    if (this.detailViewPosition === "page" && this.hideGridWhenDetailViewIsShown === true && this._detailViewWindowState === "open") {
      const part = byId(`${id}.GRID_PART.FORM_CONTAINER_DIV`);
      if (part) part.style.display = "none";
    }
  },

  /** An inline detail view moves under the row it shows (a new record: under the last row) and shows with the detail view. */
  _showInlineDetailView(this: Grid): void {
    if (this.detailViewPosition !== "inline") return;
    const inline = byId(`${this.gridId}.RDV`);
    const row = rowElement(this, this._detailViewRow === -1 ? this._rowsInGrid ?? 0 : this._detailViewRow);
    if (!inline || !row?.parentNode) return;
    row.parentNode.insertBefore(inline, row.nextSibling);
    const complete = byId(`${this.gridId}.DETAILVIEW_PART.COMPLETE`);
    inline.style.display = complete && complete.style.display !== "none" ? "" : "none";
  },

  /** Fills a select box of part "G" (a row's), "S" (the search control and its upper bound) or the detail view. */
  populateDropdownBox(this: Grid, part: unknown, columnName: string, rowNum: number, data: unknown, clearExisting: boolean): void {
    const id = this.gridId;
    const p = partOf(part);
    const fill = (elId: string, current: unknown) => {
      if (byId(elId)) populateSelect(elId, current, data, clearExisting);
    };
    if (p === "G") return fill(`${id}.V.R${rowNum}.${columnName}`, this.getValue("G", columnName, rowNum));
    if (p === "S") {
      const current = this.getValue("S", columnName);
      fill(`${id}.S.${columnName}`, current);
      fill(`${id}.S._TO.${columnName}`, current);
      return;
    }
    fill(`${id}.D.V.R1.${columnName}`, this.getValue("D", columnName));
  },

  /** The index of a grid column by name, -1 when none; only part "G". */
  _findControlNumber(this: Grid, part: unknown, name: string): number {
    if (String(part).toUpperCase() !== "G") {
      window.alert("fix for dv");
      return -1;
    }
    return this.gridColumnInfo.findIndex((c) => c.name === name);
  },

  /** Overwrites named baseline values of one record row; only part "G". */
  _setOriginalValues(this: Grid, part: unknown, rowNum: number, values: Record<string, unknown>): void {
    if (String(part).toUpperCase() !== "G") return void window.alert("fix for dv");
    for (const [name, value] of Object.entries(values ?? {})) {
      const at = this.gridColumnInfo.findIndex((c) => c.name === name);
      if (at >= 0) (this._originalValues[Number(rowNum) - 1] ??= [])[at] = value;
    }
  },
};

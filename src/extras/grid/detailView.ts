// The detail view: one record of the grid (or a new one) in its own form, opened on a row, moved through the
// records across pages, saved, undone, deleted and closed; and the guard that keeps a second save from going out
// while the first is pending.
import { sanitize } from "../../foundation/data/sanitize.ts";
import { hide, show } from "../../foundation/dom/elementUtils.ts";
import { buildURLParam, callback } from "../../foundation/net/callback.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { populateSelect } from "../../foundation/page/pageUtils.ts";
import { msgBox } from "../../windows/msgBox.ts";
import { Window } from "../../windows/Window.ts";
import { stateField } from "./events.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import type { RowValues } from "./gridTypes.ts";
import { confirmWith } from "./rowState.ts";
import { rowElement } from "./values.ts";

type Grid = GridComponentHelper;

const WORKING = '<img src="CSS/Y4System/Images/wait.gif" />Working...';
// the detail view's own keys take over once the tap that opened it is over
const KEYS_OFF_MS = 10;
const SCROLL_AFTER_MS = 100;
const REFRESH_AFTER_MS = 100;

const byId = (id: string) => document.getElementById(id);
const dvForm = (g: Grid) => `${g.gridId}.DETAILVIEW_PART.FORM`;
const joinParams = (pieces: string[]) => pieces.filter((p) => p !== "").join("&");
const shown = (el: HTMLElement | null) => !!el && el.style.display !== "none";
const hidesGrid = (g: Grid) => g.detailViewPosition === "page" && g.hideGridWhenDetailViewIsShown === true;
const floatingWindow = (g: Grid) => (g._dvFloatingWindow instanceof Window ? g._dvFloatingWindow : null);

/** The baseline of the record shown: the new record's, the row's with pre-fetch, else the single one. */
function baseline(g: Grid): RowValues | undefined {
  const row = g._detailViewRow;
  if (row < 0) return g._newDVValues;
  return g.detailViewDataPreFetch ? g._originalDVValues[row - 1] : g._originalDVValues[0];
}

function setDisplay(el: HTMLElement | null, display: string): void {
  if (el) el.style.display = display;
}

/** The two position arguments of the floating window; an "element:" second argument stands for that element. */
function positions(g: Grid, row: number): { first: unknown; second: unknown; elementId?: string } {
  const first = g._detailViewWindowPos1 ?? "";
  const text = String(g._detailViewWindowPos2 ?? "")
    .split("___rowNumber___")
    .join(String(row))
    .split("___this___")
    .join(`${g.gridId}.R${row}`);
  if (!text.startsWith("element:")) return { first, second: text };
  const elementId = text.slice("element:".length);
  return { first, second: byId(elementId), elementId };
}

function page(g: Grid, target: string): void {
  g.pageNavigate(target, "DV");
}

export const detailViewMembers = {
  /** Opens the detail view on a row: at once from the page's data with pre-fetch, else through the server. */
  detailView(this: Grid, rowNumber: number): false | undefined {
    const row = Number(rowNumber);
    clearTimeout(this._focusRowTO);
    if (this._executeEvent("canDetailViewOpen", { rowNumber: row }) === false) return false;
    if (!this._confirmAction()) return false;
    this._detailViewWindowState = "open";
    const pos = positions(this, row);
    const id = this.gridId;
    let populated = false;
    if (!this.detailViewDataPreFetch) {
      $e.removeGroup(dvForm(this) + "Events");
      const own = [`_rowNumber=${row}`, this._getRowKey(row)];
      if (String(pos.first) !== "") own.unshift(`_w1=${pos.first}`, `_w2=${pos.elementId ?? pos.second}`);
      this._executeEvent("beforeAjaxCallback", { ajaxEvent: "showDetailView" });
      this._submitLow("ShowDetailView", id, this.ajaxURL, joinParams(own));
    } else {
      this.clearDetailViewGlobalError();
      this._detailViewRow = row;
      const values = (this._originalDVValues[row - 1] ?? []).map((v) => (Array.isArray(v) ? [...v] : v));
      const onDemand = this.detailViewEditMode === "dvod";
      if (onDemand && this._editModeRows[0] === true) this.cancelEditDetailViewRecord();
      else {
        this._populateDetailView(row, values, this._detailViewColNames, false, [], onDemand ? 1 : 0, false);
        populated = true;
      }
      if (this._originalDVNullValues.length) this._localDVNullValues[0] = [...(this._originalDVNullValues[row - 1] ?? [])];
      this.setSelectedRow(row, true);
      const complete = byId(`${id}.DETAILVIEW_PART.COMPLETE`);
      const animation = this.detailViewAnimation.show;
      if (this.detailViewPosition === "popup") {
        setDisplay(complete, "");
        const win = floatingWindow(this);
        if (String(pos.first) !== "") win?.show(pos.first as string, pos.second as Element);
        else win?.show();
      } else if (this.detailViewPosition === "inline") {
        this._showInlineDetailView();
        setDisplay(byId(`${id}.RDV`), "");
        if (complete) show(complete, animation);
      } else {
        if (complete) show(complete, animation);
        if (this.detailViewScrollIntoView)
          setTimeout(() => {
            const el = byId(`${id}.DETAILVIEW_PART.COMPLETE`);
            setDisplay(el, "");
            el?.scrollIntoView();
          }, SCROLL_AFTER_MS);
      }
      this._executeEvent("onDetailViewRender", { rowNumber: row });
      this._setDetailViewControlsDisabledState();
    }
    if (hidesGrid(this)) {
      setDisplay(byId(`${id}.GRID_PART.FORM_CONTAINER_DIV`), "none");
      if (!this.detailViewDataPreFetch) {
        const container = byId(`${id}.DETAILVIEW_PART.FORM_CONTAINER_DIV`);
        if (container) container.innerHTML = WORKING;
      }
    }
    if (populated) this._executeEvent("afterDetailViewOpen", { rowNumber: row });
    setTimeout(() => this._kw.off(), KEYS_OFF_MS);
    return undefined;
  },

  /** Opens the detail view on the row, or closes it when it is open on that row. */
  detailViewToggle(this: Grid, rowNumber: number): void {
    const row = Number(rowNumber);
    if (this._detailViewWindowState === "" || this._detailViewRow !== row) this.detailView(row);
    else this.closeDetailView();
  },

  /** Starts a new record through the server; false when vetoed or while edits are unsaved. */
  detailViewNewRecord(this: Grid): false | undefined {
    if (this._executeEvent("canDetailViewNewRecord", {}) === false) return false;
    if (!this._confirmAction()) return false;
    const id = this.gridId;
    this._detailViewOldRow = this._detailViewRow;
    this._detailViewOldWindowState = this._detailViewWindowState;
    this._detailViewWindowState = "open";
    if (this.detailViewEditMode === "dvod") this._detailViewHTMLCache = byId(`${id}.DETAILVIEW_PART.FORM_CONTAINER_DIV`)?.innerHTML;
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "detailViewNewRecord" });
    this._submitLow("DetailViewNewRecord", id, this.ajaxURL, `_rowsInGrid=${this._rowsInGrid ?? 0}&_dvCurrentRow=${this._detailViewRow}`);
    if (hidesGrid(this)) {
      setDisplay(byId(`${id}.GRID_PART.FORM_CONTAINER_DIV`), "none");
      const container = byId(`${id}.DETAILVIEW_PART.FORM_CONTAINER_DIV`);
      if (container) container.innerHTML = WORKING;
    }
    setDisplay(byId(`${id}.DVTOOLBAR_VIEWMODE`), "none");
    setDisplay(byId(`${id}.DVTOOLBAR_CHANGEMODE`), "none");
    setDisplay(byId(`${id}.DVTOOLBAR_ENTERMODE`), "");
    this._detailViewState = "enter";
    this._executeEvent("onDetailViewStateChange", { mode: "enter", isDirty: false, rowNumber: this._detailViewRow });
    return undefined;
  },

  /** Abandons the new record: back to the row shown before, else closed. */
  detailCancelNewRecord(this: Grid): void {
    const old = this._detailViewOldRow ?? 0;
    if (old > 0 && this._detailViewOldWindowState === "open") this.detailView(old);
    else this.closeDetailView();
    setDisplay(byId(`${this.gridId}.DETAILVIEW_PART.NEWRECORDBUTTON`), "");
    setDisplay(byId(`${this.gridId}.DETAILVIEW_PART.CANCELNEWRECORDBUTTON`), "none");
    this._detailViewState = "view";
    this._executeEvent("onDetailViewStateChange", { mode: "view", isDirty: false, rowNumber: this._detailViewRow });
    if (this.detailViewEditMode === "dvod") this._cancelEditDetailViewRecordWithoutConfirmation(false);
  },

  /** Reads the shown record again from the server, the form staying live meanwhile; nothing for a new record. */
  detailViewRefresh(this: Grid): void {
    const row = this._detailViewRow;
    if (row === -1) return;
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "detailViewRefresh" });
    const data = joinParams([this._getRowKey(row), `_rowNumber=${row}`, "_submitActionType=detailViewRefresh"]);
    setTimeout(() => this._submitLow("submit:all", dvForm(this), this.ajaxURL, data, false, `${this.gridId}.STATEINFO`, "", false), REFRESH_AFTER_MS);
  },

  /** The next shown record; past the page's last row the next page (nothing after the very last record). */
  detailViewNextRecord(this: Grid): void {
    const row = this._detailViewRow;
    if (row === -1) return void this.detailViewLastRecord();
    const rows = this._rowsInGrid ?? 0;
    let found = 0;
    for (let r = row + 1; r <= rows && !found; r++) if (shown(rowElement(this, r))) found = r;
    if (this.pageNumber === this.pagesInGrid && row === rows) return;
    if (found) this.detailView(found);
    else page(this, "next");
  },

  /** The shown record before; before the page's first row the last record of the page before. */
  detailViewPreviousRecord(this: Grid): void {
    const row = this._detailViewRow;
    let found = 0;
    for (let r = row - 1; r >= 1 && !found; r--) if (shown(rowElement(this, r))) found = r;
    if (found) return void this.detailView(found);
    if (this.pageNumber === 1 && row === 1) return;
    page(this, "prev-LastRecord");
  },

  /** The first record of the query. */
  detailViewFirstRecord(this: Grid): void {
    if (this.pageNumber === 1) this.detailView(1);
    else page(this, "first");
  },

  /** The last record of the query. */
  detailViewLastRecord(this: Grid): void {
    if (this.pageNumber === this.pagesInGrid) this.detailView(this.actualRowsOnPage);
    else page(this, "Last-LastRecord");
  },

  /** Validates the detail view on the server. */
  validateDetailView(this: Grid): false | undefined {
    return this.submitDetailView(false, true);
  },

  /** Validates one field of the detail view on the server. */
  validateDetailViewField(this: Grid, fieldName: string): false | undefined {
    return this.submitDetailView(false, true, fieldName);
  },

  /** Gives the focus back to the detail-view field that had it last, its text selected. */
  _resetDVFocus(this: Grid): void {
    const name = this._dvFocusControl2;
    if (!name) return;
    const el = byId(`${this.gridId}.D.V.R1.${name}`) as HTMLInputElement | null;
    try {
      el?.focus();
      el?.select?.();
    } catch {
      // a control that cannot take the focus now keeps the page as it is
    }
  },

  /**
   * Saves the detail view's edits (flagEnter: save and enter another), or asks the server to validate them or
   * one field; false when refused: a save pending, nothing edited, or vetoed. Every call that the guard lets
   * through stamps it, whether or not anything is sent.
   */
  submitDetailView(this: Grid, flagEnter = false, validateMode = false, fieldName = ""): false | undefined {
    if (this._testAlreadySubmitting()) return false;
    if (!this._detailViewIsDirty) return false;
    const row = this._detailViewRow;
    if (!validateMode && this._executeEvent("canDetailViewSubmit", { rowNumber: row }) === false) return false;
    const action = validateMode ? (fieldName ? "validateDetailViewField" : "validateDetailView") : flagEnter ? "saveDetailViewAndEnter" : "saveDetailView";
    const own = [this._getRowKey(row), `_rowNumber=${row}`, `_detailViewRecord=${row}`, `_rowsInGrid=${this._rowsInGrid ?? 0}`, `_submitActionType=${action}`];
    if (validateMode && fieldName) own.push(`__fieldToValidate=${fieldName}`);
    own.push(`__dvWindow=${this._detailViewWindowState}`);
    const nulls = this._localDVNullValues[0];
    if (nulls) own.push(`__Nulls_1=${nulls.join(",")}`);
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: validateMode ? "validateDetailView" : flagEnter ? "submitAndEnterDetailView" : "submitDetailView" });
    this._submitLow("submit:all", dvForm(this), this.ajaxURL, joinParams(own), false, `${this.gridId}.STATEINFO`, "", !validateMode);
    return undefined;
  },

  /** Undoes the detail view's edits after `canDetailViewCancelEdits` and the undo box. */
  resetDetailView(this: Grid): void {
    if (this._executeEvent("canDetailViewCancelEdits", { rowNumber: this._detailViewRow }) === false) return;
    confirmWith(this, "undoEditsWarning", () => this._resetDetailViewWithoutConfirmation());
  },

  /** Puts the record's baseline back, clears its errors, images and cascading choices; nothing when clean. */
  _resetDetailViewWithoutConfirmation(this: Grid): void {
    if (!this._detailViewIsDirty) return;
    const row = this._detailViewRow;
    const single = row > 0 && !this.detailViewDataPreFetch;
    this._populateDetailView(single ? 1 : row, baseline(this) ?? [], this._detailViewColNames);
    this.clearErrors();
    this.clearDetailViewGlobalError();
    const id = this.gridId;
    for (const col of this.detailViewColumnInfo) {
      if (col.type === "img,label") {
        const file = byId(`${id}.D.V.R1.${col.name}_HIDDENY4FN`) ?? byId(`${id}.D.V.R1.${col.name}`);
        if (file instanceof HTMLInputElement) file.value = "";
        continue;
      }
      if (col.type !== "select,label") continue;
      const selectId = `${id}.D.V.R1.${col.name}`;
      const recorded = this._cascadingSelectChoices[selectId] as { value: unknown; data: unknown[] } | undefined;
      if (recorded) populateSelect(selectId, recorded.value, recorded.data, true);
    }
    this._executeEvent("afterDetailViewCancelEdits", { rowNumber: row });
  },

  /** Deletes the record after `canDetailViewDeleteRecord` and the delete box; never a record being entered. */
  deleteDetailViewRecord(this: Grid): void {
    if (this._detailViewState === "enter") return;
    if (this._executeEvent("canDetailViewDeleteRecord", { rowNumber: this._detailViewRow }) === false) return;
    confirmWith(this, "deleteRow", () => this._deleteDetailViewRecordWithoutConfirmation());
  },

  /** Asks the server to delete the record; the reply updates the grid and the detail view. */
  _deleteDetailViewRecordWithoutConfirmation(this: Grid): void {
    const row = this._detailViewRow;
    const keys = this._getRowKey(row);
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "deleteDetailViewRecord" });
    if (this.detailViewEditMode !== "dvod") {
      this._submitLow("submit:all", dvForm(this), this.ajaxURL, joinParams([keys, `_rowNumber=${row}`, "_submitActionType=DeleteDetailViewRecord"]));
      return;
    }
    // shown read-only, the form has nothing to harvest: the baseline goes instead
    const record = baseline(this) ?? [];
    const body = joinParams([
      "__FormAction=submit",
      `__FormID=${dvForm(this)}`,
      keys,
      `_rowNumber=${row}`,
      "_submitActionType=DeleteDetailViewRecord",
      ...this._detailViewColNames.map((name, i) => buildURLParam(`old.V.R1.${name}`, record[i] ?? "")),
      stateField(this)?.value ?? "",
    ]);
    callback(this.ajaxURL, body.replace(/\r?\n/g, "%0D%0A"));
  },

  /** Shows the server's error markup above the detail view (and in a message box when the settings ask). */
  setDetailViewGlobalError(this: Grid, html: string): void {
    const area = byId(`${this.gridId}.GLOBALERRORS`);
    const clean = sanitize(html);
    if (area) {
      area.innerHTML = clean;
      area.style.display = "block";
    }
    const s = this.rowErrors;
    if (s.showMessageBox === true) msgBox.show(s.messageBoxTitle, `<div style="${s.style}">${clean}</div>`, "O");
  },

  /** Empties and hides the global error, and empties the detail view's reply data. */
  clearDetailViewGlobalError(this: Grid): void {
    const area = byId(`${this.gridId}.GLOBALERRORS`);
    if (area) {
      area.innerHTML = "";
      area.style.display = "none";
    }
    const data = byId(`${this.gridId}D._HIDDENY4DATA.R1`);
    if (data instanceof HTMLInputElement) data.value = "";
  },

  /** Closes the detail view once the current event is over. */
  closeDetailView(this: Grid): void {
    setTimeout(() => this.closeDetailView_low(), 0);
  },

  /** Closes the detail view now; true when closed (false when vetoed or while edits are unsaved). */
  closeDetailView_low(this: Grid): boolean {
    const row = this._detailViewRow;
    if (this._executeEvent("canDetailViewClose", { rowNumber: row }) === false) return false;
    if (!this._confirmAction()) return false;
    const id = this.gridId;
    if (this.detailViewEditMode === "dvod" && this._detailViewHTMLCache !== undefined) {
      const container = byId(`${id}.DETAILVIEW_PART.FORM_CONTAINER_DIV`);
      if (container) container.innerHTML = this._detailViewHTMLCache;
      this._detailViewHTMLCache = undefined;
    }
    if (this.detailViewPosition === "popup") floatingWindow(this)?._hide(true);
    else {
      const complete = byId(`${id}.DETAILVIEW_PART.COMPLETE`);
      const inline = this.detailViewPosition === "inline";
      const hideInline = () => setDisplay(byId(`${id}.RDV`), "none");
      if (complete) hide(complete, { ...(this.detailViewAnimation.hide as object), onComplete: inline ? hideInline : undefined });
      else if (inline) hideInline();
    }
    this._detailViewWindowState = "";
    if (hidesGrid(this)) setDisplay(byId(`${id}.GRID_PART.FORM_CONTAINER_DIV`), "block");
    this._executeEvent("afterDetailViewClose", { rowNumber: row });
    (byId(`${id}.FOCUSCATCHER`) as HTMLElement | null)?.focus();
    return true;
  },

  /**
   * The double-submit guard: true (refuse) while the last stamp is younger than `_submitTestInterval`; otherwise
   * it stamps the current time and answers false. A reply's after-submit event clears the stamp.
   */
  _testAlreadySubmitting(this: Grid): boolean {
    const stamp = this._currentSubmitTimeStamp;
    if (stamp !== false && stamp !== undefined && Date.now() - stamp < this._submitTestInterval) return true;
    this._currentSubmitTimeStamp = Date.now();
    return false;
  },
};

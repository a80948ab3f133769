// Other views of the same query: refresh, sort, paging, rows per page, more records on the page, one record by
// key, one row again; the guard against leaving unsaved edits; the column titles of an empty page; group breaks
// and the query's arguments.
import { escapeMarkup } from "../../foundation/data/html.ts";
import { urlencode } from "../../foundation/net/callback.ts";
import type { Transport } from "../../foundation/net/request.ts";
import { msgBox } from "../../windows/msgBox.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import { message } from "./rowState.ts";

type Grid = GridComponentHelper;

// the reply redraws the row; the delay lets the change that asked for it finish first
const ROW_REFRESH_DELAY_MS = 100;

const byId = (id: string) => document.getElementById(id);

function post(g: Grid, action: string, data: string, onFailure?: (t: Transport) => void): void {
  g._submitLow(action, g.gridId, g.ajaxURL, data, false, undefined, "", true, onFailure);
}

/** The sort column as sent: a label's expression ("label:expression") goes as "expression:" and the escaped text. */
function sortColumn(column: unknown): string {
  const text = String(column ?? "");
  const at = text.indexOf(":");
  if (at < 0) return text;
  const rest = text.slice(at + 1);
  const end = rest.indexOf(":");
  return "expression:" + urlencode(end < 0 ? rest : rest.slice(0, end));
}

function setDisplay(el: HTMLElement | null, display: string): void {
  if (el) el.style.display = display;
}

const isDeleted = (el: Element | null) => /^true$/i.test(el?.getAttribute("y4deletedrow") ?? "");

export const navigationMembers = {
  /** True when the grid may leave its data; false (with the unsaved-changes box unless silent) while edits are unsaved. */
  _confirmAction(this: Grid, silent = false): boolean {
    if (this._readOnly) return true;
    if (!this._isDirty && !this._detailViewIsDirty) return true;
    if (!silent) msgBox.show(message(this, "t_dirtyRecordWarning"), message(this, "dirtyRecordWarning"), "o");
    return false;
  },

  /** Reloads the current page; false while edits are unsaved. */
  refresh(this: Grid, refreshChoices = false, request?: { localArguments?: unknown }): false | undefined {
    if (!this._confirmAction()) return false;
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "refresh" });
    const local = request?.localArguments ?? "";
    post(this, "PageNavigate", `__targetPage=same&__part=G&__refreshChoices=${refreshChoices}&__localArgumentsForRefresh=${local}`);
    this.clearDetailViewGlobalError();
    return undefined;
  },

  /** Asks for the page sorted by a column: direction "a" ascending, "d" descending, else the server's choice. */
  sort(this: Grid, column: string, direction = ""): false | undefined {
    if (this._executeEvent("canSort", { sortColumn: column }) === false) return false;
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "sort" });
    if (!this._confirmAction()) return false;
    const d = String(direction ?? "").toLowerCase();
    const action = d === "a" ? "sortA" : d === "d" ? "sortD" : "sort";
    post(this, action, `__sortcolumn=${sortColumn(column)}&__dvWindow=${this._detailViewWindowState}`);
    this.clearDetailViewGlobalError();
    return undefined;
  },

  /** Asks for another page: a number or "first", "prev", "next", "same", "next-morerecords" ...; false when refused. */
  pageNavigate(this: Grid, target: unknown, part = "G", extraData = "", onFailure?: (t: Transport) => void): false | undefined {
    if (this._executeEvent("canPageNavigate", { target }) === false) return false;
    if (!this._confirmAction()) return false;
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "PageNavigate" });
    post(this, "PageNavigate", `__targetPage=${target}&__part=${part}&__dvWindow=${this._detailViewWindowState}&${extraData}`, onFailure);
    this.clearDetailViewGlobalError();
    return undefined;
  },

  /** Asks for the page with that many rows; false when refused. */
  setRowsPerPage(this: Grid, rows: unknown): false | undefined {
    if (this._executeEvent("canSetRowsPerPage", { rowsPerPage: rows }) === false) return false;
    if (!this._confirmAction()) return false;
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "setRowsPerPage" });
    post(this, "SetRowsPerPage", `__rowsPerPage=${rows}`);
    return undefined;
  },

  /** Adds the next records to the page; the fetch-more button shows the wait image until the reply (or a refusal) ends it. */
  fetchMoreRecords(this: Grid): false | undefined {
    if (!this._hasMoreRecords) return false;
    this._executeEvent("beforeFetchMoreRecords", { ajaxEvent: "fetchMoreRecords" });
    const button = byId(this.gridId + ".FETCHMOREBTN");
    const content = button?.innerHTML;
    if (button) button.innerHTML = `<img src="${escapeMarkup(String(this.waitIconSmall ?? ""))}" alt="">`;
    // a refused or failed move must not leave the button looking busy
    const restore = () => {
      if (button && content !== undefined && button.isConnected) button.innerHTML = content;
    };
    const result = this.pageNavigate("next-morerecords", "G", `__rowsInGrid=${this._rowsInGrid ?? 0}`, restore);
    if (result === false) restore();
    return result;
  },

  /** Asks the server to bring the record with that key onto the page (no dirty check). */
  fetchExplicitRecord(this: Grid, primaryKey: unknown): void {
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "fetchExplicitRecord" });
    this.ajaxCallback("G", "none", "__y4systemFetchExplicitRecord", "", `__pk=${primaryKey}&__rowsInGrid=${this._rowsInGrid ?? 0}`);
  },

  /** Reloads one clean row (default the selected one) from the server; false without keys or on a dirty row. */
  refreshRow(this: Grid, rowNum?: unknown, fromControlDirty?: unknown): false | undefined {
    const row = rowNum === undefined ? this._selectedRow : Number(rowNum);
    if (!Array.isArray(this._keys)) {
      window.alert("Row can not be refreshed because it does not have a Primary Key");
      return false;
    }
    if (row > 0 ? this._dirtyRows[row - 1] : this._dirtyNewRows[-row - 1]) return false;
    let data = `__row=${row}&__methodType=${fromControlDirty === true ? "controlDirty" : "gridEvent"}`;
    const harvested = this._harvestGrid(`${this.gridId}.R${row}`);
    if (harvested) data += "&" + harvested;
    const key = this._getRowKey(row);
    if (key) data += "&" + key;
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "refreshRow" });
    setTimeout(() => post(this, "refreshRow", data), ROW_REFRESH_DELAY_MS);
    return undefined;
  },

  /** Sets the display of both column title rows. */
  _columnTitlesShowHide(this: Grid, display: string): void {
    setDisplay(byId(this.gridId + ".COLUMNTITLES.TOP"), display);
    setDisplay(byId(this.gridId + ".COLUMNTITLES.BOTTOM"), display);
  },

  /** Hides the column titles of an empty page when `suppressTitlesIfNoRecords`, else shows them. */
  columnTitlesRefresh(this: Grid): void {
    this._columnTitlesShowHide(!this._rowsInGrid && this.suppressTitlesIfNoRecords === true ? "none" : "");
  },

  /** Shows, hides or toggles a level-1 group's rows and swaps its open and close icons; the display is remembered. */
  groupBreakShowHide(this: Grid, _level: unknown, groupIdArg: unknown, mode: string): void {
    const groupId = String(groupIdArg ?? "").trim() === "" ? "NULLVALUE" : String(groupIdArg);
    const entry = this._rowsInGroupHeader1?.[groupId];
    if (entry === undefined) return;
    const snaking = typeof entry === "string";
    const rows = snaking ? [] : (entry as unknown[]).map(Number);
    const h = snaking ? entry.slice(entry.indexOf("|") + 1) : String(rows[0]);
    const headerId = snaking ? `${this.gridId}.SNAKING.${h}` : `${this.gridId}.R${h}`;
    let display = mode === "hide" ? "none" : "";
    if (mode === "toggle") {
      const header = byId(headerId);
      display = header && header.style.display !== "none" ? "none" : "";
    }
    const hiding = display === "none";
    setDisplay(byId(`${this.gridId}.GHOPEN.${h}`), hiding ? "" : "none");
    setDisplay(byId(`${this.gridId}.GHCLOSE.${h}`), hiding ? "none" : "");
    if (snaking) setDisplay(byId(headerId), display);
    else
      for (const r of rows) {
        const el = byId(`${this.gridId}.R${r}`);
        if (!isDeleted(el)) setDisplay(el, display);
      }
    (this._groupBreakState ??= {})[groupId] = display;
  },

  /** After a redraw: every group of the new page with a remembered display gets it again. */
  _applyGroupBreakState(this: Grid): void {
    const remembered = this._groupBreakState;
    if (!remembered) return;
    for (const groupId of Object.keys(this._rowsInGroupHeader1 ?? {})) {
      if (!Object.prototype.hasOwnProperty.call(remembered, groupId)) continue;
      this.groupBreakShowHide(1, groupId, remembered[groupId] === "none" ? "hide" : "show");
    }
  },

  /** Hides every row (or group block) and shows the open icons; the remembered group state is left alone. */
  collapseAllRows(this: Grid): void {
    const groups = Object.values(this._rowsInGroupHeader1 ?? {});
    const icons = (h: string) => {
      setDisplay(byId(`${this.gridId}.GHCLOSE.${h}`), "none");
      setDisplay(byId(`${this.gridId}.GHOPEN.${h}`), "");
    };
    if (groups.some((e) => typeof e === "string")) {
      for (const e of groups) {
        if (typeof e !== "string") continue;
        const h = e.slice(e.indexOf("|") + 1);
        setDisplay(byId(`${this.gridId}.SNAKING.${h}`), "none");
        icons(h);
      }
      return;
    }
    for (let i = 1; i <= (this._rowsInGrid ?? 0); i++) {
      setDisplay(byId(`${this.gridId}.R${i}`), "none");
      icons(String(i));
    }
  },

  /** The query argument's value (name in any case); "" when there is none. */
  argumentValue(this: Grid, name: string): string {
    const wanted = String(name).toLowerCase();
    for (const line of String(this._gridArguments ?? "").split("\n")) {
      if (line.slice(line.lastIndexOf("|") + 1).toLowerCase() !== wanted) continue;
      const end = line.indexOf("|||");
      return end < 0 ? line : line.slice(0, end);
    }
    return "";
  },
};

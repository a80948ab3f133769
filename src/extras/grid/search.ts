// The grid's search part: running, saving and clearing the search, putting the search controls back, its map
// fields and predefined date ranges, saved searches in their drop-down dialogs, quick search, show all, the
// arguments form, alternate views, the new-record rows and opening and closing the search part.
import { $svs } from "../../foundation/dom/elements.ts";
import { toggle as animateToggle } from "../../foundation/dom/elementUtils.ts";
import { formatDate } from "../../foundation/format/dateFormat.ts";
import { urlencode } from "../../foundation/net/callback.ts";
import { windows } from "../../windows/windowRegistry.ts";
import type { Window } from "../../windows/Window.ts";
import { pageGlobal } from "./filters.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import { inEditMode } from "./selection.ts";
import { namedControls } from "./values.ts";

type Grid = GridComponentHelper;

/** A map field of the search part, as the server's scripts make it. */
export interface SearchPartMap {
  computePostValues?(): string;
  getBounds?(): { getNorthEast(): LatLng; getSouthWest(): LatLng } | null | undefined;
  getZoom?(): number;
  deleteOverlays?(): unknown;
  initializeGoogleMap?(): unknown;
}
interface LatLng {
  lat(): number;
  lng(): number;
}

/** One saved-search dialog, as the server defines it. */
export interface SavedSearchDialog {
  windowName: string;
  windowHeight?: unknown;
  windowWidth?: unknown;
  windowAnimation?: unknown;
  windowButtons?: unknown;
  windowHTML?: string;
  javascript?: string;
  warningBlankName?: string;
}

export type DateRange = { startDate: Date; endDate: Date };

const ARRAY_SEPARATOR = "||Y4ARRAYSEP||";
const byId = (id: string) => document.getElementById(id);
const searchFormId = (g: Grid) => `${g.gridId}.SEARCH_PART.FORM`;
const shown = (el: HTMLElement | null) => !!el && el.style.display !== "none";
const setDisplay = (el: HTMLElement | null, display: string) => {
  if (el) el.style.display = display;
};

function post(g: Grid, formAction: string, data: string, ajaxEvent?: string): false {
  if (ajaxEvent) g._executeEvent("beforeAjaxCallback", { ajaxEvent });
  g._submitLow(formAction, g.gridId, g.ajaxURL, data);
  return false;
}

/** The search form's "submit:new" post: every control's value under "__sf.", no old values. */
function postSearchForm(g: Grid, data: string): void {
  g._submitLow("submit:new", searchFormId(g), g.ajaxURL, data, false, g.gridId + ".STATEINFO", "__sf");
}

/** The arguments form's "submit:all" post. */
function postArguments(g: Grid, action: string, ajaxEvent: string): false {
  g._executeEvent("beforeAjaxCallback", { ajaxEvent });
  g._submitLow("submit:all", `${g.gridId}.ARGUMENTS`, g.ajaxURL, `_submitActionType=${action}`, false, g.gridId + ".STATEINFO");
  return false;
}

/** After a search the grid is shown, not a detail view that only shows on request in place of the grid. */
function closeOnRequestDetailView(g: Grid): void {
  if (g.onlyShowDetailViewOnRequest === true && g.detailViewPosition === "page" && g.hideGridWhenDetailViewIsShown === true) g._detailViewWindowState = "closed";
}

function mapOf(g: Grid, field: string): SearchPartMap | undefined {
  // the server's scripts put each map field's object on the grid under this name
  const m: unknown = Reflect.get(g, "googleMap_SEARCH_" + field);
  return m && typeof m === "object" ? (m as SearchPartMap) : undefined;
}

/** The settings that are given, without the absent ones. */
const given = (settings: { height: unknown; width: unknown; animation: unknown; buttons: unknown }) =>
  Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined && v !== null));

const mapFields = (g: Grid): string[] => (Array.isArray(g._searchPartMaps) ? g._searchPartMaps.map(String) : []);

function dateFormatOf(g: Grid, format: unknown): unknown {
  return format === "__clientSideDateformat" ? g.stateInfo?.__dtfmt : format;
}

export const searchMembers = {
  submitSearchForm(this: Grid, runSearch = true, savedSearchName = ""): false {
    if (runSearch) {
      if (this._executeEvent("canSearchSubmit", {}) === false) return false;
      if (!this._confirmAction()) return false;
      closeOnRequestDetailView(this);
    }
    const head = runSearch ? "_submitActionType=SubmitSearchForm" : `_submitActionType=SaveSearchForm&_searchName=${urlencode(savedSearchName)}`;
    const data = `${head}&__dvWindow=${this._detailViewWindowState}${this.getMapDataFromSearchPart()}`;
    if (runSearch) this._executeEvent("beforeAjaxCallback", { ajaxEvent: "submitSearchForm" });
    postSearchForm(this, data);
    return false;
  },

  clearSearchForm(this: Grid): false {
    if (this._executeEvent("canSearchClear", {}) === false) return false;
    if (!this._confirmAction()) return false;
    closeOnRequestDetailView(this);
    this._resetSearchForm();
    this.clearAllSearchPartMaps();
    this.initializeAllSearchPartMaps();
    this._searchValues = {};
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "clearSearchForm" });
    postSearchForm(this, `__clearSearch=yes&_submitActionType=ClearSearchForm&__dvWindow=${this._detailViewWindowState}`);
    return false;
  },

  /** Puts every search control back to the value it was drawn with; radio groups go to their initial value. */
  _resetSearchForm(this: Grid): boolean {
    const columns = this.searchColumnInfo;
    if (!Array.isArray(columns)) return true;
    const form = byId(searchFormId(this));
    if (this.searchPartIsKeyword) {
      const box = byId(`${this.gridId}_KEYWORDSEARCH`);
      if (box instanceof HTMLInputElement || box instanceof HTMLTextAreaElement) box.value = "";
    } else {
      for (const col of columns) {
        const groups = col.isRange ? [`S.FROM.${col.name}`, `S._TO.${col.name}`] : [`S.${col.name}`];
        const found = groups.map((n) => namedControls(form, n));
        if (!found[0].length) continue;
        for (const controls of found) {
          if (!controls.length) continue;
          const pieces = String(controls[0].getAttribute("Y4OriginalValue") ?? "").split(ARRAY_SEPARATOR);
          const value = pieces.length === 1 ? pieces[0] : pieces;
          const helper = this._fieldHelpers_S?.[col.name];
          if (helper && typeof helper.setValue === "function") helper.setValue(value, controls[0]);
          else $svs(controls, value);
        }
      }
    }
    for (const col of columns) {
      if (String(col.controlType ?? "").toUpperCase() !== "RADIOBUTTON") continue;
      const initial = col.initialValue === undefined || col.initialValue === null || col.initialValue === "NULL" ? "" : col.initialValue;
      this.setValue("S", col.name, initial, false);
    }
    return true;
  },

  computeSearchFromMetaData(this: Grid, data: unknown): false {
    // the answer draws the grid part and the search anew: unsaved rows would go, remembered values would come back over it
    if (!this._confirmAction()) return false;
    this._searchValues = {};
    return this.ajaxCallback("G", "none", "__y4systemComputeSearchFromMetaData", "", String(data ?? ""));
  },

  /** The map fields' request text: each map's own values, its bounds and its zoom, under "GM_" + field. */
  getMapDataFromSearchPart(this: Grid): string {
    let text = "";
    for (const field of mapFields(this)) {
      const map = mapOf(this, field);
      if (!map) continue;
      const p = "GM_" + field;
      const own = String(map.computePostValues?.() ?? "");
      if (own) text += own.split("&").map((piece) => `&${p}.${piece}`).join("");
      const bounds = map.getBounds?.();
      const ne = bounds?.getNorthEast();
      const sw = bounds?.getSouthWest();
      text += `&${p}._NElat=${ne?.lat() ?? ""}&${p}._NElng=${ne?.lng() ?? ""}&${p}._SWlat=${sw?.lat() ?? ""}&${p}._SWlng=${sw?.lng() ?? ""}`;
      text += `&${p}._zoom=${map.getZoom?.() ?? ""}`;
    }
    return text;
  },

  clearAllSearchPartMaps(this: Grid): void {
    for (const field of mapFields(this)) mapOf(this, field)?.deleteOverlays?.();
  },

  initializeAllSearchPartMaps(this: Grid): void {
    for (const field of mapFields(this)) mapOf(this, field)?.initializeGoogleMap?.();
  },

  /** Fills a date field's from and to controls from a named range; an empty type empties them. */
  _predefinedDate(this: Grid, rangeType: unknown, field: string, dateFormat: unknown): void {
    const name = String(field).toUpperCase();
    const from = byId(`${this.gridId}.S.${name}`) as HTMLInputElement | null;
    const to = byId(`${this.gridId}.S._TO.${name}`) as HTMLInputElement | null;
    const type = String(rangeType ?? "");
    if (!type) {
      if (from) from.value = "";
      if (to) to.value = "";
      return;
    }
    const entry = this._predefinedDateRanges?.[name]?.[type] ?? this._predefinedDateRanges?.[field]?.[type];
    let range: DateRange | undefined;
    if (entry === "system" && typeof this._systemDateRanges === "function") range = this._systemDateRanges(type);
    else if (typeof entry === "function") range = entry();
    if (!range) return;
    const format = dateFormatOf(this, dateFormat) as Parameters<typeof formatDate>[1];
    if (from) from.value = formatDate(range.startDate, format);
    if (to) to.value = formatDate(range.endDate, format);
  },

  saveSearchUI(this: Grid, anchor: unknown): void {
    if (this._saveSavedSearchDialog) this._promptRepository(anchor, this._saveSavedSearchDialog);
  },

  loadSearchUI(this: Grid, anchor: unknown): void {
    if (this._loadSavedSearchDialog) this._promptRepository(anchor, this._loadSavedSearchDialog);
  },

  /** Shows a saved-search dialog as a drop-down next to the anchor; its script comes with the server's settings. */
  _promptRepository(this: Grid, anchor: unknown, dialog: SavedSearchDialog): void {
    const win: Window =
      this.getWindow(dialog.windowName) ||
      this.createWindow(dialog.windowName, "dropdown", {
        type: "modeless",
        body: { content: { type: "blank", id: "~" } },
        title: { html: "Window", position: "top" },
        move: { allow: false },
        // what the definition leaves out keeps the preset's (an absent buttons setting would break the window)
        ...given({ height: dialog.windowHeight, width: dialog.windowWidth, animation: dialog.windowAnimation, buttons: dialog.windowButtons }),
      });
    const body = byId(win.getWindowId("body"));
    if (body) body.innerHTML = String(dialog.windowHTML ?? "");
    const at = typeof anchor === "string" ? byId(anchor) : anchor;
    win.show("dropdown", at);
    if (dialog.javascript) new Function(String(dialog.javascript)).call(this);
  },

  _executeSaveSavedSearch(this: Grid, nameElementId: string): boolean {
    const box = byId(nameElementId) as HTMLInputElement | null;
    const name = box?.value ?? "";
    const error = byId(`${this.gridId}.SAVESEARCHERROR`);
    if (!name) {
      if (error) {
        error.innerHTML = String(this._saveSavedSearchDialog?.warningBlankName ?? "");
        error.style.display = "";
      }
      return false;
    }
    setDisplay(error, "none");
    return this.saveSearchCriteria(name);
  },

  /** Saves the current search under the name; an empty name sends nothing. */
  saveSearchCriteria(this: Grid, name: unknown): boolean {
    if (!name) {
      window.alert("Name not specified.");
      return false;
    }
    this.submitSearchForm(false, String(name));
    return true;
  },

  _executeLoadSavedSearch(this: Grid, nameElementId: string, execute: unknown): void {
    const el = byId(nameElementId) as HTMLInputElement | HTMLSelectElement | null;
    if (!el) return;
    this.loadSavedSearch(el.value, execute === true || execute === "true");
    windows.getFromElement(el)?.hide();
  },

  loadSavedSearch(this: Grid, name: unknown, execute = false): false {
    if (execute) {
      // as a search run: unsaved rows are not redrawn away, and the form the answer draws shows the loaded search
      if (!this._confirmAction()) return false;
      this._searchValues = {};
    }
    return this.ajaxCallback("G", "none", "__y4systemLoadSavedSearch", "", `_searchName=${urlencode(name)}&_execute=${execute === true}`);
  },

  _getRepositoryChoices(this: Grid, listBoxId: unknown, idToPopulate: unknown, dataType: unknown, otherData: unknown = ""): false {
    let data = `_listBoxId=${listBoxId}&_idToPopulate=${idToPopulate}&_repositoryDataType=${dataType}`;
    if (otherData) data += "&" + String(otherData);
    return this.ajaxCallback("G", "none", "__y4LoadFromRepository", "", data);
  },

  quickSearch(this: Grid, text: unknown): false {
    if (this._executeEvent("canQuickSearch", {}) === false) return false;
    const joined = Array.isArray(text) ? text.join("\n") : String(text ?? "");
    return post(this, "QuickSearch", `__quickSearch=${urlencode(joined)}&__dvWindow=${this._detailViewWindowState}`, "quickSearch");
  },

  quickSearchClear(this: Grid): false {
    return this.quickSearch("");
  },

  /** Drops every filter but the base filter and the link's. */
  showAll(this: Grid): false {
    if (!this._confirmAction()) return false;
    if (byId(searchFormId(this))) this._resetSearchForm();
    // an embedded search part's remembered values would otherwise come back into the form the answer draws empty
    this._searchValues = {};
    return post(this, "ShowAll", "", "showAll");
  },

  argumentsSubmit(this: Grid): false {
    return postArguments(this, "SubmitArguments", "submitArguments");
  },

  argumentsCancel(this: Grid): false {
    return postArguments(this, "CancelArguments", "cancelArguments");
  },

  showAlternateView(this: Grid, id: unknown): false | undefined {
    const views = Array.isArray(this._altViews) ? this._altViews : [];
    const view = views.find((v) => v.id === id);
    if (!view) return false;
    const run = view.onActivate;
    if (typeof run === "function") run();
    else if (typeof run === "string" && run) {
      const fn = pageGlobal(run);
      if (typeof fn === "function") fn.call(this);
    }
    for (const v of views) setDisplay(byId(`${this.gridId}.ALTVIEW.${v.id}`), "none");
    setDisplay(byId(`${this.gridId}.ALTVIEW.${view.id}`), "");
    return undefined;
  },

  hideNewRecordRows(this: Grid): void {
    this._executeEvent("onNewRowsHide", {});
    if (this._dirtyNewRows.some(Boolean) && !this._confirmAction()) return;
    for (let n = 1; n <= (this._newRowsInGrid ?? 0); n++) setDisplay(byId(`${this.gridId}.R-${n}`), "none");
  },

  showNewRecordRows(this: Grid): void {
    let rowsInEditMode = 0;
    for (let r = 1; r <= (this._rowsInGrid ?? 0); r++) if (inEditMode(this, r)) rowsInEditMode++;
    if (this._executeEvent("canNewRowsShow", { rowsInEditMode }) === false) return;
    for (let n = 1; n <= (this._newRowsInGrid ?? 0); n++) setDisplay(byId(`${this.gridId}.R-${n}`), "");
    this._executeEvent("onNewRowsShow", {});
  },

  toggleNewRecordRows(this: Grid): void {
    if (shown(byId(`${this.gridId}.R-1`))) this.hideNewRecordRows();
    else this.showNewRecordRows();
  },

  toggleEmbeddedSearchPartRow(this: Grid): void {
    if (this.embedSearchPartStyle === "s") {
      const el = byId(`${this.gridId}.EMBEDDED_FREEFORM_SEARCH`);
      if (!el) return;
      const wasHidden = el.style.display === "none";
      if (this.animateSearchPart) {
        this._embeddedSearchIsOpen = wasHidden;
        animateToggle(el, this.animateSearchPart);
      } else {
        el.style.display = wasHidden ? "" : "none";
        this._embeddedSearchIsOpen = wasHidden;
      }
      return;
    }
    const form = byId(searchFormId(this));
    if (!form) return;
    form.style.display = form.style.display === "none" ? "" : "none";
    this._embeddedSearchIsOpen = form.style.display !== "none";
  },

  /** Opens or closes the search part (the only part it knows, in any case). */
  toggleVisibility(this: Grid, which: unknown): void {
    if (String(which ?? "").toUpperCase() !== "SEARCH_PART") return;
    const id = this.gridId;
    const hiddenTitle = byId(`${id}.SEARCH_PART.TITLE.HIDDEN`);
    const shownTitle = byId(`${id}.SEARCH_PART.TITLE.SHOWN`);
    const container = byId(`${id}.SEARCH_PART.FORM_CONTAINER_DIV`);
    const animation = this.animateSearchPart;
    if (!shown(hiddenTitle)) {
      setDisplay(hiddenTitle, "");
      setDisplay(shownTitle, "none");
      if (container) {
        if (animation) this.animateHide(container, animation);
        else container.style.display = "none";
      }
    } else {
      setDisplay(hiddenTitle, "none");
      setDisplay(shownTitle, "");
      if (container) {
        if (animation) this.animateShow(container, animation);
        else container.style.display = "";
      }
      this.initializeAllSearchPartMaps();
    }
  },
};

// Grids working together: a field's lookup grid in a window beside the field, whose chosen record fills the
// field and its companions; a grid shown in its parent's window synchronized with the parent's current record;
// a child grid opened into an element of the page; and closing the window or tab pane that holds a grid.
import { buildURLParam, urlencode } from "../../foundation/net/callback.ts";
import { $a, addParamRequiredData } from "../../foundation/net/request.ts";
import { guid } from "../../foundation/core/identifiers.ts";
import { fixupPageAjaxUrl, pageQuery, requestAddress, type LaunchRequest } from "../../windows/componentLauncher.ts";
import { closeParentY4Window } from "../../windows/pageWindows.ts";
import { Window } from "../../windows/Window.ts";
import { harvestForm, pageGlobal } from "./filters.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import type { RowValues } from "./gridTypes.ts";

type Grid = GridComponentHelper;

/** A child grid's settings (the argument of `openChildGrid`) and a synchronization's (of `synchronizeGrid`). */
export interface ChildGridSettings {
  gridDiv?: string;
  centerFlags?: string;
  gridName?: string;
  y4_default_path?: string;
  guid?: string;
  alias?: string;
  flagTimer?: string;
  flagQueryEcho?: string;
  flagDebugMode?: string;
  userFilter?: string;
  userOrder?: string;
  baseFilter?: string;
  linkDefinition?: string;
  overrideSettings?: string;
  arguments?: string;
  localArguments?: string;
  parameterBucket?: string;
  argumentValueBucket?: string;
  placeHolderValues?: string;
  setFocus?: unknown;
  _gridCurrentFilter?: string;
  _gridCurrentOrder?: string;
  _gridCurrentArguments?: string;
  _gridCurrentDBType?: string;
  _thisGridAlias?: string;
  _thisGridGUID?: string;
  linkedContentSectionName?: string;
  _noParentRecord?: unknown;
  showWindowParameters?: string;
  submitCurrentFieldValues?: unknown;
  sourceGridPart?: string;
  sourceGridRowNumber?: unknown;
  workingMessage?: string;
  isLookupGrid?: unknown;
  runningInWindow?: unknown;
  parentGridId?: string;
  windowName?: string;
  windowPositionArg1?: unknown;
  windowPositionArg2?: unknown;
}

/** What a lookup's parent offers: a grid or a dialog component. */
interface LookupParent {
  fillinLookupValues(values: unknown[], fieldName: string, part: string, lookupGridId: string): unknown;
  getWindow?(name: string): unknown;
  _harvestRow?(row: number): unknown;
}

const WORKING_LOOKUP = '<div style="width: 4in; height: 3in"><img src="CSS/Y4System/Images/wait.gif" /> Working...</div>';
const WORKING_CHILD = '<img src="CSS/Y4System/Images/wait.gif" /> Working...';
const MISSING_FIELDS = "Error: Lookup grid does not contain all of the mapped fillin fields. The following fields are in the Lookup Map, but are not in the Lookup Grid";
const CLOSE_AFTER_MS = 300;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

const byId = (id: string) => document.getElementById(id);
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
const lines = (s: string) => s.replace(/\r?\n/g, "%0D%0A");
const isDV = (part: unknown) => String(part).toUpperCase() === "DV";
const lookupBody = (g: Grid, part: unknown, field: string) => byId(`${g.gridId}.${isDV(part) ? "DV" : "GRID"}.LOOKUPWINDOW.${field}`);
const fieldElement = (g: Grid, part: unknown, row: number, field: string) =>
  byId(isDV(part) ? `${g.gridId}.D.V.R1.${field}` : `${g.gridId}.V.R${row}.${field}`);
const lookupGridOf = (g: Grid, field: string) => pageGlobal(`${g.gridId}_LOOKUP_${field}_GridObj`) as Grid | undefined;
const lookupWindowOf = (g: Grid, field: string) => {
  const w = g._floatingLookupWindow?.[field];
  return w instanceof Window ? w : undefined;
};
const listed = (list: unknown, name: string) => Array.isArray(list) && list.map(String).includes(name);

function isLookupParent(v: unknown): v is LookupParent {
  return !!v && typeof v === "object" && typeof (v as LookupParent).fillinLookupValues === "function";
}

/** The page functions' values for a lookup: only plain names of existing page functions are called. */
function functionValues(names: unknown): string {
  const values: { functionName: string; functionValue: unknown }[] = [];
  for (const raw of String(names ?? "").split(",")) {
    const name = raw.trim();
    if (!IDENTIFIER.test(name)) continue;
    const fn = pageGlobal(name);
    if (typeof fn === "function") values.push({ functionName: name, functionValue: fn() });
  }
  return values.length ? JSON.stringify(values) : "";
}

/** The two texts in single quotes of a window's show parameters ("'dropdown','X'"). */
function quotedPair(text_: string): [string, string] | undefined {
  const pieces = text_.split("'");
  return pieces.length >= 5 ? [pieces[1], pieces[3]] : undefined;
}

/** The lookup request's own parameters: part, row, field and the record's data without the state field. */
function lookupParams(g: Grid, part: unknown, row: number, field: string): string {
  const p = isDV(part) ? "D" : String(part);
  const data = g._getData(p, isDV(part) ? g._detailViewRow : row, false);
  return `_part=${part}&_rowNumber=${row}&_field=${field}${data}`;
}

function chosenValues(lookup: Grid, row: number): { values: unknown[]; missing: string[] } {
  const values: unknown[] = [];
  const missing: string[] = [];
  const stored = lookup._originalValues[row - 1] ?? [];
  for (const name of Array.isArray(lookup.lookupGridFieldsToReturn) ? lookup.lookupGridFieldsToReturn : []) {
    const at = lookup.gridColumnInfo.findIndex((c) => c.name === String(name));
    if (at < 0) {
      missing.push(String(name));
      continue;
    }
    const v = stored[at];
    values.push(String(lookup.gridColumnInfo[at].type ?? "").startsWith("link") && Array.isArray(v) ? v[0] : v);
  }
  return { values, missing };
}

export const lookupMembers = {
  /** Opens a field's lookup: drawn by the server the first time, then only shown (re-queried with a dynamic filter). */
  openLookup(this: Grid, part: unknown, rowNumber: unknown, fieldName: string, position1?: unknown, position2?: unknown, functionNames?: unknown): void {
    const row = Number(rowNumber);
    const field = String(fieldName);
    const jsValues = functionValues(functionNames);
    if (this._executeEvent("canOpenLookup", {}) === false) return;
    const first = position1 ?? "";
    let second: unknown = position2 ?? "";
    if (typeof second === "string" && second.startsWith("element:")) second = byId(second.slice("element:".length));
    this._lookupRow = row;
    const opened = isDV(part) ? this._openDVLookupWindows : this._openLookupWindows;
    let params = lookupParams(this, part, row, field);
    if (jsValues) params += `&_javascriptfunctionvalues=${urlencode(jsValues)}`;
    const working = text(this.lookupFieldsWorkingMessages?.[field]) || WORKING_LOOKUP;
    const body = lookupBody(this, part, field);
    if (!opened.includes(field)) {
      if (body) body.innerHTML = working;
      this._executeEvent("beforeAjaxCallback", { ajaxEvent: "showLookupGrid" });
      this._submitLow("showLookupGrid", this.gridId, this.ajaxURL, params);
      opened.push(field);
    } else if (listed(this.lookupDynamicFilters, field)) {
      const lookup = lookupGridOf(this, field);
      if (lookup) {
        // the post reads the lookup's state field, which the working markup then replaces
        lookup.refreshLookupGrid(`${params}&${lookup.getStateInfo()}`);
        const gridPart = byId(`${lookup.gridId}.GRID_PART.FORM_CONTAINER_DIV`);
        if (gridPart) gridPart.innerHTML = working;
      }
    }
    if (body) body.style.display = "block";
    if (!isDV(part)) this.setSelectedRow(row, false);
    const win = lookupWindowOf(this, field);
    if (!win) return;
    if (listed(this.dropDownLookupWindows, field)) win.show("dropdown", fieldElement(this, part, row, field));
    else if (text(first) !== "") win.show(first, second);
    else win.show();
  },

  refreshLookupGrid(this: Grid, data: unknown): void {
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "refreshLookupGrid" });
    this._submitLow("refreshLookupGrid", this.gridId, this.ajaxURL, text(data));
  },

  /** Hands the chosen row's values to the parent grid, or to the dialog component for part "O". */
  lookupGridSelectRow(this: Grid, parentId: string, fieldName: string, part: unknown, rowNumber: unknown): void {
    if (this._executeEvent("canLookupGridSelectRow", {}) === false) return;
    const p = String(part).toUpperCase();
    if (p !== "O") {
      const body = byId(`${parentId}.${p === "DV" ? "DV" : "GRID"}.LOOKUPWINDOW.${fieldName}`);
      if (body) body.style.display = "none";
    }
    const { values, missing } = chosenValues(this, Number(rowNumber));
    if (missing.length) return void window.alert(`${MISSING_FIELDS}\n${missing.join(", ")}`);
    const parent = pageGlobal(parentId + (p === "O" ? "_DlgObj" : "_GridObj"));
    if (isLookupParent(parent)) parent.fillinLookupValues(values, fieldName, String(part), this.gridId);
  },

  /** Writes a lookup's values as edits of the row the lookup was opened for, or of the detail view. */
  fillinLookupValues(this: Grid, values: unknown[], fieldName: string, part: unknown, lookupGridId: string): void {
    lookupWindowOf(this, fieldName)?.hide();
    const targets = (this.lookupFieldsToFillin?.[fieldName] ?? []).map(String);
    const given: RowValues = Array.isArray(values) ? values.slice(0, targets.length) : [];
    const names = targets.slice(0, given.length);
    if (isDV(part)) this._populateDirtyDetailView(1, given, names);
    else this._populateDirtyRow(this._lookupRow ?? this._selectedRow, given, names);
    const lookup = pageGlobal(lookupGridId + "_GridObj") as Grid | undefined;
    if (lookup?.flagResetFilterAfterSelect && typeof lookup.showAll === "function") lookup.showAll();
    this._executeEvent("afterLookupGridFillinValues", {});
  },

  /** Reloads a grid shown in its parent's window for the parent's current record. */
  synchronizeGrid(this: Grid, settings: ChildGridSettings): void {
    const s = settings ?? {};
    const enc = (name: string, v: unknown) => buildURLParam(name, text(v));
    const params = [
      "__vp__fn=GR",
      `__vp__path=${text(s.y4_default_path)}`,
      enc("__vp__gridName", s.gridName),
      `__vp__div=${text(s.gridDiv)}`,
      `__vp__alias=${text(s.alias)}`,
      `__vp__flags=${text(s.flagTimer)}${text(s.flagQueryEcho)}${text(s.flagDebugMode)}`,
      enc("__vp__userFilter", s.userFilter),
      enc("__vp__userOrder", s.userOrder),
      enc("__vp__baseFilter", s.baseFilter),
      enc("__vp__linkDefinition", s.linkDefinition),
      enc("__vp__arguments", s.arguments),
      enc("__vp__localArguments", s.localArguments),
      enc("__vp__parameterBucket", s.parameterBucket),
      enc("__vp__argumentValueBucket", s.argumentValueBucket),
      enc("__vp__placeHolderValues", s.placeHolderValues),
      enc("__vp___gridCurrentFilter", s._gridCurrentFilter),
      enc("__vp___gridCurrentOrder", s._gridCurrentOrder),
      enc("__vp___gridCurrentArguments", s._gridCurrentArguments),
      enc("__vp___gridCurrentDBType", s._gridCurrentDBType),
      enc("__vp___LCSName", s.linkedContentSectionName),
      `__vp___NoParentRecord=${s._noParentRecord === true}`,
      "__synchronizeGrid=true",
    ];
    if (s.isLookupGrid === true || s.isLookupGrid === "true") params.push("__vp__isLookupGrid=true");
    const part = text(s.sourceGridPart).toUpperCase();
    const parentId = text(s.parentGridId);
    const parent = pageGlobal(parentId + (part === "O" ? "_DlgObj" : "_GridObj")) as (LookupParent & { _harvestGrid?(ids: string): string | false }) | undefined;
    let harvested = "";
    if (s._noParentRecord !== true && parent) {
      if (part === "G" && typeof parent._harvestGrid === "function") harvested = text(parent._harvestGrid(`${parentId}.R${s.sourceGridRowNumber}`) || "");
      else if (part === "D") harvested = harvestForm(`${parentId}.DETAILVIEW_PART.FORM`);
      else if (part === "O" && typeof parent._harvestRow === "function") harvested = text(parent._harvestRow(Number(s.sourceGridRowNumber)) || "");
    }
    const query = pageQuery();
    const own = [lines(params.join("&"))];
    if (harvested) own.push(harvested.replace(/&+$/, ""), query);
    own.push(`_rowNumber=${text(s.sourceGridRowNumber)}`, `__gridPart=${part}`, `__parentGridID=${parentId}`, `__windowName=${text(s.windowName)}`, query);
    const inWindow = s.runningInWindow !== false && s.runningInWindow !== "false";
    own.push(`__runningInWindow=${inWindow}`);
    if (inWindow) {
      const gridPart = byId(`${this.gridId}.GRID_PART.FORM_CONTAINER_DIV`);
      if (gridPart && s.workingMessage) gridPart.innerHTML = s.workingMessage;
      const dv = byId(`${this.gridId}.DETAILVIEW_PART.FORM_CONTAINER_DIV`);
      if (dv) dv.innerHTML = "";
      const win = parent && typeof parent.getWindow === "function" ? parent.getWindow(text(s.windowName)) : undefined;
      let first = s.windowPositionArg1;
      let second = s.windowPositionArg2;
      const pair = s.showWindowParameters && (first === undefined || first === "") ? quotedPair(s.showWindowParameters) : undefined;
      if (pair) [first, second] = pair;
      if (win instanceof Window) {
        if (first !== undefined && first !== "") win.show(first, typeof second === "string" && pair ? byId(second) ?? second : second);
        else win.show("in-view");
      }
    }
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "synchronizeGrid" });
    this._submitLow("SynchronizeGridInWindow", this.gridId, this.ajaxURL, own.filter((p) => p !== "").join("&"));
  },

  /** Opens a grid into an element of the page, with this grid's record when asked; the reply draws it there. */
  openChildGrid(this: Grid, settings: ChildGridSettings): void {
    const s: ChildGridSettings = {
      centerFlags: "",
      guid: guid(),
      flagTimer: "F",
      flagQueryEcho: "F",
      flagDebugMode: "F",
      setFocus: "true",
      _thisGridGUID: "__unknown__",
      _noParentRecord: false,
      submitCurrentFieldValues: false,
      sourceGridPart: "",
      sourceGridRowNumber: 0,
      workingMessage: WORKING_CHILD,
      ...settings,
    };
    if (s.alias === undefined) s.alias = s.gridName;
    if (!s.gridDiv) return void window.alert("Fatal Error. DIV to display Grid Component was not defined.");
    const target = byId(s.gridDiv);
    const fatal = (message: string) => {
      if (target) target.innerHTML = message;
    };
    if (!s.gridName) return fatal("Fatal error: Grid to display was not specified.");
    if (!s.alias) return fatal("Fatal error: Grid alias was not specified.");
    const enc = (name: string, v: unknown) => buildURLParam(name, text(v));
    const params = [
      "__vp__fn=GR",
      `__vp__div=${s.gridDiv}`,
      `__vp__centerFlags=${text(s.centerFlags)}`,
      enc("__vp__gridName", s.gridName),
      `__vp__path=${text(s.y4_default_path)}`,
      `__vp__guid=${text(s.guid)}`,
      `__vp__alias=${s.alias}`,
      `__vp__flags=${text(s.flagTimer)}${text(s.flagQueryEcho)}${text(s.flagDebugMode)}`,
      enc("__vp__userFilter", s.userFilter),
      enc("__vp__userOrder", s.userOrder),
      enc("__vp__baseFilter", s.baseFilter),
      enc("__vp__linkDefinition", s.linkDefinition),
      enc("__vp__override", s.overrideSettings),
      enc("__vp__arguments", s.arguments),
      enc("__vp__localArguments", s.localArguments),
      enc("__vp__parameterBucket", s.parameterBucket),
      enc("__vp__argumentValueBucket", s.argumentValueBucket),
      enc("__vp__placeHolderValues", s.placeHolderValues),
      enc("__vp__setFocus", s.setFocus),
      enc("__vp___gridCurrentFilter", s._gridCurrentFilter),
      enc("__vp___gridCurrentOrder", s._gridCurrentOrder),
      enc("__vp___gridCurrentArguments", s._gridCurrentArguments),
      enc("__vp___gridCurrentDBType", s._gridCurrentDBType),
      enc("__vp___thisGridAlias", s._thisGridAlias),
      enc("__vp___thisGridGUID", s._thisGridGUID),
      enc("__vp___LCSName", s.linkedContentSectionName),
      `__vp___NoParentRecord=${s._noParentRecord === true}`,
      "__openChildGrid=true",
      enc("__vp___showWindowParameters", s.showWindowParameters),
    ];
    const query = pageQuery();
    const pieces = [query];
    if (s.submitCurrentFieldValues === true || s.submitCurrentFieldValues === "true") {
      const part = text(s.sourceGridPart).toUpperCase();
      const row = part === "D" ? 1 : Number(s.sourceGridRowNumber);
      let harvested = "";
      if (s._noParentRecord !== true) {
        if (part === "G") harvested = text(this._harvestGrid(`${this.gridId}.R${row}`) || "");
        else if (part === "D") harvested = harvestForm(`${this.gridId}.DETAILVIEW_PART.FORM`);
      }
      pieces.length = 0;
      if (harvested) pieces.push(harvested.replace(/&+$/, ""), query);
      pieces.push(`_rowNumber=${row}`, `__gridPart=${part}`, "__useCurrentFieldValues=Yes", query);
    }
    pieces.push(lines(params.join("&")), "__preprocessInternal=true");
    if (target) target.innerHTML = text(s.workingMessage);
    const request: LaunchRequest = { page: "", data: addParamRequiredData(pieces.filter((p) => p !== "").join("&")) };
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "openChildGrid" });
    requestAddress("__y4runGrid.y4w", s.gridName, request, "__y4RunGrid.y4w");
    fixupPageAjaxUrl(this.ajaxURL.split("?")[0], request);
    new $a.simple(request.page, { method: "post", data: request.data, handleGeneric: true });
  },

  /** Closes the window and the tab pane that hold the grid, once code still running on it is done. */
  closeParentContainer(this: Grid): void {
    setTimeout(() => {
      closeParentY4Window(byId(`${this.gridId}.GRID_PART.FORM_CONTAINER_DIV`));
      const host = pageGlobal("tbiObj") as { _tbObj?: { _panes?: { _id: unknown; name?: unknown }[]; remove?(id: unknown): unknown } } | undefined;
      const band = host?._tbObj;
      const pane = band?._panes?.find((p) => String(p.name ?? "").toUpperCase() === this.gridId.toUpperCase());
      if (pane && typeof band?.remove === "function") band.remove(pane._id);
    }, CLOSE_AFTER_MS);
  },

  closeCurrentTabbedUIPane(this: Grid): void {
    const host = pageGlobal("tbiObj") as { _tbObj?: { _curTabIndx?: unknown; remove?(id: unknown): unknown } } | undefined;
    const band = host?._tbObj;
    if (band && typeof band.remove === "function") band.remove(band._curTabIndx);
  },
};


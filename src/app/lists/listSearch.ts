// The search members every list record carries, run with the list as receiver: a search on the server or
// over the rows the list holds, its clearing, a plain text filter, the server-side sort and two lookups
// over the rows. The device-side search is a filter made of data (field, text, options per clause): what
// the user types is only ever compared, never run.
import { $u, toJSON } from "../../foundation/core/legacyUtility.ts";
import { buildURLParam } from "../../foundation/net/callback.ts";
import { stringToDate } from "../../foundation/page/deferred.ts";
import type { AppList } from "./appList.ts";
import type { DirtyStateEntry } from "../../offline/detailViewSave.ts";
import type { DateFormat } from "../../foundation/format/dateFormat.ts";
import { hostOf } from "./listMethods.ts";
import { isRecord } from "../../foundation/core/values.ts";
import type { ListEventName } from "../../component/events.ts";

type Rec = Record<string, unknown>;
type List = AppList;

/** A field of the list and the control whose text searches it. */
export interface SearchBinding {
  field: string;
  control: string;
}

/** How one clause compares: 1 equals, -1 differs, 2 contains, -2 does not contain, 3 starts with, -3 does not. */
export interface MatchOptions {
  mode?: number;
  /** The text may hold alternatives separated by "," and comparison operators. */
  qbf?: boolean;
  /** "c" text, "n" number, "l" logical, "d" date. */
  type?: string;
  caseSensitive?: boolean;
  dateFormat?: DateFormat;
  /** The clause takes mode, qbf and type from the field's search options. */
  flagKeyword?: boolean;
}

/** A field's entry in `_searchFieldOptions`. */
export interface SearchFieldOption {
  option?: number;
  qbf?: boolean;
  type?: string;
}

/** One clause of a device-side search. */
export interface SearchClause {
  field: string;
  text: string;
  options: MatchOptions;
}

/** An alternative read for its operator: none (""), ">=", "<=", ">", "<" or "between", and its operands. */
export interface QBFPart {
  operator: "" | ">=" | "<=" | ">" | "<" | "between";
  first: string;
  second: string;
}

const SERVER_SOURCES = new Set(["sql", "dbf", "firestore", "mongodb"]);
const TILE_LISTS = new Set(["MAIN_MENU", "LIST_WATER_PROJECT_OPTIONS", "LIST_FORM_OPTIONS"]);
const DIRTY_SEARCH = "Can't execute server-side search because List has edits that have not yet been synchronized.";

const isFn = (v: unknown): v is (...args: any[]) => any => typeof v === "function";
const idOf = (list: { listVariableName?: unknown }) => String(list.listVariableName ?? "").toUpperCase();
const drawnCount = (list: List) => (Array.isArray(list._rData) ? list._rData.length : 0);

function raise(list: List, event: ListEventName, data: Rec): boolean {
  return hostOf(list)?._list_executeEvent?.(idOf(list), event, data) !== false;
}

const hasEdits = (list: List) => isFn(list.listIsDirty) && list.listIsDirty() === true;
const detailViewDirty = (list: List) => isFn(list.detailViewIsDirty) && list.detailViewIsDirty() === true;

/**
 * The row field a keyword field names: the server's qualified column ("Projects.[Site Name]") is compared
 * as the row's field of that column ("Site_Name"); a bare field name stands for itself.
 */
export function keywordRowField(keywordField: string): string {
  const column = keywordField.includes("[") ? /\[([^\]]*)\][^[]*$/.exec(keywordField)?.[1] ?? keywordField : keywordField.slice(keywordField.lastIndexOf(".") + 1);
  return column.trim().replace(/\s+/g, "_");
}

/** Reads one alternative for its comparison operator and operands. */
export function _QBF(alternative: string): QBFPart {
  const a = alternative;
  if (a.includes(">=")) return { operator: ">=", first: a.slice(2), second: "" };
  if (a.includes("<=")) return { operator: "<=", first: a.slice(2), second: "" };
  if (a.includes(">")) return { operator: ">", first: a.slice(1), second: "" };
  if (a.includes("<")) return { operator: "<", first: a.slice(1), second: "" };
  if (a.startsWith("..")) return { operator: "<=", first: a.slice(2), second: "" };
  const parts = a.split("..");
  if (a.endsWith("..")) return { operator: ">=", first: parts[0], second: "" };
  if (parts.length > 1) return { operator: "between", first: parts[0], second: parts[1] };
  return { operator: "", first: a, second: "" };
}

/** Copies a field entry's `option`, `qbf` and `type` into the clause's options. */
export function _setSearchOps(options: MatchOptions, entry: SearchFieldOption | undefined): MatchOptions {
  if (!entry) return options;
  if (entry.option !== undefined) options.mode = Number(entry.option);
  if (entry.qbf !== undefined) options.qbf = entry.qbf;
  if (entry.type !== undefined) options.type = entry.type;
  return options;
}

type Comparable = string | number | boolean;

function dateMs(text: string, format: DateFormat | undefined): Comparable {
  if (text.trim() === "") return "";
  const d = stringToDate(text, format);
  return d instanceof Date ? d.getTime() : "";
}

function compare(op: QBFPart["operator"], v: Comparable, a: Comparable): boolean {
  if (op === ">=") return v >= a;
  if (op === "<=") return v <= a;
  if (op === ">") return v > a;
  return v < a;
}

function byMode(mode: number, v: Comparable, a: Comparable): boolean {
  const vs = String(v);
  const as = String(a);
  switch (mode) {
    case 1:
      return v === a;
    case -1:
      return v !== a;
    case 2:
      return vs.includes(as);
    case -2:
      return !vs.includes(as);
    case 3:
      return vs.startsWith(as);
    case -3:
      return !vs.startsWith(as);
    default:
      return false;
  }
}

/** True when the row matches the clause; the operands that matched go into the list's highlight table. */
export function _match(this: List, row: Rec, field: string, text: string, options: MatchOptions = {}): boolean {
  const o: MatchOptions = { ...options };
  let t = String(text ?? "");
  if (o.qbf && o.type === "c") t = String($u.s.rTrim(t, ",") ?? "");
  if (o.flagKeyword) _setSearchOps(o, this._searchFieldOptions?.[field.toUpperCase()]);
  const type = o.type ?? "c";
  let mode = Number(o.mode ?? 2);
  if (type === "c") {
    if (!o.caseSensitive) t = t.toLowerCase();
  } else if (mode > 1) mode = 1;
  else if (mode < -1) mode = -1;
  if (!isRecord(row) || !(field in row) || row[field] === null || row[field] === undefined) return false;
  const matched: string[] = [];
  let any = false;
  for (const alternative of o.qbf ? t.split(",") : [t]) {
    const part = o.qbf ? _QBF(alternative) : { operator: "" as const, first: alternative, second: "" };
    let v: Comparable = String(row[field]);
    let a: Comparable = part.first;
    let b: Comparable = part.second;
    if (type === "n") [v, a, b] = [$u.s.toNum(v), $u.s.toNum(a), $u.s.toNum(b)];
    else if (type === "l") [v, a, b] = [$u.s.toBool(v), $u.s.toBool(a), $u.s.toBool(b)];
    else if (type === "d") [v, a, b] = [dateMs(v, o.dateFormat), dateMs(a, o.dateFormat), dateMs(b, o.dateFormat)];
    else if (!o.caseSensitive) v = v.toLowerCase();
    let ok: boolean;
    if (part.operator === "between") {
      ok = type === "c"
        ? String(v).slice(0, String(a).length) >= String(a) && String(v).slice(0, String(b).length) <= String(b)
        : a <= v && v <= b;
    } else if (part.operator) {
      if (type === "c") v = String(v).slice(0, String(a).length);
      ok = compare(part.operator, v, a);
    } else ok = byMode(mode, v, a);
    if (!ok) continue;
    any = true;
    for (const operand of [part.first, part.second]) if (operand !== "" && !matched.includes(operand)) matched.push(operand);
  }
  if (any) {
    if (!isRecord(this._state)) this._state = {};
    const highlight = isRecord(this._state.highlight) ? this._state.highlight : {};
    this._state.highlight = highlight;
    highlight[field.toUpperCase()] = matched;
  }
  return any;
}

function clearHighlight(list: List): void {
  if (!isRecord(list._state)) list._state = {};
  list._state.highlight = {};
}

function debugPlaceholder(list: List): HTMLElement | null {
  const ph = list._searchDebugPH;
  return typeof ph === "string" && ph ? document.getElementById(`${list._hostComponentId ?? "DLG1"}.V.R1.${ph}`) : null;
}

function clauseText(clauses: SearchClause[], all: boolean): string {
  return clauses.map((c) => `${c.field} ~ ${JSON.stringify(c.text)}`).join(all ? " AND " : " OR ");
}

// The clauses of the search part's style, and whether all must match.
function buildClauses(list: List): { clauses: SearchClause[]; all: boolean } {
  const c = hostOf(list);
  const all = list._searchPartOperator === "&&";
  const valueOf = (control: string) => String(c?.getValue(control) ?? "");
  const style = String(list._searchPartStyle ?? "").toLowerCase();
  const fieldClause = (field: string, text: string): SearchClause => ({
    field,
    text,
    options: _setSearchOps({ caseSensitive: false }, list._searchFieldOptions?.[field.toUpperCase()]),
  });
  if (style === "singlekeywordcontrol") {
    const text = valueOf(String(list._keywordSearchControl ?? ""));
    const fields: string[] = Array.isArray(list._keywordSearchFields) ? list._keywordSearchFields.map(String) : [];
    return { clauses: fields.map((f) => ({ field: keywordRowField(f), text, options: { flagKeyword: true } })), all: false };
  }
  if (style === "individualcontrols") {
    const map: SearchBinding[] = list._searchPart?.fieldMap ?? [];
    const clauses = map.filter((p) => valueOf(p.control) !== "").map((p) => fieldClause(String(p.field), valueOf(p.control)));
    return { clauses, all };
  }
  if (style === "querybyform") {
    const bindings: DirtyStateEntry[] = Array.isArray(list._detailView?.fieldMap) ? list._detailView.fieldMap : [];
    const values: Array<{ control: string; value: unknown }> = [];
    const clauses: SearchClause[] = [];
    for (const f of Array.isArray(list._listFields) ? list._listFields : []) {
      const name = String(f?.name ?? "");
      const control = bindings.find((b) => String(b.field).toLowerCase() === name.toLowerCase())?.control;
      if (!control || valueOf(control) === "") continue;
      values.push({ control, value: valueOf(control) });
      clauses.push(fieldClause(name, valueOf(control)));
    }
    list.__queryByFormValues = values;
    c?._setDVClean(list);
    return { clauses, all };
  }
  return { clauses: [], all };
}

/** Sets the device-side search filter from the search part (true when there is none or nothing to search). */
export function _searchPartSubmit_clientSideFilter(this: List): boolean | undefined {
  if (this._searchPartHas !== true) return true;
  clearHighlight(this);
  const { clauses, all } = buildClauses(this);
  if (this._showSearchDebugInfo) {
    const ph = debugPlaceholder(this);
    if (ph) ph.textContent = clauseText(clauses, all);
  }
  if (!clauses.length) return true;
  const list = this;
  this.setFilter((row: Rec) => {
    const hits = clauses.map((cl) => _match.call(list, row, cl.field, cl.text, cl.options));
    return all ? hits.every(Boolean) : hits.some(Boolean);
  });
  if (drawnCount(this)) this.setValue(0);
  else this._deselectAll();
  return undefined;
}

/** Removes the device-side search filter and puts the search controls back to their start values. */
export function _searchPartSubmit_clientSideFilterClear(this: List): boolean | undefined {
  if (this._searchPartHas !== true) return true;
  const c = hostOf(this);
  clearHighlight(this);
  this.setFilter(false);
  const start = (c?.originalValues as Rec[] | undefined)?.[0] ?? {};
  const map: SearchBinding[] = this._searchPart?.fieldMap ?? [];
  for (const p of map) c?.setValue(p.control, start[String(p.control).toUpperCase()] ?? "", false);
  this.setFilter(false);
  this.__queryByFormValues = undefined;
  c?._setDVClean(this);
  if (drawnCount(this)) this.setValue(0);
  if (this._showSearchDebugInfo) {
    const ph = debugPlaceholder(this);
    if (ph) ph.textContent = "";
  }
  return undefined;
}

/** Asks the server to search the list; refused (false, with an alert) while the list holds unsent edits. */
export function _searchListServerSide(this: List, options: Rec = {}): false | undefined {
  if (hasEdits(this)) {
    alert(DIRTY_SEARCH);
    return false;
  }
  this.filter = false;
  const data = buildURLParam("__searchInfo", JSON.stringify({ listId: idOf(this) })) + "&" + buildURLParam("__searchOptions", JSON.stringify(options));
  hostOf(this)?.ajaxCallback("", "", "system:ListSearchPart", "", data, {});
  return undefined;
}

/** Asks the server for the list's rows without the search. */
export function _clearSearchListServerSide(this: List): void {
  hostOf(this)?.ajaxCallback("", "", "system:ListSearchPartClear", "", buildURLParam("__searchInfo", JSON.stringify({ listId: idOf(this) })), {});
}

// Static lists and child lists hold all their rows: they search on the device.
function searchesOnDevice(list: List): boolean {
  return String(list._dataSourceType ?? "").toLowerCase() === "static" || (typeof list.parentList === "string" && list.parentList !== "");
}

/** Searches the list by the options' `searchMode` ("serverSide" by default, "clientSide", "auto…"); false when refused. */
export function searchList(this: List, options: Rec = {}): false | undefined {
  if (String(this._searchPartStyle ?? "").toLowerCase() === "querybyform" && this._dvmode !== "search") return false;
  const dirty = hasEdits(this);
  let mode = String(options.searchMode ?? "serverside").toLowerCase();
  if (mode.startsWith("auto")) mode = dirty || detailViewDirty(this) ? "clientside" : SERVER_SOURCES.has(String(this._dataSourceType ?? "").toLowerCase()) ? "serverside" : "clientside";
  if (searchesOnDevice(this)) mode = "clientside";
  if (!raise(this, "beforeSearch", { searchMode: "search", searchWhere: mode, listIsDirty: dirty })) return false;
  if (mode === "serverside") return this._searchListServerSide?.(options);
  if (mode !== "clientside") return undefined;
  this._searchPartSubmit_clientSideFilter?.();
  raise(this, "afterSearchComplete", { searchMode: "search", searchWhere: "clientside", recordsInQuery: drawnCount(this) });
  return undefined;
}

/** Clears the list's search in the options' mode (as `searchList`; "auto" goes by unsent edits alone); false when refused. */
export function clearSearchList(this: List, options: Rec = {}): false | undefined {
  let mode = String(options.searchMode ?? "serverside").toLowerCase();
  if (mode.startsWith("auto")) mode = hasEdits(this) ? "clientside" : "serverside";
  if (searchesOnDevice(this)) mode = "clientside";
  if (!raise(this, "beforeSearch", { searchMode: "clear", searchWhere: mode })) return false;
  if (mode === "serverside") {
    this._clearSearchListServerSide?.();
    return undefined;
  }
  if (mode !== "clientside") return undefined;
  this._searchPartSubmit_clientSideFilterClear?.();
  raise(this, "afterSearchComplete", { searchMode: "clear", searchWhere: "clientside", recordsInQuery: drawnCount(this) });
  return undefined;
}

// The fields that hold images are not searched as text.
function filterFields(list: List): string[] {
  const media = new Set((Array.isArray(list._mediaFields) ? list._mediaFields : []).map(String));
  const tiles = TILE_LISTS.has(idOf(list));
  const out: string[] = [];
  for (const f of (Array.isArray(list._listFields) ? list._listFields : []) as unknown[]) {
    const name = String(isRecord(f) ? f.name : f);
    if (!name || media.has(name) || (isRecord(f) && isRecord(f.image)) || (tiles && name === "image")) continue;
    out.push(name);
  }
  return out;
}

/** Keeps the rows one of whose text fields contains the text, any case, taken literally; an empty text shows all. */
export function filterListClientSide(this: List, text: unknown): void {
  const wanted = String(text ?? "").toLowerCase();
  if (wanted === "") {
    this.setFilter(false);
    return;
  }
  const fields = filterFields(this);
  this.setFilter((row: Rec) => fields.some((f) => String(isRecord(row) ? row[f] ?? "" : "").toLowerCase().includes(wanted)));
}

/** Asks the server to sort the list by the column; false when `beforeServerSideSort` refuses. */
export function serverSideSort(this: List, column: unknown, initialDirection?: unknown): false | undefined {
  this.setOrder(false);
  const before = this.systemEvents?.beforeServerSideSort;
  if (isFn(before) && before.call(this, { column }) === false) return false;
  const cmd = { cmd: "sort", column, layoutName: this.layout, listState: this._state, initialDirection };
  const data = buildURLParam("_listId", idOf(this)) + "&" + buildURLParam("_cmdObj", toJSON(cmd));
  hostOf(this)?.ajaxCallback("", "", "system:listServerSideSort", "", data, {});
  return undefined;
}

/**
 * The first row whose key field equals the key value (as text, any case): the row itself for "__rowData__",
 * else its field of that name; with none, the first row's fields each "&nbsp;" (an empty object for no rows).
 */
export function lookupValue(this: List, keyField: string, name: string, keyValue: unknown): unknown {
  const rows: unknown[] = Array.isArray(this._data) ? this._data : [];
  const key = String(keyValue ?? "").toLowerCase();
  const row = rows.find((r) => isRecord(r) && String(r[keyField] ?? "").toLowerCase() === key) as Rec | undefined;
  if (row) return name === "__rowData__" ? row : row[name];
  const first = rows[0];
  return isRecord(first) ? Object.fromEntries(Object.keys(first).map((k) => [k, "&nbsp;"])) : {};
}

/** Scrolls to the first drawn row whose value, cut to the text's length, is at least the text; else to the last row. */
export function scrollToClosestValue(this: List, text: unknown, ignoreCase = false, position = "top", animation: unknown = {}): void {
  const values: unknown[] = Array.isArray(this._values) ? this._values : [];
  if (!values.length) return;
  let wanted = Array.isArray(text) ? text.join("") : String(text ?? "");
  if (ignoreCase) wanted = wanted.toLowerCase();
  const len = wanted.length;
  let at = values.findIndex((v) => {
    let own = String($u.s.pad(String(v ?? "").slice(0, len), len, " ", "l") ?? "");
    if (ignoreCase) own = own.toLowerCase();
    return own >= wanted;
  });
  if (at < 0) at = values.length - 1;
  this.scrollToItem(at, { mode: position, animation });
}

/** The search members, for every list's record. */
export const listSearchMethods = {
  searchList,
  clearSearchList,
  _searchListServerSide,
  _clearSearchListServerSide,
  _searchPartSubmit_clientSideFilter,
  _searchPartSubmit_clientSideFilterClear,
  _match,
  _QBF,
  _setSearchOps,
  filterListClientSide,
  serverSideSort,
  lookupValue,
  scrollToClosestValue,
};

/** What a list record's search members give its callers, typed. */
export type ListSearchMethods = typeof listSearchMethods;

// Server grids: the open request of a grid ("__vp__fn=GR") draws the grid part into the target and creates its
// grid object with its rows' values, keys and counts; the grid's posts (its form actions and its generic
// callbacks, told by "__FormID") come back here. The page's query travels in one signed entry of the state field.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { safeLinkAddress } from "../src/foundation/core/linkAddress.ts";
import type { User } from "./auth.ts";
import type { FormParams } from "./form.ts";
import { BadRequest, type CallbackContext, type ServerFunction } from "./functions.ts";
import { checkFilter, dataTypeOf, filterRows, NO_FILTER, QBE_OPERATORS, sortRows, UNREADABLE, UnreadableSearch, type QbeFilter } from "./grids/query.ts";
import { linkOf, narrowed, NARROWING_ACTIONS, narrowRows, RefusedNarrowing, type GridNarrowing, type Narrowing } from "./grids/narrowing.ts";
import { answerSearchSubmit, embeddedSearchMarkup, type SearchPlace, RefusedSearch, searchPartMarkup, searchPartRedraw, searchPlace, searchPrepared, searchScript, searchSettings, type GridSearch } from "./grids/searchPart.ts";
import { attr, text } from "./grids/markup.ts";
import { withWrites } from "./grids/store.ts";
import { sendText } from "./http.ts";
import { call, complete, literal } from "./script.ts";
import { appFolder, elementIdParam, GRID_PAGE, identifierParam, NamedRegistry, refuseBadName, sendScript, type PageContext } from "./serverPages.ts";

/** How a column is drawn: display kinds show text, the others are edit controls named "V.R" + row + "." + column. */
export type GridColumnKind = "label" | "link" | "img" | "text" | "textarea" | "date" | "number" | "check" | "select" | "multiselect" | "radio";

export interface GridColumn {
  /** Upper-case column name. */
  name: string;
  title: string;
  kind: GridColumnKind;
  /** Choices of a select, multi-select or radio group. */
  options?: readonly string[];
  /** A number's lowest and highest value. */
  range?: readonly [number, number];
  /** A text's most characters. */
  maxLength?: number;
  /** The help id of the column's help text ("" or none: no help). */
  help?: string;
}

/** A row of a grid: its key and one value per column (a link [text, address, title], an image [address, title]). */
export interface GridRow {
  key: string;
  values: Record<string, unknown>;
}

/** The page of the query a post asks for: its order, its filters and the rows fetched onto it beyond the page. */
export interface GridQuery {
  page: number;
  rowsPerPage: number;
  /** A column of the grid (the default order when empty or unknown). */
  order: string;
  descending?: boolean;
  filters?: QbeFilter[];
  /** Rows added to the page by "fetch more". */
  more?: number;
  /** The settings the open request overrode, kept for every later post of the page. */
  settings?: GridOverrides;
  /** Only the rows of these keys (or, with `unchecked`, all others): the grid filtered by its ticked rows. */
  checked?: { keys: string[]; unchecked: boolean };
  /** The quick search, named filters, link and alphabet letter the page set. */
  narrowing?: Narrowing;
}

/** The settings an open request may override, as its "name=value" lines give them. */
export interface GridOverrides {
  rowEditMode?: string;
  detailViewEditMode?: string;
  detailViewPosition?: string;
  detailViewDataPreFetch?: boolean;
  hideGridWhenDetailViewIsShown?: boolean;
  rowsPerPage?: number;
  /** The search part drawn inside the grid part: a search row, or with `embedSearchPartStyle` "s" a free-form block. */
  embeddedSearchPart?: boolean;
  embedSearchPartStyle?: string;
}

const CHOICES: Record<string, readonly string[]> = {
  rowEditMode: ["", "all", "rod", "rod-s"],
  detailViewEditMode: ["", "on", "dvod"],
  detailViewPosition: ["page", "popup", "inline"],
  detailViewDataPreFetch: ["true", "false"],
  hideGridWhenDetailViewIsShown: ["true", "false"],
  embeddedSearchPart: ["true", "false"],
  embedSearchPartStyle: ["", "s"],
};
const MOST_ROWS_PER_PAGE = 1000;

/** The overrides of an open request; a name outside the list or a value outside its choices is refused. */
export function readOverrides(text: string): GridOverrides | undefined {
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  if (!lines.length) return undefined;
  const o: GridOverrides = {};
  for (const line of lines) {
    const at = line.indexOf("=");
    const name = at < 0 ? line : line.slice(0, at).trim();
    const value = at < 0 ? "" : line.slice(at + 1).trim();
    if (name === "rowsPerPage") {
      const n = Number(value);
      if (!Number.isInteger(n) || n < 1 || n > MOST_ROWS_PER_PAGE) throw new Refused("Unknown setting.");
      o.rowsPerPage = n;
      continue;
    }
    if (!Object.prototype.hasOwnProperty.call(CHOICES, name) || !CHOICES[name].includes(value)) throw new Refused("Unknown setting.");
    if (name === "rowEditMode") o.rowEditMode = value;
    else if (name === "detailViewEditMode") o.detailViewEditMode = value;
    else if (name === "detailViewPosition") o.detailViewPosition = value;
    else if (name === "detailViewDataPreFetch") o.detailViewDataPreFetch = value === "true";
    else if (name === "embeddedSearchPart") o.embeddedSearchPart = value === "true";
    else if (name === "embedSearchPartStyle") o.embedSearchPartStyle = value;
    else o.hideGridWhenDetailViewIsShown = value === "true";
  }
  return o;
}

/** The grid as a page with overrides sees it. */
const withOverrides = (grid: ServerGrid, o: GridOverrides | undefined): ServerGrid => (o?.rowEditMode === undefined ? grid : { ...grid, rowEditMode: o.rowEditMode });

/** What a grid's markup offers beside its rows; the stand-in's plain grids offer none of it. */
export interface GridFeatures {
  /** Titles sort their column (ascending, then descending). */
  sort?: boolean;
  /** The page navigator and its page box. */
  pager?: boolean;
  rowsPerPageChoices?: readonly number[];
  /** The fetch-more button and the row template it fills. */
  fetchMore?: boolean;
  /** The column whose values break the page into groups that collapse and open. */
  groupBy?: string;
  banding?: boolean;
  /** Row check boxes kept across pages. */
  checkBoxes?: boolean;
  /** The grid's Save and Cancel and each row's undo button. */
  edits?: boolean;
  /** A query-by-example icon per column, its menu and the QBE row. */
  qbe?: boolean;
  /** The texts of the grid's message boxes ("t_" + key the title, key the text). */
  messages?: Record<string, string>;
  /** Buttons of actions on the ticked rows (the grid's actions of those names). */
  checkedRowsActions?: readonly { name: string; title: string }[];
}

export interface ServerGrid {
  /** The grid's name on the server ("__vp__gridName"), upper case. */
  name: string;
  /** The key column's name, for the grid object. */
  key: string;
  columns: readonly GridColumn[];
  rowsPerPage: number;
  /** The rows per page a user's grid opens with, when not the grid's own. */
  rowsPerPageFor?(user: User): number | undefined;
  /** The default order of `rows`: a sort by a column starts from it. */
  order: string;
  /** "all", "rod", "rod-s" or "" (rows not editable). */
  rowEditMode: string;
  /** New-record rows drawn below the rows. */
  newRows?: number;
  features?: GridFeatures;
  /** Every row the session's user may see, in the query's order. */
  rows(ctx: GridContext): GridRow[];
  /** The grid's own server functions for its generic callbacks (before the registered ones of the same name). */
  functions?: readonly ServerFunction[];
  /** The grid's own answers to its form actions, its generic callbacks and its checked-rows actions, by name. */
  actions?: readonly GridAction[];
  /** The grid's one-record form beside its rows. */
  detailView?: GridDetailView;
  /** What the page may narrow the grid by: quick search, named filters, a link, the alphabet buttons. */
  narrowing?: GridNarrowing;
  /** The search part above the grid part. */
  search?: GridSearch;
  /** What the grid's markup adds beside its rows: blocks, buttons, expansion rows, settings and start-up script. */
  addOns?: readonly GridAddOn[];
  /** The grid whose rows a lookup grid's posts name (its parent's keys come with its requests). */
  keysOf?: string;
}

/** Markup and start-up a grid adds to its own: each member optional. */
export interface GridAddOn {
  /** A block after the grid part. */
  markup?(gridId: string): string;
  /** Controls in the navigator. */
  navigator?(gridId: string): string;
  /** Buttons after a column's control in a row (a record row, a new-record row or the template's). */
  cell?(gridId: string, column: string, row: number | string): string;
  /** Buttons in a row's status cell. */
  status?(gridId: string, row: number | string): string;
  /** Rows of a row's body after its values' row. */
  rowAfter?(gridId: string, row: number | string, span: number): string;
  settings?(gridId: string): Record<string, unknown>;
  /** What the start-up script runs once the grid object exists. */
  script?(gridId: string): string;
}

const addOnText = (grid: ServerGrid, piece: (a: GridAddOn) => string | undefined) => (grid.addOns ?? []).map((a) => piece(a) ?? "").join("");

/** What a grid's detail view adds to the grid's markup, start-up settings, page data and page moves. */
export interface GridDetailView {
  /** The detail view's markup, drawn once beside the grid part. */
  markup(grid: ServerGrid, gridId: string, settings: GridOverrides): string;
  /** Settings of the grid object for the detail view, and what the start-up script runs after the object exists. */
  settings(grid: ServerGrid, gridId: string, settings: GridOverrides): { settings: Record<string, unknown>; script: string };
  /** What a page's data adds (the detail-view values of its rows when they are pre-fetched). */
  pageData(grid: ServerGrid, gridId: string, page: GridPage, settings: GridOverrides): string;
  /** What runs before the grid part is drawn again (an inline detail view leaves the rows first). */
  beforeRedraw(gridId: string): string;
  /** After a page move of the detail view ("DV"): the record of the new page it shows. */
  moved(target: GridTarget, page: GridPage, pageTarget: string): string;
}

/** An answer of a grid's post: the reply script; `Refused` for a request it cannot take (400, nothing changed). */
export interface GridAction {
  name: string;
  run(target: GridTarget, ctx: GridContext): string;
}

/** A request a grid refuses: answered 400 with the message, nothing changed. */
export class Refused extends Error {}

/** The grid's rows for the session's user: its own rows with what the user wrote over them. */
export function userRows(grid: ServerGrid, ctx: GridContext): GridRow[] {
  return withWrites(ctx.db, grid.name, ctx.user.id, grid.rows(ctx));
}

/** What a grid's rows are read with: the request's page context and the day the demo data is dated from. */
export interface GridContext extends PageContext {
  seededOn: Date;
}

export function defineGrid(grid: ServerGrid): ServerGrid {
  return grid;
}

/** The ids of a grid's forms beside the grid part, as their posts name them in "__FormID". */
const FORM_SUFFIXES = [".SEARCH_PART.FORM", ".DETAILVIEW_PART.FORM", ".ARGUMENTS"];
const STATE_ENTRY = "__si.q";
const QBE_STATE = "__si.QBEState";
const GRID_ID = /^[A-Za-z_$][\w$]*$/;

/** What a grid's post is for: the grid, the id the page made it under, and its page of the query. */
export interface GridTarget {
  grid: ServerGrid;
  gridId: string;
  query: GridQuery;
  registry: GridRegistry;
}

export class GridRegistry extends NamedRegistry<ServerGrid> {
  /** Requests answered per grid name: opens ("GR") and page requests ("PageNavigate"). */
  declare counts: Map<string, { opened: number; refreshed: number }>;
  /** The key of the state entries' signatures; a new server signs anew. */
  declare secret: Buffer;
  /** The day the grids' demo data is dated from. */
  declare seededOn: Date;

  constructor(grids: ServerGrid[] = [], seededOn = new Date()) {
    super("Server grid", grids);
    this.counts = new Map();
    this.secret = randomBytes(32);
    this.seededOn = seededOn;
  }

  /** How often the grid was opened and paged. */
  count(name: string): { opened: number; refreshed: number } {
    return { ...(this.counts.get(name) ?? { opened: 0, refreshed: 0 }) };
  }

  counted(name: string): { opened: number; refreshed: number } {
    const c = this.counts.get(name) ?? { opened: 0, refreshed: 0 };
    this.counts.set(name, c);
    return c;
  }

  /** The signed state entry of a grid's page of its query for the user. */
  stateEntry(grid: ServerGrid, gridId: string, user: User, query: GridQuery): string {
    const payload = Buffer.from(JSON.stringify([grid.name, gridId, user.id, query])).toString("base64url");
    return `${STATE_ENTRY}=${payload}.${this.sign(payload)}`;
  }

  sign(payload: string): string {
    return createHmac("sha256", this.secret).update(payload).digest("base64url");
  }

  /** The query of a verified state entry of this grid and user, else undefined. */
  readState(params: FormParams, grid: ServerGrid | undefined, gridId: string, user: User): { name: string; query: GridQuery } | undefined {
    for (const entry of params.all(STATE_ENTRY)) {
      const [payload = "", signature = ""] = entry.split(".");
      const expected = Buffer.from(this.sign(payload));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) continue;
      const [name, id, userId, query] = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as [string, string, number, GridQuery];
      if (id !== gridId || userId !== user.id || (grid && grid.name !== name)) continue;
      return { name, query };
    }
    return undefined;
  }

  /** The grid a post of the page names by "__FormID" (its grid part or one of its forms), with its query; else undefined. */
  route(params: FormParams, user: User): GridTarget | undefined {
    let gridId = params.get("__FormID") ?? "";
    for (const suffix of FORM_SUFFIXES) if (gridId.endsWith(suffix)) gridId = gridId.slice(0, -suffix.length);
    if (!GRID_ID.test(gridId)) return undefined;
    const named = this.get(gridId);
    const state = this.readState(params, named, gridId, user);
    const grid = named ?? (state ? this.get(state.name) : undefined);
    if (!grid) return undefined;
    const query = state?.query ?? firstQuery(grid, user);
    return { grid: withOverrides(grid, query.settings), gridId, query, registry: this };
  }
}

const firstQuery = (grid: ServerGrid, user: User): GridQuery => ({ page: 1, rowsPerPage: grid.rowsPerPageFor?.(user) ?? grid.rowsPerPage, order: grid.order });

// ---- drawing ----------------------------------------------------------------------------------------------------

/** An inline handler of the server's markup: a call of the grid object's member with literal arguments. */
const onEvent = (event: string, gridId: string, member: string, ...args: unknown[]) => attr(event, call(`${gridId}_GridObj.${member}`, ...args));
const ODD = "Y4GridBandOdd";
const EVEN = "Y4GridBandEven";
const STATUS_COLUMN = "__SYSTEM_STATUSCOLUMN";
const ERROR_COLUMN = "__SYSTEM_ERRORCOLUMN";
/** A row number of the row template, which the page replaces in every copy. */
const TEMPLATE_ROW = "{ROW:INDEX}";

/** The value the grid object keeps for a column (a link's and an image's lists as they are). */
function storedValue(col: GridColumn, v: unknown): unknown {
  if (col.kind === "check") return v === true;
  if (col.kind === "multiselect") return Array.isArray(v) ? v : [];
  return v ?? "";
}

/** The column's name as the page declares it: multi-selects with "[]", radio groups with the grid id in brackets. */
export function declaredName(col: GridColumn, gridId: string): string {
  if (col.kind === "multiselect") return col.name + "[]";
  if (col.kind === "radio") return `${col.name}[${gridId}]`;
  return col.name;
}

/** The column description the grid object reads: edit kind and read-only kind, one-letter data type. */
export function columnInfo(col: GridColumn, gridId: string): Record<string, string> {
  const edit: Record<GridColumnKind, string> = {
    label: "label", link: "link", img: "img", text: "text", textarea: "textarea", date: "text", number: "text",
    check: "checkbox", select: "select", multiselect: "select", radio: "radio",
  };
  const readOnly = col.kind === "link" || col.kind === "img" ? col.kind : "label";
  const info: Record<string, string> = { name: declaredName(col, gridId), type: `${edit[col.kind]},${readOnly}`, dataType: dataTypeOf(col.kind), title: col.title };
  if (col.help) info.hlp = col.help;
  return info;
}

/** A column's control (edit kinds) or display, named "V.R" + row + "." + column, its id the grid id + "." + name. */
export function control(col: GridColumn, gridId: string, row: number | string, v: unknown, viewOnly = false): string {
  const name = `V.R${row}.${declaredName(col, gridId)}`;
  const id = `${gridId}.${name}`;
  const idName = attr("id", id) + attr("name", name);
  const choices = col.options ?? [];
  // a row shown read-only shows its values as labels
  const kind = viewOnly && col.kind !== "link" && col.kind !== "img" ? "label" : col.kind;
  switch (kind) {
    case "label":
      return `<span${attr("id", id)}>${text(v)}</span>`;
    case "link": {
      const [label = "", href = "", title = ""] = Array.isArray(v) ? v : [v];
      return `<a${attr("id", id)}${attr("href", safeLinkAddress(href))}${attr("title", title)}>${text(label)}</a>`;
    }
    case "img": {
      const [src = "", title = ""] = Array.isArray(v) ? v : [v];
      return `<img${attr("id", id)}${attr("src", src)}${attr("title", title)} alt="">`;
    }
    case "textarea":
      return `<textarea${idName} rows="2">${text(v)}</textarea>`;
    case "check":
      return `<input type="checkbox"${idName} value="true"${v === true ? " checked" : ""}>`;
    case "select":
    case "multiselect": {
      const chosen = Array.isArray(v) ? v.map(String) : [String(v ?? "")];
      const options = choices.map((o) => `<option${attr("value", o)}${chosen.includes(o) ? " selected" : ""}>${text(o)}</option>`).join("");
      return `<select${idName}${col.kind === "multiselect" ? " multiple" : ""}>${options}</select>`;
    }
    case "radio":
      return choices
        .map((o, i) => `<label><input type="radio"${attr("id", `${id}_${i + 1}`)}${attr("name", name)}${attr("value", o)}${String(v) === o ? " checked" : ""}>${text(o)}</label>`)
        .join("");
    default:
      return `<input type="text"${idName}${attr("value", v)}${col.kind === "number" ? ' inputmode="decimal"' : ""}>`;
  }
}

/** The status cell: the row's check box and undo button when the grid has them (the template's with its row mark). */
function statusCell(grid: ServerGrid, gridId: string, row: number | string, band: string): string {
  const f = grid.features ?? {};
  const obj = `${gridId}_GridObj`;
  let inner = "";
  if (f.checkBoxes && (typeof row === "string" || row > 0)) {
    inner += `<input type="checkbox" Y4HarvestIgnore="true"${attr("id", `${gridId}.V.R${row}.__ROWCHECKBOX`)}${attr("name", `V.R${row}.__ROWCHECKBOX`)}${attr("onclick", `${obj}._setCheckedRow(${row}, this.checked);`)} aria-label="Tick">`;
  }
  if (f.edits) inner += `<button type="button" class="Y4GridUndoRow"${attr("onclick", `${obj}._resetRow(${row});`)} title="Undo">&#x21b6;</button>`;
  const has = (name: string) => !!grid.actions?.some((a) => a.name === name);
  const rowButton = (cls: string, handler: string, title: string, glyph: string) =>
    `<button type="button" class="${cls}"${attr("onclick", `${obj}.${handler}(${row});`)}${attr("title", title)}>${glyph}</button>`;
  if (has("saveGridDataRow")) inner += rowButton("Y4GridSaveRow", "submitGridPartRow", "Save", "&#x2714;");
  if (ON_DEMAND.has(grid.rowEditMode) && (typeof row === "string" || row > 0))
    inner += rowButton("Y4GridEditRow", "editRow", "Edit", "&#x270e;") + rowButton("Y4GridCancelEditRow", "cancelEditRow", "Stop editing", "&#x2715;");
  if (has("DeleteRow")) inner += rowButton("Y4GridDeleteRow", "deleteRow", "Delete", "&#x1f5d1;");
  if (grid.detailView && (typeof row === "string" || row > 0)) inner += rowButton("Y4GridDetails", "detailViewToggle", "Details", "&#x2139;");
  inner += addOnText(grid, (a) => a.status?.(gridId, row));
  return `<td${attr("id", `${gridId}.TD.R${row}.${STATUS_COLUMN}`)} class="Y4GridRowStatus ${band}">${inner}</td>`;
}

/** A row's body: status, error and value cells, the hidden reply data; `viewOnly` draws its values as labels. */
export function rowMarkup(grid: ServerGrid, gridId: string, row: number | string, values: Record<string, unknown>, band = "", viewOnly = false): string {
  const banded = grid.features?.banding ? band : "";
  const label = (col: GridColumn, v: unknown) => (col.kind === "check" ? v === true : Array.isArray(v) ? v.join(", ") : v);
  const cells = grid.columns
    .map((col) => {
      const v = viewOnly && EDIT_KINDS.has(col.kind) ? label(col, values[col.name]) : values[col.name];
      const extra = addOnText(grid, (a) => a.cell?.(gridId, col.name, row));
      return `<td${attr("id", `${gridId}.TD.R${row}.${col.name}`)}${banded ? ` class="${banded}"` : ""}>${control(col, gridId, row, v, viewOnly)}${extra}</td>`;
    })
    .join("");
  return (
    `<tbody${attr("id", `${gridId}.R${row}`)}${typeof row === "number" ? ' y4dataregion="Y4DataRegion"' : ' style="display:none"'}><tr>` +
    statusCell(grid, gridId, row, banded) +
    `<td${attr("id", `${gridId}.TD.R${row}.${ERROR_COLUMN}`)} style="display:none"></td>${cells}` +
    `<td style="display:none"><input type="hidden"${attr("id", `${gridId}._HIDDENY4DATA.R${row}`)} value=""></td></tr>` +
    addOnText(grid, (a) => a.rowAfter?.(gridId, row, grid.columns.length + 2)) +
    `</tbody>`
  );
}

/** Edit modes whose rows show read-only until asked into edit mode. */
const ON_DEMAND = new Set(["rod", "rod-s"]);
const EDIT_KINDS = new Set<GridColumnKind>(["text", "textarea", "date", "number", "check", "select", "multiselect", "radio"]);

/** The row template: each cell's value a "{COLUMN}" mark (a link's address and title "{COLUMN_HREF}", "{COLUMN_TITLE}"). */
function templateMarkup(grid: ServerGrid, gridId: string): string {
  const marks: Record<string, unknown> = {};
  for (const col of grid.columns) {
    if (col.kind === "link") marks[col.name] = [`{${col.name}}`, `{${col.name}_HREF}`, `{${col.name}_TITLE}`];
    else if (col.kind === "img") marks[col.name] = [`{${col.name}}`, ""];
    else if (TEMPLATE_KINDS.has(col.kind)) marks[col.name] = `{${col.name}}`;
  }
  return rowMarkup(grid, gridId, TEMPLATE_ROW, marks, ODD).replace(`id="${gridId}.R${TEMPLATE_ROW}"`, `id="${gridId}.GRID.ROWTEMPLATE"`);
}

/** Kinds whose value the template carries as text; choices are populated after the rows are added. */
const TEMPLATE_KINDS = new Set<GridColumnKind>(["label", "text", "textarea", "date", "number"]);

/** A row's fields as the template's marks take them. */
export function templateRecord(grid: ServerGrid, values: Record<string, unknown>): Record<string, string> {
  const record: Record<string, string> = {};
  for (const col of grid.columns) {
    const v = values[col.name];
    if (col.kind === "link") {
      const [label = "", href = "", title = ""] = Array.isArray(v) ? v : [v];
      Object.assign(record, { [col.name]: String(label), [`${col.name}_HREF`]: safeLinkAddress(href), [`${col.name}_TITLE`]: String(title) });
    } else if (col.kind === "img") record[col.name] = String((Array.isArray(v) ? v[0] : v) ?? "");
    else if (TEMPLATE_KINDS.has(col.kind)) record[col.name] = v === null || v === undefined ? "" : String(v);
  }
  return record;
}

/** One page of a grid for the user: its rows, the count numbers and the rows' values and keys. */
export interface GridPage {
  query: GridQuery;
  rows: GridRow[];
  total: number;
  pages: number;
  first: number;
  /** The query has rows after the ones shown. */
  hasMore: boolean;
  /** Whether the QBE row shows, as the page's state field keeps it. */
  qbeRowShown?: boolean;
}

/** The page a target names ("first", "prev", "next", "last", "same" or a number; anything else is "same"), within the pages. */
export function pageOf(rows: GridRow[], query: GridQuery, target = "same"): GridPage {
  const total = rows.length;
  const pages = Math.max(1, Math.ceil(total / query.rowsPerPage));
  const now = Math.min(Math.max(1, query.page), pages);
  const asNumber = /^\d+$/.test(target) ? Number(target) : NaN;
  const named: Record<string, number> = { first: 1, prev: now - 1, next: now + 1, last: pages, "last-lastrecord": pages };
  const page = named[target.toLowerCase()] ?? (Number.isNaN(asNumber) ? now : asNumber);
  const at = Math.min(Math.max(1, page), pages);
  const more = target === "same" && at === now ? query.more ?? 0 : 0;
  const start = (at - 1) * query.rowsPerPage;
  const shown = rows.slice(start, start + query.rowsPerPage + more);
  return { query: { ...query, page: at, more }, rows: shown, total, pages: total ? pages : 0, first: shown.length ? start + 1 : 0, hasMore: start + shown.length < total };
}

/** The rows of the user's query: the grid's rows filtered by example and ordered by the query's column. */
export function queryRows(grid: ServerGrid, ctx: GridContext, query: GridQuery): GridRow[] {
  const ticked = query.checked && new Set(query.checked.keys);
  const rows = ticked ? userRows(grid, ctx).filter((r) => ticked.has(r.key) !== query.checked!.unchecked) : userRows(grid, ctx);
  const filtered = filterRows(grid.columns, narrowRows(grid, rows, query.narrowing, ctx.seededOn), query.filters);
  return query.order && query.order !== grid.order ? sortRows(grid.columns, filtered, query.order, !!query.descending) : query.descending ? [...filtered].reverse() : filtered;
}

/** Each group's row numbers on the page (the first carries the header), in the order the groups first appear. */
function groupsOf(grid: ServerGrid, page: GridPage): Map<string, number[]> {
  const groups = new Map<string, number[]>();
  const by = grid.features?.groupBy;
  if (!by) return groups;
  page.rows.forEach((r, i) => {
    const raw = r.values[by];
    const id = String(Array.isArray(raw) ? raw[0] : raw ?? "").trim() || "NULLVALUE";
    const list = groups.get(id) ?? [];
    list.push(i + 1);
    groups.set(id, list);
  });
  return groups;
}

function groupHeader(gridId: string, id: string, h: number, span: number): string {
  const icon = (kind: "GHCLOSE" | "GHOPEN", mode: string, glyph: string, shown: boolean) =>
    `<button type="button"${attr("id", `${gridId}.${kind}.${h}`)} class="Y4GridGroupIcon"${onEvent("onclick", gridId, "groupBreakShowHide", 1, id, mode)}${shown ? "" : ' style="display:none"'}>${glyph}</button>`;
  return (
    `<tbody class="Y4GridGroupHeader"${attr("id", `${gridId}.GROUPHEADER.${h}`)}><tr><td${attr("colspan", span)}>` +
    `${icon("GHCLOSE", "hide", "&#x25be;", true)}${icon("GHOPEN", "show", "&#x25b8;", false)} ${text(id)}</td></tr></tbody>`
  );
}

function titleCell(grid: ServerGrid, gridId: string, col: GridColumn, query: GridQuery): string {
  const f = grid.features ?? {};
  let title = text(col.title);
  if (f.sort) {
    const current = query.order === col.name;
    const next = current && !query.descending ? "d" : "a";
    const arrow = current ? (query.descending ? " &#x25bc;" : " &#x25b2;") : "";
    title = `<a href="#"${attr("id", `${gridId}.SORT.${col.name}`)}${attr("onclick", `${call(`${gridId}_GridObj.sort`, col.name, next)} return false;`)}>${title}${arrow}</a>`;
  }
  if (f.qbe) {
    const active = query.filters?.some((q) => q.column === col.name) ? " Y4GridQBEActive" : "";
    title += ` <button type="button" class="Y4GridQBEIcon${active}"${attr("id", `${gridId}.QBE.I.${col.name}`)} title="Filter">&#x25bf;</button>`;
  }
  return `<th${attr("id", `${gridId}.COLUMNTITLES.TOP.${col.name}`)}>${title}</th>`;
}

const OPERATOR_WORDS: Record<string, string> = {
  NOFILTER: "No filter", EXACTMATCH: "Equals", STARTSWITH: "Starts with", ENDSWITH: "Ends with", CONTAINS: "Contains",
  GREATERTHAN: "Greater than", GREATERTHANOREQUALTO: "Greater than or equal to", LESSTHAN: "Less than",
  LESSTHANOREQUALTO: "Less than or equal to", WILDCARD: "Wildcard (* and ?)", QBESYNTAX: "Comparison (>= 60)",
  ISBLANK: "Is blank", ISNULL: "Is empty", ISNOTBLANK: "Is not blank", ISNOTNULL: "Is not empty",
};

/** The QBE menu: exclude, and/or, then every operator with its check image; the page shows the column's own. */
function qbeMenu(gridId: string): string {
  const items = [NO_FILTER, ...QBE_OPERATORS.c]
    .map(
      (op) =>
        `<li${attr("id", `${gridId}.QBE.ITEM.${op}`)}${attr("onclick", `${gridId}_GridObj._gridQBEMenuClear(); ${call(`${gridId}_GridObj._gridQBEExecute`, op)}`)}>` +
        `<img${attr("id", `${gridId}.QBE.CHECKICON.${op}`)} src="CSS/Y4System/Images/check.gif" alt="&#x2713;"> ${text(OPERATOR_WORDS[op])}</li>`,
    )
    .join("");
  return (
    `<div${attr("id", `${gridId}.QBE.MENU`)} class="Y4GridQBEMenu" style="display:none;position:absolute;z-index:10">` +
    `<form${attr("id", `${gridId}.QBE.MENUFORM`)} onsubmit="return false">` +
    `<label><input type="checkbox"${attr("id", `${gridId}.QBE.EXCLUDEMATCHES`)}> Exclude matches</label> ` +
    `<select${attr("id", `${gridId}.QBE.ANDOR`)}><option value="AND">And</option><option value="OR">Or</option></select>` +
    `<ul>${items}</ul></form></div>`
  );
}

function qbeRow(grid: ServerGrid, gridId: string, page: GridPage): string {
  const value = (col: GridColumn) => page.query.filters?.find((q) => q.column === col.name)?.value ?? "";
  const cells = grid.columns.map((col) => `<td${attr("id", `${gridId}.TD.R_QBE.${col.name}`)}><input type="text"${attr("id", `${gridId}.QBE.V.${col.name}`)}${attr("value", value(col))} aria-label="Filter value"></td>`).join("");
  return `<tr${attr("id", `${gridId}.QBE_ROW`)}${page.qbeRowShown ? "" : ' style="display:none"'}><td></td><td${attr("id", `${gridId}.TD.R_QBE.${ERROR_COLUMN}`)} style="display:none"></td>${cells}</tr>`;
}

/** The navigator: first, previous, the page box, next, last, rows per page, the grid's Save and Cancel and the QBE row toggle. */
function navigator(grid: ServerGrid, gridId: string, page: GridPage): string {
  const f = grid.features ?? {};
  const obj = `${gridId}_GridObj`;
  const button = (id: string, label: string, handler: string, disabled = false) =>
    `<button type="button"${attr("id", `${gridId}.${id}`)}${attr("onclick", handler)}${disabled ? ' disabled Y4Disabled="true" style="opacity:0.5"' : ""}>${label}</button>`;
  let out = "";
  if (f.pager) {
    const nav = (target: string) => call(`${obj}.pageNavigate`, target);
    out +=
      button("PAGEFIRST", "&#x23ee;", nav("first")) +
      button("PAGEPREV", "&#x25c0;", nav("prev")) +
      ` Page <input type="text" inputmode="numeric" size="3"${attr("id", `${gridId}.PAGEBOX`)}${attr("value", page.query.page)} aria-label="Page"` +
      `${attr("onkeydown", `if (event.key === "Enter") { ${obj}.pageNavigate(this.value.replace(/\\D/g, "") || "same"); return false; }`)}> of ${page.pages} ` +
      button("PAGENEXT", "&#x25b6;", nav("next")) +
      button("PAGELAST", "&#x23ed;", nav("last"));
  }
  if (f.rowsPerPageChoices?.length) {
    const options = f.rowsPerPageChoices.map((n) => `<option${attr("value", n)}${n === page.query.rowsPerPage ? " selected" : ""}>${n}</option>`).join("");
    out += ` <select${attr("id", `${gridId}.ROWSPERPAGE`)}${attr("data-now", page.query.rowsPerPage)} aria-label="Rows per page"${attr("onchange", `if (${obj}.setRowsPerPage(this.value) === false) this.value = this.getAttribute("data-now");`)}>${options}</select> a page`;
  }
  if (f.edits)
    out +=
      " " +
      button("GRID_PART.SUBMITBUTTON_TOP", "Save", `${obj}.submitGridPart();`, true) +
      button("GRID_PART.CANCELBUTTON_TOP", "Cancel", `${obj}.resetGridPart();`, true);
  if (f.qbe) out += " " + button("QBETOGGLE", "Filters", `${obj}.gridQBERowToggle();`);
  out += addOnText(grid, (a) => a.navigator?.(gridId));
  return out ? `<div class="Y4GridNavigator"${attr("id", `${gridId}.NAVIGATOR`)}>${out}</div>` : "";
}

/** The buttons of the actions on the ticked rows. */
function checkedActions(grid: ServerGrid, gridId: string): string {
  return (grid.features?.checkedRowsActions ?? [])
    .map((a) => `<button type="button"${attr("id", `${gridId}.CHECKED.${a.name}`)}${attr("onclick", call(`${gridId}_GridObj.checkedRowsAction`, a.name))}>${text(a.title)}</button>`)
    .join("");
}

/** A search part drawn inside the grid part, and where. */
interface EmbeddedSearch {
  place: SearchPlace;
  markup: string;
}

/** The search part inside the grid part for a page of the query, when the page's settings put it there. */
function embeddedSearch(grid: ServerGrid, gridId: string, ctx: GridContext, query: GridQuery): EmbeddedSearch | undefined {
  const place = searchPlace(query.settings);
  if (!grid.search || place === "above") return undefined;
  return { place, markup: embeddedSearchMarkup(grid, gridId, place, userRows(grid, ctx), query.narrowing?.search ?? []) };
}

/** The grid part's content: state field, error container, navigator, record counts, the table of row bodies, fetch more. */
export function gridPartContent(grid: ServerGrid, gridId: string, page: GridPage, state: string, search?: EmbeddedSearch): string {
  const f = grid.features ?? {};
  const heads = grid.columns.map((c) => titleCell(grid, gridId, c, page.query)).join("");
  const groups = groupsOf(grid, page);
  const headers = new Map([...groups].map(([id, rows]) => [rows[0], id]));
  const span = grid.columns.length + 2;
  const block = search?.place === "block" ? search.markup : "";
  const searchRow = search?.place === "row" ? search.markup : "";
  const rows = page.rows
    .map((r, i) => {
      const header = headers.get(i + 1);
      return (header === undefined ? "" : groupHeader(gridId, header, i + 1, span)) + rowMarkup(grid, gridId, i + 1, r.values, i % 2 ? EVEN : ODD, ON_DEMAND.has(grid.rowEditMode));
    })
    .join("");
  const fresh = Array.from({ length: grid.newRows ?? 0 }, (_v, i) => rowMarkup(grid, gridId, -(i + 1), {})).join("");
  const last = page.first ? page.first + page.rows.length - 1 : 0;
  const qbeState = page.qbeRowShown === undefined ? "" : `&${QBE_STATE}=${page.qbeRowShown}`;
  const more = f.fetchMore && page.hasMore ? `<button type="button" class="Y4GridFetchMore"${attr("id", `${gridId}.FETCHMOREBTN`)}${onEvent("onclick", gridId, "fetchMoreRecords")}>More readings</button>` : "";
  return (
    `<input type="hidden"${attr("id", `${gridId}.STATEINFO`)}${attr("value", state + qbeState)}>` +
    `<div${attr("id", `${gridId}.GLOBALERRORS`)} style="display:none"></div>` +
    navigator(grid, gridId, page) +
    `<div${attr("id", `${gridId}.RECORDCOUNT`)}>${page.total ? `Records ${page.first}-${last} of ${page.total}, page ${page.query.page} of ${page.pages}` : "No records"}</div>` +
    (page.total ? `<div class="Y4GridTotal"><span${attr("id", `${gridId}.RECORDCOUNT.TOP`)}>${page.total}</span> in all ${checkedActions(grid, gridId)}</div>` : "") +
    // the rows scroll within the page, under the navigator
    block +
    `<div class="Y4GridScroll"${attr("id", `${gridId}.GRIDSCROLLDIV`)} style="overflow:auto;max-height:70vh">` +
    `<table${attr("id", `${gridId}.GRID_PART.DATAREGION`)} class="Y4GridHideErrorCol"><thead${attr("id", `${gridId}.COLUMNTITLES.TOP`)}><tr><th${attr("id", `${gridId}.COLUMNTITLES.TOP.${STATUS_COLUMN}`)}></th>` +
    `<th${attr("id", `${gridId}.COLUMNTITLES.TOP.${ERROR_COLUMN}`)} style="display:none"></th>${heads}</tr>${f.qbe ? qbeRow(grid, gridId, page) : ""}</thead>` +
    `${searchRow}${rows}${f.fetchMore ? templateMarkup(grid, gridId) : ""}${fresh}</table></div>${more}${f.qbe ? qbeMenu(gridId) : ""}`
  );
}

/** The grid part with its container, as the open reply writes it into the target. */
export function gridMarkup(grid: ServerGrid, gridId: string, page: GridPage, state: string, searchPart = "", embeddedSearch?: EmbeddedSearch): string {
  return (
    `<div class="y4ServerGrid"${attr("id", `${gridId}.GRID`)}>${searchPart}` +
    `<div${attr("id", `${gridId}.GRID_PART.FORM_CONTAINER_DIV`)}>${gridPartContent(grid, gridId, page, state, embeddedSearch)}</div>` +
    `${grid.detailView?.markup(grid, gridId, page.query.settings ?? {}) ?? ""}${addOnText(grid, (a) => a.markup?.(gridId))}</div>`
  );
}

/** A row's values in column order, as the grid object keeps them. */
export const rowValues = (grid: ServerGrid, r: GridRow) => grid.columns.map((c) => storedValue(c, r.values[c.name]));

/** The calls that load a page's data into the grid object: baselines, keys, counts, groups, more records. */
export function pageDataScript(grid: ServerGrid, gridId: string, page: GridPage): string {
  const obj = `${gridId}_GridObj`;
  const q = page.query;
  const groups = Object.fromEntries(groupsOf(grid, page));
  return [
    `${obj}._rowsInGrid = ${literal(page.rows.length)};`,
    `${obj}._hasMoreRecords = ${literal(page.hasMore)};`,
    `${obj}._rowsInGroupHeader1 = ${literal(groups)};`,
    call(`${obj}._setInitialData`, page.rows.map((r) => rowValues(grid, r))),
    call(`${obj}._setRowKeys`, page.rows.map((r) => r.key)),
    call(`${obj}._setCountInfo`, [q.page, page.pages, q.rowsPerPage, page.rows.length, page.first]),
    grid.detailView?.pageData(grid, gridId, page, q.settings ?? {}) ?? "",
  ]
    .filter(Boolean)
    .join("\n");
}

/** What every render of the grid part ends with. */
const prepared = (gridId: string) => `\n${call(`${gridId}_GridObj.prepareGrid`)}\n${call(`${gridId}_GridObj._applyGroupBreakState`)}`;

/** The start-up script: the grid object under its global with its settings, then its page's data, then its preparation. */
export function startupScript(grid: ServerGrid, gridId: string, address: string, page: GridPage): string {
  const f = grid.features ?? {};
  const settings: Record<string, unknown> = {
    ajaxURL: address,
    gridColumnInfo: grid.columns.map((c) => columnInfo(c, gridId)),
    rowEditMode: grid.rowEditMode,
    _editPermissions: { allowDelete: !!grid.actions?.some((a) => a.name === "DeleteRow"), allowInsert: (grid.newRows ?? 0) > 0, allowUpdate: grid.rowEditMode !== "" },
    _rowsInGrid: page.rows.length,
    _newRowsInGrid: grid.newRows ?? 0,
    _newValues: grid.columns.map((c) => storedValue(c, undefined)),
    styleName: "",
    rowSelectedClassName: "Y4GridRowSelected",
  };
  if (f.messages) settings.messages = f.messages;
  const dv = grid.detailView?.settings(grid, gridId, page.query.settings ?? {});
  if (dv) Object.assign(settings, dv.settings);
  const o = page.query.settings ?? {};
  if (o.detailViewEditMode !== undefined) settings.detailViewEditMode = o.detailViewEditMode;
  if (o.detailViewPosition !== undefined) settings.detailViewPosition = o.detailViewPosition;
  if (o.detailViewDataPreFetch !== undefined) settings.detailViewDataPreFetch = o.detailViewDataPreFetch;
  if (o.hideGridWhenDetailViewIsShown !== undefined) settings.hideGridWhenDetailViewIsShown = o.hideGridWhenDetailViewIsShown;
  if (f.checkBoxes) settings.checkBoxSelector = "multiplePage";
  if (f.banding) settings.banding = { enabled: true, oddRowCount: 1, oddRowClassName: ODD, evenRowCount: 1, evenRowClassName: EVEN };
  if (f.fetchMore) settings.waitIconSmall = "CSS/Y4System/Images/wait.gif";
  if (f.qbe) settings.fieldErrors = { type: "global" };
  if (grid.search) Object.assign(settings, searchSettings(grid, gridId, searchPlace(o)));
  for (const a of grid.addOns ?? []) Object.assign(settings, a.settings?.(gridId));
  const search = addOnText(grid, (a) => (a.script ? `\n${a.script(gridId)}` : "")) + (grid.search ? `\n${searchScript(grid, gridId)}` : "");
  return `window[${literal(gridId + "_GridObj")}] = new Y4.GridComponentHelper(${literal(gridId)}, ${literal(settings)});\n${dv?.script ?? ""}\n${pageDataScript(grid, gridId, page)}${prepared(gridId)}${search}`;
}

// ---- answering --------------------------------------------------------------------------------------------------

/** The address the grid's posts go to: its page in the folder the page posts to. */
function gridAddress(req: IncomingMessage, ctx: PageContext, grid: ServerGrid): string {
  return `${appFolder(req, ctx.params)}${grid.name}.y4wcmp?__virtualPage=${GRID_PAGE}`;
}

const contextOf = (grids: GridRegistry, ctx: PageContext): GridContext => ({ ...ctx, seededOn: grids.seededOn });

/** Answers a grid's open request: 404 for an unknown grid, 400 for a refused alias or target, else the grid and its object. */
export function answerGrid(req: IncomingMessage, res: ServerResponse, ctx: PageContext, grids: GridRegistry): void {
  if (ctx.params.has("_checkboxAction")) return answerCheckedRows(req, res, ctx, grids);
  const named = grids.get((ctx.params.get("__vp__gridName") ?? "").toUpperCase());
  if (!named) return sendText(res, 404, "Unknown grid.");
  let gridId: string;
  let target: string;
  let settings: GridOverrides | undefined;
  try {
    gridId = identifierParam(ctx.params, "__vp__alias").toUpperCase();
    target = elementIdParam(ctx.params, "__vp__div", true);
    settings = readOverrides(ctx.params.get("__vp__override") ?? "");
  } catch (e) {
    if (e instanceof Refused) return sendText(res, 400, e.message);
    return refuseBadName(res, e);
  }
  const grid = withOverrides(named, settings);
  const first = firstQuery(grid, ctx.user);
  let query: GridQuery = settings ? { ...first, rowsPerPage: settings.rowsPerPage ?? first.rowsPerPage, settings } : first;
  const gridCtx = contextOf(grids, ctx);
  const link = ctx.params.get("__vp__linkDefinition") ?? "";
  try {
    if (link) query = { ...query, narrowing: { link: linkOf(grid, userRows(grid, gridCtx), link) } };
  } catch (e) {
    if (e instanceof RefusedNarrowing) return sendText(res, 400, e.message);
    throw e;
  }
  sendScript(res, openScript(grids, gridCtx, grid, gridId, target, gridAddress(req, ctx, grid), query));
}

/** The script that draws a grid into the target element and makes its object, for a query. */
export function openScript(grids: GridRegistry, ctx: GridContext, grid: ServerGrid, gridId: string, target: string, address: string, query: GridQuery): string {
  grids.counted(grid.name).opened++;
  const page = { ...pageOf(queryRows(grid, ctx, query), query), qbeRowShown: grid.features?.qbe ? false : undefined };
  const place = searchPlace(query.settings);
  const search = grid.search ? searchPartMarkup(grid, gridId, place, userRows(grid, ctx), [], undefined) : "";
  const markup = gridMarkup(grid, gridId, page, grids.stateEntry(grid, gridId, ctx.user, page.query), search, embeddedSearch(grid, gridId, ctx, page.query));
  return `(function () { var t = document.getElementById(${literal(target)}); if (t) t.innerHTML = ${literal(markup)}; })();\n` + startupScript(grid, gridId, address, page);
}

/**
 * Answers a checked-rows action, which names neither the grid's id nor its state: the grid is the one of the
 * address, under its usual id (its name); its reply refreshes that grid when the page has it.
 */
function answerCheckedRows(req: IncomingMessage, res: ServerResponse, ctx: PageContext, grids: GridRegistry): void {
  const file = /([^/]+)\.y4wcmp$/i.exec(new URL(req.url ?? "/", "http://x").pathname)?.[1] ?? "";
  const grid = grids.get(file.toUpperCase());
  if (!grid) return sendText(res, 404, "Unknown grid.");
  const action = grid.actions?.find((a) => a.name === ctx.params.get("_checkboxAction"));
  if (!action) return sendText(res, 400, "Unknown grid action.");
  try {
    sendScript(res, action.run({ grid, gridId: grid.name, query: firstQuery(grid, ctx.user), registry: grids }, contextOf(grids, ctx)));
  } catch (e) {
    if (e instanceof Refused) return sendText(res, 400, e.message);
    throw e;
  }
}

/** Row keys a post sends (its rows' and its checked rows'); every one must be a row of the user's. */
export function postedKeys(params: FormParams): string[] {
  return params.pairs.filter(([name]) => /^KEYS\.R-?\d+\[\]$|^checkedRows\.key\d+\[\]$/.test(name)).map(([, value]) => value);
}

/** False when the post names a row that is not one of the user's. */
export function keysAreTheUsers(grids: GridRegistry, target: GridTarget, ctx: PageContext): boolean {
  const keys = postedKeys(ctx.params);
  if (!keys.length) return true;
  const owner = target.grid.keysOf ? grids.get(target.grid.keysOf) : undefined;
  const own = new Set([target.grid, ...(owner ? [owner] : [])].flatMap((g) => userRows(g, contextOf(grids, ctx)).map((r) => r.key)));
  return keys.every((k) => own.has(k));
}

/** The server function a grid's generic callback runs: the runtime's own by key, the grid's of that name, else the registered one. */
export function gridFunction(target: GridTarget, name: string | undefined, registered: ServerFunction | undefined): ServerFunction | undefined {
  if (name === FETCH_RECORD) return { name, run: (ctx) => fetchExplicitRecord(target, ctx) };
  if (name === FILTER_CHECKED) return { name, run: (ctx) => filterChecked(target, ctx) };
  if (name === EXPORT) return { name, run: (ctx) => exportQuery(target, ctx) };
  const own = target.grid.actions?.find((a) => a.name === name);
  if (own) return { name: own.name, run: (ctx) => runAction(own, target, ctx) };
  return target.grid.functions?.find((f) => f.name === name) ?? registered;
}

const FETCH_RECORD = "__y4systemFetchExplicitRecord";
const FILTER_CHECKED = "__y4systemFilterCheckedRows";
const EXPORT = "__y4systemfileExport";
const EXPORT_FOLDER = "exports";

/** The grid shown with only its ticked rows (or only the others), from page 1. */
function filterChecked(target: GridTarget, ctx: CallbackContext): string {
  const keys = ctx.params.pairs.filter(([n]) => /^checkedRows\.key\d+\[\]$/.test(n)).map(([, v]) => v);
  const query: GridQuery = { ...target.query, page: 1, more: 0, checked: { keys, unchecked: ctx.params.get("__flagUnchecked") === "true" } };
  const gridCtx = callbackContext(target, ctx);
  const page = { ...pageOf(queryRows(target.grid, gridCtx, query), query), qbeRowShown: qbeRowShown(target.grid, ctx.params) };
  return redraw(target.registry, target, gridCtx, page) + complete(`${target.gridId}_GridObj`, ctx.callbackId);
}

/** A CSV field: quoted when it holds a quote, a separator or a line break. */
const csvField = (v: unknown) => {
  const t = Array.isArray(v) ? String(v[0] ?? "") : v === null || v === undefined ? "" : String(v);
  return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
};

/** The records of the current query as a CSV file under "Y4SessionFile/exports/", which the reply opens; any format asked gives CSV. */
function exportQuery(target: GridTarget, ctx: CallbackContext): string {
  const { grid, gridId, query } = target;
  const gridCtx = callbackContext(target, ctx);
  const most = Math.max(0, Math.min(Number(ctx.params.get("_maxRecords")) || 10000, 100000));
  const rows = queryRows(grid, gridCtx, query).slice(0, most);
  const lines = rows.map((r) => grid.columns.map((c) => csvField(r.values[c.name])).join(","));
  if (ctx.params.get("_useColHeadings") !== "N") lines.unshift(grid.columns.map((c) => csvField(c.title)).join(","));
  const name = `${grid.name.toLowerCase()}-${gridCtx.user.id}-${gridCtx.now().getTime()}.csv`;
  mkdirSync(join(gridCtx.filesDir, EXPORT_FOLDER), { recursive: true });
  writeFileSync(join(gridCtx.filesDir, EXPORT_FOLDER, name), lines.join("\r\n") + "\r\n");
  return `window.open(${literal(`Y4SessionFile/${EXPORT_FOLDER}/${name}`)});\n` + complete(`${gridId}_GridObj`, ctx.callbackId);
}

/** The reply that redraws the grid part with a page of the query, ending with its preparation. */
function redraw(grids: GridRegistry, target: GridTarget, ctx: GridContext, page: GridPage): string {
  const { grid, gridId } = target;
  grids.counted(grid.name).refreshed++;
  const search = embeddedSearch(grid, gridId, ctx, page.query);
  const content = gridPartContent(grid, gridId, page, grids.stateEntry(grid, gridId, ctx.user, page.query), search);
  return (
    (grid.detailView?.beforeRedraw(gridId) ?? "") +
    call(`${gridId}_GridObj.clearErrors`) +
    "\n" +
    call(`${gridId}_GridObj._populateCont`, `${gridId}.GRID_PART.FORM_CONTAINER_DIV`, content) +
    "\n" +
    pageDataScript(grid, gridId, page) +
    prepared(gridId) +
    // a search part inside the grid part is drawn with it
    (search ? "\n" + searchPrepared(grid, gridId) : "")
  );
}

/** The reply that redraws the grid part with the first page of a query. */
export function showQuery(target: GridTarget, ctx: GridContext, query: GridQuery): string {
  const page = { ...pageOf(queryRows(target.grid, ctx, query), query), qbeRowShown: qbeRowShown(target.grid, ctx.params) };
  return redraw(target.registry, target, ctx, page);
}

const callbackContext = (target: GridTarget, ctx: CallbackContext): GridContext => ({
  params: ctx.params,
  user: ctx.user!,
  db: ctx.db,
  lists: ctx.lists,
  filesDir: ctx.filesDir,
  now: ctx.now,
  seededOn: target.registry.seededOn,
});

/** A grid action run as a generic callback: a refusal is the callback's 400. */
function runAction(action: GridAction, target: GridTarget, ctx: CallbackContext): string {
  try {
    return action.run(target, callbackContext(target, ctx));
  } catch (e) {
    throw e instanceof Refused || e instanceof RefusedSearch ? new BadRequest(e.message) : e;
  }
}

function fetchExplicitRecord(target: GridTarget, ctx: CallbackContext): string {
  const { grid, gridId, query, registry } = target;
  const user = ctx.user!;
  const pageCtx = callbackContext(target, ctx);
  const rows = queryRows(grid, pageCtx, query);
  const at = rows.findIndex((r) => r.key === ctx.params.get("__pk"));
  if (at < 0) throw new BadRequest("Unknown row.");
  const page = { ...pageOf(rows, { ...query, more: 0 }, String(Math.floor(at / query.rowsPerPage) + 1)), qbeRowShown: qbeRowShown(grid, ctx.params) };
  return redraw(registry, target, pageCtx, page) + "\n" + call(`${gridId}_GridObj.setSelectedRow`, (at % query.rowsPerPage) + 1) + complete(`${gridId}_GridObj`, ctx.callbackId);
}

/** The QBE row's visibility the page's state field sends back. */
function qbeRowShown(grid: ServerGrid, params: FormParams): boolean | undefined {
  if (!grid.features?.qbe) return undefined;
  return params.all(QBE_STATE).at(-1) === "true";
}

/** The query a sort asks for: only the grid's own columns; an expression or an unknown column is refused. */
function sorted(grid: ServerGrid, query: GridQuery, action: string, column: string): GridQuery {
  if (!grid.features?.sort || !grid.columns.some((c) => c.name === column)) throw new Refused("Unknown sort column.");
  const descending = action === "sortD" ? true : action === "sortA" ? false : query.order === column && !query.descending;
  return { ...query, order: column, descending, page: 1, more: 0 };
}

/** The query a QBE request asks for: the column's operator from its type's list, the value read as a value. */
function searched(grid: ServerGrid, query: GridQuery, params: FormParams): GridQuery {
  const col = grid.columns.find((c) => c.name === params.get("_gridQBEColumn"));
  const operator = params.get("_gridQBEType") ?? "";
  if (!grid.features?.qbe || !col) throw new Refused("Unknown search column.");
  const rest = (query.filters ?? []).filter((f) => f.column !== col.name);
  if (operator === NO_FILTER) return { ...query, filters: rest, page: 1, more: 0 };
  if (!QBE_OPERATORS[dataTypeOf(col.kind)].includes(operator)) throw new Refused("Unknown search.");
  const exclude = params.get("_gridQBEExcludeMatches") ?? "";
  const filter: QbeFilter = {
    column: col.name,
    operator,
    value: params.get("_gridQBEValue") ?? "",
    exclude: exclude === "on" || exclude === "true",
    or: (params.get("_gridQBEAndOr") ?? "").toUpperCase() === "OR",
  };
  checkFilter(col, filter);
  return { ...query, filters: [...rest, filter], page: 1, more: 0 };
}

/** The reply of "next-morerecords": the next rows added from the template, their choices populated, the data again. */
function moreRecords(grids: GridRegistry, target: GridTarget, ctx: PageContext): string {
  const { grid, gridId, query } = target;
  const rows = queryRows(grid, contextOf(grids, ctx), query);
  const page = pageOf(rows, query);
  const added = rows.slice(page.first ? page.first - 1 + page.rows.length : 0, (page.first ? page.first - 1 + page.rows.length : 0) + query.rowsPerPage);
  const shown = pageOf(rows, { ...page.query, more: (query.more ?? 0) + added.length });
  const obj = `${gridId}_GridObj`;
  const choices = grid.columns.filter((c) => !TEMPLATE_KINDS.has(c.kind) && c.kind !== "link" && c.kind !== "img");
  const populate = added.map((r, i) =>
    call(`${obj}._populateRow`, page.rows.length + i + 1, choices.map((c) => storedValue(c, r.values[c.name])), choices.map((c) => declaredName(c, gridId))),
  );
  const state = grids.stateEntry(grid, gridId, ctx.user, shown.query) + (grid.features?.qbe ? `&${QBE_STATE}=${qbeRowShown(grid, ctx.params)}` : "");
  grids.counted(grid.name).refreshed++;
  return [
    call(`${obj}._addRowsFromTemplate`, added.length, added.map((r) => templateRecord(grid, r.values))),
    pageDataScript(grid, gridId, shown),
    ...populate,
    `document.getElementById(${literal(`${gridId}.STATEINFO`)}).value = ${literal(state)};`,
    shown.hasMore ? "" : `(function () { var b = document.getElementById(${literal(`${gridId}.FETCHMOREBTN`)}); if (b) b.style.display = "none"; })();`,
    `(function () { var b = document.getElementById(${literal(`${gridId}.FETCHMOREBTN`)}); if (b) b.innerHTML = "More readings"; })();`,
    call(`${obj}._applyGroupBreakState`),
  ]
    .filter(Boolean)
    .join("\n");
}

function refreshRow(grids: GridRegistry, target: GridTarget, ctx: PageContext): string {
  const { grid, gridId } = target;
  const row = Number(ctx.params.get("__row"));
  const key = ctx.params.get(`KEYS.R${row}[]`);
  const found = userRows(grid, contextOf(grids, ctx)).find((r) => r.key === key);
  if (!Number.isInteger(row) || row < 1 || !found) throw new Refused("Unknown row.");
  const obj = `${gridId}_GridObj`;
  if (ctx.params.get("__methodType") === "controlDirty") {
    return call(`${obj}._setOriginalValues`, "G", row, Object.fromEntries(grid.columns.map((c) => [declaredName(c, gridId), storedValue(c, found.values[c.name])])));
  }
  return call(`${obj}._populateRow`, row, rowValues(grid, found), grid.columns.map((c) => declaredName(c, gridId)));
}

/** Answers a grid's form actions: pages, sorts, rows per page, one row again and query by example; others are refused. */
export function answerGridPost(res: ServerResponse, ctx: PageContext, grids: GridRegistry, target: GridTarget): void {
  if (!keysAreTheUsers(grids, target, ctx)) return sendText(res, 400, "Unknown row.");
  const { grid, gridId, query } = target;
  const params = ctx.params;
  const action = params.get("__FormAction") ?? "";
  const gridCtx = contextOf(grids, ctx);
  const show = (q: GridQuery, pageTarget = "same") => {
    const page = { ...pageOf(queryRows(grid, gridCtx, q), q, pageTarget), qbeRowShown: qbeRowShown(grid, params) };
    const moved = params.get("__part") === "DV" && grid.detailView ? "\n" + grid.detailView.moved({ ...target, query: page.query }, page, pageTarget) : "";
    return redraw(grids, target, gridCtx, page) + moved;
  };
  try {
    const searchAnswer = action === "submit" ? answerSearchSubmit(target, gridCtx, userRows(grid, gridCtx), showQuery) : undefined;
    if (searchAnswer !== undefined) return sendScript(res, searchAnswer);
    const own = grid.actions?.find((a) => a.name === action);
    if (own) return sendScript(res, own.run(target, gridCtx));
    if (NARROWING_ACTIONS.has(action)) {
      const next = narrowed(grid, query, action, params, userRows(grid, gridCtx));
      // show all empties the search form too
      const form = action === "ShowAll" && grid.search ? "\n" + searchPartRedraw(grid, gridId, searchPlace(query.settings), userRows(grid, gridCtx), [], next.narrowing?.argument, "", true) : "";
      return sendScript(res, show(next) + form);
    }
    switch (action) {
      case "PageNavigate": {
        const pageTarget = params.get("__targetPage") ?? "same";
        if (pageTarget === "next-morerecords") return sendScript(res, grid.features?.fetchMore ? moreRecords(grids, target, ctx) : show(query));
        return sendScript(res, show(query, pageTarget));
      }
      case "sort":
      case "sortA":
      case "sortD":
        return sendScript(res, show(sorted(grid, query, action, params.get("__sortcolumn") ?? "")));
      case "SetRowsPerPage": {
        const rows = Number(params.get("__rowsPerPage"));
        if (!grid.features?.rowsPerPageChoices?.includes(rows)) throw new Refused("Unknown rows per page.");
        const first = (query.page - 1) * query.rowsPerPage;
        return sendScript(res, show({ ...query, rowsPerPage: rows, page: Math.floor(first / rows) + 1, more: 0 }));
      }
      case "refreshRow":
        return sendScript(res, refreshRow(grids, target, ctx));
      case "QBE_Grid":
        return sendScript(res, show(searched(grid, query, params)));
      default:
        return sendText(res, 400, "Unknown grid action.");
    }
  } catch (e) {
    if (e instanceof Refused || e instanceof RefusedNarrowing || e instanceof RefusedSearch) return sendText(res, 400, e.message);
    if (!(e instanceof UnreadableSearch)) throw e;
    const obj = `${gridId}_GridObj`;
    return sendScript(res, call(`${obj}.clearErrors`) + call(`${obj}.setErrors`, [{ id: `${gridId}.QBE.V.${params.get("_gridQBEColumn")}`, message: UNREADABLE }]));
  }
}

// Server grids: the open request of a grid ("__vp__fn=GR") draws the grid part into the target and creates its
// grid object with its rows' values, keys and counts; the grid's posts (its form actions and its generic
// callbacks, told by "__FormID") come back here. The page's query travels in one signed entry of the state field.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { User } from "./auth.ts";
import type { FormParams } from "./form.ts";
import type { ServerFunction } from "./functions.ts";
import { escapeHtml, sendText } from "./http.ts";
import { call, literal } from "./script.ts";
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
}

/** A row of a grid: its key and one value per column (a link [text, address, title], an image [address, title]). */
export interface GridRow {
  key: string;
  values: Record<string, unknown>;
}

/** The page of the query a post asks for. */
export interface GridQuery {
  page: number;
  rowsPerPage: number;
  order: string;
}

export interface ServerGrid {
  /** The grid's name on the server ("__vp__gridName"), upper case. */
  name: string;
  /** The key column's name, for the grid object. */
  key: string;
  columns: readonly GridColumn[];
  rowsPerPage: number;
  /** The default order; the only one the stand-in grids offer. */
  order: string;
  /** "all", "rod", "rod-s" or "" (rows not editable). */
  rowEditMode: string;
  /** New-record rows drawn below the rows. */
  newRows?: number;
  /** Every row the session's user may see, in the query's order. */
  rows(ctx: GridContext): GridRow[];
  /** The grid's own server functions for its generic callbacks (before the registered ones of the same name). */
  functions?: readonly ServerFunction[];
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
const GRID_ID = /^[A-Za-z_$][\w$]*$/;

/** What a grid's post is for: the grid, the id the page made it under, and its page of the query. */
export interface GridTarget {
  grid: ServerGrid;
  gridId: string;
  query: GridQuery;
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
    const payload = Buffer.from(JSON.stringify([grid.name, gridId, user.id, query.page, query.rowsPerPage, query.order])).toString("base64url");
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
      const [name, id, userId, page, rowsPerPage, order] = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as [string, string, number, number, number, string];
      if (id !== gridId || userId !== user.id || (grid && grid.name !== name)) continue;
      return { name, query: { page, rowsPerPage, order } };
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
    const defaults: GridQuery = { page: 1, rowsPerPage: grid.rowsPerPage, order: grid.order };
    return { grid, gridId, query: state?.query ?? defaults };
  }
}

// ---- drawing ----------------------------------------------------------------------------------------------------

const text = (v: unknown) => escapeHtml(v === null || v === undefined ? "" : String(v));
const attr = (name: string, v: unknown) => ` ${name}="${text(v)}"`;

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
function columnInfo(col: GridColumn, gridId: string): Record<string, string> {
  const edit: Record<GridColumnKind, string> = {
    label: "label", link: "link", img: "img", text: "text", textarea: "textarea", date: "text", number: "text",
    check: "checkbox", select: "select", multiselect: "select", radio: "radio",
  };
  const dataType = col.kind === "date" ? "d" : col.kind === "number" ? "n" : col.kind === "check" ? "l" : "c";
  const readOnly = col.kind === "link" || col.kind === "img" ? col.kind : "label";
  return { name: declaredName(col, gridId), type: `${edit[col.kind]},${readOnly}`, dataType, title: col.title };
}

function control(col: GridColumn, gridId: string, row: number, v: unknown): string {
  const name = `V.R${row}.${declaredName(col, gridId)}`;
  const id = `${gridId}.${name}`;
  const idName = attr("id", id) + attr("name", name);
  const choices = col.options ?? [];
  switch (col.kind) {
    case "label":
      return `<span${attr("id", id)}>${text(v)}</span>`;
    case "link": {
      const [label = "", href = "", title = ""] = Array.isArray(v) ? v : [v];
      return `<a${attr("id", id)}${attr("href", href)}${attr("title", title)}>${text(label)}</a>`;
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

function rowMarkup(grid: ServerGrid, gridId: string, row: number, values: Record<string, unknown>): string {
  const cells = grid.columns.map((col) => `<td${attr("id", `${gridId}.TD.R${row}.${col.name}`)}>${control(col, gridId, row, values[col.name])}</td>`).join("");
  return (
    `<tbody${attr("id", `${gridId}.R${row}`)} y4dataregion="Y4DataRegion"><tr>` +
    `<td${attr("id", `${gridId}.TD.R${row}.__ROWSTATUS`)} class="Y4GridRowStatus"></td>` +
    `<td${attr("id", `${gridId}.TD.R${row}.__SYSTEM_ERRORCOLUMN`)} style="display:none"></td>${cells}` +
    `<td style="display:none"><input type="hidden"${attr("id", `${gridId}._HIDDENY4DATA.R${row}`)} value=""></td></tr></tbody>`
  );
}

/** One page of a grid for the user: its rows, the count numbers and the rows' values and keys. */
export interface GridPage {
  query: GridQuery;
  rows: GridRow[];
  total: number;
  pages: number;
  first: number;
}

/** The page a target names ("first", "prev", "next", "same" or a number; anything else is "same"), within the pages. */
export function pageOf(rows: GridRow[], query: GridQuery, target = "same"): GridPage {
  const total = rows.length;
  const pages = Math.max(1, Math.ceil(total / query.rowsPerPage));
  const now = Math.min(Math.max(1, query.page), pages);
  const asNumber = /^\d+$/.test(target) ? Number(target) : NaN;
  const page = target === "first" ? 1 : target === "prev" ? now - 1 : target === "next" ? now + 1 : Number.isNaN(asNumber) ? now : asNumber;
  const at = Math.min(Math.max(1, page), pages);
  const shown = rows.slice((at - 1) * query.rowsPerPage, at * query.rowsPerPage);
  return { query: { ...query, page: at }, rows: shown, total, pages, first: shown.length ? (at - 1) * query.rowsPerPage + 1 : 0 };
}

/** The grid part's content: state field, error container, record counts and the table of row bodies. */
export function gridPartContent(grid: ServerGrid, gridId: string, page: GridPage, state: string): string {
  const heads = grid.columns.map((c) => `<th>${text(c.title)}</th>`).join("");
  const rows = page.rows.map((r, i) => rowMarkup(grid, gridId, i + 1, r.values)).join("");
  const fresh = Array.from({ length: grid.newRows ?? 0 }, (_v, i) => rowMarkup(grid, gridId, -(i + 1), {})).join("");
  const last = page.first ? page.first + page.rows.length - 1 : 0;
  return (
    `<input type="hidden"${attr("id", `${gridId}.STATEINFO`)}${attr("value", state)}>` +
    `<div${attr("id", `${gridId}.GLOBALERRORS`)} style="display:none"></div>` +
    `<div${attr("id", `${gridId}.RECORDCOUNT`)}>${page.total ? `Records ${page.first}-${last} of ${page.total}, page ${page.query.page} of ${page.pages}` : "No records"}</div>` +
    `<table${attr("id", `${gridId}.GRID_PART.DATAREGION`)}><thead${attr("id", `${gridId}.COLUMNTITLES.TOP`)}><tr><th></th><th></th>${heads}</tr></thead>${rows}${fresh}</table>`
  );
}

/** The grid part with its container, as the open reply writes it into the target. */
export function gridMarkup(grid: ServerGrid, gridId: string, page: GridPage, state: string): string {
  return (
    `<div class="y4ServerGrid"${attr("id", `${gridId}.GRID`)}>` +
    `<div${attr("id", `${gridId}.GRID_PART.FORM_CONTAINER_DIV`)}>${gridPartContent(grid, gridId, page, state)}</div></div>`
  );
}

/** The calls that load a page's data into the grid object: baselines, keys, counts. */
export function pageDataScript(grid: ServerGrid, gridId: string, page: GridPage): string {
  const obj = `${gridId}_GridObj`;
  const values = page.rows.map((r) => grid.columns.map((c) => storedValue(c, r.values[c.name])));
  const q = page.query;
  return (
    `${obj}._rowsInGrid = ${literal(page.rows.length)};\n` +
    call(`${obj}._setInitialData`, values) +
    "\n" +
    call(`${obj}._setRowKeys`, page.rows.map((r) => r.key)) +
    "\n" +
    call(`${obj}._setCountInfo`, [q.page, page.pages, q.rowsPerPage, page.rows.length, page.first])
  );
}

/** The start-up script: the grid object under its global with its settings, then its page's data. */
export function startupScript(grid: ServerGrid, gridId: string, address: string, page: GridPage): string {
  const settings = {
    ajaxURL: address,
    gridColumnInfo: grid.columns.map((c) => columnInfo(c, gridId)),
    rowEditMode: grid.rowEditMode,
    _editPermissions: { allowDelete: false, allowInsert: (grid.newRows ?? 0) > 0, allowUpdate: grid.rowEditMode !== "" },
    _rowsInGrid: page.rows.length,
    _newRowsInGrid: grid.newRows ?? 0,
    _newValues: grid.columns.map((c) => storedValue(c, undefined)),
    styleName: "",
  };
  return `window[${literal(gridId + "_GridObj")}] = new Y4.GridComponentHelper(${literal(gridId)}, ${literal(settings)});\n${pageDataScript(grid, gridId, page)}`;
}

// ---- answering --------------------------------------------------------------------------------------------------

/** The address the grid's posts go to: its page in the folder the page posts to. */
function gridAddress(req: IncomingMessage, ctx: PageContext, grid: ServerGrid): string {
  return `${appFolder(req, ctx.params)}${grid.name}.y4wcmp?__virtualPage=${GRID_PAGE}`;
}

/** Answers a grid's open request: 404 for an unknown grid, 400 for a refused alias or target, else the grid and its object. */
export function answerGrid(req: IncomingMessage, res: ServerResponse, ctx: PageContext, grids: GridRegistry): void {
  const grid = grids.get((ctx.params.get("__vp__gridName") ?? "").toUpperCase());
  if (!grid) return sendText(res, 404, "Unknown grid.");
  let gridId: string;
  let target: string;
  try {
    gridId = identifierParam(ctx.params, "__vp__alias").toUpperCase();
    target = elementIdParam(ctx.params, "__vp__div", true);
  } catch (e) {
    return refuseBadName(res, e);
  }
  grids.counted(grid.name).opened++;
  const page = pageOf(grid.rows({ ...ctx, seededOn: grids.seededOn }), { page: 1, rowsPerPage: grid.rowsPerPage, order: grid.order });
  const markup = gridMarkup(grid, gridId, page, grids.stateEntry(grid, gridId, ctx.user, page.query));
  sendScript(
    res,
    `(function () { var t = document.getElementById(${literal(target)}); if (t) t.innerHTML = ${literal(markup)}; })();\n` +
      startupScript(grid, gridId, gridAddress(req, ctx, grid), page),
  );
}

/** Row keys a post sends (its rows' and its checked rows'); every one must be a row of the user's. */
export function postedKeys(params: FormParams): string[] {
  return params.pairs.filter(([name]) => /^KEYS\.R-?\d+\[\]$|^checkedRows\.key\d+\[\]$/.test(name)).map(([, value]) => value);
}

/** False when the post names a row that is not one of the user's. */
export function keysAreTheUsers(grids: GridRegistry, target: GridTarget, ctx: PageContext): boolean {
  const keys = postedKeys(ctx.params);
  if (!keys.length) return true;
  const own = new Set(target.grid.rows({ ...ctx, seededOn: grids.seededOn }).map((r) => r.key));
  return keys.every((k) => own.has(k));
}

/** The server function a grid's generic callback runs: the grid's own of that name, else the registered one. */
export function gridFunction(target: GridTarget, name: string | undefined, registered: ServerFunction | undefined): ServerFunction | undefined {
  return target.grid.functions?.find((f) => f.name === name) ?? registered;
}

/** Answers a grid's form action: "PageNavigate" draws the page it names; any other action is refused. */
export function answerGridPost(res: ServerResponse, ctx: PageContext, grids: GridRegistry, target: GridTarget): void {
  if (!keysAreTheUsers(grids, target, ctx)) return sendText(res, 400, "Unknown row.");
  const action = ctx.params.get("__FormAction") ?? "";
  if (action !== "PageNavigate") return sendText(res, 400, "Unknown grid action.");
  const { grid, gridId } = target;
  grids.counted(grid.name).refreshed++;
  const page = pageOf(grid.rows({ ...ctx, seededOn: grids.seededOn }), target.query, ctx.params.get("__targetPage") ?? "same");
  const content = gridPartContent(grid, gridId, page, grids.stateEntry(grid, gridId, ctx.user, page.query));
  sendScript(res, call(`${gridId}_GridObj._populateCont`, `${gridId}.GRID_PART.FORM_CONTAINER_DIV`, content) + "\n" + pageDataScript(grid, gridId, page));
}

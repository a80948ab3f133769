// Server grids: the open request of a grid ("__vp__fn=GR") draws the grid part into the target and creates its
// grid object with its rows' values, keys and counts; the grid's posts (its form actions and its generic
// callbacks, told by "__FormID") come back here. The page's query travels in one signed entry of the state field.
// The parts of a grid are the modules of grids/; this module routes the page's requests to them.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { User } from "./auth.ts";
import type { FormParams } from "./form.ts";
import { contextOf, type GridOverrides, type GridQuery, type GridTarget, readOverrides, Refused, type ServerGrid, withOverrides } from "./grids/definition.ts";
import { refreshRow } from "./grids/edits.ts";
import { moreRecords, openScript, redraw, showQuery } from "./grids/gridPart.ts";
import { linkOf, narrowed, NARROWING_ACTIONS, queryRows, RefusedNarrowing } from "./grids/narrowing.ts";
import { firstQuery, pageOf, qbeRowShown, searched, sorted, UNREADABLE, UnreadableSearch } from "./grids/query.ts";
import { answerSearchSubmit, RefusedSearch, searchPartRedraw, searchPlace } from "./grids/searchPart.ts";
import { userRows } from "./grids/store.ts";
import { sendText } from "./http.ts";
import { gridCall } from "./script.ts";
import { appFolder, elementIdParam, GRID_PAGE, identifierParam, NamedRegistry, type PageContext, refuseBadName, sendScript } from "./serverPages.ts";

/** The ids of a grid's forms beside the grid part, as their posts name them in "__FormID". */
const FORM_SUFFIXES = [".SEARCH_PART.FORM", ".DETAILVIEW_PART.FORM", ".ARGUMENTS"];
const STATE_ENTRY = "__si.q";
const GRID_ID = /^[A-Za-z_$][\w$]*$/;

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

/** The address the grid's posts go to: its page in the folder the page posts to. */
function gridAddress(req: IncomingMessage, ctx: PageContext, grid: ServerGrid): string {
  return `${appFolder(req, ctx.params)}${grid.name}.y4wcmp?__virtualPage=${GRID_PAGE}`;
}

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
    return sendScript(res, gridCall(gridId, "clearErrors") + gridCall(gridId, "setErrors", [{ id: `${gridId}.QBE.V.${params.get("_gridQBEColumn")}`, message: UNREADABLE }]));
  }
}

// The grid runtime's own generic callbacks (a record fetched onto its page, the ticked rows only, a CSV export) and
// the grid's actions answered as generic callbacks.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { BadRequest, type CallbackContext, type ServerFunction } from "../functions.ts";
import { type GridAction, type GridContext, type GridQuery, type GridTarget, Refused } from "./definition.ts";
import { redraw } from "./gridPart.ts";
import { queryRows } from "./narrowing.ts";
import { pageOf, qbeRowShown } from "./query.ts";
import { RefusedSearch } from "./searchPart.ts";
import { complete, gridCall, gridComplete, literal } from "../script.ts";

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
/** The folder below "Y4SessionFile/" that holds the exports. */
export const EXPORT_FOLDER = "exports";

// The name says whose the export is, so that only that user is served it.
const exportName = (grid: string, userId: number, time: number) => `${grid.toLowerCase()}-${userId}-${time}.csv`;

/** The user an export file was made for, read from its name; undefined for a name no export has. */
export function exportOwner(name: string): number | undefined {
  const m = /-(\d+)-\d+\.csv$/.exec(name);
  return m ? Number(m[1]) : undefined;
}

/** The grid shown with only its ticked rows (or only the others), from page 1. */
function filterChecked(target: GridTarget, ctx: CallbackContext): string {
  const keys = ctx.params.pairs.filter(([n]) => /^checkedRows\.key\d+\[\]$/.test(n)).map(([, v]) => v);
  const query: GridQuery = { ...target.query, page: 1, more: 0, checked: { keys, unchecked: ctx.params.get("__flagUnchecked") === "true" } };
  const gridCtx = callbackContext(target, ctx);
  const page = { ...pageOf(queryRows(target.grid, gridCtx, query), query), qbeRowShown: qbeRowShown(target.grid, ctx.params) };
  return redraw(target.registry, target, gridCtx, page) + gridComplete(target.gridId, ctx.callbackId);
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
  const name = exportName(grid.name, gridCtx.user.id, gridCtx.now().getTime());
  mkdirSync(join(gridCtx.filesDir, EXPORT_FOLDER), { recursive: true });
  writeFileSync(join(gridCtx.filesDir, EXPORT_FOLDER, name), lines.join("\r\n") + "\r\n");
  return `window.open(${literal(`Y4SessionFile/${EXPORT_FOLDER}/${name}`)});\n` + gridComplete(gridId, ctx.callbackId);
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
  return redraw(registry, target, pageCtx, page) + "\n" + gridCall(gridId, "setSelectedRow", (at % query.rowsPerPage) + 1) + gridComplete(gridId, ctx.callbackId);
}

// Server grids: the open request of a grid ("__vp__fn=GR") draws the grid with its focus catcher into the target
// and creates its grid object; that object's refresh posts "PageNavigate", answered with the page of rows alone.
import type { IncomingMessage, ServerResponse } from "node:http";
import { escapeHtml, sendText } from "./http.ts";
import { literal } from "./script.ts";
import { appFolder, elementIdParam, GRID_PAGE, identifierParam, NamedRegistry, refuseBadName, sendScript, type PageContext } from "./serverPages.ts";

export interface ServerGrid {
  /** The grid's name on the server ("__vp__gridName"). */
  name: string;
  /** Column titles and the fields they show. */
  columns: readonly (readonly [title: string, field: string])[];
  /** The rows the grid shows to the user. */
  rows(ctx: PageContext): Record<string, unknown>[];
}

export function defineGrid(grid: ServerGrid): ServerGrid {
  return grid;
}

export class GridRegistry extends NamedRegistry<ServerGrid> {
  /** Requests answered per grid name: opens ("GR") and refreshes ("PageNavigate"). */
  declare counts: Map<string, { opened: number; refreshed: number }>;

  constructor(grids: ServerGrid[] = []) {
    super("Server grid", grids);
    this.counts = new Map();
  }

  /** How often the grid was opened and refreshed. */
  count(name: string): { opened: number; refreshed: number } {
    return { ...(this.counts.get(name) ?? { opened: 0, refreshed: 0 }) };
  }
}

const cell = (v: unknown) => `<td>${escapeHtml(v === null || v === undefined ? "" : String(v))}</td>`;

function rowsMarkup(grid: ServerGrid, ctx: PageContext): string {
  return grid.rows(ctx).map((row) => `<tr>${grid.columns.map(([, field]) => cell(row[field])).join("")}</tr>`).join("");
}

function gridMarkup(grid: ServerGrid, gridId: string, rows: string): string {
  const head = grid.columns.map(([title]) => `<th>${escapeHtml(title)}</th>`).join("");
  return (
    `<div class="y4ServerGrid" id="${gridId}.GRID">` +
    `<input id="${gridId}.FOCUSCATCHER" type="text" readonly tabindex="-1" aria-hidden="true" style="position:absolute;left:-9999px;width:1px">` +
    `<table><thead><tr>${head}</tr></thead><tbody id="${gridId}.ROWS">${rows}</tbody></table></div>`
  );
}

// The stand-in grid object until the grid runtime makes it a grid component: its id, its state, and a refresh
// that posts the page of rows again.
function gridObjectScript(gridId: string, address: string, name: string): string {
  const fixed = `__vp__fn=PageNavigate&__vp__gridName=${encodeURIComponent(name)}&__vp__alias=${gridId}&__part=G`;
  return (
    `window[${literal(gridId + "_GridObj")}] = { gridId: ${literal(gridId)},` +
    ` getStateInfo: function () { return "__si2.page=1"; },` +
    ` refresh: function (refreshChoices, settings) { new $a.simple(${literal(address)}, { method: "post", handleGeneric: true,` +
    ` data: ${literal(fixed)} + "&__refreshChoices=" + !!refreshChoices + "&" + Y4.ajax.buildURLParam("__localArgumentsForRefresh", String((settings && settings.localArguments) || "")) + "&" + this.getStateInfo() }); return false; } };`
  );
}

/** Answers a grid page request: 404 for an unknown grid, 400 for a refused name, else the grid's script. */
export function answerGrid(req: IncomingMessage, res: ServerResponse, ctx: PageContext, grids: GridRegistry): void {
  const name = ctx.params.get("__vp__gridName") ?? "";
  const grid = grids.get(name);
  if (!grid) return sendText(res, 404, "Unknown grid.");
  let gridId: string;
  let target: string;
  try {
    gridId = identifierParam(ctx.params, "__vp__alias").toUpperCase();
    target = elementIdParam(ctx.params, "__vp__div", true);
  } catch (e) {
    return refuseBadName(res, e);
  }
  const counts = grids.counts.get(name) ?? { opened: 0, refreshed: 0 };
  grids.counts.set(name, counts);
  const rows = rowsMarkup(grid, ctx);
  if (ctx.params.get("__vp__fn") === "PageNavigate") {
    counts.refreshed++;
    return sendScript(res, `(function () { var b = document.getElementById(${literal(gridId + ".ROWS")}); if (b) b.innerHTML = ${literal(rows)}; })();`);
  }
  counts.opened++;
  const address = `${appFolder(req, ctx.params)}${name}.y4wcmp?__virtualPage=${GRID_PAGE}`;
  sendScript(
    res,
    `(function () { var t = document.getElementById(${literal(target)}); if (t) t.innerHTML = ${literal(gridMarkup(grid, gridId, rows))}; })();\n` +
      gridObjectScript(gridId, address, name),
  );
}

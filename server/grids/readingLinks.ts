// The readings grid's companions: the selected reading's history in a linked block, the outlet lookup grid that
// fills a row's outlet and location, and an outlet's history as a child grid (opened into the page, or
// synchronized in its window). Links and sites come from the page as text: only values of the user's own rows.
import { defineGrid, type GridAction, type GridAddOn, type GridContext, type GridRow, type GridTarget, Refused, type ServerGrid } from "./definition.ts";
import { openScript, showQuery } from "./gridPart.ts";
import { userRows } from "./store.ts";
import { complete, gridCall, gridComplete, gridMember, gridObject, literal } from "../script.ts";
import { APP_FOLDER, GRID_PAGE } from "../serverPages.ts";
import { attr, cell, text } from "./markup.ts";
import { linkOf } from "./narrowing.ts";

const LOOKUP_FIELD = "OUTLET";
const LOOKUP_SUFFIX = `_LOOKUP_${LOOKUP_FIELD}`;
const HISTORY = "HISTORY";
const HISTORY_GRID = "READING_HISTORY";
const HISTORY_LINK = "OUTLETKEY";
const HISTORY_SHOWN = 8;
/** The outlet a reading is of, as its history grid is linked by it. */
const outletKey = (r: GridRow) => `${cell(r, "SITE")}: ${cell(r, "OUTLET")}`;
const done = (target: GridTarget, ctx: GridContext) => gridComplete(target.gridId, ctx.params.get("__callbackId") ?? "");
const address = (grid: string) => `${APP_FOLDER}${grid}.y4wcmp?__virtualPage=${GRID_PAGE}`;

/** The reading of a post's row, by the key the post sends for it; undefined for none (a new-record row). */
function postedReading(target: GridTarget, ctx: GridContext, readings: (ctx: GridContext) => GridRow[], row: string | undefined): GridRow | undefined {
  const key = ctx.params.get(`KEYS.R${row ?? ""}[]`);
  if (key === undefined) return undefined;
  const found = readings(ctx).find((r) => r.key === key);
  if (!found) throw new Refused("Unknown row.");
  return found;
}

/** The readings grid's companions over its rows for the session's user. */
export function readingLinks(readings: (ctx: GridContext) => GridRow[]) {
  /** One row per outlet of the user's sites, with its latest location. */
  const outlets = (ctx: GridContext): GridRow[] => {
    const byOutlet = new Map<string, GridRow>();
    for (const r of readings(ctx)) {
      const key = outletKey(r);
      const location = cell(r, "LOCATION") || byOutlet.get(key)?.values.LOCATION;
      byOutlet.set(key, { key, values: { SITE: cell(r, "SITE"), OUTLET: cell(r, "OUTLET"), LOCATION: location ?? "" } });
    }
    return [...byOutlet.values()].sort((a, b) => a.key.localeCompare(b.key));
  };

  const lookupGrid: ServerGrid = defineGrid({
    name: `OUTLET_READINGS${LOOKUP_SUFFIX}`,
    key: "OutletKey",
    columns: [
      { name: "SITE", title: "Site", kind: "label" },
      { name: "OUTLET", title: "Outlet", kind: "label" },
      { name: "LOCATION", title: "Location", kind: "label" },
    ],
    rowsPerPage: 1000,
    order: "SITE",
    rowEditMode: "",
    rows: outlets,
    keysOf: "OUTLET_READINGS",
    narrowing: { quickColumns: ["SITE", "OUTLET", "LOCATION"], filters: [], linkColumn: "SITE" },
    addOns: [
      {
        status: (gridId, row) => {
          const parent = gridId.endsWith(LOOKUP_SUFFIX) ? gridId.slice(0, -LOOKUP_SUFFIX.length) : gridId;
          return typeof row === "number" && row > 0
            ? `<button type="button" class="Y4GridLookupPick"${attr("id", `${gridId}.PICK.R${row}`)}${attr("onclick", gridCall(gridId, "lookupGridSelectRow", parent, LOOKUP_FIELD, "G", row))}>Pick</button>`
            : "";
        },
        settings: () => ({ lookupGridFieldsToReturn: ["OUTLET", "LOCATION"], flagResetFilterAfterSelect: false }),
      },
    ],
    actions: [
      {
        // the lookup grid again, for the site of the row it is now opened for
        name: "refreshLookupGrid",
        run: (target, ctx) => showQuery(target, ctx, { ...target.query, page: 1, more: 0, narrowing: siteLink(postedReading(target, ctx, readings, ctx.params.get("_rowNumber"))) }),
      },
    ],
  });

  const siteLink = (reading: GridRow | undefined) => (reading ? { link: cell(reading, "SITE") } : undefined);

  const historyGrid: ServerGrid = defineGrid({
    name: HISTORY_GRID,
    key: "ReadingID",
    columns: [
      { name: "READINGDATE", title: "Date", kind: "label" },
      { name: "HOT", title: "Hot °C", kind: "label" },
      { name: "COLD", title: "Cold °C", kind: "label" },
      { name: "STATUS", title: "Status", kind: "label" },
      { name: "NOTES", title: "Notes", kind: "label" },
    ],
    rowsPerPage: 25,
    order: "",
    rowEditMode: "",
    // newest first, linked by the outlet
    rows: (ctx) => readings(ctx).map((r) => ({ key: r.key, values: { ...r.values, [HISTORY_LINK]: outletKey(r) } })).reverse(),
    narrowing: { quickColumns: ["NOTES"], filters: [], linkColumn: HISTORY_LINK },
    actions: [
      {
        name: "SynchronizeGridInWindow",
        run: (target, ctx) => {
          const rows = userRows(target.grid, ctx);
          const link = linkOf(target.grid, rows, ctx.params.get("__vp__linkDefinition") ?? "");
          return showQuery(target, ctx, { ...target.query, page: 1, more: 0, narrowing: { link } });
        },
      },
    ],
  });

  /** The linked block: the selected reading's outlet's latest readings, and its history as a grid. */
  function historyBlock(gridId: string, reading: GridRow | undefined, rows: GridRow[]): string {
    if (!reading) return "";
    const key = outletKey(reading);
    const shown = rows.filter((r) => outletKey(r) === key).reverse().slice(0, HISTORY_SHOWN);
    const lines = shown
      .map((r) => `<tr><td>${text(cell(r, "READINGDATE"))}</td><td>${text(cell(r, "HOT"))}</td><td>${text(cell(r, "COLD"))}</td><td>${text(cell(r, "STATUS"))}</td></tr>`)
      .join("");
    const open = gridCall(gridId, "openChildGrid", {
      gridDiv: `${gridId}.HISTORYGRID`,
      gridName: HISTORY_GRID,
      alias: HISTORY_GRID,
      linkDefinition: `${HISTORY_LINK}(C:${key})`,
      _thisGridAlias: gridId,
    });
    return (
      `<h3 class="Y4GridLinkedTitle">${text(key)}</h3><table class="Y4GridLinkedTable"><thead><tr><th>Date</th><th>Hot °C</th><th>Cold °C</th><th>Status</th></tr></thead><tbody>${lines}</tbody></table>` +
      `<button type="button"${attr("id", `${gridId}.HISTORY.OPEN`)}${attr("onclick", open)}>Whole history</button>`
    );
  }

  /** The parent's answers: its lookup grid, the linked block. */
  const actions: GridAction[] = [
      {
        name: "showLookupGrid",
        run: (target, ctx) => {
          const part = ctx.params.get("_part") ?? "";
          if (ctx.params.get("_field") !== LOOKUP_FIELD || (part !== "G" && part !== "DV")) throw new Refused("Unknown lookup.");
          const reading = part === "G" ? postedReading(target, ctx, readings, ctx.params.get("_rowNumber")) : undefined;
          const lookupId = `${target.gridId}${LOOKUP_SUFFIX}`;
          const body = `${target.gridId}.${part === "DV" ? "DV" : "GRID"}.LOOKUPWINDOW.${LOOKUP_FIELD}`;
          const query = { page: 1, rowsPerPage: lookupGrid.rowsPerPage, order: lookupGrid.order, narrowing: siteLink(reading) };
          return openScript(target.registry, ctx, lookupGrid, lookupId, body, address(lookupGrid.name), query);
        },
      },
      {
        name: "__y4systemLinkedContentHandler",
        run: (target, ctx) => {
          if (ctx.params.get("_lcsName") !== HISTORY) throw new Refused("Unknown linked content.");
          const reading = postedReading(target, ctx, readings, ctx.params.get("_selectedRow"));
          const block = `${target.gridId}.LCS.${HISTORY}`;
          return `(function (b) { if (b) b.innerHTML = ${literal(historyBlock(target.gridId, reading, readings(ctx)))}; })(document.getElementById(${literal(block)}));\n` + done(target, ctx);
        },
      },
  ];

  /** What the readings grid's markup adds: the lookup button of the outlet, its window, the linked block. */
  const addOn: GridAddOn = {
    cell: (gridId, column, row) =>
      column === LOOKUP_FIELD
        ? `<button type="button" class="Y4GridLookup"${attr("id", `${gridId}.LOOKUP.R${row}.${column}`)}${attr("onclick", `${gridMember(gridId, "openLookup")}("G", ${row}, ${literal(column)});`)} title="Choose an outlet">&#x2026;</button>`
        : "",
    markup: (gridId) => `<div${attr("id", `${gridId}.LCS.${HISTORY}`)} class="Y4GridLinkedContent" aria-live="polite"></div><div${attr("id", `${gridId}.HISTORYGRID`)}></div>`,
    settings: (gridId) => ({
      linkedObjects: [`${gridId}_${HISTORY}`],
      lookupFieldsToFillin: { [LOOKUP_FIELD]: ["OUTLET", "LOCATION"] },
      lookupDynamicFilters: [LOOKUP_FIELD],
      lookupFieldsWorkingMessages: { [LOOKUP_FIELD]: "<div>Finding outlets&#x2026;</div>" },
    }),
    script: (gridId) => {
      const obj = gridObject(gridId);
      const body = `<div id="${text(`${gridId}.GRID.LOOKUPWINDOW.${LOOKUP_FIELD}`)}"></div>`;
      const window_ = `${obj("createWindow")}(${literal(`LOOKUP_${LOOKUP_FIELD}`)}, "modelesspopup", ${literal({ body: { content: { type: "static", html: body } }, title: { html: "Outlets", position: "top" }, width: "22em", height: "60vh" })})`;
      return (
        `${obj("_floatingLookupWindow")} = { ${LOOKUP_FIELD}: ${window_} };\n` +
        `window[${literal(`${gridId}_${HISTORY}`)}] = { reset: function () { ${obj("_genericLinkedContentHandler")}(1, true, ${literal(HISTORY)}); } };`
      );
    },
  };

  return { lookupGrid, historyGrid, actions, addOn, link: outletKey };
}

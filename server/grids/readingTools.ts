// The readings grid's row tools: a row expanding to its outlet's last six readings (and those as a grid), the
// global update of the ticked rows' status, help for the grid and its columns, and the named layouts.
import { type GridAction, type GridAddOn, type GridContext, type GridRow, type GridTarget, Refused, type ServerGrid } from "./definition.ts";
import { openScript, showQuery } from "./gridPart.ts";
import { complete, gridCall, gridComplete, gridMember, gridObject, literal } from "../script.ts";
import { APP_FOLDER, GRID_PAGE } from "../serverPages.ts";
import { attr, cell, text } from "./markup.ts";

/**
 * Both forms of an expansion use this number, the table as its row limit and the history grid as
 * its page size, so changing it keeps them in step.
 */
const EXPANDED = 6;
/**
 * Site and outlet must both match, so outlets of the same name at two sites stay apart.
 */
const sameOutlet = (a: GridRow, b: GridRow) => cell(a, "SITE") === cell(b, "SITE") && cell(a, "OUTLET") === cell(b, "OUTLET");
/**
 * Ends a reply by handing back the callback id that came with the request, or an empty one when
 * none was sent.
 */
const done = (target: GridTarget, ctx: GridContext) => gridComplete(target.gridId, ctx.params.get("__callbackId") ?? "");

/** A help text: its title and its paragraphs. */
export interface HelpText {
  id: string;
  title: string;
  paragraphs: readonly string[];
}

/**
 * Nothing below filters by user, so `readings` must already hold the session user's rows alone.
 * Answering expandRow calls it twice: to find the row, then to list its outlet's readings.
 */
export interface ReadingTools {
  /** The readings of the session's user, oldest first. */
  readings(ctx: GridContext): GridRow[];
  /** The grid an expansion shows as a grid, linked to the value `link` gives for a reading. */
  historyGrid: ServerGrid;
  link(reading: GridRow): string;
  /** The column the global update sets, and its choices. */
  update: { column: string; choices: readonly string[] };
  /**
   * Must hold the text for `gridHelp` and for each column's help id; an id without an entry is
   * refused when its help is asked for.
   */
  help: readonly HelpText[];
  /** The grid's help id. */
  gridHelp: string;
  /** Named layouts: the columns each hides. */
  layouts: readonly { name: string; hides: readonly string[] }[];
}

/**
 * The add-on draws the elements and the actions fill them, so their ids must agree: `rowAfter`
 * draws the __ROWEXPAND_DIV that expandRow fills, and that content brings the __ROWEXPAND_GRID
 * element expandRowGrid draws into.
 */
export function readingTools(tools: ReadingTools): { addOn: GridAddOn; actions: GridAction[] } {
  // Turns the posted row number into one of the user's own readings. The key comes from the page,
  // so it is looked up among those readings and never used by itself.
  const reading = (target: GridTarget, ctx: GridContext): { row: number; found: GridRow } => {
    const row = Number(ctx.params.get("_rowNumber"));
    const key = ctx.params.get(`KEYS.R${row}[]`);
    const found = key === undefined ? undefined : tools.readings(ctx).find((r) => r.key === key);
    // The number goes on into element ids and script, so NaN, fractions and anything below 1 are
    // refused, even if a key was found.
    if (!Number.isInteger(row) || row < 1 || !found) throw new Refused("Unknown row.");
    return { row, found };
  };

  const expansion = (target: GridTarget, ctx: GridContext, row: number, found: GridRow) => {
    // Readings come oldest first, so the reversed list starts with the latest: of nine, it keeps 9
    // down to 4. `filter` has made a new array, so reversing in place leaves the source's order
    // alone.
    const last = tools.readings(ctx).filter((r) => sameOutlet(r, found)).reverse().slice(0, EXPANDED);
    const lines = last.map((r) => `<tr><td>${text(cell(r, "READINGDATE"))}</td><td>${text(cell(r, "HOT"))}</td><td>${text(cell(r, "COLD"))}</td><td>${text(cell(r, "STATUS"))}</td></tr>`).join("");
    // The button passes grid number 1, the one number expandRowGrid accepts, and the empty div
    // below it receives that grid.
    return (
      `<table class="Y4GridExpandTable"><caption>${text(`Last ${EXPANDED} readings of ${cell(found, "OUTLET")}`)}</caption><thead><tr><th>Date</th><th>Hot °C</th><th>Cold °C</th><th>Status</th></tr></thead><tbody>${lines}</tbody></table>` +
      `<button type="button"${attr("id", `${target.gridId}.R${row}.__ROWEXPAND_GRIDBUTTON`)}${attr("onclick", gridCall(target.gridId, "showRowExpandGrid", 1, row))}>As a grid</button>` +
      `<div${attr("id", `${target.gridId}.R${row}.__ROWEXPAND_GRID`)}></div>`
    );
  };

  const helpReply = (target: GridTarget, ctx: GridContext, id: string) => {
    const help = tools.help.find((h) => h.id === id);
    if (!help) throw new Refused("Unknown help.");
    const html = help.paragraphs.map((p) => `<p>${text(p)}</p>`).join("");
    return gridCall(target.gridId, "helpWindow", html, help.title) + "\n" + done(target, ctx);
  };

  const actions: GridAction[] = [
    {
      name: "expandRow",
      run: (target, ctx) => {
        const { row, found } = reading(target, ctx);
        const area = `${target.gridId}.R${row}.__ROWEXPAND_DIV`;
        // The script checks for the element first, so a reply for a row no longer on the page does
        // nothing.
        return `(function (a) { if (a) a.innerHTML = ${literal(expansion(target, ctx, row, found))}; })(document.getElementById(${literal(area)}));`;
      },
    },
    {
      name: "expandRowGrid",
      run: (target, ctx) => {
        if (ctx.params.get("_gridNumber") !== "1") throw new Refused("Unknown grid.");
        const { row, found } = reading(target, ctx);
        const grid = tools.historyGrid;
        const query = { page: 1, rowsPerPage: EXPANDED, order: grid.order, narrowing: { link: tools.link(found) } };
        // The row number is part of the new grid's id, which keeps the histories of several
        // expanded rows apart: row 3 of grid G gets G_R3_HISTORY.
        return openScript(target.registry, ctx, grid, `${target.gridId}_R${row}_HISTORY`, `${target.gridId}.R${row}.__ROWEXPAND_GRID`, `${APP_FOLDER}${grid.name}.y4wcmp?__virtualPage=${GRID_PAGE}`, query);
      },
    },
    { name: "__y4ShowGridHelp", run: (target, ctx) => helpReply(target, ctx, ctx.params.get("__helpId") ?? "") },
    {
      name: "__y4ShowHelp",
      run: (target, ctx) => {
        const field = target.grid.columns.find((c) => c.name === ctx.params.get("__field"));
        // The first test is needed: with no help on the column and no id posted, two undefined
        // values could compare as equal.
        if (!field?.help || field.help !== ctx.params.get("__helpId")) throw new Refused("Unknown help.");
        return helpReply(target, ctx, field.help);
      },
    },
    {
      name: "__systemChangeLayoutName",
      run: (target, ctx) => {
        const layout = tools.layouts.find((l) => l.name === ctx.params.get("__selectedLayoutName"));
        if (!layout) throw new Refused("Unknown layout.");
        // Both assignments precede the redraw in the reply, so the redraw's script runs with the
        // new layout already set. The query itself is passed on unchanged.
        const obj = gridObject(target.gridId);
        // the grid hides the layout's columns again on every later render
        return `${obj("_namedLayout")} = ${literal(layout.name)};\n${obj("_hiddenCols")} = ${literal(layout.hides)};\n` + showQuery(target, ctx, target.query) + "\n" + done(target, ctx);
      },
    },
  ];

  const addOn: GridAddOn = {
    // A text row is the row template's mark and needs the button so that its copies have one.
    // Numbers below 1 get none, matching what `reading` refuses.
    status: (gridId, row) =>
      typeof row === "string" || row > 0
        ? `<button type="button" class="Y4GridRowExpander"${attr("id", `${gridId}.R${row}.__ROWEXPANDER`)}${attr("onclick", `${gridMember(gridId, "rowExpandToggle")}(${row});`)} title="Last readings">&#x25be;</button>`
        : "",
    // `span` counts the status and error cells too: a grid of five columns gives 7.
    rowAfter: (gridId, row, span) =>
      typeof row === "string" || row > 0
        ? `<tr${attr("id", `${gridId}.R${row}.__ROWEXPAND_TR`)} class="Y4GridRowExpand" style="display:none"><td${attr("colspan", span)}><div${attr("id", `${gridId}.R${row}.__ROWEXPAND_DIV`)}></div></td></tr>`
        : "",
    navigator: (gridId) => {
      const obj = gridObject(gridId);
      const { column, choices } = tools.update;
      // The drop-down's id and the update's `sourceElementId` share this value; if they differed,
      // the update would name an element that isn't there.
      const source = `${gridId}.GU.${column}`;
      const update = {
        fieldToUpdate: column,
        sourceValue: "element",
        sourceElementId: source,
        rowsToUpdate: "checkedrows",
        promptForConfirmation: true,
        confirmationMessage: "Reading [row]: change the status from [old] to [new]?",
      };
      // Spreading the text gives one entry per letter, so 27 buttons with ALL, whose label alone
      // differs from the value it passes.
      const letters = ["ALL", ..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"]
        .map((l) => `<button type="button" class="Y4GridAlphabet"${attr("id", `${gridId}.ALPHABET.${l}`)}${attr("onclick", gridCall(gridId, "alphabetSearch", l))}>${l === "ALL" ? "All" : l}</button>`)
        .join("");
      // The option's value is the name __systemChangeLayoutName looks up, where the first match
      // wins, so layout names must be unique.
      const layouts = tools.layouts.map((l) => `<option${attr("value", l.name)}>${text(l.name)}</option>`).join("");
      return (
        ` <span class="Y4GridGlobalUpdate"><select Y4HarvestIgnore="true"${attr("id", source)} aria-label="Status for the ticked readings">${choices.map((c) => `<option${attr("value", c)}>${text(c)}</option>`).join("")}</select>` +
        `<button type="button"${attr("id", `${gridId}.GU.APPLY`)}${attr("onclick", gridCall(gridId, "globalUpdate", 1, update))}>Set ticked</button></span>` +
        ` <select Y4HarvestIgnore="true"${attr("id", `${gridId}.NAMEDLAYOUTSELECTOR`)} aria-label="Layout"${attr("onchange", `${obj("selectNamedLayout")}(this.value);`)}>${layouts}</select>` +
        ` <button type="button"${attr("id", `${gridId}.HELP`)}${attr("onclick", gridCall(gridId, "showGridHelp", tools.gridHelp))} title="Help">?</button>` +
        `<div class="Y4GridAlphabetBar"${attr("id", `${gridId}.ALPHABET`)} aria-label="Sites by letter">${letters}</div>`
      );
    },
    settings: () => ({ rowExpandMode: "multiple", rowExpandAnimation: true, animationMethod: "slide", animationSpeed: "fast" }),
  };

  return { addOn, actions };
}

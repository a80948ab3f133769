// A grid drawn by the stand-in server's own renderer into a jsdom page, and its object made by the start-up script.
import type { GridRow, ServerGrid } from "../../../server/grids/definition.ts";
import { gridMarkup, startupScript } from "../../../server/grids/gridPart.ts";
import { pageOf } from "../../../server/grids/query.ts";
import { GridComponentHelper } from "../../../src/extras/grid/GridComponentHelper.ts";

/**
 * Builds the grid that the tests work on: a definition with seven columns of different kinds,
 * three rows of data, and a function that draws them and returns the live grid object. The
 * definition and rows go through the server's own paging, markup and start-up script code, so the
 * page and the object agree on ids and settings. The object comes back through a global named
 * after the grid id, which the caller has to remove when done.
 */
export const GRID_ID = "G";
export const URL_ = "http://localhost:3000/FenwoldMobile/FIXTURE.y4wcmp?__virtualPage=__y4runGrid.y4w";

export const fixtureGrid: ServerGrid = {
  name: "FIXTURE",
  key: "ID",
  columns: [
    { name: "NAME", title: "Name", kind: "label" },
    { name: "SITE", title: "Site", kind: "link" },
    { name: "NOTE", title: "Note", kind: "text" },
    { name: "PRIORITY", title: "Priority", kind: "radio", options: ["Low", "High"] },
    { name: "TAGS", title: "Tags", kind: "multiselect", options: ["a", "b", "c"] },
    { name: "DONE", title: "Done", kind: "check" },
    { name: "PHOTO", title: "Photo", kind: "img" },
  ],
  rowsPerPage: 10,
  order: "ID",
  rowEditMode: "all",
  newRows: 2,
  // A function and not the array itself, because `ROWS` is declared further down and cannot be
  // read while this object is being built.
  rows: () => ROWS,
};

/**
 * The rows differ on purpose: just row 2 has priority High, just row 1 has tags and just row 3 is
 * done, so a value taken from the wrong row shows.
 */
export const ROWS: GridRow[] = [1, 2, 3].map((n) => ({
  key: `K${n}`,
  values: {
    NAME: `Row ${n} & co`,
    SITE: [`Site ${n}`, `#site${n}`, `Site title ${n}`],
    NOTE: `note ${n}`,
    PRIORITY: n === 2 ? "High" : "Low",
    TAGS: n === 1 ? ["a", "c"] : [],
    DONE: n === 3,
    PHOTO: [`img${n}.jpg`, `photo ${n}`],
  },
}));

/** Draws the fixture grid (overrides go onto its definition) and runs its start-up script; gives the grid object. */
export function drawGrid(overrides: Partial<ServerGrid> = {}, state = "__si.q=abc.def&x=1"): GridComponentHelper {
  // A shallow merge: an override such as `features` replaces the whole property and is not
  // combined with the one in the definition.
  const grid = { ...fixtureGrid, ...overrides };
  const page = pageOf(grid.rows({} as never), { page: 1, rowsPerPage: grid.rowsPerPage, order: grid.order });
  document.body.innerHTML = `<div id="TARGET">${gridMarkup(grid, GRID_ID, page, state)}</div>`;
  const page_ = globalThis as unknown as Record<string, unknown>;
  // Must come before the script runs. Code made with `new Function` sees globals but not this
  // module's imports, so the class has to be reachable from the global object.
  page_.Y4 = { GridComponentHelper };
  new Function(startupScript(grid, GRID_ID, URL_, page))();
  return page_[GRID_ID + "_GridObj"] as GridComponentHelper;
}

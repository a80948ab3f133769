// What a server grid is: its columns, rows, query, features, add-ons, detail view and actions, the settings an
// open request may override, and what a post of the grid is for. Every part of the grids reads it.
import type { User } from "../auth.ts";
import type { ServerFunction } from "../functions.ts";
import type { GridRegistry } from "../grids.ts";
import type { GridNarrowing, Narrowing } from "./narrowing.ts";
import type { QbeFilter } from "./query.ts";
import type { GridSearch } from "./searchPart.ts";
import type { PageContext } from "../serverPages.ts";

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
export const withOverrides = (grid: ServerGrid, o: GridOverrides | undefined): ServerGrid => (o?.rowEditMode === undefined ? grid : { ...grid, rowEditMode: o.rowEditMode });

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

export const addOnText = (grid: ServerGrid, piece: (a: GridAddOn) => string | undefined) => (grid.addOns ?? []).map((a) => piece(a) ?? "").join("");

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

/** What a grid's rows are read with: the request's page context and the day the demo data is dated from. */
export interface GridContext extends PageContext {
  seededOn: Date;
}

export function defineGrid(grid: ServerGrid): ServerGrid {
  return grid;
}

/** What a grid's post is for: the grid, the id the page made it under, and its page of the query. */
export interface GridTarget {
  grid: ServerGrid;
  gridId: string;
  query: GridQuery;
  registry: GridRegistry;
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

export const contextOf = (grids: GridRegistry, ctx: PageContext): GridContext => ({ ...ctx, seededOn: grids.seededOn });

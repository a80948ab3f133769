// Narrowing a grid's query from the page: a quick search, the grid's own named filters and an order, a link to
// one of the user's own records of the link column, and the alphabet buttons. Filter, order and link texts are
// the page's text: only names and values of the grid's own are taken, each used as a value, never as query text.
// The rows of a query are the user's rows with every narrowing, filter and order applied.
import type { FormParams } from "../form.ts";
import type { GridContext, GridQuery, GridRow, ServerGrid } from "./definition.ts";
import { cellText } from "./markup.ts";
import { searchRows, type SearchValues } from "./searchPart.ts";
import { filterRows, sortRows } from "./query.ts";
import { userRows } from "./store.ts";

/** What narrows a query beside its query by example, kept in the signed state. */
export interface Narrowing {
  quick?: string;
  /** A named filter of the grid set by the page, and the base filter the user's searches add to. */
  filter?: string;
  baseFilter?: string;
  /** The link column's value the grid is linked to. */
  link?: string;
  /** The first letter of the alphabet column. */
  letter?: string;
  /** The search form's values and the arguments form's choice. */
  search?: SearchValues;
  argument?: string;
}

/** What a grid offers to narrow it. */
export interface GridNarrowing {
  /** Columns a quick search looks in ("contains", any case). */
  quickColumns: readonly string[];
  /** Named filters the page may set. */
  filters: readonly { name: string; keeps(row: GridRow): boolean }[];
  /** The column a link names ("SITE(C:Harbour View)"). */
  linkColumn?: string;
  /** The column the alphabet buttons search by its first letter. */
  alphabetColumn?: string;
}

/** A narrowing text the server does not take: answered 400, the grid stays as it was. */
export class RefusedNarrowing extends Error {}

const NULL = "Null";
const given = (v: string | undefined) => (v === undefined || v === "" || v === NULL ? undefined : v);

/** The rows a narrowing keeps. */
export function narrowRows(grid: ServerGrid, rows: GridRow[], n: Narrowing | undefined, seededOn: Date): GridRow[] {
  if (!n) return rows;
  let kept = rows;
  const search = grid.search;
  if (search) kept = searchRows(search, kept, n.search);
  if (search?.arguments && n.argument !== undefined) kept = kept.filter((r) => search.arguments!.keeps(r, n.argument!, seededOn));
  const offer = grid.narrowing;
  if (!offer) return kept;
  for (const name of [n.baseFilter, n.filter]) {
    const f = name ? offer.filters.find((x) => x.name === name) : undefined;
    if (f) kept = kept.filter((r) => f.keeps(r));
  }
  if (n.link !== undefined && offer.linkColumn) kept = kept.filter((r) => cellText(r.values[offer.linkColumn!]) === n.link);
  if (n.letter && offer.alphabetColumn) kept = kept.filter((r) => cellText(r.values[offer.alphabetColumn!]).toUpperCase().startsWith(n.letter!));
  const quick = n.quick?.trim().toLowerCase();
  if (quick) {
    const words = quick.split(/\r?\n/).map((w) => w.trim()).filter(Boolean);
    kept = kept.filter((r) => words.every((w) => offer.quickColumns.some((c) => cellText(r.values[c]).toLowerCase().includes(w))));
  }
  return kept;
}

function filterNamed(grid: ServerGrid, value: string | undefined): string | undefined {
  const name = given(value);
  if (name === undefined) return undefined;
  if (!grid.narrowing?.filters.some((f) => f.name === name)) throw new RefusedNarrowing("Unknown filter.");
  return name;
}

/** An order of one of the grid's columns and a direction ("HOT DESC"); "Null" keeps the query's. */
function orderOf(grid: ServerGrid, query: GridQuery, value: string | undefined): Pick<GridQuery, "order" | "descending"> {
  const o = given(value?.trim());
  if (o === undefined) return { order: query.order, descending: query.descending };
  const m = /^([A-Z_][A-Z0-9_]*)(?:\s+(ASC|DESC))?$/i.exec(o);
  const column = m?.[1].toUpperCase();
  if (!m || !grid.columns.some((c) => c.name === column)) throw new RefusedNarrowing("Unknown order.");
  return { order: column!, descending: (m[2] ?? "").toUpperCase() === "DESC" };
}

/** A link "COLUMN(C:value)" naming a value of the user's own rows in the link column. */
export function linkOf(grid: ServerGrid, rows: GridRow[], value: string | undefined): string {
  const column = grid.narrowing?.linkColumn;
  const m = /^\s*([A-Z_][A-Z0-9_]*)\(([A-Za-z]):([\s\S]*)\)\s*$/i.exec(value ?? "");
  if (!column || !m || m[1].toUpperCase() !== column) throw new RefusedNarrowing("Unknown link.");
  const linked = m[3];
  if (!rows.some((r) => cellText(r.values[column]) === linked)) throw new RefusedNarrowing("Unknown link.");
  return linked;
}

/** The page's form actions that narrow a query. */
export const NARROWING_ACTIONS = new Set(["ShowAll", "QuickSearch", "SetGridFilter", "SetGridBaseFilter", "RemoveGridFilter", "SetGridLink", "RemoveGridLink", "Search_AlphabetButtons"]);

/** The query a narrowing action asks for, from page 1; `rows` are the user's own rows, for the link. */
export function narrowed(grid: ServerGrid, query: GridQuery, action: string, params: FormParams, rows: GridRow[]): GridQuery {
  if (!grid.narrowing) throw new RefusedNarrowing("Unknown grid action.");
  const n: Narrowing = { ...query.narrowing };
  const next: GridQuery = { ...query, page: 1, more: 0 };
  switch (action) {
    case "ShowAll":
      // the base filter and the link stay
      next.filters = [];
      delete n.search;
      delete n.quick;
      delete n.filter;
      delete n.letter;
      break;
    case "QuickSearch":
      n.quick = params.get("__quickSearch") ?? "";
      break;
    case "SetGridFilter":
    case "SetGridBaseFilter": {
      const name = filterNamed(grid, params.get("__filterExpression"));
      const order = orderOf(grid, query, params.get("__orderExpression"));
      if (given(params.get("__filterParameters")) !== undefined) throw new RefusedNarrowing("Unknown filter.");
      if (action === "SetGridFilter") n.filter = name;
      else n.baseFilter = name;
      Object.assign(next, order);
      break;
    }
    case "RemoveGridFilter":
      delete n.filter;
      break;
    case "SetGridLink":
      n.link = linkOf(grid, rows, params.get("__LinkDefinition"));
      filterNamed(grid, params.get("__filterExpression"));
      Object.assign(next, orderOf(grid, query, params.get("__orderExpression")));
      break;
    case "RemoveGridLink":
      // the page sends this filter under its long-standing misspelt name
      filterNamed(grid, params.get("__filterEpxression"));
      delete n.link;
      Object.assign(next, orderOf(grid, query, params.get("__orderExpression")));
      break;
    case "Search_AlphabetButtons": {
      const id = (params.get("_searchId") ?? "").toUpperCase();
      if (id === "ALL") delete n.letter;
      else if (/^[A-Z]$/.test(id)) n.letter = id;
      else throw new RefusedNarrowing("Unknown search.");
      break;
    }
    default:
      throw new RefusedNarrowing("Unknown grid action.");
  }
  next.narrowing = n;
  return next;
}

/** The rows of the user's query: the grid's rows filtered by example and ordered by the query's column. */
export function queryRows(grid: ServerGrid, ctx: GridContext, query: GridQuery): GridRow[] {
  const ticked = query.checked && new Set(query.checked.keys);
  const rows = ticked ? userRows(grid, ctx).filter((r) => ticked.has(r.key) !== query.checked!.unchecked) : userRows(grid, ctx);
  const filtered = filterRows(grid.columns, narrowRows(grid, rows, query.narrowing, ctx.seededOn), query.filters);
  return query.order && query.order !== grid.order ? sortRows(grid.columns, filtered, query.order, !!query.descending) : query.descending ? [...filtered].reverse() : filtered;
}

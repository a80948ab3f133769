// A grid's query on the stand-in server: orders only by the grid's own columns and filters by example with the
// fixed operator lists (and draws the QBE row and menu); the page of a query, a sort and a QBE request's query.
// Every value the page sends is read as a value, never as query text.
import { type GridColumn, type GridColumnKind, type GridPage, type GridQuery, type GridRow, Refused, type ServerGrid } from "./definition.ts";
import type { User } from "../auth.ts";
import type { FormParams } from "../form.ts";
import { attr, ERROR_COLUMN, text } from "./markup.ts";
import { gridCall, gridMember } from "../script.ts";

/** One column's query by example, as the signed state keeps it. */
export interface QbeFilter {
  column: string;
  operator: string;
  value: string;
  exclude: boolean;
  or: boolean;
}

/** The message of a search the server cannot read. */
export const UNREADABLE = "This search cannot be read.";

export class UnreadableSearch extends Error {
  constructor() {
    super(UNREADABLE);
  }
}

const ORDERED = ["EXACTMATCH", "GREATERTHAN", "GREATERTHANOREQUALTO", "LESSTHAN", "LESSTHANOREQUALTO", "QBESYNTAX"];
/** The operators of each one-letter data type, as the page's menu offers them ("NOFILTER" besides). */
export const QBE_OPERATORS: Record<string, readonly string[]> = {
  c: ["EXACTMATCH", "STARTSWITH", "ENDSWITH", "CONTAINS", "GREATERTHAN", "GREATERTHANOREQUALTO", "LESSTHAN", "LESSTHANOREQUALTO", "WILDCARD", "QBESYNTAX", "ISBLANK", "ISNULL", "ISNOTBLANK", "ISNOTNULL"],
  n: [...ORDERED, "ISNULL", "ISNOTNULL"],
  l: ["EXACTMATCH", "ISNULL", "ISNOTNULL"],
  d: [...ORDERED, "ISBLANK", "ISNULL", "ISNOTBLANK", "ISNOTNULL"],
};
export const NO_FILTER = "NOFILTER";

/** The one-letter data type of a column kind. */
export function dataTypeOf(kind: GridColumnKind): string {
  return kind === "date" ? "d" : kind === "number" ? "n" : kind === "check" ? "l" : "c";
}

/** The text a column's value is searched and ordered by (a link by its text). */
function textOf(col: GridColumn, v: unknown): string {
  if (Array.isArray(v)) return String(v[0] ?? "");
  if (col.kind === "check") return v === true ? "true" : "false";
  return v === null || v === undefined ? "" : String(v);
}

const DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** A "dd/mm/yyyy" day as a comparable number (yyyymmdd), or undefined for any other text. */
export function dayNumber(text: string): number | undefined {
  const m = DATE.exec(text.trim());
  return m ? Number(m[3]) * 10000 + Number(m[2]) * 100 + Number(m[1]) : undefined;
}

/** A comparable form of a typed value, or undefined when the text is not one of the column's type. */
function typed(col: GridColumn, text: string): number | string | boolean | undefined {
  const t = dataTypeOf(col.kind);
  const trimmed = text.trim();
  if (t === "n") return trimmed !== "" && Number.isFinite(Number(trimmed)) ? Number(trimmed) : undefined;
  if (t === "d") return dayNumber(trimmed);
  if (t === "l") return /^(true|t|yes|1|\.t\.)$/i.test(trimmed) ? true : /^(false|f|no|0|\.f\.)$/i.test(trimmed) ? false : undefined;
  return trimmed.toLowerCase();
}

type Test = (cell: string) => boolean;

function comparison(col: GridColumn, op: string, valueText: string): Test {
  const wanted = typed(col, valueText);
  if (wanted === undefined || valueText.trim() === "") throw new UnreadableSearch();
  const cmp = (cell: string): number | undefined => {
    const have = typed(col, cell);
    if (have === undefined) return undefined;
    return have < wanted ? -1 : have > wanted ? 1 : 0;
  };
  const when = (ok: (c: number) => boolean): Test => (cell) => {
    const c = cmp(cell);
    return c !== undefined && ok(c);
  };
  switch (op) {
    case "=":
    case "EXACTMATCH":
      return when((c) => c === 0);
    case "<>":
    case "!=":
      return when((c) => c !== 0);
    case ">":
    case "GREATERTHAN":
      return when((c) => c > 0);
    case ">=":
    case "GREATERTHANOREQUALTO":
      return when((c) => c >= 0);
    case "<":
    case "LESSTHAN":
      return when((c) => c < 0);
    default:
      return when((c) => c <= 0);
  }
}

const SYNTAX = /^\s*(<=|>=|<>|!=|=|<|>)\s*(\S(?:.*\S)?)\s*$/;

function wildcard(pattern: string): Test {
  if (!pattern.trim()) throw new UnreadableSearch();
  const source = pattern.trim().toLowerCase().replace(/[.+^${}()|[\]\\]/g, "\\$&").replace(/\*/g, ".*").replace(/\?/g, ".");
  const re = new RegExp(`^${source}$`, "s");
  return (cell) => re.test(cell.toLowerCase());
}

function operatorTest(col: GridColumn, op: string, value: string): Test {
  const lower = value.trim().toLowerCase();
  const needsValue = () => {
    if (!lower) throw new UnreadableSearch();
  };
  switch (op) {
    case "STARTSWITH":
      needsValue();
      return (cell) => cell.toLowerCase().startsWith(lower);
    case "ENDSWITH":
      needsValue();
      return (cell) => cell.toLowerCase().endsWith(lower);
    case "CONTAINS":
      needsValue();
      return (cell) => cell.toLowerCase().includes(lower);
    case "WILDCARD":
      return wildcard(value);
    case "QBESYNTAX": {
      const m = SYNTAX.exec(value);
      if (!m) throw new UnreadableSearch();
      return comparison(col, m[1], m[2]);
    }
    case "ISBLANK":
    case "ISNULL":
      return (cell) => cell.trim() === "";
    case "ISNOTBLANK":
    case "ISNOTNULL":
      return (cell) => cell.trim() !== "";
    default:
      return comparison(col, op, value);
  }
}

/** Checks a filter against its column: its operator from the column's list, its value readable; throws UnreadableSearch. */
export function checkFilter(col: GridColumn, filter: QbeFilter): void {
  operatorTest(col, filter.operator, filter.value);
}

/** The rows the filters keep: each filter's test (inverted by exclude), joined to the ones before by "and" or "or". */
export function filterRows(columns: readonly GridColumn[], rows: GridRow[], filters: readonly QbeFilter[] = []): GridRow[] {
  const tests = filters.flatMap((f) => {
    const col = columns.find((c) => c.name === f.column);
    if (!col) return [];
    const test = operatorTest(col, f.operator, f.value);
    return [{ f, run: (r: GridRow) => test(textOf(col, r.values[col.name])) !== f.exclude }];
  });
  if (!tests.length) return rows;
  return rows.filter((r) => tests.reduce((kept, t, i) => (i === 0 ? t.run(r) : t.f.or ? kept || t.run(r) : kept && t.run(r)), true));
}

/** The rows ordered by one of the grid's columns (blank values last), ties in their default order. */
export function sortRows(columns: readonly GridColumn[], rows: GridRow[], column: string, descending: boolean): GridRow[] {
  const col = columns.find((c) => c.name === column);
  if (!col) return rows;
  const keyed = rows.map((r, i) => {
    const text = textOf(col, r.values[col.name]);
    return { r, i, blank: text.trim() === "", key: typed(col, text) ?? text.toLowerCase() };
  });
  keyed.sort((a, b) => {
    if (a.blank !== b.blank) return a.blank ? 1 : -1;
    const c = a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
    return (descending ? -c : c) || a.i - b.i;
  });
  return keyed.map((k) => k.r);
}

export const QBE_STATE = "__si.QBEState";
export const firstQuery = (grid: ServerGrid, user: User): GridQuery => ({ page: 1, rowsPerPage: grid.rowsPerPageFor?.(user) ?? grid.rowsPerPage, order: grid.order });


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

const OPERATOR_WORDS: Record<string, string> = {
  NOFILTER: "No filter", EXACTMATCH: "Equals", STARTSWITH: "Starts with", ENDSWITH: "Ends with", CONTAINS: "Contains",
  GREATERTHAN: "Greater than", GREATERTHANOREQUALTO: "Greater than or equal to", LESSTHAN: "Less than",
  LESSTHANOREQUALTO: "Less than or equal to", WILDCARD: "Wildcard (* and ?)", QBESYNTAX: "Comparison (>= 60)",
  ISBLANK: "Is blank", ISNULL: "Is empty", ISNOTBLANK: "Is not blank", ISNOTNULL: "Is not empty",
};

/** The QBE menu: exclude, and/or, then every operator with its check image; the page shows the column's own. */
export function qbeMenu(gridId: string): string {
  const items = [NO_FILTER, ...QBE_OPERATORS.c]
    .map(
      (op) =>
        `<li${attr("id", `${gridId}.QBE.ITEM.${op}`)}${attr("onclick", `${gridMember(gridId, "_gridQBEMenuClear")}(); ${gridCall(gridId, "_gridQBEExecute", op)}`)}>` +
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

export function qbeRow(grid: ServerGrid, gridId: string, page: GridPage): string {
  const value = (col: GridColumn) => page.query.filters?.find((q) => q.column === col.name)?.value ?? "";
  const cells = grid.columns.map((col) => `<td${attr("id", `${gridId}.TD.R_QBE.${col.name}`)}><input type="text"${attr("id", `${gridId}.QBE.V.${col.name}`)}${attr("value", value(col))} aria-label="Filter value"></td>`).join("");
  return `<tr${attr("id", `${gridId}.QBE_ROW`)}${page.qbeRowShown ? "" : ' style="display:none"'}><td></td><td${attr("id", `${gridId}.TD.R_QBE.${ERROR_COLUMN}`)} style="display:none"></td>${cells}</tr>`;
}

/** The QBE row's visibility the page's state field sends back. */
export function qbeRowShown(grid: ServerGrid, params: FormParams): boolean | undefined {
  if (!grid.features?.qbe) return undefined;
  return params.all(QBE_STATE).at(-1) === "true";
}

/** The query a sort asks for: only the grid's own columns; an expression or an unknown column is refused. */
export function sorted(grid: ServerGrid, query: GridQuery, action: string, column: string): GridQuery {
  if (!grid.features?.sort || !grid.columns.some((c) => c.name === column)) throw new Refused("Unknown sort column.");
  const descending = action === "sortD" ? true : action === "sortA" ? false : query.order === column && !query.descending;
  return { ...query, order: column, descending, page: 1, more: 0 };
}

/** The query a QBE request asks for: the column's operator from its type's list, the value read as a value. */
export function searched(grid: ServerGrid, query: GridQuery, params: FormParams): GridQuery {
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

// Refilling a list of the page: which lists refill, their rows in the order the list's state asks for, and the
// reply script pieces that fill them. A list's state is only ever matched against its definition: its where
// and order texts are never read, and a sort is a column the definition lists.
import { BadRequest, type CallbackContext } from "./functions.ts";
import type { ListDefinition } from "./lists.ts";
import { queryRows, type RowQuery } from "./listStore.ts";
import { TreeReader, type DeviceRow } from "./listTree.ts";
import { visibleRows } from "./rowScopes.ts";
import { call, componentCall, invoke, L, listRef, type Args, type Methods } from "./script.ts";
import type { ListReplyProtocol, ReplyListEvent } from "../src/foundation/core/replyProtocol.ts";
import { NotALiteral, readScriptLiteral } from "./scriptLiteral.ts";
import { isRecord, type Rec } from "../src/foundation/core/values.ts";

export { isRecord, type Rec };

/** The definition of a list the server refills by itself: defined, and not a child list (whose rows come in its parent's). */
export function refillable(ctx: CallbackContext, name: unknown): ListDefinition | undefined {
  const def = typeof name === "string" ? ctx.lists.get(name) : undefined;
  return def && !ctx.lists.parentOf(def.name) ? def : undefined;
}

/** The value of a JSON parameter (undefined when missing or empty); `BadRequest` when it is not JSON. */
export function jsonParam(name: string, text: string | undefined): unknown {
  if (text === undefined || text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest(`The request's ${name} is not JSON.`);
  }
}

/** A record parameter in the page's script-literal form, read as data; `BadRequest` when it is anything else. */
export function literalRecord(name: string, text: string | undefined): Rec {
  if (text === undefined || text.trim() === "") return {};
  let value: unknown;
  try {
    value = readScriptLiteral(text);
  } catch (e) {
    if (e instanceof NotALiteral) throw new BadRequest(`The request's ${name} is not a literal: ${e.message}`);
    throw e;
  }
  if (!isRecord(value)) throw new BadRequest(`The request's ${name} is not a record.`);
  return value;
}

/** The list's `_state` as every callback carries it (`_state.listsControls`); an empty record when it is missing or unreadable. */
export function listState(ctx: CallbackContext, list: string): Rec {
  let states: unknown;
  try {
    states = JSON.parse(ctx.params.get("_state.listsControls") ?? "[]");
  } catch {
    return {};
  }
  if (!Array.isArray(states)) return {};
  const entry = states.find((s) => isRecord(s) && String(s.name).toUpperCase() === list);
  return isRecord(entry) && isRecord(entry.state) ? entry.state : {};
}

/** A sort column: its 1-based number among the list's header columns, and the field it orders by. */
export interface SortColumn {
  number: number;
  field: string;
}

/**
 * The sort column a column name (any case) or header column number names; undefined unless it is one the
 * definition lets the list be ordered by.
 */
export function sortColumn(def: ListDefinition, column: unknown): SortColumn | undefined {
  const sortable = def.sortColumns ?? [];
  const header = def.headerColumns ?? sortable;
  const n = typeof column === "number" ? column : typeof column === "string" && /^\s*\d+\s*$/.test(column) ? Number(column) : NaN;
  let at: number;
  if (Number.isInteger(n)) at = n - 1;
  else if (typeof column === "string") at = header.findIndex((c) => c.toUpperCase() === column.trim().toUpperCase());
  else return undefined;
  const field = header[at];
  return field !== undefined && sortable.includes(field) ? { number: at + 1, field } : undefined;
}

/** As the page reads a sort direction: "a" (any case) is ascending, anything else descending. */
export const isAscending = (direction: unknown) => String(direction ?? "").toLowerCase() === "a";

/** The order a list state's `sortColumn` and `sortDirection` ask for, when the column is one the definition lists. */
export function stateOrder(def: ListDefinition, state: Rec): RowQuery["order"] {
  if (state.sortColumn === undefined || state.sortColumn === null || state.sortColumn === "") return undefined;
  const column = sortColumn(def, state.sortColumn);
  return column && { field: column.field, descending: !isAscending(state.sortDirection) };
}

/** The device rows of a top list, with their children, for the query; a scoped list's rows are those its rules give the user. */
export function topRows(ctx: CallbackContext, def: ListDefinition, query: RowQuery): DeviceRow[] {
  const stored = def.scope ? visibleRows(ctx.db, def, ctx.user?.id ?? null, ctx.now()) : queryRows(ctx.db, def.name, query);
  return new TreeReader(ctx.db, ctx.lists).rows(def, stored);
}

/** Runs the body with `l`, the page's list control, only when the page has the list. */
export function onList(ctx: CallbackContext, list: string, body: string): string {
  return `(function(l){if(l){${body}}})(${listRef(ctx.component, list).script});`;
}

/** A member call on `l`, the list inside `onList`'s body. */
export function onL<M extends Methods<ListReplyProtocol>>(member: M, ...args: Args<NonNullable<ListReplyProtocol[M]>>): string {
  return invoke(L, member, ...args);
}

/** Raises a list event of the page through the component's list-event dispatch. */
export function listEvent(ctx: CallbackContext, list: string, event: ReplyListEvent, data: Rec): string {
  return componentCall(ctx.component, "_list_executeEvent", list, event, data);
}

/** The "ERROR - " console line of a request the function refuses; the page changes nothing else. */
export function refusal(fn: string, text: string): string {
  return call("console.log", `ERROR - ${fn}: ${text}`);
}

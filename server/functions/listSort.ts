// "system:listServerSideSort": refills a list in the order of one of the columns its definition lists, notes
// the column and direction in the list's state and marks the column's header. Any other column is refused and
// the list stays as it was.
import { defineFunction, type CallbackContext } from "../functions.ts";
import { isAscending, isRecord, literalRecord, onL, onList, refillable, refusal, sortColumn, topRows } from "../listRefill.ts";
import { assign, componentCall, expr, L, literal, read } from "../script.ts";

export const LIST_SORT = "system:listServerSideSort";

function sort(ctx: CallbackContext): string {
  const listId = ctx.params.get("_listId") ?? "";
  const cmd = literalRecord("_cmdObj", ctx.params.get("_cmdObj"));
  const def = refillable(ctx, listId);
  if (!def) return refusal(LIST_SORT, `the list ${listId} is not sorted on this server.`);
  if (cmd.cmd !== "sort") return refusal(LIST_SORT, `the command ${String(cmd.cmd)} is not a sort.`);
  const column = sortColumn(def, cmd.column);
  if (!column) return refusal(LIST_SORT, `the list ${def.name} cannot be sorted by the column ${String(cmd.column)}.`);
  // Asking again for the column the list is sorted by turns the order round; a new column starts as asked.
  const state = isRecord(cmd.listState) ? cmd.listState : {};
  const again = sortColumn(def, state.sortColumn)?.number === column.number;
  const ascending = again ? !isAscending(state.sortDirection) : !/^d/i.test(String(cmd.initialDirection ?? "a"));
  const sortDirection = ascending ? "a" : "d";
  const rows = topRows(ctx, def, { order: { field: column.field, descending: !ascending } });
  const body =
    assign(L, "_state", expr(`Object.assign(${read(L, "_state").script}||{},${literal({ sortColumn: column.number, sortDirection })})`)) +
    onL("populate", rows, true) +
    componentCall(ctx.component, "_setListSortIcon", def.name);
  return onList(ctx, def.name, body);
}

export const listSortFunction = defineFunction({ name: LIST_SORT, run: sort });

// "system:ListSearchPart" and "system:ListSearchPartClear": refill a list with the rows whose search columns
// contain the text of the list's search control (as the callback carries it), or with all its rows again.
import { BadRequest, defineFunction, type CallbackContext } from "../functions.ts";
import { isRecord, jsonParam, listEvent, listState, onL, onList, refillable, refusal, stateOrder, topRows } from "../listRefill.ts";

export const LIST_SEARCH = "system:ListSearchPart";
export const LIST_SEARCH_CLEAR = "system:ListSearchPartClear";
export const AFTER_SEARCH_COMPLETE = "afterSearchComplete";

function searchedList(ctx: CallbackContext): string {
  const info = jsonParam("__searchInfo", ctx.params.get("__searchInfo"));
  const listId = isRecord(info) ? info.listId : undefined;
  if (typeof listId !== "string" || listId === "") throw new BadRequest("The request's __searchInfo names no list.");
  return listId;
}

function search(ctx: CallbackContext, clear: boolean): string {
  const fn = clear ? LIST_SEARCH_CLEAR : LIST_SEARCH;
  const listId = searchedList(ctx);
  const def = refillable(ctx, listId);
  if (!def) return refusal(fn, `the list ${listId} is not searched on this server.`);
  if (!def.search) return refusal(fn, `the list ${def.name} has no search.`);
  // The control's value as the callback harvested it; an empty text searches for nothing, so every row shows.
  const text = clear ? "" : (ctx.params.get(`V.R1.${def.search.control.toUpperCase()}`) ?? "");
  const rows = topRows(ctx, def, {
    search: text === "" ? undefined : { fields: def.search.columns, text },
    order: stateOrder(def, listState(ctx, def.name)),
  });
  const data = { searchMode: clear ? "clear" : "search", searchWhere: "serverside", recordsInQuery: rows.length };
  return onList(ctx, def.name, onL("populate", rows) + listEvent(ctx, def.name, AFTER_SEARCH_COMPLETE, data));
}

export const listSearchFunction = defineFunction({ name: LIST_SEARCH, run: (ctx) => search(ctx, false) });
export const listSearchClearFunction = defineFunction({ name: LIST_SEARCH_CLEAR, run: (ctx) => search(ctx, true) });

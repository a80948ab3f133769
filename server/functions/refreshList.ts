// "system:RefreshList": refills the lists a request names. In full mode every row of a list (with its child rows,
// key and checksum) fills it; in incremental mode only the rows whose checksum the device does not have, and
// none of its dirty rows, are left for the list's own merge.
import { parseForm, type FormParams } from "../form.ts";
import { BadRequest, defineFunction, type CallbackContext } from "../functions.ts";
import type { ListDefinition } from "../lists.ts";
import { jsonParam, listEvent, listState, literalRecord, type Rec, onL, onList, refillable, stateOrder, topRows } from "../listRefill.ts";
import { assign, L } from "../script.ts";

export const REFRESH_LIST = "system:RefreshList";
export const AFTER_REFRESH_DATA = "afterRefreshData";

interface ListRequest {
  def: ListDefinition;
  incremental: boolean;
  /** The rest of the caller's refresh options, as data. */
  options: Rec;
  /** The device's checksum by row key. */
  checksums: Map<string, string>;
  /** Keys of the device's rows with unsent edits. */
  dirty: Set<string>;
}

const keyText = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : undefined);

// "" (the JSON of an empty text) stands for a list without rows; [] for rows that carry no checksums.
function readChecksums(text: string | undefined): Map<string, string> {
  const pairs = jsonParam("_crcData", text) ?? "";
  if (pairs === "") return new Map();
  if (!Array.isArray(pairs)) throw new BadRequest("The request's _crcData is not a list.");
  const out = new Map<string, string>();
  for (const pair of pairs) {
    const key = Array.isArray(pair) ? keyText(pair[0]) : undefined;
    if (key !== undefined && typeof pair[1] === "string") out.set(key, pair[1]);
  }
  return out;
}

function readKeys(text: string | undefined): Set<string> {
  const keys = jsonParam("_dirtyListRows", text) ?? [];
  if (!Array.isArray(keys)) throw new BadRequest("The request's _dirtyListRows is not a list.");
  return new Set(keys.map(keyText).filter((k): k is string => k !== undefined));
}

/** One list's request, or undefined for a list this server does not refill. */
function readList(ctx: CallbackContext, params: FormParams): ListRequest | undefined {
  const options = literalRecord("__options", params.get("__options"));
  const incremental = (params.get("__mode") ?? "full").toLowerCase() === "incremental";
  const def = refillable(ctx, params.get("__listId"));
  if (!def) return undefined;
  return {
    def,
    incremental,
    options,
    checksums: incremental ? readChecksums(params.get("_crcData")) : new Map(),
    dirty: incremental ? readKeys(params.get("_dirtyListRows")) : new Set(),
  };
}

// A refresh of several lists sends, per list, its name-and-value texts, or false for a refused child list.
function readRequests(ctx: CallbackContext): ListRequest[] {
  const several = ctx.params.get("_refreshMultipleLists");
  if (several === undefined) {
    const one = readList(ctx, ctx.params);
    return one ? [one] : [];
  }
  const entries = jsonParam("_refreshMultipleLists", several);
  if (!Array.isArray(entries)) throw new BadRequest("The request's _refreshMultipleLists is not a list.");
  const out: ListRequest[] = [];
  for (const entry of entries) {
    if (entry === false) continue;
    if (!Array.isArray(entry) || !entry.every((t) => typeof t === "string")) throw new BadRequest("An entry of _refreshMultipleLists is not a list of texts.");
    const one = readList(ctx, parseForm(entry.join("&")));
    if (one) out.push(one);
  }
  return out;
}

function fullScript(ctx: CallbackContext, r: ListRequest): string {
  // Lists that refresh with a list's selection come from this server inside its rows: there are none besides.
  if (r.options.onlyRefreshDependentLists === true) return "";
  const name = r.def.name;
  const rows = topRows(ctx, r.def, { order: stateOrder(r.def, listState(ctx, name)) });
  let body = onL("populate", rows, r.options.keepFocusOnCurrentSelection === true);
  const focus = r.options.setFocusToValue;
  if ((typeof focus === "string" && focus !== "") || typeof focus === "number") body += onL("setValue", focus);
  return onList(ctx, name, body + listEvent(ctx, name, AFTER_REFRESH_DATA, {}));
}

function incrementalScript(ctx: CallbackContext, r: ListRequest): string {
  const name = r.def.name;
  const rows = topRows(ctx, r.def, {}).filter((row) => {
    const key = row.__primaryKey as string;
    return !r.dirty.has(key) && r.checksums.get(key) !== row.__y4crc;
  });
  return onList(ctx, name, assign(L, "__incrementalRefreshData", rows) + onL("__applyIncrementRefreshUpdates", name));
}

async function refreshList(ctx: CallbackContext): Promise<string> {
  // Every list's request is read before the first piece goes, so a malformed one is answered 400 whole.
  const requests = readRequests(ctx);
  for (const r of requests) {
    const script = r.incremental ? incrementalScript(ctx, r) : fullScript(ctx, r);
    if (script) await ctx.send(script);
  }
  return "";
}

export const refreshListFunction = defineFunction({ name: REFRESH_LIST, run: refreshList });

// Client-side cloud lists: refresh and paging on the device, straight from the list's collection, in place of the
// application server's refresh and paging.
import type { ListBox, ListRow } from "../../controls/list/ListBox.ts";
import { type ComponentCloudFacade, type CloudQueryOptions, type ListCloudSettings, listCloudConfig } from "./facade.ts";
import { isRecord } from "../../foundation/core/values.ts";

/** The members a client-side cloud list gains; both settle once the list shows the rows (or the failure's alert). */
export interface CloudListMembers {
  /** Reloads the list's current page (every row when it has no page size) from its collection. */
  __csRefresh(): Promise<void>;
  /** Moves to a page: "direction:" and a word whose first letter is f, p, n or l, or "page:" and a page number. */
  __csNavigate(move: string): Promise<void>;
}

export type CloudList = ListBox & CloudListMembers;

/** The list state a cloud list reads and writes, as a list's paging state holds it. */
interface CloudPageState {
  page?: unknown;
  pageSize?: unknown;
  pageCount?: unknown;
  recordCount?: unknown;
  paginated?: unknown;
}

const positive = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) && v >= 1 ? Math.floor(v) : 0);

// Only the latest load of a list may fill it: an earlier one that ends later would show stale rows.
const latestLoad = new WeakMap<ListBox, number>();

function stateOf(list: ListBox): CloudPageState {
  if (!isRecord(list._state)) list._state = {};
  return list._state as CloudPageState;
}

// The page a move asks for, before it is held to the pages there are; undefined for a move it does not know.
function targetPage(move: string, page: number): number | undefined {
  const [kind, arg = ""] = move.split(/:(.*)/s);
  if (kind === "page") return positive(Number(arg)) || undefined;
  if (kind !== "direction") return undefined;
  const first = arg.charAt(0);
  if (first === "f") return 1;
  if (first === "p") return page - 1;
  if (first === "n") return page + 1;
  if (first === "l") return Infinity;
  return undefined;
}

// Fetched rows with the device's version of every row holding unsent edits: such rows are never replaced or dropped.
function keepUnsent(list: ListBox, fetched: ListRow[]): ListRow[] {
  const unsent = list._data.filter((r): r is Record<string, unknown> => isRecord(r) && r._isDirty === true);
  if (!unsent.length) return fetched;
  const byKey = new Map(unsent.filter((r) => r.__key__ !== undefined).map((r) => [String(r.__key__), r]));
  const rows = fetched.map((r) => (isRecord(r) && byKey.get(String(r.__key__))) || r);
  const shown = new Set(rows);
  return rows.concat(unsent.filter((r) => !shown.has(r)));
}

async function load(list: ListBox, page: number, afterEvent: "afterRefreshData" | "afterPageNavigate"): Promise<void> {
  const c = list._host;
  if (!c) return;
  const name = list.listVariableName;
  const ticket = (latestLoad.get(list) ?? 0) + 1;
  latestLoad.set(list, ticket);
  const s: ListCloudSettings = isRecord(list._firestore) ? list._firestore : {};
  const facade = c.firestore as ComponentCloudFacade;
  const config = listCloudConfig(s);
  const collection = String(s.collection ?? "");
  const base: CloudQueryOptions = { whereClause: s.whereClause, orderBy: s.orderBy };
  const state = stateOf(list);
  const size = positive(state.pageSize);
  try {
    let rows: unknown[];
    let count: number;
    if (size) {
      count = (await facade.query(config, collection, { ...base, keyOnly: true })).length;
      page = Math.max(1, Math.min(page, Math.ceil(count / size)));
      rows = await facade.query(config, collection, { ...base, keyAndData: true, offset: (page - 1) * size, limit: size });
    } else {
      rows = await facade.query(config, collection, { ...base, keyAndData: true });
      count = rows.length;
      page = 1;
    }
    if (latestLoad.get(list) !== ticket) return;
    list.populate(keepUnsent(list, rows as ListRow[]));
    Object.assign(state, { page, pageCount: size ? Math.max(1, Math.ceil(count / size)) : 1, recordCount: count, paginated: size > 0 });
  } catch (e) {
    if (latestLoad.get(list) === ticket) alert("Error: " + (e instanceof Error ? e.message : String(e)));
    return;
  }
  c._list_executeEvent(name, afterEvent, {});
  c._listStateChange(name);
}

export const cloudListMembers: CloudListMembers & ThisType<ListBox> = {
  __csRefresh() {
    return load(this, positive(stateOf(this).page) || 1, "afterRefreshData");
  },
  __csNavigate(move) {
    const target = targetPage(String(move), positive(stateOf(this).page) || 1);
    return target === undefined ? Promise.resolve() : load(this, target, "afterPageNavigate");
  },
};

/** Gives lists their cloud refresh and paging; the component calls them only for its client-side cloud lists. */
export function installCloudLists(proto: ListBox): void {
  Object.assign(proto, cloudListMembers);
}

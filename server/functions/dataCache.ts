// The data-cache server function: sends named data sets to the page, to be stored in the page's IndexedDB,
// local storage or (as session files) its device files, for a fetch of one set or a refresh of several.
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Db } from "../db.ts";
import { safeBaseName } from "../files.ts";
import { defineFunction, type CallbackContext } from "../functions.ts";
import { componentCall, componentRef, expr, invoke, literal, read } from "../script.ts";
import { ACTION_STATUSES, ASSET_TYPES, QUESTION_TEMPLATES, RISK_RATINGS, SENTINEL_TYPES, STAFF, STANDARD_COMMENTS } from "../seed/reference.ts";

export const DATA_CACHE_FUNCTION = "__Y4SystemRefreshDataCacheItem";
/** The folder below the session files where file-kept sets are written. */
export const DATA_CACHE_FOLDER = "dataCache";
const ALL = "*all";
// The page resolves "<default>" to its own cache folder.
const DEFAULT_LOCATION = JSON.stringify({ _fs: "<default>", _dir: "<default>", _strip: false });

export interface DataCacheSet {
  name: string;
  store: "IndexedDB" | "LocalStorage" | "FileSystem" | "FileSystemPreferred";
  rows: Record<string, unknown>[];
}

/** The app's seven sets, with the demo firm's reference data, put into a new store. */
export const DEMO_SETS: DataCacheSet[] = [
  { name: "activeStaff", store: "IndexedDB", rows: STAFF.map((NAME) => ({ NAME })) },
  { name: "actionStatuses", store: "IndexedDB", rows: ACTION_STATUSES.map((Value) => ({ Value })) },
  { name: "standardComments", store: "IndexedDB", rows: STANDARD_COMMENTS },
  { name: "waterSentinelTypes", store: "IndexedDB", rows: SENTINEL_TYPES },
  { name: "waterRiskRatings", store: "IndexedDB", rows: RISK_RATINGS },
  { name: "waterAssetTypes", store: "IndexedDB", rows: ASSET_TYPES.map((t) => ({ ...t })) },
  { name: "waterAssetQuestions", store: "IndexedDB", rows: QUESTION_TEMPLATES.map((t) => ({ ...t })) },
];

/** Adds or replaces a set in the store. */
export function putDataCacheSet(db: Db, set: DataCacheSet): void {
  db.prepare("INSERT INTO data_cache_sets (name, store, rows) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET store = excluded.store, rows = excluded.rows").run(
    set.name,
    set.store,
    JSON.stringify(set.rows),
  );
}

interface StoredSet {
  name: string;
  store: string;
  rows: string;
}

function findSets(db: Db, names: string): StoredSet[] {
  if (names === ALL) return db.prepare("SELECT name, store, rows FROM data_cache_sets ORDER BY name").all() as StoredSet[];
  const one = db.prepare("SELECT name, store, rows FROM data_cache_sets WHERE name = ?");
  return names
    .split(",")
    .map((n) => one.get(n) as StoredSet | undefined)
    .filter((s): s is StoredSet => s !== undefined);
}

// The page's session files sit in "files/" beside the store.
function writeSetFile(db: Db, set: StoredSet): string {
  const base = safeBaseName(set.name + ".json");
  const folder = join(dirname(db.name), "files", DATA_CACHE_FOLDER);
  mkdirSync(folder, { recursive: true });
  const target = join(folder, base);
  const fresh = target + ".new";
  writeFileSync(fresh, set.rows);
  renameSync(fresh, target);
  return `Y4SessionFile/${DATA_CACHE_FOLDER}/${base}`;
}

// The page's entry of a data-cache item, or a falsy value when it has none; `name` is a script literal.
function cacheItem(c: string, name: string): string {
  const cache = read(componentRef(c), "_dataCache").script;
  return `${cache}&&${cache}[${name}]`;
}

function storeScript(ctx: CallbackContext, set: StoredSet, callbackId: string, shellLoaded: boolean): string {
  const c = ctx.component;
  const name = literal(set.name);
  const flag = `(function(i){if(i){i.hasError=false;}})(${cacheItem(c, name)});`;
  const inFiles = set.store === "FileSystem" || (set.store === "FileSystemPreferred" && shellLoaded);
  if (inFiles) {
    const file = writeSetFile(ctx.db, set);
    return flag + invoke(componentRef(c), "fetchDataCacheFiles", [file], DEFAULT_LOCATION, {}, callbackId, set.name, expr(c), "");
  }
  const store = set.store === "IndexedDB" ? "addDataItemToIndexDB" : "addDataItemToLocalStorage";
  return flag + invoke(componentRef(c), store, set.name, JSON.parse(set.rows), callbackId);
}

export const dataCacheFunction = defineFunction({
  name: DATA_CACHE_FUNCTION,
  // A set the store lacks gets its demo rows; one it has keeps its rows.
  setup(db) {
    const has = db.prepare("SELECT 1 FROM data_cache_sets WHERE name = ?");
    db.transaction(() => DEMO_SETS.forEach((set) => has.get(set.name) || putDataCacheSet(db, set)))();
  },
  run(ctx) {
    const names = ctx.params.get("_item") ?? "";
    const callbackId = ctx.params.get("_callbackId") ?? "";
    const completion = ctx.params.get("_onCompleteDataItemRefresh") ?? "";
    const shellLoaded = ctx.params.get("_phoneGapLoaded") === "yes";
    const c = ctx.component;
    if (callbackId) {
      const [set] = names.includes(",") || names === ALL ? [] : findSets(ctx.db, names);
      if (!set) {
        return `(function(i){if(i){i.hasError=true;}})(${cacheItem(c, literal(names))});` + componentCall(c, "_runGetDataCallback", callbackId, names);
      }
      return storeScript(ctx, set, callbackId, shellLoaded);
    }
    const script = findSets(ctx.db, names).map((set) => storeScript(ctx, set, "", shellLoaded));
    if (completion) script.push(componentCall(c, "_executeAjaxCallbackCompleteCode", completion, "success"));
    return script.join("\n");
  },
});

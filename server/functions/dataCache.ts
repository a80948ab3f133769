// The data-cache server function: sends named data sets to the page, to be stored in the page's IndexedDB,
// local storage or (as session files) its device files, for a fetch of one set or a refresh of several.
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Db } from "../db.ts";
import { safeBaseName } from "../files.ts";
import { defineFunction, type CallbackContext } from "../functions.ts";
import { literal } from "../script.ts";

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

const staff = ["Alice Carter", "Ben Hughes", "Chloe Patel", "Daniel Reed", "Emma Walsh"];

/** The app's seven sets with demo rows, put into a new store. */
export const DEMO_SETS: DataCacheSet[] = [
  { name: "activeStaff", store: "IndexedDB", rows: staff.map((NAME) => ({ NAME })) },
  { name: "actionStatuses", store: "IndexedDB", rows: ["Open", "In Progress", "Completed", "Cancelled"].map((Value) => ({ Value })) },
  {
    name: "standardComments",
    store: "IndexedDB",
    rows: [
      { Short_Desc: "No access", Description: "No access to the area on the day of the survey." },
      { Short_Desc: "Satisfactory", Description: "The outlet was found in a satisfactory condition." },
      { Short_Desc: "Scale", Description: "Heavy scale was found on the outlet; descale and retest." },
    ],
  },
  {
    name: "waterSentinelTypes",
    store: "IndexedDB",
    rows: [
      { SentinelDescription: "Near", SentinelTypeID: 1 },
      { SentinelDescription: "Far", SentinelTypeID: 2 },
      { SentinelDescription: "Not a sentinel", SentinelTypeID: 3 },
    ],
  },
  {
    name: "waterRiskRatings",
    store: "IndexedDB",
    rows: [
      { Rating: "Low", RiskRatingID: 1 },
      { Rating: "Medium", RiskRatingID: 2 },
      { Rating: "High", RiskRatingID: 3 },
    ],
  },
  {
    name: "waterAssetTypes",
    store: "IndexedDB",
    rows: [
      { AssetTypeID: 1, RecordType: "Outlet", Cold: 1, Hot: 1, Mixed: 0, name: "Basin", code: "BAS" },
      { AssetTypeID: 2, RecordType: "Outlet", Cold: 0, Hot: 0, Mixed: 1, name: "Shower", code: "SHW" },
      { AssetTypeID: 3, RecordType: "Plant", Cold: 1, Hot: 0, Mixed: 0, name: "Cold water storage tank", code: "CWS" },
      { AssetTypeID: 4, RecordType: "Plant", Cold: 0, Hot: 1, Mixed: 0, name: "Calorifier", code: "CAL" },
    ],
  },
  {
    name: "waterAssetQuestions",
    store: "IndexedDB",
    rows: [
      { QuestionID: 1, AssetTypeID: 1, Question: "Is the outlet in regular use?" },
      { QuestionID: 2, AssetTypeID: 2, Question: "Is the shower head free of scale?" },
      { QuestionID: 3, AssetTypeID: 3, Question: "Is the tank lid secure and insulated?" },
      { QuestionID: 4, AssetTypeID: 4, Question: "Does the outlet reach 60 degrees C?" },
    ],
  },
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

function storeScript(ctx: CallbackContext, set: StoredSet, callbackId: string, shellLoaded: boolean): string {
  const c = ctx.component;
  const name = literal(set.name);
  const id = literal(callbackId);
  const rows = literal(JSON.parse(set.rows));
  const flag = `(function(i){if(i){i.hasError=false;}})(${c}._dataCache&&${c}._dataCache[${name}]);`;
  const inFiles = set.store === "FileSystem" || (set.store === "FileSystemPreferred" && shellLoaded);
  if (inFiles) {
    const file = writeSetFile(ctx.db, set);
    return `${flag}${c}.fetchDataCacheFiles(${literal([file])},${literal(DEFAULT_LOCATION)},{},${id},${name},${c},"");`;
  }
  const store = set.store === "IndexedDB" ? "addDataItemToIndexDB" : "addDataItemToLocalStorage";
  return `${flag}${c}.${store}(${name},${rows},${id});`;
}

export const dataCacheFunction = defineFunction({
  name: DATA_CACHE_FUNCTION,
  setup(db) {
    const { n } = db.prepare("SELECT count(*) AS n FROM data_cache_sets").get() as { n: number };
    if (n === 0) db.transaction(() => DEMO_SETS.forEach((set) => putDataCacheSet(db, set)))();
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
        const name = literal(names);
        return `(function(i){if(i){i.hasError=true;}})(${c}._dataCache&&${c}._dataCache[${name}]);${c}._runGetDataCallback(${literal(callbackId)},${name});`;
      }
      return storeScript(ctx, set, callbackId, shellLoaded);
    }
    const script = findSets(ctx.db, names).map((set) => storeScript(ctx, set, "", shellLoaded));
    if (completion) script.push(`${c}._executeAjaxCallbackCompleteCode(${literal(completion)},"success");`);
    return script.join("\n");
  },
});

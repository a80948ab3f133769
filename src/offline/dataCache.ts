// The component's data cache: named server data sets kept on the device (IndexedDB, local storage or files),
// fetched once, read, refreshed and deleted, and the members the server's data-cache replies call.
import { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { pageFunction } from "../component/pageFunctions.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "../component/types.ts";
import { clone } from "../foundation/core/objectPaths.ts";
import { UUID } from "../foundation/core/identifiers.ts";
import { Y4FilterPropertyArray, type FilterOptions } from "../foundation/page/propertyArrays.ts";
import { FileErrorCode, filePlugin, shellPresent } from "../platform/shell.ts";
import { callBack } from "./callbacks.ts";
import type { FileDownloadComponent } from "./fileDownload.ts";
import type { StoreConsumer } from "../component/storage.ts";
import { logError } from "../foundation/core/failures.ts";

/** One declared data set of `_dataCache`. */
export interface DataCacheItem {
  /**
   * A set whose flag is not exactly true is answered straight from `data`, with no look at the
   * device and no server call.
   */
  delayed?: boolean;
  /**
   * Compared strictly with true: for another value the lower read does not consult `persisted`,
   * and deleteFromDataCache passes over stores other than "filesystem".
   */
  persist?: boolean;
  /**
   * The last known state of the stored copy, not a setting: getFromDataCache overwrites it before
   * a delayed read, and a failed store sets it to false so that the lower read fetches the set.
   */
  persisted?: boolean;
  /**
   * Read without regard to case; storeOf maps it to a store, and a missing or unknown value means
   * files.
   */
  persistWhere?: string;
  /**
   * The value false, and nothing else, sends a waiting read to its success function; undefined
   * goes to the fail function.
   */
  hasError?: unknown;
  data?: unknown[] | null;
  /**
   * May be "<default>" or a "javascript:" value at first; the first location lookup overwrites it
   * with the resolved part. Whether it is defined at all also marks the set for a lookup made
   * without a name.
   */
  fileSystem?: string;
  directory?: string;
  strip?: boolean;
  persistToLocalStorageFailed?: unknown;
  [field: string]: unknown;
}

/** Where a file-kept set's files are. */
export interface DataCacheLocation {
  /**
   * True in what resolveLocation makes and false in the empty location given for an undeclared
   * set.
   */
  flagUsesFileSystem: boolean;
  _fs: string;
  _dir: string;
  /**
   * When true, the set's file is deleted directly in the folder instead of in its session
   * subfolder.
   */
  _strip: boolean;
}

/**
 * Callbacks come from page code, so they are typed unknown and have to pass isFunction or go
 * through callBack before use.
 */
type Fn = unknown;
type Store = "idb" | "ls" | "files";

const FETCH_FUNCTION = "__Y4SystemRefreshDataCacheItem";
/**
 * Sits between the namespace and the set's name in a storage key. Changing it would leave copies
 * already stored under the old keys unfound.
 */
const KEY_PART = "._dataCache_";
/**
 * Kept in lower case because resolveLocation lowers a value before comparing it with this one.
 */
const DEFAULT = "<default>";
const DEFAULT_PART = "persistent";
const DEFAULT_FOLDER = "__SVDataCache";
/**
 * Ends in a slash because it is put directly before the file name, both when looking for a set's
 * file and when deleting it.
 */
const SESSION_FOLDER = "Y4SessionFile/";
const CHECK_TIMEOUT_MS = 300;
const SCRIPT_PREFIX = /javascript:/i;
const EMPTY_LOCATION: DataCacheLocation = { flagUsesFileSystem: false, _fs: "", _dir: "", _strip: false };

// Stores a reply started and that have not ended yet, per component: a refresh completes after them.
const pendingStores = new WeakMap<object, Set<Promise<void>>>();

/**
 * Keeps the work in the component's set until it ends. The failure is caught and logged first, so
 * the held promise does not reject and a waiting refresh is not stopped by one failed store.
 */
function track(c: object, work: Promise<void>): void {
  let set = pendingStores.get(c);
  if (!set) pendingStores.set(c, (set = new Set()));
  const held = work.catch((e) => logError("data cache store: " + String((e as Error)?.message ?? e)));
  set.add(held);
  void held.finally(() => set.delete(held));
}

async function storesEnded(c: object): Promise<void> {
  const set = pendingStores.get(c);
  // Loops because another store can be added while the first ones are awaited; the set is read
  // again after each round until it is empty. With nothing pending it ends at once.
  while (set?.size) await Promise.allSettled([...set]);
}

/**
 * "LocalStorage" gives "ls", and both "IndexedDB" and the spelling "IndexDB" give "idb".
 * "fileSystem", "fileSystemPreferred" and an absent value all give "files".
 */
function storeOf(item: DataCacheItem): Store {
  const where = String(item.persistWhere ?? "").toLowerCase();
  if (where === "indexeddb" || where === "indexdb") return "idb";
  if (where === "localstorage") return "ls";
  return "files";
}

/**
 * Such a set counts as file-kept, but outside the native shell it is read from and deleted in
 * local storage instead.
 */
function isPreferred(item: DataCacheItem): boolean {
  return String(item.persistWhere ?? "").toLowerCase() === "filesystempreferred";
}

/**
 * Decides whether rows need Y4FilterPropertyArray. The sixth argument has two uses: a function
 * there is an offline handler and does not count, while an object holds options. So an empty
 * object, written "{}", asks for no shaping, and an object with a member does.
 */
function shapingAsked(filter: unknown, order: unknown, sixth: unknown): boolean {
  const text = (v: unknown) => (v === undefined || v === null ? "" : typeof v === "string" ? v : JSON.stringify(v) ?? "");
  const options = isFunction(sixth) ? "" : text(sixth);
  return text(filter) !== "" || text(order) !== "" || (options !== "" && options !== "{}");
}

function files(c: DialogComponentHelper): FileDownloadComponent {
  return c as unknown as FileDownloadComponent;
}

export interface DataCacheMembers {
  /** Reads one set and calls success with its rows (shaped when a filter, order or columns are given); false for an undeclared name. */
  getFromDataCache(name: string, success: Fn, error?: Fn, filter?: unknown, order?: unknown, sixth?: unknown, serverNotAvailable?: Fn): false | void;
  /** Fetches the sets not on the device in one request, reads all, and calls the completion once with {name: rows}; a set that cannot be read is left out. */
  readDataCacheItems(names: string, completion: Fn): void;
  /** Asks the server for fresh copies of the named sets (or "*all"); the completion gets true once they are stored, false when the refresh failed. */
  refreshDataCacheItem(names: string, completion?: Fn): void;
  /** Removes the stored copies of one set or "<all>"; success or error once every removal has ended. */
  deleteFromDataCache(name: string, success?: Fn, error?: Fn): void;
  /** Lists the files of the cache folders, relative to them; false when no set is kept in files. */
  listFilesInDataCache(success?: Fn, error?: Fn): false | void;
  /** Reply side: stores the rows in IndexedDB, then answers the waiting read of the callback id. */
  addDataItemToIndexDB(name: string, rows: unknown, callbackId?: string): void;
  /** Reply side: stores the rows in local storage, then answers the waiting read of the callback id. */
  addDataItemToLocalStorage(name: string, rows: unknown, callbackId?: string): void;
  /** Reply side: downloads a set's files, then answers the waiting read from its file, or runs the refresh completion. */
  fetchDataCacheFiles(fileNames: unknown, location: unknown, progress: unknown, callbackId: string, name: string, component?: unknown, refreshId?: string): void;
  /** Answers a waiting read: its success function when the set's `hasError` is false, else its fail function. */
  _runGetDataCallback(callbackId: string, name: string, rows?: unknown): void;
  /** The lower read: from the device, or a fetch when the set is not stored. */
  _getFromDataCacheLow(name: string, success: Fn, error?: Fn, sixth?: unknown, serverNotAvailable?: Fn): void;
  /** Reports, once, whether the set is stored on the device. */
  _isDataItemInCache(name: string, report: (found: boolean, name: string) => void): void;
  /** Whether the set's IndexedDB key is stored; keys that cannot be listed count as not stored. */
  _updateDataCacheStatus(name: string): Promise<boolean>;
  /** Refreshes the named sets together; then runs with true, or false when the refresh failed. */
  _fetchItemsNotInCache(names: string[], then: (ok: boolean) => void): void;
  /** Reads each set and completes once; the names in `leftOut` are reported unread. */
  readDataCacheItems_low(names: string[], completion: Fn, leftOut?: string[]): void;
  /** The declared names among the comma-joined ones, comma-joined in their order. */
  _removeUndefinedItems(names: string): string;
  /** The set's own file location, or without a name the last declared file-kept set's. */
  _getDataCacheFilesystemLocation(name?: string): DataCacheLocation;
  /** Deletes "<all>" (the folder) or one set's file at the set's own location. */
  _deleteDataCacheFiles(fileName?: string, success?: Fn, fail?: Fn, location?: DataCacheLocation): void;
  /** Reads a set's rows from its file. */
  getDataCacheItemFromFile(name: string, success: Fn, error: Fn, location: DataCacheLocation): void;
  /** A location value naming a page function ("javascript:name()") gives that function's result; others stay. */
  _evalJS(value: unknown): unknown;
  /** The storage key of a set in IndexedDB and local storage. */
  _dataCacheKey(name: string): string;
}

function cache(c: DialogComponentHelper): Record<string, DataCacheItem> | undefined {
  return isObjectLike(c._dataCache) ? (c._dataCache as Record<string, DataCacheItem>) : undefined;
}

/**
 * Looks at own properties, so a name such as "constructor", which each plain object inherits, is
 * not taken for a declared set. An entry that is not an object counts as undeclared too.
 */
function declared(c: DialogComponentHelper, name: string): DataCacheItem | undefined {
  const all = cache(c);
  const item = all && Object.prototype.hasOwnProperty.call(all, name) ? all[name] : undefined;
  return isObjectLike(item) ? item : undefined;
}

function shellLoaded(): string {
  return shellPresent() ? "yes" : "no";
}

function field(name: string, value: string): string {
  return name + "=" + encodeURIComponent(value);
}

/**
 * Wraps the rows so that a stored "null" ({ rows: null }) differs from a missing or unreadable
 * record (null). A value that is not text is taken as rows already parsed.
 */
function parseRows(text: unknown): { rows: unknown } | null {
  if (typeof text !== "string") return text === undefined || text === null ? null : { rows: text };
  try {
    return { rows: JSON.parse(text) };
  } catch {
    return null;
  }
}

/**
 * Page functions are evaluated first and the default is compared afterwards, so a function that
 * fails and yields "<default>" ends at the default too. For example, a part of "<Default>" becomes
 * "persistent", and an undefined folder becomes "__SVDataCache".
 */
function resolveLocation(c: DialogComponentHelper, part: unknown, folder: unknown, strip: unknown): DataCacheLocation {
  const fs = String(c._evalJS(part ?? DEFAULT) ?? DEFAULT);
  const dir = String(c._evalJS(folder ?? DEFAULT) ?? DEFAULT);
  return {
    flagUsesFileSystem: true,
    _fs: fs.toLowerCase() === DEFAULT ? DEFAULT_PART : fs,
    _dir: dir.toLowerCase() === DEFAULT ? DEFAULT_FOLDER : dir,
    _strip: strip === true,
  };
}

/**
 * No slash is added, neither between the two pieces nor at the end; a caller that needs one after
 * the folder adds it.
 */
function folderURL(c: DialogComponentHelper, loc: DataCacheLocation): string {
  return files(c).phoneGapGetLocalDirURL(loc._fs) + loc._dir;
}

/**
 * `_strip` is left out on purpose of the comparison's use: two sets that differ in it still share
 * one folder, which is to be listed or removed once.
 */
function sameLocation(a: DataCacheLocation, b: DataCacheLocation): boolean {
  return a._fs === b._fs && a._dir === b._dir;
}

function fileKept(c: DialogComponentHelper): string[] {
  return Object.keys(cache(c) ?? {}).filter((n) => {
    const item = declared(c, n);
    return item !== undefined && storeOf(item) === "files";
  });
}

/**
 * Turns a call with two callbacks into a promise that resolves to true or false and does not
 * reject; a throw counts as false. The first outcome wins. `run` has to call one of the two, or
 * whoever awaits the promise waits on.
 */
function outcomeOf(run: (ok: () => void, fail: (e?: unknown) => void) => void): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      run(() => resolve(true), () => resolve(false));
    } catch {
      resolve(false);
    }
  });
}

/**
 * A plain object whose members are copied to the component's prototype; ThisType makes `this` the
 * component inside them, which is why they can call each other and the component's own members.
 */
export const dataCacheMembers: DataCacheMembers & ThisType<DialogComponentHelper> = {
  getFromDataCache(name, success, error, filter, order, sixth, serverNotAvailable) {
    const item = declared(this, name);
    if (!item) {
      window.alert("Item not defined: '" + name + "'");
      return false;
    }
    // Shaping is wrapped around the success function here, so the lower read and a server reply
    // can hand over raw rows without knowing about filters.
    let answer: Fn = success;
    if (shapingAsked(filter, order, sixth)) {
      const options = (isObjectLike(sixth) ? sixth : {}) as FilterOptions;
      answer = (rows: unknown) => {
        // Rows that are not a list are shaped as an empty list.
        const shaped = Y4FilterPropertyArray(Array.isArray(rows) ? rows : [], filter, order, options);
        // False stands for a filter that cannot be read, so the error function runs; an empty list
        // is a valid result and goes to success.
        if (shaped === false) {
          logError("the filter of data cache item '" + name + "' cannot be read.");
          return callBack(error, "getFromDataCache");
        }
        callBack(success, "getFromDataCache", shaped);
      };
    }
    if (item.delayed !== true) return callBack(answer, "getFromDataCache", clone(item.data ?? []));
    if (storeOf(item) === "idb") {
      // IndexedDB is asked directly rather than through _isDataItemInCache, which reports "not
      // found" for an embedded component in the file system test mode.
      void this._updateDataCacheStatus(name).then((found) => {
        // Has to be set before the lower read, which chooses between the stored copy and the
        // server by this flag.
        item.persisted = found;
        this._getFromDataCacheLow(name, answer, error, sixth, serverNotAvailable);
      });
      return;
    }
    this._isDataItemInCache(name, (found) => {
      item.persisted = found;
      this._getFromDataCacheLow(name, answer, error, sixth, serverNotAvailable);
    });
  },

  // Chooses the source: the server, local storage, IndexedDB or a file. It relies on `persisted`
  // being current, so callers check the device first. Rows reach the success function unshaped
  // unless the caller wrapped it.
  _getFromDataCacheLow(name, success, error, sixth, serverNotAvailable) {
    if (!cache(this)) {
      if (isFunction(error)) return callBack(error, "_getFromDataCacheLow");
      return window.alert("UX does not have a data cache");
    }
    const item = declared(this, name);
    if (!item) {
      if (isFunction(error)) return callBack(error, "_getFromDataCacheLow");
      return window.alert("Item not found in data cache: " + name);
    }
    // With persist true the stored flag decides: persisted true reads the device, false or
    // undefined fetches. Without persist nothing was meant to be stored, so a delayed set is
    // fetched on each read.
    const fetch = item.persist !== true ? item.delayed === true : item.persisted !== true;
    if (fetch) return fetchItem(this, name, success, error, sixth, serverNotAvailable);
    const where = storeOf(item);
    if (where === "files" && !shellPresent()) {
      // The preferred kind falls back to local storage without a shell; plain file sets have no
      // such second place and end in the error function.
      if (isPreferred(item)) return readLocal(this, name, success, error);
      window.alert("The data cache item '" + name + "' can't be read from the file system outside the native shell.");
      return callBack(error, "_getFromDataCacheLow");
    }
    if (where === "ls") return readLocal(this, name, success, error);
    if (where === "idb") {
      this._executeEvent("onBeforeClientSideDataCacheRead", { item: name, hasBeenFetched: true, location: "IndexDB" });
      const key = this._dataCacheKey(name);
      // A copy that is missing or cannot be parsed leads to a new fetch, with the same callbacks.
      // A failed read of the database itself does not: it ends in the error function.
      this.idbGetItemPromise(key).then(
        (text) => {
          const parsed = parseRows(text);
          if (parsed) return callBack(success, "_getFromDataCacheLow", parsed.rows);
          logError("the stored copy of data cache item '" + name + "' cannot be read; it is fetched again.");
          item.persisted = false;
          fetchItem(this, name, success, error, sixth, serverNotAvailable);
        },
        (e) => {
          logError("data cache item '" + name + "' could not be read from IndexedDB: " + String((e as Error)?.message ?? e));
          callBack(error, "_getFromDataCacheLow");
        },
      );
      return;
    }
    this._executeEvent("onBeforeClientSideDataCacheRead", { item: name, hasBeenFetched: true, location: "fileSystem" });
    this.getDataCacheItemFromFile(name, success, error, this._getDataCacheFilesystemLocation(name));
  },

  // Where it looks depends on the surroundings: in the shell a file-kept set is sought among the
  // files, while outside it the same set is sought in local storage. A failed listing or an
  // undeclared name reports false.
  _isDataItemInCache(name, report) {
    const item = declared(this, name);
    if (!item) return report(false, name);
    const where = storeOf(item);
    if (shellPresent() && where === "files") {
      const loc = this._getDataCacheFilesystemLocation(name);
      // The file may lie in the folder itself or in the session subfolder; for a set "items" that
      // is "items.json" or "Y4SessionFile/items.json". The comparison is exact, so files in other
      // subfolders do not count.
      const wanted = [name + ".json", SESSION_FOLDER + name + ".json"];
      return files(this).phoneGapListFilesRecurseURL(
        folderURL(this, loc),
        (paths: string[]) => report(paths.some((p) => wanted.includes(p)), name),
        () => report(false, name),
      );
    }
    const settings = isObjectLike(this._localStorageSettings) ? this._localStorageSettings : {};
    if (this._embeddedMode === true && String(settings.workingPreviewTestingMode ?? "").toLowerCase() === "filesystem") return report(false, name);
    if (where === "idb") return void this._updateDataCacheStatus(name).then((found) => report(found, name));
    let found = false;
    // Browsers can throw on access to local storage when it is blocked; the set then counts as not
    // stored.
    try {
      found = localStorage.getItem(this._dataCacheKey(name)) !== null;
    } catch {
      found = false;
    }
    report(found, name);
  },

  _updateDataCacheStatus(name) {
    const key = this._dataCacheKey(name);
    // Starting from a resolved promise turns a direct throw of idbGetKeysPromise into a rejection,
    // so both kinds of failure reach the handler that answers false.
    return Promise.resolve()
      .then(() => this.idbGetKeysPromise())
      .then(
        (keys) => Array.isArray(keys) && keys.map(String).includes(key),
        () => {
          window.alert("could not get the keys");
          return false;
        },
      );
  },

  // Works in two rounds: all names are checked on the device first, then the missing ones go to
  // the server in a single request. For "a,b,c" with b not stored, one refresh of "b" is sent, b
  // is checked again, and then the three are read together.
  readDataCacheItems(names, completion) {
    const listed = this._removeUndefinedItems(names);
    const wanted = listed ? listed.split(",") : [];
    // With no declared name left, the completion still runs, with an empty object, so the caller
    // is not left waiting.
    if (!wanted.length) return void (isFunction(completion) && callBack(() => completion.call(this, {}), "readDataCacheItems"));
    const missing: string[] = [];
    let reported = 0;
    const seen = new Set<string>();
    for (const name of wanted) {
      this._isDataItemInCache(name, (found) => {
        if (seen.has(name)) return;
        seen.add(name);
        if (!found) missing.push(name);
        // The checks can end in a different order than they began; the last one to report carries
        // the work on.
        if (++reported < wanted.length) return;
        if (!missing.length) return this.readDataCacheItems_low(wanted, completion);
        // When the refresh fails, the missing sets are reported unread and the ones already on the
        // device are still read.
        this._fetchItemsNotInCache(missing, (ok) => {
          if (!ok) return this.readDataCacheItems_low(wanted, completion, missing);
          // A set the refresh did not store would be fetched again, one request each: it is left out instead.
          const still: string[] = [];
          let checked = 0;
          for (const n of missing) {
            // A refresh that completes does not prove that each store succeeded, so the device is
            // asked again before reading.
            this._isDataItemInCache(n, (found) => {
              if (!found) still.push(n);
              if (++checked === missing.length) this.readDataCacheItems_low(wanted, completion, still);
            });
          }
        });
      });
    }
  },

  _fetchItemsNotInCache(names, then) {
    this.refreshDataCacheItem(names.join(","), (ok: boolean) => then(ok !== false));
  },

  // Reads the sets side by side and gathers the answers in a map. The result is built at the end
  // from `names`, so its members follow the order asked for and not the order of arrival.
  readDataCacheItems_low(names, completion, leftOut = []) {
    const answers = new Map<string, unknown>();
    const ended = new Set<string>();
    // A wrapper object marks a successful read, so a set whose rows are null or undefined still
    // appears in the result. Without it the set is logged and left out. Later answers for a name
    // that has ended are ignored.
    const end = (name: string, rows?: { rows: unknown }) => {
      if (ended.has(name)) return;
      ended.add(name);
      if (rows) answers.set(name, rows.rows);
      else logError("data cache item '" + name + "' could not be read.");
      if (ended.size < names.length) return;
      const result: Rec = {};
      for (const n of names) if (answers.has(n)) result[n] = answers.get(n);
      if (isFunction(completion)) callBack(() => completion.call(this, result), "readDataCacheItems");
    };
    for (const name of names) {
      if (leftOut.includes(name)) {
        end(name);
        continue;
      }
      // The function in sixth place is the offline handler, so a read that finds the device
      // offline also ends. Being a function it asks for no shaping, and the rows arrive as stored.
      const answered = this.getFromDataCache(name, (rows: unknown) => end(name, { rows }), () => end(name), undefined, undefined, () => end(name));
      // A refused read calls none of its callbacks, so it has to be ended here or the completion
      // would not come.
      if (answered === false) end(name);
    }
  },

  // Names are not trimmed: in "a, b" the second name is " b" with its space, which is dropped
  // unless declared just so.
  _removeUndefinedItems(names) {
    return String(names ?? "")
      .split(",")
      .filter((n) => declared(this, n) !== undefined)
      .join(",");
  },

  // The completion waits in _ajaxCallbackCompleteCode under a new id that is sent along as
  // `_onCompleteDataItemRefresh`. The reply runs it from there, or `failed` removes it and calls
  // it with false. Without a completion no id is sent and a failure is just logged.
  refreshDataCacheItem(names, completion) {
    const fields = [field("_item", String(names)), field("_phoneGapLoaded", shellLoaded())];
    const table = this._ajaxCallbackCompleteCode;
    let id = "";
    if (isFunction(completion)) {
      id = UUID();
      // The reply runs this once its stores are started: the caller's completion waits for them to end.
      table[id] = { success: () => void storesEnded(this).then(() => callBack(() => completion.call(this, true), "refreshDataCacheItem")) };
      fields.push(field("_onCompleteDataItemRefresh", id));
    }
    let ended = false;
    // Makes a handler for each way to fail; the first one to run sets `ended`, so a later one
    // neither logs nor calls again.
    const failed = (why: string) => () => {
      if (ended) return;
      ended = true;
      logError("the data cache could not be refreshed (" + why + "): " + String(names));
      // An entry that is already gone has been taken by the reply, so the completion must not be
      // called a second time.
      if (!id || !Object.prototype.hasOwnProperty.call(table, id)) return;
      delete table[id];
      callBack(() => (completion as (ok: boolean) => void).call(this, false), "refreshDataCacheItem");
    };
    const sent = this.ajaxCallback("", 1, FETCH_FUNCTION, "", fields.join("&"), {
      errorFunction: failed("the server call failed"),
      deviceOfflineFunction: failed("the device is offline"),
      // A reply that ran and left the completion waiting once its stores ended will never run it.
      _onRequestEnd: (road) => {
        if (road !== "reply" || !id) return;
        // The stores are awaited first because a reply that downloads files runs the completion
        // from that tracked work; checked earlier, the entry would look abandoned.
        void storesEnded(this).then(() => {
          if (Object.prototype.hasOwnProperty.call(table, id)) failed("the reply did not complete the refresh")();
        });
      },
    });
    // A refused call is reported by its return value, so the failure is raised by hand.
    if (sent === false) failed("the call was refused")();
  },

  deleteFromDataCache(name, success, error) {
    const all = String(name).toLowerCase() === "<all>";
    // An undeclared name gives an empty list, so there is nothing to remove and success is called.
    const names = all ? Object.keys(cache(this) ?? {}) : declared(this, name) ? [name] : [];
    const removals: Promise<boolean>[] = [];
    const fileSets: string[] = [];
    for (const n of names) {
      const item = declared(this, n);
      if (!item) continue;
      const where = storeOf(item);
      if (all && where === "files" && String(item.persistWhere ?? "").toLowerCase() === "filesystem") fileSets.push(n);
      if (item.persist !== true) continue;
      const key = this._dataCacheKey(n);
      // Each removal becomes a promise of true or false, so one failure does not stop the others.
      // In the local storage branch, removeItem reports nothing, so `ok` is called after it and a
      // throw counts as failure.
      if (where === "idb") removals.push(outcomeOf((ok, fail) => this.idbDeleteItem(key, ok, fail)));
      else if (where === "ls" || (isPreferred(item) && !shellPresent())) removals.push(outcomeOf((ok) => (localStorage.removeItem(key), ok())));
      else if (!all && filePlugin()) removals.push(outcomeOf((ok, fail) => this._deleteDataCacheFiles(n, ok, fail)));
    }
    if (fileSets.length && filePlugin()) {
      // Sets that share a folder have it removed once: two sets at "persistent" and
      // "__SVDataCache" lead to one removal, not to a second one on a folder already going.
      const done: DataCacheLocation[] = [];
      for (const n of fileSets) {
        const loc = this._getDataCacheFilesystemLocation(n);
        // A set kept in a part's root shares it with other files: only its own file goes.
        if (loc._dir === "") removals.push(outcomeOf((ok, fail) => this._deleteDataCacheFiles(n, ok, fail, loc)));
        else if (!done.some((d) => sameLocation(d, loc))) {
          done.push(loc);
          removals.push(outcomeOf((ok, fail) => this._deleteDataCacheFiles("<all>", ok, fail, loc)));
        }
      }
    }
    // The callbacks wait for all the removals; an empty list counts as success.
    void Promise.all(removals).then((outcomes) => {
      if (outcomes.every(Boolean)) return callBack(success, "deleteFromDataCache");
      logError("the data cache copies of '" + String(name) + "' could not all be deleted.");
      callBack(error, "deleteFromDataCache");
    });
  },

  // Without a location, a name uses the set's own and "<all>" uses that of the last set with a
  // declared file system. Missing callbacks are replaced by alerts.
  _deleteDataCacheFiles(fileName = "<all>", success, fail, location) {
    const ok = isFunction(success) ? success : () => window.alert("File(s) were deleted.");
    const failed = isFunction(fail) ? fail : () => window.alert("Error - file(s) were not deleted.");
    const all = String(fileName).toLowerCase() === "<all>";
    const loc = location ?? this._getDataCacheFilesystemLocation(all ? undefined : fileName);
    const folder = folderURL(this, loc);
    // What is not there is deleted already.
    const orMissing = (e: unknown) => callBack(isObjectLike(e) && e.code === FileErrorCode.NOT_FOUND ? ok : failed, "_deleteDataCacheFiles", e);
    // The folder goes with everything in it, which is why deleteFromDataCache does not take this
    // road for a set whose folder is the part's root.
    if (all) return files(this).phoneGapRemoveDirectoryRecurseURL(folder + "/", ok, orMissing);
    // For a set "items" in "__SVDataCache" this ends in "__SVDataCache/Y4SessionFile/items.json",
    // or in "__SVDataCache/items.json" with `_strip`.
    const address = folder + "/" + (loc._strip ? "" : SESSION_FOLDER) + fileName + ".json";
    files(this).phoneGapFileExistsURL(
      address,
      (found: unknown) => (found ? files(this).phoneGapDeleteFileURL(address, ok, failed) : callBack(ok, "_deleteDataCacheFiles")),
      orMissing,
    );
  },

  listFilesInDataCache(success, error) {
    const kept = fileKept(this);
    if (!kept.length) {
      window.alert("Data cache does not persist to the file system");
      return false;
    }
    const ok = isFunction(success) ? success : (list: unknown) => window.alert("Files found: " + JSON.stringify(list));
    const failed = isFunction(error) ? error : (e: unknown) => window.alert("No files found: " + JSON.stringify(e));
    // Each different folder is listed once, even when several sets share it.
    const locations: DataCacheLocation[] = [];
    for (const n of kept) {
      const loc = this._getDataCacheFilesystemLocation(n);
      if (!locations.some((l) => sameLocation(l, loc))) locations.push(loc);
    }
    const lists = locations.map(
      (loc) => new Promise<string[]>((resolve, reject) => files(this).phoneGapListFilesRecurseURL(folderURL(this, loc), resolve, reject)),
    );
    // One failed listing sends the whole call to the error function, with no partial list. As
    // paths are relative to their folders, the same relative path in two folders appears once.
    Promise.all(lists).then(
      (found) => callBack(ok, "listFilesInDataCache", [...new Set(found.flat())]),
      (e) => callBack(failed, "listFilesInDataCache", e),
    );
  },

  // The write goes on after this returns; tracking it makes a refresh completion wait for it.
  addDataItemToIndexDB(name, rows, callbackId) {
    const item = declared(this, name);
    const stored = outcomeOf((ok, fail) => this.idbSetItem(this._dataCacheKey(name), JSON.stringify(rows), ok, fail));
    track(
      this,
      stored.then((ok) => {
        if (!ok) {
          window.alert("fail");
          logError("data cache item '" + name + "' could not be stored in IndexedDB.");
          if (item) item.persisted = false;
        }
        // The waiting read gets the rows that just came, even when storing them failed; the
        // cleared flag concerns later reads.
        if (callbackId) this._runGetDataCallback(callbackId, name, rows);
      }),
    );
  },

  // Local storage writes end before the call returns, so nothing is tracked and the waiting read
  // is answered at once. After a failed write the set's own failure function, if it has one, is
  // called with the name.
  addDataItemToLocalStorage(name, rows, callbackId) {
    const item = declared(this, name);
    if (!this._persistToLocalStorageLow(this._dataCacheKey(name), JSON.stringify(rows))) {
      logError("data cache item '" + name + "' could not be stored in local storage.");
      if (item) {
        item.persisted = false;
        if (isFunction(item.persistToLocalStorageFailed)) callBack(() => (item.persistToLocalStorageFailed as Function).call(this, name), "addDataItemToLocalStorage");
      }
    }
    if (callbackId) this._runGetDataCallback(callbackId, name, rows);
  },

  // Resolves the folder, downloads, and then goes one of two ways: with a callback id the waiting
  // read gets its rows from the new file, otherwise the refresh id's completion is run.
  fetchDataCacheFiles(fileNames, location, progress, callbackId, name, _component, refreshId) {
    let sent: Rec;
    try {
      const parsed = JSON.parse(String(location));
      sent = isObjectLike(parsed) ? parsed : {};
    } catch {
      // A location text that cannot be parsed leads to the default part and folder.
      sent = { _fs: DEFAULT, _dir: DEFAULT, _strip: false };
    }
    // The device's own folders for the set win: the server cannot know them.
    const loc = declared(this, name) ? this._getDataCacheFilesystemLocation(name) : resolveLocation(this, sent._fs, sent._dir, sent._strip);
    const p = isObjectLike(progress) ? progress : {};
    const own = isObjectLike(p.clientSideFunctions) ? p.clientSideFunctions : {};
    if (isFunction(own.beforeDownloadBegin)) callBack(own.beforeDownloadBegin, "fetchDataCacheFiles", { totalFileSize: p.totalFileSize, fileCount: p.fileCount });
    // One name or a list of names is accepted; both become a list of download items.
    const items = (Array.isArray(fileNames) ? fileNames : [fileNames]).map((f) => ({ filename: String(f) }));
    // Resolves on completion, on an error and on a refused start alike, so the tracked work ends
    // and does not hold up storesEnded.
    const downloaded = new Promise<void>((resolve) => {
      const started = files(this).phoneGapFileDownload(items, {
        filesystem: loc._fs,
        directory: loc._dir,
        strip: loc._strip,
        forceDownloadIfFileExists: true,
        showProgress: typeof p.placeHolder === "string" && p.placeHolder !== "" && p.showProgress === true,
        progress: { progressElement: String(p.placeHolder ?? ""), color: "#9fa1e8", width: "300px;" },
        onComplete: () => resolve(),
        onError: () => {
          window.alert("Error fetching files in data cache");
          resolve();
        },
      });
      if (started === false) resolve();
    });
    track(
      this,
      downloaded.then(() => {
        if (!callbackId) {
          // A refresh completion starts its own wait and returns, so running it inside this
          // tracked work does not make the work wait for itself.
          if (refreshId) this._executeAjaxCallbackCompleteCode(refreshId, "success");
          return;
        }
        const table = this._ajaxCallbackCompleteCode;
        if (!Object.prototype.hasOwnProperty.call(table, callbackId)) return;
        const entry = table[callbackId];
        // Taken out before the file is read, so that a second reply with the same id finds nothing
        // and the read is answered once.
        delete table[callbackId];
        const handlers = isObjectLike(entry) ? entry : {};
        this.getDataCacheItemFromFile(name, handlers.success, handlers.fail, loc);
      }),
    );
  },

  // The table entry is removed before the handler runs, so a repeated reply does nothing. The
  // handler gets `rows` when given, null included, and otherwise a clone of the set's `data`, or
  // of an empty list.
  _runGetDataCallback(callbackId, name, rows) {
    const table = this._ajaxCallbackCompleteCode;
    if (!isObjectLike(table) || !Object.prototype.hasOwnProperty.call(table, callbackId)) return;
    const item = declared(this, name);
    if (!item) return;
    const entry = table[callbackId];
    delete table[callbackId];
    const handler = isObjectLike(entry) ? (item.hasError === false ? entry.success : entry.fail) : undefined;
    const value = rows !== undefined ? rows : clone(item.data ?? []);
    if (isFunction(handler)) callBack(() => handler.call(this, value), "_runGetDataCallback");
  },

  _getDataCacheFilesystemLocation(name) {
    if (name !== undefined) {
      const item = declared(this, name);
      // A copy is given, so a caller that changes its location does not change the shared
      // constant.
      if (!item) return { ...EMPTY_LOCATION };
      const loc = resolveLocation(this, item.fileSystem, item.directory, item.strip);
      // The resolved value is written back, so a page function that named the part is not run
      // again on later lookups. An undefined field stays undefined, because the lookup without a
      // name finds file sets by this field being defined.
      if (item.fileSystem !== undefined) item.fileSystem = loc._fs;
      if (item.directory !== undefined) item.directory = loc._dir;
      return loc;
    }
    const last = Object.keys(cache(this) ?? {})
      .filter((n) => declared(this, n)?.fileSystem !== undefined)
      .pop();
    return last === undefined ? { ...EMPTY_LOCATION } : this._getDataCacheFilesystemLocation(last);
  },

  // The reader gets the folder and `_strip` separately, not a joined address. Text that is not
  // JSON and a failed read both end in the error function, after an alert.
  getDataCacheItemFromFile(name, success, error, location) {
    const file = { fileNameShort: name + ".json", _fs: location._fs, _dir: location._dir, _strip: location._strip };
    files(this).phoneGapReadFile(
      file,
      (text: string) => {
        let rows: unknown;
        try {
          rows = JSON.parse(text);
        } catch {
          window.alert("Error - Could not JSON.parse data in file");
          return callBack(error, "getDataCacheItemFromFile");
        }
        if (isFunction(success)) callBack(() => success.call(this, rows), "getDataCacheItemFromFile");
      },
      () => {
        window.alert("failed");
        if (isFunction(error)) callBack(() => error.call(this), "getDataCacheItemFromFile");
      },
    );
  },

  // "javascript:cacheFolder()" is cut to "cacheFolder" and that page function is called without
  // arguments. An unknown function, a throw, an empty text or a result that is not text gives
  // "<default>", which resolveLocation then replaces.
  _evalJS(value) {
    if (typeof value !== "string" || !SCRIPT_PREFIX.test(value)) return value;
    const name = (value.split(":")[1] ?? "").replace("()", "").trim();
    const fn = pageFunction(name);
    if (!fn) return DEFAULT;
    try {
      const result = fn();
      return typeof result === "string" && result !== "" ? result : DEFAULT;
    } catch (e) {
      logError("the location function " + name + " failed: " + String((e as Error)?.message ?? e));
      return DEFAULT;
    }
  },

  // With the namespace "shop" and the set "items" the key is "shop._dataCache_items"; without a
  // namespace it starts at the dot. Storing, checking, reading and deleting must share this key,
  // or a stored copy would not be found.
  _dataCacheKey(name) {
    const settings = isObjectLike(this._localStorageSettings) ? this._localStorageSettings : {};
    return String(settings.namespace ?? "") + KEY_PART + name;
  },
};

/**
 * Used for sets kept in local storage and for preferred file sets outside the shell. The event
 * runs before the record is looked at, so it is also raised for a read that then fails.
 */
function readLocal(c: DialogComponentHelper, name: string, success: Fn, error: Fn): void {
  c._executeEvent("onBeforeClientSideDataCacheRead", { item: name, hasBeenFetched: true, location: "localStorage" });
  const key = c._dataCacheKey(name);
  const failed = () => {
    logError("data cache item '" + name + "' could not be read from local storage.");
    callBack(error, "_getFromDataCacheLow");
  };
  // The store's reader takes an empty text for no record and hands nothing on: the read would never end.
  if (!localStorage.getItem(key)) return failed();
  // The page's own callback, checked by the read before it is called.
  c._readFromLocalStorage(key, success as StoreConsumer, failed);
}

function fetchItem(c: DialogComponentHelper, name: string, success: Fn, error: Fn, sixth: unknown, serverNotAvailable: Fn): void {
  const table = c._ajaxCallbackCompleteCode;
  const id = UUID();
  // Entered before the call is sent, because the reply finds the waiting read by this id.
  table[id] = { success, fail: error };
  c._executeEvent("onBeforeClientSideDataCacheRead", { item: name, hasBeenFetched: false, location: "" });
  // Takes the waiting read out of the table and tells whether it was still there. The refused-call
  // branch uses that answer, so an error function already run by another handler is not run twice.
  const drop = () => {
    const waiting = Object.prototype.hasOwnProperty.call(table, id);
    delete table[id];
    return waiting;
  };
  const fields = [field("_item", name), field("_callbackId", id), field("_phoneGapLoaded", shellLoaded())].join("&");
  const post = () => {
    const sent = c.ajaxCallback("", 1, FETCH_FUNCTION, "", fields, {
      errorFunction: () => {
        drop();
        callBack(error, "getFromDataCache");
      },
      // Offline, a read without its own offline function still ends: in its error function.
      deviceOfflineFunction: () => {
        drop();
        // The sixth argument is used as the offline handler when it is a function; when it holds
        // options or nothing, the error function takes its place.
        callBack(isFunction(sixth) ? sixth : error, "getFromDataCache");
      },
    });
    // A call refused before sending (a handler's veto) ends the read too.
    if (sent === false && drop()) callBack(error, "getFromDataCache");
  };
  // The availability check is made just for callers that gave a function for it; the others post
  // straight away and learn of a failure from the call itself.
  if (!isFunction(serverNotAvailable)) return void post();
  // When the check fails nothing is posted, so the entry is dropped here; no reply would come to
  // remove it.
  c.serverIsAvailable(CHECK_TIMEOUT_MS, post, () => {
    drop();
    callBack(serverNotAvailable, "getFromDataCache");
  });
}

/**
 * Merges the members into the class's type, so `this.getFromDataCache` and the others type-check;
 * the functions themselves arrive with installDataCache.
 */
declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends DataCacheMembers {}
}

/** Puts the data cache on the component class; it reads and writes files through the device file services. */
export function installDataCache(): void {
  // Placed on the prototype, the members also reach components created earlier, but they cannot be
  // called before this has run.
  Object.assign(DialogComponentHelper.prototype, dataCacheMembers);
}

// Where a component keeps its lists, their unsent edits and its variables on the device: the key scheme, the
// three stores (local string store, IndexedDB, device files), the verified write and the common reads.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";
import { packStoredText, unpackStoredText } from "../foundation/page/textPacking.ts";
import { FileErrorCode, keyValueStoreAvailable, kvClear, kvDelete, kvGet, kvKeys, kvLength, kvSet, shellPresent } from "../platform/shell.ts";
import { namedMember, setNamedMember } from "../foundation/core/namedMembers.ts";
import type { ListBox } from "../controls/list/ListBox.ts";
import { buildURLParam } from "../foundation/net/callback.ts";

/** "ls" the local string store, "idb" IndexedDB, "fs" one device file per key. */
export type StoreCode = "ls" | "idb" | "fs";
export type PersistMode = "full" | "edits";
/** LISTHELDEDITS: a file-store list's unsent edits, held in the local string store until their file write ends. */
export type ListKeyKind = "LIST" | "LISTEDITS" | "LISTSYNCEDEDITS" | "LISTSYNCEDDELETES" | "LISTHELDEDITS";

/** A list's three edit keys and, on the local store, their texts as read at the start of a flush. */
export interface ListKeySnapshot {
  data: Record<string, string | null | undefined>;
  keyLISTEDITS: string;
  keyLISTSYNCEDEDITS: string;
  keyLISTSYNCEDDELETES: string;
}

/** A key's text (null when missing) or, when it exists but could not be read, the error. */
export interface KeyRead {
  text: string | null;
  error?: unknown;
}

type Callback = ((...args: unknown[]) => unknown) | unknown;

const FOLDER = "_offline/";
// A file is written under this suffix first and moved over the key's file only once the write succeeded.
const TEMP_SUFFIX = ".saving";
const EMPTY_LIST_RECORD = '{"data":[]}';

export interface ComponentStorage {
  // The device file services, installed by the offline runtime; absent without it.
  phoneGapReadFileURL?(address: string, success: unknown, error: unknown, start?: number, end?: number): void;
  phoneGapWriteFileURL?(address: string, text: unknown, success: unknown, error: unknown, append?: boolean): void;
  phoneGapDeleteFileURL?(address: string, success?: unknown, error?: unknown): void;
  phoneGapEnsureDirPathURL?(root: string, path: unknown, success: unknown, error: unknown): void;
  phoneGapMoveFileURL?(source: string, toDir: string, name: unknown, success: unknown, error: unknown): void;
  /** The store code of a list: "fs", "idb" or "ls". */
  __persistWhere(listId: string): StoreCode;
  /** The persistence mode of a list: "edits" on the file store, else its own setting ("full" by default). */
  __listPersistMode(listId: string): PersistMode;
  /** The store of a list's edit keys: its file store, else the local string store. */
  _editsStore(listId: string): StoreCode;
  /** The key of a kind, for a list kind with the list's upper-case name. */
  _storageKey(kind: ListKeyKind | "_INFO" | "_VARIABLES", listId?: string): string;
  /** The file root, ending "/" (the empty text without a device file system). */
  _persistFS(): string;
  /** The folder of the key files below the root. */
  _persistFolder(): string;
  /** Writes a text to the local string store and reads it back; true only when it reads back as written. */
  _persistToLocalStorageLow(key: string, json: string, mode?: unknown): boolean;
  /** Reads a record and hands it to the consumer (a function, or the name of a member for a server's script). */
  _readFromLocalStorage(key: string, consumer: unknown, options?: unknown, persistMode?: PersistMode, store?: StoreCode): void;
  /** Decodes one stored text and calls the consumer; false when nothing was handed on. */
  _readFromLocalStorage_part2(text: unknown, options: unknown, consumer: unknown, persistMode: PersistMode): unknown;
  /** Reads one key (local string store, else its file): the text, null when missing; an unreadable file adds the error. */
  _readKeyAsync(key: string, store: StoreCode, callback: (text: string | null, error?: unknown) => void): void;
  /** Writes one key (local string store, else its file); the callback runs only after a successful write. */
  _writeKeyAsync(key: string, store: StoreCode, json: string, callback?: Callback): void;
  /** Reads the named key files one after another: name to text, null for a file that could not be read. */
  _readListFromFile(names: string[], callback: (map: Record<string, string | null>) => void): void;
  /** Writes one key's file, keeping the old file until the new text is in place; the callback runs only on success. */
  _persistListToFile(key: string, json: string, callback?: Callback): void;
  /** Deletes the named key files without waiting; failures are ignored. */
  _deletePersistedListFiles(names: string[]): void;
  /** Deletes a list's three edit keys, and its base key with includeBase, in the list's store. */
  _persistToLocalStorageInitializeKeys(settings: unknown, listId: string, includeBase?: boolean): void;
  /** Drops a list's pending synced updates. */
  _clearPendingUpdatesToFileSystem(listId: string): void;
  /** Stores a list's pending synced updates after any still waiting, each step reading its store then; `done` hears whether all were stored. */
  _executePendingUpdatesToFileSystem(listId: string, done?: (stored: boolean) => void): void;
  /** Stores a list's pending synced updates after any still waiting: the deletes first, then the synced edits; true when all were stored. */
  _executePendingUpdatesToFileSystemLow(listId: string, snapshot: ListKeySnapshot): Promise<boolean>;
  /** True when the platform offers IndexedDB. */
  idbAvailable(): boolean;
  idbSetItem(name: string, value: unknown, onSuccess?: Callback, onError?: Callback): void;
  idbSetItemPromise(name: string, value: unknown): Promise<void>;
  idbGetItem(key: string, onSuccess?: (value: unknown) => void, onError?: (error: unknown) => void): void;
  idbGetItemPromise(name: string): Promise<unknown>;
  idbDeleteItem(name: string, onSuccess?: Callback, onError?: Callback): void;
  idbDeleteItemPromise(name: string): Promise<void>;
  idbLength(onSuccess?: Callback, onError?: Callback): void;
  idbLengthPromise(): Promise<number>;
  idbGetKeys(onSuccess?: Callback, onFail?: Callback): void;
  idbGetKeysPromise(): Promise<string[]>;
  /** Removes every IndexedDB item. */
  idbClear(onSuccess?: Callback): void;
  /** Moves a value to a new key; a failed read or write shows the alert "error". */
  idbRename(key: string, newKey: string): void;
  /** Every IndexedDB item whose key contains the prefix ("*": all) as {key, data}; any failure ends through onError. */
  idbGetItemsIntoArray(prefix: string, onOk: Callback, onError?: Callback): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  getAppFileStorageDir?: unknown;
  phoneGapGetLocalDirURL?: unknown;
}

// ---- helpers shared by the persistence modules ----

/** The component's storage settings record ({} when the definition has none). */
export function storageSettings(c: DialogComponentHelper): Rec {
  return isObjectLike(c._localStorageSettings) ? c._localStorageSettings : {};
}

/** The list object of that name, or null. */
export function listOf(c: DialogComponentHelper, listId: unknown): Rec | null {
  if (isObjectLike(listId)) return listId;
  if (typeof listId !== "string" || listId === "") return null;
  const list = c.getControl(listId);
  return isObjectLike(list) ? list : null;
}

function lastPart(key: string): string {
  return key.slice(key.lastIndexOf(".") + 1);
}

function errorText(e: unknown): string {
  return String((e as Error)?.message ?? e);
}

export function errorLine(where: string, text: string): void {
  console.log(`ERROR - DialogComponentHelper.${where}: ${text}`);
}

function call(c: DialogComponentHelper, fn: Callback, ...args: unknown[]): void {
  if (isFunction(fn)) fn.apply(c, args);
}

function lsGet(key: string): string | null {
  return localStorage.getItem(key);
}

// Stores a text in the local string store; the error when the store refuses it (full, or any other reason).
function lsSetOrError(key: string, text: string): unknown {
  try {
    localStorage.setItem(key, text);
    return undefined;
  } catch (e) {
    return e ?? new Error("The local store refused the text.");
  }
}

/** Stores a text in the local string store; false when the store refuses it. */
export function lsSet(key: string, text: string): boolean {
  return lsSetOrError(key, text) === undefined;
}

/** Remembers a text in the local string store as far as it can: a full or refused store is logged, and the caller goes on without it. */
export function storeText(key: string, text: string): boolean {
  const error = lsSetOrError(key, text);
  if (error === undefined) return true;
  console.log(`ERROR - DialogComponentHelper: "${key}" could not be stored: ${errorText(error)}`);
  return false;
}

/** Keeps a record's text in the local string store, packed as the verified write packs; false when refused. */
export function storeHeldText(c: DialogComponentHelper, key: string, text: string): boolean {
  return lsSet(key, packedText(c, text));
}

// The text as the local string store keeps it: packed when the settings ask for it.
function packedText(c: DialogComponentHelper, text: string): string {
  if (storageSettings(c).compressListData !== true) return text;
  try {
    return packStoredText(text);
  } catch {
    // A text without a UTF-8 form is kept plain rather than not at all.
    return text;
  }
}

/** The JSON text kept under a key by `storeHeldText`, or null. */
export function heldText(key: string): string | null {
  const stored = lsGet(key);
  return stored === null ? null : decodeStoredText(stored);
}

/** Writes the StorageInfoRecord that the start-up gate reads; a refused write leaves the old one. */
export function storeInfo(c: DialogComponentHelper): void {
  const s = storageSettings(c);
  const info = { lastUsed: new Date().toISOString(), friendlyName: s.friendlyName, description: s.description, version: s.__version };
  lsSet(c._storageKey("_INFO"), JSON.stringify(info));
}

// Operations on one lane (a key, or a list's synced stores) run one after another in the order of their calls.
const lanes = new WeakMap<object, Map<string, Promise<unknown>>>();

/** Runs the work once every earlier work of the lane has ended; its promise is the work's. */
export function inTurn<T>(c: object, lane: string, work: () => Promise<T>): Promise<T> {
  let map = lanes.get(c);
  if (!map) lanes.set(c, (map = new Map()));
  const next = (map.get(lane) ?? Promise.resolve()).then(work);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  map.set(lane, settled);
  void settled.then(() => {
    if (map.get(lane) === settled) map.delete(lane);
  });
  return next;
}

// Each key's writes and deletes so far: a text read ahead of its turn is still the stored one while the count holds.
const keyChanges = new WeakMap<object, Map<string, number>>();

/** How often the key has been written or deleted through this module (0 when never). */
export function keyChangeCount(c: object, key: string): number {
  return keyChanges.get(c)?.get(key) ?? 0;
}

function keyChanged(c: object, key: string): void {
  let map = keyChanges.get(c);
  if (!map) keyChanges.set(c, (map = new Map()));
  map.set(key, (map.get(key) ?? 0) + 1);
}

function laneBusy(c: object, lane: string): boolean {
  return lanes.get(c)?.has(lane) === true;
}

/** Resolves when the operations queued on the component's lanes by now have ended; undefined when none is. */
export function storageQueued(c: object): Promise<void> | undefined {
  const pending = [...(lanes.get(c)?.values() ?? [])];
  return pending.length ? Promise.all(pending).then(() => undefined) : undefined;
}

/** Resolves when every operation queued so far on the component's lanes has ended (tests and shutdown). */
export async function storageIdle(c: object): Promise<void> {
  for (;;) {
    const queued = storageQueued(c);
    if (!queued) return;
    await queued;
  }
}

// ---- device files through the page's file helpers ----

type Done = (value?: unknown) => void;
const NO_FILE_SYSTEM = "The device file system is not available.";

// A device file call as a promise; without the file services it fails at once.
function fileCall(service: unknown, run: (ok: Done, fail: Done) => void): Promise<unknown> {
  return new Promise((ok, fail) => {
    if (!isFunction(service)) return fail(new Error(NO_FILE_SYSTEM));
    run(ok, (e?: unknown) => fail(e ?? new Error(NO_FILE_SYSTEM)));
  });
}

const files = {
  read: (c: DialogComponentHelper, path: string) => fileCall(c.phoneGapReadFileURL, (ok, fail) => c.phoneGapReadFileURL!(path, ok, fail)).then(String),
  write: (c: DialogComponentHelper, path: string, text: string) => fileCall(c.phoneGapWriteFileURL, (ok, fail) => c.phoneGapWriteFileURL!(path, text, ok, fail, false)),
  remove: (c: DialogComponentHelper, path: string) => fileCall(c.phoneGapDeleteFileURL, (ok, fail) => c.phoneGapDeleteFileURL!(path, ok, fail)),
  ensureDir: (c: DialogComponentHelper, root: string, folder: string) => fileCall(c.phoneGapEnsureDirPathURL, (ok, fail) => c.phoneGapEnsureDirPathURL!(root, folder, ok, fail)),
  move: (c: DialogComponentHelper, source: string, dir: string, name: string) => fileCall(c.phoneGapMoveFileURL, (ok, fail) => c.phoneGapMoveFileURL!(source, dir, name, ok, fail)),
};

function missing(error: unknown): boolean {
  return isObjectLike(error) && error.code === FileErrorCode.NOT_FOUND;
}

function keyPath(c: DialogComponentHelper, key: string): string {
  return c._persistFS() + c._persistFolder() + key;
}

/** Reads a key's file now (the caller holds the key's turn). */
export async function readFileNow(c: DialogComponentHelper, key: string): Promise<KeyRead> {
  try {
    return { text: await files.read(c, keyPath(c, key)) };
  } catch (error) {
    if (missing(error)) return { text: null };
    return { text: null, error: error ?? new Error("The file could not be read.") };
  }
}

function reportListWrite(c: DialogComponentHelper, key: string, event: Rec): void {
  const name = lastPart(key);
  const list = listOf(c, name);
  if (!list) return;
  // Counted on the list, so that a synchronisation can tell that a write of its own failed.
  if (event.success === false) list.__failedWrites = Number(list.__failedWrites ?? 0) + 1;
  c._list_executeEvent(name, "onPersistToLocalStorage", event);
}

/** Writes a key's file now (the caller holds the key's turn): a temporary file first, then moved over the old one. */
export async function writeFileNow(c: DialogComponentHelper, key: string, json: string): Promise<boolean> {
  keyChanged(c, key);
  const root = c._persistFS();
  const dir = root + c._persistFolder();
  const path = dir + key;
  const temp = path + TEMP_SUFFIX;
  const ignore = () => undefined;
  await files.ensureDir(c, root, c._persistFolder()).catch(ignore);
  // A write does not shorten a longer file, so a temporary file left by a failed write goes first.
  await files.remove(c, temp).catch(ignore);
  try {
    await files.write(c, temp, json);
    await files.move(c, temp, dir, key);
  } catch (e) {
    await files.remove(c, temp).catch(ignore);
    reportListWrite(c, key, { success: false, error: errorText(e) });
    console.log(`ERROR - File write error ${path}: ${errorText(e)}`);
    return false;
  }
  reportListWrite(c, key, { success: true });
  storeInfo(c);
  return true;
}

/** Reads one key now (the caller holds the key's turn). */
export async function readKeyNow(c: DialogComponentHelper, key: string, store: StoreCode): Promise<KeyRead> {
  if (store === "ls") return { text: lsGet(key) };
  console.log("Read from file system: " + key);
  return readFileNow(c, key);
}

/**
 * Writes one key now (the caller holds the key's turn); false when the store refused it. The local store keeps
 * the text as it is and leaves _INFO alone: _INFO marks a verified list write, which this is not.
 */
export async function writeKeyNow(c: DialogComponentHelper, key: string, store: StoreCode, json: string): Promise<boolean> {
  if (store !== "ls") return writeFileNow(c, key, json);
  keyChanged(c, key);
  if (!lsSet(key, json)) {
    errorLine("_writeKeyAsync", `the local store refused the write of ${key}`);
    return false;
  }
  return true;
}

async function deleteKeyNow(c: DialogComponentHelper, key: string, store: StoreCode): Promise<void> {
  keyChanged(c, key);
  if (store === "ls") localStorage.removeItem(key);
  else if (store === "fs") await files.remove(c, keyPath(c, key)).catch(() => undefined);
  else await kvDelete(key).catch(() => undefined);
}

/** Deletes keys of a store, each in its key's turn; resolves when all are gone. */
export function deleteKeys(c: DialogComponentHelper, keys: string[], store: StoreCode): Promise<void> {
  return Promise.all(keys.map((k) => inTurn(c, k, () => deleteKeyNow(c, k, store)))).then(() => undefined);
}

/** The JSON text of a stored text, packed or plain, without U+0000 characters. */
export function decodeStoredText(text: string): string {
  return unpackStoredText(text).replace(/\0/g, "");
}

// ---- embedded test mode: the builder's preview keeps the stored texts on the server ----

/** True in the builder's test mode that routes storage through the server (reads and the list restore). */
export function inPreviewTestMode(c: DialogComponentHelper): boolean {
  return c._embeddedMode === true && String(storageSettings(c).workingPreviewTestingMode ?? "").toLowerCase() === "filesystem";
}

function previewWrite(c: DialogComponentHelper, key: string, text: string, mode: unknown): void {
  const info = { lastUsed: new Date().toISOString(), friendlyName: storageSettings(c).friendlyName, description: storageSettings(c).description, version: storageSettings(c).__version };
  const infoKey = c._storageKey("_INFO");
  const value = JSON.stringify({ key, keyValue: text, infoKey, infoData: JSON.stringify(info) });
  let answered = false;
  const stored = (success: boolean) => () => {
    answered = true;
    if (!success) errorLine("_persistToLocalStorageLow", `the server did not store ${key}`);
    reportListWrite(c, key, { data: text, success, mode });
    if (success && isFunction(mode)) mode.call(c);
  };
  c.ajaxCallback("G", 1, "system:workingPreviewSimulateLocalStorage", "", buildURLParam("_localStorage", value), {
    onComplete: { success: stored(true), fail: stored(false) },
    // Offline, failed, or a reply that said nothing: the text is not kept.
    _onRequestEnd: (road) => {
      if (answered) return;
      answered = true;
      errorLine("_persistToLocalStorageLow", `${key} was not stored by the server (${road})`);
      reportListWrite(c, key, { data: text, success: false, mode });
    },
  });
}

let previewReads = 0;

// Each read gets a member of its own that the server's reply hands the stored text to (null when none), so
// overlapping reads never give one key's text to another's consumer. It runs the read's decoding once and goes;
// a read that fails, or whose reply delivered nothing, ends as a missing text.
function previewRead(c: DialogComponentHelper, key: string, consumer: unknown, options: unknown, persistMode: PersistMode): void {
  const name = "__tempfunction" + ++previewReads;
  const page = c as unknown as Rec;
  const passed = isFunction(options) ? "" : options;
  const deliver = (text: unknown) => {
    if (page[name] !== deliver) return;
    delete page[name];
    c._readFromLocalStorage_part2(text === undefined ? null : text, passed, consumer, persistMode);
  };
  page[name] = deliver;
  const body = JSON.stringify({ key, callbackFunctionName: name, number: passed ?? "", jsonOptions: passed ?? "" });
  const missing = () => deliver(null);
  c.ajaxCallback("G", 1, "system:workingPreviewSimulateLocalStorageRead", "", buildURLParam("_localStorageRead", body), {
    onComplete: missing,
    _onRequestEnd: missing,
  });
}

// ---- the members ----

function listReadyWithoutRestore(c: DialogComponentHelper, options: unknown): void {
  const listId = isObjectLike(options) ? options.listId : undefined;
  const list = listOf(c, listId);
  if (!list) return;
  try {
    if (list.__flagIncrementalRefreshAfterLoad === true) {
      call(c, list._incrementalRefreshAfterLoad);
      return;
    }
    c._list_executeEvent(String(listId), "onListReady", {});
    queueMediaFetch(c, list);
  } catch {
    // The list counts as ready whatever its handlers do.
  }
}

/** Queues the list's media fetch until the native shell is ready (at once when nothing queues it). */
export function queueMediaFetch(c: DialogComponentHelper, list: object): void {
  const fetch = (list as Pick<ListBox, "_fetchMediaFiles">)._fetchMediaFiles;
  if (!isFunction(fetch)) return;
  const delay = c._delayTillPhoneGapReady;
  if (isFunction(delay)) delay.call(c, fetch, list, undefined);
  else fetch.call(list);
}

function parseOptions(options: unknown): unknown {
  if (typeof options !== "string") return options;
  return JSON.parse(options);
}

const PENDING = ["_pendingFileSystemUpdatesForDeletes", "_pendingFileSystemUpdatesForSyncedEdits"] as const;
/** The synced updates of replies not yet stored, oldest first, each its deleted keys and its confirmed rows. */
const SYNCED_QUEUE = "__syncedUpdatesToStore";

function takePending(list: Rec): unknown[][] {
  return PENDING.map((member) => {
    const queued = Array.isArray(list[member]) ? (list[member] as unknown[]) : [];
    if (list[member] !== undefined) list[member] = undefined;
    return queued;
  });
}

/** The list's queue under that member, an empty one given to it when it has none. */
export function listQueue<T>(list: Rec, member: string): T[] {
  if (!Array.isArray(list[member])) setNamedMember(list, member, []);
  return list[member] as T[];
}

const syncedQueue = (list: Rec) => listQueue<unknown[][]>(list, SYNCED_QUEUE);

// The list's pending updates join the waiting ones as the latest reply's.
function queuePending(list: Rec): void {
  const batch = takePending(list);
  if (batch.some((updates) => updates.length)) syncedQueue(list).push(batch);
}

/** True when synced updates of an earlier reply still wait to be stored (their write failed). */
export function syncedUpdatesWaiting(list: object): boolean {
  const queue = (list as Rec)[SYNCED_QUEUE];
  return Array.isArray(queue) && queue.length > 0;
}

/** The primary keys of the rows the server confirmed whose synced store is not written yet. */
export function waitingSyncedKeys(list: object): Set<string> {
  const keys = new Set<string>();
  const queue = (list as Rec)[SYNCED_QUEUE];
  for (const batch of Array.isArray(queue) ? (queue as unknown[][]) : []) {
    const edits = Array.isArray(batch) ? batch[1] : undefined;
    for (const entry of Array.isArray(edits) ? edits : []) {
      if (!isObjectLike(entry)) continue;
      for (const pk of Array.isArray(entry.pk) ? entry.pk : [entry.pk]) if (pk !== undefined && pk !== null && pk !== "") keys.add(String(pk));
    }
  }
  return keys;
}

/** Forgets the synced updates not yet stored: the synced stores they belong to were just replaced. */
export function dropSyncedUpdates(list: object): void {
  delete (list as Rec)[SYNCED_QUEUE];
}

function snapshotOf(c: DialogComponentHelper, listId: string): ListKeySnapshot {
  return {
    data: {},
    keyLISTEDITS: c._storageKey("LISTEDITS", listId),
    keyLISTSYNCEDEDITS: c._storageKey("LISTSYNCEDEDITS", listId),
    keyLISTSYNCEDDELETES: c._storageKey("LISTSYNCEDDELETES", listId),
  };
}

// The deletes first, then the confirmed rows, so that a key confirmed after its delete is kept. True when stored.
async function applyPending(c: DialogComponentHelper, listId: string, snapshot: ListKeySnapshot, deletes: unknown, edits: unknown): Promise<boolean> {
  if (Array.isArray(deletes) && deletes.length && (await c._updateDeletesInSyncedDeletes(listId, [...deletes], true, snapshot)) === false) return false;
  if (!Array.isArray(edits) || !edits.length || !isObjectLike(edits[0]) || edits[0].pk === undefined) return true;
  const pks: unknown[] = [];
  const rows: unknown[] = [];
  for (const entry of edits) {
    if (!isObjectLike(entry)) continue;
    if (Array.isArray(entry.pk)) {
      const data = Array.isArray(entry.data) ? entry.data : [];
      entry.pk.forEach((pk, i) => (pks.push(pk), rows.push(data[i])));
    } else {
      pks.push(entry.pk);
      rows.push(entry.data);
    }
  }
  return (await c._saveSyncedEdits(listId, pks, rows, true, snapshot)) !== false;
}

/**
 * Stores the list's waiting synced updates in reply order, one flush of a list at a time. An update whose write
 * fails stays waiting, with every later one, for the next flush. True when none is left waiting.
 */
export function flushSyncedUpdates(c: DialogComponentHelper, listId: string, snapshot = snapshotOf(c, listId)): Promise<boolean> {
  return inTurn(c, "syncedFlush:" + String(listId).toUpperCase(), async () => {
    const list = listOf(c, listId);
    if (!list) return true;
    const queue = syncedQueue(list);
    while (queue.length) {
      const [deletes, edits] = queue[0];
      const ok = await applyPending(c, listId, snapshot, deletes, edits).catch(() => false);
      if (!ok) {
        errorLine("_executePendingUpdatesToFileSystem", `the synced updates of ${listId} could not be stored; they are kept for the next write`);
        return false;
      }
      queue.shift();
    }
    return true;
  });
}

export const storageMembers: ComponentStorage & ThisType<DialogComponentHelper> = {
  __persistWhere(listId) {
    const where = listOf(this, listId)?.__persistWhere;
    if (where === "FileSystem" && shellPresent()) return "fs";
    if (where === "IndexDB") return "idb";
    return "ls";
  },

  __listPersistMode(listId) {
    if (this.__persistWhere(listId) === "fs") return "edits";
    return listOf(this, listId)?.__persistMode === "edits" ? "edits" : "full";
  },

  _editsStore(listId) {
    return this.__persistWhere(listId) === "fs" ? "fs" : "ls";
  },

  _storageKey(kind, listId) {
    const base = String(storageSettings(this).namespace ?? "") + "." + kind;
    return listId === undefined ? base : base + "." + String(listId).toUpperCase();
  },

  _persistFS() {
    const native = this.getAppFileStorageDir;
    if (isFunction(native)) return String(native.call(this)) + "/";
    const get = this.phoneGapGetLocalDirURL;
    const root = isFunction(get) ? String(get.call(this, "saved") ?? "") : "";
    return root === "" || root.endsWith("/") ? root : root + "/";
  },

  _persistFolder() {
    return FOLDER;
  },

  _persistToLocalStorageLow(key, json, mode) {
    const event: Rec = { data: json };
    this._executeEvent("localStorageEncryption", event);
    const plain = event.data !== undefined ? String(event.data) : json;
    if (this._embeddedMode === true && storageSettings(this).workingPreviewTestingMode === "Filesystem") {
      previewWrite(this, key, plain, mode);
      return true;
    }
    const stored = packedText(this, plain);
    if (!lsSet(key, stored)) {
      reportListWrite(this, key, { data: plain, success: false, mode });
      errorLine("_persistToLocalStorageLow", `the local store refused the write of ${key}`);
      return false;
    }
    reportListWrite(this, key, { data: plain, success: true, mode });
    let verified = lsGet(key) === stored;
    if (!verified && stored !== plain) verified = lsSet(key, plain) && lsGet(key) === plain;
    if (!verified) {
      errorLine("_persistToLocalStorageLow", `${key} did not read back as written`);
      return false;
    }
    storeInfo(this);
    return true;
  },

  _readFromLocalStorage(key, consumer, options, persistMode = "full", store = "ls") {
    if (inPreviewTestMode(this)) {
      previewRead(this, key, consumer, options, persistMode);
      return;
    }
    const onError = isFunction(options) ? options : undefined;
    let parsed: unknown;
    try {
      parsed = typeof options === "string" && options !== "" ? JSON.parse(options) : undefined;
    } catch (e) {
      errorLine("_readFromLocalStorage", `the read options of ${key} are not JSON: ${errorText(e)}`);
      return;
    }
    if (isObjectLike(parsed) && "baseListJSON" in parsed && parsed.baseListJSON !== "") {
      this._readFromLocalStorage_part2(parsed.baseListJSON, options, consumer, persistMode);
      return;
    }
    if (store === "ls") {
      this._readFromLocalStorage_part2(lsGet(key), options, consumer, persistMode);
      return;
    }
    if (store === "fs") {
      this._readFromLocalStorage_part2(null, options, consumer, persistMode);
      return;
    }
    inTurn(this, key, () => kvGet(key)).then(
      (value) => {
        if (value !== null) this._readFromLocalStorage_part2(String(value), options, consumer, persistMode);
      },
      (e) => {
        errorLine("_readFromLocalStorage", `${key} could not be read from IndexedDB: ${errorText(e)}`);
        call(this, onError, e);
      },
    );
  },

  _readFromLocalStorage_part2(text, options, consumer, persistMode) {
    const onError = isFunction(options) ? options : undefined;
    const given = onError || options === null || options === undefined ? "" : options;
    let opts: unknown;
    try {
      opts = given === "" ? "" : parseOptions(given);
    } catch (e) {
      errorLine("_readFromLocalStorage", `the read options are not JSON: ${errorText(e)}`);
      return false;
    }
    let source = text === null || text === undefined || text === "" ? null : String(text);
    if (source === null) {
      if (persistMode !== "edits") {
        listReadyWithoutRestore(this, opts);
        return false;
      }
      source = EMPTY_LIST_RECORD;
    }
    let record: unknown;
    try {
      record = JSON.parse(decodeStoredText(source));
    } catch (e) {
      // Restoring an empty record here would let the next write store it over what is kept.
      errorLine("_readFromLocalStorage", `a stored record could not be read and nothing was restored: ${errorText(e)}`);
      call(this, onError, e);
      return false;
    }
    const fn = typeof consumer === "string" ? namedMember(this, consumer) : consumer;
    if (!isFunction(fn)) return false;
    if (opts === "") return fn.call(this, record);
    if (isObjectLike(opts)) opts._route = isObjectLike(record) && record.route !== undefined ? record.route : {};
    return fn.call(this, record, opts);
  },

  _readKeyAsync(key, store, callback) {
    const done = (r: KeyRead) => (r.error === undefined ? callback(r.text) : callback(null, r.error));
    // The local store answers at once unless a write of the key is still queued.
    if (store === "ls" && !laneBusy(this, key)) return done({ text: lsGet(key) });
    void inTurn(this, key, () => readKeyNow(this, key, store)).then(done);
  },

  _writeKeyAsync(key, store, json, callback) {
    void inTurn(this, key, () => writeKeyNow(this, key, store, json)).then((ok) => {
      if (ok) call(this, callback);
    });
  },

  _readListFromFile(names, callback) {
    const map: Record<string, string | null> = {};
    const next = async () => {
      for (const name of names) map[name] = (await inTurn(this, name, () => readFileNow(this, name))).text;
      return map;
    };
    void next().then(callback);
  },

  _persistListToFile(key, json, callback) {
    void inTurn(this, key, () => writeFileNow(this, key, json)).then((ok) => {
      if (ok) call(this, callback);
    });
  },

  _deletePersistedListFiles(names) {
    void deleteKeys(this, names, "fs");
  },

  _persistToLocalStorageInitializeKeys(_settings, listId, includeBase = false) {
    const edits = (["LISTEDITS", "LISTSYNCEDEDITS", "LISTSYNCEDDELETES"] as const).map((k) => this._storageKey(k, listId));
    const base = this._storageKey("LIST", listId);
    const where = listOf(this, listId)?.__persistWhere;
    if (where === "FileSystem" && shellPresent()) {
      localStorage.removeItem(this._storageKey("LISTHELDEDITS", listId));
      void deleteKeys(this, includeBase ? [base, ...edits] : edits, "fs");
      return;
    }
    if (where === "IndexDB" && this.__listPersistMode(listId) === "full") {
      inTurn(this, base, () => kvDelete(base)).then(
        () => console.log("Item was delete from IndexDB"),
        () => alert("IndexDB item was not deleted"),
      );
      void deleteKeys(this, edits, "idb");
      return;
    }
    // An IndexedDB list in the edits mode keeps every key in the local string store, so it is cleared there.
    for (const key of includeBase ? [base, ...edits] : edits) localStorage.removeItem(key);
  },

  _clearPendingUpdatesToFileSystem(listId) {
    const list = listOf(this, listId);
    if (!list) return;
    list._pendingFileSystemUpdatesForDeletes = undefined;
    list._pendingFileSystemUpdatesForSyncedEdits = undefined;
  },

  _executePendingUpdatesToFileSystem(listId, done) {
    const snapshot = snapshotOf(this, listId);
    const keys = [snapshot.keyLISTEDITS, snapshot.keyLISTSYNCEDEDITS, snapshot.keyLISTSYNCEDDELETES];
    // The queued updates are this reply's: taken now, so that a synchronisation started while the files are
    // read (which drops the list's pending updates) cannot lose them.
    const list = listOf(this, listId);
    if (list) queuePending(list);
    if (this._editsStore(listId) === "ls") {
      for (const key of keys) {
        const text = lsGet(key);
        if (text !== null) snapshot.data[key] = text;
      }
    }
    // Files are not read up front: each step of the flush reads its store in that key's turn, so the texts it
    // merges are current, and a store the flush does not change (the unsent edits) is never read at all. The
    // synced edits hold whole top rows, tens of megabytes on a full device.
    void flushSyncedUpdates(this, listId, snapshot).then((ok) => done?.(ok));
  },

  _executePendingUpdatesToFileSystemLow(listId, snapshot) {
    const list = listOf(this, listId);
    if (list) queuePending(list);
    return flushSyncedUpdates(this, listId, snapshot);
  },

  idbAvailable() {
    return keyValueStoreAvailable();
  },

  idbSetItem(name, value, onSuccess, onError) {
    kvSet(name, value).then(
      () => call(this, onSuccess),
      (e) => call(this, onError, e),
    );
  },

  idbSetItemPromise(name, value) {
    return kvSet(name, value);
  },

  idbGetItem(key, onSuccess, onError) {
    kvGet(key).then(
      (v) => call(this, onSuccess, v),
      (e) => call(this, onError, e),
    );
  },

  idbGetItemPromise(name) {
    return kvGet(name);
  },

  idbDeleteItem(name, onSuccess, onError) {
    kvDelete(name).then(
      () => call(this, onSuccess),
      (e) => call(this, onError, e),
    );
  },

  idbDeleteItemPromise(name) {
    return kvDelete(name);
  },

  idbLength(onSuccess, onError) {
    kvLength().then(
      (n) => call(this, onSuccess, n),
      (e) => call(this, onError, e),
    );
  },

  idbLengthPromise() {
    return kvLength();
  },

  idbGetKeys(onSuccess, onFail) {
    kvKeys().then(
      (keys) => call(this, onSuccess, keys),
      (e) => call(this, onFail, e),
    );
  },

  idbGetKeysPromise() {
    return kvKeys();
  },

  idbClear(onSuccess) {
    kvClear().then(
      () => call(this, onSuccess),
      (e) => errorLine("idbClear", errorText(e)),
    );
  },

  idbRename(key, newKey) {
    kvGet(key)
      .then((value) => kvSet(newKey, value))
      .then(() => kvDelete(key))
      .catch(() => alert("error"));
  },

  idbGetItemsIntoArray(prefix, onOk, onError) {
    const fail = (e: unknown) => (isFunction(onError) ? call(this, onError, e) : alert("error"));
    kvKeys().then((keys) => {
      const chosen = prefix === "*" ? keys : keys.filter((k) => k.includes(prefix));
      const out: { key: string; data: unknown }[] = [];
      return Promise.all(chosen.map((key) => kvGet(key).then((data) => void out.push({ key, data })))).then(
        () => call(this, onOk, out),
        fail,
      );
    }, fail);
  },
};

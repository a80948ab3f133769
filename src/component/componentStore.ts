// The component's store: where its lists, their unsent edits and its variables live on the device (the local
// string store, IndexedDB, one device file per key), the order of the writes to each key, the verified write,
// the common reads and the storing of a list's synced updates. The component owns one and delegates to it.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";
import { FileErrorCode, kvDelete, kvGet, shellPresent } from "../platform/shell.ts";
import { namedMember } from "../foundation/core/namedMembers.ts";
import type { ListBox } from "../controls/list/ListBox.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { decodeStoredText, errorLine, listOf, lsSet, packedText, storageSettings } from "./storedText.ts";
import type { KeyRead, ListKeyKind, ListKeySnapshot, PersistMode, StoreCode, StoreConsumer } from "./storage.ts";
import { logError } from "../foundation/core/failures.ts";
import { writeQueueOf } from "./listWriteQueue.ts";

type Callback = ((...args: unknown[]) => unknown) | unknown;
type Done = (value?: unknown) => void;

const FOLDER = "_offline/";
// A file is written under this suffix first and moved over the key's file only once the write succeeded.
const TEMP_SUFFIX = ".saving";
const EMPTY_LIST_RECORD = '{"data":[]}';
const NO_FILE_SYSTEM = "The device file system is not available.";

function lastPart(key: string): string {
  return key.slice(key.lastIndexOf(".") + 1);
}

function errorText(e: unknown): string {
  return String((e as Error)?.message ?? e);
}

function lsGet(key: string): string | null {
  return localStorage.getItem(key);
}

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

function parseOptions(options: unknown): unknown {
  if (typeof options !== "string") return options;
  return JSON.parse(options);
}

/** A row, or rows, a reply confirmed, queued for the synced edits: the store key, the key(s) and the row(s) in the same order. */
export interface PendingSyncedEdit {
  key: string;
  pk: unknown;
  data: unknown;
}

/** One reply's synced updates: the keys it deleted and the rows it confirmed. */
interface SyncedBatch {
  deletes: readonly unknown[];
  edits: readonly PendingSyncedEdit[];
}

/** The synced updates the reply that runs on a list has queued, kept by the store until its end stores them. */
export interface PendingSyncedUpdates {
  /** The deleted keys queued so far; undefined when none is. Set, it replaces them (undefined drops them). */
  deletes: readonly unknown[] | undefined;
  /** The confirmed rows queued so far; undefined when none is. Set, it replaces them (undefined drops them). */
  edits: readonly PendingSyncedEdit[] | undefined;
  /** Queues keys the reply deleted. */
  queueDeletes(keys: readonly unknown[]): void;
  /** Queues rows the reply confirmed. */
  queueEdit(entry: PendingSyncedEdit): void;
}

// A list's synced updates: what the running reply queued, and earlier replies' whose write failed, oldest first.
class ListSyncedUpdates implements PendingSyncedUpdates {
  private pendingDeletes?: unknown[];
  private pendingEdits?: PendingSyncedEdit[];
  private readonly waiting: SyncedBatch[] = [];

  // The arrays are the ones the reply appends to, so a reader sees what is queued up to now; an array set from
  // outside is kept as it is, so what its setter appends to it afterwards is queued too.
  get deletes(): readonly unknown[] | undefined {
    return this.pendingDeletes;
  }

  set deletes(keys: readonly unknown[] | undefined) {
    this.pendingDeletes = Array.isArray(keys) ? (keys as unknown[]) : undefined;
  }

  get edits(): readonly PendingSyncedEdit[] | undefined {
    return this.pendingEdits;
  }

  set edits(entries: readonly PendingSyncedEdit[] | undefined) {
    this.pendingEdits = Array.isArray(entries) ? (entries as PendingSyncedEdit[]) : undefined;
  }

  queueDeletes(keys: readonly unknown[]): void {
    (this.pendingDeletes ??= []).push(...keys);
  }

  queueEdit(entry: PendingSyncedEdit): void {
    (this.pendingEdits ??= []).push(entry);
  }

  /** Drops what the running reply queued. */
  clearPending(): void {
    this.pendingDeletes = undefined;
    this.pendingEdits = undefined;
  }

  /** The reply's pending updates join the waiting ones as the latest, in one batch. */
  takePending(): void {
    const batch: SyncedBatch = { deletes: this.pendingDeletes ?? [], edits: this.pendingEdits ?? [] };
    this.clearPending();
    if (batch.deletes.length || batch.edits.length) this.waiting.push(batch);
  }

  /** The oldest batch still waiting to be stored. */
  oldest(): SyncedBatch | undefined {
    return this.waiting[0];
  }

  /** The oldest batch is stored. */
  stored(batch: SyncedBatch): void {
    if (this.waiting[0] === batch) this.waiting.shift();
  }

  hasWaiting(): boolean {
    return this.waiting.length > 0;
  }

  waitingKeys(): Set<string> {
    const keys = new Set<string>();
    for (const { edits } of this.waiting) {
      for (const entry of edits) {
        // An entry set from outside the store may be anything.
        if (!isObjectLike(entry)) continue;
        for (const pk of Array.isArray(entry.pk) ? entry.pk : [entry.pk]) if (pk !== undefined && pk !== null && pk !== "") keys.add(String(pk));
      }
    }
    return keys;
  }

  dropWaiting(): void {
    this.waiting.length = 0;
  }
}

// Keyed by the list, so its synced updates go with it and no member of the list holds them.
const syncedUpdates = new WeakMap<object, ListSyncedUpdates>();

function updatesOf(list: object): ListSyncedUpdates {
  let updates = syncedUpdates.get(list);
  if (!updates) syncedUpdates.set(list, (updates = new ListSyncedUpdates()));
  return updates;
}

/** The synced updates the reply that runs on the list has queued so far. */
export function pendingSyncedUpdates(list: object): PendingSyncedUpdates {
  return updatesOf(list);
}

/** What the reply has queued on the list, for a read: undefined, and nothing made, for a list that never queued any. */
export function queuedSyncedUpdates(list: object): Readonly<Pick<PendingSyncedUpdates, "deletes" | "edits">> | undefined {
  return syncedUpdates.get(list);
}

/** True when synced updates of an earlier reply still wait to be stored (their write failed). */
export function syncedUpdatesWaiting(list: object): boolean {
  return syncedUpdates.get(list)?.hasWaiting() === true;
}

/** The primary keys of the rows the server confirmed whose synced store is not written yet. */
export function waitingSyncedKeys(list: object): Set<string> {
  return syncedUpdates.get(list)?.waitingKeys() ?? new Set();
}

/** Forgets the synced updates not yet stored: the synced stores they belong to were just replaced. */
export function dropSyncedUpdates(list: object): void {
  syncedUpdates.get(list)?.dropWaiting();
}

/** The component's store, made on its first use: the first script, which stores nothing, never makes one. */
export function storeOf(c: DialogComponentHelper): ComponentStore {
  return (c.__store ??= new ComponentStore(c));
}

/** One component's device store: its key scheme, the order of the operations on each key and their outcome. */
export class ComponentStore {
  // Operations on one lane (a key, or a list's synced stores) run one after another in the order of their calls.
  private readonly lanes = new Map<string, Promise<unknown>>();
  // Each key's writes and deletes so far: a text read ahead of its turn is still the stored one while the count holds.
  private readonly keyChanges = new Map<string, number>();
  private previewReads = 0;

  constructor(private readonly c: DialogComponentHelper) {}

  // ---- the order of operations ----

  /** Runs the work once every earlier work of the lane has ended; its promise is the work's. */
  inTurn<T>(lane: string, work: () => Promise<T>): Promise<T> {
    const map = this.lanes;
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

  /** How often the key has been written or deleted through this store (0 when never). */
  keyChangeCount(key: string): number {
    return this.keyChanges.get(key) ?? 0;
  }

  private keyChanged(key: string): void {
    this.keyChanges.set(key, (this.keyChanges.get(key) ?? 0) + 1);
  }

  private laneBusy(lane: string): boolean {
    return this.lanes.has(lane);
  }

  /** Resolves when the operations queued by now have ended; undefined when none is. */
  queued(): Promise<void> | undefined {
    const pending = [...this.lanes.values()];
    return pending.length ? Promise.all(pending).then(() => undefined) : undefined;
  }

  // ---- the key scheme ----

  /** The store code of a list: "fs", "idb" or "ls". */
  persistWhere(listId: string): StoreCode {
    const where = listOf(this.c, listId)?.__persistWhere;
    if (where === "FileSystem" && shellPresent()) return "fs";
    if (where === "IndexDB") return "idb";
    return "ls";
  }

  /** The persistence mode of a list: "edits" on the file store, else its own setting ("full" by default). */
  listPersistMode(listId: string): PersistMode {
    if (this.persistWhere(listId) === "fs") return "edits";
    return listOf(this.c, listId)?.__persistMode === "edits" ? "edits" : "full";
  }

  /** The store of a list's edit keys: its file store, else the local string store. */
  editsStore(listId: string): StoreCode {
    return this.persistWhere(listId) === "fs" ? "fs" : "ls";
  }

  /** The key of a kind, for a list kind with the list's upper-case name. */
  key(kind: ListKeyKind | "_INFO" | "_VARIABLES", listId?: string): string {
    const base = String(storageSettings(this.c).namespace ?? "") + "." + kind;
    return listId === undefined ? base : base + "." + String(listId).toUpperCase();
  }

  /** The file root, ending "/" (the empty text without a device file system). */
  fileRoot(): string {
    const c = this.c;
    const native = c.getAppFileStorageDir;
    if (isFunction(native)) return String(native.call(c)) + "/";
    const get = c.phoneGapGetLocalDirURL;
    const root = isFunction(get) ? String(get.call(c, "saved") ?? "") : "";
    return root === "" || root.endsWith("/") ? root : root + "/";
  }

  /** The folder of the key files below the root. */
  folder(): string {
    return FOLDER;
  }

  private keyPath(key: string): string {
    return this.c._persistFS() + this.c._persistFolder() + key;
  }

  /** Writes the StorageInfoRecord that the start-up gate reads; a refused write leaves the old one. */
  storeInfo(): void {
    const s = storageSettings(this.c);
    const info = { lastUsed: new Date().toISOString(), friendlyName: s.friendlyName, description: s.description, version: s.__version };
    lsSet(this.c._storageKey("_INFO"), JSON.stringify(info));
  }

  private reportListWrite(key: string, event: Rec): void {
    const name = lastPart(key);
    const list = listOf(this.c, name);
    if (!list) return;
    // Counted on the list, so that a synchronisation can tell that a write of its own failed.
    if (event.success === false) writeQueueOf(list).countFailure();
    this.c._list_executeEvent(name, "onPersistToLocalStorage", event);
  }

  // ---- reads and writes in the key's turn ----

  /** Reads a key's file now (the caller holds the key's turn). */
  async readFileNow(key: string): Promise<KeyRead> {
    try {
      return { text: await files.read(this.c, this.keyPath(key)) };
    } catch (error) {
      if (missing(error)) return { text: null };
      return { text: null, error: error ?? new Error("The file could not be read.") };
    }
  }

  /** Writes a key's file now (the caller holds the key's turn): a temporary file first, then moved over the old one. */
  async writeFileNow(key: string, json: string): Promise<boolean> {
    const c = this.c;
    this.keyChanged(key);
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
      this.reportListWrite(key, { success: false, error: errorText(e) });
      logError(`File write error ${path}: ${errorText(e)}`);
      return false;
    }
    this.reportListWrite(key, { success: true });
    this.storeInfo();
    return true;
  }

  /** Reads one key now (the caller holds the key's turn). */
  async readKeyNow(key: string, store: StoreCode): Promise<KeyRead> {
    if (store === "ls") return { text: lsGet(key) };
    console.log("Read from file system: " + key);
    return this.readFileNow(key);
  }

  /**
   * Writes one key now (the caller holds the key's turn); false when the store refused it. The local store keeps
   * the text as it is and leaves _INFO alone: _INFO marks a verified list write, which this is not.
   */
  async writeKeyNow(key: string, store: StoreCode, json: string): Promise<boolean> {
    if (store !== "ls") return this.writeFileNow(key, json);
    this.keyChanged(key);
    if (!lsSet(key, json)) {
      errorLine("_writeKeyAsync", `the local store refused the write of ${key}`);
      return false;
    }
    return true;
  }

  private async deleteKeyNow(key: string, store: StoreCode): Promise<void> {
    this.keyChanged(key);
    if (store === "ls") localStorage.removeItem(key);
    else if (store === "fs") await files.remove(this.c, this.keyPath(key)).catch(() => undefined);
    else await kvDelete(key).catch(() => undefined);
  }

  /** Deletes keys of a store, each in its key's turn; resolves when all are gone. */
  deleteKeys(keys: string[], store: StoreCode): Promise<void> {
    return Promise.all(keys.map((k) => this.inTurn(k, () => this.deleteKeyNow(k, store)))).then(() => undefined);
  }

  /** Reads one key (local string store, else its file): the text, null when missing; an unreadable file adds the error. */
  readKey(key: string, store: StoreCode, callback: (text: string | null, error?: unknown) => void): void {
    const done = (r: KeyRead) => (r.error === undefined ? callback(r.text) : callback(null, r.error));
    // The local store answers at once unless a write of the key is still queued.
    if (store === "ls" && !this.laneBusy(key)) return done({ text: lsGet(key) });
    void this.inTurn(key, () => this.readKeyNow(key, store)).then(done);
  }

  /** Writes one key (local string store, else its file); the callback runs only after a successful write. */
  writeKey(key: string, store: StoreCode, json: string, callback?: Callback): void {
    void this.inTurn(key, () => this.writeKeyNow(key, store, json)).then((ok) => {
      if (ok) this.call(callback);
    });
  }

  /** Reads the named key files one after another: name to text, null for a file that could not be read. */
  readFiles(names: string[], callback: (map: Record<string, string | null>) => void): void {
    const map: Record<string, string | null> = {};
    const next = async () => {
      for (const name of names) map[name] = (await this.inTurn(name, () => this.readFileNow(name))).text;
      return map;
    };
    void next().then(callback);
  }

  /** Writes one key's file, keeping the old file until the new text is in place; the callback runs only on success. */
  writeFile(key: string, json: string, callback?: Callback): void {
    void this.inTurn(key, () => this.writeFileNow(key, json)).then((ok) => {
      if (ok) this.call(callback);
    });
  }

  /** Deletes a list's three edit keys, and its base key with includeBase, in the list's store. */
  clearListKeys(listId: string, includeBase: boolean): void {
    const c = this.c;
    const edits = (["LISTEDITS", "LISTSYNCEDEDITS", "LISTSYNCEDDELETES"] as const).map((k) => c._storageKey(k, listId));
    const base = c._storageKey("LIST", listId);
    const where = listOf(c, listId)?.__persistWhere;
    if (where === "FileSystem" && shellPresent()) {
      localStorage.removeItem(c._storageKey("LISTHELDEDITS", listId));
      void this.deleteKeys(includeBase ? [base, ...edits] : edits, "fs");
      return;
    }
    if (where === "IndexDB" && c.__listPersistMode(listId) === "full") {
      this.inTurn(base, () => kvDelete(base)).then(
        () => console.log("Item was delete from IndexDB"),
        () => alert("IndexDB item was not deleted"),
      );
      void this.deleteKeys(edits, "idb");
      return;
    }
    // An IndexedDB list in the edits mode keeps every key in the local string store, so it is cleared there.
    for (const key of includeBase ? [base, ...edits] : edits) localStorage.removeItem(key);
  }

  // ---- the verified write and the record read ----

  /** Writes a text to the local string store and reads it back; true only when it reads back as written. */
  writeVerified(key: string, json: string, mode?: unknown): boolean {
    const c = this.c;
    const event: Rec = { data: json };
    c._executeEvent("localStorageEncryption", event);
    const plain = event.data !== undefined ? String(event.data) : json;
    if (c._embeddedMode === true && storageSettings(c).workingPreviewTestingMode === "Filesystem") {
      this.previewWrite(key, plain, mode);
      return true;
    }
    const stored = packedText(c, plain);
    if (!lsSet(key, stored)) {
      this.reportListWrite(key, { data: plain, success: false, mode });
      errorLine("_persistToLocalStorageLow", `the local store refused the write of ${key}`);
      return false;
    }
    this.reportListWrite(key, { data: plain, success: true, mode });
    let verified = lsGet(key) === stored;
    if (!verified && stored !== plain) verified = lsSet(key, plain) && lsGet(key) === plain;
    if (!verified) {
      errorLine("_persistToLocalStorageLow", `${key} did not read back as written`);
      return false;
    }
    this.storeInfo();
    return true;
  }

  /** Reads a record and hands it to the consumer (a function, or the name of a member for a server's script). */
  readRecord(key: string, consumer: StoreConsumer, options: unknown, persistMode: PersistMode, store: StoreCode): void {
    const c = this.c;
    if (inPreviewTestMode(c)) {
      this.previewRead(key, consumer, options, persistMode);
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
      c._readFromLocalStorage_part2(parsed.baseListJSON, options, consumer, persistMode);
      return;
    }
    if (store === "ls") {
      c._readFromLocalStorage_part2(lsGet(key), options, consumer, persistMode);
      return;
    }
    if (store === "fs") {
      c._readFromLocalStorage_part2(null, options, consumer, persistMode);
      return;
    }
    this.inTurn(key, () => kvGet(key)).then(
      (value) => {
        if (value !== null) c._readFromLocalStorage_part2(String(value), options, consumer, persistMode);
      },
      (e) => {
        errorLine("_readFromLocalStorage", `${key} could not be read from IndexedDB: ${errorText(e)}`);
        this.call(onError, e);
      },
    );
  }

  /** Decodes one stored text and calls the consumer; false when nothing was handed on. */
  deliverRecord(text: unknown, options: unknown, consumer: StoreConsumer, persistMode: PersistMode): unknown {
    const c = this.c;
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
        this.listReadyWithoutRestore(opts);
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
      this.call(onError, e);
      return false;
    }
    const fn = typeof consumer === "string" ? namedMember(c, consumer) : consumer;
    if (!isFunction(fn)) return false;
    if (opts === "") return fn.call(c, record);
    if (isObjectLike(opts)) opts._route = isObjectLike(record) && record.route !== undefined ? record.route : {};
    return fn.call(c, record, opts);
  }

  private listReadyWithoutRestore(options: unknown): void {
    const listId = isObjectLike(options) ? options.listId : undefined;
    const list = listOf(this.c, listId);
    if (!list) return;
    try {
      if (list.__flagIncrementalRefreshAfterLoad === true) {
        this.call(list._incrementalRefreshAfterLoad);
        return;
      }
      this.c._list_executeEvent(String(listId), "onListReady", {});
      queueMediaFetch(this.c, list);
    } catch {
      // The list counts as ready whatever its handlers do.
    }
  }

  private call(fn: Callback, ...args: unknown[]): void {
    if (isFunction(fn)) fn.apply(this.c, args);
  }

  // ---- the synced updates of a list ----

  private snapshotOf(listId: string): ListKeySnapshot {
    const c = this.c;
    return {
      data: {},
      keyLISTEDITS: c._storageKey("LISTEDITS", listId),
      keyLISTSYNCEDEDITS: c._storageKey("LISTSYNCEDEDITS", listId),
      keyLISTSYNCEDDELETES: c._storageKey("LISTSYNCEDDELETES", listId),
    };
  }

  /** Drops a list's pending synced updates. */
  clearPending(listId: string): void {
    const list = listOf(this.c, listId);
    if (list) syncedUpdates.get(list)?.clearPending();
  }

  /** Stores a list's pending synced updates after any still waiting, each step reading its store then; `done` hears whether all were stored. */
  storePending(listId: string, done?: (stored: boolean) => void): void {
    const snapshot = this.snapshotOf(listId);
    const keys = [snapshot.keyLISTEDITS, snapshot.keyLISTSYNCEDEDITS, snapshot.keyLISTSYNCEDDELETES];
    // The queued updates are this reply's: taken now, so that a synchronisation started while the files are
    // read (which drops the list's pending updates) cannot lose them.
    const list = listOf(this.c, listId);
    if (list) updatesOf(list).takePending();
    if (this.c._editsStore(listId) === "ls") {
      for (const key of keys) {
        const text = lsGet(key);
        if (text !== null) snapshot.data[key] = text;
      }
    }
    // Files are not read up front: each step of the flush reads its store in that key's turn, so the texts it
    // merges are current, and a store the flush does not change (the unsent edits) is never read at all. The
    // synced edits hold whole top rows, tens of megabytes on a full device.
    void this.flushSyncedUpdates(listId, snapshot).then((ok) => done?.(ok));
  }

  /** Stores a list's pending synced updates after any still waiting, against the given snapshot; true when all were stored. */
  storePendingWith(listId: string, snapshot: ListKeySnapshot): Promise<boolean> {
    const list = listOf(this.c, listId);
    if (list) updatesOf(list).takePending();
    return this.flushSyncedUpdates(listId, snapshot);
  }

  /**
   * Stores the list's waiting synced updates in reply order, one flush of a list at a time. An update whose write
   * fails stays waiting, with every later one, for the next flush. True when none is left waiting.
   */
  flushSyncedUpdates(listId: string, snapshot = this.snapshotOf(listId)): Promise<boolean> {
    return this.inTurn("syncedFlush:" + String(listId).toUpperCase(), async () => {
      const list = listOf(this.c, listId);
      const updates = list ? syncedUpdates.get(list) : undefined;
      for (let batch = updates?.oldest(); updates && batch; batch = updates.oldest()) {
        const ok = await this.applyPending(listId, snapshot, batch).catch(() => false);
        if (!ok) {
          errorLine("_executePendingUpdatesToFileSystem", `the synced updates of ${listId} could not be stored; they are kept for the next write`);
          return false;
        }
        updates.stored(batch);
      }
      return true;
    });
  }

  // The deletes first, then the confirmed rows, so that a key confirmed after its delete is kept. True when stored.
  private async applyPending(listId: string, snapshot: ListKeySnapshot, { deletes, edits }: SyncedBatch): Promise<boolean> {
    const c = this.c;
    if (deletes.length && (await c._updateDeletesInSyncedDeletes(listId, [...deletes], true, snapshot)) === false) return false;
    if (!edits.length || !isObjectLike(edits[0]) || edits[0].pk === undefined) return true;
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

  // ---- embedded test mode: the builder's preview keeps the stored texts on the server ----

  private previewWrite(key: string, text: string, mode: unknown): void {
    const c = this.c;
    const info = { lastUsed: new Date().toISOString(), friendlyName: storageSettings(c).friendlyName, description: storageSettings(c).description, version: storageSettings(c).__version };
    const infoKey = c._storageKey("_INFO");
    const value = JSON.stringify({ key, keyValue: text, infoKey, infoData: JSON.stringify(info) });
    let answered = false;
    const stored = (success: boolean) => () => {
      answered = true;
      if (!success) errorLine("_persistToLocalStorageLow", `the server did not store ${key}`);
      this.reportListWrite(key, { data: text, success, mode });
      if (success && isFunction(mode)) mode.call(c);
    };
    c.ajaxCallback("G", 1, "system:workingPreviewSimulateLocalStorage", "", buildURLParam("_localStorage", value), {
      onComplete: { success: stored(true), fail: stored(false) },
      // Offline, failed, or a reply that said nothing: the text is not kept.
      _onRequestEnd: (road) => {
        if (answered) return;
        answered = true;
        errorLine("_persistToLocalStorageLow", `${key} was not stored by the server (${road})`);
        this.reportListWrite(key, { data: text, success: false, mode });
      },
    });
  }

  // Each read gets a member of its own that the server's reply hands the stored text to (null when none), so
  // overlapping reads never give one key's text to another's consumer. It runs the read's decoding once and goes;
  // a read that fails, or whose reply delivered nothing, ends as a missing text.
  private previewRead(key: string, consumer: StoreConsumer, options: unknown, persistMode: PersistMode): void {
    const c = this.c;
    const name = "__tempfunction" + ++this.previewReads;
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
}

/** True in the builder's test mode that routes storage through the server (reads and the list restore). */
export function inPreviewTestMode(c: DialogComponentHelper): boolean {
  return c._embeddedMode === true && String(storageSettings(c).workingPreviewTestingMode ?? "").toLowerCase() === "filesystem";
}

/** Queues the list's media fetch until the native shell is ready (at once when nothing queues it). */
export function queueMediaFetch(c: DialogComponentHelper, list: object): void {
  const fetch = (list as Pick<ListBox, "_fetchMediaFiles">)._fetchMediaFiles;
  if (!isFunction(fetch)) return;
  const delay = c._delayTillPhoneGapReady;
  if (isFunction(delay)) delay.call(c, fetch, list, undefined);
  else fetch.call(list);
}

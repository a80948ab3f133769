// The component's storage members: the names the definition, the app and the server's scripts call, each
// handing on to the component's store (componentStore.ts), and the IndexedDB calls in the callback form.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isFunction } from "./types.ts";
import { keyValueStoreAvailable, kvClear, kvGet, kvDelete, kvKeys, kvLength, kvSet } from "../platform/shell.ts";
import { storeOf, type ComponentStore } from "./componentStore.ts";
import { errorLine } from "./storedText.ts";

/** "ls" the local string store, "idb" IndexedDB, "fs" one device file per key. */
export type StoreCode = "ls" | "idb" | "fs";
export type PersistMode = "full" | "edits";

/** What a read hands its record to: a function run on the component with the record and the read's options, or,
 * from a server's script, the name of a component member. */
export type StoreConsumer = ((this: DialogComponentHelper, record: unknown, options?: unknown) => unknown) | string;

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

export interface ComponentStorage {
  /** The component's store, made on its first use (`storeOf`). */
  __store?: ComponentStore;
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
  _readFromLocalStorage(key: string, consumer: StoreConsumer, options?: unknown, persistMode?: PersistMode, store?: StoreCode): void;
  /** Decodes one stored text and calls the consumer; false when nothing was handed on. */
  _readFromLocalStorage_part2(text: unknown, options: unknown, consumer: StoreConsumer, persistMode: PersistMode): unknown;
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

function call(c: DialogComponentHelper, fn: Callback, ...args: unknown[]): void {
  if (isFunction(fn)) fn.apply(c, args);
}

function errorText(e: unknown): string {
  return String((e as Error)?.message ?? e);
}

/** Resolves when the operations queued on the component's store by now have ended; undefined when none is. */
export function storageQueued(c: DialogComponentHelper): Promise<void> | undefined {
  return c.__store?.queued();
}

/** Resolves when every operation queued so far on the component's store has ended (tests and shutdown). */
export async function storageIdle(c: DialogComponentHelper): Promise<void> {
  for (;;) {
    const queued = storageQueued(c);
    if (!queued) return;
    await queued;
  }
}

export const storageMembers: ComponentStorage & ThisType<DialogComponentHelper> = {
  __persistWhere(listId) {
    return storeOf(this).persistWhere(listId);
  },

  __listPersistMode(listId) {
    return storeOf(this).listPersistMode(listId);
  },

  _editsStore(listId) {
    return storeOf(this).editsStore(listId);
  },

  _storageKey(kind, listId) {
    return storeOf(this).key(kind, listId);
  },

  _persistFS() {
    return storeOf(this).fileRoot();
  },

  _persistFolder() {
    return storeOf(this).folder();
  },

  _persistToLocalStorageLow(key, json, mode) {
    return storeOf(this).writeVerified(key, json, mode);
  },

  _readFromLocalStorage(key, consumer, options, persistMode = "full", store = "ls") {
    storeOf(this).readRecord(key, consumer, options, persistMode, store);
  },

  _readFromLocalStorage_part2(text, options, consumer, persistMode) {
    return storeOf(this).deliverRecord(text, options, consumer, persistMode);
  },

  _readKeyAsync(key, store, callback) {
    storeOf(this).readKey(key, store, callback);
  },

  _writeKeyAsync(key, store, json, callback) {
    storeOf(this).writeKey(key, store, json, callback);
  },

  _readListFromFile(names, callback) {
    storeOf(this).readFiles(names, callback);
  },

  _persistListToFile(key, json, callback) {
    storeOf(this).writeFile(key, json, callback);
  },

  _deletePersistedListFiles(names) {
    void storeOf(this).deleteKeys(names, "fs");
  },

  _persistToLocalStorageInitializeKeys(_settings, listId, includeBase = false) {
    storeOf(this).clearListKeys(listId, includeBase);
  },

  _clearPendingUpdatesToFileSystem(listId) {
    storeOf(this).clearPending(listId);
  },

  _executePendingUpdatesToFileSystem(listId, done) {
    storeOf(this).storePending(listId, done);
  },

  _executePendingUpdatesToFileSystemLow(listId, snapshot) {
    return storeOf(this).storePendingWith(listId, snapshot);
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

// Stand-ins for the storage the data cache calls before the component's own persistence lands: a key-value
// store over IndexedDB, the verified local-storage write and the local-storage reader. Each does the least.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { packStoredText, unpackStoredText } from "../../foundation/page/textPacking.ts";
import { isFunction, isRecord } from "../types.ts";

const DATABASE = "Y4KeyValue";
const STORE = "keyval";

export interface ComponentDataCacheNeeds {
  /** Stores the value under the key, then runs success or error (receiver: the component). */
  idbSetItem(key: string, value: unknown, success?: unknown, error?: unknown): void;
  /** Removes the key, then runs success or error. */
  idbDeleteItem(key: string, success?: unknown, error?: unknown): void;
  /** Gives every stored key to success; a failure calls fail. */
  idbGetKeys(success?: unknown, fail?: unknown): void;
  /** Every stored key. */
  idbGetKeysPromise(): Promise<string[]>;
  /** The value stored under the key; nothing for an absent key. */
  idbGetItemPromise(key: string): Promise<unknown>;
  /** Writes the text under the key in local storage (packed when the settings ask), reads it back: true when it matches. */
  _persistToLocalStorageLow(key: string, text: string): boolean;
  /** Reads, unpacks and parses the text under the key and passes the value to the consumer once; error otherwise. */
  _readFromLocalStorage(key: string, consumer: unknown, error?: unknown): void;
}

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((ok, fail) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error);
  }).catch((e) => {
    opened = undefined;
    throw e;
  });
  return opened;
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((ok, fail) => {
        const tx = db.transaction(STORE, mode);
        const request = work(tx.objectStore(STORE));
        tx.oncomplete = () => ok(request.result);
        tx.onerror = () => fail(tx.error ?? request.error);
        tx.onabort = () => fail(tx.error ?? new Error("The store was aborted."));
      }),
  );
}

function settle(c: DialogComponentHelper, work: Promise<unknown>, success: unknown, error: unknown): void {
  work.then(
    (value) => isFunction(success) && success.call(c, value),
    (e) => isFunction(error) && error.call(c, e),
  );
}

export const dataCacheNeedsMembers: ComponentDataCacheNeeds & ThisType<DialogComponentHelper> = {
  idbSetItem(key, value, success, error) {
    settle(this, run("readwrite", (s) => s.put(value, key)), success, error);
  },

  idbDeleteItem(key, success, error) {
    settle(this, run("readwrite", (s) => s.delete(key)), success, error);
  },

  idbGetKeys(success, fail) {
    settle(this, this.idbGetKeysPromise(), success, fail);
  },

  idbGetKeysPromise() {
    return run("readonly", (s) => s.getAllKeys()).then((keys) => keys.map(String));
  },

  idbGetItemPromise(key) {
    return run("readonly", (s) => s.get(key));
  },

  _persistToLocalStorageLow(key, text) {
    const settings = isRecord(this._localStorageSettings) ? this._localStorageSettings : {};
    const stored = settings.compressListData === true ? packStoredText(text) : text;
    try {
      localStorage.setItem(key, stored);
      return localStorage.getItem(key) === stored;
    } catch {
      return false;
    }
  },

  _readFromLocalStorage(key, consumer, error) {
    let value: unknown;
    try {
      const text = localStorage.getItem(key);
      if (text === null) throw new Error("Nothing is stored under " + key + ".");
      value = JSON.parse(unpackStoredText(text).replace(/\0/g, ""));
    } catch (e) {
      if (isFunction(error)) error.call(this, e);
      return;
    }
    if (isFunction(consumer)) consumer.call(this, value);
  },
};

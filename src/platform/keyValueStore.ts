// An asynchronous key-value store over IndexedDB: one object store of values under text keys.

const DATABASE = "Y4KeyValueStore";
const STORE = "items";

let opening: Promise<IDBDatabase> | null = null;

/** True when the platform offers IndexedDB. */
export function keyValueStoreAvailable(): boolean {
  return typeof indexedDB !== "undefined" && indexedDB !== null;
}

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((ok, fail) => {
    if (!keyValueStoreAvailable()) return fail(new Error("IndexedDB is not available."));
    const req = indexedDB.open(DATABASE, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  }).catch((e) => {
    // A failed open is tried again by the next call rather than failing every later one.
    opening = null;
    throw e;
  });
  return opening;
}

function closed(e: unknown): boolean {
  return e instanceof DOMException && e.name === "InvalidStateError";
}

function begin(db: IDBDatabase, mode: IDBTransactionMode): IDBTransaction | null {
  try {
    return db.transaction(STORE, mode);
  } catch (e) {
    if (!closed(e)) throw e;
    return null;
  }
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T> {
  const pending = open();
  let began = begin(await pending, mode);
  if (!began) {
    // The platform closed the connection (a web view sent to the background does): open it once more.
    if (opening === pending) opening = null;
    began = (await open()).transaction(STORE, mode);
  }
  const tx = began;
  return new Promise<T>((ok, fail) => {
    const req = work(tx.objectStore(STORE));
    // Resolves once the transaction has committed, so a written value is durable when the caller hears of it.
    tx.oncomplete = () => ok((req ? req.result : undefined) as T);
    tx.onerror = () => fail(tx.error);
    tx.onabort = () => fail(tx.error ?? new Error("The IndexedDB transaction was aborted."));
  });
}

/** The value stored under the key, null when there is none. */
export async function kvGet(key: string): Promise<unknown> {
  const value = await run<unknown>("readonly", (s) => s.get(key));
  return value === undefined ? null : value;
}

/** Stores the value under the key. */
export function kvSet(key: string, value: unknown): Promise<void> {
  return run<unknown>("readwrite", (s) => void s.put(value, key)).then(() => undefined);
}

/** Removes the key; a missing key is no error. */
export function kvDelete(key: string): Promise<void> {
  return run<unknown>("readwrite", (s) => void s.delete(key)).then(() => undefined);
}

/** Every key, in key order. */
export function kvKeys(): Promise<string[]> {
  return run<IDBValidKey[]>("readonly", (s) => s.getAllKeys()).then((keys) => keys.map(String));
}

/** The number of items. */
export function kvLength(): Promise<number> {
  return run<number>("readonly", (s) => s.count());
}

/** Removes every item. */
export function kvClear(): Promise<void> {
  return run<unknown>("readwrite", (s) => void s.clear()).then(() => undefined);
}

/** Closes the database so that the next call opens it anew (tests replace the IndexedDB factory). */
export function kvReset(): void {
  const pending = opening;
  opening = null;
  pending?.then((db) => db.close(), () => undefined);
}

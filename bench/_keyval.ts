// The anchor of the IndexedDB benchmarks: a plain key-value store over IndexedDB, as idb-keyval does it (one
// object store, one transaction per get or set).

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

const kvDb = new Promise<IDBDatabase>((ok, fail) => {
  const req = indexedDB.open("bench-keyval", 1);
  req.onupgradeneeded = () => req.result.createObjectStore("keyval");
  req.onsuccess = () => ok(req.result);
  req.onerror = () => fail(req.error);
});

export const keyval = {
  async set(key: string, value: unknown): Promise<void> {
    const tx = (await kvDb).transaction("keyval", "readwrite");
    tx.objectStore("keyval").put(value, key);
    await new Promise<void>((ok, fail) => {
      tx.oncomplete = () => ok();
      tx.onerror = tx.onabort = () => fail(tx.error);
    });
  },
  async get(key: string): Promise<unknown> {
    return request((await kvDb).transaction("keyval").objectStore("keyval").get(key));
  },
};

export { request };

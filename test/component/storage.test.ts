/*
 * Drives the component's storage methods against local storage, device files and IndexedDB, and
 * checks what is left in the store, which list events were raised and what the reader's callback
 * received. makeComponent gives the component with a list of its events, each holding the list
 * name, the event name and its details; key builds the stored names. The direct local-storage
 * calls finish before they return. File and key-level operations are queued, so a test awaits
 * settled before it looks at their result. The device-file tests put the shell double in place
 * before they build the component.
 */
import { describe, expect, it, vi } from "vitest";
import { errorLines, fileText, key, makeComponent, settled, withShell } from "./storageFixture.ts";

/**
 * The dash, the check mark and the Ŵ lie outside Latin-1, so packing that kept one byte per
 * character would not give the same text back.
 */
const RECORD = { data: [{ __primaryKey: 1, OUTLET: "Basin – kitchen", TEMP: "51.2°C", NOTE: "Ŵales ✓" }], minified: false };

describe("the verified write of the local string store", () => {
  it("stores a packed record with non-ASCII text that verifies, writes _INFO and reads back equal", () => {
    const { c, events } = makeComponent([{ name: "SITES" }], { compressListData: true, __version: 3 });
    const text = JSON.stringify(RECORD);
    expect(c._persistToLocalStorageLow(key("LIST", "SITES"), text, "update")).toBe(true);
    expect(localStorage.getItem(key("LIST", "SITES"))!.startsWith("compressed:")).toBe(true);
    expect(JSON.parse(localStorage.getItem(key("_INFO"))!)).toMatchObject({ version: 3, friendlyName: "Fenwold" });
    // The event carries the plain JSON, not the packed text that went into the store.
    expect(events).toEqual([["SITES", "onPersistToLocalStorage", { data: text, success: true, mode: "update" }]]);
    const got = vi.fn();
    c._readFromLocalStorage(key("LIST", "SITES"), got);
    expect(got).toHaveBeenCalledWith(RECORD);
  });

  it("a write the store refuses gives false, keeps the stored copy and _INFO, and reports the list event", () => {
    const { c, events } = makeComponent([{ name: "SITES" }]);
    localStorage.setItem(key("LIST", "SITES"), "old");
    localStorage.setItem(key("_INFO"), "info");
    const errors = errorLines();
    // The refusal is set up after the two seed values are stored, since those use the same
    // setItem. It is placed on the prototype, where local storage finds its methods.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(c._persistToLocalStorageLow(key("LIST", "SITES"), "{}")).toBe(false);
    vi.restoreAllMocks();
    expect(localStorage.getItem(key("LIST", "SITES"))).toBe("old");
    expect(localStorage.getItem(key("_INFO"))).toBe("info");
    // A refused write still raises the list's event, so a listener must look at success before it
    // takes the data as stored.
    expect(events[0][2]).toMatchObject({ success: false });
    expect(errors()).toHaveLength(1);
  });

  it("a packed text that reads back changed is replaced by the plain JSON, which is then verified", () => {
    const { c } = makeComponent([], { compressListData: true });
    const text = JSON.stringify(RECORD);
    const real = Storage.prototype.getItem;
    let first = true;
    // Spoils just the first read of a packed text by changing its last character; later reads are
    // true. The check after the write therefore fails once, and the check of the plain copy can
    // succeed.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(function (this: Storage, k: string) {
      const v = real.call(this, k);
      if (first && v?.startsWith("compressed:")) {
        first = false;
        return v.slice(0, -1) + "x";
      }
      return v;
    });
    expect(c._persistToLocalStorageLow(key("_VARIABLES"), text)).toBe(true);
    // Reads through the kept original, past the spy. The stored text has no "compressed:" mark
    // although packing is switched on.
    expect(real.call(localStorage, key("_VARIABLES"))).toBe(text);
  });

  it("writing the variables record or a data-cache item raises no list event", () => {
    const { c, events } = makeComponent([{ name: "SITES" }]);
    c._persistToLocalStorageLow(key("_VARIABLES"), "{}");
    // The key contains the name of a list, but a data-cache item is not that list, so the name
    // alone must not raise an event.
    c._persistToLocalStorageLow(key("_dataCache_SITES"), "{}");
    expect(events).toEqual([]);
  });
});

describe("reading a stored record", () => {
  it("a text that does not parse logs an error, hands nothing on and calls the reader's error callback", () => {
    const { c } = makeComponent([]);
    localStorage.setItem(key("_dataCache_x"), "{not json");
    const errors = errorLines();
    const consumer = vi.fn();
    const onError = vi.fn();
    c._readFromLocalStorage(key("_dataCache_x"), consumer, onError);
    expect(consumer).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(errors()).toHaveLength(1);
  });

  // In the edits mode a missing base is normal and the consumer gets an empty list to work on. In
  // the full mode there is nothing to give: the result is false and the consumer is not called.
  it.each([
    ["missing", null],
    ["empty text", ""],
  ])("a %s base list reads as an empty list in the edits mode and as nothing in the full mode", (_, text) => {
    const { c } = makeComponent([]);
    const consumer = vi.fn();
    c._readFromLocalStorage_part2(text, "", consumer, "edits");
    expect(consumer).toHaveBeenCalledWith({ data: [] });
    // Forgets the call from the edits mode, so the last check speaks for the full mode alone.
    consumer.mockClear();
    expect(c._readFromLocalStorage_part2(text, "", consumer, "full")).toBe(false);
    expect(consumer).not.toHaveBeenCalled();
  });
});

describe("device files of the keys", () => {
  it("a failed move after the temporary write keeps the old file, reports failure and skips the callback", async () => {
    const shell = withShell();
    const { c, events } = makeComponent([{ name: "SITES", where: "FileSystem" }]);
    const k = key("LISTEDITS", "SITES");
    const done = vi.fn();
    c._persistListToFile(k, '{"v":"old"}', done);
    await settled(c);
    expect(done).toHaveBeenCalledTimes(1);
    const errors = errorLines();
    // The new text is written to a temporary file and then moved over the old one. Failing the
    // move stops between the two steps, where the old file must still be whole. The failure
    // strikes once, as the next write goes through without a reset.
    shell.files.fail("move");
    c._persistListToFile(k, '{"v":"new"}', done);
    await settled(c);
    expect(await fileText(c, k)).toBe('{"v":"old"}');
    expect(done).toHaveBeenCalledTimes(1);
    expect(events.map((e) => e[2].success)).toEqual([true, false]);
    expect(errors()[0]).toContain("File write error");
    // The next write succeeds over the leftover temporary file.
    c._persistListToFile(k, '{"v":"n"}', done);
    await settled(c);
    expect(await fileText(c, k)).toBe('{"v":"n"}');
  });

  it("tells a missing file (null) from an unreadable one (null with the error); other store codes use the file", async () => {
    const shell = withShell();
    const { c } = makeComponent([]);
    // Resolves with the whole argument list, so the test can tell [null] for a missing file from
    // [null, error] for one that cannot be read.
    const read = (k: string, store: "fs" | "idb") => new Promise<unknown[]>((ok) => c._readKeyAsync(k, store, (...a) => ok(a)));
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(await read(key("A"), "fs")).toEqual([null]);
    // Written under the code "idb" and read back below under "fs": both lead to the same file
    // here.
    c._writeKeyAsync(key("A"), "idb", "[1]");
    await settled(c);
    expect(await read(key("A"), "fs")).toEqual(["[1]"]);
    shell.files.fail("readText");
    const [text, error] = await read(key("A"), "fs");
    expect(text).toBeNull();
    expect(error).toBeTruthy();
  });

  it.each(["fs", "ls"] as const)("one key's writes and reads on %s run in the order of their calls", async (store) => {
    withShell();
    const { c } = makeComponent([]);
    const seen: unknown[] = [];
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Nothing is awaited inside the loop, so all six operations are waiting at once. Each read
    // must see the write just before it; if the writes ran ahead, the reads would all give "[3]".
    for (let i = 1; i <= 3; i++) {
      c._writeKeyAsync(key("K"), store, `[${i}]`);
      c._readKeyAsync(key("K"), store, (t) => seen.push(t));
    }
    await settled(c);
    expect(seen).toEqual(["[1]", "[2]", "[3]"]);
  });
});

describe("the key-level write of the local string store", () => {
  it("stores the text as given, unpacked, and leaves _INFO as it was", async () => {
    const { c } = makeComponent([{ name: "SITES" }], { compressListData: true, __version: 3 });
    const k = key("LISTSYNCEDEDITS", "SITES");
    const done = vi.fn();
    // Packing is on and a version is set, yet this road applies neither. _INFO is not created by
    // the first write and not changed by the second.
    c._writeKeyAsync(k, "ls", '[{"__primaryKey":1}]', done);
    await settled(c);
    expect(done).toHaveBeenCalledOnce();
    expect(localStorage.getItem(k)).toBe('[{"__primaryKey":1}]');
    expect(localStorage.getItem(key("_INFO"))).toBeNull();
    localStorage.setItem(key("_INFO"), '{"version":1}');
    c._writeKeyAsync(k, "ls", "[]");
    await settled(c);
    expect(localStorage.getItem(key("_INFO"))).toBe('{"version":1}');
  });
});

describe("IndexedDB items", () => {
  it("collects items by a prefix anywhere in the key, all with '*', and none at once", async () => {
    const { c } = makeComponent([]);
    await c.idbSetItemPromise("a.LIST.X", 1);
    await c.idbSetItemPromise("b.LIST.Y", 2);
    await c.idbSetItemPromise("c.OTHER", 3);
    const collect = (prefix: string) => new Promise<{ key: string }[]>((ok, fail) => c.idbGetItemsIntoArray(prefix, ok, fail));
    // The text may stand in the middle of a key, as in "a.LIST.X". The keys are sorted before
    // comparing, so the test does not depend on the order of collection.
    expect((await collect("LIST")).map((i) => i.key).sort()).toEqual(["a.LIST.X", "b.LIST.Y"]);
    expect(await collect("*")).toHaveLength(3);
    expect(await collect("NONE")).toEqual([]);
  });

  it("a failed item read ends through onError, not in silence", async () => {
    const { c } = makeComponent([]);
    await c.idbSetItemPromise("a.LIST.X", 1);
    vi.spyOn(IDBObjectStore.prototype, "get").mockImplementation(() => {
      throw new Error("broken");
    });
    // Both callbacks resolve the promise, each with its own word, so the outcome names the one
    // that was called. If neither were called the test would hang until its time limit.
    const outcome = await new Promise((ok) => c.idbGetItemsIntoArray("LIST", () => ok("ok"), () => ok("error")));
    expect(outcome).toBe("error");
  });

  it("renames a key and clears the base key of an IndexedDB list without includeBase", async () => {
    const { c } = makeComponent([{ name: "SITES", where: "IndexDB" }]);
    await c.idbSetItemPromise("old", { a: 1 });
    c.idbRename("old", "new");
    // The rename is not awaited directly, so the test polls until the new key holds the value. A
    // key that does not exist reads as null, which is how the old one is then shown to be gone.
    await vi.waitFor(async () => expect(await c.idbGetItemPromise("new")).toEqual({ a: 1 }));
    expect(await c.idbGetItemPromise("old")).toBeNull();
    await c.idbSetItemPromise(key("LIST", "SITES"), "x");
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The list keeps its data in IndexedDB and does not ask for includeBase, so preparing its keys
    // empties the base entry. The removal is queued, hence the wait before reading.
    c._persistToLocalStorageInitializeKeys(c._localStorageSettings, "SITES");
    await settled(c);
    expect(await c.idbGetItemPromise(key("LIST", "SITES"))).toBeNull();
  });
});

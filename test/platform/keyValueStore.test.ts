// The IndexedDB key-value store over fake-indexeddb.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kvGet, kvReset, kvSet } from "../../src/platform/keyValueStore.ts";

beforeEach(() => {
  kvReset();
  // A new factory starts with no databases, so a value stored by one test can't turn up in the
  // next.
  vi.stubGlobal("indexedDB", new IDBFactory());
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  kvReset();
});

describe("a connection the platform closed", () => {
  it("is opened anew, so later writes and reads still reach the store", async () => {
    await kvSet("A", "first");
    const transaction = IDBDatabase.prototype.transaction;
    // A web view may drop the connection (an app sent to the background); it stays closed.
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementationOnce(function (this: IDBDatabase, ...args) {
      this.close();
      return transaction.apply(this, args);
    });
    await kvSet("A", "second");
    await kvSet("B", "third");
    expect([await kvGet("A"), await kvGet("B")]).toEqual(["second", "third"]);
  });

  it("a refused transaction of another kind is still a failure", async () => {
    await kvSet("A", "first");
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementationOnce(() => {
      throw new DOMException("no room", "QuotaExceededError");
    });
    await expect(kvSet("A", "second")).rejects.toThrow("no room");
    // The failed write must leave the earlier value readable.
    expect(await kvGet("A")).toBe("first");
  });
});

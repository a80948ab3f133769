/*
 * Checks what a component's synced-edits and synced-deletes stores hold after server replies,
 * failed reads or writes, and a restore, on local storage and on a file store. Apart from the
 * restore test, each test builds its component with setUp, queues confirms, updates or deletes on
 * it, and compares the parsed stores. Work on the stores is asynchronous, so read waits for the
 * component to settle before it looks. Tests about read counts or timing replace
 * phoneGapReadFileURL on the component, which logs or delays the file reads behind a flush.
 */
import { describe, expect, it, vi } from "vitest";
import { errorLines, fileText, key, makeComponent, settled, withShell } from "../component/storageFixture.ts";
import { readSyncedEditsAhead, syncedRowJSON } from "../../src/offline/syncedEdits.ts";

/**
 * Derived from setUp's result, so the callbacks in the it.each tables are typed as the same
 * component the tests use.
 */
type Flushed = Awaited<ReturnType<typeof setUp>>["c"];

type Rec = Record<string, unknown>;
/**
 * The two stores differ in shape: SE holds an array of whole rows, SD an array of bare primary
 * keys. Deleting key 7 therefore shows up as [7] in SD.
 */
const SE = key("LISTSYNCEDEDITS", "SITES");
const SD = key("LISTSYNCEDDELETES", "SITES");

/**
 * Builds one component with a SITES list on the chosen store. The shell is null for "ls", so only
 * tests on "fs" may use shell!.
 */
async function setUp(store: "ls" | "fs") {
  const shell = store === "fs" ? withShell() : null;
  const a = makeComponent([{ name: "SITES", where: store === "fs" ? "FileSystem" : "LocalStorage", mode: "edits" }]);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Settles first, so a test can call this straight after a write it did not await. Null means the
  // store does not exist, which differs from [], a store that was written and is now empty.
  const read = async (k: string) => {
    await settled(a.c);
    const text = store === "fs" ? await fileText(a.c, k) : localStorage.getItem(k);
    return text === null ? null : JSON.parse(text);
  };
  // Seeds a store through the component's own writer and waits, so the seed is in place before the
  // test's calls. A later flush still reads a store seeded this way, which the read-count tests
  // depend on.
  const put = async (k: string, v: unknown) => {
    a.c._writeKeyAsync(k, store, JSON.stringify(v));
    await settled(a.c);
  };
  /** One reply: its calls, then the flush at its end. */
  const reply = async (calls: () => void) => {
    // Drops whatever was left pending, so the flush covers this reply's calls. Updates held back
    // by an earlier failed write survive this call.
    a.c._clearPendingUpdatesToFileSystem("SITES");
    calls();
    a.c._executePendingUpdatesToFileSystem("SITES");
    await settled(a.c);
  };
  return { c: a.c, list: a.list("SITES"), read, put, reply, shell };
}

/**
 * The extra fields are spread last, so they can add to the row or replace its key or name.
 */
const row = (pk: unknown, name: string, more: Rec = {}) => ({ __primaryKey: pk, NAME: name, ...more });

describe.each(["ls", "fs"] as const)("synced stores on %s", (store) => {
  it("a flush with a delete and a confirm of one key keeps the row in the synced edits only, whatever the order", async () => {
    for (const deleteFirst of [true, false]) {
      const s = await setUp(store);
      await s.reply(() => {
        // Within one flush a confirm beats a delete of the same key in either order, and the later
        // of two confirms replaces the earlier. Both passes must end with "second" in SE and
        // nothing in SD.
        if (deleteFirst) s.c._updateDeletesInSyncedDeletes("SITES", [7]);
        s.c._saveSyncedEdits("SITES", 7, row(7, "first"));
        s.c._saveSyncedEdits("SITES", 7, row(7, "second"));
        if (!deleteFirst) s.c._updateDeletesInSyncedDeletes("SITES", [7]);
      });
      expect(await s.read(SE)).toEqual([row(7, "second")]);
      expect(await s.read(SD)).toEqual([]);
    }
  });

  it("across replies the later of a confirm and a delete wins", async () => {
    const s = await setUp(store);
    await s.reply(() => s.c._saveSyncedEdits("SITES", 1, row(1, "a")));
    // The key is passed bare here and as an array elsewhere; both forms end up as [1] in the
    // store.
    await s.reply(() => s.c._updateDeletesInSyncedDeletes("SITES", 1));
    expect(await s.read(SE)).toEqual([]);
    expect(await s.read(SD)).toEqual([1]);
    // Appending a row also takes its key out of the synced deletes, otherwise key 1 would stand in
    // both stores.
    await s.reply(() => s.c._appendNewRowToSyncedEdits("SITES", row(1, "back")));
    expect(await s.read(SE)).toEqual([row(1, "back")]);
    expect(await s.read(SD)).toEqual([]);
  });

  it("updates merge into the stored row by key and append without one", async () => {
    const s = await setUp(store);
    await s.put(SE, [row(3, "Roof", { TEMP: 50 })]);
    // With key 3 the stored row is merged: NAME changes and TEMP 50 stays. With false as the key
    // no match is sought, so the second call appends a row even though one with __primaryKey 3 is
    // already there.
    s.c._updateDataInSyncedEdits("SITES", 3, { __primaryKey: 3, NAME: "Roof void" });
    s.c._updateDataInSyncedEdits("SITES", false, row(3, "Roof void"));
    expect(await s.read(SE)).toEqual([row(3, "Roof void", { TEMP: 50 }), row(3, "Roof void")]);
  });

  it("a store that cannot be parsed is left as it is, with an error line", async () => {
    const s = await setUp(store);
    const errors = errorLines();
    // Written directly because put would stringify the text into valid JSON.
    s.c._writeKeyAsync(SE, store, "[{broken");
    await settled(s.c);
    s.c._updateDataInSyncedEdits("SITES", 1, row(1, "x"));
    await settled(s.c);
    // Compared as raw text, since read would throw while parsing it.
    expect(store === "fs" ? await fileText(s.c, SE) : localStorage.getItem(SE)).toBe("[{broken");
    expect(errors()).toHaveLength(1);
  });
});

describe("timing and failures", () => {
  it("on the local store a deleted key reaches the synced deletes during the reply; on the file store at its end", async () => {
    const ls = await setUp("ls");
    ls.c._updateDeletesInSyncedDeletes("SITES", [4]);
    expect(await ls.read(SD)).toEqual([4]);
    const fs = await setUp("fs");
    fs.c._updateDeletesInSyncedDeletes("SITES", [4]);
    // read has already settled the component, so null here means the delete is still held in
    // memory, not that a write is late.
    expect(await fs.read(SD)).toBeNull();
    fs.c._executePendingUpdatesToFileSystem("SITES");
    expect(await fs.read(SD)).toEqual([4]);
  });

  it("on the file store a synchronisation started while the reply's end reads the files keeps that reply's updates", async () => {
    const s = await setUp("fs");
    s.c._saveSyncedEdits("SITES", 1, row(1, "confirmed"));
    s.c._updateDeletesInSyncedDeletes("SITES", [2]);
    s.c._executePendingUpdatesToFileSystem("SITES");
    // The next request drops the pending updates before the read above has finished.
    s.c._clearPendingUpdatesToFileSystem("SITES");
    expect(await s.read(SE)).toEqual([row(1, "confirmed")]);
    expect(await s.read(SD)).toEqual([2]);
    // A later reply's end writes only its own updates.
    s.c._saveSyncedEdits("SITES", 3, row(3, "later"));
    s.c._executePendingUpdatesToFileSystem("SITES");
    expect(await s.read(SE)).toEqual([row(1, "confirmed"), row(3, "later")]);
  });

  it("on the file store a flush reads each store it changes once, in its turn, and never the unsent edits", async () => {
    const s = await setUp("fs");
    await s.put(SE, [row(1, "a", { __LIST__ROOMS: [{ NAME: "hall" }] }), row(2, "b")]);
    const reads: string[] = [];
    const readFile = s.c.phoneGapReadFileURL!.bind(s.c);
    // Logs the last segment of each address, so entries compare directly with SE and SD, then
    // passes the call on. It is installed after the seeding, and the original is bound so that it
    // keeps its component.
    s.c.phoneGapReadFileURL = (address, ...rest) => (reads.push(address.slice(address.lastIndexOf("/") + 1)), readFile(address, ...rest));
    // A confirmed row taken as JSON at its reply's end is stored as the row itself would be.
    const confirmed = row(2, "b2", { __LIST__ROOMS: [{ NAME: "loft", TEMP: null }] });
    await s.reply(() => {
      s.c._saveSyncedEdits("SITES", 2, syncedRowJSON(confirmed));
      s.c._saveSyncedEdits("SITES", 3, row(3, "c"));
    });
    // Two confirms cost one read of each store. SD is read although nothing was deleted, because a
    // confirm must also remove its key from there.
    expect(reads).toEqual([SE, SD]);
    expect(await s.read(SE)).toEqual([row(1, "a", { __LIST__ROOMS: [{ NAME: "hall" }] }), confirmed, row(3, "c")]);
  });

  // Columns are the title, what happens between the read ahead and the reply, the rows expected in
  // SE and the expected reads in order. In the "written" case the three SE reads are the read
  // ahead, the update's own merge and the flush. In the "deleted" case row 1 is gone, so a flush
  // that used the copy read ahead would wrongly bring it back.
  it.each([
    ["unchanged since: the flush reads nothing more", () => undefined, [row(1, "a"), row(2, "b")], [SE, SD]],
    ["written since: the flush reads it again", (c: Flushed) => c._updateDataInSyncedEdits("SITES", 1, { NAME: "a2" }), [row(1, "a2"), row(2, "b")], [SE, SE, SE, SD]],
    ["deleted since: the flush reads it again", (c: Flushed) => c._persistToLocalStorageInitializeKeys(undefined, "SITES"), [row(2, "b")], [SE, SE, SD]],
  ])("synced edits read ahead of a reply's end, %s", async (_what, between, stored, read) => {
    const s = await setUp("fs");
    await s.put(SE, [row(1, "a")]);
    const reads: string[] = [];
    const readFile = s.c.phoneGapReadFileURL!.bind(s.c);
    s.c.phoneGapReadFileURL = (address, ...rest) => (reads.push(address.slice(address.lastIndexOf("/") + 1)), readFile(address, ...rest));
    // Not awaited, so the step in between is issued before the reply that would use this read.
    readSyncedEditsAhead(s.c, "SITES");
    between(s.c);
    await s.reply(() => s.c._saveSyncedEdits("SITES", 2, row(2, "b")));
    expect(reads).toEqual(read);
    expect(await s.read(SE)).toEqual(stored);
  });

  // Same columns, but the log starts after a first flush. With nothing written in between, SE is
  // absent from the reads: row 2 goes from "b" to "b2" and row 3 is added without reading the
  // file. In the "written" case one SE read belongs to the update, and the read ahead and flush
  // share the other.
  it.each([
    ["nothing else wrote the file: the next flush merges into what the last one wrote, reading nothing", () => undefined, [row(1, "a"), row(2, "b2"), row(3, "c")], [SD]],
    ["written since: the next flush reads it", (c: Flushed) => c._updateDataInSyncedEdits("SITES", 1, { NAME: "a2" }), [row(1, "a2"), row(2, "b2"), row(3, "c")], [SE, SE, SD]],
    ["deleted since: the next flush reads it", (c: Flushed) => c._persistToLocalStorageInitializeKeys(undefined, "SITES"), [row(2, "b2"), row(3, "c")], [SE, SD]],
  ])("after a flush, %s", async (_what, between, stored, read) => {
    const s = await setUp("fs");
    await s.put(SE, [row(1, "a")]);
    await s.reply(() => s.c._saveSyncedEdits("SITES", 2, syncedRowJSON(row(2, "b"))));
    const reads: string[] = [];
    const readFile = s.c.phoneGapReadFileURL!.bind(s.c);
    s.c.phoneGapReadFileURL = (address, ...rest) => (reads.push(address.slice(address.lastIndexOf("/") + 1)), readFile(address, ...rest));
    between(s.c);
    // Reads nothing either when the last flush's result still holds, as the first case expects
    // only SD.
    readSyncedEditsAhead(s.c, "SITES");
    await s.reply(() => {
      s.c._saveSyncedEdits("SITES", 2, syncedRowJSON(row(2, "b2")));
      s.c._saveSyncedEdits("SITES", 3, row(3, "c"));
    });
    expect(reads).toEqual(read);
    expect(await s.read(SE)).toEqual(stored);
  });

  it("a read ahead started by a later reply while a flush waits for the key does not stall the flush", async () => {
    const s = await setUp("fs");
    await s.put(SE, [row(1, "a")]);
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const readFile = s.c.phoneGapReadFileURL!.bind(s.c);
    let first = true;
    // Holds back just the first read until open is called; later reads go straight through.
    s.c.phoneGapReadFileURL = (address, ...rest) => {
      if (!first) return readFile(address, ...rest);
      first = false;
      void gate.then(() => readFile(address, ...rest));
    };
    readSyncedEditsAhead(s.c, "SITES");
    s.c._clearPendingUpdatesToFileSystem("SITES");
    s.c._saveSyncedEdits("SITES", 2, row(2, "b"));
    let stored: boolean | undefined;
    s.c._executePendingUpdatesToFileSystem("SITES", (ok) => (stored = ok));
    // The flush's step is queued behind the first read ahead; the next reply's read ahead queues behind the step.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    // If the flush waited for this newer read ahead, which is itself queued behind the flush,
    // neither could finish.
    readSyncedEditsAhead(s.c, "SITES");
    open();
    // Waits on the flush's own callback, so a stall fails here by timing out.
    await vi.waitFor(() => expect(stored).toBe(true));
    expect(await s.read(SE)).toEqual([row(1, "a"), row(2, "b")]);
  });

  it("an unreadable synced-edits file stops the step and is not written over", async () => {
    const s = await setUp("fs");
    await s.put(SE, [row(1, "kept")]);
    const errors = errorLines();
    s.shell!.files.fail("readText");
    // The update has to read the file before merging. Taking the failed read for an empty store
    // would write back row 2 alone and lose "kept".
    s.c._updateDataInSyncedEdits("SITES", 2, row(2, "new"));
    expect(await s.read(SE)).toEqual([row(1, "kept")]);
    expect(errors()).toHaveLength(1);
  });

  it("a refused local-store write is a failure: no exception, no callback, and the keys stay in the synced edits", async () => {
    const s = await setUp("ls");
    await s.put(SE, [row(5, "confirmed")]);
    errorLines();
    // Taken before the spy is set, so writes to other keys still reach the real method without
    // calling the spy again.
    const real = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === SD) throw new DOMException("full", "QuotaExceededError");
      real.call(this, k, v);
    });
    const done = vi.fn();
    expect(() => s.c._writeKeyAsync(SD, "ls", "[5]", done)).not.toThrow();
    // The delete would move key 5 from SE to SD. As SD refuses the write, SE must keep the row, or
    // neither store would know the key.
    s.c._updateDeletesInSyncedDeletes("SITES", [5]);
    await settled(s.c);
    expect(done).not.toHaveBeenCalled();
    expect(await s.read(SE)).toEqual([row(5, "confirmed")]);
  });
});

describe("a synced write that fails", () => {
  // The unsent edits are stored as an object with the rows under data, unlike the plain arrays in
  // SE and SD.
  const LE = key("LISTEDITS", "SITES");

  it("on the file store keeps the reply's updates waiting; the next write stores them first, in reply order, then the unsent edits", async () => {
    const s = await setUp("fs");
    s.c._saveSyncedEdits("SITES", 7, row(7, "confirmed"));
    s.c._saveSyncedEdits("SITES", 8, row(8, "confirmed"));
    // Fails a single write, so the next attempt goes through.
    s.shell!.files.fail("writeText", 1);
    const done = vi.fn();
    s.c._executePendingUpdatesToFileSystem("SITES", done);
    expect(await s.read(SE)).toBeNull();
    // A failed flush still reports back, with false, unlike the refused _writeKeyAsync above,
    // whose callback is not called.
    expect(done).toHaveBeenCalledWith(false);
    // A later reply deleted key 7: it must win over the confirm still waiting.
    await s.reply(() => s.c._updateDeletesInSyncedDeletes("SITES", [7]));
    // The waiting confirms of 7 and 8 are applied as an earlier reply, then the delete of 7.
    // Merged into one flush with the delete, the confirm of 7 would have won and the row would
    // have stayed.
    expect(await s.read(SE)).toEqual([row(8, "confirmed")]);
    expect(await s.read(SD)).toEqual([7]);

    s.c._saveSyncedEdits("SITES", 9, row(9, "confirmed"));
    s.shell!.files.fail("writeText", 1);
    s.c._executePendingUpdatesToFileSystem("SITES");
    await settled(s.c);
    (s.list._data as Rec[]).push({ NAME: "typed", _isNewRow: true, _isDirty: true });
    // An ordinary save of the list, not a reply's end, also stores the waiting confirm of row 9
    // before it writes the typed row to the unsent edits.
    s.c.persistListToLocalStorage("SITES");
    expect(await s.read(SE)).toEqual([row(8, "confirmed"), row(9, "confirmed")]);
    expect(((await s.read(LE)) as Rec).data).toEqual([expect.objectContaining({ NAME: "typed" })]);
  });

  it("on the local store a refused write holds them for the next reply's end", async () => {
    const s = await setUp("ls");
    errorLines();
    const real = Storage.prototype.setItem;
    // Switched off later, so the same spy first refuses SE and then lets it through.
    let refuse = true;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === SE && refuse) throw new DOMException("full", "QuotaExceededError");
      real.call(this, k, v);
    });
    const done = vi.fn();
    s.c._saveSyncedEdits("SITES", 5, row(5, "confirmed"));
    s.c._executePendingUpdatesToFileSystem("SITES", done);
    await settled(s.c);
    expect(done).toHaveBeenCalledWith(false);
    refuse = false;
    await s.reply(() => s.c._saveSyncedEdits("SITES", 6, row(6, "confirmed")));
    // Row 5 comes from the refused flush and stands before row 6, which keeps reply order.
    expect(await s.read(SE)).toEqual([row(5, "confirmed"), row(6, "confirmed")]);
  });
});

describe("restore with the synced stores", () => {
  it("shows base, then synced edits, then unsent edits, less the synced deletes", async () => {
    withShell();
    const base = [row(1, "a"), row(2, "b"), row(3, "c")];
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: base }]);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    a.c._clearPendingUpdatesToFileSystem("SITES");
    // Keys and rows are paired by position. Key 1 is in the base, so its row replaces "a"; key 9
    // is not, so its row is added at the end.
    a.c._saveSyncedEdits("SITES", [1, 9], [row(1, "a from server"), row(9, "new from server")]);
    a.c._updateDeletesInSyncedDeletes("SITES", [3]);
    a.c._executePendingUpdatesToFileSystem("SITES");
    await settled(a.c);
    // Index 1 is row 2. The dirty flag marks it as an edit not yet sent.
    Object.assign((a.list("SITES")._data as Rec[])[1], { NAME: "b edited", _isDirty: true });
    a.c.persistListToLocalStorage("SITES");
    await settled(a.c);
    // Starts with no rows, so whatever it shows after the restore came from the stores.
    const b = makeComponent([{ name: "SITES", where: "FileSystem", rows: [] }]);
    b.c._restoreFromLocalStorage();
    await vi.waitFor(() => expect(b.list("SITES")._hasBeenRendered).toBe(true));
    // The base a, b, c becomes "a from server", b, c, "new from server" with the synced edits; the
    // unsent edit renames b, and the synced delete of key 3 removes c.
    expect((b.list("SITES")._data as Rec[]).map((r) => r.NAME)).toEqual(["a from server", "b edited", "new from server"]);
  });
});

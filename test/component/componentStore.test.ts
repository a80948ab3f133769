// The synced updates the store keeps for each list: what the running reply queued, taken at its end as one
// batch, batches a failed write left waiting and their keys, dropped ones; and the list's named members for
// the queued updates.
import { describe, expect, it, vi } from "vitest";
import { fileText, key, makeComponent, settled, withShell } from "./storageFixture.ts";
import { dropSyncedUpdates, pendingSyncedUpdates, storeOf, syncedUpdatesWaiting, waitingSyncedKeys } from "../../src/component/componentStore.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";

type Rec = Record<string, unknown>;
/**
 * The two stores of the list: rows that were synced, and the primary keys of rows that were
 * deleted.
 */
const SE = key("LISTSYNCEDEDITS", "SITES");
const SD = key("LISTSYNCEDDELETES", "SITES");
const row = (pk: unknown, name: string) => ({ __primaryKey: pk, NAME: name });
/**
 * One queued edit. pk and data are either a single key with its row or two arrays in matching
 * order.
 */
const edit = (pk: unknown, data: unknown) => ({ key: SE, pk, data });

/**
 * Builds a component with one list kept in the file system. end() plays the end of a reply, and
 * read() gives what a store's file then holds.
 */
async function setUp() {
  const shell = withShell();
  const a = makeComponent([{ name: "SITES", where: "FileSystem", mode: "edits" }]);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  const list = a.list("SITES");
  // Turns the callback into a promise: true when everything was written, false when a write
  // failed.
  const end = () => new Promise<boolean>((done) => a.c._executePendingUpdatesToFileSystem("SITES", done));
  // Waits for the component's storage work to settle before reading. null means that no file was
  // written, which the tests keep apart from an empty list.
  const read = async (k: string) => {
    await settled(a.c);
    const text = await fileText(a.c, k);
    return text === null ? null : JSON.parse(text);
  };
  return { ...a, list, shell, end, read };
}

describe("the synced updates of a list", () => {
  it("what a reply queued is taken at its end as one batch; a failed write leaves it waiting with its keys", async () => {
    const s = await setUp();
    const pending = pendingSyncedUpdates(s.list);
    pending.queueEdit(edit(7, row(7, "seven")));
    // The second row has an empty key. It is stored like the others, but it adds nothing to the
    // waiting keys.
    pending.queueEdit(edit([8, "", 9], [row(8, "eight"), row("", "none"), row(9, "nine")]));
    pending.queueDeletes([3, 4]);
    // One move fails, which is enough to fail this end; the next one can write again.
    s.shell.files.fail("move", 1);
    expect(await s.end()).toBe(false);
    // The running queue is empty even though the write failed, because its content has become a
    // waiting batch. New updates therefore never mix with those of an earlier reply.
    expect([pending.edits, pending.deletes]).toEqual([undefined, undefined]);
    expect(syncedUpdatesWaiting(s.list)).toBe(true);
    // Keys were queued as numbers but are compared as text, so look them up as "7", not 7.
    expect(waitingSyncedKeys(s.list)).toEqual(new Set(["7", "8", "9"]));
    // The next end stores the waiting batch first, the deletes before the rows, then its own.
    pending.queueEdit(edit(3, row(3, "three again")));
    expect(await s.end()).toBe(true);
    expect(syncedUpdatesWaiting(s.list)).toBe(false);
    // Order matters for key 3. The waiting batch first stores the deletes 3 and 4 and its four
    // rows; then the new edit adds row 3 and takes 3 out of the deletes, leaving [4].
    expect(await s.read(SE)).toEqual([row(7, "seven"), row(8, "eight"), row("", "none"), row(9, "nine"), row(3, "three again")]);
    expect(await s.read(SD)).toEqual([4]);
  });

  it("a new synchronisation drops only what the running reply queued, never a batch still waiting", async () => {
    const s = await setUp();
    pendingSyncedUpdates(s.list).queueEdit(edit(1, row(1, "waiting")));
    s.shell.files.fail("move", 1);
    await s.end();
    pendingSyncedUpdates(s.list).queueEdit(edit(2, row(2, "left behind")));
    // Clears only the queue that is still filling: edit 2 goes, while edit 1 already sits in a
    // waiting batch.
    s.c._clearPendingUpdatesToFileSystem("SITES");
    expect(pendingSyncedUpdates(s.list).edits).toBeUndefined();
    // Nothing is queued now, yet this end still writes the waiting batch.
    expect(await s.end()).toBe(true);
    expect(await s.read(SE)).toEqual([row(1, "waiting")]);
  });

  it("dropped, the waiting batches are never written: the stores they belong to were replaced", async () => {
    const s = await setUp();
    pendingSyncedUpdates(s.list).queueDeletes([5]);
    s.shell.files.fail("move", 1);
    await s.end();
    dropSyncedUpdates(s.list);
    expect([syncedUpdatesWaiting(s.list), waitingSyncedKeys(s.list).size]).toEqual([false, 0]);
    // With nothing left waiting, a flush succeeds without writing, so the file of deletes is still
    // absent.
    expect(await storeOf(s.c).flushSyncedUpdates("SITES")).toBe(true);
    expect(await s.read(SD)).toBeNull();
  });

  it("each list has its own: another list's waiting batch is not this one's", async () => {
    const s = await setUp();
    pendingSyncedUpdates(s.list).queueEdit(edit(1, row(1, "one")));
    s.shell.files.fail("move", 1);
    await s.end();
    // The empty object is a list the store has not met; asking about it answers false instead of
    // throwing.
    expect([syncedUpdatesWaiting(s.list), syncedUpdatesWaiting({})]).toEqual([true, false]);
    // The queues are kept outside the list object, so no property of the list reveals them.
    expect(Object.keys(s.list).filter((k) => /pending|synced/i.test(k))).toEqual([]);
  });
});

describe("the list's members for the queued updates", () => {
  it("show what the reply queued, and replace or drop it when set", async () => {
    const s = await setUp();
    const cont = document.createElement("div");
    cont.id = "C_SITES_STORE";
    document.body.appendChild(cont);
    const list = new ListBox(cont.id, [], { item: { template: "{name}" }, listVariableName: "SITES", __persistWhere: "FileSystem", __persistMode: "edits" } as Rec);
    // Puts a real ListBox where the component looks up SITES, so that updates saved by list name
    // reach this list's queue.
    s.c._controlInst["R1.SITES"] = list;
    expect([list._pendingFileSystemUpdatesForSyncedEdits, list._pendingFileSystemUpdatesForDeletes]).toEqual([undefined, undefined]);
    // Saved through the component and read back through the list: both work on the same queue.
    s.c._saveSyncedEdits("SITES", 6, row(6, "six"));
    s.c._updateDeletesInSyncedDeletes("SITES", [2]);
    expect(list._pendingFileSystemUpdatesForSyncedEdits).toEqual([edit(6, row(6, "six"))]);
    expect(list._pendingFileSystemUpdatesForDeletes).toEqual([2]);
    // Setting undefined drops the queued deletes, so the end of the reply writes no file for them.
    list._pendingFileSystemUpdatesForDeletes = undefined;
    // The usual way of appending to a list member: the array set is the queue itself.
    const replaced = [edit(9, row(9, "nine"))];
    // The array is adopted, not copied, so the row pushed afterwards is stored too, and the edit
    // of row 6 it replaced is not.
    list._pendingFileSystemUpdatesForSyncedEdits = replaced;
    replaced.push(edit(10, row(10, "ten")));
    expect(await s.end()).toBe(true);
    expect(await s.read(SE)).toEqual([row(9, "nine"), row(10, "ten")]);
    expect(await s.read(SD)).toBeNull();
    expect(list._pendingFileSystemUpdatesForSyncedEdits).toBeUndefined();
    document.body.innerHTML = "";
  });

  it("read on a list that never queued any, make no record of it", async () => {
    await setUp();
    const list = new ListBox("C_NOT_DRAWN", [], { item: { template: "{name}" }, listVariableName: "NONE" } as Rec);
    // A record would be made by a WeakMap set, so those calls are counted. The spy starts after
    // the list is built and is removed before expect runs, so only the two reads are measured.
    const made = vi.spyOn(WeakMap.prototype, "set");
    const read = [list._pendingFileSystemUpdatesForSyncedEdits, list._pendingFileSystemUpdatesForDeletes];
    const calls = made.mock.calls.length;
    made.mockRestore();
    expect([read, calls]).toEqual([[undefined, undefined], 0]);
  });
});

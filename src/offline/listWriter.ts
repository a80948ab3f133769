// The writer of a component's lists: each change of a list written to its store (the local store at once,
// IndexedDB and device files in turn, the writes asked for meanwhile joined into one), held while a
// synchronisation reply runs, and written again after a failure until it is stored. The unsent edits of a
// file-store list are held in the local store until their file has them. A list's write state is its write queue.
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import type { ListBox } from "../controls/list/ListBox.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "../component/types.ts";
import { compress } from "../foundation/data/keyCompression.ts";
import { kvSet } from "../platform/shell.ts";
import { compressedText } from "./compressedText.ts";
import type { StoreCode } from "../component/storage.ts";
import { dropSyncedUpdates, storeOf, syncedUpdatesWaiting, waitingSyncedKeys } from "../component/componentStore.ts";
import { errorLine, storageSettings, storeHeldText } from "../component/storedText.ts";
import { isEditsChange, type ListWrite, type Outcome, type WriteMode, writeQueueOf } from "../component/listWriteQueue.ts";
import { type ComponentListPersistence, EDIT_KINDS, listOf, listState, nameOf } from "./storedLists.ts";

/** How long after a reply's end a file-store list lets only its first write through. */
const REPLY_WINDOW_MS = 1000;
/** How long after a failed write a list whose changes are unstored is written again, if nothing did so sooner. */
const RETRY_MS = 30_000;

function takeUserData(list: ListBox): unknown {
  const userData = list.__userData ?? {};
  list.__userData = undefined;
  return userData;
}

// Every unsent row, media-upload errors included: the device keeps what was not sent. Rows the server confirmed
// whose synced store is not written yet go with them as they now are, so that stored edits newer than the synced
// stores (a held copy, or edits written after a failed flush) never take those rows back to the base list's values.
function unsentRows(list: ListBox): unknown[] {
  const rows = list.harvestList(false, { flagSumbmitAllChildRecords: true, flagInPersistListToStorage: true, flagCaptureImages: true }) as unknown[];
  if (!syncedUpdatesWaiting(list)) return rows;
  const keys = waitingSyncedKeys(list);
  for (const row of rows) if (isObjectLike(row)) keys.delete(String(row.__primaryKey));
  const data = Array.isArray(list._data) ? list._data : [];
  return keys.size ? [...rows, ...data.filter((row) => isObjectLike(row) && keys.has(String(row.__primaryKey)))] : rows;
}

/** Members the stored lists' short keys leave out: those cleared to undefined. */
const storedMember = (_key: string, value: unknown): boolean => value !== undefined;
/**
 * Where each short-keyed record names its empty texts, which are not written as members; the stored record names
 * it too (`emptyTexts`), as records stored without it lost their empty texts.
 */
const EMPTY_TEXTS = "~";

function listRecord(c: DialogComponentHelper, list: ListBox, edits: boolean, userData: unknown): Rec {
  const rows = edits ? unsentRows(list) : Array.isArray(list._data) ? list._data : [];
  const record: Rec = { data: rows, minified: false };
  if (storageSettings(c).minify === true) {
    const map: Rec = {};
    record.data = compress(rows, map, storedMember, EMPTY_TEXTS);
    record.minified = true;
    record.map = map;
    record.emptyTexts = EMPTY_TEXTS;
  }
  record.state = listState(list);
  record.userData = userData;
  if (list.__version !== undefined) record.version = list.__version;
  return record;
}

// The stored text of listRecord: with short keys, the rows' text is written in one pass.
function listRecordText(c: DialogComponentHelper, list: ListBox, edits: boolean, userData: unknown): string {
  if (storageSettings(c).minify !== true) return JSON.stringify(listRecord(c, list, edits, userData));
  const rows = edits ? unsentRows(list) : Array.isArray(list._data) ? list._data : [];
  const map: Record<string, string> = {};
  const data = compressedText(rows, map, storedMember, EMPTY_TEXTS);
  const rest: Rec = { minified: true, map, emptyTexts: EMPTY_TEXTS, state: listState(list), userData };
  if (list.__version !== undefined) rest.version = list.__version;
  return '{"data":' + data + "," + JSON.stringify(rest).slice(1);
}

function targetsOf(modes: WriteMode[]): { base: boolean; populate: boolean; edits: boolean } {
  return {
    populate: modes.includes("populate"),
    base: modes.some((m) => !isEditsChange(m)),
    edits: modes.some(isEditsChange),
  };
}

function inReply(list: ListBox): boolean {
  return list.__inSyncResponse === true && list.__responseEndHasFired !== true;
}

function newWrite(list: ListBox, modes: WriteMode[]): ListWrite {
  return { modes: [...modes], userData: takeUserData(list), beforeReply: !inReply(list) };
}

function joinWrite(list: ListBox, write: ListWrite, modes: WriteMode[]): void {
  for (const m of modes) if (!write.modes.includes(m)) write.modes.push(m);
  if (list.__userData !== undefined) write.userData = takeUserData(list);
  if (inReply(list)) write.beforeReply = false;
}

// Each write stores the whole list, so of the writes asked for while one is under way only the last matters:
// they join one queued write, whose text is made when its turn comes, from the list as it then is. `hold`, when
// given, runs at the end of each turn that made or joined the write, and when the write begins if due then.
function queueWrite(
  c: DialogComponentHelper,
  list: ListBox,
  name: string,
  modes: WriteMode[],
  write: (w: ListWrite) => Promise<unknown>,
  hold?: (w: ListWrite) => void,
): void {
  const queue = writeQueueOf(list);
  const queued = queue.queued;
  const w = queued ?? newWrite(list, modes);
  if (queued) joinWrite(list, queued, modes);
  if (hold && !w.holdDue) {
    w.holdDue = true;
    queueMicrotask(() => holdIfDue(w, hold));
  }
  if (queued) return;
  queue.enqueue(w);
  void storeOf(c).inTurn("listWrite:" + name, async () => {
    queue.begin(w);
    if (hold) holdIfDue(w, hold);
    try {
      await write(w);
    } catch (e) {
      writeFailed(c, list, name, w, e);
      writeSettled(c, list, name, w.modes, false);
    }
  });
}

function holdIfDue(w: ListWrite, hold: (w: ListWrite) => void): void {
  if (!w.holdDue) return;
  w.holdDue = false;
  hold(w);
}

// The local store is written at once, each call on its own, so its caller has the outcome. A text that did not
// read back was reported as taken by the store: it is counted as failed here.
function writeNow(c: DialogComponentHelper, list: ListBox, name: string, modes: WriteMode[], write: (w: ListWrite) => Outcome): boolean {
  const w = newWrite(list, modes);
  const failed = writeQueueOf(list).failedWrites;
  let outcome: Outcome;
  try {
    outcome = write(w);
  } catch (e) {
    writeFailed(c, list, name, w, e);
    writeSettled(c, list, name, w.modes, false);
    return false;
  }
  const ok = outcome.base !== false && outcome.edits !== false;
  if (!ok && writeQueueOf(list).failedWrites === failed) writeFailed(c, list, name, w, new Error("the stored text did not read back as written"));
  settleTargets(c, list, name, w.modes, outcome);
  return ok;
}

function writeFailed(c: DialogComponentHelper, list: ListBox, name: string, w: ListWrite, e: unknown): void {
  const error = String((e as Error)?.message ?? e);
  errorLine("persistListToLocalStorage", `${name} was not written: ${error}`);
  writeQueueOf(list).countFailure();
  c._list_executeEvent(name, "onPersistToLocalStorage", { success: false, mode: w.modes[w.modes.length - 1], error });
}

// The outcome of each target goes to the list's unstored changes: a failed one is kept to be written again, a
// stored one is made good. Once nothing is left unstored after a failure, the list hears it.
function settleTargets(c: DialogComponentHelper, list: ListBox, name: string, modes: WriteMode[], outcome: Outcome): void {
  const settled = writeQueueOf(list).settle(modes, outcome, syncedUpdatesWaiting(list));
  if (settled === "unstored") retryLater(c, list, name);
  else if (settled === "madeGood") list._storedAgain?.();
}

/** Whether a change of the list is not stored on the device yet: a failed write not made good, or one still held or queued. */
export function hasUnstoredChanges(list: object): boolean {
  const queue = writeQueueOf(list);
  return queue.needsWrite || queue.holding || queue.queued !== undefined || (list as ListBox).__storedCopyUnread === true;
}

/** The outcome of a write that stored all it stands for, or nothing. */
function writeSettled(c: DialogComponentHelper, list: ListBox, name: string, modes: WriteMode[], ok: boolean): void {
  settleTargets(c, list, name, modes, { base: ok, edits: ok });
}

function retryLater(c: DialogComponentHelper, list: ListBox, name: string): void {
  writeQueueOf(list).retryAfter(RETRY_MS, () => {
    if (listOf(c, name) === list) retry(c, list, name);
  });
}

function retry(c: DialogComponentHelper, list: ListBox, name: string): void {
  if (list.__flagPersist === true && writeQueueOf(list).needsWrite) writeAgain(c, list, name);
}

// Writes again what a failed write left unstored, as the list now is. A list in a reply waits for the reply's
// end, which writes it.
function writeAgain(c: DialogComponentHelper, list: ListBox, name: string): void {
  const queue = writeQueueOf(list);
  if (list.__storedCopyUnread === true || queue.queued) return;
  if (inReply(list)) return retryLater(c, list, name);
  // A list whose other stores alone failed (its synced updates) writes its edits: on the file store their write
  // stores the synced updates first.
  const modes: WriteMode[] = queue.unstored.length ? [...queue.unstored] : ["update"];
  const store = c.__persistWhere(name);
  if (c.__listPersistMode(name) === "edits") {
    writeEdits(c, list, name, store, modes);
    return;
  }
  list.__doPersist = true;
  writeFull(c, list, name, store, modes[modes.length - 1]);
}

// A reply that began after a write was asked for, and before it was made, changes the rows one by one: its end
// writes them.
function heldForReply(list: ListBox, w: ListWrite): boolean {
  if (!w.beforeReply || !inReply(list) || w.modes.includes("populate")) return false;
  for (const m of w.modes) writeQueueOf(list).hold(m);
  return true;
}

// Writes of an edits-mode list: the base list first (a populate clears the edit keys only once it is stored),
// then the edits. On the file store they complete later; each step waits for the one before.
function writeEdits(c: DialogComponentHelper, list: ListBox, name: string, store: StoreCode, modes: WriteMode[]): boolean {
  const baseKey = c._storageKey("LIST", name);
  const editKeys = EDIT_KINDS.map((k) => c._storageKey(k, name));
  const text = (edits: boolean, w: ListWrite) => listRecordText(c, list, edits, w.userData);
  if (store === "fs") {
    // While a reply's synced updates wait, the edits' text carries the whole top rows they confirm: the hold
    // waits for them to be stored (below) rather than copy those rows into the local store.
    const hold = (w: ListWrite) => targetsOf(w.modes).edits && !syncedUpdatesWaiting(list) && holdEdits(c, list, name, w, text(true, w));
    queueWrite(c, list, name, modes, async (w) => {
      if (heldForReply(list, w)) return;
      const t = targetsOf(w.modes);
      const outcome: Outcome = {};
      if (t.base) {
        outcome.base = await storeOf(c).inTurn(baseKey, () => storeOf(c).writeFileNow(baseKey, text(false, w)));
        if (outcome.base && t.populate) {
          dropSyncedUpdates(list);
          dropHeldEdits(c, list, name);
          await storeOf(c).deleteKeys(editKeys, "fs");
        }
      }
      if (t.edits) {
        // Synced updates a reply could not store go first; the unsent edits are stored whatever their outcome. Once
        // stored, the rows they confirm leave the edits' text: it is made and held again.
        if (syncedUpdatesWaiting(list) && (await storeOf(c).flushSyncedUpdates(name))) hold(w);
        const edits = w.edits ?? { text: text(true, w), hold: -1 };
        outcome.edits = await storeOf(c).inTurn(editKeys[0], () => storeOf(c).writeFileNow(editKeys[0], edits.text));
        if (outcome.edits) releaseHeldEdits(c, list, name, edits.hold);
      }
      settleTargets(c, list, name, w.modes, outcome);
    }, hold);
    return true;
  }
  return writeNow(c, list, name, modes, (w) => {
    const t = targetsOf(w.modes);
    const outcome: Outcome = {};
    if (t.base) {
      outcome.base = c._persistToLocalStorageLow(baseKey, text(false, w));
      if (outcome.base && t.populate) {
        dropSyncedUpdates(list);
        for (const key of editKeys) localStorage.removeItem(key);
      }
    }
    if (t.edits) outcome.edits = c._persistToLocalStorageLow(editKeys[0], text(true, w));
    return outcome;
  });
}

function writeFull(c: DialogComponentHelper, list: ListBox, name: string, store: StoreCode, mode: WriteMode): boolean {
  const key = c._storageKey("LIST", name);
  const text = (w: ListWrite) => listRecordText(c, list, false, w.userData);
  if (store !== "idb") {
    return writeNow(c, list, name, [mode], (w) => {
      const ok = c._persistToLocalStorageLow(key, text(w), w.modes[w.modes.length - 1]);
      return { base: ok, edits: ok };
    });
  }
  // The skip stands only where the list's change hooks set the flag again before each change; without them
  // every write is made, so no edit after the first is left unstored.
  if (list.__doPersist === false && isFunction(list._beforePersistToStorage)) return true;
  list.__doPersist = false;
  queueWrite(c, list, name, [mode], async (w) => {
    const record = listRecord(c, list, false, w.userData);
    const last = w.modes[w.modes.length - 1];
    if (list._optimizeSync === true) {
      const event: Rec = {};
      c._list_executeEvent(name, "onBeforePersistToLocalStorage", event);
      if (event.userData !== undefined) record.userData = event.userData;
    }
    const json = JSON.stringify(record);
    await storeOf(c).inTurn(key, () => kvSet(key, json)).then(
      () => {
        storeOf(c).storeInfo();
        c._list_executeEvent(name, "onPersistToLocalStorage", { success: true, mode: last });
        writeSettled(c, list, name, w.modes, true);
      },
      (e) => {
        const reason = String((e as Error)?.message ?? e);
        errorLine("persistListToLocalStorage", `${key} could not be written to IndexedDB: ${reason}`);
        writeQueueOf(list).countFailure();
        c._list_executeEvent(name, "onPersistToLocalStorage", { success: false, mode: last, error: reason });
        writeSettled(c, list, name, w.modes, false);
      },
    );
  });
  return true;
}

// The unsent edits of a file-store list are held in the local store from the end of the turn that asked for
// their write until their file has them: a page closed or reloaded before the file write commits keeps them.
// A full local store only leaves them to the file.
function holdEdits(c: DialogComponentHelper, list: ListBox, name: string, w: ListWrite, text: string): void {
  const queue = writeQueueOf(list);
  const hold = queue.newHold();
  w.edits = { text, hold };
  if (storeHeldText(c, c._storageKey("LISTHELDEDITS", name), text)) queue.holdKept(hold);
}

function releaseHeldEdits(c: DialogComponentHelper, list: ListBox, name: string, hold: number): void {
  if (writeQueueOf(list).releaseHold(hold)) localStorage.removeItem(c._storageKey("LISTHELDEDITS", name));
}

// A populate replaces the unsent edits with the server's rows.
function dropHeldEdits(c: DialogComponentHelper, list: ListBox, name: string): void {
  writeQueueOf(list).dropHolds();
  localStorage.removeItem(c._storageKey("LISTHELDEDITS", name));
}

function writeList(c: DialogComponentHelper, list: ListBox, name: string, mode: WriteMode): boolean {
  const store = c.__persistWhere(name);
  if (c.__listPersistMode(name) === "full") return writeFull(c, list, name, store, mode);
  const queue = writeQueueOf(list);
  if (mode !== "populate" && list.__inSyncResponse === true) {
    // While a reply runs its rows change one by one: the write waits for the reply's end and is never dropped.
    if (list.__responseEndHasFired !== true) {
      queue.hold(mode);
      return true;
    }
    if (store === "fs") {
      if (Number(list.count ?? 0) > 0) {
        queue.hold(mode);
        queue.releaseAfter(REPLY_WINDOW_MS, () => c._releaseHeldListWrites(name));
        return true;
      }
      list.count = 1;
    }
  }
  // What earlier writes left unstored goes with this one.
  return writeEdits(c, list, name, store, [...queue.takeHeld(), ...queue.unstored, mode]);
}

function writeMode(options: unknown): WriteMode {
  const mode = isObjectLike(options) ? options.mode : undefined;
  return mode === "add" || mode === "remove" || mode === "populate" ? mode : "update";
}

type WriterMembers = "persistListToLocalStorage" | "_retryUnstoredListWrites" | "_releaseHeldListWrites" | "_deleteListStorage";

/** The component's members that write its lists. */
export const listWriterMembers: Pick<ComponentListPersistence, WriterMembers> & ThisType<DialogComponentHelper> = {
  persistListToLocalStorage(given, options) {
    const list = listOf(this, given);
    if (!list) return false;
    const name = nameOf(list, given);
    const mode = writeMode(options);
    if (list.__storedCopyUnread === true) {
      errorLine("persistListToLocalStorage", `${name} was not written: its stored copy could not be read and is not kept aside yet`);
      // Counted and kept as a failed write: written once the copy is aside, and the user hears it is stored.
      writeQueueOf(list).refuse(mode);
      return false;
    }
    const ok = writeList(this, list, name, mode);
    // A write is a chance for the lists whose earlier writes failed.
    this._retryUnstoredListWrites(list);
    return ok;
  },

  _retryUnstoredListWrites(except) {
    for (const name of Array.isArray(this._listControls) ? this._listControls.map(String) : []) {
      const list = listOf(this, name);
      if (list && list !== except) retry(this, list, nameOf(list, name));
    }
  },

  _releaseHeldListWrites(listId) {
    const names = listId === undefined ? (Array.isArray(this._listControls) ? this._listControls.map(String) : []) : [listId];
    for (const name of names) {
      const list = listOf(this, name);
      if (!list) continue;
      const held = writeQueueOf(list).releaseHeld();
      if (held.length) writeEdits(this, list, nameOf(list, name), this.__persistWhere(name), held);
    }
  },

  _deleteListStorage(listId) {
    if (this.__listPersistMode(listId) === "full" && this.__persistWhere(listId) === "ls") {
      alert("Method only available if List set to persist Edits");
      return false;
    }
    this._persistToLocalStorageInitializeKeys(this._localStorageSettings, listId, true);
    return true;
  },
};

// The synced stores of an edits-mode list: rows the server confirmed or sent, and keys it deleted, since the
// base list was last written, so that a restart shows the server's state plus the unsent work.
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { storedForm } from "../foundation/core/objectPaths.ts";
import { isFunction, type Rec } from "../component/types.ts";
import type { KeyRead, ListKeySnapshot, StoreCode } from "../component/storage.ts";
import { pendingSyncedUpdates, storeOf } from "../component/componentStore.ts";
import { decodeStoredText, errorLine, listOf } from "../component/storedText.ts";
import { sameKey } from "../foundation/core/valueEquality.ts";

type Outcome = "written" | "unchanged" | "failed";

export interface ComponentSyncedEdits {
  /** Queues confirmed rows, or with immediate merges them by key and takes their keys out of the synced deletes (true once stored). */
  _saveSyncedEdits(listId: string, keys: unknown, rows: unknown, immediate?: boolean, snapshot?: ListKeySnapshot): Promise<boolean> | void;
  /** Takes the rows' keys out of the synced deletes. */
  _deleteSyncedEditsFromSyncedDeleted(listId: string, rows: unknown[], syncedDeletes?: unknown, snapshot?: ListKeySnapshot): void;
  /** Queues a row under its own primary key. */
  _appendNewRowToSyncedEdits(listId: string, row: unknown): void;
  /** Merges the row into the synced entry with that key (false: none), else appends it. */
  _updateDataInSyncedEdits(listId: string, key: unknown, row: unknown): void;
  /** Queues deleted keys (file store), or adds them to the synced deletes and then takes them out of the synced edits (true once stored). */
  _updateDeletesInSyncedDeletes(listId: string, keys: unknown, immediate?: boolean, snapshot?: ListKeySnapshot): Promise<boolean> | void;
  /** Removes every synced-edits row with one of the keys. */
  _removeEditsFromSyncedEdits(listId: string, keys: unknown[]): void;
}

function keyOf(row: unknown): unknown {
  return isObjectLike(row) ? row.__primaryKey : undefined;
}

function asArray(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [v];
}

/** A confirmed row already written out as JSON, with its key: what the flush stores for it, as it was then. */
interface RowJSON {
  readonly __primaryKey: unknown;
  readonly json: string;
}
const rowTexts = new WeakSet<object>();

/**
 * The stored form of a confirmed row, taken now: its JSON text is the copy that keeps later changes of the row
 * out, and the text the flush writes, so a reply's rows are written out once (whole top rows, megabytes each).
 */
export function syncedRowJSON(row: Rec): RowJSON {
  const out: RowJSON = { __primaryKey: row.__primaryKey, json: JSON.stringify(row) };
  rowTexts.add(out);
  return out;
}

function textOf(row: unknown): string {
  return isObjectLike(row) && rowTexts.has(row) ? (row as unknown as RowJSON).json : (JSON.stringify(row) ?? "null");
}

function asRowJSON(row: unknown, json: string): RowJSON {
  const out: RowJSON = { __primaryKey: keyOf(row), json };
  rowTexts.add(out);
  return out;
}

interface Written {
  /** The key's change count once the write had ended. */
  at: number;
  rows: RowJSON[];
}
/**
 * The synced-edits rows a flush last wrote, as their texts: while nothing else has written or deleted the key
 * since, the next flush merges into them instead of reading and parsing the file (tens of megabytes) again.
 */
const lastWritten = new WeakMap<object, Map<string, Written>>();

function writtenRows(c: DialogComponentHelper, key: string): RowJSON[] | undefined {
  const last = lastWritten.get(c)?.get(key);
  if (!last) return undefined;
  lastWritten.get(c)?.delete(key);
  return last.at === storeOf(c).keyChangeCount(key) ? last.rows : undefined;
}

function keepWritten(c: DialogComponentHelper, key: string, rows: RowJSON[]): void {
  let map = lastWritten.get(c);
  if (!map) lastWritten.set(c, (map = new Map()));
  map.set(key, { at: storeOf(c).keyChangeCount(key), rows });
}

interface ReadAhead {
  read: KeyRead;
  /** The key's change count when it was read. */
  at: number;
}
/**
 * Synced-edits files read while a reply runs, for the flush at its end: a device file of tens of megabytes. Only a
 * finished read is taken: one still waiting queued behind the flush's own turn (a later reply's), and awaiting it
 * there would stall the key for good.
 */
const readAhead = new WeakMap<object, Map<string, { done?: ReadAhead }>>();

/**
 * Starts reading a list's synced edits from its device file in the key's turn, so that the flush at the reply's
 * end finds the text read while the reply ran. Nothing on the local store, which reads at once.
 */
export function readSyncedEditsAhead(c: DialogComponentHelper, listId: string): void {
  if (!isFunction(c._editsStore) || c._editsStore(listId) !== "fs") return;
  const key = c._storageKey("LISTSYNCEDEDITS", listId);
  const last = lastWritten.get(c)?.get(key);
  if (last && last.at === storeOf(c).keyChangeCount(key)) return;
  let map = readAhead.get(c);
  if (!map) readAhead.set(c, (map = new Map()));
  const entry: { done?: ReadAhead } = {};
  map.set(key, entry);
  void storeOf(c).inTurn(key, async () => {
    const at = storeOf(c).keyChangeCount(key);
    entry.done = { at, read: await storeOf(c).readKeyNow(key, "fs") };
  });
}

/** Forgets what was read ahead for the list once its flush has run. */
export function dropSyncedEditsAhead(c: DialogComponentHelper, listId: string): void {
  dropReadAhead(c, c._storageKey("LISTSYNCEDEDITS", listId));
}

function dropReadAhead(c: DialogComponentHelper, key: string): void {
  readAhead.get(c)?.delete(key);
}

// The text read ahead, once, when the key has been neither written nor deleted since; the caller holds the turn.
function takeReadAhead(c: DialogComponentHelper, key: string): KeyRead | undefined {
  const ahead = readAhead.get(c)?.get(key)?.done;
  if (!ahead) return undefined;
  readAhead.get(c)?.delete(key);
  return ahead.read.error === undefined && ahead.at === storeOf(c).keyChangeCount(key) ? ahead.read : undefined;
}

/**
 * Reads a synced store, changes it and writes it back in the key's turn. Only a missing key reads as empty (null);
 * a store that cannot be read or parsed is left as it is and the step fails. A change giving null writes nothing.
 * A flush (`ahead`) takes the text read while its reply ran, when it is still the stored one.
 */
function rewrite(c: DialogComponentHelper, key: string, store: StoreCode, where: string, change: (stored: unknown[] | null) => unknown[] | null, ahead = false): Promise<Outcome> {
  return storeOf(c).inTurn(key, async () => {
    // Only a flush's steps keep what they wrote: they replace or drop whole rows by key, so rows held as texts serve.
    const kept = ahead ? writtenRows(c, key) : undefined;
    if (kept) {
      dropReadAhead(c, key);
      return writeRows(c, key, store, change(kept), true);
    }
    lastWritten.get(c)?.delete(key);
    const read = (ahead ? takeReadAhead(c, key) : undefined) ?? (await storeOf(c).readKeyNow(key, store));
    if (read.error !== undefined) {
      errorLine(where, `${key} could not be read and was left as it is`);
      return "failed";
    }
    let stored: unknown[] | null = null;
    if (read.text !== null && read.text !== "") {
      let parsed: unknown;
      try {
        parsed = JSON.parse(decodeStoredText(read.text));
      } catch {
        parsed = undefined;
      }
      if (!Array.isArray(parsed)) {
        errorLine(where, `${key} does not hold a stored array and was left as it is`);
        return "failed";
      }
      stored = parsed;
    }
    return writeRows(c, key, store, change(stored), ahead);
  });
}

// Writes the changed rows (null: nothing to write); a flush keeps their texts for the next one.
async function writeRows(c: DialogComponentHelper, key: string, store: StoreCode, next: unknown[] | null, keep: boolean): Promise<Outcome> {
  if (next === null) return "unchanged";
  const texts = next.map(textOf);
  if (!(await storeOf(c).writeKeyNow(key, store, "[" + texts.join(",") + "]"))) return "failed";
  // Only on the file store, whose every write and delete goes through the change count.
  if (keep && store === "fs") keepWritten(c, key, next.map((row, i) => (isObjectLike(row) && rowTexts.has(row) ? (row as unknown as RowJSON) : asRowJSON(row, texts[i]))));
  return "written";
}

// Whole operations on one list's synced stores run one after another, so that the flush's deletes are done
// before its confirmed rows are merged.
function inListTurn<T>(c: DialogComponentHelper, listId: string, work: () => Promise<T>): Promise<T> {
  return storeOf(c).inTurn("synced:" + String(listId).toUpperCase(), work);
}

function mergeRows(c: DialogComponentHelper, listId: string, keys: unknown[], rows: unknown[], ahead: boolean): Promise<Outcome> {
  const key = c._storageKey("LISTSYNCEDEDITS", listId);
  return rewrite(c, key, c._editsStore(listId), "_saveSyncedEdits", (stored) => {
    const out = stored ?? [];
    keys.forEach((pk, i) => {
      const at = out.findIndex((r) => sameKey(keyOf(r), pk));
      if (at >= 0) out[at] = rows[i];
      else out.push(rows[i]);
    });
    return out;
  }, ahead);
}

function removeFromDeletes(c: DialogComponentHelper, listId: string, keys: unknown[]): Promise<Outcome> {
  const key = c._storageKey("LISTSYNCEDDELETES", listId);
  return rewrite(c, key, c._editsStore(listId), "_deleteSyncedEditsFromSyncedDeleted", (stored) => {
    if (stored === null) return null;
    for (const pk of keys) {
      const at = stored.findIndex((k) => sameKey(k, pk));
      if (at >= 0) stored.splice(at, 1);
    }
    return stored;
  });
}

function removeFromEdits(c: DialogComponentHelper, listId: string, keys: unknown[], ahead = false): Promise<Outcome> {
  const key = c._storageKey("LISTSYNCEDEDITS", listId);
  return rewrite(c, key, c._editsStore(listId), "_removeEditsFromSyncedEdits", (stored) => {
    if (stored === null) return null;
    return stored.filter((r) => !keys.some((k) => sameKey(keyOf(r), k)));
  }, ahead);
}

function addDeletes(c: DialogComponentHelper, listId: string, keys: unknown[]): Promise<Outcome> {
  const key = c._storageKey("LISTSYNCEDDELETES", listId);
  return rewrite(c, key, c._editsStore(listId), "_updateDeletesInSyncedDeletes", (stored) => {
    const out = stored ?? [];
    for (const pk of keys) if (!out.some((k) => sameKey(k, pk))) out.push(pk);
    return out;
  });
}

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentSyncedEdits {}
}

export const syncedEditsMembers: ComponentSyncedEdits & ThisType<DialogComponentHelper> = {
  _saveSyncedEdits(listId, keys, rows, immediate = false, snapshot) {
    const list = listOf(this, listId);
    if (!list) return;
    if (!immediate) {
      pendingSyncedUpdates(list).queueEdit({ key: this._storageKey("LISTSYNCEDEDITS", listId), pk: keys, data: rows });
      return;
    }
    const pks = asArray(keys);
    const data = Array.isArray(keys) ? asArray(rows) : [rows];
    return inListTurn(this, listId, async () => {
      if ((await mergeRows(this, listId, pks, data, snapshot !== undefined)) === "failed") return false;
      return (await removeFromDeletes(this, listId, data.map((r, i) => keyOf(r) ?? pks[i]))) !== "failed";
    });
  },

  _deleteSyncedEditsFromSyncedDeleted(listId, rows) {
    void inListTurn(this, listId, () => removeFromDeletes(this, listId, asArray(rows).map(keyOf)));
  },

  _appendNewRowToSyncedEdits(listId, row) {
    const list = listOf(this, listId);
    if (!list) return;
    pendingSyncedUpdates(list).queueEdit({ key: this._storageKey("LISTSYNCEDEDITS", listId), pk: keyOf(row), data: row });
  },

  _updateDataInSyncedEdits(listId, key, row) {
    const storeKey = this._storageKey("LISTSYNCEDEDITS", listId);
    void inListTurn(this, listId, () =>
      rewrite(this, storeKey, this._editsStore(listId), "_updateDataInSyncedEdits", (stored) => {
        const out = stored ?? [];
        const found = key === false ? undefined : out.find((r) => sameKey(keyOf(r), key));
        if (isObjectLike(found) && isObjectLike(row)) Object.assign(found, storedForm(row));
        else out.push(storedForm(row));
        return out;
      }),
    );
  },

  _updateDeletesInSyncedDeletes(listId, keys, immediate = false, snapshot) {
    const list = listOf(this, listId);
    if (!list) return;
    const given = asArray(keys);
    if (!immediate && this._editsStore(listId) === "fs") {
      pendingSyncedUpdates(list).queueDeletes(given);
      return;
    }
    return inListTurn(this, listId, async () => {
      // After a failed write the keys stay in the synced edits: the restore then keeps the row.
      if ((await addDeletes(this, listId, given)) !== "written") return false;
      return (await removeFromEdits(this, listId, given, snapshot !== undefined)) !== "failed";
    });
  },

  _removeEditsFromSyncedEdits(listId, keys) {
    void inListTurn(this, listId, () => removeFromEdits(this, listId, asArray(keys)));
  },
};

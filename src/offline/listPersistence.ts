// What of a component's lists and variables is written to the device, when, and how it comes back at start-up:
// base list, synced edits, unsent edits and synced deletes merged, the variables restored around the lists.
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import type { ListBox, ListRow } from "../controls/list/ListBox.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "../component/types.ts";
import { compress, expand, postparse, preparse } from "../foundation/data/keyCompression.ts";
import { kvGet, kvSet } from "../platform/shell.ts";
import { compressedText } from "./compressedText.ts";
import { fieldEntries } from "./listData.ts";
import { NESTED_LIST_PREFIX } from "./listRowState.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { isPasswordInput } from "../foundation/dom/passwordField.ts";
import type { StoreCode } from "../component/storage.ts";
import { dropSyncedUpdates, inPreviewTestMode, queueMediaFetch, storeOf, syncedUpdatesWaiting, waitingSyncedKeys } from "../component/componentStore.ts";
import { decodeStoredText, errorLine, heldText, listOf as storedListOf, lsSet, storageSettings, storeHeldText } from "../component/storedText.ts";

type WriteMode = "update" | "add" | "remove" | "populate";

/** How long after a reply's end a file-store list lets only its first write through. */
const REPLY_WINDOW_MS = 1000;
/** The delay between a list's restore and its "onListReady". */
/** What persistence keeps on a list, and the list settings it reads. */
interface ListPersistenceState {
  /** "FileSystem", "IndexDB" or the local store. */
  __persistWhere?: string;
  __persistMode?: string;
  __version?: unknown;
  /** False while the list's change hooks have not asked for a write since the last one. */
  __doPersist?: boolean;
  __userData?: unknown;
  __heldPersistModes?: string[];
  __heldPersistTimer?: ReturnType<typeof setTimeout>;
  /** A write to a store that completes later, queued and not begun: later writes of the list join it. */
  __queuedWrite?: ListWrite;
  /** Failed writes of the list, counted by the store's report. */
  __failedWrites?: number;
  /** The changes whose write failed and is not made good yet: written again at the next chance. */
  __unstoredModes?: WriteMode[];
  /** `__failedWrites` as it stood when the list last had everything stored again. */
  __failedWritesMadeGood?: number;
  /** Counts the unsent edits' texts held in the local store; the hold goes once a file write as new succeeded. */
  __heldEdits?: number;
  /** The number of the hold whose text the local store keeps; none for one an earlier session left. */
  __heldStored?: number;
  _optimizeSync?: boolean;
  __flagIncrementalRefreshAfterLoad?: boolean;
  _indexdb?: unknown;
  /** False keeps the stored filter, order and state from being applied. */
  _restoreListState?: boolean;
  /** Where the start-up restore of the list stands: unset before it began. */
  __restoreState?: RestoreState;
  /** Set while a stored copy that could not be read is not kept aside yet: the list is not written over it. */
  __storedCopyUnread?: boolean;
}

/** "reading" until the list's stored copy has come back ("restored", also when nothing was stored) or could not be read ("failed"). */
export type RestoreState = "reading" | "restored" | "failed";

/** The suffix of the key under which a stored copy that could not be read is kept; nothing deletes such keys. */
export const UNREADABLE_SUFFIX = ".UNREADABLE.";

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListPersistenceState {}
}

// The list a stored record belongs to: a list control of the component, or the list given.
function listOf(c: DialogComponentHelper, given: unknown): ListBox | null {
  return storedListOf(c, given) as ListBox | null;
}

const LIST_READY_DELAY_MS = 10;
const EDIT_KINDS = ["LISTEDITS", "LISTSYNCEDEDITS", "LISTSYNCEDDELETES"] as const;

export interface ComponentListPersistence {
  /** Writes a changed list to its store; false when the list is missing or a local-store write failed. */
  persistListToLocalStorage(list: unknown, options?: { mode?: string } | null): boolean;
  /** Makes the list writes held back while a synchronisation reply ran (every persisted list without a name). */
  _releaseHeldListWrites(listId?: string): void;
  /** Writes again every list (but `except`) whose changes a failed write left unstored; nothing when there are none. */
  _retryUnstoredListWrites(except?: ListBox): void;
  /** The start-up restore: version gate, variables, lists, variables again; false when stopped. */
  _restoreFromLocalStorage(): boolean;
  _restoreListsFromLocalStorage(): void;
  /** Restores one list; lists restored together pass one `pass`, so its file-system read is logged once. */
  _restoreListFromLocalStorage(listId: string, pass?: { logged: boolean }): void;
  /** Merges a stored list with its edits and repopulates the list; false when nothing was restored. */
  _restoreListLow(record: unknown, options: unknown): boolean;
  /** Restores a list from the record the server kept in embedded test mode; false when nothing was restored. */
  _restoreListsWorkingPreviewLow(listId: string, record: unknown): boolean;
  /** Applies a stored list state to the list; false without a state. */
  _restoreListState(list: ListBox, state: unknown): boolean | void;
  persistVariablesToLocalStorage(change?: Rec): void;
  _restoreVariablesFromLocalStorage(pass?: number): void;
  /** Applies stored variables; false when nothing was restored. */
  _restoreVariablesLow(record: unknown, pass?: unknown): boolean;
  _storeCurrentValue(change: Rec): void;
  /** Deletes every stored key of an edits-mode list; false (with an alert) for a full-mode list in the local store. */
  _deleteListStorage(listId: string): boolean;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _noPersist?: unknown;
  _restoringVariables?: unknown;
}

function nameOf(list: ListBox, given: unknown): string {
  return String(typeof given === "string" ? given : list.listVariableName ?? "").toUpperCase();
}

function deepCopy(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(deepCopy);
  if (v instanceof Date) return new Date(v.getTime());
  if (!isObjectLike(v) || typeof v === "function") return v;
  const out: Rec = {};
  for (const k of Object.keys(v)) out[k] = deepCopy(v[k]);
  return out;
}

function listState(list: ListBox): Rec {
  const group = isObjectLike(list.group) && Array.isArray(list.group.auto) ? list.group.auto : [];
  const state: Rec = { filter: list.filter ?? false, order: list.order ?? false, group };
  const ss = isObjectLike(list._state) ? list._state : {};
  const serverSide: [string, string][] = [
    ["ssFilter", "filter"],
    ["ssFilterParameters", "filterParameters"],
    ["ssOrder", "order"],
    ["ssRecordCountFormatted", "recordCountFormatted"],
  ];
  for (const [to, from] of serverSide) if (ss[from] !== undefined) state[to] = ss[from];
  state.disabled = list.disabled;
  state.readOnly = list.readOnly;
  const copy = deepCopy(state) as Rec;
  preparse(copy);
  return copy;
}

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

// A stored edit row that holds nothing unsent is a confirmed row whose synced store was never written.
const confirmedRow = (row: unknown) => isObjectLike(row) && row._isDirty !== true && row._isNewRow !== true && row._isDeleted !== true;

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
    base: modes.some((m) => m !== "update" && m !== "add"),
    edits: modes.some((m) => m === "update" || m === "add"),
  };
}

function hold(list: ListBox, mode: WriteMode): void {
  const held = Array.isArray(list.__heldPersistModes) ? (list.__heldPersistModes as WriteMode[]) : [];
  if (!held.includes(mode)) held.push(mode);
  list.__heldPersistModes = held;
}

function takeHeld(list: ListBox): WriteMode[] {
  const held = Array.isArray(list.__heldPersistModes) ? (list.__heldPersistModes as WriteMode[]) : [];
  list.__heldPersistModes = undefined;
  return held;
}

/** One write of a list: the changes it stands for, and the user data of the last of them that had any. */
interface ListWrite {
  modes: WriteMode[];
  userData: unknown;
  /** False once a call made while a reply ran joined it (the held writes, released at the reply's end or cut). */
  beforeReply: boolean;
  /** The unsent edits' text as held at the end of the last turn that joined the write, and the hold's number. */
  edits?: { text: string; hold: number };
  /** Set when a call joined the write since its edits were last held. */
  holdDue?: boolean;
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
  const queued = list.__queuedWrite;
  const w = queued ?? newWrite(list, modes);
  if (queued) joinWrite(list, queued, modes);
  if (hold && !w.holdDue) {
    w.holdDue = true;
    queueMicrotask(() => holdIfDue(w, hold));
  }
  if (queued) return;
  list.__queuedWrite = w;
  void storeOf(c).inTurn("listWrite:" + name, async () => {
    if (list.__queuedWrite === w) list.__queuedWrite = undefined;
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
  const failed = Number(list.__failedWrites ?? 0);
  let outcome: Outcome;
  try {
    outcome = write(w);
  } catch (e) {
    writeFailed(c, list, name, w, e);
    writeSettled(c, list, name, w.modes, false);
    return false;
  }
  const ok = outcome.base !== false && outcome.edits !== false;
  if (!ok && Number(list.__failedWrites ?? 0) === failed) writeFailed(c, list, name, w, new Error("the stored text did not read back as written"));
  settleTargets(c, list, name, w.modes, outcome);
  return ok;
}

function writeFailed(c: DialogComponentHelper, list: ListBox, name: string, w: ListWrite, e: unknown): void {
  const error = String((e as Error)?.message ?? e);
  errorLine("persistListToLocalStorage", `${name} was not written: ${error}`);
  list.__failedWrites = Number(list.__failedWrites ?? 0) + 1;
  c._list_executeEvent(name, "onPersistToLocalStorage", { success: false, mode: w.modes[w.modes.length - 1], error });
}

/** What one write stored: per target, true or false; a target the write did not touch is left out. */
interface Outcome {
  base?: boolean;
  edits?: boolean;
}

const isEditsChange = (m: WriteMode) => m === "update" || m === "add";

// The outcome of each target goes to the list's unstored changes: a failed one is kept to be written again, a
// stored one is made good. Once nothing is left unstored after a failure, the list hears it.
function settleTargets(c: DialogComponentHelper, list: ListBox, name: string, modes: WriteMode[], outcome: Outcome): void {
  const of = (edits: boolean) => modes.filter((m) => isEditsChange(m) === edits);
  const failed = [...(outcome.base === false ? of(false) : []), ...(outcome.edits === false ? of(true) : [])];
  const madeGood = (m: WriteMode) => (isEditsChange(m) ? outcome.edits === true : outcome.base === true);
  const left = (list.__unstoredModes ?? []).filter((m) => !madeGood(m) || failed.includes(m));
  for (const m of failed) if (!left.includes(m)) left.push(m);
  list.__unstoredModes = left.length ? left : undefined;
  if (left.length || syncedUpdatesWaiting(list)) return retryLater(c);
  if (!failedSinceStored(list)) return;
  list.__failedWritesMadeGood = list.__failedWrites;
  list._storedAgain?.();
}

// A failed write of the list (of any of its keys) was reported since it last had everything stored.
function failedSinceStored(list: ListBox): boolean {
  return Number(list.__failedWrites ?? 0) !== Number(list.__failedWritesMadeGood ?? 0);
}

function needsWrite(list: ListBox): boolean {
  return !!list.__unstoredModes?.length || failedSinceStored(list);
}

/** Whether a change of the list is not stored on the device yet: a failed write not made good, or one still queued. */
export function hasUnstoredChanges(list: object): boolean {
  const l = list as ListBox;
  return needsWrite(l) || l.__queuedWrite !== undefined || l.__storedCopyUnread === true;
}

/** The outcome of a write that stored all it stands for, or nothing. */
function writeSettled(c: DialogComponentHelper, list: ListBox, name: string, modes: WriteMode[], ok: boolean): void {
  settleTargets(c, list, name, modes, { base: ok, edits: ok });
}

/** How long after a failed write the lists whose changes are unstored are written again, if nothing did so sooner. */
const RETRY_MS = 30_000;
const retryTimers = new WeakMap<object, ReturnType<typeof setTimeout>>();

function retryLater(c: DialogComponentHelper): void {
  if (retryTimers.has(c)) return;
  retryTimers.set(
    c,
    setTimeout(() => {
      retryTimers.delete(c);
      c._retryUnstoredListWrites();
    }, RETRY_MS),
  );
}

// Writes again what a failed write left unstored, as the list now is. A list in a reply waits for the reply's
// end, which writes it.
function writeAgain(c: DialogComponentHelper, list: ListBox, name: string): void {
  if (list.__storedCopyUnread === true || list.__queuedWrite) return;
  if (inReply(list)) return retryLater(c);
  // A list whose other stores alone failed (its synced updates) writes its edits: on the file store their write
  // stores the synced updates first.
  const modes: WriteMode[] = list.__unstoredModes?.length ? [...list.__unstoredModes] : ["update"];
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
  for (const m of w.modes) hold(list, m);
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
        list.__failedWrites = Number(list.__failedWrites ?? 0) + 1;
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
  const hold = (list.__heldEdits = Number(list.__heldEdits ?? 0) + 1);
  w.edits = { text, hold };
  if (storeHeldText(c, c._storageKey("LISTHELDEDITS", name), text)) list.__heldStored = hold;
}

// A newer hold the local store refused leaves an older one there, which a restart must not take over the file.
function releaseHeldEdits(c: DialogComponentHelper, list: ListBox, name: string, hold: number): void {
  if (hold < Number(list.__heldStored ?? 0)) return;
  list.__heldStored = undefined;
  localStorage.removeItem(c._storageKey("LISTHELDEDITS", name));
}

// A populate replaces the unsent edits with the server's rows.
function dropHeldEdits(c: DialogComponentHelper, list: ListBox, name: string): void {
  list.__heldEdits = Number(list.__heldEdits ?? 0) + 1;
  list.__heldStored = undefined;
  localStorage.removeItem(c._storageKey("LISTHELDEDITS", name));
}

function writeList(c: DialogComponentHelper, list: ListBox, name: string, mode: WriteMode): boolean {
  const store = c.__persistWhere(name);
  if (c.__listPersistMode(name) === "full") return writeFull(c, list, name, store, mode);
  if (mode !== "populate" && list.__inSyncResponse === true) {
    // While a reply runs its rows change one by one: the write waits for the reply's end and is never dropped.
    if (list.__responseEndHasFired !== true) {
      hold(list, mode);
      return true;
    }
    if (store === "fs") {
      if (Number(list.count ?? 0) > 0) {
        hold(list, mode);
        if (!list.__heldPersistTimer) list.__heldPersistTimer = setTimeout(() => c._releaseHeldListWrites(name), REPLY_WINDOW_MS);
        return true;
      }
      list.count = 1;
    }
  }
  // What earlier writes left unstored goes with this one.
  return writeEdits(c, list, name, store, [...takeHeld(list), ...(list.__unstoredModes ?? []), mode]);
}

function writeMode(options: unknown): WriteMode {
  const mode = isObjectLike(options) ? options.mode : undefined;
  return mode === "add" || mode === "remove" || mode === "populate" ? mode : "update";
}

function parseStored(text: unknown): unknown {
  return JSON.parse(decodeStoredText(String(text)));
}

function filled(text: unknown): boolean {
  return text !== null && text !== undefined && text !== "";
}

function expanded(c: DialogComponentHelper, name: string, record: Rec): unknown {
  if (record.minified !== true) return record.data;
  if (typeof record.emptyTexts === "string") return expand(record.data, record.map, record.emptyTexts);
  const rows = expand(record.data, record.map);
  restoreEmptyFields(c, name, rows);
  return rows;
}

// Short-keyed rows stored without `emptyTexts` left their empty texts out: a row gets back, as "", each field of
// its list that it lacks, and its child rows those of their lists.
function restoreEmptyFields(c: DialogComponentHelper, name: string, rows: unknown): void {
  if (!Array.isArray(rows)) return;
  const list = listOf(c, name);
  const fields = list ? fieldEntries(list).map((f) => String(f.name)) : [];
  for (const row of rows) {
    if (!isObjectLike(row)) continue;
    for (const field of fields) if (!(field in row)) row[field] = "";
    for (const key of Object.keys(row)) if (key.startsWith(NESTED_LIST_PREFIX)) restoreEmptyFields(c, key.slice(NESTED_LIST_PREFIX.length), row[key]);
  }
}

// The record's text is made only when a handler reads it, and parsed again only when a handler replaced it:
// a large list is not serialised and parsed twice for an event that nobody handles.
function decrypted(c: DialogComponentHelper, record: Rec): Rec {
  let text: string | undefined;
  let replaced = false;
  let given: unknown;
  const event = {
    get data(): unknown {
      return replaced ? given : (text ??= JSON.stringify(record));
    },
    set data(value: unknown) {
      replaced = true;
      given = value;
    },
  };
  c._executeEvent("localStorageDecryption", event);
  if (!replaced || given === undefined || given === text) return record;
  const out = typeof given === "string" ? JSON.parse(given) : given;
  if (!isObjectLike(out)) throw new Error("the decrypted record is not an object");
  return out;
}

function isPassword(c: DialogComponentHelper, name: string): boolean {
  return isPasswordInput(document.getElementById(c.dialogId + ".V.R1." + name.toUpperCase()));
}

interface StoredEdits {
  editsRecord: Rec;
  syncedEdits: unknown;
  syncedDeletes: unknown;
}

// Merges the stored edits into the rows and repopulates the list; the caller holds `_restoringVariables`.
function restoreRows(c: DialogComponentHelper, name: string, o: Rec, record: Rec, stored: unknown[], edits: StoredEdits | null): boolean {
  let rows = stored;
  let state = record.state;
  let userData: unknown = record.userData ?? {};
  let list = listOf(c, name);
  if (edits) {
    if (!list) return false;
    if (o.baseListJSON === null || o.baseListJSON === undefined) rows = [...(Array.isArray(list._data) ? list._data : [])];
    if (edits.editsRecord.userData !== undefined) userData = edits.editsRecord.userData;
    if (edits.editsRecord.state !== undefined) state = edits.editsRecord.state;
    const editRows = expanded(c, name, edits.editsRecord);
    if (Array.isArray(edits.syncedEdits)) rows = list._applyEditsToOriginalData(rows, edits.syncedEdits, true);
    if (Array.isArray(editRows)) rows = list._applyEditsToOriginalData(rows, editRows, true);
    // Only the edits hold those rows' confirmed state: the whole list is stored again once it is back, and the
    // synced stores it replaces are cleared.
    if (Array.isArray(editRows) && editRows.some(confirmedRow)) queueMicrotask(() => c.persistListToLocalStorage(name, { mode: "populate" }));
    if (Array.isArray(edits.syncedDeletes)) rows = list._applyDeletesToOriginalData(rows, edits.syncedDeletes);
  }
  list = listOf(c, name);
  if (!list) return false;
  c._restoreListState(list, state);
  list._restoringList = true;
  if (rows.length === 1 && rows[0] === null) rows = [{}];
  try {
    if (isFunction(list.populate)) list.populate(rows as ListRow[], false, false, false);
    else list._data = rows as ListRow[];
    const route = isFunction(list._getRoute) ? list._getRoute.call(list) : undefined;
    if (isFunction(list._populateAllChildLists)) list._populateAllChildLists.call(list);
    if (isFunction(list._setRoute)) list._setRoute.call(list, route);
  } finally {
    list._restoringList = false;
  }
  list._hasBeenRendered = true;
  if (isFunction(list._setRoute) && o._route !== undefined) list._setRoute.call(list, o._route);
  c._list_executeEvent(name, "onRestoreFromLocalStorage", { listId: name, userData });
  const ready = list;
  setTimeout(() => {
    if (ready.__flagIncrementalRefreshAfterLoad === true) {
      if (isFunction(ready._incrementalRefreshAfterLoad)) ready._incrementalRefreshAfterLoad.call(ready);
    } else {
      const media = isObjectLike(ready._indexdb) ? ready._indexdb.mediafiles : undefined;
      if (isObjectLike(media) && media.download === true) return;
      c._list_executeEvent(name, "onListReady", {});
    }
    queueMediaFetch(c, ready);
  }, LIST_READY_DELAY_MS);
  if (isFunction(c.refreshClientSideComputations)) c.refreshClientSideComputations();
  return true;
}

function storedKeys(c: DialogComponentHelper, name: string): string[] {
  return [c._storageKey("LIST", name), ...EDIT_KINDS.map((k) => c._storageKey(k, name))];
}

// A stored copy the restore could not read is copied to keys of its own before the list may be written again,
// so whatever unsent edits it holds can still be recovered. Until the copy is made the list is not written.
function keepAside(c: DialogComponentHelper, list: ListBox, name: string): void {
  list.__restoreState = "failed";
  list.__storedCopyUnread = true;
  const stamp = String(Date.now());
  const store = c.__persistWhere(name);
  if (store === "idb" && c.__listPersistMode(name) === "full") {
    const key = c._storageKey("LIST", name);
    storeOf(c).inTurn(key, () => kvGet(key))
      .then(async (value) => {
        if (value !== null && value !== undefined) await kvSet(key + UNREADABLE_SUFFIX + stamp, value);
        keptAside(c, list);
      })
      .catch((e) => errorLine("_restoreListFromLocalStorage", `${name}: the stored copy could not be kept aside: ${String((e as Error)?.message ?? e)}`));
    return;
  }
  if (store !== "fs") {
    try {
      for (const key of storedKeys(c, name)) {
        const text = localStorage.getItem(key);
        if (text !== null) localStorage.setItem(key + UNREADABLE_SUFFIX + stamp, text);
      }
      keptAside(c, list);
    } catch (e) {
      errorLine("_restoreListFromLocalStorage", `${name}: the stored copy could not be kept aside: ${String((e as Error)?.message ?? e)}`);
    }
    return;
  }
  // The held edits may be the newest of the list's texts: the next hold would write over them.
  const held = c._storageKey("LISTHELDEDITS", name);
  const heldCopy = localStorage.getItem(held);
  if (heldCopy !== null && !lsSet(held + UNREADABLE_SUFFIX + stamp, heldCopy)) {
    errorLine("_restoreListFromLocalStorage", `${name}: the held edits could not be kept aside; the list is not written over them`);
    return;
  }
  void (async () => {
    for (const key of storedKeys(c, name)) {
      const read = await storeOf(c).inTurn(key, () => storeOf(c).readFileNow(key));
      const ok = read.error === undefined && (read.text === null || (await storeOf(c).writeFileNow(key + UNREADABLE_SUFFIX + stamp, read.text)));
      if (!ok) {
        errorLine("_restoreListFromLocalStorage", `${name}: the stored copy could not be kept aside; the list is not written over it`);
        return;
      }
    }
    keptAside(c, list);
  })();
}

// The list may be written again: what it was refused meanwhile is written now.
function keptAside(c: DialogComponentHelper, list: ListBox): void {
  list.__storedCopyUnread = false;
  if (needsWrite(list)) c._retryUnstoredListWrites();
}

// A restore that handed nothing on: nothing was stored, or what was stored could not be read.
function settleRestore(c: DialogComponentHelper, name: string, stored: boolean): void {
  const list = listOf(c, name);
  if (!list || list.__restoreState !== "reading") return;
  if (stored) keepAside(c, list, name);
  else list.__restoreState = "restored";
}

const DEFAULT_EDITS: Rec = { data: [], state: { filter: "", order: "", group: [], disabled: false, readOnly: false } };

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentListPersistence {}
}

export const listPersistenceMembers: ComponentListPersistence & ThisType<DialogComponentHelper> = {
  persistListToLocalStorage(given, options) {
    const list = listOf(this, given);
    if (!list) return false;
    const name = nameOf(list, given);
    const mode = writeMode(options);
    if (list.__storedCopyUnread === true) {
      errorLine("persistListToLocalStorage", `${name} was not written: its stored copy could not be read and is not kept aside yet`);
      // Counted and kept as a failed write: written once the copy is aside, and the user hears it is stored.
      list.__failedWrites = Number(list.__failedWrites ?? 0) + 1;
      if (!list.__unstoredModes?.includes(mode)) list.__unstoredModes = [...(list.__unstoredModes ?? []), mode];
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
      if (list && list !== except && list.__flagPersist === true && needsWrite(list)) writeAgain(this, list, nameOf(list, name));
    }
  },

  _releaseHeldListWrites(listId) {
    const names = listId === undefined ? (Array.isArray(this._listControls) ? this._listControls.map(String) : []) : [listId];
    for (const name of names) {
      const list = listOf(this, name);
      if (!list) continue;
      if (list.__heldPersistTimer) clearTimeout(list.__heldPersistTimer as ReturnType<typeof setTimeout>);
      list.__heldPersistTimer = undefined;
      const held = takeHeld(list);
      if (held.length) writeEdits(this, list, nameOf(list, name), this.__persistWhere(name), held);
    }
  },

  _restoreFromLocalStorage() {
    const settings = this._localStorageSettings;
    if (!isObjectLike(settings)) {
      alert("Error getting localStorage settings in _restoreFromLocalStorage");
      return false;
    }
    let stored: unknown = 1;
    const info = localStorage.getItem(this._storageKey("_INFO"));
    if (info !== null) {
      try {
        const parsed = JSON.parse(info);
        stored = isObjectLike(parsed) ? parsed.version : 1;
      } catch {
        stored = 1;
      }
    }
    if (stored !== undefined && Number(stored) > -1 && Number(settings.__version) > Number(stored)) {
      console.log("Not restoring data from Local Storage because Local Storage version number is higher than stored version. ");
      return false;
    }
    const restore = settings.restore;
    if (!isObjectLike(restore)) return false;
    if (restore.variables) this._restoreVariablesFromLocalStorage(1);
    if (restore.data) this._restoreListsFromLocalStorage();
    if (restore.variables) this._restoreVariablesFromLocalStorage(2);
    if (restore.state) this._executeEvent("onRestoreComponentStateFromLocalStorage", {});
    return true;
  },

  _restoreListsFromLocalStorage() {
    const names = Array.isArray(this._listControls) ? this._listControls : [];
    if (inPreviewTestMode(this)) {
      const failed = (why: string) => () => errorLine("_restoreListsFromLocalStorage", `the lists were not restored from the server: ${why}`);
      this.ajaxCallback("G", 1, "system:workingPreviewSimulateLocalStorageRestoreLists", "", buildURLParam("_lists", JSON.stringify(names)), {
        errorFunction: failed("the request failed"),
        deviceOfflineFunction: failed("the device is offline"),
      });
      return;
    }
    const pass = { logged: false };
    for (const name of names) {
      const list = listOf(this, name);
      if (list && list.__flagPersist === true) this._restoreListFromLocalStorage(String(name), pass);
    }
  },

  _restoreListFromLocalStorage(listId, pass = { logged: false }) {
    const store = this.__persistWhere(listId);
    const mode = this.__listPersistMode(listId);
    const key = this._storageKey("LIST", listId);
    const options: Rec = { listId };
    const list = listOf(this, listId);
    if (list) list.__restoreState = "reading";
    const name = String(listId).toUpperCase();
    if (mode === "full") {
      this._readFromLocalStorage(key, this._restoreListLow, JSON.stringify(options), "full", store);
      if (store === "ls") settleRestore(this, name, localStorage.getItem(key) !== null);
      // The IndexedDB read hands nothing on when nothing is stored or the copy does not parse: settled after it.
      else if (store === "idb") {
        storeOf(this).inTurn(key, () => kvGet(key)).then(
          (value) => settleRestore(this, name, value !== null && value !== undefined),
          () => settleRestore(this, name, true),
        );
      }
      return;
    }
    options._persistMode = "edits";
    const keys = [key, ...EDIT_KINDS.map((k) => this._storageKey(k, listId))];
    const fields = ["baseListJSON", "listEditsJSON", "listSyncedEditsJSON", "listSyncedDeletesJSON"];
    if (store !== "fs") {
      keys.forEach((k, i) => (options[fields[i]] = localStorage.getItem(k)));
      this._readFromLocalStorage(key, this._restoreListLow, JSON.stringify(options), "edits", "ls");
      settleRestore(this, name, fields.some((f) => options[f] !== null));
      return;
    }
    void (async () => {
      for (let i = 0; i < keys.length; i++) {
        const read = await storeOf(this).inTurn(keys[i], () => storeOf(this).readFileNow(keys[i]));
        if (read.error !== undefined) {
          // Restoring without this file would let the next write store the list over what it holds.
          errorLine("_restoreListFromLocalStorage", `${keys[i]} could not be read; the list was not restored`);
          settleRestore(this, name, true);
          return;
        }
        options[fields[i]] = read.text;
      }
      // Unsent edits still held in the local store are newer than their file: its write had not ended.
      const held = heldText(this._storageKey("LISTHELDEDITS", listId));
      if (held !== null) options.listEditsJSON = held;
      if (!pass.logged) console.log("Restore list from file system");
      pass.logged = true;
      this._readFromLocalStorage(key, this._restoreListLow, JSON.stringify(options), "edits", "fs");
      settleRestore(this, name, fields.some((f) => filled(options[f])));
    })();
  },

  _restoreListLow(given, options) {
    const o = isObjectLike(options) ? options : {};
    const name = String(o.listId ?? "").toUpperCase();
    const editsMode = o._persistMode === "edits";
    let editsRecord: Rec = DEFAULT_EDITS;
    let syncedEdits: unknown;
    let syncedDeletes: unknown;
    let record: Rec;
    let rows: unknown;
    try {
      if (editsMode) {
        if (filled(o.listEditsJSON)) editsRecord = parseStored(o.listEditsJSON) as Rec;
        if (filled(o.listSyncedEditsJSON)) syncedEdits = parseStored(o.listSyncedEditsJSON);
        if (filled(o.listSyncedDeletesJSON)) syncedDeletes = parseStored(o.listSyncedDeletesJSON);
        if (!isObjectLike(editsRecord) || (syncedEdits !== undefined && !Array.isArray(syncedEdits)) || (syncedDeletes !== undefined && !Array.isArray(syncedDeletes))) {
          throw new Error("a stored edits record has the wrong shape");
        }
      }
      if (!isObjectLike(given)) return false;
      record = decrypted(this, given);
      rows = expanded(this, name, record);
      if (!Array.isArray(rows)) throw new Error("the stored list holds no rows");
    } catch (e) {
      errorLine("_restoreListLow", `${name} was not restored: ${String((e as Error)?.message ?? e)}`);
      settleRestore(this, name, true);
      return false;
    }
    this._restoringVariables = true;
    try {
      const restored = restoreRows(this, name, o, record, rows as unknown[], editsMode ? { editsRecord, syncedEdits, syncedDeletes } : null);
      const list = listOf(this, name);
      if (restored && list?.__restoreState === "reading") list.__restoreState = "restored";
      return restored;
    } catch (e) {
      // The other lists of the start-up restore still come back.
      errorLine("_restoreListLow", `${name} could not be restored: ${String((e as Error)?.message ?? e)}`);
      settleRestore(this, name, true);
      return false;
    } finally {
      this._restoringVariables = false;
    }
  },

  _restoreListsWorkingPreviewLow(listId, given) {
    const name = String(listId ?? "").toUpperCase();
    if (!isObjectLike(given)) return false;
    let record: Rec;
    let rows: unknown;
    try {
      record = decrypted(this, given);
      rows = expanded(this, name, record);
      if (!Array.isArray(rows)) throw new Error("the stored list holds no rows");
    } catch (e) {
      errorLine("_restoreListsWorkingPreviewLow", `${name} was not restored: ${String((e as Error)?.message ?? e)}`);
      return false;
    }
    const list = listOf(this, name);
    if (!list) return false;
    this._restoreListState(list, record.state);
    list._restoringList = true;
    try {
      if (isFunction(list.populate)) list.populate(rows as ListRow[], false, false, false);
      else list._data = rows as ListRow[];
    } finally {
      list._restoringList = false;
    }
    list._hasBeenRendered = true;
    this._list_executeEvent(name, "onRestoreFromLocalStorage", { listId: name, userData: record.userData ?? {} });
    if (isFunction(this.refreshClientSideComputations)) this.refreshClientSideComputations();
    return true;
  },

  _restoreListState(list, given) {
    if (!isObjectLike(given)) return false;
    if (list._restoreListState === false) return;
    const state = deepCopy(given) as Rec;
    postparse(state);
    // The stored state is the list's own, written back as it was kept.
    if (state.filter !== "" && state.filter !== false && state.filter !== undefined && state.filter !== null) list.filter = state.filter as ListBox["filter"];
    list.order = state.order as ListBox["order"];
    if (!isObjectLike(list.group)) list.group = {} as ListBox["group"];
    list.group.auto = state.group;
    list.disabled = state.disabled as boolean;
    list.readOnly = state.readOnly as boolean;
    if (!("ssFilter" in state)) return true;
    const ss = isObjectLike(list._state) ? list._state : (list._state = {});
    ss.filter = state.ssFilter;
    ss.filterParameters = state.ssFilterParameters;
    ss.order = state.ssOrder;
    ss.recordCountFormatted = state.ssRecordCountFormatted;
    const count = document.getElementById(this.dialogId + "." + String(list.listVariableName ?? "").toUpperCase() + ".RECORDCOUNT");
    // A stored text is shown as text, never as markup.
    if (count) count.textContent = String(state.ssRecordCountFormatted ?? "");
    if (isFunction(list._refreshStateMessages)) list._refreshStateMessages.call(list);
    return true;
  },

  persistVariablesToLocalStorage(change) {
    const settings = storageSettings(this);
    const harvest = this._harvestVariables;
    if (this._restoringVariables === true || settings.persistVariableValues !== true || !isFunction(harvest)) return;
    const routes: Rec[] = [];
    for (const name of Array.isArray(this._listControls) ? this._listControls : []) {
      const list = listOf(this, name);
      if (list && isFunction(list._getRoute) && list.__flagPersist === true) routes.push({ listId: list.listVariableName, route: list._getRoute.call(list) });
    }
    const event = isObjectLike(change) ? change : {};
    this._executeEvent("onBeforePersistControlValuesToLocalStorage", event);
    const got = harvest.call(this);
    if (got === false) return;
    const values = isObjectLike(got) && isObjectLike(got.data) ? got.data : {};
    const noPersist = new Set((Array.isArray(this._noPersist) ? this._noPersist : []).map((n) => String(n).toUpperCase()));
    // A password is never kept on the device.
    const kept = (n: unknown) => !noPersist.has(String(n).toUpperCase()) && !isPassword(this, String(n));
    const data: Rec = {};
    for (const [n, v] of Object.entries(values)) if (kept(n)) data[n] = v;
    const dirty = (isObjectLike(got) && Array.isArray(got.dirty) ? got.dirty : []).filter(kept);
    const record = { data, dirty, userData: event.userData ?? "", version: settings.__version ?? 1, routes };
    event.success = this._persistToLocalStorageLow(this._storageKey("_VARIABLES"), JSON.stringify(record));
    this._executeEvent("onPersistControlValuesToLocalStorage", event);
  },

  _restoreVariablesFromLocalStorage(pass) {
    this._readFromLocalStorage(this._storageKey("_VARIABLES"), this._restoreVariablesLow, pass ?? "");
  },

  _restoreVariablesLow(given, pass) {
    if (!isObjectLike(given)) return false;
    this._restoringVariables = true;
    let record: Rec;
    try {
      record = decrypted(this, given);
    } catch (e) {
      errorLine("_restoreVariablesLow", `the stored variables were not restored: ${String((e as Error)?.message ?? e)}`);
      this._restoringVariables = false;
      return false;
    }
    const data: Rec = isObjectLike(record.data) ? { ...record.data } : {};
    const dirty: Rec = {};
    for (const n of Array.isArray(record.dirty) ? record.dirty : []) {
      const name = String(n);
      if (!(name in data)) continue;
      dirty[name] = data[name];
      delete data[name];
    }
    const routes = Array.isArray(record.routes) ? record.routes.filter(isObjectLike) : [];
    const lists = routes.map((r) => listOf(this, String(r.listId ?? "")));
    if (lists.some((l) => !l)) {
      this._restoringVariables = false;
      return false;
    }
    try {
      lists.forEach((l, i) => l && isFunction(l._setRoute) && l._setRoute.call(l, routes[i].route));
      const populate = this.populate;
      if (isFunction(populate)) {
        populate.call(this, data, 1, true, false);
        if (Object.keys(dirty).length) {
          try {
            populate.call(this, dirty, 1, false, false);
          } catch {
            // A dirty value that no longer fits its control is left out; the clean ones stand.
          }
        }
      }
      this._executeEvent("onRestoreVariablesFromLocalStorage", { userData: record.userData ?? "", data, number: pass });
    } finally {
      // A failing restore must not stop every later write of the variables.
      this._restoringVariables = false;
    }
    return true;
  },

  _storeCurrentValue(change) {
    const current = this.currentValues;
    if (!Array.isArray(current) || !isObjectLike(current[0]) || !isObjectLike(change)) return;
    current[0][String(change.controlName)] = change.currVal;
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

// The start-up restore of a component's lists: the version gate, then variables, lists and variables again; each
// list's stored copy read back (the base list with its synced edits, unsent edits and synced deletes merged), its
// state applied, and a copy that could not be read kept aside before the list may be written over it.
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import type { ListBox, ListRow } from "../controls/list/ListBox.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "../component/types.ts";
import { expand } from "../foundation/data/keyCompression.ts";
import { kvGet, kvSet } from "../platform/shell.ts";
import { fieldEntries } from "./listData.ts";
import { NESTED_LIST_PREFIX } from "./listRowState.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { inPreviewTestMode, queueMediaFetch, storeOf } from "../component/componentStore.ts";
import { decodeStoredText, errorLine, heldText, lsSet } from "../component/storedText.ts";
import { writeQueueOf } from "../component/listWriteQueue.ts";
import { type ComponentListPersistence, decrypted, EDIT_KINDS, listOf, storedKeys, storedState, UNREADABLE_SUFFIX } from "./storedLists.ts";

/** The delay between a list's restore and its "onListReady". */
const LIST_READY_DELAY_MS = 10;

// A stored edit row that holds nothing unsent is a confirmed row whose synced store was never written.
const confirmedRow = (row: unknown) => isObjectLike(row) && row._isDirty !== true && row._isNewRow !== true && row._isDeleted !== true;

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
  if (writeQueueOf(list).needsWrite) c._retryUnstoredListWrites();
}

// A restore that handed nothing on: nothing was stored, or what was stored could not be read.
function settleRestore(c: DialogComponentHelper, name: string, stored: boolean): void {
  const list = listOf(c, name);
  if (!list || list.__restoreState !== "reading") return;
  if (stored) keepAside(c, list, name);
  else list.__restoreState = "restored";
}

const DEFAULT_EDITS: Rec = { data: [], state: { filter: "", order: "", group: [], disabled: false, readOnly: false } };

type RestoreMembers = "_restoreFromLocalStorage" | "_restoreListsFromLocalStorage" | "_restoreListFromLocalStorage" | "_restoreListLow" | "_restoreListsWorkingPreviewLow" | "_restoreListState";

/** The component's members that restore its lists. */
export const listRestoreMembers: Pick<ComponentListPersistence, RestoreMembers> & ThisType<DialogComponentHelper> = {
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
    const state = storedState(given);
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
};

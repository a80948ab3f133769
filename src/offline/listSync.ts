// Synchronisation of an offline list tree's unsent edits with the server: media first, then the harvested rows
// in one request or in batches, one synchronisation per top list at a time; and the queries around it.
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import type { ListBox } from "../controls/list/ListBox.ts";
import { isListBox } from "../component/controlClasses.ts";
import { sameKey } from "../foundation/core/valueEquality.ts";
import type { MediaSyncSettings } from "./mediaFields.ts";
import { serverCheckTimeout, type AjaxCallbackOptions, type CallbackRoad } from "../component/callback.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { formatDate } from "../foundation/format/dateFormat.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Handler, type Rec } from "../component/types.ts";
import { storeSentMarks } from "./syncReply.ts";
import { sessionOf, type SyncRun } from "./listSyncSession.ts";
import { logError } from "../foundation/core/failures.ts";

/** Options of one synchronisation; every member may be missing. */
export interface SaveListEditsOptions {
  rows?: unknown;
  batchSize?: number;
  _startingRow?: number;
  _countObject?: unknown;
  chunked?: { allow?: boolean };
  options?: { mediaFiles?: boolean };
  allChildRecords?: boolean;
  checkForMediaFiles?: boolean;
  resetMediaFileUploadErrors?: boolean;
  rowsWithMediaUploadErrors?: unknown[];
  fixMediaFileReferences?: boolean;
  pullSync?: boolean;
  dirtyDetailViewMessage?: string;
  phase2?: boolean;
  ajax?: Rec;
}

export interface SyncCount {
  count: number;
  updatedRecords: number;
  newRecords: number;
  deletedRecords: number;
}

export interface ComponentListSync {
  /** Sends the unsent edits of the list's tree; false when stopped, true when the rows asked for hold nothing to send. */
  saveListEdits(listName: unknown, options?: SaveListEditsOptions): boolean | void;
  /** True while a synchronisation of the list's tree runs, when a new one would be refused. */
  _isSyncRunning(listName: unknown): boolean;
  /** Called by a batch reply: reports progress and sends the next batch; false when the batches end or are cancelled. */
  _saveNextBatch(listName: string, totalDirtyRows: unknown, batchSize: unknown, startingRow: unknown, countObject?: unknown): false | void;
  /** Synchronises every top list with a detail view; false without such a register. */
  synchronizeLists(options?: SaveListEditsOptions): false | void;
  /** What the list's top list would send, by kind. */
  countRecordsToSynch(listName: string): SyncCount | Rec;
  _getListPKs(listName: string): unknown[] | "";
  _getListCRCs(listName: string): unknown[] | "";
  /** Tells the server which rows the reply cleaned, for its synchronisation log. */
  synchronizeComplete(guids: unknown[]): void;
  /** Opens the write-conflict menu of a detail-view control. */
  _getDirtyLists(): string[];
  _hasDirtyLists(): boolean;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  __listDataForPhase2?: unknown;
}

const NOT_A_DETAIL_VIEW = "List does not have a Detail View.";
const DIRTY_DETAIL_VIEW = "Cannot synchronize data because Detail View has un-saved changes.";
const CHUNK_MAX_TIME_MS = 6000;
const SERVER_CHECK_MS = 4000;
const IDB_TEMPORARY = "INDEXDB_temporary";

/** The list settings a synchronisation reads. */
interface ListSyncState {
  _synchBatchSize?: number;
  _parentListForNotPreLoadedData?: string;
  _linkingKeys?: unknown;
  pushServerEditsToClient?: boolean;
  _firestore?: unknown;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListSyncState {}
}

// Shared by every list and component, as the server's progress figures expect.
let batchCounter = 1;
let requestCounter = 0;

type List = ListBox;

function listOf(c: DialogComponentHelper, name: unknown): List | null {
  const list = c.getControl(name);
  return isListBox(list) ? list : null;
}

function syncError(text: string): void {
  logError("saveListEdits: " + text);
}

function handler(c: DialogComponentHelper, fn: unknown): Handler | undefined {
  return c.functionIsDefined(fn) ? (fn as Handler) : undefined;
}

function topName(list: List): string {
  const parents = list.allParentLists;
  return Array.isArray(parents) && parents.length ? String(parents[parents.length - 1]) : String(list.listVariableName);
}

function asRows(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The callback options a synchronisation sets, from the caller's `ajax` with their defaults. */
function callbackOptions(o: SaveListEditsOptions, locate: boolean): AjaxCallbackOptions {
  const cb: AjaxCallbackOptions = { flagSaveListData: true };
  const ajax = o.ajax;
  if (isObjectLike(ajax)) {
    Object.assign(cb, {
      checkifserveravailable: ajax.checkifserveravailable ?? true,
      serveravailabletimeout: ajax.serveravailabletimeout ?? SERVER_CHECK_MS,
      onServerNotAvailable: ajax.onServerNotAvailable,
      performspeedtest: ajax.performspeedtest ?? false,
      amountofdatatosend: ajax.amountofdatatosend ?? ".1MB",
      maxspeedtestduration: ajax.maxspeedtestduration ?? 300,
      onPoorConnection: ajax.onPoorConnection,
      ajaxCallbackTimeout: ajax.timeOut,
      errorFunction: ajax.onAjaxFail,
      deviceOfflineFunction: ajax.onDeviceOffline ?? ajax.Offline,
    });
  }
  if (isObjectLike(o.chunked)) cb.chunkedResponses = { allow: o.chunked.allow === true, maxMessages: -1, maxTime: CHUNK_MAX_TIME_MS };
  if (locate) Object.assign(cb, { getLocationData: true, enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 });
  return cb;
}

function wantsLocation(c: DialogComponentHelper, list: List): boolean {
  if (list._submitLocationInfo === true) return true;
  return asRows(list.allParentLists).some((name) => listOf(c, name)?._submitLocationInfo === true);
}

interface Harvested {
  rows: unknown[];
  keys: unknown;
  size: number;
  total: number;
}

// The rows asked for; undefined when they hold nothing to send. `cleared`: the rows' media-upload error marks
// were all cleared since the synchronisation began, so the harvest looks for none.
function harvest(list: List, o: SaveListEditsOptions, startingRow: number, cleared: boolean): Harvested | undefined {
  const all = o.allChildRecords === true;
  const rows = o.rows ?? "all";
  if (rows === "current") {
    if (!list.listRowIsDirty()) return undefined;
    return { rows: [list.harvestListRow(-1, { flagSumbmitAllChildRecords: all })], keys: list.harvestList(true), size: 0, total: -1 };
  }
  if (Array.isArray(rows)) {
    const picked = rows.map(Number).filter((n) => list.listRowIsDirty(n) === true);
    if (!picked.length) return undefined;
    const out = picked.map((n) => list.harvestListRow(n, { flagSumbmitAllChildRecords: all }));
    return { rows: out, keys: list.harvestList(true), size: 0, total: -1 };
  }
  const size = Number(o.batchSize ?? list._synchBatchSize ?? 0) || 0;
  const out = asRows(list.harvestList(false, { batchSize: size, startingRow, flagSumbmitAllChildRecords: all, uploadErrorsCleared: cleared }));
  return { rows: out, keys: "", size, total: asRows(list.__arrDirtyRows).length };
}

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentListSync {}
}

export const listSyncMembers: ComponentListSync & ThisType<DialogComponentHelper> = {
  saveListEdits(listName, options) {
    const o: SaveListEditsOptions = isObjectLike(options) ? (options as SaveListEditsOptions) : {};
    const given = listOf(this, listName);
    if (!given) return;
    const name = topName(given);
    const top = listOf(this, name);
    if (!top) return false;
    // One synchronisation per top list: its media second call and later batches belong to it.
    const session = sessionOf(top);
    const run = session.runningSync();
    // A batch continuation and the second request of an IndexedDB list come from the run's own reply.
    const continuing = session.takeContinuation() || (o.phase2 === true && run !== undefined);
    if (run && !continuing) {
      if (!(run.media && o.checkForMediaFiles === false)) {
        syncError(`a synchronisation of ${name} is still running; this one was not started`);
        return false;
      }
      run.media = false;
    }
    // A synchronisation is a chance for the lists whose writes to the device failed.
    if (!run) this._retryUnstoredListWrites();
    const current: SyncRun = run ?? { request: 0, media: false };
    session.startRun(current);
    const requestBefore = current.request;
    let heldElsewhere = false;
    try {
      return saveListEditsLow(this, given, o, current, () => (heldElsewhere = true));
    } finally {
      // A call that sent nothing and handed nothing on ends its run; a continuation inside a reply leaves
      // that to the reply's request.
      const inReply = run !== undefined && continuing;
      if (current.request === requestBefore && !heldElsewhere && !inReply) session.endRun(current);
    }
  },

  _isSyncRunning(listName) {
    const given = listOf(this, listName);
    const top = given ? listOf(this, topName(given)) : null;
    return top?.__syncSession?.runningSync() !== undefined;
  },

  _saveNextBatch(listName, totalDirtyRows, batchSize, startingRow, countObject) {
    const list = listOf(this, listName);
    if (!list) return false;
    const chunk = isObjectLike(countObject) && countObject.flagChunkedResponse === true;
    const total = Number(totalDirtyRows);
    const size = Number(batchSize);
    const batches = Math.ceil(total / size);
    const pctComplete = (batchCounter / batches) * 100;
    batchCounter = pctComplete === 100 ? 1 : batchCounter + 1;
    const record = { totalDirtyRows, batchSize, startingRow, countObject, pctComplete };
    list._setSynchProgress(pctComplete);
    const go = this._list_executeEvent(listName, "detailView.afterSynchronizeListBatch", record);
    if (list._flagCancelBatchSynchronize === true) {
      list._hideSynchProgress();
      this._list_executeEvent(listName, "detailView.afterCancelBatch", record);
      return false;
    }
    if (Number(startingRow) > total) {
      list._hideSynchProgress();
      this._list_executeEvent(listName, "detailView.afterSynchronizeListBatchEnd", record);
      return false;
    }
    if (go !== true) return;
    const next = () => this.saveListEdits(listName, { chunked: { allow: chunk }, batchSize: size, _startingRow: Number(startingRow), _countObject: countObject });
    const top = listOf(this, topName(list));
    if (top) sessionOf(top).continueRun(next);
    else next();
  },

  synchronizeLists(options = {}) {
    if (!Array.isArray(this._listsDV)) return false;
    for (const name of this._listsDV) {
      const list = listOf(this, name);
      if (!list || (list.parentList !== undefined && list.parentList !== "")) continue;
      this.saveListEdits(name, options);
    }
  },

  countRecordsToSynch(listName) {
    const list = listOf(this, listName);
    if (!list) return {};
    const top = listOf(this, topName(list)) ?? list;
    const out: SyncCount = { count: 0, updatedRecords: 0, newRecords: 0, deletedRecords: 0 };
    for (const row of asRows(top._data)) {
      if (!isObjectLike(row) || row._isDirty !== true) continue;
      out.count++;
      if (row._isDeleted === true) out.deletedRecords++;
      if (row._isNewRow === true) out.newRecords++;
    }
    out.updatedRecords = out.count - out.newRecords - out.deletedRecords;
    return out;
  },

  _getListPKs(listName) {
    return keyColumns(this, listName, (row) => (row.__primaryKey === undefined ? undefined : row.__primaryKey));
  },

  _getListCRCs(listName) {
    return keyColumns(this, listName, (row) => (row.__primaryKey === undefined || row.__y4crc === undefined ? undefined : [row.__primaryKey, row.__y4crc]));
  },

  synchronizeComplete(guids) {
    this.ajaxCallback("G", 1, "system:synchronizationcomplete", "", buildURLParam("_guids", JSON.stringify(guids)));
  },

  _getDirtyLists() {
    return (Array.isArray(this._listsDV) ? this._listsDV : []).filter((name) => {
      const list = listOf(this, name);
      return Boolean(list && list.listIsDirty() === true);
    });
  },

  _hasDirtyLists() {
    return this._getDirtyLists().length > 0;
  },
};

function keyColumns(c: DialogComponentHelper, listName: string, take: (row: Rec) => unknown): unknown[] | "" {
  const list = listOf(c, listName);
  if (!list) return [];
  const rows = asRows(list._data);
  if (!rows.length) return "";
  if (!isObjectLike(rows[0]) || take(rows[0]) === undefined) return [];
  return rows.map((r) => (isObjectLike(r) ? take(r) : undefined));
}

// The steps of one call after the overlap guard; `handOff` says the run now waits on something outside.
function saveListEditsLow(c: DialogComponentHelper, given: List, o: SaveListEditsOptions, run: SyncRun, handOff: () => void): boolean | void {
  const givenName = String(given.listVariableName);
  if (o.phase2 === true) return secondRequest(c, topName(given), run);
  given.__doPersist = true;
  if (given._dataSourceType === "DBF") {
    alert("Not supported for .dbf tables");
    return;
  }
  if (given.detailViewOrChildListDetailViewIsDirty() === true) {
    const current = asRows(given.selection)[0];
    const rows = o.rows;
    if (Array.isArray(rows)) {
      for (let i = rows.length - 1; i >= 0; i--) if (sameKey(rows[i], current)) rows.splice(i, 1);
    } else if ((typeof rows === "number" || (typeof rows === "string" && rows.trim() !== "" && !Number.isNaN(Number(rows)))) && sameKey(rows, current)) {
      alert(o.dirtyDetailViewMessage ?? DIRTY_DETAIL_VIEW);
      return;
    }
  }
  if (String(given._dataSourceType ?? "").toLowerCase() === "corvane") return corvane(c, given, givenName);
  const checkForMedia = o.checkForMediaFiles ?? (isObjectLike(o.options) ? o.options.mediaFiles !== false : true);
  const mediaFlag = isObjectLike(o.options) ? o.options.mediaFiles ?? true : true;
  if (given._hasDetailView !== true) {
    alert(NOT_A_DETAIL_VIEW);
    return false;
  }
  const locate = wantsLocation(c, given);
  const name = topName(given);
  const list = listOf(c, name);
  if (!list) return false;
  // The list's hook clears every mark of its tree (nothing below sets one before the harvest).
  const cleared = o.resetMediaFileUploadErrors !== false && isFunction(list._resetMediaFileUploadErrorsFlag);
  if (cleared) list._resetMediaFileUploadErrorsFlag?.(list._data);
  const cb = callbackOptions(o, locate);
  if (checkForMedia && c._cordovaReady === true && isFunction(list._harvestMediaFields)) {
    const stopped = mediaStep(c, list, o, cb, run, handOff);
    if (stopped !== undefined) return stopped;
  }
  const route = list._getRoute?.();
  list.__currentRoute = route;
  const controls = list._getControlsInDv();
  const startingRow = Number(o._startingRow ?? 1) || 1;
  const got = harvest(list, o, startingRow, cleared);
  if (!got) return true;
  const dropped = asRows(o.rowsWithMediaUploadErrors).map(String);
  const rows = got.rows.filter((r) => !(isObjectLike(r) && dropped.includes(String(r["*key"]))));
  const asked = { data: rows, batchSize: got.size, totalDirtyRows: got.total, startingRow };
  if (c._list_executeEvent(name, "detailView.canSynchronizeList", asked) === false) return false;
  list._flagCancelBatchSynchronize = false;
  if (got.size > 0 && startingRow === 1) {
    // A batched synchronisation that failed or was cancelled midway leaves the counter where it stopped.
    batchCounter = 1;
    list._setSynchProgress(1);
    c._list_executeEvent(name, "detailView.beforeSynchronizeListBatchStart", { batchSize: got.size, totalDirtyRows: got.total, startingRow });
    c._clearPendingUpdatesToFileSystem(name);
  } else if (got.size === 0) c._clearPendingUpdatesToFileSystem(name);

  const fields: string[] = [];
  if (isObjectLike(o.chunked)) fields.push("__chunked=" + String(o.chunked.allow === true));
  const countObject = o._countObject === undefined || o._countObject === null ? "" : JSON.stringify(o._countObject);
  fields.push(buildURLParam("_batchInfo", JSON.stringify({ size: got.size, totalDirtyRows: got.total, startingRow, countObject })));
  fields.push(buildURLParam("_listData", JSON.stringify(rows)));
  fields.push(buildURLParam("_listRoute", JSON.stringify(route ?? false)));
  fields.push(buildURLParam("_dirtyRowInList", JSON.stringify(got.keys)));
  fields.push(buildURLParam("__cstimestamp", Date.now()));
  if (c.instanceGUID !== undefined && c.instanceGUID !== null && c.instanceGUID !== "") fields.push(buildURLParam("__instanceID", c.instanceGUID));
  fields.push(buildURLParam("__componentID", c.componentGUID));
  fields.push(buildURLParam("__clientTime", formatDate(new Date(), "yyyy-MM-dd 0h:0m:0s")));
  const parent = list._parentListForNotPreLoadedData ? listOf(c, list._parentListForNotPreLoadedData) : null;
  const parentAt = parent ? asRows(parent.selection)[0] : undefined;
  if (parent && typeof parentAt === "number" && parentAt > -1) {
    fields.push(buildURLParam("_parentListData", JSON.stringify(parent._data[parent._dataMap[parentAt] as number])));
    fields.push(buildURLParam("_linkingFields", JSON.stringify(list._linkingKeys)));
  }
  fields.push(buildURLParam("_incrementalRefresh", list.pushServerEditsToClient ? "true" : "false"));
  fields.push(buildURLParam("_currentlyFocusedRow", c.getValue(name)));
  fields.push(buildURLParam("_fixMediaFileReferences", o.fixMediaFileReferences === true ? "true" : "false"));
  fields.push("_listName=" + name);
  fields.push("_listControls=" + (Array.isArray(controls) ? controls.join(",") : ""));
  if (o.pullSync === true) fields.push("_pullSyncAfterSync=Yes");
  const media = "flagSyncMediaFiles=" + String(mediaFlag !== false);

  if (c.__isFirestoreClientSide(name)) return cloudList(c, list, name);
  const marked = list._keepSentRows(rows, false);
  if (list.__flagPersist === true && String(list.__persistWhere ?? "").toLowerCase() === "indexdb") {
    if (marked) storeSentMarks(list);
    imagesRequest(c, list, name, fields, media, cb, run, handOff);
    return;
  }
  // The marks of the new rows are written once the request is on its way, while the server works on it, and
  // before its reply can run: the write's text (every unsent row) is made at once.
  post(c, list, name, "system:persistListData", [...fields, media].join("&"), marked ? { ...cb, _onRequestSent: () => storeSentMarks(list) } : cb, run);
}

function mediaStep(c: DialogComponentHelper, list: List, o: SaveListEditsOptions, cb: AjaxCallbackOptions, run: SyncRun, handOff: () => void): false | undefined {
  const which = o.rows === "current" ? "current" : o.rows;
  const refs = list._harvestMediaFields({}, which);
  if (!refs.length) return undefined;
  const name = String(list.listVariableName);
  list._mediaFiles = refs;
  if (c._list_executeEvent(name, "detailView.beforePhoneGapMediaFilesUploaded", { array: refs }) === false) return false;
  list._cleanMediaFiles = list._harvestMediaFields({ cleanOnly: true }, which);
  const upload: AjaxCallbackOptions & MediaSyncSettings = { ...cb, rows: o.rows ?? "all" };
  if (isObjectLike(o.ajax)) Object.assign(upload, { ajax: o.ajax, other: { chunked: o.chunked ?? false } });
  const end = () => sessionOf(list).endRun(run);
  const send = () => {
    run.media = true;
    // Only a completed upload calls back; one that does not start ends the synchronisation here.
    if (list._syncMediaFiles(upload) === false) end();
  };
  handOff();
  const notAvailable = handler(c, cb.onServerNotAvailable);
  if (!(cb.checkifserveravailable === true && notAvailable)) {
    send();
    return false;
  }
  c.serverIsAvailable(
    serverCheckTimeout(c, cb),
    () => (cb.performspeedtest === true ? speedTest(c, cb, send, end) : send()),
    () => {
      end();
      notAvailable();
    },
  );
  return false;
}

function speedTest(c: DialogComponentHelper, cb: AjaxCallbackOptions, go: () => void, end: () => void): void {
  const poor = () => {
    end();
    handler(c, cb.onPoorConnection)?.();
  };
  c.networkSpeedTest(
    String(cb.amountofdatatosend),
    (elapsed) => {
      console.log("Speed test elapsed time (milliseconds): " + elapsed);
      if (elapsed < Number(cb.maxspeedtestduration)) go();
      else poor();
    },
    // A test that could not measure the connection says nothing good of it: the caller hears of it.
    poor,
  );
}

// Posts one request of the run; its end, on any road, closes a reply the server left open and ends the run
// unless a later request of the same run took over.
function post(c: DialogComponentHelper, list: List, name: string, fn: string, body: string, cb: AjaxCallbackOptions, run: SyncRun): void {
  const mine = ++requestCounter;
  run.request = mine;
  c.ajaxCallback("G", 1, fn, "", body, {
    ...cb,
    _onRequestEnd: (road: CallbackRoad) => {
      // Ended before the caller hears of it, so that a retry from its handlers is not refused.
      const session = sessionOf(list);
      session.endRun(run, mine);
      if (!session.inReply()) return;
      syncError(`the reply for ${name} ended before the end of the response; the synchronisation failed`);
      try {
        list._responseEnd();
      } finally {
        // On the failure roads the callback reports the failure itself.
        if (road === "reply") {
          c._executeEvent("onAjaxCallbackFailed", { serixFunctionName: fn, ajaxEvent: "AjaxCallback" });
          if (isFunction(cb.errorFunction)) cb.errorFunction();
        }
      }
    },
  });
}

function imagesRequest(c: DialogComponentHelper, list: List, name: string, fields: string[], media: string, cb: AjaxCallbackOptions, run: SyncRun, handOff: () => void): void {
  handOff();
  const end = () => sessionOf(list).endRun(run);
  c.idbGetItemsIntoArray(
    IDB_TEMPORARY,
    (items: unknown) => {
      const found = asRows(items);
      // Kept per list: another list's synchronisation does not replace it.
      phase2Store(c)[name] = { fields: fields.join("&"), options: cb, media };
      if (!found.length) return post(c, list, name, "system:persistListData", [...fields, media].join("&"), cb, run);
      const refs = asRows(list._harvestMediaFields({ dirtyOnly: false, indexDB: true }));
      const body = [...fields, media, buildURLParam("__base64Data", JSON.stringify(found)), "_listName=" + name, buildURLParam("__array", JSON.stringify(refs))];
      const options: AjaxCallbackOptions = { ...cb };
      options.chunkedResponses = isObjectLike(cb.chunkedResponses) ? { ...cb.chunkedResponses, allow: true } : { allow: true, maxMessages: -1, maxTime: CHUNK_MAX_TIME_MS };
      c._list_executeEvent(name, "detailView.beforeMediaFilesUploaded", { array: refs });
      post(c, list, name, "system:persistListDataIndexDBImages", body.join("&"), options, run);
    },
    () => {
      end();
      alert("error334");
    },
  );
}

interface Phase2 {
  fields: string;
  options: AjaxCallbackOptions;
  media: string;
}

function phase2Store(c: DialogComponentHelper): Record<string, Phase2> {
  if (!isObjectLike(c.__listDataForPhase2)) c.__listDataForPhase2 = {};
  return c.__listDataForPhase2 as Record<string, Phase2>;
}

function secondRequest(c: DialogComponentHelper, name: string, run: SyncRun): void {
  const list = listOf(c, name);
  const kept = phase2Store(c)[name];
  if (!list || !kept) return;
  delete phase2Store(c)[name];
  list.__doPersist = true;
  const body = [kept.fields, buildURLParam("_listData", JSON.stringify(asRows(list._data))), kept.media].join("&");
  post(c, list, name, "system:persistListData", body, kept.options, run);
}

function corvane(c: DialogComponentHelper, list: List, name: string): false | void {
  const rows = isFunction(c.harvestCorvaneList) ? (c.harvestCorvaneList as Handler)(name) : [];
  if (c._list_executeEvent(name, "detailView.canSynchronizeList", { data: rows, batchSize: -1 }) === false) return false;
  const body = [buildURLParam("_corvaneEdits", JSON.stringify(rows, null, "\t")), buildURLParam("_list", name), buildURLParam("_selectedRow", asRows(list.selection)[0])];
  c.ajaxCallback("", 1, "system:syncCorvaneListEdits", "", body.join("&"), { deviceOfflineFunction: () => {} });
}

function cloudList(c: DialogComponentHelper, list: List, name: string): void {
  const settings = isObjectLike(list._firestore) ? list._firestore : {};
  const own = settings.idForNewRecords;
  const key = own === undefined || own === null || String(own).toLowerCase() === "<auto>" ? "*rowGUID" : String(own);
  const store = c.firestore as unknown as Rec;
  const sync = store.synchronizeList;
  // A batched list showed its progress bar; the cloud store takes every row at once, so the bar goes at the end.
  const failed = (message: string) => {
    list._hideSynchProgress();
    alert(message);
  };
  if (!isFunction(sync)) return failed("Error: the cloud database is not available");
  Promise.resolve(sync.call(store, name, key)).then(
    () => {
      list._hideSynchProgress();
      c._list_executeEvent(name, "detailView.afterSynchronizeList", {});
      c.refreshClientSideComputations();
    },
    (e: unknown) => failed("Error: " + String(e)),
  );
}

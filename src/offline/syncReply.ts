// The members a synchronisation reply calls row by row: clean rows, store field errors, write conflicts and
// database errors and mark the parents, collect the errors, show batch progress and end the response. The rows
// a reply names are the rows as they were sent, wherever they stand now.
import type { ListBox, ListRow } from "../controls/list/ListBox.ts";
import { mediaUploadErrors } from "./mediaFields.ts";
import { escapeMarkup } from "../foundation/template/expand.ts";
import { storageIdle, storageQueued } from "../component/storage.ts";
import { settleParentRowDirty } from "./childLists.ts";
import { dropSyncedEditsAhead, readSyncedEditsAhead, syncedRowJSON } from "./syncedEdits.ts";
import { component, isFunction, raiseListEvent } from "./detailViewHost.ts";
import { branchDirty, dataAtRoute, isRow, NESTED_LIST_PREFIX, relative, routeRowsShown, type RowRoute } from "./listRowState.ts";
import { drawRow, sessionOf, type ListSyncSession, type Redraws, type SentNode, type SentRows } from "./listSyncSession.ts";
import { pendingSyncedUpdates, queuedSyncedUpdates, type PendingSyncedEdit } from "../component/componentStore.ts";
import type { Rec } from "../foundation/core/values.ts";
import { clone } from "../foundation/core/objectPaths.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";
import { logError } from "../foundation/core/failures.ts";
import { writeQueueOf } from "../component/listWriteQueue.ts";

type ErrorMode = "sse" | "wc" | "ge";

export interface ListSyncReply {
  /** The list's synchronisation session, made on its first use (`sessionOf`). */
  __syncSession?: ListSyncSession;
  _rowGUIDS?: unknown[];
  count?: number;
  _flagCancelBatchSynchronize?: boolean;
  flagSyncMediaFields?: boolean;
  _useServerSideSyncLog?: boolean;
  _clearServerSideSyncLog?: boolean;
  _globalErrorPlaceHolder?: string;
  /**
   * Keeps the rows behind the positions and routes of a request, so that its reply finds them as sent, and marks
   * new rows as sent; true when marks are still to be written (this request's or an earlier one's). The marks
   * are stored at once unless `storeMarks` is false (the caller stores them once the request is under way).
   */
  _keepSentRows(harvested: unknown[], storeMarks?: boolean): boolean;
  /**
   * While a reply runs, the row route now of a route or top-level position its request sent; undefined when the
   * request did not send it or that row is gone. Outside a reply, the route as given.
   */
  _routeAsSent(route: unknown): RowRoute | undefined;
  _responseStart(): void;
  /**
   * Settles once the device writes of the reply to the list's latest request have ended: false when one of them
   * failed; true at once while that request has had no reply.
   */
  _replyWritesStored(): Promise<boolean>;
  /** Marks a row clean; false when no row is found or mode 1 leaves an edited row alone. */
  setRowClean(row?: unknown, mode?: number, preserveState?: boolean, keepParent?: boolean): boolean | void;
  setRowCleanPreserveState(row: unknown): boolean | void;
  setListClean(): void;
  _setRouteDirty(route: unknown): void;
  setServerSideError(flag: boolean, row?: unknown, errors?: unknown, mode?: ErrorMode, plainText?: string): boolean | void;
  _setWriteConflictErrors(row: unknown, errors: unknown): boolean | void;
  _setGlobalCRUDErrors(row: unknown, text: unknown, mode?: string): boolean | void;
  _setGenericByChild(route: unknown, mode: ErrorMode): void;
  /** Every field error, write conflict and database error of the rows, depth first. */
  getAllErrors(): Array<{ errorType: string; path: RowRoute; error: unknown }>;
  _showError(id: string, moreText: string, lessText: string): void;
  _responseEnd(): void;
  _setSynchProgress(percent: number): void;
  _hideSynchProgress(): void;
  /** Asks a batched synchronisation to stop before its next batch; false when vetoed. */
  _cancelBatchSynchronize(): boolean | void;
}

/**
 * What the list shows of its reply and of the synced updates the reply queued, under the names its persistence
 * reads: its session and its component's store keep them.
 */
export interface ListReplyState {
  /** True from the reply's start until a while after its end (`REPLY_HOLD_MS`); undefined before the first reply. */
  __inSyncResponse: boolean | undefined;
  /** False from the reply's start, true from its end; undefined before the first reply. */
  __responseEndHasFired: boolean | undefined;
  /** Keys the reply deleted, for the synced deletes; undefined until one is queued. */
  _pendingFileSystemUpdatesForDeletes: readonly unknown[] | undefined;
  /** Rows the reply confirmed, for the synced edits; undefined until one is queued. */
  _pendingFileSystemUpdatesForSyncedEdits: readonly PendingSyncedEdit[] | undefined;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListSyncReply, ListReplyState {}
}

/** The accessors of `ListReplyState`, for the list control's prototype (`Object.defineProperties`). */
export const listReplyStateAccessors: PropertyDescriptorMap = hidden({
  get __inSyncResponse() {
    return this.__syncSession?.inSyncResponse;
  },
  set __inSyncResponse(value: boolean | undefined) {
    sessionOf(this).inSyncResponse = value;
  },
  get __responseEndHasFired() {
    return this.__syncSession?.responseEndHasFired;
  },
  set __responseEndHasFired(value: boolean | undefined) {
    sessionOf(this).responseEndHasFired = value;
  },
  get _pendingFileSystemUpdatesForDeletes() {
    return queuedSyncedUpdates(this)?.deletes;
  },
  set _pendingFileSystemUpdatesForDeletes(keys: readonly unknown[] | undefined) {
    pendingSyncedUpdates(this).deletes = keys;
  },
  get _pendingFileSystemUpdatesForSyncedEdits() {
    return queuedSyncedUpdates(this)?.edits;
  },
  set _pendingFileSystemUpdatesForSyncedEdits(entries: readonly PendingSyncedEdit[] | undefined) {
    pendingSyncedUpdates(this).edits = entries;
  },
} satisfies ListReplyState & ThisType<ListBox>);

// Left out of a walk over the list's members, which would read them as values or copy them onto another object.
function hidden(members: object): PropertyDescriptorMap {
  const out = Object.getOwnPropertyDescriptors(members);
  for (const d of Object.values(out)) d.enumerable = false;
  return out;
}

// Only the reply itself names rows as sent: the user's own calls between the post and the reply name rows as
// they stand.
function sentFor(top: ListBox): SentRows | undefined {
  return inReply(top, top) ? top.__syncSession?.active : undefined;
}

/**
 * True, with one console line, when the list's reply has already ended in this turn: the rest of the script (a
 * body delivered again, calls the server put after the end) changes nothing.
 */
export function afterEnd(list: ListBox, member: string, top = topOf(list)): boolean {
  const state = top.__syncSession;
  if (state?.ended !== true) return false;
  if (!state.told) {
    state.told = true;
    logError(`ListBox.${member}: the synchronisation reply of ${String(top.listVariableName)} has ended; what its script calls after its end changes nothing`);
  }
  return true;
}
/** Writes the list's unsent edits with their rows' sent marks. */
export function storeSentMarks(top: ListBox): void {
  // Marks a request left unwritten (it never left) are written by the next request that leaves.
  if (top.__syncSession) top.__syncSession.marksUnstored = false;
  if (top.__flagPersist === true) component(top)?.persistListToLocalStorage(String(top.listVariableName), { mode: "update" });
}

// Routes alternate positions and "__LIST__" names, from a top-level position; a reply asks this row by row, so
// the lookup builds no key.
function sentNode(sent: SentRows, route: RowRoute): SentNode | undefined {
  if (route.length % 2 === 0) return undefined;
  let node = sent.top.get(Number(route[0]));
  for (let i = 1; node && i < route.length; i += 2) node = node.below?.get(String(route[i]))?.get(Number(route[i + 1]));
  return node;
}

/** True when the route (or top-level position) is one the last request of the top list sent. */
export function wasSent(list: ListBox, route: RowRoute): boolean {
  const sent = sentFor(topOf(list));
  return sent !== undefined && sentNode(sent, route) !== undefined;
}

/** Records that a reply set a field of a row the list's top list sent, so that the value does not count as a later edit. */
export function noteServerValue(list: ListBox, row: unknown, field: string, value: unknown): void {
  topOf(list).__syncSession?.noteServerValue(row, field, value);
}

// Undefined when nothing changed: a reply asks this of every row it cleans.
function changesSinceSent(list: ListBox, row: Rec): Rec | undefined {
  return topOf(list).__syncSession?.changesSinceSent(row);
}

/** The sent values of the fields changed since the list's top list sent the row; empty when none or not sent. */
export function laterChanges(list: ListBox, row: Rec): Rec {
  return changesSinceSent(list, row) ?? {};
}

/** Keeps a row dirty for what changed after it was sent, the sent values becoming its originals. */
export function keepLaterChanges(list: ListBox, row: Rec, changed = changesSinceSent(list, row)): void {
  if (!changed) return;
  row._isDirty = true;
  row._oldData = { ...(isRow(row._oldData) ? row._oldData : {}), ...changed };
}

export function topOf(list: ListBox): ListBox {
  return list._getTopParentListObject() || list;
}

/** Notes a top row of the reply's list for the synced stores at the reply's end. */
export function touchTopRow(list: ListBox, row: unknown): void {
  const sent = sentFor(topOf(list));
  if (sent && isRow(row)) sent.touched.add(row as ListRow);
}

/** Notes the key of a top row the reply removed. */
export function noteRemovedTopRow(list: ListBox, row: unknown): void {
  const sent = sentFor(topOf(list));
  if (sent && isRow(row) && row.__primaryKey !== undefined && row.__primaryKey !== null && row.__primaryKey !== "") sent.removedKeys.push(row.__primaryKey);
}

interface Found {
  row: Rec;
  /** The route now, for the route form. */
  route?: RowRoute;
  top: ListBox;
  /** The list's top parent list as its route members find it: false when it is gone. */
  parentTop: ListBox | false;
}

// The route now of a route as sent; undefined when the reply's request did not send it or that row is gone.
// Outside a reply whose request kept its rows, a route names rows as they stand.
function routeAsSent(top: ListBox, route: RowRoute): RowRoute | undefined {
  const sent = sentFor(top);
  return sent ? sentRowNow(top, sent, route)?.route : route;
}

// The sent row of a route as sent, with its route now; undefined when it was not sent or is gone.
function sentRowNow(top: ListBox, sent: SentRows, route: RowRoute): { row: ListRow; route: RowRoute } | undefined {
  const chain = sentNode(sent, route)?.chain;
  if (!chain) return undefined;
  const now: RowRoute = [];
  let rows: unknown = top._data;
  for (let i = 0; i < chain.length; i++) {
    // Most rows are where they were sent; only moved ones are looked for.
    const was = Number(route[2 * i]);
    const at = !Array.isArray(rows) ? -1 : rows[was] === chain[i] ? was : rows.indexOf(chain[i]);
    if (at < 0) return undefined;
    if (i > 0) now.push(String(route[2 * i - 1]));
    now.push(at);
    rows = i + 1 < chain.length ? (chain[i] as Rec)[String(route[2 * i + 1])] : undefined;
  }
  return { row: chain[chain.length - 1], route: now };
}

// A route as sent, or a top-level data position on the top list; other values as they are.
// (parentTop: the list's top parent list, looked up once by a caller that needs it too.)
function findRow(list: ListBox, given: unknown, parentTop = list._getTopParentListObject()): Found | undefined {
  const top = parentTop || list;
  const sent = sentFor(top);
  if (Array.isArray(given)) {
    // The rows along a sent route were found where they stand now: the route's row is the last of them.
    if (sent) {
      const now = parentTop ? sentRowNow(top, sent, given as RowRoute) : undefined;
      return now ? { row: now.row as Rec, route: now.route, top, parentTop } : undefined;
    }
    const row = dataAtRoute(parentTop, given);
    return isRow(row) ? { row: row as Rec, route: given as RowRoute, top, parentTop } : undefined;
  }
  if (typeof given === "number" && given >= 0) {
    let at = given;
    if (top === list && sent) {
      const now = sentRowNow(top, sent, [given]);
      if (!now) return undefined;
      at = Number(now.route[0]);
    }
    // By data position: a row that the list does not show is still found.
    const row = list._data[at];
    return isRow(row) ? { row: row as Rec, top, parentTop } : undefined;
  }
  const row = list._getRowData(-1);
  return isRow(row) ? { row: row as Rec, top, parentTop } : undefined;
}

function topRowOf(list: ListBox, found: Found): unknown {
  const top = found.top;
  if (found.route) return top._data[Number(found.route[0])];
  return top === list ? found.row : top._getRowData(-1);
}

// Notes the top row above a found row for the synced stores at the reply's end.
function touchFound(list: ListBox, found: Found): void {
  const row = topRowOf(list, found);
  if (isRow(row)) sentFor(found.top)?.touched.add(row as ListRow);
}

function inReply(list: ListBox, top = topOf(list)): boolean {
  return top.__syncSession?.inReply() === true;
}

// A reply's drawing waits in its top list's session.
function queueOf(list: ListBox): Redraws {
  return sessionOf(topOf(list)).redrawsOf(list);
}

/** Redraws the whole list, refilling its child lists when asked; inside a reply once, after its current piece. */
export function redrawList(list: ListBox, children: boolean): void {
  if (inReply(list)) {
    const q = queueOf(list);
    q.whole = true;
    q.children ||= children;
    return;
  }
  list.refresh();
  if (children) list._populateMyChildren();
}

// The list control that shows the route's rows, when their parents are the selected rows.
function redraw(list: ListBox, found: Found): void {
  if (found.route && !routeRowsShown(list, found.parentTop, found.route)) return;
  if (inReply(list, found.top)) queueOf(list).rows.add(found.row as ListRow);
  else drawRow(list, found.row as ListRow);
}

function clearErrors(row: Rec, keep: ErrorMode): void {
  if (keep !== "sse") Object.assign(row, { _hasServerSideError: false, _serverSideErrors: false });
  if (keep !== "ge") Object.assign(row, { _globalErrors: "", _globalErrorsRaw: "", _hasGlobalErrors: false });
  if (keep === "sse") Object.assign(row, { _globalErrors: false, _hasWriteConflictErrors: false, _writeConflictErrors: false });
}

const PARENT_MARKERS: Record<ErrorMode, string> = {
  sse: "_flagServerSideErrorInChild",
  wc: "_flagWriteConflictErrorInChild",
  ge: "_flagGlobalErrorInChild",
};

function unsentMediaFields(row: Rec, top: ListBox): string[] | undefined {
  if (top.flagSyncMediaFields !== false || !isRow(row._dirtyImages)) return undefined;
  return Object.keys(row._dirtyImages);
}

function listRoute(row: Rec, route: RowRoute, out: Array<{ row: Rec; route: RowRoute }>): void {
  out.push({ row, route });
  for (const [k, v] of Object.entries(row)) {
    if (!Array.isArray(v)) continue;
    v.forEach((child, i) => isRow(child) && listRoute(child as Rec, [...route, k, i], out));
  }
}

/** Raises a row's child markers again for the errors its rows below still hold, at any depth. */
function markErrorsBelow(row: Rec): void {
  // A top row stays dirty while a reply cleans it before its children: one pass over the rows below, no routes.
  const found = new Set<ErrorMode>();
  const visit = (parent: Rec): boolean => {
    for (const k in parent) {
      const rows = parent[k];
      if (!Array.isArray(rows)) continue;
      for (let n = 0; n < rows.length; n++) {
        const r = rows[n];
        if (!isRow(r)) continue;
        for (let i = 0; i < OWN_ERROR_FLAGS.length; i++) if (r[OWN_ERROR_FLAGS[i][1]] === true || r[MARKER_OF_FLAG[i]] === true) found.add(OWN_ERROR_FLAGS[i][0]);
        if (found.size === OWN_ERROR_FLAGS.length || visit(r as Rec)) return true;
      }
    }
    return false;
  };
  visit(row);
  for (const mode of found) row[PARENT_MARKERS[mode]] = true;
}

const OWN_ERROR_FLAGS: Array<[ErrorMode, string]> = [
  ["sse", "_hasServerSideError"],
  ["wc", "_hasWriteConflictErrors"],
  ["ge", "_hasGlobalErrors"],
];
// The parent marker of each of the flags above, in their order.
const MARKER_OF_FLAG = OWN_ERROR_FLAGS.map(([mode]) => PARENT_MARKERS[mode]);

const ERROR_KINDS: Array<[string, string, (row: Rec) => unknown]> = [
  ["_hasServerSideError", "serverSide", (row) => row._serverSideErrors],
  [
    "_hasWriteConflictErrors",
    "writeConflict",
    (row) =>
      (Array.isArray(row._writeConflictErrors) ? row._writeConflictErrors : []).map((r) => {
        const { errorText: _text, ...rest } = (isRow(r) ? clone(r) : {}) as Rec;
        return rest;
      }),
  ],
  ["_hasGlobalErrors", "globalError", (row) => row._globalErrorsRaw],
];

// Database-error toggles are listened for once, in code: the markup carries no handler.
let toggleListening = false;
function listenForErrorToggles(): void {
  if (toggleListening || typeof document === "undefined") return;
  toggleListening = true;
  document.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest("[data-y4-error-toggle]") : null;
    if (!(target instanceof HTMLElement)) return;
    // The marker names a list of the component.
    const list: unknown = componentByAlias(target.dataset.y4Host)?.getControl(String(target.dataset.y4List));
    if (isRow(list) && isFunction(list._showError)) (list as unknown as ListBox)._showError(String(target.dataset.y4ErrorToggle), String(target.dataset.y4More ?? ""), String(target.dataset.y4Less ?? ""));
  });
}

function errorMarkup(list: ListBox, text: string, mode: string): string {
  const placeHolder = list._globalErrorPlaceHolder;
  const texts = isRow(list.customization?.dv?.databaseError) ? (list.customization!.dv!.databaseError as Rec)[mode] : undefined;
  const hostId = String(list._hostComponentId);
  if (!mode || !placeHolder || typeof texts !== "string" || !document.getElementById(hostId + ".V.R1." + placeHolder)) return text;
  listenForErrorToggles();
  const [message = "", more = "", less = ""] = texts.split("|");
  const id = escapeMarkup(String(list.listVariableName) + ".GLOBALERROR");
  const attr = (v: string) => escapeMarkup(v);
  return (
    `<div data-y4-error-toggle="${id}" data-y4-host="${attr(hostId)}" data-y4-list="${attr(String(list.listVariableName))}" data-y4-more="${attr(more)}" data-y4-less="${attr(less)}">` +
    `${escapeMarkup(message)}&nbsp;<span id="${id}.LINK" class="FenwoldMobileLink" style="color:red;font-size:8pt;cursor:pointer">${escapeMarkup(more)}</span>` +
    `<div id="${id}" style="display:none;font-size:8pt">${escapeMarkup(text)}</div></div>`
  );
}

export const syncReplyMembers: ListSyncReply & ThisType<ListBox> = {
  _keepSentRows(harvested, storeMarks = true) {
    const session = sessionOf(this);
    session.newRoundTrip();
    const top = new Map<number, SentNode>();
    let newlySent = false;
    const walk = (sent: unknown, live: unknown, at: number, chain: ListRow[], into: Map<number, SentNode>) => {
      if (!isRow(sent) || !isRow(live)) return;
      const node: SentNode = { chain: [...chain, live as ListRow] };
      into.set(at, node);
      session.noteSent(live);
      if (live._isNewRow === true && live._insertSent !== true) {
        live._insertSent = true;
        newlySent = true;
      }
      for (const [k, v] of Object.entries(sent)) {
        if (!k.startsWith(NESTED_LIST_PREFIX) || !Array.isArray(v)) continue;
        const liveRows = (live as Rec)[k];
        if (!Array.isArray(liveRows)) continue;
        node.below ??= new Map();
        let rows = node.below.get(k);
        if (!rows) node.below.set(k, (rows = new Map()));
        for (const child of v) if (isRow(child)) walk(child, liveRows[Number(child["*key"])], Number(child["*key"]), node.chain, rows);
      }
    };
    for (const row of Array.isArray(harvested) ? harvested : []) {
      if (!isRow(row)) continue;
      const at = Number(row["*key"]);
      walk(row, this._data[at], at, [], top);
    }
    const record: SentRows = { top, touched: new Set(), removedKeys: [] };
    session.keepSent(record, inReply(this));
    // Stored before the reply can be lost, so that a deletion after a restart still reaches the server.
    if (newlySent) session.marksUnstored = true;
    const unstored = session.marksUnstored;
    if (unstored && storeMarks) storeSentMarks(this);
    return unstored;
  },

  _routeAsSent(route) {
    return Array.isArray(route) ? routeAsSent(topOf(this), route as RowRoute) : undefined;
  },

  _responseStart() {
    if (afterEnd(this, "_responseStart")) return;
    const top = topOf(this);
    const state = sessionOf(top);
    state.replyStarts();
    // A write queued before the reply that fails while it runs is not one of the reply's.
    const c = component(top);
    const queued = c ? storageQueued(c) : undefined;
    state.failedBefore = queued ? queued.then(() => failedWrites(top)) : failedWrites(top);
    top._rowGUIDS = [];
    // The flush at the end rewrites the synced edits: their file is read while the reply's rows are applied.
    if (c && isFunction(c.__listPersistMode) && c.__listPersistMode(String(top.listVariableName)) === "edits") readSyncedEditsAhead(c, String(top.listVariableName));
  },

  _replyWritesStored() {
    return topOf(this).__syncSession?.stored ?? Promise.resolve(true);
  },

  setRowClean(given = -1, mode = -1, preserve = false, keepParent = false) {
    // A reply cleans every sent row and each one's parents: the top list is looked up once per row.
    const parentTop = this._getTopParentListObject();
    if (afterEnd(this, "setRowClean", parentTop || this)) return false;
    const found = findRow(this, given, parentTop);
    if (!found) return false;
    const row = found.row;
    const top = found.top;
    if (mode === 1 && row._oldData !== undefined) {
      row._editedByUser = [];
      return false;
    }
    const media = unsentMediaFields(row, top);
    // Read before the members below change: they are none of the row's fields.
    const changed = preserve ? undefined : changesSinceSent(top, row);
    const guid = row["*rowGUID"];
    // Cleared to undefined, not deleted: a delete turns the row into the engine's slow dictionary form, which
    // makes every later read of it and each JSON text of its whole tree (stored, sent) slower. JSON text leaves
    // undefined members out, and the stored lists' short keys skip them, so what is stored and sent is the same.
    // Unsent media (rare) give the row new originals, written after its other members as before.
    if (!preserve) {
      if (media) delete row._oldData;
      else if (row._oldData !== undefined) row._oldData = undefined;
      if (row._insertSent !== undefined) row._insertSent = undefined;
    }
    if (row._globalErrors !== undefined) row._globalErrors = undefined;
    if (row._globalErrorsRaw !== undefined) row._globalErrorsRaw = undefined;
    if (row["*rowGUID"] !== undefined) row["*rowGUID"] = undefined;
    row._editedByUser = [];
    if (!preserve) {
      row._isDirty = false;
      row._isNewRow = false;
    }
    row._hasServerSideError = false;
    row._serverSideErrors = false;
    row._flagServerSideErrorInChild = false;
    row._hasWriteConflictErrors = false;
    row._hasGlobalErrors = false;
    row._flagWriteConflictErrorInChild = false;
    row._flagGlobalErrorInChild = false;
    row._writeConflictErrors = false;
    if (media) {
      row._hasUnsyncedMediaFiles = true;
      row._isDirty = true;
    } else {
      row._dirtyImages = false;
      row._hasUnsyncedMediaFiles = false;
    }
    if (!Array.isArray(top._rowGUIDS)) top._rowGUIDS = [];
    top._rowGUIDS.push(guid ?? null);
    if (media) row._oldData = Object.fromEntries(media.map((f) => [f, ""]));
    if (!preserve) {
      keepLaterChanges(top, row, changed);
      // A row with unsent rows below it stays dirty, or they would never be sent.
      if (row._isDirty !== true) settleParentRowDirty(this, row);
      // Cleaned for one child list, it still marks the errors left in another.
      if (row._isDirty === true) markErrorsBelow(row);
    }
    touchFound(this, found);
    redraw(this, found);
    if (!this.parentList) return true;
    // One level down the parent is the top list, looked up above by the same name.
    const parents = this.allParentLists;
    const parent = parentTop && Array.isArray(parents) && parents[parents.length - 1] === this.parentList ? parentTop : relative(this, this.parentList);
    if (!parent) return true;
    if (found.route) {
      // The parent's route is given as sent too, so that it is found the same way.
      if (!branchDirty(parentTop, found.route)) parent.setRowClean((given as RowRoute).slice(0, -2), 1);
      else if (preserve) this._setRouteDirty(found.route);
    } else if (!this.listIsDirty() && !keepParent) parent.setRowClean(-1, 1);
    return true;
  },

  setRowCleanPreserveState(row) {
    return this.setRowClean(row, -1, true);
  },

  setListClean() {
    for (let i = 0; i < this._data.length; i++) this.setRowClean(i);
  },

  _setRouteDirty(route) {
    if (!Array.isArray(route) || afterEnd(this, "_setRouteDirty")) return;
    for (let end = route.length - 2; end >= 1; end -= 2) {
      const row = this._getDataFromRoute(route.slice(0, end));
      if (isRow(row)) row._isDirty = true;
    }
  },

  setServerSideError(flag, given = -1, errors, mode = "sse", plainText = "") {
    if (afterEnd(this, "setServerSideError")) return false;
    const found = findRow(this, given);
    if (!found) return false;
    const row = found.row;
    const value = errors === undefined ? (flag ? {} : false) : errors;
    if (mode === "sse") Object.assign(row, { _hasServerSideError: flag, _serverSideErrors: value });
    else if (mode === "wc") Object.assign(row, { _hasWriteConflictErrors: flag, _writeConflictErrors: value });
    else Object.assign(row, { _globalErrors: value, _globalErrorsRaw: plainText, _hasGlobalErrors: flag });
    clearErrors(row, mode);
    touchFound(this, found);
    redraw(this, found);
    if (found.route) this._setGenericByChild(found.route.slice(0, -2), mode);
    return true;
  },

  _setWriteConflictErrors(given, errors) {
    if (afterEnd(this, "_setWriteConflictErrors")) return false;
    if (Array.isArray(given)) {
      this.setServerSideError(true, given, errors, "wc");
      component(this)?._listRowSelect(this.listVariableName);
      return true;
    }
    const found = findRow(this, given);
    if (!found) return false;
    Object.assign(found.row, { _writeConflictErrors: errors, _hasWriteConflictErrors: true });
    clearErrors(found.row, "wc");
    touchFound(this, found);
    redraw(this, found);
    component(this)?._listRowSelect(this.listVariableName);
    return undefined;
  },

  _setGlobalCRUDErrors(given, text, mode = "") {
    if (afterEnd(this, "_setGlobalCRUDErrors")) return false;
    const plain = String(text ?? "");
    const shown = errorMarkup(this, plain, String(mode ?? ""));
    if (Array.isArray(given)) {
      this.setServerSideError(true, given, shown, "ge", plain);
      component(this)?._listRowSelect(this.listVariableName);
      return true;
    }
    const found = findRow(this, given);
    if (!found) return false;
    Object.assign(found.row, { _globalErrors: shown, _globalErrorsRaw: plain, _hasGlobalErrors: true, _hasServerSideError: false, _serverSideErrors: false });
    touchFound(this, found);
    redraw(this, found);
    component(this)?._listRowSelect(this.listVariableName);
    return undefined;
  },

  _setGenericByChild(route, mode) {
    if (afterEnd(this, "_setGenericByChild") || !this.parentList || !Array.isArray(route) || !route.length) return;
    const parent = relative(this, this.parentList);
    if (!parent) return;
    const row = parent._getDataFromRoute(route);
    if (!isRow(row)) return;
    Object.assign(row, { [PARENT_MARKERS[mode]]: true, _isDirty: true });
    const parentTop = parent._getTopParentListObject();
    redraw(parent, { row: row as Rec, route: route as RowRoute, top: parentTop || parent, parentTop });
    parent._setGenericByChild(route.slice(0, -2), mode);
  },

  getAllErrors() {
    const rows: Array<{ row: Rec; route: RowRoute }> = [];
    this._data.forEach((row, i) => isRow(row) && listRoute(row as Rec, [i], rows));
    const out: Array<{ errorType: string; path: RowRoute; error: unknown }> = [];
    for (const { row, route } of rows) {
      const kinds = ERROR_KINDS.filter(([flag]) => row[flag] === true);
      const order = Object.keys(row);
      kinds.sort((a, b) => order.indexOf(a[0]) - order.indexOf(b[0]));
      for (const [, errorType, error] of kinds) out.push({ errorType, path: route, error: error(row) });
    }
    // Rows held back by a failed photo upload never reached the server: they are errors too.
    out.push(...mediaUploadErrors(this));
    return out;
  },

  _showError(id, moreText, lessText) {
    const el = document.getElementById(id);
    if (!el) return;
    const link = document.getElementById(id + ".LINK");
    const shown = el.style.display !== "none";
    el.style.display = shown ? "none" : "";
    if (link) link.textContent = shown ? moreText : lessText;
  },

  _responseEnd() {
    if (afterEnd(this, "_responseEnd")) return;
    const top = topOf(this);
    const state = sessionOf(top);
    state.flushRedraws();
    const sent = state.replyEnds();
    const c = component(top);
    const name = String(top.listVariableName);
    if (top._useServerSideSyncLog === true && top._clearServerSideSyncLog !== false) c?.synchronizeComplete(top._rowGUIDS ?? []);
    top.count = 0;
    const failedBefore = state.failedBefore ?? failedWrites(top);
    let settle!: (written: boolean) => void;
    // Settled once every write the end started, and any the reply held, has ended: a write of the reply that
    // failed on the way counts too.
    state.stored = new Promise<boolean>((resolve) => (settle = resolve)).then(async (written) => {
      if (c) await storageIdle(c);
      return written && failedWrites(top) === (await failedBefore);
    });
    // A list may name a mode of its own ("add") beside the component's two.
    const mode: string | undefined = c?.__listPersistMode(name);
    if (mode !== "edits" && mode !== "add") settle(true);
    else {
      const deletes = mode === "edits" && sent ? recordSynced(c, top, name, sent) : undefined;
      if (!isFunction(c?._executePendingUpdatesToFileSystem)) settle(true);
      // The unsent edits follow the synced stores: stored first, a restart could show the rows this reply
      // cleaned in their old state. Until then the stored unsent edits still hold those rows, which the server
      // takes as a repeat when they are sent again.
      c?._executePendingUpdatesToFileSystem(name, (stored: boolean) => {
        if (c) dropSyncedEditsAhead(c, name);
        const persist = (ok: unknown) => {
          if (stored && ok !== false) settle(c?.persistListToLocalStorage(name) !== false);
          else settle(false);
        };
        // On the local store the deletes are written at once, outside the flush: their outcome counts too.
        if (deletes instanceof Promise) void deletes.then(persist, () => settle(false));
        else persist(deletes);
      });
    }
  },

  _setSynchProgress(percent) {
    const id = "SYNCHPROGRESS." + String(this.listVariableName);
    const bar = document.getElementById(id);
    if (bar) bar.style.display = "";
    const slider = document.getElementById(id + ".SLIDER");
    if (!slider) return;
    slider.style.display = percent === 0 ? "none" : "";
    slider.style.width = String(percent) + "%";
  },

  _hideSynchProgress() {
    const bar = document.getElementById("SYNCHPROGRESS." + String(this.listVariableName));
    if (bar) bar.style.display = "none";
  },

  _cancelBatchSynchronize() {
    if (raiseListEvent(this, "detailView.canCancelBatch", {}) === false) return false;
    this._flagCancelBatchSynchronize = true;
    return undefined;
  },
};

/** The list's writes to the device that failed so far, as the component's store reports them. */
function failedWrites(top: ListBox): number {
  return writeQueueOf(top).failedWrites;
}

// Rows the reply made clean become the server's state on the device, removed ones its deletes, so that a
// restart neither reverts them nor brings deleted rows back.
// Gives what the write of the deletes gives: on the local store the promise of its outcome.
function recordSynced(c: ReturnType<typeof component>, top: ListBox, name: string, sent: SentRows): unknown {
  const deletes = sent.removedKeys.length ? c?._updateDeletesInSyncedDeletes(name, sent.removedKeys) : undefined;
  for (const row of sent.touched) {
    if (!isRow(row) || !top._data.includes(row) || row._isDirty === true || row._isNewRow === true) continue;
    const key = (row as Rec).__primaryKey;
    if (key === undefined || key === null || key === "") continue;
    const { _previousData: _previous, ...stored } = row as Rec;
    c?._saveSyncedEdits(name, key, syncedRowJSON(stored));
  }
  return deletes;
}


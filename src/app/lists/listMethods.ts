// The methods every list record carries, run with the list control as receiver: the row key, the selection
// route through a list and its nested lists, the paging state messages, the empty-list message, the
// before-select rule of the detail-view lists, the persisted lists' writes, the incremental-refresh merge,
// saved layouts and the small selection and sizing helpers.
import { flags } from "../../foundation/core/flags.ts";
import { toJSON } from "../../foundation/core/legacyUtility.ts";
import { show, hide, toggle } from "../../foundation/dom/elementUtils.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { Y4RemoveHTMLWrapper } from "../../foundation/page/pageUtils.ts";
import { onLaterPart } from "../../foundation/net/laterPart.ts";
import { fwm } from "../base/fwm.ts";
import type { ListDefinition } from "./listDefinitions.ts";
import { componentByAlias } from "../../windows/componentRegistry.ts";
import type { DialogComponentHelper } from "../../component/DialogComponentHelper.ts";
import type { ScriptObject } from "../../component/types.ts";
import type { ListEventName } from "../../component/events.ts";
import type { ListBox } from "../../controls/list/ListBox.ts";
import { appStateOf, type AppList } from "./appList.ts";
import { isListBox } from "../../component/controlClasses.ts";
import type { ListPersistChange, ListViewHooks } from "../../offline/listViewHooks.ts";
import { isRecord } from "../../foundation/core/values.ts";
import { logError } from "../../foundation/core/failures.ts";
import { writeQueueOf } from "../../component/listWriteQueue.ts";

type Rec = Record<string, unknown>;
type List = AppList;

type Fn = (...args: any[]) => unknown;

/** One step of a selection route. */
export interface RouteEntry {
  list: string;
  row: unknown;
  mode?: string;
}

const LAYOUT_KEY = "listSettings";
const LIST_SELECTOR_PREFIX = "listSelector_";
/** Message shown when a list could not be written to the device; the edit itself stays in the list. */
export const PERSIST_FAILED_MESSAGE = "Your changes could not be stored on this device. Please sync them as soon as you can.";
/** Message shown once the changes of a list whose write had failed are stored on the device after all. */
export const PERSIST_RECOVERED_MESSAGE = "Your changes are now stored on this device.";
const TEMPORARY_VALUE = "_temporaryValue_";
const DETAIL_VIEW_EVENT_DELAY_MS = 0;
const LIST_EVENT_DELAY_MS = 100;
/** The empty-list message sits this many pixels above the middle of the list. */
const EMPTY_MESSAGE_LIFT_PX = 12;

const isFn = (v: unknown): v is Fn => typeof v === "function";

/** The list control itself, typed, when the receiver is one. */
export function asList(v: unknown): ListBox | undefined {
  return isListBox(v) ? v : undefined;
}

/** What ties a list (or a record of its settings) to its component: the host alias and the list's name. */
type Hosted = { _hostComponentId?: unknown; listVariableName?: unknown };

/** The list's component: the one known under its host alias. */
export function hostOf(list: Hosted): DialogComponentHelper | undefined {
  return componentByAlias(String(list._hostComponentId ?? "DLG1"));
}

function idOf(list: Hosted): string {
  return String(list.listVariableName ?? "").toUpperCase();
}

function control(list: Hosted, name: string): List | undefined {
  const c = hostOf(list)?.getControl(name);
  return isListBox(c) ? c : undefined;
}

function element(list: Hosted, part: string): HTMLElement | null {
  return document.getElementById(String(list._hostComponentId ?? "DLG1") + "." + idOf(list) + "." + part);
}

function selectedRow(list: List): Rec | undefined {
  const index = list.selection?.[0];
  if (index === undefined || index < 0) return undefined;
  const row = list.selectionData?.[0] ?? list._rData?.[index];
  return isRecord(row) ? row : undefined;
}

function readLayoutSettings(): Rec | false {
  const text = localStorage.getItem(LAYOUT_KEY);
  if (text === null) return {};
  try {
    const parsed = JSON.parse(text);
    return isRecord(parsed) ? parsed : false;
  } catch {
    return false;
  }
}

function writeLayoutSettings(all: Rec): void {
  localStorage.setItem(LAYOUT_KEY, JSON.stringify(all, null, "\t"));
}

function columnLayouts(list: List): Rec[] {
  return Object.values(list.layouts ?? {}).filter((l): l is Rec => isRecord(l) && Array.isArray(l.columns));
}

/** The row key: the primary key, else the key column's text; an unkeyed row is known by its row GUID. */
export function rowKey(definition: ListDefinition): (row: unknown) => string {
  return function (row) {
    const r = isRecord(row) ? row : {};
    let value: unknown;
    if (definition.tiles) value = r.menuName === undefined || r.menuName === null ? "" : Y4RemoveHTMLWrapper(String(r.menuName));
    else if (r.__primaryKey !== undefined && r.__primaryKey !== null && r.__primaryKey !== "") value = r.__primaryKey;
    else if (definition.keyColumn) value = r[definition.keyColumn];
    const text = value === undefined || value === null ? "" : String(value);
    if (text !== "") return text;
    const guid = r["*rowGUID"];
    return guid === undefined || guid === null || guid === "" ? "" : TEMPORARY_VALUE + String(guid);
  };
}

function getRoute(this: List, mode = "rowNumber", route: RouteEntry[] = [], endList = ""): RouteEntry[] | false {
  const row = selectedRow(this);
  if (!row) return false;
  let own = mode;
  if (own !== "*key" && own !== "rowNumber" && (row.__primaryKey === undefined || row.__primaryKey === null || row.__primaryKey === "")) own = "rowNumber";
  if (endList) {
    const chain: RouteEntry[] = [];
    for (let p = control(this, endList)?.parentList; typeof p === "string" && p; p = control(this, p)?.parentList) {
      const parent = control(this, p);
      chain.unshift({ list: p.toUpperCase(), row: parent ? selectedRow(parent)?.["*key"] : undefined });
    }
    return chain;
  }
  route.push({ list: idOf(this), row: own === "primaryKey" ? row.__primaryKey : row["*key"], mode: own });
  for (const child of (this.childLists as string[] | undefined) ?? []) {
    const list = control(this, child);
    if (list && isFn(list._getRoute)) list._getRoute(own, route);
  }
  return route;
}

function refreshErrorDisplay(list: List): void {
  // The list offline runtime adds these; a list before it has come shows no errors.
  if (isFn(list._clearServerSideErrors)) list._clearServerSideErrors();
  if (isFn(list._showServerSideErrors)) list._showServerSideErrors();
  if (isFn(list._showWriteConflictErrors)) list._showWriteConflictErrors();
}

function setRoute(this: List, route: unknown = this.__currentRoute, mode = "rowNumber"): false | undefined {
  if (this.multiple === true) return undefined;
  if (!Array.isArray(route)) return false;
  let current = mode;
  const first = this._data?.[0];
  if (current === "primaryKey" && !(isRecord(first) && first.__primaryKey !== undefined)) current = "rowNumber";
  const fire = this._restoringList !== true;
  for (const entry of route) {
    if (!isRecord(entry)) continue;
    const list = control(this, String(entry.list ?? ""));
    if (!list) return false;
    if (typeof entry.mode === "string" && entry.mode) current = entry.mode;
    if (current === "primaryKey") list.setValue(String(entry.row), fire);
    else if (entry.row !== undefined && entry.row !== null) {
      if (!Array.isArray(list._dataMap) || list._dataMap.length === 0) return false;
      const at = list._dataMap.indexOf(Number(entry.row));
      if (at < 0) list._deselectAll();
      else list.setValue(at, fire);
    }
    refreshErrorDisplay(list);
  }
  return undefined;
}

function getRouteOld(this: List, mode = "rowNumber", route: Rec[] = []): Rec[] | false {
  const row = selectedRow(this);
  if (!row) return false;
  route.push({ list: this.listVariableName, row: mode === "rowNumber" ? row["*key"] : row.__primaryKey });
  for (const child of (this.childLists as string[] | undefined) ?? []) {
    const list = control(this, child);
    if (list && isFn(list._getRoute)) list._getRoute(mode, route);
  }
  return route;
}

function setButton(list: List, kind: string, disabled: boolean): void {
  const button = hostOf(list)?._buttons?.["BUTTON_LISTNAV_" + kind + "." + idOf(list)] as ScriptObject | undefined;
  if (button && isFn(button.setDisabled)) button.setDisabled(disabled);
}

function refreshStateMessages(this: List): void {
  const id = idOf(this);
  hostOf(this)?._listStateChange(id);
  const state = isRecord(this._state) ? this._state : {};
  const write = (part: string, text: unknown) => {
    const el = element(this, part);
    if (el) el.textContent = String(text ?? "");
  };
  write("PAGENUMBER", state.page);
  write("PAGECOUNT", state.pageCount);
  write("PAGECOUNT.PAGESELECTOR", state.pageCount);
  write("LISTSTATE", toJSON(state));
  const page = Number(state.page);
  const count = Number(state.pageCount);
  const atEnd = page === count || count === 0;
  const atStart = page === 1 || count === 0;
  setButton(this, "NEXT", atEnd);
  setButton(this, "LAST", atEnd);
  setButton(this, "FIRST", atStart);
  setButton(this, "PREV", atStart);
}

const pressGuarded = new WeakSet<Element>();

function cancelPress(this: unknown, event: Event): void {
  const target = event.target as Element | null;
  if (target && /^(INPUT|TEXTAREA)$/.test(target.tagName)) return;
  $e.preventDefault(event);
}

function listDraw(emptyText: string | undefined): (this: List) => void {
  return function () {
    const content = this._part(".CONTENT");
    const drawn = Array.isArray(this._rData) ? this._rData.length : 0;
    const messageId = this.contId + ".NORECORDSINLIST";
    if (emptyText !== undefined && content) {
      if (drawn === 0) {
        // Placed by style against the list's wrapper, which fills the card: the empty content has no height, so
        // a message inside it would sit above the list, under the card's header. Reading the wrapper's height
        // here would force a layout for every list drawn at start.
        const message = document.createElement("div");
        message.id = messageId;
        message.style.cssText = `position: absolute; left: 0; right: 0; top: calc(50% - ${EMPTY_MESSAGE_LIFT_PX}px); text-align: center;`;
        message.textContent = emptyText;
        content.replaceChildren();
        document.getElementById(messageId)?.remove();
        (this._part(".CONTENTWRAPPER") ?? content).appendChild(message);
      } else document.getElementById(messageId)?.remove();
    }
    if (flags.isMobile && content && !pressGuarded.has(content)) {
      pressGuarded.add(content);
      $e.add(content, "abstractdown", cancelPress, this, false, this._group);
    }
    this._hasrun = true;
    this._allrowschecked = drawn > 0 && Array.isArray(this.selection) && this.selection.length === drawn;
    const box = element(this, "CHECKBOXALL");
    if (box) box.innerHTML = iconHtml(this._allrowschecked ? this.__checkedImage : this.__uncheckedImage);
  };
}

function onFilter(this: List): void {
  const count = element(this, "RECORDCOUNT");
  if (count) count.textContent = String((this._dataMap ?? []).filter((i: unknown) => i !== undefined).length);
  if (this.__flagPersist === true && isFn(this.persistToStorage)) this.persistToStorage({});
}

function onBeforeSelect(this: List): boolean {
  for (const child of (this.childLists as string[] | undefined) ?? []) {
    const list = control(this, child);
    if (list && isFn(list.onBeforeSelect) && list.onBeforeSelect() === false) return false;
  }
  if (this._dvmode === "search") return true;
  if (this._autoCommitDetailView !== true) return isFn(this._showDirtyDetailViewWarning) ? this._showDirtyDetailViewWarning() !== false : true;
  if (isFn(this.detailViewIsDirty) && this.detailViewIsDirty() === true) return this.updateListFromUXControls() !== false;
  return true;
}

function beforePersist(this: List, obj: Rec): void {
  const event = isRecord(obj) ? obj : {};
  hostOf(this)?._list_executeEvent?.(idOf(this), "onBeforePersistToLocalStorage", event);
  this.__doPersist = true;
  if (!isRecord(event.userData)) event.userData = {};
  this.__userData = event.userData;
}

const REFUSED = "the device refused the write";

/**
 * Records and reports a failed write of the list; its rows stay as the user made them, still marked for sending.
 * The user is told once: the writes made again until one succeeds fail quietly, and the success is told.
 */
export function persistFailed(list: Hosted & { _flagPersistDataOK?: unknown }, reason: string): void {
  list._flagPersistDataOK = false;
  logError(`persistToStorage: ${idOf(list)}: ${reason}`);
  const host = hostOf(list);
  if (!host || !writeQueueOf(list).tellFailure()) return;
  fwm.msgBox(host, PERSIST_FAILED_MESSAGE);
}

/** How often a message that must not replace the box shown looks again. */
const BOX_FREE_POLL_MS = 500;

function storedAgain(this: List): void {
  this._flagPersistDataOK = true;
  const host = hostOf(this);
  if (host) tellStored(this, host);
}

// Told once no box is shown: a retry's success must not replace a question, a wait or a warning not read yet.
// A failure told meanwhile makes the news stale.
function tellStored(list: List, host: object): void {
  if (writeQueueOf(list).failureTold) return;
  if (!fwm.boxShown(host)) return void fwm.msgBox(host, PERSIST_RECOVERED_MESSAGE);
  setTimeout(() => tellStored(list, host), BOX_FREE_POLL_MS);
}

/**
 * The store's report of a write ("onPersistToLocalStorage"). Writes to device files end after the call that
 * made them; their outcome arrives only here. A report during the list's own call is that call's to give.
 */
export function persistReported(this: List, event: unknown): void {
  if (!isRecord(this) || !isRecord(event) || writeQueueOf(this).ownWriteUnderWay) return;
  if (event.success === true) this._flagPersistDataOK = true;
  else if (event.success === false) persistFailed(this, typeof event.error === "string" && event.error ? event.error : REFUSED);
}

// A failed write leaves every row as the user made it (still marked for sending); the next write stores it.
function persistToStorage(this: List, options: ListPersistChange = {}): boolean | undefined {
  if (this.suspendPersist) return true;
  const host = componentByAlias(this._hostComponentId ?? "DLG1");
  const id = idOf(this);
  if (options.submode === "ListViewData" && host?.__persistWhere(id) === "fs") return undefined;
  let ok = false;
  let reason = REFUSED;
  try {
    ok = writeQueueOf(this).ownWrite(() => host?.persistListToLocalStorage(this, options) === true);
  } catch (e) {
    reason = e instanceof Error ? e.message : String(e);
  }
  this.__userData = undefined;
  if (!this._pm_persistWhere) this._pm_persistWhere = "localStorage";
  if (ok) {
    this._flagPersistDataOK = true;
    return true;
  }
  persistFailed(this, reason);
  if (this._tempFlagServerSideSearch) host?._list_executeEvent?.(id, "onSearchResultTooLargeForLocalStorage", options);
  this._tempFlagServerSideSearch = undefined;
  return undefined;
}

function applyIncrementalRefresh(this: List, listId: string): void {
  const list = control(this, listId);
  if (!list) return;
  const incoming = Array.isArray(list.__incrementalRefreshData) ? list.__incrementalRefreshData : [];
  const current = new Map<string, { row: Rec; dirty: boolean; value: unknown }>();
  for (const row of list._data ?? []) {
    if (!isRecord(row) || row.__primaryKey === undefined) continue;
    current.set(String(row.__primaryKey), { row, dirty: row._isDirty === true, value: list.calculateValue(row, -1) });
  }
  let rowsUpdated = 0;
  let rowsInserted = 0;
  for (const row of incoming) {
    if (!isRecord(row)) continue;
    const match = current.get(String(row.__primaryKey));
    if (match && match.value !== undefined && match.value !== "") {
      if (match.dirty) continue;
      for (const key of Object.keys(match.row)) if (key.startsWith("__LIST__")) match.row[key] = [];
      list.updateRow(match.value, row);
      rowsUpdated++;
    } else if (!match) {
      list.appendRows(row);
      rowsInserted++;
    }
  }
  const detail = list._hasDetailView === true;
  const event = { rowsUpdated, rowsInserted, rowsDeleted: 0, listId };
  setTimeout(() => hostOf(list)?._list_executeEvent?.(listId, detail ? "detailView.afterRefreshListIncremental" : "afterRefreshListIncremental", event), detail ? DETAIL_VIEW_EVENT_DELAY_MS : LIST_EVENT_DELAY_MS);
}

function saveLayoutSettings(this: List): false | undefined {
  const all = readLayoutSettings();
  if (all === false) return false;
  all[String(this._listGUID)] = { listVariableName: idOf(this), layouts: this.layouts, layout: this.layout };
  writeLayoutSettings(all);
  return undefined;
}

function restoreLayoutSettings(this: List, component?: DialogComponentHelper, mode?: string): unknown {
  const all = readLayoutSettings();
  if (all === false) return false;
  const key = String(this._listGUID);
  const entry = all[key];
  if (!isRecord(entry)) return false;
  if (mode === "delete") {
    delete all[key];
    writeLayoutSettings(all);
    return undefined;
  }
  if (mode === "get") return JSON.stringify(entry);
  if (isRecord(entry.layouts)) this.layouts = entry.layouts as Record<string, Rec>;
  if (typeof entry.layout === "string") this.layout = entry.layout;
  const host = component ?? hostOf(this);
  setTimeout(() => host?.setValue(LIST_SELECTOR_PREFIX + idOf(this), this.layout), 0);
  this.refresh();
  appStateOf(this).restoringLayout = true;
  return undefined;
}

function selectCurrentLayout(this: List, name: string): false | undefined {
  const state = appStateOf(this);
  if (state.restoringLayout) {
    state.restoringLayout = false;
    return undefined;
  }
  const layout = this.layouts?.[name];
  if (!isRecord(layout)) return false;
  this.setLayout(name);
  if (Array.isArray(layout.columns) && isRecord(this.columnLayout?.header) && isRecord(layout.header)) this.columnLayout.header.show = layout.header.show !== false;
  this.refresh();
  if (this._persistListLayout === true) this.saveLayoutSettings?.();
  return undefined;
}

function onLayoutUpdate(this: List, _type: unknown, _args: unknown, layout: unknown): void {
  const l = typeof layout === "string" ? this.layouts?.[layout] : isRecord(layout) ? layout : this.layouts?.[this.layout];
  if (isRecord(l) && Array.isArray(l.columns)) this.saveLayoutSettings?.();
}

function showHideColumn(this: List, column: number, showIt: boolean, layout: string = this.layout, record = false): void {
  const col = this.layouts?.[layout]?.columns?.[column];
  if (!isRecord(col)) return;
  if (record) col._userShow = showIt;
  if ((col.show !== false) === showIt) return;
  col.show = showIt;
  this.refresh();
}

function showAllColumns(this: List): void {
  let changed = false;
  for (const layout of columnLayouts(this)) {
    for (const col of layout.columns as Rec[]) {
      if (!isRecord(col) || col.show !== false || col.hidden === true || col._userShow === false) continue;
      col.show = true;
      changed = true;
    }
  }
  if (changed) this.refresh();
}

function onResize(this: List): void {
  const layout = this.layouts?.[this.layout];
  if (!isRecord(layout) || !Array.isArray(layout.columns) || layout.responsive !== true) return;
  const width = this._cont()?.clientWidth ?? 0;
  const state = appStateOf(this);
  if (width === state.lastResizeWidth) return;
  state.lastResizeWidth = width;
  for (const col of layout.columns as Rec[]) {
    const threshold = Number(col?.threshold);
    if (!isRecord(col) || !(threshold > 0) || col._userShow !== undefined) continue;
    col.show = threshold < width;
  }
  setTimeout(() => this.refresh(), 0);
}

function deselectAll(this: List): void {
  hostOf(this)?.setValue?.(idOf(this), "");
  this._deselectAll();
  const lists = [this, ...((this.childLists as string[] | undefined) ?? []).map((n) => control(this, n))];
  for (const list of lists) {
    if (!list || list._hasDetailView !== true || !isFn(list.nullOutDetailViewRecord)) continue;
    list.nullOutDetailViewRecord(list._noRecordInListIsSelectedSettingForDetailView === "disabledetailview");
  }
}

function rowExpander(this: List, row?: unknown, animation: unknown = {}, mode = "toggle"): false | undefined {
  const at = row === undefined || row === null || row === "" ? this.selection?.[0] : row;
  if (at === undefined || at === -1) return false;
  const el = element(this, "ROWEXPANDER." + String(at));
  if (!el) return undefined;
  (mode === "show" ? show : mode === "hide" ? hide : toggle)(el, animation);
  return undefined;
}

function setListSize(this: List, height?: string, width?: string): void {
  const cont = this._cont();
  if (cont && height) cont.style.height = height;
  if (cont && width) cont.style.width = width;
  this.resize();
}

function setPageSize(this: List, size: number): void {
  if (!isRecord(this._state)) this._state = {};
  this._state.pageSize = size;
  hostOf(this)?._refreshListData(idOf(this), { keepFocusOnCurrentSelection: true, preserveCurrentFilterOrder: true });
}

function selectAll(this: List): void {
  for (let i = 0; i < (this._rData?.length ?? 0); i++) this._selectItem(i, true, false);
}

function debugListData(this: List): false | undefined {
  const row = selectedRow(this);
  if (!row) {
    alert("no active row");
    return false;
  }
  const el = document.getElementById(String(this._hostComponentId ?? "DLG1") + ".V.R1.");
  if (el) el.textContent = JSON.stringify(row, null, 4);
  return undefined;
}

/** The methods of every list's record; the detail-view and persisted ones come from the functions below. */
export function commonMethods(definition: ListDefinition): Rec {
  const hooks: ListViewHooks = {
    _getRoute: getRoute,
    _setRoute: setRoute,
    _refreshStateMessages: refreshStateMessages,
    _executeEvent(this: List, eventName: ListEventName, args?: unknown) {
      return hostOf(this)?._list_executeEvent?.(definition.id, eventName, args);
    },
  };
  const methods: Rec = {
    ...hooks,
    _getRouteOLD: getRouteOld,
    onListDraw: listDraw(definition.emptyText),
    onFilter,
    __applyIncrementRefreshUpdates: applyIncrementalRefresh,
    saveLayoutSettings,
    restoreLayoutSettings,
    selectCurrentLayout,
    onLayoutUpdate,
    showHideColumn,
    showAllColumns,
    onResize,
    deselectAll,
    rowExpander,
    setListSize,
    _setPageSize: setPageSize,
    _selectAll: selectAll,
  };
  // The lookup list keys its rows by the list control's default.
  if (definition.id !== "LIST_LOOKUP") methods.calculateValue = rowKey(definition);
  return methods;
}

/** The members only the lists with a detail view carry. */
export const detailViewMethods: Rec = { onBeforeSelect, _debugListData: debugListData };

/** The members only the persisted lists carry. */
export const persistedMethods: ListViewHooks = { _beforePersistToStorage: beforePersist, persistToStorage, _storedAgain: storedAgain };

/**
 * The select handler of a root list with a detail view: fills the detail view from the selected row and each
 * child list from its nested rows, with the watches held until the fill has ended.
 */
export function rootListSelect(id: string, children: readonly string[]): (this: List) => void {
  return function () {
    const c = hostOf(this);
    if (!c) return;
    const watching = c._fireWatchesFlag !== false;
    c._fireWatchesFlag = false;
    const list = asList(this);
    this._selectedRow = this.selection?.[0] ?? -1;
    // The detail view's and child lists' members come with the later script.
    onLaterPart(() => {
      list?.populateUXControls();
      c._listRowSelect(id, this);
      this._selectedRow = this.selection?.[0] ?? -1;
      list?._emptyAllChildLists();
      for (const child of children) list?._populateChildList(child);
      if (watching) {
        c._fireWatchesFlag = true;
        c._fireWatches(1);
      }
    });
  };
}

/** The tap handler of a root list: shows its card, then the component's list click. */
export function rootListClick(id: string, card: string): (this: List) => void {
  return function () {
    const c = hostOf(this);
    if (!c) return;
    c.panelSetActive(card, true);
    c._listSystemOnClick(id, this.selection?.[0] ?? -1);
  };
}

// The settings record of one list: the members all seventeen share, those of its groups (static or server
// rows, detail view, persisted, child list, tile menu), its event table and its row events. The list control
// copies the record onto itself, so every function here runs with the list as receiver.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { onLaterPart } from "../../foundation/net/laterPart.ts";
import { ts } from "../../foundation/core/identifiers.ts";
import { convertReceivedRow } from "../../foundation/core/receivedValues.ts";
import { deviceInformation, shellPresent } from "../../platform/shell.ts";
import { drawRowState } from "./rowDisplayState.ts";
import { CONFLICT_ITEM, conflictResolveItem } from "./rowConflicts.ts";
import { asList, commonMethods, detailViewMethods, hostOf, persistedMethods, persistReported } from "./listMethods.ts";
import { listTree, type ListDefinition } from "./listDefinitions.ts";
import { noteStoredRows } from "./listStates.ts";
import type { ListViewHooks } from "../../offline/listViewHooks.ts";
import type { App } from "../functions/app.ts";
import { FORM_PROJECT_NUMBERS } from "./formProjects.ts";
import { FORM_NUMBERS } from "./forms.ts";
import { wouldDropUnsentEdits } from "./unsentEdits.ts";
import { WATER_PROJECT_NUMBERS } from "./waterProjects.ts";
import { listSearchMethods } from "./listSearch.ts";
import { appStateOf, type AppList } from "./appList.ts";

// The framework's dynamic object model.
type Rec = Record<string, unknown>;
/**
 * The any parameters let handlers with quite different argument lists share this one type; with
 * unknown in their place, strict checking would reject a handler whose parameters are narrower.
 */
type Fn = (...args: any[]) => unknown;

const THEME = "FenwoldMobile";
const WARNING_ICON = "svgIcon=#quarn-icon-questionCircle:icon";
/** The component restores its stored variables this long after a list reports ready. */
const RESTORE_VARIABLES_AFTER_MS = 100;

/**
 * Each name here starts out as a do-nothing handler in `systemEvents`. The handlers that begin
 * with an underscore there are separate keys, so `_afterAjaxCallback` does not replace
 * `afterAjaxCallback`.
 */
const LIST_EVENTS = [
  "onBeforeDestroy", "onTap", "afterAjaxCallback", "afterClientSideFilter", "beforeServerSideSort", "afterServerSideSort", "onSwipe", "onScroll",
  "onPullRelease", "onPull", "onPullEnd", "afterSearchComplete", "beforeSearch", "onSearchResultTooLarge", "onSearchResultTooLargeForLocalStorage",
  "onBeforePersistToLocalStorage", "onPersistToLocalStorage", "onRestoreFromLocalStorage", "onListReady", "afterRenderComplete", "beforeFetchMore",
  "afterFetchMore", "beforePageNavigate", "afterPageNavigate", "beforeRefreshRow", "afterRefreshRow", "afterRefreshData", "afterServerSideSummaryCompute",
  "afterRefreshListIncremental",
];

/**
 * These names are filled in only for a list with a detail view, and they live in the nested
 * `systemEvents.detailView` object. `afterRefreshListIncremental` stands in both tables because
 * the two objects are separate.
 */
const DETAIL_VIEW_EVENTS = [
  "canUpdateList", "hasClientSideValidationErrors", "afterUpdateList", "canSynchronizeList", "afterSynchronizeListBatch", "canCancelBatch", "afterCancelBatch",
  "afterSynchronizeList", "afterSynchronizeListCompleted", "beforeSynchronizeListBatchStart", "afterSynchronizeListBatchEnd", "afterRefreshListIncremental",
  "canResetRow", "canDeleteRow", "canUndoEdits", "afterResetRow", "afterDeleteRow", "afterUndoEdits", "canNewRecord", "afterNewRecord",
  "beforeDetailViewPopulate", "afterDetailViewPopulate", "afterDetailViewSave", "afterListRowSelectCancelled", "modeChanged", "onStateChanged",
  "beforeMediaFilesUploaded", "afterMediaFilesUploaded", "onMediaFilesUploadErrors", "onNoMediaFilesToFetch", "beforeMediaFilesDownloaded",
  "afterMediaFilesDownloaded", "beforeDeleteOrphanMediaFiles", "afterDeleteOrphanMediaFiles", "listReadyToPersist", "beforeCRUDExecute",
];

/**
 * It answers undefined, which differs from false. That matters where false means refusal:
 * `serverSideSort` goes on after this handler and stops only on a strict false from
 * `beforeServerSideSort`.
 */
const nothing = () => undefined;
/**
 * Both flags are compared with true, so a list on which neither has been set yet counts as already
 * initialised.
 */
const initialising = (list: AppList) => list._isInit === true || list._initializing === true;

/**
 * Runs only outside the shell, and quietly does nothing when the list has no host. The mode is
 * "fullRefresh" after a populate and "incrementalRefresh" after an incremental refresh.
 */
function raiseReadyToPersist(list: ListBox, listSyncMode: string): void {
  if (!shellPresent()) hostOf(list)?._list_executeEvent?.(list.listVariableName, "detailView.listReadyToPersist", { listSyncMode });
}

/**
 * Lays down the do-nothing handlers first and then assigns the working ones, so the order matters:
 * filling the table last would wipe out `onListReady`. Each handler is a plain function with its
 * own `this`, because the list is known only when the event is raised.
 */
function systemEvents(d: ListDefinition, isParent: boolean): Rec {
  const events: Rec = Object.fromEntries(LIST_EVENTS.map((name) => [name, nothing]));
  events.onListReady = function (this: ListBox) {
    // The host is looked up when the timer fires, not when it is set, so a list that has lost its
    // host by then skips the restore.
    setTimeout(() => hostOf(this)?._restoreVariablesFromLocalStorage(), RESTORE_VARIABLES_AFTER_MS);
  };
  events._afterRenderComplete = isParent
    ? function (this: ListBox) {
        // The child lists' members come with the later script.
        onLaterPart(() => asList(this)?._populateMyChildren());
      }
    : nothing;
  events._afterAjaxCallback = function (this: ListBox) {
    asList(this)?._refreshStateMessages?.();
  };
  if (d.persisted) {
    events._onPersistToLocalStorage = persistReported;
    // One function serves both events, since a restore and a data refresh both leave the list with
    // rows that `noteStoredRows` has to take account of.
    events._onRestoreFromLocalStorage = events._afterRefreshData = function (this: ListBox) {
      noteStoredRows(this);
    };
  }
  // Without a detail view the object starts empty but still exists, because the incremental
  // refresh handler below is attached to it for every list.
  const detailView: Rec = d.detailView ? Object.fromEntries(DETAIL_VIEW_EVENTS.map((name) => [name, nothing])) : {};
  detailView._afterRefreshListIncremental = function (this: ListBox) {
    raiseReadyToPersist(this, "incrementalRefresh");
  };
  events.detailView = detailView;
  return events;
}

/** The lists' own number fields, which arrive from the server as text, in the order they are converted. */
export const NUMBER_FIELDS: Record<string, string[]> = {
  LIST_WATER_PROJECTS: WATER_PROJECT_NUMBERS,
  LIST_FORM_PROJECTS: FORM_PROJECT_NUMBERS,
  LIST_FORMS: FORM_NUMBERS,
  LIST_WATER_QUESTIONS: ["AssetQuestionAnswerID", "AssetID", "AssetQuestionID", "PellamEventID", "CRMActionID", "StaffID", "ActivityScheduleID", "SortPosition"],
  LIST_WATER_SYSTEMS: ["SystemID", "SiteID"],
  LIST_WATER_SITE_BUILDINGS: ["Site_Building_ID", "Site_ID"],
};

/**
 * Takes an array of rows or a single row, which it wraps. A list with no entry in `NUMBER_FIELDS`
 * returns early and its rows stay as received. The result of `convertReceivedRow` is not used, so
 * callers count on the row object itself being changed.
 */
function convertNumbers(id: string, rows: unknown): void {
  const number = NUMBER_FIELDS[id];
  if (!number?.length) return;
  const received = { number };
  for (const row of Array.isArray(rows) ? rows : [rows]) convertReceivedRow(row, received);
}

// The persisted lists write themselves after every change of their rows; the "before" calls mark the change.
function rowEvents(d: ListDefinition): Rec {
  const persist = d.persisted;
  // For a list that is not persisted, both helpers stop at the first test and touch nothing. The
  // row events ignore what the helpers answer, so storage cannot refuse a change through them.
  const before = (list: ListBox, obj: Rec) => persist && asList(list)?._beforePersistToStorage?.(obj);
  const after = (list: ListBox, obj: Rec) => persist && asList(list)?.persistToStorage?.(obj);
  // Wider than `initialising`: it also covers a list being refilled from its own stored or
  // filtered rows. Such a refill is neither checked for unsent edits nor marked as a change.
  const restoring = (list: ListBox) => initialising(list) || list._restoringList === true;
  return {
    // Answers false to refuse the fill. Rows that are not an array are checked as an empty set.
    // The check comes first, so a refused fill leaves `__onPopulateHasFired` as it was and
    // converts no rows.
    onBeforePopulate(this: AppList, rows: unknown[]) {
      // New rows must never replace a stored list's unsent work; filters and restores refill it with its own rows.
      if (persist && !restoring(this) && wouldDropUnsentEdits(this, Array.isArray(rows) ? rows : [])) {
        (hostOf(this) as App | undefined)?._noteRefusedFill?.(d.id);
        return false;
      }
      this.__onPopulateHasFired = false;
      // The change is marked before the numbers are converted, so at that moment the number fields
      // still hold what the server sent. Conversion runs for restored rows too.
      if (!restoring(this)) before(this, { mode: "populate", data: rows });
      convertNumbers(d.id, rows);
    },
    onPopulate(this: ListBox, rows: unknown[]) {
      // The two flags act differently here. While the list initialises, nothing happens at all;
      // while `_restoringList` is true, the rows are not written back to storage, yet the host
      // still hears that the list is ready to persist.
      if (initialising(this)) return;
      if (this._restoringList !== true) after(this, { mode: "populate", data: rows });
      raiseReadyToPersist(this, "fullRefresh");
    },
    onBeforeUpdateRow(this: ListBox, index: number, row: Rec) {
      before(this, { mode: "update", data: row, index });
      convertNumbers(d.id, row);
    },
    // The rows may come as an array or as one row; `convertNumbers` takes both.
    onBeforeAddRows(this: ListBox, rows: unknown) {
      before(this, { mode: "add", data: rows });
      convertNumbers(d.id, rows);
    },
    onUpdateRow(this: ListBox, index: number, row: Rec) {
      after(this, { mode: "update", data: row, index });
    },
    onAddRows(this: ListBox, rows: unknown) {
      after(this, { mode: "add", data: rows });
    },
    onBeforeRemoveRows(this: ListBox, rows: unknown) {
      before(this, { mode: "remove", data: rows });
    },
    onRemoveRows(this: ListBox, rows: unknown) {
      after(this, { mode: "remove", data: rows });
    },
  };
}

/**
 * The two handlers differ in order. Without a detail view the host is told first, so during
 * `_listRowSelect` the list's `_selectedRow` still holds the previous choice. With a detail view
 * `_selectedRow` is already the new row when the host is told.
 */
function onSelect(d: ListDefinition): Fn {
  // Keeps the first selected index, or -1 when nothing is selected. The nullish test matters,
  // since index 0 is a valid row and must not become -1.
  const remember = (list: ListBox) => (list._selectedRow = list.selection?.[0] ?? -1);
  if (!d.detailView) {
    return function (this: ListBox) {
      hostOf(this)?._listRowSelect(d.id, this);
      remember(this);
    };
  }
  return function (this: ListBox) {
    // The detail view's fill comes with the later script; a row chosen before it is shown once it is there.
    onLaterPart(() => asList(this)?.populateUXControls());
    remember(this);
    hostOf(this)?._listRowSelect(d.id, this);
  };
}

/** An uploaded file's server name: the device id (or a time stamp), the field, a time stamp and the local name. */
export function uploadedFileName(field: string, localName: string): string {
  const device = deviceInformation()?.uuid;
  // Taken once, so both places in the name carry the same stamp. With device D, field PHOTO, stamp
  // S and file a.jpg the name is D_PHOTO_S_a.jpg; with a missing or empty device id it is
  // S_PHOTO_S_a.jpg.
  const stamp = ts();
  return `${device || stamp}_${field}_${stamp}_${localName}`;
}

function mediaFiles(d: ListDefinition): Rec {
  // These settings are spread into `download` alone; the `showProgress` one level up stays false
  // for every list.
  const progress = d.persisted ? { showProgress: true, progress: { color: "#9fa1e8", element: "DLG1.V.R1.", width: "300px" } } : { showProgress: false };
  return {
    protectedRead: false,
    target: "server",
    targetFilenameFunction(item: Rec) {
      // Only the part after the last slash is kept, so cam/tmp/a.jpg gives a.jpg. A missing field
      // name or file name becomes empty text instead of the word undefined.
      return uploadedFileName(String(item?.listFieldName ?? ""), String(item?.filename ?? "").split("/").pop() ?? "");
    },
    showProgress: false,
    download: { autodownloadFilesOnPullSynch: false, deleteOrphansAfterSync: false, targetFolder: "_SVFiles", targetFileSystem: "persistent", ...progress },
    onErrorFunction: nothing,
  };
}

function scroll(d: ListDefinition): Rec {
  // A definition's own `scroll` replaces the defaults as a whole; the two are not merged. Its
  // duration serves both momentum and pull, and its pull value serves both axes.
  const own = d.scroll ?? { friction: 4, duration: 1000, pull: "auto" };
  return {
    axis: "both",
    indicator: {
      show: true,
      h: { show: true, location: d.tiles ? "right" : "top", offset: "0px", left: "0px", right: "0px" },
      v: { show: true, location: "right", offset: "0px", top: "0px", bottom: "0px" },
    },
    momentum: { allow: true, friction: own.friction, duration: own.duration },
    pull: { x: own.pull, y: own.pull, duration: own.duration },
  };
}

/** The hooks of the lists with a detail view that the list offline runtime calls. */
const detailViewHooks: ListViewHooks = {
  _resetMediaFileUploadErrorsFlag: resetUploadErrors,
  _refreshDebugInfo: nothing,
};

/**
 * Walks arrays and nested objects and sets the flag to false wherever it already exists, never
 * adding it to a row that lacks it. Visited objects are not remembered, so the rows must form a
 * tree: a reference back to a parent would recurse without end.
 */
function resetUploadErrors(rows: unknown): void {
  if (Array.isArray(rows)) {
    for (const r of rows) resetUploadErrors(r);
    return;
  }
  if (!rows || typeof rows !== "object") return;
  // Every row of the tree, at each synchronisation: no pair made per member.
  const record = rows as Rec;
  for (const key of Object.keys(record)) {
    if (key === "_flagMediaFileUploadError") record[key] = false;
    else {
      const value = record[key];
      if (value && typeof value === "object") resetUploadErrors(value);
    }
  }
}

/**
 * Built anew on each call, so lists do not share the `customization` or `_detailView` objects.
 * `detailViewMethods` is spread last and wins over a member of the same name above it.
 */
function detailViewMembers(d: ListDefinition): Rec {
  const warning = (message: string) => ({ title: "Warning", icon: WARNING_ICON, message });
  return {
    _hasDetailView: true,
    _detailViewHas: true,
    _detailView: { method: "fieldMap", fieldMap: [] },
    _autoCommitDetailView: true,
    _noRecordInListIsSelectedSettingForDetailView: "none",
    _captureLocation: false,
    _submitLocationInfo: false,
    _detailViewGlobalErrorStyle: "font-family: Arial; font-size: 10pt; color: red; border: solid 1px red; width: 100%;",
    flagShowAlerts: true,
    synchronizeImmediately: false,
    pushServerEditsToClient: false,
    _synchBatchSize: 0,
    ...detailViewHooks,
    customization: {
      dv: {
        clientSideErrorWarning: "Cannot save because there are validation errors.",
        dirtyDetailViewRecord: warning("You must first save or undo the changes you have made to the List's Detail View."),
        confirmFormResetWarning: warning("Are you sure you want to undo changes made to the List's Detail View?"),
        confirmRowResetWarning: warning("Are you sure you want to undo changes made to this record?"),
        confirmDeleteWarning: warning("Are you sure you want to delete this record?"),
        writeConflict: {
          useMineMessage: "Use mine ('{myvalue}')",
          useTheirsMessage: "Use theirs ('{theirvalue}')",
          useMineAll: "Use mine for all fields",
          useTheirsAll: "Use theirs for all fields",
        },
        databaseError: {
          update: "Record was not updated.|More...|Less",
          insert: "Record was not inserted.|More...|Less",
          delete: "Record was not deleted.|More...|Less",
        },
        useCustomClasses: false,
        setClassonEditedRows: true,
        css: "",
      },
    },
    _showSQL_CRUD: nothing,
    onItemDraw(this: ListBox, element: Element, row: Rec) {
      if (element && row && typeof row === "object") drawRowState(d.id, element, row);
    },
    ...detailViewMethods,
  };
}

/**
 * Fixed answers for a list that has no detail view. The search code asks `listIsDirty` and
 * `detailViewIsDirty`, so with these members a server search is not refused for unsent edits, and
 * an "auto" search goes by the data source.
 */
const NO_DETAIL_VIEW: Rec = {
  _hasDetailView: false,
  detailViewIsDirty: () => false,
  populateUXControls: () => true,
  listIsDirty: () => false,
};

/**
 * `listRecord` spreads this object, which copies only its top level. The records of all persisted
 * lists therefore refer to the same `view` object, and a change made inside it through one record
 * shows in the others.
 */
const PERSISTED: Rec = {
  __version: 1,
  __persistWhere: "FileSystem",
  __persistMode: "full",
  view: {
    type: "dynamic",
    size: 50,
    maxSize: 0,
    offset: 10,
    navigation: { pull: { allow: true, size: 40 }, prev: { html: "Previous" }, next: { html: "Next" }, event: "navigate" },
  },
};

/** Builds the settings record of a list from its definition. */
export function listRecord(d: ListDefinition): Rec {
  const tree = listTree(d.id);
  const isParent = tree.childLists.length > 0;
  // Spreads and members further down replace earlier ones of the same name, so the order is part
  // of the behaviour: the search members yield to the row events, those to the common methods,
  // then come the detail view members and last the persisted ones.
  const record: Rec = {
    listVariableName: d.id,
    listVariableNameTrueCase: d.id,
    _hostComponentId: "DLG1",
    _listGUID: d.guid,
    theme: THEME,
    systemEvents: systemEvents(d, isParent),
    _dataSourceType: d.source,
    _listFields: [],
    __pkisguid: false,
    _includeCRC: d.source === "SQL",
    ...tree,
    // Returns at once for a list without children. Otherwise all child lists are emptied before
    // the first is filled, and they are filled in the order of `childLists`. The work waits for
    // the later script, which brings the child lists' members.
    _populateAllChildLists(this: ListBox) {
      if (!isParent) return;
      const list = asList(this);
      onLaterPart(() => {
        list?._emptyAllChildLists();
        for (const child of tree.childLists) list?._populateChildList(child);
      });
    },
    refreshChildLists(this: ListBox) {
      hostOf(this)?._listRefreshCascadingLists(d.id);
    },
    _childListsAjax: {},
    _hasDependentLists: false,
    _mediaFields: [...d.mediaFields],
    _mediaTypes: Object.fromEntries(d.mediaFields.map((f) => [f, "Image"])),
    _mediaFieldReadOnly: {},
    _ignoreMediaFieldsInWWWSubFolder: false,
    _phoneGap: { mediaFiles: mediaFiles(d) },
    __hasEmbeddedDetailView: false,
    _dvmode: "enter",
    __flagPersist: d.persisted,
    _optimizeSync: false,
    __flagIncrementalRefreshAfterLoad: false,
    _incrementalRefreshAfterLoad: nothing,
    _incrementalRefreshTimestampField: "",
    _useServerSideSyncLog: false,
    allowNullSelection: true,
    allowNullDeselection: false,
    allowAnyValue: false,
    allowTextSelection: false,
    loopNavigate: false,
    loopNavigateNullSelection: false,
    captureFocus: true,
    _inplaceEditing: { allow: false },
    _hasNavigationBar: false,
    _flagAutoFetchMore: false,
    _delayRenderTillRefresh: false,
    layout: "Default",
    layouts: { Default: { group: { auto: false }, type: d.tiles ? "template-flow" : "template", item: {}, template: d.template } },
    // A conflict's line on a row opens the conflict menu by a tap, whatever the detail card shows.
    items: d.detailView ? { [CONFLICT_ITEM]: conflictResolveItem } : {},
    content: { header: { show: false, html: "" }, footer: { show: false, html: "" } },
    header: { show: false, html: "" },
    __flagHasFixedColumnFooters: false,
    __checkedImage: "svgIcon=#quarn-icon-checkCircle:icon,24",
    __uncheckedImage: "svgIcon=#quarn-icon-circle:icon,24",
    scroll: scroll(d),
    _persistListLayout: false,
    _loadPersistedLayout: false,
    // Reads the map of the layout now in use, and gives undefined when the layout or its map is
    // absent.
    getMapObject(this: ListBox) {
      return this.layouts?.[this.layout]?.map;
    },
    _switchInfo: {},
    _setupAlphabetSearch: nothing,
    _hideColumns: nothing,
    onBeforeListClear: nothing,
    // Destroys the transient object if it has a `destroy` method, then drops the reference, so a
    // second call finds nothing left to destroy.
    onBeforeDestroy(this: ListBox) {
      const state = appStateOf(this);
      const transient = state.transient;
      if (transient && typeof transient.destroy === "function") transient.destroy();
      state.transient = undefined;
    },
    _clientsideSummary: {},
    computeClientSideSummaryValues: nothing,
    afterClientSideSummaryCompute: nothing,
    _searchPartHas: d.searchBox,
    _searchPartOperator: "&&",
    _searchHighlighting: false,
    ...listSearchMethods,
    ...rowEvents(d),
    onSelect: onSelect(d),
    ...commonMethods(d),
    ...(d.detailView ? detailViewMembers(d) : NO_DETAIL_VIEW),
    ...(d.persisted ? { ...PERSISTED, ...persistedMethods } : {}),
  };
  // `parentList` also steers searching: `searchList` and `clearSearchList` treat a list with a
  // non-empty parent name as holding all its rows, and work on the device even when the options
  // ask for "serverSide".
  if (d.parent) {
    record.parentList = d.parent;
    record._emptyListWhenParentChanges = false;
  }
  return record;
}

// The members of the page's component, of its lists, panels and app library and of the server grids' objects that
// the server's reply, screen and page scripts call or set, with their parameters. The owning classes implement
// these interfaces and the server writes its scripts through them, so a rename, a reordered or a retyped
// parameter on either side fails the type check instead of a reply at run time.
// Members are function-typed properties, not methods, so that parameters are checked strictly both ways.

/** A row's place in a list's rows as a reply names it: top row position, then child list name and position, and so on. */
export type ReplyRowRoute = (number | string)[];

/** The component events the server's replies raise. */
export type ReplyComponentEvent = "afterMultiFileUpload";

/** The list and detail view events the server's replies raise. */
export type ReplyListEvent =
  | "afterRefreshData"
  | "afterSearchComplete"
  | "afterRefreshListIncremental"
  | "detailView.beforeCRUDExecute"
  | "detailView.afterSynchronizeList"
  | "detailView.afterMediaFilesDownloaded";

/** The grid events the server's replies raise. */
export type ReplyGridEvent = "afterDetailViewSubmit" | "afterGridSubmit" | "afterRowSubmit";

/** How a list shows a row's server errors: server-side ("sse"), write conflict ("wc") or global ("ge"). */
export type ReplyErrorMode = "sse" | "wc" | "ge";

/** The options a page script passes to the component's callback. */
export interface ReplyCallbackOptions {
  /** The callback's other options, as the page's callback reads them. */
  [option: string]: unknown;
  /** Whether the component's field values go with the request (they do unless false). */
  submitFormData?: boolean;
  /** Called once the request has ended, with the road it took ("reply" when the server answered). */
  _onRequestEnd?: (road: "reply" | "failure" | "offline" | "vetoed" | "serverNotAvailable" | "poorConnection") => void;
}

/** The members of the page's component (`<alias>_DlgObj`) that reply and screen scripts call or set. */
export interface ComponentReplyProtocol {
  /** Runs, once, the completion registered under the callback id (its "success" or "fail" member when named). */
  _executeAjaxCallbackCompleteCode: (callbackId: string, outcome?: "success" | "fail") => unknown;
  /** Raises a component event with the reply's data; every handler runs even when one throws. */
  _executeEvent: (eventName: ReplyComponentEvent, ...args: unknown[]) => unknown;
  /** Raises an event of one list (or, as "detailView.name", of its detail view) with the reply's data. */
  _list_executeEvent: (listName: string, eventName: ReplyListEvent, ...args: unknown[]) => unknown;
  /** The control's script object in the given row (default 1), else false. */
  getControl: (name: string, row?: number) => unknown;
  /** Called by a batch reply: reports progress and sends the next batch. */
  _saveNextBatch: (listName: string, totalDirtyRows: number, batchSize: number, startingRow: number, countObject?: unknown) => unknown;
  /** Marks the sorted column's header with the direction the server set in the list's state. */
  _setListSortIcon: (name: string) => unknown;
  /** Shows the panel, switching every navigator on the way. */
  panelSetActive: (panelName: string, animate?: boolean, silent?: boolean) => unknown;
  /** The panel or navigator of that name among the component's panels, else false. */
  panelGet: (panelName: string) => unknown;
  /** Builds the component's controls and lists once its definition is in place; a screen's script calls it last. */
  prepare: () => unknown;
  /** The component's control bars by name, which a screen's script adds to before `prepare`. */
  _controlBars?: Record<string, unknown>;
  /** Restores a list from the record the server kept in embedded test mode. */
  _restoreListsWorkingPreviewLow: (listId: string, record: unknown) => unknown;
  /** Applies the refresh the reply has set; the completion of `cbId` runs at its end, `onErrorFunction` on failure. */
  _sqliteApplyIncrementalUpdates: (cbId: string, onErrorFunction?: unknown) => unknown;
  /** Answers a waiting read: its success function when the set's `hasError` is false, else its fail function. */
  _runGetDataCallback: (callbackId: string, name: string, rows?: unknown) => unknown;
  /** The data-cache reply's working record, set by the reply before it calls the cache members. */
  _dataCache?: unknown;
  /** Downloads a set's files, then answers the waiting read from its file, or runs the refresh completion. */
  fetchDataCacheFiles: (fileNames: unknown, location: unknown, progress: unknown, callbackId: string, name: string, component?: unknown, refreshId?: string) => unknown;
  /** Shows help markup in the component's one help window, made on the first call with that call's size and type. */
  helpWindow: (html: string, title: string, width?: string, height?: string, windowType?: string, dropFrom?: string) => unknown;
  /** Stores and caches the instance id the server assigned. */
  _setInstanceId: (id: string) => unknown;
  /** Fills the control's select with the choices, keeping its value selected when it is among them. */
  populateDropdownBox: (controlName: string, choices: unknown[], clearExisting?: boolean) => unknown;
  /** The lookup fill-ins the reply hands over, by control, applied once the lookup closes. */
  _delayedLookupFillin?: Record<string, unknown>;
  /** Writes the control's value; an honoured write (the default) raises one change, as a user's edit does. */
  setValue: (name: string, value: unknown, honourChange?: boolean, row?: number) => unknown;
  /** Shows a message in the global area ("<Default>") or at a control. */
  showGlobalErrors: (location: string, message: string) => unknown;
  /** Writes values into the controls: "clean" sets the originals, "dirty" marks edits, "incremental" only writes. */
  populate: (data: Record<string, unknown>, row?: number, clean?: string | boolean, honorChange?: boolean, flagDirtyFlags?: boolean) => unknown;
  /** Stores the key of the alias; "__undefinedkey__" removes the entry. */
  setKey: (alias: string, value: unknown, row?: number) => unknown;
  /** The primary keys of the records the reply names, in record order. */
  _primaryKeyList?: unknown;
  /** The record the reply shows, numbered from 1. */
  _currentRecordNumber?: unknown;
  /** The number of characters the server received, written by the speed test's reply. */
  __bytesReceived?: unknown;
  /** Stores the value under the name in the component's IndexedDB store; settles once stored. */
  idbSetItemPromise: (name: string, value: unknown) => unknown;
  /** Stores the rows in IndexedDB, then answers the waiting read of the callback id. */
  addDataItemToIndexDB: (name: string, rows: unknown, callbackId?: string) => unknown;
  /** Stores the rows in local storage, then answers the waiting read of the callback id. */
  addDataItemToLocalStorage: (name: string, rows: unknown, callbackId?: string) => unknown;
  /** The statements of a reference database's refresh, set before `_sqliteApplyIncrementalUpdates`. */
  _sqliteIncrementalRefreshData?: unknown;
  /** The name of the reference database the refresh is for. */
  _sqliteIncrementalRefreshDBName?: unknown;
  /** The refresh's meta data (its time stamp and tables), stored once the statements ran. */
  _sqliteIncrementalRefreshMetaData?: unknown;
  /** The control's value element, its label ("label") or its container ("container"), else false. */
  getPointer: (name: string, target?: string) => unknown;
  /** The markup of a gauge for the value; fills defaults into the settings. */
  chart_GenerateProgressChart: (settings: Record<string, unknown>, value: unknown) => unknown;
  /** Merges values into the state info: records and lists member by member, other values replaced. */
  setStateInfo: (values: Record<string, unknown>) => unknown;
  /** Calls a server function; the reply finishes the work, `_onRequestEnd` hears how the request ended. */
  ajaxCallback: (part?: string, rowNum?: number, serixFunction?: string, callbackURL?: string, otherData?: string, options?: ReplyCallbackOptions) => unknown;
}

/** The members of the app's own library on its component, called by the sign-in reply. */
export interface AppReplyProtocol {
  /** Rebuilds the main menu for the signed-in user's roles. */
  _populateMainMenu: () => unknown;
  /** Shows the signed-in user's name in the menu. */
  _setMenuUsername: () => unknown;
  /** Redraws the slide-in menu after the main menu changed. */
  _refreshSlideInMenu: () => unknown;
}

/** The members of the component as a file upload's host, set by the upload reply. */
export interface UploadReplyProtocol {
  /** The uploaded file's context, present only while a reply of the application server runs for it. */
  _pgUploadReply?: unknown;
}

/** The members of a list control (`getControl(<list>)`) that reply scripts call or set. */
export interface ListReplyProtocol {
  /** Opens a synchronisation reply: the calls that follow apply to the rows as they were sent. */
  _responseStart: () => unknown;
  /** Closes the reply: stores and redraws what it changed and raises the list's reply events once. */
  _responseEnd: () => unknown;
  /** Keeps the rows behind the positions and routes of a request, so that its reply finds them as sent. */
  _keepSentRows: (harvested: unknown[], storeMarks?: boolean) => unknown;
  /** Gives the row at the route its server key and the key fields (joined by ".") their "|||" separated parts. */
  _setPrimaryKey: (route: ReplyRowRoute, keyValue: string, fieldNames: string) => unknown;
  /** Writes a value the server filled (a link field) into the row at the route, as the server's own. */
  _setLinkValue: (route: ReplyRowRoute, field: string, value: unknown) => unknown;
  /** Marks the row at the route clean; mode 1 leaves a row edited since it was sent alone. */
  setRowClean: (row?: ReplyRowRoute | number, mode?: number, preserveState?: boolean, keepParent?: boolean) => unknown;
  /** Sets (true) or clears the row's field errors of the given mode, or its plain text. */
  setServerSideError: (flag: boolean, row?: ReplyRowRoute | number, errors?: unknown, mode?: ReplyErrorMode, plainText?: string) => unknown;
  /** Shows the row's write conflicts: the fields and the values the server holds. */
  _setWriteConflictErrors: (row: ReplyRowRoute | number, errors: unknown) => unknown;
  /** Shows a whole-row error the server gave for the row's create, update or delete. */
  _setGlobalCRUDErrors: (row: ReplyRowRoute | number, text: string, mode?: string) => unknown;
  /** Removes a top-level row the server deleted, keeping or moving the selection. */
  removeRowFromListByKey: (key: string) => unknown;
  /** Removes the row at the route's end. */
  _removeRowsInRoute: (route: ReplyRowRoute) => unknown;
  /** Replaces the list's rows with the reply's. */
  populate: (rows: unknown, keepValue?: boolean, animation?: unknown, fireEvents?: boolean) => unknown;
  /** Selects the row holding the value. */
  setValue: (v: unknown, executeSelect?: boolean) => unknown;
  /** The rows of an incremental refresh, set by its reply for `__applyIncrementRefreshUpdates`. */
  __incrementalRefreshData?: unknown;
  /** Applies `__incrementalRefreshData` to the rows of the list of that id, keeping the device's unsent edits. */
  __applyIncrementRefreshUpdates?: (listId: string) => unknown;
  /** The server's addresses of the uploaded pictures, by their temporary keys; set by the upload's reply. */
  __replace?: unknown;
  /** Puts the server's addresses of uploaded pictures (`__replace`) in place of their keys, then sends the rows. */
  _indexDBResetImageURLs: () => unknown;
  /** Shows the rows' and the detail view's stored pictures from the store. */
  __loadImages: (refresh?: boolean, fromStore?: boolean) => unknown;
  /** The list's state the server keeps with it (its sort column and direction among others). */
  _state?: Record<string, unknown>;
}

/** An edit combo control (`getControl(<combo>)`) as the reply of its data request fills it. */
export interface EditComboReplyProtocol {
  /** Shows the rows as the combo's choices for the input of that id. */
  setData: (rows: unknown[], inputId?: string) => unknown;
}

/** A panel card as screen scripts make and fill it (`new Y4.PanelCard({})`). */
export interface PanelCardProtocol {
  /** Builds the card's markup into a new element, under the container id when given. */
  create: (contId?: string) => unknown;
  /** The element id of one of the card's parts ("body", "header", "footer"). */
  getPanelId: (part?: string) => string;
  /** The navigator that holds the card, by name, so the card's Back can return to it. */
  _parentPanelName?: string;
}

/** The entry a screen script adds to a navigator: the defaults fill the rest. */
export interface ReplyPanelEntry<Card = PanelCardProtocol> {
  name: string;
  title: string;
  src: Card;
}

/** A panel navigator as screen scripts add to it. */
export interface PanelNavigatorProtocol<Card = PanelCardProtocol> {
  /** Adds the card as the navigator's last panel. */
  addPanel: (entry: ReplyPanelEntry<Card>) => unknown;
  /** Shows the panel at the path (a name, or names joined by "."), animated unless `animate` is false. */
  setActivePanel: (path: string, animate?: boolean) => unknown;
}

/** The settings a screen script gives the component it makes (a type, not an interface, so it is a settings record). */
export type ReplyComponentSettings = {
  parentComponentAlias: string;
};

/** The classes of `Y4` that screen scripts construct. */
export interface PageScriptClasses {
  /** A panel card, to be created and filled. */
  PanelCard: new (settings: Record<string, never>) => PanelCardProtocol;
  /** A component of the alias, prepared by its `prepare()`. */
  DialogComponentHelper: new (alias: string, settings: ReplyComponentSettings) => ComponentReplyProtocol;
}

/** What a grid's global update writes, and where (the settings its button passes). */
export type ReplyGlobalUpdate = {
  fieldToUpdate?: string;
  type?: string;
  elementIdSearchValue?: string;
  elementIdReplaceValue?: string;
  allInstances?: boolean;
  caseInsensitive?: boolean;
  sourceValue?: string;
  sourceElementId?: string;
  rowsToUpdate?: string;
  onlyUpdateBlankFields?: boolean;
  promptForConfirmation?: boolean;
  confirmationMessage?: string;
};

/** The members of a server grid's object (`<gridId>_GridObj`) that the grid's markup and reply scripts call or set. */
export interface GridReplyProtocol {
  /** Adds that many new rows from the row template, filled with the data when given. */
  _addRowsFromTemplate: (numberOfRows: number, data?: Record<string, unknown>[]) => unknown;
  /** Searches the grid for the rows whose search field starts with the button's letter. */
  alphabetSearch: (searchId: unknown) => unknown;
  /** Shows or hides each group as its stored state says. */
  _applyGroupBreakState: () => unknown;
  /** Closes the grid's arguments form without running it. */
  argumentsCancel: () => unknown;
  /** Runs the grid with the arguments form's values. */
  argumentsSubmit: () => unknown;
  /** Drops the detail view's edits and shows the record as stored. */
  cancelEditDetailViewRecord: () => unknown;
  /** Drops the row's edits and shows it read-only. */
  cancelEditRow: (rowNumber: number) => unknown;
  /** Refills the child controls' choices from the value chosen in this control. */
  cascadingDropdown: (row: unknown, value: unknown, childControls: unknown, part: unknown, thisControl: unknown) => unknown;
  /** Runs the named action on the ticked rows. */
  checkedRowsAction: (actionName: string) => unknown;
  /** Clears the field errors shown (those of the listed ids, else all). */
  clearErrors: (list?: unknown[]) => unknown;
  /** Clears the row errors shown (those of the listed rows, else all). */
  clearRowErrors: (rows?: unknown[]) => unknown;
  /** Empties the search form. */
  clearSearchForm: () => unknown;
  /** Closes the detail view. */
  closeDetailView: () => unknown;
  /** A window of the grid's, made with the settings and kept under the name. */
  createWindow: (name: string, settings: unknown, overrides?: unknown) => unknown;
  /** Deletes the detail view's record after the user confirms. */
  deleteDetailViewRecord: () => unknown;
  /** Marks the row for deletion (or deletes it at once, as the grid's settings say). */
  deleteRow: (rowNumber: number) => unknown;
  /** Removes the row from the grid without asking. */
  _deleteRow: (rowNum: number) => unknown;
  /** Drops the detail view's new record. */
  detailCancelNewRecord: () => unknown;
  /** Shows the first record in the detail view. */
  detailViewFirstRecord: () => unknown;
  /** Shows the last record in the detail view. */
  detailViewLastRecord: () => unknown;
  /** Opens the detail view on a new record. */
  detailViewNewRecord: () => unknown;
  /** Shows the next record in the detail view. */
  detailViewNextRecord: () => unknown;
  /** Shows the previous record in the detail view. */
  detailViewPreviousRecord: () => unknown;
  /** The row the detail view shows, numbered from 1. */
  _detailViewRow?: number;
  /** Opens or closes the detail view on the row. */
  detailViewToggle: (rowNumber: number) => unknown;
  /** The detail view's mode ("edit", "new" or read-only when unset). */
  _dvEditingMode?: string | undefined;
  /** The floating window the detail view shows in, set by the reply that makes it. */
  _dvFloatingWindow?: unknown;
  /** Makes the detail view editable, focusing the field when named. */
  editDetailViewRecord: (fieldName?: string) => unknown;
  /** Which rows are in edit mode, by row number. */
  _editModeRows?: boolean[];
  /** Makes the row editable. */
  editRow: (rowNumber: number) => unknown;
  /** Runs, once, the completion the grid registered under the callback id. */
  _executeAjaxCallbackCompleteCode: (callbackId: string, outcome?: "success" | "fail") => unknown;
  /** Raises a grid event with the reply's data: its handler, then its "_" handler. */
  _executeEvent: (eventName: ReplyGridEvent, ...args: unknown[]) => unknown;
  /** Loads the saved search named in the element, running it when asked. */
  _executeLoadSavedSearch: (nameElementId: string, execute: unknown) => unknown;
  /** Saves the search form under the name in the element. */
  _executeSaveSavedSearch: (nameElementId: string) => unknown;
  /** Fetches and appends the next page of rows. */
  fetchMoreRecords: () => unknown;
  /** The floating lookup windows, by field. */
  _floatingLookupWindow?: Record<string, unknown>;
  /** Opens the linked content (a grid, a section or a link) for the grid row. */
  _genericLinkedContentHandler: (gridNumber: unknown, isLinkedContentSection: unknown, linkedContentName: unknown, gridRow?: unknown) => unknown;
  /** Writes one value into a field of many rows, as the settings say. */
  globalUpdate: (rowNumber: number, settings: ReplyGlobalUpdate) => unknown;
  /** Runs the query-by-example search of that type. */
  _gridQBEExecute: (qbeType: string) => unknown;
  /** Closes the query-by-example menu. */
  _gridQBEMenuClear: () => unknown;
  /** Shows or hides the query-by-example row. */
  gridQBERowToggle: () => unknown;
  /** Shows or hides a group's rows ("show", "hide" or "toggle"). */
  groupBreakShowHide: (_level: unknown, groupIdArg: unknown, mode: string) => unknown;
  /** Whether the server holds more rows than the grid shows. */
  _hasMoreRecords?: boolean | undefined;
  /** Shows help markup in the grid's help window. */
  helpWindow: (html: unknown, title: unknown, width?: string, height?: string, windowType?: string, relativeTo?: string) => unknown;
  /** The columns the user hid. */
  _hiddenCols?: unknown[];
  /** Builds the search part's field maps. */
  initializeAllSearchPartMaps: () => unknown;
  /** The rows' primary keys, by row number. */
  _keys?: unknown[] | undefined;
  /** Shows the saved searches menu at the anchor. */
  loadSearchUI: (anchor: unknown) => unknown;
  /** Fills the parent's field from the lookup grid's row and closes the lookup. */
  lookupGridSelectRow: (parentId: string, fieldName: string, part: unknown, rowNumber: unknown) => unknown;
  /** The named layout shown. */
  _namedLayout?: string | undefined;
  /** The values a new detail-view record starts with. */
  _newDVValues?: unknown;
  /** Opens a child grid with the settings. */
  openChildGrid: (settings: Record<string, string | undefined>) => unknown;
  /** Opens the field's lookup. */
  openLookup: (part: unknown, rowNumber: unknown, fieldName: string, position1?: unknown, position2?: unknown, functionNames?: unknown) => unknown;
  /** The detail view's records as fetched, by row. */
  _originalDVValues?: unknown[];
  /** Shows another page of rows: "first", "previous", "next", "last", "same" or a page number. */
  pageNavigate: (target: unknown, part?: string, extraData?: string) => unknown;
  /** Puts the markup into the container. */
  _populateCont: (containerId: string, html: string) => unknown;
  /** Fills the column's select in the row with the choices. */
  populateDropdownBox: (part: unknown, columnName: string, rowNum: number, data: unknown, clearExisting: boolean) => unknown;
  /** Writes the values into the row's named fields. */
  _populateRow: (rowNum: number, values: unknown[], names: string[], leaveState?: boolean, skip?: string[], readOnly?: boolean, keepDirty?: boolean) => unknown;
  /** Fills the field with a predefined date range of the type. */
  _predefinedDate: (rangeType: unknown, field: string, dateFormat: unknown) => unknown;
  /** Wires the detail view the reply drew. */
  prepareDetailView: () => unknown;
  /** Wires the grid part the reply drew. */
  prepareGrid: () => unknown;
  /** Wires one row the reply drew. */
  _prepareRow: (rowNum: number) => unknown;
  /** Wires the search part the reply drew. */
  prepareSearch: () => unknown;
  /** Searches the grid for the text. */
  quickSearch: (text: unknown) => unknown;
  /** Fetches the grid's rows again. */
  refresh: (refreshChoices?: boolean, request?: { localArguments?: unknown }) => unknown;
  /** Shows the detail view's record as stored. */
  resetDetailView: () => unknown;
  /** Shows the grid part's rows as stored. */
  resetGridPart: () => unknown;
  /** Shows the row as stored. */
  _resetRow: (rowNum: number) => unknown;
  /** Opens or closes the row's expansion. */
  rowExpandToggle: (rowNumber: number, forceExpand?: boolean) => unknown;
  /** The number of rows the grid shows. */
  _rowsInGrid?: number | undefined;
  /** Level-1 group id to its row numbers (the first carries the header), or in a snaking layout a text "…|block id". */
  _rowsInGroupHeader1?: Record<string, string | number[]> | undefined;
  /** Shows the save search form at the anchor. */
  saveSearchUI: (anchor: unknown) => unknown;
  /** Shows the grid in the named layout. */
  selectNamedLayout: (name: string) => unknown;
  /** Ticks or unticks the row. */
  _setCheckedRow: (rowNum: number, checked: boolean) => unknown;
  /** Shows the grid's row counts. */
  _setCountInfo: (counts: number[]) => unknown;
  /** Shows the markup as the detail view's global error. */
  setDetailViewGlobalError: (html: string) => unknown;
  /** Marks the detail view dirty or clean. */
  _setDetailViewState: (dirty: boolean) => unknown;
  /** Shows the field errors at their ids. */
  setErrors: (errors: { id: string; message: unknown }[]) => unknown;
  /** The rows' values as fetched. */
  _setInitialData: (data: unknown[][]) => unknown;
  /** The detail view's records' values as fetched. */
  _setInitialDVData: (data: unknown[][]) => unknown;
  /** The row's original values, what its edits are checked against. */
  _setOriginalValues: (part: unknown, rowNum: number, values: Record<string, unknown>) => unknown;
  /** Shows the row count message of the action. */
  setRowCountMessage: (action: string, value?: unknown) => unknown;
  /** Shows the row errors at their rows. */
  setRowErrors: (errors: { row: unknown; message: unknown }[]) => unknown;
  /** The rows' primary keys, by row. */
  _setRowKeys: (keys: unknown[]) => unknown;
  /** Shows that many rows per page. */
  setRowsPerPage: (rows: unknown) => unknown;
  /** Marks the row dirty or clean. */
  _setRowState: (rowNum: number, dirty: boolean) => unknown;
  /** Selects the row, showing its linked content again when asked. */
  setSelectedRow: (rowNum: number, resyncLinkedContent?: unknown) => unknown;
  /** Writes the field's value in the part's row. */
  setValue: (part: unknown, name: string, rowOrValue: unknown, valueOrHonour?: unknown, honour?: unknown) => unknown;
  /** Shows every row again after a search. */
  showAll: () => unknown;
  /** Shows the grid's help of the id. */
  showGridHelp: (helpId: unknown) => unknown;
  /** Shows the detail view inside the grid. */
  _showInlineDetailView: () => unknown;
  /** Shows the row's expansion grid. */
  showRowExpandGrid: (gridNumber: unknown, rowNumber: number) => unknown;
  /** Sorts the grid by the column, in the direction when given. */
  sort: (column: string, direction?: string) => unknown;
  /** Sends the detail view's record. */
  submitDetailView: (flagEnter?: boolean, validateMode?: boolean, fieldName?: string) => unknown;
  /** Sends the grid part's edited rows. */
  submitGridPart: (confirmFlag?: boolean, confirmText?: string, validateMode?: boolean) => unknown;
  /** Sends one edited row. */
  submitGridPartRow: (rowNum: number, validateMode?: boolean, fieldToValidate?: string) => unknown;
  /** Runs the search form, or the saved search of the name. */
  submitSearchForm: (runSearch?: boolean, savedSearchName?: string) => unknown;
  /** The date ranges the search's date choices offer, set by the search part's script. */
  _systemDateRanges?: unknown;
  /** Shows or hides the embedded search row. */
  toggleEmbeddedSearchPartRow: () => unknown;
  /** Shows or hides the grid's part. */
  toggleVisibility: (which: unknown) => unknown;
}

/** The members of the protocol `P` that `Owner` lacks (an optional member of `P` passes `implements` without them). */
type Missing<P, Owner> = Exclude<keyof P, keyof Owner>;

/**
 * Compiles only when `Owner` implements the protocol `P` and has every one of its members, optional ones too:
 * the tie beside `implements`, and the only one for owners that are interfaces, not classes.
 */
export type Implements<P, Owner extends P & ([Missing<P, Owner>] extends [never] ? unknown : { lacks: Missing<P, Owner> })> = Owner;

/** A member a reply script names on the component. */
export type ComponentReplyMember = keyof ComponentReplyProtocol;
/** A member a reply script names on a list. */
export type ListReplyMember = keyof ListReplyProtocol;
/** A member the server's grid markup or reply scripts name on a grid object. */
export type GridReplyMember = keyof GridReplyProtocol;

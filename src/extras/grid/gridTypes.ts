// The shapes of a server-rendered grid: its column descriptions, its settings and the fields of its object.
import type { DynRecord } from "../../foundation/core/values.ts";
import type { KeyWatcher } from "../../foundation/page/keyWatcher.ts";
import type { ErrorHandler } from "../../windows/ErrorHandler.ts";
import type { TransientMessageRecord } from "../../windows/transientMessages.ts";
import type { WindowTable } from "../../windows/namedWindows.ts";
import type { DateRange, SavedSearchDialog } from "./search.ts";

/** One column of the grid, its detail view or its search part, as the server describes it. */
export interface GridColumnInfo {
  /** Upper case; a multi-value column ends in "[]", a radio group in "[" + grid id + "]". */
  name: string;
  /** The edit kind and the read-only kind joined by a comma ("select,label"). */
  type?: string;
  /** One lower-case letter; "l" is logical. */
  dataType?: string;
  /** "plain": a label shows its text with its line breaks. */
  displayFormat?: string;
  /** The column's last query by example (the grid keeps it across renders). */
  qbe?: QbeRecord | unknown;
  isRange?: unknown;
  controlType?: string;
  initialValue?: unknown;
  /** The column's help id ("" none). */
  hlp?: string;
  /** The column's own check of a value: an error text when the value is wrong. */
  validate?: (this: unknown, value: unknown, columnName: string, rowNumber: number) => unknown;
}

/** A column's query by example: its operator (words or a code; "" none), exclude and and/or choices. */
export interface QbeRecord {
  operator: unknown;
  exclude: unknown;
  andOr: unknown;
}

/** The menu object a start-up script may make for query by example instead of the markup's menu. */
export interface QbeQueryMenu {
  setValue(variable: string, value: unknown): unknown;
  getValue(variable: string): unknown;
  show(placement: string, anchor: Element): unknown;
  _data?: { name: string; _id: string }[];
}

/** Alternating band classes over the shown rows. */
export interface BandingSettings {
  enabled?: boolean;
  oddRowCount?: number;
  oddRowClassName?: string;
  evenRowCount?: number;
  evenRowClassName?: string;
}

/** Row values the server sends: one value per column, in column order. */
export type RowValues = unknown[];

/** Which part of the grid a value lives in: grid rows, detail view or search part. */
export type GridPart = "G" | "D" | "S";

/** A handler the server's script gives the grid under an event's name. */
export type GridHandler = (...args: any[]) => unknown;

/** The settings object the server's start-up script hands the constructor. */
export interface GridSettings {
  ajaxURL?: string;
  gridColumnInfo?: GridColumnInfo[];
  detailViewColumnInfo?: GridColumnInfo[];
  searchColumnInfo?: GridColumnInfo[];
  [setting: string]: unknown;
}

/** What the grid shows its field errors with. */
export interface FieldErrorSettings {
  type: string;
  className: string;
  inputClassName: string;
  icon: string;
  global: { contId: string; hoverClassName: string; hoverInputClassName: string };
}

/** How row errors are summed up in a message box. */
export interface RowErrorSettings {
  showMessageBox: boolean;
  messageBoxTitle: string;
  style: string;
}

/** The grid's own fields: settings with defaults, the server's settings it reads, and what construction makes. */
export interface GridFields {
  gridId: string;
  ajaxURL: string;
  gridColumnInfo: GridColumnInfo[];
  detailViewColumnInfo: GridColumnInfo[];
  searchColumnInfo?: GridColumnInfo[];
  rowRefreshOnFocus: boolean;
  rowRefreshOnDirty: boolean;
  pageNumber: number;
  pagesInGrid: number;
  rowsPerPage: number;
  actualRowsOnPage: number;
  logicalRecordNumberFirstRecordOnPage: number;
  _gridRowState: string;
  _detailViewState: string;
  fieldErrors: FieldErrorSettings;
  rowErrors: RowErrorSettings;
  detailViewDataPreFetch: boolean;
  detailViewRefreshOnDirty: boolean;
  detailViewScrollIntoView: boolean;
  detailViewAnimation: DynRecord;
  _readOnly: boolean;
  _embeddedMode: boolean;
  _batchChange: boolean;
  hasEditRowMenu: boolean;
  _editPermissions: { allowDelete: boolean; allowInsert: boolean; allowUpdate: boolean };
  onColumnSort: unknown;
  onDetailViewNewRecord: unknown;

  styleName: string;
  dialogId: string;
  messages?: DynRecord;
  rowEditMode?: string;
  detailViewEditMode?: string;
  checkBoxSelector?: string;
  rowOnDblClick: GridHandler | string;
  wsclient?: { disconnect(): unknown };
  _rowsInGrid?: number;
  _newRowsInGrid?: number;
  _snakingRowsInFirstColumn?: unknown[];
  _newValues?: RowValues;
  _newDVValues?: RowValues;
  _actions?: Record<string, unknown>;
  _transientMessages?: Record<string, TransientMessageRecord>;
  _transientMessagesIndx?: number;

  _gridRowWatches: DynRecord;
  _detailViewWatches: DynRecord;
  _gridWatches: DynRecord;
  _searchWatches: DynRecord;
  _searchValues: DynRecord;
  stateInfo: DynRecord;
  _currentSubmitTimeStamp: number | false;
  _submitTestInterval: number;
  _buttons: unknown[];
  _menus: unknown[];
  _menuData: unknown[];
  _controlInst: DynRecord;
  _ajaxCallbackCompleteCode: Record<string, () => unknown>;
  _eh: ErrorHandler;
  _reh: ErrorHandler;
  _gridColNames: string[];
  _detailViewColNames: string[];
  _searchColNames?: string[];
  _rowMenuRow?: number;
  _rowMenuTO?: number;
  _rowMenuId?: string;
  _windowContainerId?: string;
  _focusRow: number;
  _selectedRow: number;
  _focusControl: string;
  _focusControl2: string;
  _dvFocusControl: string;
  _dvFocusControl2: string;
  _focusRowTO: number;
  _helpTO: number;
  _detailViewRow: number;
  _detailViewIsDirty: boolean;
  _disabledBySecurity: unknown[];
  _disabledBySecurityDV: unknown[];
  _cascadingSelectChoices: DynRecord;
  _dVImages: DynRecord;
  _kw: KeyWatcher;
  _dvkw: KeyWatcher;
  _originalValues: RowValues[];
  _originalNullValues: RowValues[];
  _originalDVValues: RowValues[];
  _originalDVNullValues: RowValues[];
  _localDVNullValues: RowValues[];
  _checkedRowKeys: unknown[];
  _openLookupWindows: unknown[];
  _openDVLookupWindows: unknown[];
  _qbeMenu: Record<string, string[]>;
  _dvFloatingWindow: unknown;
  _floatingLookupWindow: DynRecord;
  _defaultWindowSettings: Record<string, DynRecord>;
  _genericWindow: WindowTable;
  _dirtyRows: boolean[];
  _dirtyNewRows: boolean[];
  _editModeRows: boolean[];
  _isDirty: boolean;
  _functions: Record<string, unknown>;
  _fieldHelpers_S: Record<string, FieldHelper>;
  _fieldHelpers_G: Record<string, FieldHelper>;
  _fieldHelpers_DV: Record<string, FieldHelper>;
  _detailViewWindowState: string;
  _refreshLinkedContentTO: number;
  _keyPageNavigateTO: number;
  _gridFilter: string;
  _gridOrder: string;
  _gridArguments: string;
  _gridDBType: string;
  _vars: { SESSION: DynRecord; PAGEVARIABLE: DynRecord };
  _hiddenCols: unknown[];

  _keys?: unknown[];
  _autoRefreshInterval?: number;
  /** The pending tick of the automatic refresh. */
  _autoRefreshTO?: ReturnType<typeof setTimeout>;

  // settings and state of rendering, rows, navigation, selection and columns
  banding?: BandingSettings;
  _hasMoreRecords?: boolean;
  /** Level-1 group id to its row numbers (the first carries the header), or in a snaking layout a text "…|block id". */
  _rowsInGroupHeader1?: Record<string, number[] | string>;
  /** Group id to the display last applied ("" shown, "none" hidden). */
  _groupBreakState?: Record<string, string>;
  _gridQBEColumn?: string;
  _qbeQueryMenu?: QbeQueryMenu;
  hasRowSelectorIcon?: boolean;
  rowSelectorIconOn?: string;
  rowSelectorIconOff?: string;
  newRowSelectorIconOn?: string;
  newRowSelectorIconOff?: string;
  rowSelectedClassName?: string;
  rowHoverClassName?: string;
  suppressTitlesIfNoRecords?: boolean;
  waitIconSmall?: string;
  _dvEditingMode?: string;
  _resetFocusRowOnBlur?: boolean;
  _rowErrorColumnAlwaysVisible?: boolean;
  _controlContainers_G?: Record<string, unknown>;
  _controlContainers_D?: Record<string, unknown>;
  _controlContainers_S?: Record<string, unknown>;
  embeddedSearchPart?: boolean;
  embedSearchPartStyle?: string;
  _embeddedSearchIsOpen?: boolean;
  _namedLayout?: string;
  LCSName?: string;
  parentGridAlias?: string;
  detailViewPosition?: string;
  hideGridWhenDetailViewIsShown?: boolean;
  /** An image address an image replacement keeps for `_resetImage`. */
  __oldImage?: unknown;
  /** The element the grid part's delegated row listeners sit on, until the next render. */
  _rowListenerHost?: Element;
  /** The names of the watches registered over the grid part's controls. */
  _gridPartWatches?: Set<string>;

  // the detail view
  /** The row and window state shown before a new record was started. */
  _detailViewOldRow?: number;
  _detailViewOldWindowState?: string;
  /** Edit on demand: the detail view's markup from before a new record, put back when it closes. */
  _detailViewHTMLCache?: string;
  /** Where the floating window of a pop-up detail view shows (an empty first argument: its own place). */
  _detailViewWindowPos1?: unknown;
  _detailViewWindowPos2?: unknown;

  // the search part
  searchPartIsKeyword?: boolean;
  animateSearchPart?: unknown;
  onlyShowDetailViewOnRequest?: boolean;
  _searchPartMaps?: unknown[];
  /** Per date field, a range type to "system" (the server's `_systemDateRanges`) or to a function. */
  _predefinedDateRanges?: Record<string, Record<string, "system" | (() => DateRange) | undefined> | undefined>;
  _systemDateRanges?: (type: string) => DateRange;
  _saveSavedSearchDialog?: SavedSearchDialog;
  _loadSavedSearchDialog?: SavedSearchDialog;
  _altViews?: { id: unknown; onActivate?: unknown }[];

  // filters, links and linked content
  linkedObjects?: unknown[];
  /** Linked-content section to index to grid name, for the server's scripts. */
  _linkedGrids?: Map<string, Map<string, string>>;

  // lookups
  lookupFieldsWorkingMessages?: Record<string, unknown>;
  lookupDynamicFilters?: unknown[];
  dropDownLookupWindows?: unknown[];
  lookupFieldsToFillin?: Record<string, unknown[]>;
  lookupGridFieldsToReturn?: unknown[];
  flagResetFilterAfterSelect?: boolean;
  _lookupRow?: number;

  // row expansion
  rowExpandMode?: string;
  rowExpandAnimation?: boolean;
  animationMethod?: string;
  animationSpeed?: unknown;
  rowExpandAutoRefresh?: boolean;
  rowExpandWorkingMessage?: string;
  rowCollapseIcon?: string;
  /** The expander's icon while collapsed, when the server gives one. */
  rowExpandIcon?: string;
}

/** An edit behaviour bound to a grid control: writes a value and runs its formatting. */
export interface FieldHelper {
  setValue(value: unknown, element: unknown): unknown;
  bind?(inputs: unknown): unknown;
  onBind?(row: number, element: unknown): unknown;
  _onBind?(row: number, element: unknown): unknown;
}

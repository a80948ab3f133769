// Making and tearing down a grid object: settings over fresh defaults, the fields every other member reads,
// the focus catcher, the key watchers and the window presets.
import { legacyAssign } from "../../foundation/core/legacyUtility.ts";
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { KeyWatcher, type KeyBinding } from "../../foundation/page/keyWatcher.ts";
import { ErrorHandler } from "../../windows/ErrorHandler.ts";
import { closeTool } from "../../windows/namedWindows.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import { releaseGridPart } from "./rows.ts";
import type { FieldErrorSettings, GridColumnInfo, GridSettings } from "./gridTypes.ts";

type Grid = GridComponentHelper;
/**
 * The defaults, made again for every grid: a nested default handed to one grid's settings is that grid's
 * own, so a second grid (a lookup, a child) cannot rewrite the first one's error container.
 */
function gridDefaults(): DynRecord {
  return {
    ajaxURL: "",
    gridColumnInfo: [],
    detailViewColumnInfo: [],
    rowRefreshOnFocus: false,
    rowRefreshOnDirty: false,
    pageNumber: 0,
    pagesInGrid: 0,
    rowsPerPage: 0,
    actualRowsOnPage: 0,
    logicalRecordNumberFirstRecordOnPage: 0,
    _gridRowState: "view",
    _detailViewState: "view",
    fieldErrors: { type: "", className: "", inputClassName: "", icon: "", global: { contId: "", hoverClassName: "", hoverInputClassName: "" } },
    rowErrors: { showMessageBox: false, messageBoxTitle: "Errors", style: "width: 6in; height: 2in; color:red;" },
    detailViewDataPreFetch: false,
    detailViewRefreshOnDirty: false,
    detailViewScrollIntoView: false,
    detailViewAnimation: { show: { type: "", duration: 1000 }, hide: { type: "", duration: 1000 } },
    _readOnly: false,
    _embeddedMode: false,
    _batchChange: false,
    hasEditRowMenu: false,
    _editPermissions: { allowDelete: true, allowInsert: true, allowUpdate: true },
    onColumnSort: 0,
    onDetailViewNewRecord: 0,
  };
}

/** The query-by-example operators offered for each one-letter data type ("NOFILTER" is offered besides). */
function qbeOperators(): Record<string, string[]> {
  const ordered = ["EXACTMATCH", "GREATERTHAN", "GREATERTHANOREQUALTO", "LESSTHAN", "LESSTHANOREQUALTO", "QBESYNTAX"];
  const numbers = [...ordered, "ISNULL", "ISNOTNULL"];
  const dates = [...ordered, "ISBLANK", "ISNULL", "ISNOTBLANK", "ISNOTNULL"];
  return {
    c: ["EXACTMATCH", "STARTSWITH", "ENDSWITH", "CONTAINS", "GREATERTHAN", "GREATERTHANOREQUALTO", "LESSTHAN", "LESSTHANOREQUALTO", "WILDCARD", "QBESYNTAX", "ISBLANK", "ISNULL", "ISNOTBLANK", "ISNOTNULL"],
    n: numbers,
    e: [...numbers],
    l: ["EXACTMATCH", "ISNULL", "ISNOTNULL"],
    d: dates,
    t: [...dates],
    y: [...dates],
  };
}

function framedPreset(type: string, theme: string, tool: unknown): DynRecord {
  return { type, autoPosition: "in-view", theme, title: { html: "Window", tools: { items: [tool] } }, body: { content: { type: "blank" } } };
}

/** The named-window presets of a grid of that style, each with its close tool. */
function windowPresets(theme: string): Record<string, DynRecord> {
  const tool = closeTool(theme);
  return {
    dropdown: { type: "popup", theme, title: { html: "Null", show: false }, body: { content: { type: "blank" } } },
    modal: framedPreset("modal", theme, tool),
    modalpopup: framedPreset("modal-popup", theme, tool),
    modeless: framedPreset("modeless", theme, tool),
    modelesspopup: framedPreset("popup", theme, tool),
  };
}

/** A key and what it does to the grid. */
type GridKey = [key: string, run: (g: Grid) => unknown];

const bind = ([key, run]: GridKey): KeyBinding => ({ key, handle: function (this: unknown) { return run(this as Grid); } });

const GRID_KEYS: GridKey[] = [
  ["F1", (g) => g._keyF1()],
  ["up", (g) => g._keyPrevRow()],
  ["down", (g) => g._keyNextRow()],
  ["F9", (g) => g._keySave()],
  ["SHIFT+F9", (g) => g._keySaveAll()],
  ["ENTER", (g) => g._keyEnter()],
  ["PAGEUP", (g) => g._keyPageUp()],
  ["PAGEDOWN", (g) => g._keyPageDown()],
  ["F2", (g) => g._keyOpenLookupWindow()],
  ["CTRL+D", (g) => g._keyDeleteRecord()],
  ["ESCAPE", (g) => g._keyEscape()],
];
const DETAIL_VIEW_KEYS: GridKey[] = [
  ["F1", (g) => g._dvKeyF1()],
  ["F9", (g) => g._dvKeySave()],
  ["CTRL+F9", (g) => g._dvKeySaveAndEnter()],
  ["ESCAPE", (g) => g._dvKeyEscape()],
  ["F2", (g) => g._dvKeyOpenLookupWindow()],
  ["CTRL+D", (g) => g._dvKeyDeleteRecord()],
];

const names = (columns: unknown): string[] => (Array.isArray(columns) ? (columns as GridColumnInfo[]).map((c) => c.name) : []);

/** The event group of the focus catcher's listeners, which live as long as the grid. */
const catcherGroup = (g: Grid) => g.gridId + ".FOCUSCATCHER";

/** The event groups of the search and detail view forms' dirty tracking and of the detail view's focus handling. */
const partGroups = (g: Grid) => [".SEARCH_PART.FORMEvents", ".DETAILVIEW_PART.FORMEvents", ".DETAILVIEW_PART.FORMEvents2"].map((s) => g.gridId + s);

function focusCatcher(g: Grid): void {
  const catcher = document.createElement("button");
  catcher.id = g.gridId + ".FOCUSCATCHER";
  catcher.type = "button";
  Object.assign(catcher.style, { position: "absolute", width: "0px", height: "0px", opacity: "0", outline: "none", border: "0", padding: "0", fontSize: "0px" });
  $e.add(catcher, "focus", g._setControlFocus, g, false, catcherGroup(g));
  $e.add(catcher, "blur", g._setControlBlur, g, false, catcherGroup(g));
  const container = document.getElementById(g.gridId + ".GRID_PART.FORM_CONTAINER_DIV");
  if (!container?.parentNode) return;
  const wrapper = document.createElement("div");
  wrapper.style.position = "relative";
  wrapper.appendChild(catcher);
  container.parentNode.insertBefore(wrapper, container);
}

export const constructionMembers = {
  /** Builds the grid from its id and the server's settings; raises no event, posts nothing, stores no global. */
  initialize(this: Grid, gridId: string, settingsArg?: GridSettings): void {
    const settings = (isContainer(settingsArg) ? settingsArg : {}) as DynRecord;
    this.gridId = String(gridId);
    legacyAssign(settings, gridDefaults(), true);
    // a setting named like a member of the class leaves the member in place
    legacyAssign(this as unknown as DynRecord, settings, true);
    this._gridRowWatches = {};
    this._detailViewWatches = {};
    this._gridWatches = {};
    this._searchWatches = {};
    this._searchValues = {};
    this.stateInfo = {};
    this._currentSubmitTimeStamp = false;
    this._submitTestInterval = 5000;
    this._buttons = [];
    this._controlInst = {};
    this._menus = [];
    this._menuData = [];
    this._ajaxCallbackCompleteCode = {};

    const given = this.fieldErrors;
    const fieldErrors: FieldErrorSettings = { ...given, global: { ...given.global, contId: this.gridId + ".GLOBALERRORS" } };
    this.fieldErrors = fieldErrors;
    this._eh = new ErrorHandler(fieldErrors as unknown as DynRecord);
    this._reh = new ErrorHandler({ type: "tip", className: "errorTip", inputClassName: "" });

    this._gridColNames = names(this.gridColumnInfo);
    this._detailViewColNames = names(this.detailViewColumnInfo);
    if (this.searchColumnInfo) this._searchColNames = names(this.searchColumnInfo);

    if (this.hasEditRowMenu) {
      this._rowMenuRow = 0;
      this._rowMenuTO = 0;
      this._rowMenuId = this.gridId + ".EDITROWMENU";
      $e.add(this._rowMenuId, "mouseover", () => this._rowMenuStopHide(), this);
      $e.add(this._rowMenuId, "mouseout", () => this._rowMenuMOut(), this);
    }
    if (typeof this.rowOnDblClick !== "function" && typeof this.rowOnDblClick !== "string") this.rowOnDblClick = "";

    const container = document.getElementById(this.gridId + ".GRID_PART.FORM_CONTAINER_DIV");
    if (container?.parentElement) this._windowContainerId = container.parentElement.id;
    focusCatcher(this);

    this._focusRow = 0;
    this._selectedRow = 0;
    this._focusControl = "";
    this._focusControl2 = "";
    this._dvFocusControl = "";
    this._dvFocusControl2 = "";
    this._focusRowTO = 0;
    this._helpTO = 0;
    this._detailViewRow = 0;
    this._detailViewIsDirty = false;
    this._disabledBySecurity = [];
    this._disabledBySecurityDV = [];
    this._cascadingSelectChoices = {};
    this._dVImages = {};

    this._kw = new KeyWatcher(GRID_KEYS.map(bind), this);
    this._dvkw = new KeyWatcher(DETAIL_VIEW_KEYS.map(bind), this);

    this._originalValues = [];
    this._originalNullValues = [];
    this._originalDVValues = [];
    this._originalDVNullValues = [];
    this._localDVNullValues = [];
    this._checkedRowKeys = [];
    this._openLookupWindows = [];
    this._openDVLookupWindows = [];
    this._qbeMenu = qbeOperators();
    this._dvFloatingWindow = 0;
    this._floatingLookupWindow = {};
    this._defaultWindowSettings = windowPresets(typeof this.styleName === "string" ? this.styleName : "");
    this._genericWindow = {};
    this._dirtyRows = [];
    this._dirtyNewRows = [];
    this._editModeRows = [];
    this._isDirty = false;
    this._functions = {};
    this._fieldHelpers_S = {};
    this._fieldHelpers_G = {};
    this._fieldHelpers_DV = {};
    this._detailViewWindowState = "";
    this._refreshLinkedContentTO = 0;
    this._keyPageNavigateTO = 0;
    this._gridFilter = "";
    this._gridOrder = "";
    this._gridArguments = "";
    this._gridDBType = "";
    this._vars = { SESSION: {}, PAGEVARIABLE: {} };
    this._hiddenCols = [];
  },

  /** Tear-down before the grid's pane goes: the socket client, the generic windows' bodies, auto refresh, the rows' listeners. */
  _destroy(this: Grid): void {
    this.wsclient?.disconnect();
    releaseGridPart(this);
    for (const group of [catcherGroup(this), ...partGroups(this)]) $e.removeGroup(group);
    for (const w of Object.values(this._genericWindow)) {
      const body = document.getElementById(w.getWindowId("body"));
      if (body instanceof HTMLDivElement) body.innerHTML = "";
    }
    this.autoRefreshStop();
  },

  /** The control instance registered under the upper-cased name; false only without a registry. */
  getControl(this: Grid, name: string): unknown {
    if (!isContainer(this._controlInst)) return false;
    return this._controlInst[String(name).toUpperCase()];
  },

  /** The mask of an edit control from the page function its format names, called with the grid it names. */
  _dynamicMask(this: unknown): unknown {
    const control = this as { format?: DynRecord; _editTargetId?: unknown };
    const format = control.format ?? {};
    const page = globalThis as unknown as Record<string, unknown>;
    const fnName = String(format.maskFunctionName ?? "");
    const fn = fnName && Object.prototype.hasOwnProperty.call(page, fnName) ? page[fnName] : undefined;
    if (typeof fn !== "function") return "";
    const owner = page[String(format.maskComponentObject ?? "")] as { _selectedRow?: unknown } | undefined;
    const piece = String(control._editTargetId ?? "").split(".")[1];
    const part = piece === "S" || piece === "D" ? piece : "G";
    return (fn as (a: unknown) => unknown).call(owner, { rowNumber: owner?._selectedRow, part });
  },
};

// The list control: draws the caller's rows into a container through a row template, columns or a
// caller-drawn layout, and keeps the selection. Its members come from the modules beside it.

import { classNames } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import type { KeyWatcher } from "../../foundation/page/keyWatcher.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";
import type { Implements, ListReplyProtocol } from "../../foundation/core/replyProtocol.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { themes, overrides } from "../../foundation/core/themes.ts";
import { drag } from "../../foundation/drag/dragEngine.ts";
import { d } from "../../foundation/format/localeDefaults.ts";
import type { ListFilter } from "./listFilter.ts";
import type { OrderSpec } from "./listOrder.ts";
import { cssPrefix, defaultValue, listDefaults, type Handler, type ListRow, type ListSettings, type Rec, type ListView, type ListBar, type ListContent, type ColumnLayoutSettings, type ListGroupSettings, type ListState, type ListItemSettings, type ListLayout, type ListAnimation } from "./listSettings.ts";
import { selectionMembers } from "./listSelection.ts";
import { pipelineMembers } from "./listPipeline.ts";
import { BOX, renderMembers, type DrawnRow } from "./listRender.ts";
import { refreshMembers } from "./listRefresh.ts";
import { groupMembers } from "./listGroups.ts";
import { interactionMembers } from "./listInteraction.ts";
import { sizingMembers } from "./listSizing.ts";
import { scrollerMembers } from "./listScroller.ts";
import { listenFocus, markDisabled, navigationKeys, tearDown } from "../selectableControl.ts";

export type { ListRow, ListRowObject, ListSettings, Rec } from "./listSettings.ts";
export { firstSet } from "./listSettings.ts";

/** Page-wide defaults that apply to every list built after they are set. */
export const listBoxDefaults: { _listBoxDefaults?: Rec } = {};

/** The handlers a list's settings may give it, by the event that calls them, each called with the list as receiver. */
export interface ListBoxHooks {
  onBeforeSelect: (this: ListBox, ...renderIndexes: number[]) => unknown;
  onSelect: (this: ListBox, renderIndex: number) => unknown;
  onChange: (this: ListBox, value: unknown[]) => unknown;
  onClick: (this: ListBox, hit: unknown, value?: unknown, target?: EventTarget | null, event?: Event) => unknown;
  onDblClick: (this: ListBox, hit: unknown, value?: unknown, target?: EventTarget | null, event?: Event) => unknown;
  onRightClick: (this: ListBox, hit: number, value: unknown, target: EventTarget | null, event: Event) => unknown;
  onFocus: (this: ListBox) => unknown;
  onBlur: (this: ListBox) => unknown;
  onNavigate: (this: ListBox, start: number, end: number, source: "page" | "scroll") => unknown;
  onBeforeListDraw: (this: ListBox, rows: ListRow[], start: number, source: string) => unknown;
  onListDraw: (this: ListBox, rows: ListRow[], start: number) => unknown;
  onBeforeItemDraw: (this: ListBox, row: unknown, renderIndex: number) => unknown;
  onItemDraw: (this: ListBox, element: HTMLElement, row: unknown, renderIndex: number) => unknown;
  onGroupDraw: (this: ListBox, name: string, container: Element, header: Element | null, content: Element | null) => unknown;
  onBeforeListClear: (this: ListBox) => unknown;
  onBeforeResize: (this: ListBox, width: number, height: number) => unknown;
  onResize: (this: ListBox) => unknown;
  onLayoutUpdate: (this: ListBox, type: string, argument: unknown, layout: unknown) => unknown;
  onBeforePopulate: (this: ListBox, rows: ListRow[]) => unknown;
  onPopulate: (this: ListBox, rows: ListRow[]) => unknown;
  onBeforeFilter: (this: ListBox, filter: unknown) => unknown;
  onFilter: (this: ListBox) => unknown;
  onBeforeOrder: (this: ListBox, order: unknown) => unknown;
  onOrder: (this: ListBox) => unknown;
  onBeforeAddRows: (this: ListBox, rows: ListRow[], place: RowPlace) => unknown;
  onAddRows: (this: ListBox, rows: ListRow[], place: RowPlace) => unknown;
  onBeforeRemoveRows: (this: ListBox, indexes: number[]) => unknown;
  onRemoveRows: (this: ListBox) => unknown;
  onBeforeUpdateRow: (this: ListBox, index: number, row: unknown) => unknown;
  onUpdateRow: (this: ListBox, index: number, row: ListRow) => unknown;
  onBeforeDestroy: (this: ListBox) => unknown;
  onDestroy: (this: ListBox) => unknown;
}

/** Where added rows went: after the others, or in at an index. */
export type RowPlace = { type: "append" } | { type: "insert"; index: number };

export interface ListBox extends Partial<ListBoxHooks> {}

export class ListBox implements ListReplyProtocol {
  declare contId: string;
  declare _data: ListRow[];
  declare _rData: ListRow[];
  declare _dataMap: Array<number | undefined>;
  declare _values: unknown[];
  declare _groups: unknown[];
  declare _groupsN: string[];
  declare _groupsNDI: number[];
  declare selection: number[];
  declare selectionData: Array<ListRow | null>;
  declare selectionKey: unknown[];
  declare value: unknown[];
  declare _aValues: string[];
  declare layout: string;
  declare layouts: Record<string, ListLayout>;
  declare view: ListView;
  declare header: ListBar;
  declare footer: ListBar;
  declare content: ListContent;
  declare columnLayout: ColumnLayoutSettings;
  declare group: ListGroupSettings;
  declare scroll: Rec;
  declare scroller: Rec;
  declare lock: Rec;
  declare animation: ListAnimation;
  declare captureFocus: boolean | string;
  declare allowNullSelection: boolean;
  declare allowNullDeselection: boolean;
  declare allowAnyValue: boolean;
  declare selectionMode: string;
  declare theme: string;
  declare state: ListState;
  declare item: ListItemSettings;
  declare data: Rec;
  declare filter: ListFilter;
  declare filterLogical: string;
  declare order: OrderSpec;
  declare multiple: boolean;
  declare disabled: boolean;
  declare readOnly: boolean;
  declare inputId: string;
  declare separator: string;
  declare calculateValue: (this: ListBox, row: unknown, renderIndex: number) => unknown;
  declare _cssSelP: string;
  declare _brd: boolean;
  declare _initializing: boolean;
  declare _keyWatch: KeyWatcher;
  declare _cancelDrags: boolean;
  /** While the first drawing runs: the content area is new and nothing has scrolled it, so its offsets are 0. */
  declare _areaUnscrolled: boolean;
  /** Whether the item draw handlers were set at the last drawing. */
  declare _drawHandlers: { before: boolean; item: boolean } | undefined;
  /** Rows drawn before, by row record, while the settings ask for drawn rows to be kept (`reuseRows`). */
  declare _drawnRows?: WeakMap<object, DrawnRow>;
  /** Group containers drawn in place, with the markup each was drawn from. */
  declare _drawnGroups?: WeakMap<Element, string>;
  /** The content still holds the last drawing, for the next one to keep what it draws again. */
  declare _staleRows?: boolean;
  // Supplied by the caller's settings or set while the list runs; absent until then.
  declare __applyIncrementRefreshUpdates?: (listId: string) => void;
  /** The rows of an incremental refresh, set by its reply for `__applyIncrementRefreshUpdates`. */
  declare __incrementalRefreshData?: unknown;
  /** Pages a list of the cloud database by its client ("next", "previous" ...); set where that client serves the list. */
  declare __csNavigate?: (move: string) => unknown;
  /** Reloads a list of the cloud database by its client; set where that client serves the list. */
  declare __csRefresh?: () => unknown;
  /** The row field whose time stamps an incremental refresh compares, from the list's settings. */
  declare _incrementalRefreshTimestampField?: unknown;
  declare _autoCommitDetailView?: unknown;
  declare _clCHTML?: unknown;
  declare _clOrderCol?: unknown;
  declare _clOrderCols?: unknown;
  declare _clOrderColsDir?: unknown;
  declare _clOrderDir?: unknown;
  declare _clRowCells?: unknown;
  declare _clWTotal?: unknown;
  declare _clftWidthDif?: unknown;
  declare _curL?: unknown;
  declare _curLObj?: ListLayout;
  declare _flagAllDataHasBeenFetched?: unknown;
  declare _gDefs?: unknown;
  declare _groupsMarkup?: unknown;
  declare _hPad?: unknown;
  declare _hasBeenRendered?: unknown;
  declare _ioStyle?: unknown;
  declare _lockedForFetch?: unknown;
  declare _pullTimer?: unknown;
  /** The list's paging and server state, as its component keeps it. */
  declare _state?: Rec;
  declare _targetId?: unknown;
  declare _tempIsDyn?: unknown;
  declare _template?: unknown;
  declare _vPad?: unknown;
  declare _window?: unknown;
  declare allowTextSelection?: unknown;
  declare className?: unknown;
  declare decouple?: unknown;
  declare defaultValues?: unknown;
  declare disabledClassName?: unknown;
  declare focusClassName?: unknown;
  declare getCheckedRows?: unknown;
  declare items?: unknown;
  declare loopNavigate?: unknown;
  declare loopNavigateNullSelection?: unknown;
  declare rowTitle?: unknown;
  declare useDragScrolling?: unknown;
  /** Rows whose markup comes out the same are moved back in on a redraw instead of being parsed again. */
  declare reuseRows?: unknown;
  /**
   * With `reuseRows`: every value a row's markup is drawn from, its template's fields and those its before-draw
   * handler adds alike. A kept row whose values are the same keeps its markup, without its before-draw handler
   * and without expanding the template again.
   */
  declare rowDrawInputs?: unknown;

  constructor(contId: string, data: ListRow[], settings?: ListSettings) {
    this.initialize(contId, data, settings);
  }

  initialize(contId: string, data: ListRow[], settings: ListSettings = {}): void {
    this.contId = contId;
    const defaults = listDefaults();
    if (listBoxDefaults._listBoxDefaults) assign(defaults, listBoxDefaults._listBoxDefaults);
    if (settings.theme) themes.assign(defaults, String(settings.theme), "listbox");
    assign(defaults, settings);
    if (defaults.scroller.theme === undefined) defaults.scroller.theme = defaults.theme;
    overrides.assign(defaults, "listBox", String(defaults.override));
    adoptMembers(this, defaults);

    this.layouts["*default"] = { type: "template", template: this.item.template };
    if (!this.layout) this.layout = "*default";
    if (typeof this.item.calculateValue === "function") this.calculateValue = this.item.calculateValue;
    if (this.defaultValues !== undefined) this.data.defaults = this.defaultValues;
    if (typeof this.calculateValue !== "function") this.calculateValue = defaultValue;

    this._prepareContainer();
    this._keyWatch = navigationKeys(this);
    this._initInteraction();
    this._listen();

    this._data = Array.isArray(data) ? data.slice() : [];
    this._rData = [];
    this._dataMap = [];
    this._values = [];
    this._groups = [];
    this._groupsN = [];
    this._groupsNDI = [];
    this._aValues = [""];
    this._brd = false;
    this._curL = undefined;
    this._curLObj = undefined;
    this.view._s = -1;
    this.view._e = -1;
    this.view._ds = -1;
    this.view._de = -1;
    this._cancelDrags = true;
    this._cssSelP = cssPrefix(contId);

    this._initializing = true;
    this.refresh();
    this.setDisabled(this.disabled);
    this._initializing = false;
  }

  /** The list's container element. */
  _cont(): HTMLElement | null {
    return document.getElementById(this.contId);
  }

  /** A part of the list by its id suffix ('.CONTENT', '.HEADER' ...). */
  _part(suffix: string): HTMLElement | null {
    return document.getElementById(this.contId + suffix);
  }

  /** Calls a handler setting with the list as receiver; nothing when it is not a function. */
  _fire<K extends keyof ListBoxHooks>(name: K, ...args: Parameters<ListBoxHooks[K]>): unknown {
    const h = this[name];
    return typeof h === "function" ? (h as Handler).apply(this, args) : undefined;
  }

  /** The event group every listener of this list is filed under. */
  get _group(): string {
    return "LISTBOX." + this.contId;
  }

  _prepareContainer(): void {
    const c = this._cont();
    if (!c) return;
    c.classList.add(...classNames(this.className));
    const select = this.allowTextSelection ? "text" : "none";
    for (const p of ["userSelect", "webkitUserSelect", "MozUserSelect", "msUserSelect"]) {
      (c.style as unknown as Rec)[p] = select;
    }
    if (getComputedStyle(c).position !== "absolute" && c.style.position !== "absolute") c.style.position = "relative";
    c.style.cssText += "; " + BOX;
    c.setAttribute("Y4StoredStylePadding", c.style.padding);
    c.tabIndex = 0;
    c.style.outline = "none";
  }

  _listen(): void {
    const c = this._cont();
    if (!c) return;
    const g = this._group;
    const ev = pointerEvents();
    listenFocus(this, c);
    // Each reads the member when the event comes, so a handler replaced later is the one that runs.
    $e.add(c, ev.click, (e: Event) => this._onClick(e), this, false, g);
    $e.add(c, ev.dblClick, (e: Event) => this._onDblClick(e), this, false, g);
    $e.add(c, "contextmenu", (e: Event) => this._rClick(e), this, false, g);
    $e.add(c, ev.down, (e: Event) => this._down(e), this, false, g);
    $e.add(c, ev.up, (e: Event) => this._up(e), this, false, g);
    $e.add(c, "y4listnavevent", (e: Event) => this._navEvnt(e), this, false, g);
  }

  /** Makes a named layout current and redraws; a name `layouts` lacks is ignored. */
  setLayout(name: string, keepValue?: boolean): void {
    if (!Object.hasOwn(this.layouts, name)) return;
    this.layout = name;
    this.refresh(keepValue);
  }

  /** Deep-merges settings into a layout; redraws when it is the current one. */
  updateLayout(name: string, settings: Rec, keepValue?: boolean): void {
    const rec = this.layouts[name];
    if (!rec || !Object.hasOwn(this.layouts, name)) return;
    assign(rec, settings);
    if (name === this.layout) this.refresh(keepValue);
  }

  setDisabled(flag: boolean): void {
    markDisabled(this, flag);
  }

  focus(): void {
    this._cont()?.focus();
  }

  /** Re-measures the list for its element's size (a forced sizing). */
  resize(): void {
    this._resize("resize");
  }

  destroy(): void {
    tearDown(this, () => {
      clearTimeout(this._cneTO);
      // A pending lock fade or page move after a pull would keep the destroyed list alive until it ran.
      clearTimeout(this._lockTO);
      clearTimeout(this._pullTimer as ReturnType<typeof setTimeout>);
      const nav = this._part(".GROUPNAV");
      const head = this._part(".CHEADER");
      const wrap = this._part(".CONTENTWRAPPER");
      if (nav) drag.remove(nav, "custom");
      if (head) drag.remove(head, "custom");
      if (wrap) drag.remove(wrap, "scroll");
      this._scroller?._detach();
    });
  }
}

/** The pointer events a list listens to: mouse events, or the abstract ones on touch devices. */
export function pointerEvents(): Record<"down" | "up" | "move" | "click" | "dblClick", string> {
  return d.evnts;
}

Object.assign(
  ListBox.prototype,
  selectionMembers,
  pipelineMembers,
  renderMembers,
  refreshMembers,
  groupMembers,
  interactionMembers,
  sizingMembers,
  scrollerMembers,
);

// Reply scripts set some members the protocol leaves optional: the tie makes renaming one fail too.
export type ListReplyTie = Implements<ListReplyProtocol, ListBox>;

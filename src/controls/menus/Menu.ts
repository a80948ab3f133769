// The cascading pop-up menu: item records completed in place, levels built hidden with their parent,
// shown against an anchor with an optional pointer arrow, menu variables, and item lists fetched on show.
// Its pointer, touch and keyboard handling comes from menuInteraction.ts.

import { $, $acn, $po, $rcn } from "../../foundation/dom/elements.ts";
import { hide as hideElement, show as showElement, _transitions } from "../../foundation/dom/elementUtils.ts";
import { element as iconElement } from "../../foundation/dom/icon.ts";
import { aimPointer, type PointerLook } from "../../foundation/dom/pointerArrow.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { KeyWatcher } from "../../foundation/page/keyWatcher.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { themes, overrides } from "../../foundation/core/themes.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { buildURLParam } from "../../foundation/net/callback.ts";
import { $a, type Transport } from "../../foundation/net/request.ts";
import { interactionMembers } from "./menuInteraction.ts";

export type Rec = Record<string, unknown>;
/** A handler of the menu: called with the menu as its context. */
export type MenuHandler = ((this: Menu, ...args: any[]) => unknown) | 0 | false | null;

/** The types a row can have; any other text becomes "item". */
export const ITEM_TYPES = ["item", "radio", "check", "radio-group", "custom", "separator", "title"] as const;
export type ItemType = (typeof ITEM_TYPES)[number];

/** A row of a menu as the caller writes it; the menu completes it in place and adds the `_` fields. */
export interface MenuItem {
  name?: unknown;
  html?: unknown;
  icon?: string;
  type?: string;
  variable?: string;
  style?: string | false;
  className?: string;
  labelClassName?: string;
  hoverClassName?: string;
  selectedClassName?: string;
  disabledClassName?: string;
  disabledHoverClassName?: string;
  cascadeClassName?: string;
  preventHide?: boolean;
  preventIndent?: boolean;
  onClick?: MenuHandler;
  onFocus?: MenuHandler;
  onInitialize?: MenuHandler;
  /** A child list, or a source its children are fetched from (a function, an address, or {url, data}). */
  children?: unknown;
  columns?: number;
  data?: unknown[];
  _id?: string;
  _loc?: string;
  _index?: number;
  _dynamic?: boolean;
  _focus?: number;
  _cols?: number;
  _rows?: number;
  [key: string]: unknown;
}

/** A completed row: the fields the menu relies on are present. */
export interface MenuRecord extends MenuItem {
  name: unknown;
  html: unknown;
  type: ItemType;
  variable: string;
  _id: string;
  _loc: string;
  _index: number;
  _dynamic: boolean;
}

/** A radio-group entry once completed. */
export interface GroupEntry {
  value: unknown;
  html: unknown;
  [key: string]: unknown;
}

/** What a caller may set; every other field of the settings is kept on the menu as well. */
export interface MenuSettings {
  theme?: string;
  override?: string;
  className?: string;
  style?: string;
  innerClassName?: string;
  iconColumn?: { show?: boolean | string; className?: string; preventIndentClassName?: string; width?: string | number };
  closeOnLeave?: boolean;
  closeWait?: number;
  cascadeOffsetX?: number;
  cascadeOffsetY?: number;
  dynamicDataURL?: string;
  loadingMessage?: string;
  item?: Partial<ItemClasses>;
  pointer?: Partial<PointerSettings>;
  animation?: { show?: Rec; hide?: Rec };
  onClick?: MenuHandler;
  onFocus?: MenuHandler;
  onShow?: MenuHandler;
  onHide?: MenuHandler;
  onBeforePopulate?: MenuHandler;
  onPopulate?: MenuHandler;
  onDraw?: MenuHandler;
  onBeforeDestroy?: MenuHandler;
  onDestroy?: MenuHandler;
  [key: string]: unknown;
}

export interface ItemClasses {
  className: string;
  labelClassName: string;
  iconClassName: string;
  hoverClassName: string;
  selectedClassName: string;
  disabledClassName: string;
  disabledHoverClassName: string;
  cascadeClassName: string;
  separatorClassName: string;
  titleClassName: string;
  radioImage: string;
  checkImage: string;
}

export interface PointerSettings extends PointerLook {
  show: boolean;
}

/** Page-wide settings laid under every menu built after they are set (`Y4._menuDefaults`). */
export const menuDefaults: { _menuDefaults?: Rec } = {};

const PLACEMENTS = ["dropdown", "dropdown-right", "flyout", "flyout-bottom", "popup", "popup-bottom"];
const MENU_SUFFIX = ".MENU";
// The press that opened the menu must be over before a press outside can close it.
const OUTSIDE_PRESS_DELAY_MS = 10;
const TOP_SOURCE = "*top";
const OUTSIDE_GROUP = ".OUTSIDE";

function defaults(): MenuSettings {
  return {
    override: "base",
    className: "",
    style: "",
    innerClassName: "",
    iconColumn: { show: true, className: "", preventIndentClassName: "", width: "" },
    closeOnLeave: false,
    closeWait: 200,
    cascadeOffsetX: 0,
    cascadeOffsetY: 0,
    dynamicDataURL: "",
    loadingMessage: "Loading...",
    item: {
      className: "", labelClassName: "", iconClassName: "", hoverClassName: "", selectedClassName: "",
      disabledClassName: "", disabledHoverClassName: "", cascadeClassName: "", separatorClassName: "",
      titleClassName: "", radioImage: "", checkImage: "",
    },
    pointer: { show: false, location: "auto", size: 10, upClassName: "", leftClassName: "", downClassName: "", rightClassName: "" },
    animation: { show: { type: "", duration: 500 }, hide: { type: "", duration: 500 } },
    onClick: 0, onFocus: 0, onShow: 0, onHide: 0, onBeforePopulate: 0, onPopulate: 0, onDraw: 0,
    onBeforeDestroy: 0, onDestroy: 0,
  };
}

const isRecord = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
const missing = (v: unknown) => v === undefined || v === null || v === "";

/** A location text ("1.2") as its list of indexes; the empty text is the top level. */
export function locationList(text: string): number[] {
  return text === "" ? [] : text.split(".").map(Number);
}

/** Equal for menu variables: a number and a text compare as texts (7 equals "7"). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null || typeof a === "object" || typeof b === "object") return false;
  return String(a) === String(b);
}

function cssLength(v: unknown): string {
  if (typeof v === "number") return v + "px";
  return missing(v) ? "" : String(v);
}

function div(className?: string): HTMLDivElement {
  const el = document.createElement("div");
  if (className) el.className = className;
  return el;
}

// Records whose fetched children arrived: rebuilt later, they keep that list instead of fetching again.
const fetchedItems = new WeakSet<object>();

export interface Menu {
  [key: string]: unknown;
}

export class Menu {
  /** Counts the menus of the page; a menu's id number is the count when it was made. */
  static _menuIndx = 0;

  declare theme: string | undefined;
  declare override: string;
  declare className: string;
  declare style: string;
  declare innerClassName: string;
  declare iconColumn: { show: boolean | string; className: string; preventIndentClassName: string; width: string | number };
  declare closeOnLeave: boolean;
  declare closeWait: number;
  declare cascadeOffsetX: number;
  declare cascadeOffsetY: number;
  declare dynamicDataURL: string;
  declare loadingMessage: string;
  declare item: ItemClasses;
  declare pointer: PointerSettings;
  declare animation: { show: Rec; hide: Rec };
  declare onClick: MenuHandler;
  declare onFocus: MenuHandler;
  declare onShow: MenuHandler;
  declare onHide: MenuHandler;
  declare onBeforePopulate: MenuHandler;
  declare onPopulate: MenuHandler;
  declare onDraw: MenuHandler;
  declare onBeforeDestroy: MenuHandler;
  declare onDestroy: MenuHandler;

  declare _menuId: string;
  declare _data: MenuItem[];
  declare _v: Record<string, unknown>;
  declare _dmg: Record<string, unknown>;
  declare _mIds: string[];
  declare _showIt: number;
  declare _menuShown: string[];
  declare _focus: number[];
  declare _curLevel: number;
  declare _lastDir: string;
  declare _timeout: ReturnType<typeof setTimeout> | 0;
  declare _keyWatch: KeyWatcher;
  /** The pending install of the outside-press listener. */
  declare _docTimer: ReturnType<typeof setTimeout> | 0;
  /** The pointer-down type the outside-press listener went in under, or "" while none is installed. */
  declare _docListening: string;
  /** True once destroyed: a fetch still on its way then builds nothing. */
  declare _destroyed: boolean;

  constructor(data?: unknown, settings?: MenuSettings) {
    this.initialize(data, settings);
  }

  /** Builds the menu, hidden, from an item list (or a source) and settings. */
  initialize(data?: unknown, settings: MenuSettings = {}): void {
    const s = defaults();
    if (menuDefaults._menuDefaults) assign(s, menuDefaults._menuDefaults);
    if (typeof settings.theme === "string" && settings.theme) themes.assign(s, settings.theme, "menu");
    assign(s, settings);
    overrides.assign(s, "menu", String(s.override || "base"));
    Object.assign(this, s);

    this._menuId = "Y4menu" + Menu._menuIndx;
    this._data = [];
    this._v = {};
    this._dmg = {};
    this._mIds = [];
    this._timeout = 0;
    this._docTimer = 0;
    this._docListening = "";
    this._destroyed = false;
    this.populate(data);
    Menu._menuIndx += 1;
    this._showIt = 0;
    this._menuShown = [];
    this._focus = [];
    this._curLevel = 0;
    this._lastDir = "";
    this._keyWatch = new KeyWatcher(
      [
        { key: "UP", handle: () => this._keyPrev() },
        { key: "DOWN", handle: () => this._keyNext() },
        { key: "HOME", handle: () => this._keyHome() },
        { key: "END", handle: () => this._keyLastEnd() },
        { key: "LEFT", handle: () => this._keyOut() },
        { key: "RIGHT", handle: () => this._keyIn() },
        { key: "ENTER", handle: () => this._keyEnter() },
      ],
      this,
    );
  }

  /** Removes every element and listener of the menu. */
  destroy(): void {
    this._call(this.onBeforeDestroy);
    this._keyWatch.off();
    this._clearTimers();
    for (const id of this._mIds) {
      $e.removeGroup(id);
      document.getElementById(id)?.remove();
    }
    this._mIds = [];
    $e.removeGroup(this._menuId);
    this._docListening = "";
    this._destroyed = true;
    this._call(this.onDestroy);
  }

  /** Replaces the top level by an item list, or makes a function, address or {url, data} its fetched source.
   * False when `onBeforePopulate` vetoes. */
  populate(data?: unknown): boolean {
    if (this._call(this.onBeforePopulate, data, "full") === false) return false;
    if (typeof data === "function" || isRecord(data) || typeof data === "string") {
      this._dmg[TOP_SOURCE] = data;
      this._data = [];
    } else {
      this._data = Array.isArray(data) ? (data as MenuItem[]) : [];
    }
    this._genMenu(this._data, 0, "");
    this._call(this.onPopulate, this._data);
    return true;
  }

  /** Gives the item at a location (a list of indexes or names, a top index or a top name) a child list.
   * Only rows of type "item" take one; false when `onBeforePopulate` vetoes. */
  populateItem(location: unknown, data: unknown): boolean {
    const level = Array.isArray(location) ? location.length : 1;
    const rec = this._gItem(this._data, location);
    if (this._call(this.onBeforePopulate, data, "item", rec) === false) return false;
    if (rec && rec.type === "item" && Array.isArray(data)) {
      const row = document.getElementById(rec._id as string);
      const first = row?.firstElementChild;
      if (first) $acn(first, this._gDef(rec.cascadeClassName, this.item.cascadeClassName));
      rec.children = data;
      if (row) {
        row.setAttribute("Y4MenuHasChild", "true");
        row.setAttribute("Y4MenuChildId", rec._id + MENU_SUFFIX);
      }
      this._genMenu(data as MenuItem[], level, rec._loc + ".");
    }
    this._call(this.onPopulate, this._data);
    return true;
  }

  /** Opens the menu: (placement word, anchor element or id) places it at the anchor; (top, left) at a
   * position, numbers counting as pixels. A missing anchor keeps the previous position. */
  show(where?: unknown, anchor?: unknown): void {
    const top = document.getElementById(this._menuId + MENU_SUFFIX);
    if (!top) return;
    _transitions.done(top, true);
    top.style.display = "block";
    const word = typeof where === "string" ? where.toLowerCase() : "";
    const anchorEl = anchor instanceof Element ? anchor : typeof anchor === "string" && anchor ? document.getElementById(anchor) : null;
    let aimed = false;
    if (PLACEMENTS.includes(word)) {
      if (anchorEl) {
        $po(top, anchorEl, word, this.pointer.show ? this.pointer.size : 0);
        if (this.pointer.show) this._setPointer(word, top, anchorEl);
        aimed = true;
      }
    } else if (where !== undefined && anchor !== undefined) {
      top.style.top = typeof where === "number" ? where + "px" : String(where);
      top.style.left = typeof anchor === "number" ? anchor + "px" : String(anchor);
    }
    top.style.display = "none";
    showElement(top, this.animation.show);
    if (this.pointer.show && !aimed) this._setPointer(word, top, null);
    this._curLevel = 0;
    this._showIt += 1;
    this._menuShown = [top.id];
    this._focus = [];
    this._focusCatcher()?.focus();
    const source = this._dmg[TOP_SOURCE];
    if (source !== undefined) this._fetch(source, null);
    this._call(this.onShow);
    this._listenOutside();
  }

  /** Closes the menu and every open child menu. */
  hide(): void {
    const topId = this._menuId + MENU_SUFFIX;
    for (const id of this._menuShown) {
      const el = document.getElementById(id);
      if (el) hideElement(el, this.animation.hide);
      if (id !== topId) this._unhover(document.getElementById(id.slice(0, -MENU_SUFFIX.length)));
    }
    this._menuShown = [];
    this._unhover(this._rowElement(this._focus));
    this._clearTimers();
    // A hidden element may keep the focus; its keys must not reach a closed menu.
    const catcher = this._focusCatcher();
    if (catcher && document.activeElement === catcher) catcher.blur();
    this._keyWatch.off();
    this._call(this.onHide);
  }

  /** Shows or hides one row. */
  setDisplay(location: unknown, visible: unknown): void {
    const rec = this._gItem(this._data, location);
    const row = rec ? document.getElementById(rec._id as string) : null;
    if (row) row.style.display = visible ? "block" : "none";
  }

  /** Marks a row disabled (its class and disabled class) or enabled (its class alone). */
  setDisabled(location: unknown, disabled: unknown): void {
    const rec = this._gItem(this._data, location);
    const row = rec ? document.getElementById(rec._id as string) : null;
    if (!rec || !row) return;
    const base = this._gDef(rec.className, this.item.className);
    const extra = disabled ? this._gDef(rec.disabledClassName, this.item.disabledClassName) : "";
    row.className = [base, extra].filter(Boolean).join(" ");
    row.setAttribute("Y4MenuDisabled", disabled ? "true" : "false");
  }

  /** Sets a menu variable and shows it on every row that sets it (marks, selected classes). */
  setValue(variable: string, value: unknown): void {
    this._v[variable] = value;
    const visit = (list: unknown) => {
      if (!Array.isArray(list)) return;
      for (const rec of list as MenuItem[]) {
        if (!isRecord(rec) || rec._id === undefined) continue;
        if (rec.variable === variable) this._drawValue(rec as MenuRecord, value);
        visit(rec.children);
      }
    };
    visit(this._data);
  }

  /** A variable's value: null for a radio, check or radio-group variable never set, nothing for one never seen. */
  getValue(variable: string): unknown {
    return this._v[variable];
  }

  // ---- building

  /** Builds (or rebuilds in place) one level of rows and, at once, the child levels under it. */
  _genMenu(list: MenuItem[], level: number, prefix: string): HTMLElement {
    const id = this._menuId + "." + prefix + "MENU";
    let el = document.getElementById(id);
    if (el) $e.removeGroup(id);
    else {
      el = div();
      el.id = id;
      el.style.display = "none";
      el.style.position = "absolute";
      el.style.zIndex = String(1000 + level);
      const stop = (event: Event) => $e.stopEvent(event);
      $e.add(el, "mousedown", stop, this, false, this._menuId);
      $e.add(el, "touchstart", stop, this, false, this._menuId);
      document.body.insertBefore(el, document.body.firstChild);
      this._mIds.push(id);
    }
    el.className = this.className || "";
    if (this.style) el.style.cssText += ";" + this.style;

    for (let i = 0; i < list.length; i++) {
      const rec = this._parseMenuItem(list[i], prefix + i);
      rec._index = i;
      list[i] = rec;
    }
    const iconShown = this._iconColumnShown(list as MenuRecord[]);
    const inner = div(this.innerClassName);
    el.textContent = "";
    if (level === 0) el.appendChild(this._newFocusCatcher(id));
    if (iconShown) {
      const outer = div(this.iconColumn.className);
      outer.appendChild(inner);
      el.appendChild(outer);
    } else el.appendChild(inner);
    if (level === 0) {
      const pointer = div();
      pointer.id = this._menuId + ".POINTER";
      pointer.style.cssText = "display: none; position: absolute;";
      el.appendChild(pointer);
    }
    for (const rec of list as MenuRecord[]) {
      inner.appendChild(this._genMenuItem(rec, level, rec._loc, iconShown, id));
      if (Array.isArray(rec.children)) this._genMenu(rec.children as MenuItem[], level + 1, rec._loc + ".");
      this._call(rec.onInitialize, rec);
    }
    for (const rec of list as MenuRecord[]) {
      const value = rec.variable ? this._v[rec.variable] : undefined;
      if (value !== undefined) this._drawValue(rec, value);
    }
    $e.add(el, "mouseover", this._menuMOver, this, false, id);
    $e.add(el, "mouseout", this._menuMOut, this, false, id);
    this._call(this.onDraw, list, el);
    return el;
  }

  _iconColumnShown(list: MenuRecord[]): boolean {
    const show = this.iconColumn.show;
    if (show === false) return false;
    if (show === "auto") return list.some((r) => !!r.icon || r.type === "radio" || r.type === "check");
    return true;
  }

  // Its listeners go with the top level's group, so rebuilding the level leaves none behind.
  _newFocusCatcher(group: string): HTMLElement {
    const a = document.createElement("a");
    a.id = this._menuId + ".FOCUSCATCHER";
    a.tabIndex = -1;
    a.style.cssText = "position: absolute; width: 0px; height: 0px; overflow: hidden; outline: none;";
    $e.add(a, "focus", this._mFocus, this, false, group);
    $e.add(a, "blur", this._mBlur, this, false, group);
    $e.add(a, "click", (event: Event) => $e.stopEvent(event), this, false, group);
    return a;
  }

  _focusCatcher(): HTMLElement | null {
    return document.getElementById(this._menuId + ".FOCUSCATCHER");
  }

  /** Builds one row element (or its indent wrapper) with its attributes and listeners. */
  _genMenuItem(rec: MenuRecord, level: number, loc: string, iconShown: boolean, group: string): HTMLElement {
    const item = this.item;
    const rowClass = this._gDef(rec.className, item.className);
    const indent = iconShown && !rec.preventIndent ? cssLength(this.iconColumn.width) : "";
    const hasChild = Array.isArray(rec.children);
    let row: HTMLElement;
    switch (rec.type) {
      case "separator": {
        row = div(rec.preventIndent ? this.iconColumn.preventIndentClassName : rowClass);
        row.id = rec._id;
        if (rec.style) row.style.cssText = rec.style;
        const line = div(this._gDef(rec.className, item.separatorClassName));
        if (indent) line.style.marginLeft = indent;
        row.appendChild(line);
        return row;
      }
      case "title":
        row = div(this._gDef(rec.className, item.titleClassName));
        row.id = rec._id;
        if (rec.style) row.style.cssText = rec.style;
        row.innerHTML = String(rec.html);
        return row;
      case "custom":
      case "radio-group": {
        row = div(rec.type === "custom" ? rowClass : "");
        if (rec.type === "custom" && rec.style) row.style.cssText = rec.style;
        const body = div();
        if (indent) body.style.marginLeft = indent;
        if (rec.type === "custom") body.innerHTML = String(rec.html);
        else body.appendChild(this._genGroupGrid(rec, group));
        row.appendChild(body);
        break;
      }
      default:
        row = this._genChoiceRow(rec, rowClass, iconShown, hasChild);
    }
    row.id = rec._id;
    row.style.display = "block";
    const attrs: Record<string, string> = {
      Y4MenuHasChild: hasChild ? "true" : "false",
      Y4MenuChildId: hasChild ? rec._id + MENU_SUFFIX : "",
      Y4MenuLevel: String(level),
      Y4MenuLocation: loc,
      Y4MenuHoverClassName: rec.hoverClassName || "",
      Y4MenuDisabledHoverClassName: rec.disabledHoverClassName || "",
      Y4MenuItemType: rec.type,
    };
    for (const [name, value] of Object.entries(attrs)) row.setAttribute(name, value);
    $e.add(row, "mouseover", this._menuItemMOver, this, false, group);
    $e.add(row, "mouseout", this._menuItemMOut, this, false, group);
    if (rec.type !== "radio-group") $e.add(row, locale().evnts.click, this._menuItemClick, this, false, group);
    if (!rec.preventIndent) return row;
    const wrapper = div(this.iconColumn.preventIndentClassName);
    wrapper.appendChild(row);
    return wrapper;
  }

  /** An item, radio or check row: icon cell (or none), label, and a break that clears the float. */
  _genChoiceRow(rec: MenuRecord, rowClass: string, iconShown: boolean, hasChild: boolean): HTMLElement {
    const item = this.item;
    const row = div(rowClass);
    if (rec.style) row.style.cssText = rec.style;
    const block = document.createElement("span");
    block.style.display = "block";
    if (rec.type === "item" && hasChild) block.className = this._gDef(rec.cascadeClassName, item.cascadeClassName);
    const mark = rec.type === "radio" ? item.radioImage : rec.type === "check" ? item.checkImage : null;
    if (mark !== null || iconShown) {
      const cell = div(item.iconClassName);
      cell.style.cssFloat = "left";
      const width = cssLength(this.iconColumn.width);
      if (width) cell.style.width = width;
      let image: Element;
      if (mark !== null) image = this._icon(mark, "border: 0; visibility: hidden;");
      else if (rec.icon) image = this._icon(rec.icon, "");
      else image = this._icon(item.radioImage, "visibility: hidden; width: 1px; height: 1px;");
      if (mark !== null || rec.icon) image.id = rec._id + ".ICON";
      cell.appendChild(image);
      block.appendChild(cell);
    }
    const label = document.createElement("span");
    const labelClass = this._gDef(rec.labelClassName, item.labelClassName);
    if (labelClass) label.className = labelClass;
    label.innerHTML = String(rec.html);
    const clear = document.createElement("br");
    clear.style.clear = "both";
    block.append(label, clear);
    row.appendChild(block);
    return row;
  }

  _icon(ref: string, style: string): Element {
    const el = iconElement(ref) || document.createElement("img");
    if (style) (el as HTMLElement).style.cssText += ";" + style;
    return el;
  }

  /** The grid of a radio group: entries row by row; taller grids pad their last row. */
  _genGroupGrid(rec: MenuRecord, group: string): HTMLTableElement {
    const entries = Array.isArray(rec.data) ? rec.data : (rec.data = []);
    const n = entries.length;
    const given = Number(rec.columns);
    const cols = Math.max(1, typeof rec.columns === "number" && Number.isFinite(given) ? Math.floor(given) : Math.round(Math.sqrt(n)));
    // Whole rows at or above entries / columns: rounding (n / c + 0.49) drops the last entries past 100 columns.
    const rows = Math.ceil(n / cols);
    rec._cols = cols;
    rec._rows = rows;
    const table = document.createElement("table");
    table.cellSpacing = "0";
    table.cellPadding = "0";
    table.style.borderCollapse = "collapse";
    const body = document.createElement("tbody");
    table.appendChild(body);
    const cls = this._gDef(rec.className, this.item.className);
    for (let r = 0; r < rows; r++) {
      const tr = document.createElement("tr");
      for (let c = 0; c < cols; c++) {
        const index = r * cols + c;
        if (index >= n && rows === 1) break;
        const td = document.createElement("td");
        if (index >= n) td.innerHTML = "&nbsp;";
        else td.appendChild(this._genGroupEntry(rec, entries, index, cls, group));
        tr.appendChild(td);
      }
      body.appendChild(tr);
    }
    return table;
  }

  _genGroupEntry(rec: MenuRecord, entries: unknown[], index: number, cls: string, group: string): HTMLElement {
    let entry = entries[index];
    if (!isRecord(entry)) entry = { value: entry, html: entry };
    const e = entry as GroupEntry;
    if (missing(e.value)) e.value = e.html;
    if (missing(e.html)) e.html = e.value;
    entries[index] = e;
    const el = div(cls);
    el.id = rec._id + ":" + index;
    if (rec.style) el.style.cssText = rec.style;
    el.style.display = "block";
    const label = document.createElement("span");
    label.style.display = "block";
    label.innerHTML = e.html == null ? "" : String(e.html);
    el.appendChild(label);
    el.setAttribute("Y4MenuLocation", rec._loc);
    el.setAttribute("Y4MenuHoverClassName", rec.hoverClassName || "");
    el.setAttribute("Y4MenuDisabledHoverClassName", rec.disabledHoverClassName || "");
    el.setAttribute("Y4MenuItemGroupIndex", String(index));
    $e.add(el, "mouseover", this._menuRGItemMOver, this, false, group);
    $e.add(el, "mouseout", this._menuRGItemMOut, this, false, group);
    $e.add(el, locale().evnts.click, this._menuItemClick, this, false, group);
    return el;
  }

  /** Completes a record in place (a plain value becomes one) and gives it back. */
  _parseMenuItem(value: unknown, loc: string): MenuRecord {
    const rec: MenuItem = isRecord(value) ? (value as MenuItem) : value === "-" ? { type: "separator" } : { name: String(value) };
    const wasDynamic = rec._dynamic === true && rec._loc !== undefined;
    const fill: MenuItem = {
      name: "", html: "", icon: "", type: "item", variable: "", style: false, className: "", labelClassName: "",
      hoverClassName: "", selectedClassName: "", disabledClassName: "", disabledHoverClassName: "",
      cascadeClassName: "", preventHide: false, preventIndent: false, onClick: 0, onFocus: 0, onInitialize: 0, children: 0,
    };
    for (const [key, v] of Object.entries(fill)) if (rec[key] === undefined) rec[key] = v;
    rec._id = this._menuId + "." + loc;
    rec._loc = loc;
    // A source whose children never arrived stays a source when its level is rebuilt.
    rec._dynamic = wasDynamic && !fetchedItems.has(rec);
    if (missing(rec.name)) rec.name = rec.html;
    if (missing(rec.html)) rec.html = rec.name;
    const type = String(rec.type).toLowerCase();
    rec.type = (ITEM_TYPES as readonly string[]).includes(type) ? type : "item";
    if (rec.type === "radio-group") rec._focus = -1;
    const marked = rec.type === "radio" || rec.type === "check" || rec.type === "radio-group";
    if (marked && rec.variable && this._v[rec.variable] === undefined) this._v[rec.variable] = null;
    const children = rec.children;
    if (typeof children === "function" || isRecord(children) || (typeof children === "string" && children !== "")) {
      this._dmg[loc] = children;
      rec.children = [];
      rec._dynamic = true;
    }
    return rec as MenuRecord;
  }

  /** Shows a variable's value on one row. */
  _drawValue(rec: MenuRecord, value: unknown): void {
    const row = document.getElementById(rec._id);
    if (!row) return;
    const selected = this._gDef(rec.selectedClassName, this.item.selectedClassName);
    switch (rec.type) {
      case "item":
        if (sameValue(value, rec.name)) $acn(row, selected);
        else $rcn(row, selected);
        break;
      case "radio":
      case "check": {
        const mark = document.getElementById(rec._id + ".ICON");
        const on = rec.type === "radio" ? sameValue(value, rec.name) : !!value;
        if (mark) (mark as HTMLElement).style.visibility = on ? "visible" : "hidden";
        break;
      }
      case "radio-group": {
        const entries = (rec.data ?? []) as GroupEntry[];
        entries.forEach((entry, i) => {
          const el = document.getElementById(rec._id + ":" + i);
          if (!el) return;
          if (sameValue(value, entry.value)) $acn(el, selected);
          else $rcn(el, selected);
        });
        break;
      }
    }
  }

  // ---- fetched item lists

  /** Fetches a level's items: a function at once, an address by one POST with the loading row meanwhile. */
  _fetch(source: unknown, rec: MenuRecord | null): void {
    const location = rec ? locationList(rec._loc) : [];
    if (typeof source === "function") {
      const list = source.call(this, rec ?? {});
      if (!Array.isArray(list)) {
        console.log("ERROR - Y4.Menu: the item source gave no list");
        return;
      }
      if (!rec) {
        this._data = list;
        this._genMenu(list, 0, "");
      } else {
        this.populateItem(location, list);
        fetchedItems.add(rec);
      }
      return;
    }
    let url = "";
    let extra = "";
    if (typeof source === "string") {
      if (source.startsWith("?")) extra = source.slice(1);
      else url = source;
    } else if (isRecord(source)) {
      url = typeof source.url === "string" ? source.url : "";
      extra = typeof source.data === "string" ? source.data : "";
    }
    url = url || this.dynamicDataURL;
    if (!url) return;
    const body = [
      extra,
      buildURLParam("Y4MenuLocation", "[" + location.join(",") + "]"),
      buildURLParam("Y4MenuValue", rec ? String(rec.name ?? "") : ""),
      buildURLParam("__Ajax", "true"),
    ].filter(Boolean);
    new $a.simple(url, { method: "post", data: body.join("&"), handle: this._responseHandle, handleContext: this });
    const loading = [{ type: "custom", html: this.loadingMessage }];
    if (rec) this.populateItem(location, loading);
    else this.populate(loading);
  }

  /** Places a fetched reply, parsed as JSON: its `data` list at its `location`, the top level when that is empty. */
  _responseHandle(transport: Transport): void {
    if (this._destroyed) return;
    let reply: unknown;
    try {
      reply = JSON.parse(transport.responseText);
    } catch {
      console.log("ERROR - Y4.Menu: the item list reply is not JSON");
      return;
    }
    if (!isRecord(reply) || !("location" in reply) || !Array.isArray(reply.data)) {
      console.log("ERROR - Y4.Menu: the item list reply is not an object with location and data");
      return;
    }
    const location = reply.location;
    const empty = location == null || location === "" || (Array.isArray(location) && location.length === 0);
    if (empty) {
      this.populate(reply.data);
      return;
    }
    this.populateItem(location, reply.data);
    const rec = this._gItem(this._data, location);
    if (rec) fetchedItems.add(rec);
  }

  // ---- lookups and helpers

  /** The record at a location: a list steps down through children (numbers by index, names the LAST match);
   * a single number is an index and a single name the FIRST match. False when nothing matches. */
  _gItem(items: unknown, location: unknown): MenuRecord | false {
    if (!Array.isArray(items)) return false;
    const list = items as MenuItem[];
    if (!Array.isArray(location)) {
      const found = typeof location === "number" ? list[location] : list.find((r) => isRecord(r) && r.name === location);
      return isRecord(found) ? (found as MenuRecord) : false;
    }
    let level: unknown = list;
    let rec: MenuItem | undefined;
    for (const step of location) {
      if (!Array.isArray(level)) return false;
      const entries = level as MenuItem[];
      if (typeof step === "number") rec = entries[step];
      else {
        rec = undefined;
        for (let i = entries.length - 1; i >= 0; i--) if (isRecord(entries[i]) && entries[i].name === step) { rec = entries[i]; break; }
      }
      if (!isRecord(rec)) return false;
      level = rec.children;
    }
    return rec && location.length ? (rec as MenuRecord) : false;
  }

  /** The first non-empty argument (an empty text, 0, false and nothing count as empty), else "". */
  _gDef(...values: unknown[]): string {
    for (const v of values) if (v !== "" && v !== 0 && v !== false && v != null) return String(v);
    return "";
  }

  /** Aims the pointer arrow at the middle of the stretch the menu and the anchor share. */
  _setPointer(where: string, menu: HTMLElement, anchor: Element | null): void {
    const arrow = document.getElementById(this._menuId + ".POINTER");
    if (arrow) aimPointer(arrow, this.pointer, where, menu, anchor);
  }

  /** The row element at a location, or null. */
  _rowElement(location: number[]): HTMLElement | null {
    if (!location.length) return null;
    return document.getElementById(this._menuId + "." + location.join("."));
  }

  /** A row loses its hover and disabled-hover classes (its own, else the menu's). */
  _unhover(row: Element | null): void {
    if (!row) return;
    $rcn(row, this._gDef(row.getAttribute("Y4MenuHoverClassName"), this.item.hoverClassName));
    $rcn(row, this._gDef(row.getAttribute("Y4MenuDisabledHoverClassName"), this.item.disabledHoverClassName));
  }

  /** Installs the outside-press listener once the press that opened the menu is over. */
  _listenOutside(): void {
    this._stopListeningOutside();
    this._docTimer = setTimeout(() => {
      this._docTimer = 0;
      const type = locale().evnts.down;
      $e.add(document.documentElement, type, this._docDown, this, false, this._menuId + OUTSIDE_GROUP);
      this._docListening = type;
    }, OUTSIDE_PRESS_DELAY_MS);
  }

  _stopListeningOutside(): void {
    if (this._docTimer) clearTimeout(this._docTimer);
    this._docTimer = 0;
    // Removed by its own group: every menu's listener shares one handler, so removing by handler could take another open menu's.
    if (this._docListening) $e.removeGroup(this._menuId + OUTSIDE_GROUP);
    this._docListening = "";
  }

  // A hide also cancels a pending listener install, which would otherwise outlive it and hide the closed menu on every later press.
  _clearTimers(): void {
    this._stopListeningOutside();
    if (this._timeout) clearTimeout(this._timeout);
    this._timeout = 0;
  }

  _docDown(this: Element, event: Event, menu: Menu): void {
    const target = event?.target;
    if (target instanceof Node) {
      for (const id of menu._menuShown) if (document.getElementById(id)?.contains(target)) return;
    }
    menu.hide();
  }

  _call(handler: unknown, ...args: unknown[]): unknown {
    return typeof handler === "function" ? handler.apply(this, args) : undefined;
  }
}

Object.assign(Menu.prototype, interactionMembers);

// The cascading pop-up menu: item records completed in place, levels built hidden with their parent,
// shown against an anchor with an optional pointer arrow, menu variables, and item lists fetched on show.
// Its elements come from menuMarkup.ts, its fetched lists from menuItemFetch.ts, and its pointer, touch and
// keyboard handling from menuInteraction.ts.

import { $acn, $po, $rcn } from "../../foundation/dom/elements.ts";
import { hide as hideElement, show as showElement, _transitions } from "../../foundation/dom/elementUtils.ts";
import { aimPointer } from "../../foundation/dom/pointerArrow.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { KeyWatcher } from "../../foundation/page/keyWatcher.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { themes, overrides } from "../../foundation/core/themes.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { interactionMembers } from "./menuInteraction.ts";
import { fetchMembers } from "./menuItemFetch.ts";
import { markupMembers } from "./menuMarkup.ts";
import { MENU_SUFFIX, type ItemClasses, type MenuHandler, type MenuItem, type MenuRecord, type MenuSettings, type PointerSettings, type Rec } from "./menuTypes.ts";
import { isRecord } from "../../foundation/core/values.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

/** Page-wide settings laid under every menu built after they are set (`Y4._menuDefaults`). */
export const menuDefaults: { _menuDefaults?: Rec } = {};

const PLACEMENTS = ["dropdown", "dropdown-right", "flyout", "flyout-bottom", "popup", "popup-bottom"];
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
    adoptMembers(this, s);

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
   * position, numbers counting as pixels. A missing anchor keeps the previous position. False when it shows
   * nothing: the menu has no element. */
  show(where?: unknown, anchor?: unknown): boolean {
    const top = document.getElementById(this._menuId + MENU_SUFFIX);
    if (!top) return false;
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
    return true;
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
        if (rec.variable === variable) this._drawValue(rec as MenuItem as MenuRecord, value);
        visit(rec.children);
      }
    };
    visit(this._data);
  }

  /** A variable's value: null for a radio, check or radio-group variable never set, nothing for one never seen. */
  getValue(variable: string): unknown {
    return this._v[variable];
  }

  // ---- lookups and helpers

  /** The record at a location: a list steps down through children (numbers by index, names the LAST match);
   * a single number is an index and a single name the FIRST match. False when nothing matches. */
  _gItem(items: unknown, location: unknown): MenuRecord | false {
    if (!Array.isArray(items)) return false;
    const list = items as MenuItem[];
    if (!Array.isArray(location)) {
      const found = typeof location === "number" ? list[location] : list.find((r) => isRecord(r) && r.name === location);
      return isRecord(found) ? (found as MenuItem as MenuRecord) : false;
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

Object.assign(Menu.prototype, markupMembers, fetchMembers, interactionMembers);

// How an open menu answers its user: hover and child menus, choosing by click or tap, radio-group
// entries, closing on leave, and the arrow, Home, End and Enter keys with wrap-around.

import { $acn, $po, $rcn } from "../../foundation/dom/elements.ts";
import { hide as hideElement, show as showElement } from "../../foundation/dom/elementUtils.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import type { Menu } from "./Menu.ts";
import { locationList, type GroupEntry, type MenuItem, type MenuRecord } from "./menuTypes.ts";

type Row = HTMLElement;

declare module "./Menu.ts" {
  interface Menu {
    navigate(direction: string): boolean;
    _navigate(direction: string): boolean;
    _menuItemMOver(this: Row, event: unknown, menu: Menu, keyboard?: boolean): void;
    _menuItemMOut(this: Row, event: unknown, menu: Menu): void;
    _menuRGItemMOver(this: Row, event: unknown, menu: Menu): void;
    _menuRGItemMOut(this: Row, event: unknown, menu: Menu): void;
    _menuItemClick(this: Row, event: unknown, menu: Menu): false | void;
    _menuMOver(this: Row, event: unknown, menu: Menu): void;
    _menuMOut(this: Row, event: unknown, menu: Menu): void;
    _menuChildShow(location: number[]): void;
    _itemFocus(rec: MenuItem | false | undefined): boolean;
    _gItemRel(list: unknown, start: number, step: number): number;
    _mFocus(this: Element, event: unknown, menu: Menu): void;
    _mBlur(this: Element, event: unknown, menu: Menu): void;
    _keyPrev(): boolean;
    _keyNext(): boolean;
    _keyHome(): boolean;
    _keyLastEnd(): boolean;
    _keyOut(): boolean;
    _keyIn(): boolean;
    _keyEnter(): boolean;
    _choose(rec: MenuRecord): void;
    _closeFrom(index: number, keep?: string): void;
  }
}

const CHOOSABLE = ["item", "radio", "check", "radio-group"];

function locationOf(el: Element): number[] {
  return locationList(el.getAttribute("Y4MenuLocation") ?? "");
}

/** Children to open: a non-empty list, or a list still to be fetched (a tap must open it, not choose the row). */
function hasChildList(rec: MenuItem): boolean {
  return Array.isArray(rec.children) && (rec.children.length > 0 || rec._dynamic === true);
}

/** A row chosen rather than opened: a choosable type whose children are none or an empty fixed list. */
function isLeaf(rec: MenuItem): boolean {
  return CHOOSABLE.includes(String(rec.type)) && !hasChildList(rec);
}

function rowDisabled(row: Element | null): boolean {
  return row?.getAttribute("Y4MenuDisabled") === "true";
}

function classOf(menu: Menu, el: Element, attribute: string, fallback: string): string {
  return menu._gDef(el.getAttribute(attribute), fallback);
}

/** A key binding's handler: navigates that way and answers true, so the key event is stopped. */
function keyHandler(direction: string): (this: Menu) => boolean {
  return function (this: Menu) {
    this.navigate(direction);
    return true;
  };
}

export const interactionMembers: Pick<
  Menu,
  | "navigate" | "_navigate" | "_menuItemMOver" | "_menuItemMOut" | "_menuRGItemMOver" | "_menuRGItemMOut"
  | "_menuItemClick" | "_menuMOver" | "_menuMOut" | "_menuChildShow" | "_itemFocus" | "_gItemRel" | "_mFocus"
  | "_mBlur" | "_keyPrev" | "_keyNext" | "_keyHome" | "_keyLastEnd" | "_keyOut" | "_keyIn" | "_keyEnter"
  | "_choose" | "_closeFrom"
> = {
  /** Moves the focus or chooses; true when something was focused or chosen. */
  navigate(this: Menu, direction: string): boolean {
    const dir = String(direction).toLowerCase();
    this._lastDir = dir;
    if (!this._focus.length) return this._itemFocus(this._data[this._gItemRel(this._data, -1, 1)]);
    const rec = this._gItem(this._data, this._focus);
    if (rec && rec.type === "radio-group" && (rec._focus ?? -1) >= 0) {
      const f = rec._focus as number;
      const c = rec._cols ?? 1;
      const n = Array.isArray(rec.data) ? rec.data.length : 0;
      let to = -1;
      if (dir.startsWith("prev") && f > c - 1) to = f - c;
      else if (dir.startsWith("next") && f < n - c) to = f + c;
      else if (dir === "in" && f + 1 < n) to = f + 1;
      else if (dir === "out" && f - 1 >= 0) to = f - 1;
      const entry = to >= 0 ? document.getElementById(rec._id + ":" + to) : null;
      if (entry) {
        this._menuRGItemMOver.call(entry, null, this);
        return true;
      }
    }
    return this._navigate(dir);
  },

  _navigate(this: Menu, dir: string): boolean {
    const focused = this._rowElement(this._focus);
    if (focused) this._menuItemMOut.call(focused, null, this);
    const rec = this._gItem(this._data, this._focus);
    if (dir.startsWith("prev") || dir.startsWith("next") || dir === "home" || dir === "end") {
      const parent = this._focus.slice(0, -1);
      const last = this._focus[this._focus.length - 1];
      const owner = parent.length ? this._gItem(this._data, parent) : null;
      const list = (owner ? owner.children : this._data) as MenuItem[];
      const length = Array.isArray(list) ? list.length : 0;
      let index = -1;
      if (dir === "home") index = this._gItemRel(list, -1, 1);
      else if (dir === "end") index = this._gItemRel(list, length, -1);
      else index = this._gItemRel(list, last, dir.startsWith("prev") ? -1 : 1);
      if (index >= 0 && this._itemFocus(list[index])) return true;
    } else if (dir === "in" && rec && hasChildList(rec)) {
      const children = rec.children as MenuItem[];
      if (this._itemFocus(children[this._gItemRel(children, -1, 1)])) return true;
    } else if (dir === "out" && this._focus.length > 1) {
      if (this._itemFocus(this._gItem(this._data, this._focus.slice(0, -1)))) return true;
    } else if (dir === "enter" && rec) {
      if (isLeaf(rec)) {
        if (rowDisabled(focused)) return false;
        const v = rec.variable;
        if (v && rec.type === "radio") this.setValue(v, rec.name);
        else if (v && rec.type === "check") this.setValue(v, !this.getValue(v));
        else if (v && rec.type === "radio-group" && (rec._focus ?? -1) >= 0) {
          this.setValue(v, ((rec.data ?? []) as GroupEntry[])[rec._focus as number]?.value);
        }
        this._choose(rec);
        return true;
      }
      if (hasChildList(rec)) {
        const children = rec.children as MenuItem[];
        if (this._itemFocus(children[this._gItemRel(children, -1, 1)])) return true;
      } else {
        this.hide();
        return false;
      }
    }
    const again = this._rowElement(this._focus);
    if (again) this._menuItemMOver.call(again, null, this);
    return false;
  },

  /** Pointer (or, with `keyboard`, keyboard focus) over a row. */
  _menuItemMOver(this: Row, _event: unknown, menu: Menu, keyboard?: boolean): void {
    const location = locationOf(this);
    const rec = menu._gItem(menu._data, location);
    if (!rec) return;
    const previous = menu._rowElement(menu._focus);
    if (previous && previous !== this && previous.getAttribute("Y4MenuHasChild") !== "true") menu._unhover(previous);
    const childId = this.id + ".MENU";
    if (menu._menuShown[menu._menuShown.length - 1] !== childId) {
      menu._closeFrom(Number(this.getAttribute("Y4MenuLevel")) + 1, childId);
      if (rec.type === "item" || rec.type === "radio" || rec.type === "check") {
        if (rowDisabled(this)) $acn(this, classOf(menu, this, "Y4MenuDisabledHoverClassName", menu.item.disabledHoverClassName));
        else {
          $acn(this, classOf(menu, this, "Y4MenuHoverClassName", menu.item.hoverClassName));
          menu._menuChildShow(location);
        }
      } else if (rec.type === "radio-group" && keyboard) {
        const index = menu._lastDir.startsWith("prev") ? (rec._cols ?? 1) * ((rec._rows ?? 1) - 1) : 0;
        const entry = document.getElementById(rec._id + ":" + index);
        if (entry) menu._menuRGItemMOver.call(entry, null, menu);
      }
    }
    menu._focus = location;
    menu._focusCatcher()?.focus();
  },

  _menuItemMOut(this: Row, _event: unknown, menu: Menu): void {
    const rec = menu._gItem(menu._data, locationOf(this));
    if (!rec) return;
    if ((rec.type === "item" || rec.type === "radio" || rec.type === "check") && this.getAttribute("Y4MenuHasChild") !== "true") {
      menu._unhover(this);
    } else if (rec.type === "radio-group") {
      const entry = document.getElementById(this.id + ":" + this.getAttribute("Y4MenuRGItemFocus"));
      if (entry) menu._unhover(entry);
    }
  },

  _menuRGItemMOver(this: Row, _event: unknown, menu: Menu): void {
    const rec = menu._gItem(menu._data, locationOf(this));
    if (!rec) return;
    const hover = classOf(menu, this, "Y4MenuHoverClassName", menu.item.hoverClassName);
    const before = rec._focus ?? -1;
    if (before !== -1) {
      const old = document.getElementById(rec._id + ":" + before);
      if (old) $rcn(old, hover);
    }
    const index = Number(this.getAttribute("Y4MenuItemGroupIndex"));
    rec._focus = index;
    document.getElementById(rec._id)?.setAttribute("Y4MenuRGItemFocus", String(index));
    $acn(this, hover);
  },

  _menuRGItemMOut(this: Row, _event: unknown, menu: Menu): void {
    $rcn(this, classOf(menu, this, "Y4MenuHoverClassName", menu.item.hoverClassName));
  },

  /** A click or tap on a row or a radio-group entry. */
  _menuItemClick(this: Row, event: unknown, menu: Menu): false | void {
    const rec = menu._gItem(menu._data, locationOf(this));
    if (!rec) return;
    const entryIndex = this.getAttribute("Y4MenuItemGroupIndex");
    const row = entryIndex === null ? this : document.getElementById(rec._id);
    if (isLeaf(rec)) {
      $e.stopEvent(event);
      // A row marked disabled is not chosen; the press still ends here.
      if (rowDisabled(row)) return false;
      const v = rec.variable;
      if (rec.type === "radio-group") {
        const index = Number(entryIndex);
        rec._focus = index;
        row?.setAttribute("Y4MenuRGItemFocus", String(index));
        if (v) menu.setValue(v, ((rec.data ?? []) as GroupEntry[])[index]?.value);
      } else if (v && (rec.type === "item" || rec.type === "radio")) menu.setValue(v, rec.name);
      else if (v && rec.type === "check") menu.setValue(v, !menu.getValue(v));
      menu._choose(rec);
      return false;
    }
    if (!hasChildList(rec) || !CHOOSABLE.includes(rec.type)) return;
    if (rowDisabled(row)) return;
    if (typeof rec.onClick === "function") rec.onClick.call(menu, rec);
    if ((event as { type?: string } | null)?.type !== "touchend") return;
    $e.stopEvent(event);
    const childId = this.id + ".MENU";
    const open = menu._menuShown.indexOf(childId);
    if (open >= 0) menu._closeFrom(open);
    else menu._menuChildShow(locationOf(this));
    return false;
  },

  _menuMOver(this: Row, _event: unknown, menu: Menu): void {
    if (menu._timeout) clearTimeout(menu._timeout);
    menu._timeout = 0;
  },

  _menuMOut(this: Row, _event: unknown, menu: Menu): void {
    if (!menu.closeOnLeave) return;
    if (menu._timeout) clearTimeout(menu._timeout);
    menu._timeout = setTimeout(() => {
      menu._timeout = 0;
      menu.hide();
    }, menu.closeWait);
  },

  /** Opens a row's child menu beside it, fetching its children once per show. */
  _menuChildShow(this: Menu, location: number[]): void {
    const row = this._rowElement(location);
    const rec = this._gItem(this._data, location);
    if (!row || !rec || row.getAttribute("Y4MenuHasChild") !== "true") return;
    const childId = row.id + ".MENU";
    if (!this._menuShown.includes(childId)) this._menuShown.push(childId);
    const lastRefresh = Number(row.getAttribute("Y4MenuChildLastRefresh") || 0);
    if (rec._dynamic && this._showIt > lastRefresh) {
      row.setAttribute("Y4MenuChildLastRefresh", String(this._showIt));
      this._fetch(this._dmg[rec._loc], rec);
    }
    const child = document.getElementById(childId);
    if (!child) return;
    if (child.style.display === "none") showElement(child, this.animation.show);
    $po(child, row, "flyout", this.cascadeOffsetX, this.cascadeOffsetY);
    this._curLevel = location.length;
  },

  /** Gives a row the keyboard focus; true when the record exists. */
  _itemFocus(this: Menu, rec: MenuItem | false | undefined): boolean {
    if (!rec || typeof rec !== "object" || typeof rec._loc !== "string") return false;
    const row = document.getElementById(rec._id as string);
    this._focus = rec._loc === "" ? [] : rec._loc.split(".").map(Number);
    if (row) this._menuItemMOver.call(row, null, this, true);
    if (typeof rec.onFocus === "function") rec.onFocus.call(this, rec);
    else if (typeof this.onFocus === "function") this.onFocus.call(this, rec);
    return true;
  },

  /** The index of the next row from `start` by `step` that is neither a separator nor a title, wrapping; -1 for none. */
  _gItemRel(this: Menu, list: unknown, start: number, step: number): number {
    if (!Array.isArray(list)) return -1;
    const n = list.length;
    let i = start;
    for (let k = 0; k < n; k++) {
      i += step;
      if (i < 0) i += n;
      else if (i >= n) i -= n;
      const type = (list[i] as MenuItem | undefined)?.type;
      if (type !== "separator" && type !== "title") return i;
    }
    return -1;
  },

  _mFocus(this: Element, _event: unknown, menu: Menu): void {
    menu._keyWatch.on();
  },

  _mBlur(this: Element, _event: unknown, menu: Menu): void {
    menu._keyWatch.off();
  },

  _keyPrev: keyHandler("prev"),
  _keyNext: keyHandler("next"),
  _keyHome: keyHandler("home"),
  _keyLastEnd: keyHandler("end"),
  _keyOut: keyHandler("out"),
  _keyIn: keyHandler("in"),
  _keyEnter: keyHandler("enter"),

  /** Runs the chosen row's handler (else the menu's) and hides the menu unless the row prevents it. */
  _choose(this: Menu, rec: MenuRecord): void {
    if (typeof rec.onClick === "function") rec.onClick.call(this, rec);
    else if (typeof this.onClick === "function") this.onClick.call(this, rec);
    if (!rec.preventHide) this.hide();
  },

  /** Closes the open menus from position `index` of `_menuShown` on, except `keep`, which is only dropped from the list. */
  _closeFrom(this: Menu, index: number, keep?: string): void {
    for (const id of this._menuShown.splice(index)) {
      if (id === keep) continue;
      const el = document.getElementById(id);
      if (el) hideElement(el, this.animation.hide);
      this._unhover(document.getElementById(id.slice(0, -".MENU".length)));
    }
  },
};

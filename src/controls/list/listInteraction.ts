// Pointer, key and focus handling of the list box: the least the list needs until its full
// interaction layer lands (row clicks select, Prev and Next move a "dynamic" window, rows scroll
// into view, focus switches the key watcher). Members here are replaced wholesale by that layer.

import { setScroll } from "../../foundation/dom/scrollPosition.ts";
import { drag } from "../../foundation/drag/dragEngine.ts";
import type { ListBox } from "./ListBox.ts";
import { type Rec } from "./listSettings.ts";

declare module "./ListBox.ts" {
  interface ListBox {
    _hit(event: Event): { r: number; item: string; target: HTMLElement | null };
    _onClick(event: Event): unknown;
    _onDblClick(event: Event): unknown;
    _rClick(event: Event): unknown;
    _down(event: Event): void;
    _up(event: Event): void;
    _focus(event?: Event): void;
    _blur(event?: Event): void;
    _navEvnt(event?: unknown): void;
    _viewNavEvnt(event?: unknown): void;
    _viewNav(dir: "p" | "n"): void;
    _scroll(event?: unknown): void;
    _reportVisible(): void;
    _stopDrag(): void;
    scrollToItem(value: unknown, settings?: Rec): boolean;
    _keyPrevItem(): boolean;
    _keyNextItem(): boolean;
    _keyFirstItem(): boolean;
    _keyLastItem(): boolean;
    _keyEnter(): boolean;
  }
}

/** A release after a drag of this many pixels or more is no click. */
const CLICK_SCROLL_MAX = 20;

export const interactionMembers: Pick<
  ListBox,
  | "_hit"
  | "_onClick"
  | "_onDblClick"
  | "_rClick"
  | "_down"
  | "_up"
  | "_focus"
  | "_blur"
  | "_navEvnt"
  | "_viewNavEvnt"
  | "_viewNav"
  | "_scroll"
  | "_reportVisible"
  | "_stopDrag"
  | "scrollToItem"
  | "_keyPrevItem"
  | "_keyNextItem"
  | "_keyFirstItem"
  | "_keyLastItem"
  | "_keyEnter"
> &
  ThisType<ListBox> = {
  _hit(event) {
    const cont = this._cont();
    let el = event.target instanceof Element ? (event.target as HTMLElement) : null;
    while (el && el !== cont) {
      const item = el.getAttribute("y4-item");
      if (item !== null) {
        const r = /^\d+$/.test(item) ? Number(item) : -1;
        return { r, item, target: el };
      }
      el = el.parentElement;
    }
    return { r: -1, item: "", target: null };
  },

  _onClick(event) {
    if (drag._sDif >= CLICK_SCROLL_MAX || this.disabled) return;
    const hit = this._hit(event);
    const kw = this._keyWatch as unknown as Rec;
    const me = event as MouseEvent;
    kw.shift = Boolean(me.shiftKey);
    kw.ctrl = Boolean(me.ctrlKey);
    if (hit.r > -1) {
      if (this.captureFocus === true) this.focus();
      if (this._selectItem(hit.r)) this._fire("onClick", hit.r, this._values[hit.r], hit.target, event);
      return;
    }
    if (hit.item === "*prev") this._viewNav("p");
    else if (hit.item === "*next") this._viewNav("n");
  },

  _onDblClick(event) {
    if (this.disabled) return;
    const hit = this._hit(event);
    if (hit.r > -1) this._fire("onDblClick", hit.r, this._values[hit.r], hit.target, event);
  },

  _rClick(event) {
    if (this.disabled) return;
    const hit = this._hit(event);
    const pass = hit.r > -1 ? this._fire("onRightClick", hit.r, this._values[hit.r], hit.target, event) : undefined;
    if (pass !== true) event.preventDefault();
    return pass === true;
  },

  _down() {},
  _up() {},

  _focus() {
    this._cont()?.setAttribute("y4-focus", "true");
    this._keyWatch.on();
    this._fire("onFocus");
  },

  _blur() {
    this._cont()?.setAttribute("y4-focus", "false");
    this._keyWatch.off();
    this._fire("onBlur");
  },

  _navEvnt() {},

  _viewNavEvnt() {
    const cont = this._cont();
    const area = this._part(".CONTENTWRAPPER");
    if (area) drag.setDisabled(area, "scroll", false, false);
    const dir = cont?.getAttribute("y4listnavdir");
    if (dir === "p" || dir === "n") this._viewNav(dir);
  },

  // Moves the window of a "dynamic" view one page, keeping `offset` entries of overlap.
  _viewNav(dir) {
    const view = this.view;
    if (view.type !== "dynamic") return;
    const count = this._rData.length;
    if (dir === "n") {
      if (view._e >= count - 1) return;
      view._s = Math.max(0, Math.min(view._e - view.offset, count - view.size));
    } else {
      if (view._s <= 0) return;
      view._s = Math.max(0, view._s - view.size + view.offset);
    }
    view._e = view._s + view.size;
    const content = this._part(".CONTENT");
    if (content) content.innerHTML = String(this._clCHTML ?? "");
    this._renderData(this._rData, 0, 0, "view-nav");
    const area = this._part(".CONTENTWRAPPER");
    if (area) setScroll(area, 0, 0);
  },

  _scroll() {},
  _reportVisible() {},

  _stopDrag() {
    drag.stop();
  },

  scrollToItem(value, settings = {}) {
    if (!this._data.length) return false;
    const r = typeof value === "number" ? value : this.indexFromValue(value);
    const el = r > -1 ? this._part("." + r) : null;
    const area = this._part(".CONTENTWRAPPER");
    if (el && area) setScroll(area, [el], settings);
    return false;
  },

  _keyPrevItem() {
    if (this.disabled) return false;
    const last = this.selection.length ? this.selection[this.selection.length - 1] : -1;
    if (last > 0) this._selectItem(last - 1);
    return true;
  },

  _keyNextItem() {
    if (this.disabled) return false;
    const last = this.selection.length ? this.selection[this.selection.length - 1] : -1;
    if (last < this._values.length - 1) this._selectItem(last + 1);
    return true;
  },

  _keyFirstItem() {
    if (!this.disabled && this._values.length) this._selectItem(0);
    return true;
  },

  _keyLastItem() {
    if (!this.disabled && this._values.length) this._selectItem(this._values.length - 1);
    return true;
  },

  _keyEnter() {
    if (this.disabled) return false;
    const v = this.value.length ? this.value[0] : false;
    this._fire("onClick", v);
    this._fire("onDblClick", v);
    return true;
  },
};


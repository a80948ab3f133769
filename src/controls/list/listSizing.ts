// Sizing, lock overlay and swap animation of the list box: the least the list needs until its
// sizing layer lands (the scrolling area fills the container; the lock overlay exists).

import { icon } from "../../foundation/dom/icon.ts";
import type { ListBox } from "./ListBox.ts";
import { type Rec } from "./listSettings.ts";

declare module "./ListBox.ts" {
  interface ListBox {
    _size(force: boolean): void;
    _createLock(): void;
    _lockSettle(): void;
    _swap(animation: unknown): void;
    _swapEnd(): void;
    _colResizeDrag(): Rec;
    _colDragEnd(event?: unknown): void;
    _createScroller(): void;
    _scrollerSync(source: string): void;
    _resetOrderIcon(): void;
    _showOrderIcon(key: { text: string; dir: number } | undefined): void;
  }
}

export const sizingMembers: Pick<
  ListBox,
  | "_size"
  | "_createLock"
  | "_lockSettle"
  | "_swap"
  | "_swapEnd"
  | "_colResizeDrag"
  | "_colDragEnd"
  | "_createScroller"
  | "_scrollerSync"
  | "_resetOrderIcon"
  | "_showOrderIcon"
> &
  ThisType<ListBox> = {
  // The scrolling area takes the container's height less the bars around it.
  _size() {
    const cont = this._cont();
    const area = this._part(".CONTENTWRAPPER");
    if (!cont || !area) return;
    const h = cont.clientHeight;
    if (!h) return;
    let used = 0;
    for (const s of [".HEADER", ".CHEADER", ".FOOTER"]) used += this._part(s)?.offsetHeight ?? 0;
    area.style.height = Math.max(0, h - used) + "px";
  },

  _createLock() {
    const cont = this._cont();
    if (!cont) return;
    const lock = document.createElement("div");
    lock.id = this.contId + ".LOCK";
    lock.style.cssText = `position: absolute; top: 0px; left: 0px; right: 0px; bottom: 0px; background: white; display: none; transition: opacity ${Number((this.animation as Rec).lock.duration)}ms ease;`;
    const settings = this.lock as Rec;
    if (settings.className) lock.className = String(settings.className);
    lock.innerHTML = String(settings.html ?? "");
    cont.appendChild(lock);
  },

  _lockSettle() {
    this._locked = false;
  },

  _swap() {},
  _swapEnd() {},

  _colResizeDrag() {
    return { tolerance: -1, stopPropagation: true, disabled: true };
  },

  _colDragEnd() {},
  _createScroller() {},
  _scrollerSync() {},

  // The order icon belongs to the remembered order column; a new order forgets its direction.
  _resetOrderIcon() {
    const col = this._clOrderCol as number;
    if (typeof col === "number" && col > -1) {
      const img = this._part(`.CHEADER.${col}.IMG`);
      if (img) img.style.display = "none";
    }
    this._clOrderDir = 0;
  },

  _showOrderIcon(key) {
    const header = this._part(".CHEADER");
    if (!key || !header || header.style.display === "none") return;
    const cols = (this._clOrderCols ?? []) as unknown[];
    const i = cols.indexOf(key.text);
    if (i === -1) return;
    this._clOrderCol = i;
    this._clOrderDir = key.dir;
    const order = (this.columnLayout as Rec).header.item.order as Rec;
    const img = this._part(`.CHEADER.${i}.IMG`);
    if (!img) return;
    icon.update(img, key.dir < 0 ? order.descendingImage : order.ascendingImage);
    img.style.display = "";
  },
};

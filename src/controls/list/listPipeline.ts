// The list box's data pipeline: populate (stamp, filter, group, order, draw, restore the
// selection), filter and order changes, row edits with the least redrawing, and batch redraw.

import { assign } from "../../foundation/core/objectPaths.ts";
import { transition } from "../../foundation/dom/elementUtils.ts";
import { setScroll } from "../../foundation/dom/scrollPosition.ts";
import type { ListBox } from "./ListBox.ts";
import { type ListRow, type Rec } from "./listSettings.ts";
import { filterRows, normaliseFilter } from "./listFilter.ts";
import { orderKeys, orderRows, type OrderSpec } from "./listOrder.ts";
import { isObjectLike } from "../../foundation/core/values.ts";

declare module "./ListBox.ts" {
  interface ListBox {
    populate(rows: unknown, keepValue?: boolean, animation?: unknown, fireEvents?: boolean): false | void;
    setFilter(filter: unknown, logical?: unknown): false | void;
    setOrder(order: OrderSpec): false | void;
    appendRows(rows: ListRow | ListRow[]): ListRow[] | false;
    insertRows(where: unknown, rows: ListRow | ListRow[]): ListRow[] | false;
    removeRows(entries: unknown[], animate?: boolean): false | void;
    updateRow(which: unknown, data: unknown): boolean;
    setBatchRedraw(flag: boolean): void;
    /** Whether a filter, an order, grouping or a custom layout makes every edit repopulate. */
    _needsRepopulate(): boolean;
    _groupLevels(): unknown;
    _orderWork(work: number[], order: OrderSpec, showIcon: boolean): number[];
    _repopulate(): void;
    _removeNow(rows: ListRow[]): void;
  }
}

/** Separator, title, static row and group header: drawn but never counted as data. */
export function isPseudoRow(row: unknown): boolean {
  if (typeof row === "string") return row === "-";
  return isObjectLike(row) && ("*title" in row || "*static" in row || "*group" in row);
}

// Text rows that spell a pseudo-row marker are dropped with the pseudo-rows.
function droppedWithPseudo(row: unknown): boolean {
  return isPseudoRow(row) || row === "*title" || row === "*group" || row === "*static";
}

const asRows = (rows: ListRow | ListRow[]): ListRow[] => (Array.isArray(rows) ? rows : [rows]);

export const pipelineMembers: Pick<
  ListBox,
  | "populate"
  | "setFilter"
  | "setOrder"
  | "appendRows"
  | "insertRows"
  | "removeRows"
  | "updateRow"
  | "setBatchRedraw"
  | "_needsRepopulate"
  | "_groupLevels"
  | "_orderWork"
  | "_repopulate"
  | "_removeNow"
> &
  ThisType<ListBox> = {
  populate(given, keepValue = false, animation, fireEvents = true) {
    const rows: ListRow[] = Array.isArray(given) ? given : [];
    const kept = keepValue ? this.value.slice() : undefined;
    if (fireEvents && this._fire("onBeforePopulate", rows) === false) return false;
    const view = this.view;
    if (view.type === "dynamic" || view.type === "page") {
      view._s = 0;
      view._e = view.size;
      this.state.view = { start: 0, end: 0, hasPrev: false, hasNext: false };
    }
    if (animation) this._swapList(animation);
    this._data = rows.slice();
    this._fire("onBeforeListClear");
    // A native scrolling area brings its offsets back inside shorter content by itself; a
    // drag-scrolled one keeps them in its attribute, read here without forcing a layout.
    const wrap = this._part(".CONTENTWRAPPER");
    const offsets = (wrap?.getAttribute("Y4CustomScroll") ?? "0,0").split(",").map(Number);
    const content = this._part(".CONTENT");
    if (content && !animation && content.hasChildNodes() && this._drawsInPlace()) this._staleRows = true;
    else if (content) content.innerHTML = String(this._clCHTML ?? "");

    const data = this._data;
    let work: number[] = new Array(data.length);
    for (let i = 0; i < data.length; i++) {
      const row = data[i];
      if (isObjectLike(row)) row["*key"] = i;
      work[i] = i;
    }
    const levels = this._groupLevels();
    const grouping = Array.isArray(levels) && levels.length > 0;
    this.state.group.auto.active = grouping;
    this._gDefs = grouping ? levels : [];
    if (this.filter || this.order || grouping) work = work.filter((i) => !droppedWithPseudo(data[i]));
    if (this.filter) work = filterRows(work, this.filter, this.filterLogical, this, (i) => data[i]);
    this._resetOrderIcon();
    // With grouping the order applies inside each innermost group, after the split.
    if (this.order && work.length && !grouping) work = this._orderWork(work, this.order, true);
    let drawn: ListRow[];
    let keys: Array<number | undefined>;
    if (grouping && work.length) ({ rows: drawn, keys } = this._groupRows(work, levels as unknown[]));
    else {
      drawn = work.map((i) => data[i]);
      keys = work;
    }

    // Rows no longer in the data must not stay selected (an unrelated row would be drawn selected).
    if (!keepValue && this.value.length) {
      this.value = [];
      this.selection = [];
      this.selectionData = [];
      this.selectionKey = [];
      this._writeInput(false);
    }
    // Kept values are found again by value below; their old data indexes may name other rows now.
    const keptKeys = this.selectionKey;
    if (keepValue) this.selectionKey = [];
    this._renderData(drawn, 0, 0, "populate", keys);
    if (keepValue) this.selectionKey = keptKeys;

    // Given rows that the filter hides entirely leave nothing to select.
    const hasRows = rows.length > 0 && this._values.length > 0;
    // With keepValue the first row waits for the kept values: selected now, it would be cleared and
    // selected again below, raising its events twice.
    if (!this.allowNullSelection && hasRows && !keepValue) this._selectItem(0);
    if (keepValue && kept) {
      if (!this.allowNullSelection || this.allowNullDeselection) this._deselectAll();
      this.setValue(kept, false);
    }
    if (!this.allowNullSelection && hasRows && (!this.selection.length || this.selection[0] === -1)) {
      this._selectItem(0);
    }
    // Offsets at 0 stay valid for any content, so only others are brought back inside it.
    if (wrap && (offsets[0] || offsets[1])) {
      if (!this.selection.length || this.indexFromValue(this.value[0]) === -1) setScroll(wrap, offsets[0], offsets[1]);
    }
    if (fireEvents) this._fire("onPopulate", this._rData);
  },

  _groupLevels() {
    const layoutAuto = this._curLObj?.group?.auto;
    return layoutAuto !== undefined && layoutAuto !== null ? layoutAuto : this.group && this.group.auto;
  },

  _orderWork(work, order, showIcon) {
    if (showIcon) this._showOrderIcon(orderKeys(order)[0]);
    return orderRows(work, order, this, (i) => this._data[i]);
  },

  _needsRepopulate() {
    const levels = this._groupLevels();
    return Boolean(this.filter || this.order || (Array.isArray(levels) && levels.length) || this._curL === "custom");
  },

  _repopulate() {
    this.populate(this._data, true, undefined, false);
  },

  setFilter(filter, logical) {
    if (this._fire("onBeforeFilter", filter) === false) return false;
    this.filter = normaliseFilter(filter);
    this.filterLogical = typeof logical === "string" ? logical : "or";
    if (this._data.length && !this._brd) this._repopulate();
    this._fire("onFilter");
  },

  setOrder(order) {
    if (this._fire("onBeforeOrder", order) === false) return false;
    this.order = order;
    if (this._data.length && !this._brd) this._repopulate();
    this._fire("onOrder");
  },

  appendRows(rows) {
    const list = asRows(rows);
    const n = this._data.length;
    if (this._fire("onBeforeAddRows", list, { type: "append" }) === false) return false;
    this._data = this._data.concat(list);
    if (!this._brd) {
      if (this._needsRepopulate()) this._repopulate();
      else {
        const data = this._data;
        for (let i = n; i < data.length; i++) {
          const row = data[i];
          if (isObjectLike(row) && !isPseudoRow(row)) row["*key"] = i;
        }
        const keys = data.map((_, i) => i);
        this._renderData(data.slice(), n, this._values.length, "append-rows", keys);
      }
    }
    this._fire("onAddRows", this._rData, { type: "append" });
    return list;
  },

  insertRows(where, rows) {
    const i = this.getIndex(where)[0].index;
    if (i < 0) return this.appendRows(rows);
    const list = asRows(rows);
    if (this._fire("onBeforeAddRows", list, { type: "insert", index: i }) === false) return false;
    this._data.splice(i, 0, ...list);
    if (!this._brd) this._repopulate();
    this._fire("onAddRows", this._rData, { type: "insert", index: i });
    return list;
  },

  removeRows(entries, animate = false) {
    const removal: number[] = [];
    for (const e of Array.isArray(entries) ? entries : [entries]) {
      const i = this.getIndex(e)[0].index;
      if (i > -1) removal.push(i);
    }
    if (this._fire("onBeforeRemoveRows", removal) === false) return false;
    // The rows themselves are remembered: an edit during the collapse must not shift the target.
    const doomed = removal.map((i) => this._data[i]);
    const elements = animate
      ? removal
          .map((i) => this._dataMap.indexOf(i))
          .filter((r) => r > -1)
          .map((r) => this._part("." + r))
          .filter((el): el is HTMLElement => el !== null)
      : [];
    if (!elements.length) {
      this._removeNow(doomed);
      return;
    }
    let pending = elements.length;
    for (const el of elements) {
      const h = el.offsetHeight;
      Object.assign(el.style, { overflow: "hidden", visibility: "hidden", height: h + "px", padding: "0px" });
      transition(el, { to: { height: "0px" }, duration: 300 }, () => {
        if (--pending === 0) this._removeNow(doomed);
      });
    }
  },

  _removeNow(rows) {
    const gone = new Set<number>();
    for (const row of rows) {
      const i = this._data.indexOf(row);
      if (i > -1) gone.add(i);
    }
    const order = [...gone].sort((a, b) => b - a);
    for (const i of order) {
      this._data.splice(i, 1);
      const k = this.selectionKey.indexOf(i);
      if (k > -1) {
        this.value.splice(k, 1);
        this.selection.splice(k, 1);
        this.selectionData.splice(k, 1);
        this.selectionKey.splice(k, 1);
      }
    }
    if (!this._brd) this._repopulate();
    this._fire("onRemoveRows");
  },

  updateRow(which, newData) {
    const found = this.getIndex(which)[0];
    const r = found.renderIndex;
    const i = found.index;
    if (i < 0) return false;
    if (this._fire("onBeforeUpdateRow", i, newData) === false) return false;
    const row = this._data[i];
    if (isObjectLike(newData) && isObjectLike(row)) assign(row, newData);
    else this._data[i] = newData as ListRow;
    if (!this._brd) {
      if (this._needsRepopulate()) this._repopulate();
      else this._redrawRow(i, r);
    }
    this._fire("onUpdateRow", i, this._data[i]);
    return true;
  },

  setBatchRedraw(flag) {
    this._brd = Boolean(flag);
  },
};

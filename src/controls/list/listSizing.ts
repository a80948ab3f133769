// Sizing and display of the list box: "fill" rows and flex columns sized through a few class rules,
// the content wrapper fitted between the bars, column widths dragged on their handles, the server
// order icon, parts shown and hidden, the fading lock overlay and the swap animation of a populate.

import { convertUnits } from "../../foundation/format/sizeUnits.ts";
import { css, deleteSelector, setSelector } from "../../foundation/dom/css.ts";
import { icon } from "../../foundation/dom/icon.ts";
import { scrollWrapperOf, setScroll } from "../../foundation/dom/scrollPosition.ts";
import { drag } from "../../foundation/drag/dragEngine.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import type { ListBox } from "./ListBox.ts";
import { reportNoDraw, type Rec, type ListLayout, type ListColumn } from "./listSettings.ts";
import { BOX, styleText } from "./listRender.ts";

type LockState = "unlocked" | "locking" | "locked" | "unlocking";

/** The column-resize drag's settings; while a drag runs, the column, its header cell's left and width at the start, and the move. */
type ColumnDrag = {
  tolerance: number;
  stopPropagation: boolean;
  _active: boolean;
  _col: number;
  _m: number;
  _left: number;
  _startW: number;
  onStart(this: unknown, i: Rec): void;
  onMove(this: unknown, i: Rec): void;
  onEnd(this: unknown, i: Rec): void;
};

declare module "./ListBox.ts" {
  interface ListBox {
    _resize(force?: unknown): boolean;
    _size(): void;
    _fitHeight(afterDraw?: boolean): void;
    _colResize(): void;
    /** Marks a column header with the order icon (descending for a negative direction); 0 clears the mark. */
    setColumnOrderImage(column: number, direction: number): void;
    /** Shows or hides a part of the list; an unknown part is ignored. */
    setDisplay(part: string, value: unknown): void;
    /** Fades the lock overlay in or out; false when it is already going that way. */
    setLock(locked: boolean, html?: unknown): boolean;
    _swapList(animation: unknown): boolean;
    _swapEnd(event?: unknown): void;
    _layoutUpEvnt(type: string, argument: unknown): void;
    _createLock(): void;
    _colResizeDrag(): ColumnDrag;
    _colDragEnd(event?: unknown): void;
    _resetOrderIcon(): void;
    _showOrderIcon(key: { text: string; dir: number } | undefined): void;
    _lockState: LockState;
    _lockWanted: { locked: boolean; html: unknown };
    _lockTO: ReturnType<typeof setTimeout> | undefined;
    _colDrag: ColumnDrag;
    _clfCSC: { col: number | false; dir: number } | undefined;
  }
}

const FILL = /^fill/i;
const FLEX_PARENTS = new Set(["flex", "inline-flex", "table-cell", "grid", "inline-grid"]);
/** A resized column is never narrower than this, so its handle stays within reach. */
const MIN_COLUMN_PX = 10;
/** The drag distance that makes the click after a column drag no click. */
const DRAG_CLICK_GUARD = 100;
const DRAG_CLICK_GUARD_MS = 50;
/** The lock's fade timer runs a little past the transition, so the fade has ended when it fires. */
const LOCK_SLACK_MS = 10;
const RESIZE_HANDLE = /^\*col-resize:(\d+)$/;

function px(length: unknown, base?: number): number {
  const v = base === undefined ? convertUnits(length, "px") : convertUnits(length, "px", base);
  return Number.isFinite(v) ? v : 0;
}

/** The scroll offsets of an area: a drag-scrolled one keeps them in its attribute, read without layout. */
function offsets(el: HTMLElement): [number, number] {
  const attr = el.getAttribute("Y4CustomScroll");
  if (attr) {
    const [x, y] = attr.split(",").map(Number);
    return [x || 0, y || 0];
  }
  return [el.scrollLeft, el.scrollTop];
}

/** The height of what the wrapper holds; a drag-scroll wrapper's guard paddings are no content. */
function rowsHeight(wrap: HTMLElement): number {
  const inner = scrollWrapperOf(wrap);
  if (!inner) return wrap.scrollHeight;
  const cs = getComputedStyle(inner);
  return inner.offsetHeight - (parseFloat(cs.paddingTop) || 0) - (parseFloat(cs.paddingBottom) || 0);
}

/**
 * The height of the wrapper's rows as it would be measured with its height cleared, when its layout at its height
 * now tells it; else undefined. A drag-scroll wrapper's rows are as high at any height (a native offset such a
 * wrapper was given by the browser goes with the clearing of its height, as before). Natively, only rows that
 * overflow the wrapper show their height as its scroll height, and only beside a scroll bar that takes no width
 * are they laid out as wide as they would be without one; they are taken only when higher than the space by a
 * pixel, for the rounding of either layout, as the space is then what the wrapper gets either way.
 */
function rowsUncleared(wrap: HTMLElement, space: number): number | undefined {
  if (scrollWrapperOf(wrap)) return wrap.scrollTop === 0 ? rowsHeight(wrap) : undefined;
  const rows = wrap.scrollHeight;
  if (rows <= wrap.clientHeight || rows - 1 < space) return undefined;
  const cs = getComputedStyle(wrap);
  const sides = (parseFloat(cs.borderLeftWidth) || 0) + (parseFloat(cs.borderRightWidth) || 0);
  return wrap.offsetWidth - wrap.clientWidth === sides ? rows : undefined;
}

// A fill size: the list's own size less the paddings and the length written after "fill" and one
// character. The size is read only for a fill, so other rows cost no layout.
function fillSize(setting: unknown, outer: () => number, pad: number): string {
  const text = String(setting ?? "");
  if (!FILL.test(text)) return text;
  const size = outer();
  return Math.max(0, size - pad - px(text.slice(5) || 0, size)) + "px";
}

function sizeTemplate(list: ListBox, layout: ListLayout): void {
  const cont = list._cont() as HTMLElement;
  const item = (layout.item ?? {}) as Rec;
  const fill = FILL.test(String(item.width ?? "")) || FILL.test(String(item.height ?? ""));
  const w = fillSize(item.width, () => cont.offsetWidth, Number(list._hPad) || 0);
  const h = fillSize(item.height, () => cont.offsetHeight, Number(list._vPad) || 0);
  let rule = fill ? BOX : "";
  if (w) rule += ` width: ${w};`;
  if (h) rule += ` height: ${h};`;
  const p = list._cssSelP;
  setSelector(`.${p}DIS`, rule.trim());
  deleteSelector(`.${p}W`);
}

interface Separator {
  i: number;
  side: "left" | "right";
  width: number;
  style: string;
  /** Its left edge: the widths and separators before it, where the header cells put it. */
  at: number;
}

function sizeColumns(list: ListBox, layout: ListLayout): void {
  const p = list._cssSelP;
  const cont = list._cont() as HTMLElement;
  const content = list._part(".CONTENT");
  const columns = layout.columns ?? [];
  // Every read comes before the first rule is written, and separators are placed from the widths
  // rather than from the header cells: each read after a rule changed would restyle every row.
  const contentW = content?.offsetWidth ?? 0;
  const listW = cont.offsetWidth;
  const fTotal = Number(layout._fTotal) || 0;
  if (fTotal) {
    const rest = contentW - (Number(list._clftWidthDif) || 0) - (Number(layout._wTotal) || 0);
    for (const col of columns) {
      if (col.show === false || !col._f) continue;
      let w = Number(col._minw) || 0;
      if (rest > 0) {
        w = Math.max(Math.floor((rest * col._f) / fTotal + 0.01), w);
        if (col._maxw > 0) w = Math.min(w, col._maxw);
      }
      col._w = w + "px";
    }
  }

  let total = 0;
  const seps: Separator[] = [];
  columns.forEach((col, i) => {
    if (col.show === false) return;
    const w = px(col._w);
    const sep = (col.separator ?? {}) as Rec;
    const side = sep.location === "left" || sep.location === "right" ? (sep.location as "left" | "right") : undefined;
    const sepW = side ? px(sep.width) : 0;
    setSelector(`.${p}C${i}`, `width: ${col._w};` + (side ? ` margin-${side}: ${sepW}px;` : ""));
    if (side) seps.push({ i, side, width: sepW, style: styleText(sep.style), at: side === "left" ? total : total + w });
    total += w + sepW;
  });
  for (const s of seps) {
    const own = s.style ? `${s.style}; ` : "";
    setSelector(`.${p}C${s.i}SEP`, `${own}position: absolute; top: 0px; bottom: 0px; width: ${s.width}px; left: ${s.at}px;`);
  }

  total += 1;
  if (listW <= total) setSelector(`.${p}W`, `width: ${total}px;`);
  else deleteSelector(`.${p}W`);
  const cells = list._part(".CHEADER.GROUP");
  // The header scrolls with the content, so its row must never run out before the content does.
  if (cells) cells.style.width = total + contentW + "px";
}

/** Shows a column's order icon for a direction: the descending image when negative. */
function showIcon(list: ListBox, i: number, dir: number): void {
  const img = list._part(`.CHEADER.${i}.IMG`);
  if (!img) return;
  const order = list.columnLayout.header.item.order as Rec;
  icon.update(img, dir < 0 ? order.descendingImage : order.ascendingImage);
  img.style.display = "";
}

/** A flex width written back with the smallest and largest widths it had. */
function flexText(f: number, min: number, max: number): string {
  if (max > 0) return `flex(${f},${min > 0 ? min + "px" : "-"},${max}px)`;
  if (min > 0) return `flex(${f},${min}px)`;
  return `flex(${f})`;
}

export const sizingMembers: Pick<
  ListBox,
  | "_resize"
  | "_size"
  | "_fitHeight"
  | "_colResize"
  | "setColumnOrderImage"
  | "setDisplay"
  | "setLock"
  | "_swapList"
  | "_swapEnd"
  | "_layoutUpEvnt"
  | "_createLock"
  | "_colResizeDrag"
  | "_colDragEnd"
  | "_resetOrderIcon"
  | "_showOrderIcon"
> &
  ThisType<ListBox> = {
  _resize(force) {
    const cont = this._cont();
    if (!cont) return false;
    const forced = typeof force === "string";
    if (typeof this.onBeforeResize === "function") {
      const name = this.layout;
      this._fire("onBeforeResize", cont.offsetWidth, cont.offsetHeight);
      if (this.layout !== name) {
        // A name the list has no layout for cannot be drawn: the list stays in its layout.
        if (!Object.prototype.hasOwnProperty.call(this.layouts, this.layout)) this.layout = name;
        else {
          this.refresh(true);
          return true;
        }
      }
    }
    const layout = this._curLObj ?? {};
    const type = this._curL;
    if (type === "column") {
      if (layout._fTotal || forced) this._size();
    } else if (type !== "custom") {
      const item = (layout.item ?? {}) as Rec;
      if (forced || FILL.test(String(item.width ?? "")) || FILL.test(String(item.height ?? ""))) this._size();
    }
    const area = type === "custom" && layout._ele instanceof HTMLElement ? layout._ele : this._part(".CONTENTWRAPPER");
    const kept = area && !(this._areaUnscrolled && type !== "custom") ? offsets(area) : [0, 0];
    this._fitHeight();
    // Offsets at 0 stay valid whatever the height, so only others are put back (and clamped).
    if (area && (kept[0] || kept[1])) setScroll(area, kept[0], kept[1]);
    this._fire("onResize");
    if (type === "custom") {
      if (typeof layout.draw === "function") layout.draw.call(this, "resize", this._rData, layout._ele);
      else reportNoDraw(this.layout);
    }
    return false;
  },

  _size() {
    if (!this._cont()) return;
    const layout = this._curLObj ?? {};
    if (this._curL === "column") sizeColumns(this, layout);
    else if (this._curL !== "custom") sizeTemplate(this, layout);
  },

  // A list of fixed height gives the wrapper what the bars leave; one that may shrink takes no more
  // than its rows need; any other grows with its rows.
  _fitHeight(afterDraw = false) {
    const cont = this._cont();
    const wrap = this._part(".CONTENTWRAPPER");
    if (!cont || !wrap) return;
    const st = cont.style;
    const maxH = st.maxHeight === "none" ? "" : st.maxHeight;
    const parentDisplay = cont.parentElement?.style.display ?? "";
    const fixed =
      st.height !== "" ||
      maxH !== "" ||
      FLEX_PARENTS.has(parentDisplay) ||
      (st.top !== "" && st.bottom !== "" && (st.position === "absolute" || getComputedStyle(cont).position === "absolute"));
    const shrink = fixed && st.height === "";
    if (afterDraw && !shrink) return;
    const bound = shrink && maxH !== "" && !maxH.includes("%") ? px(maxH) : undefined;
    const bars = () => [".HEADER", ".FOOTER", ".CHEADER"].reduce((sum, s) => sum + (this._part(s)?.offsetHeight ?? 0), 0);
    // Rows whose height the wrapper's layout now tells need no clearing of its height to be measured, and a
    // height that stays is not written again: a combo's typing refits its list several times for each key.
    let h = bound === undefined ? undefined : bound - bars();
    const rows = h === undefined ? undefined : rowsUncleared(wrap, h);
    if ((!fixed || shrink) && rows === undefined) wrap.style.height = "";
    if (!fixed) return;
    h ??= cont.clientHeight - bars();
    if (shrink) h = Math.min(h, rows ?? rowsHeight(wrap));
    const height = Math.max(0, h) + "px";
    if (wrap.style.height !== height) wrap.style.height = height;
  },

  _colResizeDrag() {
    const list = this;
    const settings: ColumnDrag = {
      tolerance: -1,
      stopPropagation: true,
      _active: false,
      _col: -1,
      _m: 0,
      _left: 0,
      _startW: 0,
      onStart(this: unknown, i: Rec) {
        settings._active = false;
        const bar = list._part(".CHEADER");
        let el = i._sEle instanceof HTMLElement ? (i._sEle as HTMLElement) : null;
        while (el && el !== bar && !el.hasAttribute("y4-item")) el = el.parentElement;
        const hit = el && el !== bar ? RESIZE_HANDLE.exec(el.getAttribute("y4-item") ?? "") : null;
        const cell = hit ? list._part(`.CHEADER.${hit[1]}`) : null;
        const ghost = list._part(".COLRESIZE");
        if (!hit || !cell || !ghost) return;
        settings._active = true;
        settings._col = Number(hit[1]);
        settings._m = 0;
        settings._left = cell.offsetLeft;
        settings._startW = cell.offsetWidth;
        Object.assign(ghost.style, { left: cell.offsetLeft + "px", top: cell.offsetTop + "px", width: cell.offsetWidth + "px", height: cell.offsetHeight + "px", display: "" });
      },
      onMove(this: unknown, i: Rec) {
        if (!settings._active) return;
        const ghost = list._part(".COLRESIZE");
        if (!ghost) return;
        const m = Number(i.moveX) || 0;
        settings._m = m;
        const before = list.columnLayout.header.item.resize.location === "before";
        const w = Math.max(MIN_COLUMN_PX, settings._startW + (before ? -m : m));
        ghost.style.width = w + "px";
        if (before) ghost.style.left = settings._left + settings._startW - w + "px";
      },
      onEnd(this: unknown, i: Rec) {
        if (!settings._active) return;
        settings._active = false;
        settings._m = Number(i.moveX) || 0;
        drag._sDif = DRAG_CLICK_GUARD;
        clearTimeout(drag._sDifTO);
        drag._sDifTO = setTimeout(() => {
          drag._sDif = 0;
        }, DRAG_CLICK_GUARD_MS);
        const ghost = list._part(".COLRESIZE");
        if (ghost) ghost.style.display = "none";
        const bar = list._part(".CHEADER");
        if (bar) $e.execute(bar, "y4listcoldrag");
      },
    };
    this._colDrag = settings;
    return settings;
  },

  _colDragEnd() {
    this._colResize();
  },

  _colResize() {
    const reg = this._colDrag;
    const layout = this._curLObj ?? {};
    const col = (layout.columns ?? [])[reg?._col];
    if (!col) return;
    const before = this.columnLayout.header.item.resize.location === "before";
    const m = before ? -reg._m : reg._m;
    const ow = this._part(`.CHEADER.${reg._col}`)?.offsetWidth ?? 0;
    const target = Math.max(MIN_COLUMN_PX, ow + m);
    if (!col._f) {
      // The fixed total moves with the column, so the flex columns give up or take the difference.
      layout._wTotal = (Number(layout._wTotal) || 0) + target - px(col._w);
      col._w = target + "px";
      col.width = col._w;
    } else if (col._f !== layout._fTotal && ow > 0) {
      const f = Math.max(0.01, Math.round((col._f / ow) * target * 100) / 100);
      layout._fTotal = (layout._fTotal ?? 0) + f - col._f;
      col._f = f;
      col.width = flexText(f, Number(col._minw) || 0, Number(col._maxw));
    }
    this._layoutUpEvnt("column-resize", col);
    this._size();
  },

  _layoutUpEvnt(type, argument) {
    this._fire("onLayoutUpdate", type, argument, this._curLObj);
  },

  setColumnOrderImage(column, direction) {
    const dir = Number(direction) || 0;
    const mark = { col: dir === 0 ? (false as const) : Number(column), dir };
    const columns = this._curLObj?.columns ?? [];
    const shown = this.columnLayout.header.show === true && columns.length > 0;
    const before = this._clfCSC;
    this._clfCSC = mark;
    if (!shown) return;
    if (before && before.col !== false) {
      const img = this._part(`.CHEADER.${before.col}.IMG`);
      if (img) img.style.display = "none";
    }
    if (mark.col !== false) showIcon(this, mark.col, dir);
  },

  setDisplay(part, value) {
    const on = Boolean(value);
    const toggle = (suffix: string) => {
      const el = this._part(suffix);
      if (el) el.style.display = on ? "" : "none";
    };
    switch (part) {
      case "column-header":
        this.columnLayout.header.show = on;
        this.refresh();
        return;
      case "content-header":
      case "content-footer": {
        const which = part === "content-header" ? "header" : "footer";
        this.content[which].show = on;
        toggle(`.CONTENT.${which.toUpperCase()}`);
        return;
      }
      case "header":
      case "footer":
        (this[part] as Rec).show = on;
        toggle(`.${part.toUpperCase()}`);
        this._resize();
        return;
      case "scroller":
        if (!this._scroller) return;
        this._scroller.setDisplay(value);
        if (on) this._scroller.refresh();
        return;
      case "column": {
        const v = (value && typeof value === "object" ? value : {}) as Rec;
        const name = v.layout === undefined ? this.layout : String(v.layout);
        const layout = Object.prototype.hasOwnProperty.call(this.layouts, name) ? this.layouts[name] : undefined;
        const columns = layout?.columns;
        if (!Array.isArray(columns)) return;
        const which = Array.isArray(v.column) ? v.column : [v.column];
        let named = false;
        which.forEach((c: unknown, k: number) => {
          const show = Array.isArray(v.display) ? v.display[k] : v.display;
          const col = typeof c === "number" ? columns[c] : undefined;
          if (!col || typeof col !== "object" || typeof show !== "boolean") return;
          col.show = show;
          named = true;
        });
        if (named && name === this.layout) this.refresh(true);
        return;
      }
    }
  },

  _createLock() {
    const cont = this._cont();
    if (!cont) return;
    const lock = document.createElement("div");
    lock.id = this.contId + ".LOCK";
    lock.style.cssText = "position: absolute; top: 0px; left: 0px; right: 0px; bottom: 0px; background-color: white; display: none;";
    (lock.style as unknown as Rec)[css.properties.transitionDOM] = `opacity ${Number(this.animation.lock.duration)}ms ease`;
    const settings = this.lock as Rec;
    if (settings.className) lock.className = String(settings.className);
    lock.innerHTML = String(settings.html ?? "");
    cont.appendChild(lock);
    this._lockState = "unlocked";
    this._lockWanted = { locked: false, html: undefined };
    // Built while initialising: the pair neither defers nor shows anything, so the list starts unlocked.
    this.setLock(true);
    this.setLock(false);
  },

  setLock(locked, html) {
    const el = this._part(".LOCK");
    if (!el) return false;
    const lock = Boolean(locked);
    const state = this._lockState;
    if (lock && (state === "locked" || state === "locking")) return false;
    if (!lock && (state === "unlocked" || state === "unlocking")) return false;
    if (!this._initializing && (state === "unlocking" || state === "locking")) {
      this._lockWanted = { locked: lock, html };
      return true;
    }
    const settings = this.lock as Rec;
    if (lock) {
      el.className = String(settings.className ?? "");
      el.innerHTML = typeof html === "string" ? html : String(settings.html ?? "");
      el.style.opacity = "0";
      // The pair run while initialising settles the state only: a transparent overlay left in place
      // would take the first taps and drags on a new list.
      if (!this._initializing) {
        el.style.display = "";
        // The shown overlay must take its transparent style first, or it would not fade in.
        void getComputedStyle(el).opacity;
        el.style.opacity = "1";
      }
      this._lockState = "locking";
    } else {
      el.style.opacity = "0";
      this._lockState = "unlocking";
    }
    this._lockWanted = { locked: lock, html: undefined };
    clearTimeout(this._lockTO);
    this._lockTO = setTimeout(() => {
      this._lockTO = undefined;
      const now = this._lockState === "locking";
      this._lockState = now ? "locked" : "unlocked";
      if (!now) el.style.display = "none";
      const wanted = this._lockWanted;
      if (wanted.locked !== now) this.setLock(wanted.locked, wanted.html);
    }, Number(this.animation.lock.duration) + LOCK_SLACK_MS);
    return true;
  },

  _swapList(animation) {
    if (!css.supportsTransition) return true;
    const cont = this._cont();
    const wrap = this._part(".CONTENTWRAPPER");
    if (!cont || !wrap) return true;
    this._part(".CONTENTWRAPPERTEMP")?.remove();
    const [left, top] = offsets(wrap);
    const at = wrap.offsetTop;
    const width = cont.clientWidth;
    const clone = wrap.cloneNode(true) as HTMLElement;
    clone.id = this.contId + ".CONTENTWRAPPERTEMP";
    // The copy is a picture of the old rows: no second element answers to their ids or takes their taps.
    for (const el of clone.querySelectorAll("[id]")) el.removeAttribute("id");
    Object.assign(clone.style, { position: "absolute", top: at + "px", left: "0px", width: width + "px", pointerEvents: "none" });
    cont.appendChild(clone);
    if (!wrap.hasAttribute("Y4CustomScroll")) {
      clone.scrollLeft = left;
      clone.scrollTop = top;
    }

    const swap = this.animation.swap;
    let type = animation;
    let duration = Number(swap.duration);
    if (animation && typeof animation === "object") {
      const a = animation as Rec;
      type = a.type;
      if (a.duration !== undefined) duration = Number(a.duration);
    }
    const rtl = swap.flow === "rtl";
    if (type === "prev") type = rtl ? "slide-right" : "slide-left";
    else if (type === "next") type = rtl ? "slide-left" : "slide-right";
    const s = type === "slide-left" ? -1 : 1;

    const { transformDOM, transitionDOM, transform } = css.properties;
    const ws = wrap.style as unknown as Rec;
    const cs = clone.style as unknown as Rec;
    ws[transitionDOM] = "";
    ws[transformDOM] = css.transform2D(`${s * 100}%`, 0);
    void wrap.offsetWidth; // the shifted start must be laid out before the transition is set
    const move = `${transform} ${duration}ms ease-in-out`;
    ws[transitionDOM] = move;
    cs[transitionDOM] = move;
    ws[transformDOM] = css.transform2D(0, 0);
    cs[transformDOM] = css.transform2D(`${-s * 100}%`, 0);
    return true;
  },

  // Only the wrapper's own transition ends the swap; a row's ends bubble up through it too.
  _swapEnd(event) {
    const target = (event as Event | undefined)?.target;
    if (target && target !== this._part(".CONTENTWRAPPER")) return;
    this._part(".CONTENTWRAPPERTEMP")?.remove();
  },

  // The order icon belongs to the remembered order column; a new order forgets its direction. A
  // server-side order's mark is shown again over it.
  _resetOrderIcon() {
    const col = this._clOrderCol as number;
    if (typeof col === "number" && col > -1) {
      const img = this._part(`.CHEADER.${col}.IMG`);
      if (img) img.style.display = "none";
    }
    this._clOrderDir = 0;
    const mark = this._clfCSC;
    const columns = this._curLObj?.columns ?? [];
    const shown = this.columnLayout.header.show === true && columns.length > 0;
    if (shown && mark && mark.col !== false) showIcon(this, mark.col, mark.dir);
  },

  _showOrderIcon(key) {
    const header = this._part(".CHEADER");
    if (!key || !header || header.style.display === "none") return;
    const cols = (this._clOrderCols ?? []) as unknown[];
    const i = cols.indexOf(key.text);
    if (i === -1) return;
    this._clOrderCol = i;
    this._clOrderDir = key.dir;
    showIcon(this, i, key.dir);
  },
};

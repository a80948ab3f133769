// Pointer, key and focus handling of the list box: the hit test with its part markers and custom row
// items, clicks, double and right clicks, column-header ordering, key steps, focus, scrolling a row
// into view, the visible range, and the window of paged views (page moves, growth, pull to page).

import { classNames } from "../../foundation/dom/elements.ts";
import { getUniqueId } from "../../foundation/dom/identity.ts";
import { getScroll, setScroll } from "../../foundation/dom/scrollPosition.ts";
import { drag } from "../../foundation/drag/dragEngine.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import type { ListBox } from "./ListBox.ts";
import { type ColumnHandlers, type Rec, type ListLayout, type ListColumn } from "./listSettings.ts";
import { isObjectLike } from "../../foundation/core/values.ts";
import { isPseudoRow } from "./listPipeline.ts";
import { endClickKeepingFields, giveUpFocus, takeFocus } from "../selectableControl.ts";

/** The custom item met by the last hit test: its reference, argument and element id. */
export interface CustomItemRecord {
  /**
   * False until the hit test meets a custom item, then its full "y4-item" text, a name that may be
   * followed by ":" and an argument.
   */
  c: string | false;
  /**
   * Stays empty after the hit test. _customItem fills it when it splits the reference.
   */
  a: string;
  id: string;
}

/**
 * The def is an empty object when the reference names no known item, so looking up a callback on
 * it finds nothing instead of throwing.
 */
interface ResolvedItem {
  def: Rec;
  arg: string;
  el: HTMLElement | null;
}

/**
 * The augmentation adds types only. The fields get their values in _initInteraction, which has to
 * run before any handler reads them.
 */
declare module "./ListBox.ts" {
  interface ListBox {
    _hasFocus: boolean;
    _allowFocus: boolean;
    /**
     * Hits of the last two clicks, older one first. _onDblClick compares them to tell whether both
     * clicks landed on the same spot.
     */
    _dcIndx: unknown[];
    _ci: CustomItemRecord;
    _viewAddingItems: boolean;
    _cneTO: ReturnType<typeof setTimeout> | undefined;
    _initInteraction(): void;
    indexFromElement(element: unknown): number | string | false;
    indexFromPoint(x: number, y: number): number | string | false;
    indexFromEvent(event: unknown): number | string | false;
    _customItem(): ResolvedItem | undefined;
    _callItem(item: ResolvedItem | undefined, name: string, row: number | false, event: unknown): unknown;
    _onClick(event: Event): unknown;
    _colClick(i: number, target: unknown, event: Event): void;
    _onDblClick(event: Event): unknown;
    _rClick(event: Event): unknown;
    _down(event: Event): void;
    _up(event: Event): void;
    _focus(event?: Event): boolean;
    _blur(event?: Event): void;
    _navEvnt(event?: unknown): void;
    _viewNavEvnt(event?: unknown): void;
    _scrollerEvnt(event?: unknown): void;
    _scrollerFollow(wrap: HTMLElement): void;
    _viewNav(direction: string, renderIndex?: number): boolean;
    _scroll(event?: unknown): void;
    _reportVisible(): void;
    _stopDrag(): void;
    _paged(): boolean;
    _renderIndexAt(position: number): number;
    _rowTop(r: number, viewTop: number): number | undefined;
    scrollToItem(value: unknown, settings?: Rec): boolean;
    indexVisible(): { start: number; end: number };
    navigate(direction: unknown, executeSelect?: boolean): void;
    _keyPrevItem(executeSelect?: boolean): boolean;
    _keyNextItem(executeSelect?: boolean): boolean;
    _keyFirstItem(): boolean;
    _keyLastItem(): boolean;
    _keyEnter(): boolean;
    _keyStepEnd(executeSelect: boolean, wrapTo: number): boolean;
  }
}

/**
 * Markers matched as a whole. Column and group markers carry a suffix, so isMarker tests those by
 * prefix.
 */
const MARKERS = new Set(["*prev", "*next", "*header", "*footer", "*content-header", "*content-footer"]);
/** Scroll reports to `onNavigate` wait until scrolling has paused this long. */
const NAVIGATE_DEBOUNCE_MS = 100;

const isMarker = (t: string) => MARKERS.has(t) || t.startsWith("*col:") || t.startsWith("*group-toggle:");
/**
 * The area's offset and extent along one axis. While the drag engine drags the area it holds both, so a move
 * handler reads them from it instead of forcing a layout after the transform it just wrote.
 */
function scrolledAlong(wrap: HTMLElement, horizontal: boolean): { offset: number; whole: number } | null {
  // The drag part is used only when its element id equals that of the area. In any other case,
  // including a drag of something else, the values come from getScroll, and null means that they
  // could not be read.
  const part = drag._i._s;
  const axis = drag._da && part ? (horizontal ? part.x : part.y) : false;
  if (axis && axis.id === wrap.id) return { offset: axis.c, whole: axis.s };
  const s = getScroll(wrap);
  if (!s) return null;
  return horizontal ? { offset: s.left, whole: s.width } : { offset: s.top, whole: s.height };
}

const isFn = (f: unknown): f is (...a: unknown[]) => unknown => typeof f === "function";
/** A list that never takes focus from the pointer. */
const pointerKeepsFocus = (c: unknown) => c === false || c === "keyboard" || c === "never";

/**
 * ThisType makes "this" a ListBox inside each member. A new method has to be declared in the
 * interface above and named in this Pick as well, or the object does not type-check.
 */
export const interactionMembers: Pick<
  ListBox,
  | "_initInteraction"
  | "indexFromElement"
  | "indexFromPoint"
  | "indexFromEvent"
  | "_customItem"
  | "_callItem"
  | "_onClick"
  | "_colClick"
  | "_onDblClick"
  | "_rClick"
  | "_down"
  | "_up"
  | "_focus"
  | "_blur"
  | "_navEvnt"
  | "_viewNavEvnt"
  | "_scrollerEvnt"
  | "_scrollerFollow"
  | "_viewNav"
  | "_scroll"
  | "_reportVisible"
  | "_stopDrag"
  | "_paged"
  | "_renderIndexAt"
  | "_rowTop"
  | "scrollToItem"
  | "indexVisible"
  | "navigate"
  | "_keyPrevItem"
  | "_keyNextItem"
  | "_keyFirstItem"
  | "_keyLastItem"
  | "_keyEnter"
  | "_keyStepEnd"
> &
  ThisType<ListBox> = {
  _initInteraction() {
    this._hasFocus = false;
    this._allowFocus = true;
    // The two start values differ on purpose: a double click that arrives before any recorded
    // click fails the equality test in _onDblClick.
    this._dcIndx = [-3, -2];
    this._ci = { c: false, a: "", id: "" };
    this._viewAddingItems = false;
    this._cneTO = undefined;
  },

  // Climbs from the element towards the list container, which itself is not examined. The first
  // row number or marker ends the climb and is returned. A custom item on the way is only
  // remembered in _ci, so one call yields both the row and the item inside it. The result is -1
  // when nothing is met, and false when a node without attributes, such as a text node, is
  // reached.
  indexFromElement(element) {
    if (!element) return -1;
    this._ci = { c: false, a: "", id: "" };
    const stop = this._cont();
    for (let el = element as Node | null; el && el !== stop && el !== document.body && el !== document; el = el.parentNode) {
      const node = el as HTMLElement;
      if (typeof node.getAttribute !== "function") return false;
      const item = node.getAttribute("y4-item");
      if (item === null) continue;
      // Only a number in its plain written form counts as a row: "12" gives 12, while "012" turns
      // into "12", does not match and is treated as a custom item name.
      if (item !== "" && String(Number(item)) === item) return Number(item);
      if (isMarker(item)) return item;
      // The innermost item wins, since later ones find the record already taken. The element gets
      // an id if it has none, because _customItem finds it again by id.
      if (this._ci.c === false) {
        if (!node.id) node.id = getUniqueId();
        this._ci = { c: item, a: "", id: node.id };
      }
    }
    return -1;
  },

  indexFromPoint(x, y) {
    const el = typeof document.elementFromPoint === "function" ? document.elementFromPoint(x, y) : null;
    return this.indexFromElement(el);
  },

  // Tests what lies under the pointer's coordinates, which need not be the event's target.
  indexFromEvent(event) {
    const p = $e.getCoors(event);
    return this.indexFromPoint(p.clientX, p.clientY);
  },

  // Reads the record left by the last hit test, so call it right after indexFromElement, before
  // another hit test replaces the record.
  _customItem() {
    const ref = this._ci.c;
    if (ref === false) return undefined;
    const [name, ...rest] = ref.split(":");
    const own = ((this._curLObj as Rec | undefined)?.items ?? {}) as Rec;
    const listItems = (this.items ?? {}) as Rec;
    // An item of the current layout takes precedence over an item of the same name on the list.
    const def = isObjectLike(own[name]) ? own[name] : isObjectLike(listItems[name]) ? listItems[name] : {};
    // Only the first colon separates name and argument: "btn:a:b" gives the name "btn" and the
    // argument "a:b".
    this._ci.a = rest.join(":");
    return { def, arg: this._ci.a, el: document.getElementById(this._ci.id) };
  },

  // Returns the handler's own result, or undefined when there is no item or no such handler.
  // Outside a row, the handler receives false as the row and an empty string as the value.
  _callItem(item, name, row, event) {
    const h = item?.def[name];
    if (!item || !isFn(h)) return undefined;
    const value = row === false ? "" : this._values[row];
    return h.call(this, row, value, item.arg, item.def, item.el, event);
  },

  _onClick(event) {
    // A release that ends a drag is no click.
    if (drag._sDif >= $e.abstractEvents.click.scrollMax || this.disabled) return undefined;
    const hit = this.indexFromElement(event.target);
    // Shifts the pair by one: after clicks on rows 3 and 4 it holds [3, 4], and a double click is
    // then ignored.
    this._dcIndx = [this._dcIndx[1], hit];
    const item = this._customItem();
    const isRow = typeof hit === "number" && hit > -1;
    const cf = this.captureFocus;
    // Only a click on a row takes focus here, and only when captureFocus is set to something other
    // than the keyboard-only or never settings.
    if (isRow && cf && cf !== "keyboard" && cf !== "never") {
      if (!this._hasFocus) this._focus();
      this.focus();
    }
    // The modifier keys are stored before _selectItem runs, so whatever reads them during the
    // selection sees the state of this click.
    const kw = this._keyWatch;
    const me = event as MouseEvent;
    kw.shift = me.shiftKey === true;
    kw.ctrl = me.ctrlKey === true;
    if (isRow) {
      // An item with selectable set to false still gets its own onClick, but the row is not
      // selected and the list's onClick does not fire. For other items both callbacks depend on
      // _selectItem returning a truthy result.
      const selectable = item?.def.selectable !== false;
      const ok = selectable ? this._selectItem(hit) : true;
      if (ok) {
        this._callItem(item, "onClick", hit, event);
        if (selectable) this._fire("onClick", hit, this._values[hit], event.target, event);
      }
    } else if (item && isFn(item.def.onClick)) {
      // Outside rows, an item's onClick takes precedence over the marker around it: such an item
      // in a column header keeps the click from changing the order.
      this._callItem(item, "onClick", false, event);
    } else if (typeof hit === "string") {
      // Markers without an action, such as "*header", return true and leave the event unstopped.
      if (hit === "*prev") this._viewNav("p");
      else if (hit === "*next") this._viewNav("n");
      else if (hit.startsWith("*group-toggle:")) this.setGroupCollapse(hit.slice("*group-toggle:".length));
      else if (hit.startsWith("*col:")) this._colClick(Number(hit.slice(5)), event.target, event);
      else return true;
    }
    if (pointerKeepsFocus(cf)) endClickKeepingFields(event, this._cont());
    else $e.stopEvent(event);
    return false;
  },

  // The header's onClick runs even for a column that cannot be ordered. A false result from
  // onBeforeOrder keeps the present order.
  _colClick(i, target, event) {
    const col: ColumnHandlers | undefined = this._curLObj?.columns?.[i];
    if (!col) return;
    const onClick = col.header?.onClick;
    if (isFn(onClick)) onClick.call(this, false, false, target, event);
    if (!col.order) return;
    if (isFn(col.onBeforeOrder) && col.onBeforeOrder.call(this, i, col) === false) return;
    const names = (this._clOrderCols ?? []) as unknown[];
    const dirs = (this._clOrderColsDir ?? []) as number[];
    const name = String(names[i]);
    const dir = dirs[i] ?? 1;
    // Columns may share an order name. The first of them stands for all, so a click on either one
    // is recognised as the column now ordering the list.
    const first = names.indexOf(names[i]);
    let order: Rec | false = { [name]: dir };
    // With a start direction of 1, a click on a column that is not the current one orders by 1. If
    // it is current with direction 1, the click orders by -1, and with any other direction it
    // removes the order.
    if (first === this._clOrderCol) {
      if (this._clOrderDir === dir) order = { [name]: -dir };
      else {
        order = false;
        this._clOrderDir = 0;
      }
    }
    this.setOrder(order);
    // Set after setOrder, so that no column counts as current and the next click begins again with
    // the column's start direction.
    if (order === false) this._clOrderCol = -1;
    if (isFn(col.onOrder)) col.onOrder.call(this, i, col);
  },

  _onDblClick(event) {
    // Relies on _onClick having recorded both clicks. When the hits differ, the event is neither
    // handled nor stopped.
    if (this.disabled || this._dcIndx[0] !== this._dcIndx[1]) return undefined;
    const hit = this.indexFromElement(event.target);
    const item = this._customItem();
    if (typeof hit === "number" && hit > -1) {
      this._callItem(item, "onDblClick", hit, event);
      this._fire("onDblClick", hit, this._values[hit], event.target, event);
    } else if (typeof hit === "string" && hit.startsWith("*col:")) {
      const col: ColumnHandlers | undefined = this._curLObj?.columns?.[Number(hit.slice(5))];
      if (isFn(col?.header?.onDblClick)) col.header.onDblClick.call(this, false, false, event.target, event);
    } else this._callItem(item, "onDblClick", false, event);
    $e.stopEvent(event);
    return false;
  },

  // A handler that returns true lets the event continue. Any other result, including no handler at
  // all, stops it.
  _rClick(event) {
    if (this.disabled) return undefined;
    const hit = this.indexFromElement(event.target);
    const item = this._customItem();
    let pass: unknown;
    if (typeof hit === "number" && hit > -1) {
      pass = this._callItem(item, "onRightClick", hit, event);
      // When the list has its own onRightClick, its result replaces the item's, so the list
      // decides whether the event continues.
      if (isFn(this.onRightClick)) pass = this._fire("onRightClick", hit, this._values[hit], event.target, event);
    } else if (typeof hit === "string" && hit.startsWith("*col:")) {
      const col = (this._curLObj?.columns ?? [])[Number(hit.slice(5))];
      const onRightClick = (col?.header as Rec | undefined)?.onRightClick;
      if (isFn(onRightClick)) pass = onRightClick.call(this, false, false, event.target, event);
    } else pass = this._callItem(item, "onRightClick", false, event);
    if (pass === true) return true;
    $e.stopEvent(event);
    return false;
  },

  _down(event) {
    if (this.disabled) return;
    // Blocks _focus while the pointer is down, so a press cannot give the list focus. _up lifts
    // the block. The "never" setting is tested in _focus itself.
    if (this.captureFocus === false || this.captureFocus === "keyboard") this._allowFocus = false;
    const hit = this.indexFromElement(event.target);
    const nav = this.view.navigation;
    // A press on a page control only changes its look and returns before item callbacks. The page
    // move itself happens in _onClick.
    if (hit === "*prev" || hit === "*next") {
      const el = this._part(hit === "*prev" ? ".PREV" : ".NEXT");
      const names = classNames((hit === "*prev" ? nav.prev : nav.next)?.pressedClassName);
      if (el && names.length) el.classList.add(...names);
      return;
    }
    this._callItem(this._customItem(), "onDown", typeof hit === "number" && hit > -1 ? hit : false, event);
  },

  _up(event) {
    if (this.disabled) return;
    this._allowFocus = true;
    const hit = this.indexFromElement(event.target);
    this._callItem(this._customItem(), "onUp", typeof hit === "number" && hit > -1 ? hit : false, event);
  },

  _focus(event) {
    if (!this._hasFocus && this._allowFocus && this.captureFocus !== "never") takeFocus(this);
    if (event) $e.stopEvent(event);
    return false;
  },

  _blur() {
    giveUpFocus(this);
  },

  _navEvnt() {
    this._reportVisible();
  },

  _reportVisible() {
    const v = this.indexVisible();
    this._fire("onNavigate", v.start, v.end, "scroll");
  },

  _viewNavEvnt() {
    const area = this._part(".CONTENTWRAPPER");
    if (area) drag.setDisabled(area, "scroll", false, false);
    // The container's attribute holds the direction of the move. Any value other than "p" or "n"
    // moves nothing.
    const dir = this._cont()?.getAttribute("y4listnavdir");
    if (dir === "p" || dir === "n") this._viewNav(dir);
  },

  // Covers both windowed kinds, although _viewNav moves the window only for "dynamic".
  _paged() {
    return this.view.type === "page" || this.view.type === "dynamic";
  },

  // Record rows carry their render index; text rows are counted.
  _renderIndexAt(position) {
    // Positions in _rData include pseudo rows, while render indexes count real rows only. For
    // counted rows [title, a, b], position 2 gives 1. A position past the end gives the number of
    // real rows.
    const rows = this._rData;
    const row = rows[position];
    if (isObjectLike(row) && typeof row["*renderIndex"] === "number") return row["*renderIndex"] as number;
    let r = 0;
    for (let p = 0; p < position && p < rows.length; p++) if (!isPseudoRow(rows[p])) r++;
    return r;
  },

  // Moves the window and redraws it, returning false when there is nothing to move. The fields _s
  // and _e are the requested positions in _rData, _ds and _de the ones read here as drawn. The
  // offset is the overlap between pages: with size 20, offset 5 and 100 rows, "n" turns 0 to 20
  // into 15 to 35.
  _viewNav(direction, renderIndex) {
    // Any move of the area ends what the first drawing may take for granted about its offsets.
    this._areaUnscrolled = false;
    const view = this.view;
    // A "page" view draws every row: moving its window would only draw the same rows again.
    if (view.type !== "dynamic") return false;
    const rows = this._rData;
    const wrap = this._part(".CONTENTWRAPPER");
    const length = rows.length;
    const size = Number(view.size);
    const offset = Number(view.offset);
    // Render index of a row expected in both windows. Its place on screen is held across the
    // redraw, and -1 means there is no such row.
    let anchor = -1;
    if (direction === "p") {
      if (view._s <= 0) return false;
      if (view._ds > -1) anchor = this._renderIndexAt(view._ds);
      view._s = Math.max(0, view._s - size + offset);
    } else if (direction === "n") {
      if (view._e >= length - 1) return false;
      if (view._de > -1) anchor = this._renderIndexAt(view._de);
      // Near the end the window is pulled back to stay full: with 30 rows, size 20, offset 5 and
      // _e at 20, the start is 10 rather than 15.
      view._s = Math.min(Math.max(0, view._e - offset), length - size);
    } else if (direction === "goto" && typeof renderIndex === "number") {
      // A render index is never larger than its position, so the search can start there and only
      // go forward. For [title, a, b, title, c] and index 2 it starts at b, passes the title and
      // stops at position 4.
      let p = Math.min(Math.max(0, renderIndex), length - 1);
      while (p < length && (isPseudoRow(rows[p]) || this._renderIndexAt(p) < renderIndex)) p++;
      view._s = Math.max(0, Math.min(p - offset, length - size));
    } else return false;
    // With fewer rows than the page size, length minus size is negative, so the start has to be
    // raised to 0.
    view._s = Math.max(0, view._s);
    view._e = view._s + size;
    const horizontal = this._curL === "template-horizontal";
    const edge = (el: Element) => {
      const a = el.getBoundingClientRect();
      const b = (wrap as HTMLElement).getBoundingClientRect();
      return horizontal ? a.left - b.left : a.top - b.top;
    };
    // Measure before the redraw, since the old place of the anchor row cannot be read afterwards.
    const before = anchor > -1 && wrap ? this._part("." + anchor) : null;
    const distance = before ? edge(before) : 0;
    this._fire("onBeforeListClear");
    const content = this._part(".CONTENT");
    // Rows both windows show stay in the page: only the others are parsed and laid out.
    if (this._drawsInPlace(true)) this._staleRows = true;
    else if (content) content.innerHTML = String(this._clCHTML ?? "");
    this._renderData(rows, 0, 0, "view-nav");
    const after = before ? this._part("." + anchor) : null;
    // Scrolls by as much as the anchor moved: if it stood 380 pixels below the area's edge and now
    // stands at 80, the offset drops by 300 and the row appears where it was. Without an anchor
    // the area returns to its start, except for "goto", whose caller scrolls to the row itself.
    if (wrap && after) {
      const s = getScroll(wrap);
      if (s) {
        const moved = edge(after) - distance;
        if (horizontal) setScroll(wrap, s.left + moved, s.top);
        else setScroll(wrap, s.left, s.top + moved);
      }
    } else if (wrap && direction !== "goto") setScroll(wrap, 0, 0);
    const sc = this._scroller;
    // The scroller is left alone while it is the one driving the move, which _a marks.
    if (sc && !sc._a && view._ds > -1) {
      // In the last window the value comes from the last drawn row, so the scroller can reach its
      // end. Elsewhere it comes from the first.
      sc.setValue(this._renderIndexAt(view._e >= length - 1 ? view._de : view._ds), false);
      sc._sShd();
    }
    return true;
  },

  _scrollerEvnt() {
    const sc = this._scroller;
    if (!sc) return;
    // While the flag is set, _viewNav and _scrollerFollow do not write a value back into the
    // scroller that is causing the scrolling.
    sc._a = true;
    this.scrollToItem(sc.value, { mode: "top" });
    sc._a = false;
  },

  // The fraction scrolled maps onto the rows drawn: in a windowed view only its window is in the area.
  _scrollerFollow(wrap) {
    const sc = this._scroller;
    if (!sc || sc._a) return;
    const horizontal = this._curL === "template-horizontal";
    const at = scrolledAlong(wrap, horizontal);
    if (!at) return;
    const fraction = at.whole > 0 ? at.offset / at.whole : 0;
    const view = this.view;
    // Until both drawn positions are known, the scroller's full range is used instead of the
    // window.
    const windowed = this._paged() && view._ds > -1 && view._de > -1;
    const first = windowed ? this._renderIndexAt(view._ds) : 0;
    const span = windowed ? this._renderIndexAt(view._de) - first : sc.max;
    // For a window of rows 40 to 60 scrolled 500 into an extent of 1000, the value is 40 + 0.5 *
    // 20 = 50.
    const v = Math.round(first + fraction * span);
    if (v !== sc._val || v !== sc.value) sc.setValue(v, false);
  },

  // Runs the follow-up work of a scroll: it may append rows to a dynamic view, moves the scroller,
  // schedules the onNavigate report and keeps the column header aligned.
  _scroll() {
    const view = this.view;
    const wrap = this._part(".CONTENTWRAPPER");
    const cont = this._cont();
    if (!wrap || !cont) return;
    const horizontal = this._curL === "template-horizontal";
    const max = Number(view.maxSize);
    if (
      view.type === "dynamic" &&
      (max === -1 || max > view._e - view._s) &&
      (this.state.view as Rec).hasNext &&
      !this._viewAddingItems
    ) {
      const s = getScroll(wrap);
      // Distance from the scroll offset to the end of the content, so it includes the part on
      // screen. An unreadable scroll state counts as infinitely far and adds nothing.
      const left = s ? (horizontal ? s.width - s.left : s.height - s.top) : Infinity;
      // Rows are added when less than two container lengths remain: with a container of 300 and
      // content of 1000, an offset of 500 leaves 500, which is below 600.
      if (left < 2 * (horizontal ? cont.offsetWidth : cont.offsetHeight)) {
        // Keeps a scroll that arises while rows are being added from starting a second growth.
        this._viewAddingItems = true;
        const start = view._e + 1;
        // The start stays put and only the end grows, up to maxSize: from 0 to 20 with size 20 and
        // maxSize 30, the new end is 30, not 40. A maxSize of -1 sets no limit.
        view._e = max === -1 ? view._e + Number(view.size) : Math.min(view._e + Number(view.size), view._s + max);
        // Rows added under a scrolling finger must not end its drag.
        const cancel = this._cancelDrags;
        this._cancelDrags = false;
        this._renderData(this._rData, start, 0, "view-add");
        this._cancelDrags = cancel;
        this._viewAddingItems = false;
      }
    }
    const navigated = this._paged() && view.navigation.event === "navigate";
    if (!navigated) this._scrollerFollow(wrap);
    if (!navigated && isFn(this.onNavigate)) {
      // Each scroll restarts the wait, so a continuous movement produces one report after it
      // pauses.
      clearTimeout(this._cneTO);
      this._cneTO = setTimeout(() => {
        // The container is looked up when the timer fires, because it may no longer exist by then.
        const c = this._cont();
        if (c) $e.execute(c, "y4listnavevent");
      }, NAVIGATE_DEBOUNCE_MS);
    }
    if (this._curL === "column") {
      const head = this._part(".CHEADER");
      const s = getScroll(wrap);
      if (head && s) head.scrollLeft = s.left;
    }
  },

  _stopDrag() {
    // Only a drag of this list's rows or area: a redraw elsewhere (a list restored at start) leaves the finger's drag alone.
    const c = this._cont();
    if (c) drag.stopWithin(c);
  },

  // Returns true only when the window had to move to reach the row. False covers an unknown value
  // and an empty list, but also a row that was already drawn and has simply been scrolled to.
  scrollToItem(value, settings = {}) {
    // Any move of the area ends what the first drawing may take for granted about its offsets.
    this._areaUnscrolled = false;
    const wrap = this._part(".CONTENTWRAPPER");
    if (!this._data.length) {
      if (wrap) setScroll(wrap, 0, 0);
      return false;
    }
    let r = this.getIndex(value)[0].renderIndex;
    if (r < 0) return false;
    const view = this.view;
    if (this._paged() && view._ds > -1 && view._de > -1 && this._values.length) {
      const first = this._renderIndexAt(view._ds);
      const last = this._renderIndexAt(view._de);
      if (r < first || r > last) {
        this._viewNav("goto", r);
        const end = this._renderIndexAt(view._de);
        // Keeps the target within the new window's end, so the repeated call does not find it
        // beyond that end and move the window again.
        if (r > end) r = end;
        this.scrollToItem(r, { mode: "top" });
        return true;
      }
    }
    const el = this._part("." + r);
    if (!el || !wrap) return false;
    // A list title directly above the row is scrolled into view together with it.
    const prev = el.previousElementSibling;
    const targets = prev && prev.getAttribute("Y4IsListTitle") === "true" ? [prev, el] : [el];
    setScroll(wrap, targets, { ...settings, axis: this._curL === "template-horizontal" ? "x" : "y" });
    // Called directly so that growth, scroller and header follow this move at once.
    this._scroll();
    return false;
  },

  // Top (left) of a drawn row against the view's edge, undefined when the row is not drawn.
  _rowTop(r, viewTop) {
    const el = this._part("." + r);
    if (!el) return undefined;
    const b = el.getBoundingClientRect();
    return (this._curL === "template-horizontal" ? b.left : b.top) - viewTop;
  },

  // Finds one row on screen by bisection, then walks outwards to both edges. Without a scrollable
  // area, or when all content fits, the whole drawn range is returned. The search depends on row
  // positions rising with the render index.
  indexVisible() {
    const last = this._values.length - 1;
    const view = this.view;
    let s = 0;
    let e = last;
    if (view.type === "dynamic" && view._ds > -1 && view._de > -1) {
      s = this._renderIndexAt(view._ds);
      e = this._renderIndexAt(view._de);
    }
    const wrap = this._part(".CONTENTWRAPPER");
    const info = wrap ? getScroll(wrap) : false;
    if (!wrap || !info || last < 0) return { start: s, end: e };
    const horizontal = this._curL === "template-horizontal";
    if ((horizontal ? info.width <= info.area.width : info.height <= info.area.height)) return { start: s, end: e };
    const box = wrap.getBoundingClientRect();
    const viewTop = horizontal ? box.left : box.top;
    const span = horizontal ? wrap.clientWidth : wrap.clientHeight;
    let i = Math.round(s + (e - s) / 2);
    let seen = -1;
    // A row before the view raises the lower bound, one after it lowers the upper bound. The loop
    // ends on a visible or undrawn row, or when the midpoint repeats.
    while (i !== seen) {
      seen = i;
      const t = this._rowTop(i, viewTop);
      if (t === undefined || (t >= 0 && t <= span)) break;
      if (t < 0) s = i;
      else e = i;
      i = Math.round(s + (e - s) / 2);
    }
    const el = this._part("." + i);
    const h = el ? (horizontal ? el.offsetWidth : el.offsetHeight) : 0;
    let end = i;
    // Rows cut off at an edge are included. With rows 50 high and a view of 200, a row at 130 ends
    // at 180, so the walk goes on to the row at 180, which is only partly visible. The size of the
    // row found first is used for all.
    for (let t = this._rowTop(end, viewTop); t !== undefined && t + h < span; t = this._rowTop(end, viewTop)) end++;
    let start = i;
    for (let t = this._rowTop(start, viewTop); t !== undefined && t > 0; t = this._rowTop(start, viewTop)) start--;
    // Either walk may step one past the list before it meets a missing row, hence the limits.
    return { start: Math.max(0, start), end: Math.min(last, end) };
  },

  // Single steps are matched by prefix, so "prev" and "previous" act alike. Page moves in a view
  // that is not dynamic go to the first or last row, and unknown words do nothing.
  navigate(direction, executeSelect = true) {
    const d = String(direction ?? "").toLowerCase();
    if (d === "page-prev" || d === "page-next") {
      if (this.view.type === "dynamic") this._viewNav(d === "page-prev" ? "p" : "n");
      else if (d === "page-prev") this._keyFirstItem();
      else this._keyLastItem();
    } else if (d.startsWith("prev")) this._keyPrevItem(executeSelect);
    else if (d.startsWith("next")) this._keyNextItem(executeSelect);
    else if (d === "home" || d === "first") this._keyFirstItem();
    else if (d === "end" || d === "last") this._keyLastItem();
  },

  // At an end: with loopNavigate, pass through an empty selection when it may be empty, else wrap.
  _keyStepEnd(executeSelect, wrapTo) {
    // Without looping the selection stays where it is, yet the result is true, as after a
    // completed step.
    if (!this.loopNavigate) return true;
    // The empty selection becomes an extra stop in the loop: from the last row, next clears the
    // selection, and the following next selects row 0. A false from onBeforeSelect prevents the
    // clearing.
    if (this.loopNavigateNullSelection && this.allowNullSelection) {
      if (executeSelect && this._fire("onBeforeSelect", -1) === false) return false;
      this._deselectAll();
      if (executeSelect) this._fire("onSelect", -1);
      return true;
    }
    this._selectItem(wrapTo);
    return true;
  },

  _keyPrevItem(executeSelect = true) {
    if (this.disabled) return false;
    if (executeSelect && isFn(this.onBeforeSelect) && this._fire("onBeforeSelect") === false) return false;
    const lastRow = this._values.length - 1;
    // With nothing selected, a looping list enters from the end and any other list starts at row
    // 0.
    if (!this.selection.length) {
      this._selectItem(this.loopNavigate ? lastRow : 0);
      return true;
    }
    // With several rows selected, the step starts from the last entry of the selection.
    const last = this.selection[this.selection.length - 1];
    if (last <= 0) return this._keyStepEnd(executeSelect, lastRow);
    const target = last - 1;
    // Moves the window before selecting when the target lies ahead of the first drawn row.
    if (this._paged() && this.view._ds > -1 && target < this._renderIndexAt(this.view._ds)) this._viewNav("p");
    this._selectItem(target);
    return true;
  },

  _keyNextItem(executeSelect = true) {
    if (this.disabled) return false;
    if (executeSelect && isFn(this.onBeforeSelect) && this._fire("onBeforeSelect") === false) return false;
    const lastRow = this._values.length - 1;
    if (!this.selection.length) {
      this._selectItem(0);
      return true;
    }
    const last = this.selection[this.selection.length - 1];
    if (last >= lastRow) return this._keyStepEnd(executeSelect, 0);
    const target = last + 1;
    // Mirrors the check in _keyPrevItem at the other edge: with rows up to 19 drawn, a step to row
    // 20 first turns the page.
    if (this._paged() && this.view._de > -1 && target > this._renderIndexAt(this.view._de)) this._viewNav("n");
    this._selectItem(target);
    return true;
  },

  // In paged views the selection moves the window to the first or last page by itself.
  _keyFirstItem() {
    if (this.disabled) return false;
    this._selectItem(0);
    return true;
  },

  _keyLastItem() {
    if (this.disabled) return false;
    this._selectItem(this._values.length - 1);
    return true;
  },

  // Fires both events directly, so the two-click comparison in _onDblClick does not apply. An
  // empty value is reported as false.
  _keyEnter() {
    if (this.disabled) return false;
    const v = this.value.length ? this.value[0] : false;
    this._fire("onClick", v);
    this._fire("onDblClick", v);
    return true;
  },
};


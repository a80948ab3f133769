// Pointer, focus and key input of the view box: which item an event concerns, how a click selects
// (single, Shift range, Ctrl or additive toggle), presses, holds, swipes, item drags and the keys.

import { $e } from "../../foundation/events/eventManager.ts";
import { drag, type DragRecord } from "../../foundation/drag/dragEngine.ts";
import type { Handler, Rec, ViewBox } from "./ViewBox.ts";
import { itemParts } from "./viewBoxItems.ts";
import { elementOf, endClickKeepingFields, giveUpFocus, takeFocus } from "../selectableControl.ts";

/** The item where the latest press began. */
export interface StartItem {
  i: string;
  ia: string;
  v: string;
  id: string;
}

/** The item an event concerns. */
interface Hit extends StartItem {
  el: HTMLElement;
  def: ItemDefinition;
}

/** An item type's definition, with the drag settings this module reads. */
type ItemDefinition = Rec & { drag?: { on?: unknown; allow?: unknown } };

/** Drag data handed to an item drag's handlers. */
export interface ViewBoxDragData {
  x: number;
  y: number;
  start: { x: number; y: number };
  move: { x: number; y: number };
  min: { x: number; y: number };
  max: { x: number; y: number };
}

declare module "./ViewBox.ts" {
  interface ViewBox {
    _aEle(event: unknown): Hit | null;
    _down(event: Event): void;
    _up(event: Event): void;
    _click(event: Event): void;
    _selectByClick(hit: Hit, event: Event): boolean;
    _stopClick(event: Event): void;
    _dblClick(event: Event): void;
    _rClick(event: Event): void;
    _downHold(event: Event): void;
    _swipe(event: Event): void;
    _dragFrom(hit: Hit, event: unknown): void;
    _dragStart(hit: Hit, event: unknown): void;
    _focus(event?: Event): void;
    _blur(event?: Event): void;
    _keyPrevItem(): boolean;
    _keyNextItem(): boolean;
    _keyFirstItem(): boolean;
    _keyLastItem(): boolean;
    _keyEnter(): boolean;
    /** The click id remembered for the double-click test, and whether the latest two clicks hit it. */
    _clickId: string | undefined;
    _dblFlag: boolean;
    /** When the latest touch release happened (ms), to recognise the focus its emulated mouse events bring. */
    _touchUpAt: number;
  }
}

// The platform emulates mouse events (and so focus) for a touch this soon after its release.
const EMULATED_MOUSE_MS = 1000;

const NO_ITEM = [false, false, false, false] as const;

function inputDisabled(el: Element): boolean {
  return el.getAttribute("y4-disabled") === "true" || (el as HTMLElement & { disabled?: unknown }).disabled === true;
}

// The target of these events is the topmost element at their point; other events (a touch release, a
// click after a press elsewhere, a hold) need a hit test.
const TARGET_AT_POINT = new Set(["mousedown", "mouseup", "touchstart", "contextmenu"]);
// A release and the click it makes arrive as one event: its hit test is made once.
const hits = new WeakMap<object, Element | null>();
// A click whose press and release hit one element goes to that element, the topmost at the release's point:
// a click on the last mouse release's target at its point needs no second hit test. Held weakly: the element
// may leave the page with no further release.
let released: { el: WeakRef<Element>; x: unknown; y: unknown } | null = null;

function elementAtPoint(event: Rec): Element | null {
  const target = elementOf(event.target);
  if (target && event.type === "mouseup") released = { el: new WeakRef(target), x: event.clientX, y: event.clientY };
  if (target && TARGET_AT_POINT.has(String(event.type))) return target;
  if (target && event.type === "click" && released?.el.deref() === target && released.x === event.clientX && released.y === event.clientY && target.isConnected) return target;
  const known = hits.get(event);
  if (known !== undefined && (known === null || known.isConnected)) return known;
  const p = $e.getCoors(event);
  let el: Element | null = null;
  if (typeof document.elementFromPoint === "function" && Number.isFinite(p.clientX) && Number.isFinite(p.clientY)) {
    el = document.elementFromPoint(p.clientX, p.clientY);
  }
  el ??= target;
  hits.set(event, el);
  return el;
}

function modifier(event: unknown, key: "shiftKey" | "ctrlKey"): boolean {
  return Boolean(event && (event as Rec)[key]);
}

function clearTextSelection(): void {
  const sel = typeof window.getSelection === "function" ? window.getSelection() : null;
  if (sel) sel.removeAllRanges();
}

export const inputMembers: Pick<
  ViewBox,
  | "_aEle"
  | "_down"
  | "_up"
  | "_click"
  | "_selectByClick"
  | "_stopClick"
  | "_dblClick"
  | "_rClick"
  | "_downHold"
  | "_swipe"
  | "_dragFrom"
  | "_dragStart"
  | "_focus"
  | "_blur"
  | "_keyPrevItem"
  | "_keyNextItem"
  | "_keyFirstItem"
  | "_keyLastItem"
  | "_keyEnter"
> &
  ThisType<ViewBox> = {
  /** The item under the event's point: the topmost element there, walked up to the container. */
  _aEle(event) {
    const c = this._cont();
    const el = event ? elementAtPoint(event as Rec) : null;
    // A point outside the container concerns none of its items.
    if (!c || !el || !c.contains(el)) return null;
    for (let n: Element | null = el; n && n !== c && n !== document.body; n = n.parentElement) {
      if (!n.getAttribute("y4-item")) continue;
      const parts = itemParts(n);
      const def = this._itemDef(parts.name);
      if (!def) return null;
      return { i: parts.name, ia: parts.args, v: parts.value, id: n.id, el: n as HTMLElement, def };
    }
    return null;
  },

  _down(event) {
    if (this.disabled) return;
    if (this.captureFocus !== true) this._allowFocus = false;
    const hit = this._aEle(event);
    this._startItem = hit ? { i: hit.i, ia: hit.ia, v: hit.v, id: hit.id } : false;
    if (!hit) {
      this._fire("onDown", ...NO_ITEM, event);
      return;
    }
    if (inputDisabled(hit.el)) return;
    this._dispatch("onDown", hit.def, hit.v, hit.ia, hit.def, hit.el, event);
    if (hit.def.drag?.on !== "down-hold") this._dragFrom(hit, event);
  },

  _up(event) {
    this._allowFocus = true;
    if (event && typeof event.type === "string" && event.type.startsWith("touch")) this._touchUpAt = Date.now();
    if (this.disabled) return;
    const hit = this._aEle(event);
    if (!hit) this._fire("onUp", ...NO_ITEM, event);
    else if (!inputDisabled(hit.el)) this._dispatch("onUp", hit.def, hit.v, hit.ia, hit.def, hit.el, event);
  },

  _click(event) {
    if (this.disabled) return;
    if (drag._sDif >= $e.abstractEvents.click.scrollMax) return;
    const hit = this._aEle(event);
    const start = this._startItem;
    let clickedId = "";
    if (this.captureFocus === true) {
      if (!this._hasFocus) this._focus();
      // Focusing the focused element changes nothing, but the browser brings its styles up to date to ask.
      const c = this._cont();
      if (c && document.activeElement !== c) c.focus();
    }
    if (hit && start && hit.i === start.i) {
      if (!inputDisabled(hit.el)) {
        clickedId = hit.id;
        if (hit.def.selectable && !this._selectByClick(hit, event)) return;
        // A redraw by the selection (autoRefresh) drew the item anew.
        const el = hit.el.isConnected ? hit.el : (document.getElementById(hit.id) ?? hit.el);
        this._dispatch("onClick", hit.def, hit.v, hit.ia, hit.def, el, event);
      }
    } else this._fire("onClick", ...NO_ITEM, event);
    if (clickedId === this._clickId) this._dblFlag = true;
    else {
      this._dblFlag = false;
      this._clickId = clickedId;
    }
    this._stopClick(event);
  },

  /** The selection a click on a selectable item makes; false when `onBeforeSelectBegin` cancels it. */
  _selectByClick(hit, event) {
    const r = this._fire("onBeforeSelectBegin", this.value);
    if (r !== undefined && !r) return false;
    const oldText = this.value.join("||");
    const kw = this._keyWatch;
    const shift = modifier(event, "shiftKey") || kw.shift;
    const ctrl = modifier(event, "ctrlKey") || kw.ctrl;
    const idx = this._i;
    const active = this.selectionInfo.active;
    const from = active.has ? idx.ids.indexOf(active.id) : -1;
    const to = idx.ids.indexOf(hit.id);
    if (this.multiple && shift && from >= 0 && to >= 0) {
      const range: string[] = [];
      for (let k = Math.min(from, to); k <= Math.max(from, to); k++) {
        const el = document.getElementById(idx.ids[k]);
        if (el && !inputDisabled(el)) range.push(idx.ids[k]);
      }
      if (from > to) range.reverse();
      this._deselectAll();
      clearTextSelection();
      this._selectList(range, true, oldText, event);
      return true;
    }
    if (!(this.multiple && (this.selectionMode === "additive" || ctrl))) this._deselectAll(hit.id);
    this._toggle(hit.v, hit.ia, hit.def, hit.el, true, event);
    this._complete(true, oldText, event);
    return true;
  },

  /** With focus capture the click stops; otherwise in-page links, inputs and selects keep their default action. */
  _stopClick(event) {
    if (this.captureFocus === true) $e.stopEvent(event);
    else endClickKeepingFields(event, this._cont());
  },

  _dblClick(event) {
    if (this.disabled || !this._dblFlag) return;
    const hit = this._aEle(event);
    if (!hit) this._fire("onDblClick", ...NO_ITEM, event);
    else if (!inputDisabled(hit.el)) this._dispatch("onDblClick", hit.def, hit.v, hit.ia, hit.def, hit.el, event);
  },

  _rClick(event) {
    if (this.disabled) return;
    const hit = this._aEle(event);
    if (!hit) this._fire("onRightClick", ...NO_ITEM, event);
    else if (!inputDisabled(hit.el)) this._dispatch("onRightClick", hit.def, hit.v, hit.ia, hit.def, hit.el, event);
  },

  _downHold(event) {
    if (this.disabled) return;
    const hit = this._aEle(event);
    if (!hit) {
      this._fire("onDownHold", ...NO_ITEM, event);
      return;
    }
    if (inputDisabled(hit.el)) return;
    this._dispatch("onDownHold", hit.def, hit.v, hit.ia, hit.def, hit.el, event);
    if (hit.def.drag?.on === "down-hold") this._dragFrom(hit, event);
  },

  _swipe(event) {
    if (this.disabled) return;
    const start = this._startItem;
    const el = start ? document.getElementById(start.id) : null;
    if (!start || !el) {
      this._fire("onSwipe", ...NO_ITEM, event);
      return;
    }
    if (inputDisabled(el)) return;
    const def = this._itemDef(start.i);
    this._dispatch("onSwipe", def, start.v, start.ia, def, el, event);
  },

  /** Starts an item drag when the definition allows one (a function allow decides per press). */
  _dragFrom(hit, event) {
    const allow = hit.def.drag?.allow;
    if (!allow) return;
    if (typeof allow === "function" && !(allow as Handler).call(this, hit.v, hit.ia, hit.def, hit.el, event)) return;
    this._dragStart(hit, event);
  },

  _dragStart(hit, event) {
    const p = $e.getCoors(event);
    const data: ViewBoxDragData = {
      x: p.clientX,
      y: p.clientY,
      start: { x: p.clientX, y: p.clientY },
      move: { x: 0, y: 0 },
      min: { x: 0, y: 0 },
      max: { x: 0, y: 0 },
    };
    if (this._dispatch("onDragStart", hit.def, data, hit.v, hit.ia, hit.def, hit.el, event) === false) return;
    const e = event as Partial<TouchEvent> & { type?: string };
    const touchId = e.type === "touchstart" && e.changedTouches?.length ? e.changedTouches[0].identifier : false;
    // The relays keep what the drag began with, even when the view box redraws meanwhile.
    let held: { vb: ViewBox; hit: Hit } | null = { vb: this, hit };
    const copy = (i: DragRecord) => {
      data.x = i.x;
      data.y = i.y;
      data.move = { x: i.moveX, y: i.moveY };
      data.min = { x: i.minX, y: i.minY };
      data.max = { x: i.maxX, y: i.maxY };
    };
    const relay = (name: "onDragMove" | "onDragEnd") => (i: DragRecord, _s: unknown, ev: unknown) => {
      if (!held) return;
      const { vb, hit: h } = held;
      copy(i);
      vb._dispatch(name, h.def, data, h.v, h.ia, h.def, h.el, ev ?? false);
      if (name === "onDragEnd") held = null;
    };
    const hasMove = typeof hit.def.onDragMove === "function" || typeof this.onDragMove === "function";
    drag.start({ touchId, onEnd: relay("onDragEnd"), ...(hasMove ? { onMove: relay("onDragMove") } : {}) });
  },

  _focus(event) {
    const emulated = this.captureFocus !== true && Date.now() - (this._touchUpAt ?? -Infinity) < EMULATED_MOUSE_MS;
    if (!this._hasFocus && this._allowFocus && !emulated) takeFocus(this);
    if (event) $e.stopEvent(event);
  },

  _blur() {
    giveUpFocus(this);
  },

  _keyPrevItem() {
    if (this.disabled) return false;
    this.navigate("prev");
    return true;
  },

  _keyNextItem() {
    if (this.disabled) return false;
    this.navigate("next");
    return true;
  },

  _keyFirstItem() {
    if (this.disabled) return false;
    this.navigate("first");
    return true;
  },

  _keyLastItem() {
    if (this.disabled) return false;
    this.navigate("last");
    return true;
  },

  _keyEnter() {
    if (this.disabled) return false;
    const el = this._s.id.length ? document.getElementById(this._s.id[0]) : null;
    if (!el) {
      this._fire("onClick", ...NO_ITEM);
      return true;
    }
    const parts = itemParts(el);
    const def = this._itemDef(parts.name);
    this._dispatch("onClick", def, parts.value, parts.args, def, el);
    return true;
  },
};

// The spin list: a vertical wheel picker whose middle item is the value. The column is dragged as a custom
// drag and moved by a translation only; on release it glides on and snaps, and the snapped item is chosen.
import { assign } from "../../foundation/core/objectPaths.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { looseEquals } from "../../foundation/core/valueEquality.ts";
import { properties, transform2D } from "../../foundation/dom/css.ts";
import { $, $acn, $rcn, classNames } from "../../foundation/dom/elements.ts";
import { drag, type CustomSettings, type DragRecord } from "../../foundation/drag/dragEngine.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

/** Settings records are open: the framework's dynamic object model, checked where read. */
export type Rec = Record<string, unknown>;
export type SpinItem = string | { value?: unknown; html?: unknown; className?: unknown };
type Handler = ((this: SpinList, ...args: any[]) => unknown) | 0;

const SELECT_EVENT = "y4spinlistselect";
const INDEX_ATTRIBUTE = "Y4SpinListIndex";
// A flick glides on for this long at its own speed, and the glide and snap together take the longer transition.
const MOMENTUM_MS = 500;
const GLIDE = "1000ms ease";
const SETTLE = "600ms ease-out";
const NO_SELECT = "position: relative; overflow: hidden; -webkit-user-select: none; -moz-user-select: none; -ms-user-select: none; user-select: none;";

function spinListDefaults(): Rec {
  return {
    theme: "", override: "base", inputId: "", className: "", disabledClassName: "", item: { className: "" }, height: 1,
    disabled: false, value: "", onChange: 0, onSelect: 0, onBeforePopulate: 0, onPopulate: 0, onBeforeDestroy: 0, onDestroy: 0,
  };
}

/** The drag registration's record: the engine's fields and the column's resting offset. */
interface SpinDrag extends CustomSettings {
  sLoc: number;
}

export class SpinList {
  declare contId: string;
  declare theme: string;
  declare override: string;
  declare inputId: string;
  declare className: string;
  declare disabledClassName: string;
  declare item: { className: string };
  declare height: number | string;
  declare disabled: boolean;
  declare value: unknown;
  declare onChange: Handler;
  declare onSelect: Handler;
  declare onBeforePopulate: Handler;
  declare onPopulate: Handler;
  declare onBeforeDestroy: Handler;
  declare onDestroy: Handler;
  declare _data: SpinItem[];
  declare _values: unknown[];
  declare _init: boolean;
  declare _drag: SpinDrag;

  constructor(contId: string, data?: unknown, settings?: Rec) {
    this.initialize(contId, data, settings);
  }

  initialize(contId: string, data: unknown, settings: Rec = {}): void {
    this.contId = contId;
    const c = $(contId);
    if (!(c instanceof HTMLElement)) throw new Error(`Y4.SpinList: no element "${contId}" to build in`);
    const s = spinListDefaults();
    if (typeof settings.theme === "string" && settings.theme) themes.assign(s, settings.theme, "spinList");
    assign(s, settings);
    overrides.assign(s, "spinList", String(s.override || "base"));
    adoptMembers(this, s);
    this._init = false;
    this._data = [];
    this._values = [];
    c.classList.add(...classNames(this.className));
    c.style.cssText += ";" + NO_SELECT;
    c.style.paddingTop = c.style.paddingBottom = "0px";
    this._drag = {
      axis: "y",
      tolerance: 10,
      stopPropagation: true,
      sLoc: 0,
      onStart: () => this._dragStart(),
      onMove: (i: DragRecord) => {
        if (this._values.length) this._translate(this._drag.sLoc + i.customMoveY);
      },
      onEnd: (i: DragRecord) => this._release(i),
    };
    drag.add(c, "custom", this._drag);
    $e.add(c, SELECT_EVENT, this._selected, this, true);
    this.populate(data);
    if (this.disabled) this.setDisabled(true);
    this._init = true;
  }

  _cont(): HTMLElement | null {
    return document.getElementById(this.contId);
  }

  _column(): HTMLElement | null {
    return (this._cont()?.firstElementChild as HTMLElement | null) ?? null;
  }

  _call(name: "onChange" | "onSelect" | "onBeforePopulate" | "onPopulate" | "onBeforeDestroy" | "onDestroy", ...args: unknown[]): unknown {
    const fn = this[name];
    return typeof fn === "function" ? fn.apply(this, args) : undefined;
  }

  _translate(y: number): void {
    const col = this._column();
    if (col) (col.style as unknown as Rec)[properties.transformDOM] = transform2D(0, y);
  }

  _transition(text: string): void {
    const col = this._column();
    if (col) (col.style as unknown as Rec)[properties.transitionDOM] = text;
  }

  _dragStart(): void {
    this._transition("");
    // The release of this drag is no swipe, however fast it ends.
    $e.abstractEvents.swipe.cancel = true;
  }

  /** The glide and snap: the nearest item after the glide comes to the middle and is chosen. */
  _release(i: DragRecord): void {
    const c = this._cont();
    const col = this._column();
    const n = this._values.length;
    if (!c || !col || n === 0) return;
    const m = i.customMoveY;
    const dt = (i.endT || i.startT) - i.startT;
    let sLoc = this._drag.sLoc + m;
    if (i.hasMomentum && dt > 0) sLoc += (m / dt) * MOMENTUM_MS;
    this._transition(`${properties.transform} ${i.hasMomentum ? GLIDE : SETTLE}`);
    const items = col.children;
    const first = items[0] as HTMLElement;
    const mid = c.offsetHeight / 2 - first.offsetHeight / 2;
    const index = Math.min(n - 1, Math.max(0, Math.round(((mid - sLoc) * n) / col.offsetHeight) || 0));
    const offset = mid - (items[index] as HTMLElement).offsetTop;
    this._translate(offset);
    this._drag.sLoc = offset;
    c.setAttribute(INDEX_ATTRIBUTE, String(index));
    $e.execute(c, SELECT_EVENT);
  }

  _selected(): void {
    const c = this._cont();
    if (!c) return;
    const v = this._values[Number(c.getAttribute(INDEX_ATTRIBUTE))];
    if (v === undefined) return;
    const changed = typeof this.onChange === "function" && !looseEquals(this.value, v);
    this.value = v;
    this._writeInput(true);
    if (changed) this._call("onChange", v);
    this._call("onSelect", v);
  }

  _writeInput(raise: boolean): void {
    const input = this.inputId ? $(this.inputId) : null;
    if (!input) return;
    (input as HTMLInputElement).value = String(this.value ?? "");
    if (raise) $e.execute(input, "change");
  }

  /** Replaces the items and centres the kept value, else the first; false when `onBeforePopulate` vetoes. */
  populate(data: unknown): boolean | undefined {
    if (this._call("onBeforePopulate", data) === false) return false;
    const items = Array.isArray(data) ? data.slice() : [];
    this._data = items;
    this._values = [];
    const col = document.createElement("div");
    for (const item of items) {
      let html: unknown;
      let value: unknown;
      let cls: unknown;
      if (item !== null && typeof item === "object") {
        const rec = item as Rec;
        if (rec.value === undefined) rec.value = rec.html;
        if (rec.html === undefined) rec.html = rec.value;
        if (rec.className === undefined) rec.className = this.item.className;
        ({ html, value, className: cls } = rec);
      } else {
        html = value = item;
        cls = this.item.className;
      }
      const el = document.createElement("div");
      el.classList.add(...classNames(cls));
      el.innerHTML = String(html ?? "");
      col.appendChild(el);
      this._values.push(value);
    }
    this._cont()?.replaceChildren(col);
    this._size();
    if (!this._has(this.value)) this.value = this._values.length ? this._values[0] : "";
    if (this._values.length) this.setValue(this.value);
    else this._empty();
    this._call("onPopulate", this._data);
    return undefined;
  }

  /** No items: an empty column, the value "" (written to the input), nothing to drag to. */
  _empty(): void {
    this._drag.sLoc = 0;
    this._translate(0);
    this._cont()?.setAttribute(INDEX_ATTRIBUTE, "");
    this.value = "";
    this._writeInput(true);
  }

  _has(value: unknown): boolean {
    return this._values.some((v) => looseEquals(v, value));
  }

  _size(): void {
    const c = this._cont();
    const first = this._column()?.firstElementChild as HTMLElement | null;
    if (!c) return;
    if (typeof this.height === "string") c.style.height = this.height;
    else if (first) c.style.height = first.offsetHeight * (1 + 2 * Number(this.height)) + "px";
  }

  /** Moves the item of that value to the middle at once and makes it the value; an unknown value does nothing. */
  setValue(value: unknown, executeSelect = true): void {
    this._transition("");
    const index = this._values.findIndex((v) => looseEquals(v, value));
    const c = this._cont();
    const item = this._column()?.children[index] as HTMLElement | undefined;
    if (index < 0 || !c || !item) return;
    const changed = typeof this.onChange === "function" && !looseEquals(this.value, value);
    this.value = value;
    const offset = c.offsetHeight / 2 - item.offsetHeight / 2 - item.offsetTop;
    this._translate(offset);
    this._drag.sLoc = offset;
    c.setAttribute(INDEX_ATTRIBUTE, String(index));
    this._writeInput(executeSelect);
    if (changed) this._call("onChange", value);
    if (executeSelect) this._call("onSelect", value);
  }

  /** Sizes the container again and centres the current value, without events. */
  refresh(): void {
    this._size();
    if (!this._has(this.value)) this.value = this._values.length ? this._values[0] : "";
    if (this._values.length) this.setValue(this.value, false);
  }

  /** Turns dragging off (true) or on; `setValue` still works. */
  setDisabled(value: unknown): void {
    const flag = !!value;
    if (flag === this.disabled && this._init) return;
    const c = this._cont();
    drag.setDisabled(c, "custom", flag);
    if (c && this.disabledClassName) (flag ? $acn : $rcn)(c, this.disabledClassName);
    this.disabled = flag;
  }

  /** Removes the drag registration and the select listener. */
  destroy(): void {
    this._call("onBeforeDestroy");
    const c = this._cont();
    drag.remove(c, "custom");
    if (c) $e.remove(c, SELECT_EVENT, this._selected);
    this._call("onDestroy");
  }
}

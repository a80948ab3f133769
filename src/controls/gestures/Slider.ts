// The slider: one handle, or two with the span between them, over numbers, dates (as day numbers) or a list
// of texts. The value solver keeps the positions in value units and turns pointer positions into values;
// taps come from the gesture engine and drags from the drag engine as a custom drag.
import { assign } from "../../foundation/core/objectPaths.ts";
import { isObjectLike } from "../../foundation/core/values.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { looseEquals } from "../../foundation/core/valueEquality.ts";
import { flags } from "../../foundation/core/flags.ts";
import { $, $acn, $rcn, $svs, classNames } from "../../foundation/dom/elements.ts";
import { drag, type CustomSettings, type DragRecord } from "../../foundation/drag/dragEngine.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { formatDate, fromFormat } from "../../foundation/format/dateFormat.ts";
import { d } from "../../foundation/format/localeDefaults.ts";
import { toNumber } from "../../foundation/format/stringHelpers.ts";

/** Settings records are open: the framework's dynamic object model, checked where read. */
export type Rec = Record<string, unknown>;
export type SliderEvent = { value: unknown; handle: string };
type Grab = "min" | "max" | "range";

const DAY_MS = 86_400_000;
const PARTS = [".SLIDERRANGE", ".SLIDERHANDLE1", ".SLIDERHANDLE2"] as const;
const CLEARED = ["left", "right", "top", "bottom", "width", "height"] as const;

/** The axis a slider's track runs along. */
const trackAxis = (direction: unknown): "x" | "y" => (direction === "ttb" || direction === "btt" ? "y" : "x");

function sliderDefaults(events: boolean): Rec {
  const s: Rec = {
    theme: "", override: "base", inputId: "", type: "", separator: "..", dataType: "number", format: "", direction: "",
    min: 0, max: 100, step: 1, data: undefined, className: "", disabledClassName: "", innerClassName: "",
    handle: { show: true, className: "", hoverClassName: "", selectedClassName: "", minClassName: "", maxClassName: "" },
    range: { show: true, className: "", hoverClassName: "", selectedClassName: "" },
    value: 0, disabled: false,
  };
  if (events) Object.assign(s, { onChange: null, onSlide: null });
  return s;
}

/** The day number of a date: whole days since 1970-01-01 UTC, counted from 1 and rounded up. */
export function dayNumber(date: Date): number {
  return Math.ceil(date.getTime() / DAY_MS) + 1;
}

/** The date of a day number: the epoch's local calendar day advanced by n − 1 days. */
export function dayDate(n: number): Date {
  const date = new Date(0);
  date.setDate(date.getDate() + n - 1);
  return date;
}

/** A date from a text read by the format, starting from the first of this month at midnight. */
function readDate(text: string, format: string): Date {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth(), 1);
  fromFormat(date, text, format);
  return date;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function decimalsOf(step: number): number {
  const text = String(step);
  const point = text.indexOf(".");
  return point < 0 ? 0 : text.length - point - 1;
}

export class Solver {
  declare id: string;
  declare value: unknown[];
  declare location: { min: number; max: number; range: number; axis: "x" | "y" };
  declare data: unknown[];
  declare active: Grab | false;
  /** The two positions in value units; a single slider keeps the lower at `min`. */
  declare lo: number;
  declare hi: number;
  declare min: number;
  declare max: number;
  declare step: number;
  declare type: string;
  declare dataType: string;
  declare separator: string;
  declare format: string;
  declare direction: string;
  declare axis: "x" | "y";
  declare sign: 1 | -1;
  declare rangeSel: string;
  declare handleSel: string;
  // The drag under way: its elements, start pointer, units per pixel, decimal factor, start and pending positions.
  declare els: HTMLElement[] | null;
  declare sp: number;
  declare upp: number;
  declare dec: number;
  declare slo: number;
  declare shi: number;
  declare plo: number;
  declare phi: number;

  constructor(id: string) {
    this.initialize(id);
  }

  initialize(id: string): void {
    this.id = id;
    this.value = [];
    this.location = { min: 0, max: 0, range: 0, axis: "x" };
    this.data = [];
    this.active = false;
    this.lo = this.hi = NaN;
    this.min = 0;
    this.max = 100;
    this.step = 1;
    this.els = null;
  }

  get isRange(): boolean {
    return this.type === "range";
  }

  /** Takes the settings and the value: bounds, step and the two positions, clamped; then the value step. */
  refresh(s: Rec | Slider, value: unknown): void {
    this.data = Array.isArray(s.data) ? s.data : [];
    this.type = typeof s.type === "string" ? s.type : "";
    this.dataType = typeof s.dataType === "string" ? s.dataType : "";
    this.separator = typeof s.separator === "string" ? s.separator : "";
    // An empty format would give empty value texts: it means the locale's default, as a missing one does.
    this.format = typeof s.format === "string" && s.format ? s.format : d.date.format;
    this.min = typeof s.min === "number" ? s.min : 0;
    this.max = typeof s.max === "number" ? s.max : 100;
    // A step of 0 or less would divide by nothing.
    this.step = typeof s.step === "number" && s.step > 0 ? s.step : 1;
    const fresh = Number.isNaN(this.lo);
    let lo = this.lo;
    let hi = this.hi;
    const parts = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : typeof v === "string" ? v.split(this.separator) : null);
    // A range value of one part (a text without the separator, a single value) sets the lower position only.
    const range = (v: unknown, pos: (x: unknown) => number) => {
      const list = parts(v);
      if (list && list.length >= 2) {
        lo = pos(list[0]);
        hi = pos(list[1]);
      } else lo = pos(list ? list[0] : v);
    };
    if (this.dataType === "string") {
      this.min = 0;
      this.max = Math.max(0, this.data.length - 1);
      this.step = 1;
      const index = (x: unknown) => this.data.findIndex((e) => looseEquals(e, x));
      const v = value ?? "";
      if (this.isRange) range(v, index);
      else hi = index(v);
    } else if (this.dataType === "date") {
      const day = (x: unknown) => dayNumber(x instanceof Date ? x : typeof x === "string" ? readDate(x, this.format) : new Date());
      this.min = day(s.min);
      this.max = day(s.max);
      const v = value ?? new Date();
      if (this.isRange && (Array.isArray(v) || typeof v === "string")) range(v, day);
      else {
        lo = this.min;
        hi = day(v);
      }
    } else {
      const num = (x: unknown) => toNumber(String(x ?? ""));
      const v = value ?? 0;
      if (this.isRange) range(v, num);
      else {
        lo = this.min;
        hi = num(v);
      }
    }
    if (fresh && Number.isNaN(hi)) hi = this.max;
    if (!this.isRange) lo = this.min;
    this.direction = typeof s.direction === "string" && s.direction ? s.direction : "ltr";
    this.axis = trackAxis(this.direction);
    this.location.axis = this.axis;
    this.sign = this.direction === "btt" || this.direction === "rtl" ? -1 : 1;
    this.rangeSel = isObjectLike(s.range) ? String(s.range.selectedClassName ?? "") : "";
    this.handleSel = isObjectLike(s.handle) ? String(s.handle.selectedClassName ?? "") : "";
    lo = this.clampPos(lo);
    hi = this.clampPos(hi);
    if (lo > hi) [lo, hi] = [hi, lo];
    this.lo = lo;
    this.hi = hi;
    this.valueStep(lo, hi);
  }

  clampPos(p: number): number {
    return Number.isFinite(p) ? clamp(p, Math.min(this.min, this.max), Math.max(this.min, this.max)) : this.min;
  }

  /** Where a position stands on the track, in percent; equal bounds leave no track, so the start. */
  percent(p: number): number {
    return this.max === this.min ? 0 : (100 / (this.max - this.min)) * (p - this.min);
  }

  text(p: number): unknown {
    if (this.dataType === "string") return this.data[p] ?? "";
    if (this.dataType === "date") return formatDate(dayDate(p), this.format);
    return p;
  }

  valueStep(lo: number, hi: number): void {
    const loc = this.location;
    if (this.isRange) {
      this.value = [this.text(lo), this.text(hi)];
      loc.min = this.percent(lo);
      loc.max = this.percent(hi);
    } else {
      this.value = [this.text(hi)];
      loc.min = 0;
      loc.max = this.percent(hi);
    }
    loc.range = loc.max - loc.min;
  }

  parts(): Array<HTMLElement | null> {
    return this.els ?? PARTS.map((suffix) => document.getElementById(this.id + suffix));
  }

  /** Puts the handles and the range bar where the location says. */
  draw(): void {
    const [bar, h1, h2] = this.parts();
    const loc = this.location;
    const start = this.axis === "x" ? "left" : "top";
    const length = this.axis === "x" ? "width" : "height";
    const reversed = this.sign === -1;
    const at = (p: number) => (reversed ? 100 - p : p) + "%";
    for (const el of [bar, h1, h2]) if (el) for (const name of CLEARED) el.style[name] = "";
    if (bar) {
      bar.style[start] = (reversed ? 100 - loc.min - loc.range : loc.min) + "%";
      bar.style[length] = loc.range + "%";
    }
    if (this.isRange) {
      if (h1) h1.style[start] = at(loc.min);
      if (h2) h2.style[start] = at(loc.max);
    } else if (h1) h1.style[start] = at(loc.max);
  }

  roundStep(v: number): number {
    const p = Math.round(v / this.step) * this.step;
    const dec = this.step % 1 ? 10 ** decimalsOf(this.step) : 0;
    return dec ? Math.round(p * dec) / dec : p;
  }

  /** Moves the nearer position (single: the upper) to the pointer; "min" when the lower one went there. */
  pointToValue(container: Element, x: number, y: number): "min" | "max" {
    const box = container.getBoundingClientRect();
    const length = this.axis === "x" ? box.width : box.height;
    let distance = this.axis === "x" ? x - box.left : y - box.top;
    if (this.sign === -1) distance = length - distance;
    // No track (equal bounds, nothing laid out): nothing to point at.
    if (length <= 0 || this.max === this.min) return "max";
    const p = this.clampPos(this.roundStep((Math.abs(this.max - this.min) / length) * distance + this.min));
    if (!this.isRange) this.hi = p;
    else if (Math.abs(p - this.lo) < Math.abs(p - this.hi) || (this.lo === this.hi && p < this.lo)) this.lo = p;
    else this.hi = p;
    this.valueStep(this.lo, this.hi);
    return this.lo === p ? "min" : "max";
  }

  /** Begins a drag at the pointer: picks the grab and measures the track once. */
  start(_mode: "auto", container: Element, x: number, y: number): Grab {
    this.active = false;
    this.els = PARTS.map((suffix) => document.getElementById(this.id + suffix)) as HTMLElement[];
    const [bar, h1, h2] = this.els;
    const track = document.getElementById(this.id + ".SLIDER") ?? container;
    let grab: Grab = "max";
    if (this.isRange && h1 && h2) {
      const t = track.getBoundingClientRect();
      const a = h1.getBoundingClientRect();
      const b = h2.getBoundingClientRect();
      const along = this.axis === "x";
      const from = (v: number) => (this.sign === 1 ? v - (along ? t.left : t.top) : (along ? t.right : t.bottom) - v);
      const pointer = from(along ? x : y);
      const first = from(this.sign === 1 ? (along ? a.right : a.bottom) : along ? a.left : a.top);
      const second = from(this.sign === 1 ? (along ? b.left : b.top) : along ? b.right : b.bottom);
      grab = pointer < first && first < second ? "min" : pointer < second ? "range" : "max";
    }
    if (grab !== "range") this.pointToValue(container, x, y);
    this.active = grab;
    this.sp = this.axis === "x" ? x : y;
    const length = this.axis === "x" ? (track as HTMLElement).offsetWidth : (track as HTMLElement).offsetHeight;
    this.upp = length > 0 ? (this.max - this.min) / length : 0;
    this.dec = this.step % 1 ? 10 ** decimalsOf(this.step) : 0;
    this.slo = this.plo = this.lo;
    this.shi = this.phi = this.hi;
    this.selected(true, bar, h1, h2);
    this.update(x, y);
    return grab;
  }

  selected(on: boolean, bar: HTMLElement | null, h1: HTMLElement | null, h2: HTMLElement | null): void {
    const set = (el: HTMLElement | null, name: string) => {
      if (el && name) (on ? $acn : $rcn)(el, name);
    };
    if (this.active === "range" && this.rangeSel) {
      set(bar, this.rangeSel);
      set(h1, this.handleSel);
      set(h2, this.handleSel);
    } else if (this.active === "max" && this.isRange) set(h2, this.handleSel);
    else if (this.active !== "range") set(h1, this.handleSel);
  }

  /** Follows the pointer: reads no layout, writes the handles and the bar. */
  update(x: number, y: number): void {
    if (!this.active || !this.els) return;
    const delta = ((this.axis === "x" ? x : y) - this.sp) * this.sign;
    const change = Math.round((delta * this.upp) / this.step) * this.step;
    let lo = this.slo;
    let hi = this.shi;
    if (this.active === "min") {
      lo = this.slo + change;
      if (this.isRange && lo > hi) lo = hi;
    } else if (this.active === "max") {
      hi = Math.min(Math.max(this.shi + change, lo), this.max);
    } else {
      const span = this.shi - this.slo;
      lo = this.slo + change;
      hi = this.shi + change;
      if (lo < this.min) {
        lo = this.min;
        hi = this.min + span;
      } else if (hi > this.max) {
        hi = this.max;
        lo = this.max - span;
      }
    }
    lo = this.clampPos(lo);
    if (this.dec) {
      lo = Math.round(lo * this.dec) / this.dec;
      hi = Math.round(hi * this.dec) / this.dec;
    }
    this.plo = lo;
    this.phi = hi;
    this.valueStep(lo, hi);
    this.draw();
  }

  end(): void {
    if (!this.els) return;
    this.lo = this.plo;
    this.hi = this.phi;
    const [bar, h1, h2] = this.els;
    this.selected(false, bar, h1, h2);
    this.els = null;
  }
}

/** Takes the scrolling of the drag under way away for the rest of it, its indicators hidden. */
function holdScroll(i: DragRecord): void {
  const part = i._s;
  if (!part) return;
  for (const axis of [part.x, part.y]) if (axis && axis.iBEle?.parentElement) axis.iBEle.parentElement.style.display = "none";
  part.x = false;
  part.y = false;
}

export const sliders = {
  Solver,

  /** Builds the slider's markup into the container. */
  html(container: HTMLElement, s: Rec | Slider, _value?: unknown): void {
    const id = container.id;
    const range = s.type === "range";
    const h: Rec = isObjectLike(s.handle) ? s.handle : {};
    const r: Rec = isObjectLike(s.range) ? s.range : {};
    const part = (suffix: string, names: unknown[], show: boolean) => {
      const el = document.createElement("div");
      el.id = id + suffix;
      for (const n of names) el.classList.add(...classNames(n));
      el.style.position = "absolute";
      if (!show) el.style.display = "none";
      return el;
    };
    container.classList.add(...classNames(s.className));
    const track = part(".SLIDER", [s.innerClassName], true);
    track.style.cssText = "position: relative; user-select: none;";
    track.append(
      part(".SLIDERRANGE", [r.className], r.show !== false),
      part(".SLIDERHANDLE1", [h.className, range ? h.minClassName : ""], h.show !== false),
      part(".SLIDERHANDLE2", [h.className, range ? h.maxClassName : ""], h.show !== false && range),
    );
    container.replaceChildren(track);
  },

  _: {
    /** Theme entry, then the defaults where missing, then the caller's settings, then the override set. */
    getSet(target: Rec, settings: Rec = {}, events = false): Rec {
      if (typeof settings.theme === "string" && settings.theme) themes.assign(target, settings.theme, "slider");
      assign(target, sliderDefaults(events), true);
      assign(target, settings);
      overrides.assign(target, "slider", String(target.override || "base"));
      return target;
    },
  },
};

export class Slider {
  declare contId: string;
  declare theme: string;
  declare override: string;
  declare inputId: string | string[];
  declare type: string;
  declare separator: string;
  declare dataType: string;
  declare format: string;
  declare direction: string;
  declare min: number | Date | string;
  declare max: number | Date | string;
  declare step: number;
  declare data: unknown[] | undefined;
  declare className: string;
  declare disabledClassName: string;
  declare innerClassName: string;
  declare handle: Rec;
  declare range: Rec;
  declare value: unknown;
  declare disabled: boolean;
  declare onChange: ((this: Slider, e: SliderEvent) => unknown) | null;
  declare onSlide: ((this: Slider, e: SliderEvent) => unknown) | null;
  declare _solver: Solver;
  /** The handle name of the last drag or tap. */
  declare _handle: string;
  declare _dragging: boolean;

  constructor(contId: string, settings?: Rec) {
    this.initialize(contId, settings);
  }

  initialize(contId: string, settings: Rec = {}): void {
    this.contId = contId;
    const c = $(contId);
    if (!(c instanceof HTMLElement)) throw new Error(`Y4.Slider: no element "${contId}" to build in`);
    sliders._.getSet(this as unknown as Rec, settings, true);
    // A setting the theme gives replaces the caller's value for it.
    if (this.theme) themes.assign(this, this.theme, "slider");
    assign(this, sliderDefaults(true), true);
    overrides.assign(this as unknown as Rec, "slider", String(this.override || "base"));
    this._solver = new Solver(contId);
    this._handle = "";
    this._dragging = false;
    const group = this._group;
    // A slider built again on the same container replaces the earlier one's listeners.
    $e.removeGroup(group);
    sliders.html(c, this, this.value);
    this._listenHover(group);
    $e.add(c, "abstracttap", this._sClick, this, true, group);
    // Only its own axis: a finger going across the track scrolls the card the slider sits on.
    const custom: CustomSettings = {
      axis: trackAxis(this.direction),
      tolerance: 0,
      onStart: (i: DragRecord) => this._dragStart(i),
      onMove: (i: DragRecord) => this._dragMove(i),
      onEnd: () => this._dragEnd(),
    };
    drag.add(c, "custom", custom);
    const start = this.disabled;
    this.disabled = false;
    this.setValue(this.value, false);
    if (start) this.setDisabled(true);
  }

  get _group(): string {
    return "SLIDER." + this.contId;
  }

  _cont(): HTMLElement | null {
    return document.getElementById(this.contId);
  }

  _listenHover(group: string): void {
    if (flags.isMobile) return;
    const hover = (suffix: string, name: unknown) => {
      if (typeof name !== "string" || !name) return;
      $e.add(this.contId + suffix, "mouseenter", function (this: Element) { $acn(this, name); }, undefined, false, group);
      $e.add(this.contId + suffix, "mouseleave", function (this: Element) { $rcn(this, name); }, undefined, false, group);
    };
    hover(".SLIDERRANGE", this.range.hoverClassName);
    hover(".SLIDERHANDLE1", this.handle.hoverClassName);
    hover(".SLIDERHANDLE2", this.handle.hoverClassName);
  }

  _handleName(grab: string): string {
    return this.type === "range" ? (grab === "range" ? "range" : grab + "-value") : "value";
  }

  _slide(): void {
    if (typeof this.onSlide === "function") this.onSlide({ value: this.type === "range" ? this._solver.value.slice() : this._solver.value[0], handle: this._handle });
  }

  _dragStart(i: DragRecord): void {
    const c = this._cont();
    if (this.disabled || !c) return;
    const along = this._solver.axis === "x" ? i.moveX : i.moveY;
    const across = this._solver.axis === "x" ? i.moveY : i.moveX;
    // A drag that goes across the track first is the card's scroll; one that goes along it keeps the card still.
    if (Math.abs(across) > Math.abs(along)) return;
    holdScroll(i);
    this._dragging = true;
    // The grab is chosen where the finger went down, not where its first movement took it.
    this._handle = this._handleName(this._solver.start("auto", c, i.startX as number, i.startY as number));
    this._solver.update(i.x, i.y);
    this._slide();
  }

  _dragMove(i: DragRecord): void {
    if (this.disabled || !this._dragging) return;
    this._solver.update(i.x, i.y);
    this._slide();
  }

  _dragEnd(): void {
    if (!this._dragging) return;
    this._dragging = false;
    this._solver.end();
    if (!this.disabled) this._refresh(true);
  }

  /** Sets the value (clamped to the bounds) and writes it out; with raise, "change" and `onChange` follow. */
  setValue(value: unknown, raise = true): void {
    this._solver.refresh(this, value);
    this._refresh(raise);
  }

  /** Applies the current value again without raising, after settings such as `max` changed. */
  refresh(): void {
    const v = this.value;
    this.setValue(this.type !== "range" && Array.isArray(v) ? v[0] : v, false);
  }

  /** While disabled, taps and drags change nothing. */
  setDisabled(flag: unknown): void {
    const c = this._cont();
    if (c && this.disabledClassName) (flag ? $acn : $rcn)(c, this.disabledClassName);
    this.disabled = !!flag;
  }

  /** The tap step: the nearer handle goes to the tap. */
  _sClick(event: unknown): void {
    const c = this._cont();
    if (this.disabled || !c) return;
    const at = $e.getCoors(event);
    this._handle = this._handleName(this._solver.pointToValue(c, at.clientX, at.clientY));
    this._refresh(true);
  }

  /** The output step: draws, keeps the value, writes the input(s); with raise, "change" and a changed value's `onChange`. */
  _refresh(raise = true): void {
    const before = String(this.value);
    const solver = this._solver;
    solver.draw();
    this.value = solver.value.slice();
    const values = this.value as unknown[];
    const ids = this.inputId;
    const write = (id: unknown, v: unknown) => {
      if (typeof id !== "string" || !id || !$(id)) return;
      $svs(id, v);
      if (raise) $e.execute(id, "change");
    };
    if (this.type === "range" && Array.isArray(ids) && ids.length === 2) {
      write(ids[0], values[0]);
      write(ids[1], values[1]);
    } else if (this.type === "range") write(ids, values.join(this.separator));
    else write(ids, values[0]);
    if (raise && String(this.value) !== before && typeof this.onChange === "function") this.onChange({ value: this.value, handle: this._handle });
  }
}

// Light panels shown for a moment beside a target, docked to an edge of their container, or inserted into
// the page flow next to, inside or in place of a target: the engine with its location table, and the class.
import { assign } from "../foundation/core/objectPaths.ts";
import { themes } from "../foundation/core/themes.ts";
import type { DynRecord } from "../foundation/core/values.ts";
import { getUniqueId } from "../foundation/dom/identity.ts";
import { _transitions, setContentRetain, transition, type StyleRecord } from "../foundation/dom/elementUtils.ts";
import {
  position as placeElement, viewportRect, type PositionResult, type PositionSettings, type TargetRect,
} from "../foundation/dom/positioning.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { locale } from "../foundation/format/localeDefaults.ts";
import { windows } from "./windowRegistry.ts";
import { logError } from "../foundation/core/failures.ts";

// A pointer-down schedules the sweep this late, so a show started by the same tap can cancel it.
const SWEEP_DELAY_MS = 100;
const SWEEP_GROUP = "y4transients";
const ANIM_DONE = "y4-transient-anim-done";
const NO_TARGET = "Y4.Transient: cannot find target element to insert transient relative to.";

type Handler = ((...args: unknown[]) => unknown) | false | null | undefined;
type PointerMode = 0 | 1 | 2 | 3;

/** One named location: where it places, how it animates by default, how it sizes and where its pointer goes. */
export interface TransientLocation {
  kind: "floating" | "inserted";
  /** Placement words for the positioner, or the insertion mode of an inserted location. */
  place: string;
  axis: string;
  animation: string;
  /** Size basis ("tw", "th", "tw/h", "cw", "ch", "cw/h") or empty. */
  basis: string;
  pointer: PointerMode;
}

const ROWS: [string, string, string, string, string, PointerMode][] = [
  ["center", "CENTER", "none", "fade", "cw/h", 0],
  ["dropdown", "below/above left", "vertical", "expand-height", "tw", 1],
  ["dropdown-left", "below/above left", "vertical", "expand-height", "", 1],
  ["dropdown-right", "below/above right", "vertical", "expand-height", "", 1],
  ["dropdown-center", "below/above center", "vertical", "expand-height", "", 1],
  ["flyout", "top after/before", "horizontal", "expand-width", "th", 1],
  ["flyout-top", "top after/before", "horizontal", "expand-width", "", 1],
  ["flyout-bottom", "bottom after/before", "horizontal", "expand-width", "", 1],
  ["flyout-center", "center after/before", "horizontal", "expand-width", "", 1],
  ["popup", "top center", "none", "fade", "tw/h", 0],
  ["popup-top", "top center", "none", "fade", "tw", 0],
  ["popup-bottom", "bottom center", "none", "fade", "tw", 0],
  ["popup center", "center", "none", "fade", "tw", 0],
  ["dock-top", "TOP", "down", "slide", "cw", 3],
  ["dock-top-left", "TOP LEFT", "down", "slide", "", 3],
  ["dock-top-right", "TOP RIGHT", "down", "slide", "", 3],
  ["dock-bottom", "BOTTOM", "up", "slide", "cw", 3],
  ["dock-bottom-left", "BOTTOM LEFT", "up", "slide", "", 3],
  ["dock-bottom-right", "BOTTOM RIGHT", "up", "slide", "", 3],
  ["dock-left", "LEFT", "right", "slide", "ch", 3],
  ["dock-right", "RIGHT", "left", "slide", "ch", 3],
  ["dock-top-target", "TOP center", "down", "slide", "tw", 2],
  ["dock-top-target-left", "TOP left", "down", "slide", "tw", 2],
  ["dock-top-target-right", "TOP right", "down", "slide", "tw", 2],
  ["dock-left-target", "center LEFT", "right", "slide", "th", 2],
  ["dock-left-target-top", "top LEFT", "right", "slide", "th", 2],
  ["dock-left-target-bottom", "bottom LEFT", "right", "slide", "th", 2],
  ["dock-bottom-target", "BOTTOM center", "up", "slide", "tw", 2],
  ["dock-bottom-target-left", "BOTTOM left", "up", "slide", "tw", 2],
  ["dock-bottom-target-right", "BOTTOM right", "up", "slide", "tw", 2],
  ["dock-right-target", "center RIGHT", "left", "slide", "th", 2],
  ["dock-right-target-top", "top RIGHT", "left", "slide", "th", 2],
  ["dock-right-target-bottom", "bottom RIGHT", "left", "slide", "th", 2],
  ["insert", "after", "vertical", "expand", "", 0],
  ["insert-before", "before", "vertical", "expand", "", 0],
  ["insert-start", "start", "vertical", "expand", "", 0],
  ["insert-end", "end", "vertical", "expand", "", 0],
  ["insert-replace-content", "replace-content", "none", "fade", "", 0],
  ["insert-replace", "replace", "none", "fade", "", 0],
];

const LOCATIONS: Record<string, TransientLocation> = Object.fromEntries(
  ROWS.map(([name, place, axis, animation, basis, pointer]) => [
    name,
    { kind: name.startsWith("insert") ? "inserted" : "floating", place, axis, animation, basis, pointer },
  ]),
);

/** A layout's settings once completed; callers give any subset. */
export interface TransientLayout {
  location: string;
  initialized?: boolean;
  behavior: { type: string; duration: number };
  animation: { disabled: boolean; show: { type: string | string[]; duration: number }; hide: { type: string | string[]; duration: number } };
  content: { className: string; style: string };
  container?: string;
  className: string;
  innerClassName: string;
  stretch: string;
  pointer?: { show: boolean; size?: number; upClassName?: string; downClassName?: string; leftClassName?: string; rightClassName?: string };
  target?: { show: unknown; grow: unknown; className: unknown; style: unknown; html: unknown };
  offset?: { major: number; minor: number; top: number; right: number; bottom: number; left: number };
  display?: { mode: string; align: string };
  onSetLayout?: Handler;
  onBeforeShow?: Handler;
  onShow?: Handler;
  onBeforeHide?: Handler;
  onHide?: Handler;
  onPosition?: Handler;
}

export interface TransientTarget {
  type: "element" | "custom" | "none" | "";
  id: string;
  data: unknown;
  position: PositionResult | false | null;
}

export interface TransientSettings {
  theme: string;
  layout: string;
  layouts: Record<string, Partial<TransientLayout>>;
  content: { html: string };
  state: { shown: boolean; state: "hidden" | "showing" | "shown" | "hiding"; target: TransientTarget };
  onSetLayout?: Handler;
  onBeforeShow?: Handler;
  onShow?: Handler;
  onShown?: Handler;
  onBeforeHide?: Handler;
  onHide?: Handler;
  onHidden?: Handler;
  onPosition?: Handler;
  onBeforeDestroy?: Handler;
  onDestroy?: Handler;
}

interface Parts {
  top: HTMLElement;
  wrapper: HTMLElement;
  content: HTMLElement;
  pointer: HTMLElement;
  target: HTMLElement;
}

/** An element whose inline display an inserted transient changed, with the value to give back. */
interface KeptDisplay {
  el: HTMLElement;
  display: string;
}

const COMMON_DEFAULTS = {
  behavior: { type: "modal", duration: 3000 },
  animation: { disabled: false, show: { type: "auto", duration: 200 }, hide: { type: "auto", duration: 200 } },
  content: { className: "", style: "" },
};

// The registry's default container as it stood when the framework loaded.
const defaultContainer = windows.defaultContainer;

function floatingDefaults(): DynRecord {
  return {
    container: defaultContainer,
    className: "",
    innerClassName: "",
    stretch: "match",
    pointer: { show: false },
    target: { show: false, grow: false, className: "", style: "", html: "" },
    offset: { major: 0, minor: 0, top: 0, right: 0, bottom: 0, left: 0 },
  };
}

const INSERTED_DEFAULTS = { className: "", innerClassName: "", stretch: "none", display: { mode: "", align: "" } };

const call = (fn: Handler, ...args: unknown[]): unknown => (typeof fn === "function" ? fn(...args) : undefined);
const valueOf = (v: unknown, t: Transient): unknown => (typeof v === "function" ? (v as (t: Transient) => unknown)(t) : v);

function locate(name: unknown): TransientLocation {
  return typeof name === "string" && Object.hasOwn(LOCATIONS, name) ? LOCATIONS[name] : LOCATIONS.dropdown;
}

const locationOf = (layout: TransientLayout): TransientLocation => locate(layout.location);

// ---- animations

interface AnimStyles {
  top: { shown: StyleRecord; hidden: StyleRecord };
  wrapper: { shown: StyleRecord; hidden: StyleRecord };
  any: boolean;
}

const SLIDE_FROM: Record<string, string> = { left: "translate(100%,0px)", right: "translate(-100%,0px)", up: "translate(0px,100%)" };
const FLIP = (fourth: string) => `matrix3d(0.1, 0, 0, ${fourth}, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)`;

function suffix(name: string, stem: string): string {
  return name.slice(stem.length).replace(/^[-_ ]/, "");
}

/** Adds one animation name's shown and hidden styles; transforms of several names are joined. */
function addAnimation(styles: AnimStyles, name: string, t: Transient, loc: TransientLocation, hiding: boolean): void {
  const top = styles.top;
  const transform = (hidden: string, shown: string) => {
    top.hidden.transform = top.hidden.transform ? `${top.hidden.transform} ${hidden}` : hidden;
    top.shown.transform = top.shown.transform ? `${top.shown.transform} ${shown}` : shown;
    styles.any = true;
  };
  if (name === "fade") {
    top.shown.opacity = "1";
    top.hidden.opacity = "0";
    styles.any = true;
  } else if (name === "expand" || name === "expand-width" || name === "expand-height") {
    const end = suffix(name, "expand");
    const horizontal = end === "width" || (!end && ["horizontal", "left", "right"].includes(loc.axis));
    const el = t._parts.top;
    const prop = horizontal ? "width" : "height";
    const size = horizontal ? `${el.offsetWidth}px` : el.style.height || `${el.offsetHeight}px`;
    styles.wrapper.shown[prop] = size;
    styles.wrapper.hidden[prop] = "0px";
    styles.any = true;
  } else if (name === "slide" || /^slide-(left|right|up|down)$/.test(name)) {
    let dir = suffix(name, "slide");
    if (!dir) dir = loc.axis === "horizontal" ? "left" : loc.axis === "vertical" ? "down" : loc.axis;
    transform(SLIDE_FROM[dir] ?? "translate(0px,-100%)", "translate(0px,0px)");
  } else if (name === "explode") {
    transform(hiding ? "scale(1.5)" : "scale(.5)", "scale(1.0)");
  } else if (name.startsWith("implode")) {
    transform(hiding ? "scale(.5)" : "scale(1.5)", "scale(1.0)");
  } else if (name.startsWith("spin")) {
    const ccw = suffix(name, "spin") === "ccw";
    transform(hiding !== ccw ? "rotate(180deg)" : "rotate(-180deg)", "rotate(0deg)");
  } else if (name.startsWith("flip")) {
    const left = suffix(name, "flip") === "left";
    transform(FLIP(hiding !== left ? ".0005" : "-.0005"), "matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)");
  }
}

const cleared = (s: StyleRecord): StyleRecord => Object.fromEntries(Object.keys(s).map((k) => [k, ""]));

// ---- the engine

/** The page's transient layer: the location table, layout completion, placing, animations and the shown list. */
export const transients = {
  locations: LOCATIONS,
  /** The named location; "dropdown" for a missing or unknown name. */
  locate,
  /** Transients made so far; numbers their ids. */
  _count: 0,
  /** Transient by id; a destroyed transient's entry is emptied. */
  _registry: {} as Record<string, Transient | undefined>,
  /** Ids of shown transients, oldest first. */
  _shown: [] as string[],
  _sweep: undefined as ReturnType<typeof setTimeout> | undefined,

  /** The named layout of the transient, completed once (missing values only) from the defaults. */
  getLayout(t: Transient, name: string): TransientLayout {
    const layouts = t.settings.layouts;
    const key = Object.hasOwn(layouts, name) ? name : "dropdown";
    if (!Object.hasOwn(layouts, key)) layouts[key] = { location: "dropdown" };
    const layout = layouts[key] as TransientLayout;
    if (layout.initialized) return layout;
    assign(layout, COMMON_DEFAULTS, true);
    if (locationOf(layout).kind === "inserted") assign(layout, INSERTED_DEFAULTS, true);
    else {
      if (t.settings.theme) assign(layout, themeLook(t.settings.theme), true);
      assign(layout, floatingDefaults(), true);
    }
    layout.initialized = true;
    return layout;
  },

  /** Moves the outer element into the layout's container, the page body when it has none. */
  inject(t: Transient): void {
    const layout = t._layout();
    const id = locationOf(layout).kind === "floating" ? layout.container : "";
    const container = (id && document.getElementById(id)) || document.body;
    if (t._parts.top.parentNode !== container) container.appendChild(t._parts.top);
  },

  /** Places the transient against its target (or inserts it) and sizes it, its pointer and target highlight. */
  position(t: Transient): void {
    const { top, wrapper } = t._parts;
    const layout = t._layout();
    const loc = locationOf(layout);
    showDisplay(t, layout);
    _transitions.done(wrapper, true);
    const state = t.settings.state.target;
    const targetEl = state.type === "element" && state.id ? document.getElementById(state.id) : null;
    let result: PositionResult | false = false;
    if (loc.kind === "inserted") {
      transients.clearStyle(top);
      top.style.position = "";
      wrapper.style.height = "";
      if (!targetEl) {
        logError(NO_TARGET);
        t._hideNow();
        return;
      }
      sizeInserted(t, layout, targetEl);
      insert(t, loc.place, targetEl);
    } else {
      result = placeFloating(t, layout, loc, targetEl ?? (state.type === "custom" ? state.data : null));
      placePointer(t, layout, loc, result);
      placeHighlight(t, layout, result);
    }
    state.position = result;
    call(t.settings.onPosition, t);
    call(layout.onPosition, t);
  },

  /** Runs the show or hide animation of the current layout, or shows or hides at once. */
  showHide(t: Transient, direction: "show" | "hide"): void {
    const layout = t._layout();
    const anim = layout.animation;
    const d = anim[direction];
    const now = () => (direction === "show" ? transients.showNow(t) : transients.animDoneLow(t, "hide"));
    if (anim.disabled || d.type === "none") return now();
    const loc = locationOf(layout);
    const type = d.type === "auto" || d.type === "default" || !d.type ? loc.animation : d.type;
    const hiding = direction === "hide" && t._op === "hiding";
    const styles: AnimStyles = { top: { shown: {}, hidden: {} }, wrapper: { shown: {}, hidden: {} }, any: false };
    for (const name of Array.isArray(type) ? type : [type]) addAnimation(styles, String(name), t, loc, hiding);
    if (!styles.any) return now();
    const { top, wrapper } = t._parts;
    const run = (el: HTMLElement, s: { shown: StyleRecord; hidden: StyleRecord }, last: boolean) => {
      const settings = {
        from: hiding ? s.shown : s.hidden,
        to: hiding ? s.hidden : s.shown,
        after: cleared(s.shown),
        duration: d.duration,
        tween: hiding ? "ease-in" : "ease-out",
      };
      // a re-show's positioning may cut its own animation short; the transient must still end shown
      transition(el, settings, last ? (_el, cancelled) => {
        if (!cancelled || t.settings.state.state === "showing") $e.execute(top, ANIM_DONE);
      } : undefined);
    };
    const onTop = Object.keys(styles.top.shown).length > 0;
    if (Object.keys(styles.wrapper.shown).length) run(wrapper, styles.wrapper, !onTop);
    if (onTop) run(top, styles.top, true);
  },

  /** Shows the outer element at once with the layout's display. */
  showNow(t: Transient): void {
    showDisplay(t, t._layout());
    t.settings.state.state = "shown";
    call(t.settings.onShown, t);
  },

  /** An animation ended: a hide completes, a show is marked shown. */
  animDone(t: Transient): void {
    const state = t.settings.state.state;
    if (state === "hiding") transients.animDoneLow(t, "hide");
    else if (state === "showing") transients.animDoneLow(t, "show");
  },

  /** Completes a hide (the outer element hidden, kept display values given back, state reset) or a show. */
  animDoneLow(t: Transient, direction: "show" | "hide"): void {
    if (direction === "show") {
      t.settings.state.state = "shown";
      call(t.settings.onShown, t);
      return;
    }
    t._parts.top.style.display = "none";
    t._restore();
    transients.clear(t);
    call(t.settings.onHidden, t);
  },

  /** Resets the transient's state to hidden, without a target. */
  clear(t: Transient): void {
    t.settings.state.shown = false;
    t.settings.state.state = "hidden";
    t.settings.state.target = { type: "", id: "", data: null, position: null };
  },

  /** Empties the position and size styles of an element. */
  clearStyle(el: HTMLElement): void {
    for (const k of ["top", "left", "right", "bottom", "width", "height", "minWidth", "maxWidth", "minHeight", "maxHeight"] as const) el.style[k] = "";
  },

  /** A pointer-down anywhere: the modal transients are swept a moment later; one inside a modal transient keeps them. */
  hide(event?: Event): void {
    // the mouse events a browser makes after a touch reach the root although the touch was stopped: ask the target
    const at = event?.target;
    if (at instanceof Node && transients._shown.some((id) => isModalAround(transients._registry[id], at))) return;
    clearTimeout(transients._sweep);
    transients._sweep = undefined;
    // no timer at all while no modal transient is shown
    const modal = transients._shown.some((id) => transients._registry[id]?._layout().behavior.type === "modal");
    if (modal) transients._sweep = setTimeout(transients.hideComp, SWEEP_DELAY_MS);
  },

  /** Hides every shown "modal" transient, newest first. */
  hideComp(): void {
    transients._sweep = undefined;
    for (const id of [...transients._shown].reverse()) {
      const t = transients._registry[id];
      if (t && t._layout().behavior.type === "modal") t.hide();
    }
  },

  /** Cancels a pending sweep. */
  cancelSweep(): void {
    clearTimeout(transients._sweep);
    transients._sweep = undefined;
  },

  /** (Re)installs the document-wide pointer-down hook of the sweep. */
  install(): void {
    if (typeof document === "undefined") return;
    $e.removeGroup(SWEEP_GROUP);
    // the root element, not the document: touch pointer-downs are only heard on elements
    $e.add(document.documentElement, locale().evnts.down, (event: Event) => transients.hide(event), undefined, false, SWEEP_GROUP);
  },

  Transient: undefined as unknown as typeof Transient,
  /** The in-place text editor class, set by its module. */
  Edit: undefined as unknown as new (settings?: unknown) => unknown,
};

function isModalAround(t: Transient | undefined, at: Node): boolean {
  return !!t && t._layout().behavior.type === "modal" && t._parts.top.contains(at);
}

/** The class name, inner class name and pointer a theme's "menu" settings give a floating layout. */
function themeLook(theme: string): DynRecord {
  const menu: DynRecord = {};
  themes.assign(menu, theme, "menu");
  const look: DynRecord = {};
  if (menu.className !== undefined) look.className = menu.className;
  if (menu.innerClassName !== undefined) look.innerClassName = menu.innerClassName;
  if (menu.pointer && typeof menu.pointer === "object") look.pointer = { ...(menu.pointer as DynRecord), show: false };
  return look;
}

function showDisplay(t: Transient, layout: TransientLayout): void {
  t._parts.top.style.display = layout.display?.mode ?? "";
  t._parts.top.style.verticalAlign = layout.display?.align ?? "";
}

function placeFloating(t: Transient, layout: TransientLayout, loc: TransientLocation, target: unknown): PositionResult | false {
  const { top, wrapper } = t._parts;
  transients.clearStyle(top);
  top.style.position = "absolute";
  wrapper.style.height = "";
  const offset = layout.offset ?? { major: 0, minor: 0, top: 0, right: 0, bottom: 0, left: 0 };
  const pointer = layout.pointer;
  const pointerSize = pointer?.show && loc.pointer === 1 ? Number(pointer.size) || 0 : 0;
  const settings: PositionSettings = { offset: { ...offset, major: offset.major + pointerSize } };
  const size = sizeFor(layout.stretch, loc.basis);
  if (size) {
    settings.size = size;
    if (size.stretch === "both" || size.stretch === "height") wrapper.style.height = "100%";
  }
  top.style.top = "-1000px";
  // rectangles are viewport boxes: the visible page's top left is 0, 0 however far it is scrolled
  const rect = target ?? { x: 0, y: 0, width: 0, height: 0 };
  return placeElement(top, loc.place, rect, settings);
}

/** The positioner's size settings for a size basis and the layout's `stretch`. */
export function sizeFor(stretch: string, basis: string): PositionSettings["size"] | null {
  if (!basis || stretch === "none") return null;
  const letter = basis.charAt(0);
  const prefix = letter === "t" && /^(min|max)/.test(stretch) ? `${stretch.slice(0, 3)}:` : "";
  const expr = (dim: string) => `${prefix}1${letter}${dim}`;
  const size: { width?: string; height?: string; stretch?: string } = {};
  const dims = basis.slice(1);
  if (dims === "w/h") {
    if (!stretch.includes("height")) size.width = expr("w");
    if (!stretch.includes("width")) size.height = expr("h");
    if (letter === "c") size.stretch = stretch === "height" ? "height" : stretch === "width" ? "width" : "both";
  } else if (dims === "w") {
    if (!stretch.includes("height")) size.width = expr("w");
    if (letter === "c") size.stretch = "width";
  } else if (!stretch.includes("width")) {
    size.height = expr("h");
    if (letter === "c") size.stretch = "height";
  }
  return size;
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));

function placePointer(t: Transient, layout: TransientLayout, loc: TransientLocation, result: PositionResult | false): void {
  const el = t._parts.pointer;
  const p = layout.pointer;
  if (!p?.show || loc.pointer === 0 || !result) {
    el.style.display = "none";
    return;
  }
  el.style.display = "";
  for (const side of ["top", "left", "right", "bottom"] as const) el.style[side] = "";
  const size = Number(p.size) || 0;
  const { compass, width, height } = result.element;
  const side = compass.primary;
  if (side === "none") {
    el.style.display = "none";
    return;
  }
  const vertical = side === "top" || side === "bottom";
  if (loc.pointer === 3) {
    const cls = { top: p.downClassName, left: p.rightClassName, right: p.leftClassName, bottom: p.upClassName }[side];
    el.className = cls ?? "";
    const T = result.target;
    const centre = vertical ? T.x + T.width / 2 - result.element.x : T.y + T.height / 2 - result.element.y;
    el.style[vertical ? "left" : "top"] = `${clamp(centre, size, (vertical ? width : height) - size)}px`;
    return;
  }
  const cls = { top: p.upClassName, left: p.leftClassName, right: p.rightClassName, bottom: p.downClassName }[side];
  el.className = cls ?? "";
  if (compass.secondary === "none") return;
  el.style[compass.secondary] = `${clamp(compass.offset, size, (vertical ? width : height) / 2)}px`;
}

function placeHighlight(t: Transient, layout: TransientLayout, result: PositionResult | false): void {
  const el = t._parts.target;
  const h = layout.target;
  if (!h || !result || valueOf(h.show, t) !== true) {
    el.style.display = "none";
    return;
  }
  el.style.cssText = `${String(valueOf(h.style, t) ?? "")}; position: absolute;`;
  el.className = String(valueOf(h.className, t) ?? "");
  el.innerHTML = String(valueOf(h.html, t) ?? "");
  const free = String(h.grow || "").charAt(0);
  const r = targetRect(t);
  const root = document.documentElement;
  const gaps = { top: r.y, left: r.x, right: root.clientWidth - r.x - r.width, bottom: root.clientHeight - r.y - r.height };
  for (const side of ["top", "left", "right", "bottom"] as const) el.style[side] = side.charAt(0) === free ? "" : `${gaps[side]}px`;
}

/** The target's box in the viewport: its element's, the custom rectangle, or an empty one at the top left. */
function targetRect(t: Transient): TargetRect {
  const target = t.settings.state.target;
  const of = target.type === "element" ? target.id : target.type === "custom" ? target.data : null;
  return viewportRect(of) ?? { x: 0, y: 0, width: 0, height: 0 };
}

function sizeInserted(t: Transient, layout: TransientLayout, targetEl: HTMLElement): void {
  const { top, wrapper } = t._parts;
  const s = layout.stretch || "none";
  const all = s === "match" || s === "min" || s === "max";
  const width = all || s.includes("width");
  const height = all || (!s.includes("width") && s.includes("height"));
  if (!width && !height) return;
  const display = top.style.display;
  top.style.display = "none";
  // the fractional box, so the transient matches the target exactly
  const { width: w, height: h } = targetEl.getBoundingClientRect();
  top.style.display = display;
  const which = (dim: "width" | "height") =>
    s === "min" || s.includes(`min-${dim}`) ? (dim === "width" ? "minWidth" : "minHeight")
      : s === "max" || s.includes(`max-${dim}`) ? (dim === "width" ? "maxWidth" : "maxHeight")
        : dim;
  if (width) top.style[which("width")] = `${w}px`;
  if (height) {
    top.style[which("height")] = `${h}px`;
    wrapper.style.height = "100%";
  }
}

function insert(t: Transient, mode: string, targetEl: HTMLElement): void {
  const top = t._parts.top;
  const parent = targetEl.parentNode;
  if (mode === "after") parent?.insertBefore(top, targetEl.nextSibling);
  else if (mode === "before" || mode === "replace") parent?.insertBefore(top, targetEl);
  else if (mode === "start" || mode === "replace-content") targetEl.insertBefore(top, targetEl.firstChild);
  else targetEl.appendChild(top);
  // positioning again while inserted keeps the values kept first
  if (t._kept) return;
  if (mode === "replace") t._kept = hideKept([targetEl]);
  else if (mode === "replace-content") {
    t._kept = hideKept(Array.from(targetEl.children).filter((c): c is HTMLElement => c !== top && c instanceof HTMLElement));
  }
}

function hideKept(list: HTMLElement[]): KeptDisplay[] {
  const kept: KeptDisplay[] = [];
  for (const el of list) {
    if (el.style.display === "none") continue;
    kept.push({ el, display: el.style.display });
    el.style.display = "none";
  }
  return kept;
}

// ---- the class

/** One transient panel with its named layouts. */
export class Transient {
  declare settings: TransientSettings;
  /** The outer element's id, "Y4TRANSIENT." and the transient's number. */
  declare id: string;
  declare _op: "showing" | "hiding" | "idle";
  declare _timer: ReturnType<typeof setTimeout> | undefined;
  declare _parts: Parts;
  declare _kept: KeptDisplay[] | null;

  constructor(settings?: unknown) {
    this.initialize(settings);
  }

  initialize(settings?: unknown): void {
    const s: DynRecord = {
      theme: "",
      layout: "dropdown",
      layouts: { dropdown: { location: "dropdown" } },
      content: { html: "" },
      state: { shown: false, state: "hidden", target: { type: "", id: "", data: null, position: null } },
    };
    if (settings && typeof settings === "object") assign(s, settings);
    this.settings = s as unknown as TransientSettings;
    const n = transients._count;
    this.id = `Y4TRANSIENT.${n}`;
    this._op = "idle";
    this._timer = undefined;
    this._kept = null;
    this._parts = this._build(n);
    this.setLayout(this.settings.layout);
    setContentRetain(this._parts.top, { onRetain: () => this.refresh() });
    transients._registry[this.id] = this;
    transients._count = n + 1;
    $e.add(this._parts.top, locale().evnts.down, (event: Event) => {
      if (this._layout().behavior.type === "modal") $e.stopPropagation(event);
    }, undefined, false, this.id);
    $e.add(this._parts.top, ANIM_DONE, () => transients.animDone(this), undefined, false, this.id);
  }

  _build(n: number): Parts {
    const top = document.createElement("div");
    top.id = this.id;
    top.setAttribute("y4-transient", String(n));
    top.setAttribute("style", "position: absolute; display: none; box-sizing: border-box;");
    top.innerHTML =
      `<div id="${this.id}.WRAPPER" style="overflow: hidden;"><div id="${this.id}.CONTENT"></div></div>` +
      `<div id="${this.id}.POINTER" style="display: none; position: absolute;"></div>`;
    const wrapper = top.firstElementChild as HTMLElement;
    const content = wrapper.firstElementChild as HTMLElement;
    const pointer = top.lastElementChild as HTMLElement;
    content.innerHTML = String(this.settings.content.html ?? "");
    const target = document.createElement("div");
    target.id = `${this.id}.TARGET`;
    target.setAttribute("style", "position: absolute; display: none;");
    document.body.appendChild(target);
    document.body.appendChild(top);
    return { top, wrapper, content, pointer, target };
  }

  /** The current layout, completed. */
  _layout(): TransientLayout {
    return transients.getLayout(this, this.settings.layout);
  }

  /** Makes the named layout current ("dropdown" when it has none of that name) and applies its looks. */
  setLayout(name: string): void {
    const layouts = this.settings.layouts;
    const key = Object.hasOwn(layouts, name) ? name : "dropdown";
    const layout = transients.getLayout(this, key);
    this.settings.layout = key;
    transients.inject(this);
    const { top, wrapper, content, pointer } = this._parts;
    top.className = layout.className ?? "";
    wrapper.className = layout.innerClassName ?? "";
    content.className = layout.content.className ?? "";
    content.style.cssText = layout.content.style ?? "";
    pointer.style.display = "none";
    call(this.settings.onSetLayout, this, layout);
    call(layout.onSetLayout, this, layout);
    if (this.settings.state.shown) this.refresh();
  }

  /** "content", "target" (the highlight) or "pointer"; anything else gives the outer element. */
  getElement(part = "top"): HTMLElement {
    const p = this._parts;
    return part === "content" ? p.content : part === "target" ? p.target : part === "pointer" ? p.pointer : p.top;
  }

  /** Shows the transient at the target (an element, its id, a rectangle, or nothing); false when vetoed. */
  show(target?: unknown): boolean {
    this._op = "showing";
    transients.cancelSweep();
    clearTimeout(this._timer);
    const state = this.settings.state;
    if (state.shown && !this.hide()) {
      this._op = "idle";
      return false;
    }
    const layout = this._layout();
    if (call(this.settings.onBeforeShow, this) === false || call(layout.onBeforeShow, this) === false) {
      this._op = "idle";
      return false;
    }
    state.state = "showing";
    state.target = targetOf(target);
    if (!transients._shown.includes(this.id)) transients._shown.push(this.id);
    const wasShown = state.shown;
    this.refresh();
    // an inserted layout without a target has hidden itself
    if ((state.state as string) === "hidden") {
      this._op = "idle";
      return false;
    }
    if (!wasShown) transients.showHide(this, "show");
    state.shown = true;
    if (layout.behavior.type === "timeout") this._timer = setTimeout(() => this.hide(), layout.behavior.duration);
    call(this.settings.onShow, this);
    call(layout.onShow, this);
    this._op = "idle";
    return true;
  }

  /** Positions again when shown or being shown. */
  refresh(): void {
    const s = this.settings.state;
    if (s.shown || s.state === "showing") transients.position(this);
  }

  /** Hides the transient; false when vetoed, else true (also when it was not shown). */
  hide(): boolean {
    const state = this.settings.state;
    if (!state.shown) return true;
    const hiding = this._op !== "showing";
    if (hiding) this._op = "hiding";
    const layout = this._layout();
    if (call(this.settings.onBeforeHide, this) === false || call(layout.onBeforeHide, this) === false) {
      if (hiding) this._op = "idle";
      return false;
    }
    clearTimeout(this._timer);
    transients.showHide(this, "hide");
    this._parts.target.style.display = "none";
    if (state.state !== "hidden") state.state = "hiding";
    leaveShown(this.id);
    call(this.settings.onHide, this);
    call(layout.onHide, this);
    if (hiding) this._op = "idle";
    return true;
  }

  /** Hides at once, without events or animation. */
  _hideNow(): void {
    clearTimeout(this._timer);
    leaveShown(this.id);
    this._parts.target.style.display = "none";
    transients.animDoneLow(this, "hide");
  }

  /** Gives back the display values an inserted layout kept. */
  _restore(): void {
    for (const k of this._kept ?? []) k.el.style.display = k.display;
    this._kept = null;
  }

  /** Removes the transient; a shown one first gives back what it hid, and its timers stop. */
  destroy(): void {
    call(this.settings.onBeforeDestroy, this);
    clearTimeout(this._timer);
    // deaf first, so the animations cut short here end no show or hide
    $e.removeGroup(this.id);
    transients.clear(this);
    _transitions.done(this._parts.wrapper, true);
    _transitions.done(this._parts.top, true);
    this._restore();
    leaveShown(this.id);
    transients._registry[this.id] = undefined;
    this._parts.target.remove();
    this._parts.top.remove();
    call(this.settings.onDestroy, this);
  }
}

transients.Transient = Transient;

function leaveShown(id: string): void {
  const i = transients._shown.indexOf(id);
  if (i >= 0) transients._shown.splice(i, 1);
}

function targetOf(target: unknown): TransientTarget {
  const none: TransientTarget = { type: "none", id: "", data: null, position: null };
  if (target == null || target === false || target === "") return none;
  if (typeof target === "string") return { ...none, type: "element", id: target };
  if (typeof target !== "object") return none;
  const t = target as { id?: unknown };
  if (typeof t.id === "string") {
    if (!t.id) t.id = getUniqueId();
    return { ...none, type: "element", id: t.id as string };
  }
  return { ...none, type: "custom", data: target };
}

transients.install();

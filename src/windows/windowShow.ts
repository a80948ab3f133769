// Showing and hiding a window with its animations, page lock and pop-up handlers; placing it (centred, in
// view, beside an anchor, docked) and sizing its body area (lengths, followed percentages, maxima, match).
import { convertUnits } from "../foundation/format/sizeUnits.ts";
import { properties, supportsTransition, transform2D } from "../foundation/dom/css.ts";
import { $acn, $po, $rcn } from "../foundation/dom/elements.ts";
import { hide as hideElement, show as showElement, transition } from "../foundation/dom/elementUtils.ts";
import { aimPointer } from "../foundation/dom/pointerArrow.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { LockUI } from "../foundation/page/pageLock.ts";
import { viewport, type Position, type Size } from "../foundation/page/viewport.ts";
import { isModal, isPopup, OFF_SCREEN_TOP, windows } from "./windowRegistry.ts";
import type { Window } from "./Window.ts";

type Handler = () => void;

declare module "./Window.ts" {
  interface Window {
    show(first?: unknown, second?: unknown): boolean;
    hide(): boolean | undefined;
    setPosition(first?: unknown, second?: unknown): void;
    setSize(width?: unknown, height?: unknown): void;
    _hide(force: boolean): boolean | undefined;
    _followAnchor(word: string, anchor: Element): void;
    _resize(anchor?: Element | null): void;
    _stretch(): void;
    _keepDocked(): void;
    _setPointer(word: string, root: HTMLElement, anchor: Element | null): void;
    _getVPSize(): Size;
    _getVPScroll(): Position;
    _fitFrame(): void;
    _rebuildChain(): void;
    _frameTarget(): EventTarget;
    _followFrame(handler: Handler, scroll: boolean): void;
    _unfollowFrame(handler: Handler, scroll: boolean): void;
    _stopFollowing(): void;
    _animateShow(root: HTMLElement): void;
    _animateHide(root: HTMLElement): void;
    _slideOffset(type: string, root: HTMLElement): [number, number];
    _dockHandler: Handler | undefined;
    _stretchHandler: Handler | undefined;
    _lockPress: Handler | undefined;
    _lockEl: HTMLElement | null | undefined;
    _lockTO: ReturnType<typeof setTimeout> | undefined;
    _docListening: boolean;
  }
}

// Presses within this long of a show close no pop-up through the outside-press handlers: the press that
// opened it must be over, and a hurried second tap must not close what it just opened.
const OUTSIDE_PRESS_DELAY_MS = 1000;
const DEFAULT_CSS_MS = 500;
const ANCHOR_WORDS = ["dropdown", "dropdown-right", "flyout", "flyout-bottom", "popup", "popup-bottom"];
const PERCENT = /^\s*\d+(\.\d+)?%\s*$/;
const OUTSIDE_PRESS_TYPES = ["mousedown", "touchstart"];
/** Frames an anchor must keep still before a pop-up stops following it: a card's slide starts within them. */
const ANCHOR_REST_FRAMES = 60;

const lower = (v: unknown) => (typeof v === "string" ? v.toLowerCase() : "");
export const isPercent = (v: unknown): v is string => typeof v === "string" && PERCENT.test(v);
const percentOf = (v: string) => parseFloat(v) / 100;
const px = (n: number) => `${n}px`;
const length = (v: unknown) => (typeof v === "number" ? px(v) : String(v));

// A touch that shows or hides a window must not also click what ends up under the finger.
function preventTouchDefault(): void {
  const event = (globalThis as { event?: Event }).event;
  if (event && (event.type === "touchstart" || event.type === "touchend")) $e.preventDefault(event);
}

function anchorOf(v: unknown): Element | null {
  if (typeof v === "string") return v ? document.getElementById(v) : null;
  return v instanceof Element ? v : null;
}

function durationOf(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : DEFAULT_CSS_MS;
}

/** Sets one size form ("", a length, "max:" and a length, "match") on the element along one axis. */
function applySizeForm(el: HTMLElement, axis: "width" | "height", form: unknown, root: HTMLElement, anchor: Element | null | undefined): void {
  const text = form == null ? "" : length(form);
  const max = axis === "width" ? "maxWidth" : "maxHeight";
  if (text.toLowerCase().startsWith("max:")) {
    el.style[max] = text.slice(4).trim();
    return;
  }
  if (text.toLowerCase() === "match") {
    if (!anchor) {
      el.style[axis] = "";
      return;
    }
    const outer = (e: Element) => (axis === "width" ? (e as HTMLElement).offsetWidth : (e as HTMLElement).offsetHeight);
    el.style[axis] = px(outer(anchor) - (outer(root) - outer(el)));
    return;
  }
  el.style[axis] = text;
}

export const showMembers: ThisType<Window> & Partial<Window> = {
  /** Shows a hidden window and places it (the arguments are those of `setPosition`); on a shown one it only focuses.
   * False when `onBeforeShow` refuses or the window is destroyed. */
  show(first?: unknown, second?: unknown): boolean {
    const root = this._root();
    if (!root) return false;
    if (!this.hidden) {
      this.focus();
      this._initShow = true;
      return true;
    }
    preventTouchDefault();
    if (this._call(this.onBeforeShow) === false) return false;
    root.style.top = this._oldTop;
    if (this.activeClassName) $acn(root, this.activeClassName);
    this._moveToFront();
    // an animated window is measured and placed displayed but invisible
    if (!this.animation.disabled) root.style.display = "";
    root.style.visibility = this.animation.disabled ? "visible" : "hidden";
    if (isPercent(this.width) || isPercent(this.height)) this._stretch();
    if (first !== undefined) this.setPosition(first, second);
    else if (!this._initShow) this.setPosition("center");
    else if (this.autoPosition !== "none") this.setPosition(this.autoPosition);
    if (!this._initShow) this._call(this.onInitialize);
    if (!this.animation.disabled) this._animateShow(root);
    this._fitFrame();
    if (!this._initShow && !this.body.content.immediate) this.refresh();
    this._call(this.onFocus);
    if (this._targetId) this._rebuildChain();
    const group = this._group();
    if (isModal(this.type)) {
      this._lockIndex = LockUI.page(this.lockUIClassName, this._zIndex, this._windowId);
      this._lockPress ??= () => windows._hidePopups();
      clearTimeout(this._lockTO);
      this._lockTO = setTimeout(() => {
        this._lockEl = document.getElementById("ZuvLockUIPage");
        if (this._lockEl) $e.add(this._lockEl, "mousedown", this._lockPress as Handler, undefined, false, group);
      }, OUTSIDE_PRESS_DELAY_MS);
    }
    if (isPopup(this.type)) {
      clearTimeout(this._luiTO);
      this._luiTO = setTimeout(() => {
        this._luiTO = undefined;
        for (const type of OUTSIDE_PRESS_TYPES) $e.add(document, type, this._popupHide as Handler, undefined, false, group);
        this._docListening = true;
      }, OUTSIDE_PRESS_DELAY_MS);
    }
    windows._hidePopups(this._windowCurIndx);
    $e.execute(this.getWindowId("body"), "y4resize");
    this._focusInitialButton();
    this.hidden = false;
    this._call(this.onShow);
    this._initShow = true;
    return true;
  },

  /** Hides a shown window; false when `onBeforeHide` refuses. Nothing on a hidden or destroyed window. */
  hide(): boolean | undefined {
    return this._hide(false);
  },

  /** Hides the window; forced (by `destroy`), no handler can refuse it and no animation runs. */
  _hide(force: boolean): boolean | undefined {
    const root = this._root();
    if (!root || this.hidden) return undefined;
    if (!force) {
      preventTouchDefault();
      if (this._call(this.onBeforeHide) === false) return false;
    }
    clearTimeout(this._luiTO);
    this._luiTO = undefined;
    if (this._anchorFrame !== undefined) cancelAnimationFrame(this._anchorFrame);
    this._anchorFrame = undefined;
    if (isModal(this.type)) {
      clearTimeout(this._lockTO);
      if (this._lockEl && this._lockPress) $e.remove(this._lockEl, "mousedown", this._lockPress);
      this._lockEl = null;
      LockUI.pageFree(this._windowId);
    }
    if (isPopup(this.type) && this._docListening) {
      for (const type of OUTSIDE_PRESS_TYPES) $e.remove(document, type, this._popupHide as Handler);
      this._docListening = false;
    }
    this._oldTop = root.style.top;
    if (this.animation.disabled || force) {
      root.style.top = OFF_SCREEN_TOP;
      root.style.visibility = "hidden";
    } else this._animateHide(root);
    if (this.activeClassName) $rcn(root, this.activeClassName);
    this._lockIndex = -1;
    this.hidden = true;
    windows._hidePopupsAbove(this._zIndex);
    this._call(this.onHide);
    this._focusTopWindow();
    return true;
  },

  _animateShow(root: HTMLElement): void {
    const a = this.animation.show;
    const type = lower(a?.type);
    root.setAttribute("Y4WINDOWHIDE", "");
    if (!type.startsWith("css")) {
      root.style.display = "none";
      root.style.visibility = "visible";
      showElement(root, a);
      return;
    }
    root.style.visibility = "visible";
    if (!supportsTransition) return;
    const ms = durationOf(a.duration);
    const t = properties.transformDOM;
    if (type.startsWith("css-slide")) {
      const [x, y] = this._slideOffset(type, root);
      transition(root, { from: { [t]: transform2D(x, y) }, to: { [t]: transform2D(0, 0) }, after: { [t]: "" }, duration: ms });
    } else transition(root, { from: { opacity: "0" }, to: { opacity: "1" }, after: { opacity: "" }, duration: ms });
  },

  _animateHide(root: HTMLElement): void {
    const a = this.animation.hide;
    const type = lower(a?.type);
    if (!type.startsWith("css")) {
      root.style.top = OFF_SCREEN_TOP;
      hideElement(root, a);
      return;
    }
    if (!supportsTransition) {
      root.style.top = OFF_SCREEN_TOP;
      root.style.display = "none";
      return;
    }
    // a show that cuts this hide short finishes it (cancelled) while the window still counts as hidden:
    // the root must then stay displayed
    const end = (_el: HTMLElement, cancelled: boolean) => {
      if (this.hidden && !cancelled) root.style.display = "none";
    };
    const ms = durationOf(a.duration);
    const t = properties.transformDOM;
    if (type.startsWith("css-slide")) {
      const [x, y] = this._slideOffset(type, root);
      transition(root, { from: { [t]: transform2D(0, 0) }, to: { [t]: transform2D(x, y) }, after: { [t]: "" }, duration: ms }, end);
    } else transition(root, { from: { opacity: "1" }, to: { opacity: "0" }, after: { opacity: "" }, duration: ms }, end);
  },

  /** The translation that puts the window just beyond the view's edge the slide type (or the dock side) names. */
  _slideOffset(type: string, root: HTMLElement): [number, number] {
    const named = type.slice("css-slide".length).replace(/^-/, "");
    const dockSide = ({ b: "bottom", l: "left", r: "right" } as Record<string, string>)[this._dock] ?? "top";
    const edge = ["top", "bottom", "left", "right"].includes(named) ? named : dockSide;
    const view = viewport.getVPSize() ?? { width: 0, height: 0 };
    const scroll = viewport.getVPScroll() ?? { x: 0, y: 0 };
    const x = root.offsetLeft - scroll.x;
    const y = root.offsetTop - scroll.y;
    const w = root.offsetWidth;
    const h = root.offsetHeight;
    if (edge === "bottom") return [0, view.height - y + h];
    if (edge === "left") return [-(x + w), 0];
    if (edge === "right") return [view.width - x + w, 0];
    return [0, -(y + h)];
  },

  /** Places the window: "center", "in-view", an anchor word with the anchor, "dock" with a side, or a top and a left. */
  setPosition(first?: unknown, second?: unknown): void {
    const root = this._root();
    if (!root) return;
    if (this._dock) {
      if (this._dockHandler) this._unfollowFrame(this._dockHandler, true);
      this._dock = "";
    }
    const word = lower(first);
    let aimed = false;
    const view = this._getVPSize();
    const scroll = this._getVPScroll();
    const centreTop = () => px(Math.max(Math.round(view.height / 2 - root.offsetHeight / 2 + scroll.y), 0));
    const centreLeft = () => px(Math.max(Math.round(view.width / 2 - root.offsetWidth / 2 + scroll.x), 0));
    if (word === "center") {
      root.style.top = centreTop();
      root.style.left = centreLeft();
    } else if (word === "in-view") {
      const top = root.offsetTop;
      const left = root.offsetLeft;
      if (scroll.y + view.height < top + root.offsetHeight || scroll.y > top) root.style.top = centreTop();
      if (scroll.x + view.width < left + root.offsetWidth || scroll.x > left) root.style.left = centreLeft();
    } else if (ANCHOR_WORDS.includes(word)) {
      const anchor = anchorOf(second);
      if (anchor) {
        this._resize(anchor);
        $po(root, anchor, word, this.pointer.show ? Number(this.pointer.size) || 0 : 0);
        if (isPopup(this.type)) this._followAnchor(word, anchor);
        if (this.pointer.show) {
          this._setPointer(word, root, anchor);
          aimed = true;
        }
      }
    } else if (word === "dock") {
      const text = second == null ? "" : String(second);
      const plus = text.indexOf("+");
      this._dock = text.trim().charAt(0).toLowerCase();
      this._dockOff = plus >= 0 ? convertUnits(text.slice(plus + 1).trim()) || 0 : 0;
      this._dockHandler ??= () => this._keepDocked();
      this._followFrame(this._dockHandler, true);
      this._keepDocked();
    } else if (first !== undefined && second !== undefined) {
      root.style.top = length(first);
      root.style.left = length(second);
    }
    if (this.pointer.show && !aimed) this._setPointer(word, root, null);
    this._call(this.onMove);
    this._oldTop = root.style.top;
  },

  // A pop-up opened for a field of a card that is still hidden or sliding in would stay where the field was:
  // while shown it is placed again whenever its anchor has moved, until the anchor has rested a while.
  _followAnchor(word: string, anchor: Element): void {
    if (typeof requestAnimationFrame !== "function") return;
    if (this._anchorFrame !== undefined) cancelAnimationFrame(this._anchorFrame);
    const at = () => {
      const r = anchor.getBoundingClientRect();
      return `${r.left},${r.top},${r.width},${r.height}`;
    };
    let last = at();
    let still = 0;
    const step = () => {
      this._anchorFrame = undefined;
      if (this.hidden || !anchor.isConnected) return;
      const now = at();
      if (now !== last) {
        this.setPosition(word, anchor);
        return;
      }
      if (++still < ANCHOR_REST_FRAMES) this._anchorFrame = requestAnimationFrame(step);
    };
    this._anchorFrame = requestAnimationFrame(step);
  },

  /** Stores both size forms, applies them and runs `onResize`. */
  setSize(width?: unknown, height?: unknown): void {
    if (!this._root()) return;
    this.width = width == null ? "" : length(width);
    this.height = height == null ? "" : length(height);
    this._resize();
    this._call(this.onResize);
  },

  /** The sizing step: follows percentages, applies the other forms ("match" against the anchor given). */
  _resize(anchor?: Element | null): void {
    const root = this._root();
    const container = this._part(".BODYCONTAINER");
    const body = this._part(".BODY");
    if (!root || !container || !body) return;
    this._stretchHandler ??= () => this._stretch();
    if (isPercent(this.width) || isPercent(this.height)) {
      if (!this._hasStretch) this._followFrame(this._stretchHandler, false);
      this._hasStretch = true;
      this._stretch();
    } else if (this._hasStretch) {
      this._unfollowFrame(this._stretchHandler, false);
      this._hasStretch = false;
    }
    if (!isPercent(this.width)) applySizeForm(container, "width", this.width, root, anchor);
    if (!isPercent(this.height)) applySizeForm(body, "height", this.height, root, anchor);
    if (!this.hidden) this._fitFrame();
    $e.execute(body, "y4resize");
  },

  /** Applies the percentage sizes from the frame's size now. */
  _stretch(): void {
    const root = this._root();
    const container = this._part(".BODYCONTAINER");
    const body = this._part(".BODY");
    if (!root || !container || !body) return;
    const frame = this._getVPSize();
    if (isPercent(this.width)) {
      const around = root.offsetWidth - container.offsetWidth;
      container.style.width = px((frame.width - around) * percentOf(this.width));
      if (!this.hidden) this._fitFrame();
    }
    if (isPercent(this.height)) {
      const around = root.offsetHeight - body.offsetHeight;
      body.style.height = px((frame.height - around) * percentOf(this.height));
    }
    $e.execute(body, "y4resize");
  },

  /** Places a docked window against its side of the frame again. */
  _keepDocked(): void {
    const root = this._root();
    if (!root || !this._dock) return;
    const view = this._getVPSize();
    const scroll = this._getVPScroll();
    const d = this._dockOff;
    const w = root.offsetWidth;
    const h = root.offsetHeight;
    const centreTop = () => px(Math.max(Math.round(view.height / 2 - h / 2 + scroll.y), 0));
    const centreLeft = () => px(Math.max(Math.round(view.width / 2 - w / 2 + scroll.x), 0));
    switch (this._dock) {
      case "t":
        root.style.top = px(scroll.y + d);
        root.style.left = centreLeft();
        break;
      case "b":
        root.style.top = px(view.height + scroll.y - h - d);
        root.style.left = centreLeft();
        break;
      case "l":
        root.style.left = px(scroll.x + d);
        root.style.top = centreTop();
        break;
      case "r":
        root.style.left = px(view.width + scroll.x - w - d);
        root.style.top = centreTop();
        break;
    }
  },

  _setPointer(word: string, root: HTMLElement, anchor: Element | null): void {
    const arrow = this._part(".POINTER");
    if (arrow) aimPointer(arrow, this.pointer, word, root, anchor);
  },

  /** The frame's size: the container's outer size, else the view's. */
  _getVPSize(): Size {
    const container = this.container ? document.getElementById(this.container) : null;
    if (container) return { width: container.offsetWidth, height: container.offsetHeight };
    return viewport.getVPSize() ?? { width: 0, height: 0 };
  },

  /** The frame's scroll offsets: the container's, else the page's. */
  _getVPScroll(): Position {
    const container = this.container ? document.getElementById(this.container) : null;
    if (container) return { x: container.scrollLeft, y: container.scrollTop };
    return viewport.getVPScroll() ?? { x: 0, y: 0 };
  },

  /** A frame body is as wide as the body container inside its borders and scroll bars. */
  _fitFrame(): void {
    const frame = this._part(".BODY");
    const container = this._part(".BODYCONTAINER");
    if (!(frame instanceof HTMLIFrameElement) || !container) return;
    frame.style.width = px(container.clientWidth - (frame.offsetWidth - frame.clientWidth));
  },

  _rebuildChain(): void {
    const target = this._targetId ? document.getElementById(this._targetId) : null;
    const owner = target ? windows.getFromElement(target) : undefined;
    this._winChain = owner && owner !== this ? [...owner._winChain, this._windowCurIndx] : [this._windowCurIndx];
  },

  _frameTarget(): EventTarget {
    const container = this.container ? document.getElementById(this.container) : null;
    return container ?? window;
  },

  _followFrame(handler: Handler, scroll: boolean): void {
    const target = this._frameTarget();
    $e.add(target, target === window ? "resize" : "y4resize", handler, undefined, false, this._group());
    if (scroll) $e.add(target, "scroll", handler, undefined, false, this._group());
  },

  _unfollowFrame(handler: Handler, scroll: boolean): void {
    const target = this._frameTarget();
    $e.remove(target, target === window ? "resize" : "y4resize", handler);
    if (scroll) $e.remove(target, "scroll", handler);
  },

  /** Ends docking and the following of percentage sizes. */
  _stopFollowing(): void {
    if (this._dock && this._dockHandler) this._unfollowFrame(this._dockHandler, true);
    if (this._hasStretch && this._stretchHandler) this._unfollowFrame(this._stretchHandler, false);
    this._dock = "";
    this._hasStretch = false;
  },
};

// The panel navigator's movement: slide and fade transitions between children, parking of the ones not
// shown, the completion event, and the carousel that follows the finger and flicks between children. In the
// page's first script they come with its later part (no card is moved to before it).
import type { PanelNavigator, PanelEntry } from "./PanelNavigator.ts";
import { drag, type CustomSettings, type DragRecord } from "../../foundation/drag/dragEngine.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { properties, supportsTransition, transform2D } from "../../foundation/dom/css.ts";
import { transition, _transitions } from "../../foundation/dom/elementUtils.ts";
import { navigatorBasics } from "./navigatorBasics.ts";

type Css = Record<string, string>;

/** The transform property as a style key whose hyphenated form is the engine's CSS name. */
const TRANSFORM_KEY = properties.transform.startsWith("-")
  ? properties.transform.slice(1).replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase()).replace(/^./, (c) => c.toUpperCase())
  : "transform";

const SLIDE: Record<string, { from: [string, string]; out: [string, string] }> = {
  "slide-left": { from: ["100%", "0px"], out: ["-100%", "0px"] },
  "slide-right": { from: ["-100%", "0px"], out: ["100%", "0px"] },
  "slide-up": { from: ["0px", "100%"], out: ["0px", "-100%"] },
  "slide-down": { from: ["0px", "-100%"], out: ["0px", "100%"] },
};

const REVERSE: Record<string, string> = {
  "slide-left": "slide-right", "slide-right": "slide-left", "slide-up": "slide-down", "slide-down": "slide-up",
};

/** A carousel drag needs this much travel along its axis before it takes the gesture. */
const CAROUSEL_TOLERANCE = 15;
/** After a carousel takes over a scrolling gesture, its release must still not count as a click. */
const CLICK_GUARD_MS = 50;

function style(el: HTMLElement): Css {
  return el.style as unknown as Css;
}

function setTransform(el: HTMLElement, x: string | number, y: string | number): void {
  style(el)[properties.transformDOM] = transform2D(x, y);
}

interface CarouselDrag {
  active: HTMLElement | null;
  before: HTMLElement | null;
  after: HTMLElement | null;
  axis: "left" | "top";
  size: number;
  startX: number;
  startY: number;
  upper: number;
  lower: number;
}

interface CarouselSettings extends CustomSettings {
  nav: PanelNavigator;
  animate: boolean;
  /** The drag under way, set when it starts. */
  car?: CarouselDrag;
}

function vertical(flow: string): boolean {
  return flow === "ttb" || flow === "btt";
}

function byId(body: HTMLElement, id: string): HTMLElement | null {
  if (!id) return null;
  for (const c of Array.from(body.children)) if (c.id === id) return c as HTMLElement;
  return null;
}

function place(el: HTMLElement, axis: "left" | "top", along: string, animate: boolean): void {
  if (animate) {
    el.style.top = "0px";
    el.style.left = "0px";
    if (axis === "left") setTransform(el, along, 0);
    else setTransform(el, 0, along);
    return;
  }
  el.style[axis] = along;
  el.style[axis === "left" ? "top" : "left"] = "0px";
}

export const transitionMembers = {
  ...navigatorBasics,
  _transEle(this: PanelNavigator, incoming: HTMLElement, outgoing: HTMLElement | false, type: string, fraction?: unknown, animate = true): boolean | undefined {
    const f = typeof fraction === "number" ? fraction : 0;
    if (f === 1) return false;
    this._completeMove();
    // What still runs on these containers belongs to an earlier move, which gives them up unsettled.
    _transitions.done(incoming, true);
    if (outgoing) _transitions.done(outgoing, true);
    const body = incoming.parentElement;
    const complete = () => {
      if (body) $e.execute(body, "y4transcomplete");
    };
    if (!supportsTransition || type === "none") {
      if (outgoing) this._park(outgoing);
      incoming.style.top = "0px";
      incoming.style.left = "0px";
      complete();
      return undefined;
    }
    const slide = SLIDE[type];
    let key: string;
    let inTarget: string;
    let outTarget: string;
    if (slide) {
      key = TRANSFORM_KEY;
      if (f === 0) {
        style(incoming)[properties.transitionDOM] = "";
        setTransform(incoming, slide.from[0], slide.from[1]);
      }
      inTarget = transform2D(0, 0);
      outTarget = transform2D(slide.out[0], slide.out[1]);
      incoming.style.top = "0px";
      incoming.style.left = "0px";
    } else {
      key = "opacity";
      incoming.style.opacity = "0";
      incoming.style.top = "1px";
      incoming.style.left = "1px";
      inTarget = "1";
      outTarget = "0";
    }
    incoming.setAttribute("Y4PanelNavIsActive", "true");
    if (outgoing) outgoing.setAttribute("Y4PanelNavIsActive", "false");
    const duration = f ? Math.round(this.animation.duration * f) : this.animation.duration;
    const tween = f ? "ease-out" : "ease-in-out";
    const current = (el: HTMLElement) => (key === "opacity" ? el.style.opacity || "1" : style(el)[properties.transformDOM] || transform2D(0, 0));
    if (animate) {
      const move = {};
      this._moving = move;
      transition(incoming, { from: { [key]: current(incoming) }, to: { [key]: inTarget }, duration, tween }, this._settle(incoming, move));
      if (outgoing) transition(outgoing, { from: { [key]: current(outgoing) }, to: { [key]: outTarget }, duration, tween }, this._settle(outgoing, null));
      return undefined;
    }
    style(incoming)[key === "opacity" ? "opacity" : properties.transformDOM] = inTarget;
    if (key === "opacity") {
      incoming.style.top = "0px";
      incoming.style.left = "0px";
    }
    complete();
    if (outgoing) this._park(outgoing);
    return undefined;
  },

  /** What a container does when its part of a move ends: the incoming one completes `move`; both settle. */
  _settle(this: PanelNavigator, cont: HTMLElement, move: object | null): (el: HTMLElement, replaced: boolean) => void {
    return (_el, replaced) => {
      if (move && this._moving === move) this._completeMove();
      // A newer move has taken the container over and places it itself.
      if (replaced) return;
      style(cont)[properties.transitionDOM] = "";
      style(cont)[properties.transformDOM] = "";
      cont.style.left = "0px";
      if (move) cont.style.top = "0px";
      else this._park(cont);
    };
  },

  /** Takes a child that was moved out off screen. */
  _park(this: PanelNavigator, cont: HTMLElement): void {
    cont.style.top = this._pOff;
    this._parkBody(cont, true);
  },

  /** Raises the completion of the move under way, once; every new move and activation calls it first. */
  _completeMove(this: PanelNavigator): void {
    if (!this._moving) return;
    this._moving = null;
    const body = this._body();
    if (body) $e.execute(body, "y4transcomplete");
  },

  /** A vetoed carousel move: the active child slides back and the refused one out; nothing else changes. */
  _springBack(this: PanelNavigator, refused: number, fraction: number): void {
    const active = this._active();
    const other = this.panels[refused];
    if (!active || !other || refused === this._panelIndx) return;
    const type = this._transType(refused - this._panelIndx, refused);
    const back = 1 - fraction;
    this._transEle(active._ele, other._ele, REVERSE[type] ?? type, back === 1 ? 0 : back);
  },

  _carouselSetup(this: PanelNavigator, body: HTMLElement): void {
    this._setPanelInfo(body);
    const settings: CarouselSettings = {
      nav: this,
      axis: vertical(this.flow) ? "y" : "x",
      stopPropagation: true,
      animate: supportsTransition && this.animation.type !== "none",
      tolerance: CAROUSEL_TOLERANCE,
      onStart: carouselStart,
      onMove: carouselMove,
      onEnd: carouselEnd,
    };
    drag.add(body, "custom", settings);
    $e.add(body, "y4carouselstart", this._cStart, this, true, this._group());
    $e.add(body, "y4carouselend", this._cEnd, this, true, this._group());
  },

  _cStart(this: PanelNavigator): void {
    const body = this._body();
    if (!body) return;
    for (const i of [this.state.prevPanelIndex, this.state.nextPanelIndex]) {
      const entry = this.panels[i];
      if (entry) entry.src.setSize(body.clientWidth, body.clientHeight, true);
    }
  },

  _cEnd(this: PanelNavigator): void {
    const body = this._body();
    const active = this._active();
    if (!body || !active) return;
    const isV = vertical(this.flow);
    const edge = (el: Element) => (isV ? el.getBoundingClientRect().top : el.getBoundingClientRect().left);
    const bodyAt = edge(body);
    const offset = edge(active._ele) - bodyAt;
    const size = isV ? body.offsetHeight : body.offsetWidth;
    const s = this.state;
    const prev: PanelEntry | undefined = this.panels[s.prevPanelIndex];
    const next: PanelEntry | undefined = this.panels[s.nextPanelIndex];
    const near = (e: PanelEntry | undefined) => !!e && Math.abs(edge(e._ele) - bodyAt) < size;
    const revealed = near(next) ? next : near(prev) ? prev : undefined;
    const moved = size ? Math.abs(offset) / size : 0;
    const swipe = body.getAttribute("Y4PanelNavSwipe");
    const toPrev = { ltr: "right", rtl: "left", ttb: "down", btt: "up" }[this.flow];
    const toNext = { ltr: "left", rtl: "right", ttb: "up", btt: "down" }[this.flow];
    // A move finishes in the time the rest of the way takes; with nothing left it is instant.
    const rest = 1 - moved;
    const finish = (entry: PanelEntry) => {
      // A flick that ended where the drag began has moved nothing yet: the whole move is still to go.
      if (moved === 0) this._setActivePanel(entry.name, 0);
      else if (rest > 0) this._setActivePanel(entry.name, rest);
      // Dragged all the way and then refused: the active child still has to come back.
      else if (this._setActivePanel(entry.name, false) === false) this._springBack(this.panels.indexOf(entry), 1);
    };
    if (swipe === toPrev && prev) return void finish(prev);
    if (swipe === toNext && next) return void finish(next);
    if (Math.abs(offset) <= 1) return;
    if (moved > 0.5 && revealed) return void finish(revealed);
    const reversed = this.flow === "rtl" || this.flow === "btt";
    const positive = reversed ? offset < 0 : offset > 0;
    const type = isV ? (positive ? "slide-up" : "slide-down") : positive ? "slide-left" : "slide-right";
    this._transEle(active._ele, revealed ? revealed._ele : false, type, moved === 1 && !revealed ? 0 : moved);
  },
};

export type TransitionMembers = typeof transitionMembers;

function carouselStart(this: HTMLElement, i: DragRecord, settings: CarouselSettings): void {
  if (i._s) {
    // The scroller stops following the finger where it is; its release must not count as a click.
    for (const a of [i._s.x, i._s.y]) if (a && a.iBEle?.parentElement) a.iBEle.parentElement.style.display = "none";
    i._s = false;
    setTimeout(() => (drag._sDif = 0), CLICK_GUARD_MS);
  }
  const [activeId, prevId, nextId, flow] = (this.getAttribute("Y4PanelNavData") ?? "").split(",");
  const reversed = flow === "rtl" || flow === "btt";
  const axis = vertical(flow) ? "top" : "left";
  const size = axis === "left" ? this.offsetWidth : this.offsetHeight;
  const before = byId(this, reversed ? nextId : prevId);
  const after = byId(this, reversed ? prevId : nextId);
  const active = byId(this, activeId);
  // The cards are the drag's now: a move still running on them completes, and no timer of it parks them.
  settings.nav._completeMove();
  for (const el of [active, before, after]) if (el) _transitions.done(el, true);
  // Measured from the whole travel so far: with the scroller gone, later moves report the whole travel too,
  // and the distance the scroller already used must not move the card.
  const car: CarouselDrag = {
    active, before, after, axis, size, startX: i.moveX, startY: i.moveY,
    upper: before ? size : size / 2, lower: after ? -size : -size / 2,
  };
  settings.car = car;
  if (before) place(before, axis, "-100%", settings.animate);
  if (after) place(after, axis, "100%", settings.animate);
  $e.execute(this, "y4carouselstart");
}

function carouselMove(this: HTMLElement, i: DragRecord, settings: CarouselSettings): void {
  const car = settings.car;
  if (!car || !car.active) return;
  const travel = car.axis === "left" ? i.customMoveX - car.startX : i.customMoveY - car.startY;
  const offset = Math.max(car.lower, Math.min(car.upper, travel));
  const put = (el: HTMLElement | null, at: number) => {
    if (!el) return;
    if (!settings.animate) el.style[car.axis] = `${at}px`;
    else if (car.axis === "left") setTransform(el, at, 0);
    else setTransform(el, 0, at);
  };
  put(car.active, offset);
  put(car.before, offset - car.size);
  put(car.after, offset + car.size);
}

function carouselEnd(this: HTMLElement, i: DragRecord, settings: CarouselSettings): void {
  const swipe = settings.nav.swipe;
  let word = "none";
  if (swipe?.allow) {
    const ms = Math.round(((i.endT as number) || Date.now()) - i.startT);
    const round2 = (v: number) => Math.round(v * 100) / 100;
    const vx = ms > 0 ? round2(((i.startX as number) - i.x) / ms) : 0;
    const vy = ms > 0 ? round2(((i.startY as number) - i.y) / ms) : 0;
    if (Math.max(Math.abs(vx), Math.abs(vy)) > swipe.velocity) {
      if (Math.abs(vx) >= Math.abs(vy)) word = vx > 0 ? "left" : "right";
      else word = vy > 0 ? "up" : "down";
    }
  }
  this.setAttribute("Y4PanelNavSwipe", word);
  $e.execute(this, "y4carouselend");
}

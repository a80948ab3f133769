// The page's one drag engine: it owns the pointer from press to release, decides which registered
// element gets which axis, feeds custom drags and drag-scrolled elements, and keeps the drag distance
// that every click test reads.
import * as scroll from "./dragScroll.ts";
import type { ScrollAxis, ScrollSettings } from "./dragScroll.ts";
import { getUniqueId } from "../dom/identity.ts";
import { $ } from "../dom/elements.ts";
import { assign } from "../core/objectPaths.ts";
import { pressScroll, runningScrolls, setScrollSnap } from "../dom/scrollState.ts";

// Settings records come from callers who keep their own fields in them: an open record.
export type Handler = (this: any, ...args: any[]) => unknown;

export interface CustomSettings {
  axis?: "x" | "y" | "both";
  tolerance?: number;
  onStart?: Handler | null;
  onMove?: Handler | null;
  onEnd?: Handler | null;
  disabled?: boolean;
  stopPropagation?: boolean;
  touchId?: number | false;
  /** What a drag begun by `start` is of, for `stopWithin`: it binds no element of its own. */
  element?: Element;
}

export interface Registration {
  c: CustomSettings | null;
  s: ScrollSettings | null;
  p: boolean;
  /** The registered element, and the listeners attached to it. */
  e: HTMLElement | null;
  l: Array<[string, EventListener]>;
}

export interface Owner {
  id: string | false;
  a: boolean;
  l: boolean;
  f: boolean;
}

export interface ScrollPart {
  x: ScrollAxis | false;
  y: ScrollAxis | false;
  same: boolean;
}

interface Sample {
  t: number;
  x: number;
  y: number;
}

export interface DragRecord {
  touchId: number | false;
  _a: boolean;
  startT: number;
  endT: number | false;
  x: number;
  y: number;
  startX: number | false;
  startY: number | false;
  moveX: number;
  moveY: number;
  customMoveX: number;
  customMoveY: number;
  maxX: number;
  minX: number;
  maxY: number;
  minY: number;
  hasMomentum: boolean;
  velocityX: number;
  velocityY: number;
  _m: [Sample, Sample];
  _s: ScrollPart | false;
  _cX: Owner | false;
  _cY: Owner | false;
  _cB: boolean;
  _sEle: Element | false;
}

type Kind = "scroll" | "custom" | "prevent";
type ElementArg = string | Element | null | undefined;

/** The id of the programmatic drag's registration; no element carries it. */
const UNBOUND = "*y4unbound";

function resolve(el: ElementArg): HTMLElement | null {
  const found = typeof el === "string" ? $(el) : el;
  return found instanceof HTMLElement ? found : null;
}

function now(): number {
  return Date.now();
}

function isField(el: EventTarget | null): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

/** A press the engine leaves alone: on a range input, or on the field that holds the focus. */
function leftAlone(target: EventTarget | null): boolean {
  return isField(target) && ((target as HTMLInputElement).type === "range" || target === document.activeElement);
}

/** The client position of the first changed touch, or of the mouse. */
function coords(e: Event): { x: number; y: number; id: number | false } {
  const touches = (e as TouchEvent).changedTouches;
  if (touches && touches.length) return { x: touches[0].clientX, y: touches[0].clientY, id: touches[0].identifier };
  const m = e as MouseEvent;
  return { x: m.clientX, y: m.clientY, id: false };
}

function isTouchEvent(e: Event): boolean {
  return e.type.startsWith("touch");
}

const NO_SELECT =
  "-moz-user-select: -moz-none; -khtml-user-select: none; -webkit-user-select: none; -ms-user-select: none; user-select: none;";

function freeOwner(): Owner {
  return { id: false, a: false, l: false, f: false };
}

function newRecord(): DragRecord {
  const start = { t: 0, x: 0, y: 0 };
  return {
    touchId: false, _a: false, startT: 0, endT: false, x: 0, y: 0, startX: 0, startY: 0, moveX: 0, moveY: 0,
    customMoveX: 0, customMoveY: 0, maxX: 0, minX: 0, maxY: 0, minY: 0, hasMomentum: false, velocityX: 0,
    velocityY: 0, _m: [start, start], _s: false, _cX: false, _cY: false, _cB: false, _sEle: false,
  };
}

const engine = {
  useDragScrolling: "auto" as "auto" | "always" | "never",
  momentum: { sample: 50, clip: 0.3 },
  defaults: { custom: { tolerance: 5 } as CustomSettings, scroll: scroll.scrollDefaults },
  _sDifTO: undefined as ReturnType<typeof setTimeout> | undefined,
  _w: {} as Record<string, Registration>,
  _st: runningScrolls,
  _i: newRecord(),
  _awe: {} as Record<string, HTMLElement>,
  _da: false,
  _di: false,

  add(el: ElementArg, kind: Kind, settings?: CustomSettings | ScrollSettings): boolean {
    const e = resolve(el);
    if (!e) return false;
    if (kind === "scroll" && !scroll.usesDragScrolling(drag, e, (settings ?? {}) as ScrollSettings)) return false;
    if (!e.id) e.id = getUniqueId();
    if (!/(^|;)\s*user-select:\s*none/.test(e.style.cssText)) e.style.cssText += NO_SELECT;
    (e as unknown as { unselectable: string }).unselectable = "on";
    if (e.getAttribute("Y4HasDrag") !== "true") drag._discard(e.id);
    const reg = drag._w[e.id] ?? drag._add(e);
    if (kind === "scroll") reg.s = scroll.register(drag, e, (settings ?? {}) as ScrollSettings);
    else if (kind === "custom") reg.c = drag._fillCustom(settings ?? {});
    else reg.p = true;
    e.setAttribute("Y4HasDrag", "true");
    drag._init();
    return true;
  },

  remove(el: ElementArg, kind: Kind): boolean | undefined {
    const e = resolve(el);
    if (!e) {
      if (typeof el === "string" && !document.getElementById(el)) drag._discard(el);
      return false;
    }
    if (!e.id) e.id = getUniqueId();
    const reg = drag._w[e.id] ?? (drag._w[e.id] = { c: null, s: null, p: false, e: null, l: [] });
    if (drag._da && drag._scrolls(e.id)) drag.stop();
    if (kind === "scroll") {
      if (reg.s) scroll.unregister(e);
      scroll.stopAnimation(drag, e.id);
      reg.s = null;
    } else if (kind === "custom") reg.c = null;
    else reg.p = false;
    if (!reg.c && !reg.s) drag._discard(e.id);
    return undefined;
  },

  setDisabled(el: ElementArg, kind: Kind, flag: boolean, reset = true): void {
    const e = resolve(el);
    const reg = e && drag._w[e.id];
    if (!e || !reg) return;
    if (kind === "scroll" && reg.s) {
      reg.s.disabled = flag;
      if (reset) scroll.toOrigin(e);
      e.setAttribute("Y4DragScrollDisabled", flag ? "true" : "false");
      return;
    }
    if (reg.c) reg.c.disabled = flag;
  },

  /** Keeps dragging something a control has already decided to drag; no element is bound. */
  start(settings: CustomSettings): void {
    drag.stop();
    assign(settings, { touchId: false, axis: "both", onMove: null, onEnd: null }, true);
    settings.tolerance = 0;
    const reg = drag._w[UNBOUND] ?? (drag._w[UNBOUND] = { c: null, s: null, p: false, e: null, l: [] });
    reg.c = settings;
    drag._setupI(NaN, NaN, settings.touchId ?? false);
    const i = drag._i;
    i.startX = false;
    i.startY = false;
    drag._awe = {};
    const owner = (): Owner => ({ id: UNBOUND, a: true, l: false, f: true });
    const axis = settings.axis;
    i._cX = axis === "y" ? freeOwner() : owner();
    i._cY = axis === "x" ? freeOwner() : owner();
    i._cB = axis === "both";
    drag._init();
    drag._da = true;
  },

  stop(): void {
    if (drag._da) drag._end(null);
  },

  /** Ends the drag under way when it is of something inside `el` (begun there, scrolling there, or started for it); a drag elsewhere goes on. */
  stopWithin(el: Element): void {
    if (!drag._da) return;
    const i = drag._i;
    const inside = (node: Element | null | undefined) => !!node && el.contains(node);
    const of = (id: string | false | undefined) => !!id && inside(id === UNBOUND ? drag._w[UNBOUND]?.c?.element : document.getElementById(id));
    const s = i._s;
    if (inside(i._sEle || null) || of(i._cX && i._cX.id) || of(i._cY && i._cY.id) || (s && (of(s.x && s.x.id) || of(s.y && s.y.id)))) drag.stop();
  },

  _snap(el: ElementArg, x: number, y: number, dirX?: number, dirY?: number): { x: number; y: number } {
    const e = resolve(el);
    const s = e && drag._w[e.id]?.s;
    if (!e || !s) return { x, y };
    return scroll.snap(e, s, x, y, dirX, dirY);
  },

  _scrlEvnt(el: Element | null | undefined): void {
    scroll.fireScroll(el);
  },

  _fillCustom(settings: CustomSettings): CustomSettings {
    assign(settings, { axis: "both", tolerance: drag.defaults.custom.tolerance, onStart: null, onMove: null, onEnd: null, disabled: false, stopPropagation: false }, true);
    return settings;
  },

  /** Whether the drag under way scrolls an axis of the element with this id. */
  _scrolls(id: string): boolean {
    const s = drag._i._s;
    return !!s && ((!!s.x && s.x.id === id) || (!!s.y && s.y.id === id));
  },

  _add(e: HTMLElement): Registration {
    const reg: Registration = { c: null, s: null, p: false, e, l: [] };
    const on = (type: string, fn: EventListener): void => {
      e.addEventListener(type, fn, { passive: false });
      reg.l.push([type, fn]);
    };
    const start = (ev: Event) => drag._start(ev, e);
    on("touchstart", start);
    on("mousedown", start);
    on("selectstart", drag._dStop);
    on("dragstart", drag._dStop);
    on("wheel", (ev) => scroll.wheel(drag, ev as WheelEvent, e));
    drag._w[e.id] = reg;
    return reg;
  },

  /** Forgets a registration and detaches its element listeners. */
  _discard(id: string): void {
    // A flick still running would go on scrolling the element gone, and be read as the next one's.
    scroll.stopAnimation(drag, id);
    const reg = drag._w[id];
    if (!reg) return;
    // An element replaced under the same id must not stay held by its resize listener.
    if (reg.e && reg.s) scroll.unregister(reg.e);
    if (reg.e) for (const [type, fn] of reg.l) reg.e.removeEventListener(type, fn);
    delete drag._w[id];
  },

  _init(): void {
    if (drag._di) return;
    drag._di = true;
    const opts = { passive: false };
    const body = document.body;
    body.addEventListener("touchmove", drag._move, opts);
    body.addEventListener("touchend", drag._end, opts);
    body.addEventListener("touchcancel", drag._end, opts);
    document.documentElement.addEventListener("mousemove", drag._move, opts);
    document.documentElement.addEventListener("mouseup", drag._end, opts);
    // Captured, so it runs before any press handler, on registered elements or not.
    document.addEventListener("touchstart", drag._press, { capture: true, passive: true });
    document.addEventListener("mousedown", drag._press, true);
  },

  /** A new press anywhere starts a new gesture: the distance a glide still holds was for the release that began it. */
  _press(e: Event): void {
    if (!drag._da && !leftAlone(e.target)) pressScroll.distance = 0;
  },

  _dStop(e: Event): void {
    if (isField(e.target)) return;
    e.stopPropagation();
    e.preventDefault();
  },

  _setupI(x: number, y: number, touchId: number | false): void {
    const i = drag._i;
    const t = now();
    const sample = { t, x, y };
    Object.assign(i, {
      touchId, _a: true, startT: t, endT: false, x, y, startX: x, startY: y, moveX: 0, moveY: 0,
      customMoveX: 0, customMoveY: 0, maxX: 0, minX: 0, maxY: 0, minY: 0, hasMomentum: false,
      velocityX: 0, velocityY: 0, _m: [sample, { ...sample }], _s: false, _cX: false, _cY: false, _cB: false,
    });
  },

  _start(e: Event, el: HTMLElement): void {
    const i = drag._i;
    if (i._sEle && !(i._sEle as Element).parentNode) drag.stop();
    // A touch drag whose finger is no longer down lost its end (the platform took the gesture over).
    if (drag._da && i.touchId !== false && isTouchEvent(e) && !drag._touchDown(e as TouchEvent, i.touchId)) drag.stop();
    const target = e.target;
    if (leftAlone(target)) return;
    if (i._a) return;
    pressScroll.distance = 0;
    clearTimeout(drag._sDifTO);
    const p = coords(e);
    drag._setupI(p.x, p.y, isTouchEvent(e) ? p.id : false);
    i._sEle = target instanceof Element ? target : el;
    drag._awe = {};
    const blocked = drag._walk(el);
    const cX = i._cX as Owner | false;
    const cY = i._cY as Owner | false;
    if (i._s || (cX && cX.id) || (cY && cY.id)) {
      drag._da = true;
      if (drag._ownerTolerance(cX) === -1 || drag._ownerTolerance(cY) === -1) drag._move(e);
      return;
    }
    if (!blocked) {
      i._a = false;
      return;
    }
    // Outer registered elements run for this same press after us; keep them out until it is dispatched.
    setTimeout(() => {
      if (!drag._da) i._a = false;
    }, 0);
  },

  _touchDown(e: TouchEvent, id: number): boolean {
    const list = e.touches;
    if (!list) return true;
    for (let k = 0; k < list.length; k++) if (list[k].identifier === id) return true;
    return false;
  },

  _ownerTolerance(o: Owner | false): number | undefined {
    return o && o.id ? drag._w[o.id]?.c?.tolerance : undefined;
  },

  /** Arbitration: from the pressed element outward, hands each axis to its innermost claimant. */
  _walk(from: HTMLElement): boolean {
    const i = drag._i;
    let cX: Owner | false = false;
    let cY: Owner | false = false;
    let closedX = false;
    let closedY = false;
    let blocked = false;
    const body = document.body;
    for (let el: HTMLElement | null = from; el && el !== body; el = el.parentElement) {
      const reg = el.id ? drag._w[el.id] : undefined;
      if (!reg) continue;
      drag._awe[el.id] = el;
      if (reg.p) {
        blocked = true;
        break;
      }
      const s = reg.s;
      const part = i._s;
      if (s && !s.disabled && (!part || !part.x || !part.y)) {
        const sp = part || (i._s = { x: false, y: false, same: false });
        const m = scroll.measure(drag, el, s);
        if ((s.axis === "x" || s.axis === "both") && !cX && !closedX && !sp.x && (m.w > m.cw + 4 || s.pull?.x === "always"))
          sp.x = scroll.axisRecord(el, s, "x", m);
        if ((s.axis === "y" || s.axis === "both") && !cY && !closedY && !sp.y && (m.h > m.ch + 4 || s.pull?.y === "always"))
          sp.y = scroll.axisRecord(el, s, "y", m);
        if (s.stopPropagation) {
          if (sp.x && !cX) closedX = true;
          if (sp.y && !cY) closedY = true;
        }
      }
      const c = reg.c;
      if (c && !c.disabled) {
        const mk = (): Owner => ({ id: el!.id, a: false, l: false, f: !i._s });
        const freeX = !cX && !closedX;
        const freeY = !cY && !closedY;
        if (c.axis === "x" && freeX) cX = mk();
        else if (c.axis === "y" && freeY) cY = mk();
        else {
          if (freeX) cX = mk();
          if (freeY) cY = mk();
        }
      }
      if ((cX || closedX) && (cY || closedY)) break;
    }
    const sp = i._s;
    if (sp) sp.same = !!sp.x && !!sp.y && sp.x.id === sp.y.id;
    i._cX = cX || freeOwner();
    i._cY = cY || freeOwner();
    i._cB = !!cX && !!cY && cX.id === cY.id;
    return blocked;
  },

  _move(e: Event): void {
    if (!drag._da) return;
    const i = drag._i;
    const pending = drag._pendingOneAxis(e);
    // Cancelled before the finger is looked at: a second finger must not pinch or pan the page under the drag.
    // A one-axis drag that has not started yet leaves a move along the other axis to the page's own scrolling.
    if (e.cancelable && (!pending || drag._alongOwnAxis(pending, e))) e.preventDefault();
    // The touch list and its first touch are read once: each read is a call into the platform, and a move
    // comes many times a second. Only a touch event has the list, so it also tells a touch drag's moves apart.
    const touches = (e as TouchEvent).changedTouches;
    const first = (touches && touches[0]) || null;
    if (i.touchId !== false) {
      if (!touches) return;
      if (first && first.identifier !== i.touchId) return;
    }
    const point = first ?? (e as MouseEvent);
    const x = point.clientX;
    const y = point.clientY;
    const t = now();
    i.x = x;
    i.y = y;
    if (i.startX === false || i.startY === false) {
      i.startX = x;
      i.startY = y;
      i._m = [{ t, x, y }, { t, x, y }];
    }
    const moveX = x - i.startX;
    const moveY = y - (i.startY as number);
    i.moveX = i.customMoveX = moveX;
    i.moveY = i.customMoveY = moveY;
    if (moveX > i.maxX) i.maxX = moveX;
    if (moveX < i.minX) i.minX = moveX;
    if (moveY > i.maxY) i.maxY = moveY;
    if (moveY < i.minY) i.minY = moveY;
    drag._velocity(t, true);
    const cX = i._cX as Owner;
    const cY = i._cY as Owner;
    if (pending) drag._yieldToPan(pending);
    // Without a custom owner the custom steps do nothing, and an axis that does not scroll decides nothing.
    const owned = !!cX.id || !!cY.id;
    let mayX = true;
    let mayY = true;
    const sp = i._s;
    if (sp) {
      // A scroll part whose axes a custom start took away (a row swipe in a scrolled list) has nothing to move or draw.
      if (sp.x || sp.y) {
        if (owned || sp.x) mayX = drag._scrollAxisMove("x", cX, cY, e);
        if (owned || sp.y) mayY = drag._scrollAxisMove("y", cY, cX, e);
        if (i._s) scroll.draw(drag, e);
      }
      const d = Math.max(Math.abs((i.startX as number) - x), Math.abs((i.startY as number) - y));
      if (d > pressScroll.distance) pressScroll.distance = d;
    }
    if (owned) drag._customMove(cX, cY, mayX, mayY, e);
  },

  /**
   * The owner of a touch drag that claims one axis only, has not started and has no drag-scrolling beside it:
   * the browser may scroll the other axis natively, so the move is not the engine's yet. Else false.
   */
  _pendingOneAxis(e: Event): Owner | false {
    const i = drag._i;
    if (i._s || !isTouchEvent(e)) return false;
    const cX = i._cX as Owner | false;
    const cY = i._cY as Owner | false;
    const x = !!cX && !!cX.id;
    const y = !!cY && !!cY.id;
    if (x === y) return false;
    const owner = (x ? cX : cY) as Owner;
    return owner.a ? false : owner;
  },

  /** Whether the finger has gone at least as far along the pending owner's axis as across it, counted from the press. */
  _alongOwnAxis(owner: Owner, e: Event): boolean {
    const i = drag._i;
    if (owner.l || i.startX === false || i.startY === false) return false;
    const p = coords(e);
    const dx = Math.abs(p.x - i.startX);
    const dy = Math.abs(p.y - i.startY);
    return owner === i._cX ? dx >= dy : dy >= dx;
  },

  /**
   * A native scroll and a one-axis drag exclude each other: once the free axis has moved the owner's tolerance
   * first, the browser scrolls it and the owner keeps out of this gesture.
   */
  _yieldToPan(owner: Owner): void {
    if (owner.l) return;
    const i = drag._i;
    const free = owner === i._cX ? Math.max(Math.abs(i.minY), i.maxY) : Math.max(Math.abs(i.minX), i.maxX);
    const own = owner === i._cX ? Math.abs(i.moveX) : Math.abs(i.moveY);
    const tol = drag._ownerTolerance(owner) ?? 0;
    // A move that went nowhere decides nothing, even for a drag without tolerance.
    if (free >= Math.max(tol, 1) && own <= tol) owner.l = true;
  },

  /** One axis of a move that has a scroll part; returns whether that axis's custom owner may act. */
  _scrollAxisMove(axis: "x" | "y", owner: Owner, other: Owner, e: Event): boolean {
    const i = drag._i;
    const sp = i._s;
    if (!sp) return true;
    const a = sp[axis];
    const travel = axis === "x" ? i.moveX : i.moveY;
    if (!a) {
      const otherAxis = sp[axis === "x" ? "y" : "x"];
      if (!otherAxis || owner.f) return true;
      const excursion = axis === "x" ? Math.max(Math.abs(i.minY), i.maxY) : Math.max(Math.abs(i.minX), i.maxX);
      const tol = drag._ownerTolerance(owner);
      return tol !== undefined && excursion < tol;
    }
    const n = a.v - travel;
    if (n >= 0 && n <= a.m) {
      a.c = n;
      a.pp = 0;
      if (axis === "x") i.customMoveX = 0;
      else i.customMoveY = 0;
      if (owner.a) {
        if (!(i._cB && other.a)) drag._call(owner, "onEnd", e);
        owner.a = false;
        other.l = false;
      }
      return true;
    }
    const o = n < 0 ? -n : -(n - a.m);
    if (owner.id) {
      if (axis === "x") i.customMoveX = o;
      else i.customMoveY = o;
    } else if (a.p?.[axis] !== "never") {
      a.c = n;
      a.pp = o;
    }
    return true;
  },

  _customMove(cX: Owner, cY: Owner, mayX: boolean, mayY: boolean, e: Event): void {
    const i = drag._i;
    if (i._cB && mayX && mayY) {
      if (cX.a && cY.a) drag._call(cX, "onMove", e);
      else if (Math.max(Math.abs(i.customMoveX), Math.abs(i.customMoveY)) > (drag._ownerTolerance(cX) ?? 0)) {
        cX.a = cY.a = true;
        drag._call(cX, "onStart", e);
      }
      return;
    }
    drag._ownerMove(cX, cY, mayX, i.customMoveX, e);
    drag._ownerMove(cY, cX, mayY, i.customMoveY, e);
  },

  _ownerMove(owner: Owner, other: Owner, may: boolean, travel: number, e: Event): void {
    if (!owner.id || !may || owner.l) return;
    if (owner.a) {
      drag._call(owner, "onMove", e);
      return;
    }
    const c = drag._w[owner.id]?.c;
    if (!c || Math.abs(travel) <= (c.tolerance ?? 0)) return;
    owner.a = true;
    if (c.stopPropagation) other.l = true;
    drag._call(owner, "onStart", e);
  },

  /** Calls a handler of an owner's custom registration with its element (an empty record when unbound). */
  _call(owner: Owner, name: "onStart" | "onMove" | "onEnd", e: Event | false): void {
    if (!owner.id) return;
    const reg = drag._w[owner.id];
    const fn = reg?.c?.[name];
    if (typeof fn !== "function") return;
    const subject = owner.id === UNBOUND ? {} : (reg.e ?? drag._awe[owner.id] ?? {});
    fn.call(subject, drag._i, reg.c, e);
  },

  /** Velocity over the last one or two sample intervals; a resting pointer ends up with none. */
  _velocity(t: number, sampleNow: boolean): void {
    const i = drag._i;
    const sample = drag.momentum.sample;
    if (t - i._m[1].t > sample) {
      i._m = [i._m[1], sampleNow ? { t, x: i.x, y: i.y } : i._m[1]];
    }
    const old = i._m[0];
    const dt = t - old.t;
    i.velocityX = dt > 0 ? (i.x - old.x) / dt : 0;
    i.velocityY = dt > 0 ? (i.y - old.y) / dt : 0;
    i.hasMomentum = Math.max(Math.abs(i.velocityX), Math.abs(i.velocityY)) > drag.momentum.clip;
  },

  _end(e: Event | null): void {
    if (!drag._da) return;
    const i = drag._i;
    if (e && i.touchId !== false) {
      if (!isTouchEvent(e)) return;
      const t = (e as TouchEvent).changedTouches;
      if (t && t.length && t[0].identifier !== i.touchId) return;
    }
    i._sEle = false;
    drag._da = false;
    i._a = false;
    i.endT = now();
    // The release position does not count as a move: velocity comes from the last moved position.
    drag._velocity(i.endT, false);
    if (e) {
      const p = coords(e);
      if (Number.isFinite(p.x)) {
        i.x = p.x;
        i.y = p.y;
      }
      if (i.startX === false) {
        i.startX = i.x;
        i.startY = i.y;
      }
    }
    const cX = i._cX as Owner;
    const cY = i._cY as Owner;
    const ev = e ?? false;
    if (cX && cY) {
      if (i._cB && cX.a && cY.a) drag._call(cX, "onEnd", ev);
      else if (cX.a) drag._call(cX, "onEnd", ev);
      else if (cY.a) drag._call(cY, "onEnd", ev);
    }
    if (!i._s) return;
    const duration = scroll.release(drag, ev);
    clearTimeout(drag._sDifTO);
    drag._sDifTO = setTimeout(() => {
      pressScroll.distance = 0;
      // A record still here had no transition end (nothing moved): its indicators go with it.
      for (const id of Object.keys(drag._st)) scroll.stopAnimation(drag, id, true);
    }, duration);
  },
};

// An object literal with an accessor is made in the script engine's slow dictionary form, where every member
// read (many on each move) is a lookup; the accessor added afterwards leaves it in the fast form.
export const drag = Object.defineProperty(engine, "_sDif", {
  /** How far the current press has scrolled; page code may reset it to keep a press from clicking. */
  get: () => pressScroll.distance,
  set: (d: number) => void (pressScroll.distance = d),
  enumerable: true,
  configurable: true,
}) as typeof engine & { _sDif: number };

export type DragEngine = typeof drag;

setScrollSnap((el, x, y) => drag._snap(el, x, y));

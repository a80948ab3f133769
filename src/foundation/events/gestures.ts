// The page's one gesture recogniser: follows one press from the first abstract down on a gesture element
// to the next abstract up anywhere, and decides there which taps, clicks and swipes happened.
import { pressScroll } from "../dom/scrollState.ts";
import { dropEntries, type Entry, type EventHandler } from "./entries.ts";
import type { AbstractRecord, EventManager } from "./eventManager.ts";

/**
 * Most of these are read when they are needed, so a change takes effect at the next release; the
 * hold duration is read at the press. Wiggles are pixels from the press point, durations are
 * milliseconds, and `velocity` is pixels per millisecond.
 */
export interface AbstractEventSettings {
  disabled: boolean;
  tap: { wiggle: number };
  dblTap: { duration: number; wiggle: number };
  click: { scrollMax: number };
  dblClick: { duration: number };
  downHold: { duration: number; wiggle: number };
  swipe: { velocity: number; cancel: boolean };
}

export function defaultAbstractEvents(): AbstractEventSettings {
  return {
    disabled: false,
    tap: { wiggle: 10 },
    dblTap: { duration: 600, wiggle: 10 },
    click: { scrollMax: 20 },
    dblClick: { duration: 600 },
    downHold: { duration: 600, wiggle: 10 },
    swipe: { velocity: 0.75, cancel: false },
  };
}

/** A swipe must travel further than this, whatever its speed; fixed so that taps never become swipes. */
const SWIPE_MIN_DISTANCE = 110;
/**
 * Set to "true" on the root and on elements with a starter, and emptied rather than removed when
 * the gestures go. A test must therefore look at the value, not at the attribute's presence.
 */
const GESTURE_MARKER = "Y4AbstEvntG";

interface Point {
  x: number;
  y: number;
}

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * The end point and `downHold` are filled in at release only; the data given to a hold handler
 * lacks them. `x` and `y` are the last position seen by a press or move, which need not equal the
 * release point.
 */
export interface AbstractData {
  x: number;
  y: number;
  startX: number;
  startY: number;
  endX?: number;
  endY?: number;
  maxX: number;
  maxY: number;
  minX: number;
  minY: number;
  downHold?: boolean;
}

// The three hooks run as abstract handlers: the element is their context, the recogniser their scope.
const gestureStart: EventHandler = function (this: Element, event, recogniser: GestureRecogniser) {
  recogniser.press(this, event);
};
const gestureMove: EventHandler = function (event, recogniser: GestureRecogniser) {
  recogniser.move(event);
};
const gestureEnd: EventHandler = function (event, recogniser: GestureRecogniser) {
  recogniser.release(event);
};

export class GestureRecogniser {
  declare manager: EventManager;
  /** Ids of the gesture elements of the current press, innermost first, repeats possible. */
  declare a: string[];
  /**
   * Start time of the press; NaN between presses.
   */
  declare sT: number;
  declare sX: number;
  declare sY: number;
  declare x: number;
  declare y: number;
  declare maxX: number;
  declare maxY: number;
  declare minX: number;
  declare minY: number;
  /**
   * Set when the hold fires and reset by the next press, not by `_clearPress`, so `release` can
   * still report it.
   */
  declare dh: boolean;
  declare dhTO: ReturnType<typeof setTimeout> | undefined;
  declare lTap: number | undefined;
  declare lTapCoor: Point | undefined;
  /**
   * Starts at 0, far enough back that the first click of a page cannot count as the second of a
   * pair.
   */
  declare lClick: number;
  declare lClickB: Box | undefined;
  /** The page-wide move and release hooks stay for the life of the page once made. */
  declare pageHooked: boolean;

  constructor(manager: EventManager) {
    this.initialize(manager);
  }

  initialize(manager: EventManager): void {
    this.manager = manager;
    this.a = [];
    this.dh = false;
    this.dhTO = undefined;
    this.lTap = undefined;
    this.lTapCoor = undefined;
    this.lClick = 0;
    this.lClickB = undefined;
    this.pageHooked = false;
    this._clearPress();
  }

  // ---- registration ----

  addGesture(record: AbstractRecord, entry: Entry): void {
    // One shared `gestureStart` serves all elements, and `starter` keeps it from being added
    // twice. `dropGestures` later finds it again by identity, so the handler must stay this same
    // function.
    const el = record.element;
    if (!record.starter) {
      const m = this.manager;
      const wrapper = m._wrap(el, gestureStart, this, false);
      m._addAbstract(record, "down", { element: el, type: "abstractdown", handler: gestureStart, wrapper, scope: this, scopeOverride: false, group: "" });
      record.starter = true;
      el.setAttribute(GESTURE_MARKER, "true");
    }
    record.gestures.push(entry);
    this._hookPage();
  }

  /** Drops matching gesture entries; an element left without gestures loses its starter. */
  dropGestures(record: AbstractRecord, test: (e: Entry) => boolean): void {
    const dropped = dropEntries(record.gestures, test);
    if (!dropped || record.gestures.length > 0 || !record.starter) return;
    record.starter = false;
    this.manager._dropAbstract(record, "down", (e) => e.handler === gestureStart);
    record.element.setAttribute(GESTURE_MARKER, "");
  }

  _hookPage(): void {
    if (this.pageHooked) return;
    this.pageHooked = true;
    const root = this.manager._window.document.documentElement;
    root.setAttribute(GESTURE_MARKER, "true");
    this.manager.add(root, "abstractmove", gestureMove, this);
    this.manager.add(root, "abstractup", gestureEnd, this);
  }

  // ---- the press ----

  press(el: Element, event: { type?: string } | undefined): void {
    if (!event || !event.type) return;
    this.a.push(el.id);
    // As the down reaches outer gesture elements, they add just their id. Without this return each
    // would restart the measurements and set another timer, and `release` could clear only the
    // last one.
    if (this.a.length > 1) return;
    const p = this._point(event);
    this.sT = Date.now();
    // The extremes begin at the press point, so a press without moves has an excursion of 0.
    this.sX = this.x = this.maxX = this.minX = p.x;
    this.sY = this.y = this.maxY = this.minY = p.y;
    this.dh = false;
    this.dhTO = setTimeout(() => this.hold(), this.manager.abstractEvents.downHold.duration);
  }

  // Runs on every move of the page: it reads the position in place rather than through a point record.
  move(event: unknown): void {
    const at = this.manager._pointer(event);
    const x = at.clientX;
    const y = at.clientY;
    this.x = x;
    this.y = y;
    // Outside a press the position is still tracked, but the extremes are NaN and have no start
    // point to be measured against.
    if (this.a.length === 0) return;
    this.maxX = Math.max(this.maxX, x);
    this.minX = Math.min(this.minX, x);
    this.maxY = Math.max(this.maxY, y);
    this.minY = Math.min(this.minY, y);
  }

  /**
   * Runs from the timer set in `press`. It tests the furthest excursion, so a pointer that
   * wandered off and came back does not count as held. Unlike in `_deliver`, a handler's result is
   * ignored here.
   */
  hold(): void {
    this.dhTO = undefined;
    if (this.a.length === 0 || this._excursion().d > this.manager.abstractEvents.downHold.wiggle) return;
    const data = { type: "abstractdownhold", clientX: this.x, clientY: this.y, abstractData: this._data() };
    this.dh = true;
    for (const id of this.a.slice()) {
      const record = this.manager._ae[id];
      if (!record) continue;
      for (const entry of record.gestures.slice()) if (!entry.gone && entry.type === "abstractdownhold") entry.wrapper(data);
    }
  }

  release(event: any): void {
    const settings = this.manager.abstractEvents;
    const p = this._point(event);
    // The timer goes first, so no hold can fire for a press that has ended.
    clearTimeout(this.dhTO);
    this.dhTO = undefined;
    const t = Date.now();
    const pressed = this.a.length > 0;
    const { dX, dY, d } = this._excursion();
    const duration = t - this.sT;
    // With a velocity of 0.75, 150 px in 180 ms (0.83) is a swipe, while 150 px in 250 ms (0.6) is
    // not, and 105 px is too short at any speed. The `duration <= 0` test lets a long move pass
    // when the clock shows no time elapsed.
    const swipe = pressed && (duration <= 0 || d / duration >= settings.swipe.velocity) && d > SWIPE_MIN_DISTANCE && !settings.swipe.cancel;
    if (swipe) {
      // The side reached furthest from the start wins: start 100, minimum 95, maximum 260 gives
      // 160 against 5, so "right". Ties go to "left", "up" and the horizontal axis.
      const horizontal = this.maxX - this.sX > this.sX - this.minX ? "right" : "left";
      const vertical = this.maxY - this.sY > this.sY - this.minY ? "down" : "up";
      event.swipeDirection = dX >= dY ? horizontal : vertical;
    }
    // A cancel counts for one release and is then used up.
    settings.swipe.cancel = false;
    const tap = pressed && d <= settings.tap.wiggle;
    let dblTap = false;
    if (tap) {
      const last = this.lTapCoor;
      dblTap = this.lTap !== undefined && last !== undefined && t - this.lTap <= settings.dblTap.duration && Math.hypot(p.x - last.x, p.y - last.y) <= settings.dblTap.wiggle;
      // Remembered after every tap, double or not, so a third quick tap pairs with the second.
      this.lTap = t;
      this.lTapCoor = p;
    }
    // Must be built before `_clearPress`, which turns the start and the extremes into NaN.
    event.abstractData = { ...this._data(), endX: p.x, endY: p.y, downHold: this.dh };
    const ids = [...new Set(this.a)];
    // Cleared before any handler runs, so a handler that throws or starts another press does not
    // meet the old ids.
    this._clearPress();
    this._deliver(ids, event, p, t, { tap, dblTap, swipe });
  }

  /**
   * Walks the ids innermost first. Each kind of gesture has its own flag: a handler returning
   * exactly `false` ends that kind for later entries and outer elements, while the other kinds go
   * on.
   */
  _deliver(ids: string[], event: unknown, p: Point, t: number, passed: { tap: boolean; dblTap: boolean; swipe: boolean }): void {
    const settings = this.manager.abstractEvents;
    let clicks = pressScroll.distance < settings.click.scrollMax;
    let dblClicks = clicks;
    // Worked out before the loop, because the loop overwrites `lClick` with the present time.
    const dblClickPossible = t - this.lClick <= settings.dblClick.duration;
    let { tap, dblTap, swipe } = passed;
    for (const id of ids) {
      const record = this.manager._ae[id];
      if (!record) continue;
      const el = record.element;
      // Handlers may add or drop entries while this runs: the copy keeps the walk steady and
      // `gone` skips entries dropped meanwhile.
      for (const entry of record.gestures.slice()) {
        if (entry.gone) continue;
        switch (entry.type) {
          case "abstractclick":
          case "abstractdblclick": {
            const isClick = entry.type === "abstractclick";
            if (!(isClick ? clicks : dblClicks) || (el as { disabled?: unknown }).disabled === true) break;
            const box = boxOf(el);
            if (!inside(box, p)) break;
            // Both kinds record time and box, so an element with just a double-click entry still
            // remembers its first click.
            this.lClick = t;
            const previous = this.lClickB;
            this.lClickB = box;
            if (isClick) clicks = entry.wrapper(event) !== false;
            else if (dblClickPossible && previous && sameBox(previous, box)) dblClicks = entry.wrapper(event) !== false;
            break;
          }
          case "abstracttap":
            if (tap) tap = entry.wrapper(event) !== false;
            break;
          case "abstractdbltap":
            if (dblTap) dblTap = entry.wrapper(event) !== false;
            break;
          case "abstractswipe":
            if (swipe) swipe = entry.wrapper(event) !== false;
            break;
        }
      }
    }
  }

  _point(event: unknown): Point {
    const c = this.manager.getCoors(event);
    return { x: c.clientX, y: c.clientY };
  }

  /**
   * Takes the furthest reach on each axis, even if the two were reached at different moments.
   * Start x 100, minimum 94, maximum 108 gives dX 8; with dY 6, d is 10, which still passes a tap
   * wiggle of 10.
   */
  _excursion(): { dX: number; dY: number; d: number } {
    const dX = Math.max(this.sX - this.minX, this.maxX - this.sX);
    const dY = Math.max(this.sY - this.minY, this.maxY - this.sY);
    return { dX, dY, d: Math.sqrt(dX * dX + dY * dY) };
  }

  _data(): AbstractData {
    const { x, y, sX, sY, maxX, maxY, minX, minY } = this;
    return { x, y, startX: sX, startY: sY, maxX, maxY, minX, minY };
  }

  /**
   * NaN makes every later comparison with the excursion false, so nothing can be recognised
   * without a press. The memory of the last tap and click stays.
   */
  _clearPress(): void {
    this.a = [];
    this.sT = this.sX = this.sY = NaN;
    this.maxX = this.maxY = this.minX = this.minY = NaN;
  }
}

function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { top: r.top, left: r.left, width: r.width, height: r.height };
}

function inside(box: Box, p: Point): boolean {
  return p.x >= box.left && p.x <= box.left + box.width && p.y >= box.top && p.y <= box.top + box.height;
}

/**
 * Compares position and size, not the element, so an element that moved or resized between two
 * clicks gets no double click.
 */
function sameBox(a: Box, b: Box): boolean {
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;
}

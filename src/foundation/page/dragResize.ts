// `Drag` and `Resize` of `Zuv`: the older mouse-only helpers that move or resize an element by a handle.
// Each serves any number of handles but one operation at a time; a handle carries its own settings.
import { $ } from "../dom/elements.ts";
import { $u, legacyAssign, roundHalfUp } from "../core/legacyUtility.ts";
import { $e } from "../events/eventManager.ts";

/**
 * Callbacks get the state both as `this` and as the second argument. The event is undefined when
 * an operation is ended without one, as when a new press ends the previous drag.
 */
type Callback = (this: unknown, event: MouseEvent | undefined, state: unknown) => unknown;
type Handle = HTMLElement & Record<string, unknown>;

export interface DragSettings {
  dragElementId?: string;
  coord?: "page" | "parent" | "custom" | string;
  snap?: number;
  snapToCenter?: boolean;
  constrainX?: boolean;
  constrainY?: boolean;
  onDragStart?: Callback;
  whileDrag?: Callback;
  onDragEnd?: Callback;
}

export interface ResizeSettings {
  resizeElementId?: string;
  snap?: number;
  type?: string;
  lockRatio?: boolean;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  onResizeStart?: Callback;
  whileResize?: Callback;
  onResizeEnd?: Callback;
}

/**
 * One object holds this for all drag handles and is refilled at each press, so a callback that
 * needs a value after the drag must copy it.
 */
export interface DragState {
  coord: string;
  snap: number;
  snapToCenter: boolean;
  constrainX: boolean;
  constrainY: boolean;
  dragElementId: string;
  /**
   * An empty string stands for no callback; `call` skips whatever is not a function.
   */
  onDragStart: Callback | "";
  whileDrag: Callback | "";
  onDragEnd: Callback | "";
  active: boolean;
  constraintTop: number;
  constraintLeft: number;
  constraintBottom: number;
  constraintRight: number;
  offsetX: number;
  offsetY: number;
  x: number;
  y: number;
  _snapOffsetX: number;
  _snapOffsetY: number;
}

/**
 * As with a drag, one shared object: the `initial` fields stay fixed after the press is set up,
 * while `x`, `y`, `width` and `height` follow the moves.
 */
export interface ResizeState {
  type: string;
  snap: number;
  lockRatio: boolean;
  minWidth: number;
  minHeight: number;
  maxWidth: number;
  maxHeight: number;
  resizeElementId: string;
  onResizeStart: Callback | "";
  whileResize: Callback | "";
  onResizeEnd: Callback | "";
  active: boolean;
  initialMouseX: number;
  initialMouseY: number;
  initialX: number;
  initialY: number;
  initialWidth: number;
  initialHeight: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

const DRAG_DEFAULTS: DragSettings = {
  dragElementId: "",
  coord: "page",
  snap: 1,
  snapToCenter: false,
  constrainX: false,
  constrainY: false,
};
/**
 * These settings are kept as text attributes on the handle, `snap` as `ZuvDragHSnap`, and are
 * parsed again at each press. A new setting must be listed here and read in `dragStart`.
 */
const DRAG_ATTRIBUTES = ["coord", "snap", "snapToCenter", "constrainX", "constrainY", "dragElementId"] as const;
const DRAG_CALLBACKS = ["onDragStart", "whileDrag", "onDragEnd"] as const;

/**
 * A maximum of -1 means no upper limit, because `limited` ignores a maximum that is not above the
 * minimum.
 */
const RESIZE_DEFAULTS: ResizeSettings = {
  resizeElementId: "",
  snap: 1,
  type: "br",
  lockRatio: false,
  minWidth: 1,
  minHeight: 1,
  maxWidth: -1,
  maxHeight: -1,
};
const RESIZE_ATTRIBUTES = ["type", "snap", "lockRatio", "minWidth", "minHeight", "maxWidth", "maxHeight", "resizeElementId"] as const;
const RESIZE_CALLBACKS = ["onResizeStart", "whileResize", "onResizeEnd"] as const;

const toBool = (v: unknown) => $u.s.toBool(v);
const call = (fn: unknown, event: MouseEvent | undefined, state: unknown) => {
  if (typeof fn === "function") fn.call(state, event, state);
};
const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Takes an id or an element; anything that does not resolve to an element node gives undefined,
 * which callers treat as nothing to do.
 */
function handleOf(handle: unknown): Handle | undefined {
  const el = typeof handle === "string" ? $(handle) : handle;
  return el && (el as Node).nodeType === 1 ? (el as Handle) : undefined;
}

function stopAndRefuse(event: Event): boolean {
  $e.stopEvent(event);
  return false;
}

interface HandleKind<S> {
  prefix: "ZuvDragH" | "ZuvResizeH";
  defaults: S;
  attributes: readonly string[];
  callbacks: readonly string[];
  /**
   * Names the setting that holds the id of the element to move or resize; left empty, it falls
   * back to the handle's own id.
   */
  idKey: string;
  disableAttribute: string;
  start: (this: Handle, event: MouseEvent) => boolean;
}

/** The handle operations both helpers share: settings stored on the handle, its press hooked. */
function handleTools<S extends object>(kind: HandleKind<S>) {
  const { prefix, defaults, attributes, callbacks, idKey, disableAttribute, start } = kind;
  const setDisabled = (element: unknown, value: string) => handleOf(element)?.setAttribute(disableAttribute, value);
  // Removal names the same function objects that `create` adds, so these listeners must not become
  // inline closures.
  const unhook = (el: Handle) => {
    $e.remove(el, "mousedown", start);
    $e.remove(el, "selectstart", stopAndRefuse);
    $e.remove(el, "dragstart", stopAndRefuse);
  };
  return {
    create(handle: unknown, settings?: S): void {
      const el = handleOf(handle);
      if (!el) return;
      const merged: Record<string, unknown> = {};
      // Defaults go in first so that the caller's settings overwrite them.
      legacyAssign(merged, defaults as Record<string, unknown>);
      legacyAssign(merged, (settings ?? {}) as Record<string, unknown>);
      // Without a target id the handle acts on itself. A handle that has no id either leaves this
      // empty, and the press then finds no element and does nothing.
      if (!merged[idKey]) merged[idKey] = el.id;
      // Every value becomes text here, `false` as "false" and 10 as "10"; the start function turns
      // it back with `toBool` or `Number`.
      for (const name of attributes) el.setAttribute(prefix + capitalise(name), String(merged[name]));
      // Functions cannot live in attributes, so they are stored as properties. The empty string
      // also clears a callback left by an earlier `create`.
      for (const name of callbacks) el[prefix + capitalise(name)] = merged[name] ?? "";
      // A handle made again takes the new settings, not a second press listener.
      unhook(el);
      $e.add(el, "mousedown", start);
      $e.add(el, "selectstart", stopAndRefuse);
      $e.add(el, "dragstart", stopAndRefuse);
      el.setAttribute("unselectable", "on");
      el.style.userSelect = "none";
    },
    disable(element: unknown): void {
      // The listeners stay hooked; the start function checks this attribute at each press, so
      // `enable` needs no new `create`. The attribute counts on the handle as well as on the
      // element it moves.
      setDisabled(element, "true");
    },
    enable(element: unknown): void {
      setDisabled(element, "false");
    },
    destroy(handle: unknown): void {
      const el = handleOf(handle);
      if (!el) return;
      for (const name of callbacks) el[prefix + capitalise(name)] = "";
      unhook(el);
    },
  };
}

const disabled = (attribute: string, ...elements: (Element | undefined)[]) =>
  elements.some((el) => el?.getAttribute(attribute) === "true");

// ---- Drag ----

function dragStart(this: Handle, event: MouseEvent): boolean {
  $e.stopEvent(event);
  // A release lost outside the page (over a frame, another window) left the last drag running: end it,
  // so its document listeners are not hooked twice.
  Drag._endDrag();
  const s = Drag._s;
  const a = (name: string) => this.getAttribute("ZuvDragH" + capitalise(name)) ?? "";
  const body = document.body;
  // Fills the existing object instead of replacing it, so references to `Drag._s` stay valid.
  // `active` is not among the values: it is false at this point and stays so if the drag is
  // refused below.
  Object.assign(s, {
    coord: a("coord").toLowerCase(),
    snap: Number(a("snap")),
    snapToCenter: toBool(a("snapToCenter")),
    constrainX: toBool(a("constrainX")),
    constrainY: toBool(a("constrainY")),
    dragElementId: a("dragElementId"),
    onDragStart: this.ZuvDragHOnDragStart,
    whileDrag: this.ZuvDragHWhileDrag,
    onDragEnd: this.ZuvDragHOnDragEnd,
    constraintTop: 0,
    constraintLeft: 0,
    constraintBottom: Math.max(body.offsetHeight, document.documentElement.clientHeight),
    constraintRight: body.offsetWidth,
    offsetX: 0,
    offsetY: 0,
    x: 0,
    y: 0,
    _snapOffsetX: 0,
    _snapOffsetY: 0,
  });
  const el = handleOf(s.dragElementId);
  // Active only once the drag really starts, so that a page lock cannot end a drag that never began.
  if (!el || disabled("ZuvDragDisable", this, el)) return false;
  s.active = true;
  // Hooked on the document, not the handle, so the drag goes on when the pointer leaves the
  // handle.
  $e.add(document, "mouseup", Drag._endDrag);
  $e.add(document, "mousemove", s.coord === "parent" || s.coord === "custom" ? boundedMove : freeMove);
  // Runs after the limits are reset and before the offsets are measured: with "custom" the
  // callback can set its own limits, and if it moves the element, the new place is the one the
  // drag starts from.
  call(s.onDragStart, event, s);
  // The farthest position that keeps the element inside its parent: a parent 400 wide and an
  // element 100 wide give a right limit of 300. This overwrites a bottom or right limit set by the
  // start callback.
  if (s.coord === "parent" && el.parentElement) {
    s.constraintBottom = el.parentElement.offsetHeight - el.offsetHeight;
    s.constraintRight = el.parentElement.offsetWidth - el.offsetWidth;
  }
  // Widens the limits by half the element on each side, so that its centre can reach the edge. An
  // element 40 wide gives an offset of 20, turning limits of 0 and 300 into -20 and 320.
  if (s.snapToCenter) {
    s._snapOffsetX = roundHalfUp(el.offsetWidth / 2);
    s._snapOffsetY = roundHalfUp(el.offsetHeight / 2);
    s.constraintTop -= s._snapOffsetY;
    s.constraintLeft -= s._snapOffsetX;
    s.constraintBottom += s._snapOffsetY;
    s.constraintRight += s._snapOffsetX;
  }
  // The distance from the element's corner to the pointer, kept for the whole drag so the element
  // does not jump to the pointer. A press at 130 on an element at 100 gives 30; a move to 150 then
  // puts it at 120.
  s.offsetX = event.clientX - el.offsetLeft;
  s.offsetY = event.clientY - el.offsetTop;
  return false;
}

/**
 * Rounds to the nearest step on a grid shifted by the offset: 47 with offset 5 and step 10 is 4.2
 * steps, so 4, giving 45. The outer rounding keeps the stepped part in whole pixels when the step
 * is a fraction.
 */
function snapped(value: number, offset: number, step: number): number {
  return roundHalfUp(roundHalfUp((value - offset) / step) * step) + offset;
}

function moveTo(event: MouseEvent, bounded: boolean): void {
  const s = Drag._s;
  const el = handleOf(s.dragElementId);
  if (!el) return;
  let left = event.clientX - s.offsetX;
  let top = event.clientY - s.offsetY;
  if (bounded) {
    // The lower limit is applied last and so wins when the limits cross: an element 50 larger than
    // its parent has an upper limit of -50 and stays at 0.
    top = Math.max(s.constraintTop, Math.min(top, s.constraintBottom));
    left = Math.max(s.constraintLeft, Math.min(left, s.constraintRight));
  }
  left = snapped(left, s._snapOffsetX, s.snap);
  top = snapped(top, s._snapOffsetY, s.snap);
  // A constrained axis is neither written nor counted as a change, so a purely sideways move under
  // `constrainX` does not call `whileDrag`. Nor does a move within one snap step.
  const leftChanged = !s.constrainX && left !== s.x;
  const topChanged = !s.constrainY && top !== s.y;
  if (topChanged) el.style.top = top + "px";
  if (leftChanged) el.style.left = left + "px";
  s.x = left;
  s.y = top;
  if (leftChanged || topChanged) call(s.whileDrag, event, s);
}

/**
 * The two move listeners are separate named functions so that `_endDrag` can remove them by
 * reference.
 */
function freeMove(event: MouseEvent): void {
  moveTo(event, false);
}

function boundedMove(event: MouseEvent): void {
  moveTo(event, true);
}

export const Drag = {
  _s: { active: false } as DragState,
  ...handleTools<DragSettings>({
    prefix: "ZuvDragH",
    defaults: DRAG_DEFAULTS,
    attributes: DRAG_ATTRIBUTES,
    callbacks: DRAG_CALLBACKS,
    idKey: "dragElementId",
    disableAttribute: "ZuvDragDisable",
    start: dragStart,
  }),

  /** Ends the drag under way (the document's mouse up, or the page lock's overlay); nothing when idle. */
  _endDrag(event?: MouseEvent): void {
    // Reads `Drag`, not `this`, because the function is handed to the event manager as a bare
    // listener.
    const s = Drag._s;
    if (!s.active) return;
    $e.remove(document, "mouseup", Drag._endDrag);
    // The state does not record which move listener was hooked, so both are removed.
    $e.remove(document, "mousemove", freeMove);
    $e.remove(document, "mousemove", boundedMove);
    // The callback still sees `active` true and the final position.
    call(s.onDragEnd, event, s);
    s.active = false;
  },
};

// ---- Resize ----

function resizeStart(this: Handle, event: MouseEvent): boolean {
  $e.stopEvent(event);
  // As in `dragStart`, a resize whose release was lost is ended before its state is overwritten.
  Resize._endResize();
  const s = Resize._s;
  const a = (name: string) => this.getAttribute("ZuvResizeH" + capitalise(name)) ?? "";
  Object.assign(s, {
    type: a("type").toLowerCase(),
    snap: Number(a("snap")),
    lockRatio: toBool(a("lockRatio")),
    minWidth: Number(a("minWidth")),
    minHeight: Number(a("minHeight")),
    maxWidth: Number(a("maxWidth")),
    maxHeight: Number(a("maxHeight")),
    resizeElementId: a("resizeElementId"),
    onResizeStart: this.ZuvResizeHOnResizeStart,
    whileResize: this.ZuvResizeHWhileResize,
    onResizeEnd: this.ZuvResizeHOnResizeEnd,
    initialMouseX: 0,
    initialMouseY: 0,
    initialX: 0,
    initialY: 0,
    initialWidth: 0,
    initialHeight: 0,
    x: 0,
    y: 0,
    width: 0,
    height: 0,
  });
  const el = handleOf(s.resizeElementId);
  if (!el || disabled("ZuvResizeDisable", this, el)) return false;
  s.active = true;
  $e.add(document, "mouseup", Resize._endResize);
  $e.add(document, "mousemove", resizeMove);
  // Comes before the measuring below, so a size or place the callback gives the element becomes
  // the starting point.
  call(s.onResizeStart, event, s);
  s.initialMouseX = event.clientX;
  s.initialMouseY = event.clientY;
  s.x = s.initialX = el.offsetLeft;
  s.y = s.initialY = el.offsetTop;
  s.width = s.initialWidth = el.offsetWidth;
  s.height = s.initialHeight = el.offsetHeight;
  return false;
}

/**
 * The minimum holds in every case, the maximum only when it is larger: with minimum 1, a value of
 * 500 becomes 300 under a maximum of 300 and stays 500 under -1.
 */
function limited(value: number, min: number, max: number): number {
  const atLeast = Math.max(value, min);
  return max > min ? Math.min(atLeast, max) : atLeast;
}

function resizeMove(event: MouseEvent): void {
  const s = Resize._s;
  const el = handleOf(s.resizeElementId);
  if (!el) return;
  const type = s.type;
  let dx = event.clientX - s.initialMouseX;
  let dy = event.clientY - s.initialMouseY;
  // The larger signed movement drives both axes, 30 and 10 becoming 30 and 30. It is taken before
  // the signs are turned for the left and top edges.
  if (s.lockRatio) dx = dy = Math.max(dx, dy);
  // Pulling the left edge leftwards gives a negative movement but must widen the element, so the
  // sign turns; the top edge works the same way.
  if (type.includes("l")) dx = -dx;
  if (type.includes("t")) dy = -dy;
  // These types grow on both sides at once. A pointer movement of 10 adds 20 to the width, and the
  // position below shifts by half of that, so the edge keeps up with the pointer.
  if (type.includes("c") || type.includes("h")) dx *= 2;
  if (type.includes("c") || type.includes("v")) dy *= 2;
  // A dimension the handle type does not move keeps its size, so the state never reports a size
  // the element does not have.
  const movesWidth = /[lrch]/.test(type);
  const movesHeight = /[tbcv]/.test(type);
  // The whole size is snapped, not the movement: 103 plus 10 at step 10 gives 110. Limits come
  // after snapping, so they hold even when they are not multiples of the step.
  const width = movesWidth ? limited(roundHalfUp((s.initialWidth + dx) / s.snap) * s.snap, s.minWidth, s.maxWidth) : s.width;
  const height = movesHeight ? limited(roundHalfUp((s.initialHeight + dy) / s.snap) * s.snap, s.minHeight, s.maxHeight) : s.height;
  let changed = false;
  if (width !== s.width) {
    changed = true;
    el.style.width = width + "px";
    // Keeps the right edge still: from left 100 and width 200, a width of 230 gives left 70.
    // Working from the initial values and the limited width avoids adding up rounding errors and
    // stops the edge at a limit.
    if (type.includes("l")) el.style.left = s.initialX - (width - s.initialWidth) + "px";
    else if (!type.includes("r")) el.style.left = s.initialX - roundHalfUp((width - s.initialWidth) / 2) + "px";
  }
  if (height !== s.height) {
    changed = true;
    el.style.height = height + "px";
    if (type.includes("t")) el.style.top = s.initialY - (height - s.initialHeight) + "px";
    else if (!type.includes("b")) el.style.top = s.initialY - roundHalfUp((height - s.initialHeight) / 2) + "px";
  }
  if (!changed) return;
  // Read back after the styles are written, so the callback gets the position the element really
  // has.
  s.x = el.offsetLeft;
  s.y = el.offsetTop;
  s.width = width;
  s.height = height;
  call(s.whileResize, event, s);
}

export const Resize = {
  _s: { active: false } as ResizeState,
  ...handleTools<ResizeSettings>({
    prefix: "ZuvResizeH",
    defaults: RESIZE_DEFAULTS,
    attributes: RESIZE_ATTRIBUTES,
    callbacks: RESIZE_CALLBACKS,
    idKey: "resizeElementId",
    disableAttribute: "ZuvResizeDisable",
    start: resizeStart,
  }),

  /** Ends the resize under way (the document's mouse up, or the page lock's overlay); nothing when idle. */
  _endResize(event?: MouseEvent): void {
    const s = Resize._s;
    if (!s.active) return;
    // There is no event when `resizeStart` ends a leftover resize.
    if (event) $e.stopEvent(event);
    $e.remove(document, "mouseup", Resize._endResize);
    $e.remove(document, "mousemove", resizeMove);
    call(s.onResizeEnd, event, s);
    s.active = false;
  },
};

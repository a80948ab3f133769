// Row swipe actions: a horizontal drag slides a list row aside over action buttons; released far enough it stays
// open, dragged past its buttons it runs the outermost one once the row has slid back.
import type { ListBox } from "../controls/list/ListBox.ts";
import { transform2D } from "../foundation/dom/css.ts";
import { transition } from "../foundation/dom/elementUtils.ts";
import { drag, type CustomSettings, type DragRecord } from "../foundation/drag/dragEngine.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { d } from "../foundation/format/localeDefaults.ts";
import { escapeMarkup } from "../foundation/template/expand.ts";
import type { Host } from "./detailViewHost.ts";
import type { Rec } from "../foundation/core/values.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";

type Side = "left" | "right";

/** One button behind a row. */
export interface SwipeItem {
  html?: string;
  className?: string;
  style?: string;
  action?: string;
}

export interface SwipeSide {
  className?: string;
  /** Width of one button in px. */
  size?: number;
  auto?: { allow?: boolean; offset?: number };
  /** Innermost first; a function is called with the list as context and the row's display index. */
  items?: SwipeItem[] | ((this: ListBox, index: number) => SwipeItem[]);
}

export interface SwipeSettings {
  animation?: { duration?: number };
  left?: SwipeSide;
  right?: SwipeSide;
}

type ActionHandler = (this: ListBox, action: string, index: number) => unknown;

/** The list's swipe state: which row is held open and how. */
export interface SlideActions {
  dlgId: string;
  onAction: ActionHandler | undefined;
  active: boolean;
  index?: number;
  /** Value of that row, by which it is found again when its action runs. */
  value?: unknown;
  duration?: number;
  size?: number;
}

export interface ListRowSwipe {
  __listRowDragSettings?: SwipeSettings;
  __listRowDragActions?: ActionHandler;
  _slideActions?: SlideActions;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListRowSwipe {}
}

export interface RowSwipeMembers {
  /** Lets the list's rows be swiped open over their action buttons. */
  _listRowDragActionsSetup(list: ListBox): void;
}

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends RowSwipeMembers {}
}

/** What the drag engine hands back on every call of one registration. */
interface SwipeRegistration extends CustomSettings {
  listName: string;
  left: HTMLElement;
  right: HTMLElement;
  settings: SwipeSettings;
  dlgId: string;
  draw: typeof draw;
}

/** The gesture's own values, kept on the drag engine's record while the gesture lasts. */
interface Gesture extends DragRecord {
  index: number;
  value: unknown;
  active: boolean;
  ele: HTMLElement | null;
  lSize: number;
  rSize: number;
  lAutoSize: number;
  rAutoSize: number;
  lAutoAction: string;
  rAutoAction: string;
  lASize: number;
  rASize: number;
  lAuto: boolean;
  rAuto: boolean;
  lBlock: HTMLElement | null;
  rBlock: HTMLElement | null;
  lOuter: HTMLElement | null;
  rOuter: HTMLElement | null;
  /** The side a move of this swipe last widened: the other side is already at zero width. */
  widened: Side | null;
}

// The engine takes the gesture for a swipe beyond this horizontal travel, and only while a vertical scroll has
// moved less: the two exclude each other.
const SWIPE_TOLERANCE_PX = 15;
// Without buttons on a side the row still gives this much, so the swipe is felt.
const NUDGE_PX = 10;
// Stands for "never" in the comparisons: a side that is absent, or whose outermost button cannot be chosen.
const ABSENT_AUTO_PX = 100000;
const NO_AUTO_PX = 1000000;
const DEFAULT_DURATION_MS = 300;
const AREA_STACKING = "20";

const list = (dlgId: string, name: string): ListBox | undefined => {
  const l = componentByAlias(dlgId)?.getControl(name);
  return l && typeof l === "object" ? (l as ListBox) : undefined;
};

const itemsOf = (l: ListBox, side: SwipeSide, index: number): SwipeItem[] => {
  const items = typeof side.items === "function" ? side.items.call(l, index) : side.items;
  return Array.isArray(items) ? items : [];
};

/** The button markup of one side: its outermost button (the last item) sits at the side's edge. */
function draw(items: SwipeItem[], size: number, side: Side): string {
  const count = items.length;
  const share = count ? 100 / count : 100;
  const buttons = items
    .map((item, i) => {
      const style = `${item.style ?? ""};position:absolute;top:0;height:100%;${side}:${100 - share * (i + 1)}%;overflow:hidden;text-align:center;width:${share}%;`;
      return `<div y4-slide-action="${escapeMarkup(String(item.action ?? ""))}" class="${escapeMarkup(String(item.className ?? ""))}" style="${escapeMarkup(style)}">${item.html ?? ""}</div>`;
    })
    .join("");
  return `<div style="position:absolute;top:0;${side}:0;height:100%;width:100%;max-width:${count * size}px;white-space:nowrap;">${buttons}</div>`;
}

function durationOf(settings: SwipeSettings): number {
  return Number(settings.animation?.duration) || DEFAULT_DURATION_MS;
}

function limited(info: Gesture, settings: SwipeSettings): number {
  let x = info.customMoveX;
  if (!settings.right) x = Math.max(x, -NUDGE_PX);
  if (!settings.left) x = Math.min(x, NUDGE_PX);
  return x;
}

// Moves set styles only; they never read layout, and start at most the two auto animations.
function animateAuto(block: HTMLElement | null, outer: HTMLElement | null, on: boolean, full: number, share: number, ms: number): void {
  if (block) {
    block.style.transition = `max-width ${ms}ms ease`;
    block.style.maxWidth = on ? "100%" : `${full}px`;
  }
  if (outer) {
    outer.style.transition = `width ${ms}ms ease`;
    outer.style.width = on ? "100%" : `${share}%`;
  }
}

function runAction(l: ListBox, action: string, value: unknown): void {
  const handler = l._slideActions?.onAction;
  // The list may have changed during the slide: the row is found again by its value, and a row that went runs nothing.
  // A number would be taken for a display index: a row value is looked up as text.
  const index = l.indexFromValue(typeof value === "number" ? String(value) : value);
  if (typeof handler !== "function" || typeof index !== "number" || index < 0) return;
  handler.call(l, action, index);
}

function slideBack(row: HTMLElement | null, area: HTMLElement, from: number, ms: number, done?: () => void): void {
  transition(area, { from: { width: `${Math.abs(from)}px` }, to: { width: "0px" }, after: { display: "none" }, duration: ms });
  if (!row) return done?.();
  transition(row, { from: { transform: transform2D(from, 0) }, to: { transform: transform2D(0, 0) }, duration: ms }, () => done?.());
}

function onStart(this: HTMLElement, info: Gesture, reg: SwipeRegistration): void {
  const l = list(reg.dlgId, reg.listName);
  info.active = false;
  info.lAuto = false;
  info.rAuto = false;
  info.widened = null;
  if (!l) return;
  // The row under the press, not under the finger now: the finger has already moved past the tolerance.
  const index = l.indexFromPoint(Number(info.startX), Number(info.startY)) as unknown;
  if (typeof index !== "number" || index === -1) return;
  info.active = true;
  info.index = index;
  info.value = l._values[index];
  const scrollers = info._s;
  if (scrollers) {
    for (const axis of [scrollers.x, scrollers.y]) {
      const bar = axis ? axis.iBEle?.parentElement : null;
      if (bar) bar.style.display = "none";
    }
    scrollers.x = false;
    scrollers.y = false;
  }
  const ele = document.getElementById(`${l.contId}.${index}`);
  info.ele = ele;
  if (!ele) return void (info.active = false);
  ele.style.transition = "";
  const wrap = reg.left.parentElement as HTMLElement;
  const wrapBox = wrap.getBoundingClientRect();
  const rowBox = ele.getBoundingClientRect();
  const top = rowBox.top - wrapBox.top - wrap.clientTop + wrap.scrollTop;
  const height = rowBox.height;
  for (const side of ["left", "right"] as const) {
    const s = reg.settings[side];
    const area = reg[side];
    const k = side === "left" ? "l" : "r";
    const g = info as unknown as Rec;
    if (!s) {
      g[k + "Size"] = -1;
      g[k + "AutoSize"] = ABSENT_AUTO_PX;
      g[k + "AutoAction"] = "";
      g[k + "Block"] = g[k + "Outer"] = null;
      area.innerHTML = "<div></div>";
      continue;
    }
    const items = itemsOf(l, s, index);
    const size = Number(s.size) || 0;
    const full = items.length * size;
    g[k + "Size"] = full;
    g[k + "AutoSize"] = full + (Number(s.auto?.offset) || 0) + (s.auto?.allow === true ? 0 : NO_AUTO_PX);
    g[k + "AutoAction"] = items.length ? String(items[items.length - 1].action ?? "") : "";
    g[k + "ASize"] = items.length ? 100 / items.length : 100;
    area.className = s.className ?? "";
    Object.assign(area.style, { top: `${top}px`, height: `${height}px`, lineHeight: `${height}px`, width: "0px", transition: "", display: "" });
    area.innerHTML = draw(items, size, side);
    const block = area.firstElementChild as HTMLElement | null;
    g[k + "Block"] = block;
    g[k + "Outer"] = (block?.lastElementChild as HTMLElement | null) ?? null;
  }
}

function onMove(this: HTMLElement, info: Gesture, reg: SwipeRegistration, e: Event): false | undefined {
  if (!info.active || !info.ele) return undefined;
  const s = reg.settings;
  const x = limited(info, s);
  info.ele.style.transform = transform2D(x, 0);
  const travel = Math.abs(info.customMoveX);
  // Only the widened side's width changes from move to move; the other is zeroed when the swipe turns to this side.
  if (info.customMoveX < 0 && info.rAutoAction) {
    reg.right.style.width = `${travel}px`;
    if (info.widened !== "right") {
      reg.left.style.width = "0px";
      info.widened = "right";
    }
    if (travel > info.rAutoSize && !info.rAuto) {
      animateAuto(info.rBlock, info.rOuter, true, info.rSize, info.rASize, durationOf(s));
      info.rAuto = true;
    } else if (travel <= info.rAutoSize && info.rAuto) {
      animateAuto(info.rBlock, info.rOuter, false, info.rSize, info.rASize, durationOf(s));
      info.rAuto = false;
    }
  } else if (info.customMoveX > 0 && info.lAutoAction) {
    reg.left.style.width = `${travel}px`;
    if (info.widened !== "left") {
      reg.right.style.width = "0px";
      info.widened = "left";
    }
    if (travel > info.lAutoSize && !info.lAuto) {
      animateAuto(info.lBlock, info.lOuter, true, info.lSize, info.lASize, durationOf(s));
      info.lAuto = true;
    } else if (travel <= info.lAutoSize && info.lAuto) {
      animateAuto(info.lBlock, info.lOuter, false, info.lSize, info.lASize, durationOf(s));
      info.lAuto = false;
    }
  }
  if (e && e.cancelable) e.preventDefault();
  return false;
}

function onEnd(this: HTMLElement, info: Gesture, reg: SwipeRegistration): void {
  if (!info.active) return;
  const l = list(reg.dlgId, reg.listName);
  const sa = l?._slideActions;
  if (!l || !sa) return;
  const s = reg.settings;
  const ms = durationOf(s);
  Object.assign(sa, { active: false, index: info.index, value: info.value, duration: ms });
  const x = info.customMoveX;
  const side: Side = x < 0 ? "right" : "left";
  const settings = s[side];
  const k = side === "left" ? "l" : "r";
  const full = info[`${k}Size`];
  let action = "";
  let open = false;
  if (settings) {
    if (info[`${k}Auto`]) action = info[`${k}AutoAction`];
    else if (Math.abs(x) > Math.min(full / 2, full - (Number(settings.auto?.offset) || 0))) open = true;
  }
  const area = reg[side];
  if (open) {
    const size = side === "left" ? full : -full;
    Object.assign(sa, { active: true, size });
    transition(info.ele, { to: { transform: transform2D(size, 0) }, duration: ms });
    transition(area, { to: { width: `${full}px` }, duration: ms });
  } else {
    const value = info.value;
    slideBack(info.ele, area, limited(info, s), ms, action ? () => runAction(l, action, value) : undefined);
  }
  info.ele = null;
}

/** A press anywhere in the list's content closes the open row; a press on one of its buttons also runs that button. */
function onDown(this: ListBox, e: Event): void {
  const sa = this._slideActions;
  if (!sa || !sa.active) return;
  const container = document.getElementById(this.contId);
  let action: string | null = null;
  for (let el = e.target instanceof Element ? e.target : null; el && el !== container && el !== document.body; el = el.parentElement) {
    action = el.getAttribute("y4-slide-action");
    if (action !== null) break;
  }
  const size = Number(sa.size) || 0;
  const ms = Number(sa.duration) || DEFAULT_DURATION_MS;
  const row = document.getElementById(`${this.contId}.${String(sa.index)}`);
  const area = document.getElementById(`${sa.dlgId}.${String(this.listVariableName)}.ACTIONS.${size < 0 ? "RIGHT" : "LEFT"}`);
  const value = sa.value;
  const run = action !== null ? () => runAction(this, action as string, value) : undefined;
  if (area) slideBack(row, area, size, ms, run);
  else run?.();
  sa.active = false;
  if (action !== null) $e.stopEvent(e);
}

function actionArea(id: string, side: Side): HTMLElement {
  const el = document.getElementById(id) ?? document.createElement("div");
  el.id = id;
  el.style.cssText = `display:none;position:absolute;${side}:0;box-sizing:border-box;z-index:${AREA_STACKING};`;
  return el;
}

export const rowSwipeMembers: RowSwipeMembers & ThisType<Host> = {
  _listRowDragActionsSetup(l) {
    const content = document.getElementById(l.contId + ".CONTENT");
    const wrap = content?.parentElement;
    const container = document.getElementById(l.contId);
    if (!wrap || !container) return;
    const dlgId = String(this.dialogId);
    l._slideActions = { dlgId, onAction: l.__listRowDragActions, active: false };
    $e.add(wrap, d.evnts.down, onDown, l, true, l._group);
    const base = `${dlgId}.${String(l.listVariableName)}.ACTIONS.`;
    const left = actionArea(base + "LEFT", "left");
    const right = actionArea(base + "RIGHT", "right");
    wrap.insertBefore(right, wrap.firstChild);
    wrap.insertBefore(left, wrap.firstChild);
    const registration: SwipeRegistration = {
      axis: "x",
      tolerance: SWIPE_TOLERANCE_PX,
      listName: String(l.listVariableName),
      left,
      right,
      settings: l.__listRowDragSettings ?? {},
      dlgId,
      draw,
      onStart,
      onMove,
      onEnd,
    };
    drag.add(container, "custom", registration);
  },
};

/** Adds the swipe set-up to the component class. */
export function installRowSwipeActions(prototype: object): void {
  Object.assign(prototype, rowSwipeMembers);
}

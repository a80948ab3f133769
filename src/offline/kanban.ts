// Kanban dragging: a list row dragged by its handle to another place in its category, another category or
// onto a category header, with a floating copy, a gap where it would land and auto-scroll near the edges. The
// drop rewrites the category and order fields as unsent edits of the rows.
import type { ListBox } from "../controls/list/ListBox.ts";
import { transition } from "../foundation/dom/elementUtils.ts";
import { getScroll, setScroll } from "../foundation/dom/scrollPosition.ts";
import { drag, type DragRecord } from "../foundation/drag/dragEngine.ts";
import type { Rec } from "../foundation/core/values.ts";
import { component } from "./detailViewHost.ts";

type Mode = "item" | "category";
type Hook = (this: ListBox, mode: Mode, from: number, to: number | string, after: boolean, fromCategory: unknown, toCategory: unknown, row: Rec) => unknown;

/** The list's kanban settings, installed by `listKanbanSetup`. */
export interface KanbanSettings {
  type: "handle";
  action: (this: ListBox, mode: Mode, from: number, to: number | string, after: boolean) => void;
  className: string;
  spacerClassName: string;
  message: (html: string) => string;
}

/** The per-layout settings, member `kanBan` of the list's current layout. */
export interface KanbanLayout {
  categoryField?: string;
  orderField?: string;
  onBeforeMove?: Hook;
  onMove?: Hook;
}

export interface ListKanban {
  _kanban?: KanbanSettings;
  /** Starts the drag of the row at that display position; nothing without its element. */
  _kanbanStart?(position: number): void;
  /** Applies a finished drag: placeholder removed, row shown, copy hidden, the move action run. */
  _kanbanComplete?(from: number, target: number | string, after: boolean): void;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListKanban {}
}

export interface ComponentKanban {
  /** Installed by the page set-up; lets a list's rows be dragged by their handle. */
  listKanbanSetup?(list: ListBox): void;
}

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentKanban {}
}

const HANDLE = "drag-reorder-handle";
// The drag distance that keeps the release from counting as a click, and how long after it is cleared.
const NO_CLICK_DISTANCE = 1000;
const NO_CLICK_MS = 50;
const AUTOSCROLL_MS = 50;
const GAP_MS = 200;
const SETTLE_MS = 100;

/** The state of one drag, handed to the drag engine and read back in its callbacks. */
interface DragState extends Rec {
  list: ListBox;
  content: HTMLElement;
  wrapper: HTMLElement;
  row: HTMLElement;
  copy: HTMLElement;
  gaps: [HTMLElement, HTMLElement];
  shown: 0 | 1;
  rowHeight: number;
  startOffset: number;
  copyHeight: number;
  /** Where the copy is, kept so that moving it needs no layout read. */
  copyTop: number;
  rowLeft: number;
  scrollHeight: number;
  scrollWidth: number;
  visibleHeight: number;
  scrollTop: number;
  scrollLeft: number;
  upper: number;
  lower: number;
  timer: ReturnType<typeof setInterval> | undefined;
  autoOn: boolean;
  step: number;
  pointer: { x: number; y: number };
  from: number;
  /** Display position, -1 none, -2 a category. */
  indx: number;
  after: boolean;
  category: string | undefined;
  /** The board's rows and headers as they stood at the start, the dragged row's place and the open gap's. */
  spots: Spot[];
  slot: number;
  gapAt: number;
  /** The board's area on the page, and its content's top there before any scrolling. */
  box: { left: number; right: number; top: number; bottom: number };
  contentTop: number;
}

const contentOf = (l: ListBox) => document.getElementById(l.contId + ".CONTENT");
const wrapperOf = (l: ListBox) => document.getElementById(l.contId + ".CONTENTWRAPPER");
const rowElement = (l: ListBox, p: number) => document.getElementById(l.contId + "." + p);

function layoutSettings(l: ListBox): KanbanLayout {
  const layout = l.layouts?.[l.layout];
  const kb = layout && typeof layout === "object" ? (layout as Rec).kanBan : undefined;
  return kb && typeof kb === "object" ? (kb as KanbanLayout) : {};
}

function dataRow(l: ListBox, position: number): Rec | undefined {
  const index = l._dataMap[position];
  const row = typeof index === "number" ? l._data[index] : undefined;
  return row && typeof row === "object" ? (row as Rec) : undefined;
}

// A category is compared as text: "07" and "7" are two categories.
const sameCategory = (a: unknown, b: unknown) => String(a ?? "") === String(b ?? "");

/** The fields written back: none of the row's marks ("*value", "__primaryKey", state flags). */
function writable(row: Rec): Rec {
  const out: Rec = {};
  for (const [name, value] of Object.entries(row)) if (!name.includes("*") && !name.includes("__") && !Array.isArray(value)) out[name] = value;
  return out;
}

function write(l: ListBox, which: number | string, fields: Rec): void {
  // the offline runtime makes the write an unsent edit; a plain list only changes its data
  if (typeof l.updateTableRow === "function") l.updateTableRow(which, fields);
  else l.updateRow(which, fields);
}

/** Whether the drop leaves the row where it stood: on itself, or beside itself within its own category. */
function sameSpot(l: ListBox, from: number, to: number, after: boolean, categoryField: string): boolean {
  if (to === from) return true;
  const neighbour = after ? to === from - 1 : to === from + 1;
  if (!neighbour) return false;
  return !categoryField || sameCategory(dataRow(l, to)?.[categoryField], dataRow(l, from)?.[categoryField]);
}

/** The move action: writes the new category and order into the data and redraws the list. */
export function kanbanMove(this: ListBox, mode: Mode, from: number, to: number | string, after: boolean): void {
  const row = dataRow(this, from);
  const kb = layoutSettings(this);
  const categoryField = String(kb.categoryField ?? "");
  const orderField = String(kb.orderField ?? "");
  const fromCategory = row && categoryField ? row[categoryField] : undefined;
  const toCategory = mode === "category" ? to : categoryField ? dataRow(this, Number(to))?.[categoryField] : undefined;
  if (row && typeof kb.onBeforeMove === "function" && kb.onBeforeMove.call(this, mode, from, to, after, fromCategory, toCategory, row) === false) {
    this.refresh();
    return;
  }
  let written = false;
  this.setBatchRedraw(true);
  try {
    if (row && mode === "category" && String(to) !== "") {
      const copy = { ...row };
      if (categoryField) copy[categoryField] = String(to);
      if (orderField) copy[orderField] = 0;
      write(this, from, writable(copy));
      written = true;
    } else if (row && mode === "item" && !sameSpot(this, from, Number(to), after, categoryField)) {
      const target = dataRow(this, Number(to));
      if (target) {
        const copy = { ...row };
        const order = Number(target[orderField]) + (after ? 1 : 0);
        if (categoryField && orderField) renumber(this, row, toCategory, orderField, categoryField, order);
        if (categoryField) copy[categoryField] = toCategory;
        if (orderField) copy[orderField] = order;
        write(this, from, writable(copy));
        written = true;
      }
    }
  } finally {
    this.setBatchRedraw(false);
  }
  if (written) component(this)?.refreshClientSideComputations();
  this.refresh();
  if (row && typeof kb.onMove === "function") kb.onMove.call(this, mode, from, to, after, fromCategory, toCategory, row);
}

/** Every other row of the category at or after the new order moves down one, each an unsent edit of its own. */
function renumber(l: ListBox, moved: Rec, category: unknown, orderField: string, categoryField: string, order: number): void {
  for (const other of l._data as unknown[]) {
    if (!other || typeof other !== "object" || other === moved) continue;
    const r = other as Rec;
    if (!sameCategory(r[categoryField], category) || !(Number(r[orderField]) >= order)) continue;
    write(l, String(r["*value"]), { [orderField]: Number(r[orderField]) + 1 });
  }
}

/** The auto-scroll step for a pointer at client y: 0 between the limits, else 10, 20 or 30 by its distance beyond. */
export function autoScrollStep(y: number, upper: number, lower: number, copyHeight: number, on: boolean): number {
  const beyond = y < upper ? upper - y : y > lower ? y - lower : 0;
  if (beyond === 0) return 0;
  const size = !on ? 10 : beyond > 1.5 * copyHeight ? 30 : beyond > copyHeight ? 20 : 10;
  return y < upper ? -size : size;
}

/** A row or category header of the board, where it stood when the drag began (content coordinates). */
export interface Spot {
  top: number;
  height: number;
  /** The row's display position, or -2 for a header. */
  indx: number;
  category?: string;
}

/** Where the finger points: a row position (with `after`), a category text, the open gap, or nothing. */
export type Aim = { indx: number; after: boolean; category?: string } | "gap" | undefined;

/**
 * What lies at content y on the board as it stands once the gaps have settled: the dragged row's place (before
 * spot `slot`) closed and the open gap (of `gapHeight`, before spot `gapAt`) moving the spots between.
 */
export function aimAt(spots: readonly Spot[], slot: number, gapAt: number, gapHeight: number, y: number): Aim {
  const top = (j: number) => spots[j].top + (gapAt > slot && j >= slot && j < gapAt ? -gapHeight : gapAt < slot && j >= gapAt && j < slot ? gapHeight : 0);
  const gapBottom = gapAt < spots.length ? top(gapAt) : spots.length ? top(spots.length - 1) + spots[spots.length - 1].height + gapHeight : gapHeight;
  if (y >= gapBottom - gapHeight && y < gapBottom) return "gap";
  for (let j = 0; j < spots.length; j++) {
    const t = top(j);
    if (y < t || y >= t + spots[j].height) continue;
    const spot = spots[j];
    return spot.indx === -2 ? { indx: -2, after: false, category: spot.category } : { indx: spot.indx, after: y > t + spot.height / 2 };
  }
  return undefined;
}

/** The board's rows and headers in their order, and the place of the dragged row among them. */
function boardSpots(content: HTMLElement, row: HTMLElement): { spots: Spot[]; slot: number } {
  const origin = content.getBoundingClientRect().top;
  const spots: Spot[] = [];
  let slot = -1;
  for (const el of Array.from(content.querySelectorAll("[y4-item], [y4-category]"))) {
    if (el === row) slot = spots.length;
    if (el === row || row.contains(el)) continue;
    const item = el.getAttribute("y4-item");
    const category = el.getAttribute("y4-category");
    const isRow = item !== null && item !== "" && String(Number(item)) === item;
    if (!isRow && category === null) continue;
    const box = el.getBoundingClientRect();
    spots.push(isRow ? { top: box.top - origin, height: box.height, indx: Number(item) } : { top: box.top - origin, height: box.height, indx: -2, category: category ?? "" });
  }
  return { spots, slot: slot < 0 ? spots.length : slot };
}

// The gaps open and close through the animation engine: a style transition starts only after a layout read of
// its first height, two forced layouts of the whole board at every row the finger passes.
function resize(gap: HTMLElement, from: number, to: number): void {
  gap.style.height = to + "px";
  if (typeof gap.animate === "function") gap.animate([{ height: from + "px" }, { height: to + "px" }], { duration: GAP_MS, easing: "linear" });
}

function swapGaps(s: DragState, place: (gap: HTMLElement) => void): void {
  const next = s.shown === 0 ? 1 : 0;
  place(s.gaps[next]);
  resize(s.gaps[next], 0, s.rowHeight);
  resize(s.gaps[s.shown], s.rowHeight, 0);
  s.shown = next;
}

/** The rows' container of a category: the element after its header's parent. */
function categoryRows(s: DragState, category: string): HTMLElement {
  const header = Array.from(s.content.querySelectorAll("[y4-category]")).find((el) => el.getAttribute("y4-category") === category);
  const rows = header?.parentElement?.nextElementSibling;
  return rows instanceof HTMLElement ? rows : s.content;
}

// The target is found from the board's geometry read once at the start: a hit test per move would lay out the
// whole board again while its gaps animate.
function findTarget(s: DragState): void {
  const { x, y } = s.pointer;
  const inside = x >= s.box.left && x < s.box.right && y >= s.box.top && y < s.box.bottom;
  const aim = inside ? aimAt(s.spots, s.slot, s.gapAt, s.rowHeight, y - s.contentTop + s.scrollTop) : undefined;
  if (aim === "gap") return;
  const found = aim ?? { indx: s.from, after: false };
  if (found.indx >= 0) {
    if (found.indx === s.indx && found.after === s.after) return;
    s.indx = found.indx;
    s.after = found.after;
    s.category = undefined;
    const target = rowElement(s.list, found.indx);
    const at = s.spots.findIndex((spot) => spot.indx === found.indx);
    s.gapAt = !target || at < 0 ? s.spots.length : at + (found.after ? 1 : 0);
    swapGaps(s, (gap) => {
      if (!target) s.content.appendChild(gap);
      else if (found.after) target.after(gap);
      else target.before(gap);
    });
    return;
  }
  if (found.category === s.category && s.indx === -2) return;
  s.indx = -2;
  s.after = false;
  s.category = found.category;
  const rows = categoryRows(s, String(found.category));
  const header = s.spots.findIndex((spot) => spot.indx === -2 && spot.category === found.category);
  s.gapAt = header < 0 ? 0 : header + 1;
  swapGaps(s, (gap) => rows.insertBefore(gap, rows.firstChild));
}

function stopAutoScroll(s: DragState): void {
  if (s.timer !== undefined) clearInterval(s.timer);
  s.timer = undefined;
  s.autoOn = false;
}

function autoScrollTick(s: DragState): void {
  const max = Math.max(0, s.scrollHeight - s.visibleHeight);
  const top = Math.min(max, Math.max(0, s.scrollTop + s.step));
  const step = top - s.scrollTop;
  if (step === 0) {
    stopAutoScroll(s);
    return;
  }
  s.scrollTop = top;
  setScroll(s.wrapper, s.scrollLeft, top);
  findTarget(s);
  s.copyTop = Math.min(Math.max(0, s.copyTop + step), Math.max(0, s.scrollHeight - s.copyHeight));
  s.copy.style.top = s.copyTop + "px";
}

function onMove(i: DragRecord, s: DragState): void {
  drag._sDif = NO_CLICK_DISTANCE;
  s.pointer = { x: i.x, y: i.y };
  const step = autoScrollStep(i.y, s.upper, s.lower, s.copyHeight, s.autoOn);
  if (step === 0 && !s.autoOn) findTarget(s);
  s.copyTop = Math.max(0, s.startOffset + s.scrollTop + i.moveY);
  s.copy.style.top = s.copyTop + "px";
  s.copy.style.left = Math.max(0, Math.min(s.rowLeft + s.scrollLeft + i.moveX, s.scrollWidth)) + "px";
  if (step === 0) {
    if (s.autoOn) stopAutoScroll(s);
    return;
  }
  s.step = step;
  if (!s.autoOn) {
    s.autoOn = true;
    s.timer = setInterval(() => autoScrollTick(s), AUTOSCROLL_MS);
  }
}

function onEnd(_i: DragRecord, s: DragState): void {
  stopAutoScroll(s);
  const l = s.list;
  if (s.indx >= 0 || s.indx === -2) {
    const target = s.indx >= 0 ? rowElement(l, s.indx) : null;
    if (target) target.before(s.row);
    else (s.indx === -2 && s.category !== undefined ? categoryRows(s, s.category) : s.content).appendChild(s.row);
    const placeholder = s.gaps[s.shown];
    placeholder.id = l.contId + ".KANBANPH";
    s.gaps[s.shown === 0 ? 1 : 0].remove();
    const from = s.from;
    const to = s.indx === -2 ? String(s.category) : s.indx;
    const after = s.after;
    transition(s.copy, { to: { top: placeholder.offsetTop + "px", left: placeholder.offsetLeft + "px" }, duration: SETTLE_MS, tween: "linear" }, () => l._kanbanComplete?.(from, to, after));
  } else {
    s.row.style.display = "";
    s.copy.style.display = "none";
    for (const gap of s.gaps) gap.remove();
  }
  s.indx = -1;
  s.from = -1;
  setTimeout(() => (drag._sDif = 0), NO_CLICK_MS);
}

function gap(className: string, height: number): HTMLElement {
  const el = document.createElement("div");
  el.className = className;
  el.style.cssText = `height:${height}px;overflow:hidden;`;
  return el;
}

function start(l: ListBox, position: number, touchId: number | false = false): void {
  const row = rowElement(l, position);
  const content = contentOf(l);
  const wrapper = wrapperOf(l);
  const copy = document.getElementById(l.contId + ".KANBAN");
  const settings = l._kanban;
  if (!row || !content || !wrapper || !copy || !settings) return;
  const markup = row.outerHTML.replace(/\s+id\s*=\s*("[^"]*"|'[^']*')/gi, "");
  copy.innerHTML = settings.message(markup);
  const scroll = getScroll(wrapper);
  const scrollTop = scroll ? scroll.top : 0;
  const box = wrapper.getBoundingClientRect();
  copy.style.top = row.offsetTop + "px";
  copy.style.left = row.offsetLeft + "px";
  copy.style.width = row.offsetWidth + "px";
  copy.style.display = "";
  const copyHeight = copy.offsetHeight;
  const rowHeight = row.offsetHeight;
  const first = gap(settings.spacerClassName, rowHeight);
  const second = gap(settings.spacerClassName, 0);
  row.before(first);
  content.appendChild(second);
  row.style.display = "none";
  const { spots, slot } = boardSpots(content, row);
  const state: DragState = {
    list: l,
    content,
    wrapper,
    row,
    copy,
    gaps: [first, second],
    shown: 0,
    rowHeight,
    startOffset: row.offsetTop - scrollTop,
    copyHeight,
    copyTop: row.offsetTop,
    rowLeft: row.offsetLeft,
    scrollHeight: (scroll ? scroll.height : content.offsetHeight) - copyHeight,
    scrollWidth: scroll ? scroll.width : content.offsetWidth,
    visibleHeight: wrapper.offsetHeight - copyHeight,
    scrollTop,
    scrollLeft: scroll ? scroll.left : 0,
    upper: box.top + 2 * copyHeight,
    lower: box.bottom - 2 * copyHeight,
    timer: undefined,
    autoOn: false,
    step: 0,
    pointer: { x: 0, y: 0 },
    from: position,
    indx: -1,
    after: false,
    category: undefined,
    spots,
    slot,
    gapAt: slot,
    box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
    contentTop: content.getBoundingClientRect().top + scrollTop,
  };
  drag.start({ axis: "y", touchId, element: wrapper, onMove: (i: DragRecord) => onMove(i, state), onEnd: (i: DragRecord) => onEnd(i, state) });
}

// The drag follows the finger that pressed the handle.
function touchIdOf(event: Event | undefined): number | false {
  const touches = event && "changedTouches" in event ? (event as TouchEvent).changedTouches : undefined;
  return event?.type === "touchstart" && touches?.length ? touches[0].identifier : false;
}

function complete(l: ListBox, from: number, target: number | string, after: boolean): void {
  document.getElementById(l.contId + ".KANBANPH")?.remove();
  const row = rowElement(l, from);
  if (row) row.style.display = "";
  const copy = document.getElementById(l.contId + ".KANBAN");
  if (copy) copy.style.display = "none";
  l._kanban?.action.call(l, typeof target === "number" ? "item" : "category", from, target, after);
}

/** Lets the list's rows be dragged by their handle between places and categories (the app never calls it). */
export function listKanbanSetup(l: ListBox): void {
  const className = String(l.className ?? "");
  l._kanban = {
    type: "handle",
    action: kanbanMove,
    className: (className ? className + " " : "") + "dragItem",
    spacerClassName: "dragSpacer",
    message: (html) => html,
  };
  const wrapper = wrapperOf(l);
  if (wrapper && !document.getElementById(l.contId + ".KANBAN")) {
    const copy = document.createElement("div");
    copy.id = l.contId + ".KANBAN";
    copy.className = l._kanban.className;
    copy.style.cssText = "position:absolute;left:0;right:0;box-sizing:border-box;display:none;";
    wrapper.appendChild(copy);
  }
  l._kanbanStart = (position) => start(l, position);
  l._kanbanComplete = (from, target, after) => complete(l, from, target, after);
  const items = (l.items && typeof l.items === "object" ? l.items : (l.items = {})) as Rec;
  if (!items[HANDLE]) {
    items[HANDLE] = {
      onDown(this: ListBox, row: number | false, _value: unknown, _arg: unknown, _def: unknown, _el: unknown, event: Event) {
        if (typeof row === "number" && this._kanban) start(this, row, touchIdOf(event));
      },
    };
  }
}

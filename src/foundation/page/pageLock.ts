// Overlays that keep the user from touching what is busy or covered: element locks, the page lock
// shared through a stack of levels, and the wait message shown over the page or one element.
import { $po } from "../dom/elements.ts";
import { resolveElement } from "../dom/elementUtils.ts";
import { $e } from "../events/eventManager.ts";
import { flags } from "../core/flags.ts";
import { viewport } from "./viewport.ts";
import { Drag, Resize } from "./dragResize.ts";
import { roundHalfUp } from "../core/legacyUtility.ts";

const PAGE_OVERLAY_ID = "ZuvLockUIPage";
const PAGE_WAIT_ID = "ZuvPageWaitDialog";
const WAIT_LEVEL = "wait";
// Wait messages and their locks stand above every window.
const WAIT_Z = 5000;
// $po placements: over the element with top-left corners aligned, and centred over it.
const PLACE_OVER = 6;
const PLACE_CENTRED = 19;

function zIndexText(z: number): string {
  return z === -1 ? "" : String(z);
}

function stop(e: Event): void {
  $e.stopEvent(e);
}

// A block that swallows the clicks, presses and releases that land on it.
function blocker(id: string, className: string): HTMLDivElement {
  const el = document.createElement("div");
  el.id = id;
  el.onclick = stop;
  el.onmousedown = stop;
  el.className = className;
  return el;
}

function coverElement(overlay: HTMLElement, target: HTMLElement): void {
  $po(overlay, target, PLACE_OVER);
  overlay.style.width = `${target.offsetWidth}px`;
  overlay.style.height = `${target.offsetHeight}px`;
}

function endPointerOperations(e: Event): void {
  stop(e);
  // the overlay keeps this release from the document, where drag and resize wait for it
  Drag._endDrag(e as MouseEvent);
  Resize._endResize(e as MouseEvent);
}

/** A touch-move listener that keeps one finger from scrolling the page; two or more fingers pass. */
export function keepOneFingerFromScrolling(e: Event): void {
  const touches = (e as TouchEvent).touches;
  if (!touches || touches.length < 2) $e.preventDefault(e);
}

export const LockUI = {
  /** Z-indexes of the page-lock levels, bottom to top (-1: none). */
  _plLevel: [] as number[],
  _plCN: [] as string[],
  /** Level names: name to index into the two stacks. */
  _c: {} as Record<string, number>,
  _eles: [] as string[],

  element(elArg: unknown, className = "", zIndex = -1): void {
    const el = resolveElement(elArg);
    if (!el) return;
    const id = `${el.id}_ZuvLockUI`;
    document.getElementById(id)?.remove();
    const overlay = blocker(id, className);
    overlay.onmouseup = stop;
    overlay.style.position = "absolute";
    document.body.appendChild(overlay);
    coverElement(overlay, el);
    overlay.style.zIndex = zIndexText(zIndex);
    this._eles.push(el.id);
  },

  elementFree(elArg: unknown): void {
    const el = resolveElement(elArg);
    const id = el ? el.id : String(elArg);
    document.getElementById(`${id}_ZuvLockUI`)?.remove();
    const i = this._eles.indexOf(id);
    if (i >= 0) this._eles.splice(i, 1);
  },

  page(className = "", zIndex = -1, name?: string): number {
    const named = name ? String(name) : "";
    if (named && named in this._c) this.pageFree(named);
    this._plLevel.push(zIndex);
    this._plCN.push(className);
    const index = this._plLevel.length - 1;
    if (named) this._c[named] = index;
    const existing = document.getElementById(PAGE_OVERLAY_ID);
    if (existing) {
      existing.style.zIndex = zIndexText(zIndex);
      return index;
    }
    const overlay = blocker(PAGE_OVERLAY_ID, className);
    $e.add(overlay, "mouseup", endPointerOperations);
    Object.assign(overlay.style, { position: "fixed", top: "0px", left: "0px", right: "0px", bottom: "0px" });
    if (flags.supportsTouch) $e.add(overlay, "touchmove", keepOneFingerFromScrolling);
    overlay.style.zIndex = zIndexText(zIndex);
    document.body.insertBefore(overlay, document.body.firstChild);
    return index;
  },

  /** Releases the named level, or the top one; a name only ever releases its own level. */
  pageFree(name?: string): false | undefined {
    const overlay = document.getElementById(PAGE_OVERLAY_ID);
    if (!overlay) return undefined;
    let index: number;
    if (name) {
      if (!(name in this._c)) return false;
      index = this._c[name];
    } else {
      index = this._plLevel.length - 1;
    }
    if (index >= 0 && index < this._plLevel.length) {
      this._plLevel.splice(index, 1);
      this._plCN.splice(index, 1);
    }
    // forget every name of the released level, and keep the others pointing at their own levels
    for (const n of Object.keys(this._c)) {
      if (this._c[n] === index) delete this._c[n];
      else if (this._c[n] > index) this._c[n]--;
    }
    const top = this._plLevel.length - 1;
    if (top < 0) {
      overlay.remove();
      return undefined;
    }
    overlay.style.zIndex = zIndexText(this._plLevel[top]);
    overlay.className = this._plCN[top];
    return undefined;
  },

  _resize(): void {
    for (const id of LockUI._eles) {
      const el = document.getElementById(id);
      const overlay = document.getElementById(`${id}_ZuvLockUI`);
      if (el && overlay) coverElement(overlay, el);
    }
  },
};

$e.add(window, "resize", LockUI._resize);

export interface WaitDialogSettings {
  content?: string;
  className?: string;
  lockControl?: boolean;
  lockClassName?: string;
  location?: "element" | "page";
}

const WAIT_DEFAULTS: Required<WaitDialogSettings> = {
  content: "Loading...", className: "", lockControl: false, lockClassName: "", location: "element",
};

function waitMessage(id: string, s: Required<WaitDialogSettings>): HTMLElement {
  const msg = blocker(id, s.className);
  msg.onmouseup = stop;
  msg.style.position = "absolute";
  msg.innerHTML = s.content;
  msg.style.zIndex = String(WAIT_Z);
  document.body.appendChild(msg);
  return msg;
}

function centreInViewport(msg: HTMLElement): void {
  const size = viewport.getVPSize() ?? { width: 0, height: 0 };
  const scroll = viewport.getVPScroll() ?? { x: 0, y: 0 };
  msg.style.top = `${roundHalfUp(size.height / 2 - msg.offsetHeight / 2 + scroll.y)}px`;
  msg.style.left = `${roundHalfUp(size.width / 2 - msg.offsetWidth / 2 + scroll.x)}px`;
}

export const WaitDialog = {
  setGlobal(settings?: WaitDialogSettings): void {
    document.getElementById(PAGE_WAIT_ID)?.remove();
    const s = { ...WAIT_DEFAULTS, ...settings };
    if (s.lockControl) LockUI.page(s.lockClassName, WAIT_Z, WAIT_LEVEL);
    centreInViewport(waitMessage(PAGE_WAIT_ID, s));
  },

  clearGlobal(): void {
    document.getElementById(PAGE_WAIT_ID)?.remove();
    if (WAIT_LEVEL in LockUI._c) LockUI.pageFree(WAIT_LEVEL);
  },

  addLocal(elementId: string, settings?: WaitDialogSettings): void {
    const el = document.getElementById(elementId);
    if (!el) return;
    document.getElementById(`${elementId}_ZuvWaitDialog`)?.remove();
    const s = { ...WAIT_DEFAULTS, ...settings };
    if (s.lockControl) LockUI.element(el, s.lockClassName, WAIT_Z);
    const msg = waitMessage(`${elementId}_ZuvWaitDialog`, s);
    if (s.location === "page") centreInViewport(msg);
    else $po(msg, el, PLACE_CENTRED);
  },

  clearLocal(elementId: string): void {
    document.getElementById(`${elementId}_ZuvWaitDialog`)?.remove();
    LockUI.elementFree(elementId);
  },
};

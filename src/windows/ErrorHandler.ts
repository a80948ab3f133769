// `ErrorHandler`: error messages attached to the page's input fields, shown as a block under the field, an
// inline text after it, a tip while the pointer is over it, an icon with a tip, or an entry in one shared
// container; a field with an error is marked by a class on itself or on its container.
import { assign, clone } from "../foundation/core/objectPaths.ts";
import { isContainer, type DynRecord } from "../foundation/core/values.ts";
import { sanitize } from "../foundation/data/sanitize.ts";
import { $, $acn, $po, $rcn } from "../foundation/dom/elements.ts";
import { element as iconElement, update as updateIcon } from "../foundation/dom/icon.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { $f } from "../foundation/page/pageUtils.ts";
import { adoptMembers } from "../foundation/core/namedMembers.ts";

/** "block", "inline", "tip", "icon" or "global"; any other value shows as "block". */
export type ErrorPresentation = "block" | "inline" | "tip" | "icon" | "global";

export interface ErrorHandlerSettings {
  type: string;
  /** Class of every message element the handler makes. */
  className: string;
  /** When given, replaces `edit.className`. */
  inputClassName?: string;
  edit: { className: string; container: { className: string } };
  icon: string;
  global: { contId: string; hoverClassName: string; hoverInputClassName: string };
}

/** One field's error. */
export interface ErrorEntry {
  id: string;
  msg: string;
  /** Set by the component's own checks, so a submit can wait for them to clear. */
  clientSide?: boolean;
}

type Field = Element | ArrayLike<Element>;

// The tip stays this long after the pointer leaves, so the pointer can move onto it.
const TIP_HIDE_MS = 300;
// Tips stand above windows and menus.
const TIP_Z = "5000";
const TIP_GAP = 3;
const OVER = "mouseenter";
const OUT = "mouseleave";

const SUFFIX = { block: ".ERRORDIV", inline: ".ERRORSPAN", tip: ".ERRORTIPDIV", icon: ".ERRORTIPICON", iconTip: ".ERRORTIPICONDIV", global: ".ERRORGLOBALDIV" };

function defaults(): ErrorHandlerSettings {
  return {
    type: "block",
    className: "",
    edit: { className: "", container: { className: "" } },
    icon: "",
    global: { contId: "", hoverClassName: "", hoverInputClassName: "" },
  };
}

const byId = (id: string) => document.getElementById(id);
const isGroup = (f: Field | null): f is ArrayLike<Element> => !!f && !(f instanceof Element);
const lastOf = (f: Field): Element | undefined => (isGroup(f) ? f[f.length - 1] : f);
const display = (el: Element | null, show: boolean) => {
  if (el) (el as HTMLElement).style.display = show ? "" : "none";
};

function placeAfter(el: Element, ref: Element | undefined): void {
  ref?.parentNode?.insertBefore(el, ref.nextSibling);
}

function isCheck(el: Element): boolean {
  return el instanceof HTMLInputElement && (el.type === "checkbox" || el.type === "radio");
}

function tipElement(id: string): HTMLDivElement {
  const tip = document.createElement("div");
  tip.id = id;
  Object.assign(tip.style, { display: "none", position: "absolute", zIndex: TIP_Z });
  return tip;
}

// Listeners, called with the element as context and the handler as scope.
function fieldOver(this: Element, _e: Event, h: ErrorHandler): void {
  h._mover(this);
}
function fieldOut(this: Element, _e: Event, h: ErrorHandler): void {
  h._mout(this);
}
function tipOver(this: Element, _e: Event, h: ErrorHandler): void {
  h._stopTO();
}
function tipOut(this: Element, _e: Event, h: ErrorHandler): void {
  h._startHide();
}
function entryClick(this: Element, _e: Event, h: ErrorHandler): void {
  h._globalSelect(this);
}

export interface ErrorHandler extends ErrorHandlerSettings {}

export class ErrorHandler {
  /** The fields that have an error, in the order each first got one. */
  declare _e: ErrorEntry[];
  /** The id of the tip shown now, empty when none. */
  declare _tipId: string;
  /** The pending hide of that tip, 0 when none. */
  declare _tipTO: ReturnType<typeof setTimeout> | 0;

  constructor(settings?: Partial<ErrorHandlerSettings> | DynRecord) {
    this.initialize(settings);
  }

  /** Takes the settings (missing ones from the defaults; the caller's record is left as it is). */
  initialize(settingsArg?: unknown): void {
    const s = (isContainer(settingsArg) ? clone(settingsArg) : {}) as DynRecord;
    assign(s, defaults(), true);
    const settings = s as unknown as ErrorHandlerSettings;
    if (settings.inputClassName !== undefined) settings.edit.className = String(settings.inputClassName);
    adoptMembers(this, settings);
    this._e = [];
    this._tipId = "";
    this._tipTO = 0;
  }

  /** The presentation in force. */
  _kind(): ErrorPresentation {
    const t = this.type;
    return t === "inline" || t === "tip" || t === "icon" || t === "global" ? t : "block";
  }

  /** Shows or replaces the error of a field; with two lists, each id takes the message at its place
   * (an id without one is skipped). */
  set(id: unknown, message: unknown): void {
    if (!Array.isArray(id)) {
      this._createError(String(id ?? ""), message);
      return;
    }
    const messages = Array.isArray(message) ? message : [];
    // one lookup table for the whole list keeps a long list from searching the entries once per id
    const known = new Map(this._e.map((e) => [e.id, e]));
    id.forEach((one, i) => {
      if (i < messages.length && messages[i] !== undefined) this._createError(String(one), messages[i], known);
    });
  }

  /** Removes every error, or those of the fields named (one id or a list; ids without an error are skipped). */
  clear(ids?: unknown): void {
    if (ids === undefined) {
      while (this._e.length) this._removeError(this._e.length - 1, true);
    } else {
      for (const id of Array.isArray(ids) ? ids : [ids]) {
        const i = this._e.findIndex((e) => e.id === String(id));
        if (i >= 0) this._removeError(i, false);
      }
    }
    if (this._kind() !== "global" || this._e.length) return;
    const container = byId(this.global.contId);
    if (!container) return;
    container.innerHTML = "";
    display(container, false);
  }

  /** The field an error id names: the element of that id, else the elements of that name, else null. */
  _field(id: string): Field | null {
    const found = $(id);
    if (found instanceof Element) return found;
    return found && found.length ? (Array.from(found) as Element[]) : null;
  }

  /** The id of an element, or its name when it has no id. */
  _gcn(el: Element): string {
    return el.id || el.getAttribute("name") || "";
  }

  /** Marks or unmarks a field (on its ".CONTAINER" when a text input has one) and places `place` after it. */
  _editPrep(field: Field | null, mark: boolean, place?: Element): void {
    if (!field || isGroup(field)) return;
    const container = field instanceof HTMLInputElement && !isCheck(field) ? byId(this._gcn(field) + ".CONTAINER") : null;
    const target = container ?? field;
    const name = container ? this.edit.container.className : this.edit.className;
    if (mark && name && !(target === field && isCheck(field))) $acn(target, name);
    else if (!mark && name) $rcn(target, name);
    if (place) placeAfter(place, target);
  }

  /** Marks the field and places the element after it (a group: after its last element). */
  _placeWith(field: Field | null, el: Element): void {
    if (!field) return;
    if (isGroup(field)) placeAfter(el, lastOf(field));
    else this._editPrep(field, true, el);
  }

  /** Sets one field's error; `known`, when given, holds the entries by id and takes the new one. */
  _createError(id: string, messageArg: unknown, known?: Map<string, ErrorEntry>): void {
    const msg = messageArg == null ? "" : String(messageArg);
    const entry = known ? known.get(id) : this._e.find((e) => e.id === id);
    const replacing = !!entry;
    if (entry) entry.msg = msg;
    else {
      const made = { id, msg };
      this._e.push(made);
      known?.set(id, made);
    }
    const field = this._field(id);
    const kind = this._kind();
    if (kind === "block" || kind === "inline") this._showText(id, msg, field, kind);
    else if (kind === "tip") this._showTip(id, msg, field, replacing);
    else if (kind === "icon") this._showIcon(id, msg, field);
    else this._showEntry(id, msg, field, replacing);
  }

  // Messages are the server's error markup or a screen's validation text: shown as markup, never run.
  _fill(el: Element, msg: string): void {
    el.className = this.className;
    el.innerHTML = sanitize(msg);
  }

  _showText(id: string, msg: string, field: Field | null, kind: "block" | "inline"): void {
    const existing = byId(id + SUFFIX[kind]);
    if (existing) {
      this._fill(existing, msg);
      display(existing, true);
      this._editPrep(field, true);
      return;
    }
    const el = document.createElement(kind === "block" ? "div" : "span");
    el.id = id + SUFFIX[kind];
    this._fill(el, msg);
    this._placeWith(field, el);
  }

  /** Gives a field (each element of a group) its hover listeners, or takes them off. */
  _hover(field: Field, on: boolean): void {
    for (const el of isGroup(field) ? Array.from(field) : [field]) {
      if (on) {
        $e.add(el, OVER, fieldOver, this);
        $e.add(el, OUT, fieldOut, this);
      } else {
        $e.remove(el, OVER, fieldOver);
        $e.remove(el, OUT, fieldOut);
      }
    }
  }

  _showTip(id: string, msg: string, field: Field | null, replacing: boolean): void {
    const existing = byId(id + SUFFIX.tip);
    if (existing) {
      this._fill(existing, msg);
      this._editPrep(field, true);
      // a field whose error was removed lost its hover listeners with it
      if (field && !replacing) this._hover(field, true);
      return;
    }
    const tip = tipElement(id + SUFFIX.tip);
    this._fill(tip, msg);
    if (!field) return;
    this._editPrep(field, true);
    document.body.appendChild(tip);
    $e.add(tip, OVER, tipOver, this);
    $e.add(tip, OUT, tipOut, this);
    if (!replacing) this._hover(field, true);
  }

  _showIcon(id: string, msg: string, field: Field | null): void {
    const existing = byId(id + SUFFIX.icon);
    const tip = byId(id + SUFFIX.iconTip);
    if (existing) {
      updateIcon(existing, this.icon);
      display(existing, true);
      if (tip) this._fill(tip, msg);
      this._editPrep(field, true);
      return;
    }
    const made = iconElement(this.icon);
    if (!made) return;
    made.id = id + SUFFIX.icon;
    const st = (made as HTMLElement).style;
    st.verticalAlign = "middle";
    st.marginLeft = "2px";
    const iconTip = tip ?? tipElement(id + SUFFIX.iconTip);
    this._fill(iconTip, msg);
    this._placeWith(field, made);
    document.body.appendChild(iconTip);
    $e.add(iconTip, OVER, tipOver, this);
    $e.add(iconTip, OUT, tipOut, this);
    $e.add(made, OVER, fieldOver, this);
    $e.add(made, OUT, fieldOut, this);
  }

  _showEntry(id: string, msg: string, field: Field | null, replacing: boolean): void {
    if (replacing) {
      const entry = byId(id + SUFFIX.global);
      if (entry) entry.innerHTML = sanitize(msg);
      return;
    }
    const entry = document.createElement("div");
    entry.id = id + SUFFIX.global;
    this._fill(entry, msg);
    entry.setAttribute("Y4ErrorId", id);
    const group = this.global.contId;
    const container = byId(group);
    if (container) {
      container.appendChild(entry);
      display(container, true);
    }
    $e.add(entry, OVER, fieldOver, this, false, group);
    $e.add(entry, OUT, fieldOut, this, false, group);
    $e.add(entry, "click", entryClick, this, false, group);
    if (!field) return;
    this._editPrep(field, true);
    this._hover(field, true);
  }

  /** Removes the error at that place in the list. Clearing all leaves an icon's tip to its own pointer-leave. */
  _removeError(index: number, all: boolean): void {
    const entry = this._e[index];
    if (!entry) return;
    const id = entry.id;
    const field = this._field(id);
    const kind = this._kind();
    if (kind === "block" || kind === "inline") {
      display(byId(id + SUFFIX[kind]), false);
      this._editPrep(field, false);
    } else if (kind === "tip") {
      if (field) {
        this._hover(field, false);
        this._editPrep(field, false);
        this._hideTip(byId(id + SUFFIX.tip));
      }
    } else if (kind === "icon") {
      const icon = byId(id + SUFFIX.icon);
      if (icon) {
        display(icon, false);
        if (!all) this._hideTip(byId(id + SUFFIX.iconTip));
        this._editPrep(field, false);
      }
    } else {
      const el = byId(id + SUFFIX.global);
      if (el) {
        $e.remove(el, OVER, fieldOver);
        $e.remove(el, OUT, fieldOut);
        $e.remove(el, "click", entryClick);
        el.remove();
      }
      if (field) {
        this._hover(field, false);
        this._editPrep(field, false);
      }
    }
    this._e.splice(index, 1);
  }

  _hideTip(tip: Element | null): void {
    if (!tip) return;
    display(tip, false);
    if (this._tipId !== tip.id) return;
    this._stopTO();
    this._tipId = "";
  }

  /** Pointer over a field, an icon or a global entry. */
  _mover(el: Element): void {
    const kind = this._kind();
    if (kind === "global") {
      this._globalHover(el, true);
      return;
    }
    if (kind !== "tip" && kind !== "icon") return;
    if (this._tipId) display(byId(this._tipId), false);
    this._stopTO();
    const tip = byId(kind === "tip" ? this._gcn(el) + SUFFIX.tip : el.id + "DIV");
    if (!tip) return;
    display(tip, true);
    $po(tip, el, kind === "tip" ? "dropdown" : "dropdown-right", TIP_GAP);
    this._tipId = tip.id;
  }

  /** Pointer leaving a field, an icon or a global entry. */
  _mout(el: Element): void {
    const kind = this._kind();
    if (kind === "global") this._globalHover(el, false);
    else if (kind === "tip" || kind === "icon") this._startHide();
  }

  _globalHover(el: Element, on: boolean): void {
    const errorId = el.getAttribute("Y4ErrorId");
    const field = errorId !== null ? $(errorId) : el;
    const entry = errorId !== null ? el : byId(this._gcn(el) + SUFFIX.global);
    const change = on ? $acn : $rcn;
    const { hoverInputClassName, hoverClassName } = this.global;
    if (hoverInputClassName && field) change(field, hoverInputClassName);
    if (hoverClassName && entry) change(entry, hoverClassName);
  }

  _startHide(): void {
    this._stopTO();
    this._tipTO = setTimeout(() => this._moutComplete(), TIP_HIDE_MS);
  }

  /** Hides the shown tip now. */
  _moutComplete(): void {
    this._tipTO = 0;
    if (this._tipId) display(byId(this._tipId), false);
    this._tipId = "";
  }

  /** Cancels the pending tip hide. */
  _stopTO(): void {
    if (this._tipTO) clearTimeout(this._tipTO);
    this._tipTO = 0;
  }

  /** A click on a global entry focuses its field (and selects its text) unless the field sits in something hidden. */
  _globalSelect(entry: Element): void {
    const field = this._field(entry.getAttribute("Y4ErrorId") ?? "");
    if (!field) return;
    $f(isGroup(field) ? field[0] : field, true);
  }
}

/** The first script's stand-in class, with the handlers it made and their settings. */
interface EarlyErrorHandlers {
  prototype: object;
  made?: Array<[object, unknown]>;
}

/**
 * Completes the first script's stand-in class in place with these members, so that `Y4.ErrorHandler` and every
 * handler made before are real ones; those handlers take their settings now.
 */
export function completeErrorHandler(early: EarlyErrorHandlers): void {
  for (const [name, member] of Object.entries(Object.getOwnPropertyDescriptors(ErrorHandler.prototype))) {
    if (name !== "constructor") Object.defineProperty(early.prototype, name, member);
  }
  for (const [handler, settings] of early.made?.splice(0) ?? []) (handler as ErrorHandler).initialize(settings);
}

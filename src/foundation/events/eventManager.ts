// The page's one event manager `$e`: listeners registered with a scope and a group so an owner drops
// them together, queued until the window has loaded, mouse/touch input merged into abstract events.
import { $ } from "../dom/elements.ts";
import { getUniqueId, shown } from "../dom/identity.ts";
import { useElementEvents } from "../dom/elementEvents.ts";
import { flags } from "../core/flags.ts";
import { defaultAbstractEvents, GestureRecogniser, type AbstractEventSettings } from "./gestures.ts";
import { dropEntries, runList, type Entry, type EventHandler, type Wrapper } from "./entries.ts";
import { onUnload } from "./unloadHook.ts";

export type { Entry, EventHandler, Wrapper } from "./entries.ts";

/** What `add`, `remove` and `execute` accept: an element, window or document, an id, or a list of them. */
export type EventElementArg = EventTarget | string | ArrayLike<EventTarget | string> | null | undefined | false;

export type AbstractKind = "down" | "up" | "move";

export interface AbstractRecord {
  element: Element;
  lastTouch: Record<AbstractKind, number | undefined>;
  down: Entry[];
  up: Entry[];
  move: Entry[];
  gestures: Entry[];
  /** The native types hooked per kind (null: not hooked), so that exactly those are detached. The marker
   * attributes only show this: markup copied from a hooked element carries them without the listeners. */
  hooked: Record<AbstractKind, string[] | null>;
  /** Whether the gesture starter stands in the down list. */
  starter: boolean;
}

interface CustomRecord {
  element: Element;
  /** Per hooked kind, its handlers. */
  kinds: Record<string, Entry[] | undefined>;
}

interface CustomKind {
  hook(manager: EventManager, element: Element): void;
  unhook(manager: EventManager, element: Element): void;
}

interface Deferred {
  element: EventElementArg;
  type: string;
  handler: EventHandler;
  scope: unknown;
  scopeOverride: boolean;
  group: string;
}

const KINDS: AbstractKind[] = ["down", "up", "move"];
const KIND_OF: Record<string, AbstractKind> = { abstractdown: "down", abstractup: "up", abstractmove: "move" };
const MARKER: Record<AbstractKind, string> = { down: "Y4AbstEvntD", up: "Y4AbstEvntU", move: "Y4AbstEvntM" };
const GESTURE_MARKER = "Y4AbstEvntG";
const DISABLED_NAMES: Record<string, string> = {
  abstractdown: "mousedown",
  abstractup: "mouseup",
  abstractmove: "mousemove",
  abstractclick: "click",
  abstractdblclick: "dblclick",
};
const NATIVE_SOURCES: Record<"pointer" | "touch" | "mouse", Record<AbstractKind, string[]>> = {
  pointer: { down: ["MSPointerDown"], up: ["MSPointerUp"], move: ["MSPointerMove"] },
  touch: { down: ["touchstart"], up: ["touchend", "touchcancel"], move: ["touchmove"] },
  mouse: { down: ["mousedown"], up: ["mouseup"], move: ["mousemove"] },
};
/** The registrations a tap reaches: the plain click and the abstract one of touch devices. */
const TAP_TYPES = ["abstractclick", "click"];
/** A mouse event this soon after a touch of the same kind is the platform's emulation of that touch. */
const EMULATED_MOUSE_MS = 1000;

// Android web views make plain touch listeners on window, document and body passive, which would stop
// touch handlers from preventing scrolling; pass passive: false wherever listener options exist.
let optionsSupported: boolean | undefined;
const NON_PASSIVE: AddEventListenerOptions = Object.freeze({ passive: false, capture: false });
function listenerOptions(): AddEventListenerOptions | false {
  if (optionsSupported === undefined) {
    optionsSupported = false;
    try {
      const probe = Object.defineProperty({}, "passive", { get: () => (optionsSupported = true) }) as AddEventListenerOptions;
      const noop = () => {};
      window.addEventListener("y4probe", noop, probe);
      window.removeEventListener("y4probe", noop, probe);
    } catch {
      optionsSupported = false;
    }
  }
  return optionsSupported ? NON_PASSIVE : false;
}

// Only these types can be made passive by default, so only they need the options record, which costs the
// platform a dictionary read on every attach; every other type gets the plain form, which means the same.
const PASSIVE_BY_DEFAULT = /^(touchstart|touchmove|wheel|mousewheel|DOMMouseScroll|MozMousePixelScroll)$/;

function attach(element: EventTarget, type: string, wrapper: Wrapper): void {
  const target = element as any;
  if (typeof target.addEventListener === "function") target.addEventListener(type, wrapper, PASSIVE_BY_DEFAULT.test(type) && listenerOptions());
  else if (typeof target.attachEvent === "function") target.attachEvent("on" + type, wrapper);
}

function detach(element: EventTarget, type: string, wrapper: Wrapper): void {
  const target = element as any;
  if (typeof target.removeEventListener === "function") target.removeEventListener(type, wrapper, false);
  else if (typeof target.detachEvent === "function") target.detachEvent("on" + type, wrapper);
}

/** The event's touches, else its changed touches; neither when both are empty or missing. */
function touchesOf(source: any): ArrayLike<Touch> | undefined {
  if (!source) return undefined;
  const touches = source.touches;
  if (touches?.length) return touches;
  const changed = source.changedTouches;
  return changed?.length ? changed : undefined;
}

function isList(arg: unknown): arg is ArrayLike<EventTarget | string> {
  if (!arg || typeof arg !== "object" || typeof (arg as any).length !== "number") return false;
  return !(arg as any).nodeType && (arg as any).window !== arg;
}

function isElement(target: unknown): target is Element {
  return !!target && (target as Node).nodeType === 1;
}

const FOCUSABLE = "a[href],area[href],input,select,textarea,button,iframe,object,embed,[contenteditable],[tabindex]";

function focusable(el: Element): boolean {
  const tag = el.tagName.toLowerCase();
  const enabled = !(el as HTMLInputElement).disabled && !el.hasAttribute("aria-hidden");
  if ((tag === "a" || tag === "area") && el.hasAttribute("href")) return true;
  if (tag === "input" && enabled && (el as HTMLInputElement).type !== "hidden") return true;
  if ((tag === "select" || tag === "textarea" || tag === "button") && enabled) return true;
  if (tag === "iframe" || tag === "object" || tag === "embed") return true;
  if (el.hasAttribute("contenteditable")) return true;
  const tabIndex = el.getAttribute("tabindex");
  return tabIndex !== null && !tabIndex.startsWith("-");
}

/** The one custom kind: Tab or Shift+Tab leaving the first or last shown focusable element of a container. */
function navigateOutSource(this: Element, event: KeyboardEvent, manager: EventManager): void {
  if (manager.getCharCode(event) !== 9) return;
  const candidates = Array.from(this.querySelectorAll(FOCUSABLE)).filter((el) => focusable(el) && shown(el));
  if (candidates.length === 0) return;
  const first = candidates[0];
  const last = candidates[candidates.length - 1];
  const target = event.target;
  const back = event.shiftKey === true;
  if (back ? target !== first : target !== last) return;
  (event as any).customData = {
    type: "navigateout",
    direction: back ? "prev" : "next",
    elements: { first, current: target, last },
  };
  const record = manager._cei[this.id];
  if (record && record.element === this) runList(record.kinds.navigateout ?? [], event);
}

const CUSTOM_KINDS: Record<string, CustomKind> = {
  navigateout: {
    hook: (manager, el) => void manager.add(el, "keydown", navigateOutSource, manager),
    unhook: (manager, el) => void manager.remove(el, "keydown", navigateOutSource),
  },
};

export class EventManager {
  declare loaded: boolean;
  declare onLoaded: (() => void) | 0;
  declare abstractEvents: AbstractEventSettings;
  /** Plain registry, in registration order; removal deletes, so it never holds dead registrations. */
  declare _e: Set<Entry>;
  declare _byGroup: Map<string, Set<Entry>>;
  declare _byElement: WeakMap<EventTarget, Set<Entry>>;
  declare _de: Deferred[];
  declare _dee: { element: EventElementArg; type: string }[];
  declare _ue: Set<Entry>;
  declare _ae: Record<string, AbstractRecord>;
  /** Per group, the abstract records that took an entry of it, so a group removal visits only those. */
  declare _aeByGroup: Map<string, Set<AbstractRecord>>;
  declare _cei: Record<string, CustomRecord>;
  declare _ce: Record<string, CustomKind>;
  declare _aeg: GestureRecogniser;
  declare _window: Window;
  /** Taps made before the load event, in order. */
  declare _det: Event[];
  /** Stops holding early taps; set until the load event. */
  declare _releaseEarlyTaps: (() => void) | undefined;

  constructor(win: Window = window) {
    this.initialize(win);
  }

  initialize(win: Window): void {
    this._window = win;
    this.loaded = false;
    this.onLoaded = 0;
    this.abstractEvents = defaultAbstractEvents();
    this._e = new Set();
    this._byGroup = new Map();
    this._byElement = new WeakMap();
    this._de = [];
    this._dee = [];
    this._ue = new Set();
    this._ae = {};
    this._aeByGroup = new Map();
    this._cei = {};
    this._ce = CUSTOM_KINDS;
    this._aeg = new GestureRecogniser(this);
    this._det = [];
    this._releaseEarlyTaps = undefined;
    // A bundle that runs after the load event (a late script, a test harness) must not queue for ever.
    if (win.document.readyState === "complete") this.loaded = true;
    else {
      win.addEventListener("load", () => this._load(), { once: true });
      this._holdEarlyTaps(win.document);
    }
    onUnload(win, (event) => this._unload(event));
  }

  // ---- registration ----

  add(
    element: EventElementArg,
    type: string,
    handler: EventHandler,
    scope?: unknown,
    scopeOverride?: unknown,
    groupName?: string,
  ): boolean {
    if (isList(element)) {
      let ok = true;
      for (const member of Array.from(element)) ok = this.add(member, type, handler, scope, scopeOverride, groupName) && ok;
      return ok;
    }
    const override = typeof scopeOverride === "boolean" ? scopeOverride : false;
    const group = groupName ?? "";
    const scoped = scope === "" || scope == null ? undefined : scope;
    if (!this.loaded) {
      this._de.push({ element, type, handler, scope: scoped, scopeOverride: override, group });
      return true;
    }
    const target = this._resolve(element);
    if (!target) return false;
    const entry: Entry = {
      element: target,
      type,
      handler,
      wrapper: this._wrap(target, handler, scoped, override),
      scope: scoped,
      scopeOverride: override,
      group,
    };
    if (type === "load") {
      entry.wrapper();
      return true;
    }
    if (type === "unload") {
      this._ue.add(entry);
      return true;
    }
    if (type.startsWith("custom:")) {
      const kind = this._ce[type.slice(7)];
      if (kind && isElement(target)) this._addCustom(target, type.slice(7), kind, entry);
    } else if (type.startsWith("abstract") && !this.abstractEvents.disabled) {
      if (!isElement(target)) return false;
      const record = this._record(target);
      const abstractKind = KIND_OF[type];
      if (abstractKind) this._addAbstract(record, abstractKind, entry);
      else this._aeg.addGesture(record, entry);
      let records = this._aeByGroup.get(group);
      if (!records) this._aeByGroup.set(group, (records = new Set()));
      records.add(record);
      return true;
    }
    if (this.abstractEvents.disabled) entry.type = DISABLED_NAMES[type] ?? type;
    this._addPlain(entry);
    return true;
  }

  remove(element: EventElementArg, type: string, handler: EventHandler): boolean {
    if (isList(element)) {
      let ok = true;
      for (const member of Array.from(element)) ok = this.remove(member, type, handler) && ok;
      return ok;
    }
    const target = this._resolve(element);
    if (!target) return false;
    if (type.startsWith("custom:") && isElement(target)) this._removeCustom(target, type.slice(7), (e) => e.handler === handler);
    if (type.startsWith("abstract") && !this.abstractEvents.disabled && isElement(target)) {
      const record = this._ae[target.id];
      if (!record || record.element !== target) return false;
      const kind = KIND_OF[type];
      if (kind) this._dropAbstract(record, kind, (e) => e.handler === handler);
      else this._aeg.dropGestures(record, (e) => e.type === type && e.handler === handler);
      return true;
    }
    const plainType = this.abstractEvents.disabled ? (DISABLED_NAMES[type] ?? type) : type;
    for (const entry of this._byElement.get(target) ?? []) {
      if (entry.type !== plainType || entry.handler !== handler) continue;
      this._removePlain(entry);
      return true;
    }
    for (const entry of this._ue) {
      if (entry.element !== target || entry.type !== type || entry.handler !== handler) continue;
      this._ue.delete(entry);
      return true;
    }
    return false;
  }

  removeGroup(group: string): void {
    const plain = this._byGroup.get(group);
    if (plain) {
      for (const entry of plain) {
        if (entry.type.startsWith("custom:") && isElement(entry.element)) {
          const handler = entry.handler;
          this._removeCustom(entry.element, entry.type.slice(7), (e) => e.handler === handler);
        }
        this._removePlain(entry);
      }
    }
    const inGroup = (e: Entry) => e.group === group;
    for (const record of this._aeByGroup.get(group) ?? []) {
      for (const kind of KINDS) this._dropAbstract(record, kind, inGroup);
      this._aeg.dropGestures(record, inGroup);
      this._forgetIfIdle(record);
    }
    this._aeByGroup.delete(group);
    for (const entry of this._ue) if (entry.group === group) this._ue.delete(entry);
    if (this._de.length > 0) this._de = this._de.filter((d) => d.group !== group);
  }

  // ---- raising ----

  execute(element: EventElementArg, type: string, data?: unknown): boolean {
    if (!this.loaded) {
      this._dee.push({ element, type });
      return false;
    }
    const target = this._resolve(element);
    if (!target) return false;
    const event = data ?? {};
    // an abstract event has no `on` handler of its own to run first
    if (!type.startsWith("abstract") || this.abstractEvents.disabled) {
      const plainType = this.abstractEvents.disabled ? (DISABLED_NAMES[type] ?? type) : type;
      const own = (target as any)["on" + plainType];
      if (typeof own === "function") own.call(target, event);
    }
    this._raiseRegistered(target, type, event);
    return true;
  }

  /** Runs the registered handlers of the type on the target, not its own `on` handler. */
  _raiseRegistered(target: EventTarget, type: string, event: unknown): void {
    if (type.startsWith("abstract") && !this.abstractEvents.disabled) {
      const record = isElement(target) ? this._ae[target.id] : undefined;
      if (!record || record.element !== target) return;
      const kind = KIND_OF[type];
      runList(kind ? record[kind] : record.gestures.filter((e) => e.type === type), event);
      return;
    }
    const plainType = this.abstractEvents.disabled ? (DISABLED_NAMES[type] ?? type) : type;
    for (const entry of Array.from(this._byElement.get(target) ?? [])) {
      if (entry.type === plainType && this._e.has(entry)) entry.wrapper(event);
    }
  }

  executeGroup(group: string): void {
    for (const entry of Array.from(this._byGroup.get(group) ?? [])) if (this._e.has(entry)) entry.wrapper();
  }

  // ---- event helpers ----

  getEvent(event?: any): any {
    return event ?? (this._window as any).event;
  }

  getCharCode(event: any): number {
    const e = this.getEvent(event);
    return e.charCode ? e.charCode : e.keyCode;
  }

  getTouches(event: any): ArrayLike<Touch> | undefined {
    const e = this.getEvent(event);
    return touchesOf(e) ?? touchesOf(e?.originalEvent);
  }

  getCoors(event: any): { clientX: number; clientY: number } {
    const point = this._pointer(event);
    return { clientX: point.clientX, clientY: point.clientY };
  }

  /** What carries the event's position: its first touch, or the event itself. */
  _pointer(event: any): { clientX: number; clientY: number } {
    const e = this.getEvent(event);
    const touches = this.getTouches(e);
    return touches && touches.length > 0 ? touches[0] : e;
  }

  stopPropagation(event: any): void {
    const e = this.getEvent(event);
    if (!e || e.cancelable === false) return;
    if (typeof e.stopPropagation === "function") e.stopPropagation();
    else e.cancelBubble = true;
  }

  preventDefault(event: any): void {
    const e = this.getEvent(event);
    if (!e || e.cancelable === false) return;
    if (typeof e.preventDefault === "function") e.preventDefault();
    else e.returnValue = false;
  }

  stopEvent(event: any): void {
    this.stopPropagation(event);
    this.preventDefault(event);
  }

  // ---- load and unload ----

  // The page draws its first card before the load event, while the listeners of its controls wait in the queue:
  // a tap there would reach none of them, so it is raised again once they are attached. Listened for on the
  // document, after the window's own capture listeners have run.
  _holdEarlyTaps(doc: Document): void {
    const hold = (event: Event) => this.loaded || this._det.push(event);
    doc.addEventListener("click", hold, true);
    this._releaseEarlyTaps = () => doc.removeEventListener("click", hold, true);
  }

  // Bubbles the tap itself through the listeners attached by now: from its target outwards, until one stops it.
  _raiseEarlyTap(event: Event): void {
    // Without abstract events an abstract tap listener is a plain click one.
    const types = this.abstractEvents.disabled ? ["click"] : TAP_TYPES;
    for (let node = event.target instanceof Node ? event.target : null; node && !event.cancelBubble; node = node.parentNode) {
      for (const type of types) this._raiseRegistered(node, type, event);
    }
  }

  _load(): void {
    if (this.loaded) return;
    this.loaded = true;
    this._releaseEarlyTaps?.();
    this._releaseEarlyTaps = undefined;
    const registrations = this._de;
    const raisings = this._dee;
    const taps = this._det;
    this._de = [];
    this._dee = [];
    this._det = [];
    for (const d of registrations) this.add(d.element, d.type, d.handler, d.scope, d.scopeOverride, d.group);
    for (const r of raisings) this.execute(r.element, r.type, {});
    // The element's own handler heard the tap when it was made.
    for (const tap of taps) this._raiseEarlyTap(tap);
    if (typeof this.onLoaded === "function") this.onLoaded();
  }

  _unload(event: Event): void {
    for (const entry of Array.from(this._ue)) {
      this._ue.delete(entry);
      entry.wrapper(event);
    }
    for (const entry of Array.from(this._e)) this._removePlain(entry);
  }

  // ---- internals ----

  _resolve(element: EventElementArg): EventTarget | undefined {
    const target = typeof element === "string" ? $(element) : element;
    return target && typeof target === "object" && !isList(target) ? (target as EventTarget) : undefined;
  }

  _wrap(element: EventTarget, handler: EventHandler, scope: unknown, scopeOverride: boolean): Wrapper {
    const context = scopeOverride ? scope : element;
    const win = this._window as any;
    return (event?: unknown) => handler.call(context, event ?? win.event, scope);
  }

  _addPlain(entry: Entry): void {
    this._e.add(entry);
    let byGroup = this._byGroup.get(entry.group);
    if (!byGroup) this._byGroup.set(entry.group, (byGroup = new Set()));
    byGroup.add(entry);
    let byElement = this._byElement.get(entry.element);
    if (!byElement) this._byElement.set(entry.element, (byElement = new Set()));
    byElement.add(entry);
    attach(entry.element, entry.type, entry.wrapper);
  }

  _removePlain(entry: Entry): void {
    if (!this._e.delete(entry)) return;
    detach(entry.element, entry.type, entry.wrapper);
    const byGroup = this._byGroup.get(entry.group);
    byGroup?.delete(entry);
    if (byGroup?.size === 0) this._byGroup.delete(entry.group);
    this._byElement.get(entry.element)?.delete(entry);
  }

  _ensureId(element: Element): string {
    if (!element.id) element.id = getUniqueId();
    return element.id;
  }

  /** The element's abstract record; a record left under its id by another element is replaced. */
  _record(element: Element): AbstractRecord {
    const id = this._ensureId(element);
    const existing = this._ae[id];
    if (existing && existing.element === element) return existing;
    if (existing) this._release(existing);
    return (this._ae[id] = {
      element,
      lastTouch: { down: undefined, up: undefined, move: undefined },
      down: [],
      up: [],
      move: [],
      gestures: [],
      hooked: { down: null, up: null, move: null },
      starter: false,
    });
  }

  _addAbstract(record: AbstractRecord, kind: AbstractKind, entry: Entry): void {
    const el = record.element;
    if (!record.hooked[kind]) {
      record[kind] = [];
      record.hooked[kind] = this._hookSources(el, kind);
      el.setAttribute(MARKER[kind], "true");
    }
    record[kind].push(entry);
  }

  /** Drops matching entries; a list emptied by this unhooks its native sources. */
  _dropAbstract(record: AbstractRecord, kind: AbstractKind, test: (e: Entry) => boolean): void {
    if (!dropEntries(record[kind], test) || record[kind].length > 0) return;
    this._unhookSources(record, kind);
  }

  _unhookSources(record: AbstractRecord, kind: AbstractKind): void {
    const el = record.element;
    const hooked = record.hooked[kind];
    if (!hooked) return;
    for (const type of hooked) this.remove(el, type, SOURCE_HANDLERS[type]);
    record.hooked[kind] = null;
    el.setAttribute(MARKER[kind], "");
  }

  /** A record whose id a new element took: its handlers are dropped and its element's sources detached,
   * so that nothing of the manager keeps the old element alive. */
  _release(record: AbstractRecord): void {
    for (const kind of KINDS) this._unhookSources(record, kind);
    for (const records of this._aeByGroup.values()) records.delete(record);
  }

  _hookSources(el: Element, kind: AbstractKind): string[] {
    const types: string[] = [];
    if ((this._window.navigator as any).msPointerEnabled) types.push(...NATIVE_SOURCES.pointer[kind]);
    else {
      if (flags.supportsTouch) types.push(...NATIVE_SOURCES.touch[kind]);
      if (flags.supportsMouse) types.push(...NATIVE_SOURCES.mouse[kind]);
    }
    for (const type of types) this.add(el, type, SOURCE_HANDLERS[type], this);
    return types;
  }

  /** A record whose lists are all empty and whose element has left the document would only pin it. */
  _forgetIfIdle(record: AbstractRecord): void {
    const el = record.element;
    if (el.isConnected || this._ae[el.id] !== record) return;
    if (record.down.length || record.up.length || record.move.length || record.gestures.length) return;
    delete this._ae[el.id];
  }

  _addCustom(el: Element, name: string, kind: CustomKind, entry: Entry): void {
    const id = this._ensureId(el);
    let record: CustomRecord | undefined = this._cei[id];
    if (record && record.element !== el) {
      for (const [name, list] of Object.entries(record.kinds)) if (list) this._ce[name]?.unhook(this, record.element);
      record = undefined;
    }
    if (!record) record = this._cei[id] = { element: el, kinds: {} };
    let list = record.kinds[name];
    if (!list) {
      kind.hook(this, el);
      el.setAttribute("Y4CustEvnt" + name.toUpperCase(), "true");
      list = record.kinds[name] = [];
    }
    list.push(entry);
  }

  _removeCustom(el: Element, name: string, test: (e: Entry) => boolean): void {
    const kind = this._ce[name];
    const record = this._cei[el.id];
    if (!kind || !record || record.element !== el) return;
    const list = record.kinds[name];
    if (!list) return;
    dropEntries(list, test);
    if (list.length > 0) return;
    kind.unhook(this, el);
    el.setAttribute("Y4CustEvnt" + name.toUpperCase(), "");
    record.kinds[name] = undefined;
    if (!el.isConnected && Object.values(record.kinds).every((l) => !l)) delete this._cei[el.id];
  }
}

/** Runs the element's handlers of one abstract kind for a native event. */
function dispatchAbstract(element: Element, manager: EventManager, kind: AbstractKind, event: Event, touch: boolean): void {
  const record = manager._ae[element.id];
  if (!record || record.element !== element) return;
  const now = Date.now();
  if (touch) record.lastTouch[kind] = now;
  else {
    const last = record.lastTouch[kind];
    if (last !== undefined && now - last < EMULATED_MOUSE_MS) {
      record.lastTouch[kind] = undefined;
      return;
    }
  }
  if (kind === "down" && (element as any).disabled === true) return;
  runList(record[kind], event);
}

function source(kind: AbstractKind, touch: boolean): EventHandler {
  return function (this: Element, event: Event, manager: EventManager) {
    dispatchAbstract(this, manager, kind, event, touch);
  };
}

/** One shared handler per native type: the element comes as the context, the manager as the scope. */
const SOURCE_HANDLERS: Record<string, EventHandler> = {};
for (const [model, table] of Object.entries(NATIVE_SOURCES)) {
  for (const kind of KINDS) for (const type of table[kind]) SOURCE_HANDLERS[type] = source(kind, model !== "mouse");
}

export function createEventManager(win: Window = window): EventManager {
  return new EventManager(win);
}

/** The page's manager; `src/page.ts` installs it as `$e` only when the page has none. */
export const $e = createEventManager();
// The element helpers below raise their events through this manager.
useElementEvents((element, type) => void $e.execute(element, type));

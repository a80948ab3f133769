// `Window`: the framework's floating window, base of every message box, drop-down and editor. This module
// gives its settings, construction and markup, stacking and bringing to the front, the modal focus ring,
// destruction and the part accessors; windowShow.ts adds showing, hiding, placing and sizing, and
// windowTools.ts the title tools, buttons, actions, moving, resizing and maximizing.
//
// What callers use: `new Window(settings)` (created hidden); `show(place?, arg?)`, `hide()`, `destroy()`;
// `setPosition`, `setSize`, `setTitle`, `setDisplay`, `focus`, `refresh`; `addButton`, `getButton`,
// `removeButton`, `setButtonDisabled`, `setButtonDisplay`, `clearButtons`; `addTool` (a record or a default
// tool's name), `removeTool`, `setToolDisabled`, `setToolDisplay`, `clearTools`; `addAction`; `maximize`,
// `restore`, `toggleMaximize`; `getWindowId(part)` for the ids of the parts a caller fills ("body" above all);
// the `hidden` flag; and `_targetId`, set before `show` by a caller that opens the window for a field.
import { assign } from "../foundation/core/objectPaths.ts";
import { overrides, themes } from "../foundation/core/themes.ts";
import { isContainer, type DynRecord } from "../foundation/core/values.ts";
import { $acn, $rcn } from "../foundation/dom/elements.ts";
import { element as iconElement } from "../foundation/dom/icon.ts";
import { drag } from "../foundation/drag/dragEngine.ts";
import type { ScrollSettings } from "../foundation/drag/dragScroll.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { keepPressInside } from "../foundation/events/pressStop.ts";
import { locale } from "../foundation/format/localeDefaults.ts";
import { ajax } from "../foundation/net/callback.ts";
import { embeddable } from "../foundation/net/frameAddress.ts";
import { LockUI } from "../foundation/page/pageLock.ts";
import type { PointerLook } from "../foundation/dom/pointerArrow.ts";
import { buttonGroup, type Button } from "../controls/buttons/Button.ts";
import type { ButtonSettings } from "../controls/buttons/buttonRenderer.ts";
import { isModal, isPopup, OFF_SCREEN_TOP, WINDOW_ID_PREFIX, windows } from "./windowRegistry.ts";
import { showMembers } from "./windowShow.ts";
import { toolMembers } from "./windowTools.ts";
import { adoptMembers } from "../foundation/core/namedMembers.ts";
import { logError } from "../foundation/core/failures.ts";

/** A window's event handler: runs with the window as its context; `onBefore…` ones cancel by giving false. */
export type WindowHandler = ((this: Window, ...args: any[]) => unknown) | 0 | false | null;
/** An inline style: a style text or an object of style properties. */
export type StyleSetting = string | Record<string, string> | null | undefined | false;

/** The four types; empty and any other text mean "modeless". */
export type WindowType = "modeless" | "modal" | "popup" | "modal-popup";
export type ResizeMode = "none" | "width" | "height" | "both";
export type ContentType = "static" | "element" | "url" | "blank";

/** A strip of the window: header, top bar, bottom bar or footer. */
export interface StripSettings {
  className: string;
  style: StyleSetting;
  show: boolean;
  html: string;
}

/** A title tool: an icon in the title bar that runs its action when pressed. */
export interface ToolRecord {
  name: string;
  image: string;
  imageHover: string;
  imagePressed: string;
  /** An action word ("close", "maximize" …, or a custom action's name) or a function run with the window as context. */
  action: string | ((this: Window) => unknown);
  disabled: boolean;
  show: boolean;
  className: string;
  disabledClassName: string;
  style: StyleSetting;
}

/** A button of the buttons strip; also the settings of the `Button` that draws it. */
export interface ButtonRecord extends ButtonSettings {
  html: string;
  action: string | ((this: Window) => unknown);
  name: string;
  disabled: boolean;
  show: boolean;
  width: string;
}

/** A drawn button of the strip: the `Button`, carrying the fields of the record it was made from. */
export type WindowButton = Button & ButtonRecord;

export interface TitleSettings {
  html: string;
  location: string;
  direction: string;
  className: string;
  style: StyleSetting;
  show: boolean;
  tools: {
    inset: string;
    verticalInset: string;
    className: string;
    style: StyleSetting;
    items: Array<Partial<ToolRecord> | string>;
    /** Named tool records the page's window defaults may give (its close tool); `_defaultTools` is asked first. */
    defaults?: Record<string, Partial<ToolRecord>>;
  };
}

export interface BodySettings {
  className: string;
  style: StyleSetting;
  scroll: boolean | ScrollSettings;
  content: { type: string; elementId: string; html: string; url: string; immediate: boolean };
}

export interface AnimationStep {
  type: string;
  duration: unknown;
}

/** The settings a window takes; any further member given is kept on the window as well. */
export interface WindowSettings {
  /** The name the window is kept under by the page or a component; none for a window made directly. */
  windowName?: string;
  container: string;
  type: string;
  theme: string;
  override: string;
  autoPosition: boolean | string;
  autoShow: boolean;
  resize: string;
  className: string;
  outerWrapClassName: string;
  innerWrapClassName: string;
  activeClassName: string;
  adjustmentClassName: string;
  style: StyleSetting;
  width: string;
  height: string;
  lockUIClassName: string;
  title: TitleSettings;
  header: StripSettings;
  tbar: StripSettings;
  bbar: StripSettings;
  footer: StripSettings;
  body: BodySettings;
  buttons: { className: string; style: StyleSetting; show: boolean; initial: string | false; items: Array<Partial<ButtonRecord>> };
  resizer: { className: string; style: StyleSetting; thumbImage: string };
  pointer: PointerLook & { show: boolean };
  animation: { disabled: boolean; show: AnimationStep; hide: AnimationStep };
  _defaultTools: Record<string, Partial<ToolRecord>> | "";
  disableMove: boolean;
  disableResize: boolean;
  onInitialize: WindowHandler;
  onBeforeShow: WindowHandler;
  onBeforeHide: WindowHandler;
  onShow: WindowHandler;
  onHide: WindowHandler;
  onFocus: WindowHandler;
  onMove: WindowHandler;
  onResize: WindowHandler;
  onBeforeDestroy: WindowHandler;
  onDestroy: WindowHandler;
}

/** Page-wide settings laid under every window built after they are set (`Y4._windowDefaults`). */
export const windowDefaults: { _windowDefaults?: DynRecord } = {};

const strip = (): StripSettings => ({ className: "", style: "", show: false, html: "" });

function defaults(): WindowSettings {
  return {
    container: windows.defaultContainer,
    type: "",
    theme: "",
    override: "base",
    autoPosition: true,
    autoShow: false,
    resize: "none",
    className: "",
    outerWrapClassName: "",
    innerWrapClassName: "",
    activeClassName: "",
    adjustmentClassName: "",
    style: "",
    width: "",
    height: "",
    lockUIClassName: "",
    title: {
      html: "", location: "", direction: "", className: "", style: "", show: true,
      tools: { inset: "2px", verticalInset: "", className: "", style: "", items: [] },
    },
    header: strip(),
    tbar: strip(),
    bbar: strip(),
    footer: strip(),
    body: { className: "", style: "", scroll: false, content: { type: "", elementId: "", html: "", url: "", immediate: false } },
    buttons: { className: "", style: "", show: false, initial: false, items: [] },
    resizer: { className: "", style: "", thumbImage: "" },
    pointer: { show: false, location: "auto", size: 10, upClassName: "", leftClassName: "", downClassName: "", rightClassName: "" },
    animation: { disabled: false, show: { type: "", duration: 500 }, hide: { type: "", duration: 500 } },
    _defaultTools: "",
    disableMove: false,
    disableResize: false,
    onInitialize: 0, onBeforeShow: 0, onBeforeHide: 0, onShow: 0, onHide: 0, onFocus: 0, onMove: 0, onResize: 0,
    onBeforeDestroy: 0, onDestroy: 0,
  };
}

const TYPES: WindowType[] = ["modeless", "modal", "popup", "modal-popup"];
const RESIZES: ResizeMode[] = ["none", "width", "height", "both"];
const CONTENT_TYPES: ContentType[] = ["static", "element", "url", "blank"];
const PLACE_WORDS = ["center", "in-view", "none"];
const BORDER_BOX = "box-sizing: border-box;";

const lower = (v: unknown) => (typeof v === "string" ? v.toLowerCase() : "");

/** The type word as a window knows it: one of the four, else "modeless". */
export function normaliseType(v: unknown): WindowType {
  const t = lower(v);
  return (TYPES as string[]).includes(t) ? (t as WindowType) : "modeless";
}

/** "width,height" and the like mean "both"; words outside the list mean "none". */
export function normaliseResize(v: unknown): ResizeMode {
  const t = lower(v);
  if ((RESIZES as string[]).includes(t)) return t as ResizeMode;
  const letters = t.replace(/[^A-z]/g, "");
  return letters === "widthheight" || letters === "heightwidth" ? "both" : "none";
}

export function normaliseContentType(v: unknown): ContentType {
  const t = lower(v);
  return (CONTENT_TYPES as string[]).includes(t) ? (t as ContentType) : "static";
}

/** true means "center", false "none", a listed word itself, any other text "center". */
export function normalisePlace(v: unknown): string {
  if (v === true) return "center";
  if (v === false) return "none";
  const t = lower(v);
  return PLACE_WORDS.includes(t) ? t : "center";
}

const isNone = (type: unknown) => type === "" || type == null || lower(type) === "none";

export function applyStyle(el: HTMLElement, s: StyleSetting): void {
  if (!s) return;
  if (typeof s === "string") el.style.cssText = s;
  else for (const [k, v] of Object.entries(s)) (el.style as unknown as Record<string, string>)[k] = v;
}

function styleNamesBoxSizing(s: StyleSetting): boolean {
  if (!s) return false;
  if (typeof s === "string") return /box-sizing\s*:/i.test(s);
  return "boxSizing" in s || "box-sizing" in s;
}

function div(id: string, className = ""): HTMLDivElement {
  const el = document.createElement("div");
  el.id = id;
  if (className) el.className = className;
  return el;
}

function displayPart(el: HTMLElement, show: boolean): void {
  el.style.display = show ? "" : "none";
  el.setAttribute("Y4WindowDisplayElement", show ? "true" : "false");
}

function stripElement(id: string, s: StripSettings): HTMLDivElement {
  const el = div(id, s.className);
  applyStyle(el, s.style);
  el.innerHTML = s.html ?? "";
  displayPart(el, !!s.show);
  return el;
}

// A frame whose document is a PDF draws over every window in some web views: it is hidden while behind.
function showsPdf(frame: Element | null): boolean {
  if (!(frame instanceof HTMLIFrameElement)) return false;
  const address = frame.getAttribute("src") ?? "";
  const dot = address.lastIndexOf(".");
  return dot >= 0 && address.slice(dot + 1, dot + 4).toLowerCase() === "pdf";
}

export interface Window extends WindowSettings {}

export class Window {
  /** The next window index; indexes are never reused. Shared by all windows. */
  declare _windowIndx: [number];
  /** The highest z-index in use. Shared by all windows. */
  declare _maxDlgZIndx: [number];
  declare _buttonDefaults: ButtonRecord;
  declare _toolDefaults: ToolRecord;

  declare type: WindowType;
  declare resize: ResizeMode;
  declare autoPosition: string;

  /** "Y4dlg" and the index: the root's id and the stem of every part id. */
  declare _windowId: string;
  declare _windowCurIndx: number;
  declare _zIndex: number;
  /** True while the window is not shown. */
  declare hidden: boolean;
  declare _isMaximized: boolean;
  /** While a modal window is shown, the index of its page-lock level; else -1. */
  declare _lockIndex: number;
  /** The windows that must stay open while this one is: the chain of its target's window, then itself. */
  declare _winChain: number[];
  /** Set by a caller that opens the window for an element (a field's drop-down) before showing. */
  declare _targetId: string | undefined;
  declare _tools: ToolRecord[];
  declare _toolEls: HTMLElement[];
  declare _buttons: WindowButton[];
  /** Custom actions by lower-cased name. */
  declare _a: Record<string, (this: Window) => unknown>;
  declare _popupHide: ((event?: unknown) => void) | undefined;
  declare _initShow: boolean;
  declare _dock: string;
  declare _dockOff: number;
  declare _oldTop: string;
  declare _hasStretch: boolean;
  declare _luiTO: ReturnType<typeof setTimeout> | undefined;
  /** The frame request that keeps a shown pop-up at its anchor while the anchor moves. */
  declare _anchorFrame: number | undefined;
  declare _ignoreMouse: boolean;
  declare _ignoreTO: ReturnType<typeof setTimeout> | undefined;
  declare _destroyed: boolean;
  /** True while `destroy` runs, so a handler it calls that destroys the window again does nothing. */
  declare _destroying: boolean;

  constructor(settings?: Partial<WindowSettings> | DynRecord) {
    this.initialize(settings);
  }

  /** Creates the window hidden and registers it; shows it at once when `autoShow` is set. */
  initialize(settingsArg?: unknown): void {
    const settings = (isContainer(settingsArg) ? settingsArg : {}) as DynRecord;
    const index = this._windowIndx[0];
    this._windowCurIndx = index;
    this._windowId = WINDOW_ID_PREFIX + index;
    this._zIndex = 500 + index;
    this._isMaximized = false;
    this._destroyed = false;

    const s = defaults() as unknown as DynRecord;
    if (windowDefaults._windowDefaults) assign(s, windowDefaults._windowDefaults);
    if (typeof settings.theme === "string" && settings.theme) themes.assign(s, settings.theme, "window");
    assign(s, settings);
    overrides.assign(s, "window", String(s.override || "base"));
    adoptMembers(this, s);

    this.type = normaliseType(this.type);
    this.resize = normaliseResize(this.resize);
    this.body.content.type = normaliseContentType(this.body.content.type);
    this.autoPosition = normalisePlace(this.autoPosition);
    if (isNone(this.animation.show?.type) && isNone(this.animation.hide?.type)) this.animation.disabled = true;
    this.title.location = lower(this.title.location);
    this._maxDlgZIndx[0] = this._zIndex;
    this.hidden = true;

    if (this.buttons.items.length > 0) this.buttons.show = true;
    const root = this._build();
    this._insert(root);
    this._lockIndex = -1;
    this._placeElementBody();
    this._tools = [];
    this._toolEls = [];
    for (const item of this.title.tools.items) this.addTool(item as ToolRecord | string);
    this._buttons = [];
    for (const item of this.buttons.items) this.addButton(item);
    this._makeMovable();

    windows._w[String(index)] = this;
    this._a = {};
    this._winChain = [index];
    if (isPopup(this.type)) this._popupHide = () => void this.hide();
    this._windowIndx[0] = index + 1;
    this._initShow = false;
    this._dock = "";
    this._dockOff = 0;
    this._oldTop = "0px";
    this._hasStretch = false;
    this._ignoreMouse = false;

    this._resize();
    this.setTitle(this.title.html);
    if (this.body.content.immediate) this.refresh();
    if (this.autoShow) this.show();
  }

  /** The event group every listener of the window is registered under. */
  _group(): string {
    return this._windowId + ".EVENTS";
  }

  /** The root element, or null once the window is destroyed. */
  _root(): HTMLElement | null {
    return this._destroyed ? null : document.getElementById(this._windowId);
  }

  _part(suffix: string): HTMLElement | null {
    return this._destroyed ? null : document.getElementById(this._windowId + suffix);
  }

  _call(handler: unknown, ...args: unknown[]): unknown {
    return typeof handler === "function" ? handler.apply(this, args) : undefined;
  }

  _build(): HTMLElement {
    const W = this._windowId;
    const root = div(W, this.className);
    root.setAttribute("Y4WindowIndex", String(this._windowCurIndx));
    root.setAttribute("Y4WindowType", this.type);
    root.setAttribute("Y4WindowBodyType", this.body.content.type === "url" ? "iframe" : "div");
    root.setAttribute("Y4WindowActiveClassName", this.activeClassName);
    applyStyle(root, this.style);
    Object.assign(root.style, { position: "absolute", top: OFF_SCREEN_TOP, left: "0px", padding: "0px", zIndex: String(this._zIndex) });
    if (!styleNamesBoxSizing(this.style)) root.style.boxSizing = "border-box";
    if (this.animation.disabled) root.style.visibility = "hidden";
    else root.style.display = "none";

    const pointer = div(W + ".POINTER");
    pointer.style.cssText = "display: none; position: absolute;";
    root.appendChild(pointer);

    const inner = div(W + ".INNER", this.outerWrapClassName);
    inner.style.boxSizing = "border-box";
    const title = this._buildTitle();
    if (this.title.location !== "bottom") inner.appendChild(title);
    inner.appendChild(stripElement(W + ".HEADER", this.header));
    const container = div(W + ".BODYCONTAINER", this.innerWrapClassName);
    container.appendChild(stripElement(W + ".TBAR", this.tbar));
    container.appendChild(this._buildBody());
    const strip = div(W + ".BUTTONS", this.buttons.className);
    applyStyle(strip, this.buttons.style);
    displayPart(strip, !!this.buttons.show);
    container.appendChild(strip);
    container.appendChild(stripElement(W + ".BBAR", this.bbar));
    inner.appendChild(container);
    inner.appendChild(stripElement(W + ".FOOTER", this.footer));
    if (this.title.location === "bottom") inner.appendChild(title);
    if (this.resize !== "none") inner.appendChild(this._buildResizer());
    root.appendChild(inner);
    this._listenRoot(root);
    return root;
  }

  _buildTitle(): HTMLElement {
    const W = this._windowId;
    const t = this.title;
    const title = div(W + ".TITLE", t.className);
    applyStyle(title, t.style);
    if (!title.style.position) title.style.position = "relative";
    displayPart(title, t.show !== false);
    const rtl = lower(t.direction) === "rtl";
    const tools = div(W + ".TITLE.TOOLS", t.tools.className);
    applyStyle(tools, t.tools.style);
    tools.style.position = "absolute";
    tools.style[rtl ? "left" : "right"] = t.tools.inset;
    if (t.tools.verticalInset) tools.style[t.location === "bottom" ? "bottom" : "top"] = t.tools.verticalInset;
    // A press on the tools is theirs alone: it neither drags the title bar nor reaches the root.
    keepPressInside(tools, this._group());
    const text = document.createElement("span");
    text.id = W + ".TITLE.TEXT";
    if (rtl) title.style.textAlign = "right";
    title.appendChild(tools);
    title.appendChild(text);
    if (this.resize === "both") $e.add(title, locale().evnts.dblClick, () => this.toggleMaximize(), undefined, false, this._group());
    return title;
  }

  _buildBody(): HTMLElement {
    const W = this._windowId;
    const b = this.body;
    const url = b.content.type === "url";
    const body = document.createElement(url ? "iframe" : "div");
    body.id = W + ".BODY";
    if (body instanceof HTMLIFrameElement) {
      body.setAttribute("frameborder", "0");
      body.setAttribute("border", "0");
    }
    if (b.className) body.className = b.className;
    applyStyle(body, b.style);
    body.style.position = "relative";
    if (url) Object.assign(body.style, { padding: "0px", width: "100%", marginBottom: "-2px" });
    if (!styleNamesBoxSizing(b.style)) body.style.boxSizing = "border-box";
    return body;
  }

  _buildResizer(): HTMLElement {
    const W = this._windowId;
    const r = this.resizer;
    const el = div(W + ".RESIZER", r.className);
    applyStyle(el, r.style);
    if (this.resize !== "width") el.style.cursor = "s-resize";
    if (r.thumbImage && (this.resize === "width" || this.resize === "both")) {
      const thumb = iconElement(r.thumbImage);
      if (thumb instanceof HTMLElement || thumb instanceof SVGElement) {
        thumb.id = W + ".RESIZERTHUMB";
        const st = (thumb as HTMLElement).style;
        Object.assign(st, { position: "absolute", right: "0px", bottom: "0px", cursor: this.resize === "width" ? "e-resize" : "se-resize" });
        el.appendChild(thumb);
      }
    }
    return el;
  }

  _listenRoot(root: HTMLElement): void {
    const group = this._group();
    $e.add(root, "mousedown", (e: Event) => {
      $e.stopPropagation(e);
      if (this._ignoreMouse) return;
      this._pressed();
    }, undefined, false, group);
    $e.add(root, "touchstart", (e: Event) => {
      $e.stopPropagation(e);
      this._pressed();
      // the mouse down the platform emulates after this touch is the same press
      this._ignoreMouse = true;
      clearTimeout(this._ignoreTO);
      this._ignoreTO = setTimeout(() => {
        this._ignoreMouse = false;
      }, 500);
    }, undefined, false, group);
    $e.add(root, "custom:navigateout", (e: Event) => this._keepFocusInside(e), undefined, false, group);
  }

  /** A press on the window: pop-ups outside its chain close, and a window that is not modal comes to the front. */
  _pressed(): void {
    windows._hidePopups(this._windowCurIndx);
    if (!isModal(this.type)) this._moveToFront();
  }

  _keepFocusInside(e: Event): void {
    if (!isModal(this.type)) return;
    const data = (e as unknown as { customData?: { direction: string; elements: { first: HTMLElement; last: HTMLElement } } }).customData;
    if (!data) return;
    const to = data.direction === "prev" ? data.elements.last : data.elements.first;
    to.focus();
    $e.stopEvent(e);
  }

  _insert(root: HTMLElement): void {
    const container = this.container ? document.getElementById(this.container) : null;
    if (container) {
      container.appendChild(root);
      return;
    }
    const lock = document.getElementById("ZuvLockUIPage");
    if (lock && lock.parentNode) lock.parentNode.insertBefore(root, lock.nextSibling);
    else document.body.insertBefore(root, document.body.firstChild);
  }

  _placeElementBody(): void {
    const W = this._windowId;
    const body = document.getElementById(W + ".BODY");
    if (!body) return;
    const c = this.body.content;
    if (this.body.scroll && c.type !== "url") {
      const scroll: ScrollSettings = isContainer(this.body.scroll) ? (this.body.scroll as ScrollSettings) : { axis: "both" };
      if (!scroll.theme) scroll.theme = this.theme;
      drag.add(body, "scroll", scroll as Record<string, unknown>);
    }
    if (c.type !== "element" || !c.elementId) return;
    const el = document.getElementById(c.elementId);
    if (!el) return;
    const into = document.getElementById(W + ".BODY.SCROLLWRAPPER") ?? body;
    into.appendChild(el);
    el.style.display = "";
  }

  /** Removes the window from the page: a shown window is hidden first (its lock level freed), then it leaves the registry. */
  destroy(): void {
    if (this._destroyed || this._destroying) return;
    this._destroying = true;
    this._call(this.onBeforeDestroy);
    if (!this.hidden) this._hide(true);
    clearTimeout(this._luiTO);
    clearTimeout(this._ignoreTO);
    this._stopFollowing();
    const W = this._windowId;
    for (const suffix of [".TITLE", ".RESIZER"]) drag.remove(document.getElementById(W + suffix), "custom");
    drag.remove(document.getElementById(W + ".BODY"), "scroll");
    document.getElementById(W)?.remove();
    // Out of the page first: the event manager forgets the gesture records only of elements no longer in it.
    $e.removeGroup(this._group());
    for (const b of this._buttons) $e.removeGroup(buttonGroup(b._buttonIds[0]));
    this._destroyed = true;
    if (windows._w[String(this._windowCurIndx)] === this) delete windows._w[String(this._windowCurIndx)];
    this._call(this.onDestroy);
  }

  /** Brings the window to the front, focuses the `initial` button when it exists, then runs `onFocus`. */
  focus(): void {
    if (!this._root()) return;
    this._moveToFront();
    this._focusInitialButton();
    this._call(this.onFocus);
  }

  _focusInitialButton(): void {
    const initial = this.buttons.initial;
    if (!initial) return;
    this._part(".BUTTON." + initial)?.focus();
  }

  /** Fills the body from the settings: a "static" body takes its markup, a "url" body loads its address. */
  refresh(): void {
    const c = this.body.content;
    if (c.type === "static") {
      const body = document.getElementById(this.getWindowId("body"));
      if (body && this._root()) body.innerHTML = c.html ?? "";
      return;
    }
    if (c.type !== "url") return;
    const frame = this._part(".BODY");
    if (!(frame instanceof HTMLIFrameElement)) return;
    const address = ajax.addURLRequiredData(String(c.url ?? ""));
    if (embeddable(address)) frame.src = address;
    else logError(`Y4.Window: refused to load the address ${JSON.stringify(address)}`);
  }

  /** The element id of a part ("title", "header", "body-container", "tbar", "body", "bbar", "buttons", "footer"), else the root's. */
  getWindowId(part?: unknown): string {
    const W = this._windowId;
    switch (lower(part)) {
      case "title": return W + ".TITLE";
      case "header": return W + ".HEADER";
      case "body-container": return W + ".BODYCONTAINER";
      case "tbar": return W + ".TBAR";
      case "body": return document.getElementById(W + ".BODY.SCROLLWRAPPER") ? W + ".BODY.SCROLLWRAPPER" : W + ".BODY";
      case "bbar": return W + ".BBAR";
      case "buttons": return W + ".BUTTONS";
      case "footer": return W + ".FOOTER";
      default: return W;
    }
  }

  /** Shows or hides a part named as `getWindowId` takes it; other names do nothing. */
  setDisplay(part: unknown, show: unknown): void {
    const id = this.getWindowId(part);
    if (id === this._windowId) return;
    const el = this._root() && document.getElementById(id);
    if (el) displayPart(el, !!show);
  }

  /** Stores and writes the title markup; an empty title is "&nbsp;". */
  setTitle(html: unknown): void {
    const text = html === "" || html == null ? "&nbsp;" : String(html);
    this.title.html = text;
    const el = this._part(".TITLE.TEXT");
    if (el) el.innerHTML = text;
  }

  /** Brings the window above every other; false when it already was. */
  _moveToFront(): boolean {
    const root = this._root();
    if (!root) return false;
    const max = this._maxDlgZIndx[0];
    if (this._zIndex === max && this._initShow) return false;
    const old = this._zIndex;
    root.style.zIndex = String(max);
    this._zIndex = max;
    let level = LockUI._plLevel.length - 1;
    const others = windows._list().filter((w) => w !== this).sort((a, b) => b._windowCurIndx - a._windowCurIndx);
    for (const w of others) {
      const el = w._root();
      if (!el) continue;
      const active = el.getAttribute("Y4WindowActiveClassName");
      if (active) $rcn(el, active);
      const frame = w._part(".BODY");
      if (showsPdf(frame)) (frame as HTMLElement).style.visibility = "hidden";
      if (w._zIndex <= old) continue;
      w._zIndex -= 1;
      el.style.zIndex = String(w._zIndex);
      if (!w.hidden && isModal(w.type) && level >= 0) {
        LockUI._plLevel[level] -= 1;
        level -= 1;
      }
    }
    if (this.activeClassName) $acn(root, this.activeClassName);
    const frame = this._part(".BODY");
    if (frame instanceof HTMLIFrameElement) frame.style.visibility = "";
    const lock = document.getElementById("ZuvLockUIPage");
    if (lock && LockUI._plLevel.length > 0) lock.style.zIndex = String(Math.max(...LockUI._plLevel));
    return true;
  }

  /** Activates the top remaining shown window as a press on it would. */
  _focusTopWindow(): void {
    let top: Window | undefined;
    for (const w of windows._list()) {
      if (w.hidden || !w._root()) continue;
      if (!top || w._zIndex > top._zIndex || (w._zIndex === top._zIndex && w._windowCurIndx > top._windowCurIndx)) top = w;
    }
    if (top) $e.execute(top._root(), "mousedown", { type: "mousedown" });
  }
}

Object.assign(Window.prototype, {
  _windowIndx: [0],
  _maxDlgZIndx: [500],
  _buttonDefaults: { html: "", action: "close", name: "", disabled: false, show: true, width: "" },
  _toolDefaults: {
    image: "", imageHover: "", imagePressed: "", action: "close", name: "", disabled: false, show: true,
    className: "", disabledClassName: "", style: "",
  },
});
Object.assign(Window.prototype, showMembers, toolMembers);

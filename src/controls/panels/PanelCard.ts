// One screen panel: a container with header, body, footer and overlay, sized to its element, its parent
// or the window, whose body fills what header and footer leave. Base of the navigator and the layout.
import { drag } from "../../foundation/drag/dragEngine.ts";
import type { Implements, PanelCardProtocol } from "../../foundation/core/replyProtocol.ts";
import type { ScrollSettings } from "../../foundation/drag/dragScroll.ts";
import { getSelection, setSelection, type CaretRange } from "../../foundation/dom/caret.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { flags } from "../../foundation/core/flags.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { themes, overrides, panels } from "../../foundation/core/themes.ts";
import { getUniqueId } from "../../foundation/dom/identity.ts";
import { style as elementStyle } from "../../foundation/dom/elementUtils.ts";
import { convertUnits } from "../../foundation/format/sizeUnits.ts";
import { $a } from "../../foundation/net/request.ts";
import { addressAsRead, embeddable } from "../../foundation/net/frameAddress.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { useLaterPart } from "../../foundation/net/laterPart.ts";
import { logError } from "../../foundation/core/failures.ts";

// The framework's dynamic object model: settings land on the panel and handlers see it as `this`.
export type PanelHandler = ((this: any, ...args: any[]) => unknown) | null | undefined;
type TextSource = string | ((this: PanelCard) => unknown);
type StyleSetting = string | Record<string, string> | undefined | null;

export interface PartSettings {
  show: boolean;
  scroll?: boolean | ScrollSettings;
  html: string;
  className: string;
  style?: StyleSetting;
}

export interface BodySettings {
  scroll?: boolean | ScrollSettings;
  content?: { type: string; src: TextSource; data: TextSource; sandbox?: string | false };
  className: string;
  style?: StyleSetting;
}

export interface SizeInfo {
  width: number;
  height: number;
  changed: boolean;
  old: { width: number; height: number };
}

export type SizeBinding = "" | "self" | "parent" | "window";

/** The first element with the id inside `scope` (or `scope` itself, with `self`), in document order. */
// A panel in the page asks the document's index instead of walking every element, which at start costs as
// much as the drawing; a panel not in the page yet, or an id the page repeats, is walked.
function firstWithId(scope: Element, want: string, self: boolean): HTMLElement | false {
  if (self && scope.id === want) return scope as HTMLElement;
  if (want && scope.getRootNode() === scope.ownerDocument) {
    const hit = scope.ownerDocument.getElementById(want);
    if (!hit) return false;
    if (hit !== scope && scope.contains(hit)) return hit;
  }
  for (const el of Array.from(scope.getElementsByTagName("*"))) if (el.id === want) return el as HTMLElement;
  return false;
}

/** The child of a panel's container with the id, found among its children only. */
export function partOf(cont: HTMLElement, id: string): HTMLElement | null {
  for (const child of Array.from(cont.children)) if (child.id === id) return child as HTMLElement;
  return null;
}

/** A child entry of a container as `_getPanelEleById` needs it. */
export interface PanelEntryLike {
  src: PanelCard;
  _ele?: HTMLElement;
}

export const PANEL_CARD_DEFAULTS = {
  theme: "",
  override: "base",
  placeholderHTML: "",
  className: "",
  header: { show: false, scroll: false, html: "", className: "" },
  body: { scroll: { axis: "both" }, content: { type: "", src: "", data: "" }, className: "" },
  overlay: { show: false, html: "" },
  footer: { show: false, scroll: false, html: "", className: "" },
  renderMode: "default",
  contId: "",
  width: 0,
  height: 0,
};

/** What an embedded page gets unless its settings say otherwise: it may run, but not take over the app. */
export const FRAME_SANDBOX = "allow-scripts allow-forms allow-popups allow-downloads allow-same-origin";

const BORDER_BOX = "box-sizing: border-box; -moz-box-sizing: border-box; -webkit-box-sizing: border-box;";
const BUILD_LATER = ["auto-create", "auto-create-destroy", "programmatic"];
const SUFFIX: Record<string, string> = { header: ".HEADER", body: ".BODY", footer: ".FOOTER", overlay: ".OVERLAY" };
const NOT_TEXT_INPUTS = ["button", "radio", "checkbox", "submit", "reset", "image", "file", "range"];
const WINDOW_RESIZE_MS = 50;

const touchGuarded = new WeakSet<HTMLElement>();

function px(n: number): string {
  return `${n}px`;
}

/** An inline margin text in px; unset or unreadable margins count as 0. */
export function marginPx(value: string): number {
  if (!value) return 0;
  const n = convertUnits(value, "px");
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

function applyStyle(el: HTMLElement, s: StyleSetting): void {
  if (!s) return;
  if (typeof s === "string") elementStyle(el, `+=${s}`);
  else for (const [k, v] of Object.entries(s)) (el.style as unknown as Record<string, string>)[k] = v;
}

function ensureBorderBox(el: HTMLElement): void {
  if (!/box-sizing/i.test(el.style.cssText)) el.style.cssText += BORDER_BOX;
}

function inPage(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.isConnected;
}

// Characters that cannot stand in an address are escaped; the address's own structure and escapes stay.
function encodeAddressText(text: string): string {
  return text.replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/g, (c) => encodeURIComponent(c));
}

/** A panel's handler setting: called with the panel as receiver when it is a function. */
type PanelHook<A extends unknown[] = []> = ((this: any, ...args: A) => unknown) | null | undefined;

/** The handlers a panel's settings may give it, by the event that calls them: a card's, and a layout's or navigator's for its panels. */
export interface PanelHooks {
  onInitialize: PanelHook;
  onCreate: PanelHook<[cont: HTMLElement, body: HTMLElement, header: HTMLElement, footer: HTMLElement]>;
  onSize: PanelHook<[size: SizeInfo]>;
  onActivate: PanelHook;
  onView: PanelHook;
  onBeforeDestroy: PanelHook;
  onDestroy: PanelHook;
  onLayoutRefresh: PanelHook;
  onDockPanelShow: PanelHook<[name: string]>;
  onDockPanelHide: PanelHook<[name: string]>;
  onBeforePanelActivate: PanelHook<[name: string, index: number]>;
  onPanelView: PanelHook<[name: string, index: number]>;
  onPanelActivate: PanelHook<[name: string, index: number]>;
  onPanelActivateComplete: PanelHook<[name: string, index: number]>;
}

export interface PanelCard extends Partial<PanelHooks> {}

export class PanelCard implements PanelCardProtocol {
  declare theme: string;
  declare override: string;
  declare placeholderHTML: string;
  declare className: string;
  declare header: PartSettings;
  declare body: BodySettings;
  declare overlay: { show: boolean; html: string };
  declare footer: PartSettings;
  declare renderMode: string;
  declare contId: string;
  declare width: number;
  declare height: number;

  declare _created: boolean;
  declare _w: number;
  declare _h: number;
  declare _hfh: number;
  declare _sizing: SizeBinding;
  declare _name: string;
  declare _title: string;
  declare _panelType: "panelCard" | "panelNavigator" | "panelLayout";
  declare _swTO: ReturnType<typeof setTimeout> | undefined;
  declare _ieCludge: boolean;
  /** The container element, also while it is not in the page. */
  declare _cont: HTMLElement | null;
  _beforeBody?(cont: HTMLElement): void;
  _afterBody?(cont: HTMLElement, body: HTMLElement, header: HTMLElement, footer: HTMLElement): void;
  _onSetSize?(): void;
  /** What a layout adds to its body. */
  _layoutBody?(body: HTMLElement): void;
  declare panels: PanelEntryLike[] | undefined;
  /** The navigator panel this screen's panel was drawn into, set by the reply script that drew it. */
  declare _parentPanelName?: string;

  /** The focused field when the last window event began on iOS, and its selection. */
  static _iOSAE: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | false = false;
  static _iOSSel: CaretRange | false = false;

  constructor(...args: unknown[]) {
    this.initialize(...args);
  }

  initialize(...args: unknown[]): void {
    this.contId = "";
    this.renderMode = "default";
    this._created = false;
    this._w = 0;
    this._h = 0;
    this._hfh = 0;
    this._sizing = "";
    this._name = "";
    this._title = "";
    this._cont = null;
    if (!this._panelType) this._panelType = "panelCard";
    this._initLow(...args);
    this._ieCludge = false;
    this._fire("onInitialize");
  }

  _initLow(...args: unknown[]): void {
    this._applySettings(PANEL_CARD_DEFAULTS, (args[0] ?? {}) as Record<string, unknown>, "panelCard");
  }

  /** Defaults, then the named theme, then the caller's settings, then the override set. */
  _applySettings(defaults: object, settings: Record<string, unknown>, type: string): void {
    assign(this, defaults);
    if (typeof settings.theme === "string" && settings.theme) themes.assign(this, settings.theme, type);
    assign(this, settings);
    overrides.assign(this, type, this.override);
  }

  _fire<K extends keyof PanelHooks>(name: K, ...args: Parameters<NonNullable<PanelHooks[K]>>): unknown {
    const fn = this[name] as PanelHandler;
    return typeof fn === "function" ? fn.apply(this, args) : undefined;
  }

  /** The container: the page's element of that id, else the one this panel built. */
  _container(): HTMLElement | null {
    if (!this.contId) return null;
    const el = document.getElementById(this.contId);
    if (el) return el;
    return this._cont && this._cont.id === this.contId ? this._cont : null;
  }

  /** A direct part of the container by its suffix. */
  _part(suffix: string): HTMLElement | null {
    const cont = this._container();
    return cont ? partOf(cont, this.contId + suffix) : null;
  }

  create(contId?: string, asChild?: boolean): HTMLElement {
    if (this._created && this._container()) return this._container() as HTMLElement;
    let cont: HTMLElement;
    if (!asChild) {
      const existing = this.contId ? this._container() : null;
      if (existing) cont = existing;
      else {
        this.contId = contId || getUniqueId();
        cont = (contId && document.getElementById(contId)) || this._newDiv(this.contId);
        cont.className = this.className;
        cont.style.position = "relative";
      }
    } else {
      const hadId = !!this.contId;
      this.contId = contId ?? getUniqueId();
      cont = this._newDiv(this.contId);
      this._cont = cont;
      if (BUILD_LATER.includes(this.renderMode)) {
        cont.innerHTML = this.placeholderHTML;
        return cont;
      }
      if (!hadId) {
        cont.className = this.className;
        cont.style.position = "relative";
      }
    }
    this._cont = cont;
    cont.innerHTML = "";
    const header = this._buildPart("header");
    cont.appendChild(header);
    this._beforeBody?.(cont);
    const body = this._buildBody();
    cont.appendChild(body);
    const footer = this._buildPart("footer");
    cont.appendChild(footer);
    cont.appendChild(this._buildOverlay());
    this._afterBody?.(cont, body, header, footer);
    if (flags.supportsTouch) this._guardTouch(cont);
    cont.style.width = px(window.innerWidth);
    ensureBorderBox(cont);
    ensureBorderBox(body);
    this._fire("onCreate", cont, body, header, footer);
    this._created = true;
    return cont;
  }

  /** The listener group of what the panel builds; kept apart from ".SIZING", which `bindSize` replaces. */
  _group(): string {
    return this.contId + ".PARTS";
  }

  _newDiv(id: string): HTMLElement {
    const div = document.createElement("div");
    div.id = id;
    return div;
  }

  // The page must not pan under a panel, but fields keep their own touch behaviour.
  _guardTouch(cont: HTMLElement): void {
    if (touchGuarded.has(cont)) return;
    touchGuarded.add(cont);
    cont.addEventListener(
      "touchmove",
      (e) => {
        // A drag the engine holds has each of its moves cancelled by the engine at the page body.
        if (drag._da || e.touches.length > 1) return;
        const t = e.target;
        if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) {
          const focused = document.activeElement;
          if (t === focused || !focused || focused === document.body) return;
          if (t instanceof HTMLInputElement && t.type === "range") return;
        }
        if (e.cancelable) e.preventDefault();
      },
      { passive: false },
    );
  }

  _buildPart(name: "header" | "footer"): HTMLElement {
    const s = this[name];
    const el = this._newDiv(this.contId + SUFFIX[name]);
    el.className = s.className ?? "";
    applyStyle(el, s.style);
    el.innerHTML = this._parseHTML(s.html ?? "");
    if (!el.style.overflow) el.style.overflow = "hidden";
    if (!s.show) el.style.display = "none";
    el.style.position = "relative";
    if (s.scroll) {
      el.style.overflow = "auto";
      drag.add(el, "scroll", this._scrollRecord(s, s.scroll));
    }
    return el;
  }

  _buildOverlay(): HTMLElement {
    const el = this._newDiv(this.contId + SUFFIX.overlay);
    el.innerHTML = this._parseHTML(this.overlay.html ?? "");
    if (!this.overlay.show) el.style.display = "none";
    return el;
  }

  /** The scroll registration of a part: its own record (theme defaulting to the panel's), or a fresh one. */
  _scrollRecord(owner: { scroll?: boolean | ScrollSettings }, scroll: true | ScrollSettings): ScrollSettings {
    if (scroll === true || typeof scroll !== "object") {
      const rec: ScrollSettings = { axis: "both", theme: this.theme };
      owner.scroll = rec;
      return rec;
    }
    if (!scroll.theme) scroll.theme = this.theme;
    return scroll;
  }

  _text(v: TextSource | undefined): string {
    const r = typeof v === "function" ? v.call(this) : v;
    return r == null ? "" : String(r);
  }

  _buildBody(): HTMLElement {
    const b = this.body;
    const id = this.contId + SUFFIX.body;
    let el: HTMLElement;
    if (this._panelType !== "panelCard") {
      el = this._newDiv(id);
      applyStyle(el, b.style);
      el.style.overflow = "hidden";
      el.style.position = "relative";
      this._layoutBody?.(el);
    } else if (b.content?.type === "url") {
      el = this._buildFrame(id);
    } else {
      el = this._newDiv(id);
      const content = b.content;
      if (content?.type === "html") el.innerHTML = this._parseHTML(this._text(content.src));
      else if (content?.type === "callback") this._requestContent(content.src, content.data);
      if (b.scroll) {
        el.style.overflow = "auto";
        drag.add(el, "scroll", this._scrollRecord(b, b.scroll));
      } else el.style.overflow = "hidden";
      applyStyle(el, b.style);
      el.style.position = "relative";
    }
    el.className = b.className ?? "";
    el.style.height = px(window.innerHeight);
    return el;
  }

  _buildFrame(id: string): HTMLElement {
    const content = this.body.content!;
    const frame = document.createElement("iframe");
    frame.id = id;
    frame.setAttribute("frameborder", "0");
    frame.style.border = "0";
    frame.style.padding = "0";
    frame.style.width = "100%";
    frame.style.marginBottom = "-5px";
    applyStyle(frame, this.body.style);
    const sandbox = content.sandbox === undefined ? FRAME_SANDBOX : content.sandbox;
    if (sandbox !== false) frame.setAttribute("sandbox", sandbox);
    const address = addressAsRead(this._text(content.src) + encodeAddressText(this._text(content.data)));
    if (embeddable(address)) frame.src = address;
    else logError(`Y4.PanelCard: refused to embed the address ${JSON.stringify(address)}`);
    return frame;
  }

  /** Server-delivered markup: the request layer (which comes with the later part) runs the reply, and only from the application server. */
  _requestContent(src: TextSource, data: TextSource): void {
    const address = this._text(src);
    const body = this._text(data);
    useLaterPart(() => void new $a.simple(address, { data: body, method: "get", handleGeneric: true }));
  }

  destroy(): void {
    this._fire("onBeforeDestroy");
    if (this._panelType !== "panelCard") for (const entry of this.panels ?? []) entry.src?.destroy();
    for (const name of ["header", "body", "footer"]) {
      const el = this._part(SUFFIX[name]) ?? this.contId + SUFFIX[name];
      drag.remove(el, "scroll");
      drag.remove(el, "custom");
    }
    $e.removeGroup(this.contId + ".SIZING");
    $e.removeGroup(this._group());
    const cont = this._container();
    const shown = inPage(cont);
    if (cont && shown) cont.innerHTML = this.placeholderHTML;
    this._created = false;
    this._w = 0;
    this._h = 0;
    this._fire("onDestroy");
    if (shown && cont.parentElement) $e.execute(cont.parentElement, "y4paneldestroy", { panel: this });
  }

  bindSize(type: SizeBinding): boolean | undefined {
    const cont = this._container();
    if (!inPage(cont)) return false;
    const group = this.contId + ".SIZING";
    $e.removeGroup(group);
    if (type === "self") {
      $e.add(cont, "y4resize", this._sizeEle, this, false, group);
      this._sizeEle.call(cont, null, this);
    } else if (type === "parent") {
      const parent = cont.parentElement;
      if (!parent) return false;
      parent.style.overflow = "hidden";
      $e.add(parent, "y4resize", this._sizeEle, this, false, group);
      this._sizeEle.call(parent, null, this);
    } else if (type === "window") {
      const pageBody = document.body;
      pageBody.style.margin = "0px";
      pageBody.style.padding = "0px";
      const ios = flags.isIPhone || flags.isIPad;
      if (!flags.isMobile) $e.add(window, "resize", this._sizeWindow, this, true, group);
      else {
        $e.add(window, "orientationchange", this._sizeWindow, this, true, group);
        if (!ios) $e.add(window, "resize", this._sizeWindow, this, true, group);
      }
      for (const ev of ["webkitfullscreenchange", "mozfullscreenchange", "fullscreenchange"])
        $e.add(document, ev, this._sizeWindow, this, true, group);
      pageBody.style.overflow = "hidden";
      this._sizeWindowComplete();
    }
    this._sizing = type;
    return undefined;
  }

  refresh(sizeAll = false): void {
    panels._.sizeAll = !!sizeAll;
    try {
      this.setSize(this._w, this._h);
    } finally {
      panels._.sizeAll = false;
    }
  }

  resize(): boolean | undefined {
    const cont = this._container();
    if (!inPage(cont)) return false;
    if (this._sizing === "self") this._sizeEle.call(cont, null, this);
    else if (this._sizing === "parent" && cont.parentElement) this._sizeEle.call(cont.parentElement, null, this);
    else if (this._sizing === "window") this._sizeWindowComplete();
    return undefined;
  }

  setSize(width: number, height: number, lazy = false, fireEvent = true): boolean | undefined {
    const cont = this._container();
    if (!this._created) {
      if (cont) {
        if (width >= 0) cont.style.width = px(width);
        if (height >= 0) cont.style.height = px(height);
      }
      return undefined;
    }
    const body = this._part(SUFFIX.body);
    if (!cont || !body) return false;
    if (panels._.sizeAll) lazy = false;
    let hfh: number | undefined;
    let changed = true;
    if (width === this._w && height === this._h) {
      hfh = cont.offsetHeight - body.offsetHeight;
      if (hfh === this._hfh) {
        if (lazy) return false;
        changed = false;
      }
    }
    const old = { width: this._w, height: this._h };
    cont.style.height = "";
    ensureBorderBox(cont);
    if (width >= 0) {
      const cs = cont.style;
      cont.style.width = px(width - marginPx(cs.marginLeft) - marginPx(cs.marginRight));
      this._w = this.width = width;
    }
    if (hfh === undefined) hfh = cont.offsetHeight - body.offsetHeight;
    this._hfh = hfh;
    if (height >= 0) {
      ensureBorderBox(body);
      const cs = cont.style;
      body.style.height = px(height - hfh - marginPx(cs.marginTop) - marginPx(cs.marginBottom));
      this._h = this.height = height;
    }
    $e.execute(body, "y4resize");
    this._onSetSize?.();
    if (fireEvent) this._fire("onSize", { width, height, changed, old } satisfies SizeInfo);
    return undefined;
  }

  setDisplay(part: string, show: boolean): void {
    const name = String(part).toLowerCase() as "header" | "footer" | "overlay";
    if (!this._created || !["header", "footer", "overlay"].includes(name)) return;
    const s = this[name];
    if (s.show === show) return;
    s.show = show;
    const el = this._part(SUFFIX[name]);
    if (el) el.style.display = show ? "" : "none";
    this.setSize(this._w, this._h, false, false);
  }

  getPanelId(part?: string): string {
    const suffix = SUFFIX[String(part ?? "").toLowerCase()];
    return suffix ? this.contId + suffix : this.contId;
  }

  /** Sizing listener: called with the measured element as context. */
  _sizeEle(this: HTMLElement, _event: unknown, panel: PanelCard): void {
    panel.setSize(this.offsetWidth, this.offsetHeight, true);
  }

  _sizeWindow(): void {
    if (document.fullscreenElement) return;
    if (flags.isIPhone || flags.isIPad) this._rememberField();
    clearTimeout(this._swTO);
    this._swTO = setTimeout(() => this._sizeWindowComplete(), WINDOW_RESIZE_MS);
  }

  // iOS drops the focused field's keyboard on a resize; remember it to give the focus back.
  _rememberField(): void {
    PanelCard._iOSAE = false;
    PanelCard._iOSSel = false;
    const f = document.activeElement;
    const isText =
      (f instanceof HTMLInputElement && !NOT_TEXT_INPUTS.includes(f.type)) ||
      f instanceof HTMLTextAreaElement ||
      f instanceof HTMLSelectElement;
    if (!isText) return;
    PanelCard._iOSAE = f as HTMLInputElement;
    PanelCard._iOSSel = getSelection(f as HTMLInputElement);
    (f as HTMLElement).blur();
  }

  _sizeWindowComplete(): void {
    let w = window.innerWidth;
    let h = window.innerHeight;
    if (!w || !h) {
      const de = document.documentElement;
      const src = de.clientWidth ? de : document.body;
      w = src.clientWidth;
      h = src.clientHeight;
    }
    this.setSize(w, h, true);
    const field = PanelCard._iOSAE;
    if ((flags.isIPhone || flags.isIPad) && field) {
      field.focus();
      const sel = PanelCard._iOSSel;
      if (sel && !(field instanceof HTMLSelectElement)) setSelection(field, sel.start, sel.end);
    }
  }

  _parseHTML(text: string): string {
    return String(text)
      .split("{panel.id}").join(this.contId)
      .split("{panel.name}").join(this._name)
      .split("{panel.title}").join(this._title);
  }

  /** Finds an element among the panel's own elements, so it works before the panel is in the page. */
  _getPanelEleById(id: string, where: HTMLElement | PanelEntryLike, deep = false): HTMLElement | false {
    const entry = where instanceof HTMLElement ? null : where;
    const root = entry ? entry._ele : (where as HTMLElement);
    if (!root) return false;
    const want = id.split("{panel.id}").join(entry ? entry.src.contId : root.id);
    const find = (scope: Element | null | undefined): HTMLElement | false => (scope ? firstWithId(scope, want, true) : false);
    if (deep || (entry && entry.src._panelType === "panelCard")) return firstWithId(root, want, false);
    const kids = root.children;
    return find(kids[0]) || (kids.length > 1 ? find(kids[kids.length - 2]) : false);
  }

  _gDef(...values: unknown[]): unknown {
    for (const v of values) {
      if (v === undefined || v === null || v === false || v === 0 || v === "0") continue;
      if (typeof v === "string" && !v.trim()) continue;
      return v;
    }
    return "";
  }

  _view(): void {
    this._fire("onView");
  }
}

// Screen scripts set the card's navigator, which the protocol leaves optional: the tie makes renaming it fail too.
export type PanelCardTie = Implements<PanelCardProtocol, PanelCard>;

// The first-generation window and the shared message box of server-generated pages: a positioned box with a
// title the user can drag, a body and footer buttons whose values go to a close handler.
import { legacyAssign } from "../../foundation/core/legacyUtility.ts";
import { isRecord, type Rec } from "../../foundation/core/values.ts";
import { $po } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { Drag } from "../../foundation/page/dragResize.ts";
import { LockUI } from "../../foundation/page/pageLock.ts";
import { viewport } from "../../foundation/page/viewport.ts";
import { Window } from "../../windows/Window.ts";
import { applyPageDefaults } from "./firstGen.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

export interface FirstGenButton {
  html: string;
  value: unknown;
  width: string;
  className: string;
}

type Style = string | Record<string, string>;

export interface FirstGenWindowSettings {
  className: string;
  lockUIClassName: string;
  title: { html: string; className: string; style: Style; imageClose: string; show: boolean };
  body: { html: string; contentId: string; className: string; style: Style; width: string; height: string };
  footer: { className: string; style: Style; buttons: Array<Partial<FirstGenButton>>; show: boolean };
  onClose: ((this: FirstGenWindow, value: unknown) => unknown) | 0 | false | null;
  modal: boolean;
  autoPosition: boolean;
  autoShow: boolean;
}

/** Settings as callers give them: any group in part. */
export type FirstGenWindowInput = { [K in keyof FirstGenWindowSettings]?: FirstGenWindowSettings[K] extends Array<unknown> | Function ? FirstGenWindowSettings[K] : FirstGenWindowSettings[K] extends object ? Partial<FirstGenWindowSettings[K]> : FirstGenWindowSettings[K] };

const CLOSE_IMAGE = "images/$$window.button.close.png.y4image";
const BASE_Z = 500;
const REFRESH_MS = 10;

function defaults(): Rec {
  return {
    className: "",
    lockUIClassName: "",
    title: { html: "", className: "", style: "", imageClose: "", show: true },
    body: { html: "", contentId: "", className: "", style: "", width: "", height: "" },
    footer: { className: "", style: "", buttons: [], show: true },
    onClose: 0,
    modal: true,
    autoPosition: true,
    autoShow: false,
  };
}

function applyStyle(el: HTMLElement, style: unknown): void {
  if (typeof style === "string") el.style.cssText = style;
  else if (isRecord(style)) for (const [k, v] of Object.entries(style)) el.style.setProperty(k.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase()), String(v));
}

function cssLength(v: unknown): string {
  return typeof v === "number" ? `${v}px` : String(v);
}

export interface FirstGenWindow extends FirstGenWindowSettings {}

export class FirstGenWindow {
  /** The window counter, shared with the framework's windows so that no two windows get one "Y4dlg" id. */
  declare _dlgIndx: [number];
  /** Button defaults shared by every first-generation window. */
  declare _buttonDefaults: FirstGenButton;
  declare _dlgId: string;
  declare _zIndex: number;
  declare _lockIndex: number;
  declare handle: unknown;

  constructor(settings?: FirstGenWindowInput) {
    this.initialize(settings);
  }

  /** Creates the window's elements hidden at the end of the body (shown at once with `autoShow`). */
  initialize(settingsArg?: unknown): void {
    const n = this._dlgIndx[0];
    this._dlgId = "Y4dlg" + n;
    const s = defaults();
    applyPageDefaults(s, "y4_AJAX_windowDefaults");
    if (isRecord(settingsArg)) legacyAssign(s, settingsArg);
    // Button defaults are one record for all windows: a table or a window that names them changes them for all.
    if (isRecord(s._buttonDefaults)) legacyAssign(this._buttonDefaults as unknown as Rec, s._buttonDefaults);
    delete s._buttonDefaults;
    adoptMembers(this, s);
    this._zIndex = BASE_Z + n;
    const win = document.createElement("div");
    win.id = this._dlgId;
    if (this.className) win.className = this.className;
    Object.assign(win.style, { display: "none", position: "absolute", zIndex: String(this._zIndex) });
    for (const part of ["TITLE", "BODY", "FOOTER"]) {
      const div = document.createElement("div");
      div.id = `${this._dlgId}.${part}`;
      win.appendChild(div);
    }
    document.body.appendChild(win);
    this._lockIndex = -1;
    const content = this.body.contentId ? document.getElementById(this.body.contentId) : null;
    if (content) this._part("BODY").appendChild(content);
    if (this.autoShow) this.show();
    const title = this._part("TITLE");
    Drag.create(title, {
      dragElementId: this._dlgId,
      onDragStart: () => this._dragLook(true),
      onDragEnd: () => this._dragLook(false),
    });
    this._dlgIndx[0] = n + 1;
  }

  _root(): HTMLElement {
    return document.getElementById(this._dlgId) as HTMLElement;
  }

  _part(part: "TITLE" | "BODY" | "FOOTER"): HTMLElement {
    return document.getElementById(`${this._dlgId}.${part}`) as HTMLElement;
  }

  // While dragged only the title shows, at half opacity.
  _dragLook(dragging: boolean): void {
    const win = this._root();
    for (const child of Array.from(win.children).slice(1)) (child as HTMLElement).style.visibility = dragging ? "hidden" : "";
    win.style.opacity = dragging ? "0.5" : "";
    win.style.setProperty("filter", dragging ? "alpha(opacity=50)" : "");
  }

  /** Renders the title, body and footer from the settings. */
  _generateHTML(): void {
    const title = this._part("TITLE");
    const body = this._part("BODY");
    const footer = this._part("FOOTER");
    applyStyle(title, this.title.style);
    applyStyle(body, this.body.style);
    applyStyle(footer, this.footer.style);
    if (this.title.show) {
      title.innerHTML = this.title.html;
      if (this.title.imageClose) {
        const img = document.createElement("img");
        img.id = `${this._dlgId}.TITLE.CLOSE`;
        img.src = this.title.imageClose;
        Object.assign(img.style, { position: "absolute", right: "2px", cursor: "default" });
        title.insertBefore(img, title.firstChild);
        $e.add(img, "click", (e: Event) => {
          $e.stopEvent(e);
          this._closeWindow("cancel");
        });
      }
      title.className = this.title.className;
      title.style.display = "block";
    } else title.style.display = "none";
    if (!this.body.contentId) body.innerHTML = this.body.html;
    body.className = this.body.className;
    this._sizeBody();
    if (this.footer.show) {
      footer.innerHTML = "";
      for (const given of this.footer.buttons) {
        const b = { ...this._buttonDefaults, ...given } as FirstGenButton;
        const button = document.createElement("button");
        if (b.className) button.className = b.className;
        if (b.width) button.style.width = b.width;
        button.innerHTML = b.html;
        button.setAttribute("Y4Value", String(b.value ?? ""));
        $e.add(button, "click", (e: Event) => {
          $e.stopEvent(e);
          this._closeWindow(button.getAttribute("Y4Value"));
        });
        footer.append(button, " ");
      }
      footer.className = this.footer.className;
      footer.style.display = "block";
    } else footer.style.display = "none";
    const win = this._root();
    win.style.width = this.body.width;
    win.className = this.className;
  }

  _sizeBody(): void {
    const body = this._part("BODY");
    body.style.height = this.body.height;
    body.style.overflowX = this.body.width ? "auto" : "";
    body.style.overflowY = this.body.height ? "auto" : "";
  }

  /** Renders and shows the window (placed as by `position`, else centred); a modal one locks the page. */
  show(where?: unknown, second?: unknown): void {
    this._generateHTML();
    const win = this._root();
    win.style.zIndex = String(this._zIndex);
    win.style.display = "block";
    if (where !== undefined) this.position(where, second);
    else if (this.autoPosition) this.position("center");
    // A level of its own: showing again keeps one, and hiding frees only this one.
    if (this.modal) this._lockIndex = LockUI.page(this.lockUIClassName, this._zIndex, this._dlgId);
  }

  /** Hides the window; a modal one gives back its own page-lock level, and only while it holds it. */
  hide(): void {
    if (this._dlgId in LockUI._c) LockUI.pageFree(this._dlgId);
    this._root().style.display = "none";
    this._lockIndex = -1;
  }

  /** "center", "dropdown" (below the element of id `second`), or a top and a left position. */
  position(where: unknown, second?: unknown): void {
    const win = this._root();
    const mode = typeof where === "string" ? where.toLowerCase() : "";
    if (mode === "center") {
      const size = viewport.getVPSize() ?? { width: 0, height: 0 };
      const scroll = viewport.getVPScroll() ?? { x: 0, y: 0 };
      win.style.top = `${Math.max(0, Math.round(size.height / 2 - win.offsetHeight / 2 + scroll.y))}px`;
      win.style.left = `${Math.max(0, Math.round(size.width / 2 - win.offsetWidth / 2 + scroll.x))}px`;
    } else if (mode === "dropdown") {
      const anchor = typeof second === "string" ? document.getElementById(second) : null;
      if (anchor) $po(win, anchor, "dropdown");
    } else if (where !== undefined && second !== undefined) {
      win.style.top = cssLength(where);
      win.style.left = cssLength(second);
    }
  }

  /** CSS width of the window and CSS height of the body. */
  resize(width: string, height: string): void {
    this.body.width = width;
    this.body.height = height;
    this._root().style.width = width;
    this._sizeBody();
  }

  /** Hides the close image and shows it again a moment later. */
  refresh(): void {
    const img = document.getElementById(`${this._dlgId}.TITLE.CLOSE`);
    if (!img) return;
    img.style.display = "none";
    setTimeout(() => this._refreshComplete(), REFRESH_MS);
  }

  _refreshComplete(): void {
    const img = document.getElementById(`${this._dlgId}.TITLE.CLOSE`);
    if (img) img.style.display = "";
  }

  /** A button's or the close image's value: the close handler decides (no answer keeps the window open). */
  _closeWindow(value: unknown): void {
    if (typeof this.onClose === "function") {
      if (this.onClose.call(this, value)) this.hide();
      return;
    }
    this.hide();
  }
}

Object.assign(FirstGenWindow.prototype, {
  _dlgIndx: (Window.prototype as unknown as { _windowIndx: [number] })._windowIndx,
  _buttonDefaults: { html: "", value: "", width: "", className: "" },
});

const BUTTON_SETS: Record<string, Array<[string, string]>> = {
  o: [["OK", "ok"]],
  oc: [["OK", "ok"], ["Cancel", "cancel"]],
  yn: [["Yes", "yes"], ["No", "no"]],
  ync: [["Yes", "yes"], ["No", "no"], ["Cancel", "cancel"]],
};

/** The one message box of the page: a question or notice with a fixed set of buttons; the answer goes to `handle`. */
export const msgBox = {
  className: "",
  titleClassName: "",
  bodyClassName: "",
  footerClassName: "",
  buttonClassName: "",
  buttonWidth: "",
  closeButtonImage: "",
  lockUIClassName: "",
  width: "",
  height: "",
  _dlg: 0 as FirstGenWindow | 0,

  /** Shows the message with the buttons of `type` ("o", "oc", "yn", "ync", any case); `handle` gets the answer. */
  show(title: string, html: string, type: string, handle: unknown): void {
    let dlg = msgBox._dlg;
    if (!dlg) {
      dlg = msgBox._dlg = new FirstGenWindow({
        title: { html: "", imageClose: CLOSE_IMAGE },
        body: { html: "", width: "" },
        footer: { buttons: [] },
        modal: true,
        autoShow: false,
        onClose(value) {
          // Without a handler any answer closes the box.
          if (typeof this.handle !== "function") return true;
          const answer = (this.handle as (v: unknown) => unknown)(value);
          return typeof answer === "boolean" ? answer : true;
        },
      });
    } else dlg._zIndex = BASE_Z + dlg._dlgIndx[0] + 1;
    applyPageDefaults(dlg as unknown as Rec, "y4_AJAX_windowDefaults");
    dlg.title.html = title;
    dlg.body.html = html;
    dlg.handle = handle;
    dlg.body.width = msgBox.width;
    dlg.body.height = msgBox.height;
    if (msgBox.className) dlg.className = msgBox.className;
    if (msgBox.lockUIClassName) dlg.lockUIClassName = msgBox.lockUIClassName;
    if (msgBox.titleClassName) dlg.title.className = msgBox.titleClassName;
    if (msgBox.bodyClassName) dlg.body.className = msgBox.bodyClassName;
    if (msgBox.footerClassName) dlg.footer.className = msgBox.footerClassName;
    if (msgBox.closeButtonImage) dlg.title.imageClose = msgBox.closeButtonImage;
    if (!msgBox.buttonClassName) msgBox.buttonClassName = dlg._buttonDefaults.className;
    if (!msgBox.buttonWidth) msgBox.buttonWidth = dlg._buttonDefaults.width;
    const set = BUTTON_SETS[String(type ?? "").toLowerCase()] ?? [];
    dlg.footer.show = set.length > 0;
    dlg.footer.buttons = set.map(([label, value]) => ({ html: label, value, className: msgBox.buttonClassName, width: msgBox.buttonWidth }));
    dlg.show();
  },

  /** Hides the box; nothing before its first showing. */
  hide(): void {
    if (msgBox._dlg) msgBox._dlg.hide();
  },
};

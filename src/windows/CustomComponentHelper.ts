// The page object of a custom component, which the server's reply script creates and drives: state info, a server
// callback, script, style and meta loading, the parent object, named windows from presets and event dispatch.
import { legacyAssign, toJSON, toParams } from "../foundation/core/legacyUtility.ts";
import { flags } from "../foundation/core/flags.ts";
import { assign } from "../foundation/core/objectPaths.ts";
import type { DynRecord } from "../foundation/core/values.ts";
import { reclaimDollar } from "../foundation/dom/elements.ts";
import { buildURLParam, callback } from "../foundation/net/callback.ts";
import { KeyWatcher } from "../foundation/page/keyWatcher.ts";
import { componentByAlias } from "./componentRegistry.ts";
import { pageObject } from "./componentLauncher.ts";
import { closeTool, namedWindow, type WindowTable } from "./namedWindows.ts";
import type { Window } from "./Window.ts";
import { windows } from "./windowRegistry.ts";

type Handler = (...args: unknown[]) => unknown;

/** The events the object raises itself. A server's script may raise names of its own: it is not type-checked,
 * and the handlers it gave are members under those names. */
export type CustomComponentEventName = "canAjaxCallback";

function framed(type: string, theme: string, tool: unknown): DynRecord {
  return {
    type,
    autoPosition: "in-view",
    theme,
    title: { html: "Window", tools: { items: [tool], dummy: false } },
    body: { content: { type: "blank" } },
  };
}

export class CustomComponentHelper {
  /** The component's callback address. */
  declare ajaxURL: string;
  /** The theme of its windows. */
  declare styleName: string;
  declare parentComponentAlias: string;
  /** False: no script of the server's own language is added. */
  declare _embeddedMode: unknown;
  declare _keyF1: unknown;
  declare stateInfo: DynRecord;
  declare _functions: DynRecord;
  declare _defaultWindowSettings: Record<string, DynRecord>;
  declare _genericWindow: WindowTable;
  declare _kw: KeyWatcher;

  constructor(settings: DynRecord = {}) {
    this.initialize(settings);
  }

  /** Takes the settings where the object lacks a member (a setting never replaces one of the class). */
  initialize(settings: DynRecord): void {
    if (settings.ajaxURL === undefined) settings.ajaxURL = "";
    legacyAssign(this as unknown as DynRecord, settings, true);
    this.stateInfo = {};
    this._functions = {};
    const theme = this.styleName;
    const tool = closeTool(typeof theme === "string" ? theme : "");
    this._defaultWindowSettings = {
      dropdown: { type: "popup", theme, title: { html: "Null", show: false }, body: { content: { type: "blank" } } },
      modal: framed("modal", theme, tool),
      modeless: framed("modeless", theme, tool),
      modalpopup: framed("modal-popup", theme, tool),
      modelesspopup: framed("popup", theme, tool),
    };
    this._genericWindow = {};
    const f1 = this._keyF1;
    // Switched on by the server's script, when it wants F1.
    this._kw = new KeyWatcher([{ key: "F1", handle: typeof f1 === "function" ? (f1 as () => unknown) : () => false }], this);
  }

  /** Copies the record's values into the state info, over values of the same keys. */
  setStateInfo(record: unknown): void {
    if (record && typeof record === "object") assign(this.stateInfo, record);
  }

  /** The state info as request items named "_state." and the key, values escaped. */
  getStateInfo(): string {
    return toParams(this.stateInfo, "_state");
  }

  /** Posts the server function (the part and row keep the grid's call form); its reply runs as script. False. */
  ajaxCallback(_part: unknown, _row: unknown, serverFunction: string, url?: string, extra?: string): false {
    if (this._executeEvent("canAjaxCallback", { serixFunctionName: serverFunction, ajaxEvent: "AjaxCallback" }) === false) return false;
    const parts = [buildURLParam("_SerixFunction", serverFunction), "__FormAction=GenericAjaxCallback", this.getStateInfo()];
    if (extra) parts.push(extra);
    parts.push(buildURLParam("__y4browserflags", toJSON(flags)));
    callback(url || this.ajaxURL, parts.filter(Boolean).join("&"));
    return false;
  }

  /** Hides the window that holds the element, if any. */
  closeContainerWindow(element: unknown): void {
    windows.getFromElement(element)?.hide();
  }

  /** Runs a script text by adding it to the head, unless a script with exactly that text is there. */
  loadJavascript(code: string): void {
    const source = String(code);
    if (Array.from(document.scripts).some((s) => !s.src && s.text === source)) return;
    const script = document.createElement("script");
    script.text = source;
    document.head.appendChild(script);
  }

  /** Loads a script file unless it is in the page; the callback runs once a file it added has loaded. */
  loadJavascriptFile(url: string, done?: unknown): void {
    const address = String(url);
    if (Array.from(document.scripts).some((s) => s.src === address)) return;
    const script = document.createElement("script");
    script.src = address;
    script.addEventListener("load", () => {
      reclaimDollar();
      if (typeof done === "function") (done as () => unknown)();
    });
    document.head.appendChild(script);
  }

  /** The parent's grid object, else its dialog component, else false. */
  getParentObject(): unknown {
    const alias = this.parentComponentAlias;
    if (typeof alias !== "string" || !alias) return false;
    return pageObject(alias + "_GridObj") ?? componentByAlias(alias) ?? false;
  }

  /** Adds a style sheet link unless a link's address holds this one after its first character. */
  loadCSSFile(url: string): void {
    const address = String(url);
    if (Array.from(document.querySelectorAll("link")).some((l) => l.href.indexOf(address) > 0)) return;
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.type = "text/css";
    link.href = address;
    document.head.appendChild(link);
  }

  /** Adds a script of the server's own language, marked with it (the page does not run it); false outside embedded mode. */
  loadSerix(code: string, version = ""): false | undefined {
    if (this._embeddedMode === false) return false;
    const language = "serix" + String(version).toLowerCase();
    const source = String(code);
    const same = (s: HTMLScriptElement) => (s.getAttribute("language") ?? "").toLowerCase() === language && s.text.toLowerCase() === source.toLowerCase();
    if (Array.from(document.scripts).some(same)) return undefined;
    const script = document.createElement("script");
    script.setAttribute("language", "Serix" + String(version));
    script.text = source;
    document.head.appendChild(script);
    return undefined;
  }

  /** Adds a meta element with that name and content to the head. */
  loadMetaTag(name: string, content: string): void {
    const meta = document.createElement("meta");
    meta.name = String(name);
    meta.content = String(content);
    document.head.appendChild(meta);
  }

  /** Empties its named windows' DIV bodies, hides the shown ones (freeing their page locks) and switches F1 off; the windows stay. */
  _destroy(): void {
    this._kw.off();
    for (const w of Object.values(this._genericWindow)) {
      const body = document.getElementById(w.getWindowId("body"));
      if (body instanceof HTMLDivElement) body.innerHTML = "";
      if (!w.hidden) w._hide(true);
    }
  }

  /** The window of that name, made first from a preset text ("modal", "modal-url-resizable" …) or settings with `extra` over them. */
  createWindow(name: string, settings: unknown, extra?: unknown): Window {
    return namedWindow(this._genericWindow, this._defaultWindowSettings, name, settings, extra);
  }

  /** The window of that name, or false. */
  getWindow(name: string): Window | false {
    return this._genericWindow[name] ?? false;
  }

  /** Runs the user handler of the event, then its "_" handler; their boolean results decide (the second by "and"). */
  _executeEvent(name: CustomComponentEventName, ...args: unknown[]): boolean {
    // Handlers are members the server's script gave the object under the event's name.
    const members = this as unknown as Record<string, unknown>;
    let result = true;
    const user = members[name];
    if (typeof user === "function") {
      const r = (user as Handler).apply(this, args);
      if (typeof r === "boolean") result = r;
    }
    const system = members["_" + name];
    if (typeof system === "function") {
      const r = (system as Handler).apply(this, args);
      if (typeof r === "boolean") result = result && r;
    }
    return result;
  }
}

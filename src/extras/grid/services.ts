// A grid's small services for the server's scripts and its markup: named actions, show and hide animations,
// named windows, loading script, style and meta tags, state info, variables, run-once script, auto refresh.
import { $u, toParams } from "../../foundation/core/legacyUtility.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import type { DynRecord } from "../../foundation/core/values.ts";
import { toggle } from "../../foundation/dom/elementUtils.ts";
import { runServerScript } from "../../foundation/net/request.ts";
import { runActionText } from "../../component/actions.ts";
import { namedWindow } from "../../windows/namedWindows.ts";
import { loadJavascript, loadJavascriptFile } from "../../windows/scriptLoading.ts";
import type { Window } from "../../windows/Window.ts";
import { windows } from "../../windows/windowRegistry.ts";
import { stateField } from "./events.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";

type Grid = GridComponentHelper;

const SLIDE = { type: "slide", duration: 600 };
const RUN_ONCE_CLASS = "__Y4Component_jsRunOnLoad";

function elementOf(x: unknown): HTMLElement | null {
  if (x instanceof HTMLElement) return x;
  return typeof x === "string" ? document.getElementById(x) : null;
}

const animationOf = (animation: unknown) => (animation === undefined || typeof animation === "boolean" ? { ...SLIDE } : animation);

/** The grid the page global of its id holds now, if any. */
function liveGrid(g: Grid): unknown {
  return (globalThis as unknown as Record<string, unknown>)[g.gridId + "_GridObj"];
}

export const serviceMembers = {
  /** Runs the named action of the grid's action table with the subject as "this"; false when there is no such action. */
  runAction(this: Grid, name: string, subject: unknown = ""): false | undefined {
    const actions = this._actions;
    if (!actions || typeof actions !== "object" || !Object.prototype.hasOwnProperty.call(actions, name)) return false;
    return runActionText("GridComponentHelper", name, actions[name], subject);
  },

  /** Shows the element when hidden, else hides it (a slide of 600 ms unless an animation is given); false when missing. */
  animateToggle(this: Grid, element: unknown, animation?: unknown): false | undefined {
    const el = elementOf(element);
    if (!el) return false;
    toggle(el, animationOf(animation));
    return undefined;
  },

  /** Shows a hidden element; false when missing or already shown. */
  animateShow(this: Grid, element: unknown, animation?: unknown): false | undefined {
    const el = elementOf(element);
    if (!el || el.style.display === "") return false;
    toggle(el, animationOf(animation));
    return undefined;
  },

  /** Hides a shown element; false when missing or already hidden. */
  animateHide(this: Grid, element: unknown, animation?: unknown): false | undefined {
    const el = elementOf(element);
    if (!el || el.style.display === "none") return false;
    toggle(el, animationOf(animation));
    return undefined;
  },

  /** Hides the framework window that holds the element, if any. */
  closeContainerWindow(this: Grid, element: unknown): void {
    windows.getFromElement(element)?.hide();
  },

  /** Refreshes the grid unless it holds unsaved edits or `beforeAutoRefresh` refuses. */
  _refreshGridIfClean(this: Grid): void {
    const dirty = this._detailViewColNames.length ? this._detailViewIsDirty : this._isDirty || this._dirtyRows.some(Boolean) || this._dirtyNewRows.some(Boolean);
    if (dirty) return;
    if (this._executeEvent("beforeAutoRefresh", {}) === true) this.refresh();
  },

  /** Stops the automatic refresh. */
  autoRefreshStop(this: Grid): void {
    this._autoRefreshInterval = 0;
    clearTimeout(this._autoRefreshTO);
    this._autoRefreshTO = undefined;
  },

  /** Refreshes the clean grid every interval (ms); a second start replaces the pending tick, so one chain runs per grid. */
  autoRefreshStart(this: Grid, interval: number): void {
    this._autoRefreshInterval = Number(interval) || 0;
    clearTimeout(this._autoRefreshTO);
    this._autoRefreshTO = setTimeout(() => this._autoRefreshLow(), this._autoRefreshInterval);
  },

  /** One tick: ends the cycle once the grid's markup or its global has gone, else refreshes when clean and schedules the next. */
  _autoRefreshLow(this: Grid): void {
    this._autoRefreshTO = undefined;
    // a newer grid under the same global has its own cycle
    if (liveGrid(this) !== this) return;
    if (!stateField(this)) {
      this._autoRefreshInterval = 0;
      return;
    }
    const interval = this._autoRefreshInterval;
    if (!interval) return;
    this._refreshGridIfClean();
    if (this._autoRefreshTO === undefined) this._autoRefreshTO = setTimeout(() => this._autoRefreshLow(), interval);
  },

  /** Adds a script text to the page unless the same text is there. */
  loadJavascript(this: Grid, text: string): void {
    loadJavascript(text);
  },

  /** Loads a script file once; `onLoaded` runs when it is there. */
  loadJavascriptFile(this: Grid, fileName: string, onLoaded?: unknown): void {
    loadJavascriptFile(fileName, onLoaded);
  },

  /** Appends a meta element with that name and content to the head. */
  loadMetaTag(this: Grid, name: string, content: string): void {
    const meta = document.createElement("meta");
    meta.name = String(name);
    meta.content = String(content);
    document.head.appendChild(meta);
  },

  /** Adds a style sheet link unless a link's address holds the file name after its first character (or when forced). */
  loadCSSFile(this: Grid, fileName: string, force = false): void {
    const address = String(fileName);
    if (force !== true && Array.from(document.querySelectorAll("link")).some((l) => (l.getAttribute("href") ?? "").indexOf(address) > 0 || l.href.indexOf(address) > 0)) return;
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.type = "text/css";
    link.href = address;
    document.head.appendChild(link);
  },

  /** Appends a script of the server's own language, marked with it (the page does not run it); false outside embedded mode. */
  loadSerix(this: Grid, text: string, version = ""): false | undefined {
    if (!this._embeddedMode) return false;
    const language = "serix" + String(version).toLowerCase();
    const source = String(text);
    const same = (s: HTMLScriptElement) => (s.getAttribute("language") ?? "").toLowerCase() === language && s.text.toLowerCase() === source.toLowerCase();
    if (Array.from(document.scripts).some(same)) return undefined;
    try {
      const script = document.createElement("script");
      script.setAttribute("language", "Serix" + String(version));
      script.type = "text/x-serix";
      script.text = source;
      document.head.appendChild(script);
    } catch {
      // a page that refuses the element keeps going without it
    }
    return undefined;
  },

  /** The window of that name, made on first use from a preset text ("modal-url-resizable") or settings, with overrides over them. */
  createWindow(this: Grid, name: string, settings: unknown, overrides?: unknown): Window {
    return namedWindow(this._genericWindow, this._defaultWindowSettings, name, settings, overrides);
  },

  /** The window of that name, or false. */
  getWindow(this: Grid, name: string): Window | false {
    return this._genericWindow[name] ?? false;
  },

  /** Merges session and page variables; when they changed, raises "change" on the state field so its watches run again. */
  setVariables(this: Grid, variables: unknown): void {
    if (!variables || typeof variables !== "object" || $u.compare(variables, this._vars)) return;
    assign(this._vars, variables);
    stateField(this)?.dispatchEvent(new Event("change", { bubbles: true }));
  },

  /** The state info as "__si2" request parameters. */
  getStateInfo(this: Grid): string {
    return toParams(this.stateInfo, "__si2");
  },

  /** Merges the record into the state info, over values of the same keys. */
  setStateInfo(this: Grid, record: unknown): void {
    if (record && typeof record === "object") assign(this.stateInfo, record as DynRecord);
  },

  /** Runs, once each, the scripts the server's markup carries in elements of class "__Y4Component_jsRunOnLoad". */
  _runJSOnLoad(this: Grid): void {
    for (const el of Array.from(document.getElementsByClassName(RUN_ONCE_CLASS))) {
      const field = el as HTMLInputElement;
      const script = "value" in field ? field.value : (el.textContent ?? "");
      if ("value" in field) field.value = "";
      else el.textContent = "";
      if (script) runServerScript(script, "GridComponentHelper._runJSOnLoad");
    }
  },
};

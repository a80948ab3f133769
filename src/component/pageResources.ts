// What a component and the server's replies add to the page at run time: inline scripts and script files
// (through the framework's loaders), meta tags, style sheets, blocks of server-language text, and the script
// the component's markup carries for running once after it has rendered.
import { runServerScript } from "../foundation/net/request.ts";
import { loadJavascript, loadJavascriptFile } from "../windows/scriptLoading.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";

const RUN_ONCE_CLASS = "__Y4Component_jsRunOnLoad";

export interface ComponentPageResources {
  /** Runs a script text once: an equal inline script already in the page is not added again. */
  loadJavascript(code: string): void;
  /** Loads a script file once; the callback (a function or a function's name) runs when it is there. */
  loadJavascriptFile(address: string, onLoaded?: unknown): void;
  /** Appends a meta element with that name and content to the head (every call adds one). */
  loadMetaTag(name: string, content: string): void;
  /** Links a style sheet unless one of that resolved address is linked already (or when forced). */
  loadCSSFile(address: string, force?: boolean): void;
  /** Adds a block of server-language text (kept, never run); false outside embedded mode. */
  loadSerix(code: string, version?: string): false | undefined;
  /** Runs, once each and in page order, the load-time scripts of the component's markup. */
  _runJSOnLoad(): void;
}

// The address as the page resolves it, so "a.css" and "extra.css" are told apart.
function resolved(address: string): string {
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    return address;
  }
}

export const pageResourceMembers: ComponentPageResources & ThisType<DialogComponentHelper> = {
  loadJavascript(code) {
    loadJavascript(code);
  },

  loadJavascriptFile(address, onLoaded) {
    loadJavascriptFile(address, onLoaded);
  },

  loadMetaTag(name, content) {
    const meta = document.createElement("meta");
    meta.name = String(name);
    meta.content = String(content);
    document.head.appendChild(meta);
  },

  loadCSSFile(address, force = false) {
    const wanted = resolved(String(address));
    if (force !== true && Array.from(document.querySelectorAll("link")).some((l) => l.href === wanted)) return;
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.type = "text/css";
    link.href = String(address);
    document.head.appendChild(link);
  },

  loadSerix(code, version = "") {
    if (this._embeddedMode !== true) return false;
    const language = "serix" + String(version).toLowerCase();
    const source = String(code).toLowerCase();
    const same = (s: HTMLScriptElement) => (s.getAttribute("language") ?? "").toLowerCase() === language && s.text.toLowerCase() === source;
    if (Array.from(document.scripts).some(same)) return undefined;
    try {
      // A script element with a language and no type is a data block: the page keeps it and never runs it.
      const script = document.createElement("script");
      script.setAttribute("language", "Serix" + String(version));
      script.text = String(code);
      document.head.appendChild(script);
    } catch {
      // a page that refuses the element goes on without it
    }
    return undefined;
  },

  _runJSOnLoad() {
    for (const el of Array.from(document.getElementsByClassName(RUN_ONCE_CLASS))) {
      if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) continue;
      const script = el.value;
      // Emptied first, so a script that fails is not run again; the fields after it still run.
      el.value = "";
      if (script) runServerScript(script, "DialogComponentHelper._runJSOnLoad");
    }
  },
};

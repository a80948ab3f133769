// Page-level pieces beside the launcher: named windows for a page without a component object, the two
// window-closing globals, the blank test and two small page functions.
import type { DynRecord } from "../foundation/core/values.ts";
import type { Window } from "./Window.ts";
import { closeTool, namedWindow } from "./namedWindows.ts";
import { windows } from "./windowRegistry.ts";

const blankBody = () => ({ content: { type: "blank" } });
const closingTitle = (html: string) => ({ html, tools: { items: [{}], dummy: false } });

const PAGE_PRESETS: Record<string, DynRecord> = {
  dropdown: { type: "popup", title: { html: "Null", show: false }, body: blankBody() },
  modal: { type: "modal", autoPosition: "in-view", title: closingTitle("Customer Grid"), body: blankBody() },
  modeless: { type: "modeless", autoPosition: "in-view", title: closingTitle("Customer Grid"), body: blankBody() },
};

/** Named windows of the page itself, in the theme `styleName`. */
export const PageWindows = {
  styleName: "",
  _defaultWindowSettings: PAGE_PRESETS,
  _genericWindow: {} as Record<string, Window>,

  /** The window of that name; made once from a preset text ("modal", "modal-url" …) or settings, with further settings over them. */
  createWindow(name: string, settings: unknown, extra?: unknown): Window {
    return namedWindow(PageWindows._genericWindow, PageWindows._defaultWindowSettings, name, settings, extra, (s) => {
      s.theme = PageWindows.styleName;
      const tools = (s.title as DynRecord | undefined)?.tools as DynRecord | undefined;
      if (tools && Array.isArray(tools.items)) tools.items = [closeTool(PageWindows.styleName)];
    });
  },

  /** The window of that name, or false. */
  getWindow(name: string): Window | false {
    return PageWindows._genericWindow[name] ?? false;
  },
};

/** Hides the window that holds the element (an element or its id). */
export function closeParentY4Window(elementArg: unknown): void {
  windows.getFromElement(elementArg)?.hide();
}

/** Hides the topmost shown window. */
export function closeLastOpenedY4Window(): void {
  windows.getTop()?.hide();
}

/** True for null, absent, "", 0, false, "&nbsp;", a lone no-break space, and a list that joins to one of these. */
export function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  const v = Array.isArray(value) ? value.join("") : value;
  // the loose comparison is the rule: 0 and false count, "0" and " " do not
  if ((v as string) == "") return true;
  return v === "&nbsp;" || v === "\u00a0";
}

/** The day of the month, hours, minutes and seconds, without leading zeros or separators. */
export function randId(): string {
  const d = new Date();
  return `${d.getDate()}${d.getHours()}${d.getMinutes()}${d.getSeconds()}`;
}

type TabbedWindow = { parent?: TabbedWindow; tbiObj?: unknown };

/** The nearest `tbiObj` from the parent window up to the top, then the window's own; false when none has one. */
export function tabbedUIFrom(own: TabbedWindow): unknown {
  const chain: TabbedWindow[] = [];
  for (let w = own; w.parent && w.parent !== w; ) {
    w = w.parent;
    chain.push(w);
  }
  chain.push(own);
  for (const w of chain) {
    try {
      if (w.tbiObj) return w.tbiObj;
    } catch {
      // an ancestor of another origin cannot be read: it has no host object for this page
    }
  }
  return false;
}

/** The tabbed-interface host object nearest to this page, or false. */
export function getTabbedUI(): unknown {
  return tabbedUIFrom(globalThis as unknown as TabbedWindow);
}

/** The global functions of this module that page code calls by name. */
export const pageWindowGlobals = { closeParentY4Window, closeLastOpenedY4Window, randId, getTabbedUI };

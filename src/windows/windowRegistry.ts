// `windows`: the page's one registry of framework windows. It finds a window by index or by an element
// inside it, gives the top shown window and closes pop-ups. Walks pass over windows whose root is gone.
import { $ } from "../foundation/dom/elements.ts";
import { onUnload } from "../foundation/events/unloadHook.ts";
import type { Window } from "./Window.ts";

/** Window ids are this prefix and the window's index. */
export const WINDOW_ID_PREFIX = "Y4dlg";

// Hidden windows wait this far above the page.
export const OFF_SCREEN_TOP = "-5000px";

/** "modal" and "modal-popup" windows lock the page while shown. */
export const isModal = (type: string) => type === "modal" || type === "modal-popup";
/** "popup" and "modal-popup" windows close on a press outside them. */
export const isPopup = (type: string) => type === "popup" || type === "modal-popup";

function alive(w: Window): boolean {
  return !!document.getElementById(w._windowId);
}

export const windows = {
  /** The windows by index (keys are the indexes as text). */
  _w: {} as Record<string, Window>,
  /** The page-wide default of a window's `container` setting; empty means the page body. */
  defaultContainer: "",

  /** The window with that index; nothing for anything but a number, or an index without a window. */
  get(index: unknown): Window | undefined {
    if (typeof index !== "number") return undefined;
    return windows._w[String(index)];
  },

  /** The window whose root holds the element (an element or its id); nothing when it lies in no window. */
  getFromElement(elArg: unknown): Window | undefined {
    const found = typeof elArg === "string" ? $(elArg) : elArg;
    if (!(found instanceof Element)) return undefined;
    for (let el: Element | null = found; el; el = el.parentElement) {
      const type = el.getAttribute("Y4WindowType");
      if (type) return windows._w[el.id.slice(WINDOW_ID_PREFIX.length)];
    }
    return undefined;
  },

  /** The shown window with the highest z-index (the lower index on a tie); nothing when none is shown. */
  getTop(): Window | undefined {
    let top: Window | undefined;
    for (const w of windows._list()) {
      if (w.hidden || !alive(w)) continue;
      if (!top || w._zIndex > top._zIndex || (w._zIndex === top._zIndex && w._windowCurIndx < top._windowCurIndx)) top = w;
    }
    return top;
  },

  /** Hides every shown pop-up whose z-index is `z` or more. */
  _hidePopupsAbove(z: number): void {
    for (const w of windows._list()) if (!w.hidden && isPopup(w.type) && w._zIndex >= z) w.hide();
  },

  /** With a window index, hides the shown pop-ups outside that window's chain; with anything else, every one. */
  _hidePopups(index?: unknown): void {
    const chain = typeof index === "number" ? windows._w[String(index)]?._winChain ?? [index] : null;
    for (const w of windows._list()) {
      if (w.hidden || !isPopup(w.type)) continue;
      if (chain && chain.includes(w._windowCurIndx)) continue;
      w.hide();
    }
  },

  /** The registered windows, a copy, so a hide that changes the registry does not upset the walk. */
  _list(): Window[] {
    return Object.values(windows._w);
  },
};

// The windows of a page end with it.
onUnload(window, () => {
  for (const key of Object.keys(windows._w)) delete windows._w[key];
});

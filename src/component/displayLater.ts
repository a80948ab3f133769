// The display members no first card uses: accordions opened and closed by name, closing windows and
// collapsible parts. The page's first script leaves them to its later part (laterConcerns.ts).
import { isObjectLike } from "../foundation/core/values.ts";
import { toggle } from "../foundation/dom/elementUtils.ts";
import { windows } from "../windows/windowRegistry.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { ownWindow } from "./componentWindows.ts";
import { tabObject } from "./display.ts";
import { isFunction } from "./types.ts";

/** The 9 by 9 expand and collapse pictures. */
export const PLUS_IMAGE = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAkAAAAJCAAAAADF+lnMAAAAHUlEQVR4nGNogAGGhv8QAGExYLAYQACnLFwvDAAA0dk32bVaXgUAAAAASUVORK5CYII=";
export const MINUS_IMAGE = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAkAAAAJCAAAAADF+lnMAAAAGklEQVR4nGNogAGGhv8QgIvFAAI4ZeEsGAAAhTQ71UTYajEAAAAASUVORK5CYII=";

export interface ComponentDisplayLater {
  /** Opens bands of an accordion control (all when none are listed) or closes its open ones. */
  accordionControl(controlName: string, action: string, bands?: number[]): boolean | undefined;
  /** Opens ("O…") or closes every band of a first-generation accordion. */
  accordionPanes(controlName: string, action: string): void;
  /** Hides the window that holds the element, or the container window of that name. */
  closeContainerWindow(target: unknown): void;
  /** Hides the component's named window. */
  closeWindow(windowName: string): void;
  /** Slides an element open or shut, switching its "IMG" + id picture between plus and minus. */
  _toggleDisplay(elementId: string): void;
}

export const displayLaterMembers: ComponentDisplayLater & ThisType<DialogComponentHelper> = {
  accordionControl(controlName, action, bands) {
    const control = this.getControl(controlName);
    if (!isObjectLike(control)) return false;
    const what = String(action).toLowerCase();
    if (what === "close") {
      if (isFunction(control.select)) control.select(control.value, true);
      return true;
    }
    if (what !== "open") return undefined;
    const count = Array.isArray(control.bands) ? control.bands.length : 0;
    if (isFunction(control.select)) control.select(bands ?? Array.from({ length: count }, (_, i) => i));
    return undefined;
  },

  accordionPanes(controlName, action) {
    const obj = tabObject(this, controlName);
    if (!obj || !Array.isArray(obj.bands)) return;
    const opening = String(action).slice(0, 1).toUpperCase() === "O";
    obj.bands.forEach((band, i) => {
      if (isObjectLike(band) && Boolean(band.expanded) !== opening) obj.select?.(i, true);
    });
  },

  closeContainerWindow(target) {
    if (target instanceof Element) windows.getFromElement(target)?.hide();
    else this.hideContainerWindow(String(target ?? ""));
  },

  closeWindow(windowName) {
    const win = ownWindow(this, String(windowName));
    if (win) win.hide();
  },

  _toggleDisplay(elementId) {
    const el = document.getElementById(elementId);
    if (!el) return;
    const img = document.getElementById("IMG" + elementId);
    if (img instanceof HTMLImageElement) img.src = el.style.display === "" ? PLUS_IMAGE : MINUS_IMAGE;
    const slide = { type: "slide", duration: "fast" };
    toggle(el, { show: slide, hide: slide });
  },
};

// Keeping a press inside an element: its mouse and touch downs reach no outer element, so a press inside a
// menu or a window's tools is not taken as a press outside it.

import { $e } from "./eventManager.ts";

const stopMouse = (event: Event) => $e.stopEvent(event);
// A touch down keeps its default: where touches are not the pointer events the page listens to, the platform's
// click after the touch is how a tap reaches the element, and the default is also what lets it scroll.
const stopTouch = (event: Event) => $e.stopPropagation(event);

/** Stops the element's mouse and touch downs from bubbling, in `group`; a mouse down also loses its default. */
export function keepPressInside(element: Element, group: string, scope?: unknown): void {
  $e.add(element, "mousedown", stopMouse, scope, false, group);
  $e.add(element, "touchstart", stopTouch, scope, false, group);
}

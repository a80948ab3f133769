// Page-unique element ids and the test whether an element takes part in rendering.

import { $, hasLayout } from "./elements.ts";

/** The page's id counter; it only grows, so ids are never reused. */
export const idCounter = { _uIdIndx: 0 };

/** The next unique id, "Y4UID" followed by the counter. Callers assign it to an element that has none. */
export function getUniqueId(): string {
  idCounter._uIdIndx += 1;
  return "Y4UID" + idCounter._uIdIndx;
}

/** Without a layout engine (jsdom), an element counts as shown when it is in the page and nothing up its chain has display none. */
function displayedInTree(el: Element): boolean {
  if (!el.isConnected) return false;
  const view = el.ownerDocument.defaultView;
  for (let n: Element | null = el; n; n = n.parentElement) {
    if (view && view.getComputedStyle(n).display === "none") return false;
  }
  return true;
}

/** True when the element has a layout width or height, or at least one client rectangle. */
export function shown(element: unknown): boolean {
  const el = $(element);
  if (!(el instanceof Element)) return false;
  const box = el as HTMLElement;
  if (box.offsetWidth || box.offsetHeight || el.getClientRects().length > 0) return true;
  return hasLayout(el.ownerDocument) ? false : displayedInTree(el);
}

// Fading messages: a message shown in an element and hidden again after a while.
import { hide } from "../dom/elementUtils.ts";
import { escapeMarkup } from "../template/expand.ts";

// One pending hide per element: a newer message must not be hidden by an older message's timer.
const fadeTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Shows a message in the element, then hides it after the duration. */
export function fadeOutMessage(id: string, message: string, duration: number, styled?: boolean, styleName = ""): false | undefined {
  const style = escapeMarkup(String(styleName));
  const content = styled
    ? `<div class="${style}Win"><div class="${style}WinInner ${style}WinTitle">${message}</div></div>`
    : message;
  const el = document.getElementById(id);
  if (!el) return false;
  el.innerHTML = content;
  el.style.display = "";
  clearTimeout(fadeTimers.get(el));
  fadeTimers.set(el, setTimeout(() => {
    fadeTimers.delete(el);
    hide(el);
  }, duration));
  return undefined;
}

// Stands in for the rich-text editor's toolbar drawing until that editor lands: the holder takes the toolbar's
// class and style, then each control's element, a separator for "-" and other texts as markup, in order.
import type { Toolbar } from "../Toolbar.ts";

export function renderToolbar(toolbar: Toolbar): void {
  const holder = document.getElementById(toolbar.contId);
  if (!holder) return;
  holder.className = toolbar.className;
  if (typeof toolbar.style === "string") holder.setAttribute("style", (holder.getAttribute("style") ?? "") + toolbar.style);
  for (const entry of toolbar.data) {
    if (typeof entry === "object" && entry !== null && typeof entry.create === "function") holder.appendChild(entry.create());
    else if (entry === "-") holder.appendChild(separator());
    else if (typeof entry === "string") {
      const span = document.createElement("span");
      span.innerHTML = entry;
      holder.appendChild(span);
    }
  }
}

function separator(): HTMLElement {
  const span = document.createElement("span");
  span.textContent = " | ";
  return span;
}

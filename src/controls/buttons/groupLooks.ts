// The looks of edit groups drawn as markup (a field with buttons), served by document listeners: the
// markup carries only the class names, in attributes, and no handler code.

import { classNames } from "../../foundation/dom/elements.ts";

/** Marks a group's container ("container") or one of its buttons ("button", "button press" when a press shows). */
export const GROUP = "y4-group";
/** Class names the listeners add: on hover, while the field has the focus, while a button is pressed. */
export const GROUP_HOVER = "y4-group-hover";
export const GROUP_FOCUS = "y4-group-focus";
export const GROUP_PRESSED = "y4-group-pressed";

const CONTAINER = `[${GROUP}="container"]`;
const BUTTON = `[${GROUP}^="button"]`;

function classes(el: Element, name: string): string[] {
  return classNames(el.getAttribute(name));
}

function toggle(el: Element | null, name: string, on: boolean): void {
  if (!el) return;
  const list = classes(el, name);
  if (list.length) el.classList[on ? "add" : "remove"](...list);
}

const closest = (target: EventTarget | null, selector: string): Element | null => (target instanceof Element ? target.closest(selector) : null);

/** True when the pointer moved between two points inside the element. */
function inside(el: Element, related: EventTarget | null): boolean {
  return related instanceof Node && el.contains(related);
}

function onHover(event: MouseEvent, over: boolean): void {
  const container = closest(event.target, CONTAINER);
  if (container && !inside(container, event.relatedTarget)) toggle(container, GROUP_HOVER, over);
  const button = closest(event.target, BUTTON);
  if (!button || inside(button, event.relatedTarget)) return;
  toggle(button, GROUP_HOVER, over);
  if (!over) toggle(button, GROUP_PRESSED, false);
}

// The button whose press shows, so the release takes its look off wherever the pointer is let go.
let pressed: Element | null = null;

function release(): void {
  if (!pressed) return;
  toggle(pressed, GROUP_PRESSED, false);
  toggle(pressed.closest(CONTAINER), GROUP_PRESSED, false);
  pressed = null;
}

function onDown(event: Event): void {
  const button = closest(event.target, BUTTON);
  if (!button || !(button.getAttribute(GROUP) ?? "").includes("press")) return;
  release();
  pressed = button;
  toggle(button, GROUP_PRESSED, true);
  toggle(button.closest(CONTAINER), GROUP_PRESSED, true);
}

function onFocus(event: Event, on: boolean): void {
  const field = event.target;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  toggle(closest(field, CONTAINER), GROUP_FOCUS, on);
}

/** Installs the listeners once; hover only where there is a mouse. */
export function installGroupLooks(withMouse: boolean): void {
  if (typeof document === "undefined") return;
  document.addEventListener("mousedown", onDown, true);
  document.addEventListener("mouseup", release, true);
  document.addEventListener("focusin", (event) => onFocus(event, true));
  document.addEventListener("focusout", (event) => onFocus(event, false));
  if (!withMouse) return;
  document.addEventListener("mouseover", (event) => onHover(event, true));
  document.addEventListener("mouseout", (event) => onHover(event, false));
}

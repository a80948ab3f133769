// The container table around an edit's input and the wiring of its buttons, shared by the combo and
// the button-group edits: ids ".CONTAINER", ".BUTTON" and ".CUSTOMBUTTON.n", the "Y4TargetInput" mark.
import { flags } from "../../foundation/core/flags.ts";
import { $acn, $rcn } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import type { EventHandler } from "../../foundation/events/entries.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import type { Edit } from "./Edit.ts";
import type { TextField } from "../../foundation/dom/caret.ts";

/** Looks of the container table and of its buttons. */
export interface EditContainerSettings {
  className: string;
  hoverClassName: string;
  focusClassName: string;
  pressedClassName: string;
  errorClassName: string;
  disabledClassName?: string;
  style: unknown;
  editClassName: string;
  separatorClassName: string;
  button: { html: string; className: string; hoverClassName: string; pressedClassName: string };
}

/** What a caller may give: any of the looks, the button's too. */
export type EditContainerInput = Partial<Omit<EditContainerSettings, "button">> & { button?: Partial<EditContainerSettings["button"]> };

/** Names the input a button belongs to. */
export const TARGET_ATTRIBUTE = "Y4TargetInput";
const INPUT_STYLE =
  "width: 100%; box-sizing: border-box; -moz-box-sizing: border-box; -ms-box-sizing: border-box; -webkit-box-sizing: border-box;";

/** The id (else the name) that names an input's container and buttons. */
export const fieldName = (f: TextField): string => f.id || f.name;

/** The container table of the named input, when there is one. */
export function containerOf(name: string): HTMLElement | null {
  return name ? document.getElementById(name + ".CONTAINER") : null;
}

/** The numbered buttons of the named input, from 0 up to the first number missing. */
export function customButtons(name: string): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let n = 0; ; n++) {
    const el = document.getElementById(`${name}.CUSTOMBUTTON.${n}`);
    if (!el) return out;
    out.push(el);
  }
}

/** Adds or removes a class text (several names, or none). */
export function setClass(el: Element | null | undefined, className: string, on: boolean): void {
  if (!el || !className) return;
  if (on) $acn(el, className);
  else $rcn(el, className);
}

/**
 * A one-row table holding the input (whose class and style become the edit cell's), an optional separator
 * cell and one button cell with the given id suffix. Appended to the page's root element so its ids resolve.
 */
export function buildContainer(input: HTMLInputElement, c: EditContainerSettings, buttonSuffix: string): HTMLTableElement {
  const table = document.createElement("table");
  table.id = input.id + ".CONTAINER";
  table.setAttribute("cellpadding", "0");
  table.setAttribute("cellspacing", "0");
  if (c.className) table.className = c.className;
  const style = typeof c.style === "string" ? c.style : "";
  table.setAttribute("style", `${style}${style && !style.trim().endsWith(";") ? ";" : ""} display: inline-table; *display: inline;`.trim());
  const row = table.insertRow();
  const edit = row.insertCell();
  input.className = c.editClassName;
  input.setAttribute("style", INPUT_STYLE);
  edit.appendChild(input);
  if (c.separatorClassName) {
    const sep = row.insertCell();
    sep.className = c.separatorClassName;
    sep.innerHTML = "&nbsp;";
  }
  const button = row.insertCell();
  button.id = input.id + buttonSuffix;
  if (c.button.className) button.className = c.button.className;
  button.innerHTML = c.button.html;
  button.style.width = "0%";
  document.documentElement.appendChild(table);
  return table;
}

/** A new input from attributes, bound, inside a container table unless `useContainer` is false; gives the table or the input. */
export function createField(edit: Edit, attributes: Record<string, unknown>, useContainer: boolean, c: EditContainerSettings, buttonSuffix: string): HTMLElement {
  const input = edit._editInput(attributes);
  const table = useContainer ? buildContainer(input, c, buttonSuffix) : input;
  edit._bind(input);
  return table;
}

/** Pointer over and out of the container toggle its hover class (devices that are not mobile). */
export function wireContainerHover(edit: Edit, container: HTMLElement | null, c: EditContainerSettings): void {
  if (!container || flags.isMobile || !c.hoverClassName) return;
  $e.add(container, "mouseover", () => setClass(container, c.hoverClassName, true), undefined, false, edit._editId);
  $e.add(container, "mouseout", () => setClass(container, c.hoverClassName, false), undefined, false, edit._editId);
}

/** What a button's pointer does besides its hover look; each handler runs with the button as context. */
export interface ButtonWiring {
  down?: EventHandler;
  up?: EventHandler;
  click?: EventHandler;
  /** Asked on pointer-out: true takes the button's pressed look off as well. */
  outReleases?: () => boolean;
}

/**
 * Marks the button as the input's and attaches its listeners under the edit's group. The hover looks
 * (container and button) need a container and a button hover class, and a device that is not mobile.
 */
export function wireButton(edit: Edit, button: HTMLElement, name: string, container: HTMLElement | null, c: EditContainerSettings, w: ButtonWiring): void {
  const g = edit._editId;
  const ev = locale().evnts;
  button.setAttribute(TARGET_ATTRIBUTE, name);
  if (w.down) $e.add(button, ev.down, w.down, edit, false, g);
  if (w.up) $e.add(button, ev.up, w.up, edit, false, g);
  if (w.click) $e.add(button, ev.click, w.click, edit, false, g);
  const b = c.button;
  if (!container || !b.hoverClassName || flags.isMobile) return;
  $e.add(button, "mouseover", () => {
    setClass(container, c.hoverClassName, true);
    setClass(button, b.hoverClassName, true);
  }, undefined, false, g);
  $e.add(button, "mouseout", () => {
    setClass(container, c.hoverClassName, false);
    setClass(button, b.hoverClassName, false);
    if (w.outReleases && w.outReleases()) setClass(button, b.pressedClassName, false);
  }, undefined, false, g);
}

// Inputs in a fresh page for the edit tests, and key events as a keyboard would send them.
import { Edit, type EditSettings } from "../../../src/controls/edit/Edit.ts";

let n = 0;

/** A text input placed in the page, with optional attributes. */
export function input(attributes: Record<string, string> = {}): HTMLInputElement {
  const el = document.createElement("input");
  el.id = `in${++n}`;
  for (const [k, v] of Object.entries(attributes)) el.setAttribute(k, v);
  document.body.appendChild(el);
  return el;
}

/** An input in a container table with buttons (by id suffix), as the server's markup draws fields with buttons. */
export function inContainer(buttonSuffixes: string[]): { input: HTMLInputElement; table: HTMLTableElement; buttons: HTMLElement[] } {
  const id = `ct${++n}`;
  const table = document.createElement("table");
  table.id = `${id}.CONTAINER`;
  const row = table.insertRow();
  const input = document.createElement("input");
  input.id = id;
  row.insertCell().appendChild(input);
  const buttons = buttonSuffixes.map((suffix) => {
    const cell = row.insertCell();
    cell.id = id + suffix;
    return cell;
  });
  document.body.appendChild(table);
  return { input, table, buttons };
}

/** An edit bound to a new input. */
export function bound(settings: EditSettings, attributes: Record<string, string> = {}): { edit: Edit; el: HTMLInputElement } {
  const edit = new Edit(settings);
  const el = input(attributes);
  edit.bind(el);
  return { edit, el };
}

export function focus(el: HTMLInputElement): void {
  el.focus();
}

export function blur(el: HTMLInputElement): void {
  el.blur();
}

function key(type: string, code: number, extra: Record<string, unknown> = {}): KeyboardEvent {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...extra });
  for (const [name, value] of Object.entries({ keyCode: code, charCode: type === "keypress" ? code : 0, which: code })) {
    Object.defineProperty(event, name, { value });
  }
  return event;
}

/** Types each character through keydown and keypress; where no listener stops it, inserts it as the platform would. */
export function type(el: HTMLInputElement, text: string, extra: Record<string, unknown> = {}): void {
  for (const ch of text) {
    el.dispatchEvent(key("keydown", ch.toUpperCase().charCodeAt(0), extra));
    const press = key("keypress", ch.charCodeAt(0), extra);
    if (el.dispatchEvent(press)) {
      const at = el.selectionStart ?? el.value.length;
      el.value = el.value.slice(0, at) + ch + el.value.slice(el.selectionEnd ?? at);
      el.setSelectionRange(at + 1, at + 1);
    }
  }
}

/** Presses Backspace (8) or Delete (46); gives whether the platform was left to act. */
export function press(el: HTMLInputElement, code: 8 | 46): boolean {
  return el.dispatchEvent(key("keydown", code));
}

export const caret = (el: HTMLInputElement) => [el.selectionStart, el.selectionEnd];

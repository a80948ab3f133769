// Combos over fresh inputs for the combo tests, with keys sent as a keyboard sends them (down, press, up).
import { afterEach } from "vitest";
import { EditCombo, type ComboDataHandler, type ComboRows, type EditComboSettings } from "../../../src/controls/edit/EditCombo.ts";
import { freshPage } from "../../windows/fixture.ts";
import { inContainer } from "./fixture.ts";
import { dropdownWindows, type DropdownWindow } from "../../../src/controls/dropdownWindows.ts";
import { Window } from "../../../src/windows/Window.ts";

// The page hands the controls their window maker at start-up; these tests do the same.
dropdownWindows.create = (settings) => new Window(settings) as unknown as DropdownWindow;

/** Edits made by the fixtures, destroyed after each test. */
export const made: { destroy(): void }[] = [];
afterEach(() => {
  for (const c of made.splice(0)) c.destroy();
  freshPage();
});

/** An input in a container table, with a drop button unless told otherwise. */
export function field(withButton = true): { input: HTMLInputElement; button: HTMLElement | null } {
  const { input, buttons } = inContainer(withButton ? [".BUTTON"] : []);
  return { input, button: buttons[0] ?? null };
}

/** A combo over rows (or a data handler) bound to a new field. */
export function combo(data: ComboRows | ComboDataHandler, settings: EditComboSettings = {}, withButton = true) {
  const c = new EditCombo(data, settings);
  made.push(c);
  const { input, button } = field(withButton);
  c.bind(input);
  return { c, input, button };
}

export function adopt<T extends { destroy(): void }>(c: T): T {
  made.push(c);
  return c;
}

function keyEvent(type: string, code: number, extra: KeyboardEventInit = {}): KeyboardEvent {
  const e = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...extra });
  const charCode = type === "keypress" ? code : 0;
  for (const [name, value] of Object.entries({ keyCode: code, charCode, which: code })) Object.defineProperty(e, name, { value });
  return e;
}

/** Types each character: down, press (inserted at the caret unless stopped) and up. */
export function typeText(el: HTMLInputElement, text: string): void {
  for (const ch of text) {
    const code = ch.toUpperCase().charCodeAt(0);
    el.dispatchEvent(keyEvent("keydown", code));
    if (el.dispatchEvent(keyEvent("keypress", ch.charCodeAt(0))) && !el.readOnly) {
      const at = el.selectionStart ?? el.value.length;
      el.value = el.value.slice(0, at) + ch + el.value.slice(el.selectionEnd ?? at);
      el.setSelectionRange(at + 1, at + 1);
    }
    el.dispatchEvent(keyEvent("keyup", code));
  }
}

/** A key without a character (Enter, arrows, Backspace ...): down and up; gives whether the down was left alone. */
export function key(el: HTMLInputElement, code: number, extra: KeyboardEventInit = {}): boolean {
  const free = el.dispatchEvent(keyEvent("keydown", code, extra));
  el.dispatchEvent(keyEvent("keyup", code, extra));
  return free;
}

export const KEY = { BACKSPACE: 8, TAB: 9, ENTER: 13, ESCAPE: 27, END: 35, HOME: 36, UP: 38, DOWN: 40, DELETE: 46 } as const;

/** The texts of the rows the list shows. */
export function shown(c: EditCombo): string[] {
  return c._listbox._values.map(String);
}

export function click(el: Element): void {
  el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

// `KeyWatcher`: names key presses on a document (CTRL+SHIFT+F9 ...) and runs the binding of that name;
// keyboard-driven controls turn theirs on with focus and off with blur.
import { $e } from "../events/eventManager.ts";

export interface KeyBinding {
  key: unknown;
  /** A true result stops the key event. */
  handle: (this: unknown) => unknown;
}

interface KeyEventLike {
  shiftKey?: unknown;
  ctrlKey?: unknown;
  altKey?: unknown;
}

const KEY_NAMES: Record<number, string> = {
  32: "SPACE", 13: "ENTER", 9: "TAB", 8: "BACKSPACE", 37: "LEFT", 38: "UP", 39: "RIGHT", 40: "DOWN",
  27: "ESCAPE", 33: "PAGEUP", 34: "PAGEDOWN", 35: "END", 36: "HOME", 45: "INSERT", 46: "DELETE",
  112: "F1", 113: "F2", 114: "F3", 115: "F4", 116: "F5", 117: "F6", 118: "F7", 119: "F8",
  120: "F9", 121: "F10", 122: "F11", 123: "F12",
};
/**
 * Kept apart from `KEY_NAMES` because these keys change the watcher's state and do not run a
 * binding by themselves.
 */
const MODIFIERS: Record<number, "shift" | "ctrl" | "alt"> = { 16: "shift", 17: "ctrl", 18: "alt" };

/**
 * The modifier order is fixed: code 120 with CTRL and SHIFT gives "CTRL+SHIFT+F9", so a binding
 * written "SHIFT+CTRL+F9" does not match. Codes outside the table become their character, 65
 * giving "A".
 */
export function keyName(code: number, ctrl: boolean, alt: boolean, shift: boolean): string {
  const base = KEY_NAMES[code] ?? String.fromCharCode(code).toUpperCase();
  return (ctrl ? "CTRL+" : "") + (alt ? "ALT+" : "") + (shift ? "SHIFT+" : "") + base;
}

export class KeyWatcher {
  /** Shared by every watcher of the page: each takes its event group from it. */
  static _kwIndx = 0;

  declare keys: KeyBinding[];
  declare shift: boolean;
  declare ctrl: boolean;
  declare alt: boolean;
  declare context: object | 0;
  declare targetWindow: Window | 0;
  declare _on: boolean;
  declare _kwEventId: string;

  constructor(keys: KeyBinding[], context?: unknown, targetWindow?: Window) {
    this.initialize(keys, context, targetWindow);
  }

  initialize(keys: KeyBinding[], context?: unknown, targetWindow?: Window): void {
    this.keys = keys;
    this.shift = this.ctrl = this.alt = false;
    // Without a usable context, 0 is stored and the handler runs with `this` undefined.
    this.context = typeof context === "object" && context !== null ? context : 0;
    this.targetWindow = targetWindow ?? 0;
    this._on = false;
    // A group of its own lets `off` remove this watcher's two listeners and leave other watchers'
    // alone.
    this._kwEventId = "Y4KeyWatch" + KeyWatcher._kwIndx++;
  }

  on(): void {
    // Keeps repeated focus events from hooking the listeners twice.
    if (this._on) return;
    const root = (this.targetWindow || window).document.documentElement;
    $e.add(root, "keydown", this._keyDown, this, false, this._kwEventId);
    $e.add(root, "keyup", this._keyUp, this, false, this._kwEventId);
    this._on = true;
  }

  off(): void {
    if (!this._on) return;
    $e.removeGroup(this._kwEventId);
    this._on = false;
  }

  /**
   * Reads its state from the `watcher` argument, the object passed as fourth argument when the
   * listener is added, and does not rely on `this`.
   */
  _keyDown(event: KeyboardEvent, watcher: KeyWatcher): boolean | void {
    const code = $e.getCharCode(event);
    const modifier = MODIFIERS[code];
    if (modifier) {
      watcher[modifier] = true;
      return;
    }
    const e = event as KeyEventLike;
    // The event's own flags, where present, override the tracked ones, correcting a modifier whose
    // release this document did not see.
    if (typeof e.shiftKey === "boolean") watcher.shift = e.shiftKey;
    if (typeof e.ctrlKey === "boolean") watcher.ctrl = e.ctrlKey;
    if (typeof e.altKey === "boolean") watcher.alt = e.altKey;
    const name = keyName(code, watcher.ctrl, watcher.alt, watcher.shift);
    // The first matching binding wins. Case in the binding does not matter, and keys that are not
    // text are passed over.
    const binding = watcher.keys.find((b) => typeof b.key === "string" && b.key.toUpperCase() === name);
    if (!binding) return;
    // Needs exactly `true`: another truthy result leaves the event to go on.
    if (binding.handle.call(watcher.context || undefined) !== true) return;
    $e.stopEvent(event);
    return false;
  }

  _keyUp(event: KeyboardEvent, watcher: KeyWatcher): void {
    const modifier = MODIFIERS[$e.getCharCode(event)];
    if (modifier) watcher[modifier] = false;
  }
}

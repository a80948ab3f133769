// Stand-ins for the control classes that preparation creates before they land: the control bar, the button
// list, the date-time picker and the menu bar, each with only what the component calls.
import type { Rec } from "../types.ts";

/** A control bar: its items by name (each may name a click action) and its action functions. */
export class ControlBar {
  declare contId: string;
  declare data: unknown;
  declare items: Rec;
  declare actions: Rec;
  declare destroyed: boolean;
  declare onChange: unknown;

  constructor(contId: string, data: unknown, settings: Rec = {}) {
    this.initialize(contId, data, settings);
  }

  initialize(contId: string, data: unknown, settings: Rec): void {
    this.contId = contId;
    this.data = data;
    this.items = (settings.items as Rec) ?? {};
    this.actions = (settings.actions as Rec) ?? {};
    this.onChange = settings.onChange;
    this.destroyed = false;
  }

  /** Sets top-level paths of the bar's data and, with events, runs its onChange with the paths and values. */
  update(paths: string | string[], values: unknown, _animate = false, fireEvents = true): void {
    const list = Array.isArray(paths) ? paths : [paths];
    const given = Array.isArray(paths) ? (values as unknown[]) : [values];
    if (typeof this.data !== "object" || this.data === null) this.data = {};
    list.forEach((path, i) => ((this.data as Rec)[path] = given[i]));
    if (fireEvents && typeof this.onChange === "function") this.onChange.call(this, list, given);
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** A list of buttons over its button records. */
export class ButtonList {
  declare contId: string;
  declare data: unknown;
  declare inputId: string;

  constructor(contId: string, data: unknown, settings: Rec = {}) {
    this.initialize(contId, data, settings);
  }

  initialize(contId: string, data: unknown, settings: Rec): void {
    this.contId = contId;
    this.data = data;
    this.inputId = String(settings.inputId ?? "");
  }

  destroy(): void {}
}

/** A date-time picker that shows a formatted text in its value element. */
export class DateTimePicker {
  declare contId: string;
  declare inputId: string;
  declare value: string;

  constructor(contId: string, settings: Rec = {}) {
    this.initialize(contId, settings);
  }

  initialize(contId: string, settings: Rec): void {
    this.contId = contId;
    this.inputId = String(settings.inputId ?? "");
    this.value = "";
  }

  setValue(text: unknown): void {
    this.value = text === null || text === undefined ? "" : String(text);
    const input = document.getElementById(this.inputId) as HTMLInputElement | null;
    if (input && "value" in input) input.value = this.value;
  }

  destroy(): void {}
}

/** A menu bar drawn from tree data. */
export class Menubar {
  declare contId: string;
  declare data: unknown;

  constructor(contId: string, data: unknown, _settings: Rec = {}) {
    this.contId = contId;
    this.data = data;
  }

  destroy(): void {}
}

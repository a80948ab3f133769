// Stand-ins for the control classes that preparation creates before they land: the date-time picker and the
// menu bar, each with only what the component calls.
import type { Rec } from "../types.ts";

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

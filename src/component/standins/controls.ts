// Stands in for a control class that preparation creates and this build does not have yet: the menu bar, with
// only what the component calls.
import type { Rec } from "../types.ts";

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

// A component double for the message operations: the members a component runtime gives them (its theme,
// its id, named windows) and a "modal" preset of the runtime's shape.
import { componentMessages } from "../../src/windows/componentMessages.ts";
import { namedWindow, type WindowTable } from "../../src/windows/namedWindows.ts";
import type { Window } from "../../src/windows/Window.ts";

export class ComponentDouble {
  declare styleName: string;
  declare dialogId: string;
  declare _genericWindow: WindowTable;
  declare _defaultWindowSettings: Record<string, unknown>;
  constructor(styleName = "") {
    this.styleName = styleName;
    this.dialogId = "DLG1";
    this._genericWindow = {};
    this._defaultWindowSettings = {
      modal: {
        type: "modal", autoPosition: "in-view", theme: styleName,
        title: { html: "Window", direction: "ltr", tools: { items: [{ name: "Close", action: "close", image: "x.png" }] } },
        body: { content: { type: "blank" } },
      },
    };
  }
}
// The named windows a component keeps, without the fallback window.
const windowMembers = {
  createWindow(this: ComponentDouble, name: string, settings: unknown, extra?: unknown): Window {
    return namedWindow(this._genericWindow, this._defaultWindowSettings, name, settings, extra);
  },
  getWindow(this: ComponentDouble, name: string): Window | false {
    return this._genericWindow[name] ?? false;
  },
};
export interface ComponentDouble extends Omit<typeof windowMembers, never>, Omit<typeof componentMessages, never> {}
Object.assign(ComponentDouble.prototype, windowMembers, componentMessages);

// Test-only script for chromium: a component double carrying the message operations and named windows.
import { componentMessages, MESSAGE_WINDOW } from "../../src/windows/componentMessages.ts";
import { namedWindowMembers, type WindowTable } from "../../src/windows/namedWindows.ts";

class ComponentDouble {
  declare styleName: string;
  declare dialogId: string;
  declare _genericWindow: WindowTable;
  declare _defaultWindowSettings: Record<string, unknown>;
  constructor() {
    this.styleName = "";
    this.dialogId = "DLG1";
    this._genericWindow = {};
    this._defaultWindowSettings = {
      modal: { type: "modal", autoPosition: "in-view", title: { html: "Window" }, body: { content: { type: "blank" } } },
    };
  }
}
Object.assign(ComponentDouble.prototype, namedWindowMembers, componentMessages);

(window as unknown as Record<string, unknown>).__messages = { component: new ComponentDouble(), name: MESSAGE_WINDOW };

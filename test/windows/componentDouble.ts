// A component double for the message operations: the members a component runtime gives them (its theme,
// its id, named windows) and a "modal" preset of the runtime's shape.
import { componentMessages } from "../../src/windows/componentMessages.ts";
import { namedWindowMembers, type WindowTable } from "../../src/windows/namedWindows.ts";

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
export interface ComponentDouble extends Omit<typeof namedWindowMembers, never>, Omit<typeof componentMessages, never> {}
Object.assign(ComponentDouble.prototype, namedWindowMembers, componentMessages);

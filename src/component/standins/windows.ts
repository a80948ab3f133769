// Stand-in for the component's generic windows until the window classes land: `createWindow` and `getWindow`
// with a window that has only the members tear-down and lookups call.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { legacyAssign } from "../../foundation/core/legacyUtility.ts";
import type { Rec } from "../types.ts";

/** A generic window of a component. */
export class GenericWindow {
  declare name: string;
  declare settings: Rec;
  declare visible: boolean;

  constructor(name: string, settings: Rec) {
    this.name = name;
    this.settings = settings;
    this.visible = false;
  }

  getWindowId(): string {
    return "Y4WINDOW." + this.name;
  }

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }

  destroy(): void {
    this.visible = false;
  }
}

export interface ComponentWindows {
  /** The generic window of that name, created once from settings or from a kind's defaults ("modal-..."). */
  createWindow(name: string, settings: Rec | string): GenericWindow;
  /** The generic window of that name, else false. */
  getWindow(name: string): GenericWindow | false;
}

export const windowMembers: ComponentWindows & ThisType<DialogComponentHelper> = {
  createWindow(name, settings) {
    const existing = this._genericWindow[name];
    if (existing instanceof GenericWindow) return existing;
    const own: Rec = {};
    if (typeof settings === "string") legacyAssign(own, this._defaultWindowSettings[settings.split("-")[0]] ?? {});
    else legacyAssign(own, settings);
    const win = new GenericWindow(name, own);
    this._genericWindow[name] = win;
    return win;
  },

  getWindow(name) {
    const win = this._genericWindow[name];
    return win instanceof GenericWindow ? win : false;
  },
};

// The component's named windows: made once from a preset or settings, found again by name, destroyed; its help
// window, and the server's help of a field or of the component.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike, isContainer } from "../foundation/core/values.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { namedWindow } from "../windows/namedWindows.ts";
import type { Window } from "../windows/Window.ts";
import { logError } from "../foundation/core/failures.ts";

/** The name of the window `helpWindow` shows. */
export const HELP_WINDOW = "_HelpWindow";
// A component's own window that `getWindow` answers for a name that is not registered.
const FALLBACK_WINDOW = "_CONTAINERWINDOW_WINDOW_DEFINEINTEGRATIONS";

export interface ComponentWindows {
  /** The window registered under the name, made first from a preset text ("modal", "modal-resizable" ...) or a settings record, with `extra` merged over. */
  createWindow(name: string, settings: unknown, extra?: unknown): Window;
  /** The window registered under the name, else the component's integrations window when it has one, else false. */
  getWindow(name: string): Window | false;
  /** Destroys and unregisters the window of that name; nothing when there is none. */
  destroyWindow(name: string): void;
  /** Shows help markup in the component's one help window, made on the first call with that call's size and type. */
  helpWindow(html: string, title: string, width?: string, height?: string, windowType?: string, dropFrom?: string): void;
  /** Asks the server for the help of a field; false, and nothing sent, when the field has no help id. */
  showFieldHelp(fieldName: string, instance: string): false | undefined;
  /** Asks the server for the component's help. */
  showDialogHelp(helpId: string): void;
}

/** The window registered under exactly that name, else false: for code that means one window by name, never the fallback. */
export function ownWindow(c: DialogComponentHelper, name: string): Window | false {
  const table = c._genericWindow;
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : false;
}

export const componentWindowMembers: ComponentWindows & ThisType<DialogComponentHelper> = {
  createWindow(name, settings, extra) {
    const kept = ownWindow(this, name);
    if (kept) return kept;
    if (typeof settings === "string") {
      const preset = settings.split("-")[0];
      if (!isObjectLike(this._defaultWindowSettings[preset])) logError(`createWindow: no window preset ${preset}`);
    }
    return namedWindow(this._genericWindow, this._defaultWindowSettings, name, settings, extra);
  },

  getWindow(name) {
    return ownWindow(this, name) || ownWindow(this, this.dialogId + FALLBACK_WINDOW);
  },

  destroyWindow(name) {
    const win = ownWindow(this, name);
    if (!win) return;
    win.destroy();
    delete this._genericWindow[name];
  },

  helpWindow(html, title, width = "4in", height = "3in", windowType = "modal-resizable", dropFrom = "") {
    const win =
      ownWindow(this, HELP_WINDOW) ||
      this.createWindow(HELP_WINDOW, windowType, {
        body: { content: { type: "blank", elementId: "~" }, style: "overflow: auto;" },
        height,
        width,
        title: { html: "Help Window", location: "top", show: true, direction: this._defaultWindowTitleDirection },
        disableMove: false,
      });
    const body = document.getElementById(win.getWindowId("body"));
    if (body) body.innerHTML = html;
    win.setTitle(title);
    const anchor = windowType.split("-")[0] === "dropdown" && dropFrom ? document.getElementById(dropFrom) : null;
    if (anchor) win.show("dropdown", anchor);
    else win.show();
  },

  showFieldHelp(fieldName, instance) {
    const field = String(fieldName).split(":")[0];
    const info = this.columnInfo[field.toUpperCase()] ?? this.columnInfo[field];
    const helpId = isContainer(info) ? (info as Record<string, unknown>).hlp : undefined;
    if (helpId === undefined || helpId === null || helpId === "") return false;
    const data = [buildURLParam("__fieldname", field), buildURLParam("__helpId", String(helpId)), buildURLParam("__instNum", String(instance ?? ""))];
    this.ajaxCallback("G", 1, "system:showFieldHelp", "", data.join("&"));
    return undefined;
  },

  showDialogHelp(helpId) {
    this.ajaxCallback("G", 1, "__y4ShowDialogHelp", "", buildURLParam("__helpId", helpId));
  },
};

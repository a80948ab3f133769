// Stand-ins for what harvest, populate and the server callback call before their own parts land: control
// values and dirty flags, the online status, list data and checked rows, wait messages, the speed test, the
// stored instance id and the signed-in user. Each does the least its callers need.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { $gvs, $svs } from "../../foundation/dom/elements.ts";
import { ownValueElements } from "../harvest.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { networkInformation } from "../../platform/network.ts";
import { isRecord, type Rec } from "../types.ts";

export interface ComponentCallbackNeeds {
  /** The control's value, or the empty text. */
  getValue(name: string, row?: number, options?: Rec, raw?: boolean, callbackOptions?: Rec): unknown;
  /** Writes the control's value; with honour change, raises its change. */
  setValue(name: string, value: unknown, honorChange?: boolean, row?: number): void;
  /** True when the control's value element is marked dirty. */
  getControlDirty(name: string, row?: number): boolean;
  /** Marks the control dirty or clean. */
  setControlDirty(name: string, dirty?: boolean, row?: number): void;
  /** Marks a component row dirty or clean. */
  _setRowState(row: number, state: string): void;
  /** Refreshes `_onlineStatus`; true when online. */
  _getOnlineStatus(): boolean;
  /** The `_listInfo` form field of the checked rows of every list control; "" without list controls. */
  listInfo(): string;
  /** Shows a wait message over the target. */
  showWaitMessage(target: string, settings: Rec): void;
  /** Measures the connection; this stand-in always reports failure. */
  networkSpeedTest(size: string, done: (elapsedMs: number) => void, failed?: (reason: string) => void): void;
  /** The stored installation id of the component, or nothing. */
  _getInstanceId(askServer?: boolean): string | undefined;
  /** Every list control's data, as {listId, data}. */
  getListDataAll(): { listId: string; data: unknown }[];
  /** Clears a form view's dirty state and fills it again. */
  formViewRefresh(formId: string): void;
  /** The signed-in user's name and display name ("" when none). */
  _signedInUser(): { name: string; friendly: string };
}

const valueElements = ownValueElements;

export const callbackNeedsMembers: ComponentCallbackNeeds & ThisType<DialogComponentHelper> = {
  getValue(name, row = 1) {
    const els = valueElements(this, name, row);
    if (els.length === 1 && els[0] instanceof HTMLImageElement) return els[0].getAttribute("src") ?? "";
    return els.length ? $gvs(els) : "";
  },

  setValue(name, value, honorChange = true, row = 1) {
    const els = valueElements(this, name, row);
    if (!els.length) return;
    $svs(els, value);
    if (honorChange !== false) $e.execute(els[0], "change", {});
  },

  getControlDirty(name, row = 1) {
    return valueElements(this, name, row).some((el) => el.getAttribute("Y4IsDirty") === "true");
  },

  setControlDirty(name, dirty = true, row = 1) {
    for (const el of valueElements(this, name, row)) el.setAttribute("Y4IsDirty", dirty ? "true" : "false");
    if (dirty) this._setRowState(row, "dirty");
  },

  _setRowState(row, state) {
    this._dirtyRows[row] = state === "dirty";
    this._isDirty = this._dirtyRows.some(Boolean);
  },

  _getOnlineStatus() {
    const mode = this._onlineStatusMode;
    const online = mode === "simulateOn" ? true : mode === "simulateOff" ? false : networkInformation().type !== "none";
    this._onlineStatus = online ? "online" : "offline";
    return online;
  },

  listInfo() {
    return "";
  },

  showWaitMessage() {},

  networkSpeedTest(_size, _done, failed) {
    failed?.("The connection speed cannot be measured.");
  },

  _getInstanceId() {
    const key = "Y4-" + String(this.componentGUID ?? "").toLowerCase().replace(/-/g, "") + "-InstanceId";
    try {
      return globalThis.localStorage?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },

  getListDataAll() {
    return Object.keys(this._listViewSettings).map((name) => {
      const list = this.getControl(name);
      return { listId: name, data: isRecord(list) ? list._data : undefined };
    });
  },

  formViewRefresh() {},

  _signedInUser() {
    // The sign-in keeps these on the page's namespace.
    const y4 = (globalThis as { Y4?: Rec }).Y4 ?? {};
    return { name: String(y4.__loginUserName ?? ""), friendly: String(y4.__loginUserNameFriendly ?? "") };
  },
};

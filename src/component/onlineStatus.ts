// Whether the component may talk to its server (the shell's network plugin, the web view's flag, or a forced
// mode), and the queue of work that waits until the native shell reports ready.
import { browserOnline, connectionPlugin } from "../platform/shell.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isFunction } from "./types.ts";
import { logError } from "../foundation/core/failures.ts";

/** The connection-type text for each member of the plugin's kind table. */
const CONNECTION_TEXTS: ReadonlyArray<[string, string]> = [
  ["UNKNOWN", "connected_unknowntype"],
  ["ETHERNET", "ethernet"],
  ["WIFI", "wifi"],
  ["CELL_2G", "2g"],
  ["CELL_3G", "3g"],
  ["CELL_4G", "4g"],
  ["CELL", "genericcell"],
  ["NONE", "none"],
];
/** The window's own online and offline events settle before the status is read again. */
const CONNECTION_RECHECK_MS = 100;

/** A call waiting for the shell: the function, its receiver and its one argument. */
export type ShellReadyEntry = [unknown, unknown, unknown];

export interface ComponentOnlineStatus {
  /** "" (follow the device), "simulateOn" or "simulateOff". */
  _onlineStatusMode: string;
  /** The last status worked out: "online" or "offline". */
  _onlineStatus: string;
  /** True once the shell has reported ready; set by the page's ready handler. */
  _cordovaReady?: boolean;
  /** The calls waiting for the shell, in arrival order; null when none wait. */
  _pgDelay?: ShellReadyEntry[] | null;
  /** True while the waiting calls run. */
  _inExecutePhoneGapDelayed?: boolean;
  /** The connection type: "wifi", "4g", "none" …; empty for a plugin kind outside its table. */
  getConnectionType(): string;
  /** True when the component may talk to its server; stores "online" or "offline" in `_onlineStatus`. */
  _getOnlineStatus(): boolean;
  /** Forces the status on ("on") or off ("off"), or follows the device again (""); raises "onConnectionChange" on a change. */
  _setSimulatedOnlineStatus(mode: string): void;
  /** Raises "onConnectionChange" with the value at once, or without one with the status re-read 100 ms later. */
  _fireOnConnectionChangeEvent(online?: unknown): void;
  /** Runs fn on the receiver with the argument once the shell is ready; at once when it already is. */
  _delayTillPhoneGapReady(fn: unknown, receiver: unknown, argument: unknown): void;
  /** Runs and empties the readiness queue; each entry runs even when an earlier one throws. */
  _executePhoneGapDelayed(): boolean;
  /** True once the shell has reported ready. */
  phoneGapLoaded(): boolean;
}

function connectionText(kind: string, table: Readonly<Record<string, unknown>>): string {
  for (const [constant, text] of CONNECTION_TEXTS) if (table[constant] === kind) return text;
  return "";
}

function storeStatus(c: DialogComponentHelper, online: boolean): boolean {
  c._onlineStatus = online ? "online" : "offline";
  return online;
}

export const onlineStatusMembers: Omit<ComponentOnlineStatus, "_onlineStatusMode" | "_onlineStatus"> & ThisType<DialogComponentHelper> = {
  getConnectionType() {
    const plugin = connectionPlugin();
    if (!plugin) return browserOnline() ? "connected_unknowntype" : "none";
    return plugin.table ? connectionText(plugin.kind, plugin.table) : plugin.kind;
  },

  _getOnlineStatus() {
    const mode = this._onlineStatusMode;
    // Any forced mode other than "simulateOff" counts as online.
    if (mode) return storeStatus(this, mode !== "simulateOff");
    return storeStatus(this, this.getConnectionType() !== "none");
  },

  _setSimulatedOnlineStatus(mode) {
    const previous = this._onlineStatus;
    if (mode === "on") {
      this._onlineStatusMode = "simulateOn";
      if (previous === "offline") this._executeEvent("onConnectionChange", { online: true });
      storeStatus(this, true);
    } else if (mode === "off") {
      this._onlineStatusMode = "simulateOff";
      if (previous === "online") this._executeEvent("onConnectionChange", { online: false });
      storeStatus(this, false);
    } else if (mode === "") {
      this._onlineStatusMode = "";
      const online = browserOnline();
      if ((online ? "online" : "offline") !== previous) this._executeEvent("onConnectionChange", { online });
      storeStatus(this, online);
    }
  },

  _fireOnConnectionChangeEvent(online) {
    if (online !== undefined) {
      this._executeEvent("onConnectionChange", { online });
      return;
    }
    setTimeout(() => {
      storeStatus(this, browserOnline());
      this._executeEvent("onConnectionChange", { online: this._getOnlineStatus() });
    }, CONNECTION_RECHECK_MS);
  },

  _delayTillPhoneGapReady(fn, receiver, argument) {
    if (this._inExecutePhoneGapDelayed) {
      if (isFunction(fn)) fn.call(receiver, argument);
      return;
    }
    if (!this._pgDelay) this._pgDelay = [];
    this._pgDelay.push([fn, receiver, argument]);
    if (this._cordovaReady === true) this._executePhoneGapDelayed();
  },

  _executePhoneGapDelayed() {
    const queue = this._pgDelay;
    // With nothing queued no run is under way: a flag left set would let later calls skip the wait for readiness.
    if (!queue) return true;
    this._inExecutePhoneGapDelayed = true;
    // One failing restore must not leave the other lists unrestored: each entry runs on its own.
    for (const [fn, receiver, argument] of queue.slice()) {
      if (!isFunction(fn)) continue;
      try {
        fn.call(receiver, argument);
      } catch (e) {
        logError("_executePhoneGapDelayed: " + String(e instanceof Error ? e.message : e));
      }
    }
    this._pgDelay = null;
    this._inExecutePhoneGapDelayed = false;
    return true;
  },

  phoneGapLoaded() {
    return this._cordovaReady === true;
  },
};

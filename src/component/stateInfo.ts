// The state info: the component's identity, arguments, formats, keys and special modes, with the state of
// every list control and the security action, sent with every callback and every child component's opening.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { legacyAssign } from "../foundation/core/legacyUtility.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { Watch } from "../foundation/page/watches.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { type Rec } from "./types.ts";

export interface ComponentStateInfo {
  /** Merges values into the state info: records and lists member by member, other values replaced. */
  setStateInfo(values: Rec): void;
  /** Tells the server of a new client-side date format. */
  setClientSideDateFormat(format: string): void;
  /** The state part of a callback body: `_stateInfoJSON`, `_state.listsControls` and `__securityAction`. */
  getStateInfo(): string;
  /** JSON of [{name, state}] of every list control, in the order the controls were made. */
  _getListsState(): string;
  /** Fires, once each, the watches that depend on any of the named state variables. */
  _variablesChanged(variables: string | string[], rowNum?: number): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _securityAction?: unknown;
}

export const stateInfoMembers: ComponentStateInfo & ThisType<DialogComponentHelper> = {
  setStateInfo(values) {
    legacyAssign(this.stateInfo, values);
  },

  setClientSideDateFormat(format) {
    this.setStateInfo({ __NEWdtfmt: format });
  },

  getStateInfo() {
    delete this.stateInfo.listsControls;
    return [
      buildURLParam("_stateInfoJSON", JSON.stringify(this.stateInfo)),
      buildURLParam("_state.listsControls", this._getListsState()),
      "__securityAction=" + String(this._securityAction ?? ""),
    ].join("&");
  },

  _getListsState() {
    const states: { name: string; state: unknown }[] = [];
    for (const key of Object.keys(this._controlInst)) {
      const name = key.split(".")[1] ?? "";
      if (!Object.prototype.hasOwnProperty.call(this._listViewSettings, name)) continue;
      const control = this._controlInst[key];
      states.push({ name, state: isObjectLike(control) ? control._state : undefined });
    }
    return JSON.stringify(states);
  },

  _variablesChanged(variables, rowNum = 1) {
    const names = Array.isArray(variables) ? variables : [variables];
    for (const [watchName, watch] of Object.entries(this.dialogWatches)) {
      const listed = isObjectLike(watch) && Array.isArray(watch.variables) ? watch.variables : null;
      if (!listed || !names.some((n) => listed.includes(n))) continue;
      Watch.fire(this.dialogId + ".R" + rowNum + "." + watchName);
    }
  },
};

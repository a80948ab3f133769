// Stand-in for the component's server callback until it lands: nothing is sent, and the caller is told so.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import type { Rec } from "../types.ts";

export interface ComponentServerCallbackStandin {
  /** Posts a server function; false when nothing was sent (always, until the callback exists). */
  ajaxCallback(part?: string, rowNum?: unknown, serixFunction?: string, callbackURL?: string, otherData?: string, options?: Rec): false | undefined;
}

export const serverCallbackStandin: ComponentServerCallbackStandin & ThisType<DialogComponentHelper> = {
  ajaxCallback(_part, _row, serixFunction) {
    console.error("ERROR - the server callback is not available: " + String(serixFunction ?? ""));
    return false;
  },
};

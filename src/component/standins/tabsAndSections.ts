// Stand in for a member of the screen runtime that tear-down calls and the component does not have yet: tab timers.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { isRecord } from "../types.ts";

export interface ComponentScreenRuntime {
  /** Stops every running tab timer. */
  tabTimersStopAll(): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _tabTimers?: unknown;
}

export const screenRuntimeMembers: ComponentScreenRuntime & ThisType<DialogComponentHelper> = {
  tabTimersStopAll() {
    const timers = this._tabTimers;
    if (!isRecord(timers)) return;
    for (const key of Object.keys(timers)) {
      clearInterval(timers[key] as ReturnType<typeof setInterval>);
      delete timers[key];
    }
  },
};

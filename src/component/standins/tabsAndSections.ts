// Stand in for members of the screen runtime that tear-down and lookup call and the component does not have
// yet: tab timers and the repeating-section finder.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { isRecord } from "../types.ts";

export interface ComponentScreenRuntime {
  /** Stops every running tab timer. */
  tabTimersStopAll(): void;
  /** The repeating section that lists the control; "" when none, false without section information. */
  _findRepeatingSection(controlName: string): string | false;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _tabTimers?: unknown;
  repeatingSectionInfo?: unknown;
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

  _findRepeatingSection(controlName) {
    const info = this.repeatingSectionInfo;
    if (!isRecord(info)) return false;
    const name = String(controlName).toUpperCase();
    for (const [section, names] of Object.entries(info)) {
      if (Array.isArray(names) && names.some((n) => String(n).toUpperCase() === name)) return section;
    }
    return "";
  },
};

// Stand in for the network speed test and the form views, which the component does not have yet: the test always
// reports failure, the form views have nothing to refresh or start.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";

export interface ComponentCallbackNeeds {
  /** Measures the connection; this stand-in always reports failure. */
  networkSpeedTest(size: string, done: (elapsedMs: number) => void, failed?: (reason: string) => void): void;
  /** Clears a form view's dirty state and fills it again. */
  formViewRefresh(formId: string): void;
  /** Starts a new record in a form view. */
  formViewNewRecord(formId: string): void;
}

export const callbackNeedsMembers: ComponentCallbackNeeds & ThisType<DialogComponentHelper> = {
  networkSpeedTest(_size, _done, failed) {
    failed?.("The connection speed cannot be measured.");
  },

  formViewRefresh() {},

  formViewNewRecord() {},

};

// Stand-ins for what harvest, populate and the server callback call before their own parts land: the speed
// test, the form-view refresh and the signed-in user. Each does the least its callers need.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import type { Rec } from "../types.ts";

export interface ComponentCallbackNeeds {
  /** Measures the connection; this stand-in always reports failure. */
  networkSpeedTest(size: string, done: (elapsedMs: number) => void, failed?: (reason: string) => void): void;
  /** Clears a form view's dirty state and fills it again. */
  formViewRefresh(formId: string): void;
  /** Starts a new record in a form view. */
  formViewNewRecord(formId: string): void;
  /** The signed-in user's name and display name ("" when none). */
  _signedInUser(): { name: string; friendly: string };
}

export const callbackNeedsMembers: ComponentCallbackNeeds & ThisType<DialogComponentHelper> = {
  networkSpeedTest(_size, _done, failed) {
    failed?.("The connection speed cannot be measured.");
  },

  formViewRefresh() {},

  formViewNewRecord() {},

  _signedInUser() {
    // The sign-in keeps these on the page's namespace.
    const y4 = (globalThis as { Y4?: Rec }).Y4 ?? {};
    return { name: String(y4.__loginUserName ?? ""), friendly: String(y4.__loginUserNameFriendly ?? "") };
  },
};

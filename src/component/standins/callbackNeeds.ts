// Stand in for the network speed test, which the component does not have yet: it always reports failure.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";

export interface ComponentCallbackNeeds {
  /** Measures the connection; this stand-in always reports failure. */
  networkSpeedTest(size: string, done: (elapsedMs: number) => void, failed?: (reason: string) => void): void;
}

export const callbackNeedsMembers: ComponentCallbackNeeds & ThisType<DialogComponentHelper> = {
  networkSpeedTest(_size, _done, failed) {
    failed?.("The connection speed cannot be measured.");
  },
};

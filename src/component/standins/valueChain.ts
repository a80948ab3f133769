// Stand in for members that reading, writing and edit tracking call and the component does not have yet: slider
// messages and summaries.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import type { Rec } from "../types.ts";

export interface ComponentValueChainStandins {
  /** Paints a slider's message (does nothing yet). */
  _paintSliderMessage(data: Rec, name: string, template: unknown): void;
  /** Recomputes a column's summary (the app has no summary column). */
  _summarize(name: string, row?: number, ...rest: unknown[]): void;
}

export const valueChainStandins: ComponentValueChainStandins & ThisType<DialogComponentHelper> = {
  _paintSliderMessage() {},
  _summarize() {},
};

// Stand in for members that reading, writing and edit tracking call and the component does not have yet: field
// help, slider messages and summaries.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import type { Rec } from "../types.ts";

export interface ComponentValueChainStandins {
  /** Shows a field's help (does nothing yet). */
  showFieldHelp(name: string, instance: string): unknown;
  /** Paints a slider's message (does nothing yet). */
  _paintSliderMessage(data: Rec, name: string, template: unknown): void;
  /** Recomputes a column's summary (the app has no summary column). */
  _summarize(name: string, row?: number, ...rest: unknown[]): void;
}

export const valueChainStandins: ComponentValueChainStandins & ThisType<DialogComponentHelper> = {
  showFieldHelp() {
    return false;
  },
  _paintSliderMessage() {},
  _summarize() {},
};

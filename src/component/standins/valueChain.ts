// Stand in for a member that writing values calls and the component does not have yet: slider messages.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import type { Rec } from "../types.ts";

export interface ComponentValueChainStandins {
  /** Paints a slider's message (does nothing yet). */
  _paintSliderMessage(data: Rec, name: string, template: unknown): void;
}

export const valueChainStandins: ComponentValueChainStandins & ThisType<DialogComponentHelper> = {
  _paintSliderMessage() {},
};

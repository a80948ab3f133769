// Choices of drop-down boxes and multi-select token controls: filled keeping the current value where it can,
// and refreshed by the server.
import { buildURLParam } from "../foundation/net/callback.ts";
import { populateSelect } from "../foundation/page/pageUtils.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction } from "./types.ts";
import { controlWith } from "./controlClasses.ts";

export interface ComponentDropDowns {
  /** Fills the control's select with the choices, keeping its value selected when it is among them. */
  populateDropdownBox(controlName: string, choices: unknown[], clearExisting?: boolean): void;
  /** Asks the server for new choices of the box; its reply fills it. */
  refreshDropdownBoxChoices(controlName: string, dynamicFilter?: string, dynamicFilterArgs?: string, selectedValue?: string, currentRSRowOnly?: boolean): void;
  /** Replaces a token control's choices and refreshes it; optionally empties its value. */
  populateMultiSelectTokensControl(controlName: string, choices: unknown[], clearExistingValue?: boolean): void;
}

/** A choice's value: its second element, its only element, or the choice itself. */
function choiceValue(choice: unknown): unknown {
  if (!Array.isArray(choice)) return choice;
  return choice.length >= 2 ? choice[1] : choice[0];
}

export const dropDownMembers: ComponentDropDowns & ThisType<DialogComponentHelper> = {
  populateDropdownBox(controlName, choices, clearExisting = false) {
    const select = this._getControlLow(controlName);
    if (!select) return;
    const list = Array.isArray(choices) ? choices : [];
    let current: unknown = this.getValue(controlName);
    if (clearExisting && !list.some((choice) => String(choiceValue(choice)) === String(current))) {
      current = list.length ? choiceValue(list[0]) : "";
    }
    populateSelect(select, current, list, clearExisting);
  },

  refreshDropdownBoxChoices(controlName, dynamicFilter = "", dynamicFilterArgs = "", selectedValue = "__none__", currentRSRowOnly = false) {
    const data = [
      buildURLParam("_controlName", controlName),
      buildURLParam("_dynamicFilter", dynamicFilter),
      buildURLParam("_dynamicFilterArgs", dynamicFilterArgs),
      buildURLParam("_selectedValue", selectedValue),
      buildURLParam("_currentRSRowOnly", currentRSRowOnly),
    ].join("&");
    this.ajaxCallback("G", 1, "system:refreshDropddownBox", this.ajaxURL, data);
  },

  populateMultiSelectTokensControl(controlName, choices, clearExistingValue = false) {
    const control = this.getControl(controlName);
    if (!isObjectLike(control)) return;
    const settings = isObjectLike(control.data) ? control.data : (control.data = {});
    (settings as Record<string, unknown>).data = choices;
    if (controlWith(control, "refresh")) control.refresh();
    if (clearExistingValue) this.setValue(controlName, []);
  },
};

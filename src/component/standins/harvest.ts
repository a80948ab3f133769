// Stand-in for the harvest of the component's values until it lands: the current value of every column of
// row 1 as "V.R1." + name form fields, escaped.
import { escapeFormText } from "../../foundation/core/legacyUtility.ts";
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";

export interface ComponentHarvestStandin {
  /** The form data of the component's current values. */
  harvest(): string;
}

export const harvestStandin: ComponentHarvestStandin & ThisType<DialogComponentHelper> = {
  harvest() {
    return Object.keys(this.columnInfo)
      .map((name) => {
        const value = this.getValue(name);
        return "V.R1." + name + "=" + escapeFormText(value === null || value === undefined ? "" : String(value));
      })
      .join("&");
  },
};

// Stand in for what the list refresh calls and the component does not have yet: the client-computed data series.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";

export interface ComponentListRefreshNeeds {
  /** The results text of the series' client functions; "" when none has one. */
  _executeJavascriptForDataSeries(seriesNames: string[]): string | false;
}

export const listRefreshNeedsMembers: ComponentListRefreshNeeds & ThisType<DialogComponentHelper> = {
  _executeJavascriptForDataSeries() {
    return "";
  },
};

// Stand in for what the list refresh calls and the component does not have yet: the client-computed data series
// and the REST view boxes.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";

export interface ComponentListRefreshNeeds {
  /** The results text of the series' client functions; "" when none has one. */
  _executeJavascriptForDataSeries(seriesNames: string[]): string | false;
  /** Refills a view box from its REST settings; false without them. */
  _refreshViewBoxREST(viewBoxName: string): false | void;
}

export const listRefreshNeedsMembers: ComponentListRefreshNeeds & ThisType<DialogComponentHelper> = {
  _executeJavascriptForDataSeries() {
    return "";
  },

  _refreshViewBoxREST() {
    return false;
  },
};

// Stand-ins for the server callback and the object-form harvest of row 1, which the callback work brings.
import { buildURLParam } from "../../foundation/net/callback.ts";
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { isRecord, type ColumnInfo, type Rec } from "../types.ts";

export interface ComponentCallbackStandins {
  /** Calls a function on the application server; sends nothing yet and gives false. */
  ajaxCallback(part: string, rowNum: unknown, serverFunction: string, callbackURL?: string, otherData?: string, options?: Rec): unknown;
  /** The harvest of one row; row -1 gives row 1 as a record of escaped values by field name. */
  _harvestRow(row: number, flagVariables?: boolean, options?: Rec): unknown;
}

export const callbackStandins: ComponentCallbackStandins & ThisType<DialogComponentHelper> = {
  ajaxCallback() {
    return false;
  },

  _harvestRow(row) {
    const pairs: string[] = [];
    for (const [name, columnArg] of Object.entries(this.columnInfo)) {
      const column = (isRecord(columnArg) ? columnArg : {}) as ColumnInfo;
      const field = name + (column.isArray ? "[]" : "");
      const type = String(column.info?.controlType ?? "").toLowerCase();
      pairs.push(buildURLParam("V.R1." + field, this.getValue(name, 1, { controlType: type })));
    }
    if (row !== -1) return pairs.join("&");
    const out: Rec = {};
    for (const pair of pairs.join("&").split("&")) {
      if (!pair.startsWith("V.R1")) continue;
      const eq = pair.indexOf("=");
      out[pair.slice(pair.indexOf("R1.") + 3, eq)] = pair.slice(eq + 1).replace(/%3D/g, "=");
    }
    return out;
  },
};

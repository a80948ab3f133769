// "getEditComboData": the rows of a combo the app lists from the server, answered as a call of that combo's
// `setData` with the rows and the element id. Only the two server-listed combos are answered.
import { defineFunction, type CallbackContext } from "../functions.ts";
import { BUILDING_AGES, PROPERTY_TYPES } from "../seed/reference.ts";
import { componentRef, expr, invoke, invoked, literal } from "../script.ts";
import type { EditComboReplyProtocol } from "../../src/foundation/core/replyProtocol.ts";

export const EDIT_COMBO_DATA = "getEditComboData";

/** The combos this server lists, by control name: the field of their rows and its values. */
const COMBOS: Record<string, { field: string; values: readonly string[] }> = {
  SB_YEAR_BUILT: { field: "BUILDING_AGE", values: BUILDING_AGES },
  SB_CONSTRUCTION: { field: "PROPERTY_TYPE", values: PROPERTY_TYPES },
};

// Nothing from the request goes into the reply but as a literal.
const error = (text: string) => `console.log(${literal(`ERROR - ${EDIT_COMBO_DATA}: ${text}`)});`;

function answer(ctx: CallbackContext): string {
  const name = ctx.params.get("_varname") ?? "";
  const combo = Object.hasOwn(COMBOS, name) ? COMBOS[name] : undefined;
  if (!combo) return error("no combo is listed for this control.");
  const row = ctx.params.get("_rowNumber") ?? "1";
  const alias = ctx.component.replace(/_DlgObj$/, "");
  const elementId = ctx.params.get("__editComboId") ?? "";
  if (!/^\d+$/.test(row) || elementId !== `${alias}.V.R${row}.${name}`) return error("the element is not this combo's input.");
  const rows = combo.values.map((value) => ({ [combo.field]: value }));
  // The control of that name is the combo the request came from: its element id was checked above.
  const control = expr<EditComboReplyProtocol>(invoked(componentRef(ctx.component), "getControl", name).script);
  return invoke(control, "setData", rows, elementId);
}

export const editComboData = defineFunction({ name: EDIT_COMBO_DATA, run: answer });

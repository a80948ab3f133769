// "system:showFieldHelp" and "__y4ShowDialogHelp": the help text kept under a help id, shown in the page's help
// window, then the callback completes.
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import { defineFunction, type CallbackContext } from "../functions.ts";
import { complete, componentCall } from "../script.ts";

/** The answer for a help id that has no text. */
export const NO_HELP = "No help is available for this field.";

/** The help texts by help id. */
export const HELP_TEXTS: Readonly<Record<string, { title: string; text: string }>> = {
  "help.sentinel": { title: "Sentinel outlet", text: "The first and last outlets on a run: measure the temperature after one minute of flow." },
  "help.temperature": { title: "Temperature", text: "Record the water temperature in degrees Celsius, to one decimal place." },
  "help.risk": { title: "Risk rating", text: "Rate the likelihood & the consequence from 1 to 5: the rating is likelihood × consequence (<= 25)." },
  "help.survey": { title: "Survey", text: "Work through the sites of the project, then back up and synchronise your changes." },
};

function showHelp(ctx: CallbackContext): string {
  const c = ctx.component;
  const id = ctx.params.get("__helpId") ?? "";
  const entry = Object.prototype.hasOwnProperty.call(HELP_TEXTS, id) ? HELP_TEXTS[id] : { title: "Help", text: NO_HELP };
  return componentCall(c, "helpWindow", escapeMarkup(entry.text), escapeMarkup(entry.title)) + complete(c, ctx.callbackId);
}

export const showFieldHelp = defineFunction({ name: "system:showFieldHelp", run: showHelp });
export const showDialogHelp = defineFunction({ name: "__y4ShowDialogHelp", run: showHelp });

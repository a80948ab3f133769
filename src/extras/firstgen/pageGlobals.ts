// The first-generation controls under the global names that server-generated pages call.
import { Accordion } from "./Accordion.ts";
import { FirstGenWindow, msgBox } from "./FirstGenWindow.ts";
import { Genie } from "./Genie.ts";
import { Tab } from "./Tab.ts";
import { AjaxTree } from "./ajaxTree.ts";
import { RepeatingForm } from "./RepeatingForm.ts";
import { AutoSuggest, EditCombo } from "./suggestList.ts";
import type { ExtrasGlobal } from "../../foundation/net/extrasMembers.ts";

export const firstGenGlobals = {
  y4_AJAX_accordion: Accordion,
  y4_AJAX_tab: Tab,
  y4_AJAX_genie: Genie,
  y4_AJAX_window: FirstGenWindow,
  y4_msg_box: msgBox,
  y4_AJAX_tree: AjaxTree,
  y4_AJAX_autoSuggest: AutoSuggest,
  y4_AJAX_editCombo: EditCombo,
  y4_AJAX_repeatingForm: RepeatingForm,
} satisfies Record<ExtrasGlobal, unknown>;

/** Installs each of them where the page has not defined that name itself. */
export function installFirstGenGlobals(page: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(firstGenGlobals)) if (page[name] === undefined) page[name] = value;
}

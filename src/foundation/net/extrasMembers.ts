// What comes with the page's extras part under names server scripts use: a reply script naming one waits for
// the part before it runs.

/** The members of `Y4` the extras part adds. */
export const EXTRAS_MEMBERS = [
  "ButtonDropdown",
  "commandHandler",
  "Toolbar",
  "CustomComponentHelper",
  "GridComponentHelper",
  "Map",
  "TabBand",
  "TabbedInterfaceComponentHelper",
  "Accordion",
  "Tab",
  "Genie",
  "Tree",
  "RepeatingForm",
  "HTMLEditor",
  "PopupHTMLEditor",
  "RichTextEdit",
  "RichTextEditor",
  "_treeDefaults",
] as const;

export type ExtrasMember = (typeof EXTRAS_MEMBERS)[number];

/** The page globals the extras part adds for the first-generation controls. */
export const EXTRAS_GLOBALS = [
  "y4_AJAX_accordion",
  "y4_AJAX_tab",
  "y4_AJAX_genie",
  "y4_AJAX_window",
  "y4_msg_box",
  "y4_AJAX_tree",
  "y4_AJAX_autoSuggest",
  "y4_AJAX_editCombo",
  "y4_AJAX_repeatingForm",
] as const;

export type ExtrasGlobal = (typeof EXTRAS_GLOBALS)[number];

/** Members of the later part that build an extras control as they are made (the tree edit, its tree). */
const BUILDS_EXTRAS = ["EditTree"];

// The report filler, a global too, is named where it is made: the word alone is common in messages.
const NAMED = new RegExp(`\\bY4\\.(${[...EXTRAS_MEMBERS, ...BUILDS_EXTRAS].join("|")})\\b|\\b(${EXTRAS_GLOBALS.join("|")})\\b|\\bnew Report\\b`);

/** Whether a server script names something of the extras part. */
export function namesExtras(script: string): boolean {
  return NAMED.test(script);
}

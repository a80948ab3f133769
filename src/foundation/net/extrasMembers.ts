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
  "EditSuggest",
  "RadioGroup",
  "CheckboxGroup",
  "Select",
  "transients",
  "Transient",
  "Switch",
  "switches",
  "SpinList",
  "Viewer",
  "Menubar",
  "_treeDefaults",
] as const;

export type ExtrasMember = (typeof EXTRAS_MEMBERS)[number];

/** The helpers of `Y4.u` the extras part adds. */
export const EXTRAS_HELPERS = ["color", "pointerTracker", "svg"] as const;

export type ExtrasHelper = (typeof EXTRAS_HELPERS)[number];

/** The launchers of `Y4.component` the extras part adds: the report's and the grid's. */
export const EXTRAS_LAUNCHERS = ["makeReportPageName", "runReport", "_handleReportResponse", "runGrid"] as const;

export type ExtrasLauncher = (typeof EXTRAS_LAUNCHERS)[number];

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

/** The page globals of the first-generation calendar, which the extras part adds too. */
export const CALENDAR_GLOBALS = [
  "load_date_picker",
  "fill_calendar",
  "prev_month",
  "prev_year",
  "next_month",
  "next_year",
  "set_date",
  "hide_calendar_evnt",
  "hide_calendar",
  "get_num_month",
  "get_chr_month",
] as const;

export type CalendarGlobal = (typeof CALENDAR_GLOBALS)[number];

/** Members of the component the extras part adds: the progress bar and the gauge. */
export const EXTRAS_COMPONENT_MEMBERS = ["progressBarShow", "progressBarSetProgress", "progressBarSetMessage", "progressBarHide", "chart_GenerateProgressChart"] as const;

export type ExtrasComponentMember = (typeof EXTRAS_COMPONENT_MEMBERS)[number];

/** Members of the later part that build an extras control as they are made (the tree edit, its tree). */
const BUILDS_EXTRAS = ["EditTree"];

/** The page helpers of `Zuv` the extras part completes: drag and resize by handle. */
const ZUV_HELPERS = ["Drag", "Resize"];

// The report filler, a global too, is named where it is made: the word alone is common in messages.
const NAMED = new RegExp(
  `\\bY4\\.(${[...EXTRAS_MEMBERS, ...BUILDS_EXTRAS].join("|")})\\b|\\bY4\\.u\\.(${EXTRAS_HELPERS.join("|")})\\b|\\bY4\\.component\\.(${EXTRAS_LAUNCHERS.join("|")})\\b|\\b(${[...EXTRAS_GLOBALS, ...CALENDAR_GLOBALS].join("|")})\\b|\\.(${EXTRAS_COMPONENT_MEMBERS.join("|")})\\b|\\bZuv\\.(${ZUV_HELPERS.join("|")})\\b|\\bnew Report\\b`,
);

/** Whether a server script names something of the extras part. */
export function namesExtras(script: string): boolean {
  return NAMED.test(script);
}

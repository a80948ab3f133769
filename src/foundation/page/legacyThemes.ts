// The look tables of the first-generation controls: a page that loads a look's theme script gets global
// default tables by control kind, which the controls lay over their built-in defaults while they are made.

import { legacyAssign } from "../core/legacyUtility.ts";

/** The global tables a look script may define, one per first-generation control kind. */
export type LegacyTableName =
  | "y4_AJAX_treeDefaults"
  | "y4_AJAX_autoSuggestDefaults"
  | "y4_AJAX_editComboDefaults"
  | "y4_AJAX_windowDefaults"
  | "y4_AJAX_accordionDefaults"
  | "y4_AJAX_tabDefaults"
  | "y4_AJAX_repeatingFormDefaults";

type Table = Record<string, unknown>;

/** The global table of that name when the page defined one as a record, else nothing. */
export function legacyDefaults(name: LegacyTableName): Table | undefined {
  const table = (globalThis as Record<string, unknown>)[name];
  return typeof table === "object" && table !== null && !Array.isArray(table) ? (table as Table) : undefined;
}

/** Merges the table over the target key by key (overwrite mode); true when there was a table to merge. */
export function applyLegacyDefaults(target: Table, name: LegacyTableName): boolean {
  const table = legacyDefaults(name);
  if (!table) return false;
  legacyAssign(target, table);
  return true;
}

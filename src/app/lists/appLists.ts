// The settings records of the app's seventeen lists by list id, and their initial rows.
import { LIST_DEFINITIONS } from "./listDefinitions.ts";
import { listRecord } from "./listRecord.ts";
import { mainMenuMembers } from "./mainMenu.ts";

// The framework's dynamic object model.
type Rec = Record<string, any>;

const OWN_MEMBERS: Record<string, () => Rec> = { MAIN_MENU: mainMenuMembers };

/** A new set of the seventeen records, keyed by list id in the order of the component's list table. */
export function listViewSettings(): Record<string, Rec> {
  const out: Record<string, Rec> = {};
  for (const d of LIST_DEFINITIONS) out[d.id] = { ...listRecord(d), ...(OWN_MEMBERS[d.id]?.() ?? {}) };
  return out;
}

/** The lists' initial rows: none until the lists' own issues give theirs. */
export function listViewData(): Record<string, Rec[]> {
  return Object.fromEntries(LIST_DEFINITIONS.map((d) => [d.id, []]));
}

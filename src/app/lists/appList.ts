// The app's view of its list controls: the members its list records give each list, typed here rather than on
// the list class, and the state the app keeps of each list for itself, which no other layer sees.
import type { ListBox } from "../../controls/list/ListBox.ts";
import type { ListSearchMethods, SearchBinding, SearchFieldOption } from "./listSearch.ts";

/**
 * A list control as the app's list record makes it: the list copies its record onto itself, so these members are
 * the record's, read and set under the names the record and the server's scripts use. Every one is optional: a
 * list the app did not make carries none, and a plain list control is one of these.
 */
export interface AppList extends ListBox, Partial<ListSearchMethods> {
  /** The list has been drawn once. */
  _hasrun?: boolean;
  /** Every drawn row is checked, for the "check all" box. */
  _allrowschecked?: boolean;
  /** The icons of the "check all" box, from the record. */
  __checkedImage?: unknown;
  __uncheckedImage?: unknown;
  /** Writes to the device wait while true. */
  suspendPersist?: unknown;
  /** Where the list was last written. */
  _pm_persistWhere?: string;
  /** Whether the list's last write to the device succeeded, as its write reports say. */
  _flagPersistDataOK?: boolean;
  /** The last search ran on the server, so a write too large for the device is told as such. */
  _tempFlagServerSideSearch?: unknown;
  /** The list's layouts are stored whenever they change. */
  _persistListLayout?: unknown;
  /** The list is being set up from its record. */
  _isInit?: boolean;
  /** The list's fill has raised its populate event since the fill began. */
  __onPopulateHasFired?: boolean;
  /** Stores the list's layouts on the device; false when the stored settings do not parse. */
  saveLayoutSettings?(): false | undefined;
  /** Clears the selection of the list and of its child lists. */
  deselectAll?(): void;
  /** Search options by upper-case field name. */
  _searchFieldOptions?: Record<string, SearchFieldOption | undefined>;
  /** The control that shows a device-side search's clauses, for debugging. */
  _searchDebugPH?: unknown;
  _showSearchDebugInfo?: unknown;
  /** "&&" when every clause must match. */
  _searchPartOperator?: unknown;
  /** How the search part reads its texts: "singleKeywordControl", "individualControls" or "queryByForm". */
  _searchPartStyle?: unknown;
  _keywordSearchControl?: unknown;
  _keywordSearchFields?: unknown;
  /** The search part's field to control bindings. */
  _searchPart?: { fieldMap?: SearchBinding[] };
  /** A device-side search is in force. */
  _searchPartHas?: boolean;
  /** The list's own handlers of system events. */
  systemEvents?: Record<string, unknown>;
}

/** What the app keeps of one list for its own methods. */
export interface AppListState {
  /** A restore of the stored layouts is choosing the layout: the next choice is not stored again. */
  restoringLayout: boolean;
  /** The width the responsive columns were last fitted to. */
  lastResizeWidth?: number;
  /** A control made for the list for the moment (a menu, a picker), destroyed with the list. */
  transient?: { destroy?(): void };
}

const states = new WeakMap<ListBox, AppListState>();

/** The app's state of the list, made on its first use; it goes with the list. */
export function appStateOf(list: ListBox): AppListState {
  let state = states.get(list);
  if (!state) states.set(list, (state = { restoringLayout: false }));
  return state;
}

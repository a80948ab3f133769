// What the device keeps of a component's lists and variables, shared by their writer, their restore and the
// variables' concern: the members these add to the component and the list, a list's keys, its stored state
// (filter, order, group, flags) written and taken back, and the stored record as the decryption handler gives it.
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import type { ListBox } from "../controls/list/ListBox.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { clone } from "../foundation/core/objectPaths.ts";
import type { Rec } from "../component/types.ts";
import { postparse, preparse } from "../foundation/data/keyCompression.ts";
import { listOf as storedListOf } from "../component/storedText.ts";

/** What persistence keeps on a list, and the list settings it reads. */
interface ListPersistenceState {
  /** "FileSystem", "IndexDB" or the local store. */
  __persistWhere?: string;
  __persistMode?: string;
  __version?: unknown;
  /** False while the list's change hooks have not asked for a write since the last one. */
  __doPersist?: boolean;
  __userData?: unknown;
  _optimizeSync?: boolean;
  __flagIncrementalRefreshAfterLoad?: boolean;
  _indexdb?: unknown;
  /** False keeps the stored filter, order and state from being applied. */
  _restoreListState?: boolean;
  /** Where the start-up restore of the list stands: unset before it began. */
  __restoreState?: RestoreState;
  /** Set while a stored copy that could not be read is not kept aside yet: the list is not written over it. */
  __storedCopyUnread?: boolean;
}

/** "reading" until the list's stored copy has come back ("restored", also when nothing was stored) or could not be read ("failed"). */
export type RestoreState = "reading" | "restored" | "failed";

/** The suffix of the key under which a stored copy that could not be read is kept; nothing deletes such keys. */
export const UNREADABLE_SUFFIX = ".UNREADABLE.";

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListPersistenceState {}
}

/** The list a stored record belongs to: a list control of the component, or the list given. */
export function listOf(c: DialogComponentHelper, given: unknown): ListBox | null {
  return storedListOf(c, given) as ListBox | null;
}

/** The name a list's keys carry: the name given, else the list's own, in capitals. */
export function nameOf(list: ListBox, given: unknown): string {
  return String(typeof given === "string" ? given : list.listVariableName ?? "").toUpperCase();
}

/** The kinds of the keys an edits-mode list keeps beside its base list, the unsent edits first. */
export const EDIT_KINDS = ["LISTEDITS", "LISTSYNCEDEDITS", "LISTSYNCEDDELETES"] as const;

/** Every key of a list: the base list, then the edit kinds'. */
export function storedKeys(c: DialogComponentHelper, name: string): string[] {
  return [c._storageKey("LIST", name), ...EDIT_KINDS.map((k) => c._storageKey(k, name))];
}

/** The members the writer, the restore and the variables' concern add to the component. */
export interface ComponentListPersistence {
  /** Writes a changed list to its store; false when the list is missing or a local-store write failed. */
  persistListToLocalStorage(list: unknown, options?: { mode?: string } | null): boolean;
  /** Makes the list writes held back while a synchronisation reply ran (every persisted list without a name). */
  _releaseHeldListWrites(listId?: string): void;
  /** Writes again every list (but `except`) whose changes a failed write left unstored; nothing when there are none. */
  _retryUnstoredListWrites(except?: ListBox): void;
  /** The start-up restore: version gate, variables, lists, variables again; false when stopped. */
  _restoreFromLocalStorage(): boolean;
  _restoreListsFromLocalStorage(): void;
  /** Restores one list; lists restored together pass one `pass`, so its file-system read is logged once. */
  _restoreListFromLocalStorage(listId: string, pass?: { logged: boolean }): void;
  /** Merges a stored list with its edits and repopulates the list; false when nothing was restored. */
  _restoreListLow(record: unknown, options: unknown): boolean;
  /** Restores a list from the record the server kept in embedded test mode; false when nothing was restored. */
  _restoreListsWorkingPreviewLow(listId: string, record: unknown): boolean;
  /** Applies a stored list state to the list; false without a state. */
  _restoreListState(list: ListBox, state: unknown): boolean | void;
  persistVariablesToLocalStorage(change?: Rec): void;
  _restoreVariablesFromLocalStorage(pass?: number): void;
  /** Applies stored variables; false when nothing was restored. */
  _restoreVariablesLow(record: unknown, pass?: unknown): boolean;
  _storeCurrentValue(change: Rec): void;
  /** Deletes every stored key of an edits-mode list; false (with an alert) for a full-mode list in the local store. */
  _deleteListStorage(listId: string): boolean;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _noPersist?: unknown;
  _restoringVariables?: unknown;
}

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentListPersistence {}
}

/** The list's filter, order, group and flags as stored with its rows. */
export function listState(list: ListBox): Rec {
  const group = isObjectLike(list.group) && Array.isArray(list.group.auto) ? list.group.auto : [];
  const state: Rec = { filter: list.filter ?? false, order: list.order ?? false, group };
  const ss = isObjectLike(list._state) ? list._state : {};
  const serverSide: [string, string][] = [
    ["ssFilter", "filter"],
    ["ssFilterParameters", "filterParameters"],
    ["ssOrder", "order"],
    ["ssRecordCountFormatted", "recordCountFormatted"],
  ];
  for (const [to, from] of serverSide) if (ss[from] !== undefined) state[to] = ss[from];
  state.disabled = list.disabled;
  state.readOnly = list.readOnly;
  const copy = clone(state);
  preparse(copy);
  return copy;
}

/** A stored state as the list takes it back; the stored record is left as it was. */
export function storedState(given: Rec): Rec {
  const state = clone(given);
  postparse(state);
  return state;
}

/** The stored record as the "localStorageDecryption" handlers leave it; throws when they give no object. */
// The record's text is made only when a handler reads it, and parsed again only when a handler replaced it:
// a large list is not serialised and parsed twice for an event that nobody handles.
export function decrypted(c: DialogComponentHelper, record: Rec): Rec {
  let text: string | undefined;
  let replaced = false;
  let given: unknown;
  const event = {
    get data(): unknown {
      return replaced ? given : (text ??= JSON.stringify(record));
    },
    set data(value: unknown) {
      replaced = true;
      given = value;
    },
  };
  c._executeEvent("localStorageDecryption", event);
  if (!replaced || given === undefined || given === text) return record;
  const out = typeof given === "string" ? JSON.parse(given) : given;
  if (!isObjectLike(out)) throw new Error("the decrypted record is not an object");
  return out;
}

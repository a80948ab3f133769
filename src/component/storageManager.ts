// The storage manager: lists, counts and deletes the keys components keep in the local string store, chosen by
// whose they are, and dumps one list's stored records (base list, unsent edits, synced stores) for diagnosis.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { decodeStoredText, storageSettings } from "./storedText.ts";
import { escapeMarkup } from "../foundation/core/markupEscape.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";
import { controlWith } from "./controlClasses.ts";
import { kvGet } from "../platform/shell.ts";
import { withoutSecrets } from "./debugOutput.ts";

/** One key of the local string store, as a row of the manager list. */
export interface KeyEntry {
  key: string;
  /**
   * Length of the stored value in UTF-16 units; the key's own length is not counted.
   */
  size: number;
  /**
   * The filter mode that selected the key, with a missing mode already resolved to "a".
   */
  mode: string;
}

export interface KeyFilterResult {
  data: KeyEntry[];
  size: number;
  keyCount: number;
}

export interface StorageStats {
  size: number;
  keyCount: number;
}

export interface StorageManagerArgs {
  listName?: unknown;
  action?: unknown;
  prompt?: unknown;
}

export interface ComponentStorageManager {
  /** The keys a filter mode selects ("a" when none), in the store's order, with their sizes. */
  _ls_getData(mode?: unknown): KeyFilterResult;
  /** Runs a manager action on the manager list; false when the list is missing or "deleteKey" has no row. */
  _ls_manager(args: StorageManagerArgs): false | void;
  /** What the manager list shows: its row count and the sum of their sizes (0 without a list). */
  _ls_getStats(list?: unknown): StorageStats;
  /** Shows the statistics in the page's count, size and info elements, when they exist. */
  _ls_manager_showStats(stats: StorageStats): void;
  /** Removes the entries' keys without asking; false when no entries array is given. */
  _ls_deleteKeys(entries: unknown): false | void;
  /** Dumps a list's stored records to the server's debug file and, optionally, into an element. */
  __dumpListStorage(listId: string, fileName?: unknown, silent?: unknown, elementId?: unknown, append?: unknown): false | void;
}

declare module "./DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentStorageManager {}
}

const PREFIX = "QUARN_";
const VARIABLES = "._VARIABLES";
const LIST = ".LIST.";

/**
 * `own` is the component's storage namespace, passed in without a trailing dot; it is empty for
 * mode "a", whose rule ignores it.
 */
type Rule = (key: string, own: string) => boolean;

/**
 * Position 0 does not count: at least one character must stand before the part, so a key that
 * begins with "._VARIABLES" is not taken as a component's variables.
 */
const after = (key: string, part: string) => key.indexOf(part) > 0;

/**
 * The dot after `own` keeps namespaces with a common beginning apart: with own "QUARN_A",
 * "QUARN_A.LIST.X" matches "t", while "QUARN_AB.LIST.X" falls under "o". Modes "a" and "o" also
 * take keys without the prefix, so they reach whatever else the page's origin keeps in the local
 * store; "aa" and "oa" stay within prefixed keys.
 */
const RULES = new Map<string, Rule>([
  ["a", () => true],
  ["aa", (k) => k.startsWith(PREFIX)],
  ["t", (k, own) => k.startsWith(own + ".")],
  ["o", (k, own) => !k.startsWith(own + ".")],
  ["oa", (k, own) => k.startsWith(PREFIX) && !k.startsWith(own + ".")],
  ["v:t", (k, own) => k.startsWith(own + VARIABLES)],
  ["v:a", (k) => after(k, VARIABLES)],
  ["v:o", (k, own) => after(k, VARIABLES) && !k.startsWith(own + VARIABLES)],
  ["lists:t", (k, own) => k.startsWith(own + LIST)],
  ["lists:a", (k) => k.startsWith(PREFIX) && after(k, LIST)],
  ["lists:o", (k, own) => k.startsWith(PREFIX) && after(k, LIST) && !k.startsWith(own + LIST)],
]);

const POPULATE = new Map([
  ["populateListAll", "a"],
  ["populateListThisNamespace", "t"],
  ["populateNotThisNamespace", "o"],
]);
/**
 * Filter mode of each bulk delete. The keys are selected afresh from the store, so rows the list
 * happens to show do not limit what is deleted.
 */
const DELETE_ALL = new Map([
  ["deleteAllKeys", "a"],
  ["deleteAllKeysForThisComponent", "t"],
  ["deleteAllKeysExceptThisComponent", "o"],
]);

interface ManagerList {
  _data?: unknown;
  selectionData?: unknown;
  populate?(rows: unknown[]): unknown;
  removeRows?(entries: unknown[]): unknown;
}

/**
 * Collects the keys before anyone works on them, because removing an item while walking by index
 * would shift the later ones.
 */
function storeKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

function rowsOf(list: ManagerList): Rec[] {
  return Array.isArray(list._data) ? list._data.filter(isObjectLike) : [];
}

/**
 * First object in the list's selection, or undefined when the list holds no rows, so a selection
 * left over from an emptied list does not count.
 */
function selectedEntry(list: ManagerList): Rec | undefined {
  const chosen = Array.isArray(list.selectionData) ? list.selectionData.find(isObjectLike) : undefined;
  return chosen && rowsOf(list).length ? chosen : undefined;
}

/**
 * Removes the key from the store and its row from the list together, since the statistics shown
 * afterwards are summed from the rows. A list without `removeRows` gets a new `_data` array
 * instead.
 */
function removeKey(list: ManagerList, key: string): void {
  localStorage.setItem(key, "");
  localStorage.removeItem(key);
  if (isFunction(list.removeRows)) list.removeRows([{ type: "match", match: { name: "key", value: key } }]);
  else if (Array.isArray(list._data)) list._data = rowsOf(list).filter((r) => r.key !== key);
}

// Shown and written as their JSON text, packed ones unpacked, secrets masked; a text that is no JSON as it is.
function shown(text: string | null | undefined): string {
  // The two absent cases stay distinguishable in the dump: "undefined" for a key the local store
  // lacks, "null" for a file that gave no text.
  if (text === undefined) return "undefined";
  if (text === null) return "null";
  try {
    return withoutSecrets(decodeStoredText(text));
  } catch {
    return text;
  }
}

/**
 * Counts occurrences of the `"data":` marker without parsing: a text with two of them splits into
 * three pieces and gives 2. Absent text gives 0.
 */
function editsCount(text: string | null | undefined): number {
  return typeof text === "string" ? text.split('"data":').length - 1 : 0;
}

/**
 * `keys` and `texts` run in parallel, in the order base list, edits, synced edits, synced deletes;
 * `dumps` relies on these positions. `files` selects the titles that leave out the key names.
 */
interface DumpRecords {
  keys: string[];
  texts: (string | null | undefined)[];
  files: boolean;
}

/**
 * Builds the same four sections twice: plain text for the debug file, and markup for an element.
 * Titles and bodies are escaped in the markup because it is assigned through innerHTML.
 */
function dumps(d: DumpRecords): { text: string; page: string } {
  const [base, edits, synced, deletes] = d.texts.map(shown);
  const count = editsCount(d.texts[1]);
  const [kBase, kEdits, kSynced, kDeletes] = d.keys;
  const textTitles = d.files
    ? ["base List:", `edits: (count: ${count})`, "synced edits:", "synced deletes:"]
    : [`base List (${kBase}):`, `edits (${kEdits}) - (count: ${count}):`, `synced edits (${kSynced}):`, `synced deletes (${kDeletes}):`];
  const pageTitles = d.files
    ? ["base List:", `edits:(count: ${count})`, "synced edits:", "synced deletes:"]
    : [`base List (${kBase}):`, `edits (${kEdits}) -(count : ${count}): `, `synced edits (${kSynced}):`, `synced deletes (${kDeletes}):`];
  const bodies = [base, edits, synced, deletes];
  return {
    text: bodies.map((b, i) => "\n\n" + textTitles[i] + "\n" + b).join(""),
    page: bodies.map((b, i) => "<br><br><b>" + escapeMarkup(pageTitles[i]) + "</b><br>" + escapeMarkup(b)).join(""),
  };
}

export const storageManagerMembers: ComponentStorageManager & ThisType<DialogComponentHelper> = {
  _ls_getData(mode = "a") {
    // The default parameter covers only undefined; null is turned into "a" here.
    const m = mode === undefined || mode === null ? "a" : String(mode);
    const rule = RULES.get(m);
    const own = m === "a" ? "" : String(storageSettings(this).namespace ?? "");
    const data: KeyEntry[] = [];
    let size = 0;
    // An unknown mode has no rule and gives an empty result, not an error.
    if (rule) {
      for (const key of storeKeys()) {
        if (!rule(key, own)) continue;
        const length = (localStorage.getItem(key) ?? "").length;
        data.push({ key, size: length, mode: m });
        size += length;
      }
    }
    return { data, size, keyCount: data.length };
  },

  // Populates or deletes according to the action, then refreshes the statistics. An action that is
  // neither still refreshes them, and so does a refused confirmation; only a missing list or a
  // missing selection returns early.
  _ls_manager(args) {
    const a = isObjectLike(args) ? (args as StorageManagerArgs) : {};
    const list = this.getControl(String(a.listName ?? "")) as ManagerList | false;
    if (!list || !isObjectLike(list)) return false;
    const action = String(a.action ?? "");
    const shown = POPULATE.get(action);
    if (shown !== undefined && controlWith(list, "populate")) list.populate(this._ls_getData(shown).data);
    if (action.startsWith("delete")) {
      let entries: Rec[] = [];
      if (action === "deleteKey") {
        const entry = selectedEntry(list);
        if (!entry) {
          alert("You must first select a row in the list.");
          return false;
        }
        entries = [entry];
      } else if (DELETE_ALL.has(action)) entries = this._ls_getData(DELETE_ALL.get(action)).data as unknown as Rec[];
      const question = action === "deleteKey" ? "Delete 1 key?" : `Delete ${entries.length} keys?`;
      // Only an exact `false` for `prompt` suppresses the question. With no entries nothing is
      // asked and the loop below has nothing to do.
      const asked = a.prompt !== false && entries.length > 0;
      if (!asked || confirm(question)) for (const entry of entries) removeKey(list, String(entry.key));
    }
    this._ls_manager_showStats(this._ls_getStats(list));
  },

  _ls_getStats(list) {
    if (!isObjectLike(list)) return { size: 0, keyCount: 0 };
    const rows = rowsOf(list as ManagerList);
    // A missing or non-numeric size counts as 0: sizes 120, "30" and undefined add up to 150.
    return { keyCount: rows.length, size: rows.reduce((sum, r) => sum + (Number(r.size) || 0), 0) };
  },

  _ls_manager_showStats(stats) {
    const count = document.getElementById("__LOCALSTORAGEKEYCOUNT");
    const size = document.getElementById("__LOCALSTORAGESIZE");
    const info = document.getElementById("__LOCALSTORAGEINFO");
    if (count) count.textContent = String(stats?.keyCount ?? 0);
    if (size) size.textContent = String(stats?.size ?? 0);
    if (info) info.style.display = "";
  },

  // Takes either an array of entries or a whole `_ls_getData` result, whose `data` is used. Unlike
  // `_ls_manager`, it leaves the rows of any manager list untouched.
  _ls_deleteKeys(entries) {
    const list = Array.isArray(entries) ? entries : isObjectLike(entries) && Array.isArray(entries.data) ? entries.data : undefined;
    if (!list) return false;
    for (const entry of list) if (isObjectLike(entry)) localStorage.removeItem(String(entry.key));
  },

  // Takes one of three routes by the list's store and mode. The local store is dumped before the
  // call returns; IndexedDB and files are read asynchronously, so their dump comes later.
  __dumpListStorage(listId, fileName, silent, elementId, append = false) {
    const name = String(listId ?? "").toUpperCase();
    const store = this.__persistWhere(name);
    const mode = this.__listPersistMode(name);
    if (store === "ls" && mode === "full") {
      alert("Method only available if List set to persist Edits");
      return false;
    }
    // This order must match the positions `dumps` reads.
    const keys = (["LIST", "LISTEDITS", "LISTSYNCEDEDITS", "LISTSYNCEDDELETES"] as const).map((k) => this._storageKey(k, name));
    const send = (d: DumpRecords, appendFlag: unknown) => {
      const out = dumps(d);
      this.debugInfoToFile(out.text, fileName, appendFlag === true, silent);
      if (elementId === undefined || elementId === null || elementId === "") return;
      const el = document.getElementById(String(elementId));
      if (el) el.innerHTML = out.page;
    };
    // A fully persisted list has only its base record to show here, so the value goes straight to
    // the debug file, without section titles; `elementId` and `append` have no effect on this
    // route.
    if (store === "idb" && mode === "full") {
      kvGet(keys[0]).then(
        (value) => this.debugInfoToFile(withoutSecrets(value === null || value === undefined ? "null" : String(value)), fileName, false, silent),
        () => alert("data was not retrieved"),
      );
      return;
    }
    if (store !== "fs") {
      // getItem gives null for a missing key; it becomes undefined so that the dump shows
      // "undefined".
      send({ keys, texts: keys.map((k) => localStorage.getItem(k) ?? undefined), files: false }, append);
      return;
    }
    // The map is keyed by name, so the texts are put back into the order of `keys`. The file route
    // passes false for appending, whatever the caller asked.
    this._readListFromFile(keys, (map) => send({ keys, texts: keys.map((k) => map[k]), files: true }, false));
  },
};

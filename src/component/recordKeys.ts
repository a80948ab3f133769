// Record keys: which record of each table alias is loaded (sent with every callback in the state info), the
// key swap of repeating-section instances, and the primary-key list with its navigator after the server's saves.
import { Y4FindPropInArray } from "../foundation/page/propertyArrays.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";
import { controlClasses, controlWith, isListBox } from "./controlClasses.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";

export const UNDEFINED_KEY = "__undefinedkey__";

/** One entry of the primary-key list: the key, an optional sort value and display columns. */
export interface PrimaryKeyEntry extends Rec {
  k?: unknown;
  d1?: unknown;
}

/** Options of `_navigationListViewInit`. */
export interface NavigationListViewOptions {
  htmlTemplate?: string;
  listViewObjectId?: string;
  initialData?: unknown[];
}

/** The navigator as this concern uses it: a list control whose row values are the 0-based positions. */
interface Navigator {
  selection?: unknown[];
  _data?: unknown[];
  populate(rows: never[], keepValue?: boolean, animation?: unknown, fireEvents?: boolean): unknown;
  setValue(value: unknown, executeSelect?: boolean): unknown;
  updateRow(which: unknown, data: unknown): unknown;
  appendRows(rows: never): unknown;
}

export interface ComponentRecordKeys {
  /** The key of the alias (of instance `row` when above 0); false when the key record or the entry is missing. */
  getKey(alias: string, row?: number, keys?: unknown): unknown;
  /** Stores the key; "__undefinedkey__" removes the entry (the key record stays). */
  setKey(alias: string, value: unknown, row?: number): void;
  /** Exchanges the keys of the alias for the two instances; false without a key record. */
  _swapKeys(alias: string, row1: number, row2: number): false | undefined;
  /** Moves an instance of the section from logical position row1 to row2, its record and its keys with it. */
  _swapKeysRS(section: string, row1: number, row2: number): false | undefined;
  /** Sorts the key list (by `d1` when the first entry has one, else by `k`) and the navigator, keeping the selection. */
  _sortPrimaryKeyList(): void;
  /** Selects the navigator row of that key, raising its selection handler. */
  _primaryKeyListSetKey(key: unknown): void;
  /** Brings the key list, navigator, followed lists and slider up to date after an "update", "enter" or "delete". */
  _updatePrimaryKeyList(entry: Rec, mode: string): void;
  /** Writes the navigator's markup and creates it over the given rows. */
  _navigationListViewInit(elementId: string, settings: Rec, options: NavigationListViewOptions): void;
  /** Adds ("add") or removes one from the list's record count and shows it; false without a list or count. */
  _updateListState(listName: string, action: string): false | undefined;
}

declare module "./DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentRecordKeys {}
}

function entryName(alias: string, row: number): string {
  return String(alias).toUpperCase() + (row > 0 ? "_row" + Math.floor(row) : "");
}

function keyRecord(c: DialogComponentHelper): Rec | undefined {
  return isObjectLike(c.stateInfo) && isObjectLike(c.stateInfo.keys) ? c.stateInfo.keys : undefined;
}

function readKey(keys: Rec, name: string): unknown {
  const entry = keys[name];
  return isObjectLike(entry) && "_key" in entry ? entry._key : UNDEFINED_KEY;
}

function writeKey(keys: Rec, name: string, key: unknown): void {
  if (key === UNDEFINED_KEY) delete keys[name];
  else if (isObjectLike(keys[name])) (keys[name] as Rec)._key = key;
  else keys[name] = { _key: key };
}

/**
 * Moves the keys of the aliases' instances from logical `from` to `to`: the instance's key goes with it and those
 * between shift by one, so every record stays with its instance (for neighbours this is an exchange).
 */
export function moveInstanceKeys(keys: Rec, aliases: readonly string[], from: number, to: number): void {
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  for (const alias of aliases) {
    const read: unknown[] = [];
    for (let n = low; n <= high; n++) read.push(readKey(keys, entryName(alias, n)));
    const moved = from < to ? [...read.slice(1), read[0]] : [read[read.length - 1], ...read.slice(0, -1)];
    moved.forEach((key, k) => writeKey(keys, entryName(alias, low + k), key));
  }
}

function keyList(c: DialogComponentHelper): PrimaryKeyEntry[] | undefined {
  return Array.isArray(c._primaryKeyList) ? (c._primaryKeyList as PrimaryKeyEntry[]) : undefined;
}

function navigatorOf(c: DialogComponentHelper): Navigator | undefined {
  const nav = c._primaryKeyListNavigator;
  return isObjectLike(nav) && isFunction(nav.setValue) && isFunction(nav.populate) ? (nav as unknown as Navigator) : undefined;
}

function selectedPosition(nav: Navigator): number {
  const at = Number(nav.selection?.[0]);
  return Number.isInteger(at) ? at : -1;
}

/** Selects position n (-1: nothing) without raising the navigator's selection handler. */
function selectQuietly(nav: Navigator, position: number): void {
  nav.setValue(position >= 0 ? String(position) : "", false);
}

// Values compare as they are: numbers by value, texts by character codes.
function compare(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function sliderOf(c: DialogComponentHelper): Rec | undefined {
  const slider = c.__navigationSliderObject;
  return isObjectLike(slider) ? slider : undefined;
}

function formatCount(n: number): string {
  return new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 }).format(n);
}

export const recordKeyMembers: ComponentRecordKeys & ThisType<DialogComponentHelper> = {
  getKey(alias, row = -1, given?: unknown) {
    const keys = given === undefined ? this.stateInfo?.keys : given;
    if (!isObjectLike(keys)) return false;
    const entry = keys[entryName(alias, Number(row))];
    return isObjectLike(entry) ? entry._key : false;
  },

  setKey(alias, value, row = -1) {
    const keys = keyRecord(this) ?? (this.stateInfo.keys = {});
    writeKey(keys as Rec, entryName(alias, Number(row)), value);
  },

  _swapKeys(alias, row1, row2) {
    const keys = keyRecord(this);
    if (!keys) return false;
    const one = readKey(keys, entryName(alias, row1));
    const two = readKey(keys, entryName(alias, row2));
    writeKey(keys, entryName(alias, row1), two);
    writeKey(keys, entryName(alias, row2), one);
    return undefined;
  },

  _swapKeysRS(sectionName, row1, row2) {
    const sections = this.repeatingSections;
    const section = isObjectLike(sections) ? sections[sectionName] : undefined;
    if (!isObjectLike(section)) return false;
    const from = this._repeatingSectionLogicalToPhysicalRow(sectionName, row1);
    const to = this._repeatingSectionLogicalToPhysicalRow(sectionName, row2);
    const first = Array.isArray(section._r) ? section._r[0] : undefined;
    const records = isObjectLike(first) && Array.isArray(first.i) ? (first.i as unknown[]) : undefined;
    if (records && typeof from === "number" && typeof to === "number" && from > 0 && to > 0 && from <= records.length && to <= records.length) {
      const [moved] = records.splice(from - 1, 1);
      records.splice(to - 1, 0, moved);
    }
    const info = isObjectLike(this.repeatingSectionInfo) ? (this.repeatingSectionInfo as Rec)[sectionName] : undefined;
    const aliases = isObjectLike(info) && Array.isArray(info.boundAliases) ? info.boundAliases.map(String) : [];
    const keys = keyRecord(this);
    if (keys) moveInstanceKeys(keys, aliases, Number(row1), Number(row2));
    return undefined;
  },

  _sortPrimaryKeyList() {
    const list = keyList(this);
    const nav = navigatorOf(this);
    if (!nav || !list?.length) return;
    const remembered = list[selectedPosition(nav)]?.k;
    const field = isObjectLike(list[0]) && "d1" in list[0] && list[0].d1 !== undefined ? "d1" : "k";
    // Array sort is stable
    list.sort((a, b) => compare(a?.[field], b?.[field]));
    nav.populate(list as never[]);
    selectQuietly(nav, remembered === undefined ? -1 : list.findIndex((e) => e?.k === remembered));
  },

  _primaryKeyListSetKey(key) {
    const nav = navigatorOf(this);
    const rows = Array.isArray(nav?._data) ? nav._data : [];
    if (!nav || !rows.length) return;
    const at = rows.findIndex((row) => isObjectLike(row) && String(row.k) === String(key));
    if (at >= 0) nav.setValue(String(at), true);
  },

  _updatePrimaryKeyList(entry, mode) {
    const list = keyList(this);
    const nav = navigatorOf(this);
    const slider = sliderOf(this);
    let position: number | undefined;
    if (mode === "update") {
      const at = nav ? selectedPosition(nav) : slider ? Number(slider.value instanceof Array ? slider.value[0] : slider.value) - 1 : -1;
      if (list && at >= 0 && at < list.length) {
        list[at] = entry;
        nav?.updateRow(at, entry);
        position = at;
      }
    } else if (mode === "enter") {
      if (!list) return;
      list.push(entry);
      if (nav) {
        nav.appendRows(entry as never);
        const alias = this.dialogId;
        // the component under the alias when the timer runs: a component made again meanwhile is the one shown
        setTimeout(() => {
          const c = componentByAlias(alias);
          const later = c ? navigatorOf(c) : undefined;
          if (later) selectQuietly(later, list.length - 1);
        }, 0);
      }
      this._currentRecordNumber = list.length;
      position = list.length - 1;
    } else if (mode === "delete") {
      if (!list) return;
      const at = Number(entry.recordNumber) - 1;
      if (!(at >= 0 && at < list.length)) return;
      const deletedKey = list[at]?.k;
      list.splice(at, 1);
      position = list.length === 0 ? -1 : at === list.length ? at - 1 : at;
      if (nav) {
        nav.populate(list as never[]);
        selectQuietly(nav, position);
      }
      for (const name of Array.isArray(this._listsToSynchronize) ? this._listsToSynchronize : []) {
        const follower = this.getControl(String(name));
        if (!isObjectLike(follower)) continue;
        const data = Array.isArray(follower._data) ? (follower._data as unknown[]) : [];
        const holds = deletedKey !== undefined && Y4FindPropInArray(data, "__primaryKey", deletedKey) >= 0;
        if (holds && controlWith(follower, "removeRows")) follower.removeRows([deletedKey]);
        if (controlWith(follower, "setValue")) follower.setValue(entry.primaryKeyToShow);
      }
    } else return;
    if (!slider || !list) return;
    const messageId = this.__sliderDynMsgId;
    if (typeof messageId === "string" && document.getElementById(messageId) && position !== undefined) {
      this._navigationSliderEvalMessage({ value: position + 1 });
    }
    const sliderId = typeof this.__sliderId === "string" ? this.__sliderId : "";
    if (mode === "enter") {
      this._navigationSliderSetMax(sliderId.replace(/_SLIDERCONTROL$/, ""), list.length);
      this._setSliderPosition(list.length, false);
    } else if (mode === "delete") {
      this._navigationSliderSetMax(sliderId.replace(/_SLIDERCONTROL$/, ""), Number(slider.max) - 1);
    }
  },

  _navigationListViewInit(elementId, settings, options) {
    const holder = document.getElementById(String(elementId).toUpperCase());
    if (holder) holder.innerHTML = options.htmlTemplate ?? "";
    const ListBox = controlClasses.ListBox;
    if (!ListBox || !options.listViewObjectId) return;
    this._primaryKeyListNavigator = new ListBox(options.listViewObjectId, (options.initialData ?? []) as never[], settings);
  },

  _updateListState(listName, action) {
    const list = this.getControl(listName);
    const state = isObjectLike(list) && isObjectLike(list._state) ? list._state : undefined;
    if (!state || typeof state.recordCount !== "number") return false;
    state.recordCount += String(action).toLowerCase() === "add" ? 1 : -1;
    state.recordCountFormatted = formatCount(state.recordCount as number);
    const shown = document.getElementById(this.dialogId + "." + listName + ".RECORDCOUNT");
    if (shown) shown.textContent = String(state.recordCountFormatted);
    if (isListBox(list)) list._refreshStateMessages?.();
    return undefined;
  },
};

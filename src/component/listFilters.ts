// Server filters and searches of a list, each one callback whose reply refills it; and the device-only
// moves of pick lists: selected rows up and down, rows from one list into another, rows removed.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { clone } from "../foundation/core/objectPaths.ts";
import { isFunction, type Rec } from "./types.ts";
import { ListBox } from "../controls/list/ListBox.ts";

export interface ComponentListFilters {
  /** Asks the server to filter the list; absent arguments go as "Null". */
  _filterList(name: string, filter?: unknown, order?: unknown, parameters?: unknown, having?: unknown): false | void;
  /** Asks the server to search the list within its current state. */
  computeSearchFromMetaDataAndFilterList(name: string, syntax: unknown, data: unknown, unused?: unknown): false | void;
  /** Asks the server for the rows beginning with the letter; false when vetoed or the list is dirty. */
  alphabetButtonSearch(name: string, letter: unknown): false | void;
  /** Moves the selected rows up, down, to the top or the bottom; true after top or bottom, false when impossible. */
  _listShiftPositionSelectedRows(name: string, target: string): boolean;
  /** Moves every displayed row of the source into the target. */
  _listMoveAllRows(sourceName: string, targetName: string): false | void;
  /** Moves the selected rows of the source into the target; false when nothing is selected or the source is empty. */
  _listMoveCurrentSelection(sourceName: string, targetName: string): false | void;
  /** Removes the selected rows and selects the row that takes their place. */
  _listRemoveSelectedRows(name: string): void;
  /** Empties the list. */
  _listRemoveAllRows(name: string): void;
}

type PickList = Rec & {
  _data: unknown[];
  _dataMap: Array<number | undefined>;
  selection: number[];
  populate(rows: unknown[]): unknown;
  setValue(value: unknown): unknown;
  insertRows(where: unknown, rows: unknown[]): unknown;
  appendRows(rows: unknown[]): unknown;
  removeRows(positions: unknown[]): unknown;
};

function pickList(c: DialogComponentHelper, name: string): PickList | undefined {
  const list = c.getControl(name);
  return isObjectLike(list) && Array.isArray(list._data) && Array.isArray(list._dataMap) ? (list as PickList) : undefined;
}

// Title, static and group rows are drawn but hold no display position: only data rows move.
function slotsOf(list: PickList): number[] {
  return list._dataMap.filter((i): i is number => typeof i === "number");
}

/** The data rows the list shows, in display order. */
function shownRows(list: PickList): unknown[] {
  return slotsOf(list).map((i) => list._data[i]);
}

/** The selected display positions in ascending order. */
function selected(list: PickList): number[] {
  const positions = Array.isArray(list.selection) ? list.selection.filter((p) => typeof p === "number" && p >= 0) : [];
  return positions.sort((a, b) => a - b);
}

function orNull(value: unknown): unknown {
  return value === undefined || value === null ? "Null" : value;
}

/** The position after the target's highest selected row; -1 when nothing is selected there. */
function afterSelection(list: PickList): number {
  const positions = selected(list);
  return positions.length ? positions[positions.length - 1] + 1 : -1;
}

export const listFilterMembers: ComponentListFilters & ThisType<DialogComponentHelper> = {
  _filterList(name, filter, order, parameters, having) {
    if (!this.getControl(name)) return false;
    const data = [
      buildURLParam("__listId", name),
      buildURLParam("__filter", orNull(filter)),
      buildURLParam("__having", orNull(having)),
      buildURLParam("__order", orNull(order)),
      buildURLParam("__filterParameters", orNull(parameters)),
    ];
    return this.ajaxCallback("G", 1, "system:FilterList", "", data.join("&"));
  },

  computeSearchFromMetaDataAndFilterList(name, syntax, data) {
    const list = this.getControl(name);
    if (!isObjectLike(list)) return false;
    const fields = [
      buildURLParam("__listId", name),
      buildURLParam("__options", syntax),
      buildURLParam("__searchData", data),
      buildURLParam("__listState", JSON.stringify(list._state ?? {})),
    ];
    return this.ajaxCallback("G", 1, "system:ComputeSearchAndFilterList", "", fields.join("&"));
  },

  alphabetButtonSearch(name, letter) {
    const list = this.getControl(name);
    if (!isObjectLike(list)) return false;
    const listIsDirty = list instanceof ListBox && isFunction(list.listIsDirty) && list.listIsDirty() === true;
    const event = { searchMode: "alphabetButtonSearch", searchWhere: "serverside", listIsDirty };
    if (this._list_executeEvent(name, "beforeSearch", event) === false) return false;
    if (listIsDirty) {
      const messages = isObjectLike(list._messages) ? list._messages : {};
      const text = messages.beforeAlphabetSearch;
      alert(typeof text === "string" && text ? text : "List is dirty. Please save changes before you can search.");
      return false;
    }
    return this.ajaxCallback("", 1, "system:alphabetsearch", "", [buildURLParam("_listName", name), buildURLParam("_searchFor", letter)].join("&"));
  },

  _listShiftPositionSelectedRows(name, target) {
    const list = pickList(this, name);
    if (!list) return false;
    let positions = selected(list);
    if (!positions.length) return false;
    const shown = shownRows(list);
    const n = shown.length;
    const move = (down: boolean): boolean => {
      const first = positions[0];
      const last = positions[positions.length - 1];
      if (down ? last + 1 >= n : first - 1 < 0) return false;
      const [row] = shown.splice(down ? last + 1 : first - 1, 1);
      shown.splice(down ? first : last, 0, row);
      positions = positions.map((p) => p + (down ? 1 : -1));
      return true;
    };
    let moves = 0;
    let result = true;
    const kind = String(target ?? "").charAt(0).toLowerCase();
    if (kind === "d" || kind === "u") {
      result = move(kind === "d");
      if (result) moves = 1;
    } else if (kind === "t") while (positions[0] > 0 && move(false)) moves++;
    else if (kind === "b") while (positions[positions.length - 1] < n - 1 && move(true)) moves++;
    else return false;
    if (!moves) return result;
    // The shown rows take the data slots they held, in their new order; rows a filter hides keep theirs.
    const slots = slotsOf(list).sort((a, b) => a - b);
    const data = list._data.slice();
    slots.forEach((slot, k) => (data[slot] = shown[k]));
    list.populate(data);
    list.setValue(positions);
    return kind === "d" || kind === "u" ? result : true;
  },

  _listMoveAllRows(sourceName, targetName) {
    const source = pickList(this, sourceName);
    const target = pickList(this, targetName);
    if (!source || !target) return false;
    const rows = shownRows(source);
    const targetShown = target._dataMap.length;
    const at = targetShown ? afterSelection(target) : 0;
    if (!targetShown || at < 0 || at >= targetShown) target.appendRows(rows);
    else target.insertRows(at, rows);
    if (at >= 0 && rows.length) target.setValue(at + rows.length - 1);
    // Only the moved rows leave the source: rows a filter hides stay.
    const moved = new Set(rows);
    source.populate(source._data.filter((row) => !moved.has(row)));
  },

  _listMoveCurrentSelection(sourceName, targetName) {
    const source = pickList(this, sourceName);
    const target = pickList(this, targetName);
    if (!source || !target) return false;
    const value = this.getValue(sourceName);
    const positions = selected(source);
    if (!positions.length || !source._data.length) return false;
    const copies = positions.map((p) => clone(source._data[source._dataMap[p] as number]));
    const at = afterSelection(target);
    target.insertRows(at < 0 ? 0 : at, copies);
    this._listRemoveSelectedRows(sourceName);
    this.setValue(targetName, value);
  },

  _listRemoveSelectedRows(name) {
    const list = pickList(this, name);
    if (!list) return;
    const positions = selected(list);
    if (!positions.length) return;
    const highest = positions[positions.length - 1];
    list.removeRows(positions);
    const shown = list._dataMap.length;
    if (shown) list.setValue(Math.min(highest, shown - 1));
  },

  _listRemoveAllRows(name) {
    pickList(this, name)?.populate([]);
  },
};

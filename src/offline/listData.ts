// A component's lists as data: clean copies of their rows for callbacks and export, and the lookups between
// the component's controls, the lists' fields and their detail views.
import { $u } from "../foundation/core/legacyUtility.ts";
import { sameKey } from "../foundation/core/valueEquality.ts";
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import type { ListBox } from "../controls/list/ListBox.ts";
import { isListBox } from "../component/controlClasses.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { storedForm } from "../foundation/core/objectPaths.ts";
import { isFunction, type Rec } from "../component/types.ts";
import { logError } from "../foundation/core/failures.ts";

/** A list control as the detail view reads and writes it. */
export type DetailList = ListBox;

/** A detail view's binding: a field map, or the name of the container whose controls are named as the fields. */
export type Binding = readonly unknown[] | string | null | undefined;

export interface ComponentListData {
  /** Clean copies of a list's rows; "" when there is no such list. */
  getListData(listName: string, rendered?: boolean, columns?: "all" | string[]): Rec[] | "";
  /** {listId, data} for every list control, in order. */
  getListDataAll(): { listId: string; data: Rec[] | "" }[];
  /** The first list with a detail view holding the control; "" when none. */
  _getListForDetailViewControl(controlName: string): string;
  /** True when the control belongs to a list's detail view. */
  _isControlInListDetailView(controlName: string): boolean;
  /** The first name equal to the text without regard to case; else the text in lower case. */
  fixCase(text: string, names: string[]): string;
  /** True when the list field holds embedded picture data; nothing when there is no such field. */
  _isEmbeddedImage(field: string, list: unknown): boolean | undefined;
  /** The list field's settings by exact name; {} when none. */
  _getListFieldProps(list: unknown, field: string): Rec;
  /** The control's generated control type; "" when none. */
  _getControlType(controlName: string): string;
  /** Marks every detail-view control of the list clean; true at once for a list without a detail view. */
  _setDVClean(list: unknown): true | undefined;
  /** The first row whose primary key equals the key loosely; [] when none. */
  _findListDataRowByKey(rows: unknown, key: unknown): Rec | [];
  /** Shows the harvest of the detail-view lists in an alert. */
  _harvestListsDV(): void;
  /** Does nothing. */
  _harvestListsOld(): void;
  /** Opens the list's write-conflict menu at the control (or the element); false when the list or the conflict is missing. */
  _wce(listName: string, controlName: string, element?: unknown, info?: unknown): false | undefined;
}

const PSEUDO_ROW = /"\*(title|group|static)"/;
const DROPPED_FIELDS = new Set(["__edit", "__y4crc", "__selected"]);

/** The list control of that name, or the list given; undefined for anything else. */
export function listControl(c: DialogComponentHelper, given: unknown): ListBox | undefined {
  const found = isListBox(given) ? given : c.getControl(given);
  return isListBox(found) ? found : undefined;
}

/** The list's field settings. */
export function fieldEntries(list: DetailList): Rec[] {
  return Array.isArray(list._listFields) ? list._listFields.filter(isObjectLike) : [];
}

function byUpper(list: unknown[], name: string): boolean {
  const upper = name.toUpperCase();
  return list.some((n) => String(n).toUpperCase() === upper);
}

/** The value through a field's conversion rule, run with the list as receiver. */
export function convert(list: DetailList, conversion: unknown, value: unknown): unknown {
  if (!isFunction(conversion)) return value;
  list._value = value;
  return conversion.call(list, value);
}

/** Logs a conversion rule that threw. */
export function conversionError(member: string, e: unknown): void {
  logError("DialogComponentHelper." + member + ": " + (e instanceof Error ? e.message : String(e)));
}

function cleanCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => (isObjectLike(v) && !Array.isArray(v) ? cleanCopy(v) : v));
  if (!isObjectLike(value)) return value;
  const out: Rec = {};
  for (const [k, v] of Object.entries(value)) {
    if (k.startsWith("*") || DROPPED_FIELDS.has(k)) continue;
    out[k] = isObjectLike(v) ? cleanCopy(v) : v;
  }
  return out;
}

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentListData {}
}

export interface ListCodedValues {
  /** The value to hand out for a stored value of a field with `decode`; the coded lists add it, this build has none. */
  resolveCodedValue?(field: string, value: unknown): unknown;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListCodedValues {}
}

export const listDataMembers: ComponentListData & ThisType<DialogComponentHelper> = {
  getListData(listName, rendered = true, columns = "all") {
    const list = listControl(this, listName);
    if (!list || !Array.isArray(list._data)) return "";
    const data = list._data as unknown[];
    const source = (rendered !== false && Array.isArray(list._rData) ? list._rData : data) as unknown[];
    let rows = storedForm(source);
    const withKeys = rows.map((row, i) => ({ row, original: source[i] }));
    const kept = rendered !== false && source.length > data.length ? withKeys.filter((e) => !PSEUDO_ROW.test(JSON.stringify(e.row))) : withKeys;
    // Selections are render indexes, which the data map turns into rows whatever pseudo-rows are drawn.
    const map = Array.isArray(list._dataMap) ? list._dataMap : [];
    const selected = new Set((Array.isArray(list.selection) ? list.selection : []).map((r: number) => data[map[r] as number]));
    const decoded = fieldEntries(list).filter((f) => f.decode).map((f) => String(f.name));
    rows = kept.map(({ row, original }) => {
      const clean = cleanCopy(row);
      if (!isObjectLike(clean)) return clean;
      if (selected.has(original)) clean.__selected = true;
      for (const field of decoded) if (field in clean && isFunction(list.resolveCodedValue)) clean[field] = list.resolveCodedValue(field, clean[field]);
      if (!Array.isArray(columns) || !columns.length) return clean;
      const out: Rec = {};
      for (const name of columns) if (name in clean) out[name] = clean[name];
      return out;
    });
    return rows as Rec[];
  },

  getListDataAll() {
    const names = Array.isArray(this._listControls) ? (this._listControls as unknown[]) : [];
    return names.map((name) => ({ listId: String(name), data: this.getListData(String(name)) }));
  },

  _getListForDetailViewControl(controlName) {
    for (const name of this._listsDV) {
      const list = listControl(this, name);
      if (!list) continue;
      const controls = list._getControlsInDv();
      if (Array.isArray(controls) && byUpper(controls, String(controlName))) return name;
    }
    return "";
  },

  _isControlInListDetailView(controlName) {
    return this._getListForDetailViewControl(controlName) !== "";
  },

  fixCase(text, names) {
    const lower = String(text).toLowerCase();
    const found = (Array.isArray(names) ? names : []).find((n) => String(n).toLowerCase() === lower);
    return found ?? lower;
  },

  _isEmbeddedImage(field, list) {
    if (!isObjectLike(list)) return undefined;
    const at = this._findArrayProp(list._listFields, "name", field);
    if (at < 0) return undefined;
    const image = (list._listFields as Rec[])[at].image;
    return isObjectLike(image) && Boolean(image.embedded);
  },

  _getListFieldProps(list, field) {
    return isListBox(list) ? (fieldEntries(list).find((f) => f.name === field) ?? {}) : {};
  },

  _getControlType(controlName) {
    const type = this._getControlInfo(String(controlName).toUpperCase()).info?.controlType;
    return typeof type === "string" ? type : "";
  },

  _setDVClean(listArg) {
    const list = isListBox(listArg) ? listArg : undefined;
    if (!list || !list._hasDetailView) return true;
    const controls = isFunction(list._getControlsInDv) ? list._getControlsInDv() : "";
    for (const name of Array.isArray(controls) ? controls : []) this.setControlDirty(String(name), false, 1, false);
    return undefined;
  },

  _findListDataRowByKey(rows, key) {
    const found = (Array.isArray(rows) ? rows : []).find((r) => isObjectLike(r) && sameKey(r.__primaryKey, key));
    return isObjectLike(found) ? found : [];
  },

  _harvestListsDV() {
    let last: Rec = {};
    for (const name of this._listsDV) {
      const list = listControl(this, name);
      if (list) last = { listName: name, _data: list.harvestList() };
    }
    alert($u.o.toJSON(last));
  },

  _harvestListsOld() {},

  _wce(listName, controlName, element, info) {
    const list = listControl(this, listName);
    if (!list) return false;
    return list._showWCErrorMore(controlName, element, info) === false ? false : undefined;
  },
};

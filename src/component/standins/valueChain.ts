// Stand-ins for members that reading, writing and edit tracking call before their own parts land: variable persistence, key-value-store reads, field help, slider messages,
// summaries, the list field read and the clean populate of one value.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { isRecord, type Rec } from "../types.ts";

export interface ComponentValueChainStandins {
  /** Keeps the changed variable on the device (does nothing yet). */
  persistVariablesToLocalStorage(change: Rec): void;
  /** Remembers the control's current value (does nothing yet). */
  _storeCurrentValue(change: Rec): void;
  /** Reads a key-value-store item; onSuccess gets null while there is no store. */
  idbGetItem(key: string, onSuccess?: (value: unknown) => void, onError?: (error: unknown) => void): void;
  /** Shows a field's help (does nothing yet). */
  showFieldHelp(name: string, instance: string): unknown;
  /** Paints a slider's message (does nothing yet). */
  _paintSliderMessage(data: Rec, name: string, template: unknown): void;
  /** Recomputes a column's summary (the app has no summary column). */
  _summarize(name: string, row?: number, ...rest: unknown[]): void;
  /** A field of a list row: the given render position, -1 the first selected; "" when nothing matches. */
  listGetValue(listName: string, field: string, row?: number): unknown;
  /** Writes a record of values as the row's clean loaded values (clean mode only). */
  populate(data: Rec, row?: number, clean?: unknown, honourChange?: boolean): void;
}

function fieldOf(row: unknown, field: string): unknown {
  if (!isRecord(row)) return undefined;
  const wanted = field.toLowerCase();
  const key = Object.keys(row).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? undefined : row[key];
}

export const valueChainStandins: ComponentValueChainStandins & ThisType<DialogComponentHelper> = {
  persistVariablesToLocalStorage() {},
  _storeCurrentValue() {},
  idbGetItem(_key, onSuccess) {
    onSuccess?.(null);
  },
  showFieldHelp() {
    return false;
  },
  _paintSliderMessage() {},
  _summarize() {},

  listGetValue(listName, field, row = -1) {
    const list = this.getControl(listName);
    if (!isRecord(list)) {
      alert("List not found: " + listName);
      return "";
    }
    const selection = Array.isArray(list.selection) ? (list.selection as number[]) : [];
    if (String(field).toUpperCase() === "<ROWNUMBER>") return selection.length ? selection[0] + 1 : "";
    const position = Number(row) === -1 ? selection[0] : Number(row);
    if (typeof position !== "number" || !Number.isInteger(position) || position < 0) return "";
    const raw = document.getElementById(this.dialogId + "." + listName + "." + field + "." + (position + 1) + ".RAWDATA");
    if (raw) return raw.innerHTML;
    const map = Array.isArray(list._dataMap) ? list._dataMap : [];
    const data = Array.isArray(list._data) ? list._data : [];
    const index = map[position];
    const value = typeof index === "number" ? fieldOf(data[index], String(field)) : undefined;
    return value === null || value === undefined ? "" : value;
  },

  populate(data, row = 1) {
    if (!isRecord(data)) return;
    if (!Array.isArray(this.originalValues)) this.originalValues = [];
    const loaded = (this.originalValues[row - 1] ??= {});
    for (const [name, value] of Object.entries(data)) {
      loaded[name] = value;
      this.setValue(name, value, false, row);
      this.setControlDirty(name, false, row);
    }
    this._setRowState(row, false);
  },
};

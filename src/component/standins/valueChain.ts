// Stand-ins for members that reading, writing and edit tracking call before their own parts land: field help,
// slider messages, summaries and the list field read.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { isRecord, type Rec } from "../types.ts";

export interface ComponentValueChainStandins {
  /** Shows a field's help (does nothing yet). */
  showFieldHelp(name: string, instance: string): unknown;
  /** Paints a slider's message (does nothing yet). */
  _paintSliderMessage(data: Rec, name: string, template: unknown): void;
  /** Recomputes a column's summary (the app has no summary column). */
  _summarize(name: string, row?: number, ...rest: unknown[]): void;
  /** A field of a list row: the given render position, -1 the first selected; "" when nothing matches. */
  listGetValue(listName: string, field: string, row?: number): unknown;
}

function fieldOf(row: unknown, field: string): unknown {
  if (!isRecord(row)) return undefined;
  const wanted = field.toLowerCase();
  const key = Object.keys(row).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? undefined : row[key];
}

export const valueChainStandins: ComponentValueChainStandins & ThisType<DialogComponentHelper> = {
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
};

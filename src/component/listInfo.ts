// Small members around lists and server-filled parts of the screen: the list information of every callback,
// sort marks, row elements and values, component templates, the clipboard, and menu and viewer refreshes.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { template } from "../foundation/template/template.ts";
import type { AjaxCallbackOptions } from "./callback.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";
import { controlWith, isListBox } from "./controlClasses.ts";

/** Checked rows of one list, as the server reads them with every callback. */
export interface ListInfoEntry {
  list: string;
  checkedRows: unknown[];
  logicalCheckedRows: number[];
}

// The first letter of a kind word gives the code in the element id of a row part.
const ELEMENT_CODES: Record<string, string> = { l: "I", b: "BTN", h: "LNK", d: "DIMG", i: "IMG" };

export interface ComponentListInfo {
  /** The `_listInfo` field of every callback; "" when the component has no list controls. */
  listInfo(): string;
  /** Marks the sorted column's header with the direction the server set in the list's state. */
  _setListSortIcon(name: string): void;
  /** The element of that row and field of a list, or null. */
  _listGetElement(name: string, field: string, kind: string, row: unknown): HTMLElement | null;
  /** A field of a list row as text: the given display position, else the first selected row; "" when none. */
  listGetValue(name: string, field: string, row?: number): unknown;
  /** Expands a component template into its element; false when the template, layout or data is missing. */
  _renderTemplate(templateId: string, layout?: string): false | void;
  /** Asks the server for a template's data again. */
  refreshTemplate(templateId: string, options?: unknown): false | void;
  /** Asks the server for a template's data again. */
  _refreshTemplate(templateId: string): false | void;
  /** Copies the text to the device clipboard. */
  copyTextToClipboard(text: string): void;
  /** Replaces an expanding menu's entries, keeping its renderer settings; false when the control is missing. */
  populateExpandingMenuControl(name: string, data: Rec): false | void;
  /** Asks the server for the entries of expanding menus ("A,B"). */
  refreshExpandingMenuData(names: string): true | void;
  /** Asks the server for a control bar's drop-down menus. */
  refreshControlBarDropDownMenus(barName: string, options?: AjaxCallbackOptions): false | void;
  /** Asks the server to refresh a forms-product data viewer. */
  refreshCorvaneDataViewer(name: string): false | void;
}

function fieldOf(row: unknown, field: string): unknown {
  if (!isObjectLike(row)) return undefined;
  const wanted = field.toLowerCase();
  const key = Object.keys(row).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? undefined : row[key];
}

export const listInfoMembers: ComponentListInfo & ThisType<DialogComponentHelper> = {
  listInfo() {
    const names = this._listControls;
    if (!Array.isArray(names)) return "";
    const entries: ListInfoEntry[] = [];
    for (const name of names) {
      const list = this.getControl(name);
      if (!isListBox(list) || !isFunction(list.getCheckedRows)) continue;
      const checked = list.getCheckedRows.call(list);
      const rows = Array.isArray(checked) ? checked : [];
      const map = Array.isArray(list._dataMap) ? list._dataMap : [];
      entries.push({ list: String(name), checkedRows: rows, logicalCheckedRows: rows.map((r) => map.indexOf(r)) });
    }
    return buildURLParam("_listInfo", JSON.stringify(entries, null, "\t"));
  },

  _setListSortIcon(name) {
    const list = this.getControl(name);
    if (!isListBox(list) || !isObjectLike(list._state)) return;
    const { sortColumn, sortDirection } = list._state;
    if (sortColumn === undefined || sortColumn === null || sortColumn === "") return;
    const column = Number(sortColumn) - 1;
    if (!Number.isInteger(column) || column < 0) return;
    list.setColumnOrderImage(column, String(sortDirection ?? "").toLowerCase() === "a" ? 1 : -1);
  },

  _listGetElement(name, field, kind, row) {
    const code = ELEMENT_CODES[String(kind ?? "").charAt(0).toLowerCase()] ?? "";
    const id = [this.dialogId, String(name).toUpperCase(), String(field).toUpperCase(), code, String(row)].join(".");
    return document.getElementById(id);
  },

  listGetValue(name, field, row = -1) {
    const list = this.getControl(name);
    if (!isObjectLike(list)) {
      alert("List not found: " + name);
      return "";
    }
    const selection = Array.isArray(list.selection) ? (list.selection as unknown[]) : [];
    const first = typeof selection[0] === "number" && selection[0] >= 0 ? selection[0] : undefined;
    if (String(field).toUpperCase() === "<ROWNUMBER>") return first === undefined ? "" : first + 1;
    const position = row === undefined || row === null || Number(row) === -1 ? first : Number(row);
    if (position === undefined || !Number.isInteger(position) || position < 0) return "";
    const listName = String(name).split(":")[0].toUpperCase();
    const raw = document.getElementById([this.dialogId, listName, String(field).toUpperCase(), position + 1, "RAWDATA"].join("."));
    if (raw) return raw.innerHTML;
    const map = Array.isArray(list._dataMap) ? list._dataMap : [];
    const data = Array.isArray(list._data) ? list._data : [];
    const index = map[position];
    const value = typeof index === "number" ? fieldOf(data[index], String(field)) : undefined;
    return value === null || value === undefined ? "" : value;
  },

  _renderTemplate(templateId, layout = "DEFAULT") {
    const id = String(templateId).toUpperCase();
    const templates = isObjectLike(this._templates) ? this._templates : {};
    const entry = templates[id];
    const layouts = isObjectLike(entry) && isObjectLike(entry.layouts) ? entry.layouts : undefined;
    const chosen = layouts ? (isObjectLike(layouts[layout]) ? layouts[layout] : layouts.DEFAULT) : undefined;
    const data = isObjectLike(this._templateData) ? this._templateData[id] : undefined;
    if (!isObjectLike(chosen) || typeof chosen.template !== "string" || data === undefined || data === null) return false;
    const base = this.dialogId + ".V.R1." + id;
    const target = document.getElementById(base + ".SCROLLWRAPPER") ?? document.getElementById(base);
    if (!target) return false;
    target.innerHTML = template.expand(data, chosen.template);
  },

  refreshTemplate(templateId) {
    return this._refreshTemplate(templateId);
  },

  _refreshTemplate(templateId) {
    return this.ajaxCallback("G", 1, "system:RefreshTemplate", "", buildURLParam("__templateId", templateId));
  },

  copyTextToClipboard(text) {
    const input = document.createElement("input");
    input.type = "text";
    const host = document.getElementById(this.dialogId + ".R1") ?? document.body;
    host.appendChild(input);
    input.value = String(text ?? "");
    input.select();
    input.setSelectionRange(0, 99999);
    try {
      document.execCommand("copy");
    } finally {
      input.remove();
    }
  },

  populateExpandingMenuControl(name, data) {
    const control = this.getControl(name);
    if (!isObjectLike(control)) return false;
    const settings = isObjectLike(control.data) ? control.data.settings : undefined;
    const next: Rec = isObjectLike(data) ? data : {};
    if (settings !== undefined) next.settings = settings;
    control.data = next;
    if (controlWith(control, "refresh")) control.refresh();
  },

  refreshExpandingMenuData(names) {
    return this.refreshViewBoxData(names, undefined, true);
  },

  refreshControlBarDropDownMenus(barName, options) {
    return this.ajaxCallback("", 1, "system:refreshControlBarDropdownMenus", "", buildURLParam("__cbname", barName), options);
  },

  refreshCorvaneDataViewer(name) {
    return this.ajaxCallback("", 1, "system:refreshCVFormDataViewer", "", buildURLParam("__cvformcontrol", name));
  },
};

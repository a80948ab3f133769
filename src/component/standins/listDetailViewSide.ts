// Stand-ins for the detail-view members that the list offline runtime gives every list: which controls make
// up a list's detail view, which field a control is bound to and back, and the fill from the selected row.
// Each is installed only where the list has none of its own.
import { ListBox } from "../../controls/list/ListBox.ts";
import { isFunction, isRecord, type Rec } from "../types.ts";

interface DetailViewList extends Rec {
  _detailView?: unknown;
  _listFields?: unknown;
  _data?: unknown;
  selection?: unknown;
  _selectedRow?: unknown;
  _dataMap?: unknown;
  listVariableName?: unknown;
  _hostComponentId?: unknown;
  __controlsInDv?: string[] | "";
}

function detailView(list: DetailViewList): Rec | undefined {
  return isRecord(list._detailView) ? list._detailView : undefined;
}

function fieldMap(view: Rec): Rec[] {
  return Array.isArray(view.fieldMap) ? view.fieldMap.filter(isRecord) : [];
}

function listFieldNames(list: DetailViewList): string[] {
  const fields = Array.isArray(list._listFields) ? list._listFields : [];
  const names = fields.map((f) => (isRecord(f) ? f.name : f)).filter((n) => typeof n === "string") as string[];
  if (names.length) return names;
  const first = Array.isArray(list._data) ? list._data.find(isRecord) : undefined;
  return first ? Object.keys(first) : [];
}

function host(list: DetailViewList): Rec | undefined {
  const id = list._hostComponentId;
  const page = globalThis as unknown as Rec;
  const c = typeof id === "string" ? page[id + "_DlgObj"] : undefined;
  return isRecord(c) ? c : undefined;
}

export const listDetailViewStandins: Rec & ThisType<DetailViewList> = {
  /** Upper-case names of the list's detail-view controls; "" without a detail view. */
  _getControlsInDv(this: DetailViewList): string[] | "" {
    if (this.__controlsInDv !== undefined) return this.__controlsInDv;
    const view = detailView(this);
    if (!view || !view.method) return "";
    const c = host(this);
    let names: string[] = [];
    if (view.method === "fieldMap") {
      const prefix = String(this._hostComponentId ?? "") + ".V.R1.";
      names = fieldMap(view)
        .map((e) => String(e.control ?? "").toUpperCase())
        .filter((n) => n && document.getElementById(prefix + n));
    } else if (view.method === "container" && c && isFunction(c.getControlsInContainer)) {
      const entries = c.getControlsInContainer.call(c, view.container);
      const fields = listFieldNames(this).map((f) => f.toLowerCase());
      names = (Array.isArray(entries) ? entries : [])
        .filter((n): n is string => typeof n === "string" && fields.includes(n.toLowerCase()))
        .map((n) => n.toUpperCase());
    }
    this.__controlsInDv = names;
    return names;
  },

  /** The list field bound to a control: nothing (field map) or false (container) when none. */
  _getListFieldFromControl(this: DetailViewList, control: string): string | false | undefined {
    const view = detailView(this);
    const want = String(control).toLowerCase();
    if (view?.method === "fieldMap") {
      const entry = fieldMap(view).find((e) => String(e.control ?? "").toLowerCase() === want);
      return entry ? String(entry.field) : undefined;
    }
    return listFieldNames(this).find((f) => f.toLowerCase() === want) ?? false;
  },

  /** The detail-view control bound to a field; "" when none. */
  _getUXDetailViewControlName(this: DetailViewList, field: string): string {
    const view = detailView(this);
    if (!view) return "";
    if (view.method === "fieldMap") {
      const entry = fieldMap(view).find((e) => e.field === field);
      return entry ? String(entry.control ?? "") : "";
    }
    if (view.method === "container") {
      const nesting = host(this)?.__controlNesting;
      const inside = isRecord(nesting) ? nesting[String(view.container)] : undefined;
      return Array.isArray(inside) && inside.includes(field) ? field : "";
    }
    return "";
  },

  /** Fills the detail view from the selected row. */
  populateUXControls(this: DetailViewList, options: Rec = {}): void {
    const c = host(this);
    const view = detailView(this);
    if (!c || !view || !isFunction(c._populateUXControlsWithListData)) return;
    const selected = typeof this._selectedRow === "number" && this._selectedRow !== -1 ? this._selectedRow : Array.isArray(this.selection) ? this.selection[0] : undefined;
    const map = Array.isArray(this._dataMap) ? this._dataMap : [];
    const data = Array.isArray(this._data) ? this._data : [];
    const row = typeof selected === "number" ? data[map[selected] as number] : undefined;
    if (!isRecord(row)) return;
    const binding = view.method === "container" ? view.container : view.fieldMap;
    c._populateUXControlsWithListData.call(c, row, binding, { ...options, listObj: this, listVariableName: this.listVariableName });
  },
};

const proto = ListBox.prototype as unknown as Rec;
for (const [name, member] of Object.entries(listDetailViewStandins)) if (!(name in proto)) proto[name] = member;

// Stand-ins for the component's detail-view writer and filler, which the list's detail-view save and fill call
// before their own part lands: the least that writes bound controls into a row and a row into the controls.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { isFunction, isRecord, type Rec } from "../types.ts";

export interface ComponentDetailViewNeeds {
  /** Writes the bound controls into the list's target row (`_selectedRow`, else the selected one) or a new row; false when vetoed. */
  _updateListDataFromUXControls(listName: string, binding: unknown, options?: Rec): boolean;
  /** Fills the bound controls from a record without change handling; with `skipDirtyFields` edited controls keep their values. */
  _populateUXControlsWithListData(record: unknown, binding: unknown, options?: Rec): void;
}

type Pair = { field: string; control: string };

function pairs(c: DialogComponentHelper, binding: unknown): Pair[] {
  if (Array.isArray(binding)) return binding.filter(isRecord).map((e) => ({ field: String(e.field), control: String(e.control).toUpperCase() }));
  const names = c.getControlsInContainer(String(binding));
  return (Array.isArray(names) ? names : []).map((n) => ({ field: String(n), control: String(n).toUpperCase() }));
}

export const detailViewNeedsStandins: ComponentDetailViewNeeds & ThisType<DialogComponentHelper> = {
  _updateListDataFromUXControls(listName, binding) {
    const list = this.getControl(listName) as unknown as Rec | false;
    if (!isRecord(list) || !Array.isArray(list._data)) return false;
    if (this._list_executeEvent(listName, "detailView.canUpdateList", {}) === false) return false;
    const data = list._data as Rec[];
    const named = typeof list._selectedRow === "number" ? (list._selectedRow as number) : undefined;
    const selected = isFunction(list._getRowData) ? list._getRowData.call(list, -1) : false;
    const at = named !== undefined ? named : isRecord(selected) ? data.indexOf(selected) : -1;
    const row = at > -1 ? data[at] : undefined;
    const record: Rec = row ?? {};
    const old: Rec = isRecord(record._oldData) ? record._oldData : {};
    for (const { field, control } of pairs(this, binding)) {
      if (row && this.getControlDirty(control) !== true) continue;
      if (row && !(field in old)) old[field] = record[field];
      record[field] = this.getValue(control);
      this.setControlDirty(control, false);
    }
    record._isDirty = true;
    if (row) {
      if (record._isNewRow !== true) record._oldData = old;
      return true;
    }
    record._isNewRow = true;
    record._oldData = false;
    record["*key"] = data.length;
    (list.appendRows as (r: Rec) => unknown).call(list, record);
    const added = (list._data as Rec[]).indexOf(record);
    (list.setValue as (v: unknown, e: boolean) => unknown).call(list, [(list._dataMap as number[]).indexOf(added)], false);
    return true;
  },

  _populateUXControlsWithListData(record, binding, options = {}) {
    if (!isRecord(record)) return;
    for (const { field, control } of pairs(this, binding)) {
      if (options.skipDirtyFields === true && this.getControlDirty(control) === true) continue;
      this.setValue(control, record[field] ?? "", false);
    }
  },
};

// A component double's detail-view writer and filler: the effects the list runtime relies on, over the double's
// own values and dirty marks, so the list's save and fill are tested apart from the component.
import { UUID } from "../../src/foundation/page/identifiers.ts";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { isFunction, isRecord, type Rec } from "../../src/component/types.ts";

interface DetailViewWriter {
  /** Writes the bound controls (or, programmatic, the request's data) into the list's target row or a new row; false when vetoed. */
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

function select(list: Rec, record: Rec): void {
  const at = (list._data as Rec[]).indexOf(record);
  (list.setValue as (v: unknown, e: boolean) => unknown).call(list, [(list._dataMap as number[]).indexOf(at)], false);
}

function append(list: Rec, record: Rec, options: Rec): void {
  if (options.insertRow === true) (list.insertRows as (w: unknown, r: Rec) => unknown).call(list, options.insertRowPosition, record);
  else (list.appendRows as (r: Rec) => unknown).call(list, record);
}

// The programmatic form: the request's data merges into the row it names, or becomes a new row.
function writeByProgram(list: Rec, options: Rec): boolean {
  const data = isRecord(options.data) ? options.data : {};
  const which = options.primaryKeyOrRowNumber;
  if (which !== undefined && which !== null) {
    const row = (list.getData as (v: unknown) => unknown).call(list, which);
    if (!isRecord(row)) return false;
    const old: Rec = isRecord(row._oldData) ? row._oldData : {};
    for (const key of Object.keys(data)) if (!(key in old)) old[key] = row[key];
    Object.assign(row, data);
    if (row._isNewRow !== true) row._oldData = old;
    row._isDirty = true;
    return true;
  }
  const fields = Array.isArray(list._listFields) ? (list._listFields as Rec[]) : [];
  for (const f of fields) if (!(String(f.name) in data)) data[String(f.name)] = "";
  Object.assign(data, { _isDirty: true, _isNewRow: true, "*rowGUID": UUID() });
  append(list, data, options);
  if (options.setFocusToTargetRow === true) select(list, data);
  return true;
}

export const fakeDetailViewWriter: DetailViewWriter & ThisType<DialogComponentHelper> = {
  _updateListDataFromUXControls(listName, binding, options = {}) {
    const list = this.getControl(listName) as unknown as Rec | false;
    if (!isRecord(list) || !Array.isArray(list._data)) return false;
    if (options.programmatic === true) return writeByProgram(list, options);
    if (this._list_executeEvent(listName, "detailView.canUpdateList", {}) === false) return false;
    const data = list._data as Rec[];
    // As the component's writer: a named row is a render index, -1 or none means the selected row.
    const named = typeof list._selectedRow === "number" && list._selectedRow !== -1 ? (list._dataMap as number[])[list._selectedRow as number] : undefined;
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
    append(list, record, {});
    // The component's writer names the new row as the list's target row, as it does.
    list._selectedRow = (list._dataMap as number[]).indexOf((list._data as Rec[]).indexOf(record));
    select(list, record);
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

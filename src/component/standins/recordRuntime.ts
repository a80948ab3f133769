// Stand in for members that record navigation calls and the component does not have yet: the navigation slider,
// the key-list update and the fill from a table row.
import { urlencode } from "../../foundation/net/callback.ts";
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { isFunction, isRecord, type Rec } from "../types.ts";

// A second fill from a table row within this time is refused.
const POPULATE_LOCK_MS = 5000;

export interface ComponentRecordRuntime {
  /** Moves the navigation slider, when there is one. */
  _setSliderPosition(recordNumber: number, navigate?: boolean): void;
  /** Adds ("enter"), replaces ("update") or removes ("delete") a key of the key list as a reply asks. */
  _updatePrimaryKeyList(record: Rec, mode: string): void;
}

export const recordRuntimeStandins: ComponentRecordRuntime & ThisType<DialogComponentHelper> = {
  _setSliderPosition(recordNumber, navigate = true) {
    const slider = this.__navigationSliderObject;
    if (isRecord(slider) && isFunction(slider.setValue)) slider.setValue(recordNumber, navigate);
  },

  _updatePrimaryKeyList(record, mode) {
    const list = Array.isArray(this._primaryKeyList) ? (this._primaryKeyList as Rec[]) : (this._primaryKeyList = []);
    if (mode === "enter") {
      list.push({ k: record.key });
      this._currentRecordNumber = list.length;
    } else if (mode === "update") {
      const at = Number(this._currentRecordNumber) - 1;
      if (list[at]) list[at] = { k: record.key };
    } else if (mode === "delete") {
      const at = Number(record.recordNumber) - 1;
      if (at >= 0 && at < list.length) list.splice(at, 1);
      const shown = this._primarKeyListFindRowNumber(record.primaryKeyToShow);
      this._currentRecordNumber = shown;
    }
  },
};

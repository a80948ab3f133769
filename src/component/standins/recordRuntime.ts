// Stand in for members that display and record navigation call and the component does not have yet: the tab
// object information, the tab-pane change, the navigation slider, the key-list update and the fill from a table row.
import { urlencode } from "../../foundation/net/callback.ts";
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { isFunction, isRecord, type Rec } from "../types.ts";

// A second fill from a table row within this time is refused.
const POPULATE_LOCK_MS = 5000;

export interface ComponentRecordRuntime {
  /** Writes the position of a tab or accordion object under the tab name into `record.tabObject`; false when it or its panes are missing. */
  _getTabObjectInfo(record: Rec, tabName: string): false | undefined;
  /** After a pane change: raises onTabPaneChanged with the object's position. */
  _tabPaneChange(tabName: string): void;
  /** Moves the navigation slider, when there is one. */
  _setSliderPosition(recordNumber: number, navigate?: boolean): void;
  /** Adds ("enter"), replaces ("update") or removes ("delete") a key of the key list as a reply asks. */
  _updatePrimaryKeyList(record: Rec, mode: string): void;
}

export const recordRuntimeStandins: ComponentRecordRuntime & ThisType<DialogComponentHelper> = {
  _getTabObjectInfo(record, tabName) {
    const obj = (globalThis as unknown as Rec)[this.dialogId + ".V.R1." + tabName + "Obj"];
    if (!isRecord(obj)) return false;
    const panes = Array.isArray(obj.panes) ? obj.panes : Array.isArray(obj.bands) ? obj.bands : undefined;
    if (!panes) return false;
    const current = Number("_curTabIndx" in obj ? obj._curTabIndx : obj._curBandIndx);
    const visible = panes.flatMap((p, i) => (isRecord(p) && p.show ? [i] : []));
    const table = isRecord(record.tabObject) ? record.tabObject : (record.tabObject = {});
    (table as Rec)[tabName] = {
      isOnFirstPane: current === 0,
      isOnLastPane: current === visible[visible.length - 1],
      currentPane: visible.indexOf(current) + 1,
      paneCount: visible.length,
    };
    return undefined;
  },

  _tabPaneChange(tabName) {
    const record: Rec = {};
    if (this._getTabObjectInfo(record, tabName) === false) return;
    this._executeEvent("onTabPaneChanged", (record.tabObject as Rec)[tabName]);
  },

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

// Stand in for members that display calls and the component does not have yet: the tab object information and
// the tab-pane change.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { isRecord, type Rec } from "../types.ts";

export interface ComponentRecordRuntime {
  /** Writes the position of a tab or accordion object under the tab name into `record.tabObject`; false when it or its panes are missing. */
  _getTabObjectInfo(record: Rec, tabName: string): false | undefined;
  /** After a pane change: raises onTabPaneChanged with the object's position. */
  _tabPaneChange(tabName: string): void;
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
};

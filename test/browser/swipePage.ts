// A page of the browser tests and the gesture benchmark: a drag-scrolled list of 30 assets set up for swipes
// with the app's settings (one left action "Add to Project" of 70 px, auto past 30 px more, 300 ms slides).
import type { Page } from "playwright-core";

export const ROW_HEIGHT = 50;

/** Builds the list at the page's top left in a component; actions go into `__actions`. Row values are the asset
 * ids, or with `numericValues` the numbers 1 to 30. */
export function buildSwipeList(page: Page, numericValues = false): Promise<void> {
  return page.evaluate(([height, numeric]) => {
    const w = window as any;
    document.body.innerHTML = `<div id="LIST_WATER_ASSETS" style="position:absolute;left:0;top:0;width:400px;height:500px"></div>`;
    document.body.style.margin = "0";
    w.__actions = [];
    const rows = Array.from({ length: 30 }, (_, i) => ({ AssetID: "A" + i, Name: "Asset " + i }));
    const list = new w.Y4.ListBox("LIST_WATER_ASSETS", rows, {
      item: { template: `<div style="height:${height}px;line-height:${height}px;background:#fff;border-bottom:1px solid #ccc">{Name}</div>` },
      calculateValue: (row: { AssetID: string }) => (numeric ? Number(row.AssetID.slice(1)) + 1 : row.AssetID),
      allowNullSelection: true,
    });
    list.listVariableName = "LIST_WATER_ASSETS";
    list.__listRowDragSettings = {
      animation: { duration: 300 },
      left: { size: 70, auto: { allow: true, offset: 30 }, items: [{ html: "Add to Project", action: "copyWaterAssetToProject" }] },
    };
    list.__listRowDragActions = function (this: any, action: string, index: number) {
      if (action === "copyWaterAssetToProject") w.__actions.push([action, index, this.getData(index).AssetID]);
    };
    w.__list = list;
    const c = new w.Y4.DialogComponentHelper("DLG1", {});
    c._controlInst["R1.LIST_WATER_ASSETS"] = list;
    w.DLG1_DlgObj = c;
    c._listRowDragActionsSetup(list);
  }, [ROW_HEIGHT, numericValues] as const);
}

// A site asset recorded on an earlier project copied into the selected one: the copy becomes the record's
// latest version, new to the server, without the readings and photos that the new survey takes again.
import type { ListBox } from "../../controls/list/ListBox.ts";
import type { SwipeSettings } from "../../offline/rowSwipeActions.ts";
import { app, listOf } from "../bars/barContext.ts";
import { fwm } from "../base/fwm.ts";
import type { App } from "./app.ts";
import { uuidV4 } from "../../foundation/core/uuid.ts";
import { clone } from "../../foundation/core/objectPaths.ts";

const ASSETS = "LIST_WATER_ASSETS";
/** Said when the asset to copy is the project's own (the text as the firm wrote it). */
export const ASSET_ALREADY_ON_PROJECT = "This assset is already on your project";
/** Said when the outlet to copy is the project's own. */
export const OUTLET_ALREADY_ON_PROJECT = "This outlet is already on your project";

/** The swipe action of the asset rows that copies a row into the project. */
export const COPY_TO_PROJECT = "copyWaterAssetToProject";

// Taken again on the new project.
const READINGS = ["HotTemp", "MainsTemp", "ColdTemp", "MixedTemp", "FlushedHot", "FlushedMains", "FlushedCold", "FlushedMixed"];

type Row = Record<string, unknown>;
type Host = App & { _addWaterAssetQuestions?(asset: unknown, assetTypeId: unknown): void };

const textOf = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/**
 * The copy's fields: the source's values without its key, readings and child rows, and without any of the
 * row's state (its "*" and "_" members), so that the server takes it for a new row of its own rather than a
 * re-send of the source's insert, and no earlier originals or errors come with it.
 */
export function copiedFields(source: Row): Row {
  const copy: Row = {};
  for (const [name, value] of Object.entries(source)) {
    if (name.startsWith("_") || name.startsWith("*") || name === "AssetID" || READINGS.includes(name)) continue;
    copy[name] = clone(value);
  }
  return copy;
}

/** The members of the app's component that copy site assets into the project, by name. */
export const waterAssetCopyFunctions = {
  /** Copies the asset row at the display position into the selected project, unless it is on it already. */
  _addWaterAssetToProject(this: Host, position: unknown): void {
    const list = listOf(this, ASSETS);
    const at = Number(position);
    if (!list || !Number.isInteger(at) || at < 0) return;
    list.setValue(at);
    const source = list._getRowData(at);
    if (!source || typeof source !== "object") return;
    const projectNumber = this._getSelectedWaterProjectNumber();
    if (textOf((source as Row).ProjectNumber) === textOf(projectNumber)) {
      const type = this._waterAssetRecordType;
      fwm.msgBox(this, type === "Asset" ? ASSET_ALREADY_ON_PROJECT : type === "Outlet" ? OUTLET_ALREADY_ON_PROJECT : "");
      return;
    }
    const copy = copiedFields(source as Row);
    // Only the view changes: the source drops out of the site's latest rows; the server learns it from the copy.
    list.updateRow(at, { IsLatest: false });
    const offlineId = uuidV4();
    Object.assign(copy, {
      ProjectNumber: projectNumber,
      CreatedByStaffID: Number(this._getSessionVar("ulink")) || 0,
      IsLatest: true,
      OfflineGUID: offlineId,
      DateRecorded: this._getDateTime(),
    });
    list.addTableRow(copy, { setFocusToTargetRow: true });
    this._addWaterAssetQuestions?.(offlineId, copy.AssetTypeID);
  },
};

/** The asset list's row swipe: one "Add to Project" button on the left that copies the row; run also when dragged past it. */
export function assetSwipeMembers(): { __listRowDragSettings: SwipeSettings; __listRowDragActions(this: ListBox, action: string, index: number): void } {
  return {
    __listRowDragSettings: {
      animation: { duration: 300 },
      left: { size: 70, auto: { allow: true, offset: 30 }, items: [{ html: "Add to Project", action: COPY_TO_PROJECT }] },
    },
    __listRowDragActions(action, index) {
      if (action !== COPY_TO_PROJECT) return;
      const c = app() as (App & { _addWaterAssetToProject?(position: unknown): void }) | undefined;
      c?._addWaterAssetToProject?.(index);
    },
  };
}

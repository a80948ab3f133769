// Stands in for readers of the water-hygiene screens that the app does not have yet; each reads or writes only
// what its callers need, on the app's component.
import type { App } from "../functions/app.ts";
import { barOf } from "../bars/barContext.ts";

// The asset list's quick filter, kept in the bottom bar's data; the asset rules will own these.

type QuickFilter = { value?: unknown };

function assetQuickFilter(c: App): QuickFilter | undefined {
  const data = barOf(c, "CONTROLBAR_BOTTOM")?.data.WaterAssetListQuickFilter;
  return data && typeof data === "object" ? (data as QuickFilter) : undefined;
}

/** The asset list's quick filter: "Site", "Project", "WithTasks", or nothing while none is chosen. */
export function _getWaterAssetListQuickFilterValue(this: App): unknown {
  const value = assetQuickFilter(this)?.value;
  return Array.isArray(value) ? value[0] : undefined;
}

/** Chooses the asset list's quick filter without redrawing the bar. */
export function _setWaterAssetListQuickFilterButtonList(this: App, value: unknown): void {
  const filter = assetQuickFilter(this);
  if (filter) filter.value = [value];
}

/** True while the asset list shows other than the project's own assets. */
export function _waterAssetIsReadOnly(this: App): boolean {
  return _getWaterAssetListQuickFilterValue.call(this) !== "Project";
}

/** The asset quick-filter readers, for `Object.assign(component, …)`. */
export const assetQuickFilterReaders = { _getWaterAssetListQuickFilterValue, _setWaterAssetListQuickFilterButtonList, _waterAssetIsReadOnly };

// The lookups' reader of the assets screen's record type; the asset rules will own it.

/** Stand-in: the record type the assets screen shows, until the assets screen sets its own. */
export const lookupReaders = { _waterAssetRecordType: "Asset" };

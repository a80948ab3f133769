// The water asset rules: which record type the assets screen shows, the quick filter between the project's rows
// and the site's latest ones with its read-only consequence, the defaults a new asset takes from the last one
// saved, and the list's grouping.
import { $u } from "../../foundation/core/legacyUtility.ts";
import { systemAssetDefault } from "../bars/actionMenus.ts";
import { barOf, listOf } from "../bars/barContext.ts";
import { fwm, NOT_AVAILABLE } from "../base/fwm.ts";
import { assetGroupLevel, LAST_SAVED_ASSET } from "../lists/waterAssets.ts";
import type { App } from "./app.ts";
import type { WaterSubProjectFunctions } from "./waterSubProjects.ts";

type Rec = Record<string, unknown>;

type Host = App & WaterSubProjectFunctions & { _getWaterAssetListQuickFilterValue(): unknown };

const ASSETS = "LIST_WATER_ASSETS";

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
const numberOf = (value: unknown): number => {
  if (typeof value === "number") return value;
  return typeof value === "string" ? $u.s.toNum(value) : Number.NaN;
};
const isTrue = (value: unknown): boolean => value === true || (typeof value === "string" && $u.s.toBool(value));

/** What the quick filter keeps, read when it is set. */
export interface AssetFilterContext {
  recordType: string;
  projectNumber: string;
  siteId: number;
  /** An asset type above 0 restricts the rows to it. */
  assetTypeId: number;
}

/** The row test of a quick-filter choice ("Project" or "Site"); undefined for any other choice. */
export function assetFilter(choice: unknown, k: AssetFilterContext): ((row: unknown) => boolean) | undefined {
  const ofType = (r: Rec) => r.RecordType === k.recordType && (k.assetTypeId <= 0 || numberOf(r.AssetTypeID) === k.assetTypeId);
  if (choice === "Project") return (row) => !!row && typeof row === "object" && ofType(row as Rec) && textOf((row as Rec).ProjectNumber) === k.projectNumber;
  if (choice === "Site") return (row) => !!row && typeof row === "object" && ofType(row as Rec) && numberOf((row as Rec).SiteID) === k.siteId && isTrue((row as Rec).IsLatest);
  return undefined;
}

// The stored record's member for each default key.
const DEFAULT_MEMBERS = new Map([
  ["SystemID", "systemId"],
  ["SystemOfflineGUID", "systemOfflineGuid"],
  ["SystemName", "systemName"],
  ["SiteBuildingID", "siteBuildingId"],
  ["SiteBuildingOfflineGUID", "siteBuildingOfflineGuid"],
  ["SiteBuildingName", "siteBuildingName"],
  ["Floor", "floor"],
  ["LocationNumber", "locationNumber"],
  ["LocationDescription", "locationDescription"],
]);

function lastSavedAsset(): Rec | undefined {
  const text = localStorage.getItem(LAST_SAVED_ASSET);
  if (!text) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    return record && typeof record === "object" && !Array.isArray(record) ? (record as Rec) : undefined;
  } catch {
    return undefined;
  }
}

function quickFilter(c: App): { value?: unknown } | undefined {
  const data = barOf(c, "CONTROLBAR_BOTTOM")?.data.WaterAssetListQuickFilter;
  return data && typeof data === "object" ? (data as { value?: unknown }) : undefined;
}

/** The members of the app's component that keep the assets screen, by name. */
export const waterAssetFunctions = {
  /** Sets the record type ("Asset" or "Outlet") the assets screen shows and new rows get. */
  _setWaterAssetRecordType(this: App, recordType: unknown): void {
    this._waterAssetRecordType = textOf(recordType);
  },

  /** Chooses the quick filter's state without redrawing the bar. */
  _setWaterAssetListQuickFilterButtonList(this: App, value: unknown): void {
    const filter = quickFilter(this);
    if (filter) filter.value = [value];
  },

  /** The quick filter's state: "Site", "Project", "WithTasks", or nothing while none is chosen. */
  _getWaterAssetListQuickFilterValue(this: App): unknown {
    const value = quickFilter(this)?.value;
    return Array.isArray(value) ? value[0] : undefined;
  },

  /**
   * Shows the project's rows ("Project") or the site's latest rows ("Site") of the record type, within the
   * project's asset-type restriction; "WithTasks" says it is not there yet. Any other value keeps the filter.
   */
  _filterWaterAssetsList(this: Host, value: unknown): void {
    const choice = Array.isArray(value) ? value[0] : value;
    if (choice === "WithTasks") fwm.msgBox(this, NOT_AVAILABLE);
    const test = assetFilter(choice, {
      recordType: textOf(this._waterAssetRecordType),
      projectNumber: textOf(this._getSelectedWaterProjectNumber()),
      siteId: this._getSelectedWaterSiteId(),
      assetTypeId: this._getSelectedWaterProjectAssetTypeId(),
    });
    if (test) listOf(this, ASSETS)?.setFilter(test);
    this._fireWatches(1);
  },

  /** True unless the quick filter is on "Project". */
  _waterAssetIsReadOnly(this: Host): boolean {
    return this._getWaterAssetListQuickFilterValue() !== "Project";
  },

  /** The default of a new asset's field from the last asset saved on the same project; nothing otherwise. */
  _newWaterAssetDefaultValue(this: Host, key: unknown): unknown {
    // An asset started from a system's menu belongs to that system.
    const onSystem = systemAssetDefault(this, key);
    if (onSystem) return onSystem.value;
    const record = lastSavedAsset();
    if (!record) return undefined;
    if (textOf(record.projectNumber) !== textOf(this._getSelectedWaterProjectNumber())) return undefined;
    const member = typeof key === "string" ? DEFAULT_MEMBERS.get(key) : undefined;
    return member === undefined ? "" : record[member];
  },

  /** Regroups the assets list by type or by building and location; the empty choice shows the rows ungrouped, in their order. */
  _groupWaterAssetList(this: Host, groupType: unknown): void {
    const list = listOf(this, ASSETS);
    if (!list) return;
    const level = assetGroupLevel(groupType);
    const layout = (list.layouts as Rec | undefined)?.[String(list.layout)] as Rec | undefined;
    if (layout) layout.group = { ...(layout.group ?? {}), auto: level ? [level] : false };
    (list as unknown as Rec).group = level ?? { auto: false };
    list.refresh();
  },
};

export type WaterAssetFunctions = typeof waterAssetFunctions;

// The app's data-cache items: seven server data sets, each fetched the first time it is needed and kept on
// the device in IndexedDB. The names hold no "_": the app finds stored items by the text after the last one.
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import type { DataCacheItem } from "../offline/dataCache.ts";

/** The items' names, in the order the component declares them. */
export const DATA_CACHE_ITEMS = ["activeStaff", "actionStatuses", "standardComments", "waterSentinelTypes", "waterAssetTypes", "waterAssetQuestions", "waterRiskRatings"] as const;

/** Replaces the component's whole data-cache map with the app's seven items, none read yet. */
export function declareDataCacheItems(c: DialogComponentHelper): void {
  const items: Record<string, DataCacheItem> = {};
  for (const name of DATA_CACHE_ITEMS) items[name] = { delayed: true, persisted: false, persistWhere: "IndexedDB", persist: true, hasError: false };
  c._dataCache = items;
}

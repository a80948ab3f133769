// New records of the list screens, and the offline ids by which rows made on the device refer to each other
// until the server gives them their keys.
import { $u } from "../../foundation/core/legacyUtility.ts";
import { listOf, screenInView } from "../bars/barContext.ts";
import type { App } from "./app.ts";

const HEX = "0123456789abcdef";

/** A new offline id: a version-4 id as 36 lower-case characters, from the platform's cryptographic source. */
export function createGuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  const digit = (i: number) => HEX[bytes[i] & 15];
  let out = "";
  for (let i = 0; i < 32; i++) {
    if (i === 8 || i === 12 || i === 16 || i === 20) out += "-";
    out += i === 12 ? "4" : i === 16 ? HEX[8 + (bytes[i] & 3)] : digit(i);
  }
  return out;
}

/** The list and key field of each list type that gets offline ids on its first save. */
const OFFLINE_ID_LISTS: Record<string, [string, string]> = {
  WaterSystems: ["LIST_WATER_SYSTEMS", "SystemID"],
  SiteBuildings: ["LIST_WATER_SITE_BUILDINGS", "Site_Building_ID"],
  WaterAssets: ["LIST_WATER_ASSETS", "AssetID"],
};

/** The list and detail card that New starts a record in, by the screen in view. */
const NEW_RECORD_CARDS: Record<string, [string, string]> = {
  PANELCARD_LIST_ACTIONS: ["LIST_ACTIONS", "PANELCARD_ACTION"],
  PANELCARD_LIST_PHOTOS: ["LIST_PHOTOS", "PANELCARD_PHOTO"],
  PANELCARD_WATER_SYSTEMS: ["LIST_WATER_SYSTEMS", "PANELCARD_WATER_SYSTEMS_DETAIL"],
  PANELCARD_WATER_SITE_BUILDINGS: ["LIST_WATER_SITE_BUILDINGS", "PANELCARD_WATER_SITE_BUILDING_DETAIL"],
  PANELCARD_WATER_ASSETS: ["LIST_WATER_ASSETS", "PANELCARD_WATER_ASSETS_DETAIL"],
  PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS: ["LIST_WATER_ASSET_ADDITIONAL_PHOTOS", "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL"],
};

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
const numberOf = (value: unknown): number => (typeof value === "number" ? value : typeof value === "string" ? $u.s.toNum(value) : 0);

/** The members of the app's component for new records and offline ids, by name. */
export const listRecordFunctions = {
  /** A new offline id. */
  _createGuid(this: App): string {
    return createGuid();
  },

  /** Gives the selected row of the list type its offline id when it has neither a key nor one; once given it never changes. */
  _setOfflineGuidOnNewRecord(this: App, listType: unknown): void {
    const entry = typeof listType === "string" && Object.hasOwn(OFFLINE_ID_LISTS, listType) ? OFFLINE_ID_LISTS[listType] : undefined;
    const list = entry ? listOf(this, entry[0]) : undefined;
    if (!entry || !list) return;
    const [name, key] = entry;
    if (numberOf(this.listGetValue(name, key)) > 0 || textOf(this.listGetValue(name, "OfflineGUID")) !== "") return;
    const fields: Record<string, string> = { OfflineGUID: createGuid() };
    if (listType === "WaterAssets" && textOf(this.listGetValue(name, "GUID")) === "") fields.GUID = createGuid();
    list.updateTableRow(Number(list._selectedRow), fields);
  },

  /** Starts a new record in the list of the list screen in view and shows its detail card; elsewhere does nothing. */
  _listNewRecord(this: App): void {
    const { card } = screenInView(this);
    const entry = Object.hasOwn(NEW_RECORD_CARDS, card) ? NEW_RECORD_CARDS[card] : undefined;
    const list = entry ? listOf(this, entry[0]) : undefined;
    if (!entry || !list) return;
    list.newDetailViewRecord();
    this.panelSetActive(entry[1], true);
  },
};

// New and Delete of the bottom bar on every list screen, and the offline ids by which rows made on the device
// refer to each other until the server gives them their keys.
import { $u } from "../../foundation/core/legacyUtility.ts";
import { uuidV4 } from "../../foundation/core/uuid.ts";
import { setScroll } from "../../foundation/dom/scrollPosition.ts";
import { ANSWER, CONTENT, listOf, screenInView } from "../bars/barContext.ts";
import { fwm } from "../base/fwm.ts";
import type { App } from "./app.ts";

const ASSETS_DETAIL = "PANELCARD_WATER_ASSETS_DETAIL";

/** The list and key field of each list type that gets offline ids on its first save. */
const OFFLINE_ID_LISTS: ReadonlyMap<unknown, readonly [string, string]> = new Map([
  ["WaterSystems", ["LIST_WATER_SYSTEMS", "SystemID"]],
  ["SiteBuildings", ["LIST_WATER_SITE_BUILDINGS", "Site_Building_ID"]],
  ["WaterAssets", ["LIST_WATER_ASSETS", "AssetID"]],
]);

/** The list and detail card that New starts a record in, by the screen in view (inside the answer navigator, its card). */
const NEW_RECORD_CARDS: ReadonlyMap<string, readonly [string, string]> = new Map([
  ["PANELCARD_LIST_ACTIONS", ["LIST_ACTIONS", "PANELCARD_ACTION"]],
  ["PANELCARD_LIST_PHOTOS", ["LIST_PHOTOS", "PANELCARD_PHOTO"]],
  ["PANELCARD_WATER_SYSTEMS", ["LIST_WATER_SYSTEMS", "PANELCARD_WATER_SYSTEMS_DETAIL"]],
  ["PANELCARD_WATER_SITE_BUILDINGS", ["LIST_WATER_SITE_BUILDINGS", "PANELCARD_WATER_SITE_BUILDING_DETAIL"]],
  ["PANELCARD_WATER_ASSETS", ["LIST_WATER_ASSETS", ASSETS_DETAIL]],
  ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", ["LIST_WATER_ASSET_ADDITIONAL_PHOTOS", "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL"]],
]);

/** The list, confirmation and list card of Delete, by the answer navigator's card. */
const DELETE_RECORD_CARDS: ReadonlyMap<string, readonly [string, string, string]> = new Map([
  ["PANELCARD_PHOTO", ["LIST_PHOTOS", "Are you sure you want to delete this photo?", "PANELCARD_LIST_PHOTOS"]],
  ["PANELCARD_ACTION", ["LIST_ACTIONS", "Are you sure you want to delete this action?", "PANELCARD_LIST_ACTIONS"]],
]);

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
const numberOf = (value: unknown): number => (typeof value === "number" ? value : typeof value === "string" ? $u.s.toNum(value) : 0);

/** The members of the app's component for new and deleted records and offline ids, by name. */
export const listRecordFunctions = {
  /** A new offline id. */
  _createGuid(this: App): string {
    return uuidV4();
  },

  /** Gives the selected row of the list type its offline id when it has neither a key nor one; once given it never changes. */
  _setOfflineGuidOnNewRecord(this: App, listType: unknown): void {
    const entry = OFFLINE_ID_LISTS.get(listType);
    const list = entry ? listOf(this, entry[0]) : undefined;
    if (!entry || !list) return;
    const [name, key] = entry;
    if (numberOf(this.listGetValue(name, key)) > 0 || textOf(this.listGetValue(name, "OfflineGUID")) !== "") return;
    const fields: Record<string, string> = { OfflineGUID: uuidV4() };
    if (listType === "WaterAssets" && textOf(this.listGetValue(name, "GUID")) === "") fields.GUID = uuidV4();
    list.updateTableRow(Number(list._selectedRow), fields);
  },

  /** Starts a new record in the list of the list screen in view and shows its detail card; elsewhere does nothing. */
  _listNewRecord(this: App): void {
    const entry = NEW_RECORD_CARDS.get(screenInView(this).card);
    const list = entry ? listOf(this, entry[0]) : undefined;
    if (!entry || !list) return;
    if (entry[1] === ASSETS_DETAIL) {
      const body = this.panelGetId(ASSETS_DETAIL, "body");
      if (body) setScroll(body, 0, 0);
    }
    // A refused start (unsaved edits kept) leaves the list card in view.
    if (list.newDetailViewRecord() === false) return;
    this.panelSetActive(entry[1], true);
  },

  /**
   * On an answer's action or photo card, asks and on "Yes" deletes its record without a second prompt. A record
   * never stored (no row selected) is discarded and its list card shown again; elsewhere does nothing.
   */
  _listDeleteRecord(this: App): void {
    if (this.panelGetActive(CONTENT) !== ANSWER) return;
    const entry = DELETE_RECORD_CARDS.get(this.panelGetActive(ANSWER));
    if (!entry) return;
    const [name, question, listCard] = entry;
    fwm.confirmMsgBox(this, question, () => {
      const list = listOf(this, name);
      if (!list) return;
      if (list._getRowData(-1)) {
        list.deleteRow({ prompt: false });
        return;
      }
      list.resetForm({ prompt: false });
      this.panelSetActive(listCard, false);
    });
  },
};

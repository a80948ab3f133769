// New and Delete of the bottom bar on every list screen, and the offline identifiers of rows made on the device,
// by which other offline rows refer to them until the server gives them their keys.
import { setScroll } from "../../foundation/dom/scrollPosition.ts";
import { fwm } from "../fwm.ts";
import { asList } from "../lists/listMethods.ts";
import type { App } from "./app.ts";

const CONTENT = "PANELNAVIGATOR_CONTENT";
const ANSWER = "PANELNAVIGATOR_ANSWER";
const ASSETS_DETAIL = "PANELCARD_WATER_ASSETS_DETAIL";
const HEX = "0123456789abcdef";

/** The list and detail card that New starts a record on, by the active list card. */
const NEW_RECORD: ReadonlyMap<string, readonly [string, string]> = new Map([
  ["PANELCARD_LIST_ACTIONS", ["LIST_ACTIONS", "PANELCARD_ACTION"]],
  ["PANELCARD_LIST_PHOTOS", ["LIST_PHOTOS", "PANELCARD_PHOTO"]],
  ["PANELCARD_WATER_SYSTEMS", ["LIST_WATER_SYSTEMS", "PANELCARD_WATER_SYSTEMS_DETAIL"]],
  ["PANELCARD_WATER_SITE_BUILDINGS", ["LIST_WATER_SITE_BUILDINGS", "PANELCARD_WATER_SITE_BUILDING_DETAIL"]],
  ["PANELCARD_WATER_ASSETS", ["LIST_WATER_ASSETS", ASSETS_DETAIL]],
  ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", ["LIST_WATER_ASSET_ADDITIONAL_PHOTOS", "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL"]],
]);

/** The list, confirmation and list card of Delete, by the answer navigator's active card. */
const DELETE_RECORD: ReadonlyMap<string, readonly [string, string, string]> = new Map([
  ["PANELCARD_PHOTO", ["LIST_PHOTOS", "Are you sure you want to delete this photo?", "PANELCARD_LIST_PHOTOS"]],
  ["PANELCARD_ACTION", ["LIST_ACTIONS", "Are you sure you want to delete this action?", "PANELCARD_LIST_ACTIONS"]],
]);

/** The list and key field of each list type given offline identifiers. */
const OFFLINE_KEYS: ReadonlyMap<string, readonly [string, string]> = new Map([
  ["WaterSystems", ["LIST_WATER_SYSTEMS", "SystemID"]],
  ["SiteBuildings", ["LIST_WATER_SITE_BUILDINGS", "Site_Building_ID"]],
  ["WaterAssets", ["LIST_WATER_ASSETS", "AssetID"]],
]);

const text = (v: unknown) => (v === null || v === undefined || v === false ? "" : String(v));

/** The card New and Delete act on: the content navigator's, or inside the answer navigator its own. */
function activeCard(c: App): string {
  const content = c.panelGetActive(CONTENT);
  return content === ANSWER ? c.panelGetActive(ANSWER) : content;
}

// The fixed "4" and the variant digit (8 plus two random bits) stand in their groups' first places.
function createGuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(31));
  let at = 0;
  const digit = () => HEX[bytes[at++] & 15];
  const group = (n: number) => Array.from({ length: n }, digit).join("");
  const third = "4" + group(3);
  const fourth = HEX[8 + (bytes[at++] & 3)] + group(3);
  return [group(8), group(4), third, fourth, group(12)].join("-");
}

export const recordFunctions = {
  /** Starts a new record in the list of the active list card and shows its detail card; elsewhere nothing. */
  _listNewRecord(this: App): void {
    const target = NEW_RECORD.get(activeCard(this));
    if (!target) return;
    const [name, card] = target;
    if (card === ASSETS_DETAIL) {
      const body = this.panelGetId(ASSETS_DETAIL, "body");
      if (body) setScroll(body, 0, 0);
    }
    const list = asList(this.getControl(name));
    if (!list || list.newDetailViewRecord() === false) return;
    this.panelSetActive(card, true);
  },

  /**
   * On the action or photo card, asks and on "Yes" deletes its record without a second prompt. A record never
   * stored (no row selected) is discarded and its list card shown again; elsewhere nothing.
   */
  _listDeleteRecord(this: App): void {
    if (this.panelGetActive(CONTENT) !== ANSWER) return;
    const target = DELETE_RECORD.get(this.panelGetActive(ANSWER));
    if (!target) return;
    const [name, question, listCard] = target;
    fwm.confirmMsgBox(this, question, () => {
      const list = asList(this.getControl(name));
      if (!list) return;
      if (list._getRowData(-1)) {
        list.deleteRow({ prompt: false });
        return;
      }
      list.resetForm({ prompt: false });
      this.panelSetActive(listCard, false);
    });
  },

  /** A new offline identifier: a version-4 UUID in lower case, one random byte per random digit. */
  _createGuid(): string {
    return createGuid();
  },

  /** Gives the selected row of the list type, when never stored and without one, its offline identifier (and an asset its `GUID`). */
  _setOfflineGuidOnNewRecord(this: App, listType: string): void {
    const target = OFFLINE_KEYS.get(listType);
    if (!target) return;
    const [name, keyField] = target;
    const key = Number(this.getValue(`list::${name}::${keyField}`) ?? "");
    if (key > 0) return;
    if (text(this.getValue(`list::${name}::OfflineGUID`)) !== "") return;
    const values: Record<string, string> = { OfflineGUID: createGuid() };
    if (listType === "WaterAssets" && text(this.getValue(`list::${name}::GUID`)) === "") values.GUID = createGuid();
    const list = asList(this.getControl(name));
    list?.updateTableRow(Number(list._selectedRow), values);
  },
};

export type RecordFunctions = typeof recordFunctions;

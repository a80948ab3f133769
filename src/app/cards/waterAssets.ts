// The water assets cards' markup: the list's header with its grouping, and the asset detail (the hidden keys,
// place and type with their pickers, the outlet's four supplies, notes, count and photo), with the temperature
// rule that ticks a supply's Flushed box and the label fixes made once the page is drawn.
import { escapeMarkup } from "../../foundation/data/html.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import type { App } from "../functions/app.ts";
import { buttonPlaceholder, checkBox, dropDownEdit, field, image, textArea, textBox } from "./markup.ts";

const NBSP = "\u00a0";
const SUPPLIES = ["Cold", "Hot", "Mixed", "Mains"] as const;
const FULL = "width: 100%; box-sizing: border-box;";

const id = (name: string) => "DLG1.V.R1." + name.toUpperCase();
const cell = (width: string, inner: string, style = "") => `<div style="display: table-cell; width: ${width}; vertical-align: top;${style}">${inner}</div>`;
const row = (cells: string) => `<div style="display: table; width: 100%; table-layout: fixed;">${cells}</div>`;

/** A text input with a search button in its container; `readOnly` makes the picker the only way in. */
function searchEdit(name: string, readOnly: boolean): string {
  const el = id(name);
  return (
    `<div id="${el}.CONTAINER" style="display: table; ${FULL}">` +
    `<div style="display: table-cell;"><input type="text" id="${el}" name="V.R1.${name.toUpperCase()}" data-y4-change="1"${readOnly ? " readonly" : ""} style="${FULL}"></div>` +
    `<div id="${el}.BUTTON" style="display: table-cell; width: 24px; vertical-align: middle; text-align: center; cursor: pointer;">${iconHtml("cssIcon=fa fa-search")}</div></div>`
  );
}

/** A drop-down without choices until the data cache fills it. */
const choices = (name: string) => `<select id="${id(name)}" name="V.R1.${name.toUpperCase()}" data-y4-change="1" style="${FULL}"></select>`;

const HIDDEN_KEYS =
  `<div id="${id("HIDDEN_WATER_ASSET_DETAIL_CONTROLS")}">` +
  field("a_SystemID", "System ID", textBox("a_SystemID")) +
  field("a_SystemOfflineGUID", null, textBox("a_SystemOfflineGUID")) +
  field("a_SiteBuildingID", "Site Building ID", textBox("a_SiteBuildingID")) +
  field("a_SiteBuildingOfflineGUID", null, textBox("a_SiteBuildingOfflineGUID")) +
  field("a_AssetTypeID", "Asset Type ID", textBox("a_AssetTypeID")) +
  field("a_AssetID", "Asset ID", textBox("a_AssetID")) +
  field("a_RecordType", null, textBox("a_RecordType")) +
  SUPPLIES.map((s) => field(`a_Source${s}AssetOfflineGUID`, null, textBox(`a_Source${s}AssetOfflineGUID`))).join("") +
  SUPPLIES.map((s) => field(`a_Source${s}AssetID`, `A Source ${s} Asset Id`, textBox(`a_Source${s}AssetID`))).join("") +
  field("a_ProjectNumber", "Project Number", textBox("a_ProjectNumber")) +
  field("a_CreatedByStaffID", "A Created By Id", textBox("a_CreatedByStaffID")) +
  field("a_DateRecorded", null, dropDownEdit("a_DateRecorded")) +
  "</div>";

const PLACE =
  field("a_SiteBuildingName", "Site Building Name", searchEdit("a_SiteBuildingName", true), true) +
  field("a_SystemName", "System Name", searchEdit("a_SystemName", true), true) +
  field("a_AssetTypeName", "Type", searchEdit("a_AssetTypeName", true), true) +
  field("a_AssetName", "Name", textBox("a_AssetName"), true) +
  field("a_Floor", "Floor", textBox("a_Floor"), true) +
  field("a_LocationNo", "Location No.", textBox("a_LocationNo")) +
  field("a_LocationDescription", "Location Description", searchEdit("a_LocationDescription", false), true);

// The Flushed box beside the temperature, its caption beside the box.
const flushed = (s: string) => field(`a_Flushed${s}`, NBSP, checkBox(`a_Flushed${s}`, "Flushed"));

const supply = (s: (typeof SUPPLIES)[number]) =>
  field(`a_Sentinel${s}TypeID`, `${s} Sentinel`, choices(`a_Sentinel${s}TypeID`)) +
  row(cell("70%", field(`a_${s}Temp`, `${s} Temperature`, textBox(`a_${s}Temp`, "number"))) + cell("30%", flushed(s), " padding-left: 10px;")) +
  field(`a_Source${s}AssetName`, `${s} Source`, searchEdit(`a_Source${s}AssetName`, true));

const OUTLET_FIELDS =
  `<div id="${id("WATER_ASSET_OUTLET_FIELDS")}">` +
  row(SUPPLIES.map((s) => cell("25%", field(`a_${s}`, s, checkBox(`a_${s}`)), " text-align: center;")).join("")) +
  SUPPLIES.map(supply).join("") +
  "</div>";

const NOTES_AND_PHOTO =
  field("a_Notes", "Notes", textArea("a_Notes", 2)) +
  field("a_AssetCount", "Asset Count", textBox("a_AssetCount", "number")) +
  row(cell("50%", field("WATER_ASSET_PHOTO_BUTTON", null, buttonPlaceholder("WATER_ASSET_PHOTO_BUTTON")), " padding-right: 5px;") +
    cell("50%", field("WATER_ASSET_PHOTO_SELECT_BUTTON", null, buttonPlaceholder("WATER_ASSET_PHOTO_SELECT_BUTTON")), " padding-left: 5px;")) +
  field("a_AssetPhotoFilename", null, image("a_AssetPhotoFilename"));

const GROUPINGS: ReadonlyArray<[string, string]> = [["", ""], ["Location", "LocationDescription"], ["Type", "AssetTypeName"]];

const ASSETS_HEADER =
  `<div style="white-space: nowrap;"><span id="${id("IMAGE_1")}" aria-hidden="true" style="display: inline-block; margin-right: 8px; vertical-align: middle;">${iconHtml("cssIcon=fa fa-align-left")}</span>` +
  `<select id="${id("GROUP_LIST_WATER_ASSETS")}" name="V.R1.GROUP_LIST_WATER_ASSETS" data-y4-change="1" aria-label="Grouping" style="width: 2in;">` +
  GROUPINGS.map(([text, value]) => `<option value="${escapeMarkup(value)}">${escapeMarkup(text)}</option>`).join("") +
  "</select></div>";

/** The body of the asset detail card, by card name. */
export const WATER_ASSET_CARDS: Record<string, string> = {
  PANELCARD_WATER_ASSETS_DETAIL: `<div id="DLG1.V.R1.WATER_ASSET_DETAIL_CONTAINER">${HIDDEN_KEYS}${PLACE}${OUTLET_FIELDS}${NOTES_AND_PHOTO}</div>`,
};

/** The header of the assets card, by card name. */
export const WATER_ASSET_HEADERS: Record<string, string> = { PANELCARD_WATER_ASSETS: ASSETS_HEADER };

/** The Flushed box of each temperature. */
const FLUSHED_BY_TEMPERATURE = new Map(SUPPLIES.map((s) => [`A_${s.toUpperCase()}TEMP`, `a_Flushed${s}`]));

/**
 * Ticks the supply's Flushed box when its temperature is changed by the user: only an input that changes the
 * value of an editable temperature counts, never a Tab, an arrow or a key in a read-only field.
 */
export function bindTemperatureFlushes(c: App): void {
  for (const [name, box] of FLUSHED_BY_TEMPERATURE) {
    const input = document.getElementById(`${c.dialogId}.V.R1.${name}`);
    if (!(input instanceof HTMLInputElement)) continue;
    $e.add(input, "input", () => {
      if (!input.readOnly && !input.disabled) c.setValue(box, true);
    }, undefined, undefined, input.id);
  }
}

/** Moves the Flushed boxes' labels down to line the boxes up with the temperatures, and centres the supply ticks' labels. */
export function layOutAssetLabels(dialogId: string): void {
  const labelOf = (name: string) => document.getElementById(`${dialogId}.LBL.R1.${name}`);
  for (const s of SUPPLIES) {
    const tick = labelOf(`A_${s.toUpperCase()}`);
    if (tick) tick.style.textAlign = "center";
    const box = labelOf(`A_FLUSHED${s.toUpperCase()}`);
    if (box) box.style.marginTop = "14px";
  }
}

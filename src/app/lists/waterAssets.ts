// The water assets and outlets of the selected project and its site: typed fields converted from text, rows
// grouped by type with their photo, place and Questions, Risks and Delete buttons, the detail opened by a tap,
// and the save tail that remembers the asset, adds its questions and returns to the list.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { $u } from "../../foundation/core/legacyUtility.ts";
import { convertReceivedRow } from "../../foundation/core/receivedValues.ts";
import { escapeMarkup } from "../../foundation/data/html.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import { setScroll } from "../../foundation/dom/scrollPosition.ts";
import { storeText } from "../../component/storedText.ts";
import type { DefaultValueRule } from "../../offline/detailViewRecord.ts";
import { rewriteRow } from "../../offline/listRowState.ts";
import { listOf } from "../bars/barContext.ts";
import { NULL_IMAGE } from "../base/definition.ts";
import { fwm, NOT_AVAILABLE } from "../base/fwm.ts";
import type { App } from "../functions/app.ts";
import type { WaterAssetFunctions } from "../functions/waterAssets.ts";
import type { WaterQuestionFunctions } from "../functions/waterQuestions.ts";
import type { WaterSubProjectFunctions } from "../functions/waterSubProjects.ts";
import { asList, hostOf } from "./listMethods.ts";
import type { AppList } from "./appList.ts";
import { drawRowState } from "./rowDisplayState.ts";

type Rec = Record<string, unknown>;
type Host = App & WaterAssetFunctions & WaterQuestionFunctions & WaterSubProjectFunctions & { _setOfflineGuidOnNewRecord?(type: string): void };

const ID = "LIST_WATER_ASSETS";
const PHOTOS = "LIST_WATER_ASSET_ADDITIONAL_PHOTOS";
const QUESTIONS = "LIST_WATER_QUESTIONS";
const PROJECTS = "LIST_WATER_PROJECTS";
const ASSETS_CARD = "PANELCARD_WATER_ASSETS";
const DETAIL_CARD = "PANELCARD_WATER_ASSETS_DETAIL";
/** Asked before a row is deleted (the text as the firm wrote it). */
export const DELETE_QUESTION = "Are you you want to delete this record?";
/** The local-store key of the last asset saved. */
export const LAST_SAVED_ASSET = "lastWaterAssetSaved";

const fromLast = (key: string): DefaultValueRule => ({ kind: "function", name: "_newWaterAssetDefaultValue", text: key });
const SUPPLIES = ["Cold", "Hot", "Mixed", "Mains"] as const;

/** The fields in order: name, detail control (none for ""), default of a new record (the control's when absent). */
const FIELDS: ReadonlyArray<readonly [string, string, DefaultValueRule?]> = [
  ["AssetID", "a_AssetID"],
  ["AssetTypeID", "a_AssetTypeID"],
  ["AssetName", "a_AssetName"],
  ["SystemID", "a_SystemID", fromLast("SystemID")],
  ["SiteID", "", ""],
  ["SiteBuildingID", "a_SiteBuildingID", fromLast("SiteBuildingID")],
  ["Floor", "a_Floor", fromLast("Floor")],
  ["LocationNo", "a_LocationNo", fromLast("LocationNumber")],
  ["LocationDescription", "a_LocationDescription", fromLast("LocationDescription")],
  ["Notes", "a_Notes"],
  ["AssetCount", "a_AssetCount", 1],
  ["SystemName", "a_SystemName", fromLast("SystemName")],
  ["AssetTypeName", "a_AssetTypeName"],
  ["Building", "a_SiteBuildingName", fromLast("SiteBuildingName")],
  ["AssetPhotoFilename", "a_AssetPhotoFilename"],
  ["ProjectNumber", "a_ProjectNumber", { kind: "function", name: "_getSelectedWaterProjectNumber" }],
  ["RecordType", "a_RecordType", { kind: "property", name: "_waterAssetRecordType" }],
  ...SUPPLIES.map((s) => [`${s}Temp`, `a_${s}Temp`] as const),
  ...SUPPLIES.map((s) => [`Source${s}AssetID`, `a_Source${s}AssetID`] as const),
  ...SUPPLIES.map((s) => [`${s}WaterParentAssetName`, `a_Source${s}AssetName`] as const),
  ...SUPPLIES.map((s) => [`Sentinel${s}TypeID`, `a_Sentinel${s}TypeID`] as const),
  ["CreatedByStaffID", "a_CreatedByStaffID", { kind: "function", name: "_getSessionVar", text: "ulink", asNumber: true }],
  ...SUPPLIES.map((s) => [s, `a_${s}`] as const),
  ...SUPPLIES.map((s) => [`Flushed${s}`, `a_Flushed${s}`] as const),
  ["GUID", "", ""],
  ["IsLatest", "", ""],
  ["OfflineGUID", "", ""],
  ["SystemOfflineGUID", "a_SystemOfflineGUID", fromLast("SystemOfflineGUID")],
  ["SiteBuildingOfflineGUID", "a_SiteBuildingOfflineGUID", fromLast("SiteBuildingOfflineGUID")],
  ...SUPPLIES.map((s) => [`Source${s}AssetOfflineGUID`, `a_Source${s}AssetOfflineGUID`] as const),
  ["DateRecorded", "a_DateRecorded", { kind: "function", name: "_getDateTime" }],
];

/** The fields held as numbers. */
export const ASSET_NUMBERS = [
  "AssetID", "AssetTypeID", "SystemID", "SiteID", "SiteBuildingID", "AssetCount", ...SUPPLIES.map((s) => `${s}Temp`),
  ...SUPPLIES.map((s) => `Source${s}AssetID`), ...SUPPLIES.map((s) => `Sentinel${s}TypeID`), "CreatedByStaffID",
];
/** The fields held as logicals. */
export const ASSET_LOGICALS = [...SUPPLIES, ...SUPPLIES.map((s) => `Flushed${s}`), "IsLatest"];

const ASSET_RECEIVED = { number: ASSET_NUMBERS, logical: ASSET_LOGICALS };

/** Converts a row's typed fields that hold text: numbers by the framework's reading (empty gives 0), logicals by its true words. */
export function convertAssetRow(row: unknown): void {
  convertReceivedRow(row, ASSET_RECEIVED);
}

const convertAll = (rows: unknown) => (Array.isArray(rows) ? rows.forEach(convertAssetRow) : convertAssetRow(rows));

// `label` names a button that shows only an icon, for a screen reader.
const rowButton = (name: string, item: string, inner: string, attributes = "", label = "") =>
  `<span id="DLG1.${ID}.${name}.I.{*dataRow}"${attributes}>` +
  `<button type="button" class="rowActionButton" y4-item="${item}" id="DLG1.${ID}.${name}.BTN.{*dataRow}"${label ? ` aria-label="${label}"` : ""}>${inner}</button></span>`;

const TRASH = iconHtml("cssIcon=fa fa-trash");
const PHOTO = `DLG1.${ID}.ASSETPHOTOFILENAME.`;

// The look is the app sheet's (assetRow, the trash's colour too): a project holds thousands of rows, and markup
// without styles of its own parses faster; the sheet also lays out only the rows near the screen. The photo goes
// in once the row is drawn: an image in the markup takes the whole batch off the browser's fast parser.
const TEMPLATE =
  '<div class="assetRow">' +
  `<span id="${PHOTO}I.{*dataRow}" class="assetRowPhoto" data-photo="{__photo}"><span id="${PHOTO}IMG.{*dataRow}"></span></span>` +
  `<div class="FenwoldMobileListItemLabelMain"><span id="DLG1.${ID}.ASSETNAME.I.{*dataRow}">{AssetName}&nbsp;</span>` +
  '<i class="assetRowPlace">{*if LocationNo > ""}{LocationNo} - {*endif}{LocationDescription}</i></div>' +
  '<div class="assetRowButtons">' +
  rowButton("OPENQUESTIONS", "_systemButtononClick_OpenQuestions", "{__questions} Questions") +
  rowButton("OPENRISKACTIONS", "_systemButtononClick_OpenRiskActions", "Risks") +
  rowButton("DELETE", "_systemButtononClick_Delete", TRASH, ' class="assetRowDelete"', "Delete") +
  "</div></div>";

let photo: HTMLImageElement | undefined;
/** The row's photo put in its place, once per drawn row: it takes the id of the place, which follows the row's index. */
function drawPhoto(element: Element): void {
  const first = element.firstElementChild?.firstElementChild;
  const holder = first?.classList.contains("assetRowPhoto") ? (first as HTMLElement) : element.querySelector<HTMLElement>(".assetRowPhoto");
  const spot = holder?.firstElementChild;
  if (!holder || !spot || spot instanceof HTMLImageElement) return;
  if (!photo) {
    photo = document.createElement("img");
    photo.setAttribute("alt", "");
    photo.setAttribute("loading", "lazy");
  }
  const img = photo.cloneNode() as HTMLImageElement;
  img.src = holder.dataset.photo ?? "";
  img.id = spot.id;
  spot.replaceWith(img);
}

/** The Delete button's span, last in the row's line of buttons. */
function deleteSpan(element: Element): HTMLElement | null {
  const last = element.firstElementChild?.lastElementChild?.lastElementChild;
  return last instanceof HTMLElement && last.classList.contains("assetRowDelete") ? last : element.querySelector<HTMLElement>(".assetRowDelete");
}

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
const numberOf = (value: unknown): number => (typeof value === "number" ? value : typeof value === "string" ? $u.s.toNum(value) : Number.NaN);

/** The two ids an asset is known by: its server key (0 while unstored) and its device-made id ("" for none). */
export interface AssetIds {
  id: number;
  guid: string;
}

/**
 * Whether a question row is the asset's: its `AssetID` is the asset's key (above 0), or its non-empty
 * `AssetOfflineGUID` is the asset's non-empty offline id. Either road holds once the asset has been stored,
 * and an asset with neither id owns no question.
 */
export function isAssetQuestion(row: unknown, asset: AssetIds): boolean {
  if (!row || typeof row !== "object") return false;
  const r = row as Rec;
  if (asset.id > 0 && numberOf(r.AssetID) === asset.id) return true;
  return asset.guid !== "" && textOf(r.AssetOfflineGUID) === asset.guid;
}

/** The question rows by asset key and by asset offline id. */
export interface QuestionIndex {
  byId: Map<number, Rec[]>;
  byGuid: Map<string, Rec[]>;
}

function add<K>(map: Map<K, Rec[]>, key: K, row: Rec): void {
  const held = map.get(key);
  if (held) held.push(row);
  else map.set(key, [row]);
}

/** Indexes question rows by the asset key above 0 and the non-empty asset offline id each carries. */
export function indexQuestions(rows: unknown): QuestionIndex {
  const index: QuestionIndex = { byId: new Map(), byGuid: new Map() };
  if (!Array.isArray(rows)) return index;
  for (const q of rows) {
    if (!q || typeof q !== "object") continue;
    const id = numberOf((q as Rec).AssetID);
    const guid = textOf((q as Rec).AssetOfflineGUID);
    if (id > 0) add(index.byId, id, q as Rec);
    if (guid !== "") add(index.byGuid, guid, q as Rec);
  }
  return index;
}

/** How many questions are the asset's: by its key, or by its offline id, each question once; none for a key that is no number. */
export function countAssetQuestions(index: QuestionIndex, row: Rec): number {
  const id = numberOf(row.AssetID);
  if (Number.isNaN(id)) return 0;
  const guid = textOf(row.OfflineGUID);
  const ids: AssetIds = { id, guid };
  const byId = id > 0 ? (index.byId.get(id) ?? []) : [];
  const byGuid = guid !== "" ? (index.byGuid.get(guid) ?? []).filter((q) => !byId.includes(q) && isAssetQuestion(q, ids)) : [];
  return byId.length + byGuid.length;
}

// One index serves every row of a drawing and the drawings after it until the question rows change: a new
// set of rows, or rows added or removed.
let cached: { rows: unknown[]; length: number; index: QuestionIndex } | undefined;
function questionIndex(c: App): QuestionIndex {
  const rows = listOf(c, QUESTIONS)?._data;
  if (!Array.isArray(rows)) return indexQuestions([]);
  if (cached?.rows !== rows || cached.length !== rows.length) cached = { rows, length: rows.length, index: indexQuestions(rows) };
  return cached.index;
}

/** The photo's source a row is drawn with: the framework's blank image when it has none. */
function photoSource(c: Host | undefined, row: Rec): string {
  const file = textOf(row.AssetPhotoFilename);
  const scheme = c?.addCustomSchemeForQuarnWkWebView;
  return file === "" ? NULL_IMAGE : typeof scheme === "function" ? textOf(scheme.call(c, file)) : file;
}

const unsent = (row: Rec) => row._isNewRow === true && row._insertSent !== true;

// The asset's questions never sent leave with it: the server would get them for an asset it never has. The
// project row is taken before the asset's deletion, which redraws the project tree.
function removeUnsentQuestions(c: App, project: Rec, asset: AssetIds): void {
  const projects = listOf(c, PROJECTS);
  const held = project["__LIST__" + QUESTIONS];
  if (!projects || !Array.isArray(held)) return;
  const doomed = new Set(held.filter((q: unknown) => isAssetQuestion(q, asset) && unsent(q as Rec)));
  if (!doomed.size) return;
  project["__LIST__" + QUESTIONS] = held.filter((q: unknown) => !doomed.has(q));
  if (projects._getRowData(-1) === project) projects._populateChildList(QUESTIONS);
  rewriteRow(projects, project);
}

/** Deletes the selected asset (a row never sent leaves, any other is marked deleted) and its questions never sent. */
export function deleteSelectedAsset(c: App): void {
  const list = listOf(c, ID);
  const row = list?._getRowData(-1) as Rec | false | undefined;
  const project = listOf(c, PROJECTS)?._getRowData(-1) as Rec | false | undefined;
  if (!list || !row || !project) return;
  const asset: AssetIds = { id: Math.max(0, numberOf(row.AssetID) || 0), guid: textOf(row.OfflineGUID) };
  if (list.deleteRow({ prompt: false }) === false) return;
  removeUnsentQuestions(c, project, asset);
}

// Each row button first selects its own row, without the list's select events.
function rowButtonItem(act: (c: Host, list: ListBox) => void): Rec {
  return {
    selectable: false,
    onClick(this: ListBox, position: number) {
      const c = hostOf(this) as Host | undefined;
      if (!c || typeof position !== "number" || position < 0) return;
      this.setValue(position, false);
      act(c, this);
    },
  };
}

const asNumber = (value: unknown) => Number(textOf(value).trim());

/** The record the next new asset takes its place from; a number that does not read is written as null. */
export function lastSavedAssetRecord(c: Host): Rec {
  const v = (name: string) => c.getValue(name);
  return {
    projectNumber: c._getSelectedWaterProjectNumber(),
    siteId: c._getSelectedWaterSiteId(),
    siteBuildingId: v("a_SiteBuildingID"),
    siteBuildingOfflineGuid: v("a_SiteBuildingOfflineGUID"),
    siteBuildingName: v("a_SiteBuildingName"),
    systemId: asNumber(v("a_SystemID")),
    systemOfflineGuid: v("a_SystemOfflineGUID"),
    systemName: v("a_SystemName"),
    assetTypeId: asNumber(v("a_AssetTypeID")),
    assetTypeName: v("a_AssetTypeName"),
    assetName: v("a_AssetName"),
    floor: v("a_Floor"),
    locationNumber: v("a_LocationNo"),
    locationDescription: v("a_LocationDescription"),
  };
}

const CHEVRON_DOWN = "svgIcon=#quarn-icon-chevronDown:icon";
const CHEVRON_RIGHT = "svgIcon=#quarn-icon-chevronRight:icon";

/** The group level of a grouping ("AssetTypeName" or "LocationDescription"); undefined for any other value. */
export function assetGroupLevel(groupType: unknown): Rec | undefined {
  let order: Rec;
  let title: (row: Rec) => string;
  if (groupType === "AssetTypeName") {
    order = { AssetTypeName: 1 };
    title = (r) => textOf(r.AssetTypeName);
  } else if (groupType === "LocationDescription") {
    order = { Building: 1, LocationDescription: 1 };
    title = (r) => `${textOf(r.Building)} - ${textOf(r.LocationDescription)}`;
  } else return undefined;
  return {
    order,
    group: (row: Rec) => (row && typeof row === "object" ? title(row) : ""),
    className: "cardGroup",
    header: {
      className: "Y4ListGroupHeaders listQuestionGroupHeader",
      // Titles come from the rows: text, never markup.
      html: (value: unknown) => `${escapeMarkup(textOf(value))} <span style="float: right;">{indicator}</span>`,
    },
    footer: { show: false },
    collapse: { allow: "title", auto: false, indicator: { collapse: iconHtml(CHEVRON_DOWN), expand: iconHtml(CHEVRON_RIGHT) } },
    navigation: true,
  };
}

/** The members of the water assets list's record that differ from the common ones. */
export function waterAssetsMembers(): Rec {
  const level = assetGroupLevel("AssetTypeName");
  return {
    _listFields: FIELDS.map(([name, , rule]) => ({ name, defaultValue: rule === undefined ? { kind: "controlDefault" } : rule })),
    _detailView: { method: "fieldMap", fieldMap: FIELDS.filter(([, control]) => control !== "").map(([field, control]) => ({ field, control })) },
    layouts: { Default: { group: { auto: [level] }, type: "template", item: { className: "listItem" }, template: TEMPLATE } },
    group: level,
    // Regrouping and the quick filter redraw every row; thousands of them are moved back in, not parsed again.
    reuseRows: true,
    items: {
      _systemButtononClick_OpenQuestions: rowButtonItem((c) => {
        c._waterQuestionsListPreviousPanel = ASSETS_CARD;
        c._filterWaterQuestions("Asset");
        c.panelSetActive("PANELCARD_WATER_QUESTIONS", true);
      }),
      // The app holds no risks or actions of an asset.
      _systemButtononClick_OpenRiskActions: rowButtonItem((c) => fwm.msgBox(c, NOT_AVAILABLE)),
      _systemButtononClick_Delete: rowButtonItem((c) => fwm.confirmMsgBox(c, DELETE_QUESTION, () => deleteSelectedAsset(c))),
    },
    onBeforePopulate(this: AppList, rows: unknown) {
      this.__onPopulateHasFired = false;
      convertAll(rows);
    },
    onBeforeUpdateRow(this: ListBox, _index: number, row: unknown) {
      convertAssetRow(row);
    },
    onBeforeAddRows(this: ListBox, rows: unknown) {
      convertAll(rows);
    },
    // The row's copy for drawing takes what its markup shows: the place, the photo and the question count, so
    // that drawing a row is one piece of markup, the same under every quick filter (and so kept on a redraw).
    onBeforeItemDraw(this: ListBox, row: Rec) {
      if (!row || typeof row !== "object") return;
      row.LocationNo ??= "";
      row.LocationDescription ??= "";
      const c = hostOf(this) as Host | undefined;
      row.__photo = photoSource(c, row);
      if (!c) return;
      row.__questions = countAssetQuestions(questionIndex(c), row);
    },
    // Everything the template and the handler above draw a row from: a row kept with the same values is not
    // drawn again. A field the template comes to show goes here too.
    rowDrawInputs(this: ListBox, row: Rec): unknown[] {
      const c = hostOf(this) as Host | undefined;
      return [row.AssetName, row.LocationNo, row.LocationDescription, photoSource(c, row), c ? countAssetQuestions(questionIndex(c), row) : undefined];
    },
    // Delete shows only under "Project", as the filter is when the row is drawn.
    onItemDraw(this: ListBox, element: Element, row: Rec) {
      if (!element || !row || typeof row !== "object") return;
      drawRowState(ID, element, row);
      drawPhoto(element);
      const trash = deleteSpan(element);
      const c = hostOf(this) as Host | undefined;
      if (trash) trash.style.display = !c || c._getWaterAssetListQuickFilterValue() === "Project" ? "" : "none";
    },
    onSelect(this: ListBox) {
      const c = hostOf(this) as Host | undefined;
      const list = asList(this);
      if (!c || !list) return;
      const watching = c._fireWatchesFlag !== false;
      c._fireWatchesFlag = false;
      list.populateUXControls();
      this._selectedRow = this.selection?.[0] ?? -1;
      c._listRowSelect(ID, this);
      this._selectedRow = this.selection?.[0] ?? -1;
      list._emptyAllChildLists();
      list._populateChildList(PHOTOS);
      if (!watching) return;
      c._fireWatchesFlag = true;
      c._fireWatches(1);
    },
    onClick(this: ListBox) {
      const c = hostOf(this) as Host | undefined;
      if (!c) return;
      const bodyId = c.panelGetId(DETAIL_CARD, "body");
      const body = bodyId ? document.getElementById(bodyId) : null;
      if (body) setScroll(body, 0, 0);
      c.panelSetActive(DETAIL_CARD, true);
      c._waterAssetsDetailTargetAfterSavePanel = ASSETS_CARD;
      c._listSystemOnClick(ID, this.selection?.[0] ?? -1);
    },
  };
}

/** The list's detail-view events: after a save the asset is remembered, gets its questions, and the list shows again. */
export function waterAssetsDetailView(): Rec {
  return {
    afterDetailViewSave(this: ListBox) {
      const c = hostOf(this) as Host | undefined;
      if (!c) return;
      c._setOfflineGuidOnNewRecord?.("WaterAssets");
      const guid = textOf(c.listGetValue(ID, "OfflineGUID"));
      const id = asNumber(c.getValue("a_AssetID")) || 0;
      const record = lastSavedAssetRecord(c);
      // Only the next new asset's defaults depend on it: a full store must not stop the save's road.
      storeText(LAST_SAVED_ASSET, JSON.stringify(record));
      c._addWaterAssetQuestions(id > 0 ? id : guid, record.assetTypeId);
      const target = c._waterAssetsDetailTargetAfterSavePanel;
      if (target === ASSETS_CARD) {
        c._runBackButton();
        return;
      }
      c.panelSetActive(typeof target === "string" && target !== "" ? target : ASSETS_CARD, true);
      c._waterAssetsDetailTargetAfterSavePanel = ASSETS_CARD;
    },
  };
}

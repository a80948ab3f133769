// The top bar's drop-down action menus of the asset and system details: the asset's additional photos,
// questions, risks and systems, and the system's assets and outlets. Entries that need the asset stored first
// ask to save it.
import type { ControlBar } from "../../controls/controlbar/ControlBar.ts";
import { filterRows } from "../../controls/list/listFilter.ts";
import { Menu } from "../../controls/menus/Menu.ts";
import type { MenuItem } from "../../controls/menus/menuTypes.ts";
import type { App } from "../functions/app.ts";
import { fwm, NOT_AVAILABLE } from "../base/fwm.ts";
import { app, laterMember, listOf } from "./barContext.ts";

const ASSETS = "LIST_WATER_ASSETS";
const ASSET_DETAIL = "PANELCARD_WATER_ASSETS_DETAIL";
const ASSET_LIST = "PANELCARD_WATER_ASSETS";
const PHOTOS = "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS";
const QUESTIONS = "PANELCARD_WATER_QUESTIONS";
const SYSTEM_DETAIL = "PANELCARD_WATER_SYSTEMS_DETAIL";

/** Asked before the additional photos of an asset with unsaved edits. */
export const SAVE_BEFORE_PHOTOS = "You need to save the record before adding additional photos. Do you want to save it now?";
/** Asked before the questions of an asset with unsaved edits. */
export const SAVE_BEFORE_QUESTIONS = "You need to save the record before answering the questions. Do you want to save it now?";

/** The members the entries read and write on the app's component. */
interface MenuHost {
  _waterAssetsDetailTargetAfterSavePanel?: string;
  _waterQuestionsListPreviousPanel?: string;
  _waterSystemsListPreviousPanel?: string;
  _waterAssetsListPreviousPanel?: string;
  /** The card a list of an asset's risks and actions would return to. */
  _waterRiskActionsListPreviousPanel?: string;
  _setWaterAssetRecordType?(type: string): void;
  _filterWaterQuestions?(which: string): void;
}
type Host = App & MenuHost;

/** The bar with the drop-down menus it keeps, made at the first tap of each button. */
interface MenuBar extends ControlBar {
  _name?: unknown;
  ActionMenuAssetDetail_DROPDOWNMENU?: Menu;
  ActionMenuSystemDetail_DROPDOWNMENU?: Menu;
}

const entry = (html: string, icon: string, run: (c: Host) => void): MenuItem => ({
  html,
  icon: `cssIcon=fa fa-${icon} {color: #000;}`,
  onClick() {
    const c = app() as Host | undefined;
    if (c) run(c);
  },
});

/**
 * Whether the asset in the detail must be saved first: it holds unsaved edits, or it is a new record not stored
 * yet, whose photos or questions would belong to no row and be lost.
 */
function assetNeedsSave(c: Host): boolean {
  const list = listOf(c, ASSETS);
  if (!list) return false;
  return list.detailViewIsDirty() || (list._dvmode === "enter" && !list._getRowData(-1));
}

/**
 * Saves the asset detail so that its after-save shows the target card. A refused save leaves it unsaved: the
 * target goes back to the list, so that a later ordinary save does not jump there, and the user stays.
 */
function saveThenShow(c: Host, target: string): boolean {
  c._waterAssetsDetailTargetAfterSavePanel = target;
  c._runSaveButton();
  if (!assetNeedsSave(c)) return true;
  c._waterAssetsDetailTargetAfterSavePanel = ASSET_LIST;
  return false;
}

function additionalPhotos(c: Host): void {
  if (!assetNeedsSave(c)) {
    c.panelSetActive(PHOTOS, true);
    return;
  }
  fwm.confirmMsgBox(c, SAVE_BEFORE_PHOTOS, () => void saveThenShow(c, PHOTOS));
}

function questions(c: Host): void {
  c._waterQuestionsListPreviousPanel = ASSET_DETAIL;
  if (!assetNeedsSave(c)) {
    c._filterWaterQuestions?.("Asset");
    c.panelSetActive(QUESTIONS, true);
    return;
  }
  fwm.confirmMsgBox(c, SAVE_BEFORE_QUESTIONS, () => {
    // The saved asset holds its offline id by now, which the filter needs for a new one.
    if (saveThenShow(c, QUESTIONS)) c._filterWaterQuestions?.("Asset");
  });
}

function riskActions(c: Host): void {
  c._waterRiskActionsListPreviousPanel = ASSET_DETAIL;
  fwm.msgBox(c, NOT_AVAILABLE);
}

function manageSystems(c: Host): void {
  c._waterSystemsListPreviousPanel = ASSET_DETAIL;
  c._openWaterSystems?.();
}

const textOf = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const numberOf = (v: unknown): number => (typeof v === "number" ? v : Number(textOf(v)) || 0);

/** The system a row of the systems list is: its key once stored, else its offline id. */
export interface SystemIds {
  id: number;
  guid: string;
}

/** Whether an asset row is on the system: by its key above 0, or by the system's offline id while it has none. */
export function isOnSystem(row: unknown, system: SystemIds): boolean {
  if (!row || typeof row !== "object") return false;
  const r = row as { SystemID?: unknown; SystemOfflineGUID?: unknown };
  if (system.id > 0 && numberOf(r.SystemID) === system.id) return true;
  return system.guid !== "" && textOf(r.SystemOfflineGUID) === system.guid;
}

/** The selected system's ids, as the systems list holds them. */
export function selectedSystem(c: App): SystemIds {
  return { id: numberOf(c.listGetValue("LIST_WATER_SYSTEMS", "SystemID")), guid: textOf(c.listGetValue("LIST_WATER_SYSTEMS", "OfflineGUID")) };
}

/**
 * The asset list with the record type, as the project's options open it, then narrowed to the selected
 * system's rows; Back returns to the system.
 */
function systemAssets(c: Host, recordType: "Asset" | "Outlet"): void {
  c._waterAssetsListPreviousPanel = SYSTEM_DETAIL;
  c._setWaterAssetRecordType?.(recordType);
  laterMember(c, "ActionMenuSystemDetail", "_setWaterAssetListQuickFilterButtonList")?.("Project");
  laterMember(c, "ActionMenuSystemDetail", "_filterWaterAssetsList")?.("Project");
  const list = listOf(c, ASSETS);
  if (list) {
    const system = selectedSystem(c);
    const { filter, filterLogical } = list;
    list.setFilter((row: unknown) => isOnSystem(row, system) && filterRows([row], filter, filterLogical, list).length === 1);
  }
  c.panelSetActive(ASSET_LIST, true);
}

// A new asset's system fields, by default key, from the selected system's fields.
const SYSTEM_DEFAULTS = new Map([
  ["SystemID", "SystemID"],
  ["SystemOfflineGUID", "OfflineGUID"],
  ["SystemName", "SystemName"],
]);

/**
 * The default of a new asset's system field while the asset list was opened from a system's menu: that
 * system's id, offline id or name; undefined for other fields and other openers.
 */
export function systemAssetDefault(c: App & MenuHost, key: unknown): { value: unknown } | undefined {
  const field = typeof key === "string" ? SYSTEM_DEFAULTS.get(key) : undefined;
  if (!field || c._waterAssetsListPreviousPanel !== SYSTEM_DETAIL) return undefined;
  const value = c.listGetValue("LIST_WATER_SYSTEMS", field);
  return { value: field === "SystemID" ? numberOf(value) : textOf(value) };
}

/** The menus' entries by bar and item (upper case), in display order; the bottom bar has none. */
export interface ControlBarMenus {
  CONTROLBAR_TOP: { ACTIONMENUASSETDETAIL: MenuItem[]; ACTIONMENUSYSTEMDETAIL: MenuItem[] };
  CONTROLBAR_BOTTOM: Record<never, never>;
}

/** A new copy of the menus' entries. */
export function controlBarData(): ControlBarMenus {
  return {
    CONTROLBAR_TOP: {
      ACTIONMENUASSETDETAIL: [
        entry("Additional Photos", "camera", additionalPhotos),
        entry("Questions", "question-circle", questions),
        entry("Risk & Actions", "warning", riskActions),
        entry("Manage Systems", "arrows-alt", manageSystems),
      ],
      ACTIONMENUSYSTEMDETAIL: [entry("Assets", "sitemap", (c) => systemAssets(c, "Asset")), entry("Outlets", "tint", (c) => systemAssets(c, "Outlet"))],
    },
    CONTROLBAR_BOTTOM: {},
  };
}

function menuSettings(bar: MenuBar): Record<string, unknown> {
  return {
    style: "",
    theme: "FenwoldMobile",
    controlBarName: bar._name,
    iconColumn: { width: "20px" },
    animation: { show: { type: "slide", duration: "fast" } },
    pointer: { show: false },
    onDraw(_items: unknown, block: unknown) {
      if (!(block instanceof HTMLElement)) return;
      block.style.width = "200px";
      block.style.overflowY = "auto";
    },
  };
}

function entriesOf(bar: MenuBar, item: string): MenuItem[] {
  const c = app() as (App & { _controlBarData?: unknown }) | undefined;
  const data = c?._controlBarData;
  const byBar = data && typeof data === "object" ? (data as Record<string, unknown>)[String(bar._name)] : undefined;
  const entries = byBar && typeof byBar === "object" ? (byBar as Record<string, unknown>)[item.toUpperCase()] : undefined;
  return Array.isArray(entries) ? (entries as MenuItem[]) : [];
}

// One menu object per button, rebuilt from the data at every tap.
function openMenu(bar: MenuBar, item: string, kept: Menu | undefined): Menu {
  const entries = entriesOf(bar, item);
  const menu = kept ?? new Menu(entries, menuSettings(bar));
  if (kept) menu.populate(entries);
  menu.show("dropdown", document.getElementById(`${bar.contId}.${item}`));
  return menu;
}

/** The asset detail's action menu, under its button. */
export function dropdownmenu_ActionMenuAssetDetail(this: MenuBar): void {
  this.ActionMenuAssetDetail_DROPDOWNMENU = openMenu(this, "ActionMenuAssetDetail", this.ActionMenuAssetDetail_DROPDOWNMENU);
}

/** The system detail's action menu, under its button. */
export function dropdownmenu_ActionMenuSystemDetail(this: MenuBar): void {
  this.ActionMenuSystemDetail_DROPDOWNMENU = openMenu(this, "ActionMenuSystemDetail", this.ActionMenuSystemDetail_DROPDOWNMENU);
}

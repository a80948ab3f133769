// The water sub-project rules: the two on-screen copies of the no-access record kept in step with the stored
// fields, the sub-project menu's value and redraw, which panes show, the selected project's getters, and the
// counts of a project's buildings, systems, assets and outlets.
import type { App } from "./app.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";
import { drawWaterProjectCounts } from "../lists/waterProjectOptions.ts";

type Rec = Record<string, unknown>;

const PROJECTS = "LIST_WATER_PROJECTS";
/** What a ticked "No Access to Site" with no areas named stands for. */
export const ENTIRE_SITE = "Entire site";
const SIGN_OFF = "sign off";

const DETAIL_PANES = new Set(["General Description", "Scope Of Work", "Method Statement", "No Access Areas", "Comments"]);

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
const numberOf = (value: unknown): number => {
  const n = Number(value);
  return value === "" || value === null || value === undefined || !Number.isFinite(n) ? 0 : n;
};
const isTicked = (value: unknown): boolean => value === true || /^true$/i.test(textOf(value));

// A page without the projects list has no selected project (and `listGetValue` would alert).
function projectField(c: App, field: string): unknown {
  return c.getControl(PROJECTS) ? c.listGetValue(PROJECTS, field) : "";
}

const rowsIn = (row: Rec, list: string): Rec[] => {
  const rows = row["__LIST__" + list];
  return Array.isArray(rows) ? rows : [];
};

const CONTENT = "PANELNAVIGATOR_CONTENT";
const ASSET_DETAIL = "PANELCARD_WATER_ASSETS_DETAIL";

// Each row is drawn for the list's mode before the card shows.
function showRedrawn(c: App, list: string, card: string): void {
  const control = c.getControl(list) as { refresh?: () => unknown } | false;
  if (control && typeof control.refresh === "function") control.refresh();
  c.panelSetActive(card, true);
}

const RECORD_KINDS = new Map([["Assets", "Asset"], ["Outlets", "Outlet"]]);

/** The members of the app's component that keep the sub-project screens, by name. */
export const waterSubProjectFunctions = {
  /** Sets both check-box copies of "No Access to Site". */
  _setWaterSubProjectNoAccessToSiteTemporaryFields(this: App, flag: unknown): void {
    this.setValue("SP_NOACCESSTOSITETEMP1", flag);
    this.setValue("SP_NOACCESSTOSITETEMP2", flag);
  },

  /** Sets both text copies of the no-access areas. */
  _setWaterSubProjectNoAccessAreasTemporaryFields(this: App, text: unknown): void {
    this.setValue("SP_NOACCESSAREASTEMP1", text);
    this.setValue("SP_NOACCESSAREASTEMP2", text);
  },

  /** A check-box copy changed: the stored flag follows when it differs; a tick with no areas named names the entire site on that card. */
  _setWaterSubProjectNoAccessToSite(this: App, flag: unknown, section: unknown): void {
    const copy = section === SIGN_OFF ? "SP_NOACCESSAREASTEMP2" : "SP_NOACCESSAREASTEMP1";
    const ticked = isTicked(flag);
    if (isTicked(this.getValue("SP_NOACCESSTOSITE")) !== ticked) this.setValue("SP_NOACCESSTOSITE", ticked);
    if (ticked && textOf(this.getValue(copy)) === "") this.setValue(copy, ENTIRE_SITE);
  },

  /** A text copy changed: the stored text follows when it differs, so filling the copies never dirties the detail view. */
  _setWaterSubProjectNoAccessAreas(this: App, text: unknown): void {
    const value = textOf(text);
    if (textOf(this.getValue("SP_NOACCESSAREAS")) !== value) this.setValue("SP_NOACCESSAREAS", value);
  },

  /** The value of the sub-project menu's selected item; the empty text when none is. */
  _getWaterSubProjectMenuValue(this: App): string {
    return textOf(this.getValue("WATERSUBPROJECTMENU"));
  },

  /** Redraws the sub-project menu, whose items show only in the details mode. */
  _refreshWaterSubProjectMenu(this: App): void {
    const menu = this.getControl("WATERSUBPROJECTMENU") as { refresh?: () => unknown } | false;
    if (menu && typeof menu.refresh === "function") menu.refresh();
  },

  /** Whether a sub-project pane shows in the current mode. */
  _showWaterSubProjectPane(this: App, pane: unknown): boolean {
    if (DETAIL_PANES.has(textOf(pane))) return this._showSubProjectDetails === true;
    if (pane === "Overall Risk Assessment") return this._showSubProjectOverallRiskAssessment === true;
    if (pane === "Sign Off") return this._showSubProjectSignOff === true;
    return false;
  },

  /** The selected water project's `ProjectNumber` as stored; the empty text without a selection. */
  _getSelectedWaterProjectNumber(this: App): unknown {
    return projectField(this, "ProjectNumber");
  },
  /** The selected project's `Site_ID`; 0 without one. */
  _getSelectedWaterSiteId(this: App): number {
    return numberOf(projectField(this, "Site_ID"));
  },
  /** The selected project's `SubProjectTypeID`; 0 without one. */
  _getSelectedWaterSubProjectTypeId(this: App): number {
    return numberOf(projectField(this, "SubProjectTypeID"));
  },
  /** The selected project's asset-type restriction; 0 for none. */
  _getSelectedWaterProjectAssetTypeId(this: App): number {
    return numberOf(projectField(this, "AssetTypeID"));
  },

  /**
   * Opens the systems: in edit mode from the projects list or the project menu, in lookup mode from an asset
   * that may be edited (a read-only one opens nothing), in the mode it had from anywhere else.
   */
  _openWaterSystems(this: App): void {
    const active = this.panelGetActive(CONTENT);
    if (active === "PANELCARD_WATER_PROJECTS" || active === "PANELCARD_WATER_PROJECTS_MENU") this._waterSystemListType = "edit";
    else if (active === ASSET_DETAIL) {
      if (this._waterAssetIsReadOnly()) return;
      this._waterSystemListType = "lookup";
      this._waterSystemsListPreviousPanel = ASSET_DETAIL;
    }
    showRedrawn(this, "LIST_WATER_SYSTEMS", "PANELCARD_WATER_SYSTEMS");
  },

  /** Opens the site buildings: in lookup mode from an asset that may be edited (a read-only one opens nothing). */
  _openWaterSiteBuildings(this: App): void {
    if (this.panelGetActive(CONTENT) === ASSET_DETAIL) {
      if (this._waterAssetIsReadOnly()) return;
      this._waterSiteBuildingListType = "lookup";
    }
    showRedrawn(this, "LIST_WATER_SITE_BUILDINGS", "PANELCARD_WATER_SITE_BUILDINGS");
  },

  /**
   * The project row's site buildings or systems ("SiteBuildings", "Systems"), or its own assets or outlets
   * ("Assets", "Outlets"), for the projects list's row at that display position; 0 for a row that is not there.
   */
  _countWaterRecords(this: App, position: number, recordType: string): number {
    const list = this.getControl(PROJECTS) as Rec | false;
    const row = list && Array.isArray(list._rData) ? list._rData[Number(position)] : undefined;
    if (!row || typeof row !== "object") return 0;
    if (recordType === "SiteBuildings") return rowsIn(row, "LIST_WATER_SITE_BUILDINGS").length;
    if (recordType === "Systems") return rowsIn(row, "LIST_WATER_SYSTEMS").length;
    const kind = RECORD_KINDS.get(recordType);
    if (!kind) return 0;
    const project = textOf(row.ProjectNumber);
    return rowsIn(row, "LIST_WATER_ASSETS").filter((a) => a && textOf(a.ProjectNumber) === project && a.RecordType === kind).length;
  },

  /** The project menu's counts, written into its drawn tiles as the menu is shown. */
  _drawWaterProjectCounts(this: App): void {
    drawWaterProjectCounts(this);
  },
};

export type WaterSubProjectFunctions = typeof waterSubProjectFunctions;

/** Installs the rules on the component; the cards' change hooks call them there. */
export function installWaterSubProjectFunctions(c: App): void {
  adoptMembers(c, waterSubProjectFunctions);
}

// The water projects list: the surveyor's projects, each carrying its whole water-hygiene tree, with five
// buttons counting the project's site buildings, systems, assets, outlets and risks.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import { setScroll } from "../../foundation/dom/scrollPosition.ts";
import type { App } from "../functions/app.ts";
import type { LaterMembers } from "../bars/barContext.ts";
import { fwm, NOT_AVAILABLE } from "../base/fwm.ts";
import { hostOf, rootListClick, rootListSelect } from "./listMethods.ts";
import { drawRowState } from "./rowDisplayState.ts";

type Rec = Record<string, unknown>;

const ID = "LIST_WATER_PROJECTS";
const FIELDS = ["ProjectNumber", "Client_ID", "Site_ID", "SiteName", "SiteAddress", "ProjectTypeID", "STARTTIME", "SubProjectTypeID", "SubProjectTypeName", "TotalQuestions", "TotalRisks", "TotalTasks", "AssetTypeID"];
/** The fields held as numbers, in the order they are converted. */
export const WATER_PROJECT_NUMBERS = ["Site_ID", "ProjectTypeID", "SubProjectTypeID", "TotalQuestions", "TotalRisks", "TotalTasks", "AssetTypeID"];
const CHILDREN = ["LIST_WATER_SUB_PROJECTS", "LIST_WATER_ASSETS", "LIST_WATER_QUESTIONS", "LIST_WATER_SYSTEMS", "LIST_WATER_SITE_BUILDINGS"];

/** The row buttons: name in the ids, item name, the counter's record type and the label's letter (R shows the server's count). */
const BUTTONS: ReadonlyArray<readonly [string, string, string, string]> = [
  ["BTN_TOTALSITEBUILDINGS", "_systemButtononClick_btn_TotalSiteBuildings", "SiteBuildings", "B"],
  ["BTN_TOTALSYSTEMS", "_systemButtononClick_btn_TotalSystems", "Systems", "S"],
  ["BTN_TOTALASSETS", "_systemButtononClick_btn_TotalAssets", "Assets", "A"],
  ["BTN_TOTALOUTLETS", "_systemButtononClick_btn_TotalOutlets", "Outlets", "O"],
  ["BTN_TOTALRISKS", "_systemButtononClick_btn_TotalRisks", "", "R"],
];

const button = ([name, item, , letter]: (typeof BUTTONS)[number]) =>
  `<span id="DLG1.${ID}.${name}.I.{*row}" style="display:inline-block;width:17%">` +
  `<button type="button" class="listRowButton" y4-item="${item}" id="DLG1.${ID}.${name}.BTN.{*row}">${letter === "R" ? "{TotalRisks} R" : letter}</button></span>`;

const TEMPLATE =
  '<table class="listItemTable" style="width:100%;border-collapse:collapse"><tr>' +
  `<td><b id="DLG1.${ID}.PROJECTNUMBER.I.{*row}">{ProjectNumber}</b>&nbsp;{__subProjectType}<br>` +
  `<i id="DLG1.${ID}.SITENAME.I.{*row}">{SiteName}</i></td>` +
  `<td style="width:40px;text-align:right">${iconHtml("svgIcon=#quarn-icon-chevronRight:icon")}</td></tr>` +
  `<tr><td colspan="2" style="text-align:center;white-space:nowrap">${BUTTONS.map(button).join("")}</td></tr></table>`;

/** The water functions the buttons open: each comes with its own part of the app and may be missing until then. */
export interface WaterHost extends Partial<Pick<LaterMembers, "_filterWaterAssetsList" | "_setWaterAssetListQuickFilterButtonList">> {
  _openWaterSystems?(): unknown;
  _setWaterAssetRecordType?(recordType: string): unknown;
  _waterSystemsListPreviousPanel?: string;
  _waterAssetsListPreviousPanel?: string;
  panelSetActive(panel: string, animate?: boolean): unknown;
  getControl?(name: string): { contId: string } | false | undefined;
}

/** Moves the selection to the row through the full selection (before-select commit, child lists refilled); false when refused. */
export function selectRowFully(list: ListBox, position: number): boolean {
  if (list.selection?.[0] === position) return true;
  list.setValue(position, true);
  return list.selection?.[0] === position;
}

/** Opens the project's assets or outlets on the "Project" filter; back returns to `from`. */
export function openAssets(c: WaterHost, recordType: string, from = "PANELCARD_WATER_PROJECTS"): void {
  c._waterAssetsListPreviousPanel = from;
  c._setWaterAssetRecordType?.(recordType);
  c._setWaterAssetListQuickFilterButtonList?.("Project");
  // The assets card shows only with the asset rules that fill it.
  if (typeof c._filterWaterAssetsList !== "function") return;
  c._filterWaterAssetsList("Project");
  // Assets and outlets share one list: opened for one, it starts at its top, not where the other was left.
  const list = c.getControl?.("LIST_WATER_ASSETS");
  if (list) setScroll(`${list.contId}.CONTENTWRAPPER`, 0, 0);
  c.panelSetActive("PANELCARD_WATER_ASSETS", true);
}

// The app has no list of a project's site buildings or risks to open: B and R say so.
const notAvailable = (c: WaterHost) => fwm.msgBox(c, NOT_AVAILABLE);

/** What each button does once its row is selected, by the button's letter. */
const AFTER_SELECT: Record<string, (c: WaterHost) => void> = {
  B: notAvailable,
  S: (c) => {
    c._waterSystemsListPreviousPanel = "PANELCARD_WATER_PROJECTS";
    c._openWaterSystems?.();
  },
  A: (c) => openAssets(c, "Asset"),
  O: (c) => openAssets(c, "Outlet"),
  R: notAvailable,
};

function items(): Rec {
  const out: Rec = {};
  for (const [, item, , letter] of BUTTONS) {
    out[item] = {
      selectable: false,
      onClick(this: ListBox, position: number) {
        const c = hostOf(this) as WaterHost | undefined;
        if (!c || !selectRowFully(this, Number(position))) return;
        AFTER_SELECT[letter](c);
      },
    };
  }
  return out;
}

/** The members of the water projects list's record that differ from the common ones. */
export function waterProjectsMembers(): Rec {
  return {
    _listFields: FIELDS.map((name) => ({ name, defaultValue: { kind: "controlDefault" } })),
    layouts: { Default: { group: { auto: false }, type: "template", item: {}, template: TEMPLATE } },
    items: items(),
    onBeforeItemDraw(this: ListBox, row: Rec) {
      if (row && typeof row === "object") row.__subProjectType = row.SubProjectTypeName ? `(${row.SubProjectTypeName})` : "";
    },
    onItemDraw(this: ListBox, element: Element, row: Rec, position: number) {
      if (element && row && typeof row === "object") drawRowState(ID, element, row);
      const c = hostOf(this) as App | undefined;
      if (!c || typeof c._countWaterRecords !== "function") return;
      for (const [name, , type, letter] of BUTTONS) {
        if (!type) continue;
        const el = document.getElementById(`DLG1.${ID}.${name}.BTN.${position}`);
        if (el) el.textContent = `${c._countWaterRecords(position, type)} ${letter}`;
      }
    },
    onSelect: rootListSelect(ID, CHILDREN),
    onClick: rootListClick(ID, "PANELCARD_WATER_PROJECTS_MENU"),
  };
}

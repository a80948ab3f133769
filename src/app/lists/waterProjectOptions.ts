// The selected water project's option menu: ten tiles, two to a line, leading to its sub-projects (in one of
// three modes), questions, systems, assets and outlets, four of them counting the project's records.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { Y4RemoveHTMLWrapper } from "../../foundation/page/pageUtils.ts";
import type { App } from "../functions/app.ts";
import { fwm, NOT_AVAILABLE } from "../base/fwm.ts";
import { tileMenuMembers } from "./formOptions.ts";
import { hostOf } from "./listMethods.ts";
import type { AppList } from "./appList.ts";
import { openAssets, type WaterHost } from "./waterProjects.ts";

type Rec = Record<string, unknown>;

const ID = "LIST_WATER_PROJECT_OPTIONS";
const MENU_CARD = "PANELCARD_WATER_PROJECTS_MENU";
const GREY = "lightgrey";

const TILE_TEMPLATE =
  `<div class="listMenu"><div class="bodyMenu" id="DLG1_${ID}_{menuName}_bodymenu">` +
  `<div class="iconMenu"><span id="DLG1.${ID}.IMAGE.I.{*row}"><i>{Y4.u.icon.html(image)}</i>&nbsp;</span></div>` +
  `<div class="contentMenu">{menuName}<span class="count" id="DLG1_${ID}_{menuName}_count"></span></div>` +
  "</div></div>";

/** The entries that are shown greyed out: the app has nothing to open for them, which a tap says. */
const INACTIVE = new Set(["Equipment", "Tasks", "Risks"]);
/** The entries that open the sub-projects, and the mode each sets: [details, risk summary, sign-off]. */
const MODES: Record<string, [boolean, boolean, boolean]> = {
  "Project Details": [true, false, false],
  "Risk Summary": [false, true, false],
  "Sign Off": [false, false, true],
};
/** The record counter's type of the counted entries. */
const COUNTED: Record<string, string> = { Systems: "Systems", Assets: "Assets", Outlets: "Outlets" };

interface OptionsHost extends WaterHost {
  _showSubProjectDetails?: boolean;
  _showSubProjectOverallRiskAssessment?: boolean;
  _showSubProjectSignOff?: boolean;
  _waterQuestionsListPreviousPanel?: string;
  _filterWaterQuestions?(filter: string): unknown;
  _refreshWaterSubProjectMenu?(): unknown;
}

const nameOf = (row: unknown): string => (row && typeof row === "object" ? Y4RemoveHTMLWrapper(String((row as Rec).menuName ?? "")) : "");

/** The badge text of an entry: a counter's number, the project's question total, or 0 for the inactive ones. */
function countOf(c: App, name: string): string {
  if (COUNTED[name]) {
    const projects = c.getControl("LIST_WATER_PROJECTS") as Rec | false;
    return String(c._countWaterRecords(Number(projects ? projects._selectedRow : -1), COUNTED[name]));
  }
  if (name === "Questions") return String(c.getValue("list::LIST_WATER_PROJECTS::TotalQuestions") ?? "");
  return "0";
}

const badgeOf = (name: string) => document.getElementById(`DLG1_${ID}_${name}_count`);

function drawTile(c: App, row: Rec): void {
  const name = nameOf(row);
  const body = document.getElementById(`DLG1_${ID}_${name}_bodymenu`);
  // Greyed, the tile says it does nothing, to a screen reader too (and so stands outside the contrast rule).
  if (INACTIVE.has(name) && body) {
    body.style.color = GREY;
    body.setAttribute("aria-disabled", "true");
  }
  if (MODES[name]) return;
  const badge = badgeOf(name);
  if (!badge) return;
  const number = document.createElement("span");
  number.className = "number";
  number.textContent = countOf(c, name);
  // The inactive tiles' 0 is drawn on light grey in place of the badge's own red circle.
  if (!COUNTED[name] && name !== "Questions") number.style.background = GREY;
  badge.replaceChildren(number);
}

/**
 * Writes the chosen project's counts into the tiles already drawn. The menu's redraw waits for the slide's
 * first frame, and until then its tiles would show the last project's counts (or none chosen: 0).
 */
export function drawWaterProjectCounts(c: App): void {
  for (const name of [...Object.keys(COUNTED), "Questions"]) {
    const number = badgeOf(name)?.firstElementChild;
    if (number) number.textContent = countOf(c, name);
  }
}

function openSubProjects(c: OptionsHost, [details, risks, signOff]: [boolean, boolean, boolean]): void {
  c._showSubProjectDetails = details;
  c._showSubProjectOverallRiskAssessment = risks;
  c._showSubProjectSignOff = signOff;
  c._refreshWaterSubProjectMenu?.();
  c.panelSetActive("PANELCARD_WATER_SUB_PROJECTS", true);
}

const OPEN: Record<string, (c: OptionsHost) => void> = {
  Questions: (c) => {
    c._waterQuestionsListPreviousPanel = MENU_CARD;
    // The questions card shows only with the question rules that filter it.
    if (typeof c._filterWaterQuestions !== "function") return;
    c._filterWaterQuestions("Project");
    c.panelSetActive("PANELCARD_WATER_QUESTIONS", true);
  },
  Assets: (c) => openAssets(c, "Asset", MENU_CARD),
  Outlets: (c) => openAssets(c, "Outlet", MENU_CARD),
  Systems: (c) => {
    c._waterSystemsListPreviousPanel = MENU_CARD;
    c._openWaterSystems?.();
  },
};

/** The members of the project options list's record that differ from the common ones. */
export function waterProjectOptionsMembers(): Rec {
  return {
    ...tileMenuMembers(TILE_TEMPLATE),
    onItemDraw(this: ListBox, _element: Element, row: Rec) {
      const c = hostOf(this) as App | undefined;
      if (c) drawTile(c, row);
    },
    onSelect(this: ListBox) {
      hostOf(this)?._listRowSelect(ID, this);
      this._selectedRow = this.selection?.[0] ?? -1;
    },
    onClick(this: AppList) {
      const c = hostOf(this) as (App & OptionsHost) | undefined;
      if (!c) return;
      const name = nameOf(this.selectionData?.[0]);
      if (MODES[name]) openSubProjects(c, MODES[name]);
      else if (INACTIVE.has(name)) fwm.msgBox(c, NOT_AVAILABLE);
      else OPEN[name]?.(c);
      // A tile never stays selected, so the next tap on it acts again.
      if (typeof this.deselectAll === "function") this.deselectAll();
      c._listSystemOnClick(ID, this.selection?.[0] ?? -1);
    },
  };
}

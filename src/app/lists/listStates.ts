// The lists' first states, set right after the component's start values: counts and paging, and the server
// filter texts, parameters and order that travel with every callback from the first request on. The texts are
// part of the generated definition: no user input goes into them, and the client never reads them.
import type { DialogComponentHelper } from "../../component/DialogComponentHelper.ts";
import type { ListBox } from "../../controls/list/ListBox.ts";
import type { AppList } from "./appList.ts";
import { $u } from "../../foundation/core/legacyUtility.ts";
import { LIST_DEFINITIONS } from "./listDefinitions.ts";
import { asList } from "./listMethods.ts";
import { logError } from "../../foundation/core/failures.ts";

/** Open water-hygiene projects with an event of the user's group within four days of today. */
export const WATER_FILTER =
  "Projects.Project_Category = 'Water Hygiene'  AND [Project Closed] IS NULL  AND  (SELECT  COUNT(EVENTID)  FROM PellamEvents  WHERE PellamEvents.ProjectNumber = Projects.[Project Number]  AND  PellamEvents.GROUPID = :ULINK_NUMERIC  AND  CAST (PellamEvents.STARTTIME AS date )  BETWEEN  CAST (( GETDATE()  - 4) AS date )  AND  CAST (( GETDATE()  + 4) AS date )    ) > 0";
/** Open projects without a produced report that hold at least one form. */
export const FORM_PROJECT_FILTER = "Projects.[Project Closed] IS NULL  AND Projects.[Report Produced] IS NULL  AND  vwProjectsFormTotals.TotalForms > 0";
/** Open projects without a produced report. */
export const FORM_FILTER = "Projects.[Project Closed] IS NULL  AND Projects.[Report Produced] IS NULL";
/** One line per argument: value, two empty fields, type letter and name, each line ended by a line feed. */
export const FILTER_PARAMETERS = "|||C|ULINK_CHAR\n0|||N|ULINK_NUMERIC\n";
const NEWEST_FORM_FIRST = "Forms.DateCreated DESC";

const PAGE_SIZE = 20;

interface FirstState {
  count: number;
  pages: number;
  /** Set on the form lists only. */
  optimizedJSON?: true;
  filter: string;
  parameters: string;
  order: string;
}

const water = (count = 0): FirstState => ({ count, pages: 0, filter: WATER_FILTER, parameters: FILTER_PARAMETERS, order: "" });
const form = (count = 0): FirstState => ({ count, pages: 1, optimizedJSON: true, filter: FORM_FILTER, parameters: FILTER_PARAMETERS, order: NEWEST_FORM_FIRST });

/** Each list's first state, in the order they are set. */
export const FIRST_STATES: ReadonlyArray<readonly [string, FirstState]> = [
  ["MAIN_MENU", { count: 0, pages: 0, filter: "", parameters: "", order: "" }],
  ["LIST_WATER_PROJECTS", water()],
  // The option lists report the rows fixed in their settings.
  ["LIST_WATER_PROJECT_OPTIONS", water(10)],
  ["LIST_WATER_SUB_PROJECTS", water()],
  ["LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", water()],
  ["LIST_WATER_ASSETS", water()],
  ["LIST_WATER_ASSET_ADDITIONAL_PHOTOS", water()],
  ["LIST_WATER_QUESTIONS", water()],
  ["LIST_WATER_SYSTEMS", water()],
  ["LIST_WATER_SITE_BUILDINGS", water()],
  ["LIST_FORM_PROJECTS", { count: 0, pages: 0, optimizedJSON: true, filter: FORM_PROJECT_FILTER, parameters: FILTER_PARAMETERS, order: "" }],
  ["LIST_FORMS", form(99999999)],
  ["LIST_FORM_OPTIONS", form(3)],
  ["LIST_FORM_QUESTIONNAIRE", form()],
  ["LIST_ACTIONS", form()],
  ["LIST_PHOTOS", form()],
  ["LIST_LOOKUP", form()],
];

// Lists that have held the device's or the server's rows in this page. Only such a list may be written again at
// start-up: a list that still holds its start rows would replace the stored rows, unsent edits included.
const holdingStoredRows = new WeakSet<object>();

/** Records that the list now holds the device's or the server's rows. */
export function noteStoredRows(list: object): void {
  holdingStoredRows.add(list);
}

function setState(c: DialogComponentHelper, name: string, list: ListBox, s: FirstState): void {
  const state = list._state && typeof list._state === "object" ? list._state : (list._state = {});
  state.recordCount = s.count;
  state.recordCountFormatted = $u.n.toStr(s.count, 0, ",");
  state.lastBreakValue = "<None>";
  state.pageCount = s.pages;
  state.pageSize = PAGE_SIZE;
  const count = document.getElementById(c.dialogId + "." + name + ".RECORDCOUNT");
  if (count) count.textContent = String(state.recordCountFormatted);
  state.paginated = false;
  if (s.optimizedJSON) state._optimizedJSON = true;
  state.highlight = {};
  state.whereClause = s.filter;
  state.whereParameters = s.parameters;
  state.order = s.order;
}

/** Gives each list its first state, raises its afterRenderComplete and marks the child lists as not yet rendered. */
export function setInitialListStates(c: DialogComponentHelper): void {
  for (const [name, first] of FIRST_STATES) {
    const list: AppList | undefined = asList(c.getControl(name));
    if (!list) continue;
    setState(c, name, list, first);
    if (list._flagPersistDataOK === true && holdingStoredRows.has(list)) list.persistToStorage?.({ mode: "populate", submode: "ListViewData" });
    // One list's failing handler must not leave the lists after it without their first state.
    try {
      c._list_executeEvent(name, "afterRenderComplete", {});
    } catch (e) {
      logError(`setInitialListStates: afterRenderComplete of ${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
    list._refreshStateMessages?.();
  }
  for (const d of LIST_DEFINITIONS) {
    if (!d.parent) continue;
    const child = asList(c.getControl(d.id));
    if (child) child._hasBeenRendered = false;
  }
}

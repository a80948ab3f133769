// The app's command bar CONTROLBAR_BOTTOM in the content navigator's footer: Save, Undo, Next, Delete, the
// new-record button, the project and asset quick filters, the two photo buttons and the asset list's note;
// the screen in view picks its layout, the bar watches fill its data.
import type { ControlBar, ControlBarItem, ControlBarLayout } from "../../controls/controlbar/ControlBar.ts";
import type { Rec } from "../../foundation/core/values.ts";
import { handlers } from "../../foundation/data/keyCompression.ts";
import { ANSWER, app, laterMember, listOf, screenInView, treeOf } from "./barContext.ts";
import { Save_onClick, Undo_onClick } from "./saveUndo.ts";
import { badgeText, listNavigationState } from "./topBar.ts";

/** The bar's container element in the content navigator's footer. */
export const BOTTOM_BAR_ID = "DLG1.V.R1.CONTROLBAR_BOTTOM";

const DIRTY_OFF = "listDetailIsDirty == false";

// An icon-only button is named by its icon's meaning (`tip`), for a screen reader.
function iconButton(size: string, icon: string, tip: string, action: string, disabled = "", disabledIcon = icon): ControlBarItem {
  return { type: "button", size, bind: disabled ? { disabled } : {}, settings: { icon, disabledIcon, layout: "icon", tip }, actions: { click: action } };
}

function textButton(size: string, icon: string, html: string, action: string, show = ""): ControlBarItem {
  return { type: "button", size, bind: show ? { show } : {}, settings: { icon, html, layout: "icon text" }, actions: { click: action } };
}

function quickFilter(name: string): ControlBarItem {
  return {
    type: "button-list",
    size: "100%",
    bind: { value: `${name}.value`, data: `${name}.data` },
    settings: { multiple: false, allowNullSelection: true, button: { keepPressed: true, layout: "text" }, fill: "width" },
    actions: { click: `${name}_onClick` },
  };
}

const SITE_NOTE =
  '<div style="width: 100%; text-align: center;">Items are read-only.<br>Swipe to add to Project list to edit</div>';

function items(): Record<string, ControlBarItem> {
  return {
    Save: iconButton("50%", "cssIcon=fa fa-save", "Save", "Save_onClick", DIRTY_OFF),
    Undo: iconButton("50%", "cssIcon=fa fa-undo", "Undo", "Undo_onClick", DIRTY_OFF),
    NewRecord: textButton("100%", "cssIcon=fa fa-plus", "{newRecordName}", "NewRecord_onClick", "showNewRecord == true"),
    SaveWidth33: iconButton("33.33%", "cssIcon=fa fa-save", "Save", "Save_onClick", DIRTY_OFF),
    UndoWidth33: iconButton("33.33%", "cssIcon=fa fa-undo", "Undo", "Undo_onClick", DIRTY_OFF),
    NextWidth33: iconButton("33.33%", "cssIcon=fa fa-chevron-right", "Next", "Next_onClick"),
    DeleteWidth33: iconButton("33.33%", "cssIcon=fa fa-trash-o {color:red;}", "Delete", "Delete_onClick", "", "cssIcon=fa fa-trash-o"),
    WaterProjectListQuickFilter: quickFilter("WaterProjectListQuickFilter"),
    WaterAssetListQuickFilter: quickFilter("WaterAssetListQuickFilter"),
    SelectPhotoWidth50: textButton("50%", "cssIcon=fa fa-photo", "Select Photo", "SelectPhoto_onClick"),
    NewPhotoWidth50: textButton("50%", "cssIcon=fa fa-camera", "Take Photo", "NewPhoto_onClick"),
    WaterAssetListSiteFooterText: { type: "html", size: "100%", bind: { show: "waterAssetListQuickFilter == 'Site'" }, html: SITE_NOTE },
  };
}

const before = (...names: string[]) => ({ before: { items: names } });

function layouts(): Record<string, ControlBarLayout> {
  return {
    Default: { lines: [{}] },
    WaterProjectsList: { lines: [{ middle: { items: ["WaterProjectListQuickFilter"] } }] },
    NewRecord: { lines: [before("NewRecord")] },
    UndoSaveDelete: { lines: [before("UndoWidth33", "SaveWidth33", "DeleteWidth33")] },
    UndoSaveNext: { lines: [before("UndoWidth33", "SaveWidth33", "NextWidth33")] },
    UndoSave: { lines: [before("Undo", "Save")] },
    WaterAssetsList: { lines: [{ middle: { items: ["WaterAssetListQuickFilter"] } }, before("WaterAssetListSiteFooterText", "NewRecord")] },
    PhotoCapture: { lines: [before("NewPhotoWidth50", "SelectPhotoWidth50")] },
  };
}

/** A quick filter's choice. */
const choice = (html: string, value: string) => ({ html, icon: "", value, tip: "" });

/** True when a project's STARTTIME holds today's date ("dd/MM/yyyy", any time of day); a row without such a date is not today's. */
export function startsToday(row: unknown, today = new Date()): boolean {
  const start = row && typeof row === "object" ? (row as Rec).STARTTIME : undefined;
  const m = typeof start === "string" ? /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?!\d)/.exec(start) : null;
  return !!m && Number(m[1]) === today.getDate() && Number(m[2]) === today.getMonth() + 1 && Number(m[3]) === today.getFullYear();
}

// The projects list keeps its filter with its stored state: the filter comes back by its name after a restart.
const TODAYS_JOBS = "app.todaysJobs";
handlers.register(TODAYS_JOBS, (row: unknown) => startsToday(row));

/** The choice a quick filter of the bar holds: its value's first element. */
function chosen(bar: ControlBar, filter: string): unknown {
  const value = (bar.data[filter] as { value?: unknown } | undefined)?.value;
  return Array.isArray(value) ? value[0] : value;
}

function waterProjectQuickFilter(this: ControlBar): void {
  const c = app();
  const choice = chosen(this, "WaterProjectListQuickFilter");
  const list = c && listOf(c, "LIST_WATER_PROJECTS");
  if (!list) return;
  if (choice === "MyJobs") list.setFilter(false);
  else if (choice === "MyJobsToday") list.setFilter(handlers.get(TODAYS_JOBS) ?? false);
}

function waterAssetQuickFilter(this: ControlBar): void {
  const c = app();
  if (!c) return;
  const choice = chosen(this, "WaterAssetListQuickFilter");
  laterMember(c, "WaterAssetListQuickFilter_onClick", "_filterWaterAssetsList")?.(typeof choice === "string" ? choice : "");
}

function runLater(action: string, member: "_listNewRecord" | "_listDeleteRecord"): void {
  const c = app();
  if (c) laterMember(c, action, member)?.();
}

function next(this: ControlBar): void {
  const c = app();
  if (!c) return;
  const { content } = screenInView(c);
  if (content === ANSWER) laterMember(c, "Next_onClick", "_formSubmitAnswer")?.(true);
  else if (content === "PANELCARD_WATER_QUESTION_DETAIL") laterMember(c, "Next_onClick", "_saveWaterQuestion")?.(true);
}

/** The capture actions of the two photo lists: [Take Photo, Select Photo]. */
const PHOTO_ACTIONS: Record<string, [string, string]> = {
  PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS: ["waterAssetAdditionalPhotoCapture", "waterAssetAdditionalPhotoSelect"],
  PANELCARD_LIST_PHOTOS: ["formQuestionAnswerPhotoCapture", "formQuestionAnswerPhotoSelect"],
};

// The card is read before the new record shows its detail card.
function photoAction(action: string, which: 0 | 1): () => void {
  return () => {
    const c = app();
    if (!c) return;
    const { card } = screenInView(c);
    const newRecord = laterMember(c, action, "_listNewRecord");
    if (!newRecord) return;
    newRecord();
    const capture = Object.hasOwn(PHOTO_ACTIONS, card) ? PHOTO_ACTIONS[card][which] : undefined;
    if (capture) c.runAction(capture);
  };
}

function actions(): Record<string, (this: ControlBar, data: unknown) => unknown> {
  return {
    default() {},
    Save_onClick,
    Undo_onClick,
    Next_onClick: next,
    NewRecord_onClick: () => runLater("NewRecord_onClick", "_listNewRecord"),
    Delete_onClick: () => runLater("Delete_onClick", "_listDeleteRecord"),
    WaterProjectListQuickFilter_onClick: waterProjectQuickFilter,
    WaterAssetListQuickFilter_onClick: waterAssetQuickFilter,
    NewPhoto_onClick: photoAction("NewPhoto_onClick", 0),
    SelectPhoto_onClick: photoAction("SelectPhoto_onClick", 1),
  };
}

// The bar's height can change with its layout, and the footer must stay aligned with it.
function refreshTree(): void {
  const c = app();
  if (c) treeOf(c)?.refresh();
}

/** The bar's settings. */
export function bottomBarSettings(): Rec {
  return {
    _name: "CONTROLBAR_BOTTOM",
    className: "DLG1_CONTROLBAR_BOTTOM",
    disclosuresClassName: "DLG1_CONTROLBAR_BOTTOM",
    theme: "FenwoldMobile",
    edge: "bottom",
    layout: "Default",
    items: items(),
    layouts: layouts(),
    disclosures: {},
    actions: actions(),
    onDraw: refreshTree,
    __listNavigationState: listNavigationState,
    __badgeText: badgeText,
  };
}

/** The component's entry of CONTROLBAR_BOTTOM: settings, the initial data and the container id. */
export function bottomBarEntry(): Rec {
  return {
    settings: bottomBarSettings(),
    data: {
      WaterProjectListQuickFilter: { value: [], data: [choice("My Jobs", "MyJobs"), choice("My Jobs Today", "MyJobsToday")] },
      WaterAssetListQuickFilter: { value: "", data: [choice("Site", "Site"), choice("Project", "Project"), choice("With Tasks", "WithTasks")] },
      listDetailIsDirty: "",
      newRecordName: "",
      showNewRecord: "",
      // Drawn before the first watch run, whose bindings need the field.
      waterAssetListQuickFilter: "",
      __systemIsDirty: "",
      __systemDataIsDirty: "",
    },
    id: BOTTOM_BAR_ID,
  };
}

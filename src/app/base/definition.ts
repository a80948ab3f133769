// The app's component definition: the generated settings record of DLG1_DlgObj (its controls so far, their
// start values, the picker and prompt texts, the field-error display) and the handlers written inline in it.
import type { DialogComponentHelper } from "../../component/DialogComponentHelper.ts";
import { showImagePlaceholder } from "../../component/values.ts";
import type { Rec } from "../../foundation/core/values.ts";
import { escapeMarkup } from "../../foundation/data/html.ts";
import { stringToDate } from "../../foundation/page/deferred.ts";

type Handler = (this: DialogComponentHelper, event?: Rec) => unknown;

/** The component's identifier: the sign-in token's storage key and part of the instance-identifier key. */
export const COMPONENT_GUID = "5f3c9a2e-7b41-4d8e-9a6f-2c1e8b7d4a90";

/** The component's callback address, relative until the user's server is known. */
export const AJAX_URL = "FENWOLD_MOBILE_UX.y4wcmp?__virtualPage=__y4RunDialog.y4w&__dialogFilename=FENWOLD_MOBILE_UX&__alias=DLG1&__unsaved=no";

/**
 * The state info every callback carries from the start: the component arguments bound to the hidden user-link
 * control (the key is spelt so), by which the server gives the lists' filters the signed-in user, and the
 * client's date format.
 */
export const ARGUMENT_STATE_INFO = {
  __dialogGuid: COMPONENT_GUID,
  argumentsBoundToCotrols: "ULINK_CHAR|Character={HIDDEN_ULINK}\r\nULINK_NUMERIC|Numeric={HIDDEN_ULINK}\r\n",
  __dtfmt: "dd/MM/yyyy",
  __tfmt: "",
  __sgr: "",
  value: null,
  _dynamicallyAddedArguments2: "",
};

/** What a failing card image shows instead; shipped in web/images/. */
export const NO_IMAGE = "images/no_image.jpg";

/** The handlers the start-up sequence supplies. */
export interface AppHandlers {
  onRenderComplete: Handler;
  onAndroidBackButton: Handler;
  onPhoneGapReady: Handler;
  _onInitializeBegin: Handler;
}

/** The 17 lists, two tree menus and two button lists, in the order the component prepares them. */
export const COMPONENT_CONTROLS: ReadonlyArray<[string, string, string]> = [
  ["SLIDE_IN_MENU", "ExpandingMenu", "C"],
  ["MAIN_MENU", "List", "C"],
  ["LIST_WATER_PROJECTS", "list", "C"],
  ["LIST_WATER_PROJECT_OPTIONS", "List", "C"],
  ["LIST_WATER_SUB_PROJECTS", "list", "C"],
  ["WATERSUBPROJECTMENU", "ExpandingMenu", "C"],
  ["LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", "list", "C"],
  ["LIST_WATER_ASSETS", "list", "N"],
  ["LIST_WATER_ASSET_ADDITIONAL_PHOTOS", "list", "N"],
  ["LIST_WATER_QUESTIONS", "list", "N"],
  ["LIST_WATER_SYSTEMS", "list", "N"],
  ["LIST_WATER_SITE_BUILDINGS", "list", "N"],
  ["LIST_FORM_PROJECTS", "list", "C"],
  ["LIST_FORMS", "list", "C"],
  ["LIST_FORM_OPTIONS", "List", "C"],
  ["LIST_FORM_QUESTIONNAIRE", "list", "C"],
  ["FORMANSWERTABS", "ButtonList", "C"],
  ["OPTIONSBUTTONLIST", "ButtonList", "C"],
  ["LIST_ACTIONS", "list", "C"],
  ["LIST_PHOTOS", "list", "C"],
  ["LIST_LOOKUP", "list", "C"],
];

/** The names of the 17 lists. */
export const LIST_NAMES: readonly string[] = COMPONENT_CONTROLS.filter(([, kind]) => kind.toLowerCase() === "list").map(([name]) => name);

const INPUTS: ReadonlyArray<[string, string, string, string?]> = [
  ["USERNAME", "textbox", "C"],
  ["PASSWORD", "textbox", "C"],
  ["SERVERADDRESS", "textbox", "C"],
  ["SERVERPROTOCOL", "dropdownbox", "C"],
  ["SERVERPORT", "textbox", "N"],
  ["HIDDEN_ULINK", "textbox", "C"],
];

// The form cards' controls: kind, sub-type (edit combos), value and label kinds, data type.
const FORM_CONTROLS: ReadonlyArray<[string, string, string | undefined, string, string]> = [
  ["SEARCH_LIST_FORM_PROJECTS", "textbox", undefined, "input,label", "C"],
  ["SEARCH_LIST_FORMS", "textbox", undefined, "input,label", "C"],
  ["F_COMPLETEDBY", "TextBox", "Edit-Combo List", "input,label", "C"],
  ["F_DATECOMPLETED", "textbox", undefined, "input,label", "T"],
  ["F_COMMENTS", "TextArea", undefined, "input,label", "C"],
  ["F_REPORTFRONTPAGEPHOTOFILENAME", "image", undefined, "img,img", "C"],
  ["F_COMPLETIONSIGNATURE", "signaturecapture", undefined, "img,img", "C"],
  ["F_CLIENTCOMPLETIONSIGNATURE", "signaturecapture", undefined, "img,img", "C"],
];

const SUPPLIES = ["COLD", "HOT", "MIXED", "MAINS"];
const assetControl = (name: string, kind = "textbox", dataType = "C"): [string, string, string, string] => [name, kind, kind === "image" ? "img,img" : "input,label", dataType];

// The asset cards' controls: the list's grouping, the detail's keys, place, supplies, notes and photo.
const WATER_ASSET_CONTROLS: ReadonlyArray<[string, string, string, string]> = [
  assetControl("GROUP_LIST_WATER_ASSETS", "dropdownbox"),
  ...["A_SYSTEMID", "A_SITEBUILDINGID", "A_ASSETTYPEID", "A_ASSETID", "A_SYSTEMOFFLINEGUID", "A_SITEBUILDINGOFFLINEGUID", "A_RECORDTYPE", "A_PROJECTNUMBER", "A_DATERECORDED"].map((n) => assetControl(n)),
  ...SUPPLIES.map((s) => assetControl(`A_SOURCE${s}ASSETOFFLINEGUID`)),
  // The keys are held as the text boxes hold them; the list's conversion makes them numbers.
  ...SUPPLIES.map((s) => assetControl(`A_SOURCE${s}ASSETID`)),
  assetControl("A_CREATEDBYSTAFFID"),
  ...["A_SITEBUILDINGNAME", "A_SYSTEMNAME", "A_ASSETTYPENAME", "A_ASSETNAME", "A_FLOOR", "A_LOCATIONNO", "A_LOCATIONDESCRIPTION"].map((n) => assetControl(n)),
  ...SUPPLIES.map((s) => assetControl(`A_${s}`, "Checkbox", "L")),
  ...SUPPLIES.flatMap((s) => [
    assetControl(`A_SENTINEL${s}TYPEID`, "dropdownbox", "N"),
    assetControl(`A_${s}TEMP`, "textbox", "N"),
    assetControl(`A_FLUSHED${s}`, "Checkbox", "L"),
    assetControl(`A_SOURCE${s}ASSETNAME`),
  ]),
  assetControl("A_NOTES", "TextArea"),
  assetControl("A_ASSETCOUNT", "textbox", "N"),
  assetControl("A_ASSETPHOTOFILENAME", "image"),
];

// The water sub-project cards' controls: kind, value and label kinds, data type.
const WATER_CONTROLS: ReadonlyArray<[string, string, string, string]> = [
  ["SP_NOACCESSTOSITE", "Checkbox", "input,label", "L"],
  ["SP_NOACCESSAREAS", "TextArea", "input,label", "C"],
  ["SP_GENERALDESCRIPTION", "TextArea", "input,label", "C"],
  ["SP_SCOPEOFWORK", "TextArea", "input,label", "C"],
  ["SP_METHODSTATEMENT", "TextArea", "input,label", "C"],
  ["SP_NOACCESSTOSITETEMP1", "Checkbox", "input,label", "L"],
  ["SP_NOACCESSAREASTEMP1", "TextArea", "input,label", "C"],
  ["SP_COMMENTS", "TextArea", "input,label", "C"],
  ["SP_ISCOMPLETED", "Checkbox", "input,label", "L"],
  ["SP_NOACCESSTOSITETEMP2", "Checkbox", "input,label", "L"],
  ["SP_NOACCESSAREASTEMP2", "TextArea", "input,label", "C"],
  ["SP_DATECOMPLETED", "textbox", "input,label", "T"],
  ["SP_SIGNOFFSIGNATURE", "signaturecapture", "img,img", "C"],
  ["SPR_RISKCATEGORY", "label", "label,label", "C"],
  ["SPR_RISKRATINGID", "dropdownbox", "input,label", "N"],
  ["WATERQUESTIONTXT", "label", "label,label", "C"],
  ["ACT_RESULTDROPDOWN", "TextBox", "input,label", "C"],
  ["ACT_RESULTTEXTAREA", "TextArea", "input,label", "C"],
  ["ACT_RESULTTEXT", "textbox", "input,label", "C"],
  ["ACT_STAFFID", "textbox", "input,label", "N"],
  ["ACT_ACTIVITYDATETIME", "textbox", "input,label", "T"],
  ["SYS_SYSTEMNAME", "textbox", "input,label", "C"],
  ["SB_BUILDING", "textbox", "input,label", "C"],
  ["SB_YEAR_BUILT", "TextBox", "input,label", "C"],
  ["SB_CONSTRUCTION", "TextBox", "input,label", "C"],
  ["SB_BUILDING_ADDRESS", "TextArea", "input,label", "C"],
  ["SB_BUILDING_POSTCODE", "textbox", "input,label", "C"],
  ["SB_BUILDING_REF", "textbox", "input,label", "C"],
  ["SB_BUILDING_NOTES", "TextArea", "input,label", "C"],
  ...WATER_ASSET_CONTROLS,
  ["AAP_DESCRIPTION", "TextArea", "input,label", "C"],
  ["AAP_PHOTOFILENAME", "image", "img,img", "C"],
];

// A display label shows row text as text: it is written escaped and read back as the text it shows.
const TEXT_LABEL: Rec = {
  setFunction: (value: unknown) => escapeMarkup(value === null || value === undefined ? "" : String(value)),
  getFunction: (markup: unknown) => {
    const el = document.createElement("div");
    el.innerHTML = String(markup ?? "");
    return el.textContent ?? "";
  },
};

/** The sub-project's date completed as the detail view shows it. */
export const DATE_COMPLETED_FORMAT = "dd/MM/yyyy 0h:0m";
/** Why a date completed that does not read is refused. */
export const DATE_COMPLETED_ERROR = "Enter the date as dd/MM/yyyy hh:mm";

// The date completed must read in its display form (seconds allowed, as the completion stamp carries them): any
// other text would be stored as an unreadable date. The date reader itself is lenient: it skips trailing text
// ("1:05 PM" reads as 01:05) and rolls a minute or day out of range into the next hour or month.
const DATE_COMPLETED_TEXT = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/;
function validDateCompleted(value: unknown): string | true {
  const text = value === null || value === undefined ? "" : String(value).trim();
  if (text === "") return true;
  const parts = DATE_COMPLETED_TEXT.exec(text);
  if (!parts) return DATE_COMPLETED_ERROR;
  const [day, month, year, hour, minute, second] = parts.slice(1).map((p) => Number(p ?? 0));
  const date = stringToDate(text, DATE_COMPLETED_FORMAT);
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return DATE_COMPLETED_ERROR;
  const exact = day === date.getDate() && month === date.getMonth() + 1 && year === date.getFullYear() && hour === date.getHours() && minute === date.getMinutes();
  return exact && second < 60 ? true : DATE_COMPLETED_ERROR;
}

/** Why a system without a name is refused (the text as the firm wrote it). */
export const SYSTEM_NAME_REQUIRED = "Enter a name for the sytsem";
/** Why a building without a name is refused. */
export const VALUE_REQUIRED = "Value is required";

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
// A system name of blanks passes; a building name must hold more than blanks.
const systemNamed = (value: unknown): string | true => (text(value) === "" ? SYSTEM_NAME_REQUIRED : true);
const buildingNamed = (value: unknown): string | true => (text(value).trim() === "" ? VALUE_REQUIRED : true);

const WATER_COLUMN_EXTRAS: Record<string, Rec> = {
  SPR_RISKCATEGORY: TEXT_LABEL,
  SP_DATECOMPLETED: { validate: validDateCompleted },
  WATERQUESTIONTXT: TEXT_LABEL,
  SYS_SYSTEMNAME: { validate: systemNamed },
  SB_BUILDING: { validate: buildingNamed },
};

/** Change functions of card inputs run this long after the change event. */
export const CHANGE_STEP_MS = 1;

/** What an image control shows before it has a picture. */
export const NULL_IMAGE = "y4images/null1x1.png";

/** A `columnInfo` row of a control. */
export function column(controlType: string, type: string, dataType: string, controlSubType?: string): Rec {
  const info: Rec = controlSubType ? { controlType, controlSubType } : { controlType };
  return { info, hiddenVal: false, type, isCalc: false, hlp: "", isArray: false, dataType };
}

function columnInfo(): Rec {
  const out: Rec = {};
  for (const [name, kind, dataType] of INPUTS.slice(0, 2)) out[name] = column(kind, "input,label", dataType);
  for (const [name, kind, dataType] of COMPONENT_CONTROLS) out[name] = column(kind, "control", dataType);
  for (const [name, kind, subType, type, dataType] of FORM_CONTROLS) out[name] = column(kind, type, dataType, subType);
  for (const [name, kind, type, dataType] of WATER_CONTROLS) out[name] = { ...column(kind, type, dataType), ...WATER_COLUMN_EXTRAS[name] };
  for (const [name, kind, dataType] of INPUTS.slice(2)) out[name] = column(kind, "input,label", dataType);
  return out;
}

// Drop-downs that start on a choice of their own.
const START_CHOICES: Readonly<Record<string, string>> = { GROUP_LIST_WATER_ASSETS: "AssetTypeName" };

/** The start values of row 1, which are also the blank values: an image starts on the placeholder, its hidden value empty. */
export function startValues(): Rec {
  const out: Rec = {};
  for (const [name, info] of Object.entries(columnInfo()) as Array<[string, Rec]>) {
    const kind = (info.info as Rec).controlType;
    const isImage = kind === "image";
    out[name] = isImage ? NULL_IMAGE : kind === "Checkbox" ? false : (START_CHOICES[name] ?? "");
    if (isImage) out[name + "_HIDDENY4FN"] = "";
  }
  return out;
}

function getPanelTree(c: DialogComponentHelper): { resize?: () => unknown } | undefined {
  return c.getPanelObject() as { resize?: () => unknown } | undefined;
}

const inline: Record<string, Handler> = {
  onOrientationChange() {
    getPanelTree(this)?.resize?.();
  },
  onImageError(event) {
    const image = event?.element;
    if (!(image instanceof HTMLImageElement)) return;
    // The placeholder failing too would raise this handler again without end.
    if (image.getAttribute("src") === NO_IMAGE || image.src.endsWith("/" + NO_IMAGE)) return;
    // Only the picture shown changes: a save keeps the photo's own file name.
    showImagePlaceholder(image, NO_IMAGE);
  },
  onConnectionChange() {
    const bar = this._controlBars?.CONTROLBAR_TOP?.object as { update?: (path: string, value: unknown) => unknown } | undefined;
    // The indicator shows the state of now, not the one of the last watch pass; the update redraws the bar.
    bar?.update?.("networkStatus", this._getOnlineStatus());
  },
  _onWindowResize() {
    const lists = (this as unknown as Rec)._listControls;
    if (!Array.isArray(lists)) return;
    for (const name of lists) {
      const list = this._controlInst["R1." + String(name)] as { resize?: () => unknown } | undefined;
      list?.resize?.();
    }
  },
};

/** The settings record of the app's component. */
export function componentSettings(handlers: AppHandlers): Rec {
  return {
    ajaxURL: AJAX_URL,
    _embeddedMode: false,
    _livePreviewInBuilder: false,
    componentGUID: COMPONENT_GUID,
    columnInfo: columnInfo(),
    originalValues: [startValues()],
    defaultValues: startValues(),
    datePickerMonthNames: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
    datePickerDayNames: ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
    datePickerTodayButton: "Today",
    datePickerFirstDayOfWeek: 1,
    resetFormMessage: "Are you sure you want to reset the form?",
    resetFormTitle: "Warning",
    resetFormIcon: "svgIcon=#quarn-icon-questionCircle:icon",
    dirtyFormMessage: "You must first save your changes or cancel changes by clicking the Reset button.",
    dirtyFormTitle: "Notice",
    dirtyFormIcon: "svgIcon=#quarn-icon-infoCircle:icon",
    deleteRecordDialogTitle: "Delete Record",
    deleteRecordDialogMessage: "Are you sure you want to delete this record?",
    styleName: "FenwoldMobile",
    parentComponentAlias: "",
    submitIfHasClientSideErrors: true,
    fieldErrors: {
      type: "block",
      className: "errorText",
      inputClassName: "editError",
      edit: { container: { className: "editError" } },
      icon: "svgIcon=#quarn-icon-exclamationCircle:icon",
      global: { contId: "DLG1.GLOBALERRORS", hoverClassName: "errorTextHighlight", hoverInputClassName: "errorInputHighlight" },
    },
    onRenderComplete: handlers.onRenderComplete,
    onAndroidBackButton: handlers.onAndroidBackButton,
    onPhoneGapReady: handlers.onPhoneGapReady,
    _onInitializeBegin: handlers._onInitializeBegin,
    ...inline,
  };
}

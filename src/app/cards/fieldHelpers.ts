// The app's field helpers: the 31 edits that give plain inputs a watermark, buttons, a date picker or a
// drop-down list, with the combos' pick hooks and open-on-focus handlers, the two combos listed by the
// application server, and the small settings registered in the same stretch of the page start.
import { Edit } from "../../controls/edit/Edit.ts";
import { EditButtonGroup } from "../../controls/edit/EditButtonGroup.ts";
import { EditCombo, type ComboRows } from "../../controls/edit/EditCombo.ts";
import { EditDateTime } from "../../controls/pickers/EditDateTime.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { ajax, buildURLParam } from "../../foundation/net/callback.ts";
import { $a, type SimpleRequest } from "../../foundation/net/request.ts";
import { msgBox } from "../../windows/msgBox.ts";
import type { App } from "../functions/app.ts";
import type { ScriptObject } from "../../component/types.ts";
import { isListBox } from "../../component/controlClasses.ts";
import type { AppList } from "../lists/appList.ts";

type Rec = Record<string, unknown>;
type Kind = "watermark" | "buttons" | "date" | "combo";

/** One row of the helper table. */
export interface FieldHelperSpec {
  control: string;
  kind: Kind;
  /** Watermark text. */
  watermark?: string;
  /** Date fields: the format and the two-digit year below which a year is taken as 20xx. */
  format?: string;
  switchYear?: number;
  selectionRequired?: boolean;
  /** Combos: "FenwoldMobile:combo" unless given. */
  theme?: string;
  /** A fixed list, or the server field listing the combo's rows. */
  rows?: readonly string[];
  serverField?: "BUILDING_AGE" | "PROPERTY_TYPE";
  /** Button groups: what the button runs. */
  action?: (c: App) => void;
  /** The lookup inputs whose own tap runs the button's action (the source fields' taps are the start-up's). */
  tapRunsAction?: boolean;
  /** Combos that open their list when the focus arrives. */
  opensOnFocus?: boolean;
  /** The search boxes: the list their key-up searches on the device. */
  searches?: string;
}

const date = (control: string, format: string, switchYear: number, selectionRequired: boolean): FieldHelperSpec => ({
  control, kind: "date", format, switchYear, selectionRequired,
});
const watermark = (control: string, text: string): FieldHelperSpec => ({ control, kind: "watermark", watermark: text });
const lookup = (control: string, action: (c: App) => void, tapRunsAction = true): FieldHelperSpec => ({ control, kind: "buttons", action, tapRunsAction });
const lookupList = (control: string, type: string, tapRunsAction = false) => lookup(control, (c) => c._populateLookupList?.(type), tapRunsAction);

const DATE = "dd/MM/yyyy ";
const DATE_TIME = "dd/MM/yyyy 0h:0m";

/** The 31 field helpers in registration order. */
export const FIELD_HELPERS: readonly FieldHelperSpec[] = [
  { control: "PASSWORD", kind: "buttons" },
  watermark("SP_GENERALDESCRIPTION", "Enter a general description"),
  watermark("SP_SCOPEOFWORK", "Enter the scope of work"),
  watermark("SP_METHODSTATEMENT", "Enter the method statement"),
  watermark("SP_NOACCESSAREASTEMP1", "Enter the no access areas"),
  watermark("SP_COMMENTS", "Enter any comments"),
  date("SP_DATECOMPLETED", DATE_TIME, 30, false),
  date("A_DATERECORDED", DATE, 30, false),
  lookup("A_SITEBUILDINGNAME", (c) => c._openWaterSiteBuildings?.()),
  lookup("A_SYSTEMNAME", (c) => c._openWaterSystems?.()),
  lookupList("A_ASSETTYPENAME", "WaterAssetTypes", true),
  lookupList("A_LOCATIONDESCRIPTION", "WaterAssetLocationDescriptions"),
  lookupList("A_SOURCECOLDASSETNAME", "WaterAssetSourceCold"),
  lookupList("A_SOURCEHOTASSETNAME", "WaterAssetSourceHot"),
  lookupList("A_SOURCEMIXEDASSETNAME", "WaterAssetSourceMixed"),
  lookupList("A_SOURCEMAINSASSETNAME", "WaterAssetSourceMains"),
  { control: "ACT_RESULTDROPDOWN", kind: "combo", selectionRequired: true, opensOnFocus: true },
  date("ACT_ACTIVITYDATETIME", DATE, 30, false),
  { control: "SB_YEAR_BUILT", kind: "combo", selectionRequired: true, serverField: "BUILDING_AGE", opensOnFocus: true },
  { control: "SB_CONSTRUCTION", kind: "combo", selectionRequired: true, serverField: "PROPERTY_TYPE", opensOnFocus: true },
  { ...watermark("SEARCH_LIST_FORM_PROJECTS", "Search"), searches: "LIST_FORM_PROJECTS" },
  { ...watermark("SEARCH_LIST_FORMS", "Search"), searches: "LIST_FORMS" },
  { control: "F_COMPLETEDBY", kind: "combo", selectionRequired: true, opensOnFocus: true },
  date("F_DATECOMPLETED", DATE_TIME, 20, true),
  date("ANSWERDATE", DATE, 20, true),
  date("ANSWEREDBYDATETIME", DATE_TIME, 30, false),
  { control: "A_PRIORITY", kind: "combo", selectionRequired: true, rows: ["High", "Medium", "Low"] },
  date("A_TARGETDATE", DATE, 30, true),
  { control: "A_ASSIGNEDTO", kind: "combo", selectionRequired: false, theme: "FenwoldMobile", opensOnFocus: true },
  { control: "A_STATUS", kind: "combo", selectionRequired: true },
  date("A_COMPLETEDDATE", DATE, 30, true),
];

/** The controls the screen definition gives the hidden property. */
export const HIDDEN_PROPERTY_CONTROLS = [
  "SEARCH_LIST_WATER_ASSETS_SENTINELS_ONLY", "FormQuestionAnswerID", "QuestionType", "AnswerBackgroundColor", "AnswerTextColor",
  "AnswerLongitude", "AnswerLatitude", "Answer", "AnsweredByUserID", "AnsweredByDateTime",
];

const THEME = "FenwoldMobile";
const COMBO_THEME = "FenwoldMobile:combo";
/** The row a server-listed combo shows while its rows are on their way; it cannot be picked. */
export const LOADING = "Loading...";
const SERVER_FUNCTION = "getEditComboData";

// The bound ones keep being replaced; the others survive a second registration.
const ALWAYS_NEW = (s: FieldHelperSpec) => s.control === "PASSWORD" || s.kind === "buttons";

const nothing = () => undefined;
const isFn = (v: unknown): v is (...args: any[]) => any => typeof v === "function";

function inputOf(c: App, name: string): HTMLInputElement | HTMLTextAreaElement | null {
  const el = document.getElementById(`${c.dialogId}.V.R1.${name}`);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}

function dateHelper(c: App, s: FieldHelperSpec): EditDateTime {
  const first = Number(c.datePickerFirstDayOfWeek);
  return new EditDateTime({
    theme: THEME,
    multiple: { allow: false },
    selectionRequired: s.selectionRequired === true,
    dateTime: {
      format: s.format,
      switchYear: s.switchYear,
      datePicker: {
        days: c.datePickerDayNames,
        months: c.datePickerMonthNames,
        startDay: (Number.isFinite(first) ? first : 1) - 1,
        calendar: { lockColumnWidth: false, daysOfWeek: { show: true }, weeksOfYear: { show: false } },
        navigator: { header: { todayButton: { show: true, html: c.datePickerTodayButton, tip: "" } } },
        disabledDates: { low: "", high: "", days: [] },
        width: "100%",
        height: "",
      },
      combinedContainer: { style: "display:block" },
    },
    window: {
      autoGenerateButtons: false,
      buttons: { items: [{ html: "OK", action: "commit" }, { html: "Cancel", action: "close" }] },
    },
    // The component marks the field dirty and runs its hooks and watches on the change.
    onSelect(this: HTMLElement) {
      $e.execute(this, "change");
    },
  });
}

/** Where a server-listed combo stands: not asked yet, asked and waiting, or holding the server's rows. */
type ServerListState = "none" | "asked" | "received";

/** The row number a combo input's id carries: the digits between ".V.R" and the next ".". */
export function rowNumberOf(elementId: string): string {
  return /\.V\.R(\d+)\./.exec(elementId)?.[1] ?? "1";
}

// The request's form body, line feeds written as CR LF escapes.
function comboRequestBody(c: App, control: string, elementId: string, textFilter: boolean): string {
  const parts = [
    buildURLParam("__FormID", c.dialogId),
    buildURLParam("_rowNumber", rowNumberOf(elementId)),
    buildURLParam("__FormAction", SERVER_FUNCTION),
    buildURLParam("_Part", "dialog2"),
    buildURLParam("_varname", control),
    c.getData() || "",
    c.getStateInfo(),
    buildURLParam("__editComboId", elementId),
    buildURLParam("__editComboTextFilter", textFilter ? "true" : "false"),
  ];
  return parts.filter((p) => p !== "").join("&").replace(/\n/g, "%0D%0A");
}

/**
 * The data function of a combo listed by the application server: the first open asks once and shows
 * "Loading..."; the server's reply hands the rows to `setData`. A request that fails, finds the device
 * offline or is answered without rows leaves the combo as not asked (an empty list), so the next open asks
 * again; rows once received stay for the page's life.
 */
export function serverListData(c: App, control: string, field: string): (this: EditCombo, elementId: string, textFilter: boolean) => ComboRows {
  let state: ServerListState = "none";
  const loading: ComboRows = [{ "*static": LOADING, [field]: LOADING }];
  return function (elementId, textFilter) {
    if (state !== "none") return this._data;
    state = "asked";
    const combo = this;
    const notAsked = () => {
      if (state !== "asked") return;
      state = "none";
      combo.setData([], elementId);
    };
    const request: SimpleRequest = ajax.callback(String(c.ajaxURL ?? ""), comboRequestBody(c, control, elementId, textFilter), {
      handleGeneric: false,
      handle(transport) {
        $a._rh._eval(transport);
        if (combo._data !== loading && state === "asked") state = "received";
        else notAsked();
      },
      errorHandle: notAsked,
    });
    void request;
    return loading;
  };
}

// Before a pick is applied the combo is marked as selecting; after the value is written the input hears a
// change and the mark goes.
function pickHooks(): Rec {
  return {
    onBind: nothing,
    onBeforeSelect(_row: unknown, combo: EditCombo) {
      combo.selecting = true;
    },
    onSelect(this: HTMLElement, _row: unknown, combo: EditCombo) {
      $e.execute(this, "change");
      combo.selecting = false;
    },
  };
}

function comboHelper(c: App, s: FieldHelperSpec): EditCombo {
  const settings: Rec = {
    theme: s.theme ?? COMBO_THEME,
    // As wide as its field, so that a choice is read and tapped where the field is.
    window: { height: "max: 3in", width: "match", location: "dropdown" },
    selectionRequired: s.selectionRequired === true,
    selectionRequiredFilterMode: "default",
    progressiveFilterMode: "start",
    ...pickHooks(),
    listbox: { onItemDraw: nothing },
  };
  if (s.serverField) {
    const field = s.serverField;
    const column = field === "BUILDING_AGE" ? "Building_Age" : "Property_Type";
    (settings.listbox as Rec).item = {
      columns: [column],
      template: `{${field}}  `,
      calculateValue: (row: unknown) => (row && typeof row === "object" ? String((row as Rec)[field] ?? "") : String(row ?? "")),
    };
    return new EditCombo(serverListData(c, s.control, field), settings);
  }
  return new EditCombo(s.rows ? [...s.rows] : [], settings);
}

function makeHelper(c: App, s: FieldHelperSpec): Edit {
  switch (s.kind) {
    case "watermark":
      return new Edit({ theme: THEME, watermark: { text: s.watermark ?? "" } });
    case "buttons":
      return new EditButtonGroup({ theme: THEME });
    case "date":
      return dateHelper(c, s);
    case "combo":
      return comboHelper(c, s);
  }
}

/**
 * Open on focus: a focus that arrives from anywhere but the combo's own list, while no pick is being
 * applied, clicks the drop-down button, which opens the full list.
 */
export function openOnFocus(c: App, name: string): (event: FocusEvent) => void {
  return function (this: unknown, event) {
    const combo = c.getControl(name);
    if (!(combo instanceof EditCombo)) return;
    const from = event?.relatedTarget instanceof Element ? event.relatedTarget.id : "";
    if (from === `${combo._listbox.contId}.FOCUSCATCHER` || combo.selecting === true) return;
    const button = document.getElementById(`${c.dialogId}.V.R1.${name}.BUTTON`);
    if (button) $e.execute(button, locale().evnts?.click ?? "click");
  };
}

/** A helper as the component binds it: its own bind, then the settings' bind hooks with the row and the input. */
interface BindHooks {
  bind(input: HTMLElement): void;
  onBind?(row: number, input: HTMLElement): void;
  _onBind?(row: number, input: HTMLElement): void;
}

const wired = new WeakSet<Element>();

// The taps and key-ups the page attaches beside a helper, once per element.
function wireBeside(c: App, s: FieldHelperSpec, input: HTMLElement): void {
  if (wired.has(input)) return;
  wired.add(input);
  // Named after the element, as the page's click bindings are: the component's own group is emptied by prepare.
  const group = input.id;
  const click = locale().evnts?.click ?? "click";
  if (s.action) {
    const action = s.action;
    const run = () => action(c);
    const buttons = [document.getElementById(input.id + ".BUTTON")];
    for (let n = 0, b = document.getElementById(`${input.id}.CUSTOMBUTTON.0`); b; b = document.getElementById(`${input.id}.CUSTOMBUTTON.${++n}`)) buttons.push(b);
    for (const b of buttons) if (b && !wired.has(b)) {
      wired.add(b);
      $e.add(b, click, () => !(input as HTMLInputElement).disabled && run(), undefined, false, b.id);
    }
    if (s.tapRunsAction) $e.add(input, click, () => !(input as HTMLInputElement).disabled && run(), undefined, false, group);
  }
  if (s.opensOnFocus) $e.add(input, "focus", openOnFocus(c, s.control), undefined, false, group);
  if (s.searches) {
    const list = s.searches;
    $e.add(input, "keyup", () => {
      const control = c.getControl(list);
      const target: AppList | undefined = isListBox(control) ? control : undefined;
      target?.searchList?.({ searchMode: "clientSide" });
    }, undefined, false, group);
  }
}

/**
 * Binds every registered helper whose control's input is in the page and not bound yet, with the taps,
 * focus and key-up handlers beside it; cards that arrive later call it again.
 */
export function bindFieldHelpers(c: App): void {
  for (const s of FIELD_HELPERS) {
    const helper = c.fieldHelpers[s.control] as BindHooks | undefined;
    const input = inputOf(c, s.control);
    if (!helper || !input) continue;
    if (input.getAttribute("Y4ControlBound") !== "true") {
      helper.bind(input);
      helper.onBind?.(1, input);
      helper._onBind?.(1, input);
    }
    wireBeside(c, s, input);
  }
}

/**
 * Registers the 31 helpers under their control names (the nine button groups anew each time, the others
 * only when none is there yet), the hidden-property list, the empty lookup and cascading tables and the
 * message box's looks; the helpers whose inputs are in the page are bound at once.
 */
export function registerFieldHelpers(c: App): void {
  for (const s of FIELD_HELPERS) {
    const old = c.fieldHelpers[s.control] as ScriptObject | undefined;
    if (old && !ALWAYS_NEW(s)) continue;
    if (old && isFn(old.destroy)) old.destroy();
    c.fieldHelpers[s.control] = makeHelper(c, s);
  }
  c.lookups = {};
  c._controlsThatHaveHiddenProperty = [...HIDDEN_PROPERTY_CONTROLS];
  c._cascadingControls = [];
  c._cascadingControlsChildren = [];
  msgBox.theme = THEME;
  msgBox.buttonWidth = "1in";
  c._defaultWindowTitleDirection = "ltr";
  c._controlContainers = {};
  bindFieldHelpers(c);
}

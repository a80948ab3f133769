// The 22 actions that open the firm's server screens into PANELCARD_OTHER_UX, as data, and the run they share;
// with the app's answers when an open fails, and the way back to the card the user came from.
import { runGenericComponent, type ComponentLaunchSettings } from "../../windows/componentLauncher.ts";
import { fwm } from "../fwm.ts";
import type { App } from "./app.ts";
import { NO_CONNECTION } from "./session.ts";

const OTHER_UX = "PANELCARD_OTHER_UX";
const DEFAULT = "__defaultArgValue";
/** What the user is told when the server did not give the screen. */
export const OPEN_FAILED = "The screen could not be opened. Please try again.";
const STYLE = "Style_name = `FenwoldMobile`";

/** Where an argument's value comes from, read once per run. */
type ValueSource = "ulink" | "username" | "qc" | "quality" | "default" | { text: string } | { list: string; field: string };

/** One argument: its name on the screen, its placeholder number ("String_" + n; list values name their own) and value. */
type Argument = [name: string, value: ValueSource, placeholder?: number];

/** One server-screen action: the screen it opens, the alias the screen lives under, its arguments. */
export interface ServerScreenAction {
  action: string;
  screen: string;
  alias: string;
  args: Argument[];
  /** False for the two report actions, which leave `_externalUxAlias` as it was. */
  hook: boolean;
}

const screen = (action: string, name: string, alias: string, args: Argument[] = [], hook = true): ServerScreenAction => ({ action, screen: name, alias, args, hook });
const ulink = (name: string, n: number): Argument => [name, "ulink", n];
const unset = (name: string, n: number): Argument => [name, "default", n];

const report = (action: string, alias: string, type: string, id: [string, string], projectType: [string, string], parent: string) =>
  screen(
    action,
    "create_document_ux",
    alias,
    [
      ["DOCUMENTTYPE", { text: type }, 1],
      ["DOCUMENTID", { list: id[0], field: id[1] }],
      ["PROJECTTYPEID", { list: projectType[0], field: projectType[1] }],
      ulink("ULINK", 4),
      ["PARENTPANEL", { text: parent }, 5],
    ],
    false,
  );

/** The actions in their table order. */
export const SERVER_SCREENS: readonly ServerScreenAction[] = [
  screen("openMyProjects", "my_projects_ux", "DLG1_MY_PROJECT_FMDM", [ulink("ULINK", 1), unset("SELECTEDCLIENTID", 2), unset("SELECTEDPROJECTNUMBER", 3)]),
  screen("openNewClient", "new_client_ux", "DLG1_NEW_CLIENT_JJVD"),
  screen("openNewProject", "new_project_ux", "DLG1_NEW_PROJEC_YITE", [unset("PROJECTNUMBER", 1), unset("SURVEYTYPE", 2), ulink("ULINK", 3)]),
  screen("openMyAppointments", "my_appointments_ux", "DLG1_MY_APPOINT_KSWM", [ulink("ULINK", 1)]),
  screen("openMyEnquiries", "my_enquiries_ux", "DLG1_MY_ENQUIRI_YHBK", [ulink("ULINK", 1), unset("SELECTEDCLIENTID", 2)]),
  screen("openMyQuotes", "my_quotes_ux", "DLG1_MY_QUOTES__NSZA", [ulink("ULINK", 1), unset("SELECTEDCLIENTID", 2)]),
  screen("openNewEnquiry", "new_enquiry_ux", "DLG1_NEW_ENQUIR_DSYR", [ulink("ULINK", 1), unset("CLIENTID", 2)]),
  screen("openNewQuote", "new_quote_ux", "DLG1_NEW_QUOTE__MVBH", [ulink("ULINK", 1), unset("SELECTEDCLIENTID", 2)]),
  screen("openViewClients", "view_clients_ux", "DLG1_VIEW_CLIEN_HXBI"),
  screen("openViewProjects", "view_projects_ux", "DLG1_VIEW_PROJE_DMHP"),
  screen("openViewAsbestosRegisters", "view_asbestos_registers_ux", "DLG1_VIEW_ASBES_KDAO"),
  screen("openSurveyorReportSignOff", "surveyor_report_sign_off_ux", "DLG1_SURVEYOR_R_KEWM", [ulink("ULINK", 1), ["REPORTSIGNOFFREQUIRESQC", "qc", 3], ["ISQUALITY", "quality", 4]]),
  screen("openClientRequestQuote", "client_request_quote_ux", "DLG1_CLIENT_REQ_KBDH", [ulink("ULINK", 1), ["USERNAME", "username", 2]]),
  screen("openClientSiteListAndComplianceSummary", "client_site_list_and_compliance_summary_ux", "DLG1_CLIENT_SIT_ZZNL", [ulink("ULINK", 1)]),
  screen("openClientUpdateContactDetails", "client_update_contact_details_ux", "DLG1_CLIENT_UPD_AVLT", [ulink("ULINK", 1)]),
  screen("openClientReportList", "client_view_reports_ux", "DLG1_CLIENT_VIE_EFKK", [ulink("ULINK", 1)]),
  screen("openClientViewAsbestosRegisters", "client_view_asbestos_registers_ux", "DLG1_CLIENT_VIE_JBJH", [ulink("ULINK", 1), unset("LINKINGSITEID", 2)]),
  screen("openWaterProjects", "water_projects_ux", "DLG1_WATER_PROJ_WVDM", [
    ulink("ARG_ULINK", 1),
    ...["ARG_PROJECTNUMBER", "ARG_CLIENTID", "ARG_SITEID", "ARG_SYSTEMID", "ARG_ASSETID", "ARG_ASSETPREVIOUSPOSITION", "ARG_RISKACTIONPREVIOUSPOSITION"].map((name, i) => unset(name, i + 2)),
  ]),
  screen("openClientSampleSubmission", "client_sample_submission_ux", "DLG1_CLIENT_SAM_VJTG", [unset("PROJECTNUMBER", 1), ulink("ULINK", 2), ["USERNAME", "username", 3]]),
  screen("openCompanyDocuments", "company_documents_ux", "DLG1_COMPANY_DO_XTOD"),
  report("openWaterGenerateReport", "DLG1_CREATE_DOC_TZZI", "WaterProject", ["LIST_WATER_PROJECTS", "PROJECTNUMBER"], ["LIST_WATER_PROJECTS", "PROJECTTYPEID"], "PANELCARD_WATER_SIGN_OFF_DETAIL"),
  report("openFormGenerateReport", "DLG1_CREATE_DOC_KRCR", "Form", ["LIST_FORMS", "FORMID"], ["LIST_FORM_PROJECTS", "PROJECT_TYPE"], "PANELCARD_FORM_SIGN_OFF"),
];

const BY_ACTION = new Map(SERVER_SCREENS.map((s) => [s.action, s]));

/** The members the actions keep on the app's component. */
interface ScreenState {
  /** The alias every action run past the offline check opened last: the screen in view on PANELCARD_OTHER_UX. */
  _openedUxAlias?: string;
  /** The card the user opened the screen from, where Back and a failed open return. */
  _uxReturnCard?: string;
}
type ScreenApp = App & ScreenState;

// A value is text on the wire; one no supplier could find goes as "".
function valueText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function readValue(c: App, source: ValueSource): string {
  if (source === "default") return DEFAULT;
  if (source === "ulink") return valueText(c._getUlink());
  if (source === "username") return valueText(c._getUsername());
  if (source === "qc") return valueText(c._reportSignOffRequiresQC());
  if (source === "quality") return valueText(c._isQuality());
  if ("text" in source) return source.text;
  return valueText(c.getValueNOCRLF(`LIST::${source.list}::${source.field}`));
}

/** The binding and placeholder texts of one run, with each value read once, in the arguments' order. */
export function argumentTexts(c: App, entry: ServerScreenAction): { binding: string; placeholders: string } {
  const binding: string[] = [];
  const placeholders: string[] = [];
  for (const [name, source, n] of entry.args) {
    const placeholder = typeof source === "object" && "list" in source ? `LIST__${source.list}__${source.field}` : `String_${n}`;
    binding.push(`${name}=${placeholder}`);
    placeholders.push(`${placeholder}=${readValue(c, source)}`);
  }
  return { binding: binding.join("||"), placeholders: placeholders.join("||") };
}

// The card the screen is opened from; while a screen is in view (a second open) the earlier origin stands.
function rememberReturnCard(c: ScreenApp): void {
  const active = c.panelGetActive();
  if (active && active !== OTHER_UX) c._uxReturnCard = active;
  else c._uxReturnCard ??= "HOME";
}

/**
 * Runs one action: false when the component is offline (after raising onAjaxCallbackNotAvailable), else the open
 * request goes to the launcher and its reply draws the screen into PANELCARD_OTHER_UX.
 */
export function runServerScreenAction(c: App, action: string, objEle?: unknown): false | undefined {
  const entry = BY_ACTION.get(action);
  if (!entry) return false;
  if (c._onlineStatus === "offline") {
    c._executeEvent("onAjaxCallbackNotAvailable", { serixFunctionName: "", ajaxEvent: "OpenComponent" });
    return false;
  }
  const { binding, placeholders } = argumentTexts(c, entry);
  const element = objEle && typeof objEle === "object" && "id" in objEle ? (objEle as { id: unknown }).id : undefined;
  const request: ComponentLaunchSettings = {
    ajaxFailedMessage: "",
    ajaxCallbackTimeout: Number(c.ajaxCallbackTimeout) || 0,
    objectId: element,
    dialog2Name: entry.screen,
    type: "dialog2",
    alias: entry.alias,
    submitCurrentFieldValues: true,
    sourceGridPart: "O",
    sourceGridRowNumber: "1",
    workingMessage: "<img src='css/Y4System/Images/wait.gif' />Working...",
    placeholderValues: placeholders,
    argumentBinding: binding,
    _thisGridAlias: c.dialogId || valueText(c.gridId),
    _thisGridGUID: c.componentGUID,
    overrideSettings: `${STYLE}||${STYLE}||`,
    y4_default_path: "C_colon_|Y4Webroot|livepreview",
  };
  if (entry.hook) c._beforeOpenExternalUxInPanel(request);
  request.dialog2Div = valueText(c.panelGetId(OTHER_UX, "body"));
  const register = (c._embeddedUX ??= []);
  const upper = entry.alias.toUpperCase();
  if (!register.includes(upper)) register.push(upper);
  const state = c as ScreenApp;
  state._openedUxAlias = entry.alias;
  rememberReturnCard(state);
  runGenericComponent(request);
  return undefined;
}

/**
 * Shows the card the server screen was opened from again, while the screen's card is in view. Runs a turn later,
 * after a switch to the screen's card that was asked for in this turn.
 */
export function returnFromServerScreen(c: App): void {
  setTimeout(() => {
    if (c.panelGetActive("PANELNAVIGATOR_WRAPPER") === OTHER_UX) c.panelSetActive((c as ScreenApp)._uxReturnCard ?? "HOME", true);
  }, 0);
}

// An open that failed left the body empty (or on its working message): the user is told and taken back.
function openFailed(c: App): void {
  fwm.msgBox(c, OPEN_FAILED);
  returnFromServerScreen(c);
}

type EventData = { serixFunctionName?: unknown; ajaxEvent?: unknown } | undefined;
const isScreenOpen = (data: EventData) => String(data?.serixFunctionName ?? "").startsWith("RunUX:");

/** The app's answers to the launcher's failure events; other events of the same names pass untouched. */
export const serverScreenFunctions = {
  onAjaxCallbackFailed(this: App, data: EventData): void {
    if (data?.ajaxEvent === "_loadUXComponent") openFailed(this);
  },
  securityNotAuthenticated(this: App, data: EventData): void {
    if (isScreenOpen(data)) openFailed(this);
  },
  securityPermissionDenied(this: App, data: EventData): void {
    if (isScreenOpen(data)) openFailed(this);
  },
  onAjaxCallbackNotAvailable(this: App, data: EventData): void {
    if (data?.ajaxEvent === "OpenComponent") fwm.msgBox(this, NO_CONNECTION);
  },
};

/** The screen the Android back button addresses on PANELCARD_OTHER_UX: the one opened last, the report screens too. */
export function shownServerScreen(c: App): string | undefined {
  return (c as ScreenApp)._openedUxAlias;
}

/** What the rest of the app reaches of the server screens once the later part is there. */
export const serverScreens = {
  run: runServerScreenAction,
  functions: serverScreenFunctions,
  shown: shownServerScreen,
  back: returnFromServerScreen,
};

// The launcher of server reports: posts a report's request, shows the working message in its frame or DIV,
// runs the reply (whole, or in the pieces of a chunked reply) and shows the file the reply names.
import { toJSON } from "../foundation/core/legacyUtility.ts";
import { flags } from "../foundation/core/flags.ts";
import { setContent } from "../foundation/dom/elementUtils.ts";
import { ajax, buildURLParam } from "../foundation/net/callback.ts";
import { $a, isServerReply, runServerScript, type Transport } from "../foundation/net/request.ts";
import { componentByAlias } from "./componentRegistry.ts";
import { fixupPageAjaxUrl, getStateInfo, launchSwitches, missing, pageObject, pageQuery, text, type ComponentLaunchSettings, type LaunchRequest } from "./componentLauncher.ts";
import { logError } from "../foundation/core/failures.ts";

/** Asks for a chunked reply: at most `maxMessages` progress pieces run (-1: all); `xhrobj` receives the request object. */
export interface ChunkedResponses {
  maxMessages?: number;
  xhrobj?: unknown;
  [field: string]: unknown;
}

/** Asks the launcher to run a server report; completed in place with the launcher's defaults. */
export interface ReportRunSettings extends ComponentLaunchSettings {
  reportName?: string;
  reportIFrame?: string;
  reportDiv?: string;
  download?: string;
  reportType?: string;
  pageVars?: string[];
  chunkedResponses?: ChunkedResponses;
}

/** The record a report's reply script sets: the finished file, the frame to show it in, script to run after. */
interface ReportInfo {
  reportFileName?: unknown;
  reportIFrame?: unknown;
  afterExecuteJavascript?: unknown;
}

/** A panel object of the page as the working message addresses it. */
interface ReportPanel {
  getPanelId(part?: string): string;
  getPanel?(name: string): ReportPanel | false | undefined;
}

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;

export const REPORT_WORKING_MESSAGE = "Generating report. Please wait.....";
/** Shown in place of the working message when the request failed. */
export const REPORT_FAILED_MESSAGE = "The report could not be run.";
export const PIECE_MARKER = "/*9999*/";
export const PIECES_DONE = "/*__chunkedresponsemessagesdone__*/";
const WAIT_ICON = "CSS/Y4System/Images/wait.gif";
const UNLIMITED = 999999999;
// The frame takes the file's address a moment after the reply ran, so the reply's own drawing settles first.
const REPORT_FRAME_DELAY_MS = 250;

const DEFAULTS: Record<string, unknown> = {
  download: "N",
  workingMessageIcon: WAIT_ICON,
  htmlReporting: "",
  hostComponentType: "Grid",
  filter: "",
  filter_incremental: "",
  order: "",
  sqlFilter: "",
  sqlFilter_incremental: "",
  sqlOrder: "",
  sqlOrder_defined: "",
  arguments: "",
  arguments_incremental: "",
  argumentsListFilter: "",
  localArguments: "",
  parameterBucket: "",
  argumentValueBucket: "",
  gridId: "",
  clientSideFilename: "",
  serixFunction: "",
  reportMessagesDivId: "",
  width: "9in",
  height: "11.5in",
  displayMode: "",
  pdfoptions: "",
  saveAs: "pdf",
  reportType: "report",
  pdfOpenParameters: "",
  afterExecuteJavascript: "",
  __dtfmt: "mm/dd/yy",
  _rowNumber: 1,
  _gridCurrentFilter: "",
  _gridCurrentOrder: "",
  _gridCurrentArguments: "",
  _gridCurrentDBType: "",
  dynamicPanel: false,
  canCloseDynamicPanel: false,
  parentPanelNavigator: "",
  dynamicPanelTitle: "",
  waitMessageTarget: "",
};

// The request's items in their order, each [parameter, settings field].
const LEAD_ITEMS = [
  ["_htmlReporting", "htmlReporting"],
  ...["filter", "filter_incremental", "order", "sqlFilter", "sqlFilter_incremental", "sqlOrder_defined", "sqlOrder"].map((f) => [f, f] as const),
  ...["arguments", "arguments_incremental", "argumentsListFilter"].map((f) => [f, f] as const),
  ["__pdfTarget", "pdfTarget"],
  ["__pdfTargetID", "pdfViewerID"],
  ...["localArguments", "parameterBucket", "argumentValueBucket", "pdfoptions"].map((f) => [f, f] as const),
  ["_hostComponent", "hostComponentType"],
  ...["__dtfmt", "width", "height", "displayMode", "saveAs", "reportType"].map((f) => [f, f] as const),
  ["_pdfOpenParameters", "pdfOpenParameters"],
] as const;
const HOST_ITEMS = [
  ["_gridCurrentOrder", "_gridCurrentOrder"],
  ["_gridCurrentDBType", "_gridCurrentDBType"],
  ["_gridId", "gridId"],
  ["_download", "download"],
  ["_clientSideFilename", "clientSideFilename"],
  ["_serixFunction", "serixFunction"],
] as const;
const PANEL_ITEMS = [
  ["__canCloseDynamicPanel", "canCloseDynamicPanel"],
  ["__dynamicPanel", "dynamicPanel"],
  ["__parentPanelNavigator", "parentPanelNavigator"],
  ["__dynamicPanelTitle", "dynamicPanelTitle"],
  ["__waitMessageTarget", "waitMessageTarget"],
  ["_rowNumber", "_rowNumber"],
] as const;

const PROJECT_EXTENSIONS: Record<string, string> = { report: ".y4rpt", letter: ".y4ltr", label: ".y4lab" };
const WORKSPACE_EXTENSIONS: Record<string, string> = { report: ".y4wkrpt", letter: ".y4wkltr", label: ".y4wklab" };

/** The page name of the address form that names the report itself. */
export function makeReportPageName(s: ReportRunSettings): string {
  const name = text(s.reportName);
  const project = /@Project(Report|Letter|Label)/i.exec(name);
  if (project) return name.replace(project[0], PROJECT_EXTENSIONS[project[1].toLowerCase()]);
  const workspace = /^(.*)@([^@]*?)\.(?:ddd|alb|set)/i.exec(name);
  if (!workspace) return name;
  const file = workspace[2].split("\\").pop()!;
  const kind = text(s.reportType).toLowerCase() || "report";
  return workspace[1] + "@" + file + (WORKSPACE_EXTENSIONS[kind] ?? WORKSPACE_EXTENSIONS.report);
}

function frameOf(id: unknown): HTMLIFrameElement | null {
  const el = typeof id === "string" && id ? document.getElementById(id) : null;
  return el instanceof HTMLIFrameElement ? el : null;
}

const iconMarkup = (icon: string, message: string) =>
  `<img src='${icon}'><span style="font-family: Tahoma; font-size: 10pt;">${message}</span>`;

/** Writes a document into the frame; a frame of another origin is sent to `fallback` instead. */
function writeFrame(frame: HTMLIFrameElement, html: string, fallback: string): void {
  if (!frame.contentWindow) return;
  try {
    const doc = frame.contentWindow.document;
    doc.open();
    doc.write(html);
    doc.close();
  } catch {
    frame.src = fallback;
  }
}

function showFrameMessage(id: unknown, message: string, icon: string): void {
  const frame = frameOf(id);
  if (!frame) return;
  const markup = message.includes("<");
  writeFrame(frame, (markup ? message : "<html><head></head><body>" + iconMarkup(icon, message)) + "</body></html>", markup ? "" : icon);
}

// A report run again in a tabbed-interface pane that already shows it keeps what it shows.
function showHtmlReportingMessage(s: ReportRunSettings, reporting: string, message: string, icon: string): void {
  if (!reporting.includes("TabbedUI Pane") || !page.tbiObj || missing(s.reportIFrame)) return;
  const pane = pageObject(text(s.reportIFrame).replace(/\./g, "") + "Obj") as Partial<ReportPanel> | undefined;
  if (typeof pane?.getPanelId === "function" && document.getElementById(pane.getPanelId())) return;
  const markup = message.includes("<") ? message : iconMarkup(icon, message);
  const into = document.getElementById(text(s.reportDiv)) ?? document.getElementById(text(s.reportIFrame));
  if (into) setContent(into, markup);
}

function showDivMessage(s: ReportRunSettings, reporting: string, message: string): void {
  const divId = text(s.reportDiv);
  if (!divId) return;
  const div = document.getElementById(divId);
  const panel = reporting ? (pageObject(divId.replace(/[_.]/g, "") + "Obj") as Partial<ReportPanel> | undefined) : undefined;
  if (typeof panel?.getPanel !== "function") {
    if (div) div.innerHTML = message;
    return;
  }
  const report = panel.getPanel("report");
  const body = report ? document.getElementById(report.getPanelId("body")) : null;
  if (!body) return;
  const first = body.firstElementChild;
  const into = first && first.id === body.id + ".SCROLLWRAPPER" ? first : body;
  into.innerHTML = message;
}

/** The mail settings' JSON text with the recipients set; a text that is not JSON is sent as it is. */
function withRecipients(settings: unknown, sendTo: unknown): unknown {
  try {
    const record = JSON.parse(text(settings) || "{}") as unknown;
    if (!record || typeof record !== "object") throw new Error("not a record");
    (record as Globals).__sendTo = sendTo;
    return JSON.stringify(record);
  } catch (e) {
    logError("Y4.component.runReport: emailsettingsjson is not a JSON record: " + e);
    return settings;
  }
}

/** Shows the failure text where the working message stood; the wait image goes, since nothing is coming. */
function showFailure(s: ReportRunSettings, frameMode: boolean): void {
  const frame = frameMode ? frameOf(s.reportIFrame) : null;
  if (frame) writeFrame(frame, "<html><head></head><body>" + REPORT_FAILED_MESSAGE + "</body></html>", "");
  const div = text(s.reportDiv) ? document.getElementById(text(s.reportDiv)) : null;
  if (div) div.textContent = REPORT_FAILED_MESSAGE;
}

function reportInfoStep(): void {
  const info = page.y4reportInfo as ReportInfo | undefined;
  if (!info || typeof info !== "object") return;
  const file = text(info.reportFileName);
  if (file) {
    const frameId = info.reportIFrame;
    setTimeout(() => {
      const frame = typeof frameId === "string" && frameId ? document.getElementById(frameId) : null;
      if (frame) (frame as HTMLIFrameElement).src = ajax.addURLRequiredData(file);
    }, REPORT_FRAME_DELAY_MS);
  }
  const after = text(info.afterExecuteJavascript);
  if (after) runServerScript(after, "Y4.component.runReport");
}

// The report-info step reads only what this reply set: an earlier report's record must not show again.
function runLastScript(script: string): void {
  delete page.y4reportInfo;
  runServerScript(script, "Y4.component.runReport");
  reportInfoStep();
}

/** Runs the whole reply of a report request that was not chunked, then shows the file it names. */
export function _handleReportResponse(transport: Transport): void {
  if (!isServerReply(transport)) return;
  runLastScript(transport.responseText);
}

/** The chunk state of one request and its progress and completion handlers. */
function chunkHandlers(maxMessages: unknown) {
  const limit = Number(maxMessages) === -1 || missing(maxMessages) ? UNLIMITED : Number(maxMessages);
  let position = 0;
  let count = 0;
  let done = false;
  return {
    progress(this: Transport | XMLHttpRequestUpload): void {
      // upload progress carries no reply text
      if (!("responseText" in this) || done) return;
      const received = this.responseText;
      if (received.indexOf(PIECE_MARKER, position) < 0 || !isServerReply(this)) return;
      let taken = received.slice(position);
      const end = taken.indexOf(PIECES_DONE);
      if (end >= 0) {
        taken = taken.slice(0, end);
        done = true;
      }
      if (!taken || count >= limit || !taken.includes(PIECE_MARKER)) return;
      // A piece cut inside a statement fails whole and is taken again, then whole, with a later event.
      if (!runServerScript(taken, "Y4.component.runReport")) return;
      position = received.length;
      count++;
    },
    complete(transport: Transport): void {
      const reply = transport.responseText;
      const end = reply.lastIndexOf(PIECES_DONE);
      if (end < 0 || !isServerReply(transport)) return;
      const last = reply.slice(end + PIECES_DONE.length);
      if (last.includes(PIECE_MARKER)) runLastScript(last);
    },
  };
}

/** Asks the server to run a report into its frame or DIV, or as a download; false when it stops on a missing target or name. */
export function runReport(s: ReportRunSettings): false | undefined {
  if (missing(s.pdfTarget)) s.pdfTarget = "";
  const hostURL = componentByAlias(s.gridId)?.ajaxURL;
  const download = text(s.download);
  if (download === "Y" || download === "X") s.reportIFrame = "";
  else if (missing(s.reportIFrame) && missing(s.reportDiv)) {
    window.alert("Fatal Error. DIV or IFRAME to display report was not defined.");
    return false;
  }
  const frameMode = !missing(s.reportIFrame);
  if (missing(s.workingMessage)) s.workingMessage = REPORT_WORKING_MESSAGE;
  if (missing(s.reportName)) {
    const fatal = "Fatal error: Report to print was not specified.";
    const el = frameMode && s.reportIFrame ? document.getElementById(s.reportIFrame) : null;
    if (el instanceof HTMLIFrameElement) writeFrame(el, "<html><head></head><body>" + fatal + "</body></html>", "");
    else if (el) el.innerHTML = fatal;
    return false;
  }
  for (const [field, value] of Object.entries(DEFAULTS)) if (missing(s[field])) s[field] = value;
  const reporting = s.htmlReporting && typeof s.htmlReporting === "object" ? toJSON(s.htmlReporting) : "";
  s.htmlReporting = reporting;
  const message = text(s.workingMessage);
  const icon = text(s.workingMessageIcon);

  const items: string[] = [];
  const add = (param: string, value: unknown) => {
    if (value !== undefined) items.push(buildURLParam(param, missing(value) ? "" : String(value)));
  };
  add("reportName", s.reportName);
  if (frameMode) {
    add("reportIFrame", s.reportIFrame);
    showFrameMessage(s.reportIFrame, message, icon);
  } else add("reportDiv", s.reportDiv);
  const addAll = (pairs: readonly (readonly [string, string])[]) => {
    for (const [param, field] of pairs) add(param, s[field]);
  };
  addAll(LEAD_ITEMS);
  const enc = missing(s._gridCurrentFilterENC) ? "" : "ENC";
  addAll([["_gridCurrentFilter" + enc, "_gridCurrentFilter" + enc], ["_gridCurrentArguments" + enc, "_gridCurrentArguments" + enc]]);
  addAll(HOST_ITEMS);
  if (s.serixFunction === "system:sendemail") {
    if (!missing(s.__sendTo)) s.emailsettingsjson = withRecipients(s.emailsettingsjson, s.__sendTo);
    addAll([["_sendemailsettingsJSON", "emailsettingsjson"], ["_sendTo", "__sendTo"]]);
  }
  addAll([["_reportMessagesDivId", "reportMessagesDivId"], ["_afterExecuteJavascript", "afterExecuteJavascript"]]);
  add("__y4browserflags", toJSON(flags));
  addAll(PANEL_ITEMS);

  let body = items.join("&");
  if (Array.isArray(s.pageVars) && s.pageVars.length) body += "&" + s.pageVars.join("&");
  const query = pageQuery();
  if (query) body += "&" + query;
  body += getStateInfo(s);
  const request: LaunchRequest = { page: "__y4RunReport.y4w", data: body.replace(/\n/g, "%0D%0A") };
  const pageName = makeReportPageName(s);
  if (launchSwitches.__flagIIS) {
    request.data = "__virtualPage=__y4RunReport.y4w&" + request.data;
    request.page = pageName;
  }
  if (launchSwitches.__flagSimulateIIS && !launchSwitches.__flagWorkingPreview) request.page = pageName + "?__virtualPage=__y4RunReport.y4w";
  if (reporting) showHtmlReportingMessage(s, reporting, message, icon);
  showDivMessage(s, reporting, message);
  fixupPageAjaxUrl(hostURL, request);
  if (request.page.startsWith("ssrs:/")) request.page = "ssrsreport?" + (request.page.split("?")[1] ?? "");

  const failed = (transport: Transport) => {
    $a._rh._error.call(undefined, transport);
    showFailure(s, frameMode);
  };
  const chunked = s.chunkedResponses;
  if (chunked && typeof chunked === "object") {
    const handlers = chunkHandlers(chunked.maxMessages);
    const record = JSON.stringify(chunked, (key, value) => (key === "xhrobj" ? undefined : value));
    const sent = new $a.simple(request.page, {
      method: "post",
      data: request.data + "&" + buildURLParam("__chunkedResponses", record),
      onprogress: handlers.progress as (this: unknown, e: ProgressEvent) => unknown,
      handle: handlers.complete as (this: unknown, t: Transport) => unknown,
      errorHandle: failed,
    });
    if ("xhrobj" in chunked) chunked.xhrobj = sent;
  } else {
    new $a.simple(request.page, { method: "post", data: request.data, handle: _handleReportResponse as (this: unknown, t: Transport) => unknown, errorHandle: failed });
  }
  return undefined;
}

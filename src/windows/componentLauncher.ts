// The launcher of server components: posts the open request of a dialog or custom component into an element
// of the page, shows the working message and takes the failure roads. The reply script draws the component.
import { toJSON } from "../foundation/core/legacyUtility.ts";
import { flags } from "../foundation/core/flags.ts";
import { setContent } from "../foundation/dom/elementUtils.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { $a, type Transport } from "../foundation/net/request.ts";
import { guid } from "../foundation/core/identifiers.ts";
import { componentByAlias } from "./componentRegistry.ts";
import { launchSwitches } from "./launchSwitches.ts";
import { logError } from "../foundation/core/failures.ts";

/** Asks the launcher to open a server component; completed in place with the launcher's defaults. */
export interface ComponentLaunchSettings {
  type?: string;
  dialog2Name?: string;
  customComponentName?: string;
  alias?: string;
  dialog2Div?: string;
  customComponentDiv?: string;
  _thisGridAlias?: string;
  gridId?: string;
  workingMessage?: string;
  ajaxFailedMessage?: string;
  ajaxCallbackTimeout?: number;
  windowName?: string;
  addPanelServerSide?: unknown;
  specialDialogMode?: string;
  [field: string]: unknown;
}

/** The component members the launcher uses of a parent; reply scripts create these objects as page globals. */
/** The events a failed launch raises on the component that asked for it. */
type LaunchFailureEvent = "securityNotAuthenticated" | "securityPermissionDenied" | "onAjaxCallbackFailed";

export interface LaunchParent {
  ajaxURL?: string;
  getStateInfo?: () => string;
  _executeEvent?: (name: LaunchFailureEvent, args?: unknown) => unknown;
  _workingPreviewHost?: string;
  _destroy?: (mode?: number) => unknown;
}

export { launchSwitches };

export const WORKING_MESSAGE = '<img src="CSS/Y4System/Images/wait.gif" /> Working...';
const NO_WINDOW = "____none____";

// Defaults the launcher writes into the caller's record.
const RECORD_DEFAULTS: Record<string, unknown> = {
  dialog2Name: "",
  customComponentName: "",
  dialog2Div: "",
  customComponentDiv: "",
  _thisGridAlias: "",
  workingMessage: WORKING_MESSAGE,
  ajaxFailedMessage: "",
  placeholderValues: "",
  argumentBinding: "",
  overrideSettings: "",
  arguments: "",
  localArguments: "",
  parameterBucket: "",
  argumentValueBucket: "",
  _applicationRoot: "",
  y4_default_path: "",
  _parentComponentHasPanels: false,
  dynamicPanel: false,
  setFocusToDynamicPanel: true,
  parentPanelNavigator: "",
  dynamicPanelTitle: "",
  canCloseDynamicPanel: false,
  waitMessageTarget: "",
  _runningInMobilePreview: false,
  panelCardId: "",
  onLoadCompleteJavascript: "",
};

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;

/** True for an absent field (undefined or null). */
export const missing = (v: unknown) => v === undefined || v === null;
/** A field's text; the empty text for an absent one. */
export const text = (v: unknown) => (missing(v) ? "" : String(v));

/** The object a reply script made a page global (a panel tree, a grid), or undefined. */
export function pageObject(name: string): LaunchParent | undefined {
  const value = page[name];
  return value && (typeof value === "object" || typeof value === "function") ? (value as LaunchParent) : undefined;
}

function parentOf(s: ComponentLaunchSettings): LaunchParent | undefined {
  const alias = s._thisGridAlias;
  return typeof alias === "string" && alias ? componentByAlias(alias) : undefined;
}

/** The console timing line of the launchers, when `Y4.logTime` is on. */
export function logTime(line: string): void {
  if (launchSwitches.logTime) console.log(line + new Date().toString());
}

/** The parent's state info behind a leading "&"; the empty text without a parent. */
export function getStateInfo(s: ComponentLaunchSettings): string {
  // Only an absent alias falls back to the grid id; an empty one means "no parent".
  const id = s._thisGridAlias !== undefined ? s._thisGridAlias : s.gridId;
  if (typeof id !== "string" || !id) return "";
  const parent = componentByAlias(id) ?? pageObject(id + "_GridObj");
  if (typeof parent?.getStateInfo !== "function") return "";
  const info = text(parent.getStateInfo());
  return info ? "&" + info : "";
}

/** A request's address and form body, changed in place by `fixupPageAjaxUrl`. */
export interface LaunchRequest {
  page: string;
  data: string;
}

/** Anchors a relative request at the folder of an absolute callback address, and tells the server that folder. */
export function fixupPageAjaxUrl(ajaxURL: unknown, request: LaunchRequest): void {
  if (typeof ajaxURL !== "string" || !ajaxURL) return;
  if (ajaxURL.split(":")[0] === "y4res") return;
  const lower = ajaxURL.toLowerCase();
  if (!lower.startsWith("http")) return;
  const at = lower.lastIndexOf(".y4w");
  // the folder's "/" must leave at least one character before ".y4w"
  const slash = at >= 2 ? ajaxURL.lastIndexOf("/", at - 2) : -1;
  if (slash < 0) return;
  const base = ajaxURL.slice(0, slash + 1);
  request.page = base + request.page;
  request.data += "&" + buildURLParam("__ajaxURL", base);
}

/** The query of the page's own address (after its first "?"), else the empty text. */
export function pageQuery(): string {
  const href = String(globalThis.location?.href ?? "");
  const q = href.indexOf("?");
  return q < 0 ? "" : href.slice(q + 1);
}

function showWorking(targetId: unknown, message: string): void {
  if (typeof targetId === "string" && targetId) setContent(targetId, message);
}

function specialModeItems(s: ComponentLaunchSettings): string[] {
  const mode = text(s.specialDialogMode);
  const items: string[] = [];
  if (mode === "openDialogShowMappedControls") {
    items.push(buildURLParam("__controlMap", text(s.controlMap)));
    items.push(buildURLParam("__controlSourceData", text(s.controlSourceData)));
    items.push(buildURLParam("__parentComponentType", text(s.parentComponentType)));
    if (s.parentComponentType === "O") items.push(buildURLParam("__parentDialogId", text(s.parentDialogId)));
    items.push(buildURLParam("__commitParent", text(s.commitParentOnDialogClose)));
  } else if (mode === "populateDialog") {
    items.push(buildURLParam("__getPKFrom", text(s.getPKFrom)));
    items.push(buildURLParam("__PKValue", text(s.pkValue)));
  }
  let modeText = mode + ":" + text(s.recordPrimaryKey);
  if (mode === "editListRow" || mode === "newListRow") modeText += "::::" + text(s.listControlId);
  items.push(buildURLParam("__dialogSpecialMode", modeText));
  items.push(buildURLParam("__parentGridAlias", text(s._thisGridAlias)));
  items.push(buildURLParam("__parentRow", text(s.sourceGridRowNumber)));
  items.push(buildURLParam("__closeDialogAfterSubmit", text(s.closeDialogAfterSubmit)));
  // The default is only sent: written back, it would make the record's next launch open in a window.
  items.push(buildURLParam("__windowName", missing(s.windowName) ? NO_WINDOW : text(s.windowName)));
  return items;
}

function destroyLive(alias: string): void {
  const live = componentByAlias(alias);
  if (typeof live?._destroy !== "function") return;
  try {
    live._destroy();
  } catch (e) {
    logError("Y4.component.runGenericComponent: " + e);
  }
}

interface FailureContext {
  targetId: string;
  type: string;
  parentAlias: string;
  componentName: string;
  failedMessage: string;
}

function callNamedGlobal(name: string): void {
  const fn = page[name.trim()];
  if (typeof fn === "function") (fn as () => unknown)();
}

/** A launcher's failure text: "javascript:" and a global function's name calls that function with no
 * arguments; any other text replaces the whole content of the target element. */
export function showFailedMessage(message: string, targetId: string): void {
  if (/^javascript:/i.test(message)) return callNamedGlobal(message.slice(11).split("(")[0]);
  const target = targetId ? document.getElementById(targetId) : null;
  if (target) target.innerHTML = message;
}

function onFailure(this: FailureContext, transport: Transport): void {
  const dialog = this.type === "dialog2";
  const parent = this.parentAlias ? componentByAlias(this.parentAlias) : undefined;
  const raise = (name: LaunchFailureEvent, args: unknown) => {
    if (typeof parent?._executeEvent === "function") parent._executeEvent(name, args);
  };
  if (dialog && transport.status === 401) return void raise("securityNotAuthenticated", { serixFunctionName: "RunUX:" + this.componentName });
  if (dialog && transport.status === 403) return void raise("securityPermissionDenied", { serixFunctionName: "RunUX:" + this.componentName });
  if (dialog && transport.status === 500) console.log("Server crash. Status = 500. Parent component: " + this.parentAlias);
  showFailedMessage(this.failedMessage, this.targetId);
  if (dialog) raise("onAjaxCallbackFailed", { serixFunctionName: "", ajaxEvent: "_loadUXComponent" });
}

/** The address of a component page under the page's switches; `virtualPage` is the page the body names under IIS. */
export function requestAddress(basePage: string, name: string, request: LaunchRequest, virtualPage = basePage): void {
  let address = basePage;
  if (launchSwitches.__flagIIS) {
    request.data = "__virtualPage=" + virtualPage + "&" + request.data;
    address = name.toLowerCase().includes(".y4wcmp") ? name : name + ".y4wcmp";
  }
  if (launchSwitches.__flagSimulateIIS && !launchSwitches.__flagWorkingPreview) address = name + ".y4wcmp?__virtualPage=" + address;
  request.page = address;
}

/** Opens a dialog component ("dialog2") or a custom component into its target element; the reply draws it. */
export function runGenericComponent(s: ComponentLaunchSettings): void {
  logTime("Start of Y4.component.runGenericComponent function: ");
  for (const [field, value] of Object.entries(RECORD_DEFAULTS)) if (missing(s[field])) s[field] = value;
  const parent = parentOf(s);
  const items = [
    buildURLParam("__parentComponentHasPanels", text(s._parentComponentHasPanels)),
    buildURLParam("__dynamicPanel", text(s.dynamicPanel)),
    buildURLParam("__setFocusTodynamicPanel", text(s.setFocusToDynamicPanel)),
    buildURLParam("__parentPanelNavigator", text(s.parentPanelNavigator)),
    buildURLParam("__dynamicPanelTitle", text(s.dynamicPanelTitle)),
    buildURLParam("__canCloseDynamicPanel", text(s.canCloseDynamicPanel)),
    buildURLParam("__waitMessageTarget", text(s.waitMessageTarget)),
    buildURLParam("__openInWindow", missing(s.windowName) ? "no" : "yes"),
    buildURLParam("__runningInMobilePreview", text(s._runningInMobilePreview)),
  ];
  if (parent) items.push(buildURLParam("__workingPreviewHost", text(parent._workingPreviewHost)));

  const dialog = s.type === "dialog2";
  let basePage: string;
  let name: string;
  let targetId: string;
  if (dialog) {
    name = text(s.dialog2Name);
    targetId = text(s.dialog2Div);
    items.push(buildURLParam("__addDynamicPanelServerSide", s.addPanelServerSide === undefined ? "true" : "false"));
    items.push(buildURLParam("__dynamicPanelId", text(s.panelCardId)));
    if (missing(s.alias)) s.alias = name;
    // Before the working message replaces the target: the old component must still find its elements.
    destroyLive(text(s.alias));
    items.push(buildURLParam("__dialogDiv", targetId));
    items.push(buildURLParam("__dialogFilename", name));
    items.push(buildURLParam("__onLoadCompleteJavascript", text(s.onLoadCompleteJavascript)));
    items.push(buildURLParam("__parentComponentAlias", text(s._thisGridAlias)));
    showWorking(targetId, text(s.workingMessage));
    if (!missing(s.specialDialogMode)) items.push(...specialModeItems(s));
    basePage = "__y4RunDialog.y4w";
  } else {
    name = text(s.customComponentName);
    targetId = text(s.customComponentDiv);
    items.push(buildURLParam("__parentComponentAlias", text(s._thisGridAlias)));
    if (missing(s.alias)) s.alias = name;
    items.push(buildURLParam("__customComponentDiv", targetId));
    items.push(buildURLParam("__customComponentFilename", name));
    showWorking(targetId, text(s.workingMessage));
    basePage = "__y4RunCustomComponent.y4w";
  }
  items.push(buildURLParam("__placeholderValues", text(s.placeholderValues)));
  items.push(buildURLParam("__argumentBinding", text(s.argumentBinding)));
  if (!missing(s.type)) items.push(buildURLParam("__componentType", text(s.type)));
  for (const [param, field] of [
    ["__overrideSettings", "overrideSettings"],
    ["__arguments", "arguments"],
    ["__localArguments", "localArguments"],
    ["__parameterBucket", "parameterBucket"],
    ["__argumentValueBucket", "argumentValueBucket"],
    ["__applicationRoot", "_applicationRoot"],
    ["__path", "y4_default_path"],
  ]) items.push(buildURLParam(param, text(s[field])));
  items.push(buildURLParam("__guid", guid()));
  items.push(buildURLParam("__alias", text(s.alias)));
  items.push("__initialLoadIsAjax=true");
  items.push(buildURLParam("__y4browserflags", toJSON(flags)));

  const params = items.join("&").replace(/\n/g, "%0D%0A");
  const request: LaunchRequest = { page: "", data: pageQuery() + "&" + params + "&__unsaved=no" + getStateInfo(s) };
  requestAddress(basePage, name, request);
  if (parent) fixupPageAjaxUrl(parent.ajaxURL, request);
  const context: FailureContext = {
    targetId,
    type: text(s.type),
    parentAlias: text(s._thisGridAlias),
    componentName: name,
    failedMessage: text(s.ajaxFailedMessage),
  };
  logTime("Inside Y4.component.runGenericComponent function - about to make Ajax callback: ");
  new $a.simple(request.page, {
    method: "post",
    data: request.data,
    handleGeneric: true,
    timeout: Number(s.ajaxCallbackTimeout) || 0,
    errorHandle: onFailure as (this: unknown, t: Transport) => void,
    errorHandleContext: context,
  });
}

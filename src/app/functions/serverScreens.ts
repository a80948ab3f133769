// The run the 22 server-screen actions share, opening the firm's screens into PANELCARD_OTHER_UX; with the app's
// answers when an open fails, and the way back to the card the user came from.
import { runGenericComponent, type ComponentLaunchSettings } from "../../windows/componentLauncher.ts";
import { fwm } from "../base/fwm.ts";
import type { App } from "./app.ts";
import { NO_CONNECTION } from "./session.ts";
import { argumentTexts, SERVER_SCREENS, valueText } from "./serverScreenTable.ts";

const OTHER_UX = "PANELCARD_OTHER_UX";
const STYLE = "Style_name = `FenwoldMobile`";
/** What the user is told when the server did not give the screen. */
export const OPEN_FAILED = "The screen could not be opened. Please try again.";
const BY_ACTION = new Map(SERVER_SCREENS.map((s) => [s.action, s]));

/** The members the actions keep on the app's component. */
interface ScreenState {
  /** The alias every action run past the offline check opened last: the screen in view on PANELCARD_OTHER_UX. */
  _openedUxAlias?: string;
  /** The card the user opened the screen from, where Back and a failed open return. */
  _uxReturnCard?: string;
}
type ScreenApp = App & ScreenState;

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

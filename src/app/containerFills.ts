// Before the component prepares its controls, each list is pointed at the body of its card, which it fills
// whole; beside them the orientation check, a few component and framework settings, and what runs once the
// native shell reports ready.
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import type { PanelNavigator } from "../controls/panels/PanelNavigator.ts";
import { flags } from "../foundation/core/flags.ts";
import { drag } from "../foundation/drag/dragEngine.ts";
import { whenShellReady } from "../platform/shell.ts";
import { launchSwitches } from "../windows/componentLauncher.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";
import { logError } from "../foundation/core/failures.ts";

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper {
    /** The orientation the last check saw; absent before the first. */
    _orientation?: "landscape" | "portrait";
    /** Whether synchronising raises the server's own event. */
    _hasOnSynchronizeEvent?: boolean;
    /** The component's instant update once rendering completes, when its definition gives one. */
    instantUpdateOnRenderComplete?: () => void;
  }
}

/** The screen tree as the fills read it. */
export type FilledTree = PanelNavigator & { _panelPath?: Record<string, string> };

/** Each list and the card whose body it fills, in the order the fills run. */
export const LIST_CARDS: ReadonlyArray<readonly [string, string]> = [
  ["MAIN_MENU", "HOME"],
  ["LIST_WATER_PROJECTS", "PANELCARD_WATER_PROJECTS"],
  ["LIST_WATER_PROJECT_OPTIONS", "PANELCARD_WATER_PROJECTS_MENU"],
  ["LIST_WATER_SUB_PROJECTS", "PANELCARD_WATER_SUB_PROJECTS"],
  ["LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", "PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY"],
  ["LIST_WATER_ASSETS", "PANELCARD_WATER_ASSETS"],
  ["LIST_WATER_ASSET_ADDITIONAL_PHOTOS", "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS"],
  ["LIST_WATER_QUESTIONS", "PANELCARD_WATER_QUESTIONS"],
  ["LIST_WATER_SYSTEMS", "PANELCARD_WATER_SYSTEMS"],
  ["LIST_WATER_SITE_BUILDINGS", "PANELCARD_WATER_SITE_BUILDINGS"],
  ["LIST_FORM_PROJECTS", "PANELCARD_FORM_PROJECTS"],
  ["LIST_FORMS", "PANELCARD_FORMS"],
  ["LIST_FORM_OPTIONS", "PANELCARD_FORM_MENU"],
  ["LIST_FORM_QUESTIONNAIRE", "PANELCARD_QUESTIONS"],
  ["LIST_ACTIONS", "PANELCARD_LIST_ACTIONS"],
  ["LIST_PHOTOS", "PANELCARD_LIST_PHOTOS"],
  ["LIST_LOOKUP", "PANELCARD_LIST_LOOKUP"],
];

/** The class the lists write into their settings; the list adds it to its container, and no style selects it. */
export const LIST_CLASS = "<Default>";

const FILL_PREFIX = "__fillContainer_";

/** The id of a card's body; a card without a path is the root itself. */
export function cardBodyId(tree: FilledTree, card: string): string | undefined {
  const path = tree._panelPath?.[card];
  if (!path) return tree.getPanelId("body");
  const entry = tree.getPanel(path);
  return entry ? entry.src.getPanelId("body") : undefined;
}

/** Empties a card's body for the control it is given to; the control scrolls by itself, so the body's drag goes. */
export function clearCardBody(tree: FilledTree, card: string): string {
  const bodyId = cardBodyId(tree, card);
  const body = bodyId ? document.getElementById(bodyId) : null;
  if (!bodyId || !body) throw new Error(`the card ${card} has no body`);
  if (document.getElementById(bodyId + ".SCROLLWRAPPER")) drag.remove(bodyId, "scroll");
  body.replaceChildren();
  return bodyId;
}

function fillCard(c: DialogComponentHelper, tree: FilledTree, list: string, card: string): void {
  const settings = c._listViewSettings[list] as Record<string, unknown> | undefined;
  if (!settings || typeof settings !== "object") throw new Error(`the list has no settings entry`);
  settings.containerId = clearCardBody(tree, card);
  settings.className = LIST_CLASS;
}

/** Defines a fill among the component's functions under its name and runs it once; a failing fill is logged. */
export function defineFill(c: DialogComponentHelper, control: string, fill: () => void): void {
  const name = FILL_PREFIX + control;
  const run = () => {
    try {
      fill();
    } catch (e) {
      logError(`${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  c._functions[name] = run;
  run();
}

/** Defines the list fills in the component's functions and runs each once; a fill that cannot find its card or settings is logged and skipped. */
export function installContainerFills(c: DialogComponentHelper, tree: FilledTree): void {
  for (const [list, card] of LIST_CARDS) defineFill(c, list, () => fillCard(c, tree, list, card));
}

/** Raises onOrientationChange (after asking for a watch pass) when the orientation differs from the one recorded. */
export function installOrientationCheck(c: DialogComponentHelper): void {
  c._functions.calcOrientation = () => {
    if (componentByAlias(c.dialogId) !== c) return;
    const orientation = c.getOrientation();
    if (c._orientation === orientation) return;
    c._fireWatches(1);
    c._orientation = orientation;
    c._executeEvent("onOrientationChange", { orientation });
  };
}

/** The component's and the launcher's start-up settings: no server event on synchronise, the launcher's addressing. */
export function installStartSettings(c: DialogComponentHelper): void {
  c._hasOnSynchronizeEvent = false;
  launchSwitches.__flagWorkingPreview = false;
  launchSwitches.__flagIIS = false;
  launchSwitches.__flagSimulateIIS = true;
}

/**
 * Registers `onReady` for the shell's ready event and defines what the component runs after the app's own
 * ready handler: the calls that waited for the shell, then a resize of the screen tree, then the component's
 * instant update when it has one. A failure here is logged and the load goes on.
 */
export function installShellReadiness(c: DialogComponentHelper, onReady: () => void): void {
  try {
    flags.cordovaLoaded = true;
    c._onPhoneGapReady = function (this: DialogComponentHelper) {
      this._executePhoneGapDelayed();
      const tree = this.getPanelObject() as { resize?: () => void } | undefined;
      tree?.resize?.();
      this.instantUpdateOnRenderComplete?.();
    };
    // last: a shell ready already calls at once
    whenShellReady(onReady);
  } catch (e) {
    logError(`shell ready: ${e instanceof Error ? e.message : String(e)}`);
  }
}

// Small helpers of the app's screens: the control bars' back and save actions, a plain message box,
// closing the slide-in menu, and opening a server screen or a report into the app's own panel.
import { fwm } from "../base/fwm.ts";
import type { App } from "./app.ts";
import { listHasUnsentEdits, NO_CONNECTION } from "./session.ts";
import { logError } from "../../foundation/core/failures.ts";

const OTHER_UX = "PANELCARD_OTHER_UX";
/** Per report type: the list whose unsent edits the report would miss, and the action that opens it. */
const REPORTS: Record<string, [list: string, action: string]> = {
  WaterProject: ["LIST_WATER_PROJECTS", "openWaterGenerateReport"],
  Form: ["LIST_FORMS", "openFormGenerateReport"],
};

type Bar = { action?: (name: string, data: Record<string, unknown>) => unknown; hideDisclosure?: (animate?: boolean) => void };

function bar(c: App, name: string): Bar | null {
  const found = c.getControl(name) as Bar | false;
  return found || null;
}

function runBarAction(c: App, barName: string, action: string): void {
  const b = bar(c, barName);
  if (b && typeof b.action === "function") b.action(action, {});
}

// An action that did not run opened nothing: showing the card then would leave an empty card with no way back.
function openInPanel(c: App, caller: string, action: string): void {
  if (c.runAction(action) === false) {
    logError(`${caller}: the action '${action}' did not run, so ${OTHER_UX} is not shown`);
    return;
  }
  // Offline the action refused and said so: there is no screen to show.
  if (c._onlineStatus === "offline") return;
  c.panelSetActive(OTHER_UX, true);
}

export const navigationFunctions = {
  /** The top bar's back action, when the bar exists. */
  _runBackButton(this: App): void {
    runBarAction(this, "CONTROLBAR_TOP", "back_onClick");
  },
  /** The bottom bar's save action, when the bar exists. */
  _runSaveButton(this: App): void {
    runBarAction(this, "CONTROLBAR_BOTTOM", "Save_onClick");
  },
  /** A centred message box, 90% wide, whose one "OK" only closes it. */
  _msgBox(this: App, title: string, body: string): void {
    fwm.msgBox(this, body, null, null, { title, width: "90%", loc: "center" });
  },
  /** Closes the slide-in menu and clears its selection. */
  _menuDisclosureHide(this: App): void {
    const top = bar(this, "CONTROLBAR_TOP");
    if (top && typeof top.hideDisclosure === "function") top.hideDisclosure(true);
    this.setValue("SLIDE_IN_MENU", "");
  },
  /** Keeps the alias of the server screen about to open in the app's panel. */
  _beforeOpenExternalUxInPanel(this: App, request: unknown): void {
    const alias = request && typeof request === "object" ? (request as Record<string, unknown>).alias : undefined;
    this._externalUxAlias = alias;
  },
  /** Opens a server screen into the app's panel after a server check; the panel shows only when the action ran. */
  _openExternalUXInPanel(this: App, action: string): void {
    fwm.waitMsgBox(this, "Loading... please wait");
    this.serverIsAvailable(
      5000,
      () => {
        fwm.hideMsgBox(this);
        openInPanel(this, "_openExternalUXInPanel", action);
      },
      () => fwm.msgBox(this, NO_CONNECTION),
    );
  },
  /** Opens the report screen of a type once its list has no unsent edits and the server answers. */
  _openCreateDocumentUX(this: App, documentType: string): void {
    const report = Object.hasOwn(REPORTS, documentType) ? REPORTS[documentType] : undefined;
    if (!report) {
      logError(`_openCreateDocumentUX: there is no report of the type '${documentType}'`);
      return;
    }
    const [list, action] = report;
    if (listHasUnsentEdits(this, list)) {
      fwm.msgBox(this, "You must sync your offline records before producing the report");
      return;
    }
    this._checkServerIsAvailable(() => openInPanel(this, "_openCreateDocumentUX", action));
  },
};

// The home card's main menu: tiles three to a row sorted by name, each opening an offline screen, a server
// screen, the data backup or the account manager's telephone number or e-mail address.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import type { CallbackRoad } from "../../component/callback.ts";
import { buildURLParam } from "../../foundation/net/callback.ts";
import { Y4RemoveHTMLWrapper } from "../../foundation/page/pageUtils.ts";
import { useLaterPart } from "../../foundation/net/laterPart.ts";
import { fwm } from "../base/fwm.ts";
import type { App } from "../functions/app.ts";
import { backupDataAskingPhotos } from "../base/backupData.ts";
import { hostOf } from "./listMethods.ts";
import type { AppList } from "./appList.ts";
import type { DialogComponentHelper } from "../../component/DialogComponentHelper.ts";
import { isRecord } from "../../foundation/core/values.ts";

// The framework's dynamic object model.
type Rec = Record<string, unknown>;

/** What the user sees when the server cannot be reached. */
export const CONNECTION_PROBLEM = "There was a problem connecting to the server. Please check your internet connection and try again";
const CLIENT_ROLES = ["Clients", "Client Admin"];

const OFFLINE_CARDS: Record<string, string> = { Forms: "PANELCARD_FORM_PROJECTS", "Water OFFLINE": "PANELCARD_WATER_PROJECTS" };

/** The server screen each tile opens, by tile name. */
export const SERVER_SCREEN_ACTIONS: Record<string, string> = {
  "My Diary": "openMyAppointments",
  "My Enquiries": "openMyEnquiries",
  "My Projects": "openMyProjects",
  "My Quotes": "openMyQuotes",
  "New Client": "openNewClient",
  "New Project": "openNewProject",
  "New Enquiry": "openNewEnquiry",
  "New Quote": "openNewQuote",
  "Report Sign Off": "openSurveyorReportSignOff",
  "View Projects": "openViewProjects",
  "View Clients": "openViewClients",
  Water: "openWaterProjects",
  "Company Documents": "openCompanyDocuments",
  "Request a Quotation": "openClientRequestQuote",
  "Site List and Compliance Summary": "openClientSiteListAndComplianceSummary",
  "Update Contact Details": "openClientUpdateContactDetails",
  "Report List": "openClientReportList",
  "Enter New Samples": "openClientSampleSubmission",
};

const ACCOUNT_MANAGER: Record<string, [string, string]> = {
  "Call Account Manager": ["callAccountManager", "Retrieving phone number... please wait"],
  "Email Account Manager": ["emailAccountManager", "Retrieving email address... please wait"],
};

function roles(): string[] {
  const stored = localStorage.getItem("userRoles");
  return stored === null ? [] : stored.split(",");
}

// The reply shows the number or address and closes the box. On every other road, the offline one too, the user
// is told instead of waiting.
function askAccountManager(c: App, fn: string, wait: string): void {
  fwm.waitMsgBox(c, wait);
  c.ajaxCallback("", "", fn, undefined, buildURLParam("_ulink", String(c._getUlink() ?? "")), {
    chunkedResponses: { allow: false },
    _onRequestEnd: (road: CallbackRoad) => {
      if (road !== "reply") fwm.msgBox(c, CONNECTION_PROBLEM);
    },
  });
}

function openTile(c: App, name: string): void {
  // The offline screens' lists and the backup run on the rest of the script: the card shows once it is there.
  if (OFFLINE_CARDS[name]) {
    useLaterPart(() => c.panelSetActive(OFFLINE_CARDS[name]), true);
    return;
  }
  if (name === "View Asbestos Registers") {
    const client = roles().some((r) => CLIENT_ROLES.includes(r));
    c._openExternalUXInPanel(client ? "openClientViewAsbestosRegisters" : "openViewAsbestosRegisters");
    return;
  }
  if (SERVER_SCREEN_ACTIONS[name]) {
    c._openExternalUXInPanel(SERVER_SCREEN_ACTIONS[name]);
    return;
  }
  if (name === "Backup Data") useLaterPart(() => backupDataAskingPhotos(c, "Error backing up data via main menu"), true);
  else if (ACCOUNT_MANAGER[name]) askAccountManager(c, ...ACCOUNT_MANAGER[name]);
}

const TILE_TEMPLATE =
  '<div class="listMenu"><div class="bodyMenu">' +
  '<div class="iconMenu"><span id="DLG1.MAIN_MENU.IMAGE.I.{*row}">{Y4.u.icon.html(image)}&nbsp;</span></div>' +
  '<div class="contentMenu">{menuName}</div>' +
  "</div></div>";

/** The members of MAIN_MENU's record that differ from the common ones. */
export function mainMenuMembers(): Rec {
  const field = (name: string) => ({ name, defaultValue: { kind: "controlDefault" } });
  return {
    _listFields: [field("menuName"), field("image"), field("allowedGroups")],
    order: { menuName: 1 },
    onBeforeItemDraw(this: ListBox, row: Rec) {
      if (row && typeof row === "object") row.image_FIXEDCSSICON = iconHtml(row.image);
    },
    layouts: { Default: { group: { auto: false }, type: "template-flow", item: { width: "33.33%" }, template: TILE_TEMPLATE } },
    onClick(this: AppList, position: number) {
      const c = hostOf(this) as App | undefined;
      if (!c) return;
      const row = this.selectionData?.[0] ?? this.getData(position);
      const name = isRecord(row) ? Y4RemoveHTMLWrapper(String(row.menuName ?? "")) : "";
      try {
        openTile(c, name);
      } finally {
        this.deselectAll?.();
        c._listSystemOnClick("MAIN_MENU", this.selection?.[0] ?? -1);
      }
    },
  };
}

// The signed-in user's stored values as the app reads them: names, letters, session variables and roles,
// and the small setters that show the user and the build on the slide-in menu and the About card.
import { buildVersion, deviceInformation } from "../../platform/shell.ts";
import type { App } from "./app.ts";

/** One test per role the server may give, each true when the user holds that role. */
export const ROLE_TESTS = {
  _isQuality: "Quality",
  _isSuperuser: "Superusers",
  _isLab: "Lab",
  _isClients: "Clients",
  _isClientAdmin: "Client Admin",
  _isAdministrator: "Administrators",
  _isAuditor: "Auditor",
  _isCalendarOnly: "Calendar Only",
  _isExternalLab: "External Lab",
  _isExternalSurveyor: "External Surveyor",
  _isFinance: "Finance",
  _isFinanceAdmin: "Finance Admin",
  _isLabAdmin: "Lab Admin",
  _isManagement: "Management",
  _isProjectAdmin: "Project Admin",
  _isProjectManager: "Project Manager",
  _isResource: "Resource",
  _isSales: "Sales",
  _isSeniorProjectManager: "Senior Project Manager",
  _isSurveyAdmin: "Survey Admin",
  _isSurveyor: "Surveyor",
} as const;

export type RoleTestName = keyof typeof ROLE_TESTS;

/** The stored roles in their stored order, compared as stored (nothing trimmed); none when nothing is stored. */
export function storedRoles(): string[] {
  const text = localStorage.getItem("userRoles");
  return text ? text.split(",") : [];
}

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

const roleTests = Object.fromEntries(
  Object.entries(ROLE_TESTS).map(([name, role]) => [name, function (this: App) { return this._isUserInRole(role); }]),
) as Record<RoleTestName, (this: App) => boolean>;

export const sessionValueFunctions = {
  /** A member of the stored session variables; undefined when it, the key or a readable object is missing. */
  _getSessionVar(this: App, name: string): unknown {
    try {
      const vars = JSON.parse(localStorage.getItem("sessionVars") ?? "");
      return vars && typeof vars === "object" && !Array.isArray(vars) ? (vars as Record<string, unknown>)[name] : undefined;
    } catch {
      return undefined;
    }
  },
  _getUlink(this: App): unknown {
    return this._getSessionVar("ulink");
  },
  _setUlinkHidden(this: App): void {
    this.setValue("HIDDEN_ULINK", this._getUlink() ?? "");
  },
  _getUsername: (): string | null => localStorage.getItem("username"),
  _getStaffName: (): string | null => localStorage.getItem("staffName"),
  _getDefaultProjectLetter: (): string | null => localStorage.getItem("defaultProjectLetter"),
  _getDefaultQuoteLetter: (): string | null => localStorage.getItem("defaultQuoteLetter"),
  _reportSignOffRequiresQC(this: App): unknown {
    return this._getSessionVar("FWMreportSignOffRequiresQC");
  },
  _isUserInRole(this: App, role: string): boolean {
    return storedRoles().includes(role);
  },
  ...roleTests,

  _refreshSlideInMenu(this: App): void {
    const menu = this.getControl("SLIDE_IN_MENU") as { refresh?: () => void } | false;
    if (menu && typeof menu.refresh === "function") menu.refresh();
  },
  _setMenuUsername(this: App): void {
    setText(this.dialogId + "._menuUserName", this._getStaffName() ?? "");
  },
  _setAboutCopyrightYear(this: App): void {
    setText("DLG1_aboutCopyrightYear", String(new Date().getFullYear()));
  },
  _getAppVersion: (): string => buildVersion(),
  _setAboutAppVersion(this: App): void {
    setText("DLG1_aboutAppVersion", this._getAppVersion());
  },
  _setAboutUUID(this: App): void {
    setText("DLG1_aboutUUID", deviceInformation()?.uuid ?? "");
  },
};

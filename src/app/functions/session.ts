// The session on the device: the start-up check, signing in through the application server, signing out,
// and the signed-in user's stored values.
import type { DialogComponentHelper } from "../../component/DialogComponentHelper.ts";
import { fwm } from "../fwm.ts";

type Rec = Record<string, unknown>;
type App = DialogComponentHelper & Rec;

const SESSION_KEYS = ["userRoles", "username", "staffName", "sessionVars", "defaultProjectLetter", "defaultQuoteLetter"];
const CLIENT_ROLES = ["Clients", "Client Admin"];

function roles(): string[] {
  return (localStorage.getItem("userRoles") ?? "").split(",");
}

// Ends the session on the device alone, when the server cannot be told.
function endLocally(c: App): void {
  localStorage.setItem(String(c.componentGUID), "");
  for (const key of SESSION_KEYS) localStorage.removeItem(key);
  fwm.hideMsgBox(c);
  c.panelSetActive("PANELCARD_LOGIN");
}

const dirty = (c: App, list: string) => {
  const l = c._controlInst?.["R1." + list] as { listIsDirty?: () => boolean } | undefined;
  return typeof l?.listIsDirty === "function" && l.listIsDirty() === true;
};

export const sessionFunctions = {
  _checkPersistentLogin(this: App): void {
    const token = localStorage.getItem(String(this.componentGUID)) ?? "";
    if (token === "") {
      if (this.panelGetActive("PANELNAVIGATOR_WRAPPER") !== "PANELCARD_LOGIN") this.panelSetActive("PANELCARD_LOGIN");
      return;
    }
    fwm.waitMsgBox(this, "Loading... please wait");
    (this._setUlinkHidden as () => void)();
    const full = localStorage.getItem("serverFullAddress");
    if (full) this._updateAjaxURL(full);
    (this._populateMainMenu as () => void)();
    this.panelSetActive("HOME", true);
    if (roles().some((r) => CLIENT_ROLES.includes(r))) fwm.hideMsgBox(this);
    else (this._readClientSideDataCache as () => void)();
  },

  /** A member of the stored session variables; undefined when it, the key or a readable object is missing. */
  _getSessionVar(this: App, name: string): unknown {
    try {
      const vars = JSON.parse(localStorage.getItem("sessionVars") ?? "");
      return vars && typeof vars === "object" && !Array.isArray(vars) ? (vars as Rec)[name] : undefined;
    } catch {
      return undefined;
    }
  },
  _getUlink(this: App): unknown {
    return (this._getSessionVar as (n: string) => unknown)("ulink");
  },
  _setUlinkHidden(this: App): void {
    this.setValue("HIDDEN_ULINK", (this._getUlink as () => unknown)() ?? "");
  },
  _isClients(this: App): boolean {
    return roles().includes("Clients");
  },
  _isClientAdmin(this: App): boolean {
    return roles().includes("Client Admin");
  },

  _checkServerIsAvailable(this: App, success: () => void): void {
    fwm.waitMsgBox(this, "Checking server connection... please wait");
    this.serverIsAvailable(
      5000,
      () => {
        fwm.hideMsgBox(this);
        success();
      },
      () => fwm.msgBox(this, "There was a problem connecting to the server. Please check your internet connection and try again"),
    );
  },

  _logout(this: App): void {
    (this._menuDisclosureHide as (() => void) | undefined)?.();
    const send = () => {
      fwm.waitMsgBox(this, "Signing out... please wait");
      const ended = () => endLocally(this);
      this.ajaxCallback("", undefined, "logout", undefined, undefined, {
        chunkedResponses: { allow: false },
        deviceOfflineFunction: ended,
        errorFunction: ended,
      });
    };
    if (dirty(this, "LIST_FORMS") || dirty(this, "LIST_WATER_PROJECTS")) {
      fwm.confirmMsgBox(
        this,
        "You have not submitted your changes to the server. <b>Your data will be lost if you sign out now.</b> Do you want to continue to sign out?",
        send,
      );
    } else send();
  },
};

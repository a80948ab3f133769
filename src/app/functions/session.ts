// The session on the device: the start-up check for a stored session and the server check that guards every
// online step (signing out comes with the later part, signOut.ts).
import { isRecord } from "../../foundation/core/values.ts";
import { useLaterPart } from "../../foundation/net/laterPart.ts";
import { fwm } from "../base/fwm.ts";
import type { App } from "./app.ts";
import { storedRoles } from "./sessionValues.ts";
import { holdsUnsentEdits } from "../lists/unsentEdits.ts";

const CLIENT_ROLES = ["Clients", "Client Admin"];
/** The message of a server check that failed. */
export const NO_CONNECTION = "There was a problem connecting to the server. Please check your internet connection and try again";

/** Names the signed-in user on the page, as the sign-in reply does; empty texts for nobody. */
export function nameSignedInUser(name: string, friendly: string): void {
  const y4 = (globalThis as { Y4?: Record<string, unknown> }).Y4;
  if (!y4) return;
  y4.__loginUserName = name;
  y4.__loginUserNameFriendly = friendly;
}

/** Whether the named list of the component holds edits not yet sent, at any depth; false while the list does not exist. */
export function listHasUnsentEdits(c: App, list: string): boolean {
  const l = c.getControl(list);
  return isRecord(l) && holdsUnsentEdits(l);
}

/** Whether a sign-in of an earlier run is stored, so that the start opens HOME without the sign-in card. */
export function hasStoredSession(c: App): boolean {
  return (localStorage.getItem(String(c.componentGUID)) ?? "") !== "";
}

export const sessionFunctions = {
  _checkPersistentLogin(this: App): void {
    if (!hasStoredSession(this)) {
      if (this.panelGetActive("PANELNAVIGATOR_WRAPPER") !== "PANELCARD_LOGIN") this.panelSetActive("PANELCARD_LOGIN");
      return;
    }
    fwm.waitMsgBox(this, "Loading... please wait");
    nameSignedInUser(this._getUsername() ?? "", this._getStaffName() ?? "");
    // HOME's menu comes with the later part of the page.
    useLaterPart(() => {
      this._setUlinkHidden();
      const full = localStorage.getItem("serverFullAddress");
      if (full) this._updateAjaxURL(full);
      this._populateMainMenu();
      this.panelSetActive("HOME", true);
      if (storedRoles().some((r) => CLIENT_ROLES.includes(r))) fwm.hideMsgBox(this);
      else this._readClientSideDataCache();
    });
  },

  /** Runs `success` once the server answers within 5000 ms; otherwise tells the user and runs nothing. */
  _checkServerIsAvailable(this: App, success: () => void): void {
    fwm.waitMsgBox(this, "Checking server connection... please wait");
    this.serverIsAvailable(
      5000,
      () => {
        fwm.hideMsgBox(this);
        success();
      },
      () => fwm.msgBox(this, NO_CONNECTION),
    );
  },

};

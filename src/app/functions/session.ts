// The session on the device: the start-up check for a stored session, the server check that guards every
// online step, and signing out.
import { isRecord } from "../../foundation/core/values.ts";
import { useLaterPart } from "../../foundation/net/laterPart.ts";
import type { CallbackRoad } from "../../component/callback.ts";
import { storageIdle } from "../../component/storage.ts";
import { fwm } from "../fwm.ts";
import type { App } from "./app.ts";
import { storedRoles } from "./sessionValues.ts";
import { holdsUnsentEdits } from "../lists/unsentEdits.ts";
import { deviceOffline } from "../../platform/shell.ts";
import { changesNotStored, keepAccountData, KEPT_AT_SIGN_OUT, laterPartReady, NOT_STORED_AT_SIGN_OUT, pageRestart } from "./accountData.ts";

const SESSION_KEYS = ["userRoles", "username", "staffName", "sessionVars", "defaultProjectLetter", "defaultQuoteLetter"];
const CLIENT_ROLES = ["Clients", "Client Admin"];
/** The lists whose unsent edits a sign-out would lose. */
const OFFLINE_LISTS = ["LIST_FORMS", "LIST_WATER_PROJECTS"];
// Signing out sends almost nothing: a server silent this long has failed, and the device signs out alone.
const SIGN_OUT_TIMEOUT_MS = 30_000;
/** The question before a sign-out the server cannot be told of: the device would be locked out until it is online. */
export const OFFLINE_SIGN_OUT =
  "You are offline. Signing in again needs a connection to the server, so you cannot use the app until you are back online. Do you want to sign out?";
/** The message of a server check that failed. */
export const NO_CONNECTION = "There was a problem connecting to the server. Please check your internet connection and try again";

/** Names the signed-in user on the page, as the sign-in reply does; empty texts for nobody. */
export function nameSignedInUser(name: string, friendly: string): void {
  const y4 = (globalThis as { Y4?: Record<string, unknown> }).Y4;
  if (!y4) return;
  y4.__loginUserName = name;
  y4.__loginUserNameFriendly = friendly;
}

// Ends the session on the device alone, when the server cannot be told.
function endLocally(c: App): void {
  localStorage.setItem(String(c.componentGUID), "");
  for (const key of SESSION_KEYS) localStorage.removeItem(key);
  nameSignedInUser("", "");
  fwm.hideMsgBox(c);
  c.panelSetActive("PANELCARD_LOGIN");
}

/** Ends a session at once on the device, telling the server as it can, and shows `message` on the sign-in card. */
export function signOutOnDevice(c: App, message: string): void {
  c.setValue("PASSWORD", "");
  endLocally(c);
  // Told once the server's answer, which closes the boxes, has run.
  c.ajaxCallback("", undefined, "logout", undefined, undefined, {
    chunkedResponses: { allow: false },
    ajaxCallbackTimeout: SIGN_OUT_TIMEOUT_MS,
    _onRequestEnd: () => fwm.msgBox(c, message),
  });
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

// A change the device has not stored would be lost with the page: it must be stored (or sent) first.
async function signOut(c: App, unsent: boolean): Promise<void> {
  await laterPartReady();
  if (typeof c._retryUnstoredListWrites === "function") c._retryUnstoredListWrites();
  await storageIdle(c);
  if (changesNotStored(c)) {
    fwm.msgBox(c, NOT_STORED_AT_SIGN_OUT);
    return;
  }
  await keepAccountData(c, !unsent);
  // Every road but the reply ends the session on the device, the offline one too.
  c.ajaxCallback("", undefined, "logout", undefined, undefined, {
    chunkedResponses: { allow: false },
    ajaxCallbackTimeout: SIGN_OUT_TIMEOUT_MS,
    _onRequestEnd: (road: CallbackRoad) => {
      if (road !== "reply") endLocally(c);
      pageRestart.run();
    },
  });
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

  /**
   * Signs out after saying that unsent edits stay on the device for this account; offline, failing or unanswered,
   * the device ends the session itself. The account's data goes aside (or, with nothing unsent, away), and the page
   * starts again so that it holds nothing of the account.
   */
  _logout(this: App): void {
    this._menuDisclosureHide();
    const unsent = OFFLINE_LISTS.some((list) => listHasUnsentEdits(this, list));
    const send = () => {
      // The next person at the sign-in card must not find the password ready to sign in again.
      this.setValue("PASSWORD", "");
      fwm.waitMsgBox(this, "Signing out... please wait");
      void signOut(this, unsent);
    };
    const askWhenOffline = () => (deviceOffline() ? fwm.confirmMsgBox(this, OFFLINE_SIGN_OUT, send) : send());
    if (unsent) fwm.confirmMsgBox(this, KEPT_AT_SIGN_OUT, askWhenOffline);
    else askWhenOffline();
  },

};

// Signing out: the question when lists hold unsent edits (they stay on the device for the account), the account's
// data set aside, the server told, and the page started again so that it holds nothing of the account. It comes
// with the later part of the page, with the slide-in menu that signs out.
import type { CallbackRoad } from "../../component/callback.ts";
import { storageIdle } from "../../component/storage.ts";
import { deviceOffline } from "../../platform/shell.ts";
import { fwm } from "../base/fwm.ts";
import type { App } from "./app.ts";
import { changesNotStored, keepAccountData, pageRestart } from "./accountData.ts";
import { listHasUnsentEdits, nameSignedInUser } from "./session.ts";

const SESSION_KEYS = ["userRoles", "username", "staffName", "sessionVars", "defaultProjectLetter", "defaultQuoteLetter"];
/** The lists whose unsent edits a sign-out keeps aside. */
const OFFLINE_LISTS = ["LIST_FORMS", "LIST_WATER_PROJECTS"];
// Signing out sends almost nothing: a server silent this long has failed, and the device signs out alone.
const SIGN_OUT_TIMEOUT_MS = 30_000;
/** The question before a sign-out the server cannot be told of: the device would be locked out until it is online. */
export const OFFLINE_SIGN_OUT =
  "You are offline. Signing in again needs a connection to the server, so you cannot use the app until you are back online. Do you want to sign out?";
/** Asked at a sign-out while lists hold unsent edits: they are kept for this account, not lost. */
export const KEPT_AT_SIGN_OUT =
  "You have not submitted your changes to the server. <b>They stay on this device for you alone and come back when you sign in again.</b> Do you want to continue to sign out?";
/** Shown when changes of a list are not stored on the device yet: signing out now would lose them. */
export const NOT_STORED_AT_SIGN_OUT =
  "Your changes could not be stored on this device yet, so you cannot sign out now. Please sync them, or free some space on the device and try again.";
/** Shown when the device's data could not be handed to the account signing in: it is signed out, nothing is lost. */
export const SWITCH_FAILED =
  "The offline data on this device could not be set up for you, so you have been signed out. Nothing has been lost. Please free some space on the device and try again.";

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

// A change the device has not stored would be lost with the page: it must be stored (or sent) first.
async function signOut(c: App, unsent: boolean): Promise<void> {
  if (typeof c._retryUnstoredListWrites === "function") c._retryUnstoredListWrites();
  // Writes held in the window after a synchronisation's end would otherwise land after the data went aside.
  if (typeof c._releaseHeldListWrites === "function") c._releaseHeldListWrites();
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

export const signOutFunctions = {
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

// Signing in: the Sign In button's road to the application server's "login" answer.
import type { SimpleRequest } from "../../foundation/net/request.ts";
import { fwm } from "../base/fwm.ts";
import type { App } from "./app.ts";

const EMPTY_FIELDS = "Please enter your user name and password.";
const LOGIN_FAILED = "There was a problem logging in. Please check your connection details and try again";
/** The status with which the server refuses sign-ins after too many failures, saying in "Retry-After" for how long. */
const TOO_MANY_SIGN_INS = 429;

export const signInFunctions = {
  /** The Sign In button: stores and applies the server details, checks the server, then the login step. */
  _signIn(this: App): void {
    this._setServerAddress();
    if (!this._getServerAddress()) {
      fwm.msgBox(this, "Unable to login. The server details are missing");
      return;
    }
    // A sign-in without a name or a password would only count as a failure against the user.
    if (String(this.getValue("USERNAME") ?? "").trim() === "" || String(this.getValue("PASSWORD") ?? "") === "") {
      fwm.msgBox(this, EMPTY_FIELDS);
      return;
    }
    this._checkServerIsAvailable(() => {
      fwm.waitMsgBox(this, "Loading... please wait");
      this._refreshAllOfflineData(true);
    });
  },
};

/** What the user is told when the "login" callback sent as `request` failed. */
export function loginFailureText(request: unknown): string {
  const t = (request as SimpleRequest | null | undefined)?.transport;
  if (t?.status !== TOO_MANY_SIGN_INS) return LOGIN_FAILED;
  return `Too many failed sign-ins. Please wait ${retryMinutes(t.getResponseHeader("Retry-After"))} minutes and try again.`;
}

// "Retry-After" holds seconds or a date; whatever it holds, the user waits at least a minute.
function retryMinutes(header: string | null): number {
  const text = (header ?? "").trim();
  const seconds = /^\d+$/.test(text) ? Number(text) : (Date.parse(text) - Date.now()) / 1000;
  return Math.max(1, Math.ceil(seconds / 60)) || 1;
}

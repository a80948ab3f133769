// Signing in: the Sign In button's road to the application server's "login" answer.
import { fwm } from "../fwm.ts";
import type { App } from "./app.ts";

export const signInFunctions = {
  /** The Sign In button: stores and applies the server details, checks the server, then the login step. */
  _signIn(this: App): void {
    this._setServerAddress();
    if (!this._getServerAddress()) {
      fwm.msgBox(this, "Unable to login. The server details are missing");
      return;
    }
    this._checkServerIsAvailable(() => {
      fwm.waitMsgBox(this, "Loading... please wait");
      this._refreshAllOfflineData(true);
    });
  },
};

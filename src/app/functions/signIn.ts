// Signing in: the Sign In button's road to the application server's "login" answer.
import type { DialogComponentHelper } from "../../component/DialogComponentHelper.ts";
import { fwm } from "../fwm.ts";

type Rec = Record<string, unknown>;
type App = DialogComponentHelper & Rec;

export const signInFunctions = {
  /** The Sign In button: the server's address, its check, then the login step. */
  _signIn(this: App): void {
    // Until the user has ever given server details, the server that served the page is the one to use.
    const neverSet = localStorage.getItem("serverFullAddress") === null && !document.getElementById(this.dialogId + ".V.R1.serverAddress");
    if (!neverSet) {
      (this._setServerAddress as () => string)();
      if (!(this._getServerAddress as () => string | null)()) {
        fwm.msgBox(this, "Unable to login. The server details are missing");
        return;
      }
    }
    (this._checkServerIsAvailable as (ok: () => void) => void)(() => {
      fwm.waitMsgBox(this, "Loading... please wait");
      (this._refreshAllOfflineData as (login: boolean) => void)(true);
    });
  },

  // Only the server check and the login step until the list refresh arrives; it closes the box there.
  _refreshAllOfflineData(this: App, login: boolean): void {
    const refreshLists = () => fwm.hideMsgBox(this);
    if (!login) return refreshLists();
    (this._checkServerIsAvailable as (ok: () => void) => void)(() => {
      fwm.waitMsgBox(this, "Loading user information... please wait");
      this.ajaxCallback("", undefined, "login", undefined, undefined, {
        chunkedResponses: { allow: false, maxTime: 600 },
        onComplete: () => {
          (this._setUlinkHidden as () => void)();
          if (!(this._isClientAdmin as () => boolean)() && !(this._isClients as () => boolean)()) refreshLists();
        },
        errorFunction: () => fwm.msgBox(this, "There was a problem logging in. Please check your connection details and try again"),
        deviceOfflineFunction: () => fwm.msgBox(this, "There was a problem connecting to the server. Please check your connection details and try again"),
      });
    });
  },

  // Until the data cache is read here, reading it only closes the box.
  _readClientSideDataCache(this: App): void {
    fwm.hideMsgBox(this);
  },

  // The main menu arrives with the home card's menu; until then there is nothing to fill.
  _populateMainMenu(this: App): void {},
};

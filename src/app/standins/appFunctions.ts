// Stand in for the refresh of all offline data and the reading of the data cache, which the app does not have
// yet: each runs the least the sign-in needs and closes its wait box where the real one goes on.
import { fwm } from "../fwm.ts";
import { loginFailureText } from "../functions/signIn.ts";
import type { App } from "../functions/app.ts";

/** Members installed on the app's component. */
export const appFunctions = {
  // Only the server check and the login step; the box closes where the list refresh would start.
  _refreshAllOfflineData(this: App, login: boolean): void {
    const refreshLists = () => {
      if (!this._isClientAdmin() && !this._isClients()) fwm.hideMsgBox(this);
    };
    this._checkServerIsAvailable(() => {
      if (!login) return refreshLists();
      fwm.waitMsgBox(this, "Loading user information... please wait");
      const chunkedResponses = { allow: false, maxMessages: -1, maxTime: 600, xhrobj: null as unknown };
      this.ajaxCallback("", undefined, "login", undefined, undefined, {
        chunkedResponses,
        onComplete: () => {
          this._setUlinkHidden();
          refreshLists();
        },
        errorFunction: () => fwm.msgBox(this, loginFailureText(chunkedResponses.xhrobj)),
        deviceOfflineFunction: () => fwm.msgBox(this, "There was a problem connecting to the server. Please check your connection details and try again"),
      });
    });
  },

  // Reading the data cache only closes the box.
  _readClientSideDataCache(this: App): void {
    fwm.hideMsgBox(this);
  },
};

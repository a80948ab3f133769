// The component's sign-in services: sign-in against the application server or the cloud service, sign-out,
// the external and OAuth sign-ins, access tokens, cross-domain calls, the roles test and the sign-in screen's
// small requests.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { toJSON } from "../foundation/core/legacyUtility.ts";
import { formatDate } from "../foundation/format/dateFormat.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { onApplicationServer } from "../foundation/net/requestState.ts";
import { shellBridgePresent } from "../platform/shell.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";
import { pageFunction } from "./pageFunctions.ts";
import { loginUserNameFriendly, loginValue } from "./signedInUser.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";
import { logError } from "../foundation/core/failures.ts";

const EXTERNAL_AUTHENTICATION = "__y4ExternalAuthentication.y4w";
const NO_LOGIN_PAGE =
  "This method can only be used if the user logged in from the Lauvant component, or from a UX with integrated login functionality";
const NOT_ON_SERVER = "the callback address is not on the application server, so the cloud session was not sent";
const NO_LIBRARY =
  "ajaxCallbackCrossDomain: the library way needs the page's document-manipulation library, which this page does not load. Call it with the use-library flag false.";
// Padded JSON: the function's name, "(", one JSON value, ")" and an optional ";".
const PADDED = /^\s*([A-Za-z_$][\w$.]*)\s*\(([\s\S]*)\)\s*;?\s*$/;

/** The shared cloud-database facade; its sign-in members come with the cloud binding. */
export interface CloudFacade {
  _dlgObj: string;
  login?(configuration: unknown, userId: string, password: string): Promise<unknown>;
  getDocument?(configuration: unknown, collection: string, key: string): Promise<unknown>;
}

export interface ComponentSignIn {
  /** Signs in against the application server, or the cloud service when `_authentication.method` is "firebase"; false when `canLogin` vetoes. */
  login(settings?: Rec): false | undefined;
  /** Posts the second stage of a sign-in, without the veto. */
  loginStage2(settings?: Rec): void;
  /** Clears the stored session token and signs out; false when vetoed or when no sign-in page is known. */
  logout(force?: boolean): false | undefined;
  /** Signs in through an external provider; false when `canLogin` vetoes. */
  loginAlternative(provider: string): false | undefined;
  /** Links an external provider's sign-in to the signed-in user. */
  addAlternativeLoginToCurrentUser(provider: string, variableName?: string): void;
  /** Asks for an OAuth token of a provider ("provider||user data"). */
  getOAuthAccessToken(providerAndData: string, variableName?: string, mode?: string, options?: Rec): void;
  /** Asks the server for a named resource's token: `done` gets (token, base address, refresh token, expiry), or false once when offline, refused or failed. */
  getAccessToken(resource: string, done: (token: unknown, baseURL?: unknown, refreshToken?: unknown, expires?: unknown) => void): void;
  /** Asks the server to drop a named resource's token: `done` gets nothing, or false once when offline, refused or failed. */
  deleteAccessToken(resource: string, done: (failed?: false) => void): void;
  /** Calls a service on another domain by padded JSON: true the plain way, false (after an alert) the library way, which this page cannot take. */
  ajaxCallbackCrossDomain(address: string, success: unknown, useLibrary?: boolean, callbackParameter?: string): boolean;
  /** Calls a service on another domain by padded JSON; the success function is a page function found by its name. */
  _ajaxCallbackCrossDomain(address: string, successName: string, callbackParameter?: string): void;
  /** Whether the signed-in user has one of the comma-separated roles; true when no role information exists. */
  __inR(roles: string): boolean;
  /** Asks the server for a new captcha. */
  refreshCaptcha(captchaName: string): void;
  /** Asks the server to keep the component's form data under the key. */
  saveDataInRepository(key: string): void;
  /** Asks the server for the form data kept under the key, optionally dropping it. */
  loadDataFromRepository(key: string, remove?: boolean): void;
  /** Hides and empties the sign-in error control; false when none is set. */
  clearLoginErrors(): false | undefined;
  /** The signed-in user's display name the page was given, or "". */
  loggedInUserNameFriendlyGet(): string;
  // Written by the definition and the server's replies.
  _authentication?: unknown;
  __r?: unknown;
  _loginErrorsPH?: unknown;
  __guid?: unknown;
  __fireBaseToken?: unknown;
  __fireBaseRefreshToken?: unknown;
  __accessToken?: unknown;
  __baseURL?: unknown;
  __refreshToken?: unknown;
  __accessTokenExpires?: unknown;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const pairs = (...list: [string, unknown][]) => list.map(([name, value]) => buildURLParam(name, value)).join("&");
const pageName = () => globalThis.location?.pathname ?? "";

function loginSettings(settings: Rec): string {
  return buildURLParam("__loginSettings", toJSON(settings));
}

function showInPre0(text: string): void {
  const pre = document.getElementById("pre0");
  if (pre) pre.textContent = text;
}

function cloudLoginFailed(c: DialogComponentHelper, userId: string, e: unknown): void {
  showInPre0("Login Error: " + errorText(e));
  c._executeEvent("afterFailedLogin", { userName: userId });
}

function cloudLogin(c: DialogComponentHelper, auth: Rec): void {
  const userId = String(c.getValue(String(auth.usernameControl ?? "")) ?? "");
  const password = String(c.getValue(String(auth.passwordControl ?? "")) ?? "");
  const facade = c.firestore;
  const failed = (e: unknown) => cloudLoginFailed(c, userId, e);
  if (!isFunction(facade.login) || !isFunction(facade.getDocument)) return failed("the cloud sign-in is not available");
  const configuration = auth.FirebaseConnectionString;
  facade.login(configuration, userId, password).then(() => {
    facade.getDocument!(configuration, String(auth.FirebaseMembershipCollection ?? ""), userId).then(
      (record) => signedInToCloud(c, auth, userId, record),
      (e) => alert(errorText(e)),
    );
  }, failed);
}

function signedInToCloud(c: DialogComponentHelper, auth: Rec, userId: string, record: unknown): void {
  const groups = isObjectLike(record) && Array.isArray(record.groups) ? record.groups : [];
  if (auth.FirebaseType === "client") {
    const upper = groups.map((g) => String(g).toUpperCase());
    c.__r = upper;
    c.applyServerSideRules();
    showInPre0(JSON.stringify(record, null, "\t"));
    c._executeEvent("afterLogin", { userName: userId, userNameFriendly: userId, groups: upper });
    return;
  }
  // The cloud session's tokens are secrets: they go to the configured application server and nowhere else.
  if (!onApplicationServer(String(c.ajaxURL ?? ""))) return cloudLoginFailed(c, userId, NOT_ON_SERVER);
  const data = pairs(["_userName", userId], ["_roles", JSON.stringify(groups)], ["_token", String(c.__fireBaseToken ?? "")], ["_refreshToken", String(c.__fireBaseRefreshToken ?? "")]);
  c.ajaxCallback("", "", "system:firebaselogin", "", data);
}

function external(c: DialogComponentHelper, page: string, fields: [string, unknown][]): void {
  c.ajaxCallback("", "", "", EXTERNAL_AUTHENTICATION, pairs(["__pagename", page], ...fields));
}

// The caller hears once: from the reply's completion, or with false on every other road.
function tokenRequest(c: DialogComponentHelper, fn: string, resource: string, replied: () => void, failed: () => void): void {
  let told = false;
  const once = (tell: () => void) => () => {
    if (told) return;
    told = true;
    tell();
  };
  c.ajaxCallback("", "", fn, "", buildURLParam("_namedResource", resource), {
    onComplete: once(replied),
    _onRequestEnd: (road) => {
      if (road !== "reply") once(failed)();
    },
  });
}

// The value of a padded-JSON reply to the named function; undefined (logged) when it is not one.
function paddedValue(text: string, name: string): { value: unknown } | undefined {
  const match = PADDED.exec(text);
  if (!match || match[1] !== name) {
    logError(`ajaxCallbackCrossDomain: the reply is not padded JSON for ${name}`);
    return undefined;
  }
  try {
    return { value: JSON.parse(match[2]) };
  } catch {
    logError(`ajaxCallbackCrossDomain: the reply to ${name} does not hold one JSON value`);
    return undefined;
  }
}

let crossDomainCalls = 0;

function crossDomain(c: DialogComponentHelper, address: string, name: string, parameter: string, success: (value: unknown) => void): void {
  const target = address + (address.includes("?") ? "&" : "?") + parameter + "=" + encodeURIComponent(name);
  c.httpFetch(
    target,
    (text, status) => {
      if (status < 200 || status > 299) return logError(`ajaxCallbackCrossDomain: ${address} answered ${status}`);
      const found = paddedValue(text, name);
      if (found) success(found.value);
    },
    () => logError(`ajaxCallbackCrossDomain: ${address} could not be reached`),
  );
}

export const signInMembers: ComponentSignIn & ThisType<DialogComponentHelper> = {
  login(settings = {}) {
    if (this._executeEvent("canLogin", {}) === false) return false;
    const auth = this._authentication;
    if (isObjectLike(auth) && auth.method === "firebase") {
      cloudLogin(this, auth);
      return undefined;
    }
    const data = [loginSettings(settings), buildURLParam("_clientTime", formatDate(new Date(), "yyyy-MM-dd 0h:0m:0s"))].join("&");
    this.ajaxCallback("", "", "system:login", "", data);
    return undefined;
  },

  loginStage2(settings = {}) {
    this.ajaxCallback("", "", "system:login", "", [loginSettings(settings), buildURLParam("_stage", "2")].join("&"));
  },

  logout(force = false) {
    if (this._executeEvent("canLogout", {}) === false) return false;
    // The session token stays on the device under the key the sign-in used: `__guid` when a reply set it.
    const key = typeof this.__guid === "string" && this.__guid ? this.__guid : String(this.componentGUID ?? "");
    try {
      localStorage.setItem(key, "");
    } catch (e) {
      logError("logout: the stored session could not be cleared: " + errorText(e));
    }
    delete this.stateInfo.token;
    if (force) {
      this.ajaxCallback("", "", "system:logout", "");
      return undefined;
    }
    const page = loginValue("__loginPage");
    if (!page) {
      alert(NO_LOGIN_PAGE);
      return false;
    }
    const from = loginValue("__loginFrom");
    const owner = loginValue("__loginUX");
    if (from === "ux" && this.dialogId !== owner) {
      const signInComponent = componentByAlias(owner);
      if (signInComponent) {
        signInComponent.logout();
        return undefined;
      }
    }
    this.ajaxCallback("", "", "system:logout", "", pairs(["__redirectPage", page], ["__loginFrom", from]));
    return undefined;
  },

  loginAlternative(provider) {
    if (this._executeEvent("canLogin", {}) === false) return false;
    external(this, pageName(), [["state", provider + "|" + this.dialogId + "_DlgObj"], ["__Mode", "1N"]]);
    return undefined;
  },

  addAlternativeLoginToCurrentUser(provider, variableName = "") {
    external(this, pageName(), [["state", provider + "|" + this.dialogId + "_DlgObj"], ["__Mode", "2"], ["__variableName", variableName]]);
  },

  getOAuthAccessToken(providerAndData, variableName = "", mode = "3", options = {}) {
    const cut = providerAndData.indexOf("||");
    const provider = cut < 0 ? providerAndData : providerAndData.slice(0, cut);
    const userData = cut < 0 ? "" : providerAndData.slice(cut + 2);
    (globalThis as Rec).___currentUXObject = this;
    const page = shellBridgePresent() ? this._getAjaxURL() + pageName() : pageName();
    external(this, page, [
      ["state", provider + "|" + this.dialogId + "_DlgObj"],
      ["__Mode", mode],
      ["__variableName", variableName],
      ["__userData", userData],
      ["__oauthoptions", JSON.stringify(options)],
    ]);
  },

  getAccessToken(resource, done) {
    tokenRequest(
      this,
      "system:getAccessToken",
      resource,
      () => done(this.__accessToken, this.__baseURL, this.__refreshToken, this.__accessTokenExpires),
      () => done(false),
    );
  },

  deleteAccessToken(resource, done) {
    tokenRequest(this, "system:deleteAccessToken", resource, () => done(), () => done(false));
  },

  ajaxCallbackCrossDomain(address, success, useLibrary = false, callbackParameter = "callback") {
    if (useLibrary) {
      alert(NO_LIBRARY);
      return false;
    }
    if (typeof success === "string") {
      this._ajaxCallbackCrossDomain(address, success, callbackParameter);
      return true;
    }
    if (!isFunction(success)) {
      logError("ajaxCallbackCrossDomain: no success function");
      return true;
    }
    crossDomain(this, address, "__y4CrossDomain" + ++crossDomainCalls, callbackParameter, (value) => success(value));
    return true;
  },

  _ajaxCallbackCrossDomain(address, successName, callbackParameter = "callback") {
    const fn = pageFunction(successName);
    if (!fn) {
      logError(`ajaxCallbackCrossDomain: ${successName} is not a page function`);
      return;
    }
    crossDomain(this, address, successName, callbackParameter, (value) => fn(value));
  },

  __inR(roles) {
    const held = this.__r;
    if (!Array.isArray(held)) return true;
    return String(roles).split(",").some((role) => held.includes(role));
  },

  refreshCaptcha(captchaName) {
    this.ajaxCallback("G", 1, "system:refreshCaptcha", "", pairs(["_captchaName", captchaName], ["_rowNum", "1"]));
  },

  saveDataInRepository(key) {
    this.ajaxCallback("G", 1, "system:saveDataInRepository", "", pairs(["_repositoryKey", key]));
  },

  loadDataFromRepository(key, remove = false) {
    this.ajaxCallback("G", 1, "system:loadDataFromRepository", "", pairs(["_repositoryKey", key], ["_delete", remove ? "true" : "false"]));
  },

  clearLoginErrors() {
    const control = this._loginErrorsPH;
    if (typeof control !== "string" || !control) return false;
    const el = document.getElementById(this.dialogId + ".V.R1." + control);
    if (el) {
      el.style.display = "none";
      el.innerHTML = "";
    }
    return undefined;
  },

  loggedInUserNameFriendlyGet() {
    return loginUserNameFriendly();
  },
};

// "login": a right name and password start a session and the reply stores the session's values on the
// device, then takes the user home; the user's own values come from the store, never from the page.
import type { User } from "../auth.ts";
import { defineFunction, type CallbackContext } from "../functions.ts";
import { call, complete, componentCall, literal } from "../script.ts";

export const LOGIN_FAILED = "Login failed. The username or password is incorrect.";
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The keys the reply stores besides the sign-in marker; "logout" removes them. */
export const SESSION_KEYS = ["userRoles", "username", "staffName", "sessionVars", "defaultProjectLetter", "defaultQuoteLetter"];

function field(ctx: CallbackContext, name: string): string {
  return ctx.params.get("V.R1." + name) ?? ctx.params.get(name) ?? "";
}

/** The session values the page keeps for a user. */
export function sessionValues(user: User): Record<string, string> {
  return {
    userRoles: user.roles.join(","),
    username: user.username,
    staffName: user.staffName,
    sessionVars: JSON.stringify({ ...user.sessionVars, ulink: String(user.id) }),
    defaultProjectLetter: user.defaultProjectLetter,
    defaultQuoteLetter: user.defaultQuoteLetter,
  };
}

/** The component identifier the page stores its marker under; refused unless it is a UUID. */
export function componentKey(ctx: CallbackContext): string | null {
  const key = ctx.params.get("__componentGUID") ?? "";
  return UUID.test(key) ? key : null;
}

function store(key: string, value: string): string {
  return `localStorage.setItem(${literal(key)},${literal(value)});`;
}

export const login = defineFunction({
  name: "login",
  anonymous: true,
  async run(ctx) {
    const c = ctx.component;
    const key = componentKey(ctx);
    if (!key) return call("console.log", "ERROR - login: the component identifier is not valid.") + `fwm.hideMsgBox(${c});`;
    const username = field(ctx, "USERNAME");
    const password = field(ctx, "PASSWORD");
    // The device empties the password after signing in: an empty one continues the live session of the same
    // user (or of the empty name), and without such a session it is a failed sign-in like any wrong password.
    const continues = password === "" && ctx.user !== null && ctx.user !== undefined && (username === "" || username === ctx.user.username);
    const user = continues ? ctx.user : password === "" ? null : await ctx.checkPassword(username, password);
    // The refusal is this call's answer: it ends the callback, without running what a sign-in would.
    if (!user) return `fwm.hideMsgBox(${c});fwm.msgBox(${c},${literal(LOGIN_FAILED)});` + complete(c, ctx.callbackId, "fail");
    const id = ctx.signIn(user);
    let script = store(key, id);
    for (const [name, value] of Object.entries(sessionValues(user))) script += store(name, value);
    script += `Y4.__loginUserName=${literal(user.username)};Y4.__loginUserNameFriendly=${literal(user.staffName)};`;
    script += componentCall(c, "_populateMainMenu") + componentCall(c, "panelSetActive", "HOME") + componentCall(c, "_setMenuUsername") + componentCall(c, "_refreshSlideInMenu") + `fwm.hideMsgBox(${c});`;
    return script + complete(c, ctx.callbackId);
  },
});

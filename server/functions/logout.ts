// "logout": ends the session (answering also without one) and the reply clears the device's session values.
import { defineFunction } from "../functions.ts";
import { componentCall, literal } from "../script.ts";
import { componentKey, SESSION_KEYS } from "./login.ts";

export const logout = defineFunction({
  name: "logout",
  anonymous: true,
  run(ctx) {
    if (ctx.user) ctx.signOut();
    const c = ctx.component;
    const key = componentKey(ctx);
    let script = key ? `localStorage.setItem(${literal(key)},"");` : "";
    for (const name of SESSION_KEYS) script += `localStorage.removeItem(${literal(name)});`;
    script += `Y4.__loginUserName="";Y4.__loginUserNameFriendly="";`;
    return script + `fwm.hideMsgBox(${c});` + componentCall(c, "panelSetActive", "PANELCARD_LOGIN");
  },
});

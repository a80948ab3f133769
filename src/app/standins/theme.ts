// Stands in for the app's theme script, which the app does not have yet: registers "FenwoldMobile" with the symbols of the icons
// the start-up cards draw, and the style rules of the sign-in and About cards and their windows.
import { themes } from "../../foundation/core/themes.ts";

const symbol = (name: string, body: string) => `<symbol id="quarn-icon-${name}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2">${body}</symbol>`;

const ICONS =
  '<svg xmlns="http://www.w3.org/2000/svg" style="display:none">' +
  symbol("eye", '<path d="M1 12s4-8 11-8 11 8 11 8-4 8-11 8S1 12 1 12z"/><circle cx="12" cy="12" r="3"/>') +
  symbol("eyeOff", '<path d="M1 12s4-8 11-8 11 8 11 8-4 8-11 8S1 12 1 12z"/><line x1="1" y1="1" x2="23" y2="23"/>') +
  symbol("chevronDown", '<polyline points="6 9 12 15 18 9"/>') +
  symbol("questionCircle", '<circle cx="12" cy="12" r="10"/><path d="M9 9a3 3 0 1 1 4 2.8c-.6.3-1 .9-1 1.6V14"/><circle cx="12" cy="17.5" r=".5"/>') +
  symbol("infoCircle", '<circle cx="12" cy="12" r="10"/><line x1="12" y1="16" x2="12" y2="11"/><circle cx="12" cy="8" r=".5"/>') +
  symbol("exclamationCircle", '<circle cx="12" cy="12" r="10"/><line x1="12" y1="7" x2="12" y2="13"/><circle cx="12" cy="16.5" r=".5"/>') +
  "</svg>";

const STYLE_ID = "FenwoldMobile-style";
const STYLE = `
.paddingPanel { padding-left: 15px; padding-right: 15px; }
.link { background: none; border: none; color: #0a5fa8; text-decoration: underline; cursor: pointer; }
.login-form { padding: 20px; }
.login-form input { background: #fff; border: none; border-radius: 6px; padding: 8px; font-size: 16px; }
.login-form button:not(.link) { min-width: 150px; width: auto !important; padding: 10px 24px; border: none; border-radius: 999px; background: #0a6e78; color: #fff; font-size: 16px; }
.login-box { background: #eef3f4; border-radius: 10px; padding: 20px; }
.login-box label { display: block; margin-top: 10px; }
.passwordButton svg { display: block; margin-left: 6px; color: #555; }
.aboutFreeform p { margin: 0 0 14px; }
#ZuvLockUIPage { background: rgba(0, 0, 0, 0.4); }
[Y4WindowType="modal"] { background: #fff; border-radius: 8px; box-shadow: 0 4px 20px rgba(0, 0, 0, 0.3); }
.serverDetails label { display: block; margin-top: 10px; }
.serverDetails input, .serverDetails select { width: 100%; box-sizing: border-box; padding: 8px; font-size: 16px; }`;

/** Registers the theme and its style rules once; later calls change nothing. */
export function registerAppTheme(): void {
  themes.add("FenwoldMobile", { general: { iconSet: { type: "svg", icons: ICONS } } });
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

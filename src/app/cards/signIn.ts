// The sign-in card PANELCARD_LOGIN: the logo, the user name, the password with its show/hide button, and the
// Sign In and Server Details buttons, in a form that stands in the middle of the screen.
import { icon } from "../../foundation/dom/icon.ts";

/** The icon of the password's button while the password is hidden, and while it shows. */
export const EYE_ICON = "svgIcon=#quarn-icon-eye:icon,24";
export const EYE_OFF_ICON = "svgIcon=#quarn-icon-eyeOff:icon,24";

/** The body of PANELCARD_LOGIN. */
export const SIGN_IN_CARD = `<div id="DLG1.V.R1.LOGIN_ALIGNMENT_CONTAINER" class="login-form" style="display: table; width: 100%; box-sizing: border-box;">
<div style="display: table-cell; vertical-align: middle;">
<div id="DLG1.V.R1.CONTAINER_2" style="text-align: center; font-weight: bold;"><span id="DLG1.V.R1.STATICTEXT_2"><img src="logo.png" alt="Fenwold Mobile" style="height: 30px;"></span></div>
<div id="DLG1.V.R1.CONTAINER_11" class="login-box" style="width: 100%; box-sizing: border-box;">
<label id="DLG1.LBL.R1.USERNAME" for="DLG1.V.R1.USERNAME">Username</label>
<input type="text" id="DLG1.V.R1.USERNAME" name="V.R1.USERNAME" autocapitalize="off" autocorrect="off" style="width: 100%; box-sizing: border-box;">
<form onsubmit="return false;">
<label id="DLG1.LBL.R1.PASSWORD" for="DLG1.V.R1.PASSWORD">Password</label>
<div id="DLG1.V.R1.PASSWORD.CONTAINER" style="display: table; width: 100%;"><div style="display: table-cell;"><input type="password" id="DLG1.V.R1.PASSWORD" name="V.R1.PASSWORD" autocomplete="off" style="width: 100%; box-sizing: border-box;"></div>
<div id="DLG1.V.R1.PASSWORD.CUSTOMBUTTON.0" class="passwordButton" style="display: table-cell; width: 24px; vertical-align: middle; cursor: pointer;">${icon.html(EYE_ICON)}</div></div>
</form>
<div id="DLG1.V.R1.CONTAINER_9" style="text-align: center; margin-top: 15px;"><button type="button" id="DLG1.V.R1.BUTTON_3">Sign In</button></div>
<div id="DLG1.V.R1.CONTAINER_10" style="text-align: center;"><button type="button" id="DLG1.V.R1.BUTTON_4" class="link">Server Details</button></div>
</div></div></div>`;

// Stand-in for the sign-in card's markup until that card lands: the user name, the password with its
// show/hide button, and the two buttons.

/** The body of PANELCARD_LOGIN. */
export const SIGN_IN_CARD = `<div id="DLG1.V.R1.LOGIN_ALIGNMENT_CONTAINER" class="login-form" style="display: table; width: 100%;">
<div style="display: table-cell; vertical-align: middle; padding: 0 20px;">
<div id="DLG1.V.R1.CONTAINER_2" style="text-align: center; font-weight: bold;"><span id="DLG1.V.R1.STATICTEXT_2">Fenwold Mobile</span></div>
<div id="DLG1.V.R1.CONTAINER_11" class="login-box" style="width: 100%;">
<label id="DLG1.LBL.R1.USERNAME" for="DLG1.V.R1.USERNAME">Username</label>
<input type="text" id="DLG1.V.R1.USERNAME" name="V.R1.USERNAME" style="width: 100%; box-sizing: border-box;">
<form onsubmit="return false;">
<label id="DLG1.LBL.R1.PASSWORD" for="DLG1.V.R1.PASSWORD">Password</label>
<div style="display: flex;"><input type="password" id="DLG1.V.R1.PASSWORD" name="V.R1.PASSWORD" autocomplete="off" style="flex: 1; min-width: 0;">
<span id="DLG1.V.R1.PASSWORD.CUSTOMBUTTON.0" style="cursor: pointer;"><svg width="24" height="24"><use href="#quarn-icon-eye"></use></svg></span></div>
</form>
<div id="DLG1.V.R1.CONTAINER_9" style="text-align: center; margin-top: 15px;"><button type="button" id="DLG1.V.R1.BUTTON_3">Sign In</button></div>
<div id="DLG1.V.R1.CONTAINER_10" style="text-align: center;"><button type="button" id="DLG1.V.R1.BUTTON_4" class="link">Server Details</button></div>
</div></div></div>`;

// The About card: the logo, the year, the support contacts, and the build version and device identifier
// that the shell reports once it is ready.

// Fictional contacts: numbers from the ranges kept for drama, addresses on a reserved domain.
const SUBJECT = encodeURIComponent("Fenwold Mobile Help");
const contact = (heading: string, phone: string, dial: string, email: string) =>
  `<p><b>${heading}</b><br>Please call <a href="tel:${dial}">${phone}</a> or email <a href="mailto:${email}?subject=${SUBJECT}">${email}</a></p>`;

/** The body of ABOUT. */
export const ABOUT_CARD = `<div id="DLG1.V.R1.ABOUT_CONTAINER" style="display: table; width: 100%;">
<div style="display: table-cell; vertical-align: middle;">
<div id="DLG1.V.R1.ABOUT_FREEFORM" class="aboutFreeform" style="text-align: center;">
<p><img src="logo.png" alt="Fenwold Mobile" style="height: 30px;"></p>
<p>&copy; <span id="DLG1_aboutCopyrightYear"></span> Fenwold Water Hygiene</p>
${contact("UK Support", "01632 960 123", "+441632960123", "support@fenwold.example")}
${contact("Australia/New Zealand Support", "(02) 5550 1234", "+61255501234", "support.anz@fenwold.example")}
<p>App Version: <span id="DLG1_aboutAppVersion"></span></p>
<p>UUID: <span id="DLG1_aboutUUID"></span></p>
</div></div></div>`;

// "Report Sign Off": the reports of the user's form projects, and whether signing needs a quality check.
// The user and the "Quality" role come from the session, never from the screen's arguments.
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import { appScreen, formProjects, table } from "./appScreen.ts";

export const surveyorReportSignOff = appScreen("surveyor_report_sign_off_ux", "Report Sign Off", (ctx) => {
  const quality = ctx.user.roles.includes("Quality");
  const qc = ctx.user.sessionVars.FWMreportSignOffRequiresQC === "yes";
  const note = quality ? "You may sign reports off as Quality." : qc ? "Reports need a quality check before sign off." : "Reports are signed off by their surveyor.";
  const rows = formProjects(ctx).map((p) => [p.key, p.values.Site_Name, p.values.Project_Type_Desc]);
  return `<p class="serverScreenNote">${escapeMarkup(note)}</p>` + table(["Project", "Site", "Report"], rows, "There are no reports to sign off.");
});

// "Enter New Samples": the fields of a client's sample submission.
import { appScreen, fields } from "./appScreen.ts";

export const clientSampleSubmission = appScreen("client_sample_submission_ux", "Enter New Samples", ({ alias, user }) =>
  fields(alias, [["Submitted by", user.staffName], ["Site"], ["Sample point"], ["Date taken"], ["Sample type"]]),
);

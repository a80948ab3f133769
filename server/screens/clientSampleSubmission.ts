// "Enter New Samples": the fields of a client's sample submission.
import { formScreen } from "./appScreen.ts";

export const clientSampleSubmission = formScreen("client_sample_submission_ux", "Enter New Samples", ["Submitted by", "Site", "Sample point", "Date taken", "Sample type"], ({ user }) => [
  user.staffName,
]);

// "Update Contact Details": the signed-in client's details.
import { appScreen, fields } from "./appScreen.ts";

export const clientUpdateContactDetails = appScreen("client_update_contact_details_ux", "Update Contact Details", ({ alias, user }) =>
  fields(alias, [["Name", user.staffName], ["Telephone"], ["E-mail"], ["Address"]]),
);

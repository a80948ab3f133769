// "Update Contact Details": the signed-in client's details.
import { formScreen } from "./appScreen.ts";

export const clientUpdateContactDetails = formScreen("client_update_contact_details_ux", "Update Contact Details", ["Name", "Telephone", "E-mail", "Address"], ({ user }) => [
  user.staffName,
]);

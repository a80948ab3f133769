// "New Client": the fields of a new client.
import { formScreen } from "./appScreen.ts";

export const newClient = formScreen("new_client_ux", "New Client", ["Client name", "Address", "Postcode", "Telephone", "E-mail"]);

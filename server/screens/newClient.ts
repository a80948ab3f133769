// "New Client": the fields of a new client.
import { appScreen, fields } from "./appScreen.ts";

export const newClient = appScreen("new_client_ux", "New Client", ({ alias }) =>
  fields(alias, [["Client name"], ["Address"], ["Postcode"], ["Telephone"], ["E-mail"]]),
);

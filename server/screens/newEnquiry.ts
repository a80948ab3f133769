// "New Enquiry": the fields of a new enquiry.
import { appScreen, fields } from "./appScreen.ts";

export const newEnquiry = appScreen("new_enquiry_ux", "New Enquiry", ({ alias, args }) =>
  fields(alias, [["Client", args.get("CLIENTID")], ["Contact name"], ["Telephone"], ["Subject"], ["Details"]]),
);

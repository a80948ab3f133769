// "New Enquiry": the fields of a new enquiry.
import { formScreen } from "./appScreen.ts";

export const newEnquiry = formScreen("new_enquiry_ux", "New Enquiry", ["Client", "Contact name", "Telephone", "Subject", "Details"], ({ args }) => [args.get("CLIENTID")]);

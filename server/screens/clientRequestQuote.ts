// "Request a Quotation": the fields of a client's request.
import { formScreen } from "./appScreen.ts";

export const clientRequestQuote = formScreen("client_request_quote_ux", "Request a Quotation", ["Your name", "Site", "Work needed", "Preferred date"], ({ user }) => [user.staffName]);

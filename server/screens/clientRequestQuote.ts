// "Request a Quotation": the fields of a client's request.
import { appScreen, fields } from "./appScreen.ts";

export const clientRequestQuote = appScreen("client_request_quote_ux", "Request a Quotation", ({ alias, user }) =>
  fields(alias, [["Your name", user.staffName], ["Site"], ["Work needed"], ["Preferred date"]]),
);

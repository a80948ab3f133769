// "New Quote": the fields of a new quote.
import { appScreen, fields } from "./appScreen.ts";

export const newQuote = appScreen("new_quote_ux", "New Quote", ({ alias, args }) =>
  fields(alias, [["Client", args.get("SELECTEDCLIENTID")], ["Work"], ["Value"], ["Valid until"]]),
);

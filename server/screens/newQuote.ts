// "New Quote": the fields of a new quote.
import { formScreen } from "./appScreen.ts";

export const newQuote = formScreen("new_quote_ux", "New Quote", ["Client", "Work", "Value", "Valid until"], ({ args }) => [args.get("SELECTEDCLIENTID")]);

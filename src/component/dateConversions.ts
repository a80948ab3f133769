// The date re-formats that list fields carry between the server's stored text and a detail view's display.
import { formatDate } from "../foundation/format/dateFormat.ts";
import { stringToDate } from "../foundation/page/deferred.ts";

/** The framework's server-side date format of the app. */
export const SERVER_DATE_FORMAT = "dd/MM/yyyy";

export interface FieldConversions {
  /** Stored row value to the text the control shows. */
  onDetailViewPopulate(this: unknown, value: unknown): unknown;
  /** The control's text to the value stored in the row. */
  onListUpdate(this: unknown, value: unknown): unknown;
}

function blank(value: unknown): boolean {
  return value === null || value === undefined || value === "";
}

/** The conversion pair of a date field shown in `display` ("dd/MM/yyyy", "dd/MM/yyyy 0h:0m" …); a text that reads as no date is kept as it is. */
export function dateFieldConversions(display: string, server = SERVER_DATE_FORMAT): FieldConversions {
  return {
    onDetailViewPopulate(value) {
      if (blank(value)) return "";
      const text = String(value);
      const marked = text.toLowerCase().search(/am|pm/) > 0;
      const date = stringToDate(text, server + " 0h:0m:0s" + (marked ? " AM" : ""));
      return date instanceof Date && !Number.isNaN(date.getTime()) ? formatDate(date, display) : text;
    },
    onListUpdate(value) {
      if (blank(value)) return "";
      const date = stringToDate(String(value), display);
      if (date === "" || date === null) return "";
      if (Number.isNaN(date.getTime())) return value;
      // The format language keeps "sAM" apart with an invisible separator; the stored text must not carry it.
      return formatDate(date, server + " 0h:0m:0sAM").replace(/\u200B/g, "");
    },
  };
}

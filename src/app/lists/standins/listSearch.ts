// Stands in for the lists' keyword search, which the app does not have yet: the client-side search of the two
// form lists' search boxes, a row kept when one keyword field holds the typed text (a number field equals it).
import { hostOf } from "../listMethods.ts";

type Rec = Record<string, any>;

// "Projects.[Site Postcode]" names the row field Site_Postcode.
const rowField = (qualified: string) => qualified.replace(/^[^.[]*\./, "").replace(/[[\]]/g, "").replace(/ /g, "_");

/** The list member `searchList`; only the "clientSide" mode is served. */
export function searchListStandin(this: Rec, options: { searchMode?: string } = {}): void {
  if (options.searchMode !== "clientSide") return;
  const c = hostOf(this);
  const box = c ? document.getElementById(`${c.dialogId}.V.R1.${String(this._keywordSearchControl ?? "").toUpperCase()}`) : null;
  const typed = box instanceof HTMLInputElement ? box.value.trim().toLowerCase() : "";
  const fields: string[] = (Array.isArray(this._keywordSearchFields) ? this._keywordSearchFields : []).map(String).map(rowField);
  if (!typed) {
    this.setFilter(false);
    return;
  }
  this.setFilter((row: Rec) =>
    fields.some((f) => {
      const v = row?.[f];
      if (typeof v === "number") return String(v) === typed;
      return v !== null && v !== undefined && String(v).toLowerCase().includes(typed);
    }),
  );
}

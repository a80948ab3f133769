// Values between the component's controls and a plain data table, through a map of data keys to control names;
// lists in the table are the instances of repeating sections.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type ColumnInfo, type Rec } from "./types.ts";

const INSTANCE = "_Y4INSTANCE";
// The object-form harvest keeps the form escaping of its values (only "=" comes back).
const FORM_ESCAPES: Record<string, string> = { "%0D%0A": "\n", "%22": '"', "%26": "&", "%5C": "\\", "%2B": "+", "%3D": "=", "%25": "%" };
/**
 * One pass decodes each escape once: "%2526" gives "%26", because the text put in for "%25" is not
 * scanned again. Matching is case-sensitive, so every match has its entry in the table.
 */
const FORM_ESCAPE = /%0D%0A|%22|%26|%5C|%2B|%3D|%25/g;

export interface ComponentJSONExchange {
  /** Sets control values from a data table; list values fill repeating-section instances 1, 2, … */
  populateFromJSON(data: Rec, map?: Rec, honorChangeEvent?: boolean, instanceNumber?: number, arrayName?: string): void;
  /** The row-1 control values as a data table, values as they were typed; repeating sections as lists. */
  JSONFromUX(map?: Rec, mappedValuesOnly?: boolean): Rec;
}

function unescapeForm(value: unknown): unknown {
  return typeof value === "string" ? value.replace(FORM_ESCAPE, (m) => FORM_ESCAPES[m]) : value;
}

/**
 * An entry that is no object, such as a gap in a list, counts as empty, and so does {}. A field
 * holding 0, false or null keeps its row.
 */
function allEmpty(entry: unknown): boolean {
  return !isObjectLike(entry) || Object.values(entry).every((v) => v === "");
}

export const jsonExchangeMembers: ComponentJSONExchange & ThisType<DialogComponentHelper> = {
  populateFromJSON(data, map = {}, honorChangeEvent = true, instanceNumber, arrayName) {
    if (!isObjectLike(data)) return;
    const names = isObjectLike(map) ? map : {};
    const inList = typeof arrayName === "string" && arrayName !== "";
    for (const [key, value] of Object.entries(data)) {
      // Inside a list the map key carries the list's name: field "qty" of list "items" is looked
      // up as "items[].qty". Without a usable mapping the data key itself is the control name.
      const mapped = inList ? names[arrayName + "[]." + key] : names[key];
      const target = typeof mapped === "string" && mapped ? mapped : key;
      if (Array.isArray(value)) {
        const section = names[key + "[]"];
        // The row count is set before any entry is written, so that the values go to the section's
        // new set of rows. Without a "key[]" entry in the map the count is left alone.
        if (typeof section === "string" && isFunction(this._setRepeatingSectionRowCount)) this._setRepeatingSectionRowCount(section, value.length);
        value.forEach((entry, i) => {
          // Entries that are no objects are skipped but still use up their number, so later ones
          // keep their place. The second entry's "qty" ends up at "qty:2".
          if (isObjectLike(entry)) this.populateFromJSON(entry, names, honorChangeEvent, i + 1, key);
        });
      } else if (inList) this.setValue(target + ":" + instanceNumber, value, honorChangeEvent);
      else this.setValue(target, value, honorChangeEvent);
    }
  },

  JSONFromUX(map = {}, mappedValuesOnly = false) {
    const names = isObjectLike(map) ? map : {};
    const harvest = this._harvestRow(-1);
    const result: Rec = {};
    if (!isObjectLike(harvest)) return result;
    for (const [name, raw] of Object.entries(harvest)) {
      let base = name.split(":")[0];
      let instance = 0;
      const at = name.indexOf(INSTANCE);
      // "QTY_Y4INSTANCE2" gives base "QTY" and instance 2; a suffix that is no number gives 0,
      // which is handled as no instance.
      if (at >= 0) {
        base = name.slice(0, at);
        instance = Number(name.slice(at + INSTANCE.length)) || 0;
      }
      const column = this.columnInfo[base.replace(/\[\]$/, "").toUpperCase()] as ColumnInfo | undefined;
      const section = isObjectLike(column) && column.repeatingSection ? String(column.repeatingSection) : "";
      // Here the map is read by control name and gives the data key, the reverse of
      // populateFromJSON.
      const mapped = names[base];
      if ((mapped === undefined || mapped === null) && mappedValuesOnly) continue;
      const key = mapped === undefined || mapped === null ? base : String(mapped);
      const value = unescapeForm(raw);
      if (!instance || !section) {
        result[key] = value;
        continue;
      }
      const sectionMapped = names[section.toUpperCase()];
      const sectionKey = sectionMapped === undefined || sectionMapped === null ? section : String(sectionMapped);
      const list = (Array.isArray(result[sectionKey]) ? result[sectionKey] : (result[sectionKey] = [])) as Rec[];
      // Instance 2 goes to index 1, whatever order the harvest gives; instances not met leave
      // gaps.
      ((list[instance - 1] ??= {}) as Rec)[key] = value;
    }
    for (const [key, value] of Object.entries(result)) {
      // Dropping gaps and blank rows closes up the list, so an index no longer tells the instance
      // number.
      if (Array.isArray(value)) result[key] = Array.from(value).filter((entry) => !allEmpty(entry));
    }
    return result;
  },
};

// The bar watches' places in the component's watch table. The entries are made at start, where the table's
// order is fixed; what each watch computes comes with the bars, in the later part of the page.
import type { App } from "../functions/app.ts";
import { app } from "./barContext.ts";

/** The names of the eight watches, in their order. */
export const BAR_WATCH_NAMES = [
  "CONTROLBAR_TOP_PAGETITLE",
  "CONTROLBAR_TOP_ISHOMEPAGE",
  "CONTROLBAR_TOP_NETWORKSTATUS",
  "CONTROLBAR_TOP_HASDIRTYRECORDS",
  "CONTROLBAR_BOTTOM_LISTDETAILISDIRTY",
  "CONTROLBAR_BOTTOM_NEWRECORDNAME",
  "CONTROLBAR_BOTTOM_WATERASSETLISTQUICKFILTER",
  "CONTROLBAR_BOTTOM_SHOWNEWRECORD",
] as const;

export type BarWatchName = (typeof BAR_WATCH_NAMES)[number];

/**
 * Enters the eight watches in the component's watch table, after the entries already there (the show and hide
 * rules); each pass hands the current component and the watch's name to `run`.
 */
export function enterBarWatches(c: App, run: (c: App, name: BarWatchName) => void): void {
  for (const name of BAR_WATCH_NAMES) {
    c.dialogWatches[name] = {
      watch: [],
      variables: [],
      onChange() {
        const current = app();
        if (current) run(current, name);
      },
    };
  }
}

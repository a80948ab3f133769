// The framework's demo tree, which its own tests run on: projects, their sub-projects and assets, and the assets'
// photos, with a few rows. The app's tree is in lists.ts.
import type { Db } from "./db.ts";
import type { ColumnRules, ListDefinition, ListRegistry } from "./lists.ts";
import { addRow } from "./listStore.ts";

/**
 * Leaving out the second argument makes the column optional, as for Notes.
 */
const text = (maxLength: number, required = false): ColumnRules => ({ type: "text", maxLength, required });

/** The framework's demo tree. */
export const DEMO_LISTS: readonly ListDefinition[] = [
  {
    name: "LIST_WATER_PROJECTS",
    keyFields: ["ProjectID"],
    columns: [
      { name: "ProjectNumber", control: "wp_ProjectNumber", rules: text(20, true) },
      { name: "SiteName", control: "wp_SiteName", rules: text(100, true) },
      { name: "STARTTIME", control: "wp_StartTime", rules: { type: "text", pattern: { regex: /^(\d{2}\/\d{2}\/\d{4}( \d{2}:\d{2})?)?$/, message: "Enter a date as dd/MM/yyyy." } } },
      { name: "Notes", control: "wp_Notes", rules: text(2000) },
    ],
    children: [
      { list: "LIST_WATER_SUB_PROJECTS", link: { ProjectID: "ProjectID" } },
      { list: "LIST_WATER_ASSETS", link: { ProjectID: "ProjectID" } },
    ],
    search: { control: "SEARCH_LIST_WATER_PROJECTS", columns: ["ProjectNumber", "SiteName"] },
    sortColumns: ["ProjectNumber", "SiteName", "STARTTIME"],
  },
  {
    name: "LIST_WATER_SUB_PROJECTS",
    keyFields: ["SubProjectID"],
    columns: [
      { name: "GeneralDescription", control: "sp_GeneralDescription", rules: text(4000) },
      { name: "ScopeOfWork", control: "sp_ScopeOfWork", rules: text(4000) },
      { name: "Comments", control: "sp_Comments", rules: text(4000) },
      { name: "IsCompleted", control: "sp_IsCompleted", rules: { type: "boolean" } },
      { name: "DateCompleted", control: "sp_DateCompleted", rules: text(20) },
    ],
    sortColumns: ["SubProjectID", "DateCompleted"],
  },
  {
    name: "LIST_WATER_ASSETS",
    keyFields: ["AssetID"],
    columns: [
      { name: "AssetName", control: "a_Name", rules: text(100, true) },
      { name: "Floor", control: "a_Floor", rules: text(20) },
      { name: "LocationNo", control: "a_LocationNo", rules: text(20) },
      { name: "LocationDescription", control: "a_LocationDescription", rules: text(200) },
      { name: "RecordType", control: "a_RecordType", rules: { type: "text", oneOf: ["Asset", "Outlet"] } },
      { name: "AssetCount", control: "a_AssetCount", rules: { type: "integer", min: 0, max: 9999 } },
      { name: "Notes", control: "a_Notes", rules: text(2000) },
      { name: "AssetPhotoFilename", control: "a_AssetPhotoFilename", rules: text(260) },
    ],
    children: [{ list: "LIST_WATER_ASSET_ADDITIONAL_PHOTOS", link: { AssetID: "AssetID" } }],
    search: { control: "SEARCH_LIST_WATER_ASSETS", columns: ["AssetName", "LocationDescription"] },
    sortColumns: ["AssetName", "Floor", "LocationNo"],
  },
  {
    name: "LIST_WATER_ASSET_ADDITIONAL_PHOTOS",
    keyFields: ["PhotoID"],
    columns: [
      { name: "PhotoFilename", control: "aap_PhotoFilename", rules: text(260, true) },
      { name: "Description", control: "aap_Description", rules: text(500) },
    ],
  },
];

/** Seeds the demo rows into a store that has no list rows yet. */
export function seedDemoRows(db: Db, lists: ListRegistry): void {
  // The count covers the rows of all lists, not just the demo ones, so a single stored row of any
  // list keeps the demo rows out. This also makes a second call harmless: it finds the first
  // call's rows and returns.
  const { n } = db.prepare("SELECT count(*) AS n FROM list_rows").get() as { n: number };
  if (n > 0) return;
  // One transaction makes the seed all or nothing. If an addRow throws halfway, the earlier rows
  // are rolled back and the next call starts from an empty table; a partial seed would otherwise
  // pass for a filled store and never be completed.
  db.transaction(() => {
    // Each entry's order must match the names taken apart in the loop below, and the date must fit
    // the STARTTIME pattern, dd/MM/yyyy.
    const sites = [
      ["WP-1001", "Riverside Primary School", "14/01/2027"],
      ["WP-1002", "Harbour View Care Home", "15/01/2027"],
    ];
    // Each turn stores a project and its whole branch: one sub-project, two assets and a photo for
    // each asset. The two turns make twelve rows.
    for (const [ProjectNumber, SiteName, STARTTIME] of sites) {
      // The project goes in first because its result is the parent handed to the sub-project and
      // asset rows.
      const project = addRow(db, lists, "LIST_WATER_PROJECTS", { ProjectNumber, SiteName, STARTTIME, Notes: "" });
      addRow(db, lists, "LIST_WATER_SUB_PROJECTS", { GeneralDescription: "Annual legionella risk assessment", IsCompleted: false }, project);
      // The third value has to be "Asset" or "Outlet", the two that the RecordType column allows.
      for (const [AssetName, Floor, RecordType] of [
        ["Basin, staff room", "Ground", "Outlet"],
        ["Cold water storage tank", "Roof", "Asset"],
      ]) {
        // Assets hang from the project, beside the sub-projects and not under them, as the
        // children of LIST_WATER_PROJECTS are defined.
        const asset = addRow(db, lists, "LIST_WATER_ASSETS", { AssetName, Floor, RecordType, AssetCount: 1 }, project);
        // The parent here is the asset, not the project, since the photo list is a child of
        // LIST_WATER_ASSETS. The first description reads "Basin, staff room, general view"; all
        // photo rows share one file name, which the column requires.
        addRow(db, lists, "LIST_WATER_ASSET_ADDITIONAL_PHOTOS", { PhotoFilename: "demo-photo.jpg", Description: `${AssetName}, general view` }, asset);
      }
    }
  })();
}

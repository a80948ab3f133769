// The app's seventeen lists as the settings records are generated from: each list's place in the groups
// (static or server rows, detail view, parent, persistence, search box, media fields), its row key and its
// empty-list text, and the list tree worked out from the parents.

/** What sets one list apart from the others in the common record. */
export interface ListDefinition {
  id: string;
  /** "Static" rows given by the app, or "SQL" rows fetched from and sent to the server. */
  source: "Static" | "SQL";
  detailView: boolean;
  parent?: string;
  persisted: boolean;
  searchBox: boolean;
  mediaFields: string[];
  /** The row property that keys a row without a primary key; absent where the tile name or the control's default keys it. */
  keyColumn?: string;
  /** The three tile menus: keyed by the tile name, drawn flowing three to a line. */
  tiles: boolean;
  /** What an empty list shows; absent where it stays blank. */
  emptyText?: string;
  /** The layout's row template; the lists' own issues bring theirs. */
  template: string;
  /** A fixed UUID: the key of the list's saved layout settings. */
  guid: string;
  /** The drag-scroll momentum and pull where they differ from the common ones. */
  scroll?: { friction: number; duration: number; pull: "auto" | "never" };
}

const NO_RECORDS = "No records in list.";
const NO_MENU = "There are no menu options available";

type Row = [string, "Static" | "SQL", boolean, string | undefined, boolean, boolean, string[], string | undefined, string | undefined, string];

// id, source, detail view, parent, persisted, search box, media fields, key column, empty text, guid
const TABLE: Row[] = [
  ["MAIN_MENU", "Static", false, undefined, false, false, [], undefined, NO_MENU, "3b8e1f0a-6c2d-4a57-9e31-7d4f2b9c8a01"],
  ["LIST_WATER_PROJECTS", "SQL", true, undefined, true, false, [], "Projects.Project_Number", NO_RECORDS, "8f2a4c61-0d9e-4b73-a5c8-1e6f3d2b7a02"],
  ["LIST_WATER_PROJECT_OPTIONS", "Static", false, undefined, false, false, [], undefined, NO_MENU, "c41d7e29-5a8b-4f06-b3e2-9a0c6d5f1b03"],
  ["LIST_WATER_SUB_PROJECTS", "SQL", true, "LIST_WATER_PROJECTS", false, false, [], "water_SubProjects.SubProjectID", NO_RECORDS, "1e9b3f57-8c4a-4d21-96f0-2b7e5a3c9d04"],
  ["LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", "SQL", true, "LIST_WATER_SUB_PROJECTS", false, false, [], "water_SubProjectRisks.SubProjectRiskID", NO_RECORDS, "a7c25e83-4f1d-4b9a-8e6c-3d0f7b2a5e05"],
  ["LIST_WATER_ASSETS", "SQL", true, "LIST_WATER_PROJECTS", false, false, ["AssetPhotoFilename"], "water_Assets.AssetID", "There are no records in the list", "5d0f8a36-2b7c-4e94-a1d3-6c9e4f8b0a06"],
  ["LIST_WATER_ASSET_ADDITIONAL_PHOTOS", "SQL", true, "LIST_WATER_ASSETS", false, false, ["PhotoFilename"], "AssetPhotoID", "There are no additional photos captured", "e28b6c14-9d3f-4a70-b5e1-8f2a0c7d3b07"],
  ["LIST_WATER_QUESTIONS", "SQL", true, "LIST_WATER_PROJECTS", false, false, [], "water_AssetQuestionAnswers.AssetQuestionAnswerID", "There are no questions to answer", "96f4d2a8-1c5e-4b3d-8a07-4e6b9f1c2d08"],
  ["LIST_WATER_SYSTEMS", "SQL", true, "LIST_WATER_PROJECTS", false, false, [], "water_Systems.SystemID", "There are no systems recorded", "2c7a9e51-6f0b-4d8e-93a4-5b1d8e6f0c09"],
  ["LIST_WATER_SITE_BUILDINGS", "SQL", true, "LIST_WATER_PROJECTS", false, false, [], "Site_Buildings.Site_Building_ID", undefined, "7b3e0d92-4a6c-4f15-8d2b-0e9c3a7f5d10"],
  ["LIST_FORM_PROJECTS", "SQL", false, undefined, true, true, [], "Projects.Project_Number", NO_RECORDS, "d05c8f47-3e9a-4b62-a7d1-9f4b2e0c8a11"],
  ["LIST_FORMS", "SQL", true, undefined, true, true, ["ReportFrontPagePhotoFilename"], "Forms.FormID", NO_RECORDS, "4a9d1b76-0e3f-4c28-b6a5-2d8f7c1e9b12"],
  ["LIST_FORM_OPTIONS", "Static", false, undefined, false, false, [], undefined, NO_MENU, "f63e2a05-7b1d-4e89-9c4f-1a6d0b3e7c13"],
  ["LIST_FORM_QUESTIONNAIRE", "SQL", true, "LIST_FORMS", false, false, [], "FormQuestionAnswerID", NO_RECORDS, "0b8f5c39-2d6a-4a17-8e3b-7c9a4f2d6e14"],
  ["LIST_ACTIONS", "SQL", true, "LIST_FORM_QUESTIONNAIRE", false, false, [], "FormQuestionAnswerActionID", NO_RECORDS, "b94a7e62-5c0d-4f3b-a2e8-6d1f9c5a0b15"],
  ["LIST_PHOTOS", "SQL", true, "LIST_FORM_QUESTIONNAIRE", false, false, ["PhotoFilename"], "FormQuestionAnswerPhotoID", NO_RECORDS, "38e1c6d9-8a4f-4b05-97c2-0f5e3b8d1a16"],
  ["LIST_LOOKUP", "Static", false, undefined, false, false, [], undefined, undefined, "6f2b9d48-1e7c-4a93-b0d6-4c8a2e5f9b17"],
];

const TILES = new Set(["MAIN_MENU", "LIST_WATER_PROJECT_OPTIONS", "LIST_FORM_OPTIONS"]);
const SCROLL: Record<string, ListDefinition["scroll"]> = {
  LIST_FORM_PROJECTS: { friction: 2, duration: 2000, pull: "never" },
  LIST_FORM_QUESTIONNAIRE: { friction: 1, duration: 2000, pull: "never" },
  LIST_ACTIONS: { friction: 1, duration: 2000, pull: "auto" },
};

/** The seventeen lists, in the order of the component's list table. */
export const LIST_DEFINITIONS: readonly ListDefinition[] = TABLE.map(([id, source, detailView, parent, persisted, searchBox, mediaFields, keyColumn, emptyText, guid]) => ({
  id,
  source,
  detailView,
  parent,
  persisted,
  searchBox,
  mediaFields,
  keyColumn,
  tiles: TILES.has(id),
  emptyText,
  template: "",
  guid,
  scroll: SCROLL[id],
}));

/** The tree links of a list: its children in table order, its ancestors nearest first, the leaves below it. */
export interface ListTree {
  childLists: string[];
  allParentLists: string[];
  childListEndpoints: string[];
}

/** The tree links of the list with that id among the definitions. */
export function listTree(id: string, definitions: readonly ListDefinition[] = LIST_DEFINITIONS): ListTree {
  const children = (of: string) => definitions.filter((d) => d.parent === of).map((d) => d.id);
  const parentOf = (of: string) => definitions.find((d) => d.id === of)?.parent;
  const allParentLists: string[] = [];
  for (let p = parentOf(id); p; p = parentOf(p)) allParentLists.push(p);
  const endpoints = (of: string): string[] => {
    const kids = children(of);
    return kids.length ? kids.flatMap(endpoints) : [of];
  };
  return { childLists: children(id), allParentLists, childListEndpoints: endpoints(id) };
}

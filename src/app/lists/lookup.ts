// The lookup list, the app's one pick list for the asset detail (asset type, location, source asset): a tap
// writes the choice into the detail's controls by the kind of lookup last built; and the lists' initial rows.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { Y4DataArrayToObject } from "../../foundation/page/pageUtils.ts";
import type { App } from "../functions/app.ts";
import { LIST_DEFINITIONS } from "./listDefinitions.ts";
import { hostOf } from "./listMethods.ts";

type Rec = Record<string, unknown>;

const ID = "LIST_LOOKUP";
const ASSET_DETAIL = "PANELCARD_WATER_ASSETS_DETAIL";
const SOURCES: Record<string, string> = {
  WaterAssetSourceCold: "Cold",
  WaterAssetSourceHot: "Hot",
  WaterAssetSourceMixed: "Mixed",
  WaterAssetSourceMains: "Mains",
};

const TEMPLATE = `<span id="DLG1.${ID}.FREEFORMVALUE.I.{*row}">{freeformValue}&nbsp;</span>`;

const text = (v: unknown) => (v === null || v === undefined ? "" : v);

// The choice goes into the asset detail as the user's own change, which marks the detail dirty.
function writeChoice(c: App, type: unknown, row: Rec): boolean {
  const set = (control: string, value: unknown) => c.setValue(control, text(value));
  if (type === "WaterAssetTypes") {
    set("a_AssetTypeID", row.AssetTypeID);
    set("a_AssetTypeName", row.AssetTypeName);
    if (String(c.getValue("a_AssetName") ?? "") === "") set("a_AssetName", row.AssetTypeCode);
  } else if (type === "WaterAssetLocationDescriptions") set("a_LocationDescription", row.LocationDescription);
  else if (typeof type === "string" && SOURCES[type]) {
    const supply = SOURCES[type];
    set(`a_Source${supply}AssetOfflineGUID`, row.OfflineGUID);
    set(`a_Source${supply}AssetID`, row.AssetID);
    set(`a_Source${supply}AssetName`, row.AssetName);
  } else return false;
  return true;
}

/** The members of the lookup list's record that differ from the common ones. */
export function lookupMembers(): Rec {
  return {
    _listFields: [{ name: "freeformValue", defaultValue: { kind: "controlDefault" } }],
    layouts: { Default: { group: { auto: false }, type: "template", item: {}, template: TEMPLATE } },
    onClick(this: ListBox) {
      const c = hostOf(this) as App | undefined;
      if (!c) return;
      const row = this.selectionData?.[0];
      if (row && typeof row === "object" && writeChoice(c, c._lookupListType, row)) c.panelSetActive(ASSET_DETAIL, true);
      c._listSystemOnClick(ID, this.selection?.[0] ?? -1);
    },
  };
}

const icon = (name: string) => `cssIcon=fa fa-${name} fa-2x`;
const OPTION_COLUMNS = ["menuName", "image"];

/** The water project's options, in their order. */
export const WATER_PROJECT_OPTIONS: ReadonlyArray<readonly [string, string]> = [
  ["Project Details", icon("info-circle")],
  ["Equipment", icon("wrench")],
  ["Questions", icon("question-circle")],
  ["Systems", icon("arrows")],
  ["Assets", icon("sitemap")],
  ["Outlets", icon("tint")],
  ["Risks", icon("exclamation-triangle")],
  ["Tasks", icon("check")],
  ["Risk Summary", icon("exclamation-circle")],
  ["Sign Off", icon("pencil")],
];

/** The form's options, in their order. */
export const FORM_OPTIONS: ReadonlyArray<readonly [string, string]> = [
  ["Form Details", icon("info-circle")],
  ["Questions", icon("question-circle")],
  ["Sign Off", icon("pencil")],
];

const OPTION_ROWS: Record<string, ReadonlyArray<readonly [string, string]>> = {
  LIST_WATER_PROJECT_OPTIONS: WATER_PROJECT_OPTIONS,
  LIST_FORM_OPTIONS: FORM_OPTIONS,
};

/** The seventeen lists' initial rows: the two option menus' rows, an empty array for each other list. */
export function listViewData(): Record<string, Rec[]> {
  return Object.fromEntries(LIST_DEFINITIONS.map((d) => [d.id, OPTION_ROWS[d.id] ? (Y4DataArrayToObject(OPTION_COLUMNS, OPTION_ROWS[d.id].map((r) => [...r])) as Rec[]) : []]));
}

// The selected project's site buildings: the asset detail's building lookup, whose edit icon opens a building.
import { lookupListDetailView, lookupListMembers, type LookupListShape } from "./waterSystems.ts";

type Rec = Record<string, unknown>;

const ID = "LIST_WATER_SITE_BUILDINGS";

/** The site buildings list. */
export const SITE_BUILDINGS: LookupListShape = {
  id: ID,
  modeMember: "_waterSiteBuildingListType",
  fields: ["Site_Building_ID", "Site_ID", "Building", "Building_Address", "Building_Postcode", "Building_Notes", "Building_Ref", "year_built", "construction", "OfflineGUID"],
  fieldMap: [
    { field: "Building", control: "sb_Building" },
    { field: "Building_Address", control: "sb_Building_Address" },
    { field: "Building_Postcode", control: "sb_Building_Postcode" },
    { field: "Building_Notes", control: "sb_Building_Notes" },
    { field: "Building_Ref", control: "sb_Building_Ref" },
    { field: "year_built", control: "sb_year_built" },
    { field: "construction", control: "sb_construction" },
  ],
  detailCard: "PANELCARD_WATER_SITE_BUILDING_DETAIL",
  offlineIdType: "SiteBuildings",
  lookup: [["a_SiteBuildingID", "Site_Building_ID"], ["a_SiteBuildingOfflineGUID", "OfflineGUID"], ["a_SiteBuildingName", "Building"]],
  label:
    `<span id="DLG1.${ID}.BUILDING.I.{*dataRow}">{Building}&nbsp;</span>` +
    `{*if Building_Ref > ""}<br><i id="DLG1.${ID}.BUILDING_REF.I.{*dataRow}">{Building_Ref}&nbsp;</i>{*endif}`,
};

/** The members of the site buildings list's record that differ from the common ones. */
export const waterSiteBuildingsMembers = (): Rec => lookupListMembers(SITE_BUILDINGS);
/** The site buildings list's detail-view events. */
export const waterSiteBuildingsDetailView = lookupListDetailView(SITE_BUILDINGS);

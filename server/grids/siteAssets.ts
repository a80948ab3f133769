// A demo grid: the assets and outlets of the user's water projects, one page of read-only rows.
import { defineGrid } from "./definition.ts";
import { projectAssets, userProjects } from "../userProjects.ts";

export const siteAssets = defineGrid({
  name: "SITE_ASSETS",
  key: "AssetKey",
  columns: [
    { name: "ASSETNAME", title: "Asset", kind: "label" },
    { name: "FLOOR", title: "Floor", kind: "label" },
    { name: "RECORDTYPE", title: "Type", kind: "label" },
  ],
  // every asset of a surveyor's diary fits on the one page
  rowsPerPage: 1000,
  order: "ProjectNumber",
  rowEditMode: "",
  rows: ({ db, lists, user }) =>
    [...projectAssets(db, userProjects(db, lists, user.id)).values()].flat().map((a) => ({
      key: a.key,
      values: { ASSETNAME: a.values.AssetName, FLOOR: a.values.Floor, RECORDTYPE: a.values.RecordType },
    })),
});

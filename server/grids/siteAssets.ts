// A demo grid: the assets and outlets of the user's water projects.
import { defineGrid } from "../grids.ts";
import { projectAssets, userProjects } from "../userProjects.ts";

export const siteAssets = defineGrid({
  name: "SITE_ASSETS",
  columns: [
    ["Asset", "AssetName"],
    ["Floor", "Floor"],
    ["Type", "RecordType"],
  ],
  rows: ({ db, lists, user }) => [...projectAssets(db, userProjects(db, lists, user.id)).values()].flat().map((a) => a.values),
});

// "My Projects": the signed-in user's water and form projects.
import { appScreen, formProjects, table, waterProjects } from "./appScreen.ts";

/**
 * Joins both project kinds into one table, water rows first; each kind has its own mapping because
 * their type and site fields differ in name.
 */
export const myProjects = appScreen("my_projects_ux", "My Projects", (ctx) =>
  table(
    ["Project", "Type", "Site"],
    [
      ...waterProjects(ctx).map((p) => [p.key, p.values.SubProjectTypeName, p.values.SiteName]),
      ...formProjects(ctx).map((p) => [p.key, p.values.Project_Type_Desc, p.values.Site_Name]),
    ],
    "You have no projects.",
  ),
);

// "View Projects": the user's water and form projects with their sites' addresses.
import { appScreen, formProjects, table, waterProjects } from "./appScreen.ts";

export const viewProjects = appScreen("view_projects_ux", "View Projects", (ctx) =>
  table(
    ["Project", "Site", "Address"],
    [
      ...waterProjects(ctx).map((p) => [p.key, p.values.SiteName, p.values.SiteAddress]),
      ...formProjects(ctx).map((p) => [p.key, p.values.Site_Name, p.values.Site_Address]),
    ],
    "There are no projects.",
  ),
);

// "Water": the user's water projects as the office sees them online.
import { appScreen, table, waterProjects as projects } from "./appScreen.ts";

export const waterProjectsScreen = appScreen("water_projects_ux", "Water", (ctx) =>
  table(["Project", "Site", "Visit", "Start"], projects(ctx).map((p) => [p.key, p.values.SiteName, p.values.SubProjectTypeName, p.values.STARTTIME]), "You have no water projects."),
);

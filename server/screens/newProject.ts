// "New Project": the fields of a new project, the site picked from the user's own.
import { appScreen, fields, sites } from "./appScreen.ts";

export const newProject = appScreen("new_project_ux", "New Project", (ctx) =>
  fields(ctx.alias, [["Project number", ctx.args.get("PROJECTNUMBER")], ["Survey type", ctx.args.get("SURVEYTYPE")], ["Site", sites(ctx)[0]?.name], ["Start date"]]),
);

// "New Project": the fields of a new project, the site picked from the user's own.
import { formScreen, sites } from "./appScreen.ts";

export const newProject = formScreen("new_project_ux", "New Project", ["Project number", "Survey type", "Site", "Start date"], (ctx) => [
  ctx.args.get("PROJECTNUMBER"),
  ctx.args.get("SURVEYTYPE"),
  sites(ctx)[0]?.name,
]);

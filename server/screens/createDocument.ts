// "Create Document": the report of one of the user's forms or water projects, named by the screen's arguments.
import { appScreen, forms, table, waterProjects } from "./appScreen.ts";
import type { ScreenContext } from "./screen.ts";

/**
 * Searches only the rows `forms` or `waterProjects` returns for the signed-in user, so another key
 * gives undefined, as does a type other than the two compared here, case included.
 */
function document(ctx: ScreenContext): string[][] | undefined {
  const id = ctx.args.get("DOCUMENTID") ?? "";
  if (ctx.args.get("DOCUMENTTYPE") === "Form") {
    const form = forms(ctx).find((f) => f.key === id);
    return form && [["Form", form.key], ["Name", String(form.values.FormName ?? "")], ["Project", String(form.values.ProjectNumber ?? "")]];
  }
  if (ctx.args.get("DOCUMENTTYPE") === "WaterProject") {
    const project = waterProjects(ctx).find((p) => p.key === id);
    return project && [["Project", project.key], ["Site", String(project.values.SiteName ?? "")], ["Visit", String(project.values.SubProjectTypeName ?? "")]];
  }
  return undefined;
}

/**
 * The label and value pairs fill two columns under blank headers; undefined becomes an empty list,
 * for which `table` shows the message.
 */
export const createDocument = appScreen("create_document_ux", "Create Document", (ctx) =>
  table(["", ""], document(ctx) ?? [], "There is no such document of yours."),
);

// "suggestSiteNames": the site names of the projects that begin with the text typed into a suggest field,
// answered as a call of the field's suggest edit (a page global the request names) with the rows.
import { BadRequest, defineFunction } from "../functions.ts";
import { listRows } from "../listStore.ts";
import { visibleRows } from "../rowScopes.ts";
import { literal } from "../script.ts";

/** The most names one answer offers. */
export const MAX_SUGGESTIONS = 20;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function identifier(name: string, value: string | undefined): string {
  if (!value || !IDENTIFIER.test(value)) throw new BadRequest(`The request's ${name} is not a plain name.`);
  return value;
}

export const suggestSiteNames = defineFunction({
  name: "suggestSiteNames",
  run(ctx) {
    const edit = identifier("edit", ctx.params.get("edit"));
    const field = identifier("field", ctx.params.get("field"));
    const typed = (ctx.params.get(field) ?? "").toLowerCase();
    const names = new Set<string>();
    // In a scoped tree only the user's own projects name sites.
    const def = ctx.lists.get("LIST_WATER_PROJECTS");
    const rows = def?.scope ? visibleRows(ctx.db, def, ctx.user?.id ?? null, ctx.now()) : listRows(ctx.db, "LIST_WATER_PROJECTS");
    for (const row of rows) {
      const name = row.values.SiteName;
      if (typeof name === "string" && name.toLowerCase().startsWith(typed)) names.add(name);
      if (names.size >= MAX_SUGGESTIONS) break;
    }
    return `${edit}.populateList(${literal([...names])},${literal(ctx.params.get("Y4EditSuggestId") ?? "")});`;
  },
});

// Record navigation over the session user's water projects: "system:getPrimaryKeyList" loads the key list, and
// "system:populateControlsFromTable" fills the controls with the project the page names, when it is the user's.
import { defineFunction, type CallbackContext } from "../functions.ts";
import type { StoredRow } from "../listStore.ts";
import { userProjects } from "../userProjects.ts";
import { assign, complete, componentCall, componentRef } from "../script.ts";

const PROJECTS = "LIST_WATER_PROJECTS";

function projects(ctx: CallbackContext): StoredRow[] {
  return ctx.user ? userProjects(ctx.db, ctx.lists, ctx.user.id) : [];
}

/** The controls a project's fields fill: the list's own column controls, else "wp_" and the field's name. */
function controlValues(ctx: CallbackContext, row: StoredRow): Record<string, unknown> {
  const columns = ctx.lists.get(PROJECTS)?.columns ?? [];
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(row.values)) {
    const column = columns.find((c) => c.name === field);
    out[column?.control ?? "wp_" + field] = value;
  }
  return out;
}

// The page's filter and order texts are never read: the keys are the user's projects in stored order.
export const getPrimaryKeyList = defineFunction({
  name: "system:getPrimaryKeyList",
  run(ctx) {
    const max = Number(ctx.params.get("__maxkeys") ?? "");
    const rows = projects(ctx);
    const kept = Number.isInteger(max) && max > 0 ? rows.slice(0, max) : rows;
    const keys = kept.map((row) => ({ k: row.key, d1: row.values.ProjectNumber ?? "", SiteName: row.values.SiteName ?? "" }));
    return assign(componentRef(ctx.component), "_primaryKeyList", keys) + complete(ctx.component, ctx.callbackId);
  },
});

export const populateControlsFromTable = defineFunction({
  name: "system:populateControlsFromTable",
  run(ctx) {
    const key = ctx.params.get("_primaryKey") ?? "";
    const rows = projects(ctx);
    const at = rows.findIndex((row) => row.key === key);
    if (at < 0) return componentCall(ctx.component, "showGlobalErrors", "", "Record not found.") + complete(ctx.component, ctx.callbackId);
    const row = rows[at];
    return (
      componentCall(ctx.component, "populate", controlValues(ctx, row), 1, true, false) +
      componentCall(ctx.component, "setKey", "WP", row.key) +
      assign(componentRef(ctx.component), "_currentRecordNumber", at + 1) +
      complete(ctx.component, ctx.callbackId)
    );
  },
});

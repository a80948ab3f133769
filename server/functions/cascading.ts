// "system:cascadingDropdown": the choices of a cascading drop-down's child, from the session user's own data,
// filled into the child as literals; then the value a lookup fill-in left waiting for the child is applied.
import { defineFunction, type CallbackContext, type ServerFunction } from "../functions.ts";
import { listRows } from "../listStore.ts";
import { userProject } from "../userProjects.ts";
import { C, complete, componentCall, expr, invoke, literal, read } from "../script.ts";

/** A cascade: the child drop-down it refills and the child's choices ([label, value]) for the chosen value. */
export interface Cascade {
  child: string;
  choices(ctx: CallbackContext, chosen: string): [string, string][];
}

/** The chosen water project's site buildings, for the user's own projects only. */
export function projectBuildings(child: string): Cascade {
  return {
    child,
    choices(ctx, projectNumber) {
      const project = ctx.user ? userProject(ctx.db, ctx.lists, ctx.user.id, projectNumber) : undefined;
      if (!project) return [];
      const site = String(project.values.Site_ID ?? "");
      return listRows(ctx.db, "LIST_WATER_SITE_BUILDINGS")
        .filter((b) => String(b.values.Site_ID ?? "") === site)
        .map((b) => [String(b.values.Building ?? ""), b.key]);
    },
  };
}

// The waiting value is taken by the page's own members: the child's name travels only as a literal.
function applyWaiting(component: string, child: string): string {
  const name = literal(child);
  return `(function(c,n){var w=${read(C, "_delayedLookupFillin").script};if(w&&Object.prototype.hasOwnProperty.call(w,n)){var v=w[n];delete w[n];${invoke(C, "setValue", expr<string>("n"), expr("v"))}}})(${component},${name});`;
}

/** The function over the cascades by control name; a control it does not know gets only the completion. */
export function cascadingDropdown(cascades: Readonly<Record<string, Cascade>>): ServerFunction {
  return defineFunction({
    name: "system:cascadingDropdown",
    run(ctx) {
      const control = ctx.params.get("__thisControl") ?? "";
      const cascade = Object.prototype.hasOwnProperty.call(cascades, control) ? cascades[control] : undefined;
      if (!cascade) return complete(ctx.component, ctx.callbackId);
      const choices = cascade.choices(ctx, ctx.params.get("__dropdownValue") ?? "");
      return componentCall(ctx.component, "populateDropdownBox", cascade.child, choices, true) + applyWaiting(ctx.component, cascade.child) + complete(ctx.component, ctx.callbackId);
    },
  });
}

// "siteNotes": the notes kept for one of the user's water projects, drawn into the notes element of the custom
// component that asked (its alias and the project travel in its state info).
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import { BadRequest, defineFunction } from "../functions.ts";
import { literal } from "../script.ts";
import { projectNotes, userProject } from "../userProjects.ts";

export const siteNotes = defineFunction({
  name: "siteNotes",
  run({ params, db, lists, user }) {
    const alias = params.get("_state.alias") ?? "";
    if (!/^[A-Za-z_$][\w$]*$/.test(alias)) throw new BadRequest("The request's component alias is not a plain name.");
    const project = user ? userProject(db, lists, user.id, params.get("_state.ProjectNumber") ?? "") : undefined;
    let markup: string;
    if (!project) markup = `<p class="siteNotesNone">This project is not assigned to you.</p>`;
    else {
      const notes = projectNotes(db, project);
      markup =
        `<h3>${escapeMarkup(`${project.key}: ${String(project.values.SiteName ?? "")}`)}</h3>` +
        (notes.length
          ? `<ul>${notes.map((n) => `<li><b>${escapeMarkup(n.name)}</b>: ${escapeMarkup(n.notes)}</li>`).join("")}</ul>`
          : `<p class="siteNotesNone">No notes are kept for this project.</p>`);
    }
    return `(function () { var el = document.getElementById(${literal(alias + ".NOTES")}); if (el) el.innerHTML = ${literal(markup)}; })();`;
  },
});

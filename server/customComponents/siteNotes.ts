// A demo custom component: a panel that picks one of the user's water projects and, through the server function
// "siteNotes", shows the notes kept for it.
import { defineCustomComponent } from "../customComponents.ts";
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import { C, expr, invoke, literal } from "../script.ts";
import { userProjects } from "../userProjects.ts";

/**
 * The markup and the script meet only through element ids built from the alias: ".SHOW" and
 * ".PROJECT" are spelled in both, so a changed suffix must change in both places.
 */
export const siteNotesComponent = defineCustomComponent({
  name: "SITE_NOTES",
  render({ db, lists, user, alias }) {
    // A project without a SiteName still gets an option: key "7" then reads "7: ".
    const options = userProjects(db, lists, user.id).map(
      (p) => `<option value="${escapeMarkup(p.key)}">${escapeMarkup(`${p.key}: ${String(p.values.SiteName ?? "")}`)}</option>`,
    );
    return (
      `<div class="siteNotes" id="${alias}.PANEL"><label>Project <select id="${alias}.PROJECT">${options.join("")}</select></label>` +
      ` <button type="button" id="${alias}.SHOW">Show notes</button><div id="${alias}.NOTES" class="siteNotesText"></div></div>`
    );
  },
  // The project is read from the select at each click, not when the script is built, and is put in
  // the state before "siteNotes" is called.
  script: ({ alias }, object) =>
    `(function (c) { ${invoke(C, "setStateInfo", { alias })} var b = document.getElementById(${literal(alias + ".SHOW")}); if (!b) return;` +
    ` $e.add(b, Y4.d.evnts.click, function () { ${invoke(C, "setStateInfo", { ProjectNumber: expr(`document.getElementById(${literal(alias + ".PROJECT")}).value`) })}` +
    ` ${invoke(C, "ajaxCallback", "", 0, "siteNotes")} }); })(window[${literal(object)}]);`,
});

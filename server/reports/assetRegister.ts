// A demo report: the register of the user's water projects and the assets recorded at each.
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import { defineReport } from "../reports.ts";
import { projectAssets, userProjects } from "../userProjects.ts";

/**
 * Builds one HTML document from the store. The user's projects are fetched first because they
 * decide which assets are looked up, then each project becomes a section with a table of its
 * assets. Stored values and the user's name go through `text`, which turns null and undefined into
 * an empty string and escapes the rest, so data cannot add markup.
 */
const text = (v: unknown) => escapeMarkup(v === null || v === undefined ? "" : String(v));

export const assetRegister = defineReport({
  name: "ASSET_REGISTER",
  pages: 5,
  render({ db, lists, user, now }) {
    const projects = userProjects(db, lists, user.id);
    const assets = projectAssets(db, projects);
    const sections = projects.map((p) => {
      // A project with no entry in the map keeps its section, with a header row and an empty body.
      const rows = (assets.get(p.key) ?? []).map((a) => `<tr><td>${text(a.values.AssetName)}</td><td>${text(a.values.Floor)}</td><td>${text(a.values.RecordType)}</td></tr>`);
      return (
        `<section class="project"><h2>${text(p.key)}: ${text(p.values.SiteName)}</h2><p>${text(p.values.SiteAddress)}</p>` +
        `<table><thead><tr><th>Asset</th><th>Floor</th><th>Type</th></tr></thead><tbody>${rows.join("")}</tbody></table></section>`
      );
    });
    return (
      `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Asset register</title>` +
      `<style>body{font-family:sans-serif;font-size:12px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:2px 6px}</style></head>` +
      `<body><h1>Asset register</h1><p>Prepared for ${text(user.staffName)} on ${text(now().toDateString())}.</p>${sections.join("")}</body></html>`
    );
  },
});

// "__y4DemoReport.y4w": a report page over six fictional water projects, their sub-projects and assets: the
// report body, the row templates, the data record and the script that fills the body, opened at the row that
// the query's "project" and "subProject" numbers (from 1) name.
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import { twoDigits } from "../../src/foundation/core/twoDigits.ts";
import { BadPageRequest, type ServerPage } from "../pages.ts";
import { literal } from "../script.ts";

export const REPORT_DEMO_PAGE = "__y4DemoReport.y4w";

/**
 * Fields are plain text here; reportData escapes them on their way into the record.
 */
interface DemoProject {
  number: string;
  site: string;
  subProjects: string[];
}

/**
 * The order matters: the query's numbers count positions in this array and in each subProjects
 * list, so project=3 means WP-1003. Moving an entry changes what an existing query opens.
 */
const PROJECTS: DemoProject[] = [
  { number: "WP-1001", site: "Harrow Lane Depot", subProjects: ["Risk assessment", "Tank clean"] },
  { number: "WP-1002", site: "St Ebba's Primary School", subProjects: ["Risk assessment", "Monthly temperatures", "Shower descale"] },
  { number: "WP-1003", site: "Kestrel House Offices", subProjects: ["Risk assessment", "Calorifier inspection", "Sampling", "Remedial works"] },
  { number: "WP-1004", site: "Mill Lane Leisure Centre", subProjects: ["Monthly temperatures", "Pool plant review"] },
  { number: "WP-1005", site: "Riverside Clinic", subProjects: ["Risk assessment", "Sampling", "Dead leg removal"] },
  { number: "WP-1006", site: "Northgate Care Home", subProjects: ["Risk assessment", "TMV servicing", "Monthly temperatures", "Tank clean"] },
];
/**
 * Every project gets these same three assets, placed by position on "Level 0" to "Level 2".
 */
const ASSETS = ["Cold water storage tank", "Calorifier", "Thermostatic mixing valve"];

/** The report's data record: markup values, since the filler writes them as markup. */
export function reportData(): { title: string; projects: unknown[] } {
  // The due text comes from positions: its first part is the sub-project's number, its second the
  // project's. The second sub-project of the third project (k = 1, i = 2) gets 02/03/2027. The
  // remainder by 9 keeps the second part from 1 to 9 if projects are added.
  return {
    title: "Water hygiene projects",
    projects: PROJECTS.map((p, i) => ({
      number: escapeMarkup(p.number),
      site: escapeMarkup(p.site),
      subProjects: p.subProjects.map((name, k) => ({ name: escapeMarkup(name), due: `${twoDigits(k + 1)}/${twoDigits((i % 9) + 1)}/2027` })),
      assets: ASSETS.map((name, k) => ({ name: escapeMarkup(name), location: `Level ${k}` })),
    })),
  };
}

function offset(query: string | undefined, name: string): number | undefined {
  // A missing and an empty parameter count alike as not asked for, which is no error.
  if (query === undefined || query === "") return undefined;
  // The pattern refuses signs, decimals, spaces and more than six digits; "0" passes it and is
  // refused by the second test.
  if (!/^\d{1,6}$/.test(query) || Number(query) < 1) throw new BadPageRequest(`The ${name} must be a whole number from 1.`);
  return Number(query);
}

/** The state record the query asks for: the project's row, or the sub-project's inside it. */
export function reportState(project?: string, subProject?: string): unknown {
  // Both numbers are read before they are combined, so a malformed subProject is refused even when
  // no project came with it.
  const p = offset(project, "project");
  const s = offset(subProject, "subProject");
  if (p === undefined) {
    // A sub-project's number is only a position inside its project, so alone it names no row.
    if (s !== undefined) throw new BadPageRequest("A subProject needs its project.");
    return undefined;
  }
  const child = s === undefined ? undefined : { name: "subProjects", offset: s };
  // For project=3 and subProject=2 this gives current_row { name: "projects", offset: 3, child: {
  // name: "subProjects", offset: 2 } }. Without a sub-project the child key is left out
  // altogether.
  return { current_row: { name: "projects", offset: p, ...(child ? { child } : {}) } };
}

const STYLE = `body { font: 14px sans-serif; margin: 8px; }
  .project { border-bottom: 1px solid #ccc; padding: 4px 0; }
  .project:focus, tr:focus { outline: 2px solid #36c; }
  .subProjects_isOpen { background: #eef4ff; }`;

/**
 * The names here must agree with the data record: each Y4ReportDataIndex is a key from reportData,
 * and the template ids spell the path to their rows, as in "TPL.projects.subProjects". The row
 * templates sit in a table of their own because an HTML parser drops a tr found outside one.
 */
const BODY = `<div id="RPT"><h1 Y4ReportDataIndex="title"></h1><div Y4ReportDataIndex="projects"></div></div>
<div id="TPL" style="display: none">
  <div id="TPL.projects" class="project" tabindex="-1">
    <div><b Y4ReportDataIndex="number"></b> <span Y4ReportDataIndex="site"></span>
      <a href="#" Y4ReportRecordReference="subProjects" onclick="demoReport._toggleBranch(this.getAttribute('Y4ReportRecordReference')); return false;">Sub-projects</a></div>
    <table Y4ReportGroupIndex="TPL.projects.subProjects" style="display: none"></table>
    <table Y4ReportGroupIndex="TPL.projects.assets"></table>
  </div>
  <table>
    <tr id="TPL.projects.subProjects" tabindex="-1"><td Y4ReportDataIndex="name"></td><td Y4ReportDataIndex="due"></td></tr>
    <tr id="TPL.projects.assets"><td Y4ReportDataIndex="name"></td><td Y4ReportDataIndex="location"></td></tr>
  </table>
</div>`;

export const reportDemoPage: ServerPage = {
  name: REPORT_DEMO_PAGE,
  method: "GET",
  run({ params }) {
    const state = reportState(params.get("project"), params.get("subProject"));
    // Without a project in the query the record has no "*state" key at all.
    const data = { ...reportData(), ...(state ? { "*state": state } : {}) };
    // The filler comes with the rest of the framework, which is there by the page's load event.
    const script = `window.addEventListener("load", function () { window.demoReport = new Report("RPT", "TPL"); demoReport.populate(${literal(data)}); });`;
    const body = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Water hygiene projects</title><style>${STYLE}</style></head>
<body>${BODY}
<script src="dist/y4.js"></script>
<script>${script}</script>
</body></html>`;
    return { type: "text/html; charset=utf-8", body };
  },
};

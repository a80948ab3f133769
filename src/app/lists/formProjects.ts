// The form projects list: the user's open projects that have inspection forms; a tap shows the project's forms.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import type { App } from "../functions/app.ts";
import { hostOf } from "./listMethods.ts";

type Rec = Record<string, unknown>;

const ID = "LIST_FORM_PROJECTS";
const FIELDS: ReadonlyArray<readonly [string, "c" | "n"]> = [
  ["Project_Number", "c"], ["Client_ID", "c"], ["Project_Type", "n"], ["Project_Type_Desc", "c"], ["Site_ID", "n"],
  ["Site_Name", "c"], ["Site_Address", "c"], ["Site_Postcode", "c"], ["TotalForms", "n"],
];
/** The fields held as numbers, in the order they are converted. */
export const FORM_PROJECT_NUMBERS = ["Project_Type", "Site_ID", "TotalForms"];

/** The form count as the row shows it. */
export function formCount(total: unknown): string {
  return `${String(total ?? "")} ${Number(total) === 1 ? "Form" : "Forms"} `;
}

/** A chevron cell, shared by the two form lists. */
export const CHEVRON_CELL = `<td style="width:40px;text-align:right">${iconHtml("svgIcon=#quarn-icon-chevronRight:icon")}</td>`;

const TEMPLATE =
  '<table class="listItemTable" style="width:100%;border-collapse:collapse"><tr><td style="vertical-align:middle">' +
  '<span class="listItemPartContext" style="float:right">{__formCount}</span>' +
  "<b>{Project_Number} ({Project_Type_Desc})</b>" +
  `<div class="listItemPartSub"><i><span id="DLG1.${ID}.SITE_NAME.I.{*row}">{Site_Name}&nbsp;</span><br>` +
  `<span id="DLG1.${ID}.SITE_POSTCODE.I.{*row}">{Site_Postcode}&nbsp;</span></i></div></td>` +
  CHEVRON_CELL +
  "</tr></table>";

/** The search options of a list's fields, keyed by the field name in upper case. */
export function searchFieldOptions(fields: ReadonlyArray<readonly [string, string]>): Rec {
  return Object.fromEntries(fields.map(([name, type]) => [name.toUpperCase(), { option: 2, qbf: true, type }]));
}

/** The members of the form projects list's record that differ from the common ones. */
export function formProjectsMembers(): Rec {
  return {
    _listFields: FIELDS.map(([name]) => ({ name, defaultValue: { kind: "controlDefault" } })),
    _searchPartStyle: "singlekeywordcontrol",
    _keywordSearchControl: "SEARCH_LIST_FORM_PROJECTS",
    _keywordSearchFields: ["Projects.[Project Number]", "Projects.Project_Type_Desc", "Projects.[Site Name]", "Projects.[Site Postcode]"],
    _searchPart: { fieldMap: [] },
    _showSearchDebugInfo: false,
    _searchFieldOptions: searchFieldOptions(FIELDS),
    layouts: { Default: { group: { auto: false }, type: "template", item: {}, template: TEMPLATE } },
    onBeforeItemDraw(this: ListBox, row: Rec) {
      if (row && typeof row === "object") row.__formCount = formCount(row.TotalForms);
    },
    onClick(this: ListBox) {
      const c = hostOf(this) as App | undefined;
      if (!c) return;
      c._selectFormProject(this.value?.[0]);
      c._listSystemOnClick(ID, this.selection?.[0] ?? -1);
    },
  };
}

// The forms list: the inspection forms of the user's open projects, each row the whole offline form with its
// questionnaire, actions and photos; a tap fills the form's detail view and opens the form menu.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { dateFieldConversions } from "../../component/dateConversions.ts";
import { hostOf, rootListClick, rootListSelect } from "./listMethods.ts";
import type { App } from "../functions/app.ts";
import { CHEVRON_CELL, searchFieldOptions } from "./formProjects.ts";

type Rec = Record<string, unknown>;

const ID = "LIST_FORMS";
const FIELDS: ReadonlyArray<readonly [string, "c" | "n"]> = [
  ["FormID", "n"], ["ProjectNumber", "c"], ["FormName", "c"], ["DateCreated", "c"], ["CreatedBy", "c"], ["CompletedBy", "c"],
  ["DateCompleted", "c"], ["CompletionSignature", "c"], ["ClientCompletionSignature", "c"], ["Comments", "c"], ["ReportFrontPagePhotoFilename", "c"],
];
/** The fields held as numbers. */
export const FORM_NUMBERS = ["FormID"];

/** The detail view's bindings, in their order. */
export const FORM_FIELD_MAP = [
  { field: "CompletedBy", control: "f_CompletedBy" },
  { field: "DateCompleted", control: "f_DateCompleted" },
  { field: "CompletionSignature", control: "f_CompletionSignature" },
  { field: "ClientCompletionSignature", control: "f_ClientCompletionSignature" },
  { field: "Comments", control: "f_Comments" },
  { field: "ReportFrontPagePhotoFilename", control: "f_ReportFrontPagePhotoFilename" },
];

const SIGNATURE = { image: { embedded: true, type: "JPG" } };
const OWN_FIELD_SETTINGS: Record<string, object> = {
  DateCompleted: dateFieldConversions("dd/MM/yyyy 0h:0m"),
  DateCreated: dateFieldConversions("dd/MM/yyyy"),
  CompletionSignature: SIGNATURE,
  ClientCompletionSignature: SIGNATURE,
  ReportFrontPagePhotoFilename: { flagBase64: false },
};

const TEMPLATE =
  '<table class="listItemTable" style="width:100%;border-collapse:collapse"><tr><td style="vertical-align:middle">' +
  "<b>{FormName} ({FormID})</b><br>" +
  `Date Created: <span id="DLG1.${ID}.DATECREATED.I.{*row}">{DateCreated:dateFormat('dd/MM/yyyy')}&nbsp;</span></td>` +
  CHEVRON_CELL +
  "</tr></table>";

/** The row numbers that media routes name first: each item gets its whole form row. */
export function attachRowData(list: ListBox, items: unknown): void {
  for (const item of Array.isArray(items) ? items : []) {
    if (!item || typeof item !== "object") continue;
    let route: unknown;
    try {
      route = typeof item.route === "string" ? JSON.parse(item.route) : item.route;
    } catch {
      continue;
    }
    const first = Array.isArray(route) ? route[0] : undefined;
    const row = first && typeof first === "object" ? list._data?.[Number(first.row)] : undefined;
    if (row) item.__rowData = row;
  }
}

/** The detail-view events the synchronisation raises on the list; their workflow's members come with the sync. */
export function syncEvents(id: string): Rec {
  const app = (list: ListBox) => hostOf(list) as App | undefined;
  return {
    afterSynchronizeList(this: ListBox) {
      app(this)?._afterSyncList?.(id);
    },
    beforeCRUDExecute(this: ListBox, event: Rec) {
      app(this)?._showListCrudProgress?.(event?.list as string, event?.total, event?.number);
    },
    beforeMediaFilesUploaded(this: ListBox, event: Rec) {
      attachRowData(this, event?.array);
    },
  };
}

/** The members of the forms list's record that differ from the common ones. */
export function formsMembers(): Rec {
  return {
    _listFields: FIELDS.map(([name]) => ({ name, defaultValue: { kind: "controlDefault" }, ...(OWN_FIELD_SETTINGS[name] ?? {}) })),
    _detailView: { method: "fieldMap", fieldMap: FORM_FIELD_MAP.map((b) => ({ ...b })) },
    _searchPartStyle: "singlekeywordcontrol",
    _keywordSearchControl: "SEARCH_LIST_FORMS",
    _keywordSearchFields: ["Forms.FormID", "Forms.FormName"],
    _searchPart: { fieldMap: [] },
    _showSearchDebugInfo: false,
    _searchFieldOptions: searchFieldOptions(FIELDS),
    layouts: { Default: { group: { auto: false }, type: "template", item: {}, template: TEMPLATE } },
    onSelect: rootListSelect(ID, ["LIST_FORM_QUESTIONNAIRE"]),
    onClick: rootListClick(ID, "PANELCARD_FORM_MENU"),
  };
}

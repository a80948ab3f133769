// The questionnaire of the selected form: its questions by section, each section headed by its score and
// progress marks, answered questions struck through; a tap opens the question on the answer card.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import { convertReceivedRow, type ReceivedFields } from "../../foundation/core/receivedValues.ts";
import { formatDate } from "../../foundation/format/dateFormat.ts";
import { stringToDate } from "../../foundation/page/deferred.ts";
import { TemplateGlobals } from "../../foundation/template/globals.ts";
import { SERVER_DATE_FORMAT } from "../../component/dateConversions.ts";
import { fwm } from "../base/fwm.ts";
import type { App } from "../functions/app.ts";
import { drawRowState } from "./rowDisplayState.ts";
import { hostOf, rootListSelect } from "./listMethods.ts";
import type { AppList } from "./appList.ts";

type Rec = Record<string, unknown>;

const ID = "LIST_FORM_QUESTIONNAIRE";
/** The fields converted when they arrive as text: keys and the answer's position to numbers, the flags to logicals. */
export const QUESTION_RECEIVED: ReceivedFields = {
  number: ["FormQuestionAnswerID", "FormID", "AnswerLatitude", "AnswerLongitude"],
  logical: ["ReadOnly", "Scoreable", "Failure"],
};
/** The list's fields, in their declaration order. */
const FIELDS = [
  "FormQuestionAnswerID", "FormID", "SectionNumber", "SectionName", "QuestionNumber", "Question", "QuestionType", "Options", "OptionsJSON",
  "ReadOnly", "Scoreable", "Failure", "Answer", "AnswerTextBlock", "Comments", "AnswerLatitude", "AnswerLongitude", "AnswerBackgroundColor",
  "AnswerTextColor", "AnswerDate", "AnsweredbyUserID", "AnsweredByDateTime",
];
const UNBOUND = new Set(["FormID", "SectionNumber", "SectionName", "QuestionNumber", "Question", "Options", "OptionsJSON"]);
const CONTROL_OF: Record<string, string> = { AnsweredbyUserID: "AnsweredByUserID" };

/** The answer card's time stamp, as the control shows it (24-hour clock). */
export const ANSWERED_DISPLAY = "dd/MM/yyyy 0h:0m:0s";
/** The class of an answered question's row. */
export const COMPLETED_CLASS = "completedQuestion";

const blank = (v: unknown) => v === null || v === undefined || v === "";
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());
// The date parser reads what it can of any text; only a day/month/year start is taken for a date.
const DATE_START = /^\s*\d{1,2}\/\d{1,2}\/\d{4}/;
const readDate = (text: string, format: string) => (DATE_START.test(text) ? stringToDate(text, format) : null);

/** `AnsweredByDateTime` between the row (12-hour, "AM"/"PM") and the control (24-hour); a text that is no date gives "". */
export const answeredByDateTime = {
  onDetailViewPopulate(value: unknown): string {
    if (blank(value)) return "";
    const text = String(value);
    const marked = text.toLowerCase().search(/am|pm/) > 0;
    const date = readDate(text, SERVER_DATE_FORMAT + " 0h:0m:0s" + (marked ? " AM" : ""));
    return validDate(date) ? formatDate(date, ANSWERED_DISPLAY) : "";
  },
  onListUpdate(value: unknown): string {
    if (blank(value)) return "";
    const date = readDate(String(value), ANSWERED_DISPLAY);
    // The format language keeps "sAM" apart with an invisible separator; the stored text must not carry it.
    return validDate(date) ? formatDate(date, SERVER_DATE_FORMAT + " 0h:0m:0sAM").replace(/\u200B/g, "") : "";
  },
};

/** Converts one row's number and logical fields that arrived as text; other values stay as they are. */
export function convertQuestionRow(row: unknown): void {
  convertReceivedRow(row, QUESTION_RECEIVED);
}

function convertRows(rows: unknown): void {
  if (Array.isArray(rows)) rows.forEach(convertQuestionRow);
  else convertQuestionRow(rows);
}

const answered = (v: unknown) => v !== null && v !== undefined && String(v) > "";

/** The three icons of a drawn row, by their field on the drawn copy. */
const ICONS: ReadonlyArray<[string, string, string]> = [
  ["icon_failure", "cssIcon=fa fa-exclamation-circle", "ICON_FAILURE"],
  ["icon_readonly", "cssIcon=fa fa-eye", "ICON_READONLY"],
  ["icon_scoreable", "cssIcon=fa fa-bullseye", "ICON_SCOREABLE"],
];

// Each icon's markup differs between rows only in the data index ending its id: it is made once, around a
// mark that the index replaces.
const INDEX_MARK = "\u0000";
let iconMarkups: Record<string, [string, string]> | undefined;
function iconParts(): Record<string, [string, string]> {
  if (iconMarkups) return iconMarkups;
  const parts: Record<string, [string, string]> = {};
  for (const [field, icon, part] of ICONS) {
    const [before, after] = iconHtml(icon, `id="DLG1.${ID}.${part}.DIMG.${INDEX_MARK}"`).split(INDEX_MARK);
    parts[field] = [before, after];
  }
  return (iconMarkups = parts);
}

// The icon fields hold markup the draw made; the template takes them as they are.
const ICON_GLOBAL = "QUESTIONNAIRE_ICONS";
TemplateGlobals.register(ICON_GLOBAL, { html: (markup: unknown) => (typeof markup === "string" ? markup : "") });

const icon = (field: string, part: string) => `<span id="DLG1.${ID}.${part}.I.{*row}">{${ICON_GLOBAL}.html(${field})}</span>`;

// A questionnaire is drawn with a thousand rows and more. Its line of two cells is a table in the page's style
// (classes "questionRow", "questionNumberCell", "questionCell"), not in table markup: the browser reads markup
// without table elements on its fast road, at a third of the cost. The number's cell is its own element.
const TEMPLATE =
  '<div class="listItemTable questionRow">' +
  `<div class="questionNumberCell" id="DLG1.${ID}.QUESTIONNUMBER.I.{*row}"><b>{QuestionNumber}</b>&nbsp;</div>` +
  `<div class="questionCell"><span id="DLG1.${ID}.QUESTION.I.{*row}">{Question}</span>` +
  `{*if ReadOnly == true}${icon("icon_readonly", "ICON_READONLY")}` +
  `{*elseif Scoreable == true && Failure == true}${icon("icon_scoreable", "ICON_SCOREABLE")}${icon("icon_failure", "ICON_FAILURE")}` +
  `{*elseif Scoreable == true}${icon("icon_scoreable", "ICON_SCOREABLE")}{*endif}` +
  "</div></div>";

/** A section's key: its number, a blank and its name. */
export const sectionKey = (row: Rec) => `${row?.SectionNumber ?? ""} ${row?.SectionName ?? ""}`;

function sectionLevel(): Rec {
  return {
    order: { "SectionNumber:number": 1, SectionName: 1 },
    group: sectionKey,
    className: "cardGroup",
    header: {
      className: "Y4ListGroupHeaders listQuestionGroupHeader",
      html(this: ListBox, key: unknown, rows: unknown) {
        const c = hostOf(this) as App | undefined;
        const text = c ? c._questionnaireListHeader(key, rows) : "";
        return `<div style="width: 100%;">${text}<span style="float: right;">{indicator}</span></div>`;
      },
    },
    footer: { show: false },
    collapse: {
      allow: "title",
      auto: false,
      indicator: { collapse: iconHtml("svgIcon=#quarn-icon-chevronDown:icon"), expand: iconHtml("svgIcon=#quarn-icon-chevronRight:icon") },
    },
  };
}

/** The members of the questionnaire's record that differ from the common ones. */
export function formQuestionnaireMembers(): Rec {
  return {
    _listFields: FIELDS.map((name) => ({
      name,
      defaultValue: { kind: "controlDefault" },
      ...(name === "AnsweredByDateTime" ? answeredByDateTime : {}),
    })),
    _detailView: {
      method: "fieldMap",
      fieldMap: FIELDS.filter((f) => !UNBOUND.has(f)).map((field) => ({ field, control: CONTROL_OF[field] ?? field })),
    },
    layouts: { Default: { group: { auto: [sectionLevel()] }, type: "template", item: { className: "listItem parentDeleted" }, template: TEMPLATE } },
    onBeforePopulate(this: AppList, rows: unknown) {
      this.__onPopulateHasFired = false;
      convertRows(rows);
    },
    onBeforeUpdateRow(this: ListBox, _index: number, row: unknown) {
      convertQuestionRow(row);
    },
    onBeforeAddRows(this: ListBox, rows: unknown) {
      convertRows(rows);
    },
    onBeforeItemDraw(this: ListBox, row: Rec, position: number) {
      if (!row || typeof row !== "object") return;
      const index = Number(row["*key"] ?? position);
      const { icon_failure: failure, icon_readonly: readOnly, icon_scoreable: scoreable } = iconParts();
      row.icon_failure = failure[0] + index + failure[1];
      row.icon_readonly = readOnly[0] + index + readOnly[1];
      row.icon_scoreable = scoreable[0] + index + scoreable[1];
      // The icon rules compare these fields: one the row lacks reads as null.
      if (!("ReadOnly" in row)) row.ReadOnly = null;
      if (!("Scoreable" in row)) row.Scoreable = null;
      if (!("Failure" in row)) row.Failure = null;
    },
    onItemDraw(this: ListBox, element: Element, row: Rec) {
      if (!element || !row || typeof row !== "object") return;
      drawRowState(ID, element, row);
      if (answered(row.Answer)) element.classList.add(COMPLETED_CLASS);
    },
    onSelect: rootListSelect(ID, ["LIST_ACTIONS", "LIST_PHOTOS"]),
    onClick(this: ListBox) {
      const c = hostOf(this) as App | undefined;
      if (!c) return;
      c._selectQuestion?.(this.value?.[0]);
      c._listSystemOnClick(ID, this.selection?.[0] ?? -1);
    },
  };
}

/** The questionnaire's own detail-view events. */
export function formQuestionnaireDetailView(): Rec {
  return {
    afterUpdateList(this: ListBox) {
      fwm.hideMsgBox(hostOf(this));
    },
    // A read-only item opened without an answer is answered "Read" and saved.
    afterDetailViewPopulate(this: ListBox) {
      (hostOf(this) as App | undefined)?._answerReadOnlyItem?.();
    },
  };
}

// The actions raised against one answer: what is to be done, its priority, dates, assignee and status; a tap
// opens the action card. The rows live in the answer's row and travel with the form.
import { formatDate } from "../../foundation/format/dateFormat.ts";
import { stringToDate } from "../../foundation/page/deferred.ts";
import { SERVER_DATE_FORMAT } from "../../component/dateConversions.ts";
import { answerDetailClick, answerDetailEvents, FORM_ID_DEFAULT, type AnswerDetailList } from "./answerDetails.ts";
import { CHEVRON_CELL } from "./formProjects.ts";

type Rec = Record<string, unknown>;

const ID = "LIST_ACTIONS";
const LIST: AnswerDetailList = { id: ID, listCard: "PANELCARD_LIST_ACTIONS", detailCard: "PANELCARD_ACTION", editMode: "_formActionEditMode", animateReturn: false };
const FIELDS = ["FormQuestionAnswerActionID", "FormID", "FormQuestionAnswerID", "Action", "Priority", "TargetDate", "CompletedDate", "AssignedTo", "Status"];

/** The detail view's bindings, in their order. */
export const ACTION_FIELD_MAP = [
  { field: "Action", control: "a_Action" },
  { field: "Priority", control: "a_Priority" },
  { field: "TargetDate", control: "a_TargetDate" },
  { field: "CompletedDate", control: "a_CompletedDate" },
  { field: "AssignedTo", control: "a_AssignedTo" },
  { field: "Status", control: "a_Status" },
];

/** How the card shows an action's date. */
export const ACTION_DATE_DISPLAY = "dd/MM/yyyy";
const blank = (v: unknown) => v === null || v === undefined || v === "";
// The date parser reads a date out of any text; only a day/month/year start is taken for one.
const DATE_START = /^\s*\d{1,2}\/\d{1,2}\/\d{4}/;
function readDate(text: string, format: string): Date | undefined {
  if (!DATE_START.test(text)) return undefined;
  const date = stringToDate(text, format);
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/** A target or completed date between the stored text (the day at midnight, "12:00:00AM") and the card's day; no date gives "". */
export const actionDate = {
  onDetailViewPopulate(value: unknown): string {
    if (blank(value)) return "";
    const text = String(value);
    const marked = text.toLowerCase().search(/am|pm/) > 0;
    const date = readDate(text, SERVER_DATE_FORMAT + " 0h:0m:0s" + (marked ? " AM" : ""));
    return date ? formatDate(date, ACTION_DATE_DISPLAY) : "";
  },
  onListUpdate(value: unknown): string {
    if (blank(value)) return "";
    const date = readDate(String(value), ACTION_DATE_DISPLAY);
    // The format language keeps "sAM" apart with an invisible separator; the stored text must not carry it.
    return date ? formatDate(date, SERVER_DATE_FORMAT + " 0h:0m:0sAM").replace(/\u200B/g, "") : "";
  },
};

const OWN_FIELD_SETTINGS: Record<string, Rec> = {
  FormID: { defaultValue: FORM_ID_DEFAULT },
  TargetDate: actionDate,
  CompletedDate: actionDate,
};

const TEMPLATE =
  '<table class="listItemTable" style="width:100%;border-collapse:collapse"><tr><td style="vertical-align:top">' +
  `<div><span class="listItemPartContext" style="float:right" id="DLG1.${ID}.PRIORITY.I.{*row}">{Priority}&nbsp;</span>` +
  `Status: <span id="DLG1.${ID}.STATUS.I.{*row}">{Status}&nbsp;</span></div>` +
  `<div><i id="DLG1.${ID}.ACTION.I.{*row}">{Action}&nbsp;</i></div></td>` +
  CHEVRON_CELL +
  "</tr></table>";

/** The members of the actions list's record that differ from the common ones. */
export function actionsMembers(): Rec {
  return {
    _listFields: FIELDS.map((name) => ({ name, defaultValue: { kind: "controlDefault" }, ...(OWN_FIELD_SETTINGS[name] ?? {}) })),
    _detailView: { method: "fieldMap", fieldMap: ACTION_FIELD_MAP.map((b) => ({ ...b })) },
    layouts: { Default: { group: { auto: false }, type: "template", item: { className: "listItem parentDeleted" }, template: TEMPLATE } },
    onClick: answerDetailClick(LIST),
  };
}

/** The actions list's own detail-view events. */
export const actionsDetailView = () => answerDetailEvents(LIST);

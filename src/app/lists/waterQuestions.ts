// The selected project's water questions, grouped by question group and ordered by position, each with the
// answer of its type under it; a tap opens the question on the answer card.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import { dateFieldConversions } from "../../component/dateConversions.ts";
import { escapeMarkup } from "../../foundation/data/html.ts";
import { stringToDate } from "../../foundation/page/deferred.ts";
import type { App } from "../functions/app.ts";
import { hostOf } from "./listMethods.ts";
import { drawRowState } from "./rowDisplayState.ts";
import { childListSelect } from "./waterSystems.ts";

type Rec = Record<string, unknown>;

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

const ID = "LIST_WATER_QUESTIONS";
const FIELDS = [
  "AssetQuestionAnswerID", "AssetID", "AssetQuestionID", "Question", "ProjectNumber", "PellamEventID", "CRMActionID", "ActivityDateTime",
  "StaffID", "Result", "ActivityScheduleID", "ResultDropdown", "ResultTextArea", "ResultText", "QuestionType", "DefaultValue",
  "AllowedValues", "QuestionGroup", "StaffName", "SortPosition", "OfflineGUID", "AssetOfflineGUID",
];
/** The answer card's stamp as the control shows it. */
export const ACTIVITY_DISPLAY = "dd/MM/yyyy 0h:0m";

const FIELD_MAP = [
  { field: "ActivityDateTime", control: "act_ActivityDateTime" },
  { field: "StaffID", control: "act_StaffID" },
  { field: "ResultDropdown", control: "act_ResultDropdown" },
  { field: "ResultTextArea", control: "act_ResultTextArea" },
  { field: "ResultText", control: "act_ResultText" },
];

const conversions = dateFieldConversions(ACTIVITY_DISPLAY);

/** `ActivityDateTime` between the row (the server's form, "AM"-marked) and the control; a text that is no date is stored empty. */
export const activityDateTime = {
  onDetailViewPopulate: conversions.onDetailViewPopulate,
  onListUpdate(this: unknown, value: unknown): unknown {
    if (value === null || value === undefined || value === "") return "";
    const date = stringToDate(String(value), ACTIVITY_DISPLAY);
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) return "";
    return conversions.onListUpdate.call(this, value);
  },
};

// The answer line shows the result of the question's type, and none for another type.
const answer = (type: string, field: string) =>
  `{*elseif QuestionType == "${type}"}<span id="DLG1.${ID}.${field.toUpperCase()}.I.{*dataRow}">{${field}}&nbsp;</span>`;

const TEMPLATE =
  '<table style="width: 100%; border-collapse: collapse;"><tr>' +
  `<td class="FenwoldMobileListItemLabelMain"><span id="DLG1.${ID}.QUESTION.I.{*dataRow}">{Question}&nbsp;</span><br>` +
  '<i style="font-weight: normal;">' +
  `{*if QuestionType == "Dropdown"}<span id="DLG1.${ID}.RESULTDROPDOWN.I.{*dataRow}">{ResultDropdown}&nbsp;</span>` +
  answer("TextArea", "ResultTextArea") +
  answer("Text", "ResultText") +
  "{*else}&nbsp;{*endif}</i></td>" +
  `<td style="width: 40px; text-align: right; vertical-align: middle;">${iconHtml("svgIcon=#quarn-icon-chevronRight:icon")}</td>` +
  "</tr></table>";

/** The one group level: by question group, then position as a number, with a collapsing chevron header. */
function questionGroups(): Rec {
  return {
    order: { QuestionGroup: 1, "SortPosition:number": 1 },
    group: (row: Rec) => (row && typeof row === "object" ? textOf(row.QuestionGroup) : ""),
    className: "cardGroup",
    header: {
      className: "Y4ListGroupHeaders listQuestionGroupHeader",
      html: (value: unknown) => `${escapeMarkup(textOf(value))} <span style="float: right;">{indicator}</span>`,
    },
    footer: { show: false },
    collapse: {
      allow: "title",
      auto: false,
      indicator: { collapse: iconHtml("svgIcon=#quarn-icon-chevronDown:icon"), expand: iconHtml("svgIcon=#quarn-icon-chevronRight:icon") },
    },
    navigation: true,
  };
}

/** The members of the water questions list's record that differ from the common ones. */
export function waterQuestionsMembers(): Rec {
  const level = questionGroups();
  return {
    _listFields: FIELDS.map((name) => ({ name, defaultValue: { kind: "controlDefault" }, ...(name === "ActivityDateTime" ? activityDateTime : {}) })),
    _detailView: { method: "fieldMap", fieldMap: FIELD_MAP.map((b) => ({ ...b })) },
    layouts: { Default: { group: { auto: [level] }, type: "template", item: { className: "listItem" }, template: TEMPLATE } },
    group: level,
    // The answer line's condition reads the type: a row without one draws no answer.
    onBeforeItemDraw(this: ListBox, row: Rec) {
      if (row && typeof row === "object") row.QuestionType ??= "";
    },
    onItemDraw(this: ListBox, element: Element, row: Rec) {
      if (element && row && typeof row === "object") drawRowState(ID, element, row);
    },
    onSelect: childListSelect(ID),
    onClick(this: ListBox) {
      const c = hostOf(this) as (App & { _selectWaterQuestion?(key: unknown): void }) | undefined;
      if (!c) return;
      const row = this.selectionData?.[0];
      c._selectWaterQuestion?.(row && typeof row === "object" ? (row as Rec).AssetQuestionAnswerID : undefined);
      c.panelSetActive("PANELCARD_WATER_QUESTION_DETAIL", true);
      c._listSystemOnClick(ID, this.selection?.[0] ?? -1);
    },
  };
}

// The answer card PANELCARD_ANSWER (the question, the one answer field its type calls for, the standard comments
// and the comments) and the hidden block of the answer's other fields under the tree's root. Both come with the
// later part of the page: drawn there, their controls are registered, bound and given their start values.
import { bindInput, watchIds } from "../../component/preparation.ts";
import type { ColumnInfo } from "../../component/types.ts";
import { Watch } from "../../foundation/page/watches.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { column } from "../definition.ts";
import { bindFieldHelpers } from "../fieldHelpers.ts";
import type { App } from "../functions/app.ts";
import { answerFunctions, installAnswerGlobals } from "../functions/answers.ts";
import { installChangeHooks } from "../functions/changeHooks.ts";
import { DISPLAY_RULES, ruleName, type DialogWatch } from "../rules.ts";
import { TREE_ID } from "../screenTree.ts";
import { bindCardControls, checkBox, dropDownBox, dropDownEdit, field, spacer, textArea, textBox } from "./markup.ts";

const CARD = "PANELCARD_ANSWER";
const CARD_ID = "DLG1.V.R1.ANSWER_CARD_CONTAINER";
const HIDDEN_ID = "DLG1.V.R1.HIDDEN_ANSWER_CONTROLS";

/** The answer card's controls and the hidden block's: kind, value and label kinds, data type. */
export const ANSWER_COLUMNS: ReadonlyArray<readonly [string, string, string, string]> = [
  ["QUESTIONWITHPREFIX", "label", "label,label", "C"],
  ["ANSWERDROPDOWN", "dropdownbox", "input,label", "C"],
  ["ANSWERTEXTBLOCK", "TextArea", "input,label", "C"],
  ["ANSWERDATE", "textbox", "input,label", "D"],
  ["STANDARDCOMMENTTEMPLATE", "dropdownbox", "input,label", "C"],
  ["COMMENTS", "TextArea", "input,label", "C"],
  ["READONLY", "Checkbox", "input,label", "L"],
  ["SCOREABLE", "Checkbox", "input,label", "L"],
  ["FAILURE", "Checkbox", "input,label", "L"],
  ["FORMQUESTIONANSWERID", "Textbox", "input,label", "N"],
  ["QUESTIONTYPE", "Textbox", "input,label", "C"],
  ["ANSWERBACKGROUNDCOLOR", "Textbox", "input,label", "C"],
  ["ANSWERTEXTCOLOR", "Textbox", "input,label", "C"],
  ["ANSWERLONGITUDE", "Textbox", "input,label", "N"],
  ["ANSWERLATITUDE", "Textbox", "input,label", "N"],
  ["ANSWER", "Textbox", "input,label", "C"],
  ["ANSWEREDBYUSERID", "textbox", "input,label", "C"],
  ["ANSWEREDBYDATETIME", "textbox", "input,label", "T"],
];

/** A control's start value, which is also its blank value: false for the check boxes, else empty. */
const startValue = (dataType: string) => (dataType === "L" ? false : "");

/** The body of the answer card. */
export const ANSWER_CARD =
  `<div id="${CARD_ID}">` +
  '<div id="DLG1.V.R1.QUESTIONWITHPREFIX" style="font-weight: bold;"></div>' +
  spacer("FORM_QUESTION_SPACER", 20) +
  field("AnswerDropdown", "Answer", dropDownBox("AnswerDropdown")) +
  '<div class="cardField"><div id="DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL" style="white-space: nowrap;"></div></div>' +
  field("AnswerTextBlock", "Answer", textArea("AnswerTextBlock", 2)) +
  `<div id="DLG1.V.R1.CONTAINER_14">${field("AnswerDate", "Answer", dropDownEdit("AnswerDate"))}</div>` +
  spacer("SPACER_3", 10) +
  field("StandardCommentTemplate", "Standard Comments", dropDownBox("StandardCommentTemplate")) +
  field("Comments", "Comments", textArea("Comments", 3)) +
  field("ReadOnly", "ReadOnly", checkBox("ReadOnly")) +
  field("Scoreable", "Scoreable", checkBox("Scoreable")) +
  field("Failure", "Failure", checkBox("Failure")) +
  "</div>";

const HIDDEN_TEXTS = ["FormQuestionAnswerID", "QuestionType", "AnswerBackgroundColor", "AnswerTextColor", "AnswerLongitude", "AnswerLatitude", "Answer", "AnsweredByUserID"];

/** The hidden block under the tree's root: the answer's fields the card does not show, and the sentinel box's placeholder. */
export const HIDDEN_ANSWER_BLOCK =
  `<div id="${HIDDEN_ID}" style="display: none;">` +
  HIDDEN_TEXTS.map((name) => textBox(name)).join("") +
  dropDownEdit("AnsweredByDateTime") +
  "<span>{SEARCH_LIST_WATER_ASSETS_SENTINELS_ONLY}</span></div>";

// The date edits run their change hooks like the plain inputs.
const HOOKED_EDITS = ["ANSWERDATE", "ANSWEREDBYDATETIME"];

function addColumns(c: App): void {
  const original = ((c.originalValues as Record<string, unknown>[] | undefined) ??= [{}]);
  original[0] ??= {};
  const defaults = ((c.defaultValues as Record<string, unknown> | undefined) ??= {});
  for (const [name, kind, type, dataType] of ANSWER_COLUMNS) {
    c.columnInfo[name] ??= column(kind, type, dataType);
    if (!(name in original[0])) original[0][name] = startValue(dataType);
    if (!(name in defaults)) defaults[name] = startValue(dataType);
  }
}

// Drawn after the preparation: what it does for the controls in the page at its time is done here for these.
function bindAfterPreparation(c: App): void {
  const names = new Set(ANSWER_COLUMNS.map(([name]) => name));
  for (const name of names) bindInput(c, name, c.columnInfo[name] as ColumnInfo, 1);
  for (const rule of DISPLAY_RULES) {
    if (!rule.watch.some((name) => names.has(name))) continue;
    const watch = c.dialogWatches[ruleName(rule)] as Partial<DialogWatch> | undefined;
    if (watch && typeof watch.onChange === "function") Watch.add(`${c.dialogId}.R1.${ruleName(rule)}`, watchIds(c, watch.watch, 1), { data: { rowNumber: 1 }, onChange: watch.onChange as never });
  }
  for (const [name, , , dataType] of ANSWER_COLUMNS) c.setValue(name, startValue(dataType), false);
}

/** Everything of the answer card the later part brings: the change hooks, the answer functions, the card itself. */
export function installAnswerCard(c: App): void {
  installChangeHooks(c);
  Object.assign(c, answerFunctions);
  installAnswerGlobals();
  drawAnswerCard(c);
}

/**
 * Draws the answer card and the hidden answer block once, adds their controls to the component and, when the
 * component is prepared already, binds them as the preparation would have and gives them their start values.
 */
export function drawAnswerCard(c: App): void {
  if (document.getElementById(CARD_ID)) return;
  const bodyId = c.panelGetId(CARD, "body");
  const body = bodyId ? document.getElementById(bodyId) : null;
  const root = document.getElementById(TREE_ID);
  if (!body || !root) {
    console.log("ERROR - drawAnswerCard: the answer card or the tree's root is not in the page");
    return;
  }
  body.insertAdjacentHTML("afterbegin", ANSWER_CARD);
  root.insertAdjacentHTML("beforeend", HIDDEN_ANSWER_BLOCK);
  for (const name of HOOKED_EDITS) document.getElementById(`${c.dialogId}.V.R1.${name}`)?.setAttribute("data-y4-change", "1");
  addColumns(c);
  const block = document.getElementById(`${c.dialogId}.V.R1.ANSWERTEXTBLOCK`) as HTMLTextAreaElement | null;
  if (block) $e.add(block, "keyup", () => c.setValue("Answer", block.value), undefined, undefined, block.id);
  // Before the preparation the start-up's own steps bind them with the rest of the page.
  if (c._prepared === true) {
    bindCardControls(c, document.getElementById(CARD_ID)!);
    bindCardControls(c, document.getElementById(HIDDEN_ID)!);
    bindAfterPreparation(c);
  }
  bindFieldHelpers(c);
}

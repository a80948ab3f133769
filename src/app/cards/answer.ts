// The answer card PANELCARD_ANSWER (the question, the one answer field its type calls for, the standard comments
// and the comments), the action and photo cards of an answer, and the hidden block of the answer's other fields
// under the tree's root. They come with the later part of the page: drawn there, their controls are registered,
// bound and given their start values.
import { bindInput, watchIds } from "../../component/preparation.ts";
import type { ColumnInfo } from "../../component/types.ts";
import { Watch } from "../../foundation/page/watches.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { column, NULL_IMAGE } from "../base/definition.ts";
import { bindFieldHelpers } from "./fieldHelpers.ts";
import type { App } from "../functions/app.ts";
import { answerFunctions, installAnswerGlobals } from "../functions/answers.ts";
import { installChangeHooks } from "./changeHooks.ts";
import { DISPLAY_RULES, ruleName, type DialogWatch } from "./rules.ts";
import { TREE_ID } from "../bars/barContext.ts";
import { bindCardControls, checkBox, dropDownBox, dropDownEdit, field, image, spacer, textArea, textBox } from "./markup.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";
import { logError } from "../../foundation/core/failures.ts";

const CARD = "PANELCARD_ANSWER";
const CARD_ID = "DLG1.V.R1.ANSWER_CARD_CONTAINER";
const HIDDEN_ID = "DLG1.V.R1.HIDDEN_ANSWER_CONTROLS";
const ACTION_ID = "DLG1.V.R1.ACTION_CARD_CONTAINER";
const PHOTO_ID = "DLG1.V.R1.PHOTO_CARD_CONTAINER";
const EDIT_COMBO = "Edit-Combo List";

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

/** The action and photo cards' controls: kind, value and label kinds, data type, sub-type (edit combos). */
export const ACTION_PHOTO_COLUMNS: ReadonlyArray<readonly [string, string, string, string, string?]> = [
  ["A_ACTION", "TextArea", "input,label", "C"],
  ["A_PRIORITY", "TextBox", "input,label", "C", EDIT_COMBO],
  ["A_TARGETDATE", "textbox", "input,label", "D"],
  ["A_ASSIGNEDTO", "TextBox", "input,label", "C", EDIT_COMBO],
  ["A_STATUS", "TextBox", "input,label", "C", EDIT_COMBO],
  ["A_COMPLETEDDATE", "textbox", "input,label", "D"],
  ["P_PHOTOFILENAME", "image", "img,img", "C"],
  ["P_PHOTOCAPTION", "TextArea", "input,label", "C"],
];

/** A control's start value, which is also its blank value: false for the check boxes, the blank picture for an image, else empty. */
const startValue = (dataType: string, kind = "") => (dataType === "L" ? false : kind === "image" ? NULL_IMAGE : "");

/** Every control the later cards bring: name, kind, value and label kinds, data type, sub-type. */
const LATER_COLUMNS: ReadonlyArray<readonly [string, string, string, string, string?]> = [...ANSWER_COLUMNS, ...ACTION_PHOTO_COLUMNS];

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

/** The body of the action card: what is to be done, its priority, dates, assignee and status. */
export const ACTION_CARD =
  `<div id="${ACTION_ID}">` +
  field("a_Action", "Action", textArea("a_Action", 2), true) +
  field("a_Priority", "Priority", dropDownEdit("a_Priority"), true) +
  field("a_TargetDate", "Target Date", dropDownEdit("a_TargetDate"), true) +
  field("a_AssignedTo", "Assigned To", dropDownEdit("a_AssignedTo"), true) +
  field("a_Status", "Status", dropDownEdit("a_Status"), true) +
  field("a_CompletedDate", "Completed Date", dropDownEdit("a_CompletedDate")) +
  "</div>";

/** The body of the photo card: the picture and its description. */
export const PHOTO_CARD =
  `<div id="${PHOTO_ID}">` + field("p_PhotoFilename", "Photo", image("p_PhotoFilename")) + field("p_PhotoCaption", "Description", textArea("p_PhotoCaption", 5), true) + "</div>";

/** The bodies drawn into the answer navigator's cards, by card. */
const CARD_BODIES: ReadonlyArray<readonly [string, string, string]> = [
  [CARD, CARD_ID, ANSWER_CARD],
  ["PANELCARD_ACTION", ACTION_ID, ACTION_CARD],
  ["PANELCARD_PHOTO", PHOTO_ID, PHOTO_CARD],
];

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
  const start = (name: string, value: unknown) => {
    if (!(name in original[0])) original[0][name] = value;
    if (!(name in defaults)) defaults[name] = value;
  };
  for (const [name, kind, type, dataType, subType] of LATER_COLUMNS) {
    c.columnInfo[name] ??= column(kind, type, dataType, subType);
    start(name, startValue(dataType, kind));
    if (kind === "image") start(name + "_HIDDENY4FN", "");
  }
}

// Drawn after the preparation: what it does for the controls in the page at its time is done here for these.
function bindAfterPreparation(c: App): void {
  const names = new Set(LATER_COLUMNS.map(([name]) => name));
  for (const name of names) bindInput(c, name, c.columnInfo[name] as ColumnInfo, 1);
  for (const rule of DISPLAY_RULES) {
    if (!rule.watch.some((name) => names.has(name))) continue;
    const watch = c.dialogWatches[ruleName(rule)] as Partial<DialogWatch> | undefined;
    if (watch && typeof watch.onChange === "function") Watch.add(`${c.dialogId}.R1.${ruleName(rule)}`, watchIds(c, watch.watch, 1), { data: { rowNumber: 1 }, onChange: watch.onChange as never });
  }
  for (const [name, kind, , dataType] of LATER_COLUMNS) c.setValue(name, startValue(dataType, kind), false);
}

/** Everything of the answer navigator's cards the later part brings: the change hooks, the answer functions, the cards. */
export function installAnswerCard(c: App): void {
  installChangeHooks(c);
  adoptMembers(c, answerFunctions);
  installAnswerGlobals();
  drawAnswerCard(c);
}

/**
 * Draws the answer, action and photo cards and the hidden answer block once, adds their controls to the
 * component and, when the component is prepared already, binds them as the preparation would have and gives
 * them their start values.
 */
export function drawAnswerCard(c: App): void {
  if (document.getElementById(CARD_ID)) return;
  const bodies = CARD_BODIES.map(([card]) => {
    const bodyId = c.panelGetId(card, "body");
    return bodyId ? document.getElementById(bodyId) : null;
  });
  const root = document.getElementById(TREE_ID);
  if (bodies.includes(null) || !root) {
    logError("drawAnswerCard: an answer card or the tree's root is not in the page");
    return;
  }
  CARD_BODIES.forEach(([, , markup], i) => bodies[i]!.insertAdjacentHTML("afterbegin", markup));
  root.insertAdjacentHTML("beforeend", HIDDEN_ANSWER_BLOCK);
  for (const name of HOOKED_EDITS) document.getElementById(`${c.dialogId}.V.R1.${name}`)?.setAttribute("data-y4-change", "1");
  addColumns(c);
  const block = document.getElementById(`${c.dialogId}.V.R1.ANSWERTEXTBLOCK`) as HTMLTextAreaElement | null;
  if (block) $e.add(block, "keyup", () => c.setValue("Answer", block.value), undefined, undefined, block.id);
  // Before the preparation the start-up's own steps bind them with the rest of the page.
  if (c._prepared === true) {
    for (const [, id] of CARD_BODIES) bindCardControls(c, document.getElementById(id)!);
    bindCardControls(c, document.getElementById(HIDDEN_ID)!);
    bindAfterPreparation(c);
  }
  bindFieldHelpers(c);
}

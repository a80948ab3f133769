// Answering a question of a form's questionnaire: opening it on the answer card, the coloured choice buttons
// and the drop-down with their colours and scoring flags, saving the answer with the device's position (or the
// action or photo in view), stepping to the next question, undoing, and the automatic "Read" of read-only items.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { escapeMarkup } from "../../foundation/data/html.ts";
import { currentPosition } from "../../platform/shell.ts";
import { CHANGE_STEP_MS, NULL_IMAGE } from "../base/definition.ts";
import { fwm } from "../base/fwm.ts";
import { asList } from "../lists/listMethods.ts";
import type { App } from "./app.ts";
import { answerOptions, isColour } from "./forms.ts";
import { logError } from "../../foundation/core/failures.ts";

const QUESTIONNAIRE = "LIST_FORM_QUESTIONNAIRE";
const ANSWER_NAVIGATOR = "PANELNAVIGATOR_ANSWER";
const BUTTONS_CSS = "OptionsButtonListCSS";
const BUTTON_CLASS = "OptionsButtonListButton";
const PRESSED_ICON = "cssIcon=fa fa-check-circle";
/** How the answer's position is asked for. */
export const POSITION_SETTINGS = { maximumAge: 60000, timeout: 10000, enableHighAccuracy: true };
/** An action or photo is stored this long after Save. */
export const DETAIL_STORE_MS = 100;
export const END_OF_QUESTIONNAIRE = "You have reached the end of the questionnaire";
const FETCHING = "Fetching location... please wait";
const SAVING = "Saving record... please wait";
const ACTION_FIELDS = ["a_Action", "a_Priority", "a_TargetDate", "a_AssignedTo", "a_Status"];

/** One answer option of a question, as the server sends it. */
interface AnswerOption {
  Value?: unknown;
  Color?: unknown;
  TextColor?: unknown;
  NonScoring?: unknown;
  Failure?: unknown;
}

type ButtonListLike = { populate(list: unknown[]): unknown; setValue(value: unknown, raise?: boolean): void; selection: number[] };

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
const field = (c: App, name: string) => c.getValue(`list::${QUESTIONNAIRE}::${name}`);
const listOf = (c: App, name: string): ListBox | undefined => asList(c.getControl(name));

function buttonList(c: App): ButtonListLike | undefined {
  const control = c.getControl("OPTIONSBUTTONLIST") as Partial<ButtonListLike> | false;
  return control && typeof control.populate === "function" && typeof control.setValue === "function" ? (control as ButtonListLike) : undefined;
}

const questionOptions = (c: App) => answerOptions(field(c, "OptionsJSON")) as AnswerOption[];

function isArrayText(json: unknown): boolean {
  try {
    return Array.isArray(JSON.parse(text(json)));
  } catch {
    return false;
  }
}

// Only a colour enters the style rule; anything else keeps the theme's colours.
function colourRule(property: string, value: unknown): string {
  const colour = text(value).trim();
  return colour && isColour(colour) ? `${property}: ${colour} !important; ` : "";
}

/** The colours and flags an option gives its answer, in the answer fields' own terms. */
function marks(o: AnswerOption) {
  return { AnswerTextColor: text(o.TextColor), AnswerBackgroundColor: text(o.Color), Scoreable: text(o.NonScoring) === "0", Failure: text(o.Failure) === "1" };
}

/**
 * The option an answer takes its marks from: the tapped button's own (options sharing a caption are still
 * different choices), else the last option carrying the answer; none when no option carries it.
 */
function chosenOption(answer: string, options: readonly AnswerOption[], position?: number): AnswerOption | undefined {
  const tapped = position === undefined ? undefined : options[position];
  if (tapped && text(tapped.Value) === answer) return tapped;
  for (let i = options.length - 1; i >= 0; i--) if (text(options[i].Value) === answer) return options[i];
  return undefined;
}

/** Writes the answer's colours and flags from its option; an empty answer clears them, an answer of no option changes nothing. */
function applyChoice(c: App, answer: string, options: readonly AnswerOption[], position?: number): void {
  const option = answer ? chosenOption(answer, options, position) : {};
  if (!option) return;
  for (const [name, value] of Object.entries(marks(option))) c.setValue(name, value);
}

/** The position of the option the question's stored answer was chosen from: of those carrying it, the one whose marks it holds. */
function answeredPosition(c: App, answer: string, options: readonly AnswerOption[]): number {
  const saved = { AnswerTextColor: text(field(c, "AnswerTextColor")), AnswerBackgroundColor: text(field(c, "AnswerBackgroundColor")), Scoreable: field(c, "Scoreable") === true, Failure: field(c, "Failure") === true };
  const same = (o: AnswerOption) => Object.entries(marks(o)).every(([name, value]) => saved[name as keyof typeof saved] === value);
  return options.findIndex((o) => text(o.Value) === answer && same(o));
}

// The answer save waiting for its position, and the action or photo stores waiting their 100 ms, by component.
const pendingAnswers = new WeakSet<App>();
const pendingStores = new WeakMap<App, ReturnType<typeof setTimeout>>();

function storeQuestionnaire(c: App, list: ListBox): void {
  fwm.waitMsgBox(c, SAVING);
  // The save redraws the list a moment later; drawing the grouped list for the written row too would draw it
  // twice. An answer never moves its question (section and number are not on the card), so the selection holds.
  const batched = list._brd;
  list.setBatchRedraw(true);
  let saved: boolean;
  try {
    saved = list.updateListFromUXControls();
  } finally {
    list.setBatchRedraw(batched);
  }
  // A refused write keeps the card and its edits; the wait box goes.
  if (saved === false) fwm.hideMsgBox(c);
}

/**
 * The answer road: when the answer card holds unsaved changes, asks for the position, then stores it with the
 * answer (or, refused, asks whether to try again; "No" stores without it). A store for a question no longer
 * selected is dropped: selecting another question wrote the answer into its own row already.
 */
function submitAnswerCard(c: App, moveNext: boolean): boolean {
  const list = listOf(c, QUESTIONNAIRE);
  if (!list || !list.detailViewIsDirty() || pendingAnswers.has(c)) return true;
  const row = list.selectionData?.[0];
  const store = () => {
    if (list.selectionData?.[0] !== row) {
      fwm.hideMsgBox(c);
      logError("_formSubmitAnswer: the question changed before its position came; its answer was stored without one");
      return;
    }
    storeQuestionnaire(c, list);
    if (moveNext) c._formNavigateNext?.();
  };
  pendingAnswers.add(c);
  fwm.waitMsgBox(c, FETCHING);
  currentPosition(
    POSITION_SETTINGS,
    (position) => {
      pendingAnswers.delete(c);
      if (list.selectionData?.[0] === row) {
        c.setValue("AnswerLongitude", position.coords.longitude);
        c.setValue("AnswerLatitude", position.coords.latitude);
      }
      store();
    },
    (error: unknown) => {
      pendingAnswers.delete(c);
      const message = error && typeof error === "object" && "message" in error ? text((error as { message: unknown }).message) : text(error);
      // The box shows markup: the device's text goes in as text. A retry stays on the answer road.
      fwm.confirmMsgBox(c, `There was an error fetching your location. The error was: ${escapeMarkup(message)}<br><br>Do you want to try again?`, () => submitAnswerCard(c, false), store);
    },
  );
  return true;
}

/** Whether the photo card holds a picture: not empty, nor the blank one the new record starts with. */
function hasPicture(value: unknown): boolean {
  const address = text(value).trim();
  return address !== "" && !address.endsWith(NULL_IMAGE);
}

// An action or photo is stored once, 100 ms after the first Save; a Save meanwhile adds nothing.
function storeLater(c: App, listName: string): boolean {
  if (pendingStores.has(c)) return true;
  pendingStores.set(
    c,
    setTimeout(() => {
      pendingStores.delete(c);
      listOf(c, listName)?.updateListFromUXControls();
    }, DETAIL_STORE_MS),
  );
  return true;
}

export const answerFunctions = {
  /** Opens the questionnaire's selected question on the answer card, its answer field filled from the row. */
  _selectQuestion(this: App, _value?: unknown): void {
    this.setValue("FormAnswerTabs", "Answer");
    const line = document.getElementById(`${this.dialogId}.V.R1.QUESTIONWITHPREFIX`);
    if (line) line.textContent = `S${text(field(this, "SectionNumber"))}/Q${text(field(this, "QuestionNumber"))} ${text(field(this, "Question"))}`;
    const type = text(field(this, "QuestionType"));
    const answer = text(field(this, "Answer"));
    if (type === "Choices") {
      this._setFormButtonListChoices?.();
      const position = answeredPosition(this, answer, questionOptions(this));
      buttonList(this)?.setValue(position < 0 ? answer : position, false);
      this._setFormButtonListChoices?.();
    }
    if (type === "Dropdown") {
      const options = text(field(this, "Options"));
      const choices = options ? ["", ...options.split(",")] : [];
      this.populateDropdownBox("AnswerDropdown", choices, true);
      // Always the row's own answer: a choice kept from the question before would not be taken when picked.
      this.setValue("AnswerDropdown", answer, false);
    }
    this.setValue("StandardCommentTemplate", "", false);
    this.panelSetActive("PANELCARD_ANSWER", true);
  },

  /** Rebuilds the option buttons of the selected question and their one style element. */
  _setFormButtonListChoices(this: App): void {
    const json = field(this, "OptionsJSON");
    // An empty or unreadable list, or one that is no list, gives no buttons.
    if (!isArrayText(json)) logError(`_setFormButtonListChoices: the question's OptionsJSON is not a list of options: ${JSON.stringify(text(json).slice(0, 80))}`);
    const options = answerOptions(json) as AnswerOption[];
    document.getElementById(BUTTONS_CSS)?.remove();
    const style = document.createElement("style");
    style.type = "text/css";
    style.id = BUTTONS_CSS;
    const rules: string[] = [];
    const items = options.map((o, i) => {
      const rule = colourRule("background", o.Color) + colourRule("color", o.TextColor);
      if (rule) rules.push(`.${BUTTON_CLASS}${i} { ${rule}text-shadow: none; }`);
      const value = text(o.Value);
      return { html: escapeMarkup(value), value, pressedIcon: PRESSED_ICON, className: BUTTON_CLASS + i };
    });
    style.textContent = rules.join("\n");
    document.head.appendChild(style);
    buttonList(this)?.populate(items);
  },

  /** The choice buttons' select: the tapped option (or none) becomes the answer with its colours and flags. */
  _onSelectButtonListChoice(this: App): void {
    const options = questionOptions(this);
    const answer = text(this.getValue("OptionsButtonList"));
    this.setValue("Answer", answer);
    applyChoice(this, answer, options, buttonList(this)?.selection[0]);
    this._setFormButtonListChoices?.();
  },

  /** The drop-down's pick: a value other than the answer becomes the answer with its colours and flags. */
  _onSelectAnswerDropdownChoice(this: App): void {
    const answer = text(this.getValue("AnswerDropdown"));
    if (answer === text(this.getValue("Answer"))) return;
    this.setValue("Answer", answer);
    applyChoice(this, answer, questionOptions(this));
  },

  /** Selects and opens the next question in display order; after the last one says so. */
  _formNavigateNext(this: App): void {
    const list = listOf(this, QUESTIONNAIRE);
    const position = list?.selection?.[0];
    if (!list || typeof position !== "number" || position < 0) {
      fwm.msgBox(this, END_OF_QUESTIONNAIRE);
      return;
    }
    list._selectedRow = position;
    const rows = this.getListData(QUESTIONNAIRE);
    if (position + 1 > (Array.isArray(rows) ? rows.length : 0) - 1) {
      fwm.msgBox(this, END_OF_QUESTIONNAIRE);
      return;
    }
    list.setValue(position + 1);
    this._selectQuestion?.(list.value?.[0]);
  },

  /**
   * Saves what the answer navigator shows: the answer (with the position, then the next question when asked),
   * or the action or photo 100 ms later. False when it refuses at once (a required field is empty).
   */
  _formSubmitAnswer(this: App, moveNext?: boolean): boolean {
    const card = this.panelGetActive(ANSWER_NAVIGATOR);
    if (card === "PANELCARD_ANSWER") return submitAnswerCard(this, moveNext === true);
    if (card === "PANELCARD_ACTION") {
      if (ACTION_FIELDS.some((name) => text(this.getValue(name)) === "")) {
        this._msgBox("Error", "Complete the action form");
        return false;
      }
      return storeLater(this, "LIST_ACTIONS");
    }
    if (card === "PANELCARD_PHOTO") {
      // A cancelled capture leaves the blank picture: without a picture there is no photo to store.
      if (text(this.getValue("p_PhotoCaption")) === "" || !hasPicture(this.getValue("p_PhotoFilename"))) {
        this._msgBox("Error", "Complete the photo form");
        return false;
      }
      return storeLater(this, "LIST_PHOTOS");
    }
    return true;
  },

  /** Puts back the stored values of what the answer navigator shows, without asking. */
  _formCancelAnswer(this: App): void {
    const card = this.panelGetActive(ANSWER_NAVIGATOR);
    const name = card === "PANELCARD_ANSWER" ? QUESTIONNAIRE : card === "PANELCARD_ACTION" ? "LIST_ACTIONS" : card === "PANELCARD_PHOTO" ? "LIST_PHOTOS" : "";
    if (name) listOf(this, name)?.resetForm({ prompt: false });
  },

  /** Sets the component value `formIsDirty`. */
  _formIsDirty(this: App, flag: unknown): void {
    this.setValue("formIsDirty", flag);
  },

  /**
   * A read-only item opened without an answer is answered "Read" and saved on the answer road, whatever card
   * the answer navigator was left on; once its change hook has stamped it.
   */
  _answerReadOnlyItem(this: App): void {
    if (this.getValue("ReadOnly") !== true || text(this.getValue("Answer")) !== "") return;
    this.setValue("Answer", "Read");
    setTimeout(() => submitAnswerCard(this, false), CHANGE_STEP_MS);
  },
};

/** The two page globals of the form detail's save, each put in place only when not defined yet. */
export function installAnswerGlobals(): void {
  const page = globalThis as unknown as { afterSaveFormDetails?: () => void; afterSaveFormDetailsError?: () => void; DLG1_DlgObj?: App };
  page.afterSaveFormDetails ??= () => page.DLG1_DlgObj?._formIsDirty?.(false);
  page.afterSaveFormDetailsError ??= () => console.log("afterSaveFormDetailsError");
}

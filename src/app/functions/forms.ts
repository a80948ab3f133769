// The inspection forms' library members: the forms of the tapped project, and the questionnaire's section
// header with its score and one coloured progress mark per question.
import { isObjectLike } from "../../foundation/core/values.ts";
import { isListBox } from "../../component/controlClasses.ts";
import { escapeMarkup } from "../../foundation/data/html.ts";
import { handlers } from "../../foundation/data/keyCompression.ts";
import { componentByAlias } from "../../windows/componentRegistry.ts";
import type { App } from "./app.ts";

type Rec = Record<string, unknown>;

/** One option of a question's `OptionsJSON`, as the server sends it. */
interface AnswerOption {
  Value?: unknown;
  Color?: unknown;
}

const BLACK = "#000000";
const WHITE = "#ffffff";
// A colour goes into a style attribute: anything but a plain colour text is drawn black.
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([\d\s.,%]+\))$/i;

/** Whether the text is a plain colour (a hex, a name, rgb() or hsl()): nothing that could end a style rule. */
export const isColour = (v: string): boolean => COLOUR.test(v);

const answered = (v: unknown) => v !== null && v !== undefined && v !== "";
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
/** The one type whose answer scores and draws in its option's colour; a drop-down's answer does neither. */
const CHOICES = "Choices";

/** A question's options; an empty or unreadable `OptionsJSON` gives none. */
export function answerOptions(json: unknown): AnswerOption[] {
  if (typeof json !== "string" || !json) return [];
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((o): o is AnswerOption => !!o && typeof o === "object") : [];
  } catch {
    return [];
  }
}

// Of several options with one value, the last one's colour counts; a colour text that is no colour draws black.
function coloursByValue(options: AnswerOption[]): Map<string, string> {
  const colours = new Map<string, string>();
  for (const o of options) colours.set(text(o.Value), text(o.Color));
  for (const [value, colour] of colours) if (!COLOUR.test(colour)) colours.set(value, BLACK);
  return colours;
}

// The questions of a form mostly share one option list: the last one read is kept, as only its text decides it.
let lastOptions: { json: unknown; colours: Map<string, string> } = { json: undefined, colours: new Map() };

function optionColour(row: Rec): string {
  if (lastOptions.json !== row.OptionsJSON) lastOptions = { json: row.OptionsJSON, colours: coloursByValue(answerOptions(row.OptionsJSON)) };
  return lastOptions.colours.get(text(row.Answer)) ?? BLACK;
}

/** How a question shows in its section's progress: filled or not, its colour, and its hover text after the number. */
export function progressMark(row: Rec): { filled: boolean; colour: string; hover: string } {
  const number = text(row.QuestionNumber);
  if (row.ReadOnly === true) {
    return text(row.Answer) === "Read" ? { filled: true, colour: BLACK, hover: `${number} - Read` } : { filled: false, colour: "#FFFFFF", hover: `${number} - Unread` };
  }
  const type = text(row.QuestionType);
  if (type === CHOICES && answered(row.Answer)) return { filled: true, colour: optionColour(row), hover: `${number} - ${text(row.Answer)}` };
  const own = type === "Text block" ? row.AnswerTextBlock : type === "Date" ? row.AnswerDate : "";
  if (answered(own)) return { filled: true, colour: BLACK, hover: `${number} - ${text(own)}` };
  return { filled: false, colour: WHITE, hover: `${number} - No Response` };
}

/** A section's score: scoreable questions, affirmative answers among them, and the rounded percentage. */
export function sectionScore(rows: readonly Rec[]): { a: number; s: number; p: number } {
  let s = 0;
  let a = 0;
  for (const r of rows) {
    if (r?.Scoreable !== true) continue;
    s++;
    if (r.ReadOnly !== true && text(r.QuestionType) === CHOICES && answered(r.Answer) && r.Failure !== true) a++;
  }
  return { a, s, p: s > 0 ? Math.round((a / s) * 100) : 0 };
}

function markMarkup(row: Rec): string {
  const m = progressMark(row);
  const icon = m.filled ? "fa fa-circle" : "fa fa-circle-o";
  return (
    `<div class="roomicontooltip"><i class="${icon}" style="color: ${m.colour};"></i>` +
    `<span class="roomicontooltiptext">${escapeMarkup(m.hover)}</span></div>`
  );
}

// The forms list keeps its filter with its stored state: the filter comes back by its name after a restart,
// before any project is chosen again, and then reads the app's own projects list. The projects list's selection
// is not stored, so the filter carries the project chosen with it: until a project is selected again, the forms
// list shows that project's forms, as it did before the restart.
const FORMS_OF_PROJECT = "app.formsOfSelectedProject";
const FORMS_OF_CHOSEN_PROJECT = "app.formsOfChosenProject";
let chooser: Pick<App, "getControl"> | undefined;

function isFormOfProject(row: unknown, chosen: string | undefined): boolean {
  const projects = (chooser ?? componentByAlias("DLG1"))?.getControl("LIST_FORM_PROJECTS");
  const selected = isListBox(projects) ? projects.selectionData[0] : undefined;
  const project = isObjectLike(selected) ? text(selected.Project_Number) : chosen;
  return project !== undefined && isObjectLike(row) && text(row.ProjectNumber) === project;
}

// A state stored before the filter carried its project holds the name without it.
handlers.register(FORMS_OF_PROJECT, (row: unknown): boolean => isFormOfProject(row, undefined));
handlers.register(FORMS_OF_CHOSEN_PROJECT, (chosen: unknown, row: unknown): boolean => isFormOfProject(row, String(chosen)));

export const formFunctions = {
  /** Shows the forms of the selected form project: the filter reads the selection each time it runs. */
  _selectFormProject(this: App, _value?: unknown): void {
    const projects = this.getControl("LIST_FORM_PROJECTS");
    const forms = this.getControl("LIST_FORMS");
    if (!isListBox(projects) || !isListBox(forms)) return;
    chooser = this;
    const selected = projects.selectionData[0];
    const chosen = isObjectLike(selected) ? handlers.bind(FORMS_OF_CHOSEN_PROJECT, text(selected.Project_Number)) : handlers.get(FORMS_OF_PROJECT);
    forms.setFilter(chosen ?? false);
    this.panelSetActive("PANELCARD_FORMS", true);
  },

  /** The markup of a section's header: its title and score, then one progress mark per question. */
  _questionnaireListHeader(this: unknown, group: unknown, rows: unknown): string {
    const list: Rec[] = Array.isArray(rows) ? rows.filter((r) => r && typeof r === "object") : [];
    const { a, s, p } = sectionScore(list);
    return (
      `<span class="listQuestionGroupTitle">${escapeMarkup(`${text(group)} - ${a}/${s} - ${p}%`)}</span><br>` +
      `<div style="display: inline-block; padding: 5px; border-radius: 5px; max-width: 90%;">${list.map(markMarkup).join("")}</div>`
    );
  },
};

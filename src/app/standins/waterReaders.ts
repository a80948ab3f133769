// Stand in for the water-hygiene functions that read the screen, which the app does not have yet: what the
// display rules read of the sub-project menu and of the selected water question.
import type { App } from "../functions/app.ts";

// ---- The display rules' readers ----

/** The display rules' readers of the sub-project menu and the selected water question. */
export interface WaterQuestionReaders {
  /** The value of the sub-project menu's active item; the empty text before one is chosen. */
  _getWaterSubProjectMenuValue(): string;
  /** The question text of the selected water question; the empty text without one. */
  _getWaterQuestion(): string;
  /** The type of the selected water question; the empty text without one. */
  _getWaterQuestionType(): string;
}

const QUESTIONS = "LIST_WATER_QUESTIONS";

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

// A page without the questions list has no selected question (and `listGetValue` would alert).
function questionField(c: App, field: string): string {
  return c.getControl(QUESTIONS) ? textOf(c.listGetValue(QUESTIONS, field)) : "";
}

/** Members installed on the app's component. */
export const waterQuestionReaders: WaterQuestionReaders & ThisType<App> = {
  _getWaterSubProjectMenuValue() {
    return textOf(this.getValue("WATERSUBPROJECTMENU"));
  },
  _getWaterQuestion() {
    return questionField(this, "Question");
  },
  _getWaterQuestionType() {
    return questionField(this, "QuestionType");
  },
};

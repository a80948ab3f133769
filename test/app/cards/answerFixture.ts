// The started app with one form of given questions selected, and the taps and picks of the answer card.
import { vi } from "vitest";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
const byId = (id: string) => document.getElementById(id);

/** Six options: a pass, a failure, a non-scoring one, flags as numbers, and two of one value. */
export const OPTIONS = JSON.stringify([
  { Value: "Pass", Color: "#28a745", TextColor: "#ffffff", NonScoring: "0", Failure: "0" },
  { Value: "Fail", Color: "#dc3545", TextColor: "#ffffff", NonScoring: "0", Failure: "1" },
  { Value: "N/A", Color: "#6c757d", TextColor: "#000000", NonScoring: "1", Failure: "0" },
  { Value: "Num", Color: "blue", TextColor: "white", NonScoring: 0, Failure: 1 },
  { Value: "Twice", Color: "red", TextColor: "white", NonScoring: "1", Failure: "1" },
  { Value: "Twice", Color: "green", TextColor: "black", NonScoring: "0", Failure: "0" },
]);

/** A "Choices" question row, with the fields given. */
export function q(n: number, more: Rec = {}): Rec {
  return {
    FormQuestionAnswerID: n, FormID: 1, SectionNumber: 1, SectionName: "General", QuestionNumber: `1.${n}`, Question: `Question ${n}`,
    QuestionType: "Choices", Options: "", OptionsJSON: OPTIONS, ReadOnly: false, Scoreable: false, Failure: false, Answer: "", AnswerTextBlock: "",
    Comments: "", AnswerLatitude: 0, AnswerLongitude: 0, AnswerBackgroundColor: "", AnswerTextColor: "", AnswerDate: "", AnsweredbyUserID: "",
    AnsweredByDateTime: "", ...more,
  };
}

/** Whether the control's element is in the page with no hidden block around it. */
export function shown(name: string): boolean {
  const el = byId(`DLG1.V.R1.${name.toUpperCase()}.CONTROL`) ?? byId(`DLG1.V.R1.${name.toUpperCase()}`);
  for (let at: HTMLElement | null = el; at; at = at.parentElement) if (at.style.display === "none") return false;
  return !!el;
}

export function answerApp() {
  const app = useApp();
  return {
    /** Starts the app with one form of those questions selected; the stored user is "surveyor1". */
    started(questions: Rec[]): Rec {
      const c = app.start();
      localStorage.setItem("username", "surveyor1");
      const forms = c.getControl("LIST_FORMS");
      forms.populate([{ FormID: 1, FormName: "Form", ProjectNumber: "F1", __LIST__LIST_FORM_QUESTIONNAIRE: questions }]);
      forms.setValue(0);
      vi.advanceTimersByTime(50);
      return c;
    },
    /** Taps the question at that display position. */
    tap(c: Rec, position: number): void {
      const list = c.getControl("LIST_FORM_QUESTIONNAIRE");
      list.setValue(position);
      list.onClick.call(list);
      vi.advanceTimersByTime(500);
    },
    pressButton(c: Rec, i: number): void {
      c.getControl("OPTIONSBUTTONLIST")._click({ target: byId(`DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL.${i}`) });
    },
    pick(name: string, value: string): void {
      const select = byId(`DLG1.V.R1.${name}`) as HTMLSelectElement;
      select.value = value;
      select.dispatchEvent(new Event("change"));
    },
  };
}

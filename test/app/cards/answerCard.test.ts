// Answering in the started app: a tapped question on the answer card, its answer field by type, choices with
// their colours and flags, drop-downs, text blocks and dates, standard comments, the time stamps and the "Read".
import { describe, expect, it, vi } from "vitest";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
const app = useApp();
const byId = (id: string) => document.getElementById(id);

export const OPTIONS = JSON.stringify([
  { Value: "Pass", Color: "#28a745", TextColor: "#ffffff", NonScoring: "0", Failure: "0" },
  { Value: "Fail", Color: "#dc3545", TextColor: "#ffffff", NonScoring: "0", Failure: "1" },
  { Value: "N/A", Color: "#6c757d", TextColor: "#000000", NonScoring: "1", Failure: "0" },
  { Value: "Num", Color: "blue", TextColor: "white", NonScoring: 0, Failure: 1 },
  { Value: "Twice", Color: "red", TextColor: "white", NonScoring: "1", Failure: "1" },
  { Value: "Twice", Color: "green", TextColor: "black", NonScoring: "0", Failure: "0" },
]);

function q(n: number, more: Rec): Rec {
  return {
    FormQuestionAnswerID: n, FormID: 1, SectionNumber: 1, SectionName: "General", QuestionNumber: `1.${n}`, Question: `Question ${n}`,
    QuestionType: "Choices", Options: "", OptionsJSON: OPTIONS, ReadOnly: false, Scoreable: false, Failure: false, Answer: "", AnswerTextBlock: "",
    Comments: "", AnswerLatitude: 0, AnswerLongitude: 0, AnswerBackgroundColor: "", AnswerTextColor: "", AnswerDate: "", AnsweredbyUserID: "",
    AnsweredByDateTime: "", ...more,
  };
}

/** Starts the app with one form of those questions selected. */
export function started(questions: Rec[]): Rec {
  const c = app.start();
  localStorage.setItem("username", "surveyor1");
  const forms = c.getControl("LIST_FORMS");
  forms.populate([{ FormID: 1, FormName: "Form", ProjectNumber: "F1", __LIST__LIST_FORM_QUESTIONNAIRE: questions }]);
  forms.setValue(0);
  vi.advanceTimersByTime(50);
  return c;
}

/** Taps the question at that display position. */
export function tap(c: Rec, position: number): void {
  const list = c.getControl("LIST_FORM_QUESTIONNAIRE");
  list.setValue(position);
  list.onClick.call(list);
  vi.advanceTimersByTime(500);
}

const shown = (name: string) => {
  const el = byId(`DLG1.V.R1.${name.toUpperCase()}.CONTROL`) ?? byId(`DLG1.V.R1.${name.toUpperCase()}`);
  let at: HTMLElement | null = el;
  for (; at; at = at.parentElement) if (at.style.display === "none") return false;
  return !!el;
};

describe("the answer card", () => {
  it("opens a tapped question", () => {
    const c = started([q(1, {}), q(2, { QuestionType: "Dropdown", Options: "a, b" })]);
    tap(c, 0);
    expect(c.panelGetActive("PANELNAVIGATOR_ANSWER")).toBe("PANELCARD_ANSWER");
    expect(byId("DLG1.V.R1.QUESTIONWITHPREFIX")?.textContent).toBe("S1/Q1.1 Question 1");
    expect(document.querySelectorAll('[id^="DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL."]').length).toBe(6);
    expect(["OptionsButtonList", "AnswerDropdown", "AnswerTextBlock", "CONTAINER_14"].map(shown)).toEqual([true, false, false, false]);
    const buttons = c.getControl("OPTIONSBUTTONLIST");
    buttons._click({ target: byId("DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL.1") });
    vi.advanceTimersByTime(10);
    expect(["ANSWER", "ANSWERBACKGROUNDCOLOR", "ANSWERTEXTCOLOR", "SCOREABLE", "FAILURE", "ANSWEREDBYUSERID"].map((n) => c.getValue(n))).toEqual(["Fail", "#dc3545", "#ffffff", true, true, "surveyor1"]);
    expect(c.getControl("LIST_FORM_QUESTIONNAIRE").detailViewIsDirty()).toBe(true);
  });
});

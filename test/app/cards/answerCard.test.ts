// Answering in the started app: a tapped question on the answer card, its answer field by type, choices with
// their colours and flags, drop-downs, text blocks and dates, standard comments, the time stamps and the "Read".
import { describe, expect, it, vi } from "vitest";
import { answerApp, q, shown } from "./answerFixture.ts";

type Rec = Record<string, any>;
/**
 * The fixture is set up once for the file; each test then starts its own app through started.
 */
const { started, tap, pressButton, pick } = answerApp();
const byId = (id: string) => document.getElementById(id);

/**
 * The order matters: each row's list of expected values is compared with these fields position by
 * position.
 */
const FIELDS = ["ANSWER", "ANSWERBACKGROUNDCOLOR", "ANSWERTEXTCOLOR", "SCOREABLE", "FAILURE", "ANSWEREDBYUSERID", "ANSWEREDBYDATETIME"];
/**
 * 2 January 2026, day first, matching the clock time set in the test below.
 */
const STAMP = "02/01/2026 03:04:05";
type Step = (c: Rec) => void;
/**
 * SCOREABLE is the opposite of an option's NonScoring flag: "N/A" carries "1" and gives false.
 * Flags may be the strings "0" and "1" or numbers, and since the string "0" is truthy in
 * JavaScript, a plain truth test would misread it. Buttons are told apart by position, so the two
 * "Twice" options give red or green; a drop-down knows only the value, and the later option wins.
 * Clearing an answer resets colours and flags but still records the user and time.
 */
const cases: Array<[string, Rec, Step, string, unknown[], boolean]> = [
  // name, question, what the user does, the field shown, [ANSWER, background, text colour, SCOREABLE, FAILURE, user, stamp], dirty
  ["a scoring pass", {}, (c) => pressButton(c, 0), "OptionsButtonList", ["Pass", "#28a745", "#ffffff", true, false, "surveyor1", STAMP], true],
  ["a failure", {}, (c) => pressButton(c, 1), "OptionsButtonList", ["Fail", "#dc3545", "#ffffff", true, true, "surveyor1", STAMP], true],
  ["a non-scoring option", {}, (c) => pressButton(c, 2), "OptionsButtonList", ["N/A", "#6c757d", "#000000", false, false, "surveyor1", STAMP], true],
  ["flags given as numbers", {}, (c) => pressButton(c, 3), "OptionsButtonList", ["Num", "blue", "white", true, true, "surveyor1", STAMP], true],
  ["the first of two options of one value", {}, (c) => pressButton(c, 4), "OptionsButtonList", ["Twice", "red", "white", false, true, "surveyor1", STAMP], true],
  ["the second of two options of one value", {}, (c) => pressButton(c, 5), "OptionsButtonList", ["Twice", "green", "black", true, false, "surveyor1", STAMP], true],
  ["a drop-down value two options carry: the last decides", { QuestionType: "Dropdown", Options: "Pass,Twice" }, () => pick("ANSWERDROPDOWN", "Twice"), "AnswerDropdown", ["Twice", "green", "black", true, false, "surveyor1", STAMP], true],
  [
    "the pressed button tapped again",
    { Answer: "Fail", AnswerBackgroundColor: "#dc3545", AnswerTextColor: "#ffffff", Scoreable: true, Failure: true },
    (c) => pressButton(c, 1),
    "OptionsButtonList",
    ["", "", "", false, false, "surveyor1", STAMP],
    true,
  ],
  [
    "an answer matching no option keeps the colours",
    { QuestionType: "Dropdown", Options: "Pass,Other", Answer: "Pass", AnswerBackgroundColor: "#28a745", AnswerTextColor: "#ffffff", Scoreable: true },
    () => pick("ANSWERDROPDOWN", "Other"),
    "AnswerDropdown",
    ["Other", "#28a745", "#ffffff", true, false, "surveyor1", STAMP],
    true,
  ],
  ["a drop-down pick", { QuestionType: "Dropdown", Options: "Pass,Fail" }, () => pick("ANSWERDROPDOWN", "Fail"), "AnswerDropdown", ["Fail", "#dc3545", "#ffffff", true, true, "surveyor1", STAMP], true],
  [
    "the same pick again writes nothing",
    { QuestionType: "Dropdown", Options: "Pass,Fail", Answer: "Fail", AnsweredbyUserID: "other" },
    () => pick("ANSWERDROPDOWN", "Fail"),
    "AnswerDropdown",
    ["Fail", "", "", false, false, "other", ""],
    false,
  ],
  [
    "the empty pick clears",
    { QuestionType: "Dropdown", Options: "Pass,Fail", Answer: "Fail", AnswerBackgroundColor: "#dc3545", AnswerTextColor: "#ffffff", Scoreable: true, Failure: true },
    () => pick("ANSWERDROPDOWN", ""),
    "AnswerDropdown",
    ["", "", "", false, false, "surveyor1", STAMP],
    true,
  ],
  [
    "a text block typed",
    { QuestionType: "Text block" },
    () => {
      const block = byId("DLG1.V.R1.ANSWERTEXTBLOCK") as HTMLTextAreaElement;
      // Setting the value from script fires no event, so the keyup below is what makes the app
      // take the text over.
      block.value = "Lagged";
      block.dispatchEvent(new Event("keyup"));
    },
    "AnswerTextBlock",
    ["Lagged", "", "", false, false, "surveyor1", STAMP],
    true,
  ],
  [
    "a date picked",
    { QuestionType: "Date" },
    () => {
      const date = byId("DLG1.V.R1.ANSWERDATE") as HTMLInputElement;
      // As with the text block, the assignment alone goes unnoticed; the change event carries the
      // date into ANSWER.
      date.value = "05/06/2026";
      date.dispatchEvent(new Event("change"));
    },
    "CONTAINER_14",
    ["05/06/2026", "", "", false, false, "surveyor1", STAMP],
    true,
  ],
];
/**
 * One entry for each way of answering; CONTAINER_14 is the block shown for a date question.
 */
const ANSWER_FIELDS = ["OptionsButtonList", "AnswerDropdown", "AnswerTextBlock", "CONTAINER_14"];

describe("answering", () => {
  it.each(cases)("%s", (_name, question, act, field, values, dirty) => {
    // Months count from 0, so this is January.
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    const c = started([q(1, question)]);
    tap(c, 0);
    // Filtering all four names proves that the expected field is visible and that the other three
    // are hidden.
    expect(ANSWER_FIELDS.filter(shown)).toEqual([field]);
    // Starting the app and tapping the question move the fake clock by at least 550 ms, so it is
    // set again right before the action. The 10 ms that follow stay within the same second, and
    // STAMP still matches.
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    act(c);
    vi.advanceTimersByTime(10);
    expect(FIELDS.map((n) => c.getValue(n))).toEqual(values);
    // A pick equal to the stored answer must leave the row clean, which is why the "other" user
    // and the empty stamp survive in that case.
    expect(c.getControl("LIST_FORM_QUESTIONNAIRE").detailViewIsDirty()).toBe(dirty);
  });

  it.each([
    ["a read-only text block", { QuestionType: "Text block", ReadOnly: true, Answer: "Read" }],
    ["a read-only date", { QuestionType: "Date", ReadOnly: true, Answer: "Read" }],
    ["an unknown type", { QuestionType: "Signature" }],
  ])("%s shows no answer field", (_name, question) => {
    const c = started([q(1, question)]);
    tap(c, 0);
    expect(ANSWER_FIELDS.filter(shown)).toEqual([]);
  });

  it.each([
    ["a, b", ["", "a", " b"]],
    ["a,b", ["", "a", "b"]],
    ["", []],
  ])("a drop-down of %j offers %j", (options, entries) => {
    // The options are split at the commas without trimming, so "a, b" keeps the space in " b". An
    // empty entry is put in front to allow clearing, but an empty option string yields no entries
    // at all, not even that one.
    const c = started([q(1, { QuestionType: "Dropdown", Options: options })]);
    tap(c, 0);
    expect([...(byId("DLG1.V.R1.ANSWERDROPDOWN") as HTMLSelectElement).options].map((o) => o.value)).toEqual(entries);
  });

  it("a standard comment replaces the comments; its empty entry leaves them", () => {
    const c = started([q(1, { Comments: "Mine" })]);
    // Each pair is the label followed by the value, so picking "Scale" delivers the full sentence.
    c.populateDropdownBox("StandardCommentTemplate", [["", ""], ["Scale", "Heavy scale on the outlet."]], true);
    tap(c, 0);
    // Choosing the empty entry still fires a change, so the hook itself has to ignore it or "Mine"
    // would be wiped.
    pick("STANDARDCOMMENTTEMPLATE", "");
    vi.advanceTimersByTime(10);
    expect(c.getValue("COMMENTS")).toBe("Mine");
    pick("STANDARDCOMMENTTEMPLATE", "Heavy scale on the outlet.");
    vi.advanceTimersByTime(10);
    expect(c.getValue("COMMENTS")).toBe("Heavy scale on the outlet.");
  });
});

describe("the answer card", () => {
  it("opens a tapped question", () => {
    // The second question is a drop-down, so showing the button list proves that the field follows
    // the tapped question and not its neighbour.
    const c = started([q(1, {}), q(2, { QuestionType: "Dropdown", Options: "a, b" })]);
    tap(c, 0);
    expect(c.panelGetActive("PANELNAVIGATOR_ANSWER")).toBe("PANELCARD_ANSWER");
    // The heading joins the section number, the question number and the question text: 1, "1.1"
    // and "Question 1".
    expect(byId("DLG1.V.R1.QUESTIONWITHPREFIX")?.textContent).toBe("S1/Q1.1 Question 1");
    // One button per option, six in all: the two options sharing the value "Twice" are not merged.
    expect(document.querySelectorAll('[id^="DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL."]').length).toBe(6);
    expect(["OptionsButtonList", "AnswerDropdown", "AnswerTextBlock", "CONTAINER_14"].map(shown)).toEqual([true, false, false, false]);
    const buttons = c.getControl("OPTIONSBUTTONLIST");
    // The ids count from 0, so control 1 is the second option, "Fail". Its NonScoring "0" and
    // Failure "1" make both flags true below.
    buttons._click({ target: byId("DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL.1") });
    vi.advanceTimersByTime(10);
    expect(["ANSWER", "ANSWERBACKGROUNDCOLOR", "ANSWERTEXTCOLOR", "SCOREABLE", "FAILURE", "ANSWEREDBYUSERID"].map((n) => c.getValue(n))).toEqual(["Fail", "#dc3545", "#ffffff", true, true, "surveyor1"]);
    expect(c.getControl("LIST_FORM_QUESTIONNAIRE").detailViewIsDirty()).toBe(true);
  });
});

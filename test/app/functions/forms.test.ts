// The questionnaire's section header (score, percentage, one mark per question, values shown as text) and the
// forms of the tapped project.
import { afterEach, describe, expect, it } from "vitest";
import { ListBox } from "../../../src/controls/list/ListBox.ts";
import { formFunctions, progressMark, sectionScore } from "../../../src/app/functions/forms.ts";
import { postparse, preparse } from "../../../src/foundation/data/keyCompression.ts";

type Rec = Record<string, any>;

/**
 * "Yes" is there twice with different colours, for the case in which the last option of a value
 * wins. Those two also lack the `NonScoring` and `Failure` fields, so the code has to cope without
 * them.
 */
const OPTIONS = JSON.stringify([
  { Value: "Pass", Color: "#28a745", NonScoring: "0", Failure: "0" },
  { Value: "Fail", Color: "#dc3545", NonScoring: "0", Failure: "1" },
  { Value: "Yes", Color: "#ffc529" },
  { Value: "Yes", Color: "#77dd77" },
]);
/**
 * The base row is an unanswered, scoreable choice question. `more` is spread last, so each case
 * names only the fields in which it differs.
 */
const q = (more: Rec): Rec => ({ QuestionNumber: "1.1", QuestionType: "Choices", OptionsJSON: OPTIONS, ReadOnly: false, Scoreable: true, Failure: false, Answer: "", ...more });
const pass = (more: Rec = {}) => q({ Answer: "Pass", ...more });
const open = (more: Rec = {}) => q(more);

/**
 * Called with an empty object as `this`, so the header has to be built from the group and the rows
 * alone.
 */
const header = (rows: Rec[], group = "1 General") => formFunctions._questionnaireListHeader.call({}, group, rows);
const title = (rows: Rec[]) => {
  // The header is parsed as HTML and read back as text, so the checks see what the user would see
  // and do not depend on the markup around it.
  const el = document.createElement("div");
  el.innerHTML = header(rows);
  return el.querySelector(".listQuestionGroupTitle")?.textContent;
};

describe("a section's score", () => {
  // The title reads a/s - p%, with p as a share of s rounded to a whole number: 1 of 3 is 33.3 and
  // gives 33, 2 of 3 is 66.7 and gives 67. An empty section must give 0%, although it would divide
  // by zero. Failures, text blocks, drop-downs and read-only answers raise s but not a.
  it.each([
    ["3 of 4", [pass(), pass(), pass(), open()], "1 General - 3/4 - 75%"],
    ["1 of 3", [pass(), open(), open()], "1 General - 1/3 - 33%"],
    ["2 of 3", [pass(), pass(), open()], "1 General - 2/3 - 67%"],
    ["1 of 8", [pass(), ...Array.from({ length: 7 }, () => open())], "1 General - 1/8 - 13%"],
    ["none scoreable", [q({ Scoreable: false, Answer: "Pass" })], "1 General - 0/0 - 0%"],
    ["a failure counts in s only", [q({ Answer: "Fail", Failure: true }), pass()], "1 General - 1/2 - 50%"],
    ["a text block counts in s only", [q({ QuestionType: "Text block", AnswerTextBlock: "ok", Answer: "ok" })], "1 General - 0/1 - 0%"],
    ["an answered scoreable drop-down counts in s only", [q({ QuestionType: "Dropdown", Answer: "Pass" }), pass()], "1 General - 1/2 - 50%"],
    ["a read-only answer counts in s only", [q({ ReadOnly: true, Answer: "Read" })], "1 General - 0/1 - 0%"],
    ["an empty section", [], "1 General - 0/0 - 0%"],
  ])("%s", (_name, rows, text) => expect(title(rows as Rec[])).toBe(text));

  it("rounds halves upwards", () => {
    const rows = [pass(), ...Array.from({ length: 7 }, () => open())];
    // 1 of 8 is 12.5 percent, which has to become 13. This checks the numbers themselves, before
    // they are put into the title.
    expect(sectionScore(rows)).toEqual({ a: 1, s: 8, p: 13 });
  });
});

describe("a question's progress mark", () => {
  // The columns are the row, whether the mark is filled, its colour and its hover text. Colours
  // are compared as exact text, so the capitals of the unread mark's white count. A drop-down
  // shows "No Response" even when answered. An answer with no matching option, unreadable options
  // or an unusable colour falls back to black and still keeps its answer in the hover text.
  it.each([
    ["read-only, read", q({ ReadOnly: true, Answer: "Read" }), true, "#000000", "1.1 - Read"],
    ["read-only, other", q({ ReadOnly: true, Answer: "x" }), false, "#FFFFFF", "1.1 - Unread"],
    ["choice answered", pass(), true, "#28a745", "1.1 - Pass"],
    ["choice not answered", open(), false, "#ffffff", "1.1 - No Response"],
    ["choice with no such option", q({ Answer: "Maybe" }), true, "#000000", "1.1 - Maybe"],
    ["the last of two options of one value", q({ Answer: "Yes" }), true, "#77dd77", "1.1 - Yes"],
    ["drop-down answered", q({ QuestionType: "Dropdown", Answer: "Satisfactory" }), false, "#ffffff", "1.1 - No Response"],
    ["drop-down not answered", q({ QuestionType: "Dropdown", Answer: null }), false, "#ffffff", "1.1 - No Response"],
    ["text block", q({ QuestionType: "Text block", AnswerTextBlock: "Lagged" }), true, "#000000", "1.1 - Lagged"],
    ["date", q({ QuestionType: "Date", AnswerDate: "01/02/2026" }), true, "#000000", "1.1 - 01/02/2026"],
    ["empty date", q({ QuestionType: "Date", AnswerDate: "" }), false, "#ffffff", "1.1 - No Response"],
    ["other type", q({ QuestionType: "Signature", Answer: "x" }), false, "#ffffff", "1.1 - No Response"],
    ["unreadable options", q({ OptionsJSON: "{not json", Answer: "Pass" }), true, "#000000", "1.1 - Pass"],
    ["a colour that is no colour", q({ OptionsJSON: JSON.stringify([{ Value: "Pass", Color: 'red;" onmouseover="x' }]), Answer: "Pass" }), true, "#000000", "1.1 - Pass"],
  ])("%s", (_name, row, filled, colour, hover) => expect(progressMark(row as Rec)).toEqual({ filled, colour, hover }));

  it("draws one mark per question in order, filled or outlined, with its hover text", () => {
    const el = document.createElement("div");
    el.innerHTML = header([pass(), open({ QuestionNumber: "1.2" })]);
    const marks = [...el.querySelectorAll(".roomicontooltip")];
    // Filled and outlined marks differ only by the icon class, and the order of the marks has to
    // follow the order of the rows.
    expect(marks.map((m) => m.querySelector("i")?.className)).toEqual(["fa fa-circle", "fa fa-circle-o"]);
    expect(marks.map((m) => m.querySelector(".roomicontooltiptext")?.textContent)).toEqual(["1.1 - Pass", "1.2 - No Response"]);
    // The DOM gives colours back in rgb form: #28a745 is 40, 167 and 69.
    expect((marks[0].querySelector("i") as HTMLElement).style.color).toBe("rgb(40, 167, 69)");
  });

  it("shows typed answers and section titles as text", () => {
    const el = document.createElement("div");
    // The question number, the answer and the section title each carry markup, because all three
    // end up inside the header's HTML.
    el.innerHTML = header([q({ QuestionType: "Text block", AnswerTextBlock: "<b>x</b>", QuestionNumber: "<i>1</i>" })], "<img src=x onerror=alert(1)>");
    // No element may come out of the typed text. The search for `i` is limited to the hover text,
    // since the mark itself is drawn with an `i` element.
    expect(el.querySelector("b, img, .roomicontooltiptext i")).toBeNull();
    expect(el.querySelector(".roomicontooltiptext")?.textContent).toBe("<i>1</i> - <b>x</b>");
    expect(el.querySelector(".listQuestionGroupTitle")?.textContent).toBe("<img src=x onerror=alert(1)> - 0/1 - 0%");
  });
});

describe("the forms of the tapped project", () => {
  let lists: ListBox[] = [];
  afterEach(() => {
    // `splice(0)` empties the array while handing over its lists, so no list is destroyed a second
    // time after a later test. The lists go before the page elements they were built on.
    for (const l of lists.splice(0)) l.destroy();
    document.body.replaceChildren();
  });

  it("keeps the forms of the project selected whenever the forms list filters again, and shows the forms", () => {
    document.body.innerHTML = '<div id="P"></div><div id="F"></div>';
    const projects = new ListBox("P", [{ Project_Number: "F1" }, { Project_Number: "F2" }], {});
    // The forms call the field `ProjectNumber` while the projects call it `Project_Number`; the
    // filter has to compare across the two spellings.
    const forms = new ListBox("F", [{ FormID: 1, ProjectNumber: "F1" }, { FormID: 2, ProjectNumber: "F2" }, { FormID: 3, ProjectNumber: "F1" }], {});
    lists = [projects, forms];
    const shown: unknown[][] = [];
    const c: Rec = { getControl: (n: string) => ({ LIST_FORM_PROJECTS: projects, LIST_FORMS: forms })[n] ?? false, panelSetActive: (...a: unknown[]) => shown.push(a) };
    projects.setValue(0);
    formFunctions._selectFormProject.call(c as never);
    const ids = () => (forms._rData as Rec[]).map((r) => r.FormID);
    expect(ids()).toEqual([1, 3]);
    expect(shown).toEqual([["PANELCARD_FORMS", true]]);
    // Only the selection changes here, and `_selectFormProject` is not called again. Filling the
    // list with its own rows runs the filter once more, and it must now give form 2, so the filter
    // has to look up the selection each time it runs.
    projects.setValue(1);
    forms.populate(forms._data as Rec[]);
    expect(ids()).toEqual([2]);
  });

  it("keeps the chosen project's forms through the stored state, while the projects list has no selection after a restart", () => {
    document.body.innerHTML = '<div id="P"></div><div id="F"></div><div id="G"></div>';
    const projects = new ListBox("P", [{ Project_Number: "F1" }, { Project_Number: "F2" }], {});
    const rows = () => [{ FormID: 1, ProjectNumber: "F1" }, { FormID: 2, ProjectNumber: "F2" }, { FormID: 3, ProjectNumber: "F1" }];
    const forms = new ListBox("F", rows(), {});
    // Plays the forms list after a restart: the same rows, but no filter until the stored one is
    // set.
    const again = new ListBox("G", rows(), {});
    lists = [projects, forms, again];
    const c: Rec = { getControl: (n: string) => ({ LIST_FORM_PROJECTS: projects, LIST_FORMS: forms })[n] ?? false, panelSetActive: () => undefined };
    projects.setValue(1);
    formFunctions._selectFormProject.call(c as never);
    // The filter as the stored state keeps it, read back into a new list.
    const state: Rec = { filter: forms.filter };
    // JSON cannot hold a function and would drop the filter, so `preparse` has to run on the state
    // before it is turned into text, and `postparse` after it is read back.
    preparse(state);
    const stored = JSON.parse(JSON.stringify(state));
    postparse(stored);
    expect(typeof stored.filter).toBe("function");
    // Clears the selection, as after a restart. The filter can then no longer ask the projects
    // list and has to fall back on F2, the project chosen when it was made.
    projects.setValue(-1);
    expect(projects.selectionData).toEqual([]);
    again.setFilter(stored.filter);
    const ids = () => (again._rData as Rec[]).map((r) => r.FormID);
    expect(ids()).toEqual([2]);
    // A project selected again is the one that counts.
    projects.setValue(0);
    again.populate(again._data as Rec[]);
    expect(ids()).toEqual([1, 3]);
  });
});

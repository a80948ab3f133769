// The form menu's tiles and the questionnaire list: conversions, the answer time stamp both ways, sections by
// number then name with their headers, completed rows and the icon rules, and what a tap runs.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ListBox } from "../../../src/controls/list/ListBox.ts";
import { useTemplateNamespace } from "../../../src/foundation/template/template.ts";
import { Y4 } from "../../../src/Y4.ts";
import { registerComponent, unregisterComponent } from "../../../src/windows/componentRegistry.ts";
import { listViewData, listViewSettings } from "../../../src/app/lists/appLists.ts";
import { answeredByDateTime, convertQuestionRow } from "../../../src/app/lists/formQuestionnaire.ts";
import { formFunctions } from "../../../src/app/functions/forms.ts";

type Rec = Record<string, any>;

/**
 * Read once and shared by the tests; make copies the top level of a record before adding to it.
 */
const records = listViewSettings();
let host: Rec;
let list: ListBox | undefined;

beforeAll(() => useTemplateNamespace(Y4));
beforeEach(() => {
  // The first element is the list's container, the second the hidden input named by inputId.
  document.body.innerHTML = '<div id="L"></div><input type="hidden" id="L.IN">';
  // A small host in place of the whole app. Its dialogId is the "DLG1" in the element ids looked
  // up below. The form functions are the real ones, and the spies come after them so that they win
  // over a function of the same name.
  host = {
    dialogId: "DLG1",
    ...formFunctions,
    panelSetActive: vi.fn(),
    _listSystemOnClick: vi.fn(),
    _listRowSelect: vi.fn(),
    // The variable is read when the function is called, so a list made after the host is still
    // found. Other names give false.
    getControl: (name: string) => (name === "LIST_FORM_OPTIONS" ? list : false),
  };
  registerComponent(host as never);
});
afterEach(() => {
  // The list goes first, while its host and its elements still exist. Tests of the conversions
  // alone make no list, and clearing the variable prevents a second destroy in the next test.
  list?.destroy();
  list = undefined;
  unregisterComponent(host as never);
  document.body.replaceChildren();
});

/**
 * Stores the list in the shared variable as well as returning it, since the cleanup and the host's
 * getControl rely on that. Make one list per test, or the earlier one is never destroyed.
 */
const make = (id: string, rows: Rec[]) => (list = new ListBox("L", rows, { ...records[id], inputId: "L.IN" }));
const byId = (id: string) => document.getElementById(id);

describe("the form menu", () => {
  it("draws its three tiles two to a line with their ids and icons", () => {
    const menu = make("LIST_FORM_OPTIONS", listViewData().LIST_FORM_OPTIONS);
    expect([...document.querySelectorAll("#L .contentMenu")].map((e) => e.textContent)).toEqual(["Form Details", "Questions", "Sign Off"]);
    // An item width of 50% is what puts two tiles on a line, leaving the third on a line of its
    // own.
    expect(menu.layouts.Default).toMatchObject({ type: "template-flow", item: { width: "50%" } });
    // The id contains a space. Looking it up by id works, whereas a CSS selector would need it
    // escaped.
    expect(byId("DLG1_LIST_FORM_OPTIONS_Sign Off_bodymenu")).not.toBeNull();
    expect(byId("DLG1.LIST_FORM_OPTIONS.IMAGE.I.1")?.querySelector("i i.fa-question-circle")).not.toBeNull();
  });

  it.each([
    [0, "PANELCARD_FORM_DETAIL"],
    [1, "PANELCARD_QUESTIONS"],
    [2, "PANELCARD_FORM_SIGN_OFF"],
  ])("tile %s opens %s and leaves no tile selected", (position, card) => {
    const menu = make("LIST_FORM_OPTIONS", listViewData().LIST_FORM_OPTIONS);
    menu.setValue(position);
    (menu as unknown as Rec).onClick.call(menu, position);
    expect(host.panelSetActive).toHaveBeenCalledWith(card);
    // The selection is emptied after the tap, so the system handler is told -1, meaning no row,
    // instead of the tapped position.
    expect(menu.selection).toEqual([]);
    expect(host._listSystemOnClick).toHaveBeenCalledWith("LIST_FORM_OPTIONS", -1);
  });
});

describe("the questionnaire's conversions", () => {
  // Text flags are trimmed and read in any case: "Yes", "t", ".T." and "1" are true, "no" and
  // empty text false, while booleans and null stay as they are. Number fields turn "42" into 42
  // and empty text into 0. Answer and SectionNumber keep their text even when it looks like a
  // number.
  it.each([
    [{ ReadOnly: " Yes ", Scoreable: "no", Failure: "" }, { ReadOnly: true, Scoreable: false, Failure: false }],
    [{ ReadOnly: "t", Scoreable: ".T.", Failure: "1" }, { ReadOnly: true, Scoreable: true, Failure: true }],
    [{ ReadOnly: true, Scoreable: false, Failure: null }, { ReadOnly: true, Scoreable: false, Failure: null }],
    [{ FormID: "", FormQuestionAnswerID: "42", AnswerLatitude: "53.5", AnswerLongitude: 1 }, { FormID: 0, FormQuestionAnswerID: 42, AnswerLatitude: 53.5, AnswerLongitude: 1 }],
    [{ Answer: "1", SectionNumber: "9" }, { Answer: "1", SectionNumber: "9" }],
  ])("%j", (row, expected) => {
    // The row is changed in place, so the same object is compared afterwards.
    convertQuestionRow(row);
    expect(row).toEqual(expected);
  });

  it("converts rows on populate, on update and on add", () => {
    const q = make("LIST_FORM_QUESTIONNAIRE", [{ FormQuestionAnswerID: "1", ReadOnly: "yes", SectionNumber: 1 }]);
    expect((q._data as Rec[])[0]).toMatchObject({ FormQuestionAnswerID: 1, ReadOnly: true });
    q.updateRow(0, { Failure: "true" });
    q.appendRows([{ FormQuestionAnswerID: "2", Scoreable: "1", SectionNumber: 1 }]);
    // Only fields present in a row are converted. The first row never had Scoreable and the second
    // never had Failure, and neither gets a false made up for it.
    expect((q._data as Rec[]).map((r) => [r.Failure, r.Scoreable])).toEqual([[true, undefined], [undefined, true]]);
  });
});

describe("the answer's time stamp", () => {
  // Rows hold a 12-hour time and the control a 24-hour one: 02:30 PM becomes 14:30, 12 AM becomes
  // 00 and 12 PM stays 12. The space before the suffix is optional, and a time already in 24 hours
  // passes unchanged.
  it.each([
    ["25/12/2026 02:30:00 PM", "25/12/2026 14:30:00"],
    ["25/12/2026 02:30:00PM", "25/12/2026 14:30:00"],
    ["25/12/2026 12:00:00AM", "25/12/2026 00:00:00"],
    ["25/12/2026 12:00:00PM", "25/12/2026 12:00:00"],
    ["25/12/2026 14:30:00", "25/12/2026 14:30:00"],
    ["", ""],
    [null, ""],
    ["junk", ""],
  ])("row %j shows %j", (row, shown) => expect(answeredByDateTime.onDetailViewPopulate(row)).toBe(shown));

  // The stored form has two-digit hours and no space before AM or PM, so hour 0 is written as 12
  // with AM.
  it.each([
    ["25/12/2026 14:30:00", "25/12/2026 02:30:00PM"],
    ["25/12/2026 00:00:00", "25/12/2026 12:00:00AM"],
    ["25/12/2026 12:00:00", "25/12/2026 12:00:00PM"],
    ["", ""],
    ["junk", ""],
  ])("control %j stores %j", (shown, row) => expect(answeredByDateTime.onListUpdate(shown)).toBe(row));

  it("stores a control's text and reads it back unchanged", () => {
    // Single-digit day, month, hour, minute and second show that the leading zeros survive both
    // conversions.
    const text = "03/01/2026 09:05:07";
    expect(answeredByDateTime.onDetailViewPopulate(answeredByDateTime.onListUpdate(text))).toBe(text);
  });
});

/**
 * Builds a complete unanswered row. The extra fields are spread last, so a test overrides just
 * what it is about.
 */
const question = (n: number, section: number | string, name: string, more: Rec = {}): Rec => ({
  FormQuestionAnswerID: n, SectionNumber: section, SectionName: name, QuestionNumber: String(n), Question: `Q${n}`, QuestionType: "Choices",
  OptionsJSON: "[]", ReadOnly: false, Scoreable: false, Failure: false, Answer: "", ...more,
});

describe("the questionnaire's sections", () => {
  // Keeps the part before " - ", because the score follows it in the heading. "Sign-off" is not
  // cut, as its hyphen has no spaces.
  const titles = () => [...document.querySelectorAll("#L .listQuestionGroupTitle")].map((e) => e.textContent!.split(" - ")[0]);
  // Matched by the start of the id, since each row's id ends in its own position.
  const questions = () => [...document.querySelectorAll('#L [id^="DLG1.LIST_FORM_QUESTIONNAIRE.QUESTION.I."]')].map((e) => e.textContent);

  it("orders sections by number, then name in any case, ties kept in their order", () => {
    // Section numbers are mixed on purpose: 9 and "9" must fall into one section, and 10 must come
    // last, where an order by text would put it before 2.
    make("LIST_FORM_QUESTIONNAIRE", [
      question(1, 10, "Sign-off"), question(2, "9", "Outlets"), question(3, 2, "valves"), question(4, 2, "Cold water"),
      question(5, 9, "Outlets"), question(6, 1, "General"), question(7, 2, "Valves"),
    ]);
    // Names that differ in case alone order as ties but head sections of their own.
    expect(titles()).toEqual(["1 General", "2 Cold water", "2 valves", "2 Valves", "9 Outlets", "10 Sign-off"]);
    expect(questions()).toEqual(["Q6", "Q4", "Q3", "Q7", "Q2", "Q5", "Q1"]);
  });

  it("heads each section with its score, marks and the collapse indicator; a tap on the title collapses it", () => {
    make("LIST_FORM_QUESTIONNAIRE", [question(1, 1, "General", { Scoreable: true, Answer: "Pass" }), question(2, 1, "General", { Scoreable: true })]);
    const head = document.querySelector("#L .listQuestionGroupHeader") as HTMLElement;
    expect(head.className).toContain("Y4ListGroupHeaders");
    // Both questions are scoreable and one is answered "Pass", which gives 1 of 2 and 50%.
    expect(head.querySelector(".listQuestionGroupTitle")?.textContent).toBe("1 General - 1/2 - 50%");
    expect(head.querySelectorAll(".roomicontooltip")).toHaveLength(2);
    // The placeholder in the header's template must have been replaced, here by the chevron icon
    // checked next.
    expect(head.innerHTML).not.toContain("{indicator}");
    expect(head.querySelector("use")?.getAttribute("xlink:href")).toBe("#quarn-icon-chevronDown");
    expect(document.querySelector("#L .cardGroup")).not.toBeNull();
  });

  it("shows the no-records text for a form without questions", () => {
    make("LIST_FORM_QUESTIONNAIRE", []);
    expect(document.getElementById("L")?.textContent).toContain("No records in list.");
  });
});

describe("a questionnaire row", () => {
  // The render index counts the section header first.
  const row = (i: number) => document.getElementById(`DLG1.LIST_FORM_QUESTIONNAIRE.QUESTION.I.${i + 1}`)?.closest(".listItem") as HTMLElement;
  // Lists the icons present in the row, with the same shift by one for the header as above.
  const icons = (i: number) => ["ICON_READONLY", "ICON_SCOREABLE", "ICON_FAILURE"].filter((p) => byId(`DLG1.LIST_FORM_QUESTIONNAIRE.${p}.I.${i + 1}`));

  // "0" counts as an answer like any other text; empty text and null do not.
  it.each([
    ["0", true],
    ["Read", true],
    ["", false],
    [null, false],
  ])("with the answer %j is completed: %s", (answer, completed) => {
    make("LIST_FORM_QUESTIONNAIRE", [question(1, 1, "A", { Answer: answer })]);
    expect(row(0).classList.contains("completedQuestion")).toBe(completed);
  });

  // A read-only question shows its own icon and hides the other two. The failure icon needs a
  // scoreable question as well, so Failure alone draws nothing. "Yes" works as a flag because rows
  // are converted before they are drawn.
  it.each([
    [{ ReadOnly: true, Scoreable: true, Failure: true }, ["ICON_READONLY"]],
    [{ Scoreable: true, Failure: true }, ["ICON_SCOREABLE", "ICON_FAILURE"]],
    [{ Scoreable: true }, ["ICON_SCOREABLE"]],
    [{ Scoreable: false, Failure: true }, []],
    [{ Scoreable: "Yes" }, ["ICON_SCOREABLE"]],
  ])("%j shows %j", (more, shown) => {
    make("LIST_FORM_QUESTIONNAIRE", [question(1, 1, "A", more)]);
    expect(icons(0)).toEqual(shown);
  });

  it("draws a row that lacks the flags with no icon and no template error", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const bare = question(1, 1, "A");
    // The fields are removed, not set to false, so that the template has to cope with names the
    // row does not have.
    for (const f of ["ReadOnly", "Scoreable", "Failure"]) delete bare[f];
    make("LIST_FORM_QUESTIONNAIRE", [bare]);
    expect(icons(0)).toEqual([]);
    // Only messages that begin with "ERROR" are counted, so other output on the console does not
    // fail the test.
    expect(log.mock.calls.flat().filter((m) => String(m).startsWith("ERROR"))).toEqual([]);
    log.mockRestore();
  });

  it("keeps the icon fields on the drawn copy only", () => {
    const q = make("LIST_FORM_QUESTIONNAIRE", [question(1, 1, "A", { Scoreable: true })]);
    expect(byId("DLG1.LIST_FORM_QUESTIONNAIRE.ICON_SCOREABLE.DIMG.0")).not.toBeNull();
    // The icon fields are worked out for drawing. If they got into the list's data they would
    // become part of the record itself.
    expect(Object.keys((q._data as Rec[])[0]).filter((k) => k.startsWith("icon_"))).toEqual([]);
  });

  it("a tap opens the question through the answer function when the app has it", () => {
    const q = make("LIST_FORM_QUESTIONNAIRE", [question(7, 1, "A")]);
    // The host has no _selectQuestion yet, so this first tap must get by without it and still
    // report to the system handler.
    (q as unknown as Rec).onClick.call(q, 0);
    expect(host._listSystemOnClick).toHaveBeenCalledTimes(1);
    host._selectQuestion = vi.fn();
    q.setValue(0, false);
    (q as unknown as Rec).onClick.call(q, 0);
    // The function receives the identifier as the text "7", although the row holds the number 7.
    expect(host._selectQuestion).toHaveBeenCalledWith("7");
  });
});

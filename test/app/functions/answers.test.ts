// Saving an answer with the device's position, Next and Undo, the action and photo stores, the automatic
// "Read", the option buttons' markup and style, in the started app with a stand-in position service.
import { describe, expect, it, vi } from "vitest";
import { answerApp, q } from "../cards/answerFixture.ts";

type Rec = Record<string, any>;
const { started, tap, pressButton } = answerApp();
const byId = (id: string) => document.getElementById(id);

type Box = { title: string; message: string; yes?: () => void; no?: () => void };
type Answer = (found: (p: Rec) => void, failed: (e: unknown) => void) => void;

/** The app with the questions, the boxes it shows, and a position service answering as `answer` says. */
async function withPosition(questions: Rec[], answer: Answer) {
  const c = started(questions);
  const boxes: Box[] = [];
  // Replaces the message box, so a test answers it by calling yes or no itself. Arguments 1, 2, 6
  // and 7 of the call are the title, the message and the two handlers.
  vi.spyOn(c, "dropDownMessage").mockImplementation((...a: unknown[]) => void boxes.push({ title: a[1] as string, message: a[2] as string, yes: a[6] as never, no: a[7] as never }));
  // Only watched, not replaced: the real hide still runs.
  const hides = vi.spyOn(c, "dropDownMessageHide");
  // The settings are not passed on, but the mock records them, so a test can check the third
  // argument.
  const asked = vi.fn((found: (p: Rec) => void, failed: (e: unknown) => void, _settings: unknown) => answer(found, failed));
  (await import("../../../src/platform/geolocation.ts")).useGeolocation({ getCurrentPosition: asked });
  // Looks the rows up afresh at each call, so a test sees the data as it is after a save and not
  // an earlier copy.
  const rows = (): Rec[] => c.getControl("LIST_FORMS")._data[0].__LIST__LIST_FORM_QUESTIONNAIRE;
  return { c, boxes, hides, asked, rows };
}

/**
 * Answers after 5 ms of faked time. Until a test advances the clock, the app is still waiting for
 * a position.
 */
const granted: Answer = (found) => setTimeout(() => found({ coords: { latitude: 53.5, longitude: -1.25 } }), 5);
const denied: Answer = (_found, failed) => setTimeout(() => failed({ code: 1, message: "User denied Geolocation" }), 5);
const ERROR_TEXT = "There was an error fetching your location. The error was: User denied Geolocation<br><br>Do you want to try again?";
const messages = (boxes: Box[]) => boxes.map((b) => b.message);
const selected = (c: Rec) => c.getControl("LIST_FORM_QUESTIONNAIRE").selection[0];

describe("saving an answer", () => {
  it("an unchanged Save asks nothing and stores nothing", async () => {
    const { c, boxes, asked, rows } = await withPosition([q(1)], granted);
    tap(c, 0);
    expect(c._formSubmitAnswer()).toBe(true);
    vi.advanceTimersByTime(100);
    // A row that was not saved may lack _isDirty altogether, so undefined counts as false.
    expect([boxes.length, asked.mock.calls.length, rows()[0]._isDirty ?? false]).toEqual([0, 0, false]);
  });

  it("a changed one fetches the position, then saves it with the answer and closes the box", async () => {
    const { c, boxes, hides, asked, rows } = await withPosition([q(1), q(2)], granted);
    tap(c, 0);
    // The number picks the option: 0 is Pass, 1 is Fail, 2 is N/A, and 4 and 5 are the two that
    // share the caption Twice.
    pressButton(c, 0);
    vi.advanceTimersByTime(10);
    c._formSubmitAnswer();
    // A second tap while the first is still waiting for the position. It must neither ask again
    // nor save twice, which the single request and the two messages below prove.
    c._formSubmitAnswer();
    vi.advanceTimersByTime(100);
    expect(asked.mock.calls.length).toBe(1);
    expect(asked.mock.calls[0][2]).toEqual({ maximumAge: 60000, timeout: 10000, enableHighAccuracy: true });
    expect(messages(boxes)).toEqual(["Fetching location... please wait", "Saving record... please wait"]);
    expect(rows()[0]).toMatchObject({ Answer: "Pass", AnswerLatitude: 53.5, AnswerLongitude: -1.25, AnsweredbyUserID: "surveyor1", _isDirty: true });
    expect(hides).toHaveBeenCalled();
    // Save without an argument stays on the question; only a call with true is Next.
    expect(selected(c)).toBe(0);
  });

  it("the saved answer draws the grouped list once, its row then struck through", async () => {
    const { c } = await withPosition([q(1), q(2)], granted);
    const list = c.getControl("LIST_FORM_QUESTIONNAIRE");
    tap(c, 0);
    pressButton(c, 0);
    vi.advanceTimersByTime(10);
    // The spy is set after the tap and the press, so only draws caused by the save are counted.
    const draws = vi.spyOn(list, "populate");
    c._formSubmitAnswer();
    vi.advanceTimersByTime(100);
    expect(draws).toHaveBeenCalledTimes(1);
    expect(list._brd).toBe(false);
    // The element's id carries the row's place in _rData, which need not be its place in the data,
    // so the row is looked up by its answer id.
    const row = byId(`DLG1.LIST_FORM_QUESTIONNAIRE.QUESTION.I.${list._rData.findIndex((r: Rec) => r.FormQuestionAnswerID === 1)}`);
    expect(row?.closest(".completedQuestion")).not.toBeNull();
  });

  it('a failed position asks; "Yes" asks again and stays, "No" saves without one and, with Next, moves on', async () => {
    const { c, boxes, asked, rows } = await withPosition([q(1), q(2)], denied);
    tap(c, 0);
    pressButton(c, 1);
    vi.advanceTimersByTime(10);
    c._formSubmitAnswer(true);
    vi.advanceTimersByTime(10);
    expect(boxes.at(-1)?.message).toBe(ERROR_TEXT);
    // Yes starts a second request. It fails after 5 ms, within the 10 ms below, so the same
    // question is shown again and nothing has been saved yet.
    boxes.at(-1)!.yes!();
    vi.advanceTimersByTime(10);
    expect([asked.mock.calls.length, boxes.at(-1)?.message, rows()[0].Answer]).toEqual([2, ERROR_TEXT, ""]);
    boxes.at(-1)!.no!();
    vi.advanceTimersByTime(100);
    // Saved without a position, the row has latitude 0. The selection is still 0 although the save
    // began as Next, because Yes was chosen on the way.
    expect([rows()[0].Answer, rows()[0].AnswerLatitude, selected(c)]).toEqual(["Fail", 0, 0]);
    // Changes the answer again, since an unchanged one would not be saved. This time No follows
    // Next directly, and the selection goes to 1.
    pressButton(c, 0);
    vi.advanceTimersByTime(10);
    c._formSubmitAnswer(true);
    vi.advanceTimersByTime(10);
    boxes.at(-1)!.no!();
    vi.advanceTimersByTime(500);
    // Checks the shown form as well as the selection, since the list could move while the form
    // still held the first question.
    expect([rows()[0].Answer, selected(c), c.getValue("QUESTIONTYPE"), byId("DLG1.V.R1.QUESTIONWITHPREFIX")?.textContent]).toEqual(["Pass", 1, "Choices", "S1/Q1.2 Question 2"]);
  });

  it("Next on a changed last question saves it, then says the questionnaire has ended; unchanged it does not move", async () => {
    const { c, boxes, rows } = await withPosition([q(1), q(2)], granted);
    tap(c, 0);
    // Nothing was changed, so Next does not save and does not move either: the selection stays 0
    // and no box appears.
    c._formSubmitAnswer(true);
    vi.advanceTimersByTime(100);
    expect([selected(c), boxes.length]).toEqual([0, 0]);
    tap(c, 1);
    pressButton(c, 2);
    vi.advanceTimersByTime(10);
    c._formSubmitAnswer(true);
    vi.advanceTimersByTime(100);
    // The answer must be stored before the end is announced. Index 1 is the last of two questions,
    // so the selection has nowhere to go.
    expect([rows()[1].Answer, boxes.at(-1)?.message, selected(c)]).toEqual(["N/A", "You have reached the end of the questionnaire", 1]);
  });

  it('the "Actions" tab saves a changed answer with its position while the actions list shows', async () => {
    const { c, rows } = await withPosition([q(1)], granted);
    tap(c, 0);
    pressButton(c, 0);
    vi.advanceTimersByTime(10);
    // Changing the tab's value is the only trigger here; no submit is called by the test.
    c.setValue("FormAnswerTabs", "Actions");
    vi.advanceTimersByTime(100);
    expect([c.panelGetActive("PANELNAVIGATOR_ANSWER"), rows()[0].Answer, rows()[0].AnswerLatitude]).toEqual(["PANELCARD_LIST_ACTIONS", "Pass", 53.5]);
  });

  it("Undo puts the stored answer back", async () => {
    const { c } = await withPosition([q(1, { Answer: "Pass" })], granted);
    tap(c, 0);
    pressButton(c, 1);
    vi.advanceTimersByTime(10);
    c._formCancelAnswer();
    vi.advanceTimersByTime(10);
    // Both matter: if the value came back but the form stayed dirty, the next Save would treat the
    // question as changed.
    expect([c.getValue("ANSWER"), c.getControl("LIST_FORM_QUESTIONNAIRE").detailViewIsDirty()]).toEqual(["Pass", false]);
  });
});

describe("saving an action or a photo", () => {
  const ACTION = { a_Action: "Fix", a_Priority: "High", a_TargetDate: "01/02/2026", a_AssignedTo: "Ann", a_Status: "Open" };

  // Opens a question, then the given card, with chosen field values in place of typed ones. The
  // card has to be active because it decides what _formSubmitAnswer stores: the answer, an action
  // or a photo.
  async function onCard(card: string, values: Rec) {
    const env = await withPosition([q(1)], granted);
    tap(env.c, 0);
    // Taken before the spy is set. The mock needs the real method for the other names, and calling
    // c.getValue inside it would call the mock itself without end.
    const read = env.c.getValue.bind(env.c);
    vi.spyOn(env.c, "getValue").mockImplementation((name: unknown, ...rest: unknown[]) => (String(name) in values ? values[String(name)] : read(name, ...rest)));
    env.c.panelSetActive(card, false);
    vi.advanceTimersByTime(50);
    const stores = { LIST_ACTIONS: vi.spyOn(env.c.getControl("LIST_ACTIONS"), "updateListFromUXControls"), LIST_PHOTOS: vi.spyOn(env.c.getControl("LIST_PHOTOS"), "updateListFromUXControls") };
    return { ...env, stores };
  }

  it.each(Object.keys(ACTION))("an action without %s is refused", async (missing) => {
    // The field is emptied, not left out: a name absent from the values would fall through to the
    // real getValue.
    const { c, boxes, stores } = await onCard("PANELCARD_ACTION", { ...ACTION, [missing]: "" });
    expect(c._formSubmitAnswer()).toBe(false);
    // Stores run 100 ms after a tap, so waiting 200 ms shows that the action was refused and is
    // not merely pending.
    vi.advanceTimersByTime(200);
    expect([boxes.at(-1)?.title, boxes.at(-1)?.message, stores.LIST_ACTIONS.mock.calls.length]).toEqual(["Error", "Complete the action form", 0]);
  });

  it("a photo without a caption is refused", async () => {
    const { c, boxes, stores } = await onCard("PANELCARD_PHOTO", { p_PhotoCaption: "" });
    expect(c._formSubmitAnswer()).toBe(false);
    vi.advanceTimersByTime(200);
    expect([boxes.at(-1)?.title, boxes.at(-1)?.message, stores.LIST_PHOTOS.mock.calls.length]).toEqual(["Error", "Complete the photo form", 0]);
  });

  // The caption is filled in, so the picture alone decides. The placeholder image counts as no
  // picture, just as an empty name does.
  it.each(["y4images/null1x1.png", ""])("a captioned photo whose picture is %j (a cancelled capture) is refused", async (picture) => {
    const { c, boxes, stores } = await onCard("PANELCARD_PHOTO", { p_PhotoCaption: "As found", p_PhotoFilename: picture });
    expect(c._formSubmitAnswer()).toBe(false);
    vi.advanceTimersByTime(200);
    expect([boxes.at(-1)?.message, stores.LIST_PHOTOS.mock.calls.length]).toEqual(["Complete the photo form", 0]);
  });

  it.each([
    ["PANELCARD_ACTION", ACTION, "LIST_ACTIONS"],
    ["PANELCARD_PHOTO", { p_PhotoCaption: "As found", p_PhotoFilename: "file:///data/photo1.jpg" }, "LIST_PHOTOS"],
  ] as const)("a complete %s is stored once, 100 ms after two taps", async (card, values, list) => {
    const { c, stores, asked } = await onCard(card, values);
    // Both taps report success, although the second must not lead to another store.
    expect([c._formSubmitAnswer(), c._formSubmitAnswer()]).toEqual([true, true]);
    // Stops 1 ms short of the delay to fix its length: no store at 99 ms, one at 100 ms.
    vi.advanceTimersByTime(99);
    expect(stores[list].mock.calls.length).toBe(0);
    vi.advanceTimersByTime(1);
    // Gives a store scheduled by the second tap time to show itself. The count must still be 1,
    // with no position asked for.
    vi.advanceTimersByTime(200);
    expect([stores[list].mock.calls.length, asked.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('the automatic "Read"', () => {
  // The extra fields are spread last, so a test can override any of these, such as the answer
  // already given.
  const readOnly = (more: Rec = {}) => q(1, { QuestionType: "Text block", ReadOnly: true, ...more });

  it('answers an opened read-only item "Read" and saves it on the answer road', async () => {
    const { c, rows } = await withPosition([readOnly(), q(2)], granted);
    tap(c, 0);
    vi.advanceTimersByTime(100);
    expect(rows()[0]).toMatchObject({ Answer: "Read", AnsweredbyUserID: "surveyor1", AnswerLatitude: 53.5, _isDirty: true });
    // The automatic answer must leave the form clean, or leaving the question would look like an
    // unsaved change.
    expect(c.getControl("LIST_FORM_QUESTIONNAIRE").detailViewIsDirty()).toBe(false);
  });

  it("also when the answer navigator was left on a filled action card, which stays unstored", async () => {
    const { c, rows } = await withPosition([q(2), readOnly()], granted);
    tap(c, 0);
    // Submitting goes by the active card, so with this one left open the automatic save could
    // store the action instead of the answer.
    c.panelSetActive("PANELCARD_ACTION", false);
    vi.advanceTimersByTime(50);
    const read = c.getValue.bind(c);
    // All five fields are filled on purpose. An incomplete action would be refused anyway, and the
    // test could not tell that from the right behaviour.
    const filled: Rec = { a_Action: "Fix", a_Priority: "High", a_TargetDate: "01/02/2026", a_AssignedTo: "Ann", a_Status: "Open" };
    vi.spyOn(c, "getValue").mockImplementation((name: unknown, ...rest: unknown[]) => (String(name) in filled ? filled[String(name)] : read(name, ...rest)));
    const actions = vi.spyOn(c.getControl("LIST_ACTIONS"), "updateListFromUXControls");
    tap(c, 1);
    vi.advanceTimersByTime(300);
    expect([rows()[1].Answer, actions.mock.calls.length]).toEqual(["Read", 0]);
  });

  it("does not answer one already read again", async () => {
    // The earlier user's name shows whether the row was saved again: a new save would put
    // surveyor1 there.
    const { c, asked, rows } = await withPosition([readOnly({ Answer: "Read", AnsweredbyUserID: "earlier" })], granted);
    tap(c, 0);
    vi.advanceTimersByTime(100);
    expect([asked.mock.calls.length, rows()[0].AnsweredbyUserID, rows()[0]._isDirty ?? false]).toEqual([0, "earlier", false]);
  });
});

describe("the option buttons", () => {
  // Takes from each button its first class with the prefix, so the result lists the buttons in
  // page order and is empty when there are none.
  const classes = () => [...document.querySelectorAll('[id^="DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL."]')].map((b) => [...b.classList].find((n) => n.startsWith("OptionsButtonListButton")));

  it("five options give the classes 0 to 4 and one style element after two rebuilds", () => {
    // Each colour ends in its option's index, so option 4 gets #000004. The rule checked below
    // therefore proves that class and colour belong to the same option.
    const options = JSON.stringify(["A", "B", "C", "D", "E"].map((Value, i) => ({ Value, Color: `#00000${i}`, TextColor: "white" })));
    const c = started([q(1, { OptionsJSON: options })]);
    tap(c, 0);
    // The tap has built the buttons once already; this is the second build. The style element has
    // to be reused or replaced, since adding one would leave two with the same id.
    c._setFormButtonListChoices();
    expect(classes()).toEqual([0, 1, 2, 3, 4].map((i) => `OptionsButtonListButton${i}`));
    expect(document.querySelectorAll("#OptionsButtonListCSS").length).toBe(1);
    expect(byId("OptionsButtonListCSS")?.textContent).toContain(".OptionsButtonListButton4 { background: #000004 !important; color: white !important; text-shadow: none; }");
  });

  // An empty list is valid and logs nothing. Text that is not JSON, and JSON that is not an array,
  // both log the error line.
  it.each([
    ["[]", ""],
    ["oops", "ERROR - _setFormButtonListChoices: the question's OptionsJSON is not a list of options"],
    ['{"Value":"x"}', "ERROR - _setFormButtonListChoices: the question's OptionsJSON is not a list of options"],
  ])("OptionsJSON %j gives no buttons", (json, line) => {
    // Set before the app starts, so no line logged on the way to the question is missed.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const c = started([q(1, { OptionsJSON: json })]);
    tap(c, 0);
    expect(classes()).toEqual([]);
    const lines = log.mock.calls.map((call) => String(call[0])).filter((l) => l.includes("OptionsJSON"));
    expect(line ? lines.some((l) => l.startsWith(line)) : lines.length === 0).toBe(true);
  });

  it("a colour that could end the rule enters none; a caption is text", () => {
    // The brace in the colour would close the rule early and let the rest act as a rule of its
    // own, hiding the page.
    const options = JSON.stringify([{ Value: "<b>x</b>", Color: "red;} body{display:none", TextColor: "<style>" }]);
    const c = started([q(1, { OptionsJSON: options })]);
    tap(c, 0);
    expect(byId("OptionsButtonListCSS")?.textContent).toBe("");
    const button = byId("DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL.0")!;
    // No b element exists and the tags appear as plain characters, so the caption was entered as
    // text and not as markup.
    expect([button.querySelector("b"), button.textContent?.trim()]).toEqual([null, "<b>x</b>"]);
  });

  describe("two options sharing a caption", () => {
    // Gives for options 4 and 5 the pressed state and whether the check icon is there. When 5 is
    // chosen, the result is [[false, false], [true, true]].
    const pressed = () => [4, 5].map((i) => [byId(`DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL.${i}`)?.getAttribute("y4-pressed") === "true", !!byId(`DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL.${i}`)?.querySelector(".fa-check-circle")]);
    const marks = (c: Rec) => ["Answer", "AnswerBackgroundColor", "AnswerTextColor", "Scoreable", "Failure"].map((n) => c.getValue(n));

    it("only the tapped one shows chosen, with its own colours and flags, either way round", () => {
      const c = started([q(1)]);
      tap(c, 0);
      pressButton(c, 5);
      expect([pressed(), marks(c)]).toEqual([[[false, false], [true, true]], ["Twice", "green", "black", true, false]]);
      // Moving between the two leaves the answer text at Twice, so a comparison of captions would
      // see no change. The colours and flags must still switch.
      pressButton(c, 4);
      expect([pressed(), marks(c)]).toEqual([[[true, true], [false, false]], ["Twice", "red", "white", false, true]]);
    });

    // The caption fits both options, so the stored colours and flags have to decide: red, white,
    // not scoreable and a failure match option 4, the other set option 5.
    it.each([
      ["red", "white", false, true, [[true, true], [false, false]]],
      ["green", "black", true, false, [[false, false], [true, true]]],
    ])("an answer stored from the %s one reopens with that one chosen", (AnswerBackgroundColor, AnswerTextColor, Scoreable, Failure, shows) => {
      const c = started([q(1, { Answer: "Twice", AnswerBackgroundColor, AnswerTextColor, Scoreable, Failure })]);
      tap(c, 0);
      expect(pressed()).toEqual(shows);
    });
  });

  it("the chosen button is pressed with the check icon", () => {
    const c = started([q(1, { Answer: "Fail" })]);
    tap(c, 0);
    expect(byId("DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL.1")?.getAttribute("y4-pressed")).toBe("true");
    expect(byId("DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL.1")?.querySelector(".fa-check-circle")).not.toBeNull();
  });
});

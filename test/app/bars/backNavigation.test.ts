/*
 * Drives the back button of the started app from card to card and checks where it leads, whether
 * it asks about unsaved edits first, and what each answer does. `started` replaces the message box
 * and the bottom bar's save by recorders, and `dirty` puts a settable flag behind each list's
 * dirty check and reset. A test shows a card, runs back, then calls the "Yes" or "No" callback
 * kept in `boxes`. The order matters: stubs go in before back runs, and the fake clock has to be
 * moved after each step before the active card is read.
 */
import { describe, expect, it, vi, type Mock } from "vitest";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;

const app = useApp();
const QUESTION = "Do you want to save your changes?";
/**
 * The lists whose dirty state the tests control. A list used in the third column of `MAP` must
 * also be here, or `dirty` would leave its real check in place and make no reset for it.
 */
const LISTS = [
  "LIST_FORMS", "LIST_FORM_QUESTIONNAIRE", "LIST_ACTIONS", "LIST_PHOTOS", "LIST_WATER_SYSTEMS", "LIST_WATER_ASSETS", "LIST_WATER_SITE_BUILDINGS",
  "LIST_WATER_QUESTIONS", "LIST_WATER_SUB_PROJECTS", "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", "LIST_WATER_ASSET_ADDITIONAL_PHOTOS",
];

interface Started {
  c: Rec;
  /** The boxes shown: [message, yes, no]. */
  boxes: Array<[string, () => void, () => void]>;
  /**
   * Receives the data handed to the bar's save action, and its return value is the bar's answer:
   * true for a stored record, false for a refused one.
   */
  save: Mock<(data: unknown) => unknown>;
}

/**
 * `saveAnswer` is given the component so that a test can act as the save itself would, for
 * instance raise a field error or run back again, before it answers.
 */
function started(saveAnswer: (c: Rec) => unknown = () => true): Started {
  const c = app.start();
  const boxes: Started["boxes"] = [];
  vi.spyOn(c, "dropDownMessage").mockImplementation((...a: unknown[]) => void boxes.push([a[2] as string, a[6] as () => void, a[7] as () => void]));
  const save = vi.fn((_data: unknown) => saveAnswer(c));
  // Takes the place of the bottom bar with an object that knows one action. A "Save_onClick" goes
  // to the recorder; other action names give undefined and leave no trace in `save`.
  c._controlBars.CONTROLBAR_BOTTOM = { object: { action: (name: string, data: unknown) => (name === "Save_onClick" ? save(data) : undefined) } };
  return { c, boxes, save };
}

function show(c: Rec, card: string): void {
  c.panelSetActive(card, false);
  vi.advanceTimersByTime(50);
  // Checks the starting point, so a card name that cannot be shown fails here and not as a
  // puzzling back target later.
  expect(c.panelGetActive()).toBe(card);
}

function back(c: Rec): void {
  c._runBackButton();
  vi.advanceTimersByTime(50);
}

const list = (c: Rec, name: string) => c.getControl(name);

/**
 * Stubs the check and the reset of all the lists, not just the named ones, so that the unnamed
 * ones are surely clean. It may be called again in one test: spying on a method that is already a
 * spy reuses it, and the new implementation with its new flag takes over.
 */
function dirty(c: Rec, names: string[]): Record<string, Mock<() => void>> {
  const resets: Record<string, Mock<() => void>> = {};
  for (const name of LISTS) {
    const l = list(c, name);
    // Declared inside the loop, so each list has a flag of its own, shared by its dirty check and
    // its reset.
    let isDirty = names.includes(name);
    vi.spyOn(l, "detailViewIsDirty").mockImplementation(() => isDirty);
    // A reset turns the flag off, as putting the stored row back would, so a back that runs
    // afterwards finds a clean card and has nothing to ask.
    resets[name] = vi.fn(() => void (isDirty = false));
    vi.spyOn(l, "resetForm").mockImplementation(resets[name] as never);
  }
  return resets;
}

// Each screen of the content navigator and each card of the answer navigator: where back leads, and which list's
// unsaved edits it asks about first.
const MAP: Array<[card: string, target: string, checked?: string]> = [
  ["ABOUT", "HOME"],
  ["PANELCARD_WATER_PROJECTS", "HOME"],
  ["PANELCARD_WATER_PROJECTS_MENU", "PANELCARD_WATER_PROJECTS"],
  ["PANELCARD_WATER_SUB_PROJECTS", "PANELCARD_WATER_PROJECTS_MENU"],
  ["PANELCARD_WATER_SUB_PROJECT_MENU", "PANELCARD_WATER_SUB_PROJECTS", "LIST_WATER_SUB_PROJECTS"],
  ["PANELCARD_WATER_SUB_PROJECTS_DETAIL", "PANELCARD_WATER_SUB_PROJECTS", "LIST_WATER_SUB_PROJECTS"],
  ["PANELCARD_WATER_SIGN_OFF_DETAIL", "PANELCARD_WATER_SUB_PROJECTS", "LIST_WATER_SUB_PROJECTS"],
  ["PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY", "PANELCARD_WATER_PROJECTS_MENU"],
  ["PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL", "PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY", "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY"],
  ["PANELCARD_WATER_ASSETS", "PANELCARD_WATER_PROJECTS"],
  ["PANELCARD_WATER_ASSETS_DETAIL", "PANELCARD_WATER_ASSETS", "LIST_WATER_ASSETS"],
  ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", "PANELCARD_WATER_ASSETS_DETAIL"],
  ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL", "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", "LIST_WATER_ASSET_ADDITIONAL_PHOTOS"],
  ["PANELCARD_WATER_QUESTIONS", "PANELCARD_WATER_ASSETS"],
  ["PANELCARD_WATER_QUESTION_DETAIL", "PANELCARD_WATER_QUESTIONS", "LIST_WATER_QUESTIONS"],
  ["PANELCARD_WATER_SYSTEMS", "PANELCARD_WATER_PROJECTS_MENU"],
  ["PANELCARD_WATER_SYSTEMS_DETAIL", "PANELCARD_WATER_SYSTEMS", "LIST_WATER_SYSTEMS"],
  ["PANELCARD_WATER_SITE_BUILDINGS", "PANELCARD_WATER_ASSETS_DETAIL"],
  ["PANELCARD_WATER_SITE_BUILDING_DETAIL", "PANELCARD_WATER_SITE_BUILDINGS", "LIST_WATER_SITE_BUILDINGS"],
  ["PANELCARD_FORM_PROJECTS", "HOME"],
  ["PANELCARD_FORMS", "PANELCARD_FORM_PROJECTS"],
  ["PANELCARD_FORM_MENU", "PANELCARD_FORMS"],
  ["PANELCARD_FORM_DETAIL", "PANELCARD_FORM_MENU", "LIST_FORMS"],
  ["PANELCARD_FORM_SIGN_OFF", "PANELCARD_FORM_MENU", "LIST_FORMS"],
  ["PANELCARD_QUESTIONS", "PANELCARD_FORM_MENU"],
  ["PANELCARD_ANSWER", "PANELCARD_QUESTIONS", "LIST_FORM_QUESTIONNAIRE"],
  ["PANELCARD_LIST_ACTIONS", "PANELCARD_QUESTIONS"],
  ["PANELCARD_ACTION", "PANELCARD_LIST_ACTIONS", "LIST_ACTIONS"],
  ["PANELCARD_LIST_PHOTOS", "PANELCARD_QUESTIONS"],
  ["PANELCARD_PHOTO", "PANELCARD_LIST_PHOTOS", "LIST_PHOTOS"],
];

/**
 * Three lists have no fixed way back but a member set by the route that opened them. The values
 * given here are the ones that the targets in `MAP` assume, such as the projects menu for the
 * systems.
 */
function onRoutes(c: Rec): void {
  Object.assign(c, {
    _waterSystemsListPreviousPanel: "PANELCARD_WATER_PROJECTS_MENU",
    _waterAssetsListPreviousPanel: "PANELCARD_WATER_PROJECTS",
    _waterQuestionsListPreviousPanel: "PANELCARD_WATER_ASSETS",
  });
}

describe("the back map", () => {
  it.each(MAP)("%s leads to %s; with unsaved edits in every list it asks first only when it checks one (%s)", (card, target, checked) => {
    const { c, boxes } = started();
    onRoutes(c);
    // First pass, with all lists clean: the card must lead straight to its target without a box.
    dirty(c, []);
    show(c, card);
    back(c);
    expect([c.panelGetActive(), boxes]).toEqual([target, []]);

    // Second pass, with all eleven lists dirty: a card that checks a list must stay and ask once,
    // while one without a third column must still leave at once.
    const resets = dirty(c, LISTS);
    show(c, card);
    back(c);
    if (!checked) {
      expect([c.panelGetActive(), boxes]).toEqual([target, []]);
      return;
    }
    expect([c.panelGetActive(), boxes.map((b) => b[0])]).toEqual([card, [QUESTION]]);
    // Asking must not throw the edits away; the reset belongs to the "No" answer.
    expect(resets[checked]).not.toHaveBeenCalled();
  });

  it("asks only about the card's own list", () => {
    const { c, boxes } = started();
    // Ten lists are dirty and the action card's own is clean, so any question here would come from
    // looking at the wrong list.
    dirty(c, LISTS.filter((n) => n !== "LIST_ACTIONS"));
    show(c, "PANELCARD_ACTION");
    back(c);
    expect([c.panelGetActive(), boxes]).toEqual(["PANELCARD_LIST_ACTIONS", []]);
  });

  it("does nothing on HOME", () => {
    const { c, boxes } = started();
    dirty(c, LISTS);
    show(c, "HOME");
    // The spy is made after `show`, which moves by the same method; from here on an empty call
    // list means that back did not even move from HOME to HOME.
    const moves = vi.spyOn(c, "panelSetActive");
    back(c);
    expect([c.panelGetActive(), boxes, moves.mock.calls]).toEqual(["HOME", [], []]);
  });

  it.each([
    ["Manage Systems on an asset", "_waterSystemsListPreviousPanel", "PANELCARD_WATER_ASSETS_DETAIL", "PANELCARD_WATER_SYSTEMS"],
    ["the project menu's Systems", "_waterSystemsListPreviousPanel", "PANELCARD_WATER_PROJECTS_MENU", "PANELCARD_WATER_SYSTEMS"],
    ["a project row's assets button", "_waterAssetsListPreviousPanel", "PANELCARD_WATER_PROJECTS", "PANELCARD_WATER_ASSETS"],
    ["the asset menu's Questions", "_waterQuestionsListPreviousPanel", "PANELCARD_WATER_ASSETS_DETAIL", "PANELCARD_WATER_QUESTIONS"],
  ])("a list opened by %s returns where the route says", (_route, member, from, listCard) => {
    const { c } = started();
    show(c, from);
    // Sets the member as the route does before its list opens. The questions case shows its
    // weight: with the asset detail recorded, back leads there and not to the asset list that
    // `MAP` expects from another value.
    c[member] = from;
    show(c, listCard);
    back(c);
    expect(c.panelGetActive()).toBe(from);
  });

  it("a list opened by no route that set its member steps back the way it came", () => {
    const { c } = started();
    // The app is fresh and no route member has been set by this test, so the way back has to come
    // from the cards visited: menu, then systems, then menu again.
    show(c, "PANELCARD_WATER_PROJECTS_MENU");
    show(c, "PANELCARD_WATER_SYSTEMS");
    back(c);
    expect(c.panelGetActive()).toBe("PANELCARD_WATER_PROJECTS_MENU");
  });

  it.each(["PANELCARD_WATER_PROJECTS_MENU", "PANELCARD_WATER_ASSETS", "PANELCARD_WATER_SYSTEMS_DETAIL"])("the site buildings lead to the asset detail, also when opened from %s", (from) => {
    const { c } = started();
    show(c, from);
    show(c, "PANELCARD_WATER_SITE_BUILDINGS");
    back(c);
    // The target is fixed: the card visited just before is `from`, and following the visited cards
    // would lead there instead.
    expect(c.panelGetActive()).toBe("PANELCARD_WATER_ASSETS_DETAIL");
  });

  it.each(["PANELCARD_WATER_ASSETS_DETAIL", "PANELCARD_WATER_SYSTEMS", "PANELCARD_FORM_MENU"])("the lookup returns to %s, which opened it", (opener) => {
    const { c } = started();
    // An earlier card is visited first, so that returning to the opener is told apart from
    // returning to the start of the visit.
    show(c, "PANELCARD_WATER_PROJECTS");
    show(c, opener);
    show(c, "PANELCARD_LIST_LOOKUP");
    back(c);
    expect(c.panelGetActive()).toBe(opener);
  });
});

describe("the save question", () => {
  it('"Yes" saves through the bottom bar and then leaves', () => {
    const { c, boxes, save } = started();
    dirty(c, ["LIST_WATER_SYSTEMS"]);
    show(c, "PANELCARD_WATER_SYSTEMS_DETAIL");
    back(c);
    boxes[0][1]();
    vi.advanceTimersByTime(50);
    // The nested brackets are one call with one argument, an empty object, so the save ran exactly
    // once.
    expect([save.mock.calls, c.panelGetActive()]).toEqual([[[{}]], "PANELCARD_WATER_SYSTEMS"]);
  });

  it('"Yes" with a refused save stays on the card with its edits and errors', () => {
    const { c, boxes, save } = started((c) => {
      // As a refused save does: the field's error goes up, nothing is stored.
      c._eh.set("DLG1.V.R1.HIDDEN_ULINK", "Required");
      return false;
    });
    const resets = dirty(c, ["LIST_PHOTOS"]);
    show(c, "PANELCARD_PHOTO");
    back(c);
    boxes[0][1]();
    // Ten times the usual wait, so that a move that was merely delayed would have happened by now
    // and fail the test.
    vi.advanceTimersByTime(500);
    expect(save).toHaveBeenCalledTimes(1);
    expect([c.panelGetActive(), list(c, "LIST_PHOTOS").detailViewIsDirty(), resets.LIST_PHOTOS.mock.calls.length]).toEqual(["PANELCARD_PHOTO", true, 0]);
    expect(document.getElementById("DLG1.V.R1.HIDDEN_ULINK.ERRORDIV")?.textContent).toBe("Required");
  });

  it('"Yes" without a bottom bar to save through stays', () => {
    const { c, boxes } = started();
    // Removed after `started` has put its stub there. With nothing to save through, "Yes" cannot
    // have stored the edits, so leaving would lose them.
    delete c._controlBars.CONTROLBAR_BOTTOM;
    dirty(c, ["LIST_FORMS"]);
    show(c, "PANELCARD_FORM_DETAIL");
    back(c);
    boxes[0][1]();
    vi.advanceTimersByTime(50);
    expect(c.panelGetActive()).toBe("PANELCARD_FORM_DETAIL");
  });

  it('"No" puts the stored row back without a question and leaves', () => {
    const { c, boxes, save } = started();
    const resets = dirty(c, ["LIST_FORM_QUESTIONNAIRE"]);
    show(c, "PANELCARD_ANSWER");
    back(c);
    boxes[0][2]();
    vi.advanceTimersByTime(50);
    // The reset is called with `prompt: false` because the user has already answered; a prompt of
    // its own would be a second question, which the box count of 1 rules out.
    expect([resets.LIST_FORM_QUESTIONNAIRE.mock.calls, save.mock.calls, c.panelGetActive(), boxes.length]).toEqual([[[{ prompt: false }]], [], "PANELCARD_QUESTIONS", 1]);
  });

  it("the after-save return runs back again on the clean card and ends on the one target", () => {
    // Declared ahead of `started` because the save callback refers to it. The callback runs at
    // "Yes", by which time `dirty` has filled it in.
    let resets: Record<string, Mock<() => void>> = {};
    const { c, boxes } = started((c) => {
      // The list's after-save handler: the detail view is clean, then back runs again.
      resets.LIST_WATER_SITE_BUILDINGS();
      c._runBackButton();
      return true;
    });
    resets = dirty(c, ["LIST_WATER_SITE_BUILDINGS"]);
    show(c, "PANELCARD_WATER_SITE_BUILDING_DETAIL");
    const moves = vi.spyOn(c, "panelSetActive");
    back(c);
    boxes[0][1]();
    vi.advanceTimersByTime(50);
    // Two moves are expected, one by the back inside the save and one by the "Yes" answer, both to
    // the buildings list. Were the second to start from the card that is active by then, it would
    // go one step too far, to the asset detail.
    expect([boxes.length, moves.mock.calls.map((m) => m[0]), c.panelGetActive()]).toEqual([1, ["PANELCARD_WATER_SITE_BUILDINGS", "PANELCARD_WATER_SITE_BUILDINGS"], "PANELCARD_WATER_SITE_BUILDINGS"]);
  });
});

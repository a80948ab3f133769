// Panel access by name over a tree shaped like the app's: a wrapper navigator holding the content navigator,
// which holds the home card and the answer navigator.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { PanelCard } from "../../src/controls/panels/PanelCard.ts";
import { PanelNavigator, type PanelEntry } from "../../src/controls/panels/PanelNavigator.ts";

const g = globalThis as Record<string, unknown>;
/**
 * Given to each navigator of the tree so that a switch does not wait on an animation. The tests
 * still run the fake timers after a move before they read the new state.
 */
const NO_ANIMATION = { animation: { type: "none", duration: 0 } };

/**
 * The title falls back to the name. ANSWER_PHOTOS alone gets a different one, "Photos", so that a
 * match by title can be told from a match by name.
 */
function entry(name: string, src: PanelCard, title = name): PanelEntry {
  return { name, title, src } as unknown as PanelEntry;
}

/**
 * Builds from the inside out, because a navigator takes its children's entries in its constructor.
 * The objects are returned so that tests can compare by identity.
 */
function appTree() {
  const answer = new PanelNavigator([entry("ANSWER_FORM", new PanelCard({})), entry("ANSWER_PHOTOS", new PanelCard({}), "Photos")], NO_ANIMATION);
  const home = new PanelCard({});
  const content = new PanelNavigator([entry("HOME", home), entry("PANELNAVIGATOR_ANSWER", answer)], NO_ANIMATION);
  const root = new PanelNavigator([entry("PANELNAVIGATOR_CONTENT", content)], NO_ANIMATION);
  document.body.appendChild(root.create("DLG1.ROOT"));
  // The lookup tables are filled in by hand. A path joins the names below the root with colons, so
  // ANSWER_PHOTOS takes three steps. The root has no path of its own: PANELNAVIGATOR_WRAPPER
  // stands only among the display names.
  Object.assign(root, {
    _panelPath: {
      PANELNAVIGATOR_CONTENT: "PANELNAVIGATOR_CONTENT",
      HOME: "PANELNAVIGATOR_CONTENT:HOME",
      PANELNAVIGATOR_ANSWER: "PANELNAVIGATOR_CONTENT:PANELNAVIGATOR_ANSWER",
      ANSWER_FORM: "PANELNAVIGATOR_CONTENT:PANELNAVIGATOR_ANSWER:ANSWER_FORM",
      ANSWER_PHOTOS: "PANELNAVIGATOR_CONTENT:PANELNAVIGATOR_ANSWER:ANSWER_PHOTOS",
    },
    _displayNames: { PANELNAVIGATOR_WRAPPER: "PANELNAVIGATOR_WRAPPER", PANELNAVIGATOR_CONTENT: "PANELNAVIGATOR_CONTENT", HOME: "HOME" },
  });
  // The helper is given only the text "DLG1", never the tree, so it depends on this global. A test
  // that skips appTree runs without a root.
  g.DLG1_PanelObj = root;
  return { root, content, answer, home };
}

let alerts: string[];
beforeEach(() => {
  vi.useFakeTimers();
  alerts = [];
  vi.spyOn(window, "alert").mockImplementation((m) => void alerts.push(String(m)));
});
afterEach(() => {
  // The global and the body are shared by the tests. A root left behind would turn the test
  // without a root object into one that finds panels.
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete g.DLG1_PanelObj;
  document.body.replaceChildren();
});

describe("panel names and paths", () => {
  // A joined name gives the first name's path followed by the second name as written. NOWHERE has
  // no path, so only HOME is left, not HOME's own longer path. The root's empty text and the
  // undefined of an unknown name are both falsy but mean different things.
  it.each([
    ["a plain name", "HOME", "PANELNAVIGATOR_CONTENT:HOME"],
    ["two names joined", "PANELNAVIGATOR_CONTENT>HOME", "PANELNAVIGATOR_CONTENT:HOME"],
    ["a first name without a path", "NOWHERE>HOME", "HOME"],
    ["only the first two parts", "PANELNAVIGATOR_CONTENT>HOME>EXTRA", "PANELNAVIGATOR_CONTENT:HOME"],
    ["the root's own name", "PANELNAVIGATOR_WRAPPER", ""],
    ["an unknown name", "NOWHERE", undefined],
    ["a lower-case name, looked up as written", "home", undefined],
  ])("%s", (_name, panel, path) => {
    appTree();
    expect(new DialogComponentHelper("DLG1", {})._panelResolvePath(panel)).toBe(path);
  });

  it("fetches panel objects and entries, the root for its own name, and false for what it cannot find", () => {
    const { root, content, home } = appTree();
    const c = new DialogComponentHelper("DLG1", {});
    expect(c.panelGet("HOME")).toBe(home);
    expect(c.panelGet("PANELNAVIGATOR_CONTENT>HOME", true)).toMatchObject({ name: "HOME", src: home });
    expect(c.panelGet("PANELNAVIGATOR_CONTENT")).toBe(content);
    expect(c.panelGet("PANELNAVIGATOR_WRAPPER")).toBe(root);
    // The root sits in no navigator and so has no entry with a name or title; asking for its entry
    // gives a bare record around the object.
    expect(c.panelGet("PANELNAVIGATOR_WRAPPER", true)).toEqual({ src: root });
    // This lookup keeps the letter case, unlike panelSetActive, which finds "home" as HOME.
    expect(c.panelGet("home")).toBe(false);
    expect(c.panelGet("NOWHERE>MISSING")).toBe(false);
    expect(c.getPanelObject()).toBe(root);
    expect(alerts).toEqual([]);
  });

  it("without a root panel object alerts for panelGet and panelSetActive and answers nothing active", () => {
    const c = new DialogComponentHelper("DLG1", {});
    // Without a root the answer is false, where an unknown name under an existing root gives
    // undefined.
    expect(c._panelResolvePath("HOME")).toBe(false);
    expect(c.panelGet("HOME")).toBe(false);
    expect(c.panelSetActive("home")).toBe(false);
    expect(c.panelSetActive("home", true, true)).toBe(false);
    expect(c.panelGetActive()).toBe("");
    // Three failing lookups after the path call leave two messages, because the third argument
    // silences the last one. The quoted name in upper case shows that panelSetActive converts the
    // name before it reports it.
    expect(alerts).toEqual(["Panel not found: HOME", "Panel not found: 'HOME'"]);
  });
});

describe("showing and moving between panels", () => {
  it("shows a panel named in lower case, switching every navigator on the way, and reports the deepest active panel", () => {
    appTree();
    const c = new DialogComponentHelper("DLG1", {});
    // Nothing has been shown yet: each navigator starts on its first entry, and the call without a
    // name follows the active panels down to the card.
    expect(c.panelGetActive()).toBe("HOME");
    expect(c.panelGetActive("PANELNAVIGATOR_CONTENT")).toBe("HOME");

    // Two navigators have to switch here: the content navigator to PANELNAVIGATOR_ANSWER, and that
    // one to ANSWER_PHOTOS.
    expect(c.panelSetActive("answer_photos", false)).not.toBe(false);
    vi.runAllTimers();
    expect(c.panelGetActive()).toBe("ANSWER_PHOTOS");
    expect(c.panelGetActive("PANELNAVIGATOR_ANSWER")).toBe("ANSWER_PHOTOS");
    // With a navigator's name the answer is its direct active child, not the deepest panel.
    expect(c.panelGetActive("PANELNAVIGATOR_CONTENT")).toBe("PANELNAVIGATOR_ANSWER");

    c.panelSetActive("home", false);
    vi.runAllTimers();
    expect(c.panelGetActive()).toBe("HOME");
    // HOME is a card and has no active child, so it gives the same empty text as an unknown name.
    expect(c.panelGetActive("HOME")).toBe("");
    expect(c.panelGetActive("NOWHERE")).toBe("");
  });

  it("answers false for the root without a message, and alerts for an unknown name unless silent", () => {
    appTree();
    const c = new DialogComponentHelper("DLG1", {});
    expect(c.panelSetActive("panelnavigator_wrapper")).toBe(false);
    expect(c.panelSetActive("nowhere", true, true)).toBe(false);
    expect(alerts).toEqual([]);
    expect(c.panelSetActive("nowhere")).toBe(false);
    expect(alerts).toEqual(["Panel not found: 'NOWHERE'"]);
  });

  it("moves within a navigator by direction words and its history", () => {
    const { content } = appTree();
    const c = new DialogComponentHelper("DLG1", {});
    c.panelNavigate("PANELNAVIGATOR_CONTENT", "next", false);
    vi.runAllTimers();
    expect(content.state.activePanel).toBe("PANELNAVIGATOR_ANSWER");
    c.panelNavigate("PANELNAVIGATOR_CONTENT", "HistoryBack", false);
    vi.runAllTimers();
    expect(content.state.activePanel).toBe("HOME");
    c.panelNavigate("PANELNAVIGATOR_CONTENT", "Last", false);
    vi.runAllTimers();
    expect(content.state.activePanel).toBe("PANELNAVIGATOR_ANSWER");
    // Neither an unknown direction word nor an unknown navigator may throw or move anything, so
    // the state from the step before must still stand.
    c.panelNavigate("PANELNAVIGATOR_CONTENT", "sideways", false);
    c.panelNavigate("NOWHERE", "next", false);
    vi.runAllTimers();
    expect(content.state.activePanel).toBe("PANELNAVIGATOR_ANSWER");
  });

  it("removes a child panel by name or by its title, and nothing for a title no panel has", () => {
    const { answer } = appTree();
    const c = new DialogComponentHelper("DLG1", {});
    // The third argument makes the second one a title instead of a name. A title without a match
    // must leave the list whole.
    c.panelRemove("PANELNAVIGATOR_ANSWER", "No such title", "title");
    expect(answer.panels.map((p) => p.name)).toEqual(["ANSWER_FORM", "ANSWER_PHOTOS"]);
    c.panelRemove("PANELNAVIGATOR_ANSWER", "Photos", "title");
    vi.runAllTimers();
    expect(answer.panels.map((p) => p.name)).toEqual(["ANSWER_FORM"]);
  });
});

describe("panel parts", () => {
  it.each([
    ["Footer", ".FOOTER"],
    ["HEADER", ".HEADER"],
    ["panel", ""],
    ["body", ".BODY"],
    ["anything", ".BODY"],
    [undefined, ".BODY"],
  ])("part %s", (part, suffix) => {
    const { home } = appTree();
    const c = new DialogComponentHelper("DLG1", {});
    expect(c.panelGetId("HOME", part)).toBe(home.contId + suffix);
  });

  it("gives the empty text for an empty name, false for an unknown panel, and 0 by 0 without an element", () => {
    appTree();
    const c = new DialogComponentHelper("DLG1", {});
    expect(c.panelGetId("")).toBe("");
    expect(c.panelGetId("NOWHERE")).toBe(false);
    expect(c._panelGetSize("NOWHERE")).toEqual({ width: 0, height: 0 });
  });

  it("redraws only the data-bound custom controls of a card", () => {
    appTree();
    const c = new DialogComponentHelper("DLG1", {});
    const chart = { redraw: vi.fn() };
    const edit = { redraw: vi.fn() };
    // Only CHART may be redrawn. EDIT has another type, UNKNOWN has neither column nor control,
    // and NOREDRAW has the type but no redraw method, so calling it unchecked would throw.
    c._controlsOnPanel = { HOME: { controls: ["CHART", "EDIT", "UNKNOWN", "NOREDRAW"] } };
    c.columnInfo = {
      CHART: { info: { controlType: "DataBoundCustomControl" } },
      EDIT: { info: { controlType: "edit" } },
      NOREDRAW: { info: { controlType: "databoundcustomcontrol" } },
    };
    const controls: Record<string, unknown> = { CHART: chart, EDIT: edit, NOREDRAW: {} };
    c.getControl = (name: unknown) => controls[String(name)] ?? false;
    c._panelCardResize("HOME");
    // This panel has no entry in _controlsOnPanel, and the call must pass over that quietly.
    c._panelCardResize("PANELNAVIGATOR_ANSWER");
    expect(chart.redraw).toHaveBeenCalledOnce();
    expect(edit.redraw).not.toHaveBeenCalled();
  });
});

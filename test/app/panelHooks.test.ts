// The screen tree's hooks over the started app: what each content screen and answer card sets on the bars and
// the footer, which lists follow a size change, the first render of the asset and system lists, and that
// nothing runs before the component exists.
import { describe, expect, it, vi } from "vitest";
import { useApp } from "./appFixture.ts";

type Rec = Record<string, any>;
const app = useApp();

/**
 * Keeps the table rows short. In CONTENT it stands for a value the screen leaves alone or a step
 * it does not take, in SIZED for a card without a control to size.
 */
const U = undefined;
// Content screen: top layout, footer (U: as before), bottom layout (U: as before), list step.
const CONTENT: [string, string, boolean | undefined, string | undefined, string | undefined][] = [
  ["HOME", "DefaultLayout", false, U, U],
  ["ABOUT", "DefaultLayout", U, U, U],
  ["PANELCARD_WATER_PROJECTS", "DefaultLayout", true, "WaterProjectsList", "refresh LIST_WATER_PROJECTS"],
  ["PANELCARD_WATER_PROJECTS_MENU", "DefaultLayout", false, U, "refresh LIST_WATER_PROJECT_OPTIONS"],
  ["PANELCARD_WATER_SUB_PROJECTS", "DefaultLayout", U, U, U],
  ["PANELLAYOUT_WATER_SUB_PROJECT", "DefaultLayout", true, "UndoSave", U],
  ["PANELCARD_WATER_SIGN_OFF_DETAIL", "DefaultLayout", true, "UndoSave", U],
  ["PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY", "DefaultLayout", U, U, U],
  ["PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL", "DefaultLayout", true, "UndoSave", U],
  ["PANELCARD_WATER_ASSETS", "DefaultLayout", true, "WaterAssetsList", U],
  ["PANELCARD_WATER_ASSETS_DETAIL", "WaterAssetDetailLayout", true, "UndoSave", U],
  ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", "DefaultLayout", true, "PhotoCapture", U],
  ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL", "DefaultLayout", true, "UndoSave", U],
  ["PANELCARD_WATER_QUESTIONS", "DefaultLayout", false, U, U],
  ["PANELCARD_WATER_QUESTION_DETAIL", "DefaultLayout", true, "UndoSaveNext", U],
  ["PANELCARD_WATER_SYSTEMS", "DefaultLayout", true, "NewRecord", U],
  ["PANELCARD_WATER_SYSTEMS_DETAIL", "WaterSystemsDetailLayout", true, "UndoSave", U],
  ["PANELCARD_WATER_SITE_BUILDINGS", "DefaultLayout", true, "NewRecord", U],
  ["PANELCARD_WATER_SITE_BUILDING_DETAIL", "DefaultLayout", true, "UndoSave", U],
  ["PANELCARD_FORM_PROJECTS", "DefaultLayout", false, U, "resize LIST_FORM_PROJECTS"],
  ["PANELCARD_FORMS", "DefaultLayout", false, U, U],
  ["PANELCARD_FORM_MENU", "DefaultLayout", U, U, U],
  ["PANELCARD_FORM_DETAIL", "DefaultLayout", true, "UndoSave", U],
  ["PANELCARD_FORM_SIGN_OFF", "DefaultLayout", true, "UndoSave", U],
  ["PANELCARD_QUESTIONS", "DefaultLayout", false, U, "refresh LIST_FORM_QUESTIONNAIRE"],
  ["PANELNAVIGATOR_ANSWER", "DefaultLayout", true, "UndoSaveNext", U],
  ["PANELCARD_LIST_LOOKUP", "DefaultLayout", false, U, U],
];

/**
 * The lists named in the last column of CONTENT. They are all watched for every screen, so a
 * refresh of the wrong one is noticed as well.
 */
const LISTS = ["LIST_WATER_PROJECTS", "LIST_WATER_PROJECT_OPTIONS", "LIST_FORM_PROJECTS", "LIST_FORM_QUESTIONNAIRE"];

// Past the slide's first frame, after which the list step runs.
function show(name: string): void {
  // The false asks for the switch without a slide. The global component is looked up at each call,
  // so app.start() must have run before.
  g().DLG1_DlgObj.panelSetActive(name, false);
  vi.advanceTimersByTime(50);
}
const g = () => globalThis as unknown as Rec;
const bar = (c: Rec, name: string) => c.getControl(name);
/**
 * Reads the inline display of the content navigator's footer element, so it tells whether that
 * footer was switched off, not whether the navigator itself is in front.
 */
const footerShown = (c: Rec) => document.getElementById(c.panelGetId("PANELNAVIGATOR_CONTENT", "footer"))!.style.display !== "none";

describe("the content navigator's activation", () => {
  it("sets the top layout, the footer, the bottom layout and the list step of each of its 27 children, and closes the side menu", () => {
    const c = app.start();
    const top = bar(c, "CONTROLBAR_TOP");
    const bottom = bar(c, "CONTROLBAR_BOTTOM");
    const steps: string[] = [];
    // Called after the screen before has been shown, so that screen's own steps run on the real
    // methods in the first round. From then on the replaced methods only record, and steps is
    // emptied before the screen under test.
    const watchLists = () => {
      for (const name of LISTS) {
        const list = c.getControl(name);
        for (const op of ["refresh", "resize"]) vi.spyOn(list, op).mockImplementation(() => void steps.push(`${op} ${name}`));
      }
    };
    const hide = vi.spyOn(top, "hideDisclosure");
    // Each view gives the lists a resize of its own, which would hide the list step's.
    vi.spyOn(c, "_turnResizeOnForListsOnPanel").mockImplementation(() => undefined);
    for (const [card, topLayout, footer, bottomLayout, listStep] of CONTENT) {
      // The screen before shows the footer with its own layout, unless this one is that screen.
      const before = card === "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS" ? "PANELCARD_WATER_SYSTEMS" : "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS";
      show(before);
      // Taken before the switch, as the expected value for screens that set no bottom layout.
      // ABOUT, for instance, comes after the additional photos and must still show the footer with
      // PhotoCapture.
      const beforeLayout = bottom.layout;
      watchLists();
      steps.length = 0;
      hide.mockClear();
      show(card);
      expect(c.panelGetActive("PANELNAVIGATOR_CONTENT"), card).toBe(card);
      expect([top.layout, footerShown(c), bottom.layout], card).toEqual([topLayout, footer ?? true, bottomLayout ?? beforeLayout]);
      // Every refresh counts, but a resize counts only if it is the expected one. For
      // PANELCARD_FORM_PROJECTS exactly one resize of LIST_FORM_PROJECTS must remain; for HOME the
      // result must be empty, which means no watched list was refreshed.
      expect(steps.filter((s) => !s.startsWith("resize ") || s === listStep), card).toEqual(listStep ? [listStep] : []);
      expect(hide, card).toHaveBeenCalledWith(true);
    }
  });

  it("redraws the project list after the slide's first frame, and a bar only for a new layout", () => {
    const c = app.start();
    // These two switches leave DefaultLayout on the top bar and WaterProjectsList on the bottom
    // one before the spies are set. Returning to the projects then needs no new layout, so any
    // setLayout call would be a needless redraw.
    show("PANELCARD_WATER_PROJECTS");
    show("PANELCARD_WATER_PROJECTS_MENU");
    const refresh = vi.spyOn(c.getControl("LIST_WATER_PROJECTS"), "refresh");
    const topDraw = vi.spyOn(bar(c, "CONTROLBAR_TOP"), "setLayout");
    const bottomDraw = vi.spyOn(bar(c, "CONTROLBAR_BOTTOM"), "setLayout");
    c.panelSetActive("PANELCARD_WATER_PROJECTS", false);
    vi.advanceTimersByTime(1);
    // After 1 ms the new card is already active while the list is still untouched: activation and
    // list step are separate, and the step comes with the later timers.
    expect([c.panelGetActive(), refresh.mock.calls.length]).toEqual(["PANELCARD_WATER_PROJECTS", 0]);
    vi.advanceTimersByTime(50);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The top bar keeps its layout; the bottom one kept WaterProjectsList while the menu hid the footer.
    expect([topDraw.mock.calls, bottomDraw.mock.calls]).toEqual([[], []]);
    show("PANELCARD_WATER_SYSTEMS_DETAIL");
    // Going on to the systems detail changes both layouts, so each bar is drawn once. The two
    // spies have recorded nothing before this, which makes the lists of calls complete.
    expect([topDraw.mock.calls, bottomDraw.mock.calls]).toEqual([[["WaterSystemsDetailLayout"]], [["UndoSave"]]]);
  });

  it("sizes the content navigator once for a footer shown or hidden; the tree follows when no footer changed or a bar was drawn after it", () => {
    const c = app.start();
    const content = c.panelGet("PANELNAVIGATOR_CONTENT");
    const tree = c.getPanelObject();
    // from, to, the tree refreshed, the content navigator sized by the footer's change
    const cases: [string, string, boolean, boolean][] = [
      ["PANELCARD_WATER_PROJECTS_MENU", "PANELCARD_WATER_PROJECTS", false, true],
      ["PANELCARD_WATER_PROJECTS", "PANELCARD_WATER_PROJECTS_MENU", false, true],
      ["PANELCARD_WATER_PROJECTS", "ABOUT", true, false],
      ["PANELCARD_WATER_PROJECTS_MENU", "PANELCARD_WATER_SYSTEMS_DETAIL", true, true],
    ];
    // Puts WaterProjectsList on the bottom bar first. The first case then changes the footer
    // alone; a new layout would have drawn the bar and refreshed the tree as well.
    show("PANELCARD_WATER_PROJECTS");
    for (const [from, to, refreshed, sized] of cases) {
      show(from);
      // The spies are set after the starting screen is shown and removed at the end of the round,
      // so the counts belong to one switch. The real methods still run underneath.
      const refresh = vi.spyOn(tree, "refresh");
      const setSize = vi.spyOn(content, "setSize");
      show(to);
      // A call of setSize with false in both its third and fourth place is taken as the sizing
      // caused by the footer. To ABOUT neither footer nor bars change, giving refresh without
      // sizing; from the projects menu to the systems detail the footer appears and bars are
      // drawn, giving both.
      expect([refresh.mock.calls.length > 0, setSize.mock.calls.some((a) => a[2] === false && a[3] === false)], `${from} to ${to}`).toEqual([refreshed, sized]);
      refresh.mockRestore();
      setSize.mockRestore();
    }
  });

  it("keeps the footer and bottom layout of the card before on ABOUT and the menus: the form menu back from the form detail keeps Undo and Save", () => {
    const c = app.start();
    show("PANELCARD_FORM_DETAIL");
    show("PANELCARD_FORM_MENU");
    // The form menu sets no footer of its own, so the outcome depends on the way in: from the
    // detail card it keeps the footer with Undo and Save, from the forms list, which hides the
    // footer, it stays hidden.
    expect([footerShown(c), bar(c, "CONTROLBAR_BOTTOM").layout]).toEqual([true, "UndoSave"]);
    show("PANELCARD_FORMS");
    show("PANELCARD_FORM_MENU");
    expect(footerShown(c)).toBe(false);
  });

  it("the root's switches close the side menu too, and each navigator's completion runs one watch pass", () => {
    const c = app.start();
    const hide = vi.spyOn(bar(c, "CONTROLBAR_TOP"), "hideDisclosure");
    const pass = vi.spyOn(c, "_fireWatches_low");
    show("HOME");
    // The login card belongs to the root navigator rather than the content one, so this switch
    // shows that the root closes the side menu too.
    show("PANELCARD_LOGIN");
    expect(hide.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(c.panelGetActive("PANELNAVIGATOR_WRAPPER")).toBe("PANELCARD_LOGIN");
    // Drops the passes of the switches above. Leaving the login card for the projects moves both
    // navigators, and two separate passes would make the count 2.
    pass.mockClear();
    show("PANELCARD_WATER_PROJECTS");
    // Root and content complete in one turn: one pass.
    expect(pass).toHaveBeenCalledTimes(1);
  });

  it("a switch without a slide into a nested panel runs its one pass once the outer navigators show it, also inside the sub-project layout", () => {
    const c = app.start();
    const seen: string[] = [];
    // Records at the moment of the pass what the content navigator and the innermost navigator
    // show. A pass that ran too early would have the card of the previous step on the left, and a
    // second pass would add an entry, so four entries for four switches prove both points.
    vi.spyOn(c, "_fireWatches_low").mockImplementation(() => void seen.push(c.panelGetActive("PANELNAVIGATOR_CONTENT") + ">" + c.panelGetActive()));
    for (const card of ["PANELCARD_PHOTO", "PANELCARD_WATER_SUB_PROJECTS_DETAIL", "PANELCARD_WATER_SUB_PROJECT_MENU", "HOME"]) show(card);
    expect(seen).toEqual([
      "PANELNAVIGATOR_ANSWER>PANELCARD_PHOTO",
      "PANELLAYOUT_WATER_SUB_PROJECT>PANELCARD_WATER_SUB_PROJECTS_DETAIL",
      "PANELLAYOUT_WATER_SUB_PROJECT>PANELCARD_WATER_SUB_PROJECT_MENU",
      "HOME>HOME",
    ]);
  });
});

describe("the answer navigator's activation", () => {
  // The bottom layout each card gives when it is reached from another answer card. Coming from
  // outside the navigator, the result is UndoSaveNext instead.
  const ANSWER: [string, string][] = [
    ["PANELCARD_ANSWER", "UndoSaveNext"],
    ["PANELCARD_LIST_ACTIONS", "NewRecord"],
    ["PANELCARD_ACTION", "UndoSaveDelete"],
    ["PANELCARD_LIST_PHOTOS", "PhotoCapture"],
    ["PANELCARD_PHOTO", "UndoSaveDelete"],
  ];

  it("entering it from another card ends on Undo, Save and Next whichever card is named; switching inside gives the card's own layout and leaves the top bar", () => {
    const c = app.start();
    const bottom = bar(c, "CONTROLBAR_BOTTOM");
    show("PANELCARD_QUESTIONS");
    show("PANELCARD_LIST_PHOTOS");
    // The photo list's own layout would be PhotoCapture, but the content navigator's activation
    // has the last word on entry and sets the one it keeps for PANELNAVIGATOR_ANSWER.
    expect([c.panelGetActive(), bottom.layout, footerShown(c)]).toEqual(["PANELCARD_LIST_PHOTOS", "UndoSaveNext", true]);
    const topLayout = vi.spyOn(bar(c, "CONTROLBAR_TOP"), "setLayout");
    for (const [card, layout] of ANSWER) {
      // The footer is shown again by every answer card.
      c.panelSetActive("PANELCARD_WATER_QUESTIONS", false);
      // Hides the footer explicitly before the navigator is entered again, so a footer seen at the
      // end cannot be a leftover of the previous round.
      c.panelGet("PANELNAVIGATOR_CONTENT").setDisplay("footer", false);
      c.panelSetActive("PANELNAVIGATOR_ANSWER", false);
      vi.advanceTimersByTime(10);
      // Moves to a different answer card first, so that showing the tested card is a real switch
      // inside the navigator. PANELCARD_ANSWER therefore starts from the action list and the
      // others start from PANELCARD_ANSWER.
      show(card === "PANELCARD_ANSWER" ? "PANELCARD_LIST_ACTIONS" : "PANELCARD_ANSWER");
      // Entering from the questions list sets the top layout as for any content screen; those
      // calls are dropped because just the inner switch must leave the top bar alone.
      topLayout.mockClear();
      show(card);
      expect([c.panelGetActive(), bottom.layout, footerShown(c)], card).toEqual([card, layout, true]);
      expect(topLayout, card).not.toHaveBeenCalled();
    }
  });
});

describe("the content navigator's view", () => {
  it("asks for the first render of the asset and system lists at every view, and fetches neither", () => {
    const c = app.start();
    const render = vi.spyOn(c, "_initialListRender");
    const fetch = vi.spyOn(c, "ajaxCallback");
    const rendered: string[][] = [];
    // The assets card is named twice in a row to show that viewing the card already in front asks
    // for the render again. HOME is the counterpart that asks for none.
    for (const card of ["PANELCARD_WATER_ASSETS", "PANELCARD_WATER_ASSETS", "PANELCARD_WATER_SYSTEMS", "HOME"]) {
      render.mockClear();
      show(card);
      // Reduces the calls to distinct list names, since one view may ask more than once for the
      // same list and the number is not what is checked.
      rendered.push([...new Set(render.mock.calls.map(([name]) => String(name)))]);
    }
    expect(rendered).toEqual([["LIST_WATER_ASSETS"], ["LIST_WATER_ASSETS"], ["LIST_WATER_SYSTEMS"], []]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

// Card: the control its size hook resizes (a view box is refreshed).
const SIZED: [string, string | undefined][] = [
  ["PANELCARD_LOGIN", U], ["HOME", "MAIN_MENU"], ["ABOUT", U], ["PANELCARD_WATER_PROJECTS", "LIST_WATER_PROJECTS"],
  ["PANELCARD_WATER_PROJECTS_MENU", "LIST_WATER_PROJECT_OPTIONS"], ["PANELCARD_WATER_SUB_PROJECTS", "LIST_WATER_SUB_PROJECTS"],
  ["PANELCARD_WATER_SUB_PROJECT_MENU", "WATERSUBPROJECTMENU"], ["PANELCARD_WATER_SUB_PROJECTS_DETAIL", U], ["PANELCARD_WATER_SIGN_OFF_DETAIL", U],
  ["PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY", "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY"], ["PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL", U],
  ["PANELCARD_WATER_ASSETS", "LIST_WATER_ASSETS"], ["PANELCARD_WATER_ASSETS_DETAIL", U], ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", "LIST_WATER_ASSET_ADDITIONAL_PHOTOS"],
  ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL", U], ["PANELCARD_WATER_QUESTIONS", "LIST_WATER_QUESTIONS"], ["PANELCARD_WATER_QUESTION_DETAIL", U],
  ["PANELCARD_WATER_SYSTEMS", "LIST_WATER_SYSTEMS"], ["PANELCARD_WATER_SYSTEMS_DETAIL", U], ["PANELCARD_WATER_SITE_BUILDINGS", "LIST_WATER_SITE_BUILDINGS"],
  ["PANELCARD_WATER_SITE_BUILDING_DETAIL", U], ["PANELCARD_FORM_PROJECTS", "LIST_FORM_PROJECTS"], ["PANELCARD_FORMS", "LIST_FORMS"],
  ["PANELCARD_FORM_MENU", "LIST_FORM_OPTIONS"], ["PANELCARD_FORM_DETAIL", U], ["PANELCARD_FORM_SIGN_OFF", U], ["PANELCARD_QUESTIONS", "LIST_FORM_QUESTIONNAIRE"],
  ["PANELCARD_ANSWER", U], ["PANELCARD_LIST_ACTIONS", "LIST_ACTIONS"], ["PANELCARD_ACTION", U], ["PANELCARD_LIST_PHOTOS", "LIST_PHOTOS"],
  ["PANELCARD_PHOTO", U], ["PANELCARD_LIST_LOOKUP", "LIST_LOOKUP"], ["PANELCARD_OTHER_UX", U],
];
/**
 * The distinct control names of the table. Cards without a control are filtered out, and the type
 * guard tells the compiler that only strings remain.
 */
const SIZE_CONTROLS = [...new Set(SIZED.map(([, n]) => n).filter((n): n is string => !!n))];

describe("the cards' size hooks", () => {
  it("each of the 34 resizes its own control, then the viewer and custom controls, and 0 ms later lets only its lists resize", () => {
    const c = app.start();
    const sized: string[] = [];
    // The sub-project menu comes with its own screens: a view box, which has no resize.
    const menu = { refresh: () => void sized.push("refresh WATERSUBPROJECTMENU") };
    // Bound before getControl is replaced, because the replacement passes other names on to it;
    // calling c.getControl there would make it call itself without end.
    const control = c.getControl.bind(c);
    vi.spyOn(c, "getControl").mockImplementation((name: unknown) => (name === "WATERSUBPROJECTMENU" ? menu : control(name)));
    for (const name of SIZE_CONTROLS.filter((n) => n !== "WATERSUBPROJECTMENU")) {
      vi.spyOn(c.getControl(name), "resize").mockImplementation(() => void sized.push(`resize ${name}`));
    }
    const viewer = vi.spyOn(c, "_pdfViewerResizeToFitPanelCard");
    const custom = vi.spyOn(c, "_panelCardResize");
    const turn = vi.spyOn(c, "_turnResizeOnForListsOnPanel").mockImplementation(() => undefined);
    expect(SIZED).toHaveLength(34);
    // Inside this loop control is the name from the table and hides the lookup function of the
    // same name above.
    for (const [card, control] of SIZED) {
      sized.length = 0;
      const panel = c.panelGet(card);
      // Calls the hook directly with a made-up size, so the result does not depend on the layout
      // of the test document or on which card is in front.
      panel.onSize.call(panel, { width: 320, height: 400, changed: true, old: { width: 0, height: 0 } });
      expect(sized, card).toEqual(control ? [`${control === "WATERSUBPROJECTMENU" ? "refresh" : "resize"} ${control}`] : []);
      // The viewer step receives the card's name and its panel, the custom controls just the name.
      // The last call is compared, and as the card differs in each round an old call cannot pass
      // for a new one.
      expect([viewer.mock.lastCall, custom.mock.lastCall], card).toEqual([[card, panel], [card]]);
      // Separates what the hook does at once from what it leaves to a timer. Advancing by 0 ms
      // runs the timers already due, and exactly one turn for this card must come out.
      turn.mockClear();
      vi.advanceTimersByTime(0);
      expect(turn.mock.calls, card).toEqual([[card]]);
    }
  });

  it("asks once 0 ms later for a card whose turn is the last one pending, and keeps the order of the cards asked for", () => {
    const c = app.start();
    const turn = vi.spyOn(c, "_turnResizeOnForListsOnPanel").mockImplementation(() => undefined);
    const size = { width: 320, height: 400, changed: true, old: { width: 0, height: 0 } };
    // Runs one hook of a card without a switch, so a case can put sizes and views in any order
    // within one task.
    const hook = (card: string, kind: "onSize" | "onView") => {
      const panel = c.panelGet(card);
      panel[kind].call(panel, size);
    };
    // The hooks asked for in one task, and the turns that follow 0 ms later.
    const cases: [string, [string, "onSize" | "onView"][], string[]][] = [
      ["a switch's sizes and views of one card", [["ABOUT", "onSize"], ["ABOUT", "onView"], ["ABOUT", "onSize"], ["ABOUT", "onView"]], ["ABOUT"]],
      ["another card between", [["ABOUT", "onView"], ["HOME", "onView"], ["ABOUT", "onView"]], ["ABOUT", "HOME", "ABOUT"]],
      ["two cards twice each", [["HOME", "onSize"], ["HOME", "onView"], ["ABOUT", "onSize"], ["ABOUT", "onView"]], ["HOME", "ABOUT"]],
    ];
    for (const [label, hooks, turns] of cases) {
      turn.mockClear();
      for (const [card, kind] of hooks) hook(card, kind);
      // No turn may run while the hooks are still being called; all of them wait for the timer.
      expect(turn, label).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      expect(turn.mock.calls.map((a) => a[0]), label).toEqual(turns);
    }
    // A turn that has run is asked for again by the next task's hooks.
    turn.mockClear();
    hook("ABOUT", "onView");
    vi.advanceTimersByTime(0);
    expect(turn.mock.calls).toEqual([["ABOUT"]]);
  });

  it("ABOUT gives its centring container the body's height 0 ms later", () => {
    const c = app.start();
    const about = c.panelGet("ABOUT");
    // Differs on purpose from the 480 in the event, so the check can tell that the container takes
    // the body's height and not the event's.
    document.getElementById(c.panelGetId("ABOUT", "body"))!.style.height = "432px";
    about.onSize.call(about, { width: 320, height: 480, changed: true, old: { width: 0, height: 0 } });
    const box = document.getElementById("DLG1.V.R1.ABOUT_CONTAINER")!;
    // The height must not be set within the hook itself; it follows with the timer.
    expect(box.style.height).not.toBe("432px");
    vi.advanceTimersByTime(0);
    expect(box.style.height).toBe("432px");
  });

  it("a size event whose size did not change refreshes neither bar; a changed one refreshes the top bar once render is complete", () => {
    const c = app.start();
    const topRefresh = vi.spyOn(bar(c, "CONTROLBAR_TOP"), "refresh");
    const bottomRefresh = vi.spyOn(bar(c, "CONTROLBAR_BOTTOM"), "refresh");
    // Old and new size are equal in both variants and only changed differs, so the hook has to go
    // by that flag and not compare the numbers.
    const event = (changed: boolean) => ({ width: 320, height: 480, changed, old: { width: 320, height: 480 } });
    for (const name of ["PANELNAVIGATOR_CONTENT", "PANELNAVIGATOR_WRAPPER"]) {
      const panel = c.panelGet(name);
      panel.onSize.call(panel, event(false));
      expect(topRefresh).not.toHaveBeenCalled();
      panel.onSize.call(panel, event(true));
      expect(topRefresh).toHaveBeenCalledTimes(1);
      topRefresh.mockClear();
    }
    // Holds for the changed events as well: sizing either navigator leaves the bottom bar alone.
    expect(bottomRefresh).not.toHaveBeenCalled();
    // With the render flag off, even a changed size must not reach the top bar.
    c.flagRenderComplete = false;
    c.panelGet("PANELNAVIGATOR_CONTENT").onSize(event(true));
    expect(topRefresh).not.toHaveBeenCalled();
  });
});

describe("before the component exists", () => {
  it("a card's size and view hooks, the navigators' hooks and their 0 ms steps do nothing", async () => {
    const { buildScreenTree } = await import("../../src/app/screenTree.ts");
    const { DialogComponentHelper } = await import("../../src/component/DialogComponentHelper.ts");
    // Spied on the prototype, since this test never calls app.start() and there is no instance to
    // watch. A call on any instance would still be caught.
    const turn = vi.spyOn(DialogComponentHelper.prototype, "_turnResizeOnForListsOnPanel");
    const tree = buildScreenTree();
    document.body.appendChild(tree.create("T.R1"));
    // src holds the panel's definition with its hooks, which are called straight from there.
    // Creating the tree first gives those hooks real elements while the component is still absent.
    const home = (tree.getPanel("PANELNAVIGATOR_CONTENT:HOME") as Rec).src;
    const content = (tree.getPanel("PANELNAVIGATOR_CONTENT") as Rec).src;
    expect(() => {
      home.onSize({ width: 1, height: 1, changed: true, old: { width: 0, height: 0 } });
      home.onView();
      content.onPanelActivate("PANELCARD_WATER_PROJECTS", 2);
      content.onPanelView("PANELCARD_WATER_ASSETS", 9);
      content.onPanelActivateComplete("HOME", 0);
      // Kept inside the checked function so that steps put off by the hooks also run there; an
      // error thrown by a timer would otherwise escape the check.
      vi.advanceTimersByTime(10);
    }).not.toThrow();
    expect(turn).not.toHaveBeenCalled();
    tree.destroy();
  });
});

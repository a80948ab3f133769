/*
 * Checks how a PanelNavigator builds, shows, parks, removes and destroys its children, reading
 * both its public state and internals such as _panelIndx. Small helpers turn names into logging
 * cards, build a navigator into the document and run its deferred moves. Card and navigator
 * callbacks write to one shared log, so the order of entries is the order of events, and names in
 * the shared veto set are refused activation. setActivePanel works through a timer, so the fake
 * timers must run between such a move and its check. With a slide animation, the tests also raise
 * y4transcomplete on the body to end the transition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PanelCard } from "../../../src/controls/panels/PanelCard.ts";
import { PanelNavigator, type PanelEntry } from "../../../src/controls/panels/PanelNavigator.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { drag } from "../../../src/foundation/drag/dragEngine.ts";
import { tabBandSlot } from "../../../src/controls/panels/tabBandSlot.ts";
import { TabBand } from "../../../src/extras/tabband/TabBand.ts";

// Fills the slot at module load, so the class is in place before a test creates a navigator of
// type tabband.
tabBandSlot.TabBand = TabBand;

/**
 * The callbacks look this variable up when they fire, so replacing the array before a test also
 * redirects callbacks that were created earlier.
 */
let log: string[];
/**
 * Read at the moment of each attempted activation, so a test can add or clear names after the
 * navigator has been built.
 */
let veto: Set<string>;

/**
 * The caller's settings are spread last, so an onView or onActivate passed in replaces the logging
 * one.
 */
function card(name: string, settings: Record<string, unknown> = {}): PanelEntry {
  const src = new PanelCard({
    onView: () => log.push(`view:${name}`),
    onActivate: () => log.push(`activate:${name}`),
    ...settings,
  });
  // The cast allows an entry with only a name and a source. The navigator works on this same
  // object, which is why tests can later read _ele or show from the entry they passed in.
  return { name, src } as PanelEntry;
}

/**
 * Constructs without creating any elements; built() or a direct create() does that. Strings become
 * logging cards, while ready entries pass through unchanged. The label keeps the log lines of an
 * inner navigator apart from those of the outer one.
 */
function navigator(names: Array<string | PanelEntry>, settings: Record<string, unknown> = {}, label = "nav"): PanelNavigator {
  const entries = names.map((n) => (typeof n === "string" ? card(n) : n));
  return new PanelNavigator(entries, {
    animation: { type: "none", duration: 400 },
    // Refusal takes the exact value false, so names outside the set give undefined. A test that
    // passes its own onBeforePanelActivate replaces this and bypasses the veto set.
    onBeforePanelActivate: (name: string) => (veto.has(name) ? false : undefined),
    onPanelView: (name: string) => log.push(`${label}.view:${name}`),
    onPanelActivate: (name: string) => log.push(`${label}.activate:${name}`),
    onPanelActivateComplete: (name: string) => log.push(`${label}.complete:${name}`),
    ...settings,
  });
}

/**
 * Makes a whole navigator a child of another. The entry adds no logging; the inner navigator
 * reports through the callbacks it got from navigator().
 */
function nested(name: string, src: PanelCard): PanelEntry {
  return { name, src } as unknown as PanelEntry;
}

let seq = 0;
/**
 * The counter is not reset between tests, so element ids do not repeat within the run. The log is
 * emptied after create() because showing the initial child already writes view entries, and tests
 * should see only what follows.
 */
function built(nav: PanelNavigator): PanelNavigator {
  document.body.appendChild(nav.create(`N${++seq}`));
  log.length = 0;
  return nav;
}

/** Activates by name and lets the deferred activation run. */
function go(nav: PanelNavigator, name: string, ...args: unknown[]): void {
  nav.setActivePanel(name, ...args);
  // Runs the timers queued so far, but not those that they queue in turn.
  vi.runOnlyPendingTimers();
}

/**
 * Does for history and relative moves what go() does for names: they are deferred too, so a check
 * straight after the call would still see the old child.
 */
function run(fn: () => unknown): void {
  fn();
  vi.runOnlyPendingTimers();
}

// Fake timers have to be installed before a navigator queues its first activation, or that timer
// would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  log = [];
  veto = new Set();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("building", () => {
  it("shows the initial child by name without activation events, and parks the others", () => {
    log = [];
    const nav = navigator(["A", "B", "C"], { initialPanel: "B" });
    // Calls create() directly because built() would empty the log, and the entries written during
    // building are what this test compares.
    document.body.appendChild(nav.create("N0"));
    expect(log).toEqual(["view:B", "nav.view:B"]);
    // History starts with the initial child already in it, at index 0, so a first move to another
    // child has something to go back to.
    expect(nav.state).toMatchObject({ activePanel: "B", history: ["B"], historyIndex: 0, prevPanel: "A", nextPanel: "C" });
    expect(nav.panels[1]._ele.style.top).toBe("0px");
    // A parked child stays in the document and is moved away by its top offset, while the active
    // one sits at 0px.
    expect(nav.panels[0]._ele.style.top).toBe(nav._pOff);
    expect(nav.panels[0]._id).toBe("N0.PANEL.0");
  });

  it("skips a hidden initial child and builds none when no child is shown", () => {
    // B is asked for but hidden, so the choice falls to A, the child that can be shown.
    const nav = built(navigator([card("A"), { ...card("B"), show: false }], { initialPanel: "B" }));
    expect(nav.state.activePanel).toBe("A");
    const empty = built(navigator([{ ...card("A"), show: false }]));
    // An index of -1 means that no child is active; history then stays empty too.
    expect(empty._panelIndx).toBe(-1);
    expect(empty.state.history).toEqual([]);
  });
});

describe("parked children", () => {
  // Gives one value per child in list order: "auto" for a parked body, an empty string for one
  // that is rendered, and "none" when no body element or value is found.
  const skipped = (nav: PanelNavigator) => nav.panels.map((e) => document.getElementById(`${e._id}.BODY`)?.style.contentVisibility ?? "none");

  it("skip their bodies' rendering; a child is shown before it is sized, and parked again once it is left", () => {
    const nav = built(navigator(["A", "B", "C"], { initialPanel: "B" }));
    expect(skipped(nav)).toEqual(["auto", "", "auto"]);
    const seen: string[] = [];
    const c = nav.panels[2].src;
    // Binds the original before it is replaced, so the wrapper can record the child's rendering
    // state at the moment of sizing and then size it as usual. Sizing a body whose rendering is
    // still skipped is the order of steps this guards against.
    const setSize = c.setSize.bind(c);
    c.setSize = (...args: Parameters<PanelCard["setSize"]>) => {
      seen.push(skipped(nav)[2]);
      return setSize(...args);
    };
    go(nav, "C");
    // One entry means that C was sized once, and its empty value means that skipping had already
    // been lifted by then.
    expect(seen).toEqual([""]);
    expect(skipped(nav)).toEqual(["auto", "auto", ""]);
  });

  // Each road starts with C active and history [A, C], so going back lands on A, while removing or
  // hiding C lands on B. Only the history move needs the timers run; the other two have switched
  // by the time they return. Removal leaves two children, hence the shorter list.
  it.each<[string, (nav: PanelNavigator) => void, string[]]>([
    ["history back", (nav) => run(() => nav.historyBack(false)), ["", "auto", "auto"]],
    ["removing the active child", (nav) => nav.removePanel("C"), ["auto", ""]],
    ["hiding the active child", (nav) => nav.setPanelDisplay("C", false), ["auto", "", "auto"]],
  ])("that %s brings on screen are shown", (_road, road, expected) => {
    const nav = built(navigator(["A", "B", "C"]));
    go(nav, "C");
    road(nav);
    expect(skipped(nav)).toEqual(expected);
  });

  it("added later are parked unless they are the only one, and a carousel parks none", () => {
    const nav = built(navigator(["A"]));
    nav.addPanel(card("B"));
    expect(skipped(nav)).toEqual(["", "auto"]);
    const lone = built(navigator([]));
    lone.addPanel(card("A"));
    // Adding to an empty navigator queues an activation of the new child, so it counts as shown
    // only after the timers run. Adding B beside an active A above needs no such step.
    vi.runOnlyPendingTimers();
    expect(skipped(lone)).toEqual([""]);
    const carousel = built(navigator(["A", "B"], { type: "carousel" }));
    go(carousel, "B");
    // Both bodies stay rendered even after a move, unlike in the other navigator types tested
    // here.
    expect(skipped(carousel)).toEqual(["", ""]);
  });
});

describe("activation", () => {
  it("runs 0 ms later, raising view, activation and completion in order", () => {
    const nav = built(navigator(["A", "B"]));
    nav.setActivePanel("B");
    // Nothing may be logged before the timer fires, so the calling handler finishes before any
    // callback runs.
    expect(log).toEqual([]);
    vi.runOnlyPendingTimers();
    expect(log).toEqual(["view:B", "nav.view:B", "activate:B", "nav.activate:B", "nav.complete:B"]);
  });

  // Falsy values other than false must let the move through, so the result has to be compared with
  // false itself and not tested for truthiness.
  it.each([
    ["false vetoes", false, "A"],
    ["undefined does not", undefined, "B"],
    ["0 does not", 0, "B"],
    ["'' does not", "", "B"],
  ])("onBeforePanelActivate returning %s", (_label, result, expected) => {
    const nav = built(navigator(["A", "B"], { onBeforePanelActivate: () => result }));
    go(nav, "B");
    expect(nav.state.activePanel).toBe(expected);
  });

  it("activating the active child again views it but adds no history and no activation", () => {
    const nav = built(navigator(["A", "B"]));
    go(nav, "A");
    // No completion entry appears either: the view callbacks are the whole effect of choosing the
    // child that is already active.
    expect(log).toEqual(["view:A", "nav.view:A"]);
    expect(nav.state.history).toEqual(["A"]);
  });

  it("passes the rest of a path down, and ignores it below a card", () => {
    const inner = navigator(["X", "Y"], {}, "inner");
    const nav = built(navigator(["A", nested("IN", inner)]));
    // The part before the colon picks the outer child and the rest goes to that child, so one call
    // sets both levels.
    go(nav, "IN:Y");
    expect(nav.state.activePanel).toBe("IN");
    expect(inner.state.activePanel).toBe("Y");
    go(nav, "A:whatever");
    expect(nav.state.activePanel).toBe("A");
    expect(nav.getPanel("IN:Y")).toBe(inner.panels[1]);
    // Lookup is stricter than activation: a card has no children, so "A:Y" finds nothing, although
    // activating "A:whatever" simply shows A.
    expect(nav.getPanel("A:Y")).toBe(false);
  });

  it("an activation before the navigator is built does nothing; building shows the initial child", () => {
    const nav = navigator([]);
    nav.addPanel(card("A"));
    // The activation queued by addPanel fires here, before any element exists, and must neither
    // throw nor write history.
    expect(() => vi.runOnlyPendingTimers()).not.toThrow();
    expect(nav.state.history).toEqual([]);
    document.body.appendChild(nav.create("UNBUILT"));
    expect(nav.state).toMatchObject({ activePanel: "A", history: ["A"] });
  });

  it("returns false for names and positions that match no child", () => {
    const nav = built(navigator(["A"]));
    // Calls the immediate form, whose return value tells whether the move happened; setActivePanel
    // defers the work and so cannot report it.
    expect(nav._setActivePanel("")).toBe(false);
    expect(nav._setActivePanel("Z")).toBe(false);
    expect(nav._setActivePanel(5 as unknown as string)).toBe(false);
  });

  it("builds a render-on-first-view child once its transition has ended", () => {
    const later = card("B", { renderMode: "auto-create", body: { content: { type: "html", src: "<i>{panel.name}</i>" } } });
    const nav = built(navigator(["A", later]));
    expect(later.src._created).toBe(false);
    // With animation type none, completion comes within the same timer run, so no transition event
    // has to be raised before the child is built.
    go(nav, "B");
    expect(later.src._created).toBe(true);
    expect(later._ele.querySelector("i")!.textContent).toBe("B");
  });

  it("neither builds nor tears down a destroy-on-leave child left again before its transition ended", () => {
    const destroyed = vi.fn();
    const d = card("D", { renderMode: "auto-create-destroy", onDestroy: destroyed });
    const nav = built(navigator(["A", d], { animation: { type: "slide", duration: 400 } }));
    go(nav, "D");
    go(nav, "A");
    // Ends the transition by hand. By now A is active again, so D must not be built for a view
    // that is already over, and having no content it must not be torn down either.
    $e.execute(nav._body(), "y4transcomplete");
    expect(d.src._created).toBe(false);
    expect(destroyed).not.toHaveBeenCalled();
    go(nav, "D");
    $e.execute(nav._body(), "y4transcomplete");
    expect(d.src._created).toBe(true);
  });

  it("never destroys a destroy-on-leave child that is shown again before the transition ends", () => {
    const d = card("D", { renderMode: "auto-create-destroy" });
    const nav = built(navigator([d, "E"], { animation: { type: "slide", duration: 400 } }));
    const body = nav._body()!;
    go(nav, "E");
    go(nav, "D");
    // Two moves were started, so two endings are delivered. The one belonging to the move away
    // from D arrives when D is active again and must not destroy it.
    $e.execute(body, "y4transcomplete");
    $e.execute(body, "y4transcomplete");
    expect(nav.state.activePanel).toBe("D");
    expect(d.src._created).toBe(true);
    go(nav, "E");
    // With D really left and the transition over, its content does go, which shows that the
    // earlier endings had spared it and not merely failed to act.
    $e.execute(body, "y4transcomplete");
    expect(d.src._created).toBe(false);
  });
});

describe("a vetoed carousel move", () => {
  it("springs back without a history entry or activation events", () => {
    const nav = built(navigator(["A", "B"], { type: "carousel", animation: { type: "slide", duration: 400 } }));
    veto.add("B");
    // The spy still runs the real method, so the spring-back itself takes place while its
    // arguments are recorded.
    const back = vi.spyOn(nav, "_transEle");
    expect(nav._setActivePanel("B", 0.7)).toBe(false);
    expect(nav.state).toMatchObject({ activePanel: "A", history: ["A"], historyIndex: 0 });
    expect(log.filter((l) => l.includes("activate"))).toEqual([]);
    // The roles are swapped for the way back: A comes in, B goes out, and the direction is the
    // reverse of a forward move. With 0.7 given for the refused move, the return is called with 1
    // - 0.7 = 0.3.
    const [incoming, outgoing, type, fraction] = back.mock.calls[0];
    expect([incoming, outgoing, type]).toEqual([nav.panels[0]._ele, nav.panels[1]._ele, "slide-right"]);
    // Compared loosely because 1 - 0.7 is not exactly 0.3 in floating point.
    expect(fraction).toBeCloseTo(0.3);
  });
});

describe("relative moves and history", () => {
  it("A, B, C, back twice, then D leaves history [A, D] at 1", () => {
    // The history grows to [A, B, C] at index 2, and two steps back reach index 0. Moving to D
    // then drops B and C, which lay ahead, and appends D at index 1.
    const nav = built(navigator(["A", "B", "C", "D"]));
    go(nav, "B");
    go(nav, "C");
    run(() => nav.historyBack());
    run(() => nav.historyBack());
    expect(nav.state.activePanel).toBe("A");
    go(nav, "D");
    expect(nav.state).toMatchObject({ history: ["A", "D"], historyIndex: 1, hasHistoryBack: true, historyBack: "A" });
  });

  it("a vetoed history move leaves the index where the shown child is", () => {
    const nav = built(navigator(["A", "B"]));
    go(nav, "B");
    veto.add("A");
    run(() => nav.historyBack());
    // The index must not move before the veto is known; otherwise it would point at A while B is
    // still shown, and the next step back would start from the wrong entry.
    expect(nav.state).toMatchObject({ activePanel: "B", historyIndex: 1, historyBack: "A" });
    veto.clear();
    run(() => nav.historyBack());
    expect(nav.state).toMatchObject({ activePanel: "A", historyIndex: 0, historyForward: "B" });
    run(() => nav.historyForward());
    expect(nav.state.activePanel).toBe("B");
    // Already on the last entry, so there is nothing to go forward to and the call says so at
    // once.
    expect(nav.historyForward()).toBe(false);
  });

  it("two history moves in one handler go back two entries", () => {
    const nav = built(navigator(["A", "B", "C"]));
    go(nav, "B");
    go(nav, "C");
    nav.historyBack();
    nav.historyBack();
    // No timer runs between the two calls, so the second must count from the first one's pending
    // target: 2 to 1 to 0. Counting both from the shown child would stop at B.
    vi.runOnlyPendingTimers();
    expect(nav.state).toMatchObject({ activePanel: "A", historyIndex: 0 });
  });

  it.each([
    ["prev on the first without loop does nothing", false, "A", "prevPanel", "A"],
    ["prev on the first with loop goes to the last", true, "A", "prevPanel", "C"],
    ["next on the last with loop goes to the first", true, "C", "nextPanel", "A"],
    ["next skips a hidden child", false, "A", "nextPanel", "C"],
  ] as const)("%s", (_l, loop, from, move, expected) => {
    const entries = [card("A"), card("B"), card("C")];
    // The row's label decides whether B is hidden, so rewording that label changes what the row
    // tests.
    if (_l.includes("hidden")) entries[1].show = false;
    const nav = built(navigator(entries, { loopNavigate: loop, initialPanel: from }));
    run(() => nav[move]());
    expect(nav.state.activePanel).toBe(expected);
  });

  it("firstPanel takes the list's first child even when hidden, and shows it", () => {
    const a = card("A");
    a.show = false;
    const nav = built(navigator([a, card("B")]));
    expect(nav.state.activePanel).toBe("B");
    // Goes to position 0 and not to the first visible child, which is B here. Showing A also sets
    // show back to true on the entry.
    run(() => nav.firstPanel());
    expect(nav.state.activePanel).toBe("A");
    expect(a.show).toBe(true);
  });

  it("slides by direction and flow, a loop move counting forwards", () => {
    const nav = built(navigator(["A", "B", "C"], { loopNavigate: true, animation: { type: "slide", duration: 400 } }));
    // Sets the start position directly, without a move. The arguments are the offset and the
    // target position: from 2, an offset of -2 reaches 0, and with looping that wrap from last to
    // first counts as forwards. From 0, an offset of 2 reaches the last child and counts as
    // backwards.
    nav._panelIndx = 2;
    expect(nav._transType(-2, 0)).toBe("slide-left");
    nav._panelIndx = 0;
    expect(nav._transType(1, 1)).toBe("slide-left");
    expect(nav._transType(2, 2)).toBe("slide-right");
    // Each pair gives a flow and the direction that a forward move takes under it.
    for (const [flow, forward] of [["rtl", "slide-right"], ["ttb", "slide-up"], ["btt", "slide-down"]]) {
      nav.flow = flow as PanelNavigator["flow"];
      expect(nav._transType(1, 1)).toBe(forward);
    }
  });
});

describe("changing the children", () => {
  // The columns are the children, the active one to remove, the loop setting and the expected
  // successor. Looping does not affect the choice: removing C as the last child gives B, not a
  // wrap round to A.
  it.each([
    ["the active middle child: the one after it", ["A", "B", "C"], "B", false, "C"],
    ["the active last child: the one before it", ["A", "B", "C"], "C", false, "B"],
    ["the active last child with loop: still the one before it", ["A", "B", "C"], "C", true, "B"],
    ["the active first child with loop: the one after it", ["A", "B", "C"], "A", true, "B"],
  ] as const)("removing %s becomes active, in one activation", (_l, names, active, loop, expected) => {
    const nav = built(navigator([...names], { loopNavigate: loop, initialPanel: active }));
    nav.removePanel(active);
    expect(nav.state.activePanel).toBe(expected);
    expect(log.filter((l) => l.startsWith("nav.activate"))).toEqual([`nav.activate:${expected}`]);
    expect(nav.panels.map((p) => p.name)).not.toContain(active);
    // The removed child's name stays in the history, so entries there can name a child that no
    // longer exists.
    expect(nav.state.history).toEqual([active, expected]);
  });

  // The veto is the app's to give: a refused successor is not shown, and the navigator waits with no active child.
  it("a vetoed successor after removing the active child leaves no active child until the next activation", () => {
    const nav = built(navigator(["A", "B", "C"], { initialPanel: "B" }));
    veto.add("C");
    nav.removePanel("B");
    expect(nav._panelIndx).toBe(-1);
    expect(nav.state).toMatchObject({ activePanel: "", hasPrevPanel: false, hasNextPanel: false, history: ["B"] });
    run(() => nav.nextPanel());
    // With no active child there is no position to step from, so a relative move leaves things as
    // they are; choosing a child by name is the way out.
    expect(nav.state.activePanel).toBe("");
    go(nav, "A");
    expect(nav.state).toMatchObject({ activePanel: "A", nextPanel: "C", history: ["B", "A"] });
    expect(nav.panels[0]._ele.style.top).toBe("0px");
  });

  it("a vetoed neighbour after hiding the active child leaves that child active", () => {
    const nav = built(navigator(["A", "B", "C"], { initialPanel: "B" }));
    veto.add("A");
    nav.setPanelDisplay("B", false);
    // Unlike removal, hiding can be undone by keeping the child on screen, so a refusal leaves B
    // active with its neighbours still worked out from its position.
    expect(nav.state).toMatchObject({ activePanel: "B", prevPanel: "A", nextPanel: "C" });
    veto.clear();
    run(() => nav.nextPanel());
    expect(nav.state.activePanel).toBe("C");
    // B kept its hidden mark although it stayed on screen, so once it has been left, the child
    // before C is A.
    expect(nav.state.prevPanel).toBe("A");
  });

  it("removing a child before the active one keeps the active child", () => {
    const nav = built(navigator(["A", "B", "C"], { initialPanel: "C" }));
    // A successful removal returns undefined and an unknown name returns false, so callers must
    // compare with false.
    expect(nav.removePanel("A")).toBeUndefined();
    // C moves from position 2 to 1 when A goes; without that shift the index would point past the
    // end of the list.
    expect(nav._panelIndx).toBe(1);
    expect(nav.state.activePanel).toBe("C");
    expect(nav.removePanel("Z")).toBe(false);
  });

  it("inserting before the active child moves its position up by one", () => {
    const nav = built(navigator(["A", "B"], { initialPanel: "B" }));
    nav.insertPanel(card("X"), "B");
    expect(nav.panels.map((p) => p.name)).toEqual(["A", "X", "B"]);
    expect(nav._panelIndx).toBe(2);
    expect(nav.state).toMatchObject({ activePanel: "B", prevPanel: "X" });
    // The new element goes into the document at the same place as in the list, so both keep one
    // order.
    expect(nav.panels[1]._ele.nextElementSibling).toBe(nav.panels[2]._ele);
    // An unknown reference name is no error: the child is put at the end.
    nav.insertPanel(card("Y"), "nope");
    expect(nav.panels.at(-1)!.name).toBe("Y");
  });

  it("adding the only child activates it", () => {
    const nav = built(navigator([]));
    nav.addPanel(card("A"));
    vi.runOnlyPendingTimers();
    expect(nav.state.activePanel).toBe("A");
  });

  it("hiding the active child moves to its previous child, else its next", () => {
    const nav = built(navigator(["A", "B", "C"], { initialPanel: "B" }));
    nav.setPanelDisplay("B", false);
    expect(nav.state.activePanel).toBe("A");
    // B is already hidden and nothing lies before A, so the search turns forwards, passes over B
    // and finds C.
    nav.setPanelDisplay("A", false);
    expect(nav.state.activePanel).toBe("C");
  });

  it("forgets a child destroyed by other code", () => {
    const nav = built(navigator(["A", "B"]));
    const b = nav.panels[1];
    // Destroys the card itself without telling the navigator, which must still drop the entry and
    // take its element out of the document.
    b.src.destroy();
    expect(nav.panels.map((p) => p.name)).toEqual(["A"]);
    expect(b._ele.parentElement).toBeNull();
  });
});

describe("tear-down", () => {
  it("destroying a navigator leaves none of its listeners or drag registrations behind", () => {
    // Navigators built by earlier tests are not all destroyed, so the final count is compared with
    // this starting value and not with zero.
    const listeners = $e._e.size;
    const inner = card("B", { renderMode: "auto-create-destroy", footer: { show: true, html: `<a id="{panel.id}.NEXT"></a>` } });
    inner.controls = { prev: { has: false, id: "", settings: {} }, next: { has: true, id: "{panel.id}.NEXT", settings: {} } };
    const html = `<a id="{panel.id}.CTRL.NEXT"></a><a id="{panel.id}.TOGGLE"></a>`;
    const nav = built(navigator([card("A"), inner], {
      type: "carousel",
      indicator: { show: true },
      footer: { show: true, html },
      controls: { next: { has: true, id: "{panel.id}.CTRL.NEXT", settings: {} }, panels: [{ id: "{panel.id}.TOGGLE", panel: "A", settings: {} }] },
    }));
    // The id is read now because it is needed as the key into the drag registrations after the
    // navigator is gone.
    const body = nav._body()!.id;
    expect(drag._w[body]).toBeDefined();
    // Every round builds B and tears it down again, so a listener left behind by one rebuild would
    // add up and show in the final count.
    for (let k = 0; k < 3; k++) {
      go(nav, "B");
      $e.execute(nav._body(), "y4transcomplete");
      go(nav, "A");
      $e.execute(nav._body(), "y4transcomplete");
    }
    nav.destroy();
    expect($e._e.size).toBe(listeners);
    expect(drag._w[body]).toBeUndefined();
  });

  it("binding the size after building keeps the navigator's own listeners", () => {
    const nav = built(navigator(["A", "B"]));
    nav.bindSize("self");
    go(nav, "B");
    // Completion is the last callback of an activation, so finding it shows that the whole chain
    // still runs after the rebinding.
    expect(log).toContain("nav.complete:B");
  });
});

describe("state records", () => {
  it("getState nests the navigators' records and marks cards", () => {
    const inner = navigator(["X"], {}, "inner");
    const nav = built(navigator(["A", nested("IN", inner)]));
    const state = nav.getState();
    expect(state).toMatchObject({ type: "panelNavigator", activePanel: "A", history: ["A"] });
    expect(state.panels).toEqual([{ type: "panelCard" }, expect.objectContaining({ type: "panelNavigator", activePanel: "X" })]);
    // The record must hold its own history array; were it shared, a caller editing a saved state
    // would change the live navigator.
    state.history!.push("mutated");
    expect(nav.state.history).toEqual(["A"]);
  });

  it("setState activates the recorded children down the tree", () => {
    const inner = navigator(["X", "Y"], {}, "inner");
    const nav = built(navigator(["A", nested("IN", inner)]));
    // The records under panels carry no names, so they are matched to the children by position,
    // and the card's record is needed to keep IN's record in second place.
    nav.setState({ type: "panelNavigator", activePanel: "IN", panels: [{ type: "panelCard" }, { type: "panelNavigator", activePanel: "Y" }] });
    vi.runOnlyPendingTimers();
    expect(nav.state.activePanel).toBe("IN");
    expect(inner.state.activePanel).toBe("Y");
  });
});

describe("indicator and buttons", () => {
  it("a navigator without an indicator never searches its children's elements for one", () => {
    // Watching the prototype catches the call on any element. The spy is set before create() so
    // that building is covered as well as refreshing.
    const walk = vi.spyOn(Element.prototype, "getElementsByTagName");
    const nav = navigator(["A", "B", "C"]);
    nav.create("N-plain");
    nav.refresh();
    expect(walk).not.toHaveBeenCalled();
    // The prototype is shared by the whole test file, so the original method has to be put back
    // for the tests that follow.
    walk.mockRestore();
  });

  it("draws one dot per child, marks the active one, and follows activations", () => {
    const b = card("B");
    b.indicator = { className: "own", selectedClassName: "ownOn" };
    const nav = built(navigator([card("A"), b, card("C")], { indicator: { show: true, location: "auto", className: "ind", panelClassName: "dot", panelSelectedClassName: "on" } }));
    const ind = document.getElementById(`${nav.contId}.INDICATOR`)!;
    const classes = () => Array.from(ind.children).map((d) => d.className);
    expect(ind.style.bottom).toBe("0px");
    // B's own className takes the place of "dot", while a selected class is added beside the base
    // one, as in "dot on" and later "own ownOn".
    expect(classes()).toEqual(["dot on", "own", "dot"]);
    go(nav, "B");
    expect(classes()).toEqual(["dot", "own ownOn", "dot"]);
  });

  it("follows activations whatever its location word, an empty one included", () => {
    const nav = built(navigator(["A", "B"], { indicator: { show: true, location: "", panelClassName: "dot", panelSelectedClassName: "on" } }));
    const ind = document.getElementById(`${nav.contId}.INDICATOR`)!;
    go(nav, "B");
    expect(Array.from(ind.children).map((d) => d.className)).toEqual(["dot", "dot on"]);
  });

  it("places the indicator in a host element of the header named with the panel's id", () => {
    const header = { show: true, html: `<b>title</b><div id="{panel.id}.DOTS"></div><i>more</i>` };
    // A location beginning with # names the host element by id, and its placeholder is filled in
    // with the same panel id as the header's markup, so the two meet.
    const nav = built(navigator(["A", "B"], { header, indicator: { show: true, location: "#{panel.id}.DOTS" } }));
    const ind = document.getElementById(`${nav.contId}.INDICATOR`)!;
    expect(ind.parentElement!.id).toBe(`${nav.contId}.DOTS`);
    expect(ind.children.length).toBe(2);
  });

  it("shows the previous, next, back and forward buttons by the state", () => {
    const controls = {
      prev: { has: true, id: "{panel.id}.CTRL.PREV", settings: {} },
      next: { has: true, id: "{panel.id}.CTRL.NEXT", settings: {} },
      back: { has: true, id: "{panel.id}.CTRL.BACK", settings: {} },
      forward: { has: true, id: "{panel.id}.CTRL.FORWARD", settings: {} },
    };
    const html = ["PREV", "NEXT", "BACK", "FORWARD"].map((k) => `<a id="{panel.id}.CTRL.${k}"></a>`).join("");
    const nav = built(navigator(["A", "B"], { controls, footer: { show: true, html } }));
    const shown = () => ["PREV", "NEXT", "BACK", "FORWARD"].map((k) => document.getElementById(`${nav.contId}.CTRL.${k}`)!.style.display !== "none");
    // The values are in the order prev, next, back, forward. On A there is only a next child and
    // no history; on B, the last child, prev and back apply. Going back to A leaves B ahead in the
    // history, so forward appears.
    expect(shown()).toEqual([false, true, false, false]);
    go(nav, "B");
    expect(shown()).toEqual([true, false, true, false]);
    // The button's move is deferred like a direct call, so the click goes through run().
    run(() => document.getElementById(`${nav.contId}.CTRL.BACK`)!.dispatchEvent(new MouseEvent("click", { bubbles: true })));
    expect(nav.state.activePanel).toBe("A");
    expect(shown()).toEqual([false, true, false, true]);
  });
});

describe("tab band", () => {
  it("selects the child whose tab is chosen, and takes a closed tab's child out", () => {
    const nav = navigator([{ ...card("A"), title: "Alpha" }, { ...card("B"), title: "Beta" }], { type: "tabband" });
    // Construction is finished but nothing is shown yet, so the comparison below covers building
    // alone. A single pair of view entries means that the band's own first selection does not show
    // A a second time or activate it.
    log.length = 0;
    document.body.appendChild(nav.create("TABS"));
    expect(log).toEqual(["view:A", "nav.view:A"]);
    const band = nav._tabband!;
    expect(band._items.map((t) => t.html)).toEqual(["Alpha", "Beta"]);
    band.select("B");
    expect(nav.state.activePanel).toBe("B");
    band.remove("A");
    // Choosing a tab took effect at once, but the child of a closed tab is checked only after the
    // timers have run.
    vi.runOnlyPendingTimers();
    expect(nav.panels.map((p) => p.name)).toEqual(["B"]);
  });

  it("destroy removes the band's listeners, which live in the event group of its id", () => {
    const nav = built(navigator(["A", "B"], { type: "tabband" }));
    // The id is taken first because destroy clears _tabband, and the group could not be looked up
    // afterwards.
    const id = nav._tabband!.ctrlId;
    const inGroup = () => [...$e._e].filter((e) => e.group === id).length;
    // Without this check, a count of zero after destroy could just mean that the group was never
    // used.
    expect(inGroup()).toBeGreaterThan(0);
    nav.destroy();
    expect([inGroup(), nav._tabband]).toEqual([0, undefined]);
  });

  it("a vetoed tab change selects the active child's tab again", () => {
    const nav = built(navigator(["A", "B"], { type: "tabband" }));
    veto.add("B");
    nav._tabband!.select("B");
    expect(nav.state.activePanel).toBe("A");
    // The band must come back to A's tab at position 0; otherwise the marked tab and the shown
    // child would disagree.
    expect(nav._tabband!._curTabIndx).toBe(0);
  });
});

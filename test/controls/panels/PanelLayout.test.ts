/*
 * Tests a layout that places child panels side by side in one flow, docks or leaves out those that
 * do not fit, and moves its visible run when a child is activated. Apart from the size-parsing
 * cases, each test builds a layout through one helper with a faked body size, acts on it, and
 * reads the lengths, the state record or a shared event log. Activation and animation run on
 * timers, so the fake clock has to be advanced before their effects can be seen. The log and the
 * veto set are made afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PanelCard } from "../../../src/controls/panels/PanelCard.ts";
import { PanelNavigator, type PanelEntry } from "../../../src/controls/panels/PanelNavigator.ts";
import { PanelLayout, type LayoutEntry } from "../../../src/controls/panels/PanelLayout.ts";
import { parseSize } from "../../../src/controls/panels/layoutPass.ts";

/**
 * Collects the callbacks of the children and of the layout in one list, so their order relative to
 * each other can be checked; a prefix tells the sources apart.
 */
let log: string[];
let veto: Set<string>;
let seq = 0;

type EntryGiven = Partial<LayoutEntry> & { name: string };

function card(name: string, settings: Record<string, unknown> = {}): PanelCard {
  return new PanelCard({ onView: () => log.push(`view:${name}`), onActivate: () => log.push(`activate:${name}`), ...settings });
}

function entry(given: EntryGiven | string): LayoutEntry {
  const s: EntryGiven = typeof given === "string" ? { name: given } : given;
  return { src: card(s.name), ...s } as LayoutEntry;
}

interface Built {
  l: PanelLayout;
  /** Changes the body's client size (and the viewport's, when given) and lays out again. */
  resize(width: number, height: number, viewport?: [number, number]): void;
}

/** A layout in the page whose body measures `width` x `height`, sized once (its first pass). */
function layout(specs: Array<EntryGiven | string>, settings: Record<string, unknown> = {}, width = 1000, height = 600): Built {
  const l = new PanelLayout(specs.map(entry), {
    animation: { type: "none", duration: 400 },
    // Logs first and then vetoes, so a refused activation still leaves its entry. The veto set is
    // consulted when the callback runs, so a test may add a name after building.
    onBeforePanelActivate: (name: string, i: number) => (log.push(`before:${name}:${i}`), veto.has(name) ? false : undefined),
    onPanelView: (name: string) => log.push(`layout.view:${name}`),
    onPanelActivate: (name: string) => log.push(`layout.activate:${name}`),
    onDockPanelShow: (name: string) => log.push(`dock.show:${name}`),
    onDockPanelHide: (name: string) => log.push(`dock.hide:${name}`),
    ...settings,
  });
  const id = `L${++seq}`;
  document.body.appendChild(l.create(id));
  const body = document.getElementById(`${id}.BODY`)!;
  const size = { width, height };
  Object.defineProperty(body, "clientWidth", { get: () => size.width, configurable: true });
  Object.defineProperty(body, "clientHeight", { get: () => size.height, configurable: true });
  l.setSize(width, height);
  // The first pass has run by now; emptying the log leaves a test just the events it causes
  // itself.
  log.length = 0;
  return {
    l,
    resize(w, h, vp) {
      size.width = w;
      size.height = h;
      // Viewport and body size are both in place before the pass, as an orientation dock depends
      // on the viewport and the lengths on the body.
      if (vp) viewport(vp[0], vp[1]);
      l.setSize(w, h);
    },
  };
}

function viewport(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true, writable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true, writable: true });
}

/** Each child's laid-out length, or "-" for one outside the visible run. */
function lengths(l: PanelLayout): Array<number | string> {
  return l.panels.map((e) => (e._hidden ? "-" : e._curSize));
}

function go(l: PanelLayout, path: string, animate?: unknown): void {
  l.setActivePanel(path, animate);
  // setActivePanel only schedules its work. This runs the timers waiting now but not those they
  // create, so the delayed park of an animated move is still pending afterwards.
  vi.runOnlyPendingTimers();
}

function click(el: Element): void {
  el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  log = [];
  veto = new Set();
  // Wider than high, so portrait docks start out in the flow unless a test changes it.
  viewport(1024, 768);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("size parse", () => {
  // A flex size keeps its weight in _flex and its minimum in _size, with 1in read as 96 px; other
  // sizes have _flex -1, which keeps them apart from flex(0). Percentages and minus lengths need
  // the flow's length, so _lateSize marks them for the pass. An unknown unit gives 0.
  it.each([
    ["flex(2)", 0, { _flex: 2, _lateSize: false, _size: 0 }],
    ["flex(1)", "1in", { _flex: 1, _lateSize: false, _size: 96 }],
    ["flex(0)", 40, { _flex: 0, _lateSize: false, _size: 40 }],
    ["-120px", 0, { _flex: -1, _lateSize: -120, _size: -120 }],
    ["30%", 0, { _flex: -1, _lateSize: "%", _size: 0 }],
    ["200px", 0, { _flex: -1, _lateSize: false, _size: 200 }],
    ["2in", 0, { _flex: -1, _lateSize: false, _size: 192 }],
    ["12furlongs", 0, { _flex: -1, _lateSize: false, _size: 0 }],
  ])("%s (minimum %s)", (size, minSize, want) => {
    const e = { size, minSize } as unknown as LayoutEntry;
    parseSize(e);
    expect({ _flex: e._flex, _lateSize: e._lateSize, _size: e._size }).toEqual(want);
  });
});

describe("layout pass", () => {
  // 30% of 1001 is 300.3, rounded down to 300, leaving 701. After 200 fixed, 800 is shared 1 to 2:
  // 266.67 rounds to 267 and the last child takes the remaining 533. The size -100px means 1000 -
  // 100 = 900. Two children of 600 exceed 1000, so the second is left out and the first fills the
  // flow.
  it.each([
    ["a percentage beside flex", ["30%", "flex(1)"], 1000, [300, 700]],
    ["a percentage is rounded down", ["30%", "flex(1)"], 1001, [300, 701]],
    ["fixed and two weights, the last absorbing rounding", ["200px", "flex(1)", "flex(2)"], 1000, [200, 267, 533]],
    ["a minus length", ["-100px", "flex(1)"], 1000, [900, 100]],
    ["too long for the flow: the first stretched alone", ["600px", "600px"], 1000, [1000, "-"]],
    ["a first child longer than the flow", ["1400px", "100px"], 1000, [1000, "-"]],
    ["only zero weights: minimum each, the last the rest", ["flex(0)", "flex(0)"], 1000, [100, 900]],
  ])("%s", (_label, sizes, flow, want) => {
    const { l } = layout(sizes.map((size, i) => ({ name: `P${i}`, size, minSize: 100 })), {}, flow);
    expect(lengths(l)).toEqual(want);
    // Weights that sum to 0 would give NaN or Infinity if used as a divisor, and looking at the
    // lengths alone would not catch one that sits in an offset.
    expect(l.panels.every((e) => Number.isFinite(e._curOffset) && Number.isFinite(e._curSize))).toBe(true);
  });

  it("names the run, the next child and nothing before, and recomputes late sizes on every pass", () => {
    const { l, resize } = layout([{ name: "A", size: "600px" }, { name: "B", size: "600px" }]);
    expect(l.state).toMatchObject({ activePanel: "A", firstPanel: "A", lastPanel: "A", hasPrevPanel: false, hasNextPanel: true, nextPanel: "B" });
    const pct = layout([{ name: "M", size: "30%" }, { name: "D" }]);
    // 30% is 300 of the first 1000 and must become 150 of 500; a size resolved once and kept would
    // stay at 300.
    pct.resize(500, 600);
    expect(lengths(pct.l)).toEqual([150, 350]);
    void resize;
  });

  it("docks an auto-collapse child only while the flow is too short for all", () => {
    // SIDE and MAIN need 300 + 500 = 800. At 700 SIDE is docked and MAIN gets everything; at 900
    // both fit and MAIN takes the remaining 600. A docked child does not count as a previous one.
    const specs = [{ name: "SIDE", size: "300px", dock: "auto-collapse-before" }, { name: "MAIN", minSize: 500 }];
    const { l, resize } = layout(specs, {}, 700);
    expect(lengths(l)).toEqual(["-", 700]);
    expect(l.state).toMatchObject({ hasDockPanel: true, beforeDockPanels: ["SIDE"], afterDockPanels: [], hasPrevPanel: false });
    expect(l.panels[0].isDocked).toBe(true);
    resize(900, 600);
    expect(lengths(l)).toEqual([300, 600]);
    expect(l.state).toMatchObject({ hasDockPanel: false, beforeDockPanels: [] });
  });

  it("fills backwards from the active child and names the child that does not fit as previous", () => {
    const { l } = layout(["A", "B", "C"].map((name) => ({ name, size: "400px" })));
    // From C backwards 400 + 400 = 800 fits and a third 400 would make 1200, so A stays out; C, as
    // the last, stretches to 600.
    go(l, "C");
    expect(lengths(l)).toEqual(["-", 400, 600]);
    expect(l.state).toMatchObject({ activePanel: "C", firstPanel: "B", lastPanel: "C", hasPrevPanel: true, prevPanel: "A", hasNextPanel: false });
  });

  it("keeps children before a collapse target out of the backward fill", () => {
    const markup = (name: string) => ({ body: { content: { type: "html", src: `<b id="{panel.id}.CTRL.FLOWCOLLAPSE">${name}</b>` } } });
    const specs = ["A", "B", "C"].map((name) => ({
      name, size: "300px", src: card(name, markup(name)), controls: { flowCollapse: { has: true } },
    })) as unknown as EntryGiven[];
    const { l } = layout(specs);
    expect(l.collapseFlow("B", false)).toBe(true);
    expect(l.collapseFlow("B", false)).toBe(false);
    expect(lengths(l)).toEqual(["-", 300, 700]);
    // A would fit: the flow can expand, so A is no previous child and the controls stay displayed
    expect(l.state).toMatchObject({ flowCollapsed: true, activePanel: "B", hasPrevPanel: false });
    const control = l.panels[1].controls.flowCollapse._b!;
    expect(control.getValue()).toBe(1);
    expect(document.getElementById(`${l.panels[1].src.contId}.CTRL.FLOWCOLLAPSE`)!.style.display).not.toBe("none");
    expect(l.expandFlow(false, false)).toBe(true);
    expect(lengths(l)).toEqual([300, 300, 400]);
    expect(l.state.flowCollapsed).toBe(false);
    expect(control.getValue()).toBe(0);
    expect(l.expandFlow(false, false)).toBe(false);
  });

  it("a flow-collapse control collapses at its child, and expands when the flow was last collapsed there", () => {
    const markup = { body: { content: { type: "html", src: `<b id="{panel.id}.CTRL.FLOWCOLLAPSE"></b>` } } };
    const specs = ["A", "B", "C"].map((name) => ({ name, size: "300px", src: card(name, markup), controls: { flowCollapse: { has: true } } })) as unknown as EntryGiven[];
    const { l } = layout(specs);
    const control = (i: number) => document.getElementById(`${l.panels[i].src.contId}.CTRL.FLOWCOLLAPSE`)!;
    click(control(1));
    // _fpCollapseTrg is a stack of child indexes with the current target on top. The click on the
    // third child's control pushes 2 onto 1; clicking that control again pops it, so the flow goes
    // back to being collapsed at B, not fully expanded.
    expect([l._fpCollapseTrg, l.state.firstPanel]).toEqual([[1], "B"]);
    click(control(2));
    expect([l._fpCollapseTrg, l.state.firstPanel]).toEqual([[1, 2], "C"]);
    click(control(2));
    expect([l._fpCollapseTrg, l.state.firstPanel, control(2).innerHTML]).toEqual([[1], "B", "«"]);
  });

  it("lays out nothing and names nothing when no child is in the flow", () => {
    const { l } = layout([{ name: "A", show: false }, { name: "B", dock: "collapse-after" }]);
    expect(lengths(l)).toEqual(["-", "-"]);
    expect(l.state).toMatchObject({ activePanel: "", firstPanel: "", lastPanel: "", hasPrevPanel: false, hasNextPanel: false, afterDockPanels: ["B"] });
  });

  it("parks a leaving child at once without animation, and after the move with it", () => {
    const parked = (e: LayoutEntry) => e._ele.style.left === "-5000px";
    const quiet = layout(["A", "B"].map((name) => ({ name, size: "600px" })));
    // The child outside the run waits just beyond the flow's right edge, at the flow's length of
    // 1000; a parked child is moved far off to the left.
    expect(quiet.l.panels[1]._ele.style.left).toBe("1000px");
    go(quiet.l, "B");
    expect(parked(quiet.l.panels[0])).toBe(true);
    const { l } = layout(["A", "B"].map((name) => ({ name, size: "600px" })), { animation: { type: "slide", duration: 400 } });
    go(l, "B");
    expect(parked(l.panels[0])).toBe(false);
    // The park comes 100 ms after the 400 ms animation, hence the checks at 499 and 500.
    vi.advanceTimersByTime(499);
    expect(parked(l.panels[0])).toBe(false);
    vi.advanceTimersByTime(1);
    expect(parked(l.panels[0])).toBe(true);
  });

  it("a pass that lays a child out again cancels its pending park", () => {
    const { l } = layout(["A", "B", "C"].map((name) => ({ name, size: "300px" })), { animation: { type: "slide", duration: 400 } });
    l.collapseFlow("B");
    vi.advanceTimersByTime(100);
    l.expandFlow();
    // Runs well past the moment the first move would have parked A; a leftover timer would put it
    // at -5000px although it is back in the flow.
    vi.advanceTimersByTime(1000);
    expect(lengths(l)).toEqual([300, 300, 400]);
    expect(l.panels[0]._ele.style.left).toBe("0px");
  });
});

describe("activation", () => {
  it("raises its events in order and moves the run to a child outside it", () => {
    const { l } = layout(["A", "B"].map((name) => ({ name, size: "600px" })));
    go(l, "b");
    // The lower-case path still finds B. The layout's callbacks give the name as it was asked for,
    // while the state holds the child's own name. view:B appears twice when the run has to move,
    // and once in the next test, where B is already visible.
    expect(log).toEqual(["before:b:1", "view:B", "view:B", "layout.view:b", "activate:B", "layout.activate:b"]);
    expect(l.state).toMatchObject({ activePanel: "B", hasPrevPanel: true, prevPanel: "A", hasNextPanel: false });
  });

  it("a child already in the run moves nothing but still raises the events", () => {
    const { l } = layout(["A", "B"]);
    const run = () => [l.state.activePanel, l.state.firstPanel, l.state.lastPanel, lengths(l)];
    // The snapshot includes activePanel, so activating a child that is already visible does not
    // change which one is named active.
    const before = run();
    go(l, "B");
    expect(run()).toEqual(before);
    expect(log).toEqual(["before:B:1", "view:B", "layout.view:B", "activate:B", "layout.activate:B"]);
  });

  it.each([
    ["a name that matches no child", "NOPE", ["before:NOPE:-1"]],
    ["a vetoed child", "A", ["before:A:0"]],
    ["an empty path", "", []],
  ])("%s returns false and changes nothing, the collapse stack included", (_label, path, events) => {
    veto.add("A");
    const { l } = layout(["A", "B", "C"].map((name) => ({ name, size: "300px" })));
    l.collapseFlow("C", false);
    const before = JSON.stringify(l.getState());
    log.length = 0;
    // Called directly because setActivePanel defers its work and the result is wanted here. A name
    // without a match still reaches the before callback, with index -1; an empty path does not. A
    // lies before the collapse target, so an activation that went through would have popped the
    // stack.
    expect(l._setActivePanel(path)).toBe(false);
    expect(log).toEqual(events);
    expect(JSON.stringify(l.getState())).toBe(before);
    expect(l._fpCollapseTrg).toEqual([2]);
  });

  it("activating a child before the collapse target pops the targets beyond it", () => {
    const { l } = layout(["A", "B", "C"].map((name) => ({ name, size: "300px" })));
    l.collapseFlow("B", false);
    l.collapseFlow("C", false);
    // The stack is [1, 2] here. B is index 1, so only 2 lies beyond it; A at index 0 then clears
    // the rest.
    go(l, "B");
    expect(l._fpCollapseTrg).toEqual([1]);
    expect(l.state.flowCollapsed).toBe(true);
    go(l, "A");
    expect(l._fpCollapseTrg).toEqual([]);
    expect(l.state.flowCollapsed).toBe(false);
  });

  it("an activation still pending when the layout is destroyed never runs", () => {
    const { l } = layout(["A", "B"].map((name) => ({ name, size: "600px" })));
    l.setActivePanel("B");
    l.setActivePanel("A");
    l.destroy();
    vi.runOnlyPendingTimers();
    expect(log).toEqual([]);
  });

  it("hands the rest of a path to a nested navigator, and getPanel walks each level's own lookup", () => {
    const nav = new PanelNavigator([{ name: "X", src: card("X") }, { name: "Y", src: card("Y") }] as PanelEntry[], { animation: { type: "none", duration: 0 } });
    const { l } = layout(["A", { name: "NAV", src: nav } as EntryGiven]);
    go(l, "nav:Y");
    expect(nav.state.activePanel).toBe("Y");
    expect(l.getPanel("NAV:Y")).toBe(nav.panels[1]);
    expect(l.getPanel("nav:Y")).toBe(nav.panels[1]);
    // The layout matches names without regard to case, the navigator exactly, so y finds nothing
    // although nav did. A card has no children to search, so a path through A gives false.
    expect(l.getPanel("NAV:y")).toBe(false);
    expect(l.getPanel("A:Y")).toBe(false);
  });
});

describe("navigation and display", () => {
  it("firstPanel skips always and automatic docks but not orientation docks", () => {
    const { l } = layout([
      { name: "ALWAYS", dock: "collapse-before" },
      { name: "AUTO", dock: "auto-collapse-before" },
      { name: "TURN", dock: "portrait-collapse-before" },
      { name: "MAIN" },
    ]);
    const spy = vi.spyOn(l, "setActivePanel");
    l.firstPanel();
    l.lastPanel();
    expect(spy.mock.calls.map((c) => c[0])).toEqual(["TURN", "MAIN"]);
  });

  it.each([
    ["the last child, with none after", ["A", "B"], "B", "B", "A"],
    ["a middle child, its previous taking over", ["A", "B", "C"], "B", "B", "A"],
    ["the first child, the next taking over", ["A", "B", "C"], "A", "A", "B"],
  ])("hiding the active child: %s", (_label, names, active, hide, want) => {
    // At 600 px each in a flow of 1000, just one child is visible at a time, so the successor has
    // to be brought into the run, not merely named.
    const { l } = layout(names.map((name) => ({ name, size: "600px" })));
    go(l, active);
    log.length = 0;
    expect(l.setPanelDisplay(hide, false)).toBe(true);
    expect(l.state.activePanel).toBe(want);
    expect(l.panels.find((e) => e.name === want)!._hidden).toBe(false);
    expect(log).toContain(`layout.activate:${want}`);
  });

  it("hiding another child only lays out again; an unknown child is refused", () => {
    const { l } = layout(["A", "B", "C"].map((name) => ({ name, size: "300px" })));
    expect(l.setPanelDisplay("C", false)).toBe(true);
    expect(lengths(l)).toEqual([300, 700, "-"]);
    expect(log.filter((x) => x.startsWith("layout.activate"))).toEqual([]);
    expect(l.setPanelDisplay("NOPE", false)).toBe(false);
    expect(l.setPanelDisplay(7, false)).toBe(false);
    expect(l.collapseFlow("NOPE")).toBe(false);
  });
});

describe("docking", () => {
  const docked = () => [{ name: "SIDE", size: "300px", dock: "collapse-before" }, { name: "MAIN" }];
  const lock = (l: PanelLayout) => document.getElementById(`${l.contId}.DOCKOVERLAY`)!;

  it("brings a dock panel out once, and a click on the flow lock puts it away", () => {
    const { l } = layout(docked());
    go(l, "side");
    // currentDockPanel keeps the name as it was asked for, here in lower case. Activating the
    // panel again raises the usual events but no second dock.show.
    expect(l.state).toMatchObject({ dockPanelShown: true, currentDockPanel: "side" });
    expect(lock(l).style.display).toBe("");
    expect(log).toContain("dock.show:side");
    log.length = 0;
    go(l, "SIDE");
    expect(log).toEqual(["before:SIDE:0", "view:SIDE", "layout.view:SIDE", "activate:SIDE", "layout.activate:SIDE"]);
    click(lock(l));
    vi.runOnlyPendingTimers();
    expect(l.state).toMatchObject({ dockPanelShown: false, currentDockPanel: "" });
    expect(lock(l).style.display).toBe("none");
    expect(log).toContain("dock.hide:side");
    expect(l.hideDock()).toBe(false);
  });

  it("a pass that lays the dock panel into the flow puts the dock away", () => {
    viewport(400, 800);
    const cont = `<i id="DOCKBTN"></i>`;
    const specs = [{ name: "SIDE", size: "300px", dock: "portrait-collapse-before" }, { name: "MAIN" }];
    const { l, resize } = layout(specs, { header: { show: true, html: cont }, controls: { dock: [{ id: "DOCKBTN", panel: "SIDE", settings: {} }] } }, 400, 700);
    go(l, "SIDE");
    const button = l.controls.dock[0]._b!;
    expect(button.getValue()).toBe(true);
    expect(lock(l).style.display).toBe("");
    log.length = 0;
    // The viewport turns from portrait to landscape, so SIDE stops being docked and takes 300 of
    // the 800 in the flow. The pass itself has to put the dock away: release the button, hide the
    // lock and raise dock.hide.
    resize(800, 300, [800, 400]);
    expect(lengths(l)).toEqual([300, 500]);
    expect(l.state).toMatchObject({ dockPanelShown: false, currentDockPanel: "", hasDockPanel: false });
    expect(l._curDock).toBe(-1);
    expect(button.getValue()).toBe(false);
    expect(lock(l).style.display).toBe("none");
    expect(log).toContain("dock.hide:SIDE");
  });

  it("a dock button of a child brings it out when pressed and puts it away when released", () => {
    const { l } = layout(docked(), { header: { show: true, html: `<i id="SIDEBTN"></i>` }, controls: { dock: [{ id: "SIDEBTN", panel: "SIDE", settings: {} }] } });
    const el = document.getElementById("SIDEBTN")!;
    click(el);
    vi.runOnlyPendingTimers();
    expect(l.state.currentDockPanel).toBe("SIDE");
    click(el);
    vi.runOnlyPendingTimers();
    expect(l.state.dockPanelShown).toBe(false);
    expect(el.getAttribute("y4-pressed")).toBe("false");
  });

  it("activating a child in the flow hides the dock first", () => {
    const { l } = layout(docked());
    go(l, "SIDE");
    log.length = 0;
    go(l, "MAIN");
    expect(log.slice(0, 2)).toEqual(["before:MAIN:1", "dock.hide:SIDE"]);
    expect(l.state.dockPanelShown).toBe(false);
  });

  it("a group dock button activates its one docked child, or offers a menu of several", () => {
    const header = `<i id="BEFORE"></i><i id="AFTER"></i>`;
    const specs = [
      { name: "L1", size: "100px", dock: "collapse-before" },
      { name: "L2", size: "100px", dock: "collapse-before" },
      { name: "MAIN" },
      { name: "R1", size: "100px", dock: "collapse-after" },
    ];
    const { l } = layout(specs, {
      header: { show: true, html: header },
      controls: { dock: [{ id: "BEFORE", panel: "*before", settings: {} }, { id: "AFTER", panel: "*after", settings: {} }] },
    });
    // *after covers one docked child, R1, so the press activates it at once. *before covers L1 and
    // L2, so its button offers a menu listing them in child order.
    click(document.getElementById("AFTER")!);
    vi.runOnlyPendingTimers();
    expect(l.state.currentDockPanel).toBe("R1");
    expect(document.getElementById("BEFORE")!.style.display).not.toBe("none");
    click(document.getElementById("BEFORE")!);
    vi.runOnlyPendingTimers();
    expect(l._dMenu?._data.map((i) => (i as { value: string }).value)).toEqual(["L1", "L2"]);
  });
});

describe("state", () => {
  it("gives its own and its children's state and restores a collapsed flow without animation", () => {
    const nav = new PanelNavigator([{ name: "X", src: card("X") }] as PanelEntry[], { animation: { type: "none", duration: 0 } });
    // Makes new cards for each layout, though both calls share nav; the slice below leaves nav
    // out, so it belongs to one layout only.
    const specs = () => [{ name: "A", size: "300px" }, { name: "B", size: "300px" }, { name: "N", src: nav } as EntryGiven];
    const { l } = layout(specs());
    l.collapseFlow("B", false);
    const tree = l.getState();
    expect(tree).toMatchObject({ type: "panelLayout", flowCollapsed: true, firstPanel: "B", activePanel: "B" });
    expect(tree.panels!.map((p) => p.type)).toEqual(["panelCard", "panelCard", "panelNavigator"]);
    const other = layout(specs().slice(0, 2)).l;
    const spy = vi.spyOn(other, "collapseFlow");
    // The tree describes three children and this layout has two. What is checked is the collapse
    // at B, requested with false so that no animation runs.
    other.setState(tree);
    expect(spy).toHaveBeenCalledWith("B", false);
    expect(other.state).toMatchObject({ flowCollapsed: true, firstPanel: "B" });
  });
});

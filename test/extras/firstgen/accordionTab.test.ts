/*
 * Pins down the events, the current index and the visible panes of two sibling controls, one
 * stacking titles over panes and one with a tab strip. Helpers write the markup first, then build
 * the control over it with handlers that record each event in a shared log and can veto it. Tests
 * usually empty the log after their setup, so that the expected list holds just the events of the
 * step under test. A number designates an item by index, a text by its value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Accordion, type AccordionBand } from "../../../src/extras/firstgen/Accordion.ts";
import { Tab, type TabPane } from "../../../src/extras/firstgen/Tab.ts";
import { themes } from "../../../src/foundation/core/themes.ts";

/**
 * Both are read by the handlers at call time, so a test can add a veto after the control is built.
 * The log is emptied in place or replaced before each test.
 */
let log: string[];
let veto: Set<string>;
/**
 * The controls take their page-wide defaults from global variables, which this alias lets the
 * tests set and delete without type errors.
 */
const page = globalThis as unknown as Record<string, unknown>;

const EVENTS = ["onBeforeLeave", "onBeforeChange", "onLeave", "onChange", "onDynamicLoad", "onRightClick"] as const;

/**
 * Each handler logs its name without "on" plus the item's value, as in "Leave:1". It answers 0
 * when the veto set holds, say, "onBeforeLeave:1", and otherwise undefined, which the controls
 * take as approval.
 */
function handlers(): Record<string, unknown> {
  const s: Record<string, unknown> = {};
  for (const name of EVENTS)
    s[name] = (item: { value: unknown }) => {
      log.push(`${name.slice(2)}:${String(item.value)}`);
      return veto.has(`${name}:${String(item.value)}`) ? 0 : undefined;
    };
  return s;
}

// Server-style accordion markup: titles (links) followed by their panes, directly in the container.
function accordionMarkup(n: number, id = "ACC"): void {
  // Ids count from 0 while the visible texts count from 1, so "Band 2" belongs to ACC.1.TITLE.
  // Tests that remove bands rely on this text to see which one moved into a slot.
  const parts = Array.from({ length: n }, (_, i) => `<a id="${id}.${i}.TITLE" href="#">Band ${i + 1}</a><div id="${id}.${i}.PANE">pane ${i + 1}</div>`);
  document.body.innerHTML = `<div id="${id}">${parts.join("")}</div>`;
}

/**
 * The strip ends with an extra span, so a test can see that a new tab goes in before it. The
 * y4paneid attribute stays with its element when ids are renumbered, which makes the pane
 * recognisable afterwards.
 */
function tabMarkup(n: number, id = "TABS"): void {
  const tabs = Array.from({ length: n }, (_, i) => `<a id="${id}.${i}.TAB" href="#">Tab ${i + 1}</a>`).join("");
  const panes = Array.from({ length: n }, (_, i) => `<div id="${id}.${i}.PANE" y4paneid="p${i}">pane ${i + 1}</div>`).join("");
  document.body.innerHTML = `<div id="${id}"><div id="${id}.TABBAND">${tabs}<span class="end"></span></div><div id="${id}.PANES">${panes}</div></div>`;
}

/**
 * Looks at the inline display alone. An element that doesn't exist also gives true, because
 * undefined differs from "none", so n must match the number of items in the markup.
 */
const shown = (kind: "PANE" | "TITLE" | "TAB", n: number, id: string) =>
  Array.from({ length: n }, (_, i) => document.getElementById(`${id}.${i}.${kind}`)?.style.display !== "none");

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  veto = new Set();
});
// The defaults tables live on the global object and would otherwise shape the controls built by
// later tests.
afterEach(() => {
  vi.useRealTimers();
  delete page.y4_AJAX_accordionDefaults;
  delete page.y4_AJAX_tabDefaults;
});

const CLASSES = { titleClassName: "off", titleSelectedClassName: "on", titleDisabledClassName: "dis" };

/**
 * The settings are spread last, so a test can replace a class or a handler of the common set.
 */
function accordion(bands: Array<Partial<AccordionBand>>, settings: Record<string, unknown> = {}): Accordion {
  accordionMarkup(bands.length);
  const a = new Accordion("ACC", bands, { ...CLASSES, ...handlers(), ...settings });
  return a;
}

const three = () => [{ value: "1" }, { value: "2" }, { value: "3" }];

describe("accordion", () => {
  it("starts with an expanded band open and loaded, and no current band", () => {
    const a = accordion([{ value: "1" }, { value: "2", expanded: true }, { value: "3" }]);
    expect(shown("PANE", 3, "ACC")).toEqual([false, true, false]);
    // An expanded band counts in value and is loaded at once, but it is not made current: the
    // index stays -1 and no change is announced.
    expect([a.value, a._curBandIndx, log]).toEqual([["2"], -1, ["DynamicLoad:2"]]);
    log.length = 0;
    document.getElementById("ACC.1.TITLE")!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    // No BeforeLeave appears because no band was current. The click closes the open band, so value
    // becomes empty, yet the band becomes current.
    expect(log).toEqual(["BeforeChange:2", "Leave:2", "Change:2"]);
    expect([a._curBandIndx, a.value, shown("PANE", 3, "ACC")]).toEqual([1, [], [false, false, false]]);
  });

  // Each row gives an action, the events it must log, the current index and the open panes
  // afterwards. The text "2" finds the band with that value, which is index 1, not index 2. A
  // vetoed BeforeChange comes after BeforeLeave but before Leave, so the old band stays open and
  // current.
  it.each<[string, (a: Accordion) => void, string[], number, boolean[]]>([
    ["switching bands", (a) => (a.select(0), (log.length = 0), a.select(1)), ["BeforeLeave:1", "BeforeChange:2", "Leave:1", "DynamicLoad:2", "Change:2"], 1, [false, true, false]],
    ["selecting the open band closes it", (a) => (a.select(0), (log.length = 0), a.select(0)), ["BeforeLeave:1", "BeforeChange:1", "Leave:1", "Change:1"], -1, [false, false, false]],
    ["a designation as text", (a) => a.select("2"), ["BeforeChange:2", "DynamicLoad:2", "Change:2"], 1, [false, true, false]],
    ["a vetoed change", (a) => (a.select(0), veto.add("onBeforeChange:2"), (log.length = 0), a.select(1)), ["BeforeLeave:1", "BeforeChange:2"], 0, [true, false, false]],
    ["a handler returning nothing approves, 0 vetoes", (a) => (veto.add("onBeforeChange:1"), a.select(0), a.select(1)), ["BeforeChange:1", "BeforeChange:2", "DynamicLoad:2", "Change:2"], 1, [false, true, false]],
    ["all indexes at once: each opens and closes in turn", (a) => a.select([0, 1, 2]), ["BeforeChange:1", "DynamicLoad:1", "Change:1", "BeforeLeave:1", "BeforeChange:2", "Leave:1", "DynamicLoad:2", "Change:2", "BeforeLeave:2", "BeforeChange:3", "Leave:2", "DynamicLoad:3", "Change:3"], 2, [false, false, true]],
  ])("single band: %s", (_name, act, events, current, panes) => {
    const a = accordion(three());
    act(a);
    expect(log).toEqual(events);
    expect(a._curBandIndx).toBe(current);
    expect(shown("PANE", 3, "ACC")).toEqual(panes);
  });

  it("a band open from the start, closed by its title, is left once more by the next selection", () => {
    const a = accordion([{ value: "1", expanded: true }, { value: "2" }, { value: "3" }]);
    // The second argument asks for a toggle, which closes the open band. Band 0 becomes current
    // while nothing is open, and that is why the next selection announces leaving it.
    a.select(0, true);
    expect([a._curBandIndx, a.value]).toEqual([0, []]);
    log.length = 0;
    a.select(1);
    expect(log).toEqual(["BeforeLeave:1", "BeforeChange:2", "Leave:1", "DynamicLoad:2", "Change:2"]);
  });

  it("multi band: bands stay open, the open band re-announces, the toggle closes", () => {
    const a = accordion(three(), { singleBand: false });
    a.select([0, 1, 2]);
    expect(a.value).toEqual(["1", "2", "3"]);
    log.length = 0;
    a.select(1);
    // The array selection ended on index 2, so value 3 is the one asked to be left. It stays open,
    // hence no Leave, and band 2 is already open, hence no DynamicLoad.
    expect(log).toEqual(["BeforeLeave:3", "BeforeChange:2", "Change:2"]);
    expect([a._curBandIndx, shown("PANE", 3, "ACC")]).toEqual([1, [true, true, true]]);
    // The slice passes a copy, so the walk over the values can't be disturbed when closing bands
    // changes value.
    a.select(a.value.slice(), true);
    expect([a.value, shown("PANE", 3, "ACC")]).toEqual([[], [false, false, false]]);
  });

  // 3 is the first index past the end, and -1 equals the marker for no current band, so it must
  // not be taken for a band.
  it.each([[9], [-1], [3]])("an index %j outside the bands gives false and changes nothing", (d) => {
    const a = accordion(three());
    a.select(1);
    log.length = 0;
    expect([a.select(d), a.removeBand(d), a.hideBand(d), a.showBand(d), a.populateBand(d, "x")]).toEqual([false, false, false, false, false]);
    expect([a.bands.length, a._curBandIndx, a.value, log, document.getElementById("ACC.0.TITLE")?.textContent]).toEqual([3, 1, ["2"], [], "Band 1"]);
  });

  // Here "9" is text and is looked up as a value, unlike the number 9 above. Selecting, hiding and
  // showing fall back to band 0, while removing and refilling refuse, so a mistyped value can't
  // destroy a band's content.
  it.each([["x"], ["9"]])("a value %j that no band has selects, hides and shows band 0, and neither removes nor refills it", (d) => {
    const a = accordion(three());
    a.select(1);
    log.length = 0;
    expect(a.select(d)).toBe(true);
    expect(log).toEqual(["BeforeLeave:2", "BeforeChange:1", "Leave:2", "DynamicLoad:1", "Change:1"]);
    expect([a._curBandIndx, a.value, shown("PANE", 3, "ACC")]).toEqual([0, ["1"], [true, false, false]]);
    a.hideBand(d);
    expect([a.bands[0].show, shown("TITLE", 3, "ACC")]).toEqual([false, [false, true, true]]);
    a.showBand(d);
    expect([a.bands[0].show, shown("TITLE", 3, "ACC")]).toEqual([true, [true, true, true]]);
    expect([a.removeBand(d), a.populateBand(d, "x")]).toEqual([false, false]);
    expect([a.bands.length, document.getElementById("ACC.0.PANE")?.textContent]).toEqual([3, "pane 1"]);
  });

  it("hides, shows, disables and enables bands with their classes", () => {
    const a = accordion(three());
    a.hideBand(1);
    expect(shown("TITLE", 3, "ACC")).toEqual([true, false, true]);
    // A hidden band refuses selection until it is shown again.
    expect(a.select(1)).toBe(false);
    a.showBand(1);
    a.disableBand(2);
    const cls = (i: number) => document.getElementById(`ACC.${i}.TITLE`)!.className;
    expect([cls(1), cls(2)]).toEqual(["off", "dis"]);
    a.select(2);
    // The log was never emptied in this test, so this covers both refused selections, the hidden
    // band's and the disabled one's.
    expect(log).toEqual([]);
    a.enableBand(2);
    a.select(2);
    expect([cls(2), a.value]).toEqual(["on", ["3"]]);
  });

  it("reset reloads the open band only; a closed one loads when it next opens", () => {
    const a = accordion([{ value: "1", expanded: true }, { value: "2" }]);
    // Drops the load made while building the control, so the one load seen next comes from reset.
    log.length = 0;
    a.reset();
    expect(log).toEqual(["DynamicLoad:1"]);
    a.select(0, true);
    a.select(1);
    log.length = 0;
    a.select(0);
    expect(log).toEqual(["BeforeLeave:2", "BeforeChange:1", "Leave:2", "DynamicLoad:1", "Change:1"]);
  });

  it("addBand appends elements; removeBand renumbers and follows the current band", () => {
    const a = accordion(three());
    const band = a.addBand("Four", "<p>four</p>");
    // Without a value of its own, the new band takes its title as value.
    expect([band.value, document.getElementById("ACC.3.TITLE")!.getAttribute("Y4AccordionCtrlIndex")]).toEqual(["Four", "3"]);
    expect(document.getElementById("ACC.3.PANE")!.innerHTML).toBe("<p>four</p>");
    a.select(2);
    a.removeBand(0);
    // The current band was index 2 with value 3; removing band 0 shifts it to index 1. The index
    // has to follow, or the next call would act on "Four".
    expect([a._curBandIndx, a.bands.map((b) => b.value)]).toEqual([1, ["2", "3", "Four"]]);
    expect(document.getElementById("ACC.0.TITLE")!.textContent).toBe("Band 2");
    expect(document.getElementById("ACC.0.TITLE")!.getAttribute("Y4AccordionCtrlIndex")).toBe("0");
    a.removeBand(1);
    // Index 1 is now the current band itself, so its removal leaves none current and nothing open.
    expect([a._curBandIndx, a.value]).toEqual([-1, []]);
    // The added band has moved from index 3 to 1 over the two removals and kept its content.
    expect(document.getElementById("ACC.1.PANE")!.innerHTML).toBe("<p>four</p>");
  });

  it("the page's defaults table, then '+' classes and a band's own handler", () => {
    page.y4_AJAX_accordionDefaults = { titleClassName: "Y4AccordionTitleOff", titleSelectedClassName: "Y4AccordionTitleOn" };
    accordionMarkup(2);
    const own = vi.fn();
    // A class starting with "+" is appended to the inherited one instead of replacing it, first by
    // the control over the page's table, then by the band over the control.
    const a = new Accordion("ACC", [{ value: "1", onChange: own }, { value: "2", titleClassName: "+extra" }], { titleClassName: "+wide", onChange: () => log.push("control") });
    expect(a.titleClassName).toBe("Y4AccordionTitleOff wide");
    expect(document.getElementById("ACC.1.TITLE")!.className).toBe("Y4AccordionTitleOff wide extra");
    a.select(0);
    a.select(1);
    // A band's own onChange takes the place of the control's: selecting band 1 calls just its own,
    // selecting band 2 the control's.
    expect([own.mock.calls.length, log]).toEqual([1, ["control"]]);
  });
});

/**
 * A pane given as a bare string is short for a pane with that value.
 */
function tabs(panes: Array<Partial<TabPane> | string>, settings: Record<string, unknown> = {}): Tab {
  tabMarkup(panes.length);
  return new Tab("TABS", panes, { tabClassName: "off", tabSelectedClassName: "on", tabDisabledClassName: "dis", ...handlers(), ...settings });
}

const four = () => ["1", "2", "3", "4"];
const tabClasses = (n: number) => Array.from({ length: n }, (_, i) => document.getElementById(`TABS.${i}.TAB`)!.className);

describe("tab control", () => {
  it("starts on initialTab: shown, current and loaded, without onChange", () => {
    const t = tabs(["1", "2", "3"], { initialTab: 1 });
    // Unlike the accordion, value is a single text rather than an array, and the starting pane is
    // current from the outset.
    expect([t._curTabIndx, t.value, log, shown("PANE", 3, "TABS"), tabClasses(3)]).toEqual([1, "2", ["DynamicLoad:2"], [false, true, false], ["off", "on", "off"]]);
  });

  it("an initialTab outside the panes leaves none current; the first select raises change and load", () => {
    const t = tabs(["1", "2", "3"], { initialTab: 5 });
    // No current pane is undefined here, not -1 as in the accordion.
    expect([t._curTabIndx, shown("PANE", 3, "TABS")]).toEqual([undefined, [false, false, false]]);
    t.select(0);
    // With nothing current there is no leave event. The load follows Change, whereas the accordion
    // loads before it.
    expect(log).toEqual(["BeforeChange:1", "Change:1", "DynamicLoad:1"]);
  });

  // Hiding the current pane moves to the one before it, so index 2 gives 1; index 0 has none
  // before it and moves on to 1. When BeforeLeave is vetoed, a pane stays current even though it
  // has just been disabled.
  it.each<[string, (t: Tab) => void, string[], number | undefined]>([
    ["a change", (t) => t.select(1), ["BeforeLeave:1", "BeforeChange:2", "Leave:1", "Change:2", "DynamicLoad:2"], 1],
    ["the current pane", (t) => t.select(0), [], 0],
    ["a pane number as text", (t) => t.select("3"), ["BeforeLeave:1", "BeforeChange:3", "Leave:1", "Change:3", "DynamicLoad:3"], 2],
    ["hiding the current pane 2 of four", (t) => (t.select(2), (log.length = 0), t.hideTab(2)), ["BeforeLeave:3", "BeforeChange:2", "Leave:3", "Change:2", "DynamicLoad:2"], 1],
    ["hiding the current pane 0", (t) => t.hideTab(0), ["BeforeLeave:1", "BeforeChange:2", "Leave:1", "Change:2", "DynamicLoad:2"], 1],
    ["a veto keeps a disabled pane current", (t) => (veto.add("onBeforeLeave:1"), t.disableTab(0)), ["BeforeLeave:1"], 0],
  ])("%s", (_name, act, events, current) => {
    const t = tabs(four());
    // Building the control loads pane 0, and that event doesn't belong to the action under test.
    log.length = 0;
    act(t);
    expect(log).toEqual(events);
    expect(t._curTabIndx).toBe(current);
  });

  it("hiding the only available pane keeps it current and displayed", () => {
    // The second pane can't take over because it is hidden, so there is nowhere to move and no
    // event is raised.
    const t = tabs(["1", { value: "2", show: false }]);
    log.length = 0;
    t.hideTab(0);
    expect([t._curTabIndx, log, shown("PANE", 2, "TABS")]).toEqual([0, [], [true, false]]);
  });

  it("an animated hide delays the new pane's change; a newer selection drops the older second half", () => {
    const t = tabs(four(), { animation: { hide: { type: "css-fade", duration: 500 }, show: { type: "", duration: 0 } } });
    log.length = 0;
    t.select(1);
    expect(log).toEqual(["BeforeLeave:1", "BeforeChange:2", "Leave:1"]);
    // During the fade the index already names the new pane while value still names the old one.
    // Code that reads both in this interval sees them disagree.
    expect([t._curTabIndx, t.value]).toEqual([1, "1"]);
    t.select(2);
    vi.runAllTimers();
    // The first selection's Change:2 was still waiting for its fade. The selection of pane 3
    // cancels that second half, so one change is announced.
    expect(log.filter((l) => l.startsWith("Change"))).toEqual(["Change:3"]);
    expect([t._curTabIndx, t.value, shown("PANE", 4, "TABS")]).toEqual([2, "3", [false, false, true, false]]);
  });

  it.each([[7], [-1]])("an index %j outside the panes gives false and changes nothing", (d) => {
    const t = tabs(four());
    log.length = 0;
    for (const op of ["select", "hideTab", "showTab", "disableTab", "enableTab", "removeTab"] as const) expect(t[op](d)).toBe(false);
    expect([t.panes.length, t._curTabIndx, log]).toEqual([4, 0, []]);
  });

  it("a value no pane has selects, hides and shows pane 0, and neither removes nor refills it", () => {
    const t = tabs(four());
    t.select(2);
    log.length = 0;
    expect(t.select("x")).toBe(true);
    // There is no DynamicLoad:1, since pane 0 was loaded when the control was built.
    expect([t._curTabIndx, t.value, log]).toEqual([0, "1", ["BeforeLeave:3", "BeforeChange:1", "Leave:3", "Change:1"]]);
    t.hideTab("x");
    // Pane 0 was current, so hiding it through the unknown value also moves the selection on to
    // index 1.
    expect([t.panes[0].show, t._curTabIndx, shown("TAB", 4, "TABS")]).toEqual([false, 1, [false, true, true, true]]);
    t.showTab("x");
    expect([t.panes[0].show, shown("TAB", 4, "TABS")]).toEqual([true, [true, true, true, true]]);
    expect([t.removeTab("x"), t.populatePane("x", "gone")]).toEqual([false, false]);
    expect([t.panes.length, document.getElementById("TABS.0.PANE")?.textContent]).toEqual([4, "pane 1"]);
  });

  it("removeTab renumbers; an earlier removal keeps the same pane current", () => {
    const t = tabs(four());
    t.select(2);
    t.removeTab(0);
    expect([t._curTabIndx, t.value]).toEqual([1, "3"]);
    // p2 is the third pane of the markup, now in slot 1, so the element itself was kept and
    // renumbered.
    expect(document.getElementById("TABS.1.PANE")!.getAttribute("y4paneid")).toBe("p2");
    expect(document.getElementById("TABS.1.TAB")!.getAttribute("Y4TabCtrlIndex")).toBe("1");
  });

  // Each row gives the panes, the index removed, the index current afterwards and the events.
  // Removing index 0 of three leaves index 0 current, but that is now the pane with value 2. In
  // the third row nothing before index 2 is available, so value 4 is chosen, and it slides into
  // index 2.
  it.each<[string, Array<Partial<TabPane> | string>, number, number | undefined, string[]]>([
    ["selects the nearest available pane before it", four(), 2, 1, ["BeforeChange:2", "Change:2", "DynamicLoad:2"]],
    ["else the nearest after it", ["1", "2", "3"], 0, 0, ["BeforeChange:2", "Change:2", "DynamicLoad:2"]],
    ["skipping panes that are not available", [{ value: "1", disabled: true }, { value: "2", show: false }, "3", "4"], 2, 2, ["BeforeChange:4", "Change:4", "DynamicLoad:4"]],
    ["and leaves none current when none is available", ["1", { value: "2", show: false }], 0, undefined, []],
  ])("removing the current pane %s, with no leave events", (_name, panes, current, after, events) => {
    const t = tabs(panes);
    t.select(current);
    log.length = 0;
    t.removeTab(current);
    expect(log).toEqual(events);
    expect(t._curTabIndx).toBe(after);
  });

  it("reset reloads the current pane only; addTab on an empty strip goes before its closing element, unselected", () => {
    const t = tabs(four());
    log.length = 0;
    t.reset();
    expect(log).toEqual(["DynamicLoad:1"]);
    tabMarkup(0);
    const empty = new Tab("TABS", [], { tabClassName: "off" });
    empty.addTab("New", "<b>new</b>");
    const strip = document.getElementById("TABS.TABBAND")!;
    // The new tab comes before the strip's closing span, even though there was no earlier tab to
    // place it after.
    expect([strip.firstElementChild!.id, strip.lastElementChild!.className]).toEqual(["TABS.0.TAB", "end"]);
    expect([empty._curTabIndx, document.getElementById("TABS.0.PANE")!.style.display]).toEqual([undefined, "none"]);
  });

  it("a tab click selects by its index attribute; the page's defaults table and '+' classes apply", () => {
    page.y4_AJAX_tabDefaults = { tabClassName: "Y4TabTopOff", tabSelectedClassName: "Y4TabTopOn" };
    tabMarkup(2);
    const t = new Tab("TABS", ["1", { value: "2", tabClassName: "+x" }], { tabSelectedClassName: "+big" });
    // The pane's "+x" extends the unselected class only. Once that pane is selected it shows the
    // selected class without "x", as the last check confirms.
    expect(tabClasses(2)).toEqual(["Y4TabTopOn big", "Y4TabTopOff x"]);
    document.getElementById("TABS.1.TAB")!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect([t._curTabIndx, tabClasses(2)]).toEqual([1, ["Y4TabTopOff", "Y4TabTopOn big"]]);
  });
});

describe("the twins' settings and pane looks", () => {
  // One body serves both controls; the last column is the width expected on the container, where
  // an empty text means the panes carry the width themselves.
  it.each([
    ["accordion", "y4_AJAX_accordionDefaults", "accordion", () => accordionMarkup(2), (s: Record<string, unknown>) => new Accordion("ACC", [{ value: "1" }, { value: "2", paneHeight: "10px" }], s), "ACC", "100px"],
    ["tab control", "y4_AJAX_tabDefaults", "tab", () => tabMarkup(2), (s: Record<string, unknown>) => new Tab("TABS", [{ value: "1" }, { value: "2", paneHeight: "10px" }], s), "TABS", ""],
  ])("the %s: page table, then theme, then settings; a pane's own size before the control's", (_name, table, type, markup, make, id, containerWidth) => {
    themes.add("Fenwold", { [type]: { base: { paneClassName: "themed" } } });
    page[table] = { paneClassName: "page", paneHeight: "99px" };
    markup();
    make({ theme: "Fenwold", paneHeight: "40px", paneWidth: "100px" });
    const panes = [0, 1].map((i) => document.getElementById(`${id}.${i}.PANE`)!);
    // The theme's class beats the page table's. The control's 40px beats the page's 99px, and the
    // second pane's own 10px beats both.
    expect(panes.map((p) => [p.className, p.style.height])).toEqual([["themed", "40px"], ["themed", "10px"]]);
    // The tab control sizes its panes; the accordion gives the width to its container instead.
    expect(panes.map((p) => p.style.width)).toEqual(containerWidth ? ["", ""] : ["100px", "100px"]);
    expect(document.getElementById(id)!.style.width).toBe(containerWidth);
    // The themes table is shared by all tests in the run, so the added entry must go.
    delete themes._t.Fenwold;
  });
});

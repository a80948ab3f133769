/*
 * Drives a tab band through its methods and through DOM events, then compares the events raised,
 * the current index, the rendered classes and the scroll position. band() builds a TabBand whose
 * handlers write to the shared log and consult the shared veto set, so a test can select, hide or
 * remove tabs and read back the exact order of events. Sizes come from the shared layout object,
 * which has to be changed before the band is built or a resize is dispatched. Scrolling runs on
 * fake timers that a test must advance itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TabBand, type TabBandSettings, type TabInput, type TabItem } from "../../../src/extras/tabband/TabBand.ts";
import { themes } from "../../../src/foundation/core/themes.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { bandElement, installLayout, layout, removeLayout } from "./bandLayout.ts";

/**
 * Entries read like BeforeChange:B, the handler name without its "on" and then the tab's value, in
 * the order raised.
 */
let log: string[];
/**
 * Keys use the full handler name, such as onBeforeLeave:A; a logging handler whose key is present
 * returns false.
 */
let veto: Set<string>;

const EVENTS = [
  "onBeforeChange", "onChange", "onBeforeLeave", "onLeave", "onInitial", "onBeforeRemove", "onRemove",
  "onBeforeHide", "onHide", "onBeforeShow", "onShow", "onRightClick",
] as const;

function logging(): TabBandSettings {
  const s: TabBandSettings = {};
  for (const name of EVENTS) {
    s[name] = function (this: TabBand, tab: TabItem) {
      log.push(`${name.slice(2)}:${tab.value}`);
      return veto.has(`${name}:${tab.value}`) ? false : undefined;
    };
  }
  return s;
}

/**
 * Given settings are spread last, so they replace a logging handler of the same name. The log is
 * emptied after construction so that a test sees just the events of its own actions.
 */
function band(tabs: TabInput[] = ["A", "B", "C"], settings: TabBandSettings = {}): TabBand {
  const b = new TabBand(bandElement(), tabs, { ...logging(), ...settings });
  log.length = 0;
  return b;
}

const classes = (b: TabBand) => b._items.map((_, i) => (b._getTab(i) as HTMLElement).className);
const left = (b: TabBand) => b._tblEle.style.left;

beforeEach(() => {
  // Timers are replaced before a band exists, so the scroll steps it schedules wait for the test
  // to advance the clock.
  vi.useFakeTimers();
  document.body.innerHTML = "";
  log = [];
  veto = new Set();
  installLayout();
});
afterEach(() => {
  vi.useRealTimers();
  removeLayout();
});

describe("tab records and markup", () => {
  it("builds the strip, tabs with their labels and close icons, and the hidden scroll buttons", () => {
    const b = band([{ html: "One", value: "1", close: true }, "Two"], { tab: { className: "off", closeClassName: "x", closeIcon: "close.png" }, className: "band" });
    expect(b._ele.className).toBe("band");
    expect(document.getElementById("BAND.TABTABLE")).toBe(b._tblEle);
    expect(b._items.map((t) => [t.html, t.value])).toEqual([["One", "1"], ["Two", "Two"]]);
    const one = b._getTab(0) as HTMLElement;
    expect(one.getAttribute("href")).toBe("#");
    expect(one.firstElementChild!.innerHTML).toBe("&nbsp;One&nbsp;");
    expect(one.querySelector("img")!.getAttribute("src")).toBe("close.png");
    expect(one.querySelector("img")!.style.verticalAlign).toBe("top");
    expect(classes(b)).toEqual(["off x", "off"]);
    expect(document.getElementById("BAND.PREV")!.style.display).toBe("none");
    expect(document.getElementById("BAND.PTOOLBAR")!.style.bottom).toBe("0px");
    expect(b._curTabIndx).toBe(-1);
    expect(b.value).toBe("");
  });

  // A leading + adds to the inherited class instead of replacing it: themed with +wide gives
  // "themed wide", and on with +bold gives "on bold". The selected class takes the place of the
  // tab's own, so "tab mine" gives way to "on bold".
  it("resolves '+' classes against the theme and the band's tab classes", () => {
    themes.add("BandTheme", { tabBand: { base: { className: "themed", tab: { className: "tab", selectedClassName: "on" } } } });
    const b = band([{ html: "A", className: "+mine" }, "B"], { theme: "BandTheme", className: "+wide", tab: { selectedClassName: "+bold" } });
    expect(b._ele.className).toBe("themed wide");
    expect(b.tab.selectedClassName).toBe("on bold");
    expect(b._items[0].className).toBe("tab mine");
    b.select(0);
    expect(classes(b)).toEqual(["on bold", "tab"]);
  });

  it("a text given to add becomes a tab whose label and value are that text; add can be vetoed", () => {
    const seen: unknown[] = [];
    // Both handlers record their argument, and the comma expression then yields false for No
    // alone. The list shows that onAdd receives the text itself, not the finished record, and is
    // not called after a veto.
    const b = band([], { onBeforeAdd: (t) => (seen.push(t), t !== "No" ? undefined : false), onAdd: (t) => void seen.push(t) });
    expect(b.add("Sites")).toBe(true);
    expect(b._items[0]).toMatchObject({ html: "Sites", value: "Sites", show: true, disabled: false });
    expect(b.add("No")).toBe(false);
    expect(b._items.length).toBe(1);
    expect(seen).toEqual(["Sites", "Sites", "No"]);
  });

  it.each([["select"], ["remove"], ["hide"], ["show"], ["enable"], ["disable"], ["reset"], ["scrollTo"]] as const)(
    "%s of an id that names no tab gives false and changes nothing",
    (op) => {
      const b = band();
      b.select(1);
      log.length = 0;
      // With three tabs, 3 is one past the last index, -1 lies below the first, 1.5 falls between
      // two and X matches no value. Tab 1 is selected beforehand so that a lost selection would
      // show.
      for (const id of ["X", 3, -1, 1.5]) expect((b[op] as (id: unknown) => unknown)(id)).toBe(false);
      expect(b.setHTML("X", "y")).toBe(false);
      expect(b.insert("D", "X")).toBe(false);
      expect([b._items.length, b._curTabIndx, log]).toEqual([3, 1, []]);
    },
  );
});

describe("events", () => {
  // Each row holds a title, an action, the log it should leave and the current index afterwards.
  // Where an action needs preparation, log.length = 0 drops the events of those steps. Initial
  // follows Change on a tab's first selection, and again after a reset. Removing the current tab
  // raises no leave events and moves to the tab now at the same index: removing B from A, B, C
  // gives C at 1, while removing C, the last, gives B at 1.
  it.each<[string, (b: TabBand) => void, string[], number]>([
    ["first selection", (b) => b.select("B"), ["BeforeChange:B", "Change:B", "Initial:B"], 1],
    ["a change", (b) => (b.select("A"), (log.length = 0), b.select("B")), ["BeforeLeave:A", "BeforeChange:B", "Leave:A", "Change:B", "Initial:B"], 1],
    ["a later selection", (b) => (b.select("B"), b.select("A"), (log.length = 0), b.select("B")), ["BeforeLeave:A", "BeforeChange:B", "Leave:A", "Change:B"], 1],
    ["selecting the current tab", (b) => (b.select("A"), (log.length = 0), b.select("A")), [], 0],
    ["selecting a hidden tab", (b) => (b.select("A"), b.hide("B"), (log.length = 0), b.select("B")), [], 0],
    ["selecting a disabled tab", (b) => (b.select("A"), b.disable("B"), (log.length = 0), b.select("B")), [], 0],
    ["a vetoed leave", (b) => (b.select("A"), veto.add("onBeforeLeave:A"), (log.length = 0), b.select("B")), ["BeforeLeave:A"], 0],
    ["a vetoed change", (b) => (b.select("A"), veto.add("onBeforeChange:B"), (log.length = 0), b.select("B")), ["BeforeLeave:A", "BeforeChange:B"], 0],
    ["removing the current tab at the start", (b) => (b.select("A"), (log.length = 0), b.remove("A")), ["BeforeRemove:A", "Remove:A", "BeforeChange:B", "Change:B", "Initial:B"], 0],
    ["removing the current tab in the middle", (b) => (b.select("B"), (log.length = 0), b.remove("B")), ["BeforeRemove:B", "Remove:B", "BeforeChange:C", "Change:C", "Initial:C"], 1],
    ["removing the current tab at the end", (b) => (b.select("C"), (log.length = 0), b.remove("C")), ["BeforeRemove:C", "Remove:C", "BeforeChange:B", "Change:B", "Initial:B"], 1],
    ["removing before the current tab", (b) => (b.select("C"), (log.length = 0), b.remove("A")), ["BeforeRemove:A", "Remove:A"], 1],
    ["a vetoed removal", (b) => (b.select("B"), veto.add("onBeforeRemove:B"), (log.length = 0), b.remove("B")), ["BeforeRemove:B"], 1],
    ["hiding the current tab prefers the one before", (b) => (b.select("B"), (log.length = 0), b.hide("B")), ["BeforeHide:B", "BeforeLeave:B", "BeforeChange:A", "Leave:B", "Change:A", "Initial:A", "Hide:B"], 0],
    ["hiding the current first tab takes the next", (b) => (b.select("A"), (log.length = 0), b.hide("A")), ["BeforeHide:A", "BeforeLeave:A", "BeforeChange:B", "Leave:A", "Change:B", "Initial:B", "Hide:A"], 1],
    ["a veto keeps a hidden tab current", (b) => (b.select("B"), veto.add("onBeforeLeave:B"), (log.length = 0), b.hide("B")), ["BeforeHide:B", "BeforeLeave:B", "Hide:B"], 1],
    ["reset of another tab", (b) => (b.select("B"), b.select("A"), b.reset("B"), (log.length = 0), b.select("B")), ["BeforeLeave:A", "BeforeChange:B", "Leave:A", "Change:B", "Initial:B"], 1],
    ["reset of the current tab", (b) => (b.select("A"), (log.length = 0), b.reset("A")), ["Initial:A"], 0],
  ])("%s", (_name, act, events, current) => {
    const b = band();
    act(b);
    // Hiding differs from removal: it prefers the tab before, raises the usual leave events
    // between BeforeHide and Hide, and after a vetoed leave still hides the tab but keeps it
    // current.
    expect(log).toEqual(events);
    if (current >= 0) expect(b._curTabIndx).toBe(current);
  });

  it("a vetoed removal leaves tabs, current index, anchor and display as they were", () => {
    // Four tabs of 100 px overrun a band of 250, so the strip can scroll. Running the timers out
    // before the snapshot makes it hold a settled position, not one step of a move.
    layout.band = 250;
    const b = band(["A", "B", "C", "D"]);
    b.select("C");
    vi.runAllTimers();
    const before = { cells: b._tblEle.rows[0].cells.length, cur: b._curTabIndx, anchor: b._scrollTab, left: left(b), classes: classes(b) };
    veto.add("onBeforeRemove:C");
    expect(b.remove("C")).toBe(false);
    expect({ cells: b._tblEle.rows[0].cells.length, cur: b._curTabIndx, anchor: b._scrollTab, left: left(b), classes: classes(b) }).toEqual(before);
  });

  it("removing the last tab leaves no current tab", () => {
    const b = band(["A"]);
    b.select("A");
    b.remove("A");
    expect([b._curTabIndx, b.value, b._items.length]).toEqual([-1, "", 0]);
  });

  it("inserting before the current tab keeps the same tab current and selected", () => {
    const b = band(["A", "B"], { tab: { className: "off", selectedClassName: "on" } });
    b.select("B");
    expect(b.insert("N", "A")).toBe(true);
    expect(b._items.map((t) => t.value)).toEqual(["N", "A", "B"]);
    // The current tab is kept as an index, so an insertion before it has to move the index along:
    // B goes from 1 to 2.
    expect([b._curTabIndx, b.value]).toEqual([2, "B"]);
    expect(classes(b)).toEqual(["off", "off", "on"]);
  });

  it("a tab's own handler replaces the band's for that tab only", () => {
    const b = band([{ html: "A", onChange: () => void log.push("own:A") }, "B"]);
    b.select("A");
    b.select("B");
    // The filter lets BeforeChange through too, as it also contains "Change:". A's BeforeChange
    // still comes from the band, so its own onChange replaces just that one handler.
    expect(log.filter((l) => l.includes("Change:") || l.startsWith("own"))).toEqual(["BeforeChange:A", "own:A", "BeforeChange:B", "Change:B"]);
  });
});

describe("input", () => {
  const click = (el: Element, type = "click") => el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));

  it("a click selects its tab without following the link; the context menu raises onRightClick", () => {
    const b = band();
    const e = new MouseEvent("click", { bubbles: true, cancelable: true });
    (b._getTab(1) as HTMLElement).dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(b.value).toBe("B");
    log.length = 0;
    click(b._getTab(2) as HTMLElement, "contextmenu");
    expect(log).toEqual(["RightClick:C"]);
  });

  it.each<[string, Partial<TabItem>, string[], number]>([
    ["removes a closable tab, without selecting it", {}, ["BeforeRemove:B", "Remove:B"], 2],
    ["hides a tab whose close behaviour is hide", { closeBehavior: "hide" }, ["BeforeHide:B", "Hide:B"], 3],
    ["does nothing on a disabled tab", { disabled: true }, [], 3],
  ])("a close click %s", (_name, fields, events, count) => {
    const b = band(["A", { html: "B", close: true, closeIcon: "x.png", ...fields }, "C"]);
    b.select("C");
    log.length = 0;
    // The icon lies inside the tab's link, so this click bubbles on to it. Had it selected B as
    // well, BeforeLeave:C and BeforeChange:B would be in the log.
    click((b._getTab(1) as HTMLElement).querySelector("img")!);
    expect(log).toEqual(events);
    expect(b._items.length).toBe(count);
    expect(b.value).toBe("C");
  });

  it("swaps a close icon for its hover icon off mobile devices", () => {
    const b = band([{ html: "A", close: true, closeIcon: "x.png" }], { tab: { closeHoverIcon: "band-hover.png" } });
    const img = (b._getTab(0) as HTMLElement).querySelector("img")!;
    img.dispatchEvent(new MouseEvent("mouseover"));
    expect(img.getAttribute("src")).toBe("band-hover.png");
    img.dispatchEvent(new MouseEvent("mouseout"));
    expect(img.getAttribute("src")).toBe("x.png");
  });

  it("a removed tab releases its listeners, its close icon's too", () => {
    const b = band([{ html: "A", close: true, closeIcon: "cssIcon=fa fa-times" }, "B"]);
    const link = b._getTab(0) as HTMLElement;
    const icon = link.querySelector("i")!;
    // Counts the event manager's entries for the link and its icon anew on each call. Both
    // elements are fetched before the removal, since index 0 means B afterwards.
    const entries = () => [...$e._e].filter((e) => e.element === link || e.element === icon).length;
    expect(entries()).toBeGreaterThan(0);
    b.remove(0);
    expect(entries()).toBe(0);
  });
});

describe("scrolling", () => {
  // Band 300 px, tabs 100 px, buttons 20 px: W = 260 while the buttons show.
  const steps = (b: TabBand, run: () => void) => {
    const seen: string[] = [];
    run();
    seen.push(left(b));
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(30);
      seen.push(left(b));
    }
    return seen;
  };

  it.each([
    [295, true],
    [294, false],
  ])("a strip of %i px in a 300 px band shows the buttons: %s", (strip, shows) => {
    // The limit lies between 294 and 295, five pixels or so under the band's 300. The left margin
    // of 20 px matches the width of one button.
    layout.widths = { A: strip };
    const b = band(["A"]);
    expect(b._canScroll).toBe(shows);
    expect(b._pbEle.style.display).toBe(shows ? "" : "none");
    expect(b._tblEle.style.marginLeft).toBe(shows ? "20px" : "");
  });

  it("Next moves in five steps 30 ms apart to the next tab's left edge, and turns right-justified near the end", () => {
    const b = band(["A", "B", "C", "D", "E", "F"], { scrollButtons: { nextClassName: "n", nextDisabledClassName: "n-off" } });
    expect([b._canScroll, b._canScrollPrev, b._canScrollNext]).toEqual([true, false, true]);
    // Each step leaves 1/2.5 of the remaining distance, rounded: 100 - 100 / 2.5 = 60, then 100 -
    // 40 / 2.5 = 84, then 93.6 and 97.6, which round to 94 and 98. The fifth reading is the target
    // itself.
    expect(steps(b, () => b._scrollNext())).toEqual(["-60px", "-84px", "-94px", "-98px", "-100px"]);
    expect([b._scrollTab, b._scrollRJ, b._canScrollPrev]).toEqual([1, false, true]);
    // The anchor moves on at each call without waiting for the timers, so two calls in a row lead
    // from tab 1 to tab 3.
    b._scrollNext();
    b._scrollNext();
    vi.runAllTimers();
    expect([b._scrollTab, b._scrollOffset]).toEqual([3, 300]);
    // Tab 4 starts at 400, beyond the largest offset of 344, so the strip stops at 344 and the
    // anchor becomes the last tab, held by its right edge.
    b._scrollNext();
    vi.runAllTimers();
    // 600 + 4 - 260: the last tab ends 4 px inside the view.
    expect([b._scrollTab, b._scrollRJ, b._scrollOffset, left(b)]).toEqual([5, true, 344, "-344px"]);
    expect([b._canScrollNext, b._nbEle.className]).toEqual([false, "n-off"]);
    b._scrollNext();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("selecting a tab near the start while right-justified at the end clamps to offset 0, left-justified", () => {
    const b = band(["A", "B", "C", "D", "E", "F"]);
    b.select("F");
    vi.runAllTimers();
    expect([b._scrollRJ, b._scrollOffset]).toEqual([true, 344]);
    // Lining up A's right edge by the same sum would give 100 + 4 - 260 = -156, which lies before
    // the start, so the offset becomes 0 and the anchor is held by its left edge again.
    b.select("A");
    vi.runAllTimers();
    expect([b._scrollRJ, b._scrollOffset, b._scrollTab, b._canScrollPrev, left(b)]).toEqual([false, 0, 0, false, "0px"]);
  });

  it("Previous steps back tab by tab and disables itself at the first tab", () => {
    const b = band(["A", "B", "C", "D", "E", "F"]);
    b._scrollNext();
    b._scrollNext();
    vi.runAllTimers();
    b._scrollPrev();
    vi.runAllTimers();
    expect([b._scrollTab, b._scrollOffset, b._canScrollPrev]).toEqual([1, 100, true]);
    b._scrollPrev();
    vi.runAllTimers();
    expect([b._scrollTab, b._scrollOffset, b._canScrollPrev, b._canScrollNext]).toEqual([0, 0, false, true]);
  });

  it("a new move cancels the pending step and starts from the offset shown", () => {
    const b = band(["A", "B", "C", "D", "E", "F"]);
    b._scrollNext();
    vi.advanceTimersByTime(30);
    expect(b._scrollTempOffset).toBe(84);
    b._scrollNext();
    // The move starts from the 84 on show, not from the old target of 100: 200 - 116 / 2.5 =
    // 153.6, rounded to 154.
    expect(b._scrollTempOffset).toBe(Math.round(200 - (200 - 84) / 2.5));
    vi.runAllTimers();
    expect(left(b)).toBe("-200px");
  });

  it("a resize that makes the strip fit hides the buttons and resets the scroll", () => {
    const b = band(["A", "B", "C", "D", "E", "F"]);
    b._scrollNext();
    vi.runAllTimers();
    layout.band = 700;
    // At 700 px the 600 px strip fits. No timer runs before the check, so the reset happens within
    // the resize event itself; left is cleared to an empty string rather than set to 0px.
    window.dispatchEvent(new Event("resize"));
    expect([b._canScroll, b._pbEle.style.display, left(b), b._scrollOffset, b._canScrollPrev, b._canScrollNext]).toEqual([false, "none", "", 0, false, true]);
  });
});

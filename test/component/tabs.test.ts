// Tabs and accordions over fixture objects of the first-generation controls and their markup: pane state,
// selecting by number, label or pane id, the pane-change event and progress, visibility, and tab timers.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { TabPaneState } from "../../src/component/tabs.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;
const page = globalThis as unknown as Rec;
const objects: string[] = [];

afterEach(() => {
  for (const name of objects.splice(0)) delete page[name];
  vi.useRealTimers();
});

interface Pane {
  show: boolean;
  disabled?: boolean;
  value: string;
}

/** A tab object as the control makes it: `select` ignores hidden and disabled panes. */
function tab(c: DialogComponentHelper, name: string, panes: Pane[], current = 0) {
  const obj = {
    panes,
    _curTabIndx: current,
    select: vi.fn((i: number) => {
      if (panes[i]?.show && !panes[i].disabled) obj._curTabIndx = i;
    }),
  };
  const global = c.dialogId + ".V.R1." + name + "Obj";
  page[global] = obj;
  objects.push(global);
  return obj;
}

function accordion(c: DialogComponentHelper, name: string, bands: Pane[], current = -1, expanded: string[] = []) {
  const obj = { bands, _curBandIndx: current, value: expanded, select: vi.fn() };
  const global = c.dialogId + ".V.R1." + name + "Obj";
  page[global] = obj;
  objects.push(global);
  return obj;
}

const panes = (n: number, hidden: number[] = []): Pane[] =>
  Array.from({ length: n }, (_, i) => ({ show: !hidden.includes(i), value: "P" + (i + 1) }));

/** Tab markup: labels in the band, panes with pane ids. */
function tabMarkup(name: string, labels: string[], paneIds: string[]): void {
  const band = labels.map((l, i) => `<a Y4TabCtrlIndex="${i}">${l}</a>`).join("");
  const divs = paneIds.map((id) => `<div y4paneid="${id}"></div>`).join("");
  document.body.insertAdjacentHTML("beforeend", `<div id="DLG1.V.R1.${name}.TABBAND">${band}</div><div id="DLG1.V.R1.${name}.PANES">${divs}</div>`);
}

function state(c: DialogComponentHelper, name: string): TabPaneState | false {
  const target: Rec = {};
  if (c._getTabObjectInfo(target, name) === false) return false;
  return (target.tabObject as Record<string, TabPaneState>)[name];
}

describe("pane state", () => {
  it.each([
    ["four panes, the first hidden, on the second", () => panes(4, [0]), 1, { isOnFirstPane: true, isOnLastPane: false, currentPane: 1, paneCount: 3 }],
    ["on the last visible pane", () => panes(4, [3]), 2, { isOnFirstPane: false, isOnLastPane: true, currentPane: 3, paneCount: 3 }],
    ["standing on a hidden pane", () => panes(3, [1]), 1, { isOnFirstPane: false, isOnLastPane: false, currentPane: 0, paneCount: 2 }],
  ])("%s", (_, make, current, expected) => {
    const { c } = buildComponent();
    tab(c, "WIZ", make(), current);
    expect(state(c, "WIZ")).toEqual(expected);
  });

  it("an accordion with no band open is on no pane, neither first nor last", () => {
    const { c } = buildComponent();
    accordion(c, "ACC", panes(3));
    expect(state(c, "ACC")).toEqual({ isOnFirstPane: false, isOnLastPane: false, currentPane: 0, paneCount: 3 });
  });

  it("keeps other tabs in the target and gives false for a missing object or one without panes or bands", () => {
    const { c } = buildComponent();
    tab(c, "WIZ", panes(2));
    const target: Rec = { tabObject: { OTHER: 1 } };
    c._getTabObjectInfo(target, "WIZ");
    expect(Object.keys(target.tabObject as Rec)).toEqual(["OTHER", "WIZ"]);
    page["DLG1.V.R1.BAREObj"] = { _curTabIndx: 0 };
    objects.push("DLG1.V.R1.BAREObj");
    expect([state(c, "NONE"), state(c, "BARE"), c._tabPaneChange("NONE")]).toEqual([false, false, false]);
  });
});

describe("pane change", () => {
  it("tells the watches, sets the wizard buttons, raises onTabPaneChanged and draws the progress", () => {
    const { c } = buildComponent();
    tab(c, "WIZ", panes(4), 1);
    document.body.insertAdjacentHTML(
      "beforeend",
      `<span id="DLG1.WIZ.PROGRESS.CURRENT"></span><span id="DLG1.WIZ.PROGRESS.STEPCOUNT"></span>
       <div id="DLG1.WIZ.PROGRESS.BARCHART" style="width:200px"><div id="DLG1.WIZ.PROGRESS.BARCHART.INNER"></div></div>
       <button id="DLG1.WIZ.PREVIOUS"></button><button id="DLG1.WIZ.NEXT"></button>`,
    );
    const changed = vi.spyOn(c, "_variablesChanged");
    const events = vi.spyOn(c, "_executeEvent");
    c._tabPaneChange("WIZ");
    expect(changed).toHaveBeenCalledWith(["dialog.tabObject.WIZ"], 1);
    expect(events).toHaveBeenCalledWith("onTabPaneChanged", { isOnFirstPane: false, isOnLastPane: false, currentPane: 2, paneCount: 4 });
    expect(document.getElementById("DLG1.WIZ.PROGRESS.CURRENT")!.textContent).toBe("2");
    expect(document.getElementById("DLG1.WIZ.PROGRESS.STEPCOUNT")!.textContent).toBe("4");
    expect(document.getElementById("DLG1.WIZ.PROGRESS.BARCHART.INNER")!.style.width).toBe("100px");
    expect(document.getElementById("DLG1.WIZ.PREVIOUS")!.style.display).not.toBe("none");
  });

  it("tells the watches also when there is no tab object", () => {
    const { c } = buildComponent();
    const changed = vi.spyOn(c, "_variablesChanged");
    expect(c._tabPaneChange("NONE")).toBe(false);
    expect(changed).toHaveBeenCalledWith(["dialog.tabObject.NONE"], 1);
  });
});

describe("selecting a pane", () => {
  it("by label, by pane id, a label winning over a pane id, by number, and false for no match", () => {
    const { c } = buildComponent();
    const obj = tab(c, "WIZ", panes(4));
    // "Site" is the label of pane 3 and the pane id of pane 1
    tabMarkup("WIZ", ["Start", "Outlets", "Site", "Submit"], ["site", "outlets", "", "p4"]);
    const picked = (target: number | string) => {
      obj.select.mockClear();
      const result = c.selectTabPane("WIZ", target);
      return [result, obj.select.mock.calls.map((call) => call[0])];
    };
    expect(picked("Outlets")).toEqual([undefined, [1]]);
    expect(picked("Site")).toEqual([undefined, [2]]);
    // a DIV without a pane id is not counted: "p4" is the third pane that has one
    expect(picked("P4")).toEqual([undefined, [2]]);
    expect(picked(2)).toEqual([undefined, [1]]);
    expect(picked("nowhere")).toEqual([false, []]);
  });

  it("swallows a failing select and a missing object", () => {
    const { c } = buildComponent();
    const obj = tab(c, "WIZ", panes(2));
    obj.select.mockImplementation(() => {
      throw new Error("no element");
    });
    expect(() => c.selectTabPane("WIZ", 2)).not.toThrow();
    expect(() => c.selectTabPane("NONE", 1)).not.toThrow();
  });

  it("an accordion's band by its title, the last match winning", () => {
    const { c } = buildComponent();
    accordion(c, "ACC", panes(3));
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="DLG1.V.R1.ACC"><a Y4AccordionCtrlIndex="0">Pumps</a><a Y4AccordionCtrlIndex="1">Tanks</a><a Y4AccordionCtrlIndex="2">Tanks</a></div>`,
    );
    expect([c._tabControlType("ACC"), c._tabPaneNumberFromId("ACC", "Tanks"), c._tabPaneNumberFromId("ACC", "Taps")]).toEqual(["accordion", 3, 0]);
  });
});

describe("tab information and visibility", () => {
  it("wraps next and previous at both ends, counting every pane", () => {
    const { c } = buildComponent();
    const obj = tab(c, "WIZ", panes(5, [2]), 4);
    expect(c._tabInfo("WIZ")).toEqual({ type: "tab", paneCount: 5, currentPane: 5, nextPane: 1, previousPane: 4, status: false, interval: 0 });
    obj._curTabIndx = 0;
    expect(c._tabInfo("WIZ")).toMatchObject({ currentPane: 1, nextPane: 2, previousPane: 5 });
  });

  it("answers for tabs, accordions and panel cards", () => {
    const { c } = buildComponent();
    tab(c, "WIZ", panes(3), 1);
    accordion(c, "ACC", panes(3), 1, ["P2"]);
    const layout = { _panelType: "panelLayout", panels: [{ name: "MAP", show: true }, { name: "NOTES", show: false }] };
    const navigator = { _panelType: "panelNavigator", _panelIndx: 1, panels: [{ name: "HOME" }, { name: "PANELCARD_LOGIN" }] };
    vi.spyOn(c, "panelGet").mockImplementation((name: string) => ({ LAYOUT: layout, NAV: navigator, CARD: {} })[name] ?? false);
    expect([
      c._isVisible("tab", "WIZ", 2),
      c._isVisible("tab", "WIZ", "1"),
      c._isVisible("accordion", "ACC", "P2"),
      c._isVisible("accordion", "ACC", "P1"),
      c._isVisible("panelcard", "LAYOUT", "MAP"),
      c._isVisible("panelcard", "LAYOUT", "NOTES"),
      c._isVisible("panelcard", "NAV", "PANELCARD_LOGIN"),
      c._isVisible("panelcard", "NAV", "HOME"),
      c._isVisible("panelcard", "CARD", "ANY"),
      c._isVisible("panelcard", "MISSING", "ANY"),
      c._isVisible("tab", "NONE", 1),
    ]).toEqual([true, false, true, false, true, false, true, false, true, false, false]);
  });
});

describe("tab timers", () => {
  function timed(hidden: number[] = []) {
    vi.useFakeTimers();
    const { c } = buildComponent();
    const obj = tab(c, "WIZ", panes(4, hidden));
    c._tabTimers = { WIZ: { interval: 1, status: "off" } };
    return { c, obj };
  }

  it("steps every interval, over a hidden pane, and round to the first", () => {
    const { c, obj } = timed([2]);
    c.tabTimerStart("WIZ");
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(obj._curTabIndx);
    }
    expect(seen).toEqual([1, 3, 0, 1]);
    expect(c._tabInfo("WIZ")).toMatchObject({ status: "on", interval: 1 });
  });

  it("goes to first, last, previous (in any case) and by label, and restarts a running timer", () => {
    const { c, obj } = timed([3]);
    tabMarkup("WIZ", ["A", "B", "C", "D"], []);
    c.tabTimerStart("WIZ");
    c.tabTimerGoto("WIZ", "l");
    expect(obj._curTabIndx).toBe(0); // the last pane is hidden: the control keeps the tab where it was
    c.tabTimerGoto("WIZ", "PREVIOUS");
    expect(obj._curTabIndx).toBe(2); // previous wraps to the last pane that can be shown
    vi.advanceTimersByTime(600);
    c.tabTimerGoto("WIZ", "B");
    expect(obj._curTabIndx).toBe(1);
    // a full interval after the change, not 400 ms later
    vi.advanceTimersByTime(600);
    expect(obj._curTabIndx).toBe(1);
    vi.advanceTimersByTime(400);
    expect(obj._curTabIndx).toBe(2);
    c.tabTimerGoto("WIZ", "first");
    expect(obj._curTabIndx).toBe(0);
  });

  it("a second start keeps one timer; stop and stop-all end it; a tab without a timer gives false", () => {
    const { c, obj } = timed();
    c.tabTimerStart("WIZ");
    c.tabTimerStart("WIZ");
    vi.advanceTimersByTime(1000);
    expect(obj._curTabIndx).toBe(1);
    expect(c.tabTimersStopAll()).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(obj._curTabIndx).toBe(1);
    expect(c._tabInfo("WIZ")).toMatchObject({ status: "off" });
    expect([c.tabTimerStart("NONE"), c.tabTimerStop("NONE")]).toEqual([false, false]);
    c._tabTimers = undefined;
    expect(c.tabTimersStopAll()).toBe(true);
  });

  it.each([[0], ["abc"], [-1], [undefined]])("a timer with the interval %j does not start: it would switch panes without pause", (interval) => {
    const { c, obj } = timed();
    // The server's settings can carry any value here.
    c._tabTimers = { WIZ: { interval: interval as number, status: "off" } };
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(c.tabTimerStart("WIZ")).toBe(false);
    vi.advanceTimersByTime(5000);
    expect([obj._curTabIndx, c._tabTimers.WIZ.status, vi.getTimerCount()]).toEqual([0, "off", 0]);
    expect(log.mock.calls.some(([line]) => String(line).startsWith("ERROR - tabTimerStart:"))).toBe(true);
    log.mockRestore();
  });

  it("the component's tear-down stops its timers", () => {
    const { c, obj } = timed();
    c.tabTimerStart("WIZ");
    c._destroy(2);
    vi.advanceTimersByTime(3000);
    expect(obj._curTabIndx).toBe(0);
  });
});

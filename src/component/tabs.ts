// Tabs and accordions of a server-rendered component: their pane state for expressions and wizard buttons,
// selecting a pane by number, label or pane id, the pane-change event with its progress display, the
// visibility test of panes, bands and panel cards, and tab timers that step through the panes.
import { componentByAlias } from "../windows/componentRegistry.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, ownRecord, type Rec } from "./types.ts";
import { logError } from "../foundation/core/failures.ts";

/** A pane or band record of a first-generation tab or accordion object. */
interface PaneRecord {
  show?: unknown;
  disabled?: unknown;
  value?: unknown;
}

/** The first-generation tab or accordion object the component's markup creates as a page global. */
/** What the component uses of a tab, accordion or genie object of the page; all optional, since the page makes them. */
export interface TabObject {
  panes?: PaneRecord[];
  bands?: PaneRecord[];
  _curTabIndx?: unknown;
  _curBandIndx?: unknown;
  value?: unknown;
  select?: (pane: unknown, force?: boolean) => unknown;
  showTab?: (index: number) => unknown;
  hideTab?: (index: number) => unknown;
  showBand?: (index: number) => unknown;
  hideBand?: (index: number) => unknown;
}

/** Where a tab stands among its visible panes, as client-side expressions and `onTabPaneChanged` see it. */
export interface TabPaneState {
  isOnFirstPane: boolean;
  isOnLastPane: boolean;
  currentPane: number;
  paneCount: number;
}

/** `_tabInfo` of a tab, counted over all its panes, or of an accordion. */
export type TabInfo =
  | { type: "tab"; paneCount: number; currentPane: number; nextPane: number; previousPane: number; status: string | false; interval: number }
  | { type: "accordion"; bandCount: number; visibleBands: unknown[] };

/** A tab's timer: seconds between steps, "on" or "off", and its one running handle. */
export interface TabTimer {
  interval: number;
  status: string;
  _handle?: ReturnType<typeof setInterval>;
}

export interface ComponentTabs {
  /** Writes the tab's pane state under its name into `target.tabObject`; false when the object or its panes are missing. */
  _getTabObjectInfo(target: Rec, tabName: string): false | undefined;
  /** After a pane change: tells the watches, refreshes the wizard buttons, raises onTabPaneChanged, shows progress; false without a tab. */
  _tabPaneChange(tabName: string): false | undefined;
  /** Selects a pane by 1-based number, label or pane id; false when a text matches none. Never throws. */
  selectTabPane(tabName: string, target: number | string): false | undefined;
  /** "accordion" when the object keeps a current band index, else "tab". */
  _tabControlType(tabName: string): "tab" | "accordion";
  /** The 1-based pane or band of that label (or pane id); 0 for none. */
  _tabPaneNumberFromId(tabName: string, text: string): number;
  /** The 1-based pane of that pane id (any letter case); 0 for none. */
  _tabPaneNumberFromPaneId(tabName: string, paneId: string): number;
  /** The 1-based band of that label; 0 for none. */
  _accordionBandNumberFromId(accordionName: string, label: string): number;
  /** Counts and neighbours of a tab's current pane (all panes counted), or an accordion's expanded bands; false without an object. */
  _tabInfo(tabName: string): TabInfo | false;
  /** True when that pane ("tab"), band ("accordion") or panel card ("panelcard") is the one shown. */
  _isVisible(kind: string, parentName: string, name: unknown): boolean;
  /** Starts the tab's timer (a running one is replaced); false when the tab has none. */
  tabTimerStart(tabName: string): false | undefined;
  /** Stops the tab's timer; false when the tab has none. */
  tabTimerStop(tabName: string): false | undefined;
  /** Stops every tab timer; true when there are none. */
  tabTimersStopAll(): boolean;
  /** Selects the first, last, next or previous pane ("f", "l", "n", "p"…) or one by label or id, and restarts a running timer. */
  tabTimerGoto(tabName: string, target: string): void;
  // Set by the server's settings when a screen has tab timers.
  _tabTimers?: Record<string, TabTimer>;
}

type C = DialogComponentHelper;

function tabObject(c: C, tabName: string): TabObject | undefined {
  const obj: unknown = (globalThis as unknown as Rec)[c.dialogId + ".V.R1." + tabName + "Obj"];
  return isObjectLike(obj) ? (obj as TabObject) : undefined;
}

function panesOf(obj: TabObject): PaneRecord[] | undefined {
  if (Array.isArray(obj.panes)) return obj.panes;
  return Array.isArray(obj.bands) ? obj.bands : undefined;
}

function currentIndex(obj: TabObject): number {
  return Number("_curTabIndx" in obj ? obj._curTabIndx : obj._curBandIndx);
}

const shown = (p: PaneRecord | undefined): boolean => isObjectLike(p) && p.show === true;
const selectable = (p: PaneRecord | undefined): boolean => isObjectLike(p) && p.show !== false && !p.disabled;

function paneState(obj: TabObject): TabPaneState | undefined {
  const panes = panesOf(obj);
  if (!panes) return undefined;
  const current = currentIndex(obj);
  const visible = panes.flatMap((p, i) => (shown(p) ? [i] : []));
  const at = visible.indexOf(current);
  return {
    isOnFirstPane: visible.length > 0 && current === visible[0],
    isOnLastPane: visible.length > 0 && current === visible[visible.length - 1],
    currentPane: at + 1,
    paneCount: visible.length,
  };
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

// The last element whose markup equals the text gives its index attribute plus one.
function numberByLabel(container: HTMLElement | null, text: string, attribute: string): number {
  if (!container) return 0;
  let found = 0;
  for (const a of Array.from(container.getElementsByTagName("a"))) {
    if (a.innerHTML !== text) continue;
    const index = Number.parseInt(a.getAttribute(attribute) ?? "", 10);
    if (Number.isInteger(index)) found = index + 1;
  }
  return found;
}

// A text's number of a pane or band: 0 for none. A number is used as it is.
function paneNumber(c: C, tabName: string, target: number | string): number {
  return typeof target === "number" ? target : c._tabPaneNumberFromId(tabName, String(target));
}

// The next selectable pane in that direction, wrapping round; the current index when there is none.
function stepFrom(panes: PaneRecord[], current: number, direction: 1 | -1): number {
  const n = panes.length;
  for (let k = 1; k < n; k++) {
    const i = (((current + direction * k) % n) + n) % n;
    if (selectable(panes[i])) return i;
  }
  return current;
}

// The progress texts and bar of the tab, when its markup has them.
function showProgress(c: C, tabName: string, state: TabPaneState): void {
  const base = c.dialogId + "." + tabName + ".PROGRESS.";
  const current = byId(base + "CURRENT");
  if (current) current.textContent = String(state.currentPane);
  const count = byId(base + "STEPCOUNT");
  if (count) count.textContent = String(state.paneCount);
  const bar = byId(base + "BARCHART");
  const inner = byId(base + "BARCHART.INNER");
  if (!bar || !inner || state.paneCount === 0) return;
  const width = bar.style.width;
  const size = Number.parseFloat(width);
  if (!Number.isFinite(size)) return;
  const unit = width.replace(String(size), "");
  inner.style.width = (size * state.currentPane) / state.paneCount + unit;
}

function timerOf(c: C, tabName: string): TabTimer | undefined {
  return ownRecord(c._tabTimers, tabName) as TabTimer | undefined;
}

function cancel(timer: TabTimer): void {
  if (timer._handle !== undefined) clearInterval(timer._handle);
  timer._handle = undefined;
}

export const tabMembers: ComponentTabs & ThisType<C> = {
  _getTabObjectInfo(target, tabName) {
    const obj = tabObject(this, tabName);
    const state = obj && paneState(obj);
    if (!state) return false;
    const table = isObjectLike(target.tabObject) ? target.tabObject : (target.tabObject = {});
    (table as Rec)[tabName] = state;
    return undefined;
  },

  _tabPaneChange(tabName) {
    const fresh: Rec = {};
    const found = this._getTabObjectInfo(fresh, tabName) !== false;
    this._variablesChanged(["dialog.tabObject." + tabName], 1);
    if (!found) return false;
    const state = (fresh.tabObject as Record<string, TabPaneState>)[tabName];
    this.genieButtonStates(tabName);
    const { isOnFirstPane, isOnLastPane, currentPane, paneCount } = state;
    this._executeEvent("onTabPaneChanged", { isOnFirstPane, isOnLastPane, currentPane, paneCount });
    showProgress(this, tabName, state);
    return undefined;
  },

  selectTabPane(tabName, target) {
    try {
      const number = paneNumber(this, tabName, target);
      if (number === 0) return false;
      const obj = tabObject(this, tabName);
      if (obj && isFunction(obj.select)) obj.select(number - 1);
    } catch {
      // a missing object or element leaves the tab as it was
    }
    return undefined;
  },

  _tabControlType(tabName) {
    const obj = tabObject(this, tabName);
    return obj && "_curBandIndx" in obj ? "accordion" : "tab";
  },

  _tabPaneNumberFromId(tabName, text) {
    if (this._tabControlType(tabName) === "accordion") return this._accordionBandNumberFromId(tabName, text);
    const byLabel = numberByLabel(byId(this.dialogId + ".V.R1." + tabName + ".TABBAND"), text, "Y4TabCtrlIndex");
    return byLabel || this._tabPaneNumberFromPaneId(tabName, text);
  },

  _tabPaneNumberFromPaneId(tabName, paneId) {
    const panes = byId(this.dialogId + ".V.R1." + tabName + ".PANES");
    if (!panes) return 0;
    const wanted = String(paneId).toLowerCase();
    let count = 0;
    let found = 0;
    for (const child of Array.from(panes.children)) {
      if (child.tagName !== "DIV") continue;
      const id = child.getAttribute("y4paneid") ?? "";
      if (!id) continue;
      count++;
      if (id.toLowerCase() === wanted) found = count;
    }
    return found;
  },

  _accordionBandNumberFromId(accordionName, label) {
    return numberByLabel(byId(this.dialogId + ".V.R1." + accordionName), String(label), "Y4AccordionCtrlIndex");
  },

  _tabInfo(tabName) {
    const obj = tabObject(this, tabName);
    const panes = obj && panesOf(obj);
    if (!obj || !panes) return false;
    if (this._tabControlType(tabName) === "accordion") {
      return { type: "accordion", bandCount: panes.length, visibleBands: Array.isArray(obj.value) ? obj.value : [] };
    }
    const paneCount = panes.length;
    const currentPane = currentIndex(obj) + 1;
    const timer = timerOf(this, tabName);
    return {
      type: "tab",
      paneCount,
      currentPane,
      nextPane: currentPane >= paneCount ? 1 : currentPane + 1,
      previousPane: currentPane <= 1 ? paneCount : currentPane - 1,
      status: timer ? timer.status : false,
      interval: timer ? Number(timer.interval) || 0 : 0,
    };
  },

  _isVisible(kind, parentName, name) {
    const what = String(kind).toLowerCase();
    if (what === "tab") {
      const info = this._tabInfo(parentName);
      return info !== false && info.type === "tab" && info.currentPane === Number(name);
    }
    if (what === "accordion") {
      const info = this._tabInfo(parentName);
      return info !== false && info.type === "accordion" && info.visibleBands.some((v) => String(v) === String(name));
    }
    if (what !== "panelcard") return false;
    const parent = this.panelGet(parentName);
    if (!isObjectLike(parent)) return false;
    const children = parent.panels;
    if (!Array.isArray(children) || children.length === 0) return true;
    const wanted = String(name).toUpperCase();
    const named = (entry: unknown) => isObjectLike(entry) && String(entry.name).toUpperCase() === wanted;
    if (parent._panelType === "panelLayout") {
      const entry = children.find(named);
      return isObjectLike(entry) && entry.show !== false;
    }
    return named(children[Number(parent._panelIndx)]);
  },

  tabTimerStart(tabName) {
    const timer = timerOf(this, tabName);
    if (!timer) return false;
    cancel(timer);
    const seconds = Number(timer.interval);
    // An interval of nothing would switch panes without pause and hold the page.
    if (!(seconds > 0)) {
      timer.status = "off";
      logError(`tabTimerStart: the timer of ${tabName} has no interval of seconds: ${String(timer.interval)}`);
      return false;
    }
    timer.status = "on";
    timer._handle = setInterval(() => {
      // The tick goes to the component under the alias; a component that has left it stops its timer.
      if (componentByAlias(this.dialogId) === this) this.tabTimerGoto(tabName, "n");
      else cancel(timer);
    }, seconds * 1000);
    return undefined;
  },

  tabTimerStop(tabName) {
    const timer = timerOf(this, tabName);
    if (!timer) return false;
    timer.status = "off";
    cancel(timer);
    return undefined;
  },

  tabTimersStopAll() {
    const timers = this._tabTimers;
    if (!isObjectLike(timers)) return true;
    for (const name of Object.keys(timers)) this.tabTimerStop(name);
    return true;
  },

  tabTimerGoto(tabName, target) {
    const text = String(target);
    const first = text.toLowerCase().charAt(0);
    const obj = tabObject(this, tabName);
    const panes = obj && panesOf(obj);
    if (obj && panes && (first === "f" || first === "l" || first === "n" || first === "p")) {
      const count = panes.length;
      const current = currentIndex(obj);
      // Next and previous step over hidden and disabled panes, which the control would refuse.
      const index = first === "f" ? 0 : first === "l" ? count - 1 : stepFrom(panes, current, first === "n" ? 1 : -1);
      if (index !== current || first === "f" || first === "l") this.selectTabPane(tabName, index + 1);
    } else {
      this.selectTabPane(tabName, text);
    }
    const timer = timerOf(this, tabName);
    if (timer?.status === "on") this.tabTimerStart(tabName);
  },
};

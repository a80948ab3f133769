// The first-generation tab control over server-rendered tabs and panes: exactly one pane is current; handlers
// on the control or a pane can veto a change, and a pane may load the first time it becomes current.
import type { Rec } from "../../foundation/core/values.ts";
import { hide as hideElement, show as showElement } from "../../foundation/dom/elementUtils.ts";
import {
  adoptSettings, bindItemLink, designated, designatedAll, designatedExactly, enableItem, extendItemClasses, fillPane, fireItem, firstText,
  itemRecord, linkedItem, newItemElements, paneElement, renumberAfter, stylePane, vetoes, type SettingsLayers,
} from "./firstGen.ts";

export type PaneHandler = ((this: Tab, pane: TabPane) => unknown) | 0 | false | null | undefined;

export interface TabPane {
  html: string;
  value: unknown;
  tabClassName: string;
  tabSelectedClassName: string;
  tabDisabledClassName: string;
  paneClassName: string;
  paneWidth: string;
  paneHeight: string;
  show: boolean;
  disabled: boolean;
  _loaded: boolean;
  onBeforeLeave?: PaneHandler;
  onBeforeChange?: PaneHandler;
  onLeave?: PaneHandler;
  onChange?: PaneHandler;
  onRightClick?: PaneHandler;
  onDynamicLoad?: PaneHandler;
  [field: string]: unknown;
}

type Animation = { type: string; duration: number };
type PaneEvent = "onBeforeLeave" | "onBeforeChange" | "onLeave" | "onChange" | "onRightClick" | "onDynamicLoad";

const CLASS_KEYS = ["tabClassName", "tabSelectedClassName", "tabDisabledClassName", "paneClassName"] as const;
const LAYERS: SettingsLayers = { pageTable: "y4_AJAX_tabDefaults", themeType: "tab", classKeys: CLASS_KEYS };

function defaults(): Rec {
  return {
    tabClassName: "", tabSelectedClassName: "", tabDisabledClassName: "", paneClassName: "", paneWidth: "", paneHeight: "",
    initialTab: 0,
    animation: { show: { type: "", duration: 500 }, hide: { type: "", duration: 500 } },
    onBeforeLeave: 0, onBeforeChange: 0, onLeave: 0, onChange: 0, onDynamicLoad: 0, onRightClick: 0,
  };
}

function defaultPane(): Rec {
  return {
    html: "", value: "", tabClassName: "", tabSelectedClassName: "", tabDisabledClassName: "", paneClassName: "",
    paneWidth: "", paneHeight: "", show: true, disabled: false, onBeforeLeave: 0, onBeforeChange: 0, onLeave: 0,
    onChange: 0, onRightClick: 0, onDynamicLoad: 0, _loaded: false,
  };
}

export class Tab {
  declare contId: string;
  declare panes: TabPane[];
  /** The current pane's index; unset while no pane is current. */
  declare _curTabIndx: number | undefined;
  declare value: unknown;
  /** The fields a record lacks are filled from this one, shared by every control of the class. */
  declare _defaultPane: Readonly<Rec>;
  /** Counts selections, so that a selection's second half that a newer one overtook is dropped. */
  declare _selSeq: number;
  declare tabClassName: string;
  declare tabSelectedClassName: string;
  declare tabDisabledClassName: string;
  declare paneClassName: string;
  declare paneWidth: string;
  declare paneHeight: string;
  declare initialTab: number;
  declare animation: { show: Animation; hide: Animation };
  declare theme: string | undefined;
  declare onBeforeLeave: PaneHandler;
  declare onBeforeChange: PaneHandler;
  declare onLeave: PaneHandler;
  declare onChange: PaneHandler;
  declare onDynamicLoad: PaneHandler;
  declare onRightClick: PaneHandler;

  constructor(contId: string, panes: Array<Partial<TabPane> | string> = [], settings?: unknown) {
    this.initialize(contId, panes, settings);
  }

  /** Builds the control over the container's markup; the `initialTab` pane is current and loaded. */
  initialize(contId: string, panes: Array<Partial<TabPane> | string>, settingsArg?: unknown): void {
    this.contId = contId;
    adoptSettings(this, defaults(), LAYERS, settingsArg);
    this._selSeq = 0;
    this.panes = [];
    this._curTabIndx = undefined;
    this.value = undefined;
    (Array.isArray(panes) ? panes : []).forEach((given, i) => {
      const pane = this._parsePane(given);
      extendItemClasses(pane, this, CLASS_KEYS);
      this.panes.push(pane);
      const initial = i === this.initialTab;
      const tab = this._tab(i);
      if (tab) {
        this._bindTab(tab, i);
        tab.className = [this._cls(pane, initial ? "tabSelectedClassName" : "tabClassName"), pane.disabled && this._cls(pane, "tabDisabledClassName")]
          .filter(Boolean)
          .join(" ");
        if (!pane.show) tab.style.display = "none";
      }
      const el = this._pane(i);
      if (el) this._stylePane(el, pane, initial);
    });
    const first = this.panes[this.initialTab];
    if (!first) return;
    this._curTabIndx = this.initialTab;
    this.value = first.value;
    this._fire("onDynamicLoad", first);
    first._loaded = true;
  }

  /** Completes the given record in place (a text becomes one) and returns the control's own copy of it. */
  _parsePane(given: unknown): TabPane {
    return itemRecord(given, this._defaultPane) as TabPane;
  }

  _gDef(...values: unknown[]): string {
    return firstText(...values);
  }

  _cls(pane: TabPane, key: (typeof CLASS_KEYS)[number]): string {
    return this._gDef(pane[key], this[key]);
  }

  _plainClass(pane: TabPane): string {
    return pane.disabled ? this._cls(pane, "tabDisabledClassName") : this._cls(pane, "tabClassName");
  }

  _tab(i: number): HTMLElement | null {
    return document.getElementById(`${this.contId}.${i}.TAB`);
  }

  _pane(i: number): HTMLElement | null {
    return paneElement(this.contId, i);
  }

  _bindTab(tab: HTMLElement, i: number): void {
    bindItemLink(tab, (link) => this._selectTab(link), (link) => this._rClick(link));
    tab.setAttribute("Y4TabCtrlIndex", String(i));
  }

  _stylePane(el: HTMLElement, pane: TabPane, shown: boolean): void {
    const look = { className: this._cls(pane, "paneClassName"), width: this._gDef(pane.paneWidth, this.paneWidth), height: this._gDef(pane.paneHeight, this.paneHeight) };
    stylePane(el, look, shown);
  }

  _fire(name: PaneEvent, pane: TabPane): unknown {
    return fireItem(this, pane, name);
  }

  _getTabIndex(d: unknown): number {
    return designated(this.panes, d);
  }

  _available(i: number): boolean {
    const p = this.panes[i];
    return !!p && p.show && !p.disabled;
  }

  /** Makes the pane current, unless it already is, is not available, or a handler vetoes. */
  select(d: unknown): boolean {
    const i = this._getTabIndex(d);
    if (i < 0 || i === this._curTabIndx || !this._available(i)) return false;
    const cur = this._curTabIndx;
    const old = cur === undefined ? undefined : this.panes[cur];
    if (old && vetoes(this._fire("onBeforeLeave", old))) return false;
    if (vetoes(this._fire("onBeforeChange", this.panes[i]))) return false;
    const seq = ++this._selSeq;
    if (!old || cur === undefined) {
      this._curTabIndx = i;
      this._selectComplete(seq);
      return true;
    }
    const oldTab = this._tab(cur);
    if (oldTab) oldTab.className = this._plainClass(old);
    this._fire("onLeave", old);
    this._curTabIndx = i;
    const oldPane = this._pane(cur);
    const onComplete = () => this._selectComplete(seq);
    if (oldPane) hideElement(oldPane, { ...this.animation.hide, onComplete });
    else onComplete();
    return true;
  }

  /** The second half of a selection; dropped when a newer selection has begun since. */
  _selectComplete(seq = this._selSeq): void {
    if (seq !== this._selSeq || this._curTabIndx === undefined) return;
    const i = this._curTabIndx;
    const pane = this.panes[i];
    if (!pane) return;
    this.value = pane.value;
    const tab = this._tab(i);
    if (tab) tab.className = this._cls(pane, "tabSelectedClassName");
    const el = this._pane(i);
    if (el) showElement(el, this.animation.show);
    this._fire("onChange", pane);
    if (pane._loaded) return;
    this._fire("onDynamicLoad", pane);
    pane._loaded = true;
  }

  /** The nearest available pane before i, else after it, else 0. */
  _getNextAvalibleTab(i: number): number {
    for (let j = i - 1; j >= 0; j--) if (this._available(j)) return j;
    for (let j = i + 1; j < this.panes.length; j++) if (this._available(j)) return j;
    return 0;
  }

  /** Marks the panes (all without arguments) not loaded; the current one loads again at once. */
  reset(...designations: unknown[]): void {
    for (const i of designatedAll(this.panes, designations)) {
      const pane = this.panes[i];
      pane._loaded = false;
      if (i === this._curTabIndx) this._fire("onDynamicLoad", pane);
    }
  }

  /** Replaces the pane's content. */
  populatePane(d: unknown, html: string): boolean {
    return fillPane(this.contId, this.panes, d, html);
  }

  /** Hides the tab; a current pane hands over to the nearest available one. */
  hideTab(d: unknown): boolean {
    const i = this._getTabIndex(d);
    if (i < 0) return false;
    this.panes[i].show = false;
    const tab = this._tab(i);
    if (tab) tab.style.display = "none";
    if (i === this._curTabIndx) this.select(this._getNextAvalibleTab(i));
    return true;
  }

  /** Shows the tab again; its class is left as it is. */
  showTab(d: unknown): boolean {
    const i = this._getTabIndex(d);
    if (i < 0) return false;
    this.panes[i].show = true;
    const tab = this._tab(i);
    if (tab) tab.style.display = "";
    return true;
  }

  /** Keeps the pane from being selected; a current pane hands over to the nearest available one. */
  disableTab(d: unknown): boolean {
    const i = this._getTabIndex(d);
    if (i < 0) return false;
    const pane = this.panes[i];
    pane.disabled = true;
    const tab = this._tab(i);
    if (tab) tab.className = this._cls(pane, "tabDisabledClassName");
    if (i === this._curTabIndx) this.select(this._getNextAvalibleTab(i));
    return true;
  }

  /** Lets the pane be selected again; the tab takes the class of a tab that is not current. */
  enableTab(d: unknown): boolean {
    return enableItem(this.panes, d, (i) => this._tab(i), (pane) => this._cls(pane, "tabClassName"));
  }

  /** Appends a pane with new tab and pane elements; it is not selected. */
  addTab(given: unknown, paneHTML: string): TabPane {
    const pane = this._parsePane(given);
    const n = this.panes.length;
    this.panes.push(pane);
    const { link: tab, pane: el } = newItemElements(this.contId, n, "TAB", pane.html, paneHTML);
    tab.className = this._plainClass(pane);
    if (!pane.show) tab.style.display = "none";
    const previous = n > 0 ? this._tab(n - 1) : null;
    const strip = document.getElementById(`${this.contId}.TABBAND`);
    if (previous) previous.after(tab);
    else if (strip) strip.insertBefore(tab, strip.lastElementChild);
    this._bindTab(tab, n);
    this._stylePane(el, pane, false);
    document.getElementById(`${this.contId}.PANES`)?.appendChild(el);
    return pane;
  }

  /** Removes the pane and its elements; a removed current pane hands over to its nearest available neighbour. */
  removeTab(d: unknown): boolean {
    const i = designatedExactly(this.panes, d);
    if (i < 0) return false;
    this._tab(i)?.remove();
    this._pane(i)?.remove();
    renumberAfter(this.contId, i, this.panes.length, "TAB", "Y4TabCtrlIndex");
    this.panes.splice(i, 1);
    const cur = this._curTabIndx;
    if (cur === undefined || i > cur) return true;
    if (i < cur) {
      this._curTabIndx = cur - 1;
      return true;
    }
    // The removed pane was current: no leave events for it; its nearest available neighbour, before it first.
    this._curTabIndx = undefined;
    this.value = undefined;
    this._selSeq++;
    let next = -1;
    for (let j = i - 1; j >= 0 && next < 0; j--) if (this._available(j)) next = j;
    for (let j = i; j < this.panes.length && next < 0; j++) if (this._available(j)) next = j;
    if (next >= 0) this.select(next);
    return true;
  }

  _selectTab(tab: HTMLElement): void {
    this.select(Number(tab.getAttribute("Y4TabCtrlIndex")));
  }

  _rClick(tab: HTMLElement): void {
    const pane = linkedItem(this.panes, tab, "Y4TabCtrlIndex");
    if (pane) this._fire("onRightClick", pane);
  }
}

Tab.prototype._defaultPane = defaultPane();

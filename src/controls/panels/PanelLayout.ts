// A panel that shows several child panels side by side along a flow: the run of children that fits, reached
// by activation and navigation, children docked out of the flow and shown over, under or beside it, and a
// flow that collapses at a child. Its geometry and moves live in layoutPass.ts.
import { PanelCard, marginPx } from "./PanelCard.ts";
import { stateRecord, restoreChildStates, type PanelStateRecord } from "./panelState.ts";
import { layoutPassMembers, parseSize, BUILD_ON_LAYOUT, isVertical, type LayoutPassMembers } from "./layoutPass.ts";
import { Button } from "../buttons/Button.ts";
import { ButtonToggle } from "../buttons/ButtonToggle.ts";
import type { ButtonSettings } from "../buttons/buttonRenderer.ts";
import type { Menu } from "../menus/Menu.ts";
import { menuClass } from "../menus/menuClass.ts";
import { useLaterPart } from "../../foundation/net/laterPart.ts";
import { $e, type EventHandler } from "../../foundation/events/eventManager.ts";
import { flags } from "../../foundation/core/flags.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { panels as panelFlags } from "../../foundation/core/themes.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { viewport, type Size } from "../../foundation/page/viewport.ts";

type Flow = "ltr" | "rtl" | "ttb" | "btt";
type Ref = string | number;

export interface LayoutControl {
  has: boolean;
  id: string;
  settings: ButtonSettings;
  _b?: Button;
}

export interface FlowCollapseControl extends LayoutControl {
  states: { collapse: ButtonSettings; expand: ButtonSettings };
  _b?: ButtonToggle;
}

export interface DockButton {
  id: string;
  /** A child's name, "*before", "*after" or "*generic". */
  panel: string;
  settings: ButtonSettings;
  _b?: ButtonToggle;
}

/** One child of a layout as the caller gives it; creation fills the rest from the entry defaults. */
export interface LayoutEntry {
  name: string;
  title: string;
  src: PanelCard;
  size: string;
  minSize: number | string;
  resize: { allow: boolean; min: number; max: number };
  dock: string;
  show: boolean;
  controls: { prev: LayoutControl; next: LayoutControl; flowCollapse: FlowCollapseControl };
  isDocked: boolean;
  _curOffset: number;
  _curSize: number;
  _altSize: number;
  _hidden: boolean;
  _flex: number;
  _lateSize: false | "%" | number;
  _size: number;
  _ele: HTMLElement;
  _hideTimeout: ReturnType<typeof setTimeout> | undefined;
}

export interface LayoutState {
  activePanel: string;
  firstPanel: string;
  lastPanel: string;
  flowCollapsed: boolean | "";
  hasPrevPanel: boolean;
  prevPanel: string;
  hasNextPanel: boolean;
  nextPanel: string;
  hasDockPanel: boolean;
  beforeDockPanels: string[];
  afterDockPanels: string[];
  dockPanelShown: boolean;
  currentDockPanel: string;
}

export interface LayoutStateTree extends Partial<LayoutState>, PanelStateRecord {}

const control = (suffix: string, html: string): LayoutControl => ({ has: false, id: `{panel.id}.CTRL.${suffix}`, settings: { layout: "text", html } });

export const PANEL_LAYOUT_DEFAULTS = {
  theme: "",
  override: "base",
  flow: "ltr",
  placeholderHTML: "",
  className: "",
  header: { show: false, html: "", className: "", style: 0 },
  footer: { show: false, html: "", className: "", style: 0 },
  overlay: { show: false, html: "" },
  body: { className: "", ltrClassName: "", rtlClassName: "", ttbClassName: "", bttClassName: "", style: 0 },
  dock: {
    method: "overlay",
    panel: { beforeClassName: "", afterClassName: "" },
    flowLock: { has: true, autoHide: true, className: "" },
  },
  controls: { prev: control("PREV", "Back"), next: control("NEXT", "Next"), dock: [] },
  animation: { type: "slide", duration: 400 },
  state: {
    activePanel: "", firstPanel: "", lastPanel: "", flowCollapsed: "", hasPrevPanel: false, prevPanel: "", hasNextPanel: false,
    nextPanel: "", hasDockPanel: false, beforeDockPanels: [], afterDockPanels: [], dockPanelShown: false, currentDockPanel: "",
  },
  renderMode: "default",
  contId: "",
  width: 0,
  height: 0,
};

/** What every entry gets for the members its caller left out. */
export const _pDefaults = {
  name: "",
  title: "",
  size: "flex(1)",
  minSize: 0,
  resize: { allow: false, min: 100, max: 0 },
  dock: "",
  show: true,
  controls: {
    prev: control("PREV", "Back"),
    next: control("NEXT", "Next"),
    flowCollapse: { has: false, id: "{panel.id}.CTRL.FLOWCOLLAPSE", settings: { layout: "text" }, states: { collapse: { html: "&laquo;" }, expand: { html: "&raquo;" } } },
  },
  isDocked: false,
  _curOffset: 0,
  _curSize: 0,
  _altSize: 0,
  _hidden: true,
};

/** Docks that `firstPanel` and `lastPanel` never land on. */
const ALWAYS_OR_AUTO = ["collapse-before", "collapse-after", "auto-collapse-before", "auto-collapse-after"];

export interface PanelLayout extends LayoutPassMembers {}

export class PanelLayout extends PanelCard {
  declare flow: Flow;
  declare body: PanelCard["body"] & { ltrClassName: string; rtlClassName: string; ttbClassName: string; bttClassName: string };
  declare dock: {
    method: "overlay" | "underlay" | "push";
    panel: { beforeClassName: string; afterClassName: string };
    flowLock: { has: boolean; autoHide: boolean; className: string };
  };
  declare controls: { prev: LayoutControl; next: LayoutControl; dock: DockButton[] };
  declare animation: { type: string; duration: number };
  declare state: LayoutState;
  declare panels: LayoutEntry[];

  declare _flowSize: number;
  declare _altSize: number;
  declare _oldFlow: string;
  declare _fpActive: number;
  declare _fpFirst: number;
  declare _fpLast: number;
  declare _fpCollapseTrg: number[];
  declare _curDock: number;
  declare _prevDock: number;
  declare _dMenu: Menu | undefined;
  /** Activations asked for and not yet run; `destroy` cancels them. */
  declare _activateTOs: Set<ReturnType<typeof setTimeout>> | undefined;
  declare _dragEl: HTMLElement | null;
  declare _innerEl: HTMLElement | null;
  declare _lockElement: HTMLElement | null;

  /** (entries, settings): nothing is built until `create`, nothing laid out until the layout is sized. */
  override initialize(...args: unknown[]): void {
    this._panelType = "panelLayout";
    this._flowSize = 0;
    this._altSize = 0;
    this._oldFlow = "";
    this._fpActive = 0;
    this._fpFirst = 0;
    this._fpLast = 0;
    this._fpCollapseTrg = [];
    this._curDock = -1;
    this._prevDock = -1;
    this._dMenu = undefined;
    this._dragEl = null;
    this._innerEl = null;
    this._lockElement = null;
    super.initialize(...args);
  }

  override _initLow(...args: unknown[]): void {
    this.panels = (Array.isArray(args[0]) ? args[0] : []) as LayoutEntry[];
    this._applySettings(PANEL_LAYOUT_DEFAULTS, (args[1] ?? {}) as Record<string, unknown>, "panelLayout");
  }

  /** The inner body while the layout is built; the pass and every move use it. */
  _inner(): HTMLElement | null {
    return this._innerEl;
  }

  _lockEl(): HTMLElement | null {
    return this._lockElement;
  }

  /** Shows or hides the flow lock. */
  _lock(show: boolean): void {
    const el = this._lockEl();
    if (el) el.style.display = show ? "" : "none";
  }

  /** Binds the button object to the element; its framework click calls the handler with the layout as scope. */
  _controlButton<B extends Button>(button: B, el: HTMLElement, handler: EventHandler, asContext: boolean, group = this._group()): B {
    button.bind(el);
    $e.add(el, locale().evnts?.click ?? "click", handler, this, asContext, group);
    return button;
  }

  // ---- building

  override _afterBody(cont: HTMLElement, body: HTMLElement): void {
    const inner = body.firstElementChild as HTMLElement;
    this._innerEl = inner;
    this._lockElement = inner.firstElementChild as HTMLElement;
    // The body never scrolls by itself: focusing a field in an off-screen child must not shift the flow.
    $e.add(body, "scroll", this._scrollGuard, undefined, false, this._group());
    this._transClearEvnt(inner);
    this.panels.forEach((entry, i) => this._createPanel(entry, i, inner));
    body.style.padding = "0px";
    const moves: Array<["prev" | "next", () => void]> = [["prev", this.prevPanel], ["next", this.nextPanel]];
    for (const [key, move] of moves) {
      const c = this.controls[key];
      if (!c?.has) continue;
      const el = this._getPanelEleById(c.id, cont, true);
      if (!el) continue;
      c._b = this._controlButton(new Button(c.settings), el, move, true);
    }
    for (const t of this.controls.dock ?? []) {
      const el = this._getPanelEleById(t.id, cont, true);
      if (!el) continue;
      t._b = this._controlButton(new ButtonToggle(t.settings), el, this._showDock, false);
      el.setAttribute("Y4LinkedPanel", t.panel);
    }
    const layer = this._newDiv(`${this.contId}.DRAGRESIZE`);
    layer.style.cssText = "display: none; position: absolute; top: 0px; left: 0px; z-index: 3;";
    inner.appendChild(layer);
    this._dragEl = layer;
  }

  _scrollGuard(this: HTMLElement, event: unknown): void {
    if (!(event instanceof Event)) return;
    if (this.scrollTop) this.scrollTop = 0;
    if (this.scrollLeft) this.scrollLeft = 0;
  }

  _createPanel(entry: LayoutEntry, index: number, inner: HTMLElement): void {
    assign(entry, _pDefaults, true);
    const child = entry.src;
    child._name = entry.name;
    child._title = entry.title;
    parseSize(entry);
    const el = child.create(`${this.contId}.PANEL.${index}`, true);
    el.style.position = "absolute";
    el.style[this.flow === "btt" ? "bottom" : "top"] = "0px";
    el.style[this.flow === "rtl" ? "right" : "left"] = "0px";
    el.style.zIndex = "3";
    el.setAttribute("Y4PanelIndex", String(index));
    this._transClearEvnt(el);
    inner.appendChild(el);
    entry._ele = el;
    if (child._created) this._panelControls(entry);
  }

  _panelControls(entry: LayoutEntry): void {
    const group = entry.src._group();
    for (const key of ["prev", "next"] as const) {
      const c = entry.controls?.[key];
      if (!c?.has) continue;
      const el = this._getPanelEleById(c.id, entry);
      if (!el) continue;
      c._b = this._controlButton(new Button(c.settings), el, key === "prev" ? this.prevPanel : this.nextPanel, true, group);
    }
    const fc = entry.controls?.flowCollapse;
    if (!fc?.has) return;
    const el = this._getPanelEleById(fc.id, entry);
    if (!el) return;
    const states = fc.states ?? { collapse: {}, expand: {} };
    const settings: Record<string, unknown> = { ...states.collapse };
    assign(settings, fc.settings ?? {}, true);
    settings.type = "multi-state";
    fc._b = this._controlButton(new ButtonToggle(settings, [states.collapse, states.expand]), el, this._toggleFlowCollapse, false, group);
    el.setAttribute("Y4LinkedPanel", entry.name);
  }

  // ---- lookups

  /** A number is taken as it is; a name finds its child without regard to case, else -1. */
  _getPanelIndx(ref: Ref): number {
    if (typeof ref === "number") return ref;
    const want = String(ref).toLowerCase();
    return this.panels.findIndex((e) => String(e.name).toLowerCase() === want);
  }

  _entry(ref: Ref): LayoutEntry | undefined {
    const i = this._getPanelIndx(ref);
    return Number.isInteger(i) && i >= 0 ? this.panels[i] : undefined;
  }

  /** The entry at the end of a ":" path, each level looking names up its own way; false when one is missing. */
  getPanel(path: string): LayoutEntry | false {
    let node: PanelCard = this;
    let entry: LayoutEntry | false = false;
    for (const seg of String(path).split(":")) {
      const lookup = (node as { _getPanelIndx?: (r: Ref) => number })._getPanelIndx;
      const list = node.panels as unknown as LayoutEntry[] | undefined;
      const i = typeof lookup === "function" && Array.isArray(list) ? lookup.call(node, seg) : -1;
      entry = (i >= 0 && list?.[i]) || false;
      if (!entry) return false;
      node = entry.src;
    }
    return entry;
  }

  _getVPSize(): Size {
    return viewport.getVPSize() ?? { width: 0, height: 0 };
  }

  // ---- activation

  /** Activates the child at the end of a path once the caller's event has finished; false animates nothing. */
  setActivePanel(path: string, animate?: unknown): void {
    if ((flags.isIPhone || flags.isIPad) && window.event) {
      const ev = window.event;
      // a touch that navigates must not also reach what moves in under the finger
      if ((ev.type === "touchstart" || ev.type === "touchend") && ev.cancelable) ev.preventDefault();
    }
    const pending = (this._activateTOs ??= new Set());
    const timer = setTimeout(() => {
      pending.delete(timer);
      this._setActivePanel(path, animate);
    }, 0);
    pending.add(timer);
  }

  /** Activates now; false when the path is empty, vetoed or names no child (then nothing changes). */
  _setActivePanel(path: string, animateArg?: unknown): boolean {
    if (!path) return false;
    const animate = animateArg !== false;
    const [name, ...rest] = String(path).split(":");
    const index = this._getPanelIndx(name);
    const entry = Number.isInteger(index) && index >= 0 ? this.panels[index] : undefined;
    if (this._fire("onBeforePanelActivate", name, entry ? index : -1) === false) return false;
    if (!entry) return false;
    const trg = this._fpCollapseTrg;
    while (trg.length && trg[trg.length - 1] > index) this._setCollapseControl(trg.pop()!, 0);
    if (!trg.length) this.state.flowCollapsed = false;
    clearTimeout(entry._hideTimeout);
    entry._hideTimeout = undefined;
    if (entry.show === false) this.setPanelDisplay(index, true);
    let moved = false;
    if (entry.isDocked) {
      if (index !== this._curDock) {
        this._bringOutDock(entry, index, name, animate);
        moved = true;
      }
    } else {
      this.hideDock();
      if (entry._hidden) {
        this._fpActive = index;
        this._layoutRefresh(animate, true);
        moved = true;
      }
    }
    const child = entry.src as PanelCard & { _setActivePanel?: (p: string, a: boolean) => unknown };
    if (rest.length && child._panelType !== "panelCard" && typeof child._setActivePanel === "function") child._setActivePanel(rest.join(":"), !moved && animate);
    child._view();
    this._fire("onPanelView", name, index);
    child._fire("onActivate");
    this._fire("onPanelActivate", name, index);
    return true;
  }

  _bringOutDock(entry: LayoutEntry, index: number, name: string, animate: boolean): void {
    const child = entry.src;
    if (BUILD_ON_LAYOUT.includes(child.renderMode) && !child._created) {
      child.create();
      this._panelControls(entry);
    }
    if (this.dock.flowLock.has) this._lock(true);
    clearTimeout(entry._hideTimeout);
    entry._hideTimeout = undefined;
    this._dockShow(entry, this._curDock >= 0, animate);
    this._sizeChild(entry, entry._size);
    this._curDock = this._prevDock = index;
    this.state.dockPanelShown = true;
    this.state.currentDockPanel = name;
    this._pressDockButtons();
    this._fire("onDockPanelShow", name);
  }

  _pressDockButtons(): void {
    for (const t of this.controls.dock ?? []) t._b?.setValue(t.panel === this.state.currentDockPanel);
  }

  _firstOrLast(fromEnd: boolean): void {
    const list = fromEnd ? [...this.panels].reverse() : this.panels;
    const e = list.find((p) => p.show !== false && !ALWAYS_OR_AUTO.includes(String(p.dock)));
    if (e) this.setActivePanel(e.name);
  }

  /** Activates the first shown child that is not always or automatically docked. */
  firstPanel(): void {
    this._firstOrLast(false);
  }

  /** Activates the last shown child that is not always or automatically docked. */
  lastPanel(): void {
    this._firstOrLast(true);
  }

  /** Activates the child before the visible run, when there is one. */
  prevPanel(): void {
    if (this.state.hasPrevPanel) this.setActivePanel(this.state.prevPanel);
  }

  /** Activates the child after the visible run, when there is one. */
  nextPanel(): void {
    if (this.state.hasNextPanel) this.setActivePanel(this.state.nextPanel);
  }

  /** Shows or hides a child and lays out again; hiding the active child activates its neighbour. False when there is no such child. */
  setPanelDisplay(ref: Ref, show: boolean): boolean {
    const entry = this._entry(ref);
    if (!entry) return false;
    const wasActive = !show && entry.name === this.state.activePanel;
    entry.show = show;
    this.refresh();
    if (!wasActive) return true;
    const s = this.state;
    // A neighbour the pass has already brought into the run takes over before one further on.
    const taken = s.activePanel && s.activePanel !== entry.name ? s.activePanel : "";
    const to = s.hasPrevPanel ? s.prevPanel : taken || (s.hasNextPanel ? s.nextPanel : "");
    if (to) this._setActivePanel(to, false);
    return true;
  }

  // ---- docking

  /** A layout's body holds an inner element and, over its children, the dock overlay. */
  override _layoutBody(body: HTMLElement): void {
    const inner = this._newDiv(this.contId + ".BODYINNER");
    inner.style.cssText = "position: absolute; left: 0px; top: 0px;";
    const overlay = this._newDiv(this.contId + ".DOCKOVERLAY");
    const lock = this.dock?.flowLock;
    overlay.className = lock?.className ?? "";
    overlay.style.cssText = "position: absolute; left: 0px; top: 0px; display: none; z-index: 4;";
    const hide = () => {
      if (lock?.autoHide) this.hideDock();
    };
    // the framework's click: on a touch device a tap that scrolled is no click
    $e.add(overlay, locale().evnts?.click ?? "click", hide, undefined, false, this._group());
    inner.appendChild(overlay);
    body.appendChild(inner);
  }

  /** Puts the dock panel away; false when none is out. */
  hideDock(): boolean {
    if (this._curDock < 0) {
      this._lock(false);
      return false;
    }
    this._putDockAway(true);
    return true;
  }

  /** Forgets the dock panel out, with its state and buttons; `move` runs its hide movement, else the flow lock goes at once. */
  _putDockAway(move: boolean): void {
    const entry = this.panels[this._curDock];
    this._curDock = -1;
    if (entry?._hidden && entry.src.renderMode === "auto-create-destroy") entry.src.destroy();
    if (entry && move) this._dockHide(entry);
    else this._lock(false);
    const name = this.state.currentDockPanel;
    this.state.dockPanelShown = false;
    this.state.currentDockPanel = "";
    this._pressDockButtons();
    this._fire("onDockPanelHide", name);
  }

  /** Click of a dock button, with the button element as context. */
  _showDock(this: HTMLElement, _event: unknown, layout: PanelLayout): void {
    const panel = this.getAttribute("Y4LinkedPanel") ?? "";
    if (layout._entry(panel)) {
      if (this.getAttribute("y4-pressed") === "true") layout.setActivePanel(panel);
      else layout.hideDock();
      return;
    }
    const s = layout.state;
    const group = panel === "*before" ? s.beforeDockPanels : panel === "*after" ? s.afterDockPanels : panel === "*generic" ? [...s.beforeDockPanels, ...s.afterDockPanels] : null;
    if (!group?.length) return;
    if (group.length === 1) {
      layout.setActivePanel(group[0]);
      return;
    }
    // The menu class may still be on its way with the later part of the page.
    useLaterPart(() => {
      const MenuClass = menuClass.Menu;
      if (!MenuClass) return;
      if (!layout._dMenu) layout._dMenu = new MenuClass([], { theme: layout.theme, iconColumn: { show: false }, onClick: (item: { value?: unknown }) => layout.setActivePanel(String(item?.value ?? "")) });
      layout._dMenu.populate(group.map((n) => ({ html: n, value: n })));
      layout._dMenu.show("dropdown", this);
    }, true);
  }

  // ---- flow collapse

  /** Hides every child before this one; false when the flow is already collapsed at it or there is no such child. */
  collapseFlow(ref: Ref, animate = true): boolean {
    const index = this._getPanelIndx(ref);
    if (!this._entry(ref)) return false;
    const trg = this._fpCollapseTrg;
    if (trg.length && trg[trg.length - 1] === index) return false;
    trg.push(index);
    this._fpActive = index;
    this.state.flowCollapsed = true;
    this._setCollapseControl(index, 1);
    this._layoutRefresh(animate, true);
    return true;
  }

  /** Undoes the last collapse, or every one; false when the flow is not collapsed. */
  expandFlow(all?: boolean, animate = true): boolean {
    const trg = this._fpCollapseTrg;
    if (!trg.length) return false;
    if (all) while (trg.length) this._setCollapseControl(trg.pop()!, 0);
    else this._setCollapseControl(trg.pop()!, 0);
    if (!trg.length) this.state.flowCollapsed = false;
    this._layoutRefresh(animate, true);
    return true;
  }

  _setCollapseControl(index: number, state: number): void {
    this.panels[index]?.controls?.flowCollapse?._b?.setValue(state);
  }

  /** Click of a flow-collapse control, with the control element as context. */
  _toggleFlowCollapse(this: HTMLElement, _event: unknown, layout: PanelLayout): void {
    const index = layout._getPanelIndx(this.getAttribute("Y4LinkedPanel") ?? "");
    if (index < 0) return;
    const trg = layout._fpCollapseTrg;
    if (trg.length && trg[trg.length - 1] === index) layout.expandFlow(false, true);
    else layout.collapseFlow(index);
  }

  // ---- buttons after a pass

  _showControls(laid: LayoutEntry[]): void {
    const s = this.state;
    this.controls.prev?._b?.setDisplay(s.hasPrevPanel);
    this.controls.next?._b?.setDisplay(s.hasNextPanel);
    laid.forEach((e, i) => {
      const c = e.controls;
      c?.prev?._b?.setDisplay(i === 0 && s.hasPrevPanel);
      c?.next?._b?.setDisplay(i === laid.length - 1 && s.hasNextPanel);
      c?.flowCollapse?._b?.setDisplay(!s.hasPrevPanel);
    });
    for (const t of this.controls.dock ?? []) {
      if (!t._b) continue;
      const p = t.panel;
      const shown = p === "*generic" ? s.hasDockPanel : p === "*before" ? s.beforeDockPanels.length > 0 : p === "*after" ? s.afterDockPanels.length > 0 : !!this._entry(p)?.isDocked;
      t._b.setDisplay(shown);
    }
  }

  // ---- state

  /** The layout's state with its children's: navigators and layouts give their own, cards {type "panelCard"}. */
  getState(): LayoutStateTree {
    return stateRecord<LayoutStateTree>("panelLayout", this.state, this.panels);
  }

  /** Restores a collapsed flow and the children's own states; the active child and the dock stay as they are. */
  setState(tree: LayoutStateTree): void {
    if (!tree || typeof tree !== "object") return;
    if (tree.flowCollapsed && tree.firstPanel) this.collapseFlow(tree.firstPanel, false);
    restoreChildStates(this.panels, tree);
  }

  // ---- sizing and viewing

  /** Re-reads the children's sizes and lays out again at the layout's size; `sizeAll` sizes every child fully. */
  override refresh(sizeAll = false): void {
    panelFlags._.sizeAll = !!sizeAll;
    try {
      const cont = this._container();
      const body = this._part(".BODY");
      if (!cont || !body || !this._created) return;
      const cs = cont.style;
      const height = this._h - (cont.offsetHeight - body.offsetHeight) - marginPx(cs.marginTop) - marginPx(cs.marginBottom);
      if (height >= 0) body.style.height = `${height}px`;
      for (const entry of this.panels) parseSize(entry);
      this._onSetSize(false);
    } finally {
      panelFlags._.sizeAll = false;
    }
  }

  override _onSetSize(lazy = true): void {
    const body = this._part(".BODY");
    const inner = this._inner();
    if (!body || !inner) return;
    const w = body.clientWidth;
    const h = body.clientHeight;
    const vertical = isVertical(this.flow);
    this._flowSize = vertical ? h : w;
    this._altSize = vertical ? w : h;
    // The sizes were just read for this flow: the pass must not swap them again.
    this._oldFlow = this.flow;
    for (const el of [inner, this._lockEl()]) {
      if (!el) continue;
      el.style.width = `${w}px`;
      el.style.height = `${h}px`;
    }
    this._layoutRefresh(false, lazy);
  }

  /** The view step: `onView` (unless called from a pass), then every child in the visible run. */
  override _view(fromPass = false): void {
    if (!fromPass) this._fire("onView");
    for (const e of this.panels) if (!e._hidden) e.src._view();
  }

  override destroy(): void {
    for (const timer of this._activateTOs ?? []) clearTimeout(timer);
    this._activateTOs?.clear();
    for (const e of this.panels ?? []) {
      clearTimeout(e._hideTimeout);
      e._hideTimeout = undefined;
    }
    this._dMenu?.destroy();
    this._dMenu = undefined;
    super.destroy();
    this._innerEl = this._lockElement = this._dragEl = null;
  }
}

Object.assign(PanelLayout.prototype, layoutPassMembers);

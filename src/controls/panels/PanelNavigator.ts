// A panel that shows exactly one of its child panels: moves between them by name, position, order and
// history, with a veto before and events after each move. Movement itself lives in navigatorTransitions.ts,
// the indicator and buttons in navigatorControls.ts, relative and history moves in navigatorMoves.ts and the
// bridge to a tab band in navigatorTabBand.ts.
import { PanelCard } from "./PanelCard.ts";
import type { PanelNavigatorProtocol, ReplyPanelEntry } from "../../foundation/core/replyProtocol.ts";
import { transitionMembers, type TransitionMembers } from "./navigatorTransitions.ts";
import { controlMembers, type ControlMembers } from "./navigatorControls.ts";
import { isEventRecord, moveMembers, type MoveMembers } from "./navigatorMoves.ts";
import { tabBandMembers, type TabBandMembers } from "./navigatorTabBand.ts";
import { stateRecord, restoreChildStates } from "./panelState.ts";
import type { Button } from "../buttons/Button.ts";
import type { ButtonToggle } from "../buttons/ButtonToggle.ts";
import type { ButtonSettings } from "../buttons/buttonRenderer.ts";
import type { NavigatorBand, NavigatorBandSettings } from "./tabBandSlot.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { flags } from "../../foundation/core/flags.ts";
import { assign } from "../../foundation/core/objectPaths.ts";

/**
 * `id` is a template holding the literal text "{panel.id}", and `_b` is absent until a button
 * exists for the control.
 */
export interface NavControl {
  has: boolean;
  id: string;
  settings: ButtonSettings;
  _b?: Button;
}

/**
 * One child together with its place in the navigator. Callers supply the card and its options;
 * `_addPanel` fills `_id` and `_ele`, so both are unset on an entry added before the body exists.
 */
export interface PanelEntry {
  name: string;
  title: string;
  src: PanelCard;
  show: boolean;
  close: boolean;
  closeBehavior: string;
  indicator: { className: string; selectedClassName: string };
  controls: { prev: NavControl; next: NavControl };
  _id: string;
  _ele: HTMLElement;
}

/**
 * Of these values only `history` and `historyIndex` are kept as a record. The rest are worked out
 * again by `_setPanelState`, so a value written to them by hand lasts until its next run. An index
 * of -1 or an empty name means there is no such child.
 */
export interface NavigatorState {
  activePanel: string;
  hasPrevPanel: boolean;
  prevPanel: string;
  prevPanelIndex: number;
  hasNextPanel: boolean;
  nextPanel: string;
  nextPanelIndex: number;
  history: string[];
  historyIndex: number;
  hasHistoryBack: boolean;
  historyBack: string;
  hasHistoryForward: boolean;
  historyForward: string;
}

/**
 * A tree of saved states: a navigator's record holds its children's records in `panels`, and every
 * state value is optional.
 */
export interface StateTree extends Partial<NavigatorState> {
  type: string;
  panels?: StateTree[];
}

type Flow = "ltr" | "rtl" | "ttb" | "btt";
/**
 * A child's name or its position in `panels`. A numeric string such as "2" counts as a name,
 * because lookups go by the value's type.
 */
type Ref = string | number;

/**
 * Only `suffix` is filled in here. `{panel.id}` has no dollar sign and stays as literal text, so
 * `control("PREV", "Back")` gives the id "{panel.id}.CTRL.PREV".
 */
const control = (suffix: string, html: string): NavControl => ({ has: false, id: `{panel.id}.CTRL.${suffix}`, settings: { layout: "text", html } });

export const PANEL_NAVIGATOR_DEFAULTS = {
  type: "",
  flow: "ltr",
  theme: "",
  override: "base",
  loopNavigate: false,
  initialPanel: 0,
  placeholderHTML: "",
  className: "",
  header: { show: false, html: "", className: "" },
  footer: { show: false, html: "", className: "" },
  body: { className: "" },
  overlay: { show: false, html: "" },
  indicator: { show: false, location: "bottom", className: "", panelClassName: "", panelSelectedClassName: "" },
  controls: { prev: control("PREV", "Back"), next: control("NEXT", "Next"), back: control("BACK", "Back"), forward: control("FORWARD", "Forward"), panels: [] },
  animation: { type: "slide", duration: 400 },
  state: {
    activePanel: "", hasPrevPanel: false, prevPanel: "", prevPanelIndex: -1, hasNextPanel: false, nextPanel: "",
    nextPanelIndex: -1, history: [], historyIndex: -1, hasHistoryBack: false, historyBack: "", hasHistoryForward: false, historyForward: "",
  },
  renderMode: "default",
  contId: "",
  width: 0,
  height: 0,
};

const ENTRY_DEFAULTS = {
  name: "",
  title: "",
  show: true,
  close: false,
  closeBehavior: "remove",
  indicator: { className: "", selectedClassName: "" },
  controls: { prev: control("PREV", "Back"), next: control("NEXT", "Next") },
};

/**
 * Render modes whose child is left unbuilt when a move to it starts; `_activeComp` builds it once
 * the move has completed.
 */
const BUILD_ON_VIEW = ["auto-create", "auto-create-destroy"];

/**
 * Merges with the class below so that the mixed-in members type-check. It emits no code; the
 * members themselves arrive through the `Object.assign` at the end of the module.
 */
export interface PanelNavigator extends TransitionMembers, ControlMembers, MoveMembers, TabBandMembers {}

/**
 * Keeps the children in `panels` and the shown one as a position in that list, so every insertion
 * or removal has to shift `_panelIndx` and the two pending marks with it. A move runs in two
 * halves: `_setActivePanel` updates position, history and state and starts the transition, then
 * `_activeComp` carries out the postponed teardown and build when the transition reports its end.
 */
export class PanelNavigator extends PanelCard implements PanelNavigatorProtocol<PanelCard> {
  declare type: string;
  declare flow: Flow;
  declare loopNavigate: boolean;
  declare initialPanel: Ref;
  declare indicator: { show: boolean; location: string; className: string; panelClassName: string; panelSelectedClassName: string };
  declare controls: { prev: NavControl; next: NavControl; back: NavControl; forward: NavControl; panels: Array<{ id: string; panel: string; settings: ButtonSettings; _b?: ButtonToggle }> };
  declare animation: { type: string; duration: number };
  declare state: NavigatorState;
  declare location: string;
  declare tabband: NavigatorBandSettings;
  declare swipe: { allow: boolean; velocity: number };
  declare panels: PanelEntry[];

  /**
   * Position of the active child in `panels`, or -1 while there is none.
   */
  declare _panelIndx: number;
  /**
   * Numbers the children's element ids. It does not drop when a child is removed, so a later child
   * cannot receive an id that was handed out earlier in the same build.
   */
  declare _pCount: number;
  declare _pOff: string;
  /** The history position the next activation moves to, or false for an ordinary activation. */
  declare _isHistoryNav: number | false;
  /** The history position the queued history moves will have reached. */
  declare _hIdx: number | undefined;
  /**
   * While true, `_setActivePanel` skips `onBeforePanelActivate`, so the move cannot be vetoed.
   */
  declare _overrideBeforeActivate: boolean;
  /**
   * This flag and the next two mark teardowns the navigator itself started. `_childDestroy` checks
   * them so that it does not treat such a teardown as one made by other code.
   */
  declare _isRemPanel: boolean;
  declare _isDestroying: boolean;
  declare _pToDestroyRunning: boolean;
  /**
   * A position in `panels`, not an id, waiting for `_activeComp`; undefined when nothing is
   * pending. The same holds for `_pToDestroy`.
   */
  declare _pToCreate: number | undefined;
  declare _pToDestroy: number | undefined;
  /** The animated move whose completion has not been raised yet, or null. */
  declare _moving: object | null;
  declare _indLoc: string;
  declare _tabband: NavigatorBand | undefined;
  declare _tbSet: boolean;
  /**
   * While true, `_removeEntry` leaves the band's tab alone.
   */
  declare _tbRem: boolean;

  override initialize(...args: unknown[]): void {
    // The runtime fields get their start values before `super.initialize`, so whatever that call
    // sets off already finds them in place and nothing it stores is overwritten afterwards.
    this._panelType = "panelNavigator";
    this._panelIndx = -1;
    this._pCount = 0;
    this._isHistoryNav = false;
    this._hIdx = undefined;
    this._overrideBeforeActivate = false;
    this._isRemPanel = false;
    this._isDestroying = false;
    this._pToDestroyRunning = false;
    this._pToCreate = undefined;
    this._pToDestroy = undefined;
    this._moving = null;
    this._indLoc = "";
    this._tabband = undefined;
    this._tbSet = false;
    this._tbRem = false;
    // The parking offset exceeds both screen dimensions, since it serves as `top` and `left`
    // alike. A 1920 by 1080 screen gives max(2020, 1180), so `_pOff` is "-2020px".
    const screenSize = Math.max(screen.width + 100, screen.height + 100);
    this._pOff = `-${screenSize}px`;
    super.initialize(...args);
  }

  override _initLow(...args: unknown[]): void {
    // The given array is taken as it is, without a copy at this point.
    this.panels = (args[0] ?? []) as PanelEntry[];
    const settings = (args[1] ?? {}) as Record<string, unknown>;
    // The extras for a type are merged in first, so `_applySettings` receives them as part of the
    // settings passed to it.
    if (settings.type === "tabband") assign(settings, { location: "top", tabband: { location: "", theme: "" } }, true);
    if (settings.type === "carousel") assign(settings, { swipe: { allow: true, velocity: 0.5 } }, true);
    this._applySettings(PANEL_NAVIGATOR_DEFAULTS, settings, "panelNavigator");
  }

  _body(): HTMLElement | null {
    return this._part(".BODY");
  }

  /**
   * With `_panelIndx` at -1 the lookup yields undefined, so callers must allow for having no
   * active child.
   */
  _active(): PanelEntry | undefined {
    return this.panels[this._panelIndx];
  }

  // ---- building

  override _afterBody(cont: HTMLElement, body: HTMLElement, header: HTMLElement, footer: HTMLElement): void {
    // The end of a transition reaches `_activeComp` through this event, and a child's teardown
    // reaches `_childDestroy` through the next one.
    $e.add(body, "y4transcomplete", this._activeComp, this, true, this._group());
    $e.add(body, "y4paneldestroy", this._childDestroy, this, true, this._group());
    this._pCount = 0;
    const initial = this._initialIndex();
    // Set before the children are added, so code run while they are built already sees which one
    // is active. It is -1 when every child is hidden or the list is empty.
    this._panelIndx = initial;
    this.panels.forEach((entry, i) => {
      const el = this._addPanel(entry, body, null, i === initial);
      // `_addPanel` places each child off screen; the initial one is brought back to the origin
      // without a transition.
      if (i === initial) {
        el.style.top = "0px";
        el.style.left = "0px";
      }
    });
    if (this.indicator.show) this._buildIndicator(cont, body);
    if (initial >= 0) {
      const entry = this.panels[initial];
      // The initial child is the first history entry, so back moves can return to it. State is
      // derived before `_view` and `onPanelView`, so their handlers read current values.
      this.state.history = [entry.name];
      this.state.historyIndex = 0;
      this._setPanelState();
      entry.src._view();
      this._fire("onPanelView", entry.name, initial);
    } else this._setPanelState();
    // Children are sized from the body's `clientWidth` and `clientHeight`, which include padding,
    // so any padding would make them larger than the content area.
    body.style.padding = "0px";
    if (this.type === "tabband") this._buildTabBand(cont, body, footer);
    else if (this.type === "carousel") this._carouselSetup(body);
    this._buildControls(cont);
  }

  _initialIndex(): number {
    // Entries have not received their defaults yet when this runs, so a missing `show` must count
    // as shown; hence the comparison with false.
    const shown = (e: PanelEntry) => e.show !== false;
    const want = this.initialPanel;
    // A hidden child is passed over even if it is the one asked for. With `initialPanel` 2 and
    // child 2 hidden, the search falls back to the first shown child, or to -1 if there is none.
    const byRef = this.panels.findIndex((e, i) => shown(e) && (e.name === want || i === want));
    return byRef >= 0 ? byRef : this.panels.findIndex(shown);
  }

  /**
   * Creates the child's element, parks it off screen and puts it ahead of `before`, or last when
   * that is null. It does not touch `panels`; the entry must be put in the list by the caller.
   */
  _addPanel(entry: PanelEntry, body: HTMLElement, before: Element | null, forceBuild = false): HTMLElement {
    assign(entry, ENTRY_DEFAULTS, true);
    const child = entry.src;
    child._name = entry.name;
    child._title = entry.title;
    // Uses the running count, not the position: with `contId` "nav" and a count of 3 the id is
    // "nav.PANEL.3", wherever the child stands in the list.
    entry._id = `${this.contId}.PANEL.${this._pCount}`;
    const el = child.create(entry._id, !forceBuild);
    el.style.position = "absolute";
    el.style.top = this._pOff;
    el.style.left = this._pOff;
    this._transClearEvnt(el);
    if (before) body.insertBefore(el, before);
    else body.appendChild(el);
    entry._ele = el;
    this._parkBody(el, !forceBuild);
    // A child that is not built yet gets its controls later, in `_activeComp`.
    if (child._created) this._panelControls(entry);
    this._pCount++;
    return el;
  }











  // ---- lookups

  _getPanelIndx(ref: Ref): number {
    // A number is returned without a range check, so callers must test that an entry exists there.
    // An unknown name gives -1.
    if (typeof ref === "number") return ref;
    return this.panels.findIndex((e) => e.name === ref);
  }

  getPanel(path: string): PanelEntry | false {
    let nav: PanelCard = this;
    let entry: PanelEntry | false = false;
    // Walks one nesting level per segment: "main:list" finds "main" here, then "list" among the
    // children of its card. Segments are strings, so they match names and not positions. A missing
    // name, or a card without children before the path ends, gives false.
    for (const seg of String(path).split(":")) {
      if (!(nav instanceof PanelNavigator) && !Array.isArray(nav.panels)) return false;
      const list = nav.panels as PanelEntry[];
      const i = nav instanceof PanelNavigator ? nav._getPanelIndx(seg) : list.findIndex((e) => e.name === seg);
      entry = list[i] ?? false;
      if (!entry) return false;
      nav = entry.src;
    }
    return entry;
  }

  // ---- activation

  setActivePanel(path: string, second?: unknown, third?: unknown): void {
    // Must run before the timeout: `window.event` is set only while the event is being dispatched,
    // and `preventDefault` has no effect afterwards.
    this._preventIOSTouch();
    // The move happens in a later task, so the caller cannot learn here whether it was vetoed.
    // Code that needs the move done at once calls `_setActivePanel` directly.
    setTimeout(() => this._setActivePanel(path, second, third), 0);
  }

  // On iOS a touch that navigates must not also reach what slides in under the finger.
  _preventIOSTouch(): void {
    if (!(flags.isIPhone || flags.isIPad)) return;
    const ev = window.event;
    if (ev && (ev.type === "touchstart" || ev.type === "touchend") && ev.cancelable) ev.preventDefault();
  }

  /**
   * Returns false when no move took place (unknown path, veto, or child already active) and
   * undefined after a move. `second` is either the animate flag or a number giving the fraction
   * already travelled; in the latter case `third` is the animate flag.
   */
  _setActivePanel(path: string, second?: unknown, third?: unknown): boolean | undefined {
    // Read and cleared before any early return or event, so a failed or vetoed history move cannot
    // mark the next ordinary activation as one.
    const history = this._isHistoryNav;
    this._isHistoryNav = false;
    if (!path) return false;
    // "main:list:item" gives the name "main" here and leaves "list:item" for the child to resolve.
    const [name, ...rest] = String(path).split(":");
    const index = this._getPanelIndx(name);
    const entry = this.panels[index];
    // Before it is built (or once torn down) a navigator has nothing to move; building shows its initial child.
    if (index < 0 || !entry || !this._body()) return false;
    let fraction = 0;
    let animate = true;
    if (typeof second === "boolean") animate = second;
    else if (typeof second === "number") {
      fraction = second;
      if (third !== undefined) animate = !!third;
    } else if (isEventRecord(second)) animate = true;
    // Asked before anything changes, so a refusal only has to undo a partial swipe. Only a result
    // of exactly false vetoes; the question is also put when the child is already active.
    if (!this._overrideBeforeActivate && this._fire("onBeforePanelActivate", entry.name, index) === false) {
      if (fraction) this._springBack(index, fraction);
      return false;
    }
    const target = entry.src;
    const isActive = index === this._panelIndx;
    if (!isActive) {
      // Must come before the target is prepared, because it finishes the previous move and settles
      // the pending marks.
      this._leaveActive(index);
      this._parkBody(entry._ele, false);
    }
    // A child that is not built yet has nothing to size, so it is marked for building instead.
    // Others get the body's size before they slide in, since `_onSetSize` keeps only the active
    // child up to date.
    if (BUILD_ON_VIEW.includes(target.renderMode) && !target._created) this._pToCreate = index;
    else if (!isActive) this._sizeChild(target);
    if (rest.length && target instanceof PanelCard && target._panelType !== "panelCard") {
      const nested = target as PanelNavigator;
      // The inner move animates only if this child is already on screen; otherwise it would run at
      // the same time as the outer transition.
      if (typeof nested._setActivePanel === "function") nested._setActivePanel(rest.join(":"), isActive && animate);
    }
    target._view();
    this._fire("onPanelView", entry.name, index);
    if (isActive) {
      // The same child can occupy several history positions, so a history move may change the
      // position without changing the child.
      if (history !== false) this._moveHistory(history);
      this._pressToggles();
      return false;
    }
    // The old entry, the teardown mark and the transition type all depend on the position being
    // left, so they are taken before `_panelIndx` changes.
    const old = this._active();
    if (old && old.src.renderMode === "auto-create-destroy") this._pToDestroy = this._panelIndx;
    const type = this._transType(index - this._panelIndx, index);
    if (history === false) {
      const s = this.state;
      // An ordinary move discards the forward entries. From ["a", "b", "c"] at position 0,
      // activating "d" moves to position 1, cuts the list to ["a"] and leaves ["a", "d"].
      s.historyIndex++;
      s.history.splice(s.historyIndex);
      s.history.push(entry.name);
    } else this._moveHistory(history);
    this._panelIndx = index;
    // Activating a hidden child makes it shown again.
    if (entry.show === false) this.setPanelDisplay(index, true);
    this._setPanelState();
    if (this.type === "tabband" && this._tbSet) this._tabband?.select(entry.name);
    else if (this.type === "carousel") this._setPanelInfo();
    // Handlers see the new position and state, but the transition has not started;
    // `onPanelActivateComplete` marks its end.
    target._fire("onActivate");
    this._fire("onPanelActivate", entry.name, index);
    this._transEle(entry._ele, old ? old._ele : false, type, fraction, animate);
    this._showButtons();
    this._pressToggles();
    return undefined;
  }

  // The move before this one completes first, against the state it left. A child coming back before
  // its teardown was carried out stays; a destroy-on-leave child left before it was built is never built.
  _leaveActive(target: number): void {
    // The guard in `_activeComp` spares only the child at `_panelIndx`, which is still the one
    // being left, so it would not protect a target that is coming back.
    if (this._pToDestroy === target) this._pToDestroy = undefined;
    if (this._pToCreate === this._panelIndx && this._active()?.src.renderMode === "auto-create-destroy") this._pToCreate = undefined;
    this._completeMove();
  }

  /**
   * Moves the position and keeps the list, so the forward entries remain reachable. During a
   * history move it runs before `_panelIndx` changes; `_setActivePanel` derives the state again
   * afterwards.
   */
  _moveHistory(to: number): void {
    this.state.historyIndex = to;
    this._setPanelState();
  }

  /** The transition for a move by `dir` positions (the active one counting −1 when there is none). */
  _transType(dir: number, index: number): string {
    const from = this._panelIndx;
    // With no active child the distance becomes at least 1, so the first child to appear enters as
    // a forward move.
    if (from < 0) dir = index + 1;
    const last = this.panels.length - 1;
    // A wrap continues in the direction of travel. With four children, going from 3 to 0 is a
    // distance of -3, turned into 3, so a "ltr" flow gives "slide-left" like any other forward
    // step.
    if (this.loopNavigate && ((from === last && index === 0) || (from === 0 && index === last))) dir = -dir;
    if (this.animation.type !== "slide") return this.animation.type;
    const vertical = this.flow === "ttb" || this.flow === "btt";
    const reversed = this.flow === "rtl" || this.flow === "btt";
    const forward = reversed ? dir < 0 : dir > 0;
    if (vertical) return forward ? "slide-up" : "slide-down";
    return forward ? "slide-left" : "slide-right";
  }

  _sizeChild(child: PanelCard): void {
    const body = this._body();
    if (body) child.setSize(body.clientWidth, body.clientHeight, true);
  }



  _activeComp(): void {
    // Each mark is copied and cleared before it is acted on, so a second completion does not
    // repeat the work, and a mark set by a handler meanwhile is not wiped.
    const destroy = this._pToDestroy;
    this._pToDestroy = undefined;
    // Never tear down the child that is on screen, nor one that was never built.
    if (destroy !== undefined && destroy !== this._panelIndx && this.panels[destroy]?.src._created) {
      // Without this flag the child's destroy event would make `_childDestroy` drop the entry; it
      // has to stay in `panels` so that it can be built again on the next visit.
      this._pToDestroyRunning = true;
      try {
        this.panels[destroy].src.destroy();
      } finally {
        this._pToDestroyRunning = false;
      }
    }
    const create = this._pToCreate;
    this._pToCreate = undefined;
    const entry = create !== undefined ? this.panels[create] : undefined;
    if (entry && !entry.src._created) {
      entry.src.create();
      // `_setActivePanel` skipped sizing and `_addPanel` skipped the controls for this unbuilt
      // child, so both are made up for here.
      this._sizeChild(entry.src);
      this._panelControls(entry);
    }
    this._fire("onPanelActivateComplete", this.state.activePanel, this._panelIndx);
  }











  // ---- state

  _setPanelState(): void {
    const s = this.state;
    s.hasPrevPanel = s.hasNextPanel = false;
    s.prevPanel = s.nextPanel = "";
    s.prevPanelIndex = s.nextPanelIndex = -1;
    const n = this.panels.length;
    if (n) {
      const a = this._panelIndx;
      const shown = (i: number) => this.panels[i]?.show !== false;
      s.activePanel = this.panels[a]?.name ?? "";
      let prev = -1;
      // Takes the nearest shown child on each side and wraps only if that side has none and
      // `loopNavigate` is on. With four children, position 3 active and child 0 hidden, the next
      // one is 1.
      for (let i = a - 1; i >= 0; i--) if (shown(i)) { prev = i; break; }
      if (prev < 0 && this.loopNavigate) for (let i = n - 1; i > a; i--) if (shown(i)) { prev = i; break; }
      let next = -1;
      for (let i = a + 1; i < n; i++) if (shown(i)) { next = i; break; }
      if (next < 0 && this.loopNavigate) for (let i = 0; i < a; i++) if (shown(i)) { next = i; break; }
      // From position -1 the forward search would report the first shown child, so both results
      // are dropped when nothing is active.
      if (a < 0) prev = next = -1;
      if (prev >= 0) Object.assign(s, { hasPrevPanel: true, prevPanel: this.panels[prev].name, prevPanelIndex: prev });
      if (next >= 0) Object.assign(s, { hasNextPanel: true, nextPanel: this.panels[next].name, nextPanelIndex: next });
    } else s.activePanel = "";
    const h = s.history;
    const hi = s.historyIndex;
    // With history ["a", "b", "c"] at position 1, back is "a" and forward is "c". At either end
    // the flag is false and the name empty.
    s.hasHistoryBack = hi > 0;
    s.historyBack = hi > 0 ? h[hi - 1] : "";
    s.hasHistoryForward = hi < h.length - 1;
    s.historyForward = hi < h.length - 1 ? h[hi + 1] : "";
    const ind = this._indicatorEl();
    if (ind) {
      // Dots are matched to children by order, so other kinds of element in the indicator must be
      // left out of the count.
      const dots = Array.from(ind.children).filter((c) => c.tagName === "DIV");
      dots.forEach((dot, i) => {
        const entry = this.panels[i];
        if (entry) dot.className = this._dotClass(entry, i);
      });
    }
  }

  // ---- changing the children

  addPanel(given: ReplyPanelEntry<PanelCard> & Partial<PanelEntry>): void {
    // A screen's script names only the card, its name and title: the defaults fill the rest.
    assign(given, ENTRY_DEFAULTS, true);
    const entry = given as PanelEntry;
    this.panels.push(entry);
    const body = this._body();
    // Before the navigator is built, only the list grows; `_afterBody` creates the elements for it
    // later.
    if (body) this._addPanel(entry, body, null);
    this._renderIndc();
    this._tabband?.add(this._tabItem(entry));
    this._setPanelState();
    this._setPanelInfo();
    // The first child of an empty navigator becomes active without animation, in a later task.
    if (this.panels.length === 1) this.setActivePanel(entry.name, false);
  }

  insertPanel(entry: PanelEntry, before: Ref): void {
    const at = this._getPanelIndx(before);
    // An unknown reference appends the child instead of failing.
    if (at < 0 || at >= this.panels.length) {
      this.addPanel(entry);
      return;
    }
    const beforeEntry = this.panels[at];
    // The active child moves up by one when something enters at or before it: with position 2
    // active, inserting at 1 makes it 3.
    if (at <= this._panelIndx) this._panelIndx++;
    // Pending build and teardown marks are positions: they move with their children.
    if (this._pToCreate !== undefined && this._pToCreate >= at) this._pToCreate++;
    if (this._pToDestroy !== undefined && this._pToDestroy >= at) this._pToDestroy++;
    this.panels.splice(at, 0, entry);
    const body = this._body();
    if (body) this._addPanel(entry, body, beforeEntry._ele);
    this._renderIndc();
    this._tabband?.insert(this._tabItem(entry), beforeEntry.name);
    this._setPanelState();
    this._setPanelInfo();
    if (this.panels.length === 1) this.setActivePanel(entry.name, false);
  }

  removePanel(ref: Ref): boolean | undefined {
    const index = this._getPanelIndx(ref);
    if (index < 0 || !this.panels[index]) return false;
    this._removeEntry(index, true);
    return undefined;
  }

  /**
   * `destroy` is false when the card is already being torn down by other code, so that it is not
   * destroyed twice.
   */
  _removeEntry(index: number, destroy: boolean): void {
    const entry = this.panels[index];
    if (this.type === "tabband" && !this._tbRem) this._tabband?.remove(entry.name);
    const wasActive = index === this._panelIndx;
    // The successor is judged once, by the order before the removal: the shown child after, else before.
    const successor = wasActive ? this._neighbourName(index) : "";
    this._isRemPanel = true;
    try {
      if (destroy) entry.src.destroy();
    } finally {
      this._isRemPanel = false;
    }
    entry._ele?.remove();
    this.panels.splice(index, 1);
    // A mark for the removed child is dropped, and later positions close the gap: removing child 1
    // turns a mark of 3 into 2.
    if (this._pToCreate === index) this._pToCreate = undefined;
    else if (this._pToCreate !== undefined && this._pToCreate > index) this._pToCreate--;
    if (this._pToDestroy === index) this._pToDestroy = undefined;
    else if (this._pToDestroy !== undefined && this._pToDestroy > index) this._pToDestroy--;
    if (wasActive) {
      // Must be reset before the successor is activated. In ["a", "b", "c"], removing the active
      // "b" moves "c" to position 1, which the old `_panelIndx` would still report as already
      // active.
      this._panelIndx = -1;
      if (successor) this._setActivePanel(successor, false);
    } else if (index < this._panelIndx) this._panelIndx--;
    this._renderIndc();
    this._setPanelState();
    this._setPanelInfo();
  }

  /**
   * Returns a name, since the positions after `index` shift once the entry is cut out. An empty
   * string means no other child is shown.
   */
  _neighbourName(index: number): string {
    for (let i = index + 1; i < this.panels.length; i++) if (this.panels[i].show !== false) return this.panels[i].name;
    for (let i = index - 1; i >= 0; i--) if (this.panels[i].show !== false) return this.panels[i].name;
    return "";
  }

  setPanelDisplay(ref: Ref, show: boolean): boolean | undefined {
    const index = this._getPanelIndx(ref);
    const entry = this.panels[index];
    if (index < 0 || !entry) return false;
    entry.show = show;
    // Derives previous and next again with the new flag, which the choice of a replacement below
    // relies on.
    this.refresh();
    if (!show && index === this._panelIndx) {
      const s = this.state;
      // Hiding the active child goes to the previous one first, then to the next. If neither
      // exists, it stays active although marked hidden.
      const to = s.hasPrevPanel ? s.prevPanel : s.hasNextPanel ? s.nextPanel : "";
      if (to) this._setActivePanel(to, false);
    }
    return undefined;
  }


  // ---- sizing and viewing

  override refresh(sizeAll = false): void {
    super.refresh(sizeAll);
    const band = this._tabband;
    if (band) {
      this.panels.forEach((entry, i) => {
        // Band items are matched by name but tab elements by position, so the band must keep its
        // tabs in the order of `panels`.
        const item = band._items.find((t) => t.value === entry.name);
        if (item) item.show = entry.show;
        const tab = band._getTab(i);
        if (tab) tab.style.display = entry.show === false ? "none" : "";
      });
      band.refresh();
    }
    this._renderIndc();
    this._setPanelState();
    this._setPanelInfo();
  }

  override _onSetSize(): void {
    const active = this._active();
    // Only the active child follows a resize; the others get the current size when they are next
    // activated.
    if (active) this._sizeChild(active.src);
    this._tabband?.refresh();
    const ind = this._indLoc && this._indLoc !== "element" ? this._indicatorEl() : null;
    if (ind) this._centreIndicator(ind);
  }

  /**
   * Being viewed is passed down to the active child alone. With none active, `onView` is still
   * raised and nothing follows.
   */
  override _view(): void {
    this._fire("onView");
    const active = this._active();
    if (!active) return;
    active.src._view();
    this._fire("onPanelView", this.state.activePanel, this._panelIndx);
  }

  getState(): StateTree {
    return stateRecord<StateTree>("panelNavigator", this.state, this.panels);
  }

  setState(tree: StateTree): void {
    if (!tree) return;
    // This activation runs in a later task, after `restoreChildStates` has been called. It is an
    // ordinary one: it can be vetoed, and a real move adds to the history.
    if (tree.activePanel) this.setActivePanel(tree.activePanel, false);
    restoreChildStates(this.panels, tree);
  }

  override destroy(): void {
    // `super.destroy` can raise a destroy event for each child. Without the flag, each would
    // remove its entry and activate a neighbour in the middle of the teardown.
    this._isDestroying = true;
    this._releaseTabBand();
    try {
      super.destroy();
    } finally {
      this._isDestroying = false;
    }
  }

  // A child torn down by other code is forgotten: its container leaves the body and its tab the band,
  // as if it had been removed.
  _childDestroy(event: { panel?: PanelCard } | null): void {
    if (this._isRemPanel || this._isDestroying || this._pToDestroyRunning) return;
    // Compared by card identity, so an event from a card that is not a direct child finds no entry
    // and is ignored.
    const index = this.panels.findIndex((e) => e.src === event?.panel);
    if (index >= 0) this._removeEntry(index, false);
  }





}

// Supplies the implementations promised by the merged interface. These are plain assignments on
// the prototype, so a member sharing a name with a method of the class body would replace it.
Object.assign(PanelNavigator.prototype, transitionMembers, controlMembers, moveMembers, tabBandMembers);

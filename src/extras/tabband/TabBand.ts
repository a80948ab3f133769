// The tab band: a one-row strip of tabs drawn in an element, with events its owner can veto, close icons, and
// scroll buttons (and sideways dragging on touch) when the strip does not fit.
import { legacyAssign } from "../../foundation/core/legacyUtility.ts";
import { flags } from "../../foundation/core/flags.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { isRecord, type Rec } from "../../foundation/core/values.ts";
import { $acn, $rcn } from "../../foundation/dom/elements.ts";
import { icon } from "../../foundation/dom/icon.ts";
import { getUniqueId } from "../../foundation/dom/identity.ts";
import { drag, type DragRecord } from "../../foundation/drag/dragEngine.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

/** A tab handler: called with the band as receiver; a false value from a before-handler vetoes. */
export type TabHandler = ((this: TabBand, tab: TabItem) => unknown) | 0 | false | null | undefined;

/** One tab; owners may keep further fields in it, and the band hands the record to every handler. */
export interface TabItem {
  /**
   * `html` and `value` stand in for each other when one is empty. `value` is also the text by
   * which the band's methods find the tab, and the first match counts when two tabs share it.
   */
  html: string;
  value: string;
  className?: string;
  selectedClassName?: string;
  disabledClassName?: string;
  closeClassName?: string;
  close?: boolean;
  closeIcon?: string;
  closeIconHover?: string;
  closeIconStyle?: string | Record<string, string> | 0;
  /**
   * "hide" makes the close icon hide the tab; with any other value the icon removes it.
   */
  closeBehavior?: string;
  show?: boolean;
  disabled?: boolean;
  /**
   * True once `onInitial` has had its turn on a selection; `reset` sets it back to false for a tab
   * that is not current.
   */
  _initial?: boolean;
  /**
   * A function given here replaces the band's handler of the same name for this tab; the two do
   * not both run.
   */
  onChange?: TabHandler;
  onBeforeChange?: TabHandler;
  onLeave?: TabHandler;
  onBeforeLeave?: TabHandler;
  onRightClick?: TabHandler;
  onInitial?: TabHandler;
  onBeforeRemove?: TabHandler;
  onRemove?: TabHandler;
  onBeforeHide?: TabHandler;
  onHide?: TabHandler;
  onBeforeShow?: TabHandler;
  onShow?: TabHandler;
  [field: string]: unknown;
}

/** What `add`, `insert` and the constructor take: a record completed in place, or a label text. */
export type TabInput = Partial<TabItem> | string;

/**
 * Receives what the caller passed in. `onBeforeAdd` therefore sees a record before its gaps are
 * filled, `onAdd` sees the same record completed, and a plain text stays a text in both.
 */
type AddHandler = ((this: TabBand, tab: TabInput) => unknown) | 0 | false | null | undefined;

export interface TabDefaults {
  close: boolean;
  closeBehavior: string;
  className: string;
  selectedClassName: string;
  disabledClassName: string;
  closeClassName: string;
  closeIcon: string;
  /**
   * Used for the hover image after the tab's and the band's `closeIconHover`, when neither of
   * those is set.
   */
  closeHoverIcon: string;
  closeIconHover?: string;
  closeIconStyle: string | Record<string, string> | 0;
}

export interface ScrollButtonSettings {
  /**
   * With `overlay` the buttons lie over the strip and their width is not taken off the visible
   * width.
   */
  overlay: boolean;
  fullHeight: boolean;
  prevClassName: string;
  prevDisabledClassName: string;
  nextClassName: string;
  nextDisabledClassName: string;
  prevImage: string;
  prevDisabledImage: string;
  nextImage: string;
  nextDisabledImage: string;
}

export interface TabBandSettings {
  theme?: string;
  override?: string;
  location?: string;
  className?: string;
  separator?: Partial<{ show: boolean; className: string }>;
  tab?: Partial<TabDefaults>;
  scrollButtons?: Partial<ScrollButtonSettings>;
  onBeforeAdd?: AddHandler;
  onAdd?: AddHandler;
  onBeforeChange?: TabHandler;
  onChange?: TabHandler;
  onBeforeLeave?: TabHandler;
  onLeave?: TabHandler;
  onRightClick?: TabHandler;
  onInitial?: TabHandler;
  onBeforeRemove?: TabHandler;
  onRemove?: TabHandler;
  onBeforeHide?: TabHandler;
  onHide?: TabHandler;
  onBeforeShow?: TabHandler;
  onShow?: TabHandler;
}

/**
 * Each name is a field both of a tab and of the band, which lets `_fire` look it up in one and
 * then in the other.
 */
type TabEvent =
  | "onBeforeChange" | "onChange" | "onBeforeLeave" | "onLeave" | "onRightClick" | "onInitial"
  | "onBeforeRemove" | "onRemove" | "onBeforeHide" | "onHide" | "onBeforeShow" | "onShow";

// The strip counts as not fitting this close to the band's width, so the buttons come before a tab is cut.
const FIT_SLACK = 6;
// A right-justified tab ends this far inside the view.
const RIGHT_GAP = 4;
// A scroll move: five position writes, each closing 60% of what remains, 30 ms apart.
const ANIMATION_STEPS = 5;
const ANIMATION_DIVISOR = 2.5;
const ANIMATION_STEP_MS = 30;
const DRAG_TOLERANCE = 5;

/**
 * The band-level class settings in which a leading "+" extends the default or theme class. A class
 * that is missing from this list is taken literally, plus sign included.
 */
const CLASS_PATHS: ReadonlyArray<readonly string[]> = [
  ["className"],
  ["separator", "className"],
  ["tab", "className"],
  ["tab", "selectedClassName"],
  ["tab", "disabledClassName"],
  ["scrollButtons", "prevClassName"],
  ["scrollButtons", "prevDisabledClassName"],
  ["scrollButtons", "nextClassName"],
  ["scrollButtons", "nextDisabledClassName"],
];
const TAB_PREFIXED = ["className", "selectedClassName", "disabledClassName"] as const;

/**
 * Builds new nested records at each call because `initialize` writes into them; a shared constant
 * would carry one band's settings over to the next.
 */
function defaults(): Rec {
  return {
    override: "base",
    location: "top",
    className: "",
    separator: { show: false, className: "" },
    tab: {
      close: false, closeBehavior: "remove", className: "", selectedClassName: "", disabledClassName: "",
      closeClassName: "", closeIcon: "", closeHoverIcon: "", closeIconStyle: 0,
    },
    scrollButtons: {
      overlay: false, fullHeight: false, prevClassName: "", prevDisabledClassName: "", nextClassName: "",
      nextDisabledClassName: "", prevImage: "", prevDisabledImage: "", nextImage: "", nextDisabledImage: "",
    },
  };
}

/**
 * The empty texts here count as not set for `_gDef`, so a tab without its own class or icon falls
 * back to the band's settings when it is drawn.
 */
function defaultTab(): Partial<TabItem> {
  return {
    html: "", value: "", className: "", selectedClassName: "", disabledClassName: "", closeClassName: "",
    closeIcon: "", closeIconHover: "", closeIconStyle: "", show: true, disabled: false, _initial: false,
  };
}

/** "+x" extends the class in force: that class, a blank and x. */
export function extendClass(value: unknown, base: unknown): unknown {
  // "+big" on the base "tab" gives "tab big", and on no base just "big". A missing value passes
  // through as undefined, by which the caller knows that nothing was set.
  if (typeof value !== "string" || !value.startsWith("+")) return value;
  return `${typeof base === "string" ? base : ""} ${value.slice(1)}`.trim();
}

/** The first value that is set (not missing, empty text, 0 nor false), else the empty text. */
function firstSet<T>(...values: Array<T | undefined | null | 0 | false>): T | "" {
  for (const v of values) if (v !== undefined && v !== null && v !== "" && v !== 0 && v !== false) return v as T;
  return "";
}

/** Whether a before-handler's answer vetoes: any false value, but no answer at all allows. */
export function vetoes(answer: unknown): boolean {
  // So null, 0 and an empty text veto too, while a handler without a return statement lets the
  // action go on.
  return answer !== undefined && !answer;
}

function px(n: number): string {
  return `${n}px`;
}

function applyStyle(el: HTMLElement, style: unknown): void {
  // A text replaces the whole inline style, and an empty text clears it. A record sets single
  // properties, with names like "marginTop" turned into "margin-top"; anything else changes
  // nothing.
  if (typeof style === "string") el.style.cssText = style;
  else if (isRecord(style)) for (const [k, v] of Object.entries(style)) el.style.setProperty(k.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase()), String(v));
}

function at(rec: Rec, path: readonly string[]): unknown {
  let v: unknown = rec;
  // A missing or non-record step gives undefined from there on instead of throwing.
  for (const k of path) v = isRecord(v) ? v[k] : undefined;
  return v;
}

function put(rec: Rec, path: readonly string[], value: unknown): void {
  let v: Rec = rec;
  // Steps that are missing or are no records are replaced by new records, so the write below has a
  // place to go.
  for (const k of path.slice(0, -1)) v = (isRecord(v[k]) ? v[k] : (v[k] = {})) as Rec;
  v[path[path.length - 1]] = value;
}

/**
 * Merges with the class of the same name. The handlers get their types here without being class
 * fields; `initialize` puts the given ones on the instance along with the other settings.
 */
export interface TabBand {
  onBeforeAdd?: AddHandler;
  onAdd?: AddHandler;
  onBeforeChange?: TabHandler;
  onChange?: TabHandler;
  onBeforeLeave?: TabHandler;
  onLeave?: TabHandler;
  onRightClick?: TabHandler;
  onInitial?: TabHandler;
  onBeforeRemove?: TabHandler;
  onRemove?: TabHandler;
  onBeforeHide?: TabHandler;
  onHide?: TabHandler;
  onBeforeShow?: TabHandler;
  onShow?: TabHandler;
}

export class TabBand {
  declare ctrlId: string;
  declare _ele: HTMLElement;
  declare _tblEle: HTMLTableElement;
  declare _ptbEle: HTMLElement;
  declare _ntbEle: HTMLElement;
  declare _pbEle: HTMLAnchorElement;
  declare _nbEle: HTMLAnchorElement;
  /**
   * Runs parallel to the cells of the strip's single row: the tab at index i is drawn in cell i.
   * Insertions and removals must change both, and hidden tabs keep their cell for this reason.
   */
  declare _items: TabItem[];
  declare _defaultTab: Partial<TabItem>;
  /**
   * -1 while no tab is current. It is a position, so inserting or removing a tab further left has
   * to shift it.
   */
  declare _curTabIndx: number;
  declare value: string;
  /**
   * The first and last tabs that are neither hidden nor disabled, or -1 when there are none. They
   * decide when a scroll button has reached its end, and `refresh` recomputes them.
   */
  declare _firstTabIndx: number;
  declare _lastTabIndx: number;
  declare _canScroll: boolean;
  /**
   * The tab the strip is aligned to: by its left edge at the start of the view, or, while
   * `_scrollRJ` is true, by its right edge at the end of the view.
   */
  declare _scrollTab: number;
  declare _scrollRJ: boolean;
  /**
   * The distance the strip should end up shifted to the left, in pixels. `_scrollTempOffset` is
   * the distance drawn so far, and the two differ while a move is running.
   */
  declare _scrollOffset: number;
  declare _scrollTempOffset: number;
  declare _scrollAnimateInc: number;
  declare _scrollTO: ReturnType<typeof setTimeout> | undefined;
  declare _canScrollPrev: boolean;
  declare _canScrollNext: boolean;
  declare theme: string | undefined;
  declare override: string;
  declare location: string;
  declare className: string;
  declare separator: { show: boolean; className: string };
  declare tab: TabDefaults;
  declare scrollButtons: ScrollButtonSettings;

  constructor(el: HTMLElement | string, tabs: TabInput[] = [], settings: TabBandSettings = {}) {
    this.initialize(el, tabs, settings);
  }

  /** Builds the band in the element; no tab is current until the first `select`. */
  initialize(elArg: HTMLElement | string, tabs: TabInput[], settingsArg: TabBandSettings): void {
    const settings = (isRecord(settingsArg) ? settingsArg : {}) as Rec;
    const s = defaults();
    if (typeof settings.theme === "string" && settings.theme) themes.assign(s, settings.theme, "tabBand");
    // Worked out before the merge below, while `s` still holds the default and theme classes.
    // Afterwards the raw "+x" could stand in their place and there would be no base left to
    // extend.
    const prefixed = CLASS_PATHS.map((path) => [path, extendClass(at(settings, path), at(s, path))] as const);
    legacyAssign(s, settings);
    for (const [path, value] of prefixed) if (value !== undefined) put(s, path, value);
    overrides.assign(s, "tabBand", String(s.override || "base"));
    adoptMembers(this, s);
    this.location = String(this.location).toLowerCase() === "bottom" ? "bottom" : "top";
    this._defaultTab = defaultTab();

    const el = typeof elArg === "string" ? document.getElementById(elArg) : elArg;
    if (!el) throw new Error(`The tab band's element ${String(elArg)} is not in the page.`);
    // The id is needed from here on: it prefixes the ids of the band's parts and names the group
    // under which its listeners are registered.
    if (!el.id) el.id = getUniqueId();
    this.ctrlId = el.id;
    this._ele = el;
    el.innerHTML = "";
    if (this.className) el.className = this.className;
    // The strip may be wider than the element and is moved behind this clipped edge. The relative
    // position makes the element the reference for the absolutely placed button holders.
    el.style.overflow = "hidden";
    el.style.position = "relative";
    if (flags.supportsTouch || drag.useDragScrolling === "always") this._dragSetup();
    this._build();
    this._items = [];
    this._curTabIndx = -1;
    this.value = "";
    // Goes through `_add`, so the initial tabs raise no add events and the layout is measured once
    // at the end rather than per tab.
    for (const t of tabs) this._add(t);
    this._firstTabIndx = this._getFirstAvailableTab();
    this._lastTabIndx = this._getLastAvailableTab();
    // Starts out as a band that fits, with both buttons hidden. The `refresh` below switches
    // scrolling on if the strip turns out too wide, and it relies on the fields set here.
    this._canScroll = false;
    this._scrollTab = this._firstTabIndx;
    this._scrollOffset = 0;
    this._scrollTempOffset = 0;
    this._scrollAnimateInc = 0;
    this._scrollTO = undefined;
    this._scrollRJ = false;
    this._setScrollDisabled("p", false);
    this._setScrollDisabled("n", true);
    this._buildSeparator();
    this.refresh();
    $e.add(window, "resize", () => this.refresh(), this, false, this.ctrlId);
  }

  // ---- building

  _build(): void {
    const strip = document.createElement("table");
    strip.id = this.ctrlId + ".TABTABLE";
    strip.cellSpacing = "0";
    strip.cellPadding = "0";
    strip.style.position = "relative";
    strip.style.zIndex = "1";
    strip.insertRow();
    this._tblEle = strip;
    // The buttons sit on the edge opposite to `location`; for a band at the top this is the bottom
    // edge, where the separator also goes.
    const edge = this.location === "top" ? "bottom" : "top";
    const holder = (suffix: string, side: "left" | "right") => {
      const h = document.createElement("div");
      h.id = this.ctrlId + suffix;
      Object.assign(h.style, { position: "absolute", [side]: "0px", zIndex: "2" });
      if (this.scrollButtons.fullHeight) Object.assign(h.style, { top: "0px", bottom: "0px" });
      else h.style.setProperty(edge, "0px");
      return h;
    };
    const button = (holderEl: HTMLElement, part: "PREV" | "NEXT", cls: string, image: string, step: () => void) => {
      const a = document.createElement("a");
      a.id = `${this.ctrlId}.${part}`;
      a.href = "#";
      a.style.display = "none";
      if (cls) a.className = cls;
      const img = icon.element(image);
      if (img) {
        img.id = `${this.ctrlId}.${part}IMG`;
        // The border rule is put in front of the icon's own style, so a border set there comes
        // later and wins.
        img.setAttribute("style", "border: none;" + (img.getAttribute("style") ?? ""));
        a.appendChild(img);
      }
      holderEl.appendChild(a);
      const run = (e: Event) => {
        // Keeps the browser from following the "#" address, which would jump to the top of the
        // page.
        $e.stopEvent(e);
        step();
        return false;
      };
      $e.add(a, "click", run, this, false, this.ctrlId);
      $e.add(a, "dblclick", run, this, false, this.ctrlId);
      return a;
    };
    this._ptbEle = holder(".PTOOLBAR", "left");
    this._ntbEle = holder(".NTOOLBAR", "right");
    const b = this.scrollButtons;
    this._pbEle = button(this._ptbEle, "PREV", b.prevClassName, b.prevImage, () => this._scrollPrev());
    this._nbEle = button(this._ntbEle, "NEXT", b.nextClassName, b.nextImage, () => this._scrollNext());
    this._ele.append(strip, this._ptbEle, this._ntbEle);
  }

  _buildSeparator(): void {
    if (!this.separator.show) return;
    const sep = document.createElement("div");
    if (this.separator.className) sep.className = this.separator.className;
    if (this.location === "top") this._ele.insertBefore(sep, this._tblEle.nextSibling);
    else this._ele.insertBefore(sep, this._tblEle);
    // The height can be measured only after the separator is in the page. The holders are moved
    // off the edge by this much, so that the buttons stand beside the tabs and not over the
    // separator.
    const h = px(sep.offsetHeight);
    const edge = this.location === "top" ? "bottom" : "top";
    for (const holderEl of [this._ptbEle, this._ntbEle]) holderEl.style.setProperty(edge, h);
  }

  /** Completes a tab record in place (a text becomes a record whose label is that text). */
  _parseTab(tabArg: TabInput): TabItem {
    const tab = (typeof tabArg === "string" ? { html: tabArg } : tabArg) as TabItem;
    // The band's close settings go in before the general defaults, and only where the field is
    // undefined. An explicit false therefore keeps a single tab from being closable in a band
    // whose tabs are.
    if (tab.close === undefined) tab.close = this.tab.close;
    if (tab.closeBehavior === undefined) tab.closeBehavior = this.tab.closeBehavior;
    for (const [k, v] of Object.entries(this._defaultTab)) if (tab[k] === undefined) tab[k] = v;
    // Label and value fill each other: the text "Home" gives both fields "Home", and a record with
    // just the value "a" is labelled "a". Both stay empty if neither is given.
    if (!tab.html) tab.html = String(tab.value ?? "");
    if (!tab.value) tab.value = String(tab.html ?? "");
    // A tab's "+x" extends the band's tab class of the same kind. Without the sign the tab's class
    // replaces the band's.
    for (const k of TAB_PREFIXED) tab[k] = extendClass(tab[k], this.tab[k]) as string;
    return tab;
  }

  /**
   * Draws the tab at `index`, which must be its place in `_items`. Inside the link the label comes
   * first and the close icon second; `setHTML` and `_closeIconOf` find them by that order.
   */
  _cell(tab: TabItem, index: number): void {
    const cell = this._tblEle.rows[0].insertCell(index);
    const link = document.createElement("a");
    link.href = "#";
    const label = document.createElement("span");
    label.innerHTML = `&nbsp;${tab.html}&nbsp;`;
    link.appendChild(label);
    link.className = [this._gDef(tab.className, this.tab.className), tab.disabled && this._disabledClass(tab), tab.close && this._closeClass(tab)]
      .filter(Boolean)
      .join(" ");
    // The link is hidden and not its cell, so cell numbers and tab indexes still agree.
    if (tab.show === false) link.style.display = "none";
    cell.appendChild(link);
    const group = this.ctrlId;
    const evnts = locale().evnts;
    $e.add(link, evnts.click, this._tabClick, this, false, group);
    // When the locale names another event for clicks, the browser's own click still arrives and is
    // cancelled here, so that the "#" address is not followed.
    if (evnts.click !== "click") $e.add(link, "click", this._cancelClick, this, false, group);
    $e.add(link, "contextmenu", this._tabRightClick, this, false, group);
    if (!tab.close) return;
    const closeIcon = icon.element(this._gDef(tab.closeIcon, this.tab.closeIcon)) as HTMLElement | false;
    if (!closeIcon) return;
    applyStyle(closeIcon, this._gDef(tab.closeIconStyle, this.tab.closeIconStyle));
    closeIcon.style.verticalAlign = "top";
    closeIcon.style.border = "none";
    link.appendChild(closeIcon);
    $e.add(closeIcon, evnts.click, this._closeClick, this, false, group);
    if (evnts.click !== "click") $e.add(closeIcon, "click", this._cancelClick, this, false, group);
    // The hover images need a mouse, so mobile devices get no listeners for them.
    if (flags.isMobile) return;
    $e.add(closeIcon, "mouseover", this._closeOver, this, false, group);
    $e.add(closeIcon, "mouseout", this._closeOut, this, false, group);
  }

  /** The first value that is set (not missing, empty text, 0 nor false), else the empty text. */
  _gDef<T>(...values: Array<T | undefined | null | 0 | false>): T | "" {
    return firstSet(...values);
  }

  _disabledClass(tab: TabItem): string {
    return this._gDef(tab.disabledClassName, this.tab.disabledClassName);
  }

  _closeClass(tab: TabItem): string {
    return this._gDef(tab.closeClassName, this.tab.closeClassName);
  }

  _closeIconOf(link: Element): HTMLElement | null {
    // The label is child 0, so a second child can only be the icon. A closable tab for which no
    // icon could be made gives null.
    return link.children.length > 1 ? (link.children[1] as HTMLElement) : null;
  }

  // Each listener is registered with the band as its scope: the element is the event's current target.
  _indexOfElement(el: EventTarget | null): number {
    // Climbs from the element to the cell directly under the row and reads its current index.
    // Because the index is looked up at each event, listeners stay right after tabs are inserted
    // or removed. Outside the row the climb ends at null, giving -1.
    const row = this._tblEle.rows[0];
    let n = el as Node | null;
    while (n && n.parentNode !== row) n = n.parentNode;
    return n ? (n as HTMLTableCellElement).cellIndex : -1;
  }

  _tabClick(this: HTMLElement, e: Event, band: TabBand): boolean {
    $e.preventDefault(e);
    const i = band._indexOfElement(this);
    if (i >= 0) band.select(i);
    return false;
  }

  _cancelClick(this: HTMLElement, e: Event): boolean {
    $e.preventDefault(e);
    return false;
  }

  _tabRightClick(this: HTMLElement, e: Event, band: TabBand): boolean {
    $e.stopEvent(e);
    const i = band._indexOfElement(this);
    if (i >= 0) band._fire("onRightClick", band._items[i]);
    return false;
  }

  _closeClick(this: HTMLElement, e: Event, band: TabBand): boolean {
    // The icon lies inside the link, so the event is stopped here; otherwise it would go on to
    // `_tabClick` and select the tab being closed.
    $e.stopEvent(e);
    const tab = band._items[band._indexOfElement(this)];
    if (!tab || tab.disabled) return false;
    // Passes the index rather than the value, as another tab with the same value could be found
    // first.
    if (tab.closeBehavior === "hide") band.hide(band._items.indexOf(tab));
    else band.remove(band._items.indexOf(tab));
    return false;
  }

  _closeOver(this: HTMLElement, _e: Event, band: TabBand): void {
    const tab = band._items[band._indexOfElement(this)];
    if (tab) icon.update(this, band._gDef(tab.closeIconHover, band.tab.closeIconHover, band.tab.closeHoverIcon));
  }

  _closeOut(this: HTMLElement, _e: Event, band: TabBand): void {
    const tab = band._items[band._indexOfElement(this)];
    if (tab) icon.update(this, band._gDef(tab.closeIcon, band.tab.closeIcon));
  }

  /**
   * Without a handler the result is undefined, which `vetoes` reads as consent.
   */
  _fire(name: TabEvent, tab: TabItem): unknown {
    const own = tab[name];
    const handler = typeof own === "function" ? own : this[name];
    return typeof handler === "function" ? handler.call(this, tab) : undefined;
  }

  // ---- operations

  /** The index a tab id names (a valid index, else the first tab of that value); -1 when none. */
  _getTabIndex(id: unknown): number {
    // Numbers are positions and are not compared with values: 2 is the third tab, whereas "2" is
    // the tab whose value is "2". Negative, fractional and too large numbers give -1.
    if (typeof id === "number") return Number.isInteger(id) && id >= 0 && id < this._items.length ? id : -1;
    return this._items.findIndex((t) => t.value === id);
  }

  /** Adds a tab at the end unless `onBeforeAdd` vetoes; true when added. */
  add(tab: TabInput): boolean {
    if (typeof this.onBeforeAdd === "function" && vetoes(this.onBeforeAdd.call(this, tab))) return false;
    this._add(tab);
    // The band is measured again before `onAdd`, so that handler finds the new tab drawn and the
    // scroll state up to date.
    this.refresh();
    if (typeof this.onAdd === "function") this.onAdd.call(this, tab);
    return true;
  }

  /** Appends a tab without events and without refreshing. */
  _add(tab: TabInput): void {
    const rec = this._parseTab(tab);
    this._items.push(rec);
    this._cell(rec, this._items.length - 1);
  }

  /** Puts a tab before the given one, without events; false when the id names no tab. */
  insert(tab: TabInput, before: unknown): boolean {
    const i = this._getTabIndex(before);
    if (i < 0) return false;
    const rec = this._parseTab(tab);
    this._items.splice(i, 0, rec);
    this._cell(rec, i);
    // Tabs from `i` onward have moved one place to the right. With tab 2 current, an insertion
    // before tab 1 makes it tab 3. `refresh` comes afterwards because it works with the shifted
    // scroll position.
    if (this._curTabIndx >= i) this._curTabIndx++;
    if (this._scrollTab >= i) this._scrollTab++;
    this.refresh();
    return true;
  }

  /** Removes a tab unless vetoed; a removed current tab hands over to its neighbour. */
  remove(id: unknown): boolean {
    const i = this._getTabIndex(id);
    if (i < 0) return false;
    const tab = this._items[i];
    // Asked before anything is touched, so a veto leaves the tab, its cell and its listeners as
    // they were.
    if (vetoes(this._fire("onBeforeRemove", tab))) return false;
    const link = this._getTab(i);
    if (link) {
      const evnts = locale().evnts;
      $e.remove(link, evnts.click, this._tabClick);
      $e.remove(link, "click", this._cancelClick);
      $e.remove(link, "contextmenu", this._tabRightClick);
      const closeIcon = this._closeIconOf(link);
      if (closeIcon) for (const [type, fn] of [[evnts.click, this._closeClick], ["click", this._cancelClick], ["mouseover", this._closeOver], ["mouseout", this._closeOut]] as const) $e.remove(closeIcon, type, fn);
    }
    // The aligned tab moves one place down when a tab before it goes. This must precede `refresh`,
    // which would otherwise align the strip to the neighbour.
    if (i < this._scrollTab) this._scrollTab--;
    this._tblEle.rows[0].deleteCell(i);
    this._fire("onRemove", tab);
    this._items.splice(i, 1);
    this.refresh();
    if (i === this._curTabIndx) {
      // Clearing the current index first matters: the following tab now has index `i`, and
      // `select` would take it for the current one and return at once. It also means that no leave
      // events run for the removed tab.
      this._curTabIndx = -1;
      this.value = "";
      // Takes the tab that moved into the gap, else the nearest available one before it, else one
      // further on. Removing the current B from A, B, C selects C; if C is disabled, A is
      // selected.
      const next = this._available(i) ? i : this._getPrevAvailableTab(i) >= 0 ? this._getPrevAvailableTab(i) : this._getNextAvailableTab(i - 1);
      if (next >= 0) this.select(next);
    } else if (i < this._curTabIndx) this._curTabIndx--;
    if (!this._items.length) this._curTabIndx = -1;
    return true;
  }

  /** Shows a hidden tab unless vetoed. */
  show(id: unknown): boolean {
    return this._display(id, true);
  }

  /** Hides a tab unless vetoed; a hidden current tab hands over to the nearest available one. */
  hide(id: unknown): boolean {
    return this._display(id, false);
  }

  _display(id: unknown, shown: boolean): boolean {
    const i = this._getTabIndex(id);
    if (i < 0) return false;
    const tab = this._items[i];
    if (vetoes(this._fire(shown ? "onBeforeShow" : "onBeforeHide", tab))) return false;
    tab.show = shown;
    const link = this._getTab(i);
    if (link) link.style.display = shown ? "" : "none";
    this.refresh();
    // A hidden current tab hands over before `onHide` runs, preferring the tab to its left. If no
    // other tab is available, or a handler vetoes the change, the hidden tab remains current.
    if (!shown && i === this._curTabIndx) {
      const next = this._getNearestAvailableTab(i);
      if (next >= 0) this.select(next);
    }
    this._fire(shown ? "onShow" : "onHide", tab);
    return true;
  }

  /** Lets the tab be chosen again; no events. */
  enable(id: unknown): boolean {
    return this._able(id, false);
  }

  /** Keeps the tab from being chosen or closed; the current tab stays current. */
  disable(id: unknown): boolean {
    return this._able(id, true);
  }

  _able(id: unknown, disabled: boolean): boolean {
    const i = this._getTabIndex(id);
    if (i < 0) return false;
    const tab = this._items[i];
    tab.disabled = disabled;
    // May be empty when neither the tab nor the band sets a disabled class; the link then looks
    // the same but `select` still refuses the tab.
    const cls = this._disabledClass(tab);
    const link = this._getTab(i);
    if (link && cls) (disabled ? $acn : $rcn)(link, cls);
    // Disabled tabs do not count as first or last available, so the ends for the scroll buttons
    // may have moved.
    this.refresh();
    return true;
  }

  /** Makes the tab current, unless it is already, hidden, disabled, or a handler vetoes. */
  select(id: unknown): boolean | undefined {
    // Three answers are possible: false for an id that names no tab, undefined when the selection
    // is refused or the tab is already current, and true when it was made.
    const i = this._getTabIndex(id);
    if (i < 0) return false;
    const tab = this._items[i];
    if (i === this._curTabIndx || !this._available(i)) return undefined;
    const old = this._items[this._curTabIndx];
    // The old tab is asked first and the new one second, both before any change, so a veto from
    // either leaves the band as it was.
    if (old && vetoes(this._fire("onBeforeLeave", old))) return undefined;
    if (vetoes(this._fire("onBeforeChange", tab))) return undefined;
    if (old) {
      const oldLink = this._getTab(this._curTabIndx);
      // Rebuilds the class from scratch, which drops the selected look. A tab that was disabled
      // while current gets its disabled class in place of its normal one.
      if (oldLink) oldLink.className = this._withClose(old, old.disabled ? this._disabledClass(old) : this._gDef(old.className, this.tab.className));
      this._fire("onLeave", old);
    }
    // Index and value are set before `onChange`, so its handler already reads the new tab from the
    // band, whereas `onLeave` above still found the old one.
    this._curTabIndx = i;
    this.value = tab.value;
    const link = this._getTab(i);
    if (link) link.className = this._withClose(tab, this._gDef(tab.selectedClassName, this.tab.selectedClassName));
    this._fire("onChange", tab);
    // Runs after `onChange` on the tab's first selection, and then not again until `reset` clears
    // the mark.
    if (!tab._initial) {
      this._fire("onInitial", tab);
      tab._initial = true;
    }
    this.scrollTo(i, true);
    return true;
  }

  _withClose(tab: TabItem, cls: string): string {
    return [cls, tab.close && this._closeClass(tab)].filter(Boolean).join(" ");
  }

  /** `onInitial` again: at once for the current tab, else at the tab's next selection. */
  reset(id: unknown): boolean {
    const i = this._getTabIndex(id);
    if (i < 0) return false;
    // The current tab cannot be selected again, so waiting for the next selection would delay the
    // event until the user had left and come back.
    if (i === this._curTabIndx) this._fire("onInitial", this._items[i]);
    else this._items[i]._initial = false;
    return true;
  }

  /** Relabels the tab. */
  setHTML(id: unknown, html: string): boolean {
    const i = this._getTabIndex(id);
    if (i < 0) return false;
    this._items[i].html = html;
    const span = this._getTab(i) ? (this._getTab(i) as HTMLElement).firstElementChild : null;
    if (span) span.innerHTML = `&nbsp;${html}&nbsp;`;
    return true;
  }

  /** The tab's link element; false outside the list. */
  _getTab(i: number): HTMLElement | false {
    // An index of -1, as when no tab is current, finds no cell and gives false too.
    const cell = this._tblEle.rows[0].cells[i] as HTMLTableCellElement | undefined;
    return (cell?.firstElementChild as HTMLElement | null) ?? false;
  }

  _available(i: number): boolean {
    const t = this._items[i];
    return !!t && t.show !== false && !t.disabled;
  }

  _getFirstAvailableTab(): number {
    // The search starts after the given index, so -1 includes tab 0. Likewise, a backward search
    // from the list's length includes the last tab.
    return this._getNextAvailableTab(-1);
  }

  _getLastAvailableTab(): number {
    return this._getPrevAvailableTab(this._items.length);
  }

  _getNextAvailableTab(i: number): number {
    for (let j = i + 1; j < this._items.length; j++) if (this._available(j)) return j;
    return -1;
  }

  _getPrevAvailableTab(i: number): number {
    // The cap keeps the search inside the list when `i` lies beyond its end.
    for (let j = Math.min(i, this._items.length) - 1; j >= 0; j--) if (this._available(j)) return j;
    return -1;
  }

  _getNearestAvailableTab(i: number): number {
    const before = this._getPrevAvailableTab(i);
    return before >= 0 ? before : this._getNextAvailableTab(i);
  }

  // ---- scroll geometry: measured each time, as the page's layout may have changed

  _stripWidth(): number {
    return this._tblEle.offsetWidth;
  }

  _viewWidth(): number {
    // Unless they overlay the strip, the button holders take their width from the view. In a 400
    // pixel band with two 20 pixel holders, 360 pixels remain for tabs.
    const holders = this.scrollButtons.overlay ? 0 : this._ptbEle.offsetWidth + this._ntbEle.offsetWidth;
    return this._ele.offsetWidth - holders;
  }

  _left(i: number): number {
    const cell = this._tblEle.rows[0].cells[i] as HTMLTableCellElement | undefined;
    // The offset is measured inside the strip's table, so it does not change when the strip is
    // shifted and can be compared directly with `_scrollOffset`.
    return cell ? cell.offsetLeft : 0;
  }

  _right(i: number): number {
    const cell = this._tblEle.rows[0].cells[i] as HTMLTableCellElement | undefined;
    return cell ? cell.offsetLeft + cell.offsetWidth : 0;
  }

  /** Right-justifies at the tab; false when that would go below 0 and the strip went back to its start instead. */
  _rightJustify(i: number): boolean {
    // A tab ending at 500 in a view of 300 needs an offset of 500 + 4 - 300 = 204. One ending at
    // 200 would need -96, which would leave a gap before the first tab, so the strip goes to 0
    // instead.
    const offset = this._right(i) + RIGHT_GAP - this._viewWidth();
    if (offset >= 0) {
      this._scrollTab = i;
      this._scrollRJ = true;
      this._scrollOffset = offset;
      return true;
    }
    this._scrollOffset = 0;
    this._scrollTab = this._firstTabIndx;
    this._scrollRJ = false;
    this._setScrollDisabled("p", false);
    return false;
  }

  /**
   * Sets the target alone; the caller moves the strip with `_scrollAnimate` and updates the
   * buttons.
   */
  _leftJustify(i: number): void {
    this._scrollTab = i;
    this._scrollRJ = false;
    this._scrollOffset = this._left(i);
  }

  /** Recomputes the available tabs and the scroll state; runs on every window resize. */
  refresh(): void {
    this._firstTabIndx = this._getFirstAvailableTab();
    this._lastTabIndx = this._getLastAvailableTab();
    // Repairs the aligned tab after removals, and after a time when no tab was available, before
    // any geometry is read from it.
    if (this._scrollTab >= this._items.length) this._scrollTab = this._lastTabIndx;
    if (this._scrollTab === -1 && this._firstTabIndx >= 0) this._scrollTab = this._firstTabIndx;
    const S = this._stripWidth();
    const bandWidth = this._ele.offsetWidth;
    // A strip of 396 in a band of 400 already counts as too wide, since 396 + 6 exceeds 400. The
    // comparison uses the full band width, not the view, so showing the buttons cannot itself
    // change the answer.
    if (S + FIT_SLACK > bandWidth && !this._canScroll) {
      this._pbEle.style.display = "";
      this._nbEle.style.display = "";
      // Measured after the button is displayed, because a hidden element has no width. The margin
      // keeps the first tab clear of the previous button.
      this._tblEle.style.marginLeft = px(this._pbEle.offsetWidth);
      this._canScroll = true;
    } else if (S + FIT_SLACK <= bandWidth && this._canScroll) {
      this._pbEle.style.display = "none";
      this._nbEle.style.display = "none";
      this._tblEle.style.left = "";
      this._tblEle.style.marginLeft = "";
      this._setScrollDisabled("p", false);
      this._setScrollDisabled("n", true);
      this._scrollTab = this._firstTabIndx;
      this._scrollRJ = false;
      this._scrollOffset = 0;
      this._scrollTempOffset = 0;
      this._canScroll = false;
    } else if (this._canScroll) {
      const margin = this._tblEle.style.marginLeft;
      // A margin of zero means that the button had no width when it was measured, so the
      // measurement is repeated.
      if (margin === "" || margin === "0px") this._tblEle.style.marginLeft = px(this._pbEle.offsetWidth);
      // Less strip remains than the view can show, as after the band is widened or a tab removed,
      // so the last available tab becomes the one to align to.
      if (S - this._scrollOffset < this._viewWidth()) this._scrollTab = this._lastTabIndx;
      this._scrollReset();
    }
  }

  _scrollReset(): void {
    if (this._scrollTab < 0) return;
    const S = this._stripWidth();
    // With a strip of 600, an offset of 350 and a view of 300, just 250 pixels would be filled;
    // right-justifying the last available tab closes that gap. Otherwise the present alignment is
    // kept and its offset measured anew, as tabs may have changed width.
    if (S - this._scrollOffset < this._viewWidth()) {
      if (this._lastTabIndx >= 0) this._rightJustify(this._lastTabIndx);
      this._scrollAnimate(true);
    } else if (this._scrollRJ) {
      this._rightJustify(this._scrollTab);
      this._scrollAnimate(true);
    } else if (this._scrollOffset !== this._left(this._scrollTab)) {
      this._scrollOffset = this._left(this._scrollTab);
      this._scrollAnimate(true);
    }
    this._setScrollDisabled("n", this._scrollTab !== this._lastTabIndx);
    this._setScrollDisabled("p", this._scrollTab !== this._firstTabIndx);
  }

  /** Brings a shown tab into view; false when the band cannot scroll or the id names no shown tab. */
  scrollTo(id: unknown, animate = true): boolean {
    const i = this._getTabIndex(id);
    if (!this._canScroll || i < 0 || this._items[i].show === false) return false;
    const S = this._stripWidth();
    const W = this._viewWidth();
    // The tab is cut off on the right, or the strip leaves a gap there. At offset 100 in a view of
    // 300, a tab ending at 450 reaches 350 and has to move. A tab already fully in view passes
    // both branches and nothing moves.
    if (this._right(i) - this._scrollOffset > W || S - this._scrollOffset < W) {
      const kept = this._rightJustify(i);
      this._scrollAnimate(animate);
      if (i === this._lastTabIndx) this._setScrollDisabled("n", false);
      // When the strip went back to its start, `_rightJustify` has already disabled the previous
      // button, and it must stay so.
      if (kept) this._setScrollDisabled("p", true);
    } else if (this._left(i) < this._scrollOffset) {
      this._leftJustify(i);
      this._scrollAnimate(animate);
      if (i === this._firstTabIndx) this._setScrollDisabled("p", false);
      this._setScrollDisabled("n", true);
    }
    return true;
  }

  _scrollPrev(): void {
    if (!this._canScrollPrev) return;
    const prev = this._getPrevAvailableTab(this._scrollTab);
    // With no available tab before the aligned one, the strip returns to the first available tab.
    // Otherwise it moves one available tab back and keeps the side it is aligned by.
    if (prev < 0) this._leftJustify(this._firstTabIndx);
    else if (this._scrollRJ) this._rightJustify(prev);
    else this._leftJustify(prev);
    this._scrollAnimate(true);
    this._setScrollDisabled("p", this._scrollTab !== this._firstTabIndx);
    this._setScrollDisabled("n", true);
  }

  _scrollNext(): void {
    if (!this._canScrollNext) return;
    let target: number;
    // Tests whether moving on by the aligned tab's width would leave a gap. With a strip of 600,
    // an offset of 200, a tab of 120 and a view of 300, 280 pixels would remain, so the last
    // available tab is right-justified instead.
    if (!this._scrollRJ && this._stripWidth() - this._scrollOffset - (this._right(this._scrollTab) - this._left(this._scrollTab)) < this._viewWidth()) {
      target = this._lastTabIndx;
    } else if (!this._scrollRJ) {
      const next = this._getNextAvailableTab(this._scrollTab);
      if (next < 0) return;
      this._leftJustify(next);
      this._scrollAnimate(true);
      // The move is already made, and -1 skips the right-justifying below.
      target = -1;
    } else {
      target = this._getNextAvailableTab(this._scrollTab);
      if (target < 0) return;
    }
    if (target >= 0) {
      this._rightJustify(target);
      this._scrollAnimate(true);
    }
    this._setScrollDisabled("n", this._scrollTab !== this._lastTabIndx);
    this._setScrollDisabled("p", true);
  }

  /** Moves the strip to the target offset: at once, or in five steps 30 ms apart. */
  _scrollAnimate(animate: boolean): void {
    // Stops a move still under way, so that two timers do not write the position in turn.
    clearTimeout(this._scrollTO);
    this._scrollTO = undefined;
    if (!animate) {
      this._scrollTempOffset = this._scrollOffset;
      this._tblEle.style.left = px(-this._scrollOffset);
      return;
    }
    this._scrollAnimateInc = ANIMATION_STEPS;
    const step = () => {
      // Read anew at each step, so a changed target is followed in mid-move.
      const target = this._scrollOffset;
      this._scrollAnimateInc--;
      // Moving from 0 to 100 draws 60, 84, 94, 98 and then 100. The last step takes the target
      // itself, so rounding leaves no remainder.
      this._scrollTempOffset = this._scrollAnimateInc > 0 ? Math.round(target - (target - this._scrollTempOffset) / ANIMATION_DIVISOR) : target;
      this._tblEle.style.left = px(-this._scrollTempOffset);
      this._scrollTO = this._scrollAnimateInc > 0 ? setTimeout(step, ANIMATION_STEP_MS) : undefined;
    };
    step();
  }

  /** Gives the previous ("p") or next ("n") button its enabled or disabled class and icon. */
  _setScrollDisabled(dir: "p" | "n", enabled: boolean): void {
    const b = this.scrollButtons;
    const [btn, cls, disCls, img, disImg] =
      dir === "p"
        ? [this._pbEle, b.prevClassName, b.prevDisabledClassName, b.prevImage, b.prevDisabledImage]
        : [this._nbEle, b.nextClassName, b.nextDisabledClassName, b.nextImage, b.nextDisabledImage];
    // Besides the look, this flag is what `_scrollPrev` and `_scrollNext` check; a disabled button
    // remains clickable but does nothing.
    if (dir === "p") this._canScrollPrev = enabled;
    else this._canScrollNext = enabled;
    // Without a disabled class or image the button keeps its normal one.
    btn.className = enabled ? cls : this._gDef(disCls, cls);
    const imgEl = btn.firstElementChild;
    const src = enabled ? img : this._gDef(disImg, img);
    if (imgEl && src) icon.update(imgEl, src);
  }

  // ---- drag-scrolling

  _dragSetup(): void {
    const band = this;
    let p0 = 0;
    let min = 0;
    let end: "start" | "end" | "between" = "start";
    let active = false;
    drag.add(this._ele, "custom", {
      axis: "x",
      tolerance: DRAG_TOLERANCE,
      onStart(this: HTMLElement, _info: DragRecord, _reg: unknown, e: Event) {
        // Decided once per press. If the band does not scroll at the start, the later moves and
        // the release of that press are ignored.
        active = band._canScroll;
        if (!active) return;
        // Not stopped: the page's gesture recogniser must see this press's moves and release, or it stays pressed.
        $e.preventDefault(e);
        // A running move would keep writing the position against the finger.
        clearTimeout(band._scrollTO);
        band._scrollTO = undefined;
        p0 = parseFloat(band._tblEle.style.left) || 0;
        // The furthest left the strip may go, matching a right-justified last tab: a strip of 600
        // in a view of 300 gives -(600 + 4 - 300) = -304.
        min = -(band._stripWidth() + RIGHT_GAP - band._viewWidth());
        end = p0 <= min ? "end" : p0 === 0 ? "start" : "between";
      },
      onMove(this: HTMLElement, info: DragRecord) {
        if (!active) return;
        // Measured from where the press began, not from the last move, and held between `min` and
        // 0 so the strip cannot be dragged past either end.
        const pos = Math.max(min, Math.min(0, p0 + info.moveX));
        const now = pos <= min ? "end" : pos >= 0 ? "start" : "between";
        // The event is raised when the strip reaches or leaves an end, not at each move. The
        // attribute tells the listener which button to disable: "n" at the end, "p" at the start,
        // empty in between.
        if (now !== end) {
          end = now;
          this.setAttribute("y4dragscrolldisable", now === "end" ? "n" : now === "start" ? "p" : "");
          $e.execute(this, "y4dragscrolldischange");
        }
        band._tblEle.style.left = px(pos);
        // A press that moved the strip does not also click the tab it began on.
        drag._sDif = Math.abs(info.moveX);
      },
      onEnd(this: HTMLElement, _info: DragRecord, _reg: unknown, e: Event) {
        if (!active) return;
        active = false;
        $e.preventDefault(e);
        $e.execute(this, "y4dragscrollend");
      },
    });
    $e.add(this._ele, "y4dragscrolldischange", this._dragDisableChange, this, false, this.ctrlId);
    $e.add(this._ele, "y4dragscrollend", this._dragEnd, this, false, this.ctrlId);
  }

  _dragDisableChange(this: HTMLElement, _e: unknown, band: TabBand): void {
    if (!band._canScroll) return;
    const at = this.getAttribute("y4dragscrolldisable");
    if (at === "n") band._setScrollDisabled("n", false);
    else if (at === "p") band._setScrollDisabled("p", false);
    else {
      band._setScrollDisabled("n", true);
      band._setScrollDisabled("p", true);
    }
  }

  _dragEnd(this: HTMLElement, _e: unknown, band: TabBand): void {
    const offset = Math.abs(parseFloat(band._tblEle.style.left) || 0);
    // Takes over the position the drag left, so the next animated move starts from what is on
    // screen.
    band._scrollOffset = offset;
    band._scrollTempOffset = offset;
    const cells = band._tblEle.rows[0].cells;
    for (let i = 0; i < cells.length; i++) {
      // The first tab that begins at or after the offset becomes the aligned one. With tabs at 0,
      // 120 and 240 and an offset of 130, that is the third. If none begins so far right, the
      // former one stays.
      if (cells[i].offsetLeft < offset) continue;
      band._scrollTab = i;
      break;
    }
  }
}

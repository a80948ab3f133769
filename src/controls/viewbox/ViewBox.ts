// The view box: a selection control over markup the caller writes (fixed HTML or a template over its
// data). Elements marked "y4-item" become selectable, navigable, clickable items. Selection and input
// members come from the modules beside it.

import { $e } from "../../foundation/events/eventManager.ts";
import type { KeyWatcher } from "../../foundation/page/keyWatcher.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { drag } from "../../foundation/drag/dragEngine.ts";
import { stopAnimation, type ScrollSettings } from "../../foundation/drag/dragScroll.ts";
import { getUniqueId } from "../../foundation/dom/identity.ts";
import { setContent } from "../../foundation/dom/elementUtils.ts";
import { $svs, classNames } from "../../foundation/dom/elements.ts";
import { d } from "../../foundation/format/localeDefaults.ts";
import { template as templates } from "../../foundation/template/template.ts";
import type { TemplateNode } from "../../foundation/template/parser.ts";
import { selectionDefaults } from "../list/listSettings.ts";
import { animateRedraw } from "./viewBoxAnimation.ts";
import { emptySelectionInfo, selectionMembers, type SelectionInfo } from "./viewBoxSelection.ts";
import { inputMembers, type StartItem } from "./viewBoxInput.ts";
import { partsOf } from "./viewBoxItems.ts";
import { isRecord } from "../../foundation/core/values.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";
import { listenFocus, markDisabled, navigationKeys, tearDown } from "../selectableControl.ts";

/** Settings records are open: the framework's dynamic object model, checked where read. */
export type Rec = Record<string, unknown>;
export type Handler = (this: ViewBox, ...args: any[]) => unknown;

/** The item index: parallel lists of the selectable items, in navigation order. */
export interface ItemIndex {
  ids: string[];
  v: string[];
  i: string[];
  ia: string[];
}

// Items without "y4-navindex" follow every item whose index is at most this.
const NO_NAVINDEX = 10000;
const WRAPPER_TARGET = "y4-layout-target";

function itemDefaults(): Rec {
  return { selectable: true, drag: { allow: false, on: "down" }, selectedClassName: "", disabledClassName: "" };
}

function layoutDefaults(): Rec {
  return { type: "template", html: "", template: "", process: false, scroll: {}, items: {} };
}

/** The class defaults, made afresh for every view box so none shares a record with another. */
function viewBoxDefaults(): Rec {
  return {
    ...selectionDefaults(),
    style: "",
    autoRefresh: false,
    animation: { allow: false },
    wrapper: { allow: false, html: `<div ${WRAPPER_TARGET}="true"></div>`, init: false },
    templates: { partials: {}, temp: {} },
    items: { "*missing": { selectable: false } },
    selectionInfo: emptySelectionInfo(),
    state: {},
  };
}

function own(record: unknown, key: string): unknown {
  return isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

function navIndex(el: Element, count: number): number {
  const text = el.getAttribute("y4-navindex");
  const n = text === null || text.trim() === "" ? NaN : Number(text);
  return Number.isFinite(n) ? n : NO_NAVINDEX + count;
}

/** The index in navigation order; equal navigation indexes keep document order (the sort is stable). */
function reorder(idx: ItemIndex, nav: number[]): ItemIndex {
  const order = nav.map((_, k) => k).sort((a, b) => nav[a] - nav[b]);
  return { ids: order.map((k) => idx.ids[k]), v: order.map((k) => idx.v[k]), i: order.map((k) => idx.i[k]), ia: order.map((k) => idx.ia[k]) };
}

/** An item's event handler: the item's value, arguments, definition and element, all false away from any item. */
type ItemHandler = (this: ViewBox, value: unknown, args: unknown, def: unknown, element: unknown, event?: unknown) => unknown;

/** A dragged item's handler: the drag's data, then what an item's handler gets. */
type DragHandler = (this: ViewBox, data: unknown, ...item: Parameters<ItemHandler>) => unknown;

/** The handlers a view box's settings may give it, by the event that calls them, each called with the view box as receiver. */
export interface ViewBoxHooks {
  onBeforePopulate: (this: ViewBox, data: unknown) => unknown;
  onPopulate: (this: ViewBox, data: unknown) => unknown;
  onBeforeDraw: (this: ViewBox) => unknown;
  onDraw: (this: ViewBox, container: HTMLElement) => unknown;
  onBeforeSelectBegin: (this: ViewBox, value: string[]) => unknown;
  onBeforeSelect: ItemHandler;
  onSelect: ItemHandler;
  onSelectComplete: (this: ViewBox, value: string[]) => unknown;
  onChange: (this: ViewBox, value: string[], old: string[]) => unknown;
  onDown: ItemHandler;
  onUp: ItemHandler;
  onClick: ItemHandler;
  onDblClick: ItemHandler;
  onRightClick: ItemHandler;
  onDownHold: ItemHandler;
  onSwipe: ItemHandler;
  onDragStart: DragHandler;
  onDragMove: DragHandler;
  onDragEnd: DragHandler;
  onFocus: (this: ViewBox) => unknown;
  onBlur: (this: ViewBox) => unknown;
  onBeforeDestroy: (this: ViewBox) => unknown;
  onDestroy: (this: ViewBox) => unknown;
}

export interface ViewBox extends Partial<ViewBoxHooks> {}

export class ViewBox {
  declare contId: string;
  declare data: unknown;
  declare disabled: boolean;
  declare theme: string;
  declare override: string;
  declare inputId: string;
  declare captureFocus: boolean | string;
  declare className: string;
  declare focusClassName: string;
  declare disabledClassName: string;
  declare style: string;
  declare multiple: boolean;
  declare separator: string;
  declare selectionMode: string;
  declare loopNavigate: boolean;
  declare loopNavigateNullSelection: boolean;
  declare allowNullSelection: boolean;
  declare allowNullDeselection: boolean;
  declare allowAnyValue: boolean;
  declare allowTextSelection: boolean;
  declare autoRefresh: boolean;
  declare animation: Rec;
  declare scroll: Rec | false;
  declare layout: string;
  declare layouts: Record<string, Rec>;
  declare wrapper: Rec;
  declare templates: { partials: Record<string, string | TemplateNode>; temp: Rec };
  declare items: Record<string, unknown>;
  declare value: string[];
  declare selectionInfo: SelectionInfo;
  declare state: Rec;
  declare _i: ItemIndex;
  declare _s: { id: string[]; cn: string[] };
  declare _cl: Rec | undefined;
  declare _refreshing: boolean;
  declare _keyWatch: KeyWatcher;
  declare _hasFocus: boolean;
  declare _allowFocus: boolean;
  declare _startItem: StartItem | false;
  /** The element given to drag scrolling at construction, false when none was. */
  declare _scrollEl: HTMLElement | false;
  /** The element that receives the drawn markup. */
  declare _target: HTMLElement | null;
  /** Item definitions already completed from the item defaults. */
  declare _filled: WeakSet<object>;

  constructor(contId: string, ...rest: unknown[]) {
    this.initialize(contId, ...rest);
  }

  /** (contId, data, settings), or (contId, settings) for a view box without data. */
  initialize(contId: string, ...rest: unknown[]): void {
    const hasData = rest.length >= 2 && rest[0] !== undefined && rest[0] !== null;
    const settings = ((rest.length >= 2 ? rest[1] : rest[0]) ?? {}) as Rec;
    this.contId = contId;
    const merged = viewBoxDefaults();
    if (settings.theme) themes.assign(merged, String(settings.theme), "viewBox");
    assign(merged, settings);
    overrides.assign(merged, "viewBox", String(merged.override));
    adoptMembers(this, merged);
    if (!Array.isArray(this.value)) this.value = this.value === undefined || this.value === null || this.value === "" ? [] : [String(this.value)];
    this.data = undefined;
    this.disabled = false;
    this._filled = new WeakSet();
    for (const name of Object.keys(this.layouts)) this._fillLayout(this.layouts[name]);
    for (const def of Object.values(this.items)) this._fillItem(def);

    const c = this._cont();
    this._target = c;
    this._scrollEl = false;
    if (c) this._prepare(c);
    this._s = { id: [], cn: [] };
    this._i = { ids: [], v: [], i: [], ia: [] };
    this._refreshing = false;
    this._startItem = false;
    this._cl = this._layoutRecord(this.layout);
    if (c) this._registerScroll();
    this._keyWatch = navigationKeys(this);
    this._hasFocus = false;
    this._allowFocus = true;
    if (c) {
      listenFocus(this, c);
      c.tabIndex = 0;
      c.style.outline = "none";
      c.setAttribute("y4-focus", "false");
    }
    if (!this._cl) return;
    if (hasData) this.populate(rest[0]);
    else if (this._cl.type === "static") this.refresh();
  }

  /** The container element. */
  _cont(): HTMLElement | null {
    return document.getElementById(this.contId);
  }

  /** The event group every listener of this view box is filed under. */
  get _group(): string {
    return "VIEWBOX." + this.contId;
  }

  /** Calls the view box's handler of that name with the view box as receiver; nothing when it is not a function. */
  _fire<K extends keyof ViewBoxHooks>(name: K, ...args: Parameters<ViewBoxHooks[K]>): unknown {
    const h = this[name];
    return typeof h === "function" ? (h as Handler).apply(this, args) : undefined;
  }

  /** Calls the item definition's handler of that name when it has one, else the view box's. */
  _dispatch<K extends keyof ViewBoxHooks>(name: K, def: Rec | false | undefined, ...args: Parameters<ViewBoxHooks[K]>): unknown {
    const own = def ? def[name] : undefined;
    return typeof own === "function" ? (own as Handler).apply(this, args) : this._fire(name, ...args);
  }

  _fillLayout(layout: unknown): void {
    if (!isRecord(layout)) return;
    assign(layout, layoutDefaults(), true);
    for (const def of Object.values(layout.items as Rec)) this._fillItem(def);
  }

  _fillItem(def: unknown): void {
    if (!isRecord(def) || this._filled.has(def)) return;
    assign(def, itemDefaults(), true);
    this._filled.add(def);
  }

  _layoutRecord(name: string): Rec | undefined {
    const layout = own(this.layouts, name);
    if (!isRecord(layout)) return undefined;
    this._fillLayout(layout);
    return layout;
  }

  /** The item definition of a name: the current layout's, then the view box's, else "*missing"; false when none is a record. */
  _itemDef(name: string): Rec | false {
    const find = (n: string): unknown => {
      const fromLayout = this._cl ? own(this._cl.items, n) : undefined;
      return isRecord(fromLayout) ? fromLayout : own(this.items, n);
    };
    let def = find(name);
    if (!isRecord(def)) def = find("*missing");
    if (!isRecord(def)) return false;
    this._fillItem(def);
    return def;
  }

  _prepare(c: HTMLElement): void {
    c.classList.add(...classNames(this.className));
    if (this.style) c.style.cssText += ";" + this.style;
    if (this.animation.allow || this.wrapper.allow) this._prepareContent(c);
    const select = this.allowTextSelection ? "text" : "none";
    for (const p of ["userSelect", "webkitUserSelect", "MozUserSelect", "msUserSelect"]) (c.style as unknown as Rec)[p] = select;
    this._listenPointer(c);
  }

  _prepareContent(c: HTMLElement): void {
    let target = c;
    if (this.wrapper.allow) {
      c.innerHTML = String(this.wrapper.html ?? "");
      const found = c.querySelector<HTMLElement>(`[${WRAPPER_TARGET}]`);
      if (found) target = found;
      else {
        console.log(`Y4.Viewbox "${this.contId}" wrapper is missing an element with the "${WRAPPER_TARGET}" attribute.`);
        this.wrapper.allow = false;
      }
    }
    target.style.position = "relative";
    const content = document.createElement("div");
    content.id = this.contId + ".CONTENT";
    if (this.animation.allow) {
      const old = document.createElement("div");
      old.id = this.contId + ".CONTENTOLD";
      old.setAttribute("style", "position: absolute; width: 100%; display: none;");
      target.replaceChildren(old, content);
    } else target.replaceChildren(content);
    this._target = target;
    if (this.wrapper.allow && typeof this.wrapper.init === "function") (this.wrapper.init as Handler).call(this);
  }

  _scrollSettings(base: ScrollSettings): ScrollSettings {
    if (isRecord(this.scroll)) assign(base, this.scroll);
    if (this._cl && isRecord(this._cl.scroll)) assign(base, this._cl.scroll);
    return base;
  }

  _registerScroll(): void {
    const target = this._target;
    if (this.scroll === false || !target) return;
    const settings = this._scrollSettings({ theme: "", axis: "both" });
    if (!settings.theme) settings.theme = this.theme;
    if (drag.add(target, "scroll", settings)) this._scrollEl = target;
  }

  _listenPointer(c: HTMLElement): void {
    const g = this._group;
    const ev = d.evnts;
    $e.add(c, ev.click, (e: Event) => this._click(e), this, false, g);
    $e.add(c, ev.dblClick, (e: Event) => this._dblClick(e), this, false, g);
    $e.add(c, "contextmenu", (e: Event) => this._rClick(e), this, false, g);
    $e.add(c, ev.down, (e: Event) => this._down(e), this, false, g);
    $e.add(c, ev.up, (e: Event) => this._up(e), this, false, g);
    $e.add(c, "abstractdownhold", (e: Event) => this._downHold(e), this, false, g);
    $e.add(c, "abstractswipe", (e: Event) => this._swipe(e), this, false, g);
  }

  /** Stores the data and redraws; false when `onBeforePopulate` returned false (then nothing changed). */
  populate(data: unknown, keepValue = false, animation: unknown = false, fireEvents = true): boolean {
    if (fireEvents && this._fire("onBeforePopulate", data) === false) return false;
    this.data = data;
    this.refresh(keepValue, animation);
    if (fireEvents) this._fire("onPopulate", data);
    return true;
  }

  /** Redraws the current layout and rebuilds the item index; false when no layout of the current name exists. */
  refresh(keepValue = true, animation: unknown = false): boolean {
    const layout = this._layoutRecord(this.layout);
    const c = this._cont();
    if (!layout || !c) return false;
    this._cl = layout;
    const outer = this._refreshing;
    this._refreshing = true;
    try {
      this._redraw(c, layout, keepValue, animation);
    } finally {
      // a failing handler must not leave selections thinking a redraw still runs
      this._refreshing = outer;
    }
    return true;
  }

  _redraw(c: HTMLElement, layout: Rec, keepValue: boolean, animation: unknown): void {
    const oldValues = this.value.slice();
    this._fire("onBeforeDraw");
    let markup = this._markup(layout);
    if (typeof layout.process === "function") markup = String((layout.process as Handler).call(this, markup) ?? "");
    c.tabIndex = this.captureFocus === "never" ? -1 : 0;
    this._updateScroll();
    this._write(c, markup, animation);
    if (!keepValue && this.value.length) {
      this.value = [];
      // The bound input is what a component saves: it must not keep values no drawn item carries.
      this._writeInput(false);
    }
    this._s = { id: [], cn: [] };
    this._buildIndex(c);
    if (!this.allowNullSelection && this._i.ids.length && !(keepValue && oldValues.length)) this.navigate("first");
    if (keepValue) this.setValue(this.value, false);
    this._fire("onDraw", c);
  }

  _markup(layout: Rec): string {
    if (layout.type === "static") {
      const html = typeof layout.html === "function" ? (layout.html as Handler).call(this) : layout.html;
      return String(html ?? "");
    }
    if (!layout._compiled) layout._compiled = templates.parse(String(layout.template ?? ""));
    const temp = this.templates.temp;
    temp.value = this.value;
    temp.state = this.state;
    return templates.expand(this.data, { template: layout._compiled as TemplateNode, partials: this.templates.partials }, temp, this);
  }

  _updateScroll(): void {
    const el = this._scrollEl;
    if (!el || !el.hasAttribute("Y4CustomScroll")) return;
    const reg = drag._w[el.id]?.s;
    if (reg) {
      assign(reg, { axis: "both" });
      this._scrollSettings(reg);
    }
    stopAnimation(drag, el.id);
  }

  _write(c: HTMLElement, markup: string, animation: unknown): void {
    const content = this.animation.allow || this.wrapper.allow ? document.getElementById(this.contId + ".CONTENT") : null;
    if (!content) {
      setContent(c, markup);
      return;
    }
    const old = content.innerHTML;
    if (this.animation.allow) animateRedraw(this.contId, content, old, markup, animation);
    else setContent(content, markup);
  }

  _buildIndex(c: HTMLElement): void {
    const idx: ItemIndex = { ids: [], v: [], i: [], ia: [] };
    const nav: number[] = [];
    let ordered = true;
    const defs = new Map<string, Rec | false>();
    const found = c.querySelectorAll("[y4-item]");
    for (let k = 0; k < found.length; k++) {
      const el = found[k];
      const attr = el.getAttribute("y4-item");
      if (!attr) continue;
      if (!el.id) el.id = getUniqueId();
      const parts = partsOf(el, attr);
      let def = defs.get(parts.name);
      if (def === undefined) defs.set(parts.name, (def = this._itemDef(parts.name)));
      if (!def) {
        console.log(`Y4.Viewbox "${this.contId}" missing item "${parts.name}"`);
        continue;
      }
      if (!def.selectable) continue;
      const n = navIndex(el, idx.ids.length + 1);
      if (nav.length && n < nav[nav.length - 1]) ordered = false;
      nav.push(n);
      idx.ids.push(el.id);
      idx.v.push(parts.value);
      idx.i.push(parts.name);
      idx.ia.push(parts.args);
    }
    this._i = ordered ? idx : reorder(idx, nav);
  }

  /** Writes the value list into the bound input; raises its "change" when asked. */
  _writeInput(fireChange: boolean): void {
    const input = this.inputId ? document.getElementById(this.inputId) : null;
    if (!input) return;
    $svs(input, this.value.join(this.separator));
    if (fireChange) $e.execute(input, "change");
  }

  /** Makes a named layout current and redraws; a name no layout has changes nothing. */
  setLayout(name: string, keepValue = true, animation: unknown = false): void {
    if (!this._layoutRecord(name)) return;
    this.layout = name;
    this.refresh(keepValue, animation);
  }

  /** Deep-merges changes into a layout and drops its compiled template; redraws when it is the current one. */
  updateLayout(name: string, changes: Rec, keepValue = true, animation: unknown = false): void {
    const layout = this._layoutRecord(name);
    if (!layout) return;
    if (isRecord(changes)) assign(layout, changes);
    delete layout._compiled;
    this._fillLayout(layout);
    if (name === this.layout) this.refresh(keepValue, animation);
  }

  /** Deep-merges changes into the caller state; nothing is redrawn. */
  setState(changes: Rec): void {
    if (isRecord(changes)) assign(this.state, changes);
  }

  /** The caller state that templates see. */
  getState(): Rec {
    return this.state;
  }

  /** Empties the caller state. */
  clearState(): void {
    this.state = {};
  }

  /** While disabled, pointer and key input is ignored; programmatic operations still work. */
  setDisabled(flag: boolean): void {
    markDisabled(this, flag);
  }

  /** Gives the container the page focus. */
  focus(): void {
    this._cont()?.focus();
  }

  /** Removes every listener, the key watcher and the drag scrolling; the markup stays in the page. */
  destroy(): void {
    tearDown(this, () => {
      if (this._scrollEl) drag.remove(this._scrollEl, "scroll");
      this._scrollEl = false;
    });
  }
}

Object.assign(ViewBox.prototype, selectionMembers, inputMembers);

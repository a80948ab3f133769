// `Menubar`: a horizontal or vertical bar of items drawn into a container, each running a handler on a click or
// opening a drop-down (a `Menu`) below or beside it, with custom entries and separators between them; an item
// with a drop-down looks pressed exactly while its drop-down is open.
import { assign } from "../../foundation/core/objectPaths.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { isPlainRecord, type DynRecord } from "../../foundation/core/values.ts";
import { $acn, $rcn, $ss } from "../../foundation/dom/elements.ts";
import { hide as hideElement, show as showElement } from "../../foundation/dom/elementUtils.ts";
import { icon } from "../../foundation/dom/icon.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { escapeMarkup } from "../../foundation/template/expand.ts";

type Handler = ((this: unknown, ...args: any[]) => unknown) | 0 | false | null | undefined;

/** What an item opens: anything with `show` (placement word, element), normally a `Menu`. */
export interface MenubarDropdown {
  show?: unknown;
  hide?: unknown;
  onShow?: unknown;
  onHide?: unknown;
  /** Set by the bar: the item's pressed class, the item's element id, and whether `setState` holds it. */
  _pressedClassName?: string;
  _id?: string;
  _state?: boolean;
}

/** An item's look: its style and a class per role; an item's empty class falls back to the bar's. */
export interface MenubarLook {
  style: unknown;
  className: string;
  hoverClassName: string;
  pressedClassName: string;
  disabledClassName: string;
  cascadeClassName: string;
}

/** One entry of the bar, completed in place from `_defaultItem`. */
export interface MenubarItem extends MenubarLook {
  type: string;
  html: string;
  icon: string;
  name: string;
  show: boolean;
  disabled: boolean;
  onClick: Handler;
  onInitialize: Handler;
  dropdown: MenubarDropdown | 0;
  _id: string;
  _state: boolean;
  _hasDropdown: boolean;
}

/** The bar-wide item settings. */
export interface MenubarItemSettings extends MenubarLook {
  separatorClassName: string;
  /** "click" opens drop-downs on a press, "mouseover" on hover. */
  dropdown: { mode: string };
}

export interface MenubarSettings {
  theme?: string;
  override?: string;
  layout?: string;
  className?: string;
  item?: Partial<MenubarItemSettings>;
}

type Role = "className" | "hoverClassName" | "pressedClassName" | "cascadeClassName";

const hasShow = (dd: unknown): boolean => typeof dd === "object" && dd !== null && typeof (dd as MenubarDropdown).show === "function";
// An empty class name (no class for that role) changes nothing.
const addClass = (el: Element, name: string): void => void (name && $acn(el, name));
const removeClass = (el: Element, name: string): void => void (name && $rcn(el, name));
const call = (fn: unknown, self: unknown, ...args: unknown[]): unknown => (typeof fn === "function" ? fn.apply(self, args) : undefined);
const styled = (style: unknown): boolean => (typeof style === "string" && style !== "") || isPlainRecord(style);

/** True when the pointer only moved between two points inside the element. */
const movedWithin = (el: Element, event: unknown): boolean => {
  const related = (event as MouseEvent | null)?.relatedTarget;
  return related instanceof Node && el.contains(related);
};

export interface Menubar {
  /** The item record every entry is completed from. */
  _defaultItem: Readonly<Omit<MenubarItem, "_id" | "_state" | "_hasDropdown">>;
}

export class Menubar {
  declare contId: string;
  declare theme: string;
  declare override: string;
  declare layout: string;
  declare className: string;
  declare item: MenubarItemSettings;
  /** The entries, completed in place. */
  declare data: MenubarItem[];
  /** The component's value input, when a component made the bar. */
  declare inputId?: string;

  constructor(contId: string, items?: unknown, settings?: MenubarSettings) {
    this.initialize(contId, items, settings);
  }

  /** Draws the items into the container; a missing container sets up nothing. */
  initialize(contId: string, items?: unknown, settings: MenubarSettings = {}): void {
    if (!document.getElementById(contId)) return;
    this.contId = contId;
    this.theme = "";
    this.override = "base";
    this.layout = "horizontal";
    this.className = "";
    this.item = {
      style: 0, className: "", hoverClassName: "", pressedClassName: "", disabledClassName: "", cascadeClassName: "",
      separatorClassName: "", dropdown: { mode: "click" },
    };
    const s = isPlainRecord(settings) ? settings : {};
    if (typeof s.theme === "string" && s.theme) themes.assign(this, s.theme, "menubar");
    assign(this, s);
    overrides.assign(this as DynRecord, "menubar", this.override);
    this.data = (Array.isArray(items) ? items : []) as MenubarItem[];
    this._render();
  }

  /** The item record of a name or index, or false. */
  getItem(which: unknown): MenubarItem | false {
    const i = this._gIndex(which);
    return i < 0 ? false : this.data[i];
  }

  /** Shows or hides an item, at once. */
  setDisplay(which: unknown, shown: unknown): void {
    const rec = this.getItem(which);
    const el = rec ? document.getElementById(rec._id) : null;
    if (!rec || !el) return;
    if (shown) showElement(el);
    else hideElement(el);
    rec.show = !!shown;
  }

  /** Marks an item disabled (the bar's disabled class) or enabled. */
  setDisabled(which: unknown, disabled: unknown): void {
    const rec = this.getItem(which);
    const el = rec ? document.getElementById(rec._id) : null;
    if (!rec || !el) return;
    if (disabled) addClass(el, this.item.disabledClassName);
    else removeClass(el, this.item.disabledClassName);
    rec.disabled = !!disabled;
  }

  /** Holds an item pressed (the bar's pressed class) or releases it; while held, nothing else releases it. */
  setState(which: unknown, pressed: unknown): void {
    const rec = this.getItem(which);
    const el = rec ? document.getElementById(rec._id) : null;
    if (!rec || !el) return;
    const on = !!pressed;
    if (on) addClass(el, this.item.pressedClassName);
    else removeClass(el, this.item.pressedClassName);
    rec._state = on;
    if (rec._hasDropdown) (rec.dropdown as MenubarDropdown)._state = on;
  }

  /** Removes the bar's listeners; the owner removes the container. */
  destroy(): void {
    if (this.contId) $e.removeGroup(this._group());
  }

  _group(): string {
    return this.contId + ".MENUBAR";
  }

  _render(): void {
    const cont = document.getElementById(this.contId)!;
    if (this.className) addClass(cont, this.className);
    const vertical = this.layout === "vertical";
    const group = this._group();
    const evnts = locale().evnts;
    this.data.forEach((entry, i) => {
      if ((entry as unknown) === "-") this.data[i] = entry = { type: "separator" } as MenubarItem;
      if (!isPlainRecord(entry)) return;
      const rec = entry as MenubarItem;
      // Entries come from page data and may carry fields of their own: fill only what they lack.
      const fields = rec as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(this._defaultItem)) if (fields[key] === undefined) fields[key] = value;
      rec._id = this.contId + ".ITEM" + i;
      rec._state = false;
      let el: HTMLElement;
      if (rec.type === "custom" || rec.type === "separator") {
        el = document.createElement("span");
        el.className = rec.type === "custom" ? this._cls(rec, "className") : this._gDef(rec.className, this.item.separatorClassName);
        el.innerHTML = rec.html;
      } else el = this._itemElement(rec);
      // The event manager keeps an element's gestures by its id: the id comes first.
      el.id = rec._id;
      el.setAttribute("Y4MenuBarItemIndex", String(i));
      if (el.tagName === "DIV") {
        $e.add(el, "mouseover", this._iMOver, this, false, group);
        $e.add(el, "mouseout", this._iMOut, this, false, group);
        $e.add(el, evnts.down, this._iMDown, this, false, group);
        $e.add(el, evnts.up, this._iMUp, this, false, group);
        $e.add(el, evnts.click, this._iClick, this, false, group);
      }
      if (styled(rec.style)) $ss(el, rec.style);
      else if (rec.type !== "separator" && styled(this.item.style)) $ss(el, this.item.style);
      el.style.display = vertical ? "block" : "inline-block";
      cont.appendChild(el);
      if (rec.show === false) hideElement(el);
      if (rec.disabled === true) addClass(el, this.item.disabledClassName);
      call(rec.onInitialize, this, rec);
    });
  }

  /** An item's element: its icon and label, enclosed by the cascade class when it has a drop-down. */
  _itemElement(rec: MenubarItem): HTMLElement {
    if (!rec.html) rec.html = rec.name;
    if (!rec.name) rec.name = rec.html;
    rec._hasDropdown = hasShow(rec.dropdown);
    const el = document.createElement("div");
    el.className = this._cls(rec, "className");
    let content = rec.icon ? icon.html(rec.icon) + rec.html : rec.html;
    if (rec._hasDropdown) {
      this._wrapDropdown(rec, el);
      const cascade = this._cls(rec, "cascadeClassName");
      if (cascade) content = `<span class="${escapeMarkup(cascade)}" style="display: block;">${content}</span>`;
    }
    el.innerHTML = content;
    return el;
  }

  // The drop-down's own show and hide hooks still run; the item's pressed look follows them unless held.
  _wrapDropdown(rec: MenubarItem, el: HTMLElement): void {
    const dd = rec.dropdown as MenubarDropdown;
    const ownShow = dd.onShow;
    const ownHide = dd.onHide;
    dd._pressedClassName = this._cls(rec, "pressedClassName");
    dd._id = rec._id;
    dd._state = false;
    dd.onShow = function (this: unknown, ...args: unknown[]) {
      const result = call(ownShow, this, ...args);
      if (!dd._state && dd._pressedClassName) addClass(el, dd._pressedClassName);
      return result;
    };
    dd.onHide = function (this: unknown, ...args: unknown[]) {
      const result = call(ownHide, this, ...args);
      if (!dd._state && dd._pressedClassName) removeClass(el, dd._pressedClassName);
      return result;
    };
  }

  _iMOver(this: HTMLElement, event: unknown, bar: Menubar): void {
    if (movedWithin(this, event)) return;
    const rec = bar._record(this);
    if (!rec) return;
    if (!rec.disabled) addClass(this, bar._cls(rec, "hoverClassName"));
    if (bar.item.dropdown.mode !== "mouseover") return;
    bar._hideDropdowns();
    if (rec._hasDropdown && !rec.disabled) bar._open(rec, this);
  }

  _iMOut(this: HTMLElement, event: unknown, bar: Menubar): void {
    if (movedWithin(this, event)) return;
    const rec = bar._record(this);
    if (!rec) return;
    removeClass(this, bar._cls(rec, "hoverClassName"));
    if (!rec._state && !rec._hasDropdown) removeClass(this, bar._cls(rec, "pressedClassName"));
  }

  _iMDown(this: HTMLElement, event: unknown, bar: Menubar): void {
    // An open menu's page listener must not take this press for one outside it.
    $e.stopEvent(event);
    const rec = bar._record(this);
    if (!rec) return;
    if (!rec._state && !rec._hasDropdown && !rec.disabled) addClass(this, bar._cls(rec, "pressedClassName"));
    bar._hideDropdowns();
    if (bar.item.dropdown.mode !== "mouseover" && rec._hasDropdown && !rec.disabled) bar._open(rec, this);
  }

  _iMUp(this: HTMLElement, _event: unknown, bar: Menubar): void {
    const rec = bar._record(this);
    if (rec && !rec._state && !rec._hasDropdown) removeClass(this, bar._cls(rec, "pressedClassName"));
  }

  // A disabled item ignores clicks, as it ignores hover and drop-downs.
  _iClick(this: HTMLElement, event: unknown, bar: Menubar): void {
    $e.stopEvent(event);
    const rec = bar._record(this);
    if (rec && !rec.disabled) call(rec.onClick, this, bar);
  }

  /** The index of a name or index; -1 when none. */
  _gIndex(which: unknown): number {
    if (typeof which === "number" && Number.isInteger(which) && which >= 0 && which < this.data.length) return which;
    return this.data.findIndex((rec) => isPlainRecord(rec) && rec.name === which);
  }

  /** The first argument that is not empty (an empty text, 0, false and nothing are), else "". */
  _gDef(...values: unknown[]): string {
    for (const v of values) if (v !== "" && v !== 0 && v !== false && v != null) return String(v);
    return "";
  }

  _cls(rec: MenubarItem, role: Role): string {
    return this._gDef(rec[role], this.item[role]);
  }

  _record(el: Element): MenubarItem | undefined {
    const rec = this.data[Number(el.getAttribute("Y4MenuBarItemIndex"))];
    return isPlainRecord(rec) ? rec : undefined;
  }

  _open(rec: MenubarItem, el: HTMLElement): void {
    (rec.dropdown as { show: (where: string, anchor: Element) => unknown }).show(this.layout === "vertical" ? "flyout" : "dropdown", el);
  }

  _hideDropdowns(): void {
    for (const rec of this.data) {
      const dd = isPlainRecord(rec) ? rec.dropdown : undefined;
      if (dd && typeof (dd as MenubarDropdown).hide === "function") (dd as { hide: () => unknown }).hide();
    }
  }
}

Menubar.prototype._defaultItem = Object.freeze({
  type: "item", html: "", icon: "", name: "", show: true, disabled: false, style: 0, className: "", hoverClassName: "",
  pressedClassName: "", disabledClassName: "", cascadeClassName: "", onClick: 0, onInitialize: 0, dropdown: 0,
});

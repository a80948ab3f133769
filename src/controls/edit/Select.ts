// Behaviour for an existing select element: options filled from items, the value kept as the list of
// selected values, values no item offers shown as extra options at the top, and its events passed on
// to the handlers of the settings.
import { assign } from "../../foundation/core/objectPaths.ts";
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { $acn, $rcn } from "../../foundation/dom/elements.ts";
import { style as addStyle } from "../../foundation/dom/elementUtils.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { noHandlers, pointerKeyHandler } from "./optionEvents.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

/** One option; a plain value v stands for {value v, text v}. */
export interface SelectItem {
  value: unknown;
  text: unknown;
}

/** `onChange` runs on the `Select` without arguments; the others get the event and the select element. */
export type SelectHandler = (this: Select, event?: Event, element?: HTMLSelectElement) => unknown;

export interface SelectSettings {
  allowMissing?: boolean;
  className?: string;
  disabledClassName?: string;
  style?: string;
  disabled?: boolean;
  onChange?: SelectHandler | false;
  onFocus?: SelectHandler | false;
  onBlur?: SelectHandler | false;
  onKeyDown?: SelectHandler | false;
  onKeyUp?: SelectHandler | false;
  onDblClick?: SelectHandler | false;
  onClick?: SelectHandler | false;
  onDown?: SelectHandler | false;
  onUp?: SelectHandler | false;
  /** The value selected at the start. */
  value?: unknown;
}

/** Values joined for the order-sensitive sameness test. */
const JOIN = "|||";

function selectDefaults(): DynRecord {
  return {
    allowMissing: true,
    className: "",
    disabledClassName: "",
    style: "",
    value: [],
    disabled: false,
    ...noHandlers(),
  };
}

const isFn = (v: unknown): v is SelectHandler => typeof v === "function";
const text = (v: unknown) => (v == null ? "" : String(v));

export class Select {
  declare id: string;
  declare allowMissing: boolean;
  declare className: string;
  declare disabledClassName: string;
  declare style: string;
  /** The values of the selected options. */
  declare value: unknown[];
  declare disabled: boolean;
  declare items: SelectItem[];
  declare _values: unknown[];
  /** Values shown as options although no item has them. */
  declare _addVal: unknown[];
  declare onChange: SelectHandler | false;
  declare onFocus: SelectHandler | false;
  declare onBlur: SelectHandler | false;
  declare onKeyDown: SelectHandler | false;
  declare onKeyUp: SelectHandler | false;
  declare onDblClick: SelectHandler | false;
  declare onClick: SelectHandler | false;
  declare onDown: SelectHandler | false;
  declare onUp: SelectHandler | false;

  constructor(id: string, items: unknown[], settings?: SelectSettings) {
    this.initialize(id, items, settings);
  }

  initialize(id: string, items: unknown[], settings?: SelectSettings): void {
    this.id = id;
    const s = selectDefaults();
    if (isContainer(settings)) assign(s, settings);
    adoptMembers(this, s);
    this._addVal = [];
    const el = this._el();
    if (el && typeof this.className === "string" && this.className) $acn(el, this.className);
    if (el && typeof this.style === "string" && this.style) addStyle(el, "+=" + this.style);
    if (el) $e.add(el, "change", this._getVal, this, true);
    this.populate(items);
    this.setDisabled(this.disabled);
    if (!el) return;
    const ev = locale().evnts;
    for (const type of ["focus", "blur", "keydown", "keyup", ev.click, ev.dblClick, ev.down, ev.up]) $e.add(el, type, this._event, this, false);
  }

  _el(): HTMLSelectElement | null {
    const el = document.getElementById(this.id);
    return el instanceof HTMLSelectElement ? el : null;
  }

  /** Disables or enables the element, with `disabledClassName`. */
  setDisabled(flag: unknown): void {
    this.disabled = !!flag;
    const el = this._el();
    if (!el) return;
    el.disabled = this.disabled;
    if (typeof this.disabledClassName !== "string" || !this.disabledClassName) return;
    if (this.disabled) $acn(el, this.disabledClassName);
    else $rcn(el, this.disabledClassName);
  }

  /**
   * Selects the options of the value ('' none, one value or a list; a single select keeps the first), then
   * reads the value back, as a change unless `executeChange` is false. False when it is the value already, in order.
   */
  setValue(value: unknown, executeChange = true): false | void {
    let list = Array.isArray(value) ? value.slice() : value === "" ? [] : [value];
    const el = this._el();
    if (el && !el.multiple && list.length > 1) list = list.slice(0, 1);
    if (list.map(text).join(JOIN) === this.value.map(text).join(JOIN)) return false;
    if (list.length && this.allowMissing) {
      const had = this._addVal.length;
      this._setAddVal(list);
      if (had || this._addVal.length) this.refresh(list);
    }
    if (el) {
      const held = new Set(list.map(text));
      for (const o of Array.from(el.options)) o.selected = held.has(o.value);
      // A single select would fall back to its first option; a value that selects nothing shows nothing.
      if (!Array.from(el.options).some((o) => held.has(o.value))) el.selectedIndex = -1;
    }
    if (executeChange && el) $e.execute(el, "change", { type: "change", target: el });
    else this._getVal(false);
  }

  /** Replaces the items and redraws; the value is emptied unless `keepVal`. */
  populate(items: unknown[], keepVal = false): void {
    if (!keepVal) this.value = [];
    this.items = (Array.isArray(items) ? items : []).map((it) => (isContainer(it) ? (it as unknown as SelectItem) : { value: it, text: it }));
    this._values = this.items.map((it) => it.value);
    this._setAddVal(this.value);
    this.refresh();
  }

  /** Redraws the options: the items in order, then the extra values at the top, the last first. */
  refresh(selected: unknown[] = this.value): void {
    const el = this._el();
    if (!el) return;
    const held = new Set(selected.map(text));
    for (let i = el.options.length - 1; i >= 0; i--) el.remove(i);
    for (const it of this.items) {
      const o = option(it.value, it.text);
      o.selected = held.has(text(it.value));
      el.add(o);
    }
    for (const v of this._addVal) {
      const o = option(v, v);
      el.insertBefore(o, el.firstChild);
      o.selected = true;
    }
  }

  /** With `allowMissing`, the non-empty values of the list that no item has, in order; else none. */
  _setAddVal(values: unknown[]): void {
    const known = new Set(this._values.map(text));
    this._addVal = this.allowMissing ? values.filter((v) => text(v) !== "" && !known.has(text(v))) : [];
  }

  /** Reads the selected values (from the last option to the first); with an event, tells `onChange`. */
  _getVal(event: unknown): void {
    const el = this._el();
    const out: unknown[] = [];
    if (el) for (let i = el.options.length - 1; i >= 0; i--) if (el.options[i].selected) out.push(el.options[i].value);
    this.value = out;
    if (event && isFn(this.onChange)) this.onChange.call(this);
  }

  /** Element listener: passes the event on to the handler its type selects, with the element. */
  _event(this: HTMLSelectElement, event: Event, select: Select): void {
    const type = String(event?.type ?? "");
    const name = type === "focus" ? "onFocus" : type === "blur" ? "onBlur" : pointerKeyHandler(type);
    const handler = name ? select[name] : false;
    if (isFn(handler)) handler.call(select, event, this);
  }
}

/** An option whose text is set as text, never as markup. */
function option(value: unknown, label: unknown): HTMLOptionElement {
  const o = document.createElement("option");
  o.value = text(value);
  o.text = text(label);
  return o;
}

// Radio and checkbox groups drawn into a container from a list of items. The group keeps its value as the
// list of checked values, may show values that no item offers as extra items, and reports changes, focus,
// keys and pointer events through its handlers. Every listener sits on the container (delegation), so a
// redraw never needs to wire its inputs again.
import { assign } from "../../foundation/core/objectPaths.ts";
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { $acn, $rcn } from "../../foundation/dom/elements.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { escapeMarkup } from "../../foundation/template/expand.ts";
import { noHandlers, pointerKeyHandler } from "./optionEvents.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

/** A pair of looks for the checked and the unchecked state. */
export interface MarkPair {
  on: string;
  off: string;
}

/** One item of a group; a plain value v stands for {value v, html v}. */
export interface GroupItem {
  value: unknown;
  /** Label markup, drawn as it is. */
  html?: unknown;
  /** The item's own marks, in place of the group's. */
  marker?: { icon?: MarkPair; html?: MarkPair };
}

/** A group handler: runs with the group as context; the event handlers get the element the event came from. */
export type GroupHandler = (this: RadioGroup, element?: unknown) => unknown;

export interface GroupMarker {
  /** "input" (the platform's own), "icon" or "html". */
  type: string;
  icon: MarkPair;
  html: MarkPair;
  className: string;
  disabledClassName: string;
  style: string;
}

export interface GroupSettings {
  name?: string;
  /** "horizontal", a text beginning with "v" (vertical), "columns" or "rows" (any case). */
  layout?: string;
  cols?: number;
  rows?: number;
  allowMissing?: boolean;
  className?: string;
  style?: string;
  disabledClassName?: string;
  label?: { className?: string; style?: string };
  marker?: Partial<GroupMarker>;
  disabled?: boolean;
  value?: unknown[];
  onChange?: GroupHandler | false;
  onFocus?: GroupHandler | false;
  onBlur?: GroupHandler | false;
  onKeyDown?: GroupHandler | false;
  onKeyUp?: GroupHandler | false;
  onDblClick?: GroupHandler | false;
  onClick?: GroupHandler | false;
  onDown?: GroupHandler | false;
  onUp?: GroupHandler | false;
}

const HIDDEN_INPUT = "opacity: 0; position: absolute; width: 0px; height: 0px; outline: none;";

function groupDefaults(contId: string): DynRecord {
  return {
    name: contId,
    layout: "horizontal",
    cols: 3,
    rows: -1,
    allowMissing: true,
    className: "",
    style: "",
    disabledClassName: "",
    label: { className: "", style: "" },
    marker: {
      type: "input",
      icon: { on: "svgIcon=#quarn-icon-checkCircle:icon", off: "svgIcon=#quarn-icon-circle:icon" },
      html: { on: "&#9745;", off: "&#9744;" },
      className: "",
      disabledClassName: "",
      style: "",
    },
    disabled: false,
    ...noHandlers(),
  };
}

const attr = (v: unknown) => escapeMarkup(v == null ? "" : String(v));
const isFn = (v: unknown): v is GroupHandler => typeof v === "function";
const markupText = (v: unknown) => (v == null ? "" : String(v));

/** The group's value from any argument: '' none, a list as it is, anything else one value. */
function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.slice();
  return value === "" ? [] : [value];
}

/** The grid size for the count of items: what the settings fix, the rest computed so every item fits. */
export function gridSize(count: number, cols: number, rows: number): { cols: number; rows: number } {
  let c = cols;
  let r = rows;
  // With neither fixed there is nothing to divide by: one column.
  if (c < 1) c = r >= 1 ? Math.ceil(count / r) : 1;
  if (r < 1) r = Math.ceil(count / c);
  if (c * r < count) r = Math.ceil(count / c);
  return { cols: c, rows: r };
}

export class RadioGroup {
  /** The input type of the group: "radio" or "checkbox". */
  declare _t: "radio" | "checkbox";
  declare contId: string;
  declare items: GroupItem[];
  /** The items' values, in order. */
  declare _values: unknown[];
  /** The checked values; a radio group holds at most one. */
  declare value: unknown[];
  /** Values held but offered by no item, drawn after the items. */
  declare _addVal: unknown[];
  declare name: string;
  declare layout: string;
  declare cols: number;
  declare rows: number;
  declare allowMissing: boolean;
  declare className: string;
  declare style: string;
  declare disabledClassName: string;
  declare label: { className: string; style: string };
  declare marker: GroupMarker;
  declare disabled: boolean;
  declare onChange: GroupHandler | false;
  declare onFocus: GroupHandler | false;
  declare onBlur: GroupHandler | false;
  declare onKeyDown: GroupHandler | false;
  declare onKeyUp: GroupHandler | false;
  declare onDblClick: GroupHandler | false;
  declare onClick: GroupHandler | false;
  declare onDown: GroupHandler | false;
  declare onUp: GroupHandler | false;

  constructor(contId: string, items: unknown[], settings?: GroupSettings) {
    this.initialize(contId, items, settings);
  }

  initialize(contId: string, items: unknown[], settings?: GroupSettings): void {
    this._t = "radio";
    this._initLow(contId, items, settings);
  }

  _initLow(contId: string, items: unknown[], settings?: GroupSettings): void {
    this.contId = contId;
    this.value = [];
    this._addVal = [];
    const s = groupDefaults(contId);
    if (isContainer(settings)) assign(s, settings);
    adoptMembers(this, s);
    if (!Array.isArray(this.value)) this.value = asList(this.value);
    this.populate(items);
    const c = this._container();
    if (!c) return;
    const g = this._group();
    const ev = locale().evnts;
    $e.add(c, "y4change", this._change, this, true, g);
    $e.add(c, "y4focus", this._focus, this, true, g);
    $e.add(c, "change", this._inputChanged, this, true, g);
    $e.add(c, "focusin", this._inputFocus, this, true, g);
    $e.add(c, "focusout", this._inputFocus, this, true, g);
    $e.add(c, ev.click, this._markClicked, this, true, g);
    for (const type of ["keydown", "keyup", ev.click, ev.dblClick, ev.down, ev.up]) $e.add(c, type, this._event, this, false, g);
  }

  _container(): HTMLElement | null {
    return document.getElementById(this.contId);
  }

  _group(): string {
    return this.contId + ".GROUP";
  }

  /** Replaces the items (the value is kept, its extra values recomputed) and redraws. */
  populate(items: unknown[]): void {
    this.items = (Array.isArray(items) ? items : []).map((it) => (isContainer(it) ? (it as unknown as GroupItem) : { value: it, html: it }));
    this._values = this.items.map((it) => it.value);
    this._setAddVal(this.value);
    this.refresh();
  }

  /** With `allowMissing`, the non-empty values of the list that no item offers, in list order; else none. */
  _setAddVal(values: unknown[]): void {
    const known = new Set(this._values.map(String));
    this._addVal = this.allowMissing ? values.filter((v) => v !== "" && v != null && !known.has(String(v))) : [];
  }

  /** Whether the value (a list joined by ",") reads as the group's value. */
  _cVal(value: unknown): boolean {
    const text = (v: unknown) => (Array.isArray(v) ? v.join(",") : String(v ?? ""));
    return text(value) === text(this.value);
  }

  /** Sets the value ('' none, one value or a list); false, with nothing changed and no handler run, when it is the value already. */
  setValue(value: unknown, runChange = true): boolean | void {
    const list = asList(value);
    if (this._cVal(list)) return false;
    let redraw = this._customMarks();
    if (list.length && this.allowMissing) {
      const had = this._addVal.length;
      this._setAddVal(list);
      if (had || this._addVal.length) redraw = true;
    }
    this.value = list;
    if (redraw) this.refresh();
    else this._check();
    if (runChange && isFn(this.onChange)) this.onChange.call(this);
  }

  /** Disables or enables every input, with the disabled classes on the marks and the item wrappers. */
  setDisabled(flag: unknown): void {
    this.disabled = !!flag;
    const markClass = this.marker.disabledClassName;
    for (const input of this._inputs()) {
      input.disabled = this.disabled;
      const mark = this._customMarks() ? input.nextElementSibling : input;
      toggle(mark, markClass, this.disabled);
      toggle(input.parentElement, this.disabledClassName, this.disabled);
    }
  }

  /** Redraws every item and extra value in the layout. */
  refresh(): void {
    const c = this._container();
    if (!c) return;
    const parts = this.items.map((it, i) => this._gItem(it, i));
    const base = this.items.length;
    // An extra value is a stored value, not markup: its label is its text.
    this._addVal.forEach((v, k) => parts.push(this._gItem({ value: v, html: escapeMarkup(String(v)) }, base + k)));
    const layout = String(this.layout ?? "").toLowerCase();
    if (layout.startsWith("v")) c.innerHTML = parts.join("<br/>\n");
    else if (layout === "columns" || layout === "rows") {
      const { cols, rows } = gridSize(parts.length, Number(this.cols), Number(this.rows));
      const flow = layout === "columns" ? "grid-auto-flow: column;" : "";
      const style = `display: grid; grid-template-columns: repeat(${cols}, 1fr); grid-template-rows: repeat(${rows}, 1fr); ${flow} width: max-content;`;
      c.innerHTML = `<div style="${style}">${parts.map((p) => `<div>${p}</div>`).join("\n")}</div>`;
    } else c.innerHTML = parts.join("\n");
  }

  /** One item's markup: wrapper, input, optional custom mark, label. */
  _gItem(item: GroupItem, index: number): string {
    const checked = this._cVal(item.value);
    const id = `${this.contId}.${index}`;
    const m = this.marker;
    const off = this.disabled;
    const wrapClass = joinClasses(this.className, off ? this.disabledClassName : "");
    const markClass = joinClasses(m.className, off ? m.disabledClassName : "");
    const custom = this._customMarks();
    let input = `<input type="${this._t}" value="${attr(item.value)}" name="${attr(this.name)}" id="${attr(id)}"`;
    if (checked) input += ' checked="checked"';
    if (off) input += ' disabled="disabled"';
    input += custom ? ` style="${HIDDEN_INPUT}"/>` : ` class="${attr(markClass)}" style="${attr(m.style)}"/>`;
    let mark = "";
    if (custom) {
      const own = m.type === "icon" ? item.marker?.icon : item.marker?.html;
      const pair = own ?? (m.type === "icon" ? m.icon : m.html);
      const look = checked ? pair.on : pair.off;
      const content = m.type === "icon" ? iconHtml(look) : markupText(look);
      mark = `<div id="${attr(`${this.contId}.C.${index}`)}" class="${attr(markClass)}" style="display: inline-block;${attr(m.style)}">${content}</div>`;
    }
    const label = `<label for="${attr(id)}" class="${attr(this.label.className)}" style="${attr(this.label.style)}">${markupText(item.html)}</label>`;
    return `<span class="${attr(wrapClass)}" style="${attr(this.style)}">${input}${mark}${label}</span>`;
  }

  _customMarks(): boolean {
    return this.marker.type === "icon" || this.marker.type === "html";
  }

  /** The group's inputs inside the container, in document order. */
  _inputs(): HTMLInputElement[] {
    const c = this._container();
    if (!c) return [];
    return Array.from(c.querySelectorAll("input")).filter((el) => el.name === this.name && el.type === this._t);
  }

  /** Checks exactly the inputs whose values the group's value holds. */
  _check(): void {
    const held = new Set(this.value.map(String));
    for (const input of this._inputs()) input.checked = held.has(input.value);
  }

  /** The item or extra value an input of the group stands for, by the index in its id. */
  _valueOf(input: HTMLInputElement): unknown {
    const i = Number(input.id.slice(this.contId.length + 1));
    if (Number.isInteger(i) && i >= 0 && i < this._values.length) return this._values[i];
    const k = i - this._values.length;
    return Number.isInteger(k) && k >= 0 && k < this._addVal.length ? this._addVal[k] : input.value;
  }

  /** A user changed an input: the value becomes the checked ones, the marks follow, `onChange` runs. */
  _change(): void {
    // The values come back as the items hold them, so a number stays a number for the checked test.
    this.value = this._inputs()
      .filter((el) => el.checked)
      .map((el) => this._valueOf(el));
    if (this._customMarks()) this.refresh();
    if (isFn(this.onChange)) this.onChange.call(this);
  }

  /** "y4focus": a focus event tells `onFocus`, any other `onBlur`, with the input. */
  _focus(event: Event | DynRecord): void {
    const type = String((event as DynRecord)?.type ?? "");
    const handler = type === "focus" || type === "focusin" ? this.onFocus : this.onBlur;
    if (isFn(handler)) handler.call(this, (event as DynRecord)?.target);
  }

  /** The group's own input, when the event came from one that is enabled. */
  _ownInput(event: Event): HTMLInputElement | null {
    const t = event.target;
    if (!(t instanceof HTMLInputElement) || t.name !== this.name || t.type !== this._t || t.disabled) return null;
    return this._container()?.contains(t) ? t : null;
  }

  _inputChanged(event: Event): void {
    if (this._ownInput(event)) $e.execute(this._container(), "y4change");
  }

  _inputFocus(event: Event): void {
    if (this._ownInput(event)) $e.execute(this._container(), "y4focus", event);
  }

  /** A click on a custom mark flips its input (an enabled one), focuses it and reports the change. */
  _markClicked(event: Event): void {
    const t = event.target instanceof Element ? event.target.closest("div[id]") : null;
    const c = this._container();
    if (!t || !c || !c.contains(t) || !t.id.startsWith(this.contId + ".C.")) return;
    const input = document.getElementById(this.contId + "." + t.id.slice(this.contId.length + 3));
    if (!(input instanceof HTMLInputElement) || input.disabled) return;
    input.checked = !input.checked;
    input.focus();
    $e.execute(c, "y4change");
  }

  /** Container listener: hands the element the event came from to the handler its type selects. */
  _event(this: HTMLElement, event: Event, group: RadioGroup): void {
    const name = pointerKeyHandler(String(event?.type ?? ""));
    const handler = name ? group[name] : false;
    if (isFn(handler)) handler.call(group, event.target);
  }
}

/** A checkbox group: several values may be checked, and lists compare in any order. */
export class CheckboxGroup extends RadioGroup {
  override initialize(contId: string, items: unknown[], settings?: GroupSettings): void {
    this._t = "checkbox";
    this._initLow(contId, items, settings);
  }

  /** A list: the same values in any order (neither list is reordered); one value: the group holds it, of the same kind. */
  override _cVal(value: unknown): boolean {
    if (!Array.isArray(value)) return this.value.some((v) => v === value);
    if (value.length !== this.value.length) return false;
    const a = value.map(String).sort();
    const b = this.value.map(String).sort();
    return a.every((v, i) => v === b[i]);
  }
}

function joinClasses(...names: string[]): string {
  return names.filter(Boolean).join(" ");
}

function toggle(el: Element | null, className: string, on: boolean): void {
  if (!el || typeof className !== "string" || !className) return;
  if (on) $acn(el, className);
  else $rcn(el, className);
}

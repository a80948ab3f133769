// The segmented button list: `buttonLists.html` draws a row of buttons through the shared renderer with position
// classes, states and an equal share of the width or height; `ButtonList` keeps the buttons and the selection over a
// container and mirrors the selected values into an input, raising its "change".
import { buttons, iconElement, markPressed, showIcon, type ButtonSettings, type ButtonState, type CompletedButtonSettings } from "./buttonRenderer.ts";
import { assign, clone } from "../../foundation/core/objectPaths.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { $, $acn, $rcn } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { escapeMarkup } from "../../foundation/template/expand.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

/** One button of a list; a list of plain values stands for records whose `html` and `value` are the value. */
export interface ButtonListEntry extends ButtonSettings {
  value?: unknown;
  disabled?: boolean;
  hide?: boolean;
}

/** The look shared by every button of a list. */
export interface ButtonListButton {
  keepPressed: boolean;
  style: unknown;
  layout: string;
  className: string;
  firstClassName: string;
  lastClassName: string;
  middleClassName: string;
  hoverClassName: string;
  pressedClassName: string;
  selectedClassName: string;
  disabledClassName: string;
}

type Handler = ((this: ButtonList, ...args: unknown[]) => unknown) | 0 | false | null | undefined;

export interface ButtonListSettings {
  theme?: string;
  override?: string;
  inputId?: string;
  fill?: false | "width" | "height" | string;
  multiple?: boolean;
  disabled?: boolean;
  allowNullSelection?: boolean | "auto";
  separator?: string;
  className?: string;
  nullSelectionClassName?: string;
  button?: Partial<ButtonListButton>;
  onSelect?: Handler;
  onClick?: Handler;
  onBeforePopulate?: Handler;
  onPopulate?: Handler;
}

const BASE_BUTTON: ButtonListButton = {
  keepPressed: true,
  style: 0,
  layout: "icon text",
  className: "",
  firstClassName: "",
  lastClassName: "",
  middleClassName: "",
  hoverClassName: "",
  pressedClassName: "",
  selectedClassName: "",
  disabledClassName: "",
};


const text = (v: unknown): string => (typeof v === "string" ? v : "");
/** The places in the attributes of each button that take its index and its value (the first of each). */
const INDEX = "{index}";
const VALUE = "{value}";
function joinClasses(...names: unknown[]): string {
  let out = "";
  for (const name of names) if (typeof name === "string" && name) out = out ? `${out} ${name}` : name;
  return out;
}

/** Turns a list of plain values into records in place; a list that starts with a record is left as it is. */
function asRecords(list: unknown[]): ButtonListEntry[] {
  if (list.length && !isContainer(list[0])) {
    for (let i = 0; i < list.length; i++) list[i] = isContainer(list[i]) ? list[i] : { html: list[i], value: list[i] };
  }
  return list as ButtonListEntry[];
}

/** The shared button look: the theme's, then the given, then the defaults for what is missing. */
function sharedButton(settings: ButtonListSettings): { button: ButtonListButton; fill: unknown; disabled: boolean } {
  let themed: DynRecord = {};
  if (typeof settings.theme === "string" && settings.theme) themes.assign(themed, settings.theme, "buttonList");
  const fill = settings.fill ?? themed.fill ?? buttonLists._base.fill;
  const disabled = (settings.disabled ?? themed.disabled ?? false) === true;
  const button = { ...BASE_BUTTON, ...(isContainer(themed.button) ? themed.button : {}), ...(settings.button ?? {}) } as ButtonListButton;
  return { button, fill, disabled };
}

function drawSettings(record: ButtonListEntry, button: ButtonListButton): ButtonListEntry {
  // Starting from every field the renderer completes keeps the copies alike in shape, which keeps drawing cheap.
  const s: ButtonListEntry = { ...buttons._sDef, value: "", layout: button.layout, className: button.className, hoverClassName: button.hoverClassName, pressedClassName: button.pressedClassName, selectedClassName: button.selectedClassName, disabledClassName: button.disabledClassName };
  // An entry carries the page's own fields too: every one is copied, whatever its name.
  for (const key in record) {
    const v = (record as DynRecord)[key];
    if (v !== undefined) (s as DynRecord)[key] = isContainer(v) ? clone(v) : v;
  }
  return s;
}

export const buttonLists = {
  /** The default settings of every list. */
  _base: {
    override: "base",
    inputId: "",
    fill: false,
    multiple: false,
    disabled: false,
    allowNullSelection: "auto",
    separator: "\n",
    className: "",
    nullSelectionClassName: "",
    button: BASE_BUTTON,
    onSelect: 0,
    onClick: 0,
    onBeforePopulate: 0,
    onPopulate: 0,
  } as ButtonListSettings,

  /**
   * The markup of a list's buttons, one renderer button per shown entry with the id `id` + "." + index. Entries
   * whose value is among `values` (exactly) draw selected. `attributes` is written into each button with its first
   * "{index}" and "{value}" filled in. A list of plain values is turned into records in place.
   */
  html(id: string, settings: ButtonListSettings, list: unknown[], values: unknown = [""], attributes = ""): string {
    const chosen = Array.isArray(values) ? values : [values];
    // a button without a value of its own matches no value, not even the default empty one
    return drawButtons(id, settings, list, (record) => record.value !== undefined && chosen.includes(record.value), attributes);
  },
};

/** The markup of `buttonLists.html`, with the buttons drawn selected told by `isChosen`. */
function drawButtons(id: string, settings: ButtonListSettings, list: unknown[], isChosen: (record: ButtonListEntry, index: number) => boolean, attributes: string): string {
  const { button, fill, disabled } = sharedButton(isContainer(settings) ? settings : {});
  const entries = asRecords(Array.isArray(list) ? list : []);
  let shown = 0;
  let last = -1;
  for (let i = 0; i < entries.length; i++) {
    if (entries[i].hide) continue;
    shown++;
    last = i;
  }
  const share = shown ? `${100 / shown}%` : "";
  const positioned = !(shown === 1 && last === 0);
  const shared = typeof button.style === "string" && button.style ? button.style : "";
  const indexAt = attributes.indexOf(INDEX);
  let out = "";
  for (let i = 0; i < entries.length; i++) {
    const record = entries[i];
    if (record.hide) continue;
    const s = drawSettings(record, button);
    if (positioned) {
      const position = i === 0 ? button.firstClassName : i === last ? button.lastClassName : button.middleClassName;
      s.className = joinClasses(s.className, button.className, position);
    }
    let style = shared ? joinStyle(shared, text(s.style)) : text(s.style);
    if (fill === "width") style = `width: ${share}; margin-left: 0px; margin-right: 0px; ${style}`;
    else if (fill === "height") style = `height: ${share}; margin-top: 0px; margin-bottom: 0px; ${style}`;
    s.style = style;
    const indexed = indexAt < 0 ? attributes : attributes.slice(0, indexAt) + i + attributes.slice(indexAt + INDEX.length);
    const attrs = indexed.includes(VALUE) ? indexed.replace(VALUE, () => escapeMarkup(String(s.value))) : indexed;
    let state: ButtonState = isChosen(record, i) ? "selected" : "";
    if (record.disabled || disabled) state = state ? "disabled-selected" : "disabled";
    // the drawn copy starts from every default; only a theme or a badge of its own has anything to add
    const complete = (typeof s.theme === "string" && s.theme) || s.badge !== buttons._sDef.badge;
    out += complete ? buttons.html(`${id}.${i}`, s, attrs, state) : buttons._html(`${id}.${i}`, s as CompletedButtonSettings, attrs, state);
  }
  return out;
}

function joinStyle(first: string, second: string): string {
  return second ? `${first};${second}` : first;
}

export class ButtonList {
  /** The container's id. */
  declare contId: string;
  /** The button records (the caller's list, turned into records). */
  declare _btns: ButtonListEntry[];
  /** Indexes of the selected buttons, in the order they were selected; always within the buttons. */
  declare selection: number[];
  /** Values of the selected buttons that are neither disabled nor hidden, last button first. */
  declare value: unknown[];
  declare _hasIcon: boolean;
  declare theme: string;
  declare override: string;
  declare inputId: string;
  declare fill: ButtonListSettings["fill"];
  declare multiple: boolean;
  declare disabled: boolean;
  declare allowNullSelection: boolean | "auto";
  declare separator: string;
  declare className: string;
  declare nullSelectionClassName: string;
  declare button: ButtonListButton;
  declare onSelect: Handler;
  declare onClick: Handler;
  declare onBeforePopulate: Handler;
  declare onPopulate: Handler;

  constructor(containerId: string, list: unknown[], settings?: ButtonListSettings) {
    this.initialize(containerId, list, settings);
  }

  /** Builds the list into the container (which must exist) and draws `list`. */
  initialize(containerId: string, list: unknown[], settings?: ButtonListSettings): void {
    const merged = clone(buttonLists._base) as DynRecord;
    const given = isContainer(settings) ? settings : {};
    if (typeof given.theme === "string" && given.theme) themes.assign(merged, given.theme, "buttonList");
    assign(merged, given);
    overrides.assign(merged, "buttonList", String(merged.override || "base"));
    adoptMembers(this, merged);
    this.contId = containerId;
    const container = $(containerId) as HTMLElement;
    if (this.className) $acn(container, this.className);
    this._hasIcon = text(this.button.layout).includes("icon");
    const events = locale().evnts;
    $e.add(container, events.click, (event: Event) => this._click(event), this, true, containerId);
    $e.add(container, events.down, (event: Event) => this._down(event), this, true, containerId);
    this.selection = [];
    this.value = [];
    this.populate(list);
  }

  /** Selects the buttons named by the values (a number is an index); names of no button are left out. */
  setValue(values: unknown, raise = true): void {
    const wanted = Array.isArray(values) ? values : [values];
    this.selection = [];
    for (const v of wanted) {
      const i = this._valToIndx(v);
      if (i >= 0 && i < this._btns.length && !this.selection.includes(i)) this.selection.push(i);
    }
    this._getValues();
    this._setState();
    this._mirror(raise);
    if (raise) this._call(this.onSelect);
  }

  /** (disabled) for the whole list, or (value, disabled) for one button. */
  setDisabled(valueOrDisabled: unknown, disabled?: boolean): void {
    if (typeof disabled !== "boolean") {
      this.disabled = valueOrDisabled === true;
      this.refresh();
      return;
    }
    const i = this._valToIndx(valueOrDisabled);
    if (i >= 0 && i < this._btns.length) {
      this._btns[i].disabled = disabled;
      this._leave(i);
    }
    this.refresh();
  }

  /** Shows or hides one button; a value naming no button does nothing. */
  setDisplay(value: unknown, shown: boolean): void {
    const i = this._valToIndx(value);
    if (i < 0 || i >= this._btns.length) return;
    this._btns[i].hide = !shown;
    this._leave(i);
    this.refresh();
  }

  /** Replaces the buttons; the selected positions stay. False when `onBeforePopulate` vetoes. */
  populate(list: unknown): boolean {
    if (this._call(this.onBeforePopulate, list) === false) return false;
    // the redraw below empties the container as it writes the new buttons
    this._btns = asRecords(Array.isArray(list) ? list : []);
    this._getValues();
    if (this.allowNullSelection === false && this.value.length === 0 && this._btns.length) this.selection = [0];
    this.refresh();
    this._call(this.onPopulate, list);
    return true;
  }

  /** Adds buttons at the end. */
  appendButtons(list: unknown[]): void {
    this._btns.push(...asRecords([...list]));
    this.refresh();
  }

  /** Inserts buttons before the button of that value; selected buttons at or after it keep their selection. */
  insertButtons(value: unknown, list: unknown[]): void {
    const at = this._valToIndx(value);
    if (at < 0 || at >= this._btns.length) return;
    const added = asRecords([...list]);
    this._btns.splice(at, 0, ...added);
    this.selection = this.selection.map((i) => (i >= at ? i + added.length : i));
    this.refresh();
  }

  /** Removes the button of that value; the other selected buttons stay selected. */
  removeButton(value: unknown): void {
    const at = this._valToIndx(value);
    if (at < 0 || at >= this._btns.length) return;
    this._btns.splice(at, 1);
    this.selection = this.selection.filter((i) => i !== at).map((i) => (i > at ? i - 1 : i));
    this.refresh();
  }

  /** Merges the fields into the button's record and redraws. */
  updateButton(value: unknown, fields: DynRecord): void {
    const at = this._valToIndx(value);
    if (at < 0 || at >= this._btns.length) return;
    assign(this._btns[at], fields);
    this.refresh();
  }

  /** Redraws every button. */
  refresh(): void {
    this._getValues();
    const container = $(this.contId) as HTMLElement | false;
    if (!container) return;
    // Drawn by position: buttons sharing a value are still different choices.
    const selection = this.selection;
    container.innerHTML = drawButtons(this.contId, this as unknown as ButtonListSettings, this._btns, (_record, i) => selection.includes(i), 'y4-index="{index}"');
  }

  /** Recomputes `value` from `selection`, dropping indexes of missing, disabled or hidden buttons. */
  _getValues(): void {
    const btns = asRecords(this._btns);
    this.value = [];
    this.selection = this.selection.filter((i) => Number.isInteger(i) && i >= 0 && i < btns.length);
    for (let i = btns.length - 1; i >= 0; i--) {
      if (!this.selection.includes(i)) continue;
      const b = btns[i];
      if (b.disabled || b.hide) {
        this.selection = this.selection.filter((s) => s !== i);
        continue;
      }
      if (b.value === undefined || b.value === null || b.value === "") b.value = String(i);
      this.value.push(b.value);
    }
  }

  /** A number is an index as it is; anything else names the first button of that value (1 equals "1"), else -1. */
  _valToIndx(value: unknown): number {
    if (typeof value === "number") return value;
    const wanted = String(value);
    return this._btns.findIndex((b) => b.value !== undefined && b.value !== null && String(b.value) === wanted);
  }

  /** Updates classes, pressed marks and icons of the drawn buttons to the selection. */
  _setState(): void {
    const b = this.button;
    for (let i = 0; i < this._btns.length; i++) {
      const el = document.getElementById(`${this.contId}.${i}`);
      if (!el) continue;
      const record = this._btns[i];
      if (b.disabledClassName) (record.disabled ? $acn : $rcn)(el, b.disabledClassName);
      const pressed = text(record.pressedClassName) || b.pressedClassName;
      const selected = this.selection.includes(i);
      if (selected) {
        if (pressed) (b.keepPressed ? $acn : $rcn)(el, pressed);
        if (b.selectedClassName) $acn(el, b.selectedClassName);
        el.setAttribute("y4-pressed", "true");
      } else {
        if (pressed) $rcn(el, pressed);
        if (b.selectedClassName) $rcn(el, b.selectedClassName);
        el.setAttribute("y4-pressed", "");
      }
      const iconEl = iconElement(el);
      if (iconEl) showIcon(iconEl, this._iconFor(record, selected));
    }
    if (!this.nullSelectionClassName) return;
    (this.value.length ? $rcn : $acn)($(this.contId), this.nullSelectionClassName);
  }

  _iconFor(record: ButtonListEntry, selected: boolean): string {
    if (record.disabled) {
      if (selected && record.disabledSelectedIcon) return record.disabledSelectedIcon;
      return record.disabledIcon || text(record.icon);
    }
    if (selected) return record.selectedIcon || record.pressedIcon || text(record.icon);
    return text(record.icon);
  }

  _click(event: Event): void {
    const i = this._getIndex(event);
    if (typeof i !== "number") return;
    // A touch tap can reach a disabled button; taking it would drop the selection it replaces.
    const record = this._btns[i];
    if (!record || record.disabled || record.hide) return;
    if (this.multiple) {
      const at = this.selection.indexOf(i);
      if (at < 0) this.selection.push(i);
      else this.selection.splice(at, 1);
      if (this.allowNullSelection === false && this.selection.length === 0) this.selection = [i];
    } else if (this.allowNullSelection === true && this.selection[0] === i) this.selection = [];
    else this.selection = [i];
    this._getValues();
    this._setState();
    this._mirror(true);
    this._call(this.onClick);
    this._call(this.onSelect);
  }

  _down(event: Event): void {
    const i = this._getIndex(event);
    if (typeof i !== "number" || i < 0) return;
    const el = document.getElementById(`${this.contId}.${i}`) as HTMLButtonElement | null;
    if (!el || el.disabled) return;
    const record = this._btns[i] ?? {};
    const pressed = text(record.pressedClassName) || this.button.pressedClassName;
    markPressed(el, pressed, this._hasIcon ? text(record.pressedIcon) : "", text(record.icon));
  }

  /** The index of the button an event concerns, false for a button without one, undefined for none. */
  _getIndex(event: Event): number | false | undefined {
    if (this.disabled) return undefined;
    const target = event.target;
    if (target instanceof Element && target.tagName === "BUTTON") {
      const index = target.getAttribute("y4-index");
      return index ? Number(index) : false;
    }
    const container = $(this.contId);
    const { clientX, clientY } = $e.getCoors(event);
    let el: Element | null = Number.isFinite(clientX) ? document.elementFromPoint(clientX, clientY) : null;
    for (; el && el !== container && el !== document.body; el = el.parentElement) {
      const index = el.getAttribute("y4-index");
      if (index) return Number(index);
    }
    return undefined;
  }

  /** Takes a button out of the selection, keeping one selected where the list demands it. */
  _leave(i: number): void {
    this.selection = this.selection.filter((s) => s !== i);
    if (this.allowNullSelection !== false || this.selection.length) return;
    const first = this._btns.findIndex((b) => !b.disabled && !b.hide);
    if (first >= 0) this.selection = [first];
  }

  _mirror(raise: boolean): void {
    const input = this.inputId ? ($(this.inputId) as HTMLInputElement | false) : false;
    if (!input) return;
    input.value = this.value.map((v) => String(v)).join(this.separator);
    if (raise) $e.execute(input, "change");
  }

  _call(handler: Handler, ...args: unknown[]): unknown {
    return typeof handler === "function" ? handler.apply(this, args) : undefined;
  }
}


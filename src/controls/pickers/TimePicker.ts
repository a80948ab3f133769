// The time picker: hour, minute and (when the format has them) second fields and an AM/PM marker over
// one shared date object, each field with a drop-down grid of its values, wheel steps and typing.

import { $, classNames } from "../../foundation/dom/elements.ts";
import { element as iconElement } from "../../foundation/dom/icon.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { themes, overrides } from "../../foundation/core/themes.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { formatDate, fromFormat, parseDateFormat, type ParsedDateFormat } from "../../foundation/format/dateFormat.ts";
import { Menu } from "../menus/Menu.ts";
import type { MenuItem } from "../menus/menuTypes.ts";
import type { Rec } from "../../foundation/core/values.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";
import { twoDigits } from "../../foundation/core/twoDigits.ts";
import { logError } from "../../foundation/core/failures.ts";

type Handler = ((this: TimePicker, ...args: any[]) => unknown) | 0 | false | null;
/** The values a grid offers: a step (at least 1), a list used as it is, or a function of the time giving the list. */
export type UnitValues = number | unknown[] | ((time: Date) => unknown[]);

export interface TimePickerSettings {
  theme?: string;
  override?: string;
  /** Id of an input that receives the formatted time, with a "change", after each change. */
  inputId?: string;
  /** A date format: its seconds and marker tokens decide the second field and the AM/PM marker. */
  format?: string;
  switchYear?: number;
  /** A date object (edited in place and shared), a text in `format`, or anything else for now. */
  time?: unknown;
  hours?: UnitValues;
  minutes?: UnitValues;
  seconds?: UnitValues;
  className?: string;
  disabledClassName?: string;
  style?: string | Rec | number;
  edit?: {
    className?: string;
    buttonClassName?: string;
    buttonImage?: string;
    menu?: Rec & { hourColumns?: number; minuteColumns?: number; secondColumns?: number };
  };
  meridianClassName?: string;
  mouseWheelEdit?: boolean;
  selectionRequired?: boolean;
  disabled?: boolean;
  onRightClick?: Handler;
  onChange?: Handler;
  onHourChange?: Handler;
  onMinuteChange?: Handler;
  onSecondChange?: Handler;
  onBeforeDestroy?: Handler;
  onDestroy?: Handler;
}

type Unit = "H" | "M" | "S";

const UNIT_VARIABLE: Record<Unit, string> = { H: "hours", M: "minutes", S: "seconds" };
const UNIT_EVENT: Record<Unit, "onHourChange" | "onMinuteChange" | "onSecondChange"> = {
  H: "onHourChange",
  M: "onMinuteChange",
  S: "onSecondChange",
};
const UNIT_INDEX: Record<Unit, number> = { H: 0, M: 1, S: 2 };

/** Page-wide settings laid under every time picker built after they are set (`Y4._timePickerDefaults`). */
export const timePickerDefaults: { _timePickerDefaults?: Rec } = {};

function defaults(): TimePickerSettings {
  return {
    theme: undefined,
    override: "base",
    inputId: "",
    format: "h:0m am",
    switchYear: 50,
    time: 0,
    hours: 0,
    minutes: 0,
    seconds: 0,
    className: "",
    disabledClassName: "",
    style: 0,
    edit: {
      className: "",
      buttonClassName: "",
      buttonImage: "",
      menu: { hourColumns: 12, minuteColumns: 10, secondColumns: 10 },
    },
    meridianClassName: "",
    mouseWheelEdit: true,
    selectionRequired: false,
    disabled: false,
    onRightClick: 0,
    onChange: 0,
    onHourChange: 0,
    onMinuteChange: 0,
    onSecondChange: 0,
    onBeforeDestroy: 0,
    onDestroy: 0,
  };
}


/** The 12-hour entry text of an hour of the day: 0 is "12am", 12 "12pm", 15 "3pm". */
export function meridianHour(hour: number): string {
  const h = ((hour % 24) + 24) % 24;
  if (h === 0) return "12am";
  if (h < 12) return h + "am";
  if (h === 12) return "12pm";
  return h - 12 + "pm";
}

/** A whole number typed into a field, or null for text that is no whole number. */
function typedNumber(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** A grid entry's value: a record {value, html} gives its value. */
function entryValue(entry: unknown): unknown {
  if (typeof entry !== "object" || entry === null) return entry;
  const e = entry as { value?: unknown; html?: unknown };
  return e.value ?? e.html;
}

function stepValue(setting: unknown): number {
  return typeof setting === "number" && setting >= 1 ? Math.floor(setting) : 1;
}

/** The grids' menu, with the field it is open for. */
type GridMenu = Menu & { _targetId?: string; _hasMeridian?: boolean };

export class TimePicker {
  declare contId: string;
  declare theme: string | undefined;
  declare override: string;
  declare inputId: string;
  declare format: string;
  declare switchYear: number;
  /** The date object edited in place; whoever handed it in sees every change. */
  declare time: Date;
  declare hours: unknown;
  declare minutes: unknown;
  declare seconds: unknown;
  declare className: string;
  declare disabledClassName: string;
  declare style: unknown;
  declare edit: { className: string; buttonClassName: string; buttonImage: string; menu: Rec };
  declare meridianClassName: string;
  declare mouseWheelEdit: boolean;
  declare selectionRequired: boolean;
  declare disabled: boolean;
  declare onRightClick: Handler;
  declare onChange: Handler;
  declare onHourChange: Handler;
  declare onMinuteChange: Handler;
  declare onSecondChange: Handler;
  declare onBeforeDestroy: Handler;
  declare onDestroy: Handler;
  declare _parsedFormat: ParsedDateFormat;
  /** The grids' menu once built. */
  declare _grids: GridMenu | undefined;
  declare _menuSettings: Rec;

  constructor(contId: string, settings?: TimePickerSettings) {
    this.initialize(contId, settings);
  }

  /** Draws the picker into the container of that id. */
  initialize(contId: string, settings: TimePickerSettings = {}): void {
    this.contId = contId;
    const s = defaults();
    if (timePickerDefaults._timePickerDefaults) assign(s, timePickerDefaults._timePickerDefaults);
    const menuTheme = typeof settings.theme === "string" && settings.theme ? settings.theme.split(":")[0] : "";
    if (menuTheme) themes.assign(s, settings.theme as string, "timePicker");
    assign(s, settings);
    overrides.assign(s as Rec, "timePicker", String(s.override || "base"));
    adoptMembers(this, s);
    const menuSettings: Rec = {};
    assign(menuSettings, this.edit.menu ?? {});
    if (menuTheme) menuSettings.theme = menuTheme;
    assign(menuSettings, { iconColumn: { show: false } });
    const picker = this;
    menuSettings.onClick = function (this: Menu) {
      picker._mPick(this);
    };
    this._menuSettings = menuSettings;

    this._parsedFormat = parseDateFormat(this.format);
    const start = s.time;
    if (start instanceof Date) this.time = start;
    else {
      this.time = new Date();
      if (typeof start === "string") fromFormat(this.time, start, this._parsedFormat, this.switchYear);
    }
    const startDisabled = !!this.disabled;
    this.disabled = false;
    this._grids = undefined;
    this._initRender();
    if (startDisabled) this.setDisabled(true);
  }

  /** The grids: one menu holding a radio group per unit, built on first use, since most opens never show one. */
  get _menu(): GridMenu {
    return (this._grids ??= new Menu(this._gridItems(), this._menuSettings));
  }

  /** Takes a new date object to edit, or a text read by the format; anything else keeps the time. Raises no event. */
  setValue(time: unknown): void {
    if (time instanceof Date) this.time = time;
    else if (typeof time === "string") {
      const read = new Date();
      if (fromFormat(read, time, this._parsedFormat, this.switchYear)) this.time = read;
    }
    this.refresh();
  }

  /** Writes the time into the fields and the marker. */
  refresh(): void {
    const t = this.time;
    const h = t.getHours();
    const hasMeridian = this._parsedFormat.hasMeridian;
    this._setText("H", String(hasMeridian ? h % 12 || 12 : h));
    this._setText("M", twoDigits(t.getMinutes()));
    this._setText("S", twoDigits(t.getSeconds()));
    const marker = this._el("A");
    if (marker) marker.textContent = h >= 12 ? "PM" : "AM";
  }

  /** Disables or enables the fields, keeping the value. */
  setDisabled(value: unknown): void {
    const on = !!value;
    this.disabled = on;
    const cont = $(this.contId);
    if (cont instanceof HTMLElement && this.disabledClassName) {
      if (on) cont.classList.add(...classNames(this.disabledClassName));
      else cont.classList.remove(...classNames(this.disabledClassName));
    }
    for (const unit of ["H", "M", "S"] as Unit[]) {
      const field = this._field(unit);
      if (field) field.disabled = on;
    }
  }

  /** Removes the grids, the listeners and the markup. */
  destroy(): void {
    this._call(this.onBeforeDestroy);
    this._grids?.destroy();
    $e.removeGroup(this.contId);
    const cont = $(this.contId);
    if (cont instanceof HTMLElement) cont.textContent = "";
    this._call(this.onDestroy);
  }

  // ---- value lists

  /** The hour entries (none while disabled): numbers, or "12am" … "11pm" with a marker. */
  _getHours(): unknown[] {
    return this.disabled ? [] : this._values("H");
  }

  _getMinutes(): unknown[] {
    return this.disabled ? [] : this._values("M");
  }

  _getSeconds(): unknown[] {
    return this.disabled ? [] : this._values("S");
  }

  _values(unit: Unit): unknown[] {
    const setting = unit === "H" ? this.hours : unit === "M" ? this.minutes : this.seconds;
    // A copy: the grid completes its entries in place, and the caller's list must stay as given.
    if (Array.isArray(setting)) return setting.slice();
    if (typeof setting === "function") {
      const list = setting.call(this, this.time);
      return Array.isArray(list) ? list.slice() : [];
    }
    const step = stepValue(setting);
    const out: unknown[] = [];
    const limit = unit === "H" ? 24 : 60;
    for (let v = 0; v < limit; v += step) {
      if (unit !== "H") out.push(twoDigits(v));
      else out.push(this._parsedFormat.hasMeridian ? meridianHour(v) : v);
    }
    return out;
  }

  _gridItems(): MenuItem[] {
    const menu = this.edit.menu ?? {};
    return [
      { name: "hours", type: "radio-group", variable: "hours", columns: Number(menu.hourColumns), data: this._values("H") },
      { name: "minutes", type: "radio-group", variable: "minutes", columns: Number(menu.minuteColumns), data: this._values("M") },
      { name: "seconds", type: "radio-group", variable: "seconds", columns: Number(menu.secondColumns), data: this._values("S") },
    ];
  }

  // ---- markup

  _initRender(): void {
    const cont = $(this.contId);
    if (!(cont instanceof HTMLElement)) {
      logError("Y4.TimePicker: no container " + this.contId);
      return;
    }
    const f = this._parsedFormat;
    const seconds = f.secondsMode === "normal";
    const table = document.createElement("table");
    table.id = this.contId + ".TABLE";
    if (this.className) table.className = this.className;
    table.style.cssText = "direction: ltr; display: inline-table;";
    table.border = "0";
    table.cellSpacing = "0";
    table.cellPadding = "0";
    const body = table.appendChild(document.createElement("tbody"));
    const top = body.appendChild(document.createElement("tr"));
    const under = body.appendChild(document.createElement("tr"));
    const cell = (tr: HTMLElement, content?: Node | string) => {
      const td = tr.appendChild(document.createElement("td"));
      if (typeof content === "string") td.textContent = content;
      else if (content) td.appendChild(content);
    };
    const units: Unit[] = seconds ? ["H", "M", "S"] : ["H", "M"];
    units.forEach((unit, i) => {
      if (i > 0) {
        cell(top, ":");
        cell(under);
      }
      cell(top, this._newField(unit));
      cell(under, this._newButton(unit));
    });
    if (f.hasMeridian) {
      const marker = document.createElement("span");
      marker.id = this.contId + ".A";
      if (this.meridianClassName) marker.className = this.meridianClassName;
      marker.textContent = "AM";
      cell(top, marker);
      cell(under);
    }
    cont.textContent = "";
    cont.appendChild(table);
    if (typeof this.style === "string" && this.style) table.style.cssText += ";" + this.style;
    else if (this.style && typeof this.style === "object") Object.assign(table.style, this.style);

    const group = this.contId;
    $e.add(cont, "contextmenu", this._rClick, this, false, group);
    const click = locale().evnts.click;
    for (const unit of units) {
      const field = this._field(unit);
      if (this.mouseWheelEdit) {
        $e.add(field, "mousewheel", this._eScroll, this, false, group);
        $e.add(field, "DOMMouseScroll", this._eScroll, this, false, group);
      }
      $e.add(field, "change", this._eChange, this, false, group);
      $e.add(this._el(unit + ".DD"), click, this._ddShow, this, false, group);
    }
    if (f.hasMeridian) $e.add(this._el("A"), click, this._mClick, this, false, group);
    this.refresh();
  }

  _newField(unit: Unit): HTMLInputElement {
    const input = document.createElement("input");
    input.type = "text";
    input.id = this.contId + "." + unit;
    input.size = 2;
    input.maxLength = 2;
    if (this.edit.className) input.className = this.edit.className;
    input.readOnly = !!this.selectionRequired;
    return input;
  }

  _newButton(unit: Unit): HTMLElement {
    const button = document.createElement("div");
    button.id = this.contId + "." + unit + ".DD";
    button.tabIndex = -1;
    if (this.edit.buttonClassName) button.className = this.edit.buttonClassName;
    button.style.fontSize = "0px";
    const image = iconElement(this.edit.buttonImage || "");
    if (image) {
      (image as HTMLElement).style.border = "0";
      button.appendChild(image);
    }
    return button;
  }

  // ---- handlers (the element is their context, the picker their second argument)

  /** A field's "change": applies its number to the time, or, for a number outside the unit, shows the time again. */
  _eChange(this: HTMLInputElement, _event: unknown, picker: TimePicker): void {
    const unit = picker._unitOf(this.id);
    if (!unit) return;
    const n = typedNumber(this.value);
    const t = picker.time;
    const hasMeridian = picker._parsedFormat.hasMeridian;
    // A typo (99, 75, text) must not carry the shared date into another hour or day unseen.
    const max = unit !== "H" ? 59 : hasMeridian ? 12 : 23;
    if (n === null || n > max) {
      picker.refresh();
      return;
    }
    if (unit === "H" && hasMeridian) {
      const marker = picker._el("A");
      const hour = marker?.textContent === "PM" && n !== 12 ? n + 12 : n;
      t.setHours(hour);
      this.value = String(hour % 12 || 12);
      if (marker) marker.textContent = hour >= 12 ? "PM" : "AM";
    } else if (unit === "H") t.setHours(n);
    else if (unit === "M") t.setMinutes(n);
    else t.setSeconds(n);
    picker._announce(unit);
  }

  /** A wheel step over a field: the next or previous entry of its values, wrapping at both ends. */
  _eScroll(this: HTMLInputElement, event: unknown, picker: TimePicker): false {
    $e.stopEvent(event);
    if (picker.disabled) return false;
    const e = (event ?? {}) as { wheelDelta?: number; detail?: number };
    let raw = 0;
    if (typeof e.wheelDelta === "number" && e.wheelDelta) raw = e.wheelDelta / 120;
    else if (typeof e.detail === "number" && e.detail) raw = -e.detail / 3;
    if (!raw || !Number.isFinite(raw)) return false;
    // A fine-grained wheel's fraction of a notch still moves one entry its way.
    const step = Math.sign(raw) * Math.max(1, Math.round(Math.abs(raw)));
    const unit = picker._unitOf(this.id);
    if (!unit) return false;
    const list = unit === "H" ? picker._getHours() : unit === "M" ? picker._getMinutes() : picker._getSeconds();
    if (!list.length) return false;
    const text = this.value.toUpperCase();
    const upper = list.map((v) => String(entryValue(v)).toUpperCase());
    let at = upper.indexOf(text);
    if (at < 0 && unit === "H" && picker._parsedFormat.hasMeridian) at = upper.indexOf(text + (picker._el("A")?.textContent ?? ""));
    else if (at < 0 && text.trim() !== "" && !Number.isNaN(Number(text))) at = list.findIndex((v) => Number(entryValue(v)) === Number(text));
    let next = 0;
    if (at >= 0) {
      next = at + step;
      if (next > list.length - 1) next = 0;
      else if (next < 0) next = list.length - 1;
    }
    const entry = entryValue(list[next]);
    if (unit === "H") picker._applyHour(entry);
    else {
      const n = Number(String(entry).replace(/\D/g, "")) || 0;
      this.value = twoDigits(n);
      $e.execute(this, "change");
    }
    return false;
  }

  /** A drop-down button: opens the grid of its field below it, the current value marked. */
  _ddShow(this: HTMLElement, event: unknown, picker: TimePicker): false {
    $e.stopEvent(event);
    if (picker.disabled) return false;
    const fieldId = this.id.replace(/\.DD$/, "");
    const unit = picker._unitOf(fieldId);
    const field = $(fieldId);
    if (!unit || !(field instanceof HTMLInputElement)) return false;
    const menu = picker._menu;
    for (const u of ["H", "M", "S"] as Unit[]) menu.setDisplay(UNIT_INDEX[u], u === unit);
    const hour = picker.time.getHours();
    let current: unknown = field.value;
    if (unit === "H") current = picker._parsedFormat.hasMeridian ? meridianHour(hour) : String(hour);
    menu.setValue(UNIT_VARIABLE[unit], current);
    menu._targetId = fieldId;
    menu._hasMeridian = picker._parsedFormat.hasMeridian;
    menu.show("dropdown", this);
    return false;
  }

  /** The marker: switches between the morning and the afternoon of the same day. */
  _mClick(this: HTMLElement, event: unknown, picker: TimePicker): false {
    $e.stopEvent(event);
    if (picker.disabled) return false;
    const t = picker.time;
    t.setHours(t.getHours() + (this.textContent === "AM" ? 12 : -12));
    picker.refresh();
    picker._writeInput();
    picker._call(picker.onHourChange, t);
    picker._call(picker.onChange, t);
    return false;
  }

  _rClick(this: HTMLElement, event: unknown, picker: TimePicker): false | void {
    if (picker.disabled) return false;
    if (typeof picker.onRightClick !== "function") return;
    picker.onRightClick.call(picker);
    $e.stopEvent(event);
    return false;
  }

  /** The grids' choice (the menu has set the unit's variable): written into the field, which applies it. */
  _mPick(menu: GridMenu): void {
    const field = $(menu._targetId ?? "");
    if (!(field instanceof HTMLInputElement)) return;
    field.focus();
    const unit = this._unitOf(field.id);
    if (!unit) return;
    const value = menu.getValue(UNIT_VARIABLE[unit]);
    if (unit === "H") {
      this._applyHour(value);
      return;
    }
    field.value = String(value ?? "");
    $e.execute(field, "change");
  }

  /** Writes an hour entry ("3pm", "12am", 15) into the hour field and the marker, and raises "change". */
  _applyHour(entry: unknown): void {
    const field = this._field("H");
    if (!field) return;
    const text = String(entry ?? "").toUpperCase();
    let n = Number(text.replace(/\D/g, "")) || 0;
    if ((text.includes("PM") && n !== 12) || (text.includes("AM") && n === 12)) n += 12;
    if (n === 24) n = 0;
    if (this._parsedFormat.hasMeridian) {
      const marker = this._el("A");
      if (marker) marker.textContent = n >= 12 ? "PM" : "AM";
      if (n >= 12) n -= 12;
    }
    field.value = String(n);
    $e.execute(field, "change");
  }

  // ---- helpers

  _announce(unit: Unit): void {
    this._writeInput();
    this._call(this[UNIT_EVENT[unit]], this.time);
    this._call(this.onChange, this.time);
  }

  _writeInput(): void {
    if (!this.inputId) return;
    const input = $(this.inputId);
    if (!(input instanceof HTMLElement)) return;
    (input as HTMLInputElement).value = formatDate(this.time, this._parsedFormat);
    $e.execute(input, "change");
  }

  _unitOf(id: string): Unit | null {
    const suffix = id.slice(this.contId.length);
    return suffix === ".H" || suffix === ".M" || suffix === ".S" ? (suffix[1] as Unit) : null;
  }

  _el(suffix: string): HTMLElement | null {
    return document.getElementById(this.contId + "." + suffix);
  }

  _field(unit: Unit): HTMLInputElement | null {
    const el = this._el(unit);
    return el instanceof HTMLInputElement ? el : null;
  }

  _setText(unit: Unit, text: string): void {
    const field = this._field(unit);
    if (field) field.value = text;
  }

  _call(handler: unknown, ...args: unknown[]): unknown {
    return typeof handler === "function" ? handler.apply(this, args) : undefined;
  }
}

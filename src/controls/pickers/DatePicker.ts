// The month calendar: a title with arrows and month and year links over a six-week day table, a month
// pane and a year pane. It keeps one date object (edited in place, so its owner sees every choice), the
// view, the selection and the disabled-date rules; datePickerMarkup.ts builds its elements once and
// datePickerPanes.ts adds the navigation, the handlers and the events.
import { $u } from "../../foundation/core/legacyUtility.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { $, $acn, $rcn } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { formatDate, fromFormat, parseDateFormat, type ParsedDateFormat } from "../../foundation/format/dateFormat.ts";
import { markupMembers } from "./datePickerMarkup.ts";
import { paneMembers } from "./datePickerPanes.ts";
import { localDay, monthLength, rowWeekNumber } from "./calendarDays.ts";
import type { DeepPartial, Rec } from "../../foundation/core/values.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

/** An event setting: a function run with the picker as its context, or nothing. */
export type DatePickerHandler = ((this: DatePicker, ...args: any[]) => unknown) | 0 | false | null;
export type DatePickerPane = "date" | "month" | "year";

/** The resolved disabled-date rules. */
export interface DisabledDates {
  low: Date | null;
  high: Date | null;
  days: unknown[] | null;
  dates: ((this: DatePicker, day: Date) => unknown) | number[] | null;
}

export interface DatePickerSettings {
  theme?: string;
  override?: string;
  inputId?: string;
  /** "date", "month" or "year": what a choice picks. */
  resolution?: string;
  days?: string[];
  months?: string[];
  startDay?: number;
  disabledDates?: { low?: unknown; high?: unknown; days?: unknown; dates?: unknown };
  format?: string;
  switchYear?: number;
  /** A date object (kept and edited in place), a text in `format`, or anything else for now with no day selected. */
  date?: unknown;
  width?: unknown;
  height?: unknown;
  className?: unknown;
  style?: unknown;
  disabled?: boolean;
  disabledClassName?: string;
  calendar?: DeepPartial<CalendarSettings>;
  navigator?: DeepPartial<NavigatorSettings>;
  onItemDraw?: DatePickerHandler;
  onClick?: DatePickerHandler;
  onRightClick?: DatePicker["onRightClick"];
  onSelect?: DatePickerHandler;
  onNavigate?: DatePickerHandler;
  onMonthNavigate?: DatePickerHandler;
  onYearNavigate?: DatePickerHandler;
  onBeforeDestroy?: DatePickerHandler;
  onDestroy?: DatePickerHandler;
}

/** Page-wide settings laid under every date picker built after they are set (`Y4._datePickerDefaults`). */
export const datePickerDefaults: { _datePickerDefaults?: Rec } = {};

const itemClasses = () => ({ className: "", hoverClassName: "", selectedClassName: "", disabledClassName: "" });

function defaults(): Rec {
  return {
    theme: undefined,
    override: "base",
    inputId: "",
    resolution: "date",
    days: ["Sun", "Mon", "Tue", "Wed", "Thur", "Fri", "Sat"],
    months: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
    startDay: 0,
    disabledDates: { low: false, high: false, days: false, dates: false },
    format: "MM/dd/yyyy",
    switchYear: 50,
    date: 0,
    width: "",
    height: "",
    className: "",
    disabledClassName: "",
    style: 0,
    calendar: {
      lockColumnWidth: true,
      daysOfWeek: { show: true, className: "", style: 0 },
      weeksOfYear: { show: false, className: "", style: 0, headerClassName: "" },
      date: {
        className: "",
        weekendClassName: "",
        todayClassName: "",
        style: 0,
        item: { ...itemClasses(), outOfRangeClassName: "", style: 0 },
      },
    },
    navigator: {
      header: {
        className: "",
        style: 0,
        prevIcon: "",
        nextIcon: "",
        prevIconHover: "",
        nextIconHover: "",
        todayButton: { show: false, location: "right", html: "Today", tip: "Select today's date" },
        item: { className: "", hoverClassName: "", selectedClassName: "" },
      },
      panel: {
        className: "",
        style: 0,
        edit: { className: "", style: 0, icon: "" },
        item: { ...itemClasses(), style: 0 },
      },
    },
    disabled: false,
    onItemDraw: 0,
    onClick: 0,
    onRightClick: 0,
    onSelect: 0,
    onNavigate: 0,
    onMonthNavigate: 0,
    onYearNavigate: 0,
    onBeforeDestroy: 0,
    onDestroy: 0,
  };
}

/** Year, month, day order of two days. */
function compareDay(y1: number, m1: number, d1: number, b: Date): number {
  return y1 - b.getFullYear() || m1 - b.getMonth() || d1 - b.getDate();
}

/** Writes a text only when it differs: an unchanged day keeps its text node, so a re-render lays out little. */
function setText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** Writes an attribute only when it differs. */
function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** A class and a style setting of a part; the style a text or a record of properties, 0 none. */
interface PartLook {
  className: unknown;
  style: unknown;
}

/** The look of a pickable item: a day, a month, a year. */
interface ItemLook {
  className: unknown;
  hoverClassName: unknown;
  selectedClassName: unknown;
  disabledClassName: unknown;
  style: unknown;
}

/** The day table's settings. */
export interface CalendarSettings {
  lockColumnWidth: unknown;
  daysOfWeek: PartLook & { show: unknown };
  weeksOfYear: PartLook & { show: unknown; headerClassName: unknown };
  date: PartLook & { weekendClassName: unknown; todayClassName: unknown; item: ItemLook & { outOfRangeClassName: unknown } };
}

/** The title's and the month and year panes' settings. */
export interface NavigatorSettings {
  header: PartLook & {
    prevIcon: unknown;
    nextIcon: unknown;
    prevIconHover: unknown;
    nextIconHover: unknown;
    todayButton: { show: unknown; location: unknown; html: unknown; tip: unknown };
    item: { className: unknown; hoverClassName: unknown; selectedClassName: unknown };
  };
  panel: PartLook & { edit: PartLook & { icon: unknown }; item: ItemLook };
}

const joinClasses = (...parts: unknown[]) => parts.filter((p) => typeof p === "string" && p !== "").join(" ");

export class DatePicker {
  declare contId: string;
  /** The value: the very object given in the settings or to `setValue`, written in place by each choice. */
  declare date: Date;
  declare _parsedFormat: ParsedDateFormat;
  declare format: string;
  declare switchYear: number;
  declare resolution: string;
  declare inputId: string;
  declare days: string[];
  declare months: string[];
  declare startDay: number;
  declare disabled: boolean;
  declare disabledClassName: string;
  declare disabledDates: Rec;
  /** The settings' right-click handler, told the date under the pointer and its kind; 0 when there is none. */
  declare onRightClick: ((this: DatePicker, date: Date, kind: string) => unknown) | 0;
  declare _month: number;
  declare _year: number;
  declare _oldMonth: number;
  declare _oldYear: number;
  declare _selDay: number;
  declare _selMonth: number;
  declare _selYear: number;
  declare _daysInMonth: number;
  declare _daysInPrevMonth: number;
  declare _monthStartDay: number;
  declare _curPane: DatePickerPane;
  declare _decade: number;
  declare _dd: DisabledDates;
  declare _dFocusId: string;
  declare _mFocusId: string;
  declare _yFocusId: string;
  /** The weekday of each of the seven day columns. */
  declare _di: number[];
  /** The class of each day column's cells. */
  declare _dcn: string[];
  declare width: unknown;
  declare height: unknown;
  declare className: unknown;
  declare style: unknown;
  declare calendar: CalendarSettings;
  declare navigator: NavigatorSettings;
  declare onItemDraw: DatePickerHandler;
  declare onClick: DatePickerHandler;
  declare onSelect: DatePickerHandler;
  declare onNavigate: DatePickerHandler;
  declare onMonthNavigate: DatePickerHandler;
  declare onYearNavigate: DatePickerHandler;
  declare onBeforeDestroy: DatePickerHandler;
  declare onDestroy: DatePickerHandler;

  constructor(contId: string, settings?: DatePickerSettings) {
    this.initialize(contId, settings);
  }

  /** Builds the picker inside the element of that id. */
  initialize(contId: string, settings: DatePickerSettings = {}): void {
    this.contId = contId;
    const s = defaults();
    if (datePickerDefaults._datePickerDefaults) assign(s, datePickerDefaults._datePickerDefaults);
    if (typeof settings.theme === "string" && settings.theme) themes.assign(s, settings.theme, "datePicker");
    assign(s, settings);
    overrides.assign(s, "datePicker", String(s.override || "base"));
    adoptMembers(this, s);
    // `assign` copies a date member by reference; kept explicitly, since the owner relies on it.
    const start = settings.date instanceof Date ? settings.date : s.date;
    this._parsedFormat = parseDateFormat(this.format);
    let given = true;
    if (start instanceof Date) this.date = start;
    else {
      this.date = new Date();
      if (typeof start === "string") fromFormat(this.date, start, this._parsedFormat, this.switchYear);
      else given = false;
    }
    this._month = this._oldMonth = this.date.getMonth();
    this._year = this._oldYear = this.date.getFullYear();
    this._selDay = given ? this.date.getDate() : -1;
    this._selMonth = this._month;
    this._selYear = this._year;
    this._daysInMonth = this._daysInPrevMonth = this._monthStartDay = 0;
    this._curPane = "date";
    this._decade = this._year - (this._year % 10);
    this._dd = { low: null, high: null, days: [], dates: null };
    this._dFocusId = this._mFocusId = this._yFocusId = "";
    const startDisabled = !!this.disabled;
    this.disabled = false;
    this._initRender();
    if (startDisabled) this.setDisabled(true);
  }

  /** Removes the listeners and the markup, between `onBeforeDestroy` and `onDestroy`. */
  destroy(): void {
    this._call(this.onBeforeDestroy);
    $e.removeGroup(this.contId);
    const cont = $(this.contId);
    if (cont instanceof HTMLElement) cont.textContent = "";
    this._call(this.onDestroy);
  }

  /** Resolves the disabled-date rules afresh, applies `resolution` and renders. */
  refresh(): void {
    const rules = (this.disabledDates ?? {}) as Rec;
    this._dd = { low: this._bound(rules.low), high: this._bound(rules.high), days: null, dates: null };
    const days = typeof rules.days === "function" ? rules.days.call(this) : rules.days;
    if (Array.isArray(days)) this._dd.days = days.slice();
    if (typeof rules.dates === "function") this._dd.dates = rules.dates as DisabledDates["dates"];
    else if (Array.isArray(rules.dates)) this._dd.dates = rules.dates.map((entry) => this._dateTime(entry));
    const coarse = this.resolution === "year" || this.resolution === "month";
    if (coarse) this._togglePane(this.resolution as DatePickerPane);
    this._showPart(".DATEPICKER.MONTH", !coarse);
    this._showPart(".DATEPICKER.TODAYBUTTON", !coarse);
    this._render();
  }

  /** Disables or enables the picker; its marks stay as they are. */
  setDisabled(flag: unknown): void {
    const cont = $(this.contId);
    if (cont instanceof HTMLElement && this.disabledClassName) {
      if (flag) $acn(cont, this.disabledClassName);
      else $rcn(cont, this.disabledClassName);
    }
    this.disabled = !!flag;
  }

  /** Takes a date object as the value, or a text read by the format; shows its month. Writes nothing into the input. */
  setValue(value: unknown): void {
    let next: Date | null = null;
    if (value instanceof Date) next = value;
    else if (typeof value === "string") {
      next = new Date();
      fromFormat(next, value, this._parsedFormat, this.switchYear);
    }
    if (next) {
      this.date = next;
      this._month = this._selMonth = next.getMonth();
      this._year = this._selYear = next.getFullYear();
      this._selDay = next.getDate();
    }
    this._togglePane("date");
    this.refresh();
  }

  /** Changes the format of the value's text and writes the text into the input, raising its "change". */
  setFormat(format: string): void {
    this.format = format;
    this._parsedFormat = parseDateFormat(format);
    this._writeInput();
  }

  /** The value's text. */
  _text(): string {
    return formatDate(this.date, this._parsedFormat);
  }

  _writeInput(): void {
    const input = this.inputId ? document.getElementById(this.inputId) : null;
    if (!input) return;
    (input as HTMLInputElement).value = this._text();
    $e.execute(input, "change");
  }

  _call(handler: unknown, ...args: unknown[]): unknown {
    return typeof handler === "function" ? handler.apply(this, args) : undefined;
  }

  _el(suffix: string): HTMLElement | null {
    return document.getElementById(this.contId + suffix);
  }

  _showPart(suffix: string, show: boolean): void {
    const el = this._el(suffix);
    if (el) el.style.display = show ? "" : "none";
  }

  /** A bound setting resolved: a date (by reference), a text read from now, or null. */
  _bound(setting: unknown): Date | null {
    if (setting === false || setting === 0 || setting === "" || setting == null) return null;
    const value = typeof setting === "function" ? setting.call(this) : setting;
    if (value instanceof Date) return value;
    if (typeof value !== "string") return null;
    const d = new Date();
    fromFormat(d, value, this._parsedFormat, this.switchYear);
    return d;
  }

  /** A `dates` entry's time value: a text is read from 1 January 2000 at midnight. */
  _dateTime(entry: unknown): number {
    if (entry instanceof Date) return entry.getTime();
    const d = localDay(2000, 0, 1);
    fromFormat(d, entry, this._parsedFormat, this.switchYear);
    return d.getTime();
  }

  /** Whether a day may not be chosen by the rules (bounds, weekdays, single dates). */
  _isDisabled(year: number, month: number, day: number): boolean {
    const dd = this._dd;
    if (dd.low && compareDay(year, month, day, dd.low) < 0) return true;
    if (dd.high && compareDay(year, month, day, dd.high) > 0) return true;
    const midnight = localDay(year, month, day);
    if (dd.days && $u.a.find(dd.days, midnight.getDay()) !== -1) return true;
    if (typeof dd.dates === "function") return !!dd.dates.call(this, midnight);
    if (Array.isArray(dd.dates)) return dd.dates.includes(midnight.getTime());
    return false;
  }

  /** Keeps the viewed month between the bounds' months, the year and month taken as one. */
  _clampView(): void {
    const { low, high } = this._dd;
    const at = this._year * 12 + this._month;
    if (low && at < low.getFullYear() * 12 + low.getMonth()) {
      this._year = low.getFullYear();
      this._month = low.getMonth();
    } else if (high && at > high.getFullYear() * 12 + high.getMonth()) {
      this._year = high.getFullYear();
      this._month = high.getMonth();
    }
  }

  /** Rewrites the day table, the title and the month and year panes for the view. */
  _render(): void {
    this._clampView();
    const today = new Date();
    const y = this._year;
    const m = this._month;
    this._monthStartDay = (localDay(y, m, 1).getDay() - this.startDay + 7) % 7;
    this._daysInMonth = monthLength(y, m);
    this._daysInPrevMonth = monthLength(y, m - 1);
    const lead = this._monthStartDay || 7;
    const cs = this.calendar.date;
    const item = cs.item;
    const showWeeks = !!this.calendar.weeksOfYear.show;
    let cy = m === 0 ? y - 1 : y;
    let cm = (m + 11) % 12;
    let cd = this._daysInPrevMonth + 1 - lead;
    let offset = -1;
    let length = this._daysInPrevMonth;
    for (let r = 0; r < 6; r++) {
      if (showWeeks) {
        const week = this._el(".DV" + r + ".0");
        if (week) setText(week, String(rowWeekNumber(localDay(cy, cm, cd))));
      }
      for (let c = 1; c <= 7; c++) {
        const cell = this._el(".DV" + r + "." + c);
        const link = cell?.firstElementChild as HTMLElement | null;
        if (cell && link) {
          const isToday = cy === today.getFullYear() && cm === today.getMonth() && cd === today.getDate();
          setAttr(cell, "class", joinClasses(this._dcn[c - 1], isToday ? cs.todayClassName : ""));
          const disabled = this._isDisabled(cy, cm, cd);
          const selected = cd === this._selDay && cm === this._selMonth && cy === this._selYear;
          const classes = joinClasses(item.className, selected ? item.selectedClassName : "", disabled ? item.disabledClassName : "");
          setAttr(link, "Y4DatePickerItemDisabled", disabled ? "true" : "false");
          setAttr(link, "Y4DatePickerDay", String(cd));
          setText(link, String(cd));
          this._call(this.onItemDraw, link, localDay(cy, cm, cd), "date");
          setAttr(link, "class", joinClasses(classes, offset !== 0 ? item.outOfRangeClassName : ""));
          setAttr(link, "Y4DatePickerDayMonth", String(offset));
        }
        if (++cd > length) {
          cd = 1;
          offset++;
          if (++cm > 11) {
            cm = 0;
            cy++;
          }
          length = monthLength(cy, cm);
        }
      }
    }
    const monthLink = this._el(".DATEPICKER.MONTH");
    if (monthLink) setText(monthLink, String(this.months[m] ?? ""));
    const yearLink = this._el(".DATEPICKER.YEAR");
    if (yearLink) setText(yearLink, String(y));
    const box = this._el(".DATEPICKER.YEAR.INPUT") as HTMLInputElement | null;
    if (box && box.value !== String(y)) box.value = String(y);
    this._renderMonths();
    this._renderDecade(y - (((y % 10) + 10) % 10));
    this._oldMonth = m;
    this._oldYear = y;
  }

  _renderMonths(): void {
    const { low, high } = this._dd;
    const y = this._year;
    const item = this.navigator.panel.item;
    for (let i = 0; i < 12; i++) {
      const el = this._el(".DATEPICKER.MONTH." + i);
      if (!el) continue;
      const disabled =
        (!!low && (low.getFullYear() > y || (low.getFullYear() === y && low.getMonth() > i))) ||
        (!!high && (high.getFullYear() < y || (high.getFullYear() === y && high.getMonth() < i)));
      setAttr(el, "class", joinClasses(item.className, i === this._month ? item.selectedClassName : "", disabled ? item.disabledClassName : ""));
      setAttr(el, "Y4DatePickerItemDisabled", disabled ? "true" : "false");
      this._call(this.onItemDraw, el, localDay(y, i, 1), "month");
    }
  }

  /** Shows the ten years from the given one in the year pane. */
  _renderDecade(first: number): void {
    const { low, high } = this._dd;
    const item = this.navigator.panel.item;
    for (let i = 0; i < 10; i++) {
      const el = this._el(".DATEPICKER.YEAR." + i);
      if (!el) continue;
      const year = first + i;
      const disabled = (!!low && low.getFullYear() > year) || (!!high && high.getFullYear() < year);
      setText(el, String(year));
      setAttr(el, "class", joinClasses(item.className, year === this._year ? item.selectedClassName : "", disabled ? item.disabledClassName : ""));
      setAttr(el, "Y4DatePickerItemDisabled", disabled ? "true" : "false");
      this._call(this.onItemDraw, el, localDay(year, 1, 1), "year");
    }
    this._decade = first;
  }
}

Object.assign(DatePicker.prototype, markupMembers, paneMembers);

// The date picker's behaviour: switching between the day table, the month pane and the year pane,
// stepping by month, year and decade, choosing a day, month, year or today, hover marks, right clicks,
// the year box, and the events each raises.
import { $u } from "../../foundation/core/legacyUtility.ts";
import { $acn, $rcn } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import type { DatePicker, DatePickerPane } from "./DatePicker.ts";
import { localDay } from "./calendarDays.ts";

declare module "./DatePicker.ts" {
  interface DatePicker {
    nextMonth(): void;
    prevMonth(): void;
    nextYear(): void;
    prevYear(): void;
    setYear(year: number): void;
    prevDecade(): void;
    nextDecade(): void;
    _togglePane(kind: string): void;
    _stepMonth(step: number): void;
    _focusYearBox(): void;
    _choose(year: number, month: number, day: number): void;
    _chooseViewMonth(): void;
    _chooseToday(): void;
    _monthPane(this: DatePicker, event: unknown): void;
    _yearPane(this: DatePicker, event: unknown): void;
    _prevButton(this: DatePicker, event: unknown): void;
    _nextButton(this: DatePicker, event: unknown): void;
    _prevDecade(this: HTMLElement, event: unknown, picker: DatePicker): void;
    _nextDecade(this: HTMLElement, event: unknown, picker: DatePicker): void;
    _todayButton(this: DatePicker, event: unknown): void;
    _dClick(this: HTMLElement, event: unknown, picker: DatePicker): void;
    _monthClick(this: HTMLElement, event: unknown, picker: DatePicker): void;
    _yearClick(this: HTMLElement, event: unknown, picker: DatePicker): void;
    _afterYear(): void;
    _inputYear(this: HTMLInputElement, event: unknown, picker: DatePicker): void;
    _mOver(this: HTMLElement, event: unknown, picker: DatePicker): void;
    _mOut(this: HTMLElement, event: unknown, picker: DatePicker): void;
    _hoverRole(): [FocusMember, unknown];
    _nmOver(this: HTMLElement, event: unknown, picker: DatePicker): void;
    _nmOut(this: HTMLElement, event: unknown, picker: DatePicker): void;
    _rClick(this: HTMLElement, event: unknown, picker: DatePicker): void;
  }
}

/** The member that holds the id of the item the pointer is over, one per pane. */
type FocusMember = "_mFocusId" | "_yFocusId" | "_dFocusId";

const ENTER = 13;

const isDisabledItem = (el: Element) => el.getAttribute("Y4DatePickerItemDisabled") === "true";
const lastNumber = (id: string) => Number(id.slice(id.lastIndexOf(".") + 1));

/** Adds or removes a class setting that may be empty. */
function mark(el: Element | null, className: unknown, on: boolean): void {
  if (!el || typeof className !== "string" || className === "") return;
  if (on) $acn(el, className);
  else $rcn(el, className);
}

/** A pointer handler's common start: the event stopped; false when the picker is disabled. */
function enter(picker: DatePicker, event: unknown): boolean {
  $e.stopEvent(event);
  return !picker.disabled;
}

export const paneMembers: ThisType<DatePicker> & Partial<DatePicker> = {
  /** Shows the next month; the value stays. */
  nextMonth(): void {
    this._stepMonth(1);
  },

  /** Shows the previous month; the value stays. */
  prevMonth(): void {
    this._stepMonth(-1);
  },

  _stepMonth(step: number): void {
    const year = this._year;
    const m = this._month + step;
    this._year += Math.floor(m / 12);
    this._month = ((m % 12) + 12) % 12;
    this._render();
    if (this._year !== year) this._call(this.onYearNavigate, this._text());
    this._call(this.onMonthNavigate, this._text());
  },

  /** Shows the same month of the next year. */
  nextYear(): void {
    this.setYear(this._year + 1);
  },

  /** Shows the same month of the year before. */
  prevYear(): void {
    this.setYear(this._year - 1);
  },

  /** Shows the view month of that year. */
  setYear(year: number): void {
    this._year = Number(year) || 0;
    this._render();
    this._call(this.onYearNavigate, this._text());
    this._call(this.onMonthNavigate, this._text());
  },

  /** Shows the decade before in the year pane, unless all of it lies below the low bound. */
  prevDecade(): void {
    const low = this._dd.low;
    if (!low || low.getFullYear() <= this._decade) this._renderDecade(this._decade - 10);
    this._focusYearBox();
  },

  /** Shows the next decade in the year pane, unless all of it lies above the high bound. */
  nextDecade(): void {
    const high = this._dd.high;
    if (!high || high.getFullYear() >= this._decade + 10) this._renderDecade(this._decade + 10);
    this._focusYearBox();
  },

  _focusYearBox(): void {
    const box = this._el(".DATEPICKER.YEAR.INPUT") as HTMLInputElement | null;
    if (!box) return;
    box.focus();
    box.select();
  },

  /** Shows the day table, the month pane or the year pane; the picker keeps its size while off the day table. */
  _togglePane(kind: string): void {
    if (this.disabled) return;
    const table = this._el(".DATEPICKER");
    const datePane = this._el(".DATEPICKER.DATEPANE");
    const monthPane = this._el(".DATEPICKER.MONTHPANE");
    const yearPane = this._el(".DATEPICKER.YEARPANE");
    const monthLink = this._el(".DATEPICKER.MONTH");
    const yearLink = this._el(".DATEPICKER.YEAR");
    const selected = this.navigator.header.item.selectedClassName;
    const show = (el: HTMLElement | null, on: boolean) => {
      if (el) el.style.display = on ? "" : "none";
    };
    const freeze = () => {
      if (!table || !datePane || datePane.style.display === "none") return;
      const h = datePane.offsetHeight;
      table.style.height = table.offsetHeight + "px";
      table.style.width = table.offsetWidth + "px";
      for (const t of [this._el(".DATEPICKER.MONTHTABLE"), this._el(".DATEPICKER.YEARTABLE")]) if (t) t.style.height = h + "px";
    };
    if (kind === "month" && monthPane?.style.display === "none") {
      freeze();
      show(datePane, false);
      show(yearPane, false);
      show(monthPane, true);
      mark(monthLink, selected, true);
      mark(yearLink, selected, false);
      this._curPane = "month";
      return;
    }
    if (kind === "year" && yearPane?.style.display === "none") {
      freeze();
      show(datePane, false);
      show(monthPane, false);
      show(yearPane, true);
      mark(yearLink, selected, true);
      mark(monthLink, selected, false);
      this._focusYearBox();
      this._curPane = "year";
      return;
    }
    if (this.resolution === "year" || this.resolution === "month") return;
    const title = this._el(".DATEPICKER.TITLE");
    if (title) {
      title.style.height = "";
      title.style.display = "";
    }
    if (table) {
      table.style.height = this.height ? String(this.height) : "";
      table.style.width = this.width ? String(this.width) : "";
    }
    show(monthPane, false);
    show(yearPane, false);
    show(datePane, true);
    mark(monthLink, selected, false);
    mark(yearLink, selected, false);
    this._curPane = "date";
  },

  /**
   * Makes a day the view, the selection and the value (its time of day kept), writes the input, then raises
   * the navigation events (when the view moved) and `onSelect` and `onClick`.
   */
  _choose(year: number, month: number, day: number): void {
    const yearMoved = year !== this._year;
    const monthMoved = month !== this._month;
    this._year = this._selYear = year;
    this._month = this._selMonth = month;
    this._selDay = day;
    this._render();
    // One call, so no passing day (a short month, a clock change) disturbs the result.
    this.date.setFullYear(year, month, day);
    this._writeInput();
    const text = this._text();
    if (yearMoved) this._call(this.onYearNavigate, text);
    if (monthMoved) this._call(this.onMonthNavigate, text);
    this._call(this.onSelect, text);
    this._call(this.onClick, text);
  },

  /** Chooses the first day of the view month, for a month or year resolution. */
  _chooseViewMonth(): void {
    this._choose(this._year, this._month, 1);
  },

  /** Today, when the rules allow it: becomes view, selection and value, with the four events. */
  _chooseToday(): void {
    const now = new Date();
    const y = now.getFullYear();
    const m = now.getMonth();
    const d = now.getDate();
    // A date the field forbids is never written, whichever road leads to it.
    if (this._isDisabled(y, m, d)) return;
    this._year = this._selYear = y;
    this._month = this._selMonth = m;
    this._selDay = d;
    this.date.setFullYear(y, m, d);
    this._togglePane("date");
    this.refresh();
    this._writeInput();
    const text = this._text();
    this._call(this.onYearNavigate, text);
    this._call(this.onMonthNavigate, text);
    this._call(this.onSelect, text);
    this._call(this.onClick, text);
  },

  _monthPane(this: DatePicker, event: unknown): void {
    if (enter(this, event)) this._togglePane("month");
  },

  _yearPane(this: DatePicker, event: unknown): void {
    if (enter(this, event)) this._togglePane("year");
  },

  _prevButton(this: DatePicker, event: unknown): void {
    if (!enter(this, event)) return;
    if (this._curPane === "year") this.prevDecade();
    else if (this._curPane === "month") this.prevYear();
    else this.prevMonth();
  },

  _nextButton(this: DatePicker, event: unknown): void {
    if (!enter(this, event)) return;
    if (this._curPane === "year") this.nextDecade();
    else if (this._curPane === "month") this.nextYear();
    else this.nextMonth();
  },

  _prevDecade(this: HTMLElement, event: unknown, picker: DatePicker): void {
    if (enter(picker, event)) picker.prevDecade();
  },

  _nextDecade(this: HTMLElement, event: unknown, picker: DatePicker): void {
    if (enter(picker, event)) picker.nextDecade();
  },

  _todayButton(this: DatePicker, event: unknown): void {
    if (enter(this, event)) this._chooseToday();
  },

  /** A day link: its day, in the previous, view or next month, is chosen. */
  _dClick(this: HTMLElement, event: unknown, picker: DatePicker): void {
    if (!enter(picker, event)) return;
    this.blur();
    if (isDisabledItem(this)) return;
    if (picker.resolution === "month" || picker.resolution === "year") {
      picker._chooseViewMonth();
      return;
    }
    const day = Number(this.getAttribute("Y4DatePickerDay"));
    let month = picker._month + Number(this.getAttribute("Y4DatePickerDayMonth"));
    let year = picker._year;
    if (month < 0) {
      month = 11;
      year--;
    } else if (month > 11) {
      month = 0;
      year++;
    }
    picker._choose(year, month, day);
  },

  _monthClick(this: HTMLElement, event: unknown, picker: DatePicker): void {
    if (!enter(picker, event) || isDisabledItem(this)) return;
    picker._month = lastNumber(this.id);
    picker._render();
    picker._call(picker.onMonthNavigate, picker._text());
    if (picker.resolution === "month") picker._chooseViewMonth();
    else picker._togglePane("date");
  },

  _yearClick(this: HTMLElement, event: unknown, picker: DatePicker): void {
    if (!enter(picker, event) || isDisabledItem(this)) return;
    picker._year = Number(this.textContent);
    picker._render();
    picker._afterYear();
    picker._call(picker.onYearNavigate, picker._text());
    picker._call(picker.onMonthNavigate, picker._text());
  },

  /** After a year was set from the year pane: chosen under "year", on to the month pane under "month", else the day table. */
  _afterYear(): void {
    if (this.resolution === "year") this._chooseViewMonth();
    else if (this.resolution === "month") this._togglePane("month");
    else this._togglePane("date");
  },

  /** The year box: Enter shows the typed year. */
  _inputYear(this: HTMLInputElement, event: unknown, picker: DatePicker): void {
    if (picker.disabled) return;
    const e = (event ?? {}) as { charCode?: number; keyCode?: number; which?: number };
    const code = e.charCode || e.keyCode;
    if (code && code !== ENTER) return;
    const year = $u.s.toNum(this.value);
    // An empty or unreadable box would otherwise move the view, and under "year" the value, to year 0.
    if (!Number.isInteger(year) || year < 1) {
      this.value = String(picker._year);
      return;
    }
    picker.setYear(year);
    picker._afterYear();
  },

  _mOver(this: HTMLElement, _event: unknown, picker: DatePicker): void {
    const [member, className] = picker._hoverRole();
    if (picker[member]) mark(document.getElementById(picker[member]), className, false);
    if (isDisabledItem(this)) {
      picker[member] = "";
      return;
    }
    mark(this, className, true);
    picker[member] = this.id;
  },

  _mOut(this: HTMLElement, _event: unknown, picker: DatePicker): void {
    const [member, className] = picker._hoverRole();
    picker[member] = "";
    mark(this, className, false);
  },

  /** The hover member and hover class of the pane shown. */
  _hoverRole(): [FocusMember, unknown] {
    if (this._curPane === "month") return ["_mFocusId", this.navigator.panel.item.hoverClassName];
    if (this._curPane === "year") return ["_yFocusId", this.navigator.panel.item.hoverClassName];
    return ["_dFocusId", this.calendar.date.item.hoverClassName];
  },

  _nmOver(this: HTMLElement, _event: unknown, picker: DatePicker): void {
    mark(this, picker.navigator.header.item.hoverClassName, true);
  },

  _nmOut(this: HTMLElement, _event: unknown, picker: DatePicker): void {
    mark(this, picker.navigator.header.item.hoverClassName, false);
  },

  /** A right click reports the date under the pointer and its kind to `onRightClick`. */
  _rClick(this: HTMLElement, event: unknown, picker: DatePicker): void {
    if (typeof picker.onRightClick !== "function") return;
    $e.stopEvent(event);
    if (picker.disabled) return;
    const id = this.id ?? "";
    const prefix = picker.contId + ".DATEPICKER.";
    let date = localDay(picker._year, picker._month, 1);
    let kind: DatePickerPane | "datepicker" = "datepicker";
    if (id.startsWith(prefix + "MONTH.")) {
      date = localDay(picker._year, lastNumber(id), 1);
      kind = "month";
    } else if (/\.DATEPICKER\.YEAR\.\d$/.test(id)) {
      date = localDay(Number(this.textContent), picker._month, 1);
      kind = "year";
    } else if (this.hasAttribute("Y4DatePickerDay")) {
      let month = picker._month + Number(this.getAttribute("Y4DatePickerDayMonth"));
      let year = picker._year;
      if (month < 0) [month, year] = [11, year - 1];
      else if (month > 11) [month, year] = [0, year + 1];
      date = localDay(year, month, Number(this.getAttribute("Y4DatePickerDay")));
      kind = "date";
    }
    picker.onRightClick(date, kind);
  },
};

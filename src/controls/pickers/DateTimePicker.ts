// The combined date-time picker: a date picker and a time picker over one shared date object, laid out
// by the format (date, time or both), with an optional Commit and Cancel bar. The sub-pickers announce
// each change by writing into its hidden input and raising "change" there.
import { assign } from "../../foundation/core/objectPaths.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { $ } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { formatDate, fromFormat, parseDateFormat, type ParsedDateFormat } from "../../foundation/format/dateFormat.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { escapeMarkup } from "../../foundation/template/expand.ts";
import { buttons, type ButtonSettings } from "../buttons/buttonRenderer.ts";
import { DatePicker, type DatePickerSettings } from "./DatePicker.ts";
import { TimePicker, type TimePickerSettings } from "./TimePicker.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";
import { logError } from "../../foundation/core/failures.ts";
/** An event setting: a function run with the picker as its context, or nothing. */
export type DateTimePickerHandler = ((this: DateTimePicker, ...args: any[]) => unknown) | 0 | false | null;

/** How both pickers sit together, and their Commit and Cancel bar. */
export interface CombinedContainerSettings {
  /** "time/date", "date/time" (stacked) or "time date", "date time" (side by side). */
  layout?: string;
  className?: string;
  style?: unknown;
  spacing?: string;
  buttons?: {
    /** True, false, or "auto": shown only while the format has a time. */
    show?: boolean | "auto";
    className?: string;
    style?: string;
    commit?: ButtonSettings;
    cancel?: ButtonSettings;
  };
}

/** The container settings once the defaults are laid under them: the bar and its buttons are there. */
type ResolvedContainer = CombinedContainerSettings & {
  buttons: NonNullable<CombinedContainerSettings["buttons"]> & { commit: ButtonSettings; cancel: ButtonSettings };
};

export interface DateTimePickerSettings {
  theme?: string;
  override?: string;
  inputId?: string;
  format?: string;
  switchYear?: number;
  date?: unknown;
  combinedContainer?: CombinedContainerSettings;
  disabled?: boolean;
  datePicker?: DatePickerSettings;
  timePicker?: TimePickerSettings;
  onChange?: DateTimePickerHandler;
  onCommit?: DateTimePickerHandler;
  onCancel?: DateTimePickerHandler;
  onBeforeDestroy?: DateTimePickerHandler;
  onDestroy?: DateTimePickerHandler;
}

/** Page-wide settings laid under every combined picker built after they are set (`Y4._dateTimePickerDefaults`). */
export const dateTimePickerDefaults: { _dateTimePickerDefaults?: DateTimePickerSettings } = {};

/** The settings with every default in place. */
type ResolvedSettings = DateTimePickerSettings & {
  combinedContainer: ResolvedContainer;
  datePicker: DatePickerSettings;
  timePicker: TimePickerSettings;
};

function defaults(): ResolvedSettings {
  return {
    theme: undefined,
    override: "base",
    inputId: "",
    format: "MM/dd/yyyy h:0m am",
    switchYear: 50,
    date: 0,
    combinedContainer: {
      layout: "time/date",
      className: "",
      spacing: "2px",
      buttons: {
        show: false,
        className: "",
        style: "text-align: center;",
        commit: { theme: "", html: "Commit" },
        cancel: { theme: "", html: "Cancel" },
      },
    },
    disabled: false,
    datePicker: { theme: "", disabledDates: {} },
    timePicker: { theme: "" },
    onChange: 0,
    onCommit: 0,
    onCancel: 0,
    onBeforeDestroy: 0,
    onDestroy: 0,
  };
}

const STACKED = "display: block; text-align: center;";
const SIDE_BY_SIDE = "display: inline-block; vertical-align: middle;";

export class DateTimePicker {
  declare contId: string;
  /** The shared date: both sub-pickers edit this one object. */
  declare date: Date;
  declare format: string;
  declare switchYear: number;
  declare inputId: string;
  declare _parsedFormat: ParsedDateFormat;
  /** The date in the format, as of construction and the last change. */
  declare value: string;
  declare _dp: DatePicker;
  declare _tp: TimePicker;
  /** The layout in lower case. */
  declare _cl: string;
  /** True while both pickers show. */
  declare isCombined: boolean;
  declare disabled: boolean;
  declare combinedContainer: ResolvedContainer;
  declare datePicker: DatePickerSettings;
  declare timePicker: TimePickerSettings;
  declare onChange: DateTimePickerHandler;
  declare onCommit: DateTimePickerHandler;
  declare onCancel: DateTimePickerHandler;
  declare onBeforeDestroy: DateTimePickerHandler;
  declare onDestroy: DateTimePickerHandler;

  constructor(contId: string, settings?: DateTimePickerSettings) {
    this.initialize(contId, settings);
  }

  /** Draws both pickers into the container of that id. */
  initialize(contId: string, settings: DateTimePickerSettings = {}): void {
    this.contId = contId;
    const s = defaults();
    if (dateTimePickerDefaults._dateTimePickerDefaults) assign(s, dateTimePickerDefaults._dateTimePickerDefaults);
    if (typeof settings.theme === "string" && settings.theme) themes.assign(s, settings.theme, "dateTimePicker");
    assign(s, settings);
    const base = typeof s.theme === "string" ? s.theme.split(":")[0] : "";
    for (const part of [s.datePicker, s.timePicker, s.combinedContainer.buttons.commit, s.combinedContainer.buttons.cancel])
      if (!part.theme) part.theme = base;
    overrides.assign(s, "dateTimePicker", String(s.override || "base"));
    adoptMembers(this, s);
    this.isCombined = false;
    this._cl = "";

    const cont = $(contId);
    if (!(cont instanceof HTMLElement)) {
      logError("Y4.DateTimePicker: no container " + contId);
      return;
    }
    this._initRender(cont);

    this._parsedFormat = parseDateFormat(this.format);
    const start = settings.date instanceof Date ? settings.date : s.date;
    if (start instanceof Date) this.date = start;
    else {
      this.date = new Date();
      if (typeof start === "string") fromFormat(this.date, start, this._parsedFormat, this.switchYear);
    }
    const hidden = contId + ".DT";
    assign(this.datePicker, { format: this.format, switchYear: this.switchYear, inputId: hidden });
    assign(this.timePicker, { format: this.format, switchYear: this.switchYear, inputId: hidden });
    this.datePicker.date = this.date;
    this.timePicker.time = this.date;
    this.value = formatDate(this.date, this._parsedFormat);
    this._dp = new DatePicker(contId + ".D", this.datePicker);
    this._tp = new TimePicker(contId + ".T", this.timePicker);
    this.setFormat(this.format);
    $e.add(hidden, "change", this._change, this, true, contId);
    if (this.disabled) this.setDisabled(true);
  }

  _initRender(cont: HTMLElement): void {
    const id = escapeMarkup(this.contId);
    const bar = this.combinedContainer.buttons;
    const button = (suffix: string, settings: ButtonSettings) => {
      // the renderer completes what it is given; the settings stay as the caller made them
      const copy: ButtonSettings = {};
      assign(copy, settings);
      return buttons.html(this.contId + suffix, copy);
    };
    cont.innerHTML =
      `<input type="hidden" id="${id}.DT">` +
      `<div id="${id}.DTC" class="${escapeMarkup(String(this.combinedContainer.className ?? ""))}" style="display: inline-block; white-space: nowrap;">` +
      `<div id="${id}.T"></div><div id="${id}.D"></div>` +
      `<div id="${id}.B" class="${escapeMarkup(String(bar.className ?? ""))}" style="${escapeMarkup(`${bar.style ?? ""}; margin-top: ${this.combinedContainer.spacing};`)}">` +
      `${button(".COMMIT", bar.commit)} ${button(".CANCEL", bar.cancel)}</div></div>`;
    const click = locale().evnts.click;
    $e.add(this.contId + ".COMMIT", click, this._commit, this, true, this.contId);
    $e.add(this.contId + ".CANCEL", click, this._cancel, this, true, this.contId);
  }

  /**
   * Takes a date object, or a text read by the format (empty: now), and shows it; false, changing nothing,
   * for anything else. Raises no event.
   */
  setValue(value: unknown): boolean {
    let next: Date;
    if (value instanceof Date) next = value;
    else if (typeof value === "string") {
      next = new Date();
      if (value !== "") fromFormat(next, value, this._parsedFormat, this.switchYear);
    } else return false;
    this.date = next;
    if (this._parsedFormat.hasDate) this._dp.setValue(next);
    if (this._parsedFormat.hasTime) this._tp.setValue(next);
    return true;
  }

  /** Changes the format: the pickers are laid out again and the input, when there is one, gets the new text. */
  setFormat(format: string): void {
    this.format = format;
    this.datePicker.format = format;
    this.timePicker.format = format;
    this._parsedFormat = parseDateFormat(format);
    this._dp._parsedFormat = this._parsedFormat;
    this._layout();
    const input = this.inputId ? document.getElementById(this.inputId) : null;
    if (!input) return;
    (input as HTMLInputElement).value = formatDate(this.date, this._parsedFormat);
    $e.execute(input, "change");
  }

  /** Disables or enables both pickers. */
  setDisabled(value: unknown): void {
    this._dp.setDisabled(value);
    this._tp.setDisabled(value);
    this.disabled = !!value;
  }

  /** Lays the pickers out again and applies the date picker's disabled dates anew. */
  refresh(): void {
    this._layout();
    this._dp.disabledDates ??= {};
    assign(this._dp.disabledDates, this.datePicker.disabledDates ?? {});
    this._dp.refresh();
  }

  /** Destroys both pickers between `onBeforeDestroy` and `onDestroy`. */
  destroy(): void {
    this._call(this.onBeforeDestroy);
    $e.removeGroup(this.contId);
    this._tp?.destroy();
    this._dp?.destroy();
    this._call(this.onDestroy);
  }

  _call(handler: unknown, ...args: unknown[]): unknown {
    return typeof handler === "function" ? handler.apply(this, args) : undefined;
  }

  _el(suffix: string): HTMLElement | null {
    return document.getElementById(this.contId + suffix);
  }

  _commit(): void {
    this._call(this.onCommit, formatDate(this.date, this._parsedFormat));
  }

  _cancel(): void {
    this._call(this.onCancel, formatDate(this.date, this._parsedFormat));
  }

  /** A sub-picker changed the shared date: the value is written on, then `onChange`; a date-only change also commits. */
  _change(): void {
    this.value = formatDate(this.date, this._parsedFormat);
    const input = this.inputId ? document.getElementById(this.inputId) : null;
    if (input) {
      (input as HTMLInputElement).value = this.value;
      $e.execute(input, "change");
    }
    this._call(this.onChange, this.value);
    if (!this._parsedFormat.hasTime) this._commit();
  }

  /** Shows the pickers the format asks for, in the layout's order, and the button bar. */
  _layout(): void {
    const f = this._parsedFormat;
    const cc = this.combinedContainer;
    this._cl = String(cc.layout ?? "").toLowerCase();
    const stacked = this._cl.includes("/");
    const piece = stacked ? STACKED : SIDE_BY_SIDE;
    const box = this._el(".DTC");
    const d = this._el(".D");
    const t = this._el(".T");
    if (!box || !d || !t) return;
    this.isCombined = false;
    box.className = "";
    if (f.hasDate && f.hasTime) {
      this.isCombined = true;
      d.style.cssText = piece;
      t.style.cssText = piece;
      box.className = String(cc.className ?? "");
      box.style.cssText = "display: inline-block; white-space: nowrap; " + (typeof cc.style === "string" ? cc.style : "");
      const dateFirst = this._cl.startsWith("d");
      const timeFirst = this._cl.startsWith("t");
      if (dateFirst && d.previousElementSibling === t) box.insertBefore(d, t);
      else if (timeFirst && t.previousElementSibling === d) box.insertBefore(t, d);
      const first = box.firstElementChild as HTMLElement;
      if (stacked) first.style.marginBottom = String(cc.spacing);
      else first.style.marginLeft = String(cc.spacing);
    } else if (f.hasDate) {
      d.style.cssText = "display: inline;";
      t.style.cssText = "display: none;";
      box.style.cssText = "display: inline;";
    } else if (f.hasTime) {
      d.style.cssText = "display: none;";
      t.style.cssText = piece;
      box.style.cssText = "display: inline-block;";
    }
    const bar = this._el(".B");
    const show = cc.buttons?.show;
    if (bar) bar.style.display = !show ? "none" : show === "auto" && !f.hasTime ? "none" : "";
  }
}

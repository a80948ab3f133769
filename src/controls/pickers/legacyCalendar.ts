// The older pop-up month calendar of a text input: free page functions over one settings record, kept for
// page code written against them. Picking a day writes the date in the record's legacy format and raises
// "change" on the input. The box's controls call the functions with the record itself, so no handler text is
// ever made from an input id.
import { isPlainRecord } from "../../foundation/core/values.ts";
import { $po } from "../../foundation/dom/elements.ts";
import { hide as hideElement, show as showElement } from "../../foundation/dom/elementUtils.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { twoDigits } from "../../foundation/core/twoDigits.ts";
import type { CalendarGlobal } from "../../foundation/net/extrasMembers.ts";

/** Day tokens: two digits, plain, or with its English ordinal suffix. */
export type DayType = "dd" | "d" | "x";
/** Month tokens: two digits, a name (full or three letters, lower, upper or as written), or plain. */
export type MonthType = "mm" | "month" | "MONTH" | "Month" | "mon" | "MON" | "Mon" | "m";

/** The caller's settings record, which the functions complete and update. */
export interface CalendarSettings {
  format: string;
  /** Prefix of the box's class names and name of its image folder. */
  style: string;
  /** Path in front of the image folder. */
  path: string;
  /** 1: month and year are chosen from lists. */
  use_select?: unknown;
  low_year?: number;
  high_year?: number;
  /** Two-digit years at or above it are of the 1900s, below it of the 2000s. */
  switch_year?: number;
  months?: string[];
  days?: string[];
  /** First day of the week: 1 Sunday ... 7 Saturday. */
  start_day?: number;
  todayText?: string;
  closeText?: string;
  /** The page-wide name the record is reachable under. */
  object_name?: string;
  cellpadding?: number;
  cellspacing?: number;
  contID?: string;
  target_input?: string;
  second_date?: number;
  old_day?: number;
  old_month?: number;
  old_year?: number;
  cur_day?: number;
  cur_month?: number;
  cur_year?: number;
  _iframes?: string[];
}

const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];
const DAYS = ["Sun", "Mon", "Tue", "Wed", "Thur", "Fri", "Sat"];
const MONTH_TOKENS: MonthType[] = ["mm", "month", "MONTH", "Month", "mon", "MON", "Mon", "m"];
const NBSP = "\u00a0";

type Page = Record<string, unknown>;
const page = globalThis as unknown as Page;
// The records this calendar made page globals: only those may be replaced by a later opening.
const placed = new WeakSet<object>();

const pressGroup = (s: CalendarSettings): string => `${s.contID}.CALENDAR`;
const usesLists = (s: CalendarSettings): boolean => s.use_select === 1 || s.use_select === "1";
const daysIn = (month: number, year: number): number => new Date(year, month + 1, 0).getDate();

function dayTypeOf(format: string): DayType {
  if (format.includes("dd")) return "dd";
  return format.includes("d") ? "d" : "x";
}

function monthTypeOf(format: string): MonthType {
  return MONTH_TOKENS.find((t) => format.includes(t)) ?? "m";
}

const yearTokenOf = (format: string): string => (format.includes("yyyy") ? "yyyy" : "yy");

function fillDefaults(s: CalendarSettings, inputId: string): void {
  const empty = (v: unknown) => v === undefined || v === null || v === "" || v === 0 || (Array.isArray(v) && v.length === 0);
  if (empty(s.months)) s.months = MONTHS.slice();
  if (empty(s.days)) s.days = DAYS.slice();
  if (empty(s.start_day)) s.start_day = 1;
  if (empty(s.todayText)) s.todayText = "Today";
  if (empty(s.closeText)) s.closeText = "Close";
  if (empty(s.object_name)) s.object_name = inputId + "_DateSet";
  if (s.cellpadding === undefined) s.cellpadding = 2;
  if (s.cellspacing === undefined) s.cellspacing = 0;
}

/** The day, month (1-12) and year read from a text, each NaN where it cannot be read. */
function readDate(s: CalendarSettings, text: string, mt: MonthType, dt: DayType): { day: number; month: number; year: number } {
  const format = s.format;
  const pieces = text.split(/[^0-9\p{L}]+/u).filter(Boolean);
  const order = [
    { part: "day", at: format.indexOf(dt) },
    { part: "month", at: format.indexOf(mt) },
    { part: "year", at: format.indexOf(yearTokenOf(format)) },
  ]
    .filter((t) => t.at >= 0)
    .sort((a, b) => a.at - b.at);
  const piece = (part: string) => pieces[order.findIndex((t) => t.part === part)] ?? "";
  const whole = (p: string) => (/^\d+$/.test(p) ? Number(p) : NaN);
  const dayPiece = piece("day");
  const day = dt === "x" ? Number(/^\d+/.exec(dayPiece)?.[0] ?? NaN) : whole(dayPiece);
  const monthPiece = piece("month");
  const month = mt === "mm" || mt === "m" ? whole(monthPiece) : monthPiece ? get_num_month(s, monthPiece) : NaN;
  return { day, month, year: whole(piece("year")) };
}

function fullYear(s: CalendarSettings, year: number, today: Date): number {
  if (Number.isNaN(year)) return today.getFullYear();
  if (s.format.includes("yyyy") || year > 999) return year;
  return year + (typeof s.switch_year === "number" && year >= s.switch_year ? 1900 : 2000);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, ...children: Array<Node | string>): HTMLElementTagNameMap[K] {
  const el = Object.assign(document.createElement(tag), props);
  el.append(...children);
  return el;
}

/** A link that runs `run` and follows nothing. */
function actionLink(run: () => void, ...children: Array<Node | string>): HTMLAnchorElement {
  const a = element("a", { href: "#" }, ...children);
  a.addEventListener("click", (event) => {
    event.preventDefault();
    run();
  });
  return a;
}

function arrowLink(s: CalendarSettings, image: string, alt: string, move: () => void): HTMLAnchorElement {
  return actionLink(move, element("img", { src: `${s.path}${s.style}/${image}.png`, alt }));
}

function listOf(values: Array<[number, string]>, selected: number, className: string, onChange: () => void): HTMLSelectElement {
  const select = element("select", { className });
  for (const [value, text] of values) select.append(element("option", { value: String(value), selected: value === selected }, text));
  select.addEventListener("change", onChange);
  return select;
}

/** The month and year lists of an open box, when it has them. */
function lists(s: CalendarSettings): { month: HTMLSelectElement; year: HTMLSelectElement } | null {
  const selects = document.getElementById(s.contID ?? "")?.getElementsByTagName("select");
  return selects && selects.length >= 2 ? { month: selects[0], year: selects[1] } : null;
}

function header(s: CalendarSettings, mt: MonthType, dt: DayType): HTMLElement {
  if (!usesLists(s)) {
    const display = element("div", { id: `${s.contID}_date_display` });
    display.style.width = "125px";
    return display;
  }
  const redraw = () => {
    const l = lists(s);
    if (l) fill_calendar(Number(l.month.value), Number(l.year.value), s, mt, dt);
  };
  const months = (s.months ?? MONTHS).map((name, i): [number, string] => [i, name]);
  const years: Array<[number, string]> = [];
  for (let y = Number(s.low_year); y <= Number(s.high_year); y++) years.push([y, String(y)]);
  const wrap = element("span");
  wrap.append(listOf(months, s.old_month ?? 0, s.style + "Select", redraw), listOf(years, s.old_year ?? 0, s.style + "Select", redraw));
  return wrap;
}

function grid(s: CalendarSettings): HTMLTableElement {
  const table = element("table", { className: "table" });
  table.style.width = "100%";
  table.setAttribute("cellspacing", String(s.cellspacing));
  table.setAttribute("cellpadding", String(s.cellpadding));
  const body = element("tbody");
  const head = element("tr");
  const days = s.days ?? DAYS;
  for (let i = 0; i < 7; i++) {
    const cell = element("td", { className: "calendar" }, days[(Number(s.start_day) - 1 + i) % 7] ?? "");
    cell.style.width = "14.3%";
    head.append(cell);
  }
  body.append(head);
  for (let w = 1; w <= 6; w++) {
    const row = element("tr");
    for (let d = 1; d <= 7; d++) row.append(element("td", { id: `${s.contID}_1_w_${w}_d_${d}`, className: d === 1 || d === 7 ? "weekend" : "workday" }));
    body.append(row);
  }
  table.append(body);
  return table;
}

function buildBox(s: CalendarSettings, mt: MonthType, dt: DayType, builtDay: number): HTMLElement {
  const nav = element("tr");
  const cellOf = (child: Node) => element("td", {}, child);
  nav.append(
    cellOf(arrowLink(s, "PrevYear", "Previous Year", () => prev_year(s, mt, dt))),
    cellOf(arrowLink(s, "PrevMonth", "Previous Month", () => prev_month(s, mt, dt))),
    cellOf(header(s, mt, dt)),
    cellOf(arrowLink(s, "NextMonth", "Next Month", () => next_month(s, mt, dt))),
    cellOf(arrowLink(s, "NextYear", "Next Year", () => next_year(s, mt, dt))),
  );
  const button = (text: string, run: () => void) => {
    const b = element("input", { type: "button", className: "CalendarButtons", value: text });
    b.addEventListener("click", run);
    return b;
  };
  const buttons = element("td", {}, button(String(s.todayText), () => set_date(1, builtDay, s, mt, dt)), " ", button(String(s.closeText), () => hide_calendar(s)));
  const layout = element("table", { id: "cal_layout_table" });
  layout.style.borderSpacing = "0 5px";
  const rows = [element("table", {}, element("tbody", {}, nav)), grid(s)];
  layout.append(element("tbody", {}, ...rows.map((r) => element("tr", {}, element("td", {}, r))), element("tr", {}, buttons)));
  return layout;
}

/** The box of the input, made on first use and kept; a press inside it stays inside. */
function boxOf(s: CalendarSettings): HTMLElement {
  const id = String(s.contID);
  const existing = document.getElementById(id);
  if (existing) return existing;
  const box = element("div", { id, className: ["AltDataTD", "DataTD", "FormTABLE", "PageBODY"].map((c) => s.style + c).join(" ") });
  box.style.cssText = "border: 1px solid ThreeDShadow; position: absolute; left: 0px; top: 0px; padding: 3px; z-index: 1000; display: none;";
  for (const type of ["mousedown", "touchstart", "pointerdown"]) box.addEventListener(type, (event) => event.stopPropagation());
  document.body.insertBefore(box, document.body.firstChild);
  return box;
}

// A pdf frame is drawn by a plug-in above everything in some web views: it would cover the box.
function hidePdfFrames(s: CalendarSettings): void {
  s._iframes = [];
  for (const frame of Array.from(document.getElementsByTagName("iframe"))) {
    const src = frame.getAttribute("src") ?? "";
    const extension = src.slice(src.lastIndexOf(".") + 1);
    if (!frame.id || src.lastIndexOf(".") < 0 || !/^pdf/i.test(extension) || frame.style.display === "none") continue;
    hideElement(frame);
    s._iframes.push(frame.id);
  }
}

/** Builds and opens the box below the input (above it when there is no room below), on the month of the old text. */
export function load_date_picker(inputId: string, oldText: unknown, settings: CalendarSettings): void {
  const s = settings;
  const input = document.getElementById(inputId) as HTMLInputElement | null;
  if (!input || !isPlainRecord(s)) return;
  s.contID = inputId + "_CalendarCont";
  let text = typeof oldText === "string" ? oldText : "";
  if (text !== "" && text === input.getAttribute("Y4WatermarkText")) text = "";
  fillDefaults(s, inputId);
  const name = String(s.object_name);
  // Kept reachable for page code that addresses the record by name; the page's own globals are left alone.
  const held = page[name];
  if (held === undefined || (typeof held === "object" && held !== null && placed.has(held))) {
    page[name] = s;
    placed.add(s);
  }
  const dt = dayTypeOf(s.format);
  const mt = monthTypeOf(s.format);
  const today = new Date();
  const read = text ? readDate(s, text, mt, dt) : { day: NaN, month: NaN, year: NaN };
  s.second_date = text.endsWith("..") ? 1 : 0;
  const day = read.day >= 1 && read.day <= 31 ? read.day : today.getDate();
  const month = read.month >= 1 && read.month <= 12 ? read.month : today.getMonth() + 1;
  s.target_input = inputId;
  s.old_day = s.cur_day = day;
  s.old_month = s.cur_month = month - 1;
  s.old_year = s.cur_year = fullYear(s, read.year, today);

  const box = boxOf(s);
  box.replaceChildren(buildBox(s, mt, dt, today.getDate()));
  hidePdfFrames(s);
  box.style.display = "block";
  fill_calendar(s.old_month, s.old_year, s, mt, dt);
  const place = () => $po(box, input, "dropdown", -1);
  place();
  // Arrow pictures that arrive after the placing change the box's size: an open box is placed again.
  for (const img of Array.from(box.getElementsByTagName("img"))) {
    if (!img.complete) img.addEventListener("load", () => box.style.display !== "none" && place(), { once: true });
  }
  $e.removeGroup(pressGroup(s));
  $e.add(document.documentElement, locale().evnts.down, hide_calendar_evnt, s, false, pressGroup(s));
}

/** Draws the month grid of a month (0-11) and year. */
export function fill_calendar(month: number, year: number, settings: CalendarSettings, mt: MonthType, dt: DayType): void {
  const s = settings;
  const today = new Date();
  let selected = month === s.old_month && year === s.old_year ? s.old_day : undefined;
  const todayDay = month === today.getMonth() && year === today.getFullYear() ? today.getDate() : undefined;
  if (selected === todayDay) selected = undefined;
  const startDay = Number(s.start_day) || 1;
  const blanks = (new Date(year, month, 1).getDay() - (startDay - 1) + 7) % 7;
  const last = daysIn(month, year);
  let weekday = startDay;
  for (let i = 0; i < 42; i++) {
    const column = (i % 7) + 1;
    const cell = document.getElementById(`${s.contID}_1_w_${Math.floor(i / 7) + 1}_d_${column}`);
    const day = i - blanks + 1;
    const weekendByDay = weekday === 1 || weekday === 7 ? "weekend" : "workday";
    if (cell) {
      if (day < 1) {
        cell.className = column === 1 || column === 7 ? "weekend" : "workday";
        cell.replaceChildren(NBSP);
      } else if (day > last) {
        cell.className = weekendByDay;
        cell.replaceChildren(NBSP);
      } else {
        const mark = day === selected ? "selectedDay" : day === todayDay ? "today" : "";
        const link = actionLink(() => set_date(0, day, s, mt, dt), String(day));
        link.className = mark || "weekday weekDay";
        cell.className = mark || weekendByDay;
        cell.replaceChildren(link);
      }
    }
    weekday = weekday === 7 ? 1 : weekday + 1;
  }
  if (usesLists(s)) return;
  const display = document.getElementById(`${s.contID}_date_display`);
  if (display) display.textContent = `${(s.months ?? MONTHS)[month]} ${year}`;
  s.cur_month = month;
  s.cur_year = year;
}

// With lists the shown month stops at the ends of the year list.
function move(s: CalendarSettings, mt: MonthType, dt: DayType, months: number): void {
  const l = usesLists(s) ? lists(s) : null;
  const from = l ? { month: Number(l.month.value), year: Number(l.year.value) } : { month: Number(s.cur_month), year: Number(s.cur_year) };
  const at = from.year * 12 + from.month + months;
  const month = ((at % 12) + 12) % 12;
  const year = Math.floor(at / 12);
  if (!l) return fill_calendar(month, year, s, mt, dt);
  if (year < Number(s.low_year) || year > Number(s.high_year)) return;
  l.month.value = String(month);
  l.year.value = String(year);
  fill_calendar(month, year, s, mt, dt);
}

export function prev_month(settings: CalendarSettings, mt: MonthType, dt: DayType): void {
  move(settings, mt, dt, -1);
}

export function next_month(settings: CalendarSettings, mt: MonthType, dt: DayType): void {
  move(settings, mt, dt, 1);
}

export function prev_year(settings: CalendarSettings, mt: MonthType, dt: DayType): void {
  move(settings, mt, dt, -12);
}

export function next_year(settings: CalendarSettings, mt: MonthType, dt: DayType): void {
  move(settings, mt, dt, 12);
}

function ordinal(day: number): string {
  if (day === 1 || day === 21 || day === 31) return day + "st";
  if (day === 2 || day === 22) return day + "nd";
  if (day === 3 || day === 23) return day + "rd";
  return day + "th";
}

/** The date written in the record's format; each token's first occurrence is replaced. */
function formatDate(s: CalendarSettings, day: number, month: number, year: number, mt: MonthType, dt: DayType): string {
  const format = s.format;
  const dayText = dt === "dd" ? twoDigits(day) : dt === "d" ? String(day) : ordinal(day);
  const monthText = mt === "mm" ? twoDigits(month) : mt === "m" ? String(month) : get_chr_month(s, month, mt);
  const yearToken = yearTokenOf(format);
  const yearText = yearToken === "yyyy" ? String(year).padStart(4, "0") : twoDigits(year % 100);
  // Placed by their places in the format, so that a written month name is never read as a token.
  const parts = [
    { at: format.indexOf(dt), token: dt, text: dayText },
    { at: format.indexOf(mt), token: mt, text: monthText },
    { at: format.indexOf(yearToken), token: yearToken, text: yearText },
  ]
    .filter((p) => p.at >= 0)
    .sort((a, b) => a.at - b.at);
  let out = "";
  let from = 0;
  for (const p of parts) {
    if (p.at < from) continue;
    out += format.slice(from, p.at) + p.text;
    from = p.at + p.token.length;
  }
  return out + format.slice(from);
}

/** Picks a day: kind 1 today, kind 0 the day of the month shown; writes it into the input and raises "change". */
export function set_date(kind: number, day: number, settings: CalendarSettings, mt: MonthType, dt: DayType): void {
  const s = settings;
  const today = new Date();
  let month: number;
  let year: number;
  const l = usesLists(s) ? lists(s) : null;
  if (kind === 1) {
    month = today.getMonth();
    year = today.getFullYear();
  } else if (l) {
    month = Number(l.month.value);
    year = Number(l.year.value);
  } else {
    month = Number(s.cur_month);
    year = Number(s.cur_year);
  }
  const text = formatDate(s, day, month + 1, year, mt, dt);
  hide_calendar(s);
  const input = document.getElementById(String(s.target_input)) as HTMLInputElement | null;
  if (!input) return;
  input.value = s.second_date === 1 ? input.value + text : text;
  $e.execute(input, "change");
}

/** A press on the page outside the box closes it. */
export function hide_calendar_evnt(event: Event, settings: CalendarSettings): void {
  const box = document.getElementById(String(settings.contID));
  if (box && event?.target instanceof Node && box.contains(event.target)) return;
  hide_calendar(settings);
}

/** Closes the box and gives the hidden pdf frames back; writes nothing. */
export function hide_calendar(settings: CalendarSettings): void {
  const box = document.getElementById(String(settings.contID));
  if (box) box.style.display = "none";
  for (const id of settings._iframes ?? []) {
    const frame = document.getElementById(id);
    if (frame) showElement(frame);
  }
  settings._iframes = [];
  $e.removeGroup(pressGroup(settings));
}

/** The month (1-12) whose name starts with the text's first three letters, in any case; 1 when none does. */
export function get_num_month(settings: CalendarSettings, text: string): number {
  const head = String(text).slice(0, 3).toLowerCase();
  const i = (settings.months ?? MONTHS).findIndex((name) => name.slice(0, 3).toLowerCase() === head);
  return i < 0 ? 1 : i + 1;
}

/** The name of a month (1-12) for a name token: three letters for the short ones, in the token's case. */
export function get_chr_month(settings: CalendarSettings, month: number, mt: MonthType): string {
  const name = (settings.months ?? MONTHS)[month - 1] ?? "";
  const cut = mt === "mon" || mt === "MON" || mt === "Mon" ? name.slice(0, 3) : name;
  if (mt === "month" || mt === "mon") return cut.toLowerCase();
  if (mt === "MONTH" || mt === "MON") return cut.toUpperCase();
  return cut;
}

/** The page globals of the calendar, by their names. */
export const legacyCalendarGlobals = {
  load_date_picker,
  fill_calendar,
  prev_month,
  prev_year,
  next_month,
  next_year,
  set_date,
  hide_calendar_evnt,
  hide_calendar,
  get_num_month,
  get_chr_month,
} satisfies Record<CalendarGlobal, unknown>;

/** Installs the calendar's functions as page globals, each only where the page lacks it. */
export function installLegacyCalendar(): void {
  for (const [name, fn] of Object.entries(legacyCalendarGlobals)) if (page[name] === undefined) page[name] = fn;
}

/*
 * Opens the calendar box on a page with one input, under a clock fixed at 14 November 2026, and
 * checks what it draws and what it writes back. The settings record is the centre of it:
 * load_date_picker fills it with the box id and the date read, and the helpers find the box and
 * its cells through that record. Picks go through real clicks or through the exported functions,
 * and the input's "change" events are collected in a shared list. The last tests check which names
 * the module places on the global object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { get_chr_month, get_num_month, installLegacyCalendar, load_date_picker, next_month, next_year, set_date, type CalendarSettings } from "../../../src/controls/pickers/legacyCalendar.ts";

type Page = Record<string, unknown>;
/**
 * Replaced before each test. The listener in open() reads the variable when the event fires, so it
 * writes to the current list.
 */
let changes: string[];

beforeEach(() => {
  // Fakes the date alone and leaves the real timers running, so code that waits on a timeout is
  // not held up.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Month 10 is November. The 14th is a Saturday, so it falls in week 2, cell 7 when weeks start
  // on Sunday.
  vi.setSystemTime(new Date(2026, 10, 14, 10, 0));
  changes = [];
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Starts from an empty page, loads the picker and returns the record that was passed to it. The
 * loader writes its results into that same object, which is why tests can read contID or old_month
 * from it.
 */
function open(text: string, settings: Partial<CalendarSettings> = {}, id = "D"): CalendarSettings {
  document.body.innerHTML = "";
  const input = document.createElement("input");
  input.id = id;
  input.value = text;
  document.body.append(input);
  $e.add(input, "change", () => void changes.push(input.value));
  const s = { format: "dd/mm/yyyy", style: "calendar", path: "images/", ...settings } as CalendarSettings;
  load_date_picker(id, text, s);
  return s;
}

const box = (s: CalendarSettings) => document.getElementById(String(s.contID))!;
/**
 * Weeks and days in the cell ids both count from 1, so the first cell of the grid is w_1_d_1.
 */
const cell = (s: CalendarSettings, w: number, d: number) => document.getElementById(`${s.contID}_1_w_${w}_d_${d}`)!;
const firstRow = (s: CalendarSettings) => [1, 2, 3, 4, 5, 6, 7].map((d) => cell(s, 1, d).textContent);
/**
 * Reads the input with the default id. Tests that choose another id look up their input
 * themselves.
 */
const value = () => (document.getElementById("D") as HTMLInputElement).value;
/**
 * Finds the day by the exact link text, so 2 does not match 12 or 20. A day the shown month lacks
 * makes the click fail.
 */
function pick(s: CalendarSettings, day: number): void {
  const link = Array.from(box(s).querySelectorAll("td a")).find((a) => a.textContent === String(day))!;
  (link as HTMLElement).click();
}
const button = (s: CalendarSettings, text: string) => Array.from(box(s).querySelectorAll("input")).find((b) => b.value === text)!;

describe("opening", () => {
  it("builds the box once per input at the top of the body, on the month read, its record reachable by name", () => {
    const s = open("14/11/2026");
    // old_month counts from 0 as in Date, so November is 10. second_date is 0 because the text
    // does not end with "..".
    expect([s.contID, s.object_name, s.old_day, s.old_month, s.old_year, s.second_date]).toEqual(["D_CalendarCont", "D_DateSet", 14, 10, 2026, 0]);
    expect([document.body.firstElementChild, (globalThis as unknown as Page).D_DateSet]).toEqual([box(s), s]);
    expect(box(s).className).toBe("calendarAltDataTD calendarDataTD calendarFormTABLE calendarPageBODY");
    expect(document.getElementById("D_CalendarCont_date_display")!.textContent).toBe("November 2026");
    // getAttribute gives the path as it was written, whereas the src property would turn it into a
    // full address.
    expect(Array.from(box(s).querySelectorAll("img")).map((i) => [i.getAttribute("src"), i.alt])).toEqual([
      ["images/calendar/PrevYear.png", "Previous Year"],
      ["images/calendar/PrevMonth.png", "Previous Month"],
      ["images/calendar/NextMonth.png", "Next Month"],
      ["images/calendar/NextYear.png", "Next Year"],
    ]);
  });

  // 1 February 2026 is a Sunday and 1 August a Saturday. With start_day 1 the week begins on
  // Sunday; with 2 it begins on Monday, which pushes the same Sunday to the seventh cell. Blank
  // cells hold a non-breaking space.
  it.each([
    ["a 1st on the first day of the week in the first cell", "01/02/2026", 1, ["1", "2", "3", "4", "5", "6", "7"]],
    ["a 1st on the last day of the week after six blanks", "01/08/2026", 1, ["\u00a0", "\u00a0", "\u00a0", "\u00a0", "\u00a0", "\u00a0", "1"]],
    ["weeks starting on Monday", "01/02/2026", 2, ["\u00a0", "\u00a0", "\u00a0", "\u00a0", "\u00a0", "\u00a0", "1"]],
  ])("draws %s", (_name, text, start_day, row) => {
    const s = open(text, { start_day });
    expect(firstRow(s)).toEqual(row);
  });

  it("marks the date read as today when it is today, else as the selected day", () => {
    let s = open("14/11/2026");
    expect([cell(s, 2, 7).className, cell(s, 2, 7).querySelector("a")!.className, box(s).querySelectorAll(".selectedDay").length]).toEqual(["today", "today", 0]);
    s = open("03/11/2026");
    // 3 November is a Tuesday, hence week 1, cell 3. Today keeps its own class beside it, and the
    // 2nd shows the classes of an ordinary weekday.
    expect([cell(s, 1, 3).className, cell(s, 2, 7).className, cell(s, 1, 2).querySelector("a")!.className]).toEqual(["selectedDay", "today", "weekday weekDay"]);
  });

  // Two-digit years below the switch year become 20xx, the others 19xx: with 50, 49 gives 2049 and
  // 50 gives 1950. Without a switch year they become 20xx, and a four-digit year is taken as it
  // is.
  it.each([
    ["dd/mm/yy", "14/11/49", 50, 2049],
    ["dd/mm/yy", "14/11/50", 50, 1950],
    ["dd/mm/yy", "14/11/50", undefined, 2050],
    ["dd/mm/yy", "14/11/1999", 50, 1999],
  ])("reads %s %s with switch year %s as %s", (format, text, switch_year, year) => {
    expect(open(text, { format, switch_year }).old_year).toBe(year);
  });

  // Each expected triple is day, month from 0, year. When no piece can be read, the date falls
  // back to the fixed today.
  it.each([
    ["yyyy.dd.mm", "2026.03.10", [3, 9, 2026]],
    ["d month yyyy", "5 MARCH 2025", [5, 2, 2025]],
    ["x Mon yyyy", "21st Feb 2027", [21, 1, 2027]],
    ["dd/mm/yyyy", "99/xx/?", [14, 10, 2026]],
    ["dd/mm/yyyy", "", [14, 10, 2026]],
  ])("reads the pieces by the order of the tokens of %s: %s", (format, text, read) => {
    const s = open(text, { format });
    expect([s.old_day, s.old_month, s.old_year]).toEqual(read);
  });

  it("reads the input's watermark as no text", () => {
    // The text equals the watermark attribute, so it counts as an empty field and today is used.
    document.body.innerHTML = '<input id="W" value="Pick a date" Y4WatermarkText="Pick a date">';
    const s = { format: "dd/mm/yyyy", style: "c", path: "" } as CalendarSettings;
    load_date_picker("W", "Pick a date", s);
    expect([s.old_day, s.old_month]).toEqual([14, 10]);
  });
});

describe("picking", () => {
  it.each([
    [1, "1st"], [2, "2nd"], [3, "3rd"], [4, "4th"], [11, "11th"], [12, "12th"], [13, "13th"], [21, "21st"], [22, "22nd"], [23, "23rd"], [31, "31st"],
  ])("writes day %s as %s", (day, text) => {
    const s = open("", { format: "x mon yyyy" });
    // Calls the function directly because the shown November has no link for 31. The day is
    // written as given, with the suffix chosen by number: 11 to 13 take "th" although 1 to 3 do
    // not.
    set_date(0, day, s, "mon", "x");
    expect(value()).toBe(`${text} nov 2026`);
  });

  // The case of the month token decides the case of the name, and its length decides between short
  // and full: "mon" gives "nov", "MONTH" gives "NOVEMBER".
  it.each([
    ["mon dd, yyyy", "nov 25, 2026"],
    ["MONTH d yy", "NOVEMBER 25 26"],
    ["Month d", "November 25"],
    ["dd-mm-yyyy", "25-11-2026"],
  ])("writes the format %s as %s, with one change", (format, text) => {
    const s = open("", { format });
    pick(s, 25);
    expect([value(), changes, box(s).style.display]).toEqual([text, [text], "none"]);
  });

  it("appends the pick to a text ending with ..", () => {
    const s = open("01/11/2026..");
    // The two trailing dots mark a range that lacks its end, so the pick is added after them and
    // the first date stays.
    expect(s.second_date).toBe(1);
    pick(s, 25);
    expect(value()).toBe("01/11/2026..25/11/2026");
  });

  it("writes today from Today while another month shows, and nothing from Close or a press outside", () => {
    let s = open("14/11/2026");
    next_year(s, "mm", "dd");
    (button(s, "Close") as HTMLElement).click();
    expect([value(), changes, box(s).style.display]).toEqual(["14/11/2026", [], "none"]);
    s = open("14/11/2026");
    // A press inside the box must leave it open, or the mousedown would hide it before the click
    // on a day arrives.
    box(s).dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(box(s).style.display).toBe("block");
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect([value(), changes, box(s).style.display]).toEqual(["14/11/2026", [], "none"]);
    s = open("14/11/2026");
    next_month(s, "mm", "dd");
    next_month(s, "mm", "dd");
    expect(document.getElementById("D_CalendarCont_date_display")!.textContent).toBe("January 2027");
    // Today comes from the clock and not from the month on view, so it writes November while
    // January 2027 is shown.
    (button(s, "Today") as HTMLElement).click();
    expect(value()).toBe("14/11/2026");
  });

  it("moves with lists inside the years of the year list and picks from the lists", () => {
    const s = open("14/12/2027", { use_select: 1, low_year: 2025, high_year: 2027 });
    const [month, year] = Array.from(box(s).querySelectorAll("select"));
    // The month list has values from 0, so "11" is December. The years 2025 to 2027 give three
    // options.
    expect([month.value, year.value, month.className, year.options.length]).toEqual(["11", "2027", "calendarSelect", 3]);
    // December 2027 is the last month of the list, so neither step may move past it.
    next_month(s, "mm", "dd");
    next_year(s, "mm", "dd");
    expect([month.value, year.value]).toEqual(["11", "2027"]);
    month.value = "1";
    month.dispatchEvent(new Event("change"));
    // 1 February 2027 is a Monday, which leaves one blank cell in a week starting on Sunday.
    expect(firstRow(s).slice(0, 2)).toEqual(["\u00a0", "1"]);
    pick(s, 28);
    expect(value()).toBe("28/02/2027");
  });

  it("calls nothing by a text made from the input id, so an id with quotes and points works", () => {
    // Such an id would break a handler written as attribute text, so the box must contain no
    // "on...=" attributes and the links must work through listeners.
    const s = open("14/11/2026", {}, `a"b.c');x`);
    expect(box(s).outerHTML).not.toMatch(/ on[a-z]+=/);
    pick(s, 2);
    expect((document.getElementById(`a"b.c');x`) as HTMLInputElement).value).toBe("02/11/2026");
  });

  it("hides the pdf frames while the box is open", () => {
    document.body.innerHTML = '<input id="D"><iframe id="P" src="x/report.PDF?x=1"></iframe><iframe id="H" src="page.html"></iframe><iframe src="a.pdf"></iframe>';
    const s = { format: "dd/mm/yyyy", style: "c", path: "" } as CalendarSettings;
    load_date_picker("D", "", s);
    const shown = () => ["P", "H"].map((id) => document.getElementById(id)!.style.display);
    // The file ending is matched in any case and with a query behind it. The third frame has no id
    // and does not get into the list, which holds ids to restore later.
    expect([s._iframes, shown()]).toEqual([["P"], ["none", ""]]);
    (button(s, "Close") as HTMLElement).click();
    expect(shown()).toEqual(["", ""]);
  });
});

describe("month names", () => {
  it("finds a month by its first three letters in any case, January when none matches", () => {
    const s = {} as CalendarSettings;
    // These numbers count from 1, unlike old_month in the record, which counts from 0.
    expect(["dec", "DECEMBER", "Sept", "xyz"].map((t) => get_num_month(s, t))).toEqual([12, 12, 9, 1]);
    expect(["month", "MONTH", "Month", "mon", "MON", "Mon"].map((t) => get_chr_month(s, 9, t as never))).toEqual(["september", "SEPTEMBER", "September", "sep", "SEP", "Sep"]);
  });
});

it("installs its functions as page globals only where the page lacks them", () => {
  const page = globalThis as unknown as Page;
  const own = () => "page's own";
  page.set_date = own;
  installLegacyCalendar();
  expect([page.set_date, page.load_date_picker]).toEqual([own, load_date_picker]);
  // Removes the globals again, because they would outlive this test and change what later ones
  // find.
  delete page.set_date;
  delete page.load_date_picker;
});

it("makes its record a page global only where the name is free or holds a record it placed itself", () => {
  const page = globalThis as unknown as Page;
  const appSettings = { server: "https://example.test" };
  page.appSettings = appSettings;
  const first = open("14/11/2026", { object_name: "appSettings" });
  expect(page.appSettings).toBe(appSettings);
  // Picking still works although the global name belongs to the page, so the links cannot depend
  // on finding the record by that name.
  pick(first, 20);
  expect(value()).toBe("20/11/2026");
  const again = open("14/11/2026", { object_name: "dateSet" });
  const reopened = open("14/11/2026", { object_name: "dateSet" });
  // The second comparison shows that the two records are different objects, so the first proves
  // that the newer one replaced the older.
  expect([page.dateSet === reopened, again === reopened]).toEqual([true, false]);
  delete page.appSettings;
  delete page.dateSet;
});

/*
 * Drives DatePicker through the elements it draws: tests click links and arrows, then compare the
 * table, the picker's view fields and a log. build() makes a container and an input, constructs a
 * picker on them, and returns lookup helpers bound to that picker's id. Input changes, renders and
 * navigation or selection callbacks all write to the same log, so one array comparison checks both
 * what happened and in which order. The view (_year, _month, _decade, _curPane) and the value
 * (date) are checked separately, because navigation moves the first and leaves the second alone.
 * The cleanup after each test also resets the page-wide defaults, which outlive a single picker.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DatePicker, datePickerDefaults, type DatePickerSettings } from "../../../src/controls/pickers/DatePicker.ts";
import { rowWeekNumber } from "../../../src/controls/pickers/calendarDays.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";

/**
 * Keeps counting across tests, so two pickers built in one test have different element ids.
 */
let seq = 0;
const FORMAT = "dd/MM/yyyy";

/**
 * The functions look elements up when called, so after a render they give the current contents,
 * not those at build time.
 */
interface Built {
  picker: DatePicker;
  id: string;
  input: HTMLInputElement;
  log: string[];
  el(suffix: string): HTMLElement;
  /** The day link of a row (0 to 5) and a column (1 to 7). */
  link(r: number, c: number): HTMLElement;
  /** The table as rows of day numbers, a neighbouring month's day marked with "-" or "+". */
  table(): string[][];
  /**
   * The texts of column 0, from the top row to the bottom one.
   */
  weeks(): string[];
  /** Clicks the first link showing that day in the view month. */
  clickDay(day: number): void;
}

/**
 * Tests that don't compare the log pass false for logEvents, which leaves the four logging
 * callbacks out. Entries in settings win over the defaults given here, the callbacks included.
 */
function build(settings: DatePickerSettings = {}, logEvents = true): Built {
  const id = `DP${++seq}`;
  const cont = document.body.appendChild(document.createElement("div"));
  cont.id = id;
  const input = document.body.appendChild(document.createElement("input"));
  // The input is on the page before the picker is constructed, since the picker gets no more than
  // its id.
  input.id = `${id}.VALUE`;
  const log: string[] = [];
  const renders = { n: 0 };
  $e.add(input, "change", () => log.push(`input:${input.value}`));
  // A plain function is needed here, because an arrow function would not receive the picker as its
  // this. The picker constant is still unassigned during construction, so a callback raised that
  // early would throw.
  const record = (name: string) =>
    function (this: DatePicker, text: unknown) {
      expect(this).toBe(picker);
      log.push(`${name}:${text}`);
    };
  const events = logEvents
    ? {
        onSelect: record("select"),
        onClick: record("click"),
        onMonthNavigate: record("month"),
        onYearNavigate: record("year"),
      }
    : {};
  const picker: DatePicker = new DatePicker(id, { format: FORMAT, inputId: input.id, ...events, ...settings });
  // Wrapping after construction keeps the first render out of the log. The wrapper is a property
  // of this one instance and hides the class's method, so later calls through the picker are
  // logged before they draw.
  const origRender = picker._render;
  picker._render = function () {
    renders.n++;
    log.push("render");
    origRender.call(this);
  };
  // Clears whatever construction wrote, so a test's log starts with its own first action.
  log.length = 0;
  // The cast hides a missing element: the result is then null and the test fails where it first
  // uses it.
  const el = (suffix: string) => document.getElementById(id + suffix) as HTMLElement;
  const link = (r: number, c: number) => el(`.DV${r}.${c}`).firstElementChild as HTMLElement;
  const table = () =>
    [0, 1, 2, 3, 4, 5].map((r) =>
      [1, 2, 3, 4, 5, 6, 7].map((c) => {
        const a = link(r, c);
        // The attribute holds "-1", "0" or "1" for the previous, the viewed and the next month.
        // With February in view, 25 January therefore reads "-25".
        const side = a.getAttribute("Y4DatePickerDayMonth");
        return (side === "-1" ? "-" : side === "1" ? "+" : "") + a.textContent;
      }),
    );
  const weeks = () => [0, 1, 2, 3, 4, 5].map((r) => el(`.DV${r}.0`).textContent ?? "");
  const clickDay = (day: number) => {
    for (let r = 0; r < 6; r++)
      for (let c = 1; c <= 7; c++) {
        const a = link(r, c);
        // A number such as 28 can appear twice in a table, so the month mark is compared as well
        // as the text.
        if (a.getAttribute("Y4DatePickerDayMonth") === "0" && a.textContent === String(day)) {
          a.click();
          return;
        }
      }
    // Throwing keeps a test from passing merely because nothing was clicked.
    throw new Error(`no day ${day}`);
  };
  return { picker, id, input, log, el, link, table, weeks, clickDay };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
  // The defaults belong to the module, so without this reset one test's startDay or months would
  // reach the next.
  datePickerDefaults._datePickerDefaults = undefined;
});

describe("month table", () => {
  it("February 2015 from Sunday: a whole leading week of January, the month, then March", () => {
    // 1 February 2015 is a Sunday and the month has exactly four weeks. With one leading and one
    // trailing week that fills the six rows, so day 1 opens row 1 and day 28 closes row 4.
    const b = build({ date: new Date(2015, 1, 10), calendar: { date: { item: { outOfRangeClassName: "oor" } } } });
    const t = b.table();
    expect(t[0]).toEqual(["-25", "-26", "-27", "-28", "-29", "-30", "-31"]);
    expect(t[1][0]).toBe("1");
    expect(t[4][6]).toBe("28");
    expect(t[5]).toEqual(["+1", "+2", "+3", "+4", "+5", "+6", "+7"]);
    expect(b.link(0, 1).className).toBe("oor");
    expect(b.link(1, 1).className).toBe("");
    // Row 1 holds 1 to 7 and row 2 holds 8 to 14, so column 3 of row 2 is the 10th.
    expect(b.link(2, 3).getAttribute("Y4DatePickerDay")).toBe("10");
  });

  // The first of the month is a Sunday, so a Monday start puts six January days before it, and a
  // Wednesday start puts four.
  it.each([
    [1, "Mon", ["-26", "-27", "-28", "-29", "-30", "-31", "1"]],
    [3, "Wed", ["-28", "-29", "-30", "-31", "1", "2", "3"]],
  ])("startDay %i puts %s first and shifts the table", (startDay, name, first) => {
    const b = build({ date: new Date(2015, 1, 10), startDay, calendar: { weeksOfYear: { show: true } } });
    const header = b.el(".DATEPICKER.DATEPANE").querySelector("tr")!.cells;
    // Header cell 0 belongs to the week numbers, so the first day name is cell 1.
    expect(header[1].textContent).toBe(name);
    expect(b.table()[0]).toEqual(first);
    // weeks still count Sunday-to-Saturday from 1 January
    expect(b.weeks()[0]).toBe("5");
  });

  it("week numbers of December 2022 show 53 for the last full week, and 1 only on the row holding 1 January", () => {
    const b = build({ date: new Date(2022, 11, 5), calendar: { weeksOfYear: { show: true } } });
    // 1 January 2022 was a Saturday and made up week 1 alone, which pushes the row from 25 to 31
    // December to 53. The last row starts on 1 January 2023 and so begins again at 1.
    expect(b.weeks()).toEqual(["49", "50", "51", "52", "53", "1"]);
  });

  // The argument is the first day of a row. The row from 26 December 2021 counts as 53 but ends on
  // 1 January, so it gives 1; the one from 25 December 2022 ends on the 31st and keeps 53.
  it.each([
    ["a computed 53 whose row holds 1 January", new Date(2021, 11, 26), 1],
    ["a computed 53 inside December", new Date(2022, 11, 25), 53],
    ["a leap year's 54 on 31 December", new Date(2028, 11, 31), 1],
    ["an ordinary week", new Date(2024, 5, 2), 23],
  ])("rowWeekNumber: %s", (_, first, expected) => {
    expect(rowWeekNumber(first)).toBe(expected);
  });

  it("marks the selection also on a neighbouring month's day, and today's cell", () => {
    // Just Date is faked; timers go on as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2015, 1, 10, 12));
    const b = build({
      date: new Date(2015, 0, 30),
      calendar: { date: { todayClassName: "today", item: { selectedClassName: "sel" } } },
    });
    b.picker.nextMonth();
    // Row 0 of February runs from 25 to 31 January, so the selected 30 January is in column 6. The
    // selection class sits on the link, today's class on the cell around it.
    expect(b.link(0, 6).className).toBe("sel");
    expect(b.el(".DV2.3").className).toBe("today");
  });

  it("without a date it shows this month with no day selected", () => {
    const b = build({ calendar: { date: { item: { selectedClassName: "sel" } } } });
    const now = new Date();
    expect(b.picker._month).toBe(now.getMonth());
    // -1 stands for no selected day, a number no day link can have.
    expect(b.picker._selDay).toBe(-1);
    expect(b.el(".DATEPICKER.DATEPANE").querySelector(".sel")).toBeNull();
  });

  it("a render rewrites the same elements", () => {
    const b = build({ date: new Date(2024, 4, 3) });
    // Holding on to the link shows that stepping a month rewrites its contents instead of building
    // a new table.
    const first = b.link(0, 1);
    b.picker.nextMonth();
    expect(b.link(0, 1)).toBe(first);
    expect(b.el(".DATEPICKER.MONTH").textContent).toBe("June");
    expect(b.el(".DATEPICKER.YEAR").textContent).toBe("2024");
  });
});

describe("disabled dates", () => {
  // Turns the flat index back into a cell: index 9 is row 1, column 3. The returned texts keep
  // their "-" or "+" marks, so days of neighbouring months can be told apart.
  const disabledDays = (b: Built) =>
    b
      .table()
      .flat()
      .filter((_, i) => b.link(Math.floor(i / 7), (i % 7) + 1).getAttribute("Y4DatePickerItemDisabled") === "true");

  it('weekdays "0" and 6 disable every weekend day of all three months', () => {
    // A weekday may be given as text or as a number. Two weekend columns over six rows make the 12
    // disabled days.
    const b = build({ date: new Date(2015, 1, 10), disabledDates: { days: ["0", 6] } });
    const t = b.table();
    for (let r = 0; r < 6; r++) {
      expect(b.link(r, 1).getAttribute("Y4DatePickerItemDisabled")).toBe("true");
      expect(b.link(r, 7).getAttribute("Y4DatePickerItemDisabled")).toBe("true");
      expect(b.link(r, 3).getAttribute("Y4DatePickerItemDisabled")).toBe("false");
    }
    expect(disabledDays(b)).toHaveLength(12);
    expect(t[0][0]).toBe("-25");
  });

  it("a dates entry as text disables its day; a date object at noon disables nothing", () => {
    // The text is read in the picker's own format, day first.
    const asText = build({ date: new Date(2024, 4, 3), disabledDates: { dates: ["14/05/2024"] } });
    expect(disabledDays(asText)).toEqual(["14"]);
    // Cells stand for midnight, and an entry at 12:00 is a different moment, so it matches no
    // cell.
    const atNoon = build({ date: new Date(2024, 4, 3), disabledDates: { dates: [new Date(2024, 4, 14, 12)] } });
    expect(disabledDays(atNoon)).toEqual([]);
  });

  it("a dates function is asked with each cell's midnight and the picker", () => {
    const b = build({
      date: new Date(2024, 4, 3),
      disabledDates: {
        dates(this: DatePicker, day: Date) {
          expect(this).toBeInstanceOf(DatePicker);
          expect(day.getHours()).toBe(0);
          // 13 occurs once in this table, which runs from 28 April to 8 June, so a single cell is
          // disabled.
          return day.getDate() === 13;
        },
      },
    });
    expect(disabledDays(b)).toEqual(["13"]);
  });

  it("a low bound of 15 March 2024 works in the day table, the month pane and the year pane", () => {
    const b = build({ date: new Date(2024, 2, 20), disabledDates: { low: new Date(2024, 2, 15) } });
    // The February days in the first row lie below the bound too, so the marked days are filtered
    // out before comparing.
    const march = disabledDays(b).filter((d) => !d.startsWith("-") && !d.startsWith("+"));
    expect(march).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12", "13", "14"]);
    const months = Array.from({ length: 12 }, (_, m) => b.el(`.DATEPICKER.MONTH.${m}`).getAttribute("Y4DatePickerItemDisabled"));
    // February ends before the bound and is disabled. March stays open because its days from the
    // 15th on are allowed.
    expect(months.slice(0, 3)).toEqual(["true", "true", "false"]);
    const years = Array.from({ length: 10 }, (_, i) => [b.el(`.DATEPICKER.YEAR.${i}`).textContent, b.el(`.DATEPICKER.YEAR.${i}`).getAttribute("Y4DatePickerItemDisabled")]);
    // The year items run from 2020 to 2029, so item 3 is 2023 and item 4 is 2024; a year stays
    // open while part of it lies inside the bound.
    expect(years.slice(3, 5)).toEqual([
      ["2023", "true"],
      ["2024", "false"],
    ]);
  });

  it("a click on a disabled day, month or year changes nothing and raises nothing", () => {
    const b = build({ date: new Date(2024, 2, 20), disabledDates: { low: "15/03/2024" } });
    const before = b.picker.date.getTime();
    b.clickDay(10);
    b.el(".DATEPICKER.MONTH.1").click();
    b.el(".DATEPICKER.YEAR.2").click();
    // An empty log also means that no render took place.
    expect(b.log).toEqual([]);
    expect(b.picker.date.getTime()).toBe(before);
  });

  // A step that would leave the bounds ends at the nearest month inside them. A year back from
  // March 2024 would be March 2023, below June 2023, so the view stops at June; December 2023 lies
  // below 10 January 2024, so that view stays put.
  it.each([
    ["back from January 2024 with a low bound of 10 January 2024", { low: new Date(2024, 0, 10) }, new Date(2024, 0, 20), "prevMonth", [2024, 0]],
    ["forward from December 2025 with a high bound of 20 December 2025", { high: new Date(2025, 11, 20) }, new Date(2025, 11, 5), "nextMonth", [2025, 11]],
    ["back a year from March 2024 with a low bound in June 2023", { low: new Date(2023, 5, 1) }, new Date(2024, 2, 5), "prevYear", [2023, 5]],
  ] as const)("the view stays inside the bounds: %s", (_, rules, date, step, [year, month]) => {
    const b = build({ date, disabledDates: rules });
    (b.picker[step] as () => void)();
    expect([b.picker._year, b.picker._month]).toEqual([year, month]);
    expect(b.el(".DATEPICKER.MONTH").textContent).toBe(b.picker.months[month]);
  });

  it("refresh asks bound functions afresh", () => {
    let low = new Date(2024, 4, 10);
    const b = build({ date: new Date(2024, 4, 20), disabledDates: { low: () => low } });
    expect(disabledDays(b)).toContain("9");
    // The bound function reads this variable, so changing it alters the next answer, and refresh
    // is what makes the picker ask again.
    low = new Date(2024, 4, 2);
    b.picker.refresh();
    expect(disabledDays(b)).not.toContain("9");
  });
});

describe("choosing and navigating", () => {
  it("a day of the next month's row: value, input, then year and month navigation, select, click", () => {
    const b = build({ date: new Date(2024, 11, 3, 9, 30) });
    // December 2024 begins on a Sunday, so row 5 reads 29, 30, 31, +1 and so on. indexOf gives 3,
    // and columns count from 1, so the link is in column 4.
    const cell = b.table()[5].indexOf("+1");
    b.link(5, cell + 1).click();
    expect(b.picker.date).toEqual(new Date(2025, 0, 1, 9, 30));
    // The input is already written when the callbacks run. Year comes before month, and the two
    // choice events come last, with the new value in each.
    expect(b.log).toEqual([
      "render",
      "input:01/01/2025",
      "year:01/01/2025",
      "month:01/01/2025",
      "select:01/01/2025",
      "click:01/01/2025",
    ]);
    expect([b.picker._year, b.picker._month, b.picker._selDay]).toEqual([2025, 0, 1]);
  });

  it("the value is the caller's own object, changed in place with its time of day", () => {
    const own = new Date(2024, 4, 3, 9, 30);
    const b = build({ date: own, format: "dd/MM/yyyy 0h:0m" });
    b.clickDay(14);
    // Checking the caller's variable instead of picker.date proves that the same object was
    // changed.
    expect(own).toEqual(new Date(2024, 4, 14, 9, 30));
    expect(b.input.value).toBe("14/05/2024 09:30");
  });

  // On these dates the clocks change in the named city. Where the tests run in such a zone, moving
  // from the 12th by multiples of 24 hours would turn 9:30 into 8:30 or 10:30; elsewhere the rows
  // are ordinary days.
  it.each([
    ["London's spring change", 2024, 2, 31],
    ["London's autumn change", 2024, 9, 27],
    ["Sydney's spring change", 2024, 9, 6],
    ["Sydney's autumn change", 2024, 3, 7],
  ])("a pick on %s keeps the time of day", (_, y, m, d) => {
    const own = new Date(y, m, 12, 9, 30);
    const b = build({ date: own, format: "dd/MM/yyyy 0h:0m" });
    b.clickDay(d);
    expect([own.getFullYear(), own.getMonth(), own.getDate(), own.getHours(), own.getMinutes()]).toEqual([y, m, d, 9, 30]);
  });

  it("31 January onto a short month never spills over", () => {
    const b = build({ date: new Date(2023, 0, 31) });
    b.picker.nextMonth();
    // Setting the month first on 31 January 2023 would make 31 February, which Date turns into 3
    // March, so day and month have to change together.
    b.clickDay(28);
    expect(b.picker.date).toEqual(new Date(2023, 1, 28));
  });

  it("stepping: navigation events carry the value's text and the value stays", () => {
    const b = build({ date: new Date(2024, 11, 3) });
    b.picker.nextMonth();
    b.picker.prevYear();
    // The view goes from December 2024 to January 2025 and then to January 2024. Both steps raise
    // year and month, the second although its month stays the same, and the text remains the
    // value's 03/12/2024.
    expect(b.log).toEqual(["render", "year:03/12/2024", "month:03/12/2024", "render", "year:03/12/2024", "month:03/12/2024"]);
    expect([b.picker._year, b.picker._month]).toEqual([2024, 0]);
  });

  it("the arrows step by month, by year in the month pane and by decade in the year pane", () => {
    const b = build({ date: new Date(2024, 4, 3) }, false);
    b.el(".DATEPICKER.NEXTBUTTON").click();
    expect(b.picker._month).toBe(5);
    b.el(".DATEPICKER.MONTH").click();
    b.el(".DATEPICKER.PREVBUTTON").click();
    expect([b.picker._year, b.picker._curPane]).toEqual([2023, "month"]);
    b.el(".DATEPICKER.YEAR").click();
    b.el(".DATEPICKER.NEXTBUTTON").click();
    // In the year pane the arrow moves from the decade of 2020 to that of 2030, and item 0 shows
    // its first year.
    expect([b.picker._decade, b.el(".DATEPICKER.YEAR.0").textContent]).toEqual([2030, "2030"]);
  });

  it("panes: the month link twice returns to the day table, the year link moves on from the month pane", () => {
    const b = build({ date: new Date(2024, 4, 3), navigator: { header: { item: { selectedClassName: "on" } } } });
    // A pane counts as shown unless its inline display is "none".
    const shown = () => ["DATEPANE", "MONTHPANE", "YEARPANE"].filter((p) => b.el(`.DATEPICKER.${p}`).style.display !== "none");
    b.el(".DATEPICKER.MONTH").click();
    expect([shown(), b.el(".DATEPICKER.MONTH").className]).toEqual([["MONTHPANE"], "on"]);
    b.el(".DATEPICKER.MONTH").click();
    expect(shown()).toEqual(["DATEPANE"]);
    b.el(".DATEPICKER.MONTH").click();
    b.el(".DATEPICKER.YEAR").click();
    expect([shown(), b.el(".DATEPICKER.YEAR").className, b.el(".DATEPICKER.MONTH").className]).toEqual([["YEARPANE"], "on", ""]);
    // Opening the year pane puts the focus into its text box, so a year can be typed at once.
    expect(document.activeElement).toBe(b.el(".DATEPICKER.YEAR.INPUT"));
  });

  it("a month item shows that month in the day table; a year item that year", () => {
    const b = build({ date: new Date(2024, 4, 3) });
    b.el(".DATEPICKER.MONTH").click();
    b.el(".DATEPICKER.MONTH.8").click();
    expect([b.picker._month, b.picker._curPane]).toEqual([8, "date"]);
    b.el(".DATEPICKER.YEAR").click();
    b.el(".DATEPICKER.YEAR.7").click();
    expect([b.picker._year, b.picker._curPane]).toEqual([2027, "date"]);
    // Month items count from 0, so item 8 is September. It raises month alone, while the year item
    // raises both events; the value's text stays the same because the items move just the view
    // here.
    expect(b.log).toEqual(["render", "month:03/05/2024", "render", "year:03/05/2024", "month:03/05/2024"]);
  });

  it("the year box: Enter shows the view month of the typed year, other keys type", () => {
    const b = build({ date: new Date(2024, 4, 3) });
    b.el(".DATEPICKER.YEAR").click();
    const box = b.el(".DATEPICKER.YEAR.INPUT") as HTMLInputElement;
    box.value = "2031";
    // This key is not Enter, so the 2031 already in the box must not be taken over yet.
    box.dispatchEvent(new KeyboardEvent("keypress", { charCode: 50 }));
    expect(b.picker._year).toBe(2024);
    box.dispatchEvent(new KeyboardEvent("keypress", { keyCode: 13 }));
    expect([b.picker._year, b.picker._month, b.picker._curPane]).toEqual([2031, 4, "date"]);
    expect(b.picker.date).toEqual(new Date(2024, 4, 3));
  });

  it("decades respect the bounds: a low bound in 2020 allows one decade back, a high bound in 2029 none forward", () => {
    const low = build({ date: new Date(2024, 4, 3), disabledDates: { low: new Date(2020, 0, 1) } }, false);
    low.picker._togglePane("year");
    low.el(".DATEPICKER.YEAR.PREVDEC").click();
    // Going back from 2020 is allowed although the low bound starts in that year, which makes 2010
    // to 2019 visible with each item disabled. A second click is refused.
    expect(low.picker._decade).toBe(2010);
    expect(Array.from({ length: 10 }, (_, i) => low.el(`.DATEPICKER.YEAR.${i}`).getAttribute("Y4DatePickerItemDisabled"))).toEqual(Array(10).fill("true"));
    low.el(".DATEPICKER.YEAR.PREVDEC").click();
    expect(low.picker._decade).toBe(2010);
    const high = build({ date: new Date(2024, 4, 3), disabledDates: { high: new Date(2029, 0, 1) } }, false);
    high.el(".DATEPICKER.YEAR.NEXTDEC").click();
    // A high bound of 1 January 2029 lies before 2030, where the next decade starts, so the step
    // is refused; a bound of 1 January 2030 just lets it through.
    expect(high.picker._decade).toBe(2020);
    const later = build({ date: new Date(2024, 4, 3), disabledDates: { high: new Date(2030, 0, 1) } }, false);
    later.el(".DATEPICKER.YEAR.NEXTDEC").click();
    expect(later.picker._decade).toBe(2030);
  });
});

describe("resolution", () => {
  it('"month": starts on the month pane, a month item chooses its first day in the event order, arrows step by year', () => {
    const b = build({ date: new Date(2024, 4, 14, 8), resolution: "month", navigator: { header: { todayButton: { show: true } } } });
    expect(b.picker._curPane).toBe("month");
    expect(b.el(".DATEPICKER.MONTH").style.display).toBe("none");
    // The setting asks for the today link, but at this resolution it stays hidden together with
    // the month link.
    expect(b.el(".DATEPICKER.TODAYBUTTON").style.display).toBe("none");
    b.el(".DATEPICKER.MONTH.1").click();
    expect(b.picker.date).toEqual(new Date(2024, 1, 1, 8));
    // The view moves first, so the month event still carries the old value. The choice follows,
    // with the day set to 1 and the hour left at 8.
    expect(b.log).toEqual(["render", "month:14/05/2024", "render", "input:01/02/2024", "select:01/02/2024", "click:01/02/2024"]);
    expect(b.picker._curPane).toBe("month");
    b.el(".DATEPICKER.NEXTBUTTON").click();
    expect(b.picker._year).toBe(2025);
  });

  it('"year": a year item makes the first day of the view month in that year, then the navigation events', () => {
    const b = build({ date: new Date(2023, 4, 14), resolution: "year" });
    expect(b.picker._curPane).toBe("year");
    b.el(".DATEPICKER.YEAR.6").click();
    expect(b.picker.date).toEqual(new Date(2026, 4, 1));
    // Here the choice comes before the navigation events, so year and month already carry the new
    // value. That is the reverse of the month item's order above.
    expect(b.log).toEqual(["render", "render", "input:01/05/2026", "select:01/05/2026", "click:01/05/2026", "year:01/05/2026", "month:01/05/2026"]);
    expect(b.picker._curPane).toBe("year");
  });

  it('"year": the year box chooses after its navigation events', () => {
    const b = build({ date: new Date(2023, 4, 14), resolution: "year" });
    const box = b.el(".DATEPICKER.YEAR.INPUT") as HTMLInputElement;
    box.value = "2031";
    box.dispatchEvent(new KeyboardEvent("keypress", { keyCode: 13 }));
    // With the box the view moves first and its events carry 14/05/2023; the choice of 1 May 2031
    // comes after them.
    expect(b.log).toEqual(["render", "year:14/05/2023", "month:14/05/2023", "render", "input:01/05/2031", "select:01/05/2031", "click:01/05/2031"]);
  });
});

describe("year box text that reads as no year", () => {
  it.each(["", "abc", "20.5", "-3"])('"%s" with Enter changes neither the view nor the value', (typed) => {
    const b = build({ date: new Date(2023, 4, 14), resolution: "year" });
    const box = b.el(".DATEPICKER.YEAR.INPUT") as HTMLInputElement;
    b.log.length = 0;
    box.value = typed;
    box.dispatchEvent(new KeyboardEvent("keypress", { keyCode: 13 }));
    expect([b.picker._year, b.picker.date, b.log]).toEqual([2023, new Date(2023, 4, 14), []]);
    // The refused text is also taken out of the box, which shows the view year again.
    expect(box.value).toBe("2023");
  });
});

describe("today link", () => {
  it("chooses today with all four events even when today is the value, keeping the time of day", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 6, 9, 15));
    const own = new Date(2024, 6, 9, 7, 45);
    const b = build({ date: own, navigator: { header: { todayButton: { show: true } } } });
    b.el(".DATEPICKER.TODAYBUTTON").click();
    // The clock says 15:00 but the value keeps 7:45: the link sets the day, not the time.
    expect(own).toEqual(new Date(2024, 6, 9, 7, 45));
    expect(b.log).toEqual(["render", "input:09/07/2024", "year:09/07/2024", "month:09/07/2024", "select:09/07/2024", "click:09/07/2024"]);
  });

  // 9 July 2024 is a Tuesday, weekday 2, so each row rules today out by a different setting. The
  // empty log shows that the view doesn't move to July either.
  it.each([
    ["outside the bounds", { high: new Date(2024, 5, 30) }],
    ["on a disabled weekday", { days: [2] }],
    ["a disabled single date", { dates: ["09/07/2024"] }],
  ])("does nothing when today is %s", (_, rules) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 6, 9, 15));
    const b = build({ date: new Date(2024, 5, 3), disabledDates: rules, navigator: { header: { todayButton: { show: true } } } });
    b.el(".DATEPICKER.TODAYBUTTON").click();
    expect(b.log).toEqual([]);
    expect(b.picker.date).toEqual(new Date(2024, 5, 3));
  });

  it.each([
    ["left", ".DATEPICKER.PREVBUTTON"],
    ["right", ".DATEPICKER.NEXTBUTTON"],
  ])("placed %s after its arrow; centre after the year and a dash", (location, arrow) => {
    const b = build({ date: new Date(2024, 4, 3), navigator: { header: { todayButton: { show: true, location } } } });
    // The link sits inside a wrapper, so the arrow's next sibling is the wrapper and its first
    // child is the link.
    expect(b.el(arrow).nextElementSibling!.firstElementChild!.id).toBe(b.id + ".DATEPICKER.TODAYBUTTON");
    const c = build({ date: new Date(2024, 4, 3), navigator: { header: { todayButton: { show: true, location: "center", html: "<b>Now</b>" } } } });
    // The html setting is used as markup, so the text shows "Now" without the tags.
    expect(c.el(".DATEPICKER.MONTHYEARBUTTONS").textContent).toBe("May 2024 - Now");
  });
});

describe("value, state and markup", () => {
  it("setValue: a date object is kept, a text is read, anything else leaves the value but shows the day table", () => {
    const b = build({ date: new Date(2024, 4, 3) }, false);
    const own = new Date(2021, 1, 2, 10);
    b.picker.setValue(own);
    // Identity is checked, not equality, since later picks change the caller's object.
    expect(b.picker.date).toBe(own);
    expect([b.picker._year, b.picker._month, b.picker._selDay]).toEqual([2021, 1, 2]);
    b.picker.setValue("25/12/2024");
    expect(b.picker.date).toEqual(new Date(2024, 11, 25));
    b.picker._togglePane("month");
    // A number is neither a date object nor a text, so the value stays, but the call still leaves
    // the month pane.
    b.picker.setValue(42);
    expect(b.picker.date).toEqual(new Date(2024, 11, 25));
    expect(b.picker._curPane).toBe("date");
    // setValue does not write to the input; a pick or setFormat does.
    expect(b.input.value).toBe("");
  });

  it("setFormat writes the value in the new format and raises the input's change", () => {
    const b = build({ date: new Date(2024, 4, 3, 9, 5) });
    b.picker.setFormat("yyyy-MM-dd 0h:0m");
    // No render is logged: a new format changes the input's text and not the table.
    expect(b.log).toEqual(["input:2024-05-03 09:05"]);
  });

  it("while disabled clicks, arrows, links, the year box and the today link do nothing; right clicks are swallowed", () => {
    const onRightClick = vi.fn();
    const b = build({ date: new Date(2024, 4, 3), disabled: true, disabledClassName: "off", onRightClick, navigator: { header: { todayButton: { show: true } } } });
    expect(document.getElementById(b.id)!.className).toBe("off");
    b.clickDay(14);
    b.el(".DATEPICKER.NEXTBUTTON").click();
    b.el(".DATEPICKER.MONTH").click();
    b.el(".DATEPICKER.TODAYBUTTON").click();
    const box = b.el(".DATEPICKER.YEAR.INPUT") as HTMLInputElement;
    box.value = "2030";
    box.dispatchEvent(new KeyboardEvent("keypress", { keyCode: 13 }));
    // The event has to be cancelable, or defaultPrevented would stay false whatever the picker
    // did.
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    b.link(2, 2).dispatchEvent(menu);
    // The browser's menu is suppressed although the caller's handler is not called.
    expect(menu.defaultPrevented).toBe(true);
    expect(onRightClick).not.toHaveBeenCalled();
    expect(b.log).toEqual([]);
    expect([b.picker._month, b.picker._year, b.picker._curPane]).toEqual([4, 2024, "date"]);
    b.picker.setDisabled(false);
    expect(document.getElementById(b.id)!.className).toBe("");
  });

  it("right clicks report the date and kind under the pointer", () => {
    const calls: [string, string][] = [];
    const b = build({
      date: new Date(2024, 4, 3),
      onRightClick(this: DatePicker, d: Date, kind: string) {
        calls.push([`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`, kind]);
      },
    });
    const right = (el: Element) => el.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    right(b.link(0, 1));
    right(b.el(".DATEPICKER.TITLE"));
    b.picker._togglePane("month");
    right(b.el(".DATEPICKER.MONTH.2"));
    b.picker._togglePane("year");
    right(b.el(".DATEPICKER.YEAR.5"));
    // The title reports the first day of the view month with the kind "datepicker". Month item 2
    // gives 1 March, and year item 5 gives the first of the view month in 2025.
    expect(calls).toEqual([
      ["2024-4-28", "date"],
      ["2024-5-1", "datepicker"],
      ["2024-3-1", "month"],
      ["2025-5-1", "year"],
    ]);
  });

  it("hover marks go only on enabled items", () => {
    const b = build({ date: new Date(2024, 4, 3), disabledDates: { days: [0] }, calendar: { date: { item: { hoverClassName: "hov" } } } }, false);
    b.link(1, 3).dispatchEvent(new MouseEvent("mouseover"));
    expect(b.link(1, 3).className).toBe("hov");
    b.link(1, 3).dispatchEvent(new MouseEvent("mouseout"));
    // Column 1 is a Sunday, disabled by weekday 0, so the pointer leaves its class unchanged.
    b.link(1, 1).dispatchEvent(new MouseEvent("mouseover"));
    expect([b.link(1, 3).className, b.link(1, 1).className]).toEqual(["", ""]);
  });

  it("onItemDraw may add content but its class is replaced; month and year items keep its changes", () => {
    const b = build({
      date: new Date(2024, 4, 3),
      calendar: { date: { item: { className: "it" } } },
      onItemDraw(el: HTMLElement, d: Date, kind: string) {
        el.className = "drawn";
        el.setAttribute("data-kind", kind + d.getMonth());
      },
    }, false);
    // A day link gets its class after the callback has run, so "it" replaces "drawn", while the
    // added attribute survives.
    expect([b.link(1, 1).className, b.link(1, 1).getAttribute("data-kind")]).toEqual(["it", "date4"]);
    // A month item keeps the callback's class. The date passed for a year item falls in February,
    // hence "year1", whatever month is in view.
    expect([b.el(".DATEPICKER.MONTH.3").className, b.el(".DATEPICKER.YEAR.0").getAttribute("data-kind")]).toEqual(["drawn", "year1"]);
  });

  // The width is 100 divided by the shown columns, cut to one decimal: 100 / 7 = 14.28 gives
  // 14.2%, and 100 / 8 gives 12.5%.
  it.each([
    ["weeks and day names", { weeksOfYear: { show: true } }, 8, "12.5%"],
    ["day names only", {}, 7, "14.2%"],
    ["unlocked columns", { lockColumnWidth: false }, 7, ""],
  ])("column sizes with %s", (_, calendar, columns, width) => {
    const b = build({ calendar, date: new Date(2024, 4, 3) }, false);
    const header = Array.from(b.el(".DATEPICKER.DATEPANE").querySelector("tr")!.cells).filter((c) => c.style.display !== "none");
    expect(header).toHaveLength(columns);
    expect(b.el(".DV2.4").style.width).toBe(width);
  });

  it("style settings: a day-cell text keeps the column width, a day-name text keeps the show flag", () => {
    const shown = build({ date: new Date(2024, 4, 3), calendar: { date: { style: "color: red" }, daysOfWeek: { style: "color: blue" } } }, false);
    // The caller's style text is combined with the computed width; setting the text alone would
    // wipe the width out.
    expect([shown.el(".DV1.1").style.color, shown.el(".DV1.1").style.width]).toEqual(["red", "14.2%"]);
    const head = () => shown.el(".DATEPICKER.DATEPANE").querySelector("tr")!.cells[1];
    expect([head().style.color, head().style.display]).toEqual(["blue", ""]);
    const hidden = build({ date: new Date(2024, 4, 3), calendar: { daysOfWeek: { show: false, style: "color: blue" } } }, false);
    expect(hidden.el(".DATEPICKER.DATEPANE").querySelector("tr")!.cells[1].style.display).toBe("none");
  });

  it("an array of column classes falls back to the weekend class for an empty entry", () => {
    const b = build({ date: new Date(2024, 4, 3), calendar: { date: { className: ["su", "mo", "tu", "", "th", "fr", "sa"], weekendClassName: "we" } } }, false);
    // Column 4 is a Wednesday and still gets the weekend class: the empty entry decides, not the
    // day of the week.
    expect([1, 2, 3, 4, 5, 6, 7].map((c) => b.el(`.DV1.${c}`).className)).toEqual(["su", "mo", "tu", "we", "th", "fr", "sa"]);
  });

  it("page-wide defaults lie under the caller's settings, and day and month names are written as text", () => {
    datePickerDefaults._datePickerDefaults = { startDay: 1, months: ["<i>Jan</i>"] };
    const b = build({ date: new Date(2024, 0, 3), startDay: 2 }, false);
    // Both levels set startDay, and the caller's 2 wins over the page's 1. The months list comes
    // from the defaults because the caller gives none.
    expect(b.picker._di[0]).toBe(2);
    expect(b.el(".DATEPICKER.MONTH").textContent).toBe("<i>Jan</i>");
    expect(b.el(".DATEPICKER.MONTH.0").textContent).toBe("<i>Jan</i>");
  });

  it("destroy empties the container and removes the listeners between its two events", () => {
    const order: string[] = [];
    const b = build({ date: new Date(2024, 4, 3), onBeforeDestroy: () => order.push("before"), onDestroy: () => order.push("after") });
    // The link is taken before destroy empties the container. Put back on the page and clicked, it
    // shows that its listener is gone and not merely out of reach.
    const link = b.link(1, 1);
    b.picker.destroy();
    expect(document.getElementById(b.id)!.innerHTML).toBe("");
    document.body.appendChild(link);
    link.click();
    expect(order).toEqual(["before", "after"]);
    expect(b.log).toEqual([]);
  });
});

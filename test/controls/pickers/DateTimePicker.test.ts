/*
 * Mounts real DateTimePicker instances in the page and checks what they show, report and change.
 * The tests get their picker from build, which gives it a container with a fresh id and writes its
 * callbacks into a log as text. They then act on real elements found by id suffix and compare the
 * log, the element styles and the picker's own fields. The cleanup after each test empties the
 * body and clears the page-wide defaults, so only the id counter carries over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTimePicker, dateTimePickerDefaults, type DateTimePickerSettings } from "../../../src/controls/pickers/DateTimePicker.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";

/**
 * Elements are looked up by id across the whole document, so two pickers built in one test need
 * different ids.
 */
let seq = 0;
/**
 * The trailing blank belongs to the format and comes back in every formatted text, so the expected
 * strings must keep it.
 */
const DATE_ONLY = "dd/MM/yyyy ";
const DATE_TIME = "dd/MM/yyyy 0h:0m";

/**
 * The caller's settings are spread last, so a test can replace the empty theme or even the logging
 * callbacks.
 */
function build(settings: DateTimePickerSettings = {}) {
  const id = `DTP${++seq}`;
  const cont = document.body.appendChild(document.createElement("div"));
  cont.id = id;
  const log: string[] = [];
  const picker = new DateTimePicker(id, {
    theme: "",
    onChange: (text: string) => log.push(`change:${text}`),
    onCommit: (text: string) => log.push(`commit:${text}`),
    onCancel: (text: string) => log.push(`cancel:${text}`),
    ...settings,
  });
  const el = (suffix: string) => document.getElementById(id + suffix) as HTMLElement;
  /** Clicks the first link of the view month showing that day. */
  const clickDay = (day: number) => {
    // The attribute value "0" keeps out days of neighbouring months, whose numbers could match
    // too. A day that is not found makes the click throw, so a test cannot pass without its tap.
    const links = Array.from(el(".D").querySelectorAll('a[Y4DatePickerDayMonth="0"]')) as HTMLElement[];
    links.find((a) => a.textContent === String(day))!.click();
  };
  const typeHour = (hour: string) => {
    const field = el(".T.H") as HTMLInputElement;
    field.value = hour;
    // Setting value from script raises no event, so the change has to be fired by hand for the
    // picker to read the new hour.
    $e.execute(field, "change");
  };
  return { picker, id, log, el, clickDay, typeHour };
}

afterEach(() => {
  document.body.innerHTML = "";
  // These defaults live in the module, not in the page, so emptying the body would not stop them
  // leaking into the next test.
  dateTimePickerDefaults._dateTimePickerDefaults = undefined;
});

describe("layout", () => {
  it("a date-only format shows only the date picker; a tap is a change and then a commit with the same text", () => {
    const b = build({ format: DATE_ONLY, date: new Date(2024, 11, 3, 9, 5) });
    expect([b.el(".D").style.display, b.el(".T").style.display, b.picker.isCombined]).toEqual(["inline", "none", false]);
    b.clickDay(25);
    expect(b.log).toEqual(["change:25/12/2024 ", "commit:25/12/2024 "]);
    expect((b.el(".DT") as HTMLInputElement).value).toBe("25/12/2024 ");
  });

  it("a date-time format shows the time picker above the date picker; changes do not commit, the Commit button does", () => {
    const b = build({ format: DATE_TIME, date: new Date(2024, 11, 3, 9, 5), combinedContainer: { buttons: { show: true } } });
    expect(b.picker.isCombined).toBe(true);
    expect(b.el(".DTC").firstElementChild!.id).toBe(b.id + ".T");
    expect(b.el(".T").style.marginBottom).toBe("2px");
    b.clickDay(25);
    b.typeHour("14");
    // Each edit leaves the other parts alone: day 25 keeps 09:05, then hour 14 keeps the day and
    // the 5 minutes.
    expect(b.log).toEqual(["change:25/12/2024 09:05", "change:25/12/2024 14:05"]);
    b.el(".COMMIT").click();
    b.el(".CANCEL").click();
    // The slice skips the two changes logged above. Cancel reports the text as edited, 25/12/2024
    // 14:05, not the opening value 03/12/2024 09:05.
    expect(b.log.slice(2)).toEqual(["commit:25/12/2024 14:05", "cancel:25/12/2024 14:05"]);
  });

  // A slash in the layout stacks the parts as blocks with a bottom margin; a blank puts them side
  // by side as inline blocks with a left margin. The order of the words decides which part comes
  // first.
  it.each([
    ["date/time", "D", "marginBottom", "block"],
    ["date time", "D", "marginLeft", "inline-block"],
    ["time date", "T", "marginLeft", "inline-block"],
  ])("layout %s puts %s first with the spacing as its %s", (layout, first, margin, display) => {
    const b = build({ format: DATE_TIME, combinedContainer: { layout, spacing: "6px" } });
    const firstEl = b.el(".DTC").firstElementChild as HTMLElement;
    expect(firstEl.id).toBe(`${b.id}.${first}`);
    expect((firstEl.style as unknown as Record<string, string>)[margin]).toBe("6px");
    expect(firstEl.style.display).toBe(display);
  });

  it('buttons "auto" hide for a date-only format and show with a time, also after setFormat', () => {
    const b = build({ format: DATE_ONLY, combinedContainer: { buttons: { show: "auto" } } });
    expect(b.el(".B").style.display).toBe("none");
    b.picker.setFormat(DATE_TIME);
    expect(b.el(".B").style.display).toBe("");
    // Without a show setting the buttons stay hidden even when the format has a time, unlike
    // "auto".
    const never = build({ format: DATE_TIME });
    expect(never.el(".B").style.display).toBe("none");
  });

  it("a time-only format shows only the time picker", () => {
    const b = build({ format: "0h:0m" });
    expect([b.el(".D").style.display, b.el(".T").style.display]).toEqual(["none", "block"]);
  });
});

describe("the shared date", () => {
  it("both sub-pickers edit one object, also after setValue with a new one", () => {
    const own = new Date(2024, 4, 3, 9, 30);
    const b = build({ format: DATE_TIME, date: own });
    // toBe compares identity: the caller's own Date object is edited in place, not a copy.
    expect(b.picker._dp.date).toBe(own);
    expect(b.picker._tp.time).toBe(own);
    const next = new Date(2025, 0, 10, 7, 0);
    b.picker.setValue(next);
    b.clickDay(20);
    b.typeHour("16");
    // 10 January 07:00 becomes day 20 and then 16:00 on the same object. The check on the first
    // date below shows that both sub-pickers let go of it.
    expect(next).toEqual(new Date(2025, 0, 20, 16, 0));
    expect(b.picker.date).toBe(next);
    expect(own).toEqual(new Date(2024, 4, 3, 9, 30));
  });

  it("setValue: an empty text is now, a text is read, anything else gives false; none raises a change", () => {
    // Only Date is faked, which pins "now" while real timers keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 6, 9, 15, 20));
    try {
      const b = build({ format: DATE_TIME, date: new Date(2020, 0, 1) });
      b.picker.setValue("");
      expect(b.picker.date).toEqual(new Date(2024, 6, 9, 15, 20));
      b.picker.setValue("25/12/2024 09:05");
      expect(b.picker.date).toEqual(new Date(2024, 11, 25, 9, 5));
      // The hour field shows a plain 9, although the format writes the hour as 09.
      expect((b.el(".T.H") as HTMLInputElement).value).toBe("9");
      expect(b.picker.setValue(7)).toBe(false);
      expect(b.picker.date).toEqual(new Date(2024, 11, 25, 9, 5));
      // a text with nothing readable opens on now
      b.picker.setValue("TBC");
      expect(b.picker.date).toEqual(new Date(2024, 6, 9, 15, 20));
      expect(b.log).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so the pinned clock cannot reach later tests.
      vi.useRealTimers();
    }
  });

  it("an input named by inputId gets the first value and a change while the picker is built, then every change", () => {
    const input = document.body.appendChild(document.createElement("input"));
    input.id = "DTP.OUT";
    const seen: string[] = [];
    // The listener must be in place before build, because the first value is written and announced
    // during construction.
    $e.add(input, "change", () => seen.push(input.value));
    const b = build({ format: DATE_ONLY, date: new Date(2024, 4, 3), inputId: input.id });
    b.clickDay(9);
    expect(seen).toEqual(["03/05/2024 ", "09/05/2024 "]);
  });

  it("after setFormat to a 12-hour format the time picker keeps the 24-hour hours it was made with", () => {
    const b = build({ format: DATE_TIME, date: new Date(2024, 4, 3, 15, 30) });
    b.picker.setFormat("MM/dd/yyyy h:0m am");
    expect(b.el(".T").style.display).toBe("block");
    expect((b.el(".T.H") as HTMLInputElement).value).toBe("15");
    expect(b.picker._tp._getHours()).toContain(23);
    b.clickDay(4);
    // Only the text follows the new format: 4 May at 15:30 reads 05/04/2024 3:30 pm, while the
    // hour field still holds 15.
    expect(b.log).toEqual(["change:05/04/2024 3:30 pm"]);
  });
});

describe("settings and state", () => {
  it("the theme's base name goes to both sub-pickers and both buttons, page-wide defaults lie under the caller's", () => {
    dateTimePickerDefaults._dateTimePickerDefaults = { combinedContainer: { spacing: "9px", layout: "date/time" } };
    // The merge goes key by key inside combinedContainer: the caller's layout wins, and the 9px
    // spacing survives from the defaults. The bottom margin on the time part proves both at once.
    const b = build({ theme: "FenwoldMobile:dropdown", format: DATE_TIME, combinedContainer: { layout: "time/date" }, timePicker: { theme: "Other" } });
    expect(b.picker.datePicker.theme).toBe("FenwoldMobile");
    expect(b.picker.timePicker.theme).toBe("Other");
    expect(b.picker.combinedContainer.buttons.commit.theme).toBe("FenwoldMobile");
    expect(b.el(".T").style.marginBottom).toBe("9px");
  });

  it("setDisabled reaches both sub-pickers", () => {
    const b = build({ format: DATE_TIME, date: new Date(2024, 4, 3), disabled: true });
    expect([b.picker._dp.disabled, b.picker._tp.disabled, b.picker.disabled]).toEqual([true, true, true]);
    b.clickDay(9);
    expect(b.log).toEqual([]);
  });

  it("refresh merges the date picker's disabled dates in", () => {
    const b = build({ format: DATE_ONLY, date: new Date(2024, 4, 3) });
    // Days 0 and 6 are Sunday and Saturday, and 4 May 2024 is a Saturday. The change is made on
    // the settings object after building, and refresh brings it into the links.
    b.picker.datePicker.disabledDates = { days: [0, 6] };
    b.picker.refresh();
    const sat = Array.from(b.el(".D").querySelectorAll('a[Y4DatePickerDayMonth="0"]')).find((a) => a.textContent === "4")!;
    expect(sat.getAttribute("Y4DatePickerItemDisabled")).toBe("true");
  });

  it("destroy removes both sub-pickers and the listeners", () => {
    const order: string[] = [];
    const b = build({ format: DATE_TIME, onBeforeDestroy: () => order.push("before"), onDestroy: () => order.push("after") });
    // Fetched before destroy, so the later click goes to the very element that had the listener.
    const commit = b.el(".COMMIT");
    b.picker.destroy();
    expect([b.el(".D").innerHTML, b.el(".T").innerHTML]).toEqual(["", ""]);
    commit.click();
    expect(order).toEqual(["before", "after"]);
    expect(b.log).toEqual([]);
  });
});

/*
 * Drives a TimePicker through real DOM events and checks the three places where a change shows:
 * the caller's Date, the field and marker texts, and a log of callbacks. Nearly all tests start
 * from build(), which puts a container and a linked input on the page, creates the picker and
 * returns helpers that type, turn the wheel or click a grid entry. The input's own "change" event
 * goes into the same log as the picker's callbacks, so one array comparison proves both what was
 * reported and in which order. A few tests also read the picker's underscore members, mainly to
 * see the lists behind the grids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimePicker, type TimePickerSettings } from "../../../src/controls/pickers/TimePicker.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";

/**
 * Without an am/pm part the picker works with plain hours 0 to 23 and draws no marker. The minutes
 * are padded but the hour field is not: 9:05 shows as "9" and "05".
 */
const APP_FORMAT = "dd/MM/yyyy 0h:0m";
/**
 * Gives each build its own element ids, so a test can hold two pickers on one page without their
 * fields being mixed up.
 */
let seq = 0;

interface Built {
  picker: TimePicker;
  /**
   * The very object handed to the picker, which changes it in place. Tests read the result here
   * without asking the picker, until setValue makes it hold another Date.
   */
  time: Date;
  id: string;
  input: HTMLInputElement;
  field(unit: "H" | "M" | "S"): HTMLInputElement;
  /**
   * Text of the AM/PM element, or undefined when the format draws none.
   */
  marker(): string | undefined;
  /**
   * One entry per report, in the order raised: "input:" plus the text written, or a callback name
   * plus the hour and minute at that moment, such as "hour:15:30".
   */
  log: string[];
  /** Types a text into a field and lets it raise "change". */
  type(unit: "H" | "M" | "S", text: string): void;
  wheel(unit: "H" | "M" | "S", event: Record<string, number>): void;
  /** Opens a unit's grid and clicks the entry with that text. */
  pick(unit: "H" | "M" | "S", text: string): void;
}

/**
 * Sets up one picker on 10 June 2026 at the given hour and minute. The container and the input
 * must be in the document before the constructor runs, since the picker is given their ids and not
 * the elements.
 */
function build(hour: number, minute: number, settings: TimePickerSettings = {}): Built {
  const id = `TP${++seq}`;
  const cont = document.body.appendChild(document.createElement("div"));
  cont.id = id;
  const input = document.body.appendChild(document.createElement("input"));
  input.id = `${id}.VALUE`;
  const log: string[] = [];
  // Listens before the picker exists, so a write during construction would be logged too. Tests
  // that expect an empty log rely on this.
  $e.add(input, "change", () => log.push(`input:${input.value}`));
  // Month 5 is June, which is why written texts read "10/06/2026". The fixed 5 seconds give the
  // second field its "05".
  const time = new Date(2026, 5, 10, hour, minute, 5);
  // Builds a callback that must be a plain function, because an arrow would hide the "this" being
  // checked. It refers to picker before that constant is assigned, which works as long as the
  // callback runs after the constructor has returned.
  const record = (name: string) =>
    function (this: TimePicker, t: Date) {
      expect(this).toBe(picker);
      log.push(`${name}:${t.getHours()}:${t.getMinutes()}`);
    };
  // The caller's settings are spread last, so a test can replace any default given here, callbacks
  // included.
  const picker = new TimePicker(id, {
    time,
    inputId: input.id,
    onChange: record("change"),
    onHourChange: record("hour"),
    onMinuteChange: record("minute"),
    onSecondChange: record("second"),
    ...settings,
  });
  const field = (unit: "H" | "M" | "S") => document.getElementById(`${id}.${unit}`) as HTMLInputElement;
  const b: Built = {
    picker,
    time,
    id,
    input,
    log,
    field,
    marker: () => document.getElementById(`${id}.A`)?.textContent ?? undefined,
    type(unit, text) {
      field(unit).value = text;
      field(unit).dispatchEvent(new Event("change"));
    },
    // A plain Event carries no wheel data, so the numbers are copied onto it. This lets a test
    // send wheelDelta, detail, or neither.
    wheel(unit, event) {
      field(unit).dispatchEvent(Object.assign(new Event("mousewheel", { cancelable: true }), event));
    },
    pick(unit, text) {
      document.getElementById(`${id}.${unit}.DD`)!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
      // The menu keeps its groups in the fixed order hours, minutes, seconds, whatever fields the
      // format draws.
      const group = picker._menu._data[{ H: 0, M: 1, S: 2 }[unit]];
      // Entries may be numbers (plain hours) or texts ("3pm", "05"), so both are compared as
      // strings.
      const index = (group.data as { html: unknown }[]).findIndex((e) => String(e.html) === text);
      // Stops here with a clear failure when the text is not in the grid. Otherwise -1 would go
      // into the element id and the click would fail on null.
      expect(index).toBeGreaterThanOrEqual(0);
      document.getElementById(`${group._id}:${index}`)!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    },
  };
  return b;
}

const grid = (p: TimePicker, i: number) => p._menu._data[i];

beforeEach(() => {
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
});

describe("value lists and markup", () => {
  it("default format: 12-hour entries 12am to 11pm in 12 columns, minutes in 10, a marker and no second field", () => {
    const { picker, id } = build(9, 30);
    const hours = picker._getHours();
    expect(hours).toHaveLength(24);
    // The index in the list equals the hour of the day, so entry 0 is midnight ("12am") and entry
    // 12 is noon ("12pm").
    expect([hours[0], hours[1], hours[11], hours[12], hours[13], hours[23]]).toEqual(["12am", "1am", "11am", "12pm", "1pm", "11pm"]);
    expect(picker._getMinutes()).toHaveLength(60);
    expect(picker._getMinutes().slice(0, 2)).toEqual(["00", "01"]);
    // Rows follow from the entry count: 24 hours in 12 columns make 2 rows, and 60 minutes in 10
    // columns make 6.
    expect(grid(picker, 0)).toMatchObject({ _cols: 12, _rows: 2 });
    expect(grid(picker, 1)).toMatchObject({ _cols: 10, _rows: 6 });
    expect(document.getElementById(`${id}.S`)).toBeNull();
    expect(document.getElementById(`${id}.A`)?.textContent).toBe("AM");
    const table = document.getElementById(`${id}.TABLE`)!;
    expect(table.style.direction).toBe("ltr");
    // The second table row holds the drop-down buttons. The empty strings are cells without an
    // element or without an id, which keep the buttons apart.
    expect(Array.from(table.querySelectorAll("tr")[1].children).map((td) => td.firstElementChild?.id ?? "")).toEqual([
      `${id}.H.DD`,
      "",
      `${id}.M.DD`,
      "",
    ]);
    expect((document.getElementById(`${id}.H.DD`) as HTMLElement).tabIndex).toBe(-1);
  });

  it("the app's format: plain hours 0 to 23, no marker, no seconds", () => {
    const { picker, id, field } = build(9, 5, { format: APP_FORMAT });
    expect(picker._getHours()).toEqual(Array.from({ length: 24 }, (_v, i) => i));
    expect([field("H").value, field("M").value]).toEqual(["9", "05"]);
    expect(document.getElementById(`${id}.A`)).toBeNull();
    expect(document.getElementById(`${id}.S`)).toBeNull();
  });

  // A step of 5 gives 60 / 5 = 12 entries, while a step below 1 or a value of an unknown kind
  // falls back to the full list. Minutes and seconds come out as padded texts, plain hours as
  // numbers.
  it.each([
    ["a step", { minutes: 5 }, "M", ["00", "05", "10", "15", "20", "25", "30", "35", "40", "45", "50", "55"]],
    ["a list, unchanged", { hours: [8, 9, 10] }, "H", [8, 9, 10]],
    ["a step below 1", { seconds: -3 }, "S", Array.from({ length: 60 }, (_v, i) => String(i).padStart(2, "0"))],
    ["a value of no kind", { hours: "x" as never }, "H", Array.from({ length: 24 }, (_v, i) => i)],
  ])("values from %s", (_t, settings, unit, expected) => {
    const { picker } = build(9, 0, { format: "0h:0m:0s", ...settings });
    const list = unit === "H" ? picker._getHours() : unit === "M" ? picker._getMinutes() : picker._getSeconds();
    expect(list).toEqual(expected);
  });

  it("a function gives the list from the current time", () => {
    const hours = vi.fn((t: Date) => [t.getHours(), t.getHours() + 1]);
    const { picker, time } = build(9, 0, { format: APP_FORMAT, hours });
    expect(picker._getHours()).toEqual([9, 10]);
    expect(hours).toHaveBeenCalledWith(time);
  });

  // With a marker, hours 0 and 12 both show "12" and differ in AM or PM, and 15 shows 15 - 12 = 3.
  // Without one the hour is shown as it is.
  it.each([
    ["h:0m am", 0, ["12", "AM"]],
    ["h:0m am", 9, ["9", "AM"]],
    ["h:0m am", 12, ["12", "PM"]],
    ["h:0m am", 15, ["3", "PM"]],
    [APP_FORMAT, 0, ["0", undefined]],
    [APP_FORMAT, 23, ["23", undefined]],
  ])("%s at hour %i shows %j", (format, hour, shown) => {
    const { field, marker } = build(hour, 7, { format });
    expect([field("H").value, marker()]).toEqual(shown);
    expect(field("M").value).toBe("07");
  });

  it("with seconds in the format draws the second field, its button and its value", () => {
    const { field, id } = build(9, 7, { format: "h:0m:0s" });
    expect(field("S").value).toBe("05");
    expect(document.getElementById(`${id}.S.DD`)).toBeTruthy();
  });

  // Read-only blocks typing in the browser but not the picker's own writes, so the grid and the
  // wheel remain the ways to change the time.
  it("selectionRequired makes every field read-only; grids and wheel still work", () => {
    const b = build(9, 0, { format: "0h:0m:0s", selectionRequired: true });
    expect(["H", "M", "S"].map((u) => b.field(u as "H").readOnly)).toEqual([true, true, true]);
    b.pick("H", "15");
    b.wheel("M", { wheelDelta: 120 });
    expect([b.time.getHours(), b.time.getMinutes()]).toEqual([15, 1]);
  });
});

describe("picking from the grids", () => {
  it("opens the field's grid below its button with the current value marked", () => {
    const { picker, id } = build(21, 0, { edit: { menu: { item: { selectedClassName: "sel" } } } });
    document.getElementById(`${id}.H.DD`)!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    const m = picker._menu;
    // All three grids exist at once as elements of one menu. Opening shows one by its display
    // style and hides the other two.
    const groups = m._data.map((g) => document.getElementById(String(g._id))!.style.display);
    expect(groups).toEqual(["block", "none", "none"]);
    expect(m.getValue("hours")).toBe("9pm");
    // Entry ids are the group id, a colon and the index. Hour 21 is therefore entry 21 of group 0,
    // with the text "9pm".
    expect(document.getElementById(`${m._menuId}.0:21`)!.classList.contains("sel")).toBe(true);
    expect(m._targetId).toBe(`${id}.H`);
    expect(m._menuShown).toEqual([`${m._menuId}.MENU`]);
  });

  it.each([
    ["12am", 0, "12", "AM"],
    ["12pm", 12, "12", "PM"],
    ["3pm", 15, "3", "PM"],
    ["11am", 11, "11", "AM"],
  ])("picking %s sets hour %i and shows %s %s", (text, hour, field, marker) => {
    const b = build(9, 30);
    b.pick("H", text);
    expect(b.time.getHours()).toBe(hour);
    expect([b.field("H").value, b.marker()]).toEqual([field, marker]);
    // An empty list of shown menus means that the pick has also closed the grid.
    expect(b.picker._menu._menuShown).toEqual([]);
  });

  it("in the app's format, picking 15 sets the hour, writes the input and reports the change", () => {
    const b = build(9, 30, { format: APP_FORMAT });
    b.pick("H", "15");
    expect(b.time.getHours()).toBe(15);
    // The order is part of the contract: the input is written first, then the unit's callback
    // runs, then the general one. A handler can thus already read the new text from the input.
    expect(b.log).toEqual(["input:10/06/2026 15:30", "hour:15:30", "change:15:30"]);
    // Empties the array in place. The listeners hold this same array, so assigning a new one would
    // lose later entries.
    b.log.length = 0;
    b.pick("M", "45");
    expect(b.log).toEqual(["input:10/06/2026 15:45", "minute:15:45", "change:15:45"]);
  });
});

describe("wheel", () => {
  // A wheelDelta of 120 is one notch, so 240 moves two entries, and anything smaller still moves
  // one in the direction of its sign. The detail form has the opposite sign: 3 steps back.
  // Wrapping stays inside the unit, so 9:59 goes to 9:00 and not to 10:00.
  it.each([
    ["one notch up", "h:0m am", 9, 30, "M", { wheelDelta: 120 }, [9, 31]],
    ["up from the last minute wraps to the first", "h:0m am", 9, 59, "M", { wheelDelta: 120 }, [9, 0]],
    ["down from the first minute wraps to the last", "h:0m am", 9, 0, "M", { wheelDelta: -120 }, [9, 59]],
    ["down from 1 AM gives midnight", "h:0m am", 1, 0, "H", { wheelDelta: -120 }, [0, 0]],
    ["up from 9 PM finds the entry with the marker", "h:0m am", 21, 0, "H", { wheelDelta: 120 }, [22, 0]],
    ["up from 23 wraps to 0", APP_FORMAT, 23, 10, "H", { wheelDelta: 120 }, [0, 10]],
    ["the scroll form: detail 3 is one step back", APP_FORMAT, 5, 10, "H", { detail: 3 }, [4, 10]],
    ["two notches at once", APP_FORMAT, 5, 10, "H", { wheelDelta: 240 }, [7, 10]],
    ["a fine-grained delta still moves one entry", APP_FORMAT, 5, 10, "H", { wheelDelta: 30 }, [6, 10]],
    ["a fine-grained delta down moves one entry back", APP_FORMAT, 5, 10, "M", { wheelDelta: -4 }, [5, 9]],
  ])("%s", (_t, format, hour, minute, unit, event, expected) => {
    const b = build(hour, minute, { format });
    b.wheel(unit as "H", event);
    expect([b.time.getHours(), b.time.getMinutes()]).toEqual(expected);
    // Going from 23 to 0 must not carry into the next day.
    expect(b.time.getDate()).toBe(10);
  });

  // Steps follow the positions in the list and not the clock: from 9 to 10, then past the end back
  // to 8.
  it("steps through a caller's hour list, which the grid leaves as given", () => {
    const hours = [8, 9, 10];
    const b = build(9, 0, { format: APP_FORMAT, hours });
    b.wheel("H", { wheelDelta: 120 });
    expect(b.time.getHours()).toBe(10);
    b.wheel("H", { wheelDelta: 120 });
    expect(b.time.getHours()).toBe(8);
    expect(b.picker.hours).toEqual([8, 9, 10]);
  });

  // The unlisted 07 is not rounded to a neighbour such as 05 or 10. The step goes to the start of
  // the list.
  it("a value not in the list starts from the first entry: 07 with a step of 5 lands on 00", () => {
    const b = build(9, 7, { minutes: 5 });
    b.wheel("M", { wheelDelta: 120 });
    expect(b.field("M").value).toBe("00");
    expect(b.time.getMinutes()).toBe(0);
  });

  it("an event with neither a delta nor a detail, or a wheel with mouseWheelEdit off, changes nothing", () => {
    const b = build(9, 7);
    b.wheel("M", {});
    const off = build(9, 7, { mouseWheelEdit: false });
    off.wheel("M", { wheelDelta: 120 });
    expect([b.time.getMinutes(), off.time.getMinutes()]).toEqual([7, 7]);
    expect(b.log).toEqual([]);
  });
});

describe("typing", () => {
  // A typed hour is read together with the marker showing: 4 with PM is 4 + 12 = 16. The
  // exceptions are 12, taken as noon even under AM, and 0, taken as midnight; both then redraw the
  // marker and the field.
  it.each([
    ["12 with AM showing is noon", "h:0m am", 9, "H", "12", [12, 30], "12", "PM"],
    ["4 with PM showing is 16", "h:0m am", 15, "H", "4", [16, 30], "4", "PM"],
    ["0 with AM showing is midnight", "h:0m am", 9, "H", "0", [0, 30], "12", "AM"],
    ["23 in the app's format", APP_FORMAT, 9, "H", "23", [23, 30], "23", undefined],
    ["minutes 5 keep the typed text", APP_FORMAT, 9, "M", "5", [9, 5], "5", undefined],
  ])("%s", (_t, format, hour, unit, text, expected, shown, marker) => {
    const b = build(hour, 30, { format });
    b.type(unit as "H", text);
    expect([b.time.getHours(), b.time.getMinutes()]).toEqual(expected);
    expect([b.field(unit as "H").value, b.marker()]).toEqual([shown, marker]);
    // The first entry is the input's text, which depends on the format, so it is skipped and the
    // callbacks are compared.
    expect(b.log.slice(1)).toEqual([`${unit === "H" ? "hour" : "minute"}:${expected[0]}:${expected[1]}`, `change:${expected[0]}:${expected[1]}`]);
  });

  // A refused text leaves the date, the log and the linked input untouched, and the field goes
  // back to the current value. With a marker the limit is tighter: 13 is refused there, though it
  // is a valid plain hour.
  it.each([
    ["an hour of 13 with a marker", "h:0m am", "H", "13", "9"],
    ["an hour of 24 with a marker", "h:0m am", "H", "24", "9"],
    ["an hour of 99", APP_FORMAT, "H", "99", "9"],
    ["an hour of 24", APP_FORMAT, "H", "24", "9"],
    ["75 minutes", APP_FORMAT, "M", "75", "30"],
    ["60 seconds", "0h:0m:0s", "S", "60", "05"],
    ["text that is no number", APP_FORMAT, "M", "ab", "30"],
    ["a negative number", APP_FORMAT, "H", "-1", "9"],
    ["nothing", APP_FORMAT, "H", "", "9"],
  ])("%s changes nothing and shows the time again", (_t, format, unit, text, shown) => {
    const b = build(9, 30, { format });
    const before = b.time.getTime();
    b.type(unit as "H", text);
    expect(b.time.getTime()).toBe(before);
    expect(b.field(unit as "H").value).toBe(shown);
    expect(b.log).toEqual([]);
    // The input is still empty because creating a picker does not write to it either. The first
    // accepted change does.
    expect(b.input.value).toBe("");
  });
});

describe("marker, value and state", () => {
  it("the marker switches 9:30 AM to 9:30 PM and back, reporting the hour change", () => {
    const b = build(9, 30);
    const marker = document.getElementById(`${b.id}.A`)!;
    marker.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    // 9 + 12 = 21, yet the hour field keeps its "9": the marker alone carries the difference.
    expect([b.time.getHours(), b.marker(), b.field("H").value]).toEqual([21, "PM", "9"]);
    expect(b.log).toEqual(["input:9:30 pm", "hour:21:30", "change:21:30"]);
    marker.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect([b.time.getHours(), b.marker()]).toEqual([9, "AM"]);
  });

  it("changes the owner's own date object; setValue takes another one or a text, and raises nothing", () => {
    const b = build(9, 30, { format: APP_FORMAT });
    b.type("M", "45");
    expect(b.time.getMinutes()).toBe(45);
    b.log.length = 0;
    const other = new Date(2026, 0, 1, 7, 5);
    b.picker.setValue(other);
    // The picker takes over the object itself, not a copy, so from here on edits go to this Date
    // and no longer to b.time.
    expect(b.picker.time).toBe(other);
    expect(b.field("H").value).toBe("7");
    b.picker.setValue("02/03/2026 18:20");
    expect([b.picker.time.getHours(), b.picker.time.getMinutes(), b.field("H").value]).toEqual([18, 20, "18"]);
    // A number or an unreadable text must leave the current Date in place, checked by identity and
    // not by equal time.
    const kept = b.picker.time;
    b.picker.setValue(42);
    b.picker.setValue("no time here");
    expect(b.picker.time).toBe(kept);
    expect(b.log).toEqual([]);
  });

  it("a picker created disabled ignores buttons, wheel, marker and context menu, and has full grids once enabled", () => {
    const onRightClick = vi.fn();
    const b = build(9, 30, { disabled: true, disabledClassName: "off", onRightClick });
    const cont = document.getElementById(b.id)!;
    expect(cont.classList.contains("off")).toBe(true);
    expect(b.field("H").disabled).toBe(true);
    // The lists are empty while the picker is disabled, so enabling it has to fill the grids
    // afterwards.
    expect(b.picker._getHours()).toEqual([]);
    document.getElementById(`${b.id}.H.DD`)!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    document.getElementById(`${b.id}.A`)!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    b.wheel("M", { wheelDelta: 120 });
    cont.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    expect(b.picker._menu._menuShown).toEqual([]);
    expect(onRightClick).not.toHaveBeenCalled();
    expect([b.time.getHours(), b.time.getMinutes()]).toEqual([9, 30]);
    b.picker.setDisabled(false);
    expect(cont.classList.contains("off")).toBe(false);
    // The third grid gets its 60 seconds although the default format draws no second field.
    expect(b.picker._menu._data.map((g) => (g.data as unknown[]).length)).toEqual([24, 60, 60]);
    b.pick("H", "3pm");
    expect(b.time.getHours()).toBe(15);
  });

  it("the context menu calls onRightClick and stops the event; without one the event goes on", () => {
    const onRightClick = vi.fn();
    const b = build(9, 30, { onRightClick });
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    document.getElementById(b.id)!.dispatchEvent(event);
    expect(onRightClick).toHaveBeenCalledTimes(1);
    // A prevented default keeps the browser's own context menu away. It happens when a handler is
    // set, so a picker without one leaves that menu working.
    expect(event.defaultPrevented).toBe(true);
    const plain = build(9, 30);
    const free = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    document.getElementById(plain.id)!.dispatchEvent(free);
    expect(free.defaultPrevented).toBe(false);
  });

  it("destroy removes the grids, the listeners and the markup", () => {
    const order: string[] = [];
    const b = build(9, 30, { onBeforeDestroy: () => order.push("before"), onDestroy: () => order.push("after") });
    // The menu id and the field are fetched before destroy(), because neither can be looked up on
    // the page afterwards.
    const menuId = b.picker._menu._menuId;
    const field = b.field("M");
    b.picker.destroy();
    expect(document.getElementById(b.id)!.innerHTML).toBe("");
    // The dot in the prefix keeps ids of other menus that merely start with the same characters
    // from matching.
    expect(document.querySelector(`[id^="${menuId}."]`)).toBeNull();
    field.value = "10";
    // Runs whatever handlers the event manager still holds for the detached field. A leftover one
    // would read "10" and move the minutes away from 30.
    $e.execute(field, "change");
    expect(b.time.getMinutes()).toBe(30);
    expect(order).toEqual(["before", "after"]);
  });

  it("reads a start text by the format, and starts from now for anything else", () => {
    const cont = document.body.appendChild(document.createElement("div"));
    cont.id = "TPtext";
    const p = new TimePicker("TPtext", { format: "h:0m am", time: "3:15 pm" });
    expect([p.time.getHours(), p.time.getMinutes()]).toEqual([15, 15]);
    const cont2 = document.body.appendChild(document.createElement("div"));
    cont2.id = "TPnow";
    const before = Date.now();
    const q = new TimePicker("TPnow", {});
    // One second of slack lets the test pass if the start time lies slightly before the first
    // clock reading, for instance without its milliseconds.
    expect(q.time.getTime()).toBeGreaterThanOrEqual(before - 1000);
  });
});

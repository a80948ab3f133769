/*
 * Drives EditDateTime, which ties text fields to one drop-down date picker in a Window, through
 * DOM events and a faked clock. A test makes markup with field, a helper with appHelper or
 * directly, binds the two and opens the picker by a click or a tap. Opening, writing the value and
 * the leave notices all run from timers, so the clock must be advanced before their results can be
 * checked. The log gathers callbacks and events in one list, which makes their order testable. The
 * window factory has to be installed before a helper needs its window, and the setup before each
 * test does this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropdownWindows, EditDateTime, type DropdownWindow } from "../../../src/controls/pickers/EditDateTime.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { Window } from "../../../src/windows/Window.ts";
import { windows } from "../../../src/windows/windowRegistry.ts";

const DATE_ONLY = "dd/MM/yyyy ";
const DATE_TIME = "dd/MM/yyyy 0h:0m";
let seq = 0;

/** An app date field: the input in its container table with a drop-down button cell. */
function field(value = ""): { input: HTMLInputElement; button: HTMLElement; container: HTMLElement } {
  // The container and button ids are built from the input's id, and the helper finds the button
  // through that naming when no other id is given.
  const id = `DF${++seq}`;
  document.body.insertAdjacentHTML(
    "beforeend",
    `<table id="${id}.CONTAINER"><tr><td><input id="${id}" value="${value}"></td><td id="${id}.BUTTON">v</td></tr></table>`,
  );
  return {
    input: document.getElementById(id) as HTMLInputElement,
    button: document.getElementById(`${id}.BUTTON`)!,
    container: document.getElementById(`${id}.CONTAINER`)!,
  };
}

/** The app's settings for its date fields, with a log of what reaches the page. */
function appHelper(format: string, extra: Record<string, unknown> = {}) {
  const log: string[] = [];
  // The extra settings are spread over the top level only, so passing dateTime or window there
  // would replace that whole block, format included.
  const helper = new EditDateTime({
    dateTime: { format, switchYear: 30, datePicker: { startDay: 0 } },
    window: {
      autoGenerateButtons: false,
      buttons: { items: [{ html: "OK", action: "commit" }, { html: "Cancel", action: "close" }] },
    },
    container: { focusClassName: "focus", pressedClassName: "pressed", button: { pressedClassName: "bpressed" } },
    onSelect(this: HTMLInputElement, text: string) {
      // Logs the text passed in and the input's value side by side; when the two agree, the field
      // was already written before this callback ran.
      log.push(`select:${this.id}:${text}:${this.value}`);
      // The helper's write is followed by a change only because this handler raises it, so "one
      // change" in the tests counts this call.
      $e.execute(this, "change");
    },
    onNoSelect(this: HTMLInputElement) {
      log.push(`noselect:${this.id}`);
    },
    ...extra,
  });
  const bindLogged = (f: { input: HTMLInputElement }) => {
    helper.bind(f.input);
    $e.add(f.input, "change", () => log.push(`change:${f.input.value}`));
    // These events are logged apart from the onNoSelect callback, so one cancelled pick leaves
    // both a "noselect" and a "y4noselect" line.
    for (const name of ["y4noselect", "y4blurcomplete"]) $e.add(f.input, name, () => log.push(`${name}:${f.input.id}`));
  };
  return { helper, log, bindLogged };
}

/**
 * Reads through the helper's current picker and throws once destroy has cleared it, so a test that
 * needs the window afterwards must keep it beforehand.
 */
const win = (h: EditDateTime) => h._dateTime!._window as unknown as Window;
const rootOf = (h: EditDateTime) => document.getElementById(win(h)._windowId)!;
/**
 * Matches on the trimmed label and gives undefined when no button carries it.
 */
const windowButton = (h: EditDateTime, text: string) =>
  Array.from(document.getElementById(win(h).getWindowId("buttons"))!.querySelectorAll("button")).find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined;
/** Clicks a day of the view month in the open picker. */
function clickDay(h: EditDateTime, day: number): void {
  const links = Array.from(rootOf(h).querySelectorAll('a[Y4DatePickerDayMonth="0"]')) as HTMLElement[];
  links.find((a) => a.textContent === String(day))!.click();
}
function typeHour(h: EditDateTime, hour: string): void {
  // The time fields take their ids from the picker's container id, not from the bound input's id.
  const f = document.getElementById(h._dateTime!.contId + ".T.H") as HTMLInputElement;
  f.value = hour;
  $e.execute(f, "change");
}
/**
 * dispatchEvent returns false when a listener prevented the default, so false here means that the
 * key was refused.
 */
const key = (el: Element, type: string, init: KeyboardEventInit) => el.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }));

beforeEach(() => {
  vi.useFakeTimers();
  // Today is 3 December 2024, 10:00. Expected values for empty fields rest on this, such as
  // 09/12/2024 for a tap on day 9.
  vi.setSystemTime(new Date(2024, 11, 3, 10, 0));
  dropdownWindows.create = (settings) => new Window(settings) as unknown as DropdownWindow;
});

afterEach(() => {
  // Windows go first, while the fake clock and their markup still exist. Object.values takes a
  // list up front, so the loop is not disturbed when windows leave the registry.
  for (const w of Object.values(windows._w)) (w as Window).destroy();
  vi.useRealTimers();
  document.body.innerHTML = "";
  dropdownWindows.create = null;
});

describe("binding", () => {
  it("a missing element gives false; a bound one gives true and adds nothing; the marks are written", () => {
    const { helper } = appHelper(DATE_ONLY);
    expect(helper._bind("NO-SUCH-FIELD")).toBe(false);
    const f = field();
    expect(helper._bind(f.input)).toBe(true);
    expect(f.input.getAttribute("Y4ControlBound")).toBe("true");
    expect(f.button.getAttribute("Y4TargetInput")).toBe(f.input.id);
    const other = new EditDateTime({ dateTime: { format: DATE_ONLY } });
    expect(other._bind(f.input)).toBe(true);
    // The bound mark sits on the element, so a second helper answers true for the field but does
    // not take it into its own list.
    expect(other._editIds).toEqual([]);
    const bare = document.body.appendChild(document.createElement("input"));
    bare.id = "BARE";
    helper.bind([bare]);
    expect(bare.getAttribute("Y4HasButton")).toBe("false");
  });

  it("bind takes a list of inputs and [input, button id] pairs", () => {
    const { helper } = appHelper(DATE_ONLY);
    const a = field();
    const b = field();
    const own = document.body.appendChild(document.createElement("span"));
    own.id = "OWNBUTTON";
    // A plain entry uses the button named after the input; in a pair the given id wins, even
    // though b has a button cell of its own.
    helper.bind([a.input.id, [b.input, "OWNBUTTON"]]);
    expect(helper._editIds).toEqual([a.input.id, b.input.id]);
    expect(own.getAttribute("Y4TargetInput")).toBe(b.input.id);
  });

  it("destroy takes the bound mark off, so the helper rebuilt over the same markup works again", () => {
    const first = appHelper(DATE_ONLY);
    const f = field();
    first.helper.bind(f.input);
    f.button.click();
    // Advancing by 0 runs the zero-delay timer that the click started; without it the window would
    // still be hidden.
    vi.advanceTimersByTime(0);
    const firstWindow = win(first.helper);
    first.helper.destroy();
    expect(f.input.hasAttribute("Y4ControlBound")).toBe(false);
    expect(firstWindow._root()).toBeNull();
    f.input.focus();
    f.button.click();
    // Long enough for the opening and the 100 ms notices, so an empty log shows that no old
    // listener reacted.
    vi.advanceTimersByTime(200);
    expect(first.log).toEqual([]);

    const second = appHelper(DATE_ONLY);
    expect(second.helper._bind(f.input)).toBe(true);
    expect(second.helper._editIds).toEqual([f.input.id]);
    f.button.click();
    vi.advanceTimersByTime(0);
    clickDay(second.helper, 25);
    vi.advanceTimersByTime(1);
    expect(f.input.value).toBe("25/12/2024 ");
  });

  it("a tap whose opening is still pending when the helper is destroyed opens no window afterwards", () => {
    const { helper, bindLogged } = appHelper(DATE_ONLY);
    const f = field();
    bindLogged(f);
    f.button.click();
    // Destroyed before the clock moves, so the opening timer is still waiting at this point.
    helper.destroy();
    vi.advanceTimersByTime(200);
    expect(helper._dateTime).toBeUndefined();
    expect(Object.keys(windows._w)).toEqual([]);
  });

  it("create builds the field in its container table with the button cell and binds it", () => {
    const helper = new EditDateTime({ dateTime: { format: DATE_ONLY }, container: { className: "editBG", editClassName: "editBGEdit", separatorClassName: "sep", button: { className: "editBGButton", html: "<i>v</i>" } } });
    const table = helper.create({ className: "x", name: "due" }) as HTMLTableElement;
    const input = table.querySelector("input")!;
    expect(table.id).toBe(input.id + ".CONTAINER");
    // With no parent given, the table lands directly under the html element. Emptying the body
    // would leave it behind, which is why the test removes it itself.
    expect(table.parentElement).toBe(document.documentElement);
    expect(table.style.display).toBe("inline-table");
    expect(Array.from(table.rows[0].cells).map((c) => c.className)).toEqual(["editBGEdit", "sep", "editBGButton"]);
    expect(document.getElementById(input.id + ".BUTTON")!.innerHTML).toBe("<i>v</i>");
    expect([input.className, input.getAttribute("Y4ControlBound")]).toEqual(["x", "true"]);
    table.remove();
    // Passing false gives the bare input, without a table and not attached to the page.
    const alone = helper.create({}, false) as HTMLInputElement;
    expect([alone.tagName, alone.parentElement]).toEqual(["INPUT", null]);
  });
});

describe("a date-only field", () => {
  it("the button opens the picker on the field's date; a tap on a day writes it with its blank, closes, one change", () => {
    const { helper, log, bindLogged } = appHelper(DATE_ONLY);
    const f = field("03/12/2024 ");
    bindLogged(f);
    f.button.click();
    // The window already exists right after the click, but a timer shows it.
    expect(helper._dateTime!._window.hidden).toBe(true);
    vi.advanceTimersByTime(0);
    const w = win(helper);
    expect(w.hidden).toBe(false);
    expect(f.container.className).toBe("focus pressed");
    expect(f.button.className).toBe("bpressed");
    // a date-only pick confirms at once: the app's OK and Cancel are not shown
    expect(document.getElementById(w.getWindowId("buttons"))!.style.display).toBe("none");
    clickDay(helper, 25);
    // The tap alone does not touch the field; the value is written and the window closed one
    // millisecond later.
    expect(f.input.value).toBe("03/12/2024 ");
    vi.advanceTimersByTime(1);
    expect(f.input.value).toBe("25/12/2024 ");
    expect(w.hidden).toBe(true);
    vi.advanceTimersByTime(500);
    // The extra 500 ms would let a late y4noselect through, so the exact list also proves that an
    // accepted pick raises none.
    expect(log).toEqual([`select:${f.input.id}:25/12/2024 :25/12/2024 `, "change:25/12/2024 "]);
    // Closing takes off only the pressed class; focus stays because the field was never left.
    expect(f.container.className).toBe("focus");
  });

  // Months count from 0, so [2024, 11, 3] is the pinned today, used for both the empty and the
  // unreadable text, and [2023, 1, 14] is 14 February. The view month is checked too, as it is
  // kept apart from the date.
  it.each([
    ["an empty field", "", [2024, 11, 3]],
    ["a field holding text that reads as no date", "TBC", [2024, 11, 3]],
    ["a field with a date", "14/02/2023 ", [2023, 1, 14]],
  ])("%s opens on the right day", (_, text, [y, m, d]) => {
    const { helper } = appHelper(DATE_ONLY);
    const f = field(text);
    helper.bind(f.input);
    f.button.click();
    vi.advanceTimersByTime(0);
    const picker = helper._dateTime!;
    expect([picker.date.getFullYear(), picker.date.getMonth(), picker.date.getDate()]).toEqual([y, m, d]);
    expect(picker._dp._month).toBe(m);
  });

  it("a field with a button opens only from it; a field without one from a tap on itself", () => {
    const { helper } = appHelper(DATE_ONLY);
    const f = field();
    helper.bind(f.input);
    f.input.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    vi.advanceTimersByTime(0);
    expect(win(helper).hidden).toBe(true);
    const bare = document.body.appendChild(document.createElement("input"));
    bare.id = "BARE";
    helper.bind(bare);
    bare.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    vi.advanceTimersByTime(0);
    expect([win(helper).hidden, win(helper)._targetId]).toEqual([false, "BARE"]);
  });

  it("a disabled field opens neither from its button nor from a tap", () => {
    // With a required selection a tap on the field itself would open the picker as well, so both
    // ways in are put to the test.
    const { helper } = appHelper(DATE_ONLY, { selectionRequired: true });
    const f = field();
    helper.bind(f.input);
    helper.setDisabled(true);
    f.button.click();
    f.input.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    vi.advanceTimersByTime(10);
    expect(win(helper).hidden).toBe(true);
  });

  it("two fields share one window and picker, re-targeted to the field opened", () => {
    const { helper, bindLogged } = appHelper(DATE_ONLY);
    const a = field("01/01/2024 ");
    const b = field("");
    bindLogged(a);
    bindLogged(b);
    a.button.click();
    vi.advanceTimersByTime(0);
    const picker = helper._dateTime;
    const w = win(helper);
    // The second button is clicked while the window is still open for the first field.
    b.button.click();
    vi.advanceTimersByTime(0);
    expect(helper._dateTime).toBe(picker);
    expect(win(helper)).toBe(w);
    // Helper, picker and window each hold their own target id. They must move together, or the
    // pick would be written to the wrong field.
    expect([helper._targetId, picker!._targetId, w._targetId]).toEqual([b.input.id, b.input.id, b.input.id]);
    clickDay(helper, 9);
    vi.advanceTimersByTime(1);
    expect([a.input.value, b.input.value]).toEqual(["01/01/2024 ", "09/12/2024 "]);
  });
});

describe("a date-time field", () => {
  it("changes write nothing; OK writes the date and time and closes", () => {
    const { helper, log, bindLogged } = appHelper(DATE_TIME);
    const f = field("03/12/2024 08:00");
    bindLogged(f);
    f.button.click();
    vi.advanceTimersByTime(0);
    const w = win(helper);
    expect(document.getElementById(w.getWindowId("buttons"))!.style.display).toBe("");
    clickDay(helper, 25);
    typeHour(helper, "9");
    const minute = document.getElementById(helper._dateTime!.contId + ".T.M") as HTMLInputElement;
    minute.value = "5";
    $e.execute(minute, "change");
    vi.advanceTimersByTime(50);
    // Day, hour and minute have all been changed by now, yet the field keeps its old text until OK
    // is pressed.
    expect(f.input.value).toBe("03/12/2024 08:00");
    expect(w.hidden).toBe(false);
    windowButton(helper, "OK")!.click();
    vi.advanceTimersByTime(500);
    expect(f.input.value).toBe("25/12/2024 09:05");
    expect(w.hidden).toBe(true);
    expect(log).toEqual([`select:${f.input.id}:25/12/2024 09:05:25/12/2024 09:05`, "change:25/12/2024 09:05"]);
  });

  it("Cancel closes without writing, and y4noselect follows 100 ms later", () => {
    const { helper, log, bindLogged } = appHelper(DATE_TIME);
    const f = field("03/12/2024 08:00");
    bindLogged(f);
    f.button.click();
    vi.advanceTimersByTime(0);
    // Opening put the focus into the field, otherwise blur would fire nothing. The 200 ms that
    // follow send y4blurcomplete on its way before Cancel, which is why it stands first in the
    // log.
    f.input.blur();
    vi.advanceTimersByTime(200);
    clickDay(helper, 20);
    windowButton(helper, "Cancel")!.click();
    expect(win(helper).hidden).toBe(true);
    // Stopping at 99 ms and then adding one pins the delay to exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(log.filter((l) => l.startsWith("y4noselect"))).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.input.value).toBe("03/12/2024 08:00");
    expect(log).toEqual([`y4blurcomplete:${f.input.id}`, `noselect:${f.input.id}`, `y4noselect:${f.input.id}`]);
    // The field was left before Cancel, so nothing holds it as target any more and its container
    // loses the focus class too.
    expect(helper._targetId).toBe("");
    expect(f.container.className).toBe("");
  });

  it("the commit controls are settled when the drop-down is made: a later setFormat changes only the format", () => {
    const { helper, bindLogged } = appHelper(DATE_ONLY);
    const f = field();
    bindLogged(f);
    f.button.click();
    vi.advanceTimersByTime(0);
    helper.setFormat(DATE_TIME);
    const w = win(helper);
    expect(document.getElementById(w.getWindowId("buttons"))!.style.display).toBe("none");
    clickDay(helper, 12);
    vi.advanceTimersByTime(1);
    // A tap still confirms at once, as it did for the date-only format, but the text now carries
    // the clock's 10:00.
    expect(f.input.value).toBe("12/12/2024 10:00");
  });

  it("generated buttons: Close and Done after the caller's, and a commit title tool shows the title", () => {
    const helper = new EditDateTime({
      dateTime: { format: DATE_TIME },
      window: { buttons: { items: [{ html: "Now", action: "now" }] }, title: { tools: { items: [{ name: "ok", action: "commit" }] } } },
    });
    // Button generation is not switched off here, so the generated pair is appended after the
    // caller's item.
    expect(helper.window.buttons.items.map((b) => (b as { html: string }).html)).toEqual(["Now", "Close", "Done"]);
    // The two flags cover the title tools and the button row. The caller's only button is not a
    // commit, so the second flag counts the generated ones.
    expect([helper._hasTCommit, helper._hasBCommit]).toEqual([true, true]);
    const f = field();
    helper.bind(f.input);
    f.button.click();
    vi.advanceTimersByTime(0);
    expect(document.getElementById(win(helper).getWindowId("title"))!.style.display).toBe("");
  });

  it("a theme gives the window and the picker its dropdown sub-theme unless the caller named one", () => {
    const helper = new EditDateTime({ theme: "FenwoldMobile", dateTime: { theme: "Mine" } });
    expect([helper.window.theme, helper.dateTime.theme]).toEqual(["FenwoldMobile:dropdown", "Mine"]);
  });
});

describe("a field that requires a selection", () => {
  it("is read-only, opens from a tap on itself, Backspace clears it, leaving restores the last accepted text", () => {
    const { helper, log, bindLogged } = appHelper(DATE_ONLY, { selectionRequired: true });
    const f = field("03/12/2024 ");
    bindLogged(f);
    expect(f.input.readOnly).toBe(true);
    f.input.focus();
    f.input.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    vi.advanceTimersByTime(0);
    expect(win(helper).hidden).toBe(false);
    // Character 65 is a letter, and the field refuses it.
    expect(key(f.input, "keypress", { charCode: 65 })).toBe(false);
    win(helper).hide();
    // Key code 8 is Backspace. It empties the remembered text along with the field, so leaving
    // afterwards does not bring the old date back.
    key(f.input, "keyup", { keyCode: 8 });
    expect([f.input.value, helper._initValue]).toEqual(["", ""]);
    // a text put there some other way does not survive leaving the field
    helper._initValue = "01/01/2024 ";
    f.input.value = "junk";
    f.input.blur();
    // The text is restored during the blur itself, before any timer runs.
    expect(f.input.value).toBe("01/01/2024 ");
    vi.advanceTimersByTime(200);
    // Since the restored text equals the remembered one, leaving counts as no change and raises
    // only the blur notice.
    expect(log).toEqual([`y4blurcomplete:${f.input.id}`]);
  });

  it("Tab and the side arrows pass; keys do nothing on a decoupled field", () => {
    const { helper } = appHelper(DATE_ONLY, { selectionRequired: true });
    const f = field("03/12/2024 ");
    helper.bind(f.input);
    // Code 9 is Tab and 37 is the left arrow; true means that the key was let through.
    expect(key(f.input, "keypress", { charCode: 9 })).toBe(true);
    expect(key(f.input, "keypress", { keyCode: 37 })).toBe(true);
    const loose = appHelper(DATE_ONLY, { selectionRequired: true, decouple: true });
    const g = field("03/12/2024 ");
    loose.helper.bind(g.input);
    key(g.input, "keyup", { keyCode: 8 });
    // On the decoupled field the same letter passes, and the Backspace before it left the text
    // alone.
    expect(key(g.input, "keypress", { charCode: 65 })).toBe(true);
    expect(g.input.value).toBe("03/12/2024 ");
  });
});

describe("timers", () => {
  it("leaving a field whose text changed while closed raises y4noselect and y4blurcomplete after 100 ms; coming back cancels the blur notice", () => {
    const { helper, log, bindLogged } = appHelper(DATE_ONLY);
    const f = field("03/12/2024 ");
    bindLogged(f);
    f.input.focus();
    // Set while the window is closed, this stands for typing and makes the leave count as a change
    // without a selection.
    f.input.value = "04/12/2024 ";
    f.input.blur();
    vi.advanceTimersByTime(50);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(log).toEqual([`noselect:${f.input.id}`, `y4noselect:${f.input.id}`, `y4blurcomplete:${f.input.id}`]);
    // Empties the array in place, because the callbacks and listeners keep pushing into this same
    // one.
    log.length = 0;
    f.input.focus();
    f.input.blur();
    vi.advanceTimersByTime(50);
    // Back after 50 of the 100 ms, so the notice still waiting is dropped and the field stays the
    // target.
    f.input.focus();
    vi.advanceTimersByTime(200);
    expect(log).toEqual([]);
    expect(helper._targetId).toBe(f.input.id);
  });

  it("showing the window cancels pending notices", () => {
    const { log, bindLogged } = appHelper(DATE_ONLY);
    const f = field("03/12/2024 ");
    bindLogged(f);
    f.input.focus();
    f.input.value = "x";
    f.input.blur();
    // The opening timer is due at once and the notices only after 100 ms, so the window shows
    // first and cancels them.
    f.button.click();
    vi.advanceTimersByTime(300);
    expect(log).toEqual([]);
  });
});

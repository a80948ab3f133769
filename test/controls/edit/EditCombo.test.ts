/*
 * Tests EditCombo, an input joined to a drop-down window with a list of rows. Typing filters the
 * rows and opens or hides the window, arrow keys write a row into the input as a preview, and
 * Enter or a click commits it, running the select handlers and updating _initValue. One combo can
 * serve several inputs, but only one at a time: _targetId names it, and the list and the window
 * must name the same one. Button presses, row clicks and leaving an input are finished by timers,
 * so the tests use fake timers and move the clock forward themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Window } from "../../../src/windows/Window.ts";
import { EditCombo, type ComboDataHandler, type ComboRows, type EditComboSettings } from "../../../src/controls/edit/EditCombo.ts";
import { overrides, themes } from "../../../src/foundation/core/themes.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { adopt, click, combo, field, key, KEY, shown, typeText } from "./comboFixture.ts";

const ROWS = ["High", "Medium", "Low"];
/**
 * A row with the "*static" key is a message and not a choice. It passes the filter whatever is
 * typed and cannot be selected.
 */
const LOADING = { "*static": "Loading..." };

beforeEach(() => {
  // The clock has to be replaced before a combo starts a timer; one started on the real clock
  // would not respond to advanceTimersByTime.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Focusing makes the input the one the combo serves, which the typing and key tests need before
 * their first event.
 */
function focused(data: ComboRows | ComboDataHandler, settings: EditComboSettings = {}) {
  const made = combo(data, settings);
  made.input.focus();
  return made;
}

describe("progressive filter", () => {
  // Matching ignores case and takes the text literally. As a regular expression "(" would throw
  // and ".*" would match every row, but here both simply match nothing. When no row is left the
  // window hides instead of showing an empty list.
  it.each([
    ["m", "start", ["Medium"]],
    ["ED", "start", []],
    ["ED", "contains", ["Medium"]],
    ["o", "contains", ["Low"]],
    ["(", "start", []],
    [".*", "contains", []],
  ])("typing %j in mode %j offers %j", (text, mode, expected) => {
    const { c, input } = focused(ROWS, { progressiveFilterMode: mode });
    expect(() => typeText(input, text)).not.toThrow();
    expect(c._window.hidden).toBe(expected.length === 0);
    if (expected.length) expect(shown(c)).toEqual(expected);
  });

  it("offers a static row whatever is typed, but never selects it", () => {
    const { c, input } = focused([LOADING, ...ROWS]);
    typeText(input, "zz");
    expect(c._window.hidden).toBe(false);
    expect(c._listbox._data).toEqual([LOADING]);
    expect(c._listbox.value).toEqual([]);
  });

  // The caret at 7 stands in the empty value after "alpha, ", so only the "b" typed there is
  // matched, not the whole text. The filter handler works on the rows with the combo as its
  // context, and a further "x" makes "bx", which no row begins with.
  it("takes the typed value under the caret of several values, and the filter handler's rows", () => {
    const filter = vi.fn(function (rows: ComboRows) {
      return rows.filter((r) => r !== "Low");
    });
    const { c, input } = focused(["alpha", "beta", "bravo", "Low"], { filter, multiple: { allow: true, separators: ", " } });
    input.value = "alpha, ";
    input.setSelectionRange(7, 7);
    typeText(input, "b");
    expect(shown(c)).toEqual(["beta", "bravo"]);
    expect(c._value).toBe("b");
    expect(filter.mock.contexts[0]).toBe(c);
    typeText(input, "x");
    expect(c._window.hidden).toBe(true);
  });
});

describe("keys with the list open", () => {
  it("Enter keeps a typed text that no row equals; Down writes the first row, Enter commits it with the select handlers", () => {
    const order: string[] = [];
    const onBeforeSelect = vi.fn(function (this: unknown) {
      order.push("before");
      expect(this).toBe(input);
    });
    const onSelect = vi.fn(() => order.push("select"));
    const { c, input } = focused(ROWS, { onBeforeSelect, onSelect, progressiveFilterMode: "contains" });
    typeText(input, "Med");
    // "Med" is only part of a row, so nothing is selected and Enter has nothing to commit: the
    // text stays and the list closes without calling the handlers. A text equal to a row would be
    // selected at once.
    expect(c._listbox.value).toEqual([]);
    expect(key(input, KEY.ENTER)).toBe(false);
    expect(input.value).toBe("Med");
    expect(c._window.hidden).toBe(true);
    expect(onSelect).not.toHaveBeenCalled();

    // Typing on makes the text "Medi" and opens the list again. Down only previews the row in the
    // input; _initValue and the handlers wait for Enter.
    typeText(input, "i");
    key(input, KEY.DOWN);
    expect(input.value).toBe("Medium");
    key(input, KEY.ENTER);
    expect(order).toEqual(["before", "select"]);
    expect(onSelect).toHaveBeenCalledWith("Medium", c);
    expect(c._window.hidden).toBe(true);
    expect(c._initValue).toBe("Medium");
  });

  // The typed text is an extra stop between the last and the first row. From "Lisbon", Down leads
  // back to "li" and only then to "Lima", so the user can always return to what was typed.
  it("Up with no row selected takes the last offered row; the arrows loop through the typed text", () => {
    const { c, input } = focused(["Lima", "Lisbon", "London"]);
    typeText(input, "li");
    key(input, KEY.UP);
    expect(input.value).toBe("Lisbon");
    key(input, KEY.DOWN);
    expect(input.value).toBe("li");
    key(input, KEY.DOWN);
    expect(input.value).toBe("Lima");
    expect(c._window.hidden).toBe(false);
  });

  it("a veto writes nothing and still closes the list", () => {
    const onSelect = vi.fn();
    const { c, input } = focused(ROWS, { onBeforeSelect: () => false, onSelect });
    typeText(input, "h");
    key(input, KEY.DOWN);
    key(input, KEY.ENTER);
    // "High" is here because Down had already written it as a preview. The veto stops the commit,
    // which shows in the empty _initValue, and does not undo the preview.
    expect(input.value).toBe("High");
    expect(onSelect).not.toHaveBeenCalled();
    expect(c._initValue).toBe("");
    expect(c._window.hidden).toBe(true);
  });

  // Unlike typing, this way of opening does not filter: the text "Low" picks out the selected row
  // while all three rows are offered.
  it("Alt with Down opens the full list at the current value, and again closes it", () => {
    const { c, input } = focused(ROWS);
    input.value = "Low";
    key(input, KEY.DOWN, { altKey: true });
    expect(shown(c)).toEqual(ROWS);
    expect(c._listbox.value).toEqual(["Low"]);
    key(input, KEY.DOWN, { altKey: true });
    expect(c._window.hidden).toBe(true);
  });

  it("Home and End move to the first and last row and write them", () => {
    const { input } = focused(ROWS);
    input.value = "Medium";
    key(input, KEY.DOWN, { altKey: true });
    key(input, KEY.END);
    expect(input.value).toBe("Low");
    key(input, KEY.HOME);
    expect(input.value).toBe("High");
  });
});

describe("selections", () => {
  // Each Enter writes the value with the auto separator behind it, so the next letter starts a new
  // value. "a, b, " has six characters, which puts the caret at 6, ready for a third.
  it("several values: picking 'a' then 'b' gives 'a, b, ' with the caret at the end", () => {
    const { c, input } = focused(["a", "b"], { multiple: { allow: true, separators: ", ", auto: { separator: ", " } } });
    for (const letter of ["a", "b"]) {
      // the typed text equals the row, so the list opens with it selected
      typeText(input, letter);
      key(input, KEY.ENTER);
    }
    expect(input.value).toBe("a, b, ");
    expect([input.selectionStart, input.selectionEnd]).toEqual([6, 6]);
    expect(c._window.hidden).toBe(true);
  });

  it("a click on a row is taken up a moment later, on the input served when it was clicked", () => {
    const onSelect = vi.fn();
    const { c, input } = focused(ROWS, { onSelect });
    typeText(input, "l");
    // Row ids count the rows on offer, not the full data. The letter "l" leaves only "Low", so it
    // is row 0.
    const row = document.getElementById(`${c._listbox.contId}.0`) as HTMLElement;
    click(row);
    expect(onSelect).not.toHaveBeenCalled();
    // The click is only handled once a timer has run, so nothing may have happened before the
    // clock moves. One millisecond is enough for it.
    vi.advanceTimersByTime(1);
    expect(input.value).toBe("Low");
    expect(onSelect).toHaveBeenCalledOnce();
  });

  // The select setting is what keeps the window open here; the tests above allow several values
  // without it, and their list closes after Enter.
  it("keeps the list open after a selection when several values may be selected", () => {
    const { c, input } = focused(["a", "b"], { multiple: { allow: true, select: true, separators: "," } });
    typeText(input, "a");
    key(input, KEY.DOWN);
    key(input, KEY.ENTER);
    expect(c._window.hidden).toBe(false);
  });

  // The template shows the name, calculateValue supplies the text for the input, and the handlers
  // still receive the whole record, so code the user never sees remains available to them.
  it("a record row writes the list's value for it and hands its data to the handlers", () => {
    const rows = [{ code: "H", name: "High" }, { code: "L", name: "Low" }];
    const onSelect = vi.fn();
    const { input } = focused(rows, {
      listbox: { item: { template: "{name}", calculateValue: (row: { name: string }) => row.name } },
      onSelect,
    });
    typeText(input, "lo");
    key(input, KEY.DOWN);
    key(input, KEY.ENTER);
    expect(input.value).toBe("Low");
    expect(onSelect.mock.calls[0][0]).toMatchObject({ code: "L" });
  });
});

describe("selection required", () => {
  const settings = { selectionRequired: true };

  // The platform writes nothing into a read-only input, so every text here comes from the combo.
  // The search starts after the current row and wraps round: Low, then Lost, then Low again. A
  // letter with no match clears both the value and the selection.
  it("is read-only; a letter opens the list at the next row beginning with it; an unknown letter empties the value", () => {
    const { c, input } = focused(["High", "Low", "Medium", "Lost"], settings);
    expect(input.readOnly).toBe(true);
    typeText(input, "l");
    expect(c._window.hidden).toBe(false);
    expect(input.value).toBe("Low");
    typeText(input, "l");
    expect(input.value).toBe("Lost");
    typeText(input, "l");
    expect(input.value).toBe("Low");
    typeText(input, "q");
    expect(input.value).toBe("");
    expect(c._listbox.value).toEqual([]);
  });

  // No row begins with a comma, but the separator ", " does, so the key writes the whole separator
  // and commits the value before it. The letter after that searches for a second value and leaves
  // "Low" alone.
  it("a key no row begins with may start a separator, which ends the value and raises change", () => {
    const change = vi.fn();
    const { c, input } = focused(ROWS, { ...settings, multiple: { allow: true, separators: ", " } });
    $e.add(input, "change", change);
    typeText(input, "l");
    typeText(input, ",");
    expect(input.value).toBe("Low, ");
    expect(change).toHaveBeenCalledOnce();
    expect(c._initValue).toBe("Low, ");
    typeText(input, "h");
    expect(input.value).toBe("Low, High");
  });

  // The caret in the middle of "Medium" makes no difference: a partial text would be a value the
  // user did not pick. The single call to change belongs to the removal, so the Enter before it
  // raised none.
  it("Backspace removes the whole value and raises change", () => {
    const change = vi.fn();
    const { c, input } = focused(ROWS, settings);
    $e.add(input, "change", change);
    typeText(input, "m");
    key(input, KEY.ENTER);
    expect(input.value).toBe("Medium");
    input.setSelectionRange(3, 3);
    key(input, KEY.BACKSPACE);
    expect(input.value).toBe("");
    expect(change).toHaveBeenCalledOnce();
    expect(c._initValue).toBe("");
  });

  // _initValue holds the last committed value and is what the input falls back to. "Low" was only
  // a preview, so hiding the window restores "High"; a text written without the list is taken back
  // on blur.
  it("a text that was not picked goes back on blur and when the list closes without a selection", () => {
    const { c, input } = focused(ROWS, settings);
    typeText(input, "h");
    key(input, KEY.ENTER);
    expect(c._initValue).toBe("High");
    typeText(input, "l");
    expect(input.value).toBe("Low");
    c._window.hide();
    expect(input.value).toBe("High");
    input.value = "Medium";
    input.blur();
    expect(input.value).toBe("High");
  });

  it("the progressive mode lets the user type and filter", () => {
    const { c, input } = focused(ROWS, { selectionRequired: true, selectionRequiredFilterMode: "progressive" });
    expect(input.readOnly).toBe(false);
    typeText(input, "me");
    expect(input.value).toBe("me");
    expect(shown(c)).toEqual(["Medium"]);
  });
});

describe("rows handed in later", () => {
  it("stores rows while closed; refreshes the open list for its input, not for another", () => {
    const { c, input } = focused(ROWS);
    // With the list closed, new rows are only stored; the window must not open by itself. They are
    // used by the next letter typed.
    c.setData(["Alpha"]);
    expect(c._window.hidden).toBe(true);
    typeText(input, "a");
    expect(shown(c)).toEqual(["Alpha"]);
    // The second argument names the input the rows are meant for. An answer for an input no longer
    // served must not disturb the open list.
    c.setData(["Other"], "someone-else");
    expect(shown(c)).toEqual(["Alpha"]);
    // The third argument asks for the rows to be filtered by the typed "a", which drops "Bee".
    // Without it, as in the next call, all rows handed in are shown.
    c.setData(["Ant", "Bee", "Axe"], input.id, true);
    expect(shown(c)).toEqual(["Ant", "Axe"]);
    c.setData(["Ant", "Bee"], input.id);
    expect(shown(c)).toEqual(["Ant", "Bee"]);
  });

  // Rows may arrive later than the list opens. The handler is called with the combo as context,
  // the input's id and false, because the button asks for the full list and not for a filtered
  // one. It answers with a placeholder, and setData for the same id then replaces that in the open
  // window.
  it("a data handler offers a placeholder first and its real rows through setData", () => {
    const asked: unknown[] = [];
    const handler = vi.fn(function (this: EditCombo, id: string, textFilter: boolean) {
      asked.push([this, id, textFilter]);
      return [LOADING];
    });
    const { c, input, button } = combo(handler);
    click(button as HTMLElement);
    vi.advanceTimersByTime(0);
    expect(asked).toEqual([[c, input.id, false]]);
    expect(c._listbox._data).toEqual([LOADING]);
    c.setData(ROWS, input.id, false);
    expect(shown(c)).toEqual(ROWS);
  });

  // An undefined answer counts as no rows. Typing hides the window as it would for a text without
  // a match, while the button still opens it, because the user asked for the list itself.
  it("a data handler returning nothing closes the list while typing and opens it empty for the full list", () => {
    const { c, input, button } = combo(() => undefined);
    input.focus();
    expect(() => typeText(input, "x")).not.toThrow();
    expect(c._window.hidden).toBe(true);
    click(button as HTMLElement);
    vi.advanceTimersByTime(0);
    expect(c._window.hidden).toBe(false);
    expect(shown(c)).toEqual([]);
  });
});

describe("serving inputs", () => {
  it("the button opens the full list at the current value; a disabled input ignores it and the pointer", () => {
    const { c, input, button } = combo(ROWS);
    input.value = "Medium";
    click(button as HTMLElement);
    // Moving the clock by 0 runs the timer that the press started; without this step the list
    // would still be closed.
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(input);
    expect(shown(c)).toEqual(ROWS);
    expect(c._listbox.value).toEqual(["Medium"]);
    c._window.hide();
    input.blur();
    // Lets the delayed leaving of the input finish, so that the checks on the disabled input start
    // from a closed combo with no timer waiting.
    vi.advanceTimersByTime(200);

    input.disabled = true;
    click(button as HTMLElement);
    input.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    vi.advanceTimersByTime(10);
    expect(c._window.hidden).toBe(true);
  });

  it("a tap on an input without a button opens the full list", () => {
    const { c, input } = combo(ROWS, {}, false);
    // The fixture made no button, and the mark records that. It is why a tap on the input itself
    // opens the list.
    expect(input.getAttribute("Y4HasButton")).toBe("false");
    input.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    vi.advanceTimersByTime(0);
    expect(c._targetId).toBe(input.id);
    expect(shown(c)).toEqual(ROWS);
  });

  // The wait gives a click in the list time to arrive before the visit counts as ended without a
  // selection. At 99 ms nothing has been reported, at 100 ms the handler runs with the input that
  // was left as its context, and _targetId is emptied. The extra 500 ms show that no second timer
  // reports it again.
  it("leaving after typing raises onNoSelect once, about 100 ms later, on the input left", () => {
    const onNoSelect = vi.fn(function (this: unknown) {
      return this;
    });
    const { c, input } = focused(ROWS, { onNoSelect });
    typeText(input, "zz");
    input.blur();
    vi.advanceTimersByTime(99);
    expect(onNoSelect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onNoSelect).toHaveBeenCalledOnce();
    expect(onNoSelect.mock.results[0].value).toBe(input);
    expect(c._targetId).toBe("");
    vi.advanceTimersByTime(500);
    expect(onNoSelect).toHaveBeenCalledOnce();
  });

  // Both the blur and the closing of the window can end the visit. Only one of them may tell the
  // handler, so the count is exactly one.
  it("closing the open list by a press outside tells onNoSelect when the input has no focus", () => {
    const onNoSelect = vi.fn();
    const { c, input } = focused(ROWS, { onNoSelect });
    typeText(input, "h");
    input.blur();
    c._window.hide();
    vi.advanceTimersByTime(100);
    expect(onNoSelect).toHaveBeenCalledOnce();
    expect(c._targetId).toBe("");
  });

  it("focusing a second input of the combo lets the first go at once and hides its list", () => {
    const onNoSelect = vi.fn(function (this: HTMLInputElement) {
      return this.id;
    });
    const { c, input } = focused(ROWS, { onNoSelect });
    const other = field().input;
    c.bind(other);
    typeText(input, "h");
    other.focus();
    // No time has passed since the focus moved, so the first input was let go directly and not by
    // the delayed timer. The combo, the list and the window must all name the new input, or a
    // selection could be written into the wrong one.
    expect(onNoSelect.mock.results.map((r) => r.value)).toEqual([input.id]);
    expect(c._window.hidden).toBe(true);
    expect([c._targetId, c._listbox._targetId, c._window._targetId]).toEqual([other.id, other.id, other.id]);
    // Runs out any timer left from the first input. It must neither report a second time nor clear
    // the target that now belongs to the other input.
    vi.advanceTimersByTime(300);
    expect(onNoSelect).toHaveBeenCalledOnce();
    expect(c._targetId).toBe(other.id);
  });

  it("decouple ignores keys, and the button opens the list without focusing the input", () => {
    const { c, input, button } = combo(ROWS, { decouple: true });
    input.focus();
    typeText(input, "m");
    key(input, KEY.DOWN);
    expect(c._window.hidden).toBe(true);
    input.blur();
    click(button as HTMLElement);
    vi.advanceTimersByTime(0);
    expect(document.activeElement).not.toBe(input);
    expect(c._window.hidden).toBe(false);
    // The window is open at this point, yet the key still selects nothing: decouple cuts off the
    // keyboard whether the list is shown or not.
    key(input, KEY.DOWN);
    expect(c._listbox.value).toEqual([]);
  });
});

describe("looks and construction", () => {
  // The focus look follows the input and the pressed look follows the open list. After Enter the
  // list is closed but the input keeps the focus, so only "cf" is left until the blur.
  it("the container shows focus and pressed looks, the button its pressed look while the list is open", () => {
    const container = { focusClassName: "cf", pressedClassName: "cp", button: { pressedClassName: "bp" } };
    const { c, input, button } = combo(ROWS, { container });
    const table = document.getElementById(`${input.id}.CONTAINER`) as HTMLElement;
    input.focus();
    expect(table.className).toBe("cf");
    typeText(input, "h");
    expect(table.classList.contains("cp")).toBe(true);
    expect(button?.className).toBe("bp");
    key(input, KEY.DOWN);
    key(input, KEY.ENTER);
    expect(table.className).toBe("cf");
    expect(button?.className).toBe("");
    input.blur();
    expect(table.className).toBe("");
    expect(c._window.hidden).toBe(true);
  });

  it("forces the window and list settings the combo needs; the override set still wins", () => {
    themes.add("Pond", { editButtonGroup: { base: {} } });
    // Both sets are registered before the combo is constructed, as the merged settings are worked
    // out there. The settings passed below ask for a title, which the combo refuses, and a height,
    // which it keeps.
    overrides.add("editCombo", { narrow: { window: { width: "100%", autoPosition: "center" }, decouple: true } });
    const c = adopt(new EditCombo(ROWS, { theme: "Pond", override: "narrow", window: { title: { show: true }, height: "max: 3in" } }));
    expect(c.window).toMatchObject({ theme: "Pond:dropdown", type: "popup", location: "dropdown", autoShow: false, height: "max: 3in" });
    const shown = c._window as unknown as Window;
    expect(shown.title.show).toBe(false);
    // The autoPosition comes from the override set, which is applied after the forced settings and
    // so can change even those. The decouple setting reaches the list in the same way, while the
    // theme of both parts gets the suffix ":dropdown".
    expect(shown.autoPosition).toBe("center");
    expect(c.listbox.theme).toBe("Pond:dropdown");
    expect(c._listbox.loopNavigate).toBe(true);
    expect(c._listbox.decouple).toBe(true);
    expect(c._editId).toMatch(/^ec\d+$/);
  });

  it("create builds the container table with its button; destroy takes the window, list, listeners and marks away", () => {
    const onDestroy = vi.fn();
    const c = new EditCombo(ROWS, { container: { className: "t", separatorClassName: "sep", button: { html: "<b>v</b>", className: "btn" } }, onDestroy });
    const table = c.create({ className: "ignored" }) as HTMLTableElement;
    const input = table.querySelector("input") as HTMLInputElement;
    expect(table.id).toBe(`${input.id}.CONTAINER`);
    // The new table hangs on the document element and not on the body, so emptying the body would
    // not remove it; the test does that itself at the end.
    expect(table.parentElement).toBe(document.documentElement);
    expect(Array.from(table.rows[0].cells).map((cell) => cell.className)).toEqual(["", "sep", "btn"]);
    const button = document.getElementById(`${input.id}.BUTTON`) as HTMLElement;
    expect(button.innerHTML).toBe("<b>v</b>");
    expect(button.getAttribute("Y4TargetInput")).toBe(input.id);
    // Read before destroy, so that the window's element can be looked up by id afterwards and
    // shown to be gone.
    const windowId = c._window._windowId;
    c.destroy();
    expect(document.getElementById(windowId)).toBeNull();
    expect(input.hasAttribute("Y4ControlBound")).toBe(false);
    // A listener or timer that survived destroy would act on this click. The clock is moved on so
    // that a delayed one would run as well.
    click(button);
    vi.advanceTimersByTime(10);
    expect(onDestroy).toHaveBeenCalledOnce();
    table.remove();
  });

  // The input was made without a button, and the pair names any element by id to serve as one. The
  // outer array is the list of inputs and the inner one a single pair, so the double brackets are
  // needed.
  it("binds [input, button id] pairs to their own drop buttons", () => {
    const c = adopt(new EditCombo(ROWS));
    const { input } = field(false);
    const drop = document.createElement("span");
    drop.id = "drop";
    document.body.appendChild(drop);
    c.bind([[input, "drop"]]);
    expect(drop.getAttribute("Y4TargetInput")).toBe(input.id);
    click(drop);
    vi.advanceTimersByTime(0);
    // Only a whole value counts: "Lower" begins with the row "Low" but is not in the list.
    expect(c.valueInList("Low")).toBe(true);
    expect(c.valueInList("Lower")).toBe(false);
  });
});

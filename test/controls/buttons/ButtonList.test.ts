/*
 * Checks a row of buttons at two levels: the markup a list generates, and a live list that handles
 * clicks, selection and changes to its records. Markup is parsed in a detached element, while live
 * lists draw into the L element and may mirror their value into the hidden IN input. Buttons are
 * found by position through ids such as L.0, and results are read from the list's value and
 * selection, the input and the drawn attributes. The page has to exist before a list is
 * constructed, because construction already draws the buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ButtonList, buttonLists } from "../../../src/controls/buttons/ButtonList.ts";
import { buttons } from "../../../src/controls/buttons/buttonRenderer.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";

/**
 * Each position and state has a class of its own, so one className comparison covers both.
 */
const BUTTON = { className: "b", firstClassName: "first", middleClassName: "mid", lastClassName: "last", pressedClassName: "prs", selectedClassName: "sel", layout: "text" };

beforeEach(() => {
  document.body.innerHTML = '<div id="L"></div><input id="IN" type="hidden">';
});
afterEach(() => {
  // Every test reuses the id L, so handlers kept in that group would still be registered when the
  // next list is made.
  $e.removeGroup("L");
  for (const id of Object.keys(buttons._p)) delete buttons._p[id];
});

/**
 * The host is never attached to the document, so generated ids cannot clash with those on the
 * page.
 */
const drawn = (markup: string) => {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return Array.from(host.querySelectorAll("button"));
};
/**
 * Looked up afresh on each call because a redraw replaces the elements. Despite the cast the
 * result is null for a hidden button.
 */
const btn = (i: number) => document.getElementById(`L.${i}`) as HTMLButtonElement;
const click = (i: number) => btn(i).dispatchEvent(new MouseEvent("click", { bubbles: true }));
const input = () => document.getElementById("IN") as HTMLInputElement;

describe("buttonLists.html", () => {
  // Only drawn buttons share the width: three get 100 / 3 percent each, and hiding one leaves 100
  // / 2 = 50 for the others. The ids keep the positions in the full list, so the third button
  // stays X.2.
  it("shares the width equally among the drawn buttons and gives position classes", () => {
    const three = drawn(buttonLists.html("X", { fill: "width", button: BUTTON }, ["A", "B", "C"]));
    expect(three.map((b) => b.getAttribute("style"))).toEqual(
      Array(3).fill("position: relative; width: 33.333333333333336%; margin-left: 0px; margin-right: 0px; "),
    );
    expect(three.map((b) => b.className)).toEqual(["b b first", "b b mid", "b b last"]);
    const hiddenMiddle = drawn(buttonLists.html("X", { fill: "width", button: BUTTON }, [{ html: "A" }, { html: "B", hide: true }, { html: "C" }]));
    expect(hiddenMiddle.map((b) => [b.id, b.style.width, b.className])).toEqual([
      ["X.0", "50%", "b b first"],
      ["X.2", "50%", "b b last"],
    ]);
  });

  // Position classes follow the index in the full list. With the first button hidden, B at index 1
  // is still a middle one, while a lone button at index 0 gets no position class; the empty string
  // in that row stands for the bare "b".
  it.each([
    ["only button at index 0", [{ html: "A" }, { html: "B", hide: true }], [""]],
    ["first button hidden", [{ html: "A", hide: true }, { html: "B" }, { html: "C" }], ["b b mid", "b b last"]],
  ])("%s", (_, list, classes) => {
    expect(drawn(buttonLists.html("X", { button: BUTTON }, list)).map((b) => b.className)).toEqual(classes.map((c) => c || "b"));
  });

  it("draws exact value matches selected, disabled ones disabled, and fills the attribute template", () => {
    const list = [{ html: "One", value: 1 }, { html: "Two", value: "2", disabled: true }, { html: "Three", value: "3" }];
    // The string "1" does not select the number 1, as markup matching is strict. "2" does match,
    // but that button is disabled and is drawn without the selected classes.
    const [one, two, three] = drawn(buttonLists.html("X", { button: BUTTON }, list, ["1", "2"], 'y4-index="{index}" data-v="{value}"'));
    expect(one.getAttribute("y4-pressed")).toBeNull();
    expect([two.disabled, two.className.trim()]).toEqual([true, "b b mid"]);
    expect(three.getAttribute("data-v")).toBe("3");
    expect(one.getAttribute("y4-index")).toBe("0");
    const selected = drawn(buttonLists.html("X", { button: BUTTON }, list, "3"))[2];
    expect([selected.className, selected.getAttribute("y4-pressed")]).toEqual(["b b last prs sel", "true"]);
  });

  it("turns plain values into records in the caller's list", () => {
    const list: unknown[] = ["Yes", "No"];
    buttonLists.html("X", {}, list);
    expect(list).toEqual([{ html: "Yes", value: "Yes" }, { html: "No", value: "No" }]);
  });
});

describe("ButtonList choosing", () => {
  it("selects several in a multiple list, last button first, mirrored into the input", () => {
    const list = new ButtonList("L", ["A", "B", "C"], { inputId: "IN", multiple: true, button: BUTTON });
    const changes = vi.fn();
    // Listening starts after construction, so the count covers the two clicks alone.
    $e.add(input(), "change", changes);
    click(0);
    click(2);
    // The value runs from the last position to the first, whatever the click order: positions 0
    // and 2 give C, then A, joined by a newline in the input.
    expect(list.value).toEqual(["C", "A"]);
    expect(input().value).toBe("C\nA");
    expect(changes).toHaveBeenCalledTimes(2);
    expect([btn(0).className, btn(0).getAttribute("y4-pressed"), btn(1).getAttribute("y4-pressed")]).toEqual(["b b first prs sel", "true", ""]);
  });

  // The second click on B clears the selection when null is allowed and leaves it with "auto".
  // onSelect is called for both clicks either way, even where the selection stays the same.
  it.each([
    [true, [], 2],
    ["auto", ["B"], 2],
  ])("single list with allowNullSelection %s: B clicked twice gives %j", (allow, value, selects) => {
    const onSelect = vi.fn();
    const list = new ButtonList("L", ["A", "B", "C"], { inputId: "IN", allowNullSelection: allow as boolean, onSelect });
    click(1);
    click(1);
    expect(list.value).toEqual(value);
    expect(input().value).toBe(value.join("\n"));
    expect(onSelect).toHaveBeenCalledTimes(selects);
  });

  it("keeps the last selected button of a multiple list without null selection", () => {
    const list = new ButtonList("L", ["A", "B"], { multiple: true, allowNullSelection: false });
    list.setValue("B");
    click(1);
    expect(list.value).toEqual(["B"]);
  });

  it("ignores presses on a disabled list", () => {
    const onClick = vi.fn();
    const list = new ButtonList("L", ["A", "B"], { onClick });
    list.setDisabled(true);
    // Clearing the element's own flag lets the click through, so the list's disabled state alone
    // has to stop it.
    btn(0).disabled = false;
    click(0);
    expect(onClick).not.toHaveBeenCalled();
    expect(btn(1).disabled).toBe(true);
  });

  it.each([
    ["a single list", false],
    ["a multiple list", true],
  ])("a tap reaching a disabled button of %s keeps the selection and raises nothing", (_label, multiple) => {
    const onClick = vi.fn();
    const list = new ButtonList("L", [{ html: "A", value: "A" }, { html: "B", value: "B", disabled: true }], { inputId: "IN", multiple, onClick });
    // The flag sets the starting selection without raising anything; the input is still written.
    list.setValue("A", false);
    const changes = vi.fn();
    $e.add(input(), "change", changes);
    // a synthesized touch tap reaches the button whatever its disabled attribute says
    btn(1).disabled = false;
    click(1);
    expect([list.value, input().value]).toEqual([["A"], "A"]);
    expect([onClick, changes].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it("marks a pressed button until the next pointer-up", () => {
    new ButtonList("L", [{ html: "A", icon: "cssIcon=n", pressedIcon: "cssIcon=p" }], { button: { pressedClassName: "prs" } });
    btn(0).dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect([btn(0).className.includes("prs"), btn(0).querySelector("i")!.className]).toEqual([true, "p"]);
    // Called directly in place of a real pointer-up; it must restore both the class and the normal
    // icon.
    buttons._ph();
    expect([btn(0).className.includes("prs"), btn(0).querySelector("i")!.className]).toEqual([false, "n"]);
  });
});

describe("ButtonList setValue", () => {
  // A number is taken as a position and a string as a value, compared loosely here: 1 selects B at
  // index 1, while "1" selects the button whose value is the number 1. Position 7 does not exist
  // and selects nothing. "A" with 2 gives positions 0 and 2, read back last first.
  it.each([
    [1, ["B"]],
    ["1", [1]],
    [7, []],
    [["A", 2], [1, "A"]],
  ])("setValue(%j) selects %j", (value, expected) => {
    const list = new ButtonList("L", [{ html: "A", value: "A" }, { html: "B", value: "B" }, { html: "one", value: 1 }], { multiple: true });
    list.setValue(value);
    expect(list.value).toEqual(expected);
  });

  it("raises neither change nor onSelect with the raise flag off", () => {
    const onSelect = vi.fn();
    const changes = vi.fn();
    const list = new ButtonList("L", ["A", "B"], { inputId: "IN", onSelect });
    $e.add(input(), "change", changes);
    list.setValue("B", false);
    expect([input().value, changes.mock.calls.length, onSelect.mock.calls.length]).toEqual(["B", 0, 0]);
  });

  it("reads a selected button without a value as its index", () => {
    const list = new ButtonList("L", [{ html: "A" }, { html: "B" }], {});
    list.setValue(1);
    expect(list.value).toEqual(["1"]);
  });
});

describe("ButtonList changing its buttons", () => {
  it("moves a disabled selected button out of the selection, to the first enabled one without null selection", () => {
    const list = new ButtonList("L", ["A", "B", "C"], { allowNullSelection: false });
    list.setValue("B");
    // Disabling A leaves the selection on B but rules A out as a replacement, so disabling B next
    // has to move on to C.
    list.setDisabled("A", true);
    list.setDisabled("B", true);
    expect(list.value).toEqual(["C"]);
  });

  it("keeps the same buttons selected through insert and remove", () => {
    const list = new ButtonList("L", ["A", "B", "C"], { multiple: true });
    list.setValue(["B", "C"]);
    // X and Y go in before B, making A, X, Y, B, C, so the selected positions move from 1 and 2 to
    // 3 and 4. Removing A then shifts them to 2 and 3.
    list.insertButtons("B", ["X", "Y"]);
    expect(list.value).toEqual(["C", "B"]);
    list.removeButton("A");
    expect([list.selection.sort(), list.value]).toEqual([[2, 3], ["C", "B"]]);
    list.removeButton("C");
    expect(list.value).toEqual(["B"]);
    // An unknown reference value inserts nothing, so X, Y and B remain.
    list.insertButtons("nothing", ["Z"]);
    expect(list._btns).toHaveLength(3);
  });

  it("drops selected positions that a shorter list no longer has, so a longer list shows none of them", () => {
    const list = new ButtonList("L", ["A", "B", "C"], {});
    list.setValue("C");
    // Position 2 no longer exists and is forgotten for good, not merely hidden, or C would
    // reappear as selected once the list grows again.
    list.populate(["A", "B"]);
    expect([list.value, list.selection]).toEqual([[], []]);
    list.populate(["A", "B", "C"]);
    expect(list.value).toEqual([]);
    expect(btn(2).getAttribute("y4-pressed")).toBeNull();
  });

  it("keeps the selected position through a repopulation of the same length", () => {
    const list = new ButtonList("L", ["Yes", "No"], {});
    list.setValue("No");
    // The selection is held by position, so new records of equal number leave it at index 1.
    list.populate([{ html: "Yes" , value: "Yes" }, { html: "No", value: "No", pressedIcon: "cssIcon=tick" }]);
    expect(list.value).toEqual(["No"]);
    expect(btn(1).getAttribute("y4-pressed")).toBe("true");
  });

  it("redraws the button chosen, not every button sharing its value", () => {
    const list = new ButtonList("L", [{ html: "Yes", value: "Yes", pressedIcon: "cssIcon=tick" }, { html: "Yes", value: "Yes", pressedIcon: "cssIcon=tick" }], { allowNullSelection: true });
    // Both records have the value "Yes", so only the position can tell which one was chosen.
    click(1);
    list.populate([{ html: "Yes", value: "Yes", pressedIcon: "cssIcon=tick" }, { html: "Yes", value: "Yes", pressedIcon: "cssIcon=tick" }]);
    expect([0, 1].map((i) => btn(i).getAttribute("y4-pressed"))).toEqual([null, "true"]);
    expect([0, 1].map((i) => !!btn(i).querySelector(".tick"))).toEqual([false, true]);
    click(0);
    list.refresh();
    expect([list.selection, [0, 1].map((i) => btn(i).getAttribute("y4-pressed"))]).toEqual([[0], ["true", null]]);
  });

  it("draws its buttons afresh when the markup is the same as last time, and after something changed the page's copy", () => {
    const list = new ButtonList("L", ["A", "B"], {});
    const first = btn(0);
    list.populate(["A", "B"]);
    // Identical markup must still yield new elements; skipping the redraw would keep whatever had
    // since been changed on the page.
    expect(btn(0)).not.toBe(first);
    btn(1).remove();
    list.refresh();
    expect([btn(0).textContent?.trim(), btn(1).textContent?.trim()]).toEqual(["A", "B"]);
  });

  it("selects the first button on populate without null selection, and honours a veto", () => {
    // The hook lets the constructor's own two-button fill through but refuses the empty list, so
    // populate returns false and the old buttons stay.
    const list = new ButtonList("L", ["A", "B"], { allowNullSelection: false, onBeforePopulate: (l: unknown) => (l as unknown[]).length > 0 });
    expect(list.value).toEqual(["A"]);
    expect(list.populate([])).toBe(false);
    expect(list._btns).toHaveLength(2);
  });

  it("hides a button and redraws; updateButton merges into its record", () => {
    const list = new ButtonList("L", ["A", "B"], {});
    list.setDisplay("A", false);
    expect(btn(0)).toBeNull();
    list.updateButton("B", { html: "Bee" });
    expect(btn(1).textContent!.trim()).toBe("Bee");
    // An unknown value is ignored, so A remains hidden.
    list.setDisplay("missing", true);
    expect(btn(0)).toBeNull();
  });
});

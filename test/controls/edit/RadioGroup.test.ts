/*
 * Exercises radio and checkbox groups in the page: setting and comparing values, values that no
 * item has, grid layouts, drawn marks, disabling and input events. Each test builds its group
 * through radio() or checkbox(), which put a fresh div in the body and return the group, its
 * container and an onChange spy. Inputs and marks are then found by ids derived from the
 * container's id. The cleanup reads those same ids from the body to drop the event groups, so it
 * has to do this before it empties the body.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CheckboxGroup, RadioGroup, gridSize, type GroupSettings } from "../../../src/controls/edit/RadioGroup.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";

/**
 * Never reset between tests, so ids stay unique even in a test that builds several groups side by
 * side.
 */
let seq = 0;
function box(): string {
  const el = document.body.appendChild(document.createElement("div"));
  el.id = `G${++seq}`;
  return el.id;
}

function radio(items: unknown[], settings: GroupSettings = {}) {
  const id = box();
  const onChange = vi.fn();
  // The settings are spread after onChange, so a test that passes its own onChange replaces the
  // spy; the returned spy then records nothing.
  const g = new RadioGroup(id, items, { onChange, ...settings });
  return { g, id, onChange, c: document.getElementById(id)! };
}

function checkbox(items: unknown[], settings: GroupSettings = {}) {
  const id = box();
  const onChange = vi.fn();
  const g = new CheckboxGroup(id, items, { onChange, ...settings });
  return { g, id, onChange, c: document.getElementById(id)! };
}

/**
 * Reads the drawn state in document order rather than the group's value, so a test that compares
 * both notices when the two drift apart.
 */
const checked = (c: HTMLElement) => Array.from(c.querySelectorAll("input")).filter((i) => i.checked).map((i) => i.value);
const labels = (c: HTMLElement) => Array.from(c.querySelectorAll("label")).map((l) => l.innerHTML);
/**
 * Marks have their own ids beside the inputs: for the first item of group G1 the input is G1.0 and
 * the mark is G1.C.0.
 */
const mark = (id: string, i: number) => document.getElementById(`${id}.C.${i}`)!;

afterEach(() => {
  for (const id of Array.from(document.body.children).map((el) => el.id)) $e.removeGroup(id + ".GROUP");
  document.body.innerHTML = "";
});

describe("radio group value", () => {
  it("setValue checks the item and runs onChange; '' clears; the same value again changes nothing", () => {
    const { g, c, onChange } = radio(["a", "b", "c"]);
    // A change returns undefined and only "no change" returns false, so a caller has to compare
    // with false instead of testing for a truthy result.
    expect(g.setValue("b")).toBeUndefined();
    expect([checked(c), g.value, onChange.mock.calls.length]).toEqual([["b"], ["b"], 1]);
    expect(g.setValue("b")).toBe(false);
    expect(g.setValue(["b"])).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
    g.setValue("");
    expect([checked(c), g.value, onChange.mock.calls.length]).toEqual([[], [], 2]);
    // With false as the second argument the item is still checked but onChange is skipped, so the
    // count stays at 2.
    g.setValue("a", false);
    expect([checked(c), onChange.mock.calls.length]).toEqual([["a"], 2]);
  });

  it.each([
    ["b", true],
    [["b"], true],
    ["", false],
    [["a", "b"], false],
  ])("_cVal of %j against the value list b is %s; of the empty value only while the list is empty", (arg, expected) => {
    const { g } = radio(["a", "b"]);
    // Checked before setValue, while the list is still empty; once b is held, the same empty
    // argument gives false, as the third row of the table expects.
    expect(g._cVal("")).toBe(true);
    g.setValue("b");
    expect(g._cVal(arg)).toBe(expected);
  });

  it("a user's pick through the platform input becomes the value and runs onChange once", () => {
    const { g, id, onChange } = radio(["a", "b"]);
    const input = document.getElementById(`${id}.1`) as HTMLInputElement;
    input.click();
    expect([g.value, onChange.mock.calls.length]).toEqual([["b"], 1]);
    // Handlers run with the group as their this, so an arrow function passed as onChange could not
    // reach the group that way.
    expect(onChange.mock.contexts[0]).toBe(g);
  });

  it("an item given as the plain value 5 draws a label 5 and an input of value 5, and stays a number when picked", () => {
    const { g, c, id } = checkbox([5, "x"], { marker: { type: "html" } });
    expect(labels(c)[0]).toBe("5");
    expect((document.getElementById(`${id}.0`) as HTMLInputElement).value).toBe("5");
    mark(id, 0).click();
    // An input's own value is text, so the number 5 can only come from the item itself; a value
    // read back from the input would be "5" and fail here.
    expect(g.value).toEqual([5]);
    expect(mark(id, 0).innerHTML).toBe("☑");
  });
});

describe("checkbox group value", () => {
  it("lists compare in any order: setValue of b, a on a group holding a, b returns false and runs nothing", () => {
    const { g, onChange } = checkbox(["a", "b", "c"]);
    g.setValue(["a", "b"]);
    expect(g.setValue(["b", "a"])).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("compares sorted copies value by value: the caller's list keeps its order, and a|||b is not a and b", () => {
    const { g } = checkbox(["a", "b", "c"]);
    g.setValue(["c", "a", "b"]);
    const mine = ["b", "c", "a"];
    // Sorting has to work on a copy: sorting the argument in place would give the right answer
    // here but leave the caller's array as a, b, c.
    expect(g._cVal(mine)).toBe(true);
    expect(mine).toEqual(["b", "c", "a"]);
    expect(g.value).toEqual(["c", "a", "b"]);
    // Comparing the sorted lists as one joined text would make these equal if the joiner were the
    // same three bars, so both directions are tried.
    expect(g._cVal(["a|||b"])).toBe(false);
    g.setValue(["a|||b"]);
    expect(g._cVal(["a", "b"])).toBe(false);
  });

  it.each([
    [[5], 5, true],
    [[5], "5", false],
    [["5"], 5, false],
    [["a", "b"], "b", true],
  ])("with the value %j, _cVal of the single value %j is %s", (value, one, expected) => {
    // A single value asks whether the list contains it, not whether it is the whole list: b is
    // found in a, b. The comparison is strict about type, so 5 and "5" never match.
    const { g } = checkbox(["a", "b", 5]);
    g.setValue(value, false);
    expect(g._cVal(one)).toBe(expected);
  });
});

describe("extra values", () => {
  it("a value no item has is drawn checked after the items, as text, and goes when a known value is set", () => {
    const { g, c, id } = radio(["a", "b"]);
    g.setValue('<img src=x onerror="alert(1)">');
    // Extra values continue the items' numbering: two items take the indexes 0 and 1, so the first
    // extra is 2.
    const extra = document.getElementById(`${id}.2`) as HTMLInputElement;
    expect(extra.checked).toBe(true);
    expect(extra.value).toBe('<img src=x onerror="alert(1)">');
    // Finding no img element shows that the value was not parsed as markup on its way into the
    // label.
    expect(c.querySelector("img")).toBeNull();
    expect(c.querySelectorAll("label")[2].textContent).toBe('<img src=x onerror="alert(1)">');
    g.setValue("a");
    expect(c.querySelectorAll("input")).toHaveLength(2);
    expect(checked(c)).toEqual(["a"]);
  });

  it("setValue of the empty list keeps the extra values drawn; without allowMissing none are drawn", () => {
    const { g, c } = checkbox(["a"]);
    g.setValue(["a", "z"]);
    // Clearing empties the value but leaves the input for z in place, unlike setting a known
    // value, which drops the extras.
    g.setValue("");
    expect(Array.from(c.querySelectorAll("input")).map((i) => i.value)).toEqual(["a", "z"]);
    const strict = checkbox(["a"], { allowMissing: false });
    strict.g.setValue(["z"]);
    expect(strict.c.querySelectorAll("input")).toHaveLength(1);
    // The group still holds z although nothing is drawn for it, so value can contain entries that
    // no input shows.
    expect(strict.g.value).toEqual(["z"]);
  });

  it("attribute values of items are escaped; an item's html stays markup", () => {
    // Unescaped, the quote would end the value attribute early and the rest would become a real
    // onclick attribute. The html of an item is not escaped, so its tags take effect.
    const { c } = radio([{ value: 'q" onclick="x', html: "<b>bold</b>" }]);
    const input = c.querySelector("input")!;
    expect(input.value).toBe('q" onclick="x');
    expect(input.hasAttribute("onclick")).toBe(false);
    expect(c.querySelector("label b")?.textContent).toBe("bold");
  });

  it("populate keeps the value and redraws the new items", () => {
    const { g, c } = checkbox(["a", "b"]);
    g.setValue(["b"]);
    // b moves from index 1 to index 0 here, and the check follows the value, not the position.
    g.populate(["b", "c", { value: "d", html: "Dee" }]);
    expect(labels(c)).toEqual(["b", "c", "Dee"]);
    expect(checked(c)).toEqual(["b"]);
  });
});

describe("layouts", () => {
  it.each([
    [7, 3, -1, { cols: 3, rows: 3 }],
    [7, -1, 2, { cols: 4, rows: 2 }],
    [7, 2, 2, { cols: 2, rows: 4 }],
    [4, 0, 0, { cols: 1, rows: 4 }],
  ])("%i items with cols %i and rows %i give %j", (count, cols, rows, expected) => {
    // A positive column count wins and the rows follow: 7 items in 3 columns need 3 rows. With
    // only rows given the columns follow: 7 over 2 rows makes 4. If both are given but too small,
    // as 2 by 2 for 7 items, the columns stay and the rows grow to 4. With 0 for both, everything
    // goes into one column.
    expect(gridSize(count, cols, rows)).toEqual(expected);
  });

  it('"columns" runs the items down the columns, "rows" along the rows; "Vertical" stacks them with line breaks', () => {
    const items = ["1", "2", "3", "4", "5", "6", "7"];
    const cols = radio(items, { layout: "columns" }).c.firstElementChild as HTMLElement;
    // Seven items with no size given get a 3 by 3 grid, which leaves two cells empty.
    expect(cols.getAttribute("style")).toContain("grid-template-columns: repeat(3, 1fr); grid-template-rows: repeat(3, 1fr); grid-auto-flow: column;");
    expect(cols.children).toHaveLength(7);
    // The layout name is matched without regard to case. Filling along the rows is the default
    // flow of a CSS grid, so the style need not name it.
    const rows = radio(items, { layout: "ROWS" }).c.firstElementChild as HTMLElement;
    expect(rows.getAttribute("style")).not.toContain("grid-auto-flow");
    const v = radio(["a", "b", "c"], { layout: "Vertical" }).c;
    // Breaks stand only between items, hence two for three items.
    expect(v.querySelectorAll("br")).toHaveLength(2);
    expect(radio(["a", "b"]).c.querySelectorAll("br, div")).toHaveLength(0);
  });
});

describe("custom marks and disabling", () => {
  it('html marks show the ballot boxes; clicking the mark of a checked radio item unchecks it', () => {
    const { g, id, onChange } = radio(["a", "b"], { marker: { type: "html" } });
    g.setValue("a");
    expect([mark(id, 0).innerHTML, mark(id, 1).innerHTML]).toEqual(["☑", "☐"]);
    mark(id, 1).click();
    expect(g.value).toEqual(["b"]);
    expect(mark(id, 1).innerHTML).toBe("☑");
    // A platform radio input cannot be unchecked by clicking it again, but a custom mark toggles,
    // so a radio group with marks can return to an empty value.
    mark(id, 1).click();
    expect(g.value).toEqual([]);
    // One run each for setValue, for picking b and for unpicking b.
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it("an item's own marks replace the group's; icon marks draw the icon", () => {
    const { c, id } = radio([{ value: "a", html: "A", marker: { html: { on: "Y", off: "N" } } }, "b"], { marker: { type: "html" } });
    expect([mark(id, 0).innerHTML, mark(id, 1).innerHTML]).toEqual(["N", "☐"]);
    const icons = radio(["a"], { marker: { type: "icon", icon: { on: "cssIcon=on", off: "cssIcon=off" } } });
    expect(mark(icons.id, 0).querySelector("i")?.className).toBe("off");
    // With custom marks the platform input stays in the page and is only made transparent; tests
    // can still look it up by id.
    expect(c.querySelector("input")!.getAttribute("style")).toContain("opacity: 0");
  });

  it("setDisabled adds and removes both disabled classes; a disabled mark's click changes nothing", () => {
    const { g, id, c, onChange } = checkbox(["a", "b"], { disabledClassName: "off", marker: { type: "html", disabledClassName: "mark-off" } });
    g.setDisabled(true);
    expect(mark(id, 0).className).toBe("mark-off");
    // Two classes are at work: the marker's own goes on the mark, the group's goes on the element
    // around it.
    expect(mark(id, 0).parentElement!.className).toBe("off");
    mark(id, 0).click();
    expect([g.value, onChange.mock.calls.length]).toEqual([[], 0]);
    g.setDisabled(false);
    expect([mark(id, 0).className, mark(id, 0).parentElement!.className]).toEqual(["", ""]);
    expect(Array.from(c.querySelectorAll("input")).some((i) => i.disabled)).toBe(false);
  });

  it("a redraw while disabled keeps the disabled classes and inputs", () => {
    const { g, id } = checkbox(["a", "b"], { disabledClassName: "off", marker: { type: "html", disabledClassName: "mark-off" } });
    g.setDisabled(true);
    // Disabling holds off the user, not the program, so the value can still be set and whatever is
    // redrawn must come out disabled again.
    g.setValue(["b"]);
    expect(mark(id, 1).className).toBe("mark-off");
    expect(mark(id, 1).parentElement!.className).toBe("off");
    expect((document.getElementById(`${id}.1`) as HTMLInputElement).disabled).toBe(true);
  });

  it("platform inputs carry the mark's class and the disabled mark class on the input", () => {
    const { g, c } = radio(["a"], { marker: { className: "m", disabledClassName: "m-off" } });
    g.setDisabled(true);
    // The order is part of the check: the normal class first, then the disabled one.
    expect(c.querySelector("input")!.className).toBe("m m-off");
  });
});

describe("handlers", () => {
  it("focus and blur of an input reach onFocus and onBlur with the input; a key reaches onKeyDown", () => {
    const calls: [string, unknown][] = [];
    const rec = (name: string) =>
      function (this: unknown, el: unknown) {
        calls.push([name, el]);
      };
    // onClick is recorded as well, so the expected list also proves that neither focus nor a key
    // press is reported as a click.
    const { id } = radio(["a"], { onFocus: rec("focus"), onBlur: rec("blur"), onKeyDown: rec("keydown"), onClick: rec("click") });
    const input = document.getElementById(`${id}.0`) as HTMLInputElement;
    input.focus();
    input.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true }));
    input.blur();
    expect(calls.map((c) => c[0])).toEqual(["focus", "keydown", "blur"]);
    expect(calls.every((c) => c[1] === input)).toBe(true);
  });

  it("a disabled input reports no focus", () => {
    const onFocus = vi.fn();
    const { g, id } = radio(["a"], { onFocus });
    g.setDisabled(true);
    // Sent by hand because a disabled input cannot take focus through focus(); the event bubbles,
    // so a listener on the container would see it too.
    document.getElementById(`${id}.0`)!.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    expect(onFocus).not.toHaveBeenCalled();
  });
});

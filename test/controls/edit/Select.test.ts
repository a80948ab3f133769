/*
 * Runs the Select wrapper over real select elements and compares its value with the options the
 * page shows. The helper select() adds an element with a fresh id before it builds the wrapper,
 * because the wrapper is given only that id. The helpers options() and picked() read the element
 * from top to bottom, while the wrapper's value lists the picks from bottom to top, so the two
 * orders differ for a multiple select.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Select, type SelectSettings } from "../../../src/controls/edit/Select.ts";

let seq = 0;
function select(items: unknown[], settings: SelectSettings = {}, multiple = false) {
  const el = document.body.appendChild(document.createElement("select"));
  el.id = `S${++seq}`;
  el.multiple = multiple;
  const onChange = vi.fn();
  const s = new Select(el.id, items, { onChange, ...settings });
  return { s, el, onChange };
}

const options = (el: HTMLSelectElement) => Array.from(el.options).map((o) => [o.value, o.text, o.selected]);
const picked = (el: HTMLSelectElement) => Array.from(el.options).filter((o) => o.selected).map((o) => o.value);

afterEach(() => {
  document.body.innerHTML = "";
});

describe("select wrapper", () => {
  it("fills the options from items as text, adds the settings' classes and style, and ignores a settings value", () => {
    const { s, el } = select(["a", { value: "b", text: "<b>Bee</b>" }], { className: "x y", style: "color: red;", value: ["b"] });
    expect(options(el).map((o) => o.slice(0, 2))).toEqual([
      ["a", "a"],
      ["b", "<b>Bee</b>"],
    ]);
    expect(el.querySelector("b")).toBeNull();
    expect(s.value).toEqual([]);
    // The settings asked for b, so an unselected b shows that the value there was not applied;
    // only setValue and the user pick options.
    expect(el.options[1].selected).toBe(false);
    expect(el.className).toBe("x y");
    expect(el.style.color).toBe("red");
  });

  it("setValue: the same list in the same order is no change; another order is; a single select keeps the first value", () => {
    const multi = select(["a", "b", "c"], {}, true);
    multi.s.setValue(["a", "b"]);
    // read back from the last option to the first
    expect(multi.s.value).toEqual(["b", "a"]);
    expect(multi.onChange).toHaveBeenCalledTimes(1);
    expect(multi.s.setValue(["b", "a"])).toBe(false);
    expect(multi.onChange).toHaveBeenCalledTimes(1);
    // The same two options stay picked, yet this counts as a change: the held list reads b, a and
    // the comparison respects order.
    multi.s.setValue(["a", "b"]);
    expect(multi.onChange).toHaveBeenCalledTimes(2);
    const single = select(["a", "b"]);
    single.s.setValue(["b", "a"]);
    // b wins because it comes first in the given list, although a stands first among the options.
    expect([single.s.value, picked(single.el)]).toEqual([["b"], ["b"]]);
  });

  it("setValue without executeChange updates the value and runs no onChange; a user's change runs it", () => {
    const { s, el, onChange } = select(["a", "b"]);
    s.setValue("b", false);
    expect(s.value).toEqual(["b"]);
    expect(onChange).not.toHaveBeenCalled();
    // Assigning value from a script raises no event, so the change has to be dispatched by hand to
    // play the user's part.
    el.value = "a";
    el.dispatchEvent(new Event("change"));
    expect([s.value, onChange.mock.calls.length]).toEqual([["a"], 1]);
  });

  it("extra values stand at the top in reverse order, selected; without allowMissing a missing value selects nothing", () => {
    const { s, el } = select(["a"], {}, true);
    // Each missing value is put above what is already there: x goes on top of a, then y on top of
    // x, which gives y, x, a.
    s.setValue(["x", "a", "y"]);
    expect(options(el)).toEqual([
      ["y", "y", true],
      ["x", "x", true],
      ["a", "a", true],
    ]);
    // A list without x and y removes their options again, so extras do not pile up from one call
    // to the next.
    s.setValue(["a"]);
    expect(options(el)).toEqual([["a", "a", true]]);
    const strict = select(["a", "b"], { allowMissing: false });
    strict.s.setValue("z");
    // Here a value without an option leaves the value empty, whereas a radio or checkbox group
    // would still hold it.
    expect([strict.s.value, el.options.length, strict.el.options.length]).toEqual([[], 1, 2]);
  });

  it("populate with keepVal keeps the value and re-adds its missing values; without it the value empties", () => {
    const { s, el } = select(["a", "b"], {}, true);
    s.setValue(["b"]);
    // b is not among the new items, so keeping the value means adding b back as an extra option at
    // the top.
    s.populate(["c"], true);
    expect([s.value, options(el)]).toEqual([["b"], [["b", "b", true], ["c", "c", false]]]);
    s.populate(["c"]);
    expect([s.value, picked(el)]).toEqual([[], []]);
  });

  it("setDisabled switches the element and the disabled class; events reach their handlers with the element", () => {
    const calls: string[] = [];
    // Handlers get the event first and the element second, with the wrapper as this; comparing the
    // two ids checks both at once.
    const rec = (name: string) =>
      function (this: Select, _e?: Event, el?: HTMLSelectElement) {
        calls.push(`${name}:${el?.id === this.id}`);
      };
    const { s, el } = select(["a"], { disabledClassName: "off", onFocus: rec("focus"), onKeyUp: rec("keyup"), onDblClick: rec("dbl") });
    s.setDisabled(true);
    expect([el.disabled, el.className]).toEqual([true, "off"]);
    s.setDisabled(false);
    expect([el.disabled, el.className]).toEqual([false, ""]);
    el.dispatchEvent(new FocusEvent("focus"));
    el.dispatchEvent(new KeyboardEvent("keyup"));
    el.dispatchEvent(new MouseEvent("dblclick"));
    expect(calls).toEqual(["focus:true", "keyup:true", "dbl:true"]);
  });
});

/*
 * Checks that Backspace and Delete take whole values out of an edit field instead of single
 * characters. Each row of the table gives a text, a selection and a key, then the text and caret
 * expected afterwards. One shared test body binds a fresh input, calls removeWholeValues()
 * directly and looks at the field, the return value and the change event together.
 */
import { describe, expect, it, vi } from "vitest";
import { Edit } from "../../../src/controls/edit/Edit.ts";
import { BACKSPACE, DELETE, removeWholeValues } from "../../../src/controls/edit/valueRemoval.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { input } from "./fixture.ts";

const several = { multiple: { allow: true, separators: ", " } };
/**
 * With more than one separator in play, a removal has to decide which one survives. In "a; bb, c"
 * taking bb drops the "; " and keeps the ", ", giving "a, c" with the caret at 1, the end of a.
 */
const two = { multiple: { allow: true, separators: [", ", "; "] } };
/**
 * Here the separators are laid anew: "a; b; c" without b becomes "a, c", although no comma was in
 * the text before.
 */
const managed = { multiple: { allow: true, separators: [", ", "; "], auto: { separator: ", ", persist: true } } };

// [what, settings, text, selection start, selection end, key, text after, caret after]
const CASES: Array<[string, object, string, number, number, number, string, number]> = [
  ["a single value goes whole with Backspace", {}, "Medium", 3, 3, BACKSPACE, "", 0],
  ["a single value goes whole with Delete too", {}, "Medium", 0, 0, DELETE, "", 0],
  ["Backspace after a trailing separator takes the separator", several, "a, b, ", 6, 6, BACKSPACE, "a, b", 4],
  ["Backspace at a value's start takes the value before", several, "a, b, c", 3, 3, BACKSPACE, "b, c", 0],
  ["Backspace inside a value takes it; the value before takes its separator", two, "a; bb, c", 4, 4, BACKSPACE, "a, c", 1],
  ["Backspace at the end of the last value takes it", several, "a, b", 4, 4, BACKSPACE, "a, ", 3],
  ["Backspace at the very start removes nothing", several, "a, b", 0, 0, BACKSPACE, "a, b", 0],
  ["Delete inside a value takes it", several, "a, b, c", 3, 3, DELETE, "a, c", 3],
  ["Delete at a value's end takes the next value", several, "a, b, c", 1, 1, DELETE, "a, c", 1],
  ["Delete before a trailing separator takes the separator", several, "a, b, ", 4, 4, DELETE, "a, b", 4],
  ["Delete at the end of the text removes nothing", several, "a, b", 4, 4, DELETE, "a, b", 4],
  ["a selection takes every value it touches", several, "a, b, c, d", 1, 4, BACKSPACE, "c, d", 0],
  ["managed separators are laid again after a removal", managed, "a; b; c", 3, 3, DELETE, "a, c", 3],
];

describe("whole-value removal", () => {
  it.each(CASES)("%s", (_what, settings, text, start, end, code, after, caret) => {
    const edit = new Edit(settings);
    const el = input();
    edit.bind(el);
    el.value = text;
    el.focus();
    el.setSelectionRange(start, end);
    const change = vi.fn();
    // Assigning el.value raises no change event, so any run counted here comes from the removal
    // itself.
    $e.add(el, "change", change);
    const result = removeWholeValues(edit, el, code);
    expect(el.value).toBe(after);
    // null means nothing was removed, while an emptied field gives "", so a caller has to compare
    // with null instead of testing for a falsy result.
    expect(result).toBe(after === text ? null : after);
    expect(change).toHaveBeenCalledTimes(after === text ? 0 : 1);
    // After a removal the selection is collapsed, so start and end must both equal the expected
    // caret.
    if (after !== text) expect([el.selectionStart, el.selectionEnd]).toEqual([caret, caret]);
  });

  it("ignores other keys and an empty field", () => {
    const edit = new Edit({});
    const el = input();
    edit.bind(el);
    el.value = "x";
    expect(removeWholeValues(edit, el, 65)).toBeNull();
    el.value = "";
    expect(removeWholeValues(edit, el, BACKSPACE)).toBeNull();
  });
});

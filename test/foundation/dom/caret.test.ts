/*
 * Checks the helpers that read, set and replace the text selection of an input field. Each test
 * builds its own field with `input` from the shared fixture and reads the resulting range through
 * `caret`. The helpers differ in their effect on focus, and each has a fixed answer for a missing
 * field.
 */
import { describe, expect, it } from "vitest";
import { edit } from "../../../src/foundation/dom/caret.ts";
import { caret, input } from "../../controls/edit/fixture.ts";

describe("caret helpers", () => {
  // A single position gives an empty range, and ends given as 7 and 2 are swapped, so callers need
  // not sort them.
  it.each([
    ["a caret", 5, undefined, [5, 5]],
    ["ends in either order", 7, 2, [2, 7]],
    ["the whole text", "all", undefined, [0, 10]],
  ] as const)("setSelection: %s", (_name, start, end, range) => {
    const el = input({ value: "0123456789" });
    expect(edit.setSelection(el, start, end)).toBe(true);
    expect(caret(el)).toEqual(range);
  });

  it("setSelection does not focus the field, and a missing field gives false", () => {
    const el = input({ value: "abc" });
    edit.setSelection(el, 1);
    expect(document.activeElement).not.toBe(el);
    expect(edit.setSelection(null, 1)).toBe(false);
  });

  it("getSelection focuses the field and gives the lower end first", () => {
    const el = input({ value: "0123456789" });
    // A backward selection has its active end on the left, yet the result must still read 3 to 8.
    el.setSelectionRange(3, 8, "backward");
    expect(edit.getSelection(el)).toEqual({ start: 3, end: 8, length: 5 });
    expect(document.activeElement).toBe(el);
    expect(edit.getSelection(null)).toEqual({ start: -1, end: -1, length: 0 });
  });

  it("getSelection of a field without selection support gives the end of its text", () => {
    // Number inputs report null for their selection ends, so the helper answers with the length of
    // the value, 3.
    const el = input({ type: "number", value: "123" });
    expect(edit.getSelection(el)).toEqual({ start: 3, end: 3, length: 0 });
  });

  it("insert replaces the given range, or the selection, and leaves the caret after the text", () => {
    const el = input({ value: "0123456789" });
    expect(edit.insert(el, "ab", 2, 5)).toBe(true);
    expect(el.value).toBe("01ab56789");
    // The new text starts at 2 and is 2 long, which puts the caret at 4.
    expect(caret(el)).toEqual([4, 4]);
    // The previous insert left only a caret, so a selection is made here to show that a call
    // without a range replaces it.
    el.setSelectionRange(0, 1);
    edit.insert(el, "X");
    expect(el.value).toBe("X1ab56789");
    expect(edit.insert(null, "x")).toBe(false);
  });
});

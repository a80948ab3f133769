import { afterEach, describe, expect, it, vi } from "vitest";
import { EditTree } from "../../../src/controls/edit/EditTree.ts";
import { setSelection } from "../../../src/foundation/dom/caret.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";

let seq = 0;
function bound(settings: Record<string, unknown>, text: string) {
  const edit = new EditTree(settings);
  edit.selectionRequired = true;
  const input = document.body.appendChild(document.createElement("input"));
  input.id = `ET${++seq}`;
  input.value = text;
  edit.bind(input);
  edit._targetId = input.id;
  // the handler reads the input from the event's target
  const up = (keyCode: number) => {
    const e = new KeyboardEvent("keyup", { keyCode });
    Object.defineProperty(e, "target", { value: input });
    edit._keyUp(e);
  };
  return { edit, input, up };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("whole-value removal on key up", () => {
  const multi = { multiple: { allow: true, separators: "; ", auto: { separator: "; ", persist: true } } };

  it.each([
    ["a single-value field is emptied", {}, "03/12/2024 ", [3, 3], ""],
    ["the value at the caret goes with its separator", multi, "ab; cd; ef", [5, 5], "ab; ef"],
    ["every value a selection touches goes", multi, "ab; cd; ef", [1, 5], "ef"],
    ["the last value goes; the one before keeps its managed separator", multi, "ab; cd", [5, 5], "ab; "],
    ["a trailing separator goes", multi, "ab; cd; ", [8, 8], "ab; cd"],
  ])("%s, without raising change", (_, settings, text, [from, to], expected) => {
    const b = bound(settings, text);
    const change = vi.fn();
    $e.add(b.input, "change", change);
    setSelection(b.input, from, to);
    b.up(8);
    expect(b.input.value).toBe(expected);
    expect(b.edit._initValue).toBe(expected);
    expect(b.edit._oldIPoint).toBe(b.input.selectionStart);
    expect(change).not.toHaveBeenCalled();
  });

  it("Delete removes the value at the caret; a key that removes nothing leaves the accepted text", () => {
    const b = bound({ multiple: { allow: true, separators: "; " } }, "ab; cd");
    b.edit._initValue = "ab; cd";
    setSelection(b.input, 6);
    b.up(46);
    expect([b.input.value, b.edit._initValue]).toEqual(["ab; cd", "ab; cd"]);
    setSelection(b.input, 0);
    b.up(46);
    expect([b.input.value, b.edit._initValue, b.edit._oldIPoint]).toEqual(["cd", "cd", 0]);
  });

  it("caret keys keep the caret; other keys and fields without a required selection change nothing", () => {
    const b = bound({}, "03/12/2024 ");
    setSelection(b.input, 4);
    b.up(37);
    expect(b.edit._oldIPoint).toBe(4);
    b.up(65);
    b.edit.selectionRequired = false;
    b.up(46);
    expect(b.input.value).toBe("03/12/2024 ");
  });
});

import { afterEach, describe, expect, it } from "vitest";
import { EditTree } from "../../../src/controls/edit/EditTree.ts";
import { setSelection } from "../../../src/controls/edit/caret.ts";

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
    ["the last value goes and the one before loses its separator", multi, "ab; cd", [5, 5], "ab"],
  ])("%s", (_, settings, text, [from, to], expected) => {
    const b = bound(settings, text);
    setSelection(b.input, from, to);
    b.up(8);
    expect(b.input.value).toBe(expected);
    expect(b.edit._initValue).toBe(expected);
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

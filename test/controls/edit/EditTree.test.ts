/*
 * Checks a tree edit at two levels. The first tests hand key-up events straight to the handler and
 * look at how it removes whole values from the text when a selection is required. The rest work
 * through the bound field under fake timers: opening looks up the current text in the tree, moving
 * by key writes the node's value at once, and picking a leaf writes it on a later timer turn and
 * closes the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EditTree, type EditTreeSettings } from "../../../src/controls/edit/EditTree.ts";
import "../../../src/extras/tree/Tree.ts";
import { LEAVE_MS } from "../../../src/controls/edit/PopupEdit.ts";
import { adopt, click, field, key, KEY, made, typeText } from "./comboFixture.ts";
import { setSelection } from "../../../src/foundation/dom/caret.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";

let seq = 0;
function bound(settings: Record<string, unknown>, text: string) {
  const edit = new EditTree([], settings);
  edit.selectionRequired = true;
  const input = document.body.appendChild(document.createElement("input"));
  input.id = `ET${++seq}`;
  input.value = text;
  edit.bind(input);
  // No focus event happens in this helper, so the input being served is set by hand.
  edit._targetId = input.id;
  // the handler reads the input from the event's target
  const up = (keyCode: number) => {
    const e = new KeyboardEvent("keyup", { keyCode });
    // An event that was not dispatched has a null target; an own property on the event hides the
    // prototype's getter.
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

  // In "ab; cd; ef" the value cd spans 4 to 6, so caret 5 lies inside it, while the selection 1 to
  // 5 touches ab and cd and leaves "ef". In "ab; cd; " position 8 is behind the last separator, so
  // that separator alone goes.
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
    // At caret 6 nothing follows for Delete to take, so both texts stay; at 0 the value ab goes
    // with its separator and "cd" remains.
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
    // Switched off on the live control after binding: the handler has to read the flag when the
    // key comes, not when the input is bound.
    b.edit.selectionRequired = false;
    b.up(46);
    expect(b.input.value).toBe("03/12/2024 ");
  });
});

/**
 * A function, so that each edit gets its own node objects. A node without a value takes its path,
 * such as Europe.France; Japan carries its own, JP.
 */
const NODES = () => [{ html: "Europe", children: ["France", "Spain"] }, { html: "Asia", children: [{ html: "Japan", value: "JP" }] }, "Antarctica"];
const MULTI = { multiple: { allow: true, separators: ", ", auto: { separator: ", " } } };

function treeEdit(settings: EditTreeSettings = {}, nodes: unknown[] = NODES()) {
  const t = adopt(new EditTree(nodes, settings));
  const { input, button } = field();
  t.bind(input);
  return { t, input, button: button! };
}

/** The button opens the tree; the open runs on the next turn. */
function open(b: { button: HTMLElement }) {
  click(b.button);
  vi.advanceTimersByTime(0);
}

function labelOf(t: EditTree, text: string): HTMLElement {
  const c = document.getElementById(t._tree.contId)!;
  return Array.from(c.querySelectorAll("a")).find((a) => a.textContent === text)!;
}

function up(el: Element) {
  el.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, cancelable: true }));
}

/**
 * Reads the inline style of the last element in the label's list item, which for a branch holds
 * its children; ask it about branches, not leaves.
 */
const branchShown = (t: EditTree, text: string) => (labelOf(t, text).closest("li")!.lastElementChild as HTMLElement).style.display !== "none";

describe("tree edit", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("opening selects and reveals the node of the current text", () => {
    const b = treeEdit();
    b.input.value = "Europe.France";
    expect(branchShown(b.t, "Europe")).toBe(false);
    open(b);
    expect(b.t._window.hidden).toBe(false);
    expect(b.t._tree.value).toEqual(["Europe.France"]);
    expect(branchShown(b.t, "Europe")).toBe(true);
    expect(document.activeElement).toBe(b.input);
  });

  it("a branch click keeps the tree open and the text; a leaf click writes its value a moment later and closes it", () => {
    const b = treeEdit();
    open(b);
    up(labelOf(b.t, "Asia"));
    // Longer than a pick needs, so a branch click that wrote its value late would show here.
    vi.advanceTimersByTime(5);
    expect([b.input.value, b.t._window.hidden]).toEqual(["", false]);
    up(labelOf(b.t, "Asia").previousElementSibling!);
    up(labelOf(b.t, "Japan"));
    // The write is deferred, so the field is still empty right after the mouse up. One millisecond
    // later it holds the node's own value, JP, not its label.
    expect(b.input.value).toBe("");
    vi.advanceTimersByTime(1);
    expect([b.input.value, b.t._initValue, b.t._window.hidden]).toEqual(["JP", "JP", true]);
  });

  it("with several values and an auto separator, two picks give 'first, second, '", () => {
    const b = treeEdit(MULTI, ["first", "second"]);
    for (const leaf of ["first", "second"]) {
      open(b);
      up(labelOf(b.t, leaf));
      vi.advanceTimersByTime(1);
    }
    // The second pick fills the empty value behind "first, " and gets its own separator: 5 + 2 + 6
    // + 2 characters put the caret at 15.
    expect(b.input.value).toBe("first, second, ");
    expect([b.input.selectionStart, b.input.selectionEnd]).toEqual([15, 15]);
  });

  it("keys: Alt with Down opens and closes at once; Down moves through the visible nodes writing each; Enter opens a branch and picks a leaf", () => {
    const b = treeEdit();
    b.input.focus();
    key(b.input, KEY.DOWN, { altKey: true });
    expect(b.t._window.hidden).toBe(false);
    key(b.input, KEY.DOWN);
    expect(b.input.value).toBe("Europe");
    key(b.input, KEY.ENTER);
    expect(branchShown(b.t, "Europe")).toBe(true);
    // France is reachable because Enter opened Europe; the keys move through visible nodes, so
    // with the branch closed Down would go on to Asia.
    key(b.input, KEY.DOWN);
    expect(b.input.value).toBe("Europe.France");
    key(b.input, KEY.UP);
    key(b.input, KEY.UP);
    // past the start the looping tree has no node: the value is emptied
    expect(b.input.value).toBe("");
    key(b.input, KEY.UP);
    expect(b.input.value).toBe("Antarctica");
    key(b.input, KEY.ENTER);
    vi.advanceTimersByTime(1);
    expect([b.input.value, b.t._window.hidden]).toEqual(["Antarctica", true]);
    key(b.input, KEY.DOWN, { altKey: true });
    key(b.input, KEY.DOWN, { altKey: true });
    expect(b.t._window.hidden).toBe(true);
  });

  it("Home with several values writes the tree's node into the current value only", () => {
    const b = treeEdit(MULTI);
    b.input.value = "Antarctica, Europe.Spain";
    b.input.focus();
    // Antarctica and its separator take 12 characters, so caret 14 lies in Europe.Spain. Home then
    // writes the first node there, and since moving is not a pick, no auto separator is added.
    b.input.setSelectionRange(14, 14);
    key(b.input, KEY.DOWN, { altKey: true });
    expect(b.t._tree.value).toEqual(["Europe.Spain"]);
    key(b.input, KEY.HOME);
    expect(b.input.value).toBe("Antarctica, Europe");
  });

  it("with selectionRequired: read-only, letters change nothing, Backspace removes the whole value, blur puts an unpicked text back", () => {
    const b = treeEdit({ selectionRequired: true });
    expect(b.input.readOnly).toBe(true);
    b.input.value = "Antarctica";
    b.input.focus();
    typeText(b.input, "xy");
    expect(b.input.value).toBe("Antarctica");
    b.input.setSelectionRange(4, 4);
    key(b.input, KEY.BACKSPACE);
    expect([b.input.value, b.t._initValue]).toEqual(["", ""]);
    // Script can still write to a read-only field. The blur puts back the accepted text, which the
    // Backspace had made empty.
    b.input.value = "typed";
    b.input.blur();
    expect(b.input.value).toBe("");
  });

  it("decoupled: keys do nothing and a pick writes the value without focusing the input", () => {
    const b = treeEdit({ decouple: true });
    open(b);
    expect(b.t._window.hidden).toBe(false);
    expect(document.activeElement).not.toBe(b.input);
    key(b.input, KEY.DOWN);
    // An empty tree value shows that Down was not handled; in a coupled edit it would have
    // selected Europe.
    expect(b.t._tree.value).toEqual([]);
    up(labelOf(b.t, "Antarctica"));
    vi.advanceTimersByTime(1);
    expect(b.input.value).toBe("Antarctica");
    expect(document.activeElement).not.toBe(b.input);
  });

  it("a close without a pick after the input lost the focus tells onNoSelect, then lets the input go", () => {
    const onNoSelect = vi.fn();
    const b = treeEdit({ onNoSelect });
    open(b);
    b.input.blur();
    // The focus is gone but the tree is still open, so the leave is not settled in these 200 ms;
    // it is told after the window hides and LEAVE_MS has passed.
    vi.advanceTimersByTime(200);
    expect(onNoSelect).not.toHaveBeenCalled();
    b.t._window.hide();
    vi.advanceTimersByTime(LEAVE_MS);
    expect(onNoSelect).toHaveBeenCalledOnce();
    expect(onNoSelect.mock.contexts[0]).toBe(b.input);
    expect(b.t._targetId).toBe("");
  });

  it("destroy removes the window, the tree and the input's listeners and bound mark", () => {
    const b = treeEdit();
    const winId = b.t._window._windowId as string;
    const order: string[] = [];
    const t = b.t;
    // The real methods are bound before they are replaced, so the wrappers can note the order and
    // still do the work.
    const wd = t._window.destroy.bind(t._window);
    const td = t._tree.destroy.bind(t._tree);
    t._window.destroy = () => (order.push("window"), wd());
    t._tree.destroy = () => (order.push("tree"), td());
    // Taken off the fixture's list first, so that list does not keep a control destroyed by hand.
    made.splice(made.indexOf(t), 1);
    t.destroy();
    expect(order).toEqual(["window", "tree"]);
    expect(document.getElementById(winId)).toBeNull();
    expect(b.input.hasAttribute("Y4ControlBound")).toBe(false);
    click(b.button);
    vi.advanceTimersByTime(0);
    expect(t._window.hidden).toBe(true);
  });
});

/*
 * Covers TransientEdit, the input that is laid over a label while its text is edited. Showing it
 * hides the label and fills the input; commit, cancel and destroy put the label back, and the
 * handlers set in the settings can refuse a step. Typed text is taken over by a sync 200 ms after
 * the last key-up, or sooner when commit or cancel needs it. The editor is shared by the tests
 * through one variable, which make fills and the closing hook destroys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $e } from "../../src/foundation/events/eventManager.ts";
import { TransientEdit } from "../../src/windows/transientEditor.ts";

let editor: TransientEdit;
const label = () => document.getElementById("L") as HTMLElement;
/**
 * Changes the value and fires a key-up, as typing would. This starts the 200 ms wait but does not
 * sync, so tests either move the clock or rely on commit to do it.
 */
const type = (text: string) => {
  const el = editor.getElement() as HTMLInputElement;
  el.value = text;
  el.dispatchEvent(new KeyboardEvent("keyup"));
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "<p><span id='L' style='display: inline'>Kitchen</span></p>";
});
afterEach(() => {
  // Optional, because the destroy test clears the variable after it has destroyed the editor
  // itself.
  editor?.destroy();
  vi.useRealTimers();
});

const make = (settings: Record<string, unknown> = {}) => (editor = new TransientEdit(settings));

describe("an edit over a label", () => {
  it("takes the label's place and gives it back on commit", () => {
    make();
    expect(editor.show("L", "Kitchen")).toBe(true);
    const input = editor.getElement() as HTMLInputElement;
    expect(input.id).toMatch(/\.EDIT$/);
    // The multi-line field takes its id from the single-line one with ".ML" added, so both can be
    // found from one base id.
    expect(editor.getElement("edit-multi-line").id).toBe(`${input.id}.ML`);
    expect([label().style.display, input.value, document.activeElement]).toEqual(["none", "Kitchen", input]);
    expect(editor.getElement("top").style.display).toBe("inline-block");
    editor.commit();
    expect([label().style.display, editor.settings.state.shown, editor.settings.state.edit.type]).toEqual(["inline", false, ""]);
  });

  it("commits typed text within 200 ms of the last key-up", () => {
    const onCommit = vi.fn();
    const onBeforeCommit = vi.fn();
    make({ onCommit, onBeforeCommit });
    editor.show("L", "Kitchen");
    type("Kitchen 2");
    // Only 50 of the 200 ms have passed, so the sync has not run. Commit has to read the input
    // itself, or "Kitchen 2" would be lost as no change.
    vi.advanceTimersByTime(50);
    expect(editor.commit()).toBe(true);
    expect(onBeforeCommit).toHaveBeenCalledWith("Kitchen 2");
    expect(onCommit).toHaveBeenCalledWith("Kitchen 2", editor.getElement());
  });

  it("syncs on its own 200 ms after the last key-up", () => {
    const onChange = vi.fn();
    make({ onChange });
    editor.show("L", "a");
    type("ab");
    vi.advanceTimersByTime(150);
    // The second key-up at 150 ms starts the wait again, which moves the sync from 200 to 350 ms.
    // After 199 more the clock stands at 349 and nothing has been reported; one more millisecond
    // brings a single value, with "a" as the old one.
    type("abc");
    vi.advanceTimersByTime(199);
    expect(onChange).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onChange).toHaveBeenCalledWith("abc", "a", editor.getElement());
  });

  it("a commit without a change calls neither commit handler and still hides", () => {
    const onCommit = vi.fn();
    const onBeforeCommit = vi.fn();
    make({ onCommit, onBeforeCommit });
    editor.show("L", "Kitchen");
    expect(editor.commit()).toBe(true);
    // The text equals the starting value, so there is nothing to save, yet the label still has to
    // return.
    expect([onBeforeCommit.mock.calls.length, onCommit.mock.calls.length, label().style.display]).toEqual([0, 0, "inline"]);
  });

  it("commit(false) keeps it open and a later cancel compares with the starting value", () => {
    const onCommit = vi.fn();
    const onCancel = vi.fn();
    make({ onCommit, onCancel });
    editor.show("L", "Kitchen");
    type("Hall");
    expect(editor.commit(false)).toBe(true);
    expect([onCommit.mock.calls.length, editor.settings.state.shown]).toEqual([1, true]);
    expect(editor.cancel()).toBe(true);
    // "Hall" was already committed, but the starting value is still "Kitchen", so the cancel sees
    // a change and calls its handler.
    expect(onCancel).toHaveBeenCalledWith("Hall", editor.getElement());
    // The label keeps its text even after a commit: writing the new value there is left to the
    // handler.
    expect([editor.settings.state.shown, label().textContent]).toEqual([false, "Kitchen"]);
  });

  it("a vetoed cancel leaves it open and a commit then still works", () => {
    const onCommit = vi.fn();
    make({ onBeforeCancel: () => false, onCommit });
    editor.show("L", "Kitchen");
    type("Hall");
    // Lets the sync happen first, so the refused cancel meets a value that is already taken over.
    // The commit that follows must still see it as changed.
    vi.advanceTimersByTime(200);
    expect(editor.cancel()).toBe(false);
    expect([editor.settings.state.shown, label().style.display]).toEqual([true, "none"]);
    expect(editor.commit()).toBe(true);
    expect(onCommit).toHaveBeenCalledWith("Hall", editor.getElement());
    expect(label().style.display).toBe("inline");
  });

  it("a vetoed commit or hide keeps editing", () => {
    make({ onBeforeCommit: () => false });
    editor.show("L", "a");
    type("b");
    expect(editor.commit()).toBe(false);
    // The handlers are swapped on the live settings, which are read again at the next commit. With
    // the first veto gone, the second refusal comes from the hide step.
    editor.settings.onBeforeCommit = undefined;
    editor.settings.onBeforeHide = () => false;
    expect(editor.commit()).toBe(false);
    expect([editor.settings.state.shown, label().style.display]).toEqual([true, "none"]);
  });

  it("a new show commits the edit in progress", () => {
    const onCommit = vi.fn();
    make({ onCommit });
    document.body.insertAdjacentHTML("beforeend", "<span id='M'>Other</span>");
    editor.show("L", "Kitchen");
    type("Hall");
    // Showing over another label closes the edit in progress first, so "Hall" is committed and the
    // first label returns before the second is hidden.
    editor.show("M", "Other");
    expect(onCommit).toHaveBeenCalledWith("Hall", editor.getElement());
    expect([label().style.display, document.getElementById("M")?.style.display]).toEqual(["inline", "none"]);
  });

  it("destroying an open editor gives the label back", () => {
    make();
    editor.show("L", "Kitchen");
    editor.destroy();
    expect(label().style.display).toBe("inline");
    // Keeps the closing hook from destroying the same editor twice.
    editor = undefined as unknown as TransientEdit;
  });
});

describe("show settings", () => {
  it("gives a target with an empty id a new id", () => {
    make();
    const target = label();
    // The element is passed directly, since an empty id gives nothing to look it up by; show then
    // writes a new id onto it.
    target.id = "";
    expect(editor.show(target, "x")).toBe(true);
    expect(target.id).toMatch(/^Y4UID/);
    expect(target.style.display).toBe("none");
  });

  // A single number puts the caret there with nothing selected, a pair gives start and end, and
  // "all" spans the text, 0 to 3 for "abc".
  it.each([
    ["all", [0, 3]],
    [1, [1, 1]],
    [[1, 2], [1, 2]],
  ])("cursor %j selects %j of three letters", (cursor, [start, end]) => {
    make();
    editor.show("L", "abc", { cursor });
    const input = editor.getElement() as HTMLInputElement;
    expect([input.selectionStart, input.selectionEnd]).toEqual([start, end]);
  });

  it("multi-line uses the text area, not resizable unless asked; a class drops the plain look", () => {
    make();
    editor.show("L", "one\ntwo", { multiLine: true, className: "big" });
    const area = editor.getElement() as HTMLTextAreaElement;
    expect([area.tagName, area.value, area.className, editor.getElement("edit").style.display]).toEqual(["TEXTAREA", "one\ntwo", "big", "none"]);
    // The colour is empty because the class replaces the inline look, while the sizing and resize
    // styles are set regardless.
    expect([area.style.resize, area.style.width, area.style.boxSizing, area.style.color]).toEqual(["none", "100%", "border-box", ""]);
    expect(editor.settings.state.edit.type).toBe("multi-line");
  });

  it("a given style goes before the fill and the box sizing", () => {
    make();
    editor.show("L", "x", { style: "color: red", fill: true });
    const input = editor.getElement();
    expect([input.style.color, input.style.width, input.style.height, input.style.boxSizing]).toEqual(["red", "100%", "100%", "border-box"]);
  });

  // Without a usable type the input falls back to "text"; the number 5 shows that a value that is
  // not a string is treated like none.
  it.each([
    ["password", "password"],
    ["number", "number"],
    [undefined, "text"],
    [5, "text"],
  ])("an input type %j gives the input type %j", (given, expected) => {
    make();
    editor.show("L", "x", { type: given as string });
    expect((editor.getElement() as HTMLInputElement).type).toBe(expected);
  });

  it("onBeforeShow can decline", () => {
    make({ onBeforeShow: () => false });
    expect(editor.show("L", "x")).toBe(false);
    expect(label().style.display).toBe("inline");
  });

  it("a modal layout commits when a tap outside hides it", () => {
    const onCommit = vi.fn();
    make({ onCommit, layouts: { inject: { behavior: { type: "modal" } } } });
    editor.show("L", "a");
    // No time passes before the tap, so the hide has to take in "b" itself, as a direct commit
    // does.
    type("b");
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(100);
    expect(onCommit).toHaveBeenCalledWith("b", editor.getElement());
    expect([editor.settings.state.shown, label().style.display]).toEqual([false, "inline"]);
  });

  it("update sets the value and syncs", () => {
    const onChange = vi.fn();
    make({ onChange });
    editor.show("L", "a");
    editor.update("value", "z");
    expect(onChange).toHaveBeenCalledWith("z", "a", editor.getElement());
    // The value was synced by update without waiting for a timer, so a change event with the same
    // text finds no difference and the count stays at 1.
    $e.execute(editor.getElement(), "change");
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

// The app's message boxes: defaults and forced members over the component's drop-down message, the hidden
// button row, and the choice-list converter.
import { afterEach, describe, expect, it, vi } from "vitest";
import { fwm } from "../../../src/app/base/fwm.ts";
import { DialogComponentHelper } from "../../../src/component/DialogComponentHelper.ts";

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function owner() {
  return { dropDownMessage: vi.fn(), dropDownMessageHide: vi.fn() };
}

describe("fwm", () => {
  it("shows nothing and returns the error value without a component", () => {
    // A missing component is reported through the returned Error and not thrown, so a caller has
    // to look at the result to notice it.
    const result = fwm.msgBox(undefined, "Hello");
    expect(result).toBeInstanceOf(Error);
    expect(result?.message).toBe("Dialog object not defined");
  });

  // Each case gives the settings passed in and the values expected at the component. A wait
  // message drops the OK label and keeps its own type, but lets a cancel label through. A question
  // accepts both labels and still stays of type confirm.
  it.each([
    ["a message with the defaults", "msgBox", {}, ["message", "", "Saved", "100%", "OK", "", "center"]],
    ["a message with the caller's members", "msgBox", { title: "Note", width: "80%", loc: "top", okLabel: "Fine" }, ["message", "Note", "Saved", "80%", "Fine", "", "top"]],
    ["a wait message given an OK label and another type", "waitMsgBox", { okLabel: "Go", msgType: "message" }, ["wait", "", "Saved", "100%", "", "", "center"]],
    ["a wait message given a cancel label", "waitMsgBox", { cancelLabel: "Stop" }, ["wait", "", "Saved", "100%", "", "Stop", "center"]],
    ["a question with the defaults", "confirmMsgBox", {}, ["confirm", "", "Saved", "100%", "Yes", "No", "center"]],
    ["a question given other labels and the message type", "confirmMsgBox", { okLabel: "Keep", cancelLabel: "Drop", msgType: "message" }, ["confirm", "", "Saved", "100%", "Keep", "Drop", "center"]],
  ] as const)("%s", (_what, op, settings, [type, title, message, width, ok, cancel, loc]) => {
    const c = owner();
    const onOK = () => 1;
    const onCancel = () => 2;
    (fwm[op] as (...a: unknown[]) => unknown)(c, "Saved", onOK, onCancel, settings);
    // The callbacks must arrive as the same two functions, placed between the cancel label and the
    // location. The component takes its arguments by position, so a shift would swap their
    // meaning.
    expect(c.dropDownMessage).toHaveBeenCalledWith(type, title, message, width, ok, cancel, onOK, onCancel, loc);
  });

  it("hides the button row of a real box when asked, and closes the box", () => {
    // Fake timers go on before the box is created, so timers it sets are held back and don't fire
    // on their own during the test.
    vi.useFakeTimers();
    const c = new DialogComponentHelper("DLG9", {});
    fwm.msgBox(c, "Working", null, null, { hideButtons: true });
    const win = c.getWindow("__SVMessageWindow");
    expect(win).not.toBe(false);
    const body = document.getElementById((win as { getWindowId(p: string): string }).getWindowId("body"))!;
    // Hiding the row leaves the button in the document: its OK label is still part of the body's
    // text. Just the body's last child, which holds the buttons, gets display none.
    expect(body.textContent).toContain("OK");
    const row = body.lastElementChild as HTMLElement;
    expect(row.style.display).toBe("none");
    const hide = vi.spyOn(win as { hide(): void }, "hide");
    fwm.hideMsgBox(c);
    expect(hide).toHaveBeenCalled();
    c._destroy(2);
  });

  // A line with a bar becomes a pair, so High|1 gives High and 1, while a line without one stays
  // plain text. Empty lines are dropped, and empty input gives an empty array.
  it.each([
    ["the empty text", "", []],
    ["a marker line, a pair, an empty line and a plain line", "{noUTF8Encode}\nHigh|1\n\nLow", [["High", "1"], "Low"]],
    ["only the first marker line goes", "{noUTF8Encode}\n{noUTF8Encode}\nA", ["{noUTF8Encode}", "A"]],
  ])("converts %s", (_what, text, expected) => {
    expect(fwm.dropdownListToArray(text)).toEqual(expected);
  });
});

/*
 * Checks the drop-down message of a component: how its arguments become labels, width and
 * placement, what lands in the window's body, and when the OK and Cancel handlers run. Tests call
 * dropDownMessage on a fresh ComponentDouble, then read the real window back through getWindow,
 * its element ids and the page lock. The message has one window that later calls refill, so a test
 * that wants a new placement hides it first. Handlers run 300 ms after a press, which is why the
 * tests of presses install fake timers before they show anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MESSAGE_WINDOW } from "../../src/windows/componentMessages.ts";
import { Window } from "../../src/windows/Window.ts";
import { LockUI } from "../../src/foundation/page/pageLock.ts";
import { ComponentDouble } from "./componentDouble.ts";
import { el, freshPage } from "./fixture.ts";

let c: ComponentDouble;
// The page is cleaned before the component is made, so a window left by the previous test cannot
// add to the lock levels or share an id with the new one.
beforeEach(() => {
  freshPage();
  c = new ComponentDouble("Fen");
});
// Several tests end with fake timers in place or with Window.prototype.show wrapped. Both outlive
// a test unless they are put back here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const win = () => c.getWindow(MESSAGE_WINDOW) as Window;
/**
 * Looked up afresh at each call, because the id is built from the window's own _windowId. A
 * message has to be shown first, as the id comes from its window.
 */
const body = () => el(win()._windowId + ".BODY");
const labels = () => Array.from(body().querySelectorAll("button")).map((b) => b.textContent!.trim());
const click = (b: Element) => b.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
const okButton = () => body().querySelectorAll("button")[0];

describe("arguments and their defaults", () => {
  it.each([
    ["Message with only title and body", ["Message", "T", "B"], ["OK"], "400px"],
    ["an omitted type", [undefined, "T", "B"], ["OK"], "400px"],
    ["an empty type", ["", "T", "B", ""], ["OK"], "400px"],
    ["CONFIRM with empty labels", ["CONFIRM", "T", "B", "", "", ""], ["OK", "Cancel"], "400px"],
    ["a message given a Cancel label", ["message", "T", "B", "300px", "Fine", "No"], ["Fine"], "300px"],
    ["wait with empty labels", ["wait", "T", "B", "100%", "", ""], [], "100%"],
    ["wait with a Cancel label", ["wait", "T", "B", "", "", "Stop"], ["Stop"], "400px"],
    ["another letter with labels", ["xyz", "T", "B", "", "Go", "Back"], ["Go", "Back"], "400px"],
    ["another letter without labels", ["xyz", "T", "B"], [], "400px"],
  ])("%s", (_name, args, expected, width) => {
    // The cast lets a row leave out trailing arguments or pass undefined, so the defaults come
    // from the method itself. For example "message" with the labels "Fine" and "No" must give just
    // ["Fine"], while "wait" with "Stop" as its Cancel label gives ["Stop"].
    (c.dropDownMessage as (...a: unknown[]) => void)(...args);
    expect(labels()).toEqual(expected);
    expect(win().width).toBe(width);
  });

  it("docks 10 px below the top by default; exactly \"center\" centres, and any other text goes to the dock", () => {
    // The spy still calls the real show, so the docking fields read below come from a true
    // placement.
    const show = vi.spyOn(Window.prototype, "show");
    c.dropDownMessage("m", "", "hi");
    expect(show).toHaveBeenLastCalledWith("dock", "top + 10px");
    // The text "top + 10px" ends up split into the edge "t" and the number 10.
    expect([win()._dock, win()._dockOff]).toEqual(["t", 10]);
    // Without this hide the next call would refill the open window in place instead of placing it
    // again.
    c.dropDownMessageHide();
    c.dropDownMessage("m", "", "hi", "", "", "", 0, 0, "center");
    expect(show).toHaveBeenLastCalledWith("center");
    c.dropDownMessageHide();
    // The capital C makes this a dock text, because the match with "center" is case-sensitive.
    c.dropDownMessage("m", "", "hi", "", "", "", 0, 0, "Center");
    expect(show).toHaveBeenLastCalledWith("dock", "Center");
  });

  it("separates OK and Cancel by one non-breaking space, or by the spacer given", () => {
    c.dropDownMessage("c", "", "");
    expect(body().lastElementChild!.innerHTML).toMatch(/<\/button>&nbsp;<button/);
    c.dropDownMessage("c", "", "", "", "", "", 0, 0, "", 1, " | ");
    expect(body().lastElementChild!.innerHTML).toMatch(/<\/button> \| <button/);
  });
});

describe("the window and its body", () => {
  it("is one modal window of the component, kept under its name, titleless, fixed, in the component's theme, sliding", () => {
    c.dropDownMessage("m", "", "one");
    const w = win();
    c.dropDownMessage("m", "", "two");
    expect(win()).toBe(w);
    expect(c._genericWindow[MESSAGE_WINDOW]).toBe(w);
    expect(w.windowName).toBe(MESSAGE_WINDOW);
    expect(w.type).toBe("modal");
    expect(w.theme).toBe("Fen");
    expect(w.disableMove).toBe(true);
    expect(el(w._windowId + ".TITLE").style.display).toBe("none");
    expect(w.animation.show).toMatchObject({ type: "css-slide", duration: 300 });
    expect(w.animation.hide).toMatchObject({ type: "css-slide", duration: 300 });
    expect(body().style.textAlign).toBe("center");
    expect(body().style.padding).toBe("20px 6px");
    // Two messages were shown with no hide between them, so a count of 1 proves that the refill
    // did not lock the page a second time.
    expect(LockUI._plLevel.length).toBe(1);
  });

  it.each([
    ["bars by default", undefined, ".messageWaitSpinner > .messageWaitSpinnerLine", 8],
    ["bars for 1", 1, ".messageWaitSpinner > .messageWaitSpinnerLine", 8],
    ["dots for any other style", 2, ".loading > div", 5],
  ])("a wait message shows its indicator first: %s", (_name, animStyle, selector, count) => {
    c.dropDownMessage("wait", "<i>Title</i>", "Working", "", "", "", 0, 0, "", animStyle);
    expect(body().querySelectorAll(selector).length).toBe(count);
    const blocks = Array.from(body().children).filter((e) => e.tagName === "DIV");
    // The indicator may add DIVs of its own in front, so title, message and button row are taken
    // from the end of the list.
    const [title, message, row] = blocks.slice(-3);
    expect(title.innerHTML).toBe("<i>Title</i>");
    expect(title.getAttribute("style")).toMatch(/bold/);
    expect(message.textContent).toBe("Working");
    expect(row).toBe(body().lastElementChild);
    // With both labels empty a wait message still gets its row, just with nothing in it.
    expect(row.children.length).toBe(0);
  });

  it("puts no indicator in other messages; markup is inserted as given and the row's buttons are the only buttons", () => {
    c.dropDownMessage("c", "<b>T</b>", "<span class='m'>Delete?</span>", "", "<u>Yes</u>", "No");
    expect(body().querySelector(".messageWaitSpinner, .loading")).toBeNull();
    expect(body().querySelector("b")!.textContent).toBe("T");
    expect(body().querySelector("span.m")!.textContent).toBe("Delete?");
    const all = body().querySelectorAll("button");
    expect(all.length).toBe(2);
    expect(all[0].querySelector("u")!.textContent).toBe("Yes");
    for (const b of Array.from(all)) expect(b.parentElement).toBe(body().lastElementChild);
    // hiding the row hides every button of the message
    expect(all[0].parentElement).toBe(all[1].parentElement);
  });

  it("a second call while shown changes content, handlers and width in place, without placing the window again", () => {
    vi.useFakeTimers();
    const first = vi.fn();
    const second = vi.fn();
    c.dropDownMessage("m", "", "one", "400px", "", "", first);
    const root = el(win()._windowId);
    // A marker set by hand: if the second call placed the window again, 77px would be overwritten.
    root.style.top = "77px";
    const setPosition = vi.spyOn(win(), "setPosition");
    c.dropDownMessage("c", "", "two", "250px", "", "", second);
    expect(setPosition).not.toHaveBeenCalled();
    expect(root.style.top).toBe("77px");
    expect(body().textContent).toContain("two");
    expect(win().width).toBe("250px");
    expect(LockUI._plLevel.length).toBe(1);
    click(okButton());
    vi.advanceTimersByTime(300);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("buttons and handlers", () => {
  it("OK hides at once and runs its handler 300 ms later, even when a wait message came in between", () => {
    vi.useFakeTimers();
    const onOK = vi.fn();
    const onCancel = vi.fn();
    c.dropDownMessage("c", "", "Delete?", "", "", "", onOK, onCancel);
    click(okButton());
    expect(win().hidden).toBe(true);
    expect(LockUI._plLevel.length).toBe(0);
    // Stops one millisecond short of the delay, so the wait message takes over the window while
    // the OK handler is still due. The pending call must stay bound to the message that was
    // answered.
    vi.advanceTimersByTime(299);
    c.dropDownMessage("wait", "", "Deleting…");
    expect(onOK).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onOK).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // The late handler runs without taking down the wait message that is now in the window.
    expect(win().hidden).toBe(false);
  });

  it("Cancel runs the Cancel handler; handlers that are not functions do nothing", () => {
    vi.useFakeTimers();
    const onCancel = vi.fn();
    // A string in the OK place must not disturb the Cancel handler next to it, which is the one
    // pressed here.
    c.dropDownMessage("c", "", "", "", "", "", "not a function", onCancel);
    click(body().querySelectorAll("button")[1]);
    vi.advanceTimersByTime(300);
    expect(onCancel).toHaveBeenCalledTimes(1);
    c.dropDownMessage("c", "", "", "", "", "", null, 7);
    click(okButton());
    // Fake timers run their callbacks inside this call, so an attempt to call null would surface
    // here as a throw.
    expect(() => vi.advanceTimersByTime(300)).not.toThrow();
  });

  it("a second press while the window slides out answers nothing more", () => {
    vi.useFakeTimers();
    const onOK = vi.fn();
    c.dropDownMessage("m", "", "Saved", "", "", "", onOK);
    // The element is kept in a variable so that both clicks hit the same button, whatever happens
    // to the body after the first one.
    const ok = okButton();
    click(ok);
    click(ok);
    vi.advanceTimersByTime(300);
    expect(onOK).toHaveBeenCalledTimes(1);
  });

  it("a click in the body outside the buttons answers nothing", () => {
    vi.useFakeTimers();
    const onOK = vi.fn();
    c.dropDownMessage("m", "", "<span id='TXT'>Saved</span>", "", "", "", onOK);
    click(el("TXT"));
    vi.advanceTimersByTime(300);
    expect(onOK).not.toHaveBeenCalled();
    expect(win().hidden).toBe(false);
  });

  it("dropDownMessageHide hides without a handler, and does nothing before the first message", () => {
    vi.useFakeTimers();
    expect(() => c.dropDownMessageHide()).not.toThrow();
    const onOK = vi.fn();
    const onCancel = vi.fn();
    c.dropDownMessage("c", "", "", "", "", "", onOK, onCancel);
    c.dropDownMessageHide();
    // Far beyond the 300 ms delay, so a handler that was merely postponed would have run by now.
    vi.advanceTimersByTime(1000);
    expect(win().hidden).toBe(true);
    expect(onOK).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("never fills or hides a window that a name lookup falls back to", () => {
    const fallback = new Window();
    fallback.show();
    // Mimics a lookup that answers an unknown name with some other window. Until the component has
    // stored its own window under the name, getWindow gives the fallback, so its answer alone does
    // not prove that the message window exists.
    c.getWindow = (name: string) => c._genericWindow[name] ?? fallback;
    c.dropDownMessageHide();
    expect(fallback.hidden).toBe(false);
    c.dropDownMessage("m", "", "Own window");
    expect(win()).not.toBe(fallback);
    expect(win().windowName).toBe(MESSAGE_WINDOW);
    expect(el(fallback._windowId + ".BODY").textContent).toBe("");
  });
});

/*
 * Drives a suggest control through typing, keys, clicks and blur, and checks the rows it offers,
 * the text it writes and the requests it sends. Typed text passes a delay timer and then reaches a
 * source of rows: fixed data, a handler, or a server post whose rows come in through populateList.
 * A picked row goes back into the input and becomes the accepted text. The suite runs on fake
 * timers, so a delayed effect shows when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EditSuggest, type EditSuggestSettings } from "../../../src/controls/edit/EditSuggest.ts";
import { LEAVE_MS } from "../../../src/controls/edit/PopupEdit.ts";
import { ajax } from "../../../src/foundation/net/callback.ts";
import { adopt, click, key, KEY, made, typeText } from "./comboFixture.ts";
import { input as newInput } from "./fixture.ts";

const FRUIT = ["Apple", "apricot", "Banana"];

beforeEach(() => {
  vi.useFakeTimers();
});
// The spies sit on shared objects, ajax and XMLHttpRequest.prototype, so one left in place would
// catch requests of later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function suggest(settings: EditSuggestSettings = {}, attributes: Record<string, string> = {}) {
  // The spread is shallow and comes last: a test that passes content replaces the whole default
  // object, not just its data.
  const s = adopt(new EditSuggest({ content: { data: FRUIT }, delay: 0, ...settings }));
  const input = newInput(attributes);
  s.bind(input);
  input.focus();
  return { s, input };
}

/**
 * A hidden window counts as offering nothing, even if the listbox still holds rows from an earlier
 * text.
 */
const offered = (s: EditSuggest) => (s._window.hidden ? [] : s._listbox._values.map(String));

describe("static content", () => {
  it("typing 'ap' offers the rows that begin with it in any case; back to empty hides the list", () => {
    const { s, input } = suggest();
    typeText(input, "ap");
    expect(offered(s)).toEqual(["Apple", "apricot"]);
    expect(s._listbox.value).toEqual([]);
    key(input, KEY.BACKSPACE);
    input.value = "";
    key(input, KEY.BACKSPACE);
    expect(s._window.hidden).toBe(true);
  });

  it("a text of rows is split at line breaks; with minimum 3, 'ap' shows nothing", () => {
    const { s, input } = suggest({ content: { data: "Apple\r\napricot\nBanana" } });
    typeText(input, "B");
    expect(offered(s)).toEqual(["Banana"]);
    const short = suggest({ minimum: 3 });
    typeText(short.input, "ap");
    expect(short.s._window.hidden).toBe(true);
  });

  it("with delay 100, three keys within 100 ms compute the suggestions once, 100 ms after the last", () => {
    const data = vi.fn(() => FRUIT);
    const { s, input } = suggest({ content: { type: "DYNAMIC", data }, delay: 100 });
    typeText(input, "a");
    vi.advanceTimersByTime(60);
    typeText(input, "p");
    vi.advanceTimersByTime(60);
    // The third key comes at 120 ms and restarts the wait, so the handler runs at 220 ms; a timer
    // kept from the first key would have fired at 100 ms.
    typeText(input, "r");
    expect(data).not.toHaveBeenCalled();
    vi.advanceTimersByTime(99);
    expect(data).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(data).toHaveBeenCalledExactlyOnceWith("apr");
    expect(data.mock.contexts[0]).toBe(s);
    // Banana is listed although the text is "apr": rows returned by a handler are shown as given,
    // without the prefix match used for static data.
    expect(offered(s)).toEqual(FRUIT);
  });

  it("a dynamic handler that returns no list shows nothing, and may answer later through populateList", () => {
    const { s, input } = suggest({ content: { type: "dynamic", data: () => undefined } });
    typeText(input, "a");
    expect(s._window.hidden).toBe(true);
    // Rows are accepted here without an input id, and "Late" is not matched against the typed "a".
    s.populateList(["Late"]);
    expect(offered(s)).toEqual(["Late"]);
  });
});

describe("server content", () => {
  it("posts the data, the typed text under the input's name and the input's id, with the read lock header", () => {
    const posted = vi.spyOn(ajax, "callback").mockImplementation(() => ({}) as never);
    const { input } = suggest({ content: { url: "X.y4wcmp?a=1", data: "x=1" } }, { id: "C1", name: "city" });
    typeText(input, "a");
    expect(posted).toHaveBeenCalledExactlyOnceWith("X.y4wcmp?a=1", "x=1&city=a&Y4EditSuggestId=C1", { headers: [["_sessionLock", "read"]] });
  });

  it("the request layer appends the callback markers after the body", () => {
    const sent: string[] = [];
    // Stubbing send rather than ajax.callback lets the real request layer build the body. The
    // typed + has to arrive as %2B, since a bare + in a form body reads as a space.
    vi.spyOn(XMLHttpRequest.prototype, "send").mockImplementation((body) => void sent.push(String(body)));
    const { input } = suggest({ content: { url: "X.y4wcmp", data: (f: HTMLInputElement) => "of=" + f.id } }, { name: "city" });
    typeText(input, "a+");
    expect(sent.at(-1)).toBe(`of=${input.id}&city=a%2B&Y4EditSuggestId=${input.id}&__Ajax=true&__AjaxURL=X.y4wcmp`);
  });

  it("destroy drops the pending suggestion timer and the input's listeners and mark: nothing is asked afterwards", () => {
    const posted = vi.spyOn(ajax, "callback").mockImplementation(() => ({}) as never);
    const onDestroy = vi.fn();
    const { s, input } = suggest({ content: { url: "X.y4wcmp" }, delay: 100, onDestroy });
    typeText(input, "ri");
    made.splice(made.indexOf(s), 1);
    s.destroy();
    // The first 100 ms would fire the timer left by "ri"; the second would fire one started by "v"
    // if a listener had survived.
    vi.advanceTimersByTime(100);
    typeText(input, "v");
    vi.advanceTimersByTime(100);
    expect(posted).not.toHaveBeenCalled();
    expect(onDestroy).toHaveBeenCalledOnce();
    expect(input.hasAttribute("Y4ControlBound")).toBe(false);
    expect(document.getElementById(s._window._windowId as string)).toBeNull();
  });

  it("rows for another input, or that come after the input lost the focus, show nothing", () => {
    vi.spyOn(ajax, "callback").mockImplementation(() => ({}) as never);
    const { s, input } = suggest({ content: { url: "X.y4wcmp" } });
    typeText(input, "ri");
    // The two calls break one condition at a time: here the input has the focus but the id is
    // wrong, below the id is right but the focus is gone.
    expect(s.populateList(["Riverside"], "other")).toBe(false);
    input.blur();
    expect(s.populateList(["Riverside"], input.id)).toBe(false);
    expect(s._window.hidden).toBe(true);
  });
});

describe("keys", () => {
  it("a fresh list has no selection: Enter closes it and keeps the typed text", () => {
    const onSelect = vi.fn();
    const { s, input } = suggest({ onSelect });
    typeText(input, "ap");
    key(input, KEY.ENTER);
    expect([input.value, s._window.hidden, onSelect.mock.calls.length]).toEqual(["ap", true, 0]);
  });

  it("Down writes the first row, Up from nothing the last; Escape closes and keeps the text; Enter commits with the handlers", () => {
    const onBeforeSelect = vi.fn();
    const onSelect = vi.fn();
    const { s, input } = suggest({ onBeforeSelect, onSelect });
    typeText(input, "ap");
    key(input, KEY.DOWN);
    expect(input.value).toBe("Apple");
    key(input, KEY.ESCAPE);
    expect([input.value, s._window.hidden]).toEqual(["Apple", true]);
    // Down left "Apple" in the field, and an added r would match no row. From "ap" the text
    // becomes "apr", which leaves apricot as the one row for Up to reach.
    input.value = "ap";
    typeText(input, "r");
    key(input, KEY.UP);
    expect(input.value).toBe("apricot");
    key(input, KEY.ENTER);
    expect([input.value, s._initValue, s._window.hidden]).toEqual(["apricot", "apricot", true]);
    expect(onBeforeSelect).toHaveBeenCalledWith("apricot", s);
    expect(onSelect.mock.contexts[0]).toBe(input);
  });

  it("a click on a row writes it at once and closes the list", () => {
    const { s, input } = suggest();
    typeText(input, "ba");
    // Row ids count within the offered rows, not the source data: Banana is row 0 here though it
    // stands third in FRUIT.
    click(document.getElementById(`${s._listbox.contId}.0`)!);
    expect([input.value, s._window.hidden, document.activeElement]).toEqual(["Banana", true, input]);
  });

  it("a vetoed pick writes nothing and still closes the list", () => {
    const { s, input } = suggest({ onBeforeSelect: () => false });
    typeText(input, "ba");
    key(input, KEY.DOWN);
    // Put back by hand, so the check after Enter shows what the vetoed commit did and not what
    // Down wrote while moving.
    input.value = "ba";
    key(input, KEY.ENTER);
    expect([input.value, s._window.hidden]).toEqual(["ba", true]);
  });

  it("Shift, Ctrl and Backspace remove the current value", () => {
    const { input } = suggest({ multiple: { allow: true, separators: ", " } });
    input.value = "a, b";
    input.setSelectionRange(4, 4);
    key(input, KEY.BACKSPACE, { shiftKey: true, ctrlKey: true });
    expect(input.value).toBe("a, ");
  });
});

describe("several values and leaving", () => {
  it("with separators ', ' typing 'b' after 'a, ' suggests for 'b' only, and a pick replaces the second value only", () => {
    const { s, input } = suggest({ content: { data: ["alpha", "beta", "bravo"] }, multiple: { allow: true, separators: ", " } });
    input.value = "a, ";
    input.setSelectionRange(3, 3);
    typeText(input, "b");
    expect(offered(s)).toEqual(["beta", "bravo"]);
    expect(s._value).toBe("b");
    // No auto separator is set, so the pick ends at "a, beta"; the next test sets one and gets
    // "Apple, ".
    key(input, KEY.DOWN);
    key(input, KEY.ENTER);
    expect(input.value).toBe("a, beta");
  });

  it("with selectionRequired, leaving after typing 'xyz' removes it and keeps picked values", () => {
    const { s, input } = suggest({ selectionRequired: true, multiple: { allow: true, separators: ", ", auto: { separator: ", " } } });
    typeText(input, "ap");
    key(input, KEY.DOWN);
    key(input, KEY.ENTER);
    expect(input.value).toBe("Apple, ");
    typeText(input, "xyz");
    key(input, KEY.ESCAPE);
    input.blur();
    expect(input.value).toBe("Apple, ");
    expect(s._initValue).toBe("Apple, ");
  });

  it("leaving with a changed text and the list closed tells onNoSelect 100 ms later; the next input served tells it at once", () => {
    const onNoSelect = vi.fn();
    const { s, input } = suggest({ onNoSelect });
    typeText(input, "zz");
    input.blur();
    vi.advanceTimersByTime(LEAVE_MS - 1);
    expect(onNoSelect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onNoSelect.mock.contexts).toEqual([input]);
    expect(s._targetId).toBe("");
    const other = newInput();
    s.bind(other);
    // The control tracks the input it serves in _targetId. Going back to the first input and on to
    // the other settles the leave without the clock moving, so the second call still has the first
    // input as its this.
    input.focus();
    other.focus();
    expect(onNoSelect.mock.contexts).toEqual([input, input]);
    expect(s._targetId).toBe(other.id);
  });
});

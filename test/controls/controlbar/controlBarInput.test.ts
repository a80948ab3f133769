/*
 * Checks how a control bar turns pointer and key input into item actions, data changes,
 * disclosures and text editing. Most tests build a bar, press and release through `tap`, which
 * calls the bar's own handlers directly, and then look at spies, bound data or redrawn elements.
 * Which element is hit depends on the fixture's `pointAt`, so the pointer must be placed before
 * each handler call. The edit tests instead send key events to the overlay input, so that its
 * listeners run.
 */
import { describe, expect, it, vi } from "vitest";
import { box, content, el, makeBar, middle, pointAt } from "./fixture.ts";
import { drag } from "../../../src/foundation/drag/dragEngine.ts";
import type { ControlBar } from "../../../src/controls/controlbar/ControlBar.ts";

/**
 * Every event sits at the same point, so a press and release made with it travel 0 px and cannot
 * fail the distance check for clicks.
 */
const ev = (type: string) => new MouseEvent(type, { bubbles: true, clientX: 1, clientY: 1 });

/** Presses on one element and releases over another (or the same), as the bar's listeners see it. */
function tap(bar: ControlBar, downOn: string, upOn = downOn): void {
  // The hit test reads the element set here, whatever the event's coordinates, so the pointer has
  // to move between the two calls for a release elsewhere.
  pointAt(downOn);
  bar._down(ev("mousedown"));
  pointAt(upOn);
  bar._up(ev("mouseup"), bar, el("C"));
}

/**
 * The spies are shared between items: `clickA` serves a, b and off, `upB` serves b and off. A call
 * count is therefore a sum over items, and a count of zero clears all of them at once. The binding
 * on `off` is an expression that is true whatever the data.
 */
function buttonsBar(extra: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  const actions = { clickA: vi.fn(), upB: vi.fn(), dbl: vi.fn(), swipeA: vi.fn(), holdA: vi.fn() };
  const bar = makeBar(
    {
      items: {
        a: { type: "button", actions: { click: "clickA", dblclick: "dbl", swipe: "swipeA", downhold: "holdA" }, settings: { pressedClassName: "prs" } },
        b: { type: "button", actions: { up: "upB", click: "clickA" } },
        off: { type: "button", bind: { disabled: "true == true" }, actions: { click: "clickA", up: "upB" } },
      },
      layout: "main",
      layouts: middle("a", "b", "off"),
      actions,
      ...extra,
    },
    data,
  );
  return { bar, actions };
}

describe("clicks", () => {
  // Item a has a click action and b has both up and click, so a single `upB` call with no `clickA`
  // call shows that neither end of the press was taken as a click.
  it("runs up only when down and up are on different items", () => {
    const { bar, actions } = buttonsBar();
    tap(bar, "C.a", "C.b");
    expect([actions.upB.mock.calls.length, actions.clickA.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    [19, 1],
    [20, 0],
  ])("with a drag distance of %i px makes %i click", (distance, clicks) => {
    const { bar, actions } = buttonsBar();
    // The distance lives on the shared drag object, which outlives the bar. It is put back before
    // the check, so that a failing check cannot leave it set for later tests.
    drag._sDif = distance;
    tap(bar, "C.a");
    drag._sDif = 0;
    expect(actions.clickA).toHaveBeenCalledTimes(clicks);
  });

  // The drag object's distance stays 0 here, so the bar has to compare the two event positions
  // itself. The first press moves from y 10 to y 30, 20 px, and makes no click; the second moves
  // from x 10 to x 29, 19 px, and makes the one click expected.
  it("makes no click of a press that travelled 20 px outside any drag the engine measures", () => {
    const { bar, actions } = buttonsBar();
    pointAt("C.a");
    bar._down(new MouseEvent("mousedown", { clientX: 10, clientY: 10 }));
    bar._up(new MouseEvent("mouseup", { clientX: 10, clientY: 30 }), bar, el("C"));
    bar._down(new MouseEvent("mousedown", { clientX: 10, clientY: 10 }));
    bar._up(new MouseEvent("mouseup", { clientX: 29, clientY: 10 }), bar, el("C"));
    expect(actions.clickA).toHaveBeenCalledTimes(1);
  });

  it("hands the action its data record and gives pressed feedback on down", () => {
    const { bar, actions } = buttonsBar();
    tap(bar, "C.a");
    // The class is read after the whole tap, so it has to outlast the release and not vanish with
    // it.
    expect(el("C.a").classList.contains("prs")).toBe(true);
    const data = actions.clickA.mock.calls[0][0];
    // The button has no bound value, and the record then gives the element id, C.a, as the item's
    // value.
    expect([data.item.name, data.item.value, data.item.def, data.element]).toEqual(["a", "C.a", bar.items.a, el("C.a")]);
  });

  it("gives a disabled button and an element marked y4-disabled no events", () => {
    const { bar, actions } = buttonsBar();
    tap(bar, "C.off");
    // The mark is put on the drawn element and not in the item's definition, so it must be checked
    // on the element when the event comes. Item b would otherwise run both its up and its click.
    el("C.b").setAttribute("y4-disabled", "true");
    tap(bar, "C.b");
    expect([actions.clickA.mock.calls.length, actions.upB.mock.calls.length]).toEqual([0, 0]);
  });

  it("raises a double click after two clicks on one item and none after clicks on two items", () => {
    const { bar, actions } = buttonsBar();
    tap(bar, "C.a");
    tap(bar, "C.b");
    // The pointer returns to a, which does have a double click action. What stops it is that the
    // two clicks before were on a and b; two clicks on a then let it through.
    pointAt("C.a");
    bar._dblClick(ev("dblclick"), bar, el("C"));
    expect(actions.dbl).not.toHaveBeenCalled();
    tap(bar, "C.a");
    tap(bar, "C.a");
    bar._dblClick(ev("dblclick"), bar, el("C"));
    expect(actions.dbl).toHaveBeenCalledTimes(1);
  });

  it("raises a swipe for the item the press started on", () => {
    const { bar, actions } = buttonsBar();
    pointAt("C.a");
    bar._down(ev("mousedown"));
    pointAt("C.b");
    bar._swipe(ev("abstractswipe"));
    // The hold comes after the swipe and with the pointer over b, and must not run the hold action
    // of a, where the press began.
    bar._downHold(ev("abstractdownhold"));
    expect([actions.swipeA.mock.calls[0][0].item.name, actions.holdA.mock.calls.length]).toEqual(["a", 0]);
  });

  it("finds the item through the markup the pointer is over, and nothing outside the bar", () => {
    const { bar, actions } = buttonsBar();
    document.getElementById("C.a")!.innerHTML = "<b id=\"INNER\">A</b>";
    tap(bar, "INNER");
    // This element carries an item mark with a valid name but stands outside the bar, so the mark
    // alone must not be enough. The count stays at the one click made through INNER.
    document.body.insertAdjacentHTML("beforeend", '<div id="ELSEWHERE" y4-item="a"></div>');
    tap(bar, "ELSEWHERE");
    expect(actions.clickA).toHaveBeenCalledTimes(1);
    // The content element belongs to the bar but lies in no item, and the lookup answers false for
    // it.
    pointAt(content());
    expect(bar._aEle(ev("mouseup"))).toBe(false);
  });
});

describe("toggles and button lists", () => {
  it("turns a two-state toggle on, redraws it pressed, then runs its action seeing the new value", () => {
    let seen: unknown;
    const bar = makeBar(
      { items: { t: { type: "button-toggle", bind: { value: "on" }, settings: { pressedClassName: "prs" }, actions: { click: "go" } } }, layout: "main", layouts: middle("t"), actions: { go(this: ControlBar) { seen = this.data.on; } } },
      { on: false },
    );
    tap(bar, "C.t");
    expect([seen, el("C.t").getAttribute("y4-pressed")]).toEqual([true, "true"]);
  });

  it("advances a multi-state toggle and wraps after the last state", () => {
    const bar = makeBar(
      { items: { m: { type: "button-toggle", bind: { value: "s", data: "states" }, settings: { type: "multi-state" } } }, layout: "main", layouts: middle("m") },
      { s: 2, states: [{ html: "a" }, { html: "b" }, { html: "c" }] },
    );
    // The value is an index into the three states: 2 is the last, so the next one is 0 and not 3.
    tap(bar, "C.m");
    expect(bar.data.s).toBe(0);
  });

  // The second entry is a bare string, which serves as both label and value; the first one keeps
  // the two apart.
  function listBar(settings: Record<string, unknown>, value: unknown) {
    return makeBar(
      { items: { f: { type: "button-list", bind: { data: "list", value: "F.value" }, settings } }, layout: "main", layouts: middle("f") },
      { list: [{ html: "My Jobs", value: "MyJobs" }, "All"], F: { value } },
    );
  }

  // Each row gives the settings, the start value, the indexes tapped and the value after each tap.
  // In single mode the type of the start value is kept: clearing a list leaves [], clearing a text
  // leaves "". In multiple mode a tap adds or removes its entry, so 0, 1, 0 ends with only "All",
  // and the last entry can go only if clearing is allowed.
  it.each([
    ["single, clearing allowed, on a list", { allowNullSelection: true }, [], [0, 0], [["MyJobs"], []]],
    ["single without clearing", {}, "MyJobs", [0, 0], ["MyJobs", "MyJobs"]],
    ["single, clearing allowed, on a text", { allowNullSelection: true }, "", [1, 1], ["All", ""]],
    ["multiple", { multiple: true }, [], [0, 1, 0], [["MyJobs"], ["MyJobs", "All"], ["All"]]],
    ["multiple keeping the last one", { multiple: true }, ["All"], [1], [["All"]]],
    ["multiple, clearing allowed", { multiple: true, allowNullSelection: true }, ["All"], [1], [[]]],
  ])("%s", (_, settings, start, taps, values) => {
    const bar = listBar(settings, start);
    const seen = taps.map((i) => {
      tap(bar, `C.f.${i}`);
      // A copy is stored because a later tap may change the same list in place, which would alter
      // values already recorded.
      return structuredClone((bar.data.F as { value: unknown }).value);
    });
    expect(seen).toEqual(values);
  });

  it("logs a multiple list bound to a non-list and takes the clicked value", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // The start value is a text although multiple selection asks for a list. The tap reports this
    // and then replaces the text with the tapped value, without turning it into a list.
    const bar = listBar({ multiple: true }, "x");
    tap(bar, "C.f.1");
    expect((bar.data.F as { value: unknown }).value).toBe("All");
    expect(log).toHaveBeenCalledWith("ERROR - button-list value must be array if multiple select is set to true.");
  });
});

describe("disclosures opened by items", () => {
  function menu() {
    vi.useFakeTimers();
    Object.defineProperty(document.documentElement, "clientWidth", { value: 360, configurable: true });
    const go = vi.fn();
    const bar = makeBar({
      items: {
        menu: { type: "disclosure-button", disclosure: { name: "layout:more", type: "extend", animation: false }, settings: { show: { html: "=" }, hide: { html: "x" } }, actions: { click: "go" } },
        inner: { type: "button", actions: { click: "go" } },
        stay: { type: "button", autoHideDisclosure: "never", actions: { click: "go" } },
      },
      layout: "main",
      layouts: { ...middle("menu"), more: { lines: [{ middle: { items: ["inner", "stay"] } }] } },
      actions: { go },
    });
    box(el("C"), 0, 0, 360, 50);
    // The close spot copies the button's box, so the button needs a size of its own; jsdom would
    // report zero for it.
    box(el("C.menu"), 0, 0, 50, 50);
    return { bar, go };
  }

  it("opens the item's disclosure, turns the button to its hide look at once and puts the close spot over it", () => {
    const { bar, go } = menu();
    tap(bar, "C.menu");
    // No timer has run yet, so the state, the action and the new look must all be in place when
    // the tap returns. The old look comes back only after the hide has finished.
    expect([bar.state.disclosure.shown, go.mock.calls.length, el("C.menu").textContent!.trim()]).toEqual([true, 1, "x"]);
    const spot = el("C.DISCLOSURE.CLOSE");
    expect([spot.style.display, spot.style.width, spot.style.height]).toEqual(["block", "50px", "50px"]);
    bar._disCloseClick(ev("click"));
    vi.runAllTimers();
    expect([bar.state.disclosure.shown, el("C.menu").textContent!.trim()]).toEqual([false, "="]);
  });

  it("closes the disclosure after a click on an item inside it, unless the item says never", () => {
    const { bar, go } = menu();
    tap(bar, "C.menu");
    tap(bar, "C.stay");
    // Running all timers gives a pending hide its chance to finish, so a panel still shown
    // afterwards really was kept open.
    vi.runAllTimers();
    expect(bar.state.disclosure.shown).toBe(true);
    tap(bar, "C.inner");
    vi.runAllTimers();
    // Three calls are one each from menu, stay and inner: closing the panel does not keep an
    // item's own action from running.
    expect([bar.state.disclosure.shown, go.mock.calls.length]).toEqual([false, 3]);
  });
});

describe("the edit overlay", () => {
  function editBar(update = "default", done = vi.fn()) {
    const bar = makeBar(
      {
        items: { e: { type: "edit", update, bind: { value: "who.name" }, settings: { className: "ed", watermark: { text: "Name" } }, actions: { done: "done", keyup: "key" } }, b: { type: "button" } },
        layout: "main",
        layouts: middle("e", "b"),
        actions: { done, key: vi.fn() },
      },
      { who: { name: "Ann" } },
    );
    return { bar, done, input: el("C.EDIT") as HTMLInputElement };
  }
  // The event goes through the input's listeners. Code 65 is the letter A and stands for ordinary
  // typing, 13 is Enter and ends the edit.
  const key = (input: HTMLInputElement, keyCode = 65) => input.dispatchEvent(new KeyboardEvent("keyup", { keyCode, bubbles: true }));

  it("opens over the item with the value selected, writes every key-up, and ends with done on Enter", () => {
    const { bar, done, input } = editBar();
    bar.focus("e");
    expect([document.activeElement, input.value, input.selectionStart, input.selectionEnd, input.style.display]).toEqual([input, "Ann", 0, 3, "block"]);
    expect(bar.state.edit).toEqual({ shown: true, item: "e", part: "main", path: "who.name" });
    // Setting the value by script raises no event, so the bar learns of the new text only from the
    // key-up that follows.
    input.value = "Anna";
    key(input);
    expect([(bar.data.who as { name: string }).name, el("C.e").style.visibility]).toEqual(["Anna", "hidden"]);
    key(input, 13);
    expect(done).toHaveBeenCalledTimes(1);
    // Closing has to undo the hiding of the item under the overlay and draw it with the new text,
    // or the edited value would stay out of sight.
    expect([bar.state.edit.shown, input.style.display, el("C.e").textContent, el("C.e").style.visibility]).toEqual([false, "none", "Anna", ""]);
  });

  it("with update done keeps the old value until the overlay closes, and the done action sees both", () => {
    const seen: unknown[] = [];
    // A plain function lets the action read the bar through `this`. It sees Ann in the data and
    // Bob in the record, so it runs before the new value is written.
    const done = vi.fn(function (this: ControlBar, record: { item: { value: unknown } }) {
      seen.push((this.data.who as { name: string }).name, record.item.value);
    });
    const { bar, input } = editBar("done", done);
    tap(bar, "C.e");
    input.value = "Bob";
    key(input);
    expect((bar.data.who as { name: string }).name).toBe("Ann");
    key(input, 13);
    expect(seen).toEqual(["Ann", "Bob"]);
    expect((bar.data.who as { name: string }).name).toBe("Bob");
  });

  it("focuses a button item's element", () => {
    const { bar } = editBar();
    bar.focus("b");
    expect(document.activeElement).toBe(el("C.b"));
    // An unknown name must pass without an error; the test would fail if this call threw.
    bar.focus("nothing");
  });
});

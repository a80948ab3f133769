/*
 * Drives a view box with mouse, touch, drag and keyboard input and checks selection, raised
 * events, default actions and focus. Mouse and key input is dispatched as DOM events, while holds,
 * swipes and touches go straight to the container's handlers through the event manager. A press is
 * remembered until its release and click, so most tests send whole press, release and click
 * sequences. The six items of the fixture supply the special cases: a shared value, a nested item,
 * a hidden one and one that cannot be selected.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { drag } from "../../../src/foundation/drag/dragEngine.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { build, click, dblClick, key, marked, only, staticLayout } from "./fixture.ts";

/**
 * The element is looked up at each call, since every build replaces the page and a kept reference
 * would point at a detached element.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * When no item is hit, handlers get false in place of the value, the attribute part, the item
 * definition and the element.
 */
const FOUR = [false, false, false, false];
/**
 * The cast lets a test put its own elementFromPoint on the document and the clean-up delete it
 * again.
 */
const doc = document as unknown as { elementFromPoint?: unknown };

afterEach(() => {
  // The drag engine is shared, so a drag left running or a remembered travel would make clicks in
  // the next test be ignored.
  drag.stop();
  drag._sDif = 0;
  delete doc.elementFromPoint;
  vi.restoreAllMocks();
});

describe("clicks", () => {
  it("selects the clicked item alone, then calls its click handler, and takes focus", () => {
    const { vb, cont, log, clear } = build();
    vb.setValue("a");
    clear();
    const ev = click(el("B"));
    const row = vb._itemDef("row");
    expect([vb.value, marked(cont)]).toEqual([["b"], ["B"]]);
    // The order is the contract: focus comes with the press, the selection events follow, onChange
    // comes after onSelectComplete with the new list before the old, and onClick is last, when the
    // value is already updated.
    expect(only(log, "onBeforeSelectBegin", "onSelect", "onSelectComplete", "onChange", "onClick", "onFocus")).toEqual([
      ["onFocus"],
      ["onBeforeSelectBegin", ["a"]],
      ["onSelect", "b", "", row, el("B"), ev],
      ["onSelectComplete", ["b"]],
      ["onChange", ["b"], ["a"]],
      ["onClick", "b", "", row, el("B"), ev],
    ]);
    expect([ev.defaultPrevented, document.activeElement, cont.getAttribute("y4-focus"), vb._keyWatch._on]).toEqual([true, cont, "true", true]);
  });

  it("takes a click on the element its release hit as hit there, and hit-tests any other click", () => {
    const { vb } = build();
    // The mock answers A wherever it is asked, so A ends up selected only if the view box really
    // ran a hit test.
    const hitTest = vi.fn(() => el("A"));
    doc.elementFromPoint = hitTest;
    click(el("B"), el("B"), { clientX: 5, clientY: 5 });
    expect([vb.value, hitTest.mock.calls.length]).toEqual([["b"], 0]);
    // a click elsewhere than the release, as after a press on another element, goes to their common ancestor
    el("X2").dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }));
    el("X2").dispatchEvent(new MouseEvent("mouseup", { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }));
    el("X1").dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }));
    // The click landed on X1 and the release on X2, yet the value is "a": the hit test decides,
    // and it ran once.
    expect([vb.value, hitTest.mock.calls.length]).toEqual([["a"], 1]);
  });

  it("counts a click only when press and release hit the same item name", () => {
    const { vb, log, clear } = build();
    // A and B are different elements but both are named "row", so this counts as a click, and it
    // goes to the item of the release.
    click(el("A"), el("B"));
    expect(vb.value).toEqual(["b"]);
    expect(only(log, "onClick")[0].slice(1, 3)).toEqual(["b", ""]);
    clear();
    // G is named "group" and A "row", so the click counts as hitting no item: the selection stays
    // and the view box's handler gets four false.
    click(el("G"), el("A"));
    expect(vb.value).toEqual(["b"]);
    expect(only(log, "onClick", "onSelect")).toEqual([["onClick", ...FOUR, expect.any(MouseEvent)]]);
  });

  it("gives a non-selectable item its click without selecting, and a disabled one nothing", () => {
    const settings = staticLayout();
    settings.items.group.onClick = vi.fn();
    const { vb, cont, names, clear } = build(settings);
    click(el("G"));
    // G carries no value attribute, so its id stands in as the value. The item's own handler takes
    // the place of the view box's, which is why onClick is absent from the log.
    expect(settings.items.group.onClick).toHaveBeenCalledWith("G", "", vb._itemDef("group"), el("G"), expect.any(MouseEvent));
    expect(names()).not.toContain("onClick");
    expect(vb.value).toEqual([]);
    vb.setElementDisabled("a", true);
    // Focus is dropped first so that the press has to take it again: onFocus is then the only
    // event that a disabled item lets through.
    cont.blur();
    clear();
    click(el("A"));
    expect(names()).toEqual(["onFocus"]);
    expect(document.activeElement).toBe(cont);
  });

  it("ignores a click that ends a drag of 20 px or more, without stopping it", () => {
    const { vb, names } = build();
    // The travel is set on the engine directly, exactly at the limit, so 20 already counts as a
    // drag.
    drag._sDif = 20;
    const ev = click(el("A"));
    expect([vb.value, ev.defaultPrevented, names().filter((n) => n === "onClick")]).toEqual([[], false, []]);
  });

  it("keeps the only selected item on a second click when null deselection is barred, without a change", () => {
    const { vb, names, clear } = build();
    click(el("A"));
    clear();
    click(el("A"));
    expect(vb.value).toEqual(["a"]);
    // The selection events are raised again for the same item, but onChange is absent because the
    // list is the same before and after.
    expect(names()).toEqual(["onDown", "onUp", "onBeforeSelectBegin", "onBeforeSelect", "onSelect", "onSelectComplete", "onClick"]);
  });

  it("ends the click at once when onBeforeSelectBegin cancels it", () => {
    // Here 0 cancels just as false would, unlike onDragStart, where only false itself does.
    const { vb, names } = build({ ...staticLayout(), onBeforeSelectBegin: () => 0 });
    const ev = click(el("A"));
    expect([vb.value, ev.defaultPrevented, names().includes("onClick")]).toEqual([[], false, false]);
  });

  it("selects a Shift range from the active item, hidden items in and disabled ones out, and clears the text selection", () => {
    const { vb, cont } = build({ ...staticLayout(), multiple: true });
    const clearText = vi.spyOn(window.getSelection() as Selection, "removeAllRanges");
    vb.setElementDisabled("a", true);
    click(el("B"));
    click(el("H"), el("H"), { shiftKey: true });
    // From B to H the navigation order is B, X1, A, N, X2, H; the disabled A drops out, which
    // leaves b, x, n, x, h.
    expect(vb.value).toEqual(["b", "x", "n", "x", "h"]);
    expect(clearText).toHaveBeenCalled();
    // The new range replaces the old one and runs from B to N. The ids are listed in document
    // order, so B comes last although the range starts there.
    click(el("N"), el("N"), { shiftKey: true });
    // the active item is still B, the first selected
    expect(marked(cont)).toEqual(["X1", "N", "B"]);
    vb.setValue("#H");
    click(el("X1"), el("X1"), { shiftKey: true });
    // The range runs backwards from H, yet the active item's value stays first and the others
    // follow in navigation order, not in the order from H to X1.
    expect(vb.value).toEqual(["h", "x", "n", "x"]);
  });

  it("toggles with Ctrl, or with every click in additive mode", () => {
    const ctrl = build({ ...staticLayout(), multiple: true });
    click(el("A"));
    click(el("B"), el("B"), { ctrlKey: true });
    expect(ctrl.vb.value).toEqual(["a", "b"]);
    click(el("A"), el("A"), { ctrlKey: true });
    expect(ctrl.vb.value).toEqual(["b"]);
    // A plain click after the Ctrl clicks drops the whole selection again and leaves the clicked
    // item alone.
    click(el("N"));
    expect(ctrl.vb.value).toEqual(["n"]);

    const additive = build({ ...staticLayout(), multiple: true, selectionMode: "additive" });
    click(el("A"));
    click(el("B"));
    click(el("A"));
    expect(additive.vb.value).toEqual(["b"]);
  });

  it("removes the clicked item's own value when the list holds values no item carries", () => {
    const { vb, cont, input } = build({ ...staticLayout(), multiple: true, allowAnyValue: true });
    // No item carries "zz", so the value list and the marked elements are out of step: "a" is
    // second among the values but belongs to the first selected item. Removing by the item's
    // position would take "zz" out instead.
    vb.setValue(["zz", "a", "b"]);
    click(el("A"), el("A"), { ctrlKey: true });
    expect([vb.value, marked(cont), input.value]).toEqual([["zz", "b"], ["B"], "zz\nb"]);
  });

  it("raises a double click only when both clicks hit the same enabled item, or both missed items", () => {
    const { cont, log, clear } = build();
    click(el("A"));
    click(el("A"));
    dblClick(el("A"));
    expect(only(log, "onDblClick").map((e) => e.slice(1, 2))).toEqual([["a"]]);
    clear();
    click(el("A"));
    // The two clicks hit different items of the same name, and the double click that follows must
    // raise nothing; the single entry expected below comes from the container clicks.
    click(el("B"));
    dblClick(el("B"));
    click(cont);
    click(cont);
    dblClick(cont);
    expect(only(log, "onDblClick")).toEqual([["onDblClick", ...FOUR, expect.any(MouseEvent)]]);
  });

  it("reports the context menu and leaves the browser's menu", () => {
    const { log } = build();
    const ev = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    el("X2").dispatchEvent(ev);
    expect(only(log, "onRightClick")[0].slice(1, 2)).toEqual(["x"]);
    expect(ev.defaultPrevented).toBe(false);
  });

  it("without focus capture lets in-page links and inputs keep their default action, and a press does not switch keys on", () => {
    const { vb, cont } = build({ ...staticLayout(), captureFocus: false });
    // The listener on the body shows that clicks are stopped at the container even when their
    // default action is let through.
    const outside = vi.fn();
    document.body.addEventListener("click", outside);
    expect(click(el("BL")).defaultPrevented).toBe(false);
    expect(click(el("BI")).defaultPrevented).toBe(false);
    expect(click(el("A")).defaultPrevented).toBe(true);
    expect(outside).not.toHaveBeenCalled();
    // A bare "#" is not treated as an in-page link, so the same element now loses its default
    // action.
    el("BL").setAttribute("href", "#");
    expect(click(el("BL")).defaultPrevented).toBe(true);

    // The press is left open while the container gets focus, as happens in a browser, so this
    // focus is recognised as caused by the press.
    el("A").dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    cont.focus();
    el("A").dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    expect([vb._hasFocus, vb._keyWatch._on]).toEqual([false, false]);
    cont.blur();
    // This focus has no press behind it, as when tabbing in, and therefore switches the keys on.
    cont.focus();
    expect([vb._hasFocus, vb._keyWatch._on]).toEqual([true, true]);
  });

  it("without focus capture does not switch keys on from the focus a touch brings after its release", () => {
    // The view box remembers a touch for a while after its release, and fake timers let the test
    // step past that time.
    vi.useFakeTimers();
    const { vb, cont } = build({ ...staticLayout(), captureFocus: false });
    $e.execute(cont, "mousedown", { type: "touchstart", target: el("A") });
    $e.execute(cont, "mouseup", { type: "touchend", target: el("A") });
    cont.focus();
    expect(vb._keyWatch._on).toBe(false);
    cont.blur();
    // One second is enough for the touch to be forgotten, so the next focus counts as an ordinary
    // one.
    vi.advanceTimersByTime(1000);
    cont.focus();
    expect(vb._keyWatch._on).toBe(true);
    vi.useRealTimers();
  });
});

describe("press, hold, swipe and drags", () => {
  // The hold event below carries only coordinates and no target, so the item under it has to come
  // from this hit test.
  const at = (target: HTMLElement) => {
    doc.elementFromPoint = () => target;
  };

  it("calls the press and release handlers of the item, or the view box's with four false", () => {
    const { cont, log } = build();
    click(el("N"));
    click(cont);
    // The log holds a down and an up for each click, and the slice keeps the value and the
    // attribute part.
    expect(only(log, "onDown", "onUp").map((e) => e.slice(1, 3))).toEqual([["n", "deep:er"], ["n", "deep:er"], [false, false], [false, false]]);
  });

  it("raises onDownHold on a hold, then starts a drag that relays moves and the end with travel, minimum and maximum", () => {
    const settings = staticLayout();
    settings.items.row.drag = { allow: true, on: "down-hold" };
    const { vb, cont, log } = build(settings);
    el("A").dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: 10, clientY: 10 }));
    // With "down-hold" the press alone must not start the drag; the hold event does.
    expect(drag._da).toBe(false);
    at(el("A"));
    $e.execute(cont, "abstractdownhold", { type: "abstractdownhold", clientX: 10, clientY: 10 });
    expect(only(log, "onDownHold", "onDragStart").map((e) => e[0])).toEqual(["onDownHold", "onDragStart"]);
    expect(only(log, "onDragStart")[0][1]).toMatchObject({ x: 10, y: 10, start: { x: 10, y: 10 }, move: { x: 0, y: 0 } });
    // Once a drag runs, its moves and release are taken from the root element, so they count
    // outside the container too.
    const root = document.documentElement;
    root.dispatchEvent(new MouseEvent("mousemove", { clientX: 15, clientY: 10 }));
    root.dispatchEvent(new MouseEvent("mousemove", { clientX: 5, clientY: 30 }));
    root.dispatchEvent(new MouseEvent("mouseup", { clientX: 5, clientY: 30 }));
    const moves = only(log, "onDragMove", "onDragEnd");
    expect(moves.map((e) => e[0])).toEqual(["onDragMove", "onDragMove", "onDragEnd"]);
    // Travel counts from the first move at (15, 10), so the second at (5, 30) gives -10 and 20.
    // The first move itself counts as 0 and 0, which supplies the other ends of min and max.
    const end = moves[2];
    // the engine measures travel from the first move it sees
    expect(end[1]).toEqual({ x: 5, y: 30, start: { x: 10, y: 10 }, move: { x: -10, y: 20 }, min: { x: -10, y: 0 }, max: { x: 0, y: 20 } });
    expect(end.slice(2, 6)).toEqual(["a", "", vb._itemDef("row"), el("A")]);
  });

  it("starts a drag at the press when allowed there, unless onDragStart returns false or allow decides against it", () => {
    // Each run builds its own view box, presses A and reports whether the engine took up a drag,
    // then stops it so that the next run starts from rest.
    const run = (dragSetting: unknown, onDragStart?: () => unknown) => {
      const settings = staticLayout();
      settings.items.row.drag = dragSetting;
      build({ ...settings, onDragStart });
      el("A").dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: 1, clientY: 1 }));
      const started = drag._da;
      drag.stop();
      return started;
    };
    expect(run({ allow: true })).toBe(true);
    expect(run({ allow: true }, () => false)).toBe(false);
    // Only false itself prevents the drag; another falsy result such as 0 lets it start.
    expect(run({ allow: true }, () => 0)).toBe(true);
    // allow may be a function of the item's value: A carries "a", so comparing with "b" refuses
    // the drag.
    expect(run({ allow: (v: string) => v === "b" })).toBe(false);
    expect(run({ allow: (v: string) => v === "a" })).toBe(true);
    expect(run({ allow: false })).toBe(false);
  });

  it("reports a swipe for the item of the press, and without one to the view box", () => {
    const settings = staticLayout();
    settings.items.row.onSwipe = vi.fn();
    const { vb, cont, log } = build(settings);
    el("X1").dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    // The swipe event names no target, so the item can only come from the press before it.
    const ev = { type: "mouseup", swipeDirection: "left" };
    $e.execute(cont, "abstractswipe", ev);
    expect(settings.items.row.onSwipe).toHaveBeenCalledWith("x", "", vb._itemDef("row"), el("X1"), ev);
    // A press on the bare container replaces the remembered X1, and the next swipe therefore goes
    // to the view box.
    cont.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    $e.execute(cont, "abstractswipe", ev);
    expect(only(log, "onSwipe")).toEqual([["onSwipe", ...FOUR, ev]]);
  });
});

describe("keys and focus", () => {
  it("navigates with the arrow, Home and End keys while focused, preventing all but Tab", () => {
    const { vb, cont } = build({ ...staticLayout(), focusClassName: "focused" });
    cont.focus();
    expect(cont.classList.contains("focused")).toBe(true);
    expect(key(40).defaultPrevented).toBe(true);
    key(40);
    // Ids are compared because X1 and X2 share the value "x". With nothing selected the first Down
    // picks B, the second X1.
    expect(vb._s.id).toEqual(["X1"]);
    key(38);
    // Up has already led back to B, the first item, so Left finds nothing before it and stays
    // there without wrapping round.
    key(37);
    expect(vb._s.id).toEqual(["B"]);
    key(35);
    // End stops at X2 although H is last in the index: keys pass over hidden items, while a Shift
    // range takes them in.
    expect(vb._s.id).toEqual(["X2"]);
    key(36);
    expect(vb._s.id).toEqual(["B"]);
    key(39, { shiftKey: true });
    expect(vb._s.id).toEqual(["B"]);
    expect(key(9).defaultPrevented).toBe(false);
    vb.setDisabled(true);
    key(40);
    expect(vb._s.id).toEqual(["B"]);
    vb.setDisabled(false);
    cont.blur();
    expect([cont.classList.contains("focused"), cont.getAttribute("y4-focus"), vb._keyWatch._on]).toEqual([false, "false", false]);
    // The key is sent to the body after the blur, which shows that key handling stops together
    // with the focus.
    key(40, {}, document.body);
    expect(vb._s.id).toEqual(["B"]);
  });

  it("clicks the first selected item on Enter, or the view box with four false and no event", () => {
    const settings = staticLayout();
    settings.items.row.onClick = vi.fn();
    const { vb, cont, log } = build(settings);
    cont.focus();
    key(13);
    // Enter with nothing selected still reaches the view box's handler, but without a fifth
    // argument, since no mouse event exists.
    expect(only(log, "onClick")).toEqual([["onClick", ...FOUR]]);
    vb.setValue("n");
    key(13);
    expect(settings.items.row.onClick).toHaveBeenCalledWith("n", "deep:er", vb._itemDef("row"), el("N"));
  });

  it("keeps the container out of the tab order with captureFocus never", () => {
    // A tabIndex of -1 takes the container out of tabbing, though script can still focus it.
    expect(build({ ...staticLayout(), captureFocus: "never" }).cont.tabIndex).toBe(-1);
  });
});

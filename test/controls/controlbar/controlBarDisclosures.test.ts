/*
 * Checks where a control bar puts its disclosure panels and how it shows, queues, hides and
 * repositions them. The placement tests stub the boxes of the bar and an item, then compare the
 * record `_getDisclosureRect` returns for a type. The later tests show disclosures on a bar from
 * `menuBar` and read back `bar.state.disclosure`, the inline styles and the layer. A hide
 * completes in a timer even without animation, so tests that wait for one install fake timers
 * before the bar is made. The fixture destroys the bars and restores real timers after each test.
 */
import { describe, expect, it, vi } from "vitest";
import { box, el, makeBar, middle, pointAt } from "./fixture.ts";
import type { ControlBar } from "../../../src/controls/controlbar/ControlBar.ts";

const VIEW = { width: 360, height: 640 };

/**
 * jsdom does no layout, so both sizes are defined by hand, and `configurable` lets a later call
 * define them again. Right and bottom insets are measured from them: an item whose right side is
 * at 290 gives 360 - 290 = 70.
 */
function view(): void {
  Object.defineProperty(document.documentElement, "clientWidth", { value: VIEW.width, configurable: true });
  Object.defineProperty(document.documentElement, "clientHeight", { value: VIEW.height, configurable: true });
}

/** A bar standing on `edge`, its box given, with an element of the given box to place against. */
function placed(edge: string, bar: [number, number, number, number], item: [number, number, number, number]) {
  view();
  const b = makeBar({ edge, layouts: {} });
  // The bar must be made first, because the fixture creates the container C that receives this
  // box. E is appended to the body outside the bar, so only its box ties it to the placement.
  box(el("C"), ...bar);
  document.body.insertAdjacentHTML("beforeend", '<div id="E"></div>');
  box(el("E"), ...item);
  return { b, rect: (type: string, withElement = true) => b._getDisclosureRect(type, withElement ? el("E") : null) };
}

const TOP_BAR: [number, number, number, number] = [0, 0, 360, 50];

describe("placement records", () => {
  // The item spans 250 to 290 across and 10 to 40 down. `extend-element` therefore starts at its
  // bottom, 40, and the cover form at its top, 10. `expand-element` ends at the item's left side,
  // 360 - 250 = 110 from the right, and its cover form at the right side, 70. `cover` takes in the
  // bar's own 50 px, which leaves a bottom inset of 640 - 50 = 590.
  it.each([
    ["outside-before", { top: 50, left: 0, right: 0, bottom: 0, edge: "left", fill: "height" }],
    ["outside-after", { top: 50, edge: "right", fill: "height" }],
    ["extend", { top: 50, left: 0, right: 0, bottom: 0, edge: "top", fill: "width" }],
    ["", { top: 50, edge: "top", fill: "width" }],
    ["extend-element", { top: 40, edge: "top", fill: "width" }],
    ["extend-element-cover", { top: 10, edge: "top" }],
    ["cover", { top: 0, bottom: 590, left: 0, right: 0, edge: "top", fill: "both", className: "cov-top" }],
    ["expand", { top: 0, bottom: 590, edge: "top", fill: "height", className: "exp-top" }],
    ["expand-before", { edge: "left", fill: "height", className: "exp-left" }],
    ["expand-after", { edge: "right", fill: "height" }],
    ["expand-element", { edge: "right", right: 360 - 250, fill: "height" }],
    ["expand-element-cover", { edge: "right", right: 360 - 290 }],
    ["flyout-element", { top: 40, edge: "top", align: "after", right: 70, fill: "" }],
    ["flyout", { top: 50, align: "after", right: 70 }],
    ["screen-left", { top: 0, left: 0, right: 0, bottom: 0, edge: "left", fill: "height" }],
    ["screen-top", { edge: "top", fill: "width" }],
  ])("a top bar places %j as %j", (type, expected) => {
    const { b, rect } = placed("top", TOP_BAR, [250, 10, 40, 30]);
    // These names are set after the bar is built, so they have to be looked up when the record is
    // made. The opening edge picks the name: `expand-before` opens from the left and gets the left
    // one.
    b.disclosure.cover.topClassName = "cov-top";
    Object.assign(b.disclosure.expand, { topClassName: "exp-top", leftClassName: "exp-left" });
    // Only the listed properties are compared, so a record may hold more than its row shows.
    expect(rect(type)).toMatchObject(expected);
  });

  // The item spans 20 to 60, wholly left of the bar's middle at 180. The flyout lines up with its
  // left side, 20, and the expanding panel starts at its right side, 60, instead of ending at its
  // left.
  it("aligns a flyout with the left side of an item in the left half of the bar", () => {
    const { rect } = placed("top", TOP_BAR, [20, 10, 40, 30]);
    expect(rect("flyout-element")).toMatchObject({ align: "before", left: 20, top: 40 });
    expect(rect("expand-element")).toMatchObject({ edge: "left", left: 60 });
  });

  // The bottom bar starts at 590, so `extend` gets a bottom inset of 640 - 590 = 50, and a flyout
  // ends at the item's top, 640 - 10 = 630. On side bars before and after run vertically, which is
  // why `outside-after` comes from the bottom. The item keeps one box in all rows, even where that
  // lies outside the bar.
  it.each([
    ["bottom", [0, 590, 360, 50], "extend", { bottom: 50, edge: "bottom", fill: "width" }],
    ["bottom", [0, 590, 360, 50], "flyout-element", { bottom: 640 - 10, edge: "bottom", align: "before", left: 20 }],
    ["left", [0, 0, 60, 640], "extend", { left: 60, top: 0, bottom: 0, edge: "left", fill: "height" }],
    ["left", [0, 0, 60, 640], "outside-after", { left: 60, edge: "bottom", fill: "width" }],
    ["right", [300, 0, 60, 640], "extend-element", { right: 360 - 20, edge: "right" }],
    ["left", [0, 0, 60, 640], "expand-element", { edge: "top", top: 40, fill: "width" }],
  ])("a %s bar %j places %s as %j", (edge, bar, type, expected) => {
    const { rect } = placed(edge, bar as [number, number, number, number], [20, 10, 40, 30]);
    expect(rect(type as string)).toMatchObject(expected);
  });
});

/**
 * `extra` is spread last, so a key given there replaces the whole default under that key and is
 * not merged with it.
 */
function menuBar(extra: Record<string, unknown> = {}): ControlBar {
  view();
  const bar = makeBar({
    items: { menu: { type: "disclosure-button", disclosure: { name: "Disclosure1", type: "outside-before", size: "250px", animation: { duration: 200 } }, settings: { show: { html: "=" }, hide: { html: "x" } } } },
    layout: "main",
    layouts: middle("menu"),
    disclosures: { Disclosure1: { html: "<p id='SIDE'>side</p>", className: "side" }, Other: { html: "other", onHide: vi.fn() } },
    ...extra,
  });
  box(el("C"), ...TOP_BAR);
  return bar;
}

const panel = (name = "Disclosure1") => el(`C.DISCLOSURE.${name}`);
/**
 * The layer's first child takes the insets of the placement, while the panel takes the size and
 * its own offsets.
 */
const clip = () => el("C.DISCLOSURES").firstElementChild as HTMLElement;

describe("showing and hiding", () => {
  it("slides an outside-before panel in from the left below the bar, and hides it after its slide-out", () => {
    vi.useFakeTimers();
    const onShowComplete = vi.fn();
    const bar = menuBar();
    bar.disclosures.Disclosure1.onShowComplete = onShowComplete;
    expect(bar.showDisclosure(bar.items.menu.disclosure!)).toBe(true);
    expect([clip().style.top, clip().style.left, clip().style.right, clip().style.bottom]).toEqual(["50px", "0px", "0px", "0px"]);
    expect([panel().style.width, panel().style.left, panel().style.top, panel().style.bottom, panel().className]).toEqual(["250px", "0px", "0px", "0px", "side"]);
    expect(bar.state.disclosure).toEqual({ shown: true, name: "Disclosure1", type: "outside-before", edge: "left" });
    expect(el("C.DISCLOSURES").style.display).toBe("block");
    // The slide lasts 200 ms, and 210 leaves a little slack for the show to complete. The hide
    // below is checked to the millisecond: at 199 the state still says shown, at 200 it is cleared
    // and both panel and layer are gone.
    vi.advanceTimersByTime(210);
    expect(onShowComplete).toHaveBeenCalledTimes(1);
    bar.hideDisclosure();
    vi.advanceTimersByTime(199);
    expect(bar.state.disclosure.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect([bar.state.disclosure.shown, panel().style.display, el("C.DISCLOSURES").style.display]).toEqual([false, "none", "none"]);
  });

  it("shows without animation at once and hides after a 0 ms timer; repeated hides complete once", () => {
    vi.useFakeTimers();
    const bar = menuBar();
    const onHide = bar.disclosures.Other.onHide as ReturnType<typeof vi.fn>;
    bar.showDisclosure({ name: "Other", animation: false });
    bar.hideDisclosure(false);
    // The second call comes while the first hide still waits for its timer. It must not lead to a
    // second `onHide`.
    bar.hideDisclosure(false);
    expect(bar.state.disclosure.shown).toBe(true);
    vi.advanceTimersByTime(0);
    expect([bar.state.disclosure.shown, onHide.mock.calls.length]).toEqual([false, 1]);
  });

  it("queues a second disclosure behind the shown one and redraws the bar once after the first hides", () => {
    vi.useFakeTimers();
    const bar = menuBar();
    bar.showDisclosure({ name: "Disclosure1", type: "extend" });
    // The callback is attached only now, so drawing done by the first show is not counted.
    const onDraw = vi.fn();
    bar.onDraw = onDraw;
    document.body.insertAdjacentHTML("beforeend", '<div id="ANCHOR"></div>');
    box(el("ANCHOR"), 300, 0, 40, 50);
    // A disclosure is already showing, so this request waits until that one has hidden. The
    // element id has to survive the wait, as the last check of the test confirms.
    bar.showDisclosure({ name: "Other", type: "flyout-element" }, "ANCHOR");
    expect(bar.state.disclosure.name).toBe("Disclosure1");
    vi.advanceTimersByTime(300);
    expect([bar.state.disclosure.name, bar.state.disclosure.type, onDraw.mock.calls.length]).toEqual(["Other", "flyout-element", 1]);
    expect(bar._dis.current!.elementId).toBe("ANCHOR");
  });

  it("hides the layer when a queued disclosure does not exist", () => {
    vi.useFakeTimers();
    const bar = menuBar();
    bar.showDisclosure({ name: "Disclosure1" });
    // True here means only that the request was queued behind the shown panel; the name is not
    // resolved until that panel has hidden. With nothing shown, the same missing name is answered
    // with false at once.
    expect(bar.showDisclosure({ name: "missing" })).toBe(true);
    vi.advanceTimersByTime(300);
    expect([bar._dis.current, el("C.DISCLOSURES").style.display]).toEqual([null, "none"]);
    expect([bar.showDisclosure({ name: "missing" }), bar.showDisclosure({ name: "layout:missing" })]).toEqual([false, false]);
  });

  it("normalises element types shown without an element and collapses an expand without a size", () => {
    const bar = menuBar();
    // Without an element there is nothing to place against, so `expand-element` falls back to
    // `expand-after`. No size is given either, which brings in the collapse class.
    bar.showDisclosure({ name: "Other", type: "expand-element", animation: false });
    expect(bar.state.disclosure.type).toBe("expand-after");
    expect(el("C.DISCLOSURES").className).toContain("Y4ControlBarCollapse");
  });

  it("draws a layout disclosure as a second bar and redraws it with the bar", () => {
    view();
    const bar = makeBar(
      { items: { t: { type: "html", html: "{t}" } }, layout: "main", layouts: { ...middle("t"), more: { lines: [{ middle: { items: ["t"] } }] } } },
      { t: "one" },
    );
    box(el("C"), ...TOP_BAR);
    bar.showDisclosure({ name: "layout:more", type: "extend", animation: false });
    const dynamic = el("C.DISCLOSURE.Y4CONTROLBARDYNAMIC");
    // The drawn text of a layout panel starts with the character U+FEFF, so the expected strings
    // must include it.
    expect([dynamic.style.display, dynamic.textContent]).toEqual(["block", "\uFEFFone"]);
    bar.update("t", "two");
    expect(dynamic.textContent).toBe("\uFEFFtwo");
  });

  it("keeps a static disclosure's content through a redraw and redraws a template disclosure", () => {
    const bar = menuBar({ data: { n: 1 } });
    bar.addDisclosure("T", { type: "template", html: "<b>{n}</b>" });
    // A name already in use is refused and the first definition stays: the panel later reads 2,
    // not "again".
    expect(bar.addDisclosure("T", { html: "again" })).toBe(false);
    bar.showDisclosure({ name: "T", animation: false });
    bar.update("n", 2);
    expect(panel("T").textContent).toBe("2");
    // This panel is not shown, yet its element already exists and can be filled. Its html must not
    // be drawn again by `refresh`, or content an application put there would be lost.
    panel("Disclosure1").textContent = "filled by the app";
    bar.refresh();
    expect(panel("Disclosure1").textContent).toBe("filled by the app");
  });
});

describe("relayout", () => {
  it("places a shown disclosure again 50 ms after the last window resize", () => {
    vi.useFakeTimers();
    const bar = menuBar();
    bar.showDisclosure({ name: "Disclosure1", animation: false });
    const resize = vi.spyOn(bar, "resizeDisclosure");
    window.dispatchEvent(new Event("resize"));
    vi.advanceTimersByTime(30);
    window.dispatchEvent(new Event("resize"));
    // The clock now stands at 30 + 49 = 79 ms. A timer left over from the first resize would have
    // fired at 50, so silence here proves that the second event restarted the wait.
    vi.advanceTimersByTime(49);
    expect(resize).not.toHaveBeenCalled();
    // The bar grows before the last millisecond passes, so the new top of 80px shows that its box
    // is read when the timer fires, not when the event arrives.
    box(el("C"), 0, 0, 360, 80);
    vi.advanceTimersByTime(1);
    expect([resize.mock.calls.length, clip().style.top]).toEqual([1, "80px"]);
  });
});

describe("clicks on the layer", () => {
  it("runs an action inside the panel and stays; a click on the shade hides an auto-hiding disclosure", () => {
    vi.useFakeTimers();
    const go = vi.fn();
    const bar = menuBar({ actions: { go } });
    // The pointer will be over the inner span, so the action has to be found by climbing to the
    // element that carries the attribute. That element, not the span, is what the action receives.
    panel().innerHTML = '<a y4-action="go"><span id="IN">in</span></a>';
    bar.showDisclosure({ name: "Disclosure1", animation: false });
    pointAt("IN");
    bar._disClick(new MouseEvent("click", { clientX: 5, clientY: 60 }));
    vi.runAllTimers();
    expect([go.mock.calls.length, bar.state.disclosure.shown]).toEqual([1, true]);
    expect(go.mock.calls[0][0].element.getAttribute("y4-action")).toBe("go");
    // With the pointer on the layer itself and not on a panel, the click counts as one on the
    // shade.
    pointAt(el("C.DISCLOSURES"));
    bar._disClick(new MouseEvent("click", { clientX: 300, clientY: 300 }));
    vi.runAllTimers();
    expect(bar.state.disclosure.shown).toBe(false);
  });

  it("leaves a disclosure without auto-hide shown", () => {
    vi.useFakeTimers();
    const bar = menuBar();
    // The timers are run after the click on the shade, because a hide would only show in the state
    // once its timer has fired.
    bar.showDisclosure({ name: "Disclosure1", animation: false, autoHide: false });
    pointAt(el("C.DISCLOSURES"));
    bar._disClick(new MouseEvent("click", { clientX: 300, clientY: 300 }));
    vi.runAllTimers();
    expect(bar.state.disclosure.shown).toBe(true);
  });
});

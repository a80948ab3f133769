/*
 * Runs PanelNavigator's transitions on three cards under a fake clock and checks the styles,
 * attributes and completion events they leave behind. Most tests call _transEle(incoming,
 * outgoing, type, fraction) directly, then dispatch end events by hand or advance the clock. nav()
 * attaches a navigator to the page and listens on its body, so the shared counter shows how often
 * moves have completed in the running test. The carousel tests instead fake the geometry of a
 * finished drag and look at which _transEle call the release makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PanelCard } from "../../../src/controls/panels/PanelCard.ts";
import { PanelNavigator, type PanelEntry } from "../../../src/controls/panels/PanelNavigator.ts";
import { properties } from "../../../src/foundation/dom/css.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";

/**
 * The cast lets a style be read under a name known only at run time, such as
 * properties.transformDOM.
 */
const css = (el: HTMLElement) => el.style as unknown as Record<string, string>;
/**
 * Spaces are removed so that a comparison doesn't depend on how the style text spaces its commas;
 * a style that was not set reads as "".
 */
const flat = (t: string | undefined) => (t ?? "").replace(/ /g, "");

let completions: number;
/**
 * The settings are spread after the animation, so a test that passes its own animation key there
 * replaces the first argument.
 */
function nav(animation: Record<string, unknown> = { type: "slide", duration: 400 }, settings: Record<string, unknown> = {}): PanelNavigator {
  const entries = ["A", "B", "C"].map((name) => ({ name, src: new PanelCard({}) }) as unknown as PanelEntry);
  const n = new PanelNavigator(entries, { animation, ...settings });
  // slice(2) drops the leading "0." of the base-36 text: a random 0.5 gives the id "Ti".
  document.body.appendChild(n.create(`T${Math.random().toString(36).slice(2)}`));
  $e.add(n._body()!, "y4transcomplete", () => completions++);
  return n;
}
/**
 * The container of panel i in entry order: 0 is A, 1 is B, 2 is C.
 */
const el = (n: PanelNavigator, i: number) => n.panels[i]._ele;

// A transition's fallback timer must not outlive its test's page: every test runs on the test clock.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  completions = 0;
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers they would be out of reach.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("transitions", () => {
  // The fraction is the part of the way still to go and scales the 400 ms: 0.4 gives 160 ms and
  // 0.3 gives 120 ms. Zero stands for a whole move and also selects the other easing.
  it.each([
    ["a full slide takes the whole duration, easing in and out", 0, "400ms ease-in-out"],
    ["a carousel release with 40 % of the way left takes 160 ms, easing out", 0.4, "160ms ease-out"],
    ["a spring-back from 30 % takes 120 ms", 0.3, "120ms ease-out"],
  ])("%s", (_l, fraction, timing) => {
    const n = nav();
    n._transEle(el(n, 1), el(n, 0), "slide-left", fraction);
    expect(css(el(n, 1))[properties.transitionDOM]).toContain(timing);
    expect(css(el(n, 0))[properties.transitionDOM]).toContain(timing);
    expect(flat(css(el(n, 0))[properties.transformDOM])).toBe("translate3d(-100%,0px,0px)");
    // Starting a move must not report it as done; that waits for an end event or the timer.
    expect(completions).toBe(0);
  });

  it.each([
    ["slide-left", "translate3d(100%,0px,0px)", "translate3d(-100%,0px,0px)"],
    ["slide-right", "translate3d(-100%,0px,0px)", "translate3d(100%,0px,0px)"],
    ["slide-up", "translate3d(0px,100%,0px)", "translate3d(0px,-100%,0px)"],
    ["slide-down", "translate3d(0px,-100%,0px)", "translate3d(0px,100%,0px)"],
  ])("%s brings the new child in from its side", (type, start, out) => {
    const n = nav();
    const seen: string[] = [];
    // The start position is overwritten within the same call, so it is captured at the moment
    // offsetWidth is read. In a browser that read forces a layout, which makes the start position
    // count before the transition begins.
    const spy = vi.spyOn(el(n, 1), "offsetWidth", "get").mockImplementation(() => {
      seen.push(flat(css(el(n, 1))[properties.transformDOM]));
      return 0;
    });
    n._transEle(el(n, 1), el(n, 0), type, 0);
    spy.mockRestore();
    // The first read is the one that matters; if offsetWidth were not read at all, seen[0] would
    // be undefined and the test would fail.
    expect(seen[0]).toBe(start);
    expect(flat(css(el(n, 1))[properties.transformDOM])).toBe("translate3d(0px,0px,0px)");
    expect(flat(css(el(n, 0))[properties.transformDOM])).toBe(out);
    expect(el(n, 1).getAttribute("Y4PanelNavIsActive")).toBe("true");
    expect(el(n, 0).getAttribute("Y4PanelNavIsActive")).toBe("false");
  });

  it("a fade brings the new child in from opacity 0 and takes the old one to 0", () => {
    const n = nav({ type: "fade", duration: 400 });
    n._transEle(el(n, 1), el(n, 0), "fade", 0);
    expect([el(n, 1).style.opacity, el(n, 0).style.opacity]).toEqual(["1", "0"]);
    // The outgoing container's own end event is enough to park it, without one from the incoming
    // container. Its opacity stays 0 while parked.
    el(n, 0).dispatchEvent(new Event(properties.transitionEndEvent));
    expect([el(n, 0).style.top, el(n, 0).style.opacity]).toEqual([n._pOff, "0"]);
  });

  it("without animation, and with the type none, completes at once and parks the old child", () => {
    const n = nav();
    // The fifth argument false switches the animation off, so the completion has already been
    // counted when the call returns.
    n._transEle(el(n, 1), el(n, 0), "slide-left", 0, false);
    expect(completions).toBe(1);
    expect(el(n, 0).style.top).toBe(n._pOff);
    n._transEle(el(n, 2), el(n, 1), "none", 0);
    expect(completions).toBe(2);
    expect([el(n, 2).style.top, el(n, 2).style.left, el(n, 1).style.top]).toEqual(["0px", "0px", n._pOff]);
  });

  it("a fraction of 1 starts nothing and completes nothing", () => {
    const n = nav();
    expect(n._transEle(el(n, 1), el(n, 0), "slide-left", 1)).toBe(false);
    expect(completions).toBe(0);
    expect(css(el(n, 1))[properties.transitionDOM] ?? "").toBe("");
  });

  it("the end of the incoming child's own transition completes the move; a descendant's does not", () => {
    const n = nav();
    n._transEle(el(n, 1), el(n, 0), "slide-left", 0);
    const inner = document.createElement("span");
    el(n, 1).appendChild(inner);
    // The event bubbles from the span through B's container, so a listener there has to compare
    // the target before it takes the move as ended.
    inner.dispatchEvent(new Event(properties.transitionEndEvent, { bubbles: true }));
    expect(completions).toBe(0);
    el(n, 1).dispatchEvent(new Event(properties.transitionEndEvent));
    el(n, 0).dispatchEvent(new Event(properties.transitionEndEvent));
    // Both containers have ended by now, yet the move counts once.
    expect(completions).toBe(1);
    expect([el(n, 1).style.top, el(n, 1).style.left, css(el(n, 1))[properties.transformDOM]]).toEqual(["0px", "0px", ""]);
    expect([el(n, 0).style.top, el(n, 0).style.left]).toEqual([n._pOff, "0px"]);
  });

  it("the child moved out skips its body's rendering only once it is parked", () => {
    const n = nav();
    const body = (i: number) => document.getElementById(`${n.panels[i]._id}.BODY`)!.style.contentVisibility;
    // B is about to come in, so its body is un-parked by hand before _transEle is called directly.
    n._parkBody(el(n, 1), false);
    n._transEle(el(n, 1), el(n, 0), "slide-left", 0);
    expect([body(0), body(1)]).toEqual(["", ""]);
    el(n, 1).dispatchEvent(new Event(properties.transitionEndEvent));
    el(n, 0).dispatchEvent(new Event(properties.transitionEndEvent));
    expect([body(0), body(1)]).toEqual(["auto", ""]);
  });

  it("a child brought back before its move out has ended is not parked by that move", () => {
    const n = nav();
    const body = (i: number) => document.getElementById(`${n.panels[i]._id}.BODY`)!.style.contentVisibility;
    n._parkBody(el(n, 1), false);
    n._transEle(el(n, 1), el(n, 0), "slide-left", 0);
    // A is the outgoing child of the first move and the incoming child of the second. The end
    // events below reach both containers, and A must stay at 0px while B is parked.
    n._transEle(el(n, 0), el(n, 1), "slide-right", 0);
    for (const i of [0, 1]) el(n, i).dispatchEvent(new Event(properties.transitionEndEvent));
    expect([el(n, 0).style.top, body(0), body(1)]).toEqual(["0px", "", "auto"]);
  });
});

describe("completion", () => {
  // Each function is called for both containers. The timer row ignores its argument and advances
  // 450 ms per call, so its first call reaches 300 + 450 = 750 ms, past the 400 ms duration.
  it.each([
    ["its end event", (e: HTMLElement) => e.dispatchEvent(new Event(properties.transitionEndEvent))],
    ["its cancel event", (e: HTMLElement) => e.dispatchEvent(new Event("transitioncancel"))],
    ["the timer of its duration, when no event comes", () => vi.advanceTimersByTime(450)],
  ])("a move completes once, by %s, and parks the old child", (_l, end) => {
    const n = nav();
    n._transEle(el(n, 1), el(n, 0), "slide-left", 0);
    vi.advanceTimersByTime(300);
    expect(completions).toBe(0);
    end(el(n, 1));
    end(el(n, 0));
    expect(completions).toBe(1);
    expect([el(n, 1).style.top, el(n, 0).style.top, css(el(n, 0))[properties.transformDOM]]).toEqual(["0px", n._pOff, ""]);
    // Neither leftover timers nor a late end event may count the finished move again.
    vi.advanceTimersByTime(1000);
    el(n, 1).dispatchEvent(new Event(properties.transitionEndEvent));
    expect(completions).toBe(1);
  });

  it("a move started before the last one ended completes that one first, and takes its containers over", () => {
    const n = nav();
    const order: string[] = [];
    // Records B's active mark at each completion. "true" proves that the first move was reported
    // before the second one turned B's mark to "false".
    $e.add(n._body()!, "y4transcomplete", () => order.push(el(n, 1).getAttribute("Y4PanelNavIsActive")!));
    n._transEle(el(n, 1), el(n, 0), "slide-left", 0);
    n._transEle(el(n, 0), el(n, 1), "slide-right", 0);
    expect(order).toEqual(["true"]);
    // The first move's timer belonged to containers it no longer owns: only the second move settles them.
    vi.advanceTimersByTime(450);
    expect(completions).toBe(2);
    expect([el(n, 0).style.top, el(n, 1).style.top]).toEqual(["0px", n._pOff]);
  });
});

describe("carousel release", () => {
  /** A carousel on A of A, B, C whose active container the drag left at `offset` px, released with `swipe`. */
  function released(offset: number, swipe: string, settings: Record<string, unknown> = {}) {
    const n = nav(undefined, { type: "carousel", ...settings });
    const body = n._body()!;
    // With a width of 400, an offset of -400 means A has left completely and B stands at 0.
    Object.defineProperty(body, "offsetWidth", { value: 400, configurable: true });
    const at = (e: HTMLElement, left: number) => vi.spyOn(e, "getBoundingClientRect").mockReturnValue({ left, top: 0 } as DOMRect);
    at(body, 0);
    at(el(n, 0), offset);
    at(el(n, 1), offset + 400);
    at(el(n, 2), offset + 800);
    body.setAttribute("Y4PanelNavSwipe", swipe);
    // The spy still runs the real method; it must be in place before _cEnd, which starts the move.
    const moves = vi.spyOn(n, "_transEle");
    n._cEnd();
    return { n, moves: moves.mock.calls };
  }

  it("a refused move after a drag all the way to the neighbour brings the active child back", () => {
    // A comes back from the left, so it is the incoming child of a "slide-right", and fraction 0
    // gives it the full duration.
    const { n, moves } = released(-400, "none", { onBeforePanelActivate: () => false });
    expect(n.state.activePanel).toBe("A");
    expect(moves).toEqual([[el(n, 0), el(n, 1), "slide-right", 0]]);
  });

  it("a flick released where the drag began makes the whole move", () => {
    const { n, moves } = released(0, "left");
    expect(n.state.activePanel).toBe("B");
    expect(moves).toEqual([[el(n, 1), el(n, 0), "slide-left", 0, true]]);
  });
});

describe("panel data", () => {
  it("names the active, previous and next containers and the flow", () => {
    const n = nav(undefined, { type: "carousel", initialPanel: "B", flow: "rtl" });
    const body = n._body()!;
    expect(body.getAttribute("Y4PanelNavData")).toBe(`${el(n, 1).id},${el(n, 0).id},${el(n, 2).id},rtl`);
    // Without a next panel its field is empty but the comma stays, so the flow remains the fourth
    // field. The "rtl" flow does not swap previous and next.
    n.removePanel("C");
    expect(body.getAttribute("Y4PanelNavData")).toBe(`${el(n, 1).id},${el(n, 0).id},,rtl`);
  });
});

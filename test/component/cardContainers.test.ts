// Card containers: the report of their cards and the moves between cards, with their completion work.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildComponent, stubControl } from "./helpers.ts";

type Rec = Record<string, unknown>;

// Slides, flips and fades finish on timers, so the tests move the clock themselves to look at the
// state before and after the end.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A wizard of cards A, B, C (the shown one given), optionally inside a scroll wrapper. */
function wizard(shown: string, extra: { hidden?: string; wrapped?: boolean } = {}) {
  const { c } = buildComponent();
  // The shown card is marked only by its inline display value, "flex" against "none". A hidden
  // card also carries the show/hide attribute, which sets it apart from a card that is merely not
  // shown at the moment.
  const cards = ["A", "B", "C"]
    .map((n) => `<div id="DLG1.V.R1.${n}" Y4-containerType="card" ${extra.hidden === n ? 'Y4-showHide="hide"' : ""} style="display:${n === shown ? "flex" : "none"}"></div>`)
    .join("");
  // The wrapper puts an extra level between the container and its cards, so they are no longer its
  // direct children.
  const inner = extra.wrapped ? `<div id="DLG1.WIZARD.scrollWrapper">${cards}</div>` : cards;
  document.body.insertAdjacentHTML("beforeend", `<div id="DLG1.V.R1.WIZARD" Y4-containerType="cardnavigator">${inner}</div>`);
  const display = (n: string) => document.getElementById("DLG1.V.R1." + n)!.style.display;
  return { c, display };
}

describe("cardContainerInfo", () => {
  // At either end the neighbour is the card itself: with A shown, `prevCard` is A and the flags
  // `first` and `prev` are false. A hidden card is skipped and not counted, so with B hidden the
  // next card after A is C and the count is 2.
  it.each([
    ["B shown", "B", undefined, { focus: "B", prevCard: "A", nextCard: "C", currentCardNumber: 2, cardCount: 3, flags: { first: true, prev: true, next: true, last: true } }],
    ["A shown", "A", undefined, { focus: "A", prevCard: "A", nextCard: "B", currentCardNumber: 1, flags: { first: false, prev: false, next: true, last: true } }],
    ["C shown", "C", undefined, { focus: "C", prevCard: "B", nextCard: "C", currentCardNumber: 3, flags: { first: true, prev: true, next: false, last: false } }],
    ["B hidden, A shown", "A", "B", { nextCard: "C", cardCount: 2, first: "A", last: "C" }],
  ])("%s", (_, shown, hidden, expected) => {
    const { c } = wizard(shown, { hidden });
    // The container is asked for in lower case although its id is in upper case. Keys that a case
    // leaves out are not compared.
    expect(c.cardContainerInfo("wizard")).toMatchObject(expected);
  });

  it("a container without cards gives an empty report and a move stops at once", () => {
    const { c } = buildComponent();
    document.body.insertAdjacentHTML("beforeend", '<div id="DLG1.V.R1.EMPTY"><p></p></div>');
    expect(c.cardContainerInfo("EMPTY")).toEqual({});
    // The move returns undefined and not false, which is the answer for a refused call. The
    // transition flag must stay down, or later moves would be refused.
    expect(c.cardNavigate("EMPTY", "next", "slide")).toBeUndefined();
    expect(c.__inTransition).toBe(false);
  });
});

describe("cardNavigate", () => {
  // The "SV:" prefix marks a command whatever its case; without it the command must be in lower
  // case. The loop forms wrap around: next from C gives A, and previous from A gives C.
  it.each([
    ["SV:Next", "A", "B"],
    ["next", "A", "B"],
    ["next-loop", "C", "A"],
    ["prev-loop", "A", "C"],
    ["SV:LAST", "A", "C"],
  ])("%s from %s goes to %s", (destination, shown, to) => {
    const { c, display } = wizard(shown);
    const done = vi.fn();
    // The type "none" ignores the 300 ms: the move and its completion are done when the call
    // returns, without moving the clock.
    c.cardNavigate("WIZARD", destination, "none", 300, done);
    expect(done).toHaveBeenCalledWith(to);
    expect(display(to)).toBe("flex");
    expect(display(shown)).toBe("none");
  });

  it("'NEXT' without the prefix is a card name; 'next' on the last card moves nothing", () => {
    const { c } = wizard("C");
    const done = vi.fn();
    // No card has the name NEXT, so there is no target. Neither call may run the completion or
    // leave the transition flag set.
    c.cardNavigate("WIZARD", "NEXT", "none", 0, done);
    c.cardNavigate("WIZARD", "next", "none", 0, done);
    expect(done).not.toHaveBeenCalled();
    expect(c.__inTransition).toBe(false);
  });

  it("a second call during a slide gives false; a text duration is taken as 300; after completion a call is accepted", () => {
    const { c, display } = wizard("A", { wrapped: true });
    const done = vi.fn();
    // "500" is a text, so the duration becomes 300 ms. The completion comes 10 ms after that:
    // nothing at 309, done at 310.
    c.cardNavigate("WIZARD", "next", "slide-left", "500", done);
    const card = document.getElementById("DLG1.V.R1.B")!;
    expect(card.style.transform).toBe("translate(0px,0px)");
    // Refused with false while the slide is running. The check of card C below confirms that the
    // refused move was not kept for later.
    expect(c.cardNavigate("WIZARD", "last", "slide-left")).toBe(false);
    vi.advanceTimersByTime(309);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledWith("B");
    const a = document.getElementById("DLG1.V.R1.A")!;
    // The slide sets position values on the cards for its own use. They have to be gone at the
    // end, or the card would be laid out wrongly when it is shown again.
    expect([a.style.display, a.style.position, a.style.top]).toEqual(["none", "", ""]);
    expect(display("C")).toBe("none");
    // B is now the current card, so "next" leads to C. Undefined means the call was accepted.
    expect(c.cardNavigate("WIZARD", "next", "none")).toBeUndefined();
    expect(display("C")).toBe("flex");
  });

  it("a flip turns out and in with its matrices, then refreshes the card's lists and prepares its map once", () => {
    const { c } = wizard("A");
    const list = { refresh: vi.fn(), resize: vi.fn() };
    // Answers for the control TASKS with the stub, so that the refresh and resize calls can be
    // counted.
    stubControl(c, (n) => n === "TASKS", list);
    const prepare = vi.spyOn(c, "_prepareMap").mockImplementation(() => undefined);
    c._listInsideCards = { B: { lists: [{ listname: "TASKS" }] } };
    // the constructor's name for the same table
    (c._mapsInCards as Rec).B = { mapName: "site_map" };
    c.cardNavigate("WIZARD", "B", "flip-rtl", 100);
    const a = document.getElementById("DLG1.V.R1.A")!;
    // The first half begins within the call: the current card gets the turning matrix before any
    // time has passed.
    expect(a.style.transform).toBe("matrix3d(0.1, 0, 0, -.00025, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)");
    // A flip takes two steps, each of 100 ms and 10 more. After the first the target is shown, and
    // after the second the completion work is done.
    vi.advanceTimersByTime(110);
    const b = document.getElementById("DLG1.V.R1.B")!;
    expect(b.style.display).toBe("flex");
    vi.advanceTimersByTime(110);
    expect(list.refresh).toHaveBeenCalledTimes(1);
    expect(list.resize).toHaveBeenCalledTimes(1);
    // The map was registered in lower case and is prepared under its upper-case name.
    expect(prepare).toHaveBeenCalledWith("SITE_MAP");
    // The entry is removed once the map has been prepared, which is what keeps it from being
    // prepared again. The tables `_mapInCards` and `_mapsInCards` are the same object, so either
    // name shows the removal.
    expect(c._mapInCards).toEqual({});
    // Goes away from B and back to it, 220 ms for each flip, to show that a second visit does not
    // prepare the map again.
    c.cardNavigate("WIZARD", "A", "flip", 100);
    vi.advanceTimersByTime(220);
    c.cardNavigate("WIZARD", "B", "flip", 100);
    vi.advanceTimersByTime(220);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it("a type such as 'fade' shows the target at once and hides the current card when the duration has passed", () => {
    const { c, display } = wizard("A");
    c.cardNavigate("WIZARD", "B", "fade", 200);
    // Both cards are visible while the effect runs; the current one is hidden only after 200 ms
    // and the 10 ms that follow.
    expect(display("B")).toBe("flex");
    expect(display("A")).not.toBe("none");
    vi.advanceTimersByTime(210);
    expect(display("A")).toBe("none");
  });
});


// The slider's solver, taps, drags and output over stubbed boxes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drag } from "../../../src/foundation/drag/dragEngine.ts";
import { buildSlider, handleBox } from "./sliderFixture.ts";

/**
 * Calls the slider's click handler directly, so taps do not pass through the drag engine or the
 * page's events.
 */
const tap = (b: ReturnType<typeof buildSlider>, x: number, y = 10) => b.slider._sClick({ clientX: x, clientY: y });
function mouse(target: EventTarget, type: string, x: number, y = 10): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));
}
/** A mouse drag on the container from one x to the next ones. */
function dragAlong(xs: number[], y = 10): void {
  // The press lands on the slider, but moves and release go to the document element, so a drag
  // must keep following the pointer outside the container.
  mouse(document.getElementById("S")!, "mousedown", xs[0], y);
  for (const x of xs.slice(1)) {
    // The clock is faked, so time passes between two moves only when it is advanced here.
    vi.advanceTimersByTime(20);
    mouse(document.documentElement, "mousemove", x, y);
  }
  mouse(document.documentElement, "mouseup", xs[xs.length - 1], y);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The order matters: end any drag first, then let the timers still pending run on the faked
  // clock, and only then bring the real one back.
  drag.stop();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("slider values", () => {
  it("0 to 100 step 5 on a 200 px track: a tap at 53 px gives 25, once, with the handle name", () => {
    const onChange = vi.fn();
    const b = buildSlider({ step: 5, onChange });
    // 53 of 200 px is 26.5 on a scale of 0 to 100, and the nearest multiple of 5 is 25. The later
    // tap at 52 px, which is 26, lands on 25 as well.
    tap(b, 53);
    expect(b.slider.value).toEqual([25]);
    expect(b.handle(1)).toBe("25%");
    expect(b.bar()).toMatchObject({ left: "0%", width: "25%" });
    expect(b.inputs()[0]).toBe("25");
    expect(b.changes).toEqual(["IN1"]);
    expect(onChange.mock.calls).toEqual([[{ value: [25], handle: "value" }]]);
    // The same value again writes and raises the input's change, but no onChange.
    tap(b, 52);
    expect(b.changes).toEqual(["IN1", "IN1"]);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("construction, setValue without raising and refresh write the input but raise nothing", () => {
    const onChange = vi.fn();
    const b = buildSlider({ value: 40, onChange });
    expect(b.inputs()[0]).toBe("40");
    b.slider.setValue(70, false);
    expect(b.inputs()[0]).toBe("70");
    // Assigning max changes nothing on screen by itself; refresh() lays the handle out again, and
    // 70 of 200 is 35%.
    b.slider.max = 200;
    b.slider.refresh();
    expect(b.handle(1)).toBe("35%");
    expect(b.changes).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
    // The value is clamped to the new bound of 200. This call raises the input's change because
    // the second argument is left out.
    b.slider.setValue(250);
    expect(b.slider.value).toEqual([200]);
    expect(b.changes).toEqual(["IN1"]);
  });

  it.each([
    ["string data, value M", { dataType: "string", data: ["S", "M", "L"], value: "M" }, ["M"], "50%"],
    ["a value not in the data", { dataType: "string", data: ["S", "M", "L"], value: "XL" }, ["S"], "0%"],
    ["equal bounds", { min: 7, max: 7, value: 9 }, [7], "0%"],
    ["a string slider of one element", { dataType: "string", data: ["Only"], value: "x" }, ["Only"], "0%"],
    ["a value past the bounds", { min: 10, max: 20, value: -4 }, [10], "0%"],
  ])("%s", (_, settings, value, at) => {
    const b = buildSlider(settings);
    // A value missing from the data falls back to the first element, and a number outside the
    // bounds goes to the nearer bound: -4 becomes 10.
    expect(b.slider.value).toEqual(value);
    expect(b.handle(1)).toBe(at);
    expect(b.inputs()[0]).toBe(String(value[0]));
  });

  it("equal bounds: taps and drags change nothing and no NaN reaches a style or the input", () => {
    // With both bounds at 5 the span is 0, and dividing by it would give NaN, which could then
    // leak into the styles and the input.
    const b = buildSlider({ min: 5, max: 5, value: 5 });
    tap(b, 150);
    dragAlong([20, 80, 190]);
    expect(b.slider.value).toEqual([5]);
    expect(b.handle(1)).toBe("0%");
    expect(b.inputs()[0]).toBe("5");
    expect(document.getElementById("S")!.innerHTML).not.toContain("NaN");
  });

  it("a range slider holds 3..6, writes it back, and a text without the separator moves only the lower end", () => {
    const b = buildSlider({ type: "range", min: 0, max: 10, value: "3..6" });
    expect(b.slider.value).toEqual([3, 6]);
    expect(b.inputs()[0]).toBe("3..6");
    expect([b.handle(1), b.handle(2), b.bar().left, b.bar().width]).toEqual(["30%", "60%", "30%", "30%"]);
    // Without the separator the text is a single number, so the lower end becomes 2 and the upper
    // one stays at 6.
    b.slider.setValue("2");
    expect(b.slider.value).toEqual([2, 6]);
    // Built with two inputs, a range writes one end into each instead of a joined text, and each
    // input raises its own change.
    const two = buildSlider({ type: "range", min: 0, max: 10, value: [1, 4] }, 200, 2);
    expect(two.inputs()).toEqual(["1", "4"]);
    two.slider.setValue([2, 5]);
    expect(two.changes).toEqual(["IN1", "IN2"]);
  });

  it("a range tap moves the nearer handle, the upper one on a tie", () => {
    const b = buildSlider({ type: "range", min: 0, max: 100, value: [20, 60] });
    // The 200 px track covers 100 units, so 2 px make one unit. 41 is 21 away from the lower
    // handle and 19 from the upper, so the upper moves; 30 is then 10 from the lower and 11 from
    // the upper, so the lower moves.
    tap(b, 2 * 41);
    expect(b.slider.value).toEqual([20, 41]);
    tap(b, 2 * 30);
    expect(b.slider.value).toEqual([30, 41]);
    // 35 is as far from 30 as from 40: the upper handle takes it.
    b.slider.setValue([30, 40], false);
    tap(b, 2 * 35);
    expect(b.slider.value).toEqual([30, 35]);
  });

  it("direction rtl: the value grows from the right and the bar runs from the right edge to the handle", () => {
    const b = buildSlider({ direction: "rtl", value: 25 });
    expect(b.handle(1)).toBe("75%");
    expect(b.bar()).toMatchObject({ left: "75%", width: "25%" });
    // 150 px is 75% from the left and so 25% from the right, which is the value already held; 40
    // px is 20% from the left and gives 80.
    tap(b, 150);
    expect(b.slider.value).toEqual([25]);
    tap(b, 40);
    expect(b.slider.value).toEqual([80]);
  });

  it("a vertical slider sets top and height", () => {
    const b = buildSlider({ direction: "ttb", value: 50 });
    // The horizontal styles must stay unset, or the bar would be placed along both axes.
    expect(b.bar()).toMatchObject({ top: "0%", height: "50%", left: "", width: "" });
  });
});

describe("slider drags", () => {
  it("a single drag follows the pointer by steps, slides on every move, changes once at the end", () => {
    const onSlide = vi.fn();
    const onChange = vi.fn();
    const b = buildSlider({ step: 10, onSlide, onChange });
    dragAlong([20, 21, 60, 101]);
    // The press itself does not slide; each of the three moves does. 21 px is 10.5 and snaps to
    // 10, 60 px gives 30, and 101 px is 50.5 and snaps to 50.
    expect(onSlide.mock.calls.map(([e]) => e.value)).toEqual([10, 30, 50]);
    expect(onSlide.mock.calls[0][0].handle).toBe("value");
    expect(b.slider.value).toEqual([50]);
    // onChange waits for the release and reports only the final value, so the steps on the way are
    // seen through onSlide alone.
    expect(onChange.mock.calls).toEqual([[{ value: [50], handle: "value" }]]);
    expect(b.changes).toEqual(["IN1"]);
  });

  it("step 0.1: dragged values are rounded to one decimal", () => {
    const b = buildSlider({ min: 0, max: 1, step: 0.1 });
    dragAlong([0, 1, 47, 123]);
    // 123 of 200 px is 0.615, nearest to six steps of 0.1. In floating point 6 * 0.1 is
    // 0.6000000000000001, so without rounding this would fail.
    expect(b.slider.value).toEqual([0.6]);
    expect(b.inputs()[0]).toBe("0.6");
  });

  it("a range grabbed between the handles keeps its span past either bound", () => {
    const b = buildSlider({ type: "range", min: 0, max: 100, value: [40, 60] });
    // The boxes are centred where the handles would be drawn: 40 lies at 80 px and 60 at 120 px. A
    // press at 100 px therefore falls between them and grabs the whole range.
    handleBox(1, 76, 84);
    handleBox(2, 116, 124);
    dragAlong([100, 101, 200]);
    expect(b.slider.value).toEqual([80, 100]);
    // The stubbed boxes do not follow the handles, so they are set again for the values 80 and 100
    // before the next press.
    handleBox(1, 156, 164);
    handleBox(2, 196, 204);
    dragAlong([180, 181, 0]);
    expect(b.slider.value).toEqual([0, 20]);
  });

  it("a range handle dragged past the other stops there", () => {
    const b = buildSlider({ type: "range", min: 0, max: 100, value: [40, 60] });
    handleBox(1, 76, 84);
    handleBox(2, 116, 124);
    dragAlong([80, 81, 180]);
    // 180 px would be 90, but the lower handle stops at the upper one's 60; the ends may meet but
    // never swap.
    expect(b.slider.value).toEqual([60, 60]);
  });

  it("a disabled slider ignores taps and drags", () => {
    const b = buildSlider({ value: 10, disabled: true, disabledClassName: "off" });
    expect(document.getElementById("S")!.classList.contains("off")).toBe(true);
    tap(b, 150);
    dragAlong([50, 51, 150]);
    // The tap was at 75 and the drag ended there too, so a value still at 10 shows that both were
    // ignored.
    expect(b.slider.value).toEqual([10]);
    b.slider.setDisabled(false);
    tap(b, 150);
    expect(b.slider.value).toEqual([75]);
  });
});

describe("a slider on a scrolling card", () => {
  /** The slider inside a drag-scrolled card 100 px tall whose content is 400 px tall. */
  function onCard() {
    const b = buildSlider({ value: 10 });
    const card = document.createElement("div");
    card.id = "CARD";
    document.body.appendChild(card);
    for (const [name, value] of [["clientWidth", 200], ["clientHeight", 100], ["scrollWidth", 200]] as const) Object.defineProperty(card, name, { value, configurable: true });
    card.appendChild(document.getElementById("S")!);
    drag.add(card, "scroll", { force: true });
    Object.defineProperty(card.firstElementChild, "offsetHeight", { value: 402, configurable: true });
    // A card without the attribute has not been scrolled yet, which the tests read as "0,0".
    return { ...b, scrolled: () => card.getAttribute("Y4CustomScroll") ?? "0,0" };
  }
  /** Drags through the points; what the card shows before the release, which a flick may carry on. */
  function dragThrough(points: Array<[number, number]>, scrolled: () => string): string {
    mouse(document.getElementById("S")!, "mousedown", ...points[0]);
    for (const [x, y] of points.slice(1)) {
      vi.advanceTimersByTime(20);
      mouse(document.documentElement, "mousemove", x, y);
    }
    const shown = scrolled();
    mouse(document.documentElement, "mouseup", ...points[points.length - 1]);
    return shown;
  }
  // Both rows build a card with the id CARD, so its drag registration has to be dropped before the
  // next one is made.
  afterEach(() => drag.remove("CARD", "scroll"));

  it.each([
    ["a finger going up across the track scrolls the card and leaves the value", [[20, 80], [21, 70], [23, 30]], [10], "0,50"],
    ["a finger going along the track slides and keeps the card still", [[20, 80], [30, 80], [100, 60]], [50], "0,0"],
  ] as Array<[string, Array<[number, number]>, unknown[], string]>)("%s", (_name, points, value, scrolled) => {
    const b = onCard();
    const shown = dragThrough(points, b.scrolled);
    // The first move settles who gets the drag: 1 px across and 10 px up scrolls the card, by 50
    // px from 80 to 30, while 10 px along the track slides, and 100 px then gives the value 50.
    expect([b.slider.value, shown]).toEqual([value, scrolled]);
  });
});

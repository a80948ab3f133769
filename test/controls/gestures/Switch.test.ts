// The switch: values and sides, raising, the drag's snap and the click that ends a drag.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Switch, switches } from "../../../src/controls/gestures/Switch.ts";
import { drag } from "../../../src/foundation/drag/dragEngine.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { d } from "../../../src/foundation/format/localeDefaults.ts";
import type { Rec } from "../../../src/controls/gestures/Slider.ts";

/**
 * The drags below are fractions of this width: 40 px is two thirds of it and turns the switch on,
 * while 20 px is one third and snaps back.
 */
const WIDTH = 60;
function build(settings: Rec = {}) {
  document.body.innerHTML = `<div id="SW"></div><input id="IN">`;
  const c = document.getElementById("SW")!;
  // jsdom lays nothing out and would report an offsetWidth of 0, so the width is put on the
  // element itself, before the switch is constructed.
  Object.defineProperty(c, "offsetWidth", { value: WIDTH, configurable: true });
  const changes: string[] = [];
  // Listening starts before construction, so a change raised while building would be recorded too.
  // The entry is the input's value at the moment of the event, which also proves that the input is
  // written before its change is raised.
  $e.add("IN", "change", () => void changes.push((document.getElementById("IN") as HTMLInputElement).value));
  const onSelect = vi.fn();
  const sw = new Switch("SW", { inputId: "IN", onSelect, ...settings });
  // Reads the inline left of each part of the strip, in document order. Left to right, on reads
  // 0%, 100%, 100% and off reads -100%, 0%, 0%.
  const parts = () => Array.from(c.firstElementChild!.children).map((p) => (p as HTMLElement).style.left);
  return { sw, c, changes, onSelect, parts, input: () => (document.getElementById("IN") as HTMLInputElement).value };
}

function mouse(target: EventTarget, type: string, x: number): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 5 }));
}
/** A mouse drag from x 0 on the container, then the click the platform sends after it. */
function dragBy(c: HTMLElement, dx: number): void {
  mouse(c, "mousedown", 0);
  // The press is given twice, as a DOM event and through the event manager; click() below uses the
  // event manager alone, so it starts no mouse drag.
  $e.execute(c, d.evnts.down, {});
  for (const x of [dx / 2, dx]) {
    // Fake time stands still by itself; without this step both moves would fall at the same
    // instant.
    vi.advanceTimersByTime(20);
    mouse(document.documentElement, "mousemove", x);
  }
  mouse(document.documentElement, "mouseup", dx);
  $e.execute(c, d.evnts.click, {});
}
function click(c: HTMLElement): void {
  $e.execute(c, d.evnts.down, {});
  $e.execute(c, d.evnts.click, {});
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Ends a drag that a failed test left open. Pending timers must run while the fake clock is
  // still installed, so real timers come back last.
  drag.stop();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("switch values", () => {
  it("with values on Y, off N: true stores Y and shows on; N shows off; construction raises nothing", () => {
    const b = build({ values: { on: "Y", off: "N" }, onClassName: "is-on", offClassName: "is-off" });
    expect([b.sw.value, b.input(), b.c.getAttribute("Y4SwitchLoc")]).toEqual(["N", "N", "left"]);
    expect(b.changes).toEqual([]);
    b.sw.setValue(true);
    expect([b.sw.value, b.sw._value, b.input(), b.c.className, b.c.getAttribute("Y4SwitchLoc")]).toEqual(["Y", true, "Y", "is-on", "right"]);
    expect(b.parts()).toEqual(["0%", "100%", "100%"]);
    b.sw.setValue("N");
    expect([b.sw._value, b.c.className, b.parts()]).toEqual([false, "is-off", ["-100%", "0%", "0%"]]);
    expect(b.changes).toEqual(["Y", "N"]);
    expect(b.onSelect).toHaveBeenCalledTimes(2);
  });

  it("a value equal to neither shows off and is kept and written unchanged; raise false raises nothing", () => {
    const b = build({ values: { on: "Y", off: "N" } });
    // The raw value and the side are kept apart: value and the input hold "maybe", while _value
    // holds the boolean false that the side is drawn from.
    b.sw.setValue("maybe", false);
    expect([b.sw.value, b.sw._value, b.input()]).toEqual(["maybe", false, "maybe"]);
    b.sw.setValue("Y", false);
    expect(b.changes).toEqual([]);
    expect(b.onSelect).not.toHaveBeenCalled();
  });

  it("flow rtl puts on at the left", () => {
    const b = build({ flow: "rtl", value: true, text: { on: "ON", off: "OFF" } });
    expect(b.c.getAttribute("Y4SwitchLoc")).toBe("left");
    expect(b.c.firstElementChild!.firstElementChild!.innerHTML).toBe("OFF");
  });

  it("the markup text of the switches object matches the side of its value", () => {
    const html = switches.html(true, { className: "sw", onClassName: "on", style: "width: 60px;", text: { on: "Yes", off: "No" } }, 'id="X"');
    const lines = html.split("\n");
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe('<div id="X" class="sw on" style="overflow: hidden;width: 60px;">');
    expect(lines[2]).toContain("left: 0%;");
    expect(lines[2]).toContain(">Yes<");
  });
});

describe("switch gestures", () => {
  it("a click toggles; a disabled switch ignores clicks and drags", () => {
    const b = build();
    click(b.c);
    expect([b.input(), b.onSelect.mock.calls.length]).toEqual(["true", 1]);
    b.sw.setDisabled(true);
    click(b.c);
    // The switch is on, so 50 px to the left would be well past half of 60 and turn it off if the
    // drag were taken.
    dragBy(b.c, -50);
    expect(b.input()).toBe("true");
  });

  it("a drag past half the width turns it on and the click that ends it does not toggle it back", () => {
    const b = build();
    dragBy(b.c, 40);
    expect([b.input(), b.sw._value, b.onSelect.mock.calls.length]).toEqual(["true", true, 1]);
    expect(b.parts()).toEqual(["0%", "100%", "100%"]);
    // The next press is a plain click again.
    click(b.c);
    expect(b.input()).toBe("false");
  });

  it("a drag of a third snaps back: the same value again, its change raised, no onSelect", () => {
    const b = build();
    dragBy(b.c, 20);
    // 20 of 60 px is a third, short of half. The snap still writes "false" and raises change, but
    // onSelect stays silent because the value did not move.
    expect([b.input(), b.changes, b.onSelect.mock.calls.length]).toEqual(["false", ["false"], 0]);
    expect(b.parts()).toEqual(["-100%", "0%", "0%"]);
  });

  it("the strip follows the drag, clamped to the container", () => {
    const b = build({ value: true });
    mouse(b.c, "mousedown", 100);
    for (const x of [90, 85]) {
      vi.advanceTimersByTime(20);
      mouse(document.documentElement, "mousemove", x);
    }
    // From x 100 to 85 is -15 px, and -15 / 60 is -25%; the other two parts stand 100% further on,
    // at 75%.
    expect(b.parts()).toEqual(["-25%", "75%", "75%"]);
    vi.advanceTimersByTime(20);
    // 200 px to the left would be -333%; the strip stops at -100%, the off position.
    mouse(document.documentElement, "mousemove", -100);
    expect(b.parts()).toEqual(["-100%", "0%", "0%"]);
    mouse(document.documentElement, "mouseup", -100);
    expect(b.input()).toBe("false");
  });
});

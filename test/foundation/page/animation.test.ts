import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { anim, namedColours } from "../../../src/foundation/page/animation.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";

function box(): HTMLDivElement {
  const el = document.createElement("div");
  document.body.appendChild(el);
  return el;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("run", () => {
  it("draws steps + 1 frames at the delay and then raises the completion", () => {
    const el = box();
    const seen: string[] = [];
    const after = vi.fn(function (this: unknown) {
      seen.push(`done:${this === el}`);
    });
    const before = vi.fn();
    const done = vi.fn();
    $e.add(el, "y4AnimateComplete", done);
    anim.run(el, { steps: 4, channel: { property: "left", start: 0, end: 100, power: 1 }, onBefore: before, onAfter: after });
    expect(before).toHaveBeenCalledOnce();
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(25);
      seen.push(el.style.left);
    }
    // the last frame and the completion come in the same tick
    expect(seen).toEqual(["0px", "25px", "50px", "75px", "done:true", "100px"]);
    expect(done).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(100);
    expect(after).toHaveBeenCalledOnce();
  });

  it("eases along the power curve", () => {
    expect(anim._ease(0, 100, 4, 1, 0.5)).toBe(50);
    expect(anim._ease(10, 20, 10, 10, 0.5)).toBe(20);
  });

  it.each([
    ["background-color", "white", "black", "#ffffff", "#000000"],
    ["color", "aquamarine", "#000", "#7fffd4", "#000000"],
    ["border-top-color", "rgb(10, 20, 30)", "f80", "#0a141e", "#ff8800"],
  ])("animates the colour %s", (property, start, end, first, last) => {
    const el = box();
    anim.run(el, { steps: 2, channel: { property, start, end } });
    vi.advanceTimersByTime(25);
    expect(el.style.getPropertyValue(property)).toBe(toRgb(first));
    vi.advanceTimersByTime(50);
    expect(el.style.getPropertyValue(property)).toBe(toRgb(last));
  });

  it("animates font sizes in points and opacity unrounded", () => {
    const el = box();
    anim.run(el, { steps: 2, channel: [{ property: "font-size", start: 10, end: 20, power: 1 }, { property: "opacity", start: 0, end: 1, power: 1 }] });
    vi.advanceTimersByTime(50);
    expect(el.style.fontSize).toBe("15pt");
    expect(el.style.opacity).toBe("0.5");
  });

  it("starting a new animation completes the running one at once", () => {
    const el = box();
    const first = vi.fn();
    anim.run(el, { channel: { property: "top", end: 10 }, onAfter: first });
    vi.advanceTimersByTime(50);
    anim.run(el, { channel: { property: "top", end: 20 } });
    expect(first).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    expect(first).toHaveBeenCalledOnce();
    expect(el.style.top).toBe("20px");
  });

  it("a completion that starts a newer animation keeps that animation's completion", () => {
    const el = box();
    const second = vi.fn();
    anim.run(el, {
      steps: 1,
      channel: { property: "top" },
      onAfter: () => anim.run(el, { steps: 1, channel: { property: "left" }, onAfter: second }),
    });
    vi.advanceTimersByTime(50);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(second).toHaveBeenCalledOnce();
  });

  it("a fade started from a completion still restores the element when it ends", () => {
    const el = box();
    el.style.opacity = "0.8";
    anim.run(el, { steps: 1, channel: { property: "top" }, onAfter: () => anim.toggle(el, "fade", "hide", 50) });
    vi.advanceTimersByTime(1000);
    expect([el.style.display, el.style.opacity]).toEqual(["none", "0.8"]);
  });

  it("keeps the completion listeners of anonymous elements apart", () => {
    const a = box();
    const b = box();
    const onA = vi.fn();
    const onB = vi.fn();
    anim.run(a, { steps: 1, channel: { property: "top" }, onAfter: onA });
    anim.run(b, { steps: 3, channel: { property: "top" }, onAfter: onB });
    vi.advanceTimersByTime(200);
    expect(onA).toHaveBeenCalledOnce();
    expect(onB).toHaveBeenCalledOnce();
  });
});

function toRgb(hex: string): string {
  const n = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${n.join(", ")})`;
}

describe("colour names", () => {
  it("holds the engine's 140 names with its own spellings and values", () => {
    expect(Object.keys(namedColours)).toHaveLength(140);
    expect(namedColours.lightgrey).toBe("d3d3d3");
    expect(namedColours.lightgray).toBeUndefined();
    expect(namedColours.grey).toBeUndefined();
    expect(anim._colorToNumber("MediumPurple")).toEqual([0x93, 0x70, 0xd8]);
    expect(anim._colorToNumber([1, 2, 3])).toEqual([1, 2, 3]);
    expect(anim._colorToNumber("##abc")).toEqual([0xaa, 0xbb, 0xcc]);
  });
});

describe("toggle", () => {
  it("fades a shown element out in 21 frames, restoring its opacity, and in again", () => {
    const el = box();
    el.style.opacity = "0.8";
    expect(anim.toggle(el, "fade")).toBeUndefined();
    expect(el.style.opacity).toBe("1");
    vi.advanceTimersByTime(500);
    expect(el.style.display).toBe("");
    vi.advanceTimersByTime(25);
    expect(el.style.display).toBe("none");
    expect(el.style.opacity).toBe("0.8");
    anim.toggle(el, "fade");
    expect(el.style.display).toBe("");
    expect(el.style.opacity).toBe("0");
    vi.advanceTimersByTime(525);
    expect(el.style.opacity).toBe("0.8");
  });

  it("refuses unknown effects and directions that change nothing, after stopping a running animation", () => {
    const el = box();
    const after = vi.fn();
    anim.run(el, { channel: { property: "top" }, onAfter: after });
    expect(anim.toggle(el, "grow")).toBe(false);
    expect(after).toHaveBeenCalledOnce();
    expect(anim.toggle(el, "fade", "show")).toBe(false);
    el.style.display = "none";
    expect(anim.toggle(el, "fade", "hide")).toBe(false);
  });

  it("drop and slide on show restore the overflow and sizes the element had", () => {
    const el = box();
    el.style.display = "none";
    el.style.overflow = "scroll";
    anim.toggle(el, "Drop Slide", "show", 100);
    expect(el.style.overflow).toBe("hidden");
    expect(el.style.width).toBe("0px");
    vi.advanceTimersByTime(125);
    expect(el.style.overflow).toBe("scroll");
    expect(el.style.width).toBe("");
    expect(el.style.height).toBe("");
    expect(el.style.display).toBe("");
  });
});

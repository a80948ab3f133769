/*
 * Checks the position and size readings of an element and of the window. The element's measures
 * are fixed by hand, so the expected numbers do not depend on any layout.
 */
import { describe, expect, it } from "vitest";
import { viewport } from "../../../src/foundation/page/viewport.ts";

describe("viewport metrics", () => {
  it("gives an element's page box with its far corner, also into an out record", () => {
    const el = document.createElement("div");
    el.id = "measured";
    document.body.appendChild(el);
    el.getBoundingClientRect = () => ({ left: 10, top: 20, width: 30, height: 40 }) as DOMRect;
    Object.defineProperty(el, "offsetWidth", { value: 30 });
    Object.defineProperty(el, "offsetHeight", { value: 40 });
    const out: Record<string, unknown> = { keep: true };
    // The far corner is derived: x2 is 10 + 30 = 40 and y2 is 20 + 40 = 60.
    expect(viewport.getMetrics("measured", out)).toEqual({ x: 10, y: 20, width: 30, height: 40, x2: 40, y2: 60 });
    // The out record is filled in place, and its own keep field survives.
    expect(out).toEqual({ keep: true, x: 10, y: 20, width: 30, height: 40, x2: 40, y2: 60 });
  });

  it("reads the viewport from the window", () => {
    expect(viewport.getVPSize()).toEqual({ width: window.innerWidth, height: window.innerHeight });
    expect(viewport.getVPScroll()).toEqual({ x: 0, y: 0 });
  });
});

import { describe, expect, it } from "vitest";
import { locations, type ContainerBox, type ElementBox } from "../../../src/foundation/dom/positioning.ts";

const container: ContainerBox = { fullWidth: 400, fullHeight: 300, visibleWidth: 400, visibleHeight: 300 };
const box: ElementBox = { w: 100, h: 50, inset: { top: 0, left: 0, right: 0, bottom: 0, centerX: 0, centerY: 0 } };
// near the right edge: centred on it, the element sticks out 10 px to the right
const target = { x: 350, y: 10, width: 20, height: 20 };

describe("placing one location", () => {
  it.each([
    ["minor", 310, 10],
    ["x", 300, 0],
    ["major", 310, 10],
  ])("adjust %s on a location without a minor edge", (adjust, left, clip) => {
    const c = locations.get("below center", target, container, box, { adjust });
    expect([c.left, c.clip.right]).toEqual([left, clip]);
  });

  it("stretch minor without a minor edge stretches across the major axis", () => {
    const c = locations.get("below center", target, container, box, { size: { stretch: "minor" } });
    expect([c.left, c.right]).toEqual([310, -10]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createClickGuard } from "../../src/app/buttons.ts";

describe("the click guard", () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it.each([
    [[0, 100, 350], [0, 350]],
    // A dropped tap at 200 must not move the lock: the tap at 520 runs, 170 ms after the one at 350.
    [[0, 200, 350, 520], [0, 350]],
    [[0, 200, 350, 650], [0, 350, 650]],
  ])("taps at %j run at %j", (taps, ran) => {
    const guard = createClickGuard();
    const runs: number[] = [];
    for (const t of taps) {
      vi.setSystemTime(t);
      guard(() => runs.push(t));
    }
    expect(runs).toEqual(ran);
  });
});

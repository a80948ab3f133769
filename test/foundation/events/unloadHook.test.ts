/*
 * Checks when `onUnload` attaches its listener: at once for "complete", one microtask later for
 * the other states, and exactly once in each.
 */
import { describe, expect, it, vi } from "vitest";
import { onUnload } from "../../../src/foundation/events/unloadHook.ts";

function fakeWindow(readyState: DocumentReadyState) {
  const target = new EventTarget();
  // Bound to the real target, since the call comes through the fake window. Events dispatched on
  // `target` therefore reach the handler.
  const addEventListener = vi.fn(target.addEventListener.bind(target));
  return { win: { document: { readyState }, addEventListener } as unknown as Window, target, addEventListener };
}

describe("onUnload", () => {
  it("hooks at once on a loaded document, and only after the running script returns while the page starts", async () => {
    for (const [state, atOnce] of [["complete", true], ["interactive", false], ["loading", false]] as const) {
      const { win, target, addEventListener } = fakeWindow(state);
      const seen: string[] = [];
      onUnload(win, (e) => seen.push(e.type));
      expect(addEventListener.mock.calls.length, state).toBe(atOnce ? 1 : 0);
      await Promise.resolve();
      expect(addEventListener, state).toHaveBeenCalledTimes(1);
      target.dispatchEvent(new Event("unload"));
      expect(seen, state).toEqual(["unload"]);
    }
  });
});

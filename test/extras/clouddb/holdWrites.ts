// Holds a stand-in store's writes, so a test can change a list while they are on the way.
import { vi } from "vitest";
import type { CloudEngine } from "../../../src/platform/cloudStandin/engine.ts";

/** Holds the engine's writes until released; `started` resolves once `count` of them have been asked for. */
export function holdWrites(engine: CloudEngine, count: number): { started: Promise<void>; release: () => void } {
  const set = engine.set.bind(engine);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let began!: () => void;
  const started = new Promise<void>((r) => (began = r));
  let asked = 0;
  vi.spyOn(engine, "set").mockImplementation(async (...args) => {
    if (++asked === count) began();
    await gate;
    return set(...args);
  });
  return { started, release };
}

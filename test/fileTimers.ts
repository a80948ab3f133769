// A timer a test file's code leaves pending is cleared when the file ends: fired later, it would run against a page
// that is gone and fail whichever file runs then.
import { afterAll } from "vitest";

type Id = ReturnType<typeof setTimeout>;
const pending = new Set<Id>();
const { setTimeout: later, setInterval: every, clearTimeout: cancel, clearInterval: cancelEvery } = globalThis;

globalThis.setTimeout = ((run: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id: Id = later((...a: unknown[]) => {
    pending.delete(id);
    run(...a);
  }, ms, ...args);
  pending.add(id);
  return id;
}) as typeof setTimeout;
globalThis.setInterval = ((run: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = every(run, ms, ...args);
  pending.add(id);
  return id;
}) as typeof setInterval;
globalThis.clearTimeout = ((id?: Id) => {
  if (id !== undefined) pending.delete(id);
  cancel(id);
}) as typeof clearTimeout;
globalThis.clearInterval = ((id?: Id) => {
  if (id !== undefined) pending.delete(id);
  cancelEvery(id);
}) as typeof clearInterval;

afterAll(() => {
  for (const id of pending) cancel(id);
  pending.clear();
});

/*
 * Checks the queue that records, for one list, which changes still have to be stored. Refused or
 * failed writes are counted, and settle decides from a write's outcome whether the list is
 * unstored, made good or stored. Changes held while a reply runs are given out later, by a timer
 * or at once, and hold numbers decide when the local copy may go. The clock is faked, so the
 * release and retry timers fire only when a test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { writeQueueOf, type Outcome, type WriteMode } from "../../src/component/listWriteQueue.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a list's write queue", () => {
  it("is made on first use, one per list", () => {
    const list = {};
    expect(writeQueueOf(list)).toBe(writeQueueOf(list));
    expect(writeQueueOf(list)).not.toBe(writeQueueOf({}));
    // The queue must not show among the list's own keys, where code that walks the list would meet
    // it.
    expect(Object.keys(list)).toEqual([]);
  });

  it("a write refused: counted, its change kept once, the failure told once until all is stored again", () => {
    const q = writeQueueOf({});
    expect([q.needsWrite, q.tellFailure(), q.tellFailure(), q.failureTold]).toEqual([false, true, false, true]);
    q.refuse("update");
    q.refuse("update");
    expect([q.failedWrites, [...q.unstored], q.needsWrite]).toEqual([2, ["update"], true]);
    expect(q.settle(["update"], { edits: true }, false)).toBe("madeGood");
    // Making good clears the kept changes and lets the next failure be told, but the failure count
    // stays at 2.
    expect([q.failedWrites, q.needsWrite, q.failureTold, q.tellFailure()]).toEqual([2, false, false, true]);
  });

  it("held while a reply runs, released by its timer or at once, the timer then cleared", () => {
    const q = writeQueueOf({});
    const release = vi.fn();
    q.hold("update");
    q.hold("remove");
    q.hold("update");
    q.releaseAfter(1000, release);
    // A timer is already running, so this call adds none and release runs once. The timer does not
    // empty the held changes: takeHeld still gives them, each mode once, in the order first held.
    q.releaseAfter(1000, release);
    vi.advanceTimersByTime(1000);
    expect(release).toHaveBeenCalledTimes(1);
    expect(q.takeHeld()).toEqual(["update", "remove"]);
    expect(q.takeHeld()).toEqual([]);

    q.hold("add");
    q.releaseAfter(1000, release);
    expect(q.releaseHeld()).toEqual(["add"]);
    vi.advanceTimersByTime(1000);
    expect(release).toHaveBeenCalledTimes(1);
    // A later hold sets a timer of its own.
    q.releaseAfter(1000, release);
    vi.advanceTimersByTime(1000);
    expect(release).toHaveBeenCalledTimes(2);
  });

  it("a failed write retried until made good: one retry at a time, the made-good report once, the retry then cleared", () => {
    const q = writeQueueOf({});
    const retry = vi.fn();
    q.countFailure();
    expect(q.settle(["update"], { edits: false }, false)).toBe("unstored");
    q.retryAfter(30_000, retry);
    q.retryAfter(30_000, retry);
    vi.advanceTimersByTime(30_000);
    expect(retry).toHaveBeenCalledTimes(1);

    q.countFailure();
    expect(q.settle(["update"], { edits: false }, false)).toBe("unstored");
    q.retryAfter(30_000, retry);
    // Stored by another write before the timer: nothing is retried.
    expect(q.settle(["update"], { edits: true }, false)).toBe("madeGood");
    vi.advanceTimersByTime(30_000);
    expect(retry).toHaveBeenCalledTimes(1);
    expect([q.failedWrites, q.needsWrite, q.settle(["update"], { edits: true }, false)]).toEqual([2, false, "stored"]);
  });

  // Remove and populate go with the base target, add and update with edits: in the first case the
  // stored edits drop update, while the failed base leaves remove.
  it.each<[string, WriteMode[], WriteMode[], Outcome, boolean, string, WriteMode[]]>([
    ["a failed base keeps its changes, a stored edits target drops its own", ["update"], ["remove", "update"], { base: false, edits: true }, false, "unstored", ["remove"]],
    ["a target the write did not touch keeps its changes", ["populate"], ["add"], { edits: true }, false, "unstored", ["populate"]],
    ["a change that failed again stays once", ["update"], ["update"], { edits: false }, false, "unstored", ["update"]],
    ["the list's other stores still waiting", [], ["update"], { edits: true }, true, "unstored", []],
    ["all stored after a failure", ["remove", "add"], ["remove", "add"], { base: true, edits: true }, false, "madeGood", []],
  ])("settles a write's outcome: %s", (_case, before, modes, outcome, waiting, settled, left) => {
    const q = writeQueueOf({});
    for (const m of before) q.refuse(m);
    // The case that starts with no kept change needs a counted failure, to show that waiting
    // stores alone keep the answer unstored.
    if (!before.length) q.countFailure();
    expect(q.settle(modes, outcome, waiting)).toBe(settled);
    expect([...q.unstored]).toEqual(left);
  });

  it("a written hold lets the local copy go unless a newer hold is kept there; a populate voids them all", () => {
    const q = writeQueueOf({});
    // None kept (an earlier session's, or none): a write without a hold leaves it, one with a hold lets it go.
    expect([q.releaseHold(-1), q.releaseHold(1)]).toEqual([false, true]);
    const first = q.newHold();
    const second = q.newHold();
    expect(second).toBeGreaterThan(first);
    q.holdKept(second);
    expect(q.releaseHold(first)).toBe(false);
    expect(q.releaseHold(second)).toBe(true);
    q.holdKept(q.newHold());
    q.dropHolds();
    // If numbers rise by one, the hold before dropHolds is second + 1 and the next would be second
    // + 2; a higher one shows that dropHolds moves the count on too.
    expect(q.newHold()).toBeGreaterThan(second + 2);
    expect(q.releaseHold(first)).toBe(true);
  });

  it("the list's own write is under way only while it runs, also when it throws or nests", () => {
    const q = writeQueueOf({});
    const seen: boolean[] = [];
    const look = () => seen.push(q.ownWriteUnderWay);
    const answer = q.ownWrite(() => {
      look();
      // The end of the inner run must not end the outer one: the look after it still sees true.
      q.ownWrite(look);
      look();
      return "stored";
    });
    // The error reaches the caller, and the look that follows sees false, so the mark is taken
    // back on a throw too.
    expect(() => q.ownWrite(() => { throw new Error("refused"); })).toThrow("refused");
    look();
    expect([answer, seen]).toEqual(["stored", [true, true, true, false]]);
  });
});

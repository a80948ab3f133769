// A list's synchronisation session on its own: a reply's start and end, the hold after the end, a repeat end in
// the same turn, a new round trip, the running synchronisation; and the list's named members that show them.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { ListSyncSession, REPLY_HOLD_MS, sessionOf, type SentRows, type SyncRun } from "../../src/offline/listSyncSession.ts";

// Runs once as the module loads, ahead of any newList() call, so the lists in all the tests below
// share one installation.
installListOfflineRuntime();

/**
 * Puts the two stored flags beside inReply(), so one assertion shows that they agree. The tests
 * expect inReply() to be true in one case only: in is true and fired is false.
 */
const flags = (s: ListSyncSession) => ({ in: s.inSyncResponse, fired: s.responseEndHasFired, inReply: s.inReply() });

/**
 * The container must be in the document before the ListBox is built, because the list is given
 * only its id. The random suffix keeps two lists of one test apart, while listVariableName stays
 * the bare name that the log test matches.
 */
function newList(name = "LIST_SITES"): ListBox {
  const cont = document.createElement("div");
  cont.id = "C_" + name + Math.random().toString(36).slice(2);
  document.body.appendChild(cont);
  return new ListBox(cont.id, [{ name: "a" }], { item: { template: "{name}" }, listVariableName: name });
}

// Fake time has to be in place before a reply ends: both the hold and the mark for the same turn
// are checked by moving the clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("a reply's start and end", () => {
  it("in the reply from its start, its end fired at its end, and out of it once the hold after the end has passed", () => {
    const s = new ListSyncSession();
    expect(flags(s)).toEqual({ in: undefined, fired: undefined, inReply: false });
    s.replyStarts();
    expect(flags(s)).toEqual({ in: true, fired: false, inReply: true });
    s.replyEnds();
    expect(flags(s)).toEqual({ in: true, fired: true, inReply: false });
    // One millisecond short of the hold the session still counts as in the response; the next one
    // ends it. The fired flag stays true afterwards, so it does not tell whether the hold is over.
    vi.advanceTimersByTime(REPLY_HOLD_MS - 1);
    expect(s.inSyncResponse).toBe(true);
    vi.advanceTimersByTime(1);
    expect(flags(s)).toEqual({ in: false, fired: true, inReply: false });
  });

  it("a second reply that ends inside the first one's hold holds for its own whole delay", () => {
    const s = new ListSyncSession();
    s.replyStarts();
    s.replyEnds();
    // With H for the hold: the first end is at 0, the second reply starts at H - 100 and ends at H
    // - 50. The check at H must still find the hold, and only 2H - 50, a whole H after the second
    // end, may release it.
    vi.advanceTimersByTime(REPLY_HOLD_MS - 100);
    s.newRoundTrip();
    s.replyStarts();
    vi.advanceTimersByTime(50);
    s.replyEnds();
    // The first end's delay is over here: the second reply's writes must still be held in step.
    vi.advanceTimersByTime(50);
    expect(s.inSyncResponse).toBe(true);
    vi.advanceTimersByTime(REPLY_HOLD_MS - 50);
    expect(s.inSyncResponse).toBe(false);
  });

  it("a reply that starts inside an earlier one's hold stays in the reply however long it runs", () => {
    const s = new ListSyncSession();
    s.replyStarts();
    s.replyEnds();
    vi.advanceTimersByTime(REPLY_HOLD_MS / 2);
    s.newRoundTrip();
    s.replyStarts();
    // The first end's delay would run out H / 2 into this wait. If it were still pending, it would
    // set the first flag to false in the middle of the running reply.
    vi.advanceTimersByTime(REPLY_HOLD_MS * 3);
    expect(flags(s)).toEqual({ in: true, fired: false, inReply: true });
  });

  it("hands what the request sent to its reply's end once, and a next batch's rows to the next reply", () => {
    const s = new ListSyncSession();
    const first: SentRows = { top: new Map(), touched: new Set(), removedKeys: [] };
    const next: SentRows = { top: new Map(), touched: new Set(), removedKeys: ["K1"] };
    s.keepSent(first, false);
    s.replyStarts();
    // The next batch's request leaves while this reply runs.
    s.keepSent(next, true);
    expect(s.active).toBe(first);
    expect(s.replyEnds()).toBe(first);
    s.newRoundTrip();
    s.replyStarts();
    expect(s.replyEnds()).toBe(next);
    // Another end has nothing left to hand over, so the same rows cannot be dealt with twice.
    expect(s.replyEnds()).toBeUndefined();
  });
});

describe("the end of a reply and the next round trip", () => {
  it("the turn of an end marks what follows as late, until the next turn or a new request", () => {
    const s = new ListSyncSession();
    s.replyStarts();
    s.replyEnds();
    expect(s.ended).toBe(true);
    // Advancing by zero runs what is already due, which stands for the next turn. The mark goes
    // back to undefined, not false.
    vi.advanceTimersByTime(0);
    expect(s.ended).toBeUndefined();
    s.replyStarts();
    s.replyEnds();
    s.told = true;
    // The clock has not moved since the end, so it is the new request alone that clears both
    // marks.
    s.newRoundTrip();
    expect([s.ended, s.told]).toEqual([undefined, undefined]);
  });

  it("on a list, a repeat end in the same turn changes nothing and is told once; the next round trip's reply runs", () => {
    const list = newList();
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    list._responseStart();
    list._responseEnd();
    // A body delivered again in the same turn: its start must not reopen the reply.
    list._responseEnd();
    list._responseStart();
    list._responseEnd();
    expect([list.__inSyncResponse, list.__responseEndHasFired]).toEqual([true, true]);
    // Two ends too many were delivered, yet one line is logged.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([expect.stringMatching(/^ERROR - ListBox\._responseEnd: .*LIST_SITES.* has ended/)]);
    vi.advanceTimersByTime(REPLY_HOLD_MS);
    expect(list.__inSyncResponse).toBe(false);
    list._keepSentRows([]);
    list._responseStart();
    expect([list.__inSyncResponse, list.__responseEndHasFired]).toEqual([true, false]);
  });
});

describe("the list's named members", () => {
  it("read and write its session's reply state; the list itself holds none of it", () => {
    const list = newList();
    expect([list.__inSyncResponse, list.__responseEndHasFired]).toEqual([undefined, undefined]);
    list._responseStart();
    expect(sessionOf(list).inReply()).toBe(true);
    list.__responseEndHasFired = true;
    expect(sessionOf(list).inReply()).toBe(false);
    // Object.assign sets properties by plain assignment, so inherited setters run. The hasOwn
    // check below would fail if either value had landed on the list itself.
    Object.assign(list, { __inSyncResponse: false, __responseEndHasFired: false });
    expect(flags(sessionOf(list))).toEqual({ in: false, fired: false, inReply: false });
    for (const name of ["__inSyncResponse", "__responseEndHasFired"]) expect(Object.hasOwn(list, name)).toBe(false);
  });

  it("a child list's reply members act on its top list's session", () => {
    const top = newList("LIST_PROJECTS");
    const child = newList("LIST_ASSETS");
    vi.spyOn(child, "_getTopParentListObject").mockReturnValue(top);
    child._responseStart();
    // The child's own flag stays undefined: _responseStart goes to the top list, but reading the
    // property on the child does not.
    expect([top.__inSyncResponse, child.__inSyncResponse]).toEqual([true, undefined]);
  });
});

describe("the running synchronisation", () => {
  it("ends only for its own latest request, and a continuation is the run's own next step once", () => {
    const s = new ListSyncSession();
    const run: SyncRun = { request: 1, media: false };
    expect(s.continueRun(() => s.takeContinuation())).toBe(false);
    s.startRun(run);
    // The session keeps the caller's object, not a copy, so raising the number here makes the end
    // for request 1 out of date.
    run.request = 2;
    s.endRun(run, 1);
    expect(s.runningSync()).toBe(run);
    // Equal content is not enough: the run is matched by identity, so another object cannot end
    // it.
    s.endRun({ request: 2, media: false });
    expect(s.runningSync()).toBe(run);
    // continueRun returns what its callback returns. The first take uses the continuation up, and
    // outside the callback there is none to take.
    expect(s.continueRun(() => [s.takeContinuation(), s.takeContinuation()])).toEqual([true, false]);
    expect(s.takeContinuation()).toBe(false);
    s.endRun(run, 2);
    expect(s.runningSync()).toBeUndefined();
  });
});

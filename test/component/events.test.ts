// Component and list event dispatch: handler order, answer folding, the deferred OAuth handler and the replay.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ComponentEventName, ListEventName } from "../../src/component/events.ts";

// A name only a reply script raises: the dispatcher runs whatever name it is given.
const ON_X = "onX" as ComponentEventName;

type Rec = Record<string, unknown>;
/**
 * Builds a handler that ignores its arguments and returns one fixed value, so a table row can
 * state exactly what each handler answers.
 */
const answer = (v: unknown) => () => v;

describe("component events", () => {
  // The rows pin the fold. The answer starts as true, the app's boolean replaces the first system
  // handler's, and the last system handler can only turn a true into false. So false then true
  // gives true for __onX and onX, but false for onX and _onX. Values that are not booleans, such
  // as 0 or "", leave the answer as it stood.
  it.each([
    ["no handler", {}, true],
    ["first system false, app none", { __onX: answer(false) }, false],
    ["first system false, app true", { __onX: answer(false), onX: answer(true) }, true],
    ["app false, last system true", { onX: answer(false), _onX: answer(true) }, false],
    ["app true, last system false", { onX: answer(true), _onX: answer(false) }, false],
    ["non-booleans count as no answer", { __onX: answer(0), onX: answer(""), _onX: answer(null) }, true],
    ["a member that is no function is passed over", { __onX: false, onX: "text", _onX: answer(true) }, true],
  ])("%s", (_name, members, expected) => {
    const c = new DialogComponentHelper("DLG1", {});
    // Setting the members on the finished instance is enough, because handlers are looked up by
    // name on the component when the event is dispatched.
    Object.assign(c, members);
    expect(c._executeEvent(ON_X, {})).toBe(expected);
  });

  it("runs the handlers and handler sets in order with the event's arguments", () => {
    const order: unknown[] = [];
    const c = new DialogComponentHelper("DLG1", {});
    const scope = { s: 1 };
    Object.assign(c, {
      // void drops the new length that push returns, so the recorders give no answer and the false
      // expected below can come only from the first set's after handler.
      __onX: (...a: unknown[]) => void order.push(["__", ...a]),
      onX: (...a: unknown[]) => void order.push(["app", ...a]),
      _onX: (...a: unknown[]) => void order.push(["_", ...a]),
    });
    // The first set has no scope, so its handlers receive the component as first argument; those
    // of the second receive its own scope object. The first after handler answers false without
    // stopping the second one or _onX.
    c.eventGroups.push(
      { before: { onX: (s: unknown, d: unknown) => void order.push(["before1", s === c, d]) }, after: { onX: () => false } },
      { scope, before: { onX: (s: unknown) => void order.push(["before2", s]) }, after: { onX: (s: unknown) => void order.push(["after2", s]) } },
    );
    expect(c._executeEvent(ON_X, "d1", "d2")).toBe(false);
    expect(order).toEqual([["__", "d1", "d2"], ["before1", true, "d1"], ["before2", scope], ["app", "d1", "d2"], ["after2", scope], ["_", "d1", "d2"]]);
  });

  describe("a handler that throws", () => {
    const boom = () => {
      throw new Error("boom");
    };
    let errors: ReturnType<typeof vi.spyOn>;
    // The void matters: Vitest runs a function returned from beforeEach as clean-up, and the spy
    // is itself a function.
    beforeEach(() => void (errors = vi.spyOn(console, "error").mockImplementation(() => {})));
    afterEach(() => errors.mockRestore());

    // Each place a handler runs from; the others answer, so the fold shows the thrower gave no answer.
    it.each([
      ["first system", { __onX: boom, onX: answer(false) }, [], false],
      ["app", { __onX: answer(true), onX: boom, _onX: answer(true) }, [], true],
      ["last system", { onX: answer(false), _onX: boom }, [], false],
      ["a set's before handler", { onX: answer(true) }, [{ before: { onX: boom } }], true],
      ["a set's after handler", { onX: answer(false) }, [{ after: { onX: boom } }], false],
    ])("as the %s handler is reported once and the others still run and answer", (_where, members, sets, expected) => {
      const c = new DialogComponentHelper("DLG1", {});
      // Returns undefined, so it proves that dispatch went on past the thrower without adding an
      // answer to the fold.
      const last = vi.fn();
      Object.assign(c, members);
      c.eventGroups.push(...(sets as Rec[]), { after: { onX: last } });
      expect(c._executeEvent(ON_X, {})).toBe(expected);
      expect(last).toHaveBeenCalledOnce();
      // Comparing the whole list of first arguments checks the text and the single report
      // together; the error object follows as second argument.
      expect(errors.mock.calls.map((call: unknown[]) => call[0])).toEqual(["ERROR - onX handler: boom"]);
      expect(errors.mock.calls[0][1]).toBeInstanceOf(Error);
    });

    it("in a list's table is reported and the list's other handlers still decide", () => {
      const c = new DialogComponentHelper("DLG1", {});
      const after = vi.fn(() => false);
      // The dotted event name works as a path: the part before the dot picks the table inside
      // systemEvents, the part after it the handler name.
      c._listViewSettings = { L1: { systemEvents: { detailView: { canUpdateList: boom, _canUpdateList: after } } } };
      expect(c._list_executeEvent("L1", "detailView.canUpdateList", {})).toBe(false);
      expect(after).toHaveBeenCalledOnce();
      expect(errors.mock.calls.map((call: unknown[]) => call[0])).toEqual(["ERROR - detailView.canUpdateList handler: boom"]);
    });

    // Unlike onX, where a throw counts as no answer, a throw in canLogout or canUpdateList counts
    // as false. The later handler answers true here, and the result must still be false.
    it("a veto handler that throws refuses, on the component and in a list's table, and the rest still run", () => {
      const c = new DialogComponentHelper("DLG1", {});
      const after = vi.fn(() => true);
      Object.assign(c, { canLogout: boom, _canLogout: after });
      expect(c._executeEvent("canLogout")).toBe(false);
      c._listViewSettings = { L1: { systemEvents: { detailView: { canUpdateList: boom, _canUpdateList: after } } } };
      expect(c._list_executeEvent("L1", "detailView.canUpdateList", {})).toBe(false);
      expect(after).toHaveBeenCalledTimes(2);
      expect(errors).toHaveBeenCalledTimes(2);
    });

    it("a thrown value that is no error is reported as its text", () => {
      const c = new DialogComponentHelper("DLG1", {});
      Object.assign(c, { onX: () => { throw "plain"; } });
      expect(c._executeEvent(ON_X)).toBe(true);
      expect(errors.mock.calls[0][0]).toBe("ERROR - onX handler: plain");
    });
  });

  describe("timed", () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it("runs the app's onOAuthAuthorize 100 ms later and answers from the others", () => {
      const app = vi.fn(() => true);
      const c = new DialogComponentHelper("DLG1", { onOAuthAuthorize: app, _onOAuthAuthorize: () => false });
      const data = { code: "abc" };
      // The app's handler has not run when the answer is given, so its true plays no part and
      // _onOAuthAuthorize decides.
      expect(c._executeEvent("onOAuthAuthorize", data)).toBe(false);
      // Stopping at 99 ms and then adding 1 pins the delay at exactly 100 ms.
      vi.advanceTimersByTime(99);
      expect(app).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(app).toHaveBeenCalledWith(data);
    });
  });

  it("replays the calls queued before initialisation in order, once, after the handlers", () => {
    const runs: unknown[] = [];
    const c = new DialogComponentHelper("DLG1", { onInitializeComplete: () => void runs.push("handler") });
    Object.assign(c, {
      formViewRefresh(this: DialogComponentHelper, ...args: unknown[]) {
        if (!this.initialized) {
          // The queue keeps the method's name and its arguments; the replay calls that method on
          // the component with the arguments spread out again.
          this._delay("formViewRefresh", args);
          return false;
        }
        runs.push(["refresh", ...args]);
      },
    });
    const refresh = c.formViewRefresh as (...a: unknown[]) => unknown;
    expect(refresh.call(c, "FORM_A")).toBe(false);
    expect(refresh.call(c, "FORM_B", 2)).toBe(false);
    expect(runs).toEqual([]);
    c._executeEvent("onInitializeComplete");
    // The refreshes can show up here only if initialized was already true when the replay began;
    // otherwise the method would have queued itself again.
    expect(runs).toEqual(["handler", ["refresh", "FORM_A"], ["refresh", "FORM_B", 2]]);
    expect(c.initialized).toBe(true);
    expect(c._delayed).toBeUndefined();
    // The queue is gone by now, so the second event adds only "handler": three entries become
    // four.
    c._executeEvent("onInitializeComplete");
    expect(runs).toHaveLength(4);
    refresh.call(c, "FORM_C");
    expect(runs[4]).toEqual(["refresh", "FORM_C"]);
  });
});

describe("list events", () => {
  // The settings are keyed by the bare list name, while the control instance has a prefixed key,
  // so dispatch has to find both from "LIST_SITES".
  function withList(systemEvents: Rec): DialogComponentHelper {
    const c = new DialogComponentHelper("DLG1", {});
    c._listViewSettings.LIST_SITES = { systemEvents };
    c._controlInst["R1.LIST_SITES"] = { name: "the list" };
    return c;
  }

  it("answers true without settings or without the table it needs", () => {
    const c = new DialogComponentHelper("DLG1", {});
    expect(c._list_executeEvent("LIST_SITES", "beforeSearch")).toBe(true);
    // The settings exist but hold no detailView table, and the false from beforeSearch must not
    // leak into an event of another table.
    expect(withList({ beforeSearch: answer(false) })._list_executeEvent("LIST_SITES", "detailView.canDeleteRow")).toBe(true);
  });

  it("ignores the first system handler and runs the handlers with the list as receiver", () => {
    const receivers: unknown[] = [];
    const c = withList({
      __beforeSearch: answer(false),
      beforeSearch(this: unknown, data: unknown) {
        receivers.push(this, data);
      },
    });
    // The lower-case name still finds the list. The result stays true because __beforeSearch is
    // not consulted for lists and beforeSearch returns nothing.
    expect(c._list_executeEvent("list_sites", "beforeSearch", { searchMode: "x" })).toBe(true);
    expect(receivers).toEqual([c._controlInst["R1.LIST_SITES"], { searchMode: "x" }]);
    expect(withList({ beforeSearch: answer(true), _beforeSearch: answer(false) })._list_executeEvent("LIST_SITES", "beforeSearch")).toBe(false);
  });

  it.each([
    ["detailView.canDeleteRow", false],
    ["DETAILVIEW.canDeleteRow", false],
    ["detailView.CanDeleteRow", true],
  ])("%s reaches the detail-view table by its exact event name", (event, expected) => {
    // The table name matches in any case, the event name only as written: CanDeleteRow finds no
    // handler, so the default true stands.
    const c = withList({ detailView: { canDeleteRow: answer(false) } });
    expect(c._list_executeEvent("LIST_SITES", event as ListEventName)).toBe(expected);
  });
});

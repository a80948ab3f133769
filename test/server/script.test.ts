// @vitest-environment node
// Script calls written through the protocol's helper, run against recording page objects: literal values arrive
// as sent, script the server names runs in place, and optional arguments left out are not passed.
import { describe, expect, it } from "vitest";
import { assign, componentCall, expr, invoke, L, listRef, read } from "../../server/script.ts";
import type { ReplyCallbackOptions } from "../../src/foundation/core/replyProtocol.ts";

/**
 * One entry per call: the member's name first, then the arguments exactly as they arrived.
 */
type Calls = unknown[][];
/** An object that records every member call made on it, with its arguments. */
const recorder = (calls: Calls, extra: Record<string, unknown> = {}) =>
  new Proxy(extra, { get: (target, name) => (name in target ? target[name as string] : (...args: unknown[]) => void calls.push([name, ...args])) });

describe("the protocol's script calls", () => {
  it("pass values as literals, script in place at any depth, and leave trailing options out", () => {
    const calls: Calls = [];
    const road = "reply";
    const script =
      componentCall("c", "helpWindow", "</script><b>", "Help") +
      componentCall("c", "_executeAjaxCallbackCompleteCode", "cb1", undefined) +
      componentCall("c", "ajaxCallback", "", 0, "saveScreenEntry", "", expr<string>("data"), {
        submitFormData: false,
        _onRequestEnd: expr<NonNullable<ReplyCallbackOptions["_onRequestEnd"]>>("function (r) { ended.push(r); }"),
      });
    const ended: unknown[] = [];
    // The names c, data and ended become parameters of the built function. The expr "data"
    // therefore yields a=1&b=2, whereas a literal would have arrived as the word data.
    new Function("c", "data", "ended", script)(recorder(calls), "a=1&b=2", ended);
    expect(calls.slice(0, 2)).toEqual([["helpWindow", "</script><b>", "Help"], ["_executeAjaxCallbackCompleteCode", "cb1"]]);
    // Two entries mean the name and cb1: the undefined argument was dropped from the call, not
    // written out as a value.
    expect(calls[1]).toHaveLength(2);
    const [name, ...args] = calls[2];
    expect([name, ...args.slice(0, 5)]).toEqual(["ajaxCallback", "", 0, "saveScreenEntry", "", "a=1&b=2"]);
    // The option came through as a working function inside the options object. Calling it pushes
    // its argument onto ended, which the next check reads.
    (args[5] as Required<ReplyCallbackOptions>)._onRequestEnd(road);
    expect([(args[5] as ReplyCallbackOptions).submitFormData, ended]).toEqual([false, ["reply"]]);
    // The first call did receive this text intact, so the script must hold it in an escaped form
    // that reads back to the same value.
    expect(script).not.toContain("</script>");
  });

  it("reach a list through the component, and read and write its members", () => {
    const calls: Calls = [];
    // Because _state exists on the object, reading it gives the real value and is not recorded.
    // The proxy has no set trap, so an assignment goes through to the same object.
    const list = recorder(calls, { _state: { sortColumn: 1, page: 3 } });
    const component = recorder([], { getControl: (name: string) => (name === "LIST_A" ? list : null) });
    // The wrapper's parameter is the list found by c.getControl("LIST_A"). Merging {sortColumn:2}
    // into {sortColumn:1, page:3} has to change the column and keep page 3.
    const script = `(function(l){${assign(L, "_state", expr(`Object.assign(${read(L, "_state").script},{sortColumn:2})`))}${invoke(L, "_setPrimaryKey", [0, "__LIST__B", 1], "K1", "id")}})(${listRef("c", "LIST_A").script});`;
    new Function("c", script)(component);
    expect(list._state).toEqual({ sortColumn: 2, page: 3 });
    expect(calls).toEqual([["_setPrimaryKey", [0, "__LIST__B", 1], "K1", "id"]]);
  });
});

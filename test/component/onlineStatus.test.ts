// Online status, connection type, simulated modes and the queue of work that waits for the native shell.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { Connection } from "../../src/platform/network.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";

const g = globalThis as Record<string, unknown>;
let online: ReturnType<typeof vi.spyOn>;

function plugin(kind: string | null, table: boolean): void {
  if (table) g.Connection = Connection;
  if (kind !== null) Object.defineProperty(navigator, "connection", { value: { type: kind }, configurable: true });
}

function component(): { c: DialogComponentHelper; events: unknown[] } {
  const c = new DialogComponentHelper("DLG1", {});
  const events: unknown[] = [];
  setNamedMember(c, "onConnectionChange", (data: { online: unknown }) => void events.push([data.online, c._getOnlineStatus()]));
  return { c, events };
}

beforeEach(() => {
  online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete g.Connection;
  delete (navigator as unknown as Record<string, unknown>).connection;
});

describe("connection type and online status", () => {
  it.each([
    ["plugin with its table: wifi", "wifi", true, true, "wifi", true],
    ["plugin with its table: generic cellular", "cellular", true, true, "genericcell", true],
    ["plugin with its table: unidentified kind", "unknown", true, false, "connected_unknowntype", true],
    ["plugin with its table: none, whatever the web view says", "none", true, true, "none", false],
    ["plugin with its table: a kind outside it counts as online", "5g", true, false, "", true],
    ["plugin without its table: the kind as it is", "wifi", false, false, "wifi", true],
    ["plugin without its table: none", "none", false, true, "none", false],
    ["no plugin, web view online", null, false, true, "connected_unknowntype", true],
    ["no plugin, web view offline", null, false, false, "none", false],
    ["a kind table alone is no plugin", null, true, false, "none", false],
  ])("%s", (_name, kind, table, webOnline, type, status) => {
    plugin(kind, table);
    online.mockReturnValue(webOnline);
    const { c } = component();
    expect(c.getConnectionType()).toBe(type);
    expect(c._getOnlineStatus()).toBe(status);
    expect(c._onlineStatus).toBe(status ? "online" : "offline");
  });

  it("forced modes raise one change each, answer whatever the network does, and give way to the device again", () => {
    const { c, events } = component();
    c._setSimulatedOnlineStatus("off");
    c._setSimulatedOnlineStatus("off");
    expect(events).toEqual([[false, false]]);
    expect(c._getOnlineStatus()).toBe(false);

    c._setSimulatedOnlineStatus("on");
    online.mockReturnValue(false);
    expect(events).toEqual([[false, false], [true, true]]);
    expect(c._getOnlineStatus()).toBe(true);

    // Back to the device: the web view is offline now, which differs from the last status.
    c._setSimulatedOnlineStatus("");
    expect(events.at(-1)).toEqual([false, false]);
    expect(c._onlineStatus).toBe("offline");
    c._setSimulatedOnlineStatus("");
    c._setSimulatedOnlineStatus("sideways");
    expect(events).toHaveLength(3);
    expect(c._onlineStatusMode).toBe("");
    c._onlineStatusMode = "someOtherMode";
    expect(c._getOnlineStatus()).toBe(true);
  });

  it("passes a given value straight on and otherwise re-reads the status 100 ms later", () => {
    vi.useFakeTimers();
    const { c, events } = component();
    c._fireOnConnectionChangeEvent("offline");
    expect(events).toEqual([["offline", true]]);

    online.mockReturnValue(false);
    c._onlineStatus = "online";
    c._fireOnConnectionChangeEvent();
    vi.advanceTimersByTime(99);
    expect(events).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([["offline", true], [false, false]]);
  });
});

describe("work that waits for the shell", () => {
  it("runs calls in arrival order once ready, then at once, passing the argument as one value", () => {
    const { c } = component();
    const ran: unknown[] = [];
    const receiver = { name: "r" };
    c._delayTillPhoneGapReady(function (this: typeof receiver, a: unknown) { ran.push([this.name, a]); }, receiver, [1, 2]);
    c._delayTillPhoneGapReady((a: unknown) => void ran.push(a), null, "second");
    expect(ran).toEqual([]);
    expect(c.phoneGapLoaded()).toBe(false);

    c._cordovaReady = true;
    c._executePhoneGapDelayed();
    expect(ran).toEqual([["r", [1, 2]], "second"]);
    expect(c._pgDelay).toBeNull();
    expect(c._inExecutePhoneGapDelayed).toBe(false);

    c._delayTillPhoneGapReady((a: unknown) => void ran.push(a), null, "later");
    expect(ran.at(-1)).toBe("later");
    expect(c.phoneGapLoaded()).toBe(true);
  });

  it("runs a call made while the queue runs inside that call", () => {
    const { c } = component();
    const ran: string[] = [];
    c._delayTillPhoneGapReady(() => {
      ran.push("outer start");
      c._delayTillPhoneGapReady(() => void ran.push("inner"), null, undefined);
      ran.push("outer end");
    }, null, undefined);
    c._delayTillPhoneGapReady(() => void ran.push("next"), null, undefined);
    c._executePhoneGapDelayed();
    expect(ran).toEqual(["outer start", "inner", "outer end", "next"]);
  });

  it("lets the rest run when one entry throws, logs it, skips entries that are no function and empties the queue", () => {
    const { c } = component();
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const ran: string[] = [];
    c._delayTillPhoneGapReady(() => void ran.push("a"), null, undefined);
    c._delayTillPhoneGapReady(() => { throw new Error("restore failed"); }, null, undefined);
    c._delayTillPhoneGapReady("not a function", null, undefined);
    c._delayTillPhoneGapReady(() => void ran.push("c"), null, undefined);
    expect(c._executePhoneGapDelayed()).toBe(true);
    expect(ran).toEqual(["a", "c"]);
    expect(log).toHaveBeenCalledWith("ERROR - _executePhoneGapDelayed: restore failed");
    expect(c._pgDelay).toBeNull();
    expect(c._inExecutePhoneGapDelayed).toBe(false);
  });

  it("a run of an empty queue leaves no run marked; once ready a later call runs at once, before that it waits", () => {
    const { c } = component();
    c._executePhoneGapDelayed();
    expect(c._inExecutePhoneGapDelayed ?? false).toBe(false);
    const early = vi.fn();
    c._delayTillPhoneGapReady(early, null, 0);
    expect(early).not.toHaveBeenCalled();
    c._cordovaReady = true;
    c._executePhoneGapDelayed();
    const fn = vi.fn();
    c._delayTillPhoneGapReady(fn, null, 1);
    expect([early.mock.calls, fn.mock.calls]).toEqual([[[0]], [[1]]]);
    expect(c._pgDelay ?? null).toBeNull();
    expect(c._inExecutePhoneGapDelayed).toBe(false);
  });
});

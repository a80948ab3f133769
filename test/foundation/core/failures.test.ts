// The failure road: each kind writes its one console line, texts and channels as given, and the folded
// helpers of the framework now reach the console only through it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const road = vi.hoisted(() => ({ calls: [] as [string, unknown[]][] }));
vi.mock("../../../src/foundation/core/failures.ts", async (original) => {
  const real = await original<typeof import("../../../src/foundation/core/failures.ts")>();
  const watched = <K extends "logError" | "logRequestError" | "logException">(name: K) =>
    ((...args: unknown[]) => {
      road.calls.push([name, args]);
      return (real[name] as (...a: unknown[]) => void)(...args);
    }) as (typeof real)[K];
  return { ...real, logError: watched("logError"), logRequestError: watched("logRequestError"), logException: watched("logException") };
});

import { logError, logException, logRequestError } from "../../../src/foundation/core/failures.ts";
import { errorLine } from "../../../src/foundation/core/log.ts";
import { storeText } from "../../../src/component/storedText.ts";
import { mapOperations, mapModule } from "../../../src/extras/map/mapModule.ts";
import { SimpleRequest } from "../../../src/foundation/net/request.ts";
import { fakeTransports } from "../net/fakeTransport.ts";

type ConsoleSpy = { mock: { calls: unknown[][] } };
let log: ConsoleSpy;
let error: ConsoleSpy;
beforeEach(() => {
  road.calls = [];
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  error = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("each kind writes one line on its channel", () => {
  const boom = new Error("boom");
  it.each([
    ["an error line on the log", () => logError("Y4.Menu: the item source gave no list"), "log", ["ERROR - Y4.Menu: the item source gave no list"]],
    ["an error line on the error channel", () => logError('control bar action "x" not found', "error"), "error", ['ERROR - control bar action "x" not found']],
    ["an error line with its exception beside it", () => logError("_syncAllLists: A was not synchronised", "log", boom), "log", ["ERROR - _syncAllLists: A was not synchronised", boom]],
    ["a request error", () => logRequestError(new TypeError("refused")), "log", ["Error -> TypeError: refused"]],
    ["a thrown handler", () => logException("Y4.DialogComponentHelper._executeEvent", boom), "error", ["ERROR - Y4.DialogComponentHelper._executeEvent: boom", boom]],
    ["a thrown value that is no error", () => logException("where", "text"), "error", ["ERROR - where: text", "text"]],
  ] as const)("%s", (_, report, channel, line) => {
    report();
    const [used, other] = channel === "log" ? [log, error] : [error, log];
    expect(used.mock.calls).toEqual([line]);
    expect(other.mock.calls).toEqual([]);
  });
});

describe("the framework's failures land on the road once", () => {
  it.each([
    ["the utility namespace's line", () => errorLine("Y4.u.object.assign", "target object is not a valid object"), "logError", "error", "ERROR - Y4.u.object.assign: target object is not a valid object"],
    [
      "a refused local store",
      () => {
        vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
          throw new Error("full");
        });
        storeText("k", "v");
      },
      "logError",
      "log",
      'ERROR - DialogComponentHelper: "k" could not be stored: full',
    ],
    [
      "a map service without an address",
      () => {
        mapModule._fn = "";
        mapOperations.initLoad();
      },
      "logError",
      "error",
      "ERROR - Y4.map.initLoad: the map service's address is not set: maps stay without a view",
    ],
    [
      "a transport whose abort throws",
      () => {
        const made = fakeTransports();
        const request = new SimpleRequest("/FenwoldMobile/X.y4wcmp", {});
        vi.spyOn(made.at(-1)!, "abort").mockImplementation(() => {
          throw new Error("gone");
        });
        request.stop();
      },
      "logRequestError",
      "log",
      "Error -> Error: gone",
    ],
  ] as const)("%s", (_, raise, kind, channel, line) => {
    raise();
    expect(road.calls.map(([name]) => name)).toEqual([kind]);
    expect((channel === "log" ? log : error).mock.calls.map(([first]) => first)).toEqual([line]);
  });
});

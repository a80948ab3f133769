// Plain fetches over a scripted XMLHttpRequest: what is sent, replies of any status, network failures and
// time-outs in both forms, GraphQL bodies, and the REST refill of a view box.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { useJSONPathEvaluator } from "../../src/component/fetches.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;

/**
 * Records what the code under test sends and never answers by itself: a test ends a request by
 * calling reply or one of the on... callbacks, so no waiting or network is involved.
 */
class FakeXHR {
  static made: FakeXHR[] = [];
  method = "";
  url = "";
  timeout = 0;
  /**
   * Starts as true, so the GraphQL test sees false only if the code under test sets it.
   */
  withCredentials = true;
  headers: [string, string][] = [];
  /**
   * Starts as undefined, so a null seen later proves that send was called with null.
   */
  body: unknown = undefined;
  status = 0;
  responseText = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: ((e: unknown) => void) | null = null;
  constructor() {
    FakeXHR.made.push(this);
  }
  open(method: string, url: string) {
    // Fails synchronously inside open, which gives the tests a fetch that breaks before anything
    // is sent.
    if (url.startsWith("bad:")) throw new TypeError("Invalid URL");
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.body = body;
  }
  reply(status: number, text: string) {
    // Status and text must be set before onload runs, because the callback reads them from the
    // request.
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

let c: DialogComponentHelper;
let calls: unknown[][];
const last = () => FakeXHR.made.at(-1)!;
/**
 * Makes a callback that logs its name with its arguments; comparing the whole calls list then also
 * proves which callbacks did not run.
 */
const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);

beforeEach(() => {
  FakeXHR.made = [];
  vi.stubGlobal("XMLHttpRequest", FakeXHR);
  ({ c } = buildComponent("DLG1"));
  calls = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The evaluator is set through a module function and outlives a component, so it is reset here
  // to keep one test's evaluator out of the next.
  useJSONPathEvaluator(null);
});

describe("httpFetch", () => {
  it("sends a GET without a time-out by default, the headers in list order, and no framework header", () => {
    // The exact header list below leaves no room for a header added by the component, and the
    // final 0 means no time-out.
    c.httpFetch("https://api.example.test/x", record("ok"), record("failed"), [{ name: "a", value: "1" }, { name: "cache-control", value: "no-cache" }], 0);
    expect([last().method, last().url, last().timeout, last().headers, last().body]).toEqual([
      "GET", "https://api.example.test/x", 0, [["a", "1"], ["cache-control", "no-cache"]], null,
    ]);
    // The undefined arguments keep the places of the callbacks, the headers and the time-out
    // function, so that 500, "PUT" and "payload" land in theirs.
    c.httpFetch("/y", undefined, undefined, undefined, 500, undefined, "PUT", "payload");
    expect([last().method, last().timeout, last().body]).toEqual(["PUT", 500, "payload"]);
  });

  it.each([
    [200, "fine"],
    [404, "Not here"],
    [500, ""],
  ])("a reply of status %i goes to the success function with its body and status", (status, text) => {
    // Status plays no part in choosing the callback: a 500 with an empty body gives ["ok", "",
    // 500], so callers must check the status themselves.
    c.httpFetch("/x", record("ok"), record("failed"));
    last().reply(status, text);
    expect(calls).toEqual([["ok", text, status]]);
  });

  it.each([
    ["a network failure calls only the failure function", (x: FakeXHR) => x.onerror?.(), [["failed"]]],
    ["an abort calls only the failure function", (x: FakeXHR) => x.onabort?.(), [["failed"]]],
    ["a time-out calls only the time-out function, with its event", (x: FakeXHR) => x.ontimeout?.("timeout-event"), [["timedOut", "timeout-event"]]],
  ])("%s", (_case, end, expected) => {
    c.httpFetch("/x", record("ok"), record("failed"), undefined, 100, record("timedOut"));
    end(last());
    expect(calls).toEqual(expected);
  });

  it("a fetch that cannot start alerts the error and tells the failure function", () => {
    const alert = vi.fn();
    // The stub lets the alert text be read. It is "Error: " plus the error's message, although the
    // thrown object is a TypeError.
    vi.stubGlobal("alert", alert);
    c.httpFetch("bad:address", record("ok"), record("failed"));
    expect([alert.mock.calls, calls]).toEqual([[["Error: Invalid URL"]], [["failed"]]]);
  });
});

describe("httpFetchPromise", () => {
  it("resolves with the reply text of any status", async () => {
    // The promise carries the text alone, so a caller that needs the status has to use httpFetch
    // with its callback.
    const p = c.httpFetchPromise("/x");
    last().reply(404, "Not here");
    await expect(p).resolves.toBe("Not here");
  });

  it("rejects on a network failure", async () => {
    const p = c.httpFetchPromise("/x");
    last().onerror?.();
    await expect(p).rejects.toThrow("/x could not be reached");
  });

  it("rejects on a time-out after the time-out function ran", async () => {
    // The time-out function gets its event as in the callback form, and the rejection message
    // repeats the limit of 100 ms.
    const p = c.httpFetchPromise("/x", undefined, 100, record("timedOut"));
    last().ontimeout?.("e");
    await expect(p).rejects.toThrow("did not answer within 100 ms");
    expect(calls).toEqual([["timedOut", "e"]]);
  });
});

describe("graphQLQuery", () => {
  it("posts the query and variables as JSON in that order, without cookies, to the address and its query string", () => {
    c.graphQLQuery("https://gql.example.test/api", "{ sites { id } }", { first: 2 }, [{ name: "Authorization", value: "Bearer t" }], "v=1", record("ok"));
    expect([last().method, last().url, last().withCredentials, last().headers, last().body]).toEqual([
      "POST", "https://gql.example.test/api?v=1", false, [["Authorization", "Bearer t"]], '{"query":"{ sites { id } }","variables":{"first":2}}',
    ]);
    // An empty query string must not leave a bare "?" at the end of the address.
    c.graphQLQuery("/api", "q", undefined, undefined, "");
    expect(last().url).toBe("/api");
  });

  it("a reply of any status goes to the success function; a network failure only to the failure function", () => {
    c.graphQLQuery("/api", "q", {}, undefined, "", record("ok"), record("failed"));
    last().reply(400, '{"errors":[]}');
    // A second request is needed because last() now has to point at one that is still unanswered;
    // calls keeps the results of both.
    c.graphQLQuery("/api", "q", {}, undefined, "", record("ok"), record("failed"));
    last().onerror?.();
    expect(calls).toEqual([["ok", '{"errors":[]}', 400], ["failed"]]);
  });

  it("its promise resolves with the reply and rejects on a network failure", async () => {
    const ok = c.graphQLQueryPromise("/api", "q");
    last().reply(200, '{"data":{}}');
    await expect(ok).resolves.toBe('{"data":{}}');
    const failed = c.graphQLQueryPromise("/api", "q");
    last().onerror?.();
    await expect(failed).rejects.toThrow("could not be reached");
  });
});

describe("_refreshViewBoxREST", () => {
  let box: { populate: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    box = { populate: vi.fn() };
    // Only VB_SITES resolves, in any letter case; other names give false. The spy sits on the
    // component built by the outer beforeEach, which runs first.
    vi.spyOn(c, "getControl").mockImplementation((name: unknown) => (String(name).toUpperCase() === "VB_SITES" ? (box as never) : false));
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  // The key is in mixed case while the tests refresh "VB_SITES", so the settings have to be found
  // regardless of case. Each test overrides just the fields it needs.
  const rest = (settings: Rec) => ((c as unknown as Rec)._viewBoxREST = { VB_Sites: { endpoint: "/sites", customHeaders: "", jsonPath: "", postProcess: "", ...settings } });

  it("is false for a view box without REST settings and sends nothing", () => {
    expect([c._refreshViewBoxREST("OTHER"), FakeXHR.made.length]).toEqual([false, 0]);
  });

  it("fetches the endpoint with its headers and populates the view box with the parsed reply", () => {
    rest({ customHeaders: [{ name: "x-key", value: "k" }] });
    c._refreshViewBoxREST("VB_SITES");
    expect([last().url, last().headers]).toEqual(["/sites", [["x-key", "k"]]]);
    last().reply(200, '[{"id":1}]');
    expect(box.populate).toHaveBeenCalledWith([{ id: 1 }]);
  });

  it("keeps what the page's JSONPath evaluator selects, then what the post-processing function gives", () => {
    // Answers for one path only, so the expected rows prove that the configured jsonPath was
    // handed over unchanged.
    useJSONPathEvaluator((data, path) => (path === "$.rows" ? (data as Rec).rows : undefined));
    // The post-processing function is found by name among the page's globals. It receives the
    // selected rows, not the whole reply: {"rows":[{"id":2}]} becomes [{ id: 2 }] and then gains
    // marked.
    (globalThis as Rec).__markRows = (rows: Rec[]) => rows.map((r) => ({ ...r, marked: true }));
    rest({ jsonPath: "$.rows", postProcess: "__markRows" });
    c._refreshViewBoxREST("VB_SITES");
    last().reply(200, '{"rows":[{"id":2}]}');
    // Removed before the assertion, so a failing expectation cannot leave the global behind.
    delete (globalThis as Rec).__markRows;
    expect(box.populate).toHaveBeenCalledWith([{ id: 2, marked: true }]);
  });

  // Each row stops at a different step. "[]" with status 503 is valid JSON, so the status alone
  // must stop it, and eval is a real global function that is nevertheless refused as a
  // post-processing name.
  it.each([
    ["a JSONPath without an evaluator", { jsonPath: "$.rows" }, 200, '{"rows":[]}', "ERROR - _refreshViewBoxREST: no JSONPath evaluator"],
    ["a reply that is not JSON", {}, 200, "<html>", "ERROR - _refreshViewBoxREST: the reply is not JSON"],
    ["an error status", {}, 503, "[]", "ERROR - _refreshViewBoxREST: /sites answered 503"],
    ["a post-processing name that is no page function", { postProcess: "eval" }, 200, "[]", "ERROR - _refreshViewBoxREST: no function eval"],
  ])("%s logs why and leaves the view box as it was", (_case, settings, status, text, line) => {
    rest(settings);
    c._refreshViewBoxREST("VB_SITES");
    last().reply(status, text);
    // Reads the last logged line only, so other output before it does not disturb the check.
    expect([box.populate.mock.calls.length, log.mock.calls.at(-1)?.[0]]).toEqual([0, line]);
  });

  it("a network failure logs and changes nothing", () => {
    rest({});
    c._refreshViewBoxREST("VB_SITES");
    last().onerror?.();
    // Zero populate calls matter as much as the message: the rows already shown must survive a
    // failed refresh.
    expect([box.populate.mock.calls.length, log.mock.calls.at(-1)?.[0]]).toEqual([0, "ERROR - _refreshViewBoxREST: /sites could not be reached"]);
  });
});

// The component's server callback over a scripted transport: the steps before sending, the failure roads,
// completions, the chunked reader, the callback address and the server check.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { AjaxCallbackOptions } from "../../src/component/callback.ts";
import { ChunkedReader, END_MARKER, PIECE_MARKER } from "../../src/component/chunkedReader.ts";
import { serverCheck } from "../../src/component/serverCheck.ts";
import { $a } from "../../src/foundation/net/request.ts";
import { extrasPart } from "../../src/foundation/net/laterPart.ts";
import { useGeolocation } from "../../src/platform/geolocation.ts";
import { FakeTransport, fakeTransports, PAGE } from "../foundation/net/fakeTransport.ts";
import { buildComponent } from "./helpers.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";

type Rec = Record<string, unknown>;
/**
 * The page's global object. A reply is run as script and names `__ran` bare, so what it pushes
 * lands in the same array that the tests read through `page.__ran`.
 */
const page = globalThis as unknown as Rec;
/**
 * Relative on purpose: it has a page and a query but no origin or folder. The tests of the
 * callback address put different bases in front of it and expect this text to come back unchanged
 * behind them.
 */
const URL_APP = "FENWOLD_MOBILE_UX.y4wcmp?__virtualPage=__y4RunDialog.y4w&__dialogFilename=FENWOLD_MOBILE_UX&__alias=DLG1&__unsaved=no";
/**
 * The address a transport reports for its reply. It shares the page's origin, so the reply is
 * accepted; a case that needs a foreign reply passes another address to `respond`.
 */
const REPLY_URL = `${PAGE}/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp`;

/**
 * Requests in the order the component made them. With a server check in front, index 0 is the
 * check and index 1 the callback; otherwise index 0 is the callback itself.
 */
let transports: FakeTransport[];
let events: [string, unknown][];
/**
 * The road name of each callback that ended. Comparing the whole array with one name proves both
 * which road was taken and that the callback did not end twice.
 */
let ended: string[];
let c: DialogComponentHelper;

// Order matters here. Fake timers come first, so that timers started while the component is built
// are under the test's control. The server origin is cleared before the build because a relative
// address leaves it as it was, and a value from an earlier test would stay in force.
beforeEach(() => {
  vi.useFakeTimers();
  transports = fakeTransports();
  $a.serverOrigin = undefined;
  page.__ran = [];
  ({ c } = buildComponent("DLG1", { ajaxURL: URL_APP }));
  events = [];
  ended = [];
  // Each handler records its name and data and returns undefined. For `canAjaxCallback` that
  // counts as consent, since the veto test has to return false. Callbacks that get this far
  // therefore start the event list with `canAjaxCallback`, which is why some tests drop the first
  // name.
  for (const name of ["canAjaxCallback", "onAjaxCallbackNotAvailable", "securityNotAuthenticated", "securityPermissionDenied", "onAjaxCallbackFailed"]) {
    setNamedMember(c, name, (data: unknown) => void events.push([name, data]));
  }
  // Replaces the component's own end hook, keeping the road and dropping the callback id.
  c._ajaxCallbackEnded = (_id: string, road: string) => void ended.push(road);
});
// Undoes the global changes: real timers, no geolocation, the platform's `navigator`, and no
// `__ran` left on the page object.
afterEach(() => {
  vi.useRealTimers();
  useGeolocation(null);
  vi.unstubAllGlobals();
  delete page.__ran;
});

/**
 * A function and not a constant, because `beforeEach` puts a new array in place for each test.
 */
const ran = () => page.__ran as unknown[];
const names = () => events.map(([n]) => n);
/**
 * Returns the value as it was sent, still encoded. A field that is present but empty gives "", an
 * absent one gives undefined, and the tests rely on that difference. For "a=1&b=" the name "b"
 * gives "" and "c" gives undefined.
 */
const field = (body: string | null, name: string) =>
  (body ?? "").split("&").find((p) => p.startsWith(name + "="))?.slice(name.length + 1);

/**
 * Delivers the reply and then lets 20 ms pass, because the component handles a reply on a later
 * timer and not inside the transport's event. Tests that need the moment between arrival and
 * handling call `t.respond` directly.
 */
function respond(t: FakeTransport, status: number, text = "", url = REPLY_URL) {
  t.respond(status, text, { url });
  vi.advanceTimersByTime(20);
}

/** The silence after which the request on this transport is cut off. */
function cutOffAfter(t: FakeTransport): number {
  // Checks before it advances, so the result is the time already passed: a 2500 ms limit is seen
  // after 25 steps and gives 2500. Limits that are not multiples of 100 would be rounded up. The
  // loop runs to 61 seconds to cover the longest expected limit, 60000.
  for (let ms = 0; ms <= 61_000; ms += 100) {
    if (t.aborted) return ms;
    vi.advanceTimersByTime(100);
  }
  // Not cut off within the whole range. Infinity equals none of the expected times, so the calling
  // test fails clearly.
  return Infinity;
}

describe("before sending", () => {
  it("a veto sends nothing, harvests nothing and registers nothing", () => {
    // Replaces the recording handler from `beforeEach` with one that refuses the callback by
    // returning false.
    setNamedMember(c, "canAjaxCallback", () => false);
    const harvest = vi.spyOn(c, "harvest");
    expect(c.ajaxCallback("G", 1, "f", "", "", { onComplete: () => {} })).toBe(false);
    expect(transports).toHaveLength(0);
    expect(harvest).not.toHaveBeenCalled();
    // The completion table is keyed by callback id. An entry left by a vetoed call would wait for
    // a reply that cannot come.
    expect(Object.keys(c._ajaxCallbackCompleteCode)).toEqual([]);
  });

  it("offline calls the offline function, then raises not-available with the callback's fields; nothing is sent", () => {
    // Makes the component treat itself as offline whatever the platform reports, so the decision
    // falls inside the call and no timer has to run.
    c._onlineStatusMode = "simulateOff";
    const order: string[] = [];
    // Writes to the same list as the offline function below, so that the order of the two can be
    // compared.
    setNamedMember(c, "onAjaxCallbackNotAvailable", (data: Rec) => void order.push("event:" + data.serixFunctionName + ":" + data.ajaxEvent));
    const result = c.ajaxCallback("G", 1, "f", "", "", {
      onComplete: () => {},
      // An ordinary method and not an arrow function, because the test checks the receiver: the
      // component must call it with itself as `this`.
      deviceOfflineFunction(this: unknown) {
        order.push(this === c ? "offline fn on component" : "wrong receiver");
      },
    });
    expect(result).toBe(false);
    expect(order).toEqual(["offline fn on component", "event:f:AjaxCallback"]);
    expect(transports).toHaveLength(0);
    // Unlike a failed server check, the offline road leaves no completion registered.
    expect(Object.keys(c._ajaxCallbackCompleteCode)).toEqual([]);
    expect(ended).toEqual(["offline"]);
  });

  it("a platform that reports no network when the request is made takes the same offline road", () => {
    // The mode below lets the callback pass the component's own online test, so the missing
    // network is noticed only when the request is made. The result must be the same offline road.
    vi.stubGlobal("navigator", { onLine: false });
    c._onlineStatusMode = "simulateOn";
    const offline = vi.fn();
    c.ajaxCallback("G", 1, "f", "", "", { deviceOfflineFunction: offline, errorFunction: () => ran().push("error") });
    // This late discovery is reported through a timer, unlike the offline mode above, which is
    // settled within the call.
    vi.advanceTimersByTime(20);
    expect(offline).toHaveBeenCalledOnce();
    expect(names()).toEqual(["canAjaxCallback", "onAjaxCallbackNotAvailable"]);
    // The error function would have pushed here. Being offline takes the place of the failure road
    // and does not run in addition to it.
    expect(ran()).toEqual([]);
    expect(ended).toEqual(["offline"]);
  });

  // A number is used as it is, and so is a number in front of a colon, as in "3:all". A missing or
  // empty row gives 1. Other texts fall back to the selected row, 7 here, and that includes the
  // plain text "5", which has no colon.
  it.each([
    [undefined, "1"],
    ["", "1"],
    [3, "3"],
    ["3:all", "3"],
    ["all", "7"],
    ["NONE:none", "7"],
    ["5", "7"],
  ])("rowNum %j gives _currentRow %s", (rowNum, row) => {
    c._selectedRow = 7;
    c.ajaxCallback("G", rowNum, "f");
    expect(field(transports[0].sent[0], "_currentRow")).toBe(row);
  });

  // The first value that is not zero wins: the call's option, then the component's setting, then
  // 60000 ms. Zero means "not given" and not "no limit": option 0 with the component's 20000 gives
  // 20000, and 0 with 0 gives 60000.
  it.each([
    [undefined, 20000, 20000],
    [0, 20000, 20000],
    [5000, 20000, 5000],
    [5000, 0, 5000],
    [0, 0, 60000],
    [undefined, 0, 60000],
  ])("time-out option %j with the component's %j cuts a silent callback off after %j ms", (option, own, expected) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    c.ajaxCallbackTimeout = own;
    c.ajaxCallback("G", 1, "f", "", "", option === undefined ? {} : { ajaxCallbackTimeout: option });
    expect(cutOffAfter(transports[0])).toBe(expected);
  });
});

describe("the body", () => {
  it("carries the caller's address as _Action, the state info, list info and position, and __jwt only for the dialog submit", () => {
    // Answers inside the call, so the request has already gone out when `ajaxCallback` returns and
    // `transports[0]` can be read without moving the clock.
    useGeolocation({ getCurrentPosition: (ok) => ok({ coords: { latitude: 53.5, longitude: -1.25 } }) });
    // The equals sign shows that the token is encoded; it must arrive as %3D.
    c.__jwt = "tok=en";
    c.ajaxCallback("g", 1, "system:submitDialog", "/Other/X.y4wcmp", "own=1", { getLocationData: true, submitFormData: false });
    const body = transports[0].sent[0]!;
    expect(transports[0].url).toBe("/Other/X.y4wcmp");
    expect(field(body, "_Action")).toBe("system:submitDialog");
    expect(field(body, "_SerixFunction")).toBeUndefined();
    // The caller passed a lower-case "g"; the part name is sent in upper case.
    expect(field(body, "_part")).toBe("G");
    expect(field(body, "__jwt")).toBe("tok%3Den");
    // Values that are not set travel as the words "null" and "undefined". The test pins these
    // texts as part of what is sent.
    expect(field(body, "__instanceGUID")).toBe("null");
    expect(field(body, "__FormID")).toBe("undefined");
    // With `submitFormData` false no form field may appear, and form fields are named with this
    // prefix.
    expect(body).not.toContain("V.R1.");
    expect(body).toContain("__securityAction=&");
    // Pins the order as well as the values: the caller's own parameters, the state info, the
    // callback id, the position, then `__Ajax`.
    expect(body).toMatch(/own=1&_stateInfoJSON=.*__callbackId=[0-9a-f-]{36}&__locationFound=true&__locationLatitude=53.5&__locationLongitude=-1.25&__Ajax=true/);
    // The position source is still in place, but this call does not ask for it. The body then says
    // `__locationFound=false` and goes straight on to `__Ajax`, with no coordinates between.
    c.ajaxCallback("G", 1, "other");
    expect(field(transports[1].sent[0], "__jwt")).toBeUndefined();
    expect(transports[1].sent[0]).toMatch(/&__locationFound=false&__Ajax=true/);
  });

  it("a password travels only to the sign-in functions", () => {
    // The element id carries the component's alias, while the name is what appears in the body.
    // The ampersand in the value would split the body if it were not encoded.
    document.body.insertAdjacentHTML("beforeend", `<input type="password" id="DLG1.V.R1.PASSWORD" name="V.R1.PASSWORD" value="s3cr&t">`);
    c.columnInfo.PASSWORD = { type: "input,label", info: { controlType: "textbox" } };
    for (const fn of ["login", "system:login", "uploadOfflineData", "system:submitDialog"]) c.ajaxCallback("G", 1, fn);
    const sent = transports.map((t) => field(t.sent[0], "V.R1.PASSWORD"));
    // The two sign-in functions, with and without the "system:" prefix, get the encoded value. The
    // others get the field with nothing in it: "" and not undefined, so the field is blanked and
    // not left out.
    expect(sent).toEqual(["s3cr%26t", "s3cr%26t", "", ""]);
  });
});

describe("the server's reply", () => {
  it("runs a whole reply; the completion runs once, by id, with its outcome member", () => {
    const done: string[] = [];
    c.ajaxCallback("G", 1, "f", "", "", { onComplete: { success: () => done.push("ok"), fail: () => done.push("fail") } });
    // The component makes the id itself, so the test reads it from the sent body, as a server
    // would, to address the completion.
    const id = field(transports[0].sent[0], "__callbackId")!;
    respond(transports[0], 200, `__ran.push("reply"); DLG1_DlgObj._executeAjaxCallbackCompleteCode(${JSON.stringify(id)}, "success");`);
    // A second completion with the same id finds nothing to run, because the first one used up the
    // entry. `done` must therefore hold a single "ok".
    c._executeAjaxCallbackCompleteCode(id, "success");
    expect(ran()).toEqual(["reply"]);
    expect(done).toEqual(["ok"]);
    expect(ended).toEqual(["reply"]);
  });

  it("a reply that throws is logged, and the callback still ends", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    c.ajaxCallback("G", 1, "f");
    // No completion code was given, so nothing is outstanding after the throw, and the callback
    // ends on the reply road and not the failure road.
    respond(transports[0], 200, `throw new Error("boom")`);
    expect(log).toHaveBeenCalledWith("ERROR - DialogComponentHelper.ajaxCallback: boom");
    expect(ended).toEqual(["reply"]);
  });

  // The first case has a foreign target but a reply from the page's origin; the second has an
  // empty target and a foreign reply address. Both answer with status 200, so it is the origin
  // alone that stops the script.
  it.each([
    ["a target on another server", "http://elsewhere.test/X.y4wcmp", REPLY_URL],
    ["a reply redirected to another origin", "", "http://elsewhere.test/X.y4wcmp"],
  ])("%s is not run, and the callback takes its failure road so that nothing waits on it", (_case, target, replyUrl) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const errorFunction = vi.fn();
    c.ajaxCallback("G", 1, "f", target, undefined, { errorFunction });
    respond(transports[0], 200, `__ran.push("ran")`, replyUrl);
    expect(ran()).toEqual([]);
    expect(errorFunction).toHaveBeenCalledOnce();
    expect(ended).toEqual(["failure"]);
  });

  it("compares the target and the callback address as origins, not as texts", () => {
    c.ajaxURL = "HTTP://LOCALHOST:3000/FenwoldMobile/" + URL_APP;
    c.ajaxCallback("G", 1, "f", "http://localhost:3000/FenwoldMobile/Other.y4wcmp");
    respond(transports[0], 200, `__ran.push("ran")`);
    expect(ran()).toEqual(["ran"]);
  });

  // Each status raises one event and then calls the error function. Status 0 stands for a request
  // that got no answer and is treated like a server error.
  it.each([
    [401, ["securityNotAuthenticated"], ["error"]],
    [403, ["securityPermissionDenied"], ["error"]],
    [500, ["onAjaxCallbackFailed"], ["error"]],
    [0, ["onAjaxCallbackFailed"], ["error"]],
  ])("status %i raises %j and runs the error function %j", (status, raised, calls) => {
    c.ajaxCallback("G", 1, "f", "", "", { errorFunction: () => ran().push("error") });
    respond(transports[0], status, "nope");
    // Drops `canAjaxCallback`, which was raised before the request was sent.
    expect(names().slice(1)).toEqual(raised);
    expect(ran()).toEqual(calls);
    expect(ended).toEqual(["failure"]);
    // The failure event hands the caller's error function on as `_uerrorFn`. The 401 event carries
    // the function name and nothing else, which the exact comparison below checks.
    if (status >= 500 || status === 0) expect(events[1][1]).toMatchObject({ serixFunctionName: "f", ajaxEvent: "AjaxCallback", _uerrorFn: expect.any(Function) });
    if (status === 401) expect(events[1][1]).toEqual({ serixFunctionName: "f" });
  });

  it("a first 408 is sent again; a second fails", () => {
    c.ajaxCallback("G", 1, "f");
    const t = transports[0];
    respond(t, 408);
    // The repeat goes out on the same transport: its list of sent bodies grows to two, and no
    // event has been raised at this point.
    expect(t.sent).toHaveLength(2);
    expect(names()).toEqual(["canAjaxCallback"]);
    respond(t, 408);
    expect(names()).toEqual(["canAjaxCallback", "onAjaxCallbackFailed"]);
  });
});

describe("every road ends once", () => {
  const LOGIN = "http://login.example:9000";
  // A 401 with this JSON body tells the component to open a sign-in frame. A 401 with plain text
  // fails at once.
  const directive = JSON.stringify({ command: "login", url: `${LOGIN}/login` });
  // A reply script that leaves a mark and then completes its callback without naming an outcome,
  // which suits the plain `onComplete` function used in these cases.
  const completing = (id: string) => `__ran.push("reply"); DLG1_DlgObj._executeAjaxCallbackCompleteCode(${JSON.stringify(id)});`;
  // The fixed order of the failure road: the request's end, the event, the caller's error
  // function, and last the component's end hook.
  const failed = (event: string) => ["end:failure", event, "error", "ended"];
  type Drive = (t: FakeTransport, id: string) => void;

  // Each case gives a name, the steps that drive the request, the full expected log and, where
  // needed, extra options. The log is compared as a whole, so an additional or repeated entry
  // fails the case just as a missing one does.
  it.each<[string, Drive, string[], Rec?]>([
    ["200 completing", (t, id) => respond(t, 200, completing(id)), ["reply", "complete", "end:reply", "ended"]],
    ["200 not completing", (t) => respond(t, 200, `__ran.push("reply")`), ["reply", ...failed("onAjaxCallbackFailed")]],
    ["401 without a directive", (t) => respond(t, 401, "Not signed in."), failed("securityNotAuthenticated")],
    [
      "401 whose sign-in frame gives up",
      (t) => {
        // Calls the transport directly because `respond` cannot set headers, and the directive is
        // sent as JSON.
        t.respond(401, directive, { url: REPLY_URL, headers: { "Content-Type": "application/json" } });
        // After nine minutes the frame is still open and nothing has been logged. The tenth minute
        // makes it give up, and only then does the failure road run.
        vi.advanceTimersByTime(9 * 60_000);
        expect(document.querySelector("iframe")).not.toBeNull();
        expect(ran()).toEqual([]);
        vi.advanceTimersByTime(60_000);
      },
      failed("securityNotAuthenticated"),
    ],
    ["403", (t) => respond(t, 403), failed("securityPermissionDenied")],
    ["500", (t) => respond(t, 500, "Server error"), failed("onAjaxCallbackFailed")],
    ["offline", () => undefined, ["end:offline", "offline", "onAjaxCallbackNotAvailable", "ended"], { offline: true }],
    [
      "silent past its time-out",
      (t, id) => {
        // Exactly the time-out set in the test body below. The request is aborted at that moment,
        // and the 10 ms after it let the failure road run.
        vi.advanceTimersByTime(1000);
        expect(t.aborted).toBe(true);
        vi.advanceTimersByTime(10);
        // A reply after the cut completes nothing, by whatever road it comes.
        t.respond(200, completing(id), { url: REPLY_URL });
        // Tries the completion directly as well, since a reply could reach it by another way than
        // this transport. The cut has already removed the entry.
        c._executeAjaxCallbackCompleteCode(id);
        expect(c._ajaxCallbackCompleteCode[id]).toBeUndefined();
      },
      failed("onAjaxCallbackFailed"),
    ],
    [
      "chunked, longer than its time-out but never silent",
      (t, id) => {
        // Five pieces at 900 ms intervals and one more wait make 5400 ms, far beyond the 1000 ms
        // limit. Each arrival starts the count of silence again, so the request is not cut off.
        for (const n of [1, 2, 3, 4, 5]) {
          vi.advanceTimersByTime(900);
          t.arrive(`__ran.push(${n});\n${PIECE_MARKER}\n`, REPLY_URL);
        }
        vi.advanceTimersByTime(900);
        // The end marker opens the final piece. It is run when the request ends, in the next line,
        // and not when it arrives.
        t.arrive(`${END_MARKER}\n${completing(id)}\n${PIECE_MARKER}`, REPLY_URL);
        respond(t, 200, t.responseText);
      },
      [1, 2, 3, 4, 5, "reply", "complete", "end:reply", "ended"].map(String),
      { chunkedResponses: { allow: true, maxMessages: -1 } },
    ],
    [
      "torn down while the server is silent",
      (t, id) => {
        // Halfway through the time-out. The teardown aborts the request and ends the callback, but
        // the expected log has neither event nor error function.
        vi.advanceTimersByTime(500);
        c._destroy();
        expect(t.aborted).toBe(true);
        // Nothing comes of the request after the teardown: no cut-off, no late reply.
        t.respond(200, completing(id), { url: REPLY_URL });
      },
      ["end:failure", "ended"],
    ],
    [
      "torn down after the reply arrived, before it ran",
      (t, id) => {
        // Without `respond` no time passes, so the reply has arrived but still waits for its timer
        // when the component is destroyed. Its script must then not run.
        t.respond(200, completing(id), { url: REPLY_URL });
        c._destroy();
      },
      ["end:failure", "ended"],
    ],
    [
      "a reply that tears its own component down",
      (t, id) => respond(t, 200, `DLG1_DlgObj._destroy(); ${completing(id)}`),
      ["reply", "complete", "end:reply", "ended"],
    ],
    [
      "chunked, completed in a piece, then silent",
      (t, id) => {
        // The completion already ran in this piece. The silence afterwards still aborts the
        // request, but the callback counts as answered, so it ends with "reply" and the error
        // function is not called.
        t.arrive(`${completing(id)}\n${PIECE_MARKER}\n`, REPLY_URL);
        vi.advanceTimersByTime(1000);
        expect(t.aborted).toBe(true);
      },
      ["reply", "complete", "end:reply", "ended"],
      { chunkedResponses: { allow: true, maxMessages: -1 } },
    ],
  ])("%s", (_case, drive, expected, extra = {}) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(window, "alert").mockImplementation(() => {});
    // The same array that reply scripts push to. The replies, handlers and hooks thus share one
    // list, which makes their order comparable.
    const log = ran();
    // `canAjaxCallback` is left out so that it keeps writing to `events` and does not show up in
    // this log.
    for (const name of ["onAjaxCallbackNotAvailable", "securityNotAuthenticated", "securityPermissionDenied", "onAjaxCallbackFailed"]) {
      setNamedMember(c, name, () => void log.push(name));
    }
    c._ajaxCallbackEnded = () => void log.push("ended");
    if (extra.offline) c._onlineStatusMode = "simulateOff";
    c.ajaxCallbackTimeout = 1000;
    c.ajaxCallback("G", 1, "f", "", "", {
      onComplete: () => log.push("complete"),
      errorFunction: () => log.push("error"),
      deviceOfflineFunction: () => log.push("offline"),
      _onRequestEnd: (road) => void log.push("end:" + road),
      chunkedResponses: extra.chunkedResponses as AjaxCallbackOptions["chunkedResponses"],
    });
    const t = transports[0];
    // The offline case makes no request, so `t` is undefined there and the id is empty; its drive
    // function uses neither.
    drive(t, t ? field(t.sent[0], "__callbackId")! : "");
    // Longer than the sign-in frame's ten minutes and the time-outs, so anything that would end
    // the callback a second time has the chance to do so and would appear in the log.
    vi.advanceTimersByTime(15 * 60_000);
    // Pieces push numbers, and the expected lists hold texts.
    expect(log.map(String)).toEqual(expected);
    // Clears what the case left in the page, so that a later search for a sign-in frame does not
    // find an old one.
    document.body.innerHTML = "";
  });

  it("a reply that does not complete its callback says so, and its completion cannot run later", () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => {});
    c.ajaxCallback("G", 1, "login", "", "", { onComplete: () => ran().push("complete") });
    const id = field(transports[0].sent[0], "__callbackId")!;
    // A successful status with an empty script. Because `onComplete` was given, success also
    // requires that the reply completes the callback.
    respond(transports[0], 200, "");
    expect(lines).toHaveBeenCalledWith("ERROR - DialogComponentHelper.ajaxCallback: the reply to login did not complete its callback");
    // The entry was dropped when the callback failed, so a late completion must do nothing.
    c._executeAjaxCallbackCompleteCode(id);
    expect(ran()).toEqual([]);
  });

  it("a callback without completion code ends on its reply alone", () => {
    const errorFunction = vi.fn();
    c.ajaxCallback("G", 1, "f", "", "", { errorFunction });
    // The same kind of reply that fails a callback with `onComplete`. Here there is nothing to
    // complete, so it counts as a success.
    respond(transports[0], 200, `__ran.push("reply")`);
    expect(errorFunction).not.toHaveBeenCalled();
    expect(ended).toEqual(["reply"]);
  });
});

describe("the chunked reader", () => {
  // JSON leaves numbers bare and puts quotes around texts, so the argument is valid script either
  // way.
  const piece = (n: number | string) => `__ran.push(${JSON.stringify(n)});\n${PIECE_MARKER}\n`;
  // The last piece stands between the end marker and a closing piece marker. It has no line break
  // at the end, so the reader cannot rely on one.
  const final = `${END_MARKER}\n__ran.push("final");\n${PIECE_MARKER}`;

  // Feeds the reader as a request would and returns the pieces it ran. The callback only records
  // the text; nothing is executed here.
  function read(arrivals: string[], maxMessages?: number) {
    const runs: string[] = [];
    const reader = new ChunkedReader((p) => runs.push(p.trim()), maxMessages);
    let text = "";
    // The reader gets the whole text so far on each call, not just the new part, and has to
    // remember how far it has read.
    for (const part of arrivals) reader.progress((text += part));
    reader.finish(text);
    return runs.map((r) => r.replace(/\s*\/\*9999\*\/$/, "").trim());
  }

  const whole = piece(1) + piece(2) + piece(3) + final;
  // The same text in different cuts. The third case breaks it into bits of up to four characters,
  // line breaks included, so markers are split between events; the last gives the reader
  // everything in one event.
  it.each([
    ["each piece in its own event", [piece(1), piece(2), piece(3), final]],
    ["pieces split inside", [piece(1).slice(0, 5), piece(1).slice(5) + piece(2).slice(0, 3), piece(2).slice(3) + piece(3) + final]],
    ["markers split across events", whole.match(/[\s\S]{1,4}/g)!],
    ["everything at the end", [whole]],
  ])("%s: each piece runs once, in order, then the final piece", (_case, arrivals) => {
    expect(read(arrivals)).toEqual(['__ran.push(1);', '__ran.push(2);', '__ran.push(3);', '__ran.push("final");']);
  });

  it("a cap of 1 runs the first piece and the final one; -1 and missing caps run all", () => {
    // The cap counts ordinary pieces. With 1, pieces 2 and 3 are passed over, and the final piece
    // still runs because it lies outside the count.
    expect(read([piece(1) + piece(2), piece(3) + final], 1)).toEqual(["__ran.push(1);", '__ran.push("final");']);
    // Three pieces and the final one make four.
    expect(read([whole], -1)).toHaveLength(4);
  });

  it("without the end marker only the pieces run; a piece without its marker never runs", () => {
    expect(read([piece(1), piece(2)])).toEqual(["__ran.push(1);", "__ran.push(2);"]);
    // The second statement runs straight into the end marker without a piece marker of its own, so
    // it is dropped and not joined to the final piece.
    expect(read([piece(1), "__ran.push(2);\n" + final])).toEqual(["__ran.push(1);", '__ran.push("final");']);
  });

  // Starts a chunked callback and returns its transport with a way to feed it. The options are
  // spread last, so a test can replace the chunk settings or the error function.
  function chunked(options: Rec = {}) {
    c.ajaxCallbackTimeout = 1000;
    c.ajaxCallback("G", 1, "f", "", "", { chunkedResponses: { allow: true, maxMessages: -1, xhrobj: null }, errorFunction: () => ran().push("error"), ...options });
    const t = transports[0];
    // Imitates a request in progress: the state is 3, the text grows, and the progress event is
    // fired only after both are up to date. Pieces run inside that event, so tests can look at the
    // result at once.
    const arrive = (text: string) => {
      t.readyState = 3;
      t.responseURL = REPLY_URL;
      t.responseText += text;
      (t as unknown as { onprogress: () => void }).onprogress();
    };
    return { t, arrive };
  }

  it("runs pieces as they arrive and the final piece once at the end; the request object is handed back", () => {
    const opts = { chunkedResponses: { allow: true, xhrobj: null as unknown } };
    const { t, arrive } = chunked(opts);
    // The call writes the request object into the caller's own options object, which is why the
    // test keeps a reference to it.
    expect(opts.chunkedResponses.xhrobj).toMatchObject({ transport: t });
    // Only the setting itself is sent; `xhrobj` is left out of the body.
    expect(field(t.sent[0], "__chunkedResponses")).toBe("{%22allow%22:true}");
    // One whole piece and four characters of the next. Only the complete one may run.
    arrive(piece(1) + piece(2).slice(0, 4));
    expect(ran()).toEqual([1]);
    arrive(piece(2).slice(4) + final);
    // The final piece has arrived in full but is held back until the request ends.
    expect(ran()).toEqual([1, 2]);
    respond(t, 200, t.responseText);
    expect(ran()).toEqual([1, 2, "final"]);
    expect(ended).toEqual(["reply"]);
  });

  it("a piece that throws is logged and the later pieces still run", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { t, arrive } = chunked();
    // The faulty piece sits between two good ones, which shows that one throw stops neither the
    // next piece nor the final one.
    arrive(piece(1) + `throw new Error("bad piece");\n${PIECE_MARKER}\n` + piece(3) + final);
    respond(t, 200, t.responseText);
    expect(ran()).toEqual([1, 3, "final"]);
    expect(log).toHaveBeenCalledWith("ERROR - DialogComponentHelper.ajaxCallback: bad piece");
  });

  describe("a reply that names what comes with the extras part", () => {
    // Makes the extras part look missing. It is set back to loaded afterwards, because otherwise
    // later replies that name something from it would be held.
    beforeEach(() => void (extrasPart.loaded = false));
    afterEach(() => void (extrasPart.loaded = true));

    it("runs whole, completes and ends only once that part is there", () => {
      const done: string[] = [];
      c.ajaxCallback("G", 1, "f", "", "", { onComplete: { success: () => done.push("ok"), fail: () => done.push("fail") }, errorFunction: () => done.push("error") });
      const id = field(transports[0].sent[0], "__callbackId")!;
      // The name occurs only inside a text, and that is enough to hold the reply. Nothing is run,
      // completed or ended until the part arrives.
      respond(transports[0], 200, `__ran.push("Y4.Tree"); DLG1_DlgObj._executeAjaxCallbackCompleteCode(${JSON.stringify(id)}, "success");`);
      expect([ran(), done, ended]).toEqual([[], [], []]);
      extrasPart.arrived();
      // The released reply has already completed the callback, so this second call must add
      // nothing.
      c._executeAjaxCallbackCompleteCode(id, "success");
      expect(ran()).toHaveLength(1);
      expect(done).toEqual(["ok"]);
      expect(ended).toEqual(["reply"]);
    });

    it("holds every piece after the first that needs it, so the pieces and the end keep their order", () => {
      const { t, arrive } = chunked();
      // Piece 3 does not need the part, yet it has to wait behind the piece that does. Only piece
      // 1 runs before the arrival, and the callback does not end while pieces are held.
      arrive(piece(1) + `__ran.push("Y4.Tree");\n${PIECE_MARKER}\n` + piece(3) + final);
      respond(t, 200, t.responseText);
      expect([ran(), ended]).toEqual([[1], []]);
      extrasPart.arrived();
      expect(ran()).toEqual([1, "Y4.Tree", 3, "final"]);
      expect(ended).toEqual(["reply"]);
    });
  });

  it("a reply cut short keeps the pieces that ran and takes the failure road", () => {
    const { t, arrive } = chunked();
    arrive(piece(1) + piece(2).slice(0, 6));
    // The failed request no longer has its text. Piece 1 has already run and stays so, the partial
    // piece 2 is lost, and the error function follows.
    t.responseText = "";
    respond(t, 0);
    expect(ran()).toEqual([1, "error"]);
    expect(names()).toContain("onAjaxCallbackFailed");
  });
});

describe("server check and speed test", () => {
  // Sends a callback with the server check turned on and returns the list of roads its handlers
  // report. Options given by the test come last and can replace a handler.
  function withCheck(options: Rec) {
    const roads: string[] = [];
    c.ajaxCallback("G", 1, "f", "", "", {
      checkifserveravailable: true,
      onServerNotAvailable: () => roads.push("not available"),
      onPoorConnection: () => roads.push("poor"),
      ...options,
    });
    return roads;
  }

  it("checks the server first and sends only when it answers", () => {
    // The time-out is given as text and must be taken as 2500 ms.
    withCheck({ serveravailabletimeout: "2500" });
    const check = transports[0];
    // The check asks only for the headers of a test page. The callback's own request is made after
    // the answer, as the second transport.
    expect([check.method, check.url]).toEqual(["head", "__y4ServerAvailableTest.y4w"]);
    respond(check, 200);
    expect(transports).toHaveLength(2);
    expect(transports[1].method).toBe("post");
    expect(serverCheck._serverAvailable).toBe(true);
  });

  it("the check is cut off after its own time-out", () => {
    withCheck({ serveravailabletimeout: "2500" });
    expect(cutOffAfter(transports[0])).toBe(2500);
  });

  // Without its own limit the check borrows the callback's: 60000 ms when the component has none,
  // otherwise the component's 20000. A check called directly uses 300 ms instead.
  it.each([
    ["none", 0, 60_000],
    ["the component's", 20_000, 20_000],
  ])("a check with no time-out of its own ends after the callback's (%s): not available, nothing sent", (_case, own, ms) => {
    c.ajaxCallbackTimeout = own;
    const roads = withCheck({});
    expect(cutOffAfter(transports[0])).toBe(ms);
    vi.advanceTimersByTime(20);
    expect(roads).toEqual(["not available"]);
    expect(transports).toHaveLength(1);
    expect(ended).toEqual(["serverNotAvailable"]);
  });

  it("a failed check calls onServerNotAvailable and sends nothing; the completion stays", () => {
    const roads = withCheck({ onComplete: () => {} });
    respond(transports[0], 0);
    expect(roads).toEqual(["not available"]);
    expect(transports).toHaveLength(1);
    // The completion was registered before the check and remains after it fails, in contrast to
    // the offline road, which leaves the table empty.
    expect(Object.keys(c._ajaxCallbackCompleteCode)).toHaveLength(1);
    expect(ended).toEqual(["serverNotAvailable"]);
  });

  it("an empty handler turns the check off", () => {
    // A handler with an empty body counts as not given, in line with `functionIsDefined`, so the
    // first request is already the callback.
    withCheck({ onServerNotAvailable: function () {} });
    expect(transports[0].method).toBe("post");
  });

  it("with a position found the check waits 300 ms whatever was asked", () => {
    useGeolocation({ getCurrentPosition: (ok) => ok({ coords: { latitude: 1, longitude: 2 } }) });
    // The 9000 ms asked for here is overridden once a position has been found.
    withCheck({ getLocationData: true, serveravailabletimeout: 9000 });
    expect(cutOffAfter(transports[0])).toBe(300);
  });

  // The limit is 500 ms. A test that fails and one that takes 900 ms both count as poor, and only
  // the check has been requested. At 100 ms the callback goes out as the second request.
  it.each([
    ["a speed test that cannot measure", (_s: string, _done: unknown, failed: () => void) => failed(), ["poor"], 1],
    ["a slow connection", (_s: string, done: (ms: number) => void) => done(900), ["poor"], 1],
    ["a fast connection", (_s: string, done: (ms: number) => void) => done(100), [], 2],
  ])("%s", (_case, test, roads, requests) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    c.networkSpeedTest = test as DialogComponentHelper["networkSpeedTest"];
    const seen = withCheck({ performspeedtest: true, maxspeedtestduration: "500" });
    respond(transports[0], 200);
    expect(seen).toEqual(roads);
    expect(transports).toHaveLength(requests);
  });

  it("no speed test runs without the server check", () => {
    const test = vi.spyOn(c, "networkSpeedTest");
    c.ajaxCallback("G", 1, "f", "", "", { performspeedtest: true });
    expect(test).not.toHaveBeenCalled();
    expect(transports[0].method).toBe("post");
  });
});

describe("a handler that throws on a failure road", () => {
  const broken = () => {
    throw new Error("handler broke");
  };
  // These handlers belong to the caller, so their error is passed on and not swallowed. Still, the
  // callback must end exactly once, or whatever waits for it would hang.
  it.each([
    ["offline", () => ((c._onlineStatusMode = "simulateOff"), c.ajaxCallback("G", 1, "f", "", "", { deviceOfflineFunction: broken }))],
    ["serverNotAvailable", () => (c.ajaxCallback("G", 1, "f", "", "", { checkifserveravailable: true, onServerNotAvailable: broken }), respond(transports[0], 0))],
    [
      "poorConnection",
      () => {
        // Reports failure at once, which leads straight to the poor-connection handler after the
        // server check has succeeded.
        c.networkSpeedTest = ((_s: string, _done: unknown, failed: () => void) => failed()) as DialogComponentHelper["networkSpeedTest"];
        c.ajaxCallback("G", 1, "f", "", "", { checkifserveravailable: true, onServerNotAvailable: () => undefined, performspeedtest: true, onPoorConnection: broken });
        respond(transports[0], 200);
      },
    ],
  ])("still ends the callback on the %s road, and the failure reaches the caller", (road, run) => {
    expect(run).toThrow("handler broke");
    expect(ended).toEqual([road]);
  });

  it("ends the callback on the failure road when its event's handler throws, the throw reported once", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // An event handler is treated differently from the caller's functions above: its error is
    // reported on the console, and `respond` returns normally.
    setNamedMember(c, "onAjaxCallbackFailed", broken);
    c.ajaxCallback("G", 1, "f");
    respond(transports[0], 500);
    expect(ended).toEqual(["failure"]);
    // Keeps only the messages about this throw, so other console errors do not disturb the count
    // of one.
    expect(errors.mock.calls.filter((call) => String(call[0]).includes("handler broke")).map((call) => call[0])).toEqual(["ERROR - onAjaxCallbackFailed handler: handler broke"]);
    errors.mockRestore();
  });
});

describe("the check on its own", () => {
  // The test page is looked for in the same folder as the callback page. A relative address stays
  // relative, and the query is dropped.
  it.each([
    [URL_APP, "__y4ServerAvailableTest.y4w"],
    ["http://h:1/FenwoldMobile/" + URL_APP, "http://h:1/FenwoldMobile/__y4ServerAvailableTest.y4w"],
  ])("of %s tests %s with the default 300 ms", (ajaxURL, address) => {
    c.ajaxURL = ajaxURL;
    c.serverIsAvailable(undefined, () => {}, () => {});
    expect(transports[0].url).toBe(address);
    expect(cutOffAfter(transports[0])).toBe(300);
  });

  it("succeeds without a request in embedded mode, also offline; fails at once offline", () => {
    const seen: string[] = [];
    // Embedded mode is considered before the online status: the check succeeds inside the call
    // although the component is offline.
    c._embeddedMode = true;
    c._onlineStatus = "offline";
    expect(c.serverIsAvailable(0, () => seen.push("ok"), () => seen.push("fail"))).toBe(true);
    c._embeddedMode = false;
    expect(c.serverIsAvailable(0, () => seen.push("ok"), () => seen.push("fail"))).toBe(false);
    expect(seen).toEqual(["ok", "fail"]);
    expect(transports).toHaveLength(0);
    // The shared flag follows the latest result, here the failed second check.
    expect(serverCheck._serverAvailable).toBe(false);
  });

  it("fails at once, asking nothing, for an address with an empty protocol: the page's own host is no server", () => {
    const seen: string[] = [];
    // There is text before the host but no protocol. Without this rule the address could resolve
    // against the page, whose host would then be asked in place of the server.
    c.ajaxURL = "://h:1/FenwoldMobile/" + URL_APP;
    expect(c.serverIsAvailable(0, () => seen.push("ok"), () => seen.push("fail"))).toBe(false);
    expect([seen, transports.length]).toEqual([["fail"], 0]);
  });

  it("fails when the platform reports no network while the status still reads online", () => {
    // The component's status is untouched and reads online, so the failure comes from the
    // platform's report and arrives after a timer.
    vi.stubGlobal("navigator", { onLine: false });
    const failed = vi.fn();
    c.serverIsAvailable(0, () => {}, failed);
    vi.advanceTimersByTime(20);
    expect(failed).toHaveBeenCalledOnce();
  });
});

describe("the callback address", () => {
  // Any number of slashes at the end of the base is reduced to one.
  it.each([
    ["http://h:8/FenwoldMobile/", "http://h:8/FenwoldMobile/" + URL_APP],
    ["https://h/FenwoldMobile///", "https://h/FenwoldMobile/" + URL_APP],
  ])("_updateAjaxURL(%j) puts the base before the page and keeps the query", (base, expected) => {
    expect(c._updateAjaxURL(base)).toBe(expected);
    expect(c.ajaxURL).toBe(expected);
    // A new base replaces the former one and is not put in front of it; otherwise the second call
    // would give a longer address than the first. A missing final slash is added.
    expect(c._updateAjaxURL("http://other:9/F/")).toBe(c._updateAjaxURL("http://other:9/F"));
    // The origin leaves out the folder "/F".
    expect($a.serverOrigin).toBe("http://other:9");
  });

  it("an absolute address taken at construction becomes the server's origin; a relative one leaves it", () => {
    buildComponent("DLG2", { ajaxURL: "https://srv.example:444/FenwoldMobile/" + URL_APP });
    expect($a.serverOrigin).toBe("https://srv.example:444");
    // Component addresses share one server origin. Building a component with a relative address
    // must not clear what an earlier one has set.
    buildComponent("DLG3", { ajaxURL: URL_APP });
    expect($a.serverOrigin).toBe("https://srv.example:444");
  });

  // The folder keeps its final slash. An address without a folder gives "/" and not an empty text.
  it.each([
    ["http://h:8/FenwoldMobile/" + URL_APP, "http://h:8/FenwoldMobile/"],
    [URL_APP, "/"],
  ])("_getAjaxURL of %s is %s", (ajaxURL, folder) => {
    c.ajaxURL = ajaxURL;
    expect(c._getAjaxURL()).toBe(folder);
  });
});

describe("functionIsDefined", () => {
  // A function counts as defined only if its body holds code: an empty body or one with just a
  // comment gives false. Text that looks like a call is not a function and gives false too.
  it.each([
    [() => 1, true],
    [function () {}, false],
    [function () { /* nothing */ }, false],
    [() => {}, false],
    [function named() { return 1; }, true],
    ["f()", false],
    [undefined, false],
  ])("%s gives %s", (value, expected) => {
    expect(c.functionIsDefined(value)).toBe(expected);
  });
});

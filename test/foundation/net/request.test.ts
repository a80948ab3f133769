import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $a, OFFLINE_STATUS, rebuildBody, SimpleRequest, type RequestOptions } from "../../../src/foundation/net/request.ts";
import { FakeTransport, fakeTransports, PAGE } from "./fakeTransport.ts";

let transports: FakeTransport[];
beforeEach(() => {
  vi.useFakeTimers();
  transports = fakeTransports();
  $a.serverOrigin = undefined;
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as Record<string, unknown>).__ran;
});

function send(options: RequestOptions = {}, url = "/FenwoldMobile/X.y4wcmp") {
  const request = new SimpleRequest(url, options);
  return { request, t: transports.at(-1)! };
}

describe("the body", () => {
  it.each([
    ["a=1&b=2&a=3", "a=1&b=2&a=3"], // repeated names all reach the server, in order
    ["x[]=1&x[]=2&y=5", "x[]=1&x[]=2&y=5"],
    ["x=a&x=b", "x=a&x=b"],
    ["flag", "flag="],
    ["", "="],
    ["a=1&&b=2&", "a=1&=&b=2"],
    ["v=a=b%3D", "v=a=b%3D"], // values pass through untouched
    ["2=x&1=y", "2=x&1=y"],
  ])("%j is sent as %j", (body, sent) => {
    expect(rebuildBody(body)).toBe(sent);
    expect(send({ data: body }).t.sent).toEqual([sent]);
  });
});

describe("sending", () => {
  it("posts form text with the standard headers, then the caller's, in order", () => {
    const { t } = send({ data: "a=1", headers: [["_sessionLock", "read"], ["X-B", "2"]] });
    expect(t.method).toBe("post");
    expect(t.mime).toBe("text/html; charset=UTF-8");
    expect(t.headers).toEqual([
      ["Content-type", "application/x-www-form-urlencoded; charset=UTF-8"],
      ["X-Requested-With", "XMLHttpRequest"],
      ["_sessionLock", "read"],
      ["X-B", "2"],
    ]);
  });

  it("gives the form content type only to the exact method text post, and no body to GET or HEAD", () => {
    const upper = send({ method: "POST", data: "a=1" }).t;
    expect(upper.headers.map(([n]) => n)).toEqual(["X-Requested-With"]);
    expect(upper.sent).toEqual(["a=1"]);
    expect(send({ method: "head" }).t.sent).toEqual([null]);
  });

  it("stamps every request, also one that is not sent", () => {
    vi.setSystemTime(1_000_000);
    const { request } = send();
    expect(request.initCallback).toBe(1_000_000);
    expect($a.lastCallback).toBe(1_000_000);
  });
});

describe("completion", () => {
  it("calls the success handler 10 ms after a 200 in its context, then the follow-up after 20 ms", () => {
    const calls: string[] = [];
    const context = { name: "ctx" };
    const { request, t } = send({
      handle(this: unknown, transport) {
        calls.push(`handle:${(this as { name: string }).name}:${transport.responseText}`);
      },
      handleContext: context,
    });
    $a._def[String(request.initCallback)] = () => calls.push("follow-up");
    t.respond(200, "ok");
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(calls).toEqual(["handle:ctx:ok"]);
    vi.advanceTimersByTime(10);
    expect(calls).toEqual(["handle:ctx:ok", "follow-up"]);
    expect($a._def[String(request.initCallback)]).toBeUndefined();
  });

  it.each([
    [[408, 200], { ok: 1, failed: [] }],
    [[408, 408], { ok: 0, failed: [408] }],
    [[500], { ok: 0, failed: [500] }],
    [[0], { ok: 0, failed: [0] }],
  ])("statuses %j end once: %j", (statuses, outcome) => {
    let ok = 0;
    const failed: number[] = [];
    const { t } = send({ data: "a=1", handle: () => ok++, errorHandle: (tr) => void failed.push(tr.status) });
    for (const status of statuses) t.respond(status);
    vi.advanceTimersByTime(50);
    expect({ ok, failed }).toEqual(outcome);
    expect(t.sent).toEqual(statuses.length === 2 ? ["a=1", "a=1"] : ["a=1"]);
  });

  it("takes the failure road, later, when the platform refuses the address", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(FakeTransport.prototype, "open").mockImplementation(() => {
      throw new DOMException("Invalid URL", "SyntaxError");
    });
    const errorHandle = vi.fn();
    const { t } = send({ errorHandle }, "http://exa mple/X.y4wcmp");
    expect(errorHandle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(errorHandle).toHaveBeenCalledOnce();
    expect(errorHandle.mock.calls[0][0].status).toBe(0);
    expect(t.sent).toEqual([]);
  });

  it("with generic handling runs a reply of the server as script and ignores the caller's handle", () => {
    const handle = vi.fn();
    send({ handleGeneric: true, handle }).t.respond(200, "globalThis.__ran = 'yes'");
    vi.advanceTimersByTime(10);
    expect((globalThis as Record<string, unknown>).__ran).toBe("yes");
    expect(handle).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, `${PAGE}/x`, true],
    [undefined, "http://other.example/x", false],
    [undefined, "", false],
    ["http://server.example:8080/FenwoldMobile/X.y4wcmp?a=b", "http://server.example:8080/y", true],
    ["http://server.example:8080", `${PAGE}/x`, false],
  ])("server origin %s: a reply from %s runs: %s", (serverOrigin, url, runs) => {
    $a.serverOrigin = serverOrigin;
    send({ handleGeneric: true }).t.respond(200, "globalThis.__ran = true", { url });
    vi.advanceTimersByTime(10);
    expect((globalThis as Record<string, unknown>).__ran === true).toBe(runs);
  });

  it("writes reply markup into the fill element only from the server; other replies go in as text", () => {
    document.body.innerHTML = '<div id="out"></div>';
    send({ fill: "out" }).t.respond(200, "<b>bold</b>");
    vi.advanceTimersByTime(10);
    expect(document.getElementById("out")!.innerHTML).toBe("<b>bold</b>");
    send({ fill: "out" }).t.respond(200, "<img src=x onerror=alert(1)>", { url: "http://other.example/" });
    vi.advanceTimersByTime(10);
    expect(document.getElementById("out")!.innerHTML).toBe("&lt;img src=x onerror=alert(1)&gt;");
  });
});

describe("the time-out", () => {
  function timed(timeout = 1000) {
    const errorHandle = vi.fn();
    const handle = vi.fn();
    return { ...send({ data: "a=1", timeout, handle, errorHandle }), errorHandle, handle };
  }
  const upload = (t: FakeTransport) => (t.upload.onprogress as (e: Event) => void)(new Event("progress"));

  it("cuts a silent request off: aborts it, and the failure handler gets status 0 once; a late reply does nothing", () => {
    const { t, request, errorHandle, handle } = timed();
    vi.advanceTimersByTime(999);
    expect(t.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect([t.aborted, request.timedOut]).toEqual([true, true]);
    vi.advanceTimersByTime(10);
    expect(errorHandle).toHaveBeenCalledOnce();
    expect(errorHandle.mock.calls[0][0]).toMatchObject({ status: 0, statusText: "timeout", readyState: 4 });
    t.respond(200, "late");
    vi.advanceTimersByTime(60_000);
    expect(handle).not.toHaveBeenCalled();
    expect(errorHandle).toHaveBeenCalledOnce();
  });

  it.each([
    ["an upload that keeps sending", upload],
    ["a reply that keeps arriving", (t: FakeTransport) => t.arrive("piece;")],
  ])("counts from the last sign of life: %s is not cut off, however long it takes", (_case, live) => {
    const { t, errorHandle, handle } = timed();
    for (let n = 0; n < 10; n++) {
      vi.advanceTimersByTime(900);
      live(t);
    }
    t.respond(200, "done");
    vi.advanceTimersByTime(5000);
    expect([t.aborted, errorHandle.mock.calls.length, handle.mock.calls.length]).toEqual([false, 0, 1]);
  });

  it("keeps what arrived before the cut for the failure handler", () => {
    const { t, errorHandle } = timed();
    t.arrive("piece one;");
    vi.advanceTimersByTime(1010);
    expect(errorHandle.mock.calls[0][0]).toMatchObject({ responseText: "piece one;", responseURL: `${PAGE}/FenwoldMobile/X.y4wcmp` });
  });

  it("runs again for the re-send after a first 408; without a time-out nothing is cut off", () => {
    const { t, errorHandle } = timed();
    vi.advanceTimersByTime(800);
    t.respond(408);
    vi.advanceTimersByTime(999);
    expect(t.aborted).toBe(false);
    vi.advanceTimersByTime(11);
    expect(t.aborted).toBe(true);
    expect(errorHandle).toHaveBeenCalledOnce();
    const none = timed(0);
    vi.advanceTimersByTime(10 * 60_000);
    expect(none.t.aborted).toBe(false);
  });
});

describe("the default failure handler", () => {
  it.each([
    ["<html><body><p>Denied</p></body></html>", "Denied"],
    ['<html><body class="x"><p>Denied</p></body></html>', null],
    ["  plain <i>text</i>\r\n", "plain text"],
    ["", null],
  ])("on %j alerts %j", (text, shown) => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    send().t.respond(500, text);
    vi.advanceTimersByTime(10);
    if (shown === null) expect(alert).not.toHaveBeenCalled();
    else expect(alert).toHaveBeenCalledWith("XHTTPRequest Error:\n\n" + shown);
  });
});

describe("offline", () => {
  it("sends nothing and gives the failure handler a transport with the offline status, later", () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const errorHandle = vi.fn();
    const handle = vi.fn();
    const { t } = send({ handle, errorHandle });
    expect(t.sent).toEqual([]);
    expect(errorHandle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(errorHandle).toHaveBeenCalledOnce();
    expect(errorHandle.mock.calls[0][0].status).toBe(OFFLINE_STATUS);
    expect(handle).not.toHaveBeenCalled();
  });
});

describe("signing in again after a 401", () => {
  const LOGIN = "http://login.example:9000";
  const directive = (extra: object = {}) => JSON.stringify({ command: "login", url: `${LOGIN}/login`, ...extra });
  const json = { "Content-Type": "application/json; charset=utf-8" };

  function refused(extra?: object) {
    const errorHandle = vi.fn();
    const handle = vi.fn();
    const sent = send({ data: "a=1&a=2", handle, errorHandle });
    sent.t.respond(401, directive(extra), { headers: json });
    return { ...sent, errorHandle, handle };
  }
  const frame = () => document.querySelector("iframe")!;
  const post = (data: unknown, origin = LOGIN, source: MessageEventSource | null = frame().contentWindow) =>
    window.dispatchEvent(new MessageEvent("message", { data, origin, source }));

  it("lays the overlay over the page and, on success from the login frame, sends the same body again", () => {
    const { t, errorHandle, handle } = refused({ title: "Signing in <again>" });
    vi.advanceTimersByTime(50);
    expect(errorHandle).not.toHaveBeenCalled();
    expect(frame().src).toBe(`${LOGIN}/login`);
    expect(frame().style.visibility).toBe("hidden");
    expect(document.body.textContent).toContain("Signing in <again>");
    post({ success: true });
    expect(document.body.children).toHaveLength(0);
    expect(t.sent).toEqual(["a=1&a=2", "a=1&a=2"]);
    t.respond(200, "done");
    vi.advanceTimersByTime(10);
    expect(handle).toHaveBeenCalledOnce();
    expect(errorHandle).not.toHaveBeenCalled();
  });

  it("completes every refused request with one success, whichever login frame posted it", () => {
    const first = refused();
    const second = refused();
    const [frameOfFirst] = document.querySelectorAll("iframe");
    post({ success: true }, LOGIN, frameOfFirst.contentWindow);
    expect(document.body.children).toHaveLength(0);
    expect(first.t.sent).toHaveLength(2);
    expect(second.t.sent).toHaveLength(2);
  });

  it("ignores outcomes from the page's own origin and from windows other than the login frame", () => {
    const { t } = refused();
    post({ success: true }, PAGE);
    post({ success: true }, LOGIN, window);
    post(null);
    expect(t.sent).toHaveLength(1);
    expect(frame()).not.toBeNull();
  });

  it("on a failed login removes the overlay, says why and takes the failure road with the 401", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const { t, errorHandle } = refused();
    post({ success: false });
    expect(alert).toHaveBeenCalledWith("Login failed. Unknown reason.");
    expect(document.body.children).toHaveLength(0);
    vi.advanceTimersByTime(10);
    expect(errorHandle).toHaveBeenCalledOnce();
    expect(errorHandle.mock.calls[0][0].status).toBe(401);
    expect(t.sent).toHaveLength(1);
  });

  it("shows the fallback page in the frame once the wait is over, with the login address escaped", () => {
    refused({ waitForAutoAuthMs: 0, url: `${LOGIN}/login?a="1"&b=<2>` });
    vi.advanceTimersByTime(4900);
    expect(frame().style.visibility).toBe("hidden");
    vi.advanceTimersByTime(600);
    expect(frame().style.visibility).toBe("visible");
    expect(frame().srcdoc).toContain("Reauthenticate for Stoven Application");
    expect(frame().srcdoc).toContain(`href="${LOGIN}/login?a=&quot;1&quot;&amp;b=&lt;2&gt;" target="SV_AppName_Reauth"`);
  });

  it("shows the time-out page with the login address when the directive names one", () => {
    refused({ waitForAutoAuthMs: 1, authTimeoutPage: `${LOGIN}/expired` });
    vi.advanceTimersByTime(400);
    expect(frame().src).toBe(`${LOGIN}/expired?LoginUrl=${encodeURIComponent(`${LOGIN}/login`)}`);
  });

  it("logs the frame's state but never its content", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    refused({ waitForAutoAuthMs: 1 });
    const loginPage = document.implementation.createHTMLDocument("");
    loginPage.body.innerHTML = "<p>secret-token-123</p>";
    Object.defineProperty(frame(), "contentDocument", { get: () => loginPage });
    vi.advanceTimersByTime(400);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith("Reauthentication: login frame"))).toBe(true);
    expect(lines.join("\n")).not.toContain("secret-token-123");
    expect(frame().srcdoc).toBe(""); // a login page that shows itself stays in the frame
  });

  it.each([
    ["from another origin", { url: "http://other.example/x" }, directive()],
    ["with a script address", {}, JSON.stringify({ command: "login", url: "javascript:alert(1)" })],
    ["of another command", {}, JSON.stringify({ command: "logout", url: `${LOGIN}/login` })],
    ["that is no JSON", {}, "{"],
  ])("does not act on a directive %s: only the failure road", (_, options, body) => {
    const errorHandle = vi.fn();
    const { t } = send({ errorHandle });
    t.respond(401, body, { headers: json, ...options });
    vi.advanceTimersByTime(400);
    expect(document.querySelector("iframe")).toBeNull();
    expect(errorHandle).toHaveBeenCalledOnce();
  });
});

// The component's server callback in chromium against the stand-in server: the body as the server receives
// it, completions, the failure roads, the server check, and chunked replies read while they stream.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { defineFunction, type ServerFunction } from "../../server/functions.ts";
import { complete } from "../../server/script.ts";
import { sleep } from "../../server/http.ts";
import { loadSettings } from "../../server/settings.ts";

const surveyor = loadSettings({}).demoUsers[0];
const APP_QUERY = "?__virtualPage=__y4RunDialog.y4w&__dialogFilename=FENWOLD_MOBILE_UX&__alias=DLG1&__unsaved=no";

declare global {
  interface Window {
    __log: string[];
    __runs: unknown[];
    __foreign?: boolean;
    DLG1_DlgObj: any;
  }
}

/**
 * Bodies that reached golden or login, in order of arrival; start() empties it for each test.
 */
let received: string[];
let pacer: Page | undefined;
/**
 * The reply logs "reply" before its completion script, so the log shows that the script ran ahead
 * of onComplete.
 */
const golden = defineFunction({
  name: "test:golden",
  run(ctx) {
    received.push(ctx.body);
    return `window.__log.push("reply");` + complete(ctx.component, ctx.callbackId);
  },
});
/**
 * The void operator makes run return undefined, so the sign-in records its body and supplies no
 * script.
 */
const login = defineFunction({ name: "system:login", anonymous: true, run: (ctx) => void received.push(ctx.body) });
// Each piece goes out only once the page has run the one before: the page reads the reply while it streams.
const paced = defineFunction({
  name: "test:paced",
  async run(ctx) {
    for (const n of [1, 2, 3]) {
      await ctx.send(`window.__runs.push(${n});`);
      // The second condition releases the wait when the callback has already ended, as with a cut
      // reply where piece 3 does not run. Without a pacer there is no wait at all.
      await pacer?.waitForFunction((n) => window.__runs.length >= n || window.__log.some((l) => l.startsWith("end:")), n);
    }
    return `window.__runs.push("final");` + complete(ctx.component, ctx.callbackId);
  },
});
/**
 * Four pauses of 250 ms make the reply last about 1000 ms, longer than the 600 ms time-out it is
 * tested with, while each gap stays shorter than that.
 */
const slow = defineFunction({
  name: "test:slow",
  async run(ctx) {
    for (const n of [1, 2, 3, 4]) {
      await ctx.send(`window.__runs.push(${n});`);
      await sleep(250);
    }
    return `window.__runs.push("final");`;
  },
});

let env: BrowserEnv;
let page: Page;
let posts: string[];
let heads: string[];

async function start(functions: ServerFunction[] = [golden, login, paced, slow]): Promise<void> {
  received = [];
  env = await startBrowserEnv({ functions, keepAlive: false, loginWaitMs: 300 });
  await env.signIn(surveyor.username);
  page = await env.open(env.server.pageUrl);
  pacer = page;
  // The listener is attached once the page is open, so the requests of the page load itself are
  // not counted.
  posts = [];
  heads = [];
  page.on("request", (r) => {
    // This records what the page sends, including requests that a fault answers before a function
    // sees them; received holds just the ones that got through.
    if (r.method() === "POST") posts.push(r.postData() ?? "");
    if (r.method() === "HEAD") heads.push(new URL(r.url()).pathname);
  });
  // The app's component in small: two fields, the sign-in password among them, at the server's page address.
  await page.evaluate((query) => {
    const w = window as any;
    w.__log = [];
    w.__runs = [];
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="DLG1.R1"><input id="DLG1.V.R1.SITE_NAME" name="V.R1.SITE_NAME" value="Mill & Co"><input type="password" id="DLG1.V.R1.PASSWORD" name="V.R1.PASSWORD" value="pw"></div>`,
    );
    // SITE_NAME starts as "Mill" but the field holds "Mill & Co", which gives a changed value and
    // an ampersand that needs escaping.
    const c = new w.Y4.DialogComponentHelper("DLG1", {
      ajaxURL: location.origin + "/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp" + query,
      componentGUID: "0a0ea970-eca8-42ed-9315-1a31e91f47d3",
      instanceGUID: "inst-1",
      originalValues: [{ SITE_NAME: "Mill", PASSWORD: "" }],
      columnInfo: { SITE_NAME: { type: "input,label", info: { controlType: "textbox" } }, PASSWORD: { type: "input,label", info: { controlType: "textbox" } } },
    });
    // The component's handlers are replaced by log entries, so the order in which they are called
    // can be compared with that of the option handlers.
    for (const name of ["onAjaxCallbackNotAvailable", "securityNotAuthenticated", "securityPermissionDenied", "onAjaxCallbackFailed"]) {
      c[name] = () => void w.__log.push(name);
    }
    // The "end:" entry written here is what ended() and the paced function wait for, and its
    // suffix names the road the callback took.
    c._ajaxCallbackEnded = (_id: string, road: string) => void w.__log.push("end:" + road);
    w.DLG1_DlgObj = c;
  }, APP_QUERY);
}

// A new environment per test keeps faults, sign-in state and recorded requests from carrying over.
beforeEach(() => start());
afterEach(() => env?.close());

/** Runs a callback in the page; options are given as page script so they can hold handlers. */
function call(fn: string, options = "{}", data = ""): Promise<void> {
  return page.evaluate(
    ([fn, options, data]) => {
      const w = window as any;
      // Functions cannot be passed into page.evaluate, so the options travel as text. The
      // parentheses make "{ ... }" an object literal instead of a block, and the indirect eval
      // runs it in global scope.
      const opts = (0, eval)("(" + options + ")");
      // The call's result is not returned, so call() settles without waiting for the reply; tests
      // wait with ended() or on the log.
      w.DLG1_DlgObj.ajaxCallback("G", 1, fn, "", data, opts);
    },
    [fn, options, data],
  );
}
const log = () => page.evaluate(() => window.__log);
/**
 * One earlier end entry is enough to satisfy this, so a test that runs a second callback must
 * empty the log first or count entries.
 */
const ended = () => page.waitForFunction(() => window.__log.some((l) => l.startsWith("end:")));

describe("the body and the reply", () => {
  it("reaches the server in its fixed order with escaped and raw fields; the reply completes the callback once", async () => {
    await call("test:golden", `{ onComplete: () => window.__log.push("complete") }`, "own=a%26b");
    await ended();
    const body = received[0];
    // The name stops at the first equals sign. The caller's "own=a%26b" stays one field because
    // its ampersand is already escaped.
    const names = body.split("&").map((p) => p.slice(0, p.indexOf("=")));
    expect(names).toEqual([
      "_SerixFunction", "_currentRow", "__FormAction", "__FormID",
      "V.R1.SITE_NAME", "old.V.R1.SITE_NAME", "V.R1.PASSWORD", "old.V.R1.PASSWORD",
      "dirtyColumns.R1", "__loggedInUserNameFriendly", "__isLoggedIn",
      "__y4browserflags", "_part", "__cstimestamp", "__instanceID", "__componentID", "__clientTime", "_cordovaLoaded",
      "_hiddenControls", "own", "_stateInfoJSON", "_state.listsControls", "__securityAction",
      "__componentGUID", "__instanceGUID", "__callbackId", "__locationFound", "__Ajax", "__AjaxURL",
    ]);
    // The match is on the start of the field plus "=", so "V.R1.SITE_NAME" does not pick up
    // "old.V.R1.SITE_NAME". A name that is not in the body throws.
    const at = (name: string) => body.split("&").find((p) => p.startsWith(name + "="))!.slice(name.length + 1);
    // The ampersand arrives as %26 while the spaces stay raw. The password is empty although its
    // field holds "pw", because this callback is not the sign-in.
    expect([at("_SerixFunction"), at("_currentRow"), at("__FormAction"), at("__FormID"), at("V.R1.SITE_NAME"), at("V.R1.PASSWORD")]).toEqual([
      "test:golden", "1", "GenericAjaxCallback", "undefined", "Mill %26 Co", "",
    ]);
    expect(at("__clientTime")).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect([at("_hiddenControls"), at("own"), at("_stateInfoJSON"), at("_state.listsControls"), at("__instanceID"), at("__instanceGUID")]).toEqual([
      "[]", "a%26b", "{}", "[]", "inst-1", "null",
    ]);
    expect(await log()).toEqual(["reply", "complete", "end:reply"]);
    const id = at("__callbackId");
    // Completing the same callback id a second time must add nothing to the log.
    await page.evaluate((id) => window.DLG1_DlgObj._executeAjaxCallbackCompleteCode(id), id);
    expect(await log()).toEqual(["reply", "complete", "end:reply"]);
  });

  it("sends the password to the sign-in, __jwt only to the dialog submit, and no harvest without form data", async () => {
    await call("system:login");
    await ended();
    // Without this reset the wait after the second callback would be met by the first one's entry.
    await page.evaluate(() => (window.__log = []));
    await page.evaluate(() => (window.DLG1_DlgObj.__jwt = "t=1"));
    await call("system:submitDialog", "{ submitFormData: false }");
    // Any entry will do here, since the checks below look at the sent bodies and not at the road
    // taken.
    await page.waitForFunction(() => window.__log.length > 0);
    expect(posts[0]).toContain("&V.R1.PASSWORD=pw&");
    expect(posts[1]).not.toContain("V.R1.");
    expect(posts[1]).toContain("&__jwt=t%3D1&");
    expect(posts[1]).toContain("_stateInfoJSON=");
  });

  it("runs no reply redirected to the second origin", async () => {
    // The redirected reply would set a flag on the window if the page ran it, so an undefined flag
    // shows that it did not.
    env.server.faults.add({ kind: "redirect", body: "window.__foreign = true;" });
    await call("test:golden");
    await ended();
    expect(await page.evaluate(() => window.__foreign)).toBeUndefined();
  });
});

describe("failures", () => {
  // Each row pairs a fault with the full expected log: the component's handler first, then the
  // caller's errorFunction, then the end. A dropped connection has no status and shares the
  // handler of the 500.
  it.each([
    [{ kind: "status", status: 401 } as const, ["securityNotAuthenticated", "error", "end:failure"]],
    [{ kind: "status", status: 403 } as const, ["securityPermissionDenied", "error", "end:failure"]],
    [{ kind: "status", status: 500 } as const, ["onAjaxCallbackFailed", "error", "end:failure"]],
    [{ kind: "drop" } as const, ["onAjaxCallbackFailed", "error", "end:failure"]],
  ])("%j", async (fault, expected) => {
    env.server.faults.add(fault);
    await call("test:golden", `{ errorFunction: () => window.__log.push("error") }`);
    await ended();
    expect(await log()).toEqual(expected);
  });

  it("a first 408 is sent again and completes", async () => {
    // The fault meets the first request and the repeat gets through, which gives two posts but a
    // single reply and completion.
    env.server.faults.add({ kind: "status", status: 408 });
    await call("test:golden", `{ onComplete: () => window.__log.push("complete") }`);
    await ended();
    expect(await log()).toEqual(["reply", "complete", "end:reply"]);
    expect(posts).toHaveLength(2);
  });

  it("offline takes the offline road, whether the status or only the platform knows it", async () => {
    await env.context.setOffline(true);
    await call("test:golden", `{ deviceOfflineFunction: () => window.__log.push("offline") }`);
    // The second callback runs with the status mode forced to simulateOn while the browser is
    // still offline, so it must reach the same road from the failing request.
    await page.evaluate(() => (window.DLG1_DlgObj._onlineStatusMode = "simulateOn"));
    await call("test:golden", `{ deviceOfflineFunction: () => window.__log.push("offline") }`);
    // Two callbacks write three entries each. ended() would return after the first of them, so the
    // wait counts to six.
    await page.waitForFunction(() => window.__log.length >= 6);
    await env.context.setOffline(false);
    expect(await log()).toEqual(["offline", "onAjaxCallbackNotAvailable", "end:offline", "offline", "onAjaxCallbackNotAvailable", "end:offline"]);
    expect(received).toEqual([]);
  });

  it("a reply later than the time-out fails; a slow chunked reply that keeps arriving does not", async () => {
    // The reply is held for 3000 ms against a time-out of 400 ms. No errorFunction is given, so
    // the log has no "error" entry.
    env.server.faults.add({ kind: "delay", ms: 3000 });
    await call("test:golden", `{ ajaxCallbackTimeout: 400 }`);
    await ended();
    expect(await log()).toEqual(["onAjaxCallbackFailed", "end:failure"]);
    await page.evaluate(() => (window.__log = []));
    // The reply takes about 1000 ms in total against a time-out of 600 ms, so it passes only if
    // each arriving piece counts as progress.
    await call("test:slow", `{ ajaxCallbackTimeout: 600, chunkedResponses: { allow: true, maxMessages: -1 } }`);
    await ended();
    expect(await log()).toEqual(["end:reply"]);
    expect(await page.evaluate(() => window.__runs)).toEqual([1, 2, 3, 4, "final"]);
  });

  it("an upload that takes longer than the time-out is not cut off while it keeps sending", async () => {
    const cdp = await env.context.newCDPSession(page);
    await cdp.send("Network.enable");
    // About three seconds to send the body, a third of that allowed for silence.
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 100_000 });
    // The body of 300,000 characters at 100,000 bytes a second takes about three seconds, three
    // times the time-out of 1000 ms.
    await call("test:golden", `{ ajaxCallbackTimeout: 1000, onComplete: () => window.__log.push("complete") }`, "big=" + "x".repeat(300_000));
    await ended();
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    expect(await log()).toEqual(["reply", "complete", "end:reply"]);
  });

  it("after a 401 with the sign-in directive, signing in sends the callback again and its reply completes it", async () => {
    // Signing out lets the server itself refuse the callback; no fault is added in this test.
    await env.signOut();
    await call("test:golden", `{ onComplete: () => window.__log.push("complete") }`);
    const link = page.frameLocator("iframe").getByRole("link", { name: "Login" });
    await link.waitFor();
    // The wait for the new page is set up together with the click, because a popup that opened
    // before anyone listened would be missed.
    const [popup] = await Promise.all([env.context.waitForEvent("page"), link.click()]);
    await popup.waitForLoadState();
    await popup.locator('input[name="username"]').fill(surveyor.username);
    await popup.locator('input[name="password"]').fill(surveyor.password);
    await popup.locator('button[type="submit"]').click();
    await ended();
    expect(await log()).toEqual(["reply", "complete", "end:reply"]);
    // The two posts are the refused callback and its repeat. The popup is another page, so its
    // form post is not recorded here.
    expect(posts).toHaveLength(2);
  });
});

describe("the server check", () => {
  const check = (timeout: number) =>
    page.evaluate(
      (timeout) =>
        new Promise<[string, boolean]>((resolve) => {
          const w = window as any;
          // The flag is read inside the callbacks, so the result also shows that it was set before
          // either of them ran.
          w.DLG1_DlgObj.serverIsAvailable(timeout, () => resolve(["ok", w.Y4._serverAvailable]), () => resolve(["failed", w.Y4._serverAvailable]));
        }),
      timeout,
    );

  it("succeeds, fails on an error status and on its time-out", async () => {
    expect(await check(5000)).toEqual(["ok", true]);
    // With on set to "check", the fault is aimed at the availability request and not at a
    // callback.
    env.server.faults.add({ fault: { kind: "status", status: 500 }, on: "check" });
    expect(await check(5000)).toEqual(["failed", false]);
    env.server.faults.add({ fault: { kind: "delay", ms: 3000 }, on: "check" });
    expect(await check(200)).toEqual(["failed", false]);
  });

  it("after _updateAjaxURL checks in the new folder, and a callback with the check goes there", async () => {
    // The two trailing slashes must come out as one, with the file name and query of the old
    // address kept.
    const address = await page.evaluate(() => window.DLG1_DlgObj._updateAjaxURL(location.origin + "/Other//"));
    expect(address).toBe(new URL(env.server.url).origin + "/Other/FENWOLD_MOBILE_UX.y4wcmp" + APP_QUERY);
    expect(await check(5000)).toEqual(["ok", true]);
    await call("test:golden", `{ checkifserveravailable: true, serveravailabletimeout: 5000, onServerNotAvailable: () => window.__log.push("down") }`);
    await ended();
    // One HEAD request comes from check() and the other from the callback's own check, both in the
    // new folder.
    expect(heads).toEqual(["/Other/__y4ServerAvailableTest.y4w", "/Other/__y4ServerAvailableTest.y4w"]);
    expect(await log()).toEqual(["reply", "end:reply"]);
  });

  it("a check that fails keeps the callback from being sent", async () => {
    env.server.faults.add({ fault: { kind: "status", status: 503 }, on: "check" });
    await call("test:golden", `{ checkifserveravailable: true, onServerNotAvailable: () => window.__log.push("down") }`);
    await ended();
    expect(await log()).toEqual(["down", "end:serverNotAvailable"]);
    // The log alone could not show that nothing was sent; the empty list of received bodies does.
    expect(received).toEqual([]);
  });
});

describe("chunked replies while they stream", () => {
  // A limit of -1 lets the page run all the pieces as they arrive, while 1 stops after the first
  // until the reply has ended.
  const chunked = (max: number) => `{ chunkedResponses: { allow: true, maxMessages: ${max} }, errorFunction: () => window.__log.push("error") }`;

  it("runs pieces split inside and across progress events once each, in order, then the final piece", async () => {
    env.server.faults.add({ kind: "split", ms: 150 });
    await call("test:paced", chunked(-1));
    await ended();
    expect(await page.evaluate(() => window.__runs)).toEqual([1, 2, 3, "final"]);
    expect(await log()).toEqual(["end:reply"]);
  });

  it("with maxMessages 1 runs the first piece during the transfer and the final piece at the end", async () => {
    // The page runs just one piece during the transfer, so a paced wait for the second would hold
    // the reply back and the callback could not end.
    pacer = undefined;
    await call("test:paced", chunked(1));
    await ended();
    expect(await page.evaluate(() => window.__runs)).toEqual([1, "final"]);
  });

  it("a cut reply runs its whole pieces and takes the failure road", async () => {
    env.server.faults.add({ kind: "cut", pieces: 2 });
    await call("test:paced", chunked(-1));
    await ended();
    // Two whole pieces arrived before the cut, so they run, while neither piece 3 nor the final
    // piece does.
    expect(await page.evaluate(() => window.__runs)).toEqual([1, 2]);
    expect(await log()).toEqual(["onAjaxCallbackFailed", "error", "end:failure"]);
  });
});

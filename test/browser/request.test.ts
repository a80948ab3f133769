// The request layer in chromium against the stand-in server, over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { defineFunction } from "../../server/functions.ts";
import { literal } from "../../server/script.ts";
import { loadSettings } from "../../server/settings.ts";
import golden from "../fixtures/packed-list.json";

/**
 * The same user serves for direct sign-in, for the login form and as the name expected in replies.
 */
const surveyor = loadSettings({}).demoUsers[0];
const PAGE_PATH = "/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp";

/**
 * The reply pushes what the server understood and then reports the callback id. As the push comes
 * first, a test that waits for the completion can read the replies straight away. A missing note
 * comes back as null.
 */
const echo = defineFunction({
  name: "test:echo",
  run: (ctx) =>
    `window.__replies.push(${literal({ x: ctx.params.all("x"), note: ctx.params.get("note") ?? null, user: ctx.user?.username })});` +
    `window.__complete(${literal(ctx.callbackId)});`,
});
// Each piece goes out once the page has run the one before (or the request has failed): the pieces reach the
// page in separate progress events, and a cut comes only after the page has had every whole piece.
let pacer: Page | undefined;
/**
 * Sends three pieces and returns the fourth, "final", as the end of the reply. The pacer must be
 * set before the request goes out, since without one the pieces are sent with no wait between
 * them.
 */
const pieces = defineFunction({
  name: "test:pieces",
  async run(ctx) {
    for (const n of [1, 2, 3]) {
      await ctx.send(`window.__runs.push(${n});`);
      // The wait also ends when the page reports a failure. After a cut the missing piece would
      // never run, and the function would hang until the timeout.
      await pacer?.waitForFunction((n) => window.__runs.length >= n || window.__chunkFailed, n);
    }
    return `window.__runs.push("final");`;
  },
});

let env: BrowserEnv;
beforeAll(async () => {
  env = await startBrowserEnv({ functions: [echo, pieces], loginWaitMs: 300, keepAlive: false });
});
afterAll(() => env?.close());
// A fault that a failed test left unused would otherwise hit the next test's request.
beforeEach(() => env.server.faults.clear());

declare global {
  interface Window {
    __replies: unknown[];
    __completed: string[];
    __complete(id: string): void;
    __runs: unknown[];
    __foreign?: boolean;
    __chunkFailed?: boolean;
  }
}

/**
 * The browser context is shared by the tests, so each page starts from a sign-out. The returned
 * bodies array stays live: posts made after the return are still added to it, which lets tests
 * count re-sends.
 */
async function openPage(signedIn: boolean): Promise<{ page: Page; bodies: string[] }> {
  await env.signOut();
  if (signedIn) await env.signIn(surveyor.username);
  const page = await env.open(env.server.pageUrl);
  const bodies: string[] = [];
  page.on("request", (r) => {
    // Requests other than posts to the page's own path, such as those of the login, are left out,
    // so the counts cover callbacks alone.
    if (r.method() === "POST" && new URL(r.url()).pathname === PAGE_PATH) bodies.push(r.postData() ?? "");
  });
  // These globals belong to this document and the reply scripts push into them, so they must exist
  // before the first callback is sent.
  await page.evaluate(() => {
    window.__replies = [];
    window.__completed = [];
    window.__runs = [];
    window.__complete = (id) => void window.__completed.push(id);
  });
  return { page, bodies };
}

/** Posts a callback of the page and resolves with the failure status, or "sent" once it is under way. */
function failureOf(page: Page, body: string): Promise<number> {
  // The promise settles only through the error handler. Use it for calls expected to fail: one
  // that succeeds leaves it pending until the test times out.
  return page.evaluate(
    (body) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { Y4: any };
        w.Y4.ajax.callback(location.href, body, { errorHandle: (t: { status: number }) => resolve(t.status) });
      }),
    body,
  );
}

describe("a callback round trip", () => {
  it("posts the body exactly as built, runs the reply once and calls its completion once", async () => {
    const { page, bodies } = await openPage(true);
    await page.evaluate(() => {
      const ajax = (window as unknown as { Y4: any }).Y4.ajax;
      // The values hold the characters that would break a form body: "a+b" must travel as "a%2Bb",
      // and the "&" and "=" of the second x must not start a new parameter. The username parameter
      // names someone other than the signed-in user.
      const body = [
        ajax.buildURLParam("_SerixFunction", "test:echo"),
        ajax.buildURLParam("x", ["a+b", "c&d=e"]),
        ajax.buildURLParam("note", 'line 1\r\nline "2" 100% é'),
        ajax.buildURLParam("username", "admin"),
        ajax.buildURLParam("__callbackId", "cb-1"),
      ].join("&");
      ajax.callback(location.href, body);
    });
    await page.waitForFunction(() => window.__completed.length > 0);
    // The request layer itself adds the last two parameters. The server URL ends in a slash and
    // the path begins with one, so the slice drops the first of the two.
    expect(bodies).toEqual([
      "_SerixFunction=test:echo&x=a%2Bb&x=c%26d%3De&note=line 1%0D%0Aline %222%22 100%25 é&username=admin" +
        `&__callbackId=cb-1&__Ajax=true&__AjaxURL=${env.server.url.slice(0, -1)}${PAGE_PATH}`,
    ]);
    const state = await page.evaluate(() => ({ replies: window.__replies, completed: window.__completed }));
    // Both x values return in order and the line break is intact. The user is the one of the
    // session, not the "admin" named in the body.
    expect(state).toEqual({
      replies: [{ x: ["a+b", "c&d=e"], note: 'line 1\r\nline "2" 100% é', user: surveyor.username }],
      completed: ["cb-1"],
    });
    await page.close();
  });
});

describe("re-sending and failing", () => {
  it("sends a request refused with 408 once more and succeeds; a second 408 is its failure", async () => {
    const { page, bodies } = await openPage(true);
    // Given without a number of times, the fault is used up by the first request, so the re-send
    // gets through.
    env.server.faults.add({ fault: { kind: "status", status: 408 }, fn: "test:echo" });
    await page.evaluate(() => (window as any).Y4.ajax.callback(location.href, "_SerixFunction=test:echo&__callbackId=once"));
    await page.waitForFunction(() => window.__completed.length > 0);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);

    // Two refusals cover both the request and its re-send. The bodies then number four, two from
    // each call.
    env.server.faults.add({ fault: { kind: "status", status: 408 }, fn: "test:echo", times: 2 });
    expect(await failureOf(page, "_SerixFunction=test:echo&__callbackId=twice")).toBe(408);
    expect(bodies).toHaveLength(4);
    // The reply to the second call never ran, so its id is missing here.
    expect(await page.evaluate(() => window.__completed)).toEqual(["once"]);
    await page.close();
  });

  it("gives the failure handler the offline status and sends nothing while the device is offline", async () => {
    const { page, bodies } = await openPage(true);
    await env.context.setOffline(true);
    try {
      // The offline status is read from the page itself, so the test does not depend on its
      // number.
      const offline = await page.evaluate(() => (window as any).$a.OFFLINE_STATUS);
      expect(await failureOf(page, "_SerixFunction=test:echo")).toBe(offline);
      expect(bodies).toEqual([]);
    } finally {
      // The setting belongs to the shared context. It is restored even when an expectation fails,
      // or the tests that follow would run offline.
      await env.context.setOffline(false);
    }
    await page.close();
  });

  it("fails a dropped connection with status 0", async () => {
    const { page } = await openPage(true);
    env.server.faults.add({ kind: "drop" });
    // An XMLHttpRequest that gets no response at all has status 0, which tells this case from a
    // refusal by the server.
    expect(await failureOf(page, "_SerixFunction=test:echo")).toBe(0);
    await page.close();
  });
});

describe("where replies may come from", () => {
  /** Sends a callback and waits until its follow-up has run, so that its reply has been handled. */
  async function handled(page: Page): Promise<void> {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const w = window as any;
          const request = w.Y4.ajax.callback(location.href, "_SerixFunction=test:echo");
          // The request's follow-up is looked up under this key, so replacing the entry signals
          // that the reply has been dealt with. A reply that is not run leaves no other trace, and
          // checking for its absence too early would prove nothing.
          w.$a._def[String(request.initCallback)] = resolve;
        }),
    );
  }

  it("runs no reply that a redirect brought from the other origin, until that origin is the server's", async () => {
    const { page } = await openPage(true);
    env.server.faults.add({ kind: "redirect", body: "window.__foreign = true;" });
    await handled(page);
    expect(await page.evaluate(() => window.__foreign)).toBeUndefined();

    // The second half is the control: with the origin accepted, the same redirected script does
    // run, so the first result was due to the origin and not to a fault that failed to work. The
    // fault is added again because the first call used it up.
    await page.evaluate((origin) => ((window as any).$a.serverOrigin = origin), env.server.loginUrl);
    env.server.faults.add({ kind: "redirect", body: "window.__foreign = true;" });
    await handled(page);
    expect(await page.evaluate(() => window.__foreign)).toBe(true);
    await page.close();
  });

  it("does not act on a login directive from the other origin", async () => {
    const { page } = await openPage(true);
    // The directive has a command and a login address, so what is left to tell it from a usable
    // one is the origin it came from. It must end as a plain 401 with no login frame opened.
    const directive = JSON.stringify({ command: "login", url: `${env.server.loginUrl}login` });
    env.server.faults.add({ kind: "redirect", status: 401, body: directive, contentType: "application/json" });
    expect(await failureOf(page, "_SerixFunction=test:echo")).toBe(401);
    expect(await page.locator("iframe").count()).toBe(0);
    await page.close();
  });
});

describe("signing in again", () => {
  it("after a 401 signs in on the login origin and sends the same body again", async () => {
    const { page, bodies } = await openPage(false);
    await page.evaluate(() => (window as any).Y4.ajax.callback(location.href, "_SerixFunction=test:echo&x=kept&__callbackId=re"));
    const frame = page.frameLocator("iframe");
    const link = frame.getByRole("link", { name: "Login" });
    await link.waitFor();
    // The call is still waiting at this point: neither its reply nor its completion has run.
    expect(await page.evaluate(() => window.__completed)).toEqual([]);
    // Waiting for the popup starts together with the click, because a listener added afterwards
    // could miss the window opening.
    const [popup] = await Promise.all([env.context.waitForEvent("page"), link.click()]);
    await popup.waitForLoadState();
    expect(new URL(popup.url()).origin).toBe(new URL(env.server.loginUrl).origin);
    await popup.locator('input[name="username"]').fill(surveyor.username);
    await popup.locator('input[name="password"]').fill(surveyor.password);
    await popup.locator('button[type="submit"]').click();
    await page.waitForFunction(() => window.__completed.length > 0);
    // The post refused with 401 and its repeat after the login must be identical, so the parameter
    // x and the callback id survive the sign-in.
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
    expect(await page.evaluate(() => window.__replies)).toEqual([{ x: ["kept"], note: null, user: surveyor.username }]);
    expect(await page.locator("iframe").count()).toBe(0);
    await page.close();
  });

  it("on a cancelled login removes the overlay and takes the failure road", async () => {
    const { page } = await openPage(false);
    // Once a dialog listener is attached, Playwright leaves the dialog to it, and the page would
    // stall if it were not answered.
    page.on("dialog", (d) => void d.accept());
    // Deliberately not awaited: the failure comes only after the login is cancelled further down.
    const failed = failureOf(page, "_SerixFunction=test:echo");
    const link = page.frameLocator("iframe").getByRole("link", { name: "Login" });
    await link.waitFor();
    const [popup] = await Promise.all([env.context.waitForEvent("page"), link.click()]);
    // The click closes the popup: a mouse click could still be under way on a closed page.
    await popup.locator("#cancel").dispatchEvent("click");
    // The caller gets the status of the original refusal.
    expect(await failed).toBe(401);
    expect(await page.locator("iframe").count()).toBe(0);
    await page.close();
  });
});

describe("chunked replies", () => {
  // The component runtime's chunked reader comes later; this stand-in reads the form as it will,
  // running only whole pieces, and only from the server.
  function chunkedCall(page: Page): Promise<{ runs: unknown[]; failed?: number }> {
    // Set before the request, so that the server function paces its pieces by this page.
    pacer = page;
    return page.evaluate(
      () =>
        new Promise<{ runs: unknown[]; failed?: number }>((resolve) => {
          const w = window as any;
          const PIECE = "/*9999*/";
          const DONE = "/*__chunkedresponsemessagesdone__*/";
          // The response text grows with each progress event and always starts from the beginning,
          // so the offset marks how much has already been run. It keeps a piece from running
          // twice.
          let offset = 0;
          let done = false;
          // The origin check comes before the evaluation. Calling eval indirectly runs the text in
          // the global scope, where it cannot touch the reader's own variables.
          const run = (t: XMLHttpRequest, text: string) => w.$a.isServerReply(t) && (0, eval)(text);
          const body = "_SerixFunction=test:pieces&__chunkedResponses=" + encodeURIComponent('{"allow":true,"maxMessages":-1}');
          w.Y4.ajax.callback(location.href, body, {
            handleGeneric: false,
            onprogress(e: ProgressEvent) {
              const t = e.target as XMLHttpRequest;
              const text = t.responseText;
              if (!text || done || !text.includes(PIECE)) return;
              const end = text.indexOf(DONE, offset);
              if (end >= 0) done = true;
              const upTo = end >= 0 ? end : text.lastIndexOf(PIECE) + PIECE.length;
              const piece = text.slice(offset, upTo);
              // Covers an event that brought the end marker but no new whole piece.
              if (!piece.includes(PIECE)) return;
              run(t, piece);
              offset = upTo;
            },
            handle(t: XMLHttpRequest) {
              // The final piece stands after the end marker, which the progress reader does not
              // pass, so it is run here. Repeated end markers are removed first, and text without
              // a piece marker is not run.
              const at = t.responseText.indexOf(DONE);
              if (at >= 0) {
                const final = t.responseText.slice(at + DONE.length).split(DONE).join("");
                if (final.includes(PIECE)) run(t, final);
              }
              resolve({ runs: w.__runs });
            },
            errorHandle(t: XMLHttpRequest) {
              // The flag releases the server function, which may still be waiting for a piece that
              // will not arrive.
              w.__chunkFailed = true;
              resolve({ runs: w.__runs, failed: t.status });
            },
          });
        }),
    );
  }

  it("runs every piece once and in order, and the final piece after the end", async () => {
    const { page } = await openPage(true);
    expect(await chunkedCall(page)).toEqual({ runs: [1, 2, 3, "final"] });
    await page.close();
  });

  it("runs no partial piece of a reply cut mid-way", async () => {
    const { page } = await openPage(true);
    env.server.faults.add({ kind: "cut", pieces: 2 });
    // The two whole pieces have run, while the third and "final" have not. The broken connection
    // is reported with status 0.
    expect(await chunkedCall(page)).toEqual({ runs: [1, 2], failed: 0 });
    await page.close();
  });
});

describe("packed text in the page's stores", () => {
  it("unpacks the golden list and keeps lone surrogate units exactly through localStorage and IndexedDB", async () => {
    const { page } = await openPage(false);
    const written = await page.evaluate(async (hex) => {
      const Y4 = (window as any).Y4;
      // Four hex digits make one UTF-16 unit, so "0041" becomes "A". Building the string unit by
      // unit keeps surrogates that have no partner.
      const golden = String.fromCharCode(...hex.match(/.{4}/g)!.map((h) => parseInt(h, 16)));
      // The rows mix scripts and an emoji outside the basic plane, and step through 300 code
      // points from 0x600 to 0x72B, so the packing meets many different characters.
      const text = JSON.stringify({ rows: Array.from({ length: 300 }, (_, i) => `${i} مياه ${String.fromCodePoint(0x600 + i)} °C 中 😀`) });
      const packed: string = Y4.deflate(text);
      localStorage.setItem("QUARN_TEST.LIST.PACKED", "compressed:" + packed);
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open("y4-packing-test", 1);
        // The store has no key path, so the key is given separately when the value is put.
        open.onupgradeneeded = () => open.result.createObjectStore("lists");
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      await new Promise<void>((ok, fail) => {
        const tx = db.transaction("lists", "readwrite");
        tx.objectStore("lists").put("compressed:" + packed, "PACKED");
        // Waiting for the transaction, and not just for the put, makes sure that the value is
        // committed before the page is closed.
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
      });
      db.close();
      return {
        text,
        lone: /\p{Cs}/u.test(packed),
        golden: Y4.inflate(golden).replace(/\0/g, ""),
      };
    }, golden.packed);
    // In a Unicode-aware pattern a proper pair counts as one character, so a match means an
    // unpaired surrogate. Without one in the packed text the stores would not be put to the test.
    expect(written.lone).toBe(true);
    expect(written.golden).toBe(golden.json);
    // Closing the page discards its memory, so the next page can get the text only from the two
    // stores.
    await page.close();

    // A fresh page reads both stores back.
    const fresh = await env.open(env.server.pageUrl);
    const read = await fresh.evaluate(async () => {
      const Y4 = (window as any).Y4;
      // Drops the 11 characters of the prefix before unpacking and removes NUL characters from the
      // result, as was done for the golden list.
      const unpack = (stored: string) => Y4.inflate(stored.slice("compressed:".length)).replace(/\0/g, "");
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        // The version is the same as at writing, so the existing database opens without an upgrade
        // step.
        const open = indexedDB.open("y4-packing-test", 1);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      const stored = await new Promise<string>((ok, fail) => {
        const get = db.transaction("lists").objectStore("lists").get("PACKED");
        get.onsuccess = () => ok(get.result);
        get.onerror = () => fail(get.error);
      });
      db.close();
      return { local: unpack(localStorage.getItem("QUARN_TEST.LIST.PACKED")!), indexed: unpack(stored) };
    });
    expect(read).toEqual({ local: written.text, indexed: written.text });
    await fresh.close();
  });
});

// Every exchange with the server ends for the user, in chromium on a phone against the stand-in server: a
// data-cache refresh and a sign-in that the server refuses or never answers close their wait box and say why.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import type { Fault } from "../../server/faults.ts";
import { loadSettings } from "../../server/settings.ts";

const surveyor = loadSettings({}).demoUsers[0];
const REFRESHING = "Refreshing data cache items... please wait";
const NOT_REFRESHED = "The data cache items could not be refreshed.";
const SIGNING_IN = "Loading user information... please wait";
const NOT_SIGNED_IN = "There was a problem logging in. Please check your connection details and try again";

let env: BrowserEnv;
let page: Page;
let errors: string[];

beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html", keepAlive: false });
});
afterAll(() => env?.close());

beforeEach(async () => {
  // The server is shared by the whole file, so a fault that an earlier test left unused has to go
  // before the page loads.
  env.server.faults.clear();
  page = await env.context.newPage();
  await page.setViewportSize({ width: 400, height: 700 });
  errors = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(env.server.url, { waitUntil: "load" });
  // Local storage belongs to an origin, so the page must be open before it can be cleared. The
  // reload then starts the app without the old entries.
  await page.evaluate(() => localStorage.clear());
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  // The data cache's members come with the later part of the page.
  await page.waitForFunction(() => typeof (window as any).DLG1_DlgObj.refreshDataCacheItem === "function");
  // Vitest runs a function returned from beforeEach as cleanup after the test, so each test's page
  // is closed.
  return () => page.close();
});

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
/**
 * Shortening the component's time-out lets a silent server be given up on quickly. It is set on
 * the live component, so a reload would lose it.
 */
const silentFor = (ms: number) => page.evaluate((ms) => ((window as any).DLG1_DlgObj.ajaxCallbackTimeout = ms), ms);

/** The wait box is gone and the failure text shows in its place. */
async function toldInstead(wait: string, failure: string): Promise<void> {
  // The failure text is awaited first; counting the wait box straight away could find none simply
  // because it had not opened yet.
  await page.getByText(failure).waitFor();
  expect(await page.getByText(wait).count()).toBe(0);
}

describe("a data-cache refresh", () => {
  // The caller's road: a wait box while the sets are renewed, closed by the completion, a text when it failed.
  function refresh(): Promise<void> {
    return page.evaluate(
      ([waiting, failed]) => {
        const w = window as any;
        const c = w.DLG1_DlgObj;
        w.__outcomes = [];
        // One delayed set is put in place so that "*all" has something to refresh.
        c._dataCache = { actionStatuses: { delayed: true, persist: true, persisted: false, persistWhere: "IndexedDB", hasError: false, data: null } };
        w.fwm.waitMsgBox(c, waiting);
        // On failure nothing hides the wait box explicitly: the message box has to take its place,
        // which toldInstead checks.
        c.refreshDataCacheItem("*all", (ok: boolean) => {
          w.__outcomes.push(ok);
          if (ok) w.fwm.hideMsgBox(c);
          else w.fwm.msgBox(c, failed);
        });
      },
      [REFRESHING, NOT_REFRESHED],
    );
  }

  it.each<[string, Fault]>([
    ["answered 401", { kind: "status", status: 401 }],
    ["that the server never answers", { kind: "silent" }],
  ])("%s closes its wait box and shows its failure text, once", async (_case, fault) => {
    // The user is signed in, so the 401 comes from the added fault and not from an absent session.
    await env.signIn(surveyor.username);
    env.server.faults.add({ fn: "__Y4SystemRefreshDataCacheItem", fault });
    if (fault.kind === "silent") await silentFor(500);
    await refresh();
    await toldInstead(REFRESHING, NOT_REFRESHED);
    // A single false shows that the completion ran once and reported failure; a second call would
    // add another entry.
    expect(await page.evaluate(() => (window as any).__outcomes)).toEqual([false]);
    // No completion may stay registered after the failure, or a waiting entry would outlive the
    // exchange it belongs to.
    expect(await page.evaluate(() => Object.keys((window as any).DLG1_DlgObj._ajaxCallbackCompleteCode))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("a sign-in", () => {
  async function signIn(): Promise<void> {
    await page.click(sel("BUTTON_4"));
    await page.waitForSelector(sel("SERVERADDRESS"), { state: "visible" });
    await page.selectOption(sel("SERVERPROTOCOL"), "HTTP");
    await page.fill(sel("SERVERADDRESS"), "127.0.0.1");
    // The port is taken from the running server's address, so the test does not depend on a fixed
    // one.
    await page.fill(sel("SERVERPORT"), new URL(env.server.url).port);
    await page.click("button:has-text('Close')");
    // The settings must be out of view before the sign-in fields are filled and the button is
    // clicked.
    await page.waitForSelector(sel("SERVERADDRESS"), { state: "hidden" });
    await page.fill(sel("USERNAME"), surveyor.username);
    await page.fill(sel("PASSWORD"), surveyor.password);
    await page.click(sel("BUTTON_3"));
  }

  it.each<[string, Fault]>([
    ["refused with 401", { kind: "status", status: 401 }],
    ["refused with 403", { kind: "status", status: 403 }],
    ["never answered", { kind: "silent" }],
  ])("%s closes its wait box, tells the user and stays on the sign-in card", async (_case, fault) => {
    env.server.faults.add({ fn: "login", fault });
    // Just the silent case needs the short time-out; the two refusals are answered.
    if (fault.kind === "silent") await silentFor(500);
    await signIn();
    await toldInstead(SIGNING_IN, NOT_SIGNED_IN);
    // A failed sign-in must leave the user on the card where they can try again.
    expect(await page.evaluate(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_WRAPPER"))).toBe("PANELCARD_LOGIN");
    expect(errors).toEqual([]);
  });
});

// The app's exchanges end on every road, in chromium by touch on a phone's viewport against the stand-in server
// with the demo firm: a sign-in whose data-cache refresh is refused, a sign-in the server refuses and a list
// refresh the server holds past its time-out each close their wait box and say why; a second try then succeeds.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed as closed, recordMessages, setServer, signInAs } from "./appJourney.ts";
import { loadSettings } from "../../server/settings.ts";
import { CACHE_REFRESH_FAILED } from "../../src/app/functions/dataCache.ts";

const surveyor = loadSettings({}).demoUsers[0];
const LOGIN_FAILED = "There was a problem logging in. Please check your connection details and try again";
const LIST_FAILED = "There was a problem refreshing the list data. There was a problem connecting to the server, Please check your internet connection and try again";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
let errors: string[];

beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html", keepAlive: false });
  tp = await openTouchPage(env);
  page = tp.page;
  // The handler looks up the variable errors when an error arrives, so the fresh array assigned
  // before each test collects that test's errors although the listener is attached only once.
  page.on("pageerror", (e) => errors.push(e.message));
}, 60_000);
afterAll(() => env?.close());

beforeEach(async () => {
  // Faults live on the server shared by all the tests, so one left unused by a test would
  // otherwise hit the requests of the next.
  env.server.faults.clear();
  errors = [];
  await page.goto(env.server.url, { waitUntil: "load" });
  // Storage belongs to the page's origin, so the app has to be loaded before it can be cleared;
  // the reload then starts the app without the kept values. IndexedDB is not touched by this.
  await page.evaluate(() => localStorage.clear());
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  // A reload discards everything set on window, so recording starts only after the last one and
  // once the app has rendered.
  await recordMessages(page);
});

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const tap = (selector: string) => tapWhenStill(tp, selector);
const shown = () => page.evaluate(() => (window as any).__shown as string[]);
const active = () => page.evaluate(() => (window as any).DLG1_DlgObj.panelGetActive() as string);
const outerCard = () => page.evaluate(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_WRAPPER") as string);
const boxClosed = () => closed(page);

async function signIn(): Promise<void> {
  // The address is entered only when the field is empty or cannot be read, so a second sign-in in
  // the same test reuses an address that is still there.
  if (!(await page.inputValue(sel("SERVERADDRESS")).catch(() => ""))) await setServer(tp, env);
  await signInAs(tp, surveyor.username, surveyor.password);
}

/** The failure shows, no wait box is left behind it, and its OK closes it. */
async function told(failure: string): Promise<void> {
  await page.getByText(failure).waitFor({ state: "visible" });
  // The record holds every message since the page loaded, not what is open now, so each wait text
  // found in it is looked up on the page. isVisible does not wait: a wait box still open once the
  // failure shows fails the test.
  const waits = (await shown()).filter((m) => m.endsWith("please wait"));
  for (const wait of waits) expect(await page.getByText(wait).isVisible()).toBe(false);
  await tap("button:has-text('OK')");
  await boxClosed();
}

/** "Refresh Data" of the slide-in menu, from HOME, and the box that closes at its end. */
async function refreshData(): Promise<void> {
  const menu = '[id="DLG1.V.R1.CONTROLBAR_TOP.MenuDisclosure"]';
  await page.locator(menu).waitFor({ state: "visible" });
  await tap(menu);
  await tap('[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"] [y4-value="Refresh Data"]');
  await page.waitForFunction(() => (window as any).__shown.includes("Reading data cache items... please wait"));
  await boxClosed();
}

/**
 * Takes the number of messages recorded so far and returns the later ones: with 4 before, slice(4)
 * starts at the fifth. The first try's failure stays in the record, so a check of the whole record
 * would find it again.
 */
const afterFirst = async (from: number) => (await shown()).slice(from);

it("a sign-in whose data-cache refresh is answered 401 says so on HOME; Refresh Data then renews the cache", async () => {
  // Nothing clears this fault before Refresh Data, so the test relies on the sign-in's request
  // using it up.
  env.server.faults.add({ fn: "__Y4SystemRefreshDataCacheItem", fault: { kind: "status", status: 401 } });
  await signIn();
  await told(CACHE_REFRESH_FAILED);
  expect(await active()).toBe("HOME");
  const before = (await shown()).length;
  await refreshData();
  expect(await afterFirst(before)).not.toContain(CACHE_REFRESH_FAILED);
  expect(await page.evaluate(() => ((window as any).DLG1_DlgObj._waterAssetTypes ?? []).length)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
}, 120_000);

it("a sign-in answered 403 keeps the sign-in card and says so; signing in again reaches HOME", async () => {
  env.server.faults.add({ fn: "login", fault: { kind: "status", status: 403 } });
  await signIn();
  await told(LOGIN_FAILED);
  expect(await outerCard()).toBe("PANELCARD_LOGIN");
  await signIn();
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  // HOME being active does not show that the cache read has begun; without this wait boxClosed
  // could pass before its box opens.
  await page.waitForFunction(() => (window as any).__shown.includes("Reading data cache items... please wait"));
  await boxClosed();
  // Counted over both sign-ins: the one entry is the refused try, so the second added none.
  expect((await shown()).filter((m) => m === LOGIN_FAILED)).toHaveLength(1);
  expect(errors).toEqual([]);
}, 120_000);

it("a list refresh held past its time-out says the refresh failed; Refresh Data then fills the lists", async () => {
  env.server.faults.add({ fn: "system:RefreshList", fault: { kind: "silent" } });
  // Set before signing in, because the sign-in itself starts the list refresh that has to run into
  // this limit.
  await page.evaluate(() => ((window as any).DLG1_DlgObj.ajaxCallbackTimeout = 1500));
  await signIn();
  await told(LIST_FAILED);
  // The page is not reloaded between the tries, so the 1500 would otherwise still apply to the
  // second refresh.
  await page.evaluate(() => ((window as any).DLG1_DlgObj.ajaxCallbackTimeout = 0));
  const before = (await shown()).length;
  await refreshData();
  expect(await afterFirst(before)).not.toContain(LIST_FAILED);
  expect(await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data.length)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
}, 120_000);

// The site building's "Year Built", listed by the stand-in server in chromium: one request for opens before the
// reply, "Loading..." then the server's rows; offline no request and an empty list, asked again once online;
// the list opens when the focus arrives, and not when the focus comes back from a pick.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { BUILDING_AGES } from "../../server/seed/reference.ts";

/**
 * The dots in the id are escaped for CSS, and each backslash is doubled because this is a string
 * literal.
 */
const INPUT = "#DLG1\\.V\\.R1\\.SB_YEAR_BUILT";
const BUTTON = "#DLG1\\.V\\.R1\\.SB_YEAR_BUILT\\.BUTTON";

let script: string;
let env: BrowserEnv;
let page: Page;
let posts: string[];

beforeAll(async () => {
  script = await bundleEntry("serverComboEntry.ts");
});

// Each test gets its own server and page, so a list already fetched in one test cannot save the
// next one its request.
beforeEach(async () => {
  env = await startBrowserEnv();
  await env.signIn();
  page = await env.context.newPage();
  // The init script runs before the page's own scripts on navigation, so it must be registered
  // before goto. The build call then waits for the load.
  await page.addInitScript({ content: script });
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  await page.evaluate((url) => (window as any).__buildServerCombo(url), env.server.pageUrl);
  posts = [];
  // Just the POSTs that ask for the combo's list are counted; other traffic of the page is left
  // out.
  page.on("request", (r) => void (r.method() === "POST" && r.postData()?.includes("getEditComboData") && posts.push(r.postData() ?? "")));
});
afterEach(() => env?.close());

const shown = () => page.evaluate(() => ((window as any).__combo._window.hidden ? null : (window as any).__combo._listbox._rData.map((r: any) => (typeof r === "object" ? r["*static"] ?? r.BUILDING_AGE : r))));
/**
 * The rows are read again inside the page because a function sent to the browser cannot call shown
 * from the test. A hidden window gives null and an open, empty list gives [], so the two stay
 * distinct.
 */
const listShows = (rows: unknown[] | null) => page.waitForFunction((want) => {
  const combo = (window as any).__combo;
  const now = combo._window.hidden ? null : combo._listbox._rData.map((r: any) => (typeof r === "object" ? r["*static"] ?? r.BUILDING_AGE : r));
  return JSON.stringify(now) === JSON.stringify(want);
}, rows);
const close = () => page.evaluate(() => (window as any).__combo._window.hide());

describe("a server-listed combo in chromium", () => {
  it("opened twice before the reply posts once and shows Loading..., then the server's rows", async () => {
    await page.evaluate(() => {
      // Two opens in one go: the reply cannot have come between them.
      const combo = (window as any).__combo;
      // The test calls _getFullList directly instead of going through the button or the focus, so
      // it sets the target input itself.
      combo._targetId = "DLG1.V.R1.SB_YEAR_BUILT";
      combo._getFullList();
      (window as any).__first = combo._listbox._rData.map((r: any) => r["*static"]);
      combo._getFullList();
    });
    expect(await page.evaluate(() => (window as any).__first)).toEqual(["Loading..."]);
    await listShows(BUILDING_AGES);
    expect(posts).toHaveLength(1);
    await close();
    // This reopening finds the rows already there: the count stays at one post.
    await page.click(BUTTON);
    await listShows(BUILDING_AGES);
    expect(posts).toHaveLength(1);
  });

  it("offline an open posts nothing and shows an empty list; online again the next open fills it", async () => {
    await env.context.setOffline(true);
    await page.click(BUTTON);
    await listShows([]);
    expect(posts).toHaveLength(0);
    await close();
    await env.context.setOffline(false);
    await page.click(BUTTON);
    await listShows(BUILDING_AGES);
    // The offline open must not be remembered as a finished empty list, or this post would be
    // missing.
    expect(posts).toHaveLength(1);
  });

  it("a focus arriving opens the list; the focus coming back from a pick does not", async () => {
    // The focus is first put on another input, so that it really arrives at the combo's input from
    // elsewhere.
    await page.focus("#before");
    await page.focus(INPUT);
    await listShows(BUILDING_AGES);
    // Row ids are the list's container id plus a zero-based index, so ".1" is the second row and
    // the value expected is BUILDING_AGES[1].
    await page.click(`[id="${await page.evaluate(() => (window as any).__combo._listbox.contId)}.1"]`);
    await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.SB_YEAR_BUILT") as HTMLInputElement).value !== "");
    expect(await page.inputValue(INPUT)).toBe(BUILDING_AGES[1]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("DLG1.V.R1.SB_YEAR_BUILT");
    // The focus is back in the input by now, so a list that opened on every focus would show again
    // here.
    await page.waitForFunction(() => (window as any).__combo._window.hidden);
    expect(await shown()).toBeNull();
  });
});

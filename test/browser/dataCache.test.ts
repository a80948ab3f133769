// The data cache in chromium against the stand-in server: a set fetched once and then read from IndexedDB, also
// after a reload; a refresh of every set followed at once by a read; a file-kept set; an offline refresh.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { DEMO_SETS, putDataCacheSet } from "../../server/functions/dataCache.ts";

const APP_QUERY = "?__virtualPage=__y4RunDialog.y4w&__dialogFilename=FENWOLD_MOBILE_UX&__alias=DLG1&__unsaved=no";
/**
 * The expected rows come from the server's own demo sets, so the test holds no second copy of
 * them. Without a set of this name, find gives undefined and the file fails as it loads.
 */
const STATUSES = DEMO_SETS.find((s) => s.name === "actionStatuses")!.rows;

let env: BrowserEnv;
let page: Page;
/**
 * Bodies of the POST requests sent since the current test began, in the order they were sent.
 */
let posts: string[];

beforeAll(async () => {
  env = await startBrowserEnv();
  await env.signIn();
  // The row is in the server's database before the page opens, so the file-kept test can fetch it
  // like the other sets.
  putDataCacheSet(env.server.db, { name: "fileKept", store: "FileSystem", rows: [{ f: "from a file" }] });
  page = await env.context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  // The listener is added once and looks up posts at each request, so it follows the fresh array
  // that beforeEach assigns. A POST without a body is recorded as an empty string, so it still
  // counts.
  page.on("request", (r) => void (r.method() === "POST" && posts.push(r.postData() ?? "")));
});
afterAll(() => env?.close());

/** Opens the page and makes the component, with two IndexedDB sets and one kept in files. */
async function openComponent(): Promise<void> {
  // The same page goes to the same address each time, so a second call acts as a reload: objects
  // in the page are lost, while the browser context keeps its IndexedDB data.
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  await page.evaluate((query) => {
    const w = window as any;
    w.__alerts = [];
    // Alerts are collected in an array in place of the browser's own dialog.
    w.alert = (m: string) => w.__alerts.push(m);
    const c = new w.Y4.DialogComponentHelper("DLG1", { ajaxURL: location.origin + "/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp" + query });
    c._localStorageSettings = { namespace: "QUARN_test" };
    // Each call returns a new object, so the sets share no state. Every set starts with persisted
    // false and data null, so after a reload the component object itself holds no trace of an
    // earlier fetch.
    const set = (persistWhere: string) => ({ delayed: true, persist: true, persisted: false, persistWhere, hasError: false, data: null });
    c._dataCache = { actionStatuses: set("IndexedDB"), activeStaff: set("IndexedDB"), fileKept: { ...set("FileSystem"), fileSystem: "<default>", directory: "<default>" } };
    w.DLG1_DlgObj = c;
  }, APP_QUERY);
}

/**
 * Turns the two callbacks into one promise. Failure resolves to { fail: true } rather than
 * rejecting, so a failed read shows up as a plain mismatch in toEqual.
 */
function read(name: string): Promise<unknown> {
  return page.evaluate(
    (name) => new Promise((resolve) => (window as any).DLG1_DlgObj.getFromDataCache(name, (rows: unknown) => resolve({ ok: rows }), () => resolve({ fail: true }))),
    name,
  );
}

const field = (body: string, name: string) => new URLSearchParams(body).get(name);

beforeEach(() => {
  posts = [];
});

describe("the data cache against the server", () => {
  it("fetches a set once, with its fields in order, and reads it from the device afterwards, also after a reload", async () => {
    await openComponent();
    expect(await read("actionStatuses")).toEqual({ ok: STATUSES });
    expect(posts).toHaveLength(1);
    // The raw body is split by hand to keep the field order: "_item=actionStatuses" is cut at its
    // first "=" and leaves "_item".
    const names = posts[0].split("&").map((p) => p.slice(0, p.indexOf("=")));
    // The filter keeps body order and repeats, so the comparison below fails on a swapped, missing
    // or doubled field, while other fields may stand anywhere.
    const mine = names.filter((n) => ["_item", "_callbackId", "_phoneGapLoaded"].includes(n));
    expect(mine).toEqual(["_item", "_callbackId", "_phoneGapLoaded"]);
    expect(field(posts[0], "_item")).toBe("actionStatuses");

    expect(await read("actionStatuses")).toEqual({ ok: STATUSES });
    await openComponent();
    // The total stays at one POST for three reads: posts is not emptied on the way, so a fetch
    // after the reload would make it two.
    expect(await read("actionStatuses")).toEqual({ ok: STATUSES });
    expect(posts).toHaveLength(1);
  });

  it("after the server's rows change, a refresh of every set and a read straight after its completion give the new rows", async () => {
    // The page and its context are shared with the test before, which left the old rows in
    // IndexedDB. A read that took those would give STATUSES and not the fresh row.
    await openComponent();
    const fresh = [{ Value: "Awaiting parts" }];
    putDataCacheSet(env.server.db, { name: "actionStatuses", store: "IndexedDB", rows: fresh });
    const rows = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const c = (window as any).DLG1_DlgObj;
          // The read starts inside the completion callback, with no round trip to the test in
          // between, so the new rows must already be readable when completion is reported.
          c.refreshDataCacheItem("*all", () => c.getFromDataCache("actionStatuses", resolve));
        }),
    );
    expect(rows).toEqual(fresh);
    expect(field(posts[0], "_item")).toBe("*all");
  });

  it("fetches a set kept in files into the device's cache folder and reads it back", async () => {
    await openComponent();
    expect(await read("fileKept")).toEqual({ ok: [{ f: "from a file" }] });
    const listed = await page.evaluate(() => new Promise((resolve) => (window as any).DLG1_DlgObj.listFilesInDataCache(resolve)));
    expect(listed).toContain("Y4SessionFile/fileKept.json");
    // Drops the first read's requests, so the zero below speaks for the second read alone.
    posts = [];
    expect(await read("fileKept")).toEqual({ ok: [{ f: "from a file" }] });
    expect(posts).toHaveLength(0);
  });

  it("an offline refresh completes with false", async () => {
    await openComponent();
    const outcome = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const c = (window as any).DLG1_DlgObj;
          // The offline state is set on this component object, not on the browser. The next
          // openComponent makes a new component, so it does not carry over.
          c._onlineStatusMode = "simulateOff";
          // Here resolve is the completion callback, so outcome is the argument the component
          // passes to it.
          c.refreshDataCacheItem("actionStatuses", resolve);
        }),
    );
    expect(outcome).toBe(false);
    expect(posts).toHaveLength(0);
  });
});

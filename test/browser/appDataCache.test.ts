// The app's data-cache items in chromium, on the app page against the stand-in with the demo firm, signed in
// as the surveyor: the seven are fetched once, in one request, with the server's reference rows, and come from
// IndexedDB after a reload without a request.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { DATA_CACHE_FUNCTION, DEMO_SETS } from "../../server/functions/dataCache.ts";

let env: BrowserEnv;

beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html" });
  await env.signIn("surveyor");
});
afterAll(() => env?.close());

const NAMES = DEMO_SETS.map((s) => s.name);

async function openApp(page: Page): Promise<void> {
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  // The data cache comes with the rest of the script, which a loaded machine may still be fetching.
  await page.waitForFunction(() => typeof (window as any).DLG1_DlgObj.readDataCacheItems === "function");
}

function readAll(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((names) => new Promise((resolve) => (window as any).DLG1_DlgObj.readDataCacheItems(names.join(","), resolve)), NAMES);
}

it("fetches the seven items once with the seeded rows, and reads them from IndexedDB after a reload", async () => {
  const page = await env.context.newPage();
  const fetches: string[] = [];
  page.on("request", (r) => {
    const sent = new URLSearchParams(r.postData() ?? "");
    if (r.method() === "POST" && sent.get("_SerixFunction") === DATA_CACHE_FUNCTION) fetches.push(sent.get("_item") ?? "");
  });
  await openApp(page);
  const expected = Object.fromEntries(DEMO_SETS.map((s) => [s.name, s.rows]));
  expect(await readAll(page)).toEqual(expected);
  expect(fetches).toHaveLength(1);
  expect(fetches[0].split(",").sort()).toEqual([...NAMES].sort());

  await openApp(page);
  expect(await readAll(page)).toEqual(expected);
  expect(fetches).toHaveLength(1);
  await page.close();
});

// A storage-manager screen in chromium, by touch on a phone's viewport: every key of the local string store
// listed, one deleted once the user confirms (kept when the user declines), the count and size shown.
import { afterAll, beforeAll, expect, it } from "vitest";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";

const NS = "QUARN_5f0c1d2e3a4b5c6d7e8f901234567890";
const STORED: Record<string, string> = {
  [NS + ".LIST.LIST_WATER_PROJECTS"]: '[{"ProjectNumber":"WP-1001"}]',
  [NS + "._VARIABLES"]: '{"user":"surveyor"}',
  "QUARN_00000000000000000000000000000000.LIST.SITES": "[]",
  "Y4ShellStandIn.platform": "Android",
};

let env: BrowserEnv;
let tp: TouchPage;
let script: string;

beforeAll(async () => {
  env = await startBrowserEnv();
  script = await bundleEntry("storageManagerEntry.ts");
  tp = await openTouchPage(env, 390, 844);
  await tp.page.evaluate((stored) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  }, STORED);
  await tp.page.reload({ waitUntil: "load" });
  // The list class and the manager come with the later part of the page.
  await tp.page.waitForFunction(() => typeof (window as any).Y4?.ListBox === "function");
  await tp.page.addScriptTag({ content: script });
  await tp.page.evaluate((ns) => (window as any).__buildStorageManagerScreen(ns), NS);
}, 60_000);
afterAll(() => env?.close());

const page = () => tp.page;
const tap = (selector: string) => tapWhenStill(tp, selector);
const shownKeys = () => page().locator('[id="LS_KEYS"] .key').allTextContents();
const totals = async () => [await page().textContent("#__LOCALSTORAGEKEYCOUNT"), await page().textContent("#__LOCALSTORAGESIZE")];
const storeKeys = () => page().evaluate(() => Object.keys(localStorage).sort());
/** Each key of the store with the length of its text, the page's own (the shell stand-in's) among them. */
const storeSizes = () => page().evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!.length])));

it("lists every key with its size, deletes the chosen one after the confirm and shows what the list holds", async () => {
  const sizes = await storeSizes();
  const all = Object.keys(sizes);
  expect(all).toEqual(expect.arrayContaining(Object.keys(STORED)));
  const size = (keys: string[]) => String(keys.reduce((n, k) => n + sizes[k], 0));
  await tap("button[data-action=populateListAll]");
  await expect.poll(async () => (await shownKeys()).sort()).toEqual(all.map((k) => `${k} (${sizes[k]})`).sort());
  await page().locator("#__LOCALSTORAGEINFO").waitFor({ state: "visible" });
  expect(await totals()).toEqual([String(all.length), size(all)]);

  // Asked first: declining keeps the key, confirming deletes it and its row.
  const chosen = NS + "._VARIABLES";
  const questions: string[] = [];
  let accept = false;
  page().on("dialog", (d) => {
    questions.push(d.message());
    void (accept ? d.accept() : d.dismiss());
  });
  await tap(`[id="LS_KEYS"] .key:has-text("${chosen}")`);
  await tap("button[data-action=deleteKey]");
  await expect.poll(() => questions.length).toBe(1);
  expect(await storeKeys()).toEqual([...all].sort());
  accept = true;
  await tap("button[data-action=deleteKey]");
  await expect.poll(() => storeKeys()).toEqual(all.filter((k) => k !== chosen).sort());
  expect(questions).toEqual(["Delete 1 key?", "Delete 1 key?"]);
  const left = all.filter((k) => k !== chosen);
  await expect.poll(async () => (await shownKeys()).length).toBe(left.length);
  expect((await shownKeys()).some((t) => t.startsWith(chosen))).toBe(false);
  expect(await totals()).toEqual([String(left.length), size(left)]);

  // This component's keys alone.
  await tap("button[data-action=populateListThisNamespace]");
  await expect.poll(() => shownKeys()).toEqual([`${NS}.LIST.LIST_WATER_PROJECTS (${STORED[NS + ".LIST.LIST_WATER_PROJECTS"].length})`]);
  expect(await totals()).toEqual(["1", size([NS + ".LIST.LIST_WATER_PROJECTS"])]);
});

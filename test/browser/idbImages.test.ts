// A project tree kept in IndexedDB in chromium, by touch on a phone's viewport against the stand-in server with
// the demo firm's projects and assets: the surveyor picks an asset photo and saves; after a restart it shows from
// the store; Sync stores it on the server and the row takes its reference, the clean-up drops the temporary item;
// with the store emptied, asking the server for the list's pictures brings the photo back.
import { afterAll, beforeAll, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";
import { findRow, listRows } from "../../server/listStore.ts";

const PROJECTS = "LIST_WATER_PROJECTS";
const ASSETS = "LIST_WATER_ASSETS";
const ASSET_ROWS = "__LIST__" + ASSETS;
// The 1x1 picture a detail view shows for a row with no photo.
const BLANK_PHOTO = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4//8/AwAI/AL+eMSysAAAAABJRU5ErkJggg==";
const REFERENCE = /^Y4SessionFile\/uploads\/idb_[0-9a-f-]+\.jpg$/;

type Row = Record<string, unknown>;
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
let script: string;

beforeAll(async () => {
  env = await startBrowserEnv();
  await env.signIn();
  script = await bundleEntry("idbImagesEntry.ts");
  tp = await openTouchPage(env, 390, 844);
  page = tp.page;
}, 60_000);
afterAll(() => env?.close());

/** Opens the page afresh (a restart of the app) and builds the fixture on it. */
async function start(): Promise<void> {
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  // The list class and the capture come with the later part of the page.
  await page.waitForFunction(() => typeof (window as any).Y4?.ListBox === "function" && typeof (window as any).Y4.DialogComponentHelper.prototype.detailViewImageCapture === "function");
  await page.addScriptTag({ content: script });
  await page.evaluate((url) => (window as any).__buildIdbImagesFixture(url), env.server.pageUrl);
}

function inPage<T>(body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([body, arg]) => {
      const { c, lists } = (window as any).__idb;
      return new Function("c", "lists", "arg", body)(c, lists, arg);
    },
    [body, arg] as const,
  );
}

const tap = (selector: string) => tapWhenStill(tp, selector);
const eventCount = (name: string) => inPage<number>("return window.__idb.events.filter((e) => e[1] === arg).length", name);
const deviceAsset = () => inPage<Row>("return JSON.parse(JSON.stringify(lists.LIST_WATER_PROJECTS._data[0].__LIST__LIST_WATER_ASSETS[0]))");
const storeKeys = () => inPage<string[]>("return c.idbGetKeysPromise().then((k) => k.filter((n) => n.includes('INDEXDB')).sort())");
const shownPhoto = () => page.getAttribute('[id="DLG1.V.R1.A_PHOTO"]', "src");

/** The demo firm's first project and its assets as the device got them from the server, every field there. */
function demoProject(): Row {
  const [project] = listRows(env.server.db, PROJECTS);
  const assets = listRows(env.server.db, ASSETS, project.id);
  return { ...project.values, __primaryKey: project.key, [ASSET_ROWS]: assets.map((a) => ({ AssetPhotoFilename: null, ...a.values, __primaryKey: a.key })) };
}

/** A photo drawn in the page, as the phone's camera would give it. */
const photo = () =>
  page
    .evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 64;
      canvas.height = 48;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#2a6";
      ctx.fillRect(0, 0, 64, 48);
      return canvas.toDataURL("image/jpeg", 0.9).split(",")[1];
    })
    .then((b64) => Buffer.from(b64, "base64"));

async function openFirstAsset(): Promise<void> {
  await tap(`[id="${PROJECTS}"] .project`);
  await tap(`[id="${ASSETS}"] .asset`);
  await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.A_NAME") as HTMLInputElement).value !== "");
}

it("keeps a picked photo in the store across a restart, sends it with Sync, cleans up and brings it back from the server", async () => {
  await start();
  await inPage("lists.LIST_WATER_PROJECTS.populate([arg]); c.persistListToLocalStorage('LIST_WATER_PROJECTS', { mode: 'populate' })", demoProject());
  await expect.poll(() => eventCount("onPersistToLocalStorage")).toBe(1);

  // The surveyor opens an asset, picks a photo and saves: the photo goes into the store, the row holds its key.
  await openFirstAsset();
  const chooser = page.waitForEvent("filechooser");
  await tap("#TAKE_PHOTO");
  await (await chooser).setFiles({ name: "basin.jpg", mimeType: "image/jpeg", buffer: await photo() });
  // The empty photo's placeholder is a data address too: wait for the picked photo itself.
  await page.waitForFunction((blank) => {
    const src = document.getElementById("DLG1.V.R1.A_PHOTO")!.getAttribute("src") ?? "";
    return src.startsWith("data:image/") && !src.endsWith(blank);
  }, BLANK_PHOTO);
  const captured = String(await shownPhoto()).split("base64,")[1];
  await tap("#SAVE_ASSET");
  await expect.poll(async () => String((await deviceAsset()).AssetPhotoFilename)).toMatch(/^INDEXDB_temporary_[0-9a-f-]{36}\.JPG$/);
  const key = String((await deviceAsset()).AssetPhotoFilename);
  expect(await storeKeys()).toEqual([key]);
  expect(await inPage("return c.idbGetItemPromise(arg)", key)).toBe(captured);
  await inPage("c.persistListToLocalStorage('LIST_WATER_PROJECTS')");
  await expect.poll(() => eventCount("onPersistToLocalStorage")).toBe(2);

  // After a restart the row comes back with its key and the detail view shows the photo from the store.
  await start();
  await inPage("c._restoreFromLocalStorage()");
  await page.waitForFunction(() => (window as any).__idb.lists.LIST_WATER_PROJECTS._hasBeenRendered === true);
  await openFirstAsset();
  await expect.poll(shownPhoto).toBe("data:image/png;base64," + captured);

  // Sync: the photo goes first, then the rows carrying the server's reference.
  await inPage("c.saveListEdits('LIST_WATER_PROJECTS', { rows: 'allRows' })");
  await expect.poll(() => eventCount("afterSynchronizeList"), { timeout: 20_000 }).toBeGreaterThan(0);
  const reference = String((await deviceAsset()).AssetPhotoFilename);
  expect(reference).toMatch(REFERENCE);
  const stored = findRow(env.server.db, ASSETS, String((await deviceAsset()).__primaryKey))!;
  expect(stored.values.AssetPhotoFilename).toBe(reference);
  expect(readFileSync(join(env.server.filesDir, "uploads", reference.split("/").pop()!)).toString("base64")).toBe(captured);

  // The clean-up drops the temporary item no row names any more.
  await inPage("lists.LIST_WATER_PROJECTS._deleteOrphanIndexDBImages()");
  await expect.poll(storeKeys).toEqual([]);

  // The store emptied, the server is asked for the list's pictures: the row's value becomes the key of its copy.
  await inPage("lists.LIST_WATER_PROJECTS._getBase64Data(true)");
  await expect.poll(() => eventCount("afterMediaFilesDownloaded"), { timeout: 20_000 }).toBe(1);
  expect((await deviceAsset()).AssetPhotoFilename).toBe("INDEXDB_" + reference);
  expect(await storeKeys()).toEqual(["INDEXDB_" + reference]);
  expect(await inPage("return c.idbGetItemPromise(arg)", "INDEXDB_" + reference)).toBe(captured);
  await inPage("document.getElementById('DLG1.V.R1.A_PHOTO').src = ''");
  await openFirstAsset();
  await expect.poll(shownPhoto).toBe("data:image/png;base64," + captured);
});

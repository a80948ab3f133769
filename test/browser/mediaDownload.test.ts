// Photos of the demo firm's assets fetched onto the device in chromium, on the shell stand-in: after a restart
// the restored list downloads the server's photos into "persistent/_SVFiles/LIST_WATER_ASSETS/", deletes the
// orphan placed there first, and the photos show from the device with the server stopped.
import { afterAll, beforeAll, expect, it } from "vitest";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { listRows } from "../../server/listStore.ts";
import { loadSettings } from "../../server/settings.ts";

const ASSETS = "LIST_WATER_ASSETS";
const PHOTO_ROWS = "__LIST__LIST_WATER_ASSET_ADDITIONAL_PHOTOS";
// A 1 x 1 picture; the name's space travels as %20 in the server's reference.
const PICTURE = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");
const FILES = ["tank top.jpg", "basin.jpg", "inlet.jpg"];
const ref = (name: string) => "Y4SessionFile/uploads/" + encodeURIComponent(name);

type Row = Record<string, unknown>;
let env: BrowserEnv;
let page: Page;
let script: string;
/** Photo downloads the server was asked for. */
let asked: string[];

beforeAll(async () => {
  env = await startBrowserEnv();
  await env.signIn();
  script = await bundleEntry("mediaDownloadEntry.ts");
  mkdirSync(join(env.server.filesDir, "uploads"), { recursive: true });
  // Uploaded by the signed-in user, as the server records an upload: only its owner is served it.
  const owner = env.server.auth.findUser(loadSettings({}).demoUsers[0].username)!.id;
  const record = env.server.db.prepare("INSERT INTO uploaded_files (user_id, stored_name, size, created_at) VALUES (?, ?, ?, 0)");
  for (const name of FILES) {
    writeFileSync(join(env.server.filesDir, "uploads", name), PICTURE);
    record.run(owner, name, PICTURE.length);
  }
  await env.context.addInitScript(() => localStorage.setItem("Y4ShellStandIn.platform", "iOS"));
  page = await env.context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  asked = [];
  page.on("request", (r) => void (r.url().includes("/Y4SessionFile/uploads/") && asked.push(decodeURIComponent(r.url().split("/").pop()!))));
}, 60_000);
afterAll(() => env?.close());

/** Opens the page afresh (a restart of the app) and builds the fixture on it. */
async function start(): Promise<void> {
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  // The list class and the device file members come with the later part of the page.
  await page.waitForFunction(() => typeof (window as any).Y4?.ListBox === "function" && typeof (window as any).Y4.DialogComponentHelper.prototype.phoneGapFileDownload === "function");
  await page.addScriptTag({ content: script });
  await page.evaluate((url) => (window as any).__buildMediaDownloadFixture(url), env.server.pageUrl);
}

function inPage<T>(body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([body, arg]) => {
      const { c, lists, dir } = (window as any).__md;
      return new Function("c", "lists", "dir", "arg", body)(c, lists, dir, arg);
    },
    [body, arg] as const,
  );
}

const eventNames = () => inPage<string[]>("return window.__md.events.map((e) => e[1])");
const listed = () => inPage<string[]>("return c.phoneGapListFilesRecurseURLPromise(dir).then((names) => names.sort())");

/** The demo firm's assets of its first project as the device got them, each with a photo on the server. */
function demoAssets(): Row[] {
  const [project] = listRows(env.server.db, "LIST_WATER_PROJECTS");
  const assets = listRows(env.server.db, ASSETS, project.id).slice(0, 2);
  expect(assets).toHaveLength(2);
  return assets.map((a, i) => ({
    ...a.values,
    __primaryKey: a.key,
    AssetPhotoFilename: ref(FILES[i]),
    [PHOTO_ROWS]: i === 0 ? [{ Description: "Inlet", PhotoFilename: ref("inlet.jpg") }] : [],
  }));
}

it("downloads the photos after a restart, deletes the orphan, and shows them from the device with the server stopped", async () => {
  await start();
  const rows = demoAssets();
  // Before the restart: the rows kept on the device, an orphan in the download folder, nothing downloaded yet.
  await inPage(
    `return (async () => {
      const root = c.phoneGapGetLocalDirURL("persistent");
      await c.phoneGapEnsureDirPathURLPromise(root, "_SVFiles/LIST_WATER_ASSETS");
      await c.phoneGapWriteFileURLPromise(dir + "orphan.jpg", "left from an earlier project");
      lists.LIST_WATER_ASSETS.populate(arg);
      c.persistListToLocalStorage("LIST_WATER_ASSETS", { mode: "populate" });
    })()`,
    rows,
  );
  await page.waitForFunction(() => (window as any).__md.events.some((e: unknown[]) => e[1] === "onPersistToLocalStorage"));
  expect(asked).toEqual([]);

  await start();
  await inPage("c._restoreFromLocalStorage()");
  await page.waitForFunction(() => (window as any).__md.events.some((e: unknown[]) => e[1] === "afterDeleteOrphanMediaFiles"), undefined, { timeout: 20_000 });
  const dir = await inPage<string>("return dir");
  expect(asked.sort()).toEqual([...FILES].sort());
  expect(await listed()).toEqual([...FILES].sort());
  const deleted = (await inPage<unknown[][]>("return window.__md.events")).find((e) => e[1] === "beforeDeleteOrphanMediaFiles")![2] as { array: string[] };
  expect(deleted.array).toEqual([dir + "orphan.jpg"]);
  const values = await inPage<unknown[]>("return lists.LIST_WATER_ASSETS._data.map((r) => [r.AssetPhotoFilename, ...(r.__LIST__LIST_WATER_ASSET_ADDITIONAL_PHOTOS || []).map((p) => p.PhotoFilename)])");
  // A downloaded file's address keeps its reference's escapes ("tank%20top.jpg").
  expect(values).toEqual([[dir + ref("tank top.jpg").split("/").pop(), dir + "inlet.jpg"], [dir + "basin.jpg"]]);

  // A fetch now finds every file in place.
  asked = [];
  await inPage("window.__md.events.length = 0; lists.LIST_WATER_ASSETS._fetchMediaFiles()");
  await expect.poll(() => inPage("return lists.LIST_WATER_ASSETS.__mediaFetch === undefined")).toBe(true);
  expect(asked).toEqual([]);

  // The server stopped, the rows drawn again: each photo is drawn from the device's own copy.
  await new Promise<void>((ok) => {
    env.server.server.close(() => ok());
    env.server.server.closeAllConnections();
  });
  await inPage("lists.LIST_WATER_ASSETS.refresh()");
  const drawn = () =>
    page.$$eval("#LIST_WATER_ASSETS img.photo", (imgs) =>
      Promise.all(
        imgs.map((img) => {
          const url = /url\("(blob:[^"]+)"\)/.exec(getComputedStyle(img).content)?.[1];
          if (!url) return Promise.resolve(0);
          const probe = new Image();
          return new Promise<number>((ok) => {
            probe.onload = () => ok(probe.naturalWidth);
            probe.onerror = () => ok(-1);
            probe.src = url;
          });
        }),
      ),
    );
  await expect.poll(drawn).toEqual([1, 1]);
  expect(asked).toEqual([]);
});

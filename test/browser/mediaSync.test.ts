// Photos of offline rows synchronised in chromium against the stand-in server: the device files upload first and
// the rows then go out carrying the server's references; a file the server does not take keeps its project on
// the device, reported, until a later synchronisation sends both.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { addRow, findRow, listRows } from "../../server/listStore.ts";
import type { CallbackContext } from "../../server/functions.ts";

const UPLOAD = "system:phonegapfileupload";
const PERSIST = "system:persistListData";
const PROJECTS = "LIST_WATER_PROJECTS";
const ASSETS = "LIST_WATER_ASSETS";
const PHOTOS = "LIST_WATER_ASSET_ADDITIONAL_PHOTOS";
const ASSET_ROWS = "__LIST__" + ASSETS;
const PHOTO_ROWS = "__LIST__" + PHOTOS;
const REFERENCE = /^Y4SessionFile\/uploads\/[^/]+$/;

type Row = Record<string, unknown>;

let script: string;
let env: BrowserEnv;
let page: Page;
let dir: string;
/** The server checks, uploads and synchronisations, in order: the function and the file's name or how the rows went. */
let posts: Array<[string, string]>;
/** Lets a test answer (or hold) uploads of chosen files itself; null leaves them to the server function. */
let answer: ((ctx: CallbackContext, local: string) => string | null | Promise<string | null>) | null;

beforeAll(async () => {
  script = await bundleEntry("mediaSyncEntry.ts");
});

beforeEach(async () => {
  env = await startBrowserEnv();
  await env.signIn();
  answer = null;
  posts = [];
  const registry = env.server.functions.byName;
  const upload = registry.get(UPLOAD)!;
  registry.set(UPLOAD, {
    ...upload,
    async run(ctx) {
      posts.push([UPLOAD, ctx.params.get("__targetName") ?? ""]);
      const local = String(JSON.parse(ctx.params.get("__arrayItem") ?? "{}").filename ?? "").split("/").pop()!;
      return (await answer?.(ctx, local)) ?? upload.run(ctx);
    },
  });
  const persist = registry.get(PERSIST)!;
  registry.set(PERSIST, {
    ...persist,
    run(ctx) {
      posts.push([PERSIST, `references ${ctx.params.get("_fixMediaFileReferences")}, chunked ${ctx.chunked}`]);
      return persist.run(ctx);
    },
  });
  await env.context.addInitScript(() => localStorage.setItem("Y4ShellStandIn.platform", "Android"));
  page = await env.open(env.server.pageUrl);
  // Counted as the server receives them, so the order is the server's own beside the functions' runs.
  env.server.server.on("request", (req: { url?: string }) => void (req.url?.includes("ServerAvailableTest") && posts.push(["server check", ""])));
  await page.addScriptTag({ content: script });
  dir = await page.evaluate((url) => {
    (window as any).__buildMediaSyncFixture(url);
    return (window as any).__ms.dir as string;
  }, env.server.pageUrl);
});
afterEach(() => env?.close());

/** Runs page script with the component as `c`, the lists as `lists`; gives the script's value. */
function inPage<T>(body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([body, arg]) => {
      const { c, lists } = (window as any).__ms;
      return new Function("c", "lists", "arg", body)(c, lists, arg);
    },
    [body, arg] as const,
  );
}

/** Puts the photos on the device, each holding its own name as its bytes. */
const takePhotos = (names: string[]) =>
  inPage<void>(
    `return (async () => {
      const root = c.phoneGapGetLocalDirURL("private");
      await c.phoneGapEnsureDirPathURLPromise(root, "photos");
      for (const name of arg) await c.phoneGapWriteFileURLPromise(root + "photos/" + name, "jpeg:" + name);
    })()`,
    names,
  );

const file = (name: string) => dir + name;
/** A project the server holds, on the device with a new asset that has its own photo and extra photos. */
function projectWithAsset(number: string, asset: string, photos: [string, ...string[]]): Row {
  const key = addRow(env.server.db, env.server.lists, PROJECTS, { ProjectNumber: number, SiteName: "Site " + number });
  const [own, ...extra] = photos;
  return {
    __primaryKey: key,
    ProjectID: Number(key),
    ProjectNumber: number,
    SiteName: "Site " + number,
    _isDirty: true,
    [ASSET_ROWS]: [
      {
        AssetName: asset,
        AssetPhotoFilename: file(own),
        _isNewRow: true,
        _isDirty: true,
        _dirtyImages: { AssetPhotoFilename: true },
        [PHOTO_ROWS]: extra.map((name) => ({ PhotoFilename: file(name), Description: name, _isNewRow: true, _isDirty: true, _dirtyImages: { PhotoFilename: true } })),
      },
    ],
  };
}

/** Synchronises the projects (given: shown first) and waits for the end of the server's reply. */
async function synchronise(projects?: Row[], options: Row = { rows: "allRows" }): Promise<void> {
  await startSynchronising(projects, options);
  await replied();
}

const replied = () => page.waitForFunction(() => (window as any).__ms.events.some((e: unknown[]) => e[1] === "afterSynchronizeList"));

async function startSynchronising(projects?: Row[], options: Row = { rows: "allRows" }): Promise<void> {
  if (projects) await inPage("lists.LIST_WATER_PROJECTS.populate(arg)", projects);
  await inPage(
    `const { events } = window.__ms;
    events.length = 0;
    if (arg.ajax) Object.assign(arg.ajax, { onServerNotAvailable: () => events.push([null, "serverNotAvailable"]), onAjaxFail: () => events.push([null, "ajaxFail"]) });
    c.saveListEdits("LIST_WATER_PROJECTS", arg);`,
    options,
  );
}

const deviceRows = () => inPage<Row[]>("return JSON.parse(JSON.stringify(lists.LIST_WATER_PROJECTS._data))");
const events = () => inPage<unknown[][]>("return window.__ms.events");
const eventNames = async () => (await events()).map((e) => e[1]);
const storedFile = (reference: string) => readFileSync(join(env.server.filesDir, "uploads", reference.split("/").pop()!), "utf8");
const storedProject = (key: string) => findRow(env.server.db, PROJECTS, key)!;
const storedAssets = (key: string) => listRows(env.server.db, ASSETS, storedProject(key).id);
const storedPhotos = (assetId: number) => listRows(env.server.db, PHOTOS, assetId);

describe("photos synchronised with their rows", () => {
  it("uploads both photos of a new asset before its rows, which the server then stores with the server's references", async () => {
    await takePhotos(["tank.jpg", "tank-inlet.jpg"]);
    const project = projectWithAsset("WP-2001", "Cold water tank", ["tank.jpg", "tank-inlet.jpg"]);
    // As the app synchronises: chunked replies, the server checked first.
    await synchronise([project], { rows: "allRows", chunked: { allow: true }, ajax: { serveravailabletimeout: 4000 } });

    // Both files first, then the rows in one request, in the form the caller asked for; each step checks the server.
    expect(posts.map(([fn]) => fn)).toEqual(["server check", UPLOAD, UPLOAD, "server check", PERSIST]);
    expect(posts[4][1]).toBe("references true, chunked true");
    const names = posts.slice(1, 3).map(([, name]) => name);
    expect(names.sort()).toEqual([expect.stringMatching(/_AssetPhotoFilename_[0-9a-z]+_tank\.jpg$/), expect.stringMatching(/_PhotoFilename_[0-9a-z]+_tank-inlet\.jpg$/)].sort());

    const [asset] = storedAssets(String(project.__primaryKey));
    expect(asset.values).toMatchObject({ AssetName: "Cold water tank", AssetPhotoFilename: expect.stringMatching(REFERENCE) });
    const [photo] = storedPhotos(asset.id);
    expect(photo.values).toMatchObject({ Description: "tank-inlet.jpg", PhotoFilename: expect.stringMatching(REFERENCE) });
    expect(storedFile(String(asset.values.AssetPhotoFilename))).toBe("jpeg:tank.jpg");
    expect(storedFile(String(photo.values.PhotoFilename))).toBe("jpeg:tank-inlet.jpg");

    // The device rows carry the same references, with the server's keys, and nothing is left to send.
    const [row] = await deviceRows();
    const deviceAsset = (row[ASSET_ROWS] as Row[])[0];
    const devicePhoto = (deviceAsset[PHOTO_ROWS] as Row[])[0];
    expect(deviceAsset).toMatchObject({ AssetPhotoFilename: asset.values.AssetPhotoFilename, __primaryKey: asset.key, _isDirty: false });
    expect(devicePhoto).toMatchObject({ PhotoFilename: photo.values.PhotoFilename, __primaryKey: photo.key, _isDirty: false });
    expect(row._isDirty).toBe(false);
    expect(await eventNames()).not.toEqual(expect.arrayContaining([expect.stringMatching(/^(onMediaFilesUploadErrors|serverNotAvailable|ajaxFail)$/)]));
    expect(await inPage("return lists.LIST_WATER_PROJECTS.getAllErrors()")).toEqual([]);
  });

  // Each way a file can fail to arrive, and what puts it right before the next synchronisation.
  const serverFails = (local: string) => {
    if (local === "valve-tag.jpg") throw new Error("disk full");
    return null;
  };
  const noReference = (local: string) => (local === "valve-tag.jpg" ? "" : null);
  const serverMended = (): void => {
    answer = null;
  };
  const photoBack = (): Promise<void> => takePhotos(["valve-tag.jpg"]);
  it.each([
    ["the server fails the upload", ["valve-tag.jpg"], serverFails, serverMended],
    ["the server's reply gives no reference", ["valve-tag.jpg"], noReference, serverMended],
    ["the photo is no longer on the device", [], null, photoBack],
  ] as const)("keeps a project on the device, reported, when %s, and sends the others; the next synchronisation sends it", async (_what, photos, fault, mend) => {
    await takePhotos(["pump.jpg", "valve.jpg", ...photos]);
    const stored = projectWithAsset("WP-3001", "Booster pump", ["pump.jpg"]);
    const held = projectWithAsset("WP-3002", "Valve", ["valve.jpg", "valve-tag.jpg"]);
    answer = fault && ((_ctx, local) => fault(local));
    await synchronise([stored, held]);

    // The project whose photos all arrived is on the server; the other never left the device.
    expect(storedAssets(String(stored.__primaryKey)).map((a) => a.values.AssetPhotoFilename)).toEqual([expect.stringMatching(REFERENCE)]);
    expect(storedAssets(String(held.__primaryKey))).toEqual([]);
    const [sent, kept] = await deviceRows();
    expect(sent._isDirty).toBe(false);
    const keptAsset = (kept[ASSET_ROWS] as Row[])[0];
    expect(kept._isDirty).toBe(true);
    expect(keptAsset).toMatchObject({ _isNewRow: true, _isDirty: true, AssetPhotoFilename: file("valve.jpg") });
    expect((keptAsset[PHOTO_ROWS] as Row[])[0]).toMatchObject({ _isNewRow: true, PhotoFilename: file("valve-tag.jpg"), _flagMediaFileUploadError: true });

    const reported = (await events()).filter((e) => e[1] === "onMediaFilesUploadErrors").map((e) => e[2] as Row);
    expect(reported).toEqual([expect.objectContaining({ errorCount: 2, rowsWithMediFileUploadErrors: [1] })]);
    expect(await inPage("return lists.LIST_WATER_PROJECTS.getAllErrors()")).toEqual([
      { errorType: "mediaUpload", path: [1, ASSET_ROWS, 0, PHOTO_ROWS, 0], error: [file("valve-tag.jpg")] },
    ]);

    // Once the file can arrive, the held project goes with both photos; the stored one is not sent again.
    await mend();
    posts = [];
    await synchronise();
    expect(posts.map(([fn]) => fn)).toEqual([UPLOAD, UPLOAD, PERSIST]);
    const [asset] = storedAssets(String(held.__primaryKey));
    expect(asset.values.AssetPhotoFilename).toMatch(REFERENCE);
    expect(storedPhotos(asset.id).map((p) => p.values.PhotoFilename)).toEqual([expect.stringMatching(REFERENCE)]);
    expect(storedAssets(String(stored.__primaryKey))).toHaveLength(1);
    expect(await inPage("return lists.LIST_WATER_PROJECTS.getAllErrors()")).toEqual([]);
  });

  it("writes each reply into its own row and holds back the right project when a project leaves the list during the upload", async () => {
    await takePhotos(["hall.jpg", "boiler.jpg", "boiler-plate.jpg", "shower.jpg"]);
    const leaving = projectWithAsset("WP-4001", "Hall basin", ["hall.jpg"]);
    const held = projectWithAsset("WP-4002", "Boiler", ["boiler.jpg", "boiler-plate.jpg"]);
    const stored = projectWithAsset("WP-4003", "Shower", ["shower.jpg"]);
    let release!: () => void;
    const gate = new Promise<null>((resolve) => (release = () => resolve(null)));
    answer = (_ctx, local) => {
      if (local === "boiler-plate.jpg") throw new Error("disk full");
      return local === "shower.jpg" ? gate : null;
    };
    await startSynchronising([leaving, held, stored]);
    await expect.poll(() => posts.filter(([fn]) => fn === UPLOAD).length).toBe(4);
    await inPage("lists.LIST_WATER_PROJECTS.removeRows([0])");
    release();
    await replied();

    expect(storedAssets(String(held.__primaryKey))).toEqual([]);
    const [asset] = storedAssets(String(stored.__primaryKey));
    expect(storedFile(String(asset.values.AssetPhotoFilename))).toBe("jpeg:shower.jpg");
    const rows = await deviceRows();
    expect(rows.map((r) => [r.ProjectNumber, r._isDirty, (r[ASSET_ROWS] as Row[])[0].AssetPhotoFilename])).toEqual([
      ["WP-4002", true, file("boiler.jpg")],
      ["WP-4003", false, asset.values.AssetPhotoFilename],
    ]);
    expect(await inPage("return lists.LIST_WATER_PROJECTS.getAllErrors()")).toEqual([
      { errorType: "mediaUpload", path: [0, ASSET_ROWS, 0, PHOTO_ROWS, 0], error: [file("boiler-plate.jpg")] },
    ]);
  });
});

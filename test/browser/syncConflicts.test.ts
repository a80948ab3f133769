// Write conflicts and deletes of synchronised rows in chromium against the stand-in server: a row changed in the
// database and edited on the device comes back from the synchronisation with its conflicts, shown at their
// controls; the marker opens the conflict menu there with the server's values as text; the server's values or
// the device's settle the row; a deleted asset leaves the list and the server at the next synchronisation.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";
import { findRow, listRows, updateRow } from "../../server/listStore.ts";

let script: string;
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;

beforeAll(async () => {
  script = await bundleEntry("syncConflictsEntry.ts");
});

beforeEach(async () => {
  // The server's demo tree and rows, in a database of this test's own.
  env = await startBrowserEnv();
  await env.signIn();
  tp = await openTouchPage(env, 400, 1000);
  page = tp.page;
  await page.addScriptTag({ content: script });
  await page.evaluate((url) => (window as any).__buildSyncConflictsFixture(url), env.server.pageUrl);
  await page.evaluate(() => (window as any).__sc.c.refreshListData("LIST_WATER_PROJECTS"));
  await page.waitForFunction(() => (window as any).__sc.events.some((e: string[]) => e[1] === "afterRefreshData"));
});
afterEach(() => env?.close());

const ASSETS = "__LIST__LIST_WATER_ASSETS";
// Each would run its script if it reached the page as markup: one literal, one only once its entities are decoded.
const LITERAL = '<img src=x onerror="window.__ran=1">';
const ENCODED = "&lt;img src=x onerror=window.__ran=2&gt;";

/** Runs page script with the component as `c`, its lists as `lists`; gives the script's value. */
function inPage<T>(body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([body, arg]) => {
      const { c, lists } = (window as any).__sc;
      return new Function("c", "lists", "arg", body)(c, lists, arg);
    },
    [body, arg] as const,
  );
}

// Child lists are drawn a moment after their parent's row is selected.
const tap = (selector: string) => tp.tapOn(selector);

const control = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const inputValue = (name: string) => page.inputValue(control(name));
const waitForValue = (name: string, value: string) =>
  page.waitForFunction(([name, value]) => (document.getElementById("DLG1.V.R1." + name) as HTMLInputElement).value === value, [name, value] as const);
const typeInto = async (name: string, text: string) => {
  await page.locator(control(name)).fill(text);
  await page.locator(control(name)).dispatchEvent("keyup");
};

/** Selects the first project and its asset at the display position, and waits for the asset's view. */
async function showAsset(at: number): Promise<void> {
  await tap('[id="LIST_WATER_PROJECTS.0"]');
  await waitForValue("WP_PROJECTNUMBER", "WP-1001");
  await tap(`[id="LIST_WATER_ASSETS.${at}"]`);
  await page.waitForFunction((at) => (window as any).__sc.lists.LIST_WATER_ASSETS.selection[0] === at, at);
}

/** Synchronises the projects' tree and waits for the reply's end; gives the rows the request sent. */
async function synchronize(): Promise<unknown[]> {
  const before = await inPage<number>("return window.__sc.events.filter((e) => e[1] === 'detailView.afterSynchronizeList').length");
  const request = page.waitForRequest((r) => r.method() === "POST" && new URLSearchParams(r.postData() ?? "").get("_SerixFunction") === "system:persistListData");
  await inPage("c.saveListEdits('LIST_WATER_PROJECTS')");
  const sent = JSON.parse(new URLSearchParams((await request).postData() ?? "").get("_listData") ?? "null");
  await page.waitForFunction((n) => (window as any).__sc.events.filter((e: string[]) => e[1] === "detailView.afterSynchronizeList").length > n, before);
  return sent;
}

/** The stored values of an asset. */
const stored = (key: string) => findRow(env.server.db, "LIST_WATER_ASSETS", key)?.values;

/** Another user's change of the first asset on the server, after the device read it. */
function changeOnServer(values: Record<string, unknown>): void {
  const row = findRow(env.server.db, "LIST_WATER_ASSETS", "1")!;
  updateRow(env.server.db, row.id, { ...row.values, ...values }, null, null);
}

/** The device edits both fields of the first asset, saved by tapping the other asset; then the server's values change. */
async function editWhileChangedOnServer(): Promise<void> {
  await showAsset(0);
  await waitForValue("A_NAME", "Basin, staff room");
  await typeInto("A_NAME", "Basin, kitchen");
  await typeInto("A_FLOOR", "First");
  await tap('[id="LIST_WATER_ASSETS.1"]');
  await waitForValue("A_NAME", "Cold water storage tank");
  changeOnServer({ AssetName: LITERAL, Floor: ENCODED });
}

const marker = (name: string) => `[id="DLG1.WCM.LIST_WATER_ASSETS.${name}"]`;

/** Shows the first asset, after the synchronisation that gave it its conflicts. */
async function showConflictedAsset(): Promise<void> {
  await tap('[id="LIST_WATER_ASSETS.0"]');
  await waitForValue("A_NAME", "Basin, kitchen");
  await page.locator(marker("A_NAME")).waitFor();
  await page.locator(marker("A_FLOOR")).waitFor();
}

async function openMenuAt(name: string): Promise<string> {
  await tap(marker(name));
  const menuId = await page.waitForFunction(() => {
    const menu = (window as any).__sc.lists.LIST_WATER_ASSETS._menu;
    const el = menu && document.getElementById(menu._menuId + ".MENU");
    return el && getComputedStyle(el).display !== "none" && el.getBoundingClientRect().height > 0 ? menu._menuId : false;
  });
  return (await menuId.jsonValue()) as string;
}

/** The texts of the shown menu's items, in order. */
const menuItems = (menuId: string) =>
  page.evaluate(
    (id) =>
      Array.from(document.getElementById(id + ".MENU")!.querySelectorAll("[id]"))
        .map((e) => (e.id.match(/\.\d+$/) ? e.textContent : null))
        .filter((t): t is string => t !== null && t !== ""),
    menuId,
  );

const pick = (menuId: string, text: string) => tap(`[id="${menuId}.MENU"] >> text=${text}`);

/** The first asset's state on the device, with its project's. */
const assetState = () =>
  inPage<Record<string, unknown>>(`
    const project = lists.LIST_WATER_PROJECTS._data[0];
    const a = project[arg][0];
    return {
      values: [a.AssetName, a.Floor],
      dirty: a._isDirty,
      oldData: a._oldData ?? null,
      conflicts: a._hasWriteConflictErrors,
      project: [project._isDirty, project._flagWriteConflictErrorInChild],
      errors: lists.LIST_WATER_PROJECTS.getAllErrors(),
    };`, ASSETS);

/** Nothing of the server's values ran or became an element anywhere on the page. */
const noMarkupRan = () => page.evaluate(() => ({ ran: (window as any).__ran, images: document.querySelectorAll("img").length }));

describe("write conflicts from the server in chromium", () => {
  it("a synchronised edit of a row changed on the server shows its conflicts at the controls; the marker opens the menu there, values as text", async () => {
    await editWhileChangedOnServer();
    await synchronize();
    expect(stored("1")).toMatchObject({ AssetName: LITERAL, Floor: ENCODED });
    expect(await assetState()).toMatchObject({ values: ["Basin, kitchen", "First"], dirty: true, conflicts: true, project: [true, true] });

    await showConflictedAsset();
    const shown = await page.evaluate(() => {
      const near = (name: string) => {
        const input = document.getElementById("DLG1.V.R1." + name)!.getBoundingClientRect();
        const marker = document.getElementById("DLG1.WCM.LIST_WATER_ASSETS." + name);
        const box = marker?.getBoundingClientRect();
        return box ? Math.abs(box.top - input.bottom) < 60 && box.height > 0 : false;
      };
      return { name: near("A_NAME"), floor: near("A_FLOOR"), text: document.getElementById("DLG1.WCM.LIST_WATER_ASSETS.A_FLOOR")!.parentElement!.textContent };
    });
    expect(shown).toEqual({ name: true, floor: true, text: expect.stringContaining("Changed on the server since this record was read.") });

    const menuId = await openMenuAt("A_FLOOR");
    expect(await menuItems(menuId)).toEqual([
      "Use mine ('First')",
      "Use theirs ('<img src=x onerror=window.__ra...')",
      "Use mine for all fields",
      "Use theirs for all fields",
    ]);
    const placed = await page.evaluate((id) => {
      const box = document.getElementById(id + ".MENU")!.getBoundingClientRect();
      const input = document.getElementById("DLG1.V.R1.A_FLOOR")!.getBoundingClientRect();
      return { near: Math.abs(box.top - input.bottom) < 120, markerHidden: document.getElementById("DLG1.WCM.LIST_WATER_ASSETS.A_FLOOR")!.style.visibility === "hidden" };
    }, menuId);
    expect(placed).toEqual({ near: true, markerHidden: true });
    expect(await noMarkupRan()).toEqual({ ran: undefined, images: 0 });
  });

  it("Use theirs for all fields shows the server's values, leaves the row and its project clean, and nothing is sent again", async () => {
    await editWhileChangedOnServer();
    await synchronize();
    await showConflictedAsset();
    const menuId = await openMenuAt("A_NAME");
    await pick(menuId, "Use theirs for all fields");
    await page.waitForFunction((a) => (window as any).__sc.lists.LIST_WATER_PROJECTS._data[0][a][0]._hasWriteConflictErrors === false, ASSETS);
    expect([await inputValue("A_NAME"), await inputValue("A_FLOOR")]).toEqual([LITERAL, ENCODED]);
    expect(await assetState()).toEqual({ values: [LITERAL, ENCODED], dirty: false, oldData: null, conflicts: false, project: [false, false], errors: [] });
    // The list draws the server's value as text.
    expect(await page.locator('[id="LIST_WATER_ASSETS.0"]').textContent()).toBe(LITERAL);
    expect(await noMarkupRan()).toEqual({ ran: undefined, images: 0 });
    // The next synchronisation sends no row and the server keeps its values.
    expect(await synchronize()).toEqual([]);
    expect(stored("1")).toMatchObject({ AssetName: LITERAL, Floor: ENCODED });
  });

  it("mine for each conflict keeps the device's values, and the next synchronisation stores them without a conflict", async () => {
    await editWhileChangedOnServer();
    await synchronize();
    await showConflictedAsset();
    let menuId = await openMenuAt("A_NAME");
    await pick(menuId, "Use mine ('Basin, kitchen')");
    await page.waitForFunction((a) => (window as any).__sc.lists.LIST_WATER_PROJECTS._data[0][a][0]._writeConflictErrors.length === 1, ASSETS);
    menuId = await openMenuAt("A_FLOOR");
    expect(await menuItems(menuId)).toEqual(["Use mine ('First')", "Use theirs ('<img src=x onerror=window.__ra...')"]);
    await pick(menuId, "Use mine ('First')");
    await page.waitForFunction((a) => (window as any).__sc.lists.LIST_WATER_PROJECTS._data[0][a][0]._hasWriteConflictErrors === false, ASSETS);
    expect(await assetState()).toMatchObject({
      values: ["Basin, kitchen", "First"],
      dirty: true,
      oldData: { AssetName: LITERAL, Floor: ENCODED },
      conflicts: false,
      project: [true, false],
      errors: [],
    });
    expect([await inputValue("A_NAME"), await inputValue("A_FLOOR")]).toEqual(["Basin, kitchen", "First"]);

    // Sent with the server's values as the originals, the device's values are no conflict.
    const sent = (await synchronize()) as Record<string, any>[];
    expect(sent[0][ASSETS]).toEqual([expect.objectContaining({ __primaryKey: "1", AssetName: "Basin, kitchen", _oldData: expect.objectContaining({ AssetName: LITERAL, Floor: ENCODED }) })]);
    expect(stored("1")).toMatchObject({ AssetName: "Basin, kitchen", Floor: "First" });
    expect(await assetState()).toEqual({ values: ["Basin, kitchen", "First"], dirty: false, oldData: null, conflicts: false, project: [false, false], errors: [] });
    expect(await noMarkupRan()).toEqual({ ran: undefined, images: 0 });
  });
});

describe("deleting a synchronised asset in chromium", () => {
  it("the asset stays marked until the next synchronisation, which removes it from the list and from the server", async () => {
    await showAsset(1);
    await waitForValue("A_NAME", "Cold water storage tank");
    expect(await inPage("return lists.LIST_WATER_ASSETS.deleteRow({ prompt: false })")).toBe(true);
    expect(
      await inPage(`const p = lists.LIST_WATER_PROJECTS._data[0]; const a = p[arg][1];
        return [p[arg].length, a._isDeleted, a._isDirty, a._oldData, p._isDirty];`, ASSETS),
    ).toEqual([2, true, true, false, true]);
    expect(stored("2")).toBeDefined();

    const sent = (await synchronize()) as Record<string, any>[];
    expect(sent.map((p) => [p.__primaryKey, p[ASSETS].map((a: any) => [a.__primaryKey, a._isDeleted])])).toEqual([["1", [["2", true]]]]);
    expect(stored("2")).toBeUndefined();
    // Its photo went with it.
    expect(listRows(env.server.db, "LIST_WATER_ASSET_ADDITIONAL_PHOTOS").map((r) => r.values.AssetID)).toEqual([1, 3, 4]);
    expect(stored("1")).toMatchObject({ AssetName: "Basin, staff room" });
    const after = await inPage<unknown>(`const p = lists.LIST_WATER_PROJECTS._data[0];
      return { rows: p[arg].map((a) => a.AssetName), dirty: p._isDirty, shown: lists.LIST_WATER_ASSETS._data.map((a) => a.AssetName),
        drawn: document.getElementById("LIST_WATER_ASSETS.1") === null, errors: lists.LIST_WATER_PROJECTS.getAllErrors() };`, ASSETS);
    expect(after).toEqual({ rows: ["Basin, staff room"], dirty: false, shown: ["Basin, staff room"], drawn: true, errors: [] });
  });
});

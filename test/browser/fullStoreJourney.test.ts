// An outlet saved while the device's stores refuse writes, and an outlet saved just before a reload, in chromium
// by touch on a phone's viewport against the stand-in with the demo firm: the save's road completes, nothing
// entered is lost, and what could not be stored is stored at the next chance and sent once.
import { afterEach, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed, dragIntoView, openAppJourney, openTodaysWaterProject, recordMessages, restartApp, saveWithBar, signInSurveyor, waitForCard } from "./appJourney.ts";

const NOT_STORED = "Your changes could not be stored on this device. Please sync them as soon as you can.";
const STORED_AGAIN = "Your changes are now stored on this device.";
const BACKUP_QUESTION = "<br><br>Backup photos now? (this can take some time)";

let env: BrowserEnv | undefined;
let tp: TouchPage;
let page: Page;
let errors: string[];
afterEach(() => env?.close());

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const shown = () => page.evaluate(() => (window as any).__shown as string[]);
const waitShown = (text: string) => page.waitForFunction((t) => (window as any).__shown.includes(t), text, { timeout: 60_000, polling: 200 });
const okButton = () => page.getByText("OK", { exact: true }).filter({ visible: true }).first();
// Uncaught errors of the page; the "ERROR" lines of refused writes are expected here.
const thrown = () => errors.filter((e) => !e.startsWith("ERROR"));

// The day's project's outlets, with one of the server's outlets open in its detail card and renamed.
async function renameAnOutlet(name: string): Promise<number> {
  errors = [];
  ({ env, tp, page } = await openAppJourney(errors));
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  await openTodaysWaterProject(tp);
  await tapWhenStill(tp, '[id="DLG1_LIST_WATER_PROJECT_OPTIONS_Outlets_bodymenu"]');
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
  await recordMessages(page);
  const { position, id } = await app((c) => {
    const drawn = c.getControl("LIST_WATER_ASSETS")._rData.filter((r: any) => typeof r["*renderIndex"] === "number");
    const at = drawn.findIndex((r: any) => r.AssetID > 0);
    return { position: at, id: drawn[at].AssetID as number };
  });
  const row = `[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.${position}"]`;
  await dragIntoView(tp, row);
  await tapWhenStill(tp, row);
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  await page.fill(sel("A_ASSETNAME"), name);
  await page.locator(sel("A_ASSETNAME")).dispatchEvent("change");
  return id;
}

// The outlet as the device holds it in the projects list.
const heldOutlet = (id: number) =>
  page.evaluate((a) => {
    for (const p of (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data) {
      const found = (p.__LIST__LIST_WATER_ASSETS ?? []).find((r: any) => r.AssetID === a);
      if (found) return { AssetName: found.AssetName, _isDirty: found._isDirty };
    }
    return null;
  }, id);

async function restart(): Promise<void> {
  await restartApp(page);
  await recordMessages(page);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")?._data?.length > 0);
}

it("a full device store: Save goes back to the list and keeps the edit; stored once space returns, it survives a restart and is sent once", async () => {
  const id = await renameAnOutlet("Sink by the full store");
  // Both device stores refuse every write, as a full device does.
  await page.evaluate(() => {
    const w = window as any;
    const full = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    w.__own = { put: IDBObjectStore.prototype.put, setItem: Storage.prototype.setItem };
    IDBObjectStore.prototype.put = full;
    Storage.prototype.setItem = full;
  });
  await saveWithBar(tp);
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
  await waitShown(NOT_STORED);
  expect(await heldOutlet(id)).toEqual({ AssetName: "Sink by the full store", _isDirty: true });
  await tapWhenStill(tp, okButton());
  await boxClosed(page);

  await page.evaluate(() => {
    const w = window as any;
    IDBObjectStore.prototype.put = w.__own.put;
    Storage.prototype.setItem = w.__own.setItem;
  });
  // Leaving the app is a chance to store it.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  await waitShown(STORED_AGAIN);
  expect((await shown()).filter((m) => m === NOT_STORED || m === STORED_AGAIN)).toEqual([NOT_STORED, STORED_AGAIN]);
  await tapWhenStill(tp, okButton());
  await boxClosed(page);

  await restart();
  expect(await heldOutlet(id)).toEqual({ AssetName: "Sink by the full store", _isDirty: true });

  await app((c) => c.panelSetActive("HOME", false));
  const sync = '[id="DLG1.V.R1.CONTROLBAR_TOP.SyncAllOfflineData"]';
  await page.locator(sync).waitFor({ state: "visible" });
  await tapWhenStill(tp, sync);
  await waitShown("Data backed up successfully." + BACKUP_QUESTION);
  await tapWhenStill(tp, page.getByText("No", { exact: true }).filter({ visible: true }).first());
  await waitShown("All data has been sent successfully");
  const rows = env!.server.db.prepare("SELECT data FROM list_rows WHERE list = 'LIST_WATER_ASSETS' AND row_key = ?").all(String(id)) as { data: string }[];
  expect(rows.map((r) => JSON.parse(r.data).AssetName)).toEqual(["Sink by the full store"]);
  expect(await heldOutlet(id)).toEqual({ AssetName: "Sink by the full store", _isDirty: false });
  // Sent, it is not sent again after a restart.
  await restart();
  expect(await heldOutlet(id)).toEqual({ AssetName: "Sink by the full store", _isDirty: false });
  expect(thrown()).toEqual([]);
}, 300_000);

it("a reload at once after Save keeps the edit, though the list's file write had not ended", async () => {
  const id = await renameAnOutlet("Sink saved before the reload");
  // The device file of the list's edits never gets the text: the page goes before its write commits.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (typeof value === "string" && value.includes("Sink saved before the reload")) throw new DOMException("The write did not commit.", "AbortError");
      return put.call(this, value, key);
    };
  });
  await saveWithBar(tp);
  await restart();
  expect(await heldOutlet(id)).toEqual({ AssetName: "Sink saved before the reload", _isDirty: true });
  expect(thrown()).toEqual([]);
}, 300_000);

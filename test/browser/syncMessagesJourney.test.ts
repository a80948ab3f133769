// The last message of Sync and of Refresh Data in chromium, by touch on a phone's viewport, on the shell
// stand-in's Android, against the stand-in with the demo firm: a device that refuses its list writes while the
// answer is applied keeps the store's warning to the end, and the next Sync sends nothing twice; an answer cut
// off in its last piece after every row was applied ends as sent, with nothing left unsent on the device; a
// refresh whose new rows the device refuses ends with the warning after the data cache, not silently.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed as closed, recordMessages, restartApp, setServer, signInAs } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

const BACKUP_QUESTION = "<br><br>Backup photos now? (this can take some time)";
const ALL_SENT = "All data has been sent successfully";
const SEND_FAILED = "There was a problem sending the data. Please try again";
const STORE_WARNING = "Your changes could not be stored on this device. Please sync them as soon as you can.";
const SENT_NOT_STORED = "All data has been sent, but this device could not store the result. If your records show as unsent later, please sync them again";
const REFRESHED_NOT_STORED = "The list data has been refreshed, but this device could not store it. Please try again later";
const NEW_SYSTEM = "Roof tank riser";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

useAppJourney(errors, { storage: { "Y4ShellStandIn.platform": "Android" } }, async (journey) => {
  ({ env, tp, page } = journey);
  await recordMessages(page);
  await setServer(tp, env);
  await signInAs(tp, "surveyor", "survey-demo");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  await page.waitForFunction(() => (window as any).__shown.includes("Reading data cache items... please wait"));
  await boxClosed();
});

const BAR = "DLG1.V.R1.CONTROLBAR_TOP";
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const boxClosed = () => closed(page);
const shown = () => page.evaluate(() => (window as any).__shown as string[]);
const shownButton = (label: string) => page.getByText(label, { exact: true }).filter({ visible: true }).first();
const waitShown = (text: string) => page.waitForFunction((t) => (window as any).__shown.includes(t), text, { timeout: 60_000, polling: 200 });
const count = (sql: string, ...args: unknown[]) => (env.server.db.prepare(sql).get(...args) as { n: number }).n;
const systemsOnServer = () => count("SELECT COUNT(*) AS n FROM list_rows WHERE list = 'LIST_WATER_SYSTEMS' AND json_extract(data, '$.SystemName') = ?", NEW_SYSTEM);
const assetOnServer = (id: number) =>
  (JSON.parse((env.server.db.prepare("SELECT data FROM list_rows WHERE list = 'LIST_WATER_ASSETS' AND row_key = ?").get(String(id)) as { data: string }).data) as { AssetName: string }).AssetName;
const unsent = () => app((c) => ["LIST_FORMS", "LIST_WATER_PROJECTS"].filter((n) => c.getControl(n).listIsDirty()));
// The asset's name as the device holds it, after a restart as read back from the device's store.
const assetOnDevice = (id: number) =>
  page.evaluate((a) => {
    for (const p of (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data) {
      const found = (p.__LIST__LIST_WATER_ASSETS ?? []).find((r: any) => r.AssetID === a);
      if (found) return found.AssetName as string;
    }
    return null;
  }, id);

async function dismiss(): Promise<void> {
  const ok = shownButton("OK");
  if (await ok.isVisible()) await tapWhenStill(tp, ok);
  await boxClosed();
}

async function restart(): Promise<void> {
  await restartApp(page);
  await recordMessages(page);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data.length > 0);
}

// An asset renamed and a system added under a water project, as the detail cards make them.
async function editWater(name: string): Promise<number> {
  const project = await app((c) => {
    const water = c.getControl("LIST_WATER_PROJECTS");
    return water._data.find((p: any) => (p.__LIST__LIST_WATER_ASSETS ?? []).some((a: any) => a.ProjectNumber === p.ProjectNumber))?.ProjectNumber;
  });
  await app((c) => c.panelSetActive("PANELCARD_WATER_PROJECTS"));
  await page.evaluate((pn) => {
    const c = (window as any).DLG1_DlgObj;
    c.setValue("LIST_WATER_PROJECTS", c.getControl("LIST_WATER_PROJECTS")._rData.findIndex((r: any) => r.ProjectNumber === pn));
  }, project);
  await page.waitForFunction(() => ((window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS")._rData as any[]).some((r) => r && r.AssetID !== undefined));
  return page.evaluate(
    ({ text, system }) => {
      const c = (window as any).DLG1_DlgObj;
      const assets = c.getControl("LIST_WATER_ASSETS");
      const rows = assets._rData.filter((r: any) => r && !("*group" in r) && !("*static" in r));
      c.setValue("LIST_WATER_ASSETS", 0);
      assets.updateTableRow(-1, { AssetName: text });
      c.getControl("LIST_WATER_SYSTEMS").addTableRow({ SystemName: system }, { setFocusToTargetRow: false });
      return rows[0].AssetID as number;
    },
    { text: name, system: NEW_SYSTEM },
  );
}

/** Taps Sync on HOME, answers "No" to the photos, and waits for the run's last message after its sending began. */
async function syncNoPhotos(last: string[]): Promise<string[]> {
  await dismiss();
  await app((c) => c.panelSetActive("HOME", false));
  await page.locator(`[id="${BAR}.SyncAllOfflineData"]`).waitFor({ state: "visible" });
  await page.evaluate(() => void ((window as any).__shown = []));
  await tapWhenStill(tp, `[id="${BAR}.SyncAllOfflineData"]`);
  await waitShown("Data backed up successfully." + BACKUP_QUESTION);
  await tapWhenStill(tp, shownButton("No"));
  await page.waitForFunction((ends) => ((window as any).__shown as string[]).some((m) => ends.includes(m)), last, { timeout: 60_000, polling: 200 });
  const messages = await shown();
  return messages.slice(messages.indexOf("Sending data... please wait"));
}

it("the device refusing its list writes while the answer is applied: the store's warning stays to the end; the next Sync sends nothing twice", async () => {
  const asset = await editWater("Calorifier 1 (store full)");
  // From the answer's first row on, every write of the device's list files fails as a full store fails.
  await app((c) => {
    const w = window as any;
    w.__refuse = false;
    const write = c.phoneGapWriteFileURL;
    c.phoneGapWriteFileURL = function (path: string, text: unknown, ok: () => void, fail: (e: unknown) => void, append?: boolean) {
      if (w.__refuse && path.includes("_offline/")) return void setTimeout(() => fail({ code: 10, message: "The device storage is full." }), 0);
      return write.call(this, path, text, ok, fail, append);
    };
    const water = c.getControl("LIST_WATER_PROJECTS");
    const start = water._responseStart;
    water._responseStart = function (...args: unknown[]) {
      w.__refuse = true;
      return start.apply(this, args);
    };
  });
  const messages = await syncNoPhotos([ALL_SENT, SENT_NOT_STORED, SEND_FAILED]);
  expect(messages).toContain(STORE_WARNING);
  expect(messages.at(-1)).toBe(SENT_NOT_STORED);
  expect(messages).not.toContain(ALL_SENT);
  expect(assetOnServer(asset)).toBe("Calorifier 1 (store full)");
  expect(systemsOnServer()).toBe(1);
  // Each refused write was told on the console as the store's error, and nothing else went wrong.
  expect(errors.filter((e) => !/File write error|persistToStorage|could not be stored/.test(e))).toEqual([]);
  errors.length = 0;

  // Space again; what the device holds after a restart is sent once more, and the server takes it as a repeat.
  await page.evaluate(() => void ((window as any).__refuse = false));
  await dismiss();
  await restart();
  // The device may show the edit as unsent again, but never as it was before the edit.
  expect(await assetOnDevice(asset)).toBe("Calorifier 1 (store full)");
  if ((await unsent()).length) expect((await syncNoPhotos([ALL_SENT, SENT_NOT_STORED, SEND_FAILED])).at(-1)).toBe(ALL_SENT);
  expect(assetOnServer(asset)).toBe("Calorifier 1 (store full)");
  expect(systemsOnServer()).toBe(1);
  await dismiss();
  await restart();
  expect(await unsent()).toEqual([]);
  expect(await assetOnDevice(asset)).toBe("Calorifier 1 (store full)");
  expect(errors).toEqual([]);
}, 300_000);

it("an answer cut off in its last piece after every row was applied: the run ends as sent, and the device holds nothing unsent", async () => {
  const asset = await editWater("Calorifier 1 (cut answer)");
  const systems = systemsOnServer();
  // Pieces are counted from the answer's first; this many are never reached, so its last, closing piece is cut.
  env.server.faults.add({ fault: { kind: "cut", pieces: 1000 }, fn: "system:persistListData" });
  const messages = await syncNoPhotos([ALL_SENT, SENT_NOT_STORED, SEND_FAILED]);
  expect(messages.at(-1)).toBe(ALL_SENT);
  expect(messages).not.toContain(SEND_FAILED);
  expect(assetOnServer(asset)).toBe("Calorifier 1 (cut answer)");
  expect(systemsOnServer()).toBe(systems + 1);
  expect(await unsent()).toEqual([]);
  await dismiss();
  await page.locator(`[id="${BAR}.SyncAllOfflineData"]`).waitFor({ state: "hidden" });
  await restart();
  expect(await unsent()).toEqual([]);
  expect(errors.filter((e) => !e.includes("ended before the end of the response") && !e.includes("was cut off"))).toEqual([]);
}, 300_000);

it("Refresh Data with the device refusing the new rows: the data cache is renewed and the last message keeps the store's warning", async () => {
  await dismiss();
  await app((c) => {
    const w = window as any;
    const write = c.phoneGapWriteFileURL;
    c.phoneGapWriteFileURL = function (path: string, text: unknown, ok: () => void, fail: (e: unknown) => void, append?: boolean) {
      if (path.includes("_offline/")) return void setTimeout(() => fail({ code: 10, message: "The device storage is full." }), 0);
      return write.call(this, path, text, ok, fail, append);
    };
    c.panelSetActive("HOME", false);
    w.__shown = [];
  });
  await boxClosed();
  await tapWhenStill(tp, `[id="${BAR}.MenuDisclosure"]`);
  const refresh = '[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"] [y4-value="Refresh Data"]';
  await page.locator(refresh).waitFor({ state: "visible" });
  await tapWhenStill(tp, refresh);
  await waitShown(REFRESHED_NOT_STORED);
  const messages = await shown();
  expect(messages).toContain(STORE_WARNING);
  expect(messages.indexOf("Reading data cache items... please wait")).toBeGreaterThan(messages.indexOf(STORE_WARNING));
  expect(messages.at(-1)).toBe(REFRESHED_NOT_STORED);
}, 300_000);

// The app as the browser gives it (the shell stand-in as it starts, no platform chosen), in chromium on a phone's
// viewport, against the stand-in with the demo firm: a captured photo is backed up to the server; the page keeps
// itself on the device, so after the download it starts offline with the stored session and lists; signing out
// offline asks first, since signing in again needs a connection.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed, recordMessages, restartApp, signInSurveyor, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

const BACKUP_QUESTION = "<br><br>Backup photos now? (this can take some time)";
const BAR = "DLG1.V.R1.CONTROLBAR_TOP";
const MENU = '[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"]';

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

useAppJourney(errors, { offlineWorker: true }, async (journey) => {
  ({ env, tp, page } = journey);
  await recordMessages(page);
});

const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const shown = () => page.evaluate(() => (window as any).__shown as string[]);
const waitShown = (text: string) => page.waitForFunction((t) => (window as any).__shown.includes(t), text, { timeout: 60_000, polling: 200 });
const shownButton = (label: string) => page.getByText(label, { exact: true }).filter({ visible: true }).first();
const tap = (selector: string) => tapWhenStill(tp, selector);

async function openSlideInMenuItem(value: string): Promise<void> {
  await tap(`[id="${BAR}.MenuDisclosure"]`);
  const item = `${MENU} [y4-value="${value}"]`;
  await page.locator(item).waitFor({ state: "visible" });
  await tap(item);
}

it("backs up a captured photo to the server from the slide-in menu", async () => {
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  const photo = await app(async (c) => {
    const address = c._getFileSystemPart("private") + "backup-test.jpg";
    await c.phoneGapWriteFileURLPromise(address, "jpeg bytes");
    return address;
  });
  await openSlideInMenuItem("Backup Data");
  await waitShown("There is no data to backup, only unsynchronised data is backed up." + BACKUP_QUESTION);
  await tapWhenStill(tp, shownButton("Yes"));
  await expect.poll(async () => (await shown()).includes("Backup complete!"), { timeout: 60_000 }).toBe(true);
  expect(await shown()).not.toContain("There was a problem backing up the data. Please try again");
  const files = env.server.db.prepare("SELECT u.array_item FROM file_backups b JOIN uploaded_files u ON u.id = b.upload_id").all() as { array_item: string }[];
  expect(files.map((f) => JSON.parse(f.array_item).filename)).toContain(photo);
  await tapWhenStill(tp, shownButton("OK"));
  await boxClosed(page);
}, 120_000);

it("starts offline from the device with the stored session and lists, and asks before signing out", async () => {
  // The worker controls the page and holds the page itself once the page has asked it to.
  await page.waitForFunction(async () => !!navigator.serviceWorker.controller && !!(await caches.match(location.href)), undefined, { polling: 200 });
  const projects = await app((c) => c.getControl("LIST_WATER_PROJECTS")._data.length);
  expect(projects).toBeGreaterThan(0);

  await tp.page.context().setOffline(true);
  const asked: string[] = [];
  const count = (r: { url?: string }) => asked.push(r.url ?? "");
  env.server.server.on("request", count);
  await restartApp(page);
  await recordMessages(page);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  await boxClosed(page);
  await app((c) => c.panelSetActive("PANELCARD_WATER_PROJECTS", false));
  await waitForCard(page, "PANELCARD_WATER_PROJECTS");
  await expect.poll(() => app((c) => c.getControl("LIST_WATER_PROJECTS")._data.length)).toBe(projects);
  const firstRow = await app((c) => `${c.getControl("LIST_WATER_PROJECTS").contId}.0`);
  await page.locator(`[id="${firstRow}"]`).waitFor({ state: "visible" });

  // Nothing reached the server: the page, its scripts and the lists all came from the device.
  env.server.server.off("request", count);
  expect(asked).toEqual([]);

  // A page the worker answered still reads as online in chromium's emulation until the emulation changes again.
  await tp.page.context().setOffline(false);
  await tp.page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await app((c) => c.panelSetActive("HOME", false));
  await openSlideInMenuItem("Sign Out");
  await waitShown("You are offline. Signing in again needs a connection to the server, so you cannot use the app until you are back online. Do you want to sign out?");
  await tapWhenStill(tp, shownButton("No"));
  await boxClosed(page);
  expect(await app((c) => localStorage.getItem(c.componentGUID))).not.toBe("");
  expect(errors).toEqual([]);
}, 120_000);

// Backup and synchronisation of all lists in chromium, by touch on a phone's viewport, on the shell stand-in's
// Android, against the stand-in with the demo firm: unsent edits made through the lists' detail-view path and two
// photos on the device are backed up and sent, a write conflict and a field error keep the edits unsent, and
// offline nothing is lost.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed as closed, recordMessages, restartApp, setServer, signInAs } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

/**
 * The recorded texts are compared whole, markup included, so these constants must match the app's
 * messages to the character. This one is only the tail of a message: it follows the backup's
 * result and also serves to filter such messages out.
 */
const BACKUP_QUESTION = "<br><br>Backup photos now? (this can take some time)";
const SYNC_ERROR = "There was an error when syncing the data. Please try again";
const NO_SERVER = "There was a problem connecting to the server. Please check your internet connection and try again";

/**
 * The three tests share one page, one device store and one server, and must run in this order. The
 * second changes the form the first one sent, and the third looks for the comment the second left
 * unsent.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

useAppJourney(errors, { storage: { "Y4ShellStandIn.platform": "Android" } }, async (journey) => {
  ({ env, tp, page } = journey);
  await recordMessages(page);
});

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const BAR = "DLG1.V.R1.CONTROLBAR_TOP";
const tap = (selector: string) => tapWhenStill(tp, selector);
/**
 * The function is sent to the page as source text, so it cannot use variables of the test. Code
 * that needs such a value calls page.evaluate with an argument instead, as the project number does
 * below. A returned promise is awaited in the page.
 */
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const boxClosed = () => closed(page);
// The user closes a result box with its OK; the box can come a moment after the last wait message.
async function dismiss(): Promise<void> {
  const ok = shownButton("OK");
  const quiet = () => undefined;
  // Either the OK button appears or the cover goes away, whichever is first. A wait that times out
  // is turned into a plain result, so the function goes on to look at the button itself instead of
  // failing here.
  await Promise.race([ok.waitFor({ state: "visible" }).catch(quiet), page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" }).catch(quiet)]);
  if (await ok.isVisible()) await tapWhenStill(tp, ok);
  await boxClosed();
}

async function restart(): Promise<void> {
  // A reload discards the wrapper around the message box together with the recorded texts. It is
  // put back once the render is complete, so the messages of the start before that are not in the
  // new list.
  await restartApp(page);
  await recordMessages(page);
}

const shown = () => page.evaluate(() => (window as any).__shown as string[]);
/**
 * The wrapper looks up the array at each message, so a replaced array receives the texts that
 * follow.
 */
const clearShown = () => page.evaluate(() => void ((window as any).__shown = []));
/**
 * A recorded text stays in the list after its box has closed, so a short message cannot be missed.
 * For the same reason an old one satisfies the wait at once: call clearShown before an action
 * whose message may have been shown earlier.
 */
const waitShown = (text: string) => page.waitForFunction((t) => (window as any).__shown.includes(t), text, { timeout: 60_000, polling: 200 });
const shownButton = (label: string) => page.getByText(label, { exact: true }).filter({ visible: true }).first();
async function answer(label: "Yes" | "No" | "OK"): Promise<void> {
  await tapWhenStill(tp, shownButton(label));
}

/**
 * Reads the server's own table, past the app, to prove what really arrived. Keys are compared as
 * text, so numeric ids are converted. A row that is not there gives undefined, which is how the
 * deleted photo is checked.
 */
const stored = (list: string, key: unknown) => {
  const row = env.server.db.prepare("SELECT data FROM list_rows WHERE list = ? AND row_key = ?").get(list, String(key)) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
};
const count = (sql: string, ...args: unknown[]) => (env.server.db.prepare(sql).get(...args) as { n: number }).n;

// The water project holding an asset with additional photos, found and selected, with that asset selected.
async function selectProjectWithPhotos(): Promise<{ project: string; asset: number; photo: number }> {
  const found = await app((c) => {
    const water = c.getControl("LIST_WATER_PROJECTS");
    for (const p of water._data) {
      // A project's list can also hold assets that belong to another project, so the asset must
      // carry the project's own number. Child lists may be absent and then count as empty.
      const a = (p.__LIST__LIST_WATER_ASSETS ?? []).find((x: any) => x.ProjectNumber === p.ProjectNumber && (x.__LIST__LIST_WATER_ASSET_ADDITIONAL_PHOTOS ?? []).length > 0);
      if (a) return { project: p.ProjectNumber, asset: a.AssetID, photo: a.__LIST__LIST_WATER_ASSET_ADDITIONAL_PHOTOS[0].AssetPhotoID };
    }
    return null;
  });
  if (!found) throw new Error("the demo firm has no asset with additional photos");
  await app((c) => c.panelSetActive("PANELCARD_WATER_PROJECTS"));
  await page.evaluate((pn) => {
    const c = (window as any).DLG1_DlgObj;
    const water = c.getControl("LIST_WATER_PROJECTS");
    // The selection goes by position among the drawn rows, so the project is looked up again by
    // its number in _rData and not taken from its place in _data.
    c.setValue("LIST_WATER_PROJECTS", water._rData.findIndex((r: any) => r.ProjectNumber === pn));
  }, found.project);
  // Selecting the project fills the asset list. Without this wait the caller could look for the
  // asset too early and get position -1.
  await page.waitForFunction((id) => ((window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS")._rData as any[]).some((r) => r.AssetID === id), found.asset);
  return found;
}

// Edits as the detail cards make them: through the lists' detail-view path.
async function editOnDevice(assetName: string, comment: string): Promise<{ asset: number; photo: number; form: number }> {
  // The edits cover the three kinds of change: a changed row (asset name and form comment), a
  // deleted one (photo) and a new one (system). The ids are returned so that the tests can find
  // the rows on the server and on the device.
  const { asset, photo } = await selectProjectWithPhotos();
  await page.evaluate(
    ({ id, name }) => {
      const c = (window as any).DLG1_DlgObj;
      const assets = c.getControl("LIST_WATER_ASSETS");
      // A selection counts the drawn rows without the group headers of the grouped list.
      const at = assets._rData.filter((r: any) => r && !("*group" in r) && !("*static" in r)).findIndex((r: any) => r.AssetID === id);
      // With a header, asset A and asset B drawn, B stands at 2 in _rData but is selected as 1.
      c.setValue("LIST_WATER_ASSETS", at);
      assets.updateTableRow(-1, { AssetName: name });
      // As the asset's "Additional Photos" shows them.
      assets._populateChildList("LIST_WATER_ASSET_ADDITIONAL_PHOTOS");
    },
    { id: asset, name: assetName },
  );
  await page.waitForFunction((id) => ((window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSET_ADDITIONAL_PHOTOS")._rData as any[]).some((r) => r.AssetPhotoID === id), photo);
  await page.evaluate((id) => {
    const c = (window as any).DLG1_DlgObj;
    const photos = c.getControl("LIST_WATER_ASSET_ADDITIONAL_PHOTOS");
    c.setValue("LIST_WATER_ASSET_ADDITIONAL_PHOTOS", photos._rData.findIndex((r: any) => r.AssetPhotoID === id));
    // No prompt, as nobody would answer it here. The row is only marked as deleted and stays on
    // the device until the deletion has been sent, which the second test relies on.
    photos.deleteRow({ prompt: false });
    c.getControl("LIST_WATER_SYSTEMS").addTableRow({ SystemName: "Roof tank riser" }, { setFocusToTargetRow: false });
  }, photo);
  const form = await page.evaluate((text) => {
    const forms = (window as any).DLG1_DlgObj.getControl("LIST_FORMS");
    forms.setValue(0, false);
    forms.updateTableRow(-1, { Comments: text });
    return forms._rData[forms.selection[0]].FormID as number;
  }, comment);
  return { asset, photo, form };
}

async function openSync(): Promise<void> {
  // A box still open would cover the bar. The Sync button is expected to be hidden when everything
  // has been sent, so this function needs unsent edits on the device. The texts are cleared last,
  // so that the waits after it see this run's messages only.
  await dismiss();
  await app((c) => c.panelSetActive("HOME", false));
  await page.locator(`[id="${BAR}.SyncAllOfflineData"]`).waitFor({ state: "visible" });
  await clearShown();
  await tap(`[id="${BAR}.SyncAllOfflineData"]`);
}

let edits: { asset: number; photo: number; form: number };

it("signs in, backs up the unsent edits and the photos under one stamp, then sends them", async () => {
  await setServer(tp, env);
  await signInAs(tp, "surveyor", "survey-demo");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  await waitShown("Reading data cache items... please wait");
  await boxClosed();

  edits = await editOnDevice("Calorifier 1 (renamed)", "Checked on site");
  const photos = await app(async (c) => {
    const root = c._getExternalApplicationStorageDirectory() + "files/";
    await c.phoneGapEnsureDirPathURLPromise(root, "__SVFiles");
    for (const name of ["a1.jpg", "a2.jpg"]) await c.phoneGapWriteFileURLPromise(root + "__SVFiles/" + name, "jpeg bytes of " + name);
    return [root + "__SVFiles/a1.jpg", root + "__SVFiles/a2.jpg"];
  });

  // Backup Data from the slide-in menu.
  await app((c) => c.panelSetActive("HOME", false));
  await boxClosed();
  await clearShown();
  await tap(`[id="${BAR}.MenuDisclosure"]`);
  const backup = '[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"] [y4-value="Backup Data"]';
  await page.locator(backup).waitFor({ state: "visible" });
  await tap(backup);
  await waitShown("Data backed up successfully." + BACKUP_QUESTION);
  expect((await shown()).filter((m) => !m.startsWith("Checking"))).toEqual([
    "Backing up files... please wait",
    "Backing up data... please wait",
    "Backup complete!",
    "Data backed up successfully." + BACKUP_QUESTION,
  ]);
  // The device may list more than the two photos written above, so they need only be among the
  // files. The later counts use the length of this list.
  const listed: string[] = await app((c) => c._getAllOfflineFiles());
  expect(listed).toEqual(expect.arrayContaining(photos));
  await answer("Yes");
  // The text comes once for the data and once for the files. Nothing is cleared in between, so the
  // second one marks the end of the upload.
  await expect.poll(async () => (await shown()).filter((m) => m === "Backup complete!").length, { timeout: 60_000 }).toBe(2);
  const progress = (await shown()).filter((m) => m.startsWith("File backup in progress"));
  expect(progress.at(-1)).toBe(`File backup in progress...<br><br>${listed.length}/${listed.length} files uploaded`);

  const records = env.server.db.prepare("SELECT date_time, list_names, record FROM offline_backups").all() as { date_time: string; list_names: string; record: string }[];
  expect(records).toHaveLength(1);
  // The asset, photo and system edits lie in child lists inside the water projects' rows, so only
  // the two root lists are named.
  expect(records[0].list_names).toBe("LIST_WATER_PROJECTS,LIST_FORMS");
  const files = env.server.db.prepare("SELECT u.array_item, b.date_time FROM file_backups b JOIN uploaded_files u ON u.id = b.upload_id").all() as { array_item: string; date_time: string }[];
  expect(files.map((f) => JSON.parse(f.array_item).filename).sort()).toEqual([...listed].sort());
  // A set keeps distinct values: it equals the single stamp of the data record only if no file was
  // stored under another one.
  expect(new Set(files.map((f) => f.date_time))).toEqual(new Set([records[0].date_time]));

  // Sync, "No" to the photos.
  await openSync();
  await waitShown("Data backed up successfully." + BACKUP_QUESTION);
  await answer("No");
  await waitShown("All data has been sent successfully");
  const sending = (await shown()).filter((m) => !m.startsWith("Backing up") && !m.startsWith("Checking") && m !== "Backup complete!" && !m.endsWith(BACKUP_QUESTION));
  // The counters are made equal first, then neighbours that repeat are dropped: "Processing
  // records..." with 1/2 and then 2/2 leaves one entry with n/N. The expected order so does not
  // depend on how many records are sent.
  const squash = sending.map((m) => m.replace(/<br><br>\d+\/\d+$/, "<br><br>n/N")).filter((m, i, all) => m !== all[i - 1]);
  expect(squash).toEqual([
    "Sending data... please wait",
    "Sending Forms data... please wait",
    "Processing records...<br><br>n/N",
    "Sending Water Hygiene data... please wait",
    "Filling the tank...<br><br>n/N",
    "All data has been sent successfully",
  ]);
  expect(stored("LIST_WATER_ASSETS", edits.asset)?.AssetName).toBe("Calorifier 1 (renamed)");
  expect(stored("LIST_FORMS", edits.form)?.Comments).toBe("Checked on site");
  expect(stored("LIST_WATER_ASSET_ADDITIONAL_PHOTOS", edits.photo)).toBeUndefined();
  expect(count("SELECT COUNT(*) AS n FROM list_rows WHERE list = 'LIST_WATER_SYSTEMS' AND json_extract(data, '$.SystemName') = 'Roof tank riser'")).toBe(1);
  const system = await app((c) => {
    for (const p of c.getControl("LIST_WATER_PROJECTS")._data) for (const s of p.__LIST__LIST_WATER_SYSTEMS ?? []) if (s.SystemName === "Roof tank riser") return s;
    return null;
  });
  expect(system).toMatchObject({ _isDirty: false });
  expect(Number(system.SystemID)).toBeGreaterThan(0);
  await dismiss();
  await page.locator(`[id="${BAR}.SyncAllOfflineData"]`).waitFor({ state: "hidden" });

  await restart();
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_FORMS")._data.length > 0);
  // If the comment had been lost, the lookup would give undefined, which is not equal to false.
  // The check therefore proves both that the edit was kept and that it is no longer marked unsent.
  const after = await app((c) => ({
    comment: c.getControl("LIST_FORMS")._data.find((f: any) => f.Comments === "Checked on site")?._isDirty,
    dirty: ["LIST_FORMS", "LIST_WATER_PROJECTS"].some((n) => c.getControl(n).listIsDirty()),
  }));
  expect(after).toEqual({ comment: false, dirty: false });
  expect(errors).toEqual([]);
}, 300_000);

it("a write conflict in the forms stops the sending: water is not sent, the edits stay unsent after a reload", async () => {
  await dismiss();
  // Someone else changed the form's comment in the store after this device's refresh.
  env.server.db.prepare("UPDATE list_rows SET data = json_set(data, '$.Comments', 'Changed in the office'), write_guid = 'office' WHERE list = 'LIST_FORMS' AND row_key = ?").run(String(edits.form));
  // The name also serves as a marker no other asset has: it must not appear on the server and must
  // still be found on the device.
  const long = "x".repeat(101);
  // The asset may differ from the first test's, since a photo was deleted there and the search
  // takes the first asset that still has one. The form is the same, chosen by position 0 both
  // times, so it meets the change made in the store.
  const again = await editOnDevice(long, "Changed on the device");
  await openSync();
  await waitShown("Data backed up successfully." + BACKUP_QUESTION);
  await answer("No");
  await waitShown(SYNC_ERROR);
  const messages = await shown();
  // Forms are sent before water, so a conflict there must end the run before the water message
  // appears.
  expect(messages).not.toContain("Sending Water Hygiene data... please wait");
  expect(messages).not.toContain("All data has been sent successfully");
  const marks = await app((c) => {
    const forms = c.getControl("LIST_FORMS")._data;
    return forms.filter((f: any) => f._hasWriteConflictErrors || f._hasServerSideError).map((f: any) => [f.FormID, !!f._hasWriteConflictErrors, !!f._hasServerSideError]);
  });
  expect(marks).toEqual([[edits.form, true, false]]);
  expect(stored("LIST_FORMS", edits.form)?.Comments).toBe("Changed in the office");
  expect(stored("LIST_WATER_ASSETS", again.asset)?.AssetName).not.toBe(long);

  await dismiss();
  // The unsent asset edit is still held after the failed run.
  const held = await page.evaluate((id) => {
    // Copies of the asset in other projects may be unedited, so only one marked unsent counts. If
    // none is found, the empty result fails the comparison.
    for (const p of (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data) for (const a of p.__LIST__LIST_WATER_ASSETS ?? []) if (a.AssetID === id && a._isDirty) return a.AssetName;
    return "";
  }, again.asset);
  expect(held).toBe(long);
  await restart();
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_FORMS")._data.length > 0);
  const kept = await app((c) => c.getControl("LIST_FORMS")._data.find((f: any) => f.Comments === "Changed on the device")?._isDirty);
  expect(kept).toBe(true);
  // The edits below the water projects were stored as they were made: the asset's name, the deleted photo, the new system.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data.length > 0);
  const water = await page.evaluate(({ asset, photo }) => {
    const out = { name: "", dirty: false, photoDeleted: false, newSystems: 0 };
    for (const p of (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data) {
      // An asset is shown in every project of its site; the edit was made in its own project.
      for (const a of p.__LIST__LIST_WATER_ASSETS ?? []) {
        if (a.AssetID !== asset || a.ProjectNumber !== p.ProjectNumber) continue;
        Object.assign(out, { name: a.AssetName, dirty: a._isDirty === true });
        for (const ph of a.__LIST__LIST_WATER_ASSET_ADDITIONAL_PHOTOS ?? []) if (ph.AssetPhotoID === photo) out.photoDeleted = ph._isDeleted === true;
      }
      // The system sent in the first test has the same name but is no longer a new row, so the sum
      // over the projects is 1 and not 2.
      out.newSystems += (p.__LIST__LIST_WATER_SYSTEMS ?? []).filter((s: any) => s.SystemName === "Roof tank riser" && s._isNewRow === true).length;
    }
    return out;
  }, again);
  expect(water).toEqual({ name: long, dirty: true, photoDeleted: true, newSystems: 1 });
}, 300_000);

it("offline at Sync: the connection message, nothing sent and nothing lost", async () => {
  await dismiss();
  // The earlier tests left backups on the server, so the number is compared with the one before
  // and not with zero.
  const backups = count("SELECT COUNT(*) AS n FROM offline_backups");
  await env.context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await openSync();
  await waitShown(NO_SERVER);
  // The checks that follow read the server's database and the page's memory directly, so they do
  // not depend on the connection.
  await env.context.setOffline(false);
  expect(count("SELECT COUNT(*) AS n FROM offline_backups")).toBe(backups);
  expect(await app((c) => c.getControl("LIST_FORMS")._data.some((f: any) => f.Comments === "Changed on the device" && f._isDirty))).toBe(true);
}, 120_000);

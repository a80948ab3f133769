// One phone, three accounts in turn, in chromium by touch on a phone's viewport against the stand-in with the demo
// firm: the surveyor leaves unsent edits and signs out, the office user and then a client sign in, see and send only
// their own, and the surveyor finds the edits again and sends them once; after every sign-out the device's stores
// hold nothing of the account but what it keeps aside.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed, recordMessages, setServer, signInAs } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

const SYNC_FIRST = "You need to sync your records before you can refresh<br><br>Please sync then try again";
const KEPT = "You have not submitted your changes to the server. <b>They stay on this device for you alone and come back when you sign in again.</b> Do you want to continue to sign out?";
const NOTHING_TO_BACK_UP = "There is no data to backup, only unsynchronised data is backed up.<br><br>Backup photos now? (this can take some time)";
const NOTE = "Surveyor's note: outlet scaled";
const COMMENT = "Surveyor's comment: checked on site";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

useAppJourney(errors, { phone: true, storage: { "Y4ShellStandIn.platform": "Android" } }, async (journey) => {
  ({ env, tp, page } = journey);
  await recordMessages(page);
});

const BAR = "DLG1.V.R1.CONTROLBAR_TOP";
const MENU = '[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"]';
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const shown = () => page.evaluate(() => (window as any).__shown as string[]);
const waitShown = (text: string) => page.waitForFunction((t) => (window as any).__shown.includes(t), text, { timeout: 60_000, polling: 200 });
const button = (label: string) => page.getByText(label, { exact: true }).filter({ visible: true }).first();
const userId = (name: string) => (env.server.db.prepare("SELECT id FROM users WHERE username = ?").get(name) as { id: number }).id;
const hex = (name: string) => Buffer.from(name, "utf8").toString("hex");

async function menuItem(label: string): Promise<void> {
  await boxClosed(page);
  await tapWhenStill(tp, `[id="${BAR}.MenuDisclosure"]`);
  await page.locator(`${MENU} [y4-value="${label}"]`).waitFor({ state: "visible" });
  await tapWhenStill(tp, `${MENU} [y4-value="${label}"]`);
}

/** Signs in from the sign-in card and waits until HOME is shown with no box over it. */
async function signIn(username: string, password: string): Promise<void> {
  await page.evaluate(() => void ((window as any).__shown = []));
  await signInAs(tp, username, password);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
}

/** Signs out from the slide-in menu ("Yes" to a question); the page starts again, holding nothing of the account. */
async function signOut(question?: string): Promise<void> {
  await menuItem("Sign Out");
  const restarted = page.waitForEvent("load", { timeout: 60_000 });
  if (question) {
    await waitShown(question);
    await tapWhenStill(tp, button("Yes"));
  }
  await restarted;
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  await recordMessages(page);
  expect(await app((c) => c.panelGetActive("PANELNAVIGATOR_WRAPPER"))).toBe("PANELCARD_LOGIN");
}

/** The device's stores: local keys, IndexedDB keys, and the files below the app's storage folder. */
async function deviceStores(): Promise<{ ns: string; local: string[]; kv: string[]; files: string[] }> {
  await page.waitForFunction(() => typeof (window as any).DLG1_DlgObj.phoneGapListFilesRecurseURLPromise === "function");
  return app(async (c) => {
    const files: string[] = await c.phoneGapListFilesRecurseURLPromise(c._getExternalApplicationStorageDirectory()).catch(() => []);
    return {
      ns: c._localStorageSettings.namespace as string,
      local: Object.keys(localStorage).sort(),
      kv: ((await c.idbGetKeysPromise()) as string[]).sort(),
      files: files.filter((p) => !p.endsWith("/")).sort(),
    };
  });
}

/** What the stores hold of accounts: the namespace's keys but _INFO, the session and last-saved keys, IndexedDB keys, files outside the accounts' folder. */
async function accountStores() {
  const s = await deviceStores();
  const device = [s.ns + "._INFO"];
  return {
    local: s.local.filter((k) => (k.startsWith(s.ns + ".") && !device.includes(k)) || ["lastWaterAssetSaved", "username", "staffName", "userRoles", "sessionVars"].includes(k)),
    kv: s.kv,
    files: s.files.filter((p) => !p.startsWith("_accounts/")),
    aside: s.files.filter((p) => p.startsWith("_accounts/")),
    ns: s.ns,
  };
}

const projects = () => app((c) => (c.getControl("LIST_WATER_PROJECTS")._data as any[]).map((p) => String(p.ProjectNumber)));
const pageHolds = (texts: string[]) =>
  page.evaluate((t) => {
    const c = (window as any).DLG1_DlgObj;
    const held = JSON.stringify(["LIST_WATER_PROJECTS", "LIST_FORMS", "LIST_FORM_PROJECTS"].map((n) => c.getControl(n)._data));
    return t.filter((x) => held.includes(x));
  }, texts);
const backupsOf = (name: string) => env.server.db.prepare("SELECT record FROM offline_backups WHERE user_id = ?").all(userId(name)) as { record: string }[];
const fileBackupsOf = (name: string) =>
  (env.server.db.prepare("SELECT array_item FROM uploaded_files WHERE user_id = ?").all(userId(name)) as { array_item: string }[]).map((r) => String(JSON.parse(r.array_item || "{}").filename ?? ""));
const storedRow = (list: string, key: unknown) => {
  const row = env.server.db.prepare("SELECT data FROM list_rows WHERE list = ? AND row_key = ?").get(list, String(key)) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
};

let surveyorProjects: string[];
let edited: { asset: number; form: number };

it("the surveyor leaves an outlet's Notes and a form's Comments unsent and signs out: they go aside, told so", async () => {
  await setServer(tp, env);
  await signIn("surveyor", "survey-demo");
  await waitShown("Reading data cache items... please wait");
  await boxClosed(page);
  surveyorProjects = await projects();
  expect(surveyorProjects.length).toBeGreaterThan(0);
  // An outlet's Notes and a form's Comments, through the lists' detail-view path, and the last asset saved.
  edited = await page.evaluate(
    ({ note, comment }) => {
      const c = (window as any).DLG1_DlgObj;
      const water = c.getControl("LIST_WATER_PROJECTS");
      const at = water._data.findIndex((p: any) => (p.__LIST__LIST_WATER_ASSETS ?? []).some((a: any) => a.ProjectNumber === p.ProjectNumber));
      c.setValue("LIST_WATER_PROJECTS", water._rData.findIndex((r: any) => r.ProjectNumber === water._data[at].ProjectNumber));
      const assets = c.getControl("LIST_WATER_ASSETS");
      const rows = assets._rData.filter((r: any) => r && !("*group" in r) && !("*static" in r));
      const row = rows.findIndex((r: any) => r.AssetID > 0);
      c.setValue("LIST_WATER_ASSETS", row);
      assets.updateTableRow(-1, { Notes: note });
      localStorage.setItem("lastWaterAssetSaved", JSON.stringify({ AssetName: rows[row].AssetName, Notes: note }));
      const forms = c.getControl("LIST_FORMS");
      forms.setValue(0, false);
      forms.updateTableRow(-1, { Comments: comment });
      return { asset: rows[row].AssetID as number, form: forms._rData[forms.selection[0]].FormID as number };
    },
    { note: NOTE, comment: COMMENT },
  );
  expect(await pageHolds([NOTE, COMMENT])).toEqual([NOTE, COMMENT]);
  // The edits' files are written (a write goes through a temporary file first).
  await expect.poll(async () => (await accountStores()).files.filter((p) => p.includes(".LISTEDITS.") && !p.endsWith(".saving")).length).toBe(2);
  await expect.poll(async () => (await accountStores()).files.some((p) => p.endsWith(".saving"))).toBe(false);
  const before = await accountStores();
  expect(before.kv.some((k) => k.includes("._dataCache_"))).toBe(true);

  await signOut(KEPT);
  const after = await accountStores();
  // Nothing of the surveyor is left where the next account would find it; all of it is kept aside under the surveyor.
  expect({ local: after.local, kv: after.kv, files: after.files }).toEqual({ local: [], kv: [after.ns + "._ACCOUNT." + hex("surveyor")], files: [] });
  expect(after.aside).toEqual(expect.arrayContaining(before.files.map((p) => `_accounts/${hex("surveyor")}/${p}`)));
  expect(await pageHolds([NOTE, COMMENT])).toEqual([]);
});

it("the office user signs in on the same phone: its own projects only, nothing unsent, and a backup sends nothing of the surveyor", async () => {
  await signIn("office", "office-demo");
  await waitShown("Reading data cache items... please wait");
  await boxClosed(page);
  expect(await shown()).not.toContain(SYNC_FIRST);
  const office = await projects();
  expect(office.filter((p) => surveyorProjects.includes(p))).toEqual([]);
  expect(await pageHolds([NOTE, COMMENT])).toEqual([]);
  expect(await app((c) => ["LIST_FORMS", "LIST_WATER_PROJECTS"].some((n) => c.getControl(n).listIsDirty()))).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem("lastWaterAssetSaved"))).toBeNull();

  // Backup Data with its photos: the files the surveyor keeps aside are not the office's to send.
  await menuItem("Backup Data");
  await waitShown(NOTHING_TO_BACK_UP);
  await tapWhenStill(tp, button("Yes"));
  await expect.poll(async () => (await shown()).filter((m) => m === "Backup complete!").length, { timeout: 60_000 }).toBe(1);
  await tapWhenStill(tp, button("OK"));
  const sent = fileBackupsOf("office");
  expect(sent.filter((f) => f.includes("_accounts/") || f.includes(".LISTEDITS.")).length).toBe(0);
  expect(backupsOf("office").filter((b) => b.record.includes(NOTE) || b.record.includes(COMMENT) || b.record.includes("Sam Surveyor"))).toEqual([]);

  await signOut();
  const after = await accountStores();
  // Nothing was unsent: the office's downloaded copies are gone, and the surveyor's are still aside.
  expect({ local: after.local, kv: after.kv, files: after.files }).toEqual({ local: [], kv: [after.ns + "._ACCOUNT." + hex("surveyor")], files: [] });
  expect(after.aside.every((p) => p.startsWith(`_accounts/${hex("surveyor")}/`))).toBe(true);
});

it("a client, whose sign-in refreshes nothing, holds nothing of either", async () => {
  await signIn("client", "client-demo");
  await boxClosed(page);
  expect(await pageHolds([NOTE, COMMENT])).toEqual([]);
  expect(await projects()).toEqual([]);
  const s = await accountStores();
  expect({ local: s.local.filter((k) => !["username", "staffName", "userRoles", "sessionVars"].includes(k)), kv: s.kv, files: s.files }).toEqual({
    local: [s.ns + "._OWNER"],
    kv: [s.ns + "._ACCOUNT." + hex("surveyor")],
    files: [],
  });
  await signOut();
  const after = await accountStores();
  expect({ local: after.local, kv: after.kv, files: after.files }).toEqual({ local: [], kv: [after.ns + "._ACCOUNT." + hex("surveyor")], files: [] });
});

it("the surveyor signs in again: the unsent edits are back, are sent once, and a clean sign-out leaves nothing of the surveyor", async () => {
  await signIn("surveyor", "survey-demo");
  // The edits are the surveyor's own: the refresh keeps them, as it always has.
  await waitShown(SYNC_FIRST);
  await tapWhenStill(tp, button("OK"));
  expect(await pageHolds([NOTE, COMMENT])).toEqual([NOTE, COMMENT]);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("lastWaterAssetSaved") ?? "{}").Notes)).toBe(NOTE);
  expect((await accountStores()).aside).toEqual([]);

  await app((c) => c.panelSetActive("HOME", false));
  await page.locator(`[id="${BAR}.SyncAllOfflineData"]`).waitFor({ state: "visible" });
  await tapWhenStill(tp, `[id="${BAR}.SyncAllOfflineData"]`);
  await waitShown("Data backed up successfully.<br><br>Backup photos now? (this can take some time)");
  await tapWhenStill(tp, button("No"));
  await waitShown("All data has been sent successfully");
  await tapWhenStill(tp, button("OK"));
  expect(storedRow("LIST_WATER_ASSETS", edited.asset)?.Notes).toBe(NOTE);
  expect(storedRow("LIST_FORMS", edited.form)?.Comments).toBe(COMMENT);
  // Backed up once, by the surveyor; neither other account ever sent them.
  expect(backupsOf("surveyor").filter((b) => b.record.includes(NOTE) && b.record.includes(COMMENT))).toHaveLength(1);
  for (const other of ["office", "client"]) expect(backupsOf(other).filter((b) => b.record.includes(NOTE) || b.record.includes(COMMENT))).toEqual([]);

  await signOut();
  const after = await accountStores();
  expect(after).toMatchObject({ local: [], kv: [], files: [], aside: [] });
  expect(errors).toEqual([]);
  errors.length = 0;
});

const SWITCH_FAILED =
  "The offline data on this device could not be set up for you, so you have been signed out. Nothing has been lost. Please free some space on the device and try again.";
const LATER_COMMENT = "Surveyor's comment: written before a full store";

// Every write to IndexedDB refused, as on a full device; undone by the page's next start.
const fillStore = () =>
  page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });

it("a full store at the sign-out keeps the edits where they are; the next account is refused without seeing them, and signs in once space returns", async () => {
  await signIn("surveyor", "survey-demo");
  await waitShown("Reading data cache items... please wait");
  await boxClosed(page);
  await page.evaluate((comment) => {
    const forms = (window as any).DLG1_DlgObj.getControl("LIST_FORMS");
    forms.setValue(0, false);
    forms.updateTableRow(-1, { Comments: comment });
  }, LATER_COMMENT);
  await expect.poll(async () => (await accountStores()).files.filter((p) => p.includes(".LISTEDITS.") && !p.endsWith(".saving")).length).toBe(1);
  await expect.poll(async () => (await accountStores()).files.some((p) => p.endsWith(".saving"))).toBe(false);
  const held = (await accountStores()).files;

  await fillStore();
  await signOut(KEPT);
  const kept = await accountStores();
  // Nothing could go aside, so nothing went: the surveyor's data stays where it was, recorded as the surveyor's.
  expect([kept.files, kept.aside, kept.kv.filter((k) => k.includes("._ACCOUNT."))]).toEqual([held, [], []]);
  expect(kept.local).toContain(kept.ns + "._OWNER");
  expect(await page.evaluate((ns) => localStorage.getItem(ns + "._OWNER"), kept.ns)).toBe("surveyor");
  expect(await pageHolds([LATER_COMMENT])).toEqual([]);

  await fillStore();
  await signIn("office", "office-demo").catch(() => undefined);
  await waitShown(SWITCH_FAILED);
  expect(await app((c) => [c.panelGetActive("PANELNAVIGATOR_WRAPPER"), localStorage.getItem(c.componentGUID)])).toEqual(["PANELCARD_LOGIN", ""]);
  expect(await pageHolds([LATER_COMMENT])).toEqual([]);
  await tapWhenStill(tp, button("OK"));

  // Space again (a new start of the page): the office's sign-in sets the surveyor's data aside.
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  await recordMessages(page);
  await signIn("office", "office-demo");
  await waitShown("Reading data cache items... please wait");
  await boxClosed(page);
  expect(await shown()).not.toContain(SYNC_FIRST);
  expect(await pageHolds([LATER_COMMENT])).toEqual([]);
  expect((await accountStores()).aside).toEqual(expect.arrayContaining(held.map((p) => `_accounts/${hex("surveyor")}/${p}`)));
  await signOut();

  await signIn("surveyor", "survey-demo");
  await waitShown(SYNC_FIRST);
  expect(await pageHolds([LATER_COMMENT])).toEqual([LATER_COMMENT]);
  // The refused writes of the full store, and nothing else, were told.
  expect(errors.filter((e) => !/keepAccountData|useAccountData|quota|persistListToLocalStorage|File write error/i.test(e))).toEqual([]);
});

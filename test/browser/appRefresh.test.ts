// The refresh of all offline data in chromium, by touch on a phone's viewport, against the stand-in with the demo
// firm: the sign-in's messages and requests, the three root lists with the surveyor's own rows, their taps and row
// buttons, a reload from the device, and the refreshes that must leave unsent edits alone.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed as closed, recordMessages, restartApp, setServer, signInAs } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";
import { visibleRows } from "../../server/rowScopes.ts";

const SYNC_FIRST = "You need to sync your records before you can refresh<br><br>Please sync then try again";
const OFFLINE = "There was a problem refreshing the list data. Your device is currently offline, please check your internet connection and try again";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const requests: string[] = [];
const shown: string[] = [];
const errors: string[] = [];

const prepare = async (_e: BrowserEnv, t: TouchPage) =>
  void t.page.on("request", (r) => {
    const sent = new URLSearchParams(r.postData() ?? "");
    const fn = sent.get("_SerixFunction");
    if (r.method() === "POST" && fn) requests.push(fn === "__Y4SystemRefreshDataCacheItem" ? `${fn} ${sent.get("_item")}` : fn);
  });
useAppJourney(errors, { prepare }, async (journey) => {
  ({ env, tp, page } = journey);
  await recordMessages(page);
});

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const tap = (selector: string) => tapWhenStill(tp, selector);
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const active = () => app((c) => c.panelGetActive() as string);
const waitForCard = (name: string) => page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive() === n, name);
const boxClosed = () => closed(page);

async function restart(): Promise<void> {
  await restartApp(page);
  await recordMessages(page);
}

const messages = async () => {
  shown.splice(0, shown.length, ...(await page.evaluate(() => (window as any).__shown as string[])));
  return shown;
};
const rows = (list: string) => page.evaluate((l) => ((window as any).DLG1_DlgObj.getControl(l)._data as any[]).map((r) => ({ ...r })), list);
const projectNumbers = (user: string) => {
  const id = env.server.auth.findUser(user)!.id;
  const def = env.server.lists.get("LIST_WATER_PROJECTS")!;
  return visibleRows(env.server.db, def, id, new Date()).map((r) => r.key);
};

it("signs in through the four steps to HOME with the surveyor's lists, taps them, and reads them back after a reload", async () => {
  await setServer(tp, env);
  await signInAs(tp, "surveyor", "survey-demo");
  await waitForCard("HOME");
  await page.waitForFunction(() => (window as any).__shown.includes("Reading data cache items... please wait"));
  await boxClosed();
  expect((await messages()).filter((m) => m.endsWith("please wait") && !m.startsWith("Checking"))).toEqual([
    "Loading... please wait",
    "Loading user information... please wait",
    // Shown again after the answer closed it, while the device's data becomes the account's.
    "Loading user information... please wait",
    "Refreshing list data... please wait",
    "Refreshing data cache items... please wait",
    "Reading data cache items... please wait",
  ]);
  expect(requests.filter((r) => r !== "system:assignInstanceId")).toEqual(["login", "system:RefreshList", "__Y4SystemRefreshDataCacheItem *all"]);
  expect(await page.inputValue(sel("PASSWORD"))).toBe("");

  // Water OFFLINE: the surveyor's projects, none of the office user's.
  const mine = projectNumbers("surveyor");
  const theirs = projectNumbers("office");
  const water = await rows("LIST_WATER_PROJECTS");
  expect(water.map((r) => r.ProjectNumber)).toEqual(mine);
  expect(water.some((r) => theirs.includes(r.ProjectNumber))).toBe(false);
  expect(typeof water[0].Site_ID).toBe("number");
  await tap(`[id="DLG1.MAIN_MENU.IMAGE.I.${await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("MAIN_MENU")._rData.findIndex((r: any) => r.menuName === "Water OFFLINE"))}"]`);
  await waitForCard("PANELCARD_WATER_PROJECTS");
  await page.locator('[id="DLG1.LIST_WATER_PROJECTS.PROJECTNUMBER.I.0"]').waitFor({ state: "visible" });
  const firstLabels = await page.locator('[id^="DLG1.LIST_WATER_PROJECTS.BTN_"][id$=".BTN.0"]').allTextContents();
  expect(firstLabels.map((l) => l.replace(/\d+/g, "n"))).toEqual(["n B", "n S", "n A", "n O", "n R"]);
  expect(firstLabels[4]).toBe(`${water[0].TotalRisks} R`);

  // S on another row moves the selection with the full selection: the systems list holds that project's.
  await tap('[id="DLG1.LIST_WATER_PROJECTS.BTN_TOTALSYSTEMS.BTN.1"]');
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS").selection[0] === 1);
  const systems = water[1].__LIST__LIST_WATER_SYSTEMS.length;
  await page.waitForFunction((n) => (window as any).DLG1_DlgObj.getControl("LIST_WATER_SYSTEMS")._data.length === n, systems);
  // S opens that project's systems; back to the projects for the row tap.
  await waitForCard("PANELCARD_WATER_SYSTEMS");
  await page.evaluate(() => (window as any).DLG1_DlgObj.panelSetActive("PANELCARD_WATER_PROJECTS", false));
  await waitForCard("PANELCARD_WATER_PROJECTS");

  // A tap on the row opens the options card.
  await tap('[id="DLG1.LIST_WATER_PROJECTS.SITENAME.I.0"]');
  await waitForCard("PANELCARD_WATER_PROJECTS_MENU");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS").selection[0] === 0);

  // Forms: a project's forms, newest first; a form opens the form menu.
  await app((c) => c.panelSetActive("PANELCARD_FORM_PROJECTS"));
  await waitForCard("PANELCARD_FORM_PROJECTS");
  await tap('[id="DLG1.LIST_FORM_PROJECTS.SITE_NAME.I.0"]');
  await waitForCard("PANELCARD_FORMS");
  const project = (await rows("LIST_FORM_PROJECTS"))[0].Project_Number;
  const shownForms = await page.evaluate(() => ((window as any).DLG1_DlgObj.getControl("LIST_FORMS")._rData as any[]).map((r) => [r.ProjectNumber, r.DateCreated]));
  expect(shownForms.length).toBeGreaterThan(0);
  expect(shownForms.every(([p]) => p === project)).toBe(true);
  const created = shownForms.map(([, d]) => d.replace(/^(\d\d)\/(\d\d)\/(\d{4})/, "$3$2$1"));
  expect(created).toEqual([...created].sort().reverse());
  await tap('[id="DLG1.LIST_FORMS.DATECREATED.I.0"]');
  await waitForCard("PANELCARD_FORM_MENU");

  // A reload shows the lists from the device and reads the cache without a request.
  const before = requests.length;
  await restart();
  await page.waitForFunction((n) => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data.length === n, mine.length);
  // The start with a stored session reads the cached items.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj._waterAssetTypes?.length > 0);
  await boxClosed();
  expect(requests.slice(before).filter((r) => r !== "system:assignInstanceId")).toEqual([]);
  expect(errors).toEqual([]);
  expect((await rows("LIST_FORMS")).length).toBeGreaterThan(0);
  // The forms list shows what it showed before: the chosen project's forms, though no project is selected again.
  const formsNow = await page.evaluate(() => ((window as any).DLG1_DlgObj.getControl("LIST_FORMS")._rData as any[]).map((r) => [r.ProjectNumber, r.DateCreated]));
  expect(formsNow).toEqual(shownForms);
}, 240_000);

// An edit as the form cards will make it: through the list's detail-view path.
const editForm = (comment: string) =>
  page.evaluate((text) => {
    const forms = (window as any).DLG1_DlgObj.getControl("LIST_FORMS");
    forms.setValue(0, false);
    forms.updateTableRow(0, { Comments: text });
  }, comment);
const formComments = async () => (await rows("LIST_FORMS")).map((r) => r.Comments);
// "Refresh Data" of the slide-in menu, from HOME.
async function refreshData(): Promise<void> {
  await app((c) => c.panelSetActive("HOME", false));
  await waitForCard("HOME");
  await boxClosed();
  const menu = '[id="DLG1.V.R1.CONTROLBAR_TOP.MenuDisclosure"]';
  // The top bar is drawn once the first card is on screen.
  await page.locator(menu).waitFor({ state: "visible" });
  await tap(menu);
  const refresh = '[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"] [y4-value="Refresh Data"]';
  await page.locator(refresh).waitFor({ state: "visible" });
  await tap(refresh);
}

it("a reply held by the server while an edit lands keeps the edit, and ends with the sync message", async () => {
  env.server.faults.add({ fault: { kind: "delay", ms: 1500 }, fn: "system:RefreshList" });
  const sent = requests.length;
  await refreshData();
  await page.waitForFunction(() => (window as any).__shown.includes("Refreshing list data... please wait"));
  await expect.poll(() => requests.slice(sent)).toContain("system:RefreshList");
  await editForm("held reply");
  await page.waitForFunction((m) => (window as any).__shown.includes(m), SYNC_FIRST);
  expect(await formComments()).toContain("held reply");
  expect(errors).toContain("ERROR - _refreshAllLists: LIST_FORMS holds unsent edits");
  expect(requests.slice(sent)).not.toContain("__Y4SystemRefreshDataCacheItem *all");
}, 120_000);

it("an unsent edit: Refresh Data shows the sync message and sends no refresh; the edit survives a reload", async () => {
  await restart();
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_FORMS")._data.length > 0);
  expect(await formComments()).toContain("held reply");
  const sent = requests.length;
  await refreshData();
  await page.waitForFunction((m) => (window as any).__shown.includes(m), SYNC_FIRST);
  expect(requests.slice(sent)).not.toContain("system:RefreshList");
  // The login step still signed in with the emptied password.
  expect(requests.slice(sent)).toContain("login");
  await restart();
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_FORMS")._data.length > 0);
  expect(await formComments()).toContain("held reply");
}, 120_000);

it("offline: the offline message and nothing sent", async () => {
  await env.context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  const sent = requests.length;
  await app((c) => {
    // A saved form row also marks its picture fields for sending: the earlier edit is taken as sent.
    for (const name of ["LIST_FORMS", "LIST_WATER_PROJECTS", "LIST_FORM_PROJECTS"]) c.getControl(name)._data.forEach((r: any) => Object.assign(r, { _isDirty: false, _dirtyImages: false }));
    void c._refreshAllLists();
  });
  await page.waitForFunction((m) => (window as any).__shown.includes(m), OFFLINE);
  expect(requests.slice(sent)).toEqual([]);
  await env.context.setOffline(false);
}, 60_000);

it("a client signs in with no list refresh", async () => {
  await page.evaluate(() => localStorage.clear());
  await restart();
  await setServer(tp, env);
  const sent = requests.length;
  await signInAs(tp, "client", "client-demo");
  await waitForCard("HOME");
  await boxClosed();
  expect(requests.slice(sent).filter((r) => r !== "system:assignInstanceId")).toEqual(["login"]);
}, 120_000);

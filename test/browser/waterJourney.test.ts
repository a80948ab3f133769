// A water project in chromium, by touch on a phone's viewport, against the stand-in with the demo firm: today's
// project with its record counts, the option tiles, a sub-project's sections with the no-access record, a risk
// rating saved through Back's question, the sign-off with its date, signature and report refusal, and the unsent
// edits over a restart.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";
import { dragIntoView, restartApp, saveWithBar, signInSurveyor, signWithTouch } from "./appJourney.ts";
import { SURVEYOR_WATER } from "../../server/seed/index.ts";
import { TODAYS_SUB_PROJECTS, waterProjectNumber } from "../../server/seed/water.ts";
import { findRow, listRows } from "../../server/listStore.ts";

/**
 * Both texts are looked up on the screen as the app words them, so a change of wording there has
 * to be made here too.
 */
const SYNC_FIRST = "You must sync your offline records before producing the report";
const SAVE_QUESTION = "Do you want to save your changes?";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

// The listeners are attached before the first load so that errors during start-up are caught.
// Local storage can be cleared only once a page of that origin is open, and the restart then makes
// the app begin without what was stored.
beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html", keepAlive: false });
  tp = await openTouchPage(env);
  page = tp.page;
  page.setDefaultTimeout(30_000);
  page.on("pageerror", (e) => errors.push(e.message));
  // Of the console output only lines that begin with ERROR count as failures; other messages are
  // ignored.
  page.on("console", (m) => m.text().startsWith("ERROR") && errors.push(m.text()));
  await page.goto(env.server.url, { waitUntil: "load" });
  await page.evaluate(() => localStorage.clear());
  await restart();
}, 120_000);
// If the start-up failed, env is still undefined, and the optional call keeps that first error
// from being covered by a second one.
afterAll(() => env?.close());

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const tap = (selector: string) => tapWhenStill(tp, selector);
/**
 * The function is sent as source text and run in the page, so it sees its argument and the page's
 * globals but no variable of this test. Calls that need one go through page.evaluate with
 * arguments.
 */
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const content = () => app((c) => c.panelGetActive("PANELNAVIGATOR_CONTENT") as string);
/**
 * This one polls until the card is active, while content reads the active card once and so suits a
 * check that the app has stayed where it was.
 */
const waitForCard = (name: string) => page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_CONTENT") === n, name);
const tile = (name: string) => `[id="DLG1_LIST_WATER_PROJECT_OPTIONS_${name}_bodymenu"]`;
const badge = (name: string) => page.locator(`[id="DLG1_LIST_WATER_PROJECT_OPTIONS_${name}_count"]`).textContent();
const back = () => tap('[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
/**
 * Answers at once without waiting, so it is used only after something else has shown that the
 * section has been drawn.
 */
const shown = (name: string) => page.locator(sel(name)).isVisible();

// Counts the projects list's writes to the device and the writes reported done (IndexedDB ends later).
const countWrites = () =>
  app((c) => {
    const list = c.getControl("LIST_WATER_PROJECTS");
    const w = window as any;
    // The counters live on window because writesDone reads them in a later, separate call into the
    // page.
    w.__writes = { started: 0, done: 0 };
    const persist = list.persistToStorage;
    // A plain function is used rather than an arrow so that "this" and the arguments reach the
    // original method unchanged. A second call of countWrites on the same page would wrap the
    // wrapper and count each write twice.
    list.persistToStorage = function (...a: unknown[]) {
      w.__writes.started++;
      return persist.apply(this, a);
    };
    const raise = c._list_executeEvent;
    c._list_executeEvent = function (name: string, event: string, data: any) {
      // Only a successful write to the projects list counts as done. A failed one leaves the
      // counter short, so writesDone times out instead of letting the restart go ahead.
      if (name === "LIST_WATER_PROJECTS" && event === "onPersistToLocalStorage" && data?.success === true) w.__writes.done++;
      return raise.apply(this, [name, event, data]);
    };
  });
/**
 * Without the first condition, 0 done out of 0 started would pass before the save had begun. With
 * two started and one done it goes on waiting.
 */
const writesDone = () => page.waitForFunction(() => (window as any).__writes.started > 0 && (window as any).__writes.done >= (window as any).__writes.started);

const restart = () => restartApp(page);
const signIn = () => signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
const save = () => saveWithBar(tp);

async function openWaterOffline(): Promise<void> {
  // The menu entry is found by its name, and its position in the rendered rows ends the id of the
  // image to tap.
  const index = await app((c) => c.getControl("MAIN_MENU")._rData.findIndex((r: any) => r.menuName === "Water OFFLINE"));
  await tap(`[id="DLG1.MAIN_MENU.IMAGE.I.${index}"]`);
  await waitForCard("PANELCARD_WATER_PROJECTS");
}

// The drawn row of a list at a display position, by its element.
async function tapRow(list: string, position: number): Promise<void> {
  const id = await page.evaluate(([l, p]) => `${(window as any).DLG1_DlgObj.getControl(l).contId}.${p}`, [list, position] as const);
  await tap(`[id="${id}"]`);
}

async function openSubProject(mode: string, card: string): Promise<void> {
  await tap(tile(mode));
  await waitForCard("PANELCARD_WATER_SUB_PROJECTS");
  // The card can be active before its rows are there, so the tap on the first row waits for the
  // list to fill.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_SUB_PROJECTS")._rData.length > 0);
  await tapRow("LIST_WATER_SUB_PROJECTS", 0);
  await waitForCard(card);
}

const bringIntoView = (selector: string) => dragIntoView(tp, selector);

/**
 * Reads the state once and throws when the selector finds nothing, so a missing button is not
 * mistaken for an enabled one.
 */
const disabled = (selector: string) => page.evaluate((s) => (document.querySelector(s) as HTMLButtonElement | HTMLInputElement).disabled, selector);
/**
 * The first entry, SIGN, stands for the whole set in the waits below; the others are read once it
 * has changed.
 */
const SIGNATURE_BUTTONS = ["SIGN", "CLEAR", "CANCEL", "ACCEPT"].map((w) => `[id="DLG1._SIGCAPTUREBUTTON.${w}_SP_SIGNOFFSIGNATURE"]`);

it("opens today's project, writes a section, rates a risk, signs the sub-project off and keeps it all over a restart", async () => {
  await signIn();
  await openWaterOffline();

  // My Jobs Today leaves only the project of the seeding day.
  const user = env.server.auth.findUser("surveyor")!;
  // The expected number comes from the seed: the position of the first project that falls on day 0
  // and is not closed, combined with the surveyor's id.
  const todays = waterProjectNumber(user.id, SURVEYOR_WATER.findIndex((p) => p.day === 0 && !p.closed));
  await tap(`[id="DLG1.V.R1.CONTROLBAR_BOTTOM"] [y4-item="WaterProjectListQuickFilter"]:has-text("My Jobs Today")`);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._rData.length === 1);
  const project = await app((c) => ({ ...c.getControl("LIST_WATER_PROJECTS")._rData[0] }));
  expect(project.ProjectNumber).toBe(todays);

  // Its buttons count the site's buildings and systems and the project's own assets and outlets, as the tiles do.
  const own = (type: string) => (project.__LIST__LIST_WATER_ASSETS as any[]).filter((a) => a.ProjectNumber === todays && a.RecordType === type).length;
  // Buildings and systems are counted whole, but the asset list also holds rows of other projects,
  // so assets and outlets are filtered by project number and record type.
  const counts = { B: project.__LIST__LIST_WATER_SITE_BUILDINGS.length, S: project.__LIST__LIST_WATER_SYSTEMS.length, A: own("Asset"), O: own("Outlet") };
  expect(counts.A + counts.O).toBeGreaterThan(0);
  const labels = await page.locator('[id^="DLG1.LIST_WATER_PROJECTS.BTN_"][id$=".BTN.0"]').allTextContents();
  // Only the first four buttons are compared. With 2 buildings, 3 systems, 5 assets and 8 outlets
  // they would read "2 B", "3 S", "5 A" and "8 O".
  expect(labels.slice(0, 4)).toEqual([`${counts.B} B`, `${counts.S} S`, `${counts.A} A`, `${counts.O} O`]);
  await tap('[id="DLG1.LIST_WATER_PROJECTS.SITENAME.I.0"]');
  await waitForCard("PANELCARD_WATER_PROJECTS_MENU");
  await page.locator(tile("Sign Off")).waitFor({ state: "visible" });
  // the menu is drawn as the card opens and again once the project's records are in: the badges settle then
  await expect.poll(async () => [await badge("Systems"), await badge("Assets"), await badge("Outlets"), await badge("Questions"), await badge("Tasks")]).toEqual([
    String(counts.S), String(counts.A), String(counts.O), String(project.TotalQuestions), "0",
  ]);

  // Project Details, then the sub-project without access: five sections; No Access Areas names the entire site.
  await openSubProject("Project Details", "PANELLAYOUT_WATER_SUB_PROJECT");
  // Checks the premise of this part: the seeded sub-project has no access and an empty area text.
  // If the seed changes, the test fails here rather than at the "Entire site" check below.
  expect(TODAYS_SUB_PROJECTS[0]).toMatchObject({ NoAccessToSite: true, NoAccessAreas: "" });
  const items = page.locator(`.DLG1_WATERSUBPROJECTMENU [y4-item^="action:"]`);
  // allTextContents does not wait for elements to appear, so the first menu item is awaited before
  // the texts are read.
  await items.first().waitFor({ state: "visible" });
  expect(await items.allTextContents()).toEqual(["General Description", "Scope of Work", "Method Statement", "No Access Areas", "Comments"]);
  await tap(`.DLG1_WATERSUBPROJECTMENU [y4-item^="action:"]:text-is("No Access Areas")`);
  await page.locator(sel("SP_NOACCESSAREASTEMP1")).waitFor({ state: "visible" });
  // The seeded area text was empty, so "Entire site" is filled in by the app because the no-access
  // box is ticked.
  expect([await page.isChecked(sel("SP_NOACCESSTOSITETEMP1")), await page.inputValue(sel("SP_NOACCESSAREASTEMP1"))]).toEqual([true, "Entire site"]);
  for (const hidden of ["SP_GENERALDESCRIPTION", "SP_SCOPEOFWORK", "SP_METHODSTATEMENT", "SP_COMMENTS"]) expect(await shown(hidden)).toBe(false);
  await tap(`.DLG1_WATERSUBPROJECTMENU [y4-item^="action:"]:text-is("General Description")`);
  await page.locator(sel("SP_GENERALDESCRIPTION")).waitFor({ state: "visible" });
  await page.fill(sel("SP_GENERALDESCRIPTION"), "Tank lid replaced; survey complete.");
  await page.locator(sel("SP_GENERALDESCRIPTION")).dispatchEvent("change");
  await save();
  await waitForCard("PANELCARD_WATER_PROJECTS_MENU");

  // Risk Summary: the unrated category shows no parentheses; High, then Back's question answered Yes.
  await openSubProject("Risk Summary", "PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_SUB_PROJECTS_RISK_SUMMARY")._rData.length > 0);
  const risks = await app((c) => c.getControl("LIST_WATER_SUB_PROJECTS_RISK_SUMMARY")._rData.map((r: any) => ({ Category: r.Category, Rating: r.Rating })));
  const unrated = risks.findIndex((r: any) => r.Rating === "");
  expect(unrated).toBeGreaterThanOrEqual(0);
  const rowText = (i: number) => page.evaluate((p) => document.getElementById(`${(window as any).DLG1_DlgObj.getControl("LIST_WATER_SUB_PROJECTS_RISK_SUMMARY").contId}.${p}`)!.textContent!.trim(), i);
  // An exact comparison, so empty parentheses after the category would fail it.
  expect(await rowText(unrated)).toBe(risks[unrated].Category);
  await tapRow("LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", unrated);
  await waitForCard("PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL");
  expect(await page.locator(sel("SPR_RISKCATEGORY")).textContent()).toBe(risks[unrated].Category);
  await page.selectOption(sel("SPR_RISKRATINGID"), { label: "High" });
  await page.locator(sel("SPR_RISKRATINGID")).dispatchEvent("change");
  // Back is tapped only once the form counts as changed, because the step that follows expects the
  // question about saving.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_SUB_PROJECTS_RISK_SUMMARY").detailViewIsDirty());
  await back();
  await page.getByText(SAVE_QUESTION).waitFor({ state: "visible" });
  await tap("button:visible:has-text('Yes')");
  await waitForCard("PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY");
  // The list is redrawn after the answer, so the row is awaited by its ending before its full text
  // is compared.
  await page.waitForFunction((i) => /\(High\)$/.test(document.getElementById(`${(window as any).DLG1_DlgObj.getControl("LIST_WATER_SUB_PROJECTS_RISK_SUMMARY").contId}.${i}`)!.textContent!.trim()), unrated);
  expect(await rowText(unrated)).toBe(`${risks[unrated].Category} (High)`);
  const marked = await page.evaluate((i) => document.getElementById(`${(window as any).DLG1_DlgObj.getControl("LIST_WATER_SUB_PROJECTS_RISK_SUMMARY").contId}.${i}`)!.className, unrated);
  expect(marked).toContain("_DLG1_LIST_WATER_SUB_PROJECTS_RISK_SUMMARY_dirtyRow");
  await back();
  await waitForCard("PANELCARD_WATER_PROJECTS_MENU");

  // Sign Off: the tick stamps the date; a signature; the report waits for a sync; an untick keeps the date.
  await openSubProject("Sign Off", "PANELCARD_WATER_SIGN_OFF_DETAIL");
  await tap(sel("SP_ISCOMPLETED"));
  await page.waitForFunction((id) => /^\d\d\/\d\d\/\d{4} \d\d:\d\d/.test((document.getElementById(id) as HTMLInputElement).value), "DLG1.V.R1.SP_DATECOMPLETED");
  // Kept to show further down that taking the tick away does not clear or renew the date.
  const stamped = await page.inputValue(sel("SP_DATECOMPLETED"));
  await page.waitForFunction((s) => !(document.querySelector(s) as HTMLButtonElement).disabled, SIGNATURE_BUTTONS[0]);
  await signWithTouch(tp, "SP_SIGNOFFSIGNATURE");
  await page.waitForFunction((s) => !(document.querySelector(s) as HTMLButtonElement).disabled, sel("GENERATE_WATER_REPORT_BUTTON"));
  await bringIntoView(sel("GENERATE_WATER_REPORT_BUTTON"));
  await tap(sel("GENERATE_WATER_REPORT_BUTTON"));
  await page.getByText(SYNC_FIRST).waitFor({ state: "visible" });
  // The refusal must leave the surveyor on the sign-off card once the message has appeared.
  expect(await content()).toBe("PANELCARD_WATER_SIGN_OFF_DETAIL");
  await tap("button:visible:has-text('OK')");
  await bringIntoView(sel("SP_ISCOMPLETED"));
  await tap(sel("SP_ISCOMPLETED"));
  await page.waitForFunction((s) => (document.querySelector(s) as HTMLButtonElement).disabled, SIGNATURE_BUTTONS[0]);
  expect(await page.inputValue(sel("SP_DATECOMPLETED"))).toBe(stamped);
  // The SIGN button was awaited just above; the other three and the date field are expected to be
  // disabled along with it.
  for (const b of [...SIGNATURE_BUTTONS, sel("SP_DATECOMPLETED")]) expect(await disabled(b)).toBe(true);
  // Ticked a third time because the record must be saved as completed: the check after the restart
  // expects IsCompleted true.
  await tap(sel("SP_ISCOMPLETED"));
  await page.waitForFunction((s) => !(document.querySelector(s) as HTMLButtonElement).disabled, SIGNATURE_BUTTONS[0]);
  // The counting has to be in place before the save, or the writes it starts would be missed.
  await countWrites();
  await save();
  await waitForCard("PANELCARD_WATER_PROJECTS_MENU");
  // The save returns to the menu before the device has necessarily finished writing, and a restart
  // in between could lose the edits.
  await writesDone();

  // A restart shows the edits, unsent, and Sync in the top bar.
  await restart();
  // The optional steps cover the time while the app is starting, when the list or its data may not
  // exist yet.
  await page.waitForFunction((n) => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")?._data?.some((r: any) => r.ProjectNumber === n), todays);
  // The edits were made in the sub-project and its risks, yet the project row must be marked
  // changed as well, since it is the one found here.
  const kept = await app((c) => c.getControl("LIST_WATER_PROJECTS")._data.find((r: any) => r._isDirty));
  expect(kept.ProjectNumber).toBe(todays);
  const sub = kept.__LIST__LIST_WATER_SUB_PROJECTS[0];
  // NoAccessAreas was never typed by the test, so its presence shows that the text filled in by
  // the app was saved too.
  expect(sub).toMatchObject({ GeneralDescription: "Tank lid replaced; survey complete.", NoAccessAreas: "Entire site", NoAccessToSite: true, IsCompleted: true, _isDirty: true });
  expect(String(sub.SignOffSignature).length).toBeGreaterThan(100);
  // The stored form has the seconds fixed at 00 and AM or PM directly behind them; the check on
  // the screen reads only as far as the minutes.
  expect(sub.DateCompleted).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:00[AP]M$/);
  // The rating is looked up by category, so the check does not depend on the order in which the
  // restored rows come back.
  const rated = sub.__LIST__LIST_WATER_SUB_PROJECTS_RISK_SUMMARY.find((r: any) => r.Category === risks[unrated].Category);
  // The id is turned into text first, so it may be stored as a number or as a string.
  expect([String(rated.RiskRatingID), rated.Rating]).toEqual(["4", "High"]);
  await page.locator('[id="DLG1.V.R1.CONTROLBAR_TOP.SyncAllOfflineData"]').waitFor({ state: "visible" });
  // The server still holds the sub-project as seeded: nothing was sent.
  const stored = listRows(env.server.db, "LIST_WATER_SUB_PROJECTS", findRow(env.server.db, "LIST_WATER_PROJECTS", todays)!.id)[0].values;
  // The server's row is read straight from its database and still has the seeded description,
  // although the device holds the new one.
  expect(stored.GeneralDescription).toBe(TODAYS_SUB_PROJECTS[0].GeneralDescription);
  expect(errors).toEqual([]);
}, 240_000);

// An answer saved with the device's position and sent by Sync, in chromium, by touch on a phone's viewport,
// against the stand-in: the question's stored position was the empty text, which the device holds as 0, and
// neither that nor the water edit made before the Sync may be held back by a conflict nobody caused; another
// device's change of the same field still is one.
import { afterEach, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed, openAppJourney, openFirstQuestionnaire, openTodaysWaterProject, recordMessages, saveWithBar, signInSurveyor, tapListRow, waitForCard } from "./appJourney.ts";

const POSITION = { latitude: 53.745, longitude: -0.335 };
const BACKUP_QUESTION = "<br><br>Backup photos now? (this can take some time)";
const SENT = "All data has been sent successfully";
const SYNC_ERROR = "There was an error when syncing the data. Please try again";

let env: BrowserEnv | undefined;
let tp: TouchPage;
let page: Page;
let errors: string[];
afterEach(() => env?.close());

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const tap = (selector: string) => tapWhenStill(tp, selector);
const BACK = '[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]';
const shown = () => page.evaluate(() => (window as any).__shown as string[]);
const waitShown = (text: string) => page.waitForFunction((t) => (window as any).__shown.includes(t), text, { timeout: 60_000, polling: 200 });
const button = (label: string) => page.getByText(label, { exact: true }).filter({ visible: true }).first();

const stored = (list: string, key: unknown) => {
  const row = env!.server.db.prepare("SELECT data FROM list_rows WHERE list = ? AND row_key = ?").get(list, String(key)) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, any>) : undefined;
};

const questions = () =>
  page.evaluate(() => ((window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE")._rData as any[]).filter((r) => r && !("*group" in r) && !("*static" in r)).map((r) => ({ ...r })));

/** A fresh app and stand-in with the position granted, the surveyor signed in and both root lists downloaded. */
async function start(): Promise<void> {
  errors = [];
  ({ env, tp, page } = await openAppJourney(errors, { prepare: (e) => e.context.setGeolocation(POSITION) }));
  page.setDefaultTimeout(30_000);
  await env!.context.grantPermissions(["geolocation"]);
  await signInSurveyor(tp, env!, "LIST_FORMS");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")?._data?.length > 0);
  await recordMessages(page);
}

/** Taps Back until HOME shows. */
async function backHome(): Promise<void> {
  const active = () => page.evaluate(() => (window as any).DLG1_DlgObj.panelGetActive() as string);
  for (let card = await active(); card !== "HOME"; card = await active()) {
    await tap(BACK);
    await page.waitForFunction((c) => (window as any).DLG1_DlgObj.panelGetActive() !== c, card);
  }
  await boxClosed(page);
}

/** Renames the day's project's first system on its detail card; gives the system's key. */
async function renameSystem(name: string): Promise<number> {
  await openTodaysWaterProject(tp);
  await tap('[id="DLG1_LIST_WATER_PROJECT_OPTIONS_Systems_bodymenu"]');
  await waitForCard(page, "PANELCARD_WATER_SYSTEMS");
  await tapListRow(tp, "LIST_WATER_SYSTEMS", 0);
  await waitForCard(page, "PANELCARD_WATER_SYSTEMS_DETAIL");
  await page.fill(sel("SYS_SYSTEMNAME"), name);
  await page.locator(sel("SYS_SYSTEMNAME")).dispatchEvent("change");
  await saveWithBar(tp);
  await waitForCard(page, "PANELCARD_WATER_SYSTEMS");
  const key = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_SYSTEMS").selectionData[0].SystemID as number);
  await backHome();
  return key;
}

/** An unanswered choice question whose position the server holds as the empty text: its place and key. */
async function unansweredChoice(): Promise<{ position: number; key: number; option: string }> {
  const rows = await questions();
  const position = rows.findIndex((r) => r.QuestionType === "Choices" && r.ReadOnly !== true && !r.Answer && JSON.parse(r.OptionsJSON || "[]").length > 0);
  expect(position).toBeGreaterThanOrEqual(0);
  const key = rows[position].FormQuestionAnswerID as number;
  // The device holds the server's "" as the number it converts it to.
  expect(stored("LIST_FORM_QUESTIONNAIRE", key)).toMatchObject({ AnswerLatitude: "", AnswerLongitude: "" });
  expect(rows[position]).toMatchObject({ AnswerLatitude: 0, AnswerLongitude: 0 });
  return { position, key, option: JSON.parse(rows[position].OptionsJSON)[0].Value };
}

/** Opens the question at a place among the questions by a tap on its row, presses the option and saves with the position. */
async function answerWithPosition(position: number, option: string): Promise<void> {
  const drawn = await page.evaluate((p) => {
    const list = (window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE");
    list.scrollToItem(p);
    let seen = -1;
    return (list._rData as any[]).findIndex((r) => r && !("*group" in r) && !("*static" in r) && ++seen === p);
  }, position);
  await tap(`[id="DLG1.LIST_FORM_QUESTIONNAIRE.QUESTION.I.${drawn}"]`);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_ANSWER") === "PANELCARD_ANSWER");
  await tap(`[id^="DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL."]:has-text("${option}")`);
  const save = '[id="DLG1.V.R1.CONTROLBAR_BOTTOM.SaveWidth33"]';
  await page.waitForFunction((b) => (document.querySelector(b) as HTMLButtonElement | null)?.disabled === false, save);
  await tap(save);
  await page.waitForFunction(() => !(window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE").detailViewIsDirty());
  await boxClosed(page);
  expect((await questions())[position]).toMatchObject({ Answer: option, AnswerLatitude: POSITION.latitude, AnswerLongitude: POSITION.longitude });
}

/** Sync from HOME's top bar, without the photo backup. */
async function sync(): Promise<void> {
  await backHome();
  await page.evaluate(() => void ((window as any).__shown = []));
  await tap('[id="DLG1.V.R1.CONTROLBAR_TOP.SyncAllOfflineData"]');
  await waitShown("Data backed up successfully." + BACKUP_QUESTION);
  await tapWhenStill(tp, button("No"));
}

it("a question answered with the position syncs, and the water edit made before the Sync is sent after it", async () => {
  await start();
  const system = await renameSystem("Riser renamed on site");
  await openFirstQuestionnaire(tp);
  const { position, key, option } = await unansweredChoice();
  await answerWithPosition(position, option);

  await sync();
  await waitShown(SENT);
  expect(await shown()).not.toContain(SYNC_ERROR);
  expect(stored("LIST_FORM_QUESTIONNAIRE", key)).toMatchObject({ Answer: option, AnswerLatitude: POSITION.latitude, AnswerLongitude: POSITION.longitude });
  expect(stored("LIST_WATER_SYSTEMS", system)?.SystemName).toBe("Riser renamed on site");
  const dirty = await page.evaluate(() => ["LIST_FORMS", "LIST_WATER_PROJECTS"].filter((n) => (window as any).DLG1_DlgObj.getControl(n).listIsDirty()));
  expect(dirty).toEqual([]);
  expect(errors).toEqual([]);
}, 300_000);

it("another device's position stored after the download is still a conflict, and the answer stays unsent", async () => {
  await start();
  await openFirstQuestionnaire(tp);
  const { position, key, option } = await unansweredChoice();
  env!.server.db.prepare("UPDATE list_rows SET data = json_set(data, '$.AnswerLatitude', 51.5), write_guid = 'office' WHERE list = 'LIST_FORM_QUESTIONNAIRE' AND row_key = ?").run(String(key));
  await answerWithPosition(position, option);

  await sync();
  await waitShown(SYNC_ERROR);
  expect(await shown()).not.toContain(SENT);
  const row = await page.evaluate((k) => {
    for (const f of (window as any).DLG1_DlgObj.getControl("LIST_FORMS")._data)
      for (const q of f.__LIST__LIST_FORM_QUESTIONNAIRE ?? []) if (q.FormQuestionAnswerID === k) return { dirty: q._isDirty, conflicts: (q._writeConflictErrors || []).map((e: any) => e.fieldName) };
    return null;
  }, key);
  expect(row).toEqual({ dirty: true, conflicts: ["AnswerLatitude"] });
  expect(stored("LIST_FORM_QUESTIONNAIRE", key)).toMatchObject({ Answer: "", AnswerLatitude: 51.5 });
  expect(errors).toEqual([expect.stringContaining("LIST_FORMS was not synchronised")]);
}, 300_000);

// Fields downloaded empty, edited around restarts, in chromium, by touch on a phone's viewport, on the shell
// stand-in's Android (lists in device files), against the stand-in with the demo firm: an outlet's empty Notes
// typed and an unanswered question answered after a restart, kept over another restart, then sent by Sync; the
// server's store holds both values, once.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { tapInView, tapListRow, boxClosed, dragIntoView, openTodaysWaterProject, recordMessages, restartApp, saveWithBar, signInSurveyor, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

useAppJourney(errors, { storage: { "Y4ShellStandIn.platform": "Android" } }, (journey) => void ({ env, tp, page } = journey));

const NOTES = "Spout loose; tightened on site.";
const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const BAR = (item: string) => `[id="DLG1.V.R1.CONTROLBAR_BOTTOM.${item}"]`;
const SYNC = '[id="DLG1.V.R1.CONTROLBAR_TOP.SyncAllOfflineData"]';
const tap = (selector: string) => tapInView(tp, selector);
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const card = (name: string) => waitForCard(page, name);
const back = () => tapWhenStill(tp, '[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
const drawn = (list: string): Promise<any[]> =>
  page.evaluate((l) => (window as any).DLG1_DlgObj.getControl(l)._rData.filter((r: any) => typeof r["*renderIndex"] === "number").map((r: any) => ({ ...r })), list);

interface Held {
  asset: Record<string, unknown> | undefined;
  question: Record<string, unknown> | undefined;
}

// The outlet and the question as the device holds them in the projects list, with their originals.
function held(ids: { asset: number; question: number }): Promise<Held> {
  return page.evaluate(({ asset, question }) => {
    const out: Held = { asset: undefined, question: undefined };
    const copy = (r: any) => ({ ...r, _oldData: r._oldData && { ...r._oldData } });
    for (const p of (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data) {
      const a = (p.__LIST__LIST_WATER_ASSETS ?? []).find((r: any) => r.AssetID === asset && r.ProjectNumber === p.ProjectNumber);
      const q = (p.__LIST__LIST_WATER_QUESTIONS ?? []).find((r: any) => r.AssetQuestionAnswerID === question);
      if (a) out.asset = copy(a);
      if (q) out.question = copy(q);
    }
    return out;
  }, ids);
}

// The projects list's unsent edits as its device file holds them, read back through the page's own key map.
function storedEdits(ids: { asset: number; question: number }): Promise<Held | null> {
  return page.evaluate(async ({ asset, question }) => {
    const w = window as any;
    const c = w.DLG1_DlgObj;
    const text = await c.phoneGapReadFileURLPromise(c._persistFS() + c._persistFolder() + c._storageKey("LISTEDITS", "LIST_WATER_PROJECTS")).catch(() => null);
    if (!text) return null;
    const record = JSON.parse(text);
    const rows = w.Y4.u.json.expand(record.data, record.map, record.emptyTexts) as any[];
    const out: Held = { asset: undefined, question: undefined };
    for (const p of rows) {
      out.asset ??= (p.__LIST__LIST_WATER_ASSETS ?? []).find((r: any) => r.AssetID === asset && r._isDirty);
      out.question ??= (p.__LIST__LIST_WATER_QUESTIONS ?? []).find((r: any) => r.AssetQuestionAnswerID === question && r._isDirty);
    }
    return out;
  }, ids);
}

async function restart(): Promise<void> {
  await restartApp(page);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._hasBeenRendered === true && (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data.length > 0);
  await boxClosed(page);
  await recordMessages(page);
}

const stored = (list: string, key: unknown) => {
  const row = env.server.db.prepare("SELECT data FROM list_rows WHERE list = ? AND row_key = ?").get(list, String(key)) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
};
const rowCount = (list: string) => (env.server.db.prepare("SELECT COUNT(*) AS n FROM list_rows WHERE list = ?").get(list) as { n: number }).n;

it("an empty Notes typed and an unanswered question answered after a restart are sent by Sync and stored once", async () => {
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  const todays = await openTodaysWaterProject(tp);
  await tapWhenStill(tp, '[id="DLG1_LIST_WATER_PROJECT_OPTIONS_Outlets_bodymenu"]');
  await card("PANELCARD_WATER_ASSETS");
  const outlet = (await drawn("LIST_WATER_ASSETS")).find((r) => r.Notes === "" && r.AssetID > 0 && r.ProjectNumber === todays);
  expect(outlet).toBeDefined();
  await back();
  await card("PANELCARD_WATER_PROJECTS_MENU");
  await tapWhenStill(tp, '[id="DLG1_LIST_WATER_PROJECT_OPTIONS_Questions_bodymenu"]');
  await card("PANELCARD_WATER_QUESTIONS");
  const question = (await drawn("LIST_WATER_QUESTIONS")).find((r) => r.QuestionType === "Dropdown" && r.ResultDropdown === "" && r.AssetQuestionAnswerID > 0);
  expect(question).toBeDefined();
  const ids = { asset: outlet!.AssetID as number, question: question!.AssetQuestionAnswerID as number };
  const assets = rowCount("LIST_WATER_ASSETS");
  const questions = rowCount("LIST_WATER_QUESTIONS");

  // The download read back from the device file: the empty fields are there, as empty texts.
  await restart();
  const downloaded = await held(ids);
  expect(downloaded.asset).toHaveProperty("Notes", "");
  expect(downloaded.question).toHaveProperty("ResultDropdown", "");

  // The outlet's Notes typed into its detail card, then Save.
  await app((c) => c.panelSetActive("HOME", false));
  await openTodaysWaterProject(tp);
  await tapWhenStill(tp, '[id="DLG1_LIST_WATER_PROJECT_OPTIONS_Outlets_bodymenu"]');
  await card("PANELCARD_WATER_ASSETS");
  const at = (await drawn("LIST_WATER_ASSETS")).findIndex((r) => r.AssetID === ids.asset);
  await tap(`[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.${at}"]`);
  await card("PANELCARD_WATER_ASSETS_DETAIL");
  // The card has slid in and shows the outlet's supplies (its show rules run at the next watch pass).
  await page.locator(sel("WATER_ASSET_OUTLET_FIELDS")).waitFor({ state: "visible" });
  // slid in: its left edge inside the card's side padding, not still coming in from the right
  await page.waitForFunction(() => {
    const left = document.getElementById("DLG1.V.R1.A_NOTES")!.getBoundingClientRect().left;
    return left >= 0 && left <= 16;
  });
  await tap(sel("A_NOTES"));
  await page.keyboard.type(NOTES);
  await saveWithBar(tp);
  await card("PANELCARD_WATER_ASSETS");
  await back();
  await card("PANELCARD_WATER_PROJECTS_MENU");

  // The unanswered question answered from its drop-down, then Save.
  await tapWhenStill(tp, '[id="DLG1_LIST_WATER_PROJECT_OPTIONS_Questions_bodymenu"]');
  await card("PANELCARD_WATER_QUESTIONS");
  const position = (await drawn("LIST_WATER_QUESTIONS")).findIndex((r) => r.AssetQuestionAnswerID === ids.question);
  const row = await page.evaluate((p) => `${(window as any).DLG1_DlgObj.getControl("LIST_WATER_QUESTIONS").contId}.${p}`, position);
  await dragIntoView(tp, `[id="${row}"]`);
  await tapListRow(tp, "LIST_WATER_QUESTIONS", position);
  await card("PANELCARD_WATER_QUESTION_DETAIL");
  const choices = await app((c) => c.fieldHelpers.ACT_RESULTDROPDOWN._listbox.contId as string);
  await tapWhenStill(tp, `[id^="${choices}."]:text-is("Yes")`);
  await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.ACT_RESULTDROPDOWN") as HTMLInputElement).value === "Yes");
  await page.locator(sel("ACT_RESULTDROPDOWN")).dispatchEvent("change");
  await tapWhenStill(tp, BAR("SaveWidth33"));
  await card("PANELCARD_WATER_QUESTIONS");

  // Both edits reach the device file, each with its empty original, and come back so over a restart.
  await expect.poll(async () => {
    const edits = await storedEdits(ids);
    return [edits?.asset?.Notes, (edits?.asset?._oldData as any)?.Notes, edits?.question?.ResultDropdown, (edits?.question?._oldData as any)?.ResultDropdown];
  }, { timeout: 20_000 }).toEqual([NOTES, "", "Yes", ""]);
  await restart();
  const edited = await held(ids);
  expect(edited.asset).toMatchObject({ Notes: NOTES, _isDirty: true, _oldData: expect.objectContaining({ Notes: "" }) });
  expect(edited.question).toMatchObject({ ResultDropdown: "Yes", _isDirty: true, _oldData: expect.objectContaining({ ResultDropdown: "" }) });
  expect(stored("LIST_WATER_ASSETS", ids.asset)?.Notes).toBe("");

  // Sync, "No" to the photos.
  await app((c) => c.panelSetActive("HOME", false));
  await page.locator(SYNC).waitFor({ state: "visible" });
  await tapWhenStill(tp, SYNC);
  const shown = (text: string) => page.waitForFunction((t) => (window as any).__shown.some((m: string) => m.startsWith(t)), text, { timeout: 60_000, polling: 200 });
  await shown("Data backed up successfully.");
  await tapWhenStill(tp, page.getByText("No", { exact: true }).filter({ visible: true }).first());
  await shown("All data has been sent successfully");
  expect(await page.evaluate(() => (window as any).__shown as string[])).not.toContain("There was an error when syncing the data. Please try again");

  expect(stored("LIST_WATER_ASSETS", ids.asset)?.Notes).toBe(NOTES);
  expect(stored("LIST_WATER_QUESTIONS", ids.question)?.ResultDropdown).toBe("Yes");
  expect([rowCount("LIST_WATER_ASSETS"), rowCount("LIST_WATER_QUESTIONS")]).toEqual([assets, questions]);
  const after = await held(ids);
  expect([after.asset?._isDirty, after.question?._isDirty]).toEqual([false, false]);
  expect(errors).toEqual([]);
}, 300_000);

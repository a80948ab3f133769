// The day's water project in chromium, by touch on a phone's viewport, against the stand-in with the demo firm:
// its systems added and renamed through Back's question, and its own risk questions grouped, answered from
// their drop-down or typed, and stepped through to the end.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { dragIntoView, openTodaysWaterProject, saveWithBar, signInSurveyor, tapListRow, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

useAppJourney(errors, {}, (journey) => void ({ env, tp, page } = journey));

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const BAR = (item: string) => `[id="DLG1.V.R1.CONTROLBAR_BOTTOM.${item}"]`;
const tap = (selector: string) => tapWhenStill(tp, selector);
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const card = (name: string) => waitForCard(page, name);
const back = () => tap('[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
const tile = (name: string) => tap(`[id="DLG1_LIST_WATER_PROJECT_OPTIONS_${name}_bodymenu"]`);
// The drawn rows in display order, group headings left out.
const rows = (list: string): Promise<any[]> =>
  page.evaluate((l) => (window as any).DLG1_DlgObj.getControl(l)._rData.filter((r: any) => typeof r["*renderIndex"] === "number").map((r: any) => ({ ...r })), list);
const typeInto = async (name: string, text: string) => {
  await page.fill(sel(name), text);
  await page.locator(sel(name)).dispatchEvent("change");
};
// A question row, first dragged into view.
async function tapQuestion(position: number): Promise<void> {
  const id = await page.evaluate((p) => `${(window as any).DLG1_DlgObj.getControl("LIST_WATER_QUESTIONS").contId}.${p}`, position);
  await dragIntoView(tp, `[id="${id}"]`);
  await tapListRow(tp, "LIST_WATER_QUESTIONS", position);
}
const questionText = () => page.locator(sel("WATERQUESTIONTXT")).textContent();

it("adds and renames the project's systems, then answers its questions and steps to the end", async () => {
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  await openTodaysWaterProject(tp);

  // Systems, in edit mode: Add System refuses an empty name, then saves one, marked new.
  await tile("Systems");
  await card("PANELCARD_WATER_SYSTEMS");
  const seeded = await rows("LIST_WATER_SYSTEMS");
  expect(seeded.length).toBeGreaterThan(0);
  await tap(BAR("NewRecord"));
  await card("PANELCARD_WATER_SYSTEMS_DETAIL");
  await typeInto("SYS_SYSTEMNAME", "x");
  await typeInto("SYS_SYSTEMNAME", "");
  await saveWithBar(tp);
  await page.getByText("Enter a name for the sytsem").first().waitFor({ state: "visible" });
  expect(await app((c) => c.panelGetActive("PANELNAVIGATOR_CONTENT"))).toBe("PANELCARD_WATER_SYSTEMS_DETAIL");
  await typeInto("SYS_SYSTEMNAME", "Roof tank");
  await saveWithBar(tp);
  await card("PANELCARD_WATER_SYSTEMS");
  const added = (await rows("LIST_WATER_SYSTEMS")).findIndex((r: any) => r.SystemName === "Roof tank");
  expect(added).toBe(seeded.length);
  const addedRow = await page.evaluate((i) => document.getElementById(`${(window as any).DLG1_DlgObj.getControl("LIST_WATER_SYSTEMS").contId}.${i}`)!.className, added);
  expect(addedRow).toContain("newRow");

  // An existing system renamed, then Back: No keeps the stored name.
  await tapListRow(tp, "LIST_WATER_SYSTEMS", 0);
  await card("PANELCARD_WATER_SYSTEMS_DETAIL");
  expect(await page.inputValue(sel("SYS_SYSTEMNAME"))).toBe(seeded[0].SystemName);
  await typeInto("SYS_SYSTEMNAME", "Renamed");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_SYSTEMS").detailViewIsDirty());
  await back();
  await page.getByText("Do you want to save your changes?").waitFor({ state: "visible" });
  await tap("button:visible:has-text('No')");
  await card("PANELCARD_WATER_SYSTEMS");
  expect((await rows("LIST_WATER_SYSTEMS"))[0].SystemName).toBe(seeded[0].SystemName);
  await back();
  await card("PANELCARD_WATER_PROJECTS_MENU");

  // Questions: the project's own, the empty group first, then by position as a number.
  await tile("Questions");
  await card("PANELCARD_WATER_QUESTIONS");
  const shown = await rows("LIST_WATER_QUESTIONS");
  const order = shown.map((r: any) => [r.QuestionGroup, r.SortPosition]);
  expect(order[0][0]).toBe("");
  expect(order).toEqual([...order].sort((a: any, b: any) => (a[0] === b[0] ? a[1] - b[1] : a[0] < b[0] ? -1 : 1)));
  expect(shown.some((r: any) => r.SortPosition === 10)).toBe(true);
  // The questions' own headers: the assets list draws its groups with the same class.
  const headers = await page.evaluate(() => Array.from(document.getElementById((window as any).DLG1_DlgObj.getControl("LIST_WATER_QUESTIONS").contId)!.querySelectorAll(".listQuestionGroupHeader"), (h) => h.textContent ?? ""));
  expect(headers.map((h) => h.trim())).toEqual(["", "Records", "Site"]);

  // The unanswered drop-down question opens its choices at once; a pick, Save: the answer under the question.
  const dropdown = shown.findIndex((r: any) => r.QuestionType === "Dropdown" && r.ResultDropdown === "");
  expect(dropdown).toBeGreaterThanOrEqual(0);
  await tapQuestion(dropdown);
  await card("PANELCARD_WATER_QUESTION_DETAIL");
  expect(await questionText()).toBe(`${shown[dropdown].QuestionGroup} - ${shown[dropdown].Question}`);
  const choices = await app((c) => c.fieldHelpers.ACT_RESULTDROPDOWN._listbox.contId as string);
  await tap(`[id^="${choices}."]:text-is("Yes")`);
  await page.waitForFunction((id) => (document.getElementById(id) as HTMLInputElement).value === "Yes", "DLG1.V.R1.ACT_RESULTDROPDOWN");
  expect(await page.locator(sel("ACT_RESULTTEXT")).isVisible()).toBe(false);
  await page.locator(sel("ACT_RESULTDROPDOWN")).dispatchEvent("change");
  await tap(BAR("SaveWidth33"));
  await card("PANELCARD_WATER_QUESTIONS");
  await page.waitForFunction((i) => document.getElementById(`DLG1.LIST_WATER_QUESTIONS.RESULTDROPDOWN.I.${i}`)?.textContent === "Yes\u00a0", dropdown);

  // A text question answered, then Next to the last question, where Next says the questionnaire has ended.
  const text = shown.findIndex((r: any) => r.QuestionType === "Text");
  await tapQuestion(text);
  await card("PANELCARD_WATER_QUESTION_DETAIL");
  await page.locator(sel("ACT_RESULTTEXT")).waitFor({ state: "visible" });
  await typeInto("ACT_RESULTTEXT", "Seen 03/12");
  for (let at = text; at < shown.length - 1; at++) {
    await tap(BAR("NextWidth33"));
    await page.waitForFunction((q) => document.getElementById("DLG1.V.R1.WATERQUESTIONTXT")!.textContent!.endsWith(q), shown[at + 1].Question);
    // An unanswered drop-down question opens its choices; the surveyor leaves them closed.
    await app((c) => c.fieldHelpers.ACT_RESULTDROPDOWN._window.hidden || c.fieldHelpers.ACT_RESULTDROPDOWN._window.hide());
  }
  await tap(BAR("NextWidth33"));
  await page.getByText("You have reached the end of the questionnaire").waitFor({ state: "visible" });
  await tap("button:visible:has-text('OK')");
  expect(await app((c) => c.panelGetActive("PANELNAVIGATOR_CONTENT"))).toBe("PANELCARD_WATER_QUESTION_DETAIL");

  // The saved answers carry the surveyor's staff link and the server's time form.
  const user = env.server.auth.findUser("surveyor")!;
  const saved = (await rows("LIST_WATER_QUESTIONS")).filter((r: any) => r._isDirty);
  expect(saved.find((r: any) => r.ResultText === "Seen 03/12")).toBeDefined();
  expect(saved.find((r: any) => r.ResultDropdown === "Yes")).toBeDefined();
  for (const r of saved) {
    expect(r.StaffID).toBe(user.id);
    expect(r.ActivityDateTime).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:00[AP]M$/);
  }
  expect(errors).toEqual([]);
}, 240_000);

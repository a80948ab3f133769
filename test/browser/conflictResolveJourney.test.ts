// A write conflict on a field the detail card does not show, in chromium, by touch on a phone's viewport, against
// the stand-in: a choice answered and saved while the office changed the same answer comes back from Sync as a
// conflict on the answer, which the answer card keeps in a hidden control. The question's row shows the conflict
// under the field's caption; a tap on it opens the conflict menu there, "Use mine" settles it, and the next Sync
// stores the device's answer.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed as closed, dragIntoView, openFirstQuestionnaire, recordMessages, signInSurveyor } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

const LIST = "LIST_FORM_QUESTIONNAIRE";
const BACKUP_QUESTION = "<br><br>Backup photos now? (this can take some time)";
const SYNC_ERROR = "There was an error when syncing the data. Please try again";
const SENT = "All data has been sent successfully";
const OFFICE = "N/A";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

useAppJourney(errors, {}, (journey) => void ({ env, tp, page } = journey));

const tap = (selector: string) => tapWhenStill(tp, selector);
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const boxClosed = () => closed(page);
const BAR = (item: string) => `[id="DLG1.V.R1.CONTROLBAR_BOTTOM.${item}"]`;
const TOP = (item: string) => `[id="DLG1.V.R1.CONTROLBAR_TOP.${item}"]`;
const shown = () => page.evaluate(() => (window as any).__shown as string[]);
const waitShown = (text: string) => page.waitForFunction((t) => (window as any).__shown.includes(t), text, { timeout: 60_000, polling: 200 });
const shownButton = (label: string) => page.getByText(label, { exact: true }).filter({ visible: true }).first();

const stored = (key: unknown) => {
  const row = env.server.db.prepare("SELECT data FROM list_rows WHERE list = ? AND row_key = ?").get(LIST, String(key)) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
};

/** The question rows as the list draws them, without its section headers. */
const questionRows = () => page.evaluate((l) => ((window as any).DLG1_DlgObj.getControl(l)._rData as any[]).filter((r) => r && !("*group" in r) && !("*static" in r)).map((r) => ({ ...r })), LIST);
/** The ids of the question's row element and of its question text, numbered by the row's place among the drawn rows. */
const drawnIds = (key: unknown) =>
  page.evaluate(
    ([l, k]) => {
      const list = (window as any).DLG1_DlgObj.getControl(l);
      const at = (list._rData as any[]).findIndex((r) => r && r.FormQuestionAnswerID === k);
      return { row: `${list.contId}.${list._rData[at]["*renderIndex"]}`, question: `DLG1.${l}.QUESTION.I.${at}` };
    },
    [LIST, key] as const,
  );
/** The question's row on the device. */
const onDevice = (key: unknown) =>
  page.evaluate(
    ([l, k]) => {
      const form = (window as any).DLG1_DlgObj.getControl("LIST_FORMS").selectionData[0];
      const q = (form["__LIST__" + l] as any[]).find((r) => r.FormQuestionAnswerID === k);
      return { answer: q.Answer, dirty: q._isDirty, conflicts: q._hasWriteConflictErrors, old: q._oldData ? q._oldData.Answer : null };
    },
    [LIST, key] as const,
  );

/** Sync from the top bar, "No" to the photos, until the message given; then its OK. */
async function sync(until: string): Promise<void> {
  await page.evaluate(() => void ((window as any).__shown = []));
  await tap(TOP("SyncAllOfflineData"));
  await waitShown("Data backed up successfully." + BACKUP_QUESTION);
  await tapWhenStill(tp, shownButton("No"));
  await waitShown(until);
  await tapWhenStill(tp, shownButton("OK"));
  await boxClosed();
}

async function backToHome(): Promise<void> {
  while ((await app((c) => c.panelGetActive())) !== "HOME") {
    const before = await app((c) => c.panelGetActive("PANELNAVIGATOR_CONTENT"));
    await tap(TOP("Back"));
    await page.waitForFunction((b) => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_CONTENT") !== b, before);
  }
}

it("a conflict on the answer, which the card keeps hidden, is seen on its row, resolved by touch, and the next Sync stores the device's answer", async () => {
  page.setDefaultTimeout(30_000);
  await env.context.grantPermissions(["geolocation"]);
  await env.context.setGeolocation({ latitude: 53.745, longitude: -0.335 });
  await signInSurveyor(tp, env, "LIST_FORMS");
  await recordMessages(page);
  await openFirstQuestionnaire(tp);

  // A pass-or-fail question, answered on the device and saved.
  const rows = await questionRows();
  const at = rows.findIndex((r) => r.QuestionType === "Choices" && r.ReadOnly !== true && JSON.parse(r.OptionsJSON || "[]").some((o: any) => o.Value === "Pass"));
  expect(at).toBeGreaterThanOrEqual(0);
  const key = rows[at].FormQuestionAnswerID;
  const choice = rows[at].Answer === "Pass" ? "Fail" : "Pass";
  await page.evaluate(([l, p]) => (window as any).DLG1_DlgObj.getControl(l).scrollToItem(p), [LIST, at] as const);
  await tap(`[id="${(await drawnIds(key)).question}"]`);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_ANSWER") === "PANELCARD_ANSWER");
  await tap(`[id^="DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL."]:has-text("${choice}")`);
  await page.waitForFunction((b) => (document.querySelector(b) as HTMLButtonElement | null)?.disabled === false, BAR("SaveWidth33"));
  await tap(BAR("SaveWidth33"));
  await page.waitForFunction((l) => !(window as any).DLG1_DlgObj.getControl(l).detailViewIsDirty(), LIST);
  await boxClosed();
  // The answer card has no control on show for the answer itself.
  expect(await page.locator('[id="DLG1.V.R1.ANSWER"]').isVisible()).toBe(false);

  // Meanwhile the office answered the same question.
  env.server.db.prepare("UPDATE list_rows SET data = json_set(data, '$.Answer', ?), write_guid = 'office' WHERE list = ? AND row_key = ?").run(OFFICE, LIST, String(key));

  await backToHome();
  await sync(SYNC_ERROR);
  // The failed run says so on the console too.
  expect(errors.splice(0)).toEqual([expect.stringMatching(/^ERROR - _syncAllLists: LIST_FORMS was not synchronised/)]);
  expect(await onDevice(key)).toMatchObject({ answer: choice, dirty: true, conflicts: true });
  expect(stored(key)!.Answer).toBe(OFFICE);

  // The question's row shows the conflict under the field's name, and a tap on it opens the menu there.
  await openFirstQuestionnaire(tp);
  await page.evaluate(([l, p]) => (window as any).DLG1_DlgObj.getControl(l).scrollToItem(p), [LIST, at] as const);
  const line = `[id="${(await drawnIds(key)).row}"] .rowConflict`;
  await dragIntoView(tp, line);
  expect(await page.locator(line).allTextContents()).toEqual(["Answer Changed on the server since this record was read. Resolve"]);
  await tap(line);
  const menuId = (await (
    await page.waitForFunction((l) => {
      const menu = (window as any).DLG1_DlgObj.getControl(l)._menu;
      const el = menu && document.getElementById(menu._menuId + ".MENU");
      return el && getComputedStyle(el).display !== "none" && el.getBoundingClientRect().height > 0 ? menu._menuId : false;
    }, LIST)
  ).jsonValue()) as string;
  const menu = await page.evaluate(
    ([id, sel]) => {
      const box = document.getElementById(id + ".MENU")!;
      const items = Array.from(box.querySelectorAll("[id]")).filter((e) => /\.\d+$/.test(e.id)).map((e) => e.textContent).filter(Boolean);
      const near = Math.abs(box.getBoundingClientRect().top - document.querySelector(sel)!.getBoundingClientRect().bottom) < 120;
      return { items, near };
    },
    [menuId, line] as const,
  );
  expect(menu).toEqual({ items: [`Use mine ('${choice}')`, `Use theirs ('${OFFICE}')`], near: true });
  // Opening it stayed on the questionnaire: the row was selected, its card not opened.
  expect(await app((c) => c.panelGetActive("PANELNAVIGATOR_CONTENT"))).toBe("PANELCARD_QUESTIONS");

  await tap(`[id="${menuId}.MENU"] >> text=Use mine ('${choice}')`);
  await page.waitForFunction((k) => {
    const form = (window as any).DLG1_DlgObj.getControl("LIST_FORMS").selectionData[0];
    return form.__LIST__LIST_FORM_QUESTIONNAIRE.find((r: any) => r.FormQuestionAnswerID === k)._hasWriteConflictErrors === false;
  }, key);
  await page.locator(line).waitFor({ state: "detached" });
  expect(await onDevice(key)).toEqual({ answer: choice, dirty: true, conflicts: false, old: OFFICE });

  // The next Sync sends the device's answer against the office's, and the server keeps it.
  await backToHome();
  await sync(SENT);
  expect(stored(key)).toMatchObject({ Answer: choice });
  expect(await onDevice(key)).toMatchObject({ answer: choice, dirty: false, conflicts: false });
  expect(await shown()).not.toContain(SYNC_ERROR);
  expect(errors).toEqual([]);
}, 300_000);

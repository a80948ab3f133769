// Answering a seeded form's questions in chromium, by touch on a phone's viewport, against the stand-in: the
// coloured choices, Save with the device's position, the questionnaire's marks, Next through a drop-down, a text
// block and a date, a denied position, the end of the questionnaire, Undo, Back's question, "Read" and a restart.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed as closed, restartApp, signInSurveyor } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];
const POSITION = { latitude: 53.745, longitude: -0.335 };

useAppJourney(errors, { prepare: (e) => e.context.setGeolocation(POSITION) }, (journey) => void ({ env, tp, page } = journey));

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const tap = (selector: string) => tapWhenStill(tp, selector);
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const waitForCard = (name: string) => page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive() === n, name);
const boxClosed = () => closed(page);
const questionRows = () => page.evaluate(() => ((window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE")._rData as any[]).filter((r) => r && !("*group" in r) && !("*static" in r)).map((r) => ({ ...r })));
const selected = () => app((c) => c.getControl("LIST_FORM_QUESTIONNAIRE").selection[0] as number);
const stored = (n: number) =>
  page.evaluate((i) => ({ ...((window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE")._rData as any[]).filter((r) => r && !("*group" in r) && !("*static" in r))[i] }), n);
const BAR = (item: string) => `[id="DLG1.V.R1.CONTROLBAR_BOTTOM.${item}"]`;
const FIELDS = ["OPTIONSBUTTONLIST.CONTROL", "ANSWERDROPDOWN", "ANSWERTEXTBLOCK", "CONTAINER_14"];
// The show rules run at the watch pass after the question is opened.
const fieldsBecome = (shown: string[]) =>
  page.waitForFunction(
    ([ids, want]) => ids.filter((id) => (document.getElementById(`DLG1.V.R1.${id}`) as HTMLElement | null)?.offsetParent).join() === want.join(),
    [FIELDS, shown] as const,
  );
const boxes = () => page.evaluate(() => ((window as any).__boxes as string[]).slice());

const restart = () => restartApp(page);
const signIn = () => signInSurveyor(tp, env, "LIST_FORMS");

// Every message the app's box shows, in order.
async function recordBoxes(): Promise<void> {
  await page.evaluate(() => {
    const c = (window as any).DLG1_DlgObj;
    (window as any).__boxes = [];
    const show = c.dropDownMessage;
    c.dropDownMessage = function (...args: unknown[]) {
      (window as any).__boxes.push(args[2]);
      return show.apply(this, args);
    };
  });
}

// A question's element is numbered by its place among the drawn rows, the section headers included.
const drawnIndex = (position: number) =>
  page.evaluate((p) => {
    const drawn = (window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE")._rData as any[];
    let seen = -1;
    return drawn.findIndex((r) => r && !("*group" in r) && !("*static" in r) && ++seen === p);
  }, position);

async function openQuestion(position: number): Promise<void> {
  await page.evaluate((p) => (window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE").scrollToItem(p), position);
  await tap(`[id="DLG1.LIST_FORM_QUESTIONNAIRE.QUESTION.I.${await drawnIndex(position)}"]`);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_ANSWER") === "PANELCARD_ANSWER");
  await page.locator(sel("QUESTIONWITHPREFIX")).waitFor({ state: "visible" });
  await page.waitForFunction((p) => (window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE").selection[0] === p, position);
}

async function enabled(item: string): Promise<void> {
  await page.waitForFunction((b) => (document.querySelector(b) as HTMLButtonElement | null)?.disabled === false, BAR(item));
}

async function next(): Promise<void> {
  await tap(BAR("NextWidth33"));
}

async function backToQuestions(): Promise<void> {
  await tap('[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
  await waitForCard("PANELCARD_QUESTIONS");
}

async function pressOption(value: string): Promise<void> {
  await tap(`[id^="DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL."]:has-text("${value}")`);
}

async function pickDate(day: string): Promise<void> {
  await tap(sel("ANSWERDATE"));
  const picker = await app((c) => c.fieldHelpers.ANSWERDATE._dateTime._dp.contId as string);
  await tap(`[id="${picker}"] a[Y4DatePickerDayMonth="0"]:text-is("${day}")`);
  // A date alone is taken by the day's tap; a window with an OK button waits for it.
  const dateWindow = await app((c) => c.fieldHelpers.ANSWERDATE._dateTime._window._windowId as string);
  const ok = page.locator(`[id="${dateWindow}.BUTTON.OK"]`);
  await page.waitForFunction((id) => /^15\//.test((document.getElementById("DLG1.V.R1.ANSWERDATE") as HTMLInputElement).value) || !!document.getElementById(id)?.offsetParent, `${dateWindow}.BUTTON.OK`);
  if (await ok.isVisible()) await tapWhenStill(tp, ok);
  await page.waitForFunction(() => /^15\//.test((document.getElementById("DLG1.V.R1.ANSWERDATE") as HTMLInputElement).value));
}

const unlocked = (r: any) => r.ReadOnly !== true;

it("answers a form's questions by touch, saves them with the position, steps, undoes and keeps them over a restart", async () => {
  page.setDefaultTimeout(20_000);
  await env.context.grantPermissions(["geolocation"]);
  await signIn();
  const tile = await app((c) => c.getControl("MAIN_MENU")._rData.findIndex((r: any) => r.menuName === "Forms"));
  await tap(`[id="DLG1.MAIN_MENU.IMAGE.I.${tile}"]`);
  await waitForCard("PANELCARD_FORM_PROJECTS");
  await tap('[id="DLG1.LIST_FORM_PROJECTS.SITE_NAME.I.0"]');
  await waitForCard("PANELCARD_FORMS");
  await tap('[id="DLG1.LIST_FORMS.DATECREATED.I.0"]');
  await waitForCard("PANELCARD_FORM_MENU");
  await tap('[id="DLG1_LIST_FORM_OPTIONS_Questions_bodymenu"]');
  await waitForCard("PANELCARD_QUESTIONS");
  await page.locator(".listQuestionGroupTitle").first().waitFor({ state: "visible" });
  await recordBoxes();

  // Four questions in a row: a choice, a drop-down, a text block and a date, none read-only.
  const rows = await questionRows();
  const types = ["Choices", "Dropdown", "Text block", "Date"];
  const start = rows.findIndex((_r, i) => types.every((t, k) => rows[i + k]?.QuestionType === t && unlocked(rows[i + k]) && (k > 0 || JSON.parse(rows[i].OptionsJSON || "[]").length > 1)));
  expect(start).toBeGreaterThanOrEqual(0);
  const section = `${rows[start].SectionNumber} ${rows[start].SectionName}`;
  const header = (of = section) => page.evaluate((s) => [...document.querySelectorAll(".listQuestionGroupTitle")].map((e) => e.textContent ?? "").find((t) => t.startsWith(s + " - ")), of);
  const scoreBefore = await header();
  // The drop-down scores as a server may send it: in s, never in a.
  await page.evaluate((id) => {
    const list = (window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE");
    for (const r of [...list._data, ...list._rData]) if (r?.FormQuestionAnswerID === id) r.Scoreable = true;
  }, rows[start + 1].FormQuestionAnswerID);

  // A choice shows only its coloured buttons; a tap presses one with the check icon.
  await openQuestion(start);
  await fieldsBecome(["OPTIONSBUTTONLIST.CONTROL"]);
  const choice = rows[start].Answer === "Pass" ? "Fail" : "Pass";
  await pressOption(choice);
  const pressed = page.locator('[id^="DLG1.V.R1.OPTIONSBUTTONLIST.CONTROL."][y4-pressed="true"]');
  await pressed.waitFor({ state: "visible" });
  expect(await pressed.textContent()).toContain(choice);
  expect(await pressed.locator(".fa-check-circle").count()).toBe(1);
  const colour = await pressed.evaluate((b) => getComputedStyle(b).backgroundColor);
  expect(colour).toBe(choice === "Pass" ? "rgb(40, 167, 69)" : "rgb(220, 53, 69)");

  // Save with a granted position shows both boxes and stores the position.
  await enabled("SaveWidth33");
  await tap(BAR("SaveWidth33"));
  await page.waitForFunction(() => !(window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE").detailViewIsDirty());
  await boxClosed();
  expect(await boxes()).toEqual(["Fetching location... please wait", "Saving record... please wait"]);
  expect(await stored(start)).toMatchObject({ Answer: choice, AnswerLatitude: POSITION.latitude, AnswerLongitude: POSITION.longitude, AnsweredbyUserID: "surveyor" });

  // Back on the questionnaire: the row is struck through and its section's header changed.
  await backToQuestions();
  const startElement = `DLG1.LIST_FORM_QUESTIONNAIRE.QUESTION.I.${await drawnIndex(start)}`;
  await page.waitForFunction((id) => document.getElementById(id)?.closest(".completedQuestion") !== null, startElement);
  expect(await header()).not.toBe(scoreBefore);

  // Next walks the drop-down, the text block and the date, each showing only its field.
  await openQuestion(start + 1);
  await fieldsBecome(["ANSWERDROPDOWN"]);
  const dropdownChoice = rows[start + 1].Answer === "Unsatisfactory" ? "Not checked" : "Unsatisfactory";
  await page.selectOption(sel("ANSWERDROPDOWN"), dropdownChoice);
  await enabled("SaveWidth33");
  await next();
  await page.waitForFunction((p) => (window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE").selection[0] === p, start + 2);
  await boxClosed();
  await fieldsBecome(["ANSWERTEXTBLOCK"]);
  await page.locator(sel("ANSWERTEXTBLOCK")).fill("");
  await page.locator(sel("ANSWERTEXTBLOCK")).pressSequentially("Pipes lagged");
  await enabled("SaveWidth33");

  // A denied position asks; "No" saves without one and moves on. The browser answers a revoked permission with
  // a position it holds from the last minute, so the refusal is the device's, for one request.
  await page.evaluate(() => {
    const geo = navigator.geolocation;
    const own = geo.getCurrentPosition;
    geo.getCurrentPosition = (_found, failed) => {
      geo.getCurrentPosition = own;
      failed?.({ code: 1, message: "User denied Geolocation", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
    };
  });
  await next();
  await page.getByText("There was an error fetching your location. The error was:").waitFor({ state: "visible" });
  await tap("button:visible:has-text('No')");
  await page.waitForFunction((p) => (window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE").selection[0] === p, start + 3);
  await boxClosed();
  await fieldsBecome(["CONTAINER_14"]);
  await pickDate("15");
  await enabled("SaveWidth33");
  await tap(BAR("SaveWidth33"));
  await page.waitForFunction(() => !(window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE").detailViewIsDirty());
  await boxClosed();
  const dated = await stored(start + 3);
  expect(dated.AnswerDate).toMatch(/^15\/\d\d\/\d{4}/);
  expect(dated.Answer).toBe(dated.AnswerDate);
  expect(await stored(start + 1)).toMatchObject({ Answer: dropdownChoice });
  expect(await stored(start + 2)).toMatchObject({ Answer: "Pipes lagged", AnswerTextBlock: "Pipes lagged", AnswerLatitude: 0 });
  expect(dated.AnswerLatitude).toBe(POSITION.latitude);

  // The section's score counts answered choices only; the answered drop-down keeps an outlined, unanswered mark.
  await backToQuestions();
  const dropdownSection = `${rows[start + 1].SectionNumber} ${rows[start + 1].SectionName}`;
  const inSection = (await questionRows()).filter((r) => `${r.SectionNumber} ${r.SectionName}` === dropdownSection);
  const s = inSection.filter((r) => r.Scoreable === true).length;
  const a = inSection.filter((r) => r.ReadOnly !== true && r.QuestionType === "Choices" && r.Answer !== "" && r.Answer != null && r.Scoreable === true && r.Failure !== true).length;
  expect(inSection.find((r) => r.FormQuestionAnswerID === rows[start + 1].FormQuestionAnswerID)).toMatchObject({ Scoreable: true, Answer: dropdownChoice });
  expect(await header(dropdownSection)).toBe(`${dropdownSection} - ${a}/${s} - ${s ? Math.round((a / s) * 100) : 0}%`);
  const mark = await page.evaluate((number) => {
    const hover = [...document.querySelectorAll(".roomicontooltiptext")].find((e) => e.textContent!.startsWith(number + " - "))!;
    const icon = hover.parentElement!.querySelector("i")!;
    return [icon.className, getComputedStyle(icon).color, hover.textContent];
  }, rows[start + 1].QuestionNumber);
  expect(mark).toEqual(["fa fa-circle-o", "rgb(255, 255, 255)", `${rows[start + 1].QuestionNumber} - No Response`]);

  // Undo puts a change back.
  await openQuestion(start);
  await pressOption(choice === "Pass" ? "Fail" : "Pass");
  await enabled("UndoWidth33");
  await tap(BAR("UndoWidth33"));
  await page.waitForFunction((a) => (window as any).DLG1_DlgObj.getValue("ANSWER") === a, choice);
  expect(await app((c) => c.getControl("LIST_FORM_QUESTIONNAIRE").detailViewIsDirty())).toBe(false);

  // Back on a changed answer asks to save; "No" leaves it as stored.
  await pressOption(choice === "Pass" ? "Fail" : "Pass");
  await enabled("SaveWidth33");
  await tap('[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
  await page.getByText("Do you want to save your changes?").waitFor({ state: "visible" });
  await tap("button:visible:has-text('No')");
  await waitForCard("PANELCARD_QUESTIONS");
  expect((await stored(start)).Answer).toBe(choice);

  // Next on a changed last question saves it, then says the questionnaire has ended.
  const last = rows.length - 1;
  await openQuestion(last);
  const lastType = rows[last].QuestionType;
  if (lastType === "Choices" && JSON.parse(rows[last].OptionsJSON || "[]").length) await pressOption(rows[last].Answer === "Pass" ? "Fail" : "Pass");
  else if (lastType === "Dropdown") await page.selectOption(sel("ANSWERDROPDOWN"), rows[last].Answer === "Unsatisfactory" ? "Not checked" : "Unsatisfactory");
  else await page.locator(sel("COMMENTS")).fill("Last one");
  await page.locator(sel("COMMENTS")).dispatchEvent("change");
  await enabled("SaveWidth33");
  await next();
  await page.getByText("You have reached the end of the questionnaire").waitFor({ state: "visible" });
  expect(await selected()).toBe(last);
  await tap("button:visible:has-text('OK')");

  // A read-only item is read when opened.
  await backToQuestions();
  const readOnly = rows.findIndex((r) => r.ReadOnly === true && !r.Answer);
  expect(readOnly).toBeGreaterThanOrEqual(0);
  await openQuestion(readOnly);
  await page.waitForFunction((p) => (window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE")._rData.filter((r: any) => r && !("*group" in r) && !("*static" in r))[p]?.Answer === "Read", readOnly);
  await boxClosed();
  await fieldsBecome([]);

  // A restart keeps every answer.
  const before = await questionRows();
  const formId = await app((c) => c.getControl("LIST_FORMS").selectionData[0].FormID);
  await restart();
  await page.waitForFunction((id) => (window as any).DLG1_DlgObj.getControl("LIST_FORMS")?._data?.some((f: any) => f.FormID === id && f._isDirty), formId);
  const kept = await page.evaluate((id) => {
    const form = ((window as any).DLG1_DlgObj.getControl("LIST_FORMS")._data as any[]).find((f) => f.FormID === id);
    return (form.__LIST__LIST_FORM_QUESTIONNAIRE as any[]).map((q) => [q.FormQuestionAnswerID, q.Answer, q.AnswerLatitude]);
  }, formId);
  // The device's copy leaves empty fields out.
  const answers = new Map(kept.map(([id, answer, latitude]) => [id, [answer ?? "", latitude ?? 0]]));
  for (const r of before) expect(answers.get(r.FormQuestionAnswerID)).toEqual([r.Answer ?? "", r.AnswerLatitude ?? 0]);
  expect(errors).toEqual([]);
}, 240_000);

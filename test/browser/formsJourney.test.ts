// Opening an inspection form in chromium, by touch on a phone's viewport, against the stand-in with the demo firm:
// the form projects and their search, a project's forms, the form menu, the form details with a front-page photo,
// the sign-off's signatures and report refusal, the questionnaire by section, and the unsent edits over a restart.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";
import { restartApp, saveWithBar, signInSurveyor, signWithTouch } from "./appJourney.ts";

const SYNC_FIRST = "You must sync your offline records before producing the report";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html", keepAlive: false });
  tp = await openTouchPage(env);
  page = tp.page;
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.text().startsWith("ERROR") && errors.push(m.text()));
  await page.goto(env.server.url, { waitUntil: "load" });
  await page.evaluate(() => localStorage.clear());
  await restart();
}, 120_000);
afterAll(() => env?.close());

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const tap = (selector: string) => tapWhenStill(tp, selector);
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const waitForCard = (name: string) => page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive() === n, name);
const drawn = (list: string) => page.evaluate((l) => ((window as any).DLG1_DlgObj.getControl(l)._rData as any[]).filter((r) => r && !("*group" in r) && !("*static" in r)).map((r) => ({ ...r })), list);
// The bar's title follows the card in view at the next watch pass.
const titleBecomes = (text: string) =>
  page.waitForFunction((t) => document.querySelector('[id="DLG1.V.R1.CONTROLBAR_TOP"] .Y4ControlBarLineContentMiddle')!.textContent!.replace(/\uFEFF/g, "").trim() === t, text);

const restart = () => restartApp(page);
const signIn = () => signInSurveyor(tp, env, "LIST_FORMS");
const sign = (name: string) => signWithTouch(tp, name);
const save = () => saveWithBar(tp);

// Types into a search box key by key, as the phone's keyboard does.
async function search(box: string, text: string): Promise<void> {
  await page.fill(sel(box), "");
  await page.locator(sel(box)).press("Backspace");
  await page.locator(sel(box)).pressSequentially(text);
}

const signatureValue = () => app((c) => String(c.getValue("F_COMPLETIONSIGNATURE")));
// A signature is kept in the row as the PNG's base64 text.
const PNG = /^iVBORw0KGgo/;

it("opens a form through its project, fills its details and sign-off, reads its questionnaire and keeps the edits over a restart", async () => {
  await signIn();

  // Forms lists the surveyor's projects; a postcode narrows them.
  const tile = await app((c) => c.getControl("MAIN_MENU")._rData.findIndex((r: any) => r.menuName === "Forms"));
  await tap(`[id="DLG1.MAIN_MENU.IMAGE.I.${tile}"]`);
  await waitForCard("PANELCARD_FORM_PROJECTS");
  const projects = await drawn("LIST_FORM_PROJECTS");
  expect(projects.length).toBeGreaterThan(2);
  const postcode = projects[1].Site_Postcode as string;
  await search("SEARCH_LIST_FORM_PROJECTS", postcode.slice(0, 4).toLowerCase());
  await page.waitForFunction((n) => (window as any).DLG1_DlgObj.getControl("LIST_FORM_PROJECTS")._rData.length < n, projects.length);
  const narrowed = await drawn("LIST_FORM_PROJECTS");
  expect(narrowed.every((p) => String(p.Site_Postcode).toLowerCase().includes(postcode.slice(0, 4).toLowerCase()))).toBe(true);
  await search("SEARCH_LIST_FORM_PROJECTS", "");
  await page.waitForFunction((n) => (window as any).DLG1_DlgObj.getControl("LIST_FORM_PROJECTS")._rData.length === n, projects.length);

  // The project with three forms shows only its own; a search among them looks at every form.
  const withThree = projects.findIndex((p) => Number(p.TotalForms) === 3);
  await tap(`[id="DLG1.LIST_FORM_PROJECTS.SITE_NAME.I.${withThree}"]`);
  await waitForCard("PANELCARD_FORMS");
  const forms = await drawn("LIST_FORMS");
  expect(forms.map((f) => f.ProjectNumber)).toEqual(Array(3).fill(projects[withThree].Project_Number));
  await search("SEARCH_LIST_FORMS", "tmv");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_FORMS")._rData.every((r: any) => /tmv/i.test(r.FormName)));
  const found = await drawn("LIST_FORMS");
  expect(found.length).toBeGreaterThan(0);
  expect(found.some((f) => f.ProjectNumber !== projects[withThree].Project_Number)).toBe(true);
  await search("SEARCH_LIST_FORMS", "");
  await tap(`[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]`);
  await waitForCard("PANELCARD_FORM_PROJECTS");
  await tap(`[id="DLG1.LIST_FORM_PROJECTS.SITE_NAME.I.${withThree}"]`);
  await waitForCard("PANELCARD_FORMS");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_FORMS")._rData.length === 3);

  // A form opens its menu: no title, three tiles two to a line, none left selected.
  const form = (await drawn("LIST_FORMS"))[0];
  await tap('[id="DLG1.LIST_FORMS.DATECREATED.I.0"]');
  await waitForCard("PANELCARD_FORM_MENU");
  await page.locator('[id="DLG1_LIST_FORM_OPTIONS_Sign Off_bodymenu"]').waitFor({ state: "visible" });
  await titleBecomes("");
  const tops = await page.evaluate(() => [...document.querySelectorAll('[id^="DLG1_LIST_FORM_OPTIONS_"]')].map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(tops[0]).toBe(tops[1]);
  expect(tops[2]).toBeGreaterThan(tops[0]);

  // Form Details: the completion fields and a front-page photo from the camera.
  await tap('[id="DLG1_LIST_FORM_OPTIONS_Form Details_bodymenu"]');
  await waitForCard("PANELCARD_FORM_DETAIL");
  expect(await app((c) => c.getControl("LIST_FORM_OPTIONS").selection.length)).toBe(0);
  await titleBecomes("Form Details");
  // Completed By is picked from the staff drop-down, which opens as the field takes the focus.
  await page.focus(sel("F_COMPLETEDBY"));
  const staff = await app((c) => c.fieldHelpers.F_COMPLETEDBY._listbox.contId as string);
  await tap(`[id^="${staff}."]:text-is("Aisha Brennan")`);
  await page.waitForFunction((id) => (document.getElementById(id) as HTMLInputElement).value === "Aisha Brennan", "DLG1.V.R1.F_COMPLETEDBY");
  // Date Completed takes only a pick: a day of the shown month, then OK.
  await tap(sel("F_DATECOMPLETED"));
  const picker = await app((c) => c.fieldHelpers.F_DATECOMPLETED._dateTime._dp.contId as string);
  await tap(`[id="${picker}"] a[Y4DatePickerDayMonth="0"]:text-is("15")`);
  const dateWindow = await app((c) => c.fieldHelpers.F_DATECOMPLETED._dateTime._window._windowId as string);
  await tap(`[id="${dateWindow}.BUTTON.OK"]`);
  await page.waitForFunction((id) => /^15\/\d\d\/\d{4} \d\d:\d\d$/.test((document.getElementById(id) as HTMLInputElement).value), "DLG1.V.R1.F_DATECOMPLETED");
  await page.fill(sel("F_COMMENTS"), "Checked on site.");
  await page.locator(sel("F_COMMENTS")).dispatchEvent("change");
  const jpeg = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 40;
      canvas.height = 30;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#0a0";
      ctx.fillRect(0, 0, 40, 30);
      return canvas.toDataURL("image/jpeg", 0.9).split(",")[1];
    }),
    "base64",
  );
  const chooser = page.waitForEvent("filechooser");
  await tap(sel("FORM_DETAIL_PHOTO_BUTTON"));
  await (await chooser).setFiles({ name: "front.jpg", mimeType: "image/jpeg", buffer: jpeg });
  await page.waitForFunction(() => /__SVFiles\//.test((document.getElementById("DLG1.V.R1.F_REPORTFRONTPAGEPHOTOFILENAME_HIDDENY4FN") as HTMLInputElement).getAttribute("src") ?? ""));
  const photo = await page.evaluate(() => document.getElementById("DLG1.V.R1.F_REPORTFRONTPAGEPHOTOFILENAME_HIDDENY4FN")!.getAttribute("src")!);
  const folder = await app((c) => c.phoneGapGetLocalDirURL("private") + "__SVFiles/");
  expect(photo.startsWith(folder)).toBe(true);
  const listed = await page.evaluate((f) => new Promise<string[]>((ok, fail) => (window as any).DLG1_DlgObj.phoneGapListFilesURL(f, null, ok, fail)), folder);
  expect(listed).toContain(photo.slice(folder.length));
  // The stand-in web view draws the picture over the image element.
  await page.waitForFunction(() => {
    const img = document.getElementById("DLG1.V.R1.F_REPORTFRONTPAGEPHOTOFILENAME") as HTMLImageElement;
    return /^quarn-local:/.test(img.getAttribute("src") ?? "") && getComputedStyle(img).content.startsWith("url(");
  });

  // Save marks the form unsent: Sync shows.
  await save();
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_FORMS").listIsDirty());
  await page.locator('[id="DLG1.V.R1.CONTROLBAR_TOP.SyncAllOfflineData"]').waitFor({ state: "visible" });
  const saved = await app((c) => ({ ...c.getControl("LIST_FORMS")._data.find((r: any) => r.FormID === c.getControl("LIST_FORMS").selectionData[0].FormID) }));
  expect(saved).toMatchObject({ FormID: form.FormID, CompletedBy: "Aisha Brennan", Comments: "Checked on site." });
  expect(saved.ReportFrontPagePhotoFilename).toContain("__SVFiles/");
  // A missing signature is no failed picture: nothing stands in for it, so nothing is stored in its place.
  expect(saved.ClientCompletionSignature).toBe("");

  // Sign Off: a signature left by Back with "No" is gone; signed again and saved it stays.
  await tap(`[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]`);
  await waitForCard("PANELCARD_FORM_MENU");
  await tap('[id="DLG1_LIST_FORM_OPTIONS_Sign Off_bodymenu"]');
  await waitForCard("PANELCARD_FORM_SIGN_OFF");
  const unsigned = await signatureValue();
  await sign("F_COMPLETIONSIGNATURE");
  expect(await signatureValue()).not.toBe(unsigned);
  await tap(`[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]`);
  await page.locator("button:has-text('No')").first().waitFor({ state: "visible" });
  await tap("button:has-text('No')");
  await waitForCard("PANELCARD_FORM_MENU");
  expect(await app((c) => c.getControl("LIST_FORMS").detailViewIsDirty())).toBe(false);
  await tap('[id="DLG1_LIST_FORM_OPTIONS_Sign Off_bodymenu"]');
  await waitForCard("PANELCARD_FORM_SIGN_OFF");
  expect(await signatureValue()).toBe(unsigned);
  await sign("F_COMPLETIONSIGNATURE");
  await save();
  await page.waitForFunction(() => !(window as any).DLG1_DlgObj.getControl("LIST_FORMS").detailViewIsDirty());
  const signed = await app((c) => c.getControl("LIST_FORMS").selectionData[0].CompletionSignature as string);
  expect(signed).toMatch(PNG);

  // Generate Report refuses while the form is unsent and the card stays.
  await tap(sel("GENERATE_FORM_REPORT_BUTTON"));
  await page.getByText(SYNC_FIRST).waitFor({ state: "visible" });
  expect(await app((c) => c.panelGetActive())).toBe("PANELCARD_FORM_SIGN_OFF");
  await tap("button:visible:has-text('OK')");

  // Questions: the seeded sections in order, each with its score and marks; answered rows struck through.
  await tap(`[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]`);
  await waitForCard("PANELCARD_FORM_MENU");
  await tap('[id="DLG1_LIST_FORM_OPTIONS_Questions_bodymenu"]');
  await waitForCard("PANELCARD_QUESTIONS");
  await page.locator(".listQuestionGroupTitle").first().waitFor({ state: "visible" });
  const questions = (form.__LIST__LIST_FORM_QUESTIONNAIRE as any[]) ?? [];
  const sections = [...new Map(questions.map((q) => [`${q.SectionNumber} ${q.SectionName}`, q])).values()]
    .sort((a, b) => Number(a.SectionNumber) - Number(b.SectionNumber) || String(a.SectionName).toLowerCase().localeCompare(String(b.SectionName).toLowerCase()))
    .map((q) => `${q.SectionNumber} ${q.SectionName}`);
  const headers = await page.locator(".listQuestionGroupTitle").allTextContents();
  expect(headers.map((h) => h.split(" - ")[0])).toEqual(sections);
  expect(headers.every((h) => / - \d+\/\d+ - \d+%$/.test(h))).toBe(true);
  const marks = await page.locator(".listQuestionGroupHeader .roomicontooltip").count();
  expect(marks).toBe(questions.length);
  const coloured = await page.evaluate(() => [...document.querySelectorAll(".listQuestionGroupHeader .roomicontooltip i.fa-circle")].map((i) => (i as HTMLElement).style.color));
  expect(coloured).toContain("rgb(40, 167, 69)");
  // The marks' and the rows' fixed look comes from the page's style: 20 px marks with black-on-yellow hover texts,
  // and each question's line two cells side by side, the number's as wide as its text, the question's taking the rest.
  const look = await page.evaluate(() => {
    const mark = document.querySelector(".listQuestionGroupHeader .roomicontooltip") as HTMLElement;
    const hover = getComputedStyle(mark.querySelector(".roomicontooltiptext") as Element);
    const number = document.querySelector('[id^="DLG1.LIST_FORM_QUESTIONNAIRE.QUESTIONNUMBER.I."]') as HTMLElement;
    const question = number.parentElement!.querySelector('[id^="DLG1.LIST_FORM_QUESTIONNAIRE.QUESTION.I."]') as HTMLElement;
    const [n, q, line] = [number, question.parentElement!, number.parentElement!].map((e) => e.getBoundingClientRect());
    return {
      mark: getComputedStyle(mark.querySelector("i") as Element).fontSize,
      hover: [hover.color, hover.backgroundColor],
      sideBySide: n.top === q.top && n.right <= q.left && Math.abs(q.right - line.right) <= 1,
      numberOnOneLine: getComputedStyle(number).whiteSpace,
    };
  });
  expect(look).toEqual({ mark: "20px", hover: ["rgb(0, 0, 0)", "rgb(255, 255, 0)"], sideBySide: true, numberOnOneLine: "nowrap" });
  const struck = await page.evaluate(() => [...document.querySelectorAll('[id="DLG1.V.R1.LIST_FORM_QUESTIONNAIRE.CONTROL"] .completedQuestion, .completedQuestion')].length);
  expect(struck).toBe(questions.filter((q) => q.Answer !== "" && q.Answer !== null && q.Answer !== undefined).length);

  // A tap on a question selects it; the answer card comes with the answers' own part of the app.
  const first = page.locator('[id^="DLG1.LIST_FORM_QUESTIONNAIRE.QUESTION.I."]').first();
  await tap(`[id="${await first.getAttribute("id")}"]`);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE").selection.length === 1);

  // A restart keeps the unsent edits.
  await restart();
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_FORMS")?._data?.length > 0);
  const kept = await app((c) => ({ ...c.getControl("LIST_FORMS")._data.find((r: any) => r._isDirty) }));
  expect(kept).toMatchObject({ FormID: form.FormID, CompletedBy: "Aisha Brennan", Comments: "Checked on site." });
  expect(kept.CompletionSignature).toMatch(PNG);
  expect(errors).toEqual([]);
}, 180_000);

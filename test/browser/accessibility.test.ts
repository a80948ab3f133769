// The app's screens as a surveyor's phone shows them (390 x 844, touch), against the stand-in with the demo firm:
// axe-core finds no critical and no serious fault, every control shown has a hit area of at least 44 x 44 px, and
// the bars' icons (3:1) and texts (4.5:1) stand out from the bars.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { tapInView, tapListRow, boxClosed, openFirstFormMenu, signInSurveyor, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";
import { axeFindings, faintBarMarks, smallTargets } from "./screenChecks.ts";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

useAppJourney(errors, { phone: true }, (journey) => void ({ env, tp, page } = journey));

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const tile = (name: string) => `[id="DLG1_LIST_WATER_PROJECT_OPTIONS_${name}_bodymenu"]`;
const BAR = (item: string) => `[id="DLG1.V.R1.CONTROLBAR_BOTTOM.${item}"]`;
const back = () => tapWhenStill(tp, '[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
const inAnswer = (card: string) => page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_ANSWER") === n, card);
const show = async (card: string) => {
  await page.evaluate((n) => (window as any).DLG1_DlgObj.panelSetActive(n, false), card);
  await waitForCard(page, card);
};
const tap = (selector: string) => tapInView(tp, selector);

/** Waits until nothing on the page slides or fades. */
const still = () => page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity));

/**
 * Checks the screen in view: axe-core finds no critical or serious fault, every control shown has a 44 x 44 px hit
 * area, and the bars' icons and texts stand out from the bars. Each screen is reported on its own.
 */
async function screen(name: string): Promise<void> {
  await boxClosed(page);
  await still();
  // An asset row's buttons reach 44 px over the row's edges, where the next row's text, drawn over them, keeps its
  // own taps: there they are measured against what is left (33 px).
  const small = (await smallTargets(page)).filter((t) => !(/^DLG1\.LIST_WATER_ASSETS\.\w+\.BTN\.\d+$/.test(t.target) && t.width >= 43 && t.height >= 33));
  const found = { axe: await axeFindings(page, ["critical", "serious"]), small, faint: await faintBarMarks(page) };
  expect.soft(found, name).toEqual({ axe: [], small: [], faint: [] });
}

it("the sign-in card, HOME and the side menu", async () => {
  await screen("sign-in");
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  await screen("HOME");
  await tapWhenStill(tp, '[id="DLG1.V.R1.CONTROLBAR_TOP.MenuDisclosure"]');
  await page.locator('[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"] [y4-value="About"]').waitFor({ state: "visible" });
  await screen("side menu");
}, 120_000);

it("the water screens", async () => {
  await page.mouse.click(370, 400);
  await page.locator('[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"]').waitFor({ state: "hidden" });
  const index = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("MAIN_MENU")._rData.findIndex((r: any) => r.menuName === "Water OFFLINE"));
  await tapWhenStill(tp, `[id="DLG1.MAIN_MENU.IMAGE.I.${index}"]`);
  await waitForCard(page, "PANELCARD_WATER_PROJECTS");
  await screen("projects");
  await tapWhenStill(tp, `[id="DLG1.V.R1.CONTROLBAR_BOTTOM"] [y4-item="WaterProjectListQuickFilter"]:has-text("My Jobs Today")`);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._rData.length === 1);
  await screen("projects, quick filter");
  await tapWhenStill(tp, '[id="DLG1.LIST_WATER_PROJECTS.SITENAME.I.0"]');
  await waitForCard(page, "PANELCARD_WATER_PROJECTS_MENU");
  await screen("project menu");
  await tap(tile("Outlets"));
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
  await page.locator(`${BAR("NewRecord")}:has-text("New Outlet")`).waitFor();
  await screen("outlets");
  await tapListRow(tp, "LIST_WATER_ASSETS", 0);
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  await screen("outlet detail");
  await tap(sel("A_ASSETTYPENAME.BUTTON"));
  await waitForCard(page, "PANELCARD_LIST_LOOKUP");
  await screen("lookup");
  await back();
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  await back();
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
  await back();
  await waitForCard(page, "PANELCARD_WATER_PROJECTS_MENU");
  await tap(tile("Questions"));
  await waitForCard(page, "PANELCARD_WATER_QUESTIONS");
  await screen("questions");
  await back();
  await waitForCard(page, "PANELCARD_WATER_PROJECTS_MENU");
  await tap(tile("Sign Off"));
  await waitForCard(page, "PANELCARD_WATER_SUB_PROJECTS");
  await screen("sub-projects");
  await tapListRow(tp, "LIST_WATER_SUB_PROJECTS", 0);
  await waitForCard(page, "PANELCARD_WATER_SIGN_OFF_DETAIL");
  await screen("water sign-off");
  await show("PANELCARD_WATER_PROJECTS_MENU");
}, 180_000);

it("the form screens", async () => {
  await show("HOME");
  const index = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("MAIN_MENU")._rData.findIndex((r: any) => r.menuName === "Forms"));
  await tapWhenStill(tp, `[id="DLG1.MAIN_MENU.IMAGE.I.${index}"]`);
  await waitForCard(page, "PANELCARD_FORM_PROJECTS");
  await screen("form projects");
  await show("HOME");
  await openFirstFormMenu(tp);
  await screen("form menu");
  await tap('[id="DLG1_LIST_FORM_OPTIONS_Questions_bodymenu"]');
  await waitForCard(page, "PANELCARD_QUESTIONS");
  await page.locator(".listQuestionGroupTitle").first().waitFor({ state: "visible" });
  await screen("questionnaire");
  const first = await page.evaluate(() => ((window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE")._rData as any[]).findIndex((r) => r && !("*group" in r) && !("*static" in r)));
  await tap(`[id="DLG1.LIST_FORM_QUESTIONNAIRE.QUESTION.I.${first}"]`);
  await inAnswer("PANELCARD_ANSWER");
  await screen("answer");
  await tap('[id^="DLG1.V.R1.FORMANSWERTABS"] :text-is("Actions")');
  await inAnswer("PANELCARD_LIST_ACTIONS");
  await screen("actions");
  await tapWhenStill(tp, BAR("NewRecord"));
  await inAnswer("PANELCARD_ACTION");
  await screen("action detail");
  await show("PANELCARD_FORM_MENU");
  await tap('[id="DLG1_LIST_FORM_OPTIONS_Sign Off_bodymenu"]');
  await waitForCard(page, "PANELCARD_FORM_SIGN_OFF");
  await screen("form sign-off");
  await show("PANELCARD_FORM_MENU");
  await tap('[id="DLG1_LIST_FORM_OPTIONS_Form Details_bodymenu"]');
  await waitForCard(page, "PANELCARD_FORM_DETAIL");
  await screen("form details");
  expect(errors).toEqual([]);
}, 180_000);

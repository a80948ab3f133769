// The app's screens for a screen reader, in chromium on a phone's viewport, against the stand-in with the demo
// firm: axe-core finds no critical fault on the sign-in card, HOME, a list, a detail card and the questionnaire.
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed, openFirstQuestionnaire, openTodaysWaterProject, signInSurveyor, tapListRow, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

useAppJourney(errors, {}, (journey) => void ({ env, tp, page } = journey));

interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

/** The critical findings of axe-core on the page as it is shown now. */
async function critical(): Promise<Finding[]> {
  await boxClosed(page);
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  const found = await page.evaluate(async () => {
    const result = await (window as any).axe.run(document, { resultTypes: ["violations"] });
    return result.violations.map((v: any) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n: any) => `${n.target.join(" ")} ${n.html.slice(0, 160)}`) }));
  });
  return (found as Finding[]).filter((f) => f.impact === "critical");
}

it("the sign-in card", async () => {
  expect(await critical()).toEqual([]);
}, 60_000);

it("HOME", async () => {
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  expect(await critical()).toEqual([]);
}, 120_000);

it("a list and a detail card", async () => {
  await openTodaysWaterProject(tp);
  expect(await critical()).toEqual([]);
  await tapWhenStill(tp, '[id="DLG1_LIST_WATER_PROJECT_OPTIONS_Outlets_bodymenu"]');
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
  // The bar's watches name the new-record button a moment after the card is shown.
  await page.locator('[id="DLG1.V.R1.CONTROLBAR_BOTTOM.NewRecord"]:has-text("New Outlet")').waitFor();
  expect(await critical()).toEqual([]);
  await tapListRow(tp, "LIST_WATER_ASSETS", 0);
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  expect(await critical()).toEqual([]);
}, 120_000);

it("the questionnaire", async () => {
  await page.evaluate(() => (window as any).DLG1_DlgObj.panelSetActive("HOME", false));
  await waitForCard(page, "HOME");
  await openFirstQuestionnaire(tp);
  expect(await critical()).toEqual([]);
  expect(errors).toEqual([]);
}, 120_000);

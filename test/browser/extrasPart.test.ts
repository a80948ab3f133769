// The page's extras script on the app's page: the surveyor's own cards never ask for it; a server grid opened
// from the app's component loads it on demand and then opens its first page as a grid does.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import type { TouchPage } from "./touchPage.ts";
import { openAppJourney, openFirstQuestionnaire, openTodaysWaterProject, restartApp, signInSurveyor } from "./appJourney.ts";

/**
 * The eight characters before ".js" are the part of the name that varies, so
 * "/dist/y4-extras-0A1B2C3D.js" matches. The pattern ends at the extension, so callers test it
 * against the URL's pathname, where a query string cannot spoil the match.
 */
const EXTRAS = /\/dist\/y4-extras-[A-Z0-9]{8}\.js$/;
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];
/**
 * Nothing empties this list between the tests, so the second test's count of one also covers what
 * the first test loaded.
 */
const asked: string[] = [];

beforeAll(async () => {
  ({ env, tp, page } = await openAppJourney(errors));
  page.on("request", (r) => asked.push(r.url()));
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
}, 60_000);
afterAll(() => env?.close());

it("the surveyor's journeys (projects, outlets, a questionnaire) load no file of the extras", { timeout: 90_000 }, async () => {
  await openTodaysWaterProject(tp);
  await restartApp(page);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.panelGetActive() === "HOME");
  await openFirstQuestionnaire(tp);
  // This match proves that the listener records script loads. Without it, an empty list of extras
  // could just mean that nothing was recorded.
  expect(asked.some((u) => /\/dist\/y4-later-/.test(u))).toBe(true);
  expect(asked.filter((u) => EXTRAS.test(new URL(u).pathname))).toEqual([]);
  expect(await page.evaluate(() => (window as any).Y4.GridComponentHelper)).toBeUndefined();
  expect(errors).toEqual([]);
});

it("a server grid opened from the app's component waits for the extras, then opens its first page", { timeout: 60_000 }, async () => {
  // The callback returns nothing, so this resolves without waiting for the grid; the wait below is
  // what holds the test until page 1 with its 25 rows is there.
  await page.evaluate(() => {
    document.body.insertAdjacentHTML("beforeend", '<div id="GRIDDIV"></div>');
    (window as any).Y4.component.runGrid({ gridName: "OUTLET_READINGS", gridDiv: "GRIDDIV", _thisGridAlias: "DLG1" });
  });
  await page.waitForFunction(() => (window as any).OUTLET_READINGS_GridObj?.pageNumber === 1 && (window as any).OUTLET_READINGS_GridObj._rowsInGrid === 25);
  expect(asked.filter((u) => EXTRAS.test(new URL(u).pathname))).toHaveLength(1);
  expect(await page.locator("#GRIDDIV input").count()).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

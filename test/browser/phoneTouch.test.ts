// The app on a phone's touch browser (390 x 844, touch screen, no web-view agent) against the stand-in: the asset
// detail's action menu answers taps, drop-down lists and the calendar open framed at their field, and every
// control a thumb must hit on the main screens is a tap target.
import { expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed, dragIntoView, openFirstQuestionnaire, openTodaysWaterProject, recordMessages, signInSurveyor, tapListRow, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

useAppJourney(errors, { phone: true }, (journey) => void ({ env, tp, page } = journey));

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const MENU_BUTTON = sel("CONTROLBAR_TOP.ActionMenuAssetDetail");
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const back = () => tapWhenStill(tp, sel("CONTROLBAR_TOP.Back"));

/** What a frame needs: a background of its own and a border or shadow that sets it off the page. */
async function frameOf(box: Locator): Promise<{ background: string; edge: boolean }> {
  return box.evaluate((el) => {
    const s = getComputedStyle(el);
    return { background: s.backgroundColor, edge: parseFloat(s.borderTopWidth) > 0 || s.boxShadow !== "none" };
  });
}

function expectFramed(frame: { background: string; edge: boolean }): void {
  expect(frame.background).not.toMatch(/^(transparent|rgba\(0, 0, 0, 0\))$/);
  expect(frame.edge).toBe(true);
}

/** The shown pop-up window (drop-down list or calendar), once it has stopped moving. */
async function shownPopup(): Promise<Locator> {
  const popup = page.locator('.fwWindow[Y4WindowType="popup"]').filter({ visible: true }).first();
  await popup.waitFor({ state: "visible" });
  await popup.evaluate((el) => new Promise<void>((rest) => {
    let last = "";
    let still = 0;
    const check = () => {
      const r = el.getBoundingClientRect();
      const at = `${r.left},${r.top},${r.width},${r.height}`;
      still = at === last && !el.getAnimations({ subtree: true }).length ? still + 1 : 0;
      last = at;
      if (still >= 5) rest();
      else requestAnimationFrame(check);
    };
    check();
  }));
  return popup;
}

/** The pop-up stands whole inside the view, framed, and right under its field or right over it. */
async function expectBesideField(popup: Locator, field: string): Promise<void> {
  expectFramed(await frameOf(popup));
  const box = (await popup.boundingBox())!;
  const anchor = (await page.locator(field).boundingBox())!;
  const view = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height + 0.5);
  const below = Math.abs(box.y - (anchor.y + anchor.height));
  const above = Math.abs(box.y + box.height - anchor.y);
  expect(Math.min(below, above)).toBeLessThanOrEqual(2);
  expect(box.x).toBeLessThan(anchor.x + anchor.width);
  expect(box.x + box.width).toBeGreaterThan(anchor.x);
}

// Sizes the style data fix, which a tap target's least height does not override.
const FIXED_SIZES = [
  // Check boxes are drawn as a 16 px box over the native one.
  'input[type="checkbox"]',
  // Row buttons inside list rows are small rounded buttons; the trash beside them is a whole target.
  ".rowActionButton:not(.assetRowDelete button)",
];

/** Every button, input and list row shown on the screen that a tap reaches, lower than 44 px, by a short description. */
function shortTargets(): Promise<string[]> {
  return page.evaluate((fixed) => {
    const view = { w: innerWidth, h: innerHeight };
    const out: string[] = [];
    const targets = document.querySelectorAll<HTMLElement>('button, input:not([type="hidden"]):not([type="file"]), select, textarea, [y4-item][class$="DIS"]');
    for (const el of targets) {
      if (fixed.some((f) => el.matches(f))) continue;
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      const x = r.left + r.width / 2;
      const y = r.top + Math.min(r.height / 2, 10);
      if (x < 0 || x > view.w || y < 0 || y > view.h) continue;
      const top = document.elementFromPoint(x, y);
      if (!top || !(el.contains(top) || top.contains(el))) continue;
      if (r.height < 44) out.push(`${el.tagName.toLowerCase()}#${el.id}.${el.className} ${Math.round(r.height)} px`);
    }
    return out;
  }, FIXED_SIZES);
}

/** Fields keep off both edges of the screen. */
function fieldsAtEdges(): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(".cardField input, .cardField select, .cardField textarea")) {
      const r = el.getBoundingClientRect();
      if (!r.width || r.top < 0 || r.top > innerHeight || r.left >= innerWidth || r.right <= 0) continue;
      if (r.left < 4 || r.right > innerWidth - 4) out.push(el.id);
    }
    return out;
  });
}

async function settled(card: string): Promise<void> {
  if (card === "PANELCARD_LOGIN" || card === "HOME") await page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive() === n, card);
  else await waitForCard(page, card);
  await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity));
}

it("gives every control of the sign-in card, home and the outlets list a tap target's height", async () => {
  await settled("PANELCARD_LOGIN");
  expect(await shortTargets()).toEqual([]);
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  await recordMessages(page);
  await settled("HOME");
  expect(await shortTargets()).toEqual([]);
  await openTodaysWaterProject(tp);
  await tapWhenStill(tp, '[id="DLG1_LIST_WATER_PROJECT_OPTIONS_Outlets_bodymenu"]');
  await settled("PANELCARD_WATER_ASSETS");
  expect(await shortTargets()).toEqual([]);
  // The chosen quick filter stands out from the others.
  const filters = page.locator(`${sel("CONTROLBAR_BOTTOM")} [y4-item="WaterAssetListQuickFilter"]`);
  const looks = await filters.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
  expect(new Set(looks).size).toBe(2);
  expect(errors).toEqual([]);
});

it("on the asset detail: fields off the edges, tap targets, and Save shown disabled until there is an edit", async () => {
  await tapListRow(tp, "LIST_WATER_ASSETS", 0);
  await settled("PANELCARD_WATER_ASSETS_DETAIL");
  expect(await shortTargets()).toEqual([]);
  expect(await fieldsAtEdges()).toEqual([]);
  const save = page.locator(sel("CONTROLBAR_BOTTOM.Save"));
  expect(await save.isDisabled()).toBe(true);
  expect(Number(await save.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(1);
});

it.each([
  ["Additional Photos", "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS"],
  ["Questions", "PANELCARD_WATER_QUESTIONS"],
  ["Manage Systems", "PANELCARD_WATER_SYSTEMS"],
  ["Risk & Actions", ""],
])("a tap on the action menu's %s reaches its card and closes the menu", async (label, card) => {
  await page.locator(MENU_BUTTON).tap();
  const menu = page.locator(".menu").filter({ visible: true });
  await menu.waitFor({ state: "visible" });
  expectFramed(await frameOf(menu));
  const rows = await menu.locator(".menuItem").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  expect(rows).toHaveLength(4);
  expect(Math.min(...rows)).toBeGreaterThanOrEqual(44);
  await menu.getByText(label, { exact: true }).tap();
  await menu.waitFor({ state: "hidden" });
  if (card) {
    await settled(card);
    await back();
  } else {
    await page.waitForFunction((t) => (window as any).__shown.includes(t), "Sorry, this feature isn't available yet");
    await tapWhenStill(tp, page.getByText("OK", { exact: true }).filter({ visible: true }).first());
    await boxClosed(page);
  }
  await settled("PANELCARD_WATER_ASSETS_DETAIL");
  expect(errors).toEqual([]);
});

it("opens a water question's Result list framed, in view and at its field", async () => {
  await page.locator(MENU_BUTTON).tap();
  await page.locator(".menu").filter({ visible: true }).getByText("Questions", { exact: true }).tap();
  await settled("PANELCARD_WATER_QUESTIONS");
  const position = await app((c) => c.getControl("LIST_WATER_QUESTIONS")._rData.find((r: any) => r.QuestionType === "Dropdown" && typeof r["*renderIndex"] === "number")["*renderIndex"] as number);
  await tapListRow(tp, "LIST_WATER_QUESTIONS", position);
  await settled("PANELCARD_WATER_QUESTION_DETAIL");
  // An unanswered drop-down question opens its choices by itself, as the card slides in.
  const list = await shownPopup();
  await expectBesideField(list, sel("ACT_RESULTDROPDOWN.CONTAINER"));
  const rows = await list.locator('[y4-item]:not([y4-item^="*"])').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  expect(Math.min(...rows)).toBeGreaterThanOrEqual(44);
  await list.getByText("Yes", { exact: true }).tap();
  await list.waitFor({ state: "hidden" });
  expect(await page.inputValue(sel("ACT_RESULTDROPDOWN"))).toBe("Yes");
  expect(errors).toEqual([]);
});

it("gives every control of a questionnaire a tap target's height; a date answer's calendar opens framed at its field", async () => {
  await app((c) => c.panelSetActive("HOME", false));
  await settled("HOME");
  await openFirstQuestionnaire(tp);
  await settled("PANELCARD_QUESTIONS");
  expect(await shortTargets()).toEqual([]);

  const position = await app((c) => c.getControl("LIST_FORM_QUESTIONNAIRE")._rData.find((r: any) => r.QuestionType === "Date" && typeof r["*renderIndex"] === "number")?.["*renderIndex"] as number);
  expect(typeof position).toBe("number");
  await dragIntoView(tp, `[id="${await app((c) => c.getControl("LIST_FORM_QUESTIONNAIRE").contId as string)}.${position}"]`);
  await tapListRow(tp, "LIST_FORM_QUESTIONNAIRE", position);
  await tapWhenStill(tp, sel("ANSWERDATE.BUTTON"));
  const calendar = await shownPopup();
  await expectBesideField(calendar, sel("ANSWERDATE.CONTAINER"));
  const today = calendar.locator(".datePickerToday a");
  expect((await today.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await today.tap();
  await calendar.waitFor({ state: "hidden" });
  expect(await page.inputValue(sel("ANSWERDATE"))).not.toBe("");
  expect(errors).toEqual([]);
});

// The outlets list under a phone's finger (390 x 844, touch, no web-view agent, so lists scroll natively) against
// the stand-in: vertical drags from anywhere on a row scroll it while a sideways drag still swipes a row open, a
// tap opens the row drawn under the finger before and after a restart with a deleted, a new and filtered-out rows
// around it, and the console stays quiet across the restart (the projects list's stored filter comes back).
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { openTodaysWaterProject, restartApp, saveWithBar, signInSurveyor, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];
const consoleLines: string[] = [];

useAppJourney(errors, { phone: true, prepare: async (_env, t) => void t.page.on("console", (m) => consoleLines.push(m.text())) }, async (journey) => {
  ({ env, tp, page } = journey);
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  await openOutlets();
  await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity));
});

const LIST = "LIST_WATER_ASSETS";
const back = () => tapWhenStill(tp, '[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');

async function openOutlets(): Promise<void> {
  await openTodaysWaterProject(tp);
  await tapWhenStill(tp, '[id="DLG1_LIST_WATER_PROJECT_OPTIONS_Outlets_bodymenu"]');
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
}

/** How far the list's rows are scrolled, natively or by drag. */
const scrolled = () =>
  page.evaluate((l) => {
    const list = (window as any).DLG1_DlgObj.getControl(l);
    const wrap = document.getElementById(list.contId + ".CONTENTWRAPPER")!;
    const dragged = Number((wrap.getAttribute("Y4CustomScroll") ?? "0,0").split(",")[1]);
    return Math.max(wrap.scrollTop, Math.abs(dragged));
  }, LIST);

/** Puts the list back at its top once the last flick has come to rest there. */
const toTop = () =>
  page.evaluate(
    (l) =>
      new Promise<void>((done) => {
        const wrap = document.getElementById((window as any).DLG1_DlgObj.getControl(l).contId + ".CONTENTWRAPPER")!;
        let still = 0;
        const check = () => {
          still = wrap.scrollTop === 0 ? still + 1 : 0;
          wrap.scrollTop = 0;
          if (still >= 10) done();
          else requestAnimationFrame(check);
        };
        check();
      }),
    LIST,
  );

/** Brings the element to the middle of the list once a flick has come to rest. */
const centre = (selector: string) =>
  page.locator(selector).evaluate(
    (el) =>
      new Promise<void>((done) => {
        const wrap = el.closest('[id$=".CONTENTWRAPPER"]')!;
        let last = -1;
        let still = 0;
        const check = () => {
          el.scrollIntoView({ block: "center" });
          still = wrap.scrollTop === last ? still + 1 : 0;
          last = wrap.scrollTop;
          if (still >= 5) done();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );

/** The drawn rows in display order, with the render index each carries. */
const drawn = (): Promise<Array<{ at: number; name: string; deleted: boolean }>> =>
  page.evaluate(
    (l) =>
      (window as any).DLG1_DlgObj.getControl(l)
        ._rData.filter((r: any) => typeof r["*renderIndex"] === "number")
        .map((r: any) => ({ at: r["*renderIndex"], name: String(r.AssetName), deleted: r._isDeleted === true })),
    LIST,
  );

/** The middle of the first element matching the selector that lies in the lower half of the screen, above the bar. */
const lowPoint = (selector: string) =>
  page.evaluate((sel) => {
    for (const el of document.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect();
      const y = r.top + r.height / 2;
      if (r.width && y > 420 && y < 700) return [r.left + Math.min(r.width / 2, 30), y] as [number, number];
    }
    return null;
  }, selector);

it.each([
  ["a row's name", '[id^="DLG1.LIST_WATER_ASSETS.ASSETNAME.I."]'],
  ["a row's photo", ".assetRowPhoto"],
  ["a row's button", '[id^="DLG1.LIST_WATER_ASSETS.DELETE.BTN."]'],
  ["a group header", ".Y4ListGroupHeaders"],
])("a 300 px upward finger drag from %s scrolls the outlets", async (_what, selector) => {
  await toTop();
  await expect.poll(scrolled).toBe(0);
  const [x, y] = (await lowPoint(selector))!;
  await tp.swipe([x, y], [x, y - 300], 15);
  await expect.poll(scrolled).toBeGreaterThan(150);
  expect(errors).toEqual([]);
});


it("a sideways drag on a row still swipes it open over its button", async () => {
  await toTop();
  await centre('[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.2"]');
  const box = (await page.locator('[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.2"]').boundingBox())!;
  const y = box.y + box.height / 2;
  await tp.swipe([box.x + 10, y], [box.x + 70, y], 10);
  await page.waitForFunction((l) => (window as any).DLG1_DlgObj.getControl(l)._slideActions.active === true, LIST);
  // A tap elsewhere in the list closes it. The press also reaches what lies under it, so it lands on the list's
  // own ground beside the groups: a group header there would fold its group and hide its rows from the taps below.
  const [gx, gy] = (await bareGround(y + 100))!;
  await tp.down(gx, gy);
  await tp.up();
  await page.waitForFunction((l) => (window as any).DLG1_DlgObj.getControl(l)._slideActions.active === false, LIST);
});

/** A point at or below the height on the list's content itself, off every group, row and header. */
const bareGround = (from: number) =>
  page.evaluate(
    ([l, from]) => {
      const content = document.getElementById((window as any).DLG1_DlgObj.getControl(l).contId + ".CONTENT")!;
      const r = content.getBoundingClientRect();
      for (let y = from; y < 700; y += 2) if (document.elementFromPoint(r.left + 4, y) === content) return [r.left + 4, y] as [number, number];
      return null;
    },
    [LIST, from] as const,
  );

/** The groups whose rows are folded away. */
const folded = () =>
  page.evaluate(() =>
    [...document.querySelectorAll(".cardGroup")]
      .filter((g) => [...g.children].some((c) => !c.matches(".Y4ListGroupHeaders") && getComputedStyle(c).display === "none"))
      .map((g) => g.id),
  );

/** Taps each drawn row's name and gives, per row, the name tapped and the name of the row the detail opened. */
async function tapEach(): Promise<Array<[string, string]>> {
  const out: Array<[string, string]> = [];
  for (const row of await drawn()) {
    const name = `[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.${row.at}"]`;
    await centre(name);
    const shown = (await page.locator(name).textContent())!.replace(/\u00a0/g, "").trim();
    await tapWhenStill(tp, name);
    await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
    const opened = await page.evaluate((l) => String((window as any).DLG1_DlgObj.getControl(l)._getRowData(-1).AssetName), LIST);
    out.push([shown, opened]);
    await back();
    await waitForCard(page, "PANELCARD_WATER_ASSETS");
  }
  return out;
}

/** Adds a new outlet of the type, saved from its card. */
async function addOutlet(type: string): Promise<void> {
  await tapWhenStill(tp, '[id="DLG1.V.R1.CONTROLBAR_BOTTOM.NewRecord"]');
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  await tapWhenStill(tp, '[id="DLG1.V.R1.A_ASSETTYPENAME"]');
  await waitForCard(page, "PANELCARD_LIST_LOOKUP");
  const at = await page.evaluate((t) => (window as any).DLG1_DlgObj.getControl("LIST_LOOKUP")._rData.findIndex((r: any) => r.freeformValue === t), type);
  const option = await page.evaluate((p) => `${(window as any).DLG1_DlgObj.getControl("LIST_LOOKUP").contId}.${p}`, at);
  await page.locator(`[id="${option}"]`).evaluate((el) => el.scrollIntoView({ block: "center" }));
  await tapWhenStill(tp, `[id="${option}"]`);
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  await saveWithBar(tp);
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
}

it("a tap opens the row drawn under the finger, with a deleted, a new and filtered-out rows around it, before and after a restart", async () => {
  await addOutlet("Wash Hand Basin (WHB)");
  expect(await page.evaluate((l) => (window as any).DLG1_DlgObj.getControl(l)._data.some((r: any) => r._isNewRow === true), LIST)).toBe(true);
  // The outlets are shown: the list's assets are filtered out.
  expect(await page.evaluate((l) => { const list = (window as any).DLG1_DlgObj.getControl(l); return list._data.length > list._rData.filter((r: any) => typeof r["*renderIndex"] === "number").length; }, LIST)).toBe(true);
  await toTop();
  const rows = await drawn();
  const victim = rows[0];
  const trash = `[id="DLG1.LIST_WATER_ASSETS.DELETE.BTN.${victim.at}"]`;
  await centre(trash);
  await tapWhenStill(tp, trash);
  await tapWhenStill(tp, page.getByText("Yes", { exact: true }).filter({ visible: true }).first());
  await page.waitForFunction((l) => (window as any).DLG1_DlgObj.getControl(l)._rData.some((r: any) => r._isDeleted === true), LIST);

  // Every drawn row is in an open group, so each is under a finger.
  expect(await folded()).toEqual([]);
  const before = await tapEach();
  for (const [shown, opened] of before) expect(opened).toBe(shown);

  await restartApp(page);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  // The projects list's filter of today's jobs was stored with its state and comes back with it.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data.length > 1);
  expect(await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._rData.length)).toBe(1);
  await openOutlets();
  expect((await drawn()).find((r) => r.name === victim.name)?.deleted).toBe(true);
  expect(await folded()).toEqual([]);
  const after = await tapEach();
  for (const [shown, opened] of after) expect(opened).toBe(shown);
  expect(errors).toEqual([]);
});

it("keeps the console quiet across the restart: no stored handler dropped, no address the browser cannot load", () => {
  expect(consoleLines.filter((l) => /postparse|ERR_UNKNOWN_URL_SCHEME/.test(l))).toEqual([]);
});

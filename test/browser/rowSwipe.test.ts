// Row swipe actions in chromium with touch input, on a drag-scrolled list of assets with the app's one left
// action: the open and auto thresholds, a vertical scroll first, taps on an open row, and a list that changes
// while the row slides back.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";
import { buildSwipeList, ROW_HEIGHT } from "./swipePage.ts";

/**
 * One browser environment serves the whole run, while each test gets its own touch page with a
 * newly built list. The helpers move a finger through `tp` and then read the page: the drawn
 * offset from the row's computed transform, the actions run from `__actions`, and the open state
 * from the list's own slide object. Release and slide back are separate moments, so a test waits
 * for the row to rest, or for an action to appear, before it reads a result that depends on the
 * slide.
 */
let env: BrowserEnv;
let tp: TouchPage;
beforeAll(async () => {
  env = await startBrowserEnv();
});
afterAll(() => env?.close());
beforeEach(async () => {
  tp = await openTouchPage(env, 400, 700);
  await buildSwipeList(tp.page);
});
afterEach(() => tp?.page.close());

const X = 100;
/**
 * The vertical middle of a row, counted from the top of the viewport, so it holds only while the
 * list starts there and is not scrolled.
 */
const rowY = (displayIndex: number) => displayIndex * ROW_HEIGHT + ROW_HEIGHT / 2;

/** The row's horizontal offset as drawn. */
const offset = (displayIndex: number) =>
  tp.page.evaluate((i) => {
    const row = document.getElementById(`LIST_WATER_ASSETS.${i}`)!;
    // A row without a transform computes to "none", which the matrix reads as identity, giving 0.
    // The `|| 0` also turns a rounded -0 into 0, because `toBe(0)` tells the two apart.
    return Math.round(new DOMMatrixReadOnly(getComputedStyle(row).transform).e) || 0;
  }, displayIndex);
const actions = () => tp.page.evaluate(() => (window as any).__actions as unknown[][]);
const open = () => tp.page.evaluate(() => (window as any).__list._slideActions.active as boolean);
/**
 * Polls until the rounded offset equals `x`. A row that is absent for a moment counts as not
 * settled instead of throwing.
 */
const settledAt = (displayIndex: number, x: number) =>
  tp.page.waitForFunction(
    ([i, want]) => {
      const row = document.getElementById(`LIST_WATER_ASSETS.${i}`);
      return !!row && Math.round(new DOMMatrixReadOnly(getComputedStyle(row).transform).e) === want;
    },
    [displayIndex, x] as const,
  );

/** Drags row 2 to the right by `dx` in steps of about 6 px, then releases. */
async function swipeRight(dx: number, displayIndex = 2): Promise<void> {
  await tp.swipe([X, rowY(displayIndex)], [X + dx, rowY(displayIndex)], Math.ceil(dx / 6));
}

async function tap(x: number, y: number): Promise<void> {
  await tp.down(x, y);
  await tp.up();
}

describe("row swipe actions", () => {
  // 35 px, half of the 70 px rest position, still falls back, and 36 px opens. 100 px is the last
  // distance that only opens, since the action needs more than that.
  it.each([
    [35, 0, false],
    [36, 70, true],
    [100, 70, true],
  ])("released after %i px the row rests at %i px (open: %s) and runs nothing", async (dx, rest, isOpen) => {
    await swipeRight(dx);
    await settledAt(2, rest);
    expect(await open()).toBe(isOpen);
    expect(await actions()).toEqual([]);
    if (isOpen) expect(await tp.page.evaluate(() => document.getElementById("DLG1.LIST_WATER_ASSETS.ACTIONS.LEFT")!.textContent)).toBe("Add to Project");
  });

  it("past 100 px runs the action once, for the swiped row, when the row has slid back", async () => {
    await swipeRight(130);
    expect(await actions()).toEqual([]);
    await settledAt(2, 0);
    await tp.page.waitForFunction(() => (window as any).__actions.length > 0);
    expect(await actions()).toEqual([["copyWaterAssetToProject", 2, "A2"]]);
    expect(await open()).toBe(false);
  });

  it("leaves the row alone when the finger first scrolled 15 px vertically", async () => {
    await tp.down(X, rowY(4));
    await tp.move(X, rowY(4) - 15);
    // The sideways part reaches 80 px, well past the 36 px that opens a row, so only the earlier
    // vertical move can be what keeps the row at 0.
    for (let dx = 10; dx <= 80; dx += 10) await tp.move(X + dx, rowY(4) - 15);
    await tp.up();
    expect(await offset(4)).toBe(0);
    expect(await open()).toBe(false);
    expect(await tp.page.evaluate(() => document.getElementById("LIST_WATER_ASSETS.CONTENTWRAPPER")!.getAttribute("Y4CustomScroll"))).toBe("0,15");
  });

  it("a tap on the open row's button runs it for that row; a tap elsewhere only closes the row", async () => {
    await swipeRight(50);
    await settledAt(2, 70);
    await tap(200, rowY(5));
    await settledAt(2, 0);
    expect(await open()).toBe(false);
    expect(await actions()).toEqual([]);
    await swipeRight(50);
    await settledAt(2, 70);
    // x = 30 lies within the 70 px strip that the open row uncovers at its left, so this tap lands
    // on the button.
    await tap(30, rowY(2));
    await settledAt(2, 0);
    await tp.page.waitForFunction(() => (window as any).__actions.length > 0);
    expect(await actions()).toEqual([["copyWaterAssetToProject", 2, "A2"]]);
  });

  it("runs the action on the swiped row found by its value when a row above it goes during the slide back", async () => {
    await removeOnRelease(0);
    await swipeRight(130);
    await tp.page.waitForFunction(() => (window as any).__actions.length > 0);
    // A2 started at index 2 and moves up to 1 once row 0 is gone; a remembered index would have
    // named the wrong row.
    expect(await actions()).toEqual([["copyWaterAssetToProject", 1, "A2"]]);
  });

  it("runs the action on the swiped row when row values are numbers", async () => {
    await buildSwipeList(tp.page, true);
    await swipeRight(130);
    await tp.page.waitForFunction(() => (window as any).__actions.length > 0);
    expect(await actions()).toEqual([["copyWaterAssetToProject", 2, "A2"]]);
  });

  it("runs nothing when the swiped row itself goes during the slide back", async () => {
    await removeOnRelease(2);
    await swipeRight(130);
    // The action area ends its slide just before the row; give the row's end its turn too.
    await tp.page.waitForFunction(() => {
      const w = window as any;
      // An action that never comes cannot be waited for, so the test lets 600 ms pass after the
      // release. Until `__released` is set the comparison is with NaN and stays false.
      return document.getElementById("DLG1.LIST_WATER_ASSETS.ACTIONS.LEFT")!.style.display === "none" && performance.now() > w.__released + 600;
    });
    expect(await actions()).toEqual([]);
  });

  it("a swipe that turns back across its start widens the side it now uncovers and closes the other", async () => {
    await tp.page.evaluate(() => {
      (window as any).__list.__listRowDragSettings.right = { size: 70, items: [{ html: "Remove", action: "remove" }] };
    });
    const widths = () =>
      tp.page.evaluate(() => ["LEFT", "RIGHT"].map((side) => document.getElementById(`DLG1.LIST_WATER_ASSETS.ACTIONS.${side}`)!.style.width));
    const y = rowY(2);
    await tp.down(200, y);
    // Offsets count from the start at 200: 130 is -70 and uncovers 70 px on the right, 260 is +60
    // and uncovers 60 px on the left, and 180 is -20, so 20 px on the right.
    for (const x of [190, 170, 150, 130]) await tp.move(x, y);
    expect(await widths()).toEqual(["0px", "70px"]);
    for (const x of [170, 210, 240, 260]) await tp.move(x, y);
    expect(await widths()).toEqual(["60px", "0px"]);
    await tp.move(180, y);
    expect(await widths()).toEqual(["0px", "20px"]);
    await tp.up();
  });
});

/** Removes a row as the release ends: after the swipe's own handling of it, before the row has slid back. */
function removeOnRelease(displayIndex: number): Promise<void> {
  // Must be called before the swipe, as it only arms a listener for the next `touchend`. `once`
  // keeps later touches from removing further rows.
  return tp.page.evaluate((r) => {
    const w = window as any;
    document.addEventListener(
      "touchend",
      () => {
        w.__list.removeRows([r]);
        w.__released = performance.now();
      },
      { once: true },
    );
  }, displayIndex);
}

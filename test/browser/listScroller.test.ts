// The list's side value scroller in chromium with touch input: it follows drag-scrolling silently, a press on
// its track scrolls the list to that row, a hold opens the fine-step dial beside it, and a paged view moves it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

/**
 * One server and one page serve all the tests here; buildList replaces the page's content, so each
 * test starts with a list of its own.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;

beforeAll(async () => {
  env = await startBrowserEnv();
  tp = await openTouchPage(env, 400, 700);
  page = tp.page;
});

afterAll(async () => {
  await env?.close();
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * Gives the place of an element for aiming touches. boundingBox() is null for an element that is
 * not visible, and the error then names the selector instead of failing later on a coordinate.
 */
async function box(selector: string): Promise<Box> {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

/**
 * An attribute selector, because the ids contain dots, which a "#" selector would read as class
 * names.
 */
const sel = (id: string) => `[id="${id}"]`;

/** A panel card whose body holds a list of 300 rows of 40 px with the scroller shown; its events are logged. */
async function buildList(id: string, settings: Record<string, unknown> = {}): Promise<void> {
  // The settings are serialised on their way into the page, so a test can pass plain data such as
  // a view, but no functions.
  await page.evaluate(
    ({ id, settings }) => {
      const w = window as any;
      // The previous test's list is destroyed while its elements still exist, before the body is
      // overwritten; on the first call there is none.
      w.__list?.destroy();
      document.body.innerHTML = `<input id="${id}.IN" type="hidden">`;
      // The class names given here are also how the tests find parts of the scroller, such as its
      // handle.
      w.Y4.themes.add("ScrollerTest", {
        scroller: {
          base: {
            className: "scroller",
            leftClassName: "scrollerLeft",
            rightClassName: "scrollerRight",
            topClassName: "scrollerTop",
            bottomClassName: "scrollerBottom",
            focusClassName: "scrollerActive",
            slider: {
              className: "scrollerSlider",
              innerClassName: "scrollerSliderInner",
              handle: { className: "scrollerSliderHandle" },
              shadow: { className: "scrollerSliderShadow" },
            },
            dial: { className: "scrollerDial", message: { className: "scrollerDialMsg", mainClassName: "scrollerDialMsgMain", size: "140px" } },
          },
        },
      });
      // The list is given only the id of the div in this card's body, so the card must be in the
      // document before the list is made.
      const card = new w.Y4.PanelCard({ body: { content: { type: "html", src: `<div id="${id}" style="height: 600px; width: 360px;"></div>` } } });
      document.body.appendChild(card.create(id + "CARD"));
      card.bindSize("window");
      w.__log = [];
      // Each entry is the callback's name followed by its arguments. The log is looked up on
      // window at every call, so a test can swap in an empty array while the list lives on.
      const log = (name: string) => (...args: unknown[]) => void w.__log.push([name, ...args]);
      // Indexes run from 0 to 299, which is why the tests divide by 299 and not 300 to turn a
      // value into a fraction of the track.
      const rows = Array.from({ length: 300 }, (_, i) => ({ Key: "k" + i, Name: "Row " + i }));
      w.__list = new w.Y4.ListBox(id, rows, {
        inputId: id + ".IN",
        item: { template: '<div style="height: 40px;">{Name}</div>' },
        // A row's value is its key, such as "k150", whereas the scroller's values are row indexes.
        calculateValue: (row: { Key: string }) => row.Key,
        onSelect: log("list.onSelect"),
        scroller: { show: true, theme: "ScrollerTest", message: "{Name}", onScroll: log("onScroll"), onSelect: log("onSelect") },
        ...settings,
      });
    },
    { id, settings },
  );
}

/** The scroller's committed and shown values, its handle's place and whether the dial is open. */
function scrollerState(id: string) {
  // value and shown differ while the dial holds a pending choice. The handle's top is a percentage
  // of the track, and parseFloat drops the sign.
  return page.evaluate((id) => {
    const sc = (window as any).__list._scroller;
    return { value: sc.value, shown: sc._val, handle: parseFloat(sc._e.handle.style.top), dial: sc._dialShown, log: (window as any).__log };
  }, id);
}

/** The render index of the row standing at the top of the list's area. */
function topRow(id: string): Promise<number> {
  // Asks the browser which element lies 5 px below the area's top edge and 20 px in, then climbs
  // to its row. With no row there the result is NaN, which fails any comparison with an index.
  return page.evaluate((id) => {
    const wrap = document.getElementById(id + ".CONTENTWRAPPER") as HTMLElement;
    const top = wrap.getBoundingClientRect().top;
    const row = document.elementFromPoint(wrap.getBoundingClientRect().left + 20, top + 5)?.closest("[y4-item]");
    return Number(row?.getAttribute("y4-item"));
  }, id);
}

/**
 * Waits until the page's drag helper has nothing left in progress, so that places are measured and
 * rows read only after movement has ended.
 */
const idle = () => page.waitForFunction(() => {
  const drag = (window as any).Y4.u.drag;
  return !drag._da && Object.keys(drag._st).length === 0;
});

describe("the list's side scroller in chromium", () => {
  it("follows drag-scrolling silently, and a press on the track halfway scrolls the list to row 150", async () => {
    await buildList("SCR");
    const area = await box(sel("SCR.CONTENTWRAPPER"));
    // The finger moves 400 px upwards, which scrolls the list down.
    await tp.swipe([area.x + 100, area.y + 500], [area.x + 100, area.y + 100], 10);
    await idle();
    // Handle and value land where the scrolled fraction puts them, with no event raised.
    await page.waitForFunction(() => {
      const w = window as any;
      const sc = w.__list._scroller;
      const s = w.Y4.u.element.getScroll(document.getElementById("SCR.CONTENTWRAPPER"));
      const v = Math.round((s.top / s.height) * 299);
      // The value is the scrolled fraction of 299, rounded, and the handle follows the rounded
      // value: a fraction of 0.1 gives 30 and a top of about 10.03 percent. Asking for more than
      // 100 px keeps the untouched list, where all is 0, from passing.
      return s.top > 100 && sc.value === v && Math.abs(parseFloat(sc._e.handle.style.top) - (v / 299) * 100) < 0.01;
    });
    // The whole log is compared, so not even onScroll may be called while the list is dragged.
    expect((await scrollerState("SCR")).log).toEqual([]);

    const track = await page.evaluate(() => {
      const r = (window as any).__list._scroller._e.track.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top, height: r.height };
    });
    // The reverse of the handle's formula: value 150 stands at 150/299 of the track's height, a
    // little below the middle.
    await tp.down(track.x, track.y + (track.height * 150) / 299);
    await tp.up();
    await page.waitForFunction(() => (window as any).__list._scroller.value === 150);
    await idle();
    expect(await topRow("SCR")).toBe(150);
    const state = await scrollerState("SCR");
    // onScroll entries are left out, since their number is not what is tested. Any call of the
    // list's own onSelect would remain and fail this, so scrolling must not select a row.
    expect(state.log.filter((e: unknown[]) => e[0] !== "onScroll")).toEqual([["onSelect", 150, "slider", undefined]]);
  });

  it("opens the dial on a hold beside the track towards the content, steps finely in it, commits on a tap, and its lock closes it", async () => {
    await buildList("DIAL");
    await page.evaluate(() => (window as any).__list._scroller.setValue(150));
    await idle();
    // Clears whatever setting the start value may have logged, so that only the gestures below
    // count.
    await page.evaluate(() => ((window as any).__log = []));
    const handle = await box(`${sel("DIAL.CONTENTWRAPPER.SCROLLER")} .scrollerSliderHandle`);
    await tp.down(handle.x + handle.width / 2, handle.y + handle.height / 2);
    // This wait is the hold: the finger stays down until the dial shows and is lifted only then.
    await page.waitForFunction(() => (window as any).__list._scroller._dialShown);
    await tp.up();
    const dial = await page.evaluate(() => {
      const sc = (window as any).__list._scroller;
      const id = sc._e.root.id + ".DIAL.";
      const d = sc._e.dial.getBoundingClientRect();
      const s = sc._e.slider.getBoundingClientRect();
      // The dial must end where the slider begins, with 1 px allowed for rounding. The width is
      // checked because an undisplayed dial has a rectangle of zeros, which would pass the first
      // condition.
      return {
        labels: [-2, -1, 0, 1, 2].map((i) => document.getElementById(id + i)?.textContent),
        besideTowardsContent: d.right <= s.left + 1 && d.width > 0,
      };
    });
    expect(dial).toEqual({ labels: ["Row 148", "Row 149", "Row 150", "Row 151", "Row 152"], besideTowardsContent: true });

    const main = await box(sel("DIAL.CONTENTWRAPPER.SCROLLER.DIAL.0"));
    // Dragging the middle cell down 40 px moves on ten rows, from 150 to 160, so one row takes 4
    // px here.
    await tp.swipe([main.x + main.width / 2, main.y + main.height / 2], [main.x + main.width / 2, main.y + main.height / 2 + 40], 8);
    await page.waitForFunction(() => document.getElementById("DIAL.CONTENTWRAPPER.SCROLLER.DIAL.0")?.textContent === "Row 160");
    // The dial shows 160 while the committed value is still 150; the drag alone commits nothing.
    expect(await scrollerState("DIAL")).toMatchObject({ value: 150, shown: 160, dial: true });

    await tp.tapOn(sel("DIAL.CONTENTWRAPPER.SCROLLER.DIAL.0"));
    await page.waitForFunction(() => (window as any).__list._scroller.value === 160);
    await idle();
    expect(await topRow("DIAL")).toBe(160);
    const committed = await scrollerState("DIAL");
    expect(committed.dial).toBe(false);
    // One commit for the whole dial session, with "dial" as its source where the press on the
    // track gave "slider".
    expect(committed.log.filter((e: unknown[]) => e[0] !== "onScroll")).toEqual([["onSelect", 160, "dial", 0]]);

    // Open again, move to a pending value, and close on the lock: nothing committed, the list stays.
    await page.evaluate(() => ((window as any).__log = []));
    // Measured again because the handle has moved with the commit from 150 to 160.
    const again = await box(`${sel("DIAL.CONTENTWRAPPER.SCROLLER")} .scrollerSliderHandle`);
    await tp.down(again.x + again.width / 2, again.y + again.height / 2);
    await page.waitForFunction(() => (window as any).__list._scroller._dialShown);
    await tp.up();
    const cell = await box(sel("DIAL.CONTENTWRAPPER.SCROLLER.DIAL.0"));
    await tp.swipe([cell.x + cell.width / 2, cell.y + cell.height / 2], [cell.x + cell.width / 2, cell.y + cell.height / 2 + 20], 5);
    // 20 px at 4 px a row is five rows, so 165 is pending when the dial gets closed.
    await page.waitForFunction(() => (window as any).__list._scroller._val === 165);
    const area = await box(sel("DIAL.CONTENTWRAPPER"));
    // A point near the left edge, well away from the dial, which stands beside the scroller on the
    // right.
    await tp.down(area.x + 60, area.y + 300);
    await tp.up();
    await page.waitForFunction(() => !(window as any).__list._scroller._dialShown);
    await idle();
    expect(await topRow("DIAL")).toBe(160);
    const closed = await page.evaluate(() => {
      const sc = (window as any).__list._scroller;
      return { value: sc.value, handle: sc._e.handle.style.top, shadow: sc._e.shadow.style.top, log: (window as any).__log };
    });
    expect(closed.value).toBe(160);
    // The handle is back level with the shadow, so it does not stay at the dropped value 165.
    expect(closed.handle).toBe(closed.shadow);
    expect(closed.log.filter((e: unknown[]) => e[0] !== "onScroll")).toEqual([]);
  });

  it("moves with a dynamic view's window when Next pages on", async () => {
    await buildList("DYN", { view: { type: "dynamic" } });
    // A distance far beyond the content, which the browser limits to the end of the list; that
    // brings the Next button into reach for the tap.
    await page.evaluate(() => (window as any).Y4.u.element.setScroll(document.getElementById("DYN.CONTENTWRAPPER"), 0, 1e6));
    await tp.tapOn(sel("DYN.NEXT"));
    await page.waitForFunction(() => (window as any).__list.state.view.start === 40);
    const state = await scrollerState("DYN");
    // The scroller takes the index of the window's first row, 40, as both its committed and its
    // shown value.
    expect(state).toMatchObject({ value: 40, shown: 40, dial: false });
    // 40 of 299 is about 13.38 percent of the track: the scroller spans all 300 rows, not just the
    // window.
    expect(state.handle).toBeCloseTo((40 / 299) * 100, 2);
    expect(state.log.filter((e: unknown[]) => e[0] !== "onScroll")).toEqual([]);
  });
});

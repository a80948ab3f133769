// The list box's paging, pulling, clicks after drags, group collapsing and group strip in chromium
// with touch input, where the geometry and the drag engine are real.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

/**
 * One page serves all the tests in this file. The current list is kept on the page as __list,
 * where the helpers below find it, so buildList must run before they are used.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;

beforeAll(async () => {
  env = await startBrowserEnv();
  tp = await openTouchPage(env, 400, 700);
  page = tp.page;
  // Steady touch timing: releases carry no momentum, whatever this machine's speed.
  await tp.stepClock(10);
});

afterAll(async () => {
  await env?.close();
});

/** A 300 px list of `count` 40 px rows {id, name, zone} with the given settings, as `__list`. */
async function buildList(id: string, count: number, settings: Record<string, unknown> = {}, zones = 4): Promise<void> {
  await page.evaluate(
    ({ id, count, settings, zones }) => {
      const w = window as any;
      // The previous list is destroyed while its elements still exist, before the body is
      // replaced. On the first call there is none, hence the optional call.
      w.__list?.destroy();
      document.body.innerHTML = `<div id="${id}" style="height: 300px; width: 320px;"></div>`;
      // Zones are consecutive blocks of rows. With 80 rows and 4 zones, row 19 gives floor(76 /
      // 80) = 0 and row 20 gives floor(80 / 80) = 1, so Zone 1 starts at row 20.
      const rows = Array.from({ length: count }, (_, i) => ({ id: i, name: "Row " + i, zone: "Zone " + Math.floor((i * zones) / count) }));
      w.__log = [];
      // Functions do not cross into the page: a grouped list asks for its zone level by name.
      const { zoneGroups, ...rest } = settings as { zoneGroups?: Record<string, unknown> };
      // An empty object is truthy, so passing zoneGroups: {} is enough to turn grouping on with
      // the defaults.
      if (zoneGroups) {
        const auto = [{ group: (r: { zone: string }) => r.zone, header: { html: (v: string) => `<b>${v}</b> {indicator}` } }];
        // Keys in zoneGroups come last and replace the defaults. It was taken out of rest above,
        // so the list itself gets only the finished group setting.
        (rest as any).group = { auto, collapse: { allow: "title" }, ...zoneGroups };
      }
      w.__list = new w.Y4.ListBox(id, rows, {
        item: { template: '<div style="height: 40px;">{name}</div>' },
        calculateValue: (row: { id: number }) => row.id,
        onSelect: (r: number) => void w.__log.push(r),
        ...rest,
      });
    },
    { id, count, settings, zones },
  );
}

/** How far the row of a render index stands from the top of the scrolling area, in px. */
const fromTop = (id: string, r: number) =>
  page.evaluate(
    ({ id, r }) => {
      // Both tops are relative to the viewport, so their difference does not depend on where the
      // list stands on the page. It is negative for a row above the visible area. Rounding lets
      // two readings be compared with toBe despite fractions of a pixel.
      const row = document.getElementById(`${id}.${r}`) as HTMLElement;
      const wrap = document.getElementById(`${id}.CONTENTWRAPPER`) as HTMLElement;
      return Math.round(row.getBoundingClientRect().top - wrap.getBoundingClientRect().top);
    },
    { id, r },
  );
const windowOf = () => page.evaluate(() => [(window as any).__list.state.view.start, (window as any).__list.state.view.end]);
/**
 * Waits for the end of the touch and for _sDif to return to zero, so that later readings are not
 * taken while the content is still moving.
 */
const settled = () => page.waitForFunction(() => !(window as any).Y4.u.drag._da && (window as any).Y4.u.drag._sDif === 0);
const toBottom = (id: string) => page.evaluate((id) => (window as any).Y4.u.element.setScroll(document.getElementById(`${id}.CONTENTWRAPPER`), 0, 1e6), id);

async function centre(selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe("paged views", () => {
  it("pages on and back keeping the anchor row in place, and moves the window to a row scrolled to", async () => {
    // With a size of 50 and an offset of 10, the second window starts at 50 - 10 = 40 and ends at
    // 90.
    await buildList("DYN", 200, { view: { type: "dynamic", size: 50, offset: 10 } });
    await toBottom("DYN");
    // Row 50 is the last of the first window and is also drawn in the second, so it can be
    // measured on both sides of the page change.
    const before = await fromTop("DYN", 50);
    await page.evaluate(() => (window as any).__list.navigate("page-next"));
    expect(await windowOf()).toEqual([40, 90]);
    expect(await fromTop("DYN", 50)).toBe(before);
    // Going back, row 40 does the same job: it is the first row of the window being left and also
    // lies in the window from 0 to 50.
    const anchor = await fromTop("DYN", 40);
    await page.evaluate(() => (window as any).__list.navigate("page-prev"));
    expect(await windowOf()).toEqual([0, 50]);
    expect(await fromTop("DYN", 40)).toBe(anchor);
    expect(await page.evaluate(() => (window as any).__list.scrollToItem(150))).toBe(true);
    // The window is placed so that the row has the offset of 10 rows before it: 150 - 10 = 140,
    // and 140 + 50 = 190.
    expect(await windowOf()).toEqual([140, 190]);
    // The scroll routine places a row within a pixel of the top.
    expect(Math.abs(await fromTop("DYN", 150))).toBeLessThanOrEqual(1);
  });

  it("pages after a pull of 41 px past the end once the momentum time is over, and not after 40 px", async () => {
    await buildList("PULL", 200, { view: { type: "dynamic" } });
    await page.evaluate(() => {
      const w = window as any;
      w.__pulls = [];
      const reg = w.Y4.u.drag._w["PULL.CONTENTWRAPPER"].s;
      const own = reg.onPullRelease;
      // The wrapper records the fourth argument, the pull distance, and then calls the original
      // with the same this and arguments and returns its result, so the list behaves as before. It
      // must be a function and not an arrow, which would lose this.
      reg.onPullRelease = function (this: unknown, ...a: unknown[]) {
        w.__pulls.push(a[3]);
        return own.apply(this, a);
      };
    });
    await toBottom("PULL");
    const pull = async (px: number) => {
      await tp.down(160, 200);
      // The distance is covered in four equal moves, and the last one ends exactly px above the
      // start, so 41 is sent as steps of 10.25.
      for (let k = 1; k <= 4; k++) await tp.move(160, 200 - (px * k) / 4);
      await tp.up();
      await settled();
    };
    const waiting = () =>
      page.evaluate(() => ({
        disabled: document.getElementById("PULL.CONTENTWRAPPER")?.getAttribute("Y4DragScrollDisabled"),
        timer: (window as any).__list._pullTimer !== undefined,
      }));
    // A short pull first settles the content at the end as the drag engine measures it.
    await pull(20);
    // The settling pull already filled entry 0 of __pulls, so this one is entry 1 and the 41 px
    // pull is entry 2.
    await pull(40);
    expect((await page.evaluate(() => (window as any).__pulls))[1]).toBe(40);
    // At exactly 40 px no timer is pending after the release, so the unchanged window is final and
    // not merely read too early.
    expect(await waiting()).toEqual({ disabled: "false", timer: false });
    expect(await windowOf()).toEqual([0, 50]);
    await pull(41);
    expect((await page.evaluate(() => (window as any).__pulls))[2]).toBe(41);
    // The window changes only after a delay, so it is polled here, whereas the distance above is
    // known as soon as the finger lifts.
    await page.waitForFunction(() => (window as any).__list.state.view.start === 40);
    expect(await windowOf()).toEqual([40, 90]);
    expect((await waiting()).disabled).toBe("false");
  });

  it("adds a page while scrolling near the end when it may grow without limit", async () => {
    await buildList("GROW", 200, { view: { type: "dynamic", maxSize: -1 } });
    // Unlike toBottom, this passes fireEvent, because the list is expected to respond to the
    // scrolling itself.
    const grow = () => page.evaluate(() => (window as any).Y4.u.element.setScroll(document.getElementById("GROW.CONTENTWRAPPER"), 0, 1e6, { fireEvent: true }));
    const drawn = () => page.evaluate(() => document.querySelectorAll('[id="GROW.CONTENT"] [y4-item]:not([y4-item^="*"])').length);
    await grow();
    // The start stays at 0 and only the end moves, from 50 to 100, so the rows already drawn
    // remain: 101 in all.
    expect([await windowOf(), await drawn()]).toEqual([[0, 100], 101]);
    await grow();
    await grow();
    await grow();
    // Growing by 50 at a time, the end goes to 150 and then stops at 199, the last of the 200
    // rows. The remaining call must change nothing, and the Next item is gone.
    expect([await windowOf(), await drawn()]).toEqual([[0, 199], 200]);
    expect(await page.evaluate(() => document.getElementById("GROW.NEXT"))).toBeNull();
  });

  it("keeps following the finger when a page is added under it", async () => {
    await buildList("DRAG", 200, { view: { type: "dynamic", maxSize: -1 } });
    const top = () => page.evaluate(() => Number(document.getElementById("DRAG.CONTENTWRAPPER")?.getAttribute("Y4CustomScroll")?.split(",")[1]));
    const start = await page.evaluate(() => {
      const wrap = document.getElementById("DRAG.CONTENTWRAPPER");
      const u = (window as any).Y4.u.element;
      // Starts 400 px short of the end and keeps the offset that setScroll reports, as the base
      // for the comparison below.
      return u.setScroll(wrap, 0, u.getScroll(wrap).max.top - 400).top;
    });
    await tp.down(160, 250);
    for (let k = 1; k <= 10; k++) await tp.move(160, 250 - 20 * k);
    // Read while the finger is still down, so nothing done on release can affect it.
    const during = await top();
    await tp.up();
    await settled();
    expect(await windowOf()).toEqual([0, 100]);
    // Ten moves of 20 px make 200 px. The offset must have changed by just that, although the
    // window grew to row 100 on the way; a jump when the page was added would show here.
    expect(during).toBe(start + 200);
  });
});

describe("clicks after drags", () => {
  it.each([
    [15, [5]],
    [25, []],
  ])("a tap ending a drag of %i px selects %j", async (dy, selected) => {
    // A new list for each case starts with no selection, so the 25 px case cannot inherit row 5
    // from the 15 px one.
    await buildList("TAP", 100);
    const at = await centre('[id="TAP.5"]');
    await tp.down(at.x, at.y);
    await tp.move(at.x, at.y - dy / 2);
    await tp.move(at.x, at.y - dy);
    await tp.up();
    await settled();
    expect(await page.evaluate(() => (window as any).__list.selection)).toEqual(selected);
  });
});

describe("groups", () => {
  const grouped = (extra: Record<string, unknown> = {}) => ({ zoneGroups: extra });

  it("folds a group with a height animation that ends hidden, from a tap on its header", async () => {
    await buildList("GRP", 40, grouped());
    const content = () =>
      page.evaluate(() => {
        // The group's first child is its header and the second holds its rows. With 40 rows in 4
        // zones that is 10 rows of 40 px, the 400 px expected below.
        const el = document.getElementById("GRP.GRP.Zone 0")?.children[1] as HTMLElement;
        return { display: el.style.display, height: el.style.height, shown: el.offsetHeight };
      });
    expect((await content()).shown).toBe(400);
    const header = await centre('[id="GRP.GRP.Zone 0"] > div:first-child');
    await tp.down(header.x, header.y);
    await tp.up();
    // Part way through, the content is shorter than its rows but still shown.
    await page.waitForFunction(() => {
      // The hidden state is accepted too, since polling may miss the animation and see only its
      // end.
      const el = document.getElementById("GRP.GRP.Zone 0")?.children[1] as HTMLElement;
      return el.style.display === "none" || (el.offsetHeight > 0 && el.offsetHeight < 400);
    });
    await page.waitForFunction(() => (document.getElementById("GRP.GRP.Zone 0")?.children[1] as HTMLElement).style.display === "none");
    // The empty height means that the animation leaves no inline height behind once the group is
    // hidden.
    expect(await content()).toEqual({ display: "none", height: "", shown: 0 });
    expect(await page.evaluate(() => document.getElementById("GRP.GRP.Zone 0.INDICATOR")?.textContent)).toBe("+");
  });

  it("scrolls the group under the finger on the strip to the top: 40% of four groups is group 1", async () => {
    await buildList("NAV", 80, grouped({ navigator: { show: true, size: 0 } }));
    const strip = await page.locator('[id="NAV.GROUPNAV"]').boundingBox();
    if (!strip) throw new Error("the strip is not shown");
    expect(await page.evaluate(() => (window as any).__list._groups)).toHaveLength(4);
    // A touch at 40% of the strip falls at 0.4 × 4 = 1.6 groups, which is within group 1. Its
    // first row is row 20, the one measured below.
    await tp.down(strip.x + strip.width / 2, strip.y + strip.height * 0.4);
    await tp.up();
    // The scroll routine places a row within a pixel of the top.
    expect(Math.abs(await fromTop("NAV", 20))).toBeLessThanOrEqual(1);
    // The touch on the strip must only scroll, without selecting a row.
    expect(await page.evaluate(() => (window as any).__list.selection)).toEqual([]);
  });
});

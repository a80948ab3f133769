// List box sizing in chromium: fill rows and flex columns sized by their class rules, column widths
// dragged on their handles, the content wrapper fitted to the list's height, the swap animation's
// picture of the old rows, and the server order icon.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;

// One page serves all the tests below. They stay apart because buildList replaces the whole body
// before a test measures anything.
beforeAll(async () => {
  env = await startBrowserEnv();
  tp = await openTouchPage(env, 500, 700);
  page = tp.page;
});

afterAll(async () => {
  // If the browser failed to start, env is still undefined here; the optional call keeps that
  // first error from being joined by a second one.
  await env?.close();
});

/** A list over `rows` three-field rows in a div with the given inline style; the page keeps it as __list. */
async function buildList(id: string, style: string, settings: Record<string, unknown>, rows = 20): Promise<void> {
  // The callback runs inside the browser and can't see this function's variables, so they travel
  // as one serialised argument.
  await page.evaluate(
    ({ id, style, settings, rows }) => {
      const w = window as any;
      // The pixel counts in the tests rest on these two classes: .m takes 20 px off a row's width,
      // and .h makes a row 40 px high.
      document.body.innerHTML = `<style>.m { margin: 0 10px; } .h { height: 40px; }</style><div id="${id}" style="${style}"></div>`;
      const data = Array.from({ length: rows }, (_, i) => ({ Name: "Row " + i, Town: i % 2 ? "York" : "Hull", Key: "k" + i }));
      w.__list = new w.Y4.ListBox(id, data, settings);
    },
    { id, style, settings, rows },
  );
}

/**
 * Selectors passed in use the [id="..."] form because the ids contain dots, which "#FILL.0" would
 * read as a class. offsetWidth is a whole number and leaves margins out.
 */
const width = (selector: string) => page.evaluate((s) => (document.querySelector(s) as HTMLElement).offsetWidth, selector);
/**
 * Measures the first row only, one number per column; the row's last child is not a column cell
 * and is sliced off.
 */
const cellWidths = (id: string) =>
  page.evaluate((id) => [...(document.getElementById(`${id}.0`) as HTMLElement).children].slice(0, -1).map((c) => (c as HTMLElement).offsetWidth), id);

const columns = (...widths: string[]) => ({
  layout: "cols",
  layouts: {
    cols: {
      type: "column",
      columns: widths.map((w, i) => ({ width: w, resize: true, header: { html: "Col " + i }, data: { template: "{Name}" } })),
    },
  },
});

/**
 * The column counts from 0 and a negative dx drags to the left. The list must already be built
 * with resizable columns, or no handle is found.
 */
async function dragHandle(id: string, column: number, dx: number): Promise<void> {
  const box = await page.locator(`[id="${id}.CHEADER.${column}"] [y4-item="*col-resize:${column}"]`).boundingBox();
  if (!box) throw new Error("the resize handle is not shown");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await tp.swipe([x, y], [x + dx, y], 6);
  // The drag state empties when the gesture is over; measuring earlier could catch a width halfway
  // through the drag.
  await page.waitForFunction(() => !(window as any).Y4.u.drag._da);
}

describe("list sizing in chromium", () => {
  it("sizes fill rows from the list's width less the rows' margins and the written length", async () => {
    // The list is 320 px wide and the margins take 20, so "fill" gives 300 and "fill-20px" gives
    // 280.
    for (const [fill, expected] of [["fill-20px", 280], ["fill", 300]] as const) {
      await buildList("FILL", "width: 320px; height: 300px;", { item: { template: "{Name}", className: "m" }, layouts: { f: { item: { width: fill } } }, layout: "f" });
      expect([fill, await width('[id="FILL.0"]')]).toEqual([fill, expected]);
    }
  });

  it("shares the width left over among flex columns, each at least its smallest width", async () => {
    await buildList("FLEX", "width: 300px; height: 300px;", columns("flex(1)", "flex(2)", "flex(1,100px)"));
    // Four shares of 300 px are 75 each, giving 75, 150 and 75. The third is then raised to its
    // 100 px minimum while the others keep their shares, so the row adds up to 325.
    expect(await cellWidths("FLEX")).toEqual([75, 150, 100]);
    expect(await width('[id="FLEX.CHEADER.2"]')).toBe(100);
  });

  it("drags a fixed column's width on its handle, never below 10 px", async () => {
    // From 100 px, -30 leaves 70, while -95 would leave 5 and is held at 10. The list is rebuilt
    // for both cases, so the second does not start from 70.
    for (const [dx, expected] of [[-30, 70], [-95, 10]]) {
      await buildList("FIX", "width: 400px; height: 300px;", columns("100px", "flex(1)"));
      await dragHandle("FIX", 0, dx);
      const [fixed, flex] = await cellWidths("FIX");
      // The cell, its header and the stored layout must agree, and the layout keeps the width as
      // text with its unit, such as "70px". Including dx makes a failure show which case broke.
      expect([dx, fixed, await width('[id="FIX.CHEADER.0"]'), await page.evaluate(() => (window as any).__list.layouts.cols.columns[0].width)]).toEqual([dx, expected, expected, `${expected}px`]);
      // The flex column takes up what the fixed one gave.
      expect(fixed + flex).toBe(400);
    }
  });

  it("keeps a flex column dragged past its own width at a small positive share", async () => {
    await buildList("FPAST", "width: 300px; height: 300px;", columns("flex(1)", "flex(1)"));
    // The array comes back as a serialised copy, so reports stays as it was at this moment; later
    // checks have to read __reports from the page again.
    const reports: unknown[] = await page.evaluate(() => {
      const w = window as any;
      w.__reports = [];
      w.__list.onLayoutUpdate = (type: string, col: { width: string }) => w.__reports.push([type, col.width]);
      return w.__reports;
    });
    expect(reports).toEqual([]);
    // A drag that starts on the cell, off its handle, resizes nothing.
    const cell = await page.locator('[id="FPAST.CHEADER.0"]').boundingBox();
    if (!cell) throw new Error("the header cell is not shown");
    // Starts 20 px in from the left edge of a 150 px header cell, well away from the handle.
    await tp.swipe([cell.x + 20, cell.y + cell.height / 2], [cell.x + 120, cell.y + cell.height / 2], 6);
    await page.waitForFunction(() => !(window as any).Y4.u.drag._da);
    expect([await page.evaluate(() => (window as any).__reports), await cellWidths("FPAST")]).toEqual([[], [150, 150]]);
    // The column is 150 px wide, so a plain subtraction would give -50.
    await dragHandle("FPAST", 0, -200);
    const [a, b] = await cellWidths("FPAST");
    // One drag gives one report. A share of 0.07 beside 1 comes to roughly 20 of the 300 px, so
    // the column can still be seen and grabbed.
    expect(await page.evaluate(() => (window as any).__reports)).toEqual([["column-resize", "flex(0.07)"]]);
    expect(a).toBeGreaterThan(0);
    expect(b).toBeLessThan(300);
    // The bound is loose because both widths are rounded to whole pixels.
    expect(a + b).toBeGreaterThan(295);
  });

  it("fits the content wrapper to an inline max-height or height", async () => {
    // Three rows of 40 px need 120: a max-height lets the wrapper shrink to that, while a fixed
    // height keeps it at 300.
    const cases: Array<[string, number]> = [
      ["width: 200px; max-height: 300px;", 120],
      ["width: 200px; height: 300px;", 300],
    ];
    for (const [style, expected] of cases) {
      await buildList("FIT", style, { item: { template: "{Name}", className: "h" } }, 3);
      const height = () => page.evaluate(() => (document.getElementById("FIT.CONTENTWRAPPER") as HTMLElement).offsetHeight);
      const built = await height();
      // Sizing again must change nothing; a wrapper measured from its own earlier height could
      // drift here.
      await page.evaluate(() => (window as any).__list.resize());
      const resized = await height();
      expect([style, built, resized]).toEqual([style, expected, expected]);
    }
  });

  it("refits a list under a max-height to each populate, without clearing a wrapper its rows overflow", async () => {
    // A bar of 20 px over the rows leaves 280 px; the rows are 40 px each. After each step: the wrapper's height
    // and its scroll offset.
    await buildList("REFIT", "width: 200px; max-height: 300px;", { item: { template: "{Name}", className: "h" }, header: { html: "<div style='height: 20px'></div>" } }, 20);
    // The steps run on one list, so their order matters: the wrapper has to shrink from 280 to 120
    // and grow back. Seven rows need exactly 280 px, and eight need 320 and are capped.
    const steps: Array<[string, number, number, number]> = [
      ["more rows than room", 20, 280, 0],
      ["few rows", 3, 120, 0],
      ["more rows again", 20, 280, 0],
      ["rows that fill the room exactly", 7, 280, 0],
      ["one row more than room", 8, 280, 0],
    ];
    for (const [label, rows, height, top] of steps) {
      const got = await page.evaluate((rows) => {
        const list = (window as any).__list;
        list.populate(Array.from({ length: rows }, (_, i) => ({ Name: "Row " + i })));
        list.resize();
        const wrap = document.getElementById("REFIT.CONTENTWRAPPER") as HTMLElement;
        return [wrap.offsetHeight, wrap.scrollTop];
      }, rows);
      expect([label, ...got]).toEqual([label, height, top]);
    }
    // A list scrolled down stays where it is (drag-scrolled, as on this touch page, or natively).
    const scrolled = await page.evaluate(() => {
      const list = (window as any).__list;
      list.populate(Array.from({ length: 20 }, (_, i) => ({ Name: "Row " + i })));
      const wrap = document.getElementById("REFIT.CONTENTWRAPPER") as HTMLElement;
      // A drag-scrolled wrapper keeps its offset in this attribute as "x,y"; without it, the
      // native scrollTop is put in the same form so that one split serves both.
      const top = () => Number((wrap.getAttribute("Y4CustomScroll") ?? `0,${wrap.scrollTop}`).split(",")[1]);
      // Row 10 starts 400 px down and the furthest scroll is 800 - 280 = 520, so it can really
      // reach the top.
      list.scrollToItem(list._values[10], { mode: "top" });
      const before = top();
      list.resize();
      return [wrap.offsetHeight, before, top()];
    });
    // The offset is compared with itself, so only the height and "unchanged by resize" are tested
    // here. The next check rules out an offset of 0, which would pass without any scrolling.
    expect(scrolled).toEqual([280, scrolled[1], scrolled[1]]);
    expect(Math.abs(scrolled[1])).toBeGreaterThan(0);
  });

  it("removes the swap animation's picture of the old rows when the wrapper's transition ends", async () => {
    await buildList("SWAP", "width: 300px; height: 300px;", { item: { template: "{Name}", className: "h" } });
    // Populating and reading happen in one synchronous call, so the 150 ms transition cannot end
    // and remove the copy in between.
    const started = await page.evaluate(() => {
      const list = (window as any).__list;
      list.populate(list._data.slice(5), false, { type: "next", duration: 150 });
      const clone = document.getElementById("SWAP.CONTENTWRAPPERTEMP");
      return { clone: Boolean(clone), old: clone?.textContent?.startsWith("Row 0"), first: document.getElementById("SWAP.0")?.textContent };
    });
    expect(started).toEqual({ clone: true, old: true, first: "Row 5" });
    await page.waitForFunction(() => !document.getElementById("SWAP.CONTENTWRAPPERTEMP"));
    // Equal left edges show that the wrapper came to rest in place and kept no sideways shift from
    // the animation.
    expect(await page.evaluate(() => (document.getElementById("SWAP.CONTENTWRAPPER") as HTMLElement).getBoundingClientRect().left)).toBe(
      await page.evaluate(() => (document.getElementById("SWAP") as HTMLElement).getBoundingClientRect().left),
    );
  });

  it("shows the server order icon on a column and hides it with direction 0", async () => {
    await buildList("ORD", "width: 300px; height: 300px;", {
      ...columns("flex(1)", "flex(1)"),
      columnLayout: { header: { item: { order: { ascendingImage: "cssIcon=asc", descendingImage: "cssIcon=desc" } } } },
    });
    const icon = () =>
      page.evaluate(() => {
        const img = document.getElementById("ORD.CHEADER.1.IMG") as HTMLElement;
        // An element that is not displayed has no client rects, so this also notices a hidden
        // parent, which the image's own style would not show.
        return { cls: img.getAttribute("class"), shown: img.getClientRects().length > 0 };
      });
    await page.evaluate(() => (window as any).__list.setColumnOrderImage(1, -1));
    expect(await icon()).toEqual({ cls: "desc", shown: true });
    await page.evaluate(() => (window as any).__list.setColumnOrderImage(1, 0));
    // Only visibility is checked, as the class may stay on a hidden icon.
    expect((await icon()).shown).toBe(false);
  });
});

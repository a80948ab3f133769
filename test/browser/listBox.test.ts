// The list box in chromium with touch input: taps select, drags do not, filters keep the
// selection, and a "dynamic" view draws its window with a Next item.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

/**
 * Set once in beforeAll and shared by the tests below, so they all run on one page. Nothing is
 * reset between tests except what buildList replaces.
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
  // If startBrowserEnv rejects, env is still undefined here, and the optional call keeps teardown
  // from adding a second error.
  await env?.close();
});

type Point = { x: number; y: number };

async function tap(at: Point): Promise<void> {
  await tp.down(at.x, at.y);
  await tp.up();
}

/**
 * The x coordinate stays the same, so the drag is purely vertical. A negative dy moves the finger
 * up, which scrolls the list towards its end.
 */
async function dragBy(from: Point, dy: number): Promise<void> {
  await tp.swipe([from.x, from.y], [from.x, from.y + dy], 10);
}

/**
 * The point is in viewport coordinates and nothing is scrolled to reach it, so the element must
 * already be in view. A hidden element has no bounding box and throws with its selector, rather
 * than sending a touch to a wrong place.
 */
async function centre(selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A panel card whose body holds a list of 500 template rows, 300 px high, bound to an input. */
async function buildList(id: string, settings: Record<string, unknown> = {}): Promise<void> {
  // The arguments are serialised on their way into the page, so settings can hold plain data only.
  // The callbacks are therefore written inside the evaluated function.
  await page.evaluate(
    ({ id, settings }) => {
      const w = window as any;
      // Replacing the whole body also removes the elements of the list built by the test before.
      document.body.innerHTML = `<input id="${id}.IN" type="hidden">`;
      const card = new w.Y4.PanelCard({ body: { content: { type: "html", src: `<div id="${id}" style="height: 300px; width: 320px;"></div>` } } });
      document.body.appendChild(card.create(id + "CARD"));
      card.bindSize("window");
      w.__log = [];
      // Even rows are in Hull and odd ones in York, so a filter on Hull halves the index of an
      // even row: row 4 becomes the third match, at index 2.
      const rows = Array.from({ length: 500 }, (_, i) => ({ Key: "k" + i, Name: "Row " + i, Town: i % 2 ? "York" : "Hull" }));
      // The settings are spread last, so a test can override the defaults given here.
      w.__list = new w.Y4.ListBox(id, rows, {
        inputId: id + ".IN",
        item: { template: '<div style="height: 40px;">{Name} <i>{Town}</i></div>', selectedClassName: "sel" },
        calculateValue: (row: { Key: string }) => row.Key,
        // The void makes the callback return undefined instead of the new log length that push
        // gives.
        onBeforeSelect: (r: number) => void w.__log.push(["onBeforeSelect", r]),
        onSelect: (r: number) => void w.__log.push(["onSelect", r]),
        ...settings,
      });
      w.$e.add(document.getElementById(id + ".IN"), "change", () => w.__log.push(["change", (document.getElementById(id + ".IN") as HTMLInputElement).value]));
    },
    { id, settings },
  );
}

describe("list box in chromium", () => {
  it("selects on a tap and not at the end of a drag", async () => {
    await buildList("TAP");
    // The ids contain dots, so they are matched as attribute values; in a #id selector the dot
    // would start a class name.
    expect(await page.evaluate(() => Boolean(document.getElementById("TAP")?.closest('[id="TAPCARD.BODY"]')))).toBe(true);
    await tap(await centre('[id="TAP.3"]'));
    // The selection may come some time after the finger lifts, so the log is polled before its
    // contents are compared.
    await page.waitForFunction(() => (window as any).__log.some((e: unknown[]) => e[0] === "onSelect"));
    const after = await page.evaluate(() => {
      const w = window as any;
      return { log: w.__log, value: (document.getElementById("TAP.IN") as HTMLInputElement).value, cls: document.getElementById("TAP.3")?.className };
    });
    // The comparison is exact in order and length: a second onSelect, or a change raised before
    // the selection, fails it.
    expect(after.log).toEqual([["onBeforeSelect", 3], ["onSelect", 3], ["change", "k3"]]);
    expect(after.value).toBe("k3");
    expect(after.cls).toContain("sel");

    // Only the log is emptied. Row 3 stays selected, so the drag below must leave that selection
    // as it is.
    await page.evaluate(() => ((window as any).__log = []));
    await dragBy(await centre('[id="TAP.5"]'), -120);
    // The drag has to be over before the log is read, or a selection made at its end could be
    // missed.
    await page.waitForFunction(() => !(window as any).Y4.u.drag._da);
    const dragged = await page.evaluate(() => ({
      log: (window as any).__log,
      selection: (window as any).__list.selection,
      top: (window as any).Y4.u.element.getScroll(document.getElementById("TAP.CONTENTWRAPPER")).top,
    }));
    // This shows that the list really moved; without it, an empty log could just mean that the
    // touch did nothing. The bound is well under the 120 px of finger travel, so the exact
    // distance is left open.
    expect(dragged.top).toBeGreaterThan(20);
    expect(await page.evaluate(() => document.getElementById("TAP.CONTENTWRAPPER")?.hasAttribute("Y4CustomScroll"))).toBe(true);
    expect(dragged).toMatchObject({ log: [], selection: [3] });
  });

  it("keeps the selection at its new render index through a filter", async () => {
    await buildList("FLT");
    await tap(await centre('[id="FLT.4"]'));
    await page.waitForFunction(() => (window as any).__list.selection[0] === 4);
    const state = await page.evaluate(() => {
      const list = (window as any).__list;
      // The data says "Hull" and the filter "hull", so the match must ignore case. The state is
      // read in the same call, which requires the filter to have taken effect when setFilter
      // returns.
      list.setFilter({ Town: "hull" });
      return { selection: list.selection, value: list.value, cls: document.getElementById("FLT.2")?.className, text: document.getElementById("FLT.2")?.textContent };
    });
    // The index changes from 4 to 2 while the value stays k4, because the value comes from the
    // row's Key and not from its position.
    expect(state).toMatchObject({ selection: [2], value: ["k4"], text: "Row 4 Hull" });
    expect(state.cls).toContain("sel");
  });

  it("keeps the scroll offsets when the same layout is set again, and goes to the top for another", async () => {
    await buildList("LAY", { layouts: { wide: { template: "<p>{Name}</p>" } } });
    const top = () =>
      page.evaluate(() => {
        const w = window as any;
        return w.Y4.u.element.getScroll(document.getElementById("LAY.CONTENTWRAPPER")).top;
      });
    // With 500 rows of 40 px in a 300 px list, an offset of 400 is well within range and is not
    // cut short.
    await page.evaluate(() => (window as any).Y4.u.element.setScroll(document.getElementById("LAY.CONTENTWRAPPER"), 0, 400));
    // No layout was named when the list was built, so "*default" is the one already in use and
    // setting it again must not move the list.
    await page.evaluate(() => (window as any).__list.setLayout("*default"));
    expect(await top()).toBe(400);
    await page.evaluate(() => (window as any).__list.setLayout("wide"));
    expect(await top()).toBe(0);
  });

  it("draws the window of a dynamic view and a Next item", async () => {
    await buildList("DYN", { view: { type: "dynamic" } });
    const state = await page.evaluate(() => {
      const list = (window as any).__list;
      const content = document.getElementById("DYN.CONTENT") as HTMLElement;
      // Items whose y4-item value starts with an asterisk are left out, so the count covers data
      // rows only.
      return { rows: content.querySelectorAll('[y4-item]:not([y4-item^="*"])').length, view: list.state.view };
    });
    // The end index is inclusive, so a window from 0 to 50 draws 51 rows.
    expect(state).toEqual({ rows: 51, view: { start: 0, end: 50, hasPrev: false, hasNext: true } });
    expect(await page.evaluate(() => {
      const next = document.getElementById("DYN.NEXT") as HTMLElement;
      return next.previousElementSibling?.id === "DYN.50" && next.textContent === "Next" && next.offsetHeight > 0;
    })).toBe(true);
  });

  it("moves a dynamic view to its next window after a pull past the end", async () => {
    await buildList("PULL", { view: { type: "dynamic" } });
    // The offset is far beyond the content height, so the list ends up at its last position and
    // the drag that follows pulls past the end.
    await page.evaluate(() => (window as any).Y4.u.element.setScroll(document.getElementById("PULL.CONTENTWRAPPER"), 0, 1e6));
    await dragBy(await centre('[id="PULL.CONTENTWRAPPER"]'), -200);
    await page.waitForFunction(() => (window as any).__list.state.view.start === 40);
    const state = await page.evaluate(() => ({
      view: (window as any).__list.state.view,
      first: document.getElementById("PULL.CONTENT")?.querySelector('[y4-item]:not([y4-item^="*"])')?.id,
      prev: Boolean(document.getElementById("PULL.PREV")),
    }));
    // Rows 40 to 50 belong to both the old and the new window, so the two overlap. Rows remain on
    // either side of it, hence both flags are true.
    expect(state).toEqual({ view: { start: 40, end: 90, hasPrev: true, hasNext: true }, first: "PULL.40", prev: true });
  });
});

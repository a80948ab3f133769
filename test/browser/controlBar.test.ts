// Control bars in chromium with touch input: a 50 px top bar of the app's shape over a 360 px view, its
// deferred drawing, a swap refresh, the side-menu disclosure with its close spot, the project filter and an edit item.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;

// One page serves all the tests in turn. What lives on the window outlasts a test, so the setup
// before each one has to reset it.
beforeAll(async () => {
  env = await startBrowserEnv();
  tp = await openTouchPage(env, 360, 640);
  page = tp.page;
});
afterAll(async () => {
  await env?.close();
});

// Removes the previous bar while its elements are still in the document, then replaces the markup,
// the log and the draw count. The 50 px bar and the 590 px page add up to the 640 px view, which
// the positions in the tests rely on.
beforeEach(async () => {
  await page.evaluate(() => {
    const w = window as any;
    w.__bar?.destroy();
    document.body.style.margin = "0px";
    document.body.innerHTML = '<div id="BAR" style="height: 50px; background: #ddd"></div><div id="PAGE" style="height: 590px"></div>';
    w.__log = [];
    w.__draws = 0;
    // Makes a handler that pushes its own name, looking the log up when it is called. The filter
    // action is written out separately because it logs the chosen value, which it reads from
    // this.data.
    const log = (name: string) => function (this: any) { w.__log.push(name); };
    // Only the main layout is shown at first. Its fixed sizes, 50 + 120 + 50, leave 140 of the 360
    // px for the title. The items back and name belong to the other two layouts, so a test has to
    // call setLayout before it taps them.
    w.__bar = new w.Y4.ControlBar(
      "BAR",
      { pageTitle: "Jobs", projectFilters: [{ html: "My Jobs", value: "MyJobs" }, { html: "All", value: "All" }], WaterProjectListQuickFilter: { value: [] }, name: "" },
      {
        edge: "top",
        items: {
          menu: {
            type: "disclosure-button",
            size: "50px",
            disclosure: { name: "Disclosure1", type: "outside-before", size: "250px", animation: { duration: 200 } },
            settings: { show: { html: "=", style: "height: 50px" }, hide: { html: "x", style: "height: 50px" } },
            actions: { click: "menu" },
          },
          title: { type: "html", html: "<span style='line-height: 50px'>{pageTitle}</span>" },
          filter: {
            type: "button-list",
            size: "120px",
            bind: { data: "projectFilters", value: "WaterProjectListQuickFilter.value" },
            settings: { allowNullSelection: true, fill: "width", button: { layout: "text", style: "height: 50px" } },
            actions: { click: "filter" },
          },
          go: { type: "button", size: "50px", settings: { html: "Go", style: "height: 50px" }, actions: { click: "go" } },
          back: { type: "button", size: "50px", settings: { html: "Back", style: "height: 50px" }, actions: { click: "back" } },
          name: { type: "edit", size: "80px", bind: { value: "name" }, settings: { style: "height: 50px; line-height: 50px" }, actions: { done: "done" } },
        },
        layout: "main",
        layouts: {
          main: { lines: [{ before: { items: ["menu"] }, middle: { items: ["title"] }, after: { items: ["filter", "go"] } }] },
          other: { lines: [{ before: { items: ["back"] } }] },
          edit: { lines: [{ after: { items: ["name"] } }] },
        },
        disclosures: { Disclosure1: { html: "<div id='SIDE' style='height: 100%; background: #fff'>side menu</div>" } },
        actions: { menu: log("menu"), go: log("go"), back: log("back"), done: log("done"), filter(this: any) { w.__log.push(JSON.stringify(this.data.WaterProjectListQuickFilter.value)); } },
        // Counts draws, including any made while the bar is set up, so a test that counts sets it
        // back to 0 first.
        onDraw: () => void w.__draws++,
      },
    );
  });
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * Matches the id as an attribute because ids such as BAR.go contain dots, which a # selector would
 * read as classes. An element that is not visible has no box, and the error then names it.
 */
async function box(id: string): Promise<Box> {
  const b = await page.locator(`[id="${id}"]`).boundingBox();
  if (!b) throw new Error(`${id} is not shown`);
  return b;
}

async function tapAt(x: number, y: number): Promise<void> {
  await tp.down(x, y);
  await tp.up();
}

/**
 * Taps a position, the centre of the element's box, not the element itself. Whatever lies on top
 * there gets the touch, which the close spot test depends on.
 */
async function tap(id: string): Promise<void> {
  const b = await box(id);
  await tapAt(b.x + b.width / 2, b.y + b.height / 2);
}

const log = () => page.evaluate(() => (window as any).__log as string[]);
const disclosureShown = () => page.evaluate(() => (window as any).__bar.state.disclosure.shown as boolean);

describe("a top bar in chromium", () => {
  it("draws five deferred updates of one turn once", async () => {
    const result = await page.evaluate(async () => {
      const w = window as any;
      w.__draws = 0;
      // All five updates run inside one evaluate call, so no other turn of the page's event loop
      // comes between them and the count read next must still be 0.
      for (let i = 1; i <= 5; i++) w.__bar.update("pageTitle", `Title ${i}`, false, true, true);
      const before = w.__draws;
      // Lets the current turn end so that the deferred draw can run. The count of 1 and the text
      // "Title 5" then show that the last value won.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { before, after: w.__draws, title: document.getElementById("BAR.CONTENT")!.textContent };
    });
    expect(result.before).toBe(0);
    expect(result.after).toBe(1);
    expect(result.title).toContain("Title 5");
  });

  it("swaps to another layout in 400 ms: the old layer goes at 400 ms and only the new items take input", async () => {
    // Measured before the swap, since the new layout has no Go item to measure.
    const goBox = await box("BAR.go");
    // Deliberately not awaited here: the tap below has to land while the swap is running. The
    // promise is awaited after it.
    const removedAfter = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const started = performance.now();
          (window as any).__bar.setLayout("other", { type: "swap-left", duration: 400 });
          // Fetched straight after setLayout, in the same turn, while the old layer is still
          // attached. The observer fires on every change of children under the bar, so isConnected
          // decides whether this layer is the one that went.
          const old = document.getElementById("BAR.CONTENTOLD")!;
          const watch = new MutationObserver(() => {
            if (old.isConnected) return;
            watch.disconnect();
            resolve(performance.now() - started);
          });
          watch.observe(document.getElementById("BAR")!, { childList: true, subtree: true });
        }),
    );
    await tapAt(goBox.x + goBox.width / 2, goBox.y + goBox.height / 2);
    const elapsed = await removedAfter;
    // Allows one millisecond under the 400 for rounding in the browser's clock and timers. The
    // empty log then shows that the tap on Go's old place reached no item.
    expect(elapsed).toBeGreaterThanOrEqual(399);
    expect(await log()).toEqual([]);
    const styles = await page.evaluate(() => document.getElementById("BAR.CONTENT")!.style.transition);
    // the new content comes in after the old one has left, each over half the duration
    expect(styles).toMatch(/transform 200ms ease-in-out 200ms$/);
    await tap("BAR.back");
    expect(await log()).toEqual(["back"]);
  });

  it("slides the side menu in from the left below the bar in 200 ms, and a tap on the shade closes it", async () => {
    await tap("BAR.menu");
    // Has to be read right after the tap: the panel is left of the view, with x below 0, only
    // while its 200 ms slide is under way. The wait further down sees it arrive at 0.
    const placed = await page.evaluate(() => {
      const layer = document.getElementById("BAR.DISCLOSURES")!;
      const clip = layer.firstElementChild as HTMLElement;
      const panel = document.getElementById("BAR.DISCLOSURE.Disclosure1")!;
      return {
        clip: [clip.style.top, clip.style.left, clip.style.right, clip.style.bottom],
        transition: getComputedStyle(panel).transitionDuration,
        x: panel.getBoundingClientRect().left,
      };
    });
    expect(placed.clip).toEqual(["50px", "0px", "0px", "0px"]);
    expect(placed.transition).toBe("0.2s");
    expect(placed.x).toBeLessThan(0);
    await page.waitForFunction(() => document.getElementById("BAR.DISCLOSURE.Disclosure1")!.getBoundingClientRect().left === 0);
    // The panel takes its 250 px from the disclosure's size and its height from the view less the
    // bar, 640 - 50 = 590.
    expect(await box("BAR.DISCLOSURE.Disclosure1")).toEqual({ x: 0, y: 50, width: 250, height: 590 });
    expect(await log()).toEqual(["menu"]);
    // At x 300 the tap is to the right of the 250 px panel, and at y 300 it is below the bar, so
    // it meets the shade.
    await tapAt(300, 300);
    // Two waits, because the state and the layer are separate things: first shown turns false,
    // then the layer itself is no longer displayed.
    await page.waitForFunction(() => !(window as any).__bar.state.disclosure.shown);
    await page.waitForFunction(() => document.getElementById("BAR.DISCLOSURES")!.style.display === "none");
  });

  it("opens the menu on a tap, and the next tap on the button lands on the close spot and closes it without its click", async () => {
    await tap("BAR.menu");
    expect(await disclosureShown()).toBe(true);
    expect(await page.evaluate(() => document.getElementById("BAR.menu")!.textContent!.trim())).toBe("x");
    // The close spot must cover the button exactly. The next tap aims at the button's centre but
    // meets the spot, so the log keeps its single "menu" entry while the button's text goes back
    // from "x" to "=".
    const spot = await box("BAR.DISCLOSURE.CLOSE");
    expect(spot).toEqual(await box("BAR.menu"));
    await tap("BAR.menu");
    await page.waitForFunction(() => !(window as any).__bar.state.disclosure.shown);
    expect(await log()).toEqual(["menu"]);
    expect(await page.evaluate(() => document.getElementById("BAR.menu")!.textContent!.trim())).toBe("=");
  });

  it("makes no click of a drag of 20 px or more", async () => {
    const b = await box("BAR.go");
    // Starts 10 px inside the 50 px button, so the 25 px drag ends at 35 px, still on it. What
    // prevents the click is the distance and not leaving the button; the 5 px drag after it does
    // click.
    const [x, y] = [b.x + 10, b.y + b.height / 2];
    await tp.swipe([x, y], [x + 25, y], 5);
    expect(await log()).toEqual([]);
    await tp.swipe([x, y], [x + 5, y], 2);
    expect(await log()).toEqual(["go"]);
  });

  it("toggles the project filter between the one project and none", async () => {
    // The first tap selects the one project, and the second clears it, which allowNullSelection
    // permits, so the logged values are ["MyJobs"] and then []. A third tap selects it again and
    // marks the button as pressed.
    await tap("BAR.filter.0");
    await tap("BAR.filter.0");
    expect(await log()).toEqual(['["MyJobs"]', "[]"]);
    await tap("BAR.filter.0");
    expect(await page.evaluate(() => document.getElementById("BAR.filter.0")!.getAttribute("y4-pressed"))).toBe("true");
  });

  it("covers an edit item with the overlay input and raises done on Enter", async () => {
    await page.evaluate(() => (window as any).__bar.setLayout("edit"));
    await tap("BAR.name");
    // Compares position and size as plain numbers, so the overlay input has to match the item
    // exactly on all four.
    const [item, input] = await Promise.all([
      page.evaluate(() => {
        const r = document.getElementById("BAR.name")!.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height];
      }),
      page.evaluate(() => {
        const r = document.getElementById("BAR.EDIT")!.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height];
      }),
    ]);
    expect(input).toEqual(item);
    // Checked before typing because the keyboard sends its keys to whichever element has the
    // focus.
    expect(await page.evaluate(() => document.activeElement!.id)).toBe("BAR.EDIT");
    await page.keyboard.type("Ann");
    await page.keyboard.press("Enter");
    // Enter is handled in the page, so the test waits for the done action before it checks that
    // the name reached both the bar's data and the item's text.
    await page.waitForFunction(() => (window as any).__log.includes("done"));
    expect(await page.evaluate(() => [(window as any).__bar.data.name, document.getElementById("BAR.name")!.textContent])).toEqual(["Ann", "Ann"]);
  });
});

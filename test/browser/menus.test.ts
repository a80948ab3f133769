// Menus and the time picker in chromium with touch input: the action-menu shape opened from a bar
// button, chosen by a tap and closed by a press outside; the time picker's hour grid picked by a tap.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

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

/**
 * A rectangle in page pixels, as the browser lays it out.
 */
type Box = { x: number; y: number; width: number; height: number };

async function box(selector: string): Promise<Box> {
  // Gives null for an element that is not visible; the error then names the selector instead of
  // failing later on a missing coordinate.
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

/**
 * Presses and releases at the centre of the element as it stands now, without waiting for movement
 * to end, so callers first wait for what they tap to be shown.
 */
async function tap(selector: string): Promise<void> {
  const b = await box(selector);
  await tp.down(b.x + b.width / 2, b.y + b.height / 2);
  await tp.up();
}

/**
 * Handed to waitForFunction and run inside the page, so it can use nothing from this module, just
 * its argument and the page's globals.
 */
const shown = (id: string) => (window as any).document.getElementById(id)?.style.display !== "none";

/** An action menu of the app's shape on a bar button at the given top: icons, a separator, per-row onClick, the pointer. */
async function actionMenu(buttonTop: number): Promise<string> {
  return page.evaluate((buttonTop) => {
    const w = window as any;
    // The tests share one page, so the earlier menu is destroyed before its surroundings are
    // replaced; a listener it left on the document could otherwise answer the next test's presses.
    (w.__menu as { destroy(): void } | undefined)?.destroy();
    document.body.innerHTML = `<style>.arrowUp,.arrowDown{width:0;height:0}.row{height:36px;line-height:36px}</style>
      <div id="BAR" style="position:absolute;left:0;top:${buttonTop}px;width:400px;height:50px">
        <div id="BTN" style="position:absolute;left:100px;top:5px;width:60px;height:40px;background:#ccc"></div>
      </div>`;
    // Collects clicks and hides in the order they happen, which lets a test check both the order
    // and that nothing ran twice.
    w.__log = [];
    const row = (name: string) => ({ name, html: name, icon: "cssIcon=ic-" + name, onClick: () => w.__log.push("click:" + name) });
    w.__menu = new w.Y4.Menu([row("Photo"), "-", row("Notes"), row("Delete")], {
      item: { className: "row" },
      iconColumn: { width: 30 },
      pointer: { show: true, size: 10, upClassName: "arrowUp", downClassName: "arrowDown" },
      onHide: () => w.__log.push("hide"),
      onDraw: (_list: unknown, el: HTMLElement) => {
        // The block of rows is the div that directly follows an anchor. Its width is fixed at 200
        // px so that the menu's extent, and with it the arrow's place, can be worked out by hand.
        const first = el.querySelector("a + div") as HTMLElement;
        first.style.width = "200px";
        first.style.overflow = "auto";
      },
    });
    const btn = document.getElementById("BTN");
    // The menu opens through a real click on the button, so the tests go through the touch path
    // rather than calling show themselves. The id returned below is the prefix of the menu's
    // element ids.
    w.$e.add(btn, w.Y4.d.evnts.click, () => w.__menu.show("dropdown", btn));
    return w.__menu._menuId as string;
  }, buttonTop);
}

describe("menus in chromium", () => {
  it("opens below a bar button with the arrow over the shared stretch, and a tap runs the row's onClick once", async () => {
    const id = await actionMenu(0);
    await tap("#BTN");
    // The position is measured after the menu is shown, since a hidden element has no box.
    await page.waitForFunction(shown, `${id}.MENU`);
    const menu = await box(`[id="${id}.MENU"]`);
    const button = await box("#BTN");
    // The button sits 5 px inside the bar and is 40 px high, so it ends at 45; the 10 px arrow
    // fills the gap and the menu starts at 55.
    expect(menu.y).toBe(button.y + button.height + 10);
    expect(menu.x).toBe(button.x);
    const state = await page.evaluate((id) => {
      const arrow = document.getElementById(id + ".POINTER") as HTMLElement;
      const block = document.querySelector(`[id="${id}.MENU"] a + div`) as HTMLElement;
      return { cls: arrow.className, left: arrow.style.left, width: block.getBoundingClientRect().width };
    }, id);
    expect(state.cls).toBe("arrowUp");
    // menu 100..300 and button 100..160, each less the 10 px arrow at both ends: the stretch 110..150, its middle 30 px in
    expect(state.left).toBe("30px");
    expect(state.width).toBe(200);

    await tap(`[id="${id}.2"]`);
    // offsetParent becomes null once the element is no longer displayed, whether the menu itself
    // or something around it was hidden.
    await page.waitForFunction((id) => !(window as any).document.getElementById(id).offsetParent, `${id}.MENU`);
    // The row's handler runs before the menu hides, and one tap gives one entry of each.
    expect(await page.evaluate(() => (window as any).__log)).toEqual(["click:Notes", "hide"]);
  });

  it("flips above a button near the bottom, with the arrow on its bottom edge", async () => {
    // The button now spans 645 to 685, which leaves 15 px below it on a page 700 px high, far less
    // than three rows of 36 px need.
    const id = await actionMenu(640);
    await tap("#BTN");
    await page.waitForFunction(shown, `${id}.MENU`);
    const menu = await box(`[id="${id}.MENU"]`);
    const button = await box("#BTN");
    // Mirrors the first test: the menu's bottom edge ends 10 px above the button's top, at 635,
    // with the arrow in between.
    expect(menu.y + menu.height).toBe(button.y - 10);
    expect(await page.evaluate((id) => document.getElementById(id + ".POINTER")!.className, id)).toBe("arrowDown");
  });

  it("hides on a press outside once the listener is in, and not before a tap inside", async () => {
    const id = await actionMenu(0);
    await tap("#BTN");
    // The listener for outside presses is not there the moment the menu shows; a press made
    // earlier would go unnoticed and the wait below would run out.
    await page.waitForFunction(() => (window as any).__menu._docListening !== "");
    // Well below the menu, which opens at 55 and holds three short rows.
    await tp.down(300, 600);
    await tp.up();
    await page.waitForFunction((id) => !(window as any).document.getElementById(id).offsetParent, `${id}.MENU`);
    // A press outside hides the menu without running a row's handler.
    expect(await page.evaluate(() => (window as any).__log)).toEqual(["hide"]);
  });
});

describe("time picker in chromium", () => {
  it("opens the hour grid below its button, 24 entries in 12 columns, and a tap on 15 sets the hour and raises change", async () => {
    const menuId = await page.evaluate(() => {
      const w = window as any;
      (w.__menu as { destroy(): void } | undefined)?.destroy();
      document.body.innerHTML = `<style>.tpButton{width:24px;height:14px;background:#999}.cell{width:26px;height:30px}</style>
        <div id="TP" style="position:absolute;left:20px;top:20px"></div><input id="TP.VALUE">`;
      w.__log = [];
      // Months count from zero, so 5 is June and appears as 06 in the field. The minutes are set
      // to 30 to show that picking an hour leaves them alone.
      w.__time = new Date(2026, 5, 10, 9, 30);
      const input = document.getElementById("TP.VALUE");
      // Records the field's value at each change event, so the log shows both the text written and
      // how often the event was raised.
      w.$e.add(input, "change", () => w.__log.push("change:" + (input as HTMLInputElement).value));
      w.__picker = new w.Y4.TimePicker("TP", {
        format: "dd/MM/yyyy 0h:0m",
        time: w.__time,
        inputId: "TP.VALUE",
        edit: { buttonClassName: "tpButton", menu: { item: { className: "cell" } } },
      });
      // The picker makes its own menu; its id is needed to address the groups and cells below.
      return w.__picker._menu._menuId as string;
    });
    await tap('[id="TP.H.DD"]');
    await page.waitForFunction(shown, `${menuId}.MENU`);
    const grid = await page.evaluate((menuId) => {
      // Group 0 holds the hours and group 1 the minutes; opening from the hour button shows the
      // first and hides the second.
      const group = document.getElementById(menuId + ".0")!;
      const rows = Array.from(group.querySelectorAll("tr"));
      return {
        rows: rows.map((tr) => tr.children.length),
        entries: group.querySelectorAll("[Y4MenuItemGroupIndex]").length,
        minutesShown: document.getElementById(menuId + ".1")!.style.display,
      };
    }, menuId);
    expect(grid).toEqual({ rows: [12, 12], entries: 24, minutesShown: "none" });
    const menu = await box(`[id="${menuId}.MENU"]`);
    const button = await box('[id="TP.H.DD"]');
    // This menu has no arrow, so it starts right at the button's bottom edge with no gap.
    expect(menu.y).toBe(button.y + button.height);
    expect(menu.x).toBe(button.x);

    // Cells are addressed as group:entry, so 0:15 is entry 15 of the hour group; entries count
    // from zero, as the hours do.
    await tap(`[id="${menuId}.0:15"]`);
    await page.waitForFunction(() => (window as any).__log.length > 0);
    const after = await page.evaluate(() => {
      const w = window as any;
      return { hour: w.__time.getHours(), log: w.__log, field: (document.getElementById("TP.H") as HTMLInputElement).value };
    });
    // The hour is read from the Date handed to the picker at the start, so this also shows that
    // the picker changes that object itself. The single log entry means change was raised once,
    // with the minutes still 30.
    expect(after).toEqual({ hour: 15, log: ["change:10/06/2026 15:30"], field: "15" });
  });
});

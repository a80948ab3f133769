// Drop-down and split buttons, menu bars and the legacy pop-up calendar in chromium on a phone: touch input,
// a 400 × 700 viewport, menus and the calendar placed against what opened them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

/**
 * One environment, one touch page and one Playwright page serve the whole run; page is the touch
 * page's own. Each scene replaces the body's content, so a test must build its scene before it
 * taps anything.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;

beforeAll(async () => {
  env = await startBrowserEnv();
  tp = await openTouchPage(env, 400, 700);
  page = tp.page;
  // The scenes call these globals directly, so both must be functions before a test starts;
  // without the wait the first scene could run ahead of the page's scripts.
  await page.waitForFunction(() => typeof (window as any).Y4?.ButtonDropdown === "function" && typeof (window as any).load_date_picker === "function");
});

afterAll(async () => {
  // env is still undefined when the start failed; the optional call then does nothing, so the
  // start's own error isn't joined by a second one.
  await env?.close();
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * Measures in CSS pixels from the viewport's corner, the same numbers tapAt passes on. Playwright
 * gives null for an element that isn't visible; the throw makes that an error naming the selector.
 */
async function box(selector: string): Promise<Box> {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

async function tapAt(x: number, y: number): Promise<void> {
  await tp.down(x, y);
  await tp.up();
}

/**
 * Taps the centre as measured a moment before. It doesn't wait for a hidden element to appear or a
 * moving one to settle, so a test waits with shown before it taps inside a menu.
 */
async function tap(selector: string): Promise<void> {
  const b = await box(selector);
  await tapAt(b.x + b.width / 2, b.y + b.height / 2);
}

/**
 * Ids here hold dots, as in BAR.ITEM0, which a # selector would read as class names; the attribute
 * form takes the id literally.
 */
const byId = (id: string) => `[id="${id}"]`;
/**
 * Looks at the element's own computed display only, so one inside an undisplayed ancestor would
 * still count as shown.
 */
const shown = (id: string) => page.waitForFunction((i) => { const el = document.getElementById(i); return !!el && getComputedStyle(el).display !== "none"; }, id);
/**
 * An element missing from the document counts as hidden too, so the wait holds whether a menu is
 * hidden or removed.
 */
const hidden = (id: string) => page.waitForFunction((i) => { const el = document.getElementById(i); return !el || getComputedStyle(el).display === "none"; }, id);
const classOf = (id: string) => page.evaluate((i) => document.getElementById(i)!.className, id);
const log = () => page.evaluate(() => (window as any).__log as string[]);

/** Defines in the page a maker of two-row menus whose rows log their choice; it empties the log. */
async function menuMaker(): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__log = [];
    // Kept on window because each evaluate call has its own scope. For the name Site the rows are
    // "Site one" and "Site two", and tapping the second logs "chose Site two".
    w.__menu = (name: string) =>
      new w.Y4.Menu([{ html: name + " one" }, { html: name + " two" }], { item: { className: "row" }, onClick: (item: { html: string }) => w.__log.push("chose " + item.html) });
  });
}

/** A drop-down button "BTN" of the settings over a menu, its clicks logged; gives the menu's id. */
async function buttonScene(settings: Record<string, unknown>, width: number): Promise<string> {
  // Has to come first: the scene below calls the maker this defines, and entries left from an
  // earlier test would break the exact comparisons of the log.
  await menuMaker();
  return page.evaluate(
    ({ settings, width }) => {
      document.body.innerHTML = `<style>.row{height:40px;line-height:40px;width:150px}</style>
        <button id="BTN" style="position:absolute;left:20px;top:100px;width:${width}px;height:44px"></button>`;
      const w = window as any;
      const menu = w.__menu("Site");
      // The test's settings are spread first, so the layout, pressed class and click handler given
      // here win over them. The handler logs its second argument, "normal" or "split" in these
      // tests, which tells the two parts of a split button apart.
      new w.Y4.ButtonDropdown({ ...settings, layout: "text", pressedClassName: "prs", onClick: (_b: unknown, kind: string) => w.__log.push(kind) }, menu).bind("BTN");
      // Rows share this id's prefix: a test swaps the final MENU for a zero-based index, so 1 is
      // the second row.
      return menu._menuId + ".MENU";
    },
    { settings, width },
  );
}

describe("drop-down buttons", () => {
  it("a dropdown opens its menu under itself and stays pressed until an item is tapped", async () => {
    const menuId = await buttonScene({ html: "Sites", dropdown: { html: "&#9660;" } }, 140);
    await tap(byId("BTN"));
    await shown(menuId);
    const [button, menu] = [await box(byId("BTN")), await box(byId(menuId))];
    // The button spans 100 to 144, so the menu must start at 143 or lower: one pixel of overlap is
    // allowed. The left edges may differ by less than half a pixel.
    expect(menu.y).toBeGreaterThanOrEqual(button.y + button.height - 1);
    expect(menu.x).toBeCloseTo(button.x, 0);
    expect(await classOf("BTN")).toContain("prs");
    await tap(byId(menuId.replace(/MENU$/, "1")));
    await hidden(menuId);
    await page.waitForFunction(() => !document.getElementById("BTN")!.classList.contains("prs"));
    expect(await log()).toEqual(["normal", "chose Site two"]);
    expect(await page.evaluate(() => document.getElementById("BTN")!.getAttribute("y4-pressed"))).toBe("false");
  });

  it("a split button acts as a plain button on its content part and opens its menu from its arrow part", async () => {
    const menuId = await buttonScene({ type: "split", html: "Print", dropdown: { html: "More", className: "arrow" } }, 200);
    await tap(byId("BTN.CONTENT"));
    // The log entry proves the tap was handled. Without this wait the check for a closed menu
    // could pass merely because nothing had happened yet.
    await page.waitForFunction(() => (window as any).__log.length === 1);
    expect(await page.evaluate((id) => getComputedStyle(document.getElementById(id)!).display, menuId)).toBe("none");
    await tap(byId("BTN.SPLIT"));
    await shown(menuId);
    expect(await log()).toEqual(["normal", "split"]);
    expect(await classOf("BTN")).toContain("prs");
  });
});

describe("menu bars", () => {
  const barScene = async (layout: string) => {
    await menuMaker();
    return page.evaluate(
      (layout) => {
        document.body.innerHTML = `<style>.row{height:40px;line-height:40px;width:150px}.item{padding:10px;width:100px}</style>
          <div id="BAR" style="position:absolute;left:10px;top:60px"></div>`;
        const w = window as any;
        const menus = [w.__menu("Sites"), w.__menu("Reports")];
        w.__bar = new w.Y4.Menubar("BAR", [{ html: "Sites", dropdown: menus[0] }, { html: "Reports", dropdown: menus[1] }], { layout, item: { className: "item", pressedClassName: "prs" } });
        // Ids come back in item order, so the tests can take them apart by position.
        return menus.map((m: { _menuId: string }) => m._menuId + ".MENU");
      },
      layout,
    );
  };

  it("opens each item's menu below it, one at a time, the item pressed exactly while its menu shows", async () => {
    const [sites, reports] = await barScene("horizontal");
    await tap(byId("BAR.ITEM0"));
    await shown(sites);
    const [item, menu] = [await box(byId("BAR.ITEM0")), await box(byId(sites))];
    expect(menu.y).toBeGreaterThanOrEqual(item.y + item.height - 1);
    // Whole class strings are compared, so a leftover pressed class on either item fails as surely
    // as a missing one.
    expect([await classOf("BAR.ITEM0"), await classOf("BAR.ITEM1")]).toEqual(["item prs", "item"]);
    // Tapped while the first menu is open: this single tap must open the second menu and close the
    // first.
    await tap(byId("BAR.ITEM1"));
    await shown(reports);
    await hidden(sites);
    expect([await classOf("BAR.ITEM0"), await classOf("BAR.ITEM1")]).toEqual(["item", "item prs"]);
    // item still holds the first item's box, so this shows that the second menu isn't placed under
    // the first item.
    expect((await box(byId(reports))).x).toBeGreaterThanOrEqual(item.x + item.width - 1);
    await tap(byId(reports.replace(/MENU$/, "0")));
    await hidden(reports);
    expect([await classOf("BAR.ITEM1"), await log()]).toEqual(["item", ["chose Reports one"]]);
  });

  it("a vertical bar opens its menus beside its items", async () => {
    const [, reports] = await barScene("vertical");
    await tap(byId("BAR.ITEM1"));
    await shown(reports);
    const [item, menu] = [await box(byId("BAR.ITEM1")), await box(byId(reports))];
    expect(menu.x).toBeGreaterThanOrEqual(item.x + item.width - 1);
    expect(menu.y).toBeCloseTo(item.y, 0);
  });

  it("a component draws its tree control set to render as a menu bar into the control's element", async () => {
    const items = await page.evaluate(() => {
      const w = window as any;
      // The tree is drawn into the element whose id is the field's id plus .CONTROL.
      document.body.innerHTML = '<input type="hidden" id="DLG7.V.R1.MAIN_MENU"><div id="DLG7.V.R1.MAIN_MENU.CONTROL"></div>';
      const c = new w.Y4.DialogComponentHelper("DLG7", {});
      c.columnInfo = { MAIN_MENU: { type: "control" } };
      // Control definitions are put in by hand, and prepare then builds the instances, stored
      // under row and name as R1.MAIN_MENU.
      c._controls = { MAIN_MENU: { type: "tree", data: [{ html: "Sites" }, "-", { html: "Reports" }], settings: { renderasMenubar: true, item: { separatorClassName: "sep" } } } };
      c.prepare();
      const bar = c._controlInst["R1.MAIN_MENU"];
      return [bar instanceof w.Y4.Menubar, ...Array.from(document.getElementById("DLG7.V.R1.MAIN_MENU.CONTROL")!.children).map((e) => `${e.id} ${e.className} ${e.textContent}`)];
    });
    // The "-" entry takes an index of its own, so Reports is ITEM2. The two spaces before Sites
    // and Reports come from an empty class name; the separator has a class but no text.
    expect(items).toEqual([true, "DLG7.V.R1.MAIN_MENU.CONTROL.ITEM0  Sites", "DLG7.V.R1.MAIN_MENU.CONTROL.ITEM1 sep ", "DLG7.V.R1.MAIN_MENU.CONTROL.ITEM2  Reports"]);
  });
});

describe("legacy pop-up calendar", () => {
  const BOX = "DATE_CalendarCont";

  async function calendarScene(): Promise<void> {
    await page.evaluate(() => {
      const w = window as any;
      // The input spans 640 to 670 in a viewport 700 high, leaving 30 pixels beneath it, so the
      // calendar has to open above.
      document.body.innerHTML = '<input id="DATE" style="position:absolute;left:20px;top:640px;width:150px;height:30px" value="14/11/2026">';
      const input = document.getElementById("DATE") as HTMLInputElement;
      w.__changes = [];
      w.$e.add(input, "change", () => w.__changes.push(input.value));
      // The value is read at the click, so the calendar starts from what the field holds then.
      input.addEventListener("click", () => w.load_date_picker("DATE", input.value, { format: "dd/mm/yyyy", style: "calendar", path: "images/" }));
    });
  }

  it("opens above an input at the foot of the viewport on its month and writes the day picked, with one change", async () => {
    await calendarScene();
    await tap(byId("DATE"));
    await shown(BOX);
    // the arrow pictures may arrive after the box was placed; it is placed again then
    await page.waitForFunction((id) => {
      const cal = document.getElementById(id)!.getBoundingClientRect();
      return Array.from(document.images).every((i) => i.complete) && cal.bottom <= document.getElementById("DATE")!.getBoundingClientRect().top + 1.5;
    }, BOX);
    expect(await page.textContent(byId(`${BOX}_date_display`))).toBe("November 2026");
    // An image that failed to load also counts as complete; only a natural width above zero shows
    // the picture arrived.
    expect(await page.evaluate(() => (document.querySelector('img[alt="Next Month"]') as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await tap('img[alt="Next Month"]');
    await page.waitForFunction((id) => document.getElementById(id)!.textContent === "December 2026", `${BOX}_date_display`);
    // The anchored pattern matches the link's whole text, and the locator must find exactly one
    // link, since boundingBox rejects several matches.
    const day = page.locator(`${byId(BOX)} td a`, { hasText: /^25$/ });
    const b = (await day.boundingBox())!;
    await tapAt(b.x + b.width / 2, b.y + b.height / 2);
    await hidden(BOX);
    // The list holds one entry, so stepping to December raised no change of its own.
    expect(await page.evaluate(() => [(document.getElementById("DATE") as HTMLInputElement).value, (window as any).__changes])).toEqual(["25/12/2026", ["25/12/2026"]]);
  });

  it("closes on a tap outside and writes nothing", async () => {
    await calendarScene();
    await tap(byId("DATE"));
    await shown(BOX);
    await tapAt(300, 40);
    await hidden(BOX);
    expect(await page.evaluate(() => [(document.getElementById("DATE") as HTMLInputElement).value, (window as any).__changes])).toEqual(["14/11/2026", []]);
  });
});

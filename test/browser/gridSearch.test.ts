// The outlet readings narrowed and driven from a hardware keyboard by the surveyor on a 400 x 700 touch phone,
// against the stand-in server: quick search, show all, a named filter on and off, a link to one site, the
// alphabet buttons' "H", a hand-sent filter text refused, and moving, paging, saving and undoing by key.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";

const G = "OUTLET_READINGS";
let env: BrowserEnv;
let tp: TouchPage;
beforeAll(async () => {
  env = await startBrowserEnv({ tree: "app", keepAlive: false });
});
afterAll(() => env?.close());
beforeEach(async () => {
  env.server.db.prepare("DELETE FROM grid_rows").run();
  await env.signIn();
  tp = await openTouchPage(env, 400, 700);
  await tp.page.evaluate((ajaxURL) => {
    const w = window as any;
    Object.assign(w.Y4, { __flagIIS: false, __flagSimulateIIS: true, __flagWorkingPreview: false });
    document.body.insertAdjacentHTML("beforeend", '<div id="GRIDDIV"></div>');
    w.DLG1_DlgObj = new w.Y4.DialogComponentHelper("DLG1", { ajaxURL });
  }, env.server.pageUrl);
  await tp.page.evaluate(() => (window as any).Y4.component.runGrid({ gridName: "OUTLET_READINGS", gridDiv: "GRIDDIV", _thisGridAlias: "DLG1" }));
  await until("g?.pageNumber === 1 && g._rowsInGrid === 25");
});
afterEach(() => tp?.page.close());

const sel = (id: string) => `[id="${G}.${id}"]`;
const grid = <T>(fn: (g: any) => T) => tp.page.evaluate(`(${fn})(window.OUTLET_READINGS_GridObj)`) as Promise<T>;
const until = (fn: string) => tp.page.waitForFunction(`(() => { const g = window.OUTLET_READINGS_GridObj; return ${fn}; })()`);
/** Runs a grid member and waits for the redraw it asks for. */
const PART = `${G}.GRID_PART.FORM_CONTAINER_DIV`;
const redrawn = async (call: string) => {
  await tp.page.evaluate((id) => document.getElementById(id)!.firstElementChild!.setAttribute("data-old", ""), PART);
  await tp.page.evaluate(`window.OUTLET_READINGS_GridObj.${call}`);
  await tp.page.waitForFunction((id) => !document.getElementById(id)!.querySelector("[data-old]"), PART);
};
const column = (name: string) =>
  tp.page.evaluate((name) => {
    const g = (window as any).OUTLET_READINGS_GridObj;
    const at = (g._gridColNames as string[]).indexOf(name);
    return (g._originalValues as unknown[][]).map((r) => (Array.isArray(r[at]) ? (r[at] as unknown[])[0] : r[at]));
  }, name);
const pagesNow = () => grid((g) => g.pagesInGrid as number);
const posts = (page: Page, action: string) => {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (r.postData()?.includes(`__FormAction=${action}&`)) seen.push(r.postData()!);
  });
  return seen;
};

describe("narrowing the outlet readings", () => {
  it("quick search 'boiler', show all, 'dueForRetest' on and off, a link to one site, 'H', and a hand-sent filter refused", async () => {
    const all = await pagesNow();
    await redrawn('quickSearch("boiler")');
    const boiler = await tp.page.evaluate(() => {
      const g = (window as any).OUTLET_READINGS_GridObj;
      return (g._originalValues as unknown[][]).map((r) => JSON.stringify(r).toLowerCase());
    });
    expect(boiler.length).toBeGreaterThan(0);
    expect(boiler.every((r) => r.includes("boiler"))).toBe(true);
    expect(await pagesNow()).toBeLessThan(all);
    await redrawn("showAll()");
    expect(await pagesNow()).toBe(all);
    await redrawn('gridFilterSet("dueForRetest")');
    expect(new Set(await column("STATUS"))).toEqual(new Set(["Retest"]));
    await redrawn("gridFilterRemove()");
    expect(await pagesNow()).toBe(all);
    const site = String((await column("SITE"))[0]);
    await redrawn(`gridLink(${JSON.stringify(`SITE(C:${site})`)})`);
    expect(new Set(await column("SITE"))).toEqual(new Set([site]));
    await redrawn("gridUnlink()");
    await redrawn('alphabetSearch("H")');
    expect((await column("SITE")).every((s) => String(s).startsWith("H"))).toBe(true);
    const before = await column("SITE");
    const refused = tp.page.waitForResponse((r) => r.request().postData()?.includes("__FormAction=SetGridFilter&") === true);
    await grid((g) => g.gridFilterSet("1=1) OR (1=1"));
    expect((await refused).status()).toBe(400);
    expect(await column("SITE")).toEqual(before);
  });
});

describe("the keyboard", () => {
  const tap = async (selector: string) => {
    await tp.page.locator(selector).scrollIntoViewIfNeeded();
    await tapWhenStill(tp, selector);
  };
  const focusRow = async (row: number) => {
    await tap(sel(`V.R${row}.HOT`));
    await until(`g._focusRow === ${row}`);
  };

  it("down and up across rows into the new-record row, and three PageDowns move one page", async () => {
    await focusRow(24);
    await tp.page.keyboard.press("ArrowDown");
    await until("g._focusRow === 25 && document.activeElement.name === 'V.R25.HOT'");
    await tp.page.keyboard.press("ArrowDown");
    await until("g._focusRow === -1 && document.activeElement.name === 'V.R-1.HOT'");
    await tp.page.keyboard.press("ArrowUp");
    await until("g._focusRow === 25 && document.activeElement.name === 'V.R25.HOT'");
    const pages = posts(tp.page, "PageNavigate");
    for (let i = 0; i < 3; i++) await tp.page.keyboard.press("PageDown");
    await until("g.pageNumber === 2");
    expect(pages).toHaveLength(1);
  });

  it("F9 saves the focused dirty row and Escape undoes one, with the grid's question", async () => {
    const saves = posts(tp.page, "saveGridDataRow");
    await tap(sel("V.R2.HOT"));
    await tp.page.keyboard.press("Control+A");
    await tp.page.keyboard.type("57.5");
    await until("g._dirtyRows[1] === true && g._focusRow === 2");
    await tp.page.keyboard.press("F9");
    await until("g._dirtyRows[1] === false");
    expect(saves).toHaveLength(1);
    await tap(sel("V.R3.LOCATION"));
    const was = await tp.page.locator(sel("V.R3.LOCATION")).inputValue();
    await tp.page.keyboard.type(" north");
    await until("g._dirtyRows[2] === true");
    await tp.page.keyboard.press("Escape");
    await tp.page.getByText("Undo the changes to this reading?").waitFor();
    await tp.tapOn('[id$=".BUTTON.ok"]:visible, [id$=".BUTTON.o"]:visible');
    await until("g._dirtyRows[2] === false");
    expect(await tp.page.locator(sel("V.R3.LOCATION")).inputValue()).toBe(was);
  });
});

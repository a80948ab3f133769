// Kanban dragging in chromium with touch on a phone viewport, in the app's page against the stand-in server: a
// list of remedial tasks in three categories of 12, one dragged by its handle past the bottom edge and into
// "In hand"; the gap, the auto-scroll, and the rewritten orders as unsent edits of the moved and renumbered rows.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { SESSION_COOKIE } from "../../server/callback.ts";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

const ROW = 40;
// The app runs in an Android phone's web view; the framework takes touch support from that.
const PHONE_UA = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
let env: BrowserEnv;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  env = await startBrowserEnv({ tree: "app" });
  const context = await env.browser.newContext({ hasTouch: true, isMobile: true, userAgent: PHONE_UA, viewport: { width: 390, height: 700 } });
  const user = env.server.auth.findUser("surveyor")!;
  await context.addCookies([{ name: SESSION_COOKIE, value: env.server.auth.createSession(user), url: env.server.url, httpOnly: true, sameSite: "Lax" }]);
  page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  cdp = await context.newCDPSession(page);
  await page.goto(env.server.url, { waitUntil: "load" });
  // the set-up comes with the app's component; lists come with the later part of the page
  await page.waitForFunction(() => {
    const w = window as any;
    return typeof w.DLG1_DlgObj?.listKanbanSetup === "function" && typeof w.Y4?.ListBox === "function" && typeof w.DLG1_DlgObj?._updateListDataFromUXControls === "function";
  });
  await page.evaluate((height) => {
    const w = window as any;
    const c = w.DLG1_DlgObj;
    const holder = document.createElement("div");
    holder.style.cssText = "position:fixed;left:0;top:0;width:390px;height:600px;background:#fff;z-index:100000";
    holder.innerHTML = '<div id="LIST_TASKS" style="position:absolute;left:0;top:100px;width:390px;height:400px"></div>';
    document.body.appendChild(holder);
    const categories = ["Open", "In hand", "Done"];
    const rows = categories.flatMap((category, k) => Array.from({ length: 12 }, (_, n) => ({ TaskID: "T" + (k * 12 + n), Category: category, SortOrder: n })));
    const list = new w.Y4.ListBox("LIST_TASKS", rows, {
      item: {
        template: `<div style="height:${height}px;line-height:${height}px;border-bottom:1px solid #ccc;display:flex"><span y4-item="drag-reorder-handle" style="width:40px;text-align:center">≡</span>{TaskID} {Category} {SortOrder}</div>`,
      },
      calculateValue: (row: { TaskID: string }) => row.TaskID,
      allowNullSelection: true,
      listVariableName: "LIST_TASKS",
      _hostComponentId: "DLG1",
      _dataSourceType: "SQL",
    });
    (list.layouts[list.layout] ??= {}).kanBan = { categoryField: "Category", orderField: "SortOrder" };
    c._controlInst["R1.LIST_TASKS"] = list;
    c.listKanbanSetup(list);
    w.__tasks = list;
    w.__lastDrawn = performance.now();
    new MutationObserver(() => (w.__lastDrawn = performance.now())).observe(document.getElementById("LIST_TASKS")!, { childList: true, subtree: true });
  }, ROW);
}, 60_000);
afterAll(async () => {
  await env?.close();
});

const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) =>
  cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
const rowTop = (position: number) => page.evaluate((p) => document.getElementById("LIST_TASKS." + p)!.getBoundingClientRect().top, position);
const data = () => page.evaluate(() => (window as any).__tasks._data.map((r: any) => `${r.TaskID}:${r.Category}:${r.SortOrder}${r._isDirty ? "*" : ""}`) as string[]);

describe("kanban", () => {
  it("drags a task into 'In hand': the gap opens, the board scrolls near its edge, the drop rewrites the orders as unsent edits", async () => {
    const x = 20;
    const startY = (await rowTop(1)) + ROW / 2;
    // the app's start redraws its lists once more: the press waits until the board has been still a while
    await page.waitForFunction(() => performance.now() - (window as any).__lastDrawn > 500, undefined, { polling: 100 });
    await touch("touchStart", x, startY);
    // towards the bottom edge: the board scrolls by itself
    for (let y = startY; y <= 470; y += 20) await touch("touchMove", x, y);
    await touch("touchMove", x, 470);
    await page.waitForFunction((limit) => document.getElementById("LIST_TASKS.14")!.getBoundingClientRect().top < limit, 300 - ROW);
    // back between the limits: scrolling stops and the row under the finger becomes the target
    await touch("touchMove", x, 300);
    await touch("touchMove", x, 301);
    const target = await page.evaluate(() => {
      const el = document.elementFromPoint(200, 301)!.closest("[y4-item]")!;
      return Number(el.getAttribute("y4-item"));
    });
    expect(target).toBeGreaterThanOrEqual(12);
    expect(target).toBeLessThan(24);
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>(".dragSpacer")).some((g) => g.offsetHeight > 30));
    await touch("touchEnd");
    await page.waitForFunction(() => (window as any).__tasks._data[1].Category === "In hand");
    const rows = await data();
    const targetOrder = target - 12;
    const after = (await page.evaluate(() => (window as any).__tasks._data[1].SortOrder)) === targetOrder + 1;
    const order = targetOrder + (after ? 1 : 0);
    expect(rows[1]).toBe(`T1:In hand:${order}*`);
    // every later row of "In hand" moved down one, each an unsent edit; the other categories are untouched
    for (let n = 0; n < 12; n++) expect(rows[12 + n]).toBe(n >= order ? `T${12 + n}:In hand:${n + 1}*` : `T${12 + n}:In hand:${n}`);
    expect(rows.slice(24).every((r) => !r.endsWith("*"))).toBe(true);
    expect(rows[0]).toBe("T0:Open:0");
    expect(await page.locator('[id="LIST_TASKS.KANBANPH"]').count()).toBe(0);
  });
});

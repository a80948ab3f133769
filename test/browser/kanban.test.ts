// Kanban dragging in chromium with touch on a phone viewport, in the app's page against the stand-in server: a
// list of remedial tasks in three categories of 12, one dragged by its handle past the bottom edge and into
// "In hand"; the gap, the auto-scroll, and the rewritten orders as unsent edits of the moved and renumbered rows.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { boardStill, drawBoard, openKanbanPage, ROW, rowTop as topOf, type KanbanPage } from "./kanbanBoard.ts";

let env: BrowserEnv;
let kp: KanbanPage;
let page: Page;

beforeAll(async () => {
  env = await startBrowserEnv({ tree: "app" });
  kp = await openKanbanPage(env);
  page = kp.page;
  await drawBoard(page, 12);
}, 60_000);
afterAll(async () => {
  await env?.close();
});

const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) => kp.touch(type, x, y);
const rowTop = (position: number) => topOf(page, position);
const data = () => page.evaluate(() => (window as any).__tasks._data.map((r: any) => `${r.TaskID}:${r.Category}:${r.SortOrder}${r._isDirty ? "*" : ""}`) as string[]);

describe("kanban", () => {
  it("drags a task into 'In hand': the gap opens, the board scrolls near its edge, the drop rewrites the orders as unsent edits", async () => {
    const x = 20;
    const startY = (await rowTop(1)) + ROW / 2;
    await boardStill(page);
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

// A kanban board of remedial tasks in the app's page, for the browser tests and the benchmark: the app opened on
// a phone (touch, viewport 390x700) with the surveyor's session, and a list of tasks in three categories whose
// rows are dragged by their handle, drawn above the app's cards.
import type { CDPSession, Page } from "playwright-core";
import { SESSION_COOKIE } from "../../server/callback.ts";
import type { BrowserEnv } from "./harness.ts";

/** The height of a task's row. */
export const ROW = 40;
/** The categories, in their order on the board. */
export const CATEGORIES = ["Open", "In hand", "Done"];
// The app runs in an Android phone's web view; the framework takes touch support from that.
const PHONE_UA = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

export interface KanbanPage {
  page: Page;
  cdp: CDPSession;
  /** One touch event of the first finger; without a point it lifts. */
  touch(type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number): Promise<unknown>;
}

/**
 * Opens the app on a phone with the surveyor's session and waits for the kanban set-up and the lists to be there,
 * and for the start to have restored the app's lists from the device: no work of the start runs into a drag.
 */
export async function openKanbanPage(env: BrowserEnv): Promise<KanbanPage> {
  const context = await env.browser.newContext({ hasTouch: true, isMobile: true, userAgent: PHONE_UA, viewport: { width: 390, height: 700 } });
  const user = env.server.auth.findUser("surveyor")!;
  await context.addCookies([{ name: SESSION_COOKIE, value: env.server.auth.createSession(user), url: env.server.url, httpOnly: true, sameSite: "Lax" }]);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  const cdp = await context.newCDPSession(page);
  if (process.env.CPU_THROTTLE) await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.env.CPU_THROTTLE) });
  await page.goto(env.server.url, { waitUntil: "load" });
  // the set-up comes with the app's component; lists come with the later part of the page
  await page.waitForFunction(() => {
    const w = window as any;
    const c = w.DLG1_DlgObj;
    return c?.flagRenderComplete === true && typeof c.listKanbanSetup === "function" && typeof w.Y4?.ListBox === "function" && typeof c._updateListDataFromUXControls === "function";
  });
  await page.waitForFunction(() => {
    const c = (window as any).DLG1_DlgObj;
    const kept = (c._listControls as string[]).map((name) => c.getControl(name)).filter((list) => list?.__flagPersist === true);
    return kept.length > 0 && kept.every((list) => list.__restoreState === "restored" || list.__restoreState === "failed");
  });
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
  return { page, cdp, touch };
}

/** A task as the board shows it; `__primaryKey` when it came from the server. */
export interface Task {
  TaskID: string;
  Category: string;
  SortOrder: number;
  __primaryKey?: string;
}

/** `perCategory` tasks in each category, "T<n>" numbered across the board, each category ordered 0, 1, … */
export const tasks = (perCategory: number): Task[] =>
  CATEGORIES.flatMap((category, k) => Array.from({ length: perCategory }, (_, n) => ({ TaskID: "T" + (k * perCategory + n), Category: category, SortOrder: n })));

/**
 * Draws the board `window.__tasks` (list "LIST_TASKS", its area 390x400 at y 100) with the tasks; `headers` groups
 * them under a header per category. Replaces a board drawn before.
 */
export async function drawBoard(page: Page, rows: Task[], headers = false): Promise<void> {
  await page.evaluate(
    ([height, rows, grouped]) => {
      const w = window as any;
      const c = w.DLG1_DlgObj;
      document.getElementById("KANBAN_HOLDER")?.remove();
      const holder = document.createElement("div");
      holder.id = "KANBAN_HOLDER";
      holder.style.cssText = "position:fixed;left:0;top:0;width:390px;height:600px;background:#fff;z-index:100000";
      holder.innerHTML = '<div id="LIST_TASKS" style="position:absolute;left:0;top:100px;width:390px;height:400px"></div>';
      document.body.appendChild(holder);
      const group = grouped
        ? {
            auto: [
              {
                order: { SortOrder: 1 },
                group: (row: { Category: string }) => row.Category,
                header: { html: (key: string) => `<div y4-category="${key}" style="height:30px;background:#eee">${key}</div>` },
                footer: { show: false },
              },
            ],
          }
        : undefined;
      const list = new w.Y4.ListBox("LIST_TASKS", rows, {
        item: {
          template: `<div style="height:${height}px;line-height:${height}px;border-bottom:1px solid #ccc;display:flex"><span y4-item="drag-reorder-handle" style="width:40px;text-align:center">≡</span>{TaskID} {Category} {SortOrder}</div>`,
        },
        ...(group ? { group } : {}),
        calculateValue: (row: { TaskID: string }) => row.TaskID,
        allowNullSelection: true,
        listVariableName: "LIST_TASKS",
        _hostComponentId: "DLG1",
        _dataSourceType: "SQL",
        _hasDetailView: true,
        _synchBatchSize: 0,
      });
      (list.layouts[list.layout] ??= {}).kanBan = { categoryField: "Category", orderField: "SortOrder" };
      c._controlInst["R1.LIST_TASKS"] = list;
      c.listKanbanSetup(list);
      w.__tasks = list;
    },
    [ROW, rows, headers] as const,
  );
}

/** The top of the drawn row at a display position, in the page. */
export const rowTop = (page: Page, position: number) => page.evaluate((p) => document.getElementById("LIST_TASKS." + p)!.getBoundingClientRect().top, position);

// A kanban drag under a phone's speed: chromium at 4x CPU throttling, in the app's page, drags a task by its
// handle with real touch events over a board of 300 rows in three categories, down through the rows and back
// (gaps moving at every row, no auto-scroll), and reads from a trace what each touch move costs the page's
// script (the move handlers, forced layouts inside them included). Each round drags on a freshly drawn board.
import { startBrowserEnv } from "../test/browser/harness.ts";
import { drawBoard, openKanbanPage, ROW, rowTop, tasks } from "../test/browser/kanbanBoard.ts";
import { median } from "./_measure.ts";
import { isTouchMove, touchedMainThread, traced, type TraceEvent } from "./_trace.ts";

const PER_CATEGORY = 100;
const STEP = 10;
const REPEATS = 5;
const THROTTLE = 4;
// The board's area is 400 px high from y 100; auto-scroll starts two copies' height from either edge.
const FROM = 3;
const DOWN_TO = 410;

interface MoveCost {
  moves: number;
  script: number;
  layouts: number;
}

function cost(events: TraceEvent[]): MoveCost {
  const onMain = touchedMainThread(events);
  const moves = onMain.filter(isTouchMove);
  const inMove = (t: number) => moves.some((m) => t >= m.ts && t <= m.ts + (m.dur ?? 0));
  return {
    moves: moves.length,
    script: moves.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 / moves.length,
    layouts: onMain.filter((e) => e.name === "Layout" && inMove(e.ts)).length / moves.length,
  };
}

async function main(): Promise<void> {
  const env = await startBrowserEnv({ tree: "app" });
  try {
    const { page, cdp, touch } = await openKanbanPage(env);
    // The functions handed to the page are named through a helper of the benchmark's own loader, which the page lacks.
    await page.evaluate("window.__name = (f) => f");
    await drawBoard(page, tasks(PER_CATEGORY));
    const x = 20;
    const startY = (await rowTop(page, FROM)) + ROW / 2;
    const runs: MoveCost[] = [];
    for (let r = 0; r < REPEATS; r++) {
      // Only the drag runs throttled: drawing the next board is no part of any figure.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      const events = await traced(cdp, async () => {
        await touch("touchStart", x, startY);
        for (let y = startY + STEP; y <= DOWN_TO; y += STEP) await touch("touchMove", x, y);
        for (let y = DOWN_TO - STEP; y >= startY; y -= STEP) await touch("touchMove", x, y);
        await touch("touchEnd");
      });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      runs.push(cost(events));
      if (r === REPEATS - 1) break;
      await page.waitForFunction(() => !document.getElementById("LIST_TASKS.KANBANPH") && !document.querySelector("#LIST_TASKS .dragSpacer"));
      await drawBoard(page, tasks(PER_CATEGORY));
    }
    const f = (n: number) => n.toFixed(3);
    console.log(
      `kanban: ${3 * PER_CATEGORY} rows in 3 categories, ${runs[0].moves} touch moves per drag, ${REPEATS} drags, CPU throttled ${THROTTLE}x; medians: ` +
        `script ${f(median(runs.map((c) => c.script)))} ms/move, forced layouts ${f(median(runs.map((c) => c.layouts)))}/move`,
    );
    console.log(`goal kanban.scriptPerMove: ${f(median(runs.map((c) => c.script)))} ms (target < 4)`);
  } finally {
    await env.close();
  }
}

await main();

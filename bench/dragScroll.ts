// Drag-scrolling under a phone's speed: chromium at 4x CPU throttling flicks a body of 1,000 rows with
// real touch events and reads from a trace how much main-thread time and how many forced layouts each
// touch move costs, beside native overflow scrolling of the same content (the limit).
import { execFileSync } from "node:child_process";
import type { CDPSession } from "playwright-core";
import { startBrowserEnv } from "../test/browser/harness.ts";
import { openTouchPage, type TouchPage } from "../test/browser/touchPage.ts";
import { median } from "./_measure.ts";

const ROWS = 1000;
const MOVES = 20;
const STEP = 15;
const REPEATS = 7;
const THROTTLE = 4;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

interface FlickCost {
  mainPerMove: number;
  scriptPerMove: number;
  forcedPerMove: number;
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,toplevel",
    transferMode: "ReportEvents",
  });
  await run();
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  return events;
}

/** Costs of one flick from the trace of the page's renderer main thread. */
function cost(events: TraceEvent[]): FlickCost {
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) throw new Error("no renderer main thread in the trace");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  const moves = onMain.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "touchmove");
  const tasks = onMain.filter((e) => e.name === "ThreadControllerImpl::RunTask" || e.name === "RunTask");
  const layouts = onMain.filter((e) => e.name === "Layout");
  const inMove = (t: number) => moves.some((m) => t >= m.ts && t <= m.ts + (m.dur ?? 0));
  const forced = layouts.filter((l) => inMove(l.ts)).length;
  const ms = (list: TraceEvent[]) => list.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  return { mainPerMove: ms(tasks) / MOVES, scriptPerMove: ms(moves) / MOVES, forcedPerMove: forced / MOVES };
}

async function setUp(tp: TouchPage, native: boolean): Promise<void> {
  await tp.page.evaluate(
    ([rows, isNative]) => {
      const w = window as any;
      document.body.innerHTML = "";
      const html = Array.from({ length: rows }, (_, i) => `<div style="height:40px;border-bottom:1px solid #ddd">row ${i}</div>`).join("");
      if (isNative) {
        document.body.style.margin = "0";
        const el = document.createElement("div");
        el.id = "NATIVE";
        el.style.cssText = "height:100vh;overflow:auto;-webkit-overflow-scrolling:touch";
        el.innerHTML = html;
        document.body.appendChild(el);
        return;
      }
      const card = new w.Y4.PanelCard({ body: { scroll: { axis: "y" }, content: { type: "html", src: html } } });
      document.body.appendChild(card.create("BENCH"));
      card.bindSize("window");
    },
    [ROWS, native] as const,
  );
}

async function reset(tp: TouchPage, native: boolean): Promise<void> {
  await tp.page.waitForFunction(() => {
    const d = (window as any).Y4.u.drag;
    return !d._da && Object.keys(d._st).length === 0;
  });
  await tp.page.evaluate((isNative) => {
    if (isNative) document.getElementById("NATIVE")!.scrollTop = 0;
    else (window as any).Y4.u.element?.setScroll?.("BENCH.BODY", 0, 0);
  }, native);
}

async function flick(tp: TouchPage): Promise<void> {
  await tp.down(200, 620);
  for (let i = 1; i <= MOVES; i++) await tp.move(200, 620 - i * STEP);
  await tp.up();
}

async function measure(tp: TouchPage, native: boolean): Promise<FlickCost[]> {
  await setUp(tp, native);
  const out: FlickCost[] = [];
  for (let r = 0; r < REPEATS; r++) {
    await reset(tp, native);
    out.push(cost(await traced(tp.cdp, () => flick(tp))));
  }
  return out;
}

async function main(): Promise<void> {
  execFileSync("node", ["scripts/build.mjs"], { stdio: "inherit" });
  const env = await startBrowserEnv();
  try {
    const tp = await openTouchPage(env, 400, 700);
    await tp.cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const ours = await measure(tp, false);
    const native = await measure(tp, true);
    const pick = (list: FlickCost[], k: keyof FlickCost) => median(list.map((c) => c[k]));
    const f = (n: number) => n.toFixed(3);
    console.log(`dragScroll: ${ROWS} rows, ${MOVES} touch moves per flick, ${REPEATS} flicks, CPU throttled ${THROTTLE}x; medians`);
    console.log(`  drag-scrolled: main thread ${f(pick(ours, "mainPerMove"))} ms/move, script in move handler ${f(pick(ours, "scriptPerMove"))} ms/move, forced layouts ${f(pick(ours, "forcedPerMove"))}/move`);
    console.log(`  native overflow (limit): main thread ${f(pick(native, "mainPerMove"))} ms/move, script ${f(pick(native, "scriptPerMove"))} ms/move, forced layouts ${f(pick(native, "forcedPerMove"))}/move`);
    console.log(`goal dragScroll.forcedLayoutsPerMove: ${f(pick(ours, "forcedPerMove"))} (target = 0)`);
    console.log(`goal dragScroll.scriptPerMove: ${f(pick(ours, "scriptPerMove"))} ms (target < 2 ms)`);
  } finally {
    await env.close();
  }
}

await main();

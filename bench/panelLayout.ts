// Panel layout in chromium at 4x CPU throttling: three 600px children in a 1000 px body, each holding a
// 500-row list; an animated activation of the third, traced. Counts the layouts the engine runs between the
// batch that starts the moves and the last transition end (the moves are transforms, so none should run),
// and the main-thread script time from the call to the batch run, the children's sizing included (the wall
// time, which adds the two timer hops and any frame the engine draws between them, is printed beside it).
import type { CDPSession } from "playwright-core";
import { openBenchPage } from "./_chromium.ts";
import { median } from "./_measure.ts";

const ROWS = 500;
const REPEATS = 5;
/** A mid-range phone runs script about this much slower than this machine. */
const THROTTLE = 4;

/** The trace events in which the page runs script. */
const SCRIPT_EVENTS = ["TimerFire", "FunctionCall", "EvaluateScript", "RunMicrotasks", "EventDispatch"];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const { page, context, close } = await openBenchPage(
  'export { PanelLayout } from "./src/controls/panels/PanelLayout.ts"; export { PanelCard } from "./src/controls/panels/PanelCard.ts"; export { ListBox } from "./src/controls/list/ListBox.ts";',
  "LayoutModule",
  "<div id='host'></div>",
);
// The layout fills the window, as on the phone: children are built at the window's width.
await page.setViewportSize({ width: 1000, height: 600 });
const cdp: CDPSession = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

/** Builds the layout afresh with its first child active. */
async function setUp(): Promise<void> {
  await page.evaluate((rows) => {
    const { PanelLayout, PanelCard, ListBox } = (globalThis as any).LayoutModule;
    const w = window as any;
    w.__l?.destroy();
    const host = document.getElementById("host")!;
    host.innerHTML = "";
    const template = '<div class="r" style="height: 32px"><b>{site}</b> <i>{street}</i> <span>{temp}</span></div>';
    const names = ["A", "B", "C"];
    const entries = names.map((name) => ({
      name,
      size: "600px",
      src: new PanelCard({ body: { scroll: false, content: { type: "html", src: `<div id="LIST${name}"></div>` } } }),
    }));
    const l = new PanelLayout(entries, { animation: { type: "slide", duration: 400 } });
    host.appendChild(l.create("LAY"));
    l.setSize(1000, 600);
    for (const name of names) {
      const list = new ListBox(`LIST${name}`, [], { item: { template } });
      list.populate(Array.from({ length: rows }, (_, i) => ({ site: `${name} house ${i}`, street: `${i} oak road`, temp: (i % 60) + 0.5 })));
    }
    w.__l = l;
  }, ROWS);
}

/** Activates the third child; resolves with the wall ms from the call to the end of the batch run, after the last move ended. */
async function activate(): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const l = (window as any).__l;
        const inner = document.getElementById("LAY.BODYINNER")!;
        let t0 = 0;
        let script = 0;
        let moving = 0;
        // the batch run sets the transitions: its mutations arrive in one microtask right after it
        const obs = new MutationObserver((records) => {
          if (script || !records.some((r) => (r.target as HTMLElement).style.transition)) return;
          script = performance.now() - t0;
          performance.mark("batchRun");
          obs.disconnect();
        });
        obs.observe(inner, { attributes: true, attributeFilter: ["style"], subtree: true });
        inner.addEventListener("transitionrun", () => moving++, true);
        inner.addEventListener(
          "transitionend",
          () => {
            if (--moving) return;
            performance.mark("moveEnd");
            setTimeout(() => done(script), 0);
          },
          true,
        );
        t0 = performance.now();
        performance.mark("call");
        l.setActivePanel("C");
      }),
  );
}

async function traced(run: () => Promise<number>): Promise<{ ms: number; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", { categories: "devtools.timeline,blink.user_timing", transferMode: "ReportEvents" });
  const ms = await run();
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", onData);
  return { ms, events };
}

/** Layouts on the page's main thread between the two marks. */
function layoutsDuringMove(events: TraceEvent[]): number {
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes("user_timing"));
  const from = mark("batchRun");
  const to = mark("moveEnd");
  if (!from || !to) throw new Error("the trace lacks the marks of the move");
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) throw new Error("no renderer main thread in the trace");
  return events.filter((e) => e.name === "Layout" && e.pid === main.pid && e.tid === main.tid && e.ts > from.ts && e.ts < to.ts).length;
}

/** Main-thread script time (forced styles and layouts inside it included) from the call to the batch run. */
function scriptToBatch(events: TraceEvent[]): number {
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes("user_timing"))!;
  const from = mark("call").ts;
  const to = mark("batchRun").ts;
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")!;
  const runs = events
    .filter((e) => SCRIPT_EVENTS.includes(e.name) && e.ph === "X" && e.pid === main.pid && e.tid === main.tid && e.ts + (e.dur ?? 0) >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts);
  let total = 0;
  let end = -Infinity;
  for (const e of runs) {
    // nested script (a function call inside a timer) counts once, inside its outer event
    const stop = Math.min(e.ts + (e.dur ?? 0), to);
    const start = Math.max(e.ts, from, end);
    if (stop > start) total += stop - start;
    end = Math.max(end, stop);
  }
  return total / 1000;
}

const walls: number[] = [];
const scripts: number[] = [];
const layouts: number[] = [];
for (let r = 0; r < REPEATS; r++) {
  await setUp();
  const { ms, events } = await traced(activate);
  if (r === 0) continue; // the engine compiles what it runs on the first activation
  walls.push(ms);
  scripts.push(scriptToBatch(events));
  layouts.push(layoutsDuringMove(events));
  const state = await page.evaluate(() => (window as any).__l.state.activePanel);
  if (state !== "C") throw new Error("the activation did not reach the third child");
}
await close();

console.log(`animated activation of the third of three 600px children (${ROWS} rows each), ${THROTTLE}x CPU throttling, medians of ${REPEATS - 1}`);
console.log(`call to batch run: script ms ${median(scripts).toFixed(2)}, wall ms ${median(walls).toFixed(2)}; layouts during the move, most in one run: ${Math.max(...layouts)}`);
console.log(`goal panelLayout.layoutsDuringMove: ${Math.max(...layouts)} (target = 0)`);
console.log(`goal panelLayout.activationScript: ${median(scripts).toFixed(2)} (target < 8)`);

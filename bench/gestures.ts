// Row swipes and signature strokes under a phone's speed: chromium at 4x CPU throttling drives real touch
// events, and a trace of the moves of a gesture under way (its start, which looks up the row and lays out
// the buttons once, is left before the trace) gives each move's forced layouts and script time. The anchor
// is a bare touchmove listener that only translates a row: the least any swipe that follows the finger pays,
// event dispatch and tracing included. The script goals are what a move costs beyond that anchor, taken per
// round so that a load that comes and goes on the shared machine weighs on both alike.
import { join } from "node:path";
import { build } from "esbuild";
import { startBrowserEnv } from "../test/browser/harness.ts";
import { openTouchPage, type TouchPage } from "../test/browser/touchPage.ts";
import { buildSwipeList, ROW_HEIGHT } from "../test/browser/swipePage.ts";
import { median } from "./_measure.ts";
import { traced, type TraceEvent } from "./_trace.ts";

const MOVES = 20;
const STEP = 5;
const REPEATS = 3;
const THROTTLE = 4;
// Past the swipe's 15 px tolerance (and the stroke's 5 px) before the trace starts.
const LEAD_IN = [10, 20];

type Kind = "swipe" | "stroke" | "bare";
const KINDS: Kind[] = ["swipe", "stroke", "bare"];

interface MoveCost {
  script: number;
  forced: number;
}

const isTouchMove = (e: TraceEvent) => e.name === "EventDispatch" && e.args?.data?.type === "touchmove";

function cost(events: TraceEvent[]): MoveCost {
  const mains = events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const main = mains.find((m) => events.some((e) => e.pid === m.pid && e.tid === m.tid && isTouchMove(e)));
  if (!main) throw new Error("no renderer main thread dispatched the touch moves");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  const moves = onMain.filter(isTouchMove);
  if (moves.length !== MOVES) throw new Error(`traced ${moves.length} touch moves, expected ${MOVES}`);
  const inMove = (t: number) => moves.some((m) => t >= m.ts && t <= m.ts + (m.dur ?? 0));
  return {
    script: moves.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 / MOVES,
    forced: onMain.filter((e) => e.name === "Layout" && inMove(e.ts)).length / MOVES,
  };
}

async function setUp(tp: TouchPage, kind: Kind, entry: string, blank: string): Promise<[number, number]> {
  // The stroke's page carries only the signature script: the page bundle's event manager would listen beside it.
  await tp.page.goto(kind === "stroke" ? "about:blank" : blank, { waitUntil: "load" });
  // tsx names the functions it compiles through a helper the page does not have.
  await tp.page.evaluate("globalThis.__name = (f) => f");
  if (kind === "swipe") {
    await buildSwipeList(tp.page);
    return [60, ROW_HEIGHT * 2 + ROW_HEIGHT / 2];
  }
  if (kind === "stroke") {
    await tp.page.addScriptTag({ content: entry });
    await tp.page.evaluate(() => {
      document.body.style.margin = "0";
      document.body.innerHTML = `<div id="HOLDER" style="width:400px"></div>`;
      (window as any).__signatures.start("SP_SIGNOFFSIGNATURE", "HOLDER");
    });
    return [60, 100];
  }
  await tp.page.evaluate((height) => {
    document.body.style.margin = "0";
    document.body.innerHTML = `<div id="BARE" style="height:${height}px;width:400px;background:#fff">row</div>`;
    const row = document.getElementById("BARE")!;
    let from = 0;
    row.addEventListener("touchstart", (e) => void (from = e.changedTouches[0].clientX), { passive: false });
    row.addEventListener(
      "touchmove",
      (e) => {
        e.preventDefault();
        row.style.transform = `translate3d(${e.changedTouches[0].clientX - from}px,0px,0px)`;
      },
      { passive: false },
    );
  }, ROW_HEIGHT);
  return [60, ROW_HEIGHT / 2];
}

async function gesture(tp: TouchPage, [x, y]: [number, number]): Promise<MoveCost> {
  await tp.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await tp.down(x, y);
  for (const dx of LEAD_IN) await tp.move(x + dx, y);
  const start = x + LEAD_IN[LEAD_IN.length - 1];
  const events = await traced(tp.cdp, async () => {
    for (let i = 1; i <= MOVES; i++) await tp.move(start + i * STEP, y);
  });
  await tp.up();
  return cost(events);
}

async function main(): Promise<void> {
  const entry = (await build({ entryPoints: [join(import.meta.dirname, "../test/browser/gesturesEntry.ts")], bundle: true, write: false, format: "iife", target: "es2020" })).outputFiles[0].text;
  const env = await startBrowserEnv();
  try {
    const tp = await openTouchPage(env, 400, 700);
    const throttle = (rate: number) => tp.cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const runs: Record<Kind, MoveCost[]> = { swipe: [], stroke: [], bare: [] };
    for (let r = 0; r < REPEATS; r++) {
      for (const kind of KINDS) {
        // Only the gesture runs throttled: loading and building the page is no part of any figure.
        const at = await setUp(tp, kind, entry, env.server.url + "blank.html");
        await throttle(THROTTLE);
        runs[kind].push(await gesture(tp, at));
        await throttle(1);
      }
    }
    const pick = (kind: Kind, k: keyof MoveCost) => median(runs[kind].map((c) => c[k]));
    const f = (n: number) => n.toFixed(3);
    const line = (kind: Kind) => `script ${f(pick(kind, "script"))} ms/move, forced layouts ${f(pick(kind, "forced"))}/move`;
    console.log(`gestures: ${MOVES} touch moves of ${STEP} px per gesture under way, ${REPEATS} gestures each, CPU throttled ${THROTTLE}x; medians`);
    console.log(`  row swipe (past its buttons' full width, into the auto action): ${line("swipe")}`);
    console.log(`  signature stroke: ${line("stroke")}`);
    console.log(`  bare move handler that only translates a row (anchor): ${line("bare")}`);
    const beyondBare = (kind: Kind) => median(runs[kind].map((c, r) => c.script - runs.bare[r].script));
    console.log(`  script beyond the anchor, per round: row swipe ${f(beyondBare("swipe"))} ms/move, signature stroke ${f(beyondBare("stroke"))} ms/move`);
    console.log(`goal gestures.swipeLayoutsPerMove: ${f(pick("swipe", "forced"))} (target = 0)`);
    console.log(`goal gestures.swipeScriptPerMove: ${f(beyondBare("swipe"))} ms (target < 1 ms)`);
    console.log(`goal gestures.strokeScriptPerMove: ${f(beyondBare("stroke"))} ms (target < 0.5 ms)`);
  } finally {
    await env.close();
  }
}

await main();

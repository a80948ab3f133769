// The touch controls under a phone's speed: chromium at 4x CPU throttling drives real touch events through a
// spin-list drag, a slider drag and a two-finger pinch of the viewer, and a trace of the moves of each gesture
// under way (its start, which measures once, is left before the trace) gives each move's forced layouts and
// script time. The pinch's anchor is a bare touchmove listener on the viewer's element, in the same page once
// the viewer has let it go, that computes the two fingers' midpoint and writes the same two transforms: the
// least any pinch that follows the fingers pays, event dispatch, the page's other listeners and tracing included. The ratio is taken per round, so a load that comes and goes on the
// shared machine weighs on both alike.
import { startBrowserEnv } from "../test/browser/harness.ts";
import { openTouchPage, type TouchPage } from "../test/browser/touchPage.ts";
import { AT, buildTouchControls } from "../test/browser/touchControlsPage.ts";
import { median } from "./_measure.ts";
import { isTouchMove, touchedMainThread, traced } from "./_trace.ts";

const MOVES = 30;
const REPEATS = 3;
const THROTTLE = 4;

type Kind = "spin" | "slider" | "pinch" | "bare" | "alone";
const KINDS: Kind[] = ["spin", "slider", "pinch", "bare", "alone"];

interface MoveCost {
  script: number;
  /** Layouts forced inside the traced moves, and those moves' number. */
  forced: number;
  moves: number;
}

function cost(events: Parameters<typeof touchedMainThread>[0]): MoveCost {
  const onMain = touchedMainThread(events);
  const moves = onMain.filter(isTouchMove);
  // Under throttling the browser may merge a move into the next one before the page sees it.
  if (moves.length < MOVES * 0.9) throw new Error(`traced ${moves.length} touch moves, expected ${MOVES}`);
  const inMove = (t: number) => moves.some((m) => t >= m.ts && t <= m.ts + (m.dur ?? 0));
  return {
    script: moves.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 / moves.length,
    forced: onMain.filter((e) => e.name === "Layout" && inMove(e.ts)).length,
    moves: moves.length,
  };
}

const mid: [number, number] = [AT.viewer.x + 210, AT.viewer.y + 110];

async function setUp(tp: TouchPage, kind: Kind, blank: string): Promise<void> {
  // The listener alone runs on a page without the framework.
  await tp.page.goto(kind === "alone" ? "about:blank" : blank, { waitUntil: "load" });
  // tsx names the functions it compiles through a helper the page does not have.
  await tp.page.evaluate("globalThis.__name = (f) => f");
  if (kind !== "alone") {
    await buildTouchControls(tp.page);
    await tp.page.waitForFunction(() => (window as any).__viewer.state.zoom.scale === 2);
  }
  if (kind === "bare" || kind === "alone") await bareListener(tp, kind === "alone");
}

// The anchor listens on the viewer's own element, in the same page, once the viewer has let it go; for
// comparison, also alone, on a page that holds the same elements and nothing else.
function bareListener(tp: TouchPage, alone: boolean): Promise<void> {
  return tp.page.evaluate(
    ({ alone, a }) => {
      const w = window as any;
      if (alone) {
        document.body.style.margin = "0";
        document.body.innerHTML = `<div id="VIEWER" style="position:absolute;left:${a.x}px;top:${a.y}px;width:${a.width}px;height:${a.height}px;overflow:hidden">
          <div id="VIEWER.VIEWERBOX" style="position:absolute;left:50%;top:50%;width:400px;height:200px;overflow:hidden"><div id="VIEWER.VIEWERCONTENT" style="transform-origin:0 0"><div style="width:200px;height:100px;background:#48c"></div></div></div></div>`;
      } else w.__viewer.destroy();
      const el = document.getElementById("VIEWER")!;
      const box = document.getElementById("VIEWER.VIEWERBOX")!;
      const content = document.getElementById("VIEWER.VIEWERCONTENT")!;
      let start = 1;
      el.addEventListener("touchstart", (e) => void (start = e.touches.length > 1 ? Math.abs(e.touches[0].clientX - e.touches[1].clientX) || 1 : 1), { passive: false });
      el.addEventListener(
        "touchmove",
        (e) => {
          e.preventDefault();
          const p = e.touches[0];
          const q = e.touches[1] ?? p;
          const x = Math.floor((p.clientX + q.clientX) / 2);
          const y = Math.floor((p.clientY + q.clientY) / 2);
          content.style.transform = `scale(${(2 * Math.abs(p.clientX - q.clientX)) / start})`;
          box.style.transform = `translate(${x - 410}px, ${y - 510}px)`;
        },
        { passive: false },
      );
    },
    { alone, a: AT.viewer },
  );
}

async function frames(tp: TouchPage): Promise<void> {
  await tp.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function gesture(tp: TouchPage, kind: Kind): Promise<MoveCost> {
  await frames(tp);
  if (kind === "spin" || kind === "slider") {
    const [x, y] = kind === "spin" ? [AT.spin.x + 40, AT.spin.y + 60] : [AT.slider.x + 20, AT.slider.y + 10];
    const along = kind === "spin" ? (d: number) => tp.move(x, y + d) : (d: number) => tp.move(x + d, y);
    await tp.down(x, y);
    // Past the spin list's 10 px tolerance before the trace starts.
    for (const d of [6, 12]) await along(d);
    const events = await traced(tp.cdp, async () => {
      for (let i = 1; i <= MOVES; i++) await along(12 + i * 2);
    });
    await tp.up();
    return cost(events);
  }
  const pair = (spread: number) => tp.move2([mid[0] - spread, mid[1]], [mid[0] + spread, mid[1]]);
  await tp.down2([mid[0] - 50, mid[1]], [mid[0] + 50, mid[1]]);
  await pair(51);
  const events = await traced(tp.cdp, async () => {
    for (let i = 1; i <= MOVES; i++) await pair(51 + i);
  });
  await tp.up();
  return cost(events);
}

async function main(): Promise<void> {
  const env = await startBrowserEnv();
  try {
    const tp = await openTouchPage(env, 400, 700);
    const throttle = (rate: number) => tp.cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const runs: Record<Kind, MoveCost[]> = { spin: [], slider: [], pinch: [], bare: [], alone: [] };
    for (let r = 0; r < REPEATS; r++) {
      for (const kind of KINDS) {
        // Only the gesture runs throttled: loading and building the page is no part of any figure.
        await setUp(tp, kind, env.server.url + "blank.html");
        await throttle(THROTTLE);
        runs[kind].push(await gesture(tp, kind));
        await throttle(1);
      }
    }
    const script = (kind: Kind) => median(runs[kind].map((c) => c.script));
    const total = (kinds: Kind[], k: "forced" | "moves") => kinds.reduce((sum, kind) => sum + runs[kind].reduce((s, c) => s + c[k], 0), 0);
    const forced = (kind: Kind) => total([kind], "forced") / total([kind], "moves");
    const f = (n: number) => n.toFixed(3);
    console.log(`touchControls: ${MOVES} touch moves per gesture under way, ${REPEATS} gestures each, CPU throttled ${THROTTLE}x; medians`);
    for (const [kind, label] of [["spin", "spin-list drag"], ["slider", "slider drag"], ["pinch", "viewer pinch"], ["bare", "bare two-finger listener on the viewer's element (anchor)"], ["alone", "the same listener alone on an empty page"]] as const)
      console.log(`  ${label}: script ${f(script(kind))} ms/move, forced layouts ${f(forced(kind))}/move`);
    const controls: Kind[] = ["spin", "slider", "pinch"];
    const allForced = total(controls, "forced") / total(controls, "moves");
    const ratio = median(runs.pinch.map((c, r) => c.script / runs.bare[r].script));
    console.log(`  pinch beyond the anchor: ${f(median(runs.pinch.map((c, r) => c.script - runs.bare[r].script)))} ms/move; pinch over the listener alone: ${median(runs.pinch.map((c, r) => c.script / runs.alone[r].script)).toFixed(2)}`);
    console.log(`goal touchControls.forcedLayoutsPerMove: ${f(allForced)} (target = 0)`);
    console.log(`goal touchControls.pinchVsBare: ${ratio.toFixed(2)} (target <= 3)`);
  } finally {
    await env.close();
  }
}

await main();

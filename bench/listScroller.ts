// The list's side scroller under a phone's speed: chromium at 4x CPU throttling drag-scrolls a 2,000-row list
// with real touch events, once with the scroller shown and once without it (the limit: the same list), and
// reads from a trace the script each touch move costs (its move handlers plus the frames they ask for); then
// drags 60 moves in the scroller's open dial, one step of the value per move or so.
import { startBrowserEnv } from "../test/browser/harness.ts";
import { openTouchPage, type TouchPage } from "../test/browser/touchPage.ts";
import { median } from "./_measure.ts";
import { isTouchMove, touchedMainThread, traced, type TraceEvent } from "./_trace.ts";

const ROWS = 2000;
const MOVES = 20;
const STEP = 15;
const DIAL_MOVES = 60;
/** px per dial move: a little over the dial's 4 px per step, so nearly every move changes the value. */
const DIAL_STEP = 5;
/** Dial rounds: a round's figure moves by a fifth with the machine's load, so the median is taken of five. */
const REPEATS = 5;
/**
 * Drag-scroll samples per side, the sides alternating in turned order (ours first, then the limit first):
 * a sample's script is some 20 ms of 1 ms moves, so the machine's load and the throttler's slices move single
 * samples by a third; the median of many pairs holds still. Four, since the ratio reads 0.9-1.1, far from its line.
 */
const SCROLL_ROUNDS = 4;
const THROTTLE = 4;
/** Trace categories with the touch moves' dispatches, frames and layouts, without the detailed timeline's counters. */
const MOVE_EVENTS = "devtools.timeline";

type Kind = "scroller" | "plain";

interface MoveCost {
  /** Script in touch-move handlers and in the animation frames run meanwhile, ms per move. */
  script: number;
  /** Layouts forced inside touch-move handlers, per move. */
  forced: number;
}


function cost(events: TraceEvent[], moves: number): MoveCost {
  return mainCost(touchedMainThread(events), moves);
}

/** The cost of `moves` moves from the renderer main thread's events, in time order. */
function mainCost(onMain: TraceEvent[], moves: number): MoveCost {
  const handled = onMain.filter((e) => isTouchMove(e) || e.name === "FireAnimationFrame");
  const inMove = (t: number) => onMain.some((m) => isTouchMove(m) && t >= m.ts && t <= m.ts + (m.dur ?? 0));
  return {
    script: handled.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 / moves,
    forced: onMain.filter((e) => e.name === "Layout" && inMove(e.ts)).length / moves,
  };
}

/** The main thread's events of each drag, from its touch start to the end of its touch end's dispatch. */
function byDrag(events: TraceEvent[]): TraceEvent[][] {
  const onMain = touchedMainThread(events);
  const of = (type: string) => onMain.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === type);
  const starts = of("touchstart");
  const ends = of("touchend");
  return starts.map((s) => {
    const end = ends.find((e) => e.ts >= s.ts);
    const until = end ? end.ts + (end.dur ?? 0) : Infinity;
    return onMain.filter((e) => e.ts >= s.ts && e.ts <= until);
  });
}

/** A 2,000-row list in a panel body filling the phone's window, with or without its scroller. */
async function setUp(tp: TouchPage, kind: Kind): Promise<void> {
  await tp.page.evaluate(
    ([rows, k]) => {
      const w = window as any;
      w.__list?.destroy();
      w.__card?.destroy();
      document.body.innerHTML = "";
      document.body.style.margin = "0";
      w.Y4.themes.add("Bench", {
        scroller: {
          base: {
            className: "scroller",
            rightClassName: "scrollerRight",
            focusClassName: "scrollerActive",
            slider: { className: "scrollerSlider", innerClassName: "scrollerSliderInner", handle: { className: "scrollerSliderHandle" }, shadow: { className: "scrollerSliderShadow" } },
            dial: { className: "scrollerDial", message: { className: "scrollerDialMsg", mainClassName: "scrollerDialMsgMain", size: "140px" } },
          },
        },
      });
      const card = new w.Y4.PanelCard({ body: { content: { type: "html", src: '<div id="BL" style="height: 660px; width: 400px;"></div>' } } });
      document.body.appendChild(card.create("BENCH"));
      card.bindSize("window");
      w.__card = card;
      const data = Array.from({ length: rows }, (_, i) => ({ Key: "k" + i, Name: "Site " + i, Town: ["York", "Hull", "Leeds"][i % 3] }));
      w.__list = new w.Y4.ListBox("BL", data, {
        item: { template: '<div style="height: 40px; border-bottom: 1px solid #ddd">{Name} <i>{Town}</i></div>' },
        calculateValue: (row: { Key: string }) => row.Key,
        scroller: { show: k === "scroller", theme: "Bench", message: "{Name}" },
      });
    },
    [ROWS, kind] as const,
  );
  await tp.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await tp.page.waitForFunction(() => !(window as any).Y4.u.drag._da);
}

async function flick(tp: TouchPage): Promise<void> {
  await tp.down(150, 620);
  for (let i = 1; i <= MOVES; i++) await tp.move(150, 620 - i * STEP);
  await tp.up();
}

/** Opens the dial at row 1,000 and drags in it; the dial's main cell is where the press starts. */
async function dialDrag(tp: TouchPage): Promise<MoveCost> {
  const at = await tp.page.evaluate(() => {
    const sc = (window as any).__list._scroller;
    sc.setValue(1000, false);
    sc.setDisplay("dial", true);
    const r = document.getElementById(sc._e.root.id + ".DIAL.0")!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  const events = await traced(tp.cdp, async () => {
    await tp.down(at.x, at.y);
    for (let i = 1; i <= DIAL_MOVES; i++) await tp.move(at.x, at.y + i * DIAL_STEP);
    await tp.up();
  });
  const moved = await tp.page.evaluate(() => (window as any).__list._scroller._val - 1000);
  if (moved < DIAL_MOVES * DIAL_STEP / 4 - 1) throw new Error(`the dial moved by ${moved} steps only`);
  return cost(events, DIAL_MOVES);
}

async function main(): Promise<void> {
  const env = await startBrowserEnv();
  try {
    const tp = await openTouchPage(env, 400, 700);
    // tsx names the functions it compiles through a helper the page does not have.
    await tp.page.evaluate("globalThis.__name = (f) => f");
    // Throttled only while measured: building 2,000 rows at a phone's speed would take most of the run.
    const throttled = async <T>(run: () => Promise<T>): Promise<T> => {
      await tp.cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      try {
        return await run();
      } finally {
        await tp.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      }
    };
    const runs: Record<Kind, MoveCost[]> = { scroller: [], plain: [] };
    const dial: MoveCost[] = [];
    // Untimed, at full speed: each side's code compiled before the first sample (the first one read a third higher).
    for (const kind of ["scroller", "plain"] as Kind[]) {
      await setUp(tp, kind);
      await flick(tp);
    }
    // One trace around all the rounds, cut into drags at their touch starts and ends: starting and ending a trace
    // per sample took most of the area's time. Each side's list is built unthrottled between the drags.
    const order: Kind[] = [];
    const all = await traced(
      tp.cdp,
      async () => {
        for (let r = 0; r < SCROLL_ROUNDS; r++) {
          for (const kind of (r % 2 ? ["plain", "scroller"] : ["scroller", "plain"]) as Kind[]) {
            await setUp(tp, kind);
            await throttled(() => flick(tp));
            order.push(kind);
          }
        }
      },
      MOVE_EVENTS,
    );
    const drags = byDrag(all);
    if (drags.length !== order.length) throw new Error(`${drags.length} drags traced for ${order.length} drag-scrolls`);
    drags.forEach((events, i) => runs[order[i]].push(mainCost(events, MOVES)));
    for (let r = 0; r < REPEATS; r++) {
      await setUp(tp, "scroller");
      dial.push(await throttled(() => dialDrag(tp)));
    }
    const f = (n: number) => n.toFixed(3);
    const pick = (list: MoveCost[], k: keyof MoveCost) => median(list.map((c) => c[k]));
    const ratio = median(runs.scroller.map((c, i) => c.script / runs.plain[i].script));
    console.log(`listScroller: ${ROWS} rows, ${MOVES} touch moves per drag-scroll, ${DIAL_MOVES} in the dial, ${SCROLL_ROUNDS} drag-scroll rounds after a warm-up, ${REPEATS} dial rounds, CPU throttled ${THROTTLE}x; medians`);
    for (const kind of ["scroller", "plain"] as Kind[])
      console.log(`  drag-scroll ${kind === "scroller" ? "with the scroller" : "without it (limit)"}: script ${f(pick(runs[kind], "script"))} ms/move, forced layouts ${f(pick(runs[kind], "forced"))}/move`);
    console.log(`  dial drag: script ${f(pick(dial, "script"))} ms/move, forced layouts ${f(pick(dial, "forced"))}/move`);
    console.log(`goal listScroller.scrollMoveVsPlain: ${ratio.toFixed(2)} (target <= 1.2)`);
    console.log(`goal listScroller.dialMoveMs: ${f(pick(dial, "script"))} (target < 2)`);
  } finally {
    await env.close();
  }
}

await main();

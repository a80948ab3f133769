// Drag-scrolling under a phone's speed: chromium at 4x CPU throttling flicks a body of 1,000 rows with
// real touch events and reads from a trace what each touch move costs the page's main thread (script,
// style, layout, paint, layerizing), beside native overflow scrolling of the same content (the limit)
// and a few lines of script that move the same rows by a transform from their own touch listener (the
// least that any scroller following the finger from script pays, and the goal's anchor: native scrolling
// runs no script at a move and leaves the frames to the compositor, and against it these few lines alone read
// 1.05-1.3, so a goal against native measured the way scrolling is done rather than our code). The three take
// turns, each round in a turned order so that none always follows the same one, and the ratios are taken per
// round, so a load that comes and goes on the machine weighs on each alike. One side against itself reads from
// 0.7 to 1.4 in single rounds here, so the rounds are as many as the area's time allows, for a median that one
// noisy round cannot move far. A first flick of the drag-scrolled body only warms the page's script and the
// browser up: the first flick of a fresh page runs the framework's code cold and read up to twice the rest; the
// few lines' listeners are made once and kept, so their code is as warm as ours.
// The main-thread figure comes from a trace of the thread's tasks alone. The timeline's own categories cost
// the page: each script call and listener run is recorded with its function, and the detailed ones add the
// page's heap and node counts after each; here the plain timeline cost the two scrollers that run script at
// each move a sixth more main-thread time and native scrolling, which runs hardly any, a twelfth, and the
// detailed one a third and an eighth. What the moves did (script, style, layout, paint, layerizing, forced
// layouts) comes from one flick of each traced with the plain timeline after the rounds: far from their
// lines (none, and half the limit), one is enough.
import { startBrowserEnv } from "../test/browser/harness.ts";
import { openTouchPage, type TouchPage } from "../test/browser/touchPage.ts";
import { median } from "./_measure.ts";
import { busiestMainThread, isTouchMove, touchedMainThread, traced, type TraceEvent } from "./_trace.ts";

/** The thread's tasks alone, for the main-thread figure; the timeline's script, style, layout and paint besides (above). */
const TASKS_ONLY = "toplevel";
const PLAIN_TIMELINE = "devtools.timeline,toplevel";

const ROWS = 1000;
const MOVES = 20;
const STEP = 15;
const REPEATS = 9;
/** Rounds traced with the timeline, after the measured ones. */
const DETAILED = 1;
const THROTTLE = 4;

type Kind = "ours" | "script" | "native";
const KINDS: Kind[] = ["ours", "script", "native"];


/** Milliseconds (or a count, for `forced`) per touch move. */
interface FlickCost {
  main: number;
  script: number;
  style: number;
  layout: number;
  paint: number;
  composite: number;
  forced: number;
}



const TASKS = ["ThreadControllerImpl::RunTask", "RunTask", "BlinkScheduler_PerformMicrotaskCheckpoint"];

/** Milliseconds per touch move that the thread was busy, from its outermost tasks. */
function busyPerMove(onMain: TraceEvent[]): number {
  // Tasks nest (a scheduler task inside the thread's own); only the outermost ones count. The microtasks
  // that follow a task are its own work, recorded beside it.
  let busy = 0;
  let until = -Infinity;
  for (const t of onMain) {
    if (!TASKS.includes(t.name) || t.ts < until) continue;
    busy += t.dur ?? 0;
    until = t.ts + (t.dur ?? 0);
  }
  return busy / 1000 / MOVES;
}

/** What one flick traced with the timeline cost the main thread of the renderer that received the touches. */
function cost(events: TraceEvent[]): FlickCost {
  const onMain = touchedMainThread(events);
  const moves = onMain.filter(isTouchMove);
  const ms = (names: string[]) => onMain.filter((e) => names.includes(e.name)).reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 / MOVES;
  const inMove = (t: number) => moves.some((m) => t >= m.ts && t <= m.ts + (m.dur ?? 0));
  return {
    main: busyPerMove(onMain),
    script: moves.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 / MOVES,
    style: ms(["UpdateLayoutTree"]),
    layout: ms(["Layout"]),
    paint: ms(["PrePaint", "Paint"]),
    composite: ms(["Layerize"]),
    forced: onMain.filter((e) => e.name === "Layout" && inMove(e.ts)).length / MOVES,
  };
}

/** Fresh content for one flick; the page's drag engine keeps its body listener in every case, as in the app. */
async function setUp(tp: TouchPage, kind: Kind): Promise<void> {
  await tp.page.evaluate(
    ([rows, k]) => {
      const w = window as any;
      w.__card?.destroy();
      w.__card = undefined;
      document.body.innerHTML = "";
      document.body.style.margin = "0";
      const html = Array.from({ length: rows }, (_, i) => `<div style="height:40px;border-bottom:1px solid #ddd">row ${i}</div>`).join("");
      if (k === "ours") {
        const card = new w.Y4.PanelCard({ body: { scroll: { axis: "y" }, content: { type: "html", src: html } } });
        document.body.appendChild(card.create("BENCH"));
        card.bindSize("window");
        w.__card = card;
        return;
      }
      const box = document.createElement("div");
      box.style.cssText = k === "native" ? "height:100vh;overflow:auto;-webkit-overflow-scrolling:touch" : "height:100vh;overflow:hidden;position:relative";
      box.innerHTML = k === "native" ? html : `<div style="transform:translate3d(0px,0px,0px)">${html}</div>`;
      document.body.appendChild(box);
      if (k === "native") return;
      // The listeners are made once and kept, as the framework's are, so their code is as warm as ours in every round.
      const s = (w.__scriptScroll ??= {
        content: null as HTMLElement | null,
        from: 0,
        at: 0,
        start(e: TouchEvent) {
          s.from = e.changedTouches[0].clientY - s.at;
        },
        move(e: TouchEvent) {
          e.preventDefault();
          s.at = Math.min(0, e.changedTouches[0].clientY - s.from);
          (s.content as HTMLElement).style.transform = `translate3d(0px,${s.at}px,0px)`;
        },
      });
      s.content = box.firstElementChild as HTMLElement;
      s.from = s.at = 0;
      box.addEventListener("touchstart", s.start, { passive: false });
      box.addEventListener("touchmove", s.move, { passive: false });
    },
    [ROWS, kind] as const,
  );
  // Drawn and idle before the trace starts.
  await tp.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await tp.page.waitForFunction(() => !(window as any).Y4.u.drag._da);
}

async function flick(tp: TouchPage): Promise<void> {
  await tp.down(200, 620);
  for (let i = 1; i <= MOVES; i++) await tp.move(200, 620 - i * STEP);
  await tp.up();
}

async function main(): Promise<void> {
  const env = await startBrowserEnv();
  try {
    const tp = await openTouchPage(env, 400, 700);
    const mains: Record<Kind, number[]> = { ours: [], script: [], native: [] };
    const details: Record<Kind, FlickCost[]> = { ours: [], script: [], native: [] };
    // Only the flick runs throttled: building each round's content is no part of any figure, nor is collecting
    // what the building left behind (a collection of it, up to a tenth of a flick, fell now in one side's flick,
    // now in another's).
    const traceFlick = async (kind: Kind, categories: string) => {
      await setUp(tp, kind);
      await tp.cdp.send("HeapProfiler.collectGarbage");
      await tp.cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      const events = await traced(tp.cdp, () => flick(tp), categories);
      await tp.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      return events;
    };
    const turned = (r: number) => [...KINDS.slice(r % KINDS.length), ...KINDS.slice(0, r % KINDS.length)];
    await traceFlick("ours", TASKS_ONLY);
    for (let r = 0; r < REPEATS; r++) {
      for (const kind of turned(r)) mains[kind].push(busyPerMove(busiestMainThread(await traceFlick(kind, TASKS_ONLY))));
    }
    for (let r = 0; r < DETAILED; r++) for (const kind of turned(r)) details[kind].push(cost(await traceFlick(kind, PLAIN_TIMELINE)));
    const pick = (kind: Kind, k: keyof FlickCost) => median(details[kind].map((c) => c[k]));
    const f = (n: number) => n.toFixed(3);
    const line = (kind: Kind) =>
      `main thread ${f(median(mains[kind]))} ms/move; traced with the timeline ${f(pick(kind, "main"))} (script in move handlers ${f(pick(kind, "script"))}, ` +
      `style ${f(pick(kind, "style"))}, layout ${f(pick(kind, "layout"))}, paint ${f(pick(kind, "paint"))}, layerizing ${f(pick(kind, "composite"))}), ` +
      `forced layouts ${f(pick(kind, "forced"))}/move`;
    console.log(
      `dragScroll: ${ROWS} rows, ${MOVES} touch moves per flick, ${REPEATS} flicks each after one to warm up, and ${DETAILED} traced with the timeline, ` +
        `CPU throttled ${THROTTLE}x; medians`,
    );
    console.log(`  drag-scrolled: ${line("ours")}`);
    console.log(`  transform moved by a few lines of script: ${line("script")}`);
    console.log(`  native overflow (limit): ${line("native")}`);
    const against = (kind: Kind, anchor: Kind) => mains[kind].map((ms, r) => ms / mains[anchor][r]);
    const toNative = (kind: Kind) => median(against(kind, "native"));
    const vsScript = median(against("ours", "script"));
    console.log(`  main thread against native, per round: drag-scrolled ${toNative("ours").toFixed(2)}, transform moved by script ${toNative("script").toFixed(2)}`);
    console.log(`  the rounds, drag-scrolled against native: ${against("ours", "native").map((r) => r.toFixed(2)).join(" ")}`);
    console.log(`  the rounds, drag-scrolled against the transform moved by script: ${against("ours", "script").map((r) => r.toFixed(2)).join(" ")}`);
    console.log(`goal dragScroll.forcedLayoutsPerMove: ${f(pick("ours", "forced"))} (target = 0)`);
    console.log(`goal dragScroll.scriptPerMove: ${f(pick("ours", "script"))} ms (target < 2 ms)`);
    console.log(`goal dragScroll.mainThreadVsScript: ${vsScript.toFixed(2)} (target <= 1.2)`);
  } finally {
    await env.close();
  }
}

await main();

// Windows in chromium (CPU throttled 4x, a phone's pace): showing and hiding a centred modal window (title,
// a 20-line body, two buttons) after 10 and after 1,000 windows were created and destroyed, beside the limit:
// a plain page showing a pre-built block over a shade, measured and centred by hand, then taking both away
// (the block, like the window, stays laid out while hidden).
// Script and forced layout time, medians of repeated runs; and the registry entries destroyed windows leave.
import { openBenchPage } from "./_chromium.ts";

const REPEATS = 9;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 3;
/** Show-and-hide pairs per sample: one pair is near the timer's resolution. */
const PAIRS = 20;
const THROTTLE = 4;

const { page, context, close } = await openBenchPage(
  'export { Window } from "./src/windows/Window.ts"; export { windows } from "./src/windows/windowRegistry.ts";',
  "WindowsModule",
  "<style>.shade{background:rgba(0,0,0,.3)}.win{background:#fff;border:1px solid #888}.wrap{padding:4px}</style><div id='page' style='height:2000px'></div>",
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

interface Result {
  after10: number;
  after1000: number;
  plain: number;
  showHideVsPlain: number;
  after1000VsAfter10: number;
  registryLeft: number;
}

const r = (await page.evaluate(
  ({ repeats, warmups, pairs }) => {
    const { Window, windows } = (globalThis as any).WindowsModule;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const lines = Array.from({ length: 20 }, (_, i) => `<div>Line ${i + 1} of the message</div>`).join("");
    const settings = () => ({
      type: "modal", className: "win", outerWrapClassName: "wrap", lockUIClassName: "shade",
      title: { html: "Confirm" }, body: { content: { html: lines } },
      buttons: { items: [{ html: "OK", action: "close" }, { html: "Cancel", action: "close" }] },
    });
    const churn = (n: number) => {
      for (let i = 0; i < n; i++) {
        const w = new Window(settings());
        w.show();
        w.destroy();
      }
    };
    const timed = (run: () => void): number => {
      const start = performance.now();
      for (let i = 0; i < pairs; i++) run();
      return (performance.now() - start) / pairs;
    };

    // the limit: the same markup built once, shown over a shade, measured and centred, then hidden again
    const block = document.createElement("div");
    block.className = "win";
    // kept laid out while hidden, as the window is: only its place and visibility change
    block.style.cssText = "position:absolute;visibility:hidden;top:-5000px;z-index:500";
    block.innerHTML = `<div class="wrap"><div>Confirm</div><div>${lines}</div><div><button>OK</button> <button>Cancel</button></div></div>`;
    document.body.appendChild(block);
    // measured before the shade goes in, so the one forced layout is of the page without it
    const plain = () => {
      block.style.visibility = "visible";
      const h = block.offsetHeight;
      const w = block.offsetWidth;
      block.style.top = `${Math.max(Math.round(window.innerHeight / 2 - h / 2 + window.scrollY), 0)}px`;
      block.style.left = `${Math.max(Math.round(window.innerWidth / 2 - w / 2 + window.scrollX), 0)}px`;
      const shade = document.createElement("div");
      shade.className = "shade";
      shade.style.cssText = "position:fixed;top:0;left:0;right:0;bottom:0;z-index:500";
      document.body.insertBefore(shade, document.body.firstChild);
      block.style.visibility = "hidden";
      block.style.top = "-5000px";
      shade.remove();
    };

    // ours and the limit alternate, each pair's order swapped, so a busy machine slows both alike
    const measure = () => {
      const w = new Window(settings());
      const ours = () => {
        w.show();
        w.hide();
      };
      const a: number[] = [];
      const b: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < warmups + repeats; i++) {
        const first = i % 2 === 0;
        const x = first ? timed(ours) : 0;
        const y = timed(plain);
        const o = first ? x : timed(ours);
        if (i < warmups) continue;
        a.push(o);
        b.push(y);
        ratios.push(o / y);
      }
      w.destroy();
      return { ours: median(a), plain: median(b), ratio: median(ratios) };
    };

    churn(10);
    const early = measure();
    churn(990);
    const late = measure();
    return {
      after10: early.ours,
      after1000: late.ours,
      plain: early.plain,
      showHideVsPlain: early.ratio,
      after1000VsAfter10: late.ours / early.ours,
      registryLeft: Object.keys(windows._w).length,
    };
  },
  { repeats: REPEATS, warmups: WARMUPS, pairs: PAIRS },
)) as Result;

await close();

console.log(`show and hide a centred modal window: ${r.after10.toFixed(3)} ms after 10 windows, ${r.after1000.toFixed(3)} ms after 1,000; plain page ${r.plain.toFixed(3)} ms (CPU ${THROTTLE}x slower)`);
console.log(`goal windows.showHideVsPlain: ${r.showHideVsPlain.toFixed(2)} (target <= 3)`);
console.log(`goal windows.after1000VsAfter10: ${r.after1000VsAfter10.toFixed(2)} (target <= 1.2)`);
console.log(`goal windows.registryLeftAfterDestroy: ${r.registryLeft} (target = 0)`);

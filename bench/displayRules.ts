// Show and hide rules in chromium (CPU throttled 4x, a phone's pace) over an app-sized component: 65 fields, each
// in a wrapper with its label, and 65 watches that each show or hide one field from the value of one switch
// input. One watch pass when nothing changes, and when 10 switches flip, beside a hand-written loop that applies
// the same 65 decisions by writing `display` only where it changes (the limit); forced layouts inside a pass
// are counted from a trace.
import { openBenchPage } from "./_chromium.ts";
import { traced, type TraceEvent } from "./_trace.ts";

const RULES = 65;
const FLIPS = 10;
const REPEATS = 41;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 5;
const THROTTLE = 4;
/** Passes timed together: the page's clock is coarse (0.1 ms). */
const BATCH = 10;

const fields = Array.from(
  { length: RULES },
  (_, i) =>
    `<input type="text" id="DLG1.V.R1.S${i}" name="V.R1.S${i}" value="yes">` +
    `<div id="DLG1.V.R1.F${i}.CONTAINER"><label id="DLG1.LBL.R1.F${i}">Field ${i}</label><input type="text" id="DLG1.V.R1.F${i}" name="V.R1.F${i}"></div>`,
).join("");
const { page, context, close } = await openBenchPage(
  'export { DialogComponentHelper } from "./src/component/DialogComponentHelper.ts";',
  "DisplayModule",
  `<div id="DLG1.R1">${fields}</div>`,
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

const r = (await page.evaluate(
  ({ rules, flips, repeats, warmups, batch }) => {
    const { DialogComponentHelper } = (globalThis as any).DisplayModule;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const columnInfo: Record<string, unknown> = {};
    const dialogWatches: Record<string, unknown> = {};
    let c: any;
    // off: the rules read and decide but show or hide nothing, which leaves the watch pass's own share
    let applying = true;
    for (let i = 0; i < rules; i++) {
      for (const n of ["S" + i, "F" + i]) columnInfo[n] = { type: "input,label", info: { controlType: "textbox" }, dataType: "C" };
      dialogWatches["W" + i] = {
        watch: ["S" + i],
        onChange: () => {
          const show = c.getValue("S" + i) === "yes";
          if (applying) c.setControlDisplay("F" + i, show, "display");
        },
      };
    }
    c = new DialogComponentHelper("DLG1", { columnInfo, dialogWatches, originalValues: [{}] });
    (globalThis as any).DLG1_DlgObj = c;
    c.prepare();
    clearTimeout(c._fwTO);

    const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
    const switches = Array.from({ length: rules }, (_, i) => byId("DLG1.V.R1.S" + i));
    const wrappers = Array.from({ length: rules }, (_, i) => byId("DLG1.V.R1.F" + i + ".CONTAINER"));
    let flipped = false;
    const flip = () => {
      flipped = !flipped;
      for (let k = 0; k < flips; k++) switches[k * 6].value = flipped ? "no" : "yes";
    };
    const ours = () => c._fireWatches_low(1);
    const limit = () => {
      for (let i = 0; i < rules; i++) {
        const display = switches[i].value === "yes" ? "" : "none";
        if (wrappers[i].style.display !== display) wrappers[i].style.display = display;
      }
    };
    const timed = (run: () => void) => {
      const start = performance.now();
      for (let k = 0; k < batch; k++) run();
      return (performance.now() - start) / batch;
    };

    const decideOnly: number[] = [];
    for (let i = 0; i < warmups + repeats; i++) {
      applying = false;
      const d = timed(ours);
      applying = true;
      if (i >= warmups) decideOnly.push(d);
    }
    const unchanged: number[] = [];
    const ratios: number[] = [];
    const flipOurs: number[] = [];
    const flipLimit: number[] = [];
    for (let i = 0; i < warmups + repeats; i++) {
      const still = timed(ours);
      // each run flips 10 switches and applies the rules; both sides pay the same flips
      const o = timed(() => {
        flip();
        ours();
      });
      const l = timed(() => {
        flip();
        limit();
      });
      if (i < warmups) continue;
      unchanged.push(still);
      flipOurs.push(o);
      flipLimit.push(l);
      ratios.push(o / Math.max(l, 0.01));
    }
    // one traced pass per event dispatch, after the flip has left the layout dirty
    document.addEventListener("displaypass", () => {
      flip();
      ours();
    });
    const visible = wrappers.filter((w) => w.style.display !== "none").length;
    return { decideOnly: median(decideOnly), unchanged: median(unchanged), flipOurs: median(flipOurs), flipLimit: median(flipLimit), ratio: median(ratios), visible };
  },
  { rules: RULES, flips: FLIPS, repeats: REPEATS, warmups: WARMUPS, batch: BATCH },
)) as Record<string, number>;


const PASSES = 20;
const events = await traced(cdp, async () => {
  for (let i = 0; i < PASSES; i++) {
    await page.evaluate(() => {
      document.body.offsetHeight;
      document.dispatchEvent(new Event("displaypass"));
    });
  }
});
const passes = events.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "displaypass");
const inPass = (e: TraceEvent) => passes.some((p) => p.pid === e.pid && p.tid === e.tid && e.ts >= p.ts && e.ts <= p.ts + (p.dur ?? 0));
const forced = events.filter((e) => e.name === "Layout" && inPass(e)).length / Math.max(passes.length, 1);
await close();

const ms = (v: number) => v.toFixed(3);
console.log(`watch pass of ${RULES} show/hide rules, nothing changed: ${ms(r.unchanged)} ms`);
console.log(`the same pass with rules that read and decide but apply nothing (the watch pass's own share): ${ms(r.decideOnly)} ms`);
console.log(`with ${FLIPS} switches flipped: ${ms(r.flipOurs)} ms; hand-written loop writing display where it changes: ${ms(r.flipLimit)} ms`);
console.log(`traced passes: ${passes.length}; fields shown at the end: ${r.visible}`);
console.log(`goal displayRules.unchanged: ${ms(r.unchanged)} (target < 2)`);
console.log(`goal displayRules.flip: ${r.ratio.toFixed(2)} (target <= 2)`);
console.log(`goal displayRules.forcedLayouts: ${forced.toFixed(2)} (target = 0)`);

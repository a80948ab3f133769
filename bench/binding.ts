// The change chain in chromium (CPU throttled 4x, a phone's pace) over an app-sized component (65 text fields,
// two control bars, 65 watches that each read two values): the script time of a keystroke after the first and of
// the first one (marks, row state, two bars, watch request), beside an input with one hand-written listener that
// sets a flag; one watch pass beside calling the 65 handlers directly with values read from the elements by hand, as a
// field is read (found afresh, tick boxes by their state, a shown watermark as "").
import { openBenchPage } from "./_chromium.ts";

const FIELDS = 65;
const REPEATS = 41;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 5;
const THROTTLE = 4;

const inputs = Array.from({ length: FIELDS }, (_, i) => `<input type="text" id="DLG1.V.R1.F${i}" name="V.R1.F${i}">`).join("");
const { page, context, close } = await openBenchPage(
  'export { DialogComponentHelper } from "./src/component/DialogComponentHelper.ts";',
  "BindingModule",
  `<div id="DLG1.R1">${inputs}<div id="DLG1.BAR1"></div><div id="DLG1.BAR2"></div></div><input id="LIMIT">`,
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

const r = (await page.evaluate(
  ({ fields, repeats, warmups }) => {
    const { DialogComponentHelper } = (globalThis as any).BindingModule;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const names = Array.from({ length: fields }, (_, i) => "F" + i);
    const columnInfo: Record<string, unknown> = {};
    for (const n of names) columnInfo[n] = { type: "input,label", info: { controlType: "textbox" }, dataType: "C" };
    const sink = { n: 0 };
    const handlers: ((a: unknown, b: unknown) => void)[] = names.map(() => (a, b) => void (sink.n += String(a).length + String(b).length));
    let c: any;
    const dialogWatches: Record<string, unknown> = {};
    names.forEach((n, i) => {
      const other = names[(i + 1) % fields];
      dialogWatches["W" + i] = { watch: [n, other], onChange: () => handlers[i](c.getValue(n), c.getValue(other)) };
    });
    c = new DialogComponentHelper("DLG1", { columnInfo, dialogWatches, originalValues: [{}] });
    (globalThis as any).DLG1_DlgObj = c;
    c._controlBars = {
      BAR1: { id: "DLG1.BAR1", data: { __systemIsDirty: "", __systemDataIsDirty: "" }, settings: {} },
      BAR2: { id: "DLG1.BAR2", data: { __systemIsDirty: "", __systemDataIsDirty: "" }, settings: {} },
    };
    c.prepare();
    c.flagRenderComplete = true;

    const el = (n: string) => document.getElementById("DLG1.V.R1." + n) as HTMLInputElement;
    const keyup = () => new KeyboardEvent("keyup", { keyCode: 65 } as KeyboardEventInit);
    const timed = (run: () => void) => {
      const start = performance.now();
      run();
      return performance.now() - start;
    };

    const limit = document.getElementById("LIMIT") as HTMLInputElement;
    const flag = { dirty: false };
    limit.addEventListener("keyup", () => {
      flag.dirty = true;
    });

    // The clock of the page is coarse (0.1 ms): repeated runs are timed together, and the first keystroke,
    // which needs a clean field each time, is the mean of its runs.
    const BATCH = 50;
    const first: number[] = [];
    const later: number[] = [];
    const hand: number[] = [];
    for (let i = 0; i < warmups + repeats; i++) {
      const name = names[i % fields];
      const input = el(name);
      input.value = "a";
      const f = timed(() => input.dispatchEvent(keyup()));
      input.value = "ab";
      const l = timed(() => {
        for (let k = 0; k < BATCH; k++) input.dispatchEvent(keyup());
      });
      limit.value = "ab";
      const h = timed(() => {
        for (let k = 0; k < BATCH; k++) limit.dispatchEvent(keyup());
      });
      // back to a clean field and row for the next first keystroke, outside the measured time
      input.value = "";
      c.setControlDirty(name, false, 1, true);
      clearTimeout(c._fwTO);
      if (i < warmups) continue;
      first.push(f);
      later.push(l / BATCH);
      hand.push(h / BATCH);
    }

    for (const n of names) el(n).value = n.toLowerCase();
    // The limit reads each value as a field's value must be read: the element found afresh (the page may have
    // drawn it again), a tick box or option read by its state, and a field showing its watermark read as "".
    const ids = names.map((n) => "DLG1.V.R1." + n);
    const fieldValue = (id: string) => {
      const e = document.getElementById(id) as HTMLInputElement;
      const type = e.type;
      if (type === "checkbox" || type === "radio") return e.checked ? e.value : "";
      const v = e.value;
      return v !== "" && e.getAttribute("y4watermarktext") === v ? "" : v;
    };
    // Each sample holds enough passes that the coarse clock and the throttling's time slices are small beside it.
    const PASSES = 50;
    const pass: number[] = [];
    const direct: number[] = [];
    const bare: number[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < warmups + repeats; i++) {
      const runOurs = () =>
        timed(() => {
          for (let k = 0; k < PASSES; k++) c._fireWatches_low(1);
        });
      const runLimit = () =>
        timed(() => {
          for (let k = 0; k < PASSES; k++) for (let j = 0; j < fields; j++) handlers[j](fieldValue(ids[j]), fieldValue(ids[(j + 1) % fields]));
        });
      // ours and the limit take turns at going first, so neither always runs after the other's garbage
      const oursFirst = i % 2 === 0;
      const ours = oursFirst ? runOurs() : 0;
      const limitRun = runLimit();
      const oursRun = oursFirst ? ours : runOurs();
      const bareRun = timed(() => {
        for (let k = 0; k < PASSES; k++) names.forEach((n, j) => handlers[j](el(n).value, el(names[(j + 1) % fields]).value));
      });
      if (i < warmups) continue;
      pass.push(oursRun / PASSES);
      direct.push(limitRun / PASSES);
      bare.push(bareRun / PASSES);
      ratios.push(oursRun / Math.max(limitRun, 0.1));
    }
    const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
    return {
      first: mean(first),
      later: median(later),
      hand: median(hand),
      pass: median(pass),
      direct: median(direct),
      bare: median(bare),
      ratio: median(ratios),
      dirtyAfterFirst: (() => {
        el("F0").value = "x";
        el("F0").dispatchEvent(keyup());
        return c.getControl("BAR1").data.__systemIsDirty === true && c.getControl("BAR2").data.__systemIsDirty === true;
      })(),
    };
  },
  { fields: FIELDS, repeats: REPEATS, warmups: WARMUPS },
)) as Record<string, number | boolean>;
await close();

const ms = (v: unknown) => (v as number).toFixed(3);
console.log(`keystroke after the first: ${ms(r.later)} ms; first keystroke: ${ms(r.first)} ms; hand-written flag listener: ${ms(r.hand)} ms`);
console.log(`watch pass of ${FIELDS} watches: ${ms(r.pass)} ms; handlers called directly with the values read by hand: ${ms(r.direct)} ms (with each element's value alone, no watermark or tick box: ${ms(r.bare)} ms)`);
if (r.dirtyAfterFirst !== true) console.log("the first keystroke did not reach both bars");
console.log(`goal binding.keystroke: ${ms(r.later)} (target < 0.1)`);
console.log(`goal binding.firstKeystroke: ${ms(r.first)} (target < 8)`);
console.log(`goal binding.watchPass: ${(r.ratio as number).toFixed(2)} (target <= 2)`);

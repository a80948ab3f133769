// Date fields in chromium (CPU throttled 4x, a phone's pace): a date-time field's first open (the window,
// the date and time pickers, the time grids) from the tap to the shown, laid-out window; a later open; and
// one month step of the open calendar, beside the limits: one innerHTML of the same picker markup, and of a
// bare 42-cell table, each laid out. Script and forced layout time, medians of repeated runs.
import { openBenchPage } from "./_chromium.ts";

const REPEATS = 9;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 3;
/** Operations per sample for the small cases: one is near the timer's resolution. */
const BATCH = 20;
const THROTTLE = 4;

const { page, context, close } = await openBenchPage(
  'export { EditDateTime, dropdownWindows } from "./src/controls/pickers/EditDateTime.ts"; export { Window } from "./src/windows/Window.ts";',
  "DateFieldsModule",
  `<style>td a{display:inline-block;min-width:30px}</style>
   <table id="F.CONTAINER"><tr><td><input id="F" value="03/12/2024 08:00"></td><td id="F.BUTTON">v</td></tr></table>`,
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

interface Result {
  firstOpen: number;
  laterOpen: number;
  monthStep: number;
  pickerHTML: number;
  tableHTML: number;
  stepVsPicker: number;
  stepVsTable: number;
}

const r = (await page.evaluate(
  ({ repeats, warmups, batch }) => {
    const { EditDateTime, dropdownWindows, Window } = (globalThis as any).DateFieldsModule;
    dropdownWindows.create = (s: object) => new Window(s);
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const input = document.getElementById("F") as HTMLInputElement;
    const settings = () => ({
      dateTime: { format: "dd/MM/yyyy 0h:0m", datePicker: { navigator: { header: { todayButton: { show: true } } } } },
      window: { autoGenerateButtons: false, buttons: { items: [{ html: "OK", action: "commit" }, { html: "Cancel", action: "close" }] } },
    });
    /** What a tap on the button leads to once its 0 ms wait is over: the drop-down made when missing, then shown. */
    const open = (helper: any) => {
      helper._showDTP(input);
      return (document.getElementById(helper._dateTime._window._windowId) as HTMLElement).offsetHeight;
    };

    const first: number[] = [];
    const later: number[] = [];
    for (let i = 0; i < warmups + repeats; i++) {
      const helper = new EditDateTime(settings());
      helper.bind(input);
      let t = performance.now();
      open(helper);
      const a = performance.now() - t;
      t = performance.now();
      for (let k = 0; k < batch; k++) {
        helper._dateTime._window.hide();
        open(helper);
      }
      const b = (performance.now() - t) / batch;
      helper.destroy();
      if (i < warmups) continue;
      first.push(a);
      later.push(b);
    }

    // the open calendar: one month step against rebuilding the same markup, and a bare 42-cell table
    const helper = new EditDateTime(settings());
    helper.bind(input);
    open(helper);
    const dp = helper._dateTime._dp;
    const cont = document.getElementById(dp.contId) as HTMLElement;
    const markup = cont.innerHTML;
    const spare = document.createElement("div");
    cont.parentElement!.appendChild(spare);
    const cells = "<table>" + Array.from({ length: 6 }, () => "<tr>" + "<td><a>28</a></td>".repeat(7) + "</tr>").join("") + "</table>";
    const timed = (run: () => void) => {
      const t = performance.now();
      for (let k = 0; k < batch; k++) {
        run();
        void spare.offsetHeight;
        void cont.offsetHeight;
      }
      return (performance.now() - t) / batch;
    };
    let step = 1;
    const ours = () => {
      step = -step;
      if (step > 0) dp.nextMonth();
      else dp.prevMonth();
    };
    const steps: number[] = [];
    const pickers: number[] = [];
    const tables: number[] = [];
    const vsPicker: number[] = [];
    const vsTable: number[] = [];
    for (let i = 0; i < warmups + repeats; i++) {
      const x = timed(ours);
      const y = timed(() => (spare.innerHTML = markup));
      const z = timed(() => (spare.innerHTML = cells));
      if (i < warmups) continue;
      steps.push(x);
      pickers.push(y);
      tables.push(z);
      vsPicker.push(x / y);
      vsTable.push(x / z);
    }
    helper.destroy();
    return {
      firstOpen: median(first),
      laterOpen: median(later),
      monthStep: median(steps),
      pickerHTML: median(pickers),
      tableHTML: median(tables),
      stepVsPicker: median(vsPicker),
      stepVsTable: median(vsTable),
    };
  },
  { repeats: REPEATS, warmups: WARMUPS, batch: BATCH },
)) as Result;

await close();

console.log(`date-time field (CPU ${THROTTLE}x slower): first open ${r.firstOpen.toFixed(2)} ms, later open ${r.laterOpen.toFixed(2)} ms`);
console.log(
  `one month step ${r.monthStep.toFixed(3)} ms; innerHTML of the same picker markup ${r.pickerHTML.toFixed(3)} ms, of a 42-cell table ${r.tableHTML.toFixed(3)} ms (step/table ${r.stepVsTable.toFixed(2)})`,
);
console.log(`goal datePicker.firstOpenMs: ${r.firstOpen.toFixed(1)} (target < 50)`);
console.log(`goal datePicker.laterOpenMs: ${r.laterOpen.toFixed(2)} (target < 8)`);
console.log(`goal datePicker.monthStepVsInnerHTML: ${r.stepVsPicker.toFixed(2)} (target <= 1.5)`);

// Lists and their detail views in chromium (CPU throttled 4x, a phone's pace): the fill of a 30-control detail
// view from a row; a list given 2,000 rows of 12 fields with columns made from the rows, beside populating and
// redrawing the same rows into a ready-made column layout (the limit).
import { openBenchPage } from "./_chromium.ts";

const CONTROLS = 30;
const ROWS = 2000;
const FIELDS = 12;
const THROTTLE = 4;

const inputs = Array.from({ length: CONTROLS }, (_, i) => `<input type="text" id="DLG1.V.R1.C${i}" name="V.R1.C${i}">`).join("");
const { page, context, close } = await openBenchPage(
  'export { DialogComponentHelper } from "./src/component/DialogComponentHelper.ts"; export { ListBox } from "./src/controls/list/ListBox.ts"; import { installListOfflineRuntime } from "./src/offline/listOfflineRuntime.ts"; installListOfflineRuntime();',
  "ListBindingModule",
  `<div id="DLG1.R1">${inputs}<div id="DLG1.V.R1.LIST_DV.CONTROL" style="height:300px"></div>` +
    `<div id="DLG1.V.R1.LIST_LOOKUP.CONTROL" style="height:400px;width:600px"></div></div>`,
);
const cdp = await context.newCDPSession(page);
// Set once the page and its bundle have loaded, and left on until the page closes, so the set-up
// inside the evaluate call runs slowed as well as the timed parts.
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

/**
 * The callback runs inside the page, where this module's constants don't exist, so the sizes go in
 * as an argument and only plain numbers come back.
 */
const r = (await page.evaluate(
  ({ controls, rows, fields }) => {
    const { DialogComponentHelper, ListBox } = (globalThis as any).ListBindingModule;
    // Sorts a copy, leaving the samples in order of measurement. With an even count it takes the
    // upper of the two middle values: index 10 of the 20 fill samples, index 3 of the 6 list
    // rounds.
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const timed = (run: () => void) => {
      const start = performance.now();
      run();
      return performance.now() - start;
    };
    const columnInfo: Record<string, unknown> = {};
    const fieldMap: { field: string; control: string }[] = [];
    const row: Record<string, unknown> = { __primaryKey: 1 };
    // The index ties the three together: for i = 4, the map sends Field4 ("value 4") to control
    // c4, described under C4.
    for (let i = 0; i < controls; i++) {
      columnInfo["C" + i] = { type: "input,label", info: { controlType: "textbox" }, dataType: "C" };
      fieldMap.push({ field: "Field" + i, control: "c" + i });
      row["Field" + i] = "value " + i;
    }
    const c = new DialogComponentHelper("DLG1", { columnInfo, originalValues: [{}] });
    (globalThis as any).DLG1_DlgObj = c;
    const dv = new ListBox("DLG1.V.R1.LIST_DV.CONTROL", [row], { _detailView: { method: "fieldMap", fieldMap }, _hostComponentId: "DLG1" });
    c._controlInst["R1.LIST_DV"] = dv;

    // One fill is short beside the timer's step, so a sample times 20 in a row and is divided by
    // 20 again.
    const FILLS = 20;
    const fill: number[] = [];
    for (let i = 0; i < 25; i++) {
      const t = timed(() => {
        for (let k = 0; k < FILLS; k++) c._populateUXControlsWithListData(row, fieldMap, { listObj: dv });
      });
      // The first 5 of the 25 rounds are warm-up.
      if (i >= 5) fill.push(t / FILLS);
    }

    const data = () =>
      Array.from({ length: rows }, (_, i) => {
        const out: Record<string, unknown> = {};
        for (let f = 0; f < fields; f++) out["field_" + f] = "r" + i + "f" + f;
        return out;
      });
    const column = { header: { html: "x" }, data: { template: "{x}" } };
    const makeList = () =>
      new ListBox("DLG1.V.R1.LIST_LOOKUP.CONTROL", [], { layouts: { grid: { type: "column", columns: [column] } }, layout: "grid", view: { type: "dynamic", size: 50 } });
    const ours = makeList();
    c._controlInst["R1.LIST_LOOKUP"] = ours;
    const ratios: number[] = [];
    const generated: number[] = [];
    const ready: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Each side gets its own new row objects, built before either clock starts, so neither is
      // handed rows the other has already worked on.
      const a = data();
      const b = data();
      const generate = () => timed(() => c.setListColumnsAndPopulate("LIST_LOOKUP", a));
      // The limit: the same rows into the layout already made, populated and drawn as the generated run does.
      const limit = () =>
        timed(() => {
          ours.populate(b);
          ours.refresh();
        });
      // Alternating which goes first keeps the collector's pauses from landing on one side only.
      let g: number;
      let l: number;
      // Round 0 is even, so the generated run comes first and has made the columns before the
      // limit first relies on them.
      if (i % 2) {
        l = limit();
        g = generate();
      } else {
        g = generate();
        l = limit();
      }
      // Drops one round of each order, which leaves three of each.
      if (i < 2) continue;
      generated.push(g);
      ready.push(l);
      // Dividing within a round lets a slowdown shared by both runs cancel out. The 0.1 ms floor
      // keeps a limit timed at 0 from giving Infinity.
      ratios.push(g / Math.max(l, 0.1));
    }
    return { fill: median(fill), generated: median(generated), ready: median(ready), ratio: median(ratios), columns: ours.layouts.grid.columns.length };
  },
  { controls: CONTROLS, rows: ROWS, fields: FIELDS },
)) as Record<string, number>;
await close();

const ms = (v: number) => v.toFixed(3);
console.log(`fill of a ${CONTROLS}-control detail view: ${ms(r.fill)} ms`);
console.log(`${ROWS} rows of ${FIELDS} fields: columns made from the rows ${ms(r.generated)} ms (${r.columns} columns); ready-made layout ${ms(r.ready)} ms`);
console.log(`goal listBinding.fill: ${ms(r.fill)} (target < 4)`);
// This is the median of the per-round ratios, so it can differ from the quotient of the two
// medians printed above.
console.log(`goal listBinding.generatedColumns: ${r.ratio.toFixed(2)} (target <= 1.2)`);

// Detail-view saves in chromium (CPU throttled 4x, a phone's pace): saving one edited row of a drawn 2,000-row
// child list whose row holds two child lists of 20 rows (the row, its ancestors, the child lists and the redraw
// 10 ms later), beside one populate of a list of the same rows (the anchor: drawing the list once). Both spans
// end with a layout, so each counts drawing what it changed rather than leaving it to the next frame.
import { openBenchPage } from "./_chromium.ts";

const ROWS = 2000;
const CHILD_ROWS = 20;
const THROTTLE = 4;
const RUNS = 7;

const box = (id: string, height: number) => `<div id="${id}" style="height:${height}px;width:360px"></div>`;
/**
 * The control names tie three places together: these ids (DLG1.V.R1. plus the name), the
 * columnInfo keys and the fieldMap entries of the lists. Rename one in all of them.
 */
const inputs = ["A_NAME", "A_TYPE", "C_NAME", "D_NAME"].map((n) => `<input type="text" id="DLG1.V.R1.${n}" name="V.R1.${n}">`).join("");
const { page, context, close } = await openBenchPage(
  'export { DialogComponentHelper } from "./src/component/DialogComponentHelper.ts"; export { ListBox } from "./src/controls/list/ListBox.ts";' +
    ' export { installListOfflineRuntime } from "./src/offline/listOfflineRuntime.ts";',
  "DetailViewModule",
  `<div id="DLG1.R1">${inputs}${box("SITES", 60)}${box("ASSETS", 400)}${box("TWIN", 400)}${box("CHECKS", 200)}${box("DEFECTS", 200)}</div>`,
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

const r = (await page.evaluate(
  ({ rows, childRows, runs }) => {
    const { DialogComponentHelper, ListBox, installListOfflineRuntime } = (globalThis as any).DetailViewModule;
    installListOfflineRuntime();
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const columnInfo: Record<string, unknown> = {};
    for (const n of ["A_NAME", "A_TYPE", "C_NAME", "D_NAME"]) columnInfo[n] = { type: "input,label", info: { controlType: "textbox" }, dataType: "C" };
    const c = new DialogComponentHelper("DLG1", { columnInfo, originalValues: [{}] });
    // The lists below are told their host by the id "DLG1" alone, so the component is also
    // published under the global name built from that id, before any list is made.
    (globalThis as any).DLG1_DlgObj = c;
    c.prepare();
    const children = (prefix: string) => Array.from({ length: childRows }, (_, k) => ({ name: prefix + k, result: "pass" }));
    // Each call builds new row objects, with 2 x 20 child rows apiece, 80,000 in total. The twin
    // therefore never shares a row with the list being edited.
    const assetRows = () =>
      Array.from({ length: rows }, (_, i) => ({
        name: "Asset " + i,
        type: i % 3 ? "outlet" : "tank",
        site: "Site " + (i % 40),
        __LIST__CHECKS: children("check " + i + "."),
        __LIST__DEFECTS: children("defect " + i + "."),
      }));
    const assets = assetRows();
    // The one site row holds the asset rows as its child list, so an edit to an asset has an
    // ancestor to mark; the check at the end looks for that mark on sites[0].
    const sites: Array<Record<string, unknown>> = [{ name: "Northgate", __LIST__ASSETS: assets }];
    const map = (...pairs: string[][]) => ({ method: "fieldMap", fieldMap: pairs.map(([field, control]) => ({ field, control })) });
    // The caller's settings are spread last and win over the defaults given here.
    const make = (id: string, data: unknown[], settings: Record<string, unknown>) => {
      const list = new ListBox(id, data, {
        item: { template: "<div>{name} <i>{type}</i> {site}</div>", selectedClassName: "sel" },
        allowNullSelection: true,
        listVariableName: id,
        _hostComponentId: "DLG1",
        _dataSourceType: "SQL",
        _hasDetailView: true,
        ...settings,
      });
      c._controlInst["R1." + id] = list;
      return list;
    };
    const top = make("SITES", sites, { childLists: ["ASSETS"], _detailView: map(), _listFields: [{ name: "name" }] });
    const list = make("ASSETS", [], {
      parentList: "SITES",
      allParentLists: ["SITES"],
      childLists: ["CHECKS", "DEFECTS"],
      _detailView: map(["name", "A_NAME"], ["type", "A_TYPE"]),
      _listFields: [{ name: "name" }, { name: "type" }, { name: "site" }],
    });
    // allParentLists runs from the nearest parent outwards: ASSETS, then SITES.
    make("CHECKS", [], { parentList: "ASSETS", allParentLists: ["ASSETS", "SITES"], _detailView: map(["name", "C_NAME"]), _listFields: [{ name: "name" }] });
    make("DEFECTS", [], { parentList: "ASSETS", allParentLists: ["ASSETS", "SITES"], _detailView: map(["name", "D_NAME"]), _listFields: [{ name: "name" }] });
    const twin = make("TWIN", [], {});
    // Selection goes from the top down: the site, then asset row 1000, then its inputs and child
    // lists are filled. The saves below act on this selected row.
    top.setValue(0, false);
    // The slice gives the list an outer array of its own over the same row objects that the site
    // row holds.
    list.populate(assets.slice());
    list.setValue(1000, false);
    list.populateUXControls();
    list._populateMyChildren();

    // The save's own deferred work (redraws 10 ms on) runs inside the timed span; later timers are left alone.
    const realTimeout = globalThis.setTimeout;
    // The name differs with each k, so no save finds the value already in place.
    const timedSave = (k: number) => {
      c.setValue("A_NAME", "Asset 1000 rev " + k, false);
      c.setControlDirty("A_NAME", true);
      const queue: Array<() => void> = [];
      // Timers of up to 10 ms are queued instead of started, so their work is timed but their
      // waiting is not.
      (globalThis as any).setTimeout = (fn: () => void, ms = 0, ...args: unknown[]) => (ms <= 10 ? queue.push(fn) : realTimeout(fn, ms, ...args));
      const start = performance.now();
      const ok = list.updateListFromUXControls();
      // The length is tested again after each callback, so short timers set by a queued callback
      // also run, in order, before the clock stops.
      while (queue.length) queue.shift()!();
      void document.body.offsetHeight;
      const t = performance.now() - start;
      globalThis.setTimeout = realTimeout;
      if (!ok) throw new Error("the save was refused");
      return t;
    };
    const timedPopulate = () => {
      // The rows are built before the clock starts; just the populate and its layout are measured.
      const data = assetRows();
      const start = performance.now();
      twin.populate(data);
      void document.body.offsetHeight;
      return performance.now() - start;
    };
    const save: number[] = [];
    const fill: number[] = [];
    const ratios: number[] = [];
    // With 7 runs, i goes from 0 to 8: two warm-up rounds are dropped and seven kept. Warm-up
    // saves still change the row.
    for (let i = 0; i < runs + 2; i++) {
      // Alternating which goes first keeps the collector's pauses from landing on one side only.
      let s: number;
      let p: number;
      if (i % 2) {
        p = timedPopulate();
        s = timedSave(i);
      } else {
        s = timedSave(i);
        p = timedPopulate();
      }
      if (i < 2) continue;
      save.push(s);
      fill.push(p);
      // The floor of 0.1 ms keeps a populate time of 0 from a coarse clock from giving an infinite
      // ratio.
      ratios.push(s / Math.max(p, 0.1));
    }
    const row = list._getRowData(-1);
    // The last round has i = runs + 1, so with 7 runs the row must read "Asset 1000 rev 8".
    // Changing the loop's bounds means changing this too.
    return { save: median(save), populate: median(fill), ratio: median(ratios), ok: row.name === "Asset 1000 rev " + (runs + 1) && sites[0]._isDirty === true };
  },
  { rows: ROWS, childRows: CHILD_ROWS, runs: RUNS },
)) as Record<string, number | boolean>;
await close();

if (r.ok !== true) throw new Error("the saves did not reach the row and its ancestor");
const ms = (v: unknown) => Number(v).toFixed(2);
console.log(`save of one row of ${ROWS} with two child lists of ${CHILD_ROWS}: ${ms(r.save)} ms; populate of ${ROWS} rows: ${ms(r.populate)} ms`);
console.log(`goal detailView.saveVsPopulate: ${Number(r.ratio).toFixed(2)} (target <= 1.3)`);

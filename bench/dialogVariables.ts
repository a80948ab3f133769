// The facts the show/hide rules read, in chromium at 4x CPU throttling (a phone's pace): one re-run of the
// watches, 32 calls of `_getDialogVariables`, over the app's 17 lists holding 20,000 rows (12 with a detail
// view of 6 bound inputs, every row clean, so each list is read to its end), beside a hand-written loop that
// reads the same facts straight from the lists, the inputs' dirty marks and the window (the limit). The same
// run with one input marked, as while the user edits, is shown beside: the page is not clean then, so each
// field's dirty test takes its longer road.
import { openBenchPage } from "./_chromium.ts";

const ROWS = 20_000;
const DETAIL_VIEW_LISTS = 12;
const FIELDS = 6;
const CALLS = 32;
const REPEATS = 41;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 5;
const THROTTLE = 4;
/** Re-runs timed together: the page's clock is coarse (0.1 ms). */
const BATCH = 5;

const { page, context, close } = await openBenchPage(
  [
    'export { DialogComponentHelper } from "./src/component/DialogComponentHelper.ts";',
    'export { ListBox } from "./src/controls/list/ListBox.ts";',
    'export { installListOfflineRuntime } from "./src/offline/listOfflineRuntime.ts";',
    'export { LIST_NAMES } from "./src/app/base/definition.ts";',
  ].join("\n"),
  "DialogVariablesModule",
  "<div id='DLG1.R1'></div>",
);

const setup = (await page.evaluate(
  ({ rows, detailViewLists, fields }) => {
    const { DialogComponentHelper, ListBox, installListOfflineRuntime, LIST_NAMES } = (globalThis as any).DialogVariablesModule;
    installListOfflineRuntime();
    const host = document.getElementById("DLG1.R1")!;
    const names: string[] = [...LIST_NAMES];
    const withView = names.slice(0, detailViewLists);
    const columnInfo: Record<string, unknown> = {};
    const controls: Record<string, string[]> = {};
    for (const name of withView) {
      controls[name] = Array.from({ length: fields }, (_, k) => `${name}_F${k}`);
      for (const control of controls[name]) {
        const input = document.createElement("input");
        input.id = "DLG1.V.R1." + control;
        input.name = "V.R1." + control;
        host.appendChild(input);
        columnInfo[control] = { type: "input,label", info: { controlType: "textbox" }, dataType: "C" };
      }
    }
    const c = new DialogComponentHelper("DLG1", { columnInfo, originalValues: [{}] });
    (globalThis as any).DLG1_DlgObj = c;
    (globalThis as any).Y4 = { __loginUserName: "jsmith", __loginUserNameFriendly: "Jo Smith" };
    const perList = Math.ceil(rows / names.length);
    let made = 0;
    const lists: any[] = [];
    for (const name of names) {
      const count = Math.min(perList, rows - made);
      made += count;
      const data = Array.from({ length: count }, (_, i) => ({ name: `${name} ${i}`, F0: i, F1: "x", F2: "y", F3: "z", F4: i % 7, F5: "" }));
      const cont = document.createElement("div");
      cont.id = name;
      host.appendChild(cont);
      const fieldMap = (controls[name] ?? []).map((control, k) => ({ field: "F" + k, control }));
      const list = new ListBox(name, data, {
        item: { template: "{name}" },
        allowNullSelection: true,
        listVariableName: name,
        _hostComponentId: "DLG1",
        ...(fieldMap.length ? { _detailView: { method: "fieldMap", fieldMap }, _listFields: fieldMap.map((m) => ({ name: m.field })), _hasDetailView: true } : {}),
      });
      list._dvmode = "edit";
      list.setValue([0], false);
      c._controlInst["R1." + name] = list;
      c._listViewSettings[name] = {};
      lists.push(list);
    }
    Object.assign(c, { _listControls: names, _listsDV: withView });
    (globalThis as any).__bench = { c, lists, names, withView, controls };
    return { rows: made, lists: names.length };
  },
  { rows: ROWS, detailViewLists: DETAIL_VIEW_LISTS, fields: FIELDS },
)) as { rows: number; lists: number };

/** With `marked`, the last detail view's last input carries the dirty mark, as while the user edits it. */
const measure = (marked = false) =>
  page.evaluate(
  ({ calls, repeats, warmups, batch, marked }) => {
    const { c, lists, names, withView, controls } = (globalThis as any).__bench;
    const last = withView[withView.length - 1];
    document.getElementById("DLG1.V.R1." + controls[last][controls[last].length - 1])!.setAttribute("Y4IsDirty", String(marked));
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const ours = () => {
      for (let i = 0; i < calls; i++) c._getDialogVariables({}, {}, { rowNumber: 1 });
    };
    // The same facts read by hand: the window, the user, then each list's marks, selection and rows.
    const byName = new Map<string, any>(names.map((n: string, i: number) => [n, lists[i]]));
    const viewDirty = (name: string) => {
      for (const control of controls[name] ?? []) if (document.getElementById("DLG1.V.R1." + control)?.getAttribute("y4isdirty") === "true") return true;
      return false;
    };
    const hand = () => {
      for (let i = 0; i < calls; i++) {
        const dialog: Record<string, any> = {};
        const y4 = (globalThis as any).Y4;
        dialog.orientation = window.innerWidth > window.innerHeight ? "landscape" : "portrait";
        dialog.loggedInUserName = y4.__loginUserName ?? "";
        dialog.isLoggedIn = dialog.loggedInUserName !== "";
        dialog.isDirty = c._isDirty;
        const views: Record<string, unknown> = {};
        const rowFacts: Record<string, unknown> = {};
        for (const name of names) {
          const list = byName.get(name);
          const selected = list.selection.length ? list._data[list._dataMap[list.selection[0]]] : undefined;
          views[name] = { isDirty: viewDirty(name), mode: list._dvmode };
          rowFacts[name] = { isDirty: selected?._isDirty === true, isRowSelected: list.selection.length === 1 };
        }
        const listFacts: Record<string, unknown> = {};
        let any = false;
        for (const name of withView) {
          const data = byName.get(name)._data;
          let dirty = false;
          for (let k = 0; k < data.length && !dirty; k++) dirty = data[k]._isDirty === true;
          listFacts[name] = { isDirty: dirty };
          any = any || dirty;
        }
        dialog.listDetailView = views;
        dialog.listRow = rowFacts;
        dialog.list = listFacts;
        dialog.hasDirtyLists = any;
      }
    };
    const timed = (run: () => void) => {
      const start = performance.now();
      for (let k = 0; k < batch; k++) run();
      return (performance.now() - start) / batch;
    };
    const oursMs: number[] = [];
    const handMs: number[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < warmups + repeats; i++) {
      const o = timed(ours);
      const h = timed(hand);
      if (i < warmups) continue;
      oursMs.push(o);
      handMs.push(h);
      ratios.push(o / Math.max(h, 0.01));
    }
    const sample: Record<string, any> = {};
    c._getDialogVariables(sample, {}, { rowNumber: 1 });
    return {
      ours: median(oursMs),
      hand: median(handMs),
      ratio: median(ratios),
      dirtyLists: sample.hasDirtyLists,
      dirtyViews: Object.values(sample.listDetailView).filter((v: any) => v.isDirty).length,
      entries: Object.keys(sample.listRow).length,
    };
  },
  { calls: CALLS, repeats: REPEATS, warmups: WARMUPS, batch: BATCH, marked },
  ) as Promise<Record<string, number>>;

const unthrottled = await measure();
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
const r = await measure();
const editing = await measure(true);
await close();

const ms = (v: number) => v.toFixed(3);
console.log(`${setup.lists} lists, ${setup.rows} rows, ${DETAIL_VIEW_LISTS} detail views of ${FIELDS} inputs; list entries per call: ${r.entries}; any dirty: ${r.dirtyLists}`);
console.log(`unthrottled: one re-run of the watches ${ms(unthrottled.ours)} ms; hand-written loop ${ms(unthrottled.hand)} ms; ratio ${unthrottled.ratio.toFixed(2)}`);
console.log(`at ${THROTTLE}x: one re-run of the watches (${CALLS} calls of _getDialogVariables): ${ms(r.ours)} ms; hand-written loop reading the same facts: ${ms(r.hand)} ms`);
console.log(`at ${THROTTLE}x, one input marked dirty (${editing.dirtyViews} dirty detail view), so the page is not clean: ${ms(editing.ours)} ms; hand-written loop ${ms(editing.hand)} ms; ratio ${editing.ratio.toFixed(2)}`);
console.log(`goal dialogVariables.watchRun: ${ms(r.ours)} (target < 4 ms)`);
console.log(`goal dialogVariables.vsHand: ${r.ratio.toFixed(2)} (target <= 2)`);

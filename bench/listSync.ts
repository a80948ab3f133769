// List synchronisation against its limits: the harvest of 5,000 dirty rows with two dirty children each, turned
// into JSON, beside JSON of the rows themselves; a reply cleaning those rows (children by route, then each top
// row) on a drawn list in chromium beside one populate of the same rows; the restore's merge of 2,000 stored
// edits into 10,000 rows beside a hand-written Map merge. Medians of paired runs; in chromium each run starts on a
// collected heap.
import { comparePaired } from "./_pairedRuns.ts";
import { openBenchPage } from "./_chromium.ts";
import { syncHarvestMembers } from "../src/offline/syncHarvest.ts";
import { serverDataMembers } from "../src/offline/serverData.ts";
import { listRowStateMembers } from "../src/offline/listRowState.ts";

const ROWS = 5_000;
const REPEATS = 15;
const WARMUPS = 3;
const ASSETS = "__LIST__LIST_ASSETS";

type Row = Record<string, unknown>;

function dirtyRows(n: number): Row[] {
  return Array.from({ length: n }, (_, i) => ({
    name: "project " + i,
    client: "client " + (i % 97),
    site: `${i % 300} high street`,
    __primaryKey: "P" + i,
    "*key": i,
    _isDirty: true,
    _oldData: { client: "old " + i },
    [ASSETS]: [0, 1].map((j) => ({ name: `asset ${i}.${j}`, type: "outlet", temp: (i * 7 + j) % 60, __primaryKey: `A${i}.${j}`, _isDirty: true, _oldData: { temp: 1 } })),
  }));
}

// --- harvest: node ---
const harvestList = {
  _data: [] as Row[],
  __fixData: listRowStateMembers.__fixData,
  harvestList: syncHarvestMembers.harvestList,
  harvestListRow: syncHarvestMembers.harvestListRow,
  _createKeysLow: syncHarvestMembers._createKeysLow,
  _trimNonDirtyData: syncHarvestMembers._trimNonDirtyData,
};
const harvest = comparePaired(
  () => dirtyRows(ROWS),
  (rows: Row[]) => {
    harvestList._data = rows;
    JSON.stringify((harvestList.harvestList as (k: boolean) => unknown).call(harvestList, false));
  },
  (rows: Row[]) => JSON.stringify(rows),
  REPEATS,
  WARMUPS,
);

// --- restore merge: node ---
const BASE = 10_000;
const EDITS = 2_000;
const merge = comparePaired(
  () => ({
    rows: Array.from({ length: BASE }, (_, i) => ({ __primaryKey: i % 2 ? i : String(i), name: "row " + i, v: i })),
    // three in four replace a stored row, the rest are new
    edits: Array.from({ length: EDITS }, (_, i) => ({ __primaryKey: i % 4 ? String(i * 5) : "new" + i, name: "edit " + i, v: -i })),
  }),
  ({ rows, edits }: { rows: Row[]; edits: Row[] }) => serverDataMembers._applyEditsToOriginalData.call(null as never, rows, edits, true),
  ({ rows, edits }: { rows: Row[]; edits: Row[] }) => {
    const at = new Map<string, number>();
    rows.forEach((r, i) => at.set(String(r.__primaryKey), i));
    for (const e of edits) {
      const i = at.get(String(e.__primaryKey));
      if (i !== undefined) rows[i] = structuredClone(e);
      else rows.push(structuredClone(e));
    }
  },
  REPEATS,
  WARMUPS,
);

// --- reply on a drawn list: chromium ---
const { page, close } = await openBenchPage(
  'export * from "./src/controls/list/ListBox.ts"; export * from "./src/component/DialogComponentHelper.ts"; export * from "./src/offline/listOfflineRuntime.ts"; export * from "./bench/_pairedRuns.ts";',
  "SyncModule",
  "<div id='LIST_PROJECTS' style='height: 600px; width: 400px; overflow: auto'></div><div id='LIST_ASSETS'></div>",
  ["--js-flags=--expose-gc"],
);
const reply = (await page.evaluate(
  ({ source, n, repeats, warmups, assets }) => {
    const m = (globalThis as any).SyncModule;
    m.installListOfflineRuntime();
    const c = new m.DialogComponentHelper("DLG1", {});
    (globalThis as any).DLG1_DlgObj = c;
    const settings = { item: { template: "<div class='r'><b>{name}</b> <span>{client}</span> <i>{site}</i></div>" }, allowNullSelection: true, _hostComponentId: "DLG1" };
    const top = new m.ListBox("LIST_PROJECTS", [], { ...settings, listVariableName: "LIST_PROJECTS", childLists: ["LIST_ASSETS"] });
    const mid = new m.ListBox("LIST_ASSETS", [], { ...settings, listVariableName: "LIST_ASSETS", parentList: "LIST_PROJECTS", allParentLists: ["LIST_PROJECTS"] });
    c._controlInst["R1.LIST_PROJECTS"] = top;
    c._controlInst["R1.LIST_ASSETS"] = mid;
    const fresh = () => {
      const rows = structuredClone(source);
      top.populate(rows);
      top._keepSentRows(top.harvestList());
      // A reply finds its rows long kept, not just made: the set-up's garbage and young rows are collected
      // before either side runs, so neither pays for the other's set-up.
      (globalThis as any).gc();
      return rows;
    };
    return m.comparePaired(
      fresh,
      () => {
        top._responseStart();
        for (let i = 0; i < n; i++) {
          mid.setRowClean([i, assets, 0]);
          mid.setRowClean([i, assets, 1]);
          top.setRowClean(i);
        }
        top._responseEnd();
      },
      (rows: any[]) => top.populate(rows),
      repeats,
      warmups,
    );
  },
  { source: dirtyRows(ROWS), n: ROWS, repeats: REPEATS, warmups: WARMUPS, assets: ASSETS },
)) as { ours: number; limit: number; ratio: number };
await close();

const ms = (v: number) => v.toFixed(1) + " ms";
console.log(`harvest + JSON of ${ROWS} rows: ${ms(harvest.ours)}; JSON of the rows: ${ms(harvest.limit)}`);
console.log(`reply cleaning ${ROWS} rows on a drawn list: ${ms(reply.ours)}; one populate: ${ms(reply.limit)}`);
console.log(`restore merge of ${EDITS} edits into ${BASE} rows: ${ms(merge.ours)}; Map merge: ${ms(merge.limit)}`);
console.log(`goal listSync.harvest: ${harvest.ratio.toFixed(2)} (target <= 3)`);
console.log(`goal listSync.reply: ${reply.ratio.toFixed(2)} (target <= 3)`);
console.log(`goal listSync.restoreMerge: ${merge.ratio.toFixed(2)} (target <= 1.5)`);

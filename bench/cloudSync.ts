// Cloud list synchronisation. In Node (jsdom), in-process store. The goal: `synchronizePromise` of 2,000 dirty rows
// (the key pass, each row's document without the row state that stays on the device, one store write per row
// through the cloud client, all at once), beside the limit: the same 2,000 documents written straight to the store's engine, all at once. Also
// shown, as information: the same rows held by a drawn list, whose reply handlers then clean every row and draw the
// list once (the list runtime's share, which the server's synchronisation reply shares; bench/listSync.ts measures
// it in chromium). Medians of paired runs, the order of each pair swapped.
// jsdom ships no type declarations and @types/jsdom is not a dependency; only its window is used.
// @ts-expect-error untyped module
import { JSDOM } from "jsdom";
import { performance } from "node:perf_hooks";
import { median } from "./_measure.ts";

const ROWS = 2_000;
const REPEATS = 41;
const LIST_REPEATS = 15;
const WARMUPS = 3;
const COLLECTION = "sites";
const T0 = 1_700_000_000;

const dom = new JSDOM("<!DOCTYPE html><html><body></body></html>");
const g = globalThis as Record<string, unknown>;
for (const name of ["window", "document", "navigator", "Node", "Element", "HTMLElement", "NodeList", "HTMLCollection", "Event", "getComputedStyle", "requestAnimationFrame"]) {
  Object.defineProperty(g, name, { value: (dom.window as unknown as Record<string, unknown>)[name], configurable: true, writable: true });
}
const { ListBox } = await import("../src/controls/list/ListBox.ts");
(await import("../src/offline/listOfflineRuntime.ts")).installListOfflineRuntime();
const { ServiceHandler } = await import("../src/extras/clouddb/serviceHandler.ts");
const { installCloudClient } = await import("../src/platform/cloudClient.ts");
const { CloudEngine } = await import("../src/platform/cloudStandin/engine.ts");
const { LocalCloudClient } = await import("../src/platform/cloudStandin/localClient.ts");

type Row = Record<string, unknown>;

// A signed-in user under the store's access rules, as the page would be.
const engine = new CloudEngine();
const client = new LocalCloudClient(engine);
installCloudClient(client);
const user = engine.users.find((u) => u.password)!;
const caller = { uid: user.uid, email: user.email };
const handler = new ServiceHandler({ firebase: { config: { projectId: "bench" } } });
await handler.loginPromise({ email: user.email, password: user.password! });

// Rows as a keyed read leaves them (a timestamp with its fix-up copies), edited on the device.
const fields = (i: number): Row => ({ name: `Site ${i}`, town: ["Hull", "York", "Leeds"][i % 3], riskScore: i % 25 });
const dirtyRows = (): Row[] =>
  Array.from({ length: ROWS }, (_, i) => ({
    __key__: `site-${i}`,
    ...fields(i),
    lastVisit: { seconds: T0 + i, nanoseconds: 0, _seconds: T0 + i },
    _isDirty: true,
    _editedByUser: ["name"],
    "*rowGUID": `g-${i}`,
    _oldData: { name: `Old ${i}` },
  }));
// The documents the synchronisation writes: the row state that leaves the device (the fields edited) goes with them.
const documents = (): Row[] => Array.from({ length: ROWS }, (_, i) => ({ ...fields(i), lastVisit: client.timestamp(T0 + i, 0), _editedByUser: ["name"] }));

document.body.innerHTML = `<div id="LIST" style="height:400px"></div>`;
const list = new ListBox("LIST", [], {
  listVariableName: "LIST_SITES",
  item: { template: "<b>{name}</b> {town}" },
  view: { type: "dynamic", size: 50, maxSize: 0, offset: 10 },
} as never);

async function timed(prepare: () => unknown, run: (input: never) => Promise<unknown>): Promise<number> {
  const input = prepare();
  const start = performance.now();
  await run(input as never);
  return performance.now() - start;
}

const synchronizeRows = () => timed(dirtyRows, (rows: Row[]) => handler.synchronizePromise({ collectionName: COLLECTION, data: rows }));
const synchronizeList = () =>
  timed(
    () => list.populate(dirtyRows() as never),
    async () => {
      await handler.synchronizePromise({ collectionName: COLLECTION, list: list as never });
      if (list._data.some((r) => (r as Row)._isDirty)) throw new Error("a row stayed dirty");
    },
  );
const engineWrites = () => timed(documents, (docs: Row[]) => Promise.all(docs.map((d, i) => engine.set(caller, COLLECTION, `site-${i}`, d))));

async function paired(ours: () => Promise<number>, limit: () => Promise<number>, repeats: number) {
  const o: number[] = [];
  const l: number[] = [];
  const ratios: number[] = [];
  for (let k = 0; k < repeats + WARMUPS; k++) {
    // Alternating which goes first keeps the collector's timing from favouring either.
    const [a, b] = k % 2 ? [await ours(), await limit()] : [await limit(), await ours()].reverse();
    if (k < WARMUPS) continue;
    o.push(a);
    l.push(b);
    ratios.push(a / b);
  }
  return { ours: median(o), limit: median(l), ratio: median(ratios) };
}

const drawn = await paired(synchronizeList, engineWrites, LIST_REPEATS);
const rows = await paired(synchronizeRows, engineWrites, REPEATS);
if (Object.keys(engine.dump()[COLLECTION]).length !== ROWS) throw new Error("the writes did not reach the store");
console.log(`synchronizePromise of a drawn list of ${ROWS} dirty rows, every row cleaned: ${drawn.ours.toFixed(1)} ms; ${ROWS} writes on the engine: ${drawn.limit.toFixed(1)} ms; ratio ${drawn.ratio.toFixed(2)} (information; medians of ${LIST_REPEATS})`);
console.log(`synchronizePromise of ${ROWS} dirty rows: ${rows.ours.toFixed(1)} ms; the same ${ROWS} writes on the engine: ${rows.limit.toFixed(1)} ms (medians of ${REPEATS})`);
console.log(`goal cloud.sync: ${rows.ratio.toFixed(2)} (target <= 2)`);

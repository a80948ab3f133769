// List refresh. In Node (jsdom): the pairs of an incremental refresh of a 10,000-row list (its checksum pairs
// and the keys of its 500 dirty rows, read from the rows and encoded as the request sends them), beside the
// limit: JSON.stringify and encodeURIComponent of the same pairs and keys, already collected.
// jsdom ships no type declarations and @types/jsdom is not a dependency; only its window is used.
// @ts-expect-error untyped module
import { JSDOM } from "jsdom";
import { performance } from "node:perf_hooks";
import { median } from "./_measure.ts";

const ROWS = 10_000;
/** One row in this many carries an unsent edit. */
const DIRTY_EVERY = 20;
const REPEATS = 41;
/** Builds per timing, so that one collector pause weighs less. */
const INNER = 4;
const WARMUPS = 3;

const dom = new JSDOM("<!DOCTYPE html><html><body></body></html>");
const g = globalThis as Record<string, unknown>;
for (const name of ["window", "document", "navigator", "Node", "Element", "HTMLElement", "NodeList", "HTMLCollection", "Event", "getComputedStyle"]) {
  Object.defineProperty(g, name, { value: (dom.window as unknown as Record<string, unknown>)[name], configurable: true, writable: true });
}
const { DialogComponentHelper } = await import("../src/component/DialogComponentHelper.ts");
// The list offline runtime gives the component the rows' checksums the request sends.
(await import("../src/offline/listOfflineRuntime.ts")).installListOfflineRuntime();

const rows = Array.from({ length: ROWS }, (_, i) => ({
  __primaryKey: String(100000 + i),
  __y4crc: (i * 2654435761 >>> 0).toString(16),
  Name: "Outlet " + i,
  Location: "Plant room & store " + (i % 40),
  _isDirty: i % DIRTY_EVERY === 0,
}));
const c = new DialogComponentHelper("DLG1", { columnInfo: {} });
c._controlInst["R1.LIST_OUTLETS"] = { listVariableName: "LIST_OUTLETS", _dataSourceType: "SQL", _data: rows };
c._executeEvent("onInitializeComplete");

const pairs = rows.map((r) => [r.__primaryKey, r.__y4crc]);
const dirty = rows.filter((r) => r._isDirty).map((r) => r.__primaryKey);
let length = 0;
const ours = () => {
  const request = c._refreshListDataLow("LIST_OUTLETS", "incremental", { mode: "incremental" });
  if (request) for (const pair of request) length += pair.length;
};
const limit = () => {
  length += encodeURIComponent(JSON.stringify(pairs)).length + encodeURIComponent(JSON.stringify(dirty)).length;
};

const oursMs: number[] = [];
const limitMs: number[] = [];
for (let k = 0; k < REPEATS + WARMUPS; k++) {
  const timed = (fn: () => void) => {
    const t0 = performance.now();
    for (let i = 0; i < INNER; i++) fn();
    return (performance.now() - t0) / INNER;
  };
  // Alternating which goes first keeps the collector's timing from favouring either.
  const [o, l] = k % 2 ? [timed(ours), timed(limit)] : [timed(limit), timed(ours)].reverse();
  if (k < WARMUPS) continue;
  oursMs.push(o);
  limitMs.push(l);
}
if (!length) throw new Error("no request was built");
const o = median(oursMs);
const l = median(limitMs);
console.log(`incremental request of ${ROWS} rows (${dirty.length} dirty): ${o.toFixed(2)} ms; JSON.stringify and encodeURIComponent of the same pairs: ${l.toFixed(2)} ms (medians of ${REPEATS})`);
console.log(`goal listRefresh.incrementalRequest: ${(o / l).toFixed(2)} (target <= 2)`);

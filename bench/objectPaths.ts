// Object paths and the settings merge on their hot roads: template and binding reads by path text, and a
// control laying its defaults and the caller's settings onto itself.
import { assign, get, set } from "../src/foundation/core/objectPaths.ts";
import { compress, expand } from "../src/foundation/data/keyCompression.ts";
import { time } from "./_measure.ts";
import { comparePaired } from "./_pairedRuns.ts";


// ---- reads and writes by path ----
// The hand-written loop (a few nanoseconds a read) swings between about 2.3 and 5 ns a read from one
// millisecond to the next as the machine's other work comes and goes, with no recompiling, while ours holds
// steady: a sample holds a million reads, ours and the hand-written reads are taken in alternating pairs
// (each pair's order swapped, three pairs of warm-up), and the ratio is the median of the pairs' ratios.
const N = 1_000_000;
const data = { rows: [{ site: { name: "a" } }, { site: { name: "b" } }, { site: { name: "c", "x.y": 1 } }] };
const paths = ["rows[2].site.name", 'rows[2].site["x.y"]', "rows.1.site.name"];
const keyLists = [["rows", 2, "site", "name"], ["rows", 2, "site", "x.y"], ["rows", 1, "site", "name"]];
let sink: unknown;
const byText = () => {
  for (let i = 0; i < N; i++) sink = get(data, paths[i % 3]);
};
const byHand = () => {
  for (let i = 0; i < N; i++) {
    const k = i % 3;
    sink = k === 0 ? data.rows[2].site.name : k === 1 ? (data.rows[2].site as Record<string, unknown>)["x.y"] : data.rows[1].site.name;
  }
};
const reads = comparePaired(() => 0, byText, byHand, 21, 3, N / 1e6);
const W = 200_000;
const byKeys = time(() => {
  for (let i = 0; i < W; i++) sink = get(data, keyLists[i % 3]);
});
const writes = time(() => {
  for (let i = 0; i < W; i++) set(data, paths[i % 3], i);
});
console.log(
  `get by path text: ${reads.ours.toFixed(1)} ns, hand-written ${reads.limit.toFixed(1)} ns, by key list ${((byKeys / W) * 1e6).toFixed(0)} ns; set ${((writes / W) * 1e6).toFixed(0)} ns`,
);

// ---- the settings merge of a control ----
const defaults = {
  theme: "",
  override: "base",
  layout: { item: { height: 44, className: "row", template: "{NAME}" }, header: { className: "", show: true } },
  columns: Array.from({ length: 8 }, (_, i) => ({ name: "C" + i, width: 80, format: "", align: "left" })),
  animation: { show: { type: "", duration: 500 }, hide: { type: "", duration: 500 } },
  onClick: () => 0,
  watches: [],
};
const caller = { theme: "FenwoldMobile", layout: { item: { height: 60 } }, columns: [{ width: 120 }, { width: 40 }] };
const M = 20_000;
const merge = time(() => {
  for (let i = 0; i < M; i++) {
    const s = {};
    assign(s, defaults);
    assign(s, caller);
  }
});
const clone = time(() => {
  for (let i = 0; i < M; i++) {
    const s = structuredClone({ ...defaults, onClick: undefined });
    Object.assign(s, caller);
  }
});
console.log(`settings merge: ${((merge / M) * 1e3).toFixed(2)} us, structuredClone + shallow assign ${((clone / M) * 1e3).toFixed(2)} us`);

// ---- stored list compression ----
const longRows = Array.from({ length: 2000 }, (_, i) => ({
  WaterSystemAssetId: i,
  AssetDescription: "Calorifier " + i,
  SentinelOutletType: i % 3 ? "Hot" : "Cold",
  LastTemperatureReading: 40 + (i % 25),
  RiskAssessmentNotes: i % 5 ? "" : "Needs flushing",
  _isDirty: i % 7 === 0,
  __LIST__OutletReadings: [{ ReadingTemperature: 41, ReadingTakenAt: "01/02/2024" }],
}));
const notEmpty = (_k: string, v: unknown) => v !== "" && v != null;
const plainText = JSON.stringify(longRows);
const map = {};
const packedText = JSON.stringify({ data: compress(longRows, map, notEmpty), map });
const packTime = time(() => {
  const m = {};
  sink = JSON.stringify({ data: compress(longRows, m, notEmpty), map: m });
});
const unpackTime = time(() => {
  const stored = JSON.parse(packedText);
  sink = expand(stored.data, stored.map);
});
const plainTime = time(() => {
  sink = JSON.parse(JSON.stringify(longRows));
});
console.log(`stored list: ${plainText.length} characters plain, ${packedText.length} compressed; write+read ${(packTime + unpackTime).toFixed(2)} ms, plain JSON ${plainTime.toFixed(2)} ms`);
void sink;

console.log(`goal objectPaths.getVsHand: ${reads.ratio.toFixed(1)} (target <= 8)`);
console.log(`goal objectPaths.mergeVsStructuredClone: ${(merge / clone).toFixed(2)} (target <= 1.5)`);
console.log(`goal objectPaths.storedListSize: ${(packedText.length / plainText.length).toFixed(2)} (target <= 0.6)`);
console.log(`goal objectPaths.storedListTime: ${((packTime + unpackTime) / plainTime).toFixed(2)} (target <= 3)`);

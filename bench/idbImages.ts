// Server addresses put in place of picture keys over 5,000 rows with two child rows each and 500 pairs, beside a
// JSON round trip of the same rows (the copy the text-replacing form makes at the least). Medians of repeated runs.
import type { ListBox } from "../src/controls/list/ListBox.ts";
import { withServerAddresses } from "../src/offline/indexedDBImages.ts";
import { time } from "./_measure.ts";

const ROWS = 5_000;
const PAIRS = 500;
const CHILD = "__LIST__LIST_PHOTOS";

const list = { _mediaFields: ["Photo", "Plan"] } as unknown as ListBox;
const rows = Array.from({ length: ROWS }, (_, i) => ({
  __primaryKey: String(i),
  Name: `Asset ${i}`,
  Note: i % 7 ? "fine" : "see INDEXDB_temporary_x.JPG",
  Photo: i < PAIRS ? `INDEXDB_temporary_${i}.JPG` : `INDEXDB_Y4SessionFile/uploads/p${i}.jpg`,
  Plan: "",
  _isDirty: i < PAIRS,
  _oldData: { Name: `Asset ${i}` },
  [CHILD]: [0, 1].map((k) => ({ "*key": k, Caption: `c${k}`, Photo: `INDEXDB_c${i}_${k}.jpg` })),
}));
const addresses = new Map(Array.from({ length: PAIRS }, (_, i) => [`INDEXDB_temporary_${i}.JPG`, `Y4SessionFile/uploads/idb_${i}.jpg`]));

const ours = time(() => void withServerAddresses(list, rows, addresses), 11);
const anchor = time(() => void JSON.parse(JSON.stringify(rows)), 11);
console.log(`withServerAddresses ${ours.toFixed(1)} ms, JSON round trip ${anchor.toFixed(1)} ms`);
console.log(`goal idbImages.reset: ${(ours / anchor).toFixed(2)} (target <= 2)`);

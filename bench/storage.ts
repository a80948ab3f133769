// Persisted lists in chromium: a 10,000-row list with a child list per row persisted to and restored from
// IndexedDB (minified) beside a plain key-value set/get of the same rows, and the verified write of a 2,000-row
// minified, packed list beside localStorage.setItem of its plain JSON.
import { openBenchPage } from "./_chromium.ts";

const REPEATS = 11;
const WARMUPS = 2;

const bench = await openBenchPage('import "./bench/_storagePage.ts";', "StorageBench", "", [], "http://bench.local/");
const page = bench.page;

const result = await page.evaluate(
  async ({ repeats, warmups }) => {
    const { c, big, pack, rows, persistBig, restoreBig, keyval, decodeStoredText } = (window as any).__bench;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const timed = async (fn: () => unknown) => {
      const start = performance.now();
      await fn();
      return performance.now() - start;
    };
    const bigRows = rows(10_000);
    big._data = bigRows;
    pack._data = rows(2_000);
    c.persistListToLocalStorage("PACK");
    const key = "QUARN_bench.LIST.PACK";
    // The minified record's JSON, as the list writer hands it to the verified write.
    const packedJson: string = decodeStoredText(localStorage.getItem(key)!);
    if (!JSON.parse(packedJson).minified) throw new Error("the record is not minified");
    const s = { persist: [] as number[], set: [] as number[], restore: [] as number[], get: [] as number[], verified: [] as number[], setItem: [] as number[] };
    const ratios = { persist: [] as number[], restore: [] as number[] };
    // Ours and the anchor alternate which goes first, so the collector's pauses left by the step before
    // land on both sides alike.
    const pair = async (ours: () => unknown, anchor: () => unknown, first: boolean) => {
      const a = first ? await timed(ours) : 0;
      const b = await timed(anchor);
      return [first ? a : await timed(ours), b];
    };
    for (let i = 0; i < warmups + repeats; i++) {
      big._data = bigRows;
      const [p, k] = await pair(persistBig, () => keyval.set("rows", bigRows), i % 2 === 0);
      const [r, g] = await pair(restoreBig, () => keyval.get("rows"), i % 2 === 0);
      localStorage.clear();
      const v = await timed(() => {
        if (!c._persistToLocalStorageLow(key, packedJson)) throw new Error("the verified write failed");
      });
      localStorage.clear();
      const l = await timed(() => localStorage.setItem(key, packedJson));
      if (i < warmups) continue;
      ratios.persist.push(p / k);
      ratios.restore.push(r / g);
      s.persist.push(p);
      s.set.push(k);
      s.restore.push(r);
      s.get.push(g);
      s.verified.push(v);
      s.setItem.push(l);
    }
    if (big._data.length !== 10_000 || big._data[9999].__LIST__ASSETS.length !== 3) throw new Error("the restored list is not the persisted one");
    const medians = Object.fromEntries(Object.entries(s).map(([k, v]) => [k, median(v)])) as Record<keyof typeof s, number>;
    return { ...medians, persistRatio: median(ratios.persist), restoreRatio: median(ratios.restore) };
  },
  { repeats: REPEATS, warmups: WARMUPS },
);
await bench.close();

const ms = (x: number) => x.toFixed(1).padStart(8);
console.log(`medians of ${REPEATS} runs, ms`);
console.log(`IndexedDB persist 10,000 rows   ours ${ms(result.persist)}   key-value set ${ms(result.set)}`);
console.log(`IndexedDB restore 10,000 rows   ours ${ms(result.restore)}   key-value get ${ms(result.get)}`);
console.log(`verified packed write 2,000 rows ours ${ms(result.verified)}   setItem      ${ms(result.setItem)}`);
const r = (x: number) => x.toFixed(2);
console.log(`goal storage.idbPersist: ${r(result.persistRatio)} (target <= 2)`);
console.log(`goal storage.idbRestore: ${r(result.restoreRatio)} (target <= 2)`);
console.log(`goal storage.verifiedWrite: ${r(result.verified / result.setItem)} (target <= 3)`);

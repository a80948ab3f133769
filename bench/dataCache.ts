// The data cache in chromium at 4x CPU throttling: readDataCacheItems of seven sets stored in IndexedDB (2,000 rows
// each, one of 20,000), from the key test to the result record.
// idb-keyval is not a dependency of this checkout, so it is anchored on the shared plain key-value store that does
// what its `get` does (one read-only transaction per key), the seven values (the same arrays) stored as they are.
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/harness.ts";

const THROTTLE = 4;
const REPEATS = 9;
const WARMUPS = 3;
const TARGET = 1.5;
const ORIGIN = "http://bench.local/";

const SOURCE = `
export { DialogComponentHelper } from "./src/component/DialogComponentHelper.ts";
export { installDataCache } from "./src/offline/dataCache.ts";
export { installDeviceFileServices } from "./src/offline/fileDownload.ts";
export { keyval } from "./bench/_keyval.ts";
`;

/**
 * The stdin entry has no file of its own, so its relative exports resolve from the working
 * directory: start this from the checkout root. Nothing is written to disk; the page code reaches
 * the exports through the global __cache.
 */
const bundle = await build({
  stdin: { contents: SOURCE, resolveDir: process.cwd(), loader: "ts" },
  bundle: true,
  format: "iife",
  globalName: "__cache",
  target: "es2020",
  write: false,
  logLevel: "warning",
});
const profile = mkdtempSync(join(tmpdir(), "y4-bench-"));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
const page = await context.newPage();
// IndexedDB needs an origin: the page is answered in place of a server.
await page.route(`${ORIGIN}**`, (route) => route.fulfill({ contentType: "text/html", body: "<!DOCTYPE html><html><body></body></html>" }));
await page.goto(ORIGIN);
await page.addScriptTag({ content: bundle.outputFiles[0].text });
// Callbacks given to evaluate arrive in the page as source text without their module's scope, so a
// __name helper they call must exist there as a global. This one hands back the function it is
// given.
await page.evaluate("globalThis.__name = (f) => f");

await page.evaluate(async () => {
  const { DialogComponentHelper, installDataCache, installDeviceFileServices, keyval } = (window as any).__cache;
  installDeviceFileServices(DialogComponentHelper.prototype);
  installDataCache();
  const c = new DialogComponentHelper("DLG1", { ajaxURL: location.href });
  c._localStorageSettings = { namespace: "QUARN_bench" };
  const names = ["activeStaff", "actionStatuses", "standardComments", "waterSentinelTypes", "waterRiskRatings", "waterAssetTypes", "waterAssetQuestions"];
  const sets: Record<string, unknown[]> = {};
  names.forEach((name, n) => {
    const count = name === "waterAssetQuestions" ? 20000 : 2000;
    sets[name] = Array.from({ length: count }, (_, i) => ({ ID: i, Name: `${name} ${i}`, Description: `Row ${i} of set ${n}`, Flag: i % 3 === 0 }));
  });
  c._dataCache = {};
  for (const name of names) {
    c._dataCache[name] = { delayed: true, persist: true, persisted: false, persistWhere: "IndexedDB", hasError: false, data: null };
    // JSON text is stored on this side, while keyval below gets the arrays themselves. Each write
    // is awaited before the next, and a failed one rejects and ends the run before anything is
    // timed.
    await new Promise((ok, fail) => c.idbSetItem(c._dataCacheKey(name), JSON.stringify(sets[name]), ok, fail));
  }
  for (const name of names) await keyval.set(name, sets[name]);
  // Live objects cannot cross back to Node, so the seeded component waits on window for the next
  // evaluate.
  (window as any).__bench = { c, names };
});

const cdp = await context.newCDPSession(page);
// Throttling starts after the seeding, so storing the 32,000 rows runs at full speed and just the
// timed part is slowed.
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

const result = await page.evaluate(
  async ({ repeats, warmups }) => {
    const { c, names } = (window as any).__bench;
    const { keyval } = (window as any).__cache;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const ours = () => new Promise<Record<string, unknown[]>>((ok) => c.readDataCacheItems(names.join(","), ok));
    const anchor = () => Promise.all(names.map((n: string) => keyval.get(n)));
    const timed = async (fn: () => Promise<unknown>) => {
      const start = performance.now();
      await fn();
      return performance.now() - start;
    };
    const runs = { ours: [] as number[], anchor: [] as number[], ratios: [] as number[] };
    for (let i = 0; i < warmups + repeats; i++) {
      // Even rounds time ours first, odd rounds the anchor. In round 3, a is a placeholder 0, b is
      // timed, then o is timed; in round 4, a is the real sample and o takes it over.
      const first = i % 2 === 0;
      const a = first ? await timed(ours) : 0;
      const b = await timed(anchor);
      const o = first ? a : await timed(ours);
      if (i < warmups) continue;
      runs.ours.push(o);
      runs.anchor.push(b);
      // Both times of a ratio come from the same round, so a slow spell of the machine tends to
      // weigh on both. The median of these is reported, which need not equal ours divided by
      // anchor.
      runs.ratios.push(o / b);
    }
    const record = await ours();
    const complete = names.every((n: string) => Array.isArray(record[n])) && record.waterAssetQuestions.length === 20000;
    return { ours: median(runs.ours), anchor: median(runs.anchor), ratio: median(runs.ratios), complete };
  },
  { repeats: REPEATS, warmups: WARMUPS },
);
// The browser must be closed before its profile directory is deleted, as it keeps files there
// open. Both happen before the completeness check, so a failed check leaves no directory behind.
await context.close();
rmSync(profile, { recursive: true, force: true });

if (!result.complete) throw new Error("readDataCacheItems did not answer every set whole");
console.log(`readDataCacheItems of 7 sets (6 x 2,000 rows, 1 x 20,000): ${result.ours.toFixed(1)} ms; seven keyed gets: ${result.anchor.toFixed(1)} ms`);
console.log(`goal dataCache.readItems: ${result.ratio.toFixed(2)} (target <= ${TARGET})`);

// Device files in chromium: a 2 MB list text written and read back by address against a plain IndexedDB
// key-value store, and a recursive listing of 5,000 files in 50 folders against one key-range read of the store.
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/harness.ts";

const REPEATS = 9;
// A 2 MB write or read is a few milliseconds and its time swings with the machine's load: more rounds than the listing.
const ROUNDS = 31;
const WARMUPS = 3;
const FOLDERS = 50;
const PER_FOLDER = 100;
/**
 * Used for both the write and the read goal.
 */
const READ_TARGET = 1.3;
const LIST_TARGET = 3;
const ORIGIN = "http://bench.local/";

/**
 * No global name is set, as the entry itself puts what the page code needs on window.__bench. The
 * entry path is relative to the working directory.
 */
const bundle = await build({ entryPoints: ["bench/_deviceFilesPage.ts"], bundle: true, format: "iife", target: "es2020", write: false, logLevel: "warning" });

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
await page.evaluate("globalThis.__name = (f) => f");

const result = await page.evaluate(
  async ({ rounds, repeats, warmups, folders, perFolder }) => {
    const { component: c, keyval, seedTree, rangeRead } = (window as any).__bench;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const rows = Array.from({ length: 9000 }, (_, i) => ({ AssetID: i, Name: `Asset ${i}`, Location: `Building ${i % 40} - Room ${i % 300}`, Temp: 43.5, Notes: "checked" }));
    // The 9,000 rows come to a little under half the wanted size, so spaces fill the rest; the
    // slice would trim a longer text. Either way it is exactly 2,000,000 characters, all ASCII. It
    // is compared as text and never parsed here, so a cut would do no harm.
    let text = JSON.stringify(rows);
    while (text.length < 2_000_000) text += " ";
    text = text.slice(0, 2_000_000);
    const base = c.phoneGapGetLocalDirURL("saved");
    // The _offline directory is made before the rounds, so that its creation is not part of the
    // first timed write.
    await c.phoneGapEnsureDirPathURLPromise(base, "_offline");
    const file = base + "_offline/LIST.BENCH";
    const timed = async (fn: () => Promise<unknown>) => {
      const start = performance.now();
      await fn();
      return performance.now() - start;
    };
    const samples = { write: [] as number[], kvSet: [] as number[], read: [] as number[], kvGet: [] as number[], list: [] as number[], range: [] as number[] };
    const writeRatios: number[] = [];
    const readRatios: number[] = [];
    let readBack = "";
    // Each round's order is turned, so neither side always follows the other's 2 MB write (the store may still
    // be settling it); each goal is the median of the rounds' ratios.
    for (let i = 0; i < warmups + rounds; i++) {
      // An even round runs write, set, read, get; an odd one set, write, get, read. In round 1, s0
      // and g0 hold the real samples and s and g take them over; in round 2 they are placeholder
      // zeros. Both writes come before both reads, so each read finds its text.
      const oursFirst = i % 2 === 0;
      const s0 = oursFirst ? 0 : await timed(() => keyval.set("LIST.BENCH", text));
      const w = await timed(() => c.phoneGapWriteFileURLPromise(file, text));
      const s = oursFirst ? await timed(() => keyval.set("LIST.BENCH", text)) : s0;
      const g0 = oursFirst ? 0 : await timed(() => keyval.get("LIST.BENCH"));
      // The assignment keeps the last text read, so the comparison after the loops covers the
      // final round.
      const r = await timed(async () => (readBack = await c.phoneGapReadFileURLPromise(file)));
      const g = oursFirst ? await timed(() => keyval.get("LIST.BENCH")) : g0;
      if (i < warmups) continue;
      samples.write.push(w);
      samples.kvSet.push(s);
      samples.read.push(r);
      samples.kvGet.push(g);
      writeRatios.push(w / s);
      readRatios.push(r / g);
    }
    const root = base + "media/";
    await c.phoneGapEnsureDirPathURLPromise(base, "media");
    // The tree is seeded once, outside the timing, and both listings then read the same entries.
    await seedTree(root, folders, perFolder);
    let listed = 0;
    let ranged = 0;
    // The listing has its own, shorter loop: 12 rounds with the first 3 dropped, leaving 9 samples
    // a side.
    for (let i = 0; i < warmups + repeats; i++) {
      const l = await timed(async () => (listed = (await c.phoneGapListFilesRecurseURLPromise(root)).length));
      const k = await timed(async () => (ranged = await rangeRead(root)));
      if (i < warmups) continue;
      samples.list.push(l);
      samples.range.push(k);
    }
    // Each sample list becomes its median under the same name, which is how r.write or r.kvSet is
    // found below.
    const m = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)]));
    return { ...m, writeRatio: median(writeRatios), readRatio: median(readRatios), sameText: readBack === text, listed, ranged };
  },
  { rounds: ROUNDS, repeats: REPEATS, warmups: WARMUPS, folders: FOLDERS, perFolder: PER_FOLDER },
);

await context.close();
rmSync(profile, { recursive: true, force: true });

const r = result as Record<string, number | boolean>;
// Each folder counts as an entry beside its files: 50 x (100 + 1) = 5,050. The key-range read must
// give the same count, or the two sides would not have done comparable work.
if (!r.sameText || r.listed !== FOLDERS * (PER_FOLDER + 1) || r.ranged !== r.listed) throw new Error("device files benchmark: wrong results " + JSON.stringify(r));
const f = (n: unknown) => (n as number).toFixed(2);
console.log(`write 2 MB: helpers ${f(r.write)} ms, key-value set ${f(r.kvSet)} ms; read: helpers ${f(r.read)} ms, key-value get ${f(r.kvGet)} ms (medians of ${ROUNDS})`);
console.log(`list ${FOLDERS * PER_FOLDER} files in ${FOLDERS} folders: helpers ${f(r.list)} ms, one key-range read ${f(r.range)} ms`);
console.log(`goal deviceFiles.write: ${(r.writeRatio as number).toFixed(2)} (target <= ${READ_TARGET})`);
console.log(`goal deviceFiles.read: ${(r.readRatio as number).toFixed(2)} (target <= ${READ_TARGET})`);
// Unlike the write and read goals, this divides one median by the other, as no ratio is kept per
// listing round. A missed target is printed and does not fail the run.
console.log(`goal deviceFiles.listRecurse: ${((r.list as number) / (r.range as number)).toFixed(2)} (target <= ${LIST_TARGET})`);

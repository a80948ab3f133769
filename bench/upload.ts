// Upload in chromium at 4x CPU throttling against the stand-in server: 100 files of 200 KB sent with
// `phoneGapFileUpload` beside the limit, a loop of fetch POSTs of the same files (read from the same store) with
// the same fields; and the script time of one progress event in an upload of 500 files with bars drawn.
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/harness.ts";
import { startServer } from "../server/app.ts";
import { SESSION_COOKIE } from "../server/callback.ts";
import { loadSettings } from "../server/settings.ts";

/** Even, so as many samples start with ours as with the limit. */
const REPEATS = 4;
const WARMUPS = 1;
const EVENT_RUNS = 3;
/** A mid-range phone runs script about this much slower than this machine. */
const THROTTLE = 4;
const FILES = 100;
const FILE_BYTES = 200 * 1024;
const MANY = 500;
const EVENTS = 20_000;
const TOTAL_TARGET = 1.2;
const EVENT_TARGET_MS = 0.05;

const server = await startServer();
const user = server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
const token = server.auth.createSession(user);
const bundle = await build({ entryPoints: ["bench/_deviceFilesPage.ts"], bundle: true, format: "iife", target: "es2020", write: false, logLevel: "warning" });
const profile = mkdtempSync(join(tmpdir(), "y4-bench-"));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  // gc() is called between samples, untimed, so no side pays for the garbage of the one before it.
  args: ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--js-flags=--expose-gc"],
});
const origin = new URL(server.url);
await context.addCookies([{ name: SESSION_COOKIE, value: token, domain: origin.hostname, path: "/", httpOnly: true }]);
const page = await context.newPage();
await page.goto(server.pageUrl, { waitUntil: "load" });
await page.addScriptTag({ content: bundle.outputFiles[0].text });
await page.evaluate("globalThis.__name = (f) => f");
// The files are stored at full speed: only the uploads are timed, throttled.
await page.evaluate(
  async ({ files, fileBytes, many }) => {
    const w = window as any;
    const c = (w.DLG1_DlgObj = w.__bench.component);
    const store = w.__bench.files;
    const dir = c.phoneGapGetLocalDirURL("private") + "bench/";
    const bytes = new Uint8Array(fileBytes).map((_, i) => (i * 31) % 256);
    await store.putBytes(dir + "f0.jpg", bytes);
    const small = new Uint8Array(1000);
    await Promise.all([
      ...Array.from({ length: files - 1 }, (_, k) => store.putBytes(dir + `f${k + 1}.jpg`, bytes)),
      ...Array.from({ length: many }, (_, k) => store.putBytes(dir + `m${k}.jpg`, small)),
    ]);
  },
  { files: FILES, fileBytes: FILE_BYTES, many: MANY },
);
// The two sides, kept on the page; the warm-ups run at full speed (untimed: they only compile the code and open the
// connections), the samples throttled.
const sides = async ({ warmups, files }: { warmups: number; files: number }) => {
  const w = window as any;
  const c = w.DLG1_DlgObj;
  const store = w.__bench.files;
  const dir = c.phoneGapGetLocalDirURL("private") + "bench/";
  const items = () => Array.from({ length: files }, (_, k) => ({ filename: dir + `f${k}.jpg` }));
  const settings = { target: "stoven", specialMode: "", progress: {} };
  const ours = () =>
    new Promise<number>((resolve, reject) => {
      const start = performance.now();
      c.phoneGapFileUpload(items(), {
        ...settings,
        onComplete: (done: any[]) => (done.every((i) => i.succeeded && i.modifiedValue) ? resolve(performance.now() - start) : reject(new Error("an upload failed"))),
      });
    });
  // The limit: what any upload must do, read each file, post it with the fields, wait for every reply.
  const limit = async () => {
    const start = performance.now();
    await Promise.all(
      items().map(async (item, k) => {
        const file = await store.readBytes(await store.resolve(item.filename));
        const form = new FormData();
        const fields: [string, string][] = [
          ["_SerixFunction", "system:phonegapfileupload"], ["__Ajax", "true"], ["__FormAction", "GenericAjaxCallback"], ["__FormID", ""],
          ["__serixAfterUpload", ""], ["__arrayIndex", String(k)], ["__actionOptions", JSON.stringify(settings)], ["__specialMode", ""],
          ["__targetName", `f${k}.jpg`], ["__arrayItem", JSON.stringify(item)], ["__ajaxURL", location.href],
        ];
        for (const [name, value] of fields) form.append(name, value);
        form.append("file", new Blob([file], { type: "image/jpeg" }), `f${k}.jpg`);
        const res = await fetch(location.href, { method: "POST", body: form, credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest" } });
        if (!res.ok) throw new Error("a post failed: " + res.status);
        await res.text();
      }),
    );
    return performance.now() - start;
  };
  w.__uploadSides = { ours, limit };
  for (let i = 0; i < warmups; i++) await ours(), await limit();
};
await page.evaluate(sides, { warmups: WARMUPS, files: FILES });
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

const result = await page.evaluate(
  async ({ repeats, eventRuns, files, many, events }) => {
    const w = window as any;
    const c = w.DLG1_DlgObj;
    const dir = c.phoneGapGetLocalDirURL("private") + "bench/";
    const { ours, limit } = w.__uploadSides as { ours: () => Promise<number>; limit: () => Promise<number> };
    const clean = async (side: () => Promise<number>) => {
      w.gc();
      await new Promise((ok) => setTimeout(ok, 20));
      return side();
    };
    const ratios: number[] = [];
    const oursMs: number[] = [];
    const limitMs: number[] = [];
    // In turned order: ours first, then the limit first.
    for (let i = 0; i < repeats; i++) {
      const [a, b] = i % 2 ? [await clean(limit), await clean(ours)].reverse() : [await clean(ours), await clean(limit)];
      oursMs.push(a);
      limitMs.push(b);
      ratios.push(a / b);
    }

    // One progress event of a 500-file upload, with bars and the total drawn.
    const kept: Array<(e: unknown) => void> = w.__bench.recordProgress();
    document.body.insertAdjacentHTML("beforeend", '<div id="BARS"></div>');
    c.phoneGapFileUpload(
      Array.from({ length: many }, (_, k) => ({ filename: dir + `m${k}.jpg` })),
      { target: "stoven", showProgress: true, progress: { progressElement: "BARS", color: "green", width: "100px", individualProgress: true, showTotalProgress: true }, onProgressEvent: () => undefined },
    );
    while (kept.length < many) await new Promise((ok) => setTimeout(ok, 10));
    const perEvent: number[] = [];
    for (let r = 0; r < eventRuns; r++) {
      const start = performance.now();
      for (let e = 0; e < events; e++) kept[e % many]({ lengthComputable: true, loaded: (r * events + e) % 1000, total: 1000 });
      perEvent.push((performance.now() - start) / events);
    }
    const median = (v: number[]) => {
      const s = [...v].sort((x, y) => x - y);
      const m = s.length >> 1;
      return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
    };
    return { ours: median(oursMs), limit: median(limitMs), ratio: median(ratios), perEvent: median(perEvent) };
  },
  { repeats: REPEATS, eventRuns: EVENT_RUNS, files: FILES, many: MANY, events: EVENTS },
);

await context.close();
rmSync(profile, { recursive: true, force: true });
await server.close();
console.log(`upload ${FILES} files of ${FILE_BYTES / 1024} KB at ${THROTTLE}x throttling: phoneGapFileUpload ${result.ours.toFixed(0)} ms, fetch loop ${result.limit.toFixed(0)} ms (medians of ${REPEATS})`);
console.log(`one progress event of a ${MANY}-file upload: ${(result.perEvent * 1000).toFixed(2)} µs (median of ${EVENT_RUNS} runs of ${EVENTS})`);
console.log(`goal upload.total: ${result.ratio.toFixed(2)} (target <= ${TOTAL_TARGET})`);
console.log(`goal upload.progressEvent: ${result.perEvent.toFixed(4)} ms (target < ${EVENT_TARGET_MS})`);

// Page start in chromium at 4x CPU throttling: navigation start to the first frame painted with the sign-in
// card in place, against a page loading an inert script of the same size (the limit), and the bundle's size.
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromiumPath } from "../test/browser/harness.ts";
import { median } from "./_measure.ts";

const ORIGIN = "http://bench.local/";
const LOADS = 15;
const THROTTLE = 4;

const { version } = JSON.parse(readFileSync("package.json", "utf8"));
const out = await build({
  entryPoints: ["src/page.ts"],
  bundle: true,
  minify: true,
  format: "iife",
  target: "es2020",
  write: false,
  logLevel: "warning",
  define: { __APP_VERSION__: JSON.stringify(version) },
});
const bundle = out.outputFiles[0].text;
// The same text, parsed but never run.
const inert = `function __inertBundle(){${bundle}\n}`;
const appPage = readFileSync("web/index.html", "utf8");
const inertPage = appPage.replace("dist/y4.js", "dist/inert.js");

// Marks the task after the first animation frame that follows the page script: that frame holds what it drew.
const MARK = `document.addEventListener("DOMContentLoaded", () => requestAnimationFrame(() => setTimeout(() => {
  performance.mark(document.getElementById("DLG1.R1") ? "drawn" : "inert");
}, 0)));`;

const profile = mkdtempSync(join(tmpdir(), "y4-bench-"));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
await context.addInitScript({ content: MARK });
await context.route(`${ORIGIN}**`, (route) => {
  const path = new URL(route.request().url()).pathname;
  const files: Record<string, [string, string]> = {
    "/": ["text/html", appPage],
    "/inert.html": ["text/html", inertPage],
    "/dist/y4.js": ["text/javascript", bundle],
    "/dist/inert.js": ["text/javascript", inert],
  };
  const file = files[path];
  return file ? route.fulfill({ contentType: file[0], body: file[1] }) : route.fulfill({ status: 404, body: "" });
});

async function load(path: string, mark: string): Promise<number> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 400, height: 700 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.goto(ORIGIN + path);
  const at = await page.waitForFunction((m) => performance.getEntriesByName(m)[0]?.startTime, mark);
  const ms = (await at.jsonValue()) as number;
  await page.close();
  return ms;
}

const drawn: number[] = [];
const limit: number[] = [];
await load("", "drawn");
await load("inert.html", "inert");
for (let i = 0; i < LOADS; i++) {
  drawn.push(await load("", "drawn"));
  limit.push(await load("inert.html", "inert"));
}
await context.close();
rmSync(profile, { recursive: true, force: true });

const a = median(drawn);
const b = median(limit);
const gzipKB = gzipSync(bundle).length / 1024;
console.log(`sign-in drawn ${a.toFixed(1)} ms, inert script of equal size ${b.toFixed(1)} ms (medians of ${LOADS} fresh loads, ${THROTTLE}x throttling)`);
console.log(`goal pageStart.signInDrawnVsInert: ${(a / b).toFixed(2)} (${a.toFixed(1)} ms vs ${b.toFixed(1)} ms) (target <= 4)`);
console.log(`goal pageStart.bundleGzipKB: ${gzipKB.toFixed(1)} (minified ${(bundle.length / 1024).toFixed(1)} KB) (target <= 250)`);

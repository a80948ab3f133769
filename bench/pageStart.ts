// Page start in chromium at 4x CPU throttling: navigation start to the first frame painted with the sign-in
// card in place, against a page loading an inert script of the first script's size (the limit) and against a
// static copy of the drawn card's markup and styles with no script; and the scripts' compressed sizes.
import { chromium } from "playwright-core";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromiumPath } from "../test/browser/harness.ts";
import { median } from "./_measure.ts";
// @ts-expect-error -- the build script is plain JavaScript
import { appStyleSheet, buildPage } from "../scripts/build.mjs";

const ORIGIN = "http://bench.local/";
const LOADS = 7;
const THROTTLE = 4;

// The very build `npm start` serves.
const { first, later } = (await buildPage({ write: false })) as Record<"first" | "later", { js: string; jsName: string }>;
// The same text, parsed but never run.
const inert = `function __inertBundle(){${first.js}\n}`;
const appPage = readFileSync("web/index.html", "utf8");
// The page's sheets as the build writes them: the app's, and the icon font's from its package.
const sheet = appStyleSheet() as string;
const ICON_FONT = "node_modules/@fortawesome/fontawesome-free/";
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
let staticPage = "";
await context.route(`${ORIGIN}**`, (route) => {
  const path = new URL(route.request().url()).pathname;
  const files: Record<string, [string, string]> = {
    "/": ["text/html", appPage],
    "/inert.html": ["text/html", inertPage],
    "/static.html": ["text/html", staticPage],
    "/dist/y4.js": ["text/javascript", first.js],
    [`/dist/${later.jsName}`]: ["text/javascript", later.js],
    "/dist/inert.js": ["text/javascript", inert],
  };
  files["/dist/FenwoldMobile.css"] = ["text/css", sheet];
  if (path.startsWith("/dist/fontawesome/")) {
    const rest = path.slice("/dist/fontawesome/".length);
    const type = rest.endsWith(".css") ? "text/css" : "font/woff2";
    return route.fulfill({ contentType: type, body: readFileSync(ICON_FONT + rest) });
  }
  const file = files[path];
  return file ? route.fulfill({ contentType: file[0], body: file[1] }) : route.fulfill({ status: 404, body: "" });
});

// What the page drew for the sign-in card, scripts taken out: the static copy.
async function drawnMarkup(): Promise<string> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 400, height: 700 });
  await page.goto(ORIGIN);
  await page.waitForFunction(() => performance.getEntriesByName("drawn").length > 0);
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const s of copy.querySelectorAll("script")) s.remove();
    return "<!DOCTYPE html>" + copy.outerHTML;
  });
  await page.close();
  return html;
}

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

staticPage = await drawnMarkup();
const drawn: number[] = [];
const limit: number[] = [];
const still: number[] = [];
await load("", "drawn");
await load("inert.html", "inert");
await load("static.html", "drawn");
for (let i = 0; i < LOADS; i++) {
  drawn.push(await load("", "drawn"));
  limit.push(await load("inert.html", "inert"));
  still.push(await load("static.html", "drawn"));
}
await context.close();
rmSync(profile, { recursive: true, force: true });

const a = median(drawn);
const b = median(limit);
const c = median(still);
const firstKB = gzipSync(first.js).length / 1024;
const laterKB = gzipSync(later.js).length / 1024;
console.log(`sign-in drawn ${a.toFixed(1)} ms, inert script of the first script's size ${b.toFixed(1)} ms, static copy ${c.toFixed(1)} ms (medians of ${LOADS} fresh loads, ${THROTTLE}x throttling)`);
console.log(`first script ${(first.js.length / 1024).toFixed(1)} KB minified, later script ${(later.js.length / 1024).toFixed(1)} KB minified`);
console.log(`goal pageStart.signInDrawnVsInert: ${(a / b).toFixed(2)} (${a.toFixed(1)} ms vs ${b.toFixed(1)} ms) (target <= 2.5)`);
console.log(`goal pageStart.signInDrawnVsStatic: ${(a / c).toFixed(2)} (${a.toFixed(1)} ms vs ${c.toFixed(1)} ms) (target <= 4)`);
console.log(`goal pageStart.firstScriptGzipKB: ${firstKB.toFixed(1)} (target <= 120)`);
console.log(`goal pageStart.allScriptsGzipKB: ${(firstKB + laterKB).toFixed(1)} (first ${firstKB.toFixed(1)} + later ${laterKB.toFixed(1)}) (reported)`);

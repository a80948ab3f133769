// Runs every benchmark under bench/, or the ones named on the command line, and prints each area's run time.
// Areas are separate processes that measure each case beside its anchors in the same run, so several run at
// once (`--jobs N`, or BENCH_JOBS; default half the cores, at most 6: an area's sides share whatever load the
// others make, so its ratios read alike at 4 or 6 at once); `--jobs 1` runs them one by one, for absolute times
// on a quiet machine. Each area's output is printed whole, in the areas' order. The page is built
// once before the areas start, so the areas that load it share one build instead of each making its own.
import { readdirSync } from "node:fs";
import { availableParallelism } from "node:os";
import { spawn } from "node:child_process";
import { buildPage } from "./build.mjs";

// The areas that take longest start first (by their measured run times), so the last one to finish is a short one.
const LONG_FIRST = ["grid", "surveyorDay", "offlineData", "screenSwitch", "questionnaire", "listBox", "pageStart", "dragScroll", "tree", "touchControls", "kanban", "upload", "waterAssets", "listScroller", "formViews", "gestures", "listSync", "map", "detailView"];

const args = process.argv.slice(2);
const jobsAt = args.indexOf("--jobs");
const jobsArg = jobsAt >= 0 ? args.splice(jobsAt, 2)[1] : process.env.BENCH_JOBS;
const jobs = Math.max(1, Number(jobsArg) || Math.min(6, Math.floor(availableParallelism() / 2)));
const wanted = args;
const files = readdirSync("bench").filter((f) => f.endsWith(".ts") && !f.startsWith("_"));
const chosen = wanted.length ? files.filter((f) => wanted.includes(f.replace(/\.ts$/, ""))) : files;
if (!chosen.length) console.log(wanted.length ? `no benchmark named ${wanted.join(", ")}` : "no benchmarks yet");
const rank = (f) => {
  const i = LONG_FIRST.indexOf(f.replace(/\.ts$/, ""));
  return i < 0 ? LONG_FIRST.length : i;
};
const queue = [...chosen].sort((a, b) => rank(a) - rank(b));

// tsx as a loader of this node, without npx's start-up in front of every area
function runArea(f) {
  return new Promise((resolve) => {
    const start = performance.now();
    const child = spawn(process.execPath, ["--import", "tsx", `bench/${f}`], { stdio: ["ignore", "pipe", "pipe"] });
    let text = "";
    child.stdout.on("data", (d) => (text += d));
    child.stderr.on("data", (d) => (text += d));
    child.on("close", (status) => resolve({ text, status, seconds: (performance.now() - start) / 1000 }));
  });
}

const suiteStart = performance.now();
if (chosen.length) {
  await buildPage();
  console.log(`# page built: ${((performance.now() - suiteStart) / 1000).toFixed(1)} s`);
}
const results = new Map();
let printed = 0;
// Prints the finished areas that come next in order.
function flush() {
  while (printed < chosen.length && results.has(chosen[printed])) {
    const f = chosen[printed++];
    const r = results.get(f);
    process.stdout.write(`# ${f}\n${r.text}${r.text.endsWith("\n") || !r.text ? "" : "\n"}`);
    console.log(`# ${f}: ${r.seconds.toFixed(1)} s${r.status !== 0 ? " (failed)" : ""}`);
  }
}
async function worker() {
  while (queue.length) {
    const f = queue.shift();
    results.set(f, await runArea(f));
    flush();
  }
}
await Promise.all(Array.from({ length: Math.min(jobs, chosen.length) }, worker));
const failed = [...results.values()].some((r) => r.status !== 0);
if (chosen.length > 1) {
  console.log("# run times, slowest first");
  for (const [f, r] of [...results].sort((a, b) => b[1].seconds - a[1].seconds)) console.log(`#   ${f.replace(/\.ts$/, "").padEnd(16)} ${r.seconds.toFixed(1)} s`);
  console.log(`# suite: ${((performance.now() - suiteStart) / 1000).toFixed(1)} s for ${chosen.length} areas, ${Math.min(jobs, chosen.length)} at a time`);
}
process.exit(failed ? 1 : 0);

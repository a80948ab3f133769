// Runs every benchmark under bench/, or the ones named on the command line, and prints each area's run time.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";

const wanted = process.argv.slice(2);
const files = readdirSync("bench").filter((f) => f.endsWith(".ts") && !f.startsWith("_"));
const chosen = wanted.length ? files.filter((f) => wanted.includes(f.replace(/\.ts$/, ""))) : files;
if (!chosen.length) console.log(wanted.length ? `no benchmark named ${wanted.join(", ")}` : "no benchmarks yet");
let failed = false;
const times = [];
const suiteStart = performance.now();
for (const f of chosen) {
  console.log(`# ${f}`);
  const start = performance.now();
  // tsx as a loader of this node, without npx's start-up in front of every area
  const r = spawnSync(process.execPath, ["--import", "tsx", `bench/${f}`], { stdio: "inherit" });
  const seconds = (performance.now() - start) / 1000;
  times.push([f.replace(/\.ts$/, ""), seconds]);
  console.log(`# ${f}: ${seconds.toFixed(1)} s${r.status !== 0 ? " (failed)" : ""}`);
  if (r.status !== 0) failed = true;
}
if (chosen.length > 1) {
  console.log("# run times, slowest first");
  for (const [name, s] of [...times].sort((a, b) => b[1] - a[1])) console.log(`#   ${name.padEnd(16)} ${s.toFixed(1)} s`);
  console.log(`# suite: ${((performance.now() - suiteStart) / 1000).toFixed(1)} s for ${chosen.length} areas`);
}
process.exit(failed ? 1 : 0);

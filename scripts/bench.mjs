// Runs every benchmark under bench/, or the ones named on the command line.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";

const wanted = process.argv.slice(2);
const files = readdirSync("bench").filter((f) => f.endsWith(".ts") && !f.startsWith("_"));
const chosen = wanted.length ? files.filter((f) => wanted.includes(f.replace(/\.ts$/, ""))) : files;
if (!chosen.length) console.log(wanted.length ? `no benchmark named ${wanted.join(", ")}` : "no benchmarks yet");
let failed = false;
for (const f of chosen) {
  console.log(`# ${f}`);
  // tsx as a loader of this node, without npx's start-up in front of every area
  const r = spawnSync(process.execPath, ["--import", "tsx", `bench/${f}`], { stdio: "inherit" });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

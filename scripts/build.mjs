// Bundles the page entry into one script for the web view.
import { readFileSync } from "node:fs";
import { build } from "esbuild";

const { version } = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));

await build({
  entryPoints: ["src/page.ts"],
  bundle: true,
  format: "iife",
  target: "es2020",
  sourcemap: true,
  outfile: "dist/y4.js",
  logLevel: "warning",
  define: { __APP_VERSION__: JSON.stringify(version) },
});

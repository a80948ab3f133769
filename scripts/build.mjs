// Bundles the page entry into one script for the web view.
import { build } from "esbuild";

await build({
  entryPoints: ["src/page.ts"],
  bundle: true,
  format: "iife",
  target: "es2020",
  sourcemap: true,
  outfile: "dist/y4.js",
  logLevel: "warning",
});

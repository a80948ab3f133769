// Edit binding in chromium: 50 inputs of a prepared component row set (5 field helpers, 10 rows) bound
// with watermarks, against the limit of attaching the same four listeners and a placeholder by hand.
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/harness.ts";

const REPEATS = 41;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 10;
const FIELDS = 5;
const ROWS = 10;
const TARGET = 3;

const bundle = await build({
  entryPoints: ["src/controls/edit/Edit.ts"],
  bundle: true,
  format: "iife",
  globalName: "EditModule",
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
await page.setContent("<!DOCTYPE html><html><body><div id='host'></div></body></html>");
await page.addScriptTag({ content: bundle.outputFiles[0].text });
// tsx names the functions it compiles through a helper the page does not have.
await page.evaluate("globalThis.__name = (f) => f");

const result = await page.evaluate(
  ({ repeats, warmups, fields, rows }) => {
    const { Edit } = (globalThis as any).EditModule;
    const host = document.getElementById("host") as HTMLElement;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const hints = Array.from({ length: fields }, (_, i) => `Field ${i + 1}`);
    // A fresh row set: the inputs the component's row template drew, not yet given behaviour.
    const drawRows = () => {
      host.innerHTML = "";
      const inputs: HTMLInputElement[][] = [];
      for (let r = 0; r < rows; r++) {
        const row: HTMLInputElement[] = [];
        for (let f = 0; f < fields; f++) {
          const el = document.createElement("input");
          el.id = `C.V.R${r + 1}.F${f}`;
          el.style.width = "100px";
          host.appendChild(el);
          row.push(el);
        }
        inputs.push(row);
      }
      return inputs;
    };
    const noop = () => {};
    const byHand = (inputs: HTMLInputElement[][]) => {
      for (const row of inputs)
        row.forEach((el, f) => {
          el.addEventListener("focus", noop);
          el.addEventListener("blur", noop);
          el.addEventListener("keydown", noop);
          el.addEventListener("keypress", noop);
          el.setAttribute("placeholder", hints[f]);
        });
    };
    const helpers = hints.map((text) => new Edit({ watermark: { text } }));
    const withEdits = (inputs: HTMLInputElement[][]) => {
      for (const row of inputs) row.forEach((el, f) => helpers[f].bind(el));
    };
    const run = (fn: (inputs: HTMLInputElement[][]) => void) => {
      const inputs = drawRows();
      // Settle the drawing's style work so only the binding is timed.
      void host.offsetHeight;
      const start = performance.now();
      fn(inputs);
      void host.offsetHeight;
      const ms = performance.now() - start;
      for (const h of helpers) h.destroy();
      return ms;
    };
    const edit: number[] = [];
    const hand: number[] = [];
    for (let i = 0; i < warmups + repeats; i++) {
      const e = run(withEdits);
      const h = run(byHand);
      if (i >= warmups) {
        edit.push(e);
        hand.push(h);
      }
    }
    return { edit: median(edit), hand: median(hand) };
  },
  { repeats: REPEATS, warmups: WARMUPS, fields: FIELDS, rows: ROWS },
);

await context.close();
rmSync(profile, { recursive: true, force: true });

console.log(`bind ${FIELDS * ROWS} inputs with watermarks: edit ${result.edit.toFixed(3)} ms, by hand ${result.hand.toFixed(3)} ms (medians of ${REPEATS})`);
console.log(`goal edit.bind50: ${(result.edit / result.hand).toFixed(2)} (target <= ${TARGET})`);

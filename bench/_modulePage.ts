// A bare chromium page holding one bundle of our modules, for benchmarks that measure them in a browser.
import { build } from "esbuild";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/harness.ts";

export interface ModulePage {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * Bundles the module text (ES exports, paths from the project root) as the global `globalName`,
 * and opens it in a page with the given body markup.
 */
export async function openModulePage(contents: string, globalName: string, body: string, extraArgs: string[] = []): Promise<ModulePage> {
  const bundle = await build({
    stdin: { contents, resolveDir: process.cwd(), loader: "ts" },
    bundle: true,
    format: "iife",
    globalName,
    target: "es2020",
    write: false,
    logLevel: "warning",
  });
  const profile = mkdtempSync(join(tmpdir(), "y4-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", ...extraArgs],
  });
  const page = await context.newPage();
  await page.setContent(`<!DOCTYPE html><html><body>${body}</body></html>`);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  // tsx names the functions it compiles through a helper the page does not have.
  await page.evaluate("globalThis.__name = (f) => f");
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// A chromium page for the browser benchmarks: modules bundled into one script under a global name, loaded
// into a page of the given body, in a fresh profile that `close` removes.
import { build } from "esbuild";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../test/browser/harness.ts";

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

/** `source` is the module text to bundle (it may re-export several modules), resolved from the checkout. */
/** With an `origin` the page is served there (IndexedDB and the local store need one), else it has none. */
export async function openBenchPage(source: string, globalName: string, body: string, extraArgs: string[] = [], origin?: string): Promise<BenchPage> {
  const bundle = await build({
    stdin: { contents: source, resolveDir: process.cwd(), loader: "ts" },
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
  const html = `<!DOCTYPE html><html><body>${body}</body></html>`;
  if (origin) {
    await page.route(`${origin}**`, (route) => route.fulfill({ contentType: "text/html", body: html }));
    await page.goto(origin);
  } else await page.setContent(html);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  // tsx names the functions it compiles through a helper the page does not have.
  await page.evaluate("globalThis.__name = (f) => f");
  return {
    page,
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// Builds the page once per run into a folder of its own, which the built-page tests load their scripts from.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
// @ts-expect-error -- the build script is plain JavaScript
import { buildPage } from "../../scripts/build.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** The folder holding this run's build: its dist/ folder, as the page has it beside itself. */
    builtRoot: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const root = mkdtempSync(join(tmpdir(), "y4-built-"));
  await buildPage({ dist: join(root, "dist") });
  project.provide("builtRoot", root);
  return () => rmSync(root, { recursive: true, force: true });
}

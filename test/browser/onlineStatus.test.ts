// Online status and shell readiness in a plain browser: the context's offline switch and the stand-in's ready report.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";

/**
 * Both tests share one page and its growing log, so they depend on their order: the first expects
 * "started" and the queued calls as the only entries, and the second adds the connection changes.
 */
let env: BrowserEnv;
let page: Page;

const log = () => page.evaluate(() => (window as any).__online.log as unknown[][]);
const changes = async () => (await log()).filter((e) => e[0] === "change");

beforeAll(async () => {
  env = await startBrowserEnv();
  const script = await bundleEntry("onlineStatusEntry.ts");
  page = await env.context.newPage();
  // Has to be registered before `goto`, because the script starts the component on
  // DOMContentLoaded and would miss that event if added afterwards.
  await page.addInitScript({ content: script });
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
});
afterAll(() => env?.close());

describe("online status and shell readiness in chromium", () => {
  it("runs the calls queued before the page had loaded in arrival order once the stand-in reports ready", async () => {
    await page.waitForFunction(() => (window as any).__online?.component.phoneGapLoaded());
    const entries = await log();
    expect(entries[0]).toEqual(["started", "interactive", false]);
    // The third field, the document's ready state when the call ran, is cut off because it depends
    // on when the ready report arrives.
    expect(entries.slice(1).map((e) => e.slice(0, 2))).toEqual([["queued", "first"], ["queued", "second"]]);
  });

  it("raises onConnectionChange at each switch and the status follows", async () => {
    expect(await page.evaluate(() => (window as any).__online.component._getOnlineStatus())).toBe(true);
    await env.context.setOffline(true);
    // Waiting for the first entry before switching back gives each switch its own event and keeps
    // the status read with it from being the later one.
    await page.waitForFunction(() => (window as any).__online.log.filter((e: unknown[]) => e[0] === "change").length === 1);
    await env.context.setOffline(false);
    await page.waitForFunction(() => (window as any).__online.log.filter((e: unknown[]) => e[0] === "change").length === 2);
    expect(await changes()).toEqual([
      ["change", "offline", false, "offline"],
      ["change", "online", true, "online"],
    ]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
beforeAll(async () => {
  env = await startBrowserEnv();
});
afterAll(() => env?.close());

describe("the page", () => {
  it("loads the bundle and installs the page globals", async () => {
    const page = await env.open();
    const kinds = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return Object.fromEntries(["Y4"].map((n) => [n, typeof w[n]]));
    });
    expect(kinds).toEqual({ Y4: "object" });
    await page.close();
  });
});

// The app page in chromium: the sign-in card at start, panel addressing through the component, and the back key.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
beforeAll(async () => {
  env = await startBrowserEnv();
});
afterAll(() => env?.close());

async function openApp(platform = "iOS", size = { width: 400, height: 700 }): Promise<{ page: Page; errors: string[] }> {
  const page = await env.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.text().startsWith("ERROR") && errors.push(m.text()));
  await page.setViewportSize(size);
  await page.addInitScript((p) => localStorage.setItem("Y4ShellStandIn.platform", p), platform);
  await page.goto(env.server.url, { waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  return { page, errors };
}

describe("the app page", () => {
  it("opens on the sign-in card, filling the viewport, with HOME active in the content navigator", async () => {
    const { page, errors } = await openApp();
    const seen = await page.evaluate(() => {
      const c = (window as any).DLG1_DlgObj;
      const card = c.panelGet("PANELCARD_LOGIN");
      const r = document.getElementById(card.getPanelId("panel"))!.getBoundingClientRect();
      const user = document.getElementById("DLG1.V.R1.USERNAME")!.getBoundingClientRect();
      return { root: c.panelGetActive("PANELNAVIGATOR_WRAPPER"), content: c.panelGetActive("PANELNAVIGATOR_CONTENT"), box: [r.left, r.top, r.width, r.height], userShown: user.width > 0 && user.top >= 0 && user.bottom <= 700 };
    });
    expect(seen).toEqual({ root: "PANELCARD_LOGIN", content: "HOME", box: [0, 0, 400, 700], userShown: true });
    expect(errors).toEqual([]);
    await page.close();
  });
});

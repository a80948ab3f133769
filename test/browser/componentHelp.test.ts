// The component's help and speed test against the stand-in server in chromium: F1 in a field with a help id
// opens the help window with the server's text and Close hides it; a field without one asks nothing; a ".1MB"
// speed test reports its time.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { HELP_TEXTS } from "../../server/functions/help.ts";

let env: BrowserEnv;
let page: Page;
const posts: string[] = [];

beforeAll(async () => {
  const script = await bundleEntry("helpEntry.ts");
  env = await startBrowserEnv();
  await env.signIn();
  page = await env.open(env.server.pageUrl);
  await page.setViewportSize({ width: 400, height: 700 });
  page.on("request", (r) => void (r.method() === "POST" && posts.push(new URLSearchParams(r.postData() ?? "").get("_SerixFunction") ?? "")));
  await page.addScriptTag({ content: script });
  await page.evaluate((url) => (window as any).__buildHelpFixture(url, "help.temperature"), env.server.pageUrl);
  // The callbacks come with the later part of the page.
  await page.waitForFunction(() => typeof (window as any).DLG1_DlgObj.networkSpeedTest === "function");
}, 60_000);
afterAll(() => env?.close());

const helpBody = () => page.locator('[id$=".BODY"]', { hasText: HELP_TEXTS["help.temperature"].text });

it("F1 in a field with a help id shows the server's help; Close hides it; F1 where there is no help asks nothing", async () => {
  await page.click('[id="DLG1.V.R1.TEMPERATURE"]');
  await page.keyboard.press("F1");
  await helpBody().waitFor({ state: "visible" });
  expect(await page.getByText(HELP_TEXTS["help.temperature"].title).count()).toBeGreaterThan(0);
  await page.locator('[Y4WindowButtonType="tool"][Y4WindowButtonName="Close"]').click();
  await helpBody().waitFor({ state: "hidden" });
  const asked = posts.filter((p) => p === "system:showFieldHelp").length;
  await page.click('[id="DLG1.V.R1.NOTES"]');
  await page.keyboard.press("F1");
  // A request that would follow goes out at once: a speed test sent after it finds it in the list.
  await page.evaluate(() => new Promise((done) => (window as any).DLG1_DlgObj.networkSpeedTest(".001MB", done, done)));
  expect(posts.filter((p) => p === "system:showFieldHelp").length).toBe(asked);
});

it("a .1MB speed test reports the time it took", async () => {
  const outcome = await page.evaluate(
    () => new Promise<unknown[]>((done) => (window as any).DLG1_DlgObj.networkSpeedTest(".1MB", (ms: number) => done(["done", ms]), (why?: string) => done(["failed", why]))),
  );
  expect(outcome[0]).toBe("done");
  expect(typeof outcome[1]).toBe("number");
  expect(outcome[1] as number).toBeGreaterThanOrEqual(0);
});

// Server-rendered screen parts in chromium (touch, a phone's viewport) against the stand-in server: a survey
// wizard walked with Next and Previous, a timed tab stepping over its hidden pane, a frame group, a progress bar,
// the completion gauge drawn by the server from the page's series result, and a reply that loads a style sheet
// and a script file twice.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { SESSION_COOKIE } from "../../server/callback.ts";
import { defineFunction } from "../../server/functions.ts";
import { refreshChart } from "../../server/functions/charts.ts";
import { complete, literal } from "../../server/script.ts";

/**
 * The reply carries the same pair of load calls twice in one script, so the page itself has to
 * notice that the files are already asked for. The completion goes last, after the four loads.
 */
const resources = defineFunction({
  name: "test:resources",
  run(ctx) {
    // The page sends its own address as __page, and the script path is resolved against it to a
    // full address. Without that parameter the base is empty and the URL constructor throws.
    const script = new URL("CSS/Y4System/Vista/theme.js", ctx.params.get("__page") ?? "").href;
    const once = `${ctx.component}.loadCSSFile("CSS/extra.css");${ctx.component}.loadJavascriptFile(${literal(script)});`;
    return once + once + complete(ctx.component, ctx.callbackId);
  },
});

let env: BrowserEnv;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  const script = await bundleEntry("screenPartsEntry.ts");
  env = await startBrowserEnv({ functions: [refreshChart, resources] });
  context = await env.browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  // The session is made directly in the server's auth store and handed over as a cookie, so no
  // sign-in form is walked. The cookie must be in the context before the page is opened.
  const user = env.server.auth.findUser("surveyor")!;
  await context.addCookies([{ name: SESSION_COOKIE, value: env.server.auth.createSession(user), url: env.server.url, httpOnly: true, sameSite: "Lax" }]);
  page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  // The entry script goes in after the load because its build function uses the Y4 object that the
  // page's own bundle puts on the window.
  await page.addScriptTag({ content: script });
  await page.evaluate((url) => (window as any).__buildScreenParts(url), env.server.pageUrl);
  // Tabs, frames, charts and progress come with the later part of the page.
  await page.waitForFunction(() => typeof (window as any).DLG1_DlgObj.selectTabPane === "function");
}, 60_000);
afterAll(async () => {
  await context?.close();
  await env?.close();
});

/**
 * The ids contain dots, which a "#" selector would read as class names, so the id is matched as an
 * attribute.
 */
const byId = (id: string) => page.locator(`[id="${id}"]`);
const step = async () => `${await byId("DLG1.WIZ.PROGRESS.CURRENT").textContent()} of ${await byId("DLG1.WIZ.PROGRESS.STEPCOUNT").textContent()}`;
/**
 * Visibility in the fixed order Previous, Next, Submit, so [false, true, false] means that just
 * Next is shown.
 */
const buttons = async () => Promise.all(["PREVIOUS", "NEXT", "SUBMIT"].map((b) => byId("DLG1.WIZ." + b).isVisible()));
const barWidth = () => byId("DLG1.WIZ.PROGRESS.BARCHART.INNER").evaluate((el) => el.getBoundingClientRect().width);

it("walks the wizard over its hidden pane with the progress and the wizard buttons", async () => {
  // No pane has been selected yet, so the pane change is raised by hand to draw the progress and
  // buttons for the first pane.
  await page.evaluate(() => (window as any).DLG1_DlgObj._tabPaneChange("WIZ"));
  // Four panes less the hidden one make three steps. The bar is 300px wide, so step 1 of 3 fills
  // 300 / 3 = 100px.
  expect([await step(), await buttons(), await barWidth()]).toEqual(["1 of 3", [false, true, false], 100]);
  await page.tap('[id="DLG1.WIZ.NEXT"]');
  expect([await step(), await buttons(), await barWidth()]).toEqual(["2 of 3", [true, true, false], 200]);
  await page.tap('[id="DLG1.WIZ.NEXT"]');
  // Next goes from pane index 1 past the hidden index 2 to index 3. That pane counts as step 3,
  // not 4, and fills the whole 300px.
  expect([await step(), await buttons(), await barWidth()]).toEqual(["3 of 3", [true, false, true], 300]);
  expect(await page.getByText("Sign-off questions").isVisible()).toBe(true);
  await page.tap('[id="DLG1.WIZ.PREVIOUS"]');
  expect(await step()).toBe("2 of 3");
  expect(await page.getByText("Outlets questions").isVisible()).toBe(true);
});

it("a one-second tab timer steps over its hidden pane and round to the first", async () => {
  await page.evaluate(() => (window as any).DLG1_DlgObj.tabTimerStart("TIMED"));
  // Two selections at one-second intervals fit well inside the ten seconds allowed.
  await page.waitForFunction(() => (window as any).__timerSteps.length >= 2, undefined, { timeout: 10_000 });
  await page.evaluate(() => (window as any).DLG1_DlgObj.tabTimerStop("TIMED"));
  // One more tick may land before the timer is stopped, so just the first two steps are compared.
  // From pane 0 the timer passes hidden pane 1 to reach 2, then wraps to 0.
  expect((await page.evaluate(() => (window as any).__timerSteps as number[])).slice(0, 2)).toEqual([2, 0]);
});

it("opening one frame of a group closes its sibling", async () => {
  // The entry page starts with Pumps closed and Tanks open, so this tap has to change both frames.
  await page.tap('[id="DLG1.V.R1.PUMPS.A"]');
  expect(await page.getByText("Pumps readings").isVisible()).toBe(true);
  expect(await page.getByText("Tanks readings").isVisible()).toBe(false);
  expect(await byId("DLG1.V.R1.TANKS.A").getAttribute("class")).toBe("frameClosed");
  await page.tap('[id="DLG1.V.R1.TANKS.A"]');
  expect([await page.getByText("Pumps readings").isVisible(), await page.getByText("Tanks readings").isVisible()]).toEqual([false, true]);
});

it("a progress bar shows 45% with its message", async () => {
  await page.evaluate(() => (window as any).DLG1_DlgObj.progressBarShow("UPLOADBAR", "200px", "10px", 45, "#4a4", "Uploading photos"));
  // Both entries name the same element: the first measures the bar itself and the second, with i
  // === 1, measures its parent, the frame.
  const [bar, frame] = await Promise.all(["UPLOADBAR.PROGRESS", "UPLOADBAR.PROGRESS"].map((id, i) =>
    byId(id).evaluate((el, parent) => (parent ? el.parentElement! : el).getBoundingClientRect().width, i === 1),
  ));
  // the frame's 200px content box (3px padding, 1px border on each side) holds the bar at 45%
  expect(frame).toBe(208);
  expect(bar).toBe(90);
  expect(await byId("UPLOADBAR.MESSAGE").textContent()).toBe("Uploading photos");
});

it("the server draws the completion gauge at the page's series result", async () => {
  await page.evaluate(() => (window as any).DLG1_DlgObj.refreshChart("completion"));
  // The drawing arrives with the server's reply, so the test waits for a path before reading the
  // gauge.
  await page.waitForFunction(() => document.getElementById("DLG1.V.R1.COMPLETION")!.querySelector("svg path") !== null);
  const gauge = await byId("DLG1.V.R1.COMPLETION").evaluate((el) => ({
    fills: Array.from(el.querySelectorAll("path")).map((p) => p.getAttribute("fill")),
    label: el.querySelector("svg + div")!.textContent,
    drawn: el.querySelector("path")!.getBBox().width > 0,
  }));
  // The 60% label comes from the page's completionSeries, which returns 60. A bounding box wider
  // than zero shows that the first path has real geometry.
  expect(gauge).toEqual({ fills: ["#83f187", "#ddd"], label: "60%", drawn: true });
});

it("a reply that loads a style sheet and a script file twice adds each once", async () => {
  // The promise resolves through onComplete, so the evaluate call ends when the reply has
  // completed. The address is encoded to stay one parameter value.
  await page.evaluate(
    (url) => new Promise((done) => (window as any).DLG1_DlgObj.ajaxCallback("G", 1, "test:resources", "", "__page=" + encodeURIComponent(url), { onComplete: done })),
    env.server.pageUrl,
  );
  // A script file loads asynchronously and may still be on its way when the callback completes, so
  // the test waits for the global to appear.
  await page.waitForFunction(() => typeof (window as any).y4_AJAX_treeDefaults === "object");
  const counts = await page.evaluate(() => [
    document.querySelectorAll('link[href="CSS/extra.css"]').length,
    Array.from(document.scripts).filter((s) => s.src.endsWith("/CSS/Y4System/Vista/theme.js")).length,
  ]);
  expect(counts).toEqual([1, 1]);
});

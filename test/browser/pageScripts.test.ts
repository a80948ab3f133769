// The page's two scripts on a phone: the sign-in card is drawn by the first script alone, the rest comes after;
// an offline screen tapped before the rest is there opens once it is, complete; a rest that cannot be loaded
// is told, and its retry opens the screen.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";
import { loadSettings } from "../../server/settings.ts";

const LATER = "**/dist/y4-later-*.js";
const FAILED = "The app could not load all of its screens. Please check your internet connection and try again.";
const surveyor = loadSettings({}).demoUsers[0];

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
let errors: string[];

beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html", loginWaitMs: 300 });
});
afterAll(() => env?.close());

beforeEach(async () => {
  await env.signOut();
  tp = await openTouchPage(env, 390, 844);
  page = tp.page;
  errors = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.text().startsWith("ERROR") && errors.push(m.text()));
  return () => page.close();
});

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const active = () => page.evaluate(() => (window as any).DLG1_DlgObj.panelGetActive() as string);
const laterLoaded = () => page.evaluate(() => typeof (window as any).Y4?.ViewBox === "function");

const tap = (selector: string) => tapWhenStill(tp, selector);

async function started(): Promise<void> {
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
}

// Signs the surveyor in through the card, so that the next start opens HOME from the stored session.
async function signedInDevice(): Promise<void> {
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  await page.evaluate(() => localStorage.clear());
  await page.reload({ waitUntil: "load" });
  await started();
  await tap(sel("BUTTON_4"));
  await page.selectOption(sel("SERVERPROTOCOL"), "HTTP");
  await page.fill(sel("SERVERADDRESS"), "127.0.0.1");
  await page.fill(sel("SERVERPORT"), new URL(env.server.url).port);
  await tap("button:has-text('Close')");
  await page.fill(sel("USERNAME"), surveyor.username);
  await page.fill(sel("PASSWORD"), surveyor.password);
  await tap(sel("BUTTON_3"));
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME" && document.querySelectorAll(".contentMenu").length > 0);
}

// A restart on the stored session: HOME with its tiles, drawn by the first script while the rest is held back.
async function restartHome(): Promise<void> {
  await page.reload({ waitUntil: "load" });
  await started();
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME" && document.querySelectorAll(".contentMenu").length > 0);
  await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
}

const waterOffline = '.contentMenu:text-is("Water OFFLINE")';

describe("the page's scripts", () => {
  it("draws the sign-in card with the first script alone and loads the rest after it", async () => {
    await page.addInitScript(() => {
      // The first frame that shows the sign-in card.
      const look = () => {
        const field = document.getElementById("DLG1.V.R1.USERNAME");
        if (field && field.getBoundingClientRect().width > 0) performance.mark("signInDrawn");
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const scripts: string[] = [];
    page.on("request", (r) => r.resourceType() === "script" && scripts.push(new URL(r.url()).pathname));
    await page.goto(env.server.pageUrl, { waitUntil: "load" });
    await started();
    await expect.poll(laterLoaded).toBe(true);

    const timing = await page.evaluate(() => ({
      drawn: performance.getEntriesByName("signInDrawn")[0]?.startTime,
      scripts: performance.getEntriesByType("resource").filter((e) => (e as PerformanceResourceTiming).initiatorType === "script").map((e) => [new URL(e.name).pathname, e.startTime] as const),
    }));
    expect(timing.drawn).toBeGreaterThan(0);
    const before = timing.scripts.filter(([, at]) => at < timing.drawn!).map(([path]) => path);
    expect(before).toEqual(["/FenwoldMobile/dist/y4.js"]);
    expect(scripts).toHaveLength(2);
    expect(scripts[1]).toMatch(/^\/FenwoldMobile\/dist\/y4-later-[A-Z0-9]{8}\.js$/);
    expect(errors).toEqual([]);
  });

  it("an offline screen tapped before the rest of the script is there opens once it is, complete", async () => {
    await signedInDevice();
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    await page.route(LATER, async (route: Route) => {
      await held;
      await route.continue();
    });
    await restartHome();
    expect(await laterLoaded()).toBe(false);

    await tap(waterOffline);
    await page.getByText("Loading... please wait").last().waitFor({ state: "visible" });
    expect(await active()).toBe("HOME");

    release();
    await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "PANELCARD_WATER_PROJECTS");
    // The screen's list has the offline runtime, which came with the rest of the script.
    expect(await page.evaluate(() => typeof (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._getTopParentList)).toBe("function");
    await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
    expect(errors).toEqual([]);
  });

  it("a rest of the script that cannot be loaded is told, and the retry opens the screen", async () => {
    await signedInDevice();
    let refuse = true;
    await page.route(LATER, (route: Route) => (refuse ? route.abort("connectionfailed") : route.continue()));
    await restartHome();

    await tap(waterOffline);
    await page.getByText(FAILED).waitFor({ state: "visible" });
    expect(await active()).toBe("HOME");
    expect(await laterLoaded()).toBe(false);

    refuse = false;
    await tap('text="Retry"');
    await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "PANELCARD_WATER_PROJECTS");
    expect(await laterLoaded()).toBe(true);
    await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
    expect(errors.filter((e) => !e.includes("y4-later"))).toEqual([]);
  });
});

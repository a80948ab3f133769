// The page's two scripts on a phone: the sign-in card is drawn by the first script alone, the rest comes after;
// a card whose code is not there yet (HOME after a stored session or a sign-in, the offline screens) shows once
// it is, complete, never half-drawn; a tap on the first card, even before the page has loaded, runs once what it
// needs is there; a rest that cannot be loaded is told, and its retry shows the card.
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

// Gives the server's address in the server-details window, which stores it.
async function giveServer(): Promise<void> {
  await tap(sel("BUTTON_4"));
  await page.selectOption(sel("SERVERPROTOCOL"), "HTTP");
  await page.fill(sel("SERVERADDRESS"), "127.0.0.1");
  await page.fill(sel("SERVERPORT"), new URL(env.server.url).port);
  await tap("button:has-text('Close')");
}

// Gives the surveyor's name and password on the sign-in card, and signs in.
async function signInWithPassword(): Promise<void> {
  await page.fill(sel("USERNAME"), surveyor.username);
  await page.fill(sel("PASSWORD"), surveyor.password);
  await tap(sel("BUTTON_3"));
}

// Gives the server's address and the surveyor's name and password on the sign-in card, and signs in.
async function signInThroughCard(): Promise<void> {
  await giveServer();
  await signInWithPassword();
}

// A fresh device: nothing stored.
async function freshStart(): Promise<void> {
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  await page.evaluate(() => localStorage.clear());
  await page.reload({ waitUntil: "load" });
  await started();
}

// Signs the surveyor in through the card, so that the next start opens HOME from the stored session.
async function signedInDevice(): Promise<void> {
  await freshStart();
  await signInThroughCard();
  await homeComplete();
}

// Holds every request for the address until the returned function is called.
async function hold(address: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(address, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

// Holds every request for the rest of the script until the returned function is called.
const holdLater = () => hold(LATER);

const homeComplete = () => page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME" && document.querySelectorAll(".contentMenu").length > 0);

// A restart on the stored session: HOME with its tiles, once the rest of the script is there.
async function restartHome(): Promise<void> {
  await page.reload({ waitUntil: "load" });
  await started();
  await homeComplete();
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
    // What only reply scripts and server markup call comes with the rest: the page's globals and namespace
    // members, the select filling of the page utilities, and the page's date format in the date reader.
    const later = await page.evaluate(() => {
      const w = window as any;
      w.Y4.__dtfmt = "MM/dd/yyyy";
      const read = w.Y4.stringToDate("02/03/2024");
      return {
        globals: ["y4_AJAX_Form", "y4_AJAX_GridSubmit", "y4_layout_cont_genie", "$f", "HTMLesc", "$JS"].map((n) => typeof w[n]),
        members: [w.Y4.executeThisThenThat, w.Y4._btn, w.Y4.loadJavascript, w.Y4.fadeOutMessage, w.Y4.Button, w.Y4.ButtonToggle, w.Y4.edit?.getSelection, w.Y4.grid?.submit, w.Y4.u.timeTracker?.log, w.Y4.u.drag?.add, w.Y4.u.convertUnits].map((m) => typeof m),
        filled: (() => {
          const select = document.createElement("select");
          w.Y4.form.populateSelect(select, "b", [["A", "a"], ["B", "b"]]);
          return select.value;
        })(),
        read: [read.getMonth(), read.getDate()],
      };
    });
    expect(later.globals.every((t) => t === "function")).toBe(true);
    expect(later.members.every((t) => t === "function")).toBe(true);
    expect(later.filled).toBe("b");
    expect(later.read).toEqual([1, 3]);
    expect(errors).toEqual([]);
  });

  it("HOME after a stored session shows once the rest of the script is there, complete, with the sign-in card under the wait box till then", async () => {
    await signedInDevice();
    const release = await holdLater();
    await page.reload({ waitUntil: "load" });
    await started();
    await page.getByText("Loading... please wait").last().waitFor({ state: "visible" });
    expect(await active()).toBe("PANELCARD_LOGIN");
    expect(await laterLoaded()).toBe(false);
    expect(await page.locator(".contentMenu").count()).toBe(0);

    release();
    await homeComplete();
    expect(await laterLoaded()).toBe(true);
    await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
    // The offline screen's list has the offline runtime, which came with the rest of the script.
    await tap(waterOffline);
    await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "PANELCARD_WATER_PROJECTS");
    expect(await page.evaluate(() => typeof (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._getTopParentList)).toBe("function");
    expect(errors).toEqual([]);
  });

  it("a sign-in tapped before the rest of the script is there shows HOME once it is, complete", async () => {
    await freshStart();
    await giveServer();
    const release = await holdLater();
    await page.reload({ waitUntil: "load" });
    await started();
    await signInWithPassword();
    expect(await laterLoaded()).toBe(false);
    expect(await active()).toBe("PANELCARD_LOGIN");

    release();
    await homeComplete();
    expect(await laterLoaded()).toBe(true);
    await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
    expect(errors).toEqual([]);
  });

  it("a Sign In tapped before the page has loaded signs in once the rest of the script is there, under the wait box till then", async () => {
    await freshStart();
    await giveServer();
    // A stylesheet that holds the page's load event back, as a slow network does, without holding the first card.
    const releasePage = await hold("**/dist/fontawesome/css/all.min.css");
    const releaseLater = await holdLater();
    await page.reload({ waitUntil: "commit" });
    await started();
    expect(await page.evaluate(() => document.readyState)).not.toBe("complete");
    await signInWithPassword();
    expect(await page.evaluate(() => document.readyState)).not.toBe("complete");

    releasePage();
    await page.getByText("Loading... please wait").waitFor({ state: "visible" });
    expect(await active()).toBe("PANELCARD_LOGIN");
    expect(await laterLoaded()).toBe(false);

    releaseLater();
    await homeComplete();
    await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
    expect(await page.locator(".y4PagePrompt").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("the server-details window asked for before the rest of the script is there shows once it is, the wait box till then", async () => {
    await page.goto(env.server.pageUrl, { waitUntil: "load" });
    await page.evaluate(() => localStorage.clear());
    const release = await holdLater();
    await page.reload({ waitUntil: "load" });
    await started();
    await tap(sel("BUTTON_4"));
    await page.getByText("Loading... please wait").waitFor({ state: "visible" });
    expect(await page.locator(sel("SERVERADDRESS")).isVisible()).toBe(false);

    release();
    await page.locator(sel("SERVERADDRESS")).waitFor({ state: "visible" });
    await page.getByText("Loading... please wait").waitFor({ state: "hidden" });
    expect(await laterLoaded()).toBe(true);
    await page.selectOption(sel("SERVERPROTOCOL"), "HTTP");
    await page.fill(sel("SERVERADDRESS"), "127.0.0.1");
    await page.fill(sel("SERVERPORT"), new URL(env.server.url).port);
    await tap("button:has-text('Close')");
    await signInWithPassword();
    await homeComplete();
    expect(errors).toEqual([]);
  });

  it("a rest of the script that cannot be loaded is told, and the retry shows the card", async () => {
    await signedInDevice();
    let refuse = true;
    await page.route(LATER, (route: Route) => (refuse ? route.abort("connectionfailed") : route.continue()));
    await page.reload({ waitUntil: "load" });
    await started();

    await page.getByText(FAILED).waitFor({ state: "visible" });
    expect(await active()).toBe("PANELCARD_LOGIN");
    expect(await laterLoaded()).toBe(false);
    expect(await page.locator(".contentMenu").count()).toBe(0);

    refuse = false;
    await tap('text="Retry"');
    await homeComplete();
    expect(await laterLoaded()).toBe(true);
    await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
    await tap(waterOffline);
    await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "PANELCARD_WATER_PROJECTS");
    expect(errors.filter((e) => !e.includes("y4-later"))).toEqual([]);
  });
});

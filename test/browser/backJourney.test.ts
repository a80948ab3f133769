// Back by touch against the stand-in server, signed in as the surveyor: from each screen of the content navigator
// a tap on the top bar's Back shows the screen of the back map under its bar; on Android the device's back key
// does the same, and on HOME asks whether to leave the app.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";
import { loadSettings } from "../../server/settings.ts";

/**
 * The passwords come from the settings the server loads when given nothing, keyed by user name, so
 * signInSurveyor can look up the surveyor's without repeating it here.
 */
const USERS = Object.fromEntries(loadSettings({}).demoUsers.map((u) => [u.username, u.password]));
const BAR = "DLG1.V.R1.CONTROLBAR_TOP";
/**
 * The ids contain dots, which a "#DLG1.V.R1.X" selector would read as class names; matching the id
 * attribute avoids that.
 */
const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;

// The routes into the three lists opened from several screens, as those routes set them.
const ROUTES = {
  _waterSystemsListPreviousPanel: "PANELCARD_WATER_ASSETS_DETAIL",
  _waterAssetsListPreviousPanel: "PANELCARD_WATER_PROJECTS_MENU",
  _waterQuestionsListPreviousPanel: "PANELCARD_WATER_PROJECTS_MENU",
};

// Screen shown, then the one back leads to.
const MAP: Array<[string, string]> = [
  ["ABOUT", "HOME"],
  ["PANELCARD_WATER_PROJECTS", "HOME"],
  ["PANELCARD_WATER_PROJECTS_MENU", "PANELCARD_WATER_PROJECTS"],
  ["PANELCARD_WATER_SUB_PROJECTS", "PANELCARD_WATER_PROJECTS_MENU"],
  ["PANELCARD_WATER_SUB_PROJECT_MENU", "PANELCARD_WATER_SUB_PROJECTS"],
  ["PANELCARD_WATER_SUB_PROJECTS_DETAIL", "PANELCARD_WATER_SUB_PROJECTS"],
  ["PANELCARD_WATER_SIGN_OFF_DETAIL", "PANELCARD_WATER_SUB_PROJECTS"],
  ["PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY", "PANELCARD_WATER_PROJECTS_MENU"],
  ["PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL", "PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY"],
  ["PANELCARD_WATER_ASSETS", "PANELCARD_WATER_PROJECTS_MENU"],
  ["PANELCARD_WATER_ASSETS_DETAIL", "PANELCARD_WATER_ASSETS"],
  ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", "PANELCARD_WATER_ASSETS_DETAIL"],
  ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL", "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS"],
  ["PANELCARD_WATER_QUESTIONS", "PANELCARD_WATER_PROJECTS_MENU"],
  ["PANELCARD_WATER_QUESTION_DETAIL", "PANELCARD_WATER_QUESTIONS"],
  ["PANELCARD_WATER_SYSTEMS", "PANELCARD_WATER_ASSETS_DETAIL"],
  ["PANELCARD_WATER_SYSTEMS_DETAIL", "PANELCARD_WATER_SYSTEMS"],
  ["PANELCARD_WATER_SITE_BUILDINGS", "PANELCARD_WATER_ASSETS_DETAIL"],
  ["PANELCARD_WATER_SITE_BUILDING_DETAIL", "PANELCARD_WATER_SITE_BUILDINGS"],
  ["PANELCARD_FORM_PROJECTS", "HOME"],
  ["PANELCARD_FORMS", "PANELCARD_FORM_PROJECTS"],
  ["PANELCARD_FORM_MENU", "PANELCARD_FORMS"],
  ["PANELCARD_FORM_DETAIL", "PANELCARD_FORM_MENU"],
  ["PANELCARD_FORM_SIGN_OFF", "PANELCARD_FORM_MENU"],
  ["PANELCARD_QUESTIONS", "PANELCARD_FORM_MENU"],
  ["PANELCARD_ANSWER", "PANELCARD_QUESTIONS"],
  ["PANELCARD_LIST_ACTIONS", "PANELCARD_QUESTIONS"],
  ["PANELCARD_ACTION", "PANELCARD_LIST_ACTIONS"],
  ["PANELCARD_LIST_PHOTOS", "PANELCARD_QUESTIONS"],
  ["PANELCARD_PHOTO", "PANELCARD_LIST_PHOTOS"],
];

/**
 * One environment serves both groups. openApp replaces tp, page and errors for every test, so the
 * helpers below work on whichever page was opened last.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
let errors: string[];

beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html", loginWaitMs: 300, keepAlive: false });
});
// env is still undefined if the start failed, hence the optional call.
afterAll(() => env?.close());

/**
 * Opens the app as a first-time visitor on the given platform: signed out, on a new touch page,
 * with stored values cleared and the page loaded a second time. It returns once the dialog has
 * finished rendering.
 */
async function openApp(platform: string): Promise<void> {
  await env.signOut();
  tp = await openTouchPage(env);
  page = tp.page;
  errors = [];
  // Both listeners are attached before the first navigation, so errors raised while the app loads
  // are collected as well. The tests expect this list to be empty at their end.
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.text().startsWith("ERROR") && errors.push(m.text()));
  // An init script runs before the page's own scripts on every navigation, so the platform is
  // already set for the first load and again for the reload.
  await page.addInitScript((p) => localStorage.setItem("Y4ShellStandIn.platform", p), platform);
  await page.goto(env.server.url, { waitUntil: "load" });
  // The app's storage can only be reached once a page of its origin is open, so it is cleared
  // after the first load, and the reload then starts without those values. Object.keys gives a
  // fixed list, so removing entries during the loop skips none.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key !== "Y4ShellStandIn.platform") localStorage.removeItem(key);
  });
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
}

const tap = (selector: string) => tapWhenStill(tp, selector);

/**
 * Signs in through the visible forms: first the server's address, then name and password. It needs
 * the page openApp left behind and returns with HOME active and the lock over the page gone.
 */
async function signInSurveyor(): Promise<void> {
  await tap(sel("BUTTON_4"));
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "visible" });
  await page.selectOption(sel("SERVERPROTOCOL"), "HTTP");
  await page.fill(sel("SERVERADDRESS"), "127.0.0.1");
  // The port is taken from the running server's address, so it need not be fixed in the test.
  await page.fill(sel("SERVERPORT"), new URL(env.server.url).port);
  await tap("button:has-text('Close')");
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "hidden" });
  await page.fill(sel("USERNAME"), "surveyor");
  await page.fill(sel("PASSWORD"), USERS.surveyor);
  await tap(sel("BUTTON_3"));
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  // Waiting for "hidden" also succeeds when the element does not exist, so this passes whether the
  // lock was removed or was never drawn.
  await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
}

// The card shown under the top bar, with the bar's title and its Back, or on HOME its menu button.
async function settledOn(card: string): Promise<void> {
  // The function is polled in the page until it returns true; each "return false" below means "not
  // yet", and only the time-out turns it into a failure.
  await page.waitForFunction(
    ([name, bar]) => {
      const c = (window as any).DLG1_DlgObj;
      // The sub-project layout shows both its cards; the active one is its first.
      const layout = name === "PANELCARD_WATER_SUB_PROJECTS_DETAIL" ? c.panelGetActive("PANELNAVIGATOR_CONTENT") === "PANELLAYOUT_WATER_SUB_PROJECT" : false;
      if (c.panelGetActive() !== name && !layout) return false;
      // The content navigator's screen fills the width; the card lies within it (a sub-project card beside the other).
      const rect = (panel: string) => document.getElementById(c.panelGet(panel).getPanelId("panel"))!.getBoundingClientRect();
      const screen = rect(c.panelGetActive("PANELNAVIGATOR_CONTENT"));
      const r = rect(name);
      // A screen still sliding in has a left edge other than 0, say 180, and is polled again.
      // Rounding keeps fractions of a pixel from failing the comparison.
      if (Math.round(screen.left) !== 0 || Math.round(screen.width) !== window.innerWidth) return false;
      if (Math.round(r.left) < 0 || Math.round(r.right) > window.innerWidth) return false;
      // A missing element and one that is not displayed both count as width 0, so either is "not
      // shown".
      const shown = (id: string) => (document.getElementById(bar + "." + id)?.getBoundingClientRect().width ?? 0) > 0;
      const home = name === "HOME";
      // On HOME the first half needs Back hidden and the second needs the menu button shown; on
      // any other card both are reversed. A bar that shows both, or neither, keeps the wait going.
      return shown("Back") !== home && shown("MenuDisclosure") === home;
    },
    [card, BAR] as const,
    { timeout: 8000 },
  ).catch(async () => {
    // The bare time-out would not say where the app stopped, so the error names the card that is
    // active instead.
    const active = await page.evaluate(() => (window as any).DLG1_DlgObj.panelGetActive() as string);
    throw new Error(`${card} is not shown under its bar; ${active} is active`);
  });
  // The bar draws its new title in a later turn than the card's switch: read it once both agree, or at the
  // time-out, so a wrong title still fails below.
  const title = await page.evaluate(async (bar) => {
    // Reads the drawn title and the control's own value in one go. The byte order marks are
    // removed first so that invisible characters do not make equal titles differ.
    const read = () => {
      const root = document.getElementById(bar)!;
      const shown = root.querySelector(".Y4ControlBarLineContentMiddle")!.textContent!.replace(/\uFEFF/g, "").trim();
      const own = String((window as any).DLG1_DlgObj.getControl("CONTROLBAR_TOP").data.pageTitle ?? "");
      return { shown, own };
    };
    const until = performance.now() + 8000;
    let t = read();
    // Reads again every 50 ms, for at most 8 seconds, and returns the last pair either way; the
    // expectation after it decides.
    while (t.shown !== t.own && performance.now() < until) {
      await new Promise((ok) => setTimeout(ok, 50));
      t = read();
    }
    return t;
  }, BAR);
  expect(title.shown).toBe(title.own);
}

/**
 * Jumps straight to a card without walking there. The routes are set anew each time, so whatever
 * an earlier step left in them does not change where back leads: PANELCARD_WATER_SYSTEMS, for one,
 * goes to PANELCARD_WATER_ASSETS_DETAIL.
 */
async function showCard(card: string): Promise<void> {
  await page.evaluate(
    ([name, routes]) => {
      const c = (window as any).DLG1_DlgObj;
      Object.assign(c, routes);
      c.panelSetActive(name, false);
    },
    [card, ROUTES] as const,
  );
  await settledOn(card);
}

describe("back by touch", () => {
  // The function returned from beforeEach is run by vitest after the test, which closes the page
  // that test opened.
  beforeEach(async () => {
    await openApp("iOS");
    await signInSurveyor();
    return () => page.close();
  });

  it("leads from every screen of the content navigator to the screen of the back map", async () => {
    // Each round opens its own starting card, so it does not depend on where the previous one
    // ended, and one sign-in serves the whole table.
    for (const [card, target] of MAP) {
      await showCard(card);
      await tap(`[id="${BAR}.Back"]`);
      await settledOn(target);
    }
    // The lookup returns to the screen that opened it.
    await showCard("PANELCARD_WATER_SITE_BUILDING_DETAIL");
    // The lookup has no fixed target and so is not in MAP; the building detail is shown first to
    // become the screen it returns to.
    await showCard("PANELCARD_LIST_LOOKUP");
    await tap(`[id="${BAR}.Back"]`);
    await settledOn("PANELCARD_WATER_SITE_BUILDING_DETAIL");
    expect(errors).toEqual([]);
  });
});

describe("the Android back key", () => {
  beforeEach(async () => {
    await openApp("Android");
    // press sends its event once and does not repeat it, so the page must report itself ready
    // before the test goes on.
    await page.waitForFunction(() => (window as any).DLG1_DlgObj._cordovaReady === true);
    await signInSurveyor();
    return () => page.close();
  });

  // Cordova delivers the back key as a "backbutton" event on the document; the same event is sent
  // here without a device.
  const press = () => page.evaluate(() => void document.dispatchEvent(new Event("backbutton", { cancelable: true })));

  it("leads back as the bar's Back does, and on HOME asks whether to leave the app", async () => {
    // Four rows stand for the table, with their targets still taken from MAP, so both groups share
    // one expectation.
    for (const [card, target] of MAP.filter(([card]) => ["PANELCARD_WATER_SYSTEMS", "PANELCARD_PHOTO", "PANELCARD_FORMS", "PANELCARD_WATER_SUB_PROJECTS_DETAIL"].includes(card))) {
      await showCard(card);
      await press();
      await settledOn(target);
    }
    await showCard("PANELCARD_FORM_PROJECTS");
    await press();
    await settledOn("HOME");
    // This second press finds HOME already active, so it brings up the question instead of another
    // card.
    await press();
    await page.getByText("Are you sure you want to exit the app?").waitFor();
    // Without "exact", the text would be matched as a part of longer texts and regardless of case,
    // so "No" could hit something else.
    await page.getByText("No", { exact: true }).click();
    await page.getByText("Are you sure you want to exit the app?").waitFor({ state: "hidden" });
    expect(await page.evaluate(() => (window as any).DLG1_DlgObj.panelGetActive())).toBe("HOME");
    expect(errors).toEqual([]);
  });
});

// Every screen sets its bars, by touch against the stand-in server: signed in as the surveyor, HOME without a
// footer, the water projects' quick filter, the form projects, every other content card with its title, its
// lists filling the space between the bars (the root lists hold the surveyor's rows; empty ones say so where it
// can be read), its top items and
// bottom buttons, and the answer's tabs bringing their own buttons.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";
import { loadSettings } from "../../server/settings.ts";

/**
 * Passwords by user name, taken from settings built out of an empty object, so the sign-in below
 * needs no second copy of them here.
 */
const USERS = Object.fromEntries(loadSettings({}).demoUsers.map((u) => [u.username, u.password]));

/**
 * The environment is started once for the file; page and error list are replaced before each test,
 * so a test inherits neither screen nor messages from the one before.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
let errors: string[];

beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html", loginWaitMs: 300, keepAlive: false });
});
afterAll(() => env?.close());

/**
 * The ids contain dots, which a `#id` selector would read as class names, so they are matched as
 * quoted attribute values.
 */
const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const tap = (selector: string) => tapWhenStill(tp, selector);

beforeEach(async () => {
  await env.signOut();
  tp = await openTouchPage(env);
  page = tp.page;
  errors = [];
  // Both listeners are attached before the first load, so errors raised while the app starts count
  // too; of the console messages, those beginning with ERROR are kept.
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.text().startsWith("ERROR") && errors.push(m.text()));
  await page.goto(env.server.url, { waitUntil: "load" });
  // Storage belongs to an origin, so the page has to be loaded before it can be cleared; the
  // reload then starts the app without what the first load left there.
  await page.evaluate(() => localStorage.clear());
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  await tap(sel("BUTTON_4"));
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "visible" });
  await page.selectOption(sel("SERVERPROTOCOL"), "HTTP");
  await page.fill(sel("SERVERADDRESS"), "127.0.0.1");
  await page.fill(sel("SERVERPORT"), new URL(env.server.url).port);
  await tap("button:has-text('Close')");
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "hidden" });
  await page.fill(sel("USERNAME"), "surveyor");
  await page.fill(sel("PASSWORD"), USERS.surveyor);
  await tap(sel("BUTTON_3"));
  await waitForCard("HOME");
  // The active card's name does not tell whether its tiles are drawn or the lock page is gone, so
  // both are awaited before a test taps anything.
  await page.waitForFunction(() => document.querySelectorAll(".contentMenu").length > 0);
  await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
  // The recorder lives in the page's window, so it goes in after the last reload, which would have
  // wiped it. A second call would wrap the wrapper and note a pass twice.
  await notePasses();
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test.
  return () => page.close();
});

const waitForCard = (name: string) => page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive() === n, name);

/** What the screen in view shows of its bars and lists, once the switch has ended. */
interface Shown {
  title: string;
  footer: boolean;
  top: string[];
  indicators: number;
  bottom: string[];
  /**
   * `none` means the list has no message element, `readable` that the message itself is hit at its
   * own middle, `hidden` that the hit test finds something else or nothing there.
   */
  lists: Array<{ name: string; fills: boolean; message: "none" | "readable" | "hidden" }>;
}

function shown(): Promise<Shown> {
  // Everything is read in one call, so the values belong to the same moment. The helpers are
  // defined inside because the function runs in the browser, where this file's variables do not
  // exist.
  return page.evaluate(() => {
    const c = (window as any).DLG1_DlgObj;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const items = (bar: string) => [...new Set([...document.querySelectorAll(`[id="DLG1.V.R1.${bar}"] [y4-item]`)].filter(visible).map((e) => e.getAttribute("y4-item")!))];
    const topBar = document.getElementById("DLG1.V.R1.CONTROLBAR_TOP")!;
    const footer = document.getElementById(c.panelGetId("PANELNAVIGATOR_CONTENT", "footer"))!;
    const header = document.getElementById(c.panelGetId("PANELNAVIGATOR_CONTENT", "header"))!.getBoundingClientRect();
    const footerShown = footer.style.display !== "none" && visible(footer);
    // The edge a list has to reach. With a footer whose top is at 788 in a window 844 high, the
    // list must end at 788, give or take 1; without a footer, at 844.
    const lowest = footerShown ? footer.getBoundingClientRect().top : window.innerHeight;
    const card = c.panelGetActive();
    // A card with no entry in `_controlsOnPanel` yields no names, and so an empty `lists`, instead
    // of an exception.
    const names: string[] = (c._controlsOnPanel?.[card]?.controls ?? []).filter((n: string) => (c._listControls as string[]).includes(n));
    const lists = names.map((name) => {
      const list = c.getControl(name);
      const wrap = document.getElementById(list.contId + ".CONTENTWRAPPER")!.getBoundingClientRect();
      // Between the bars, with the whole height there.
      const fills = wrap.height > 0 && wrap.top >= header.bottom - 1 && Math.abs(wrap.bottom - lowest) <= 1;
      const message = document.getElementById(list.contId + ".NORECORDSINLIST");
      if (!message) return { name, fills, message: "none" as const };
      const m = message.getBoundingClientRect();
      // `elementFromPoint` gives the topmost element, or null outside the window, so a message
      // that is covered or off the screen counts as hidden.
      const hit = document.elementFromPoint(m.left + m.width / 2, m.top + m.height / 2);
      return { name, fills, message: hit === message ? ("readable" as const) : ("hidden" as const) };
    });
    // Item names are sorted so that their order in the document does not matter. A hidden footer
    // reports no items, even if the bar inside it still holds some.
    return {
      title: topBar.querySelector(".Y4ControlBarLineContentMiddle")!.textContent!.replace(/\uFEFF/g, "").trim(),
      footer: footerShown,
      top: items("CONTROLBAR_TOP").sort(),
      indicators: [...topBar.querySelectorAll("i.fa-wifi")].filter(visible).length,
      bottom: footerShown ? items("CONTROLBAR_BOTTOM").sort() : [],
      lists,
    };
  });
}

// After a switch the watch pass at its end redraws the bars: read them once they hold still.
async function settled(): Promise<Shown> {
  // No JSON text equals the empty string, so at least two readings are taken before one is
  // returned.
  let last = "";
  for (;;) {
    const now = await shown();
    const text = JSON.stringify(now);
    if (text === last) return now;
    last = text;
    // Two nested frames let the browser paint between readings; without the pause, two readings
    // could agree simply because nothing had been redrawn yet.
    await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))));
  }
}

// Each watch pass notes the card in view.
async function notePasses(): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const c = w.DLG1_DlgObj;
    w.__passedOn = [];
    const pass = c._fireWatches_low;
    // A plain function, not an arrow, so that `this` reaches the wrapped method; arguments and
    // result pass through as well, and the app notices no difference.
    c._fireWatches_low = function (this: unknown, ...args: unknown[]) {
      w.__passedOn.push(c.panelGetActive());
      return pass.apply(this, args);
    };
  });
}

/** Runs the step and waits for the end of the switch to the card it leads to: no navigator slides, and a pass ran on it. */
async function reach(card: string, step: () => Promise<unknown>): Promise<Shown> {
  // Emptied before the step, so that a pass from an earlier visit to the same card cannot end the
  // wait too soon.
  await page.evaluate(() => void ((window as any).__passedOn = []));
  await step();
  await page.waitForFunction((n) => {
    const c = (window as any).DLG1_DlgObj;
    // The active card alone is not enough: a navigator may still be sliding, and passes noted
    // while the old card was active carry the old name. All three conditions must hold in the same
    // check.
    const sliding = ["PANELNAVIGATOR_WRAPPER", "PANELNAVIGATOR_CONTENT", "PANELNAVIGATOR_ANSWER"].some((name) => c.panelGet(name)._moving);
    return c.panelGetActive() === n && !sliding && (window as any).__passedOn.includes(n);
  }, card);
  return settled();
}

/**
 * Switches by the app's own call instead of a tap, so a card can be reached without the taps and
 * records that would normally lead to it.
 */
const go = (card: string) => reach(card, () => page.evaluate((n) => (window as any).DLG1_DlgObj.panelSetActive(n), card));

const readable = (name: string) => ({ name, fills: true, message: "readable" });
const filled = (name: string) => ({ name, fills: true, message: "none" });

describe("signed in as the surveyor", () => {
  it("HOME has no footer; Water OFFLINE shows Projects over its quick filter, pressed by a tap and cleared by a second; Forms shows Projects without a footer", async () => {
    // The sign-in does not go through `reach`, so the reading is repeated until HOME's bar is
    // there. The fields not named here are left unchecked.
    await expect.poll(settled).toMatchObject({ title: "", footer: false, top: ["MenuDisclosure"] });

    expect(await reach("PANELCARD_WATER_PROJECTS", () => tap(`.contentMenu:text-is("Water OFFLINE")`))).toEqual({
      title: "Projects",
      footer: true,
      top: ["Back"],
      indicators: 1,
      bottom: ["WaterProjectListQuickFilter"],
      lists: [filled("LIST_WATER_PROJECTS")],
    });
    const today = `[id="DLG1.V.R1.CONTROLBAR_BOTTOM"] [y4-item="WaterProjectListQuickFilter"]:has-text("My Jobs Today")`;
    // Reads the control's stored value, not its looks: the first tap must give `["MyJobsToday"]`
    // and the second an empty array.
    const pressed = () => page.evaluate(() => (window as any).DLG1_DlgObj.getControl("CONTROLBAR_BOTTOM").data.WaterProjectListQuickFilter.value);
    expect(await page.locator(`[id="DLG1.V.R1.CONTROLBAR_BOTTOM"]`).textContent()).toContain("My Jobs");
    await tap(today);
    await expect.poll(pressed).toEqual(["MyJobsToday"]);
    await tap(today);
    await expect.poll(pressed).toEqual([]);

    await go("HOME");
    expect(await reach("PANELCARD_FORM_PROJECTS", () => tap(`.contentMenu:text-is("Forms")`))).toEqual({ title: "Projects", footer: false, top: ["Back"], indicators: 1, bottom: [], lists: [filled("LIST_FORM_PROJECTS")] });
    expect(errors).toEqual([]);
  });

  // Card reached, title, footer shown, top items, bottom buttons, lists. The cards that keep the bottom bar of
  // the card before come after one with a known bar.
  const CARDS: [string, string, boolean, string[], string[], object[]][] = [
    ["ABOUT", "About", false, ["Back"], [], []],
    ["PANELCARD_WATER_PROJECTS_MENU", "Sub Projects", false, ["Back"], [], [filled("LIST_WATER_PROJECT_OPTIONS")]],
    ["PANELCARD_WATER_SUB_PROJECTS", "Sub Projects", false, ["Back"], [], [readable("LIST_WATER_SUB_PROJECTS")]],
    ["PANELCARD_WATER_SUB_PROJECT_MENU", "Sub Project Detail", true, ["Back"], ["Undo", "Save"], []],
    ["PANELCARD_WATER_SIGN_OFF_DETAIL", "Sign Off", true, ["Back"], ["Undo", "Save"], []],
    ["PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY", "Risk Summary", true, ["Back"], ["Undo", "Save"], [readable("LIST_WATER_SUB_PROJECTS_RISK_SUMMARY")]],
    ["PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL", "Risk Summary Detail", true, ["Back"], ["Undo", "Save"], []],
    ["PANELCARD_WATER_ASSETS", "Assets", true, ["Back"], ["WaterAssetListQuickFilter", "NewRecord"], [readable("LIST_WATER_ASSETS")]],
    ["PANELCARD_WATER_ASSETS_DETAIL", "Asset Detail", true, ["Back", "ActionMenuAssetDetail"], ["Undo", "Save"], []],
    ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", "Additional Photos", true, ["Back"], ["NewPhotoWidth50", "SelectPhotoWidth50"], [readable("LIST_WATER_ASSET_ADDITIONAL_PHOTOS")]],
    ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL", "Photo Detail", true, ["Back"], ["Undo", "Save"], []],
    ["PANELCARD_WATER_QUESTIONS", "Questions", false, ["Back"], [], [readable("LIST_WATER_QUESTIONS")]],
    ["PANELCARD_WATER_QUESTION_DETAIL", "Answer", true, ["Back"], ["UndoWidth33", "SaveWidth33", "NextWidth33"], []],
    ["PANELCARD_WATER_SYSTEMS", "Systems", true, ["Back"], ["NewRecord"], [readable("LIST_WATER_SYSTEMS")]],
    ["PANELCARD_WATER_SYSTEMS_DETAIL", "System Detail", true, ["Back", "ActionMenuSystemDetail"], ["Undo", "Save"], []],
    ["PANELCARD_WATER_SITE_BUILDINGS", "Site Buildings", true, ["Back"], ["NewRecord"], [filled("LIST_WATER_SITE_BUILDINGS")]],
    ["PANELCARD_WATER_SITE_BUILDING_DETAIL", "Site Building Detail", true, ["Back"], ["Undo", "Save"], []],
    ["PANELCARD_FORMS", "Forms", false, ["Back"], [], [filled("LIST_FORMS")]],
    ["PANELCARD_FORM_MENU", "", false, ["Back"], [], [filled("LIST_FORM_OPTIONS")]],
    ["PANELCARD_FORM_DETAIL", "Form Details", true, ["Back"], ["Undo", "Save"], []],
    ["PANELCARD_FORM_SIGN_OFF", "Sign Off", true, ["Back"], ["Undo", "Save"], []],
    ["PANELCARD_QUESTIONS", "Questions", false, ["Back"], [], [readable("LIST_FORM_QUESTIONNAIRE")]],
    ["PANELCARD_ANSWER", "Answer", true, ["Back"], ["UndoWidth33", "SaveWidth33", "NextWidth33"], []],
    ["PANELCARD_LIST_LOOKUP", "Lookup", false, ["Back"], [], [filled("LIST_LOOKUP")]],
  ];

  it("every other content card, reached with only the root lists filled after sign-in, shows its title, its lists between the bars, its top items and its bottom buttons", async () => {
    // Item names are compared in alphabetical order.
    const seen: Record<string, Shown> = {};
    // Results are gathered for all the cards and compared once after the loop, so one run shows
    // every card that differs.
    const wanted: Record<string, object> = {};
    // The assets' titles name the record type, which the project's Assets tile sets.
    await page.evaluate(() => (window as any).DLG1_DlgObj._setWaterAssetRecordType("Asset"));
    for (const [card, title, footer, top, bottom, lists] of CARDS) {
      // The indicator count is split off because the table has no column for it; it is checked on
      // its own inside the loop.
      const { indicators, ...rest } = await go(card);
      seen[card] = rest as Shown;
      // Copies are sorted, which leaves the table as written: `["Undo", "Save"]` becomes `["Save",
      // "Undo"]`, the order `shown` reports.
      wanted[card] = { title, footer, top: [...top].sort(), bottom: [...bottom].sort(), lists };
      // The detail cards' own layouts carry no connection indicator.
      expect(indicators, card).toBe(card.endsWith("_SYSTEMS_DETAIL") || card.endsWith("_ASSETS_DETAIL") ? 0 : 1);
    }
    expect(seen).toEqual(wanted);
    expect(errors).toEqual([]);
  });

  it("in the answer navigator the Actions and Photos tabs bring Add Action, and Take Photo with Select Photo", async () => {
    // Questions comes first because it shows no footer, so the buttons found on the answer card
    // are not left in view from an earlier card.
    await go("PANELCARD_QUESTIONS");
    expect(await go("PANELCARD_ANSWER")).toMatchObject({ title: "Answer", bottom: ["NextWidth33", "SaveWidth33", "UndoWidth33"] });
    const tab = (name: string) => `[id="DLG1.V.R1.FORMANSWERTABS.CONTROL"] :text-is("${name}")`;
    expect(await reach("PANELCARD_LIST_ACTIONS", () => tap(tab("Actions")))).toMatchObject({ title: "Answer", footer: true, bottom: ["NewRecord"], lists: [readable("LIST_ACTIONS")] });
    // Other cards use the item name `NewRecord` too, so the label is what tells this button apart.
    expect(await page.locator(`[id="DLG1.V.R1.CONTROLBAR_BOTTOM"]`).textContent()).toContain("Add Action");
    expect(await reach("PANELCARD_LIST_PHOTOS", () => tap(tab("Photos")))).toMatchObject({ title: "Answer", footer: true, bottom: ["NewPhotoWidth50", "SelectPhotoWidth50"], lists: [readable("LIST_PHOTOS")] });
    // The text may be null; the optional calls then give undefined, which fails the comparison,
    // and the pair shows which label is missing.
    const text = await page.locator(`[id="DLG1.V.R1.CONTROLBAR_BOTTOM"]`).textContent();
    expect([text?.includes("Take Photo"), text?.includes("Select Photo")]).toEqual([true, true]);
    expect(errors).toEqual([]);
  });
});

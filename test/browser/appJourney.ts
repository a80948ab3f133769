// Steps the app's journeys share in chromium: the app opened clean on a phone, a restart, the sign-in through
// the server details, the message box recorded, a signature drawn by touch, the bottom bar's Save once it is
// enabled, the water project.
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const PHONE = { width: 390, height: 844 };

export interface JourneyStart {
  /** Runs before the app is first loaded: listeners, the device's position. */
  prepare?: (env: BrowserEnv, tp: TouchPage) => Promise<void>;
  /** Stored entries the shell stand-in reads at start, set after the store is cleared. */
  storage?: Record<string, string>;
  /** Opens the app in a context of its own made as a phone's: touch screen, mobile view, 390 by 844. */
  phone?: boolean;
  /** Lets the page's offline worker run (the browser blocks it otherwise). */
  offlineWorker?: boolean;
}

/** Opens the app on a phone against a fresh stand-in, with no stored data; page errors and "ERROR" lines go to `errors`. */
export async function openAppJourney(errors: string[], start: JourneyStart = {}): Promise<{ env: BrowserEnv; tp: TouchPage; page: Page }> {
  const serviceWorkers = start.offlineWorker ? "allow" : "block";
  const env = await startBrowserEnv({ componentPage: "index.html", keepAlive: false }, { serviceWorkers });
  const tp = start.phone
    ? await openTouchPage(env, PHONE.width, PHONE.height, await env.browser.newContext({ hasTouch: true, isMobile: true, viewport: PHONE, serviceWorkers }))
    : await openTouchPage(env);
  const { page } = tp;
  page.setDefaultTimeout(30_000);
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.text().startsWith("ERROR") && errors.push(m.text()));
  await start.prepare?.(env, tp);
  await page.goto(env.server.url, { waitUntil: "load" });
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, start.storage ?? {});
  await restartApp(page);
  return { env, tp, page };
}

/** From now on every text the app's message box is given goes to `window.__shown`, in order; wait boxes too. */
export async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__shown = [];
    const own = w.fwm.msgBox;
    w.fwm.msgBox = (c: unknown, text: string, ...rest: unknown[]) => (w.__shown.push(text), own.call(w.fwm, c, text, ...rest));
  });
}

/** Waits until no wait or message box covers the page. */
export async function boxClosed(page: Page): Promise<void> {
  await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
}

/** Points the app at the stand-in through the server details window. */
export async function setServer(tp: TouchPage, env: BrowserEnv): Promise<void> {
  const { page } = tp;
  await tapWhenStill(tp, sel("BUTTON_4"));
  await page.selectOption(sel("SERVERPROTOCOL"), "HTTP");
  await page.fill(sel("SERVERADDRESS"), "127.0.0.1");
  await page.fill(sel("SERVERPORT"), new URL(env.server.url).port);
  await tapWhenStill(tp, "button:has-text('Close')");
}

/** Fills the sign-in card and taps its button; the caller waits for what follows. */
export async function signInAs(tp: TouchPage, username: string, password: string): Promise<void> {
  await tp.page.fill(sel("USERNAME"), username);
  await tp.page.fill(sel("PASSWORD"), password);
  await tapWhenStill(tp, sel("BUTTON_3"));
}

/** Reloads the app and waits for its render to complete. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
}

/** Sets the stand-in as the server, signs the surveyor in and waits for HOME with the list given filled. */
export async function signInSurveyor(tp: TouchPage, env: BrowserEnv, filled: string): Promise<void> {
  const { page } = tp;
  await setServer(tp, env);
  await signInAs(tp, "surveyor", "survey-demo");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  await page.waitForFunction((list) => (window as any).DLG1_DlgObj.getControl(list)?._data?.length > 0, filled);
  await boxClosed(page);
}

/** Signs the signature control with one stroke across its canvas and accepts it. */
export async function signWithTouch(tp: TouchPage, name: string): Promise<void> {
  const { page } = tp;
  await tapWhenStill(tp, `[id="DLG1._SIGCAPTUREBUTTON.SIGN_${name}"]`);
  const canvas = page.locator(sel(name + ".CANVAS"));
  await canvas.waitFor({ state: "visible" });
  const box = (await canvas.boundingBox())!;
  const y = box.y + box.height / 2;
  await tp.swipe([box.x + 20, y], [box.x + box.width - 20, y + 20], 8);
  await tapWhenStill(tp, `[id="DLG1._SIGCAPTUREBUTTON.ACCEPT_${name}"]`);
  await page.locator(sel(name + ".IMAGEDIV")).waitFor({ state: "visible" });
}

/** Taps the bottom bar's Save once it is enabled, at the watch pass after the first change. */
export async function saveWithBar(tp: TouchPage): Promise<void> {
  const button = '[id="DLG1.V.R1.CONTROLBAR_BOTTOM.Save"]';
  await tp.page.waitForFunction((b) => (document.querySelector(b) as HTMLButtonElement | null)?.disabled === false, button);
  await tapWhenStill(tp, button);
}

/** Waits until the content navigator shows the card. */
export async function waitForCard(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_CONTENT") === n, name);
}

/** Taps the drawn row of a list at a render position, by its element. */
export async function tapListRow(tp: TouchPage, list: string, position: number): Promise<void> {
  const id = await tp.page.evaluate(([l, p]) => `${(window as any).DLG1_DlgObj.getControl(l).contId}.${p}`, [list, position] as const);
  await tapWhenStill(tp, `[id="${id}"]`);
}

/** From HOME, opens the water projects with "My Jobs Today" and the day's project's option tiles; gives its number. */
export async function openTodaysWaterProject(tp: TouchPage): Promise<string> {
  const { page } = tp;
  const index = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("MAIN_MENU")._rData.findIndex((r: any) => r.menuName === "Water OFFLINE"));
  await tapWhenStill(tp, `[id="DLG1.MAIN_MENU.IMAGE.I.${index}"]`);
  await waitForCard(page, "PANELCARD_WATER_PROJECTS");
  await tapWhenStill(tp, `[id="DLG1.V.R1.CONTROLBAR_BOTTOM"] [y4-item="WaterProjectListQuickFilter"]:has-text("My Jobs Today")`);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._rData.length === 1);
  const project = await page.evaluate(() => String((window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._rData[0].ProjectNumber));
  await tapWhenStill(tp, '[id="DLG1.LIST_WATER_PROJECTS.SITENAME.I.0"]');
  await waitForCard(page, "PANELCARD_WATER_PROJECTS_MENU");
  return project;
}

/** From HOME, opens the first form of the first form project on its questionnaire. */
export async function openFirstQuestionnaire(tp: TouchPage): Promise<void> {
  await openFirstFormMenu(tp);
  await tapWhenStill(tp, '[id="DLG1_LIST_FORM_OPTIONS_Questions_bodymenu"]');
  await waitForCard(tp.page, "PANELCARD_QUESTIONS");
  await tp.page.locator(".listQuestionGroupTitle").first().waitFor({ state: "visible" });
}

/** From HOME, opens the first form of the first form project on its option tiles. */
export async function openFirstFormMenu(tp: TouchPage): Promise<void> {
  const { page } = tp;
  const tile = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("MAIN_MENU")._rData.findIndex((r: any) => r.menuName === "Forms"));
  await tapWhenStill(tp, `[id="DLG1.MAIN_MENU.IMAGE.I.${tile}"]`);
  await waitForCard(page, "PANELCARD_FORM_PROJECTS");
  await tapWhenStill(tp, '[id="DLG1.LIST_FORM_PROJECTS.SITE_NAME.I.0"]');
  await waitForCard(page, "PANELCARD_FORMS");
  await tapWhenStill(tp, '[id="DLG1.LIST_FORMS.DATECREATED.I.0"]');
  await waitForCard(page, "PANELCARD_FORM_MENU");
}

/** Brings the element into view by finger, then taps it once it stands still. */
export async function tapInView(tp: TouchPage, selector: string): Promise<void> {
  await dragIntoView(tp, selector);
  await tapWhenStill(tp, selector);
}

/** Drags the card in view until the element stands whole inside the viewport, as a thumb scrolls a card. */
export async function dragIntoView(tp: TouchPage, selector: string): Promise<void> {
  const { page } = tp;
  const height = page.viewportSize()!.height;
  for (let i = 0; i < 12; i++) {
    const box = await page.locator(selector).boundingBox();
    if (box && box.y >= 60 && box.y + box.height <= height - 60) return;
    const up = !box || box.y + box.height > height - 60;
    const x = 12;
    await tp.swipe([x, up ? height * 0.7 : height * 0.3], [x, up ? height * 0.4 : height * 0.6], 10);
    await page.waitForTimeout(0);
  }
}

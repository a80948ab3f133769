// Steps the app's journeys share in chromium: a restart, the sign-in through the server details, a signature
// drawn by touch, and the bottom bar's Save once it is enabled.
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;

/** Reloads the app and waits for its render to complete. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
}

/** Sets the stand-in as the server, signs the surveyor in and waits for HOME with the list given filled. */
export async function signInSurveyor(tp: TouchPage, env: BrowserEnv, filled: string): Promise<void> {
  const { page } = tp;
  const tap = (selector: string) => tapWhenStill(tp, selector);
  await tap(sel("BUTTON_4"));
  await page.selectOption(sel("SERVERPROTOCOL"), "HTTP");
  await page.fill(sel("SERVERADDRESS"), "127.0.0.1");
  await page.fill(sel("SERVERPORT"), new URL(env.server.url).port);
  await tap("button:has-text('Close')");
  await page.fill(sel("USERNAME"), "surveyor");
  await page.fill(sel("PASSWORD"), "survey-demo");
  await tap(sel("BUTTON_3"));
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  await page.waitForFunction((list) => (window as any).DLG1_DlgObj.getControl(list)?._data?.length > 0, filled);
  await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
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

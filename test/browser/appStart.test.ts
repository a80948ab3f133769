// The app page in chromium: the sign-in card at start, panel addressing through the component, and the back key.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
// One environment serves the whole file. Each test opens its own page in the shared context and
// closes it at the end, so nothing but the context's storage carries over from one test to the
// next.
beforeAll(async () => {
  env = await startBrowserEnv();
});
// The optional call covers a start that failed: env is then still undefined, and the teardown adds
// no second error to the first.
afterAll(() => env?.close());

/**
 * The listeners are attached before the page loads, so errors thrown during the start are caught
 * too. The returned array is the live one and keeps filling, which is why a test checks it after
 * its last step.
 */
async function openApp(platform = "iOS", size = { width: 400, height: 700 }): Promise<{ page: Page; errors: string[] }> {
  const page = await env.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.text().startsWith("ERROR") && errors.push(m.text()));
  await page.setViewportSize(size);
  // An init script runs before the page's own scripts, so the platform is already stored when the
  // app starts. The storage is shared by the context's pages, so each call writes the platform it
  // needs over the one left by the call before.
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
      // A hidden element measures 0 wide, so the width check excludes a field that exists but is
      // not displayed. The 700 is the viewport height of openApp's default size and must change
      // with it.
      return { root: c.panelGetActive("PANELNAVIGATOR_WRAPPER"), content: c.panelGetActive("PANELNAVIGATOR_CONTENT"), box: [r.left, r.top, r.width, r.height], userShown: user.width > 0 && user.top >= 0 && user.bottom <= 700 };
    });
    // The two navigators each keep an active panel of their own: HOME is already active in the
    // inner one while the outer one shows the sign-in card.
    expect(seen).toEqual({ root: "PANELCARD_LOGIN", content: "HOME", box: [0, 0, 400, 700], userShown: true });
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("the app page's first frame", () => {
  it("paints the sign-in card where it stays before the component is made", async () => {
    // openApp is not used here because the measuring script has to be registered before the page
    // is loaded.
    const page = await env.context.newPage();
    await page.setViewportSize({ width: 400, height: 700 });
    // The first frame after the page's content has loaded: its animation-frame callbacks run just before it is drawn.
    await page.addInitScript(() =>
      document.addEventListener("DOMContentLoaded", () =>
        requestAnimationFrame(() => {
          const w = window as any;
          const r = document.getElementById("DLG1.V.R1.BUTTON_3")?.getBoundingClientRect();
          w.__firstFrame = { component: w.DLG1_DlgObj !== undefined, signIn: r ? [r.left, r.top, r.width, r.height] : null };
        }),
      ),
    );
    await page.goto(env.server.url, { waitUntil: "load" });
    await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
    const signIn = await page.evaluate(() => {
      const r = document.getElementById("DLG1.V.R1.BUTTON_3")!.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    });
    // A button that is not displayed measures 0, 0, 0, 0, and two such boxes would agree in the
    // comparison below. A top beyond 200 rules that out.
    expect(signIn[1]).toBeGreaterThan(200);
    const first = (await page.evaluate(() => (window as any).__firstFrame)) as { component: boolean; signIn: number[] | null };
    // With no component yet, the box measured in the first frame can only be that of a button the
    // page had without it.
    expect(first.component).toBe(false);
    // where it stays, to the pixel: a box is measured in fractions of one
    first.signIn!.forEach((v, i) => expect(Math.abs(v - signIn[i])).toBeLessThan(1));
    await page.close();
  });
});

describe("the app page's panels and back key", () => {
  it("brings up the answer card's three levels and lays the sub-project cards out 30/70", async () => {
    const { page, errors } = await openApp("iOS", { width: 1000, height: 700 });
    // One call names the innermost card, and the navigators above it have to follow: the wrapper
    // leaves the sign-in card and the content navigator leaves HOME.
    await page.evaluate(() => (window as any).DLG1_DlgObj.panelSetActive("PANELCARD_ANSWER", false));
    await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_WRAPPER") === "PANELNAVIGATOR_CONTENT");
    expect(await page.evaluate(() => ["PANELNAVIGATOR_WRAPPER", "PANELNAVIGATOR_CONTENT", "PANELNAVIGATOR_ANSWER"].map((n) => (window as any).DLG1_DlgObj.panelGetActive(n)))).toEqual([
      "PANELNAVIGATOR_CONTENT", "PANELNAVIGATOR_ANSWER", "PANELCARD_ANSWER",
    ]);
    await page.evaluate(() => (window as any).DLG1_DlgObj.panelSetActive("PANELLAYOUT_WATER_SUB_PROJECT", false));
    await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_CONTENT") === "PANELLAYOUT_WATER_SUB_PROJECT");
    const widths = await page.evaluate(() => {
      const c = (window as any).DLG1_DlgObj;
      const w = (n: string) => document.getElementById(c.panelGet(n).getPanelId("panel"))!.getBoundingClientRect().width;
      return [w("PANELCARD_WATER_SUB_PROJECT_MENU"), w("PANELCARD_WATER_SUB_PROJECTS_DETAIL")];
    });
    // The share is taken of the two widths' sum, so space outside the cards does not count. Two
    // digits allow a difference below 0.005: cards that add up to 1000 pixels pass with a first
    // one between 295 and 305.
    expect(widths[0] / (widths[0] + widths[1])).toBeCloseTo(0.3, 2);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("on Android asks on the sign-in card before exiting: No stays, Yes exits", async () => {
    const { page } = await openApp("Android");
    await page.waitForFunction(() => (window as any).DLG1_DlgObj._cordovaReady === true);
    await page.evaluate(() => {
      const w = window as any;
      w.__exits = 0;
      window.addEventListener("shellexit", () => w.__exits++);
    });
    const press = () => page.evaluate(() => void document.dispatchEvent(new Event("backbutton", { cancelable: true })));
    // The label is matched exactly because a plain text match ignores case and accepts parts of
    // words, so "No" could hit other text. Waiting until the question is hidden keeps the next
    // press from being answered through the box of the previous one.
    const answer = async (label: string) => {
      await page.getByText("Are you sure you want to exit the app?").waitFor();
      await page.getByText(label, { exact: true }).click();
      await page.getByText("Are you sure you want to exit the app?").waitFor({ state: "hidden" });
    };
    await press();
    await answer("No");
    expect(await page.evaluate(() => [(window as any).__exits, (window as any).DLG1_DlgObj.panelGetActive()])).toEqual([0, "PANELCARD_LOGIN"]);
    await press();
    await answer("Yes");
    // The exit may come a moment after the box has closed, so the count is waited for. It must be
    // exactly 1: the "No" before added nothing.
    await page.waitForFunction(() => (window as any).__exits === 1);
    await page.close();
  });

  it("on iOS leaves the back key unheard", async () => {
    const { page } = await openApp("iOS");
    // Before the shell is ready a missing listener would prove nothing, so the checks wait for
    // that point.
    await page.waitForFunction(() => (window as any).DLG1_DlgObj._cordovaReady === true);
    expect(await page.evaluate(() => (window as any)._androidBack === true)).toBe(false);
    await page.evaluate(() => void document.dispatchEvent(new Event("backbutton", { cancelable: true })));
    expect(await page.evaluate(() => document.body.textContent!.includes("Are you sure you want to exit the app?"))).toBe(false);
    await page.close();
  });
});

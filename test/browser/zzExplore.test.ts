/*
 * Signs in on a touch page as a demo user, then activates four panel cards in turn and prints what
 * it measures of each as JSON on the console. It asserts nothing: it fails when a wait, a tap or a
 * read inside the page throws, or when the two minutes run out. The steps depend on their order,
 * since the server address must be filled in before the sign-in, and the cards are visited after
 * the home panel has become active.
 */
import { afterAll, beforeAll, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill } from "./touchPage.ts";
import { loadSettings } from "../../server/settings.ts";
const USERS = Object.fromEntries(loadSettings({}).demoUsers.map((u) => [u.username, u.password]));
let env: BrowserEnv;
beforeAll(async () => { env = await startBrowserEnv({ componentPage: "index.html", loginWaitMs: 300, keepAlive: false }); });
// If the start fails, `env` is still undefined here, and the `?.` keeps the close from adding a
// second error.
afterAll(() => env?.close());
it("explore", async () => {
  const tp = await openTouchPage(env);
  const page = tp.page;
  // Attached before `goto`, so lines logged while the page loads are printed too.
  page.on("console", (m) => console.log("CONSOLE", m.text()));
  await page.goto(env.server.url, { waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  // The ids contain dots, which a `#id` selector would read as class names, so the match is on the
  // attribute.
  const sel = (n: string) => `[id="DLG1.V.R1.${n}"]`;
  await tapWhenStill(tp, sel("BUTTON_4"));
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "visible" });
  await page.selectOption(sel("SERVERPROTOCOL"), "HTTP");
  await page.fill(sel("SERVERADDRESS"), "127.0.0.1");
  await page.fill(sel("SERVERPORT"), new URL(env.server.url).port);
  await tapWhenStill(tp, "button:has-text('Close')");
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "hidden" });
  await page.fill(sel("USERNAME"), "surveyor");
  await page.fill(sel("PASSWORD"), USERS.surveyor);
  await tapWhenStill(tp, sel("BUTTON_3"));
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
  for (const card of ["HOME", "PANELCARD_WATER_PROJECTS", "PANELCARD_FORM_PROJECTS", "PANELCARD_WATER_SYSTEMS"]) {
    await page.evaluate((n) => (window as any).DLG1_DlgObj.panelSetActive(n), card);
    await page.waitForTimeout(1200);
    const info = await page.evaluate((n) => {
      const c = (window as any).DLG1_DlgObj;
      const f = document.getElementById(c.panelGetId("PANELNAVIGATOR_CONTENT", "footer"))!;
      const body = document.getElementById(c.panelGetId(n, "body"))!;
      const r = (el: Element | null) => el ? JSON.stringify((({ top, height, width }) => ({ top: Math.round(top), height: Math.round(height), width: Math.round(width) }))(el.getBoundingClientRect())) : "none";
      const msgs: string[] = [];
      // Lists the message and its ancestors up to the body, then asks which element lies 5 px
      // below the message's top at mid-width, which shows whether something covers it.
      for (const m of body.querySelectorAll("[id$='.NORECORDSINLIST']")) { let e: Element | null = m; while (e && e !== body) { msgs.push((e.id || e.className) + " " + r(e) + " " + (e as HTMLElement).style.cssText.slice(0, 120)); e = e.parentElement; } const hit = document.elementFromPoint(m.getBoundingClientRect().left + m.getBoundingClientRect().width / 2, m.getBoundingClientRect().top + 5); msgs.push("hit " + (hit?.id || hit?.className || hit?.tagName)); }
      const items = (bar: string) => [...document.querySelectorAll(`[id^="DLG1.V.R1.${bar}."]`)].filter((e) => (e as HTMLElement).getBoundingClientRect().width > 0).map((e) => e.id.split(".").pop() + " " + (e.textContent ?? "").trim());
      return { active: c.panelGetActive(), footer: f.style.display + " " + r(f), body: r(body), bodyHTML: body.innerHTML.slice(0, 300), msgs, top: items("CONTROLBAR_TOP"), bottom: items("CONTROLBAR_BOTTOM"), title: document.getElementById("DLG1.V.R1.CONTROLBAR_TOP")!.querySelector(".Y4ControlBarLineContentMiddle")?.textContent };
    }, card);
    console.log("INFO", card, JSON.stringify(info, null, 1));
  }
}, 120000);

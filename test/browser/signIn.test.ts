// Signing in and out in chromium against the stand-in server: the server details, the sign-in reply, the
// session across reloads, and signing out.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

/**
 * Two end-to-end tests drive the app page in one browser context that is started once for the
 * file. A test opens a page, waits until its component has rendered, wraps the component's message
 * function so that messages can be read back, and then works through the form controls. Both pages
 * share localStorage, so the second test resets it before it begins. Page errors gather in an
 * array per test, which must still be empty at the end.
 */
let env: BrowserEnv;
beforeAll(async () => {
  env = await startBrowserEnv();
});
// If the start failed, env was never assigned; the optional call keeps teardown from adding a
// second error.
afterAll(() => env?.close());

/**
 * The dots belong to the element ids, and CSS would read them as class names unless escaped:
 * id("USERNAME") gives #DLG1\.V\.R1\.USERNAME.
 */
const id = (name: string) => "#DLG1\\.V\\.R1\\." + name;
/**
 * Passed to page.evaluate, so it runs inside the page and can use nothing from this module's
 * scope.
 */
const rootCard = () => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_WRAPPER");

/**
 * The listeners go on before the first navigation, so errors during loading count too. They stay
 * with the page through reloads.
 */
async function openApp(page: Page, errors: string[]): Promise<void> {
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.text().startsWith("ERROR") && errors.push(m.text()));
  await page.goto(env.server.url, { waitUntil: "load" });
  await ready(page);
}

/**
 * Must be called again after every load: the wrapper and its list live on window and go with the
 * old document. Each call therefore starts with an empty list.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  // Every message the page shows, in order.
  await page.evaluate(() => {
    const c = (window as any).DLG1_DlgObj;
    const shown: string[] = ((window as any).__messages = []);
    const original = c.dropDownMessage;
    c.dropDownMessage = function (...args: unknown[]) {
      shown.push(String(args[2]));
      return original.apply(this, args);
    };
  });
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.fill(id("USERNAME"), username);
  await page.fill(id("PASSWORD"), password);
  await page.click(id("BUTTON_3"));
}

const messages = (page: Page) => page.evaluate(() => (window as any).__messages as string[]);

it("the surveyor sets the server, signs in to HOME, keeps the session across a reload and signs out", async () => {
  const page = await env.context.newPage();
  const errors: string[] = [];
  await openApp(page, errors);
  const callbacks: string[] = [];
  // Added after the page has opened, so it gathers only callbacks posted from here on.
  page.on("request", (r) => r.method() === "POST" && r.url().includes(".y4wcmp") && callbacks.push(r.postData() ?? ""));
  const port = new URL(env.server.url).port;

  await page.click(id("BUTTON_4"));
  await page.waitForSelector(id("SERVERADDRESS"), { state: "visible" });
  await page.selectOption(id("SERVERPROTOCOL"), "HTTP");
  await page.fill(id("SERVERADDRESS"), "127.0.0.1");
  await page.fill(id("SERVERPORT"), port);
  await page.click("button:has-text('Close')");
  await page.waitForSelector(id("SERVERADDRESS"), { state: "hidden" });

  await signIn(page, "surveyor", "survey-demo");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  expect(await messages(page)).toEqual(expect.arrayContaining(["Loading... please wait", "Loading user information... please wait"]));
  const seen = await page.evaluate(() => {
    const c = (window as any).DLG1_DlgObj;
    const keys = ["userRoles", "username", "staffName", "sessionVars", "defaultProjectLetter", "defaultQuoteLetter", "serverFullAddress"];
    // getItem gives null for a missing key, so the empty strings expected below prove that those
    // keys were really stored.
    return { token: localStorage.getItem(c.componentGUID), stored: Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), ulink: c.getValue("HIDDEN_ULINK"), cookie: document.cookie };
  });
  const ulink = JSON.parse(seen.stored.sessionVars!).ulink;
  expect(seen.token).toMatch(/^[\w-]{20,}$/);
  expect(seen.stored).toMatchObject({ userRoles: "Surveyor", username: "surveyor", staffName: "Sam Surveyor", defaultProjectLetter: "", defaultQuoteLetter: "", serverFullAddress: `HTTP://127.0.0.1:${port}/FenwoldMobile/` });
  // Compared as a pair: the stored id must be a string of digits and the hidden field must hold
  // the same one. "12" with "12" passes, "12" with "13" fails.
  expect([ulink, seen.ulink]).toEqual([expect.stringMatching(/^\d+$/), ulink]);
  // The secret stays in the HttpOnly cookie; the page keeps only the session's public id.
  expect(seen.cookie).not.toContain("Y4SESSION");
  expect(callbacks.some((body) => new URLSearchParams(body).get("_SerixFunction") === "login")).toBe(true);

  // Only the reloaded page's callbacks count: a refresh the sign-in started may still be posted before it goes.
  const afterReload: string[] = [];
  page.once("framenavigated", () => page.on("request", (r) => r.method() === "POST" && r.url().includes(".y4wcmp") && afterReload.push(r.postData() ?? "")));
  await page.reload({ waitUntil: "load" });
  await ready(page);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  // HOME came back without a single post, so the page restored the session from what the browser
  // had kept.
  expect(afterReload).toEqual([]);

  // Signing out starts the page again, so that it holds nothing of the account.
  const restarted = page.waitForEvent("load");
  // The wait for the load event is already pending here; started after the call, it could miss a
  // quick restart.
  await page.evaluate(() => (window as any).DLG1_DlgObj._logout());
  await restarted;
  await ready(page);
  expect(await page.evaluate(() => localStorage.getItem((window as any).DLG1_DlgObj.componentGUID))).toBe("");

  // After a restart the stored server is used without opening Server Details.
  expect(await page.evaluate(rootCard)).toBe("PANELCARD_LOGIN");
  expect(await page.inputValue(id("SERVERADDRESS"))).toBe("127.0.0.1");
  await signIn(page, "surveyor", "survey-demo");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  expect(await messages(page)).not.toContain("Unable to login. The server details are missing");
  expect(errors).toEqual([]);
  await page.close();
});

it("Enter in the password field neither reloads nor signs in; a wrong password keeps the sign-in card with the failure", async () => {
  const page = await env.context.newPage();
  const errors: string[] = [];
  await openApp(page, errors);
  // The pages share one store: start signed out, with a stored server.
  await page.evaluate((url) => {
    localStorage.clear();
    localStorage.setItem("serverFullAddress", url + "FenwoldMobile/");
  }, env.server.url.replace("http:", "HTTP:"));
  await page.reload({ waitUntil: "load" });
  await ready(page);
  await page.fill(id("USERNAME"), "office");
  await page.fill(id("PASSWORD"), "wrong");
  // A mark on window does not survive a reload, so finding it after Enter shows the same document
  // is still there.
  await page.evaluate(() => ((window as any).__loaded = true));
  await page.press(id("PASSWORD"), "Enter");
  expect(await page.evaluate(() => [(window as any).__loaded, (window as any).__messages.length])).toEqual([true, 0]);

  await page.click(id("BUTTON_3"));
  await page.waitForFunction(() => document.body.textContent!.includes("Login failed. The username or password is incorrect."));
  expect(await page.evaluate(rootCard)).toBe("PANELCARD_LOGIN");
  // The store was cleared, so the key may be missing here, while signing out leaves an empty
  // string; both count as no token.
  expect(await page.evaluate(() => localStorage.getItem((window as any).DLG1_DlgObj.componentGUID) ?? "")).toBe("");
  expect(errors).toEqual([]);
  await page.close();
});

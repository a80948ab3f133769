// Signing in and out in chromium against the stand-in server.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
beforeAll(async () => {
  env = await startBrowserEnv();
});
afterAll(() => env?.close());

const active = () => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_WRAPPER");

it("a demo user signs in to HOME, keeps the session across a reload and signs out", async () => {
  const page = await env.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.text().startsWith("ERROR") && errors.push(m.text()));
  await page.goto(env.server.url, { waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  await page.fill("#DLG1\\.V\\.R1\\.USERNAME", "surveyor");
  await page.fill("#DLG1\\.V\\.R1\\.PASSWORD", "survey-demo");
  await page.click("#DLG1\\.V\\.R1\\.BUTTON_3");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_WRAPPER") !== "PANELCARD_LOGIN");
  const seen = await page.evaluate(() => {
    const c = (window as any).DLG1_DlgObj;
    return { home: [c.panelGetActive("PANELNAVIGATOR_WRAPPER"), c.panelGetActive("PANELNAVIGATOR_CONTENT")], token: localStorage.getItem(c.componentGUID), username: localStorage.getItem("username"), ulink: c.getValue("HIDDEN_ULINK"), cookie: document.cookie };
  });
  expect(seen.home).toEqual(["PANELNAVIGATOR_CONTENT", "HOME"]);
  expect(seen.token).toMatch(/^[\w-]{20,}$/);
  expect(seen.username).toBe("surveyor");
  expect(seen.ulink).toMatch(/^\d+$/);
  // The secret stays in the HttpOnly cookie.
  expect(seen.cookie).not.toContain("Y4SESSION");

  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_WRAPPER") !== "PANELCARD_LOGIN");

  await page.evaluate(() => (window as any).DLG1_DlgObj._logout());
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_WRAPPER") === "PANELCARD_LOGIN");
  expect(await page.evaluate(() => localStorage.getItem((window as any).DLG1_DlgObj.componentGUID))).toBe("");
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  expect(await page.evaluate(active)).toBe("PANELCARD_LOGIN");
  expect(errors).toEqual([]);
  await page.close();
});

it("Enter in the password field signs in; a wrong password keeps the sign-in card with the failure", async () => {
  const page = await env.context.newPage();
  await page.goto(env.server.url, { waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  await page.fill("#DLG1\\.V\\.R1\\.USERNAME", "office");
  await page.fill("#DLG1\\.V\\.R1\\.PASSWORD", "wrong");
  await page.press("#DLG1\\.V\\.R1\\.PASSWORD", "Enter");
  await page.waitForFunction(() => document.body.textContent!.includes("Login failed. The username or password is incorrect."));
  expect(await page.evaluate(active)).toBe("PANELCARD_LOGIN");
  expect(await page.evaluate(() => localStorage.getItem((window as any).DLG1_DlgObj.componentGUID) ?? "")).toBe("");
  await page.close();
});

// A water-readings screen in chromium (touch, a phone's viewport) against the stand-in server with the demo
// firm: instances of a repeating section tapped, edited, deleted and added with the label's summary following;
// the section state as a server function receives it; a cascading drop-down refilled by the server with a lookup
// fill-in made meanwhile landing in it; a signature pad tested blank and signed.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { SESSION_COOKIE } from "../../server/callback.ts";
import { defineFunction } from "../../server/functions.ts";
import { cascadingDropdown, projectBuildings } from "../../server/functions/cascading.ts";
import { listRows } from "../../server/listStore.ts";
import { call, complete } from "../../server/script.ts";
import { userProjects } from "../../server/userProjects.ts";

/**
 * These are the full parameter names, such as "_repeatingSections.READINGS.activeRow". The same
 * strings key the object that the test compares.
 */
const SECTION_FIELDS = ["activeRow", "visibleRows", "deletedRows", "dirtyRows"].map((f) => "_repeatingSections.READINGS." + f);
const sections = defineFunction({
  name: "test:sections",
  // The reply first hands the received fields to the page and then completes the callback, so a
  // caller waiting for completion finds the fields already stored.
  run: (ctx) => call("__keepSections", Object.fromEntries(SECTION_FIELDS.map((f) => [f, ctx.params.get(f)]))) + complete(ctx.component, ctx.callbackId),
});

let env: BrowserEnv;
let context: BrowserContext;
let page: Page;
/**
 * Set from the user's first project: the key is what the drop-down is given, and the site picks
 * out the buildings expected in the cascade.
 */
let project: { key: string; site: unknown };

beforeAll(async () => {
  const script = await bundleEntry("readingsEntry.ts");
  env = await startBrowserEnv({ tree: "app", functions: [sections, cascadingDropdown({ PROJECT: projectBuildings("BUILDING") })] });
  context = await env.browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  const user = env.server.auth.findUser("surveyor")!;
  // The session is made directly on the server and its cookie is in place before the page is
  // opened, so the page loads signed in without going through a login form.
  await context.addCookies([{ name: SESSION_COOKIE, value: env.server.auth.createSession(user), url: env.server.url, httpOnly: true, sameSite: "Lax" }]);
  const projects = userProjects(env.server.db, env.server.lists, user.id);
  project = { key: projects[0].key, site: projects[0].values.Site_ID };
  page = await context.newPage();
  // An uncaught error in the page does not fail a test by itself, so it is printed to explain a
  // later timeout.
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  await page.addScriptTag({ content: script });
  // The function runs inside the page and cannot see variables of the test, so the URL and the
  // label and key pairs are passed as an argument.
  await page.evaluate(
    ([url, list]) => (window as any).__buildReadingsFixture(url, list),
    [env.server.pageUrl, projects.map((p) => [String(p.values.SiteName), p.key])] as const,
  );
  // The section support comes with the later part of the page.
  await page.waitForFunction(() => typeof (window as any).DLG1_DlgObj.cascadingDropdown === "function");
}, 60_000);
// The optional calls let the clean-up run even when the set-up failed before a context or an
// environment existed.
afterAll(async () => {
  await context?.close();
  await env?.close();
});

/**
 * The ids contain dots, which a "#id" selector would read as class names, so elements are found by
 * attribute.
 */
const label = () => page.locator('[id="DLG1.V.R1.SUMMARY_LABEL"]');
/**
 * Calls a component method by name inside the page. Arguments and result cross between processes,
 * so they must be values that Playwright can serialise.
 */
const dlg = <T>(fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).DLG1_DlgObj[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

// The tests in this file share one page and nothing resets it between them. The steps here also
// build on one another: the later averages and row lists depend on the earlier edit and delete.
it("follows taps, edits, a delete and an add in the summary and in what the server receives", async () => {
  await page.tap('[id="DLG1.V.R1.READINGS.I2.CONTENT"]');
  expect(await page.locator('[id="DLG1.V.R1.READINGS.I2.CONTENT"]').evaluate((el) => el.parentElement!.getAttribute("Y4-activeInstance"))).toBe("true");
  // The field is emptied first and then typed into key by key, so that the page gets keyboard
  // events as from a user and not just one input event.
  await page.fill('[id="DLG1.V.R1.TEMP_Y4INSTANCE2"]', "");
  await page.locator('[id="DLG1.V.R1.TEMP_Y4INSTANCE2"]').pressSequentially("41.5");
  // The readings are now 40, 41.5 and 45, which gives 126.5 / 3 = 42.17. Polling allows for a
  // label that is updated after the last key.
  await expect.poll(() => label().textContent()).toBe("count 3 average 42.17");
  expect(await dlg("deleteRepeatingSectionRow", "READINGS", 3)).toBe(true);
  expect(await page.locator('[id="DLG1.V.R1.READINGS.I3.CONTENT"]').isVisible()).toBe(false);
  // The result is 3 while the new row's elements carry number 4: the number of the deleted
  // instance is not used again.
  expect(await dlg("addRepeatingSectionRow", "READINGS")).toBe(3);
  await page.tap('[id="DLG1.V.R1.TEMP_Y4INSTANCE4"]');
  // Typing starts once the tap has made the new row the active one and its field has the focus.
  await page.waitForFunction(() => {
    const input = document.getElementById("DLG1.V.R1.TEMP_Y4INSTANCE4");
    return document.activeElement === input && document.getElementById("DLG1.V.R1.READINGS.I4.CONTENT")?.parentElement?.getAttribute("Y4-activeInstance") === "true";
  });
  await page.locator('[id="DLG1.V.R1.TEMP_Y4INSTANCE4"]').pressSequentially("39");
  // The deleted 45 no longer counts: 40, 41.5 and 39 add up to 120.5, and a third of that is
  // 40.17.
  await expect.poll(() => label().textContent()).toBe("count 3 average 40.17");
  // The promise is settled by the callback's completion, so the stored fields are not read before
  // the reply has run.
  await page.evaluate(() => new Promise((done) => (window as any).DLG1_DlgObj.ajaxCallback("G", 1, "test:sections", "", "", { onComplete: done })));
  // Row 4 is active from the tap. Rows 2 and 4 are dirty because they were typed into, while row 3
  // was deleted without an edit and is listed only as deleted.
  expect(await page.evaluate(() => (window as any).__sections)).toEqual({
    "_repeatingSections.READINGS.activeRow": "4",
    "_repeatingSections.READINGS.visibleRows": "1,2,4",
    "_repeatingSections.READINGS.deletedRows": "3",
    "_repeatingSections.READINGS.dirtyRows": "2,4",
  });
});

it("refills the building drop-down from the server; a lookup fill-in made meanwhile lands in it", async () => {
  const buildings = listRows(env.server.db, "LIST_WATER_SITE_BUILDINGS").filter((b) => b.values.Site_ID === project.site);
  // The last building is chosen because a refilled drop-down shows its first option by default.
  // With two or more buildings, finding the last one selected proves that the fill-in set it.
  const wanted = buildings[buildings.length - 1].key;
  await page.evaluate(
    ([key, building]) => {
      const select = document.getElementById("DLG1.V.R1.PROJECT") as HTMLSelectElement;
      select.value = key;
      // Setting a value from script raises no change event, so it is dispatched by hand. The
      // fill-in follows in the same run of script, which leaves no gap in which an asynchronous
      // reply could be handled first.
      select.dispatchEvent(new Event("change"));
      // the lookup grid hands its row back before the cascade's reply has come
      (window as any).DLG1_DlgObj.fillinLookupValues(["Mill House", building], "SITE_LOOKUP", "O", "SITE_LOOKUP_GRID");
    },
    [project.key, wanted] as const,
  );
  // The values are matched by position to the lookup's fields, SITE_NAME and then BUILDING. The
  // text box needs no reply and is checked at once, whereas the building has to be polled for.
  expect(await page.inputValue('[id="DLG1.V.R1.SITE_NAME"]')).toBe("Mill House");
  await expect.poll(() => page.inputValue('[id="DLG1.V.R1.BUILDING"]')).toBe(wanted);
  expect(await page.locator('[id="DLG1.V.R1.BUILDING"] option').count()).toBe(buildings.length);
  // A fill-in that had to wait is dropped once it has landed, so nothing is left over for a later
  // refill.
  expect(await page.evaluate(() => (window as any).DLG1_DlgObj._delayedLookupFillin)).toEqual({});
});

it("a signature pad left blank tests empty, and once signed not", async () => {
  // This must come before the drawing, as both answers are about the same canvas.
  expect(await dlg("signatureIsEmpty", "SIG")).toBe(true);
  const box = (await page.locator('[id="DLG1.V.R1.SIG.CANVAS"]').boundingBox())!;
  await page.evaluate(() => {
    const ctx = (document.getElementById("DLG1.V.R1.SIG.CANVAS") as HTMLCanvasElement).getContext("2d")!;
    ctx.beginPath();
    ctx.moveTo(20, 120);
    // The curve is drawn straight through the canvas context, with no touch or pointer event, so
    // the later answer cannot come from recorded input. Its points stay inside the 300 by 160
    // canvas.
    ctx.bezierCurveTo(60, 10, 120, 150, 280, 40);
    ctx.stroke();
  });
  expect(box.width).toBeGreaterThan(0);
  expect(await dlg("signatureIsEmpty", "SIG")).toBe(false);
});

// The start-up's wiring in chromium by touch on a phone-sized page against the stand-in server: each list built
// into its card's body and scrolling by itself, the lists' first states on the sign-in request, and the phone
// turned to landscape and back.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";
import { loadSettings } from "../../server/settings.ts";

/**
 * The environment is started once for the file, while the page, its touch wrapper and the error
 * list are replaced before each test, so no test sees another's page state.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
let errors: string[];

beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html", keepAlive: false });
});
// If the start-up rejected, env is still undefined when this runs, hence the optional call.
afterAll(() => env?.close());

beforeEach(async () => {
  tp = await openTouchPage(env);
  page = tp.page;
  // The list is emptied and both listeners are attached before the navigation, so errors raised
  // while the page starts up are collected too.
  errors = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.text().startsWith("ERROR") && errors.push(m.text()));
  await page.goto(env.server.url, { waitUntil: "load" });
  // The load event can come before the component exists, so the optional access keeps the poll
  // going until the render flag is strictly true.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  // Vitest runs a function returned from beforeEach as the clean-up after that test.
  return () => page.close();
});

/**
 * The ids contain dots, which a "#" selector would read as class names, so the id is matched as an
 * attribute.
 */
const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;

it("builds every list into its card's body, which no longer drag-scrolls while the list does", async () => {
  const placed = await page.evaluate(() => {
    const c = (window as any).DLG1_DlgObj;
    return (c._listControls as string[]).map((name) => {
      const bodyId = c.panelGetId(c._panelCardControls[name], "body") as string;
      const body = document.getElementById(bodyId)!;
      // The list must name the body as its container and also have drawn its element there as the
      // first child. The last check looks at descendants only, so a scroll attribute on the body
      // itself can't satisfy it.
      return {
        name,
        inBody: c.getControl(name).contId === bodyId && body.firstElementChild?.id.startsWith(bodyId + ".") === true,
        bodyScrolls: body.hasAttribute("Y4CustomScroll") || document.getElementById(bodyId + ".SCROLLWRAPPER") !== null,
        listScrolls: body.querySelector("[Y4CustomScroll]") !== null,
      };
    });
  });
  // The loop below would pass on an empty array, so the count is checked first.
  expect(placed).toHaveLength(17);
  for (const p of placed) expect(p, p.name).toEqual({ name: p.name, inBody: true, bodyScrolls: false, listScrolls: true });
  expect(errors).toEqual([]);
});

it("sends the lists' first states with the sign-in", async () => {
  const sent: string[] = [];
  // Listening starts before the sign-in button is tapped, and other POST requests are ignored.
  page.on("request", (r) => r.method() === "POST" && (r.postData() ?? "").includes("_SerixFunction=login") && sent.push(r.postData()!));
  const user = loadSettings({}).demoUsers[0];
  await tp.tapOn(sel("BUTTON_4"));
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "visible" });
  await page.selectOption(sel("SERVERPROTOCOL"), "HTTP");
  await page.fill(sel("SERVERADDRESS"), "127.0.0.1");
  // The port comes from the running server's URL, so the sign-in goes to this test's own server.
  await page.fill(sel("SERVERPORT"), new URL(env.server.url).port);
  await tp.tapOn("button:has-text('Close')");
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "hidden" });
  await page.fill(sel("USERNAME"), user.username);
  await page.fill(sel("PASSWORD"), user.password);
  await tp.tapOn(sel("BUTTON_3"));
  // HOME becoming active marks the end of the sign-in, by which time its request has been
  // recorded.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  expect(sent).toHaveLength(1);
  // The form field holds JSON text, which URLSearchParams decodes before it is parsed.
  const lists = JSON.parse(new URLSearchParams(sent[0]).get("_state.listsControls")!) as Array<{ name: string; state: Record<string, unknown> }>;
  expect(lists).toHaveLength(17);
  const water = lists.filter((l) => l.name.startsWith("LIST_WATER_"));
  expect(water).toHaveLength(9);
  for (const l of water) {
    expect(l.state.whereClause, l.name).toContain(":ULINK_NUMERIC");
    // The text is compared exactly: one line per parameter, each ended by a newline, with nothing
    // before the bars for ULINK_CHAR and 0 for ULINK_NUMERIC.
    expect(l.state.whereParameters, l.name).toBe("|||C|ULINK_CHAR\n0|||N|ULINK_NUMERIC\n");
  }
  expect(lists.every((l) => l.state.pageSize === 20)).toBe(true);
  expect(errors).toEqual([]);
});

it("raises one orientation change when the phone turns to landscape and one when it turns back", async () => {
  await page.evaluate(() => {
    const c = (window as any).DLG1_DlgObj;
    const seen: string[] = ((window as any).__orientations = []);
    const raise = c._executeEvent;
    // A plain function rather than an arrow, so that the caller's this and all its arguments reach
    // the original method and the event still takes effect.
    c._executeEvent = function (name: string, data: { orientation?: string }) {
      if (name === "onOrientationChange") seen.push(String(data?.orientation));
      return raise.apply(this, arguments);
    };
  });
  const turn = (width: number, height: number, type: "landscapePrimary" | "portraitPrimary", angle: number) =>
    tp.cdp.send("Emulation.setDeviceMetricsOverride", { width, height, deviceScaleFactor: 1, mobile: true, screenOrientation: { type, angle } });
  // The count must match exactly, and the second turn waits for the first event, so the two can't
  // run together.
  const seen = (n: number) => page.waitForFunction((count) => (window as any).__orientations.length === count, n);
  await turn(700, 400, "landscapePrimary", 90);
  await seen(1);
  await turn(400, 700, "portraitPrimary", 0);
  await seen(2);
  expect(await page.evaluate(() => (window as any).__orientations)).toEqual(["landscape", "portrait"]);
});

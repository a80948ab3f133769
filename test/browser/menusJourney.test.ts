// The slide-in menu, the server-details window and the app's style by touch against the stand-in server, on a
// phone-sized page: Test Connection's three answers, an empty protocol stored by Close, the menu's items,
// the row marks and the offline stroke; every request the page makes stays on the server's own origin.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";
import { loadSettings } from "../../server/settings.ts";

/**
 * Passwords by user name, taken from the server's settings so that the tests hold no copy of them.
 */
const USERS = Object.fromEntries(loadSettings({}).demoUsers.map((u) => [u.username, u.password]));
const NO_CONNECTION = "There was a problem connecting to the server. Please check your internet connection and try again";
/**
 * Written as an attribute selector because the ids contain dots, which a # selector would read as
 * class names.
 */
const MENU = '[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"]';
/**
 * A plain id, not a selector: the ids of the bar's buttons and of the slide-in panel are built by
 * adding to it.
 */
const BAR = "DLG1.V.R1.CONTROLBAR_TOP";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
/**
 * Page errors and console lines starting with ERROR; a test ends by expecting none.
 */
let errors: string[];
let requests: string[];

beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html", loginWaitMs: 300, keepAlive: false });
});
afterAll(() => env?.close());

beforeEach(async () => {
  // Faults and the offline state belong to the shared environment, so a test that stopped halfway
  // could leave them set; they are reset before the new page opens.
  env.server.faults.clear();
  await env.signOut();
  await env.context.setOffline(false);
  tp = await openTouchPage(env);
  page = tp.page;
  errors = [];
  requests = [];
  // The listeners go on before the first load, so that errors and requests of the start itself are
  // recorded too.
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.text().startsWith("ERROR") && errors.push(m.text()));
  page.on("request", (r) => requests.push(r.url()));
  // Local storage belongs to an origin, so the page must be loaded before it can be cleared. The
  // restart then lets the app begin with no server details, rather than with values it read on the
  // first load.
  await page.goto(env.server.url, { waitUntil: "load" });
  await page.evaluate(() => localStorage.clear());
  await restart();
  // A function returned from beforeEach is run by vitest after the test, so the page closes even
  // when the test fails.
  return () => page.close();
});

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const item = (caption: string) => `${MENU} [y4-value="${caption}"]`;
/**
 * Waits for the target to stop moving, since menus and windows slide and a press aimed at an
 * earlier position would miss.
 */
const tap = (selector: string) => tapWhenStill(tp, selector);
/**
 * Without an argument this gives the innermost screen, such as HOME or ABOUT; rootCard asks the
 * outer navigator instead, which is how the login card is told from the signed-in part.
 */
const active = () => page.evaluate(() => (window as any).DLG1_DlgObj.panelGetActive() as string);
const rootCard = () => page.evaluate(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_WRAPPER") as string);
const waitForCard = (name: string) => page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive() === n, name);
/**
 * The address put together from the server details; null until one has been stored.
 */
const stored = () => page.evaluate(() => localStorage.getItem("serverFullAddress"));

/**
 * Reloads with local storage kept, as when the app is opened again. The component may not exist
 * yet when the check first runs, hence the optional access.
 */
async function restart(): Promise<void> {
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
}

const boxBody = () => page.evaluate(() => (window as any).DLG1_DlgObj.getWindow("__SVMessageWindow").getWindowId("body") as string);
const boxHidden = () => page.waitForFunction(() => (window as any).DLG1_DlgObj.getWindow("__SVMessageWindow").hidden === true);

// Waits for the message box to show the text, then answers it with the button of that caption.
async function told(text: string, button = "OK"): Promise<void> {
  // Visibility and text are checked together, because the box is reused and may still hold the
  // text of an earlier message while hidden.
  await page.waitForFunction((t) => {
    const box = (window as any).DLG1_DlgObj.getWindow("__SVMessageWindow");
    return box && !box.hidden && document.getElementById(box.getWindowId("body"))?.textContent?.includes(t);
  }, text);
  const height = await page.locator(`[id="${await boxBody()}"] button:has-text("${button}")`).evaluate((b) => (b as HTMLElement).offsetHeight); // its layout size: the box may still be sliding in
  // 44 px is the least height these tests accept for something to be tapped.
  expect(height).toBeGreaterThanOrEqual(44);
  await tap(`[id="${await boxBody()}"] button:has-text("${button}")`);
  // The next step may tap what lies under the box, so it has to be gone first.
  await boxHidden();
}

/**
 * Fills the open server-details window and leaves it open; the caller then tests or closes. The
 * port is the one the server really listens on, which differs between runs.
 */
async function fillServer(protocol: string): Promise<void> {
  await page.selectOption(sel("SERVERPROTOCOL"), protocol);
  await page.fill(sel("SERVERADDRESS"), "127.0.0.1");
  await page.fill(sel("SERVERPORT"), new URL(env.server.url).port);
}

/**
 * Needs the login card on screen and a usable server address already stored. It waits for the page
 * lock to go as well as for HOME, since the lock would catch the next tap.
 */
async function signInHome(username = "surveyor"): Promise<void> {
  await page.fill(sel("USERNAME"), username);
  await page.fill(sel("PASSWORD"), USERS[username]);
  await tap(sel("BUTTON_3"));
  await waitForCard("HOME");
  await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
}

/**
 * The item counts as visible while the panel is still sliding, so the position is checked too: the
 * left edge starts outside the page and reaches 0 when the panel is in.
 */
async function openMenu(): Promise<void> {
  await tap(`[id="${BAR}.MenuDisclosure"]`);
  await page.locator(item("Sign Out")).waitFor({ state: "visible" });
  // Slid fully in.
  await page.waitForFunction((id) => document.getElementById(id)!.getBoundingClientRect().left >= 0, `${BAR}.DISCLOSURE.Disclosure1`);
}

function onOwnOrigin(): void {
  const origin = new URL(env.server.url).origin;
  // The slash after the origin matters: without it port 5173 would also match port 51730. Data
  // URLs are let through because they cause no network traffic.
  expect(requests.filter((u) => !u.startsWith(origin + "/") && !u.startsWith("data:"))).toEqual([]);
}

it("Test Connection tells of missing details, a server that answers and one that drops the connection; Close stores an empty protocol", async () => {
  await tap(sel("BUTTON_4"));
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "visible" });
  const [testButton, close] = await Promise.all(["Test Connection", "Close"].map((t) => page.locator(`button:has-text('${t}')`).boundingBox()));
  expect([testButton!.height, close!.height].every((h) => h >= 44)).toBe(true);
  // The address and port are filled in, so the empty protocol alone makes the details count as
  // missing, and the failed test stores nothing.
  await fillServer("");
  await tap("button:has-text('Test Connection')");
  await told("Server connection details missing. Please enter your server address");
  expect(await stored()).toBeNull();

  // Closing afterwards stores the address with the empty protocol, and so no port; the server check then fails.
  await tap("button:has-text('Close')");
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "hidden" });
  const port = new URL(env.server.url).port;
  // The port is still kept under its own key although the full address below leaves it out.
  expect(await page.evaluate(() => ["serverAddress", "serverProtocol", "serverPort"].map((k) => localStorage.getItem(k)))).toEqual(["127.0.0.1", "", port]);
  expect(await stored()).toBe("://127.0.0.1/FenwoldMobile/");
  // The steps of signInHome are written out here because it waits for HOME, which this sign-in
  // must not reach.
  await page.fill(sel("USERNAME"), "surveyor");
  await page.fill(sel("PASSWORD"), USERS.surveyor);
  await tap(sel("BUTTON_3"));
  await told(NO_CONNECTION);
  expect(await rootCard()).toBe("PANELCARD_LOGIN");

  await tap(sel("BUTTON_4"));
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "visible" });
  await fillServer("HTTP");
  await tap("button:has-text('Test Connection')");
  await told("Successfully connected to the server");
  // The window has not been closed since the protocol was chosen, so it is the successful test
  // that stored the full address, replacing the one without protocol and port.
  expect(await stored()).toBe(`HTTP://127.0.0.1:${port}/FenwoldMobile/`);

  // The server now drops the connection of the check; the user reads the same message as for an
  // address that cannot be reached.
  env.server.faults.add({ on: "check", fault: { kind: "drop" } });
  await tap("button:has-text('Test Connection')");
  await told(NO_CONNECTION);
  await tap("button:has-text('Close')");
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "hidden" });
  onOwnOrigin();
  expect(errors).toEqual([]);
});

it("the slide-in menu: staff name and five items, the cover closes it, About and back, Server Details stores what it holds, Backup Data, Sign Out", async () => {
  await tap(sel("BUTTON_4"));
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "visible" });
  await fillServer("HTTP");
  await tap("button:has-text('Close')");
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "hidden" });
  // Remembered so that the test can later show that the same details, entered again, give the same
  // address.
  const server = await stored();
  await signInHome();

  await openMenu();
  // Gathered in one call while the menu stands open. Heights come back as true or false against 44
  // px, so the expectation does not depend on exact row sizes.
  const drawn = await page.evaluate(([menu, bar]) => {
    const disclosure = document.getElementById(bar + ".DISCLOSURE.Disclosure1")!;
    return {
      width: Math.round(disclosure.getBoundingClientRect().width),
      name: document.getElementById("DLG1._menuUserName")!.textContent,
      items: [...document.querySelectorAll(menu + " [y4-item]")].map((e) => [e.textContent!.trim(), Math.round(e.getBoundingClientRect().height) >= 44]),
      // The icon font draws the items' icons (a glyph of its own face, not a box of ours).
      iconFont: getComputedStyle(document.querySelector(menu + " .fa-upload")!, "::before").fontFamily,
    };
  }, [MENU, BAR] as const);
  // The item list is compared in order, so a moved, added or lost item fails here as well as a
  // renamed one.
  expect(drawn).toEqual({
    width: 250,
    name: "Sam Surveyor",
    items: ["Backup Data", "Refresh Data", "Server Details", "About", "Sign Out"].map((t) => [t, true]),
    iconFont: expect.stringContaining("Font Awesome"),
  });
  // The menu is 250 px wide, so a press at 350 lands on the cover beside it.
  await tp.down(350, 400);
  await tp.up();
  await page.locator(item("Sign Out")).waitFor({ state: "hidden" });

  await openMenu();
  await tap(item("About"));
  await waitForCard("ABOUT");
  await page.locator(item("Sign Out")).waitFor({ state: "hidden" });
  // The bar draws Back once the screen has changed.
  await expect.poll(async () => {
    const back = await page.locator(`[id="${BAR}.Back"]`).boundingBox();
    return back ? Math.min(back.width, back.height) : 0;
  }).toBeGreaterThanOrEqual(44 - 0.01); // a box measured in fractions of a pixel
  await tap(`[id="${BAR}.Back"]`);
  await waitForCard("HOME");

  await openMenu();
  await tap(item("Server Details"));
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "visible" });
  // The window is filled from what was stored at the first Close, not left blank.
  expect(await Promise.all(["SERVERADDRESS", "SERVERPROTOCOL", "SERVERPORT"].map((n) => page.inputValue(sel(n))))).toEqual(["127.0.0.1", "HTTP", new URL(env.server.url).port]);
  // Closing stores what the window holds without checking it, so even an unusable address replaces
  // the good one; the steps after this put HTTP back.
  await page.selectOption(sel("SERVERPROTOCOL"), "");
  await tap("button:has-text('Close')");
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "hidden" });
  expect(await stored()).toBe("://127.0.0.1/FenwoldMobile/");
  await openMenu();
  await tap(item("Server Details"));
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "visible" });
  await page.selectOption(sel("SERVERPROTOCOL"), "HTTP");
  await tap("button:has-text('Close')");
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "hidden" });
  // Choosing HTTP again brings back the port as well, since it was kept while the protocol was
  // empty. The later sign-in depends on this address.
  expect(await stored()).toBe(server);

  await openMenu();
  // Answered with No, so the question is tested without starting a backup.
  await tap(item("Backup Data"));
  await told("Backup photos now? (this can take some time)", "No");

  await openMenu();
  // Signing out starts the page again, so that it holds nothing of the account.
  const restarted = page.waitForEvent("load");
  await tap(item("Sign Out"));
  await restarted;
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  expect(await rootCard()).toBe("PANELCARD_LOGIN");
  await page.locator(sel("USERNAME")).waitFor({ state: "visible" });

  // A restart signs in on the server kept.
  await restart();
  expect(await rootCard()).toBe("PANELCARD_LOGIN");
  // No server details are entered this time: the sign-in works from the address that outlived both
  // the sign-out and the restart.
  await signInHome();
  expect(await active()).toBe("HOME");
  onOwnOrigin();
  expect(errors).toEqual([]);
});

it("the sheet marks changed rows with the pill or the corner, and the offline indicator with its stroke", async () => {
  // Plain elements with the class names of changed rows are enough here, because the marks come
  // from the style sheet; no list data or sign-in is needed.
  await page.evaluate(() => {
    const c = (window as any).DLG1_DlgObj;
    // Rows as the lists draw them, marked by their edit state.
    for (const [card, list] of [["PANELCARD_WATER_PROJECTS", "LIST_WATER_PROJECTS"], ["PANELCARD_FORMS", "LIST_FORMS"]]) {
      const row = document.createElement("div");
      row.id = "FIXTURE_" + list;
      row.className = `_DLG1_${list}_dirtyRow _DLG1_${list}_dirtyRowStyle`;
      row.style.height = "40px";
      document.getElementById(c.panelGetId(card, "body"))!.appendChild(row);
    }
    // The projects card is brought up so that its row is laid out; a computed width is a pixel
    // size only for an element that is displayed.
    c.panelSetActive("PANELCARD_WATER_PROJECTS", false);
  });
  const mark = (list: string) =>
    page.evaluate((id) => {
      // The marks are drawn as ::before content, which is not in the document's text and can be
      // read just through the computed style.
      const s = getComputedStyle(document.getElementById(id)!, "::before");
      return { content: s.content, background: s.backgroundColor, corner: s.borderTopColor, width: parseFloat(s.width) };
    }, "FIXTURE_" + list);
  // The computed content keeps its quotation marks, hence the quotes within quotes. The projects
  // list gets an orange pill with a word in it, at least 60 px wide.
  expect(await mark("LIST_WATER_PROJECTS")).toMatchObject({ content: '"Updated"', background: "rgb(255, 165, 0)" });
  expect((await mark("LIST_WATER_PROJECTS")).width).toBeGreaterThanOrEqual(60);
  // The corner has no text and no width of its own: its orange comes from the top border alone.
  expect(await mark("LIST_FORMS")).toMatchObject({ content: '""', corner: "rgb(255, 165, 0)", width: 0 });

  await page.evaluate(() => (window as any).DLG1_DlgObj.panelSetActive("HOME", false));
  // The icon must be on the bar before the connection is cut, so that the change from plain to
  // offline is what gets observed.
  await page.waitForFunction((bar) => document.getElementById(bar)?.querySelector(".fa-wifi"), BAR);
  await env.context.setOffline(true);
  await page.waitForFunction((bar) => document.getElementById(bar)!.querySelector(".fa-wifi.offline"), BAR);
  // The stroke is an ::after element made of a 2 px white top border; a transform other than none
  // shows that it is not left as a plain horizontal line.
  const stroke = await page.evaluate((bar) => {
    const s = getComputedStyle(document.getElementById(bar)!.querySelector(".fa-wifi.offline")!, "::after");
    return [s.borderTopWidth, s.borderTopColor, s.transform !== "none"];
  }, BAR);
  expect(stroke).toEqual(["2px", "rgb(255, 255, 255)", true]);
  // The context is shared with the other tests, so the connection is restored here and not left to
  // the next setup alone.
  await env.context.setOffline(false);
  onOwnOrigin();
  expect(errors).toEqual([]);
});

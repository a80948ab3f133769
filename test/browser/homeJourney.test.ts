// The app's road by touch against the stand-in server: the sign-in card, the server details, each demo user's
// home tiles and top bar, About, restarts with a live and with an expired session, the account manager behind
// a renewed sign-in, signing out, refused sign-ins and the connection indicator.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";
import { loadSettings } from "../../server/settings.ts";

/**
 * Read from package.json at run time, so the check of the About card follows a version bump
 * without an edit here.
 */
const VERSION = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")).version as string;
/**
 * Maps each demo username to its password. The keys of TILES have to be among these names, because
 * signIn takes its default password from here and a name without an entry would give undefined.
 */
const USERS = Object.fromEntries(loadSettings({}).demoUsers.map((u) => [u.username, u.password]));
/**
 * Two tests wait for this text: the one that gives up a renewed sign-in and the one whose server
 * check is dropped.
 */
const NO_CONNECTION = "There was a problem connecting to the server. Please check your internet connection and try again";

// Each user's tiles, as the list shows them: sorted by name.
const TILES: Record<string, string[]> = {
  surveyor: ["Backup Data", "Company Documents", "Forms", "My Diary", "My Projects", "Report Sign Off", "View Asbestos Registers", "Water", "Water OFFLINE"],
  office: [
    "Backup Data", "Company Documents", "Forms", "My Diary", "My Projects", "New Client", "New Project", "Report Sign Off",
    "View Asbestos Registers", "View Clients", "View Projects", "Water", "Water OFFLINE",
  ],
  client: ["Call Account Manager", "Email Account Manager", "Report List", "Site List and Compliance Summary", "View Asbestos Registers"],
};

/**
 * One environment serves the whole file, while the page, its touch wrapper and the error list are
 * replaced before each test. The helpers below read these variables when called, so they act on
 * the current test's page.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
/**
 * Holds uncaught page exceptions and console messages that start with "ERROR". Tests end by
 * expecting it to be empty, so a journey that looks right but throws on the way still fails.
 */
let errors: string[];
// The main menu is built into HOME's body.
let menu: string;

beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html", loginWaitMs: 300, keepAlive: false });
});
// The optional call matters when beforeAll fails before env is assigned: closing would then throw
// a second error on top of the real one.
afterAll(() => env?.close());

// Each test starts signed out, on a device that has never stored a server.
beforeEach(async () => {
  // Faults, sessions and the offline switch belong to the shared environment, not to the page. A
  // test that stopped halfway would hand them on to the next one, so they are reset before the new
  // page opens.
  env.server.faults.clear();
  await env.signOut();
  await env.context.setOffline(false);
  tp = await openTouchPage(env);
  page = tp.page;
  errors = [];
  // Both listeners are attached before the first navigation, so errors raised while the page loads
  // are counted too.
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.text().startsWith("ERROR") && errors.push(m.text()));
  // Storage belongs to an origin, so the app's page has to be loaded once before it can be
  // cleared. The restart afterwards makes the app start from the emptied storage rather than from
  // what it read on the first load.
  await page.goto(env.server.url, { waitUntil: "load" });
  await page.evaluate(() => localStorage.clear());
  await restart();
  // The component supplies the id of the panel body, which is why this comes after restart has
  // seen the render complete. The attribute form of the selector is needed because ids here
  // contain dots, which "#id" syntax would read as class names.
  menu = `[id="${await page.evaluate(() => (window as any).DLG1_DlgObj.panelGetId("HOME", "body") as string)}"]`;
  // Vitest runs a function returned from beforeEach as the cleanup of that test, so each page is
  // closed even when the test fails.
  return () => page.close();
});

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const BAR = "DLG1.V.R1.CONTROLBAR_TOP";
/**
 * Matches every iframe except the one with this name. A count of zero therefore means no sign-in
 * frame is left, and any further iframe added to the page would match as well.
 */
const LOGIN_FRAME = 'iframe:not([name="DLG1.__IFRAME1"])';

/**
 * A reload drops the page's script state but keeps cookies and localStorage, which is what a
 * restart of the app on the same device means here. The optional chaining lets the poll run before
 * the component exists.
 */
async function restart(): Promise<void> {
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
}

const tap = (selector: string | Locator) => tapWhenStill(tp, selector);

const active = () => page.evaluate(() => (window as any).DLG1_DlgObj.panelGetActive() as string);
/**
 * Asks for the active card of the outer navigator by name, which tells the sign-in card from the
 * rest. The active helper asks without a name and gets cards such as HOME and ABOUT.
 */
const rootCard = () => page.evaluate(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_WRAPPER") as string);
/**
 * The name travels as an argument because the function runs inside the page and can't see
 * variables of the test.
 */
const waitForCard = (name: string) => page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive() === n, name);
const tiles = () => page.locator(`${menu} .contentMenu`).allTextContents();

/**
 * Needs the sign-in card on show. It ends only when the address field is hidden, so that the next
 * tap doesn't meet the closing dialog.
 */
async function setServer(): Promise<void> {
  await tap(sel("BUTTON_4"));
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "visible" });
  await page.selectOption(sel("SERVERPROTOCOL"), "HTTP");
  await page.fill(sel("SERVERADDRESS"), "127.0.0.1");
  await page.fill(sel("SERVERPORT"), new URL(env.server.url).port);
  await tap("button:has-text('Close')");
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "hidden" });
}

/**
 * Only submits the form and doesn't wait for a result, so the caller chooses what to wait for:
 * homeTiles after a good sign-in, a message after a refused one. An empty string is kept as the
 * password, since a default replaces only undefined; the test of empty fields relies on that.
 */
async function signIn(username: string, password = USERS[username]): Promise<void> {
  await page.fill(sel("USERNAME"), username);
  await page.fill(sel("PASSWORD"), password);
  await tap(sel("BUTTON_3"));
}

// HOME with the user's tiles drawn and no box left over it.
async function homeTiles(username: string): Promise<void> {
  // The card can be active before its tiles are drawn, so the number of tiles is awaited next, 5
  // for the client for instance. Only the count is checked here; callers compare the names. The
  // lock element comes last because it would catch the next tap.
  await waitForCard("HOME");
  await page.waitForFunction(([tile, n]) => document.querySelectorAll(tile).length === n, [`${menu} .contentMenu`, TILES[username].length] as const);
  await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });
}

async function signInHome(username: string): Promise<void> {
  await signIn(username);
  await homeTiles(username);
}

async function openSideMenu(): Promise<void> {
  await tap(`[id="${BAR}.MenuDisclosure"]`);
  // The entry has to be visible before the caller goes on, as both About and Sign Out are tapped
  // straight after this.
  await page.locator('[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"] [y4-value="About"]').waitFor({ state: "visible" });
}

// Signing out starts the page again, so that it holds nothing of the account.
async function signOut(): Promise<void> {
  await openSideMenu();
  // The wait for the load starts before the tap. Started afterwards, it could miss a quick reload
  // and hang until the timeout.
  const restarted = page.waitForEvent("load");
  await tap('[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"] [y4-value="Sign Out"]');
  await restarted;
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  expect(await rootCard()).toBe("PANELCARD_LOGIN");
}

// What the top bar shows now.
function barShows() {
  // One evaluate reads all five values, so they describe the same moment and can't mix the bar
  // before and after a change.
  return page.evaluate((bar) => {
    const root = document.getElementById(bar)!;
    // A missing element and one without width both count as not shown, so it makes no difference
    // whether the bar removes an icon or hides it.
    const shown = (el: Element | null) => !!el && (el as HTMLElement).getBoundingClientRect().width > 0;
    return {
      menu: shown(document.getElementById(bar + ".MenuDisclosure")),
      back: shown(document.getElementById(bar + ".Back")),
      online: shown(root.querySelector(".fa-wifi:not(.offline)")),
      offline: shown(root.querySelector(".fa-wifi.offline")),
      title: root.querySelector(".Y4ControlBarLineContentMiddle")!.textContent!.replace(/\uFEFF/g, "").trim(),
    };
  }, BAR);
}

describe("each demo user", () => {
  it.each(Object.keys(TILES))("%s sets the server, signs in to their own tiles, keeps them over a restart and signs out", async (username) => {
    expect(await rootCard()).toBe("PANELCARD_LOGIN");
    await page.locator(sel("USERNAME")).waitFor({ state: "visible" });
    await setServer();
    const port = new URL(env.server.url).port;
    // The protocol is stored as the select's value, in capitals, and the path after the port is
    // added by the app: setServer enters only protocol, host and port.
    expect(await page.evaluate(() => localStorage.getItem("serverFullAddress"))).toBe(`HTTP://127.0.0.1:${port}/FenwoldMobile/`);

    await signInHome(username);
    // Exactly the user's own: none of another user's.
    expect(await tiles()).toEqual(TILES[username]);
    // Three to a row.
    const tops = await page.locator(`${menu} .listMenu`).evaluateAll((els) => els.slice(0, 4).map((e) => Math.round(e.getBoundingClientRect().top)));
    // The first three tiles share a top edge and the fourth lies lower: tops of 100, 100, 100 and
    // 210 give true and true. The shortest list has five tiles, so a fourth always exists.
    expect([tops[0] === tops[1] && tops[1] === tops[2], tops[3] > tops[0]]).toEqual([true, true]);
    // Polled because the bar may settle a little after the tiles are drawn.
    await expect.poll(barShows).toEqual({ menu: true, back: false, online: true, offline: false, title: "" });

    await restart();
    // Nobody signs in here: the restart alone has to lead back to HOME while the session is live.
    await homeTiles(username);
    expect(await tiles()).toEqual(TILES[username]);

    await signOut();
    // The second start shows that signing out holds beyond the page it happened on.
    await restart();
    expect(await rootCard()).toBe("PANELCARD_LOGIN");
    expect(errors).toEqual([]);
  });
});

describe("one device, two users", () => {
  it("after the surveyor signs out, the client signing in gets only the client's tiles and name", async () => {
    await setServer();
    await signInHome("surveyor");
    await signOut();
    // No setServer before this sign-in, so it also shows that the server details outlive a
    // sign-out.
    await signInHome("client");
    expect(await tiles()).toEqual(TILES.client);
    await expect.poll(barShows).toEqual({ menu: true, back: false, online: true, offline: false, title: "" });
    expect(await page.locator('[id="DLG1._menuUserName"]').textContent()).toBe("Chris Client");
    expect(errors).toEqual([]);
  });
});

describe("the client", () => {
  it("sees About and comes back, restarts home, and after the server ends the session reaches the account manager by signing in again, or is told when that sign-in is given up", async () => {
    await setServer();
    await signInHome("client");
    expect(await page.locator('[id="DLG1._menuUserName"]').textContent()).toBe("Chris Client");

    await openSideMenu();
    await tap('[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"] [y4-value="About"]');
    await waitForCard("ABOUT");
    await page.waitForFunction((bar) => document.getElementById(bar)!.textContent!.includes("About"), BAR);
    const about = await page.evaluate(() => ["DLG1_aboutCopyrightYear", "DLG1_aboutAppVersion", "DLG1_aboutUUID"].map((id) => document.getElementById(id)!.textContent));
    expect(about).toEqual([String(new Date().getFullYear()), VERSION, await page.evaluate(() => localStorage.getItem("Y4ShellStandIn.uuid"))]);
    // The comparison above proves only that the card and the storage agree; this one checks that
    // the value has the form of an id.
    expect(about[2]).toMatch(/^[0-9a-f-]{36}$/);
    await expect.poll(barShows).toMatchObject({ menu: false, back: true, title: "About" });
    await tap(`[id="${BAR}.Back"]`);
    await waitForCard("HOME");
    await expect.poll(barShows).toMatchObject({ menu: true, back: false, title: "" });

    await restart();
    await homeTiles("client");
    expect(await tiles()).toEqual(TILES.client);

    // The restart still reaches HOME with the same tiles although the server has ended the
    // session. The sign-in is asked for only when a tile needs an answer from the server.
    env.server.auth.expireAllSessions();
    await restart();
    await homeTiles("client");
    expect(await tiles()).toEqual(TILES.client);

    await tap(`${menu} .contentMenu:text-is("Call Account Manager")`);
    await page.getByText("Retrieving phone number... please wait").waitFor();
    // The request layer's sign-in frame offers the login page in a window of its own.
    const link = page.frameLocator(LOGIN_FRAME).getByRole("link", { name: "Login" });
    // The wait for the new window and the tap start together, so the window can't open before
    // anyone listens.
    const [popup] = await Promise.all([env.context.waitForEvent("page"), tap(link)]);
    await popup.waitForLoadState();
    await popup.locator('input[name="username"]').fill("client");
    await popup.locator('input[name="password"]').fill(USERS.client);
    await popup.locator('button[type="submit"]').click();
    // Nothing is tapped in the app after the login form is sent: the request that was held up goes
    // on by itself and brings the answer.
    await page.getByText("Your account manager is Alex Demo.").waitFor();
    const call = page.getByRole("link", { name: "Call 01632 960 123" });
    expect(await call.getAttribute("href")).toBe("tel:01632960123");
    expect(await page.getByText("Retrieving phone number... please wait").count()).toBe(0);
    expect(await page.locator(LOGIN_FRAME).count()).toBe(0);
    expect(await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("MAIN_MENU").selection)).toEqual([]);
    await tap("button:has-text('OK')");
    // A tap while the box still fades out would land on it, not on the menu.
    await page.getByText("Your account manager is Alex Demo.").waitFor({ state: "hidden" });

    // Given up, the renewed sign-in leaves no wait box behind: the user is told and can go on.
    env.server.auth.expireAllSessions();
    const alerts: string[] = [];
    // Once a dialog listener exists, Playwright leaves closing to it, and an alert not accepted
    // would block the page.
    page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await tap(`${menu} .contentMenu:text-is("Email Account Manager")`);
    await page.getByText("Retrieving email address... please wait").waitFor();
    const [cancelled] = await Promise.all([env.context.waitForEvent("page"), tap(link)]);
    // The click closes the window: a tap could still be under way on a closed page.
    await cancelled.locator("#cancel").dispatchEvent("click");
    await page.getByText(NO_CONNECTION).waitFor();
    expect(alerts).toEqual(["Login failed. Sign-in cancelled."]);
    expect(await page.getByText("Retrieving email address... please wait").count()).toBe(0);
    await tap("button:has-text('OK')");

    await signOut();
    await restart();
    expect(await rootCard()).toBe("PANELCARD_LOGIN");
    expect(errors).toEqual([]);
  });
});

describe("refused sign-ins and the connection", () => {
  it("a wrong password keeps the sign-in card with the failure, a dropped server check tells of the connection; then signing in and out leaves no password", async () => {
    await setServer();
    await signIn("office", "wrong");
    await page.getByText("Login failed. The username or password is incorrect.").waitFor();
    expect(await rootCard()).toBe("PANELCARD_LOGIN");

    await restart();
    env.server.faults.add({ on: "check", fault: { kind: "drop" } });
    await signIn("office");
    await page.getByText(NO_CONNECTION).waitFor();
    expect(await rootCard()).toBe("PANELCARD_LOGIN");
    // A missing entry and an empty one are treated alike: either way the failed sign-in has stored
    // nothing under the component's id.
    expect(await page.evaluate(() => localStorage.getItem((window as any).DLG1_DlgObj.componentGUID) ?? "")).toBe("");

    await tap("button:has-text('OK')");
    await signInHome("office");
    await signOut();
    // The next person finds neither the name nor a password ready to sign in with.
    expect([await page.inputValue(sel("USERNAME")), await page.inputValue(sel("PASSWORD"))]).toEqual(["", ""]);
    expect(errors).toEqual([]);
  });

  it("Sign In with a field left empty sends nothing and asks for both", async () => {
    await setServer();
    const sent: string[] = [];
    // Attached after setServer, so only requests caused by the two attempts are recorded. Method
    // and address are kept so that a failure names the request.
    page.on("request", (r) => sent.push(`${r.method()} ${r.url()}`));
    for (const [username, password] of [["client", ""], ["", USERS.client]]) {
      await signIn(username, password);
      await page.getByText("Please enter your user name and password.").waitFor();
      await tap("button:has-text('OK')");
    }
    expect(sent).toEqual([]);
    expect(await rootCard()).toBe("PANELCARD_LOGIN");
    expect(errors).toEqual([]);
  });

  it("after ten wrong passwords the eleventh and then the right one are told how long to wait", async () => {
    const TOO_MANY = /^Too many failed sign-ins\. Please wait (\d+) minutes and try again\.$/;
    const seen: string[] = [];
    try {
      await setServer();
      for (let i = 0; i < 11; i++) {
        await signIn("client", "wrong");
        // With i from 0 to 9 the ordinary refusal is expected, and i = 10, the eleventh attempt,
        // expects the wait message. The right password afterwards adds a twelfth entry to seen.
        const text = page.getByText(i < 10 ? "Login failed. The username or password is incorrect." : TOO_MANY);
        await text.waitFor();
        seen.push((await text.textContent())!.trim());
        await tap("button:has-text('OK')");
      }
      await signIn("client");
      const wait = page.getByText(TOO_MANY);
      await wait.waitFor();
      seen.push((await wait.textContent())!.trim());
      // slice(10) leaves the two wait messages, and the pattern's group yields their minutes.
      const minutes = seen.slice(10).map((t) => Number(TOO_MANY.exec(t)![1]));
      // The window is 15 minutes from the first failure.
      for (const n of minutes) expect(n === 14 || n === 15).toBe(true);
      expect(seen.slice(0, 10)).toEqual(Array(10).fill("Login failed. The username or password is incorrect."));
      expect(await rootCard()).toBe("PANELCARD_LOGIN");
      expect(await page.evaluate(() => localStorage.getItem((window as any).DLG1_DlgObj.componentGUID) ?? "")).toBe("");
      expect(errors).toEqual([]);
    } finally {
      // These counts live on the shared server and beforeEach doesn't reset them. Clearing them in
      // finally keeps the client from staying locked out of later tests when an expectation here
      // fails.
      env.server.auth.limits.windows.clear();
    }
  }, 120_000);

  it("going offline turns the indicator at once, and back", async () => {
    await setServer();
    await signInHome("surveyor");
    // Read in the same turn as the app's own handler of the event, before any later watch pass.
    await page.evaluate((bar) => {
      const w = window as any;
      w.__atOnce = [];
      for (const type of ["offline", "online"])
        window.addEventListener(type, () => w.__atOnce.push([type, !!document.getElementById(bar)!.querySelector(".fa-wifi.offline")]));
    }, BAR);
    await env.context.setOffline(true);
    // Each event is awaited before the next switch, so the two entries come in a fixed order.
    await page.waitForFunction(() => (window as any).__atOnce.length === 1);
    await env.context.setOffline(false);
    await page.waitForFunction(() => (window as any).__atOnce.length === 2);
    expect(await page.evaluate(() => (window as any).__atOnce)).toEqual([["offline", true], ["online", false]]);
    expect(await barShows()).toMatchObject({ online: true, offline: false });
    expect(await active()).toBe("HOME");
    expect(errors).toEqual([]);
  });
});

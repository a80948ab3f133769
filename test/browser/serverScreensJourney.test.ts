// The firm's screens inside the app by touch on a phone, against the stand-in with the demo firm: every tile of
// every demo user (and of a sales user and a client administrator added through the demo users) opens its screen,
// card or message; a screen's own Back and the Android back return to HOME; the server down or failing the open
// gives a message and keeps HOME; and "Generate Report" on a form's sign-off opens "Create Document" and comes back.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";
import { loadSettings, type DemoUser } from "../../server/settings.ts";

const NO_CONNECTION = "There was a problem connecting to the server. Please check your internet connection and try again";
const OPEN_FAILED = "The screen could not be opened. Please try again.";

const ADDED: DemoUser[] = [
  { username: "sales", password: "sales-demo", staffName: "Sal Sales", roles: ["Sales"], switches: ["showEQ"] },
  {
    username: "clientadmin",
    password: "client-admin-demo",
    staffName: "Cleo Client",
    roles: ["Clients", "Client Admin"],
    switches: ["showCallOption", "showEmailQuery", "AllowClientEntry", "showRequestQuote"],
  },
];
/**
 * The added users go at the end, so USERS[0], which the later tests sign in with, stays the first
 * demo user from the settings.
 */
const USERS = [...loadSettings({}).demoUsers, ...ADDED];

// The tiles that open a server screen, with the screen's title; the others open a card or say something.
const SCREEN_TILES = new Set([
  "My Diary", "My Enquiries", "My Projects", "My Quotes", "New Client", "New Project", "New Enquiry", "New Quote", "Report Sign Off",
  "View Projects", "View Clients", "View Asbestos Registers", "Water", "Company Documents", "Request a Quotation",
  "Site List and Compliance Summary", "Update Contact Details", "Report List", "Enter New Samples",
]);
/**
 * Maps a tile's name to the card that panelGetActive() must report after the tap. The big test
 * also uses the lookup as its condition, so a name with no entry gives undefined and falls through
 * to the message branch.
 */
const CARD_TILES: Record<string, string> = { Forms: "PANELCARD_FORM_PROJECTS", "Water OFFLINE": "PANELCARD_WATER_PROJECTS" };
/**
 * The last branch of the tile test checks its name against this list, so a tile that appears in
 * none of the three collections fails the test instead of being passed over.
 */
const MESSAGE_TILES = ["Backup Data", "Call Account Manager", "Email Account Manager"];

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
let errors: string[];

beforeAll(async () => {
  // One server and its database serve the whole file, so rows stored by one test are still there
  // in the next. The input tests therefore compare counts taken before and after, not absolute
  // ones.
  env = await startBrowserEnv({ componentPage: "index.html", keepAlive: false, users: USERS });
}, 120_000);
// The optional call matters when beforeAll failed: env is then undefined, and the start-up error
// should not be followed by a second one from here.
afterAll(() => env?.close());

beforeEach(async () => {
  // Cleared before anything talks to the server, because a fault left over from an earlier test
  // could otherwise strike this sign-out or page load.
  env.server.faults.clear();
  await env.signOut();
  tp = await openTouchPage(env);
  page = tp.page;
  errors = [];
  // Both listeners are attached before the first goto, so errors raised while the app starts are
  // collected too.
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => (m.type() === "error" || m.text().startsWith("ERROR")) && errors.push(m.text()));
  // An init script runs before the page's own scripts on every navigation, so the platform is
  // already set at the first load and again at the reload below.
  await page.addInitScript(() => localStorage.setItem("Y4ShellStandIn.platform", "Android"));
  await page.goto(env.server.url, { waitUntil: "load" });
  await page.evaluate(() => {
    // Object.keys returns a finished array, so removing entries during the loop skips none. The
    // reload that follows makes the app start from the emptied storage.
    for (const key of Object.keys(localStorage)) if (key !== "Y4ShellStandIn.platform") localStorage.removeItem(key);
  });
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true && (window as any).DLG1_DlgObj._cordovaReady === true);
  // The wait boxes shown, in order: they can be gone before a poll sees them.
  await page.evaluate(() => {
    const w = window as any;
    w.__waits = [];
    const wait = w.fwm.waitMsgBox;
    // Wrapped only after the last reload, since a new page load would drop both the wrapper and
    // __waits. It passes on `this` and returns the original's result, so callers see no
    // difference.
    w.fwm.waitMsgBox = function (c: unknown, message: string) {
      w.__waits.push(message);
      return wait.apply(this, [c, message]);
    };
  });
  // Vitest runs a function returned from beforeEach as clean-up after the test, so each test's
  // page is closed even when the test fails.
  return () => page.close();
}, 120_000);

/**
 * The ids contain dots, which a "#id" selector would read as class names; the quoted attribute
 * form takes them literally.
 */
const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const tap = (selector: string | Locator) => tapWhenStill(tp, selector);
const rootCard = () => page.evaluate(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_WRAPPER") as string);
const active = () => page.evaluate(() => (window as any).DLG1_DlgObj.panelGetActive() as string);
const waitForCard = (name: string) => page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive() === n, name);
/**
 * splice(0) returns the recorded messages and empties the list in one step, so each call reports
 * only what was shown since the previous call.
 */
const waits = () => page.evaluate(() => (window as any).__waits.splice(0) as string[]);
const pressBack = () => page.evaluate(() => void document.dispatchEvent(new Event("backbutton", { cancelable: true })));
const boxClosed = () => page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });

async function signIn(user: DemoUser): Promise<void> {
  await tap(sel("BUTTON_4"));
  await page.waitForSelector(sel("SERVERADDRESS"), { state: "visible" });
  await page.selectOption(sel("SERVERPROTOCOL"), "HTTP");
  await page.fill(sel("SERVERADDRESS"), "127.0.0.1");
  await page.fill(sel("SERVERPORT"), new URL(env.server.url).port);
  await tap("button:has-text('Close')");
  await page.fill(sel("USERNAME"), user.username);
  await page.fill(sel("PASSWORD"), user.password);
  await tap(sel("BUTTON_3"));
  await waitForCard("HOME");
  // HOME can be active before its menu has rows. tiles() and tapTile() read those rows, so sign-in
  // is not finished until there is at least one.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("MAIN_MENU")?._rData?.length > 0);
  await boxClosed();
  // Throws away the wait messages of the sign-in itself, so that later checks start from an empty
  // list.
  await waits();
}

const tiles = () => page.evaluate(() => ((window as any).DLG1_DlgObj.getControl("MAIN_MENU")._rData as any[]).map((r) => String(r.menuName)));
/**
 * The tile's id ends in its row index, looked up afresh at each tap: with rows ["Forms", "My
 * Diary"], "My Diary" taps the id ending in ".I.1". A name missing from the menu gives -1.
 */
const tapTile = async (name: string) => tap(`[id="DLG1.MAIN_MENU.IMAGE.I.${(await tiles()).indexOf(name)}"]`);

// HOME again in view, the root back on the content navigator, nothing left over it.
async function home(): Promise<void> {
  await page.waitForFunction(() => {
    const c = (window as any).DLG1_DlgObj;
    return c.panelGetActive("PANELNAVIGATOR_WRAPPER") === "PANELNAVIGATOR_CONTENT" && c.panelGetActive() === "HOME";
  });
  await boxClosed();
}

interface Shown {
  alias: string;
  title: string;
  content: string;
}

// The screen drawn into PANELCARD_OTHER_UX once it is in view with its bar.
async function screenShown(): Promise<Shown> {
  // Returning false makes waitForFunction try again. The first object returned ends the wait, so
  // alias, title and content all come from the same moment. A Back button of zero width counts as
  // not yet laid out.
  const handle = await page.waitForFunction(() => {
    const c = (window as any).DLG1_DlgObj;
    const alias = c._openedUxAlias as string;
    const body = document.getElementById(c.panelGetId("PANELCARD_OTHER_UX", "body"));
    const back = document.getElementById(`${alias}.V.R1.CONTROLBAR.Back`);
    if (c.panelGetActive("PANELNAVIGATOR_WRAPPER") !== "PANELCARD_OTHER_UX" || !body || !back || back.getBoundingClientRect().width === 0) return false;
    const title = body.querySelector(".serverScreenTitle")?.textContent ?? "";
    return { alias, title, content: body.querySelector(".serverScreenContent")?.textContent ?? "" };
  });
  return (await handle.jsonValue()) as Shown;
}

async function openScreenTile(name: string): Promise<Shown> {
  // Emptied before the tap, so the exact comparison below proves that this opening showed one wait
  // message and no other.
  await waits();
  await tapTile(name);
  const shown = await screenShown();
  expect(await waits()).toEqual(["Loading... please wait"]);
  expect(shown.title).toBe(name);
  expect(shown.content.trim()).not.toBe("");
  return shown;
}

describe("every tile of every user", () => {
  it.each(USERS.map((u) => [u.username, u] as const))("%s: each tile opens its screen, card or message, and the way back leads HOME", async (_, user) => {
    await signIn(user);
    const names = await tiles();
    expect(names.length).toBeGreaterThan(3);
    for (const name of names) {
      if (SCREEN_TILES.has(name)) {
        // The screen's own Back.
        const first = await openScreenTile(name);
        await tap(`[id="${first.alias}.V.R1.CONTROLBAR.Back"]`);
        await home();
        // The same tile again: the earlier screen is torn down, one object lives under the alias; the Android back.
        const before = await page.evaluate((a) => ((window as any).__earlier = (window as any)[a + "_DlgObj"]) && true, first.alias);
        expect(before).toBe(true);
        const again = await openScreenTile(name);
        expect(again.alias).toBe(first.alias);
        const torn = await page.evaluate((a) => {
          const w = window as any;
          return { replaced: w[a + "_DlgObj"] !== w.__earlier, earlierBar: w.__earlier._controlBars.CONTROLBAR.object?._destroyed === true };
        }, again.alias);
        expect(torn).toEqual({ replaced: true, earlierBar: true });
        await pressBack();
        await home();
      } else if (CARD_TILES[name]) {
        await tapTile(name);
        await waitForCard(CARD_TILES[name]);
        await tap(`[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]`);
        await home();
      } else {
        expect(MESSAGE_TILES).toContain(name);
        await tapTile(name);
        // Some messages have only an OK, others ask a question, which is answered with No so that
        // the offered action is declined.
        const answer = page.locator("button:visible:has-text('OK'), button:visible:has-text('No')").first();
        await answer.waitFor();
        await tap(answer);
        await home();
      }
    }
    expect(errors).toEqual([]);
  }, 300_000);
});

describe("when the screen cannot come", () => {
  it("the server down: the connection message and HOME stays", async () => {
    await signIn(USERS[0]);
    // Limited to "check", so the failure strikes the connection check and gives the connection
    // message. The faults in the next test have no such limit and must give OPEN_FAILED instead.
    env.server.faults.add({ on: "check", fault: { kind: "drop" } });
    await tapTile("My Diary");
    await page.getByText(NO_CONNECTION).waitFor();
    expect([await rootCard(), await active()]).toEqual(["PANELNAVIGATOR_CONTENT", "HOME"]);
    await tap("button:visible:has-text('OK')");
    await home();
  });

  it.each([
    ["status 500", { kind: "status", status: 500 } as const],
    ["a dropped connection", { kind: "drop" } as const],
  ])("a fault failing the open (%s): the message, then HOME, never an empty card", async (_, fault) => {
    await signIn(USERS[0]);
    env.server.faults.add({ fault });
    await tapTile("My Diary");
    await page.getByText(OPEN_FAILED).waitFor();
    // The message can be in view before the navigator has switched back, so the card is waited
    // for, not read once.
    await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_WRAPPER") === "PANELNAVIGATOR_CONTENT");
    expect(await active()).toBe("HOME");
    await tap("button:visible:has-text('OK')");
    await home();
    // The next open works.
    await openScreenTile("My Diary");
  });
});

describe("a screen still loading", () => {
  it("the Android back leaves its working message for HOME", async () => {
    await signIn(USERS[0]);
    // The server holds the open request unanswered.
    env.server.faults.add({ fault: { kind: "silent" } });
    await tapTile("My Projects");
    // Back must be pressed while the request is still pending, so the test first waits until the
    // card is in front and its body holds the working message.
    await page.waitForFunction(() => {
      const c = (window as any).DLG1_DlgObj;
      return c.panelGetActive("PANELNAVIGATOR_WRAPPER") === "PANELCARD_OTHER_UX" && /Working\.\.\./.test(document.getElementById(c.panelGetId("PANELCARD_OTHER_UX", "body"))!.innerHTML);
    });
    await pressBack();
    await home();
    expect(errors).toEqual([]);
  });
});

describe("Generate Report", () => {
  it("on the sign-off of a form without unsent edits opens Create Document for it; Back and the Android back return to the sign-off", async () => {
    await signIn(USERS[0]);
    // The form rows may arrive after HOME is shown, and the taps below need a first project and a
    // first form to exist.
    await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_FORMS")?._data?.length > 0);
    await tapTile("Forms");
    await waitForCard("PANELCARD_FORM_PROJECTS");
    await tap('[id="DLG1.LIST_FORM_PROJECTS.SITE_NAME.I.0"]');
    await waitForCard("PANELCARD_FORMS");
    await tap('[id="DLG1.LIST_FORMS.DATECREATED.I.0"]');
    await waitForCard("PANELCARD_FORM_MENU");
    const form = await page.evaluate(() => ({ ...(window as any).DLG1_DlgObj.getControl("LIST_FORMS").selectionData[0] }));
    await tap('[id="DLG1_LIST_FORM_OPTIONS_Sign Off_bodymenu"]');
    await waitForCard("PANELCARD_FORM_SIGN_OFF");
    await waits();

    // The second round starts from the sign-off card that the first round returned to, so it also
    // proves that the button works again after a return.
    for (const back of ["bar", "android"]) {
      await tap(sel("GENERATE_FORM_REPORT_BUTTON"));
      const shown = await screenShown();
      expect(await waits()).toEqual(["Checking server connection... please wait"]);
      expect(shown.alias).toBe("DLG1_CREATE_DOC_KRCR");
      expect(shown.title).toBe("Create Document");
      expect(shown.content).toContain(String(form.FormName));
      if (back === "bar") await tap(`[id="${shown.alias}.V.R1.CONTROLBAR.Back"]`);
      else await pressBack();
      await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "PANELCARD_FORM_SIGN_OFF");
      await boxClosed();
    }
    // The working message's picture is there.
    const picture = await page.evaluate(
      () =>
        new Promise<number>((ok) => {
          const img = new Image();
          // Both outcomes resolve the promise: a picture that fails to load gives -1 and fails the
          // width check, where an unsettled promise would only run into the time limit.
          img.onload = () => ok(img.naturalWidth);
          img.onerror = () => ok(-1);
          img.src = "css/Y4System/Images/wait.gif";
        }),
    );
    expect(picture).toBe(16);
    expect(errors).toEqual([]);
  }, 180_000);
});

describe("an input screen", () => {
  const office = USERS.find((u) => u.username === "office")!;
  // A function, because env is still undefined when the tests are being collected. It reads the
  // server's table directly, and the order by id puts new rows last, which slice(before) relies
  // on.
  const entries = () => env.server.db.prepare("SELECT screen, fields FROM screen_entries WHERE user_id = ? ORDER BY id").all(env.server.auth.findUser("office")!.id) as { screen: string; fields: string }[];

  it.each([
    ["New Client", "new_client_ux", "Client name", "Harbour Estates"],
    ["New Project", "new_project_ux", "Project number", "W2001"],
  ])("%s is completed by touch and saved into the server's store; left without its first field it says so and stores nothing", async (name, screen, first, value) => {
    await signIn(office);
    const { alias } = await openScreenTile(name);
    const field = `[id="${alias}.V.R1.FIELD_1"]`;
    const status = page.locator(`[id="${alias}.STATUS"]`);
    const before = entries().length;
    // Empties the field whatever the screen put in it, so the refusal is tested in any case.
    await page.fill(field, "");
    await tap(`[id="${alias}.SAVE"]`);
    await expect.poll(() => status.textContent()).toBe(`Not saved: please fill in ${first}.`);
    expect(entries()).toHaveLength(before);

    // The tap has to give the field the focus, because keyboard.type sends its keys to whatever
    // element holds it.
    await tap(field);
    await page.keyboard.type(value);
    await tap(`[id="${alias}.SAVE"]`);
    await expect.poll(() => status.textContent()).toBe("Saved.");
    // With 2 rows before, slice(2) leaves only what this Save stored. The comparison expects
    // exactly one row, so a Save stored twice would fail.
    const saved = entries().slice(before);
    expect(saved.map((e) => [e.screen, JSON.parse(e.fields)[first]])).toEqual([[screen, value]]);
    await tap(`[id="${alias}.V.R1.CONTROLBAR.Back"]`);
    await home();
    expect(errors).toEqual([]);
  }, 120_000);

  it("a Save that cannot reach the server says it was not saved", async () => {
    await signIn(office);
    const { alias } = await openScreenTile("New Client");
    await page.fill(`[id="${alias}.V.R1.FIELD_1"]`, "Harbour Estates");
    const before = entries().length;
    // Added only after the screen is open and filled in, so that it strikes the Save and not the
    // opening.
    env.server.faults.add({ fault: { kind: "status", status: 500 } });
    await tap(`[id="${alias}.SAVE"]`);
    await expect.poll(() => page.locator(`[id="${alias}.STATUS"]`).textContent()).toBe("Not saved: the server could not be reached. Please try again.");
    expect(entries()).toHaveLength(before);
  }, 120_000);
});

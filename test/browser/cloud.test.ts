// The cloud binding in chromium against the stand-in server's cloud service: a component page loads the binding
// module, whose first operation loads the four client scripts in order; the component's cloud sign-in, a client-side
// cloud list refreshed from the collection and saved back row by row, a live query on a second page, and a page
// whose client cannot be loaded.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { CLOUD_SCRIPTS, LOAD_FAILED } from "../../src/extras/clouddb/serviceHandler.ts";
import { Timestamp } from "../../src/platform/cloudStandin/values.ts";

const CONFIG = { projectId: "standin-sites" };
const CARA = { email: "cara.lind@example.test", password: "standin-cara" };
const DENIED = "Missing or insufficient permissions.";
// The seed's sites in Hull, by name, with their keys.
const HULL = [
  ["site-11", "Hull Care Home"],
  ["site-16", "Hull Health Centre"],
  ["site-06", "Hull Leisure Centre"],
  ["site-21", "Hull Library"],
  ["site-01", "Hull Primary School"],
  ["site-26", "Hull Sports Hall"],
];
type Row = Record<string, unknown>;

let env: BrowserEnv;
let script: string;

beforeAll(async () => {
  env = await startBrowserEnv();
  script = await bundleEntry("cloudEntry.ts");
  // The route serves the test's bundle in place of dist/y4.js. It sits on the context, so each
  // page opened later gets it, the second page of the live-query test included.
  await env.context.route("**/dist/y4.js", (route) => route.fulfill({ body: script, contentType: "text/javascript" }));
});
afterAll(() => env?.close());
// Tests change rows, and one withholds a client script, so the cloud service is reset before each
// of them.
beforeEach(() => env.server.cloud.reset());

/** A new page with the fixture built and the binding module loaded; `scripts` collects the client scripts asked for. */
async function openFixture(): Promise<{ page: Page; scripts: string[] }> {
  const page = await env.open();
  const scripts: string[] = [];
  page.on("request", (r) => {
    const at = r.url().indexOf("__y4_system/cloud/");
    // The offset 18 is the length of "__y4_system/cloud/", which leaves the bare script name. Data
    // requests under /api/ share that folder and are left out.
    if (at >= 0 && !r.url().includes("/api/")) scripts.push(r.url().slice(at + 18));
  });
  // The fixture is built before the binding module is added, so its component already exists when
  // the module runs.
  await page.evaluate(() => (window as any).__buildCloudFixture());
  await page.addScriptTag({ url: "dist/y4SvcBind.js" });
  return { page, scripts };
}

/** Signs in through the component's own sign-in; resolves with the events it raised. */
async function signIn(page: Page, user = CARA): Promise<[string, unknown][]> {
  await page.evaluate(({ email, password }) => {
    const { c } = (window as any).__cloud;
    c.setValue("USER", email);
    c.setValue("PASSWORD", password);
    c.login();
  }, user);
  // Either outcome ends the wait, so a refused sign-in returns its events for comparison instead
  // of running into a time-out.
  await page.waitForFunction(() => (window as any).__cloud.events.some(([name]: [string]) => name === "afterLogin" || name === "afterFailedLogin"));
  return page.evaluate(() => (window as any).__cloud.events);
}

/** Refreshes the sites of a town through the component's list refresh; resolves with the rows. */
async function refreshSites(page: Page, town: string): Promise<Row[]> {
  await page.evaluate((t) => {
    const cloud = (window as any).__cloud;
    // Setting the length to 0 empties the array in place, so whoever holds it keeps adding to the
    // same one. Without this, the event of an earlier refresh would end the wait below too soon.
    cloud.listEvents.length = 0;
    cloud.c.setValue("TOWN", t);
    cloud.c._refreshListData("SITES");
  }, town);
  await page.waitForFunction(() => (window as any).__cloud.listEvents.includes("SITES afterRefreshData"));
  return rows(page);
}

/**
 * The JSON round trip turns the rows into plain data: undefined members disappear and class
 * instances lose their type.
 */
const rows = (page: Page): Promise<Row[]> => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__cloud.sites()._data)));

describe("loading the client and signing in", () => {
  it("loads the four scripts in order on the first operation; the sign-in reports the user with its token and reads its groups", async () => {
    const { page, scripts } = await openFixture();
    // Adding the module alone must request no client script; the sign-in is the first operation
    // that does.
    expect(scripts).toEqual([]);
    const events = await signIn(page);
    expect(scripts).toEqual([...CLOUD_SCRIPTS]);
    const appended = await page.evaluate(() => [...document.querySelectorAll("script[src*='__y4_system/cloud/']")].map((s) => (s as HTMLScriptElement).src.split("/").pop()));
    expect(appended).toEqual([...CLOUD_SCRIPTS]);
    // The auth event may stand anywhere in the list, while afterLogin has to be the last one
    // raised.
    expect(events).toContainEqual(["auth", { isLoggedIn: true, token: "standin-id-token.u-cara-lind", email: CARA.email }]);
    expect(events.at(-1)).toEqual(["afterLogin", { userName: CARA.email, userNameFriendly: CARA.email, groups: ["SURVEYORS", "MANAGERS"] }]);
    expect(await page.evaluate(() => (window as any).__cloud.c.__fireBaseToken)).toBe("standin-id-token.u-cara-lind");

    // The second handler turns the rejection into a returned value, so the message can be
    // compared. The signed-in user is asking for another member's document, which is refused.
    const other = await page.evaluate((config) => (window as any).__cloud.store().getDocument(config, "members", "ava.marsh@example.test").then(() => "read", (e: unknown) => e), CONFIG);
    expect(other).toBe(DENIED);
    await page.close();
  });

  it("with one script answering 404, the first operation and every later one reject with the load message", async () => {
    // The index 2 withholds the third script.
    env.server.cloud.missingScript = CLOUD_SCRIPTS[2];
    const { page, scripts } = await openFixture();
    const outcome = () =>
      page.evaluate((config) => (window as any).__cloud.store().getDocument(config, "sites", "site-01").then(() => "read", (e: unknown) => e), CONFIG);
    expect(await outcome()).toBe(LOAD_FAILED);
    expect(await outcome()).toBe(LOAD_FAILED);
    // Two scripts load and the third fails, so the fourth is not requested. The second operation
    // rejects without asking for any of them again.
    expect(scripts).toEqual(CLOUD_SCRIPTS.slice(0, 3));
    expect(await page.evaluate(() => "y4CloudClient" in window)).toBe(false);
    await page.close();
  });
});

describe("a client-side cloud list of sites", () => {
  it("refreshes from the collection by its where-clause, the argument read from its field", async () => {
    const { page } = await openFixture();
    await signIn(page);
    const hull = await refreshSites(page, "Hull");
    expect(hull.map((r) => [r.__key__, r.name])).toEqual(HULL);
    expect(hull[0]).toMatchObject({ town: "Hull", riskScore: expect.any(Number), lastVisit: { seconds: expect.any(Number), nanoseconds: expect.any(Number) } });
    // Six rows that are all from York also show that the refresh replaced the Hull rows and did
    // not add to them.
    expect((await refreshSites(page, "York")).map((r) => r.town)).toEqual(Array(6).fill("York"));
    await page.close();
  });

  it("saves edits, an addition and a deletion: written rows clean, a failed write's error kept on its dirty row, the deleted row gone, a second page's live query shown the write", async () => {
    const { page } = await openFixture();
    await signIn(page);
    await refreshSites(page, "Hull");
    // The second page has its own sign-in and starts its live query before the first page writes,
    // so it can be seen to receive the changes.
    const { page: second } = await openFixture();
    await signIn(second);
    await second.evaluate((config) => {
      const cloud = (window as any).__cloud;
      cloud.live = [];
      // The query takes :town from this field, so the field is filled before the query starts.
      cloud.c.setValue("TOWN", "Hull");
      return cloud.store().snapShot(config, "sites", { whereClause: "town (==) :town", orderBy: "name", keyAndData: true, populate: (r: Row[]) => cloud.live.push(r.map((x) => x.name)) });
    }, CONFIG);

    // This copy of the stored sites, taken before any edit, is the base for the expected result.
    const seeded = env.server.cloud.engine.dump().sites;
    // Just the next write to site-16 fails; the other writes of the same save must still go
    // through.
    env.server.cloud.engine.failNext("sites", "set", "Backend unavailable", "site-16");
    await page.evaluate(() => {
      const { c, sites } = (window as any).__cloud;
      const list = sites();
      // Selecting a row by its index fills the detail fields, and updateListFromUXControls writes
      // the changed name back to that row.
      const edit = (at: number, name: string) => {
        list.setValue(at);
        c.setValue("S_NAME", name);
        list.updateListFromUXControls();
      };
      edit(0, "Hull Care Home (East Wing)");
      edit(1, "Hull Health Centre (Annexe)");
      // Index 3 is Hull Library, site-21. The edits at 0 and 1 come before the deletion, and the
      // new row is added after it.
      list.setValue(3);
      list.deleteRow({ prompt: false });
      list.newDetailViewRecord();
      c.setValue("S_NAME", "Hull Water Works");
      c.setValue("S_TOWN", "Hull");
      list.updateListFromUXControls();
      (window as any).__cloud.listEvents.length = 0;
      c.saveListEdits("SITES");
    });
    await page.waitForFunction(() => (window as any).__cloud.listEvents.includes("SITES detailView.afterSynchronizeList"));

    const after = await rows(page);
    // The new row's key is not known beforehand, so the row is found by its name.
    const added = after.find((r) => r.name === "Hull Water Works")!;
    // The row whose write failed keeps the user's text and stays dirty, so the edit is not lost.
    expect(after.map((r) => [r.name, r._isDirty === true])).toEqual([
      ["Hull Care Home (East Wing)", false],
      ["Hull Health Centre (Annexe)", true],
      ["Hull Leisure Centre", false],
      ["Hull Primary School", false],
      ["Hull Sports Hall", false],
      ["Hull Water Works", false],
    ]);
    // The path [1] is the failed row's index in the list, matching the second entry of the error
    // texts drawn in the page.
    expect(await page.evaluate(() => (window as any).__cloud.sites().getAllErrors())).toEqual([{ errorType: "globalError", error: "Backend unavailable", path: [1] }]);
    const shownErrors = await page.evaluate(() => [...document.querySelectorAll(".site .error")].map((e) => e.textContent));
    expect(shownErrors).toEqual(["", "Backend unavailable", "", "", "", ""]);

    // In the store site-16 keeps its seeded name because its write failed, and the added site
    // carries _insertSent as a stored field. The spread makes a new object, so removing site-21
    // leaves seeded untouched.
    const expected = { ...seeded, "site-11": { ...seeded["site-11"], name: "Hull Care Home (East Wing)" }, [String(added.__key__)]: { name: "Hull Water Works", town: "Hull", _insertSent: true } };
    delete expected["site-21"];
    const sites = env.server.cloud.engine.dump().sites;
    expect(sites).toEqual(expected);
    // toEqual does not compare classes, so this separate check shows that the saved row's date is
    // still a Timestamp and not a plain object.
    expect(sites["site-11"].lastVisit).toBeInstanceOf(Timestamp);

    // The writes end in any order: the live query's last result is the one after all of them.
    const live = ["Hull Care Home (East Wing)", "Hull Health Centre", "Hull Leisure Centre", "Hull Primary School", "Hull Sports Hall", "Hull Water Works"];
    // The list holds the old name of Hull Health Centre, because a write that failed must not
    // reach other pages.
    await second.waitForFunction((names) => JSON.stringify((window as any).__cloud.live.at(-1)) === JSON.stringify(names), live);
    await Promise.all([page.close(), second.close()]);
  });
});

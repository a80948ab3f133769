// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app.ts";
import { listRows } from "../../server/listStore.ts";
import { loadSettings } from "../../server/settings.ts";
import { projectAssets, userProjects } from "../../server/userProjects.ts";
import { PIECE_MARKER, PIECES_DONE_MARKER } from "../../server/script.ts";

/**
 * The surveyor has projects and assets; the office user is the contrast, for whom the same
 * requests come back empty or declined.
 */
const [surveyor, office] = loadSettings({}).demoUsers;

let server: RunningServer;
let cookie: string;
let officeCookie: string;
// One server serves all the tests here, so its counters carry over from one test to the next. A
// test that checks a count has to allow for what ran before it.
beforeAll(async () => {
  server = await startServer();
  cookie = "Y4SESSION=" + server.auth.createSession(server.auth.findUser(surveyor.username)!);
  officeCookie = "Y4SESSION=" + server.auth.createSession(server.auth.findUser(office.username)!);
});
afterAll(() => server.close());

/**
 * Sends the surveyor's cookie unless told otherwise. Null means no session at all; undefined would
 * bring the default cookie back.
 */
const post = (path: string, body: string, withCookie: string | null = cookie) =>
  fetch(`${server.url}FenwoldMobile/${path}`, {
    method: "POST",
    headers: {
      "X-Requested-With": "XMLHttpRequest",
      "Content-type": "application/x-www-form-urlencoded; charset=UTF-8",
      ...(withCookie ? { cookie: withCookie } : {}),
    },
    body,
  });

/**
 * Works out the expected assets with the server's own project functions, so the tests follow the
 * demo data and hold no fixed totals. The lists of the separate projects are joined into one.
 */
const surveyorAssets = () => {
  const user = server.auth.findUser(surveyor.username)!;
  return [...projectAssets(server.db, userProjects(server.db, server.lists, user.id)).values()].flat();
};
/**
 * The alias is sent in lower case on purpose: the reply is expected to name its object
 * SITE_ASSETS_GridObj in capitals.
 */
const GRID = "__vp__fn=GR&__vp__div=GRIDDIV&__vp__gridName=SITE_ASSETS&__vp__alias=site_assets";

describe("the grid page", () => {
  it("draws only the user's assets and creates the grid object, on every address form", async () => {
    const assets = surveyorAssets();
    // The two bounds give the row count below its meaning: there is a fair number of assets, yet
    // fewer than the whole list holds, so drawing everything would not pass.
    expect(assets.length).toBeGreaterThan(100);
    expect(assets.length).toBeLessThan(listRows(server.db, "LIST_WATER_ASSETS").length);
    // The grid page may be named in the query, in the path, or in the body. In the last two forms
    // the body names the dialog page as well, and the grid must still be the one that answers.
    for (const [path, body] of [
      ["SITE_ASSETS.y4wcmp?__virtualPage=__y4runGrid.y4w", GRID],
      ["__y4runGrid.y4w", `__virtualPage=__y4RunDialog.y4w&${GRID}`],
      ["SITE_ASSETS.y4wcmp", `__virtualPage=__y4RunGrid.y4w&__virtualPage=__y4RunDialog.y4w&${GRID}`],
    ]) {
      const res = await post(path, body);
      expect(res.status).toBe(200);
      const script = await res.text();
      expect(script).toContain('window["SITE_ASSETS_GridObj"] = new Y4.GridComponentHelper("SITE_ASSETS", ');
      // The grid's HTML sits inside a string literal in the script, so each quote in it has a
      // backslash before it. There is one tbody for each asset.
      expect(script.match(/<tbody id=\\"SITE_ASSETS\.R\d+\\"/g)).toHaveLength(assets.length);
    }
    // One opening for each address form. The exact figure holds because no earlier test has opened
    // this grid on the shared server.
    expect(server.grids.count("SITE_ASSETS").opened).toBe(3);
  });

  it("answers a page request with the grid part alone and counts it", async () => {
    // Taken first so that only the difference counts: a page request adds one to refreshed and
    // leaves opened alone.
    const before = server.grids.count("SITE_ASSETS");
    const script = await (await post("SITE_ASSETS.y4wcmp?__virtualPage=__y4runGrid.y4w", "__targetPage=same&__part=G&__FormAction=PageNavigate&__FormID=SITE_ASSETS&__Ajax=true")).text();
    expect(script).toContain('SITE_ASSETS_GridObj._populateCont("SITE_ASSETS.GRID_PART.FORM_CONTAINER_DIV",');
    expect(script).not.toContain("new Y4.GridComponentHelper");
    expect(server.grids.count("SITE_ASSETS")).toEqual({ opened: before.opened, refreshed: before.refreshed + 1 });
  });

  // The replace changes only the first match, which is the grid name, as the alias is in lower
  // case. The other two rows append a second value after the good one, decoding to a"b and x");.
  it.each([
    ["an unknown grid", GRID.replace("SITE_ASSETS", "NOPE"), 404],
    ["an alias that is no identifier", GRID + "&__vp__alias=a%22b", 400],
    ["a target that is no element id", GRID + "&__vp__div=x%22)%3B", 400],
  ])("%s is refused", async (_case, body, status) => {
    expect((await post("SITE_ASSETS.y4wcmp?__virtualPage=__y4runGrid.y4w", body)).status).toBe(status);
  });

  it("without a session answers with the sign-in directive", async () => {
    expect((await post("SITE_ASSETS.y4wcmp?__virtualPage=__y4runGrid.y4w", GRID, null)).status).toBe(401);
  });
});

describe("the outlet readings grid", () => {
  const OPEN = "__vp__fn=GR&__vp__div=GRIDDIV&__vp__gridName=outlet_readings&__vp__alias=OUTLET_READINGS";
  const PAGE_ = "OUTLET_READINGS.y4wcmp?__virtualPage=__y4RunGrid.y4w";
  // Picks the state entry out of a reply, as the page would in order to send it back with its next
  // request.
  const state = (script: string) => /__si\.q=([\w.-]+)/.exec(script)![1];

  it("keeps the page in the signed state entry; an altered entry starts from page 1; another user's key or an unknown action is refused", async () => {
    const opened = await (await post(PAGE_, OPEN)).text();
    // Always asks for the next page, so the page that comes back shows which page the server read
    // from the entry.
    const nav = (entry: string, extra = "") => post(PAGE_, `__si.q=${entry}&__targetPage=next&__part=G${extra}&__FormAction=PageNavigate&__FormID=OUTLET_READINGS&__Ajax=true`);
    const second = await (await nav(state(opened))).text();
    // The first figure is the page and the last its first row: with 25 rows to a page, page 2
    // starts at 1 × 25 + 1 = 26.
    expect(second).toContain("_setCountInfo([2,48,25,25,26])");
    // Changes the first character to A, or to B if it is A already, so the entry always differs.
    // Had its page 2 been believed, next would give page 3; the reply shows page 2, counted from
    // page 1.
    const altered = state(second).replace(/^./, (c) => (c === "A" ? "B" : "A"));
    expect(await (await nav(altered)).text()).toContain("_setCountInfo([2,48,25,25,26])");
    // The unaltered entry still leads to page 3, starting at row 51. The request in between
    // changed nothing, because the position travels in the entry.
    expect(await (await nav(state(second))).text()).toContain("_setCountInfo([3,48,25,25,51])");
    expect((await nav(state(second), "&KEYS.R1[]=1")).status).toBe(400);
    // The state entry is a good one here, so the action's name is the only cause left for the 400,
    // and the text confirms it.
    const action = await post(PAGE_, `__si.q=${state(opened)}&__FormAction=Nope&__FormID=OUTLET_READINGS`);
    expect([action.status, await action.text()]).toEqual([400, "Unknown grid action."]);
  });

  it("is empty for the office user", async () => {
    // No rows still gives a proper answer: page 1 and the page size of 25, with the other figures
    // at 0.
    expect(await (await post(PAGE_, OPEN, officeCookie)).text()).toContain("_setCountInfo([1,0,25,0,0])");
  });
});

describe("the report page", () => {
  const REPORT = "reportName=ASSET_REGISTER&reportIFrame=REPORT.FRAME&_reportMessagesDivId=REPORT_MESSAGES";

  it("writes the register of the user's projects and names it in the reply; asked for chunks, streams five pieces first", async () => {
    // The encoded item decodes to {"maxMessages":-1}. Its presence is what turns the plain reply
    // into a stream of pieces.
    const reply = await (await post("ASSET_REGISTER?__virtualPage=__y4RunReport.y4w", REPORT + "&__chunkedResponses=%7B%22maxMessages%22%3A-1%7D")).text();
    // Progress pieces come before this marker and the report's info after it, so the split must
    // give both parts.
    const [pieces, last] = reply.split(PIECES_DONE_MARKER);
    // A marker at the end of a piece leaves a blank remainder after splitting, which the filter
    // drops. A piece without the expected text becomes undefined and fails the comparison.
    expect(pieces.split(PIECE_MARKER).filter((p) => p.trim()).map((p) => /Building page \d of 5/.exec(p)?.[0])).toEqual(
      [1, 2, 3, 4, 5].map((n) => `Building page ${n} of 5`),
    );
    expect(last.trim().endsWith(PIECE_MARKER)).toBe(true);
    const info = JSON.parse(/window\.y4reportInfo = (\{.*\});/.exec(last)![1].replace(/\\\//g, "/")) as { reportFileName: string; reportIFrame: string };
    expect(info.reportIFrame).toBe("REPORT.FRAME");
    expect(info.reportFileName).toMatch(/^\/FenwoldMobile\/Y4SessionFile\/reports\/asset_register-[0-9a-f]{16}\.html$/);

    // The server's address ends in a slash and the file name starts with one, so one of them is
    // cut off.
    const file = await fetch(server.url + info.reportFileName.slice(1), { headers: { cookie } });
    expect(file.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(file.headers.get("content-security-policy")).toContain("default-src 'none'");
    const html = await file.text();
    const user = server.auth.findUser(surveyor.username)!;
    for (const p of userProjects(server.db, server.lists, user.id)) expect(html).toContain(`<h2>${p.key}: `);
    // Only rows that begin with a td are counted, and there must be one for each of the user's
    // assets.
    expect(html.match(/<tr><td>/g)).toHaveLength(surveyorAssets().length);
    // The same address without the cookie gives 401: knowing the report's name is not enough to
    // read it.
    expect((await fetch(server.url + info.reportFileName.slice(1))).status).toBe(401);
  });

  it("without chunks answers with the info alone, on the page's own address as well", async () => {
    const reply = await (await post("__y4RunReport.y4w", REPORT)).text();
    expect(reply.startsWith("window.y4reportInfo = ")).toBe(true);
    expect(reply).not.toContain(PIECE_MARKER);
  });

  it("refuses a frame id that is no element id", async () => {
    // The id decodes to a'b.
    expect((await post("__y4RunReport.y4w", "reportName=ASSET_REGISTER&reportIFrame=a%27b")).status).toBe(400);
  });
});

describe("the custom component page and siteNotes", () => {
  it("draws the panel of the user's projects and creates the object", async () => {
    const script = await (
      await post("SITE_NOTES.y4wcmp?__virtualPage=__y4RunCustomComponent.y4w", "__customComponentDiv=NOTESDIV&__customComponentFilename=SITE_NOTES&__parentComponentAlias=DLG1&__alias=SITE_NOTES")
    ).text();
    // The slashes in the URL are expected as \/, and DLG1, the parent sent in the request, has to
    // reach the object's settings.
    expect(script).toContain('window["SITE_NOTES_CustObj"] = new Y4.CustomComponentHelper({"ajaxURL":"\\/FenwoldMobile\\/SITE_NOTES.y4wcmp","styleName":"","parentComponentAlias":"DLG1"});');
    const user = server.auth.findUser(surveyor.username)!;
    expect(script.match(/<option /g)).toHaveLength(userProjects(server.db, server.lists, user.id).length);
  });

  it("gives the notes of the user's own project only", async () => {
    const user = server.auth.findUser(surveyor.username)!;
    // Takes the first project the surveyor has, so the demo data must give that user at least one.
    const project = userProjects(server.db, server.lists, user.id)[0].key;
    // Sends the same question under either cookie, so the session alone decides between the notes
    // and the refusal.
    const ask = (c: string) => post("SITE_NOTES.y4wcmp", `_SerixFunction=siteNotes&__FormAction=GenericAjaxCallback&_state.alias=SITE_NOTES&_state.ProjectNumber=${project}`, c).then((r) => r.text());
    expect(await ask(cookie)).toContain(`<h3>${project}: `);
    expect(await ask(officeCookie)).toContain("This project is not assigned to you.");
    // The dot makes a.b no plain identifier, and the request is refused before any notes are
    // given.
    expect((await post("SITE_NOTES.y4wcmp", "_SerixFunction=siteNotes&_state.alias=a.b")).status).toBe(400);
  });
});

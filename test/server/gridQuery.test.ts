// @vitest-environment node
// The outlet readings grid's query on the stand-in server: sorts by its own columns only, rows per page, more
// records, one row again, one record by key, query by example with the fixed operators; the 10,000-reading user.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app.ts";
import { manyReadingsUser } from "../../server/grids/outletReadings.ts";
import { loadSettings } from "../../server/settings.ts";

const users = loadSettings({}).demoUsers;
let server: RunningServer;
let cookie: string;
beforeAll(async () => {
  // The extra user is added to the demo users here because the last test signs in as that user;
  // the other tests use the first demo user's cookie.
  server = await startServer({ users: [...users, manyReadingsUser] });
  cookie = "Y4SESSION=" + server.auth.createSession(server.auth.findUser(users[0].username)!);
});
afterAll(() => server.close());

const PAGE_ = "OUTLET_READINGS.y4wcmp?__virtualPage=__y4RunGrid.y4w";
const OPEN = "__vp__fn=GR&__vp__div=GRIDDIV&__vp__gridName=outlet_readings&__vp__alias=OUTLET_READINGS";
/**
 * The default cookie is read at each call, not when the function is defined, so it picks up the
 * value set in the hook above.
 */
const post = async (body: string, withCookie = cookie) => {
  const res = await fetch(`${server.url}FenwoldMobile/${PAGE_}`, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded", cookie: withCookie },
    body,
  });
  return { status: res.status, text: await res.text() };
};
const state = (script: string) => /__si\.q=([\w.-]+)/.exec(script)![1];
/**
 * Matches up to "]);" and a real line break. JSON escapes line breaks inside strings, so text in a
 * cell cannot end the match early.
 */
const values = (script: string) => JSON.parse(/_setInitialData\((\[.*?\])\);\n/s.exec(script)![1]) as unknown[][];
/**
 * The first four numbers, as the tests below read them, are the page, the number of pages, the
 * rows per page and the rows now shown.
 */
const counts = (script: string) => JSON.parse(/_setCountInfo\((\[[^\]]*\])\)/.exec(script)![1]) as number[];
const HOT = 4;
const SITE = 0;

let opened: string;
/**
 * Sends the data as it stands, so a caller must already have escaped it.
 */
const act = (entry: string, data: string) => post(`__si.q=${entry}&${data}&__FormID=OUTLET_READINGS&__Ajax=true`);
// Needs the server and cookie from the first hook, so it must stay after it. The tests share this
// one opening: posting an action does not change what an earlier state stands for.
beforeAll(async () => {
  opened = (await post(OPEN)).text;
});

describe("sorting", () => {
  it("sorts by a column of the grid, descending, across pages; the render ends prepared", async () => {
    const first = (await act(state(opened), "__sortcolumn=HOT&__dvWindow=&__FormAction=sortD")).text;
    const hots = values(first).map((r) => r[HOT]).filter((h) => h !== "").map(Number);
    expect(hots).toEqual([...hots].sort((a, b) => b - a));
    const next = (await act(state(first), "__targetPage=next&__part=G&__dvWindow=&&__FormAction=PageNavigate")).text;
    // The first row of page two may not exceed the last value of page one, which shows that the
    // whole result was sorted and not each page by itself.
    expect(Number(values(next)[0][HOT])).toBeLessThanOrEqual(hots.at(-1)!);
    expect(first.trimEnd().endsWith("OUTLET_READINGS_GridObj.prepareGrid();\nOUTLET_READINGS_GridObj._applyGroupBreakState();")).toBe(true);
    const bySite = (await act(state(next), "__sortcolumn=SITE&__FormAction=sort")).text;
    const sites = values(bySite).map((r) => String(r[SITE]));
    // The sort is posted from page two, and the reply must be back on page 1.
    expect([sites, counts(bySite)[0]]).toEqual([[...sites].sort(), 1]);
  });

  it.each([
    ["an expression", "__sortcolumn=expression:HOT%2B1&__FormAction=sortA"],
    ["an unknown column", "__sortcolumn=PASSWORD&__FormAction=sortA"],
  ])("refuses %s with 400 and changes nothing", async (_case, data) => {
    expect(await act(state(opened), data)).toEqual({ status: 400, text: "Unknown sort column." });
  });
});

describe("pages, more records, rows", () => {
  it("rows per page from the choices only; the last page; more records through the row template", async () => {
    const fifty = (await act(state(opened), "__rowsPerPage=50&__FormAction=SetRowsPerPage")).text;
    // At 25 a page the grid has 48 pages, so between 1176 and 1200 readings; at 50 a page that
    // makes 24 pages.
    expect(counts(fifty)).toEqual([1, 24, 50, 50, 1]);
    expect((await act(state(opened), "__rowsPerPage=7&__FormAction=SetRowsPerPage")).status).toBe(400);
    expect(counts((await act(state(fifty), "__targetPage=last&__part=G&__FormAction=PageNavigate")).text)[0]).toBe(24);
    const more = (await act(state(opened), "__targetPage=next-morerecords&__part=G&__dvWindow=&__rowsInGrid=25&__FormAction=PageNavigate")).text;
    expect(more).toContain("OUTLET_READINGS_GridObj._addRowsFromTemplate(25,");
    // More records adds the next 25 rows below the first 25: still page 1 of 48 with 25 a page,
    // but 50 rows shown.
    expect(counts(more)).toEqual([1, 48, 25, 50, 1]);
    expect(values(more)).toHaveLength(50);
    const same = (await act(/__si\.q=([\w.-]+)/.exec(more)![1], "__targetPage=same&__part=G&__FormAction=PageNavigate")).text;
    // Asking for the same page keeps the added rows, so the number shown is part of the state and
    // not just of that one reply.
    expect(counts(same)).toEqual([1, 48, 25, 50, 1]);
  });

  it("refreshRow gives the stored row by key: repopulated for a grid event, a new baseline for a control's first change", async () => {
    const keys = JSON.parse(/_setRowKeys\((\[.*?\])\)/.exec(opened)![1]) as string[];
    // Row numbers count from 1 and the key list from 0, so row 3 goes with keys[2].
    const event = (await act(state(opened), `__row=3&__methodType=gridEvent&KEYS.R3[]=${keys[2]}&__FormAction=refreshRow`)).text;
    expect(event).toMatch(/^OUTLET_READINGS_GridObj\._populateRow\(3,\["/);
    const dirty = (await act(state(opened), `__row=3&__methodType=controlDirty&KEYS.R3[]=${keys[2]}&__FormAction=refreshRow`)).text;
    expect(dirty).toMatch(/^OUTLET_READINGS_GridObj\._setOriginalValues\("G",3,\{"SITE":/);
    // A key that fits no reading of the grid is refused, not answered with an empty row.
    expect((await act(state(opened), "__row=3&__methodType=gridEvent&KEYS.R3[]=1&__FormAction=refreshRow")).status).toBe(400);
  });

  it("fetches the page holding a key and selects its row", async () => {
    const keys = JSON.parse(/_setRowKeys\((\[.*?\])\)/.exec((await act(state(opened), "__targetPage=5&__part=G&__FormAction=PageNavigate")).text)![1]) as string[];
    const reply = (await act(state(opened), `_SerixFunction=__y4systemFetchExplicitRecord&_currentRow=0&__FormAction=GenericAjaxCallback&__pk=${keys[6]}&__callbackId=c1`)).text;
    // The keys came from page 5 but the request starts from the opened state on page 1, so the
    // server has to work out the page. The seventh key there is record 4 × 25 + 7 = 107, hence row
    // 7.
    expect(counts(reply)[0]).toBe(5);
    expect(reply).toContain('OUTLET_READINGS_GridObj.setSelectedRow(7);OUTLET_READINGS_GridObj._executeAjaxCallbackCompleteCode("c1");');
  });
});

describe("query by example", () => {
  // The value is escaped here, but the extra text is appended raw after the last field and so must
  // begin with "&".
  const qbe = (entry: string, column: string, type: string, value: string, extra = "") =>
    act(entry, `_gridQBEValue=${encodeURIComponent(value)}&_gridQBEExcludeMatches=off&_gridQBEAndOr=AND&__FormAction=QBE_Grid&_gridQBEColumn=${column}&_gridQBEType=${type}&__dvWindow=${extra}`);

  it("greater than 60 on HOT keeps only those readings, through every page; the value is bound, the row's state kept", async () => {
    const hot = (await qbe(state(opened), "HOT", "GREATERTHAN", "60", "&__si.QBEState=true")).text;
    expect(values(hot).every((r) => Number(r[HOT]) > 60)).toBe(true);
    expect(hot).toContain('\\"OUTLET_READINGS.QBE_ROW\\">');
    expect(hot).toContain("__si.QBEState=true");
    const last = (await act(state(hot), "__targetPage=last&__part=G&__FormAction=PageNavigate")).text;
    expect(values(last).every((r) => Number(r[HOT]) > 60)).toBe(true);
    // Removing the filter from the filtered state must bring back all 48 pages.
    const cleared = (await qbe(state(hot), "HOT", "NOFILTER", "")).text;
    expect(counts(cleared)[1]).toBe(48);
  });

  it.each([
    ["WILDCARD", "SITE", "*view*", (r: unknown[]) => /view/i.test(String(r[SITE]))],
    ["QBESYNTAX", "HOT", ">= 61.5", (r: unknown[]) => Number(r[HOT]) >= 61.5],
    ["STARTSWITH", "SITE", "st ", (r: unknown[]) => String(r[SITE]).startsWith("St ")],
    ["ISBLANK", "LOCATION", "", (r: unknown[]) => r[2] === ""],
  ])("%s on %s keeps the matching readings", async (type, column, value, keeps) => {
    const rows = values((await qbe(state(opened), column, type, value)).text);
    // Without this check an empty result would pass the next line for any operator.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(keeps)).toBe(true);
  });

  it.each([
    ["QBESYNTAX", "HOT", "60 OR 1=1"],
    ["GREATERTHAN", "HOT", "sixty"],
    ["WILDCARD", "SITE", ""],
  ])("%s %s %s gives the grid's global error", async (type, column, value) => {
    const reply = await qbe(state(opened), column, type, value);
    // A value that cannot be read is an answer with status 200 and an error tied to the column's
    // search field, so the user can correct it. A wrong operator or column, in the table below,
    // gives 400.
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('setErrors([{"id":"OUTLET_READINGS.QBE.V.' + column + '","message":"This search cannot be read."}])');
  });

  it.each([
    ["an operator of another type", "HOT", "CONTAINS"],
    ["an operator of no list", "HOT", "SQL"],
    ["an unknown column", "PASSWORD", "EXACTMATCH"],
  ])("refuses %s with 400", async (_case, column, type) => {
    expect((await qbe(state(opened), column, type, "1")).status).toBe(400);
  });
});

it("seeds one more user with 10,000 readings, opened a thousand a page", async () => {
  const many = "Y4SESSION=" + server.auth.createSession(server.auth.findUser(manyReadingsUser.username)!);
  // 10,000 readings at a thousand a page make 10 pages. The opening sends no override, so the page
  // size comes from the server.
  expect(counts((await post(OPEN, many)).text)).toEqual([1, 10, 1000, 1000, 1]);
});

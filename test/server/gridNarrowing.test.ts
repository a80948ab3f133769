// @vitest-environment node
// The stand-in server's narrowing of a grid: quick search, named filters and orders, links to the user's own
// sites, show all and the alphabet buttons; every other filter, order or link text is refused and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app.ts";
import { loadSettings } from "../../server/settings.ts";

/**
 * Takes the first of the demo users. The hook below starts the server with no options and looks
 * this username up there, so the server's default users must include it.
 */
const [surveyor] = loadSettings({}).demoUsers;
const PAGE_ = "OUTLET_READINGS.y4wcmp?__virtualPage=__y4RunGrid.y4w";
/**
 * The escaped override decodes to rowsPerPage=1000, so a reply carries up to a thousand rows and a
 * narrowing can be judged from one page instead of walking through many.
 */
const OPEN = "__vp__fn=GR&__vp__div=GRIDDIV&__vp__gridName=outlet_readings&__vp__alias=OUTLET_READINGS&__vp__override=rowsPerPage%3D1000";

let server: RunningServer;
let cookie: string;
beforeAll(async () => {
  server = await startServer();
  // The session is made directly on the server's auth object, without a sign-in request. The
  // server must have started first, and post() reads this cookie on each call.
  cookie = "Y4SESSION=" + server.auth.createSession(server.auth.findUser(surveyor.username)!);
});
afterAll(() => server.close());

const enc = encodeURIComponent;
async function post(body: string): Promise<{ status: number; text: string }> {
  const res = await fetch(`${server.url}FenwoldMobile/${PAGE_}`, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", cookie },
    body,
  });
  return { status: res.status, text: await res.text() };
}
/**
 * Takes the state token out of a reply's script. A reply without one makes the match null and
 * throws, so action() calls this on a 200 reply only.
 */
const stateOf = (text: string) => /__si\.q=([\w.-]+)/.exec(text)![1];
/**
 * Reads the rows from the start-up call, or an empty list. The bracket that closes the call is
 * part of the match, so the inner array of an outlet cell does not end it early.
 */
const rowsOf = (text: string) => JSON.parse(/_setInitialData\((\[\[.*?\]\]|\[\])\)/.exec(text)![1]) as unknown[][];

/** Posts a form action of the grid with its last state; gives the reply, its rows and its state. */
async function action(state: string, formAction: string, data: Record<string, string> = {}) {
  const own = Object.entries(data).map(([k, v]) => `${k}=${enc(v)}`);
  const r = await post([`__si.q=${state}`, ...own, `__FormAction=${formAction}`, "__FormID=OUTLET_READINGS", "__Ajax=true"].join("&"));
  // A refused action gives no rows and hands back the state it was sent, so a test can go on from
  // where the grid stood.
  return { ...r, rows: r.status === 200 ? rowsOf(r.text) : [], state: r.status === 200 ? stateOf(r.text) : state };
}
const SITE = 0;
const HOT = 4;
const STATUS = 7;

describe("narrowing a grid", () => {
  it("a quick search is a 'contains' in any case over site, outlet, location and notes, its pattern characters taken literally", async () => {
    const opened = await post(OPEN);
    const all = rowsOf(opened.text);
    const boiler = await action(stateOf(opened.text), "QuickSearch", { __quickSearch: "BOILER" });
    expect(boiler.rows.length).toBeGreaterThan(0);
    // Both bounds matter: an empty result would let the every() below pass without checking a row,
    // and a full one would mean the search was ignored.
    expect(boiler.rows.length).toBeLessThan(all.length);
    expect(boiler.rows.every((r) => JSON.stringify([r[0], r[1], r[2], r[8]]).toLowerCase().includes("boiler"))).toBe(true);
    // Each character starts again from the opened state, so the searches do not build on each
    // other. Read as a pattern, "%" would match every reading; read literally it is found in none.
    for (const pattern of ["%", "_", "*", ".*"]) expect((await action(stateOf(opened.text), "QuickSearch", { __quickSearch: pattern })).rows).toEqual([]);
    const shown = await action(boiler.state, "ShowAll");
    expect(shown.rows).toHaveLength(all.length);
  });

  it("a named filter with an order of a column, on and off; the base filter stays through show all", async () => {
    const opened = await post(OPEN);
    const on = await action(stateOf(opened.text), "SetGridFilter", { __filterExpression: "dueForRetest", __orderExpression: "HOT DESC", __filterParameters: "Null" });
    expect(on.status).toBe(200);
    expect(on.rows.length).toBeGreaterThan(0);
    expect(on.rows.every((r) => r[STATUS] === "Retest")).toBe(true);
    // Blank cells are dropped before the conversion, because Number("") is 0 and would be compared
    // as a real reading.
    const hots = on.rows.map((r) => r[HOT]).filter((h) => h !== "").map(Number);
    expect(hots).toEqual([...hots].sort((a, b) => b - a));
    const off = await action(on.state, "RemoveGridFilter");
    expect(off.rows).toHaveLength(rowsOf(opened.text).length);
    const base = await action(off.state, "SetGridBaseFilter", { __filterExpression: "hotBelow50", __orderExpression: "Null", __filterParameters: "Null" });
    const quick = await action(base.state, "QuickSearch", { __quickSearch: "kitchen" });
    const all = await action(quick.state, "ShowAll");
    // The count is compared with the base-filtered grid, not the opened one: show all must drop
    // the quick search and leave the base filter standing.
    expect(all.rows.length).toBe(base.rows.length);
    expect(all.rows.every((r) => Number(r[HOT]) < 50)).toBe(true);
  });

  it("a link to one of the user's sites keeps that site's readings; unlinking reads its filter under the page's name", async () => {
    const opened = await post(OPEN);
    const site = String(rowsOf(opened.text)[0][SITE]);
    const linked = await action(stateOf(opened.text), "SetGridLink", { __LinkDefinition: `SITE(C:${site})`, __filterExpression: "Null", __orderExpression: "Null" });
    expect(linked.rows.length).toBeGreaterThan(0);
    expect(linked.rows.every((r) => r[SITE] === site)).toBe(true);
    // The odd spelling of the filter's key must stay. The refusal table below sends a filter under
    // the same key and expects 400, which holds only if the server reads exactly this name.
    const unlinked = await action(linked.state, "RemoveGridLink", { __filterEpxression: "Null", __orderExpression: "Null" });
    expect(unlinked.rows).toHaveLength(rowsOf(opened.text).length);
  });

  it("the alphabet buttons keep the sites of a letter; 'ALL' drops the letter", async () => {
    const opened = await post(OPEN);
    const h = await action(stateOf(opened.text), "Search_AlphabetButtons", { _searchId: "H", __dvWindow: "closed" });
    expect(h.rows.length).toBeGreaterThan(0);
    expect(h.rows.every((r) => String(r[SITE]).startsWith("H"))).toBe(true);
    // Starts from the state narrowed to "H", so getting the opened count back shows that the
    // letter was really dropped.
    expect((await action(h.state, "Search_AlphabetButtons", { _searchId: "ALL" })).rows).toHaveLength(rowsOf(opened.text).length);
  });

  it.each([
    ["a hand-written filter", "SetGridFilter", { __filterExpression: "1=1 OR STATUS <> ''" }],
    ["a parameter", "SetGridFilter", { __filterExpression: "dueForRetest", __filterParameters: "x=1" }],
    ["an order expression", "SetGridFilter", { __filterExpression: "Null", __orderExpression: "HOT; DROP TABLE grid_rows" }],
    ["an order of an unknown column", "SetGridBaseFilter", { __orderExpression: "PASSWORD DESC" }],
    ["a link to another user's site", "SetGridLink", { __LinkDefinition: "SITE(C:Somebody Else's Site)" }],
    ["a link on another column", "SetGridLink", { __LinkDefinition: "STATUS(C:OK)" }],
    ["a filter with the unlink", "RemoveGridLink", { __filterEpxression: "STATUS = 'OK'" }],
    ["an alphabet search that is not a letter", "Search_AlphabetButtons", { _searchId: "%" }],
  ])("%s is refused with 400 and the grid stays as it was", async (_name, formAction, data) => {
    const opened = await post(OPEN);
    const state = stateOf(opened.text);
    const refused = await action(state, formAction, data);
    expect(refused.status).toBe(400);
    // Asks for the same page with the state that was sent with the refused action. Equal rows, not
    // just an equal count, show that the refusal left no trace in that state.
    expect((await action(state, "PageNavigate", { __targetPage: "same" })).rows).toEqual(rowsOf(opened.text));
  });
});

// @vitest-environment node
// The readings grid's companions on the stand-in server: the selected reading's history in its linked block, the
// outlet lookup grid (for the row's site, again for another row's), and an outlet's history as a child grid
// opened or synchronized by a link; links, fields and rows that are not the user's own are refused.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app.ts";
import { loadSettings } from "../../server/settings.ts";

const [surveyor] = loadSettings({}).demoUsers;
/**
 * Asks for up to 1000 rows on one page, so that readings of more than one site are present. The
 * tests that switch to another site's row depend on this. The "=" inside the override is encoded
 * as %3D.
 */
const OPEN = "__vp__fn=GR&__vp__div=GRIDDIV&__vp__gridName=outlet_readings&__vp__alias=OUTLET_READINGS&__vp__override=rowsPerPage%3D1000";

let server: RunningServer;
let cookie: string;
beforeAll(async () => {
  server = await startServer();
  cookie = "Y4SESSION=" + server.auth.createSession(server.auth.findUser(surveyor.username)!);
});
afterAll(() => server.close());

const enc = encodeURIComponent;
/**
 * The grid's name is part of the address, so posts for the lookup and for the history grid must
 * name their own grid here.
 */
async function post(body: string, grid = "OUTLET_READINGS"): Promise<{ status: number; text: string }> {
  const res = await fetch(`${server.url}FenwoldMobile/${grid}.y4wcmp?__virtualPage=__y4RunGrid.y4w`, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", cookie },
    body,
  });
  return { status: res.status, text: await res.text() };
}
/**
 * A reply can hold the state of more than one grid. The first pattern looks for the state that
 * follows the named grid's STATEINFO element; if there is none, the first state in the text is
 * used. "[^]*?" also matches across line breaks, which "." would not.
 */
const stateOf = (text: string, grid = "OUTLET_READINGS") => new RegExp(`${grid}\\.STATEINFO\\\\"[^]*?__si\\.q=([\\w.-]+)`).exec(text)?.[1] ?? /__si\.q=([\w.-]+)/.exec(text)![1];
/**
 * Accepts an empty list too, so a grid without rows gives [] and does not fail at the match.
 */
const rowsOf = (text: string) => JSON.parse(/_setInitialData\((\[\[.*?\]\]|\[\])\)/.exec(text)![1]) as unknown[][];
const keysOf = (text: string) => JSON.parse(/_setRowKeys\((\[.*?\])\)/.exec(text)![1]) as string[];
const pairs = (data: Record<string, string>) => Object.entries(data).map(([k, v]) => `${k}=${enc(v)}`);
const SITE = 0;
const OUTLET = 1;

async function opened() {
  const o = await post(OPEN);
  return { text: o.text, rows: rowsOf(o.text), keys: keysOf(o.text), state: stateOf(o.text) };
}
type Opened = Awaited<ReturnType<typeof opened>>;
/** The first row of another site than row 1's, as a row number. */
const otherSiteRow = (o: Opened) => o.rows.findIndex((r) => r[SITE] !== o.rows[0][SITE]) + 1;

describe("the readings grid's companions", () => {
  it("the linked block shows the selected reading's outlet's latest readings and a way to its whole history", async () => {
    const o = await opened();
    expect(o.text).toContain("OUTLET_READINGS.LCS.HISTORY");
    expect(o.text).toContain('"linkedObjects":["OUTLET_READINGS_HISTORY"]');
    // _lcsName picks the linked block, while _selectedRow together with the key of that row picks
    // the reading whose outlet is shown.
    const r = await post(
      ["_SerixFunction=__y4systemLinkedContentHandler", "__FormAction=GenericAjaxCallback", "__FormID=OUTLET_READINGS", `__si.q=${o.state}`, "__callbackId=c1", `KEYS.R3[]=${o.keys[2]}`, ...pairs({ _gridNumber: "1", _isLcs: "true", _lcsName: "HISTORY", _selectedRow: "3", _hasParentRow: "false" })].join("&"),
    );
    expect(r.status).toBe(200);
    // The outlet column holds a list, so the name is its first item.
    const outlet = (o.rows[2][OUTLET] as string[])[0];
    // The heading is written as HTML, where an apostrophe becomes &#39;, so the expected text gets
    // the same replacement before the comparison.
    expect(r.text).toContain(`${o.rows[2][SITE]}: ${outlet}`.replace(/'/g, "&#39;"));
    expect(r.text).toContain("openChildGrid");
    expect(r.text).toContain("_executeAjaxCallbackCompleteCode");
  });

  it("the outlet lookup lists the row's site's outlets; refreshed for another row it lists that site's", async () => {
    const o = await opened();
    expect(o.text).toContain("OUTLET_READINGS.LOOKUP.R1.OUTLET");
    // Opened from the main grid, so this post carries the main grid's state and the key of the row
    // that is to receive the chosen outlet.
    const shown = await post([`__si.q=${o.state}`, `KEYS.R1[]=${o.keys[0]}`, "_part=G", "_rowNumber=1", "_field=OUTLET", "__FormAction=showLookupGrid", "__FormID=OUTLET_READINGS", "__Ajax=true"].join("&"));
    expect(shown.status).toBe(200);
    expect(shown.text).toContain('document.getElementById("OUTLET_READINGS.GRID.LOOKUPWINDOW.OUTLET")');
    expect(shown.text).toContain("OUTLET_READINGS_LOOKUP_OUTLET_GridObj");
    expect(shown.text).toContain('"lookupGridFieldsToReturn":["OUTLET","LOCATION"]');
    const first = rowsOf(shown.text);
    // An empty list would pass the "every" check below, so the number of rows is checked first.
    expect(first.length).toBeGreaterThan(1);
    expect(first.every((r) => r[SITE] === o.rows[0][SITE])).toBe(true);
    const other = otherSiteRow(o);
    // The refresh belongs to the lookup grid and needs that grid's own state, taken from the reply
    // that opened it.
    const lookupState = stateOf(shown.text, "OUTLET_READINGS_LOOKUP_OUTLET");
    // Goes to the lookup's own address, but the row number and key are still those of the main
    // grid: they tell the server which row's site to list.
    const again = await post(
      [`__si.q=${lookupState}`, `KEYS.R${other}[]=${o.keys[other - 1]}`, "_part=G", `_rowNumber=${other}`, "_field=OUTLET", "__FormAction=refreshLookupGrid", "__FormID=OUTLET_READINGS_LOOKUP_OUTLET", "__Ajax=true"].join("&"),
      "OUTLET_READINGS_LOOKUP_OUTLET",
    );
    expect(again.status).toBe(200);
    const second = rowsOf(again.text);
    expect(second.length).toBeGreaterThan(1);
    expect(second.every((r) => r[SITE] === o.rows[other - 1][SITE])).toBe(true);
  });

  it("an outlet's history opens as a child grid linked to it, newest first, and synchronizes to another outlet", async () => {
    const o = await opened();
    // Builds the value that links the history to an outlet: the site, a colon and the outlet's
    // name. It takes an index counted from 0, which is why the other site's row number is lowered
    // by 1 below.
    const key = (row: number) => `${o.rows[row][SITE]}: ${(o.rows[row][OUTLET] as string[])[0]}`;
    // The link definition carries the outlet's key, and that decides whose history the child grid
    // shows. The __vp__path value names no real part of the request, and the grid still opens with
    // status 200.
    const open = await post(
      ["__vp__fn=GR", "__vp__div=OUTLET_READINGS.HISTORYGRID", "__vp__gridName=READING_HISTORY", "__vp__alias=READING_HISTORY", "__vp__path=..%2F..%2Fetc", `__vp__linkDefinition=${enc(`OUTLETKEY(C:${key(0)})`)}`, "__openChildGrid=true"].join("&"),
      "READING_HISTORY",
    );
    expect(open.status).toBe(200);
    expect(open.text).toContain("READING_HISTORY_GridObj");
    const history = rowsOf(open.text);
    expect(history.length).toBe(8);
    // Turns day/month/year into yearmonthday, so that sorting the text sorts by date: "01/02/2026"
    // becomes "20260201".
    const days = history.map((r) => String(r[0]).split("/").reverse().join(""));
    // Sorting changes an array in place, so a copy is sorted. Without the copy the list would be
    // compared with itself and the order would go unchecked.
    expect(days).toEqual([...days].sort().reverse());
    const other = otherSiteRow(o) - 1;
    // Uses the state of the child grid already open and a new link definition, so the same grid
    // moves on to the outlet of another site.
    const synced = await post(
      [`__si.q=${stateOf(open.text, "READING_HISTORY")}`, "__vp__fn=GR", `__vp__linkDefinition=${enc(`OUTLETKEY(C:${key(other)})`)}`, "__synchronizeGrid=true", "__runningInWindow=false", "__FormAction=SynchronizeGridInWindow", "__FormID=READING_HISTORY", "__Ajax=true"].join("&"),
      "READING_HISTORY",
    );
    expect(synced.status).toBe(200);
    expect(rowsOf(synced.text)).toHaveLength(8);
  });

  it.each([
    ["a lookup of another field", "OUTLET_READINGS", ["_part=G", "_rowNumber=1", "_field=NOTES", "__FormAction=showLookupGrid", "__FormID=OUTLET_READINGS"], 400],
    ["a lookup for a row that is not the user's", "OUTLET_READINGS", ["KEYS.R1[]=999999999", "_part=G", "_rowNumber=1", "_field=OUTLET", "__FormAction=showLookupGrid", "__FormID=OUTLET_READINGS"], 400],
    ["a child grid linked to an outlet that is not the user's", "READING_HISTORY", ["__vp__fn=GR", "__vp__div=X", "__vp__gridName=READING_HISTORY", "__vp__alias=READING_HISTORY", `__vp__linkDefinition=${enc("OUTLETKEY(C:x' OR 1=1)")}`], 400],
    ["a child grid whose link is query text", "READING_HISTORY", ["__vp__fn=GR", "__vp__div=X", "__vp__gridName=READING_HISTORY", "__vp__alias=READING_HISTORY", `__vp__linkDefinition=${enc("1=1; DROP TABLE grid_rows")}`], 400],
    ["a child grid outside the registry", "USERS", ["__vp__fn=GR", "__vp__div=X", "__vp__gridName=USERS", "__vp__alias=USERS"], 404],
    ["linked content of another name", "OUTLET_READINGS", ["_SerixFunction=__y4systemLinkedContentHandler", "__FormAction=GenericAjaxCallback", "__FormID=OUTLET_READINGS", "_lcsName=SECRETS", "_selectedRow=1"], 400],
  ])("%s is refused", async (_what, grid, body, status) => {
    // The state is a valid one from an opened readings grid in each case, so the refusal comes
    // from the rest of the body. The grid outside the registry is answered with 404, the others
    // with 400.
    const o = await opened();
    const r = await post([`__si.q=${o.state}`, ...body, "__Ajax=true"].join("&"), grid);
    expect(r.status).toBe(status);
  });
});

/** A generic callback of the readings grid. */
async function callback(state: string, fn: string, data: string[]) {
  // __callbackId is the id the page gives to a request, which a reply can hand back in its
  // completion call.
  return post([`_SerixFunction=${fn}`, "__FormAction=GenericAjaxCallback", "__FormID=OUTLET_READINGS", `__si.q=${state}`, "__callbackId=c1", ...data, "__Ajax=true"].join("&"));
}

describe("the readings grid's row tools", () => {
  it("a row expands to its outlet's last six readings, newest first, and shows them as a grid in the expansion", async () => {
    const o = await opened();
    expect(o.text).toContain("OUTLET_READINGS.R1.__ROWEXPAND_TR");
    // The row number says where in the page the expansion goes, and the key says which record it
    // is for.
    const r = await post([`__si.q=${o.state}`, "_rowNumber=2", `KEYS.R2[]=${o.keys[1]}`, "__FormAction=expandRow", "__FormID=OUTLET_READINGS", "__Ajax=true"].join("&"));
    expect(r.status).toBe(200);
    expect(r.text).toContain('document.getElementById("OUTLET_READINGS.R2.__ROWEXPAND_DIV")');
    // Each reading in the expansion is one table row, so counting the row starts counts the
    // readings: six here, against eight in the outlet's child grid.
    expect(r.text.match(/<tr><td>/g)).toHaveLength(6);
    const grid = await post([`__si.q=${o.state}`, "_gridNumber=1", "_rowNumber=2", `KEYS.R2[]=${o.keys[1]}`, "__FormAction=expandRowGrid", "__FormID=OUTLET_READINGS", "__Ajax=true"].join("&"));
    expect(grid.status).toBe(200);
    // The nested grid's name includes the row number, so expansions of different rows get separate
    // grid objects in the page.
    expect(grid.text).toContain("OUTLET_READINGS_R2_HISTORY_GridObj");
    expect(rowsOf(grid.text)).toHaveLength(6);
  });

  it("help comes for the grid and for a column with a help id, into the grid's help window", async () => {
    const o = await opened();
    // The grid's settings carry the column's help id, which is the id the page sends back to ask
    // for that help.
    expect(o.text).toContain('"hlp":"hot"');
    const grid = await callback(o.state, "__y4ShowGridHelp", ["__helpId=readings"]);
    expect(grid.text).toMatch(/OUTLET_READINGS_GridObj\.helpWindow\(".*50 °C.*","Outlet readings"\)/);
    // Help for a column names both the field and its help id, and the two have to belong together:
    // NOTES with the id "hot" is among the refusals below.
    const field = await callback(o.state, "__y4ShowHelp", ["__part=G", "__field=HOT", "__helpId=hot"]);
    expect(field.text).toContain('"Hot °C"');
  });

  it("the Temperatures layout hides the other columns and All columns shows them again", async () => {
    const o = await opened();
    const temps = await callback(o.state, "__systemChangeLayoutName", ["__selectedLayoutName=Temperatures"]);
    expect(temps.status).toBe(200);
    // The layout is sent as the list of columns to hide, so those it does not name stay visible.
    // An empty list brings them all back.
    expect(temps.text).toContain('OUTLET_READINGS_GridObj._hiddenCols = ["LOCATION","FLUSHED","STATUS","NOTES"];');
    expect(temps.text).toContain("prepareGrid");
    const all = await callback(o.state, "__systemChangeLayoutName", [`__selectedLayoutName=${enc("All columns")}`]);
    expect(all.text).toContain("OUTLET_READINGS_GridObj._hiddenCols = [];");
  });

  // Each case changes one part of a request that otherwise follows the working ones above: the
  // key, the grid number, the help id, the field or the layout name.
  it.each([
    ["an expansion of a row that is not the user's", ["_rowNumber=1", "KEYS.R1[]=999999999", "__FormAction=expandRow", "__FormID=OUTLET_READINGS"]],
    ["an expansion grid of another number", ["_gridNumber=2", "_rowNumber=1", "__FormAction=expandRowGrid", "__FormID=OUTLET_READINGS"]],
    ["help of an unknown id", ["_SerixFunction=__y4ShowGridHelp", "__FormAction=GenericAjaxCallback", "__FormID=OUTLET_READINGS", "__helpId=..%2Fsecrets"]],
    ["help of a column under another's id", ["_SerixFunction=__y4ShowHelp", "__FormAction=GenericAjaxCallback", "__FormID=OUTLET_READINGS", "__field=NOTES", "__helpId=hot"]],
    ["an unknown layout", ["_SerixFunction=__systemChangeLayoutName", "__FormAction=GenericAjaxCallback", "__FormID=OUTLET_READINGS", "__selectedLayoutName=Everything"]],
  ])("%s is refused with 400", async (_what, body) => {
    const o = await opened();
    const r = await post([`__si.q=${o.state}`, ...body, "__Ajax=true"].join("&"));
    expect(r.status).toBe(400);
  });
});

// @vitest-environment node
// The stand-in server's search part of the readings grid: running, clearing, saving and loading searches (per
// user), the arguments form, a search from the page's values and the outlet choices that follow the site; every
// value outside the grid's own choices is refused and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app.ts";
import { loadSettings } from "../../server/settings.ts";

const [surveyor] = loadSettings({}).demoUsers;
const PAGE_ = "OUTLET_READINGS.y4wcmp?__virtualPage=__y4RunGrid.y4w";
/**
 * The override sits last and is already escaped, so the embedded tests at the end can append
 * further override lines to it.
 */
const OPEN = "__vp__fn=GR&__vp__div=GRIDDIV&__vp__gridName=outlet_readings&__vp__alias=OUTLET_READINGS&__vp__override=rowsPerPage%3D1000";

let server: RunningServer;
let cookie: string;
let other: string;
beforeAll(async () => {
  server = await startServer();
  cookie = "Y4SESSION=" + server.auth.createSession(server.auth.findUser(surveyor.username)!);
  // Looks for a second demo user who is also a surveyor. If there is none, the cookie stays empty
  // and the check that saved searches are per user is skipped.
  const office = loadSettings({}).demoUsers.find((u) => u.username !== surveyor.username && u.roles.includes("Surveyor"));
  other = office ? "Y4SESSION=" + server.auth.createSession(server.auth.findUser(office.username)!) : "";
});
afterAll(() => server.close());

const enc = encodeURIComponent;
/**
 * The cookie can be swapped to post as another user; the default is read at each call, after the
 * hook has set it.
 */
async function post(body: string, as = cookie): Promise<{ status: number; text: string }> {
  const res = await fetch(`${server.url}FenwoldMobile/${PAGE_}`, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", cookie: as },
    body,
  });
  return { status: res.status, text: await res.text() };
}
const stateOf = (text: string) => /__si\.q=([\w.-]+)/.exec(text)![1];
const rowsOf = (text: string) => JSON.parse(/_setInitialData\((\[\[.*?\]\]|\[\])\)/.exec(text)![1]) as unknown[][];
/**
 * Escapes the values but not the names, so names such as "GM_SITEMAP.only" go out as written.
 */
const pairs = (data: Record<string, string>) => Object.entries(data).map(([k, v]) => `${k}=${enc(v)}`);

/** The search form's post ("submit" of its form, its values under "__sf."). */
async function searchPost(state: string, type: string, form: Record<string, string>, extra: Record<string, string> = {}, as = cookie) {
  const sf = Object.fromEntries(Object.entries(form).map(([k, v]) => [`__sf.${k}`, v]));
  const r = await post([`__si.q=${state}`, ...pairs({ _submitActionType: type, __dvWindow: "closed", ...extra }), ...pairs(sf), "__FormID=OUTLET_READINGS.SEARCH_PART.FORM", "__FormAction=submit", "__Ajax=true"].join("&"), as);
  // Not each successful reply redraws the grid: saving a search answers without rows. Rows are
  // therefore read only when the start-up call is present, and the old state is kept when no new
  // one comes back.
  return { ...r, rows: r.status === 200 && r.text.includes("_setInitialData") ? rowsOf(r.text) : [], state: r.status === 200 && r.text.includes("__si.q") ? stateOf(r.text) : state };
}
async function callback(state: string, fn: string, data: Record<string, string>, as = cookie) {
  // These requests go out under the grid's own form id, unlike searchPost, and their fields get no
  // "__sf." prefix.
  const r = await post([`_SerixFunction=${fn}`, "_currentRow=none", "__FormAction=GenericAjaxCallback", "__FormID=OUTLET_READINGS", `__si.q=${state}`, "__callbackId=c1", ...pairs(data), "__Ajax=true"].join("&"), as);
  return { ...r, rows: r.status === 200 && r.text.includes("_setInitialData") ? rowsOf(r.text) : [] };
}
const SITE = 0;
const OUTLET = 1;
const DATE = 3;
const STATUS = 7;
/**
 * Turns day/month/year text into year × 10000 + month × 100 + day, so that plain number comparison
 * follows the calendar. The raw text would sort by day first. Dividing by 100 and rounding down
 * leaves year and month.
 */
const dayOf = (t: unknown) => {
  const [d, m, y] = String(t).split("/").map(Number);
  return y * 10000 + m * 100 + d;
};

/**
 * Gives each test a fresh opening with its own state, so that what one test narrows does not reach
 * the next.
 */
async function opened() {
  const o = await post(OPEN);
  return { text: o.text, rows: rowsOf(o.text), state: stateOf(o.text) };
}

describe("the readings grid's search part", () => {
  it("opens above the grid part with its fields, and the start-up script ends by preparing it", async () => {
    const o = await opened();
    for (const id of ["OUTLET_READINGS.SEARCH_PART.FORM", "OUTLET_READINGS.S.SITE", "OUTLET_READINGS.S.OUTLET", "OUTLET_READINGS.S._TO.READINGDATE", "OUTLET_READINGS.ARGUMENTS"])
      expect(o.text).toContain(id);
    expect(o.text).toContain("searchColumnInfo");
    // then the map field's view is made in its element
    expect(o.text.trim().endsWith("OUTLET_READINGS_GridObj.prepareSearch();\nOUTLET_READINGS_GridObj.initializeAllSearchPartMaps();")).toBe(true);
    expect(o.text).toContain('"_searchPartMaps":["SITEMAP"]');
    expect(o.text).toContain("OUTLET_READINGS_GridObj.googleMap_SEARCH_SITEMAP = (function");
  });

  it("the map's served object posts a view the search takes, however far out the user zooms", async () => {
    const o = await opened();
    // Cuts the map object's function expression, with its call arguments, out of the served
    // script, so the test runs the code a browser would get. It relies on the closing bracket
    // starting a line of its own.
    const expr = /googleMap_SEARCH_SITEMAP = (\(function[\s\S]*?\n\}\)\(.*\));\n/.exec(o.text)![1];
    // The size matters at low zoom. In the usual 256-pixel tiling the world at zoom 0 is 256
    // pixels wide, so 1200 pixels span about 4.7 worlds, and the bounds must still be a view the
    // server accepts.
    const element = { clientWidth: 1200, clientHeight: 192, isConnected: true };
    const pt = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });
    let zoom = 0;
    // getZoom reads the outer variable each time it is called, so the loop below can change the
    // zoom without building the map again.
    const service = { location: pt, createMarker: () => ({ remove: () => undefined }), createView: () => ({ getCenter: () => pt(53.41, -1.46), getZoom: () => zoom }) };
    const page = { __y4MapService: service };
    const doc = { getElementById: (id: string) => (id === "OUTLET_READINGS.S.SITEMAP.MAP" ? element : id === "OUTLET_READINGS.S.SITEMAP.ONLY" ? { checked: true } : null) };
    type MapObject = { initializeGoogleMap(): void; computePostValues(): string; getBounds(): { getNorthEast(): ReturnType<typeof pt>; getSouthWest(): ReturnType<typeof pt> } };
    // The parameters are named window and document so that the served code finds these objects
    // under the names it uses; the node environment has no page of its own.
    const map = new Function("window", "document", `return ${expr};`)(page, doc) as MapObject;
    map.initializeGoogleMap();
    const every = new Set<string>();
    // Assigns the existing variable and must not declare a new one, or getZoom would go on
    // returning 0 in each round.
    for (zoom of [0, 2, 11]) {
      const b = map.getBounds();
      const view = { "GM_SITEMAP._SWlat": b.getSouthWest().lat(), "GM_SITEMAP._SWlng": b.getSouthWest().lng(), "GM_SITEMAP._NElat": b.getNorthEast().lat(), "GM_SITEMAP._NElng": b.getNorthEast().lng() };
      // computePostValues gives a name and a value joined by "="; the value alone is taken,
      // because searchPost adds the names and the escaping itself.
      const r = await searchPost(o.state, "SubmitSearchForm", {}, { "GM_SITEMAP.only": map.computePostValues().split("=")[1], ...Object.fromEntries(Object.entries(view).map(([k, v]) => [k, String(v)])) });
      // The zoom is part of the comparison so that a failure shows which zoom was refused.
      expect([zoom, r.status]).toEqual([zoom, 200]);
      if (zoom === 0) for (const row of r.rows) every.add(String(row[SITE]));
    }
    // the whole earth in view keeps every site
    expect(every).toEqual(new Set(o.rows.map((row) => String(row[SITE]))));
  });

  it("a search of a site, a status and a range keeps only matching readings; clear shows every reading and an empty form", async () => {
    const o = await opened();
    const site = String(o.rows[0][SITE]);
    const dates = o.rows.map((r) => dayOf(r[DATE])).sort((a, b) => a - b);
    // Uses the date in the middle of the sorted list, index 500 for a thousand rows, so the range
    // cuts off the older readings. The cell's own text is posted, in the format the grid displays.
    const from = String(o.rows.find((r) => dayOf(r[DATE]) === dates[Math.floor(dates.length / 2)])![DATE]);
    // The empty end date leaves the range open, and the start day itself counts as inside, as the
    // comparison below shows.
    const found = await searchPost(o.state, "SubmitSearchForm", { "S.SITE": site, "S.STATUS": "OK", "S.FROM.READINGDATE": from, "S._TO.READINGDATE": "" });
    expect(found.status).toBe(200);
    expect(found.rows.length).toBeGreaterThan(0);
    expect(found.rows.every((r) => r[SITE] === site && r[STATUS] === "OK" && dayOf(r[DATE]) >= dayOf(from))).toBe(true);
    expect(found.text).toMatch(/_populateCont\("OUTLET_READINGS\.SEARCH_PART\.FORM_CONTAINER_DIV".*prepareSearch\(\)/s);
    // the page moves keep the search
    const cleared = await searchPost(found.state, "ClearSearchForm", { "S.SITE": site }, { __clearSearch: "yes" });
    expect(cleared.rows).toHaveLength(o.rows.length);
    expect(cleared.text).not.toContain(`selected>${site}`);
  });

  it("a search saved under a name with '&' and '=' is listed, loads back and runs, for its user only", async () => {
    const o = await opened();
    const site = String(o.rows[0][SITE]);
    const name = "Retests & checks = 100%";
    // The name holds characters that separate fields in a form post, so it survives only if it is
    // escaped on the way out and decoded once by the server.
    const saved = await searchPost(o.state, "SaveSearchForm", { "S.SITE": site, "S.STATUS": "Retest" }, { _searchName: name });
    expect(saved.status).toBe(200);
    // Saving stores the values without running them, so the reply holds no rows.
    expect(saved.rows).toEqual([]);
    const listed = await callback(o.state, "__y4LoadFromRepository", { _listBoxId: "OUTLET_READINGS.LOADSEARCHLIST", _idToPopulate: "OUTLET_READINGS.LOADSEARCHLIST", _repositoryDataType: "savedSearch" });
    expect(listed.text).toContain(JSON.stringify(name));
    // With _execute false the search is put back into the form but not run: the form is prepared
    // again and no rows come. With true, below, the same search also narrows the grid.
    const shown = await callback(o.state, "__y4systemLoadSavedSearch", { _searchName: name, _execute: "false" });
    expect(shown.rows).toEqual([]);
    expect(shown.text).toContain("prepareSearch");
    const run = await callback(o.state, "__y4systemLoadSavedSearch", { _searchName: name, _execute: "true" });
    expect(run.rows.length).toBeGreaterThan(0);
    expect(run.rows.every((r) => r[SITE] === site && r[STATUS] === "Retest")).toBe(true);
    if (other) {
      const theirs = await post(OPEN, other);
      // The second user opens a grid of their own first, so that the state belongs to their
      // session and the 400 comes from the search name, which is unknown for that user.
      expect((await callback(stateOf(theirs.text), "__y4systemLoadSavedSearch", { _searchName: name, _execute: "true" }, other)).status).toBe(400);
    }
  });

  it("the arguments form narrows to this month's readings and Cancel drops it; a search from the page's values runs it", async () => {
    const o = await opened();
    // the demo readings are dated back from the server's start, this month the latest
    const now = new Date();
    // getMonth counts from 0, so 1 is added to match the month written in the grid's dates.
    const month = now.getFullYear() * 100 + now.getMonth() + 1;
    // Posted directly because the arguments form has its own form id, and its fields carry no
    // "__sf." prefix as searchPost would give them.
    const argued = await post([`__si.q=${o.state}`, "_submitActionType=SubmitArguments", "MONTHS=1", "old.MONTHS=", "__FormID=OUTLET_READINGS.ARGUMENTS", "__FormAction=submit", "__Ajax=true"].join("&"));
    const rows = rowsOf(argued.text);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => Math.floor(dayOf(r[DATE]) / 100) === month)).toBe(true);
    // Cancel still sends the chosen month along; the action type decides, so the value must be
    // dropped and the opened row count come back.
    const cancelled = await post([`__si.q=${stateOf(argued.text)}`, "_submitActionType=CancelArguments", "MONTHS=1", "__FormID=OUTLET_READINGS.ARGUMENTS", "__FormAction=submit", "__Ajax=true"].join("&"));
    expect(rowsOf(cancelled.text)).toHaveLength(o.rows.length);
    const site = String(o.rows[0][SITE]);
    // The search is built from the page's plain field names, with no search form posted, and it
    // runs at once.
    const computed = await callback(o.state, "__y4systemComputeSearchFromMetaData", { "S.SITE": site });
    expect(computed.rows.length).toBeGreaterThan(0);
    expect(computed.rows.every((r) => r[SITE] === site)).toBe(true);
  });

  it("the map's view narrows to the sites in it only while its 'only' box is ticked, and a saved search keeps the view", async () => {
    const o = await opened();
    // a box around Riverside Offices (53.421, -1.389) alone
    const view = { "GM_SITEMAP._SWlat": "53.41", "GM_SITEMAP._SWlng": "-1.40", "GM_SITEMAP._NElat": "53.43", "GM_SITEMAP._NElng": "-1.38", "GM_SITEMAP._zoom": "13" };
    // The search form itself is left empty, so the map's view alone does the narrowing.
    const inView = await searchPost(o.state, "SubmitSearchForm", {}, { "GM_SITEMAP.only": "true", ...view });
    expect(inView.rows.length).toBeGreaterThan(0);
    expect(new Set(inView.rows.map((r) => r[SITE]))).toEqual(new Set(["Riverside Offices"]));
    expect(inView.text).toContain('id=\\"OUTLET_READINGS.S.SITEMAP.ONLY\\" checked');
    // Posts the very same view with the box unticked, so the full row count shows that the box
    // decides and not the presence of coordinates.
    const ignored = await searchPost(o.state, "SubmitSearchForm", {}, { "GM_SITEMAP.only": "false", ...view });
    expect(ignored.rows).toHaveLength(o.rows.length);
    await searchPost(o.state, "SaveSearchForm", {}, { _searchName: "Riverside by map", "GM_SITEMAP.only": "true", ...view });
    // This request sends no coordinates and starts from the unnarrowed opening, so the view can
    // come only from the saved search.
    const loaded = await callback(o.state, "__y4systemLoadSavedSearch", { _searchName: "Riverside by map", _execute: "true" });
    expect(new Set(loaded.rows.map((r) => r[SITE]))).toEqual(new Set(["Riverside Offices"]));
  });

  it("a chosen site gives the outlet drop-down that site's outlets only", async () => {
    const o = await opened();
    const site = String(o.rows[0][SITE]);
    // An outlet cell is a list, and its first entry is the value compared with the drop-down's
    // choices.
    const own = new Set(o.rows.filter((r) => r[SITE] === site).map((r) => (r[OUTLET] as string[])[0]));
    const r = await post(
      [`__si.q=${o.state}`, "S.SITE=", "old.S.SITE=", ...pairs({ __dropdownValue: site, __childControls: "OUTLET", __thisControl: "SITE", __part: "S", __part2: "S", _rowNumber: "1" }), "__FormAction=CascadingDropdown", "__FormID=OUTLET_READINGS", "__Ajax=true"].join("&"),
    );
    expect(r.status).toBe(200);
    const list = JSON.parse(/populateDropdownBox\("S","OUTLET",1,(\[.*\]),true\)/.exec(r.text)![1]) as string[][];
    // The list starts with a blank choice, so an outlet can be left unselected. It is skipped in
    // the comparison below.
    expect(list[0][1]).toBe("");
    expect(new Set(list.slice(1).map((e) => e[1]))).toEqual(own);
  });

  it.each([
    ["a site that is not the user's", "submit", { "__sf.S.SITE": "Buckingham Palace", _submitActionType: "SubmitSearchForm" }],
    ["an outlet of another site", "submit", { "__sf.S.SITE": "Riverside Offices", "__sf.S.OUTLET": "no-such-outlet", _submitActionType: "SubmitSearchForm" }],
    ["a date that is no date", "submit", { "__sf.S.FROM.READINGDATE": "1=1; --", _submitActionType: "SubmitSearchForm" }],
    ["a status outside the choices", "submit", { "__sf.S.STATUS": "OK' OR '1'='1", _submitActionType: "SubmitSearchForm" }],
    ["an empty saved-search name", "submit", { _submitActionType: "SaveSearchForm", _searchName: " " }],
    ["an argument outside its choices", "submit", { _submitActionType: "SubmitArguments", MONTHS: "1 OR 1=1" }],
    ["an unknown saved search", "cb:__y4systemLoadSavedSearch", { _searchName: "never saved", _execute: "true" }],
    ["an unknown repository", "cb:__y4LoadFromRepository", { _listBoxId: "X", _idToPopulate: "X", _repositoryDataType: "users" }],
    ["a list id that is no element id", "cb:__y4LoadFromRepository", { _listBoxId: "x\");alert(1);//", _idToPopulate: "X", _repositoryDataType: "savedSearch" }],
    ["a map view north of its own north", "submit", { "GM_SITEMAP.only": "true", "GM_SITEMAP._SWlat": "54", "GM_SITEMAP._SWlng": "-2", "GM_SITEMAP._NElat": "53", "GM_SITEMAP._NElng": "-1", _submitActionType: "SubmitSearchForm" }],
    ["a map view that is no number", "submit", { "GM_SITEMAP.only": "true", "GM_SITEMAP._SWlat": "1) OR (1=1", "GM_SITEMAP._SWlng": "-2", "GM_SITEMAP._NElat": "53", "GM_SITEMAP._NElng": "-1", _submitActionType: "SubmitSearchForm" }],
    ["a map 'only' that is neither true nor false", "submit", { "GM_SITEMAP.only": "yes please", _submitActionType: "SubmitSearchForm" }],
    ["a drop-down that follows nothing", "CascadingDropdown", { __dropdownValue: "x", __childControls: "SITE", __thisControl: "STATUS", __part: "S" }],
  ] as [string, string, Record<string, string>][])("%s is refused with 400 and the grid stays as it was", async (_what, kind, data) => {
    const o = await opened();
    const formId = data._submitActionType === "SubmitArguments" ? "OUTLET_READINGS.ARGUMENTS" : "OUTLET_READINGS.SEARCH_PART.FORM";
    // The kind picks the route: "submit" posts one of the two forms, "cb:" plus a function name
    // goes through callback, and anything else is sent as the form action itself. The data already
    // carries its full field names, so searchPost is not used.
    const r = kind === "submit"
      ? await post([`__si.q=${o.state}`, ...pairs(data), `__FormID=${formId}`, "__FormAction=submit", "__Ajax=true"].join("&"))
      : kind.startsWith("cb:")
        ? await callback(o.state, kind.slice(3), data)
        : await post([`__si.q=${o.state}`, ...pairs(data), `__FormAction=${kind}`, "__FormID=OUTLET_READINGS", "__Ajax=true"].join("&"));
    expect(r.status).toBe(400);
    const again = await post([`__si.q=${o.state}`, "__FormAction=PageNavigate", "__targetPage=same", "__FormID=OUTLET_READINGS", "__Ajax=true"].join("&"));
    // Reads the grid again with the state from before the refusal; the opened row count must still
    // be there.
    expect(rowsOf(again.text)).toHaveLength(o.rows.length);
  });
});

describe("a search part drawn inside the grid part", () => {
  // The line break joins the new setting to the rowsPerPage override as a second line of the same
  // value. A refused opening gives empty rows and state, so its status can still be checked.
  const openIn = async (override: string) => {
    const o = await post(OPEN + enc("\n" + override));
    return { ...o, rows: o.status === 200 ? rowsOf(o.text) : [], state: o.status === 200 ? stateOf(o.text) : "" };
  };
  /** The markup the reply writes into the grid part's container (the open's, or a redraw's). */
  const gridPart = (text: string) => {
    // Matches one double-quoted script string: plain characters, or a backslash with the character
    // after it. An escaped quote in the markup therefore does not end it.
    const string = String.raw`("(?:[^"\\]|\\.)*")`;
    const open = new RegExp(String.raw`t\.innerHTML = ` + string).exec(text);
    // An opening sets the container's innerHTML and a redraw calls _populateCont, so both forms
    // are tried, and JSON.parse undoes the escaping either way.
    if (open) return JSON.parse(open[1]) as string;
    return JSON.parse(new RegExp(String.raw`_populateCont\("OUTLET_READINGS\.GRID_PART\.FORM_CONTAINER_DIV",` + string).exec(text)![1]) as string;
  };
  // Counts occurrences by splitting: a piece found twice cuts the text into three parts, and 3 - 1
  // = 2.
  const count = (text: string, piece: string) => text.split(piece).length - 1;

  it.each([
    ["a search row", "embeddedSearchPart=true", /<table[^>]*DATAREGION.*<tbody id="OUTLET_READINGS\.SEARCH_PART\.FORM"[^>]*display:none.*<td id="OUTLET_READINGS\.TD\.R_EMBSRC\.SITE"><label>Site <select id="OUTLET_READINGS\.S\.SITE"/s, '"embedSearchPartStyle":""'],
    ["a free-form block", "embeddedSearchPart=true\nembedSearchPartStyle=s", /<div id="OUTLET_READINGS\.EMBEDDED_FREEFORM_SEARCH"[^>]*display:none"><form id="OUTLET_READINGS\.SEARCH_PART\.FORM".*<div class="Y4GridScroll"/s, '"embedSearchPartStyle":"s"'],
  ])("%s: drawn in the grid part and again with each redraw, its values kept, each render prepared once", async (_what, override, where, style) => {
    const o = await openIn(override);
    expect(o.status).toBe(200);
    const part = gridPart(o.text);
    expect(part).toMatch(where);
    // the form is drawn once, in the grid part; the toggle above it opens it
    expect(count(o.text, 'id=\\"OUTLET_READINGS.SEARCH_PART.FORM\\"')).toBe(1);
    // one message, in the container above: the one a save's answer writes
    expect(count(o.text, 'id=\\"OUTLET_READINGS.SEARCH_PART.MESSAGE\\"')).toBe(1);
    expect(o.text).toContain("toggleEmbeddedSearchPartRow()");
    expect(o.text).toContain('"embeddedSearchPart":true');
    expect(o.text).toContain(style);
    // Exactly one call per render: none would leave the new form without its listeners, and two
    // would prepare it twice.
    expect(count(o.text, "prepareSearch()")).toBe(1);

    const site = String(o.rows[0][SITE]);
    const found = await searchPost(o.state, "SubmitSearchForm", { "S.SITE": site });
    expect(found.rows.every((r) => r[SITE] === site)).toBe(true);
    // An apostrophe in the site's name appears as &#39; in the markup, so the expected text is
    // escaped the same way.
    expect(gridPart(found.text)).toContain(`<option value="${site.replace("'", "&#39;")}" selected>`);
    expect(count(found.text, "prepareSearch()")).toBe(1);
    // saving draws nothing but its message and prepares the form the post emptied of its listeners
    const saved = await searchPost(found.state, "SaveSearchForm", { "S.SITE": site }, { _searchName: `Inside ${override.length}` });
    expect(saved.text).toContain("SEARCH_PART.MESSAGE");
    expect(count(saved.text, "prepareSearch()")).toBe(1);
    // a page move keeps the search and draws the form with it
    const moved = await post([`__si.q=${found.state}`, "__FormAction=PageNavigate", "__targetPage=same", "__FormID=OUTLET_READINGS", "__Ajax=true"].join("&"));
    expect(gridPart(moved.text)).toContain(`selected>${site.replace("'", "&#39;")}</option>`);
    expect(count(moved.text, "prepareSearch()")).toBe(1);
    const all = await post([`__si.q=${found.state}`, "__FormAction=ShowAll", "__FormID=OUTLET_READINGS", "__Ajax=true"].join("&"));
    expect(rowsOf(all.text)).toHaveLength(o.rows.length);
    // Show all must empty the search as well as bring the rows back: the redrawn form may no
    // longer have the site selected.
    expect(gridPart(all.text)).not.toContain(" selected>" + site.replace("'", "&#39;"));
    expect(count(all.text, "prepareSearch()")).toBe(1);
  });

  it("a place the grid does not draw is refused", async () => {
    // The opening itself is refused, so no grid is drawn with a style the server does not know.
    expect((await openIn("embedSearchPartStyle=x")).status).toBe(400);
  });
});

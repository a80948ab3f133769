// The outlet readings narrowed and driven from a hardware keyboard by the surveyor on a 400 x 700 touch phone,
// against the stand-in server: the search part with its saved searches, quick search, show all, a named filter on
// and off, a link to one site, the alphabet buttons' "H", a hand-sent filter text refused; the outlet lookup, the
// history child grid, row expansion, a global update, the layouts; moving, paging, saving, undoing and help by key.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";

/**
 * Tests act on one page through touch, keys or direct calls to grid members, then check the result
 * in the page's global grid object, in its elements and in the requests it posts. One server and
 * browser serve the whole run, while each test gets a cleared row table, a signed-in session, a
 * new touch page and a freshly opened grid. The helpers below depend on order: a redraw is
 * detected by marking the old content first, and requests are counted only from the moment a
 * listener is attached. Row numbers in element ids start at 1, while the grid object's arrays
 * start at 0.
 */
const G = "OUTLET_READINGS";
let env: BrowserEnv;
let tp: TouchPage;
beforeAll(async () => {
  env = await startBrowserEnv({ tree: "app", keepAlive: false });
});
// The optional call keeps a failed start from being followed by a second error here, since env is
// then still undefined.
afterAll(() => env?.close());
beforeEach(async () => {
  // The server outlives each test, so rows left in this table by an earlier one are removed before
  // the grid is opened and reads its data.
  env.server.db.prepare("DELETE FROM grid_rows").run();
  await env.signIn();
  tp = await openTouchPage(env, 400, 700);
  // The function runs inside the page and sees none of the test's variables, so the server's
  // address is handed in as an argument. The DLG1 helper must exist before runGrid, which names
  // DLG1 as the grid's alias.
  await tp.page.evaluate((ajaxURL) => {
    const w = window as any;
    Object.assign(w.Y4, { __flagIIS: false, __flagSimulateIIS: true, __flagWorkingPreview: false });
    document.body.insertAdjacentHTML("beforeend", '<div id="GRIDDIV"></div>');
    w.DLG1_DlgObj = new w.Y4.DialogComponentHelper("DLG1", { ajaxURL });
  }, env.server.pageUrl);
  await runGrid();
});
afterEach(() => tp?.page.close());

const sel = (id: string) => `[id="${G}.${id}"]`;
/**
 * The function is sent to the page as source text, so it may use only its parameter g and page
 * globals; a variable captured from the test would be undefined there. The result comes back as a
 * copy, not as a live object.
 */
const grid = <T>(fn: (g: any) => T) => tp.page.evaluate(`(${fn})(window.OUTLET_READINGS_GridObj)`) as Promise<T>;
/** Opens the readings grid in GRIDDIV and waits for its first page of 25 rows. */
const runGrid = async (overrideSettings?: string) => {
  await tp.page.evaluate(
    (overrideSettings) => (window as any).Y4.component.runGrid({ gridName: "OUTLET_READINGS", gridDiv: "GRIDDIV", _thisGridAlias: "DLG1", overrideSettings }),
    overrideSettings,
  );
  // The grid object may not exist yet on the first polls, hence the optional access. Waiting for
  // 25 rows as well as page 1 means later steps can rely on a full first page.
  await until("g?.pageNumber === 1 && g._rowsInGrid === 25");
};
/**
 * Takes a JavaScript expression as text, in which g is the current grid object, and polls it in
 * the page until it is truthy. The object is looked up anew on every poll, so a grid opened again
 * is picked up.
 */
const until = (fn: string) => tp.page.waitForFunction(`(() => { const g = window.OUTLET_READINGS_GridObj; return ${fn}; })()`);
/** Runs a grid member and waits for the redraw it asks for. */
const PART = `${G}.GRID_PART.FORM_CONTAINER_DIV`;
const redrawn = async (call: string) => {
  // The mark goes on the present content before the call is made. A redraw replaces that element,
  // so the mark's disappearance proves the new content is in; set after the call, it could land on
  // the new content and never go away.
  await tp.page.evaluate((id) => document.getElementById(id)!.firstElementChild!.setAttribute("data-old", ""), PART);
  await tp.page.evaluate(`window.OUTLET_READINGS_GridObj.${call}`);
  await tp.page.waitForFunction((id) => !document.getElementById(id)!.querySelector("[data-old]"), PART);
};
/**
 * Gives one value per row of the current page from the grid's original values, not from the inputs
 * on screen, so unsaved typing does not show here. A cell held as an array yields its first
 * element. A name the grid does not have gives index -1 and so undefined for every row.
 */
const column = (name: string) =>
  tp.page.evaluate((name) => {
    const g = (window as any).OUTLET_READINGS_GridObj;
    const at = (g._gridColNames as string[]).indexOf(name);
    return (g._originalValues as unknown[][]).map((r) => (Array.isArray(r[at]) ? (r[at] as unknown[])[0] : r[at]));
  }, name);
const pagesNow = () => grid((g) => g.pagesInGrid as number);
/**
 * Collects the bodies of matching requests from now on, so it must be called before the action
 * being counted. The returned array keeps filling afterwards. The closing "&" in the match stops
 * one action from also matching a longer one that begins with the same letters.
 */
const posts = (page: Page, action: string) => {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (r.postData()?.includes(`__FormAction=${action}&`)) seen.push(r.postData()!);
  });
  return seen;
};

describe("narrowing the outlet readings", () => {
  it("quick search 'boiler', show all, 'dueForRetest' on and off, a link to one site, 'H', and a hand-sent filter refused", async () => {
    // The unfiltered page count is the baseline: each narrowing that is lifted again must bring
    // the grid back to this number.
    const all = await pagesNow();
    await redrawn('quickSearch("boiler")');
    const boiler = await tp.page.evaluate(() => {
      const g = (window as any).OUTLET_READINGS_GridObj;
      return (g._originalValues as unknown[][]).map((r) => JSON.stringify(r).toLowerCase());
    });
    expect(boiler.length).toBeGreaterThan(0);
    expect(boiler.every((r) => r.includes("boiler"))).toBe(true);
    expect(await pagesNow()).toBeLessThan(all);
    await redrawn("showAll()");
    expect(await pagesNow()).toBe(all);
    await redrawn('gridFilterSet("dueForRetest")');
    expect(new Set(await column("STATUS"))).toEqual(new Set(["Retest"]));
    await redrawn("gridFilterRemove()");
    expect(await pagesNow()).toBe(all);
    const site = String((await column("SITE"))[0]);
    // The call is source text, so the argument needs quoting twice over: the template builds the
    // link, and JSON.stringify turns it into a string literal. For a site Mill this runs
    // gridLink("SITE(C:Mill)"), and quotes within a site's name stay harmless.
    await redrawn(`gridLink(${JSON.stringify(`SITE(C:${site})`)})`);
    expect(new Set(await column("SITE"))).toEqual(new Set([site]));
    await redrawn("gridUnlink()");
    await redrawn('alphabetSearch("H")');
    expect((await column("SITE")).every((s) => String(s).startsWith("H"))).toBe(true);
    const before = await column("SITE");
    // The wait is set up before the call, as the answer could otherwise arrive unseen. The redrawn
    // helper does not fit here: a refusal is expected to leave the present rows in place, which
    // the last comparison checks.
    const refused = tp.page.waitForResponse((r) => r.request().postData()?.includes("__FormAction=SetGridFilter&") === true);
    await grid((g) => g.gridFilterSet("1=1) OR (1=1"));
    expect((await refused).status()).toBe(400);
    expect(await column("SITE")).toEqual(before);
  });
});

const tap = async (selector: string) => {
  await tp.page.locator(selector).scrollIntoViewIfNeeded();
  await tapWhenStill(tp, selector);
};
/** Taps a control and waits for the redraw of the grid part it asks for. */
const tapRedrawn = async (selector: string) => {
  // Works like redrawn, with a real tap as the trigger; here too the mark must be set before the
  // tap.
  await tp.page.evaluate((id) => document.getElementById(id)!.firstElementChild!.setAttribute("data-old", ""), PART);
  await tap(selector);
  await tp.page.waitForFunction((id) => !document.getElementById(id)!.querySelector("[data-old]"), PART);
};
/**
 * Builds the month and year end of a day/month/year date from the test process's clock. getMonth
 * counts from 0, so in March 2031 it gives 2, and the result is "/03/2031". With "01" in front it
 * is the first day of the month.
 */
const thisMonth = () => {
  const now = new Date();
  return `/${String(now.getMonth() + 1).padStart(2, "0")}/${now.getFullYear()}`;
};

describe("the search part", () => {
  it("a site with 'This month', saved as 'Retests & checks', cleared and loaded back; the outlets follow the site", async () => {
    const all = await pagesNow();
    const site = String((await column("SITE"))[0]);
    const outlets = posts(tp.page, "CascadingDropdown");
    await tp.page.selectOption(sel("S.SITE"), site);
    // The outlet list is refilled by a request after the site changes. Fewer than 30 options tells
    // the site's own list from the longer one before it; the exact count of 26 is checked below.
    await tp.page.waitForFunction((id) => document.getElementById(id)!.querySelectorAll("option").length < 30, `${G}.S.OUTLET`);
    expect(outlets).toHaveLength(1);
    const own = await tp.page.locator(`${sel("S.OUTLET")} option`).allTextContents();
    expect(own.length).toBe(26);
    await tap(sel("S.READINGDATE.RANGE.thisMonth"));
    expect(await tp.page.locator(sel("S.READINGDATE")).inputValue()).toMatch(new RegExp(`^01${thisMonth()}$`));
    await tapRedrawn(sel("SEARCH_PART.SEARCH"));
    const sites = await column("SITE");
    expect(sites.length).toBe(25);
    expect(new Set(sites)).toEqual(new Set([site]));
    expect((await column("READINGDATE")).every((d) => String(d).endsWith(thisMonth()))).toBe(true);

    await tap(sel("SEARCH_PART.SAVE"));
    // Saving is tried first with the name left empty: it must give the message and leave the
    // window open, because the name is typed into the same window next.
    await tap(sel("SAVESEARCH.SAVE"));
    await tp.page.locator(sel("SAVESEARCHERROR")).getByText("Give the search a name.").waitFor();
    await tap(sel("SAVESEARCHNAME"));
    await tp.page.keyboard.type("Retests & checks");
    await tap(sel("SAVESEARCH.SAVE"));
    await tp.page.locator(sel("SEARCH_PART.MESSAGE")).getByText('Saved "Retests & checks".').waitFor();

    await tapRedrawn(sel("SEARCH_PART.CLEAR"));
    expect(await pagesNow()).toBe(all);
    expect(await tp.page.locator(sel("S.SITE")).inputValue()).toBe("");
    await tap(sel("SEARCH_PART.LOAD"));
    // Options of a closed select do not count as visible, so the wait asks only that the option is
    // in the document.
    await tp.page.locator(`${sel("LOADSEARCHLIST")} option`, { hasText: "Retests & checks" }).waitFor({ state: "attached" });
    await tapRedrawn(sel("LOADSEARCH.LOAD"));
    expect(new Set(await column("SITE"))).toEqual(new Set([site]));
    // The redraw awaited above is that of the grid part. The search form is filled separately, so
    // its value is polled instead of being read once.
    await tp.page.waitForFunction(([id, v]) => (document.getElementById(id) as HTMLSelectElement).value === v, [`${G}.S.SITE`, site]);
  });
});

const MAP = `[id="${G}.S.SITEMAP.MAP"]`;
/** Waits for the map's six sites, drawn where the view shows them. */
const markers = () => tp.page.waitForFunction((selector) => document.querySelectorAll(`${selector} [data-y4map="marker"]`).length === 6, MAP);

describe("the search part's map", () => {
  /** The sites whose markers lie inside the map's element. */
  const sitesInView = () =>
    tp.page.evaluate((selector) => {
      const el = document.querySelector(selector) as HTMLElement;
      return Array.from(el.querySelectorAll<HTMLElement>('[data-y4map="marker"]'))
        .filter((m) => {
          // Marker positions are inline styles relative to the map's element, such as "120px",
          // which parseFloat reads as 120. A marker exactly on the edge counts as in view; one
          // without a position gives NaN, fails the comparisons and is left out.
          const x = parseFloat(m.style.left);
          const y = parseFloat(m.style.top);
          return x >= 0 && x <= el.clientWidth && y >= 0 && y <= el.clientHeight;
        })
        .map((m) => m.getAttribute("data-name"));
    }, MAP);

  it("shows the sites; zoomed in with 'only' ticked, the search keeps the sites in view, and the map comes back with the redrawn form", async () => {
    const all = await pagesNow();
    await markers();
    expect(await sitesInView()).toHaveLength(6);
    await tp.page.locator(MAP).scrollIntoViewIfNeeded();
    // The box is measured after scrolling, because mouse coordinates are relative to the viewport
    // and scrolling moves the map.
    const box = (await tp.page.locator(MAP).boundingBox())!;
    // a corner without a marker: a double click there zooms in about the centre
    await tp.page.mouse.dblclick(box.x + 12, box.y + box.height - 8);
    // Zooming takes effect some time after the double click, so this waits until at least one
    // marker has left the map's area before the sites in view are read.
    await tp.page.waitForFunction((selector) => {
      const el = document.querySelector(selector) as HTMLElement;
      return Array.from(el.querySelectorAll<HTMLElement>('[data-y4map="marker"]')).some((m) => parseFloat(m.style.left) < 0 || parseFloat(m.style.left) > el.clientWidth || parseFloat(m.style.top) < 0 || parseFloat(m.style.top) > el.clientHeight);
    }, MAP);
    const inView = await sitesInView();
    // Some but not all six sites must remain; with none or all of them in view, the search below
    // could not show that the map narrows anything.
    expect(inView.length).toBeGreaterThan(0);
    expect(inView.length).toBeLessThan(6);
    await tap(sel("S.SITEMAP.ONLY"));
    await tapRedrawn(sel("SEARCH_PART.SEARCH"));
    expect((await column("SITE")).every((s) => inView.includes(String(s)))).toBe(true);
    expect(await pagesNow()).toBeLessThan(all);
    // The search redraws the form and its map with it, so the markers are awaited again before the
    // tick and the view are compared with those before the search.
    await markers();
    expect(await tp.page.locator(sel("S.SITEMAP.ONLY")).isChecked()).toBe(true);
    expect(await sitesInView()).toEqual(inView);
  });
});

describe("closing the grid", () => {
  /**
   * Closes the grid as a screen does and names every listener the event manager still holds, but those of the
   * named windows of the grids closed so far: tear-down empties their bodies and leaves the windows in the page.
   */
  const close = async () => {
    // The map must be fully drawn before closing, so that its listeners and its view element exist
    // and take part in the check.
    await markers();
    return tp.page.evaluate((part) => {
      const w = window as any;
      const g = w.OUTLET_READINGS_GridObj;
      // The windows' elements are looked up before _destroy, while the grid can still name them.
      // The list lives on the page's window object and grows with each closing, so the second
      // closing also leaves out the first grid's windows.
      w.__namedWindows = [...(w.__namedWindows ?? []), ...Object.values(g._genericWindow as Record<string, { getWindowId(): string }>).map((win) => document.getElementById(win.getWindowId()))];
      const windows = w.__namedWindows as (HTMLElement | null)[];
      // Weak references let a later step ask whether the objects are gone without keeping them
      // alive. WeakRef throws on null, so the grid part and the map view must still be in the
      // page, which is why this comes before the tear-down.
      w.__closed = [g, document.getElementById(part), document.querySelector('[data-y4map="view"]')].map((o) => new WeakRef(o));
      g._destroy();
      document.getElementById("GRIDDIV")!.innerHTML = "";
      // The global is itself a reference to the grid; left in place, it would keep the grid from
      // ever being collected.
      delete w.OUTLET_READINGS_GridObj;
      return Array.from(w.$e._e as Set<{ element: unknown; group: string; type: string }>)
        .filter((e) => !(e.element instanceof Node && windows.some((win) => win?.contains(e.element as Node))))
        .map((e) => {
          // Each listener becomes plain text, since elements cannot be returned to the test. An
          // element no longer in the document is marked "(detached)", which is how the test spots
          // a listener left behind on a removed element.
          const at = e.element instanceof Node ? `${(e.element as Element).id || e.element.nodeName}${e.element.isConnected ? "" : " (detached)"}` : String(e.element);
          return `${e.group}|${e.type}|${at}`;
        });
    }, PART);
  };

  it("after _destroy and emptying its div, the event manager holds nothing of the grid, and the grid, its rows and its search map are collected", async () => {
    // a second opening and closing leaves just what the first left: one listener more is a leak
    const first = await close();
    expect(first.filter((e) => e.endsWith(" (detached)"))).toEqual([]);
    await runGrid();
    // Guards the comparison that follows: the open grid must add well over 50 listeners, or equal
    // lists after closing would prove nothing. If the first closing left 10, at least 61 must be
    // held now.
    expect(await tp.page.evaluate(() => (window as any).$e._e.size)).toBeGreaterThan(first.length + 50);
    // Both lists are sorted because the order of registration may differ. Repeated entries are
    // kept, so a listener left twice makes the lists unequal.
    expect((await close()).sort()).toEqual(first.sort());
    // Forces a garbage collection through the browser's debugging session, then reports for the
    // grid object, the grid part and the map view, in that order, whether each is gone.
    const collected = async () => {
      await tp.cdp.send("HeapProfiler.collectGarbage");
      return tp.page.evaluate(() => ((window as any).__closed as WeakRef<object>[]).map((r) => r.deref() === undefined));
    };
    // the browser's own look at a page's new fields holds them for some 100 ms after they come
    await expect.poll(collected, { timeout: 10_000, interval: 100 }).toEqual([true, true, true]);
  });
});

describe("the search part inside the grid part", () => {
  /** The readings grid opened again with its search part drawn inside the grid part. */
  const reopen = async (override: string) => {
    // The grid opened by beforeEach has to be forgotten first. Its object already shows page 1
    // with 25 rows, so runGrid's wait would otherwise succeed at once on the old grid.
    await tp.page.evaluate(() => {
      document.getElementById("GRIDDIV")!.innerHTML = "";
      delete (window as any).OUTLET_READINGS_GridObj;
    });
    await runGrid(override);
    await until("g.embeddedSearchPart === true");
  };
  const shown = (id: string) => tp.page.locator(sel(id)).waitFor({ state: "visible" });

  it("the search row opens from its title, searches a site with the outlets following it, stays open and keeps the site; Show all and Clear empty it", async () => {
    await reopen("embeddedSearchPart=true");
    const all = await pagesNow();
    const site = String((await column("SITE"))[0]);
    expect(await tp.page.locator(sel("SEARCH_PART.FORM")).isHidden()).toBe(true);
    await tap(sel("SEARCH_PART.TOGGLE"));
    await shown("SEARCH_PART.FORM");
    const outlets = posts(tp.page, "CascadingDropdown");
    await tp.page.selectOption(sel("S.SITE"), site);
    // As in the separate search part, a count below 30 shows that the list now holds the chosen
    // site's outlets.
    await tp.page.waitForFunction((id) => document.getElementById(id)!.querySelectorAll("option").length < 30, `${G}.S.OUTLET`);
    expect(outlets).toHaveLength(1);
    await tapRedrawn(sel("SEARCH_PART.SEARCH"));
    expect(new Set(await column("SITE"))).toEqual(new Set([site]));
    // drawn again with the grid part: still open, the site still chosen
    await shown("SEARCH_PART.FORM");
    expect(await tp.page.locator(sel("S.SITE")).inputValue()).toBe(site);
    await tapRedrawn(sel("SHOWALL"));
    expect(await pagesNow()).toBe(all);
    expect(await tp.page.locator(sel("S.SITE")).inputValue()).toBe("");
    // The site is chosen and searched again so that Clear, like Show all before it, has both a
    // narrowed grid and a filled field to reset.
    await tp.page.selectOption(sel("S.SITE"), site);
    await tapRedrawn(sel("SEARCH_PART.SEARCH"));
    expect(new Set(await column("SITE"))).toEqual(new Set([site]));
    await tapRedrawn(sel("SEARCH_PART.CLEAR"));
    expect(await pagesNow()).toBe(all);
    expect(await tp.page.locator(sel("S.SITE")).inputValue()).toBe("");
    await shown("SEARCH_PART.FORM");
  });

  it("the free-form block opens from its title, searches this month's readings and stays open with its dates; its title closes it", async () => {
    // The override text carries one setting per line, hence the line break between the two.
    await reopen("embeddedSearchPart=true\nembedSearchPartStyle=s");
    expect(await tp.page.locator(sel("EMBEDDED_FREEFORM_SEARCH")).isHidden()).toBe(true);
    await tap(sel("SEARCH_PART.TOGGLE"));
    await shown("EMBEDDED_FREEFORM_SEARCH");
    // its map is drawn once the block has a size
    await markers();
    await tap(sel("S.READINGDATE.RANGE.thisMonth"));
    const from = await tp.page.locator(sel("S.READINGDATE")).inputValue();
    expect(from).toMatch(new RegExp(`^01${thisMonth()}$`));
    await tapRedrawn(sel("SEARCH_PART.SEARCH"));
    const dates = await column("READINGDATE");
    expect(dates.length).toBeGreaterThan(0);
    expect(dates.every((d) => String(d).endsWith(thisMonth()))).toBe(true);
    await shown("EMBEDDED_FREEFORM_SEARCH");
    expect(await tp.page.locator(sel("S.READINGDATE")).inputValue()).toBe(from);
    await tap(sel("SEARCH_PART.TOGGLE"));
    await tp.page.locator(sel("EMBEDDED_FREEFORM_SEARCH")).waitFor({ state: "hidden" });
    // Besides the hidden element, the grid's own record of the open state must agree.
    expect(await grid((g) => g._embeddedSearchIsOpen)).toBe(false);
  });
});

describe("lookups, linked content and child grids", () => {
  it("the outlet lookup posts once, then only re-queries: for the row's site, again for another site's; its choice fills its fields as edits", async () => {
    // Two counters tell the first opening of the lookup from later ones: the first must post
    // showLookupGrid, and the second only refreshLookupGrid.
    const shows = posts(tp.page, "showLookupGrid");
    const refreshes = posts(tp.page, "refreshLookupGrid");
    // by outlet, the first page holds readings of several sites
    await redrawn('sort("OUTLET", "a")');
    const sites = (await column("SITE")).map(String);
    const lookupSites = () => tp.page.evaluate(() => ((window as any).OUTLET_READINGS_LOOKUP_OUTLET_GridObj._originalValues as unknown[][]).map((r) => r[0]));
    const pick = (row: number) => `[id="${G}_LOOKUP_OUTLET.PICK.R${row}"]`;
    await tap(sel("LOOKUP.R1.OUTLET"));
    await tp.page.locator(pick(1)).waitFor();
    expect(shows).toHaveLength(1);
    expect(new Set(await lookupSites())).toEqual(new Set([sites[0]]));
    // Index 1 is the lookup's second row, the one picked next through PICK.R2. In that row, index
    // 1 holds the outlet and index 2 the location, which must turn up in the reading's fields.
    const picked = await tp.page.evaluate(() => (window as any).OUTLET_READINGS_LOOKUP_OUTLET_GridObj._originalValues[1] as string[]);
    await tap(pick(2));
    await until(`g._dirtyRows[0] === true`);
    expect(await tp.page.locator(sel("V.R1.LOCATION")).inputValue()).toBe(picked[2]);
    expect(await tp.page.locator(sel("V.R1.OUTLET")).textContent()).toBe(picked[1]);
    await tp.page.locator(pick(1)).waitFor({ state: "hidden" });
    // Finds the first row of a different site and turns its index into a row number: sites A, A, B
    // give index 2 and so row 3. If every row had the same site, findIndex gives -1 and the sum 0,
    // which the next check rejects.
    const other = sites.findIndex((s) => s !== sites[0]) + 1;
    expect(other).toBeGreaterThan(0);
    await tap(sel(`LOOKUP.R${other}.OUTLET`));
    // The lookup's object already exists and still holds the earlier site's rows, so the wait asks
    // for rows that all belong to the new site. The length check is needed because every() is true
    // for an empty list.
    await tp.page.waitForFunction((s) => {
      const rows = (window as any).OUTLET_READINGS_LOOKUP_OUTLET_GridObj._originalValues as unknown[][];
      return rows.length > 0 && rows.every((r) => r[0] === s) && !!document.getElementById("OUTLET_READINGS_LOOKUP_OUTLET.PICK.R1");
    }, sites[other - 1]);
    expect(refreshes).toHaveLength(1);
    expect(shows).toHaveLength(1);
  });

  it("a reading's history shows in the linked block and opens as a child grid", async () => {
    await tap(sel("V.R4.HOT"));
    await tp.page.locator(sel("HISTORY.OPEN")).waitFor();
    await tap(sel("HISTORY.OPEN"));
    await tp.page.waitForFunction(() => (window as any).READING_HISTORY_GridObj?._rowsInGrid === 8);
  });

  it("a row expanded twice asks once; a global update on ticked rows asks row by row, one Cancel keeps its row", async () => {
    const expands = posts(tp.page, "expandRow");
    await tap(sel("R2.__ROWEXPANDER"));
    await tp.page.locator(`[id="${G}.R2.__ROWEXPAND_DIV"] caption`).waitFor();
    await tap(sel("R2.__ROWEXPANDER"));
    await tp.page.locator(`[id="${G}.R2.__ROWEXPAND_TR"]`).waitFor({ state: "hidden" });
    await tap(sel("R2.__ROWEXPANDER"));
    await tp.page.locator(`[id="${G}.R2.__ROWEXPAND_DIV"] caption`).waitFor();
    // Expanding, collapsing and expanding again has cost one request, so the second expansion
    // reuses the content fetched by the first.
    expect(expands).toHaveLength(1);

    const statuses = (await column("STATUS")).map(String);
    // Takes the numbers of the first two rows whose status would really change. Statuses Retest,
    // X, Y give 0, 2, 3; the 0 is dropped as falsy, leaving rows 2 and 3.
    const rows = statuses.map((s, i) => (s !== "Retest" ? i + 1 : 0)).filter(Boolean).slice(0, 2);
    for (const r of rows) await tap(sel(`V.R${r}.__ROWCHECKBOX`));
    await tp.page.selectOption(sel("GU.STATUS"), "Retest");
    const asked: string[] = [];
    // Must be attached before Apply is tapped. Once a dialog listener exists, Playwright leaves
    // the answer to it, and an unanswered dialog blocks the page. The first question is accepted
    // and any later one dismissed.
    tp.page.on("dialog", (d) => {
      asked.push(d.message());
      void (asked.length === 1 ? d.accept() : d.dismiss());
    });
    await tap(sel("GU.APPLY"));
    await until(`g._dirtyRows[${rows[0] - 1}] === true`);
    expect(asked).toEqual(rows.map((r) => `Reading ${r}: change the status from ${statuses[r - 1]} to Retest?`));
    expect(await tp.page.locator(sel(`V.R${rows[0]}.STATUS`)).inputValue()).toBe("Retest");
    expect(await tp.page.locator(sel(`V.R${rows[1]}.STATUS`)).inputValue()).toBe(statuses[rows[1] - 1]);
  });

  it("the Temperatures layout hides the other columns; F1 in a column shows its help", async () => {
    const location = tp.page.locator(sel("COLUMNTITLES.TOP.LOCATION"));
    // The layout is changed through a select instead of a tap, so the redraw mark is set and
    // awaited by hand here.
    await tp.page.evaluate((id) => document.getElementById(id)!.firstElementChild!.setAttribute("data-old", ""), PART);
    await tp.page.selectOption(sel("NAMEDLAYOUTSELECTOR"), "Temperatures");
    await tp.page.waitForFunction((id) => !document.getElementById(id)!.querySelector("[data-old]"), PART);
    await location.waitFor({ state: "hidden" });
    expect(await tp.page.locator(sel("NAMEDLAYOUTSELECTOR")).inputValue()).toBe("Temperatures");
    await tap(sel("V.R1.HOT"));
    // F1 answers for the focused column, so the key is pressed only after the grid has registered
    // the focus.
    await until("g._focusRow === 1");
    await tp.page.keyboard.press("F1");
    await tp.page.getByText("Below 50 °C the reading needs action.").waitFor();
  });
});

describe("the keyboard", () => {
  const focusRow = async (row: number) => {
    await tap(sel(`V.R${row}.HOT`));
    await until(`g._focusRow === ${row}`);
  };

  it("down and up across rows into the new-record row, and three PageDowns move one page", async () => {
    await focusRow(24);
    await tp.page.keyboard.press("ArrowDown");
    await until("g._focusRow === 25 && document.activeElement.name === 'V.R25.HOT'");
    await tp.page.keyboard.press("ArrowDown");
    // The new-record row carries the number -1 and follows row 25, the last on the page; ArrowUp
    // from it must lead back to row 25 in the same column.
    await until("g._focusRow === -1 && document.activeElement.name === 'V.R-1.HOT'");
    await tp.page.keyboard.press("ArrowUp");
    await until("g._focusRow === 25 && document.activeElement.name === 'V.R25.HOT'");
    const pages = posts(tp.page, "PageNavigate");
    // The keys are pressed without waiting for the page to change in between. The grid must end on
    // page 2 after a single request, not move on once per key press.
    for (let i = 0; i < 3; i++) await tp.page.keyboard.press("PageDown");
    await until("g.pageNumber === 2");
    expect(pages).toHaveLength(1);
  });

  it("F9 saves the focused dirty row and Escape undoes one, with the grid's question", async () => {
    const saves = posts(tp.page, "saveGridDataRow");
    await tap(sel("V.R2.HOT"));
    // Selecting the field's whole content makes the typed number replace the old reading instead
    // of being added to it.
    await tp.page.keyboard.press("Control+A");
    await tp.page.keyboard.type("57.5");
    // Row 2 is index 1 of the dirty flags. F9 acts on the focused row, so both the change and the
    // focus must have been registered before the key is pressed.
    await until("g._dirtyRows[1] === true && g._focusRow === 2");
    await tp.page.keyboard.press("F9");
    await until("g._dirtyRows[1] === false");
    expect(saves).toHaveLength(1);
    await tap(sel("V.R3.LOCATION"));
    // The value is read before typing, as it is what Escape must restore once the question is
    // confirmed.
    const was = await tp.page.locator(sel("V.R3.LOCATION")).inputValue();
    await tp.page.keyboard.type(" north");
    await until("g._dirtyRows[2] === true");
    await tp.page.keyboard.press("Escape");
    await tp.page.getByText("Undo the changes to this reading?").waitFor();
    await tp.tapOn('[id$=".BUTTON.ok"]:visible, [id$=".BUTTON.o"]:visible');
    await until("g._dirtyRows[2] === false");
    expect(await tp.page.locator(sel("V.R3.LOCATION")).inputValue()).toBe(was);
  });
});

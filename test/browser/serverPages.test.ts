// Server grids, reports and custom components on a 400 x 700 touch phone, against the stand-in server with the
// demo firm and a signed-in surveyor: a fixture page holds the parent component that launches them.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";
import { projectAssets, userProjects } from "../../server/userProjects.ts";
import { loadSettings } from "../../server/settings.ts";
import { defineFunction } from "../../server/functions.ts";
import type { FormParams } from "../../server/form.ts";
import { call, complete } from "../../server/script.ts";
import { surveyorReadings } from "../../server/grids/outletReadings.ts";

// A test function of the grid's callback: keeps what it was sent, repopulates the row and completes the callback.
const echoed: FormParams[] = [];
const readingEcho = defineFunction({
  name: "readingEcho",
  // The parameters are kept so that a test can look at what the grid posted. For _currentRow 3 the
  // reply puts the posted V.R3.STATUS back into row 3: values and field names are two lists
  // matched by position. The completion follows the populate, and the page sees them in that
  // order.
  run(ctx) {
    echoed.push(ctx.params);
    const row = Number(ctx.params.get("_currentRow"));
    return call(`${ctx.component}._populateRow`, row, [ctx.params.get(`V.R${row}.STATUS`)], ["STATUS"]) + complete(ctx.component, ctx.callbackId);
  },
});

let env: BrowserEnv;
let tp: TouchPage;
let assetCount: number;
let projectKeys: string[];
// One server serves all the tests of the file. The expected project keys and the asset count are
// read from its own database through the server's functions, so the tests follow the seed data
// instead of repeating it.
beforeAll(async () => {
  env = await startBrowserEnv({ tree: "app", keepAlive: false, functions: [readingEcho] });
  const user = env.server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
  const projects = userProjects(env.server.db, env.server.lists, user.id);
  projectKeys = projects.map((p) => p.key);
  assetCount = [...projectAssets(env.server.db, projects).values()].flat().length;
});
afterAll(() => env?.close());
beforeEach(async () => {
  // The server outlives each test, so a fault planted by one test is cleared here before it can
  // hit the next. The sign-in is also renewed, which puts the surveyor back after a test that
  // changed the user.
  env.server.faults.clear();
  await env.signIn();
  tp = await openTouchPage(env, 400, 700);
  await tp.page.evaluate((ajaxURL) => {
    const w = window as any;
    w.Y4.__flagIIS = false;
    w.Y4.__flagSimulateIIS = true;
    w.Y4.__flagWorkingPreview = false;
    document.body.insertAdjacentHTML(
      "beforeend",
      '<button id="PAGE_BUTTON" style="position:absolute;left:4px;top:4px;width:120px;height:40px">Page</button>' +
        '<div id="GRIDDIV" style="margin-top:60px"></div><iframe id="REPORT_FRAME" style="width:380px;height:300px"></iframe>' +
        '<div id="REPORT_MESSAGES"></div><div id="NOTESDIV"></div>',
    );
    // Counts the taps that reach the page's own button, which shows later whether a modal window
    // holds them back.
    w.__pageTaps = 0;
    w.$e.add(document.getElementById("PAGE_BUTTON"), w.Y4.d.evnts.click, () => void w.__pageTaps++);
    // The parent component: its callback address is the server's component page.
    w.DLG1_DlgObj = new w.Y4.DialogComponentHelper("DLG1", { ajaxURL });
  }, env.server.pageUrl);
});
afterEach(() => tp?.page.close());

/**
 * Each asset is drawn as a tbody of its own, so counting the table's direct tbody children counts
 * the assets.
 */
const rowCount = () => tp.page.evaluate(() => document.querySelectorAll('[id="SITE_ASSETS.GRID_PART.DATAREGION"] > tbody').length);
const runGrid = (gridName = "SITE_ASSETS") =>
  tp.page.evaluate((gridName) => {
    const w = window as any;
    // The launch and the reading of the div happen in one evaluate call, so no reply can replace
    // the working message in between. The result is undefined when a load was started and true
    // when the live grid was reused.
    const result = w.Y4.component.runGrid({ gridName, gridDiv: "GRIDDIV", _thisGridAlias: "DLG1" });
    return { result, shown: document.getElementById("GRIDDIV")!.innerHTML };
  }, gridName);
const frameText = () => tp.page.evaluate(() => (document.getElementById("REPORT_FRAME") as HTMLIFrameElement).contentDocument?.body?.innerText ?? "");

describe("a server grid", () => {
  it("shows the working message, then every asset as a grid object; a second run reuses the live grid; emptied, it loads again", async () => {
    const counts = () => env.server.grids.count("SITE_ASSETS");
    // The server's counters run on across tests, so the expectations are differences from this
    // starting point.
    const start = counts();
    const first = await runGrid();
    expect(first).toEqual({ result: undefined, shown: '<img src="CSS/Y4System/Images/wait.gif"> Working...' });
    await tp.page.waitForFunction((n) => document.querySelectorAll('[id="SITE_ASSETS.GRID_PART.DATAREGION"] > tbody').length === n, assetCount);
    expect(await tp.page.evaluate(() => (window as any).SITE_ASSETS_GridObj instanceof (window as any).Y4.GridComponentHelper)).toBe(true);
    expect(counts()).toEqual({ opened: start.opened + 1, refreshed: start.refreshed });

    expect((await runGrid()).result).toBe(true);
    // The second run must not reach the server: the count of opens is still one above the start.
    expect(counts().opened).toBe(start.opened + 1);
    expect(await rowCount()).toBe(assetCount);

    // The grid's object is still on the window, but its markup is gone. The launch must notice
    // that and load again, which makes the second open.
    await tp.page.evaluate(() => void (document.getElementById("GRIDDIV")!.innerHTML = ""));
    expect((await runGrid()).result).toBeUndefined();
    await tp.page.waitForFunction((n) => document.querySelectorAll('[id="SITE_ASSETS.GRID_PART.DATAREGION"] > tbody').length === n, assetCount);
    expect(counts().opened).toBe(start.opened + 2);
  });
});

describe("the outlet readings grid", () => {
  const G = "OUTLET_READINGS";
  const opened = async () => {
    await runGrid(G);
    // The grid object does not exist until the reply has run, hence the optional chaining.
    await tp.page.waitForFunction(() => (window as any).OUTLET_READINGS_GridObj?.pageNumber === 1);
  };
  const navigate = (target: string) =>
    tp.page.evaluate((target) => {
      const g = (window as any).OUTLET_READINGS_GridObj;
      g._submitLow("PageNavigate", g.gridId, g.ajaxURL, `__targetPage=${target}&__part=G&__dvWindow=&`);
    }, target);
  const shownDates = () =>
    tp.page.evaluate(() => {
      const g = (window as any).OUTLET_READINGS_GridObj;
      // Row numbers given to getValue start at 1 while _keys is indexed from 0, so row 1 belongs
      // to _keys[0].
      return { page: g.pageNumber, rows: g._rowsInGrid, first: g.getValue("G", "READINGDATE", 1), keys: g._keys.slice(0, 2) };
    });

  it("opens the first 25 readings with their counts; next shows readings 26-50; an altered state entry starts again from page 1", async () => {
    const user = env.server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
    // The expected readings come from the server's own function with the same user and seed date,
    // so their keys can be compared with those in the page.
    const all = surveyorReadings(user.id, env.server.grids.seededOn);
    await opened();
    expect(await tp.page.locator('[id="OUTLET_READINGS.FOCUSCATCHER"]').count()).toBe(1);
    // 1200 readings at 25 a page make 48 pages.
    expect(await tp.page.locator('[id="OUTLET_READINGS.RECORDCOUNT"]').innerText()).toBe("Records 1-25 of 1200, page 1 of 48");
    expect(await shownDates()).toMatchObject({ page: 1, rows: 25, keys: [all[0].key, all[1].key] });
    await navigate("next");
    await tp.page.waitForFunction(() => (window as any).OUTLET_READINGS_GridObj.pageNumber === 2);
    // Page 2 starts with the 26th reading, which is index 25 of the full list.
    expect(await shownDates()).toMatchObject({ rows: 25, keys: [all[25].key, all[26].key], first: all[25].values.READINGDATE });
    expect(await tp.page.locator('[id="OUTLET_READINGS.RECORDCOUNT"]').innerText()).toBe("Records 26-50 of 1200, page 2 of 48");
    await tp.page.evaluate(() => {
      const f = document.getElementById("OUTLET_READINGS.STATEINFO") as HTMLInputElement;
      // Overwrites the first character of one entry's value in the hidden state field and leaves
      // the rest as the server sent it.
      f.value = f.value.replace(/(__si\.q=)./, "$1A");
    });
    // Asking for the same page would normally stay on page 2. Landing on page 1 shows that the
    // server did not go by the altered state.
    await navigate("same");
    await tp.page.waitForFunction(() => (window as any).OUTLET_READINGS_GridObj.pageNumber === 1);
  });

  it("a callback for row 3 sends its key, pairs and state; its reply's populate and completion run; a 503 alerts and raises the failure event", async () => {
    await opened();
    const alerts: string[] = [];
    // A dialog with a listener blocks the page until it is answered, so each one is noted and
    // accepted.
    tp.page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await tp.page.evaluate(() => {
      const w = window as any;
      const g = w.OUTLET_READINGS_GridObj;
      w.__events = [];
      g.afterRowPopulate = (e: any) => void w.__events.push("populate " + e.rowNumber);
      g.onAjaxCallbackFailed = (e: any) => void w.__events.push("failed " + e.serixFunctionName);
      g.ajaxCallback("G", 3, "readingEcho", "", "", { onComplete: () => w.__events.push("complete") });
    });
    await tp.page.waitForFunction(() => (window as any).__events.includes("complete"));
    // The order matters: the populate must have run before onComplete, so that a completion
    // handler finds the new values in the row.
    expect(await tp.page.evaluate(() => (window as any).__events)).toEqual(["populate 3", "complete"]);
    const seen = echoed.at(-1)!;
    // Row 3 has index 2 in the zero-based list of keys.
    const key = await tp.page.evaluate(() => (window as any).OUTLET_READINGS_GridObj._keys[2]);
    expect(seen.get("KEYS.R3[]")).toBe(key);
    // Nobody edited the row, so its current value and the old value sent beside it are equal.
    expect(seen.get("V.R3.STATUS")).toBe(seen.get("old.V.R3.STATUS"));
    expect(seen.get("__si.q")).toMatch(/\./);
    expect(seen.get("_currentRow")).toBe("3");

    // The fault is tied to this one function name, so other requests of the page are still
    // answered normally.
    env.server.faults.add({ fault: { kind: "status", status: 503, body: "Busy." }, fn: "readingEcho" });
    await tp.page.evaluate(() => (window as any).OUTLET_READINGS_GridObj.ajaxCallback("G", 1, "readingEcho"));
    await tp.page.waitForFunction(() => (window as any).__events.includes("failed readingEcho"));
    // The alert names the status code and not the reply's body, "Busy.".
    expect(alerts).toEqual(["Grid Component - server status code 503. See console for details"]);
  });

  it("is empty for the office user", async () => {
    // The hook has already signed the surveyor in, so the second demo user has to sign in before
    // the grid is launched.
    await env.signIn(loadSettings({}).demoUsers[1].username);
    await runGrid(G);
    await tp.page.waitForFunction(() => (window as any).OUTLET_READINGS_GridObj?.pageNumber === 1);
    // A grid without rows still reports page 1, which is why the wait above works for an empty
    // result too.
    expect(await tp.page.evaluate(() => (window as any).OUTLET_READINGS_GridObj._rowsInGrid)).toBe(0);
    expect(await tp.page.locator('[id="OUTLET_READINGS.RECORDCOUNT"]').innerText()).toBe("No records");
  });
});

describe("the outlet readings grid, as the surveyor works it", () => {
  const G = "OUTLET_READINGS";
  const sel = (id: string) => `[id="${G}.${id}"]`;
  // The function is turned into text and run in the page, so it may use its argument and page
  // globals but no variable of the test. The same goes for the expression given to until.
  const grid = <T>(fn: (g: any) => T) => tp.page.evaluate(`(${fn})(window.OUTLET_READINGS_GridObj)`) as Promise<T>;
  const until = (fn: string) => tp.page.waitForFunction(`(() => { const g = window.OUTLET_READINGS_GridObj; return ${fn}; })()`);
  // A swipe's fling may still be running, in the rows or, past their end, in the page: a tap while either moves
  // only stops it.
  const scrollSettled = () =>
    tp.page.waitForFunction(
      (id) =>
        new Promise<boolean>((settled) => {
          const els = [document.getElementById(id)!, document.scrollingElement!];
          const at = () => els.map((el) => el.scrollTop).join();
          let last = at();
          // Both scroll positions are compared every 250 ms, and the promise resolves once two
          // readings in a row are equal. A change stores the new positions and starts another
          // wait.
          const since = () => setTimeout(() => (at() === last ? settled(true) : ((last = at()), since())), 250);
          since();
        }),
      `${G}.GRIDSCROLLDIV`,
    );
  // The first wait lets an earlier fling end, which could otherwise carry the target away again.
  // The second covers the movement made by bringing it into view.
  const tap = async (id: string) => {
    await scrollSettled();
    await tp.page.locator(sel(id)).scrollIntoViewIfNeeded();
    await scrollSettled();
    await tapWhenStill(tp, sel(id));
  };
  const column = (name: string) =>
    tp.page.evaluate((name) => {
      const g = (window as any).OUTLET_READINGS_GridObj;
      // Reads the column through the grid's own getValue for rows 1 to _rowsInGrid, so it sees
      // just the page that is loaded.
      return Array.from({ length: g._rowsInGrid }, (_v, i) => g.getValue("G", name, i + 1));
    }, name);
  // Waits for the message before tapping, then for it to go, so that the next step does not tap
  // into a box still on screen.
  const okBox = async (text: string) => {
    await tp.page.getByText(text).waitFor();
    await tp.tapOn('[id$=".BUTTON.o"]:visible');
    await tp.page.getByText(text).waitFor({ state: "hidden" });
  };
  const open = async () => {
    await runGrid(G);
    await until("g?.pageNumber === 1 && g._rowsInGrid === 25");
  };

  it("100 a page scrolled sorts by HOT descending, across pages", async () => {
    await open();
    await tp.page.selectOption(sel("ROWSPERPAGE"), "100");
    await until("g.rowsPerPage === 100 && g._rowsInGrid === 100");
    // The search part above the grid pushes the rows' scroller below the phone's screen, and its map can still
    // grow once it is laid out: a swipe measured before that lands above the rows, so it is measured again.
    const scrolled = () => tp.page.evaluate((id) => document.getElementById(id)!.scrollTop > 0, `${G}.GRIDSCROLLDIV`);
    for (let tries = 0; tries < 5 && !(await scrolled()); tries++) {
      await tp.page.evaluate((id) => document.getElementById(id)!.scrollIntoView(), `${G}.GRIDSCROLLDIV`);
      const box = (await tp.page.locator(sel("GRIDSCROLLDIV")).boundingBox())!;
      // The finger moves from 20px above the scroller's bottom edge to 20px below its top, which
      // scrolls the rows down. The box is measured on each try, after the scroller was brought
      // into view.
      await tp.swipe([box.x + box.width / 2, box.y + box.height - 20], [box.x + box.width / 2, box.y + 20], 8);
      await tp.page.waitForTimeout(300);
    }
    // The loop ends quietly after five tries, so this line is what fails when no swipe took
    // effect.
    expect(await scrolled()).toBe(true);
    await tap("SORT.HOT");
    // The first tap on the title sorts ascending and shows the up arrow; the second one turns to
    // descending. Waiting for each arrow keeps the second tap from overtaking the first reply.
    await until('g._keys && document.getElementById("OUTLET_READINGS.SORT.HOT").textContent.includes("\u25b2")');
    await tap("SORT.HOT");
    await until('document.getElementById("OUTLET_READINGS.SORT.HOT").textContent.includes("\u25bc")');
    // Rows without a HOT value are left out, because Number("") is 0 and would look like a reading
    // out of order.
    const hot = (await column("HOT")).filter((h) => h !== "").map(Number);
    expect(hot).toEqual([...hot].sort((a, b) => b - a));
    await tap("PAGENEXT");
    await until("g.pageNumber === 2");
    // The highest value of page 2 may equal but not exceed the last one of page 1. This shows that
    // the whole set was sorted and not each page for itself.
    expect(Math.max(...(await column("HOT")).filter((h) => h !== "").map(Number))).toBeLessThanOrEqual(hot.at(-1)!);
  });

  // Sorted by SITE, 50 a page, page 5 ends inside a site that goes on over page 6.
  const bySiteOnPage5 = async () => {
    await open();
    await tp.page.selectOption(sel("ROWSPERPAGE"), "100");
    await until("g.rowsPerPage === 100 && g._rowsInGrid === 100");
    await tap("SORT.SITE");
    await until("g.pageNumber === 1 && g.getValue('G', 'SITE', 1) === 'Eastgate Leisure Centre'");
    await tap("PAGELAST");
    await until("g.pageNumber === g.pagesInGrid");
    // The last page holds one site alone, the last in the sort order, which shows that the button
    // went to the real end.
    expect((await column("SITE")).every((s) => s === "St Aldhelm's Surgery")).toBe(true);
    await tp.page.locator(sel("PAGEBOX")).fill("3");
    await tp.page.locator(sel("PAGEBOX")).press("Enter");
    await until("g.pageNumber === 3");
    await tp.page.selectOption(sel("ROWSPERPAGE"), "50");
    await until("g.rowsPerPage === 50 && g._rowsInGrid === 50");
    // At 100 a page, page 3 starts with reading 201. At 50 a page four full pages hold 200
    // readings, so reading 201 opens page 5.
    expect(await grid((g) => g.pageNumber)).toBe(5);
  };

  // The helper is itself the test body, and the next test runs it again to reach the same page.
  it("sorts by SITE; pages by the last button and the box; 50 a page keeps the first row shown", bySiteOnPage5);

  it("a collapsed site stays collapsed on the next page; ticks return with their pages", async () => {
    await bySiteOnPage5();
    await tap("GHCLOSE.1");
    // Row 50 is the last on the page, so its hiding shows that the collapsed site runs to the
    // page's end.
    await until('document.getElementById("OUTLET_READINGS.R50").style.display === "none"');
    await tap("PAGENEXT");
    await until("g.pageNumber === 6");
    // Row 1 of page 6 belongs to the same site. It must arrive hidden, with the open control in
    // place of the close one.
    expect(await tp.page.locator(sel("R1")).isVisible()).toBe(false);
    expect(await tp.page.locator(sel("GHOPEN.1")).isVisible()).toBe(true);
    await tap("GHOPEN.1");
    await tp.page.locator(sel("R1")).waitFor();

    await tap("V.R1.__ROWCHECKBOX");
    await tap("PAGENEXT");
    await until("g.pageNumber === 7");
    await tap("V.R2.__ROWCHECKBOX");
    await tap("PAGEPREV");
    await until("g.pageNumber === 6");
    expect(await tp.page.locator(sel("V.R1.__ROWCHECKBOX")).isChecked()).toBe(true);
    await tap("PAGENEXT");
    await until("g.pageNumber === 7");
    expect(await tp.page.locator(sel("V.R2.__ROWCHECKBOX")).isChecked()).toBe(true);
    // One tick was made on page 6 and one on page 7. Both keys are kept although just one of the
    // pages is loaded.
    expect(await grid((g) => g._checkedRowKeys.length)).toBe(2);
  });

  it("filters HOT greater than 60 by example and shows its check; hides and shows LOCATION; fetches more readings", async () => {
    await open();
    await tap("QBETOGGLE");
    await tp.page.locator(sel("QBE.V.HOT")).fill("60");
    await tap("QBE.I.HOT");
    await tap("QBE.ITEM.GREATERTHAN");
    // Waits for filtered rows and also checks that the filter row has no display style set, so it
    // stayed open through the reload.
    await until("g.getValue('G', 'HOT', 1) > 60 && !document.getElementById('OUTLET_READINGS.QBE_ROW').style.display");
    expect((await column("HOT")).every((h) => Number(h) > 60)).toBe(true);
    await tap("QBE.I.HOT");
    expect(await tp.page.locator(sel("QBE.CHECKICON.GREATERTHAN")).isVisible()).toBe(true);
    expect(await tp.page.locator(sel("QBE.CHECKICON.NOFILTER")).isVisible()).toBe(false);
    // The menu depends on the column: HOT is not offered Contains.
    expect(await tp.page.locator(sel("QBE.ITEM.CONTAINS")).isVisible()).toBe(false);
    await tp.tapOn(sel("RECORDCOUNT"));
    await tp.page.locator(sel("QBE.MENU")).waitFor({ state: "hidden" });

    await grid((g) => g.showGridColumn("LOCATION", false));
    expect(await tp.page.locator(sel("TD.R1.LOCATION")).isVisible()).toBe(false);
    await tap("PAGENEXT");
    await until("g.pageNumber === 2");
    // The next page brings new markup, so the hidden column has to be hidden again there, its
    // title included.
    expect(await tp.page.locator(sel("COLUMNTITLES.TOP.LOCATION")).isVisible()).toBe(false);
    await grid((g) => g.showGridColumn("LOCATION", true));
    expect(await tp.page.locator(sel("TD.R1.LOCATION")).isVisible()).toBe(true);

    const rows = await grid((g) => g._rowsInGrid);
    await tap("FETCHMOREBTN");
    // The filtered page is full, so fetching as many again doubles the count. The button's text is
    // checked as well, to know that the fetch has finished.
    await until(`g._rowsInGrid === ${rows * 2} && document.getElementById("OUTLET_READINGS.FETCHMOREBTN").textContent === "More readings"`);
    expect((await column("HOT")).every((h) => Number(h) > 60)).toBe(true);
    // The fetched rows are numbered on from the last one: after 25 rows the first new one is 26.
    expect(await tp.page.locator(sel(`V.R${rows + 1}.NOTES`)).isVisible()).toBe(true);
  });

  it("an edit marks the row and enables Save and Cancel; paging shows the unsaved box and stays; undo with OK; paging works again; an expression sort is refused", async () => {
    await open();
    await tp.page.locator(sel("V.R1.NOTES")).scrollIntoViewIfNeeded();
    await tp.tapOn(sel("V.R1.NOTES"));
    await tp.page.keyboard.type(" checked");
    // The dirty mark sits in the row's status cell, and the buttons are checked after it has
    // appeared.
    await until('document.getElementById("OUTLET_READINGS.TD.R1.__SYSTEM_STATUSCOLUMN").classList.contains("Y4GridRowIsDirty")');
    expect(await tp.page.locator(sel("GRID_PART.SUBMITBUTTON_TOP")).isEnabled()).toBe(true);
    expect(await tp.page.locator(sel("GRID_PART.CANCELBUTTON_TOP")).isEnabled()).toBe(true);
    await tap("PAGENEXT");
    await okBox("Save or undo your changes first.");
    // The refused paging must leave the grid where it was, with the edit still in row 1.
    expect(await grid((g) => g.pageNumber)).toBe(1);

    const undo = `${sel("TD.R1.__SYSTEM_STATUSCOLUMN")} .Y4GridUndoRow`;
    await tp.page.locator(undo).scrollIntoViewIfNeeded();
    await tp.tapOn(undo);
    await okBox("Undo the changes to this reading?");
    // The stored value is taken from the grid's own copy of row 1, in which position 8 holds the
    // notes.
    const stored = await grid((g) => g._originalValues[0][8]);
    expect(await tp.page.locator(sel("V.R1.NOTES")).inputValue()).toBe(stored);
    expect(await tp.page.locator(sel("GRID_PART.SUBMITBUTTON_TOP")).isEnabled()).toBe(false);
    await tap("PAGENEXT");
    await until("g.pageNumber === 2");

    // Both waits are set up before the sort is started, so neither the reply nor the alert can
    // slip by unseen.
    const refused = tp.page.waitForResponse((r) => r.request().postData()?.includes("__sortcolumn=expression:") === true);
    const alerted = tp.page.waitForEvent("dialog");
    await grid((g) => g.sort("Hot:HOT+1"));
    expect((await refused).status()).toBe(400);
    const dialog = await alerted;
    expect(dialog.message()).toBe("XHTTPRequest Error:\n\nUnknown sort column.");
    await dialog.accept();
    // A refused sort changes nothing: the grid still shows page 2 with its 25 rows.
    expect(await grid((g) => [g.pageNumber, g._rowsInGrid])).toEqual([2, 25]);
  });
});

describe("a server report", () => {
  const runReport = () =>
    tp.page.evaluate(() => {
      const w = window as any;
      w.Y4.component.runReport({
        reportName: "ASSET_REGISTER",
        reportIFrame: "REPORT_FRAME",
        reportMessagesDivId: "REPORT_MESSAGES",
        gridId: "DLG1",
        chunkedResponses: { maxMessages: -1 },
      });
    });

  it("into a frame with chunks: the working message, the five progress lines in order, then the register", async () => {
    await runReport();
    expect(await frameText()).toBe("Generating report. Please wait.....");
    // Each progress message is added as a child of its own, so five children mean that all have
    // arrived.
    await tp.page.waitForFunction(() => document.getElementById("REPORT_MESSAGES")!.children.length === 5);
    expect(await tp.page.evaluate(() => document.getElementById("REPORT_MESSAGES")!.innerText.split("\n"))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `Building page ${n} of 5`),
    );
    await tp.page.waitForFunction(() => (document.getElementById("REPORT_FRAME") as HTMLIFrameElement).contentDocument?.querySelector("h1")?.textContent === "Asset register");
    // A heading starts with the project's key and a colon, so the part before the colon is
    // compared with the surveyor's projects, in order.
    const headings = await tp.page.evaluate(() =>
      Array.from((document.getElementById("REPORT_FRAME") as HTMLIFrameElement).contentDocument!.querySelectorAll("h2")).map((h) => h.textContent!.split(":")[0]),
    );
    expect(headings).toEqual(projectKeys);
  });

  it("answered with 500, ends with the alert and says the report could not be run", async () => {
    // Just the report's own request gets the 500, so the page and its parent component work as
    // usual.
    env.server.faults.add({ fault: { kind: "status", status: 500, body: "Server error." }, fn: "__y4RunReport.y4w" });
    const alerts: string[] = [];
    tp.page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await runReport();
    await tp.page.waitForFunction(() => (document.getElementById("REPORT_FRAME") as HTMLIFrameElement).contentDocument?.body?.innerText === "The report could not be run.");
    expect(alerts).toEqual(["XHTTPRequest Error:\n\nServer error."]);
  });
});

describe("a custom component", () => {
  it("creates its object; its button brings the notes; destroyed while its modal window shows, the page stays usable", async () => {
    await tp.page.evaluate(() =>
      (window as any).Y4.component.runGenericComponent({ type: "customComponent", customComponentName: "SITE_NOTES", customComponentDiv: "NOTESDIV", _thisGridAlias: "DLG1" }),
    );
    await tp.page.waitForFunction(() => (window as any).SITE_NOTES_CustObj instanceof (window as any).Y4.CustomComponentHelper);
    // The alias DLG1 given at the launch is how the component finds its parent, and it must be the
    // very same object.
    expect(await tp.page.evaluate(() => (window as any).SITE_NOTES_CustObj.getParentObject() === (window as any).DLG1_DlgObj)).toBe(true);
    await tapWhenStill(tp, '[id="SITE_NOTES.SHOW"]');
    await tp.page.waitForFunction((key) => document.getElementById("SITE_NOTES.NOTES")!.querySelector("h3")?.textContent?.startsWith(key + ": "), projectKeys[0]);

    await tp.page.evaluate(() => {
      const c = (window as any).SITE_NOTES_CustObj;
      // Animation is off, so the window does not have to slide or fade into place before the tap
      // below.
      c.createWindow("NOTE", "modal", { animation: { disabled: true }, width: 200, height: 100 }).show();
    });
    await tp.page.locator("#ZuvLockUIPage").waitFor();
    // The lock lies over the page while the modal window shows, so this tap must not reach the
    // button.
    await tp.tapOn("#PAGE_BUTTON");
    expect(await tp.page.evaluate(() => (window as any).__pageTaps)).toBe(0);
    // Destroying the component has to take its open window's lock away too. If the lock stayed,
    // the page would take no more taps.
    await tp.page.evaluate(() => (window as any).SITE_NOTES_CustObj._destroy());
    expect(await tp.page.locator("#ZuvLockUIPage").count()).toBe(0);
    await tapWhenStill(tp, "#PAGE_BUTTON");
    // A count of exactly 1 shows that this tap arrived and that the blocked one was not delivered
    // late.
    await tp.page.waitForFunction(() => (window as any).__pageTaps === 1);
  });
});

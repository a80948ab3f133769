// Lists refilled from the stand-in server in chromium: two lists in one full refresh, an incremental refresh
// after a change in the database with an unsent edit on the device, a search text taken literally, and a sort
// by a column that marks the list's header.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { parseForm } from "../../server/form.ts";
import { ListRegistry } from "../../server/lists.ts";
import { ASSETS, TREE, add, change, type Fixture, type Row } from "../server/functions/listRefreshFixture.ts";

/**
 * Bundled once for the whole file, since the text stays the same; the variables below are set anew
 * before each test, because every test gets its own server and page.
 */
let script: string;
let env: BrowserEnv;
let f: Fixture;
let page: Page;
/**
 * Bodies of the POST requests in the order they were sent. A test may assign a new array to forget
 * earlier ones, as the listener looks the variable up at each request.
 */
let posts: string[];

beforeAll(async () => {
  script = await bundleEntry("listRefreshEntry.ts");
});

beforeEach(async () => {
  env = await startBrowserEnv({ lists: new ListRegistry(TREE) });
  await env.signIn();
  // The helpers add and change get the same server and registry that answer the page, so a row
  // they write is there for the next refresh.
  f = { server: env.server, lists: env.server.lists, cookie: "" };
  page = await env.open(env.server.pageUrl);
  posts = [];
  // postData() is null for a request without a body, which is stored as an empty text so that
  // parsing it later cannot fail on null.
  page.on("request", (r) => void (r.method() === "POST" && posts.push(r.postData() ?? "")));
  // The script has to run first: it puts the build function called next on window, and that
  // function leaves the component, lists and event log that inPage reads.
  await page.addScriptTag({ content: script });
  await page.evaluate((url) => (window as any).__buildListRefreshFixture(url), env.server.pageUrl);
});
// Returns the promise so the runner waits for the shutdown; env is still undefined if the very
// first start failed.
afterEach(() => env?.close());

/** Runs page script with the component as `c`, its lists as `lists`; gives the script's value. */
function inPage<T>(body: string, arg?: unknown): Promise<T> {
  // Only serialisable values cross into the page, so the body travels as text and is compiled
  // there. It sees nothing of the test's own variables and needs an explicit return to give a
  // value.
  return page.evaluate(
    ([body, arg]) => {
      const { c, lists } = (window as any).__lr;
      return new Function("c", "lists", "arg", body)(c, lists, arg);
    },
    [body, arg] as const,
  );
}

/**
 * A copy of the log at this moment, each entry being list name, event name and event data, in the
 * order raised across both lists.
 */
const events = () => inPage<unknown[][]>("return window.__lr.events");
/** Waits until the lists have raised the event `count` times in all. */
const raised = (event: string, count = 1) =>
  page.waitForFunction(([event, count]) => (window as any).__lr.events.filter((e: unknown[]) => e[1] === event).length >= count, [event, count] as const);
/**
 * Reads the list's data, not its drawing: one array per row with the values in the order of the
 * fields asked for, undefined where a row lacks one.
 */
const rows = (list: string, fields: string[]) => inPage<unknown[][]>("return lists[arg.list]._data.map((r) => arg.fields.map((k) => r[k]))", { list, fields });
/**
 * Text of each rendered row, found by the id of list name, dot and index. Column texts run
 * together without a separator, so Riverside, North and 3 read "RiversideNorth3".
 */
const drawn = (list: string) => inPage<string[]>("return lists[arg]._rData.map((_, i) => document.getElementById(arg + '.' + i).textContent)", list);
const field = (body: string, name: string) => parseForm(body).get(name);
const callbacksTo = (fn: string) => posts.filter((p) => field(p, "_SerixFunction") === fn);

/**
 * Refreshes the lists named in a comma-separated text and waits for one more afterRefreshData per
 * name. The count covers all lists together, not each list by itself.
 */
async function fullRefresh(names: string): Promise<void> {
  // Counted before the request goes out. On a second call the log already holds earlier events,
  // and waiting for a plain total of 1 would end before the new reply arrived.
  const before = (await events()).filter((e) => e[1] === "afterRefreshData").length;
  await inPage("c.refreshListData(arg)", names);
  await raised("afterRefreshData", before + names.split(",").length);
}

describe("list refresh against the stand-in server", () => {
  it("fills two lists from one full refresh, with child rows, keys and checksums, raising afterRefreshData for each", async () => {
    const riverside = add(f, "PROJECTS", { Name: "Riverside", Site: "North", Visits: 3 });
    // The key returned for Riverside is passed as the parent, which is what hangs the Tank row
    // under that project.
    add(f, "ASSETS", { Label: "Tank" }, riverside);
    add(f, "PROJECTS", { Name: "Harbour", Site: "South", Visits: 12 });
    add(f, "CLIENTS", { Name: "Acme" });
    add(f, "CLIENTS", { Name: "Brightwater" });

    await fullRefresh("PROJECTS,CLIENTS");
    const sent = callbacksTo("system:RefreshList");
    expect(sent).toHaveLength(1);
    // The field holds JSON with one array of encoded form parts per list; joining an array with
    // "&" makes it a form that can be parsed on its own.
    const entries = JSON.parse(field(sent[0], "_refreshMultipleLists")!) as string[][];
    expect(entries.map((texts) => parseForm(texts.join("&")).get("__listId"))).toEqual(["PROJECTS", "CLIENTS"]);

    expect((await events()).map((e) => e.slice(0, 2))).toEqual([
      ["PROJECTS", "afterRefreshData"],
      ["CLIENTS", "afterRefreshData"],
    ]);
    // Harbour's key was not kept when the row was added, so only its being a string is checked.
    expect(await rows("PROJECTS", ["Name", "__primaryKey"])).toEqual([
      ["Riverside", riverside],
      ["Harbour", expect.any(String)],
    ]);
    const first = await inPage<Row>("return lists.PROJECTS._data[0]");
    expect(first.__y4crc).toMatch(/^[0-9a-f]{16}$/);
    // Child rows arrive inside their parent row, as an array under the ASSETS field.
    expect((first[ASSETS] as Row[]).map((r) => r.Label)).toEqual(["Tank"]);
    expect(await drawn("PROJECTS")).toEqual(["RiversideNorth3", "HarbourSouth12"]);
    expect(await drawn("CLIENTS")).toEqual(["Acme", "Brightwater"]);
  });

  it("after a row changes in the database, an incremental refresh brings that row alone and keeps the device's dirty row", async () => {
    // Kept in insertion order, so keys[1] belongs to the row at _data[1] that is edited on the
    // device.
    const keys = [
      add(f, "PROJECTS", { Name: "Riverside", Site: "North", Visits: 3 }),
      add(f, "PROJECTS", { Name: "Harbour", Site: "South", Visits: 12 }),
      add(f, "PROJECTS", { Name: "Quarry", Site: "East", Visits: 1 }),
    ];
    await fullRefresh("PROJECTS");
    // Pairs of key and checksum as the device holds them after the full refresh, taken before the
    // merge replaces a row; the request must carry exactly these.
    const checksums = await rows("PROJECTS", ["__primaryKey", "__y4crc"]);
    // An unsent edit of the second project on the device, while the server's copy of it changes too.
    await inPage("Object.assign(lists.PROJECTS._data[1], { Name: 'Harbour (edited here)', _isDirty: true }); lists.PROJECTS.refresh()");
    // Both the clean first row and the dirty second row now differ from their checksums, while
    // Quarry stays equal. Only the first may come back.
    change(f, "PROJECTS", keys[0], { Site: "North bank" });
    change(f, "PROJECTS", keys[1], { Name: "Harbour View" });
    // Drops the full refresh's request, so that the first callback found below is the incremental
    // one.
    posts = [];

    await inPage("c._refreshListData('PROJECTS', { mode: 'incremental' })");
    // The merge raises this event from a timer started after it has repopulated the list, so the
    // rows are in place once the wait ends.
    await raised("afterRefreshListIncremental");
    const sent = callbacksTo("system:RefreshList")[0];
    expect(field(sent, "__mode")).toBe("incremental");
    // The dirty row's checksum is sent as well; it is the separate list of dirty keys that singles
    // the row out.
    expect(JSON.parse(field(sent, "_crcData")!)).toEqual(checksums);
    expect(JSON.parse(field(sent, "_dirtyListRows")!)).toEqual([keys[1]]);

    // Checks the reply itself. The merge would skip a dirty row anyway, so the final rows alone
    // could not show that the server left Harbour out.
    expect(await inPage("return lists.PROJECTS.__incrementalRefreshData.map((r) => r.__primaryKey)")).toEqual([keys[0]]);
    expect((await events()).at(-1)).toEqual(["PROJECTS", "afterRefreshListIncremental", { rowsUpdated: 1, rowsInserted: 0, rowsDeleted: 0, listId: "PROJECTS" }]);
    // Harbour keeps the edited name and its dirty mark, and the server's "Harbour View" appears
    // nowhere.
    expect(await rows("PROJECTS", ["Name", "Site", "_isDirty"])).toEqual([
      ["Riverside", "North bank", undefined],
      ["Harbour (edited here)", "South", true],
      ["Quarry", "East", undefined],
    ]);
    expect(await drawn("PROJECTS")).toEqual(["RiversideNorth bank3", "Harbour (edited here)South12", "QuarryEast1"]);
  });

  it("searches for a text holding a quote, a percent sign and an underscore as written, and the clear shows every row again", async () => {
    // Two of the six match: the first by Name and Depot by Site. The fourth lacks the quote, and
    // Hall has the text only in Notes.
    for (const [Name, Site, Notes] of [
      ["O'Brien 5%_A", "North", ""],
      ["O'Brien 50 site", "North", ""], // what an unescaped "%" would also find
      ["O'Brien 5%xA", "North", ""], // and an unescaped "_"
      ["OBrien 5%_A", "South", ""],
      ["Depot", "by O'Brien 5%_ yard", ""],
      ["Hall", "West", "O'Brien 5%_ in the notes, which are not searched"],
    ])
      add(f, "PROJECTS", { Name, Site, Notes });
    await fullRefresh("PROJECTS");
    // Lower case on purpose against "O'Brien" in the rows, so the search must also ignore case.
    const text = "o'brien 5%_";
    await page.locator('[id="DLG1.V.R1.SEARCH_PROJECTS"]').fill(text);
    // Source text, not a value: it is pasted into the page scripts below and evaluated there,
    // where the encoding function exists.
    const searchInfo = "y4_AJAX_Form_SubmitValueParam('__searchInfo', JSON.stringify({ listId: 'PROJECTS' }))";

    // The search text is not among the parameters given here; it reaches the server as the search
    // box's own field, which the check on the request confirms.
    await inPage(`c.ajaxCallback('', '', 'system:ListSearchPart', '', [${searchInfo}, y4_AJAX_Form_SubmitValueParam('__searchOptions', JSON.stringify({ searchMode: 'serverSide' }))].join('&'))`);
    await raised("afterSearchComplete");
    expect(field(callbacksTo("system:ListSearchPart")[0], "V.R1.SEARCH_PROJECTS")).toBe(text);
    expect(await rows("PROJECTS", ["Name"])).toEqual([["O'Brien 5%_A"], ["Depot"]]);
    expect((await events()).at(-1)).toEqual(["PROJECTS", "afterSearchComplete", { searchMode: "search", searchWhere: "serverside", recordsInQuery: 2 }]);

    await inPage(`c.ajaxCallback('', '', 'system:ListSearchPartClear', '', ${searchInfo})`);
    // The log still holds the search's event, so the clear is the second one; waiting for one
    // would return at once.
    await raised("afterSearchComplete", 2);
    expect(await rows("PROJECTS", ["Name"])).toHaveLength(6);
    expect((await events()).at(-1)).toEqual(["PROJECTS", "afterSearchComplete", { searchMode: "clear", searchWhere: "serverside", recordsInQuery: 6 }]);
  });

  it("sorts by a listed column and marks its header; a column it may not sort by changes nothing", async () => {
    // The values give each order its own result: by Visits 2, 7, 10, by Name 2, 10, 7, by Site 7,
    // 2, 10, and as inserted or compared as text 10, 2, 7.
    for (const [Name, Site, Visits] of [
      ["beta", "Cove", 10],
      ["Alpha", "Bay", 2],
      ["gamma", "Abbey", 7],
    ] as const)
      add(f, "PROJECTS", { Name, Site, Visits });
    await fullRefresh("PROJECTS");
    // The sort request as the list's server-side sort sends it.
    const sort = (column: string) =>
      inPage(
        "const l = lists.PROJECTS; const cmd = $u.o.toJSON({ cmd: 'sort', column: arg, layoutName: l.layout, listState: l._state, initialDirection: 'a' });" +
          "c.ajaxCallback('', '', 'system:listServerSideSort', '', [y4_AJAX_Form_SubmitValueParam('_listId', 'PROJECTS'), y4_AJAX_Form_SubmitValueParam('_cmdObj', cmd)].join('&'))",
        column,
      );
    // One entry per header column, counted from 0: the icon's class if it is displayed, null if
    // not. A hidden image has no client rectangles, even though it may keep a class.
    const icons = () =>
      inPage<(string | null)[]>(
        "return [0, 1, 2, 3].map((i) => { const img = document.getElementById('PROJECTS.CHEADER.' + i + '.IMG'); return img.getClientRects().length ? img.getAttribute('class') : null; })",
      );
    const visits = async () => (await rows("PROJECTS", ["Visits"])).flat();

    await sort("Visits");
    // sort() returns once the request is started, not when it is answered. The state begins with
    // only a page, so the appearance of sortColumn marks the reply.
    await page.waitForFunction(() => (window as any).__lr.lists.PROJECTS._state.sortColumn !== undefined);
    expect(await inPage("return lists.PROJECTS._state")).toEqual({ page: 1, sortColumn: 3, sortDirection: "a" });
    expect(await visits()).toEqual([2, 7, 10]);
    // Visits is the third header column, after Site, which the list cannot be sorted by.
    expect(await icons()).toEqual([null, null, "asc", null]);

    // Listening starts before the request, or the message could pass unheard. A refused sort
    // changes nothing in the list, so this console line is the sign that the reply came.
    const refused = page.waitForEvent("console", { predicate: (m) => m.text().startsWith("ERROR - ") });
    await sort("Site");
    expect((await refused).text()).toBe("ERROR - system:listServerSideSort: the list PROJECTS cannot be sorted by the column Site.");
    expect(await inPage("return lists.PROJECTS._state")).toEqual({ page: 1, sortColumn: 3, sortDirection: "a" });
    // An order by Site would read 7, 2, 10.
    expect(await visits()).toEqual([2, 7, 10]);
    expect(await icons()).toEqual([null, null, "asc", null]);

    // The state that every callback carries keeps the order through a full refresh.
    await fullRefresh("PROJECTS");
    // Rows in the order they were added would read 10, 2, 7.
    expect(await visits()).toEqual([2, 7, 10]);
  });
});

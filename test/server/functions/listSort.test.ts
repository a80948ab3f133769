// @vitest-environment node
// Server-side sort: only by a column the definition lists, noted in the list's state and marked on its header.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { toJSON } from "../../../src/foundation/core/legacyUtility.ts";
import { buildURLParam } from "../../../src/foundation/net/callback.ts";
import { listRows } from "../../../server/listStore.ts";
import { add, body, names, page, post, reply, run, start, type Fixture, type Page, type Row } from "./listRefreshFixture.ts";

/**
 * Name under which the server registers the function. It goes out in the request body and comes
 * back as the prefix of the ERROR lines checked below.
 */
const SORT = "system:listServerSideSort";

let f: Fixture;
beforeEach(async () => {
  f = await start();
  for (const [Name, Visits] of [
    ["beta", 10],
    ["Alpha", 2],
    ["gamma", 7],
  ] as const)
    add(f, "PROJECTS", { Name, Visits });
});
afterEach(() => f.server.close());

/**
 * Builds the two fields of a sort request. The defaults replace a missing argument whole, so a
 * case that passes its own listState sends no page number unless it names one.
 */
function sortPairs(column: unknown, initialDirection: unknown = "a", listState: Row = { page: 1 }, list = "PROJECTS"): string[] {
  return [buildURLParam("_listId", list), buildURLParam("_cmdObj", toJSON({ cmd: "sort", column, layoutName: "Default", listState, initialDirection }))];
}

/**
 * Posts the sort and runs the reply against `p`. The reply writes into the page it is given, which
 * is why the refusal tests can ignore the result and look at their own `p` afterwards.
 */
async function sorted(p: Page, ...args: Parameters<typeof sortPairs>): Promise<Page> {
  return run(p, await reply(f, body(SORT, sortPairs(...args))));
}

describe("server-side sort", () => {
  it("orders by a listed column, notes it in the list's state, then marks the header", async () => {
    const p = await sorted(page(), "Name", "a");
    // The rows were added as beta, Alpha, gamma, so this order can't come from insertion. It
    // proves nothing about letter case, since a plain character comparison also puts "Alpha"
    // first.
    expect(names(p.lists.PROJECTS._data)).toEqual(["Alpha", "beta", "gamma"]);
    expect(p.lists.PROJECTS._state).toEqual({ page: 1, sortColumn: 1, sortDirection: "a" });
    // The order matters here: the rows are filled in first and the header icon is set after them.
    expect(p.log).toEqual([
      ["PROJECTS", "populate", 3, true],
      ["PROJECTS", "_setListSortIcon"],
    ]);
  });

  // Visits is the third header column (after Site, which cannot be sorted): the page marks the header by that number.
  it.each([
    ["a header column number, descending first", 3, "D", { page: 1 }, [10, 7, 2], "d"],
    ["the sorted column again, which turns the order round", "visits", "a", { sortColumn: "3", sortDirection: "a" }, [10, 7, 2], "d"],
    ["a descending column again", "Visits", "a", { sortColumn: 3, sortDirection: "D" }, [2, 7, 10], "a"],
    ["another column than the sorted one", "Visits", "a", { sortColumn: 1, sortDirection: "d" }, [2, 7, 10], "a"],
  ])("by %s", async (_what, column, initial, state, visits, direction) => {
    // Traced for the second case: the state says column "3" ascending and "visits" is column 3, so
    // the direction flips to "d" and the visits come as 10, 7, 2. For another column the state's
    // direction is ignored and the initial one counts. Column numbers may be texts and directions
    // capitals.
    const p = await sorted(page(), column, initial, state);
    expect(names(p.lists.PROJECTS._data, "Visits")).toEqual(visits);
    expect(p.lists.PROJECTS._state).toMatchObject({ sortColumn: 3, sortDirection: direction });
  });

  it("refuses a column the definition does not list: an ERROR line, the list and its state unchanged", async () => {
    // The number 2 is Site's own header number, so a column that can't be sorted is refused by
    // number as well as by name. Header numbers start at 1, which makes 0 no column.
    for (const column of ["Notes", "Site", "ID", "Name; DROP TABLE list_rows", 2, 5, 0, null]) {
      const p = page();
      // This row exists only on the page. A reply that filled the list again from the store would
      // replace it, so "kept" shows that no populate took place.
      p.lists.PROJECTS._data = [{ Name: "kept" }];
      await sorted(p, column);
      expect(p.console).toEqual([`ERROR - system:listServerSideSort: the list PROJECTS cannot be sorted by the column ${String(column)}.`]);
      expect(p.log).toEqual([]);
      expect(p.lists.PROJECTS._state).toEqual({ page: 1 });
      expect(names(p.lists.PROJECTS._data)).toEqual(["kept"]);
    }
    // Still the three rows from the setup, so the column name holding SQL text changed nothing in
    // the table.
    expect(listRows(f.server.db, "PROJECTS")).toHaveLength(3);
  });

  it("refuses a list it does not sort and a command that is no sort", async () => {
    const child = await sorted(page(["ASSETS"]), "Label", "a", {}, "ASSETS");
    expect(child.console).toEqual(["ERROR - system:listServerSideSort: the list ASSETS is not sorted on this server."]);
    // Written out by hand because `sortPairs` puts "sort" in as the command every time.
    const other = run(page(), await reply(f, body(SORT, [buildURLParam("_listId", "PROJECTS"), buildURLParam("_cmdObj", toJSON({ cmd: "navigate", column: "Name" }))])));
    expect(other.console).toEqual(["ERROR - system:listServerSideSort: the command navigate is not a sort."]);
  });

  it("reads the command as data: code in it is refused, never run", async () => {
    // A JavaScript evaluator would accept this text and set the global while reading it; as JSON
    // it is invalid. The 400 and the unset global together show that it was not evaluated.
    const code = "{'cmd': 'sort', 'column': (globalThis.__ranFromSort = 'Name')}";
    const res = await post(f, body(SORT, [buildURLParam("_listId", "PROJECTS"), buildURLParam("_cmdObj", code)]));
    expect(res.status).toBe(400);
    expect((globalThis as Row).__ranFromSort).toBeUndefined();
    // Texts that look like code, in the state it sends back, stay texts.
    const p = await sorted(page(), "Name", "a", { sortColumn: "1');globalThis.__ranFromSort=1;('", order: "x'); DROP TABLE list_rows; --" });
    // The text in the sent state is not the number of the Name column, so this counts as a first
    // sort and takes the initial direction "a".
    expect(p.lists.PROJECTS._state).toMatchObject({ sortColumn: 1, sortDirection: "a" });
    expect((globalThis as Row).__ranFromSort).toBeUndefined();
  });
});

// @vitest-environment node
// Server-side list search and its clearing: the search control's text over the definition's search columns only.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildURLParam } from "../../../src/foundation/net/callback.ts";
import { listRows } from "../../../server/listStore.ts";
import { add, body, names, page, post, reply, run, start, statePair, type Fixture } from "./listRefreshFixture.ts";

const SEARCH = "system:ListSearchPart";
const CLEAR = "system:ListSearchPartClear";

let f: Fixture;
beforeEach(async () => {
  f = await start();
  for (const [Name, Site, Notes] of [
    ["O'Brien Court", "North", ""],
    ["Obrien Hall", "South", ""],
    ["50% site", "East", ""],
    ["500 site", "East", ""],
    ["a_b depot", "West", ""],
    ["axb depot", "West", "O'Brien was here"],
    ["Back\\slash works", "Riverside", ""],
  ])
    add(f, "PROJECTS", { Name, Site, Notes, Visits: 1 });
});
afterEach(() => f.server.close());

const searchInfo = (listId: string) => buildURLParam("__searchInfo", JSON.stringify({ listId }));
const searchPairs = (text: string | undefined, listId = "PROJECTS") => [
  searchInfo(listId),
  buildURLParam("__searchOptions", JSON.stringify({ searchMode: "serverSide" })),
  text === undefined ? "" : buildURLParam("V.R1.SEARCH_PROJECTS", text),
];

async function searched(text: string): Promise<unknown[]> {
  return names(run(page(), await reply(f, body(SEARCH, searchPairs(text)))).lists.PROJECTS._data);
}

describe("search", () => {
  it.each([
    ["'", ["O'Brien Court"]],
    ["o'b", ["O'Brien Court"]],
    ["%", ["50% site"]],
    ["0%", ["50% site"]],
    ["_", ["a_b depot"]],
    ["a_b", ["a_b depot"]],
    ["\\", ["Back\\slash works"]],
    ["%' OR 1=1 --", []],
  ])("the text %j matches literally, in the search columns only", async (text, expected) => {
    expect(await searched(text)).toEqual(expected);
  });

  it("searches every search column of the definition and none other", async () => {
    expect(await searched("riverside")).toEqual(["Back\\slash works"]);
    // "O'Brien" also stands in the notes of "axb depot", which are not searched.
    expect(await searched("O'Brien")).toEqual(["O'Brien Court"]);
  });

  it("refills the list and reports the search; an empty or missing text shows every row", async () => {
    const p = run(page(), await reply(f, body(SEARCH, searchPairs("depot"))));
    expect(p.log).toEqual([
      ["PROJECTS", "populate", 2, false],
      ["PROJECTS", "afterSearchComplete", { searchMode: "search", searchWhere: "serverside", recordsInQuery: 2 }],
    ]);
    expect(await searched("")).toHaveLength(7);
    expect(names(run(page(), await reply(f, body(SEARCH, searchPairs(undefined)))).lists.PROJECTS._data)).toHaveLength(7);
  });

  it("keeps the list's sort", async () => {
    const text = await reply(f, body(SEARCH, [...searchPairs("depot"), statePair({ PROJECTS: { sortColumn: 1, sortDirection: "d" } })]));
    expect(names(run(page(), text).lists.PROJECTS._data)).toEqual(["axb depot", "a_b depot"]);
  });

  it("clear refills every row, whatever the search box holds", async () => {
    const p = run(page(), await reply(f, body(CLEAR, [searchInfo("PROJECTS"), buildURLParam("V.R1.SEARCH_PROJECTS", "depot")])));
    expect(p.lists.PROJECTS._data).toHaveLength(7);
    expect(p.log.at(-1)).toEqual(["PROJECTS", "afterSearchComplete", { searchMode: "clear", searchWhere: "serverside", recordsInQuery: 7 }]);
  });

  it("refuses a list without a search or not kept by the server with an ERROR line and leaves the list alone", async () => {
    for (const [fn, list, line] of [
      [SEARCH, "CLIENTS", "ERROR - system:ListSearchPart: the list CLIENTS has no search."],
      [CLEAR, "NOPE", "ERROR - system:ListSearchPartClear: the list NOPE is not searched on this server."],
      [SEARCH, "ASSETS", "ERROR - system:ListSearchPart: the list ASSETS is not searched on this server."],
    ]) {
      const p = run(page(), await reply(f, body(fn, searchPairs("x", list))));
      expect(p.console).toEqual([line]);
      expect(p.log).toEqual([]);
    }
    for (const info of [buildURLParam("__searchInfo", "{"), buildURLParam("__searchInfo", "{}")])
      expect((await post(f, body(SEARCH, [info]))).status).toBe(400);
    expect(listRows(f.server.db, "PROJECTS")).toHaveLength(7);
  });
});

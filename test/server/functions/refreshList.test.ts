// @vitest-environment node
// List refresh over HTTP: full and incremental replies run against a page of recording lists.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildURLParam } from "../../../src/foundation/net/callback.ts";
import { listRows } from "../../../server/listStore.ts";
import { PIECE_MARKER, PIECES_DONE_MARKER } from "../../../server/script.ts";
import { ASSETS, PHOTOS, add, body, change, listPairs, names, page, post, reply, run, severalPair, start, statePair, type Fixture, type Row } from "./listRefreshFixture.ts";

const REFRESH = "system:RefreshList";

let f: Fixture;
let p1: string;
let p2: string;
let a1: string;
// Every test gets its own server with the same rows, so changes and added rows do not leak between
// tests. The last argument of add is the parent's key: the asset hangs under Riverside and the
// photo under that asset, while Harbour has no children.
beforeEach(async () => {
  f = await start();
  p1 = add(f, "PROJECTS", { Name: "Riverside", Site: "North", Visits: 3 });
  p2 = add(f, "PROJECTS", { Name: "Harbour", Site: "South", Visits: 12 });
  a1 = add(f, "ASSETS", { Label: "Tank" }, p1);
  add(f, "PHOTOS", { File: "tank.jpg" }, a1);
  add(f, "CLIENTS", { Name: "Acme" });
});
afterEach(() => f.server.close());

const full = (list: string, options: Row = {}) => listPairs(list, "full", options);

/** A full refresh of the projects as the device holds them afterwards. */
async function deviceProjects(): Promise<Row[]> {
  // Runs the reply on a new page each time, so the rows come from this reply alone.
  return run(page(), await reply(f, body(REFRESH, full("PROJECTS")))).lists.PROJECTS._data;
}

describe("full refresh", () => {
  it("fills two lists of one request with nested child rows, keys and checksums, one afterRefreshData each", async () => {
    const p = run(page(), await reply(f, body(REFRESH, [severalPair([full("PROJECTS"), full("CLIENTS")])])));
    // Each list is filled and finished before the next begins, in the order asked for. The last
    // value of a populate entry is false here and true when keepFocusOnCurrentSelection is sent.
    expect(p.log).toEqual([
      ["PROJECTS", "populate", 2, false],
      ["PROJECTS", "afterRefreshData", {}],
      ["CLIENTS", "populate", 1, false],
      ["CLIENTS", "afterRefreshData", {}],
    ]);
    const [riverside, harbour] = p.lists.PROJECTS._data;
    expect(riverside).toMatchObject({ ID: 1, Name: "Riverside", Site: "North", Visits: 3, __primaryKey: p1 });
    // Child rows sit in the parent row under the child list's name, two levels deep here. The
    // photo's key joins its two key columns: AssetID 1 and PhotoNo 1 give "1|||1".
    expect(riverside[ASSETS]).toEqual([
      { AssetID: 1, ProjectID: 1, Label: "Tank", [PHOTOS]: [expect.objectContaining({ AssetID: 1, PhotoNo: 1, File: "tank.jpg", __primaryKey: "1|||1" })], __primaryKey: a1, __y4crc: expect.any(String) },
    ]);
    // A project without assets carries an empty array; the property is not left out.
    expect(harbour[ASSETS]).toEqual([]);
    expect(riverside.__y4crc).toMatch(/^[0-9a-f]{16}$/);
    expect(riverside.__y4crc).not.toBe(harbour.__y4crc);
    expect(p.lists.CLIENTS._data).toEqual([{ ClientID: 1, Name: "Acme", __primaryKey: "1", __y4crc: expect.any(String) }]);
  });

  it("skips a refused child list (false), a child list named by itself and a list the server does not keep", async () => {
    const entries = [false, full("NOPE"), full("ASSETS"), full("CLIENTS")] as const;
    // The page has recording lists for ASSETS and NOPE too, so a reply that touched either would
    // show in the log.
    const p = run(page(["PROJECTS", "CLIENTS", "ASSETS", "NOPE"]), await reply(f, body(REFRESH, [severalPair([...entries])])));
    expect(p.log).toEqual([
      ["CLIENTS", "populate", 1, false],
      ["CLIENTS", "afterRefreshData", {}],
    ]);
    // Alone, an unknown list gives an empty reply.
    expect(await reply(f, body(REFRESH, full("NOPE")))).toBe("");
  });

  it("keeps checksums for unchanged values and changes a parent's when its child row changes", async () => {
    const before = await deviceProjects();
    // Two reads with no change between them must agree, or an incremental refresh would send
    // unchanged rows again.
    expect((await deviceProjects()).map((r) => r.__y4crc)).toEqual(before.map((r) => r.__y4crc));
    // Only a photo changes, two levels below the project. The checksums of its asset and of its
    // project must both change, since a device compares projects and would otherwise miss the new
    // photo. Harbour's stays as it was.
    change(f, "PHOTOS", "1|||1", { File: "tank-2.jpg" });
    const after = await deviceProjects();
    expect(after[0].__y4crc).not.toBe(before[0].__y4crc);
    expect((after[0][ASSETS] as Row[])[0].__y4crc).not.toBe((before[0][ASSETS] as Row[])[0].__y4crc);
    expect(after[1].__y4crc).toBe(before[1].__y4crc);
  });

  it("reads __options as data: a script-like text comes back as text, code in place of a value is refused", async () => {
    // Pasted unescaped into a script, this text would close the string and the call around it and
    // set a global. It has to reach setValue unchanged.
    const sneaky = `");globalThis.__ranFromOptions=1;("`;
    const p = run(page(), await reply(f, body(REFRESH, full("PROJECTS", { keepFocusOnCurrentSelection: true, setFocusToValue: sneaky }))));
    expect(p.log.slice(0, 2)).toEqual([
      ["PROJECTS", "populate", 2, true],
      ["PROJECTS", "setValue", sneaky],
    ]);
    // Three ways to slip code in: a function call as a value, a statement after a valid literal,
    // and a bare call. The pairs are built by hand so that these raw texts are sent as __options.
    for (const options of ["{'mode': (function(){globalThis.__ranFromOptions=1})()}", "{'mode': 'full'}; globalThis.__ranFromOptions=1", "alert(1)"]) {
      const pairs = [buildURLParam("__listId", "PROJECTS"), buildURLParam("__options", options), buildURLParam("__mode", "full")];
      const res = await post(f, body(REFRESH, pairs));
      expect(res.status).toBe(400);
      expect(await res.text()).toMatch(/__options is not a literal/);
    }
    // Had any of these texts run in this process, the global would be set.
    expect((globalThis as Row).__ranFromOptions).toBeUndefined();
  });

  it("asked to refresh only the dependent lists refills nothing: this server has none besides the nested ones", async () => {
    const p = run(page(), await reply(f, body(REFRESH, full("PROJECTS", { onlyRefreshDependentLists: true }))));
    expect(p.log).toEqual([]);
  });

  it("orders by the sort column the list's state names and never reads its where or order texts", async () => {
    add(f, "PROJECTS", { Name: "Quarry", Visits: 1 });
    const refresh = async (state: Row) => names(run(page(), await reply(f, body(REFRESH, [...full("PROJECTS"), statePair({ PROJECTS: state })]))).lists.PROJECTS._data);
    // Applied as a filter, "1 = 0" would leave no rows, so the full lists expected below show that
    // the text has no effect.
    const texts = { whereClause: "1 = 0", order: "Name; DROP TABLE list_rows", whereParameters: ["x"] };
    // The column number may come as text or as a number, and the direction in either case. Column
    // 1 is the name here, sorted upwards.
    expect(await refresh({ sortColumn: "1", sortDirection: "a", ...texts })).toEqual(["Harbour", "Quarry", "Riverside"]);
    // Column 3 is Visits, downwards: 12, 3, 1. The order is numeric; compared as text, "3" would
    // come before "12" and Riverside would lead.
    expect(await refresh({ sortColumn: 3, sortDirection: "D" })).toEqual(["Harbour", "Riverside", "Quarry"]);
    // The second header column (Site) is not one to sort by, nor is a number past the header.
    expect(await refresh({ sortColumn: 2, sortDirection: "a" })).toEqual(["Riverside", "Harbour", "Quarry"]);
    expect(await refresh({ sortColumn: 9, sortDirection: "a" })).toEqual(["Riverside", "Harbour", "Quarry"]);
    // With no sort column the rows keep the order in which they were added.
    expect(await refresh(texts)).toEqual(["Riverside", "Harbour", "Quarry"]);
    expect(listRows(f.server.db, "PROJECTS")).toHaveLength(3);
  });

  it("writes every value as a literal, whole or in pieces", async () => {
    // Gathers what could break a script reply: a closing quote and call, a script end tag, comment
    // marks shaped like piece markers, both quote kinds, a backslash, a newline and the line
    // separator U+2028.
    const nasty = `"); globalThis.__ranFromRow = 1; (" </script> /*9999*/ /*__chunkedresponsemessagesdone__*/ it's \\ \n \u2028 end`;
    add(f, "CLIENTS", { Name: nasty });
    for (const chunked of [false, true]) {
      const text = await reply(f, body(REFRESH, full("CLIENTS")), chunked);
      // A chunked reply is cut at its markers. If text inside a value matched a marker, the value
      // would be cut here too and the count of one piece would fail.
      const pieces = chunked ? text.split(PIECES_DONE_MARKER)[0].split(PIECE_MARKER).filter((s) => s.trim()) : [text];
      expect(pieces).toHaveLength(1);
      // The value contains the tag, so the reply must spell it another way; the name read back
      // below shows that nothing is lost by it.
      expect(text).not.toContain("</script>");
      const p = run(page(), pieces[0]);
      expect(names(p.lists.CLIENTS._data)).toEqual(["Acme", nasty]);
    }
    expect((globalThis as Row).__ranFromRow).toBeUndefined();
  });

  it("answers 400 to a malformed request and refills nothing", async () => {
    // In turn: a number where a list's pairs belong, broken JSON for the list of lists, broken
    // JSON for the checksums, and an object where the dirty rows should be an array. The last two
    // replace one pair of a good request.
    const cases = [
      [severalPair([["__listId=PROJECTS"], 3 as never])],
      [buildURLParam("_refreshMultipleLists", "{not json")],
      listPairs("PROJECTS", "incremental").map((t) => (t.startsWith("_crcData=") ? "_crcData=" + encodeURIComponent("{") : t)),
      listPairs("PROJECTS", "incremental").map((t) => (t.startsWith("_dirtyListRows=") ? buildURLParam("_dirtyListRows", '{"a":1}') : t)),
    ];
    for (const pairs of cases) expect((await post(f, body(REFRESH, pairs))).status).toBe(400);
  });
});

describe("incremental refresh", () => {
  // Builds an incremental request from what the device holds: its rows, and the keys of rows with
  // unsent edits.
  const incremental = (device: { rows?: Row[]; dirty?: string[] }) => listPairs("PROJECTS", "incremental", {}, device);

  it("of a list with no rows brings every row for the list's merge", async () => {
    const p = page();
    run(p, await reply(f, body(REFRESH, incremental({}))));
    // An incremental reply goes through the list's merge and not through populate. With nothing on
    // the device, both projects count as inserted.
    expect(p.log).toEqual([["PROJECTS", "__applyIncrementRefreshUpdates", "PROJECTS", { rowsUpdated: 0, rowsInserted: 2 }]]);
    expect(p.lists.PROJECTS._data.map((r) => r.__primaryKey)).toEqual([p1, p2]);
    expect(p.lists.PROJECTS._data[0][ASSETS]).toHaveLength(1);
  });

  it("brings only rows whose checksum differs or that are new, and leaves out the dirty rows", async () => {
    const device = await deviceProjects();
    const p = page();
    // The device array is also the list's own data, so the edit made to device[1] further down is
    // in the list when the merge runs.
    p.lists.PROJECTS._data = device;
    run(p, await reply(f, body(REFRESH, incremental({ rows: device }))));
    // All checksums still match, so the reply brings an empty array.
    expect(p.lists.PROJECTS.__incrementalRefreshData).toEqual([]);

    change(f, "PROJECTS", p1, { Site: "North bank" });
    change(f, "PROJECTS", p2, { Name: "Harbour View" });
    const p3 = add(f, "PROJECTS", { Name: "Quarry", Site: "East", Visits: 0 });
    // The device has unsent edits of the second project: its row must stay as the device has it.
    device[1] = { ...device[1], Name: "Harbour (edited on the device)", _isDirty: true };
    // Empties the log in place, so the entry of the first refresh is not counted below.
    p.log.length = 0;
    run(p, await reply(f, body(REFRESH, incremental({ rows: device, dirty: [p2] }))));
    // Riverside comes because its checksum differs and Quarry because it is new. Harbour changed
    // on the server as well, but its key was sent as dirty, so it is held back and the device's
    // edit survives the merge.
    expect(p.lists.PROJECTS.__incrementalRefreshData!.map((r) => r.__primaryKey)).toEqual([p1, p3]);
    expect(p.log).toEqual([["PROJECTS", "__applyIncrementRefreshUpdates", "PROJECTS", { rowsUpdated: 1, rowsInserted: 1 }]]);
    expect(p.lists.PROJECTS._data.map((r) => [r.Name, r.Site])).toEqual([
      ["Riverside", "North bank"],
      ["Harbour (edited on the device)", "South"],
      ["Quarry", "East"],
    ]);
  });

  it("sends every row again when the device's rows carry no checksums", async () => {
    // An empty checksum list leaves the server nothing to match, so both rows count as differing.
    const pairs = incremental({}).map((t) => (t.startsWith("_crcData=") ? buildURLParam("_crcData", "[]") : t));
    const p = run(page(), await reply(f, body(REFRESH, pairs)));
    expect(p.lists.PROJECTS.__incrementalRefreshData).toHaveLength(2);
  });

  it("mixes with full lists in one request", async () => {
    // Each list keeps its own mode, and the refused entry between them is skipped without
    // disturbing the order. Only the list and method names are compared.
    const p = run(page(), await reply(f, body(REFRESH, [severalPair([incremental({}), false, full("CLIENTS")])])));
    expect(p.log.map((l) => l.slice(0, 2))).toEqual([
      ["PROJECTS", "__applyIncrementRefreshUpdates"],
      ["CLIENTS", "populate"],
      ["CLIENTS", "afterRefreshData"],
    ]);
  });
});

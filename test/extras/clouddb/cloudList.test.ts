// A client-side cloud list of a real component, refreshed and paged from the in-page store through the component's
// own list refresh and page navigation.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { controlClasses } from "../../../src/component/controlClasses.ts";
import { DialogComponentHelper } from "../../../src/component/DialogComponentHelper.ts";
import { DateTimePicker } from "../../../src/controls/pickers/DateTimePicker.ts";
import { ListBox } from "../../../src/controls/list/ListBox.ts";
import { ViewBox } from "../../../src/controls/viewbox/ViewBox.ts";
import { type CloudList, installCloudLists } from "../../../src/extras/clouddb/cloudList.ts";
import { type ComponentCloudFacade, installCloudFacade } from "../../../src/extras/clouddb/facade.ts";
import { ServiceHandler } from "../../../src/extras/clouddb/serviceHandler.ts";
import { installCloudClient } from "../../../src/platform/cloudClient.ts";
import { CloudEngine } from "../../../src/platform/cloudStandin/engine.ts";
import { LocalCloudClient } from "../../../src/platform/cloudStandin/localClient.ts";
import { buildComponent } from "../../component/helpers.ts";
import { holdWrites } from "./holdWrites.ts";

// These registrations change shared classes and prototypes, so they run once at load, before a
// test builds its first component.
controlClasses.ViewBox = ViewBox;
controlClasses.DateTimePicker = DateTimePicker;
installCloudFacade(DialogComponentHelper.prototype, { ServiceHandler });
installCloudLists(ListBox.prototype);

type Row = Record<string, unknown>;
let engine: CloudEngine;
/**
 * Counts up so that each component gets its own project id. Service handlers are kept per project
 * id, and a reused id would bring back a handler made in an earlier test.
 */
let project = 0;

// 23 sites in Hull (n 1 to 23) and 5 in York; the list shows Hull's, ordered by n.
beforeEach(() => {
  engine = new CloudEngine();
  engine.rules = false;
  const docs: Record<string, Row> = {};
  // Keys follow n, so s1 to s23 are Hull's and s24 to s28 York's. The expected ranges below rest
  // on this split.
  for (let n = 1; n <= 28; n++) docs[`s${n}`] = { town: n <= 23 ? "Hull" : "York", n };
  engine.seed("sites", docs);
  installCloudClient(new LocalCloudClient(engine));
  // A failed query reports through alert; the spy keeps the dialog away and lets a test read the
  // message.
  vi.spyOn(window, "alert").mockImplementation(() => {});
});
// The client is shared by the whole page, so it is taken out again after each test.
afterEach(() => installCloudClient(null));

/**
 * Builds a component whose LIST_SITES reads the sites collection on the client. The argument TOWN
 * is bound to the field SITE_NAME, so the :town in the where-clause follows that field, and a test
 * changes the query by setting it.
 */
function cloudComponent(pageSize?: number) {
  const { c } = buildComponent("DLG1");
  c.stateInfo.argumentsBoundToCotrols = "TOWN|Character={SITE_NAME}\n";
  const sites = c._controls.LIST_SITES as { data: unknown; settings: Row };
  // Emptied so that rows seen later can only have come from the store or the test itself.
  sites.data = [];
  Object.assign(sites.settings, {
    listVariableName: "LIST_SITES",
    _hasDetailView: true,
    _dataSourceType: "firestore",
    _firestore: { executeWhere: "client", projectId: `cloud-list-${++project}`, collection: "sites", whereClause: "town (==) :town", orderBy: "n" },
  });
  c.prepare();
  c.setValue("SITE_NAME", "Hull");
  const list = c.getControl("LIST_SITES") as CloudList;
  // Without a page size the list's state is left as prepared, and the 23 rows arrive as a single
  // page.
  if (pageSize) Object.assign(list._state!, { pageSize });
  // The spies are set after prepare, so their records start with the test's own actions. They
  // still call the real methods.
  const events = vi.spyOn(c, "_list_executeEvent");
  const bars = vi.spyOn(c, "_listStateChange");
  return { c, list, events, bars };
}

const ns = (list: CloudList) => list._data.map((r) => (r as Row).n);
/**
 * Both ends are included: range(21, 23) has length 3 and gives 21, 22, 23.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("refresh of a client-side cloud list", () => {
  it("fills the list from its collection by its where-clause and order, rows carrying their keys, without a server request", async () => {
    const { c, list, events, bars } = cloudComponent();
    const post = vi.spyOn(c, "ajaxCallback");
    c._refreshListData("LIST_SITES");
    // _refreshListData is not awaited, so the event marks the point from which rows and state can
    // be compared.
    await vi.waitFor(() => expect(events).toHaveBeenCalledWith("LIST_SITES", "afterRefreshData", {}));
    expect(ns(list)).toEqual(range(1, 23));
    expect(list._data[0]).toMatchObject({ __key__: "s1", town: "Hull", n: 1 });
    expect(list._state).toMatchObject({ page: 1, pageCount: 1, recordCount: 23, paginated: false });
    expect(bars).toHaveBeenCalledWith("LIST_SITES");
    expect(post).not.toHaveBeenCalled();
  });

  it("keeps every row with unsent edits, edited or new, in place of the store's copy", async () => {
    const { list } = cloudComponent();
    await list.__csRefresh();
    const edited = list._data[1] as Row;
    // The edit sets _isDirty by hand, which is what makes the refresh keep this row object. The
    // later toBe checks identity, so an equal copy from the store would not pass.
    Object.assign(edited, { town: "Hull", n: 2, name: "Renamed", _isDirty: true });
    const added = { town: "Hull", n: 99, _isDirty: true, _isNewRow: true };
    list._data.push(added);
    // The store still returns 23 rows; s2 is replaced by the edited object at its old place and
    // the new row stays at the end, making 24.
    await list.__csRefresh();
    expect(list._data[1]).toBe(edited);
    expect(list._data.at(-1)).toBe(added);
    expect(list._data).toHaveLength(24);
  });

  it("a failed query shows its message and leaves the rows as they were; an earlier load ending last changes nothing", async () => {
    const { c, list, events } = cloudComponent();
    await list.__csRefresh();
    engine.failNext("sites", "query", "The store is not reachable.");
    await list.__csRefresh();
    expect(window.alert).toHaveBeenCalledWith("Error: The store is not reachable.");
    expect(ns(list)).toEqual(range(1, 23));
    // The one event belongs to the first refresh; the failed one must not announce new data.
    expect(events.mock.calls.filter((call) => call[1] === "afterRefreshData")).toHaveLength(1);

    // The first load starts with a delay while the town is Hull, the second without one after the
    // town became York. The delayed answer ends last and has to be dropped, or rows 1 to 23 would
    // replace 24 to 28.
    engine.latency = 20;
    const slow = list.__csRefresh();
    engine.latency = 0;
    c.setValue("SITE_NAME", "York");
    await list.__csRefresh();
    await slow;
    expect(ns(list)).toEqual(range(24, 28));
  });
});

describe("paging of a client-side cloud list", () => {
  it("pages by the list's page size through the component's navigation, held to the pages there are", async () => {
    const { c, list, events } = cloudComponent(10);
    await list.__csRefresh();
    expect(ns(list)).toEqual(range(1, 10));
    expect(list._state).toMatchObject({ page: 1, pageCount: 3, recordCount: 23, paginated: true });
    // Each step starts from the page the one before it left, so their order matters. 23 rows at 10
    // a page make pages of 10, 10 and 3; next on page 3, page 9 and previous on page 1 are held at
    // the nearest page.
    const steps: [() => unknown, number[], number][] = [
      [() => c._listNavigate("LIST_SITES", "next"), range(11, 20), 2],
      [() => c._listNavigate("LIST_SITES", "last"), range(21, 23), 3],
      [() => c._listNavigate("LIST_SITES", "next"), range(21, 23), 3],
      [() => c._listNavigate("LIST_SITES", "previous"), range(11, 20), 2],
      [() => c._listNavigateToPage("LIST_SITES", 9), range(21, 23), 3],
      [() => c._listNavigate("LIST_SITES", "first"), range(1, 10), 1],
      [() => c._listNavigate("LIST_SITES", "previous"), range(1, 10), 1],
    ];
    for (const [move, rows, page] of steps) {
      // Clears the event of the previous step, which would otherwise satisfy the wait before this
      // move has finished. Moves that are held in place raise the event too.
      events.mockClear();
      move();
      await vi.waitFor(() => expect(events).toHaveBeenCalledWith("LIST_SITES", "afterPageNavigate", {}));
      expect([ns(list), list._state!.page]).toEqual([rows, page]);
    }
    await list.__csRefresh();
    expect(ns(list)).toEqual(range(1, 10));
  });

  it("a refresh stays on the current page, which shrinks to the last one there is", async () => {
    const { list } = cloudComponent(10);
    await list.__csNavigate("page:3");
    expect(ns(list)).toEqual(range(21, 23));
    // Moving three sites to York leaves 20 for Hull, so there are 2 pages; the refresh asked from
    // page 3 must end on page 2 with rows 11 to 20.
    for (const n of [21, 22, 23]) engine.seed("sites", { [`s${n}`]: { town: "York", n } });
    await list.__csRefresh();
    expect([ns(list), list._state!.page, list._state!.pageCount]).toEqual([range(11, 20), 2, 2]);
    // Counting the engine's calls shows that an unknown move is dropped before it reaches the
    // store.
    const before = engine.calls.length;
    await list.__csNavigate("sideways");
    expect(engine.calls.length).toBe(before);
  });
});

describe("saving a client-side cloud list", () => {
  it("writes its edits to the collection, not to the application server", async () => {
    const { c, list, events } = cloudComponent();
    await list.__csRefresh();
    const post = vi.spyOn(c, "ajaxCallback");
    Object.assign(list._data[0] as Row, { name: "Renamed", _isDirty: true });
    c.saveListEdits("LIST_SITES");
    await vi.waitFor(() => expect(events).toHaveBeenCalledWith("LIST_SITES", "detailView.afterSynchronizeList", {}));
    // The exact comparison also proves that __key__ and _isDirty are not written into the
    // document.
    expect(engine.dump().sites.s1).toEqual({ town: "Hull", n: 1, name: "Renamed" });
    expect((list._data[0] as Row)._isDirty).toBeFalsy();
    expect(post).not.toHaveBeenCalled();
  });

  it("a batched save hides its progress bar once the rows are written", async () => {
    const { c, list, events } = cloudComponent();
    await list.__csRefresh();
    const bar = document.body.appendChild(document.createElement("div"));
    // The save finds the bar by this id, so the element must be on the page before saveListEdits
    // runs. It is removed at the end because the tests share one document.
    bar.id = "SYNCHPROGRESS." + String(list.listVariableName);
    Object.assign(list._data[0] as Row, { name: "Renamed", _isDirty: true });
    c.saveListEdits("LIST_SITES", { batchSize: 10 });
    await vi.waitFor(() => expect(events).toHaveBeenCalledWith("LIST_SITES", "detailView.afterSynchronizeList", {}));
    expect(bar.style.display).toBe("none");
    bar.remove();
  });

  it("a row edited again while its write is on the way stays dirty, and a row added meanwhile moves no report", async () => {
    const { c, list } = cloudComponent();
    await list.__csRefresh();
    Object.assign(list._data[0] as Row, { name: "First", _isDirty: true });
    Object.assign(list._data[1] as Row, { name: "Second", _isDirty: true });
    // Holds the two writes so that the list can change between their sending and their completion.
    // Editing before held.started resolves could put the later name into the write itself.
    const held = holdWrites(engine, 2);
    const done = (c.firestore as ComponentCloudFacade).synchronizeList("LIST_SITES", "*rowGUID");
    await held.started;
    (list._data[0] as Row).name = "Later";
    // The new row pushes s1 to index 1 and s2 to index 2. Marking rows clean by their old indexes
    // 0 and 1 would hit the new row and s1; the expected flags are true for the new row and s1,
    // false for s2 and s3.
    list._data.unshift({ town: "Hull", n: 0, _isDirty: true, _isNewRow: true });
    held.release();
    await done;
    expect([engine.dump().sites.s1.name, engine.dump().sites.s2.name]).toEqual(["First", "Second"]);
    expect(list._data.slice(0, 4).map((r) => (r as Row)._isDirty === true)).toEqual([true, true, false, false]);
    // The store has "First" while the row keeps "Later", which is why it has to stay dirty for the
    // next save.
    expect((list._data[1] as Row).name).toBe("Later");
  });
});
